// The manual entries and photo posts that users add, kept beside the state.
import type { ApiState } from '../state';
import { localDayKey } from './calendar';

export interface ManualActivityEntry {
  userActivityID: number;
  userId: number;
  activityID: number;
  startDateTimeUTC: string;
  endDateTimeUTC: string;
  totalMinutes: number;
  stepValue: number;
  evidencePhotoUrl?: string;
}

/** The day an activity counts on: the machine's calendar day of its start, as every other day key. */
export function activityDayKey(entry: Pick<ManualActivityEntry, 'startDateTimeUTC'>): string {
  return localDayKey(new Date(entry.startDateTimeUTC));
}

export interface ManualStepEntry {
  userActivityID: number;
  userId: number;
  date: string;
  stepValue: number;
}

export interface PhotoFeedPost {
  photoFeedPostID: number;
  photoFeedID: number;
  userId: number;
  challengeID: unknown;
  description: string;
  isActivityEvidence: boolean;
  userActivityID: unknown;
  isVisibleInChallengePhotoFeed: boolean;
  mime: string;
  base64: string;
}

export interface ActivityState {
  nextId: number;
  activities: ManualActivityEntry[];
  steps: ManualStepEntry[];
  posts: PhotoFeedPost[];
}

// Kept beside the shared state, so a reset (a new state object) starts these afresh too.
const byState = new WeakMap<ApiState, ActivityState>();

export function activityStateOf(state: ApiState): ActivityState {
  let own = byState.get(state);
  if (!own) {
    own = { nextId: 5001, activities: [], steps: [], posts: [] };
    byState.set(state, own);
  }
  return own;
}

/** The photo feed keeps an evidence post; the activity history shows its photo beside the entry. */
export function recordActivityEvidencePost(
  state: ApiState,
  post: Omit<PhotoFeedPost, 'base64'> & { bytes: Buffer },
): void {
  const { bytes, ...rest } = post;
  activityStateOf(state).posts.push({ ...rest, base64: bytes.toString('base64') });
}

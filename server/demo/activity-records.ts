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
  /** The challenge the steps were added in: they count in its days and show in its list alone. */
  challengeId: number;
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
const openByState = new WeakMap<ApiState, Map<number, number>>();

/** The app loads a challenge's content when it opens that challenge, so that load names the one in use. */
export function noteOpenChallenge(state: ApiState, userId: number, challengeId: number): void {
  let byUser = openByState.get(state);
  if (!byUser) openByState.set(state, (byUser = new Map()));
  byUser.set(userId, challengeId);
}

/**
 * The challenge a step entry for `date` belongs to: the one the user has open when that day is one of
 * its days, else the first of the user's challenges that day is one of.
 */
export function challengeOfStepEntry(state: ApiState, userId: number, date: string): number | null {
  const user = state.users.find((u) => u.id === userId);
  if (!user) return null;
  const covers = (id: number) => {
    const challenge = state.challenges.find((c) => c.id === id);
    return !!challenge && challenge.startDate.slice(0, 10) <= date && date <= challenge.endDate.slice(0, 10);
  };
  const open = openChallengeOf(state, userId);
  if (open !== null && user.challengeIds.includes(open) && covers(open)) return open;
  return user.challengeIds.find(covers) ?? null;
}

export function openChallengeOf(state: ApiState, userId: number): number | null {
  return openByState.get(state)?.get(userId) ?? null;
}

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

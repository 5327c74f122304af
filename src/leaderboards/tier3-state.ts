// The group levels of the department and participation rows, one state per mode for the life of the page.
// The map race reads and fills the department state's `data` and `cacheKey` under the same key form.
import {
  extractClientChallengeLinkIdFromObject,
  getCachedChallengeContent,
  getSelectedChallengeId,
  getSelectedChallengeObject,
} from '../challenge';

export type Tier3Mode = 'department' | 'participation';

export interface Tier3ModeState {
  cacheKey: string | null;
  data: unknown;
  loading: boolean;
  request: { abort(): void } | null;
  activeKey: string | null;
  availableKeys: string[];
  pendingCacheKey: string | null;
}

const freshModeState = (): Tier3ModeState => ({
  cacheKey: null,
  data: null,
  loading: false,
  request: null,
  activeKey: null,
  availableKeys: [],
  pendingCacheKey: null,
});

export const leaderboardTier3State: {
  currentMode: Tier3Mode | null;
  states: Record<Tier3Mode, Tier3ModeState>;
} = { currentMode: null, states: { department: freshModeState(), participation: freshModeState() } };

export function setTier3Mode(mode: unknown): void {
  leaderboardTier3State.currentMode = mode === 'department' || mode === 'participation' ? mode : null;
}

export function getTier3State(mode?: unknown): Tier3ModeState {
  const chosen = mode === undefined || mode === null ? leaderboardTier3State.currentMode : mode;
  return chosen === 'participation'
    ? leaderboardTier3State.states.participation
    : leaderboardTier3State.states.department;
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The client challenge link id of the selected challenge, from the record, its content or the held levels. */
export function resolveClientChallengeLinkIdForLeaderboard(): number | string | null {
  const fromRecord = extractClientChallengeLinkIdFromObject(getSelectedChallengeObject());
  if (present(fromRecord)) return fromRecord as number | string;
  const challengeId = getSelectedChallengeId();
  if (challengeId) {
    const fromContent = extractClientChallengeLinkIdFromObject(getCachedChallengeContent(challengeId));
    if (present(fromContent)) return fromContent as number | string;
  }
  const state = leaderboardTier3State.states.department;
  if (state.data && state.cacheKey) {
    const head = state.cacheKey.split('::')[0] ?? '';
    if (head === '' || head === 'no-client') return null;
    const digits = /^-?\d+/.exec(head);
    return digits ? parseInt(digits[0], 10) : head;
  }
  return null;
}

/** For tests: both modes back to their first state. */
export function resetLeaderboardTier3State(): void {
  leaderboardTier3State.currentMode = null;
  leaderboardTier3State.states.department = freshModeState();
  leaderboardTier3State.states.participation = freshModeState();
}

// The group levels of the department and participation rows, one state per mode for the life of the page.
// The map race reads and fills the department state's `data` and `cacheKey` under the same key form.
import { departmentGroupLevelsState } from '../challenge';
import { createRequestSlot, type RequestSlot } from '../core';

export { resolveClientChallengeLinkIdForLeaderboard } from '../challenge';

export type Tier3Mode = 'department' | 'participation';

export interface Tier3ModeState {
  cacheKey: string | null;
  data: unknown;
  /** The levels request in flight, keyed by the levels it loads. */
  request: RequestSlot;
  activeKey: string | null;
  availableKeys: string[];
}

const freshModeState = (): Tier3ModeState => ({
  cacheKey: null,
  data: null,
  request: createRequestSlot(),
  activeKey: null,
  availableKeys: [],
});

export const leaderboardTier3State: {
  currentMode: Tier3Mode | null;
  states: Record<Tier3Mode, Tier3ModeState>;
} = {
  currentMode: null,
  // The same object as the map race's, so either one's answer serves the other.
  states: {
    department: Object.assign(departmentGroupLevelsState, freshModeState()),
    participation: freshModeState(),
  },
};

export function setTier3Mode(mode: unknown): void {
  leaderboardTier3State.currentMode = mode === 'department' || mode === 'participation' ? mode : null;
}

export function getTier3State(mode?: unknown): Tier3ModeState {
  const chosen = mode === undefined || mode === null ? leaderboardTier3State.currentMode : mode;
  return chosen === 'participation'
    ? leaderboardTier3State.states.participation
    : leaderboardTier3State.states.department;
}

/** For tests: both modes back to their first state. */
export function resetLeaderboardTier3State(): void {
  leaderboardTier3State.currentMode = null;
  for (const state of Object.values(leaderboardTier3State.states)) state.request.discard();
  Object.assign(leaderboardTier3State.states.department, freshModeState());
  leaderboardTier3State.states.participation = freshModeState();
}

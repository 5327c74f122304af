// Start-up asks for the goal streak and the challenge assets once the team membership refresh before them
// has been started. That refresh waits for the team code, so these queue behind it.
import { loadChallengeAssetsIfNeeded } from '../challenge';
import { refreshGoalStreak } from '../dashboard';
import { afterEarlierCalls } from './subsystems';

/** The start-up's streak refresh, right after the membership refresh it follows. */
export function refreshStartupGoalStreak(): Promise<unknown> {
  return afterEarlierCalls(() => refreshGoalStreak());
}

/** The start-up's assets load, right after the streak refresh it follows. */
export function loadStartupChallengeAssets(): Promise<unknown> {
  return afterEarlierCalls(() => loadChallengeAssetsIfNeeded());
}

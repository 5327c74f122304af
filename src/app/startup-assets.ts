// Start-up asks for the challenge assets once the refreshes of team membership and goal streak have been
// started. The membership refresh waits for the team code, so the assets load queues behind it; the
// home page, which is initialised before the start-up sequence gets that far, leaves its own load to it.
import { loadChallengeAssetsIfNeeded } from '../challenge';
import { teamMembership } from './subsystems';

let startupLoadToCome = false;

/** The start-up sequence has begun: its own assets load is still to come. */
export function expectStartupChallengeAssets(): void {
  startupLoadToCome = true;
}

/** The start-up's assets load, right after the membership refresh it follows. */
export function loadStartupChallengeAssets(): Promise<unknown> {
  startupLoadToCome = false;
  let queued = false;
  return teamMembership
    .call(() => {
      queued = true;
      return loadChallengeAssetsIfNeeded();
    })
    .then((result) => (queued ? result : loadChallengeAssetsIfNeeded()));
}

/** The home page's load when it is initialised; while start-up still runs, the start-up's stands for it. */
export function loadChallengeAssetsOnHomeInit(): Promise<unknown> | undefined {
  return startupLoadToCome ? undefined : loadChallengeAssetsIfNeeded();
}

// Start-up asks for the challenge assets, then the dashboard notices and the notification badges, once
// the refreshes of team membership and goal streak have been started. The membership refresh waits for
// the team code, so these queue behind it. The home page, initialised before the start-up sequence gets
// that far, leaves its assets load to the sequence.
import { loadChallengeAssetsIfNeeded } from '../challenge';
import { teamMembership } from './subsystems';

let startupAssetsToCome = false;

/** The start-up sequence has begun: its own assets load is still to come. */
export function expectStartupChallengeAssets(): void {
  startupAssetsToCome = true;
}

/** Runs `run` right after the calls into the team code made before it; at once should that code not load. */
export function afterTeamMembershipCalls<R>(run: () => R): Promise<Awaited<R> | undefined> {
  let ran = false;
  return teamMembership
    .call(() => {
      ran = true;
      return run();
    })
    .then((result) => (ran ? result : (run() as Awaited<R>)));
}

/** The start-up's assets load, right after the membership refresh it follows. */
export function loadStartupChallengeAssets(): Promise<unknown> {
  startupAssetsToCome = false;
  return afterTeamMembershipCalls(() => loadChallengeAssetsIfNeeded());
}

/** The home page's load when it is initialised; while start-up still runs, the start-up's stands for it. */
export function loadChallengeAssetsOnHomeInit(): Promise<unknown> | undefined {
  return startupAssetsToCome ? undefined : loadChallengeAssetsIfNeeded();
}

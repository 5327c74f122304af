// Values kept with an element of tab 4 for the life of the page (the toolkit's in-memory element data),
// such as the metric last chosen or the level a button stands for.
import { Dom7 as $ } from 'framework7/lite';

export const LEADERBOARD_FORCED_METRIC = 'leaderboardForcedMetric';
export const LEADERBOARD_FORCED_GROUP_STEP_MODE = 'leaderboardForcedGroupStepMode';
export const LEADERBOARD_TEAM_CALCULATION = 'leaderboardTeamCalculation';
export const LEADERBOARD_CONTENT_DEFAULT_APPLIED_KEY = 'leaderboardContentDefaultAppliedKey';

export function readLeaderboardElementValue(el: Element | null | undefined, name: string): unknown {
  if (!el) return undefined;
  return $(el as HTMLElement).data(name) as unknown;
}

export function writeLeaderboardElementValue(
  el: Element | null | undefined,
  name: string,
  value: unknown,
): void {
  if (!el) return;
  $(el as HTMLElement).data(name, value);
}

/** A stored text value in lower case, empty when absent. */
export function readLeaderboardTabText(tab: Element | null | undefined, name: string): string {
  const value = readLeaderboardElementValue(tab, name);
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

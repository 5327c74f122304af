// The board tab 4 opens on, as the challenge content names it: applied once per challenge and set of
// defaults, and before every selection each row is given an active button.
import { getSelectedChallengeId } from '../challenge';
import { getLeaderboardTab, isLeaderboardElementShown } from './board-elements';
import {
  getLeaderboardChallengeContentForVisibility,
  normalizeLeaderboardContentDefaultValue,
} from './later-rows';
import {
  LEADERBOARD_CONTENT_DEFAULT_APPLIED_KEY,
  LEADERBOARD_FORCED_GROUP_STEP_MODE,
  LEADERBOARD_FORCED_METRIC,
  LEADERBOARD_TEAM_CALCULATION,
  readLeaderboardElementValue,
  readLeaderboardTabText,
  writeLeaderboardElementValue,
} from './tab-memory';
import { ensureLeaderboardTeamCalculationState, getTeamLeaderboardCalculationConfig } from './teams-board';

/**
 * The key combines the other three values with the challenge id, so a change in one of the four
 * makes the defaults count as new.
 */
export interface LeaderboardContentDefaults {
  category: string;
  metric: string;
  teamCalculation: string;
  key: string;
}

/**
 * A throw while reading counts as no content, which leads to the plain defaults, 'individuals' and
 * 'steps'.
 */
function readContent(): Record<string, unknown> | null {
  try {
    return getLeaderboardChallengeContentForVisibility();
  } catch {
    return null;
  }
}

/**
 * Builds the selection from content and challenge without touching the tab. For challenge 101, '
 * Teams ' and 'WORDLE' with no calculation named give the key '101::teams::wordle::total'.
 */
export function getLeaderboardContentDefaultSelection(): LeaderboardContentDefaults {
  const content = readContent();
  const category = normalizeLeaderboardContentDefaultValue(content?.leaderboardCategory, 'individuals');
  const metric = normalizeLeaderboardContentDefaultValue(content?.leaderboardMetric, 'steps');
  const teamCalculation = getTeamLeaderboardCalculationConfig(content).defaultCalculation;
  let challengeId: string | null;
  try {
    challengeId = getSelectedChallengeId();
  } catch {
    // An id that cannot be read is treated like none at all: the key then starts with
    // 'no-challenge', as it does for an empty id.
    challengeId = null;
  }
  return {
    category,
    metric,
    teamCalculation,
    key: [challengeId || 'no-challenge', category, metric, teamCalculation].join('::'),
  };
}

/** The shown button with the value, else any with it, else the first shown, else the first. */
export function findLeaderboardDefaultButton<T extends Element>(
  buttons: readonly T[],
  attribute: string,
  value: unknown,
): T | undefined {
  // A missing value becomes '' and so matches only a button whose attribute is present and empty;
  // a button without the attribute yields null and does not match.
  const text = value === undefined || value === null ? '' : String(value);
  const matching = buttons.filter((b) => b.getAttribute(attribute) === text);
  return (
    matching.find(isLeaderboardElementShown) ??
    matching[0] ??
    buttons.find(isLeaderboardElementShown) ??
    buttons[0]
  );
}

const all = (tab: Element, selector: string) => Array.from(tab.querySelectorAll<HTMLElement>(selector));

/**
 * Leaves the class on the target alone and reports whether a button had to change. With A active
 * and B as target the result is true; the same call again gives false. An undefined target clears
 * the whole row.
 */
function markOnly(buttons: readonly Element[], cls: string, target: Element | undefined): boolean {
  let changed = false;
  for (const b of buttons) {
    const on = b === target;
    if (b.classList.contains(cls) !== on) changed = true;
    b.classList.toggle(cls, on);
  }
  return changed;
}

/**
 * Falls back to the hidden buttons when none is shown, so the list is empty only if the tab has no
 * such button.
 */
function groupFilterCandidates(tab: Element): HTMLElement[] {
  const buttons = all(tab, '.leaderboardbutton4');
  const shown = buttons.filter(isLeaderboardElementShown);
  return shown.length > 0 ? shown : buttons;
}

/**
 * Returns true only when an active mark moved or the team calculation call reported a change;
 * values written to the tab's memory do not count by themselves.
 */
export function applyLeaderboardContentDefaultSelection(tab: Element | null | undefined): boolean {
  if (!tab) return false;
  const defaults = getLeaderboardContentDefaultSelection();
  // This guard is what keeps a user's later choice: without it each call would put the defaults
  // back.
  if (readLeaderboardElementValue(tab, LEADERBOARD_CONTENT_DEFAULT_APPLIED_KEY) === defaults.key)
    return false;
  let changed = false;
  const categories = all(tab, '.leaderboardbutton1');
  if (categories.length > 0) {
    const target = findLeaderboardDefaultButton(categories, 'data-leaderboard-type', defaults.category);
    // markOnly stands before the || so that it runs even when an earlier step already set changed.
    changed = markOnly(categories, 'leaderboardbutton-active', target) || changed;
  }
  // Only the exact category 'teams' stores its calculation; 'team' does not.
  if (defaults.category === 'teams' && defaults.teamCalculation)
    writeLeaderboardElementValue(tab, LEADERBOARD_TEAM_CALCULATION, defaults.teamCalculation);
  changed = ensureLeaderboardTeamCalculationState(tab, defaults.category, readContent()) || changed;
  const metrics = all(tab, '.leaderboardbutton2');
  if (metrics.length > 0) {
    const target = findLeaderboardDefaultButton(metrics, 'data-leaderboard-metric', defaults.metric);
    changed = markOnly(metrics, 'leaderboardbutton2-active', target) || changed;
    // Taken from the button really marked, not from the wanted metric. If the content names a
    // metric with no button, the first shown button is marked and its metric is the one
    // remembered.
    const forced = (
      target?.getAttribute('data-leaderboard-metric') ||
      defaults.metric ||
      'steps'
    ).toLowerCase();
    writeLeaderboardElementValue(tab, LEADERBOARD_FORCED_METRIC, forced);
    writeLeaderboardElementValue(
      tab,
      LEADERBOARD_FORCED_GROUP_STEP_MODE,
      target?.getAttribute('data-group-step-mode') || null,
    );
  }
  const candidates = groupFilterCandidates(tab);
  // Stricter than the check in ensureLeaderboardDefaultSelection: an active filter that is hidden
  // does not count here, and the first candidate replaces it.
  if (
    candidates.length > 0 &&
    !candidates.some((b) => b.classList.contains('leaderboardbutton4-active') && isLeaderboardElementShown(b))
  ) {
    changed =
      markOnly(all(tab, '.leaderboardbutton4'), 'leaderboardbutton4-active', candidates[0]) || changed;
  }
  // Written last, so a throw in an earlier step leaves the key unset and the next call tries
  // again. It is also written when a row has no buttons yet; buttons added later under the same
  // key do not get the defaults from here.
  writeLeaderboardElementValue(tab, LEADERBOARD_CONTENT_DEFAULT_APPLIED_KEY, defaults.key);
  return changed;
}

/** Applies the content defaults once per key, then gives every row without an active button one. */
export function ensureLeaderboardDefaultSelection(context?: Element | Document | null): boolean {
  const tab = getLeaderboardTab(context);
  if (!tab) return false;
  let changed = applyLeaderboardContentDefaultSelection(tab);
  // Read after the defaults are applied, since that step may have just rewritten the metric.
  const forced = readLeaderboardTabText(tab, LEADERBOARD_FORCED_METRIC);

  const categories = all(tab, '.leaderboardbutton1');
  if (categories.length > 0 && !categories.some((b) => b.classList.contains('leaderboardbutton-active'))) {
    // Unlike the metric row below, this one does not fall back to hidden buttons: with no category
    // shown, nothing is marked.
    const shown = categories.filter(isLeaderboardElementShown);
    const target = shown.find((b) => b.getAttribute('data-leaderboard-type') === 'individuals') ?? shown[0];
    if (target) changed = markOnly(categories, 'leaderboardbutton-active', target) || changed;
  }
  changed = ensureLeaderboardTeamCalculationState(tab, null, readContent()) || changed;

  const metrics = all(tab, '.leaderboardbutton2');
  if (metrics.length > 0 && !metrics.some((b) => b.classList.contains('leaderboardbutton2-active'))) {
    const byMetric = (name: string) =>
      metrics.filter((b) => b.getAttribute('data-leaderboard-metric') === name);
    const pick = (list: HTMLElement[]) => list.find(isLeaderboardElementShown) ?? list[0];
    const forcedButtons = forced ? byMetric(forced) : [];
    const steps = byMetric('steps');
    // The order is forced metric, then steps, then any button, each preferring a shown one. A
    // hidden button of the forced metric still wins over a shown steps button.
    const target =
      forcedButtons.find(isLeaderboardElementShown) ??
      forcedButtons[0] ??
      steps.find(isLeaderboardElementShown) ??
      steps[0] ??
      pick(metrics);
    changed = markOnly(metrics, 'leaderboardbutton2-active', target) || changed;
  }

  const candidates = groupFilterCandidates(tab);
  // Any active filter is enough here, even a hidden one, so a choice is kept when its button
  // disappears from view between calls.
  if (
    candidates.length > 0 &&
    !all(tab, '.leaderboardbutton4').some((b) => b.classList.contains('leaderboardbutton4-active'))
  )
    changed =
      markOnly(all(tab, '.leaderboardbutton4'), 'leaderboardbutton4-active', candidates[0]) || changed;
  return changed;
}

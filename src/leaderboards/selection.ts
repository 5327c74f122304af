// Reading the board chosen on tab 4 from its active buttons.
import {
  getLeaderboardTab,
  isLeaderboardElementNotHidden,
  isLeaderboardElementShown,
} from './board-elements';
import type { LeaderboardSelection } from './leaderboard-types';
import {
  LEADERBOARD_FORCED_GROUP_STEP_MODE,
  LEADERBOARD_FORCED_METRIC,
  readLeaderboardElementValue,
  readLeaderboardTabText,
} from './tab-memory';
import { leaderboardActivityFilterState } from './activity-filter';
import { resolveLeaderboardTeamCalculation } from './teams-board';
import { setLeaderboardSelectionReader } from './option-tap-guard';

/**
 * For these categories chosenMetricButton may fall back to an active metric button that is not
 * shown. In any other category a hidden active metric counts as none, and the whole selection then
 * becomes null.
 */
const CATEGORIES_WITH_HIDDEN_METRIC = ['individuals', 'teams', 'department', 'participation', 'referrals'];

const trimmedText = (el: Element): string => (el.textContent ?? '').trim();
/**
 * An empty attribute counts as absent, so the `??` chains below move on to the button's text
 * instead of keeping ''.
 */
const attr = (el: Element, name: string): string | null => {
  const value = el.getAttribute(name);
  return value === null || value === '' ? null : value;
};

function all(tab: Element, selector: string): HTMLElement[] {
  return Array.from(tab.querySelectorAll<HTMLElement>(selector));
}

/**
 * Several buttons can carry the active class, so a shown one wins over one that merely passes the
 * not-hidden check. Null when neither test finds one.
 */
function activeCategoryButton(tab: Element): HTMLElement | null {
  const active = all(tab, '.leaderboardbutton1.leaderboardbutton-active');
  return active.find(isLeaderboardElementShown) ?? active.find(isLeaderboardElementNotHidden) ?? null;
}

/**
 * Tries four sources in order: the remembered step mode (department only), the remembered metric,
 * the active class among shown buttons, and last the active class among all buttons for the listed
 * categories. A remembered value that matches no shown button falls through to the next source
 * instead of ending the search.
 */
function chosenMetricButton(tab: HTMLElement, category: string): HTMLElement | null {
  const buttons = all(tab, '.leaderboardbutton2');
  const shown = buttons.filter(isLeaderboardElementShown);
  // readLeaderboardTabText lower-cases what it reads, while the button attributes are compared as
  // written, so an attribute has to be in lower case to match.
  const forcedMode = readLeaderboardTabText(tab, LEADERBOARD_FORCED_GROUP_STEP_MODE);
  if (category === 'department' && forcedMode) {
    const byMode = shown.find((b) => b.getAttribute('data-group-step-mode') === forcedMode);
    if (byMode) return byMode;
  }
  const forcedMetric = readLeaderboardTabText(tab, LEADERBOARD_FORCED_METRIC);
  if (forcedMetric) {
    const byMetric = shown.find((b) => b.getAttribute('data-leaderboard-metric') === forcedMetric);
    if (byMetric) return byMetric;
  }
  const isActive = (b: HTMLElement) => b.classList.contains('leaderboardbutton2-active');
  const shownActive = shown.find(isActive);
  if (shownActive) return shownActive;
  return CATEGORIES_WITH_HIDDEN_METRIC.includes(category) ? (buttons.find(isActive) ?? null) : null;
}

function shownActive(tab: Element, selector: string): HTMLElement | null {
  return all(tab, selector).find(isLeaderboardElementShown) ?? null;
}

/**
 * '12' becomes 12 and 'abc' stays text. Blank text needs the trim check because Number('  ') is 0
 * and would otherwise pass for a real id.
 */
function numberOrText(value: string | null): number | string | null {
  if (value === null) return null;
  const n = Number(value);
  return value.trim() !== '' && Number.isFinite(n) ? n : value;
}

/**
 * 0 stands for "no activity": a missing attribute, a negative number and text that is no number
 * all end there. Nothing is rounded.
 */
function positiveWhole(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function readGroupLevel(
  tab: Element,
): Pick<LeaderboardSelection, 'groupLevelKey' | 'groupLevelIndex' | 'groupLevelName' | 'groupMeta'> {
  // Without a shown active level button all four fields are null, so the spread in
  // getActiveLeaderboardSelection still fills every one.
  const button = shownActive(tab, '.leaderboardbutton3.leaderboardbutton3-active');
  if (!button) return { groupLevelKey: null, groupLevelIndex: null, groupLevelName: null, groupMeta: null };
  // Values attached to the element win over its data attributes. An attached '' is not null, so it
  // stops the `??` chain and ends as null below.
  const attached = (name: string) => readLeaderboardElementValue(button, name);
  const key = attached('groupLevelKey') ?? attr(button, 'data-group-level-key');
  const rawIndex = attached('groupLevelIndex') ?? attr(button, 'data-group-level-index');
  // Number(null) and Number('') are both 0, which would read as a real level 0. NaN makes a
  // missing index come out as null.
  const index = rawIndex === null || rawIndex === '' ? NaN : Number(rawIndex);
  const name = attached('groupLevelName') ?? attr(button, 'data-group-level-name') ?? trimmedText(button);
  const meta = attached('groupMeta');
  return {
    groupLevelKey: typeof key === 'string' && key !== '' ? key : null,
    groupLevelIndex: Number.isFinite(index) ? index : null,
    groupLevelName: typeof name === 'string' && name !== '' ? name : null,
    groupMeta: meta && typeof meta === 'object' ? (meta as Record<string, unknown>) : null,
  };
}

/** The board chosen on tab 4, or null without an active category (or a metric where one is needed). */
export function getActiveLeaderboardSelection(
  context?: Element | Document | null,
): LeaderboardSelection | null {
  const tab = getLeaderboardTab(context);
  if (!tab) return null;
  const categoryButton = activeCategoryButton(tab);
  if (!categoryButton) return null;
  // Lower case is needed here because the category is compared with lower-case names from here on.
  const category = (
    attr(categoryButton, 'data-leaderboard-type') ?? trimmedText(categoryButton)
  ).toLowerCase();

  const metricButton = chosenMetricButton(tab, category);
  // The attribute is taken as written; only the text fallback is lower-cased.
  let metric: string | null = metricButton
    ? (metricButton.getAttribute('data-leaderboard-metric') ?? trimmedText(metricButton).toLowerCase())
    : null;
  if (metric === null) {
    if (category === 'participation' || category === 'referrals') metric = category;
    else return null;
  }

  const groupButton = shownActive(tab, '.leaderboardbutton4.leaderboardbutton4-active');
  const activityButton = shownActive(tab, '.leaderboardbutton-activity.leaderboardbutton-activity-active');
  // Id and name come from the same source, either the shown active button or the shared filter
  // state, so they cannot describe two different activities. The icon is known only from a button.
  const activityId = activityButton
    ? positiveWhole(activityButton.getAttribute('data-activity-id'))
    : positiveWhole(leaderboardActivityFilterState.activeActivityId);
  const activityName = activityButton
    ? (attr(activityButton, 'data-activity-name') ?? trimmedText(activityButton))
    : leaderboardActivityFilterState.activeActivityName;

  return {
    category,
    metric,
    teamCalculation: category === 'teams' ? resolveLeaderboardTeamCalculation(tab) : 'total',
    groupFilterId: groupButton ? numberOrText(attr(groupButton, 'data-group-filter-id')) : null,
    groupFilterName: groupButton
      ? (attr(groupButton, 'data-group-filter-name') ?? trimmedText(groupButton))
      : null,
    activityId,
    activityName: activityName || null,
    activityIconFilename: activityButton ? attr(activityButton, 'data-activity-icon') : null,
    ...readGroupLevel(tab),
    groupReportingType: metricButton ? attr(metricButton, 'data-group-step-mode') : null,
    tab,
  };
}

// Runs once, when this module is first loaded; until then the tap guard has not been given this
// reader.
setLeaderboardSelectionReader(getActiveLeaderboardSelection);

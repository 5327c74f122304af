// The teams board: the team-calculation row (total or per-member average, as the content allows) and the
// loader that reads every page of the server's paged answer into one list.
import { apiGet, apiPath, declareReply } from '../core';
import { getChallengeContentBoolean } from '../challenge';
import { extractMapboxAverageTeamValue } from '../map';
import { triggerElementTapHaptic } from '../shell';
import { getLeaderboardTab, refreshLeaderboardTierContainer, showLeaderboardElement } from './board-elements';
import {
  abortLeaderboardRequestUnlessKey,
  getFreshLeaderboardList,
  getLeaderboardCurrentSelectionKey,
  getLeaderboardRequestKey,
  sendLeaderboardBoardRequest,
  storeLeaderboardList,
} from './board-state';
import {
  BOARD_REPLY,
  drawLeaderboardList,
  nonNegativeWhole,
  showLeaderboardFailure,
  showLeaderboardLoading,
  showLeaderboardMessage,
  startLeaderboardLoad,
  UNABLE_TO_LOAD_LEADERBOARD_TEXT,
} from './individuals-board';
import type {
  LeaderboardEntry,
  LeaderboardLoadOptions,
  LeaderboardRenderOptions,
  LeaderboardSelection,
} from './leaderboard-types';
import {
  getLeaderboardChallengeContentForVisibility,
  normalizeLeaderboardContentDefaultValue,
} from './later-rows';
import {
  bindNamedLeaderboardListener,
  getActiveLeaderboardCategory,
  runLeaderboardHub,
  shouldIgnoreLeaderboardOptionTap,
} from './option-buttons';
import {
  LEADERBOARD_TEAM_CALCULATION,
  readLeaderboardElementValue,
  readLeaderboardTabText,
  writeLeaderboardElementValue,
} from './tab-memory';

export type TeamCalculation = 'average' | 'total';

/**
 * `enabled` needs one of the two calculations, `showSelector` needs both, since a single one
 * leaves nothing to choose. `defaultCalculation` has a value even when both are off, namely
 * 'total'.
 */
export interface TeamLeaderboardCalculationConfig {
  averageEnabled: boolean;
  totalEnabled: boolean;
  enabled: boolean;
  showSelector: boolean;
  defaultCalculation: TeamCalculation;
}

export function getTeamLeaderboardCalculationConfig(content: unknown): TeamLeaderboardCalculationConfig {
  const averageEnabled = getChallengeContentBoolean(content, 'teamLeaderboardAverage');
  const totalEnabled = getChallengeContentBoolean(content, 'teamLeaderboardTotals');
  const record = content && typeof content === 'object' ? (content as Record<string, unknown>) : {};
  const requested = normalizeLeaderboardContentDefaultValue(record.teamLeaderboardCalculation, '');
  let defaultCalculation: TeamCalculation;
  // The requested calculation is honoured only if it is switched on. With a request for average
  // but only totals on, the result is total; with no usable request, total comes before average.
  if (requested === 'average' && averageEnabled) defaultCalculation = 'average';
  else if (requested === 'total' && totalEnabled) defaultCalculation = 'total';
  else defaultCalculation = totalEnabled ? 'total' : averageEnabled ? 'average' : 'total';
  return {
    averageEnabled,
    totalEnabled,
    enabled: averageEnabled || totalEnabled,
    showSelector: averageEnabled && totalEnabled,
    defaultCalculation,
  };
}

/**
 * A null root gives an empty list, so callers need no check of their own.
 */
const calcButtons = (root: ParentNode | null | undefined): HTMLElement[] =>
  Array.from(root?.querySelectorAll<HTMLElement>('.leaderboardbutton-teamcalc') ?? []);

/**
 * The tab's stored value comes first, then the button marked active, then the config's default. A
 * stored value whose calculation is switched off goes straight to the default; the active button
 * is asked only when nothing is stored.
 */
export function resolveLeaderboardTeamCalculation(
  tab: Element | null | undefined,
  config: TeamLeaderboardCalculationConfig = getTeamLeaderboardCalculationConfig(
    getLeaderboardChallengeContentForVisibility(),
  ),
): TeamCalculation {
  let stored = readLeaderboardTabText(tab, LEADERBOARD_TEAM_CALCULATION);
  if (!stored) {
    const active = calcButtons(tab).find((b) => b.classList.contains('leaderboardbutton-teamcalc-active'));
    stored = (active?.getAttribute('data-team-calculation') ?? '').toLowerCase();
  }
  if (stored === 'average' && config.averageEnabled) return 'average';
  if (stored === 'total' && config.totalEnabled) return 'total';
  return config.defaultCalculation || 'total';
}

/**
 * Toggles every button against `active`, so at most one stays marked, and null clears them all.
 */
export function updateLeaderboardTeamCalculationStyles(
  context: ParentNode | null | undefined,
  active: Element | null | undefined,
): void {
  calcButtons(context).forEach((b) => b.classList.toggle('leaderboardbutton-teamcalc-active', b === active));
}

/** Settles the row: shown only on the Teams board with both calculations on; stores the one in force. */
export function ensureLeaderboardTeamCalculationState(
  tab: Element | null | undefined,
  selectionOrCategory?: LeaderboardSelection | string | null,
  content?: unknown,
): boolean {
  // The result tells the caller whether the row's visibility or the marked button changed. Without
  // a tab or buttons nothing is stored and the answer is false.
  const buttons = calcButtons(tab);
  if (!tab || buttons.length === 0) return false;
  const category =
    typeof selectionOrCategory === 'string'
      ? selectionOrCategory.toLowerCase()
      : selectionOrCategory
        ? selectionOrCategory.category
        : getActiveLeaderboardCategory(tab);
  // Only undefined asks for the content on hand; a null passed in is used as it stands.
  const config = getTeamLeaderboardCalculationConfig(
    content === undefined ? getLeaderboardChallengeContentForVisibility() : content,
  );
  const applies = category === 'teams' && config.enabled;
  const showRow = applies && config.showSelector;
  // With a single calculation on, showRow is false, so its button is hidden too, although that
  // calculation is in force.
  for (const button of buttons) {
    const calc = button.getAttribute('data-team-calculation');
    const on = (calc === 'average' && config.averageEnabled) || (calc === 'total' && config.totalEnabled);
    showLeaderboardElement(button, showRow && on);
  }
  const row = tab.querySelector<HTMLElement>('.leaderboardselect-teamcalculation');
  let changed = false;
  if (row) {
    // The old state must be read before showLeaderboardElement runs, or there would be nothing
    // left to compare with. Only the inline style is consulted.
    const wasShown = row.style.display !== 'none';
    showLeaderboardElement(row, showRow);
    changed = wasShown !== showRow;
  }
  // On another board, or with both calculations off, 'total' replaces the stored value. A choice
  // of average is therefore not remembered across a visit to another category.
  if (!applies) {
    writeLeaderboardElementValue(tab, LEADERBOARD_TEAM_CALCULATION, 'total');
    return changed;
  }
  // The config built above is passed on, so that the row and the calculation rest on the same
  // content.
  const calculation = resolveLeaderboardTeamCalculation(tab, config);
  writeLeaderboardElementValue(tab, LEADERBOARD_TEAM_CALCULATION, calculation);
  const target = buttons.find((b) => b.getAttribute('data-team-calculation') === calculation) ?? null;
  // This has to come before the style update, which would put the class on the target and hide the
  // change.
  if (target && !target.classList.contains('leaderboardbutton-teamcalc-active')) changed = true;
  updateLeaderboardTeamCalculationStyles(tab, target);
  if (showRow) refreshLeaderboardTierContainer(row);
  return changed;
}

export function initLeaderboardTeamCalculationButtons(context?: Element | Document | null): void {
  const root = context ?? document;
  const buttons = calcButtons(root);
  if (buttons.length === 0) return;
  // Marks the buttons so that the toolkit's router leaves taps on them alone.
  buttons.forEach((b) => b.setAttribute('data-ignore-router', 'true'));
  const tab = getLeaderboardTab(root);
  // The row is settled only when the whole tab or document is being set up; a smaller root just
  // gets its listeners.
  if (tab && (root === tab || root === document)) ensureLeaderboardTeamCalculationState(tab);
  for (const button of buttons) {
    const listener: EventListener = (event) => {
      if (shouldIgnoreLeaderboardOptionTap(event, button)) return;
      if (event.cancelable) event.preventDefault();
      // Keeps the tap from listeners added later to this button and from those on its ancestors.
      // An ignored tap has returned above and goes on as usual.
      event.stopImmediatePropagation();
      triggerElementTapHaptic(button);
      const calc = (button.getAttribute('data-team-calculation') ?? '').toLowerCase();
      const target = getLeaderboardTab(root);
      if ((calc !== 'average' && calc !== 'total') || !target) return;
      // Stored before the hub runs, because resolveLeaderboardTeamCalculation trusts the stored
      // value ahead of the button classes. With the old value still there, a reload would ask for
      // the previous calculation.
      writeLeaderboardElementValue(target, LEADERBOARD_TEAM_CALCULATION, calc);
      updateLeaderboardTeamCalculationStyles(target, button);
      runLeaderboardHub(target, { force: true, preserveLeaderboardDuringLoad: true });
    };
    // Both events share one listener. Cancelling touchend normally suppresses the click a browser
    // sends after it, so one tap does not run the hub twice.
    bindNamedLeaderboardListener(button, 'touchend', 'leaderboardTeamCalc', listener);
    bindNamedLeaderboardListener(button, 'click', 'leaderboardTeamCalc', listener);
  }
}

// ------------------------------------------------------------------------------- paged answers

/** A number from a number, a digits text ('' gives 0), null or a truth value; undefined otherwise. */
function pageNumber(value: unknown): number | undefined {
  // Numbers pass through as they are, including NaN and infinity, which is why callers test with
  // Number.isFinite.
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    const n = Number(text);
    return Number.isNaN(n) ? undefined : n;
  }
  if (value === null || value === false) return 0;
  if (value === true) return 1;
  return undefined;
}

/**
 * Arrays are objects to typeof, so they are excluded by name; a bare array answer carries no
 * paging fields.
 */
const isPagedRecord = (data: unknown): data is Record<string, unknown> =>
  !!data && typeof data === 'object' && !Array.isArray(data);

/**
 * An answer of any other shape gives an empty list rather than an error, so the load can still
 * finish.
 */
export function extractPagedLeaderboardItems(data: unknown): LeaderboardEntry[] {
  if (Array.isArray(data)) return data as LeaderboardEntry[];
  if (isPagedRecord(data) && Array.isArray(data.items)) return data.items as LeaderboardEntry[];
  return [];
}

/**
 * The first field with a finite number above 0 wins: { page: 0, pageNumber: 3 } gives 3. If none
 * qualifies, the page that was asked for is returned.
 */
export function resolvePagedLeaderboardResponsePage(data: unknown, fallbackPage: number): number {
  if (!isPagedRecord(data)) return fallbackPage;
  for (const field of ['page', 'currentPage', 'pageNumber']) {
    const n = pageNumber(data[field]);
    if (n !== undefined && Number.isFinite(n) && n > 0) return n;
  }
  return fallbackPage;
}

/**
 * Skips empty values such as 0, null and '' in all but the last field, whose value is returned
 * whatever it is. A last `total` of null therefore reaches pageNumber and becomes 0, while a
 * missing one stays undefined.
 */
function firstUsable(data: Record<string, unknown>, fields: readonly string[]): unknown {
  for (const field of fields.slice(0, -1)) {
    const value = data[field];
    if (value !== undefined && value !== null && value !== 0 && value !== false && value !== '') return value;
  }
  return data[fields[fields.length - 1]!];
}

export const DEFAULT_LEADERBOARD_PAGE_SIZE = 25;

/**
 * The signs are weighed from the most explicit to the weakest, and the first that decides ends the
 * search. `page` is the page just received, counted from 1.
 */
export function shouldFetchNextPagedLeaderboardPage(
  data: unknown,
  items: readonly unknown[],
  page: number,
): boolean {
  if (!isPagedRecord(data)) return false;
  // Only real truth values decide here; the text 'true' is passed over and the later fields are
  // asked.
  if (data.hasMore === true) return true;
  if (data.hasMore === false) return false;
  const remaining = pageNumber(data.remainingRecords);
  // A remainder above 0 means more, but 0 does not mean the end: it leaves the decision to
  // totalPages and the fields after it.
  if (remaining !== undefined && Number.isFinite(remaining) && remaining > 0) return true;
  const totalPages = pageNumber(data.totalPages);
  if (totalPages !== undefined && Number.isFinite(totalPages) && totalPages > 0) return page < totalPages;
  const size = pageNumber(firstUsable(data, ['pageSize', 'recordsPerPage', 'limit']));
  const total = pageNumber(firstUsable(data, ['totalCount', 'totalRecords', 'total']));
  const usableSize = size !== undefined && Number.isFinite(size) && size > 0 ? size : undefined;
  // With 60 records and a size of 25 there are 3 pages, so page 2 goes on and page 3 stops. A
  // total without a usable size falls through to the row count.
  if (total !== undefined && Number.isFinite(total) && total >= 0 && usableSize !== undefined)
    return page < Math.ceil(total / usableSize);
  // With nothing else to go by, a full page suggests another. A list that ends exactly on a full
  // page costs one further request, which comes back empty.
  return items.length >= (usableSize ?? DEFAULT_LEADERBOARD_PAGE_SIZE);
}

// ---------------------------------------------------------------------------------------- loader

export const MAX_LEADERBOARD_PAGES = 100;
/**
 * Names the mark a load leaves on its wrapper element; a later load into the same wrapper
 * overwrites it, which makes the earlier one stale.
 */
const GENERATION_KEY = 'teamsLeaderboardRequestGeneration';
const TEAMS_BOARD_REPLY = declareReply('leaderboards.teams', {
  ...BOARD_REPLY,
  fallback: UNABLE_TO_LOAD_LEADERBOARD_TEXT,
});

/**
 * Draws from the cache when it can; otherwise it requests page after page, each from the success
 * handler of the one before. Nothing is returned: the outcome shows in the wrapper as rows, a
 * message or a failure text.
 */
export function loadTeamsLeaderboard(
  selection: LeaderboardSelection | null,
  typeId: number,
  options: LeaderboardLoadOptions = {},
): void {
  const start = startLeaderboardLoad(selection);
  if (!start || !selection) return;
  const { wrapper } = start;
  if ('message' in start) return showLeaderboardMessage(wrapper, start.message);
  const { challengeId } = start;

  const groupId = nonNegativeWhole(selection.groupFilterId);
  const activityId = nonNegativeWhole(selection.activityId);
  // The activity id counts only for this metric. Under any other metric it stays out of the query
  // and both keys, so a leftover filter does not split the cache.
  const otherActivities = (selection.metric ?? '').toLowerCase() === 'other-activities';
  const average = (selection.teamCalculation || 'total').toLowerCase() === 'average';
  const calculation: TeamCalculation = average ? 'average' : 'total';
  const renderOptions: LeaderboardRenderOptions = {
    category: 'teams',
    typeId,
    selection,
    ...(average ? { valueAccessor: extractMapboxAverageTeamValue } : {}),
  };
  // A total board of challenge 101 with type 1 and no filter gets
  // '101::teams::total::1::group-0::activity-all::all-pages'. Everything that changes the server's
  // answer has to be part of this key, or one board would show another's rows.
  const cacheKey = [
    challengeId,
    'teams',
    calculation,
    typeId,
    `group-${groupId}`,
    otherActivities ? `activity-${activityId}` : 'activity-all',
    'all-pages',
  ].join('::');
  const requestKey = [
    'teams',
    calculation,
    challengeId,
    typeId,
    groupId,
    otherActivities ? activityId : 0,
  ].join('::');

  if (!options.force) {
    const cached = getFreshLeaderboardList(cacheKey);
    // An empty cached list is still truthy, so a board known to be empty is drawn without a new
    // request.
    if (cached) {
      abortLeaderboardRequestUnlessKey(requestKey);
      return drawLeaderboardList(wrapper, cached, renderOptions);
    }
  }

  abortLeaderboardRequestUnlessKey();
  if (!options.preserveDuringLoad) showLeaderboardLoading(wrapper);
  // Two loads of the same board have equal request keys, so a value of its own marks each load.
  // The random part separates loads started within the same millisecond.
  const generation = `${Date.now()}:${Math.random()}`;
  writeLeaderboardElementValue(wrapper, GENERATION_KEY, generation);
  // Captured once at the start, so that isCurrent can notice when the user has moved to another
  // board in the meantime.
  const selectionKey = getLeaderboardCurrentSelectionKey();
  const joined: LeaderboardEntry[] = [];
  const path = average
    ? apiPath`/challenges/${challengeId}/leaderboards/teams/average`
    : apiPath`/challenges/${challengeId}/leaderboards/teams`;
  const activityParam = average ? 'activityid' : 'activityID';

  // All three must hold: the active request is still for this board, no newer load has claimed the
  // wrapper, and the selection is the same as at the start.
  const isCurrent = () =>
    getLeaderboardRequestKey() === requestKey &&
    readLeaderboardElementValue(wrapper, GENERATION_KEY) === generation &&
    getLeaderboardCurrentSelectionKey() === selectionKey;

  // The only place that stores or draws fetched rows, reached after the last page. A partly read
  // list thus never enters the cache.
  const finish = () => {
    storeLeaderboardList(cacheKey, joined, { typeId, groupId, activityId, teamCalculation: calculation });
    drawLeaderboardList(wrapper, joined, renderOptions);
  };

  const requestPage = (page: number) => {
    const query: Record<string, number> = { leaderboardTypeId: typeId, groupId, page };
    // An id of 0 means no particular activity and is left out of the query.
    if (otherActivities && activityId > 0) query[activityParam] = activityId;
    sendLeaderboardBoardRequest(
      requestKey,
      (signal) => apiGet(path, { query, signal, reply: TEAMS_BOARD_REPLY }),
      {
        onSuccess(body) {
          // A stale answer is dropped before it can add rows or ask for the next page, so the
          // whole chain of an outdated load ends here.
          if (!isCurrent()) return;
          const reported = resolvePagedLeaderboardResponsePage(body, page);
          const items = extractPagedLeaderboardItems(body);
          joined.push(...items);
          // The larger number guards against a server that keeps reporting page 1. With totalPages
          // 3, the third answer is judged as page 3 and stops; judged as page 1 it would run on to
          // the page limit.
          const decisionPage = Math.max(page, reported);
          // The limit is tested against the page asked for, so it holds whatever the server
          // reports. On reaching it, the rows gathered so far are stored and drawn as a complete
          // list.
          if (
            page < MAX_LEADERBOARD_PAGES &&
            shouldFetchNextPagedLeaderboardPage(body, items, decisionPage)
          ) {
            requestPage(page + 1);
          } else finish();
        },
        onFailure(error) {
          // Rows from earlier pages are discarded with the load; they are neither drawn nor
          // cached. A failure of an outdated load stays silent, so it cannot cover the newer
          // board.
          if (isCurrent()) showLeaderboardFailure(wrapper, error);
        },
      },
    );
  };
  requestPage(1);
}

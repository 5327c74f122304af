// The activity filter under "Other activities": "All" and one icon button per activity reported in the
// challenge, the user's own activities set apart by a dashed divider, indented under its metric button.
import { apiGet, apiPath, createRequestSlot, declareReply, type RequestSlot } from '../core';
import { getSelectedChallengeId } from '../challenge';
import { getUiTranslation } from '../i18n';
import { triggerElementTapHaptic } from '../shell';
import {
  findLeaderboardRowSlider,
  getLeaderboardActivityFilterContainer,
  getLeaderboardTab,
  getLeaderboardTier2Container,
  refreshLeaderboardTierContainer,
  setLeaderboardActivityFilterVisibility,
} from './board-elements';
import { readLeaderboardAuthToken } from './board-state';
import type { LeaderboardHubOptions, LeaderboardSelection } from './leaderboard-types';
import {
  bindNamedLeaderboardListener,
  runLeaderboardHub,
  shouldIgnoreLeaderboardOptionTap,
  stopLeaderboardEvent,
} from './option-tap-guard';
import { clearRowListRequestFor, sendRowListRequest } from './row-list-request';

/**
 * One activity after normalising: the id is a finite number above zero and unique in its list, the
 * name is never empty, and an empty icon file name means the button gets no image.
 */
export interface LeaderboardActivityItem {
  activityId: number;
  activityName: string;
  activityIconFilename: string;
  reportedByCurrentUser: boolean;
}

interface LeaderboardActivityFilterState {
  /**
   * The challenge whose list is in data, as in "101::reported-activities"; null until a first
   * request has ended.
   */
  cacheKey: string | null;
  /**
   * Null means nothing has been loaded, while an empty array is a finished result, from an empty
   * or a failed reply, and is reused like any other list.
   */
  data: LeaderboardActivityItem[] | null;
  /** The list request in flight, keyed by the list it loads. */
  request: RequestSlot;
  /**
   * 0 stands for "All", which cannot clash with an activity because the normaliser drops ids of 0
   * and below.
   */
  activeActivityId: number;
  activeActivityName: string | null;
}

/**
 * A function and not a constant, so that each reset gets a request slot of its own.
 */
const freshActivityFilterState = (): LeaderboardActivityFilterState => ({
  cacheKey: null,
  data: null,
  request: createRequestSlot(),
  activeActivityId: 0,
  activeActivityName: null,
});

/**
 * Importers hold this very object, so it is changed in place and never replaced.
 */
export const leaderboardActivityFilterState: LeaderboardActivityFilterState = freshActivityFilterState();

const ACTIVE = 'leaderboardbutton-activity-active';
/**
 * Looked up at each call, so a label built later uses the translation available at that moment.
 */
const allLabel = () => getUiTranslation('ui.all', 'All');
/**
 * An empty string, 0 and false count as present, so they stop the fallback to another field name.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null;

/**
 * Case does not matter in the category or the metric, and a selection without either gives false.
 */
export function shouldShowLeaderboardActivityFilter(
  selection: LeaderboardSelection | null | undefined,
): boolean {
  if (!selection) return false;
  const category = (selection.category ?? '').toLowerCase();
  return (
    (category === 'individuals' || category === 'teams') &&
    (selection.metric ?? '').toLowerCase() === 'other-activities'
  );
}

/**
 * Turns a raw reply into clean items in reply order. Anything but an array gives an empty list,
 * entries that are not objects are passed over, and the first entry with a given id wins. The
 * renderer runs it again on its own output, so that output must pass through unchanged.
 */
export function normalizeLeaderboardReportedActivities(response: unknown): LeaderboardActivityItem[] {
  if (!Array.isArray(response)) return [];
  const seen = new Set<number>();
  const items: LeaderboardActivityItem[] = [];
  for (const element of response) {
    if (!element || typeof element !== 'object') continue;
    const item = element as Record<string, unknown>;
    // The first field present decides, even if its value is bad: activityId 0 beside id 7 drops
    // the entry instead of using 7.
    const rawId = present(item.activityId)
      ? item.activityId
      : present(item.activityID)
        ? item.activityID
        : item.id;
    // A numeric string is accepted, so '12' becomes 12 and counts as a duplicate of the number 12.
    const id = rawId === null || rawId === '' ? NaN : Number(rawId);
    if (!Number.isFinite(id) || id <= 0 || seen.has(id)) continue;
    seen.add(id);
    const name = String(present(item.activityName) ? item.activityName : (item.name ?? '')).trim();
    items.push({
      activityId: id,
      activityName: name || `Activity ${id}`,
      activityIconFilename: present(item.activityIconFilename)
        ? String(item.activityIconFilename).trim()
        : '',
      reportedByCurrentUser: item.reportedByCurrentUser === true,
    });
  }
  return items;
}

function activityButtons(context: Element | Document): HTMLElement[] {
  return Array.from(context.querySelectorAll<HTMLElement>('.leaderboardbutton-activity'));
}

/**
 * Marks the given button by identity and unmarks the others in the context; without a button, all
 * of them end up unmarked.
 */
export function updateLeaderboardActivityFilterStyles(
  context: Element | Document | null | undefined,
  button: Element | null | undefined,
): void {
  activityButtons(context ?? document).forEach((b) => b.classList.toggle(ACTIVE, b === button));
}

/**
 * Sets the shared choice to "All" even when no buttons are rendered, so the state cannot keep an
 * activity the row no longer offers.
 */
export function resetLeaderboardActivityFilterSelectionToAll(context?: Element | Document | null): void {
  leaderboardActivityFilterState.activeActivityId = 0;
  leaderboardActivityFilterState.activeActivityName = allLabel();
  const buttons = activityButtons(context ?? document);
  const all = buttons.find((b) => b.getAttribute('data-activity-id') === '0');
  buttons.forEach((b) => b.classList.toggle(ACTIVE, b === all));
}

/**
 * A null item builds the "All" button, which has its label as text whether chosen or not. For an
 * activity, chosen only adds the visible name; the active class is set by the render once the
 * buttons are in place.
 */
function buildButton(item: LeaderboardActivityItem | null, chosen: boolean): HTMLElement {
  const button = document.createElement('a');
  button.className = 'link category-slide leaderboardbutton-activity';
  button.setAttribute('href', '#');
  button.setAttribute('data-ignore-router', 'true');
  button.setAttribute('data-activity-id', item ? String(item.activityId) : '0');
  button.setAttribute('data-activity-name', item ? item.activityName : allLabel());
  button.setAttribute('data-activity-icon', item?.activityIconFilename ?? '');
  if (!item) {
    button.textContent = allLabel();
    return button;
  }
  if (item.activityIconFilename) {
    const icon = document.createElement('img');
    icon.className = 'leaderboard-activity-icon';
    icon.src = item.activityIconFilename;
    icon.alt = '';
    button.append(icon);
  }
  if (chosen) {
    const name = document.createElement('span');
    name.className = 'leaderboard-activity-name';
    name.textContent = item.activityName;
    button.append(name);
  }
  return button;
}

function decorative(className: string): HTMLElement {
  const el = document.createElement('span');
  el.className = className;
  el.setAttribute('aria-hidden', 'true');
  return el;
}

/**
 * Lines the first button up with the "Other activities" button by widening the spacer to that
 * button's offsetLeft: 48 gives a spacer 48px wide, and 0 or a missing button hides it. The row
 * must be displayed and rendered first, since the spacer is created by the render.
 */
export function syncLeaderboardActivityFilterOffset(tab: Element | null | undefined): void {
  const row = getLeaderboardActivityFilterContainer(tab);
  const slider = row?.querySelector<HTMLElement>('.leaderboard-activityfilter-slider');
  if (!row || !slider) return;
  // The spacer alone carries the indent; an inline left padding would be added to it.
  slider.style.removeProperty('padding-left');
  const metric = getLeaderboardTier2Container(tab)?.querySelector<HTMLElement>(
    '.leaderboardbutton2[data-leaderboard-metric="other-activities"]',
  );
  const left = metric ? metric.offsetLeft : 0;
  const offset = Number.isFinite(left) ? Math.max(0, left) : 0;
  const spacer = slider.querySelector<HTMLElement>('.leaderboard-activityfilter-offset-spacer');
  if (!spacer) return;
  spacer.style.cssText = `display:${offset > 0 ? 'inline-block' : 'none'};width:${offset}px;height:1px;vertical-align:middle;pointer-events:none;flex:0 0 auto`;
}

/**
 * Rebuilds the row from a list and settles the choice in the shared state. Returns the number of
 * buttons with "All" included, so two activities give 3, or 0 when the row has no slider or the
 * list is empty.
 */
export function renderLeaderboardActivityFilterButtons(
  tab: Element | null | undefined,
  activities: unknown,
): number {
  const found = findLeaderboardRowSlider(
    tab,
    getLeaderboardActivityFilterContainer,
    'leaderboard-activityfilter-slider',
  );
  if (!tab || !found) return 0;
  const { row, slider } = found;
  slider.replaceChildren();
  // Already normalised items read the same again.
  const items = normalizeLeaderboardReportedActivities(activities);
  if (items.length === 0) {
    resetLeaderboardActivityFilterSelectionToAll(tab);
    setLeaderboardActivityFilterVisibility(tab, false);
    return 0;
  }
  let wanted = Number(leaderboardActivityFilterState.activeActivityId);
  if (!Number.isFinite(wanted) || wanted < 0) wanted = 0;
  // An activity chosen earlier may be absent from this list, for instance after a change of
  // challenge; the choice then falls back to "All".
  if (!items.some((item) => item.activityId === wanted)) wanted = 0;

  const fragment = document.createDocumentFragment();
  fragment.append(decorative('leaderboard-activityfilter-offset-spacer'));
  fragment.append(buildButton(null, wanted === 0));
  items.forEach((item, i) => {
    fragment.append(buildButton(item, item.activityId === wanted));
    const next = items[i + 1];
    // A divider is needed only where one of the user's activities is followed by one that is not.
    // A list that ends with the user's own gets none at its end.
    if (item.reportedByCurrentUser && next && !next.reportedByCurrentUser)
      fragment.append(decorative('leaderboard-activityfilter-separator'));
  });
  slider.append(fragment);

  const buttons = activityButtons(slider);
  // "All" is appended for every list that gets this far, so the first button exists.
  const chosen = buttons.find((b) => b.getAttribute('data-activity-id') === String(wanted)) ?? buttons[0]!;
  updateLeaderboardActivityFilterStyles(row, chosen);
  const chosenId = Number(chosen.getAttribute('data-activity-id'));
  leaderboardActivityFilterState.activeActivityId = Number.isFinite(chosenId) ? chosenId : 0;
  leaderboardActivityFilterState.activeActivityName = (
    chosen.getAttribute('data-activity-name') ?? allLabel()
  ).trim();
  // The row is shown before the offset is synced, so that layout is measured with the row in its
  // final state.
  setLeaderboardActivityFilterVisibility(tab, true);
  syncLeaderboardActivityFilterOffset(tab);
  initLeaderboardActivityFilterButtons(tab);
  refreshLeaderboardTierContainer(row);
  return buttons.length;
}

/**
 * Binds the tap on each button in the context. The render replaces the buttons and therefore calls
 * this every time, passing the tab as the context.
 */
export function initLeaderboardActivityFilterButtons(context?: Element | Document | null): void {
  const root = context ?? document;
  for (const button of activityButtons(root)) {
    button.setAttribute('data-ignore-router', 'true');
    bindNamedLeaderboardListener(button, 'click', 'leaderboardActivity', (event) => {
      if (shouldIgnoreLeaderboardOptionTap(event, button)) return;
      stopLeaderboardEvent(event);
      triggerElementTapHaptic(button);
      updateLeaderboardActivityFilterStyles(root, button);
      const id = Number(button.getAttribute('data-activity-id'));
      // The id goes into the state before the render below, which reads it from there to pick the
      // button and add its name.
      leaderboardActivityFilterState.activeActivityId = Number.isFinite(id) && id > 0 ? id : 0;
      leaderboardActivityFilterState.activeActivityName = (
        button.getAttribute('data-activity-name') ?? ''
      ).trim();
      // The choice is already stored at this point; without a tab there is just nothing to render
      // or reload.
      const tab = getLeaderboardTab(root instanceof Element ? root : null);
      if (!tab) return;
      renderLeaderboardActivityFilterButtons(tab, leaderboardActivityFilterState.data ?? []);
      runLeaderboardHub(tab, {
        force: true,
        skipEnsureActivityFilter: true,
        skipEnsureGroupFilter: true,
        preserveLeaderboardDuringLoad: true,
      });
    });
  }
}

// A failed list shows nothing: the row hides and the board counts all activities.
const ACTIVITIES_REPLY = declareReply('leaderboards.activities', { success: 'json-or-204' });

/**
 * Returns true when the row is settled, either rendered from the stored list or hidden, and false
 * while a list is still awaited. In that case the reply handler fills the state and runs the hub
 * again.
 */
export function ensureLeaderboardActivityFilterReady(
  tab: Element,
  selection: LeaderboardSelection | null,
  options: LeaderboardHubOptions = {},
): boolean {
  const state = leaderboardActivityFilterState;
  const hide = () => {
    resetLeaderboardActivityFilterSelectionToAll(tab);
    setLeaderboardActivityFilterVisibility(tab, false);
    return true;
  };
  if (!shouldShowLeaderboardActivityFilter(selection)) return hide();
  const challengeId = getSelectedChallengeId();
  if (!challengeId) return hide();
  const key = `${challengeId}::reported-activities`;
  // The key is compared as well as the data, so a list loaded for challenge 101 is not shown for
  // 102. An empty list passes too, which keeps a failed request from being repeated unless forced.
  if (!options.force && Array.isArray(state.data) && state.cacheKey === key) {
    renderLeaderboardActivityFilterButtons(tab, state.data);
    return true;
  }
  if (!clearRowListRequestFor(state, key)) return false;
  const token = readLeaderboardAuthToken();
  if (!token) return hide();
  // Only the row is hidden while loading. The chosen id stays, unlike in hide(), so the render
  // after the reply can select it again.
  setLeaderboardActivityFilterVisibility(tab, false);
  sendRowListRequest(
    state,
    key,
    (signal) =>
      apiGet(apiPath`/challenges/${challengeId}/reported-activities`, { signal, reply: ACTIVITIES_REPLY }),
    (body, ok) => {
      // Set on failure too, so that the empty list stored below counts as loaded for this
      // challenge.
      state.cacheKey = key;
      if (ok) {
        state.data = normalizeLeaderboardReportedActivities(body);
        renderLeaderboardActivityFilterButtons(tab, state.data);
      } else {
        state.data = [];
        hide();
      }
      // Runs last, when the list and the choice are settled. The two flags come after the caller's
      // options and override them; a forced run that came back through this function would pass
      // over the stored list and request it again.
      runLeaderboardHub(tab, { ...options, force: true, skipEnsureActivityFilter: true });
    },
  );
  return false;
}

/** For tests: the filter back to its first state. */
export function resetLeaderboardActivityFilterState(): void {
  // The old slot is discarded first, because the next line replaces the reference to it.
  leaderboardActivityFilterState.request.discard();
  Object.assign(leaderboardActivityFilterState, freshActivityFilterState());
}

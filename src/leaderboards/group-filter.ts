// The group filter row: "All" and the level-1 groups of the client's hierarchy, narrowing the individuals
// and teams boards; and the group names that team and individual rows show in their label.
import { apiGet, createRequestSlot, declareReply, drawAfterComingFrame, type RequestSlot } from '../core';
import { normalizeMyProfileGroupsResponse } from '../challenge';
import { getPreferredLanguageId, getUiTranslation } from '../i18n';
import { onceHiddenTabShows, triggerElementTapHaptic } from '../shell';
import {
  findLeaderboardRowSlider,
  getLeaderboardGroupFilterContainer,
  getLeaderboardTab,
  getLeaderboardWrapper,
  isLeaderboardElementShown,
  refreshLeaderboardTierContainer,
  setLeaderboardGroupFilterVisibility,
} from './board-elements';
import { readLeaderboardAuthToken } from './board-state';
import {
  getLeaderboardChallengeContentForVisibility,
  shouldAllowLeaderboardGroupLevel1Filters,
  shouldShowIndividualGroupLevel1Name,
  shouldShowTeamGroupLevel1Name,
} from './later-rows';
import type { LeaderboardHubOptions, LeaderboardSelection } from './leaderboard-types';
import {
  bindNamedLeaderboardListener,
  readActiveLeaderboardSelection,
  runLeaderboardHub,
  shouldIgnoreLeaderboardOptionTap,
} from './option-tap-guard';
import { clearRowListRequestFor, sendRowListRequest } from './row-list-request';
import { resolveClientChallengeLinkIdForLeaderboard } from './tier3-state';

export interface LeaderboardGroupItem {
  /**
   * A number whenever the id reads as one, so "12" and 12 are the same group; other ids stay text.
   */
  groupId: number | string;
  groupName: string;
}

interface LeaderboardGroupFilterState {
  /**
   * The key that `data` was loaded under. The list may be drawn without a request only while this
   * matches the current key.
   */
  cacheKey: string | null;
  data: LeaderboardGroupItem[] | null;
  /** The list request in flight, keyed by the list it loads. */
  request: RequestSlot;
  /**
   * 0 stands for "All", the state without a filter.
   */
  activeGroupId: number;
  activeGroupName: string;
}

/**
 * A function rather than a constant, so that each reset gets a request slot of its own.
 */
const freshGroupFilterState = (): LeaderboardGroupFilterState => ({
  cacheKey: null,
  data: null,
  request: createRequestSlot(),
  activeGroupId: 0,
  activeGroupName: '',
});

/**
 * Other modules hold this very object, so it is changed in place and never replaced.
 */
export const leaderboardGroupFilterState: LeaderboardGroupFilterState = freshGroupFilterState();

const ACTIVE = 'leaderboardbutton4-active';
const allLabel = () => getUiTranslation('ui.all', 'All');
const present = (value: unknown): boolean => value !== undefined && value !== null;

function groupButtons(context: Element | Document): HTMLElement[] {
  return Array.from(context.querySelectorAll<HTMLElement>('.leaderboardbutton4'));
}

/**
 * Number() turns null and empty text into 0, so both are sent to the fallback explicitly, as is
 * text that is no number. "12" gives 12.
 */
const idNumber = (value: unknown, fallback: number): number => {
  const n = Number(value);
  return value !== null && value !== '' && Number.isFinite(n) ? n : fallback;
};

/**
 * Prefers the list under `groupLevel1` and hands other shapes to the profile groups reader. The
 * result holds level-1 groups with an id, once per id, each with a name that is not blank, sorted
 * by name.
 */
export function normalizeLeaderboardGroupLevel1Items(response: unknown): LeaderboardGroupItem[] {
  const level1 =
    response && typeof response === 'object' && !Array.isArray(response)
      ? ((response as Record<string, unknown>).groupLevel1 as Record<string, unknown> | undefined)
      : undefined;
  const list: unknown[] =
    level1 && Array.isArray(level1.list) ? level1.list : normalizeMyProfileGroupsResponse(response);
  const seen = new Set<string>();
  const items: LeaderboardGroupItem[] = [];
  for (const element of list) {
    if (!element || typeof element !== 'object') continue;
    const item = element as Record<string, unknown>;
    // An item that names no level counts as level 1, and so does one whose level is not a number;
    // only a number other than 1 drops it.
    const level = Number(present(item.groupLevel) ? item.groupLevel : present(item.level) ? item.level : 1);
    if (Number.isFinite(level) && level !== 1) continue;
    const rawId = present(item.groupId) ? item.groupId : item.id;
    if (!present(rawId) || rawId === '') continue;
    const asNumber = Number(rawId);
    const groupId =
      typeof rawId === 'number' || (String(rawId).trim() !== '' && Number.isFinite(asNumber))
        ? asNumber
        : (rawId as string);
    // Compared after the conversion above, so 12 and "12" collide and the first one keeps its
    // name.
    if (seen.has(String(groupId))) continue;
    seen.add(String(groupId));
    // `name` is used only if groupName is null or missing. An empty groupName is taken as it is
    // and then replaced by, for example, "Group 4".
    const name = String(present(item.groupName) ? item.groupName : (item.name ?? '')).trim();
    items.push({ groupId, groupName: name || `Group ${String(groupId)}` });
  }
  const collator = new Intl.Collator();
  // A stable sort keeps equal names in their order.
  return items
    .map((item, i) => ({ item, i }))
    .sort((a, b) => collator.compare(a.item.groupName, b.item.groupName) || a.i - b.i)
    .map((x) => x.item);
}

function groupButton(id: number | string, name: string): HTMLElement {
  const button = document.createElement('a');
  button.className = 'link category-slide leaderboardbutton4';
  button.setAttribute('href', '#');
  button.setAttribute('data-group-filter-id', String(id));
  button.setAttribute('data-group-filter-name', name);
  button.textContent = name;
  return button;
}

/**
 * Unlike the level row's counterpart, a missing context changes nothing here instead of falling
 * back to the document.
 */
export function updateLeaderboardButton4Styles(
  context: Element | Document | null | undefined,
  button: Element | null | undefined,
): void {
  if (!context) return;
  groupButtons(context).forEach((b) => b.classList.toggle(ACTIVE, b === button));
}

/**
 * Draws "All" followed by the groups and returns the number of buttons with "All" counted, so an
 * empty list gives 1. Only a missing tab or slider gives 0, and the state is then left alone.
 */
export function renderLeaderboardGroupFilterButtons(
  tab: Element | null | undefined,
  items: readonly (LeaderboardGroupItem | null | undefined)[] | null | undefined,
): number {
  const found = findLeaderboardRowSlider(
    tab,
    getLeaderboardGroupFilterContainer,
    'leaderboard-groupfilter-slider',
  );
  if (!tab || !found) return 0;
  const { row, slider } = found;
  slider.replaceChildren();
  const wanted = idNumber(leaderboardGroupFilterState.activeGroupId, 0);
  let fallbackId: number | string = 0;
  let fallbackName = allLabel();
  const fragment = document.createDocumentFragment();
  fragment.append(groupButton(0, allLabel()));
  for (const item of items ?? []) {
    if (!item) continue;
    const name = item.groupName || `Group ${String(item.groupId)}`;
    fragment.append(groupButton(item.groupId, name));
    // The attribute and the state may hold the id as text or number, so both sides are compared as
    // numbers.
    if (Number(item.groupId) === wanted) {
      fallbackId = item.groupId;
      fallbackName = name;
    }
  }
  slider.append(fragment);
  const buttons = groupButtons(slider);
  const chosen =
    buttons.find((b) => b.getAttribute('data-group-filter-id') === String(fallbackId)) ?? buttons[0]!;
  buttons.forEach((b) => b.classList.toggle(ACTIVE, b === chosen));
  // The state is written back from the button actually chosen. If the earlier group 9 is no longer
  // listed, "All" is chosen and the id becomes 0, so no board is narrowed by a group that cannot
  // be seen.
  leaderboardGroupFilterState.activeGroupId = idNumber(
    chosen.getAttribute('data-group-filter-id'),
    Number(fallbackId) || 0,
  );
  leaderboardGroupFilterState.activeGroupName = (
    chosen.getAttribute('data-group-filter-name') ?? fallbackName
  ).trim();
  // The row has to be shown before the next call, since initLeaderboardButtons4 returns early when
  // it finds no visible button.
  setLeaderboardGroupFilterVisibility(tab, true);
  initLeaderboardButtons4(tab);
  refreshLeaderboardTierContainer(row);
  return buttons.length;
}

/**
 * Takes the choice from the button that carries the active class, not from the state, and copies
 * it into the state; the level row does this the other way round. If no button is visible, neither
 * the state nor the taps are touched.
 */
export function initLeaderboardButtons4(context?: Element | Document | null): void {
  const root = context ?? document;
  const buttons = groupButtons(root);
  const shown = buttons.filter(isLeaderboardElementShown);
  if (shown.length === 0) return;
  let chosen = shown.find((b) => b.classList.contains(ACTIVE));
  if (!chosen) {
    // The active class may sit on a hidden button; it is removed there before the first visible
    // one takes over.
    buttons.forEach((b) => b.classList.remove(ACTIVE));
    chosen = shown[0]!;
  }
  updateLeaderboardButton4Styles(root, chosen);
  leaderboardGroupFilterState.activeGroupId = idNumber(chosen.getAttribute('data-group-filter-id'), 0);
  leaderboardGroupFilterState.activeGroupName = (chosen.getAttribute('data-group-filter-name') ?? '').trim();
  for (const button of buttons) {
    bindNamedLeaderboardListener(button, 'click', 'leaderboard4', (event) => {
      if (shouldIgnoreLeaderboardOptionTap(event, button)) return;
      if (event.cancelable) event.preventDefault();
      triggerElementTapHaptic(button);
      updateLeaderboardButton4Styles(root, button);
      // The state must hold the new group before the hub runs, because the run that follows loads
      // the board for it.
      leaderboardGroupFilterState.activeGroupId = idNumber(button.getAttribute('data-group-filter-id'), 0);
      leaderboardGroupFilterState.activeGroupName = (
        button.getAttribute('data-group-filter-name') ?? ''
      ).trim();
      const tab = getLeaderboardTab(root instanceof Element ? root : null);
      runLeaderboardHub(tab ?? (root instanceof Element ? root : null), {
        force: true,
        skipEnsureGroupFilter: true,
      });
    });
  }
}

/**
 * Puts the state back to "All" whether or not the button is found. Without a visible "All" button
 * no button is marked, and the name comes from the translation.
 */
export function resetLeaderboardGroupFilterSelectionToAll(context?: Element | Document | null): void {
  const buttons = groupButtons(context ?? document);
  buttons.forEach((b) => b.classList.remove(ACTIVE));
  const all = buttons.find(
    (b) => b.getAttribute('data-group-filter-id') === '0' && isLeaderboardElementShown(b),
  );
  leaderboardGroupFilterState.activeGroupId = 0;
  leaderboardGroupFilterState.activeGroupName = all
    ? (all.getAttribute('data-group-filter-name') ?? '').trim()
    : allLabel();
  all?.classList.add(ACTIVE);
}

/**
 * Link 7 with language 1 gives `7::1::group-level-1-filter`.
 */
function listKey(linkId: number | string, languageId: number): string {
  return [linkId, languageId, 'group-level-1-filter'].join('::');
}

// A failed list shows nothing: the row stays hidden and keeps the groups it had.
const GROUP_FILTER_REPLY = declareReply('leaderboards.group-filter', { success: 'json-or-204' });

/**
 * True means the board may load now, with or without the row; false means a list request is
 * running and its answer will enter the hub again. A filter that is switched off or has no link to
 * ask for hides the row and returns true, so it never holds up the board.
 */
export function ensureLeaderboardGroupFilterReady(
  tab: Element,
  selection: LeaderboardSelection | null,
  options: LeaderboardHubOptions = {},
): boolean {
  const state = leaderboardGroupFilterState;
  const content = getLeaderboardChallengeContentForVisibility();
  const category = (selection?.category ?? '').toLowerCase();
  if (!shouldAllowLeaderboardGroupLevel1Filters(category, content)) {
    setLeaderboardGroupFilterVisibility(tab, false);
    return true;
  }
  const linkId = resolveClientChallengeLinkIdForLeaderboard();
  if (linkId === null || linkId === '') {
    setLeaderboardGroupFilterVisibility(tab, false);
    return true;
  }
  const languageId = getPreferredLanguageId();
  const key = listKey(linkId, languageId);
  // An empty list is held like any other and draws just "All", without asking again.
  if (!options.force && Array.isArray(state.data) && state.cacheKey === key) {
    renderLeaderboardGroupFilterButtons(tab, state.data);
    return true;
  }
  // False here means this key is already being loaded, so no second request is sent and the
  // running one does the re-entry.
  if (!clearRowListRequestFor(state, key)) return false;
  setLeaderboardGroupFilterVisibility(tab, false);
  const token = readLeaderboardAuthToken();
  sendRowListRequest(
    state,
    key,
    (signal) =>
      apiGet('/groups', {
        query: { clientChallengeLinkId: linkId, languageId },
        signal,
        isPublic: !token,
        reply: GROUP_FILTER_REPLY,
      }),
    (body, ok) => {
      if (ok) {
        // Set only on success. After a failure the earlier list and its key stay, and a later
        // unforced run for that key can still draw them.
        state.cacheKey = key;
        state.data = normalizeLeaderboardGroupLevel1Items(body);
        renderLeaderboardGroupFilterButtons(tab, state.data);
      } else setLeaderboardGroupFilterVisibility(tab, false);
      // Runs after success and failure alike, because the board has been waiting and must load
      // even without the row. The flags come after the spread so that the caller's options cannot
      // undo them.
      runLeaderboardHub(tab, { ...options, force: true, skipEnsureGroupFilter: true });
    },
  );
  return false;
}

/**
 * Reads the names each row carries in the given attribute and needs no request. Names that are
 * switched off or empty both clear and hide the label, so no blank line is left behind.
 */
function refreshLabels(tab: Element, attribute: string, on: boolean): void {
  const wrapper = getLeaderboardWrapper(tab);
  if (!wrapper) return;
  // The template row is left out, so rows made from it later do not start with a changed label.
  wrapper.querySelectorAll<HTMLElement>('.leaderboarditem:not([data-template])').forEach((row) => {
    const label = row.querySelector<HTMLElement>('.lbDepartment');
    if (!label) return;
    const names = row.getAttribute(attribute) ?? '';
    if (on && names !== '') {
      label.textContent = names;
      label.style.display = '';
    } else {
      label.textContent = '';
      label.style.display = 'none';
    }
  });
}

/**
 * The active category of a hidden tab is read from its buttons' style, which styles that whole tab in the
 * frame that shows another one: the labels there are brought in line after the frame that shows the tab,
 * once however often asked meanwhile. True when the refresh waits.
 */
function refreshOnceShown(tab: Element, name: string, refresh: (tab: Element) => void): boolean {
  return onceHiddenTabShows(tab, name, () => drawAfterComingFrame(name, () => refresh(tab)));
}

export function refreshVisibleLeaderboardTeamDepartmentLabels(context?: Element | null): void {
  const tab = getLeaderboardTab(context);
  if (!tab) return;
  // Hands itself over as the later refresh, so the category and the switches are read again when
  // the tab shows and not as they stood when it was hidden.
  if (refreshOnceShown(tab, 'leaderboard team labels', refreshVisibleLeaderboardTeamDepartmentLabels)) return;
  // Team and individual rows share the same label element, so a refresh for the board that is not
  // active must stop here or it would overwrite the other's names.
  if ((readActiveLeaderboardSelection(tab)?.category ?? '').toLowerCase() !== 'teams') return;
  const content = getLeaderboardChallengeContentForVisibility();
  refreshLabels(tab, 'data-team-group-level1-group-names', shouldShowTeamGroupLevel1Name(content));
}

export function refreshVisibleLeaderboardIndividualDepartmentLabels(context?: Element | null): void {
  const tab = getLeaderboardTab(context);
  if (!tab) return;
  if (
    refreshOnceShown(
      tab,
      'leaderboard individual labels',
      refreshVisibleLeaderboardIndividualDepartmentLabels,
    )
  )
    return;
  if ((readActiveLeaderboardSelection(tab)?.category ?? '').toLowerCase() !== 'individuals') return;
  const content = getLeaderboardChallengeContentForVisibility();
  // Individuals need both the filter switch and the name switch, whereas the team labels above
  // depend on the name switch alone.
  const on =
    shouldAllowLeaderboardGroupLevel1Filters('individuals', content) &&
    shouldShowIndividualGroupLevel1Name(content);
  refreshLabels(tab, 'data-individual-group-level1-group-names', on);
}

/** For tests: the filter back to its first state. */
export function resetLeaderboardGroupFilterState(): void {
  // Has to come first: the assignment below puts a new slot in place, after which the old request
  // could no longer be reached through the state.
  leaderboardGroupFilterState.request.discard();
  Object.assign(leaderboardGroupFilterState, freshGroupFilterState());
}

// The elements of tab 4 that every board Part finds: the tab, its list wrapper, status line and rows.
import { getUiTranslation } from '../i18n';
import { hasTabBeenShown } from '../shell';

export const LEADERBOARD_TAB_ID = 'tab-4';

const HIDDEN_TAB = '.tabs .tab:not(.tab-active)';

function ownDisplayIsNone(el: Element): boolean {
  if (!(el instanceof HTMLElement)) return false;
  if (el.hidden || el.style.display === 'none') return true;
  // In a hidden tab that has been shown before, only what the app sets on the element counts (it hides
  // its buttons through the hidden attribute or the inline display): a computed style there restyles all
  // that changed in the tab since, most of a hidden board's reload at CPU 4x. A tab never shown is still
  // read: that read styles the board ahead of its first show, which then has less to do.
  if (el.closest(HIDDEN_TAB) && hasTabBeenShown(el)) return false;
  try {
    return getComputedStyle(el).display === 'none';
  } catch {
    return false;
  }
}

/** Laid out on screen: neither the element nor an ancestor is hidden (so nothing in an inactive tab). */
export function isLeaderboardElementShown(el: Element | null | undefined): boolean {
  if (!el || !el.isConnected) return false;
  // An inactive tab is hidden by the toolkit's tab rule; seen from the classes, no style pass is forced
  // (at start-up the board's tab is hidden while the rest of the document is still being written).
  if (el.closest(HIDDEN_TAB)) return false;
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (ownDisplayIsNone(node)) return false;
  }
  return true;
}

/** The element's own display is not "none", whatever its ancestors. */
export function isLeaderboardElementNotHidden(el: Element | null | undefined): boolean {
  return !!el && !ownDisplayIsNone(el);
}

export function showLeaderboardElement(el: HTMLElement | null | undefined, visible: boolean): void {
  if (!el) return;
  el.style.display = visible ? '' : 'none';
}

/** The context itself when it is tab 4, else tab 4 inside it, else the document's; null without one. */
export function getLeaderboardTab(context?: Element | Document | null): HTMLElement | null {
  if (context instanceof HTMLElement && context.id === LEADERBOARD_TAB_ID) return context;
  const inside = context?.querySelector?.<HTMLElement>(`#${LEADERBOARD_TAB_ID}`);
  return inside ?? document.getElementById(LEADERBOARD_TAB_ID);
}

export function getLeaderboardWrapper(tab: Element | null | undefined): HTMLElement | null {
  return tab?.querySelector<HTMLElement>('.leaderboardwrapper') ?? null;
}

/** Shows a non-empty message in the wrapper's status line, as plain text; an empty one empties and hides it. */
export function setLeaderboardStatus(wrapper: Element | null | undefined, message: string): void {
  const status = wrapper?.querySelector<HTMLElement>('.leaderboard-status');
  if (!status) return;
  status.textContent = message;
  status.style.display = message ? '' : 'none';
}

export function getLeaderboardNoDataMessage(): string {
  return getUiTranslation('ui.leaderboard.no-data', 'No leaderboard data available yet.');
}

/** Removes every rendered row; the template stays. */
export function clearLeaderboardItems(wrapper: Element | null | undefined): void {
  wrapper?.querySelectorAll('.leaderboarditem:not([data-template])').forEach((row) => row.remove());
}

const rowGetter =
  (selector: string) =>
  (tab: Element | null | undefined): HTMLElement | null =>
    tab?.querySelector<HTMLElement>(selector) ?? null;

export const getLeaderboardTier2Container = rowGetter('.leaderboardselect2');
export const getLeaderboardTier3Container = rowGetter('.leaderboardselect3');
export const getLeaderboardGroupFilterContainer = rowGetter('.leaderboardselect-groupfilter');
export const getLeaderboardActivityFilterContainer = rowGetter('.leaderboardselect-activityfilter');
export const getLeaderboardTeamCalculationContainer = rowGetter('.leaderboardselect-teamcalculation');

/** Shows or hides a selector row at once; showing also drops an earlier inline fade. */
export function animateLeaderboardTierContainer(
  row: HTMLElement | null | undefined,
  visible: boolean,
  _options?: unknown,
): void {
  if (!row) return;
  showLeaderboardElement(row, visible);
  if (visible) {
    row.style.removeProperty('opacity');
    row.style.removeProperty('transform');
  }
}

export function refreshLeaderboardTierContainer(row: HTMLElement | null | undefined): void {
  if (row && isLeaderboardElementShown(row)) animateLeaderboardTierContainer(row, true);
}

const rowVisibility =
  (getter: (tab: Element | null | undefined) => HTMLElement | null) =>
  (tab: Element | null | undefined, visible: boolean): void => {
    const row = getter(tab);
    if (row) animateLeaderboardTierContainer(row, visible);
  };

export const setLeaderboardTier2Visibility = rowVisibility(getLeaderboardTier2Container);
export const setLeaderboardTier3Visibility = rowVisibility(getLeaderboardTier3Container);
export const setLeaderboardGroupFilterVisibility = rowVisibility(getLeaderboardGroupFilterContainer);
export const setLeaderboardActivityFilterVisibility = rowVisibility(getLeaderboardActivityFilterContainer);

/** The type of the active category button (a shown one first), lower case; empty without one. */
export function getActiveLeaderboardCategory(tab?: Element | null): string {
  const root = getLeaderboardTab(tab);
  if (!root) return '';
  const active = Array.from(
    root.querySelectorAll<HTMLElement>('.leaderboardbutton1.leaderboardbutton-active'),
  );
  const button = active.find(isLeaderboardElementShown) ?? active.find(isLeaderboardElementNotHidden);
  if (!button) return '';
  return (button.getAttribute('data-leaderboard-type') ?? (button.textContent ?? '').trim()).toLowerCase();
}

/** The tab's scroll container: the first `leaderboardscroll` in the given tab, else in tab 4. */
export function getLeaderboardScrollContainer(tab?: Element | null): HTMLElement | null {
  const root = tab ?? getLeaderboardTab();
  if (!root) return null;
  return (
    root.querySelector<HTMLElement>('.leaderboardscroll') ??
    getLeaderboardTab()?.querySelector<HTMLElement>('.leaderboardscroll') ??
    null
  );
}

/** A selector row's slider, or null; a row without its slider is hidden. */
export function findLeaderboardRowSlider(
  tab: Element | null | undefined,
  getRow: (tab: Element | null | undefined) => HTMLElement | null,
  sliderClass: string,
): { row: HTMLElement; slider: HTMLElement } | null {
  const row = getRow(tab);
  if (!tab || !row) return null;
  const slider = row.querySelector<HTMLElement>(`.${sliderClass}`);
  if (!slider) {
    animateLeaderboardTierContainer(row, false);
    return null;
  }
  return { row, slider };
}

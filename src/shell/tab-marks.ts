// The tabs' elements and active marks, shared by the tab bar and the content that switches tabs.
import { getApp } from './app';

export type TabNumber = 1 | 2 | 3 | 4 | 5 | 6;

export const TAB_NUMBERS: readonly TabNumber[] = [1, 2, 3, 4, 5, 6];

export const TAB_LINK_SELECTOR = '.tabbar .tab-link';

export const tabId = (n: TabNumber) => `tab-${n}`;

export const tabEl = (n: TabNumber) => document.getElementById(tabId(n));

export const tabLinks = (n: TabNumber) =>
  Array.from(document.querySelectorAll<HTMLElement>(`.tab-link.tab${n}`));

export function isTabActive(n: TabNumber): boolean {
  return tabEl(n)?.classList.contains('tab-active') ?? false;
}

/**
 * Whether `el` sits in a tab that is not shown, at any depth: its box is then not kept up to date, and
 * reading one lays the hidden tab out.
 */
export const isInHiddenTab = (el: Element): boolean => el.closest('.tab:not(.tab-active)') !== null;

/**
 * Runs `run` once the hidden tab that holds `el` shows, in the tab's own show event (before the handlers
 * that listen on the document), and gives the cancel of that wait. Null, and nothing waits, when `el` is
 * in no tab or in the shown one.
 */
export function whenHiddenTabShows(el: Element, run: () => void): (() => void) | null {
  const tab = el.closest('.tab');
  if (!tab || tab.classList.contains('tab-active')) return null;
  const onShow = (): void => run();
  tab.addEventListener('tab:show', onShow, { once: true });
  return () => tab.removeEventListener('tab:show', onShow);
}

const shownTabs = new WeakSet<Element>();
if (typeof document !== 'undefined') {
  document.addEventListener(
    'tab:show',
    (event) => {
      if (event.target instanceof Element && event.target.classList.contains('tab'))
        shownTabs.add(event.target);
    },
    true,
  );
}

/** Whether the tab that holds `el` is shown or has been shown since the page loaded. */
export function hasTabBeenShown(el: Element): boolean {
  const tab = el.closest('.tab');
  return tab !== null && (tab.classList.contains('tab-active') || shownTabs.has(tab));
}

const waitsForShow = new WeakMap<Element, Map<string, () => void>>();

/**
 * Like `whenHiddenTabShows`, once per element and key: an ask while one of the same key waits replaces the
 * work that runs. True when the work waits for the tab; false, and nothing waits, when `el` is in no tab or
 * in the shown one.
 */
export function onceHiddenTabShows(el: Element, key: string, run: () => void): boolean {
  const waiting = waitsForShow.get(el) ?? new Map<string, () => void>();
  if (waiting.has(key)) {
    waiting.set(key, run);
    return true;
  }
  const waits = whenHiddenTabShows(el, () => {
    const latest = waiting.get(key);
    waiting.delete(key);
    latest?.();
  });
  if (!waits) return false;
  waiting.set(key, run);
  waitsForShow.set(el, waiting);
  return true;
}

/** Exactly one tab and one link carry the active marks. */
export function markTabActive(n: TabNumber): void {
  const tab = tabEl(n);
  const container = tab?.parentElement ?? document.querySelector('.views.tabs');
  container?.querySelectorAll(':scope > .tab').forEach((el) => el.classList.remove('tab-active'));
  document.querySelectorAll('.tabbar .tab-link').forEach((el) => el.classList.remove('tab-link-active'));
  tab?.classList.add('tab-active');
  tabLinks(n).forEach((el) => el.classList.add('tab-link-active'));
}

type NavbarSize = (el: HTMLElement) => void;

const navbarsToSize = new Set<HTMLElement>();
let sizeNavbars: NavbarSize | null = null;

/** Sizes the navbars a tab switch asked for in the coming frame, each once. */
function sizeNavbarInComingFrame(size: NavbarSize, el: HTMLElement): void {
  navbarsToSize.add(el);
  if (sizeNavbars) return;
  sizeNavbars = size;
  requestAnimationFrame(() => {
    const run = sizeNavbars!;
    sizeNavbars = null;
    const els = [...navbarsToSize];
    navbarsToSize.clear();
    for (const navbar of els) {
      try {
        run(navbar);
      } catch (error) {
        console.debug('Navbar sizing failed', error);
      }
    }
  });
}

export function showTabThroughToolkit(n: TabNumber, animate: boolean): void {
  const app = getApp();
  if (!app || !tabEl(n)) return;
  const link = tabLinks(n)[0];
  // The toolkit measures the shown tab's navbars right after the switch, in this task: a layout of the
  // whole tab of its own, amid the writes of the tab's show. The coming frame lays the tab out anyway.
  const navbar = (app as { navbar?: { size?: NavbarSize } }).navbar;
  const size = navbar?.size;
  if (navbar && size && typeof requestAnimationFrame === 'function')
    navbar.size = (el) => sizeNavbarInComingFrame(size, el);
  try {
    if (link) app.tab.show(`#${tabId(n)}`, link, animate);
    else app.tab.show(`#${tabId(n)}`, animate);
  } finally {
    if (navbar && size) navbar.size = size;
  }
}

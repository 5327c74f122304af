// The category and metric buttons of tab 4, least form: a tap makes its button the row's active one and
// runs the hub once. The tap guard, the forced metric and the content defaults complete them.
import { triggerElementTapHaptic } from '../shell';
import { getLeaderboardTab, isLeaderboardElementShown } from './board-elements';
import type { LeaderboardHubOptions } from './leaderboard-types';

type Hub = (context?: Element | Document | null, options?: LeaderboardHubOptions) => void;
let runHub: Hub = () => {};
/** The hub, handed in by the hub's own module so the buttons need not import it. */
export function setLeaderboardButtonsHub(hub: Hub): void {
  runHub = hub;
}

const namedListeners = new WeakMap<Element, Map<string, EventListener>>();

/** Binds a listener under a name; binding the same name again on the element replaces the earlier one. */
export function bindNamedLeaderboardListener(
  el: Element,
  type: string,
  name: string,
  listener: EventListener,
  capture = false,
): void {
  let byName = namedListeners.get(el);
  if (!byName) namedListeners.set(el, (byName = new Map()));
  const key = `${type}:${name}:${capture ? 'capture' : 'bubble'}`;
  const earlier = byName.get(key);
  if (earlier) el.removeEventListener(type, earlier, capture);
  el.addEventListener(type, listener, capture);
  byName.set(key, listener);
}

export function unbindNamedLeaderboardListener(
  el: Element,
  type: string,
  name: string,
  capture = false,
): void {
  const byName = namedListeners.get(el);
  const key = `${type}:${name}:${capture ? 'capture' : 'bubble'}`;
  const earlier = byName?.get(key);
  if (!earlier) return;
  el.removeEventListener(type, earlier, capture);
  byName!.delete(key);
}

function markOnly(buttons: readonly Element[], active: Element, cls: string): void {
  buttons.forEach((b) => b.classList.toggle(cls, b === active));
}

function rowButtons(root: Element | Document, selector: string): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(selector));
}

/** Gives the active style to one metric button (none clears them all). */
export function updateLeaderboardButton2Styles(
  tab: Element | null | undefined,
  button: Element | null | undefined,
): void {
  const root = tab ?? document;
  rowButtons(root, '.leaderboardbutton2').forEach((el) => el.classList.remove('leaderboardbutton2-active'));
  button?.classList.add('leaderboardbutton2-active');
}

export function initLeaderboardButtons(context?: Element | Document | null): void {
  const root = context ?? getLeaderboardTab();
  if (!root) return;
  const buttons = rowButtons(root, '.leaderboardbutton1');
  if (buttons.length === 0) return;
  for (const button of buttons) {
    bindNamedLeaderboardListener(button, 'click', 'leaderboardCategory', (event) => {
      event.preventDefault();
      markOnly(rowButtons(root, '.leaderboardbutton1'), button, 'leaderboardbutton-active');
      triggerElementTapHaptic(button);
      runHub(root instanceof Element ? root : null);
    });
  }
  if (!buttons.some((b) => b.classList.contains('leaderboardbutton-active'))) {
    const first = buttons.find(isLeaderboardElementShown) ?? buttons[0];
    if (first) first.classList.add('leaderboardbutton-active');
  }
  runHub(root instanceof Element ? root : null);
}

export function initLeaderboardButtons2(context?: Element | Document | null): void {
  const root = context ?? getLeaderboardTab();
  if (!root) return;
  const buttons = rowButtons(root, '.leaderboardbutton2');
  if (buttons.length === 0) return;
  for (const button of buttons) {
    bindNamedLeaderboardListener(button, 'click', 'leaderboardMetric', (event) => {
      event.preventDefault();
      updateLeaderboardButton2Styles(root instanceof Element ? root : null, button);
      triggerElementTapHaptic(button);
      runHub(root instanceof Element ? root : null);
    });
  }
  runHub(root instanceof Element ? root : null);
}

/** Makes the steps button the active metric when it is shown; with none shown, no metric stays active. */
export function resetLeaderboardMetricSelectionToSteps(tab?: Element | null): void {
  const root = tab ?? getLeaderboardTab();
  if (!root) return;
  const steps = rowButtons(root, '.leaderboardbutton2[data-leaderboard-metric="steps"]').find(
    isLeaderboardElementShown,
  );
  updateLeaderboardButton2Styles(root, steps ?? null);
}

export function bindLeaderboardOptionTapGuard(_tab?: Element | null): void {}
export function bindLeaderboardMetricCapture(_tab?: Element | null): void {}
export function initLeaderboardButtons4(_tab?: Element | null): void {}
export function initLeaderboardTeamCalculationButtons(_tab?: Element | null): void {}
export function bindLeaderboardScrollTopButton(_tab?: Element | null): void {}
export function updateLeaderboardScrollTopButtonVisibility(_tab?: Element | null): void {}
export function bindLeaderboardHybridBlurScroll(_tab?: Element | null): void {}
export function refreshVisibleLeaderboardTeamDepartmentLabels(_tab?: Element | null): void {}
export function refreshVisibleLeaderboardIndividualDepartmentLabels(_tab?: Element | null): void {}

/** Least form of the content defaults: a category and a metric are active. */
export function ensureLeaderboardDefaultSelection(context?: Element | Document | null): void {
  const tab = getLeaderboardTab(context);
  if (!tab) return;
  const categories = rowButtons(tab, '.leaderboardbutton1');
  if (categories.length > 0 && !categories.some((b) => b.classList.contains('leaderboardbutton-active'))) {
    categories[0]!.classList.add('leaderboardbutton-active');
  }
  const metrics = rowButtons(tab, '.leaderboardbutton2');
  if (metrics.length > 0 && !metrics.some((b) => b.classList.contains('leaderboardbutton2-active'))) {
    resetLeaderboardMetricSelectionToSteps(tab);
  }
}

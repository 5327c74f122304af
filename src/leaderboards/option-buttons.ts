// The option buttons of tab 4: the tap guard that tells a tap from the start of a scroll or swipe, and the
// category and metric rows, whose accepted taps end in one hub run.
import { triggerElementTapHaptic } from '../shell';
import {
  getLeaderboardTab,
  isLeaderboardElementNotHidden,
  isLeaderboardElementShown,
} from './board-elements';
import {
  leaderboardTier3State,
  resetLeaderboardActivityFilterSelectionToAll,
  resetLeaderboardGroupFilterSelectionToAll,
} from './later-rows';
import type { LeaderboardHubOptions } from './leaderboard-types';
import {
  LEADERBOARD_FORCED_GROUP_STEP_MODE,
  LEADERBOARD_FORCED_METRIC,
  readLeaderboardElementValue,
  writeLeaderboardElementValue,
} from './tab-memory';

type Hub = (context?: Element | Document | null, options?: LeaderboardHubOptions) => void;
let runHub: Hub = () => {};
/** The hub, handed in by the hub's own module so the buttons need not import it. */
export function setLeaderboardButtonsHub(hub: Hub): void {
  runHub = hub;
}

/** Runs the hub from a row outside this file (the team calculation, the filters). */
export function runLeaderboardHub(
  context?: Element | Document | null,
  options?: LeaderboardHubOptions,
): void {
  runHub(context, options);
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

// ------------------------------------------------------------------------------------ tap guard

export const LEADERBOARD_OPTION_TAP_MOVE_THRESHOLD = 10;
export const LEADERBOARD_OPTION_SUPPRESS_MS = 450;
const TAP_RECORD_KEY = 'leaderboardOptionTapGuard';
const SCROLL_STAMP_KEY = 'leaderboardOptionScrollSuppressUntil';
const OPTION_SELECTOR = [
  '.leaderboardbutton1',
  '.leaderboardbutton-teamcalc',
  '.leaderboardbutton2',
  '.leaderboardbutton3',
  '.leaderboardbutton4',
  '.leaderboardbutton-activity',
]
  .map((cls) => `#tab-4 ${cls}`)
  .join(', ');

export interface LeaderboardOptionTapState {
  startX: number;
  startY: number;
  moved: boolean;
  suppressClickUntil: number;
}

const tapRecord = (button: Element): LeaderboardOptionTapState | null => {
  const record = readLeaderboardElementValue(button, TAP_RECORD_KEY);
  return record && typeof record === 'object' ? (record as LeaderboardOptionTapState) : null;
};
const storeTapRecord = (button: Element, record: LeaderboardOptionTapState | null) =>
  writeLeaderboardElementValue(button, TAP_RECORD_KEY, record);

function pointOf(event: Event): { x: number | undefined; y: number | undefined } {
  const touches = (event as TouchEvent).touches ?? (event as TouchEvent).changedTouches;
  const point = touches && touches.length > 0 ? touches[0] : (event as MouseEvent);
  const x = point && typeof point.clientX === 'number' ? point.clientX : undefined;
  const y = point && typeof point.clientY === 'number' ? point.clientY : undefined;
  return { x, y };
}

const optionButtonOf = (target: EventTarget | null): HTMLElement | null =>
  target instanceof Element ? target.closest<HTMLElement>(OPTION_SELECTOR) : null;

function onPress(event: Event): void {
  const button = optionButtonOf(event.target);
  if (!button) return;
  const { x, y } = pointOf(event);
  storeTapRecord(button, { startX: x ?? 0, startY: y ?? 0, moved: false, suppressClickUntil: 0 });
}

function onMove(event: Event): void {
  const button = optionButtonOf(event.target);
  const record = button ? tapRecord(button) : null;
  if (!record) return;
  const { x, y } = pointOf(event);
  const dx = Math.abs((x ?? record.startX) - record.startX);
  const dy = Math.abs((y ?? record.startY) - record.startY);
  if (dx > LEADERBOARD_OPTION_TAP_MOVE_THRESHOLD || dy > LEADERBOARD_OPTION_TAP_MOVE_THRESHOLD) {
    record.moved = true;
    record.suppressClickUntil = Date.now() + LEADERBOARD_OPTION_SUPPRESS_MS;
  }
}

function onCancel(event: Event): void {
  const button = optionButtonOf(event.target);
  if (!button) return;
  // Leaving a child for the button itself is no leave.
  if (event.type === 'mouseout' && button.contains((event as MouseEvent).relatedTarget as Node | null))
    return;
  const record = tapRecord(button) ?? { startX: 0, startY: 0, moved: false, suppressClickUntil: 0 };
  record.moved = true;
  record.suppressClickUntil = Date.now() + LEADERBOARD_OPTION_SUPPRESS_MS;
  storeTapRecord(button, record);
}

const guard = { bound: false };

/** Press, move and cancel watchers for every option button of tab 4, delegated from the document. */
export function bindLeaderboardOptionTapGuard(): void {
  if (guard.bound) return;
  guard.bound = true;
  const root = document.documentElement;
  const passive = { passive: true } as const;
  for (const type of ['touchstart', 'mousedown']) bindNamedGuard(root, type, onPress, passive);
  for (const type of ['touchmove', 'mousemove']) bindNamedGuard(root, type, onMove, passive);
  for (const type of ['touchcancel', 'mouseout']) bindNamedGuard(root, type, onCancel, passive);
}

function bindNamedGuard(
  root: Element,
  type: string,
  listener: EventListener,
  options: AddEventListenerOptions,
): void {
  const name = 'leaderboardOptionTapGuard';
  unbindNamedLeaderboardListener(root, type, name);
  let byName = namedListeners.get(root);
  if (!byName) namedListeners.set(root, (byName = new Map()));
  root.addEventListener(type, listener, options);
  byName.set(`${type}:${name}:bubble`, listener);
}

/** For tests: the guard binds again. */
export function resetLeaderboardOptionTapGuard(): void {
  const root = document.documentElement;
  for (const type of ['touchstart', 'mousedown', 'touchmove', 'mousemove', 'touchcancel', 'mouseout'])
    unbindNamedLeaderboardListener(root, type, 'leaderboardOptionTapGuard');
  guard.bound = false;
}

function stopEvent(event: Event): void {
  if (event.cancelable) event.preventDefault();
  event.stopPropagation();
  event.stopImmediatePropagation();
}

/** Whether an activation of an option button is really the end of a scroll or a swipe; ignored ones are stopped. */
export function shouldIgnoreLeaderboardOptionTap(event: Event, button: Element): boolean {
  const now = Date.now();
  const record = tapRecord(button);
  let ignore = !!record && (record.moved || record.suppressClickUntil > now);
  if (!ignore) {
    const scroller = button.closest('.leaderboardscroll');
    const stamp = scroller ? readLeaderboardElementValue(scroller, SCROLL_STAMP_KEY) : undefined;
    ignore = typeof stamp === 'number' && Number.isFinite(stamp) && stamp > now;
  }
  if (ignore) {
    stopEvent(event);
    if (record) record.suppressClickUntil = now + LEADERBOARD_OPTION_SUPPRESS_MS;
    return true;
  }
  if (record && event.type !== 'touchmove' && event.type !== 'mousemove') storeTapRecord(button, null);
  return false;
}

// ------------------------------------------------------------------------------- category row

function rowButtons(root: Element | Document, selector: string): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(selector));
}

function markOnly(
  root: Element | Document,
  selector: string,
  cls: string,
  button: Element | null | undefined,
) {
  rowButtons(root, selector).forEach((el) => el.classList.toggle(cls, el === button));
}

export function updateLeaderboardButtonStyles(
  context: Element | Document | null | undefined,
  button: Element | null | undefined,
): void {
  markOnly(context ?? document, '.leaderboardbutton1', 'leaderboardbutton-active', button);
}

/** Gives the active style to one metric button (none clears them all). */
export function updateLeaderboardButton2Styles(
  context: Element | Document | null | undefined,
  button: Element | null | undefined,
): void {
  markOnly(context ?? document, '.leaderboardbutton2', 'leaderboardbutton2-active', button);
}

const hubContext = (root: Element | Document): Element | null => (root instanceof Element ? root : null);

export function getActiveLeaderboardCategory(tab?: Element | null): string {
  const root = getLeaderboardTab(tab);
  if (!root) return '';
  const active = rowButtons(root, '.leaderboardbutton1.leaderboardbutton-active');
  const button = active.find(isLeaderboardElementShown) ?? active.find(isLeaderboardElementNotHidden);
  if (!button) return '';
  return (button.getAttribute('data-leaderboard-type') ?? (button.textContent ?? '').trim()).toLowerCase();
}

/** Clears the department choice: no group level and no metric stays active; the forced values stay. */
export function resetDepartmentLeaderboardSelectionState(context?: Element | Document | null): void {
  const tab = getLeaderboardTab(context);
  if (!tab) return;
  leaderboardTier3State.department.activeKey = '';
  rowButtons(tab, '.leaderboardbutton3').forEach((b) => b.classList.remove('leaderboardbutton3-active'));
  rowButtons(tab, '.leaderboardbutton2').forEach((b) => b.classList.remove('leaderboardbutton2-active'));
}

function resetForCategory(category: string, root: Element | Document): void {
  if (category === 'department') resetDepartmentLeaderboardSelectionState(root);
  else if (category === 'individuals') resetLeaderboardGroupFilterSelectionToAll(root);
  else if (category === 'teams') {
    resetLeaderboardMetricSelectionToSteps(root);
    resetLeaderboardGroupFilterSelectionToAll(root);
  }
}

export function initLeaderboardButtons(context?: Element | Document | null): void {
  const root = context ?? document;
  const buttons = rowButtons(root, '.leaderboardbutton1');
  const visible = buttons.filter(isLeaderboardElementShown);
  if (visible.length === 0) return;
  const active = buttons.filter((b) => b.classList.contains('leaderboardbutton-active'));
  const chosen = active.find(isLeaderboardElementShown) ?? active.find(isLeaderboardElementNotHidden);
  updateLeaderboardButtonStyles(root, chosen ?? visible[0]);
  runHub(hubContext(root));
  for (const button of buttons) {
    bindNamedLeaderboardListener(button, 'click', 'leaderboard', (event) => {
      if (shouldIgnoreLeaderboardOptionTap(event, button)) return;
      if (event.cancelable) event.preventDefault();
      triggerElementTapHaptic(button);
      resetForCategory((button.getAttribute('data-leaderboard-type') ?? '').toLowerCase(), root);
      updateLeaderboardButtonStyles(root, button);
      runHub(hubContext(root));
    });
  }
}

// --------------------------------------------------------------------------------- metric row

/** Applies a metric tap: the forced metric and group step mode, the active class, one hub run. */
export function handleLeaderboardMetricButtonInteraction(
  button: Element | null | undefined,
  tab: Element | null | undefined,
  _event?: Event,
): void {
  if (!button || !tab) return;
  const stored = readLeaderboardElementValue(button, 'leaderboardMetric');
  const metric = (
    button.getAttribute('data-leaderboard-metric') ?? (typeof stored === 'string' ? stored : '')
  )
    .trim()
    .toLowerCase();
  const stepMode = button.getAttribute('data-group-step-mode') ?? '';
  if (metric) writeLeaderboardElementValue(tab, LEADERBOARD_FORCED_METRIC, metric);
  if (metric === 'other-activities') resetLeaderboardActivityFilterSelectionToAll(tab);
  writeLeaderboardElementValue(tab, LEADERBOARD_FORCED_GROUP_STEP_MODE, stepMode || null);
  updateLeaderboardButton2Styles(tab, button);
  runHub(tab);
}

export function initLeaderboardButtons2(context?: Element | Document | null): void {
  const root = context ?? document;
  const buttons = rowButtons(root, '.leaderboardbutton2');
  if (buttons.length === 0) return;
  buttons.forEach((b) => b.setAttribute('data-ignore-router', 'true'));
  const visible = buttons.filter(isLeaderboardElementShown);
  if (visible.length === 0) return;
  const chosen = visible.find((b) => b.classList.contains('leaderboardbutton2-active'));
  updateLeaderboardButton2Styles(root, chosen ?? visible[0]);
  runHub(hubContext(root));
  const tab = getLeaderboardTab(root);
  for (const button of buttons) {
    const listener: EventListener = (event) => {
      if (shouldIgnoreLeaderboardOptionTap(event, button)) return;
      stopEvent(event);
      triggerElementTapHaptic(button);
      handleLeaderboardMetricButtonInteraction(button, tab, event);
    };
    bindNamedLeaderboardListener(button, 'touchend', 'leaderboard2', listener);
    bindNamedLeaderboardListener(button, 'click', 'leaderboard2', listener);
  }
}

const CAPTURE_FLAG = '_leaderboardMetricCaptureBound';

/** On the tab itself, before the buttons and the document see it: a metric tap in tab 4 applies once. */
export function bindLeaderboardMetricCapture(tab?: Element | null): void {
  if (!tab || readLeaderboardElementValue(tab, CAPTURE_FLAG) === true) return;
  const listener: EventListener = (event) => {
    const button = event.target instanceof Element ? event.target.closest('.leaderboardbutton2') : null;
    if (!button || !tab.contains(button)) return;
    if (shouldIgnoreLeaderboardOptionTap(event, button)) return;
    stopEvent(event);
    triggerElementTapHaptic(button);
    handleLeaderboardMetricButtonInteraction(button, tab, event);
  };
  tab.addEventListener('click', listener, true);
  tab.addEventListener('touchend', listener, true);
  writeLeaderboardElementValue(tab, CAPTURE_FLAG, true);
}

/** Steps becomes the active and forced metric (the first visible metric when steps is hidden). */
export function resetLeaderboardMetricSelectionToSteps(context?: Element | Document | null): void {
  const root = context ?? document;
  const buttons = rowButtons(root, '.leaderboardbutton2');
  if (buttons.length === 0) return;
  const visible = buttons.filter(isLeaderboardElementShown);
  const target = visible.find((b) => b.getAttribute('data-leaderboard-metric') === 'steps') ?? visible[0];
  if (!target) return;
  updateLeaderboardButton2Styles(root, target);
  const tab = getLeaderboardTab(root);
  if (tab) {
    writeLeaderboardElementValue(tab, LEADERBOARD_FORCED_METRIC, 'steps');
    writeLeaderboardElementValue(tab, LEADERBOARD_FORCED_GROUP_STEP_MODE, null);
  }
}

/** Re-marks the visible metric button that matches the forced values; the values stay. */
export function restoreLeaderboardMetricSelection(
  context: Element | Document | null | undefined,
  metric: string,
  groupStepMode: string,
): void {
  const root = context ?? document;
  const candidates = rowButtons(root, '.leaderboardbutton2').filter(isLeaderboardElementShown);
  if (candidates.length === 0) return;
  const target =
    (groupStepMode
      ? candidates.find((b) => b.getAttribute('data-group-step-mode') === groupStepMode)
      : undefined) ??
    (metric ? candidates.find((b) => b.getAttribute('data-leaderboard-metric') === metric) : undefined) ??
    candidates.find((b) => b.classList.contains('leaderboardbutton2-active')) ??
    candidates.find((b) => b.getAttribute('data-leaderboard-metric') === 'steps') ??
    candidates[0];
  updateLeaderboardButton2Styles(root, target);
}

export function initLeaderboardButtons4(_tab?: Element | null): void {}
export function bindLeaderboardScrollTopButton(_tab?: Element | null): void {}
export function updateLeaderboardScrollTopButtonVisibility(_tab?: Element | null): void {}
export function bindLeaderboardHybridBlurScroll(_tab?: Element | null): void {}
export function refreshVisibleLeaderboardTeamDepartmentLabels(_tab?: Element | null): void {}
export function refreshVisibleLeaderboardIndividualDepartmentLabels(_tab?: Element | null): void {}

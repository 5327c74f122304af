// What every option row of tab 4 shares: listeners bound under a name, the hub handed in from above, and
// the tap guard that tells a tap from the start of a scroll or swipe.
import { readLeaderboardElementValue, writeLeaderboardElementValue } from './tab-memory';
import type { LeaderboardHubOptions, LeaderboardSelection } from './leaderboard-types';

type Hub = (context?: Element | Document | null, options?: LeaderboardHubOptions) => void;
let runHub: Hub = () => {};
/** The hub, handed in by the hub's own module so the buttons need not import it. */
export function setLeaderboardButtonsHub(hub: Hub): void {
  runHub = hub;
}

type SelectionReader = (context?: Element | Document | null) => LeaderboardSelection | null;
let readSelection: SelectionReader = () => null;
/** The selection reader, handed in by its own module, which builds on the rows that ask it. */
export function setLeaderboardSelectionReader(reader: SelectionReader): void {
  readSelection = reader;
}
export function readActiveLeaderboardSelection(
  context?: Element | Document | null,
): LeaderboardSelection | null {
  try {
    return readSelection(context);
  } catch {
    return null;
  }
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

export function stopLeaderboardEvent(event: Event): void {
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
    stopLeaderboardEvent(event);
    if (record) record.suppressClickUntil = now + LEADERBOARD_OPTION_SUPPRESS_MS;
    return true;
  }
  if (record && event.type !== 'touchmove' && event.type !== 'mousemove') storeTapRecord(button, null);
  return false;
}

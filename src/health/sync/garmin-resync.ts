// Garmin reaches the server through its own integration: the user can ask the server to fetch one day
// again. A spinning cue over the dashboard header's app icon shows where; a tap opens the day's action
// sheet (see header-taps.ts).
import { getStoredUserDetails, inComingFrame } from '../../core';
import { formatDateKeyFromDate } from '../../i18n';
import { getHealthAppIdFromDetails } from '../../challenge';
import { getUserHealthDailyDisplayDays, getUserHealthDailySelectedIndex } from './daily-health';
import type { DisplayDay } from './daily-days';

/**
 * Works out the selected day, decides whether the Garmin actions are open to the user, and keeps
 * an overlay button on the header's app icon in step with that. An update creates the button if
 * needed, sets its disabled state and the icon's tap behaviour at once, and leaves the placing to
 * the coming frame. The cue needs a button that an earlier update created; it shows and spins it,
 * then fades and hides it through two timers. Those timers and the in-flight flag are shared
 * module state, so whoever changes the flag has to run an update afterwards.
 */
export const GARMIN_BACKFILL_PATH = '/integrations/garmin/backfill-day';
export const GARMIN_RESYNC_BUTTON_CLASS = 'dashboard-garmin-resync-button';
export const GARMIN_RESYNC_SPINNING_CLASS = 'dashboard-garmin-resync-spinning';
export const GARMIN_RESYNC_STYLES_ID = 'dashboard-garmin-resync-styles';
export const GARMIN_RESYNC_REFRESH_MS = 5000;
export const GARMIN_RESYNC_CUE_MS = 1500;
export const GARMIN_RESYNC_FADE_MS = 350;
export const GARMIN_RESYNC_FAILED_TEXT = 'Unable to re-sync Garmin right now.';
const GARMIN_APP_ID = 4;
export const HEALTH_CONNECT_APP_ID = 2;
export const SCREENSHOT_IMPORT_APP_ID = 6;
const OVERLAY_SIZE_PX = 50;
const DEFAULT_ICON_SIZE_PX = 30;
export const HEADER_ICON_SELECTOR = '.afterheader-healthapp-icon';
export const HEADER_LABEL_SELECTOR = '.afterheader-healthconnect-source-name';

/**
 * cueTimer is set while the overlay spins and fadeTimer while it fades. Null means that the phase
 * is not running, which finishFade relies on.
 */
const state: {
  inFlight: boolean;
  cueTimer: ReturnType<typeof setTimeout> | null;
  fadeTimer: ReturnType<typeof setTimeout> | null;
  stylesInjected: boolean;
} = {
  inFlight: false,
  cueTimer: null,
  fadeTimer: null,
  stylesInjected: false,
};

/** While a day's resync is asked for, the overlay is dimmed and takes no tap. */
export function isGarminResyncInFlight(): boolean {
  return state.inFlight;
}

/**
 * Only stores the value. The overlay shows it after the next updateDashboardGarminResyncButton
 * call.
 */
export function setGarminResyncInFlight(inFlight: boolean): void {
  state.inFlight = inFlight;
}

export function resetGarminResyncForTests(): void {
  for (const timer of [state.cueTimer, state.fadeTimer]) if (timer) clearTimeout(timer);
  state.inFlight = false;
  state.cueTimer = null;
  state.fadeTimer = null;
  state.stylesInjected = false;
}

// ---------------------------------------------------------------------------------------- selected day

export function getSelectedDashboardDayItem(): DisplayDay | null {
  const days = getUserHealthDailyDisplayDays();
  if (days.length === 0) return null;
  const index = getUserHealthDailySelectedIndex();
  // A missing index, or one outside the list, selects the last day: of 7 days, index 3 gives the
  // fourth, while null or 7 gives the seventh.
  return (index !== null && index >= 0 && index < days.length ? days[index] : days[days.length - 1]) ?? null;
}

/**
 * A Date made from unreadable input is still a Date instance, but its time is NaN, so both checks
 * are needed.
 */
function validDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

export function getSelectedDashboardDateKey(): string | null {
  const day = getSelectedDashboardDayItem();
  if (!day) return null;
  // The day's own key goes first, and the date is formatted only when that key is empty or not a
  // string.
  if (typeof day.key === 'string' && day.key) return day.key;
  return validDate(day.date) ? formatDateKeyFromDate(day.date) : null;
}

/**
 * Prefers the date to the key, the reverse of getSelectedDashboardDateKey. Without a day it
 * returns an empty string, so a caller can fall back with ||.
 */
export function getSelectedDashboardDateText(): string {
  const day = getSelectedDashboardDayItem();
  if (!day) return '';
  if (validDate(day.date)) return formatDateKeyFromDate(day.date) ?? '';
  return typeof day.key === 'string' ? day.key : '';
}

/**
 * Missing or null details are replaced by the stored ones. The id is compared as a number, so "4"
 * passes too; without a day key the answer is false even for a Garmin user.
 */
export function canOpenDashboardGarminActions(details?: unknown): boolean {
  const record = details ?? getStoredUserDetails();
  return (
    Number(getHealthAppIdFromDetails(record)) === GARMIN_APP_ID && getSelectedDashboardDateKey() !== null
  );
}

// ------------------------------------------------------------------------------------------- overlay

function headerBlock(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.afterheader');
}

export function ensureDashboardGarminResyncButton(): HTMLButtonElement | null {
  const card = headerBlock();
  if (!card) return null;
  // The button is looked up in the present header, not remembered: repeated calls add no second
  // one, and a header drawn anew gets its own.
  const existing = card.querySelector<HTMLButtonElement>(`.${GARMIN_RESYNC_BUTTON_CLASS}`);
  if (existing) return existing;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = GARMIN_RESYNC_BUTTON_CLASS;
  button.setAttribute('aria-label', 'Garmin sync actions');
  // The button starts hidden, and an update never shows it: startDashboardGarminResyncCue is what
  // sets its display to flex.
  Object.assign(button.style, {
    position: 'absolute',
    top: '0px',
    right: '0px',
    width: `${OVERLAY_SIZE_PX}px`,
    height: `${OVERLAY_SIZE_PX}px`,
    border: 'none',
    background: 'transparent',
    padding: '0',
    zIndex: '7',
    display: 'none',
    alignItems: 'center',
    justifyContent: 'center',
    opacity: '0',
  });
  const image = document.createElement('img');
  image.src = 'assets/images/resync3.png';
  image.alt = '';
  image.setAttribute('aria-hidden', 'true');
  image.width = OVERLAY_SIZE_PX;
  image.height = OVERLAY_SIZE_PX;
  button.appendChild(image);
  card.appendChild(button);
  return button;
}

export function ensureDashboardGarminResyncStyles(): void {
  // The element is looked up besides the flag, so styles already in the page are not added twice
  // after the flag was reset.
  if (state.stylesInjected || document.getElementById(GARMIN_RESYNC_STYLES_ID)) {
    state.stylesInjected = true;
    return;
  }
  const style = document.createElement('style');
  style.id = GARMIN_RESYNC_STYLES_ID;
  style.textContent =
    '@keyframes dashboardGarminResyncSpin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }' +
    `.${GARMIN_RESYNC_SPINNING_CLASS} img { animation: dashboardGarminResyncSpin 0.8s linear infinite; transform-origin: 50% 50%; }`;
  document.head.appendChild(style);
  state.stylesInjected = true;
}

/**
 * Cancels only the timer that ends the spin. The spinning class and a running fade are left to the
 * caller.
 */
function stopCue(): void {
  if (state.cueTimer) clearTimeout(state.cueTimer);
  state.cueTimer = null;
}

/** Ends a running fade where it would have ended. */
function finishFade(button: HTMLElement): void {
  // Without a running fade nothing is touched, so a button that is still spinning stays visible.
  if (!state.fadeTimer) return;
  clearTimeout(state.fadeTimer);
  state.fadeTimer = null;
  button.style.transition = '';
  button.style.display = 'none';
}

/**
 * Takes plain pixel lengths only: "10px" gives 10, "auto" gives null. Null lets centreOnIcon tell
 * an unset side from one at 0.
 */
function pixels(value: string): number | null {
  if (!/^-?\d+(\.\d+)?px$/.test(value.trim())) return null;
  return Number.parseFloat(value);
}

function centreOnIcon(button: HTMLElement, icon: HTMLElement): void {
  const style = getComputedStyle(icon);
  const top = pixels(style.top);
  const right = pixels(style.right);
  // Right-to-left documents place the icon by its left edge.
  const left = right === null ? pixels(style.left) : null;
  // Without a top and at least one side there is nothing to centre on, and the button keeps its
  // earlier place.
  if (top === null || (right === null && left === null)) return;
  const width = pixels(style.width) ?? icon.offsetWidth;
  const size = width > 0 ? width : DEFAULT_ICON_SIZE_PX;
  // Half the size difference moves the overlay's centre onto the icon's, plus 1 px. A 30 px icon
  // at top 10 gives an offset of 10 and a top of 1; a 40 px icon gives 5 and 6.
  const offset = (OVERLAY_SIZE_PX - size) / 2;
  button.style.top = `${top - offset + 1}px`;
  if (right !== null) {
    button.style.right = `${right - offset + 1}px`;
    button.style.left = '';
  } else if (left !== null) {
    button.style.left = `${left - offset + 1}px`;
    // Undoes the inline right of 0px set at creation. With both sides and a width set, the browser
    // would have to ignore one of the sides.
    button.style.right = 'auto';
  }
}

export function updateDashboardGarminResyncButton(details?: unknown): void {
  const button = ensureDashboardGarminResyncButton();
  if (!button) return;
  const allowed = canOpenDashboardGarminActions(details);
  if (!allowed) {
    // Both timers are ended before the button is hidden, so neither a spin nor a fade begun
    // earlier changes it afterwards.
    stopCue();
    finishFade(button);
    button.classList.remove(GARMIN_RESYNC_SPINNING_CLASS);
    button.style.opacity = '0';
    button.style.display = 'none';
  }
  button.disabled = state.inFlight;
  if (button.style.display !== 'none') button.style.opacity = state.inFlight ? '0.6' : '1';
  const icon = headerBlock()?.querySelector<HTMLElement>(HEADER_ICON_SELECTOR);
  if (!icon) return;
  // The icon's own id decides for Health Connect and screenshot import, while the Garmin case
  // rests on the user's details. A missing attribute becomes 0 and matches neither id.
  const appId = Number(icon.getAttribute('data-health-app-id'));
  const tappable = allowed || appId === SCREENSHOT_IMPORT_APP_ID || appId === HEALTH_CONNECT_APP_ID;
  icon.style.pointerEvents = tappable ? 'auto' : 'none';
  icon.style.cursor = tappable ? 'pointer' : 'default';
  // The icon's place is a style read: it waits for the coming frame's own style pass, at start-up and when
  // the user's details arrive amid the writes of their answer. A hidden overlay is not placed: reading the
  // icon's place forced a layout of the page for nothing, and the cue that shows it places it first.
  inComingFrame(() => {
    // The elements are looked up again, because the header may have been redrawn or the overlay
    // hidden between the call and the frame.
    const block = headerBlock();
    const current = block?.querySelector<HTMLElement>(HEADER_ICON_SELECTOR);
    const shown = block?.querySelector<HTMLElement>(`.${GARMIN_RESYNC_BUTTON_CLASS}`);
    if (!block || !current || !shown || shown.style.display === 'none') return;
    // The card holds the overlay; read here with the icon's place, not amid the start-up's writes.
    if (getComputedStyle(block).position === 'static') block.style.position = 'relative';
    centreOnIcon(shown, current);
  }, 'garmin resync position');
}

export function startDashboardGarminResyncCue(): void {
  if (!canOpenDashboardGarminActions()) return;
  const button = headerBlock()?.querySelector<HTMLElement>(`.${GARMIN_RESYNC_BUTTON_CLASS}`);
  if (!button) return;
  ensureDashboardGarminResyncStyles();
  // Runs while the button may still be hidden, yet the placing it asks for comes in the next
  // frame, after the display below is set to flex. That is how the cue gets its position.
  updateDashboardGarminResyncButton();
  // An earlier cue is ended first; otherwise its timers would stop or hide the new one too soon.
  stopCue();
  finishFade(button);
  button.style.display = 'flex';
  button.style.opacity = state.inFlight ? '0.6' : '1';
  button.classList.add(GARMIN_RESYNC_SPINNING_CLASS);
  state.cueTimer = setTimeout(() => {
    state.cueTimer = null;
    button.classList.remove(GARMIN_RESYNC_SPINNING_CLASS);
    button.style.transition = `opacity ${GARMIN_RESYNC_FADE_MS}ms ease`;
    button.style.opacity = '0';
    // The display changes only after the 350 ms fade, since hiding at once would leave no fade to
    // see. The overlay is thus gone 1850 ms after the cue began. The handle is cleared so that
    // finishFade does not take a finished fade for a running one.
    state.fadeTimer = setTimeout(() => {
      state.fadeTimer = null;
      button.style.transition = '';
      button.style.display = 'none';
    }, GARMIN_RESYNC_FADE_MS);
  }, GARMIN_RESYNC_CUE_MS);
}

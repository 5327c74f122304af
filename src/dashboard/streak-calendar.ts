// The goal-streak calendar: the streak history of the selected challenge, each day painted by whether
// its step target was met, in the toolkit's calendar as a centred modal. For looking only.
import type Framework7 from 'framework7/lite';
import type { Calendar } from 'framework7/types';
import {
  animationSource,
  apiGet,
  apiPath,
  declareReply,
  describeError,
  escapeHtmlInline,
  getAuthToken,
  lazyImport,
  resolveUserId,
} from '../core';
import { alertText, createToast, getApp } from '../shell';
import { ENGLISH_MONTH_NAMES, getUiTranslation } from '../i18n';
import { getCachedChallengeContent, getSelectedChallengeId, getSelectedChallengeObject } from '../challenge';
import {
  getFireAnimationPlayer,
  loadFireAnimationPlayer,
  FIRE_ANIMATION_PATH,
  type FireAnimation,
} from './home-activation';
import {
  CHALLENGE_END_KEYS,
  CHALLENGE_START_KEYS,
  computeGoalStreakHistoryDays,
  extractDateFieldFromObject,
  formatGoalStreakDateKey,
  parseIsoDateToLocalDay,
} from './streak-dates';

type Rec = Record<string, unknown>;
type Id = string | number;

/**
 * Arrays pass as well, since their type is also 'object'; null is stopped by the truthiness test.
 */
const isRecord = (value: unknown): value is Rec => !!value && typeof value === 'object';
const pad2 = (n: number) => String(n).padStart(2, '0');

export const GOAL_STREAK_HIT_COLOR = '#34c759';
export const GOAL_STREAK_MISS_COLOR = '#ff3b30';
export const GOAL_STREAK_DEFAULT_HISTORY_DAYS = 90;
export const GOAL_STREAK_MAX_HISTORY_DAYS = 365;
const DECORATE_DELAY_MS = 120;
/**
 * The second paint pass starts this long after open() and then waits DECORATE_DELAY_MS itself, so
 * it touches the cells about 300 ms after opening.
 */
const REDECORATE_AFTER_OPEN_MS = 180;
const NO_HISTORY_TOAST_MS = 3000;

export interface GoalStreakCalendarOptions {
  challengeId?: Id | null;
  userId?: Id | null;
  challengeStartDate?: unknown;
  challengeEndDate?: unknown;
  challenge?: Rec | null;
  challengeContent?: Rec | null;
  historyDays?: number | null;
}

export interface GoalStreakCalendarContext {
  challengeId: Id;
  userId: Id;
  historyDays: number;
  challengeStartDate: unknown;
  challengeEndDate: unknown;
}

/**
 * dateObj is local midnight. dateKey is normally derived from it, but a non-empty string sent with
 * the record takes its place, so look days up by the map's key and not by this field.
 */
export type GoalStreakDayRecord = Rec & { dateKey: string; dateObj: Date };

export interface GoalStreakCalendarEvent {
  date: Date;
  color: string;
  day: GoalStreakDayRecord;
}

export interface GoalStreakCalendarData {
  events: GoalStreakCalendarEvent[];
  dayLookup: Map<string, GoalStreakDayRecord>;
  minDate: Date | null;
  maxDate: Date | null;
  initialDate: Date | null;
}

// ------------------------------------------------------------------------------------ context

const isMissingDate = (value: unknown) =>
  value === null || value === undefined || value === '' || value === 0;

/**
 * Tries the sources in order and returns the first usable date, or null. They are functions so
 * that a later lookup runs only when the earlier ones came up empty. The selected challenge is
 * consulted only when the caller passed no challenge record. With a stored challenge holding just
 * startDate and cached content holding endDate 2025-01-10, the end date comes from the fourth
 * source.
 */
function findDate(
  keys: readonly string[],
  direct: unknown,
  options: GoalStreakCalendarOptions,
  challengeId: Id,
): unknown {
  const sources: Array<() => unknown> = [
    () => (!isMissingDate(direct) ? direct : extractDateFieldFromObject(options.challenge, keys)),
    () => extractDateFieldFromObject(options.challenge ?? getSelectedChallengeObject(), keys),
    () => extractDateFieldFromObject(options.challengeContent, keys),
    () => extractDateFieldFromObject(getCachedChallengeContent(String(challengeId)), keys),
  ];
  for (const source of sources) {
    const value = source();
    if (!isMissingDate(value)) return value;
  }
  return null;
}

/**
 * Settles everything the request and the calendar need, or names what is missing. The challenge is
 * checked before the user, so with neither known the error is 'missing-challenge'.
 */
export function resolveGoalStreakCalendarContext(
  options: GoalStreakCalendarOptions = {},
): GoalStreakCalendarContext | { error: 'missing-challenge' | 'missing-user' } {
  // An empty string given as challengeId is kept and ends in 'missing-challenge'; only null or
  // undefined falls back to the selected challenge. An empty userId, by contrast, does fall back
  // to resolveUserId.
  const challengeId =
    options.challengeId !== undefined && options.challengeId !== null
      ? options.challengeId
      : getSelectedChallengeId();
  if (challengeId === null || challengeId === undefined || challengeId === '')
    return { error: 'missing-challenge' };
  const userId =
    options.userId !== undefined && options.userId !== null && options.userId !== ''
      ? options.userId
      : resolveUserId();
  if (userId === null || userId === undefined || userId === '') return { error: 'missing-user' };

  const challengeStartDate = findDate(CHALLENGE_START_KEYS, options.challengeStartDate, options, challengeId);
  const challengeEndDate = findDate(CHALLENGE_END_KEYS, options.challengeEndDate, options, challengeId);
  let days =
    options.historyDays !== undefined && options.historyDays !== null
      ? options.historyDays
      : computeGoalStreakHistoryDays(challengeStartDate, challengeEndDate);
  // Zero, NaN, infinite values and the null returned for unreadable dates all become 90. A
  // negative count passes here and is raised to 1 by the clamp below.
  if (!days || !Number.isFinite(days)) days = GOAL_STREAK_DEFAULT_HISTORY_DAYS;
  // Keeps the count a whole number from 1 to 365: 2024-01-01 to 2025-12-31 spans 731 days and is
  // asked for as 365.
  const historyDays = Math.min(GOAL_STREAK_MAX_HISTORY_DAYS, Math.max(1, Math.round(days)));
  return { challengeId, userId, historyDays, challengeStartDate, challengeEndDate };
}

// ------------------------------------------------------------------------------------ history

const historyFailedText = () =>
  translated('ui.streak.history-error', 'Unable to load streak history right now. Please try again soon.');

/** A refused session (401 or 403) has its own text; every other failure the history's. */
export const STREAK_HISTORY_REPLY = declareReply('dashboard.streak-history', {
  // An empty body is a history without days.
  success: 'json-or-empty',
  textFields: [],
  rawText: 'none',
  sessionTextOn401: false,
  // translated is a const declared further down, so it may only be reached from inside callbacks
  // like this one; calling it while the module is still loading would throw.
  statusText: (status) =>
    status === 401 || status === 403
      ? translated(
          'ui.streak.history-error-auth',
          'Your session has expired. Please log back in and try again.',
        )
      : undefined,
  noAnswer: 'fallback',
  fallback: historyFailedText,
});

/**
 * Bad input comes back as a rejected promise rather than a throw, so openGoalStreakCalendar
 * handles it in the same catch as a failed request. A null body becomes an empty record, which
 * buildGoalStreakCalendarData reads as no days.
 */
export function fetchGoalStreakHistory(context: Partial<GoalStreakCalendarContext> | null): Promise<Rec> {
  if (!context || context.challengeId === null || context.challengeId === undefined || !context.userId) {
    return Promise.reject(new Error('invalid-context'));
  }
  if (!getAuthToken()) return Promise.reject(new Error('missing-token'));
  // The context may be partial, so the count is made usable again: missing or non-numeric gives 1.
  // The upper limit is applied in resolveGoalStreakCalendarContext, not here.
  const days = Math.max(1, Math.round(Number(context.historyDays) || 1));
  return apiGet<Rec | null>(
    apiPath`/challenges/${context.challengeId}/users/${context.userId}/streak/history`,
    { query: { historyDays: days }, reply: STREAK_HISTORY_REPLY },
  ).then((body) => body ?? {});
}

/** A day met its target unless the flag is false, 0, null, empty or missing. */
const isHit = (record: Rec) => Boolean(record.hitTarget);

/**
 * Turns the reply into coloured events, a lookup for painting the cells and the range of the
 * history. Entries that are not records or have no readable date are skipped, and the days may
 * arrive in any order.
 */
export function buildGoalStreakCalendarData(
  response: unknown,
  context: Partial<GoalStreakCalendarContext> | null,
): GoalStreakCalendarData {
  const days = isRecord(response) && Array.isArray(response.days) ? (response.days as unknown[]) : [];
  const events: GoalStreakCalendarEvent[] = [];
  const dayLookup = new Map<string, GoalStreakDayRecord>();
  let minDate: Date | null = null;
  let maxDate: Date | null = null;
  for (const entry of days) {
    if (!isRecord(entry)) continue;
    const dateObj = parseIsoDateToLocalDay(entry.date);
    if (!dateObj) continue;
    // The cast holds because parseIsoDateToLocalDay returns either null, skipped above, or a valid
    // Date.
    const key = formatGoalStreakDateKey(dateObj) as string;
    const day = { ...entry, dateKey: key, dateObj } as GoalStreakDayRecord;
    if (typeof entry.dateKey === 'string' && entry.dateKey !== '') day.dateKey = entry.dateKey;
    // The map is keyed by the date itself because decorateGoalStreakCalendar rebuilds that key
    // from each cell. For a repeated day the last entry wins here while events keeps both:
    // 2025-01-12 sent as hit and then as missed gives two events, and the cell is painted as
    // missed.
    dayLookup.set(key, day);
    if (!minDate || dateObj < minDate) minDate = dateObj;
    if (!maxDate || dateObj > maxDate) maxDate = dateObj;
    events.push({ date: dateObj, color: isHit(entry) ? GOAL_STREAK_HIT_COLOR : GOAL_STREAK_MISS_COLOR, day });
  }
  // Opens on the latest recorded day, otherwise on the challenge's end, then its start. With no
  // history and an end of 2025-01-31, that is the day shown.
  const initialDate =
    maxDate ??
    parseIsoDateToLocalDay(context?.challengeEndDate) ??
    parseIsoDateToLocalDay(context?.challengeStartDate) ??
    null;
  return { events, dayLookup, minDate, maxDate, initialDate };
}

// ------------------------------------------------------------------------------------ showing

export const goalStreakCalendarState: {
  /**
   * The one calendar on screen. showGoalStreakCalendar sets it, and its closed handler clears it
   * together with the two fields below.
   */
  calendar: Calendar.Calendar | null;
  dayLookup: Map<string, GoalStreakDayRecord> | null;
  /** The challenge and user of the calendar on screen: the challenge id, "::" and the user id. */
  contextKey: string | null;
} = { calendar: null, dayLookup: null, contextKey: null };

/**
 * Shared by callers that arrive while the component is loading, so it is imported once. A failure
 * resets it to null, which lets the next tap try again.
 */
let calendarComponentLoad: Promise<void> | null = null;

/** The calendar is only needed here, so it is registered on first use rather than at start-up. */
export function ensureCalendarComponent(app: Framework7): Promise<void> {
  if ((app as Framework7 & { calendar?: unknown }).calendar) return Promise.resolve();
  calendarComponentLoad ??= lazyImport(() => import('framework7/components/calendar'))
    .then(async ({ default: component }) => {
      // Checked again because the import takes time and the component may have been registered
      // meanwhile.
      if (!(app as Framework7 & { calendar?: unknown }).calendar) await app.loadModules([component]);
    })
    .catch((error: unknown) => {
      calendarComponentLoad = null;
      throw error;
    });
  return calendarComponentLoad;
}

/**
 * Sunday comes first, matching weekday index 0; the labels are handed over by position, so
 * reordering them would mislabel the columns.
 */
const WEEKDAYS: Array<[string, string]> = [
  ['su', 'Su'],
  ['mo', 'Mo'],
  ['tu', 'Tu'],
  ['we', 'We'],
  ['th', 'Th'],
  ['fr', 'Fr'],
  ['sa', 'Sa'],
];

/** An empty translation falls back to English too. */
const translated = (key: string, fallback: string) => getUiTranslation(key, fallback) || fallback;

// Only the capitalised key here, unlike the day and month names of written dates.
export const goalStreakMonthNames = () =>
  ENGLISH_MONTH_NAMES.map((name) => translated(`ui.month.${name}`, name));
export const goalStreakDayNames = () =>
  WEEKDAYS.map(([code, name]) => translated(`ui.menu.daypicker.dayofweek.${code}`, name));

/**
 * The animation is kept on its own element, so a later pass can replay or destroy it without a
 * separate registry.
 */
type FireBox = HTMLElement & { goalStreakAnimation?: FireAnimation | null };

/**
 * Destroys the animation before its element leaves the page, since removing the element alone
 * would not stop it. If destroy throws, the box is removed all the same.
 */
export function removeGoalStreakHitAnimation(cell: Element): void {
  const box = cell.querySelector<FireBox>('.goal-streak-fire');
  if (!box) return;
  try {
    box.goalStreakAnimation?.destroy();
  } catch {
    // A half-built animation has nothing left worth keeping.
  }
  box.goalStreakAnimation = null;
  delete box.dataset.lottieLoaded;
  box.remove();
}

/**
 * Leaves a cell with exactly one flame however often it is painted: the box is reused, and a
 * loaded animation is only told to play again.
 */
export function ensureGoalStreakHitAnimation(cell: Element): void {
  let box = cell.querySelector<FireBox>('.goal-streak-fire');
  if (!box) {
    box = document.createElement('span') as FireBox;
    box.className = 'goal-streak-fire';
    box.setAttribute('aria-hidden', 'true');
    (cell.querySelector('.calendar-day-number') ?? cell).appendChild(box);
  }
  if (box.goalStreakAnimation && box.dataset.lottieLoaded === 'true') {
    box.goalStreakAnimation.play();
    return;
  }
  const player = getFireAnimationPlayer();
  // The player may still be loading. The empty box stays, and a later pass, after opening or on a
  // month change, fills it.
  if (!player) return;
  try {
    box.textContent = '';
    box.goalStreakAnimation = player.loadAnimation({
      container: box,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      ...animationSource(FIRE_ANIMATION_PATH),
    });
    // Set only once loadAnimation has returned, so after a throw the next pass starts over.
    box.dataset.lottieLoaded = 'true';
  } catch {
    // A flame that does not load leaves the green circle on its own.
  }
}

/** Paints the drawn day cells after the component has laid its month grids out. */
export function decorateGoalStreakCalendar(calendar: Calendar.Calendar | null): void {
  const root = (calendar as (Calendar.Calendar & { destroyed?: boolean }) | null)?.$el?.[0] as
    HTMLElement | undefined;
  if (!calendar || (calendar as { destroyed?: boolean }).destroyed || !root) return;
  // Taken now and not when the timer fires, so closing the calendar or opening another in between
  // does not swap the lookup under this pass.
  const lookup = goalStreakCalendarState.dayLookup ?? new Map<string, GoalStreakDayRecord>();
  setTimeout(() => {
    try {
      root.querySelectorAll<HTMLElement>('.calendar-day').forEach((cell) => {
        // The cell may carry marks from an earlier pass; clearing them first lets a day change
        // from hit to miss, or lose its mark altogether.
        cell.classList.remove('goal-streak-day', 'goal-streak-day-hit', 'goal-streak-day-miss');
        const year = cell.getAttribute('data-year');
        const month = cell.getAttribute('data-month');
        const date = cell.getAttribute('data-day');
        // data-month counts from zero and the lookup's keys from one: year 2025, month 1, day 1
        // gives 2025-02-01. A cell lacking any of the three attributes is treated as a day without
        // a record.
        const key =
          year !== null && month !== null && date !== null
            ? `${year}-${pad2(Number(month) + 1)}-${pad2(Number(date))}`
            : null;
        const day = key ? lookup.get(key) : undefined;
        if (!day) {
          removeGoalStreakHitAnimation(cell);
          return;
        }
        cell.classList.add('goal-streak-day');
        if (isHit(day)) {
          cell.classList.add('goal-streak-day-hit');
          ensureGoalStreakHitAnimation(cell);
        } else {
          cell.classList.add('goal-streak-day-miss');
          removeGoalStreakHitAnimation(cell);
        }
      });
    } catch (error) {
      // This runs in a timer, where no caller could catch the error; cells after the failing one
      // stay unpainted until the next pass.
      console.error('Goal streak calendar decoration error', error);
    }
  }, DECORATE_DELAY_MS);
}

/**
 * Blurs the calendar's own backdrop when the modal exposes it; otherwise every custom modal
 * backdrop in the document gets the blur.
 */
export function applyGoalStreakCalendarBackdrop(calendar: Calendar.Calendar | null): void {
  try {
    const modal = (calendar as (Calendar.Calendar & { modal?: { backdropEl?: HTMLElement } }) | null)?.modal;
    const own = modal?.backdropEl ? [modal.backdropEl] : [];
    const targets =
      own.length > 0 ? own : Array.from(document.querySelectorAll<HTMLElement>('.custom-modal-backdrop'));
    for (const el of targets) {
      el.style.setProperty('backdrop-filter', 'blur(30px)');
      el.style.setProperty('-webkit-backdrop-filter', 'blur(30px)');
    }
  } catch {
    // The blur is a finish; the calendar works without it.
  }
}

/** The iOS theme draws no footer, so the close button is added to the modal here. */
function ensureCalendarFooter(calendar: Calendar.Calendar): void {
  const root = calendar.$el?.[0] as HTMLElement | undefined;
  // The open handler may run again for the same root, and a second button must not be added.
  if (!root || root.querySelector('.goal-streak-calendar-footer')) return;
  const footer = document.createElement('div');
  footer.className = 'calendar-footer goal-streak-calendar-footer';
  footer.innerHTML =
    `<a href="#" class="link goal-streak-calendar-close" role="button">` +
    `${escapeHtmlInline(translated('ui.cancel', 'Cancel'))}</a>`;
  footer.querySelector('a')?.addEventListener('click', (event) => {
    event.preventDefault();
    calendar.close();
  });
  root.appendChild(footer);
}

/**
 * Shows one calendar at a time and does nothing without a context or a registered component.
 * Painting relies on the shared state, so the lookup is stored before the calendar is created and
 * opened.
 */
export function showGoalStreakCalendar(
  context: GoalStreakCalendarContext | null,
  data: GoalStreakCalendarData,
): void {
  if (!context) return;
  const app = getApp() as
    (Framework7 & { calendar?: { create(p: Calendar.Parameters): Calendar.Calendar } }) | undefined;
  if (!app?.calendar) return;
  // The old calendar is dropped before the new lookup is stored: its closed handler wipes the
  // state for as long as that calendar is the one held here.
  if (goalStreakCalendarState.calendar) {
    try {
      goalStreakCalendarState.calendar.destroy();
    } catch {
      // A calendar already torn down by its own close has nothing left to free.
    }
    goalStreakCalendarState.calendar = null;
  }
  goalStreakCalendarState.dayLookup = data.dayLookup;
  goalStreakCalendarState.contextKey = `${String(context.challengeId)}::${String(context.userId)}`;

  // Without recorded days the challenge's own dates limit the calendar; a date that cannot be read
  // leaves that side open.
  const minDate = data.minDate ?? parseIsoDateToLocalDay(context.challengeStartDate);
  const maxDate = data.maxDate ?? parseIsoDateToLocalDay(context.challengeEndDate);
  const toast =
    data.events.length === 0
      ? createToast({
          text: translated('ui.streak.no-history', 'No step history yet for this challenge.'),
          closeTimeout: NO_HISTORY_TOAST_MS,
        })
      : undefined;
  // Keeps the no-history toast to a single showing, even if opened fires more than once.
  let toastShown = false;
  const monthNames = goalStreakMonthNames();
  const dayNames = goalStreakDayNames();
  // The names follow the app's translations: the week starts on Sunday as the names do.
  const calendar: Calendar.Calendar = app.calendar.create({
    openIn: 'customModal',
    // Explicit, so the component does not consult the popover settings the app never registered.
    backdrop: true,
    header: true,
    footer: true,
    animate: true,
    closeOnSelect: false,
    cssClass: 'goal-streak-calendar',
    monthNames,
    monthNamesShort: monthNames,
    dayNames,
    dayNamesShort: dayNames,
    firstDay: 0,
    events: data.events.map((event) => ({ date: event.date, color: event.color })),
    minDate: minDate ?? undefined,
    maxDate: maxDate ?? undefined,
    value: data.initialDate ? [data.initialDate] : undefined,
    on: {
      open(opening: Calendar.Calendar) {
        ensureCalendarFooter(opening);
      },
      opened(opened: Calendar.Calendar) {
        if (toast && !toastShown) {
          toastShown = true;
          toast.open();
        }
        applyGoalStreakCalendarBackdrop(opened);
        decorateGoalStreakCalendar(opened);
      },
      // A month change brings in cells that have not been painted yet.
      monthYearChangeEnd(changed: Calendar.Calendar) {
        decorateGoalStreakCalendar(changed);
      },
      closed() {
        // A late close from a calendar that has already been replaced must not clear the state of
        // its successor.
        if (goalStreakCalendarState.calendar === calendar) {
          goalStreakCalendarState.calendar = null;
          goalStreakCalendarState.dayLookup = null;
          goalStreakCalendarState.contextKey = null;
        }
      },
    },
  } as Calendar.Parameters);
  // Stored before open() so that the closed handler recognises this calendar as the current one.
  goalStreakCalendarState.calendar = calendar;
  calendar.open();
  setTimeout(() => decorateGoalStreakCalendar(calendar), REDECORATE_AFTER_OPEN_MS);
}

// ------------------------------------------------------------------------------------ opening

export function openGoalStreakCalendar(options: GoalStreakCalendarOptions = {}): void {
  const context = resolveGoalStreakCalendarContext(options);
  if ('error' in context) {
    alertText(
      context.error === 'missing-user'
        ? translated('ui.streak.error-no-user', 'Please log in to view your streak history.')
        : translated('ui.streak.error-no-challenge', 'Select a challenge to view streak history.'),
    );
    return;
  }
  const app = getApp();
  app?.preloader.show();
  // Makes hiding happen once: if showing the calendar throws after the preloader is gone, the
  // catch below calls hidePreloader again and nothing is hidden twice.
  let preloaderShown = Boolean(app);
  const hidePreloader = () => {
    if (preloaderShown) app?.preloader.hide();
    preloaderShown = false;
  };
  // The history, the component and the flame player load together.
  void loadFireAnimationPlayer();
  // Only the history and the component are waited for; the flame player may arrive later without
  // holding up the calendar. If either of the two fails, nothing opens and the catch shows the
  // message.
  Promise.all([fetchGoalStreakHistory(context), app ? ensureCalendarComponent(app) : Promise.resolve()])
    .then(([body]) => {
      hidePreloader();
      const data = buildGoalStreakCalendarData(body, context);
      // With no usable days the limits come from the challenge, so an empty history for 1 to 31
      // January still opens a calendar bounded by those dates.
      if (data.events.length === 0 && !data.minDate && !data.maxDate) {
        data.minDate = parseIsoDateToLocalDay(context.challengeStartDate);
        data.maxDate = parseIsoDateToLocalDay(context.challengeEndDate);
      }
      showGoalStreakCalendar(context, data);
    })
    .catch((error: unknown) => {
      hidePreloader();
      alertText(describeError(error, historyFailedText()));
    });
}

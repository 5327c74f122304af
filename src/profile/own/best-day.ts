// The journey page's best-day card: the user's day with the most steps, on the user's own calendar.
import { convertUtcDateToUserDate, getUserTimezoneOffsetSeconds, parseUtcDateString } from '../../challenge';
import { apiGet, apiPath, declareReply, LIGHT_REQUEST_TIMEOUT_MS } from '../../core';
import {
  ENGLISH_DAY_NAMES,
  ENGLISH_MONTH_NAMES,
  getUiTranslation,
  numberFormatter,
  zeroPad,
} from '../../i18n';
import {
  readUserCalendar,
  requestUserWidget,
  resolveWidgetChallengeId,
  resolveWidgetUserId,
  type WidgetId,
} from './widget-ids';

/**
 * In milliseconds, so a held record counts as fresh for two minutes.
 */
export const MY_PROFILE_PEAK_STEPS_CACHE_TTL = 120_000;
/**
 * Indexed by weekday with Sunday as 0, the same index that picks the English day name, so the
 * order must not change.
 */
const DAY_ABBR_KEYS = ['su', 'mo', 'tu', 'we', 'th', 'fr', 'sa'] as const;

export interface BestDay {
  totalSteps: number;
  dateUtcString: string | null;
  dateUtc: Date | null;
  localDate: Date | null;
  dayIndex: number | null;
  monthIndex: number | null;
  dayOfMonth: number | null;
  year: number | null;
}

interface PeakState {
  data: BestDay | null;
  challengeId: WidgetId | null;
  userId: WidgetId | null;
  lastFetched: number;
  fetchPromise: Promise<BestDay> | null;
}

const state: PeakState = { data: null, challengeId: null, userId: null, lastFetched: 0, fetchPromise: null };
/**
 * Hands out the live object, not a copy. Readonly binds only the type checker, and later fetches
 * show through it.
 */
export const getMyProfilePeakStepsState = (): Readonly<PeakState> => state;

export function resetMyProfilePeakStepsStateForTests(): void {
  // Resets the fields in place, because the state object is a constant that the getter and the
  // fetch share.
  Object.assign(state, { data: null, challengeId: null, userId: null, lastFetched: 0, fetchPromise: null });
}

const given = (value: unknown) => value !== undefined && value !== null;

function stepsOf(value: unknown): number {
  // Booleans and blank strings are caught first, since Number would turn true into 1. After that
  // "1234.6" becomes 1235, while -5 and "abc" both become 0.
  if (!given(value) || typeof value === 'boolean') return 0;
  if (typeof value === 'string' && value.trim() === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0;
}

export function normalizeMyProfilePeakStepsResponse(response: unknown): BestDay {
  const body = response && typeof response === 'object' ? (response as Record<string, unknown>) : {};
  // A totalSteps of 0 counts as given, so steps is consulted only when totalSteps is null or
  // absent.
  const totalSteps = stepsOf(given(body.totalSteps) ? body.totalSteps : body.steps);
  // The first name in this order with a non-blank value wins. If none has one, the date, its local
  // form and all the calendar fields are null, while the step total is still kept.
  const dateField = ['dateUtc', 'dateUTC', 'date', 'dateTime']
    .map((name) => body[name])
    .find((value) => given(value) && String(value).trim() !== '');
  const dateUtcString = dateField === undefined ? null : String(dateField);
  const dateUtc = dateUtcString === null ? null : parseUtcDateString(dateUtcString);
  const localDate = dateUtc ? convertUtcDateToUserDate(dateUtc) : null;
  const fields = localDate ? readUserCalendar(localDate, getUserTimezoneOffsetSeconds() !== null) : null;
  return {
    totalSteps,
    dateUtcString,
    dateUtc,
    localDate,
    dayIndex: fields?.weekday ?? null,
    monthIndex: fields?.month ?? null,
    dayOfMonth: fields?.day ?? null,
    year: fields?.year ?? null,
  };
}

export interface PeakOptions {
  force?: boolean;
  userId?: WidgetId | null;
  challengeId?: WidgetId | null;
}

// JSON expected: an empty answer, a 204 too, is a failure, and a held record stays.
const PEAK_STEPS_REPLY = declareReply('profile.best-day', { success: 'json' });

export function fetchMyProfilePeakSteps(options: PeakOptions = {}): Promise<BestDay> {
  // The normaliser runs inside the request, so what callers receive is a BestDay and not the raw
  // answer. The accessor pair exposes the pending promise held in the state to the shared request
  // code.
  return requestUserWidget(
    state,
    { get: () => state.fetchPromise, set: (request) => (state.fetchPromise = request) },
    { ...options, ttlMs: MY_PROFILE_PEAK_STEPS_CACHE_TTL },
    ({ challengeId, userId }) =>
      apiGet(apiPath`/challenges/${challengeId}/users/${userId}/steps/peak`, {
        timeoutMs: LIGHT_REQUEST_TIMEOUT_MS,
        reply: PEAK_STEPS_REPLY,
      }).then(normalizeMyProfilePeakStepsResponse),
  );
}

interface CardParts {
  card: HTMLElement;
  abbrev: HTMLElement | null;
  number: HTMLElement | null;
  weekday: HTMLElement | null;
  dateLine: HTMLElement | null;
  steps: HTMLElement | null;
}

function cards(): CardParts[] {
  return [...document.querySelectorAll<HTMLElement>('.mybestday')].map((card) => ({
    card,
    abbrev: card.querySelector('.mybestday-day-abbrev'),
    number: card.querySelector('.mybestday-day-number'),
    weekday: card.querySelector('.mybestday-weekday'),
    dateLine: card.querySelector('.mybestday-date-line'),
    steps: card.querySelector('.mybestday-steps-number'),
  }));
}

function fill(
  texts: Record<'abbrev' | 'number' | 'weekday' | 'dateLine' | 'steps', string>,
  loading: boolean,
) {
  // Updates each card in the document and skips parts a card does not have. The values are set as
  // text, so markup in a translation is not interpreted.
  for (const parts of cards()) {
    for (const [part, text] of Object.entries(texts)) {
      const el = parts[part as keyof typeof texts];
      if (el) el.textContent = text;
    }
    parts.card.classList.toggle('loading', loading);
  }
}

export function setMyBestDayLoading(): void {
  fill({ abbrev: '--', number: '--', weekday: '', dateLine: '...', steps: '--' }, true);
}

export function setMyBestDayUnavailable(): void {
  fill({ abbrev: '--', number: '--', weekday: '', dateLine: '--', steps: '--' }, false);
}

export function applyMyBestDayToUi(data: BestDay | null | undefined): void {
  if (cards().length === 0) return;
  // A record without a usable date shows dashes even if it has a step total, because a best day
  // cannot be named without its day. The test also keeps the array lookups below from running on a
  // null index.
  if (!data || !data.localDate || data.dayIndex === null || data.monthIndex === null) {
    setMyBestDayUnavailable();
    return;
  }
  const englishDay = ENGLISH_DAY_NAMES[data.dayIndex]!;
  const weekday = getUiTranslation(`ui.day.${englishDay}`, englishDay);
  const abbrKey = DAY_ABBR_KEYS[data.dayIndex]!;
  // Capitalises the two-letter key as the fallback, so "we" becomes "We".
  const fallbackAbbr = abbrKey.charAt(0).toUpperCase() + abbrKey.charAt(1);
  const abbrev = getUiTranslation(`ui.menu.daypicker.dayofweek.${abbrKey}`, fallbackAbbr);
  const englishMonth = ENGLISH_MONTH_NAMES[data.monthIndex]!;
  const month = getUiTranslation(`ui.month.${englishMonth}`, englishMonth);
  // Gives for example "5 March 2024". If the month's translation is empty, the date text from the
  // server is shown instead, or dashes when there is none.
  const dateLine = month !== '' ? `${data.dayOfMonth} ${month} ${data.year}` : (data.dateUtcString ?? '--');
  const steps = numberFormatter.format(data.totalSteps ?? 0) || '0';
  fill(
    {
      abbrev: abbrev || '--',
      number: zeroPad(data.dayOfMonth, 2),
      weekday: `${weekday},`,
      dateLine,
      steps,
    },
    false,
  );
}

export function refreshMyBestDay(options: PeakOptions = {}): void {
  if (cards().length === 0) return;
  // The ids are resolved once here and passed on to the fetch, so the comparison with the held
  // record and the request use the same pair.
  const userId = resolveWidgetUserId(options.userId);
  const challengeId = resolveWidgetChallengeId(options.challengeId, { teamFallback: false });
  // A held record is shown only if it belongs to this same user and challenge; otherwise the card
  // would briefly show another user's or challenge's day.
  const heldShown =
    !!state.data && userId !== null && state.userId === userId && state.challengeId === challengeId;
  if (heldShown) applyMyBestDayToUi(state.data);
  else setMyBestDayLoading();
  fetchMyProfilePeakSteps({ force: options.force, userId, challengeId }).then(
    (data) => applyMyBestDayToUi(data),
    () => {
      // If a held record is already on the card, a failed refresh leaves it there. Only a card
      // still in its loading state changes to dashes.
      if (!heldShown) setMyBestDayUnavailable();
    },
  );
}

// Consumption of wellness content: the report the player sends, and the generic page's strip of days
// on which the server counts a practice.
import { apiGet, apiPath, apiPost, declareReply, getAuthToken, getStoredUserDetails } from '../../core';
import { getCurrentDocumentDirection, scrollDashDatePickerToEdge } from '../../shell';
import { applyUiTranslationsInternal, appendDayPickerFace, formatDateKeyFromDate } from '../../i18n';

export const PRACTICE_DONE_ICON = 'assets/images/target2.png';
export const PRACTICE_OPEN_ICON = 'assets/images/target0.png';
/** Today and the nine days before it, whatever the join day. */
export const PRACTICE_STRIP_MIN_DAYS = 10;
/**
 * Used only to measure how long ago the join day was. The strip itself moves by calendar date,
 * because a local day can last 23 or 25 hours.
 */
const DAY_MS = 86_400_000;
const PLAIN_JSON = { 'Content-Type': 'application/json' };
// Both answers are read as JSON; nobody shows their failures.
const CONSUMPTION_REPORT_REPLY = declareReply('content.library.consumption-report', {
  success: 'json-or-204',
});
const COMPLETIONS_REPLY = declareReply('content.library.practice-completions', { success: 'json-or-204' });

/**
 * Keys are days as YYYY-MM-DD and values are positive sums. A day without completions is absent,
 * not stored as 0.
 */
export type CompletionMap = Record<string, number>;

export interface GenericConsumptionOptions {
  userId?: unknown;
  challengeId?: unknown;
  genericId?: unknown;
  genericItemId?: unknown;
  percent?: unknown;
}

/**
 * For optional numbers where 0 stands for none: '101' gives 101, while -1, 'abc', an empty string
 * and a missing value give 0.
 */
function numberOrZero(value: unknown): number {
  const n = Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isFinite(n) && n >= 0 ? n : 0;
}

/**
 * Missing ids become NaN because `Number(null)` and `Number('')` are 0, which would pass the
 * finite check in `postGenericConsumption` as a real id.
 */
function contentId(value: unknown): number {
  return value === null || value === undefined || value === '' ? Number.NaN : Number(value);
}

/**
 * Builds the body without refusing anything, so `genericId` and `genericItemId` may be NaN here
 * and the sender has to check them. The percent is converted only from a number or a non-empty
 * string, since `Number(true)` would otherwise report 1.
 */
export function buildGenericConsumptionReport(options: GenericConsumptionOptions): Record<string, unknown> {
  const percent = Number(options.percent);
  return {
    userId: options.userId,
    challengeId: numberOrZero(options.challengeId),
    genericId: contentId(options.genericId),
    genericItemId: contentId(options.genericItemId),
    recipeId: 0,
    podcastEpisodeId: 0,
    articleId: 0,
    workoutId: 0,
    consumptionPercent:
      typeof options.percent === 'number' || (typeof options.percent === 'string' && options.percent !== '')
        ? Number.isFinite(percent)
          ? percent
          : 0
        : 0,
  };
}

/**
 * Both preconditions fail as rejected promises, not as synchronous throws, so a caller needs one
 * error path. The token is tested first: with no token and no data the reason is 'missing-token'.
 */
export function postGenericConsumption(options: GenericConsumptionOptions = {}): Promise<unknown> {
  if (!getAuthToken()) return Promise.reject(new Error('missing-token'));
  const report = buildGenericConsumptionReport(options);
  const noUser = options.userId === undefined || options.userId === null || options.userId === '';
  // The ids are tested after conversion, so '5' is accepted and 'x' is refused.
  if (noUser || !Number.isFinite(report.genericId) || !Number.isFinite(report.genericItemId)) {
    return Promise.reject(new Error('missing-data'));
  }
  return apiPost('/tandrel/consumption', report, {
    light: true,
    headers: PLAIN_JSON,
    reply: CONSUMPTION_REPORT_REPLY,
  });
}

/** The day a completion key names: a (YYYY-MM-DD) first, then any YYYY-MM-DD, then a date-time's local day. */
export function completionDayKey(key: string): string | null {
  // The order of the attempts decides the result: 'Done (2025-03-04) on 2025-01-01' gives
  // 2025-03-04, although a bare search would do so only by position.
  const bracketed = /\((\d{4}-\d{2}-\d{2})\)/.exec(key);
  if (bracketed) return bracketed[1]!;
  const bare = /\d{4}-\d{2}-\d{2}/.exec(key);
  if (bare) return bare[0];
  // Reached only when no ISO-style date is written in the key. Parsing earlier would convert
  // offsets to local time and could move a completion to a neighbouring day.
  const time = Date.parse(key);
  return Number.isNaN(time) ? null : formatDateKeyFromDate(new Date(time));
}

/**
 * Sums over all entries, so two entries that name the same day add up. An answer that is not an
 * array gives an empty map.
 */
export function buildCompletionMap(answer: unknown): CompletionMap {
  const map: CompletionMap = {};
  if (!Array.isArray(answer)) return map;
  for (const entry of answer) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
    for (const [key, raw] of Object.entries(entry as Record<string, unknown>)) {
      // `Number(true)` is 1, so booleans are turned into NaN and skipped below. Numeric text still
      // counts: '2' adds 2.
      const count = typeof raw === 'boolean' || raw === null ? Number.NaN : Number(raw);
      if (!Number.isFinite(count) || count <= 0) continue;
      const day = completionDayKey(key);
      if (day) map[day] = (map[day] ?? 0) + count;
    }
  }
  return map;
}

/** Always resolves: an empty map when nothing could be fetched. */
export async function fetchGenericPracticeCompletions(genericId: unknown): Promise<CompletionMap> {
  // Runs before the id and token checks, so translations are applied even when nothing is fetched.
  // A failure is logged and does not stop the loading.
  try {
    applyUiTranslationsInternal();
  } catch (error) {
    console.warn('Translations not applied', error);
  }
  // Compares with the empty values one by one, so an id of 0 still leads to a request.
  if (genericId === undefined || genericId === null || genericId === '') return {};
  if (!getAuthToken()) return {};
  try {
    const id = genericId as string | number;
    return buildCompletionMap(
      await apiGet(apiPath`/tandrel/consumption/generic/${id}`, { light: true, reply: COMPLETIONS_REPLY }),
    );
  } catch (error) {
    console.warn('Practice days not loaded', error);
    return {};
  }
}

/**
 * Only switches icons to done and does not reset any to open. It relies on `buildCell` having
 * drawn each cell with the open icon.
 */
export function applyGenericPracticeCompletions(
  strip: Element | null | undefined,
  map: CompletionMap | null | undefined,
): void {
  if (!strip || !map) return;
  strip.querySelectorAll<HTMLElement>('.daypicker[data-day-key]').forEach((cell) => {
    const key = cell.getAttribute('data-day-key') ?? '';
    if ((map[key] ?? 0) > 0) cell.querySelector('img')?.setAttribute('src', PRACTICE_DONE_ICON);
  });
}

function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * A top-level `createdAt` wins over the nested one. Missing, blank or unreadable values give null,
 * which leaves the strip at its minimum length.
 */
function joinDay(): Date | null {
  const details = getStoredUserDetails() as Record<string, unknown> | null | undefined;
  if (!details || typeof details !== 'object') return null;
  const nested = details.details as Record<string, unknown> | null | undefined;
  const raw = details.createdAt ?? (nested && typeof nested === 'object' ? nested.createdAt : undefined);
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  const time = Date.parse(raw);
  return Number.isNaN(time) ? null : localMidnight(new Date(time));
}

/** The strip's days, oldest first: from the join day, or at least the last ten days, to today. */
export function practiceStripDays(today: Date, join: Date | null): Date[] {
  const last = localMidnight(today);
  // Counting today, nine days back makes ten: 27 December starts at 18 December. The constructor
  // handles a start in the previous month.
  let first = new Date(last.getFullYear(), last.getMonth(), last.getDate() - (PRACTICE_STRIP_MIN_DAYS - 1));
  // A future join day gives a negative distance and is ignored. If a spring clock change shortens
  // exactly nine days to 8.96, the floor is 8 and the test fails, but the default start is that
  // same date, so the strip does not change.
  if (join && Math.floor((last.getTime() - join.getTime()) / DAY_MS) >= PRACTICE_STRIP_MIN_DAYS - 1) {
    first = join;
  }
  // Each step builds the next local midnight from the calendar parts. Adding 24 hours on a 25-hour
  // day would land at 23:00 of the same date and list it twice.
  const days: Date[] = [];
  for (
    let d = first;
    d.getTime() <= last.getTime();
    d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
  ) {
    days.push(d);
  }
  return days;
}

/**
 * The day key written here is what `applyGenericPracticeCompletions` later looks up in the map, so
 * both must use the same YYYY-MM-DD form.
 */
function buildCell(day: Date, index: number, isToday: boolean): HTMLElement {
  const cell = document.createElement('div');
  cell.className = 'daypicker shrink-on-zoom-center';
  if (isToday) cell.classList.add('today', 'datepickerlast', 'datepickerselected');
  cell.setAttribute('data-day-key', formatDateKeyFromDate(day) ?? '');
  cell.setAttribute('data-day-index', String(index));
  appendDayPickerFace(cell, day, isToday, PRACTICE_OPEN_ICON);
  return cell;
}

/**
 * Scrolling is optional: a failure is caught here so that the strip stays drawn and the
 * completions are still requested.
 */
function scrollToToday(strip: HTMLElement): void {
  try {
    scrollDashDatePickerToEdge(strip, getCurrentDocumentDirection() === 'rtl');
  } catch (error) {
    console.debug('Practice strip scroll failed', error);
  }
}

/**
 * Draws the whole strip with open icons first, then fetches the completions and marks the done
 * days on arrival. Calling it again replaces the row.
 */
export function renderGenericPracticeDatePicker(
  pageEl: unknown,
  genericId: unknown,
  now: Date = new Date(),
): void {
  // Accepts an unknown value from the caller. If it is not an element with the class `page`, the
  // generic page is looked up in the document.
  const page =
    pageEl instanceof Element && pageEl.classList.contains('page')
      ? pageEl
      : document.querySelector('.page[data-name="genericpage"]');
  const strip = page?.querySelector<HTMLElement>('.generic-practice-datepicker');
  if (!strip) return;
  const days = practiceStripDays(now, joinDay());
  const row = document.createElement('div');
  row.className = 'daypicker-row';
  // `practiceStripDays` ends on today, so the last index is the one marked as today.
  days.forEach((day, index) => row.append(buildCell(day, index, index === days.length - 1)));
  strip.replaceChildren(row);
  scrollToToday(strip);
  // Repeats the scroll in a later task, after the calling code has finished its own changes to the
  // page.
  setTimeout(() => scrollToToday(strip), 0);
  // The cells are looked up when the answer arrives, so a row redrawn in the meantime is marked
  // too. The promise can be left alone because the fetch helper turns its failures into an empty
  // map.
  void fetchGenericPracticeCompletions(genericId).then((map) => applyGenericPracticeCompletions(strip, map));
}

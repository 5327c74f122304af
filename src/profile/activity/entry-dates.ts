// Dates of manual entries: field texts, history headings, lenient reading of typed or picked values
// (Western, Arabic-Indic and Persian digits; English or Arabic month names) and the window of days that
// manual entries may use. Everything is pure apart from reading the clock and the stored challenge.
import {
  getCachedChallengeContent,
  getSelectedChallengeId,
  getSelectedChallengeObject,
} from '../../challenge';
import {
  CHALLENGE_END_KEYS,
  CHALLENGE_START_KEYS,
  extractDateFieldFromObject,
  parseIsoDateToLocalDay,
} from '../../dashboard';
import { ENGLISH_DAY_NAMES, ENGLISH_MONTH_NAMES, getUiTranslation } from '../../i18n';

export const MONTH_NAMES_EN = ENGLISH_MONTH_NAMES;

const MONTH_ABBR = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS_EN = ENGLISH_DAY_NAMES;

/**
 * A name's position is its month index from 0, so the order must stay January to December. Months
 * with two spellings accept the first letter with or without its hamza.
 */
const ARABIC_MONTHS: readonly (readonly string[])[] = [
  ['يناير'],
  ['فبراير'],
  ['مارس'],
  ['أبريل', 'ابريل'],
  ['مايو'],
  ['يونيو'],
  ['يوليو'],
  ['أغسطس', 'اغسطس'],
  ['سبتمبر'],
  ['أكتوبر', 'اكتوبر'],
  ['نوفمبر'],
  ['ديسمبر'],
];

/**
 * English names are stored in lower case, so a text must be lowercased before it is looked up.
 */
const MONTH_LOOKUP = new Map<string, number>();
MONTH_NAMES_EN.forEach((name, index) => MONTH_LOOKUP.set(name.toLowerCase(), index));
ARABIC_MONTHS.forEach((names, index) => names.forEach((name) => MONTH_LOOKUP.set(name, index)));

/** Five wheel columns: month index, day, year, hour, minute (minutes below 10 as "05"). */
export type WheelValue = [
  number | string,
  number | string,
  number | string,
  number | string,
  number | string,
];

/**
 * A missing or null end leaves that side open. Both ends are inclusive and are compared as local
 * days, so their time of day does not matter.
 */
export interface DateWindow {
  minDate?: Date | null;
  maxDate?: Date | null;
}

/**
 * An unreadable date is still a Date object, with NaN as its time, so the type check alone is not
 * enough.
 */
const isValidDate = (value: unknown): value is Date =>
  value instanceof Date && !Number.isNaN(value.getTime());

/**
 * Gives "05" for 5 but the number 12 for 12. The wheel's minute column is built with this too, so
 * a value set on the wheel matches its column in type as well as in text.
 */
export const minuteColumnValue = (minute: number): number | string => (minute < 10 ? `0${minute}` : minute);

/**
 * Writes the form that FIELD_FORM reads back, with the English month name whatever the interface
 * language. A change here needs the same change there.
 */
export function formatManualActivityDate(value: unknown): string {
  if (!isValidDate(value)) return '';
  const minutes = String(value.getMinutes()).padStart(2, '0');
  return `${MONTH_NAMES_EN[value.getMonth()]} ${value.getDate()}, ${value.getFullYear()} ${value.getHours()}:${minutes}`;
}

/** ISO 8601 as the server writes it; a date alone is UTC midnight. */
function parseServerDateTime(text: unknown): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const trimmed = text.trim();
  // The Date constructor accepts many other texts, with results that depend on the engine, so the
  // form is checked first. A time without a zone is read as local.
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/i.test(trimmed))
    return null;
  const date = new Date(trimmed.replace(' ', 'T'));
  // The pattern does not check ranges: month 13 passes it and only fails here as an invalid date.
  return isValidDate(date) ? date : null;
}

/**
 * A lookup that throws gives the fallback, so a heading can still be shown.
 */
function translated(key: string, fallback: string): string {
  try {
    return getUiTranslation(key, fallback);
  } catch {
    return fallback;
  }
}

export function manualActivityFormatDate(text: unknown): string {
  const date = parseServerDateTime(text);
  if (!date) return '';
  const weekdayName = WEEKDAYS_EN[date.getDay()] ?? '';
  const weekday = translated(`ui.day.${weekdayName}`, weekdayName);
  const month = translated(
    `ui.month.abbr.${(MONTH_NAMES_EN[date.getMonth()] ?? '').toLowerCase()}`,
    MONTH_ABBR[date.getMonth()] ?? '',
  );
  const rest = `${String(date.getDate()).padStart(2, '0')} ${month} ${date.getFullYear()}`;
  // An empty translation of the weekday leaves out the comma too, giving "03 Oct 2025".
  return weekday ? `${weekday}, ${rest}` : rest;
}

export function manualActivityFormatTime(text: unknown): string {
  const date = parseServerDateTime(text);
  if (!date) return '';
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

export function normalizeLocaleDigits<T>(value: T): T | string {
  if (typeof value !== 'string') return value;
  return value.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (ch) => {
    const code = ch.charCodeAt(0);
    // The Persian digits lie above the Arabic-Indic ones, so one comparison tells which zero to
    // subtract: U+06F5 less U+06F0 is 5.
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/**
 * Numbers pass unchanged, fractions included. A text gives its leading integer, so trailing
 * characters are ignored.
 */
export function parseLocaleInt(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  const match = /^[+-]?\d+/.exec(String(normalizeLocaleDigits(value)).trim());
  return match ? Number.parseInt(match[0], 10) : Number.NaN;
}

/**
 * The index is not checked against 0 to 11. A 12 passes through, and the Date built from it falls
 * in January of the next year.
 */
export function resolveMonthIndex(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN;
  if (typeof value !== 'string') return Number.NaN;
  const text = String(normalizeLocaleDigits(value)).trim().toLowerCase();
  if (text === '') return Number.NaN;
  if (/^[+-]?\d/.test(text)) return parseLocaleInt(text);
  return MONTH_LOOKUP.get(text) ?? Number.NaN;
}

export function manualActivityPickerValuesToDate(values: unknown): Date | null {
  if (!Array.isArray(values) || values.length < 5) return null;
  const month = resolveMonthIndex(values[0]);
  // Values after the fifth are ignored, and a part that cannot be read is NaN, which rejects the
  // whole list.
  const [day = NaN, year = NaN, hour = NaN, minute = NaN] = values.slice(1, 5).map(parseLocaleInt);
  if ([month, day, year, hour, minute].some((part) => Number.isNaN(part))) return null;
  // Overflow rolls on here: [1, 31, 2025, 10, "05"] becomes 3 March 2025 10:05. A caller that must
  // keep the chosen month has to check the day column itself, as correctWheelValue does.
  return new Date(year, month, day, hour, minute, 0, 0);
}

export function manualActivityDateToPickerValues(value: unknown): WheelValue | null {
  if (!isValidDate(value)) return null;
  return [
    value.getMonth(),
    value.getDate(),
    value.getFullYear(),
    value.getHours(),
    minuteColumnValue(value.getMinutes()),
  ];
}

export interface WheelLike {
  getValue?: () => unknown;
  value?: unknown;
}

/**
 * Month name, day, comma, year and time, with ASCII digits only, so other digits must be converted
 * before matching.
 */
const FIELD_FORM = /^([^\d\s]+)\s+(\d{1,2}),\s*(\d{4})\s+(\d{1,2}):(\d{2})$/;

/**
 * The wheel comes first. If reading it throws, or it holds fewer than five values or an unreadable
 * one, the field's text is used. That text may be ISO 8601 or the form formatManualActivityDate
 * writes.
 */
export function manualActivityGetDate(
  wheel?: WheelLike | null,
  field?: { value?: string } | null,
): Date | null {
  if (wheel) {
    let current: unknown;
    try {
      current = typeof wheel.getValue === 'function' ? wheel.getValue() : wheel.value;
    } catch {
      current = undefined;
    }
    if (Array.isArray(current) && current.length >= 5) {
      const date = manualActivityPickerValuesToDate(current);
      if (date) return date;
    }
  }
  const raw = field?.value;
  if (typeof raw !== 'string' || raw === '') return null;
  const text = String(normalizeLocaleDigits(raw)).trim();
  const iso = parseServerDateTime(text);
  if (iso) return iso;
  const match = FIELD_FORM.exec(text);
  if (!match) return null;
  const month = MONTH_LOOKUP.get((match[1] ?? '').toLowerCase());
  // January has index 0, so the test is for undefined; a plain falsy check would refuse it.
  if (month === undefined) return null;
  return new Date(Number(match[3]), month, Number(match[2]), Number(match[4]), Number(match[5]), 0, 0);
}

export function parseManualStepDateString(value: unknown): Date | null {
  const text = (value === undefined || value === null ? '' : String(value)).trim();
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // The constructor turns 2025-02-29 into 1 March, so reading the parts back exposes days that do
  // not exist. It also refuses years below 100, which the constructor moves into the 1900s.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/**
 * Dropping the time lets two dates be compared by day through getTime.
 */
export function manualActivityToLocalDay(value: unknown): Date | null {
  if (!isValidDate(value)) return null;
  return new Date(value.getFullYear(), value.getMonth(), value.getDate());
}

/**
 * The selected record goes before the cached content, but an empty text in it counts as missing.
 */
function challengeDateText(record: unknown, content: unknown, keys: readonly string[]): unknown {
  const first = extractDateFieldFromObject(record, keys as string[]);
  if (first !== null && first !== undefined && first !== '') return first;
  return extractDateFieldFromObject(content, keys as string[]);
}

/** The window of days open to manual entries, worked out afresh at each call. */
export function getManualActivityDateBounds(now: Date = new Date()): Required<DateWindow> {
  let record: unknown = null;
  let content: unknown = null;
  try {
    // The record is read before the id, so if a later lookup throws, the dates in the record still
    // count.
    record = getSelectedChallengeObject();
    const id = getSelectedChallengeId();
    if (id !== null && id !== undefined && id !== '') content = getCachedChallengeContent(id);
  } catch {
    // Unreadable records leave the window open below.
  }
  const start = parseIsoDateToLocalDay(challengeDateText(record, content, CHALLENGE_START_KEYS));
  const end = parseIsoDateToLocalDay(challengeDateText(record, content, CHALLENGE_END_KEYS));
  const today = manualActivityToLocalDay(now) as Date;
  const minDate = start ?? null;
  // Future days are never open: the upper bound is the challenge's end once that has passed,
  // otherwise today.
  let maxDate = end && end.getTime() < today.getTime() ? end : today;
  // For a challenge that has not begun, today lies before the start. Raising the upper bound keeps
  // the window in order, with the start day as its only day.
  if (minDate && minDate.getTime() > maxDate.getTime()) maxDate = minDate;
  return { minDate, maxDate };
}

/**
 * Compares whole days, both ends included. Without a window every valid date is inside, while an
 * invalid one never is.
 */
export function manualActivityDateInBounds(value: unknown, window: DateWindow | null | undefined): boolean {
  const day = manualActivityToLocalDay(value);
  if (!day) return false;
  const min = manualActivityToLocalDay(window?.minDate);
  const max = manualActivityToLocalDay(window?.maxDate);
  if (min && day.getTime() < min.getTime()) return false;
  if (max && day.getTime() > max.getTime()) return false;
  return true;
}

export function clampManualActivityDateToBounds<T>(
  value: T,
  window: DateWindow | null | undefined,
): T | Date {
  if (!isValidDate(value)) return value;
  const day = manualActivityToLocalDay(value) as Date;
  // Keeps the chosen hour and minute on the bound's day and sets seconds to zero: 10 February
  // 14:20 with a window from 1 March becomes 1 March 14:20.
  const onDay = (bound: Date) =>
    new Date(
      bound.getFullYear(),
      bound.getMonth(),
      bound.getDate(),
      value.getHours(),
      value.getMinutes(),
      0,
      0,
    );
  const min = manualActivityToLocalDay(window?.minDate);
  if (min && day.getTime() < min.getTime()) return onDay(min);
  const max = manualActivityToLocalDay(window?.maxDate);
  if (max && day.getTime() > max.getTime()) return onDay(max);
  // A date inside the window comes back as the same object, seconds included, so correctWheelValue
  // finds equal times and leaves the wheel alone.
  return value;
}

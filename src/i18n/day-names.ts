// Day and month names from the UI translations of the chosen language, English where a translation is
// missing, and the date stamp of the home tab's message cards. Everything here is called from other
// subsystems' rendering paths, so it never throws.
import { exposeGlobals } from '../core';
import { getUiTranslation } from './translation-state';
import { getUiLanguageTag } from './language-id';

/** In the order of `Date.getDay()`: 0 is Sunday. */
export const ENGLISH_DAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

/** In the order of `Date.getMonth()`: 0 is January. */
export const ENGLISH_MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export const TODAY_DATE_SELECTOR = '.todayDate';

declare global {
  interface Window {
    getLocalizedDayName?: typeof getLocalizedDayName;
    getLocalizedMonthName?: typeof getLocalizedMonthName;
    formatTimeForDisplay?: typeof formatTimeForDisplay;
    SetTodayDate?: typeof SetTodayDate;
  }
}

function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** The lower-case key first, then the capitalised one; a blank translation counts as missing. */
function translatedName(prefix: string, english: string): string {
  for (const key of [`${prefix}${english.toLowerCase()}`, `${prefix}${english}`]) {
    const text = getUiTranslation(key, '');
    if (typeof text === 'string' && text.trim() !== '') return text;
  }
  return english;
}

export function getLocalizedDayName(date: unknown): string {
  try {
    if (!isValidDate(date)) return '';
    return translatedName('ui.day.', ENGLISH_DAY_NAMES[date.getDay()] ?? '');
  } catch {
    return '';
  }
}

/** The full month name; callers pass `short` false, and no short form exists. */
export function getLocalizedMonthName(date: unknown, _options?: { short?: boolean }): string {
  try {
    if (!isValidDate(date)) return '';
    return translatedName('ui.month.', ENGLISH_MONTH_NAMES[date.getMonth()] ?? '');
  } catch {
    return '';
  }
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * Hour and minute as the UI language writes them ("10:09", "10:10 ص"), in the device's own variant of it;
 * the device's format when no language is known. Beside a translated date an English time would not read.
 */
export function formatTimeForDisplay(date: unknown): string {
  try {
    if (!isValidDate(date)) return '';
    try {
      return date.toLocaleTimeString(getUiLanguageTag() ?? [], { hour: '2-digit', minute: '2-digit' });
    } catch {
      return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
    }
  } catch {
    return '';
  }
}

/**
 * Weekday, day and month as the UI language writes them ("sábado, 2 de enero", "Saturday, January 2"); with
 * no language the browser knows, "Saturday, January 2" from the translated names.
 */
export function formatWeekdayDayMonth(date: Date): string {
  const tag = getUiLanguageTag();
  if (tag) {
    try {
      return new Intl.DateTimeFormat(tag, { weekday: 'long', day: 'numeric', month: 'long' }).format(date);
    } catch {
      // The pattern below stands in.
    }
  }
  return `${getLocalizedDayName(date)}, ${getLocalizedMonthName(date, { short: false })} ${date.getDate()}`;
}

/** The weekday, day and month in bold, a blank, then the time, in every date stamp; names go in as text. */
export function SetTodayDate(): void {
  try {
    const now = new Date();
    const datePart = formatWeekdayDayMonth(now);
    const timePart = formatTimeForDisplay(now);
    document.querySelectorAll(TODAY_DATE_SELECTOR).forEach((el) => {
      const bold = document.createElement('b');
      bold.textContent = datePart;
      el.replaceChildren(bold, document.createTextNode(` ${timePart}`));
    });
  } catch (error) {
    console.debug('Date stamp not written', error);
  }
}

/** The four are global functions that page scripts and other subsystems call by name. */
export function publishDateNameGlobals(): void {
  exposeGlobals({ getLocalizedDayName, getLocalizedMonthName, formatTimeForDisplay, SetTodayDate });
}

/** Sunday first, as `Date.getDay` counts: the two-letter labels of the day strips. */
const DAY_PICKER_WEEKDAY_LABELS: readonly (readonly [string, string])[] = [
  ['ui.menu.daypicker.dayofweek.su', 'Su'],
  ['ui.menu.daypicker.dayofweek.mo', 'Mo'],
  ['ui.menu.daypicker.dayofweek.tu', 'Tu'],
  ['ui.menu.daypicker.dayofweek.we', 'We'],
  ['ui.menu.daypicker.dayofweek.th', 'Th'],
  ['ui.menu.daypicker.dayofweek.fr', 'Fr'],
  ['ui.menu.daypicker.dayofweek.sa', 'Sa'],
];

/** A day strip's weekday label: its translation when not blank, else the English two letters. */
export function dayPickerWeekdayLabel(date: Date): string {
  const [key, fallback] = DAY_PICKER_WEEKDAY_LABELS[date.getDay()] ?? DAY_PICKER_WEEKDAY_LABELS[0]!;
  const text = getUiTranslation(key, fallback);
  return typeof text === 'string' && text.trim() !== '' ? text : fallback;
}

/** The seven short weekday labels, Sunday first, as calendars take them. */
export function dayPickerWeekdayLabels(): string[] {
  return DAY_PICKER_WEEKDAY_LABELS.map(([key, fallback]) => {
    const text = getUiTranslation(key, fallback);
    return typeof text === 'string' && text.trim() !== '' ? text : fallback;
  });
}

/** The seven full weekday names, Sunday first, from the translations. */
export function localizedDayNames(): string[] {
  return ENGLISH_DAY_NAMES.map((english) => translatedName('ui.day.', english));
}

let dayNumberFormat: Intl.DateTimeFormat | null = null;

/** Two-digit day of the month in the device's locale (its own digits), not the app's language. */
export function formatDayOfMonth(date: Date): string {
  dayNumberFormat ??= new Intl.DateTimeFormat(undefined, { day: '2-digit' });
  return dayNumberFormat.format(date);
}

/**
 * The face of one day-strip cell, appended in order: today's label above (today only), the weekday, the
 * day of the month and the status icon, each as text or attribute.
 */
export function appendDayPickerFace(cell: HTMLElement, date: Date, isToday: boolean, iconSrc: string): void {
  if (isToday) {
    const label = document.createElement('span');
    label.className = 'daypicker-today-label';
    label.textContent = getUiTranslation('ui.menu.daypicker.today', 'Today');
    cell.append(label);
  }
  const weekday = document.createElement('span');
  weekday.className = 'daypicker-weekday';
  weekday.textContent = dayPickerWeekdayLabel(date);
  const number = document.createElement('span');
  number.className = 'daypicker-daynum';
  number.textContent = formatDayOfMonth(date);
  const icon = document.createElement('img');
  icon.className = 'daypicker-target';
  icon.src = iconSrc;
  icon.width = 20;
  icon.height = 20;
  icon.alt = '';
  cell.append(weekday, document.createElement('br'), number, document.createElement('br'), icon);
}

/** Month translation key suffixes ("ui.month.abbr.january") and their English abbreviations. */
export const ENGLISH_MONTH_KEYS: readonly string[] = ENGLISH_MONTH_NAMES.map((name) => name.toLowerCase());
export const ENGLISH_MONTH_ABBREVIATIONS: readonly string[] = ENGLISH_MONTH_NAMES.map((name) =>
  name.slice(0, 3),
);

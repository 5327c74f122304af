/*
 * Checks how a date turns into weekday names, month names, a clock time and a written date. Two
 * inputs steer the results: the translation table held in module state, and the language settings
 * in `localStorage`. Each test sets whichever of the two it needs, then calls the function under
 * test with a fixed local date. The stamp tests freeze the clock instead, because `SetTodayDate`
 * takes no date and writes straight into the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  dayPickerWeekdayLabels,
  formatTimeForDisplay,
  formatWeekdayDayMonth,
  getLocalizedDayName,
  getLocalizedMonthName,
  publishDateNameGlobals,
  localizedDayNames,
  SetTodayDate,
} from './day-names';
import { setUiTranslationTable, type UiTranslationTable } from './translation-state';

// Sunday 9 February 2025, 12:58 local time.
const SUNDAY_FEB_9 = new Date(2025, 1, 9, 12, 58);

const useTable = (table: UiTranslationTable) => setUiTranslationTable(2, table);

// The table lives in a module and outlasts a test, so each one starts from an empty table and
// installs its own afterwards.
beforeEach(() => useTable({}));
// A leftover language code would change the wording of later dates, and a clock left frozen would
// leak into later tests.
afterEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
  vi.useRealTimers();
});

describe('names', () => {
  it('without translations gives the English names', () => {
    expect(getLocalizedDayName(SUNDAY_FEB_9)).toBe('Sunday');
    expect(getLocalizedMonthName(SUNDAY_FEB_9, { short: false })).toBe('February');
  });

  // The lower-case key wins over the capitalised one. A blank or non-text entry counts as missing,
  // yet a usable entry keeps its outer spaces: ' dimanche ' comes back unchanged.
  it.each([
    ['the lower-case key', { 'ui.day.sunday': 'domingo', 'ui.day.Sunday': 'Domingo' }, 'domingo'],
    ['the capitalised key alone', { 'ui.day.Sunday': 'Domingo' }, 'Domingo'],
    ['a blank lower-case key falls through', { 'ui.day.sunday': '  ', 'ui.day.Sunday': 'Dom' }, 'Dom'],
    ['untrimmed, as translated', { 'ui.day.sunday': ' dimanche ' }, ' dimanche '],
    ['both blank: English', { 'ui.day.sunday': '', 'ui.day.Sunday': ' ' }, 'Sunday'],
    ['a value that is not text: English', { 'ui.day.sunday': 7 }, 'Sunday'],
  ] satisfies [string, UiTranslationTable, string][])('day name from %s', (_case, table, name) => {
    useTable(table);
    expect(getLocalizedDayName(SUNDAY_FEB_9)).toBe(name);
  });

  it.each([
    [{ 'ui.month.january': ' ', 'ui.month.January': 'Enero' }, 'Enero'],
    [{ 'ui.month.january': '', 'ui.month.January': '' }, 'January'],
    [{ 'ui.month.january': 'يناير' }, 'يناير'],
  ] satisfies [UiTranslationTable, string][])('January with %j is %s', (table, name) => {
    useTable(table);
    expect(getLocalizedMonthName(new Date(2025, 0, 15))).toBe(name);
  });

  // Only a valid `Date` object is accepted. A date string or a millisecond count gives empty text
  // too, although a `Date` could be built from either.
  it.each([[new Date('nonsense')], ['2025-02-09'], [null], [1739102280000]] satisfies [unknown][])(
    '%j gives empty texts',
    (value) => {
      expect(getLocalizedDayName(value)).toBe('');
      expect(getLocalizedMonthName(value)).toBe('');
      expect(formatTimeForDisplay(value)).toBe('');
    },
  );
});

describe('time and the date stamp', () => {
  it('falls back to the padded 24-hour clock when the locale formatting throws', () => {
    vi.spyOn(Date.prototype, 'toLocaleTimeString').mockImplementation(() => {
      throw new RangeError('no locale data');
    });
    expect(formatTimeForDisplay(new Date(2025, 1, 9, 7, 5))).toBe('07:05');
  });

  // Locale data may put an ordinary, a no-break or a narrow no-break space before the day-period
  // marker, so any whitespace is turned into U+00A0 before comparing.
  it.each([
    ['es', '10:09'],
    ['en', '10:09\u00a0AM'],
    ['ar', '10:09\u00a0ص'],
  ] satisfies [string, string][])('in language %j the time reads %j, as the date beside it', (code, text) => {
    localStorage.setItem('languageCode', code);
    expect(formatTimeForDisplay(new Date(2027, 0, 2, 10, 9)).replace(/\s/g, '\u00a0')).toBe(text);
  });

  it('writes the bold date and the time into every stamp, translations as text', () => {
    vi.useFakeTimers();
    vi.setSystemTime(SUNDAY_FEB_9);
    useTable({ 'ui.day.sunday': '<i>Domingo</i>', 'ui.month.february': 'febrero' });
    document.body.innerHTML = '<p class="todayDate">old</p><p class="todayDate"></p><p class="other">x</p>';
    SetTodayDate();
    const time = formatTimeForDisplay(SUNDAY_FEB_9);
    // 12:58 has the same digits on a 12-hour and a 24-hour clock, so the pattern holds for either;
    // only the separator is left open.
    expect(time).toMatch(/12.?58/);
    for (const stamp of document.querySelectorAll('.todayDate')) {
      expect(stamp.querySelector('b')?.textContent).toBe('<i>Domingo</i>, febrero 9');
      // No `i` element may appear: markup inside a translation has to show as literal characters.
      expect(stamp.querySelector('i')).toBeNull();
      expect(stamp.textContent).toBe(`<i>Domingo</i>, febrero 9 ${time}`);
    }
    expect(document.querySelector('.other')?.textContent).toBe('x');
  });

  it('publishes the four functions', () => {
    publishDateNameGlobals();
    expect(window.SetTodayDate).toBe(SetTodayDate);
    expect(window.getLocalizedDayName?.(SUNDAY_FEB_9)).toBe('Sunday');
  });
});

describe('a written date in the UI language', () => {
  const SATURDAY_JAN_2 = new Date(2027, 0, 2, 9, 30);

  // With a usable language code the locale's own wording and order win: the table's 'Sábado' and
  // 'Enero' are ignored. Upper case and an underscore, as in 'pt_BR', are accepted.
  it.each([
    ['es', 'sábado, 2 de enero'],
    ['en', 'Saturday, January 2'],
    ['ES', 'sábado, 2 de enero'],
    ['pt_BR', 'sábado, 2 de janeiro'],
    ['ar', 'السبت، 2 يناير'],
  ] satisfies [string, string][])('language code %j writes %j', (code, text) => {
    localStorage.setItem('languageCode', code);
    useTable({ 'ui.day.saturday': 'Sábado', 'ui.month.january': 'Enero' });
    expect(formatWeekdayDayMonth(SATURDAY_JAN_2)).toBe(text);
  });

  // Without a usable locale the table's names go into the pattern weekday, month day, giving
  // 'Sábado, Enero 2'.
  it.each([
    ['no language code', null],
    ['a code that is no locale tag', '??'],
  ] satisfies [string, string | null][])('%s: the translated names in the fixed pattern', (_label, code) => {
    if (code !== null) localStorage.setItem('languageCode', code);
    useTable({ 'ui.day.saturday': 'Sábado', 'ui.month.january': 'Enero' });
    expect(formatWeekdayDayMonth(SATURDAY_JAN_2)).toBe('Sábado, Enero 2');
  });

  it('a language id stored without its code names its built-in language', () => {
    localStorage.setItem('languageID', '2');
    expect(formatWeekdayDayMonth(SATURDAY_JAN_2)).toBe('sábado, 2 de enero');
  });

  it("the home stamp follows the language's order", () => {
    vi.useFakeTimers();
    vi.setSystemTime(SATURDAY_JAN_2);
    localStorage.setItem('languageCode', 'es');
    document.body.innerHTML = '<p class="todayDate"></p>';
    SetTodayDate();
    expect(document.querySelector('.todayDate b')?.textContent).toBe('sábado, 2 de enero');
  });
});

describe("a calendar's weekday names", () => {
  // Short and full names come from separate keys: the blank 'mo' entry yields 'Mo', and
  // 'ui.day.sunday' affects only the full list.
  it('are translated, Sunday first, English where a translation is missing or blank', () => {
    useTable({
      'ui.menu.daypicker.dayofweek.su': 'ح',
      'ui.menu.daypicker.dayofweek.mo': ' ',
      'ui.day.sunday': 'الأحد',
    });
    expect(dayPickerWeekdayLabels()).toEqual(['ح', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']);
    expect(localizedDayNames()).toEqual([
      'الأحد',
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
    ]);
  });
});

/*
 * Runs the date helpers of manual entries over tables of inputs and expected results, from field
 * texts and wheel values to the window of open days. Expected dates are built in local time,
 * because the helpers work with local days. The window cases put a challenge into storage and pass
 * the current moment as an argument, so storage is cleared before each of them. The history cases
 * change a shared translation table, which is emptied after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeChallengeContent } from '../../challenge';
import { setUiTranslationTable } from '../../i18n';
import {
  clampManualActivityDateToBounds,
  formatManualActivityDate,
  getManualActivityDateBounds,
  manualActivityDateInBounds,
  manualActivityFormatDate,
  manualActivityFormatTime,
  manualActivityGetDate,
  manualActivityPickerValuesToDate,
  parseLocaleInt,
  parseManualStepDateString,
  resolveMonthIndex,
} from './entry-dates';

/**
 * Takes months from 1 to 12, so local(2025, 10, 3) is 3 October. The wheel values below count
 * months from 0 instead.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
const field = (value: string) => ({ value });
/**
 * Shifts each ASCII digit onto the block that starts at U+0660, so "3" becomes U+0663. Commas,
 * colons and letters stay as they are.
 */
const ARABIC_INDIC = (text: string) => text.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
const PERSIAN = (text: string) => text.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

describe('field texts', () => {
  // Minutes are padded to two digits but hours are not, hence "9:05" and "0:00". An invalid Date
  // and a text both give an empty field.
  it.each([
    [local(2025, 12, 25, 14, 30), 'December 25, 2025 14:30'],
    [local(2026, 5, 1, 0, 0), 'May 1, 2026 0:00'],
    [local(2025, 10, 3, 9, 5), 'October 3, 2025 9:05'],
    [new Date(Number.NaN), ''],
    ['2025-10-03', ''],
  ] satisfies [unknown, string][])('%s → %j', (value, text) =>
    expect(formatManualActivityDate(value)).toBe(text),
  );

  // The two Arabic spellings of October differ only in the hamza on the first letter, and both
  // must be found. Case and digit script must not matter either.
  it.each([
    ['October 3, 2025 9:05', null],
    ['أكتوبر 3, 2025 9:05', null],
    ['اكتوبر 3, 2025 9:05', null],
    [`October ${ARABIC_INDIC('3, 2025 9:05')}`, null],
    [`October ${PERSIAN('3, 2025 9:05')}`, null],
    ['october 3, 2025 9:05', null],
  ] satisfies [string, null][])('reads %j back as 3 October 2025 09:05 local', (text) => {
    expect(manualActivityGetDate(null, field(text))).toEqual(local(2025, 10, 3, 9, 5));
  });

  // The month has to be a full name, the comma is required and nothing may follow the minutes.
  it.each([[''], ['Oct 3, 2025 9:05'], ['October 3 2025 9:05'], ['October 3, 2025 9:05 pm']])(
    'gives no value for %j without a wheel',
    (text) => expect(manualActivityGetDate(null, field(text))).toBeNull(),
  );

  it('prefers a full wheel value, and falls back to the field for a short one', () => {
    // Month index 1 is February, and 31 February 2025 rolls over to 3 March. That result also
    // proves the wheel won, since the field says October. The second wheel lacks its minute, so
    // the field decides.
    const wheel = { getValue: () => [1, 31, 2025, 10, '05'] };
    expect(manualActivityGetDate(wheel, field('October 3, 2025 9:05'))).toEqual(local(2025, 3, 3, 10, 5));
    expect(
      manualActivityGetDate({ getValue: () => [1, 31, 2025, 10] }, field('October 3, 2025 9:05')),
    ).toEqual(local(2025, 10, 3, 9, 5));
  });
});

describe('digits and months', () => {
  // A number or numeric text is the index itself, so "3" means April, not March. Names are trimmed
  // and matched without regard to case, and abbreviations are not known.
  it.each([
    [3, 3],
    ['3', 3],
    ['  JANUARY ', 0],
    ['مايو', 4],
    ['أغسطس', 7],
    ['اغسطس', 7],
    ['', Number.NaN],
    ['Jan', Number.NaN],
    [null, Number.NaN],
  ] satisfies [unknown, number][])('month %j → %d', (value, index) =>
    expect(resolveMonthIndex(value)).toBe(index),
  );

  // Only the leading integer counts, so "12abc" gives 12, while a text without one gives NaN.
  it.each([
    ['\u0660\u0665', 5],
    ['\u06f1\u06f2', 12],
    ['12abc', 12],
    ['  -4 ', -4],
    ['abc', Number.NaN],
    [7, 7],
    [undefined, Number.NaN],
  ] satisfies [unknown, number][])('integer %j → %d', (value, n) => expect(parseLocaleInt(value)).toBe(n));

  // Parts out of range roll over as in the Date constructor: day 0 of February is 31 January, and
  // month index 12 is January of the next year. A missing or unreadable part gives null instead.
  it.each([
    [[1, 31, 2025, 10, '05'], local(2025, 3, 3, 10, 5)],
    [[1, 0, 2025, 10, 5], local(2025, 1, 31, 10, 5)],
    [[12, 1, 2025, 0, 0], local(2026, 1, 1, 0, 0)],
    [['March', '\u0661\u0662', '2025', '9', '07'], local(2025, 3, 12, 9, 7)],
    [[1, 31, 2025, 10], null],
    [[1, 'x', 2025, 10, 5], null],
    ['not a list', null],
  ] satisfies [unknown, Date | null][])('wheel %j → %s', (values, date) =>
    expect(manualActivityPickerValuesToDate(values)).toEqual(date),
  );
});

describe('step dates', () => {
  // Unlike wheel values, a step date never rolls over: 29 February 2025 is refused. Months and
  // days need two digits, and those must be ASCII.
  it.each([
    ['2024-02-29', local(2024, 2, 29)],
    ['  2025-03-07 ', local(2025, 3, 7)],
    ['2025-02-29', null],
    ['2025-04-31', null],
    ['2025-2-3', null],
    ['2025-13-01', null],
    ['2025-00-10', null],
    [ARABIC_INDIC('2025-03-07'), null],
    [undefined, null],
  ] satisfies [unknown, Date | null][])('%j → %s', (text, day) =>
    expect(parseManualStepDateString(text)).toEqual(day),
  );
});

describe('history texts', () => {
  // The table outlives a test, so the emptied Friday would otherwise reach the cases that expect
  // the weekday.
  afterEach(() => setUiTranslationTable(1, {}));

  it('shows the local day and time of an instant, and nothing for unreadable texts', () => {
    // The expected time comes from the machine's own local getters, so the check holds in any time
    // zone. The texts without a zone below are read as local time and can be compared with fixed
    // results.
    const instant = '2025-10-03T08:00:00Z';
    const shown = new Date(instant);
    expect(manualActivityFormatTime(instant)).toBe(
      `${String(shown.getHours()).padStart(2, '0')}:${String(shown.getMinutes()).padStart(2, '0')}`,
    );
    expect(manualActivityFormatTime('2025-10-03T08:00:00')).toBe('08:00');
    expect(manualActivityFormatDate('2025-10-03T08:00:00')).toBe('Friday, 03 Oct 2025');
    for (const bad of ['', 'yesterday', undefined]) {
      expect(manualActivityFormatDate(bad)).toBe('');
      expect(manualActivityFormatTime(bad)).toBe('');
    }
  });

  it('leaves out an empty weekday translation and falls back for a missing month', () => {
    // An empty translation drops the weekday together with its comma, while the month, which has
    // no entry at all, falls back to "Oct".
    setUiTranslationTable(1, { 'ui.day.Friday': '' } as never);
    expect(manualActivityFormatDate('2025-10-03T08:00:00')).toBe('03 Oct 2025');
  });
});

describe('date window', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.useRealTimers());

  // The content is stored under 7, the challengeId of the records used here; the lookup needs the
  // two to match.
  const select = (record: unknown, content?: unknown) => {
    localStorage.setItem('selectedChallenge', JSON.stringify(record));
    if (content) storeChallengeContent(7, content as never);
  };

  // The upper bound is the earlier of today and the challenge's end. On 20 February both lie
  // before or beyond the start in such a way that today would precede it, so the bound is raised
  // to 1 March and the window is that single day.
  it.each([
    ['15 March', local(2025, 3, 15, 12), local(2025, 3, 1), local(2025, 3, 15)],
    ['10 April', local(2025, 4, 10, 12), local(2025, 3, 1), local(2025, 3, 31)],
    ['20 February', local(2025, 2, 20, 12), local(2025, 3, 1), local(2025, 3, 1)],
  ] satisfies [string, Date, Date, Date][])('a March challenge seen on %s', (_label, now, min, max) => {
    select({ challengeId: 7, startDate: '2025-03-01T00:00:00Z', endDate: '2025-03-31T23:59:59Z' });
    expect(getManualActivityDateBounds(now)).toEqual({ minDate: min, maxDate: max });
  });

  it('has no lower bound and today as the upper one without a challenge', () => {
    expect(getManualActivityDateBounds(local(2025, 6, 9, 18))).toEqual({
      minDate: null,
      maxDate: local(2025, 6, 9),
    });
  });

  // An empty start in the record counts as missing, so it must not hide the one in the content.
  it('takes the start from the stored content when the record has an empty one', () => {
    select({ challengeId: 7, startDate: '' }, { startDate: '2025-03-02T00:00:00' });
    expect(getManualActivityDateBounds(local(2025, 3, 10)).minDate).toEqual(local(2025, 3, 2));
  });

  const march = { minDate: local(2025, 3, 1), maxDate: local(2025, 3, 31) };

  // Bounds are whole days: 23:59 on the last day is still inside, and midnight one minute later is
  // not.
  it.each([
    [local(2025, 3, 31, 23, 59), true],
    [local(2025, 4, 1, 0, 0), false],
    [local(2025, 2, 28, 23, 59), false],
    [new Date(Number.NaN), false],
  ] satisfies [Date, boolean][])('%s in March → %s', (date, inside) =>
    expect(manualActivityDateInBounds(date, march)).toBe(inside),
  );

  // A moved date keeps its hour and minute. The third case keeps its 27 seconds too, because a
  // date already inside comes back untouched.
  it.each([
    [local(2025, 2, 10, 14, 20), local(2025, 3, 1, 14, 20)],
    [local(2025, 4, 5, 8, 0), local(2025, 3, 31, 8, 0)],
    [local(2025, 3, 12, 9, 13, 27), local(2025, 3, 12, 9, 13, 27)],
  ] satisfies [Date, Date][])('corrects %s to %s', (date, corrected) =>
    expect(clampManualActivityDateToBounds(date, march)).toEqual(corrected),
  );
});

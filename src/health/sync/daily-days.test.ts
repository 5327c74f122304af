/*
 * Checks how health records are assigned to local calendar days, ordered, keyed and laid out as
 * display days. Several cases set process.env.TZ, which Node applies to later Date calls, so one
 * machine can play several zones. Expected keys come from small helpers here instead of the app's
 * formatter, so a formatting error would show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  buildDisplayDays,
  buildEntryMap,
  getEntryLocalDate,
  normalizeHealthDailyData,
  type DailyHealthRecord,
} from './daily-days';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The Date constructor rolls over month ends: one day back from 1 March asks for day 0, which is
 * the last day of February.
 */
const keyDaysBack = (back: number, now: Date = new Date()) => {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
};
const recordDaysBack = (back: number, fields: Partial<DailyHealthRecord> = {}): DailyHealthRecord => ({
  localDate: `${keyDaysBack(back)}T00:00:00`,
  ...fields,
});

const keyOf = (date: Date | null) =>
  date
    ? `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
    : null;

describe('the day of a record', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalTz;
  });

  // Bogota is five hours behind UTC, so 02:00 UTC on the 3rd is 21:00 on the 2nd. The bare date
  // guards against Date's own parsing, which reads it as UTC midnight and would also give the 2nd
  // there. An unreadable localDate falls back to dateUTC.
  it.each([
    ['America/Bogota', { dateUTC: '2025-10-03T02:00:00' }, '2025-10-02'],
    ['America/Bogota', { localDate: '2025-10-03T00:00:00' }, '2025-10-03'],
    ['Asia/Tokyo', { localDate: '2025-10-03T00:00:00' }, '2025-10-03'],
    ['America/Bogota', { localDate: '2025-10-03' }, '2025-10-03'],
    ['Pacific/Kiritimati', { localDate: '2025-10-03' }, '2025-10-03'],
    ['America/Bogota', { localDate: '2025-10-03T02:00:00Z' }, '2025-10-02'],
    ['America/Bogota', { localDate: 'not a day', dateUTC: '2025-10-03T12:00:00+00:00' }, '2025-10-03'],
    ['UTC', { localDate: '', dateUTC: '' }, null],
  ] satisfies [string, DailyHealthRecord, string | null][])('in %s, %j is keyed %s', (tz, record, key) => {
    process.env.TZ = tz;
    const day = getEntryLocalDate(record);
    expect(keyOf(day)).toBe(key);
    if (day) expect([day.getHours(), day.getMinutes()]).toEqual([0, 0]);
  });
});

describe('normalising a window', () => {
  it('marks every record, sorts by day keeping response order within a day, and drops no element', () => {
    const body = [
      { localDate: '2025-10-03', dailySteps: 3 },
      null,
      { localDate: '2025-10-01', dailySteps: 1 },
      { localDate: '2025-10-03', dailySteps: 4 },
      { dailySteps: 0 },
    ];
    const list = normalizeHealthDailyData(body);
    expect(list).not.toBe(body);
    // The null element becomes an empty record. Both records without a day sort as time 0, hence
    // first, and the two of 3 October stay in the order 3, 4.
    expect(list.map((r) => [r._dateKey ?? null, r.dailySteps ?? null])).toEqual([
      [null, null],
      [null, 0],
      ['2025-10-01', 1],
      ['2025-10-03', 3],
      ['2025-10-03', 4],
    ]);
    // The list is new but its records are not copies: the marks appear on the objects of the body
    // too.
    expect(body[0]).toHaveProperty('_dateKey', '2025-10-03');
  });

  // The string '[]' is not parsed; only a real array counts as a list.
  it.each([[undefined], [{ days: [] }], ['[]'], [42]])('gives an empty list for the body %j', (body) => {
    expect(normalizeHealthDailyData(body)).toEqual([]);
  });

  it('maps day keys to records, the later record of a day winning, skipping records without a day', () => {
    const map = buildEntryMap(
      normalizeHealthDailyData([
        { localDate: '2025-10-03', dailySteps: 3 },
        { localDate: 'garbage' },
        null,
        { localDate: '2025-10-03T08:00:00', dailySteps: 4 },
      ]),
    );
    expect([...map.keys()]).toEqual(['2025-10-03']);
    expect(map.get('2025-10-03')?.dailySteps).toBe(4);
    expect(buildEntryMap('nope').size).toBe(0);
  });
});

describe('display days', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = originalTz;
  });

  it('lists N local days ending today, oldest first, each with its record or null', () => {
    // The record nine days back lies outside the seven-day window, so its 99 must not appear.
    const map = buildEntryMap([recordDaysBack(1, { dailySteps: 11 }), recordDaysBack(9, { dailySteps: 99 })]);
    const days = buildDisplayDays(7, map);
    expect(days.map((d) => d.key)).toEqual([6, 5, 4, 3, 2, 1, 0].map((back) => keyDaysBack(back)));
    expect(days.map((d) => d.isToday)).toEqual([false, false, false, false, false, false, true]);
    expect(days.map((d) => d.entry?.dailySteps ?? null)).toEqual([null, null, null, null, null, 11, null]);
    expect(buildDisplayDays(1).map((d) => [d.key, d.isToday])).toEqual([[keyDaysBack(0), true]]);
  });

  // NaN is caught because the code tests for days >= 1, which is false for NaN.
  it.each([[0], [-3], [Number.NaN]])('gives no days for N = %d', (n) => {
    expect(buildDisplayDays(n, new Map())).toEqual([]);
  });

  it('steps by calendar days across the spring clock change', () => {
    process.env.TZ = 'Europe/Berlin';
    // Only Date is faked; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Berlin's 30 March 2025 had 23 hours. Stepping back 24 hours from 00:30 on the 31st would
    // land at 23:30 on the 29th and skip the 30th.
    vi.setSystemTime(new Date('2025-03-31T00:30:00+02:00'));
    const days = buildDisplayDays(3);
    expect(days.map((d) => d.key)).toEqual(['2025-03-29', '2025-03-30', '2025-03-31']);
    expect(days.every((d) => d.date.getHours() === 0)).toBe(true);
  });
});

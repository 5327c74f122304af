import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DailyHealthRecord } from '../health/sync';
import { dayState, keyDaysBack, recordDaysBack, resetDayState } from './day-testing';

vi.mock('../health/sync', async () => (await import('./day-testing')).healthSyncFake);
const panel = vi.hoisted(() => ({ shown: [] as { entry: unknown; selectedChip: string | null }[] }));
vi.mock('./day-panel', () => ({
  // Notes which chip the strip shows as selected at the moment the panel is filled.
  applyDailyEntryToDashboard: (entry: unknown) =>
    panel.shown.push({
      entry,
      selectedChip:
        document.querySelector('.dashdatepicker .datepickerselected')?.getAttribute('data-day-index') ?? null,
    }),
}));

const {
  buildDisplayDays,
  buildEntryMap,
  getEntryLocalDate,
  normalizeHealthDailyData,
  resetDaySelectionMemory,
  updateDashboardForDayIndex,
} = await import('./day-entries');

const keyOf = (date: Date | null) =>
  date
    ? `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
    : null;

describe('the day of a record', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalTz;
  });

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
    expect(list.map((r) => [r._dateKey ?? null, r.dailySteps ?? null])).toEqual([
      [null, null],
      [null, 0],
      ['2025-10-01', 1],
      ['2025-10-03', 3],
      ['2025-10-03', 4],
    ]);
    expect(body[0]).toHaveProperty('_dateKey', '2025-10-03');
  });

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
    const map = buildEntryMap([recordDaysBack(1, { dailySteps: 11 }), recordDaysBack(9, { dailySteps: 99 })]);
    const days = buildDisplayDays(7, map);
    expect(days.map((d) => d.key)).toEqual([6, 5, 4, 3, 2, 1, 0].map((back) => keyDaysBack(back)));
    expect(days.map((d) => d.isToday)).toEqual([false, false, false, false, false, false, true]);
    expect(days.map((d) => d.entry?.dailySteps ?? null)).toEqual([null, null, null, null, null, 11, null]);
    expect(buildDisplayDays(1).map((d) => [d.key, d.isToday])).toEqual([[keyDaysBack(0), true]]);
  });

  it.each([[0], [-3], [Number.NaN]])('gives no days for N = %d', (n) => {
    expect(buildDisplayDays(n, new Map())).toEqual([]);
  });

  it('steps by calendar days across the spring clock change', () => {
    process.env.TZ = 'Europe/Berlin';
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-31T00:30:00+02:00'));
    const days = buildDisplayDays(3);
    expect(days.map((d) => d.key)).toEqual(['2025-03-29', '2025-03-30', '2025-03-31']);
    expect(days.every((d) => d.date.getHours() === 0)).toBe(true);
  });
});

describe('selecting a day', () => {
  beforeEach(() => {
    resetDayState();
    resetDaySelectionMemory();
    panel.shown.length = 0;
    document.body.innerHTML = '<div class="dashdatepicker"></div>';
  });

  const handOver = (n: number, records: DailyHealthRecord[], index: number) => {
    dayState.rangeDays = n;
    dayState.displayDays = buildDisplayDays(n, buildEntryMap(normalizeHealthDailyData(records)));
    updateDashboardForDayIndex(index);
  };

  it('draws the strip before it fills the panel with the day’s record', () => {
    const record = recordDaysBack(2, { dailySteps: 5 });
    handOver(7, [record], 6);
    updateDashboardForDayIndex(4);
    expect(dayState.selectedIndex).toBe(4);
    expect(panel.shown.at(-1)).toEqual({ entry: record, selectedChip: '4' });
  });

  it.each([[-1], [7], [99], [2.5]])('selects today for the position %d', (index) => {
    handOver(7, [], 6);
    updateDashboardForDayIndex(index);
    expect(dayState.selectedIndex).toBe(6);
    expect(panel.shown.at(-1)).toEqual({ entry: null, selectedChip: '6' });
  });

  it('does nothing without display days', () => {
    updateDashboardForDayIndex(0);
    expect(dayState.selectedIndex).toBeNull();
    expect(panel.shown).toEqual([]);
  });

  it('keeps the selected date when a wider window replaces the list', () => {
    const record = recordDaysBack(3, { dailySteps: 33 });
    handOver(7, [record], 6);
    updateDashboardForDayIndex(3);
    // The loader hands over the kept position; the same date sits at position 10 of a fortnight.
    handOver(14, [record], 3);
    expect(dayState.selectedIndex).toBe(10);
    expect(panel.shown.at(-1)?.entry).toEqual(record);
  });

  it('keeps today selected across a wider window and a narrower one', () => {
    handOver(7, [], 6);
    handOver(14, [], 6);
    expect(dayState.selectedIndex).toBe(13);
    handOver(7, [], 13);
    expect(dayState.selectedIndex).toBe(6);
  });

  it.each([
    [1, 1],
    [9, 6],
  ])('falls back to the position rule when the selected date left the window (%d → %d)', (kept, expected) => {
    handOver(14, [], 13);
    updateDashboardForDayIndex(0);
    handOver(7, [], kept);
    expect(dayState.selectedIndex).toBe(expected);
  });
});

/*
 * Checks that selecting a position in the display days marks the chip before the panel is filled,
 * and that the selected date survives a change of window. Real shaping code builds each list, the
 * faked sync state holds it, and the panel mock records every entry with the chip marked at that
 * moment. The second group covers the deferred draw, where the strip changes at once and the panel
 * follows in a later task.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DailyHealthRecord } from '../health/sync';
import { dayState, recordDaysBack, resetDayState } from './day-testing';

// The call is hoisted above the imports, so the factory loads the fake itself instead of using an
// imported binding.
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

const { updateDashboardForDayIndex } = await import('./day-entries');
const { nextMessageTask } = await import('../core');
const { resetDaySelectionMemory } = await import('./day-selection');
// The health sync's own data shaping builds the days it hands over; only its state is faked.
const { buildDisplayDays, buildEntryMap, normalizeHealthDailyData } =
  await vi.importActual<typeof import('../health/sync')>('../health/sync');

// The day strip reads its layout in the coming frame: let it come before the next test.
afterEach(() => new Promise<void>((frame) => requestAnimationFrame(() => frame())));

beforeEach(() => {
  resetDayState();
  // The remembered selection lives outside dayState; left over, a date picked in one test could
  // steer the position in the next.
  resetDaySelectionMemory();
  panel.shown.length = 0;
  document.body.innerHTML = '<div class="dashdatepicker"></div>';
});

describe('selecting a day', () => {
  // Lists run from oldest to today, so today sits at n - 1 and a record d days back at n - 1 - d.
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

  // Below the list, one past its end, far beyond it and between two positions: each ends on 6, the
  // last of seven days.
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
    // Position 6 of fourteen is a week ago; matching by date moves the selection to 13 instead.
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
    // Position 0 of fourteen is 13 days back, a date seven days can't hold, so the kept position
    // decides: 1 is valid and stays, 9 is outside and becomes today.
    updateDashboardForDayIndex(0);
    handOver(7, [], kept);
    expect(dayState.selectedIndex).toBe(expected);
  });
});

describe('an answer’s days', () => {
  const answer = (records: DailyHealthRecord[], index: number) => {
    dayState.rangeDays = 7;
    dayState.displayDays = buildDisplayDays(7, buildEntryMap(normalizeHealthDailyData(records)));
    updateDashboardForDayIndex(index, { panelInNextTask: true });
  };

  it('draws the strip at once and the panel in the next task, once, for the latest days', async () => {
    const older = recordDaysBack(0, { dailySteps: 5 });
    const newer = recordDaysBack(0, { dailySteps: 50 });
    answer([older], 6);
    // The second answer finds a draw already due and queues none; the queued draw reads the days
    // only when it runs, so it shows the newer record.
    answer([newer], 6);
    expect(document.querySelector('.datepickerselected')?.getAttribute('data-day-index')).toBe('6');
    expect(panel.shown).toEqual([]);
    await nextMessageTask();
    expect(panel.shown).toEqual([{ entry: newer, selectedChip: '6' }]);
  });

  it('leaves the panel to a tap that draws it first', async () => {
    const record = recordDaysBack(2, { dailySteps: 7 });
    answer([record], 6);
    // The tap draws immediately and clears the due flag, so the queued callback adds no second
    // entry.
    updateDashboardForDayIndex(4);
    await nextMessageTask();
    expect(panel.shown).toEqual([{ entry: record, selectedChip: '4' }]);
  });
});

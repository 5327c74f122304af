// Test support: the health-data sync's day state and calls, as the dashboard sees them. Not used by the app.
import { vi } from 'vitest';
import type { DailyHealthRecord, DisplayDay } from '../health/sync';

export const dayState = {
  displayDays: [] as DisplayDay[],
  selectedIndex: null as number | null,
  rangeDays: 7,
};

/** Stands in for `../health/sync` in `vi.mock`. */
export const healthSyncFake = {
  getUserHealthDailyDisplayDays: () => dayState.displayDays,
  getUserHealthDailySelectedIndex: () => dayState.selectedIndex,
  getUserHealthDailyRangeDays: () => dayState.rangeDays,
  setUserHealthDailySelectedIndex: (index: number | null) => {
    dayState.selectedIndex = index;
  },
  UserHealthDaily: vi.fn((_days?: unknown, _options?: unknown) => Promise.resolve([] as unknown[])),
  startDashboardGarminResyncCue: vi.fn(),
  updateDashboardGarminResyncButton: vi.fn((_details?: unknown) => undefined),
};

export function resetDayState(): void {
  dayState.displayDays = [];
  dayState.selectedIndex = null;
  dayState.rangeDays = 7;
  healthSyncFake.UserHealthDaily.mockClear();
  healthSyncFake.startDashboardGarminResyncCue.mockClear();
  healthSyncFake.updateDashboardGarminResyncButton.mockClear();
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The local day key `back` days before today. */
export function keyDaysBack(back: number, now: Date = new Date()): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** A record of the day `back` days before today. */
export function recordDaysBack(back: number, fields: Partial<DailyHealthRecord> = {}): DailyHealthRecord {
  return { localDate: `${keyDaysBack(back)}T00:00:00`, ...fields };
}

// The health sync hands its days over to the dashboard, which it may not import, and the syncs that the
// day loading starts reload the days through here rather than import it back: the app fills these in
// at start. Each default is the least form: the days are loaded and kept, nothing is drawn.
import type { DailyHealthRecord } from './daily-days';
import { createHookSet } from '../../core';

export interface DayDrawOptions {
  /** The panel in a task of its own, after the strip's: for an answer's task, which the two made long. */
  panelInNextTask?: boolean;
}

export interface HealthSyncHooks {
  /** Draws the day strip from the display days. */
  renderDashDatePicker: () => void;
  /** Fills the panel with the selected day's record, or empties it. */
  applyDailyEntryToDashboard: (entry: DailyHealthRecord | null) => void;
  /** Selects a position of the display days and draws strip and panel. */
  updateDashboardForDayIndex: (index: number, options?: DayDrawOptions) => void;
  refreshGoalStreak: (options: { force?: boolean }) => Promise<unknown>;
  /** The day loading, for the syncs that it starts itself and that reload the days when done. */
  UserHealthDaily: (
    days: number,
    options: { force?: boolean; skipHealthConnectSync?: boolean; skipHuaweiSync?: boolean },
  ) => Promise<unknown>;
  getUserHealthDailyRangeDays: () => number;
  /** The AI dashboard message, asked again after the days changed. */
  ensureDashboardMessageFetch: (options: { force?: boolean; reason?: string }) => Promise<unknown>;
  fetchDashboardMessage: (userId: unknown, token: unknown) => Promise<unknown>;
}

function defaults(): HealthSyncHooks {
  return {
    renderDashDatePicker: () => undefined,
    applyDailyEntryToDashboard: () => undefined,
    updateDashboardForDayIndex: () => undefined,
    refreshGoalStreak: () => Promise.resolve(null),
    UserHealthDaily: () => Promise.resolve(null),
    getUserHealthDailyRangeDays: () => 0,
    ensureDashboardMessageFetch: () => Promise.resolve(null),
    fetchDashboardMessage: () => Promise.resolve(null),
  };
}

const set = createHookSet<HealthSyncHooks>(defaults);

export const healthSyncHooks: Readonly<HealthSyncHooks> = set.hooks;
export const registerHealthSyncHooks = set.register;
export const resetHealthSyncHooksForTests = set.reset;

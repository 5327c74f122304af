// Fills the hooks of the subsystems floor with the subsystems that answer them.
import {
  applyDailyEntryToDashboard,
  refreshGoalStreak,
  renderDashDatePicker,
  updateDashboardForDayIndex,
} from '../dashboard';
import { getUserHealthDailyRangeDays, registerHealthSyncHooks, UserHealthDaily } from '../health/sync';

export function wireSubsystemHooks(): void {
  // The health sync hands its days over to the dashboard, which draws them.
  registerHealthSyncHooks({
    renderDashDatePicker,
    applyDailyEntryToDashboard,
    updateDashboardForDayIndex,
    refreshGoalStreak,
    UserHealthDaily,
    getUserHealthDailyRangeDays,
  });
}

// Fills the hooks of the subsystems floor with the subsystems that answer them.
import {
  MakeChartA,
  applyDailyEntryToDashboard,
  refreshGoalStreak,
  renderDashDatePicker,
  updateDashboardForDayIndex,
} from '../dashboard';
import { getUserHealthDailyRangeDays, registerHealthSyncHooks, UserHealthDaily } from '../health/sync';
import { registerProfileHooks } from '../profile/own';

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
  // The my-profile page's back arrow leads home, whose target chart is drawn anew.
  registerProfileHooks({ rebuildHomeChart: () => MakeChartA() });
}

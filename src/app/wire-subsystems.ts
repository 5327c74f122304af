// Fills the hooks of the subsystems floor with the subsystems that answer them.
import {
  applyDailyEntryToDashboard,
  refreshGoalStreak,
  renderDashDatePicker,
  updateDashboardForDayIndex,
} from '../dashboard';
import { getUserHealthDailyRangeDays, registerHealthSyncHooks, UserHealthDaily } from '../health/sync';
import { installRefreshTandrelCardsGlobal, registerLibraryHooks } from '../content/library';
import { animateTandrelCards, Tab5Click } from './tab-bar';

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
  // The wellness library animates the tab's cards and reloads the tab through the tab bar.
  registerLibraryHooks({ animateTandrelCards, Tab5Click });
  installRefreshTandrelCardsGlobal();
}

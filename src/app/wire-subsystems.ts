// Fills the hooks of the subsystems floor with the subsystems that answer them.
import {
  MakeChartA,
  applyDailyEntryToDashboard,
  initFireAnimations,
  refreshGoalStreak,
  renderDashDatePicker,
  updateDashboardForDayIndex,
} from '../dashboard';
import { getUserHealthDailyRangeDays, registerHealthSyncHooks, UserHealthDaily } from '../health/sync';
import { registerProfileHooks } from '../profile/own';
import { installRefreshTandrelCardsGlobal, registerLibraryHooks } from '../content/library';
import { registerRegistrationHooks } from '../register';
import { ensurePushInitAfterAuthentication, refreshGlobalNotificationBadges } from '../social/notifications';
import { registerPodcastHooks } from '../content/podcasts';
import { animateTandrelCards, setTab5HasBeenActivated, setTab5SkipNextReload, Tab5Click } from './tab-bar';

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
  // The journey and my-details pages borrow the dashboard's flame and streak text.
  registerProfileHooks({
    rebuildHomeChart: () => MakeChartA(),
    initFireAnimations,
    refreshGoalStreak: () => void refreshGoalStreak(),
  });
  // The wellness library animates the tab's cards and reloads the tab through the tab bar.
  registerLibraryHooks({ animateTandrelCards, Tab5Click });
  installRefreshTandrelCardsGlobal();
  // A wellness back arrow counts as using the tab, and its root page then skips one forced reload.
  registerPodcastHooks({
    noteWellnessBackArrowTap: () => {
      setTab5HasBeenActivated();
      setTab5SkipNextReload(true);
    },
    refreshGlobalNotificationBadges: () => refreshGlobalNotificationBadges(),
  });
  // A new account's token starts push messaging, which the registration flow cannot reach itself.
  registerRegistrationHooks({ ensurePushInitAfterAuthentication });
}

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
import {
  openIndividualProfilePopup,
  openNativeImagePicker,
  registerProfileHooks,
  resetIndividualProfilePopupContent,
} from '../profile/own';
import { mapRaceHooks } from '../map';
import { openGroupProfilePopup, openTeamProfilePopup } from '../teams/invitations';
import { updateIndividualProfileAdminActions } from '../teams/membership';
import { installRefreshTandrelCardsGlobal, registerLibraryHooks } from '../content/library';
import { registerRegistrationHooks } from '../register';
import {
  applyNotificationsRtlToggleLayoutFix,
  ensureChatRoomForToggle,
  ensurePushInitAfterAuthentication,
  refreshGlobalNotificationBadges,
  registerNotificationsChatToggleHooks,
  setChatToggleVisibility,
  updateChatNotificationsToggle,
} from '../social/notifications';
import { photoFeedHooks } from '../social/photofeed';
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
  // Posting a photo picks it through the profile's picker.
  photoFeedHooks.register({ openNativeImagePicker: () => openNativeImagePicker() });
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
  // The team chat sets and shows the room's push switch, which itself reads the chat's state.
  registerNotificationsChatToggleHooks({
    setChatToggleVisibility,
    updateChatNotificationsToggle,
    ensureChatRoomForToggle: () => ensureChatRoomForToggle(),
    applyNotificationsRtlToggleLayoutFix,
  });
  // The map race's markers open the team, group and individual profile popups.
  // The markers know their racer by the map's own field names.
  mapRaceHooks.register({
    openTeamProfilePopup: (teamId, racer) =>
      openTeamProfilePopup(teamId, {
        name: racer.teamName,
        totalSteps: racer.totalSteps,
        stepsLabel: racer.totalStepsLabel,
        avatar: racer.avatarUrl,
      }),
    openGroupProfilePopup: (groupId, racer) => {
      const value = Number(racer.totalValue);
      openGroupProfilePopup(groupId, {
        name: racer.groupName,
        valueLabel: racer.totalValueLabel,
        value: racer.totalValue === null || racer.totalValue === '' || !Number.isFinite(value) ? null : value,
        avatar: racer.avatarUrl,
        reportingType: racer.reportingType,
        mode: racer.popupMode,
        membersLabel: null,
        capacityLabel: null,
      });
    },
    resetIndividualProfilePopupContent: (popup, loading) =>
      resetIndividualProfilePopupContent({ popupEl: popup, loading }),
    updateIndividualProfileAdminActions,
    openIndividualProfilePopup,
  });
}

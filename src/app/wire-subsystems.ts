// Fills the hooks of the subsystems floor with the subsystems that answer them. A subsystem whose chunk
// comes later gets its hooks before any other call into it runs.
import {
  MakeChartA,
  registerDashboardHooks,
  applyDailyEntryToDashboard,
  initFireAnimations,
  refreshGoalStreak,
  renderDashDatePicker,
  updateDashboardForDayIndex,
} from '../dashboard';
import { getUserHealthDailyRangeDays, registerHealthSyncHooks, UserHealthDaily } from '../health/sync';
import { mapRaceHooks } from '../map';
import { animateTandrelCards, setTab5HasBeenActivated, setTab5SkipNextReload, Tab5Click } from './tab-bar';
import {
  engagement,
  library,
  notifications,
  ownProfile,
  photoFeed,
  podcasts,
  registration,
  signIn,
  teamInvitations,
  teamMembership,
} from './subsystems';

export function wireSubsystemHooks(): void {
  // The health sync hands its days over to the dashboard, which draws them.
  registerHealthSyncHooks({
    renderDashDatePicker,
    applyDailyEntryToDashboard,
    updateDashboardForDayIndex,
    refreshGoalStreak,
    UserHealthDaily,
    getUserHealthDailyRangeDays,
    ensureDashboardMessageFetch: (options) => engagement.call((m) => m.ensureDashboardMessageFetch(options)),
    fetchDashboardMessage: (userId, token) => engagement.call((m) => m.fetchDashboardMessage(userId, token)),
  });
  // The home tab's widgets of the subsystems that arrive after the first screen.
  registerDashboardHooks({
    loadRecipeOfTheDayIfNeeded: (options) => podcasts.call((m) => m.loadRecipeOfTheDayIfNeeded(options)),
    renderRecentPodcastEpisodes: () => podcasts.call((m) => m.renderRecentPodcastEpisodes()),
    initDailyQuiz: () => engagement.call((m) => m.initDailyQuiz()),
    applyDashboardMessageFromCache: (options) =>
      engagement.call((m) => m.applyDashboardMessageFromCache(options)),
    loadUserBadgesIfStarted: () =>
      photoFeed.call((m) => (m.isBadgeGalleryStarted() ? m.loadUserBadges() : undefined)),
    reapplyDashboardNotifications: () =>
      notifications.call((m) => {
        const held = m.dashboardNotificationsState.data;
        m.applyDashboardNotifications(Array.isArray(held) ? held : []);
      }),
    fetchDashboardNotifications: (options) =>
      notifications.call((m) => m.fetchDashboardNotifications(options)),
    refreshUserTeamRank: () => teamMembership.call((m) => m.refreshUserTeamRank()),
    teamDashboardChallengeId: () => teamMembership.now((m) => m.getTeamDashboardState().challengeId, null),
  });
  // The my-profile page's back arrow leads home, whose target chart is drawn anew.
  // The journey and my-details pages borrow the dashboard's flame and streak text.
  ownProfile.run((m) =>
    m.registerProfileHooks({
      rebuildHomeChart: () => MakeChartA(),
      initFireAnimations,
      refreshGoalStreak: () => void refreshGoalStreak(),
    }),
  );
  // Posting a photo picks it through the profile's picker.
  photoFeed.run((m) =>
    m.photoFeedHooks.register({
      openNativeImagePicker: () => ownProfile.run((p) => p.openNativeImagePicker()),
    }),
  );
  // The wellness library animates the tab's cards and reloads the tab through the tab bar.
  library.run((m) => {
    m.registerLibraryHooks({ animateTandrelCards, Tab5Click });
    m.installRefreshTandrelCardsGlobal();
  });
  // A wellness back arrow counts as using the tab, and its root page then skips one forced reload.
  podcasts.run((m) =>
    m.registerPodcastHooks({
      noteWellnessBackArrowTap: () => {
        setTab5HasBeenActivated();
        setTab5SkipNextReload(true);
      },
      refreshGlobalNotificationBadges: () => notifications.call((n) => n.refreshGlobalNotificationBadges()),
    }),
  );
  // A new account's token starts push messaging, which the registration flow cannot reach itself.
  registration.run((r) =>
    r.registerRegistrationHooks({
      ensurePushInitAfterAuthentication: () =>
        notifications.run((m) => m.ensurePushInitAfterAuthentication()),
      showUnkeptSignIn: (lead) => signIn.run((m) => m.showUnkeptSignIn(lead)),
    }),
  );
  // The team chat sets and shows the room's push switch, which itself reads the chat's state.
  notifications.run((m) =>
    m.registerNotificationsChatToggleHooks({
      setChatToggleVisibility: m.setChatToggleVisibility,
      updateChatNotificationsToggle: m.updateChatNotificationsToggle,
      ensureChatRoomForToggle: () => m.ensureChatRoomForToggle(),
      applyNotificationsRtlToggleLayoutFix: m.applyNotificationsRtlToggleLayoutFix,
    }),
  );
  // The map race's markers open the team, group and individual profile popups.
  // The markers know their racer by the map's own field names.
  mapRaceHooks.register({
    openTeamProfilePopup: (teamId, racer) =>
      teamInvitations.run((m) =>
        m.openTeamProfilePopup(teamId, {
          name: racer.teamName,
          totalSteps: racer.totalSteps,
          stepsLabel: racer.totalStepsLabel,
          avatar: racer.avatarUrl,
        }),
      ),
    openGroupProfilePopup: (groupId, racer) => {
      const value = Number(racer.totalValue);
      teamInvitations.run((m) =>
        m.openGroupProfilePopup(groupId, {
          name: racer.groupName,
          valueLabel: racer.totalValueLabel,
          value:
            racer.totalValue === null || racer.totalValue === '' || !Number.isFinite(value) ? null : value,
          avatar: racer.avatarUrl,
          reportingType: racer.reportingType,
          mode: racer.popupMode,
          membersLabel: null,
          capacityLabel: null,
        }),
      );
    },
    resetIndividualProfilePopupContent: (popup, loading) =>
      ownProfile.run((m) => m.resetIndividualProfilePopupContent({ popupEl: popup, loading })),
    updateIndividualProfileAdminActions: (...args) =>
      teamMembership.run((m) => m.updateIndividualProfileAdminActions(...args)),
    openIndividualProfilePopup: (...args) => ownProfile.run((m) => m.openIndividualProfilePopup(...args)),
  });
}

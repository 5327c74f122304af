// Fills the hooks of team membership with the invitations, profile and notification features. Each
// subsystem gets its hooks as soon as its chunk arrives, before any other call into it runs.
import { resolveTeamAvatarUrl } from '../map';
import { notifications, ownProfile, teamInvitations, teamMembership } from './subsystems';

export function wireTeamHooks(): void {
  teamMembership.run((membership) =>
    membership.registerTeamMembershipHooks({
      renderTeamInvites: (invites, options) =>
        teamInvitations.run((m) => m.renderTeamInvites(invites, options)),
      refreshTeamInvites: (challengeId, options) =>
        teamInvitations.call((m) => m.refreshTeamInvites(challengeId, options)),
      ensureTeamSearchInitialized: () => teamInvitations.call((m) => m.ensureTeamSearchInitialized()),
      prepareTeamSearch: (challengeId, options) =>
        teamInvitations.run((m) => m.prepareTeamSearch(challengeId, options)),
      resetTeamSearchUi: () => teamInvitations.run((m) => m.resetTeamSearchUi()),
      setTeamSearchStatus: (message, options) =>
        teamInvitations.run((m) => m.setTeamSearchStatus(message, options)),
      fetchTeamJoinRequests: (options) => teamInvitations.call((m) => m.fetchTeamJoinRequests(options)),
      updateRequestToJoinBubble: (count) => teamInvitations.run((m) => m.updateRequestToJoinBubble(count)),
      updateActiveTeamMembersDisplay: (count) =>
        ownProfile.run((m) => m.updateActiveTeamMembersDisplay(count)),
      openNativeImagePicker: () => ownProfile.run((m) => m.openNativeImagePicker()),
      subscribeToTopic: (topic) => notifications.run((m) => m.subscribeToTopic(topic)),
      unsubscribeFromTopic: (topic) => notifications.run((m) => m.unsubscribeFromTopic(topic)),
      refreshGlobalNotificationBadges: (options) =>
        notifications.call((m) => m.refreshGlobalNotificationBadges(options)),
      teamMembershipApplied: () => notifications.run((m) => m.notifyNotificationsChatTeamChanged()),
      openTeamInviteSheet: () => teamInvitations.call((m) => m.showTeamInviteSheet()),
      clearTeamInviteSearchDebounce: () => teamInvitations.run((m) => m.clearTeamInviteSearchDebounce()),
      triggerTeamInviteSearch: (query) => teamInvitations.run((m) => m.triggerTeamInviteSearch(query)),
      teamInviteSheetState: () => teamInvitations.now((m) => m.teamInviteSheetState, null),
    }),
  );
  teamInvitations.run((invitations) =>
    invitations.registerTeamInvitationsHooks({
      notificationCounts: () => notifications.now((m) => m.notificationsNewCountsState.data, undefined),
      resolveTeamAvatarUrl,
    }),
  );
  // The notifications page shows the team's join requests, and its counts feed the team tab's bubble.
  notifications.run((m) => {
    m.registerNotificationsTeamHooks({
      isInTeam: () => teamMembership.now((t) => t.getTeamMembershipCurrentTeam() !== null, false),
      resolveTeamMembershipChallengeId: () =>
        teamMembership.now((t) => t.resolveTeamMembershipChallengeId(), null),
      joinRequests: () => teamInvitations.now((i) => i.teamJoinRequestsState.requests, []),
      fetchTeamJoinRequests: (options) => teamInvitations.call((i) => i.fetchTeamJoinRequests(options)),
      renderTeamJoinRequests: (...args) => teamInvitations.run((i) => i.renderTeamJoinRequests(...args)),
      acceptTeamJoinRequest: (...args) => teamInvitations.call((i) => i.acceptTeamJoinRequest(...args)),
      rejectTeamJoinRequest: (...args) => teamInvitations.call((i) => i.rejectTeamJoinRequest(...args)),
      updateRequestToJoinBubbleFromCounts: (counts) =>
        teamInvitations.run((i) => i.updateRequestToJoinBubbleFromCounts(counts)),
      fetchTeamChatRoomForTeam: (...args) => teamMembership.call((t) => t.fetchTeamChatRoomForTeam(...args)),
    });
    // The team chat reads the membership and keeps the last chat room beside the membership's own.
    m.registerNotificationsChatTeamHooks({
      currentTeam: () => teamMembership.now((t) => t.getTeamMembershipCurrentTeam(), null),
      dashboardTeamId: () => teamMembership.now((t) => t.getTeamDashboardState().teamId, null),
      fetchTeamMembershipForChallenge: (challengeId, options) =>
        teamMembership.call((t) => t.fetchTeamMembershipForChallenge(challengeId, options)),
      getLastTeamChatRoom: () => teamMembership.now((t) => t.getLastTeamChatRoom(), null),
      setLastTeamChatRoom: (room) => teamMembership.run((t) => t.setLastTeamChatRoom(room)),
    });
  });
}

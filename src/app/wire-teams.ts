// Fills the hooks of team membership with the invitations, profile and notification features.
import { resolveTeamAvatarUrl } from '../map';
import { openNativeImagePicker, updateActiveTeamMembersDisplay } from '../profile/own';
import {
  notificationsNewCountsState,
  refreshGlobalNotificationBadges,
  registerNotificationsChatTeamHooks,
  registerNotificationsTeamHooks,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '../social/notifications';
import {
  acceptTeamJoinRequest,
  clearTeamInviteSearchDebounce,
  ensureTeamSearchInitialized,
  fetchTeamJoinRequests,
  prepareTeamSearch,
  refreshTeamInvites,
  registerTeamInvitationsHooks,
  rejectTeamJoinRequest,
  renderTeamInvites,
  renderTeamJoinRequests,
  resetTeamSearchUi,
  setTeamSearchStatus,
  showTeamInviteSheet,
  teamInviteSheetState,
  teamJoinRequestsState,
  triggerTeamInviteSearch,
  updateRequestToJoinBubble,
  updateRequestToJoinBubbleFromCounts,
} from '../teams/invitations';
import {
  fetchTeamChatRoomForTeam,
  fetchTeamMembershipForChallenge,
  getLastTeamChatRoom,
  getTeamDashboardState,
  getTeamMembershipCurrentTeam,
  registerTeamMembershipHooks,
  resolveTeamMembershipChallengeId,
  setLastTeamChatRoom,
} from '../teams/membership';

export function wireTeamHooks(): void {
  registerTeamMembershipHooks({
    renderTeamInvites,
    refreshTeamInvites,
    ensureTeamSearchInitialized,
    prepareTeamSearch,
    resetTeamSearchUi,
    setTeamSearchStatus,
    fetchTeamJoinRequests,
    updateRequestToJoinBubble,
    updateActiveTeamMembersDisplay,
    openNativeImagePicker: () => openNativeImagePicker(),
    subscribeToTopic,
    unsubscribeFromTopic,
    refreshGlobalNotificationBadges,
    openTeamInviteSheet: showTeamInviteSheet,
    clearTeamInviteSearchDebounce,
    triggerTeamInviteSearch,
    teamInviteSheetState: () => teamInviteSheetState,
  });
  registerTeamInvitationsHooks({
    notificationCounts: () => notificationsNewCountsState.data,
    resolveTeamAvatarUrl,
  });
  // The notifications page shows the team's join requests, and its counts feed the team tab's bubble.
  registerNotificationsTeamHooks({
    isInTeam: () => getTeamMembershipCurrentTeam() !== null,
    resolveTeamMembershipChallengeId,
    joinRequests: () => teamJoinRequestsState.requests,
    fetchTeamJoinRequests,
    renderTeamJoinRequests,
    acceptTeamJoinRequest,
    rejectTeamJoinRequest,
    updateRequestToJoinBubbleFromCounts,
    fetchTeamChatRoomForTeam,
  });
  // The team chat reads the membership and keeps the last chat room beside the membership's own.
  registerNotificationsChatTeamHooks({
    currentTeam: getTeamMembershipCurrentTeam,
    dashboardTeamId: () => getTeamDashboardState().teamId,
    fetchTeamMembershipForChallenge: (challengeId, options) =>
      fetchTeamMembershipForChallenge(challengeId, options),
    getLastTeamChatRoom,
    setLastTeamChatRoom,
  });
}

// Fills the hooks of team membership with the invitations, profile and notification features.
import { openNativeImagePicker, updateActiveTeamMembersDisplay } from '../profile/own';
import {
  notificationsNewCountsState,
  refreshGlobalNotificationBadges,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '../social/notifications';
import {
  ensureTeamSearchInitialized,
  fetchTeamJoinRequests,
  prepareTeamSearch,
  refreshTeamInvites,
  registerTeamInvitationsHooks,
  renderTeamInvites,
  resetTeamSearchUi,
  setTeamSearchStatus,
  updateRequestToJoinBubble,
} from '../teams/invitations';
import { registerTeamMembershipHooks } from '../teams/membership';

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
  });
  registerTeamInvitationsHooks({ notificationCounts: () => notificationsNewCountsState.data });
}

// Team membership calls the invitations, profile, notifications and dashboard features through these
// hooks, which the composition root fills: those features read the team state themselves, so a direct
// import would tie the folders in a cycle. Unfilled, each does nothing.
import { createHookSet } from '../../core';

export interface TeamMembershipHooks {
  // teams/invitations
  renderTeamInvites: (invites: unknown[], options?: { silent?: boolean }) => void;
  refreshTeamInvites: (challengeId: string, options?: { force?: boolean }) => Promise<unknown>;
  ensureTeamSearchInitialized: () => boolean;
  prepareTeamSearch: (challengeId: string | null, options?: { force?: boolean }) => void;
  resetTeamSearchUi: () => void;
  setTeamSearchStatus: (message: string, options?: { error?: boolean }) => void;
  fetchTeamJoinRequests: (options?: { force?: boolean }) => Promise<unknown>;
  updateRequestToJoinBubble: (count: unknown) => void;
  // profile/own
  updateActiveTeamMembersDisplay: (count: number | null | undefined) => void;
  // social/notifications
  subscribeToTopic: (topic: string) => void;
  unsubscribeFromTopic: (topic: string) => void;
  refreshGlobalNotificationBadges: (options?: { force?: boolean }) => Promise<unknown> | void;
}

const nothing = (): void => undefined;

const set = createHookSet<TeamMembershipHooks>(() => ({
  renderTeamInvites: nothing,
  refreshTeamInvites: () => Promise.resolve([]),
  ensureTeamSearchInitialized: () => false,
  prepareTeamSearch: nothing,
  resetTeamSearchUi: nothing,
  setTeamSearchStatus: nothing,
  fetchTeamJoinRequests: () => Promise.resolve([]),
  updateRequestToJoinBubble: nothing,
  updateActiveTeamMembersDisplay: nothing,
  subscribeToTopic: nothing,
  unsubscribeFromTopic: nothing,
  refreshGlobalNotificationBadges: nothing,
}));

export const teamMembershipHooks: Readonly<TeamMembershipHooks> = set.hooks;
export const registerTeamMembershipHooks = set.register;
export const resetTeamMembershipHooksForTests = set.reset;

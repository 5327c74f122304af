// Team membership calls the invitations, profile, notifications and dashboard features through these
// hooks, which the composition root fills: those features read the team state themselves, so a direct
// import would tie the folders in a cycle. Unfilled, each does nothing.
import { createHookSet } from '../../core';

export interface TeamMembershipHooks {
  // teams/invitations
  renderTeamInvites: (invites: unknown[], options?: { silent?: boolean }) => void;
  refreshTeamInvites: (challengeId: string, options?: { force?: boolean }) => Promise<unknown>;
  /** Binds the search box once; its answer (bound or not) may come later. */
  ensureTeamSearchInitialized: () => unknown;
  prepareTeamSearch: (challengeId: string | null, options?: { force?: boolean }) => void;
  resetTeamSearchUi: () => void;
  setTeamSearchStatus: (message: string, options?: { error?: boolean }) => void;
  fetchTeamJoinRequests: (options?: { force?: boolean }) => Promise<unknown>;
  updateRequestToJoinBubble: (count: unknown) => void;
  /** Opens the invite sheet afresh for the current challenge and team. */
  openTeamInviteSheet: () => unknown;
  clearTeamInviteSearchDebounce: () => void;
  triggerTeamInviteSearch: (query: string) => void;
  /** The invite sheet's state record; its `debounceTimer` holds the pending search wait. */
  teamInviteSheetState: () => { debounceTimer: ReturnType<typeof setTimeout> | null | undefined } | null;
  // profile/own
  updateActiveTeamMembersDisplay: (count: number | null | undefined) => void;
  openNativeImagePicker: () => void;
  // social/notifications
  subscribeToTopic: (topic: string) => void;
  unsubscribeFromTopic: (topic: string) => void;
  refreshGlobalNotificationBadges: (options?: { force?: boolean }) => Promise<unknown> | void;
  /** A membership has just been applied: what shows the team chat's access reads it again. */
  teamMembershipApplied: () => void;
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
  openTeamInviteSheet: nothing,
  clearTeamInviteSearchDebounce: nothing,
  triggerTeamInviteSearch: nothing,
  teamInviteSheetState: () => null,
  updateActiveTeamMembersDisplay: nothing,
  openNativeImagePicker: nothing,
  subscribeToTopic: nothing,
  unsubscribeFromTopic: nothing,
  refreshGlobalNotificationBadges: nothing,
  teamMembershipApplied: nothing,
}));

export const teamMembershipHooks: Readonly<TeamMembershipHooks> = set.hooks;
export const registerTeamMembershipHooks = set.register;
export const resetTeamMembershipHooksForTests = set.reset;

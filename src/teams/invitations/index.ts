// Team invitations, search, join requests and the team and group profile popups.
export * from './join-request-bubble';
export * from './invites-state';
export * from './invitations-hooks';
export * from './team-invites';
export * from './invite-members';
export * from './team-search';
export * from './join-requests';
export * from './invite-sheet';
import { bindTeamInviteMemberTaps } from './invite-members';
import { bindTeamInviteTaps } from './team-invites';
export * from './profile-popups';

/** The invitation cards' taps, delegated once for the whole document. */
export function initTeamInvitationTaps(): void {
  bindTeamInviteTaps();
  bindTeamInviteMemberTaps();
}

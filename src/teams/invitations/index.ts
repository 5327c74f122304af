// Team invitations, search, join requests and the team and group profile popups. The screens' code is
// loaded on first use (on-demand); what start-up and other features read at once stays here.
export * from './join-request-bubble';
export * from './invites-state';
export * from './invitations-hooks';
export * from './join-requests';
export { clearTeamInviteSearchDebounce, teamInviteSheetState } from './invite-sheet-state';
export * from './on-demand';
export * from './profile-taps';

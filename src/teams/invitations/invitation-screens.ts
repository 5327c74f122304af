// The team tab's invitation cards, team search and invite sheet, loaded as one piece on first use: the
// calls the team tab makes wait for the same load, so they run, and send their requests, in call order.
import { bindTeamInviteMemberTaps } from './invite-members';
import { bindTeamInviteTaps } from './team-invites';

export { refreshTeamInvites, renderTeamInvites } from './team-invites';
export {
  ensureTeamSearchInitialized,
  prepareTeamSearch,
  resetTeamSearchUi,
  setTeamSearchStatus,
  unloadAndroidTeamSearchResultsOnTabHide,
} from './team-search';
export { showTeamInviteSheet, triggerTeamInviteSearch } from './invite-sheet';

/** The invitation cards' taps, delegated once for the whole document. */
export function initTeamInvitationTaps(): void {
  bindTeamInviteTaps();
  bindTeamInviteMemberTaps();
}

// The team tab's invitations, search and invite sheet, and the team and group profile popups, load on
// their first use. The cards and popups they fill are drawn only by that code, so the invitation taps
// are bound as it loads; until then nothing they would handle is on screen.
import { lazyCall, lazyModule } from '../../core';
import './invitations.css';

const screens = lazyModule(() => import('./invitation-screens'));
const profilePopups = lazyModule(() => import('./profile-popups'));

export const initTeamInvitationTaps = lazyCall(screens, (m) => m.initTeamInvitationTaps);
export const renderTeamInvites = lazyCall(screens, (m) => m.renderTeamInvites);
export const refreshTeamInvites = lazyCall(screens, (m) => m.refreshTeamInvites);
export const ensureTeamSearchInitialized = lazyCall(screens, (m) => m.ensureTeamSearchInitialized);
export const prepareTeamSearch = lazyCall(screens, (m) => m.prepareTeamSearch);
export const resetTeamSearchUi = lazyCall(screens, (m) => m.resetTeamSearchUi);
export const setTeamSearchStatus = lazyCall(screens, (m) => m.setTeamSearchStatus);
export const unloadAndroidTeamSearchResultsOnTabHide = lazyCall(
  screens,
  (m) => m.unloadAndroidTeamSearchResultsOnTabHide,
);
export const showTeamInviteSheet = lazyCall(screens, (m) => m.showTeamInviteSheet);
export const triggerTeamInviteSearch = lazyCall(screens, (m) => m.triggerTeamInviteSearch);

export const openTeamProfilePopup = lazyCall(profilePopups, (m) => m.openTeamProfilePopup);
export const openGroupProfilePopup = lazyCall(profilePopups, (m) => m.openGroupProfilePopup);

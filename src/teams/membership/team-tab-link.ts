// A tap on the team tab's link: the home charts rest, and the team tab shows the stored team at once
// while it asks for the current one.
import { getSelectedChallengeId } from '../../challenge';
import { getChart, onModal } from '../../shell';
import { getTeamDashboardState } from './dashboard-state';
import { teamMembershipHooks as hooks } from './membership-hooks';
import { refreshTeamMembershipUi } from './membership-fetch';
import { fetchTeamMembersSteps } from './members-context';
import { initTeamCreatePopupHandlers } from './team-form-binding';
import { runTeamStep } from './run-step';
import { runDueMembershipDependents } from './team-tab';

export const TEAM_MEMBERS_POPUP_BACKDROP_BLUR = 'blur(30px)';
export const TEAM_MEMBERS_POPUP_BLUR_DELAY_MS = 500;

function squareTeamAvatarTiles(): void {
  document.querySelectorAll<HTMLElement>('.uploadteamprofile').forEach((tile) => {
    const width = `${tile.offsetWidth}px`;
    tile.style.height = width;
    tile.style.lineHeight = width;
  });
}

function blurBackdropSoon(): void {
  setTimeout(() => {
    document.querySelectorAll<HTMLElement>('.popup-backdrop').forEach((el) => {
      el.style.setProperty('backdrop-filter', TEAM_MEMBERS_POPUP_BACKDROP_BLUR);
      el.style.setProperty('-webkit-backdrop-filter', TEAM_MEMBERS_POPUP_BACKDROP_BLUR);
    });
  }, TEAM_MEMBERS_POPUP_BLUR_DELAY_MS);
}

export function handleTeamTabLinkTap(): void {
  runTeamStep('Pausing the home chart', () => getChart('chartA')?.pause());
  runTeamStep('Pausing the wellness chart', () => getChart('chartB')?.pause());
  runTeamStep('Notification badges', () => hooks.refreshGlobalNotificationBadges());
  runTeamStep('Team search', () => hooks.ensureTeamSearchInitialized());
  const challengeId = getSelectedChallengeId();
  runTeamStep('Team membership', () => refreshTeamMembershipUi(challengeId, { force: true }));
  // The membership just shown, or an answer's a moment before, tells its later features in the next task;
  // the members request below needs them done: the team they name, and the stored rows drawn before its
  // loading line, not over it.
  runDueMembershipDependents();
  const state = getTeamDashboardState();
  if (challengeId && state.teamId !== null && state.teamId !== '')
    runTeamStep('Team members', () => fetchTeamMembersSteps(state.range, { force: true, skipCache: true }));
  runTeamStep('Team form', () => initTeamCreatePopupHandlers());
  runTeamStep('Team avatar tile', squareTeamAvatarTiles);
  // Registering again under the same name replaces the hook, so taps never pile up listeners.
  onModal('popup', 'opened', '.demo-popup', blurBackdropSoon, { namespace: 'teamMembersBackdrop' });
}

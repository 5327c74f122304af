// Leaving the team of the selected challenge: after a confirmation, one request; on success the tab shows
// the no-team view at once and the membership is read again.
import { getSelectedChallengeId } from '../../challenge';
import { apiPath, apiPost, declareReply, describeError, getAuthToken } from '../../core';
import { getUiTranslation } from '../../i18n';
import { confirmText, showErrorToast, showToast } from '../../shell';
import { leaveTeamChatTopic } from './chat-topic';
import { getTeamDashboardState } from './dashboard-state';
import { clearTeamMembershipCache, storeTeamMembership } from './membership-cache';
import { refreshTeamMembershipUi } from './membership-fetch';
import { clearTeamMembersStepsCache } from './members-context';
import { applyTeamMembershipToUi } from './team-tab';
import { TEAM_REQUEST_REPLY } from './team-replies';

/**
 * A function, not a constant, so the translation is looked up on each call and not once when the
 * module loads.
 */
const leaveFailedText = () =>
  getUiTranslation('ui.teams.leave-team-fail', 'Unable to leave the team. Please try again.');

export const LEAVE_TEAM_REPLY = declareReply('teams.membership.leave', {
  ...TEAM_REQUEST_REPLY,
  // A lost connection shows the leave text, not the network text.
  noAnswer: 'fallback',
  fallback: leaveFailedText,
});

export function confirmLeaveTeam(): void {
  const body = getUiTranslation('ui.team.team-leave-body', 'Are you sure you want to leave this team?');
  const title = getUiTranslation('ui.team.team-leave-title', 'Leave Team?');
  confirmText(body, title, () => void leaveCurrentTeam());
}

/**
 * A throwing token read counts as no token. `confirmLeaveTeam` discards the promise of
 * `leaveCurrentTeam`, so a throw passed on from here would become an unhandled rejection instead
 * of the login toast.
 */
function readToken(): string | undefined {
  try {
    return getAuthToken();
  } catch {
    return undefined;
  }
}

export async function leaveCurrentTeam(): Promise<void> {
  const challengeId = getSelectedChallengeId();
  if (!challengeId) return void showToast({ text: 'Unable to determine challenge.', closeTimeout: 2500 });
  // Read before the request, because the dashboard state is one shared record that may change
  // during the wait. The id serves only to clear the steps cache; the request names just the
  // challenge, so a null team does not stop the leaving.
  const teamId = getTeamDashboardState().teamId;
  if (!readToken()) return void showToast({ text: 'Please log in to leave the team.', closeTimeout: 2500 });
  const progress = showToast({ text: getUiTranslation('ui.loading', 'Leaving team…'), closeButton: false });
  try {
    // The try block holds the request alone, so an error in the later cache or view steps is not
    // reported as a failed leave.
    await apiPost(apiPath`/challenges/${challengeId}/teams/leave`, {}, { reply: LEAVE_TEAM_REPLY });
  } catch (error) {
    progress?.close();
    showErrorToast(describeError(error, leaveFailedText()));
    return;
  }
  progress?.close();
  showToast({
    text: getUiTranslation('ui.teams.leave-team-success', 'You have left the team.'),
    closeTimeout: 2500,
  });
  // The empty membership is stored after the clearing, so that the clearing cannot remove it.
  clearTeamMembershipCache(challengeId);
  clearTeamMembersStepsCache(challengeId, teamId);
  storeTeamMembership(challengeId, []);
  applyTeamMembershipToUi([]);
  leaveTeamChatTopic();
  // Nothing waits for this refresh: the no-team view is already on screen when it starts.
  refreshTeamMembershipUi(challengeId, { force: true, skipCache: true });
}

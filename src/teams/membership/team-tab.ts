// Tab 2 from a membership list: the current team, the in-team or out-of-team view, the header, and the
// dependent team features told in a fixed order that the membership may have changed.
import {
  applyTeamsEnabledWhenInTeamMessage,
  getChallengeAssetsForceFetch,
  getChallengeContentCache,
  getSelectedChallengeId,
  loadChallengeAssetsIfNeeded,
  resolveActiveTeamMemberCount,
  extractTeamMaxFromTeamObject,
  shouldHideHomeContentFeature,
} from '../../challenge';
import { loadRecipeOfTheDayIfNeeded } from '../../content/podcasts';
import { applyContentTextDirection, buildCssUrl, nextMessageTask } from '../../core';
import { getUiTranslation } from '../../i18n';
import { isTabActive, writeAttribute, writeText } from '../../shell';
import { ensureTeamChatTopicSubscription } from './chat-topic';
import { getTeamDashboardState } from './dashboard-state';
import { getCachedTeamMembership, type TeamMembershipRecord } from './membership-cache';
import { teamMembershipHooks as hooks } from './membership-hooks';
import {
  getTeamMembershipCurrentTeam,
  resolveTeamMembershipChallengeId,
  setTeamMembershipCurrent,
} from './membership-state';
import { updateTeamDashboardMembershipContext } from './members-context';
import { resolveTeamMaxTeamSize, updateTeamCapacityUi, updateTeamMinTeamSizeNotice } from './team-size';
import { runTeamStep } from './run-step';

export const teamMembershipDefaultAvatar = 'assets/images/temp-team-profile-3.jpg';
export const TEAM_MEMBER_DEFAULT_AVATAR = 'assets/images/qzb.png';
export const TEAM_INVITE_MEMBER_ICON_FILLED = 'assets/images/icons8-standing-man-on.svg';
export const TEAM_INVITE_MEMBER_ICON_EMPTY = 'assets/images/icons8-standing-man-off.svg';
/** The app's own copy of the server's blank team picture. */
export const TEAM_BLANK_AVATAR = 'assets/images/blankteam.png';

const NO_CHALLENGE_SEARCH_STATUS = 'Select a challenge to browse teams.';
const PROFILE_TEAM_NAME_SELECTOR = '.myprofile-team-name, .mydetails-myteamname';

function all<T extends HTMLElement = HTMLElement>(selector: string): T[] {
  return Array.from(document.querySelectorAll<T>(selector));
}

function setShown(selector: string, shown: boolean): void {
  // Shown means back to the style sheet's own display.
  all(selector).forEach((el) => (el.style.display = shown ? '' : 'none'));
}

function setText(selector: string, text: string): void {
  all(selector).forEach((el) => writeText(el, text));
}

/** The team's own name or motto, in the direction of its own letters. */
function setServerText(selector: string, text: string): void {
  all(selector).forEach((el) => {
    applyContentTextDirection(el, text);
    writeText(el, text);
  });
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function firstText(record: TeamMembershipRecord, fields: readonly string[]): string {
  for (const field of fields) {
    const value = text(record[field]);
    if (value !== '') return value;
  }
  return '';
}

/** The team picture to show: the app's own blank picture for the server's, the default without one. */
export function resolveTeamAvatarUrl(team: TeamMembershipRecord | null | undefined): string {
  const address = team ? firstText(team, ['teamAvatarURL', 'teamAvatarUrl', 'teamAvatar']) : '';
  if (address.trim().toLowerCase().includes('blankteam.png')) return TEAM_BLANK_AVATAR;
  return address.trim() === '' ? teamMembershipDefaultAvatar : address;
}

function setTeamImage(address: string): void {
  all('.teamdashboardavatar').forEach((el) => {
    if (el instanceof HTMLImageElement) writeAttribute(el, 'src', address);
    else el.style.backgroundImage = buildCssUrl(address) ?? '';
  });
}

function teamIdOf(team: TeamMembershipRecord): string | number | null {
  for (const value of [team.teamID, team.teamId]) {
    if (typeof value === 'number' || (typeof value === 'string' && value !== '')) return value;
  }
  return null;
}

function hideLoadError(): void {
  setShown('.team-membership-load-error', false);
}

/**
 * A failed read with nothing stored: neither view's actions, since either could be wrong for this user,
 * only a line that the team could not be loaded. The next refresh tries again.
 */
export function showTeamMembershipLoadError(): void {
  setShown('.inteam', false);
  setShown('.outofteam', false);
  setText(
    '.team-membership-load-error',
    getUiTranslation('ui.team.could-not-load', 'Your team could not be loaded. Please try again later.'),
  );
  setShown('.team-membership-load-error', true);
}

function applyInTeam(team: TeamMembershipRecord, list: unknown[], max: number | undefined): void {
  const teamId = teamIdOf(team);
  if (isTabActive(1)) runTeamStep('Team chat topic', () => ensureTeamChatTopicSubscription(teamId));
  hideLoadError();
  setShown('.inteam', true);
  setShown('.outofteam', false);
  setServerText('.teamdashboardname', text(team.teamName));
  setServerText('.teamdashboardslogan', text(team.teamSlogan));
  setTeamImage(resolveTeamAvatarUrl(team));
  const active = resolveActiveTeamMemberCount(team, list) ?? list.length;
  const teamMax = extractTeamMaxFromTeamObject(team) ?? max;
  runTeamStep('Team capacity', () => updateTeamCapacityUi(active, teamMax));
  runTeamStep('Active members', () => hooks.updateActiveTeamMembersDisplay(active));
  if (isTabActive(2)) runTeamStep('Join requests', () => hooks.fetchTeamJoinRequests({ force: true }));
}

function applyOutOfTeam(max: number | undefined): void {
  hideLoadError();
  setShown('.inteam', false);
  setShown('.outofteam', true);
  setText('.teamdashboardname', '');
  setText('.teamdashboardslogan', '');
  setTeamImage(teamMembershipDefaultAvatar);
  runTeamStep('Team capacity', () => updateTeamCapacityUi(0, max));
  runTeamStep('Active members', () => hooks.updateActiveTeamMembersDisplay(null));
  runTeamStep('Join request bubble', () => hooks.updateRequestToJoinBubble(0));
}

function applyInvitationsAndSearch(hasTeam: boolean, challengeId: string | null): void {
  if (hasTeam) {
    runTeamStep('Invitations', hideTeamInvitesUi);
    runTeamStep('Team search', () => hooks.resetTeamSearchUi());
  } else if (challengeId) {
    runTeamStep('Invitations', () => hooks.refreshTeamInvites(challengeId, { force: true }));
    runTeamStep('Team search', () => hooks.prepareTeamSearch(challengeId));
  } else {
    runTeamStep('Invitations', hideTeamInvitesUi);
    runTeamStep('Team search', () => hooks.resetTeamSearchUi());
    runTeamStep('Team search status', () => hooks.setTeamSearchStatus(NO_CHALLENGE_SEARCH_STATUS));
  }
}

function membershipChallengeId(): string | null {
  const dashboardChallengeId = getTeamDashboardState().challengeId;
  return getSelectedChallengeId() ?? (dashboardChallengeId === null ? null : String(dashboardChallengeId));
}

let dependentsDue = false;

/** The one place a membership list reaches the screen; anything but a non-empty list means no team. */
export function applyTeamMembershipToUi(list: unknown): void {
  const hasTeam = setTeamMembershipCurrent(list);
  const challengeId = membershipChallengeId();
  let max: number | undefined;
  runTeamStep('Team size', () => (max = resolveTeamMaxTeamSize(challengeId)));
  const team = getTeamMembershipCurrentTeam();
  if (hasTeam && team) applyInTeam(team, list as unknown[], max);
  else applyOutOfTeam(max);
  applyInvitationsAndSearch(hasTeam, challengeId);
  // The features that follow the membership come in a task of their own, once for the latest membership:
  // in one task with the tab's own drawing, the answer took up to 55 ms at CPU 4x, past the 50 ms budget.
  if (dependentsDue) return;
  dependentsDue = true;
  void nextMessageTask().then(runDueMembershipDependents);
}

/**
 * The features that follow the membership, now, when an application still owes them: for a tap whose next
 * steps read what they set (the members area's team), so that they come first, as in one task.
 */
export function runDueMembershipDependents(): void {
  if (!dependentsDue) return;
  dependentsDue = false;
  applyMembershipDependents();
}

function applyMembershipDependents(): void {
  const challengeId = membershipChallengeId();
  runTeamStep('Team chat access', () => hooks.teamMembershipApplied());
  runTeamStep('Team placement message', () => applyTeamsEnabledWhenInTeamMessage(getChallengeContentCache()));
  if (challengeId) {
    runTeamStep('Challenge assets', () =>
      loadChallengeAssetsIfNeeded({ challengeId, force: getChallengeAssetsForceFetch() }),
    );
  }
  runTeamStep('Minimum team size', () => updateTeamMinTeamSizeNotice(challengeId));
  runTeamStep('Profile team name', updateMyProfileTeamNameFromState);
  runTeamStep('Team members', updateTeamDashboardMembershipContext);
  if (!shouldHideHomeContentFeature('hideRecipeOfTheDay'))
    runTeamStep('Recipe of the day', () => loadRecipeOfTheDayIfNeeded());
}

/** The received invitations emptied and hidden, without the "no invites" line. */
export function hideTeamInvitesUi(): void {
  hooks.renderTeamInvites([], { silent: true });
}

function writeProfileTeamName(name: string): void {
  const shown = name.trim() !== '' ? name : getUiTranslation('ui.team.not-in-a-team', 'Not in a team');
  setText(PROFILE_TEAM_NAME_SELECTOR, shown);
}

const teamNameOf = (team: unknown): string =>
  team && typeof team === 'object'
    ? firstText(team as TeamMembershipRecord, ['teamName', 'teamDisplayName', 'name'])
    : '';

export function updateMyProfileTeamNameFromState(): void {
  if (!document.querySelector(PROFILE_TEAM_NAME_SELECTOR)) return;
  writeProfileTeamName(teamNameOf(getTeamMembershipCurrentTeam()));
}

/** For profile pages opened before any membership has been applied. */
export function updateMyProfileTeamNameFromCache(): void {
  if (!document.querySelector(PROFILE_TEAM_NAME_SELECTOR)) return;
  const challengeId = resolveTeamMembershipChallengeId();
  writeProfileTeamName(challengeId ? teamNameOf(getCachedTeamMembership(challengeId)?.data[0]) : '');
}

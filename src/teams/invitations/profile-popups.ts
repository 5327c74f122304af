// The team's and the group's profile popups, and the taps that open them from a leaderboard row or a
// search result.
import { getSelectedChallengeId } from '../../challenge';
import { apiGet, apiPath, buildCssUrl, type ApiRequestOptions } from '../../core';
import { getUiTranslation } from '../../i18n';
import { closeLeaderboardSearchSheet, getActiveLeaderboardSelection } from '../../leaderboards';
import { computeIndividualProfileDistanceLabel, formatStepCount } from '../../profile/own';
import { getApp } from '../../shell';
import { teamInvitationsHooks as hooks } from './invitations-hooks';
import { TEAM_INVITE_MEMBERS_POPUP, teamInvitesState } from './invites-state';
import {
  fetchTeamInviteMembers,
  prepareTeamInviteMembersPopup,
  renderTeamInviteMembers,
} from './invite-members';
import {
  type Abortable,
  NOTICE_TOAST_MS,
  errorToast,
  failureText,
  firstPresent,
  isAborted,
  isRecord,
  storedAccessToken,
  textOf,
  toast,
  whenSettled,
} from './invite-shared';

export interface TeamProfilePopupDetails {
  name: string;
  totalSteps: number | null;
  stepsLabel: string | null;
  avatar: string | null;
}

export interface GroupProfilePopupDetails {
  name: string;
  valueLabel: string | null;
  value: number | null;
  avatar: string | null;
  reportingType: string;
  mode: 'participation' | 'group';
  membersLabel: string | null;
  capacityLabel: string | null;
}

export const TEAM_PROFILE_DEFAULT_AVATAR = 'assets/images/qzb.png';
const TEAM_PROFILE_POPUP = '.team-profile-popup';
const DETAILS_TIMEOUT_MS = 30_000;

export const teamProfilePopupState: {
  request: Abortable | null;
  challengeId: string | null;
  teamId: string | null;
} = { request: null, challengeId: null, teamId: null };

// The individual profile popup's own readings of steps and distance, so the two popups agree.
export { computeIndividualProfileDistanceLabel, formatStepCount } from '../../profile/own';

const part = (popup: Element, selector: string) => popup.querySelector<HTMLElement>(selector);
const setText = (popup: Element, selector: string, text: string) => {
  const el = part(popup, selector);
  if (el) el.textContent = text;
};

export function updateTeamProfilePopupAvatar(popup: Element | null, avatar: unknown): void {
  const el = popup ? part(popup, '.teamavatar') : null;
  if (!el) return;
  const value = textOf(avatar).trim();
  const url = value ? hooks.resolveTeamAvatarUrl(value) : TEAM_PROFILE_DEFAULT_AVATAR;
  el.style.backgroundImage = buildCssUrl(url) ?? '';
  el.style.backgroundSize = 'cover';
  el.style.backgroundPosition = 'center';
  el.style.backgroundRepeat = 'no-repeat';
  el.classList.toggle('teamavatar-has-image', value !== '');
}

export interface TeamProfileOpening {
  teamName: string;
  totalStepsLabel: string | null;
  totalSteps: number | null;
  avatarUrl: string | null;
}

export function resetTeamProfilePopupUi(popup: Element, options: TeamProfileOpening): void {
  const header = part(popup, '.teamname');
  if (header) {
    header.removeAttribute('data-i18n');
    header.textContent = options.teamName.trim() || getUiTranslation('ui.team-name', 'Team Name');
  }
  setText(popup, '.teamSlogan', '');
  setText(popup, '.totalSteps', options.totalStepsLabel || '-');
  setText(popup, '.totalActiveTeamMembers', '-');
  setText(
    popup,
    '.individualprofile-distance',
    options.totalSteps === null ? '- km' : computeIndividualProfileDistanceLabel(options.totalSteps),
  );
  updateTeamProfilePopupAvatar(popup, options.avatarUrl);
  part(popup, '.team-profile-members-list')?.replaceChildren();
}

function cancelDetails(): void {
  const request = teamProfilePopupState.request;
  teamProfilePopupState.request = null;
  try {
    request?.abort();
  } catch {
    // Already settled.
  }
}

export function loadTeamProfileDetails(
  challengeId: string | null,
  teamId: string | null,
  options: { popup: Element | null; teamName: string },
): Promise<unknown> {
  if (!challengeId || !teamId) return settledRejection('missing-data');
  const popup = options.popup;
  if (!popup) return settledRejection('no-popup');
  cancelDetails();
  if (!storedAccessToken()) return settledRejection('no-token');
  setText(popup, '.teamSlogan', getUiTranslation('ui.photofeed.loading', 'Loading…'));
  const controller = new AbortController();
  const handle: Abortable = { abort: () => controller.abort() };
  const request = apiGet(apiPath`/challenges/${challengeId}/teams/${teamId}`, {
    timeoutMs: DETAILS_TIMEOUT_MS,
    signal: controller.signal,
  } satisfies ApiRequestOptions);
  Object.assign(teamProfilePopupState, { request: handle, challengeId, teamId: String(teamId) });
  const own = () => teamProfilePopupState.request === handle;
  request.then(
    (answer) => {
      if (!own()) return;
      const body = isRecord(answer) ? answer : {};
      const name = textOf(body.teamName) || options.teamName;
      if (name.trim() !== '') setText(popup, '.teamname', name);
      setText(popup, '.teamSlogan', textOf(body.teamSlogan));
      setText(popup, '.totalActiveTeamMembers', textOf(body.totalActiveTeamMembers) || '-');
      const total = body.totalSteps === undefined || body.totalSteps === null ? NaN : Number(body.totalSteps);
      if (Number.isFinite(total) && total >= 0) {
        setText(popup, '.totalSteps', formatStepCount(total));
        setText(popup, '.individualprofile-distance', computeIndividualProfileDistanceLabel(total));
      }
      updateTeamProfilePopupAvatar(
        popup,
        firstPresent(body, ['teamAvatarURL', 'teamAvatarUrl', 'teamAvatar']),
      );
    },
    (error: unknown) => {
      if (isAborted(error) || !own()) return;
      setText(popup, '.teamSlogan', '');
      errorToast(failureText(error, 'Unable to load team details.'));
    },
  );
  return whenSettled(request, () => {
    if (own()) teamProfilePopupState.request = null;
  });
}

function settledRejection(reason: string): Promise<never> {
  const rejected = Promise.reject(new Error(reason));
  rejected.catch(() => undefined);
  return rejected;
}

function setBackdropBlur(blur: string): void {
  document.querySelectorAll<HTMLElement>('.popup-backdrop').forEach((backdrop) => {
    backdrop.style.backdropFilter = blur;
    backdrop.style.setProperty('-webkit-backdrop-filter', blur);
  });
}

function onTeamProfileClosed(): void {
  setBackdropBlur('');
  cancelDetails();
  Object.assign(teamProfilePopupState, { request: null, challengeId: null, teamId: null });
  // The borrowed member list goes back to the invited team's members popup.
  if (teamInvitesState.activePopupSelector === TEAM_PROFILE_POPUP) {
    teamInvitesState.activePopupTeamId = null;
    teamInvitesState.activeMembersContainer = null;
    teamInvitesState.activePopupSelector = TEAM_INVITE_MEMBERS_POPUP;
  }
}

let popupHandlers: { popup: Element; opened: () => void; closed: () => void } | null = null;

function bindPopupLifecycle(popup: HTMLElement): void {
  if (popupHandlers?.popup === popup) return;
  const opened = () => setTimeout(() => setBackdropBlur('blur(30px)'), 0);
  popup.addEventListener('popup:opened', opened);
  popup.addEventListener('popup:closed', onTeamProfileClosed);
  popupHandlers = { popup, opened, closed: onTeamProfileClosed };
}

export function openTeamProfilePopup(
  teamId: string | number | null | undefined,
  details?: Partial<TeamProfilePopupDetails>,
): void {
  const id = textOf(teamId);
  if (id === '') return;
  const popup = document.querySelector<HTMLElement>(TEAM_PROFILE_POPUP);
  if (!popup) return toast('Team profile view is not available.', NOTICE_TOAST_MS);
  const given = details?.totalSteps;
  const total = given === null || given === undefined ? NaN : Number(given);
  const openingTotal = Number.isFinite(total) ? total : null;
  let label = details?.stepsLabel ?? null;
  if (!label && openingTotal !== null) label = formatStepCount(openingTotal);
  const teamName = details?.name ?? '';
  resetTeamProfilePopupUi(popup, {
    teamName,
    totalStepsLabel: label,
    totalSteps: openingTotal,
    avatarUrl: details?.avatar ?? null,
  });
  prepareTeamInviteMembersPopup(id, teamName, {
    popupSelector: TEAM_PROFILE_POPUP,
    $popup: popup,
    skipTitleUpdate: true,
  });
  bindPopupLifecycle(popup);
  try {
    getApp()?.popup.open(popup);
  } catch {
    // The popup stays closed; nothing to undo.
  }
  const challengeId = textOf(getSelectedChallengeId());
  if (!challengeId) {
    renderTeamInviteMembers(id, [], { errorMessage: 'Unable to determine challenge.' });
    return toast('Select a challenge to view the team.');
  }
  if (!storedAccessToken()) {
    renderTeamInviteMembers(id, [], { errorMessage: 'Please log in to view team members.' });
    return toast('Please log in to view the team.');
  }
  Object.assign(teamProfilePopupState, { challengeId, teamId: id });
  void loadTeamProfileDetails(challengeId, id, { popup, teamName }).catch(() => undefined);
  void fetchTeamInviteMembers(challengeId, id, { force: true }).catch(() => undefined);
}

/** Least form: the group popup is built with the group profiles. */
export function openGroupProfilePopup(_groupId: string, _details?: GroupProfilePopupDetails): void {}

/** What the row taps call; the popups' own work puts its openers here. */
export const leaderboardProfilePopupOpeners = {
  team: openTeamProfilePopup,
  group: openGroupProfilePopup,
};

const finite = (value: string | null): number | null => {
  if (value === null || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};
const trimmedOrNull = (value: string | null | undefined): string | null => {
  const text = (value ?? '').trim();
  return text === '' ? null : text;
};

function rowOf(event: Event, attribute: string): HTMLElement | null {
  if (!(event.target instanceof Element)) return null;
  return event.target.closest<HTMLElement>(
    `.leaderboarditem[${attribute}], .leaderboard-search-sheet .leaderboard-search-item .item-link[${attribute}]`,
  );
}

function leaveSheet(row: Element): void {
  if (row.closest('.leaderboard-search-sheet')) closeLeaderboardSearchSheet();
}

const avatarOf = (row: Element): string | null =>
  trimmedOrNull(row.getAttribute('data-group-image-url')) ??
  trimmedOrNull(row.querySelector<HTMLImageElement>('img')?.getAttribute('src'));
const valueLabelOf = (row: Element): string | null =>
  trimmedOrNull(row.querySelector('.lbtotalSteps')?.textContent);

function onTeamRowTap(event: Event): void {
  const row = rowOf(event, 'data-team-id');
  if (!row || row.hasAttribute('data-template') || row.hasAttribute('data-group-id')) return;
  leaveSheet(row);
  const teamId = (row.getAttribute('data-team-id') ?? '').trim();
  if (!teamId) return;
  leaderboardProfilePopupOpeners.team(teamId, {
    name: (
      row.getAttribute('data-team-name') ??
      row.querySelector('.lbfirstNamelastName')?.textContent ??
      ''
    ).trim(),
    totalSteps: finite(row.getAttribute('data-team-total-steps')),
    stepsLabel: valueLabelOf(row),
    avatar: avatarOf(row),
  });
}

function onGroupRowTap(event: Event): void {
  const row = rowOf(event, 'data-group-id');
  if (!row || row.hasAttribute('data-template')) return;
  leaveSheet(row);
  let category = (row.getAttribute('data-leaderboard-category') ?? '').toLowerCase();
  const selection = getActiveLeaderboardSelection(document.getElementById('tab-4'));
  if (!category) category = (selection?.category ?? '').toLowerCase();
  if (category !== 'department' && category !== 'participation') return;
  const groupId = (row.getAttribute('data-group-id') ?? '').trim();
  if (!groupId) return;
  const participation = category === 'participation';
  leaderboardProfilePopupOpeners.group(groupId, {
    name: (
      row.getAttribute('data-group-name') ??
      row.querySelector('.lbfirstNamelastName')?.textContent ??
      ''
    ).trim(),
    valueLabel: valueLabelOf(row),
    value: finite(row.getAttribute('data-group-step-value')),
    avatar: avatarOf(row),
    reportingType: participation
      ? 'average'
      : (trimmedOrNull(row.getAttribute('data-group-reporting-type')) ??
        selection?.groupReportingType ??
        'total'),
    mode: participation ? 'participation' : 'group',
    membersLabel: row.getAttribute('data-group-total-members'),
    capacityLabel: row.getAttribute('data-group-capacity'),
  });
}

const bound: EventListener[] = [];

/** Delegated click handlers for team and group rows, bound once on the whole document. */
export function bindLeaderboardTeamAndGroupProfileTaps(): void {
  for (const listener of bound.splice(0)) document.removeEventListener('click', listener);
  for (const listener of [onTeamRowTap, onGroupRowTap]) {
    document.addEventListener('click', listener);
    bound.push(listener);
  }
}

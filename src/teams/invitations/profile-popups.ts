// The team's and the group's profile popups; the taps that open them live apart, in profile-taps.
import { getSelectedChallengeId } from '../../challenge';
import {
  apiGet,
  apiPath,
  buildCssUrl,
  createRequestSlot,
  declareReply,
  type RequestSlot,
  writeContentText,
} from '../../core';
import { getUiTranslation } from '../../i18n';
import { computeIndividualProfileDistanceLabel, formatStepCount } from '../../profile/own';
import { getApp } from '../../shell';
import { teamInvitationsHooks as hooks } from './invitations-hooks';
import { TEAM_INVITE_MEMBERS_POPUP, teamInvitesState } from './invites-state';
import { normalizeGroupLeaderboardMember, type GroupMemberEntry } from '../membership';
import {
  buildMemberRow,
  fetchTeamInviteMembers,
  MEMBER_LIST_TEXTS,
  memberListLine,
  memberListSpacer,
  prepareTeamInviteMembersPopup,
  renderTeamInviteMembers,
} from './invite-members';
import {
  NOTICE_TOAST_MS,
  errorToast,
  failureText,
  firstPresent,
  INVITE_REPLY,
  isAborted,
  isRecord,
  settledRejection,
  storedAccessToken,
  textOf,
  toast,
} from './invite-shared';

/**
 * What the tapped row already knows, shown until the server answers. A null figure means the row
 * had none, which is not the same as zero.
 */
export interface TeamProfilePopupDetails {
  name: string;
  totalSteps: number | null;
  stepsLabel: string | null;
  avatar: string | null;
}

/**
 * The group row's own figures. The reporting type is free text here and is narrowed to 'average'
 * or 'total' when the popup opens; the mode picks which block of figures is visible.
 */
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
const POPUP_REQUEST_TIMEOUT_MS = 30_000;
const TEAM_DETAILS_FAILED_TEXT = 'Unable to load team details.';
// The popup's own text covers a refusal and a time-out; a lost connection says so. The details must be
// JSON: an empty answer, a 204 too, is a failure that leaves the opening values.
const TEAM_DETAILS_REPLY = declareReply('invitations.team-details', {
  ...INVITE_REPLY,
  success: 'json',
  noAnswer: 'offline',
  fallback: TEAM_DETAILS_FAILED_TEXT,
});

/**
 * One slot for the whole popup, since it shows one team at a time. Both ids go back to null when
 * the popup closes.
 */
export const teamProfilePopupState: {
  /** The details request in flight. */
  request: RequestSlot;
  challengeId: string | null;
  teamId: string | null;
} = { request: createRequestSlot(), challengeId: null, teamId: null };

// The individual profile popup's own readings of steps and distance, so the two popups agree.
export { computeIndividualProfileDistanceLabel, formatStepCount } from '../../profile/own';

const part = (popup: Element, selector: string) => popup.querySelector<HTMLElement>(selector);
/** Our own text: it reads as the page, whatever direction the team or group shown before had. */
const setText = (popup: Element, selector: string, text: string) => {
  const el = part(popup, selector);
  if (!el) return;
  el.removeAttribute('dir');
  el.textContent = text;
};
/** A team's or group's own name or motto, in the direction of its own letters. */
const setServerText = (popup: Element, selector: string, text: string) => {
  const el = part(popup, selector);
  if (el) writeContentText(el, text);
};

/** The square avatar of both popups: the value as an image address, else the default avatar. */
function setSquareAvatar(el: HTMLElement | null, avatar: unknown): boolean {
  if (!el) return false;
  const value = textOf(avatar).trim();
  const url = value ? hooks.resolveTeamAvatarUrl(value) : TEAM_PROFILE_DEFAULT_AVATAR;
  el.style.backgroundImage = buildCssUrl(url) ?? '';
  el.style.backgroundSize = 'cover';
  el.style.backgroundPosition = 'center';
  el.style.backgroundRepeat = 'no-repeat';
  return value !== '';
}

/**
 * The class marks a team's own image only; with the default avatar it is taken off again.
 */
export function updateTeamProfilePopupAvatar(popup: Element | null, avatar: unknown): void {
  const el = popup ? part(popup, '.teamavatar') : null;
  const hasImage = setSquareAvatar(el, avatar);
  el?.classList.toggle('teamavatar-has-image', hasImage);
}

export interface TeamProfileOpening {
  teamName: string;
  totalStepsLabel: string | null;
  totalSteps: number | null;
  avatarUrl: string | null;
}

/**
 * The same popup element serves team after team, so every part is overwritten, with a dash where
 * nothing is known, and the old member rows are dropped. A total of 0 is a known figure and gets a
 * distance; only null reads '- km'.
 */
export function resetTeamProfilePopupUi(popup: Element, options: TeamProfileOpening): void {
  const header = part(popup, '.teamname');
  if (header) {
    // The header is about to hold a team's name, which is not a translatable text. With the mark
    // left on, a later translation of marked elements could write over the name.
    header.removeAttribute('data-i18n');
    const name = options.teamName.trim();
    if (name) writeContentText(header, name);
    else setText(popup, '.teamname', getUiTranslation('ui.team-name', 'Team Name'));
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

/**
 * Fills the opened popup from the server and returns the request's own promise. Failures are shown
 * here, yet that promise still rejects, so a caller has to catch it. Missing ids or a missing
 * popup reject before anything is touched; a missing token rejects only after the earlier request
 * has been stopped.
 */
export function loadTeamProfileDetails(
  challengeId: string | null,
  teamId: string | null,
  options: { popup: Element | null; teamName: string },
): Promise<unknown> {
  if (!challengeId || !teamId) return settledRejection('missing-data');
  const popup = options.popup;
  if (!popup) return settledRejection('no-popup');
  // Comes before the token check, so that leaving without a token also ends the request of the
  // team shown before.
  teamProfilePopupState.request.abort();
  if (!storedAccessToken()) return settledRejection('no-token');
  // The slogan line doubles as the loading line: an answer replaces it with the slogan, even an
  // empty one, and a failure blanks it.
  setText(popup, '.teamSlogan', getUiTranslation('ui.photofeed.loading', 'Loading…'));
  const path = apiPath`/challenges/${challengeId}/teams/${teamId}`;
  const request = teamProfilePopupState.request.start(null, (signal) =>
    apiGet(path, { timeoutMs: POPUP_REQUEST_TIMEOUT_MS, signal, reply: TEAM_DETAILS_REPLY }),
  );
  Object.assign(teamProfilePopupState, { challengeId, teamId: String(teamId) });
  request.promise.then(
    (answer) => {
      // A later opening or a closing may have overtaken this request; its answer must not be
      // written over another team's details.
      if (!request.isCurrent()) return;
      const body = isRecord(answer) ? answer : {};
      // The answer's name wins, then the name the popup was opened with. If both are blank the
      // header keeps its placeholder.
      const name = textOf(body.teamName) || options.teamName;
      if (name.trim() !== '') setServerText(popup, '.teamname', name);
      setServerText(popup, '.teamSlogan', textOf(body.teamSlogan));
      setText(popup, '.totalActiveTeamMembers', textOf(body.totalActiveTeamMembers) || '-');
      // Number(null) is 0, which would pass the check below and replace the row's steps with zero.
      // Missing totals therefore become NaN and leave the opening figures alone: after opening
      // with '5,000', an answer without a total keeps '5,000', while one with 0 is written.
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
      // An abort means the popup was closed or moved on to another request, so it is no failure to
      // tell the user about.
      if (isAborted(error) || !request.isCurrent()) return;
      setText(popup, '.teamSlogan', '');
      errorToast(failureText(error, TEAM_DETAILS_FAILED_TEXT));
    },
  );
  return request.promise;
}

/**
 * Applies to every backdrop in the document. An empty string removes the inline value and leaves
 * the look to the stylesheet; the prefixed property serves WebKit versions that know only that
 * name.
 */
function setBackdropBlur(blur: string): void {
  document.querySelectorAll<HTMLElement>('.popup-backdrop').forEach((backdrop) => {
    backdrop.style.backdropFilter = blur;
    backdrop.style.setProperty('-webkit-backdrop-filter', blur);
  });
}

/**
 * Stops the details request and forgets the team. The member list state is shared with the invited
 * team's popup, so it is given back only while this popup still holds it; otherwise the list of
 * whichever popup took it since would lose its container.
 */
function onTeamProfileClosed(): void {
  teamProfilePopupState.request.abort();
  Object.assign(teamProfilePopupState, { challengeId: null, teamId: null });
  // The borrowed member list goes back to the invited team's members popup.
  if (teamInvitesState.activePopupSelector === TEAM_PROFILE_POPUP) {
    teamInvitesState.activePopupTeamId = null;
    teamInvitesState.activeMembersContainer = null;
    teamInvitesState.activePopupSelector = TEAM_INVITE_MEMBERS_POPUP;
  }
}

/**
 * Popups that already have their listeners. Held weakly, so an element removed from the page can
 * still be collected.
 */
const boundPopups = new WeakSet<Element>();

/** Blurs the page behind the popup while it is open, and runs the popup's own closing once it closes. */
function bindPopupLifecycle(popup: HTMLElement, closed: () => void): void {
  // Binding is asked for on every opening. Without this check a popup opened three times would run
  // its closing three times.
  if (boundPopups.has(popup)) return;
  boundPopups.add(popup);
  // The delay of 0 lets the other handlers of the opening event finish before the backdrops are
  // looked up and blurred.
  popup.addEventListener('popup:opened', () => setTimeout(() => setBackdropBlur('blur(30px)'), 0));
  // The closing passed at the first opening serves all later ones, so it has to read the module's
  // state and not values captured from a single opening.
  popup.addEventListener('popup:closed', () => {
    setBackdropBlur('');
    closed();
  });
}

/**
 * Does nothing when there is no app yet, and swallows an error from opening. The callers carry on
 * with their loading either way.
 */
function openPopup(popup: HTMLElement): void {
  try {
    getApp()?.popup.open(popup);
  } catch {
    // The popup stays closed; nothing to undo.
  }
}

/**
 * Shows the row's details at once, opens the popup, then starts the details and member requests.
 * The checks for a challenge and a token come after the opening, so without either the user still
 * sees the row's figures, with the reason in the member list and in a toast. An empty id does
 * nothing.
 */
export function openTeamProfilePopup(
  teamId: string | number | null | undefined,
  details?: Partial<TeamProfilePopupDetails>,
): void {
  const id = textOf(teamId);
  if (id === '') return;
  const popup = document.querySelector<HTMLElement>(TEAM_PROFILE_POPUP);
  if (!popup) return toast('Team profile view is not available.', NOTICE_TOAST_MS);
  const given = details?.totalSteps;
  // Number(null) would turn an unknown total into 0, so missing values are made NaN and end as
  // null, which reads as a dash.
  const total = given === null || given === undefined ? NaN : Number(given);
  const openingTotal = Number.isFinite(total) ? total : null;
  // The row's own label is kept as it stands, so the popup shows the same text as the row; the
  // number is formatted only when the label is missing or empty.
  let label = details?.stepsLabel ?? null;
  if (!label && openingTotal !== null) label = formatStepCount(openingTotal);
  const teamName = details?.name ?? '';
  resetTeamProfilePopupUi(popup, {
    teamName,
    totalStepsLabel: label,
    totalSteps: openingTotal,
    avatarUrl: details?.avatar ?? null,
  });
  // Lends the shared member list to this popup. It has to come before the error lines and the
  // member fetch below, which draw into that list. The title is left alone because the reset above
  // has already written the name.
  prepareTeamInviteMembersPopup(id, teamName, {
    popupSelector: TEAM_PROFILE_POPUP,
    $popup: popup,
    skipTitleUpdate: true,
  });
  // Bound before the opening, or the first opened event would be missed and the page behind would
  // stay unblurred.
  bindPopupLifecycle(popup, onTeamProfileClosed);
  openPopup(popup);
  const challengeId = textOf(getSelectedChallengeId());
  if (!challengeId) {
    renderTeamInviteMembers(id, [], { errorMessage: MEMBER_LIST_TEXTS.noChallenge });
    return toast('Select a challenge to view the team.');
  }
  if (!storedAccessToken()) {
    renderTeamInviteMembers(id, [], { errorMessage: MEMBER_LIST_TEXTS.noToken });
    return toast('Please log in to view the team.');
  }
  Object.assign(teamProfilePopupState, { challengeId, teamId: id });
  // The two requests run side by side and neither waits for the other, so a failed member list
  // does not hold back the details. The details loader has already shown its own failure, so the
  // rejection is dropped here.
  void loadTeamProfileDetails(challengeId, id, { popup, teamName }).catch(() => undefined);
  void fetchTeamInviteMembers(challengeId, id, { force: true }).catch(() => undefined);
}

// ------------------------------------------------------------------------------------ group popup

const GROUP_PROFILE_POPUP = '.group-profile-popup';
const GROUP_MEMBERS_LIST = '.group-profile-members-list';
/**
 * Limits both the member count and the drawn rows. The 'Top 100' slogans spell the number out
 * themselves, so a change here has to be made there too.
 */
const GROUP_MEMBER_LIMIT = 100;
const LINE_TEXTS = {
  noChallenge: MEMBER_LIST_TEXTS.noChallenge,
  noToken: MEMBER_LIST_TEXTS.noToken,
  loadFailed: 'Unable to load group members.',
  none: 'No members available yet.',
} as const;

// The list's own text covers a refusal and a time-out; a lost connection says so. The answer must be JSON:
// an empty one, a 204 too, is a failure that keeps the caller's figures.
const GROUP_MEMBERS_REPLY = declareReply('invitations.group-members', {
  ...INVITE_REPLY,
  success: 'json',
  noAnswer: 'offline',
  fallback: LINE_TEXTS.loadFailed,
});

export type GroupReportingType = 'average' | 'total';

/**
 * The group id is set on opening and decides what may be drawn; the challenge and reporting type
 * follow once the member request starts. All three are null while the popup is closed.
 */
export const groupProfilePopupState: {
  /** The member list request in flight. */
  request: RequestSlot;
  challengeId: string | null;
  groupId: string | null;
  reportingType: GroupReportingType | null;
} = { request: createRequestSlot(), challengeId: null, groupId: null, reportingType: null };

/**
 * Only 'average', in either case, gives the average; a missing or unknown value counts as 'total'.
 */
export const normalizeGroupReportingType = (value: unknown): GroupReportingType =>
  textOf(value).toLowerCase() === 'average' ? 'average' : 'total';

export interface GroupProfileOpening {
  groupName: string;
  sloganText: string;
  totalValueLabel: string | null;
  totalValue: number | null;
  avatarUrl: string | null;
  metricLabel: string;
  memberCountLabel: string | null;
  popupMode: 'participation' | 'group';
  registeredMembersLabel: string;
  capacityLabel: string;
}

export function updateGroupProfilePopupAvatar(popup: Element | null, avatar: unknown): void {
  setSquareAvatar(popup ? part(popup, '.groupavatar') : null, avatar);
}

/**
 * Runs twice for a loaded group: on opening with the row's figures, and again when the answer
 * brings the name and member count. Each run empties the member list, so members have to be drawn
 * after it.
 */
export function resetGroupProfilePopupUi(popup: Element, options: GroupProfileOpening): void {
  if (options.groupName.trim()) setServerText(popup, '.groupname', options.groupName.trim());
  else setText(popup, '.groupname', 'Group');
  setText(popup, '.groupSlogan', options.sloganText);
  setText(popup, '.groupMetricLabel', options.metricLabel || 'Steps');
  setText(popup, '.groupTotalValue', options.totalValueLabel || '-');
  setText(popup, '.groupMembersCount', options.memberCountLabel || '-');
  setText(
    popup,
    '.groupprofile-distance',
    options.totalValue === null ? '- km' : computeIndividualProfileDistanceLabel(options.totalValue),
  );
  // The two blocks exclude each other. An empty display value hands the visible one back to the
  // stylesheet instead of forcing a layout on it.
  const participation = options.popupMode === 'participation';
  const figures = part(popup, '.group-profile-facts');
  if (figures) figures.style.display = participation ? 'none' : '';
  const summary = part(popup, '.group-participation-summary');
  if (summary) summary.style.display = participation ? '' : 'none';
  setText(popup, '.groupParticipationMembers', options.registeredMembersLabel || '-');
  setText(popup, '.groupParticipationCapacity', options.capacityLabel || '-');
  updateGroupProfilePopupAvatar(popup, options.avatarUrl);
  part(popup, GROUP_MEMBERS_LIST)?.replaceChildren();
}

/**
 * A member without a day count gets an empty subtitle; 12.6 days reads 'Member days: 13'. The '0'
 * stands in when the formatted steps come out empty.
 */
function groupMemberRow(member: GroupMemberEntry, top: number): HTMLElement {
  const days = member.memberDays;
  return buildMemberRow(
    {
      fullName: member.fullName,
      shownName: member.fullName,
      avatar: member.avatar,
      alt: member.fullName || 'Member',
      rank: member.rank,
      subtitle: days !== null && Number.isFinite(days) ? `Member days: ${Math.round(days)}` : '',
      value: member.totalSteps,
      valueText: formatStepCount(member.totalSteps) || '0',
    },
    top,
    'group-profile-member',
  );
}

/** Draws the list for the shown group only: an answer for another group never reaches it. */
export function renderGroupProfileMembers(
  groupId: string | number | null | undefined,
  rows: unknown,
  options: { loading?: boolean; errorMessage?: string } = {},
): void {
  // The id is null while the popup is closed, so late calls end here. With group 12 open, a draw
  // for group 11 leaves the list untouched.
  const shown = groupProfilePopupState.groupId;
  if (shown === null || shown !== textOf(groupId)) return;
  const list = document.querySelector(GROUP_PROFILE_POPUP)?.querySelector<HTMLElement>(GROUP_MEMBERS_LIST);
  if (!list) return;
  list.replaceChildren();
  // Loading wins if an error text is passed as well. The flag given to the line is true only for
  // an error.
  if (options.loading || options.errorMessage) {
    const text = options.loading
      ? getUiTranslation('ui.team.loading-team-members', 'Loading team members…')
      : (options.errorMessage ?? '');
    list.append(memberListLine(text, !options.loading));
    return;
  }
  // The cut comes before the unusable rows are dropped: if 2 of the first 100 cannot be read, 98
  // are drawn and row 101 does not move up. The position is the row's index in the answer, counted
  // from 0.
  const members = (Array.isArray(rows) ? rows : [])
    .slice(0, GROUP_MEMBER_LIMIT)
    .map((row, position) => normalizeGroupLeaderboardMember(row, position))
    .filter((member): member is GroupMemberEntry => member !== null);
  if (members.length === 0) {
    list.append(memberListLine(LINE_TEXTS.none, false));
    return;
  }
  // Safe only after the empty check above, since Math.max without arguments gives -Infinity.
  const top = Math.max(...members.map((member) => member.totalSteps));
  const fragment = document.createDocumentFragment();
  for (const member of members) fragment.append(groupMemberRow(member, top));
  fragment.append(memberListSpacer());
  list.append(fragment);
}

export interface GroupMembersLoadOptions {
  popup: Element | null;
  groupName: string;
  reportingType: unknown;
  popupMode: 'participation' | 'group';
  totalValue: number | null;
  totalValueLabel: string | null;
  avatarUrl: string | null;
  registeredMembersLabel: string;
  capacityLabel: string;
}

/**
 * Builds the popup's texts for the opening and for the answer alike, so slogan and metric label
 * cannot differ between the two. A null member count shows as a dash.
 */
function groupOpening(
  options: Omit<GroupMembersLoadOptions, 'popup'>,
  groupName: string,
  memberCountLabel: string | null,
): GroupProfileOpening {
  const average = normalizeGroupReportingType(options.reportingType) === 'average';
  return {
    groupName,
    sloganText: average ? 'Top 100 members by average steps' : 'Top 100 members by total steps',
    totalValueLabel: options.totalValueLabel,
    totalValue: options.totalValue,
    avatarUrl: options.avatarUrl,
    metricLabel: average
      ? getUiTranslation('ui.average-steps-per-person', 'Average steps per person')
      : getUiTranslation('ui.total-steps', 'Total steps'),
    memberCountLabel,
    popupMode: options.popupMode,
    registeredMembersLabel: options.registeredMembersLabel,
    capacityLabel: options.capacityLabel,
  };
}

/**
 * Loads and draws the members of a group. The group id must already be in the state, as
 * openGroupProfilePopup leaves it: the loading and no-token lines are drawn before this method
 * records the id, and they would be discarded otherwise. The returned promise rejects on failure
 * even though the list already shows the error.
 */
export function loadGroupProfileMembers(
  challengeId: string | null,
  groupId: string | null,
  options: GroupMembersLoadOptions,
): Promise<unknown> {
  if (!challengeId || !groupId) return settledRejection('missing-data');
  const popup = options.popup;
  if (!popup) return settledRejection('no-popup');
  groupProfilePopupState.request.abort();
  const id = String(groupId);
  if (!storedAccessToken()) {
    renderGroupProfileMembers(id, [], { errorMessage: LINE_TEXTS.noToken });
    return settledRejection('no-token');
  }
  const reportingType = normalizeGroupReportingType(options.reportingType);
  renderGroupProfileMembers(id, [], { loading: true });
  const path = apiPath`/challenges/${challengeId}/leaderboards/group-members/${id}`;
  const request = groupProfilePopupState.request.start(null, (signal) =>
    apiGet(path, {
      query: { reportingType },
      timeoutMs: POPUP_REQUEST_TIMEOUT_MS,
      signal,
      reply: GROUP_MEMBERS_REPLY,
    }),
  );
  Object.assign(groupProfilePopupState, { challengeId, groupId: id, reportingType });
  request.promise.then(
    (answer) => {
      if (!request.isCurrent()) return;
      const body = isRecord(answer) ? answer : {};
      const group = isRecord(body.group) ? body.group : {};
      // The count shown is that of the answered rows after the cut, so 120 rows read as 100.
      const rows = (Array.isArray(body.leaderboard) ? body.leaderboard : []).slice(0, GROUP_MEMBER_LIMIT);
      const name = textOf(group.groupName).trim() || options.groupName;
      // The reset clears the list and with it the loading line, so it has to precede the drawing.
      // Total, avatar and participation labels are still those given at the opening.
      resetGroupProfilePopupUi(popup, groupOpening(options, name, String(rows.length)));
      renderGroupProfileMembers(id, rows);
    },
    (error: unknown) => {
      if (isAborted(error) || !request.isCurrent()) return;
      renderGroupProfileMembers(id, [], { errorMessage: failureText(error, LINE_TEXTS.loadFailed) });
    },
  );
  return request.promise;
}

/**
 * With the group id back to null, renderGroupProfileMembers refuses anything that arrives after
 * the closing.
 */
function onGroupProfileClosed(): void {
  groupProfilePopupState.request.abort();
  Object.assign(groupProfilePopupState, {
    challengeId: null,
    groupId: null,
    reportingType: null,
  });
}

/**
 * Draws the row's figures, records the group, opens the popup and then loads the members. A mode
 * other than 'participation' is treated as 'group', and without a selected challenge the reason
 * appears in the member list and nothing is requested.
 */
export function openGroupProfilePopup(
  groupId: string | number | null | undefined,
  details?: Partial<GroupProfilePopupDetails>,
): void {
  const id = textOf(groupId);
  if (id === '') return;
  const popup = document.querySelector<HTMLElement>(GROUP_PROFILE_POPUP);
  if (!popup) return;
  const given = details?.value;
  const total = given === null || given === undefined ? NaN : Number(given);
  const options: Omit<GroupMembersLoadOptions, 'popup'> = {
    groupName: details?.name ?? '',
    reportingType: normalizeGroupReportingType(details?.reportingType),
    popupMode: details?.mode === 'participation' ? 'participation' : 'group',
    totalValue: Number.isFinite(total) ? total : null,
    totalValueLabel: details?.valueLabel ?? null,
    avatarUrl: details?.avatar ?? null,
    registeredMembersLabel: details?.membersLabel ?? '',
    capacityLabel: details?.capacityLabel ?? '',
  };
  resetGroupProfilePopupUi(popup, groupOpening(options, options.groupName, null));
  // Ends the request of the group shown before, whose answer would otherwise still count as
  // current until a new request starts.
  groupProfilePopupState.request.abort();
  // Recorded before anything is drawn, so that what is drawn next belongs to this group.
  Object.assign(groupProfilePopupState, { challengeId: null, groupId: id, reportingType: null });
  bindPopupLifecycle(popup, onGroupProfileClosed);
  openPopup(popup);
  const challengeId = textOf(getSelectedChallengeId());
  if (!challengeId) {
    renderGroupProfileMembers(id, [], { errorMessage: LINE_TEXTS.noChallenge });
    return;
  }
  void loadGroupProfileMembers(challengeId, id, { popup, ...options }).catch(() => undefined);
}

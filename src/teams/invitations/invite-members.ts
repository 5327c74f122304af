// The members of a team the user may join, in the members popup: rank, name, role, steps and a bar
// against the best member. The team profile popup borrows the same list with a popup of its own.
import { getSelectedChallengeId } from '../../challenge';
import {
  apiGet,
  apiPath,
  createRequestSlot,
  declareReply,
  type RequestSlot,
  writeContentText,
} from '../../core';
import { getUiTranslation, numberFormatter } from '../../i18n';
import { onTap, scale } from '../../shell';
import { normalizeTeamMember, type TeamMemberEntry } from '../membership';
import {
  failureText,
  INVITE_REPLY,
  isAborted,
  settledRejection,
  storedAccessToken,
  textOf,
  toast,
} from './invite-shared';
import { TEAM_INVITE_MEMBERS_POPUP, teamInvitesState as state } from './invites-state';

const LIST = '.team-invite-members-list';
const TITLE = '.team-invite-popup-title';
const ERROR_COLOR = '#ff3b30';
const LINE_COLOR = '#022f30';
const NAME_LIMIT = 18;
const NAME_CUT = 15;

/** The member lines both profile popups share. */
export const MEMBER_LIST_TEXTS = {
  noChallenge: 'Unable to determine challenge.',
  noToken: 'Please log in to view team members.',
  loadFailed: 'Unable to load team members.',
  none: 'No team members yet.',
  noTeam: 'Unable to determine team members.',
} as const;

// Any success is a list, an empty one when its body is no JSON array (an empty 200 or a text included).
const TEAM_MEMBERS_REPLY = declareReply('invitations.team-members', {
  ...INVITE_REPLY,
  success: 'json-or-any-2xx',
  rawTextOfSuccess: false,
  fallback: MEMBER_LIST_TEXTS.loadFailed,
});

/** Names over 18 UTF-16 units show their first 15 and "...". */
export const cutMemberName = (name: string): string =>
  name.length > NAME_LIMIT ? `${name.slice(0, NAME_CUT)}...` : name;

/** The member's bar in percent of the best member: a sliver of 5 for any steps, never above 100. */
export function memberBarPercent(steps: number, top: number): number {
  if (!(top > 0)) return 0;
  const percent = Math.round((steps / top) * 100);
  return Math.min(100, steps > 0 && percent < 5 ? 5 : percent);
}

// ------------------------------------------------------------------------------------------- popup

function findPopup(selector: string): HTMLElement | null {
  return (
    document.querySelector<HTMLElement>(selector) ??
    (selector === TEAM_INVITE_MEMBERS_POPUP
      ? null
      : document.querySelector<HTMLElement>(TEAM_INVITE_MEMBERS_POPUP))
  );
}

export interface PrepareMembersPopupOptions {
  popupSelector?: string;
  $popup?: HTMLElement | null;
  skipTitleUpdate?: boolean;
}

export function prepareTeamInviteMembersPopup(
  teamId: string | number | null | undefined,
  teamName: string,
  options: PrepareMembersPopupOptions = {},
): void {
  const id = textOf(teamId);
  state.activePopupTeamId = id === '' ? null : id;
  const selector = options.popupSelector ?? TEAM_INVITE_MEMBERS_POPUP;
  const popup = options.$popup ?? findPopup(selector);
  state.activePopupSelector =
    options.$popup || document.querySelector(selector) ? selector : TEAM_INVITE_MEMBERS_POPUP;
  state.activeMembersContainer = null;
  if (popup) {
    state.activeMembersContainer = popup.querySelector<HTMLElement>(LIST);
    const title = options.skipTitleUpdate ? null : popup.querySelector<HTMLElement>(TITLE);
    if (title && teamName.trim() !== '') {
      // Without the mark, applying the translations again leaves the name in place.
      title.removeAttribute('data-i18n');
      title.textContent = teamName;
    } else if (title) {
      title.setAttribute('data-i18n', 'ui.team-members');
      title.textContent = getUiTranslation('ui.team-members', 'Team members');
    }
  }
  if (state.activePopupTeamId !== null)
    renderTeamInviteMembers(state.activePopupTeamId, [], { loading: true });
}

/** A single line in place of a member list's rows: loading, empty or, in red, a failure. */
export function memberListLine(text: string, error: boolean): HTMLElement {
  const el = document.createElement('div');
  el.className = 'team-invite-members-line';
  el.style.padding = '15px';
  el.style.fontWeight = '500';
  el.style.color = error ? ERROR_COLOR : LINE_COLOR;
  el.textContent = text;
  return el;
}

/** The block after the last row, so that it scrolls clear of the popup's lower edge. */
export function memberListSpacer(): HTMLElement {
  const spacer = document.createElement('div');
  spacer.className = 'team-invite-members-spacer';
  spacer.style.height = '200px';
  return spacer;
}

function px(size: number): string {
  return `${size * scale}px`;
}

/** What one row of a team's or a group's member list shows. */
export interface MemberRowView {
  fullName: string;
  /** The name as shown: the team lists cut long names, the group lists never do. */
  shownName: string;
  avatar: string;
  alt: string;
  rank: number;
  subtitle: string;
  /** A member's role is the team's own text; the group lists' member days are ours. */
  subtitleFromRecord?: boolean;
  value: number;
  valueText: string;
}

export function buildMemberRow(member: MemberRowView, top: number, rowClass: string): HTMLElement {
  const row = document.createElement('div');
  row.className = `post-horizontal ${rowClass}`;
  const imageBlock = document.createElement('div');
  imageBlock.className = 'post-image';
  const image = document.createElement('img');
  image.src = member.avatar;
  image.alt = member.alt;
  imageBlock.append(image);

  const infos = document.createElement('div');
  infos.className = 'infos';
  const name = document.createElement('div');
  name.className = 'post-category kestrovadarkgreen';
  name.style.fontSize = px(16);
  name.title = member.fullName;
  writeContentText(name, member.shownName);
  const rank = document.createElement('div');
  rank.className = 'kestrovadarkgreen teamprofile-rank-float';
  rank.style.fontSize = px(23);
  const hash = document.createElement('small');
  hash.style.fontSize = px(14);
  hash.textContent = '#';
  rank.append(hash, String(member.rank));
  const subtitle = document.createElement('div');
  subtitle.className = 'post-title';
  subtitle.style.fontSize = px(13);
  if (member.subtitleFromRecord) writeContentText(subtitle, member.subtitle);
  else subtitle.textContent = member.subtitle;
  const track = document.createElement('div');
  track.className = 'team-invite-member-bar';
  const fill = document.createElement('div');
  fill.className = 'team-invite-member-bar-fill';
  fill.style.width = `${memberBarPercent(member.value, top)}%`;
  track.append(fill);
  const steps = document.createElement('div');
  steps.className = 'post-date kestrovadarkgreen';
  steps.style.fontSize = px(12);
  const sneaker = document.createElement('img');
  sneaker.className = 'teamprofile-steps-icon';
  sneaker.src = 'assets/images/icons8-sneakers.svg';
  sneaker.alt = '';
  const count = document.createElement('span');
  count.className = 'team-invite-member-steps';
  count.textContent = member.valueText;
  steps.append(sneaker, count);
  infos.append(name, rank, subtitle, track, steps);
  row.append(imageBlock, infos);
  return row;
}

function memberRow(member: TeamMemberEntry, top: number): HTMLElement {
  return buildMemberRow(
    {
      fullName: member.fullName,
      shownName: cutMemberName(member.fullName),
      avatar: member.avatar,
      alt: member.fullName,
      rank: member.rank,
      subtitle: textOf(member.raw.teamRoleName),
      subtitleFromRecord: true,
      value: member.totalSteps,
      // The profile's step format: whole steps in the device locale's grouping.
      valueText: numberFormatter.format(Math.round(member.totalSteps)),
    },
    top,
    'team-invite-member',
  );
}

function activeList(): HTMLElement | null {
  if (state.activeMembersContainer) return state.activeMembersContainer;
  const popup = findPopup(state.activePopupSelector);
  state.activeMembersContainer = popup?.querySelector<HTMLElement>(LIST) ?? null;
  return state.activeMembersContainer;
}

export function renderTeamInviteMembers(
  teamId: string | number | null | undefined,
  members: unknown,
  options: { loading?: boolean; errorMessage?: string } = {},
): void {
  if (state.activePopupTeamId === null || state.activePopupTeamId !== textOf(teamId)) return;
  const list = activeList();
  if (!list) return;
  list.replaceChildren();
  let message: { text: string; error: boolean } | null = null;
  let rows: TeamMemberEntry[] = [];
  if (options.loading) {
    message = {
      text: getUiTranslation('ui.team.loading-team-members', 'Loading team members…'),
      error: false,
    };
  } else if (options.errorMessage) {
    message = { text: options.errorMessage, error: true };
  } else {
    rows = (Array.isArray(members) ? members : [])
      .map((record, index) => normalizeTeamMember(record, index))
      .filter((member): member is TeamMemberEntry => member !== null);
    if (rows.length === 0) message = { text: MEMBER_LIST_TEXTS.none, error: false };
  }
  if (message) {
    list.append(memberListLine(message.text, message.error));
    return;
  }
  const top = Math.max(...rows.map((member) => member.totalSteps));
  const fragment = document.createDocumentFragment();
  rows.forEach((member) => fragment.append(memberRow(member, top)));
  fragment.append(memberListSpacer());
  list.append(fragment);
}

function membersSlot(team: string): RequestSlot {
  let slot = state.membersRequests.get(team);
  if (!slot) {
    slot = createRequestSlot();
    state.membersRequests.set(team, slot);
  }
  return slot;
}

export function fetchTeamInviteMembers(
  challengeId: string | number | null | undefined,
  teamId: string | number | null | undefined,
  options: { force?: boolean } = {},
): Promise<unknown[]> {
  const team = textOf(teamId);
  if (team === '') return settledRejection('no-team');
  if (state.activePopupTeamId !== team) state.activePopupTeamId = team;
  const cached = state.membersCache.get(team)?.members;
  if (cached && !options.force) {
    renderTeamInviteMembers(team, cached);
    return Promise.resolve(cached.slice());
  }
  const challenge = textOf(challengeId);
  if (challenge === '') {
    renderTeamInviteMembers(team, [], { errorMessage: MEMBER_LIST_TEXTS.noChallenge });
    return settledRejection('no-challenge');
  }
  if (storedAccessToken() === '') {
    renderTeamInviteMembers(team, [], { errorMessage: MEMBER_LIST_TEXTS.noToken });
    return settledRejection('no-token');
  }
  renderTeamInviteMembers(team, [], { loading: true });
  const path = apiPath`/challenges/${challenge}/teams/${team}/members/contributions`;
  // One request per team: it replaces the team's earlier one, other teams' requests keep going.
  const request = membersSlot(team).start(null, (signal) =>
    apiGet(path, { reply: TEAM_MEMBERS_REPLY, signal }),
  );
  // A new invitations fetch replaces the maps; this request then reports to the new ones.
  const shown = request.promise.then(
    (body) => {
      const list = Array.isArray(body) ? body : [];
      if (!request.isCurrent()) return list;
      state.membersCache.set(team, { members: list, fetchedAt: Date.now() });
      renderTeamInviteMembers(team, list);
      return list;
    },
    (error: unknown) => {
      if (request.isCurrent() && !isAborted(error))
        renderTeamInviteMembers(team, [], { errorMessage: failureText(error, MEMBER_LIST_TEXTS.loadFailed) });
      throw error;
    },
  );
  // Nobody has to listen: the outcome is already on the screen.
  shown.catch(() => undefined);
  return shown;
}

/**
 * A members pill of an invitation or search card. Without a team id the popup's list is emptied too, so
 * that another team's members never stay on show under the toast.
 */
export function openTeamMembersFromPill(event: Event, pill: HTMLElement): void {
  event.preventDefault();
  const teamId = pill.getAttribute('data-team-id') ?? '';
  if (teamId === '') {
    state.activePopupTeamId = null;
    const list = findPopup(TEAM_INVITE_MEMBERS_POPUP)?.querySelector<HTMLElement>(LIST);
    list?.replaceChildren();
    toast(MEMBER_LIST_TEXTS.noTeam);
    return;
  }
  prepareTeamInviteMembersPopup(teamId, pill.getAttribute('data-team-name') ?? '');
  const challengeId = getSelectedChallengeId();
  if (!challengeId) {
    renderTeamInviteMembers(teamId, [], { errorMessage: MEMBER_LIST_TEXTS.noChallenge });
    return;
  }
  void fetchTeamInviteMembers(challengeId, teamId, { force: true }).catch(() => undefined);
}

export function bindTeamInviteMemberTaps(): void {
  onTap('teamInviteMembers', '.teaminviteswiperwrapper .showteammembers', openTeamMembersFromPill);
}

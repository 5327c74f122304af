// Invitations a user without a team has received: one card per invitation in a swiper on the team tab,
// with Accept, Decline and a pill that opens the inviting team's members.
import { getSelectedChallengeId } from '../../challenge';
import {
  apiGet,
  apiPath,
  apiPost,
  buildCssUrl,
  declareReply,
  replacePlaceholder0,
  writeContentText,
} from '../../core';
import { getUiTranslation } from '../../i18n';
import { onTap } from '../../shell';
import {
  TEAM_BLANK_AVATAR,
  TEAM_INVITE_MEMBER_ICON_EMPTY,
  TEAM_INVITE_MEMBER_ICON_FILLED,
  refreshTeamMembershipUi,
  teamMembershipDefaultAvatar,
} from '../membership';
import {
  NOTICE_TOAST_MS,
  confirmAction,
  errorToast,
  failureText,
  firstPresent,
  INVITE_REPLY,
  firstText,
  isAborted,
  isPending,
  isRecord,
  markPending,
  numberOf,
  showSlides,
  storedAccessToken,
  textOf,
  toast,
  type SwiperLike,
} from './invite-shared';
import { teamInvitesState as state } from './invites-state';

/**
 * Ids are read under either spelling, so a record with teamID 311 and one with teamId 311 name the
 * same team.
 */
const TEAM_ID_FIELDS = ['teamID', 'teamId'] as const;
const INVITE_ID_FIELDS = ['teamMemberID', 'teamMemberId'] as const;
/**
 * Serves both to find the container on the page and to limit the tap handlers to buttons inside
 * it.
 */
const WRAPPER = '.teaminviteswiperwrapper';
const STATUS_COLOR = '#efefef';
const ERROR_COLOR = '#ffb4ab';

/**
 * The three "failed" texts are used twice, in a reply declaration and in the matching failureText
 * call, so a change here keeps both in step.
 */
const TEXTS = {
  noToken: 'Please log in to view team invites.',
  loadFailed: 'Unable to load team invites.',
  noInvite: 'Unable to determine team invite.',
  noChallengeAccept: 'Select a challenge before accepting an invite.',
  noChallengeDecline: 'Select a challenge before declining an invite.',
  cannotJoin: 'Unable to join team. Please try again.',
  loginToAccept: 'Please log in to accept the invite.',
  loginToDecline: 'Please log in to decline the invite.',
  acceptFailed: 'Unable to accept team invite.',
  declineFailed: 'Unable to decline team invite.',
} as const;

// Any success is a list, an empty one when its body is no JSON array (an empty 200 or a text included).
const INVITES_REPLY = declareReply('invitations.invites', {
  ...INVITE_REPLY,
  success: 'json-or-any-2xx',
  rawTextOfSuccess: false,
  fallback: TEXTS.loadFailed,
});
// Accepting and declining read no body: any 2xx is done.
const INVITE_ACCEPT_REPLY = declareReply('invitations.invite-accept', {
  ...INVITE_REPLY,
  success: 'any-2xx',
  fallback: TEXTS.acceptFailed,
});
/**
 * Declared apart from accepting so that a decline which fails without a server text speaks of
 * declining.
 */
const INVITE_DECLINE_REPLY = declareReply('invitations.invite-decline', {
  ...INVITE_REPLY,
  success: 'any-2xx',
  fallback: TEXTS.declineFailed,
});

/**
 * These matter only when the list is empty; with invitations present they are ignored. If several
 * are set, silent wins, then loading, errorMessage and statusMessage, and with none of them the
 * "No team invites yet..." line appears.
 */
export interface TeamInvitesRenderOptions {
  silent?: boolean;
  loading?: boolean;
  errorMessage?: string;
  statusMessage?: string;
}

/**
 * The empty catch marks the promise as handled, so a caller that ignores it causes no unhandled
 * rejection. The promise itself is returned, not the caught one, so a caller that awaits it still
 * sees the error.
 */
function rejected(reason: string): Promise<never> {
  const promise = Promise.reject(new Error(reason));
  // Callers in the app force a refresh and read the outcome on the screen.
  promise.catch(() => undefined);
  return promise;
}

// ------------------------------------------------------------------------------------------ elements

const swipers = new WeakMap<HTMLElement, SwiperLike>();
/**
 * The pagination selector matches the dots element that ensureTeamInvitesElements creates.
 */
const SWIPER_OPTIONS = {
  spaceBetween: 50,
  slidesPerView: 'auto',
  centeredSlides: true,
  pagination: { el: '.swiper-pagination', clickable: true },
};

export interface TeamInvitesElements {
  wrapper: HTMLElement;
  swiper: HTMLElement;
  status: HTMLElement;
}

/**
 * Can be called any number of times: it looks for each element first and creates only what is
 * missing. Without the wrapper on the page it returns undefined, and rendering then does nothing,
 * while the held list can still change.
 */
export function ensureTeamInvitesElements(): TeamInvitesElements | undefined {
  const wrapper = document.querySelector<HTMLElement>(WRAPPER);
  if (!wrapper) return undefined;
  let swiper = wrapper.querySelector<HTMLElement>('.team-invites-swiper');
  if (!swiper) {
    swiper = document.createElement('div');
    swiper.className = 'swiper demo-swiper-multiple team-invites-swiper';
    const slides = document.createElement('div');
    slides.className = 'swiper-wrapper';
    const dots = document.createElement('div');
    dots.className = 'swiper-pagination';
    swiper.append(slides, dots);
    wrapper.prepend(swiper);
  }
  let status = wrapper.querySelector<HTMLElement>('.team-invites-status');
  if (!status) {
    status = document.createElement('div');
    status.className = 'team-invites-status';
    // This role makes the line a live region, so screen readers announce a changed text without
    // moving the focus.
    status.setAttribute('role', 'status');
    status.style.display = 'none';
    swiper.after(status);
  }
  return { wrapper, swiper, status };
}

/**
 * An empty message hides the line. The colour is set on each call, so a neutral message that
 * follows an error does not keep the error colour.
 */
export function setTeamInvitesStatus(message: string, options: { error?: boolean } = {}): void {
  const status = ensureTeamInvitesElements()?.status;
  if (!status) return;
  status.textContent = message;
  status.style.color = options.error ? ERROR_COLOR : STATUS_COLOR;
  // An empty display value drops the inline style and leaves the display to the stylesheet.
  status.style.display = message === '' ? 'none' : '';
}

// -------------------------------------------------------------------------------------------- cards

/** Members and places as the card counts them: never fewer places than members. */
export function countTeamInvitePlaces(invite: Record<string, unknown>): { members: number; places: number } {
  const rawMembers = numberOf(invite.totalTeamMembers);
  // Zero, negative and unreadable counts become 0, and fractions are cut: 2.9 members count as 2.
  const members = Number.isFinite(rawMembers) && rawMembers > 0 ? Math.floor(rawMembers) : 0;
  // A missing capacity is taken as the number of members, so a team of 3 without one shows 3
  // filled places and no empty ones.
  const rawMax = invite.teamMaxTeamSize === undefined ? members : numberOf(invite.teamMaxTeamSize);
  // A capacity below the members is ignored: 4 members with a capacity of 2 give 4 places. This
  // keeps the number of empty icons from going below zero.
  const capacity = Number.isFinite(rawMax) && rawMax >= members ? Math.floor(rawMax) : members;
  // For 2 members and a capacity of 6 the result is 2 and 6, which the card draws as 2 filled and
  // 4 empty icons.
  return { members, places: Math.max(capacity > 0 ? capacity : members, members) };
}

export function resolveInviteAvatar(record: Record<string, unknown>): string {
  const address = firstText(record, ['teamAvatarURL', 'teamAvatarUrl', 'teamAvatar']);
  // The file name is looked for anywhere in the address and in any letter case, and the app's own
  // blank image is shown in its place. An address that is missing altogether gets the default
  // avatar below instead.
  if (address.toLowerCase().includes('blankteam.png')) return TEAM_BLANK_AVATAR;
  return address === '' ? teamMembershipDefaultAvatar : address;
}

/**
 * The result has the element type of the tag, so placeIcon can set src and alt without a cast.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

function icon(glyph: string): HTMLElement {
  const i = element('i', 'icon f7-icons');
  i.textContent = glyph;
  // The glyph is written as a word such as "chevron_down", which a screen reader would otherwise
  // read aloud.
  i.setAttribute('aria-hidden', 'true');
  return i;
}

function placeIcon(src: string): HTMLImageElement {
  const img = element('img', 'teaminvite-place');
  img.src = src;
  // The empty alt text marks the image as decoration, so screen readers skip it.
  img.alt = '';
  return img;
}

/**
 * The ids are stored on the button as attributes, and inviteIds reads them back on a tap. The
 * attribute names used by buildTeamInviteSlide and inviteIds must therefore stay the same.
 */
function actionButton(
  kind: 'acceptteaminvite' | 'declineteaminvite',
  ids: Record<string, string>,
): HTMLElement {
  const button = element('a', `button button-large button-round button-fill ${kind}`);
  button.setAttribute('href', '#');
  for (const [name, value] of Object.entries(ids)) button.setAttribute(name, value);
  return button;
}

/**
 * Builds a detached card, or returns undefined when the value is no record or lacks either id;
 * renderTeamInvites drops those results. Ids are turned into text here, so 311 and '311' give the
 * same attributes.
 */
export function buildTeamInviteSlide(invite: unknown): HTMLElement | undefined {
  if (!isRecord(invite)) return undefined;
  const teamId = textOf(firstPresent(invite, TEAM_ID_FIELDS));
  const inviteId = textOf(firstPresent(invite, INVITE_ID_FIELDS));
  if (teamId === '' || inviteId === '') return undefined;
  const name = textOf(invite.teamName).trim();
  const slogan = textOf(invite.teamSlogan).trim();

  const slide = element('div', 'swiper-slide teaminviteswiper');
  const card = element('div', 'teaminvite-card');
  const avatar = element('div', 'teaminvite-avatar');
  avatar.style.backgroundImage = buildCssUrl(resolveInviteAvatar(invite)) ?? '';
  const texts = element('div', 'teaminvite-text');
  const nameEl = element('span', 'teaminvite-name');
  // The name comes from the invitation and is written as text: markup characters in it appear as
  // typed and create no elements.
  writeContentText(nameEl, name === '' ? 'Team invite' : name);
  const sloganEl = element('span', 'teaminvite-slogan');
  writeContentText(sloganEl, slogan);
  texts.append(nameEl, document.createElement('br'), sloganEl);

  const pill = element('a', 'popup-open showteammembers');
  pill.setAttribute('href', '#');
  pill.setAttribute('data-popup', '.demo-popup');
  pill.setAttribute('data-team-id', teamId);
  // The pill carries this attribute even when the name is empty, unlike the two buttons below.
  pill.setAttribute('data-team-name', name);
  pill.setAttribute('aria-label', getUiTranslation('ui.team-members', 'Team members'));
  pill.append(placeIcon(TEAM_INVITE_MEMBER_ICON_FILLED), icon('chevron_down'));

  const { members, places } = countTeamInvitePlaces(invite);
  const row = element('div', 'teaminvite-places');
  // Places with an index below the member count are filled, so the filled icons come first in the
  // row.
  for (let i = 0; i < places; i += 1)
    row.append(placeIcon(i < members ? TEAM_INVITE_MEMBER_ICON_FILLED : TEAM_INVITE_MEMBER_ICON_EMPTY));

  const ids: Record<string, string> = { 'data-team-id': teamId, 'data-team-member-id': inviteId };
  if (name !== '') ids['data-team-name'] = name;
  const accept = actionButton('acceptteaminvite', ids);
  accept.setAttribute('data-i18n', 'ui.accept');
  accept.textContent = getUiTranslation('ui.accept', 'Accept');
  const decline = actionButton('declineteaminvite', ids);
  decline.setAttribute('aria-label', 'Decline');
  decline.append(icon('multiply'));
  const actions = element('div', 'teaminvite-actions');
  actions.append(accept, decline);

  card.append(avatar, texts, pill, row, element('div', 'teaminvite-spacer'), actions);
  slide.append(card);
  return slide;
}

// ----------------------------------------------------------------------------------------- rendering

export function renderTeamInvites(invites: unknown, options: TeamInvitesRenderOptions = {}): void {
  const els = ensureTeamInvitesElements();
  if (!els) return;
  // Anything but an array is treated as an empty list.
  const list = Array.isArray(invites) ? invites : [];
  if (list.length === 0) {
    // The old slides are removed as well as hidden, so no card of an earlier list stays in the
    // page.
    showSlides(els.swiper, [], swipers, SWIPER_OPTIONS);
    els.swiper.style.display = 'none';
    if (options.silent) {
      setTeamInvitesStatus('');
      return;
    }
    if (options.loading)
      setTeamInvitesStatus(getUiTranslation('ui.team.loading-team-invites', 'Loading team invites…'));
    else if (options.errorMessage) setTeamInvitesStatus(options.errorMessage, { error: true });
    else if (options.statusMessage) setTeamInvitesStatus(options.statusMessage);
    else setTeamInvitesStatus(getUiTranslation('ui.team.no-team-invites-yet', 'No team invites yet...'));
    return;
  }
  // The swiper is made visible before the slides go in, because Swiper works from measured sizes
  // and a hidden element measures zero.
  els.swiper.style.display = '';
  setTeamInvitesStatus('');
  // A record without both ids gives no slide and is skipped; the other cards are still shown.
  const slides = list.map(buildTeamInviteSlide).filter((slide): slide is HTMLElement => !!slide);
  showSlides(els.swiper, slides, swipers, SWIPER_OPTIONS);
}

/**
 * Takes the cards and the status line off the screen but leaves the held list alone;
 * forgetChallenge is the one that clears both.
 */
export function hideTeamInvitesUi(): void {
  renderTeamInvites([], { silent: true });
}

/**
 * The list is stored before it is drawn, so it is held even when the page has no wrapper. It is
 * copied, so a caller that later changes its own array does not change the held one. An empty list
 * counts as loaded too, which keeps an unforced refresh from asking again.
 */
export function applyTeamInvites(
  challengeId: string | number,
  invites: unknown,
  options: TeamInvitesRenderOptions = {},
): void {
  state.challengeId = challengeId;
  state.invites = Array.isArray(invites) ? invites.slice() : [];
  state.loaded = true;
  renderTeamInvites(state.invites, options);
}

/**
 * Clearing the loaded mark together with the challenge makes the next refresh fetch, whichever
 * challenge is chosen then.
 */
function forgetChallenge(): void {
  hideTeamInvitesUi();
  state.challengeId = null;
  state.invites = [];
  state.loaded = false;
}

// ------------------------------------------------------------------------------------------ fetching

export function fetchTeamInvites(
  challengeId: string | number | null | undefined,
  _options: { force?: boolean } = {},
): Promise<unknown[]> {
  // The values are compared one by one rather than by truthiness, so a numeric challenge id of 0
  // would pass.
  if (challengeId === null || challengeId === undefined || challengeId === '') {
    forgetChallenge();
    return rejected('no-challenge');
  }
  if (storedAccessToken() === '') {
    renderTeamInvites([], { statusMessage: TEXTS.noToken });
    return rejected('no-token');
  }
  // The challenge is recorded and the loaded mark dropped before the request starts. If the
  // request fails the mark stays down, so the next unforced refresh asks the server again instead
  // of showing an empty list as the answer.
  state.challengeId = challengeId;
  state.loaded = false;
  // Member requests in flight keep going; their answers land in the new maps.
  state.membersCache = new Map();
  state.membersRequests = new Map();
  state.activePopupTeamId = null;
  renderTeamInvites([], { loading: true });
  const path = apiPath`/challenges/${challengeId}/teams/invitations`;
  // Starting a request here replaces the previous one. The signal lets the older call be aborted,
  // and isCurrent later tells each answer whether it may still touch the page.
  const request = state.request.start(null, (signal) => apiGet(path, { reply: INVITES_REPLY, signal }));
  const shown = request.promise.then(
    (body) => {
      // An answer that has been overtaken resolves with an empty list and changes neither the held
      // list nor the screen, which now belong to the newer request.
      if (!request.isCurrent()) return [];
      const list = Array.isArray(body) ? body : [];
      applyTeamInvites(challengeId, list);
      return list;
    },
    (error: unknown) => {
      // An overtaken or aborted request writes no message, since that would cover the loading line
      // or the cards of its successor.
      if (request.isCurrent() && !isAborted(error))
        renderTeamInvites([], { errorMessage: failureText(error, TEXTS.loadFailed) });
      // Thrown again so that a caller who awaits the fetch learns of the failure, aborted requests
      // included.
      throw error;
    },
  );
  // Nobody has to listen: the outcome is already on the screen.
  shown.catch(() => undefined);
  // This is the promise before the empty catch, so awaiting it still reports a failure.
  return shown;
}

/**
 * Draws the held list again without a request when it is loaded, belongs to the same challenge and
 * no fetch is forced; otherwise it fetches. The caller gets a copy of the held list, never the
 * array itself.
 */
export function refreshTeamInvites(
  challengeId: string | number | null | undefined,
  options: { force?: boolean } = {},
): Promise<unknown[]> {
  if (challengeId === null || challengeId === undefined || challengeId === '') {
    forgetChallenge();
    return rejected('no-challenge');
  }
  // The ids are compared strictly, so 101 and '101' count as different challenges and lead to a
  // new request.
  if (!options.force && challengeId === state.challengeId && state.loaded) {
    renderTeamInvites(state.invites);
    return Promise.resolve(state.invites.slice());
  }
  return fetchTeamInvites(challengeId, { force: true });
}

/**
 * Takes one invitation out of the held list and redraws, without asking the server. Ids are
 * compared as text because a button supplies '9101' where the record may hold the number 9101.
 * Does nothing when the id is empty or no invitations are held.
 */
export function removeInviteFromState(teamMemberId: unknown): void {
  const id = textOf(teamMemberId);
  if (id === '' || state.invites.length === 0) return;
  state.invites = state.invites.filter(
    (invite) => !isRecord(invite) || textOf(firstPresent(invite, INVITE_ID_FIELDS)) !== id,
  );
  state.loaded = true;
  // Redrawing after the last invitation is gone hides the swiper and shows the "No team invites
  // yet..." line.
  renderTeamInvites(state.invites);
}

// ---------------------------------------------------------------------------------- accept, decline

const joinTemplate = (): string =>
  getUiTranslation('ui.team.accept-invite-body', 'Are you sure you want to join {0}?');

/** The welcome after joining; without a name the sentence welcomes to "the team". */
export function teamInviteWelcomeText(teamName: string): string {
  const template = getUiTranslation(
    'ui.team.invite-accepted-welcome',
    'Invite accepted - Welcome to the {0} team!',
  );
  // The noWrap option keeps the name together, so "Road Runners" is joined by a no-break space.
  if (teamName.trim() !== '') return replacePlaceholder0(template, teamName, { noWrap: true });
  // The placeholder is cut along with the space behind it: "to the {0} team!" becomes "to the
  // team!" and not one with a double space.
  return replacePlaceholder0(template.replace(/\{0\}\s*/g, ''), '');
}

/** The confirmation of joining a team, named or not; OK runs `onOk`. */
export function confirmTeamInviteAccept(teamName: string, onOk: () => void): void {
  // An empty name puts "this team" into the same sentence, so one template serves both cases.
  confirmAction({
    title: getUiTranslation('ui.team.accept-invite-heading', 'Accept Team Invite'),
    text: replacePlaceholder0(joinTemplate(), teamName === '' ? 'this team' : teamName, { noWrap: true }),
    okLabel: 'Yes',
    onOk,
  });
}

/**
 * Checks the ids first and the token second, and sends nothing when either is missing. The
 * returned promise also resolves when the server refuses, because the failure ends in a toast; a
 * caller cannot tell success from failure by it.
 */
export function acceptTeamInviteRequest(
  button: HTMLElement | null | undefined,
  challengeId: string | number | null | undefined,
  teamId: string | number | null | undefined,
  teamMemberId: string | number | null | undefined,
  teamName: string,
): Promise<void> {
  if (!button) return Promise.resolve();
  if (!textOf(challengeId) || !textOf(teamId) || !textOf(teamMemberId)) {
    toast(TEXTS.cannotJoin, NOTICE_TOAST_MS);
    return Promise.resolve();
  }
  if (storedAccessToken() === '') {
    toast(TEXTS.loginToAccept, NOTICE_TOAST_MS);
    return Promise.resolve();
  }
  // The child nodes must be collected before the label is set, since setting textContent removes
  // them from the button. They are needed to restore it after a failure.
  const content = Array.from(button.childNodes);
  // Marked before the request is sent, so a tap during the request is turned away by the pending
  // check.
  markPending(button, true);
  button.textContent = 'Joining…';
  return apiPost(
    apiPath`/challenges/${String(challengeId)}/teams/${String(teamId)}/invitations/${String(teamMemberId)}/accept`,
    {},
    { reply: INVITE_ACCEPT_REPLY },
  ).then(
    () => {
      // The button is not released on success, because its card disappears with this redraw. The
      // membership is then fetched past the cache, as the stored one dates from before the user
      // joined.
      removeInviteFromState(teamMemberId);
      toast(teamInviteWelcomeText(teamName));
      refreshTeamMembershipUi(challengeId, { force: true, skipCache: true });
    },
    (error: unknown) => {
      errorToast(failureText(error, TEXTS.acceptFailed));
      markPending(button, false);
      // The saved nodes are put back as they were, which also keeps a translated label; the plain
      // word is only for a button that had no content.
      if (content.length > 0) button.replaceChildren(...content);
      else button.textContent = 'Accept';
    },
  );
}

/**
 * Reads the ids that actionButton stored. A missing attribute counts as empty, and one empty id
 * makes the whole result undefined.
 */
function inviteIds(button: HTMLElement): { teamId: string; inviteId: string } | undefined {
  const teamId = button.getAttribute('data-team-id') ?? '';
  const inviteId = button.getAttribute('data-team-member-id') ?? '';
  return teamId === '' || inviteId === '' ? undefined : { teamId, inviteId };
}

function onAcceptTap(event: Event, button: HTMLElement): void {
  // The button is a link to "#", which would otherwise change the address and jump to the top of
  // the page.
  event.preventDefault();
  if (isPending(button)) return;
  const ids = inviteIds(button);
  if (!ids) return toast(TEXTS.noInvite, NOTICE_TOAST_MS);
  // The challenge is read at the tap and kept for the confirmation, so a selection changed while
  // the dialog is open does not redirect the request.
  const challengeId = getSelectedChallengeId();
  if (!challengeId) return toast(TEXTS.noChallengeAccept, NOTICE_TOAST_MS);
  const name = button.getAttribute('data-team-name') ?? '';
  confirmTeamInviteAccept(name, () => {
    // Checked a second time because the button is not marked until OK is pressed: two dialogs
    // opened for the same button would otherwise send two requests.
    if (isPending(button)) return;
    void acceptTeamInviteRequest(button, challengeId, ids.teamId, ids.inviteId, name);
  });
}

function declineTeamInvite(button: HTMLElement, challengeId: string, teamId: string, inviteId: string): void {
  if (storedAccessToken() === '') return toast(TEXTS.loginToDecline, NOTICE_TOAST_MS);
  // Declining leaves the button's content as it is, so lifting this mark at the end is all that is
  // needed to give it back after a failure.
  markPending(button, true);
  apiPost(
    apiPath`/challenges/${challengeId}/teams/${teamId}/invitations/${inviteId}/decline`,
    {},
    { reply: INVITE_DECLINE_REPLY },
  )
    .then(
      () => {
        // The card is removed at once from the held list, and only then is the list fetched anew.
        // The forced fetch is needed because the trimmed list counts as loaded and would just be
        // drawn again.
        removeInviteFromState(inviteId);
        toast(getUiTranslation('ui.team.invite-reject-success', 'Team invite declined.'));
        void refreshTeamInvites(challengeId, { force: true });
      },
      (error: unknown) => errorToast(failureText(error, TEXTS.declineFailed)),
    )
    .finally(() => markPending(button, false));
}

function onDeclineTap(event: Event, button: HTMLElement): void {
  event.preventDefault();
  if (isPending(button)) return;
  const ids = inviteIds(button);
  if (!ids) return toast(TEXTS.noInvite, NOTICE_TOAST_MS);
  const challengeId = getSelectedChallengeId();
  if (!challengeId) return toast(TEXTS.noChallengeDecline, NOTICE_TOAST_MS);
  confirmAction({
    title: getUiTranslation('ui.team.invite-reject-title', 'Decline Invite?'),
    text: getUiTranslation('ui.team.invite-reject-body', 'Are you sure you want to decline this invite?'),
    // The button may have become pending since the tap, so the check is repeated before anything
    // is sent.
    onOk: () => {
      if (!isPending(button)) declineTeamInvite(button, challengeId, ids.teamId, ids.inviteId);
    },
  });
}

/** Delegated once for the document, so cards drawn later need no binding of their own. */
export function bindTeamInviteTaps(): void {
  onTap('teamInvites', `${WRAPPER} .acceptteaminvite`, onAcceptTap);
  onTap('teamInvites', `${WRAPPER} .declineteaminvite`, onDeclineTap);
}

// Requests to join the user's team: fetched while the user has a team, counted into the bubble on the
// team tab's chat button, and shown as cards in the notifications page's team-chat area.
import {
  ApiError,
  apiGet,
  apiPath,
  apiPost,
  contentDirAttribute,
  createRequestSlot,
  declareReply,
  escapeHtmlInline,
  getAuthToken,
  type RequestSlot,
  textsByStatus,
} from '../../core';
import { getUiTranslation } from '../../i18n';
import { isTabActive } from '../../shell';
import {
  TEAM_MEMBER_DEFAULT_AVATAR,
  getTeamMembershipCurrentTeam,
  resolveTeamMembershipChallengeId,
} from '../membership';
import {
  errorToast,
  failureText,
  firstPresent,
  INVITE_REPLY,
  firstText,
  isRecord,
  markPending,
  textOf,
  toast,
  type SwiperLike,
  showSlides,
} from './invite-shared';
import { teamInvitationsHooks } from './invitations-hooks';
import { updateRequestToJoinBubble } from './join-request-bubble';

/**
 * The id comes under either spelling, so code that reads it has to go through this list.
 */
const ID_FIELDS = ['teamMemberID', 'teamMemberId'] as const;

export interface TeamJoinRequestsState {
  /**
   * `challengeId` and `teamId` name the team of the last fetch that got as far as recording them.
   * `requests` keeps the entries as received, including those without an id, which count in the
   * bubble but get no card.
   */
  challengeId: string | null;
  teamId: string | null;
  requests: unknown[];
  /** The list request in flight. */
  request: RequestSlot;
}

export const teamJoinRequestsState: TeamJoinRequestsState = {
  challengeId: null,
  teamId: null,
  requests: [],
  request: createRequestSlot(),
};
/**
 * The same object under a shorter name. Resetting therefore has to assign into it; replacing it
 * would leave the exported object and this one apart.
 */
const state = teamJoinRequestsState;

export function resetTeamJoinRequestsStateForTests(): void {
  // The abort comes before the slot is replaced, since the old slot can't be reached afterwards.
  // `settling` lies outside the state object and is cleared on its own.
  state.request.abort();
  Object.assign(state, { challengeId: null, teamId: null, requests: [], request: createRequestSlot() });
  settling.clear();
}

export function resolveTeamJoinRequestContext(): { challengeId: string | null; teamId: string | null } {
  const team = getTeamMembershipCurrentTeam();
  // A missing team, a missing id and an id that is empty as text all end as `null`, so callers
  // need a single falsy check. A numeric id such as 301 becomes '301'.
  const teamId = team ? firstPresent(team, ['teamID', 'teamId', 'id']) : undefined;
  return {
    challengeId: resolveTeamMembershipChallengeId(),
    teamId: teamId === undefined ? null : textOf(teamId) || null,
  };
}

// ---------------------------------------------------------------------------------------- bubble

function countOf(summary: unknown, field: string): number {
  // A numeric text counts as its number; a missing field gives NaN and ends as 0, as does a
  // negative value, so one bad count can't lower the sum of the two.
  const value = isRecord(summary) ? Number(summary[field]) : 0;
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** Only while tab 2 shows: unread team and team-chat counts, else the open requests. */
export function updateRequestToJoinBubbleFromCounts(summary: unknown, fallbackCount?: unknown): void {
  // Leaves the bubble as it was, neither hidden nor updated.
  if (!isTabActive(2)) return;
  let count = countOf(summary, 'teamInbox') + countOf(summary, 'teamChatInbox');
  // The fallback replaces a sum of 0 and is never added to it: counts of 2 and 1 with 5 open
  // requests show 3, counts of 0 and 0 with 9 requests show 9.
  if (count === 0 && fallbackCount !== undefined && fallbackCount !== null) {
    const fallback = Number(fallbackCount);
    if (Number.isFinite(fallback) && fallback > 0) count = fallback;
  }
  updateRequestToJoinBubble(count);
}

/**
 * Asks the hook on each call, so hooks registered after this module has loaded still take effect.
 */
const bubbleFromCounts = (fallback: number) =>
  updateRequestToJoinBubbleFromCounts(teamInvitationsHooks.notificationCounts(), fallback);

// ----------------------------------------------------------------------------------------- cards

export function formatTeamJoinRequestDate(isoString: unknown): string {
  const value = textOf(isoString);
  if (value === '') return '';
  const date = new Date(value);
  // Text that is no date is shown as it came, so 'next Tuesday' stays 'next Tuesday'.
  if (Number.isNaN(date.getTime())) return value;
  try {
    // An undefined locale means the runtime's default, and the time is shown in the device's time
    // zone. If formatting throws, the plainer format below is tried, and after that the raw text
    // is returned, so a date can't stop a card from being drawn.
    return new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' }).format(date);
  } catch {
    try {
      return date.toLocaleString();
    } catch {
      return value;
    }
  }
}

function requestName(request: Record<string, unknown>): string {
  // The trim lets one missing name pass without a stray space: 'Ben' with no last name gives
  // 'Ben'. With both missing, the translated label stands in.
  const joined = `${textOf(request.firstName)} ${textOf(request.lastName)}`.trim();
  return joined || getUiTranslation('ui.team-members', 'Team Members');
}

function buildRequestCard(request: Record<string, unknown>, id: string): HTMLElement {
  const name = requestName(request);
  const avatar =
    firstText(request, ['avatarThumbnailUrl', 'avatarThumbnailURL']) || TEAM_MEMBER_DEFAULT_AVATAR;
  const slide = document.createElement('div');
  slide.className = 'swiper-slide teaminviteswiper teamjoinrequestcard';
  // Goes on both buttons. `settleButtons` finds them again by `data-team-member-id`, so the
  // attribute has to hold the same text as the id being settled.
  const ids = `data-team-member-id="${escapeHtmlInline(id)}" data-member-name="${escapeHtmlInline(name)}"`;
  // Parsed as HTML, so text from the request passes through `escapeHtmlInline`, and a new field
  // needs the same. `contentDirAttribute` goes in as it is because it yields an attribute, not
  // text.
  slide.innerHTML = `
    <img class="team-join-avatar" src="${escapeHtmlInline(avatar)}" alt="">
    <div class="team-join-texts">
      <div class="team-join-ask" data-i18n="ui.inbox.inbox-team-chat-request">${escapeHtmlInline(
        getUiTranslation('ui.inbox.inbox-team-chat-request', 'Can I join your team?'),
      )}</div>
      <div class="firstnamelastname"${contentDirAttribute(name)}>${escapeHtmlInline(name)}</div>
      <div class="addDateTimeUTC">${escapeHtmlInline(formatTeamJoinRequestDate(request.addDateTimeUTC))}</div>
    </div>
    <a href="#" class="button rejectrequest" ${ids} aria-label="Reject"><i class="icon f7-icons">xmark</i></a>
    <a href="#" class="button acceptrequest" ${ids} aria-label="Accept"><i class="icon f7-icons">checkmark_alt</i></a>`;
  return slide;
}

/**
 * Keyed by the container element and held weakly, so an entry doesn't keep the element of a page
 * that has been removed alive.
 */
const swipers = new WeakMap<HTMLElement, SwiperLike>();
const SWIPER_OPTIONS = { spaceBetween: 20, slidesPerView: 1, pagination: { el: '.swiper-pagination' } };

function placeWrapper(wrapper: HTMLElement): void {
  try {
    const subnavbar = document.querySelector('.subnavbar');
    // The rectangle is relative to the viewport; adding the scroll offset makes it a position in
    // the document. A bar ending at 88 on a page scrolled by 200 gives 288px.
    if (subnavbar) wrapper.style.top = `${subnavbar.getBoundingClientRect().bottom + window.scrollY}px`;
  } catch (error) {
    // Only logged: a failed placement must not stop the cards from being drawn.
    console.debug('Placing the join-request cards failed', error);
  }
}

export function renderTeamJoinRequests(requests: unknown): void {
  const list = Array.isArray(requests) ? requests : [];
  // Comes before the lookup of the card area, so the bubble is updated on pages that have no such
  // area as well.
  bubbleFromCounts(list.length);
  const wrapper = document.querySelector<HTMLElement>('.teamrequestwrapper');
  const swiper = wrapper?.querySelector<HTMLElement>('.teamjoinrequestswiper');
  if (!wrapper || !swiper) return;
  placeWrapper(wrapper);
  const spacers = document.querySelectorAll<HTMLElement>('.teamjoinrequestspacer');
  const cards: HTMLElement[] = [];
  for (const request of list) {
    if (!isRecord(request)) continue;
    const id = textOf(firstPresent(request, ID_FIELDS));
    // Accepting and rejecting both need the id, so an entry without one gets no card.
    if (id !== '') cards.push(buildRequestCard(request, id));
  }
  const shown = list.length > 0;
  wrapper.style.display = shown ? '' : 'none';
  spacers.forEach((spacer) => (spacer.style.display = shown ? '' : 'none'));
  // Also called with no cards, which is how the old ones leave the container.
  showSlides(swiper, cards, swipers, SWIPER_OPTIONS);
}

// -------------------------------------------------------------------------------------- fetching

function rejectedWith(reason: string): Promise<never> {
  const promise = Promise.reject(new Error(reason));
  // Marks the rejection as handled, so a caller that ignores the result causes no
  // unhandled-rejection report. The promise itself is returned, so a caller that awaits it still
  // gets the error.
  promise.catch(() => undefined);
  return promise;
}

// The join-request screens show the server's `message` or its body as text, never its `error`.
const JOIN_REQUESTS_REPLY_BASE = { ...INVITE_REPLY, textFields: ['message'] } as const;
const JOIN_REQUESTS_FAILED_TEXT = 'Unable to load join requests.';
// Any success is a list, an empty one when its body is no array (an empty 200 or a text included); a
// 403 or a 404 (not the team's admin, or no such team) has no words: the list just stays empty.
const JOIN_REQUESTS_REPLY = declareReply('invitations.join-requests', {
  ...JOIN_REQUESTS_REPLY_BASE,
  success: 'json-or-empty',
  rawTextOfSuccess: false,
  statusText: textsByStatus({ 403: '', 404: '' }),
  fallback: JOIN_REQUESTS_FAILED_TEXT,
});

/** A success status whose body is no JSON at all: it still answered, with no list. */
const isUnreadableSuccess = (error: unknown): boolean =>
  error instanceof ApiError && error.kind === 'bad-response';

/** No answer at all: nothing to tell the user. */
const isSilent = (error: unknown): boolean =>
  !(error instanceof ApiError) ||
  error.kind === 'aborted' ||
  error.kind === 'timeout' ||
  error.kind === 'network';

/**
 * Resolves with the list now on the screen. Rejects with `missing-team-context` or `missing-token`
 * before anything is sent, and otherwise with the request's own error, after the cards have been
 * cleared.
 */
export function fetchTeamJoinRequests(_options: { force?: boolean } = {}): Promise<unknown[]> {
  const context = resolveTeamJoinRequestContext();
  if (!context.challengeId || !context.teamId) {
    state.challengeId = context.challengeId;
    state.teamId = context.teamId;
    state.requests = [];
    renderTeamJoinRequests([]);
    return rejectedWith('missing-team-context');
  }
  if (state.request.current()) {
    // The replaced fetch ends at once: its list and cards are gone, and its late answer changes nothing.
    state.request.abort();
    state.requests = [];
    renderTeamJoinRequests([]);
  }
  if (!getAuthToken()) {
    renderTeamJoinRequests([]);
    return rejectedWith('missing-token');
  }
  state.challengeId = context.challengeId;
  state.teamId = context.teamId;
  const path = apiPath`/challenges/${context.challengeId}/teams/${context.teamId}/join-requests`;
  const request = state.request.start(null, (signal) =>
    apiGet(path, { reply: JOIN_REQUESTS_REPLY, signal }).catch((error: unknown) => {
      // A 200 with the plain text 'OK' lands here and counts as an empty list; other errors go on
      // to the handler below.
      if (isUnreadableSuccess(error)) return [];
      throw error;
    }),
  );
  const shown = request.promise.then(
    (body) => {
      // An answer that has been replaced resolves to an empty list for its own caller and touches
      // neither the state nor the page.
      if (!request.isCurrent()) return [];
      const list = Array.isArray(body) ? body : [];
      state.requests = list;
      bubbleFromCounts(list.length);
      renderTeamJoinRequests(list);
      return list;
    },
    (error: unknown) => {
      // A replaced fetch still rejects for its caller, but must not clear the list that the newer
      // fetch is filling.
      if (!request.isCurrent()) throw error;
      state.requests = [];
      bubbleFromCounts(0);
      renderTeamJoinRequests([]);
      // Checked after the list is emptied, so a timeout or a lost connection also clears the
      // cards, just without a toast.
      if (isSilent(error)) throw error;
      const text = failureText(error, JOIN_REQUESTS_FAILED_TEXT);
      // The text is empty for a 403 or a 404, which is why these fail without a toast.
      if (text !== '') errorToast(text);
      throw error;
    },
  );
  // Nobody has to listen: the outcome is already on the screen.
  shown.catch(() => undefined);
  return shown;
}

// ------------------------------------------------------------------------------- accept, reject

export function removeTeamJoinRequestFromState(teamMemberId: unknown): void {
  const id = textOf(teamMemberId);
  // An entry without an id also reads as empty text, so going on here would remove all such
  // entries at once.
  if (id === '') return;
  // Both ids are compared as text, so 9201 and '9201' match. Entries that are no records stay.
  state.requests = state.requests.filter(
    (request) => !isRecord(request) || textOf(firstPresent(request, ID_FIELDS)) !== id,
  );
  // Redraws the cards and the bubble together: with three requests, removing one leaves a fallback
  // count of 2.
  renderTeamJoinRequests(state.requests);
}

const SETTLE_TEXTS = {
  accept: {
    path: 'accept',
    noContext: 'Unable to accept request right now.',
    named: (name: string) => `${name} has joined your team.`,
    unnamed: 'Join request accepted.',
    failed: 'Unable to accept this request.',
    reply: declareReply('invitations.join-request-accept', {
      ...JOIN_REQUESTS_REPLY_BASE,
      success: 'any-2xx',
      fallback: 'Unable to accept this request.',
    }),
  },
  reject: {
    path: 'remove',
    noContext: 'Unable to reject request right now.',
    named: (name: string) => `${name}'s request has been rejected.`,
    unnamed: 'Join request rejected.',
    failed: 'Unable to reject this request.',
    reply: declareReply('invitations.join-request-reject', {
      ...JOIN_REQUESTS_REPLY_BASE,
      success: 'any-2xx',
      fallback: 'Unable to reject this request.',
    }),
  },
} as const;

/** Requests being settled, by id: a second tap while one runs sends nothing. */
const settling = new Set<string>();

function settleButtons(id: string, pending: boolean): void {
  // Compares the attribute in code instead of putting the id into the selector, so an id with
  // quotes or other special characters needs no escaping there. The page is searched on each call,
  // so buttons drawn in the meantime are found too.
  document
    .querySelectorAll<HTMLElement>('.acceptrequest[data-team-member-id], .rejectrequest[data-team-member-id]')
    .forEach((button) => {
      if (button.getAttribute('data-team-member-id') === id) markPending(button, pending);
    });
}

function settleTeamJoinRequest(
  kind: 'accept' | 'reject',
  teamMemberId: unknown,
  fullName: unknown,
): Promise<void> {
  const texts = SETTLE_TEXTS[kind];
  const { challengeId, teamId } = resolveTeamJoinRequestContext();
  // The checks that stop here resolve instead of rejecting; the user learns of a missing team or
  // login from the toast.
  if (!challengeId || !teamId) {
    toast(texts.noContext);
    return Promise.resolve();
  }
  if (!getAuthToken()) {
    toast('Please log in to manage requests.');
    return Promise.resolve();
  }
  const id = textOf(teamMemberId);
  // The set is shared by both kinds, so a running accept also blocks a reject of the same id. It,
  // not the look of the buttons, is what blocks: a redraw makes new buttons without the pending
  // mark.
  if (id === '' || settling.has(id)) return Promise.resolve();
  const name = textOf(fullName).trim();
  // Done before the request starts, in the same turn as the check above, so no other tap can come
  // in between.
  settling.add(id);
  settleButtons(id, true);
  // The last part comes from the table: rejecting 9202 for team 301 of challenge 101 posts to
  // `/challenges/101/teams/301/join-requests/9202/remove`.
  return apiPost(
    `${apiPath`/challenges/${challengeId}/teams/${teamId}/join-requests/${id}`}/${texts.path}`,
    undefined,
    { reply: texts.reply },
  )
    .then(
      () => {
        // The card goes as soon as the server agrees, without fetching the list again.
        removeTeamJoinRequestFromState(id);
        toast(name === '' ? texts.unnamed : texts.named(name));
      },
      (error: unknown) => errorToast(failureText(error, texts.failed)),
    )
    .finally(() => {
      // Runs after success and failure alike. After a failure the card is still there, and without
      // this its buttons would stay pending and later taps would send nothing.
      settling.delete(id);
      settleButtons(id, false);
    });
}

/**
 * The returned promise also resolves when the request fails, as the failure has become a toast by
 * then; a caller can't tell the two apart from it.
 */
export const acceptTeamJoinRequest = (teamMemberId: unknown, fullName: unknown): Promise<void> =>
  settleTeamJoinRequest('accept', teamMemberId, fullName);
export const rejectTeamJoinRequest = (teamMemberId: unknown, fullName: unknown): Promise<void> =>
  settleTeamJoinRequest('reject', teamMemberId, fullName);

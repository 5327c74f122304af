// The search over a challenge's teams for a user without a team: typed terms, the "available" toggle,
// endless pages of team cards, and asking a team to join (or accepting its pending invitation).
import { getChallengeContentCache, getSelectedChallengeId } from '../../challenge';
import {
  apiGet,
  apiPath,
  apiPost,
  buildCssUrl,
  createRequestSlot,
  declareReply,
  replacePlaceholder0,
  type RequestSlot,
} from '../../core';
import { getUiTranslation } from '../../i18n';
import { isAndroidLikePlatform, scale } from '../../shell';
import {
  TEAM_INVITE_MEMBER_ICON_EMPTY,
  TEAM_INVITE_MEMBER_ICON_FILLED,
  TEAM_MEMBER_DEFAULT_AVATAR,
  getTeamDashboardState,
} from '../membership';
import {
  NOTICE_TOAST_MS,
  confirmAction,
  errorToast,
  failureText,
  firstPresent,
  INVITE_REPLY,
  isAborted,
  isRecord,
  numberOf,
  storedAccessToken,
  textOf,
  toast,
  whenSettled,
} from './invite-shared';
import { openTeamMembersFromPill } from './invite-members';
import { acceptTeamInviteRequest, confirmTeamInviteAccept, resolveInviteAvatar } from './team-invites';

/**
 * Counted from the last keystroke, since each new input restarts the timer.
 */
export const TEAM_SEARCH_DEBOUNCE_MS = 250;
/**
 * Measured after trimming. A shorter term is treated as no term, so the full list is shown instead
 * of an error.
 */
export const TEAM_SEARCH_MIN_TERM = 3;
/**
 * Distance between the lower edge of the view and the end of the content below which the next page
 * is requested.
 */
export const TEAM_SEARCH_SCROLL_THRESHOLD_PX = 200;
/**
 * Places beyond this number are summed up as "+n" instead of drawn.
 */
const MAX_SLOT_ICONS = 12;
const STATUS_COLOR = '#ffffff';
const ERROR_COLOR = '#ffb4ab';
const READY_COLOR = '#f0fe9b';
const PENDING_COLOR = '#cccccc';
const NO_CHALLENGE = 'Select a challenge to browse teams.';

const TEXTS = {
  noToken: 'Please log in to browse teams.',
  loadFailed: 'Unable to load teams.',
  noTeam: 'Unable to determine team.',
  noChallenge: 'Select a challenge before requesting to join.',
  noInvite: 'Unable to determine team invite.',
  cannotSubmit: 'Unable to submit request. Please try again.',
  loginToRequest: 'Please log in to send a join request.',
  requestFailed: 'Unable to send join request.',
} as const;

/**
 * Takes the shared invitation reply settings and replaces the fallback text; the later entry wins,
 * so the order of the spread matters.
 */
const TEAM_SEARCH_REPLY = declareReply('invitations.team-search', {
  ...INVITE_REPLY,
  fallback: TEXTS.loadFailed,
});
// The request is recorded whatever the body says: any 2xx is sent, so the button never asks twice.
const JOIN_REQUEST_REPLY = declareReply('invitations.join-request', {
  ...INVITE_REPLY,
  success: 'any-2xx',
  fallback: TEXTS.requestFailed,
});

/**
 * Looked up together once and all required, so code that holds this object needs no null checks
 * for its parts.
 */
interface TeamSearchElements {
  box: HTMLElement;
  status: HTMLElement;
  results: HTMLElement;
  loadMore: HTMLElement;
  template: HTMLElement;
}

export interface TeamSearchState {
  initialized: boolean;
  /**
   * Null while no challenge is chosen. Compared strictly, so the number 101 and the string "101"
   * count as different challenges.
   */
  challengeId: string | number | null;
  availableOnly: boolean;
  /**
   * The term in force: either empty or at least TEAM_SEARCH_MIN_TERM characters long and trimmed.
   * rawQuery keeps the input as typed.
   */
  searchTerm: string;
  rawQuery: string;
  /**
   * Last page received, 0 before the first one; the next request asks for page + 1.
   */
  page: number;
  /**
   * 0 means the server gave no usable total; the end is then recognised by an empty page.
   */
  totalPages: number;
  /**
   * Lock against parallel page requests. Whoever abandons a request must clear it, because the
   * abandoned request no longer does so itself.
   */
  isLoading: boolean;
  hasMore: boolean;
  /**
   * Set when the results were dropped on tab hide, so that the next prepareTeamSearch reloads even
   * for an unchanged challenge.
   */
  needsReloadOnNextShow: boolean;
  /** The search page in flight: the latest one wins. */
  request: RequestSlot;
  debounceTimer: ReturnType<typeof setTimeout> | null;
  elements: TeamSearchElements | null;
}

/**
 * Builds a new object with its own request slot on each call, so a reset shares nothing with the
 * state before it.
 */
function initialState(): TeamSearchState {
  return {
    initialized: false,
    challengeId: null,
    availableOnly: true,
    searchTerm: '',
    rawQuery: '',
    page: 0,
    totalPages: 0,
    isLoading: false,
    hasMore: true,
    needsReloadOnNextShow: false,
    request: createRequestSlot(),
    debounceTimer: null,
    elements: null,
  };
}

/**
 * Changed in place and never replaced: the alias below and importing modules hold this same
 * object.
 */
export const teamSearchState: TeamSearchState = initialState();
const state = teamSearchState;

/** What a join button holds besides its attributes. */
interface JoinButtonValues {
  teamId: string;
  teamName: string;
  /**
   * Kept as the server sent it; it is converted and checked when the button is clicked.
   */
  inviteId: unknown;
  pendingInvite: boolean;
}
/**
 * Keyed weakly by the button, so the entries of removed cards can be collected without any
 * clean-up in clearTeamSearchResults.
 */
const joinValues = new WeakMap<HTMLElement, JoinButtonValues>();

const hasChallenge = (): boolean =>
  state.challengeId !== null && state.challengeId !== '' && state.challengeId !== 0;

// -------------------------------------------------------------------------------------- small parts

export function setTeamSearchStatus(message: string, options: { error?: boolean } = {}): void {
  const status = state.elements?.status;
  // Does nothing before initialisation, so callers need not check first. An empty message hides
  // the line as well as clearing it.
  if (!state.initialized || !status) return;
  status.textContent = message;
  status.style.color = options.error ? ERROR_COLOR : STATUS_COLOR;
  status.style.display = message === '' ? 'none' : '';
}

export function showTeamSearchLoadMore(show: boolean): void {
  const line = state.elements?.loadMore;
  if (state.initialized && line) line.style.display = show ? '' : 'none';
}

/**
 * Empties the list and hides the loading line, but leaves page counters and status text alone;
 * callers set those themselves.
 */
export function clearTeamSearchResults(): void {
  if (!state.initialized || !state.elements) return;
  state.elements.results.replaceChildren();
  showTeamSearchLoadMore(false);
}

/** The abandoned request's bookkeeping happens now, before any replacing request starts. */
function abortTeamSearchRequest(): void {
  state.request.abort();
  // Needed at once: reloadTeamSearch goes straight on to loadNextTeamSearchPage, which would
  // return without sending anything while isLoading is still true.
  state.isLoading = false;
  showTeamSearchLoadMore(false);
}

// ------------------------------------------------------------------------------------ initialisation

const inputOf = (box: HTMLElement) => box.querySelector<HTMLInputElement>('.team-search-input');
const toggleOf = (box: HTMLElement) => box.querySelector<HTMLInputElement>('.team-search-toggle');

/**
 * Record of what is bound where, with one entry per pair of event type and listener, so that
 * bindings can be moved or removed later.
 */
const bindings: Array<{ target: EventTarget; type: string; listener: EventListener }> = [];

function bind(target: EventTarget | null, type: string, listener: EventListener): void {
  if (!target) return;
  // The target is left out of the comparison on purpose of this lookup: binding the same listener
  // again moves it from the old element to the new one, and no event is handled twice. A null
  // target is ignored and keeps the earlier binding.
  const earlier = bindings.findIndex((b) => b.type === type && b.listener === listener);
  if (earlier >= 0) {
    const [old] = bindings.splice(earlier, 1);
    old?.target.removeEventListener(old.type, old.listener);
  }
  target.addEventListener(type, listener);
  bindings.push({ target, type, listener });
}

const onInput: EventListener = (event) => {
  const input = event.target;
  if (input instanceof HTMLInputElement && input.classList.contains('team-search-input'))
    scheduleTeamSearch(input.value);
};
/**
 * One listener on the box serves cards added later too. The join button is tested before the
 * members pill, and both must lie inside the results, so the hidden template never reacts. The
 * clear button takes the debounced path with an empty term.
 */
const onClick: EventListener = (event) => {
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return;
  const join = target.closest<HTMLElement>('.team-search-results .asktojointeam');
  if (join) return handleTeamSearchJoinClick(event, join);
  const pill = target.closest<HTMLElement>('.team-search-results .showteammembers');
  if (pill) return openTeamMembersFromPill(event, pill);
  if (target.closest('.team-searchbar .input-clear-button')) scheduleTeamSearch('');
};
const onToggle: EventListener = (event) => {
  const toggle = event.target;
  if (!(toggle instanceof HTMLInputElement) || !toggle.classList.contains('team-search-toggle')) return;
  // Stored before the reload, which reads it for the query. The search term stays in force.
  state.availableOnly = toggle.checked;
  reloadTeamSearch();
};
const onScroll: EventListener = () => handleTeamSearchScroll();

/**
 * All or nothing: if one required element is missing, nothing is stored or bound and false is
 * returned, so a later call can try again once the markup exists. After success the elements are
 * kept and not looked up again until the state is reset.
 */
export function ensureTeamSearchInitialized(): boolean {
  if (state.initialized) return true;
  const box = document.querySelector<HTMLElement>('.outofteam .blurred-box-team-no-team');
  const status = box?.querySelector<HTMLElement>('.team-search-status');
  const results = box?.querySelector<HTMLElement>('.team-search-results');
  const loadMore = box?.querySelector<HTMLElement>('.team-search-load-more');
  const template = box?.querySelector<HTMLElement>('.team-search-card-template');
  if (!box || !status || !results || !loadMore || !template) return false;
  state.elements = { box, status, results, loadMore, template };
  state.initialized = true;
  // Takes over the checkbox as it stands in the page, so the first request agrees with what the
  // user sees; without a toggle the default remains.
  state.availableOnly = toggleOf(box)?.checked ?? state.availableOnly;
  bind(box, 'input', onInput);
  bind(box, 'click', onClick);
  bind(box, 'change', onToggle);
  // A missing scroller does not fail the initialisation, since bind skips null; pages after the
  // first would then not load by scrolling.
  bind(document.querySelector('.teamscroll'), 'scroll', onScroll);
  return true;
}

// ------------------------------------------------------------------------------------------ loading

export function prepareTeamSearch(
  challengeId: string | number | null | undefined,
  options: { force?: boolean } = {},
): void {
  if (!ensureTeamSearchInitialized() || !state.elements) return;
  // Read again on each show, because the checkbox may have changed without a change event reaching
  // onToggle.
  state.availableOnly = toggleOf(state.elements.box)?.checked ?? state.availableOnly;
  const id = challengeId ?? null;
  // Worked out before challengeId is overwritten below; afterwards the two would be equal and no
  // switch would be noticed.
  const changed = id !== state.challengeId;
  if (id === null || id === '' || id === 0) {
    forgetTeamSearchChallenge(NO_CHALLENGE);
    return;
  }
  state.challengeId = id;
  if (changed) {
    // A term belongs to the challenge it was typed for. State and input are cleared together, so
    // the box does not show a term that the request leaves out.
    state.searchTerm = '';
    state.rawQuery = '';
    const input = inputOf(state.elements.box);
    if (input) input.value = '';
  }
  // Showing the same challenge again keeps the loaded cards and sends nothing, unless the caller
  // forces it or the results were unloaded.
  if (changed || options.force || state.needsReloadOnNextShow) {
    state.needsReloadOnNextShow = false;
    reloadTeamSearch();
  }
}

export function scheduleTeamSearch(value: unknown): void {
  if (!state.initialized) return;
  // Dropping the earlier timer is what makes this a debounce: of several quick inputs, the last
  // value alone is evaluated.
  if (state.debounceTimer !== null) clearTimeout(state.debounceTimer);
  state.debounceTimer = setTimeout(() => {
    state.debounceTimer = null;
    const raw = textOf(value);
    const trimmed = raw.trim();
    // Going from "abc" to "ab" gives an empty term, which differs from "abc" and brings back the
    // full list. Going from "a" to "ab" gives empty both times and sends nothing.
    const term = trimmed.length >= TEAM_SEARCH_MIN_TERM ? trimmed : '';
    const previous = state.searchTerm;
    state.rawQuery = raw;
    state.searchTerm = term;
    if (term !== previous) reloadTeamSearch();
  }, TEAM_SEARCH_DEBOUNCE_MS);
}

export function reloadTeamSearch(): void {
  if (!state.initialized) return;
  // Comes before the counters are reset, so that the old page can neither block the new request
  // nor write into the fresh state.
  abortTeamSearchRequest();
  // hasMore must be true again, or loadNextTeamSearchPage would refuse to load after a list that
  // had reached its end.
  Object.assign(state, { page: 0, totalPages: 0, hasMore: true });
  if (!hasChallenge()) {
    clearTeamSearchResults();
    setTeamSearchStatus(NO_CHALLENGE);
    return;
  }
  loadNextTeamSearchPage({ reset: true });
}

interface SearchPage {
  page: number;
  totalPages: number;
  items: unknown[];
}

/**
 * Never rejects a body: a missing or non-numeric page becomes the one asked for, an unusable total
 * becomes 0 for "unknown", and items that are no array become an empty list. A malformed reply
 * thus looks like an empty page.
 */
function readSearchPage(body: unknown, asked: number): SearchPage {
  const record = isRecord(body) ? body : {};
  const page = record.page === undefined || record.page === null ? asked : numberOf(record.page);
  const total =
    record.totalPages === undefined || record.totalPages === null ? 0 : numberOf(record.totalPages);
  return {
    page: Number.isFinite(page) ? page : asked,
    totalPages: Number.isFinite(total) ? total : 0,
    items: Array.isArray(record.items) ? record.items : [],
  };
}

export function loadNextTeamSearchPage(
  options: { reset?: boolean; force?: boolean } = {},
): Promise<unknown> | undefined {
  // Returns undefined when no request is started, and a promise otherwise. The lock makes repeated
  // scroll events harmless while a page is loading.
  if (!state.initialized || !hasChallenge() || state.isLoading) return undefined;
  // force skips the end-of-list check alone, not the lock or the need for a challenge.
  if (!state.hasMore && !options.force) return undefined;
  const reset = options.reset === true;
  const pageNumber = reset ? 1 : state.page + 1;
  const query: Record<string, string | number> = {
    page: pageNumber,
    available: state.availableOnly ? '1' : '0',
  };
  // The parameter is left out entirely when there is no term, instead of being sent empty.
  if (state.searchTerm.length >= TEAM_SEARCH_MIN_TERM) query.search = state.searchTerm;
  state.isLoading = true;
  if (reset) {
    clearTeamSearchResults();
    setTeamSearchStatus(getUiTranslation('ui.team.loading-teams', 'Loading teams…'));
  } else {
    showTeamSearchLoadMore(true);
  }
  // The lock and the loading texts are already set here, so this early exit has to undo both; a
  // lock left behind would stop the search until the next abort.
  if (storedAccessToken() === '') {
    state.isLoading = false;
    if (reset) {
      clearTeamSearchResults();
      setTeamSearchStatus(TEXTS.noToken);
    } else showTeamSearchLoadMore(false);
    return undefined;
  }
  const path = apiPath`/challenges/${String(state.challengeId)}/teams/search`;
  // The signal ties the HTTP request to the slot, so aborting the slot cancels the call itself and
  // not just its handlers.
  const slotRequest = state.request.start(null, (signal) =>
    apiGet(path, { query, reply: TEAM_SEARCH_REPLY, signal }),
  );
  // Asked again in each callback, because a newer search can take the slot while this one is still
  // waiting.
  const current = () => slotRequest.isCurrent();
  const request = slotRequest.promise.then(
    (body) => {
      if (!current()) return;
      const { page, totalPages, items } = readSearchPage(body, pageNumber);
      // Uses the page number from the reply, so paging continues from where the server says it is.
      state.page = page;
      state.totalPages = totalPages;
      // With a total, page 2 of 3 leaves more and page 3 of 3 does not. Without one, a page with
      // items suggests another, at the price of one last request that comes back empty.
      state.hasMore = totalPages !== 0 ? page < totalPages : items.length > 0;
      if (reset) {
        clearTeamSearchResults();
        setTeamSearchStatus(
          items.length === 0
            ? getUiTranslation('ui.team.no-teams-found', 'No teams found that match your filters.')
            : '',
        );
      } else if (items.length === 0 && !state.hasMore) {
        showTeamSearchLoadMore(false);
      } else {
        // Clears a status left from before, such as the message of a failed page 1 that a later
        // scroll has now loaded.
        setTeamSearchStatus('');
      }
      if (items.length > 0) renderTeamSearchResults(items);
    },
    (error: unknown) => {
      // A cancelled request is not a failure for the user, so it shows no message.
      if (!current() || isAborted(error)) return;
      const message = failureText(error, TEXTS.loadFailed);
      // Page 1 has nothing else to show, so its error takes the status line; a later page keeps
      // the cards and reports in a toast. Neither changes page or hasMore, so scrolling asks for
      // the same page again.
      if (reset) {
        clearTeamSearchResults();
        setTeamSearchStatus(message, { error: true });
      } else errorToast(message);
    },
  );
  return whenSettled(request, () => {
    // Without this check an outdated request would release the lock and hide the loading line of
    // the one that replaced it.
    if (!current()) return;
    state.isLoading = false;
    showTeamSearchLoadMore(false);
  });
}

export function handleTeamSearchScroll(): void {
  if (!state.initialized || !hasChallenge() || state.isLoading || !state.hasMore) return;
  const area = document.querySelector<HTMLElement>('.outofteam');
  // The scroller can move while the search area is hidden; pages must not load then. Inline
  // display and the hidden attribute are what is looked at.
  if (!area || area.style.display === 'none' || area.hidden) return;
  const scroller = document.querySelector<HTMLElement>('.teamscroll');
  if (!scroller) return;
  // With a height of 1000, a view of 700 and a scroll position of 150, 150 px remain, which is
  // under 200 and loads the next page.
  if (scroller.scrollHeight - (scroller.scrollTop + scroller.clientHeight) < TEAM_SEARCH_SCROLL_THRESHOLD_PX)
    loadNextTeamSearchPage();
}

// -------------------------------------------------------------------------------------------- cards

/** Members and slots of a search item: never fewer slots than members. */
export function countTeamSearchSlots(item: Record<string, unknown>): { members: number; slots: number } {
  let members = 0;
  // The members list is a fallback for a count that is present but negative or not a number. With
  // no count at all the result is 0, even if a list is there.
  if (item.totalTeamMembers !== undefined) {
    const raw = numberOf(item.totalTeamMembers);
    members =
      Number.isFinite(raw) && raw >= 0
        ? Math.floor(raw)
        : Array.isArray(item.members)
          ? item.members.length
          : 0;
  }
  const rawMax = item.teamMaxTeamSize === undefined ? NaN : numberOf(item.teamMaxTeamSize);
  // A maximum that is missing, unusable or below the member count gives way to that count: 7
  // members with a maximum of 4 yield 7 slots.
  const capacity = Number.isFinite(rawMax) && rawMax >= members ? Math.floor(rawMax) : members;
  return { members, slots: Math.max(capacity, members, 0) };
}

function slotIcon(src: string): HTMLImageElement {
  const img = document.createElement('img');
  img.src = src;
  img.alt = '';
  img.className = 'team-search-slot';
  return img;
}

/**
 * For 15 members and 20 slots: twelve icons, all filled because i stays below 15, then "+8". The
 * figure counts the places not drawn, whether taken or free. The row is emptied first, as the
 * cloned template may hold sample icons.
 */
function fillSlots(row: HTMLElement, members: number, slots: number): void {
  row.replaceChildren();
  for (let i = 0; i < Math.min(slots, MAX_SLOT_ICONS); i += 1)
    row.append(slotIcon(i < members ? TEAM_INVITE_MEMBER_ICON_FILLED : TEAM_INVITE_MEMBER_ICON_EMPTY));
  if (slots > MAX_SLOT_ICONS) {
    const more = document.createElement('span');
    more.className = 'team-search-slots-more';
    more.textContent = `+${slots - MAX_SLOT_ICONS}`;
    row.append(more);
  }
}

/** The first billboard entry, as text fields. */
function billboardOf(item: Record<string, unknown>): { text: string; name: string; picture: string } | null {
  const upper = item.TeamStatusMessage;
  // The capitalised list wins if it has entries; an empty one does not hide the other spelling.
  const list = Array.isArray(upper) && upper.length > 0 ? upper : item.teamStatusMessage;
  const entry: unknown = Array.isArray(list) ? list[0] : undefined;
  if (!isRecord(entry)) return null;
  const text = textOf(
    firstPresent(entry, ['teamStatusMessageText', 'TeamStatusMessageText', 'Message', 'message', 'text']),
  );
  // A blank text counts as no billboard, and the null makes the card hide both of its billboard
  // parts.
  if (text.trim() === '') return null;
  const first = textOf(firstPresent(entry, ['firstName', 'FirstName']));
  const last = textOf(firstPresent(entry, ['lastName', 'LastName']));
  let picture = '';
  for (const field of ['avatarThumbnailUrl', 'avatarThumbnailURL', 'AvatarThumbnailUrl', 'avatar']) {
    picture = textOf(entry[field]);
    if (picture !== '') break;
  }
  // The server's placeholder picture is treated like no picture, whatever its letter case, so both
  // end up with the same default avatar.
  if (picture === '' || picture.toLowerCase().includes('blankteam.png')) picture = TEAM_MEMBER_DEFAULT_AVATAR;
  return { text, name: `${first} ${last}`.trim() || 'Team member', picture };
}

/**
 * "pending" is a request known from the search result, "sent" one made just now. They look alike
 * in English but have separate translation keys.
 */
type JoinLabel = 'ask' | 'pending' | 'invite' | 'sent';
const JOIN_LABELS: Record<JoinLabel, { key: string; text: string; color: string; disabled: boolean }> = {
  ask: { key: 'ui.team.ask-to-join', text: 'Ask to join', color: READY_COLOR, disabled: false },
  pending: {
    key: 'ui.team.request-button-pending',
    text: 'Already Requested',
    color: PENDING_COLOR,
    disabled: true,
  },
  invite: {
    key: 'ui.team.accept-invite-heading',
    text: 'Accept Team Invite',
    color: READY_COLOR,
    disabled: false,
  },
  sent: { key: 'ui.team.already-requested', text: 'Already Requested', color: PENDING_COLOR, disabled: true },
};

/**
 * Sets all parts of the look together, so no trace of the previous label remains, including the
 * loading class. A given text replaces the displayed words but not the translation key.
 */
function setJoinLabel(button: HTMLElement, label: JoinLabel, text?: string): void {
  const { key, text: fallback, color, disabled } = JOIN_LABELS[label];
  button.setAttribute('data-i18n', key);
  button.textContent = text ?? getUiTranslation(key, fallback);
  button.style.backgroundColor = color;
  button.classList.remove('loading');
  // The class and aria-disabled must change together: handleTeamSearchJoinClick refuses a click if
  // either is set.
  button.classList.toggle('disabled', disabled);
  if (disabled) button.setAttribute('aria-disabled', 'true');
  else button.removeAttribute('aria-disabled');
}

const isTruthy = (value: unknown): boolean => Boolean(value);

/**
 * Returns undefined before initialisation and for an item that is no record. The clone is filled
 * but not inserted; each part is optional, so a template lacking one still gives a card.
 */
export function createTeamSearchCard(item: unknown): HTMLElement | undefined {
  if (!state.initialized || !state.elements || !isRecord(item)) return undefined;
  const card = state.elements.template.cloneNode(true) as HTMLElement;
  // The clone must lose the template's class and its hidden display, or the card would stay
  // invisible and could be mistaken for the template.
  card.classList.remove('team-search-card-template');
  card.classList.add('team-search-card');
  card.style.display = '';
  card.hidden = false;
  const find = (selector: string) => card.querySelector<HTMLElement>(selector);

  const teamId = textOf(firstPresent(item, ['teamID', 'teamId']));
  const name = textOf(item.teamName).trim() || 'Team';
  const image = find('.teamCardImage');
  if (image) image.style.backgroundImage = buildCssUrl(resolveInviteAvatar(item)) ?? '';
  card.setAttribute('data-team-id', teamId);
  const nameEl = find('.teamName');
  if (nameEl) {
    nameEl.textContent = name;
    const size = parseFloat(getComputedStyle(nameEl).fontSize);
    if (size > 0) nameEl.style.fontSize = `${size * scale}px`;
  }
  const slogan = find('.teamSlogan');
  if (slogan) slogan.textContent = textOf(item.teamSlogan).trim();
  const { members, slots } = countTeamSearchSlots(item);
  const row = find('.teamMembersIcons');
  if (row) fillSlots(row, members, slots);
  const pill = find('.showteammembers');
  pill?.setAttribute('data-team-id', teamId);
  pill?.setAttribute('data-team-name', name);

  const billboard = billboardOf(item);
  const author = find('.teamStatusWrapper');
  const message = find('.teamStatusMessageTextWrapper');
  // Both billboard parts are switched together, so an author never stands without a message.
  for (const el of [author, message]) if (el) el.style.display = billboard ? '' : 'none';
  if (billboard) {
    const avatar = find('.teamStatusAvatar');
    if (avatar instanceof HTMLImageElement) avatar.src = billboard.picture;
    else if (avatar) avatar.style.backgroundImage = buildCssUrl(billboard.picture) ?? '';
    const authorName = find('.teamStatusMessage');
    if (authorName) authorName.textContent = billboard.name;
    const text = find('.teamStatusMessageText');
    if (text) text.textContent = billboard.text;
  }

  const button = find('.asktojointeam');
  if (button) {
    const inviteId = firstPresent(item, ['teamMemberID', 'teamMemberId']);
    const pendingInvite = isTruthy(item.hasPendingInvite);
    button.setAttribute('data-team-id', teamId);
    button.setAttribute('data-team-name', name);
    if (inviteId !== undefined) button.setAttribute('data-team-member-id', textOf(inviteId));
    // Keeps the invitation flag and the unconverted id, which the attributes do not carry. The
    // click handler depends on this entry to tell accepting from asking.
    joinValues.set(button, { teamId, teamName: name, inviteId, pendingInvite });
    // An invitation takes precedence over a pending request; the button then stays enabled so that
    // it can be accepted.
    setJoinLabel(button, pendingInvite ? 'invite' : isTruthy(item.hasPendingJoinRequest) ? 'pending' : 'ask');
    // Requires the boolean true, so a string "true" does not hide the button. Applied last and
    // regardless of the label, it hides pending invitations too.
    if (getChallengeContentCache()?.teamsDisableRequestToJoin === true) button.style.display = 'none';
  }
  return card;
}

export function renderTeamSearchResults(items: unknown[]): void {
  if (!state.elements) return;
  // Collects the cards first, so the page changes once per result page. They are appended after
  // the existing ones; clearing for a new search is up to the caller.
  const fragment = document.createDocumentFragment();
  for (const item of items) {
    const card = createTeamSearchCard(item);
    if (card) fragment.append(card);
  }
  state.elements.results.append(fragment);
}

// ------------------------------------------------------------------------------------- joining

const requestTemplate = (name: string): string =>
  name === ''
    ? getUiTranslation(
        'ui.team.ask-to-join.dialog.text-no-name',
        'Do you want to send a request to join this team?',
      )
    : replacePlaceholder0(
        getUiTranslation('ui.team.ask-to-join.dialog.text', 'Do you want to send a request to join {0}?'),
        name,
        { noWrap: true },
      );

function requestSentText(name: string): string {
  const template = getUiTranslation('ui.team.request-to-join-sent', 'Request sent to {0}.');
  const shown = name === '' ? 'the team' : name;
  // An empty translation would produce an empty toast, so the English sentence stands in for it.
  if (template === '') return `Request sent to ${shown}.`;
  return replacePlaceholder0(template, shown, { noWrap: true });
}

export function handleTeamSearchJoinClick(event: Event, button: HTMLElement): void {
  // Comes before the checks, so that a disabled or refused button that is a "#" link does not jump
  // to the top of the page either.
  event.preventDefault();
  if (button.classList.contains('disabled') || button.getAttribute('aria-disabled') === 'true') return;
  const values = joinValues.get(button);
  const teamId = button.getAttribute('data-team-id') || values?.teamId || '';
  if (teamId === '') return toast(TEXTS.noTeam, NOTICE_TOAST_MS);
  const challengeId = getSelectedChallengeId();
  if (!challengeId) return toast(TEXTS.noChallenge, NOTICE_TOAST_MS);
  const name = button.getAttribute('data-team-name') ?? values?.teamName ?? '';
  if (values?.pendingInvite) {
    const raw = values.inviteId ?? button.getAttribute('data-team-member-id');
    // Missing and empty values become NaN, since Number('') and Number(null) would give 0. "9"
    // becomes 9 and passes; 0, negative numbers and text are refused below.
    const inviteId = raw === undefined || raw === null || raw === '' ? NaN : Number(raw);
    if (!(Number.isFinite(inviteId) && inviteId > 0)) return toast(TEXTS.noInvite, NOTICE_TOAST_MS);
    // Accepting has its own dialog and request; the return after it keeps the join dialog from
    // opening as well.
    confirmTeamInviteAccept(
      name,
      () => void acceptTeamInviteRequest(button, challengeId, teamId, inviteId, name),
    );
    return;
  }
  confirmAction({
    title: getUiTranslation('ui.team.team-request-heading', 'Request to join'),
    text: requestTemplate(name),
    // The button is not locked until the user confirms, so cancelling the dialog leaves it as it
    // was.
    onOk: () => void submitTeamJoinRequest(button, challengeId, teamId, name),
  });
}

/**
 * Locks the button, posts the request and settles the label. Failures end in a toast and not in a
 * rejection, so callers may drop the promise.
 */
export function submitTeamJoinRequest(
  button: HTMLElement | null | undefined,
  challengeId: string | number | null | undefined,
  teamId: string | number | null | undefined,
  teamName: string,
): Promise<void> {
  if (!button) return Promise.resolve();
  if (!textOf(challengeId) || !textOf(teamId)) {
    toast(TEXTS.cannotSubmit, NOTICE_TOAST_MS);
    return Promise.resolve();
  }
  if (storedAccessToken() === '') {
    toast(TEXTS.loginToRequest, NOTICE_TOAST_MS);
    return Promise.resolve();
  }
  // Stops a second request when two confirmations reach the same button; after a success the
  // button stays disabled, so the block lasts.
  if (button.classList.contains('disabled')) return Promise.resolve();
  // Must be read before the text changes to "Requesting…", as it is what a failure puts back.
  const before = button.textContent ?? '';
  button.classList.add('disabled', 'loading');
  button.setAttribute('aria-disabled', 'true');
  button.setAttribute('data-i18n', 'ui.team.requesting');
  button.textContent = getUiTranslation('ui.team.requesting', 'Requesting…');
  return apiPost(
    apiPath`/challenges/${String(challengeId)}/teams/${String(teamId)}/join-requests`,
    {},
    { reply: JOIN_REQUEST_REPLY },
  ).then(
    () => {
      setJoinLabel(button, 'sent');
      toast(requestSentText(teamName));
    },
    (error: unknown) => {
      errorToast(failureText(error, TEXTS.requestFailed));
      // Restores the earlier wording and unlocks the button for another try; a blank earlier text
      // falls back to the translated label.
      setJoinLabel(button, 'ask', before.trim() === '' ? undefined : before);
    },
  );
}

// --------------------------------------------------------------------------------- tab hide, reset

export function unloadAndroidTeamSearchResultsOnTabHide(): void {
  if (!isAndroidLikePlatform() || !state.initialized) return;
  const teamId = getTeamDashboardState().teamId;
  // A user with a team in the dashboard state is left alone; the unloading is for the search shown
  // without one.
  if (teamId !== null && teamId !== '') return;
  abortTeamSearchRequest();
  // A timer left running could start a search while the tab is hidden.
  if (state.debounceTimer !== null) clearTimeout(state.debounceTimer);
  state.debounceTimer = null;
  clearTeamSearchResults();
  setTeamSearchStatus('');
  Object.assign(state, { page: 0, totalPages: 0, hasMore: true, isLoading: false });
  // The challenge and the term are kept, so the return reloads page 1 of the same search; without
  // a challenge there is nothing to reload.
  state.needsReloadOnNextShow = hasChallenge();
}

/** No challenge to list: nothing in flight, nothing shown but the given status. */
function forgetTeamSearchChallenge(status: string): void {
  abortTeamSearchRequest();
  // The term and the input stay untouched here. They are cleared by the next prepareTeamSearch
  // with a real id, since any id differs from null and counts as a change.
  Object.assign(state, {
    challengeId: null,
    page: 0,
    totalPages: 0,
    hasMore: false,
    isLoading: false,
    needsReloadOnNextShow: false,
  });
  clearTeamSearchResults();
  setTeamSearchStatus(status);
}

export function resetTeamSearchUi(): void {
  if (!state.initialized) return;
  forgetTeamSearchChallenge('');
}

/** Back to the load-time values, bindings included (tests). */
export function resetTeamSearchStateForTests(): void {
  // Aborted first, because the new state brings a new slot and the old request could no longer be
  // reached through it.
  abortTeamSearchRequest();
  if (state.debounceTimer !== null) clearTimeout(state.debounceTimer);
  // splice(0) hands over the entries and empties the array in one step, so a later bind finds no
  // stale record.
  for (const { target, type, listener } of bindings.splice(0)) target.removeEventListener(type, listener);
  Object.assign(state, initialState());
}

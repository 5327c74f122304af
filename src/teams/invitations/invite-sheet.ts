// The invite-to-team sheet: a paged search over the challenge's people, one invitation per row button.
// Built once on first use and kept outside every page, so it survives page changes.
import { getSelectedChallengeId } from '../../challenge';
import { apiGet, apiPath, apiPost, declareReply, escapeHtmlInline } from '../../core';
import { applyUiTranslationsInternal, getUiTranslation } from '../../i18n';
import { getApp } from '../../shell';
import {
  TEAM_MEMBER_DEFAULT_AVATAR,
  getTeamDashboardState,
  handleTeamInviteSearchInput,
} from '../membership';
import {
  confirmAction,
  errorToast,
  failureText,
  firstText,
  INVITE_REPLY,
  isAborted,
  isRecord,
  storedAccessToken,
  textOf,
  toast,
  whenSettled,
} from './invite-shared';
import {
  type SheetLike,
  clearTeamInviteSearchDebounce,
  initialTeamInviteSheetState,
  teamInviteSheetState,
} from './invite-sheet-state';

export {
  type TeamInviteSheetState,
  clearTeamInviteSearchDebounce,
  teamInviteSheetState,
} from './invite-sheet-state';

/**
 * Compared with the length of the query as it is passed in, so inner blanks count: 'jo h' has 4
 * characters and is searched, 'jo' is not.
 */
export const TEAM_INVITE_MIN_SEARCH_LENGTH = 3;
/**
 * Applies to the people search and to sending an invitation alike.
 */
const REQUEST_TIMEOUT_MS = 20_000;

/** The one invite sheet of the screen, built on first use and reused while its element is in the page. */
let teamInviteSheet: SheetLike | null = null;

/**
 * The running request is aborted first, because the assignment below replaces its slot and would
 * leave it out of reach. The record is refilled rather than exchanged, since other code holds a
 * reference to it.
 */
export function resetTeamInviteSheetForTests(): void {
  teamInviteSheetState.request.abort();
  teamInviteSheetState.el?.remove();
  teamInviteSheet = null;
  Object.assign(teamInviteSheetState, initialTeamInviteSheetState());
}

const SEARCH_ICON =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><circle cx="11" cy="11" r="7" fill="none" stroke="currentColor" stroke-width="2"/><path d="M16.5 16.5 21 21" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>';
const PLUS_ICON = '<span class="team-invite-plus" aria-hidden="true">+</span>';

/**
 * The class names are the hooks by which the building code finds its elements, so a renamed class
 * leaves a null in the state. The English texts stand until the elements marked for translation
 * are translated.
 */
const SHEET_MARKUP = `
  <div class="sheet-modal-inner">
    <div class="team-invite-grab" aria-hidden="true"></div>
    <div class="team-invite-title" data-i18n="ui.team.search-for-people-to-invite">Search for people to invite to your team</div>
    <label class="team-invite-searchbar">${SEARCH_ICON}
      <input type="search" class="team-invite-search-input" autocomplete="off"
        data-i18n="ui.team.start-typing-3-letters" data-i18n-target="placeholder"
        placeholder="start typing at least 3 letters" />
    </label>
    <div class="team-invite-empty" hidden></div>
    <div class="team-invite-loading" data-i18n="ui.loading" hidden>Searching…</div>
    <div class="list media-list team-invite-results-list"><ul class="team-invite-results"></ul></div>
    <button type="button" class="button button-fill team-invite-load-more" hidden>Load more</button>
  </div>`;

/**
 * A short name for the shared record. It stays valid because the record is only changed in place,
 * never replaced.
 */
const s = teamInviteSheetState;
const t = getUiTranslation;

const SEARCH_FAILED_TEXT = 'Unable to search right now. Please try again.';
/**
 * A function rather than a constant, so the text is looked up in the language in use when a
 * failure occurs.
 */
const sendFailedText = () => t('ui.teams.invite-unable-to-send', 'Unable to send invite. Please try again.');
// Both answers are read as JSON: a success without one fails and shows its text. A time-out or a lost
// connection shows the sheet's own text.
const PEOPLE_SEARCH_REPLY = declareReply('invitations.people-search', {
  ...INVITE_REPLY,
  noAnswer: 'fallback',
  fallback: SEARCH_FAILED_TEXT,
});
const INVITE_SEND_REPLY = declareReply('invitations.invite-send', {
  ...INVITE_REPLY,
  noAnswer: 'fallback',
  fallback: sendFailedText,
});
/**
 * Shares its key with the placeholder of the search field, so one translation serves both places.
 */
const readyText = () => t('ui.team.start-typing-3-letters', 'Start typing at least 3 letters to search.');
const NO_CHALLENGE = 'Select a challenge to search for teammates.';
const NO_TEAM = 'Join a team before inviting people.';
const NO_TOKEN = 'Sign in to search for teammates.';

/**
 * An empty text hides the line. Before the sheet is built there is no line, and the call does
 * nothing.
 */
export function setTeamInviteEmptyMessage(text: string): void {
  if (!s.message) return;
  s.message.textContent = text;
  s.message.hidden = text === '';
}

export function showTeamInviteLoader(shown: boolean): void {
  if (s.loading) s.loading.hidden = !shown;
}

const showLoadMore = (shown: boolean) => {
  if (s.loadMore) s.loadMore.hidden = !shown;
};

/**
 * Also the sheet's close handler. The flag and the loading line are reset here because the
 * callback of a settled request touches them only while that request is still the current one.
 */
export function cancelTeamInviteSearchRequest(): void {
  s.request.abort();
  s.isLoading = false;
  showTeamInviteLoader(false);
}

/** Flags as the server may write them: anything but false, 0, '' or missing counts as set. */
const flagSet = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

/**
 * Makes one row, or null for anything that is not a plain record. Server texts go into the markup
 * escaped, while the attributes are set through the DOM and need no escaping.
 * handleTeamInviteAction later reads the link id, the invited mark and the names back from those
 * attributes.
 */
export function buildTeamInviteResultItem(item: unknown): HTMLLIElement | null {
  if (!isRecord(item)) return null;
  const first = textOf(item.firstName);
  const last = textOf(item.lastName);
  // A missing first or last name leaves a blank at one end, which the trim removes; with both
  // missing nothing is left and the fallback applies.
  const fullName = `${first} ${last}`.trim() || t('ui.team-members', 'Team Members');
  const teamName = textOf(item.teamName).trim() || t('ui.team.not-in-a-team', 'Not in a team');
  const avatar =
    firstText(item, ['avatarThumbnailFilename', 'avatarThumbnailUrl', 'avatarUrl']) ||
    TEAM_MEMBER_DEFAULT_AVATAR;
  const invited = flagSet(item.alreadyInvited);
  const member = flagSet(item.alreadyInThisTeam);
  // Membership is tested first, so a person who is already in the team gets no button even when an
  // invitation is marked as pending.
  const button = member
    ? ''
    : invited
      ? `<button type="button" class="button button-fill button-round button-small team-invite-action-button disabled" disabled>${escapeHtmlInline(t('ui.team.request-button-pending', 'Invite pending'))}</button>`
      : `<button type="button" class="button button-fill button-round button-small team-invite-action-button">${inviteButtonContent()}</button>`;
  const li = document.createElement('li');
  li.className = 'team-invite-result';
  // Kept as text, so 90 becomes '90'. A missing id gives an empty attribute, and a tap on that row
  // is then refused with a toast.
  li.setAttribute('data-user-challenge-link-id', textOf(item.userChallengeLinkId));
  li.setAttribute('data-already-invited', invited ? 'true' : 'false');
  li.setAttribute('data-first-name', first);
  li.setAttribute('data-last-name', last);
  li.innerHTML = `
    <div class="item-content">
      <div class="item-media"><img class="team-invite-avatar" src="${escapeHtmlInline(avatar)}" alt="${escapeHtmlInline(fullName)}" /></div>
      <div class="item-inner">
        <div class="post-category">${escapeHtmlInline(fullName)}</div>
        <div class="team-invite-team">${escapeHtmlInline(teamName)}</div>
      </div>
      <div class="team-invite-action">${button}</div>
    </div>`;
  return li;
}

const inviteButtonContent = () =>
  `${PLUS_ICON}<span>${escapeHtmlInline(t('ui.team.invite-to-team', 'Invite to team'))}</span>`;

/**
 * Adds the rows at the end in either case; for a new search the caller has emptied the list
 * beforehand. Entries that are not records are skipped.
 */
export function renderTeamInviteResults(items: unknown[], _append: boolean): void {
  for (const item of items) {
    const row = buildTeamInviteResultItem(item);
    if (row) s.results?.append(row);
  }
}

const emptyResults = () => s.results?.replaceChildren();

/** The page count of an answer that has people. */
export function teamInvitePageCount(answer: Record<string, unknown>, shownCount: number): number {
  // With no usable paging data the answer counts as the only page, so no "Load more" is offered.
  let pages = 1;
  // A page total from the server wins over one worked out from the counts. Text that is no number
  // gives NaN here and is caught by the final check.
  if (answer.totalPages !== undefined && answer.totalPages !== null) pages = Number(answer.totalPages);
  else if (
    answer.totalCount !== undefined &&
    answer.totalCount !== null &&
    answer.pageSize !== undefined &&
    answer.pageSize !== 0 &&
    answer.pageSize !== ''
  ) {
    // A size that reads as 0 or as no number becomes 25, so the division below never has a zero
    // divisor: 7 people with size 'x' make 1 page.
    const size = Number(answer.pageSize) || 25;
    // A total of 0 cannot be right for an answer with people, so the number shown stands in: 5
    // shown at 2 a page gives 2.5, rounded up to 3.
    const total = Number(answer.totalCount) || shownCount;
    pages = Math.ceil(total / size);
  }
  // NaN, infinity and anything below 1 become 1.
  return Number.isFinite(pages) && pages >= 1 ? pages : 1;
}

/**
 * Starts one search, replacing any that is running. The checks run from query to challenge, team
 * and token, and each of the last three leaves its reason in the message line. With append set,
 * the new rows follow those already shown.
 */
export function loadTeamInviteResults(query: string, page: number, append: boolean): void {
  if (query.length < TEAM_INVITE_MIN_SEARCH_LENGTH) return;
  if (!s.challengeId) return setTeamInviteEmptyMessage(NO_CHALLENGE);
  if (!s.teamId) return setTeamInviteEmptyMessage(NO_TEAM);
  if (!storedAccessToken()) {
    // The toast appears once until the sheet is reset, so that typing on does not repeat it; the
    // message line is set each time.
    if (!s.hasShownAuthToast) toast(NO_TOKEN);
    s.hasShownAuthToast = true;
    return setTeamInviteEmptyMessage(NO_TOKEN);
  }
  if (!append) emptyResults();
  showLoadMore(false);
  // Must come before the loader is shown and the flag is set, because cancelling hides the one and
  // clears the other.
  cancelTeamInviteSearchRequest();
  showTeamInviteLoader(true);
  setTeamInviteEmptyMessage('');
  s.isLoading = true;
  const path = apiPath`/challenges/${s.challengeId}/users/search`;
  const request = s.request.start(null, (signal) =>
    apiGet(path, {
      query: { search: query, page },
      headers: { Accept: '*/*' },
      timeoutMs: REQUEST_TIMEOUT_MS,
      signal,
      reply: PEOPLE_SEARCH_REPLY,
    }),
  );
  request.promise.then(
    (answer) => {
      // An answer to a replaced search must not touch the list or the paging of the newer one.
      if (!request.isCurrent()) return;
      // A reply without a body or of another shape is treated as an empty result, not as a
      // failure.
      const body = isRecord(answer) ? answer : {};
      const items = Array.isArray(body.items) ? body.items : [];
      if (!append) emptyResults();
      if (items.length > 0) {
        renderTeamInviteResults(items, append);
        s.page = page;
        s.totalPages = teamInvitePageCount(body, items.length);
        // With 3 pages, pages 1 and 2 keep the button and page 3 hides it.
        s.hasMore = s.page < s.totalPages;
        showLoadMore(s.hasMore);
        setTeamInviteEmptyMessage('');
      } else {
        // An empty further page keeps the rows already shown and only ends the paging, so the "no
        // people" text is left for a fresh search.
        if (!append)
          setTeamInviteEmptyMessage(t('ui.team.team-search', 'No people found matching that search.'));
        s.hasMore = false;
      }
    },
    (error: unknown) => {
      // A search abandoned by closing the sheet or by newer typing is no failure to the user, so
      // it shows nothing.
      if (isAborted(error) || !request.isCurrent()) return;
      const text = failureText(error, SEARCH_FAILED_TEXT);
      setTeamInviteEmptyMessage(text);
      errorToast(text);
      s.hasMore = false;
      showLoadMore(false);
    },
  );
  // Runs for success and failure alike. The check keeps a replaced search from ending the loading
  // state of its successor.
  whenSettled(request.promise, () => {
    if (!request.isCurrent()) return;
    s.isLoading = false;
    showTeamInviteLoader(false);
  });
}

/**
 * Receives the typed text after the field's wait. It clears a wait still pending, so that the same
 * typing does not start a second search.
 */
export function triggerTeamInviteSearch(query: string): void {
  clearTeamInviteSearchDebounce();
  s.query = query;
  if (query.length < TEAM_INVITE_MIN_SEARCH_LENGTH) {
    // Without this, a search for the longer text could still fill the list after the user has
    // shortened it.
    cancelTeamInviteSearchRequest();
    s.page = 0;
    s.totalPages = 0;
    s.hasMore = false;
    emptyResults();
    setTeamInviteEmptyMessage(s.challengeId ? readyText() : NO_CHALLENGE);
    showLoadMore(false);
    return;
  }
  loadTeamInviteResults(query, 1, false);
}

function onLoadMore(): void {
  if (!s.hasMore || s.isLoading) return;
  // Uses the remembered query, not the field's present text, so the added page belongs to the rows
  // above it. The page number moves on only once people have arrived: after page 1 this asks for
  // page 2.
  loadTeamInviteResults(s.query, s.page + 1, true);
}

/**
 * Checks a tapped row and asks for confirmation; the request is sent only by the dialog's
 * confirming button. Buttons that are disabled or sending and rows already marked as invited are
 * ignored silently, while a missing id, team or token is explained in a toast.
 */
export function handleTeamInviteAction(button: HTMLElement): void {
  if (button.hasAttribute('disabled') || button.classList.contains('sending')) return;
  const row = button.closest<HTMLElement>('.team-invite-result');
  if (!row || (row.getAttribute('data-already-invited') ?? '').toLowerCase() === 'true') return;
  const linkId = (row.getAttribute('data-user-challenge-link-id') ?? '').trim();
  if (!linkId) return toast('Unable to identify this person.');
  const dashboard = getTeamDashboardState();
  // The ids the sheet was prepared with come first. The fallback uses || rather than ??, because a
  // reset stores '' and not null.
  const challengeId = s.challengeId || textOf(getSelectedChallengeId());
  const teamId = s.teamId || textOf(dashboard.teamId);
  if (!challengeId || !teamId) return toast('Join a team before sending invites.');
  if (!storedAccessToken()) return toast('Sign in to invite teammates.');
  const name =
    `${row.getAttribute('data-first-name') ?? ''} ${row.getAttribute('data-last-name') ?? ''}`.trim() ||
    (row.querySelector('.post-category')?.textContent ?? '').trim() ||
    'this person';
  // Splitting and joining inserts the name literally. A string replacement would give special
  // meaning to dollar signs in a name and would fill only the first placeholder.
  const question = t('ui.teams.send-invite-confirm', 'Invite $$$1 to your team?').split('$$$1').join(name);
  confirmAction({
    title: t('ui.teams.send-invite', 'Send Invite'),
    text: question,
    // The ids are captured when the question is asked, so resetting the sheet while the dialog is
    // open does not change which team the invitation is for.
    onOk: () => sendInvite(button, row, challengeId, teamId, linkId),
  });
}

/**
 * The 'sending' class marks a running request, separately from the disabled look, which also stays
 * on after a success.
 */
function setSending(button: HTMLElement, sending: boolean): void {
  button.classList.toggle('sending', sending);
  (button as HTMLButtonElement).disabled = sending;
  button.classList.toggle('disabled', sending);
}

function sendInvite(
  button: HTMLElement,
  row: HTMLElement,
  challengeId: string,
  teamId: string,
  linkId: string,
): void {
  // The label is markup, an icon and a span, so it is saved as HTML; the text set next wipes it
  // out.
  const earlier = button.innerHTML;
  button.textContent = 'Inviting…';
  setSending(button, true);
  apiPost(
    apiPath`/challenges/${challengeId}/teams/${teamId}/invite`,
    { userChallengeLinkId: linkId },
    {
      timeoutMs: REQUEST_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      reply: INVITE_SEND_REPLY,
    },
  ).then(
    () => {
      button.textContent = t('ui.team.request-button-pending', 'Invite pending');
      // Only the sending mark is removed. The button stays disabled, and the row's attribute
      // blocks a further invitation.
      button.classList.remove('sending');
      row.setAttribute('data-already-invited', 'true');
      toast(t('ui.team.team-invite-sent', 'Invite sent.'));
    },
    (error: unknown) => {
      // Brings back the icon and label and enables the button, so the user can try again.
      button.innerHTML = earlier;
      setSending(button, false);
      errorToast(failureText(error, sendFailedText()));
    },
  );
}

/**
 * Returns the existing sheet only while its element is still in the page. If the toolkit gave no
 * sheet, the next call builds everything again.
 */
export function ensureTeamInviteSheet(): SheetLike | null {
  if (teamInviteSheet && s.el?.isConnected) return teamInviteSheet;
  // A leftover element would otherwise share its id with the new one.
  document.getElementById('team-invite-sheet')?.remove();
  const el = document.createElement('div');
  el.id = 'team-invite-sheet';
  el.className = 'sheet-modal team-invite-sheet';
  el.innerHTML = SHEET_MARKUP;
  document.body.append(el);
  // Translated once, at this point, so the texts are in the language in use when the sheet is
  // built.
  applyUiTranslationsInternal(el);
  s.el = el;
  s.results = el.querySelector('.team-invite-results');
  s.message = el.querySelector('.team-invite-empty');
  s.loading = el.querySelector('.team-invite-loading');
  s.input = el.querySelector('.team-invite-search-input');
  s.loadMore = el.querySelector('.team-invite-load-more');
  // The typed text goes to the membership code first, which waits and then hands it back to
  // triggerTeamInviteSearch through a registered hook.
  s.input?.addEventListener('input', handleTeamInviteSearchInput);
  s.loadMore?.addEventListener('click', onLoadMore);
  // One listener on the sheet serves every row button, including those of rows added later.
  el.addEventListener('click', (event) => {
    const button =
      event.target instanceof Element
        ? event.target.closest<HTMLElement>('.team-invite-action-button')
        : null;
    if (button) handleTeamInviteAction(button);
  });
  const app = getApp();
  try {
    // Without an app the result is null, and an error from the toolkit ends as null too. The
    // element and its references in the state remain in both cases.
    teamInviteSheet =
      (app?.sheet.create({
        el,
        backdrop: true,
        closeByBackdropClick: false,
        swipeToClose: true,
        on: { opened: focusField, close: cancelTeamInviteSearchRequest },
      }) as unknown as SheetLike) ?? null;
  } catch {
    teamInviteSheet = null;
  }
  return teamInviteSheet;
}

function focusField(): void {
  try {
    // Focus is given only once the sheet has opened, with the caret after any text present. A
    // field disabled for want of a challenge or team is left alone.
    const input = s.input;
    if (!input || input.disabled) return;
    input.focus();
    input.setSelectionRange(input.value.length, input.value.length);
  } catch {
    // Some fields refuse a caret.
  }
}

/**
 * Stops the pending wait and the running search before clearing, so neither can fill the emptied
 * list. The built sheet and its element references are kept, and the sign-in toast may appear
 * again.
 */
export function resetTeamInviteSheetState(): void {
  clearTeamInviteSearchDebounce();
  cancelTeamInviteSearchRequest();
  Object.assign(s, { query: '', page: 0, totalPages: 0, hasMore: false, challengeId: '', teamId: '' });
  s.hasShownAuthToast = false;
  if (s.input) {
    s.input.value = '';
    s.input.disabled = false;
  }
  emptyResults();
  showLoadMore(false);
  showTeamInviteLoader(false);
}

export function prepareTeamInviteSheet(): void {
  resetTeamInviteSheetState();
  const dashboard = getTeamDashboardState();
  // Read after the reset, which blanks both ids. The selected challenge comes before the
  // dashboard's.
  s.challengeId = textOf(getSelectedChallengeId()) || textOf(dashboard.challengeId);
  s.teamId = textOf(dashboard.teamId);
  // A missing challenge is named before a missing team, in the same order as the checks of a
  // search.
  setTeamInviteEmptyMessage(!s.challengeId ? NO_CHALLENGE : !s.teamId ? NO_TEAM : readyText());
  if (s.input && (!s.challengeId || !s.teamId)) {
    s.input.value = '';
    // Lasts until the next reset, which enables the field again.
    s.input.disabled = true;
  }
}

/** The sheet opened afresh for the current challenge and team. */
export function showTeamInviteSheet(): void {
  // Built before it is prepared, because preparing writes into the sheet's elements. If no sheet
  // could be made, nothing is reset or opened.
  const sheet = ensureTeamInviteSheet();
  if (!sheet) return;
  prepareTeamInviteSheet();
  sheet.open();
}

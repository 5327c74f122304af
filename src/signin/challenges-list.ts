// The challenges the signed-in user belongs to; choosing one makes it the selected challenge and starts
// the main page afresh. After sign-in a lone challenge is chosen at once; from the side menu
// ("stayonpage") the list always shows, with the row that joins another challenge.
import {
  apiGet,
  contentDirAttribute,
  declareReply,
  describeError,
  escapeHtmlInline,
  getAuthToken,
  writeJson,
} from '../core';
import { alertText, APP_NAME, confirmText, getApp, goBackWhenSettled, type PageContext } from '../shell';
import { getPageQuery } from '../content/podcasts';
import { getUiTranslation } from '../i18n';
import { promptJoinAnotherChallenge } from './join-challenge';
import { SELECTED_CHALLENGE_KEY } from '../challenge';

export const MY_CHALLENGES_PATH = '/me/challenges';
export const MAIN_ENTRY_PAGE = 'index.html';

/** One item of the user's challenges, kept exactly as received. */
export type ChallengeListItem = Record<string, unknown>;

// Always in English: the server's list texts have no translation keys.
export const CHALLENGES_TEXT = {
  noToken: 'Please log in to view challenges.',
  logInAgain: 'Please log in again.',
  empty: 'No challenges available.',
  sessionExpired: 'Session expired. Please log in again.',
  network: 'Network error. Please check your connection.',
  failed: 'Failed to load challenges.',
} as const;

const rowItems = new WeakMap<Element, ChallengeListItem>();

/** The record a challenge row carries; none for the other rows. */
export function getChallengeRowItem(row: Element): ChallengeListItem | undefined {
  return rowItems.get(row);
}

// -------------------------------------------------------------------------------------- stay flag

type Query = Record<string, unknown>;

function firstPresent(query: Query | null | undefined): { found: boolean; value?: unknown } {
  if (!query) return { found: false };
  for (const name of ['stayonpage', 'stayOnPage']) {
    if (Object.hasOwn(query, name) && query[name] !== undefined) return { found: true, value: query[name] };
  }
  return { found: false };
}

export function isStayValue(value: unknown): boolean {
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
  return value === 1 || value === true;
}

/** The page's route query decides first, then the document address's own query. */
export function readStayOnChallengesList(
  routeQuery: Query | null | undefined,
  documentSearch: string,
): boolean {
  const fromRoute = firstPresent(routeQuery);
  if (fromRoute.found) return isStayValue(fromRoute.value);
  const params = new URLSearchParams(documentSearch);
  const fromDocument = firstPresent(Object.fromEntries(params.entries()));
  return fromDocument.found ? isStayValue(fromDocument.value) : false;
}

// ------------------------------------------------------------------------------------------ choice

/** Stores the record as received and loads the main page anew; the caches stay untouched. */
export function selectChallenge(item: ChallengeListItem | null | undefined): void {
  if (item === null || item === undefined) return;
  // A failed write still opens the main page, which then starts with the earlier selection.
  writeJson(SELECTED_CHALLENGE_KEY, item);
  window.location.assign(MAIN_ENTRY_PAGE);
}

// -------------------------------------------------------------------------------------------- rows

const CHEVRON_SVG =
  '<svg viewBox="0 0 8 14" width="8" height="14" aria-hidden="true"><path d="M1 1l6 6-6 6" fill="none" ' +
  'stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>';

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function rowMarkup(
  title: string,
  after: string,
  options: { titleKey?: string; afterKey?: string; titleFromRecord?: boolean } = {},
): string {
  const key = (k?: string) => (k ? ` data-i18n="${escapeHtmlInline(k)}"` : '');
  // A challenge's own name reads in the direction of its letters; our "+ New Challenge", as the page.
  const dir = options.titleFromRecord ? contentDirAttribute(title) : '';
  return (
    '<a href="#" class="item-link item-content"><div class="item-inner">' +
    `<div class="item-title"${key(options.titleKey)}${dir}>${escapeHtmlInline(title)}</div>` +
    `<div class="item-after"${key(options.afterKey)}>${escapeHtmlInline(after)}</div>` +
    `</div><i class="icon challenge-row-edge-chevron" data-icon="chevron_right">${CHEVRON_SVG}</i></a>`
  );
}

export function buildChallengeRow(item: ChallengeListItem): HTMLLIElement {
  const li = document.createElement('li');
  li.className = 'challenge-item';
  const name = textOf(item.clientName);
  const code = textOf(item.challengeCode);
  li.setAttribute('data-search', `${name} ${code}`.toLowerCase());
  li.innerHTML = rowMarkup(name, code, { titleFromRecord: true });
  rowItems.set(li, item);
  return li;
}

export function buildNewChallengeRow(): HTMLLIElement {
  const li = document.createElement('li');
  li.className = 'challenge-item challenge-item-new';
  li.innerHTML = rowMarkup(
    getUiTranslation('ui.challengeswitch.newchallenge', '+ New Challenge'),
    getUiTranslation('ui.challengeswitch.join', 'Join a new challenge'),
    { titleKey: 'ui.challengeswitch.newchallenge', afterKey: 'ui.challengeswitch.join' },
  );
  li.querySelector('.item-link')?.classList.add('new-challenge-link');
  return li;
}

function messageRow(text: string): HTMLLIElement {
  const li = document.createElement('li');
  li.className = 'item-content challenges-message';
  const inner = document.createElement('div');
  inner.className = 'item-inner';
  const title = document.createElement('div');
  title.className = 'item-title';
  title.textContent = text;
  inner.append(title);
  li.append(inner);
  return li;
}

function showOnly(list: Element, ...rows: Element[]): void {
  list.replaceChildren(...rows);
}

// ------------------------------------------------------------------------------------------ filter

/** Shows the challenge rows whose name or code holds the text; the new-challenge row always stays. */
export function applyChallengesFilter(pageEl: ParentNode, text: string): void {
  const feedback = pageEl.querySelector<HTMLElement>('.challenges-filter-feedback');
  if (feedback) {
    feedback.hidden = true;
    feedback.textContent = '';
  }
  const list = pageEl.querySelector('#challenges-list');
  if (!list) return;
  const rows = [...list.querySelectorAll<HTMLElement>('.challenge-item:not(.challenge-item-new)')];
  if (rows.length === 0) return;
  const needle = text.trim().toLowerCase();
  let matched = 0;
  for (const row of rows) {
    const show = needle === '' || (row.getAttribute('data-search') ?? '').includes(needle);
    row.style.display = show ? '' : 'none';
    if (show) matched += 1;
  }
  if (matched === 0 && feedback) {
    feedback.textContent = getUiTranslation(
      'ui.leaderboard.leaderboard-search-error',
      'No matching challenges found.',
    );
    feedback.hidden = false;
  }
}

/** The clear button sits at the trailing end of the field: on the left in right-to-left documents. */
export function positionChallengesClearButton(pageEl: ParentNode): void {
  const rtl = (document.documentElement.getAttribute('dir') ?? document.dir) === 'rtl';
  pageEl.querySelectorAll<HTMLElement>('.challenges-searchbar .input-clear-button').forEach((button) => {
    button.style.left = rtl ? '12px' : 'auto';
    button.style.right = rtl ? 'auto' : '12px';
    button.style.marginLeft = '0';
    button.style.marginRight = '0';
  });
}

// ------------------------------------------------------------------------------------------ dialogs

function confirmJoin(): void {
  const title = getUiTranslation('ui.challenges', 'Challenges');
  const text = getUiTranslation(
    'ui.challengeswitch.switch-notice',
    'Switching challenges may change your current selection. Do you want to continue?',
  );
  if (!confirmText(text, title, () => void promptJoinAnotherChallenge()) && window.confirm(text))
    void promptJoinAnotherChallenge();
}

// -------------------------------------------------------------------------------------------- page

/**
 * Any 2xx is an answer, one that is not a list when its body is no JSON list, so the joining row shows.
 * A failure shows the session text for a 401, the network text when no answer came, else the list's own.
 */
export const MY_CHALLENGES_REPLY = declareReply('signin.my-challenges', {
  success: 'json-or-any-2xx',
  textFields: [],
  rawText: 'none',
  noAnswer: 'fallback',
  fallback: (status?: number) => (status ? CHALLENGES_TEXT.failed : CHALLENGES_TEXT.network),
});

function renderChallenges(page: PageContext, list: Element, data: unknown, stay: boolean): void {
  list.replaceChildren();
  if (!Array.isArray(data) || data.length === 0) {
    showOnly(list, messageRow(CHALLENGES_TEXT.empty), buildNewChallengeRow());
    return;
  }
  if (data.length === 1 && !stay) {
    selectChallenge(data[0] as ChallengeListItem);
    return;
  }
  const items = data.map((item) => (item && typeof item === 'object' ? (item as ChallengeListItem) : {}));
  showOnly(list, ...items.map(buildChallengeRow), buildNewChallengeRow());
  // Text typed while the list was loading still counts.
  const input = page.el.querySelector<HTMLInputElement>('#challenges-filter-input');
  applyChallengesFilter(page.el, input?.value ?? '');
}

function bindChallengesPage(page: PageContext): () => void {
  const { $el } = page;
  function onRowTap(this: HTMLElement, event: Event): void {
    event.preventDefault();
    if (this.classList.contains('challenge-item-new')) {
      // The joining row is no challenge: the tap ends here.
      event.stopPropagation();
      confirmJoin();
      return;
    }
    selectChallenge(rowItems.get(this));
  }
  function onFilterInput(this: HTMLInputElement): void {
    this.classList.toggle('input-with-value', this.value !== '');
    applyChallengesFilter(page.el, this.value);
  }
  function onClear(event: Event): void {
    event.preventDefault();
    const input = page.el.querySelector<HTMLInputElement>('#challenges-filter-input');
    if (input) {
      input.value = '';
      input.classList.remove('input-with-value');
    }
    applyChallengesFilter(page.el, '');
  }
  $el.on('click', '#challenges-list .challenge-item', onRowTap);
  $el.on('input', '#challenges-filter-input', onFilterInput);
  $el.on('click', '.challenges-searchbar .input-clear-button', onClear);
  return () => {
    $el.off('click', '#challenges-list .challenge-item', onRowTap);
    $el.off('input', '#challenges-filter-input', onFilterInput);
    $el.off('click', '.challenges-searchbar .input-clear-button', onClear);
  };
}

export function initChallengesPage(page: PageContext): (() => void) | undefined {
  const list = page.el.querySelector('#challenges-list');
  if (!list) return undefined;
  positionChallengesClearButton(page.el);
  const stay = readStayOnChallengesList(getPageQuery(page.data), window.location.search);
  showOnly(list, messageRow(getUiTranslation('ui.photofeed.loading', 'Loading\u2026')));

  if (!getAuthToken()) {
    showOnly(list, messageRow(CHALLENGES_TEXT.noToken));
    // The alert opens as the page slides in; an OK tapped before the slide ends must still go back.
    alertText(CHALLENGES_TEXT.logInAgain, APP_NAME, () =>
      goBackWhenSettled({ router: getApp()?.views.main?.router ?? null }),
    );
    return undefined;
  }

  let gone = false;
  apiGet<unknown>(MY_CHALLENGES_PATH, { reply: MY_CHALLENGES_REPLY })
    .then((data) => {
      // A list that arrives after the user left must not choose for them.
      if (!gone) renderChallenges(page, list, data, stay);
    })
    .catch((error: unknown) => {
      if (!gone) showOnly(list, messageRow(describeError(error, CHALLENGES_TEXT.failed)));
    });
  const unbind = bindChallengesPage(page);
  return () => {
    gone = true;
    unbind();
  };
}

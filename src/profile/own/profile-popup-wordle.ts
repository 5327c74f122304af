// The word-game results block of the individual profile popup: a first page of three, then loads of
// fifteen that start right after the results already shown.
import { ENGLISH_MONTH_ABBREVIATIONS } from '../../i18n';
import { apiGet, apiPath, declareReply, escapeHtmlInline, getAuthToken } from '../../core';
import { parseLocalIsoDate, qzProfileTranslate } from './profile-popup-view';

/** The size of every page asked for, the first one's included. */
export const WORDLE_PAGE_SIZE = 3;

/**
 * Describes what the server is expected to send. Nothing checks it on arrival, so the renderer
 * allows for missing and blank fields.
 */
export interface WordleResultEntry {
  word?: string;
  addDateTimeLocal?: string;
  addDateTimeUTC?: string;
  guesses?: number | string | null;
  points?: number | string | null;
  guessesEmojis?: string;
}

interface WordleResultsState {
  challengeId: string | null;
  userId: string | null;
  items: WordleResultEntry[];
  /**
   * 0 until an answer reports a total.
   */
  total: number;
  /**
   * The last page taken into items, 0 before the first answer. A further load begins at the page
   * after it.
   */
  page: number;
  pageSize: number;
  loading: boolean;
}

/**
 * A function, so that each reset gets a new items array.
 */
const initial = (): WordleResultsState => ({
  challengeId: null,
  userId: null,
  items: [],
  total: 0,
  page: 0,
  pageSize: WORDLE_PAGE_SIZE,
  loading: false,
});

/**
 * One object for the life of the module: resets overwrite its fields and never replace it, so
 * importers can hold on to it.
 */
export const wordleResultsState: WordleResultsState = initial();
/** How many results one "Load more" brings. */
export const WORDLE_FURTHER_LOAD_SIZE = 15;
// A server pages by `page` and `pageSize` alone, so every page keeps the first page's size: a page of
// fifteen after the first three would start at the sixteenth result. A further load is the five pages of
// three that follow those loaded, asked one after another.
const PAGES_PER_FURTHER_LOAD = WORDLE_FURTHER_LOAD_SIZE / WORDLE_PAGE_SIZE;
/**
 * Applies to each request, so the pages of a further load each get the full time.
 */
const WORDLE_TIMEOUT_MS = 20000;
// Any failure shows the no-results line; a body that is not JSON is one.
const WORDLE_RESULTS_REPLY = declareReply('profile.wordle-results', { success: 'json' });
const LOAD_MORE_AFTER = 5;

// Each opening and closing starts a new round; an answer of an earlier round is dropped.
let round = 0;

/**
 * Advancing the round is what makes pending answers outdated. Clearing loading in the same step
 * lets the next opening ask at once, without waiting for the old request.
 */
export function resetWordleResultsState(): void {
  Object.assign(wordleResultsState, initial());
  round += 1;
}

export function getWordleResultsList(popup?: Element | null): HTMLElement | null {
  return popup?.querySelector<HTMLElement>('.wordle-results-list') ?? null;
}

/**
 * Throws before any request when an id or the token is missing. The loader catches this like a
 * failed request and shows the no-results line.
 */
export async function fetchWordleResults(
  challengeId: string | null,
  userId: string | null,
  options: { page?: number; pageSize?: number } = {},
): Promise<unknown> {
  if (!challengeId || !userId) throw new Error('missing-context');
  if (!getAuthToken()) throw new Error('no-token');
  return apiGet(apiPath`/challenges/${challengeId}/users/${userId}/wordle-entries`, {
    query: { page: options.page ?? 1, pageSize: options.pageSize ?? WORDLE_PAGE_SIZE },
    timeoutMs: WORDLE_TIMEOUT_MS,
    reply: WORDLE_RESULTS_REPLY,
  });
}

/**
 * Accepts a bare array or an object with items and total. A total of 0 also stands for 'not
 * reported', which the further load relies on to keep the total it already has.
 */
export function readWordlePage(body: unknown): { items: WordleResultEntry[]; total: number } {
  if (Array.isArray(body)) return { items: body as WordleResultEntry[], total: body.length };
  const record = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const items = Array.isArray(record.items) ? (record.items as WordleResultEntry[]) : [];
  const total = typeof record.total === 'number' && Number.isFinite(record.total) ? record.total : 0;
  return { items, total };
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Text that can't be parsed is returned unchanged. '2024-03-05T09:07' gives '05', the third
 * month's English abbreviation, then '2024 09:07'.
 */
export function formatWordleDate(value: string): string {
  if (!value) return '';
  const date = parseLocalIsoDate(value);
  if (!date) return value;
  return `${two(date.getDate())} ${ENGLISH_MONTH_ABBREVIATIONS[date.getMonth()]} ${date.getFullYear()} ${two(date.getHours())}:${two(
    date.getMinutes(),
  )}`;
}

/**
 * Zero is not blank, so a score of 0 is still printed as '0 pts'.
 */
const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

/**
 * Three guesses and 10 points read '3 / 6 = 10 pts'; an entry without guesses has no score line.
 */
export function wordleScoreLine(entry: WordleResultEntry): string {
  if (blank(entry.guesses)) return '';
  return `${entry.guesses} / 6 = ${blank(entry.points) ? '' : `${entry.points} pts`}`;
}

/**
 * Both conditions must hold: with a total of 20, three loaded results give the button and twenty
 * do not.
 */
export function wordleHasMore(state: Pick<WordleResultsState, 'total' | 'items'>): boolean {
  return state.total > LOAD_MORE_AFTER && state.items.length < state.total;
}

function noneLine(): string {
  return `<div class="wordle-results-none">${escapeHtmlInline(
    qzProfileTranslate('ui.individual.view-recent-wordle-results.none', 'No Wordle results yet.'),
  )}</div>`;
}

/**
 * Redraws the whole list from the shared state, so callers update the state first. The button is
 * part of that markup and is replaced each time.
 */
export function renderWordleResultsList(popup?: Element | null): void {
  const list = getWordleResultsList(popup);
  if (!list) return;
  const items = wordleResultsState.items.filter((item) => item && typeof item === 'object');
  if (items.length === 0) {
    list.innerHTML = noneLine();
    return;
  }
  const cards = items.map((item) => {
    // The participant's local time is preferred; the UTC field serves only when that one is
    // missing or empty.
    const date = formatWordleDate(String(item.addDateTimeLocal || item.addDateTimeUTC || ''));
    const emojis = blank(item.guessesEmojis)
      ? ''
      : `<pre class="wordle-result-emojis">${escapeHtmlInline(item.guessesEmojis)}</pre>`;
    return `<div class="wordle-result-row"><div class="wordle-result-word"><b>${escapeHtmlInline(
      item.word ?? '',
    )}</b></div><div class="wordle-result-date">${escapeHtmlInline(date)}</div><div class="wordle-result-score">${escapeHtmlInline(
      wordleScoreLine(item),
    )}</div>${emojis}</div>`;
  });
  const more = wordleHasMore(wordleResultsState)
    ? `<div class="wordle-results-load-more" role="button" tabindex="0">${escapeHtmlInline(
        qzProfileTranslate('ui.load-more', 'Load more...'),
      )}</div>`
    : '';
  list.innerHTML = `<div class="wordle-results-grid">${cards.join('')}</div>${more}`;
}

/**
 * Loads the first page or a further batch, then redraws. It does nothing while another load runs,
 * and it handles its own failures, so callers need not await or catch it.
 */
export async function loadWordleResultsForPopup(
  popup: Element | null,
  options: { userId: string | null; challengeId: string | null; initial: boolean },
): Promise<void> {
  const state = wordleResultsState;
  if (!popup || !options.userId || !options.challengeId || state.loading) return;
  // Taken before the first await, to be compared with the live state after each answer.
  const asked = { round, userId: state.userId, challengeId: state.challengeId };
  state.loading = true;
  const current = () =>
    asked.round === round && state.userId === asked.userId && state.challengeId === asked.challengeId;
  const { challengeId, userId } = options;
  const pageSize = state.pageSize;
  try {
    if (options.initial) {
      const { items, total } = readWordlePage(
        await fetchWordleResults(challengeId, userId, { page: 1, pageSize }),
      );
      if (!current()) return;
      state.items = items;
      state.total = total;
      state.page = 1;
    } else {
      // Pages gather here and enter the state together after the loop, so a failure or an outdated
      // answer partway leaves items, total and page as they were.
      const added: WordleResultEntry[] = [];
      let reported = 0;
      let page = state.page;
      for (let i = 0; i < PAGES_PER_FURTHER_LOAD; i += 1) {
        const body = await fetchWordleResults(challengeId, userId, { page: page + 1, pageSize });
        if (!current()) return;
        const { items, total } = readWordlePage(body);
        page += 1;
        added.push(...items);
        if (total !== 0) reported = total;
        // A short page is the last one.
        const known = reported || state.total;
        // The second test saves a request when the count is already reached: with a total of 6,
        // three loaded and three from page 2 end the loop.
        if (items.length < pageSize || state.items.length + added.length >= known) break;
      }
      state.items = [...state.items, ...added];
      if (reported !== 0) state.total = reported;
      state.page = page;
    }
    renderWordleResultsList(popup);
  } catch {
    // A late failure must not write the no-results line over a newer opening's list.
    if (!current()) return;
    const list = getWordleResultsList(popup);
    if (list) list.innerHTML = noneLine();
  } finally {
    // Runs after the early returns too. If the round has moved on, the flag belongs to a newer
    // load and must stay as it is.
    if (asked.round === round) state.loading = false;
  }
}

/**
 * The order matters: the reset ends the previous round, the ids are then set because the loader
 * compares against them, and the redraw clears the earlier cards before the request starts.
 */
export function openWordleResultsForPopup(
  popup: Element,
  options: { show: boolean; userId: string | null; challengeId: string | null },
): void {
  const heading = popup.querySelector<HTMLElement>('.wordle-results-heading');
  resetWordleResultsState();
  if (!options.show) {
    if (heading) heading.style.display = 'none';
    const list = getWordleResultsList(popup);
    if (list) list.innerHTML = '';
    return;
  }
  if (heading) heading.style.display = '';
  wordleResultsState.challengeId = options.challengeId;
  wordleResultsState.userId = options.userId;
  renderWordleResultsList(popup);
  void loadWordleResultsForPopup(popup, { ...options, initial: true });
}

/**
 * The reset outdates any pending request, so its answer can't refill the emptied list.
 */
export function closeWordleResultsForPopup(popup: Element): void {
  const list = getWordleResultsList(popup);
  if (list) list.innerHTML = '';
  resetWordleResultsState();
}

/**
 * Listens on the document because each redraw replaces the button. Being a div, it has no keyboard
 * activation of its own, so Enter and Space are handled here.
 */
function onLoadMore(event: Event): void {
  const more = event.target instanceof Element ? event.target.closest('.wordle-results-load-more') : null;
  if (!more) return;
  if (event.type === 'keydown') {
    const key = (event as KeyboardEvent).key;
    if (key !== 'Enter' && key !== ' ') return;
  }
  // Keeps Space from scrolling the page.
  event.preventDefault();
  const popup = more.closest('.individual-profile-popup');
  // The ids come from the state, so the batch continues the list that is open.
  const { loading, userId, challengeId } = wordleResultsState;
  if (loading || !popup || !userId || !challengeId) return;
  void loadWordleResultsForPopup(popup, { userId, challengeId, initial: false });
}

const bound: Array<[string, EventListener]> = [];

/**
 * Taking the old pairs out of bound while removing them lets this run repeatedly and still leave
 * one click and one keydown listener.
 */
export function bindWordleResultsHandlers(): void {
  for (const [type, listener] of bound.splice(0)) document.removeEventListener(type, listener);
  for (const type of ['click', 'keydown']) {
    document.addEventListener(type, onLoadMore);
    bound.push([type, onLoadMore]);
  }
}

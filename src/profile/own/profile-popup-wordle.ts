// The word-game results block of the individual profile popup: a first page of three, then pages of
// fifteen that start right after the results already shown.
import { ENGLISH_MONTH_ABBREVIATIONS } from '../../i18n';
import { apiUrl, escapeHtmlInline, getAuthToken } from '../../core';
import { parseLocalIsoDate, qzProfileTranslate } from './profile-popup-view';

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
  total: number;
  page: number;
  pageSize: number;
  loading: boolean;
}

const initial = (): WordleResultsState => ({
  challengeId: null,
  userId: null,
  items: [],
  total: 0,
  page: 0,
  pageSize: 3,
  loading: false,
});

export const wordleResultsState: WordleResultsState = initial();
export const WORDLE_FURTHER_PAGE_SIZE = 15;
const WORDLE_TIMEOUT_MS = 20000;
const LOAD_MORE_AFTER = 5;

// Each opening and closing starts a new round; an answer of an earlier round is dropped.
let round = 0;

export function resetWordleResultsState(): void {
  Object.assign(wordleResultsState, initial());
  round += 1;
}

export function getWordleResultsList(popup?: Element | null): HTMLElement | null {
  return popup?.querySelector<HTMLElement>('.wordle-results-list') ?? null;
}

export async function fetchWordleResults(
  challengeId: string | null,
  userId: string | null,
  options: { page?: number; pageSize?: number; offset?: number } = {},
): Promise<unknown> {
  if (!challengeId || !userId) throw new Error('missing-context');
  const token = getAuthToken();
  if (!token) throw new Error('no-token');
  const query = new URLSearchParams({
    page: String(options.page ?? 1),
    pageSize: String(options.pageSize ?? 3),
  });
  if (options.offset !== undefined) query.set('offset', String(options.offset));
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), WORDLE_TIMEOUT_MS);
  try {
    const response = await fetch(
      apiUrl(
        `/challenges/${encodeURIComponent(challengeId)}/users/${encodeURIComponent(userId)}/wordle-entries?${query}`,
      ),
      {
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
        signal: controller.signal,
      },
    );
    if (!response.ok) throw new Error(`status ${response.status}`);
    return (await response.json()) as unknown;
  } finally {
    clearTimeout(timer);
  }
}

export function readWordlePage(body: unknown): { items: WordleResultEntry[]; total: number } {
  if (Array.isArray(body)) return { items: body as WordleResultEntry[], total: body.length };
  const record = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const items = Array.isArray(record.items) ? (record.items as WordleResultEntry[]) : [];
  const total = typeof record.total === 'number' && Number.isFinite(record.total) ? record.total : 0;
  return { items, total };
}

const two = (n: number) => String(n).padStart(2, '0');

export function formatWordleDate(value: string): string {
  if (!value) return '';
  const date = parseLocalIsoDate(value);
  if (!date) return value;
  return `${two(date.getDate())} ${ENGLISH_MONTH_ABBREVIATIONS[date.getMonth()]} ${date.getFullYear()} ${two(date.getHours())}:${two(
    date.getMinutes(),
  )}`;
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

export function wordleScoreLine(entry: WordleResultEntry): string {
  if (blank(entry.guesses)) return '';
  return `${entry.guesses} / 6 = ${blank(entry.points) ? '' : `${entry.points} pts`}`;
}

export function wordleHasMore(state: Pick<WordleResultsState, 'total' | 'items'>): boolean {
  return state.total > LOAD_MORE_AFTER && state.items.length < state.total;
}

function noneLine(): string {
  return `<div class="wordle-results-none">${escapeHtmlInline(
    qzProfileTranslate('ui.individual.view-recent-wordle-results.none', 'No Wordle results yet.'),
  )}</div>`;
}

export function renderWordleResultsList(popup?: Element | null): void {
  const list = getWordleResultsList(popup);
  if (!list) return;
  const items = wordleResultsState.items.filter((item) => item && typeof item === 'object');
  if (items.length === 0) {
    list.innerHTML = noneLine();
    return;
  }
  const cards = items.map((item) => {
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

export async function loadWordleResultsForPopup(
  popup: Element | null,
  options: { userId: string | null; challengeId: string | null; initial: boolean },
): Promise<void> {
  const state = wordleResultsState;
  if (!popup || !options.userId || !options.challengeId || state.loading) return;
  const asked = { round, userId: state.userId, challengeId: state.challengeId };
  const page = options.initial ? 1 : state.page + 1;
  state.loading = true;
  const current = () =>
    asked.round === round && state.userId === asked.userId && state.challengeId === asked.challengeId;
  try {
    const body = await fetchWordleResults(
      options.challengeId,
      options.userId,
      options.initial
        ? { page, pageSize: state.pageSize }
        : { page, pageSize: WORDLE_FURTHER_PAGE_SIZE, offset: state.items.length },
    );
    if (!current()) return;
    const { items, total } = readWordlePage(body);
    if (options.initial) {
      state.items = items;
      state.total = total;
    } else {
      state.items = [...state.items, ...items];
      if (total !== 0) state.total = total;
    }
    state.page = page;
    renderWordleResultsList(popup);
  } catch {
    if (!current()) return;
    const list = getWordleResultsList(popup);
    if (list) list.innerHTML = noneLine();
  } finally {
    if (asked.round === round) state.loading = false;
  }
}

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

export function closeWordleResultsForPopup(popup: Element): void {
  const list = getWordleResultsList(popup);
  if (list) list.innerHTML = '';
  resetWordleResultsState();
}

function onLoadMore(event: Event): void {
  const more = event.target instanceof Element ? event.target.closest('.wordle-results-load-more') : null;
  if (!more) return;
  if (event.type === 'keydown') {
    const key = (event as KeyboardEvent).key;
    if (key !== 'Enter' && key !== ' ') return;
  }
  event.preventDefault();
  const popup = more.closest('.individual-profile-popup');
  const { loading, userId, challengeId } = wordleResultsState;
  if (loading || !popup || !userId || !challengeId) return;
  void loadWordleResultsForPopup(popup, { userId, challengeId, initial: false });
}

const bound: Array<[string, EventListener]> = [];

export function bindWordleResultsHandlers(): void {
  for (const [type, listener] of bound.splice(0)) document.removeEventListener(type, listener);
  for (const type of ['click', 'keydown']) {
    document.addEventListener(type, onLoadMore);
    bound.push([type, onLoadMore]);
  }
}

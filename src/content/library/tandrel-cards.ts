// The wellness tab's content cards: one list per challenge for the life of the page, its order and
// sizes, and the tap that hands a card's hierarchy to the generic page.
import {
  ApiError,
  apiGet,
  apiPath,
  applyContentTextDirection,
  buildCssUrl,
  declareReply,
  describeError,
  getAuthToken,
} from '../../core';
import { isTabActive, onTap } from '../../shell';
import { getUiTranslation } from '../../i18n';
import { getSelectedChallengeId } from '../../challenge';
import { storeTandrelGenericContext } from './generic-context';
import { extractGenericIdFromHref } from './generic-data';
import { libraryHooks } from './library-hooks';

/**
 * Left open because the same value arrives under several spellings, such as `orderID` and
 * `orderId`. Readers go through `firstNonNull` or `firstText` and check the type themselves.
 */
export type TandrelItem = Record<string, unknown>;

export const NO_CHALLENGE_TEXT = 'Select a challenge to view Tandrel items.';
export const NO_TOKEN_TEXT = 'Sign in to view Tandrel items.';
export const EMPTY_CARDS_TEXT = 'Tandrel items will appear here soon.';
export const CARDS_FAILED_TEXT = 'Unable to load Tandrel items.';
/**
 * Any 2xx is a list, an empty one when its body is no JSON list. A failure shows the server's `message`,
 * else `error`, else the response text, else the cards' own text, which a time-out and a lost connection
 * show too; a 401 has no text of its own.
 */
export const TANDREL_CARDS_REPLY = declareReply('content.library.tandrel-cards', {
  success: 'json-or-any-2xx',
  textFields: ['message', 'error'],
  rawText: 'whole',
  sessionTextOn401: false,
  noAnswer: 'fallback',
  fallback: CARDS_FAILED_TEXT,
});
const LOADING_FALLBACK = 'Loading Tandrel items…';
const TITLE_FALLBACK = 'Tandrel';

export const TANDREL_CARD_SIZE_CLASS_BY_NAME: Readonly<Record<string, string>> = {
  small: 'kestrovacard1',
  medium: 'kestrovacard2',
  large: 'kestrovacard3',
};
export const TANDREL_CARD_SIZE_CLASS_BY_ID: Readonly<Record<number, string>> = {
  1: 'kestrovacard1',
  2: 'kestrovacard2',
  3: 'kestrovacard3',
};
/**
 * Puts items without a usable order last. It is finite, so two of them subtract to 0 and the sort
 * falls through to the input position.
 */
const LAST_ORDER = Number.MAX_SAFE_INTEGER;

/**
 * Holds two separate pairs: `items` belongs to `challengeId`, and `request` belongs to
 * `pendingChallengeId`. Keeping them apart lets a refresh fail without touching the list already
 * held.
 */
export interface TandrelCardsState {
  challengeId: string | null;
  pendingChallengeId: string | null;
  /**
   * Null means no list is held; an empty array is a loaded list that happens to be empty.
   */
  items: TandrelItem[] | null;
  /**
   * 0 means nothing has been loaded yet. The value is tested only against 0, so a held list does
   * not expire with time.
   */
  lastFetched: number;
  /**
   * Resolves with the raw response body, not with the sorted list. Read `items` after it settles.
   */
  request: Promise<unknown> | null;
}

export const tandrelCardsState: TandrelCardsState = {
  challengeId: null,
  pendingChallengeId: null,
  items: null,
  lastFetched: 0,
  request: null,
};

/**
 * Writes into the existing object, so modules that imported the state keep seeing the same one.
 */
export function resetTandrelCardsStateForTests(): void {
  Object.assign(tandrelCardsState, {
    challengeId: null,
    pendingChallengeId: null,
    items: null,
    lastFetched: 0,
    request: null,
  });
}

export interface EnsureTandrelCardsOptions {
  /**
   * Skips the held list, but still joins a request already running for the same challenge.
   */
  force?: boolean;
  /**
   * Affects only the missing-challenge text.
   */
  showMessage?: boolean;
  /**
   * Replaces the cards on screen with the loading text even if they belong to the requested
   * challenge.
   */
  replaceExisting?: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The order of the names is their priority. 0 and an empty string count as found, so callers that
 * cannot use them have to test for them.
 */
function firstNonNull(item: TandrelItem, names: readonly string[]): unknown {
  for (const name of names) {
    if (item[name] !== undefined && item[name] !== null) return item[name];
  }
  return undefined;
}

/**
 * Non-text values are passed over. With `nonBlank` a value of spaces is skipped and the next name
 * is tried; without it, the spaces end the search and come back trimmed to an empty string.
 */
function firstText(item: TandrelItem, names: readonly string[], nonBlank: boolean): string | undefined {
  for (const name of names) {
    const value = item[name];
    if (typeof value !== 'string') continue;
    if (nonBlank ? value.trim() !== '' : value !== '') return value.trim();
  }
  return undefined;
}

export function getTandrelCardsContainer(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.tandrelcards');
}

export function resolveTandrelItemOrder(item: unknown): number {
  if (!isRecord(item)) return LAST_ORDER;
  const raw = firstNonNull(item, ['orderID', 'orderId']);
  // An empty string has to be caught here, since `Number('')` is 0 and would move the card to the
  // front.
  if (raw === undefined || raw === '') return LAST_ORDER;
  const n = Number(raw);
  return Number.isFinite(n) ? n : LAST_ORDER;
}

/**
 * A size name has priority over the size id: 'large' with id 1 gives the large card. An unknown
 * name falls through to the id, and the small card is the final default.
 */
export function resolveTandrelSizeClass(item: unknown): string {
  if (!isRecord(item)) return 'kestrovacard1';
  const name =
    item.itemSizeName === undefined || item.itemSizeName === null
      ? ''
      : String(item.itemSizeName).toLowerCase().trim();
  if (name !== '') {
    const exact = TANDREL_CARD_SIZE_CLASS_BY_NAME[name];
    if (exact) return exact;
    // These checks run in a fixed order, so 'small medium' becomes small.
    if (name.includes('small')) return 'kestrovacard1';
    if (name.includes('medium')) return 'kestrovacard2';
    if (name.includes('large')) return 'kestrovacard3';
  }
  // With neither id present this is NaN, which matches no entry and leads to the default.
  const id = Number(firstNonNull(item, ['tandrelItemSizeID', 'tandrelItemSizeId']));
  return TANDREL_CARD_SIZE_CLASS_BY_ID[id] ?? 'kestrovacard1';
}

/**
 * Returns a new array and leaves the input untouched. Orders 2, none, 1 and none come out as 1, 2
 * and then the two without an order as received.
 */
export function sortTandrelItems(items: readonly TandrelItem[]): TandrelItem[] {
  return items
    .map((item, index) => ({ item, index, order: resolveTandrelItemOrder(item) }))
    .sort((a, b) => a.order - b.order || a.index - b.index)
    .map(({ item }) => item);
}

/**
 * A card link from the server is followed only as an in-app route, "#" or an http(s) address; anything
 * else (script schemes, protocol-relative or bare text) becomes "#".
 */
export function sanitizeTandrelCardLink(raw: unknown): string {
  if (typeof raw !== 'string') return '#';
  const link = raw.trim();
  if (link === '#') return link;
  // The second character may not be a slash or a backslash, because browsers read both as the
  // start of a host name and would leave the app.
  if (/^\/(?![/\\])/.test(link)) return link;
  if (/^https?:\/\//i.test(link)) return link;
  return '#';
}

function appOrigin(): string {
  return window.location.origin;
}

/** Adds the generic id to a card's link unless its query already names `genericId` in any case. */
export function linkWithGenericId(link: string, genericId: unknown): string {
  const id = String(genericId);
  let url: URL;
  try {
    // Resolving against the app's origin lets in-app paths and '#' be parsed; '#' becomes the root
    // path.
    url = new URL(link, appOrigin());
  } catch {
    // Used only when the link cannot be parsed, so the query is extended by hand, and just for
    // links that mention '/generic'.
    if (link.includes('/generic') && !link.includes('genericId') && !link.includes('genericid')) {
      return `${link}${link.includes('?') ? '&' : '?'}genericId=${encodeURIComponent(id)}`;
    }
    return link;
  }
  // `URLSearchParams` compares names case-sensitively, so the keys are lowered first. Otherwise
  // '?GENERICID=9' would get a second id.
  const named = [...url.searchParams.keys()].some((key) => key.toLowerCase() === 'genericid');
  if (named) return link;
  // Setting the parameter through the URL keeps it ahead of the fragment: '/generic/?a=1#x' with
  // id 5 gives '/generic/?a=1&genericId=5#x'.
  url.searchParams.set('genericId', id);
  return `${url.pathname}${url.search}${url.hash}`;
}

/**
 * Stores on the element what `genericContextFromCard` reads back at the tap, so the attribute
 * names here and there must stay the same.
 */
function buildCard(item: TandrelItem): HTMLAnchorElement {
  const card = document.createElement('a');
  const rawTitle = typeof item.itemName === 'string' ? item.itemName.trim() : '';
  const title = rawTitle === '' ? TITLE_FALLBACK : rawTitle;
  const genericId = firstNonNull(item, ['genericID', 'genericId', 'genericItemID']);
  const itemId = firstNonNull(item, ['tandrelItemID', 'tandrelItemId']);
  const background = firstText(
    item,
    ['itemBackgroundImageURL', 'itemBackgroundImageUrl', 'backgroundImageURL', 'backgroundImageUrl'],
    false,
  );
  // The link is checked before the id is added. A refused link is therefore '#' at this point, and
  // with id 5 it ends as '/?genericId=5'.
  let link = sanitizeTandrelCardLink(firstText(item, ['appURL', 'appUrl'], true));
  if (genericId !== undefined) link = linkWithGenericId(link, genericId);

  card.className = `kestrovacarditem ${resolveTandrelSizeClass(item)}`;
  card.setAttribute('href', link);
  if (genericId !== undefined) card.setAttribute('data-tandrel-generic-id', String(genericId));
  // Written even when there is no background; the empty value makes the tap fall back to the
  // inline style.
  card.setAttribute('data-tandrel-background', background ?? '');
  if (itemId !== undefined) card.setAttribute('data-tandrel-item-id', String(itemId));
  card.setAttribute('data-tandrel-title', title);
  const image = buildCssUrl(background);
  if (image) card.style.backgroundImage = image;
  card.style.backgroundSize = 'cover';
  card.style.backgroundPosition = 'center';
  applyContentTextDirection(card, title);
  // Set as text, so markup in a server name is shown literally and not interpreted.
  card.textContent = title;
  return card;
}

/**
 * Clears the container first, so the call replaces cards with a message or a message with cards.
 * For an empty or non-array list, `message` wins over `emptyMessage`, and with neither the
 * container stays empty.
 */
export function renderTandrelCards(
  items: unknown,
  options: { message?: string; emptyMessage?: string } = {},
): void {
  const container = getTandrelCardsContainer();
  if (!container) return;
  container.replaceChildren();
  if (!Array.isArray(items) || items.length === 0) {
    const text = options.message || options.emptyMessage;
    if (text) {
      const message = document.createElement('div');
      message.className = 'tandrelcards-message';
      message.textContent = text;
      container.append(message);
    }
    return;
  }
  const cards = document.createDocumentFragment();
  for (const item of items) {
    if (item === null || item === undefined) continue;
    // A non-null entry that is no record, such as plain text, still becomes a card, with the
    // default title and size.
    cards.append(buildCard(isRecord(item) ? item : {}));
  }
  container.append(cards);
  // Runs after the cards are in the document, and only while tab 5 is showing.
  if (isTabActive(5)) libraryHooks.animateTandrelCards();
}

function holdsCards(): boolean {
  return Array.isArray(tandrelCardsState.items) && tandrelCardsState.items.length > 0;
}

/**
 * An empty held list does not count. A refresh may then show the loading text or an error, because
 * there are no cards to preserve.
 */
function holdsCardsOf(challengeId: string): boolean {
  return holdsCards() && tandrelCardsState.challengeId === challengeId;
}

/**
 * Starts or joins the request for one challenge, keeps the shared state and the screen in step
 * with its outcome, and passes failures on to the caller. Without a token it rejects before any
 * request, and shows the sign-in text only if no cards are held.
 */
export function fetchTandrelCardsForChallenge(
  challengeId: string,
  options: EnsureTandrelCardsOptions = {},
): Promise<unknown> {
  if (!getAuthToken()) {
    if (!holdsCards()) renderTandrelCards([], { message: NO_TOKEN_TEXT });
    return Promise.reject(new Error('no-token'));
  }
  const state = tandrelCardsState;
  // Only a request for the same challenge is shared; a different challenge starts its own.
  if (state.request && state.pendingChallengeId === challengeId) return state.request;
  // Cards of another challenge are cleared at once, so they are not shown while the new list
  // loads. Cards of this challenge stay visible during a refresh unless `replaceExisting` is set.
  if (!holdsCardsOf(challengeId) || options.replaceExisting) {
    renderTandrelCards([], { message: getUiTranslation('ui.loading', LOADING_FALLBACK) });
  }
  const request: Promise<unknown> = apiGet(apiPath`/challenges/${challengeId}/tandrel-items`, {
    light: true,
    reply: TANDREL_CARDS_REPLY,
  })
    .then((body) => {
      // A successful answer that is no array counts as an empty list and is held like any other.
      const sorted = sortTandrelItems(Array.isArray(body) ? (body as TandrelItem[]) : []);
      state.items = sorted;
      state.challengeId = challengeId;
      state.lastFetched = Date.now();
      renderTandrelCards(sorted, { emptyMessage: EMPTY_CARDS_TEXT });
      return body;
    })
    .catch((error: unknown) => {
      const aborted = error instanceof ApiError && error.kind === 'aborted';
      // An aborted request shows no error, and neither does a failed refresh while cards of this
      // challenge are held. A first failure has nothing to preserve and shows its text.
      if (!aborted && !holdsCardsOf(challengeId)) {
        renderTandrelCards([], { message: describeError(error, CARDS_FAILED_TEXT) });
      }
      throw error;
    })
    .finally(() => {
      // Clears the entry only if it is still this request. One started since for another challenge
      // keeps its place, so later calls can join it.
      if (state.request === request) {
        state.request = null;
        state.pendingChallengeId = null;
      }
    });
  // Set in the same turn as the start, before the promise callbacks can run, so a second call made
  // immediately afterwards finds it.
  state.request = request;
  state.pendingChallengeId = challengeId;
  return request;
}

/**
 * Answers from the held list when it fits the selected challenge; otherwise it loads and returns
 * the sorted list from the state. It rejects when no challenge is selected, when there is no token
 * and when the request fails.
 */
export async function ensureTandrelCardsLoaded(options: unknown = {}): Promise<TandrelItem[]> {
  const opts = (isRecord(options) ? options : {}) as EnsureTandrelCardsOptions;
  const state = tandrelCardsState;
  const challengeId = getSelectedChallengeId();
  if (!challengeId) {
    // Forgets the list, so selecting the same challenge again leads to a new request.
    state.challengeId = null;
    state.items = null;
    if (opts.showMessage) renderTandrelCards([], { message: NO_CHALLENGE_TEXT });
    throw new Error('no-challenge');
  }
  // An empty array passes this test, so a challenge without items is not asked for again until a
  // forced call.
  if (!opts.force && state.challengeId === challengeId && state.lastFetched !== 0 && state.items) {
    return state.items;
  }
  await fetchTandrelCardsForChallenge(challengeId, opts);
  return state.items ?? [];
}

/** Installs the page-wide refresh hook once, unless the page already defines one. */
export function installRefreshTandrelCardsGlobal(): void {
  const host = window as unknown as Record<string, unknown>;
  if (host.refreshTandrelCards !== undefined) return;
  // `force` comes last in the spread, so a caller's own `force: false` cannot turn the refresh
  // off.
  host.refreshTandrelCards = (options: unknown) =>
    ensureTandrelCardsLoaded({ ...(isRecord(options) ? options : {}), force: true });
}

function resolvedPath(link: string): string | null {
  try {
    const url = new URL(link, appOrigin());
    return `${url.pathname}${url.search}${url.hash}`;
  } catch {
    return null;
  }
}

/**
 * Compares the resolved path by prefix, so '/generic-child/' counts as well. '#' resolves to '/',
 * which does not.
 */
function isGenericLink(link: string): boolean {
  try {
    return new URL(link, appOrigin()).pathname.startsWith('/generic');
  } catch {
    return link.startsWith('/generic') || link.startsWith('#/generic');
  }
}

/**
 * The closing quote has to match the opening one, or both may be absent: `url("x.png")` gives
 * x.png. Without an image the result is empty.
 */
function backgroundFromInlineStyle(card: HTMLElement): string {
  const match = /url\(\s*(["']?)(.*?)\1\s*\)/.exec(card.style.backgroundImage || '');
  return match?.[2] ?? '';
}

/**
 * '5' becomes the number 5 and 'calm' stays text. Blank text is kept as it is, because converting
 * it would produce the id 0.
 */
function readGenericIdAttribute(raw: string): string | number {
  const n = Number(raw);
  return raw.trim() !== '' && Number.isFinite(n) ? n : raw;
}

/** The generic context a card's tap hands over, or null when the card does not lead into a hierarchy. */
export function genericContextFromCard(
  card: HTMLElement,
  now: number = Date.now(),
): Record<string, unknown> | null {
  const link = card.getAttribute('href') ?? '';
  if (!isGenericLink(link)) return null;
  // An id on the card beats the one in the link; the link is searched only when the attribute is
  // missing altogether.
  const idAttribute = card.getAttribute('data-tandrel-generic-id');
  const context: Record<string, unknown> = {
    backgroundImage: card.getAttribute('data-tandrel-background') ?? '',
    title: card.getAttribute('data-tandrel-title') ?? (card.textContent ?? '').trim(),
    tandrelItemId: card.getAttribute('data-tandrel-item-id'),
    timestamp: now,
    genericId: idAttribute !== null ? readGenericIdAttribute(idAttribute) : extractGenericIdFromHref(link),
    sourceHref: link,
    targetPath: link === '' ? null : (resolvedPath(link) ?? link),
  };
  // Covers both a missing and an empty background attribute.
  if (!context.backgroundImage) context.backgroundImage = backgroundFromInlineStyle(card);
  return context;
}

/** The one delegated card tap: stores the context and lets the router follow the link. */
export function bindTandrelCardTap(): void {
  // Matching by class means that cards drawn later by `renderTandrelCards` need no binding of
  // their own. A card that leads elsewhere leaves the stored context unchanged.
  onTap('tandrelCards', '.kestrovacarditem', (_event, card) => {
    const context = genericContextFromCard(card);
    if (context) storeTandrelGenericContext(context);
  });
}

// The GIF search sheet of the chat's message bar: trending first, search as the user types, further
// pages while scrolling, and a confirmation before the GIF is sent.
import { createRequestSlot, settings, type RequestSlot } from '../../../core';
import { createTextDialog, getApp } from '../../../shell';
import { getUiTranslation } from '../../../i18n';
import { escapeAttribute } from './chat-text';
import type { ChatPage } from './chat-state';

/**
 * The same number is sent as the request's limit and used by nextGifPaging as the mark of a full
 * page, so the two cannot drift apart.
 */
export const GIF_PAGE_SIZE = 30;
export const GIF_SEARCH_DEBOUNCE_MS = 300;
export const GIF_REQUEST_TIMEOUT_MS = 20_000;
const LOAD_MORE_AHEAD_PX = 200;

export type GifEndpoint = 'trending' | 'search';

export interface GifItem {
  images?: { fixed_width?: { url?: unknown } };
}

/**
 * The app's device is looked up only when no argument is given. iOS is tested first, and a device
 * that is neither yields an empty key, which fetchGiphy turns into a rejection before anything is
 * sent.
 */
export function getGiphyApiKey(
  device: { ios?: boolean; android?: boolean } | undefined = getApp()?.device,
): string {
  if (device?.ios) return settings.gifApiKeyIos;
  if (device?.android) return settings.gifApiKeyAndroid;
  return '';
}

export function buildGiphyUrl(endpoint: GifEndpoint, key: string, query: string, offset: number): string {
  const params = new URLSearchParams({ api_key: key, limit: String(GIF_PAGE_SIZE), offset: String(offset) });
  // An empty query leaves q out altogether, as trending requests need. URLSearchParams does the
  // encoding, so "high five" goes out as q=high+five.
  if (query) params.set('q', query);
  return `${settings.gifApiHost}/v1/gifs/${endpoint}?${params.toString()}`;
}

/**
 * Takes unknown because the items come straight from the service's JSON. A null item, a missing
 * level or an address that isn't a string all give '', which renderGiphyResults filters out.
 */
export function gifUrlOf(item: unknown): string {
  const url = (item as GifItem | null)?.images?.fixed_width?.url;
  return typeof url === 'string' ? url.trim() : '';
}

/** What one answer does to the paging state: only a full page may have a next one. */
export function nextGifPaging(offset: number, received: number): { hasMore: boolean; offset: number | null } {
  // From offset 30, 31 items give offset 61 and more to come; from offset 0, 29 items end the
  // paging, with null meaning there is no next offset to store.
  const hasMore = received >= GIF_PAGE_SIZE;
  return { hasMore, offset: hasMore ? offset + received : null };
}

interface SheetInstance {
  open(): unknown;
  close(): unknown;
}

/**
 * What one page's sheet holds between binding and disposal: the slot that decides which request is
 * current, the running search timer, and one undo function per attached listener.
 */
interface GifSheetBindings {
  requests: RequestSlot;
  debounce: ReturnType<typeof setTimeout> | null;
  dispose: Array<() => void>;
}

/**
 * Keyed weakly by the chat page, so an entry doesn't keep a discarded page in memory.
 */
const bindings = new WeakMap<ChatPage, GifSheetBindings>();

// The toolkit moves an open sheet out of the page, so the element is kept from its first lookup.
const sheetEls = new WeakMap<ChatPage, HTMLElement>();

function sheetEl(chat: ChatPage): HTMLElement | null {
  const known = sheetEls.get(chat);
  if (known) return known;
  const found = chat.el.querySelector<HTMLElement>('.giphy-sheet');
  // Only a hit is remembered. A lookup made before the markup exists returns null and is tried
  // again next time.
  if (found) sheetEls.set(chat, found);
  return found;
}

function part(chat: ChatPage, name: string): HTMLElement | null {
  return sheetEl(chat)?.querySelector<HTMLElement>(`.${name}`) ?? null;
}

function setShown(el: HTMLElement | null, shown: boolean): void {
  if (el) el.style.display = shown ? '' : 'none';
}

/** The sheet's markup, added to the page once when its template has none. */
export function ensureGiphySheetMarkup(page: HTMLElement): void {
  if (page.querySelector('.giphy-sheet')) return;
  const sheet = document.createElement('div');
  sheet.className = 'sheet-modal giphy-sheet';
  sheet.innerHTML = `
    <div class="sheet-modal-inner">
      <div class="swipe-handler"></div>
      <div class="giphy-sheet-header">
        <div class="giphy-sheet-title"></div>
        <a href="#" class="link giphy-close"></a>
      </div>
      <div class="giphy-search"><input type="search" class="giphy-search-input" enterkeyhint="search" /></div>
      <div class="giphy-results"></div>
      <div class="giphy-loading" style="display: none"><span class="preloader"></span></div>
      <div class="giphy-empty" style="display: none"></div>
    </div>`;
  // Translations are set as text, or as the placeholder property, after the template is parsed, so
  // markup characters in them are shown literally.
  sheet.querySelector('.giphy-sheet-title')!.textContent = getUiTranslation('ui.chat.gif-title', 'GIFs');
  sheet.querySelector('.giphy-close')!.textContent = getUiTranslation('ui.close', 'Close');
  sheet.querySelector<HTMLInputElement>('.giphy-search-input')!.placeholder = getUiTranslation(
    'ui.chat.gif-search',
    'Search GIFs',
  );
  sheet.querySelector('.giphy-empty')!.textContent = getUiTranslation('ui.chat.gif-empty', 'No GIFs found');
  page.appendChild(sheet);
}

export function renderGiphyResults(chat: ChatPage, items: unknown[], append: boolean): void {
  const results = part(chat, 'giphy-results');
  if (!results) return;
  const buttons = items
    .map(gifUrlOf)
    .filter(Boolean)
    .map((url) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'giphy-result';
      button.innerHTML = `<img src="${escapeAttribute(url)}" loading="lazy" alt="">`;
      // The click handler in initGiphySheet reads the address back from this attribute. Setting it
      // through the DOM needs no escaping, unlike the image source put into the HTML string above.
      button.setAttribute('data-gif-url', url);
      return button;
    });
  if (!append) results.replaceChildren(...buttons);
  else results.append(...buttons);
  // Judged by the items received, not the buttons drawn: a first page of two items without
  // addresses draws nothing, yet leaves the empty indicator hidden. An appended page hides it even
  // when it brings nothing.
  setShown(part(chat, 'giphy-empty'), !append && items.length === 0);
}

/** One page of GIFs; a first page supersedes every request still out, so only the latest is drawn. */
export function fetchGiphy(
  chat: ChatPage,
  endpoint: GifEndpoint,
  query: string,
  offset = 0,
  append = false,
): Promise<void> {
  const key = getGiphyApiKey();
  // Checked before any state or indicator changes, so a missing key cannot leave the sheet marked
  // as loading.
  if (!key) return Promise.reject(new Error('missing-gif-key'));
  const { state } = chat;
  setShown(part(chat, 'giphy-loading'), true);
  setShown(part(chat, 'giphy-empty'), false);
  state.giphyLoading = true;
  // A further page waits for the page before it, so every request supersedes all before it. The one
  // superseded keeps running, its answer dropped.
  const request = (bindings.get(chat)?.requests ?? createRequestSlot()).start(
    null,
    (signal) => {
      // One controller serves two causes, the timeout and the slot's own abort signal. The timer
      // is cleared once the body has been parsed, so the limit covers reading the answer as well
      // as waiting for it.
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), GIF_REQUEST_TIMEOUT_MS);
      signal.addEventListener('abort', () => (clearTimeout(timer), controller.abort()), { once: true });
      return fetch(buildGiphyUrl(endpoint, key, query, offset), {
        signal: controller.signal,
        credentials: 'omit',
      })
        .then((response) => {
          // fetch resolves for HTTP error statuses too; throwing sends them down the same failure
          // path as a network error or a timeout.
          if (!response.ok) throw new Error(`gif-service-${response.status}`);
          return response.json() as Promise<{ data?: unknown }>;
        })
        .finally(() => clearTimeout(timer));
    },
    { abortPrevious: false },
  );
  const isLatest = () => request.isCurrent();
  return request.promise
    .then(
      (answer) => {
        // If trending is still out when a search for "wave" starts, the late trending answer ends
        // here and cannot overwrite the search results.
        if (!isLatest()) return;
        // An answer without a list counts as an empty page, which also ends the paging.
        const items = Array.isArray(answer?.data) ? answer.data : [];
        renderGiphyResults(chat, items, append);
        // Counts the raw items, including those without an address that were not drawn, because
        // the service's offset counts them too.
        const paging = nextGifPaging(offset, items.length);
        state.giphyHasMore = paging.hasMore;
        if (paging.offset !== null) state.giphyOffset = paging.offset;
      },
      () => {
        if (!isLatest()) return;
        // A failed first page clears the old results and shows the empty indicator; a failed
        // further page leaves what is already drawn. Either way paging stops, so scrolling doesn't
        // repeat the failing request.
        if (!append) renderGiphyResults(chat, [], false);
        state.giphyHasMore = false;
      },
    )
    .finally(() => {
      // A superseded request must not clear the loading flag, since that now belongs to the newer
      // one still running.
      if (!isLatest()) return;
      setShown(part(chat, 'giphy-loading'), false);
      state.giphyLoading = false;
    });
}

/**
 * Resets the paging state before the request goes out, so a later loadMoreGifs continues this
 * query and not the one before it. An empty query selects trending.
 */
function firstPage(chat: ChatPage, query: string): void {
  const { state } = chat;
  state.giphyQuery = query;
  state.giphyOffset = 0;
  state.giphyHasMore = true;
  const results = part(chat, 'giphy-results');
  if (results) results.scrollTop = 0;
  // fetchGiphy handles failed requests itself; the catch mainly absorbs its rejection for a
  // missing key, which would otherwise surface as unhandled.
  fetchGiphy(chat, query ? 'search' : 'trending', query, 0, false).catch(() => undefined);
}

export function loadTrendingGifs(chat: ChatPage): void {
  firstPage(chat, '');
}

export function searchGifs(chat: ChatPage, query: string): void {
  firstPage(chat, query);
}

export function loadMoreGifs(chat: ChatPage): void {
  const { state } = chat;
  // Scroll events come in bursts. fetchGiphy sets giphyLoading synchronously, so a second call
  // right after the first stops here and the same offset isn't requested twice.
  if (state.giphyLoading || !state.giphyHasMore) return;
  const endpoint = state.giphyQuery ? 'search' : 'trending';
  fetchGiphy(chat, endpoint, state.giphyQuery, state.giphyOffset, true).catch(() => undefined);
}

/**
 * Attaches a listener and records its removal in the same step. Removal needs the very same
 * handler reference, which the closure keeps.
 */
function listen<K extends keyof HTMLElementEventMap>(
  own: GifSheetBindings,
  el: HTMLElement | null,
  type: K,
  handler: (event: HTMLElementEventMap[K]) => void,
  options?: AddEventListenerOptions,
): void {
  if (!el) return;
  el.addEventListener(type, handler, options);
  own.dispose.push(() => el.removeEventListener(type, handler, options));
}

function closeSheet(chat: ChatPage): void {
  (chat.state.giphySheet as SheetInstance | null)?.close();
}

function confirmGif(chat: ChatPage, url: string, send: (url: string) => void): void {
  const sendAndClose = () => {
    send(url);
    closeSheet(chat);
  };
  const dialog = createTextDialog({
    content: `<div class="giphy-confirm-preview"><img src="${escapeAttribute(url)}" loading="lazy" alt=""></div>`,
    buttons: [
      { text: getUiTranslation('ui.cancel', 'Cancel') },
      { text: { html: '<i class="f7-icons">paperplane_fill</i>' }, strong: true, onClick: sendAndClose },
    ],
    cssClass: 'giphy-confirm-dialog',
  });
  // When no dialog can be created, the GIF is sent without confirmation.
  if (!dialog) return sendAndClose();
  dialog.open();
}

/** Creates the sheet once and binds its controls anew; nothing without the sheet's element. */
export function initGiphySheet(chat: ChatPage, send: (url: string) => void): void {
  const el = sheetEl(chat);
  if (!el) return;
  const { state } = chat;
  if (!state.giphySheet)
    state.giphySheet =
      getApp()?.sheet?.create({ el, swipeToClose: true, backdrop: true, closeByBackdropClick: true }) ?? null;
  let own = bindings.get(chat);
  // Old listeners go first, so a repeated init neither doubles them nor keeps an earlier send
  // callback. splice(0) empties the list as it hands it over, so no undo runs twice. The request
  // slot is kept, so new requests still supersede earlier ones.
  if (own) for (const undo of own.dispose.splice(0)) undo();
  else bindings.set(chat, (own = { requests: createRequestSlot(), debounce: null, dispose: [] }));
  const input = part(chat, 'giphy-search-input') as HTMLInputElement | null;
  const results = part(chat, 'giphy-results');
  const current = own;
  listen(current, part(chat, 'giphy-close'), 'click', (event) => {
    event.preventDefault();
    closeSheet(chat);
  });
  listen(current, input, 'input', () => {
    // Each keystroke restarts the wait, and the field is read only when it ends: "w" at 0 ms and "
    // wa " at 200 ms give one search, for "wa", at 500 ms.
    if (current.debounce) clearTimeout(current.debounce);
    current.debounce = setTimeout(() => {
      current.debounce = null;
      const text = (input?.value ?? '').trim();
      if (text) searchGifs(chat, text);
      else loadTrendingGifs(chat);
    }, GIF_SEARCH_DEBOUNCE_MS);
  });
  listen(current, input, 'keydown', (event) => {
    if (event.key === 'Enter') event.preventDefault();
  });
  listen(
    current,
    results,
    'scroll',
    () => {
      if (!results || state.giphyLoading) return;
      // With a scrollHeight of 1000 and a clientHeight of 400, loading starts once scrollTop
      // reaches 400, which is 200 pixels before the end.
      if (results.scrollTop + results.clientHeight >= results.scrollHeight - LOAD_MORE_AHEAD_PX)
        loadMoreGifs(chat);
    },
    { passive: true },
  );
  // Scrolling the results never drags the sheet, and an edge never hands the gesture to it.
  listen(current, results, 'touchmove', (event) => event.stopPropagation(), { passive: true });
  listen(
    current,
    results,
    'touchstart',
    () => {
      if (!results) return;
      // Moves the list one pixel off its edge before the gesture begins, so it can still scroll in
      // both directions. With heights of 1000 and 400, a scrollTop of 600 becomes 599.
      if (results.scrollTop <= 0) results.scrollTop = 1;
      else if (results.scrollTop + results.clientHeight >= results.scrollHeight)
        results.scrollTop = results.scrollHeight - results.clientHeight - 1;
    },
    { passive: true },
  );
  // One listener on the container serves every result, so redrawn or appended buttons need no
  // binding. closest finds the button when the tap lands on the image inside it.
  listen(current, results, 'click', (event) => {
    const button = (event.target as Element | null)?.closest<HTMLElement>('.giphy-result');
    const url = button?.getAttribute('data-gif-url') ?? '';
    if (url) confirmGif(chat, url, send);
  });
}

export function openGiphySheet(chat: ChatPage, send: (url: string) => void): void {
  initGiphySheet(chat, send);
  const sheet = chat.state.giphySheet as SheetInstance | null;
  if (!sheet) return;
  sheet.open();
  const input = part(chat, 'giphy-search-input') as HTMLInputElement | null;
  // Setting the value from code fires no input event, so trending has to be loaded explicitly
  // below.
  if (input) input.value = '';
  loadTrendingGifs(chat);
}

/**
 * Undoes initGiphySheet; a second call finds no bindings and returns. Aborting the slot makes
 * outstanding answers stale, so they change neither the state nor the sheet.
 */
export function disposeGiphySheet(chat: ChatPage): void {
  const own = bindings.get(chat);
  if (!own) return;
  if (own.debounce) clearTimeout(own.debounce);
  for (const undo of own.dispose.splice(0)) undo();
  own.requests.abort();
  (chat.state.giphySheet as { destroy?: () => void } | null)?.destroy?.();
  chat.state.giphySheet = null;
  bindings.delete(chat);
  // Removed explicitly because an opened sheet may no longer be inside the page's element.
  // Forgetting it lets a later init look up fresh markup.
  sheetEls.get(chat)?.remove();
  sheetEls.delete(chat);
}

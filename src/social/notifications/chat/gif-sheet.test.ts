import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const device: { ios?: boolean; android?: boolean } = {};
vi.mock('../../../shell', async (original) => ({
  ...(await original<typeof import('../../../shell')>()),
  getApp: () => ({ device }),
}));
import { settings } from '../../../core';
import { createNotificationsChatState, type ChatPage } from './chat-state';
import {
  buildGiphyUrl,
  disposeGiphySheet,
  ensureGiphySheetMarkup,
  fetchGiphy,
  getGiphyApiKey,
  initGiphySheet,
  loadMoreGifs,
  loadTrendingGifs,
  nextGifPaging,
  searchGifs,
} from './gif-sheet';

const gif = (n: number) => ({ images: { fixed_width: { url: `https://g.test/${n}.gif` } } });
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => gif(from + i));

interface Pending {
  url: URL;
  answer(body: unknown, status?: number): void;
}
let pending: Pending[];

function makeChat(): ChatPage {
  document.body.innerHTML = '<div class="page" data-name="notifications"></div>';
  const el = document.querySelector<HTMLElement>('.page')!;
  ensureGiphySheetMarkup(el);
  const chat: ChatPage = {
    el,
    state: createNotificationsChatState(null),
    alive: true,
    actions: {
      allowed: () => true,
      loadHistory: () => undefined,
      connect: () => undefined,
      scrollToBottom: () => undefined,
      ensureInitialized: () => undefined,
      afterHistoryDrawn: () => undefined,
    },
  };
  initGiphySheet(chat, () => undefined);
  return chat;
}

const results = (chat: ChatPage) =>
  [...chat.el.querySelectorAll<HTMLElement>('.giphy-result')].map((b) => b.getAttribute('data-gif-url'));
const emptyShown = (chat: ChatPage) =>
  chat.el.querySelector<HTMLElement>('.giphy-empty')!.style.display !== 'none';
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const original = { ...settings };
beforeEach(() => {
  pending = [];
  device.android = true;
  settings.gifApiKeyAndroid = 'android-key';
  settings.gifApiKeyIos = 'ios-key';
  settings.gifApiHost = 'https://gifs.test';
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (input: RequestInfo | URL) =>
        new Promise<Response>((resolve) =>
          pending.push({
            url: new URL(String(input)),
            answer: (body, status = 200) =>
              resolve(
                new Response(JSON.stringify(body), {
                  status,
                  headers: { 'content-type': 'application/json' },
                }),
              ),
          }),
        ),
    ),
  );
});
afterEach(() => {
  Object.assign(settings, original);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('GIF search', () => {
  it.each([
    [{ ios: true }, 'ios-key'],
    [{ android: true }, 'android-key'],
    [{}, ''],
    [{ ios: false, android: false }, ''],
  ] satisfies [{ ios?: boolean; android?: boolean }, string][])('key for %j → %j', (given, key) => {
    expect(getGiphyApiKey(given)).toBe(key);
  });

  it('asks for 30 from the offset, with the text only when there is one', () => {
    expect(buildGiphyUrl('trending', 'k', '', 0)).toBe(
      'https://gifs.test/v1/gifs/trending?api_key=k&limit=30&offset=0',
    );
    expect(buildGiphyUrl('search', 'k', 'high five', 30)).toBe(
      'https://gifs.test/v1/gifs/search?api_key=k&limit=30&offset=30&q=high+five',
    );
  });

  it.each([
    [0, 30, { hasMore: true, offset: 30 }],
    [30, 31, { hasMore: true, offset: 61 }],
    [0, 29, { hasMore: false, offset: null }],
    [60, 0, { hasMore: false, offset: null }],
  ] satisfies [number, number, ReturnType<typeof nextGifPaging>][])(
    'from offset %i, %i items → %j',
    (offset, count, paging) => {
      expect(nextGifPaging(offset, count)).toEqual(paging);
    },
  );

  it('without a key sends nothing and shows nothing', async () => {
    settings.gifApiKeyAndroid = '';
    const chat = makeChat();
    await expect(fetchGiphy(chat, 'trending', '', 0)).rejects.toThrow();
    loadTrendingGifs(chat);
    expect(pending).toEqual([]);
    expect(chat.el.querySelector<HTMLElement>('.giphy-loading')!.style.display).toBe('none');
  });
});

describe('GIF sheet requests', () => {
  it('draws only the answer to the latest first page', async () => {
    const chat = makeChat();
    loadTrendingGifs(chat);
    searchGifs(chat, 'wave');
    expect(pending.map((p) => [p.url.pathname, p.url.searchParams.get('q')])).toEqual([
      ['/v1/gifs/trending', null],
      ['/v1/gifs/search', 'wave'],
    ]);
    pending[1]!.answer({ data: page(100, 8) });
    await flush();
    pending[0]!.answer({ data: page(0, 30) });
    await flush();
    expect(results(chat)).toHaveLength(8);
    expect(results(chat)[0]).toBe('https://g.test/100.gif');
    expect([chat.state.giphyHasMore, chat.state.giphyLoading]).toEqual([false, false]);
  });

  it('loads the next page from the end of a full one, appends it, and stops after a short one', async () => {
    const chat = makeChat();
    loadTrendingGifs(chat);
    pending[0]!.answer({ data: page(0, 30) });
    await flush();
    loadMoreGifs(chat);
    loadMoreGifs(chat);
    expect(pending.map((p) => p.url.searchParams.get('offset'))).toEqual(['0', '30']);
    pending[1]!.answer({ data: page(30, 29) });
    await flush();
    expect(results(chat)).toHaveLength(59);
    loadMoreGifs(chat);
    expect(pending).toHaveLength(2);
  });

  it.each([
    ['an empty first page', { data: [] }, 200, 0, true],
    ['a first page without addresses', { data: [{ images: {} }, { id: 'x' }] }, 200, 0, false],
    ['a first page without a list', {}, 200, 0, true],
    ['a failed first page', { message: 'down' }, 500, 0, true],
  ] satisfies [string, unknown, number, number, boolean][])(
    'after %s: results and empty indicator as expected',
    async (_case, body, status, count, empty) => {
      const chat = makeChat();
      loadTrendingGifs(chat);
      pending[0]!.answer(body, status);
      await flush();
      expect([results(chat).length, emptyShown(chat)]).toEqual([count, empty]);
    },
  );

  it('a page still out when the sheet is disposed applies nothing', async () => {
    const chat = makeChat();
    loadTrendingGifs(chat);
    disposeGiphySheet(chat);
    pending[0]!.answer({ data: page(0, 8) });
    await flush();
    expect([chat.state.giphyHasMore, chat.state.giphyOffset]).toEqual([true, 0]);
  });

  it('keeps what is shown when a further page fails, and stops paging', async () => {
    const chat = makeChat();
    loadTrendingGifs(chat);
    pending[0]!.answer({ data: page(0, 30) });
    await flush();
    loadMoreGifs(chat);
    pending[1]!.answer({ message: 'down' }, 500);
    await flush();
    expect([results(chat).length, emptyShown(chat), chat.state.giphyHasMore]).toEqual([30, false, false]);
  });

  it('searches 300 ms after the last keystroke, and brings trending back for an emptied field', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const chat = makeChat();
    const input = chat.el.querySelector<HTMLInputElement>('.giphy-search-input')!;
    const type = (value: string) => {
      input.value = value;
      input.dispatchEvent(new Event('input'));
    };
    type('w');
    vi.advanceTimersByTime(200);
    type(' wa ');
    vi.advanceTimersByTime(299);
    expect(pending).toHaveLength(0);
    vi.advanceTimersByTime(1);
    type('');
    vi.advanceTimersByTime(300);
    expect(pending.map((p) => [p.url.pathname, p.url.searchParams.get('q')])).toEqual([
      ['/v1/gifs/search', 'wa'],
      ['/v1/gifs/trending', null],
    ]);
  });
});

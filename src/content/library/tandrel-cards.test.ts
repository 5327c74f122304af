/*
 * Exercises the card module from the pure helpers up to loading and tapping. The first groups feed
 * single items or links to the helpers that choose order, size and address; the rendering group
 * then checks the resulting elements. The loading group replaces `fetch` and follows one list
 * through memory, forced refresh and failure, reading both the shared state and the text on
 * screen. That state outlives a single load, so it is reset before each loading test. The tap
 * tests build bare anchors by hand, without the renderer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTandrelGenericContext } from './generic-context';
import { registerLibraryHooks, resetLibraryHooksForTests } from './library-hooks';
import {
  ensureTandrelCardsLoaded,
  genericContextFromCard,
  linkWithGenericId,
  renderTandrelCards,
  resetTandrelCardsStateForTests,
  resolveTandrelItemOrder,
  resolveTandrelSizeClass,
  sanitizeTandrelCardLink,
  sortTandrelItems,
  tandrelCardsState,
} from './tandrel-cards';

/**
 * The order expected for items that name none; it equals the fallback the module uses.
 */
const MAX = Number.MAX_SAFE_INTEGER;

describe('order and size', () => {
  // A null `orderID` gives way to `orderId`, whereas an unreadable 'x' does not search further and
  // goes last.
  it.each([
    [{ orderID: 3 }, 3],
    [{ orderID: '3' }, 3],
    [{ orderID: null, orderId: 2 }, 2],
    [{ orderID: 'x' }, MAX],
    [{}, MAX],
    [null, MAX],
  ] satisfies [unknown, number][])('order of %j is %d', (item, order) =>
    expect(resolveTandrelItemOrder(item)).toBe(order),
  );

  // `d` has order 1 and `b` order 2. `a` and `c` tie on the fallback order, so their positions in
  // the input decide.
  it('puts cards without an order last, in the order received', () => {
    const items = [{ n: 'a' }, { n: 'b', orderID: 2 }, { n: 'c' }, { n: 'd', orderId: '1' }];
    expect(sortTandrelItems(items).map((i) => i.n)).toEqual(['d', 'b', 'a', 'c']);
  });

  // 'Extra Large' matches by the word it contains, and 'small medium' shows that small is looked
  // for first. A usable name beats the size id; a blank one leaves the choice to the id, and
  // 'huge' without an id ends at the small card.
  it.each([
    [{ itemSizeName: 'Extra Large' }, 'kestrovacard3'],
    [{ itemSizeName: 'small medium' }, 'kestrovacard1'],
    [{ itemSizeName: '  ', tandrelItemSizeID: 2 }, 'kestrovacard2'],
    [{ itemSizeName: 'large', tandrelItemSizeID: 1 }, 'kestrovacard3'],
    [{ itemSizeName: 'huge' }, 'kestrovacard1'],
    [{ tandrelItemSizeId: '3' }, 'kestrovacard3'],
    [{ itemSizeName: 'MEDIUM' }, 'kestrovacard2'],
    ['card', 'kestrovacard1'],
  ] satisfies [unknown, string][])('size of %j is %s', (item, size) =>
    expect(resolveTandrelSizeClass(item)).toBe(size),
  );
});

describe('card links', () => {
  // Both '//' and '/\' at the start are read by browsers as the beginning of a host name, so they
  // are refused although they start with a slash. Bare text such as 'generic/' is refused as well.
  it.each([
    ['/generic/', '/generic/'],
    ['#', '#'],
    ['https://example.org/a', 'https://example.org/a'],
    ['javascript:alert(1)', '#'],
    [' JavaScript:alert(1)', '#'],
    ['//evil.example/x', '#'],
    ['/\\evil.example', '#'],
    ['data:text/html,hi', '#'],
    ['generic/', '#'],
    [42, '#'],
  ] satisfies [unknown, string][])('%j is followed as %j', (raw, link) =>
    expect(sanitizeTandrelCardLink(raw)).toBe(link),
  );

  // An id already in the query is kept in whatever case it is written. '#' resolves to the root
  // path, so adding an id gives '/?genericId=5'.
  it.each([
    ['/generic/', 5, '/generic/?genericId=5'],
    ['/generic/?a=1#x', 5, '/generic/?a=1&genericId=5#x'],
    ['/generic/?GENERICID=9', 5, '/generic/?GENERICID=9'],
    ['#', 5, '/?genericId=5'],
  ] satisfies [string, unknown, string][])('%j with id %j → %j', (link, id, out) =>
    expect(linkWithGenericId(link, id)).toBe(out),
  );
});

describe('rendering', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="tab-5" class="tab"><div class="tandrelcards"></div></div>';
    resetLibraryHooksForTests();
  });

  // Looks the card up on each call, because rendering replaces the elements.
  const card = () => document.querySelector<HTMLAnchorElement>('.kestrovacarditem')!;

  // The refused script link becomes '#' first and then receives the generic id, hence
  // '/?genericId=5'. A blank name falls back to 'Tandrel'. The data attribute keeps the trimmed
  // background as text, while the style gets it with the quote escaped.
  it('builds a hidden card with its data, a safe link and the background through the style', () => {
    renderTandrelCards([
      {
        tandrelItemID: 4,
        itemName: '  ',
        appURL: 'javascript:alert(1)',
        genericId: 5,
        itemBackgroundImageURL: ' a"b.png ',
        itemSizeName: 'large',
      },
    ]);
    const el = card();
    expect(el.className).toBe('kestrovacarditem kestrovacard3');
    expect(el.textContent).toBe('Tandrel');
    expect(el.getAttribute('href')).toBe('/?genericId=5');
    expect(el.dataset).toMatchObject({ tandrelGenericId: '5', tandrelItemId: '4', tandrelTitle: 'Tandrel' });
    expect(el.getAttribute('data-tandrel-background')).toBe('a"b.png');
    expect(el.style.backgroundImage).toBe('url("a\\"b.png")');
  });

  it('shows the empty message, and runs the entry animation only while tab 5 is active', () => {
    const animate = vi.fn();
    registerLibraryHooks({ animateTandrelCards: animate });
    renderTandrelCards([], { emptyMessage: 'Soon' });
    expect(document.querySelector('.tandrelcards')!.textContent).toBe('Soon');
    // The null entry produces no card, so one card is expected from two items.
    renderTandrelCards([{ itemName: 'A' }, null]);
    expect(document.querySelectorAll('.kestrovacarditem')).toHaveLength(1);
    expect(animate).not.toHaveBeenCalled();
    document.getElementById('tab-5')!.classList.add('tab-active');
    renderTandrelCards([{ itemName: 'A' }]);
    expect(animate).toHaveBeenCalledTimes(1);
  });
});

describe('loading', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  const container = () => document.querySelector('.tandrelcards')!;
  // Text goes out unchanged and other values as JSON, so '' stands for an empty body.
  const reply = (body: unknown, status = 200) =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('access_token', 'tok');
    localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 101 }));
    document.body.innerHTML = '<div class="tandrelcards"></div>';
    // The held list lives in the module. Without this reset, a list loaded by one test would
    // answer the next one without a request.
    resetTandrelCardsStateForTests();
    // The items arrive out of order so that sorting is visible. A new response is built per call
    // because a response body can be read only once.
    fetchMock = vi.fn(async () =>
      reply([
        { itemName: 'B', orderID: 2 },
        { itemName: 'A', orderID: 1 },
      ]),
    );
    vi.stubGlobal('fetch', fetchMock);
  });

  it('loads once for the page, sorted; a forced call asks again; one request in flight is shared', async () => {
    await expect(ensureTandrelCardsLoaded()).resolves.toMatchObject([{ itemName: 'A' }, { itemName: 'B' }]);
    await ensureTandrelCardsLoaded();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(String(fetchMock.mock.calls[0]![0])).toMatch(/\/challenges\/101\/tandrel-items$/);
    // Both calls start before either answer arrives. The second joins the first request even with
    // `force`, so the total is two: one initial load and one refresh.
    const forced = ensureTandrelCardsLoaded({ force: true });
    const joined = ensureTandrelCardsLoaded({ force: true });
    await Promise.all([forced, joined]);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // An empty array is still truthy, so it counts as a loaded list and the second call is answered
  // from memory.
  it.each([
    ['an object', { not: 'a list' }],
    ['an empty 200', ''],
    ['a text 200', 'OK'],
  ])('%s is an empty list, held: the empty message shows and nothing is asked again', async (_, body) => {
    fetchMock.mockResolvedValue(reply(body));
    await expect(ensureTandrelCardsLoaded()).resolves.toEqual([]);
    await ensureTandrelCardsLoaded();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(tandrelCardsState.items).toEqual([]);
    expect(container().textContent).toBe('Tandrel items will appear here soon.');
  });

  // The held cards belong to the same challenge, so the failure reaches the caller but leaves the
  // screen and the state as they were.
  it('a failed forced refresh keeps the cards on screen and shows no message', async () => {
    await ensureTandrelCardsLoaded();
    fetchMock.mockResolvedValue(reply({ message: 'Down' }, 500));
    await expect(ensureTandrelCardsLoaded({ force: true })).rejects.toBeTruthy();
    expect(container().querySelectorAll('.kestrovacarditem')).toHaveLength(2);
    expect(tandrelCardsState.items).toHaveLength(2);
  });

  // Follows the order `message`, `error`, fixed text. An empty 500 body has no text to show, so
  // the last one applies.
  it.each([
    ['the server message', { message: 'Down' }, 'Down'],
    ['the server error', { error: 'Broken' }, 'Broken'],
    ['the fixed text', '', 'Unable to load Tandrel items.'],
  ])('a first failure shows %s', async (_label, body, text) => {
    fetchMock.mockResolvedValue(reply(body, 500));
    await expect(ensureTandrelCardsLoaded()).rejects.toBeTruthy();
    expect(container().textContent).toBe(text);
  });

  // The time-out case answers with a promise that settles only when the request's signal aborts,
  // so the client's own limit has to end it.
  it.each([
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a time-out after 20 s',
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    ],
  ] satisfies [string, (url: string, init?: RequestInit) => Promise<Response>][])(
    'a first load that gets %s shows the fixed text',
    async (_label, answer) => {
      // Must come before the load starts, because the time-out has to be scheduled on the fake
      // clock.
      vi.useFakeTimers();
      try {
        fetchMock.mockImplementation(answer);
        // The outcome is turned into a word at once, so the rejection already has a handler while
        // the clock is advanced.
        const loaded = ensureTandrelCardsLoaded().then(
          () => 'loaded',
          () => 'failed',
        );
        await vi.advanceTimersByTimeAsync(20_000);
        expect(await loaded).toBe('failed');
        expect(container().textContent).toBe('Unable to load Tandrel items.');
      } finally {
        vi.useRealTimers();
      }
    },
  );

  // `showMessage` matters for the missing challenge only. The missing token shows its text without
  // it, because no cards are held.
  it.each([
    ['no challenge', 'selectedChallenge', 'no-challenge', 'Select a challenge to view Tandrel items.'],
    ['no token', 'access_token', 'no-token', 'Sign in to view Tandrel items.'],
  ])('%s fails without a request', async (_label, key, reason, text) => {
    localStorage.removeItem(key);
    await expect(ensureTandrelCardsLoaded({ showMessage: true })).rejects.toThrow(reason);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(container().textContent).toBe(text);
  });
});

describe('card tap', () => {
  // Sets no title attribute, so a title in the context has to come from the trimmed text content.
  const cardWith = (attrs: Record<string, string>, style = '') => {
    const el = document.createElement('a');
    for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
    el.setAttribute('style', style);
    el.textContent = ' Calm ';
    return el;
  };

  // The id comes from the path, from the attribute before the query, or from the query. 'calm' is
  // not numeric and stays text, and '/generic-child/' passes because the path is matched by
  // prefix.
  it.each([
    [{ href: '/generic/12/' }, 12],
    [{ href: '/generic/?genericId=5', 'data-tandrel-generic-id': 'calm' }, 'calm'],
    [{ href: '/generic-child/?genericId=7' }, 7],
  ] satisfies [Record<string, string>, unknown][])('%j stores generic id %j', (attrs, id) => {
    expect(genericContextFromCard(cardWith(attrs), 1)).toMatchObject({
      genericId: id,
      title: 'Calm',
      timestamp: 1,
      sourceHref: attrs.href,
    });
  });

  // '#' resolves to the root path, which does not start with '/generic', so it is treated like any
  // other page.
  it.each([['/recipes/'], ['#']])('a card leading to %j stores nothing', (href) => {
    expect(genericContextFromCard(cardWith({ href }))).toBeNull();
    expect(loadTandrelGenericContext()).toBeUndefined();
  });

  // The missing attribute reads as an empty background, which triggers the look at the inline
  // style. A missing item id stays null.
  it('takes the background from the inline style when the card has no attribute for it', () => {
    const ctx = genericContextFromCard(
      cardWith({ href: '/generic/?genericId=5' }, 'background-image: url("x.png")'),
    );
    expect(ctx).toMatchObject({
      backgroundImage: 'x.png',
      targetPath: '/generic/?genericId=5',
      tandrelItemId: null,
    });
  });
});

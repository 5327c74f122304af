// @vitest-environment jsdom
// jsdom, for DOMPurify: the page's rich text is cleaned, which happy-dom's DOM does not support.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the array its factory uses has to be hoisted as well or
 * it would not exist yet.
 */
const carousels = vi.hoisted(() => [] as Array<{ slideTo: ReturnType<typeof vi.fn>; activeIndex: number }>);
// Stands in for the carousel library: it keeps each instance in the shared array and the handlers
// by event name, so a test can inspect calls without any layout.
vi.mock('swiper', () => ({
  default: class {
    activeIndex = 0;
    destroyed = false;
    /**
     * Fires slideChange synchronously after moving the index, so the page's handler has already
     * read the new slide when slideTo returns.
     */
    slideTo = vi.fn((index: number) => {
      this.activeIndex = index;
      this.handlers.slideChange?.();
    });
    handlers: Record<string, () => void> = {};
    constructor(public el: HTMLElement & { swiper?: unknown }) {
      // The instance is put on its element because destroyGenericCarousel looks for it there.
      el.swiper = this;
      carousels.push(this);
    }
    on(name: string, run: () => void) {
      this.handlers[name] = run;
    }
    destroy() {
      this.destroyed = true;
    }
  },
}));

import { storeTandrelGenericData } from './generic-data';
import {
  genericChildLink,
  initGenericPage,
  renderGenericPageItems,
  slideBackgroundValue,
  slideImageAddress,
  updateGenericNavbarBlur,
} from './generic-page';

/**
 * Holds the elements the assertions query, including the empty swiper-wrapper for the slides. The
 * message starts hidden, as the page is expected to show it only when there is something to say.
 */
const PAGE = `<div class="page" data-name="genericpage">
  <div class="navbar"><div class="navbar-bg genericpagenavbar"></div>
    <div class="title generic-title" data-i18n=""></div><a class="back reloadtab5page"></a></div>
  <div class="page-content genericpagebg">
    <div class="generic-practice-datepicker"></div>
    <div class="genericcards-message" style="display: none"></div>
    <div class="generic-carousel-wrapper">
      <div class="swiper exposwiper"><div class="swiper-wrapper"></div></div>
      <div class="generic-carousel-details"><h2 class="generic-carousel-title"></h2>
        <div class="generic-carousel-description"></div><a class="generic-carousel-showmore"></a></div>
    </div></div></div>`;

/**
 * The items arrive in the reverse of their order numbers, so a correct result proves sorting. The
 * second one carries a script, inline handlers and a padded colour; the first has a tile image
 * already wrapped in url().
 */
const HIERARCHY = {
  genericName: 'Calm',
  headerImageURL: 'head.png',
  items: [
    {
      genericItemID: 2,
      genericItemName: 'Second',
      orderID: 2,
      genericItemDescription:
        '<p onclick="x()">Body<img src="x" onerror="steal()"></p><script>window.ran = 1</script>',
      headingColor: ' #111111 ',
    },
    { genericItemID: 1, genericItemName: 'First', orderID: 1, tileBackgroundImageURL: "url('t.png')" },
  ],
};

let page: HTMLElement;

// Fake timers go in before any rendering, so that the delayed slide move is scheduled on the
// controlled clock. The array is emptied by its length because the mock keeps a reference to this
// same array.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  sessionStorage.clear();
  carousels.length = 0;
  document.body.innerHTML = PAGE;
  page = document.querySelector('.page')!;
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('[]')),
  );
});
afterEach(() => vi.useRealTimers());

describe('slide addresses', () => {
  // Ids are percent-encoded in the query. Without a generic id the item id is dropped too, leaving
  // the bare route.
  it.each([
    [5, 3, '/generic-child/?genericId=5&itemId=3'],
    [5, null, '/generic-child/?genericId=5'],
    ['a b', 'c&d', '/generic-child/?genericId=a%20b&itemId=c%26d'],
    [null, 3, '/generic-child/'],
  ] satisfies [string | number | null, unknown, string][])('%j / %j → %s', (generic, item, link) =>
    expect(genericChildLink(generic, item)).toBe(link),
  );

  // The tile wins over the header, and both are trimmed. A value already written as url() is
  // unwrapped for the image but kept as it stands for the background, whatever its case. A quote
  // inside an address is escaped only in the background value.
  it.each([
    [' t.png ', 'h.png', 't.png', 'url("t.png")'],
    ["URL('q.png')", '', 'q.png', "URL('q.png')"],
    ['', ' h"x.png ', 'h"x.png', 'url("h\\"x.png")'],
    ['', '', '', null],
  ] satisfies [string, string, string, string | null][])(
    'tile %j header %j',
    (tile, header, image, background) => {
      expect(slideImageAddress(tile, header)).toBe(image);
      expect(slideBackgroundValue(tile, header)).toBe(background);
    },
  );
});

describe('navbar blur', () => {
  // The blur is a step, not a slope: 80 px still gives none and 81 px gives the full 35 px.
  // Negative and NaN positions count as not scrolled.
  it.each([
    [80, 'blur(0px)'],
    [81, 'blur(35px)'],
    [-5, 'blur(0px)'],
    [Number.NaN, 'blur(0px)'],
  ])('at %d px: %s', (top, blur) => {
    updateGenericNavbarBlur(page, top);
    expect(
      page.querySelector<HTMLElement>('.genericpagenavbar')!.style.getPropertyValue('backdrop-filter'),
    ).toBe(blur);
  });
});

describe('rendering', () => {
  it('draws slides in order, cleans the description and moves to the second slide after 0.9 s', async () => {
    await renderGenericPageItems(page, HIERARCHY, 5);
    const links = [...page.querySelectorAll('.generic-carousel-slide-link')];
    // Item 1 comes first although it was received second.
    expect(links.map((l) => l.getAttribute('href'))).toEqual([
      '/generic-child/?genericId=5&itemId=1',
      '/generic-child/?genericId=5&itemId=2',
    ]);
    expect(links[0]!.getAttribute('data-generic-item-background')).toBe("url('t.png')");
    expect(page.querySelector('.generic-carousel-title')!.textContent).toBe('First');
    expect(page.querySelector('.generic-title')!.textContent).toBe('First');
    // At 899 ms nothing may have moved; the one further millisecond completes the 0.9 s.
    vi.advanceTimersByTime(899);
    expect(carousels[0]!.slideTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(carousels[0]!.slideTo).toHaveBeenCalledWith(1);
    const description = page.querySelector('.generic-carousel-description')!;
    // The padded ' #111111 ' must be trimmed to be a valid colour; hex 11 is 17. It belongs to the
    // second slide, so it also shows that the details followed the move.
    expect(page.querySelector<HTMLElement>('.generic-carousel-title')!.style.color).toBe('rgb(17, 17, 17)');
    // The script's text must vanish along with its tag, otherwise "window.ran = 1" would appear
    // here.
    expect(description.textContent).toBe('Body');
    expect(description.querySelector('script')).toBeNull();
    expect(description.querySelector('[onclick], [onerror]')).toBeNull();
    expect(
      page.querySelector<HTMLElement>('.page-content')!.style.getPropertyValue('--generic-carousel-bg-start'),
    ).toBe('#ffffff');
  });

  // The strip depends on the generic id: 3 hides it, 5 shows it with at least ten day cells. The
  // empty item list must give the message in both cases.
  it.each([
    [3, 'none', 0],
    [5, '', 10],
  ])('generic %d: strip display %j with %d cells or more', async (id, display, cells) => {
    await renderGenericPageItems(page, { items: [] }, id);
    const strip = page.querySelector<HTMLElement>('.generic-practice-datepicker')!;
    expect(strip.style.display).toBe(display);
    expect(strip.querySelectorAll('.daypicker').length).toBeGreaterThanOrEqual(cells);
    expect(page.querySelector('.genericcards-message')!.textContent).toBe('No items available yet.');
  });
});

describe('page initialisation', () => {
  // Read through a function because page is replaced before each test and the text changes during
  // one.
  const message = () => page.querySelector('.genericcards-message')!.textContent;
  // Mimics the part of the router's event that carries the query.
  const event = (query: Record<string, string>) => ({ detail: { route: { query } } });

  // Storage was emptied beforehand, so there is no stored context whose id could be used instead.
  it('without any id shows its message and asks nothing', async () => {
    await initGenericPage(page, event({}));
    expect(message()).toBe('Unable to determine which content to load.');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('without a token shows the sign-in message, unless the hierarchy is cached', async () => {
    await initGenericPage(page, event({ genericId: '6' }));
    expect(message()).toBe('Please sign in to view this content.');
    // Stored under the number 6 while the route gives the text '6'; both lead to the same key. The
    // cached copy is found before the token is needed.
    storeTandrelGenericData(6, HIERARCHY);
    await initGenericPage(page, event({ GENERICID: '6' }));
    expect(page.querySelectorAll('.swiper-slide')).toHaveLength(2);
    expect(page.querySelector<HTMLElement>('.genericcards-message')!.style.display).toBe('none');
  });

  // The server's message is shown as it is. A lost connection has no reply to quote, so the page's
  // own text appears.
  it.each([
    ['a JSON message', () => new Response('{"message":"Gone"}', { status: 404 }), 'Gone'],
    [
      'a lost connection',
      () => Promise.reject(new TypeError('offline')),
      'Unable to load content right now.',
    ],
  ])('a failed request shows %s', async (_label, reply, text) => {
    localStorage.setItem('access_token', 'tok');
    // The reply is built inside the function, so each call gets a fresh Response; a body can be
    // read only once.
    vi.mocked(fetch).mockImplementation(async () => reply());
    await initGenericPage(page, event({ id: '7' }));
    expect(message()).toBe(text);
  });

  // Both replies succeed but hold no object, so the request resolves without writing anything and
  // the fallback to the cache finds nothing either.
  it.each([
    ['an empty 200', () => new Response('', { status: 200 })],
    ['a 204', () => new Response(null, { status: 204 })],
  ])('%s is no record: nothing is cached or merged, and there is no content', async (_label, reply) => {
    localStorage.setItem('access_token', 'tok');
    vi.mocked(fetch).mockImplementation(async () => reply());
    await initGenericPage(page, event({ id: '7' }));
    expect(message()).toBe('No content available for this section yet.');
    expect(sessionStorage.getItem('tandrelGenericData:7')).toBeNull();
    // headerImageURL is written on each merge from a reply, even as an empty string, so its
    // absence shows that no merge took place.
    expect(JSON.parse(localStorage.getItem('tandrelGenericContext') ?? '{}')).not.toHaveProperty(
      'headerImageURL',
    );
  });

  it('takes the stored context id when the route has none, and the title key for generic 1', async () => {
    // Only the lasting store is filled, as after a restart, so the id has to come through the
    // fallback from the empty session store. The cached hierarchy makes a token unnecessary.
    localStorage.setItem('tandrelGenericContext', JSON.stringify({ genericId: 1, title: 'Card' }));
    storeTandrelGenericData(1, { items: [] });
    await initGenericPage(page, event({}));
    expect(page.querySelector('.generic-title')!.getAttribute('data-i18n')).toBe('TandrelGeneric.1.Name');
    expect(message()).toBe('No items available yet.');
  });
});

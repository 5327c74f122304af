// @vitest-environment jsdom
// jsdom, for DOMPurify: the cards' rich text is cleaned, which happy-dom's DOM does not support.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeTandrelGenericData } from './generic-data';
import {
  GENERIC_CHILD_TEXTS,
  adjustGenericChildPopupTextHeight,
  bindGenericChildDocumentHandlers,
  durationPillMinutes,
  genericChildPlayerHooks,
  genericChildTileCss,
  initGenericChildPage,
  renderGenericChildCards,
  sortGenericChildItems,
} from './generic-child-page';
import { loadTandrelGenericChildContext, storeTandrelGenericChildContext } from './generic-context';

/**
 * The list starts empty and the hidden template card sits beside it, not inside it. Queries scoped
 * to .genericchildcards-list therefore count rendered cards only, and clearing the list leaves the
 * template in place for the next render.
 */
const PAGE = `<div class="page" data-name="generic-childpage">
  <div class="navbar"><div class="navbar-bg genericpagenavbar"></div><div class="title generic-title">Generic</div></div>
  <div class="page-content">
    <div class="generic-breadcrumb" style="display: none"></div>
    <div class="genericchildcards-message" style="display: none"></div>
    <div class="genericchildcards-list"></div>
    <div class="genericchildcard genericchildcard-template" style="display: none">
      <div class="genericchildcard-image"><div class="genericchildcard-title"></div>
        <div class="genericchildcard-duration-wrapper"><span class="genericchildcard-duration"><b></b> <span>min</span></span></div>
      </div>
      <div class="genericchildcard-description"></div>
    </div>
  </div></div>`;

/**
 * The records mix key spellings on purpose of coverage: genericItemID and genericItemId, orderID
 * and orderId. Both children of Breath have order 1, so their names decide and A comes first
 * although it is listed second. Empty has no children, which leads to the "no items" message.
 */
const HIERARCHY = {
  genericID: 5,
  genericName: 'Calm',
  headerImageURL: 'head.png',
  items: [
    {
      genericItemID: 51,
      genericItemName: 'Breath',
      children: [
        { genericItemID: 512, genericItemName: 'b', orderID: 1, duration: 2.5 },
        {
          genericItemId: 511,
          genericItemName: 'A',
          orderId: 1,
          mediaType: 'video',
          filenameURL: 'v.webm',
          audioFilenameUrl: 'a.ogg',
          videoPlaceholderUrl: 'p.png',
          genericItemDescription: '<p onclick="x()">Calm<img src="x" onerror="steal()"></p>',
          technique: '<b>Count</b>',
        },
      ],
    },
    { genericItemID: 52, genericItemName: 'Empty', children: [] },
  ],
};

let page: HTMLElement;

// Contexts and hierarchies live in browser storage, so both stores are cleared or one test's topic
// would turn up in the next. The fetch stub builds a new Response on each call because a response
// body can be read only once.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  document.body.innerHTML = PAGE;
  page = document.querySelector('.page')!;
  // Tests run signed in by default; the "no token" case removes this entry again.
  localStorage.setItem('access_token', 't');
  vi.stubGlobal(
    'fetch',
    vi.fn(
      async () =>
        new Response(JSON.stringify(HIERARCHY), { headers: { 'content-type': 'application/json' } }),
    ),
  );
});
afterEach(async () => {
  vi.unstubAllGlobals();
  // jsdom sends its storage events on the next turn.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

const names = (items: Record<string, unknown>[]) => items.map((i) => i.genericItemName);
/**
 * Reads only inside the list, so the template's empty title does not appear in the result.
 */
const titles = () =>
  [...page.querySelectorAll('.genericchildcards-list .genericchildcard-title')].map((el) => el.textContent);
const message = () => page.querySelector('.genericchildcards-message')!.textContent;

describe('card order, pills and tiles', () => {
  // In the first row a missing order counts as 0 and leads. In the second the orders tie at 1 and
  // the names decide. In the third 'n/a' becomes NaN, so the order comparison is skipped, and the
  // null entry is dropped, leaving two.
  it.each([
    [
      [
        { genericItemName: 'two', orderID: 2 },
        { genericItemName: 'none' },
        { genericItemName: 'one', orderId: 1 },
      ],
      ['none', 'one', 'two'],
    ],
    [
      [
        { genericItemName: 'b', orderID: 1 },
        { genericItemName: 'A', orderID: 1 },
      ],
      ['A', 'b'],
    ],
    [
      [{ genericItemName: 'x', orderID: 'n/a' }, { genericItemName: 'x', orderID: 0 }, null],
      ['x', 'x'],
    ],
  ])('%j sorts as %j', (items, expected) => expect(names(sortGenericChildItems(items))).toEqual(expected));

  // 2.5 rounds to 3. 0.3 passes the "above zero" check before it is rounded, so it gives 0 and not
  // null. A null duration does not end the search: durationMinutes is read next and gives 10.
  // Numeric text such as '4' is converted.
  it.each([
    [{ duration: 2.5 }, 3],
    [{ duration: 0.3 }, 0],
    [{ duration: 0 }, null],
    [{ duration: -1 }, null],
    [{ duration: 'abc' }, null],
    [{}, null],
    [{ duration: null, durationMinutes: 10 }, 10],
    [{ durationInMinutes: '4' }, 4],
  ])('duration %j shows %j', (item, minutes) => expect(durationPillMinutes(item)).toBe(minutes));

  // The rows follow the order of preference: own image, parent, header. A plain address is trimmed
  // and wrapped, a value that already starts with url( in any case is kept, and the header wins
  // over the media address in the last row.
  it.each([
    [{ tileBackgroundImageURL: ' own.png ' }, 'url("p.png")', 'url("own.png")'],
    [{ tileBackgroundImageUrl: "URL('o.png')" }, '', "URL('o.png')"],
    [{}, 'url("p.png")', 'url("p.png")'],
    [{ filenameURL: 'v.webm' }, '', 'url("head.png")'],
  ])('tile of %j with parent %j', (item, parent, expected) =>
    expect(genericChildTileCss(item, parent, 'head.png')).toBe(expected),
  );

  it('falls back to the media address, then to no image at all', () => {
    // A double quote inside the address is escaped with a backslash, otherwise it would end the
    // CSS string early.
    expect(genericChildTileCss({ filenameUrl: 'v"q.webm' }, '', '')).toBe('url("v\\"q.webm")');
    expect(genericChildTileCss({}, '', '')).toBe('');
  });

  it('renders cards with their data, a shown pill, and cleaned rich text', () => {
    // With a null child context and no image on the topic, the tile falls through to the header
    // image.
    const rendered = renderGenericChildCards(page, HIERARCHY.items[0]!, HIERARCHY, null);
    expect(rendered).toBe(2);
    expect(titles()).toEqual(['A', 'b']);
    const card = page.querySelector<HTMLElement & { genericChildTechnique?: string }>(
      '.genericchildcards-list .genericchildcard',
    )!;
    expect(card.classList.contains('genericchildcard-template')).toBe(false);
    // The parent id is the hierarchy's genericID, 5, and not the topic's 51. The audio and
    // placeholder values arrive under alternative key spellings and still land in the same data
    // attributes.
    expect(card.dataset).toMatchObject({
      genericChildId: '511',
      parentGenericId: '5',
      mediaType: 'video',
      mediaUrl: 'v.webm',
      audioUrl: 'a.ogg',
      videoPlaceholder: 'p.png',
      genericChildName: 'A',
    });
    expect(card.getAttribute('role')).toBe('button');
    expect(card.getAttribute('tabindex')).toBe('0');
    // The technique is kept as a property on the element with its markup intact, while the
    // description below is read back after cleaning.
    expect(card.genericChildTechnique).toBe('<b>Count</b>');
    const description = card.querySelector('.genericchildcard-description')!.innerHTML;
    expect(description).toContain('Calm');
    expect(description).not.toMatch(/onclick|onerror/);
    // Item A has no duration, so the wrapper is hidden together with the pill.
    expect(card.querySelector<HTMLElement>('.genericchildcard-duration-wrapper')!.style.display).toBe('none');
    const second = page.querySelectorAll('.genericchildcards-list .genericchildcard')[1]!;
    // Only the bold number inside the pill is replaced, which is why the "min" label from the
    // template survives: 2.5 becomes "3 min".
    expect(second.querySelector('.genericchildcard-duration')!.textContent).toBe('3 min');
    // An item without audio gets no attribute at all, not an empty one.
    expect(second.hasAttribute('data-audio-url')).toBe(false);
  });
});

describe('page initialisation', () => {
  it('lets route ids win over the stored context and renders the breadcrumb and title', async () => {
    // The stored context names topic 52 and the route names 51, so the titles and the stored
    // result show which one won. The query keys are in capitals to check that their case does not
    // matter.
    storeTandrelGenericChildContext({ genericId: 5, genericItemId: 52 });
    await initGenericChildPage(page, { detail: { route: { query: { GENERICID: '5', ITEMID: '51' } } } });
    expect(loadTandrelGenericChildContext()).toMatchObject({ genericId: 5, genericItemId: 51 });
    // The text runs chip, arrow, chip together without spaces.
    expect(page.querySelector('.generic-breadcrumb')!.textContent).toBe('Calm›Breath');
    expect(page.querySelector('.generic-title')!.textContent).toBe('Breath');
    expect(page.querySelector('.generic-title')!.getAttribute('data-i18n')).toBe('TandrelGeneric.5.Name');
    expect(titles()).toEqual(['A', 'b']);
    expect(page.querySelector<HTMLElement>('.genericchildcards-message')!.style.display).toBe('none');
  });

  it('renders the stored context without a query, from the cache without a request', async () => {
    storeTandrelGenericData(5, HIERARCHY);
    // The id '5.5' is cut to its leading whole number, 5, which matches the hierarchy cached
    // above. That is why no request is made, and topic 52 then has no children to show.
    storeTandrelGenericChildContext({ genericId: '5.5', genericItemId: 52 });
    await initGenericChildPage(page, {});
    expect(message()).toBe(GENERIC_CHILD_TEXTS.noItems);
    expect(fetch).not.toHaveBeenCalled();
  });

  // The first row gives a generic id but no item id, so it stops at the prompt before any load.
  // The second loads the hierarchy but finds no topic 99. The third fails for lack of a token.
  it.each([
    ['only one id', { id: '5' }, null, GENERIC_CHILD_TEXTS.select],
    ['an unknown item', { genericId: '5', genericItemId: '99' }, 't', GENERIC_CHILD_TEXTS.noCategory],
    ['no token', { genericId: '5', itemId: '51' }, null, GENERIC_CHILD_TEXTS.noToken],
  ])('%s shows its message', async (_name, query, token, expected) => {
    if (!token) localStorage.removeItem('access_token');
    await initGenericChildPage(page, { detail: { route: { query } } });
    expect(message()).toBe(expected);
    if (expected === GENERIC_CHILD_TEXTS.select) expect(fetch).not.toHaveBeenCalled();
  });

  // Neither the response nor the cache yields a record for id 7, so the page ends at the "unable
  // to load" text, and the storage check confirms that no empty entry was written.
  it('takes an empty 200 as no record: nothing is cached, and the category cannot load', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 200, headers: { 'content-type': 'application/json' } })),
    );
    await initGenericChildPage(page, { detail: { route: { query: { genericId: '7', itemId: '1' } } } });
    expect(message()).toBe('Unable to load items for this category.');
    expect(sessionStorage.getItem('tandrelGenericData:7')).toBeNull();
  });

  it("shows the server's message when the request fails", async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () =>
          new Response(JSON.stringify({ message: 'Nope.' }), {
            status: 500,
            headers: { 'content-type': 'application/json' },
          }),
      ),
    );
    await initGenericChildPage(page, { detail: { route: { query: { genericId: '7', itemId: '1' } } } });
    expect(message()).toBe('Nope.');
    // The breadcrumb was emptied before the request began, and a failed load returns before it is
    // filled again.
    expect(page.querySelector<HTMLElement>('.generic-breadcrumb')!.style.display).toBe('none');
  });
});

describe('taps and keys', () => {
  it('opens a card on Enter, Space or a tap, but not from its description', () => {
    renderGenericChildCards(page, HIERARCHY.items[0]!, HIERARCHY, null);
    bindGenericChildDocumentHandlers();
    const open = vi.fn();
    genericChildPlayerHooks.open = open;
    const card = page.querySelector<HTMLElement>('.genericchildcards-list .genericchildcard')!;
    // 13 is Enter, 32 is Space and 65 is the letter A, which must be ignored, so three key presses
    // give two openings. They are sent from the title to check that a key pressed inside the card
    // reaches it by bubbling.
    for (const keyCode of [13, 32, 65]) {
      card
        .querySelector('.genericchildcard-title')!
        .dispatchEvent(new KeyboardEvent('keydown', { keyCode, bubbles: true, cancelable: true }));
    }
    expect(open).toHaveBeenCalledTimes(2);
    // Neither the description nor the template may open the player, so the count stays at 2 until
    // the image is clicked.
    card.querySelector<HTMLElement>('.genericchildcard-description p')!.click();
    page.querySelector<HTMLElement>('.genericchildcard-template')!.click();
    expect(open).toHaveBeenCalledTimes(2);
    card.querySelector<HTMLElement>('.genericchildcard-image')!.click();
    expect(open).toHaveBeenCalledTimes(3);
  });

  it('stores the child context a topic link names before it is followed', () => {
    // The names and the children count come from this cached hierarchy; the link itself carries
    // only the two ids and the background.
    storeTandrelGenericData(5, HIERARCHY);
    document.body.insertAdjacentHTML(
      'beforeend',
      '<a class="generic-carousel-slide-link" href="#" data-generic-id="5" data-generic-item-id="51" data-generic-item-background="url(&quot;t.png&quot;)"><img></a>',
    );
    bindGenericChildDocumentHandlers();
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.querySelector('.generic-carousel-slide-link img')!.dispatchEvent(event);
    // The href is a bare '#', so the handler cancels the default action.
    expect(event.defaultPrevented).toBe(true);
    expect(loadTandrelGenericChildContext()).toMatchObject({
      genericId: 5,
      genericItemId: 51,
      parentTileBackgroundCss: 'url("t.png")',
      genericName: 'Calm',
      parentItemName: 'Breath',
      childrenCount: 2,
    });
  });

  it('stores it before the router, listening on the document since start-up, acts on the tap', () => {
    storeTandrelGenericData(5, HIERARCHY);
    document.body.insertAdjacentHTML(
      'beforeend',
      '<a class="generic-carousel-slide-link" href="/generic-child/?genericId=5&amp;itemId=51" data-generic-id="5" data-generic-item-id="51"><img></a>',
    );
    // Records what is stored at the moment the router runs. Checking the store after the click
    // would pass even if the context had been written too late.
    const seenByRouter: unknown[] = [];
    // As the toolkit does: it follows the link and the child page's init binds its handlers again, all
    // while the same click is being dispatched.
    const router = () => {
      seenByRouter.push(loadTandrelGenericChildContext());
      bindGenericChildDocumentHandlers();
    };
    // The listener is added in the capture phase and before the page binds its own, so it runs
    // ahead of ordinary document listeners.
    document.addEventListener('click', router, true);
    try {
      bindGenericChildDocumentHandlers();
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      document.querySelector('.generic-carousel-slide-link img')!.dispatchEvent(event);
      // This link has a real address, so the click must stay uncancelled for the router to follow
      // it.
      expect(event.defaultPrevented).toBe(false);
    } finally {
      // Removed even when an assertion fails, or the listener would go on acting on clicks in
      // later tests.
      document.removeEventListener('click', router, true);
    }
    expect(seenByRouter).toEqual([
      expect.objectContaining({
        genericId: 5,
        genericItemId: 51,
        genericName: 'Calm',
        parentItemName: 'Breath',
        parentItemDescription: '',
        childrenCount: 2,
      }),
    ]);
  });
});

describe('popup text height', () => {
  // With a window height of 800 and a gap of 64, a top of 500 leaves 236 px. A top of 700 leaves
  // 36, which is raised to the minimum of 180. A top of 740 leaves -4, so the existing 99px stays.
  it.each([
    [500, '236px'],
    [700, '180px'],
    [740, '99px'],
  ])('with the text area at %d px: %s', (top, height) => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="generic-child-popup"><div class="generic-child-popup-text" style="height: 99px"></div></div>',
    );
    vi.stubGlobal('innerHeight', 800);
    const area = document.querySelector<HTMLElement>('.generic-child-popup-text')!;
    // jsdom does no layout and would report a top of 0, so the position is supplied by hand.
    area.getBoundingClientRect = () => ({ top }) as DOMRect;
    adjustGenericChildPopupTextHeight();
    expect(area.style.height).toBe(height);
  });
});

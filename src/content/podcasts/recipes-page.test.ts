/*
 * Drives the recipes page through a small DOM fragment and a stubbed fetch whose requests stay
 * open until a test answers them, so the order in which tags, recipe pages, taps and typing meet
 * can be staged by hand. A test builds the fragment, starts the page, answers the tag request,
 * then the by-tag requests, and reads the outcome from the DOM and from the parameters of requests
 * still waiting. The tag answer has to come first, because the page asks for recipes only after
 * the tags have settled. The navigation mock and the pending list are shared by the tests and
 * renewed before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleLazyModules } from '../../core';
import { stubDeferredFetch, type PendingRequest } from './podcast-testing';
import { recipeDetailState, resetRecipeOfDayForTests } from './recipe-of-day';
import { resetRecipeTagsForTests } from './recipe-tags';

const navigate = vi.fn();
// Spreading the real module keeps the rest of the shell working, which the swiper test relies on.
// The arrow function delays the reading of `navigate` until the page navigates; vitest hoists this
// call, so a direct reference could be read before the constant is initialised.
vi.mock('../../shell/index', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  navigateWithinPageView: (...args: unknown[]) => navigate(...args),
}));

/**
 * The dynamic import runs after the mock is registered, so the page module binds to the replaced
 * navigation function.
 */
const {
  initRecipesPage,
  initRecipesPageEvent,
  readRecipesPageCount,
  recipesPageState,
  renderRecipeTagsSlider,
  RECIPES_ALL_CHIP_COLOR,
} = await import('./recipes-page');
const { getStripSwiper } = await import('../../shell');

let pending: PendingRequest[];
/**
 * Gives queued promise callbacks twelve turns without touching timers. A longer `then` chain in
 * the page would need more turns, or the assertions would run before the DOM has changed.
 */
const flush = async () => {
  for (let i = 0; i < 12; i += 1) await Promise.resolve();
};

/**
 * With "All" drawn in front, chip 1 is Lunch (id 7) and chip 2 is Breakfast (id 5), so a mix-up of
 * id and position shows in the expectations.
 */
const TAGS = [
  { tagID: 7, tagName: 'Lunch' },
  { tagID: 5, tagName: 'Breakfast' },
];

function page(): HTMLElement {
  document.body.innerHTML = `<div class="page" data-name="recipes"><div class="page-content recipes-page-content">
    <form class="searchbar recipes-searchbar"><input class="recipes-search-input" /><span class="input-clear-button"></span></form>
    <div class="recipes-tags-slider"><div class="swiper-wrapper"></div></div>
    <i class="recipes-back-icon"></i><div class="recipes-list-empty"></div><div class="recipes-grid"></div></div></div>`;
  return document.querySelector<HTMLElement>('.page')!;
}

/** Answers the oldest pending request whose address holds `part`. */
async function answer(part: string, body: unknown, status = 200): Promise<void> {
  const index = pending.findIndex((request) => request.url.includes(part));
  if (index < 0) throw new Error(`nothing pending for ${part}`);
  // Taken out of the list before it is resolved, so that `byTag()` afterwards holds only what the
  // page still waits for. The flush lets the page's handlers finish before the caller asserts.
  pending.splice(index, 1)[0]!.resolve(body, status);
  await flush();
}

const byTag = () => pending.filter((request) => request.url.includes('/recipes/by-tag'));
/**
 * The base address only makes a relative address parseable. Parameters come back as text, hence
 * expectations such as '7' and '1'.
 */
const sentQuery = (request: PendingRequest) =>
  Object.fromEntries(new URL(request.url, 'http://local').searchParams);
const chips = () => Array.from(document.querySelectorAll<HTMLElement>('.recipes-tag-link'));
/**
 * A chip counts as lit by its white text. A DOM may hand the colour back as rgb() or as it was
 * written, so both forms match.
 */
const lit = () =>
  chips().filter((chip) => chip.style.color === 'rgb(255, 255, 255)' || chip.style.color === '#ffffff');
const cards = () => Array.from(document.querySelectorAll<HTMLElement>('.recipe-card'));
/**
 * Cards that the search rejects stay in the DOM with display none, so `cards()` still counts them
 * while this list leaves them out.
 */
const shownTitles = () =>
  cards()
    .filter((card) => card.style.display !== 'none')
    .map((card) => card.querySelector('.recipe-card-title')!.textContent);
/**
 * Null means the line is hidden, which keeps that case apart from a visible line with empty text.
 */
const message = () => {
  const line = document.querySelector<HTMLElement>('.recipes-list-empty')!;
  return line.style.display === 'none' ? null : line.textContent;
};
/**
 * Ids start at 300 on each call, so two pages built with this share ids; the tests tell cards
 * apart by title or index.
 */
const recipes = (...titles: string[]) =>
  titles.map((title, i) => ({ recipeId: 300 + i, recipeTitle: title }));
/**
 * The fragment has no layout, so offset, height and content height are all 0. The page's check 0 +
 * 0 + 120 >= 0 then holds, and a scroll event counts as near the end.
 */
const scroll = () => document.querySelector('.recipes-page-content')!.dispatchEvent(new Event('scroll'));
const type = (text: string) => {
  const input = document.querySelector<HTMLInputElement>('.recipes-search-input')!;
  // The value must be in the field before the event goes out, because the page's listener reads it
  // from there.
  input.value = text;
  input.dispatchEvent(new Event('input'));
};

beforeEach(() => {
  localStorage.clear();
  ({ pending } = stubDeferredFetch(vi.stubGlobal));
  resetRecipeTagsForTests();
  resetRecipeOfDayForTests();
  navigate.mockReset();
  // Several tests make loads fail, and the page reports those with a warning; the spy keeps them
  // out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// A request a test left waiting would keep its time-out running past the file's end: each is answered,
// and so are the requests its answer starts.
afterEach(async () => {
  while (pending.length > 0) {
    // `splice(0)` empties the list first, so requests started by these answers gather in it for
    // the next round, and the loop ends once a round starts none.
    for (const request of pending.splice(0)) request.resolve({});
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The chip row loads its swiper.
  await settleLazyModules();
});

describe('the chosen tag', () => {
  // The columns are the query, the tag answer (null for a refused request), the id expected in the
  // recipes request and the chips lit. A name is looked up only when the id reads as 0: '0' with '
  // LUNCH ' becomes 7, while 5 with 'Lunch' stays 5.
  it.each([
    ['a name with blanks and other case', { tagId: '0', tagName: '  LUNCH ' }, TAGS, '7', ['Lunch']],
    ['an id, whatever the name', { tagId: 5, tagName: 'Lunch' }, TAGS, '5', ['Breakfast']],
    ['leading digits of the id', { tagId: '5abc' }, TAGS, '5', ['Breakfast']],
    ['a negative id', { tagId: '-3' }, TAGS, '0', ['All']],
    ['an id that is no number', { tagId: 'soup' }, TAGS, '0', ['All']],
    ['a name no tag has', { tagId: '0', tagName: 'Low Carb' }, TAGS, '0', ['All']],
    ['failed tags and an id', { tagId: '5' }, null, '5', []],
  ])('%s', async (_what, query, tags, sentId, highlighted) => {
    initRecipesPage(page(), query);
    // The recipes wait for the tags.
    expect(byTag()).toHaveLength(0);
    if (tags) await answer('/recipes/tags', tags);
    else await answer('/recipes/tags', { message: 'down' }, 500);
    expect(byTag().map(sentQuery)).toEqual([{ tagId: sentId, page: '1', languageId: '1' }]);
    expect(lit().map((chip) => chip.textContent)).toEqual(highlighted);
    // Failed tags leave the row with "All" alone, whose id is 0. The route's id 5 is still
    // requested, so no chip is lit.
    if (!tags) expect(chips().map((chip) => chip.textContent)).toEqual(['All']);
  });

  it('draws the chips in the server’s order, coloured by position, with labels as text', async () => {
    initRecipesPage(page(), {});
    await answer('/recipes/tags', [
      { tagID: 1, tagName: '<b>Soup</b>' },
      null,
      { tagID: 3 },
      {},
      ...Array.from({ length: 3 }, (_, i) => ({ tagID: 40 + i, tagName: `T${i}` })),
    ]);
    expect(chips().map((chip) => chip.textContent)).toEqual([
      'All',
      '<b>Soup</b>',
      'Tag 3',
      'Tag 4',
      'T0',
      'T1',
      'T2',
    ]);
    // Colours follow the position in the server's list, skipped entries included. The null at
    // position 1 uses up its colour, so 'Tag 3' at position 2 has the third one, and T2 at
    // position 6 starts the six colours again.
    expect(chips().map((chip) => chip.getAttribute('data-base-color'))).toEqual([
      RECIPES_ALL_CHIP_COLOR,
      '#fde2e2',
      '#ffe3b1',
      '#e6f7d4',
      '#d7f2f1',
      '#e6e9ff',
      '#fde2e2',
    ]);
    // A tag without id shares "All"'s id and lights up with it.
    expect(lit().map((chip) => chip.textContent)).toEqual(['All', 'Tag 4']);
    expect(chips().every((chip) => chip.getAttribute('data-ignore-router') === 'true')).toBe(true);
  });
});

describe('page counts', () => {
  // 45 recipes at 20 a page are 2.25 pages, rounded up to 3, and the size 'many' falls back to 20.
  // A total of 0 gives way to the 12 recipes received, which fit on one page. A missing or zero
  // size gives 1.
  it.each([
    [{ totalPages: 3 }, 0, 3],
    [{ totalCount: 45, pageSize: 20 }, 0, 3],
    [{ totalCount: 45, pageSize: 'many' }, 0, 3],
    [{ totalCount: 0, pageSize: 20 }, 12, 1],
    [{ totalCount: 45 }, 0, 1],
    [{ totalCount: 45, pageSize: 0 }, 0, 1],
    [{ totalPages: 0 }, 0, 1],
    [{}, 5, 1],
  ])('%j with %i recipes gives %i', (body, length, count) => {
    expect(readRecipesPageCount(body, length)).toBe(count);
  });
});

describe('loading by scroll', () => {
  it('loads the next page at the end, one at a time, and asks again for a page that failed', async () => {
    initRecipesPage(page(), {});
    await answer('/recipes/tags', TAGS);
    await answer('/recipes/by-tag', { recipes: recipes('Soup', 'Salad'), totalPages: 3 });
    // The first event marks the page as loading before any answer arrives, so the second one is
    // turned away and page 2 is asked for once.
    scroll();
    scroll();
    expect(byTag().map((request) => sentQuery(request).page)).toEqual(['2']);
    await answer('/recipes/by-tag', { recipes: [null, ...recipes('Stew')], totalPages: 3 });
    // Page 1 took indexes 0 and 1. The null in page 2 holds index 2 without getting a card, so
    // Stew is 3.
    expect(cards().map((card) => card.dataset.recipeIndex)).toEqual(['0', '1', '3']);
    scroll();
    await answer('/recipes/by-tag', { message: 'down' }, 500);
    expect(cards()).toHaveLength(3);
    expect(message()).toBeNull();
    // The failed page 3 left the page number at 2, so the next scroll asks for 3 again.
    scroll();
    expect(byTag().map((request) => sentQuery(request).page)).toEqual(['3']);
    await answer('/recipes/by-tag', { recipes: recipes('Pie'), totalPages: 3 });
    scroll();
    expect(byTag()).toHaveLength(0);
  });

  it.each([
    ['a refusal', 'not json?', 502],
    ['an empty 200', undefined, 200],
  ] satisfies [string, unknown, number][])(
    'a first page failed by %s says so and loads nothing more by scrolling',
    async (_label, body, status) => {
      initRecipesPage(page(), {});
      await answer('/recipes/tags', TAGS);
      await answer('/recipes/by-tag', body, status);
      expect(message()).toBe('Unable to load recipes right now.');
      scroll();
      // After a failed first page both the page number and the page count are 0, and 0 < 0 keeps
      // scrolling from loading.
      expect(byTag()).toHaveLength(0);
    },
  );

  it('a chip chosen while a page loads supersedes it: only the new tag’s recipes reach the grid', async () => {
    initRecipesPage(page(), {});
    await answer('/recipes/tags', TAGS);
    chips()[1]!.click();
    expect(byTag().map((request) => sentQuery(request).tagId)).toEqual(['0', '7']);
    // Answered in reverse order: the newer tag first, then the superseded request, whose five
    // pages would let a scroll load more if they were kept.
    await answer('tagId=7', { recipes: recipes('Lunch bowl'), totalPages: 1 });
    await answer('tagId=0', { recipes: recipes('Anything'), totalPages: 5 });
    expect(shownTitles()).toEqual(['Lunch bowl']);
    // The superseded answer's page count did not stay either.
    scroll();
    expect(byTag()).toHaveLength(0);
    // The chip is already chosen and nothing is loading, so the tap asks for nothing.
    chips()[1]!.click();
    expect(byTag()).toHaveLength(0);
  });

  it('a superseded failure neither shows nor ends the new load', async () => {
    initRecipesPage(page(), {});
    await answer('/recipes/tags', TAGS);
    chips()[2]!.click();
    await answer('tagId=0', { message: 'down' }, 500);
    expect(message()).toBe('Loading recipes…');
    // The new load still holds the loading flag. Had the old failure cleared it, this tap on the
    // state would show in the requests as a second entry.
    scroll();
    expect(byTag().map((request) => sentQuery(request).tagId)).toEqual(['5']);
  });
});

describe('search on the device', () => {
  it('filters the loaded titles by the lower-cased term, also for cards that arrive later', async () => {
    initRecipesPage(page(), {});
    await answer('/recipes/tags', TAGS);
    // Typed before any card exists, so the filter finds nothing to hide and its message replaces
    // the loading text.
    type('SOUP');
    expect(message()).toBe('No recipes available yet.');
    await answer('/recipes/by-tag', {
      recipes: [...recipes('Pea soup', 'Soupy rice', 'Salad'), { recipeId: 9 }],
      totalPages: 2,
    });
    expect(shownTitles()).toEqual(['Pea soup', 'Soupy rice']);
    // The term is not trimmed: 'pea soup' contains ' soup' with its blank, 'soupy rice' does not.
    type(' soup');
    expect(shownTitles()).toEqual(['Pea soup']);
    type('cake');
    expect(message()).toBe('No recipes match your search.');
    scroll();
    await answer('/recipes/by-tag', { recipes: recipes('Cake'), totalPages: 2 });
    expect([shownTitles(), message()]).toEqual([['Cake'], null]);
    document.querySelector<HTMLElement>('.input-clear-button')!.click();
    // The entry without a title was drawn as 'Recipe' and returns with the others. Page 2 of 2 is
    // loaded, and clearing the field asks the server for nothing.
    expect(shownTitles()).toEqual(['Pea soup', 'Soupy rice', 'Salad', 'Recipe', 'Cake']);
    expect(byTag()).toHaveLength(0);
  });

  it('an empty first page says there are none, with or without a term', async () => {
    initRecipesPage(page(), {});
    await answer('/recipes/tags', TAGS);
    type('x');
    // A `recipes` value that is not an array is read as an empty list, not as a failure.
    await answer('/recipes/by-tag', { recipes: {} });
    expect(message()).toBe('No recipes available yet.');
  });
});

describe('opening a recipe', () => {
  it('makes the tapped card the active recipe and opens the recipe page in the same view', async () => {
    const el = page();
    initRecipesPage(el, {});
    await answer('/recipes/tags', TAGS);
    await answer('/recipes/by-tag', { recipes: recipes('Soup', 'Salad') });
    cards()[1]!.click();
    expect(recipeDetailState).toMatchObject({ recipe: { recipeTitle: 'Salad' }, source: 'recipes-list' });
    expect(navigate).toHaveBeenCalledWith(el, '/recipe-of-day/');
    navigate.mockReset();
    // Index 9 lies beyond the two recipes kept, so the tap must neither set a recipe nor navigate.
    cards()[1]!.dataset.recipeIndex = '9';
    cards()[1]!.click();
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('the page in either direction', () => {
  it.each([
    ['rtl', 'arrow_right'],
    ['ltr', 'arrow_left'],
  ])('in a %s document the back arrow is %s and the route query is read', async (dir, glyph) => {
    document.documentElement.setAttribute('dir', dir);
    const el = page();
    initRecipesPageEvent({ el, data: { route: { query: { tagId: '7' } } } } as never);
    // The direction is read while the handler runs, so the attribute can go at once. Left in place
    // it would reach later tests, because `page()` replaces only the body.
    document.documentElement.removeAttribute('dir');
    expect(el.querySelector('.recipes-back-icon')!.textContent).toBe(glyph);
    await answer('/recipes/tags', TAGS);
    expect(byTag().map((request) => sentQuery(request).tagId)).toEqual(['7']);
  });
});

describe('the chip row', () => {
  it('runs on a swiper that the page takes down when it goes; chips drawn again update the same one', async () => {
    const el = page();
    const stop = initRecipesPageEvent({ el, data: {} } as never);
    await answer('/recipes/tags', TAGS);
    await settleLazyModules();
    const slider = el.querySelector<HTMLElement>('.recipes-tags-slider')!;
    const swiper = getStripSwiper(slider);
    expect(swiper?.params).toMatchObject({ slidesPerView: 'auto', spaceBetween: 8 });
    expect(swiper?.slides).toHaveLength(3);

    renderRecipeTagsSlider(recipesPageState.get(el)!, [...TAGS, { tagID: 9, tagName: 'Quick' }]);
    expect(getStripSwiper(slider)).toBe(swiper);
    // Drawing the chips does not wait for the swiper's refresh, so the slide count is read one
    // frame later: "All" plus three tags.
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    expect(swiper?.slides).toHaveLength(4);

    stop();
    expect(swiper?.destroyed).toBe(true);
    expect(getStripSwiper(slider)).toBeNull();
  });
});

// @vitest-environment jsdom
// jsdom, for DOMPurify, which cleans the recipe body and which happy-dom does not support.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageContext } from '../../shell';
import { stubDeferredFetch, type PendingRequest } from './podcast-testing';
import {
  initRecipeOfDayPage,
  parseAllergens,
  parseCommaSeparatedList,
  removeRecipeOfDayPage,
  renderRecipeOfDayDetail,
  trimSimilarRecipes,
} from './recipe-detail-page';
import { recipeDetailState, resetRecipeOfDayForTests, setActiveRecipeDetail } from './recipe-of-day';
import { generateRecipeTagColor } from './recipe-tags';

/**
 * The tests run against the page's real markup, read from three folders above this one, so a class
 * or data attribute renamed there fails here.
 */
const template = readFileSync(
  join(import.meta.dirname, '..', '..', '..', 'public', 'pages', 'pages', 'recipe-of-day'),
  'utf8',
);
/**
 * Both are replaced before each test. Tests read `pending` for requests still waiting, and
 * `answer` takes the one it settles out of that list.
 */
let pending: PendingRequest[];
let answer: (body: unknown, status?: number) => void;
/**
 * Twelve microtask turns let a reply pass through its chain of then, catch and finally handlers.
 * No timer is used, so nothing here depends on the clock.
 */
const flush = async () => {
  for (let i = 0; i < 12; i += 1) await Promise.resolve();
};

function openPage(): HTMLElement {
  document.body.innerHTML = template;
  const el = document.querySelector<HTMLElement>('.page')!;
  initRecipeOfDayPage({ el, name: 'recipe-of-day' } as PageContext);
  return el;
}

// The recipe state lives in modules and outlasts a test, so it is reset along with the storage and
// the stubbed fetch.
beforeEach(() => {
  localStorage.clear();
  ({ pending, answer } = stubDeferredFetch(vi.stubGlobal));
  resetRecipeOfDayForTests();
});
// A request a test left waiting would keep its time-out running past the file's end: each is answered,
// and so are the requests its answer starts.
afterEach(async () => {
  // The queue is emptied before its requests are answered, so whatever their handlers send lands
  // in it for the next pass. The zero time-out lets all waiting promise callbacks run before the
  // length is read again.
  while (pending.length > 0) {
    for (const request of pending.splice(0)) request.resolve({});
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  // The stubs go last, because the answers above can still start requests that must reach the
  // stubbed fetch.
  vi.unstubAllGlobals();
});

describe('chips', () => {
  // In the first row, line one loses its bullet and splits at the comma, the double dash counts as
  // one bullet, and the blank line is skipped. The last line becomes ", Soy" without its dash, and
  // the empty piece before the comma is dropped.
  it.each([
    ['- Sesame, Mustard\n--  Celery\n\n - , Soy', ['Sesame', 'Mustard', 'Celery', 'Soy']],
    [
      [' Nuts ', '', null, 'Egg'],
      ['Nuts', 'Egg'],
    ],
    [null, []],
  ])('allergens of %j', (value, items) => {
    expect(parseAllergens(value)).toEqual(items);
  });

  it.each([
    [' Energy , ,Digestion ', ['Energy', 'Digestion']],
    [['Sleep', null, ' '], ['Sleep']],
    [undefined, []],
  ])('good-for of %j', (value, items) => {
    expect(parseCommaSeparatedList(value)).toEqual(items);
  });
});

describe('similar recipes', () => {
  // The first entry goes before the ids are checked, so ids 1, 2, none, 3 leave 2 and 3, and a
  // bare array of one recipe leaves nothing.
  it.each([
    [{ similarRecipes: [{ id: 1 }, { id: 2 }, { title: 'no id' }, { id: 3 }] }, [2, 3]],
    [{ recipes: [{ id: 1 }, { id: 2 }] }, [2]],
    [[{ id: 1 }], []],
    [{ other: [] }, []],
  ])('%j keeps %j', (body, ids) => {
    expect(trimSimilarRecipes(body).map((r) => r.id)).toEqual(ids);
  });

  it('loads once, takes a tapped card as active without asking again, and marks it', async () => {
    // The recipe is set before the page exists, so the page must pick it up from the shared state
    // and not from an event.
    setActiveRecipeDetail({ recipeId: 1, recipeTitle: 'One' });
    const page = openPage();
    expect(pending).toHaveLength(1);
    expect(new URL(pending[0]!.url, 'http://x').searchParams.get('languageID')).toBe('1');
    expect(page.querySelector('.recipe-day-similar-grid')!.textContent).toBe('Loading similar recipes…');
    answer({ similarRecipes: [{ recipeId: 1 }, { recipeId: 2, recipeTitle: 'Two' }, { recipeId: 3 }] });
    await flush();
    // A function, because each drawing of the list replaces the card elements and a saved array
    // would hold detached ones.
    const cards = () => [...page.querySelectorAll<HTMLElement>('.recipe-day-similar-card')];
    expect(cards().map((c) => c.textContent)).toEqual(['Two', 'Recipe']);
    // The second card is recipe 3, which has no title: the card reads "Recipe" and the heading
    // falls back to "Recipe of the day".
    cards()[1]!.click();
    expect(page.querySelector('.recipe-day-detail-title')!.textContent).toBe('Recipe of the day');
    expect(recipeDetailState.source).toBe('similar-list');
    expect(cards()[1]!.classList.contains('recipe-day-similar-card-active')).toBe(true);
    await flush();
    expect(pending).toHaveLength(0);
    removeRecipeOfDayPage(page);
    // The removed page's element is still in the document, so a listener left behind would change
    // its heading to "Two".
    setActiveRecipeDetail({ recipeId: 2, recipeTitle: 'Two' });
    expect(page.querySelector('.recipe-day-detail-title')!.textContent).toBe('Recipe of the day');
  });

  it('a tapped card brings the page back to its top over 400 ms, eased at both ends', async () => {
    setActiveRecipeDetail({ recipeId: 1, recipeTitle: 'One' });
    const page = openPage();
    answer({ similarRecipes: [{ recipeId: 1 }, { recipeId: 2, recipeTitle: 'Two' }, { recipeId: 3 }] });
    await flush();
    const content = page.querySelector<HTMLElement>('.page-content')!;
    // The element gets its own scrollTop, starting at 900, that records the time and value of each
    // write.
    let top = 900;
    const writes: Array<[number, number]> = [];
    // The clock is faked after the list has loaded and before the tap, so the start time and each
    // write are measured on the same clock.
    vi.useFakeTimers();
    Object.defineProperty(content, 'scrollTop', {
      get: () => top,
      set: (value: number) => {
        top = value;
        writes.push([performance.now(), value]);
      },
    });
    try {
      const tappedAt = performance.now();
      page.querySelectorAll<HTMLElement>('.recipe-day-similar-card')[0]!.click();
      expect(page.querySelector('.recipe-day-detail-title')!.textContent).toBe('Two');
      vi.advanceTimersByTime(1000);
      expect(writes.length).toBeGreaterThan(10);
      for (const [at, value] of writes) {
        // The expected curve is a half cosine: 900 at the start, about 768 after 100 ms, 450 after
        // 200 ms and 0 from 400 ms on. The cap at 1 covers a last frame that falls after the end.
        const t = Math.min(1, (at - tappedAt) / 400);
        expect(value).toBeCloseTo(900 * (0.5 + Math.cos(Math.PI * t) / 2), 6);
      }
      expect(writes.at(-1)![0] - tappedAt).toBeGreaterThanOrEqual(400);
      expect(top).toBe(0);
      // No timer may remain, which shows that the scroll stops scheduling itself once it reaches
      // the top.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Real timers must be back before the clean-up, which waits on a zero time-out that a fake
      // clock would never fire by itself.
      vi.useRealTimers();
    }
  });

  it('removal empties the shared similar list, so the next opening asks for it again', async () => {
    setActiveRecipeDetail({ recipeId: 1, recipeTitle: 'One' });
    const first = openPage();
    answer({ similarRecipes: [{ recipeId: 1 }, { recipeId: 2 }, { recipeId: 3 }] });
    await flush();
    expect(recipeDetailState.similarRecipes).toHaveLength(2);
    expect(recipeDetailState.similarForId).toBe(1);
    // A second page opened meanwhile takes the list over without asking.
    const second = document.createElement('div');
    second.innerHTML = template;
    document.body.append(second);
    const secondPage = second.querySelector<HTMLElement>('.page')!;
    initRecipeOfDayPage({ el: secondPage, name: 'recipe-of-day' } as PageContext);
    expect(pending).toHaveLength(0);
    expect(secondPage.querySelectorAll('.recipe-day-similar-card')).toHaveLength(2);

    removeRecipeOfDayPage(first);
    removeRecipeOfDayPage(secondPage);
    expect(recipeDetailState.similarRecipes).toEqual([]);
    expect(recipeDetailState.similarForId).toBeNull();
    // Only the list is dropped: recipe 1 stays active, so the opening below has an id to ask with.
    expect(recipeDetailState.recipe).toMatchObject({ recipeId: 1 });
    openPage();
    expect(pending).toHaveLength(1);
  });

  it('a failed request says so and asks again on the next update', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setActiveRecipeDetail({ recipeId: 1 });
    const page = openPage();
    answer({ message: 'down' }, 500);
    await flush();
    expect(page.querySelector('.recipe-day-similar-grid')!.textContent).toBe(
      'Unable to load similar recipes right now.',
    );
    // Setting the same recipe again sends another update, and the failed load has left the page
    // free to retry on it.
    setActiveRecipeDetail({ recipeId: 1 });
    expect(pending).toHaveLength(1);
  });
});

describe('renderRecipeOfDayDetail', () => {
  it('cleans the body, fills sections, facts and tags, and hides what is missing', () => {
    document.body.innerHTML = template;
    const page = document.querySelector<HTMLElement>('.page')!;
    renderRecipeOfDayDetail(
      {
        recipeTitle: 'Soup',
        recipeBodyHTML: '<p>Warm<img src="x" onerror="window.hacked=1"></p><script>window.hacked=1</script>',
        ingredients: ' Lentils\nOnion ',
        goodFor: 'Comfort',
        serves: 4,
        prepTime: '  ',
        tags: ['A', 'B'],
      },
      page,
    );
    const body = page.querySelector('.recipe-day-detail-body')!;
    expect(body.innerHTML).not.toMatch(/onerror|script/);
    expect(body.textContent).toBe('Warm');
    expect(page.querySelector('.recipe-day-detail-ingredients')!.textContent).toBe('Lentils\nOnion');
    // Reads only the inline display value, which is what the renderer sets to hide a block.
    const shown = (selector: string) => page.querySelector<HTMLElement>(selector)!.style.display !== 'none';
    expect(shown('[data-section="method"]')).toBe(false);
    expect(shown('[data-meta="serves"]')).toBe(true);
    expect(shown('[data-meta="prepTime"]')).toBe(false);
    expect(
      [...page.querySelectorAll<HTMLElement>('.recipe-day-detail-tag')].map((t) => t.style.backgroundColor),
    ).toHaveLength(2);
    // Positions count from zero, so this is the colour of the second tag.
    expect(generateRecipeTagColor(1)).toBe('#fff1c1');

    renderRecipeOfDayDetail(null, page);
    expect(page.querySelector('.recipe-day-detail-empty')!.textContent).toBe(
      'Recipe of the day is unavailable right now.',
    );
  });
});

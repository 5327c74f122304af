/*
 * Checks how the recipe of the day is chosen, stored and drawn on its card. Each test starts
 * signed in as user 7, on a fixed local date, with an empty store and a hidden card in the
 * document. Requests are held back until a test answers them, so it can look at the state while
 * one is in flight. A loaded recipe passes from the reply into memory, the per-user store and the
 * card, and tag names may need a second reply before the card is complete. Memory and caches are
 * reset between tests because they live in the modules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleLazyModules } from '../../core';
import { stubDeferredFetch, type PendingRequest } from './podcast-testing';
import {
  applyRecipeOfDayToUi,
  buildRecipeOfDayDateKey,
  extractRecipeTags,
  getRecipeOfDayStorage,
  loadRecipeOfTheDayIfNeeded,
  recipeDetailState,
  recipeOfDayState,
  resetRecipeOfDayForTests,
  resolveRecipeId,
  RECIPE_OF_DAY_STORAGE_KEY,
  storeRecipeOfDay,
  timezoneOffsetSecondsAt,
} from './recipe-of-day';
import { fetchRecipeTags, resetRecipeTagsForTests } from './recipe-tags';
import { destroyStripSwiper, getStripSwiper } from '../../shell';

let pending: PendingRequest[];
let answer: (body: unknown, status?: number) => void;
/**
 * Lets promise handlers run without moving time, so a test can look at the outcome of an answer
 * straight away.
 */
const flush = async () => {
  for (let i = 0; i < 12; i += 1) await Promise.resolve();
};
/**
 * Counts only requests still waiting: an answered one has left the list, so a length of 0 also
 * fits a request already served.
 */
const ofDay = () => pending.filter((r) => r.url.includes('/recipes/of-day'));

/**
 * The card starts hidden, so an empty inline display value later proves that the code has shown
 * it.
 */
function card(): HTMLElement {
  document.body.innerHTML = `<div class="page"><div class="recipeofdaycontainer" style="display:none">
    <div class="recipeofday-tags"><div class="swiper-wrapper"></div></div>
    <h3 class="recipeofdaytitle"></h3><p class="recipeofdayshortdesc"></p><img class="recipeofdayimage" /></div></div>`;
  return document.querySelector<HTMLElement>('.recipeofdaycontainer')!;
}

beforeEach(() => {
  // Only Date is faked. Time-outs and animation frames stay real, which the clean-up and the strip
  // test rely on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // One minute before local midnight on 31 March, as months count from 0. The date is built from
  // local parts, so the expected key is the same in any time zone.
  vi.setSystemTime(new Date(2025, 2, 31, 23, 59));
  localStorage.clear();
  // The token makes the user signed in, and the id 7 turns up both in the request path and as the
  // key in the store.
  localStorage.setItem('access_token', 'tok');
  localStorage.setItem('userdetails', JSON.stringify({ id: 7 }));
  ({ pending, answer } = stubDeferredFetch(vi.stubGlobal));
  resetRecipeOfDayForTests();
  resetRecipeTagsForTests();
  card();
});
// A request a test left waiting would keep its time-out running past the file's end: each is answered,
// and so are the requests its answer starts.
afterEach(async () => {
  // Taking the whole batch out first leaves room for requests sent by its handlers, which the next
  // pass answers. The zero time-out gives those handlers time to run.
  while (pending.length > 0) {
    for (const request of pending.splice(0)) request.resolve({});
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The card's tag strip loads its swiper.
  await settleLazyModules();
});

/** Answers the tags request (when one is waiting) so that the card can be filled. */
async function answerTags(tags: unknown = [{ tagID: 7, tagName: 'Lunch' }]): Promise<void> {
  // The first flush lets the recipe's answer send the tags request, and the second lets the tags
  // reach the card. When the tags are already known no request is waiting and nothing is answered.
  await flush();
  const index = pending.findIndex((r) => r.url.includes('/recipes/tags'));
  if (index >= 0) pending.splice(index, 1)[0]!.resolve(tags);
  await flush();
}

describe('the readers of a recipe record', () => {
  // A numeric string becomes a number, other text is trimmed, and an empty `recipeId` is passed
  // over in favour of `id`. When both are present, `recipeID` wins over `id`.
  it.each([
    [{ recipeId: '42' }, 42],
    [{ recipeId: 'abc ' }, 'abc'],
    [{ recipeId: '', id: 5 }, 5],
    [{ recipeID: 9, id: 3 }, 9],
    [{}, null],
    [null, null],
  ])('the id of %j is %j', (recipe, id) => {
    expect(resolveRecipeId(recipe)).toEqual(id);
  });

  // A string is split at commas and an array is taken entry by entry; blanks are dropped in both.
  // Any other type, such as the number 5, gives no tags.
  it.each([
    [' Lunch , , Low Carb ', ['Lunch', 'Low Carb']],
    [
      ['Dinner', ' ', null, ' Quick '],
      ['Dinner', 'Quick'],
    ],
    ['   ', []],
    [5, []],
  ])('the tags of %j are %j', (tags, expected) => {
    expect(extractRecipeTags({ tags })).toEqual(expected);
  });
});

describe('the local date key', () => {
  it('changes at local midnight, and the offset names seconds east of UTC', () => {
    expect(buildRecipeOfDayDateKey(new Date(2025, 2, 31, 23, 59))).toBe('2025-03-31');
    expect(buildRecipeOfDayDateKey(new Date(2025, 3, 1, 0, 0))).toBe('2025-04-01');
    // An invalid date falls back to the current one, here the faked 31 March.
    expect(buildRecipeOfDayDateKey(new Date('not a date'))).toBe('2025-03-31');
    // Stands in for a Date through the one method the function needs. The platform counts minutes
    // west of UTC, so the sign turns: -120 becomes 7200 and 300 becomes -18000. A plain 0 is
    // expected, as toEqual tells it apart from -0.
    const at = (minutes: number) => ({ getTimezoneOffset: () => minutes }) as Date;
    expect([at(-120), at(300), at(0), at(-330)].map(timezoneOffsetSecondsAt)).toEqual([
      7200, -18000, 0, 19800,
    ]);
  });
});

describe('loadRecipeOfTheDayIfNeeded', () => {
  const recipe = { recipeId: 1, recipeTitle: 'Bowl', tags: 'Lunch, Low Carb' };

  it('asks once with the language, offset and local date, then serves memory and the store', async () => {
    // The language is stored as text; the entry checked further down holds it as the number 2.
    localStorage.setItem('languageID', '2');
    loadRecipeOfTheDayIfNeeded();
    expect(ofDay()).toHaveLength(1);
    const url = new URL(ofDay()[0]!.url, 'http://x');
    expect(url.pathname).toMatch(/\/users\/7\/recipes\/of-day$/);
    // The order of the parameters is compared as well as their names.
    expect([...url.searchParams.keys()]).toEqual(['languageId', 'timezoneOffsetSeconds', 'localDate']);
    expect(url.searchParams.get('localDate')).toBe('2025-03-31');
    expect(url.searchParams.get('languageId')).toBe('2');
    // A second call while the request is pending sends nothing.
    loadRecipeOfTheDayIfNeeded();
    expect(ofDay()).toHaveLength(1);
    answer(recipe);
    await answerTags();
    expect(document.querySelector('.recipeofdaytitle')!.textContent).toBe('Bowl');
    expect(recipeDetailState.source).toBe('recipe-of-day');
    expect(getRecipeOfDayStorage()['7']).toMatchObject({ dateKey: '2025-03-31', languageId: 2, recipe });

    // This call is served from memory. The reset then empties the memory, so the call after it can
    // only be served from the store.
    loadRecipeOfTheDayIfNeeded();
    resetRecipeOfDayForTests();
    loadRecipeOfTheDayIfNeeded();
    await flush();
    expect(ofDay()).toHaveLength(0);
  });

  // The last column is the number of requests expected. The stored entry matches the starting date
  // and the default language 1, so each change breaks just one of the two conditions.
  it.each([
    ['tomorrow', () => vi.setSystemTime(new Date(2025, 3, 1, 0, 0)), 1],
    ['another language', () => localStorage.setItem('languageID', '3'), 1],
    ['the same day and language', () => undefined, 0],
  ])('a stored entry asks again on %s', async (_name, change, requests) => {
    storeRecipeOfDay(7, { dateKey: '2025-03-31', languageId: 1, recipe, savedAt: 1 });
    change();
    loadRecipeOfTheDayIfNeeded();
    await flush();
    expect(ofDay()).toHaveLength(requests);
  });

  // A null language fits any preference, while an entry for the right day and language is still
  // useless when its recipe is null.
  it('takes a stored entry without a language in any language, but not one without a recipe', async () => {
    localStorage.setItem('languageID', '4');
    storeRecipeOfDay(7, { dateKey: '2025-03-31', languageId: null, recipe, savedAt: 1 });
    loadRecipeOfTheDayIfNeeded();
    expect(ofDay()).toHaveLength(0);
    resetRecipeOfDayForTests();
    storeRecipeOfDay(7, { dateKey: '2025-03-31', languageId: 4, recipe: null, savedAt: 1 });
    loadRecipeOfTheDayIfNeeded();
    expect(ofDay()).toHaveLength(1);
  });

  it('with a request in flight neither shows the stored entry nor asks twice', async () => {
    loadRecipeOfTheDayIfNeeded({ force: true });
    // The entry is stored after the request has gone out, so it would satisfy the second call if
    // the running request did not take precedence.
    storeRecipeOfDay(7, { dateKey: '2025-03-31', languageId: 1, recipe, savedAt: 1 });
    loadRecipeOfTheDayIfNeeded();
    await flush();
    expect(ofDay()).toHaveLength(1);
    expect(recipeOfDayState.content).toBeNull();
  });

  it('signed out asks nothing and hides the card; a failure keeps a recipe already shown', async () => {
    localStorage.removeItem('access_token');
    loadRecipeOfTheDayIfNeeded();
    expect(pending).toHaveLength(0);
    localStorage.setItem('access_token', 'tok');
    loadRecipeOfTheDayIfNeeded();
    answer(recipe);
    await answerTags();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Forced, because the recipe now in memory would otherwise answer without a request.
    loadRecipeOfTheDayIfNeeded({ force: true });
    answer({ message: 'down' }, 503);
    await flush();
    expect(warn).toHaveBeenCalledWith('Failed to load recipe of the day', expect.stringContaining('503'));
    expect(document.querySelector<HTMLElement>('.recipeofdaycontainer')!.style.display).toBe('');
    // The slot must be free again after a failure, or later calls would take the request for one
    // still running.
    expect(recipeOfDayState.request).toBeNull();
  });

  it('a forced reload answered with an empty 200 keeps the card shown and the stored recipe', async () => {
    loadRecipeOfTheDayIfNeeded();
    answer(recipe);
    await answerTags();
    const stored = localStorage.getItem(RECIPE_OF_DAY_STORAGE_KEY);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    loadRecipeOfTheDayIfNeeded({ force: true });
    // No body with the default status 200 is treated as a failure, so the recipe on the card, in
    // memory and in the store must all survive. Compare the 204 in the next test.
    answer(undefined);
    await flush();
    expect(warn).toHaveBeenCalledWith('Failed to load recipe of the day', expect.anything());
    expect(document.querySelector<HTMLElement>('.recipeofdaycontainer')!.style.display).toBe('');
    expect(document.querySelector('.recipeofdaytitle')!.textContent).toBe('Bowl');
    expect(recipeOfDayState.content).toMatchObject({ recipeTitle: 'Bowl' });
    expect(localStorage.getItem(RECIPE_OF_DAY_STORAGE_KEY)).toBe(stored);
  });

  it('a 204 is an answer without a recipe: the card goes', async () => {
    loadRecipeOfTheDayIfNeeded();
    answer(recipe);
    await answerTags();
    loadRecipeOfTheDayIfNeeded({ force: true });
    // Unlike an empty 200, this status really says there is no recipe today, so the old one is
    // cleared and the card hidden.
    answer(undefined, 204);
    await flush();
    expect(document.querySelector<HTMLElement>('.recipeofdaycontainer')!.style.display).toBe('none');
    expect(recipeOfDayState.content).toBeNull();
  });

  it('keeps five users, the oldest save (or none) leaving first', () => {
    // An entry without a save time counts as the oldest. It fills one of the five places, so it is
    // the one to leave when "e" is stored as the sixth.
    localStorage.setItem(RECIPE_OF_DAY_STORAGE_KEY, JSON.stringify({ nosave: { dateKey: 'd', recipe: {} } }));
    for (const [user, savedAt] of [
      ['a', 30],
      ['b', 10],
      ['c', 40],
      ['d', 20],
      ['e', 50],
    ] as const)
      storeRecipeOfDay(user, { dateKey: 'd', recipe: {}, savedAt });
    expect(Object.keys(getRecipeOfDayStorage()).sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
    // Here "b" leaves, with the lowest save time of 10, although "a" was stored before it.
    storeRecipeOfDay('f', { dateKey: 'd', recipe: {}, savedAt: 60 });
    expect(Object.keys(getRecipeOfDayStorage()).sort()).toEqual(['a', 'c', 'd', 'e', 'f']);
  });
});

describe('the card', () => {
  it('links a known tag by id and an unknown one by name, and falls back for missing fields', async () => {
    // The tags are requested first so that "Lunch" has a known id when the card is drawn. The
    // promise is awaited only after the answer, since it cannot settle earlier.
    const tags = fetchRecipeTags();
    await answerTags();
    await tags;
    applyRecipeOfDayToUi({ recipeId: 3, tags: ' Lunch , , Low Carb ' });
    const links = [...document.querySelectorAll<HTMLAnchorElement>('.recipeofday-tag-link')];
    // A known tag links by its id alone. An unknown one gets the id 0 and carries its name, with
    // the space encoded as %20.
    expect(links.map((l) => [l.textContent, l.getAttribute('href'), l.dataset.tagId])).toEqual([
      ['Lunch', '/recipes/?tagId=7', '7'],
      ['Low Carb', '/recipes/?tagId=0&tagName=Low%20Carb', '0'],
    ]);
    expect(document.querySelector('.recipeofdaytitle')!.textContent).toBe('Recipe of the day');
    expect(document.querySelector<HTMLElement>('.recipeofdayshortdesc')!.style.display).toBe('none');
    expect(document.querySelector<HTMLElement>('.recipeofdayimage')!.style.display).toBe('none');
    expect(document.querySelector('.recipeofdaycontainer')!.getAttribute('data-recipe-id')).toBe('3');
  });

  it('every fill moves the strip back to its first chip without animation, keeping equal chips', async () => {
    const recipe = { recipeId: 3, tags: ['Lunch', 'Low Carb', 'Quick', 'Vegan'] };
    const strip = document.querySelector<HTMLElement>('.recipeofday-tags')!;
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    applyRecipeOfDayToUi(recipe);
    await settleLazyModules();
    const swiper = getStripSwiper(strip)!;
    const chip = strip.querySelector('.recipeofday-tag-link');
    // The first fill's own frame passes before the spies are set, so they count only the calls
    // made by the fills below.
    await frame();
    const slideTo = vi.spyOn(swiper, 'slideTo');
    const update = vi.spyOn(swiper, 'update');

    // Two fills within one frame must lead to a single update of the strip.
    applyRecipeOfDayToUi(recipe);
    applyRecipeOfDayToUi(recipe);
    await frame();
    // The very same element is expected, not just an equal one: chips that have not changed are
    // kept in the document.
    expect(strip.querySelector('.recipeofday-tag-link')).toBe(chip);
    expect(getStripSwiper(strip)).toBe(swiper);
    expect(update).toHaveBeenCalledTimes(1);
    // Index 0, a duration of 0 and no callbacks: the strip jumps back without animation and
    // without reporting a slide change.
    expect(slideTo).toHaveBeenCalledWith(0, 0, false);
    destroyStripSwiper(strip);
  });
});

/*
 * Exercises the tag cache through a stubbed fetch whose answers each test releases by hand. A test
 * starts a load, counts the pending requests to see whether the cache asked the network, then
 * answers and checks the lookups. The cache lives in module variables that outlast a test, so
 * storage, stub and cache are all set up afresh each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubDeferredFetch, type PendingRequest } from './podcast-testing';
import {
  ensureRecipeTagsLoaded,
  fetchRecipeTags,
  generateRecipeTagColor,
  getRecipeTagById,
  resetRecipeTagsForTests,
  resolveRecipeTagIdByName,
} from './recipe-tags';

let pending: PendingRequest[];
let answer: (body: unknown, status?: number) => void;

beforeEach(() => {
  localStorage.clear();
  ({ pending, answer } = stubDeferredFetch(vi.stubGlobal));
  resetRecipeTagsForTests();
});
// A request a test left waiting would keep its time-out running past the file's end: each is answered,
// and so are the requests its answer starts.
afterEach(async () => {
  while (pending.length > 0) {
    // The splice empties the list before answering, so requests started by these answers show up
    // in the next round; the zero time-out lets them start.
    for (const request of pending.splice(0)) request.resolve([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  vi.unstubAllGlobals();
});

describe('the recipe tag cache', () => {
  it('shares one request and looks tags up by id and by name in any case, later tags winning', async () => {
    const first = ensureRecipeTagsLoaded();
    const second = fetchRecipeTags({ force: true });
    expect(pending).toHaveLength(1);
    answer([
      { tagID: '7', tagName: ' Lunch ' },
      { tagID: 8, tagName: 'lunch' },
      { tagName: 'No id' },
      { tagID: 3, tagName: '' },
    ]);
    await Promise.all([first, second]);
    // Both names become 'lunch' once trimmed and lower-cased, so id 8 replaces 7.
    expect(resolveRecipeTagIdByName('LUNCH')).toBe(8);
    // Stored names are trimmed but the looked-up name is not.
    expect(resolveRecipeTagIdByName(' lunch ')).toBeNull();
    expect(resolveRecipeTagIdByName('no id')).toBeNull();
    expect(getRecipeTagById(3)).toEqual({ tagID: 3, tagName: '' });
    await ensureRecipeTagsLoaded();
    expect(pending).toHaveLength(0);
  });

  it('an answer that is not a list leaves it unloaded, and a token goes only when stored', async () => {
    const seen: Array<Record<string, string>> = [];
    const inner = globalThis.fetch;
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      seen.push((init?.headers ?? {}) as Record<string, string>);
      return inner(url, init);
    });
    localStorage.setItem('access_token', 'tok');
    const load = ensureRecipeTagsLoaded();
    // An object in place of a list is cached as an empty list, which counts as not loaded, so the
    // second call below sends a request.
    answer({ tags: [] });
    await load;
    localStorage.removeItem('access_token');
    void ensureRecipeTagsLoaded();
    expect(pending).toHaveLength(1);
    expect(seen.map((headers) => headers.Authorization)).toEqual(['Bearer tok', undefined]);
  });

  it('a failed forced load forgets the tags; an unforced one keeps them', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const load = ensureRecipeTagsLoaded();
    answer([{ tagID: 7, tagName: 'Lunch' }]);
    await load;
    const unforced = fetchRecipeTags({ force: false });
    // The filled cache answers without the network.
    expect(pending).toHaveLength(0);
    await unforced;
    const forced = fetchRecipeTags({ force: true });
    answer({ message: 'down' }, 500);
    await expect(forced).rejects.toBeTruthy();
    expect(resolveRecipeTagIdByName('lunch')).toBeNull();
  });

  // Six colours: position 5 takes the last, 6 wraps to the first, and a missing position counts as
  // 0.
  it.each([
    [0, '#fde2e2'],
    [5, '#e6e9ff'],
    [6, '#fde2e2'],
    [undefined, '#fde2e2'],
  ])('position %j takes %s', (index, colour) => {
    expect(generateRecipeTagColor(index)).toBe(colour);
  });
});

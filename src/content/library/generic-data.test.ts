/*
 * Exercises the id readers, the level-one order, the hierarchy cache, the stored context and the
 * request against the test environment's own storage and document, which are emptied before each
 * test. Cache and context cases pass a fixed time as an argument instead of faking the clock, so
 * ages are exact to the millisecond. The request cases replace only fetch, so a call still runs
 * through the core client and then writes cache and context, which the assertions read back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyTandrelGenericContextToPage,
  loadTandrelGenericContext,
  storeTandrelGenericContext,
  updateTandrelGenericContext,
} from './generic-context';
import {
  ensureTandrelGenericData,
  expireTandrelGenericCachedData,
  extractGenericIdFromHref,
  extractGenericIdFromQuery,
  extractGenericItemIdFromQuery,
  fetchTandrelGenericHierarchy,
  findGenericLevelOneItem,
  getGenericLevelOneItems,
  getTandrelGenericDataKey,
  loadTandrelGenericData,
  storeTandrelGenericData,
  TANDREL_GENERIC_DATA_TTL,
} from './generic-data';

/**
 * Only differences from this moment matter: each stored time is NOW or an offset from it, and each
 * read passes its own time.
 */
const NOW = Date.UTC(2026, 11, 27, 9, 0, 0);
const MIN = 60_000;

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  document.body.innerHTML = '';
});

describe('generic id from a link', () => {
  // The fragment row has no "generic" in its path, so the text after # is read again as a link and
  // yields 4. An empty genericid is skipped, which lets the later id=9 win.
  it.each([
    ['/generic/?genericId=12', 12],
    ['/generic/12/', 12],
    ['#/generic/?ID=4', 4],
    ['/generic/abc/', 'abc'],
    ['/generic/?genericid=&id=9', 9],
    ['/recipes/', null],
    ['   ', null],
    [undefined, null],
  ] satisfies [unknown, unknown][])('%j → %j', (href, id) => expect(extractGenericIdFromHref(href)).toBe(id));
});

describe('ids from a route query', () => {
  // The third row gives 3, not 4, because the query's own key order decides between two accepted
  // names. A null under an accepted name yields null.
  it.each([
    [{ GenericId: '7' }, 7],
    [{ id: 'calm' }, 'calm'],
    [{ other: 1, ID: '3', genericId: '4' }, 3],
    [{ genericId: null }, null],
    [null, null],
  ] satisfies [unknown, unknown][])('generic %j → %j', (query, id) =>
    expect(extractGenericIdFromQuery(query)).toBe(id),
  );

  // A plain id belongs to the generic, so the item reader must not take it.
  it.each([
    [{ itemId: '5' }, 5],
    [{ GenericItemId: 'x' }, 'x'],
    [{ id: '5' }, null],
  ] satisfies [unknown, unknown][])('item %j → %j', (query, id) =>
    expect(extractGenericItemIdFromQuery(query)).toBe(id),
  );
});

describe('level-one order and lookup', () => {
  // Both spellings of the id and order fields are mixed in. Item 2 has no order and sorts as 0,
  // item 3 has 1, and the other three share 2. Among those, "apple" precedes "b", and the tie
  // between "b" and "B" keeps the received order 1, 4.
  const data = {
    items: [
      { genericItemID: 1, genericItemName: 'b', orderID: 2 },
      { genericItemID: 2, genericItemName: 'z' },
      { genericItemId: 3, genericItemName: 'a', orderId: 1 },
      { genericItemID: 4, genericItemName: 'B', orderID: 2 },
      { genericItemID: 5, genericItemName: 'Apple', orderID: 2 },
    ],
  };

  it('sorts by order (none counts as 0), then name ignoring case, else as received', () => {
    expect(getGenericLevelOneItems(data).map((i) => i.genericItemID ?? i.genericItemId)).toEqual([
      2, 3, 5, 1, 4,
    ]);
  });

  // The text '5' finds the number 5 because both sides are compared as numbers; 'nope' is not
  // numeric and is compared as text.
  it.each([
    ['5', 5],
    [3, 3],
    ['nope', null],
  ] satisfies [unknown, number | null][])('finds %j', (wanted, found) => {
    const item = findGenericLevelOneItem(data, wanted);
    expect(item ? (item.genericItemID ?? item.genericItemId) : null).toBe(found);
  });

  it.each([[null], [{}], [{ items: 'x' }]])('%j has no items', (value) => {
    expect(getGenericLevelOneItems(value)).toEqual([]);
  });
});

describe('hierarchy cache', () => {
  // The limit is inclusive: an age of 300000 ms is still served and 300001 ms is not.
  it.each([
    ['just stored', 0, true],
    ['exactly 5 minutes old', TANDREL_GENERIC_DATA_TTL, true],
    ['a millisecond older', TANDREL_GENERIC_DATA_TTL + 1, false],
  ])('%s: fresh %s', (_label, age, fresh) => {
    storeTandrelGenericData(5, { genericName: 'Calm' }, NOW);
    expect(loadTandrelGenericData(5, NOW + age)).toEqual(fresh ? { genericName: 'Calm' } : null);
    // The read itself removes an expired entry, so the key's presence must follow freshness.
    expect(sessionStorage.getItem(getTandrelGenericDataKey(5)) !== null).toBe(fresh);
  });

  it('shares one entry for 5 and "5" and writes the name into the navbar titles', () => {
    document.body.innerHTML = '<div class="generic-title"></div><div class="generic-title"></div>';
    // This data has no genericName, so the fallback name is expected. The titles are written by
    // the load below, not by this store.
    storeTandrelGenericData('5', { items: [] }, NOW);
    expect(loadTandrelGenericData(5, NOW)).toEqual({ items: [] });
    expect([...document.querySelectorAll('.generic-title')].map((t) => t.textContent)).toEqual([
      'Generic',
      'Generic',
    ]);
  });

  it('expiring ages the stored time of every entry (not another field), so the next read drops it', () => {
    storeTandrelGenericData(5, { a: 1 }, NOW);
    storeTandrelGenericData(6, { b: 1 }, NOW);
    // This key has the cache prefix but cannot be parsed, so expiring must step over it and still
    // reach the others. The next key lacks the prefix and must stay untouched even though it has a
    // storedAt.
    sessionStorage.setItem('tandrelGenericData:7', '{broken');
    sessionStorage.setItem('other', '{"storedAt":1}');
    expireTandrelGenericCachedData(NOW);
    expect(JSON.parse(sessionStorage.getItem('tandrelGenericData:5')!)).toEqual({
      storedAt: NOW - TANDREL_GENERIC_DATA_TTL - 1000,
      data: { a: 1 },
    });
    expect(loadTandrelGenericData(5, NOW)).toBeNull();
    expect(loadTandrelGenericData(6, NOW)).toBeNull();
    expect(sessionStorage.getItem('tandrelGenericData:5')).toBeNull();
    expect(sessionStorage.getItem('tandrelGenericData:7')).toBe('{broken');
    expect(sessionStorage.getItem('other')).toBe('{"storedAt":1}');
  });
});

describe('context', () => {
  afterEach(() => vi.useRealTimers());

  const page = () => {
    document.body.innerHTML =
      '<div class="page"><div class="navbar"><div class="title" data-i18n="k">Old</div></div></div>';
    return document.querySelector('.page')!;
  };

  // The title limit is inclusive too: 600000 ms still shows the title. A context without a time
  // skips the age check altogether.
  it.each([
    ['exactly 10 minutes old', 10 * MIN, 'Calm'],
    ['a millisecond older', 10 * MIN + 1, 'Old'],
    ['without a time', null, 'Calm'],
  ])('%s: title %s', (_label, age, title) => {
    storeTandrelGenericContext({
      title: 'Calm',
      genericId: 5,
      timestamp: age === null ? undefined : NOW - age,
    });
    const el = page();
    // The context comes back even when its title is too old, since the page still needs the id.
    expect(applyTandrelGenericContextToPage(el, NOW)).toMatchObject({ genericId: 5 });
    expect(el.querySelector('.title')!.textContent).toBe(title);
  });

  it('merging keeps the stored time unless given, lets null overwrite, and writes both stores alike', () => {
    storeTandrelGenericContext({ title: 'Calm', genericId: 5, timestamp: 1, tandrelItemId: '9' });
    // A null timestamp counts as not given and leaves 1 in place, while a null in another field is
    // a real value and overwrites.
    updateTandrelGenericContext({ genericId: 6, tandrelItemId: null, timestamp: null });
    expect(loadTandrelGenericContext()).toEqual({
      title: 'Calm',
      genericId: 6,
      timestamp: 1,
      tandrelItemId: null,
    });
    expect(localStorage.getItem('tandrelGenericContext')).toBe(
      sessionStorage.getItem('tandrelGenericContext'),
    );
  });
});

describe('hierarchy request', () => {
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    localStorage.setItem('access_token', 'tok');
    fetchMock = vi.fn(
      async () => new Response(JSON.stringify({ genericName: 'Calm', headerImageUrl: 'h.png', items: [] })),
    );
    vi.stubGlobal('fetch', fetchMock);
  });

  it.each([
    ['missing-id', '', 'tok'],
    ['missing-token', 5, ''],
  ])('fails with %s before any request', async (reason, id, token) => {
    // The empty id fails first although a token is present; id 5 gets past that check and fails on
    // the empty token.
    localStorage.setItem('access_token', token);
    await expect(fetchTandrelGenericHierarchy(id)).rejects.toThrow(reason);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('shares one request per id, caches the body and completes the context', async () => {
    storeTandrelGenericContext({ title: 'Card', timestamp: 3 });
    const first = fetchTandrelGenericHierarchy(5);
    // Identity is checked, not equality: the function hands out the very promise it holds, which
    // an async function would wrap in a new one.
    expect(fetchTandrelGenericHierarchy(5)).toBe(first);
    const other = fetchTandrelGenericHierarchy('5');
    expect(other).not.toBe(first);
    await Promise.all([first, other]);
    // The id's two spellings are two holders here; the client sends their one address once.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(String(fetchMock.mock.calls[0]![0])).toMatch(/\/tandrel\/generic\/5\/items$/);
    // The reply's name replaces the card's title, its headerImageUrl is kept under the spelling
    // headerImageURL, and the time 3 survives because the merge passes none.
    expect(loadTandrelGenericContext()).toMatchObject({
      title: 'Calm',
      timestamp: 3,
      headerImageURL: 'h.png',
    });
    // The answer was cached under the key for 5, so this call must not raise the request count.
    await ensureTandrelGenericData(5);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('a failed request leaves cache and context alone', async () => {
    fetchMock.mockResolvedValue(new Response('{"message":"gone"}', { status: 404 }));
    await expect(ensureTandrelGenericData(5)).rejects.toMatchObject({ text: 'gone' });
    expect(sessionStorage.getItem('tandrelGenericData:5')).toBeNull();
    expect(loadTandrelGenericContext()).toBeUndefined();
  });
});

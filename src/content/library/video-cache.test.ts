/*
 * Checks the cached-video lookups and the stored playback positions against an in-memory bucket,
 * localStorage and a clock held at NOW. The code under test keeps a video in two places, the
 * response in the bucket and its expiry in localStorage, so cache tests seed and inspect both.
 * Position tests need no bucket and work on a single localStorage record. Time stands still unless
 * a test moves it, so renewed expiries can be compared as exact numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  GENERIC_CHILD_PLAYBACK_STORAGE_KEY,
  GENERIC_CHILD_VIDEO_CACHE_TTL,
  clearGenericChildPlaybackPosition,
  ensureGenericChildVideoCached,
  getGenericChildPlaybackPosition,
  getGenericChildVideoExpiryKey,
  loadGenericChildPlaybackStore,
  loadGenericChildVideoFromCache,
  readGenericChildVideoExpiry,
  setGenericChildPlaybackPosition,
  writeGenericChildVideoExpiry,
} from './video-cache';

const URL_A = 'https://media.example/a.webm';
const NOW = 1_800_000_000_000;
const DAY = 86_400_000;

/** A response cache bucket in memory; entries are stored as given. */
function fakeCaches() {
  // Handed back to the test, which can seed or inspect the bucket without going through match and
  // put.
  const entries = new Map<string, Response>();
  const bucket = {
    match: vi.fn(async (url: string) => entries.get(url)?.clone()),
    put: vi.fn(async (url: string, response: Response) => void entries.set(url, response)),
    delete: vi.fn(async (url: string) => entries.delete(url)),
  };
  const open = vi.fn(async () => bucket);
  vi.stubGlobal('caches', { open });
  return { entries, bucket, open };
}

function opaque(): Response {
  // The constructor cannot produce an opaque response, so an own property is laid over the
  // inherited read-only type.
  const response = new Response('x');
  Object.defineProperty(response, 'type', { value: 'opaque' });
  return response;
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  localStorage.clear();
  // The lookup gives up early when createObjectURL is not a function. The fixed result lets a test
  // recognise a playable copy.
  URL.createObjectURL = vi.fn(() => 'blob:cached');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The switch is set by plain assignment, which unstubAllGlobals does not undo. Left at false, it
  // would turn the cache off for later tests.
  delete (globalThis as Record<string, unknown>).QZ_ENABLE_CACHE_STORAGE;
});

describe('loadGenericChildVideoFromCache', () => {
  // The last column says whether the bucket entry survives. With 3 days left the copy plays; 1 ms
  // past its expiry it is dropped, and a copy without a record is treated the same way.
  it.each([
    ['expiry 3 days ahead', NOW + 3 * DAY, new Response('video'), 'blob:cached', true],
    ['expiry passed', NOW - 1, new Response('video'), undefined, false],
    ['no expiry record', undefined, new Response('video'), undefined, false],
    ['opaque entry', NOW + DAY, null, undefined, false],
  ])('%s', async (_name, expiry, response, expected, kept) => {
    const { entries } = fakeCaches();
    entries.set(URL_A, response ?? opaque());
    if (expiry !== undefined) writeGenericChildVideoExpiry(URL_A, expiry);
    await expect(loadGenericChildVideoFromCache(URL_A)).resolves.toBe(expected);
    expect(entries.has(URL_A)).toBe(kept);
    // A played copy gets the full 10 days from now, not the 3 days it was seeded with. A dropped
    // copy must not leave its record behind.
    expect(readGenericChildVideoExpiry(URL_A)).toBe(kept ? NOW + GENERIC_CHILD_VIDEO_CACHE_TTL : undefined);
  });

  it('leaves a failed entry in place and plays nothing', async () => {
    const { entries } = fakeCaches();
    entries.set(URL_A, new Response('gone', { status: 404 }));
    // The expiry has to lie ahead: it is checked before the status, so an expired entry would be
    // dropped without the 404 being looked at.
    writeGenericChildVideoExpiry(URL_A, NOW + DAY);
    await expect(loadGenericChildVideoFromCache(URL_A)).resolves.toBeUndefined();
    expect(entries.has(URL_A)).toBe(true);
  });

  it('does not open the bucket when the switch is off, and gives nothing for a missing cache', async () => {
    const { open } = fakeCaches();
    // The fake bucket is in place here, so an untouched open shows that the switch alone stops
    // both functions.
    (globalThis as Record<string, unknown>).QZ_ENABLE_CACHE_STORAGE = false;
    await expect(loadGenericChildVideoFromCache(URL_A)).resolves.toBeUndefined();
    await expect(ensureGenericChildVideoCached(URL_A)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    vi.stubGlobal('caches', undefined);
    // With the switch gone again, the missing cache is what makes the next lookup come back empty.
    delete (globalThis as Record<string, unknown>).QZ_ENABLE_CACHE_STORAGE;
    await expect(loadGenericChildVideoFromCache(URL_A)).resolves.toBeUndefined();
  });
});

describe('ensureGenericChildVideoCached', () => {
  it('renews a fresh copy without downloading', async () => {
    const { entries } = fakeCaches();
    const download = vi.fn();
    vi.stubGlobal('fetch', download);
    entries.set(URL_A, new Response('video'));
    writeGenericChildVideoExpiry(URL_A, NOW + DAY);
    await expect(ensureGenericChildVideoCached(URL_A)).resolves.toBe(true);
    expect(download).not.toHaveBeenCalled();
    expect(readGenericChildVideoExpiry(URL_A)).toBe(NOW + GENERIC_CHILD_VIDEO_CACHE_TTL);
  });

  it('downloads bypassing the HTTP cache and stores the file with a 10-day expiry', async () => {
    const { entries } = fakeCaches();
    const download = vi.fn(async () => new Response('video'));
    vi.stubGlobal('fetch', download);
    // Neither an entry nor a record exists yet, so the fresh-copy branch is passed over and the
    // download runs.
    await expect(ensureGenericChildVideoCached(URL_A)).resolves.toBe(true);
    expect(download).toHaveBeenCalledWith(URL_A, { cache: 'no-store' });
    expect(await entries.get(URL_A)?.text()).toBe('video');
    expect(readGenericChildVideoExpiry(URL_A)).toBe(NOW + GENERIC_CHILD_VIDEO_CACHE_TTL);
  });

  // The columns are fetch's answer, the text of a copy stored beforehand and the expected result.
  // A rejected request and an unusable reply end alike in false when nothing is stored; a copy
  // that expired a day ago turns the same failure into true.
  it.each([
    ['offline, no entry', () => Promise.reject(new TypeError('offline')), null, false],
    ['status 404, no entry', async () => new Response('no', { status: 404 }), null, false],
    ['opaque download, no entry', async () => opaque(), null, false],
    ['offline, expired readable entry', () => Promise.reject(new TypeError('offline')), 'old', true],
  ])('%s', async (_name, answer, stored, expected) => {
    const { entries } = fakeCaches();
    vi.stubGlobal('fetch', vi.fn(answer));
    if (stored) {
      entries.set(URL_A, new Response(stored));
      writeGenericChildVideoExpiry(URL_A, NOW - DAY);
    }
    await expect(ensureGenericChildVideoCached(URL_A)).resolves.toBe(expected);
    // A failed download must neither add an entry nor remove the expired one it falls back on.
    expect(entries.size).toBe(stored ? 1 : 0);
    if (stored) {
      expect(readGenericChildVideoExpiry(URL_A)).toBe(NOW + GENERIC_CHILD_VIDEO_CACHE_TTL);
      // The revived copy plays on the next lookup.
      await expect(loadGenericChildVideoFromCache(URL_A)).resolves.toBe('blob:cached');
    }
  });
});

describe('expiry records', () => {
  // Number('') is 0, so an empty record must be told apart from a real expiry of 0; 'abc' becomes
  // NaN and is refused.
  it.each([
    ['', undefined],
    ['abc', undefined],
    ['123', 123],
  ])('record %j reads as %j', (raw, expected) => {
    localStorage.setItem(getGenericChildVideoExpiryKey(URL_A), raw);
    expect(readGenericChildVideoExpiry(URL_A)).toBe(expected);
  });
  it('keys by the address, and an empty address writes nothing', () => {
    expect(getGenericChildVideoExpiryKey(URL_A)).toBe(`genericChildVideoExpiry::${URL_A}`);
    writeGenericChildVideoExpiry('', 5);
    expect(localStorage.length).toBe(0);
  });
});

describe('playback positions', () => {
  // With a duration of 100.5 the end margin of 0.75 starts at 99.75: 99.7 is kept, while 100
  // removes the entry and so reads as 0. A duration of 0 or none skips that check, which is why
  // 500 stays. Negative or non-numeric positions are stored as 0.
  it.each([
    [99.7, 100.5, 99.7],
    [100, 100.5, 0],
    [500, 0, 500],
    [500, undefined, 500],
    [-5, 100, 0],
    ['abc', 100, 0],
  ])('position %j with duration %j reads back as %j', (position, duration, expected) => {
    setGenericChildPlaybackPosition(3, 17, position, duration);
    expect(getGenericChildPlaybackPosition(3, 17)).toBe(expected);
  });

  it('removes the entry near the end and keeps others', () => {
    setGenericChildPlaybackPosition(3, 17, 30, 600);
    setGenericChildPlaybackPosition(3, 18, 10, 600);
    // 599.5 is past 600 - 0.75 = 599.25, so this call deletes the entry that the first call
    // stored.
    setGenericChildPlaybackPosition(3, 17, 599.5, 600);
    expect(Object.keys(loadGenericChildPlaybackStore())).toEqual(['3:18']);
    clearGenericChildPlaybackPosition(3, 18);
    expect(loadGenericChildPlaybackStore()).toEqual({});
  });

  it('keeps 40 entries, dropping the oldest', () => {
    for (let i = 1; i <= 41; i += 1) {
      // Entry 1 is stamped NOW and entry i NOW + 1000 + i, so entry 1 is the oldest by time. The
      // 41st write exceeds the limit by one and drops it.
      vi.setSystemTime(NOW + (i === 1 ? 0 : 1000 + i));
      setGenericChildPlaybackPosition(3, i, 5);
    }
    const store = loadGenericChildPlaybackStore();
    expect(Object.keys(store)).toHaveLength(40);
    expect(store['3:1']).toBeUndefined();
    expect(store['3:41']).toEqual({ position: 5, updatedAt: NOW + 1041 });
  });

  // These values go into storage directly, past the setter's own checks, to show that reading
  // copes alone: '12' is converted, -4 is raised to 0, and broken JSON or an array counts as an
  // empty store.
  it.each([
    ['numeric text', JSON.stringify({ '3:17': { position: '12' } }), 12],
    ['negative', JSON.stringify({ '3:17': { position: -4 } }), 0],
    ['not JSON', '{oops', 0],
    ['an array', '[1]', 0],
  ])('a stored %s reads as %j', (_name, raw, expected) => {
    localStorage.setItem(GENERIC_CHILD_PLAYBACK_STORAGE_KEY, raw);
    expect(getGenericChildPlaybackPosition(3, 17)).toBe(expected);
  });

  it('does nothing without both ids', () => {
    setGenericChildPlaybackPosition(null, 17, 5);
    setGenericChildPlaybackPosition(3, null, 5);
    // Null rather than '{}' shows that the setter returned before it wrote anything.
    expect(localStorage.getItem(GENERIC_CHILD_PLAYBACK_STORAGE_KEY)).toBeNull();
    expect(getGenericChildPlaybackPosition(3, null)).toBe(0);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const media = vi.hoisted(() => ({ apply: vi.fn((_record: unknown) => Promise.resolve()) }));
vi.mock('./challenge-media', async (original) => ({
  ...(await original<typeof import('./challenge-media')>()),
  applyChallengeAssets: media.apply,
}));

import { ApiError } from '../core';
import {
  CHALLENGE_ASSETS_CACHE_KEY,
  CHALLENGE_ASSETS_CACHE_TTL,
  challengeAssetsFetchState,
  clearChallengeAssetsCache,
  getCachedChallengeAssets,
  getChallengeAssetsCache,
  getChallengeAssetsForceFetch,
  initChallengeAssetsFromCache,
  loadChallengeAssetsIfNeeded,
  storeChallengeAssets,
  type ChallengeAssetsEntry,
} from './challenge-assets';
import { cachedAssetObjectUrls } from './challenge-media';

const NOW = Date.UTC(2026, 5, 1, 9, 0, 0);
const MINUTE = 60_000;
const RECORD = { dashboardTabBackground: 'https://cdn.test/home.mp4', extra: 1 };
const LAST_MODIFIED = 'Mon, 01 Jun 2026 08:00:00 GMT';

interface Answer {
  status: number;
  body?: unknown;
  /** The body as sent, in place of the JSON of `body`. */
  raw?: string;
  lastModified?: string;
}
let answers: Answer[];
let fetchMock: ReturnType<typeof vi.fn>;

function answerWith(answer: Answer): Response {
  const headers = new Headers({ 'content-type': 'application/json' });
  if (answer.lastModified) headers.set('Last-Modified', answer.lastModified);
  const text =
    answer.status === 304 || answer.status === 204
      ? null
      : (answer.raw ?? JSON.stringify(answer.body ?? null));
  return new Response(text, { status: answer.status, headers });
}

function sentHeaders(call = 0): Headers {
  return new Headers((fetchMock.mock.calls[call]?.[1] as RequestInit | undefined)?.headers);
}

function storeEntry(challengeId: string, entry: Partial<ChallengeAssetsEntry>): void {
  storeChallengeAssets(challengeId, entry);
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  localStorage.clear();
  // A clearing in one test must not force the next test's first load; without a token nothing is sent.
  if (getChallengeAssetsForceFetch())
    void loadChallengeAssetsIfNeeded({ challengeId: 'reset' }).catch(() => {});
  localStorage.setItem('access_token', 'token-1');
  localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 101 }));
  answers = [];
  fetchMock = vi.fn(async () => answerWith(answers.shift() ?? { status: 200, body: RECORD }));
  vi.stubGlobal('fetch', fetchMock);
  vi.stubGlobal('caches', { delete: vi.fn(async () => true) });
  media.apply.mockClear();
  challengeAssetsFetchState.promise = null;
  challengeAssetsFetchState.challengeId = null;
});

afterEach(() => vi.useRealTimers());

describe('stored map', () => {
  it.each(['not json', '[1,2]', '"text"', 'null'])('reads %s as an empty map', (text) => {
    localStorage.setItem(CHALLENGE_ASSETS_CACHE_KEY, text);
    expect(getChallengeAssetsCache()).toEqual({});
    expect(getCachedChallengeAssets(101)).toBeNull();
  });

  it('keeps the ten newest challenges, dropping the oldest save first', () => {
    for (let id = 1; id <= 10; id += 1) storeEntry(String(id), { assets: {}, savedAt: NOW - id * MINUTE });
    storeEntry('11', { assets: RECORD, lastModified: LAST_MODIFIED });
    const map = getChallengeAssetsCache();
    expect(Object.keys(map)).toHaveLength(10);
    expect(map['challenge:10']).toBeUndefined();
    expect(map['challenge:11']).toEqual({ assets: RECORD, savedAt: NOW, lastModified: LAST_MODIFIED });
  });

  it('drops the first of equal ages and treats a missing save time as the oldest', () => {
    const raw: Record<string, unknown> = { 'challenge:old': { assets: {} } };
    for (let id = 1; id <= 9; id += 1) raw[`challenge:${id}`] = { assets: {}, savedAt: NOW };
    localStorage.setItem(CHALLENGE_ASSETS_CACHE_KEY, JSON.stringify(raw));
    storeEntry('10', { assets: {}, savedAt: NOW });
    storeEntry('11', { assets: {}, savedAt: NOW });
    expect(Object.keys(getChallengeAssetsCache())).not.toContain('challenge:old');
    expect(Object.keys(getChallengeAssetsCache())).not.toContain('challenge:1');
    expect(Object.keys(getChallengeAssetsCache())).toContain('challenge:2');
  });

  it('removes the key instead of writing an empty map', () => {
    storeEntry('1', { assets: {} });
    clearChallengeAssetsCache();
    expect(localStorage.getItem(CHALLENGE_ASSETS_CACHE_KEY)).toBeNull();
  });
});

describe('initChallengeAssetsFromCache', () => {
  it('applies the stored record of any age and sends nothing', async () => {
    storeEntry('101', { assets: RECORD, savedAt: NOW - 30 * 24 * 60 * MINUTE });
    await initChallengeAssetsFromCache();
    expect(media.apply).toHaveBeenCalledWith(RECORD);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('resolves at once without a selected challenge', async () => {
    localStorage.removeItem('selectedChallenge');
    await initChallengeAssetsFromCache();
    expect(media.apply).not.toHaveBeenCalled();
  });
});

describe('loadChallengeAssetsIfNeeded', () => {
  it('rejects without a challenge and applies nothing', async () => {
    localStorage.removeItem('selectedChallenge');
    await expect(loadChallengeAssetsIfNeeded()).rejects.toThrow('missing-challenge');
    expect(media.apply).not.toHaveBeenCalled();
  });

  it('applies a stale record before rejecting for the missing token', async () => {
    localStorage.removeItem('access_token');
    storeEntry('101', { assets: RECORD, savedAt: NOW - 11 * MINUTE });
    await expect(loadChallengeAssetsIfNeeded()).rejects.toThrow('missing-token');
    expect(media.apply).toHaveBeenCalledWith(RECORD);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('stays silent for ten minutes after an answer, token or not', async () => {
    answers.push({ status: 200, body: RECORD, lastModified: LAST_MODIFIED });
    expect(await loadChallengeAssetsIfNeeded()).toEqual({ assets: RECORD, fromCache: false });
    expect(sentHeaders().get('Authorization')).toBe('Bearer token-1');
    expect(sentHeaders().has('If-Modified-Since')).toBe(false);

    localStorage.removeItem('access_token');
    vi.setSystemTime(NOW + CHALLENGE_ASSETS_CACHE_TTL - 1);
    expect(await loadChallengeAssetsIfNeeded()).toEqual({ assets: RECORD, fromCache: true });
    expect(fetchMock).toHaveBeenCalledTimes(1);

    localStorage.setItem('access_token', 'token-1');
    vi.setSystemTime(NOW + CHALLENGE_ASSETS_CACHE_TTL);
    answers.push({ status: 304 });
    await loadChallengeAssetsIfNeeded();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('revalidates with the stored Last-Modified; a 304 keeps the record and renews its age', async () => {
    storeEntry('101', { assets: RECORD, savedAt: NOW - 20 * MINUTE, lastModified: LAST_MODIFIED });
    answers.push({ status: 304 });
    expect(await loadChallengeAssetsIfNeeded()).toEqual({ assets: RECORD, fromCache: true });
    expect(sentHeaders().get('If-Modified-Since')).toBe(LAST_MODIFIED);
    expect(fetchMock.mock.calls[0]?.[0]).toBe('/api/challenges/101/assets');
    expect(getCachedChallengeAssets(101)).toEqual({
      assets: RECORD,
      savedAt: NOW,
      lastModified: LAST_MODIFIED,
    });
    expect(media.apply).toHaveBeenLastCalledWith(RECORD);

    vi.setSystemTime(NOW + 9 * MINUTE);
    await loadChallengeAssetsIfNeeded();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('stores no Last-Modified when the answer has none, and sends no condition next time', async () => {
    storeEntry('101', { assets: {}, savedAt: NOW - 20 * MINUTE, lastModified: LAST_MODIFIED });
    answers.push({ status: 200, body: RECORD });
    await loadChallengeAssetsIfNeeded();
    expect(getCachedChallengeAssets(101)?.lastModified).toBeNull();
    await loadChallengeAssetsIfNeeded({ force: true });
    expect(sentHeaders(1).has('If-Modified-Since')).toBe(false);
  });

  it.each([
    ['an error status', { status: 500, body: { message: 'down' } }],
    ['a 401', { status: 401, body: {} }],
    // A success whose body does not read as JSON is a failure: no null record over the stored media.
    ['an empty 200', { status: 200, raw: '' }],
    ['a 200 that is not JSON', { status: 200, raw: 'OK' }],
  ] satisfies [string, Answer][])(
    'falls back to the stored record after %s without renewing it',
    async (_c, answer) => {
      const savedAt = NOW - 20 * MINUTE;
      storeEntry('101', { assets: RECORD, savedAt, lastModified: LAST_MODIFIED });
      answers.push(answer);
      expect(await loadChallengeAssetsIfNeeded()).toEqual({ assets: RECORD, fromCache: true });
      expect(getCachedChallengeAssets(101)?.savedAt).toBe(savedAt);
      await loadChallengeAssetsIfNeeded();
      expect(fetchMock).toHaveBeenCalledTimes(2);
    },
  );

  it('rejects with the failed request when nothing is stored', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    const failure = await loadChallengeAssetsIfNeeded().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).kind).toBe('network');
    expect(media.apply).not.toHaveBeenCalled();
    expect(challengeAssetsFetchState.promise).toBeNull();
  });

  it.each([
    ['JSON null', { status: 200, body: null }],
    ['a list', { status: 200, body: [RECORD] }],
    ['a 204', { status: 204 }],
  ] satisfies [string, Answer][])(
    'stores a null record for %s and serves it while fresh',
    async (_c, answer) => {
      answers.push(answer);
      expect(await loadChallengeAssetsIfNeeded()).toEqual({ assets: null, fromCache: false });
      expect(getCachedChallengeAssets(101)).toEqual({ assets: null, savedAt: NOW, lastModified: null });
      expect(await loadChallengeAssetsIfNeeded()).toEqual({ assets: null, fromCache: true });
      expect(fetchMock).toHaveBeenCalledTimes(1);
    },
  );

  it('treats a 304 without a stored record as an empty answer', async () => {
    storeEntry('101', { assets: null, savedAt: NOW - 20 * MINUTE, lastModified: LAST_MODIFIED });
    answers.push({ status: 304, lastModified: 'Tue, 02 Jun 2026 08:00:00 GMT' });
    expect(await loadChallengeAssetsIfNeeded()).toEqual({ assets: null, fromCache: false });
    expect(getCachedChallengeAssets(101)?.lastModified).toBe('Tue, 02 Jun 2026 08:00:00 GMT');
  });

  it('shares the request in flight for one challenge, and a forced call sends its own', async () => {
    const first = loadChallengeAssetsIfNeeded();
    expect(loadChallengeAssetsIfNeeded()).toBe(first);
    const forced = loadChallengeAssetsIfNeeded({ force: true });
    expect(forced).not.toBe(first);
    await Promise.all([first, forced]);
    // The API client sends an identical GET in flight once; the forced load still gets its own answer.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await loadChallengeAssetsIfNeeded({ force: true });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('resolves only after the application of the answer has settled', async () => {
    let finish: () => void = () => undefined;
    media.apply.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    let settled = false;
    const load = loadChallengeAssetsIfNeeded().then(() => (settled = true));
    await vi.waitFor(() => expect(media.apply).toHaveBeenCalled());
    expect(settled).toBe(false);
    finish();
    await load;
    expect(settled).toBe(true);
  });
});

describe('clearChallengeAssetsCache', () => {
  it('forgets records, bucket and object URLs, and forces the next load past a request in flight', async () => {
    storeEntry('101', { assets: RECORD });
    cachedAssetObjectUrls.set('https://cdn.test/a.jpg', {
      url: 'https://cdn.test/a.jpg',
      objectUrl: 'blob:kestrova/1',
      resolved: true,
    });
    cachedAssetObjectUrls.set('https://cdn.test/b.jpg', {
      url: 'https://cdn.test/b.jpg',
      objectUrl: null,
      resolved: true,
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const inFlight = loadChallengeAssetsIfNeeded({ force: true });

    clearChallengeAssetsCache();
    expect(localStorage.getItem(CHALLENGE_ASSETS_CACHE_KEY)).toBeNull();
    expect(caches.delete).toHaveBeenCalledWith('qz-challenge-assets-v1');
    expect(revoke).toHaveBeenCalledTimes(1);
    expect(revoke).toHaveBeenCalledWith('blob:kestrova/1');
    expect(cachedAssetObjectUrls.size).toBe(0);
    expect(getChallengeAssetsForceFetch()).toBe(true);

    const next = loadChallengeAssetsIfNeeded();
    expect(next).not.toBe(inFlight);
    expect(getChallengeAssetsForceFetch()).toBe(false);
    await Promise.all([inFlight, next]);
    // Both loads went through; the client sent the identical GET in flight once.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('never fails when the platform lacks the response cache or its deletion fails', () => {
    vi.stubGlobal('caches', undefined);
    expect(() => clearChallengeAssetsCache()).not.toThrow();
    vi.stubGlobal('caches', { delete: () => Promise.reject(new Error('denied')) });
    expect(() => clearChallengeAssetsCache()).not.toThrow();
  });
});

// The challenge's media record: fetched with HTTP revalidation, kept per challenge for ten minutes in the
// persistent store (up to ten challenges), shown from the store at once on every start, and forgotten
// whenever the signed-in user or the selected challenge changes.
import {
  ApiError,
  apiGet,
  apiPath,
  declareReply,
  getAuthToken,
  readJson,
  removeKey,
  writeJson,
} from '../core';
import {
  CHALLENGE_ASSETS_CACHE_STORAGE_KEY,
  applyChallengeAssets,
  forgetResolvedAssetUrls,
  type ChallengeAssetsRecord,
} from './challenge-media';
import { getSelectedChallengeId } from './selected-challenge';

export { CHALLENGE_ASSETS_CACHE_STORAGE_KEY };
export const CHALLENGE_ASSETS_CACHE_KEY = 'challengeAssetsCacheByChallenge';
export const CHALLENGE_ASSETS_CACHE_TTL = 10 * 60 * 1000;
export const CHALLENGE_ASSETS_REQUEST_TIMEOUT_MS = 30_000;
export const CHALLENGE_ASSETS_CACHE_LIMIT = 10;

export interface ChallengeAssetsEntry {
  /** The record as the server sent it; null when the answer was not a JSON object. */
  assets: ChallengeAssetsRecord | null;
  savedAt: number;
  /** The answer's Last-Modified header character for character, sent back as If-Modified-Since. */
  lastModified: string | null;
}

/** Property "challenge:<id>" to entry. The record map of the shell keeps no third field, so not used here. */
export type ChallengeAssetsMap = Record<string, ChallengeAssetsEntry>;

export interface ChallengeAssetsLoadOptions {
  challengeId?: string | number | null;
  force?: boolean;
}

export interface ChallengeAssetsLoadResult {
  assets: ChallengeAssetsRecord | null;
  fromCache: boolean;
}

export const challengeAssetsFetchState: {
  promise: Promise<ChallengeAssetsLoadResult> | null;
  challengeId: string | null;
} = { promise: null, challengeId: null };
let challengeAssetsForceFetch = false;

/** Whether the next load is forced because the assets were cleared (team membership passes it on). */
export const getChallengeAssetsForceFetch = (): boolean => challengeAssetsForceFetch;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

export function getChallengeAssetsCache(): ChallengeAssetsMap {
  const raw = readJson(CHALLENGE_ASSETS_CACHE_KEY);
  return isPlainObject(raw) ? (raw as ChallengeAssetsMap) : {};
}

export function setChallengeAssetsCache(map: ChallengeAssetsMap): void {
  // A full or missing store leaves the previous map; the next load then asks the server again.
  if (Object.keys(map).length === 0) removeKey(CHALLENGE_ASSETS_CACHE_KEY);
  else writeJson(CHALLENGE_ASSETS_CACHE_KEY, map);
}

export function makeChallengeAssetsCacheKey(challengeId: string | number | null | undefined): string | null {
  if (challengeId === null || challengeId === undefined) return null;
  return `challenge:${String(challengeId)}`;
}

export function getCachedChallengeAssets(
  challengeId: string | number | null | undefined,
): ChallengeAssetsEntry | null {
  const key = makeChallengeAssetsCacheKey(challengeId);
  if (!key) return null;
  const entry: unknown = getChallengeAssetsCache()[key];
  return isPlainObject(entry) ? (entry as unknown as ChallengeAssetsEntry) : null;
}

function savedAtOf(entry: unknown): number {
  const savedAt = isPlainObject(entry) ? entry.savedAt : undefined;
  return typeof savedAt === 'number' && Number.isFinite(savedAt) ? savedAt : 0;
}

export function storeChallengeAssets(
  challengeId: string | number | null | undefined,
  entry: Partial<ChallengeAssetsEntry>,
): void {
  const key = makeChallengeAssetsCacheKey(challengeId);
  if (!key) return;
  const map = getChallengeAssetsCache();
  map[key] = {
    assets: entry.assets ?? null,
    savedAt: entry.savedAt ?? Date.now(),
    lastModified: entry.lastModified ?? null,
  };
  while (Object.keys(map).length > CHALLENGE_ASSETS_CACHE_LIMIT) {
    // Array sort is stable: equal ages keep their order in the map.
    const [oldest] = Object.keys(map).sort((a, b) => savedAtOf(map[a]) - savedAtOf(map[b]));
    if (oldest === undefined) break;
    delete map[oldest];
  }
  setChallengeAssetsCache(map);
}

/** Forgets the stored records, the media bucket and the object URLs; the next load asks the server. */
export function clearChallengeAssetsCache(): void {
  removeKey(CHALLENGE_ASSETS_CACHE_KEY);
  // The bucket goes whatever the build switch says: it may hold media of a build that used it.
  if (typeof globalThis.caches?.delete === 'function') {
    try {
      globalThis.caches.delete(CHALLENGE_ASSETS_CACHE_STORAGE_KEY).catch(() => undefined);
    } catch (error) {
      console.debug('Challenge media bucket not deleted', error);
    }
  }
  forgetResolvedAssetUrls();
  challengeAssetsForceFetch = true;
}

function storedRecordOf(entry: ChallengeAssetsEntry | null): ChallengeAssetsRecord | null {
  return entry && isPlainObject(entry.assets) ? entry.assets : null;
}

/** Shows the stored record of the selected challenge; sends nothing and ignores freshness. */
export function initChallengeAssetsFromCache(): Promise<void> {
  const challengeId = getSelectedChallengeId();
  if (!challengeId) return Promise.resolve();
  const record = storedRecordOf(getCachedChallengeAssets(challengeId));
  return record ? applyChallengeAssets(record) : Promise.resolve();
}

function isFresh(entry: ChallengeAssetsEntry | null, now: number): boolean {
  if (!entry) return false;
  const savedAt = savedAtOf(entry);
  const age = now - savedAt;
  // A save time ahead of the clock (the clock was set back) counts as stale rather than fresh for ever.
  return savedAt !== 0 && age >= 0 && age < CHALLENGE_ASSETS_CACHE_TTL;
}

// Every failure is silent.
export const CHALLENGE_ASSETS_REPLY = declareReply('challenge.assets', { success: 'json-or-204' });

async function requestChallengeAssets(
  challengeId: string,
  stored: ChallengeAssetsEntry | null,
): Promise<ChallengeAssetsLoadResult> {
  const storedRecord = storedRecordOf(stored);
  let lastModifiedHeader: string | null = null;
  const headers: Record<string, string> = {};
  if (typeof stored?.lastModified === 'string') headers['If-Modified-Since'] = stored.lastModified;

  let body: unknown;
  let notModified = false;
  try {
    body = await apiGet(apiPath`/challenges/${challengeId}/assets`, {
      headers,
      timeoutMs: CHALLENGE_ASSETS_REQUEST_TIMEOUT_MS,
      reply: CHALLENGE_ASSETS_REPLY,
      onResponse: (response) => (lastModifiedHeader = response.headers.get('Last-Modified')),
    });
  } catch (error) {
    if (!(error instanceof ApiError && error.status === 304)) {
      if (!storedRecord) throw error;
      // The entry keeps its age, so the next load asks the server again.
      await applyChallengeAssets(storedRecord);
      return { assets: storedRecord, fromCache: true };
    }
    notModified = true;
    body = null;
  }

  if (notModified && storedRecord) {
    storeChallengeAssets(challengeId, {
      assets: storedRecord,
      savedAt: Date.now(),
      lastModified: stored?.lastModified ?? lastModifiedHeader,
    });
    await applyChallengeAssets(storedRecord);
    return { assets: storedRecord, fromCache: true };
  }

  const record = isPlainObject(body) ? body : null;
  storeChallengeAssets(challengeId, {
    assets: record,
    savedAt: Date.now(),
    lastModified: lastModifiedHeader,
  });
  await applyChallengeAssets(record);
  return { assets: record, fromCache: false };
}

/**
 * The media record in force for a challenge (default: the selected one): the stored copy within ten
 * minutes, else a conditional request. Rejects with "missing-challenge", "missing-token" or the failure.
 */
export function loadChallengeAssetsIfNeeded(
  options: ChallengeAssetsLoadOptions = {},
): Promise<ChallengeAssetsLoadResult> {
  let force = options.force === true;
  const given = options.challengeId;
  const challengeId =
    given !== undefined && given !== null && given !== '' ? String(given) : getSelectedChallengeId();
  if (!challengeId) return Promise.reject(new Error('missing-challenge'));

  const stored = getCachedChallengeAssets(challengeId);
  const storedRecord = storedRecordOf(stored);
  const applied = storedRecord ? applyChallengeAssets(storedRecord) : Promise.resolve();

  if (challengeAssetsForceFetch) {
    force = true;
    challengeAssetsForceFetch = false;
  }

  if (!force && isFresh(stored, Date.now())) {
    return applied.then(() => ({ assets: storedRecord, fromCache: true }));
  }

  if (!force && challengeAssetsFetchState.promise && challengeAssetsFetchState.challengeId === challengeId)
    return challengeAssetsFetchState.promise;

  if (!getAuthToken()) return Promise.reject(new Error('missing-token'));

  const request = requestChallengeAssets(challengeId, stored);
  challengeAssetsFetchState.promise = request;
  challengeAssetsFetchState.challengeId = challengeId;
  const settle = () => {
    challengeAssetsFetchState.promise = null;
    challengeAssetsFetchState.challengeId = null;
  };
  request.then(settle, settle);
  return request;
}

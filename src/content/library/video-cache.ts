// Wellness videos kept in the response cache for 10 days after their last use, and where the user
// stopped in each one. Nothing here reaches the user: a failure only means no copy or no position.
import { readJson, readText, removeKey, writeJson, writeText } from '../../core';
import { isCacheStorageEnabled } from '../../challenge';

export const GENERIC_CHILD_VIDEO_CACHE_NAME = 'generic-child-video-cache-v1';
/**
 * In milliseconds: 10 × 86,400,000. It is added to the current time at each renewal, not to the
 * previous expiry.
 */
export const GENERIC_CHILD_VIDEO_CACHE_TTL = 864_000_000;
export const GENERIC_CHILD_PLAYBACK_STORAGE_KEY = 'genericChildPlaybackPositions';
const EXPIRY_PREFIX = 'genericChildVideoExpiry::';
/**
 * Applied when a position is written: entries with the oldest updatedAt go first.
 */
const MAX_POSITIONS = 40;
/**
 * In seconds. A position this close to the end removes the entry, so the video starts from 0 next
 * time.
 */
const END_MARGIN_S = 0.75;

export function getGenericChildVideoExpiryKey(url: string): string {
  return `${EXPIRY_PREFIX}${url}`;
}

/**
 * Undefined stands for a missing record as well as an unusable one, and callers treat both as
 * expired. The empty string is checked by itself because Number('') would give 0.
 */
export function readGenericChildVideoExpiry(url: string): number | undefined {
  if (!url) return undefined;
  const raw = readText(getGenericChildVideoExpiryKey(url));
  if (raw === undefined || raw === null || raw === '') return undefined;
  const value = Number(raw);
  return Number.isFinite(value) ? value : undefined;
}

export function writeGenericChildVideoExpiry(url: string, timestamp: number): void {
  if (url) writeText(getGenericChildVideoExpiryKey(url), String(timestamp));
}

export function clearGenericChildVideoExpiry(url: string): void {
  if (url) removeKey(getGenericChildVideoExpiryKey(url));
}

/**
 * The optional chain keeps this from throwing where the platform has no caches global.
 */
function hasResponseCache(): boolean {
  return typeof globalThis.caches?.open === 'function';
}

/**
 * Script sees status 0 and no body on such a response, so it can be neither checked for success
 * nor played.
 */
function isOpaque(response: Response): boolean {
  return response.type === 'opaque' || response.type === 'opaqueredirect';
}

function renewExpiry(url: string): void {
  writeGenericChildVideoExpiry(url, Date.now() + GENERIC_CHILD_VIDEO_CACHE_TTL);
}

async function dropEntry(bucket: Cache, url: string): Promise<void> {
  // The record goes first. If the delete then fails, the copy left behind has no expiry and counts
  // as expired instead of fresh.
  clearGenericChildVideoExpiry(url);
  try {
    await bucket.delete(url);
  } catch {
    // A removal that fails leaves an entry the next lookup tries to remove again.
  }
}

/** An object URL for a usable cached copy, which renews its expiry; nothing otherwise. */
export async function loadGenericChildVideoFromCache(url: string): Promise<string | undefined> {
  if (!url || !isCacheStorageEnabled() || !hasResponseCache()) return undefined;
  // Checked before the bucket is opened, so a platform that cannot play the copy neither drops nor
  // renews it.
  if (typeof URL.createObjectURL !== 'function') return undefined;
  try {
    const bucket = await caches.open(GENERIC_CHILD_VIDEO_CACHE_NAME);
    const entry = await bucket.match(url);
    if (!entry) return undefined;
    const expiry = readGenericChildVideoExpiry(url);
    // A copy is already expired at the exact millisecond of its expiry. Without a record its age
    // is unknown, so it is dropped too.
    if (expiry === undefined || expiry <= Date.now()) {
      await dropEntry(bucket, url);
      return undefined;
    }
    if (isOpaque(entry)) {
      await dropEntry(bucket, url);
      return undefined;
    }
    // Such an entry is neither dropped nor renewed here.
    if (entry.status < 200 || entry.status > 299) return undefined;
    const file = await entry.blob();
    // Renewed only once the body has been read, so a copy whose body fails to load does not gain
    // another 10 days.
    renewExpiry(url);
    // The object URL keeps the blob in memory until it is revoked, which is left to the caller.
    return URL.createObjectURL(file);
  } catch {
    return undefined;
  }
}

/** True when a fresh copy is in the bucket afterwards: kept, downloaded now, or revived after a failed download. */
export async function ensureGenericChildVideoCached(url: string): Promise<boolean> {
  if (!url || !isCacheStorageEnabled() || !hasResponseCache()) return false;
  try {
    const bucket = await caches.open(GENERIC_CHILD_VIDEO_CACHE_NAME);
    const stored = await bucket.match(url);
    const expiry = readGenericChildVideoExpiry(url);
    // Decides whether the stored copy can serve as a fallback. A missing or opaque one cannot, and
    // a successful download replaces it.
    const readable = stored !== undefined && !isOpaque(stored);
    if (readable && expiry !== undefined && expiry > Date.now()) {
      renewExpiry(url);
      return true;
    }
    if (typeof globalThis.fetch !== 'function') {
      // Without fetch no newer copy can be had, so an expired one is revived just as after a
      // failed download.
      if (readable) renewExpiry(url);
      return readable;
    }
    try {
      // With no-store the browser's HTTP cache neither answers the request nor keeps a second copy
      // of the file.
      const response = await fetch(url, { cache: 'no-store' });
      if (!response || isOpaque(response) || response.status < 200 || response.status > 299) {
        // Thrown into the catch below, so a bad status ends in the same fallback as a network
        // error. A put that fails lands there as well.
        throw new Error('download-failed');
      }
      // The copy is stored before its expiry is written, so a failed put cannot mark an absent
      // file as fresh.
      await bucket.put(url, response.clone());
      renewExpiry(url);
      return true;
    } catch {
      // Without the network an expired but readable copy is better than none.
      if (!readable) return false;
      const renewed = Date.now() + GENERIC_CHILD_VIDEO_CACHE_TTL;
      const current = readGenericChildVideoExpiry(url);
      // Moves the expiry forward only: a later one written while the download was pending stays.
      if (current === undefined || current < renewed) writeGenericChildVideoExpiry(url, renewed);
      return true;
    }
  } catch {
    return false;
  }
}

export interface PlaybackEntry {
  position: number;
  updatedAt: number;
}
/**
 * The union with unknown collapses to unknown, so readers have to check an entry's shape before
 * using it.
 */
export type PlaybackStore = Record<string, PlaybackEntry | unknown>;

export function loadGenericChildPlaybackStore(): PlaybackStore {
  const value = readJson<unknown>(GENERIC_CHILD_PLAYBACK_STORAGE_KEY);
  // Null, an array or a bare value counts as an empty store. The entries inside are not checked
  // here.
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as PlaybackStore) : {};
}

export function saveGenericChildPlaybackStore(store: PlaybackStore): void {
  writeJson(GENERIC_CHILD_PLAYBACK_STORAGE_KEY, store);
}

type Id = string | number | null | undefined;

function keyOf(genericId: Id, childId: Id): string | null {
  // Only null and undefined count as missing; 0 and '' are accepted as ids. The number 3 and the
  // text '3' lead to the same key, such as '3:17'.
  if (genericId === null || genericId === undefined || childId === null || childId === undefined) return null;
  return `${String(genericId)}:${String(childId)}`;
}

/**
 * Blank text gives NaN, because Number(' ') would pass it off as a real 0.
 */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

export function getGenericChildPlaybackPosition(genericId: Id, childId: Id): number {
  const key = keyOf(genericId, childId);
  if (key === null) return 0;
  const entry = loadGenericChildPlaybackStore()[key];
  if (!entry || typeof entry !== 'object') return 0;
  const position = readNumber((entry as { position?: unknown }).position);
  // The result is a finite number of at least 0, whatever the stored entry holds.
  return Number.isFinite(position) ? Math.max(0, position) : 0;
}

export function setGenericChildPlaybackPosition(
  genericId: Id,
  childId: Id,
  position: unknown,
  duration?: unknown,
): void {
  const key = keyOf(genericId, childId);
  if (key === null) return;
  const read = readNumber(position);
  const at = Number.isFinite(read) && read >= 0 ? read : 0;
  const store = loadGenericChildPlaybackStore();
  const total = typeof duration === 'number' ? duration : Number.NaN;
  // With a total of 600 the limit is 599.25, and a position from there on deletes the entry.
  // Without a finite duration above 0 there is no end to compare with, so the position is stored.
  if (Number.isFinite(total) && total > 0 && at >= total - END_MARGIN_S) {
    delete store[key];
    saveGenericChildPlaybackStore(store);
    return;
  }
  store[key] = { position: at, updatedAt: Date.now() };
  const keys = Object.keys(store);
  if (keys.length > MAX_POSITIONS) {
    // An entry without a usable updatedAt counts as 0 and is therefore among the first to go.
    const updatedAt = (k: string) => {
      const value = Number((store[k] as { updatedAt?: unknown } | null)?.updatedAt ?? 0);
      return Number.isFinite(value) ? value : 0;
    };
    const oldest = [...keys].sort((a, b) => updatedAt(a) - updatedAt(b));
    // With 41 keys the slice holds one, the oldest. The entry just written carries the current
    // time, which normally puts it at the far end.
    for (const k of oldest.slice(0, keys.length - MAX_POSITIONS)) delete store[k];
  }
  saveGenericChildPlaybackStore(store);
}

export function clearGenericChildPlaybackPosition(genericId: Id, childId: Id): void {
  const key = keyOf(genericId, childId);
  if (key === null) return;
  const store = loadGenericChildPlaybackStore();
  // Skips the write when there is nothing to remove.
  if (!(key in store)) return;
  delete store[key];
  saveGenericChildPlaybackStore(store);
}

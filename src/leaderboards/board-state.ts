// What every board loader shares: the two-minute lists, the one board request in flight and the key of
// the board last chosen. All of it lives in memory for the life of the page.
import { createRequestSlot, getAuthToken } from '../core';
import type { LeaderboardEntry } from './leaderboard-types';

export const LEADERBOARD_CACHE_TTL_MS = 120_000;

export interface LeaderboardCacheMeta {
  loadedAt: number;
  [detail: string]: unknown;
}

export const leaderboardDataCache = new Map<string, LeaderboardEntry[]>();
export const leaderboardDataCacheMeta = new Map<string, LeaderboardCacheMeta>();

/** The cached list of a key while it is younger than two minutes. */
export function getFreshLeaderboardList(key: string | null, now = Date.now()): LeaderboardEntry[] | null {
  if (!key) return null;
  const list = leaderboardDataCache.get(key);
  return list && isLeaderboardCacheFresh(key, now) ? list : null;
}

export function isLeaderboardCacheFresh(key: string | null, now = Date.now()): boolean {
  if (!key) return false;
  const loadedAt = leaderboardDataCacheMeta.get(key)?.loadedAt;
  return (
    typeof loadedAt === 'number' && Number.isFinite(loadedAt) && now - loadedAt < LEADERBOARD_CACHE_TTL_MS
  );
}

export function storeLeaderboardList(
  key: string,
  list: LeaderboardEntry[],
  details: Record<string, unknown> = {},
): void {
  leaderboardDataCache.set(key, list);
  leaderboardDataCacheMeta.set(key, { ...details, loadedAt: Date.now() });
}

/** One board request: aborting it settles it at once, so its caller never sees a late answer. */
export interface LeaderboardBoardRequest {
  readonly key: string | null;
  readonly signal: AbortSignal;
  abort(): void;
  readonly aborted: boolean;
}

// The request sits in the shared slot; the key is kept apart because the boards that keep no request key
// leave the one before them in place.
const requests = createRequestSlot();
const slot: { key: string | null; currentSelectionKey: string | null } = {
  key: null,
  currentSelectionKey: null,
};

export const getLeaderboardRequest = (): LeaderboardBoardRequest | null => requests.current();
export const getLeaderboardRequestKey = (): string | null => slot.key;
export const getLeaderboardCurrentSelectionKey = (): string | null => slot.currentSelectionKey;
export function setLeaderboardCurrentSelectionKey(key: string | null): void {
  slot.currentSelectionKey = key;
}

/** Aborts the request in flight unless it carries `keepKey`; with no key given, whatever is in flight. */
export function abortLeaderboardRequestUnlessKey(keepKey?: string | null): void {
  if (!requests.current()) return;
  if (keepKey !== undefined && keepKey !== null && slot.key === keepKey) return;
  requests.abort();
}

export interface BoardRequestHandlers<T> {
  onSuccess(body: T): void;
  onFailure(error: unknown): void;
}

/**
 * Puts a request into the one slot and sends it. Its answer is applied only while it is still the one in
 * the slot; a replaced request is dropped whole, and an aborted one changes nothing.
 * `keepRequestKey` false leaves the slot's key as it is (the boards that keep no request key).
 */
export function sendLeaderboardBoardRequest<T>(
  key: string | null,
  send: (signal: AbortSignal) => Promise<T>,
  handlers: BoardRequestHandlers<T>,
  keepRequestKey = true,
): LeaderboardBoardRequest {
  const request = requests.start(
    key,
    (signal) =>
      send(signal).then(
        (body) => {
          if (request.isCurrent()) handlers.onSuccess(body);
          return body;
        },
        (error: unknown) => {
          if (request.isCurrent()) handlers.onFailure(error);
          throw error;
        },
      ),
    {
      // The caller decides what to abort before it sends.
      abortPrevious: false,
      onRelease: () => {
        if (keepRequestKey) slot.key = null;
      },
    },
  );
  if (keepRequestKey) slot.key = key;
  // The outcome is already on the screen; nobody has to listen.
  request.promise.catch(() => undefined);
  return request;
}

/** Back to an empty state, for tests. */
export function resetLeaderboardState(): void {
  requests.abort();
  slot.key = null;
  slot.currentSelectionKey = null;
  leaderboardDataCache.clear();
  leaderboardDataCacheMeta.clear();
}

/** The stored token, or null when there is none or the store cannot be read. */
export function readLeaderboardAuthToken(): string | null {
  try {
    return getAuthToken() || null;
  } catch {
    return null;
  }
}

// The user's team per challenge, kept in the persistent store across restarts: the last list the API
// gave for each of at most five challenges. The time written serves eviction only, never freshness.
import { readJson, removeKey, writeJson } from '../../core';

export const TEAM_MEMBERSHIP_CACHE_KEY = 'teamMembershipByChallenge';
export const TEAM_MEMBERSHIP_CACHE_LIMIT = 5;

export type TeamMembershipRecord = Record<string, unknown>;

/** One challenge's stored entry; `data` is empty when the user had no team. */
export interface CachedTeamMembership {
  data: TeamMembershipRecord[];
  fetchedAt: number;
}

export type TeamMembershipCacheMap = Record<string, unknown>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

const idText = (challengeId: unknown): string =>
  challengeId === undefined || challengeId === null ? '' : String(challengeId);

/** The stored map; empty when missing, damaged or not an object. */
export function getTeamMembershipCache(): TeamMembershipCacheMap {
  const raw = readJson(TEAM_MEMBERSHIP_CACHE_KEY);
  return isObject(raw) ? raw : {};
}

/** An empty map removes the key instead of storing "{}"; a refusing store is ignored. */
export function saveTeamMembershipCache(map: TeamMembershipCacheMap): void {
  if (Object.keys(map).length === 0) removeKey(TEAM_MEMBERSHIP_CACHE_KEY);
  else writeJson(TEAM_MEMBERSHIP_CACHE_KEY, map);
}

export function getCachedTeamMembership(challengeId: unknown): CachedTeamMembership | null {
  const id = idText(challengeId);
  if (id === '') return null;
  const entry = getTeamMembershipCache()[id];
  if (!isObject(entry) || !Array.isArray(entry.data)) return null;
  const fetchedAt = typeof entry.fetchedAt === 'number' ? entry.fetchedAt : 0;
  // Parsed afresh on every read, so the caller's list shares nothing with the store or the tab.
  return { data: entry.data.slice() as TeamMembershipRecord[], fetchedAt };
}

function fetchedAtOf(entry: unknown): number {
  if (!isObject(entry)) return 0;
  const at = Number(entry.fetchedAt);
  return Number.isFinite(at) ? at : 0;
}

/**
 * Drops the oldest entries beyond the limit. Among equal times the key order decides: the store's
 * object keys list whole-number ids first, ascending, then the others as they were added.
 */
function evict(map: TeamMembershipCacheMap, keep: string): void {
  const order = Object.keys(map);
  while (Object.keys(map).length > TEAM_MEMBERSHIP_CACHE_LIMIT) {
    const candidates = order.filter((id) => id !== keep && id in map);
    if (candidates.length === 0) return;
    let oldest = candidates[0] as string;
    for (const id of candidates) if (fetchedAtOf(map[id]) < fetchedAtOf(map[oldest])) oldest = id;
    delete map[oldest];
  }
}

export function storeTeamMembership(challengeId: unknown, list: unknown, now: number = Date.now()): void {
  const id = idText(challengeId);
  if (id === '') return;
  const map = getTeamMembershipCache();
  map[id] = { data: Array.isArray(list) ? list : [], fetchedAt: now };
  evict(map, id);
  saveTeamMembershipCache(map);
}

export function clearTeamMembershipCache(challengeId: unknown): void {
  const id = idText(challengeId);
  if (id === '') return;
  const map = getTeamMembershipCache();
  if (!(id in map)) return;
  delete map[id];
  saveTeamMembershipCache(map);
}

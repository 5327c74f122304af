// The user's place on the individuals steps board, stored so that home and the profile show it without
// loading a board. One value for the device: after a switch of challenge the last place stays on show
// until the leaderboard tab loads the new challenge's board, and no reader ever removes it.
import { readText, removeKey, resolveUserId, waitingForUserDetails, writeText } from '../core';

export const USER_RANK_STORAGE_KEY = 'tandrelUserLeaderboardRank';
/** Written by earlier builds beside the rank; removed with it, never read. */
export const USER_RANK_CHALLENGE_STORAGE_KEY = 'tandrelUserLeaderboardRankChallengeId';

export function updateMyRankingDisplay(rank: number | null | undefined): void {
  const text = typeof rank === 'number' && Number.isFinite(rank) ? String(rank) : '--';
  document.querySelectorAll('.myranking').forEach((el) => {
    el.textContent = text;
  });
}

function clearStoredRank(): void {
  removeKey(USER_RANK_STORAGE_KEY);
  removeKey(USER_RANK_CHALLENGE_STORAGE_KEY);
}

/** Stores a finite rank, rounded halves up; anything else removes it. */
export function storeUserLeaderboardRank(rank: unknown): void {
  const n = typeof rank === 'number' ? rank : NaN;
  if (!Number.isFinite(n)) {
    clearStoredRank();
    updateMyRankingDisplay(null);
    return;
  }
  const rounded = Math.round(n);
  writeText(USER_RANK_STORAGE_KEY, String(rounded));
  removeKey(USER_RANK_CHALLENGE_STORAGE_KEY);
  updateMyRankingDisplay(rounded);
}

/** The stored rank, or null; reading never changes it. */
export function getStoredUserLeaderboardRank(): number | null {
  const text = readText(USER_RANK_STORAGE_KEY)?.trim();
  if (!text) return null;
  const rank = Number(text);
  return Number.isFinite(rank) ? rank : null;
}

const ROW_USER_ID = ['userID', 'userId', 'userid', 'userIDCard', 'memberId'];
const ROW_RANK = ['userRank', 'rank', 'rankID', 'rankId'];

function firstNonEmpty(row: Record<string, unknown>, names: readonly string[]): unknown {
  for (const name of names) {
    const value = row[name];
    if (value !== undefined && value !== null && value !== '' && value !== 0 && value !== false) return value;
  }
  return undefined;
}

/** The user's rank in an individuals steps list, or null when the user or a usable rank is missing. */
export function findUserRankInLeaderboard(list: unknown, userId: unknown): number | null {
  if (!Array.isArray(list) || userId === null || userId === undefined || userId === '') return null;
  const own = String(userId).toLowerCase();
  for (const row of list as unknown[]) {
    if (!row || typeof row !== 'object') continue;
    const record = row as Record<string, unknown>;
    const id = firstNonEmpty(record, ROW_USER_ID);
    if (id === undefined || String(id).toLowerCase() !== own) continue;
    const rankField = ROW_RANK.find((name) => record[name] !== undefined && record[name] !== null);
    const rank = rankField === undefined ? NaN : Number(record[rankField]);
    return Number.isFinite(rank) ? rank : null;
  }
  return null;
}

export function updateUserRankFromLeaderboard(list: unknown): void {
  if (!Array.isArray(list) || list.length === 0) {
    storeUserLeaderboardRank(null);
    return;
  }
  // A board that arrives before the first page's details keeps the rank on show until they land.
  if (waitingForUserDetails('leaderboard rank', () => updateUserRankFromLeaderboard(list))) return;
  let userId: unknown;
  try {
    userId = resolveUserId();
  } catch {
    userId = null;
  }
  storeUserLeaderboardRank(findUserRankInLeaderboard(list, userId));
}

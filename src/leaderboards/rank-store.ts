// The user's place on the individuals steps board, stored so that home and the profile show it without
// loading a board. A place belongs to the challenge whose board gave it: the last one written sits under
// the rank key with its challenge beside it, and the places of the last few challenges seen are kept by
// challenge, so that a switch shows "--" until the new board writes its own and a switch back shows the
// old place again. Readers never remove anything.
import {
  createRecordMap,
  readText,
  removeKey,
  resolveUserId,
  waitingForUserDetails,
  writeText,
} from '../core';
import { getSelectedChallengeId } from '../challenge';

export const USER_RANK_STORAGE_KEY = 'tandrelUserLeaderboardRank';
/** The challenge whose board wrote the rank under `USER_RANK_STORAGE_KEY`. */
export const USER_RANK_CHALLENGE_STORAGE_KEY = 'tandrelUserLeaderboardRankChallengeId';
/** The place on each of the last few challenges' boards, by challenge id. */
export const USER_RANK_BY_CHALLENGE_STORAGE_KEY = 'tandrelUserLeaderboardRankByChallenge';
export const USER_RANK_BY_CHALLENGE_LIMIT = 5;

const ranksByChallenge = createRecordMap<number>({
  storageKey: USER_RANK_BY_CHALLENGE_STORAGE_KEY,
  limit: USER_RANK_BY_CHALLENGE_LIMIT,
  now: () => Date.now(),
});

type ChallengeId = string | number | null | undefined;

const idText = (challengeId: ChallengeId): string =>
  challengeId === undefined || challengeId === null ? '' : String(challengeId);

export function updateMyRankingDisplay(rank: number | null | undefined): void {
  const text = typeof rank === 'number' && Number.isFinite(rank) ? String(rank) : '--';
  document.querySelectorAll('.myranking').forEach((el) => {
    el.textContent = text;
  });
}

/**
 * Stores a finite rank, rounded halves up, for the challenge whose board gave it (the selected one when
 * none is named); anything else removes that challenge's rank.
 */
export function storeUserLeaderboardRank(rank: unknown, challengeId?: ChallengeId): void {
  const owner = idText(challengeId === undefined ? getSelectedChallengeId() : challengeId);
  const n = typeof rank === 'number' ? rank : NaN;
  if (!Number.isFinite(n)) {
    removeKey(USER_RANK_STORAGE_KEY);
    removeKey(USER_RANK_CHALLENGE_STORAGE_KEY);
    if (owner) ranksByChallenge.remove(owner);
  } else {
    const rounded = Math.round(n);
    // The old pairing goes first: a full store may take the place and refuse its challenge, and the
    // place must then belong to no challenge rather than to the one written before.
    removeKey(USER_RANK_CHALLENGE_STORAGE_KEY);
    if (writeText(USER_RANK_STORAGE_KEY, String(rounded)) && owner)
      writeText(USER_RANK_CHALLENGE_STORAGE_KEY, owner);
    if (owner) ranksByChallenge.set(owner, rounded);
  }
  // The displays show the selected challenge's place, which an answer for another challenge leaves alone.
  updateMyRankingDisplay(getStoredUserLeaderboardRank());
}

/**
 * The stored rank of a challenge (the selected one when none is named), or null when its board has
 * written none. A rank stored without its challenge belongs to no challenge we know of.
 */
export function getStoredUserLeaderboardRank(challengeId?: ChallengeId): number | null {
  const id = idText(challengeId === undefined ? getSelectedChallengeId() : challengeId);
  if (!id) return null;
  if (readText(USER_RANK_CHALLENGE_STORAGE_KEY) === id) {
    const text = readText(USER_RANK_STORAGE_KEY)?.trim();
    if (text) {
      const rank = Number(text);
      return Number.isFinite(rank) ? rank : null;
    }
  }
  const kept = ranksByChallenge.get(id)?.value;
  return typeof kept === 'number' && Number.isFinite(kept) ? kept : null;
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

/** Stores the user's place in a challenge's individuals steps list (the selected challenge's by default). */
export function updateUserRankFromLeaderboard(list: unknown, challengeId?: ChallengeId): void {
  const owner = challengeId === undefined ? getSelectedChallengeId() : challengeId;
  // A board that arrives before the first page's details keeps the rank on show until they land.
  if (waitingForUserDetails('leaderboard rank', () => updateUserRankFromLeaderboard(list, owner))) return;
  if (!Array.isArray(list) || list.length === 0) {
    storeUserLeaderboardRank(null, owner);
    return;
  }
  let userId: unknown;
  try {
    userId = resolveUserId();
  } catch {
    userId = null;
  }
  storeUserLeaderboardRank(findUserRankInLeaderboard(list, userId), owner);
}

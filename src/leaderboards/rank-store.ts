// The user's last leaderboard rank, stored so the home card shows it before any answer arrives.
import { readText } from '../core';

export const LEADERBOARD_RANK_STORAGE_KEY = 'tandrelUserLeaderboardRank';

export function getStoredUserLeaderboardRank(): number | null {
  const text = readText(LEADERBOARD_RANK_STORAGE_KEY)?.trim();
  if (!text) return null;
  const rank = Number(text);
  return Number.isFinite(rank) ? rank : null;
}

export function updateMyRankingDisplay(rank: number | null | undefined): void {
  const text = typeof rank === 'number' && Number.isFinite(rank) ? String(rank) : '--';
  document.querySelectorAll('.myranking').forEach((el) => {
    el.textContent = text;
  });
}

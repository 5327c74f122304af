// Leaderboards, least form: the leaderboard work builds the tab, its loaders and the search sheet.
import { removeKey, writeText } from '../shell/storage';

export const USER_LEADERBOARD_RANK_KEY = 'tandrelUserLeaderboardRank';

let leaderboardTabInitialized = false;
export const isLeaderboardTabInitialized = () => leaderboardTabInitialized;
export let leaderboardYouIndicatorNeedsIntro = false;
export function setLeaderboardYouIndicatorNeedsIntro(value: boolean): void {
  leaderboardYouIndicatorNeedsIntro = value;
}

let searchInitialized = false;
export function initLeaderboardSearch(): void {
  searchInitialized = true;
}
export const isLeaderboardSearchInitialized = () => searchInitialized;

export function initLeaderboardTabIfNeeded(): void {
  leaderboardTabInitialized = true;
}
export function handleLeaderboardSelectionChange(
  _tab?: Element | null,
  _options: { force?: boolean } = {},
): void {}
export function ensureLeaderboardDefaultSelection(_tab?: Element | null): void {}
export function initLeaderboardButtons(_tab?: Element | null): void {}
export function initLeaderboardButtons2(_tab?: Element | null): void {}
export function initLeaderboardButtons4(_tab?: Element | null): void {}
export function resetLeaderboardMetricSelectionToSteps(_tab?: Element | null): void {}
export function bindLeaderboardScrollTopButton(_tab?: Element | null): void {}
export function updateLeaderboardScrollTopButtonVisibility(_tab?: Element | null): void {}
export function bindLeaderboardHybridBlurScroll(_tab?: Element | null): void {}

/** Stores a finite rank, rounded; anything else removes it. */
export function storeUserLeaderboardRank(rank: unknown): void {
  const n = typeof rank === 'number' ? rank : Number(rank);
  if (rank === null || rank === undefined || rank === '' || !Number.isFinite(n))
    removeKey(USER_LEADERBOARD_RANK_KEY);
  else writeText(USER_LEADERBOARD_RANK_KEY, String(Math.round(n)));
}

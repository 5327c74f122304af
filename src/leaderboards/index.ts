// Tab 4: the leaderboards, their selection hub, loaders, rows and bars, and the stored user rank.
export * from './leaderboard-types';
export * from './board-elements';
export {
  LEADERBOARD_CACHE_TTL_MS,
  getLeaderboardRequest,
  getLeaderboardRequestKey,
  leaderboardDataCache,
  leaderboardDataCacheMeta,
} from './board-state';
export * from './selection';
export * from './selection-hub';
export * from './headings';
export * from './board-rows';
export * from './progress-bars';
export * from './individuals-board';
export * from './rank-store';
export * from './profile-refresh';
export * from './you-indicator';
export * from './long-lists';
export * from './teams-board';
export * from './content-defaults';
export * from './wordle-board';
export {
  bindLeaderboardHybridBlurScroll,
  bindLeaderboardMetricCapture,
  bindLeaderboardOptionTapGuard,
  bindLeaderboardScrollTopButton,
  getActiveLeaderboardCategory,
  handleLeaderboardMetricButtonInteraction,
  initLeaderboardButtons,
  initLeaderboardButtons2,
  initLeaderboardButtons4,
  refreshVisibleLeaderboardIndividualDepartmentLabels,
  refreshVisibleLeaderboardTeamDepartmentLabels,
  resetDepartmentLeaderboardSelectionState,
  resetLeaderboardMetricSelectionToSteps,
  restoreLeaderboardMetricSelection,
  shouldIgnoreLeaderboardOptionTap,
  updateLeaderboardButton2Styles,
  updateLeaderboardButtonStyles,
  updateLeaderboardScrollTopButtonVisibility,
} from './option-buttons';
export {
  getLeaderboardChallengeContentForVisibility,
  normalizeLeaderboardContentDefaultValue,
  syncLeaderboardTier2ButtonsForSelection,
} from './later-rows';

let searchInitialized = false;
/** The search sheet comes with its own work; until then there is nothing to bind. */
export function initLeaderboardSearch(): void {
  searchInitialized = true;
}
export const isLeaderboardSearchInitialized = (): boolean => searchInitialized;

// Tab 4: the leaderboards, their selection hub, loaders, rows and bars, and the stored user rank.
import './leaderboards.css';
import { bindAffiliateReferralRowTap } from './referral-row-tap';
import { bindLeaderboardYouIndicatorTap } from './you-indicator';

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
export * from './option-tap-guard';
export {
  bindLeaderboardMetricCapture,
  handleLeaderboardMetricButtonInteraction,
  initLeaderboardButtons,
  initLeaderboardButtons2,
  resetDepartmentLeaderboardSelectionState,
  resetLeaderboardMetricSelectionToSteps,
  restoreLeaderboardMetricSelection,
  updateLeaderboardButton2Styles,
  updateLeaderboardButtonStyles,
} from './option-buttons';
export * from './later-rows';
export * from './metric-row';
export * from './tier3-state';
export * from './group-boards';
export * from './group-filter';
export * from './activity-filter';
export * from './referral-board';
export { bindAffiliateReferralRowTap } from './referral-row-tap';
export * from './scroll-extras';
export * from './scroll-animation';
export * from './search-entry';

/** The document-level taps of tab 4, bound once when the script starts. */
export function bindLeaderboardDocumentTaps(): void {
  // Uses this module's own import of the function. The `export *` line for the same module passes
  // its names on to importers but brings none into scope here, so both lines are needed. No tab is
  // passed in, so the caller needs none at hand.
  bindLeaderboardYouIndicatorTap();
  // Runs only when the call above returns: nothing is caught here, so an error there reaches the
  // caller and leaves this tap unbound. This function too needs its import besides the re-export,
  // which names it alone and so passes nothing else on from its module.
  bindAffiliateReferralRowTap();
}

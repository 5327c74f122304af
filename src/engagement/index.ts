export * from './flag-stores';
export * from './banner-slot';
export * from './version-check';
export * from './dashboard-message';
export * from './daily-insight';
export * from './daily-quiz';
// Engagement extras, least form: that work builds the survey, rating, referral and popup banners.

export const POST_CHALLENGE_SURVEY_THEME_COLOR = '#022F33';
export const RATE_APP_AUTO_PROMPT_INTERVAL_MS = 14 * 24 * 60 * 60 * 1000;
export const RATE_APP_AUTO_PROMPT_MAX_COUNT = 3;
export const AFFILIATE_SUMMARY_CACHE_TTL_MS = 120_000;

export function openRateAppStore(_options: { source?: string } = {}): void {}
export function renderAdditionalHtmlPopupMenuItems(): void {}
export function shareChallengeMessage(_message: string): void {}

// Banners that every application of the challenge content refreshes.
export function applyPostChallengeSurveyDashboardBanner(_content?: Record<string, unknown> | null): void {}
export function applyRateAppFeature(_content?: Record<string, unknown> | null): void {}
export function applyAffiliateSummaryDashboardBanner(_summary?: Record<string, unknown> | null): void {}
export function fetchAffiliateSummary(_options: { force?: boolean } = {}): Promise<unknown> {
  return Promise.resolve(null);
}
export function fetchAdditionalHtmlPopupBanners(
  _content?: Record<string, unknown> | null,
  _options: Record<string, unknown> = {},
): Promise<unknown[]> {
  return Promise.resolve([]);
}
export function clearAdditionalHtmlPopupBanners(): void {}

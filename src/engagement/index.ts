// Engagement extras, least form: that work builds the version check, survey, quiz, rating and banners.

export const POST_CHALLENGE_SURVEY_THEME_COLOR = '#022F33';
export const RATE_APP_AUTO_PROMPT_INTERVAL_MS = 14 * 24 * 60 * 60 * 1000;
export const RATE_APP_AUTO_PROMPT_MAX_COUNT = 3;
export const AFFILIATE_SUMMARY_CACHE_TTL_MS = 120_000;

export function runAppVersionCheckOnce(_options: { force?: boolean } = {}): void {}
export function initDailyQuiz(_options: { force?: boolean } = {}): Promise<unknown> {
  return Promise.resolve(null);
}
export function TypeHomeText(): void {}
export function openRateAppStore(_options: { source?: string } = {}): void {}
export function renderAdditionalHtmlPopupMenuItems(): void {}
export function shareChallengeMessage(_message: string): void {}
export function showCachedDailyInsight(): void {}

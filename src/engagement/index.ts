export * from './flag-stores';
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

// AI dashboard message, least form: the engagement work fetches, shows and caches the message.
export function ensureDashboardMessageFetch(
  _options: { force?: boolean; reason?: string } = {},
): Promise<unknown> {
  return Promise.resolve(null);
}
export function fetchDashboardMessage(_userId: string, _token: string): Promise<unknown> {
  return Promise.resolve(null);
}

export const DAILY_QUIZ_CACHE_KEY = 'dailyQuizCache';

/** Forgets the last answered quiz, whose texts are in the language of that time. */
export function clearCachedDailyQuiz(): void {
  try {
    localStorage.removeItem(DAILY_QUIZ_CACHE_KEY);
  } catch {
    // An unreadable store holds no quiz to forget.
  }
}

/** Shows the stored AI dashboard message in `#typedtextHome`; least form: no message is stored yet. */
export function applyDashboardMessageFromCache(_options: { animate?: boolean } = {}): void {}

export * from './flag-stores';
export * from './banner-slot';
export * from './version-check';
export * from './dashboard-message';
export * from './daily-insight';
export * from './daily-quiz';
// Engagement extras, least form: that work builds the survey, rating, referral and popup banners.

export function renderAdditionalHtmlPopupMenuItems(): void {}
export function shareChallengeMessage(_message: string): void {}

// Banners that every application of the challenge content refreshes.
export function fetchAdditionalHtmlPopupBanners(
  _content?: Record<string, unknown> | null,
  _options: Record<string, unknown> = {},
): Promise<unknown[]> {
  return Promise.resolve([]);
}
export function clearAdditionalHtmlPopupBanners(): void {}
export * from './post-challenge-survey';
export * from './affiliate-summary';
export * from './rate-app';
export * from './mood-scrubber';
export { bindMoodCheckin, loadMoodScrubberLibraries } from './mood-checkin-popup';

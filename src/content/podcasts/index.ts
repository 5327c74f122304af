// Podcasts, recipes and affirmations, least form.

export function loadRecipeOfTheDayIfNeeded(_options: { force?: boolean } = {}): Promise<unknown> {
  return Promise.resolve(null);
}
export function loadDailyAffirmationIfNeeded(_options: { force?: boolean } = {}): Promise<unknown> {
  return Promise.resolve(null);
}
export function renderRecentPodcastEpisodes(): void {}

// Podcasts, recipes and affirmations.
import { onPage } from '../../shell';
import { stopCurrentPodcastAudio } from './episode-player';
import { bindPodcastListTaps, initPodcastListPageEvent } from './podcast-list-page';
import { bindPodcastPageTaps, initPodcastPage } from './podcast-page';
import { initSinglePodcastPageEvent } from './single-podcast-page';
import './podcasts.css';

export * from './episode-card';
export * from './episode-player';
export * from './episode-progress';
export * from './podcast-hooks';
export * from './podcast-list-page';
export * from './podcast-page';
export * from './podcast-settings';
export * from './single-podcast-page';

/** The three podcast pages and their taps; registering again replaces each hook. */
export function registerPodcastPages(): void {
  onPage('podcastpage', initPodcastPage, { key: 'podcasts' });
  onPage('podcastlist', initPodcastListPageEvent, { key: 'podcasts' });
  onPage('single-podcast', initSinglePodcastPageEvent, { key: 'podcasts' });
  // Leaving the page, forward or back, or its removal stops the shared player.
  onPage('single-podcast', (page) => stopCurrentPodcastAudio(page.el), {
    on: ['beforeout', 'beforeremove'],
    key: 'podcast-player-stop',
  });
  bindPodcastPageTaps();
  bindPodcastListTaps();
}

export function loadRecipeOfTheDayIfNeeded(_options: { force?: boolean } = {}): Promise<unknown> {
  return Promise.resolve(null);
}
export function loadDailyAffirmationIfNeeded(_options: { force?: boolean } = {}): Promise<unknown> {
  return Promise.resolve(null);
}
export function renderRecentPodcastEpisodes(): void {}

/** Hides and empties the recipe-of-the-day card and tells its listeners there is no recipe. */
export function clearRecipeOfDayUi(): void {
  document.querySelectorAll<HTMLElement>('.recipeofdaycontainer').forEach((card) => {
    card.style.display = 'none';
    delete (card as HTMLElement & { recipeOfDay?: unknown }).recipeOfDay;
    card.removeAttribute('data-recipe-id');
    card.style.cursor = '';
  });
  document.dispatchEvent(new CustomEvent('recipeOfDay:update', { detail: { recipe: null } }));
}

export const DAILY_AFFIRMATION_STORAGE_KEY = 'dailyAffirmationByUser';

/** The daily affirmation in memory; a language change empties it so the next display loads anew. */
export const dailyAffirmationState: {
  loadedForDate: string | null;
  languageId: number | null;
  content: unknown;
  currentText: string | null;
} = { loadedForDate: null, languageId: null, content: null, currentText: null };

/** The per-user map of daily affirmations; an empty map removes the key. Storage failures are ignored. */
export function setDailyAffirmationStorage(map: Record<string, unknown> | null | undefined): void {
  try {
    if (!map || Object.keys(map).length === 0) localStorage.removeItem(DAILY_AFFIRMATION_STORAGE_KEY);
    else localStorage.setItem(DAILY_AFFIRMATION_STORAGE_KEY, JSON.stringify(map));
  } catch {
    // A refused write only costs the next display a request.
  }
}

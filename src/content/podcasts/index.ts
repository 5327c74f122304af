// Podcasts, recipes and affirmations.
import { onPage } from '../../shell';
import { stopCurrentPodcastAudio } from './episode-player';
import { bindPodcastListTaps, initPodcastListPageEvent } from './podcast-list-page';
import { bindPodcastPageTaps, initPodcastPage } from './podcast-page';
import { initSinglePodcastPageEvent } from './single-podcast-page';
import { bindRecipeOfDayCardTaps } from './recipe-of-day';
import { initRecipeOfDayPage, removeRecipeOfDayPage } from './recipe-detail-page';
import { initRecipesPageEvent } from './recipes-page';
import { bindLastPodcastTaps } from './recent-episodes';
import './podcasts.css';

export * from './episode-card';
export * from './episode-player';
export * from './episode-progress';
export * from './podcast-hooks';
export * from './podcast-list-page';
export * from './podcast-page';
export * from './podcast-settings';
export * from './single-podcast-page';
export * from './recipe-tags';
export * from './recipe-of-day';
export * from './recipe-detail-page';
export * from './recipes-page';
export * from './daily-affirmation';
export * from './recent-episodes';

/** The podcast and recipe pages and their taps; registering again replaces each hook. */
export function registerPodcastPages(): void {
  onPage('podcastpage', initPodcastPage, { key: 'podcasts' });
  onPage('podcastlist', initPodcastListPageEvent, { key: 'podcasts' });
  onPage('single-podcast', initSinglePodcastPageEvent, { key: 'podcasts' });
  // Leaving the page, forward or back, or its removal stops the shared player.
  onPage('single-podcast', (page) => stopCurrentPodcastAudio(page.el), {
    on: ['beforeout', 'beforeremove'],
    key: 'podcast-player-stop',
  });
  onPage('recipe-of-day', initRecipeOfDayPage, { key: 'recipes' });
  onPage('recipes', initRecipesPageEvent, { key: 'recipes' });
  onPage('recipe-of-day', (page) => removeRecipeOfDayPage(page.el), {
    on: ['beforeremove'],
    key: 'recipes-remove',
  });
  bindPodcastPageTaps();
  bindPodcastListTaps();
  bindRecipeOfDayCardTaps();
  bindLastPodcastTaps();
}

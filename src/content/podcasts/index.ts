// Podcasts, recipes and affirmations. The home tab's parts (recipe of the day, "Jump back in", the
// affirmation) are here at start-up; the podcast and recipe pages' code is loaded when one first opens.
import { lazyModule } from '../../core';
import { lazyPageHook, onPage, type PageHook } from '../../shell';
import { stopCurrentPodcastAudio } from './episode-player';
import { bindRecipeOfDayCardTaps } from './recipe-of-day';
import { bindLastPodcastTaps } from './last-podcast-taps';
import './podcasts.css';

export * from './episode-player';
export * from './episode-progress';
export * from './page-query';
export * from './podcast-hooks';
export * from './podcast-settings';
export * from './recipe-tags';
export * from './recipe-of-day';
export * from './daily-affirmation';
export * from './recent-episodes';
export * from './last-podcast-taps';

type PageModules = typeof import('./page-modules');

// The page taps only act on chips and cards the page code has drawn, so they are bound once it is here.
function bindPageTaps(pages: PageModules): void {
  pages.bindPodcastPageTaps();
  pages.bindPodcastListTaps();
}

const podcastPages = lazyModule(() =>
  import('./page-modules').then((pages) => {
    bindPageTaps(pages);
    return pages;
  }),
);

// Page name, its hook's key and the hook in the page code.
const PAGE_INITS: ReadonlyArray<readonly [string, string, (pages: PageModules) => PageHook]> = [
  ['podcastpage', 'podcasts', (m) => m.initPodcastPage],
  ['podcastlist', 'podcasts', (m) => m.initPodcastListPageEvent],
  ['single-podcast', 'podcasts', (m) => m.initSinglePodcastPageEvent],
  ['recipe-of-day', 'recipes', (m) => m.initRecipeOfDayPage],
  ['recipes', 'recipes', (m) => m.initRecipesPageEvent],
];

/** The podcast and recipe pages and their taps; registering again replaces each hook. */
export function registerPodcastPages(): void {
  for (const [name, key, pick] of PAGE_INITS)
    onPage(
      name,
      lazyPageHook(() => podcastPages().then(pick)),
      { key },
    );
  // Leaving the page, forward or back, or its removal stops the shared player.
  onPage('single-podcast', (page) => stopCurrentPodcastAudio(page.el), {
    on: ['beforeout', 'beforeremove'],
    key: 'podcast-player-stop',
  });
  // Without the page code loaded no recipe page was set up, so there is nothing to take down.
  onPage('recipe-of-day', (page) => podcastPages.loaded()?.removeRecipeOfDayPage(page.el), {
    on: ['beforeremove'],
    key: 'recipes-remove',
  });
  const loaded = podcastPages.loaded();
  if (loaded) bindPageTaps(loaded);
  bindRecipeOfDayCardTaps();
  bindLastPodcastTaps();
}

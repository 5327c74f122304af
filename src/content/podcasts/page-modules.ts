// The podcast and recipe pages' own code, loaded when the first of them opens.
export { bindPodcastPageTaps, initPodcastPage } from './podcast-page';
export { bindPodcastListTaps, initPodcastListPageEvent } from './podcast-list-page';
export { initSinglePodcastPageEvent } from './single-podcast-page';
export { initRecipeOfDayPage, removeRecipeOfDayPage } from './recipe-detail-page';
export { initRecipesPageEvent } from './recipes-page';

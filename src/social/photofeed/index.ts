// Photo feed and badges: the feed page with its cards, sheets and posting; the browser picker and cropper;
// the badge galleries with their overlay and tilt. The feed page's code loads when a feed page opens.
import './photo-feed.css';
import './badges.css';
import { lazyCall, lazyModule } from '../../core';
import type { PageContext } from '../../shell';

const feedPage = lazyModule(() => import('./feed-page'));
const initFeedPage = lazyCall(feedPage, (m) => m.onPhotoFeedPageInit);
const showFeedTab = lazyCall(feedPage, (m) => m.onPhotoFeedTabShow);

/** The init reaction of every page named "photo-feed", in tab 6 or routed. */
export function onPhotoFeedPageInit(page: Pick<PageContext, 'el'> & { data?: unknown }): void {
  void initFeedPage(page);
}

/** Every show of tab 6: the feed page there reloads, unforced, once its code is in. */
export function onPhotoFeedTabShow(): void {
  // Without a feed page in the tab there is nothing to reload, and no reason to load the page's code.
  if (!document.querySelector('#tab-6 .page[data-name="photo-feed"]')) return;
  void showFeedTab();
}

export { photoFeedHooks, type PhotoFeedHooks } from './hooks';
export * from './records';
export * from './browser-picker';
export * from './feed-posts';
export {
  startBadgeGallery,
  publishBadgeGallery,
  isBadgeGalleryStarted,
  loadUserBadges,
  loadTeamBadges,
  invalidateUserBadgesCache,
  invalidateTeamBadgesCache,
} from './badge-gallery';
export { initBadgeGridTilt } from './badge-tilt';

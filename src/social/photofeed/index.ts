// Photo feed and badges: the feed page with its cards, sheets and posting; the browser picker and cropper;
// the badge galleries with their overlay and tilt.
import './photo-feed.css';
import './badges.css';
import { photoFeedHooks } from './hooks';
import { openPhotoFeedComments, openPhotoFeedLikes } from './sheets';
import { openPhotoFeedActions } from './post-actions';

photoFeedHooks.register({
  openComments: openPhotoFeedComments,
  openLikes: openPhotoFeedLikes,
  openActions: openPhotoFeedActions,
});

export { photoFeedHooks, type PhotoFeedHooks } from './hooks';
export * from './records';
export * from './card';
export * from './feed-state';
export * from './sheets';
export * from './post-actions';
export * from './posting';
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

// Photo feed and badges: the feed page with its cards, sheets and posting; the browser picker and cropper.
import './photo-feed.css';
import { photoFeedHooks } from './hooks';
import { openPhotoFeedComments, openPhotoFeedLikes } from './sheets';
import { openPhotoFeedActions } from './post-actions';

let badgesStarted = false;
export const isBadgeGalleryStarted = () => badgesStarted;

export function startBadgeGallery(): void {
  badgesStarted = true;
}

export function loadUserBadges(_options: { force?: boolean } = {}): Promise<unknown[]> {
  return Promise.resolve([]);
}
export function loadTeamBadges(_options: { force?: boolean } = {}): Promise<unknown[]> {
  if (!badgesStarted) return Promise.reject(new Error('badges-not-started'));
  return Promise.resolve([]);
}
/** Forgets the team badges held in memory; the badge gallery fills this in with its own work. */
export function invalidateTeamBadgesCache(options: { abort?: boolean; clearDisplay?: boolean } = {}): void {
  if (!options.clearDisplay) return;
  document.querySelectorAll('.teamachievements').forEach((el) => {
    el.textContent = 'Join a team to unlock shared achievements.';
  });
}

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

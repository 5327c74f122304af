// Photo feed and badges, least form.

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
export function reloadPhotoFeedState(): void {}
export * from './browser-picker';

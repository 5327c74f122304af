// Photo feed and badges, least form.
import { getSheetBreakpoints, mapFlags } from '../../map';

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

/**
 * Opens a post's comments. The challenge tab's sheet would stay over them, so it is closed first and kept
 * closed while the challenge tab is not showing. The comments sheet itself comes with the photo feed.
 */
export function openPhotoFeedComments(_post?: unknown, _card?: unknown, _feedState?: unknown): void {
  const sheet = getSheetBreakpoints();
  if (!sheet) return;
  mapFlags.tab3SheetForceCloseOnce = true;
  try {
    sheet.close();
  } catch (error) {
    console.debug('Closing the challenge sheet failed', error);
  }
}
export * from './browser-picker';
export * from './feed-posts';

// The card hands its taps to the sheets, and posting needs the profile's picker: both go through this set,
// which the feed's index and the composition root fill, so no module here imports one that imports it.
import { createHookSet } from '../../core';
import type { PhotoFeedPost } from './records';
import type { PhotoFeedState } from './feed-types';

export type PostOpener = (
  post: PhotoFeedPost,
  card: HTMLElement | null,
  state: PhotoFeedState | null,
) => void;

export interface PhotoFeedHooks {
  openComments: PostOpener;
  openLikes: PostOpener;
  openActions: PostOpener;
  /** The profile's picker for the destination already set in `imageuploadertype`. */
  openNativeImagePicker: () => void;
}

export const photoFeedHooks = createHookSet<PhotoFeedHooks>(() => ({
  openComments: () => undefined,
  openLikes: () => undefined,
  openActions: () => undefined,
  openNativeImagePicker: () => undefined,
}));

// The feed page's own code: its cards, sheets, post actions and posting, loaded when a feed page first
// opens. Loading it hands the card's taps to the sheets.
import { photoFeedHooks } from './hooks';
import { openPhotoFeedComments, openPhotoFeedLikes } from './sheets';
import { openPhotoFeedActions } from './post-actions';

photoFeedHooks.register({
  openComments: openPhotoFeedComments,
  openLikes: openPhotoFeedLikes,
  openActions: openPhotoFeedActions,
});

export * from './records';
export * from './card';
export * from './feed-state';
export * from './sheets';
export * from './post-actions';
export * from './posting';

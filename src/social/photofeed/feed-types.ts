// The page state that the feed page keeps and lends to its cards and sheets.
import type { FeedId } from './records';

export interface PhotoFeedState {
  pageEl: HTMLElement;
  scrollEl: HTMLElement | null;
  listEl: HTMLElement | null;
  loaderEl: HTMLElement | null;
  emptyEl: HTMLElement | null;
  descriptionEl: HTMLElement | null;
  token: string | null;
  challengeId: string | null;
  feedId: FeedId | null;
  page: number;
  hasMore: boolean;
  isLoading: boolean;
  isRefreshing: boolean;
  refreshPromise: Promise<unknown> | null;
  lastLoadedAt: number;
  scrollHandler: (() => void) | null;
  /** Grows at every reset: a page answer asked for under an older value belongs to a list that is gone. */
  generation: number;
}

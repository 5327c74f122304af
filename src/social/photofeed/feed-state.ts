// The photo-feed page: its state, the reload from the feed definition, paging as the user scrolls, the
// introduction and the status texts. One state per page instance, kept on the page element.
import { escapeHtmlInline, getAuthToken } from '../../core';
import { showErrorToast } from '../../shell';
import { getSelectedChallengeId } from '../../challenge';
import { getUiTranslation } from '../../i18n';
import {
  failureText,
  fetchPhotoFeedDefinition,
  fetchPhotoFeedPosts,
  firstPhotoFeedDefinition,
  pageSizeOf,
  PHOTO_FEED_REPLY,
  postsOf,
  type PhotoFeedDefinition,
  type PhotoFeedPost,
  type PhotoFeedPostsPage,
} from './records';
import { buildPhotoFeedCard } from './card';
import type { PhotoFeedState } from './feed-types';

export type { PhotoFeedState } from './feed-types';

/**
 * An unforced reload within this time of the last loaded page is skipped.
 */
export const PHOTO_FEED_AUTO_REFRESH_TTL_MS = 60_000;
export const PHOTO_FEED_PAGING_DISTANCE_PX = 400;
export const PHOTO_FEED_STATE_KEY = 'photoFeedState';
export const LOADING_PHOTOS_TEXT = 'Loading photos\u2026';
export const NO_TOKEN_TEXT = 'Sign in to view the photo feed.';
export const NO_CHALLENGE_TEXT = 'Select a challenge to view its photo feed.';
export const START_FAILED_TEXT = 'Unable to load the photo feed right now.';
export const MORE_FAILED_TEXT = 'Unable to load more photos.';
/**
 * A function and not a constant, so the translation is looked up when the text is shown and not
 * when the module loads.
 */
export const noPhotosText = () => getUiTranslation('ui.individual.view-recent-photos-none', 'No photos yet.');

type StateHolder = HTMLElement & { [PHOTO_FEED_STATE_KEY]?: PhotoFeedState };

export function getPhotoFeedState(pageEl: Element | null | undefined): PhotoFeedState | null {
  return (pageEl as StateHolder | null)?.[PHOTO_FEED_STATE_KEY] ?? null;
}

function show(el: HTMLElement | null, on: boolean): void {
  if (el) el.style.display = on ? '' : 'none';
}

/**
 * Null hides the status line and a text shows it. Loading, empty and error messages share this one
 * element, so the latest replaces the one before.
 */
export function setPhotoFeedStatus(state: PhotoFeedState, text: string | null): void {
  if (!state.emptyEl) return;
  if (text === null) return show(state.emptyEl, false);
  state.emptyEl.textContent = text;
  show(state.emptyEl, true);
}

/**
 * Looks up the page's elements once; any of them may be null, and the code using them allows for
 * that. lastLoadedAt 0 means nothing has loaded yet.
 */
export function createPhotoFeedState(pageEl: HTMLElement): PhotoFeedState {
  const find = (selector: string) => pageEl.querySelector<HTMLElement>(selector);
  const token = getAuthToken() || null;
  return {
    pageEl,
    scrollEl: find('.photo-feed-content') ?? find('.page-content'),
    listEl: find('.photo-feed-list'),
    loaderEl: find('.photo-feed-loader'),
    emptyEl: find('.photo-feed-empty'),
    descriptionEl: find('.photo-feed-description'),
    token,
    challengeId: getSelectedChallengeId(),
    feedId: null,
    page: 1,
    hasMore: true,
    isLoading: false,
    isRefreshing: false,
    refreshPromise: null,
    lastLoadedAt: 0,
    scrollHandler: null,
    generation: 0,
  };
}

export function updatePhotoFeedDescription(state: PhotoFeedState, feed: PhotoFeedDefinition | null): void {
  const el = state.descriptionEl;
  if (!el) return;
  const text = typeof feed?.description === 'string' ? feed.description : '';
  if (!text) {
    el.innerHTML = '';
    return show(el, false);
  }
  // Escaping has to come first, or the <br> tags would be escaped as well. In the pattern \r\n
  // stands before its single characters, so a Windows line end gives one break and not two.
  el.innerHTML = escapeHtmlInline(text).replace(/\r\n|\r|\n/g, '<br>');
  show(el, true);
}

export function resetPhotoFeedStateForReload(state: PhotoFeedState, loadingText = LOADING_PHOTOS_TEXT): void {
  state.page = 1;
  state.hasMore = true;
  state.isLoading = false;
  state.feedId = null;
  // Raising the generation disowns any request still under way: its answer finds a different
  // number and leaves the list alone. That is why isLoading can be released above without waiting
  // for it. With feedId null, no page can load until the definition has arrived.
  state.generation += 1;
  state.listEl?.replaceChildren();
  setPhotoFeedStatus(state, loadingText);
  show(state.loaderEl, true);
}

/** The restart after the user's own post: page 1 of the same feed, without asking for the definition. */
export function restartPhotoFeedFromFirstPage(state: PhotoFeedState): Promise<PhotoFeedPostsPage> {
  state.page = 1;
  state.hasMore = true;
  state.isLoading = false;
  // Works as in the full reset, but feedId is kept, which is what lets loadMorePhotoFeed start at
  // once.
  state.generation += 1;
  state.listEl?.replaceChildren();
  setPhotoFeedStatus(state, LOADING_PHOTOS_TEXT);
  show(state.loaderEl, true);
  return loadMorePhotoFeed(state);
}

const cardCount = (state: PhotoFeedState) => state.listEl?.querySelectorAll('.photo-feed-card').length ?? 0;

/**
 * Loads the next page and appends its cards. It rejects instead of waiting when a load is running,
 * the end is reached or the feed is unknown, so callers must handle rejection.
 */
export function loadMorePhotoFeed(state: PhotoFeedState | null | undefined): Promise<PhotoFeedPostsPage> {
  if (!state || state.isLoading || !state.hasMore) return Promise.reject(new Error('not-ready'));
  if (state.feedId === null || state.feedId === undefined || state.feedId === '')
    return Promise.reject(new Error('missing-feed'));
  const generation = state.generation;
  const page = state.page;
  const current = () => state.generation === generation;
  state.isLoading = true;
  show(state.loaderEl, true);
  return fetchPhotoFeedPosts(state.feedId, page, state.token)
    .then(
      (answer) => {
        // A reset or a restart came in between: this page belongs to a list that is gone.
        if (!current()) return answer;
        const items: PhotoFeedPost[] = postsOf(answer);
        if (items.length === 0) {
          state.hasMore = false;
          if (page === 1 || cardCount(state) === 0) setPhotoFeedStatus(state, noPhotosText());
        } else {
          setPhotoFeedStatus(state, null);
          for (const item of items) state.listEl?.appendChild(buildPhotoFeedCard(item, state));
          // The page number moves on only after a success, so a failed page is asked for again at
          // the next scroll.
          state.page = page + 1;
          // A short page is taken as the last: 12 posts where the page size is 20 end the paging
          // without another request.
          if (items.length < pageSizeOf(answer)) state.hasMore = false;
        }
        state.lastLoadedAt = Date.now();
        return answer;
      },
      (error: unknown) => {
        if (current()) {
          const text = failureText(error, MORE_FAILED_TEXT);
          // With page 1 the list is empty and the status line has room for the error. Later
          // failures use a toast, so the cards already shown stay undisturbed.
          if (page === 1) setPhotoFeedStatus(state, text);
          else showErrorToast(text, { position: 'center', closeTimeout: 5000 });
        }
        throw error;
      },
    )
    .finally(() => {
      // A superseded request must not clear isLoading or hide the loader, as both now belong to
      // the newer load.
      if (!current()) return;
      state.isLoading = false;
      show(state.loaderEl, false);
    });
}

export function reloadPhotoFeedState(
  state: PhotoFeedState | null | undefined,
  options: { force?: boolean } = {},
): Promise<unknown> {
  if (!state) return Promise.reject(new Error('missing-state'));
  // Callers arriving while the definition is being fetched share that request's promise.
  if (state.isRefreshing) return state.refreshPromise ?? Promise.reject(new Error('refresh-in-progress'));
  if (
    !options.force &&
    state.lastLoadedAt !== 0 &&
    Date.now() - state.lastLoadedAt < PHOTO_FEED_AUTO_REFRESH_TTL_MS
  )
    return Promise.resolve({ skipped: true });
  // Read again on each reload, since the user may have signed in or chosen another challenge since
  // the state was made.
  state.token = getAuthToken() || null;
  state.challengeId = getSelectedChallengeId();
  if (!state.token) {
    setPhotoFeedStatus(state, NO_TOKEN_TEXT);
    show(state.loaderEl, false);
    return Promise.reject(new Error('missing-token'));
  }
  if (!state.challengeId) {
    setPhotoFeedStatus(state, NO_CHALLENGE_TEXT);
    show(state.loaderEl, false);
    return Promise.reject(new Error('missing-challenge'));
  }
  resetPhotoFeedStateForReload(state, LOADING_PHOTOS_TEXT);
  // Taken after the reset, which raises the number; an earlier copy would make the answer look
  // outdated.
  const generation = state.generation;
  state.isRefreshing = true;
  const promise = fetchPhotoFeedDefinition(state.challengeId, state.token, PHOTO_FEED_REPLY).then(
    (answer): unknown => {
      // Cleared before the first page is requested, so isRefreshing covers the definition only and
      // isLoading guards the page.
      state.isRefreshing = false;
      state.refreshPromise = null;
      if (state.generation !== generation) return [];
      const feed = firstPhotoFeedDefinition(answer);
      if (!feed) {
        setPhotoFeedStatus(
          state,
          getUiTranslation(
            'ui.photofeed.no-feed-available',
            'No photo feed is available for this challenge yet.',
          ),
        );
        show(state.loaderEl, false);
        state.hasMore = false;
        updatePhotoFeedDescription(state, null);
        return [];
      }
      state.feedId = feed.photoFeedID ?? null;
      updatePhotoFeedDescription(state, feed);
      return loadMorePhotoFeed(state);
    },
    (error: unknown) => {
      state.isRefreshing = false;
      state.refreshPromise = null;
      setPhotoFeedStatus(state, failureText(error, START_FAILED_TEXT));
      show(state.loaderEl, false);
      state.hasMore = false;
      throw error;
    },
  );
  // Promise callbacks run later than this line, so the clearing inside them cannot be undone by
  // this assignment.
  state.refreshPromise = promise;
  return promise;
}

export function initPhotoFeedPage(pageEl: HTMLElement, _query?: unknown): PhotoFeedState {
  const state = createPhotoFeedState(pageEl);
  (pageEl as StateHolder)[PHOTO_FEED_STATE_KEY] = state;
  const stop = (text: string) => {
    setPhotoFeedStatus(state, text);
    show(state.loaderEl, false);
    return state;
  };
  if (!state.token) return stop(NO_TOKEN_TEXT);
  if (!state.challengeId) return stop(NO_CHALLENGE_TEXT);
  setPhotoFeedStatus(state, LOADING_PHOTOS_TEXT);
  show(state.loaderEl, true);
  // Forced, so the age check does not apply. A failure of the definition or of the first page ends
  // here, and hasMore false keeps scrolling from asking again.
  reloadPhotoFeedState(state, { force: true }).catch((error: unknown) => {
    setPhotoFeedStatus(state, failureText(error, START_FAILED_TEXT));
    show(state.loaderEl, false);
    state.hasMore = false;
  });
  const scrollEl = state.scrollEl;
  const onScroll = () => {
    if (state.isLoading || !state.hasMore || !scrollEl) return;
    const distance = scrollEl.scrollHeight - scrollEl.scrollTop - scrollEl.clientHeight;
    // The rejection is dropped because loadMorePhotoFeed has already shown the error.
    if (distance < PHOTO_FEED_PAGING_DISTANCE_PX) loadMorePhotoFeed(state).catch(() => undefined);
  };
  state.scrollHandler = onScroll;
  scrollEl?.addEventListener('scroll', onScroll, { passive: true });
  // Either page event undoes everything: the scroll listener, the stored state and both of these
  // listeners. After that getPhotoFeedState returns null for the page.
  const leave = () => {
    scrollEl?.removeEventListener('scroll', onScroll);
    delete (pageEl as StateHolder)[PHOTO_FEED_STATE_KEY];
    pageEl.removeEventListener('page:beforeout', leave);
    pageEl.removeEventListener('page:beforeremove', leave);
  };
  pageEl.addEventListener('page:beforeout', leave);
  pageEl.addEventListener('page:beforeremove', leave);
  return state;
}

/** Every show of tab 6: the feed page there reloads, unforced, so only when its last page is old enough. */
export function onPhotoFeedTabShow(): void {
  const page = document.querySelector('#tab-6 .page[data-name="photo-feed"]');
  const state = getPhotoFeedState(page);
  // Does nothing when the tab holds no feed page with a state. Failures are already written to the
  // status line by the reload.
  if (state) reloadPhotoFeedState(state).catch(() => undefined);
}

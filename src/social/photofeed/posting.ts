// Posting a photo from the feed page: the page's start, the "Add Photo" popup, its picker, the checks and
// the upload; after a post the feed is read again from page 1.
import { declareReply, getAuthToken, readText, removeKey, toBodyId } from '../../core';
import {
  IMAGE_UPLOADER_TYPES,
  getApp,
  loadMenuIconLibrary,
  setSharedGlobal,
  showToast,
  syncMenuPanelSide,
  type PageContext,
} from '../../shell';
import { getSelectedChallengeId } from '../../challenge';
import { applyUiTranslationsInternal, getUiTranslation } from '../../i18n';
import { isIframeRuntimeMode, openPhotoFeedBrowserPicker } from './browser-picker';
import {
  getPhotoFeedState,
  initPhotoFeedPage,
  restartPhotoFeedFromFirstPage,
  type PhotoFeedState,
} from './feed-state';
import { photoFeedHooks } from './hooks';
import { failureText, hasId, PHOTO_FEED_RULE, photoFeedRequest } from './records';

// The answer's body is not read: any 2xx is a post made, so the popup closes and nothing is sent twice.
export const PHOTO_POST_REPLY = declareReply('social.photofeed.photo-post', {
  ...PHOTO_FEED_RULE,
  success: 'any-2xx',
});

export const UPLOAD_ICON = 'assets/images/icons8-upload-image.svg';
export const MENU_ANIMATION_PATH = 'assets/json/icons8-menu3.json';
export const POSTING_TOAST_MS = 2500;
const READY_BACKGROUND = '#1c1c1e';
const READY_ICON = '#34c759';

/**
 * The page whose init ran last. submitPhotoFeedPost reads the feed and challenge from this page's
 * state, so a photo goes to the feed of the most recently initialised page.
 */
let lastPageEl: HTMLElement | null = null;
/**
 * Buttons whose upload is still running. The disabled class alone can't hold this, because
 * setPostButtonReady is exported and may turn the button on during a request. Weak keys let a
 * removed button be collected.
 */
const posting = new WeakSet<HTMLElement>();

/** The picked image as the store holds it, reduced to bare base64. */
export function cleanStoredImage(value: unknown): string {
  // A value that is not text becomes an empty string, which the submit treats as no photo chosen.
  // For example `"data:image/png;base64,QUJD RA=="`, stored with its JSON quotes, loses the
  // quotes, then everything up to the marker, then the blank, and ends as QUJDRA==.
  let text = typeof value === 'string' ? value.trim() : '';
  if (text.startsWith('"')) text = text.slice(1);
  if (text.endsWith('"')) text = text.slice(0, -1);
  // The last marker is taken, so a prefix that was put on twice goes completely. A data URL
  // without the marker is cut after its last comma instead, and text with neither is kept whole.
  const marker = text.lastIndexOf('base64,');
  if (marker >= 0) text = text.slice(marker + 'base64,'.length);
  else if (text.startsWith('data:') && text.includes(',')) text = text.slice(text.lastIndexOf(',') + 1);
  return text.replace(/\s+/g, '');
}

/**
 * A read that throws counts as empty, so the submit goes on to its own checks and messages instead
 * of rejecting.
 */
function quietText(read: () => string): string {
  try {
    return read();
  } catch {
    return '';
  }
}

/**
 * A toast that cannot be shown must not throw: in submitPhotoFeedPost that would skip the clean-up
 * after a successful post.
 */
function toast(text: string): void {
  try {
    showToast({ text, position: 'center', closeTimeout: POSTING_TOAST_MS });
  } catch {
    console.warn(text);
  }
}

const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];

/**
 * Besides the look, this sets the disabled class that submitPhotoFeedPost checks before it posts.
 * It works on every match in the document, wherever the popup currently sits.
 */
export function setPostButtonReady(ready: boolean): void {
  for (const el of all('.postbuttonholder')) {
    el.classList.toggle('disabled', !ready);
    el.classList.toggle('button-outline', !ready);
    el.classList.toggle('button-fill', ready);
    el.style.backgroundColor = ready ? READY_BACKGROUND : 'transparent';
  }
  for (const el of all('.postphotobutton')) el.style.color = ready ? READY_ICON : '#8e8e93';
}

function showUploadIcon(preview: HTMLElement): void {
  const icon = document.createElement('img');
  icon.src = UPLOAD_ICON;
  icon.alt = '';
  icon.className = 'photofeed-upload-icon';
  icon.style.width = '100px';
  icon.style.height = '100px';
  // Replacing instead of appending keeps a single icon, however often the preview is reset.
  preview.replaceChildren(icon);
}

function squarePreview(): HTMLElement | null {
  const preview = document.querySelector<HTMLElement>('.photofeed-popup .photofeeduploadpreview');
  // The height copies the laid-out width, so a 320 px wide preview becomes 320 px high. An element
  // that is not displayed has an offsetWidth of 0, so the measuring belongs after the popup has
  // opened.
  if (preview) preview.style.height = `${preview.offsetWidth}px`;
  return preview;
}

function openPicker(): void {
  if (isIframeRuntimeMode()) openPhotoFeedBrowserPicker();
  else photoFeedHooks.hooks.openNativeImagePicker();
}

/**
 * Each opening starts with the button off and the icon in the preview. The native picker then
 * opens at once, while in iframe mode the picker waits for a tap on the preview.
 */
function onPopupOpened(): void {
  setPostButtonReady(false);
  const preview = squarePreview();
  if (preview) showUploadIcon(preview);
  setSharedGlobal('imageuploadertype', IMAGE_UPLOADER_TYPES.photoFeedPost);
  if (!isIframeRuntimeMode()) photoFeedHooks.hooks.openNativeImagePicker();
}

/**
 * Runs for a dismissed popup and also after a successful post, where it repeats a clean-up that is
 * already done, with the same result. Dropping the stored image keeps an abandoned photo from
 * being posted at the next opening, and the uploader type goes back to the avatar.
 */
function onPopupClosed(): void {
  setPostButtonReady(false);
  for (const preview of all('.photofeeduploadpreview')) {
    preview.style.backgroundImage = '';
    showUploadIcon(preview);
  }
  removeKey('tempavatar');
  removeKey('tempavatar_mime');
  setSharedGlobal('imageuploadertype', IMAGE_UPLOADER_TYPES.ownAvatar);
}

/**
 * The button goes off before the picker opens, so submitPhotoFeedPost refuses until
 * setPostButtonReady(true) is called again.
 */
function onPreviewTap(): void {
  setPostButtonReady(false);
  squarePreview();
  setSharedGlobal('imageuploadertype', IMAGE_UPLOADER_TYPES.photoFeedPost);
  openPicker();
}

function openPostPopup(): void {
  const el = document.querySelector<HTMLElement>('.photofeed-popup');
  const app = getApp();
  if (!el || !app) return;
  // The mark on the element keeps the two listeners to one pair, however often the popup is
  // opened. A newly created popup element has no mark and gets its own pair.
  if (!el.dataset.photoFeedBound) {
    el.dataset.photoFeedBound = '1';
    el.addEventListener('popup:opened', onPopupOpened);
    el.addEventListener('popup:closed', onPopupClosed);
  }
  // Closing discards the picked photo through onPopupClosed, so a click beside the popup or the
  // Escape key does not close it; a swipe does.
  app.popup
    .create({ el, swipeToClose: true, closeByBackdropClick: false, closeOnEscape: false, backdrop: true })
    .open();
}

/** The post's four members in the order the server reads them; the page state holds the challenge id as text. */
export function buildPhotoFeedPostBody(feedId: unknown, challengeId: string, caption: string, image: string) {
  return {
    photoFeedID: feedId,
    challengeID: toBodyId(challengeId),
    description: caption,
    base64Image: image,
  };
}

/**
 * The checks run in the order token, feed, challenge, photo, and the first that fails shows its
 * toast and ends the call before anything is locked or sent. Caption, image and ids are read
 * before the request, so later changes on the page do not alter what is sent.
 */
export async function submitPhotoFeedPost(): Promise<void> {
  const buttonEl = document.querySelector<HTMLElement>('.postbuttonholder');
  if (buttonEl && (posting.has(buttonEl) || buttonEl.classList.contains('disabled'))) return;
  // Without a page state the empty object leaves feedId undefined, which ends in the "not ready
  // yet" toast.
  const state: Partial<PhotoFeedState> = getPhotoFeedState(lastPageEl) ?? {};
  const token = getAuthToken() || '';
  const challengeId = state.challengeId || getSelectedChallengeId();
  const feedId = state.feedId;
  const caption = quietText(
    () => document.querySelector<HTMLTextAreaElement>('.photofeedphotocaption')?.value.trim() ?? '',
  );
  const image = quietText(() => cleanStoredImage(readText('tempavatar') ?? ''));
  if (!token) return toast('Sign in to post a photo.');
  if (!hasId(feedId)) return toast('Photo feed is not ready yet. Please try again in a moment.');
  if (!challengeId) return toast('Select a challenge before posting to the feed.');
  if (!image) return toast('Choose a photo to upload first.');
  // Marked before the first await, so a second tap during the upload stops at the guard above.
  if (buttonEl) posting.add(buttonEl);
  setPostButtonReady(false);
  state.token = token;
  state.challengeId = challengeId;
  let ok = false;
  try {
    await photoFeedRequest('/photo-feed/posts', token, {
      method: 'POST',
      body: buildPhotoFeedPostBody(feedId, challengeId, caption, image),
      reply: PHOTO_POST_REPLY,
    });
    // Success is only noted here and the clean-up runs after the try, so an error in the clean-up
    // is not reported as a failed post.
    ok = true;
  } catch (error) {
    toast(
      failureText(
        error,
        getUiTranslation('ui.photofeed.post-error', 'Unable to post photo right now. Please try again.'),
      ),
    );
  } finally {
    if (buttonEl) posting.delete(buttonEl);
  }
  // After a failure the caption, the stored image and the popup all stay, so the button is turned
  // on again for another try.
  if (!ok) return setPostButtonReady(true);
  toast(getUiTranslation('ui.photo-posted-successfully', 'Photo posted successfully.'));
  removeKey('tempavatar');
  removeKey('tempavatar_mime');
  // The open popup sits in the app's root, no longer inside its page.
  for (const field of all('.photofeedphotocaption')) (field as HTMLTextAreaElement).value = '';
  for (const preview of all('.photofeeduploadpreview')) {
    preview.style.backgroundImage = '';
    showUploadIcon(preview);
  }
  setPostButtonReady(false);
  try {
    // A popup that fails to close is only logged, so the feed is still read again.
    getApp()?.popup.close('.photofeed-popup');
  } catch (error) {
    console.debug('Closing the post popup failed', error);
  }
  // The photo is already posted at this point, so a failed reload is swallowed and does not look
  // like a failed post.
  if (state.pageEl) restartPhotoFeedFromFirstPage(state as PhotoFeedState).catch(() => undefined);
}

function setUpTabNavbar(pageEl: HTMLElement): void {
  const left = pageEl.querySelector<HTMLElement>('.navbar .left');
  if (!left) return;
  const link = document.createElement('a');
  link.href = '#';
  link.className = 'link icon-only panel-open photo-feed-tab-menu-link navbar-profile';
  link.setAttribute('data-panel', '.panel-menu');
  link.setAttribute('aria-label', 'Menu');
  const holder = document.createElement('div');
  holder.id = 'myLottieAnimation6';
  holder.style.width = '35px';
  holder.style.height = '35px';
  link.appendChild(holder);
  left.replaceChildren(link);
  syncMenuPanelSide();
  void loadMenuIconLibrary().then((library) => {
    // The library arrives later. By then another init may have replaced the link, which
    // disconnects this holder, or the holder may already have its drawing.
    if (!library || !holder.isConnected || holder.childElementCount > 0) return;
    try {
      library.loadAnimation({
        container: holder,
        renderer: 'svg',
        loop: false,
        autoplay: false,
        path: MENU_ANIMATION_PATH,
      });
    } catch (error) {
      console.warn('Menu icon failed', error);
    }
  });
}

/**
 * Each page init passes new closures, and removeEventListener needs the very function that was
 * added, so the current one is kept on the element. Without the removal, two inits would make one
 * tap run two handlers.
 */
function bindReplacing(selector: string, handler: (event: Event) => void): void {
  for (const el of all(selector)) {
    const holder = el as HTMLElement & { __photoFeedTap?: (event: Event) => void };
    if (holder.__photoFeedTap) el.removeEventListener('click', holder.__photoFeedTap);
    holder.__photoFeedTap = handler;
    el.addEventListener('click', handler);
  }
}

/** The init reaction of every page named "photo-feed", in tab 6 or routed. */
export function onPhotoFeedPageInit(page: Pick<PageContext, 'el'> & { data?: unknown }): void {
  const pageEl = page.el;
  const query = (page.data as { route?: { query?: unknown } } | undefined)?.route?.query ?? {};
  initPhotoFeedPage(pageEl, query);
  lastPageEl = pageEl;
  // In tab 6 the left side of the navbar becomes a menu link. Elsewhere the inline display of the
  // back link is cleared, so the stylesheet decides whether it shows.
  if (pageEl.closest('#tab-6')) setUpTabNavbar(pageEl);
  else pageEl.querySelectorAll<HTMLElement>('.navbar .back').forEach((el) => (el.style.display = ''));
  applyUiTranslationsInternal(pageEl);
  // The popup can sit outside the page element, so translating the page alone could miss it.
  const popup = document.querySelector('.photofeed-popup');
  if (popup) applyUiTranslationsInternal(popup);
  bindReplacing('.fab-photo-feed', (event) => {
    event.preventDefault();
    openPostPopup();
  });
  bindReplacing('.postbuttonholder', (event) => {
    event.preventDefault();
    void submitPhotoFeedPost();
  });
  bindReplacing('.photofeeduploadpreview', () => onPreviewTap());
}

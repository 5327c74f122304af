// One post of the photo feed: author, date, photo, like/comment/bookmark controls, caption and top comments.
// Likes and bookmarks are drawn at once and rolled back when the server refuses them.
import type Framework7 from 'framework7/lite';
import { alertText, getApp, getCurrentDocumentDirection, showToast } from '../../shell';
import { getUiTranslation } from '../../i18n';
import {
  countOf,
  DEFAULT_PHOTO_FEED_AVATAR,
  flagOf,
  hasId,
  joinName,
  togglePhotoFeedInteraction,
  tokenOrStored,
  type PhotoFeedComment,
  type PhotoFeedPost,
} from './records';
import type { PhotoFeedState } from './feed-types';
import { photoFeedHooks } from './hooks';
import { element } from './dom';
import { escapeHtmlInline, getContentTextDirection, lazyImport, webOrRelativeAddress } from '../../core';

export const PHOTO_FEED_TOAST_MS = 2000;

/**
 * Anything but a string counts as left to right, so callers need not check the value first.
 */
export function isRightToLeftText(value: unknown): boolean {
  return typeof value === 'string' && getContentTextDirection(value) === 'rtl';
}

/**
 * The direction follows the text itself and not the page, so an Arabic comment reads from the
 * right inside an English interface. The alignment is set inline next to dir, so both change
 * together.
 */
function setDirection(el: HTMLElement, value: string): void {
  const rtl = isRightToLeftText(value);
  el.setAttribute('dir', rtl ? 'rtl' : 'ltr');
  el.style.textAlign = rtl ? 'right' : 'left';
}

/**
 * Falls through three channels: the toast, an alert when showToast returns a falsy result or
 * something throws, and the console when the alert throws too. An error from the toast or the
 * alert therefore does not reach the tap handler. A missing, empty or non-string value shows the
 * general text.
 */
export function showPhotoFeedToast(value?: unknown): void {
  const text = typeof value === 'string' && value ? value : 'Something went wrong.';
  try {
    if (showToast({ text, position: 'center', closeTimeout: PHOTO_FEED_TOAST_MS })) return;
    alertText(text);
  } catch {
    try {
      alertText(text);
    } catch {
      console.warn(text);
    }
  }
}

// ------------------------------------------------------------------------------------- relative date

export function fillPhotoFeedTemplate(template: string, count: number): string {
  // An empty translation still shows the number.
  if (!template) return String(count);
  // Two placeholder forms are filled: {0}, with or without inner spaces, and the literal
  // characters $$$1. The second goes through split and join, which take the dollar signs as plain
  // text. '{0} hours ago' with 3 gives '3 hours ago'.
  return template
    .replace(/\{\s*0\s*\}/g, String(count))
    .split('$$$1')
    .join(String(count));
}

/**
 * Tries the text as it stands, then with its first space turned into a T, for engines that refuse
 * a date and time parted by a space. The result is NaN when both fail, and the caller has to test
 * for that.
 */
function parseFeedDate(value: string): number {
  const direct = Date.parse(value);
  if (!Number.isNaN(direct)) return direct;
  return Date.parse(value.replace(' ', 'T'));
}

/** "Just now", "3 hours ago" …, from a post time; '' for an empty or unreadable one. */
export function formatPhotoFeedDate(value: unknown, now: number = Date.now()): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const at = parseFeedDate(value.trim());
  if (Number.isNaN(at)) return '';
  // A post time ahead of the device clock would give a negative age; it is held at 0 and reads
  // 'Just now'.
  const seconds = Math.floor(Math.max(0, now - at) / 1000);
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  const say = (key: string, english: string, n: number) =>
    fillPhotoFeedTemplate(getUiTranslation(key, english), n);
  // The order of the tests matters, as each one relies on those above having failed. The limits
  // round up near the next unit: 50 minutes already reads as 1 hour and 23 hours as 1 day. Further
  // on the count is floored, so 100 days give floor(100 / 30) = 3 months and 800 days give 2
  // years.
  if (seconds < 45) return getUiTranslation('ui.timeago.just-now', 'Just now');
  if (seconds < 90) return say('ui.timeago.minutes-ago', '{0} minutes ago', 1);
  if (minutes < 45) return say('ui.timeago.minutes-ago', '{0} minutes ago', minutes);
  if (minutes < 90) return say('ui.timeago.hours-ago', '{0} hours ago', 1);
  if (hours < 22) return say('ui.timeago.hours-ago', '{0} hours ago', hours);
  if (hours < 36) return say('ui.timeago.days-ago', '{0} days ago', 1);
  if (days < 25) return say('ui.timeago.days-ago', '{0} days ago', days);
  if (days < 45) return say('ui.timeago.month-ago', '{0} month ago', 1);
  if (days < 345) return say('ui.timeago.months-ago', '{0} months ago', Math.floor(days / 30));
  if (days < 545) return say('ui.timeago.year-ago', '{0} year ago', 1);
  return say('ui.timeago.years-ago', '{0} years ago', Math.floor(days / 365));
}

// ------------------------------------------------------------------------------------- top comments

export function renderPhotoFeedTopComments(block: HTMLElement | null | undefined, comments: unknown): void {
  if (!block) return;
  const start = getCurrentDocumentDirection() === 'rtl' ? 'Right' : 'Left';
  // Both sides are cleared first, because the block may be redrawn after the document direction
  // changed and would otherwise keep the old side's padding.
  block.style.paddingLeft = '';
  block.style.paddingRight = '';
  block.style[`padding${start}`] = '12px';
  block.replaceChildren();
  // The cut to two comes before the null check, so a null among the first two entries leaves one
  // comment and the third does not move up. Anything but an array counts as no comments.
  const list = Array.isArray(comments) ? (comments as Array<PhotoFeedComment | null>).slice(0, 2) : [];
  for (const entry of list) {
    if (!entry) continue;
    const text =
      typeof entry.comment === 'string' ? entry.comment.trim() : String(entry.comment ?? '').trim();
    const item = document.createElement('div');
    item.className = 'photo-feed-top-comment';
    // The text of the comment decides its own direction, while the indent below follows the
    // document's.
    setDirection(item, text);
    item.style[`padding${start}`] = '8px';
    const name = document.createElement('strong');
    name.className = 'photo-feed-top-comment-name';
    name.textContent = joinName(entry.firstName, entry.lastName);
    const body = document.createElement('div');
    body.className = 'photo-feed-top-comment-text';
    body.textContent = text;
    item.append(name, body);
    block.appendChild(item);
  }
  // Decided by what was really added, so a list holding only nulls hides the block just as an
  // empty one does.
  block.style.display = block.childElementCount > 0 ? '' : 'none';
}

/**
 * Redraws the comments of a card that already exists, leaving its listeners and like state alone.
 * A missing card or block is ignored.
 */
export function updatePhotoFeedCardTopComments(card: Element | null | undefined, comments: unknown): void {
  const block = card?.querySelector<HTMLElement>('.photo-feed-top-comments');
  if (block) renderPhotoFeedTopComments(block, comments);
}

// --------------------------------------------------------------------------------------------- card

export const likesLabel = (count: number) => `${count} ${getUiTranslation('ui.photofeed.likes', 'likes')}`;

/**
 * The f7-icons font draws the icon from its name as text, so changing the text changes the
 * picture; drawToggle relies on this.
 */
function icon(name: string): HTMLElement {
  const el = document.createElement('i');
  el.className = 'f7-icons';
  el.textContent = name;
  return el;
}

function button(className: string): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.className = className;
  return el;
}

export function createCaptionElement(caption: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'photo-feed-caption';
  el.textContent = caption;
  setDirection(el, caption);
  return el;
}

/**
 * photoBrowser is optional because the toolkit gains it only once openPhotoViewer has loaded the
 * module.
 */
type WithPhotoBrowser = Framework7 & {
  photoBrowser?: {
    create(params: Record<string, unknown>): {
      open(): void;
      destroy(): void;
      on(e: string, f: () => void): void;
    };
  };
};

export interface PhotoViewerPhoto {
  url: string;
  caption: string;
}

/**
 * The viewer's one photo, as the markup the toolkit writes it into (`<img src="…">` and the caption as
 * HTML), or null when the address is not a web or relative one: then the tap opens nothing, as for a
 * post without a photo, rather than a viewer with a broken image.
 */
export function buildPhotoViewerPhoto(photoURL: unknown, name: string): PhotoViewerPhoto | null {
  const address = webOrRelativeAddress(photoURL);
  if (!address) return null;
  return { url: escapeHtmlInline(address), caption: escapeHtmlInline(name) };
}

async function openPhotoViewer(photo: PhotoViewerPhoto): Promise<void> {
  const app = getApp() as WithPhotoBrowser | undefined;
  if (!app) return;
  // The first tap loads both modules, and later taps find photoBrowser in place and skip this.
  // Swiper is loaded along with it because the photo browser slides its pictures with it.
  if (!app.photoBrowser) {
    const [swiper, browser] = await Promise.all([
      lazyImport(() => import('framework7/components/swiper')),
      lazyImport(() => import('framework7/components/photo-browser')),
    ]);
    // Has to finish before create is called below, since installing the modules is what puts
    // photoBrowser on the app.
    await app.loadModules([swiper.default, browser.default] as never);
  }
  const viewer = app.photoBrowser!.create({
    photos: [photo],
    type: 'popup',
    theme: 'dark',
    zoom: true,
    toolbar: false,
  });
  // Each tap creates a new viewer, so the old one is destroyed once closed instead of piling up.
  // The listener is attached before opening, so the event cannot be missed.
  viewer.on('closed', () => viewer.destroy());
  viewer.open();
}

interface Toggle {
  button: HTMLButtonElement;
  filled: string;
  outline: string;
}

/**
 * The 'active' class is more than styling: the tap handlers read it back as the current state, so
 * it must change together with the icon.
 */
function drawToggle(t: Toggle, on: boolean): void {
  t.button.classList.toggle('active', on);
  const glyph = t.button.querySelector('i');
  if (glyph) glyph.textContent = on ? t.filled : t.outline;
}

/**
 * Builds the card detached from the page and wires its taps; the caller inserts it. The state is
 * optional and its token is read at the time of a tap, so a token renewed in the state reaches
 * cards already drawn.
 */
export function buildPhotoFeedCard(post: PhotoFeedPost, state?: PhotoFeedState | null): HTMLElement {
  const card = element('div', 'photo-feed-card');
  const postId = post.photoFeedPostID;
  if (hasId(postId)) card.setAttribute('data-post-id', String(postId));
  const name = joinName(post.firstName, post.lastName);
  const caption = typeof post.description === 'string' ? post.description.trim() : '';

  const header = element('div', 'photo-feed-header');
  const user = element('div', 'photo-feed-user');
  const avatar = document.createElement('img');
  avatar.className = 'photo-feed-avatar';
  avatar.loading = 'lazy';
  avatar.alt = `${name} avatar`;
  avatar.src = post.avatarThumbnailUrl || DEFAULT_PHOTO_FEED_AVATAR;
  avatar.addEventListener('error', () => {
    // The check stops an endless round of error events when the default picture fails as well. It
    // compares the end because src reads back as a full address.
    if (!avatar.src.endsWith(DEFAULT_PHOTO_FEED_AVATAR)) avatar.src = DEFAULT_PHOTO_FEED_AVATAR;
  });
  const meta = element('div', 'photo-feed-user-meta');
  const nameEl = element('div', 'photo-feed-name', name);
  const dateEl = element(
    'div',
    'photo-feed-date',
    formatPhotoFeedDate(post.addDateTimeLocalized || post.addDateTimeUTC),
  );
  meta.append(nameEl, dateEl);
  user.append(avatar, meta);
  const menu = button('photo-feed-menu');
  menu.setAttribute('aria-label', 'More');
  menu.appendChild(icon('ellipsis_vertical'));
  header.append(user, menu);

  const wrap = document.createElement('div');
  wrap.className = 'photo-feed-image-wrap';
  const photo = document.createElement('img');
  photo.className = 'photo-feed-image';
  photo.loading = 'lazy';
  photo.alt = caption || 'Photo feed post';
  if (post.photoURL) photo.src = post.photoURL;
  wrap.appendChild(photo);

  const actions = document.createElement('div');
  actions.className = 'photo-feed-actions';
  const like = button('photo-feed-like');
  like.appendChild(icon('heart'));
  const likeCount = document.createElement('span');
  likeCount.className = 'photo-feed-like-count';
  like.appendChild(likeCount);
  const comment = button('photo-feed-comment');
  comment.appendChild(icon('chat_bubble'));
  const commentCount = document.createElement('span');
  commentCount.className = 'photo-feed-comment-count';
  commentCount.textContent = String(countOf(post.totalComments));
  comment.appendChild(commentCount);
  const bookmark = button('photo-feed-bookmark');
  bookmark.appendChild(icon('bookmark'));
  actions.append(like, comment, bookmark);

  card.append(header, wrap, actions);
  if (caption) card.appendChild(createCaptionElement(caption));
  const top = document.createElement('div');
  top.className = 'photo-feed-top-comments';
  // Added even when there are no comments, so that updatePhotoFeedCardTopComments finds the block
  // when some arrive later.
  card.appendChild(top);
  renderPhotoFeedTopComments(top, post.topComments);

  // The card's own running count. Taps change this variable and the label, and the post record
  // keeps the number it came with.
  let likes = Math.max(0, countOf(post.totalLikes));
  const likeToggle: Toggle = { button: like, filled: 'heart_fill', outline: 'heart' };
  const bookmarkToggle: Toggle = { button: bookmark, filled: 'bookmark_fill', outline: 'bookmark' };
  drawToggle(likeToggle, flagOf(post.hasLiked));
  drawToggle(bookmarkToggle, flagOf(post.hasBookmarked));
  likeCount.textContent = likesLabel(likes);

  wrap.addEventListener('click', () => {
    const viewed = buildPhotoViewerPhoto(post.photoURL, name);
    if (!viewed) return;
    void openPhotoViewer(viewed).catch((error: unknown) => console.warn('Photo viewer failed', error));
  });

  // Holds the buttons whose request is still under way. A second tap is ignored until the first is
  // answered, so a rollback cannot overwrite a newer choice. Like and bookmark do not block each
  // other.
  const busy = new WeakSet<HTMLElement>();
  like.addEventListener('click', () => {
    if (busy.has(like) || !hasId(postId)) return;
    const token = tokenOrStored(state?.token);
    if (!token) return showPhotoFeedToast('Sign in to like photos.');
    const was = like.classList.contains('active');
    // The old count is kept instead of being worked out backwards. From 5 a like shows 6 and a
    // refusal returns to 5; an unlike at 0 stays at 0, where adding 1 back would wrongly give 1.
    const before = likes;
    likes = was ? Math.max(0, likes - 1) : likes + 1;
    drawToggle(likeToggle, !was);
    likeCount.textContent = likesLabel(likes);
    busy.add(like);
    togglePhotoFeedInteraction(postId, 'likes', token)
      .catch(() => {
        likes = before;
        drawToggle(likeToggle, was);
        likeCount.textContent = likesLabel(likes);
        showPhotoFeedToast(getUiTranslation('ui.photofeed.like-failed', 'Unable to update like right now.'));
      })
      .finally(() => busy.delete(like));
  });
  likeCount.addEventListener('click', (event) => {
    // The count sits inside the like button, so without this a tap to see who liked the photo
    // would also toggle the like.
    event.stopPropagation();
    if (!hasId(postId)) return;
    if (!tokenOrStored(state?.token)) {
      showPhotoFeedToast(getUiTranslation('ui.photofeed.login-required', 'Please log in to view likes.'));
      return;
    }
    // The hook is looked up at the tap and not when the card is built, so a handler registered in
    // between is the one that runs. It also spares this module an import of the sheets.
    photoFeedHooks.hooks.openLikes(post, card, state ?? null);
  });
  bookmark.addEventListener('click', () => {
    if (busy.has(bookmark) || !hasId(postId)) return;
    const token = tokenOrStored(state?.token);
    if (!token) return showPhotoFeedToast('Sign in to bookmark photos.');
    const was = bookmark.classList.contains('active');
    // Same pattern as the like: drawn first, sent next, and put back to the earlier state on
    // failure. There is no count to restore here.
    drawToggle(bookmarkToggle, !was);
    busy.add(bookmark);
    togglePhotoFeedInteraction(postId, 'bookmarks', token)
      .catch(() => {
        drawToggle(bookmarkToggle, was);
        showPhotoFeedToast(
          getUiTranslation('ui.photofeed.bookmark-failed', 'Unable to update bookmark right now.'),
        );
      })
      .finally(() => busy.delete(bookmark));
  });
  const openComments = () => photoFeedHooks.hooks.openComments(post, card, state ?? null);
  comment.addEventListener('click', openComments);
  // The top comments are a second way into the same sheet as the comment button.
  top.addEventListener('click', openComments);
  menu.addEventListener('click', () => photoFeedHooks.hooks.openActions(post, card, state ?? null));
  return card;
}

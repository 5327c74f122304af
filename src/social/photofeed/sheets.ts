// The comments and likes sheets: one of each, built on first use and pointed at the post of the last
// opening. An answer for a post the sheet no longer serves is dropped.
import { apiPath, declareReply } from '../../core';
import { getApp } from '../../shell';
import { getUiTranslation } from '../../i18n';
import { getSheetBreakpoints, mapFlags } from '../../map';
import {
  DEFAULT_PHOTO_FEED_AVATAR,
  failureText,
  hasId,
  joinName,
  LIKER_FALLBACK_NAME,
  PHOTO_FEED_RULE,
  photoFeedPlainReply,
  photoFeedRequest,
  tokenOrStored,
  type FeedId,
  type PhotoFeedComment,
  type PhotoFeedLiker,
  type PhotoFeedPost,
} from './records';
import { isRightToLeftText, showPhotoFeedToast, updatePhotoFeedCardTopComments } from './card';
import type { PhotoFeedState } from './feed-state';
import { element } from './dom';

// The likes show a refusal's short plain text too; a success that is no list, unreadable included, is none.
const LIKES_REPLY = photoFeedPlainReply('likes', 'json-or-any-2xx');
// The list shows its own text for any failure.
const COMMENTS_REPLY = declareReply('social.photofeed.comments', PHOTO_FEED_RULE);
// The answer's body is not read: any 2xx is a comment posted.
export const COMMENT_POST_REPLY = declareReply('social.photofeed.comment-post', {
  ...PHOTO_FEED_RULE,
  success: 'any-2xx',
});

/**
 * The part of a sheet this code relies on. Both the toolkit's own sheet and the plain stand-by
 * object from createToolkitSheet fit it.
 */
export interface ToolkitSheet {
  el: HTMLElement;
  open(animate?: boolean): unknown;
  close(animate?: boolean): unknown;
}

/**
 * The element joins the body before the toolkit gets it. Without an app or its sheet module, the
 * returned object only switches the modal-in class, so callers can open and close it in the same
 * way but get no backdrop or swipe.
 */
export function createToolkitSheet(el: HTMLElement): ToolkitSheet {
  document.body.appendChild(el);
  const app = getApp() as { sheet?: { create(p: Record<string, unknown>): ToolkitSheet } } | undefined;
  const created = app?.sheet?.create({ el, backdrop: true, swipeToClose: true, closeByBackdropClick: true });
  return (
    created ?? { el, open: () => el.classList.add('modal-in'), close: () => el.classList.remove('modal-in') }
  );
}

/** A fresh bottom-sheet element `name` (id and class `photo-feed-<name>-sheet`), with its handle and header. */
function sheetShell(
  name: string,
  height: string,
  header: { key: string; fallback: string },
): { el: HTMLElement; inner: HTMLElement } {
  const id = `photo-feed-${name}-sheet`;
  // An element left in the document under this id is removed first, so the id stays unique when a
  // sheet is built again.
  document.getElementById(id)?.remove();
  const el = element('div', `sheet-modal ${id}`);
  el.id = id;
  el.style.height = height;
  const inner = element('div', `sheet-modal-inner photo-feed-${name}-inner`);
  const handle = element('div', `photo-feed-${name}-handle`);
  handle.appendChild(element('i', 'f7-icons', 'minus'));
  const title = element('div', `photo-feed-${name}-header`, getUiTranslation(header.key, header.fallback));
  inner.append(handle, keyed(title, header.key));
  el.appendChild(inner);
  return { el, inner };
}

/**
 * Keeps the translation key on the element beside the text already set, with a target when the
 * text belongs in an attribute such as placeholder. The same element comes back, so a call can
 * wrap its creation.
 */
function keyed<T extends HTMLElement>(el: T, key: string, target?: string): T {
  el.setAttribute('data-i18n', key);
  if (target) el.setAttribute('data-i18n-target', target);
  return el;
}

/**
 * Keeps one failed step from stopping those after it, so the comments sheet still opens when, say,
 * the summary throws. Only synchronous errors are caught; a promise rejected inside run passes by.
 */
function quietly(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.debug(`${what} failed`, error);
  }
}

// ------------------------------------------------------------------------------------------ comments

export interface PhotoFeedCommentsContext {
  post: PhotoFeedPost | null;
  card: HTMLElement | null;
  state: PhotoFeedState | null;
}

/**
 * One shared object, changed in place. openPhotoFeedComments fills it before loading; the list
 * loader compares its post to spot late answers, and submitPhotoFeedComment takes the post and
 * token from it.
 */
export const photoFeedCommentsContext: PhotoFeedCommentsContext = { post: null, card: null, state: null };
let photoFeedCommentsSheet: ToolkitSheet | null = null;

/**
 * Looks inside the current sheet only, and gives null until one has been built.
 */
const commentsPart = <T extends HTMLElement = HTMLElement>(selector: string) =>
  photoFeedCommentsSheet?.el.querySelector<T>(selector) ?? null;

/**
 * The button follows the trimmed text, so a comment of blanks alone keeps it off. It runs on each
 * input and again after a submit, when a cleared field leaves the button off and a kept text turns
 * it on.
 */
function syncPostButton(): void {
  const input = commentsPart<HTMLTextAreaElement>('.photo-feed-comment-input');
  const submit = commentsPart<HTMLButtonElement>('.photo-feed-comment-submit');
  if (submit) submit.disabled = !(input?.value.trim() ?? '');
}

export function ensurePhotoFeedCommentsSheet(): ToolkitSheet {
  // A sheet whose element has left the document is not reused; a new one is built with fresh
  // listeners.
  if (photoFeedCommentsSheet?.el.isConnected) return photoFeedCommentsSheet;
  const { el, inner } = sheetShell('comments', '70%', { key: 'ui.photofeed.Comments', fallback: 'Comments' });
  const summary = element('div', 'photo-feed-comments-placeholder', 'Comments coming soon.');
  const form = element('div', 'photo-feed-comment-form');
  const input = document.createElement('textarea');
  input.className = 'photo-feed-comment-input';
  input.rows = 3;
  input.placeholder = getUiTranslation('ui.photofeed.Add-a-comment', 'Add a comment...');
  keyed(input, 'ui.photofeed.Add-a-comment', 'placeholder');
  const submit = keyed(
    element(
      'button',
      'button button-fill photo-feed-comment-submit',
      getUiTranslation('ui.photofeed.Post', 'Post'),
    ),
    'ui.photofeed.Post',
  ) as HTMLButtonElement;
  submit.type = 'button';
  // The field starts empty, so the button starts off; syncPostButton takes over at the first
  // input.
  submit.disabled = true;
  form.append(input, submit);
  const list = element('div', 'photo-feed-comments-list');
  inner.append(summary, form, list);
  photoFeedCommentsSheet = createToolkitSheet(el);
  input.addEventListener('input', syncPostButton);
  submit.addEventListener('click', () => {
    if (!submit.disabled) void submitPhotoFeedComment();
  });
  return photoFeedCommentsSheet;
}

/**
 * Joins whatever the post has. A caption "Sunset" with 3 likes and 2 comments gives "Sunset · 3
 * likes · 2 Comments" when the fallback texts apply. A count of 0 is shown, while one that is
 * missing or not a number is left out. The loader calls this again once it knows the new total.
 */
export function updatePhotoFeedCommentsSummary(post: PhotoFeedPost | null | undefined): void {
  const line = commentsPart('.photo-feed-comments-placeholder');
  if (!line) return;
  const parts: string[] = [];
  const caption = typeof post?.description === 'string' ? post.description.trim() : '';
  if (caption) parts.push(caption);
  if (typeof post?.totalLikes === 'number')
    parts.push(`${post.totalLikes} ${getUiTranslation('ui.photofeed.likes', 'likes')}`);
  if (typeof post?.totalComments === 'number')
    parts.push(`${post.totalComments} ${getUiTranslation('ui.photofeed.Comments', 'Comments')}`);
  line.textContent = parts.length ? parts.join(' \u00b7 ') : 'Comments coming soon.';
}

/**
 * Takes the place of the list's whole content, so a notice does not stand among older comments.
 */
function listNotice(list: HTMLElement, text: string, error = false): void {
  const notice = element('div', `photo-feed-comments-notice${error ? ' text-color-red' : ''}`, text);
  list.replaceChildren(notice);
}

export function renderPhotoFeedCommentsList(sheet: ToolkitSheet | null, comments: unknown): void {
  const list = sheet?.el.querySelector<HTMLElement>('.photo-feed-comments-list');
  if (!list) return;
  // Anything but an array counts as no comments, and empty entries such as null are dropped before
  // their fields are read.
  const entries = (Array.isArray(comments) ? comments : []).filter(Boolean) as PhotoFeedComment[];
  if (entries.length === 0)
    return listNotice(list, getUiTranslation('ui.comments.none', 'No comments available.'));
  const items = entries.map((entry) => {
    const text = String(entry.comment ?? '').trim();
    const item = element('div', 'photo-feed-comment-item');
    // The direction is decided for each comment from its own text, and the name follows it, so
    // name and text line up on the same side.
    const dir = isRightToLeftText(text) ? 'rtl' : 'ltr';
    const name = element('strong', 'photo-feed-comment-name', joinName(entry.firstName, entry.lastName));
    const body = element('div', 'photo-feed-comment-text', text);
    for (const el of [item, name, body]) {
      el.setAttribute('dir', dir);
      el.style.textAlign = dir === 'rtl' ? 'right' : 'left';
    }
    item.append(name, body);
    return item;
  });
  list.replaceChildren(...items);
}

interface CommentsAnswer {
  items?: unknown;
  count?: unknown;
}

/**
 * The context's post must be set before this call, because it is what late answers are checked
 * against. Without a post id or token the list shows a notice and the promise still rejects, so a
 * caller that needs no result has to catch it.
 */
export function loadPhotoFeedCommentsList(
  postId: FeedId | null | undefined,
  token: string,
): Promise<CommentsAnswer> {
  const sheet = ensurePhotoFeedCommentsSheet();
  const list = sheet.el.querySelector<HTMLElement>('.photo-feed-comments-list');
  if (!list) return Promise.reject(new Error('list-missing'));
  if (!hasId(postId)) {
    listNotice(list, getUiTranslation('ui.comments.none', 'No comments available.'));
    return Promise.reject(new Error('no-post'));
  }
  if (!token) {
    listNotice(list, 'Sign in to view comments.');
    return Promise.reject(new Error('no-token'));
  }
  listNotice(list, getUiTranslation('ui.loading', 'Loading comments\u2026'));
  // The comparison is by object, not by id. If post A is opened and then post B, A's answer finds
  // B in the context and draws nothing.
  const asked = photoFeedCommentsContext.post;
  // The sheet may meanwhile serve another post: its answer then belongs to nobody on screen.
  const current = () => photoFeedCommentsContext.post === asked;
  return photoFeedRequest<CommentsAnswer>(apiPath`/photo-feed/posts/${postId}/comments`, token, {
    light: true,
    reply: COMMENTS_REPLY,
  }).then(
    (answer) => {
      // A late answer still goes back to the caller; only the drawing and the updates to the post
      // and card are skipped.
      if (!current()) return answer;
      const items = Array.isArray(answer?.items) ? (answer.items as PhotoFeedComment[]) : [];
      renderPhotoFeedCommentsList(sheet, items);
      const { post, card } = photoFeedCommentsContext;
      if (post) {
        // The server's count wins over the number of items received: a count of 12 with 10 items
        // shows 12, and without a finite count it shows 10.
        const total =
          typeof answer?.count === 'number' && Number.isFinite(answer.count) ? answer.count : items.length;
        // The total and the first two comments are written into the post object itself, so the
        // summary, the card and a later opening of the same object agree with the list.
        post.totalComments = total;
        post.topComments = items.slice(0, 2);
        updatePhotoFeedCommentsSummary(post);
        const count = card?.querySelector('.photo-feed-comment-count');
        if (count) count.textContent = String(total);
        updatePhotoFeedCardTopComments(card, post.topComments);
      }
      return answer;
    },
    (error: unknown) => {
      // This handler is the second argument of then, so it sees failures of the request but not
      // errors thrown while the answer is being drawn.
      if (current())
        listNotice(list, getUiTranslation('ui.comments.load-failed', 'Unable to load comments.'), true);
      throw error;
    },
  );
}

/**
 * Points the shared sheet at a post, starts the load and opens the sheet last. The context is set
 * before the load because the loader remembers its post from there. The steps around it run
 * through quietly, so a failure in one leaves the others working.
 */
export function openPhotoFeedComments(
  post?: PhotoFeedPost | null,
  card?: HTMLElement | null,
  state?: PhotoFeedState | null,
): void {
  const sheet = ensurePhotoFeedCommentsSheet();
  const postId = post?.photoFeedPostID;
  const token = tokenOrStored(state?.token);
  photoFeedCommentsContext.post = post ?? null;
  photoFeedCommentsContext.card = card ?? null;
  photoFeedCommentsContext.state = state ?? null;
  quietly('comments summary', () => updatePhotoFeedCommentsSummary(post));
  // The form is shared by all posts, so a draft and any loading state left from the previous
  // opening are cleared here.
  quietly('comments form', () => {
    const input = commentsPart<HTMLTextAreaElement>('.photo-feed-comment-input');
    if (input) {
      input.value = '';
      input.disabled = false;
    }
    const submit = commentsPart<HTMLButtonElement>('.photo-feed-comment-submit');
    if (submit) {
      submit.disabled = true;
      submit.classList.remove('loading');
    }
  });
  // The loader has already put its notice in the list, so the rejection is caught only to keep it
  // from going unhandled.
  loadPhotoFeedCommentsList(postId, token).catch(() => undefined);
  // The focus waits 120 ms, by which time the opening below has been started. The field is looked
  // up when the timer fires, so a sheet rebuilt meanwhile is still found.
  setTimeout(() => commentsPart<HTMLTextAreaElement>('.photo-feed-comment-input')?.focus(), 120);
  // The challenge tab's sheet would stay over the comments; it stays closed while that tab is not showing.
  const stepper = getSheetBreakpoints();
  if (stepper) {
    // Raised before close() is called, so the flag is already set while the sheet is closing.
    mapFlags.tab3SheetForceCloseOnce = true;
    quietly('closing the challenge sheet', () => stepper.close());
  }
  quietly('closing the team popup', () => {
    // The popup is closed only while it carries the modal-in class, so nothing is asked of one
    // that is not showing.
    if (document.querySelector('.teamcreate-popup.modal-in')) getApp()?.popup.close('.teamcreate-popup');
  });
  quietly('opening the comments', () => sheet.open());
}

/**
 * Sends the typed comment for the post in the context. Post id, text and token are checked in that
 * order before the form is locked, and each failed check ends with a toast and no request.
 */
export async function submitPhotoFeedComment(): Promise<void> {
  const { post, state } = photoFeedCommentsContext;
  const postId = post?.photoFeedPostID;
  if (!hasId(postId)) return showPhotoFeedToast('Unable to identify this post.');
  ensurePhotoFeedCommentsSheet();
  const input = commentsPart<HTMLTextAreaElement>('.photo-feed-comment-input');
  const submit = commentsPart<HTMLButtonElement>('.photo-feed-comment-submit');
  const text = input?.value.trim() ?? '';
  if (!text) {
    showPhotoFeedToast(
      getUiTranslation('ui.comments.validation.add-comment', 'Add a comment before posting.'),
    );
    if (submit) submit.disabled = true;
    return;
  }
  const token = tokenOrStored(state?.token);
  if (!token) return showPhotoFeedToast('Sign in to comment.');
  // Button and field are locked before the await, so the text can't be changed or sent twice while
  // the request runs.
  submit?.classList.add('loading');
  if (submit) submit.disabled = true;
  if (input) input.disabled = true;
  try {
    await photoFeedRequest(apiPath`/photo-feed/posts/${postId}/comments`, token, {
      method: 'POST',
      body: { commentText: text, giphyMetaData: '' },
      reply: COMMENT_POST_REPLY,
    });
    // After a success the field is emptied and the list is read again, so the new comment and the
    // total come from the server rather than being added by hand.
    showPhotoFeedToast(getUiTranslation('ui.comments.success', 'Comment posted.'));
    if (input) input.value = '';
    loadPhotoFeedCommentsList(postId, token).catch(() => undefined);
  } catch (error) {
    // The text stays in the field after a failure, so the user can send it again without retyping.
    showPhotoFeedToast(failureText(error, 'Unable to post comment right now.'));
  } finally {
    // Runs after success and failure alike. The button is not simply turned on: syncPostButton
    // decides from the text that is left.
    if (input) input.disabled = false;
    submit?.classList.remove('loading');
    syncPostButton();
  }
}

// --------------------------------------------------------------------------------------------- likes

let photoFeedLikesSheet: ToolkitSheet | null = null;
/**
 * The post of the last likes opening, kept apart from the comments context so that opening one
 * sheet does not make the other's answer look late.
 */
let likesAskedFor: PhotoFeedPost | null = null;

export function ensurePhotoFeedLikesSheet(): ToolkitSheet {
  if (photoFeedLikesSheet?.el.isConnected) return photoFeedLikesSheet;
  const { el, inner } = sheetShell('likes', '60%', { key: 'ui.photofeed.likes', fallback: 'Likes' });
  const status = element('div', 'photo-feed-likes-placeholder');
  const list = element('div', 'photo-feed-likes-list');
  inner.append(status, list);
  photoFeedLikesSheet = createToolkitSheet(el);
  return photoFeedLikesSheet;
}

/**
 * A missing post id or token rejects without a request, so openPhotoFeedLikes handles it in the
 * same place as a failed one.
 */
export function fetchPhotoFeedLikes(postId: unknown, token: unknown): Promise<unknown> {
  if (!hasId(postId) || !token) return Promise.reject(new Error('missing-context'));
  return photoFeedRequest(apiPath`/photo-feed/posts/${postId}/likes`, String(token), {
    light: true,
    reply: LIKES_REPLY,
  });
}

/**
 * Accepts a bare list or an object with an items list. Anything else, null included, gives an
 * empty list and so ends in "No likes yet."
 */
export function likersOf(answer: unknown): PhotoFeedLiker[] {
  if (Array.isArray(answer)) return answer as PhotoFeedLiker[];
  const items = (answer as { items?: unknown } | null)?.items;
  return Array.isArray(items) ? (items as PhotoFeedLiker[]) : [];
}

/**
 * Takes the raw answer, since likersOf unpacks it here. The status line and the rows take turns:
 * without likers the line shows its text, otherwise it is hidden and the rows are built. An answer
 * of [null, liker] gives one row.
 */
export function renderPhotoFeedLikes(likers: unknown, sheet: ToolkitSheet | null): void {
  const list = sheet?.el.querySelector<HTMLElement>('.photo-feed-likes-list');
  const status = sheet?.el.querySelector<HTMLElement>('.photo-feed-likes-placeholder');
  if (!list) return;
  list.replaceChildren();
  const entries = likersOf(likers).filter(Boolean);
  if (entries.length === 0) {
    if (status) {
      status.textContent = getUiTranslation('ui.photofeed.likes-none', 'No likes yet.');
      status.style.display = '';
    }
    return;
  }
  if (status) status.style.display = 'none';
  for (const liker of entries) {
    const row = element('div', 'photo-feed-like-row');
    const name = joinName(liker.firstName, liker.lastName, LIKER_FALLBACK_NAME);
    const avatar = document.createElement('img');
    avatar.className = 'photo-feed-like-avatar';
    avatar.alt = name;
    // The addresses are tried with ||, so an empty text also moves on to the next one and finally
    // to the default picture.
    avatar.src =
      liker.avatarThumbnail || liker.avatarThumbnailUrl || liker.avatarUrl || DEFAULT_PHOTO_FEED_AVATAR;
    row.append(avatar, element('strong', 'photo-feed-like-name', name));
    list.appendChild(row);
  }
}

/**
 * Clears the previous post's rows and shows the loading text before the sheet opens, so old likers
 * do not appear under the new post. The request starts after that and fills in whichever of the
 * two parts applies.
 */
export function openPhotoFeedLikes(
  post?: PhotoFeedPost | null,
  _card?: HTMLElement | null,
  state?: PhotoFeedState | null,
): void {
  const sheet = ensurePhotoFeedLikesSheet();
  const status = sheet.el.querySelector<HTMLElement>('.photo-feed-likes-placeholder');
  const failed = getUiTranslation('ui.photofeed.likes-load-failed', 'Unable to load likes.');
  if (status) {
    status.textContent = getUiTranslation('ui.photofeed.loading', 'Loading\u2026');
    status.style.display = '';
  }
  sheet.el.querySelector('.photo-feed-likes-list')?.replaceChildren();
  const asked = post ?? null;
  // Set before the request starts. When the answer arrives it is compared by object, so after
  // opening post A and then post B, A's likers or error are ignored.
  likesAskedFor = asked;
  quietly('opening the likes', () => sheet.open());
  fetchPhotoFeedLikes(post?.photoFeedPostID, tokenOrStored(state?.token)).then(
    (answer) => {
      if (likesAskedFor === asked) renderPhotoFeedLikes(answer, sheet);
    },
    (error: unknown) => {
      // The error takes the place of the loading text in the status line; the list is still empty
      // from the opening.
      if (likesAskedFor !== asked || !status) return;
      status.textContent = failureText(error, failed);
      status.style.display = '';
    },
  );
}

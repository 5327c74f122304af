// The photo feed's records as the API sends them, read field by field, and the feed's own requests.
import {
  apiPath,
  apiRequest,
  type ApiRequestOptions,
  type DeclaredReplyRule,
  declareReply,
  describeError,
  getAuthToken,
  type ReplyRule,
  resolveUserId,
} from '../../core';

export type FeedId = string | number;

export interface PhotoFeedDefinition {
  photoFeedID?: FeedId;
  description?: string | null;
}

export interface PhotoFeedComment {
  firstName?: string | null;
  lastName?: string | null;
  comment?: string | null;
}

export interface PhotoFeedPost {
  photoFeedPostID?: FeedId | null;
  userID?: FeedId | null;
  firstName?: string | null;
  lastName?: string | null;
  avatarThumbnailUrl?: string | null;
  description?: string | null;
  addDateTimeLocalized?: string | null;
  addDateTimeUTC?: string | null;
  photoURL?: string | null;
  totalLikes?: unknown;
  totalComments?: unknown;
  hasLiked?: unknown;
  hasBookmarked?: unknown;
  topComments?: unknown;
  isActivityEvidence?: unknown;
  userActivityID?: FeedId | null;
  userActivityId?: FeedId | null;
}

export interface PhotoFeedLiker {
  firstName?: string | null;
  lastName?: string | null;
  avatarThumbnail?: string | null;
  avatarThumbnailUrl?: string | null;
  avatarUrl?: string | null;
}

export interface PhotoFeedPostsPage {
  items?: PhotoFeedPost[];
  pageSize?: unknown;
}

export const DEFAULT_PHOTO_FEED_AVATAR = 'assets/images/qzb.png';
export const MEMBER_FALLBACK_NAME = 'Kestrova Member';
export const LIKER_FALLBACK_NAME = 'Kestrova member';
export const DEFAULT_PHOTO_FEED_PAGE_SIZE = 25;

const text = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

export function joinName(firstName: unknown, lastName: unknown, fallback = MEMBER_FALLBACK_NAME): string {
  const name = `${text(firstName).trim()} ${text(lastName).trim()}`.trim();
  return name || fallback;
}

/** A count as the server sent it: only a real number counts; a numeric text is 0. */
export function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Any value but false, 0, empty text or a missing one counts as set. */
export function flagOf(value: unknown): boolean {
  return !(value === false || value === 0 || value === '' || value === undefined || value === null);
}

export const hasId = (value: unknown): value is FeedId =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

export function isOwnPhotoFeedPost(post: PhotoFeedPost | null | undefined): boolean {
  let userId: unknown;
  try {
    userId = resolveUserId();
  } catch {
    userId = null;
  }
  const author = post?.userID;
  if (!hasId(userId) || !hasId(author)) return false;
  return String(userId).toLowerCase() === String(author).toLowerCase();
}

export function isActivityEvidencePost(post: PhotoFeedPost | null | undefined): boolean {
  if (!post || post.isActivityEvidence !== true) return false;
  const activity = post.userActivityID ?? post.userActivityId;
  return activity !== undefined && activity !== null;
}

export function firstPhotoFeedDefinition(answer: unknown): PhotoFeedDefinition | null {
  if (!Array.isArray(answer) || answer.length === 0) return null;
  const first: unknown = answer[0];
  return first && typeof first === 'object' ? (first as PhotoFeedDefinition) : null;
}

export function pageSizeOf(page: PhotoFeedPostsPage | null | undefined): number {
  const size = Number(page?.pageSize);
  return Number.isFinite(size) && size > 0 ? size : DEFAULT_PHOTO_FEED_PAGE_SIZE;
}

export function postsOf(page: PhotoFeedPostsPage | null | undefined): PhotoFeedPost[] {
  return Array.isArray(page?.items) ? page.items : [];
}

/** The token of the page state, else the stored one; '' when there is none. */
export function tokenOrStored(token: string | null | undefined): string {
  return token || getAuthToken() || '';
}

/**
 * Every feed answer must be JSON; only a 204 may come back empty. A failure shows the server's `message` or
 * `error`, else the screen's own text, which a time-out and a lost connection show too; a 401 has no text
 * of its own.
 */
export const PHOTO_FEED_RULE: ReplyRule = {
  success: 'json-or-204',
  textFields: ['message', 'error'],
  rawText: 'none',
  sessionTextOn401: false,
  noAnswer: 'fallback',
  // Each screen shows its own text when the reply gives none.
  fallback: '',
};

/** The feed page's definition and pages. */
export const PHOTO_FEED_REPLY = declareReply('social.photofeed.feed', PHOTO_FEED_RULE);

/** For the screens that also show a refusal's short plain text; `success` where the answer reads otherwise. */
export function photoFeedPlainReply(
  name: string,
  success: ReplyRule['success'] = PHOTO_FEED_RULE.success,
): DeclaredReplyRule {
  return declareReply(`social.photofeed.${name}`, { ...PHOTO_FEED_RULE, rawText: 'plain', success });
}

// The toggle's answer is not used, but like the feed's other two requests it must be JSON or a 204.
const INTERACTION_REPLY = declareReply('social.photofeed.interaction', PHOTO_FEED_RULE);

/** A feed request with the caller's token. */
export function photoFeedRequest<T>(
  path: string,
  token: string,
  options: Omit<ApiRequestOptions, 'isPublic'>,
): Promise<T> {
  return apiRequest<T>(path, {
    ...options,
    isPublic: true,
    headers: { ...options.headers, Authorization: `Bearer ${token}` },
  });
}

/** The challenge's feeds; the caller names the rule of the screen that shows the failure. */
export function fetchPhotoFeedDefinition(
  challengeId: unknown,
  token: unknown,
  reply: DeclaredReplyRule,
): Promise<unknown> {
  if (!hasId(challengeId) || !token) return Promise.reject(new Error('missing-challenge'));
  return photoFeedRequest(apiPath`/photo-feed/challenges/${challengeId}`, String(token), { reply });
}

export function fetchPhotoFeedPosts(
  feedId: unknown,
  page: unknown,
  token: unknown,
): Promise<PhotoFeedPostsPage> {
  if (!hasId(feedId) || !token) return Promise.reject(new Error('missing-feed'));
  const number = Number(page) || 1;
  return photoFeedRequest<PhotoFeedPostsPage>(apiPath`/photo-feed/${feedId}/posts`, String(token), {
    query: { page: number },
    reply: PHOTO_FEED_REPLY,
  });
}

export function togglePhotoFeedInteraction(
  postId: unknown,
  action: 'likes' | 'bookmarks' | '' | null | undefined,
  token: unknown,
): Promise<unknown> {
  if (!hasId(postId) || !action || !token) return Promise.reject(new Error('missing-parameters'));
  return photoFeedRequest(
    action === 'likes'
      ? apiPath`/photo-feed/posts/${postId}/likes`
      : apiPath`/photo-feed/posts/${postId}/bookmarks`,
    String(token),
    { method: 'POST', body: {}, light: true, reply: INTERACTION_REPLY },
  );
}

/** The failure's text under its request's rule, else the screen's own text. */
export function failureText(error: unknown, fallback: string): string {
  return describeError(error, fallback) || fallback;
}

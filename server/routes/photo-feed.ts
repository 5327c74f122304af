/*
 * Keeps a photo feed in memory and serves the routes that read and change it. Each ApiState object
 * gets its own feed, seeded on first use, and the handlers reach it through photoFeedOf. Routes
 * for a single post look it up by id, answer 404 when it is not in the list, and then read or
 * change the stored object directly; editing a caption and deleting also require the author. An
 * upload stores its bytes under a random key, builds a post whose photoURL carries that key, and
 * puts it at the front of the list unless it is private evidence.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { ApiState } from '../state';
import { recordActivityEvidencePost } from '../demo/activity-records';

// The challenge photo feed: one feed per challenge, 30 demo posts by several people over the past weeks,
// likes, bookmarks, comments, caption edits, deletion and uploads whose photos the API serves itself.

export interface FeedComment {
  userId: number;
  firstName: string;
  lastName: string;
  comment: string;
  /**
   * Empty for the seeded comments and an ISO time for posted ones. Neither the post view nor the
   * comments route passes it on.
   */
  at: string;
}

export interface FeedPost {
  photoFeedPostID: number;
  photoFeedID: number;
  userID: number;
  firstName: string;
  lastName: string;
  avatarThumbnailUrl: string | null;
  description: string;
  addDateTimeUTC: string;
  photoURL: string;
  /**
   * Holding user ids in a set means one like per user, and the like count is its size, so no
   * separate counter has to be kept in step.
   */
  likedBy: Set<number>;
  bookmarkedBy: Set<number>;
  comments: FeedComment[];
}

interface FeedState {
  /**
   * Newest first: seeding builds the list in that order and uploads are added at the front. The
   * paging route relies on this and does not sort.
   */
  posts: FeedPost[];
  /**
   * Starts at 6000, above the seeded ids 5001 to 5030, so an uploaded post cannot share an id with
   * a seeded one.
   */
  nextPostId: number;
  /**
   * Keyed by the last segment of the photoURL of the uploaded post.
   */
  uploads: Map<string, { mime: string; bytes: Buffer }>;
}

/**
 * With thirty seeded posts, the first page is full and the second holds five, so paging can be
 * seen without uploading anything.
 */
export const PHOTO_FEED_PAGE_SIZE = 25;
/**
 * The keys are challenge ids. The upload route needs both halves of a pair to match, so a new feed
 * has to be added here before it accepts photos.
 */
export const FEEDS: Record<string, { photoFeedID: number; description: string }> = {
  '101': {
    photoFeedID: 1,
    description: 'Share a photo from your walk today!\nTag your team <b>and</b> cheer each other on.',
  },
};

// The challenge's own people, named as their records name them; the last is the board's nameless row.
const AUTHORS = [
  { userID: 1002, firstName: 'Bram', lastName: 'Okafor' },
  { userID: 1003, firstName: 'Chiara', lastName: 'Moreau' },
  { userID: 1001, firstName: 'Ada', lastName: 'Lindqvist' },
  { userID: 1004, firstName: 'Dev', lastName: 'Raman' },
  { userID: 1510002, firstName: '', lastName: '' },
];
const CAPTIONS = ['Morning loop by the river', '', 'Ten thousand before lunch', 'Hill repeats done', ''];
const HOUR_MS = 3_600_000;

function seedPosts(): FeedPost[] {
  // Read once, so that the ages of the posts are measured from a single moment.
  const now = Date.now();
  const posts: FeedPost[] = [];
  for (let i = 0; i < 30; i++) {
    // The author and caption lists both have five entries, so an author gets the same caption on
    // each of their posts. Changing the length of one list alone would break that pairing.
    const author = AUTHORS[i % AUTHORS.length]!;
    const comments: FeedComment[] =
      i % 3 === 0
        ? [
            { userId: 1003, firstName: 'Chiara', lastName: 'Moreau', comment: 'Great view!', at: '' },
            { userId: 1004, firstName: 'Dev', lastName: 'Raman', comment: 'Keep going', at: '' },
          ]
        : [];
    // Ids fall as age grows, which keeps id order and time order the same: i = 0 gives id 5030,
    // one hour old, and i = 29 gives id 5001, 29 * 7 + 1 = 204 hours old.
    posts.push({
      photoFeedPostID: 5000 + 30 - i,
      photoFeedID: 1,
      ...author,
      avatarThumbnailUrl: null,
      description: CAPTIONS[i % CAPTIONS.length]!,
      addDateTimeUTC: new Date(now - (i * 7 + 1) * HOUR_MS).toISOString(),
      photoURL: `assets/images/demo/${(i % 5) + 1}.jpg`,
      likedBy: new Set(i % 4 === 1 ? [1002, 1003] : []),
      bookmarkedBy: new Set(),
      comments,
    });
  }
  return posts;
}

/**
 * Keyed by the state object itself, so a new state starts with a freshly seeded feed, and the feed
 * of a discarded state can be garbage collected along with it.
 */
const byState = new WeakMap<ApiState, FeedState>();

export function photoFeedOf(state: ApiState): FeedState {
  // Seeding happens on the first call for a state. Later calls return the same object, which is
  // what makes likes, comments and deletions last between requests.
  let own = byState.get(state);
  if (!own) {
    own = { posts: seedPosts(), nextPostId: 6000, uploads: new Map() };
    byState.set(state, own);
  }
  return own;
}

function viewOf(post: FeedPost, userId: number | null) {
  const comments = post.comments.map(({ firstName, lastName, comment }) => ({
    firstName,
    lastName,
    comment,
  }));
  // The sets become counts and yes-or-no flags for the asking user, because a Set turns into {} in
  // JSON. With a null userId both flags are false. The two top comments are the oldest ones, while
  // totalComments counts them all.
  return {
    photoFeedPostID: post.photoFeedPostID,
    userID: post.userID,
    firstName: post.firstName,
    lastName: post.lastName,
    avatarThumbnailUrl: post.avatarThumbnailUrl,
    description: post.description,
    addDateTimeUTC: post.addDateTimeUTC,
    photoURL: post.photoURL,
    totalLikes: post.likedBy.size,
    totalComments: post.comments.length,
    hasLiked: userId !== null && post.likedBy.has(userId),
    hasBookmarked: userId !== null && post.bookmarkedBy.has(userId),
    topComments: comments.slice(0, 2),
  };
}

const notFound = { message: 'This photo is no longer available.', code: 'NOT_FOUND' };

export const photoFeedRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  // Compares ids as text, so a malformed id simply matches nothing and leads to the 404 of the
  // calling route.
  const findPost = (id: string) => photoFeedOf(state()).posts.find((p) => String(p.photoFeedPostID) === id);

  api.get<{ Params: { challengeId: string } }>('/photo-feed/challenges/:challengeId', async (request) => {
    const feed = FEEDS[request.params.challengeId];
    // A challenge without a feed gets an empty list and not an error.
    return feed ? [{ ...feed }] : [];
  });

  api.get<{ Params: { feedId: string }; Querystring: { page?: string } }>(
    '/photo-feed/:feedId/posts',
    async (request) => {
      // Missing, non-numeric and zero pages become 1 through the || operator, and negative ones
      // are raised to 1.
      const page = Math.max(1, Number(request.query.page) || 1);
      // Filtered before slicing, so totalCount covers the whole feed and not just the page sent.
      const posts = photoFeedOf(state()).posts.filter((p) => String(p.photoFeedID) === request.params.feedId);
      const items = posts
        .slice((page - 1) * PHOTO_FEED_PAGE_SIZE, page * PHOTO_FEED_PAGE_SIZE)
        .map((p) => viewOf(p, request.userId));
      return { items, page, pageSize: PHOTO_FEED_PAGE_SIZE, totalCount: posts.length };
    },
  );

  for (const action of ['likes', 'bookmarks'] as const) {
    api.post<{ Params: { postId: string } }>(
      `/photo-feed/posts/:postId/${action}`,
      async (request, reply) => {
        const post = findPost(request.params.postId);
        if (!post) return reply.code(404).send(notFound);
        const set = action === 'likes' ? post.likedBy : post.bookmarkedBy;
        const userId = request.userId!;
        // A toggle: the same request sent twice leaves the post as it was, so repeating a like
        // takes it back.
        if (set.has(userId)) set.delete(userId);
        else set.add(userId);
        return reply.code(204).send();
      },
    );
  }

  api.get<{ Params: { postId: string } }>('/photo-feed/posts/:postId/likes', async (request, reply) => {
    const post = findPost(request.params.postId);
    if (!post) return reply.code(404).send(notFound);
    const items = [...post.likedBy].map((id) => {
      const user = state().users.find((u) => u.id === id) as
        { firstName?: string; lastName?: string } | undefined;
      // An id without a matching user still yields an entry, with empty names, so the list stays
      // as long as the like count.
      return { firstName: user?.firstName ?? '', lastName: user?.lastName ?? '', avatarThumbnailUrl: null };
    });
    return { items };
  });

  api.get<{ Params: { postId: string } }>('/photo-feed/posts/:postId/comments', async (request, reply) => {
    const post = findPost(request.params.postId);
    if (!post) return reply.code(404).send(notFound);
    const items = post.comments.map(({ firstName, lastName, comment }) => ({ firstName, lastName, comment }));
    return { items, count: items.length };
  });

  api.post<{ Params: { postId: string } }>('/photo-feed/posts/:postId/comments', async (request, reply) => {
    const post = findPost(request.params.postId);
    if (!post) return reply.code(404).send(notFound);
    // A missing body or field becomes an empty string, and trimming makes a comment of spaces
    // empty too, so both get the 400 below.
    const text = String((request.body as { commentText?: unknown } | undefined)?.commentText ?? '').trim();
    if (!text) return reply.code(400).send({ message: 'A comment needs some text.', code: 'EMPTY_COMMENT' });
    const user = state().users.find((u) => u.id === request.userId) as
      { firstName?: string; lastName?: string } | undefined;
    // Appended at the end, which keeps the list oldest first. The names are copied in now, so a
    // later change of the user's name does not alter this comment.
    post.comments.push({
      userId: request.userId!,
      firstName: user?.firstName ?? '',
      lastName: user?.lastName ?? '',
      comment: text,
      at: new Date().toISOString(),
    });
    return { ok: true };
  });

  api.put<{ Params: { postId: string } }>('/photo-feed/posts/:postId/caption', async (request, reply) => {
    const post = findPost(request.params.postId);
    if (!post) return reply.code(404).send(notFound);
    if (post.userID !== request.userId)
      return reply.code(403).send({ message: 'Only the author can edit this caption.', code: 'NOT_OWNER' });
    // An empty caption is accepted. The limit is inclusive: 2000 characters pass and 2001 are
    // refused.
    const description = String((request.body as { description?: unknown } | undefined)?.description ?? '');
    if (description.length > 2000)
      return reply.code(400).send({ message: 'Captions are limited to 2000 characters.' });
    post.description = description;
    return { photoFeedPostID: post.photoFeedPostID, description };
  });

  api.delete<{ Params: { postId: string } }>('/photo-feed/posts/:postId', async (request, reply) => {
    const feed = photoFeedOf(state());
    const post = findPost(request.params.postId);
    if (!post) return reply.code(404).send(notFound);
    if (post.userID !== request.userId)
      return reply.code(403).send({ message: 'Only the author can delete this photo.', code: 'NOT_OWNER' });
    // The filtered array must be assigned back to the feed object, since later requests read the
    // list from there. The comparison is by identity, which works because findPost returns the
    // stored object.
    feed.posts = feed.posts.filter((p) => p !== post);
    return { deleted: true };
  });

  api.post('/photo-feed/posts', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    // The records hold these ids as numbers, and so does a typed server: text is refused.
    const ids = [
      'photoFeedID',
      'challengeID',
      ...(body.isActivityEvidence === true ? ['userActivityID'] : []),
    ];
    // Refuses '1', 1.5 and a missing field alike, and the message names all the failing fields at
    // once. The activity id is among them only for evidence posts.
    const untyped = ids.filter((name) => !Number.isInteger(body[name]));
    if (untyped.length > 0)
      return reply
        .code(400)
        .send({ message: `${untyped.join(', ')} must be a whole number.`, code: 'INVALID_FIELD_TYPE' });
    const feedEntry = Object.entries(FEEDS).find(
      ([, f]) => String(f.photoFeedID) === String(body.photoFeedID),
    );
    // The feed and the challenge must belong together: feed 1 with challenge 101 passes, feed 1
    // with another challenge is refused.
    if (!feedEntry || String(body.challengeID) !== feedEntry[0])
      return reply.code(400).send({ message: 'This photo feed is not available.', code: 'NO_FEED' });
    const base64 = typeof body.base64Image === 'string' ? body.base64Image : '';
    // Decoding skips characters that are not base64 instead of throwing, so bad input shows up
    // only in the leading bytes. An empty string gives an empty buffer, whose first byte is
    // undefined, and ends in the 400 below.
    const bytes = Buffer.from(base64, 'base64');
    const mime = bytes[0] === 0xff && bytes[1] === 0xd8 ? 'image/jpeg' : bytes[0] === 0x89 ? 'image/png' : '';
    if (!mime) return reply.code(400).send({ message: 'The photo could not be read.', code: 'BAD_IMAGE' });
    const feed = photoFeedOf(state());
    // Eight random bytes make a key of 16 hex digits.
    const key = randomBytes(8).toString('hex');
    feed.uploads.set(key, { mime, bytes });
    const user = state().users.find((u) => u.id === request.userId) as
      { firstName?: string; lastName?: string } | undefined;
    const post: FeedPost = {
      photoFeedPostID: feed.nextPostId++,
      photoFeedID: feedEntry[1].photoFeedID,
      userID: request.userId!,
      firstName: user?.firstName ?? '',
      lastName: user?.lastName ?? '',
      avatarThumbnailUrl: null,
      description: String(body.description ?? '').trim(),
      addDateTimeUTC: new Date().toISOString(),
      photoURL: `api/photo-feed/photos/${key}`,
      likedBy: new Set(),
      bookmarkedBy: new Set(),
      comments: [],
    };
    // Evidence is recorded whether or not it will be visible in the feed. The post is built first
    // because the record carries its id and its trimmed description.
    if (body.isActivityEvidence === true)
      recordActivityEvidencePost(state(), {
        photoFeedPostID: post.photoFeedPostID,
        photoFeedID: post.photoFeedID,
        userId: post.userID,
        challengeID: body.challengeID,
        description: post.description,
        isActivityEvidence: true,
        userActivityID: body.userActivityID,
        isVisibleInChallengePhotoFeed: body.isVisibleInChallengePhotoFeed === true,
        mime,
        bytes,
      });
    // Evidence the user keeps private goes with the activity only.
    if (body.isActivityEvidence !== true || body.isVisibleInChallengePhotoFeed === true)
      feed.posts.unshift(post);
    // The id is returned for private evidence as well, although the feed routes will answer 404
    // for it because the post was not added to the list.
    return { photoFeedPostID: post.photoFeedPostID };
  });

  api.get<{ Params: { key: string } }>(
    '/photo-feed/photos/:key',
    { config: { public: true } },
    async (request, reply) => {
      const upload = photoFeedOf(state()).uploads.get(request.params.key);
      if (!upload) return reply.code(404).send(notFound);
      return reply.type(upload.mime).send(upload.bytes);
    },
  );
};

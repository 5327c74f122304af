// A new post as the activity evidence sends it: with the evidence fields the feed's own posting leaves out.
import { apiPost, type DeclaredReplyRule } from '../../core';

const FEED_JSON = { 'Content-Type': 'application/json; charset=utf-8' };

export interface PhotoFeedPostBody {
  photoFeedID?: unknown;
  challengeID: unknown;
  description: string;
  base64Image: string;
  isActivityEvidence?: boolean;
  userActivityID?: unknown;
  isVisibleInChallengePhotoFeed?: boolean;
}

/** The caller names the rule of the screen that shows the failure. */
export function postPhotoFeedPost(body: PhotoFeedPostBody, reply: DeclaredReplyRule): Promise<unknown> {
  return apiPost('/photo-feed/posts', body, { headers: FEED_JSON, reply });
}

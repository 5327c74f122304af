// The challenge's photo feeds and a new post in one, as the least the activity evidence needs.
import { apiGet, apiPath, apiPost, ApiError } from '../../core';

const FEED_JSON = { 'Content-Type': 'application/json; charset=utf-8' };

export function fetchPhotoFeedDefinition(challengeId: string | number | null | undefined, token: unknown) {
  if (challengeId === null || challengeId === undefined || challengeId === '' || !token)
    return Promise.reject(
      new ApiError({
        kind: 'missing-token',
        status: 0,
        code: 'missing-challenge',
        text: 'missing-challenge',
      }),
    );
  return apiGet<unknown>(apiPath`/photo-feed/challenges/${challengeId}`);
}

export interface PhotoFeedPostBody {
  photoFeedID?: unknown;
  challengeID: unknown;
  description: string;
  base64Image: string;
  isActivityEvidence?: boolean;
  userActivityID?: unknown;
  isVisibleInChallengePhotoFeed?: boolean;
}

export function postPhotoFeedPost(body: PhotoFeedPostBody): Promise<unknown> {
  return apiPost('/photo-feed/posts', body, { headers: FEED_JSON });
}

// Stored flags of the post-challenge survey and of the server popup banners, keyed per challenge and user.
import { readJson, writeJson } from '../core';

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

export const SURVEY_COMPLETION_STORAGE_KEY = 'postChallengeSurveyCompletedByChallenge';

export const POPUP_DISMISSED_STORAGE_KEY = 'additionalHtmlPopupDismissedByUserChallenge';

export const ANONYMOUS_USER_KEY_PART = 'anonymous';

/** A keyed flag store: a flag counts as set only when its value is exactly true. */
export type FlagStore = Record<string, unknown>;

function readFlagStore(key: string): FlagStore {
  const value = readJson(key);
  return isRecord(value) ? value : {};
}

export function getPostChallengeSurveyCompletionStore(): FlagStore {
  return readFlagStore(SURVEY_COMPLETION_STORAGE_KEY);
}

export function getPostChallengeSurveyCompletionKey(challengeId: unknown, userId: unknown): string | null {
  if (isMissing(challengeId) || isMissing(userId)) return null;
  return `${String(challengeId)}:${String(userId)}`;
}

export function getAdditionalHtmlPopupDismissedStore(): FlagStore {
  return readFlagStore(POPUP_DISMISSED_STORAGE_KEY);
}

/** Writes the whole store back; a refused write is ignored, as the store is only a convenience. */
export function setAdditionalHtmlPopupDismissedStore(store?: FlagStore | null): void {
  writeJson(POPUP_DISMISSED_STORAGE_KEY, store ?? {});
}

export function getAdditionalHtmlPopupDismissedKey(
  challengeId: unknown,
  userId: unknown,
  itemId: unknown,
): string | null {
  if (isMissing(challengeId) || isMissing(itemId)) return null;
  const user = isMissing(userId) || userId === '' ? ANONYMOUS_USER_KEY_PART : String(userId);
  return `${user}:${String(challengeId)}:${String(itemId)}`;
}

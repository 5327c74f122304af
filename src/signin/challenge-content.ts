/*
 * Serves a challenge's content from memory, from a stored record map or from the server. A fetch
 * first applies a stored record when memory holds nothing for the selected challenge, so listeners
 * can draw early, then returns recently fetched content or requests it anew. An answer is stored
 * under the id it was requested for and reaches memory and listeners only if that challenge is
 * still selected.
 */
import { apiGet, apiPath } from '../shell/api-client';
import { getAuthToken } from '../shell/auth-token';
import { exposeGlobals } from '../shell/globals';
import { inflightOnce } from '../shell/guards';
import { createRecordMap } from '../shell/record-map';
import { getSelectedChallengeId } from './selected-challenge';

export type ChallengeContent = Record<string, unknown>;

export const CHALLENGE_CONTENT_CACHE_KEY = 'challengeContentCacheByChallenge';
export const CHALLENGE_CONTENT_MEMORY_MS = 5 * 60_000;

const storedContent = createRecordMap<ChallengeContent>({
  storageKey: CHALLENGE_CONTENT_CACHE_KEY,
  limit: 5,
  valueField: 'content',
});

/**
 * Holds one challenge at a time. Applying stored content leaves fetchedAt alone, so fromStore has
 * to be checked beside it.
 */
const state: {
  content: ChallengeContent | null;
  challengeId: string | null;
  fetchedAt: number;
  fromStore: boolean;
} = { content: null, challengeId: null, fetchedAt: 0, fromStore: false };

type ContentListener = (content: ChallengeContent) => void;
const listeners = new Set<ContentListener>();

/** Called each time a content record is applied (stored or fetched). */
export function onChallengeContentApplied(listener: ContentListener): () => void {
  // Content applied earlier is not replayed to a new listener.
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The in-memory content of the selected challenge, or null before one was applied. */
export function getChallengeContentCache(): ChallengeContent | null {
  return state.content;
}

/**
 * Only reads: a stored record found here is neither put in memory nor sent to listeners.
 */
export function getCachedChallengeContent(
  challengeId: string | null = getSelectedChallengeId(),
): ChallengeContent | null {
  if (!challengeId) return null;
  if (state.challengeId === challengeId && state.content) return state.content;
  return storedContent.get(challengeId)?.value ?? null;
}

/**
 * Memory is updated before the listeners run, so one that reads the cache sees the new content.
 */
function applyContent(challengeId: string, content: ChallengeContent, fromStore: boolean): void {
  state.content = content;
  state.challengeId = challengeId;
  state.fromStore = fromStore;
  exposeGlobals({ kestrovaChallengeContent: content });
  updateChallengeUiFromContent(content);
}

/** Applies a content record to every tab; each listener is isolated so one failure does not stop the rest. */
export function updateChallengeUiFromContent(content: ChallengeContent): void {
  for (const listener of listeners) {
    try {
      listener(content);
    } catch (error) {
      console.error('Applying challenge content failed', error);
    }
  }
}

const requestContent = inflightOnce((challengeId: string) =>
  apiGet<ChallengeContent>(apiPath`/challenges/${challengeId}/content`, { isPublic: !getAuthToken() }),
);

/** Loads the selected challenge's content; the promise always settles. */
export function fetchChallengeContent(forceReload = false): Promise<ChallengeContent> {
  const challengeId = getSelectedChallengeId();
  if (!challengeId) return Promise.reject(new Error('no-challenge'));
  if (state.challengeId !== challengeId || !state.content) {
    const stored = storedContent.get(challengeId);
    if (stored) applyContent(challengeId, stored.value, true);
  }
  // Stored content never counts as fresh. Fetched content does for 300,000 ms: at 299,999 it is
  // reused, at 300,000 requested again.
  const fresh =
    state.challengeId === challengeId &&
    state.content &&
    !state.fromStore &&
    Date.now() - state.fetchedAt < CHALLENGE_CONTENT_MEMORY_MS;
  if (fresh && !forceReload && state.content) return Promise.resolve(state.content);
  return requestContent(challengeId).then((content) => {
    // A null or plain text answer becomes an empty record, which is stored and counts as content.
    const record = content && typeof content === 'object' ? content : {};
    storedContent.set(challengeId, record);
    state.fetchedAt = Date.now();
    if (getSelectedChallengeId() === challengeId) applyContent(challengeId, record, false);
    return record;
  });
}

/** True exactly when the content holds the named switch strictly equal to true. */
export function shouldHideHomeContentFeature(
  featureKey: string,
  content: ChallengeContent | null = state.content,
): boolean {
  // The text 'true' and the number 1 both give false. An explicit null also gives false; only an
  // omitted or undefined argument falls back to memory.
  return !!content && content[featureKey] === true;
}

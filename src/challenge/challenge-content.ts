// The selected challenge's content at run time: five minutes in memory, one stored copy per challenge
// (so the next start themes every tab before the network answers), one request in flight, and the
// start-up statement that loads it and then hands over to the seven-day health fetch.
import {
  apiGet,
  apiPath,
  declareReply,
  describeError,
  drawAfterComingFrame,
  getAuthToken,
  exposeGlobals,
  readGlobal,
  createRequestSlot,
  createRecordMap,
  readJson,
  removeKey,
  nextMessageTask,
} from '../core';
import { challengeHooks } from './challenge-hooks';
import { isContentRecord, isStrictTrue, type ChallengeContent } from './content-record';
import { getSelectedChallengeId } from './selected-challenge';

export const CHALLENGE_CONTENT_STORAGE_KEY = 'challengeContentCacheByChallenge';
export const CHALLENGE_CONTENT_CACHE_KEY = CHALLENGE_CONTENT_STORAGE_KEY;
export const CHALLENGE_CONTENT_MEMORY_MS = 5 * 60_000;
export const CHALLENGE_CONTENT_STORED_LIMIT = 5;
export const CONTENT_LOAD_FAILED_TEXT = 'Failed to load challenge settings.';
/** The dashboard's range at load. */
export const START_UP_HEALTH_DAYS = 7;

declare global {
  interface Window {
    kestrovaChallengeContent?: ChallengeContent | null;
    fetchChallengeContent?: typeof fetchChallengeContent;
  }
}

// ------------------------------------------------------------------------------------ stored copy

const storedContent = createRecordMap<ChallengeContent>({
  storageKey: CHALLENGE_CONTENT_STORAGE_KEY,
  limit: CHALLENGE_CONTENT_STORED_LIMIT,
  valueField: 'content',
});

/** The raw stored map; entries are read tolerantly, whatever wrote them. */
function readStoredMap(): Record<string, unknown> | null {
  const map = readJson(CHALLENGE_CONTENT_STORAGE_KEY);
  return isContentRecord(map) ? map : null;
}

export interface StoredChallengeContent {
  content: ChallengeContent;
  savedAt: number;
}

/** One challenge's stored entry; `savedAt` is 0 when the entry has no usable time. */
export function getStoredChallengeContent(
  challengeId: string | number | null | undefined,
): StoredChallengeContent | null {
  if (challengeId === undefined || challengeId === null || challengeId === '') return null;
  const entry = readStoredMap()?.[String(challengeId)];
  if (!isContentRecord(entry) || !isContentRecord(entry.content)) return null;
  const savedAt = typeof entry.savedAt === 'number' && Number.isFinite(entry.savedAt) ? entry.savedAt : 0;
  return { content: entry.content, savedAt };
}

/**
 * Writes one challenge's entry (keeping the five newest) or, with no record, deletes it; the key goes when
 * the last entry does.
 */
export function storeChallengeContent(
  challengeId: string | number | null | undefined,
  content: ChallengeContent | null | undefined,
): void {
  if (challengeId === undefined || challengeId === null || challengeId === '') return;
  const id = String(challengeId);
  if (isContentRecord(content)) {
    const savedAt = Date.now();
    storedContent.set(id, content, savedAt);
    // The shared map never throws; reading back is how a full store shows up.
    if (storedContent.get(id)?.savedAt !== savedAt) console.warn('storeChallengeContent failed');
    return;
  }
  storedContent.remove(id);
  if (storedContent.ids().length === 0) removeKey(CHALLENGE_CONTENT_STORAGE_KEY);
}

/**
 * The stored record of one challenge (the selected one when none is named), of any age; an entry written
 * directly as a record counts too.
 */
export function getCachedChallengeContent(
  challengeId: string | number | null | undefined = getSelectedChallengeId(),
): ChallengeContent | null {
  if (challengeId === undefined || challengeId === null || challengeId === '') return null;
  const entry = readStoredMap()?.[String(challengeId)];
  if (!isContentRecord(entry)) return null;
  return isContentRecord(entry.content) ? entry.content : entry;
}

// -------------------------------------------------------------------------------------- in memory

const state: { content: ChallengeContent | null; loadedAt: number } = { content: null, loadedAt: 0 };

/** The record last taken from the server or the stored copy, or null. */
export function getChallengeContentCache(): ChallengeContent | null {
  return state.content;
}

/** When the in-memory record was received (its stored time after hydration); 0 without one. */
export function getChallengeContentLoadedAt(): number {
  return state.loadedAt;
}

function setInMemoryContent(content: ChallengeContent | null, loadedAt: number): void {
  state.content = content;
  state.loadedAt = loadedAt;
  exposeGlobals({ kestrovaChallengeContent: content });
}

/**
 * Forgets the in-memory record before the main page is loaded anew for another challenge. A request in
 * flight is left to finish: the page is replaced right after.
 */
export function resetChallengeContentMemory(): void {
  setInMemoryContent(null, 0);
}

/** The record the home widgets use: the stored copy of the selected challenge, then memory, then the mirror. */
export function getCurrentChallengeContentForHomeWidgets(): ChallengeContent | null {
  const sources: Array<() => unknown> = [
    () => getCachedChallengeContent(getSelectedChallengeId()),
    () => state.content,
    () => readGlobal('kestrovaChallengeContent'),
  ];
  for (const source of sources) {
    try {
      const record = source();
      if (isContentRecord(record)) return record;
    } catch {
      // A broken source gives way to the next one.
    }
  }
  return null;
}

/** True only when the content's field is exactly true; without a record, the home widgets' current one. */
export function shouldHideHomeContentFeature(
  featureKey: string,
  overrideContent?: ChallengeContent | null,
): boolean {
  const content = isContentRecord(overrideContent)
    ? overrideContent
    : getCurrentChallengeContentForHomeWidgets();
  return !!content && isStrictTrue(content[featureKey]);
}

// ------------------------------------------------------------------------------------------ apply

type ContentListener = (content: ChallengeContent) => void;
const listeners = new Set<ContentListener>();

/** Called each time a content record is applied to the tabs. */
export function onChallengeContentApplied(listener: ContentListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Applies a record to every tab; without a record the tabs stay as they are. */
export function updateChallengeUiFromContent(content: ChallengeContent | null): void {
  if (!content) return;
  for (const listener of listeners) {
    try {
      listener(content);
    } catch (error) {
      console.error('Applying challenge content failed', error);
    }
  }
}

type ApplyReason = 'hydration' | 'fresh' | 'success';

function isolated(what: string, step: () => unknown): Promise<unknown> | undefined {
  try {
    const result = step();
    if (result instanceof Promise) {
      return result.catch((error: unknown) => console.warn(`${what} failed`, error));
    }
  } catch (error) {
    console.warn(`${what} failed`, error);
  }
  return undefined;
}

// The home screen keeps a place for the banners until the content answer's own have been drawn.
let bannerListeners: Array<() => void> = [];

/** Runs `listener` once, when the banners of this page's first content answer are in (or it failed). */
export function onContentBannersSettled(listener: () => void): void {
  bannerListeners.push(listener);
}

function contentBannersSettled(): void {
  const listeners = bannerListeners;
  bannerListeners = [];
  for (const listener of listeners) isolated('Content banners settled', listener);
}

function applyContentEverywhere(
  reason: ApplyReason,
  challengeId: string,
  content: ChallengeContent | null,
): void {
  const draw = () => {
    isolated('Challenge content', () => updateChallengeUiFromContent(content));
    isolated('Leaderboard team labels', () =>
      challengeHooks.refreshVisibleLeaderboardTeamDepartmentLabels(document.getElementById('tab-4')),
    );
    // A fresh hit re-applies what is already there; the team-size notice cannot have changed.
    if (reason !== 'fresh')
      isolated('Team size notice', () => challengeHooks.updateTeamMinTeamSizeNotice(challengeId));
    isolated('Survey banner', () => challengeHooks.applyPostChallengeSurveyDashboardBanner(content));
    isolated('Rate-app item', () => challengeHooks.applyRateAppFeature(content));
  };
  const drawThenFetch = () => {
    draw();
    const banners = [
      isolated('Affiliate summary', () =>
        challengeHooks.fetchAffiliateSummary({ force: reason === 'success' }),
      ),
      isolated('Popup banners', () => challengeHooks.fetchAdditionalHtmlPopupBanners(content, {})),
    ];
    if (reason === 'success') void Promise.allSettled(banners).then(contentBannersSettled);
  };
  // A fresh hit redraws what is on the screen already, mostly for a tab a tap has just switched: drawn in
  // the tap's own task it held that tab's frame for up to a third of a second at CPU 4x. The referral and
  // banner fetches keep their place after the survey and rate-app item.
  if (reason === 'fresh') drawAfterComingFrame('challenge content re-applied', drawThenFetch);
  else drawThenFetch();
}

// ------------------------------------------------------------------------------------------ fetch

// One slot for the whole page: every caller while a request is pending gets that request, forced or not.
const contentRequests = createRequestSlot();

// Only written to the diagnostic log: the session text for a 401, else the server's `message`, else the
// response text, else the content's own text.
export const CONTENT_REPLY = declareReply('challenge.content', {
  success: 'json-or-204',
  textFields: ['message'],
  rawText: 'whole',
  rawTextOfSuccess: true,
  fallback: CONTENT_LOAD_FAILED_TEXT,
});

function sendContentRequest(challengeId: string, signal: AbortSignal): Promise<ChallengeContent | null> {
  const hasToken = !!getAuthToken();
  return apiGet<unknown>(apiPath`/challenges/${challengeId}/content`, {
    isPublic: !hasToken,
    reply: CONTENT_REPLY,
    signal,
  }).then(
    (body) => {
      // Stored and applied before any caller's continuation runs.
      const record = isContentRecord(body) ? body : null;
      setInMemoryContent(record, Date.now());
      storeChallengeContent(challengeId, record);
      applyContentEverywhere('success', challengeId, record);
      return record;
    },
    (error: unknown) => {
      contentBannersSettled();
      if (!challengeHooks.handleDeletedUserChallengeContentFailure(error)) {
        console.warn(describeError(error, CONTENT_LOAD_FAILED_TEXT));
      }
      throw error;
    },
  );
}

function requestContent(challengeId: string): Promise<ChallengeContent | null> {
  const request =
    contentRequests.pending<ChallengeContent | null>(null) ??
    contentRequests.start(null, (signal) => sendContentRequest(challengeId, signal));
  return request.promise;
}

/**
 * The selected challenge's content. Stored content is applied at once on the first call of a page; within
 * five minutes of a load the record is re-applied without a request. Rejects with "no-challenge" or the
 * failed request; a failure leaves what is applied in place.
 */
export function fetchChallengeContent(forceReload = false): Promise<ChallengeContent | null> {
  const challengeId = getSelectedChallengeId();
  if (!challengeId) {
    console.warn('fetchChallengeContent: no challenge selected');
    isolated('Survey banner', () => challengeHooks.applyPostChallengeSurveyDashboardBanner(null));
    isolated('Rate-app item', () => challengeHooks.applyRateAppFeature(null));
    isolated('Affiliate banner', () => challengeHooks.applyAffiliateSummaryDashboardBanner(null));
    isolated('Popup banners', () => challengeHooks.clearAdditionalHtmlPopupBanners());
    return Promise.reject(new Error('no-challenge'));
  }

  let hydrated = false;
  if (!state.content) {
    const stored = getStoredChallengeContent(challengeId);
    if (stored) {
      setInMemoryContent(stored.content, stored.savedAt);
      applyContentEverywhere('hydration', challengeId, stored.content);
      hydrated = true;
    }
  }

  // A hydrated copy never counts as fresh, however new: a start always asks the server.
  const fresh =
    !forceReload &&
    !hydrated &&
    state.content !== null &&
    state.loadedAt !== 0 &&
    Date.now() - state.loadedAt < CHALLENGE_CONTENT_MEMORY_MS;
  if (fresh) {
    applyContentEverywhere('fresh', challengeId, state.content);
    return Promise.resolve(state.content);
  }

  return requestContent(challengeId);
}

/**
 * Sends the start-up's content request while the toolkit starts. The start-up's own call applies the stored
 * copy first and takes this request over: its answer cannot be handled before the load steps have run.
 */
export function prefetchChallengeContent(): void {
  const challengeId = getSelectedChallengeId();
  if (!challengeId) return;
  // Its failure is reported by the request itself and handled by the call that takes it over.
  requestContent(challengeId).catch(() => undefined);
}

/** Whether a content request is pending. */
export function isChallengeContentRequestPending(): boolean {
  return contentRequests.current() !== null;
}

// --------------------------------------------------------------------------------------- start-up

/**
 * The content statements of the start-up, on both entry pages and before the main page's token test:
 * publish the entry points, load the content and, once that settles either way, fetch seven days of
 * health data with force.
 */
export function startChallengeContent(): Promise<void> {
  const { UserHealthDaily, updateDashboardForDayIndex } = challengeHooks;
  exposeGlobals({
    kestrovaChallengeContent: state.content,
    fetchChallengeContent,
    UserHealthDaily,
    updateDashboardForDayIndex,
  });
  // In a task of its own: the content answer's task draws the content, and the health request's own set-up
  // (the header's source icon and buttons) need not lengthen it.
  const handOver = () =>
    nextMessageTask().then(() => {
      isolated('Daily health data', () => UserHealthDaily(START_UP_HEALTH_DAYS, { force: true }));
    });
  return fetchChallengeContent(false).then(handOver, handOver);
}

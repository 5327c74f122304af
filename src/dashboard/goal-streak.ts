// The goal streak the server counts, shown as "N day streak" on the home badge and the journey card.
import {
  apiGet,
  apiPath,
  createRequestSlot,
  declareReply,
  getAuthToken,
  readJson,
  resolveUserId,
  waitFor,
  writeJson,
  type SlotRequest,
} from '../core';
import { getUiTranslation } from '../i18n';
import { getSelectedChallengeId } from '../challenge';
import { dashboardHooks } from './dashboard-hooks';

export const GOAL_STREAK_TEXT_KEY = 'ui.streak.x-day-streak';
export const GOAL_STREAK_TEXT_FALLBACK = '$$$1 day streak';
const PLACEHOLDER = '$$$1';
export const GOAL_STREAK_RETRY_DELAY_MS = 2000;
export const GOAL_STREAK_RETRY_MAX_ATTEMPTS = 30;

export type GoalStreakResponse = Record<string, unknown> & { latestStreakLength?: unknown };
export type GoalStreakContextError = 'missing-user' | 'missing-challenge' | 'missing-token';

export interface RefreshGoalStreakOptions {
  /** A challenge to use instead of the selected one. */
  challengeId?: string | number | null;
  /** Accepted from callers; every call that joins no request in flight sends one anyway. */
  force?: boolean;
}

type Id = string | number;

function readUserId(): Id | null {
  try {
    return resolveUserId();
  } catch {
    return null;
  }
}

function presentId(value: unknown): Id | null {
  if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return value;
  if (typeof value === 'string' && value.trim() !== '') return value;
  return null;
}

/** The selected challenge, else the one the team features last worked with. */
function readChallengeId(): Id | null {
  return presentId(getSelectedChallengeId()) ?? presentId(dashboardHooks.teamDashboardChallengeId());
}

/** The streak the answer gives: `latestStreakLength` only when it is a JSON number. */
export function readStreakLength(body: unknown): number {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 0;
  const value = (body as GoalStreakResponse).latestStreakLength;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Whole days, never negative; anything that does not read as a number is 0. */
export function shownStreakValue(length: unknown): number {
  if (length === null || length === undefined || typeof length === 'boolean') return 0;
  const n = typeof length === 'number' ? length : Number(length);
  if (!Number.isFinite(n)) return 0;
  return Math.max(0, Math.round(n));
}

export function goalStreakText(length: unknown): string {
  const template = getUiTranslation(GOAL_STREAK_TEXT_KEY, GOAL_STREAK_TEXT_FALLBACK);
  return template.split(PLACEHOLDER).join(String(shownStreakValue(length)));
}

const writtenText = new WeakMap<Element, string>();

/** Writes the streak text into every streak element present now; unchanged ones are left alone. */
export function applyGoalStreak(length: unknown): void {
  writeStreakText(goalStreakText(length), () => true);
}

function writeStreakText(text: string, where: (el: Element) => boolean): void {
  document.querySelectorAll('.goalstreak').forEach((el) => {
    if (writtenText.get(el) === text || !where(el)) return;
    el.textContent = text;
    writtenText.set(el, text);
  });
}

/** A failed refresh: an element still on its placeholder shows 0; a streak already shown stays. */
function applyFailedGoalStreak(): void {
  writeStreakText(goalStreakText(0), (el) => !writtenText.has(el));
}

// ------------------------------------------------------------------------------------ request

// The latest request speaks for the badge. Callers of the same user and challenge share the request in
// flight; a caller of another challenge gets its own (and its own answer), and the request it replaces
// keeps running for its callers.
const streakRequests = createRequestSlot();
const outcomes = new WeakMap<SlotRequest<unknown>, Promise<GoalStreakResponse>>();

// An empty body is a streak of 0; a failure shows 0 and no text.
export const GOAL_STREAK_REPLY = declareReply('dashboard.goal-streak', { success: 'json-or-empty' });

const sendStreakRequest = (userId: Id, challengeId: Id, signal: AbortSignal) =>
  apiGet<GoalStreakResponse | null>(apiPath`/challenges/${challengeId}/users/${userId}/streak`, {
    query: { includeHistory: 'false', historyDays: 0 },
    signal,
    reply: GOAL_STREAK_REPLY,
  });

function rejectWith(reason: GoalStreakContextError): Promise<never> {
  scheduleGoalStreakRefreshRetry(reason);
  return Promise.reject(new Error(reason));
}

/** The last streak answered, for the badge of the next start; the sign-in and a new challenge remove it. */
export const GOAL_STREAK_CACHE_KEY = 'goalStreakCache';

interface StoredGoalStreak {
  userId: string;
  challengeId: string;
  latestStreakLength: number;
}

function storeGoalStreak(userId: Id, challengeId: Id, length: number): void {
  const stored: StoredGoalStreak = {
    userId: String(userId),
    challengeId: String(challengeId),
    latestStreakLength: length,
  };
  writeJson(GOAL_STREAK_CACHE_KEY, stored);
}

/**
 * The badge shows the last streak answered for this user and challenge until the start's own answer: a
 * returning start read "Loading..." for its first second. Without one the placeholder stays.
 */
export function initGoalStreakFromCache(): void {
  const stored = readJson<Partial<StoredGoalStreak>>(GOAL_STREAK_CACHE_KEY);
  const userId = presentId(readUserId());
  const challengeId = readChallengeId();
  if (!stored || userId === null || challengeId === null) return;
  if (stored.userId !== String(userId) || stored.challengeId !== String(challengeId)) return;
  if (typeof stored.latestStreakLength !== 'number' || !Number.isFinite(stored.latestStreakLength)) return;
  applyGoalStreak(stored.latestStreakLength);
}

export function refreshGoalStreak(options: RefreshGoalStreakOptions = {}): Promise<GoalStreakResponse> {
  const userId = presentId(readUserId());
  if (userId === null) return rejectWith('missing-user');
  const challengeId =
    options.challengeId !== undefined && options.challengeId !== null
      ? presentId(options.challengeId)
      : readChallengeId();
  if (challengeId === null) return rejectWith('missing-challenge');
  if (!getAuthToken()) return rejectWith('missing-token');
  cancelGoalStreakRefreshRetry();

  const key = `${String(userId)}|${String(challengeId)}`;
  const shared = streakRequests.pending(key);
  const joined = shared && outcomes.get(shared);
  if (joined) return joined;
  const request = streakRequests.start(key, (signal) => sendStreakRequest(userId, challengeId, signal), {
    abortPrevious: false,
  });
  const outcome = request.promise.then(
    (body) => {
      const length = readStreakLength(body);
      // An answer overtaken by a later request (another challenge) no longer speaks for the badge.
      if (request.isCurrent()) {
        applyGoalStreak(length);
        storeGoalStreak(userId, challengeId, length);
      }
      const isEmpty = body === null || body === undefined || (body as unknown) === '';
      return isEmpty ? { latestStreakLength: shownStreakValue(length) } : body;
    },
    (error: unknown) => {
      if (request.isCurrent()) applyFailedGoalStreak();
      throw error;
    },
  );
  outcomes.set(request, outcome);
  return outcome;
}

// ------------------------------------------------------------------------------------ context wait

interface RetryState {
  running: boolean;
  attempts: number;
  generation: number;
}
const goalStreakContextRetryState: RetryState = { running: false, attempts: 0, generation: 0 };

export function getGoalStreakRetryState(): Readonly<Pick<RetryState, 'running' | 'attempts'>> {
  return { running: goalStreakContextRetryState.running, attempts: goalStreakContextRetryState.attempts };
}

const STOPPED = 'stopped';
const READY = 'ready';

export function scheduleGoalStreakRefreshRetry(reason: string): void {
  const retry = goalStreakContextRetryState;
  if (retry.running) return;
  retry.running = true;
  retry.attempts = 0;
  const generation = ++retry.generation;
  console.debug(`[GoalStreak] Waiting for context (${reason})`);
  let lookedOnce = false;
  void waitFor<string>(
    () => {
      if (generation !== retry.generation) return STOPPED;
      // The shared wait looks at once; this one's first look is due one delay later.
      if (!lookedOnce) {
        lookedOnce = true;
        return undefined;
      }
      retry.attempts += 1;
      return presentId(readUserId()) !== null && readChallengeId() !== null && getAuthToken()
        ? READY
        : undefined;
    },
    { intervalMs: GOAL_STREAK_RETRY_DELAY_MS, maxTries: GOAL_STREAK_RETRY_MAX_ATTEMPTS + 1 },
  ).then((outcome) => {
    if (generation !== retry.generation) return;
    retry.running = false;
    if (outcome === READY) refreshGoalStreak({ force: true }).catch(() => undefined);
  });
}

export function cancelGoalStreakRefreshRetry(): void {
  const retry = goalStreakContextRetryState;
  if (retry.running) retry.generation += 1;
  retry.running = false;
  retry.attempts = 0;
}

// The AI-written message on the home tab: asked of the server after each daily-health request, kept in
// the store so that the next start shows it at once, and typed out only when a caller allows it.
import {
  apiPath,
  apiPost,
  applyContentTextDirection,
  declareReply,
  getAuthToken,
  readJson,
  resolveUserId,
  writeJson,
} from '../core';
import { getPreferredLanguageId } from '../i18n';
import { writeText } from '../shell';
import { DASHBOARD_MESSAGE_STORAGE_KEY, HOME_MESSAGE_PLACEHOLDER, storedHomeMessage } from '../dashboard';

export { DASHBOARD_MESSAGE_STORAGE_KEY, HOME_MESSAGE_PLACEHOLDER };
const TYPE_SPEED_MS = 15;
// JSON expected; a failure is only logged.
const DASHBOARD_MESSAGE_REPLY = declareReply('engagement.dashboard-message', { success: 'json-or-204' });

/**
 * Shared by all callers: promise is the request in flight, while retryTimer and attempts belong to
 * the wait for a user and token. That wait lasts at most 25 ticks of 2000 ms, so 50 s.
 */
export const dashboardMessageFetchState = {
  promise: null as Promise<unknown> | null,
  retryTimer: null as ReturnType<typeof setInterval> | null,
  attempts: 0,
  maxAttempts: 25,
  retryDelay: 2000,
};

/**
 * Set when typing starts, not when it ends, so it can be ahead of what the page shows.
 */
let homeMessageCurrentText = '';
let homeMessageTypingTimeout: ReturnType<typeof setTimeout> | null = null;

export function getHomeMessageCurrentText(): string {
  return homeMessageCurrentText;
}

/** Back to the state of a fresh page, for tests. */
export function resetDashboardMessageStateForTests(): void {
  cancelDashboardMessageRetry();
  if (homeMessageTypingTimeout) clearTimeout(homeMessageTypingTimeout);
  homeMessageTypingTimeout = null;
  homeMessageCurrentText = '';
  dashboardMessageFetchState.promise = null;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function formatDashboardLocalDateTime(date?: Date | null): string {
  // An invalid Date is still an instance of Date, hence the NaN test; such a value, null or
  // nothing gives the current time. getMonth counts from 0, so October is 9 and becomes "10".
  const d = date instanceof Date && !Number.isNaN(date.getTime()) ? date : new Date();
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}`
  );
}

type Record_ = Record<string, unknown>;
const isRecord = (v: unknown): v is Record_ => !!v && typeof v === 'object' && !Array.isArray(v);

export function getCachedDashboardMessage(): Record_ | null {
  const value = readJson(DASHBOARD_MESSAGE_STORAGE_KEY);
  return isRecord(value) ? value : null;
}

/**
 * Ignores null, arrays and primitives, so such a value cannot overwrite a stored record.
 */
export function setCachedDashboardMessage(data: unknown): void {
  if (isRecord(data)) writeJson(DASHBOARD_MESSAGE_STORAGE_KEY, data);
}

const storedMessage = storedHomeMessage;

export function fetchDashboardMessage(userId: unknown, token: unknown): Promise<unknown> {
  // Rejects instead of throwing, so callers handle this like a failed request.
  if (!userId || !token) return Promise.reject(new Error('missing-credentials'));
  // A request with the user goes out: the wait for one has nothing left to wait for.
  cancelDashboardMessageRetry();
  // Read once, so the stored record names the language the request asked for even if the
  // preference changes while the reply is under way.
  const languageID = getPreferredLanguageId();
  const body = {
    currentLocalDateTime: formatDashboardLocalDateTime(new Date()),
    languageID,
    forceRefresh: false,
  };
  return apiPost(apiPath`/users/${String(userId)}/ai/dashboard-message`, body, {
    isPublic: true,
    headers: { Authorization: `Bearer ${String(token)}` },
    readOnly: true,
    reply: DASHBOARD_MESSAGE_REPLY,
  }).then(
    (response) => {
      // A reply without a usable message is passed on to the caller but touches neither the store
      // nor the bubble.
      if (!isRecord(response) || typeof response.message !== 'string') return response;
      const message = response.message.trim();
      if (message === '') return response;
      setCachedDashboardMessage({
        message,
        fromCache: !!response.fromCache,
        generatedAtUTC: response.generatedAtUTC ?? null,
        timeSlot: response.timeSlot ?? null,
        languageID,
        cachedAtUTC: new Date().toISOString(),
      });
      // The comparison matters while the same text is being typed: calling TypeHomeText with it
      // would cut the typing short.
      if (message !== homeMessageCurrentText) TypeHomeText(message, { immediate: true });
      return response;
    },
    (error: unknown) => {
      const failed = error as { status?: unknown; text?: unknown };
      console.error('Failed to fetch dashboard message', failed?.status, failed?.text);
      // Rethrown so that the shared promise rejects; callers that don't care add their own catch.
      throw error;
    },
  );
}

function readContext(): { userId: string | number | null; token: string | null } {
  let userId: string | number | null = null;
  try {
    userId = resolveUserId();
  } catch {
    // An unreadable record names no user.
  }
  return { userId, token: getAuthToken() ?? null };
}

export function cancelDashboardMessageRetry(): void {
  const state = dashboardMessageFetchState;
  if (state.retryTimer) clearInterval(state.retryTimer);
  state.retryTimer = null;
  // Cleared together with the timer, as a leftover count would shorten the next wait.
  state.attempts = 0;
}

export function scheduleDashboardMessageRetry(reason?: string): void {
  const state = dashboardMessageFetchState;
  // One interval at a time: a later caller joins the running wait and does not extend it.
  if (state.retryTimer) return;
  state.retryTimer = setInterval(() => {
    state.attempts += 1;
    const { userId, token } = readContext();
    if (userId && token) {
      cancelDashboardMessageRetry();
      // Forced, so a message already in the store does not stop the request. Nobody awaits this
      // promise, hence the empty catch.
      ensureDashboardMessageFetch({ force: true, reason: 'retry' }).catch(() => undefined);
    } else if (state.attempts >= state.maxAttempts) {
      cancelDashboardMessageRetry();
    }
  }, state.retryDelay);
  console.debug(`[DashboardMessage] Waiting for context (${reason || 'unknown'})`);
}

/**
 * Checks in a fixed order: a stored message answers unless force is true, a missing user or token
 * starts the wait and rejects, and a request in flight is shared, even with force. Only then does
 * a new request go out.
 */
export function ensureDashboardMessageFetch(
  options: { force?: boolean; reason?: string } = {},
): Promise<unknown> {
  const message = storedMessage();
  if (options?.force !== true && message !== '') return Promise.resolve({ fromCache: true, message });
  const { userId, token } = readContext();
  if (!userId || !token) {
    scheduleDashboardMessageRetry(options?.reason || 'missing-context');
    return Promise.reject(new Error('missing-context'));
  }
  cancelDashboardMessageRetry();
  const state = dashboardMessageFetchState;
  if (state.promise) return state.promise;
  const request = fetchDashboardMessage(userId, token);
  state.promise = request;
  const settle = () => {
    // After a reset a newer request may be registered; an older one that settles late must not
    // clear it.
    if (state.promise === request) state.promise = null;
  };
  // Both outcomes are handled on this side branch, so it causes no unhandled rejection, while the
  // caller still receives the original promise and its failure.
  request.then(settle, settle);
  return request;
}

export function applyDashboardMessageFromCache(options: { animate?: boolean } = {}): void {
  const message = storedMessage();
  if (message === '') ensureDashboardMessageFetch({ reason: 'cache-miss' }).catch(() => undefined);
  // An empty message makes TypeHomeText show the placeholder and ask for a fetch again, which
  // joins the request or wait begun above.
  TypeHomeText(message, { immediate: options?.animate !== true });
}

/** Graphemes where the platform segments them, else code points, else UTF-16 units. */
export function splitGraphemes(text: string): string[] {
  try {
    const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
    if (typeof Segmenter === 'function') {
      // A thumb with a skin tone is one grapheme but two code points and four UTF-16 units; the
      // coarser fallbacks would type it in parts.
      const pieces = [...new Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map(
        (s) => s.segment,
      );
      if (pieces.length > 0) return pieces;
    }
  } catch {
    // Fall through to code points.
  }
  try {
    return Array.from(text);
  } catch {
    return text.split('');
  }
}

function setIndicatorShown(shown: boolean): void {
  const indicator = document.getElementById('typing-indicator');
  if (indicator) indicator.style.display = shown ? '' : 'none';
}

export function TypeHomeText(
  messageOverride?: unknown,
  options: { immediate?: boolean; speed?: number } = {},
): void {
  let message: string;
  if (typeof messageOverride === 'string' && messageOverride.trim() !== '') message = messageOverride.trim();
  else if (storedMessage() !== '') message = storedMessage();
  else {
    ensureDashboardMessageFetch({ reason: 'typehome-empty' }).catch(() => undefined);
    message = HOME_MESSAGE_PLACEHOLDER;
  }
  const element = document.getElementById('typedtextHome');
  // Without the element the message is not remembered, so it still counts as new on the next call.
  if (!element) return;
  const isNew = message !== homeMessageCurrentText;
  // The server's message may be in another language than the page; while it types, it already stands
  // where it will end.
  applyContentTextDirection(element, message);
  // Must come before any writing, or the pending step of an earlier message would append to the
  // new text.
  if (homeMessageTypingTimeout) clearTimeout(homeMessageTypingTimeout);
  homeMessageTypingTimeout = null;
  setIndicatorShown(false);
  // A repeated message takes this path even when animation is allowed, which completes a typing
  // still running.
  if (!isNew || options?.immediate === true) {
    writeText(element, message);
    homeMessageCurrentText = message;
    return;
  }
  // The delay in milliseconds between graphemes, so a larger number types more slowly.
  const speed =
    typeof options?.speed === 'number' && Number.isFinite(options.speed) ? options.speed : TYPE_SPEED_MS;
  element.textContent = '';
  setIndicatorShown(true);
  homeMessageCurrentText = message;
  const graphemes = splitGraphemes(message);
  let index = 0;
  const step = () => {
    element.append(graphemes[index] ?? '');
    index += 1;
    if (index >= graphemes.length) {
      homeMessageTypingTimeout = null;
      setIndicatorShown(false);
      return;
    }
    homeMessageTypingTimeout = setTimeout(step, speed);
  };
  // Called directly, so the first grapheme appears without delay: eight graphemes take seven
  // timers, 105 ms at the default 15.
  step();
}

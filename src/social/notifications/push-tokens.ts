// The device's push token and the topics that address the user and the challenge. Two paths deliver a
// token: the push plugin (asked on every device-ready and after sign-in) and the iOS shell (asked with
// "getPushToken", answering through `onNativePushToken`). The two keys remember what the server has.
import {
  apiPost,
  apiPath,
  ApiError,
  createRequestSlot,
  declareReply,
  getAuthToken,
  getStoredUserDetails,
  isUserDetailsRecord,
  readJson,
  readText,
  removeKey,
  writeText,
} from '../../core';
import { findPushMessagingPlugin } from '../../platform';
import { hasObserveHandler, isIosDetected, readBuildFlag, sendGetPushToken } from '../../shell';
import { registerAndroidChatPushListener } from './chat-push';
import { subscribeToTopic, unsubscribeAllPushTopics } from './push-topics';
import { extractRoomId } from './chat/room-id';
import { notificationsChatTeamHooks } from './chat/chat-hooks';

export const PUSH_TOKEN_STORAGE_KEY = 'cached_push_token';
export const PUSH_TOKEN_SENT_STORAGE_KEY = 'cached_push_token_sent';
export const PUSH_TOKEN_PATH = '/me/push-token';
export const CHALLENGE_TOPIC_PREFIX = 'challenge-';
// Any 2xx registers the token: the answer's body is not read.
export const PUSH_TOKEN_REPLY = declareReply('social.notifications.push-token', { success: 'any-2xx' });

function readKey(key: string): string {
  try {
    return readText(key) ?? '';
  } catch {
    return '';
  }
}

function writeKey(key: string, token: string): void {
  try {
    if (token) writeText(key, token);
    else removeKey(key);
  } catch {
    // A store that cannot be written keeps its old value; the next run tries again.
  }
}

export const getStoredPushToken = (): string => readKey(PUSH_TOKEN_STORAGE_KEY);
export const getStoredSentPushToken = (): string => readKey(PUSH_TOKEN_SENT_STORAGE_KEY);
export const setStoredPushToken = (token: string): void => writeKey(PUSH_TOKEN_STORAGE_KEY, token);
export const setStoredSentPushToken = (token: string): void => writeKey(PUSH_TOKEN_SENT_STORAGE_KEY, token);

const nonEmpty = (value: unknown): string | null =>
  (typeof value === 'string' && value !== '') || typeof value === 'number' ? String(value) : null;

/** The signed-in user's id for push: `id`, `userId`, then the same inside `details`. */
export function resolvePushUserId(): string | null {
  const details = getStoredUserDetails();
  if (!isUserDetailsRecord(details)) return null;
  const nested = isUserDetailsRecord(details.details) ? details.details : {};
  for (const value of [details.id, details.userId, nested.id, nested.userId]) {
    const id = nonEmpty(value);
    if (id !== null) return id;
  }
  return null;
}

/** Signed in for push: a non-empty stored token and a user id in the stored details. */
export function isSignedInForPush(): boolean {
  return !!getAuthToken() && resolvePushUserId() !== null;
}

/** "challenge-" and the stored challenge's `challengeID`, else `challengeId`; none when unreadable. */
export function resolveChallengeTopic(): string | null {
  let record: unknown;
  try {
    record = readJson('selectedChallenge');
  } catch {
    return null;
  }
  if (!record || typeof record !== 'object') return null;
  const { challengeID, challengeId } = record as Record<string, unknown>;
  const id = nonEmpty(challengeID) ?? nonEmpty(challengeId);
  return id === null ? null : `${CHALLENGE_TOPIC_PREFIX}${id}`;
}

/** Registers a token with the server; rejects at once with "missing-token" without both values. */
export function sendPushTokenToServer(token: string, authToken: string | null | undefined): Promise<unknown> {
  if (!token || !authToken) return Promise.reject(new Error('missing-token'));
  return apiPost(
    apiPath`/me/push-token`,
    { pushToken: token, platform: readBuildFlag('PLATFORM') },
    {
      light: true,
      // The caller's session, which may be newer than what a later read of the store would give.
      isPublic: true,
      headers: { Authorization: `Bearer ${authToken}`, 'Content-Type': 'application/json' },
      reply: PUSH_TOKEN_REPLY,
    },
  ).catch((error: unknown) => {
    // The token itself never reaches the log.
    const status = error instanceof ApiError ? error.status : 0;
    const body = error instanceof ApiError ? error.body : undefined;
    const text =
      body === undefined ? String(error instanceof ApiError ? error.text : error) : JSON.stringify(body);
    console.error('Push token registration failed', status, text);
    throw error;
  });
}

// The shell's answer and the details fetch can both find the token unsent while its first send is out.
const registration = createRequestSlot();

/** One send of a token per session at a time; a failure leaves the sent key, so a later call tries again. */
function registerToken(token: string): Promise<unknown> {
  const session = getAuthToken() ?? null;
  const key = JSON.stringify([token, session]);
  const out = registration.pending(key);
  if (out) return out.promise;
  const send = () =>
    sendPushTokenToServer(token, session).then((result) => {
      setStoredSentPushToken(token);
      return result;
    });
  // A send for another token or session keeps running: each registers its own.
  return registration.start(key, send, { abortPrevious: false }).promise;
}

/** Registers the stored token when the server has not accepted it yet. */
export function sendStoredPushTokenIfReady(): Promise<unknown> | undefined {
  const token = getStoredPushToken();
  if (!token || !isSignedInForPush()) return undefined;
  if (token === getStoredSentPushToken()) return undefined;
  return registerToken(token);
}

/** The iOS shell's token; it is kept even before sign-in and registered once signed in. */
export function handleNativePushToken(payload: unknown): void {
  const record = payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
  const token = nonEmpty(record.token) ?? nonEmpty(record.pushToken);
  if (token === null) return;
  setStoredPushToken(token);
  if (!isSignedInForPush()) return;
  if (token === getStoredSentPushToken()) return;
  registerToken(token).catch(() => undefined);
}

/** At the end of start-up: sends a stored unsent token and asks the iOS shell for its token. */
export function requestNativePushTokenIfReady(): void {
  if (!getAuthToken() || getStoredUserDetails() === undefined) return;
  sendStoredPushTokenIfReady()?.catch(() => undefined);
  if (isIosDetected() && hasObserveHandler()) sendGetPushToken();
}

/** The plugin path, run on every device-ready and after sign-in or sign-up. */
export async function runPushMessaging(): Promise<void> {
  const authToken = getAuthToken();
  const userId = resolvePushUserId();
  const challengeTopic = resolveChallengeTopic();
  if (!authToken || userId === null) {
    console.log('Push messaging: not signed in');
    return;
  }
  const plugin = findPushMessagingPlugin();
  if (!plugin) {
    console.log('Push messaging: not available');
    return;
  }
  registerAndroidChatPushListener();
  let token: string;
  try {
    if (!(await plugin.requestPermission())) {
      console.log('Push messaging: permission refused');
      return;
    }
    token = await plugin.getToken();
  } catch (error) {
    console.error('Push messaging: no token', error);
    return;
  }
  if (!token) {
    console.log('Push messaging: empty token');
    return;
  }
  subscribeToTopic(userId);
  if (challengeTopic) subscribeToTopic(challengeTopic);
  if (token === getStoredPushToken()) return;
  try {
    await sendPushTokenToServer(token, authToken);
    setStoredPushToken(token);
  } catch {
    // Logged by the registration; the next run tries again.
  }
}

export function initPushMessaging(): void {
  runPushMessaging().catch((error: unknown) => console.error('Push messaging failed', error));
}

/**
 * Before the session is forgotten: the device leaves every topic it recorded, and the user, challenge
 * and team-room topics while the stored details still name them (they may predate the record).
 */
export function unsubscribeSignedInPushTopics(): void {
  unsubscribeAllPushTopics([
    resolvePushUserId(),
    resolveChallengeTopic(),
    extractRoomId(notificationsChatTeamHooks.hooks.getLastTeamChatRoom()),
  ]);
}

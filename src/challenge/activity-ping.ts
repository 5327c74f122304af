// Tells the API that the user has the app open: at device-ready (forced), on every resume and when the
// native shell asks. The last attempt's time is stored, so the five-minute wait survives restarts and a
// failed ping waits like a sent one.
import { apiPost, declareReply, getAuthToken, readText, writeText } from '../core';
export const QZ_ACTIVITY_PING_KEY = 'qz_last_activity_ping_utc';
export const QZ_ACTIVITY_PING_MIN_INTERVAL_MS = 5 * 60 * 1000;
export const ACTIVITY_PING_PATH = '/api/user/activity/ping';
// The names the first callers were written against.
export const ACTIVITY_PING_KEY = QZ_ACTIVITY_PING_KEY;
export const ACTIVITY_PING_MIN_INTERVAL_MS = QZ_ACTIVITY_PING_MIN_INTERVAL_MS;

// Nobody reads the answer; a failure is dropped silently.
export const ACTIVITY_PING_REPLY = declareReply('challenge.activity-ping', { success: 'json-or-204' });

export type ActivityPingSkip = 'no-token' | 'throttled' | 'in-flight';
export type ActivityPingResult = ActivityPingSkip | unknown;

export interface ActivityPingOptions {
  force?: boolean;
  /** The caller's label ("deviceready", "resume", or what the shell passes); never sent. */
  reason?: string;
}

let activityPingInFlight = false;

export const isActivityPingInFlight = () => activityPingInFlight;

/** The stored time of the last attempt; missing or unparsable counts as never. */
export function readLastActivityPingAt(): number {
  const last = Number.parseInt(readText(QZ_ACTIVITY_PING_KEY) ?? '', 10);
  return Number.isFinite(last) ? last : 0;
}

/**
 * Resolves "no-token", "throttled" or "in-flight" without a request; otherwise follows the request. A
 * stored time in the future (a clock set back) counts as recent until the clock passes it.
 */
export function sendUserActivityPing(
  options: ActivityPingOptions = {},
  now: () => number = Date.now,
): Promise<ActivityPingResult> {
  if (!getAuthToken()) return Promise.resolve<ActivityPingSkip>('no-token');
  const last = readLastActivityPingAt();
  if (options.force !== true && last !== 0 && now() - last < QZ_ACTIVITY_PING_MIN_INTERVAL_MS)
    return Promise.resolve<ActivityPingSkip>('throttled');
  if (activityPingInFlight) return Promise.resolve<ActivityPingSkip>('in-flight');
  activityPingInFlight = true;
  // Before the request, so that a failing ping also starts the wait; a refused write only loses that.
  writeText(QZ_ACTIVITY_PING_KEY, String(now()));
  return apiPost<unknown>(ACTIVITY_PING_PATH, undefined, { light: true, reply: ACTIVITY_PING_REPLY }).finally(
    () => {
      activityPingInFlight = false;
    },
  );
}

export function resetActivityPingForTests(): void {
  activityPingInFlight = false;
}

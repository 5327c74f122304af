/*
 * Reports user activity to the server, or resolves with a short word when it holds the call back.
 * The stored time spaces unforced calls, and the module flag keeps two requests from overlapping;
 * force skips only the spacing.
 */
import { apiPost } from '../shell/api-client';
import { getAuthToken } from '../shell/auth-token';
import { readText, writeText } from '../shell/storage';

export const ACTIVITY_PING_KEY = 'qz_last_activity_ping_utc';
export const ACTIVITY_PING_MIN_INTERVAL_MS = 300_000;

let activityPingInFlight = false;

export type ActivityPingResult = 'no-token' | 'throttled' | 'in-flight' | unknown;

/** Tells the server the user is active; never throws. */
export function sendUserActivityPing(
  options: { force?: boolean; reason?: string } = {},
): Promise<ActivityPingResult> {
  if (!getAuthToken()) return Promise.resolve('no-token');
  if (!options.force) {
    const last = Number(readText(ACTIVITY_PING_KEY));
    if (Number.isFinite(last) && Date.now() - last < ACTIVITY_PING_MIN_INTERVAL_MS)
      return Promise.resolve('throttled');
  }
  if (activityPingInFlight) return Promise.resolve('in-flight');
  activityPingInFlight = true;
  // Stored before the request goes out, so a failed ping also holds back unforced ones for the
  // next 5 minutes.
  writeText(ACTIVITY_PING_KEY, String(Date.now()));
  return apiPost('/api/user/activity/ping', undefined, { light: true })
    .catch((error: unknown) => {
      console.warn('Activity ping failed', error);
      return error;
    })
    .finally(() => {
      activityPingInFlight = false;
    });
}

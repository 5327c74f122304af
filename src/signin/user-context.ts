import { apiGet, apiPost } from '../shell/api-client';
import { getAuthToken } from '../shell/auth-token';
import { readText, removeKey, writeJson, writeText } from '../shell/storage';
import { USER_DETAILS_KEY } from './selected-challenge';

export const ACTIVITY_PING_KEY = 'qz_last_activity_ping_utc';
export const ACTIVITY_PING_MIN_INTERVAL_MS = 300_000;
export const REGISTER_PAGE = 'register.html';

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

export function refreshUserDetails(): Promise<unknown> {
  return apiGet('/me/details').then((details) => {
    writeJson(USER_DETAILS_KEY, details);
    return details;
  });
}

let userDetailsRefreshedThisPage = false;

/** The first call with a token refreshes the user details before the callback; later calls go straight on. */
export function ensureUserDetailsRefreshed(callback: () => void): void {
  if (userDetailsRefreshedThisPage || !getAuthToken()) {
    callback();
    return;
  }
  userDetailsRefreshedThisPage = true;
  refreshUserDetails()
    .catch((error: unknown) => console.warn('User details refresh failed', error))
    .finally(callback);
}

/** Manual-entry menu items are hidden only by an explicit false in the content. */
export function applyManualEntryVisibility(content?: Record<string, unknown> | null): void {
  if (!content) return;
  const toggle = (selector: string, hidden: boolean) =>
    document.querySelectorAll<HTMLElement>(selector).forEach((el) => {
      el.style.display = hidden ? 'none' : '';
    });
  toggle('.manualSteps', content.manualSteps === false);
  toggle('.manualWorkout', content.manualWorkout === false);
}

/** Removes the session and context, empties the persistent store and returns to the registration page. */
export function clearSessionAndRedirectToRegister(delayMs = 900): void {
  removeKey('access_token');
  removeKey('token_expiresAtUtc');
  try {
    localStorage.clear();
  } catch {
    // A blocked store holds nothing to clear.
  }
  setTimeout(() => window.location.replace(REGISTER_PAGE), delayMs);
}

// The signed-in user's own record, stored whole under "userdetails" as GET /me/details returned it. Every
// subsystem reads the user from here, so each reader tolerates whatever shape an older server or another
// writer left behind. Refreshes push the record onto the screen and to the native shell; partial updates
// go out as PATCH and are merged into the stored copy.
import {
  apiGet,
  apiPatch,
  ApiError,
  declareReply,
  getAuthToken,
  exposeGlobals,
  readGlobal,
  isStoredSessionEnding,
  storeUserDetails,
  readUserDetailsText,
  isUserDetailsRecord,
  getCurrentUserDetails,
  getCurrentUserId,
  getStoredUserDetails,
  nextMessageTask,
  markUserDetailsUnavailable,
} from '../core';
import { alertText, sendUserContext } from '../shell';
import { getUiTranslation } from '../i18n';
import { applyUserAvatarFromDetails, cacheAvatarFromDetails } from './avatar';
import { updateAdminPanelButtonVisibility } from './admin-portal';
import { challengeHooks } from './challenge-hooks';
import { getSelectedChallengeId } from './selected-challenge';
import type { UserDetailsRecord } from '../core';
export const USER_DETAILS_PATH = '/me/details';
export const DISCONNECTED_HEALTH_APP_ICON = 'assets/images/icons8-disconnected.svg';
/** The reason callers compare when no access token is stored. */
export const NO_TOKEN_REASON = 'no-token';

export type TimezoneSyncOutcome = 'already-requested' | 'no-token' | 'unchanged';

declare global {
  interface Window {
    refreshUserDetails?: () => Promise<unknown>;
    updateUserDetails?: (partial: unknown) => Promise<unknown>;
    applyUserAvatarFromStorage?: () => void;
  }
}

const present = (value: unknown) => value !== undefined && value !== null;

function nestedDetails(record: UserDetailsRecord | null | undefined): UserDetailsRecord | null {
  const inner = record?.details;
  return isUserDetailsRecord(inner) ? inner : null;
}

function noTokenRejection(): Promise<never> {
  return Promise.reject(new Error(NO_TOKEN_REASON));
}

/** Runs one screen update; its failure must not stop the updates after it. */
function contained(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.debug(`User details: ${what} failed`, error);
  }
}

// ---------------------------------------------------------------------------------------------- readers

/** Seconds east of UTC that the server uses for the user's days: nested first, then top level. */
export function getUserTimezoneOffsetSeconds(): number | null {
  const record = getCurrentUserDetails();
  if (!record) return null;
  const nested = nestedDetails(record)?.timezoneOffsetSeconds;
  const raw = present(nested) ? nested : record.timezoneOffsetSeconds;
  if (!present(raw)) return null;
  const seconds = Number(raw);
  return Number.isFinite(seconds) ? seconds : null;
}

/** The device's offset in seconds east of UTC (the platform counts minutes behind UTC). */
export function getCurrentDeviceTimezoneOffsetSeconds(): number {
  try {
    const seconds = -new Date().getTimezoneOffset() * 60;
    // `|| 0` also turns UTC's -0 into 0, so it compares and serialises plainly.
    return Number.isFinite(seconds) ? seconds || 0 : 0;
  } catch {
    return 0;
  }
}

/** The instant shifted by the stored offset, so that its UTC fields read as the user's wall clock. */
export function convertUtcDateToUserDate(date: unknown): Date | null {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return null;
  const offset = getUserTimezoneOffsetSeconds();
  return new Date(date.getTime() + (offset ?? 0) * 1000);
}

const usableHealthAppId = (value: unknown) => present(value) && value !== '';

/**
 * The linked step source as stored (number or text): the nested `healthAppID`, else the top-level one.
 * An empty value in `details` is no choice, so the top-level copy decides.
 */
export function getHealthAppIdFromDetails(details: unknown): unknown {
  if (!details || typeof details !== 'object') return undefined;
  const record = details as { healthAppID?: unknown; details?: unknown };
  const nested =
    record.details && typeof record.details === 'object'
      ? (record.details as { healthAppID?: unknown }).healthAppID
      : undefined;
  if (usableHealthAppId(nested)) return nested;
  return usableHealthAppId(record.healthAppID) ? record.healthAppID : undefined;
}

/** The linked step source as a number, or null when none is linked (absent, 0, or not a number). */
export function readHealthAppId(details: unknown): number | null {
  const id = getHealthAppIdFromDetails(details);
  if (id === undefined) return null;
  const n = Number(id);
  return Number.isFinite(n) && n > 0 ? n : null;
}

export function isHealthAppConfigured(record: unknown): boolean {
  return readHealthAppId(record) !== null;
}

// ------------------------------------------------------------------------------------- screen and shell

// The text each name element showed before the first write (a template text, or nothing).
const nameDefaults = new WeakMap<Element, string>();

function writeName(selector: string, name: unknown): void {
  const text = typeof name === 'string' ? name.trim() : '';
  document.querySelectorAll(selector).forEach((el) => {
    // Remembered on first sight even when empty, so a name written later is never taken as the default.
    if (!nameDefaults.has(el)) nameDefaults.set(el, (el.textContent ?? '').trim());
    el.textContent = text !== '' ? text : (nameDefaults.get(el) ?? '');
  });
}

export function updateProfileNameDisplay(firstName: unknown, lastName: unknown): void {
  writeName('.profileFirstName, .profilefirstname', firstName);
  writeName('.profileLastName, .profilelastname', lastName);
}

/** The tick beside the linked health app's icon. */
export function updateConnectedHealthAppConnectedBadge(connected: boolean): void {
  document.querySelectorAll<HTMLElement>('.connectedHealthAppCheck').forEach((el) => {
    el.style.display = connected ? '' : 'none';
  });
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** Linked-app icon and tick, app name and profile names, from one record (null: the disconnected state). */
export function applyHealthAppAndNameDisplay(record: UserDetailsRecord | null): void {
  const nested = nestedDetails(record);
  const connected = isHealthAppConfigured(record);
  const icon = nested?.healthAppIcon ?? record?.healthAppIcon;
  challengeHooks.updateConnectedHealthAppIcon(connected ? icon : DISCONNECTED_HEALTH_APP_ICON);
  updateConnectedHealthAppConnectedBadge(connected);
  challengeHooks.updateConnectedHealthAppName(nested?.healthAppName ?? record?.healthAppName);
  updateProfileNameDisplay(
    nonEmptyText(record?.firstName) ?? nested?.firstName,
    nonEmptyText(record?.lastName) ?? nested?.lastName,
  );
}

/** On iOS, tells the shell whose app this is and which challenge topic to follow. */
export function notifyNativeOfUserContext(): void {
  try {
    const userId = getCurrentUserId();
    const challengeId = getSelectedChallengeId();
    sendUserContext(userId === null ? null : String(userId), challengeId);
  } catch {
    // The shell never acknowledges these words: a failing read or post only loses this notice.
  }
}

// ------------------------------------------------------------------------------------- fetch and cache

// The refusal is said once a page: every later caching of the record would meet the same full store.
let refusalSaid = false;

/**
 * The store refused the record (full, or closed to writing): the page goes on with it held in memory, and
 * the user is told it will not reach the next page, as a refused sign-in is told.
 */
function sayUserDetailsNotKept(): void {
  if (refusalSaid || isStoredSessionEnding()) return;
  refusalSaid = true;
  alertText(
    getUiTranslation(
      'ui.details.not-kept.refused',
      'This browser refused to store your details for Kestrova: its storage for this site may be full or closed to writing. They are used on this page only. Free some space or allow this site to keep data.',
    ),
    getUiTranslation('ui.details.not-kept.title', 'Your details cannot be kept here'),
  );
}

/** Stores the record and pushes it onto the screen and to the shell; anything but a record is ignored. */
export function cacheUserDetails(record: unknown): void {
  if (!isUserDetailsRecord(record)) return;
  if (!storeUserDetails(record)) contained('refusal', sayUserDetailsNotKept);
  contained('admin button', () => updateAdminPanelButtonVisibility(record));
  contained('header icon', () => challengeHooks.updateAfterHeaderHealthAppIcon(record));
  contained('avatar cache', () => cacheAvatarFromDetails(record));
  contained('avatar', () => applyUserAvatarFromDetails(record));
  contained('step target', () => challengeHooks.setMyProfileStepTargetDisplay(record.stepTarget));
  contained('health app and names', () => applyHealthAppAndNameDisplay(record));
  notifyNativeOfUserContext();
  // What the screens drew without a record (the first page after sign-in has none) is drawn again.
  contained('landing', () => challengeHooks.userDetailsSettled());
}

// Neither shows anything; a failed GET keeps the stored record, a failed PATCH merges nothing.
export const USER_DETAILS_REPLY = declareReply('challenge.user-details', { success: 'json-or-204' });
export const USER_DETAILS_UPDATE_REPLY = declareReply('challenge.user-details-update', {
  success: 'json-or-204',
});

/** GET /me/details and cache it; also published as `refreshUserDetails`. A failure changes nothing. */
export function fetchAndCacheUserDetails(): Promise<unknown> {
  if (!getAuthToken()) return noTokenRejection();
  return apiGet(USER_DETAILS_PATH, { reply: USER_DETAILS_REPLY }).then(
    (body) => {
      if (isUserDetailsRecord(body)) cacheUserDetails(body);
      else detailsUnavailable();
      try {
        challengeHooks
          .sendStoredPushTokenIfReady()
          ?.catch((error: unknown) => console.debug('Push token not sent', error));
      } catch (error) {
        console.debug('Push token not sent', error);
      }
      return body;
    },
    (error: unknown) => {
      detailsUnavailable();
      throw error;
    },
  );
}

/** No record came: the readers that waited for one draw what they draw without it. */
function detailsUnavailable(): void {
  markUserDetailsUnavailable();
  contained('no details', () => challengeHooks.userDetailsSettled());
}

/** What other subsystems call to refetch the record. */
export const refreshUserDetails = fetchAndCacheUserDetails;

// ---------------------------------------------------------------------------------------------- updates

/** Writes the sent values into the stored `details`; a null leaves the stored value as it was. */
export function mergePatchedUserDetails(sent: UserDetailsRecord): void {
  try {
    const raw = readUserDetailsText();
    let parsed: unknown = null;
    if (raw !== undefined && raw.trim() !== '') parsed = JSON.parse(raw);
    const record: UserDetailsRecord = isUserDetailsRecord(parsed) ? parsed : {};
    const details: UserDetailsRecord = nestedDetails(record) ?? {};
    record.details = details;
    for (const [key, value] of Object.entries(sent)) {
      if (value !== null) details[key] = value;
    }
    if (!storeUserDetails(record)) contained('refusal', sayUserDetailsNotKept);
    applyUserAvatarFromDetails(record);
  } catch (error) {
    // A stored text that is not JSON is left alone rather than replaced by a record of the sent keys.
    console.debug('User details merge skipped', error);
  }
}

/**
 * PATCH /me/details with every key that holds a value (null included: the server reads it as "keep");
 * also published as `updateUserDetails`. Nothing to send resolves at once, token or not.
 */
export function updateUserDetails(partial: unknown): Promise<unknown> {
  if (!isUserDetailsRecord(partial)) return Promise.resolve(undefined);
  const body: UserDetailsRecord = {};
  for (const [key, value] of Object.entries(partial)) {
    if (value !== undefined) body[key] = value;
  }
  if (Object.keys(body).length === 0) return Promise.resolve(undefined);
  if (!getAuthToken()) return noTokenRejection();
  return apiPatch(USER_DETAILS_PATH, body, { reply: USER_DETAILS_UPDATE_REPLY }).then((answer) => {
    mergePatchedUserDetails(body);
    return answer;
  });
}

// ------------------------------------------------------------------------------------ once per page life

// Both flags live for one page load: only the next load clears them.
let initialUserDetailsRefreshRequested = false;
let userTimezoneSyncRequested = false;

/**
 * Sends the device's offset when the stored one differs, once per page life unless that failed. Resolves
 * with a `TimezoneSyncOutcome` when nothing is sent, else with the PATCH answer.
 */
export function syncUserTimezoneOffsetIfNeeded(): Promise<unknown> {
  if (userTimezoneSyncRequested) return Promise.resolve<TimezoneSyncOutcome>('already-requested');
  if (!getAuthToken()) return Promise.resolve<TimezoneSyncOutcome>('no-token');
  const current = getCurrentDeviceTimezoneOffsetSeconds();
  const stored = getUserTimezoneOffsetSeconds();
  if (stored !== null && stored === current) return Promise.resolve<TimezoneSyncOutcome>('unchanged');
  userTimezoneSyncRequested = true;
  return updateUserDetails({ timezoneOffsetSeconds: current }).catch((error: unknown) => {
    userTimezoneSyncRequested = false;
    const status = error instanceof ApiError ? error.status : 0;
    const text = error instanceof ApiError ? error.text : String(error);
    console.warn(`Timezone offset not saved (status ${status}): ${text}`);
    throw error;
  });
}

/**
 * The first call of a page life refreshes the record, syncs the timezone and re-applies the stored
 * record before the callback; every later call only runs the callback.
 */
export function ensureUserDetailsRefreshed(callback?: unknown): void {
  const done = () => {
    if (typeof callback === 'function') (callback as () => void)();
  };
  if (initialUserDetailsRefreshRequested) {
    done();
    return;
  }
  // Set before anything is sent, so overlapping start-up calls start no second refresh.
  initialUserDetailsRefreshRequested = true;
  const refresh = readGlobal<unknown>('refreshUserDetails');
  if (!getAuthToken() || typeof refresh !== 'function') {
    done();
    return;
  }
  let refreshed: Promise<unknown>;
  try {
    refreshed = Promise.resolve((refresh as () => unknown)());
  } catch (error) {
    refreshed = Promise.reject(error);
  }
  const ignore = () => undefined;
  refreshed
    .then(ignore, ignore)
    .then(() => syncUserTimezoneOffsetIfNeeded())
    .then(ignore, ignore)
    // In a task of its own: the answer's task has just drawn the record it re-applies.
    .then(() => nextMessageTask())
    .then(() => {
      contained('stored record', applyUserAvatarFromStorage);
      done();
    })
    .catch((error: unknown) => console.warn('User details callback failed', error));
}

/** Publishes the record's entry points; a `refreshUserDetails` already installed stays. */
export function publishUserDetailsGlobals(): void {
  if (typeof readGlobal('refreshUserDetails') !== 'function')
    exposeGlobals({ refreshUserDetails: fetchAndCacheUserDetails });
  exposeGlobals({ updateUserDetails, applyUserAvatarFromStorage });
}

/** For tests: a new page life. */
export function resetUserDetailsPageLifeForTests(): void {
  initialUserDetailsRefreshRequested = false;
  refusalSaid = false;
  userTimezoneSyncRequested = false;
}

function avatarStep(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.debug(`Avatar cascade: ${what} failed`, error);
  }
}

/** Re-applies everything the screen derives from the stored record; stores nothing. */
export function applyUserAvatarFromStorage(): void {
  const record = getCurrentUserDetails();
  avatarStep('admin button', () => updateAdminPanelButtonVisibility(record));
  avatarStep('avatar', () => applyUserAvatarFromDetails(record));
  avatarStep('header icon', () => challengeHooks.updateAfterHeaderHealthAppIcon(record));
  avatarStep('health app and names', () => applyHealthAppAndNameDisplay(record));
  avatarStep('health app navigation', () => {
    challengeHooks.bindConnectedHealthAppIconNavigation();
    challengeHooks.bindConnectedHealthAppNameNavigation();
  });
  notifyNativeOfUserContext();
}

/** The stored user's `stepTarget` when it is a number above 0, else null. */
export function getStoredStepTargetValue(): number | null {
  const details = getStoredUserDetails() as UserDetailsRecord | null;
  const raw = details && typeof details === 'object' ? details.stepTarget : null;
  if (raw === null || raw === undefined) return null;
  const target = Number(raw);
  return Number.isFinite(target) && target > 0 ? target : null;
}

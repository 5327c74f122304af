// The signed-in user's record as stored under "userdetails", read by every floor of the app.
import { getAuthToken, normalizeStoredAccessTokenValue } from './auth-token';
import { nextMessageTask } from './slices';
import { readJson, readText } from './storage';

export const USER_DETAILS_KEY = 'userdetails';

/** The cached user details exactly as parsed (not checked to be a record), or undefined. */
export function getStoredUserDetails(): unknown {
  const details = readJson(USER_DETAILS_KEY);
  return details === null ? undefined : details;
}

export type UserDetailsRecord = Record<string, unknown>;

export function isUserDetailsRecord(value: unknown): value is UserDetailsRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

// ---------------------------------------------------------------------------------------------- readers

/** The stored record, or null when absent, empty, unreadable, not JSON or not a record. */
export function getCurrentUserDetails(): UserDetailsRecord | null {
  const record = readJson(USER_DETAILS_KEY);
  return isUserDetailsRecord(record) ? record : null;
}

/** The first of the top-level `id`, `userId`, `userID` that is present, as stored (0 and '' included). */
export function getCurrentUserId(): string | number | null {
  const record = getCurrentUserDetails();
  if (!record) return null;
  for (const name of ['id', 'userId', 'userID']) {
    const value = record[name];
    if (typeof value === 'string' || typeof value === 'number') return value;
  }
  return null;
}

/** The stored text the last id was resolved from, and that id. */
let resolved: { text: string | undefined; id: string | number | null } | null = null;

/**
 * The signed-in user's id as stored (number or text), read anew on every call; null without one. A board
 * asks once per row it fills, so the record is parsed again only when its stored text has changed.
 */
export function resolveUserId(): string | number | null {
  const text = readText(USER_DETAILS_KEY);
  if (resolved === null || resolved.text !== text) resolved = { text, id: userIdOf(getCurrentUserDetails()) };
  return resolved.id;
}

function userIdOf(details: UserDetailsRecord | null): string | number | null {
  if (!details) return null;
  const nested = isUserDetailsRecord(details.details) ? details.details : null;
  for (const candidate of [details.id, details.userId, nested?.id, nested?.userId]) {
    // Empty text, 0 and false are placeholders the server writes before an id exists.
    if (candidate && (typeof candidate === 'string' || typeof candidate === 'number')) return candidate;
  }
  return null;
}

// -------------------------------------------------------------------------------------- not known yet

/** Readers that met the details not known yet, by name, each kept once with its latest rerun. */
const waitingReaders = new Map<string, () => void>();
/** The page life's first details could not be had: from now on absent means none. */
let firstDetailsUnavailable = false;

/**
 * Whether a reader of the details must wait for them. On the first page after sign-in the token is stored
 * before the record, which its own request brings a moment later: absent then means *not known yet*, not
 * *none*. While so, `rerun` is kept under `reader` to run once when the details land, and the reader
 * draws its loading state; otherwise a kept rerun of that reader is dropped, since it has just read them.
 */
export function waitingForUserDetails(reader: string, rerun: () => void): boolean {
  const pending =
    !firstDetailsUnavailable &&
    !readText(USER_DETAILS_KEY) &&
    normalizeStoredAccessTokenValue(getAuthToken()) !== '';
  if (pending) waitingReaders.set(reader, rerun);
  else waitingReaders.delete(reader);
  return pending;
}

/** The page life's first details will not come (their request failed): the readers' own "none" applies. */
export function markUserDetailsUnavailable(): void {
  firstDetailsUnavailable = true;
}

/**
 * Runs every reader that waited, once, in a task after the one that stored the details (which has just
 * drawn them). A reader that reads them itself before then is not run again.
 */
export function runReadersWaitingForUserDetails(): Promise<void> {
  if (waitingReaders.size === 0) return Promise.resolve();
  return nextMessageTask().then(() => {
    for (const [reader, rerun] of waitingReaders) {
      waitingReaders.delete(reader);
      try {
        rerun();
      } catch (error) {
        console.warn(`Reading the landed user details failed: ${reader}`, error);
      }
    }
  });
}

/** For tests: a new page life. */
export function resetUserDetailsWaitForTests(): void {
  waitingReaders.clear();
  firstDetailsUnavailable = false;
}

// The signed-in user's record as stored under "userdetails", read by every floor of the app.
import { getAuthToken, normalizeStoredAccessTokenValue } from './auth-token';
import { nextMessageTask } from './slices';
import { readText, writeText } from './storage';

export const USER_DETAILS_KEY = 'userdetails';

/**
 * The record that landed while the store refused it (a full store): the page reads it from here for the
 * rest of its life, and the next landing the store takes ends it.
 */
let heldText: string | null = null;

/** The record's text as this page knows it: the one held for the page first, then the stored one. */
export function readUserDetailsText(): string | undefined {
  return heldText ?? readText(USER_DETAILS_KEY);
}

function parsedDetails(): unknown {
  const text = readUserDetailsText();
  if (text === undefined || text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Stores the record as the user's details. False when the store refused it: the page then holds it and
 * reads it from there, so that the user it names is known all the same.
 */
export function storeUserDetails(record: UserDetailsRecord): boolean {
  let text: string;
  try {
    text = JSON.stringify(record);
  } catch {
    // A parsed answer always serialises; a record that does not is no record to keep.
    return false;
  }
  if (writeText(USER_DETAILS_KEY, text)) {
    heldText = null;
    return true;
  }
  heldText = text;
  return false;
}

/** The next user starts from none: a record held for this page goes with the stored one. */
export function dropHeldUserDetails(): void {
  heldText = null;
}

/** The cached user details exactly as parsed (not checked to be a record), or undefined. */
export function getStoredUserDetails(): unknown {
  const details = parsedDetails();
  return details === null ? undefined : details;
}

export type UserDetailsRecord = Record<string, unknown>;

export function isUserDetailsRecord(value: unknown): value is UserDetailsRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

// ---------------------------------------------------------------------------------------------- readers

/** The stored record, or null when absent, empty, unreadable, not JSON or not a record. */
export function getCurrentUserDetails(): UserDetailsRecord | null {
  const record = parsedDetails();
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
  const text = readUserDetailsText();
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
 * *none*. A stored record without the user's id (what a saved time zone leaves when the first request
 * failed) names nobody yet either. While so, `rerun` is kept under `reader` to run once when the details
 * land, and the reader draws its loading state; otherwise a kept rerun of that reader is dropped, since it
 * has just read them.
 */
export function waitingForUserDetails(reader: string, rerun: () => void): boolean {
  const pending =
    !firstDetailsUnavailable &&
    resolveUserId() === null &&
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
 * drawn them). A reader that reads them itself before then is not run again. The readers due are taken
 * at once: one that finds the details absent again waits for the next landing, not for this one.
 */
export function runReadersWaitingForUserDetails(): Promise<void> {
  if (waitingReaders.size === 0) return Promise.resolve();
  return nextMessageTask().then(() => {
    for (const [reader, rerun] of [...waitingReaders]) {
      // Read meanwhile by an earlier reader's run, or waiting anew: not this landing's to run.
      if (waitingReaders.get(reader) !== rerun) continue;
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
  heldText = null;
}

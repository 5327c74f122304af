// Key-value stores can be missing (privacy modes), full, or hold text written by older builds: every
// helper here swallows those failures and reports "absent", so no caller needs its own try/catch.

export type StoreKind = 'local' | 'session';

function store(kind: StoreKind): Storage | undefined {
  try {
    return kind === 'local' ? globalThis.localStorage : globalThis.sessionStorage;
  } catch {
    // Accessing the store itself throws when storage is blocked.
    return undefined;
  }
}

export function readText(key: string, kind: StoreKind = 'local'): string | undefined {
  try {
    return store(kind)?.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

let sessionEnding = false;

/**
 * The user is leaving (log-out, account deletion): from now until the page is replaced, nothing more is
 * written to either store, so that a late writer (a timer, an answer in flight, the player's last update)
 * cannot put the user's keys back after the store has been emptied. Removals still work.
 */
export function endStoredSession(): void {
  sessionEnding = true;
}

/** Tests go on in the same page after a way out. */
export function reopenStoredSessionForTests(): void {
  sessionEnding = false;
}

/** Writes text; false when the store refused (quota, blocked) or the session is ending. */
export function writeText(key: string, value: string, kind: StoreKind = 'local'): boolean {
  if (sessionEnding) return false;
  try {
    const s = store(kind);
    if (!s) return false;
    s.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeKey(key: string, kind: StoreKind = 'local'): void {
  try {
    store(kind)?.removeItem(key);
  } catch {
    // A blocked store has nothing to remove.
  }
}

/** Parsed JSON, or undefined for an absent key, empty text or text that is not JSON. */
export function readJson<T = unknown>(key: string, kind: StoreKind = 'local'): T | undefined {
  const raw = readText(key, kind);
  if (raw === undefined || raw.trim() === '') return undefined;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return undefined;
  }
}

/** Stored JSON that passes the shape check, else the fallback. */
export function readChecked<T>(
  key: string,
  isShape: (v: unknown) => v is T,
  fallback: T,
  kind?: StoreKind,
): T {
  const value = readJson(key, kind);
  return isShape(value) ? value : fallback;
}

export function writeJson(key: string, value: unknown, kind: StoreKind = 'local'): boolean {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    // Cyclic or BigInt values cannot be stored.
    return false;
  }
  return text === undefined ? false : writeText(key, text, kind);
}

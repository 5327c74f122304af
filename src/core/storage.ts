// Key-value stores can be missing (privacy modes), full, or hold text written by older builds: every
// helper here swallows those failures and reports "absent", so no caller needs its own try/catch. A store
// the browser denies the page altogether reads as an empty one that lasts as long as the page.

export type StoreKind = 'local' | 'session';

const STORE_NAMES = { local: 'localStorage', session: 'sessionStorage' } as const;

/** Stores the browser denied this page, each replaced by an empty one in memory. */
const standIns = new Map<StoreKind, Storage>();

/** A store in memory that answers like the browser's, named access included (the toolkit uses that). */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  const methods: Storage = {
    get length() {
      return items.size;
    },
    key: (index: number) => [...items.keys()][index] ?? null,
    getItem: (key: string) => items.get(String(key)) ?? null,
    setItem: (key: string, value: string) => void items.set(String(key), String(value)),
    removeItem: (key: string) => void items.delete(String(key)),
    clear: () => items.clear(),
  };
  const isItem = (target: Storage, name: string | symbol): name is string =>
    typeof name === 'string' && !(name in target);
  return new Proxy(methods, {
    get: (target, name, receiver) =>
      isItem(target, name) ? items.get(name) : (Reflect.get(target, name, receiver) as unknown),
    set: (target, name, value) => {
      if (!isItem(target, name)) return Reflect.set(target, name, value);
      items.set(name, String(value));
      return true;
    },
    has: (target, name) => Reflect.has(target, name) || (typeof name === 'string' && items.has(name)),
    deleteProperty: (_target, name) => {
      if (typeof name === 'string') items.delete(name);
      return true;
    },
    ownKeys: () => [...items.keys()],
    getOwnPropertyDescriptor: (_target, name) =>
      typeof name === 'string' && items.has(name)
        ? { value: items.get(name), writable: true, enumerable: true, configurable: true }
        : undefined,
  });
}

/**
 * Reading a store that the browser denies the page (a frame of another site) throws. Such a store is
 * replaced, for the page's life and for every reader, the toolkit's included, by an empty one in memory.
 */
function standInFor(kind: StoreKind): Storage | undefined {
  const existing = standIns.get(kind);
  if (existing) return existing;
  const standIn = memoryStorage();
  try {
    Object.defineProperty(globalThis, STORE_NAMES[kind], {
      configurable: true,
      enumerable: true,
      get: () => standIn,
    });
  } catch {
    return undefined;
  }
  standIns.set(kind, standIn);
  return standIn;
}

function store(kind: StoreKind): Storage | undefined {
  try {
    return kind === 'local' ? globalThis.localStorage : globalThis.sessionStorage;
  } catch {
    return standInFor(kind);
  }
}

/** Puts the stand-ins in place before any reader that goes round these helpers, the screen toolkit above all. */
export function standInForDeniedStores(): void {
  store('local');
  store('session');
}

/** True when what is written to the store is gone with the page, as the browser keeps nothing for it. */
export function isStoreKeptForPageOnly(kind: StoreKind = 'local'): boolean {
  store(kind);
  return standIns.has(kind);
}

/** Tests deny and restore the stores themselves. */
export function forgetStoreStandInsForTests(): void {
  standIns.clear();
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

/** Whether the user is leaving, so that a refused write is no fault to report. */
export function isStoredSessionEnding(): boolean {
  return sessionEnding;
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

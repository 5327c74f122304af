// Concurrency guards: the app runs on one thread, so these replace locks.

export interface TtlCache<T> {
  get(key?: string): T | undefined;
  set(value: T, key?: string): void;
  /** When the entry was stored, or undefined. */
  savedAt(key?: string): number | undefined;
  clear(key?: string): void;
}

/** Values younger than `ttlMs`; an expired entry reads as absent. */
export function createTtlCache<T>(ttlMs: number, now: () => number = Date.now): TtlCache<T> {
  const entries = new Map<string, { value: T; at: number }>();
  return {
    get(key = '') {
      const entry = entries.get(key);
      if (!entry) return undefined;
      if (now() - entry.at >= ttlMs) {
        entries.delete(key);
        return undefined;
      }
      return entry.value;
    },
    set(value, key = '') {
      entries.set(key, { value, at: now() });
    },
    savedAt(key = '') {
      return entries.get(key)?.at;
    },
    clear(key) {
      if (key === undefined) entries.clear();
      else entries.delete(key);
    },
  };
}

export interface Throttle {
  /** True (and the time is recorded) when the last allowed call for the key is at least the interval ago. */
  allow(key?: string): boolean;
  reset(key?: string): void;
}

export function createThrottle(intervalMs: number, now: () => number = Date.now): Throttle {
  const last = new Map<string, number>();
  return {
    allow(key = '') {
      const t = now();
      const previous = last.get(key);
      if (previous !== undefined && t - previous < intervalMs) return false;
      last.set(key, t);
      return true;
    },
    reset(key) {
      if (key === undefined) last.clear();
      else last.delete(key);
    },
  };
}

/**
 * Bounded retry loop for UI waits (an element to appear, a context to be stored): checks now, then every
 * `intervalMs`, at most `maxTries` times in all; resolves with the first defined value or undefined.
 */
export function waitFor<T>(
  check: () => T | undefined | null | false,
  options: { intervalMs: number; maxTries: number },
): Promise<T | undefined> {
  return new Promise((resolve) => {
    let tries = 0;
    const attempt = () => {
      tries += 1;
      let value: T | undefined | null | false;
      try {
        value = check();
      } catch {
        // A check that throws counts as "not yet".
        value = undefined;
      }
      if (value !== undefined && value !== null && value !== false) {
        resolve(value);
      } else if (tries >= options.maxTries) {
        resolve(undefined);
      } else {
        setTimeout(attempt, options.intervalMs);
      }
    };
    attempt();
  });
}

/*
 * Keeps small dated records as one object under a single storage key. The map holds no copy
 * between calls: each method reads the stored object afresh through `readAll`, which leaves out
 * entries it cannot use. `set` and `remove` change that copy and hand it to `writeAll`, which cuts
 * it to the limit and replaces the whole stored object, so damaged entries disappear with the
 * first write.
 */
import { readJson, writeJson, type StoreKind } from './storage';

/**
 * A stored map from challenge id to one record and the time it was saved, keeping only the newest
 * `limit` challenges. The value's field name is part of the stored format ("value", "content" …).
 */
export interface RecordMapOptions {
  storageKey: string;
  limit: number;
  /**
   * Changing this for an existing key makes the old entries unreadable, and the next write drops
   * them.
   */
  valueField?: string;
  store?: StoreKind;
  /**
   * Supplies the save time when `set` is called without one.
   */
  now?: () => number;
}

export interface StoredRecord<T> {
  value: T;
  savedAt: number;
}

export interface RecordMap<T> {
  get(challengeId: string | number): StoredRecord<T> | undefined;
  set(challengeId: string | number, value: T, savedAt?: number): void;
  remove(challengeId: string | number): void;
  ids(): string[];
}

type RawEntry = Record<string, unknown> & { savedAt: number };

/**
 * The value itself may be null or false, since only the presence of its field is tested. The time
 * must be finite because the sort in `writeAll` subtracts it.
 */
function isEntry(entry: unknown, valueField: string): entry is RawEntry {
  return (
    !!entry &&
    typeof entry === 'object' &&
    valueField in entry &&
    typeof (entry as { savedAt?: unknown }).savedAt === 'number' &&
    Number.isFinite((entry as { savedAt: number }).savedAt)
  );
}

export function createRecordMap<T>(options: RecordMapOptions): RecordMap<T> {
  const { storageKey, limit, valueField = 'value', store = 'local', now = Date.now } = options;

  const readAll = (): Record<string, RawEntry> => {
    const raw = readJson(storageKey, store);
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return {};
    const entries: Record<string, RawEntry> = {};
    for (const [id, entry] of Object.entries(raw)) {
      if (isEntry(entry, valueField)) entries[id] = entry;
    }
    return entries;
  };

  const writeAll = (entries: Record<string, RawEntry>) => {
    // With a limit of 3 and times 100, 300, 200 and 400, the entry at 100 goes. A new entry older
    // than all those kept is cut in the same write. `Math.max` matters because a negative end
    // would make `slice` count from the back.
    const kept = Object.entries(entries)
      .sort(([, a], [, b]) => b.savedAt - a.savedAt)
      .slice(0, Math.max(0, limit));
    writeJson(storageKey, Object.fromEntries(kept), store);
  };

  return {
    get(challengeId) {
      const entry = readAll()[String(challengeId)];
      return entry ? { value: entry[valueField] as T, savedAt: entry.savedAt } : undefined;
    },
    set(challengeId, value, savedAt = now()) {
      const entries = readAll();
      entries[String(challengeId)] = { [valueField]: value, savedAt };
      writeAll(entries);
    },
    remove(challengeId) {
      const entries = readAll();
      if (!(String(challengeId) in entries)) return;
      delete entries[String(challengeId)];
      writeAll(entries);
    },
    ids() {
      // Integer-like ids are listed in ascending order whatever their age, so callers must not
      // read this as newest first.
      return Object.keys(readAll());
    },
  };
}

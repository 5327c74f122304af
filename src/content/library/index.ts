// Wellness content library, least form.
import { readText, writeText } from '../../core';
export * from './context-backdate';
export * from './generic-context';
export const TANDREL_GENERIC_DATA_PREFIX = 'tandrelGenericData:';

export function ensureTandrelCardsLoaded(
  _options: { force?: boolean; showMessage?: boolean; replaceExisting?: boolean } = {},
): Promise<unknown[]> {
  return Promise.resolve([]);
}
export function refreshTandrelCards(options: { showMessage?: boolean } = {}): Promise<unknown[]> {
  return ensureTandrelCardsLoaded({ ...options, force: true });
}

export function initGenericPage(_pageElement: Element, _event?: unknown): void {}
export function initGenericChildPage(_pageElement: Element, _event?: unknown): void {}

/** Marks every cached hierarchy entry as just past its 5-minute life. */
export function expireTandrelGenericCachedData(): void {
  try {
    for (let i = 0; i < sessionStorage.length; i += 1) {
      const key = sessionStorage.key(i);
      if (!key?.startsWith(TANDREL_GENERIC_DATA_PREFIX)) continue;
      const raw = readText(key, 'session');
      try {
        const entry = JSON.parse(raw ?? '') as Record<string, unknown>;
        if (!entry || typeof entry !== 'object') continue;
        entry.savedAt = Date.now() - 5 * 60_000 - 1_000;
        writeText(key, JSON.stringify(entry), 'session');
      } catch {
        // Unreadable entries are left alone.
      }
    }
  } catch {
    // A blocked store has nothing to expire.
  }
}

// The UI texts of the user's language: a copy per language in the key-value store that is good for
// 12 hours, one download at a time, and the table put into use and onto the page.
import { apiGet, declareReply, describeError, getAuthToken, readJson, writeJson } from '../core';
import { ensureLanguageDirection } from '../shell';
import { getPreferredLanguageId } from './language-id';
import { applyUiTranslationsInternal } from './apply-translations';
import {
  getUiTranslationTable,
  getUiTranslationsLanguageId,
  isUiTranslationTable,
  setUiTranslationTable,
  type UiTranslationTable,
} from './translation-state';

export interface StoredUiTranslations {
  languageId: number;
  translations: UiTranslationTable;
  savedAt: number;
}

export interface EnsureUiTranslationsOptions {
  /** A positive number or numeric text; anything else means the preferred language. */
  languageId?: number | string | null;
  /** Only an explicit false keeps the texts off the page. */
  apply?: boolean;
  /** Treat the stored copy as stale and download. */
  force?: boolean;
  /** Where the marked elements are; the whole document without one. */
  root?: ParentNode | null;
}

export const UI_TRANSLATIONS_PREFIX = 'ui.';
export const UI_TRANSLATIONS_STORAGE_PREFIX = 'uiTranslations.';
export const UI_TRANSLATIONS_TTL = 12 * 60 * 60 * 1000;
export const UI_TRANSLATIONS_PATH = '/i18n/translations';
export const UI_TRANSLATIONS_FAILED_TEXT = 'Failed to load UI translations.';

interface PendingDownload {
  languageId: number;
  promise: Promise<UiTranslationTable>;
  /** Sent ahead by `prefetchUiTranslations`: the first call that wants it puts it into use. */
  unclaimed: boolean;
}

let pending: PendingDownload | null = null;
// The language the latest call asked for: a download that arrives for another one must not replace it.
let wantedLanguageId: number | null = null;

function positiveId(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return id > 0 ? id : undefined;
}

export function getUiTranslationsStorageKey(languageId: number | string | null | undefined): string {
  const id = languageId === null || languageId === undefined ? '' : String(languageId).trim();
  return UI_TRANSLATIONS_STORAGE_PREFIX + (id === '' || id === '0' ? 'default' : id);
}

export function readStoredUiTranslations(languageId: number): StoredUiTranslations | undefined {
  const raw = readJson(getUiTranslationsStorageKey(languageId));
  if (!isUiTranslationTable(raw) || !isUiTranslationTable(raw.translations)) return undefined;
  const savedAt = typeof raw.savedAt === 'number' && Number.isFinite(raw.savedAt) ? raw.savedAt : 0;
  return { languageId, translations: raw.translations, savedAt };
}

export function storeUiTranslations(languageId: number, translations: unknown): void {
  if (!languageId || !isUiTranslationTable(translations)) return;
  // A full store only costs the next start a download.
  writeJson(getUiTranslationsStorageKey(languageId), { languageId, translations, savedAt: Date.now() });
}

function useTable(
  languageId: number,
  translations: UiTranslationTable,
  options: EnsureUiTranslationsOptions,
) {
  setUiTranslationTable(languageId, translations);
  if (options.apply !== false) applyUiTranslationsInternal(options.root);
  // The stored direction wins over whatever the page was laid out with before the texts came.
  ensureLanguageDirection();
}

// Only written to the console: the server's `message`, else the response text, else the table's own text.
// No JSON, a 204 included, is a failed download: the stored copy stays, not an empty table for 12 hours.
export const UI_TRANSLATIONS_REPLY = declareReply('i18n.ui-translations', {
  success: 'json',
  textFields: ['message'],
  rawText: 'whole',
  rawTextOfSuccess: true,
  sessionTextOn401: false,
  fallback: UI_TRANSLATIONS_FAILED_TEXT,
});

function download(languageId: number): Promise<UiTranslationTable> {
  const token = getAuthToken();
  // Public, so the registration page can ask too; a signed-in user is still named to the server.
  return apiGet<unknown>(UI_TRANSLATIONS_PATH, {
    isPublic: true,
    light: true,
    query: { languageid: languageId, prefix: UI_TRANSLATIONS_PREFIX },
    headers: token ? { Authorization: `Bearer ${token}` } : undefined,
    reply: UI_TRANSLATIONS_REPLY,
  }).then((body) => (isUiTranslationTable(body) ? body : {}));
}

/**
 * Puts the texts of a language into use: from memory, else the stored copy at once, downloading when
 * there is no copy, the copy is 12 hours old or `force` is set. One download at a time; a failed one
 * leaves the stored copy in use and rejects.
 */
export function ensureUiTranslations(options: EnsureUiTranslationsOptions = {}): Promise<UiTranslationTable> {
  const languageId = positiveId(options.languageId) ?? getPreferredLanguageId();
  wantedLanguageId = languageId;

  const inMemory = getUiTranslationTable();
  if (!options.force && inMemory && getUiTranslationsLanguageId() === languageId) {
    if (options.apply !== false) applyUiTranslationsInternal(options.root);
    return Promise.resolve(inMemory);
  }

  const stored = readStoredUiTranslations(languageId);
  if (stored) {
    useTable(languageId, stored.translations, options);
    if (!options.force && Date.now() - stored.savedAt < UI_TRANSLATIONS_TTL) {
      return Promise.resolve(stored.translations);
    }
  }

  if (pending) {
    if (pending.languageId === languageId) {
      if (pending.unclaimed) {
        pending.unclaimed = false;
        pending.promise = putIntoUse(languageId, pending.promise, options, stored);
      }
      return pending.promise;
    }
    // Another language is on its way: this one is downloaded once that settles, unless a newer call
    // took over. Forced, because its stored copy (if any) is already in memory and known to be stale.
    const followUp = () =>
      wantedLanguageId === languageId
        ? ensureUiTranslations({ ...options, languageId, force: true })
        : Promise.resolve(getUiTranslationTable() ?? {});
    return pending.promise.then(followUp, followUp);
  }

  const entry = startDownload(languageId, false);
  entry.promise = putIntoUse(languageId, entry.promise, options, stored);
  return entry.promise;
}

/** Sends the download and holds it as the one in flight; the copy is stored whoever asked. */
function startDownload(languageId: number, unclaimed: boolean): PendingDownload {
  const promise = download(languageId).then((translations) => {
    // The copy is right for its language even when the user has moved on.
    storeUiTranslations(languageId, translations);
    return translations;
  });
  const entry: PendingDownload = { languageId, promise, unclaimed };
  pending = entry;
  const clear = () => {
    if (pending === entry) pending = null;
  };
  promise.then(clear, clear);
  return entry;
}

function putIntoUse(
  languageId: number,
  downloaded: Promise<UiTranslationTable>,
  options: EnsureUiTranslationsOptions,
  stored: StoredUiTranslations | undefined,
): Promise<UiTranslationTable> {
  const stillWanted = () => wantedLanguageId === languageId;
  return downloaded.then(
    (translations) => {
      if (stillWanted()) useTable(languageId, translations, options);
      return translations;
    },
    (error: unknown) => {
      console.warn(describeError(error, UI_TRANSLATIONS_FAILED_TEXT));
      if (stored && options.apply !== false && stillWanted())
        useTable(languageId, stored.translations, options);
      throw error;
    },
  );
}

/**
 * Sends the download of the preferred language ahead, while the app is still starting, when neither
 * memory nor a fresh stored copy has it. Nothing is put into use: the next `ensureUiTranslations` call
 * for that language takes the download over.
 */
export function prefetchUiTranslations(): void {
  if (pending) return;
  const languageId = getPreferredLanguageId();
  if (getUiTranslationTable() && getUiTranslationsLanguageId() === languageId) return;
  const stored = readStoredUiTranslations(languageId);
  if (stored && Date.now() - stored.savedAt < UI_TRANSLATIONS_TTL) return;
  // Its failure is reported by the call that takes it over.
  startDownload(languageId, true).promise.catch(() => undefined);
}

/** Downloads the texts again whatever is stored; the language picker's call after a change. */
export function refreshUiTranslations(options?: EnsureUiTranslationsOptions): Promise<UiTranslationTable> {
  const forced = options ?? {};
  forced.force = true;
  return ensureUiTranslations(forced);
}

// The registration page's language before any account exists: the first visit matches the offered
// languages against the device's preferred locales and settles on one; later visits keep what is
// settled (detected or picked) and only make sure the page's texts are current.
import { apiGet, ApiError, declareReply, describeError, readText, writeText } from '../core';
import { applyUiTranslationsInternal } from './apply-translations';
import { isUiTranslationTable, type UiTranslationTable } from './translation-state';
import {
  ensureUiTranslations,
  readStoredUiTranslations,
  storeUiTranslations,
  UI_TRANSLATIONS_PATH,
  UI_TRANSLATIONS_PREFIX,
  UI_TRANSLATIONS_TTL,
} from './ui-translations';
import { DEFAULT_LANGUAGE_ID, LANGUAGES_PATH } from './language-id';

export const DEFAULT_LANGUAGE_CODE = 'en';

export interface RegisterLanguage {
  id: number;
  code: string;
}

export interface StoredLanguageState extends RegisterLanguage {
  hasStoredId: boolean;
  userSelected: boolean;
  autoInitialized: boolean;
}

interface LanguageItem {
  id: unknown;
  isoCode?: unknown;
}

/** Trimmed, "_" as "-", lower case; nothing gives the empty text. */
export function normalizeLocale(tag: unknown): string {
  if (tag === null || tag === undefined) return '';
  return String(tag).trim().replace(/_/g, '-').toLowerCase();
}

interface NavigatorLocales {
  languages?: readonly string[];
  language?: string;
  userLanguage?: string;
}

/** The device's preferred locales in order, normalised, without blanks or repeats. */
export function detectPreferredLocales(
  source: NavigatorLocales | undefined = globalThis.navigator,
): string[] {
  const raw: unknown[] = [
    ...(Array.isArray(source?.languages) ? source.languages : []),
    source?.language,
    source?.userLanguage,
  ];
  const seen = new Set<string>();
  for (const tag of raw) {
    const locale = normalizeLocale(tag);
    if (locale !== '') seen.add(locale);
  }
  return [...seen];
}

function positiveInteger(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return undefined;
  const n = Number.parseInt(text, 10);
  return n > 0 ? n : undefined;
}

export function resolveStoredLanguageState(): StoredLanguageState {
  const storedId = readText('languageID') ?? '';
  const storedCode = normalizeLocale(readText('languageCode'));
  return {
    id: positiveInteger(storedId) ?? DEFAULT_LANGUAGE_ID,
    code: storedCode !== '' ? storedCode : DEFAULT_LANGUAGE_CODE,
    hasStoredId: storedId !== '',
    userSelected: readText('languageWasUserSelected') === 'true',
    autoInitialized: readText('languageAutoInitialized') === 'true',
  };
}

export function persistLanguageSelection(
  record: LanguageItem | null,
  userSelected: boolean,
): RegisterLanguage {
  const id =
    record && record.id !== null && record.id !== undefined && String(record.id) !== ''
      ? String(record.id)
      : String(DEFAULT_LANGUAGE_ID);
  const code = normalizeLocale(record?.isoCode) || DEFAULT_LANGUAGE_CODE;
  writeText('languageID', id);
  writeText('languageCode', code);
  writeText('languageWasUserSelected', userSelected ? 'true' : 'false');
  writeText('languageAutoInitialized', 'true');
  return { id: positiveInteger(id) ?? DEFAULT_LANGUAGE_ID, code };
}

/** The first device locale that an offered code matches, whole or by its part before "-", decides. */
export function pickLanguageFromList(
  list: unknown,
  locales: readonly string[] = detectPreferredLocales(),
): LanguageItem {
  const fallback: LanguageItem = { id: DEFAULT_LANGUAGE_ID, isoCode: DEFAULT_LANGUAGE_CODE };
  if (!Array.isArray(list)) return fallback;
  const kept = list.filter(
    (item): item is LanguageItem =>
      !!item &&
      typeof item === 'object' &&
      (item as LanguageItem).id !== null &&
      (item as LanguageItem).id !== undefined &&
      normalizeLocale((item as LanguageItem).isoCode) !== '',
  );
  if (kept.length === 0) return fallback;
  const byCode = new Map<string, LanguageItem>();
  let english: LanguageItem | undefined;
  for (const item of kept) {
    const code = normalizeLocale(item.isoCode);
    byCode.set(code, item);
    if (!english && code === DEFAULT_LANGUAGE_CODE) english = item;
  }
  for (const locale of locales) {
    const match = byCode.get(locale) ?? byCode.get(locale.split('-')[0] ?? '');
    if (match) return match;
  }
  return english ?? kept[0] ?? fallback;
}

export function readStoredTranslations(languageId: number): UiTranslationTable | undefined {
  const stored = readStoredUiTranslations(languageId);
  return stored?.translations;
}

export function storeTranslations(languageId: number, translations: UiTranslationTable): void {
  storeUiTranslations(languageId, translations);
}

export function applyTranslationsMap(translations: UiTranslationTable): void {
  applyUiTranslationsInternal(document, translations);
}

// Both only reach the console: a body that does not read as JSON fails like an error status.
export const REGISTER_TRANSLATIONS_REPLY = declareReply('i18n.register-translations', {
  success: 'json-or-204',
});
export const REGISTER_LANGUAGES_REPLY = declareReply('i18n.register-languages', { success: 'json-or-204' });

// Neither request has a time-out of its own: a slow first list would otherwise settle English for good.
// The request helper needs one, so they get the longest a timer takes.
const NO_TIMEOUT_MS = 2_147_483_647;

export function fetchTranslations(languageId: number): Promise<unknown> {
  return apiGet<unknown>(UI_TRANSLATIONS_PATH, {
    isPublic: true,
    query: { languageid: languageId, prefix: UI_TRANSLATIONS_PREFIX },
    timeoutMs: NO_TIMEOUT_MS,
    reply: REGISTER_TRANSLATIONS_REPLY,
  });
}

async function settleLanguage(): Promise<RegisterLanguage> {
  const state = resolveStoredLanguageState();
  if (state.userSelected || state.autoInitialized || state.hasStoredId)
    return { id: state.id, code: state.code };
  try {
    const list = await apiGet<unknown>(LANGUAGES_PATH, {
      isPublic: true,
      timeoutMs: NO_TIMEOUT_MS,
      reply: REGISTER_LANGUAGES_REPLY,
    });
    return persistLanguageSelection(pickLanguageFromList(list), false);
  } catch (error) {
    console.debug('Languages lookup failed; the registration page starts in English', describeError(error));
    return persistLanguageSelection(null, false);
  }
}

async function showTexts(language: RegisterLanguage): Promise<void> {
  const stored = readStoredUiTranslations(language.id);
  if (stored) applyTranslationsMap(stored.translations);
  // Exactly 12 hours old still counts as fresh here.
  if (!stored || Date.now() - stored.savedAt > UI_TRANSLATIONS_TTL) {
    try {
      const body = await fetchTranslations(language.id);
      if (isUiTranslationTable(body)) {
        storeTranslations(language.id, body);
        applyTranslationsMap(body);
      }
    } catch (error) {
      const reason = error instanceof ApiError && error.status > 0 ? error.status : describeError(error);
      console.warn(`Failed to load translations (${reason})`);
    }
  }
  // The store puts its texts into use for this language; a late answer to its start-up load for another
  // language is dropped by the store, so the settled language is the last one applied.
  await ensureUiTranslations({ languageId: language.id, apply: true }).catch(() => undefined);
}

let bootstrap: Promise<RegisterLanguage> | null = null;

/** Settles the registration page's language once per page; later calls share the first promise. */
export function bootstrapRegisterLanguage(): Promise<RegisterLanguage> {
  if (bootstrap) return bootstrap;
  bootstrap = settleLanguage()
    .then(async (language) => {
      await showTexts(language);
      return language;
    })
    .catch((error: unknown) => {
      console.debug('Registration language', error);
      const { id, code } = resolveStoredLanguageState();
      return { id, code };
    });
  return bootstrap;
}

/** Runs the bootstrap once the document is parsed. */
export function startRegisterLanguageBootstrap(): void {
  const run = () => void bootstrapRegisterLanguage();
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

export function resetRegisterLanguageForTests(): void {
  bootstrap = null;
}

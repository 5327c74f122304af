// The UI texts in use on this page: one table for one language, read synchronously by every screen.

export type UiTranslationTable = Record<string, unknown>;

interface UiTranslationsState {
  languageId: number | null;
  translations: UiTranslationTable | null;
}

const uiTranslationsState: UiTranslationsState = { languageId: null, translations: null };

// Each missing key is reported once per page load, whatever the language; never emptied.
const uiTranslationMissingKeys = new Set<string>();

export function isUiTranslationTable(value: unknown): value is UiTranslationTable {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function getUiTranslationTable(): UiTranslationTable | null {
  return uiTranslationsState.translations;
}

export function getUiTranslationsLanguageId(): number | null {
  return uiTranslationsState.languageId;
}

export function setUiTranslationTable(languageId: number, translations: UiTranslationTable): void {
  uiTranslationsState.languageId = languageId;
  uiTranslationsState.translations = translations;
}

/** The table's own entry for the key when it is text (the empty text included), else undefined. */
export function readUiTranslationEntry(table: UiTranslationTable, key: string): string | undefined {
  if (!key || !Object.hasOwn(table, key)) return undefined;
  const value = table[key];
  return typeof value === 'string' ? value : undefined;
}

/** The translation in memory when it is text (the empty text included), else the fallback unchanged. */
export function getUiTranslation(key: string, fallback: string): string {
  const table = uiTranslationsState.translations;
  if (!table) return fallback;
  return readUiTranslationEntry(table, key) ?? fallback;
}

/** True the first time a key is reported missing during this page load. */
export function noteMissingUiTranslation(key: string): boolean {
  if (uiTranslationMissingKeys.has(key)) return false;
  uiTranslationMissingKeys.add(key);
  return true;
}

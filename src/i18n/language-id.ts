// The stored UI language id that requests and texts are asked in.
import { readText } from '../core';

export const LANGUAGE_ID_KEY = 'languageID';

export const DEFAULT_LANGUAGE_ID = 1;

/** The stored UI language id read the lenient way ("3abc" is 3, "2.9" is 2); 1 when none is usable. */
export function getPreferredLanguageId(): number {
  const stored = readText(LANGUAGE_ID_KEY);
  if (!stored) return DEFAULT_LANGUAGE_ID;
  const id = Number.parseInt(stored, 10);
  return id > 0 ? id : DEFAULT_LANGUAGE_ID;
}

/** The languages the app offers, for the picker and the registration page's first guess. */
export const LANGUAGES_PATH = '/lookups/languages';

export const LANGUAGE_CODE_KEY = 'languageCode';

/**
 * The UI language as a locale tag for the browser's date and number formats ("es"), or undefined for the
 * device's own when no language code is stored or the browser does not know it.
 */
export function getUiLanguageTag(): string | undefined {
  const code = (readText(LANGUAGE_CODE_KEY) ?? '').trim().replace(/_/g, '-').toLowerCase();
  if (code === '') return undefined;
  try {
    return Intl.DateTimeFormat.supportedLocalesOf(code).length > 0 ? code : undefined;
  } catch {
    // Not a well-formed tag.
    return undefined;
  }
}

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

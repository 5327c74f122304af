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

export interface LanguageRecord {
  id: number | string;
  name: string;
  isoCode?: string | null;
  isRTL?: boolean;
  flagIconPath?: string | null;
}

export const fallbackLanguages: readonly LanguageRecord[] = [
  { id: 1, name: 'English', isoCode: 'en', isRTL: false, flagIconPath: '/flags/gb.png' },
  { id: 2, name: 'Spanish', isoCode: 'es', isRTL: false, flagIconPath: '/flags/es.png' },
  { id: 3, name: 'Portuguese', isoCode: 'pt', isRTL: false, flagIconPath: '/flags/pt.png' },
  { id: 4, name: 'Arabic', isoCode: 'ar', isRTL: true, flagIconPath: '/flags/ar.png' },
  { id: 5, name: 'French', isoCode: 'fr', isRTL: false, flagIconPath: '/flags/fr.png' },
  { id: 6, name: 'Malay', isoCode: 'ms', isRTL: false, flagIconPath: '/flags/ms.png' },
  { id: 7, name: 'Hindi', isoCode: 'hi', isRTL: false, flagIconPath: '/flags/hi.png' },
  { id: 8, name: 'Simplified Chinese', isoCode: 'zh', isRTL: false, flagIconPath: '/flags/zh.png' },
  { id: 9, name: 'Dutch', isoCode: 'nl', isRTL: false, flagIconPath: '/flags/nl.png' },
  { id: 11, name: 'Turkish', isoCode: 'tr', isRTL: false, flagIconPath: null },
];

export const LANGUAGE_CODE_KEY = 'languageCode';

/**
 * The UI language as a locale tag for the browser's date formats ("es", or the device's "es-MX"), or
 * undefined for the device's own when no language is stored or the browser does not know it.
 */
export function getUiLanguageTag(): string | undefined {
  const stored = (readText(LANGUAGE_CODE_KEY) ?? '').trim();
  // A language id stored without its code names one of the built-in languages.
  const id = readText(LANGUAGE_ID_KEY)?.trim();
  const known = id ? fallbackLanguages.find((language) => String(language.id) === id)?.isoCode : undefined;
  const code = (stored || known || '').replace(/_/g, '-').toLowerCase();
  if (code === '') return undefined;
  // The device's own variant of that language (en-GB, es-MX) writes dates as its people expect.
  const device = typeof navigator === 'undefined' ? '' : (navigator.language ?? '');
  const tag = device.toLowerCase().split('-')[0] === code.split('-')[0] ? device : code;
  try {
    return Intl.DateTimeFormat.supportedLocalesOf(tag).length > 0 ? tag : undefined;
  } catch {
    // Not a well-formed tag.
    return undefined;
  }
}

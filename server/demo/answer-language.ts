// The language a server text answers in: the one the user saved, as a real server keeps it, else English.
import type { ApiState } from '../state';

export const ENGLISH_LANGUAGE_ID = 1;

/** Texts by language id; English is always there, as the fallback of every other language. */
export type TextsByLanguage<T> = { readonly 1: T } & { readonly [languageId: number]: T | undefined };

function positiveWholeNumber(value: unknown): number | undefined {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : undefined;
}

/**
 * A language the request names itself wins; else the signed-in user's saved language; else English
 * (no token, or a user who never picked one).
 */
export function answerLanguageId(state: ApiState, userId: number | null, asked?: unknown): number {
  const named = positiveWholeNumber(asked);
  if (named !== undefined) return named;
  const saved = state.users.find((user) => user.id === userId)?.details?.languageID;
  return positiveWholeNumber(saved) ?? ENGLISH_LANGUAGE_ID;
}

export function inLanguage<T>(texts: TextsByLanguage<T>, languageId: number): T {
  return texts[languageId] ?? texts[ENGLISH_LANGUAGE_ID];
}

/** The demo's group level names in the other languages; a name not listed stays as the organisers wrote it. */
const GROUP_LEVEL_NAMES: TextsByLanguage<Record<string, string>> = {
  1: {},
  2: {
    Region: 'Región',
    Site: 'Sede',
    Department: 'Departamento',
    Division: 'División',
    Country: 'País',
    City: 'Ciudad',
    'Team area': 'Zona del equipo',
  },
  4: {
    Region: 'المنطقة',
    Site: 'الموقع',
    Department: 'القسم',
    Division: 'القطاع',
    Country: 'البلد',
    City: 'المدينة',
    'Team area': 'منطقة الفريق',
  },
};

export function groupLevelNameIn(name: string, languageId: number): string {
  return inLanguage(GROUP_LEVEL_NAMES, languageId)[name] ?? name;
}

/** A record of group levels or memberships with its level names in the language asked for. */
export function withGroupLevelNamesIn<T>(value: T, languageId: number): T {
  if (Array.isArray(value)) return value.map((item: unknown) => withGroupLevelNamesIn(item, languageId)) as T;
  if (!value || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      (key === 'groupLevelName' || key === 'groupLevelDescription') && typeof item === 'string'
        ? groupLevelNameIn(item, languageId)
        : withGroupLevelNamesIn(item as unknown, languageId),
    ]),
  ) as T;
}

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

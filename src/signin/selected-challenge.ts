import { readJson } from '../shell/storage';
import { pickId } from '../shell/readers';

export const SELECTED_CHALLENGE_KEY = 'selectedChallenge';
export const USER_DETAILS_KEY = 'userdetails';

/** The selected challenge's id, or null when none is stored or the record is unreadable. */
export function getSelectedChallengeId(): string | null {
  const record = readJson(SELECTED_CHALLENGE_KEY);
  if (!record || typeof record !== 'object') return null;
  const top = pickId({ ...(record as object), details: undefined, data: undefined }, [
    'challengeId',
    'challengeID',
    'id',
  ]);
  return top ?? null;
}

/** The signed-in user's id from the stored user details, top level only. */
export function getCurrentUserId(): string | null {
  const details = readJson<Record<string, unknown>>(USER_DETAILS_KEY);
  if (!details || typeof details !== 'object') return null;
  for (const name of ['id', 'userId', 'userID']) {
    const value = details[name];
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return null;
}

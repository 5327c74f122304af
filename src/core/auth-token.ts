import { readText } from './storage';

export const ACCESS_TOKEN_KEY = 'access_token';

/** The stored access token exactly as stored; callers treat nothing and '' as signed out. */
export function getAuthToken(): string | undefined {
  return readText(ACCESS_TOKEN_KEY);
}

/** The usable token, or '' when the stored value is blank or the texts "null"/"undefined". */
export function normalizeStoredAccessTokenValue(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  const trimmed = String(value).trim();
  const lower = trimmed.toLowerCase();
  return trimmed === '' || lower === 'null' || lower === 'undefined' ? '' : trimmed;
}

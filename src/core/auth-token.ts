import { isStoreKeptForPageOnly, readText, writeText } from './storage';

export const ACCESS_TOKEN_KEY = 'access_token';
export const TOKEN_EXPIRES_KEY = 'token_expiresAtUtc';

/**
 * Whether a token reaches the next page, where the challenge opens: kept; held only for this page's life,
 * as the browser keeps nothing for it (a frame of another site); or refused by a store that exists (full,
 * or writes blocked).
 */
export type TokenKeeping = 'kept' | 'page-only' | 'refused';

/** Stores a new sign-in's token, and its expiry when given, unless the next page could not read it. */
export function keepAccessToken(token: string, expiresAtUtc?: string): TokenKeeping {
  if (isStoreKeptForPageOnly()) return 'page-only';
  if (!writeText(ACCESS_TOKEN_KEY, token)) return 'refused';
  if (expiresAtUtc !== undefined) writeText(TOKEN_EXPIRES_KEY, expiresAtUtc);
  return 'kept';
}

/** Why a token that was not kept is lost: the store keeps nothing for the page, or it refused the write. */
export function unkeptTokenReason(): Exclude<TokenKeeping, 'kept'> {
  return isStoreKeptForPageOnly() ? 'page-only' : 'refused';
}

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

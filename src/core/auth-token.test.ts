/*
 * Checks that reading a token and judging it stay separate: getAuthToken returns the raw stored
 * text, even ' null ', while normalizeStoredAccessTokenValue trims it and maps blanks to ''.
 */
import { describe, expect, it } from 'vitest';
import { getAuthToken, normalizeStoredAccessTokenValue } from './auth-token';

describe('access token', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['   ', ''],
    [' null ', ''],
    ['Undefined', ''],
    ['NULL', ''],
    ['  abc.def  ', 'abc.def'],
    ['nullable', 'nullable'],
  ] satisfies [string | null | undefined, string][])('stored %j is usable as %j', (stored, usable) => {
    expect(normalizeStoredAccessTokenValue(stored)).toBe(usable);
  });

  it('getAuthToken returns the stored text unchanged', () => {
    localStorage.setItem('access_token', ' null ');
    expect(getAuthToken()).toBe(' null ');
    localStorage.removeItem('access_token');
    expect(getAuthToken()).toBeUndefined();
  });
});

/*
 * Runs the name edit against a small DOM, local storage and stubbed `fetch` and `alert`. The cases
 * follow one edit in order: which field an icon stands for, which name is prefilled, and what
 * saving sends or alerts. Storage is emptied before each test and the stubs are removed after it,
 * because the token and the stored details decide which branch runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  currentNameOf,
  NAME_EDIT_FAILED_TEXT,
  NAME_EDIT_SIGN_IN_TEXT,
  readNameField,
  saveProfileName,
} from './name-edit';

beforeEach(() => localStorage.clear());
afterEach(() => vi.unstubAllGlobals());

describe('name edit', () => {
  it.each([
    ['data-field="firstName"', 'firstName'],
    ['data-field="firstname"', 'firstName'],
    ['data-name="LASTNAME"', 'lastName'],
    ['data-field="nickname"', null],
    ['', null],
  ] satisfies [string, string | null][])('an icon with %s edits %s', (attribute, field) => {
    document.body.innerHTML = `<a class="myprofile-name-edit" ${attribute}></a>`;
    expect(readNameField(document.querySelector('a')!)).toBe(field);
  });

  it('prefills the nested name first, then the top level, then what the page shows', () => {
    // The stored record has no last name, so that lookup falls through to this element, whose text
    // comes back trimmed.
    document.body.innerHTML = '<span class="profilelastname"> Shown </span>';
    localStorage.setItem(
      'userdetails',
      JSON.stringify({ firstName: 'Top', details: { firstName: 'Nested' } }),
    );
    expect(currentNameOf('firstName')).toBe('Nested');
    expect(currentNameOf('lastName')).toBe('Shown');
  });

  it.each([
    ['   ', true, []],
    ['  Eva ', false, [NAME_EDIT_SIGN_IN_TEXT, NAME_EDIT_FAILED_TEXT]],
  ] satisfies [string, boolean, string[]][])(
    'an entry of %j with token %s sends nothing and alerts %j',
    async (entry, token, alerts) => {
      // The blank entry has a token, so the blank check is what stops it; the filled entry has
      // none and stops at the sign-in check.
      if (token) localStorage.setItem('access_token', 'token');
      const fetch = vi.fn();
      const alert = vi.fn();
      vi.stubGlobal('fetch', fetch);
      vi.stubGlobal('alert', alert);
      await saveProfileName('firstName', entry);
      expect(fetch).not.toHaveBeenCalled();
      expect(alert.mock.calls.map((call) => call[0])).toEqual(alerts);
    },
  );

  it('sends one trimmed member, and any refusal gives the one failure alert', async () => {
    localStorage.setItem('access_token', 'token');
    const fetch = vi.fn(async () => new Response('{"message":"Session expired"}', { status: 401 }));
    const alert = vi.fn();
    vi.stubGlobal('fetch', fetch);
    vi.stubGlobal('alert', alert);
    await saveProfileName('lastName', '  Okafor ');
    // The mock declares no parameters, so its recorded call is cast before the arguments can be
    // read.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect([url, init.method, JSON.parse(String(init.body))]).toEqual([
      '/api/me/details',
      'PATCH',
      { lastName: 'Okafor' },
    ]);
    expect(alert).toHaveBeenCalledWith(NAME_EDIT_FAILED_TEXT);
  });
});

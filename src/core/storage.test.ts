/*
 * Checks that the storage helpers turn every failure tried here into a plain result: absent on
 * reading, false on writing. Three kinds of trouble are set up: text or values that do not fit
 * JSON, stores whose methods throw, and stores that throw as soon as they are looked up. Only the
 * last kind is replaced by a store in memory, installed on `globalThis`, so helpers and direct
 * readers then share the same data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAuthToken } from './auth-token';
import { getStoredUserDetails } from './stored-user';
import {
  endStoredSession,
  forgetStoreStandInsForTests,
  isStoreKeptForPageOnly,
  readChecked,
  readJson,
  readText,
  removeKey,
  standInForDeniedStores,
  writeJson,
  writeText,
} from './storage';

// This hook runs before those of the nested blocks, so the stores are emptied while they can still
// be reached.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('JSON store helpers', () => {
  // Blank text counts as absent, but the text 'null' is valid JSON and comes back as null, so a
  // caller has to tell null from undefined.
  it.each([
    ['{broken', undefined],
    ['', undefined],
    ['   ', undefined],
    ['null', null],
    ['{"a":1}', { a: 1 }],
    ['[1,2]', [1, 2]],
  ] satisfies [string, unknown][])('stored %j reads as %j', (raw, expected) => {
    localStorage.setItem('k', raw);
    expect(readJson('k')).toEqual(expected);
  });

  it('an absent key reads as absent, and the two stores are separate', () => {
    expect(readJson('missing')).toBeUndefined();
    writeJson('k', { where: 'session' }, 'session');
    expect(readJson('k')).toBeUndefined();
    expect(readJson('k', 'session')).toEqual({ where: 'session' });
  });

  it('falls back to defaults when the stored shape is wrong', () => {
    const isList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');
    // This text parses without error, so it is the shape check and not the parser that leads to
    // the default.
    localStorage.setItem('k', '{"not":"a list"}');
    expect(readChecked('k', isList, ['default'])).toEqual(['default']);
    // The defaults themselves pass the check.
    expect(isList(['default'])).toBe(true);
  });

  it('never throws when the store refuses', () => {
    const refuse = () => {
      throw new DOMException('blocked', 'SecurityError');
    };
    vi.stubGlobal('localStorage', { getItem: refuse, setItem: refuse, removeItem: refuse });
    expect(writeText('k', 'v')).toBe(false);
    expect(writeJson('k', { a: 1 })).toBe(false);
    expect(readText('k')).toBeUndefined();
    expect(readJson('k')).toBeUndefined();
    expect(() => removeKey('k')).not.toThrow();
  });

  it('refuses values that cannot be written as JSON instead of throwing', () => {
    // The two refusals take different paths: `JSON.stringify` throws on a cycle, but for undefined
    // it returns undefined, which has to be checked separately.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(writeJson('k', cyclic)).toBe(false);
    expect(writeJson('k', undefined)).toBe(false);
    expect(readText('k')).toBeUndefined();
  });
});

describe('a session that is ending', () => {
  it('refuses every later write to either store, while reads and removals still work', () => {
    // Both keys have to be written before the session ends, as each later write is refused.
    writeText('kept', 'v');
    writeText('gone', 'v');
    endStoredSession();
    expect(writeText('late', 'v')).toBe(false);
    expect(writeJson('late', { a: 1 }, 'session')).toBe(false);
    expect(writeText('kept', 'changed')).toBe(false);
    // `removeKey` does not look at the ending flag, so the user's keys can still be cleared on the
    // way out.
    removeKey('gone');
    expect([readText('kept'), readText('gone'), readText('late'), readText('late', 'session')]).toEqual([
      'v',
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('a store the browser denies the page', () => {
  const names = ['localStorage', 'sessionStorage'] as const;
  let saved: Array<[string, PropertyDescriptor | undefined]> = [];

  beforeEach(() => {
    // Left in the real store before access is denied, so a reader that returned it would show that
    // it had gone past the denial.
    localStorage.setItem('access_token', 'from-an-earlier-page');
    // The descriptor is undefined where the global has no property of its own by that name; the
    // clean-up then deletes the override instead of restoring one.
    saved = names.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)]);
    // As in a frame of another site: reading the store itself throws.
    for (const name of names)
      Object.defineProperty(globalThis, name, {
        configurable: true,
        get: () => {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        },
      });
  });

  afterEach(() => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else Reflect.deleteProperty(globalThis, name);
    }
    forgetStoreStandInsForTests();
  });

  const isList = (v: unknown): v is string[] => Array.isArray(v);
  // Reads the key as a property, not through `getItem`, as code that goes round the helpers may
  // do.
  const named = (name: 'localStorage' | 'sessionStorage', key: string) =>
    (globalThis[name] as unknown as Record<string, unknown>)[key];

  it.each([
    ['the text reader', () => readText('access_token'), undefined],
    ['the text reader of the session store', () => readText('k', 'session'), undefined],
    ['the JSON reader', () => readJson('userdetails'), undefined],
    ['the checked reader', () => readChecked('k', isList, ['default']), ['default']],
    ['the token reader', getAuthToken, undefined],
    ['the user details reader', getStoredUserDetails, undefined],
    [
      'a named read after the stand-ins',
      () => (standInForDeniedStores(), named('localStorage', 'k')),
      undefined,
    ],
    ['the size after the stand-ins', () => (standInForDeniedStores(), sessionStorage.length), 0],
  ] satisfies [string, () => unknown, unknown][])('reads as empty: %s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('keeps what is written for the page only, one store for the helpers and for direct readers', () => {
    standInForDeniedStores();
    expect([isStoreKeptForPageOnly(), isStoreKeptForPageOnly('session')]).toEqual([true, true]);
    expect(writeText('languageID', '2')).toBe(true);
    // A plain assignment has to end up among the same items as `setItem`, so the next check reads
    // each key by the way it was not written.
    (globalThis.localStorage as unknown as Record<string, string>)['f7router-view-history'] = '["/"]';
    sessionStorage.setItem('s', 'v');
    expect([named('localStorage', 'languageID'), localStorage.getItem('f7router-view-history')]).toEqual([
      '2',
      '["/"]',
    ]);
    expect(Object.keys(localStorage)).toEqual(['languageID', 'f7router-view-history']);
    expect([localStorage.key(1), localStorage.length, readText('s', 'session')]).toEqual([
      'f7router-view-history',
      2,
      'v',
    ]);
    removeKey('languageID');
    // Deleting the property removes the stored item as well, so the length below falls to 0.
    delete (globalThis.localStorage as unknown as Record<string, string>)['f7router-view-history'];
    sessionStorage.clear();
    expect([localStorage.length, sessionStorage.length]).toEqual([0, 0]);
  });

  it('the first helper that meets the denial puts the stand-in in place for the direct readers too', () => {
    expect(writeJson('k', { a: 1 }, 'session')).toBe(true);
    expect(sessionStorage.getItem('k')).toBe('{"a":1}');
    expect(isStoreKeptForPageOnly('session')).toBe(true);
  });
});

describe('a store the browser gives', () => {
  it('stays as it is, and what is written is kept beyond the page', () => {
    // Kept to compare identity: a store that can be read must remain the very same object, not an
    // equal copy.
    const before = globalThis.localStorage;
    standInForDeniedStores();
    expect(globalThis.localStorage).toBe(before);
    expect([isStoreKeptForPageOnly(), isStoreKeptForPageOnly('session')]).toEqual([false, false]);
    writeText('k', 'v');
    // Reads through the reference taken at the start, which shows that the helper wrote to the
    // browser's store.
    expect(before.getItem('k')).toBe('v');
  });
});

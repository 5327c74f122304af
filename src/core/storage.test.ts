import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  endStoredSession,
  readChecked,
  readJson,
  readText,
  removeKey,
  writeJson,
  writeText,
} from './storage';

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('JSON store helpers', () => {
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
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(writeJson('k', cyclic)).toBe(false);
    expect(writeJson('k', undefined)).toBe(false);
    expect(readText('k')).toBeUndefined();
  });
});

describe('a session that is ending', () => {
  it('refuses every later write to either store, while reads and removals still work', () => {
    writeText('kept', 'v');
    writeText('gone', 'v');
    endStoredSession();
    expect(writeText('late', 'v')).toBe(false);
    expect(writeJson('late', { a: 1 }, 'session')).toBe(false);
    expect(writeText('kept', 'changed')).toBe(false);
    removeKey('gone');
    expect([readText('kept'), readText('gone'), readText('late'), readText('late', 'session')]).toEqual([
      'v',
      undefined,
      undefined,
      undefined,
    ]);
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStoredUserDetails, resolveUserId } from './stored-user';

beforeEach(() => {
  localStorage.clear();
});

describe('getStoredUserDetails', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['{broken', undefined],
    ['null', undefined],
    ['{"id":7,"name":"Ana"}', { id: 7, name: 'Ana' }],
    // Returned as parsed: no record check.
    ['5', 5],
  ] satisfies [string | undefined, unknown][])('stored %j gives %j', (stored, details) => {
    if (stored !== undefined) localStorage.setItem('userdetails', stored);
    expect(getStoredUserDetails()).toEqual(details);
  });

  it('leaves unparsable text in place', () => {
    localStorage.setItem('userdetails', '{broken');
    getStoredUserDetails();
    expect(localStorage.getItem('userdetails')).toBe('{broken');
  });
});

describe('resolveUserId', () => {
  it.each([
    [{ id: 0, userId: 42 }, 42],
    [{ id: '', userId: false, details: { userId: 'u-7' } }, 'u-7'],
    [{ details: { id: 9, userId: 3 } }, 9],
    [{ id: 'abc', userId: 1 }, 'abc'],
    [{ id: 0, details: null }, null],
    [[1, 2], null],
  ] satisfies [unknown, string | number | null][])('stored %j gives %j', (details, expected) => {
    localStorage.setItem('userdetails', JSON.stringify(details));
    expect(resolveUserId()).toBe(expected);
  });

  it('gives null without a record or for text that is not JSON, and reads anew on every call', () => {
    expect(resolveUserId()).toBeNull();
    localStorage.setItem('userdetails', '{not json');
    expect(resolveUserId()).toBeNull();
    localStorage.setItem('userdetails', JSON.stringify({ id: 5 }));
    expect(resolveUserId()).toBe(5);
  });

  it('parses the record again only when its stored text changed', () => {
    localStorage.setItem('userdetails', JSON.stringify({ id: 5, name: 'Ana' }));
    const parse = vi.spyOn(JSON, 'parse');
    try {
      expect([resolveUserId(), resolveUserId(), resolveUserId()]).toEqual([5, 5, 5]);
      expect(parse).toHaveBeenCalledTimes(1);
      localStorage.setItem('userdetails', JSON.stringify({ id: 6, name: 'Ana' }));
      expect(resolveUserId()).toBe(6);
      localStorage.removeItem('userdetails');
      expect(resolveUserId()).toBeNull();
      expect(parse).toHaveBeenCalledTimes(2);
    } finally {
      parse.mockRestore();
    }
  });
});

/*
 * Runs stored strings through the language id reader, where leading digits count, as in " 12px"
 * giving 12, and a missing, zero, negative or unreadable value gives 1.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getPreferredLanguageId } from './language-id';

beforeEach(() => {
  localStorage.clear();
});

describe('getPreferredLanguageId', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['0', 1],
    ['-2', 1],
    ['abc', 1],
    ['4', 4],
    [' 12px', 12],
    ['3abc', 3],
    ['2.9', 2],
    ['+5', 5],
  ] satisfies [string | undefined, number][])('stored %j gives %d', (stored, id) => {
    // An undefined case leaves the key absent, which differs from storing an empty string.
    if (stored !== undefined) localStorage.setItem('languageID', stored);
    expect(getPreferredLanguageId()).toBe(id);
  });

  it('gives 1 when the store cannot be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(getPreferredLanguageId()).toBe(1);
  });
});

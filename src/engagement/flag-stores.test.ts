/*
 * Pins down how two flag records in localStorage are read, keyed and written. Both readers must
 * turn missing or malformed content into an empty object, and the key builders must return null
 * when a required id is missing. Storage is cleared before each test, so no case sees another's
 * flags.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getAdditionalHtmlPopupDismissedKey,
  getAdditionalHtmlPopupDismissedStore,
  getPostChallengeSurveyCompletionKey,
  getPostChallengeSurveyCompletionStore,
  setAdditionalHtmlPopupDismissedStore,
} from './flag-stores';

beforeEach(() => {
  localStorage.clear();
});

describe('survey and popup-banner flag stores', () => {
  // Covers broken JSON as well as valid JSON of the wrong shape: a number, null and an array.
  it.each([
    [undefined, {}],
    ['', {}],
    ['{oops', {}],
    ['42', {}],
    ['null', {}],
    ['[true]', {}],
    ['{"101:7":true}', { '101:7': true }],
  ] satisfies [string | undefined, Record<string, unknown>][])('stored %j reads as %j', (stored, store) => {
    if (stored !== undefined) {
      localStorage.setItem('postChallengeSurveyCompletedByChallenge', stored);
      localStorage.setItem('additionalHtmlPopupDismissedByUserChallenge', stored);
    }
    expect(getPostChallengeSurveyCompletionStore()).toEqual(store);
    expect(getAdditionalHtmlPopupDismissedStore()).toEqual(store);
  });

  // Challenge first, then user. A user id of 0 is valid, so only null and undefined may count as
  // missing.
  it.each([
    [101, 7, '101:7'],
    ['101', 0, '101:0'],
    [101, null, null],
    [101, undefined, null],
    [null, 7, null],
  ] satisfies [unknown, unknown, string | null][])(
    'survey key of challenge %j and user %j is %j',
    (c, u, key) => {
      expect(getPostChallengeSurveyCompletionKey(c, u)).toBe(key);
    },
  );

  // Here the user comes first, and a blank or missing one becomes "anonymous" instead of voiding
  // the key. Item 0 is kept.
  it.each([
    [101, 7, 'p1', '7:101:p1'],
    [101, '', 'p1', 'anonymous:101:p1'],
    [101, null, 'p1', 'anonymous:101:p1'],
    [101, 7, 0, '7:101:0'],
    [101, 7, undefined, null],
    [undefined, 7, 'p1', null],
  ] satisfies [unknown, unknown, unknown, string | null][])(
    'popup key of challenge %j, user %j, item %j is %j',
    (c, u, item, key) => {
      expect(getAdditionalHtmlPopupDismissedKey(c, u, item)).toBe(key);
    },
  );

  it('writes the whole popup store back, an empty one when none is given', () => {
    setAdditionalHtmlPopupDismissedStore({ '7:101:p1': true });
    expect(getAdditionalHtmlPopupDismissedStore()).toEqual({ '7:101:p1': true });
    setAdditionalHtmlPopupDismissedStore();
    expect(localStorage.getItem('additionalHtmlPopupDismissedByUserChallenge')).toBe('{}');
  });

  it('a refused write is ignored', () => {
    // Simulates full storage; the setter must swallow the exception.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => setAdditionalHtmlPopupDismissedStore({ a: true })).not.toThrow();
  });
});

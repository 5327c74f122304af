/*
 * Pins how a challenge's type and total are read from loosely shaped records, then how the current
 * content is put together from storage. The first two tables pass plain values straight in. The
 * last group goes through localStorage, so it empties it before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  getCurrentTab3ChallengeContent,
  resolveChallengeTotalValueForType,
  resolveTab3ChallengeTypeFromContent,
} from './challenge-type';

describe('challenge type readers', () => {
  // A field counts only when it yields a number above 0, otherwise the search moves on: type ID 0
  // in the first row gives way to '10' in the settings.
  it.each([
    [{ challengeTypeID: 0, challengeSettings: { challengeType: '10' } }, 10],
    [{ challengeTypeId: '٣' }, 3],
    [{ challengeTypeID: 'x', challengeTypeid: 5 }, 5],
    [{ challengeTypeID: -2 }, 0],
    [null, 0],
    ['4', 0],
  ] satisfies [unknown, number][])('%j has type %i', (content, type) => {
    expect(resolveTab3ChallengeTypeFromContent(content)).toBe(type);
  });

  it.each([
    [11, { stepTotalActivityTotal: 1500000 }, 1500000],
    [11, { stepTotalActivityTotal: -3 }, 0],
    [11, { stepTotalActivityTotal: 'many' }, 0],
    [11, {}, 0],
    [1, { stepTotalPedometer: 20, stepTotalActivityTotal: 99 }, 20],
  ])('type %i with %j totals %i', (type, totals, total) => {
    expect(resolveChallengeTotalValueForType({}, totals, type)).toBe(total);
  });

  describe('the current content', () => {
    beforeEach(() => localStorage.clear());

    it('overlays the selected challenge with its cached content', () => {
      localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 103, clientName: 'Harbour' }));
      expect(getCurrentTab3ChallengeContent()).toEqual({ challengeId: 103, clientName: 'Harbour' });
      localStorage.setItem(
        'challengeContentCacheByChallenge',
        JSON.stringify({ '103': { content: { challengeTypeID: 3, clientName: 'Hale' }, savedAt: 1 } }),
      );
      // The cached fields are spread last, so Hale replaces Harbour while challengeId survives
      // from the selection.
      expect(getCurrentTab3ChallengeContent()).toEqual({
        challengeId: 103,
        clientName: 'Hale',
        challengeTypeID: 3,
      });
    });

    it('is null with nothing stored', () => {
      expect(getCurrentTab3ChallengeContent()).toBeNull();
    });
  });
});

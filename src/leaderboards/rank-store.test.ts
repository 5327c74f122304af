import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  findUserRankInLeaderboard,
  getStoredUserLeaderboardRank,
  storeUserLeaderboardRank,
  updateMyRankingDisplay,
  updateUserRankFromLeaderboard,
} from './rank-store';

const displays = () => [...document.querySelectorAll('.myranking')].map((el) => el.textContent);
const selectChallenge = (id: number) =>
  localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: id }));

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML =
    '<b class="myranking">?</b><div id="tab-4"><span class="myranking">?</span></div>';
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('leaderboard rank display', () => {
  it.each([
    ['12', 12, '12'],
    [' 7 ', 7, '7'],
    ['abc', null, '--'],
    ['', null, '--'],
    [undefined, null, '--'],
    ['Infinity', null, '--'],
  ] satisfies [string | undefined, number | null, string][])(
    'stored %j reads as %j and shows %j in every display',
    (stored, rank, shown) => {
      if (stored !== undefined) localStorage.setItem('tandrelUserLeaderboardRank', stored);
      expect(getStoredUserLeaderboardRank()).toBe(rank);
      updateMyRankingDisplay(getStoredUserLeaderboardRank());
      expect(displays()).toEqual([shown, shown]);
    },
  );

  it('shows "--" for a rank that is not finite', () => {
    updateMyRankingDisplay(Number.NaN);
    expect(displays()[0]).toBe('--');
  });
});

describe('stored user rank', () => {
  it.each([
    [7, '7'],
    [3.6, '4'],
    [2.5, '3'],
    [null, null],
    [Number.NaN, null],
  ] satisfies [number | null, string | null][])('%j is stored as %j and shown', (rank, stored) => {
    localStorage.setItem('tandrelUserLeaderboardRank', '99');
    storeUserLeaderboardRank(rank);
    expect(localStorage.getItem('tandrelUserLeaderboardRank')).toBe(stored);
    expect(displays()).toEqual([stored ?? '--', stored ?? '--']);
  });

  it.each([
    ['userRank', [{ userID: 5, userRank: 7 }], 7],
    ['rank when userRank is missing', [{ userId: 5, rank: 5 }], 5],
    ['an id in other letters', [{ userid: 'AB5', userRank: 2 }], 2, 'ab5'],
    ['memberId', [{ memberId: 5, rankId: 9 }], 9],
    ['no rank field, or only null ones', [{ userID: 5, userRank: null }], null],
    ['the first of two rows, even without a rank', [{ userID: 5 }, { userID: 5, userRank: 3 }], null],
    ['a list without the user', [{ userID: 6, userRank: 1 }], null],
    ['null rows skipped', [null, { userID: 5, userRank: 4 }], 4],
  ] satisfies [string, unknown[], number | null, string?][])(
    'finds %s',
    (_what, list, rank, userId?: string) => {
      expect(findUserRankInLeaderboard(list, userId ?? 5)).toBe(rank);
    },
  );

  it('an empty list or an unknown user removes the stored rank', () => {
    localStorage.setItem('tandrelUserLeaderboardRank', '3');
    updateUserRankFromLeaderboard([]);
    expect(localStorage.getItem('tandrelUserLeaderboardRank')).toBeNull();
    localStorage.setItem('tandrelUserLeaderboardRank', '3');
    updateUserRankFromLeaderboard([{ userID: 5, userRank: 1 }]);
    expect(localStorage.getItem('tandrelUserLeaderboardRank')).toBeNull();
  });

  it("the last challenge's rank stays after a switch, whatever reads it, until a board writes another", () => {
    selectChallenge(101);
    localStorage.setItem('userdetails', JSON.stringify({ id: 5 }));
    // Written beside the rank by earlier builds.
    localStorage.setItem('tandrelUserLeaderboardRankChallengeId', '101');
    updateUserRankFromLeaderboard([{ userID: 5, userRank: 4 }]);
    selectChallenge(102);
    expect([getStoredUserLeaderboardRank(), getStoredUserLeaderboardRank()]).toEqual([4, 4]);
    expect(localStorage.getItem('tandrelUserLeaderboardRank')).toBe('4');
    updateUserRankFromLeaderboard([{ userID: 5, userRank: 9 }]);
    expect(getStoredUserLeaderboardRank()).toBe(9);
    expect(localStorage.getItem('tandrelUserLeaderboardRankChallengeId')).toBeNull();
  });
});

/*
 * Checks how the user's place on a board is stored, read back for a challenge and shown. The tests
 * start with empty storage, challenge 101 selected and two displays, one inside tab 4 and one
 * outside it. They write a place directly or through a board's list, then compare the raw keys,
 * the reader's answer and the displays, which may differ when the place belongs to a challenge
 * that is not selected. Waits for the user details outlive a test unless they are reset, so that
 * is done after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  findUserRankInLeaderboard,
  getStoredUserLeaderboardRank,
  storeUserLeaderboardRank,
  updateMyRankingDisplay,
  updateUserRankFromLeaderboard,
} from './rank-store';
import { resetUserDetailsWaitForTests, runReadersWaitingForUserDetails } from '../core';

const displays = () => [...document.querySelectorAll('.myranking')].map((el) => el.textContent);
/**
 * The id is stored as a number, while the rank's owner is stored as text; the reader turns the
 * selected id into text before it compares them.
 */
const selectChallenge = (id: number) =>
  localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: id }));

beforeEach(() => {
  localStorage.clear();
  // Needed by the tests that name no challenge: without a selected one the reader returns null
  // before it looks at any rank.
  selectChallenge(101);
  document.body.innerHTML =
    '<b class="myranking">?</b><div id="tab-4"><span class="myranking">?</span></div>';
});

afterEach(() => {
  document.body.innerHTML = '';
  resetUserDetailsWaitForTests();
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
      // The owner is written by hand for the undefined case too, so that null there comes from the
      // absent rank and not from a mismatched challenge.
      localStorage.setItem('tandrelUserLeaderboardRankChallengeId', '101');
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
  // Halves round up, so 2.5 is stored as 3; null and NaN are no ranks and remove the key.
  it.each([
    [7, '7'],
    [3.6, '4'],
    [2.5, '3'],
    [null, null],
    [Number.NaN, null],
  ] satisfies [number | null, string | null][])('%j is stored as %j and shown', (rank, stored) => {
    // An old value is put in place first, so the null cases prove a removal and not merely that
    // nothing was written.
    localStorage.setItem('tandrelUserLeaderboardRank', '99');
    storeUserLeaderboardRank(rank);
    expect(localStorage.getItem('tandrelUserLeaderboardRank')).toBe(stored);
    expect(displays()).toEqual([stored ?? '--', stored ?? '--']);
  });

  // Ids are compared as lower-case text, so the number 5 matches "5" and "AB5" matches "ab5". The
  // search ends at the first row with the user's id: with two such rows, a missing rank in the
  // first gives null although the second holds 3.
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
    // No user details are stored in this test, so the row for user 5 cannot be recognised as the
    // user's own.
    updateUserRankFromLeaderboard([{ userID: 5, userRank: 1 }]);
    expect(localStorage.getItem('tandrelUserLeaderboardRank')).toBeNull();
  });

  it('shows each challenge\'s own place: another challenge shows "--" until its board writes one', () => {
    localStorage.setItem('userdetails', JSON.stringify({ id: 5 }));
    updateUserRankFromLeaderboard([{ userID: 5, userRank: 4 }]);
    expect(localStorage.getItem('tandrelUserLeaderboardRank')).toBe('4');
    expect(localStorage.getItem('tandrelUserLeaderboardRankChallengeId')).toBe('101');

    selectChallenge(102);
    // Read twice: no reader removes what it does not show.
    expect([getStoredUserLeaderboardRank(), getStoredUserLeaderboardRank()]).toEqual([null, null]);
    // The 4 is still stored with 101 as its owner; the reader hid it because 102 is selected and
    // has no entry of its own.
    expect(localStorage.getItem('tandrelUserLeaderboardRank')).toBe('4');
    // This write hands the main key over to 102, so from here on the 4 of challenge 101 lives only
    // in the record kept by challenge.
    updateUserRankFromLeaderboard([{ userID: 5, userRank: 9 }]);
    expect(getStoredUserLeaderboardRank()).toBe(9);
    expect(displays()).toEqual(['9', '9']);
    expect(localStorage.getItem('tandrelUserLeaderboardRankChallengeId')).toBe('102');

    selectChallenge(101);
    expect(getStoredUserLeaderboardRank()).toBe(4);
    expect(getStoredUserLeaderboardRank('102')).toBe(9);
    // An empty board of one challenge removes that challenge's place only.
    updateUserRankFromLeaderboard([], '102');
    // The empty board cleared the main key, which held 102's 9, and 102's entry in the record;
    // 101's entry was untouched and answers with 4.
    expect([getStoredUserLeaderboardRank('101'), getStoredUserLeaderboardRank('102')]).toEqual([4, null]);
    expect(displays()).toEqual(['4', '4']);
  });

  it("an answer for another challenge than the selected one keeps that challenge's place and leaves the displays alone", () => {
    localStorage.setItem('userdetails', JSON.stringify({ id: 5 }));
    updateUserRankFromLeaderboard([{ userID: 5, userRank: 4 }]);
    updateUserRankFromLeaderboard([{ userID: 5, userRank: 12 }], '102');
    // The main key now holds 12 for challenge 102, but the displays are redrawn from the selected
    // challenge, whose 4 comes from the record.
    expect(displays()).toEqual(['4', '4']);
    expect([getStoredUserLeaderboardRank(), getStoredUserLeaderboardRank('102')]).toEqual([4, 12]);
  });

  // In these cases a rank of 4 is stored but cannot be tied to the selected challenge, so the
  // reader must give null instead of showing it. In the second case the fallback is tried as well,
  // and its value "x" is refused because it is not a number.
  it.each([
    ['without the challenge beside it (an earlier build)', [['tandrelUserLeaderboardRank', '4']]],
    [
      "of another challenge, with this one's entry damaged",
      [
        ['tandrelUserLeaderboardRank', '4'],
        ['tandrelUserLeaderboardRankChallengeId', '102'],
        ['tandrelUserLeaderboardRankByChallenge', '{"101":{"value":"x","savedAt":1},"102":{"value":4}}'],
      ],
    ],
    [
      'with no challenge selected',
      [
        ['tandrelUserLeaderboardRank', '4'],
        ['tandrelUserLeaderboardRankChallengeId', ''],
      ],
    ],
  ] satisfies [string, [string, string][]][])('a stored rank %s reads as null', (_what, stored) => {
    for (const [key, value] of stored) localStorage.setItem(key, value);
    if (stored.some(([, value]) => value === '')) localStorage.removeItem('selectedChallenge');
    expect(getStoredUserLeaderboardRank()).toBeNull();
  });

  it.each([
    ['its challenge', 'tandrelUserLeaderboardRankChallengeId'],
    ['the place itself', 'tandrelUserLeaderboardRank'],
  ] satisfies [string, string][])(
    "a full store that refuses %s never shows one challenge's place for another",
    (_what, refusedKey) => {
      storeUserLeaderboardRank(4, '101');
      // With the record gone, 101's place could only come from the main key, which is the pairing
      // under test.
      localStorage.removeItem('tandrelUserLeaderboardRankByChallenge');
      // The real method is taken before the spy replaces it; otherwise the mock would end up
      // calling itself.
      const setItem = localStorage.setItem.bind(localStorage);
      const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation((key, value) => {
        if (key === refusedKey) throw new DOMException('full', 'QuotaExceededError');
        setItem(key, value);
      });
      try {
        storeUserLeaderboardRank(9, '102');
      } finally {
        refuse.mockRestore();
      }
      // The old owner is removed before the new rank is written. If the rank is refused, the 4
      // stays without an owner; if the owner is refused, the 9 does. Neither can then be read as
      // 101's place.
      expect(getStoredUserLeaderboardRank('101')).toBeNull();
      // The place kept by challenge still names its own.
      expect(getStoredUserLeaderboardRank('102')).toBe(9);
      // Challenge 101 is still selected, so the 9 kept for 102 is not shown.
      expect(displays()).toEqual(['--', '--']);
    },
  );

  it('a board that answers before the first details writes no place and removes none, then counts once they land', async () => {
    // A token together with stored details that carry no user id is the state in which a board's
    // answer has to wait.
    localStorage.setItem('access_token', 'tok');
    // Storing a rank directly does not wait for the details, so the 4 is in place before the
    // boards answer.
    storeUserLeaderboardRank(4);
    // What a saved time zone leaves when the first request for the details failed on the last page.
    localStorage.setItem('userdetails', JSON.stringify({ details: { timezoneOffsetSeconds: 3600 } }));
    updateUserRankFromLeaderboard([{ userID: 5, userRank: 9 }]);
    updateUserRankFromLeaderboard([]);
    // Neither the list with rank 9 nor the empty one has taken effect yet.
    expect(getStoredUserLeaderboardRank()).toBe(4);
    localStorage.setItem('userdetails', JSON.stringify({ id: 5 }));
    await runReadersWaitingForUserDetails();
    // The latest board counts: an empty one.
    expect(getStoredUserLeaderboardRank()).toBeNull();
  });

  it('keeps the places of the five challenges written last', () => {
    // Only Date is faked, because the record takes its save times from it; steps of one second
    // give the six writes distinct times and a clear oldest.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      for (let id = 1; id <= 6; id += 1) {
        vi.setSystemTime(1_000 * id);
        storeUserLeaderboardRank(id * 10, String(id));
      }
      // The main key holds the sixth place, 60; removing it makes the reader take that one from
      // the record too. With a limit of five, the sixth write pushed out challenge 1, while
      // challenge 2 still answers 20.
      localStorage.removeItem('tandrelUserLeaderboardRank');
      expect([1, 2, 6].map((id) => getStoredUserLeaderboardRank(String(id)))).toEqual([null, 20, 60]);
    } finally {
      vi.useRealTimers();
    }
  });
});

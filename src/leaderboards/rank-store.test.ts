import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getStoredUserLeaderboardRank, updateMyRankingDisplay } from './rank-store';

beforeEach(() => {
  localStorage.clear();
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
      document.body.innerHTML =
        '<b class="myranking">?</b><div id="tab-4"><span class="myranking">?</span></div>';
      expect(getStoredUserLeaderboardRank()).toBe(rank);
      updateMyRankingDisplay(getStoredUserLeaderboardRank());
      expect([...document.querySelectorAll('.myranking')].map((el) => el.textContent)).toEqual([
        shown,
        shown,
      ]);
    },
  );

  it('shows "--" for a rank that is not finite', () => {
    document.body.innerHTML = '<b class="myranking">3</b>';
    updateMyRankingDisplay(Number.NaN);
    expect(document.querySelector('.myranking')?.textContent).toBe('--');
  });
});

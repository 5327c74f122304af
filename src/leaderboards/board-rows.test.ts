/*
 * Checks the step parser, the bar target calculation and both row renderers against a mounted
 * board. Every test starts with cleared storage, a signed-in user with the id abc1 and a newly
 * mounted wrapper, and the body is emptied afterwards. Tests of the full rows go through a local
 * helper that draws into the shared wrapper and returns the rows found after the call, so
 * successive calls in one test build on or replace each other. Bar expectations read the
 * data-target-width attribute instead of a measured width, so they need no wait for the animation.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settleLazyModules } from '../core';
import { mountTab4, renderedRows, signInWithChallenge } from './board-testing';
import {
  leaderboardBarTarget,
  parseLeaderboardSteps,
  renderLeaderboardEntries,
  renderSimpleLeaderboardEntries,
} from './board-rows';
import type { LeaderboardEntry, LeaderboardRenderOptions } from './leaderboard-types';
import { loadLeaderboardBarTweens } from './progress-bars';

// The bars fetch their tween library late, and its ticker asks for frames until it dozes off.
afterEach(() => settleLazyModules());
// The ticker belongs to the loaded library and not to one test, so it is put to sleep once, after
// the last test.
afterAll(async () => (await loadLeaderboardBarTweens()).ticker.sleep());

let wrapper: HTMLElement;

beforeEach(() => {
  localStorage.clear();
  // The own-row expectations below depend on this exact id, including its lower-case letters.
  signInWithChallenge({ userId: 'abc1' });
  wrapper = mountTab4().querySelector<HTMLElement>('.leaderboardwrapper')!;
});

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Takes `unknown` so that tests can pass malformed lists. The result is the full set of rows after
 * the call, not just the added ones: appending one row to two returns three.
 */
function render(entries: unknown, options: LeaderboardRenderOptions = {}): HTMLElement[] {
  renderLeaderboardEntries(wrapper, entries, options);
  return renderedRows();
}
/**
 * Null means the element is missing, while an empty string means it is there without text.
 */
const text = (row: Element, selector: string) => row.querySelector(selector)?.textContent ?? null;
/**
 * A bar without the attribute reads as 0, because Number(null) is 0. A row without a bar reads as
 * NaN.
 */
const targets = (rows: Element[]) =>
  rows.map((row) => Number(row.querySelector('.leaderboardprogress')?.getAttribute('data-target-width')));

describe('parseLeaderboardSteps', () => {
  // Commas are dropped before parsing, so '1.234,5' turns into '1.2345'. Text after the number is
  // ignored, but text before it makes the value unreadable. A `totalSteps` of 0 inside a record
  // counts as empty and gives null.
  it.each([
    [12345, 12345],
    ['12,345', 12345],
    [' 9,000 steps', 9000],
    ['1.234,5', 1.2345],
    ['steps: 4', null],
    ['', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [{ totalSteps: '2,000' }, 2000],
    [{ totalSteps: 0 }, null],
    [true, null],
    [null, null],
  ] satisfies [unknown, number | null][])('%j reads as %j', (value, expected) => {
    expect(parseLeaderboardSteps(value)).toBe(expected);
  });
});

describe('bar targets', () => {
  // The columns are value, top value, board position, participation flag and expected percent.
  // With a top value of 0 no share can be computed, so the position decides: 0 gets a full bar, 15
  // an empty one.
  it.each([
    ['half the top value', 50, 100, 3, false, 50],
    ['above the top value', 150, 100, 3, false, 100],
    ['top value 0, the board leader', 0, 0, 0, false, 100],
    ['top value 0, a later chunk', 0, 0, 15, false, 0],
    ['no value', null, 100, 2, false, 0],
    ['participation above 100 %', 130, 100, 0, true, 100],
    ['participation below 0', -5, 100, 0, true, 0],
  ] satisfies [string, number | null, number, number, boolean, number][])(
    '%s',
    (_what, value, top, position, participation, expected) => {
      expect(leaderboardBarTarget(value, top, position, participation)).toBe(expected);
    },
  );

  it('measures against the first record, not the largest, and a chunk against the override', () => {
    // The first record sets the scale at 100, so 300 would be 300 percent and is capped at 100,
    // while '50' gives 50.
    expect(targets(render([{ totalSteps: 100 }, { totalSteps: 300 }, { totalSteps: '50' }]))).toEqual([
      100, 100, 50,
    ]);
    // The override '1,000' is parsed to 1000, and 10 of 1000 is 1 percent. The offset has no
    // effect here because the top value is above 0.
    expect(targets(render([{ totalSteps: 10 }], { topValueOverride: '1,000', progressOffset: 15 }))).toEqual([
      1,
    ]);
  });
});

describe('renderLeaderboardEntries', () => {
  it('individual rows: names, ranks, values, own row and profile attributes', () => {
    const rows = render([
      {
        userID: 7,
        userRank: 1,
        firstName: '  Ann ',
        lastName: ' Lee ',
        totalSteps: '12,345',
        userChallengeLink: 70,
      },
      { userID: 'abc1', userRank: 2, displayName: 'Ada L.', totalSteps: 12345 },
      { userID: 'ABC1', rank: 3, totalSteps: 'no steps', groups: 'North' },
      { id: 8, rankID: 4, name: 'Bo' },
    ]);
    // The second record has no first or last name and falls back to `displayName`, the fourth to
    // `name`. The third has none of them and becomes 'Unknown'.
    expect(rows.map((r) => text(r, '.lbfirstNamelastName'))).toEqual(['Ann Lee', 'Ada L.', 'Unknown', 'Bo']);
    expect(rows.map((r) => text(r, '.lbuserRank'))).toEqual(['1', '2', '3', '4']);
    // Both an unreadable and a missing total leave the value empty; neither is shown as 0.
    expect(rows.map((r) => text(r, '.lbtotalSteps'))).toEqual(['12,345', '12,345', '', '']);
    expect(rows.map((r) => r.getAttribute('data-userid'))).toEqual(['7', 'abc1', 'ABC1', '8']);
    expect(rows[0]!.getAttribute('data-userchallengelink')).toBe('70');
    // The link attribute is written even without a link, as an empty string.
    expect(rows[1]!.getAttribute('data-userchallengelink')).toBe('');
    // Exact comparison: an id in other letters is not the own row.
    expect(rows.map((r) => r.classList.contains('leaderboarditem-you'))).toEqual([false, true, false, false]);
    // A person without groups gets a no-break space as label, so the label is never hidden in this
    // list.
    expect(rows.map((r) => text(r, '.lbDepartment'))).toEqual(['\u00a0', '\u00a0', 'North', '\u00a0']);
    expect(rows[0]!.querySelector<HTMLImageElement>('.lbavatarThumbnailUrl')!.getAttribute('src')).toBe(
      'assets/images/qzb.png',
    );
  });

  it('team, department and participation rows carry the attributes their popups read', () => {
    const [team] = render(
      [{ teamID: 12, id: 99, rankID: 1, teamName: 'Gulls', totalSteps: 50, teamAvatar: 'blankteam.png' }],
      {
        category: 'teams',
      },
    );
    // `teamID` is looked up before `id`, so 12 wins over 99.
    expect(team!.getAttribute('data-team-id')).toBe('12');
    expect(team!.hasAttribute('data-userid')).toBe(false);
    expect(team!.getAttribute('data-team-name')).toBe('Gulls');
    expect(team!.getAttribute('data-team-total-steps')).toBe('50');
    // A bare 'blankteam.png' is replaced by its full asset path.
    expect(team!.querySelector('.lbavatarThumbnailUrl')!.getAttribute('src')).toBe(
      'assets/images/blankteam.png',
    );

    // The cast is enough because the category is what turns a teams board into a department board.
    const department = { category: 'department' } as LeaderboardRenderOptions['selection'];
    const [group] = render([{ groupId: 5, teamID: 3, totalSteps: 10, groupImageUrl: 'g.png' }], {
      category: 'teams',
      selection: department,
    });
    expect(group!.getAttribute('data-group-id')).toBe('5');
    expect(group!.hasAttribute('data-team-id')).toBe(false);
    expect(group!.getAttribute('data-group-image-url')).toBe('g.png');
    // Department rows share the fallback name of team rows.
    expect(text(group!, '.lbfirstNamelastName')).toBe('Team');

    const [participation] = render(
      [{ groupId: 6, percentageFilled: 130, totalActiveUsers: 12, capacity: 40 }],
      {
        category: 'participation',
        valueField: 'percentageFilled',
        // The formatter receives the unclamped 130; only the bar target is limited to 100.
        valueFormatter: (v) => `${Math.round(v)}%`,
      },
    );
    expect(text(participation!, '.lbtotalSteps')).toBe('130%');
    expect(text(participation!, '.lbDepartment')).toBe('12 / 40');
    expect(text(participation!, '.lbfirstNamelastName')).toBe('Group');
    // The record has no `totalMembers`, so the active users stand in for the member count.
    expect(participation!.getAttribute('data-group-total-members')).toBe('12');
    expect(targets([participation!])).toEqual([100]);
  });

  it('referral rows get the drill-down attribute and no profile id', () => {
    const [withId, withoutId] = render(
      [{ userId: 4, group1Name: 'North', group2Name: 'Sales' }, { firstName: 'X' }],
      {
        category: 'referrals',
      },
    );
    expect(withId!.getAttribute('data-referrer-user-id')).toBe('4');
    expect(withId!.classList.contains('affiliate-referral-leaderboarditem')).toBe(true);
    expect(withId!.hasAttribute('data-userid')).toBe(false);
    expect(text(withId!, '.lbDepartment')).toBe('North | Sales');
    // Without an id there is nobody to drill down to, so the attribute is left out.
    expect(withoutId!.hasAttribute('data-referrer-user-id')).toBe(false);
  });

  it('server text with markup stays text', () => {
    const name = '<img src=x onerror=alert(1)>';
    const [row] = render([{ userID: 1, firstName: name, groups: '<b>g</b>', userRank: '<i>1</i>' }]);
    expect(text(row!, '.lbfirstNamelastName')).toBe(name);
    // These elements could exist in the row only if the server text had been parsed as markup.
    expect(row!.querySelector('img[src="x"], b, i')).toBeNull();
  });

  it('append mode keeps the rows; without it the list is replaced, and an empty list removes every row', () => {
    render([{ userID: 1 }, { userID: 2 }]);
    expect(render([{ userID: 3 }], { appendMode: true })).toHaveLength(3);
    // An empty chunk in append mode leaves the three rows from before in place.
    expect(render([], { appendMode: true })).toHaveLength(3);
    expect(render([{ userID: 4 }])).toHaveLength(1);
    expect(render([])).toHaveLength(0);
    // The template must survive clearing, because the next render clones it.
    expect(wrapper.querySelector('.leaderboarditem[data-template]')).not.toBeNull();
  });

  it('skips missing records but keeps their place in the numbering', () => {
    // A top value of 0 makes the target depend on the position alone: index 0 gets 100, index 2
    // gets 0, and the null in between yields no row.
    const rows = render([{ totalSteps: 100 }, null, { totalSteps: 100 }] as unknown as LeaderboardEntry[], {
      topValueOverride: 0,
    });
    expect(rows).toHaveLength(2);
    expect(targets(rows)).toEqual([100, 0]);
  });

  it('plain cards show rank, value and the own row', () => {
    renderSimpleLeaderboardEntries(wrapper, [
      { userID: 'abc1', userRank: 2, firstName: 'Ada', totalSteps: '1,500' },
      { userID: 2, userRank: 0 },
    ]);
    const cards = renderedRows();
    // A rank of 0 counts as empty on a card, which leaves the bare '#'.
    expect(cards.map((c) => text(c, '.leaderboard-simple-rank'))).toEqual(['#2', '#']);
    // A card shows '0' for a missing total, where a full row stays empty.
    expect(cards.map((c) => text(c, '.leaderboard-simple-steps'))).toEqual(['1,500', '0']);
    expect(cards[0]!.classList.contains('leaderboarditem-you')).toBe(true);
  });
});

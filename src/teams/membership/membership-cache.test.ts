/*
 * Checks the stored membership map through real localStorage, both by calling the cache functions
 * and by planting raw JSON that they must cope with. The first group covers reading, replacing and
 * clearing entries, including damaged ones; the second covers which entry is dropped when a sixth
 * challenge is written. Times are passed in explicitly, so no result depends on the clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  TEAM_MEMBERSHIP_CACHE_KEY,
  clearTeamMembershipCache,
  getCachedTeamMembership,
  getTeamMembershipCache,
  storeTeamMembership,
} from './membership-cache';

/**
 * Reads past the cache functions to see the raw stored JSON; a missing key gives null.
 */
const stored = () => JSON.parse(localStorage.getItem(TEAM_MEMBERSHIP_CACHE_KEY) ?? 'null');

beforeEach(() => localStorage.clear());

describe('the stored membership map', () => {
  // Stored under the number 101 and read as '101', so both forms must reach the same key. Changing
  // the list and a record inside it shows that neither is shared with the store.
  it('hands out a copy of the stored list with its time', () => {
    storeTeamMembership(101, [{ teamID: 5 }], 1000);
    const entry = getCachedTeamMembership('101');
    expect(entry).toEqual({ data: [{ teamID: 5 }], fetchedAt: 1000 });
    entry!.data.push({ teamID: 6 });
    (entry!.data[0] as Record<string, unknown>).teamID = 9;
    expect(getCachedTeamMembership(101)?.data).toEqual([{ teamID: 5 }]);
  });

  it('stores a list that is not a list as no team, replacing the earlier entry', () => {
    storeTeamMembership('101', [{ teamID: 5 }], 1);
    storeTeamMembership('101', { teamID: 5 }, 2);
    expect(stored()).toEqual({ '101': { data: [], fetchedAt: 2 } });
  });

  // The first case plants a valid entry under '101', so the null comes from the absent id and not
  // from an empty map.
  it.each([
    ['no challenge id', null, { '101': { data: [], fetchedAt: 1 } }],
    ['an entry without a list', '102', { '102': { data: 'x', fetchedAt: 1 } }],
    ['an entry that is not an object', '103', { '103': 7 }],
  ] satisfies [string, string | null, Record<string, unknown>][])('reads nothing for %s', (_l, id, map) => {
    localStorage.setItem(TEAM_MEMBERSHIP_CACHE_KEY, JSON.stringify(map));
    expect(getCachedTeamMembership(id)).toBeNull();
  });

  it('reads a time that is not a number as 0', () => {
    localStorage.setItem(TEAM_MEMBERSHIP_CACHE_KEY, JSON.stringify({ '7': { data: [], fetchedAt: 'x' } }));
    expect(getCachedTeamMembership('7')).toEqual({ data: [], fetchedAt: 0 });
  });

  it('reads damaged text as an empty map and overwrites it at the next save', () => {
    localStorage.setItem(TEAM_MEMBERSHIP_CACHE_KEY, '{"101": {"data": [');
    expect(getTeamMembershipCache()).toEqual({});
    storeTeamMembership('101', [], 5);
    expect(stored()).toEqual({ '101': { data: [], fetchedAt: 5 } });
  });

  // Clearing by the number 102 must find the key '102'. After the last entry the key itself is
  // gone, not left as "{}".
  it('removes the key when the last entry is cleared, and leaves other challenges alone', () => {
    storeTeamMembership('101', [], 1);
    storeTeamMembership('102', [], 2);
    clearTeamMembershipCache(102);
    expect(Object.keys(stored())).toEqual(['101']);
    clearTeamMembershipCache('101');
    expect(localStorage.getItem(TEAM_MEMBERSHIP_CACHE_KEY)).toBeNull();
  });
});

describe('eviction beyond five challenges', () => {
  const entry = (fetchedAt: unknown) => ({ data: [], fetchedAt });

  // Each map holds five entries, so writing 'new' makes six and exactly one must go. In the second
  // case the keys list as 2, 10, 30, b, a; four share time 1, and '2' comes first. In the fourth,
  // b and c both count as 0 and b was added earlier, so c stays. In the last, 'new' has the lowest
  // time, 100, yet e goes.
  it.each([
    [
      'the oldest time goes',
      { a: entry(5), b: entry(1), c: entry(3), d: entry(4), e: entry(2) },
      ['a', 'c', 'd', 'e', 'new'],
    ],
    [
      'among equal times whole-number ids go first, lowest first',
      { b: entry(1), '10': entry(1), '2': entry(1), a: entry(1), '30': entry(9) },
      ['10', '30', 'b', 'a', 'new'],
    ],
    [
      'then other ids in the order they were added',
      { z: entry(1), y: entry(1), x: entry(1), w: entry(2), v: entry(2) },
      ['y', 'x', 'w', 'v', 'new'],
    ],
    [
      'an entry that is not an object, or has no time, counts as 0',
      { a: entry(1), b: 'broken', c: { data: [] }, d: entry(1), e: entry(1) },
      ['a', 'c', 'd', 'e', 'new'],
    ],
    [
      'the entry just written stays even when the others look newer',
      { a: entry(9e15), b: entry(9e15), c: entry(9e15), d: entry(9e15), e: entry(8e15) },
      ['a', 'b', 'c', 'd', 'new'],
    ],
  ] satisfies [string, Record<string, unknown>, string[]][])('%s', (_label, map, kept) => {
    localStorage.setItem(TEAM_MEMBERSHIP_CACHE_KEY, JSON.stringify(map));
    storeTeamMembership('new', [], 100);
    // Both sides are sorted, so this checks which ids survive, not their order in the store.
    expect(Object.keys(stored()).sort()).toEqual([...kept].sort());
  });
});

/*
 * Exercises the cascading group rules against two small records that describe the same three-level
 * tree, one through parent ids on the options and one through a separate list of parent links.
 * Most tables put a record into the module state, run one rule with given choices and compare the
 * group ids or selections that come out. The options and the profile's selections both live in
 * module state, so both are reset before each case. The last case goes through a routed fetch and
 * counts the requests that leave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getMyProfileVisibleGroupsForLevel,
  getNextMyProfileCascadingMissingLevelAfter,
  myProfileGroupIdsEqual,
  myProfileGroupParentLinkMatches,
  myProfileGroupTruthyFlag,
  reconcileMyProfilePendingGroupSelections,
  refreshMyProfileAvailableGroups,
  resetMyProfileAvailableGroupsStateForTests,
  setMyProfileAvailableGroupData,
  type GroupOptionsRecord,
} from './group-options';
import {
  getMyProfileGroupsState,
  resetMyProfileGroupsStateForTests,
  type GroupSelections,
} from './profile-groups';
import { routeFetch } from './profile-testing';

/**
 * Wraps a list in the shape of one `groupLevelN` entry, whose `list` is what the visible-groups
 * rule reads.
 */
const level = (list: Array<Record<string, unknown>>) => ({ list, metaData: {} });
/** North (11) holds sites 21 and 22, South (12) holds 23; 31 and 32 sit under 21, 33 under 22. */
const byParentIds = (flags: Record<string, unknown> = {}): GroupOptionsRecord => ({
  useCascadingGroups: true,
  groupLevel2DependsOnGroupLevel1: true,
  groupLevel3DependsOnGroupLevel2: true,
  groupLevel1: level([{ groupId: 11 }, { groupId: 12 }]),
  groupLevel2: level([
    { groupId: 21, parentGroupId: 11 },
    { groupId: 22, parentGroupId: '11' },
    { groupId: 23, parentGroupId: 12 },
  ]),
  groupLevel3: level([
    { groupId: 31, parentGroupId: 21 },
    { groupId: 32, parentGroupId: 21 },
    { groupId: 33, parentGroupId: 22 },
  ]),
  ...flags,
});
/**
 * The options here are redeclared without parent ids, so a match can come only from the links. The
 * uppercase flag and the two spellings of the id fields are covered on the way. Under site 21,
 * department 31 has no context, 32 needs region 11 and 33 needs region 12.
 */
const byLinks = (): GroupOptionsRecord => ({
  ...byParentIds(),
  usesGroupParentLinks: 'TRUE',
  groupLevel2: level([{ groupId: 21 }, { groupId: 22 }, { groupId: 23 }]),
  groupLevel3: level([{ groupId: 31 }, { groupId: 32 }, { groupId: 33 }]),
  groupParentLinks: [
    { parentGroupId: 11, childGroupId: 21, contextParentGroupId: 99 },
    { parentGroupId: 11, childGroupId: 22 },
    { parentGroupID: 21, childGroupID: 31 },
    { parentGroupId: 21, childGroupId: 32, contextParentGroupId: 11 },
    { parentGroupId: 21, childGroupId: 33, contextParentGroupId: 12 },
  ],
});
/**
 * Reduces offered options to their ids, so that expected results can be written as plain number
 * lists in list order.
 */
const ids = (options: Array<Record<string, unknown>>) => options.map((o) => o.groupId);

beforeEach(() => {
  // The held record and the pending choices outlive a test, and the rules fall back to them when
  // no selections are passed, so a leftover from one case could change the next.
  resetMyProfileAvailableGroupsStateForTests();
  resetMyProfileGroupsStateForTests();
});
afterEach(() => vi.unstubAllGlobals());

describe('flags and ids', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['TRUE', true],
    ['true', true],
    ['yes', false],
    [0, false],
    [undefined, false],
  ] satisfies [unknown, boolean][])('flag %j → %s', (value, on) =>
    expect(myProfileGroupTruthyFlag(value)).toBe(on),
  );

  // Ids are compared after normalising, so surrounding spaces and a leading zero do not matter,
  // while letter case does. A missing id equals nothing, not even another missing id.
  it.each([
    [7, '7', true],
    [7, ' 07 ', true],
    ['abc', 'ABC', false],
    [null, null, false],
    ['', 0, false],
  ] satisfies [unknown, unknown, boolean][])('%j and %j name the same group: %s', (a, b, same) => {
    expect(myProfileGroupIdsEqual(a, b)).toBe(same);
  });
});

describe('what each level offers', () => {
  // Columns are the name, the record, the level, the choices and the ids offered. In the second
  // row site 21 does not belong to region 12, yet 31 and 32 are offered, because by parent ids
  // level 3 looks at the level-2 choice alone. In the link rows for level 3, region 11 admits 31
  // and 32 but drops 33; without a region only 31, which has no context, remains.
  it.each([
    ['parent ids, level 2 under North', byParentIds(), 2, { 1: 11 }, [21, 22]],
    ['parent ids, level 3 follows level 2 alone', byParentIds(), 3, { 1: 12, 2: 21 }, [31, 32]],
    ['no level-1 group offers nothing below', byParentIds(), 2, {}, []],
    ['cascading off offers the whole list', byParentIds({ useCascadingGroups: 0 }), 2, {}, [21, 22, 23]],
    ['links on level 2 ignore their context', byLinks(), 2, { 1: 11 }, [21, 22]],
    ['links on level 3 with the chosen level-1 context', byLinks(), 3, { 1: 11, 2: 21 }, [31, 32]],
    ['links on level 3 without a level-1 group', byLinks(), 3, { 2: 21 }, [31]],
    ['links switched on but none given', { ...byLinks(), groupParentLinks: [] }, 2, { 1: 11 }, []],
    ['level 1 offers everything', byLinks(), 1, {}, [11, 12]],
  ] satisfies [string, GroupOptionsRecord, number, GroupSelections, number[]][])(
    '%s',
    (_, data, n, selections, offered) => {
      setMyProfileAvailableGroupData(data);
      expect(ids(getMyProfileVisibleGroupsForLevel(n, selections))).toEqual(offered);
    },
  );

  // Leaving the third argument out skips the context check, while passing null runs it with no
  // context. Link 21 to 32 carries context 11, so it matches in the first form and fails in the
  // second.
  it('a context passed without a value matches only links without one', () => {
    setMyProfileAvailableGroupData(byLinks());
    expect(myProfileGroupParentLinkMatches(21, 32)).toBe(true);
    expect(myProfileGroupParentLinkMatches(21, 32, null)).toBe(false);
    expect(myProfileGroupParentLinkMatches(21, 31, null)).toBe(true);
  });
});

describe('a change clears what no longer fits', () => {
  // Stores the record and the pending choices first, because the rule under test reads both from
  // module state and receives only the changed level.
  const reconcile = (data: GroupOptionsRecord, pending: GroupSelections, changed: number) => {
    setMyProfileAvailableGroupData(data);
    getMyProfileGroupsState().pendingSelections = pending;
    return reconcileMyProfilePendingGroupSelections(changed);
  };

  // In the first row region 12 does not hold site 21, so level 2 becomes null; level 3 then has no
  // parent, offers nothing and loses 31. A changed level of 0 starts the check at level 1. In the
  // last row the check starts at level 3, so the unknown region 99 is left alone.
  it.each([
    [
      'a new region clears the site and its department',
      byParentIds(),
      { 1: 12, 2: 21, 3: 31 },
      1,
      { 1: 12, 2: null, 3: null },
    ],
    ['a site still offered keeps it', byParentIds(), { 1: 11, 2: 22, 3: 33 }, 1, { 1: 11, 2: 22, 3: 33 }],
    [
      'level 3 not depending keeps its group while its list holds it',
      byParentIds({ groupLevel3DependsOnGroupLevel2: false }),
      { 1: 12, 2: 21, 3: 31 },
      1,
      { 1: 12, 2: null, 3: 31 },
    ],
    [
      'cascading off clears only groups missing from their list',
      byParentIds({ useCascadingGroups: false }),
      { 1: 12, 2: 21, 3: 99 },
      0,
      { 1: 12, 2: 21, 3: null },
    ],
    [
      'a record without level 3 clears level 3',
      { ...byParentIds(), groupLevel3: undefined },
      { 1: 11, 2: 21, 3: 31 },
      1,
      { 1: 11, 2: 21, 3: null },
    ],
    ['levels up to the changed one stay', byParentIds(), { 1: 99, 2: 21 }, 2, { 1: 99, 2: 21 }],
  ] satisfies [string, GroupOptionsRecord, GroupSelections, number, GroupSelections][])(
    '%s',
    (_, data, pending, changed, result) => {
      expect(reconcile(data, pending, changed)).toEqual(result);
    },
  );

  it('the next empty dependent level with options comes next', () => {
    setMyProfileAvailableGroupData(byParentIds());
    getMyProfileGroupsState().pendingSelections = { 1: 11, 2: null, 3: null };
    expect(getNextMyProfileCascadingMissingLevelAfter(1)).toBe(2);
    // Level 3 is empty here too, but no department lies under site 23, so there is nothing to ask
    // for and the answer is null.
    getMyProfileGroupsState().pendingSelections = { 1: 12, 2: 23, 3: null };
    expect(getNextMyProfileCascadingMissingLevelAfter(1)).toBeNull();
    expect(getNextMyProfileCascadingMissingLevelAfter('x')).toBeNull();
    setMyProfileAvailableGroupData(byParentIds({ useCascadingGroups: false }));
    getMyProfileGroupsState().pendingSelections = { 1: 11 };
    expect(getNextMyProfileCascadingMissingLevelAfter(1)).toBeNull();
  });
});

describe('loading the options', () => {
  // Four calls make two requests: the first is rejected for want of a link id, the second is sent
  // without a token, the third is answered from the held record, and the forced fourth goes out
  // again with the token.
  it('holds the record per client link, without a token asks without one, and a forced call asks again', async () => {
    const requests = routeFetch({ '/groups': { body: byParentIds() } });
    localStorage.clear();
    await expect(refreshMyProfileAvailableGroups()).rejects.toThrow('missing-clientChallengeLinkId');
    await refreshMyProfileAvailableGroups({ clientChallengeLinkId: 501 });
    await refreshMyProfileAvailableGroups({ clientChallengeLinkId: 501 });
    localStorage.setItem('access_token', 'tok');
    await refreshMyProfileAvailableGroups({ clientChallengeLinkId: 501, force: true });
    // The pattern cuts each address down to what follows `/api`, so the comparison does not depend
    // on the host.
    expect(requests.map((r) => [r.url.replace(/.*\/api/, ''), r.headers.Authorization ?? null])).toEqual([
      ['/groups?clientChallengeLinkId=501', null],
      ['/groups?clientChallengeLinkId=501', 'Bearer tok'],
    ]);
  });
});

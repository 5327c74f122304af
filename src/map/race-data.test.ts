/*
 * Checks the race data functions in three stages: leaderboard replies become racers, racers of an
 * average board get a place along the route, and the requests behind the boards go out as
 * expected. The first two groups call the functions directly on literal data, with the time passed
 * in for the route. The request tests replace fetch with a mock and read the URLs it received.
 * They share localStorage and the stored group levels with the code under test, so both are set up
 * anew before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { departmentGroupLevelsState } from '../challenge';
import {
  fetchAverageTeamLeaderboardForMap,
  fetchIndividualLeaderboardForMap,
  fetchTeamLeaderboardForMap,
  getChallengeElapsedRatio,
  mapAverageLeaderboardEntriesToRouteProgress,
  normalizeMapboxAverageTeamLeaderboardEntries,
  normalizeMapboxGroupLeaderboardEntries,
  normalizeMapboxLeaderboardUsers,
  normalizeMapboxTeamLeaderboardEntries,
  resolveChallengeGroupLevelId,
  resolveTeamAvatarUrl,
  type RaceEntry,
} from './race-data';

/**
 * A Response body can be read once, so the mocks call this afresh for each request instead of
 * handing out one shared object.
 */
const ok = (body: unknown) =>
  new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });

describe('race entries from leaderboard rows', () => {
  const normalisers = {
    users: normalizeMapboxLeaderboardUsers,
    teams: normalizeMapboxTeamLeaderboardEntries,
    averageTeams: normalizeMapboxAverageTeamLeaderboardEntries,
    groups: normalizeMapboxGroupLeaderboardEntries,
  };

  // Users and teams ignore a leaderboard list, while average teams and groups accept it. A wrapper
  // under an unknown name such as data gives an empty list, not an error.
  it.each([
    ['a list', [{ teamName: 'A' }], { users: 1, teams: 1, averageTeams: 1, groups: 1 }],
    ['items', { items: [{}, {}] }, { users: 2, teams: 2, averageTeams: 2, groups: 2 }],
    ['leaderboard only', { leaderboard: [{}] }, { users: 0, teams: 0, averageTeams: 1, groups: 1 }],
    ['rows', { rows: [{}] }, { users: 1, teams: 1, averageTeams: 1, groups: 1 }],
    ['something else', { data: [{}] }, { users: 0, teams: 0, averageTeams: 0, groups: 0 }],
  ])('a response of %s', (_label, body, counts) => {
    for (const [kind, normalise] of Object.entries(normalisers))
      expect(normalise(body), kind).toHaveLength(counts[kind as keyof typeof counts]);
  });

  it('drops unset rows first and numbers the fallbacks by the remaining positions', () => {
    // The null goes before numbering, so the empty object becomes position 1 and the last row
    // position 2. That row's rank of 0 is not above 0 and gives way to the position; its -5 steps
    // become 0.
    const body = [null, {}, { userRank: 0, totalSteps: -5 }];
    expect(normalizeMapboxLeaderboardUsers(body).map((e) => [e.name, e.rank, e.totalSteps])).toEqual([
      ['User 1', 1, 0],
      ['User 2', 2, 0],
    ]);
    expect(normalizeMapboxTeamLeaderboardEntries(body).map((e) => [e.name, e.rank])).toEqual([
      ['Team 1', 1],
      ['Team 2', 2],
    ]);
    expect(
      normalizeMapboxGroupLeaderboardEntries([null, { groupLevelName: ' Region ' }, {}]).map((e) => e.name),
    ).toEqual(['Region', 'Group 2']);
  });

  it('reads users, with text totals, link ids and emoji', () => {
    // The userID of 0 counts as unset, so the id 77 is taken instead. The missing last name leaves
    // a trailing space that the final trim removes along with the leading one.
    const [user] = normalizeMapboxLeaderboardUsers([
      {
        firstName: ' Ada',
        lastName: null,
        userRank: '3',
        totalSteps: '12,345',
        userID: 0,
        id: 77,
        userChallengeLinkID: 9,
        avatarThumbnailUrl: 'https://img.test/a.png',
        emoji: '',
      },
    ]);
    expect(user).toMatchObject({
      name: 'Ada',
      rank: 3,
      totalSteps: 12345,
      userId: 77,
      userChallengeLinkId: 9,
      avatarUrl: 'https://img.test/a.png',
      emoji: null,
    });
  });

  it('keeps a team id of 0 only for average teams', () => {
    // Plain teams pick the id with firstSet, which passes over 0; average teams use firstPresent,
    // which skips just undefined and null.
    expect(normalizeMapboxTeamLeaderboardEntries([{ teamID: 0 }])[0]!.teamId).toBeNull();
    expect(normalizeMapboxAverageTeamLeaderboardEntries([{ teamID: 0 }])[0]!.teamId).toBe(0);
  });

  it('reads averages and group images', () => {
    const [team] = normalizeMapboxAverageTeamLeaderboardEntries([
      { teamName: 'Owls', rankID: 2, averageSteps: 'x', averageStepCount: '1,200', teamAvatar: 'owl.png' },
    ]);
    expect(team).toMatchObject({ rank: 2, averageSteps: 1200, avatarUrl: 'assets/images/owl.png' });
    // Of the fields a group average can come from, this row has just totalSteps, the last choice,
    // so its 900 stands as the average.
    const [group] = normalizeMapboxGroupLeaderboardEntries([
      { groupID: 4, totalSteps: 900, groupThumbnailURL: 'g.png' },
    ]);
    expect(group).toMatchObject({ groupId: 4, averageSteps: 900, avatarUrl: 'g.png', emoji: null });
  });

  // A bare file name gets the image folder put in front. Rooted paths, paths already in that
  // folder and full addresses stay as they are, and the scheme is recognised in capitals too.
  it.each([
    [null, 'assets/images/blankteam.png'],
    ['', 'assets/images/blankteam.png'],
    ['team.png', 'assets/images/team.png'],
    ['/media/team.png', '/media/team.png'],
    ['assets/images/x.png', 'assets/images/x.png'],
    ['HTTPS://cdn.test/t.png', 'HTTPS://cdn.test/t.png'],
  ])('a team avatar %j is %s', (value, address) => {
    expect(resolveTeamAvatarUrl(value)).toBe(address);
  });
});

describe('average races along the route', () => {
  // The challenge lasts ten days, so 6 January at midnight, five days in, is a ratio of 0.5.
  const content = { startDate: '2027-01-01T00:00:00', endDate: '2027-01-11T00:00:00' };
  const at = (iso: string) => Date.parse(iso);

  it.each([
    ['before the start', '2026-12-31T00:00:00Z', 0],
    ['halfway, dates without zone read as UTC', '2027-01-06T00:00:00Z', 0.5],
    ['after the end', '2027-02-01T00:00:00Z', 1],
  ])('the elapsed share %s', (_label, now, ratio) => {
    expect(getChallengeElapsedRatio(content, at(now))).toBeCloseTo(ratio, 6);
  });

  it.each([
    ['no dates', {}],
    ['an end before the start', { startDate: '2027-01-11T00:00:00Z', endDate: '2027-01-01T00:00:00Z' }],
  ])('%s give 0', (_label, record) => {
    expect(getChallengeElapsedRatio(record, at('2027-01-06T00:00:00Z'))).toBe(0);
  });

  it('takes the settings dates when the content has none', () => {
    const settingsOnly = {
      challengeSettings: { challengeStartDateUTC: content.startDate, endDate: content.endDate },
    };
    expect(getChallengeElapsedRatio(settingsOnly, at('2027-01-06T00:00:00Z'))).toBeCloseTo(0.5, 6);
  });

  const entries: RaceEntry[] = [
    { name: 'lead', rank: 1, averageSteps: 8000, avatarUrl: null, emoji: null },
    { name: 'half', rank: 2, averageSteps: 4000, avatarUrl: null, emoji: null },
    { name: 'none', rank: 3, averageSteps: -1, avatarUrl: null, emoji: null },
  ];

  it.each([
    ['halfway', '2027-01-06T00:00:00Z', [0.5, 0.25, 0]],
    ['before the start', '2026-12-01T00:00:00Z', [0, 0, 0]],
    ['after the end', '2027-03-01T00:00:00Z', [1, 0.5, 0]],
  ])('%s the racers stand at %j', (_label, now, progress) => {
    // Halfway through, the second racer gets 0.5 * 4000 / 8000 = 0.25. After the end the ratio is
    // capped at 1, which leaves 4000 / 8000 = 0.5.
    const placed = mapAverageLeaderboardEntriesToRouteProgress(entries, content, at(now));
    expect(placed.map((e) => e.progress)).toEqual(progress);
    expect(placed.map((e) => e.totalValue)).toEqual([8000, 4000, 0]);
    expect(placed[0]!.totalValueLabel).toBe('8,000');
  });

  it('puts everyone at the start when every average is 0', () => {
    // With a top average of 0 the share would be 0 / 0, so the mapping has to answer 0 without
    // dividing.
    const zeros = entries.map((e) => ({ ...e, averageSteps: 0 }));
    const placed = mapAverageLeaderboardEntriesToRouteProgress(zeros, content, at('2027-01-06T00:00:00Z'));
    expect(placed.map((e) => e.progress)).toEqual([0, 0, 0]);
  });
});

describe('race requests', () => {
  const fetchMock = vi.fn<(url: string) => Promise<Response>>();
  const urls = () => fetchMock.mock.calls.map(([url]) => new URL(String(url), 'http://app.test'));

  beforeEach(() => {
    fetchMock.mockReset();
    fetchMock.mockImplementation(() => Promise.resolve(ok({ items: [] })));
    vi.stubGlobal('fetch', fetchMock);
    localStorage.clear();
    localStorage.setItem('access_token', 'token-1');
    localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 108, clientChallengeId: 508 }));
    // The group levels are kept in module state that outlives a test; a leftover entry with the
    // same key would answer without a request.
    departmentGroupLevelsState.cacheKey = '';
    departmentGroupLevelsState.data = null;
  });
  afterEach(() => vi.unstubAllGlobals());

  it('shares a pending individuals request only for the same challenge and board type', async () => {
    // Collects the resolver of each request in the order sent, so the test decides when each reply
    // arrives.
    const held: Array<(r: Response) => void> = [];
    fetchMock.mockImplementation(() => new Promise((resolve) => held.push(resolve)));
    const steps = fetchIndividualLeaderboardForMap(1);
    // A null type means 1, so this call joins the pending request and gets the very same promise.
    expect(fetchIndividualLeaderboardForMap(null)).toBe(steps);
    const activity = fetchIndividualLeaderboardForMap(2);
    expect(activity).not.toBe(steps);
    expect(urls().map((u) => u.searchParams.get('leaderboardTypeId'))).toEqual(['1', '2']);
    held[0]!(ok(['steps']));
    held[1]!(ok(['activity']));
    await expect(steps).resolves.toEqual(['steps']);
    await expect(activity).resolves.toEqual(['activity']);
    // Settled: the next call asks again.
    const again = fetchIndividualLeaderboardForMap(1);
    expect(fetchMock).toHaveBeenCalledTimes(3);
    // Settles the last request too, so that nothing stays pending in module state for the next
    // test.
    held[2]!(ok(['again']));
    await again;
  });

  // The type parameter is spelled leaderboardTypeID without a group and leaderboardTypeId with
  // one, and the exact comparison pins that. Group 0 is a real value here, not a missing one.
  it.each([
    ['steps without a group', [1, undefined], { page: '1', leaderboardTypeID: '1' }],
    ['activity with group 0', [2, 0], { page: '1', leaderboardTypeId: '2', groupId: '0' }],
  ] as const)('asks for the team board of %s', async (_label, [type, group], query) => {
    await fetchTeamLeaderboardForMap(type, group);
    const [url] = urls();
    expect(url!.pathname).toBe('/api/challenges/108/leaderboards/teams');
    expect(Object.fromEntries(url!.searchParams)).toEqual(query);
  });

  it('refuses without a token or challenge, sending nothing', async () => {
    localStorage.removeItem('access_token');
    await expect(fetchAverageTeamLeaderboardForMap(1)).rejects.toThrow('missing-data');
    await expect(fetchIndividualLeaderboardForMap(1)).rejects.toThrow('missing-data');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['an id in the level metadata', { groupLevel2: { metaData: { groupLevelId: 42 } } }, 42],
    ['a level without an id', { groupLevel2: { metaData: {} } }, 2],
    ['no such level', { groupLevel1: {} }, 2],
  ])('resolves group level 2 from %s', async (_label, groups, id) => {
    fetchMock.mockImplementation(() => Promise.resolve(ok(groups)));
    await expect(resolveChallengeGroupLevelId(2)).resolves.toBe(id);
    expect(urls()[0]!.pathname).toBe('/api/groups');
    expect(urls()[0]!.searchParams.get('clientChallengeLinkId')).toBe('508');
  });

  it('a second group race for the same link and language uses the stored levels', async () => {
    fetchMock.mockImplementation(() => Promise.resolve(ok({ groupLevel1: { groupLevelId: 7 } })));
    await expect(resolveChallengeGroupLevelId(1)).resolves.toBe(7);
    // The text x is no level and falls back to level 1. The link and language are unchanged, so
    // the stored reply answers and fetch stays at one call.
    await expect(resolveChallengeGroupLevelId('x')).resolves.toBe(7);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

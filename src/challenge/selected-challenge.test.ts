/*
 * Feeds records in their various spellings to the extractors, and fills localStorage for the
 * resolvers that read the selection, the registration content and the content cache. Team data
 * comes through challenge hooks registered once, which read the mutable `membership` object, so a
 * test sets fields there before it calls a resolver. The link-id tests also stub fetch and watch
 * `lastResolvedUserChallengeEntry`, which the hook writes. Storage and these shared variables are
 * reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerChallengeHooks } from './challenge-hooks';
import {
  extractChallengeCodeFromObject,
  extractChallengeIdFromObject,
  extractClientChallengeLinkIdFromObject,
  extractTeamIdFromObject,
  extractTotalParticipantsValue,
  extractUserChallengeLinkIdFromObject,
  getSelectedChallengeId,
  getSelectedChallengeNumericId,
  getSelectedChallengeObject,
  resolveActiveTeamMemberCount,
  resolveCurrentTeamContext,
  type LooseId,
} from './selected-challenge';
import {
  resolveCurrentUserChallengeLinkId,
  resolveTotalParticipantsForChallenge,
} from './challenge-resolvers';

/**
 * Stands in for the team membership state. The hooks read its fields at call time, so a test can
 * assign to them after registration.
 */
const membership = {
  currentTeam: null as Record<string, unknown> | null,
  current: [] as Record<string, unknown>[],
  cached: {} as Record<string, { data: Record<string, unknown>[]; fetchedAt: number }>,
  dashboard: { teamId: null as string | number | null, challengeId: null as string | number | null },
};
/** Where the profile was last told the link id was found; undefined until it is told. */
let lastResolvedUserChallengeEntry: Record<string, unknown> | null | undefined;
// Registration happens once for the module; the closures hold the `membership` object itself, so
// later changes to its fields reach the resolvers without registering again.
registerChallengeHooks({
  getTeamMembershipCurrentTeam: () => membership.currentTeam,
  getTeamMembershipCurrent: () => membership.current,
  // An unknown challenge gives null, the case the team resolver covers with `?.data`.
  getCachedTeamMembership: (id) => membership.cached[id] ?? null,
  getTeamDashboardState: () => membership.dashboard,
  setLastResolvedUserChallengeEntry: (entry) => (lastResolvedUserChallengeEntry = entry),
});

/**
 * Goes through JSON as the real record does, so keys holding undefined would be lost.
 */
const select = (record: unknown) => localStorage.setItem('selectedChallenge', JSON.stringify(record));
/**
 * Overwrites the whole content cache with a single entry, so a second call drops the challenge
 * stored by the first.
 */
const storeContent = (id: string, content: Record<string, unknown>) =>
  localStorage.setItem('challengeContentCacheByChallenge', JSON.stringify({ [id]: { content, savedAt: 1 } }));

// Fields are replaced one by one because the registered hooks keep pointing at the same
// `membership` object.
beforeEach(() => {
  localStorage.clear();
  membership.currentTeam = null;
  membership.current = [];
  membership.cached = {};
  membership.dashboard = { teamId: null, challengeId: null };
  // Undefined means the hook has not been called; a resolver that finds nothing writes null, and
  // the two must stay distinguishable.
  lastResolvedUserChallengeEntry = undefined;
});

describe('stored selection', () => {
  // The selection skips 0, false and the empty text and goes on to the next spelling, so
  // `challengeId: 0` beside `challengeID: 12` gives '12'. The nested challenge is searched after
  // the record's own fields have failed, and a bare `id` needs no other field to vouch for it.
  it.each([
    [{ id: 7 }, '7'],
    [{ id: 7, challengeCode: 'WALK' }, '7'],
    [{ challengeId: 0, challengeID: 12 }, '12'],
    [{ challengeId: '', challenge: { challengeID: 44 } }, '44'],
    [{ challengeId: false, id: 'abc' }, 'abc'],
    [{ clientName: 'Acme' }, null],
    [[1, 2], null],
  ] satisfies [unknown, string | null][])('getSelectedChallengeId of %j → %j', (record, id) => {
    select(record);
    expect(getSelectedChallengeId()).toBe(id);
  });

  // The text form is trimmed first, so ' 101 ' becomes '101' in paths and 101 in bodies. An id
  // such as 'abc' still works in a path but has no numeric form, hence null for bodies.
  it.each([
    [{ challengeID: 7 }, 7, '7'],
    [{ challengeId: ' 101 ' }, 101, '101'],
    [{ challengeId: 0, challengeID: 12 }, 12, '12'],
    [{ challenge: { challengeID: 44 } }, 44, '44'],
    [{ id: 'abc' }, null, 'abc'],
    [{ clientName: 'Acme' }, null, null],
  ] satisfies [unknown, number | null, string | null][])(
    'the selection %j goes into bodies as %j and into paths as %j',
    (record, number, text) => {
      select(record);
      expect([getSelectedChallengeNumericId(), getSelectedChallengeId()]).toEqual([number, text]);
    },
  );

  // Three ways to have no record: no key, an empty value and JSON cut off before its closing
  // brace. The readers must return null rather than throw.
  it('an absent, empty or unreadable record gives nothing', () => {
    expect(getSelectedChallengeNumericId()).toBeNull();
    expect(getSelectedChallengeId()).toBeNull();
    localStorage.setItem('selectedChallenge', '');
    expect(getSelectedChallengeObject()).toBeNull();
    localStorage.setItem('selectedChallenge', '{"challengeId": 1');
    expect(getSelectedChallengeId()).toBeNull();
  });
});

describe('extractors', () => {
  // Here the test is presence, not truthiness: `challengeId: 0` is returned as 0, while null lets
  // the next spelling through. A bare `id` counts when a code or a client link stands beside it,
  // and a null client link does not vouch for it.
  it.each([
    [{ id: 7 }, undefined],
    [{ id: 7, challengeCode: 'WALK' }, 7],
    [{ id: 7, clientChallengeLinkId: null }, undefined],
    [{ id: 7, clientChallengeLinkID: 3 }, 7],
    [{ challengeId: 0, challengeID: 12 }, 0],
    [{ challenge: { challengeID: 9 } }, 9],
    [{ challengeId: null, challengeID: '15' }, '15'],
  ] satisfies [Record<string, unknown>, LooseId | undefined][])('challenge id of %j → %j', (record, id) => {
    expect(extractChallengeIdFromObject(record)).toBe(id);
  });

  // The record's own link fields come first, then `userChallenge`. A number or text there is the
  // id itself, a record is searched in turn, and `true` marks the outer record as the link, so its
  // own `id` counts. With `{ name: 'x' }` inside, the search finds nothing and `id` is taken if
  // `type` says so.
  it.each([
    [{ userChallengeLinkID: 'g-1', userChallengeId: 'g-2' }, 'g-1'],
    [{ userChallenge: 'g-3' }, 'g-3'],
    [{ userChallenge: 42 }, 42],
    [{ userChallenge: true, id: 5 }, 5],
    [{ type: 'userChallenge', id: 5 }, 5],
    [{ userChallenge: { userChallengeLinkId: 'g-4' }, id: 1 }, 'g-4'],
    [{ userChallenge: { name: 'x' } }, undefined],
    [{ userChallenge: { name: 'x' }, type: 'userChallenge', id: 6 }, 6],
    [{ id: 5 }, undefined],
  ] satisfies [Record<string, unknown>, LooseId | undefined][])(
    'user-challenge link of %j → %j',
    (record, id) => {
      expect(extractUserChallengeLinkIdFromObject(record)).toBe(id);
    },
  );

  // The link spellings precede the `clientChallengeID` ones, so 14 beats 2. Unlike the challenge
  // id, a bare `id` is not accepted here, whatever stands beside it.
  it.each([
    [{ clientChallengeLinkId: 14, clientChallengeID: 2 }, 14],
    [{ clientChallengeLink: '9' }, '9'],
    [{ challenge: { clientChallengeLinkID: 31 } }, 31],
    [{ id: 4 }, undefined],
  ] satisfies [Record<string, unknown>, LooseId | undefined][])(
    'client-challenge link of %j → %j',
    (record, id) => {
      expect(extractClientChallengeLinkIdFromObject(record)).toBe(id);
    },
  );

  // An empty code counts as missing, so `code` is tried next; the nested challenge comes last.
  it.each([
    [{ challengeCode: '', code: 'C2' }, 'C2'],
    [{ challengeCode: 'WALK', code: 'C2' }, 'WALK'],
    [{ challenge: { code: 'IN' } }, 'IN'],
    [{}, undefined],
  ] satisfies [Record<string, unknown>, string | undefined][])(
    'challenge code of %j → %j',
    (record, code) => {
      expect(extractChallengeCodeFromObject(record)).toBe(code);
    },
  );

  // `teamName` or `teamDisplayName` shows that the record is a team and lets its `id` count. A
  // plain `name` is too general for that; the team context tests below depend on this difference.
  it.each([
    [{ id: 3, name: 'Otters' }, undefined],
    [{ id: 3, teamName: 'Otters' }, 3],
    [{ id: 3, teamDisplayName: 'Otters' }, 3],
    [{ teamID: 'T9' }, 'T9'],
    [{ team: { teamId: 8 } }, 8],
  ] satisfies [Record<string, unknown>, LooseId | undefined][])('team id of %j → %j', (record, id) => {
    expect(extractTeamIdFromObject(record)).toBe(id);
  });

  // The extractors compare the nested record with its holder before descending. Without that check
  // this input would recurse until the stack overflows.
  it('a record nested in itself is not searched again', () => {
    const record: Record<string, unknown> = { name: 'loop' };
    record.challenge = record;
    record.userChallenge = record;
    expect(extractChallengeIdFromObject(record)).toBeUndefined();
    expect(extractUserChallengeLinkIdFromObject(record)).toBeUndefined();
  });

  it('values that are not records give nothing', () => {
    for (const value of [null, 5, 'x', undefined]) {
      expect(extractChallengeIdFromObject(value)).toBeUndefined();
      expect(extractTeamIdFromObject(value)).toBeUndefined();
    }
  });
});

describe('participants', () => {
  // Zero is a valid count, while -1 and the empty text are passed over for the next field. Depth
  // starts at 0 and grows by one per nested record: four `data` steps reach depth 4 and are still
  // read, five reach depth 5 and give undefined. The field `a` is not among the names searched, so
  // it is ignored.
  it.each([
    [{ summary: { total: '250' } }, 250],
    [{ participants: 0 }, 0],
    [{ participants: -1, memberCount: 12 }, 12],
    [{ participants: '', count: 3 }, 3],
    [{ data: [{ nothing: 1 }, { totalUsers: 9 }] }, 9],
    [{ a: { b: 1 }, data: { data: { data: { data: { total: 4 } } } } }, 4],
    [{ data: { data: { data: { data: { data: { total: 4 } } } } } }, undefined],
    [[{ total: 6 }], 6],
  ] satisfies [unknown, number | undefined][])('count in %j → %j', (value, count) => {
    expect(extractTotalParticipantsValue(value, 0)).toBe(count);
  });

  // The content belongs to challenge 3, so its 40 is merely kept as the first count found. No
  // candidate matches 9, that 40 is returned, and the cached 77 is not consulted.
  it('the registration content wins, even when it belongs to another challenge', () => {
    localStorage.setItem(
      'registerchallengecontent',
      JSON.stringify({ challengeId: 3, totalParticipants: 40 }),
    );
    storeContent('9', { totalParticipants: 77 });
    expect(resolveTotalParticipantsForChallenge(9)).toBe(40);
  });

  // For 9 the loop remembers 40 from the first entry but goes on, and the second entry matches
  // through its nested challenge and returns 90. For 5 nothing matches, so the remembered 40 is
  // the answer.
  it('the registration entry of the challenge beats an earlier count of another one', () => {
    localStorage.setItem(
      'registerchallengecontent',
      JSON.stringify([
        { challengeId: 3, totalParticipants: 40 },
        { challenge: { challengeId: 9, totalParticipants: 90 } },
      ]),
    );
    expect(resolveTotalParticipantsForChallenge(9)).toBe(90);
    expect(resolveTotalParticipantsForChallenge(5)).toBe(40);
  });

  // No registration content is stored here, so the later sources get their turn. The cache holds
  // challenge 9 alone, which makes 11 fall through to the selection. The null id gives undefined
  // although both stores hold counts.
  it('then the stored content, then the selected challenge; nothing without an id', () => {
    storeContent('9', { challengeSettings: { participantCount: 15 } });
    expect(resolveTotalParticipantsForChallenge('9')).toBe(15);
    select({ challengeId: 11, challenge: { totalParticipants: 21 } });
    expect(resolveTotalParticipantsForChallenge(11)).toBe(21);
    expect(resolveTotalParticipantsForChallenge(null)).toBeUndefined();
  });
});

describe('team context', () => {
  // `{ id: 3, name: 'Otters' }` has no usable team id because `name` does not vouch for `id`. It
  // is still kept while the other sources are empty, and its name is shown. Once the live list
  // offers an entry with `teamName`, that entry replaces it and its id 3 counts.
  it('an entry without a team id gives way to the next source, and is kept when none has one', () => {
    membership.currentTeam = { id: 3, name: 'Otters' };
    expect(resolveCurrentTeamContext('101')).toEqual({
      teamId: undefined,
      teamName: 'Otters',
      team: { id: 3, name: 'Otters' },
    });
    membership.current = [{ id: 3, teamName: 'Otters' }];
    expect(resolveCurrentTeamContext('101')).toMatchObject({ teamId: 3, teamName: 'Otters' });
  });

  // The first cached entry has a name but no id, so the search goes on to the team shown on the
  // dashboard. Ids are compared as text, so the shown '22' finds the stored number 22.
  it('finds the team shown on tab 2 in the stored membership', () => {
    membership.cached['101'] = { data: [{ teamName: 'A' }, { teamId: 22, teamName: 'B' }], fetchedAt: 1 };
    membership.dashboard = { teamId: '22', challengeId: 101 };
    expect(resolveCurrentTeamContext('101')).toMatchObject({ teamId: 22, teamName: 'B' });
  });

  it('with no entry anywhere the context holds three nones', () => {
    expect(resolveCurrentTeamContext('101')).toEqual({
      teamId: undefined,
      teamName: undefined,
      team: undefined,
    });
  });

  // Counts are rounded down and held at zero or above: '4.7' gives 4 and -3 gives 0. An unreadable
  // count passes to the next field, then to the list length. An empty list means unknown, not zero
  // members.
  it.each([
    [{ totalActiveTeamMembers: '4.7' }, [], 4],
    [{ totalActiveTeamMembers: -3 }, [], 0],
    [{ totalActiveTeamMembers: 'x', totalActiveMembers: 6 }, [], 6],
    [{}, [{}, {}], 2],
    [{}, [], undefined],
    [null, null, undefined],
  ] satisfies [unknown, unknown[] | null, number | undefined][])(
    'active members of %j with %j → %j',
    (entry, list, n) => {
      expect(resolveActiveTeamMemberCount(entry, list)).toBe(n);
    },
  );
});

describe('user-challenge link id', () => {
  // Answers any request with the same body. A new Response is built per call because a response
  // body can be read once; the typed rest parameter gives `mock.calls` a typed URL to inspect.
  function serveUserChallenges(body: unknown) {
    const fetchMock = vi.fn(
      async (..._args: [string, RequestInit?]) => new Response(JSON.stringify(body), { status: 200 }),
    );
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  // No access token is stored in this test, so an id found in the selection must be returned
  // before the token or the network is needed.
  it('takes the id from the stored records first and records where it was found', async () => {
    const fetchMock = serveUserChallenges([]);
    select({ challengeId: 101, userChallenge: { userChallengeLinkID: 'g-7' } });
    await expect(resolveCurrentUserChallengeLinkId()).resolves.toBe('g-7');
    expect(lastResolvedUserChallengeEntry).toEqual({
      challengeId: 101,
      userChallenge: { userChallengeLinkID: 'g-7' },
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The expected null, rather than the initial undefined, proves that the hook was called to clear
  // the entry.
  it('without a stored id or a token it rejects with missing-token', async () => {
    select({ challengeId: 101 });
    await expect(resolveCurrentUserChallengeLinkId()).rejects.toThrow('missing-token');
    expect(lastResolvedUserChallengeEntry).toBeNull();
  });

  // In the first three cases the wrong item comes first and the list holds two, so neither list
  // order nor the only-item rule can produce 'b'. Matching crosses types: the text '14' finds 14
  // and '101' finds 101. The last case accepts a lone item even though its challenge id is 5, not
  // 101.
  it.each([
    [
      'client link as text',
      { challengeId: 101, clientChallengeLinkId: '14' },
      [
        { clientChallengeLinkID: 13, userChallengeLinkID: 'a' },
        { clientChallengeLinkID: 14, userChallengeLinkID: 'b' },
      ],
      'b',
    ],
    [
      'challenge id',
      { challengeId: '101' },
      [
        { challengeID: 100, userChallengeLinkID: 'a' },
        { challengeID: 101, userChallengeLinkID: 'b' },
      ],
      'b',
    ],
    [
      'code in any case',
      { challengeId: 101, challengeCode: 'walk2027' },
      [
        { challenge: { code: 'OTHER' }, userChallengeLinkID: 'a' },
        { challenge: { challengeCode: 'WALK2027' }, userChallengeLinkID: 'b' },
      ],
      'b',
    ],
    [
      'the only item',
      { challengeId: 101 },
      { items: [{ challengeID: 5, userChallengeLinkID: 'only' }] },
      'only',
    ],
  ] satisfies [string, Record<string, unknown>, unknown, string][])(
    'matches by %s',
    async (_name, selected, body, id) => {
      // The selections in the table carry no user-challenge link, so the resolver has to ask the
      // server and needs a token.
      localStorage.setItem('access_token', 'tok');
      select(selected);
      const fetchMock = serveUserChallenges(body);
      await expect(resolveCurrentUserChallengeLinkId()).resolves.toBe(id);
      expect(String(fetchMock.mock.calls[0]?.[0])).toMatch(/\/user-challenges$/);
      expect(lastResolvedUserChallengeEntry).toMatchObject({
        userChallengeLinkID: id,
      });
    },
  );

  // Two items that both lack challenge 101 rule out the only-item rule, so the lookup must fail
  // instead of guessing. With status 503 the request's own error comes through, carrying the
  // body's message as `text`.
  it('rejects when nothing matches, and with the failed request on an error status', async () => {
    localStorage.setItem('access_token', 'tok');
    select({ challengeId: 101 });
    serveUserChallenges({ data: [{ challengeID: 1, userChallengeLinkID: 'a' }, { challengeID: 2 }] });
    await expect(resolveCurrentUserChallengeLinkId()).rejects.toThrow('missing-userChallengeLinkId');
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"message":"Down"}', { status: 503 })),
    );
    await expect(resolveCurrentUserChallengeLinkId()).rejects.toMatchObject({ status: 503, text: 'Down' });
  });
});

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';
import { userChallengeLinkId } from '../demo/challenges';

// Every person a list shows opens a profile that names them, their groups and their team as the lists do.
let app: FastifyInstance;
// The last test in this file saves a group change, so each test starts a server of its own, and
// the `afterEach` closes it.
beforeEach(async () => {
  app = await startTestServer();
});
afterEach(async () => app.close());

/**
 * The viewers sign in as these users. Mira is needed for the race board of challenge 109; her id
 * 1005 is also one that must answer 404 inside challenge 101 below.
 */
const ADA = 1001;
const MIRA = 1005;

/**
 * Takes the path without `/api` and signs in as `userId`. The body is parsed whatever the status,
 * so a refusal has to answer in JSON as well.
 */
async function get(userId: number, url: string) {
  const response = await app.inject({
    method: 'GET',
    url: `/api${url}`,
    headers: await authHeaders(app, userId),
  });
  return { status: response.statusCode, body: response.json() };
}

type Row = Record<string, unknown>;
interface Listed {
  id: number;
  name: string;
  /** The team the list shows the person in, when it is a team's list. */
  team?: string;
}

/**
 * Joins the first and last name and drops a missing or empty part, so 'Ada' with '' gives 'Ada'
 * without a trailing space, as the trimmed profile name does. Rows with neither part fall back to
 * `name`.
 */
const nameOf = (row: Row) =>
  [row.firstName, row.lastName].filter((part) => typeof part === 'string' && part !== '').join(' ') ||
  String(row.name ?? '');
/**
 * The lists spell the id key in three ways, and the first one present wins. A row with none of
 * them becomes NaN, whose profile request then fails the comparison instead of being skipped.
 */
const idOf = (row: Row) => Number(row.userID ?? row.userId ?? row.userid);
/**
 * The `team` key is set only when the caller passes one, and its presence decides whether the test
 * compares the profile's team too.
 */
const rows = (list: Row[], team?: string): Listed[] =>
  list.map((row) => ({ id: idOf(row), name: nameOf(row), ...(team ? { team } : {}) }));

/**
 * Each entry holds the title, the viewer, the list's path and a reader that turns the body into
 * people. The readers take `never` so that each can declare its own body shape and still fit one
 * array type. Every listed person costs one profile request, which the slices keep down on several
 * lists.
 */
const LISTS: Array<[string, number, string, (body: never) => Listed[]]> = [
  ['the steps board', ADA, '/challenges/101/leaderboard', (b: Row[]) => rows(b.slice(0, 40))],
  [
    'an activity board',
    ADA,
    '/challenges/101/leaderboard?leaderboardTypeId=3',
    (b: Row[]) => rows(b.slice(0, 10)),
  ],
  [
    'the board of a challenge not begun',
    ADA,
    '/challenges/102/leaderboard',
    (b: Row[]) => rows(b.slice(0, 10)),
  ],
  ['a race board', MIRA, '/challenges/109/leaderboard', (b: Row[]) => rows(b)],
  [
    'the word-game board',
    ADA,
    '/challenges/101/wordle-leaderboard',
    (b: { items: Row[] }) => rows(b.items.slice(0, 10)),
  ],
  ...[11, 12, 21, 23, 34].map((group): [string, number, string, (body: never) => Listed[]] => [
    `the members of group ${group}`,
    ADA,
    `/challenges/101/leaderboards/group-members/${group}?reportingType=total`,
    (b: { leaderboard: Row[] }) => rows(b.leaderboard.slice(0, 12)),
  ]),
  [
    'the team tab',
    ADA,
    '/challenges/101/teams/301/members/steps',
    (b: { members: Row[] }) => rows(b.members, 'Blue Feet'),
  ],
  ...[
    [301, 'Blue Feet'],
    [313, 'Trail Mix'],
    [316, 'Coast Crew'],
  ].map(([team, name]): [string, number, string, (body: never) => Listed[]] => [
    `the contributions of ${name}`,
    ADA,
    `/challenges/101/teams/${team}/members/contributions`,
    (b: Row[]) => rows(b, String(name)),
  ]),
  [
    'the team chat',
    ADA,
    '/chat/rooms/team-room-301/messages?pageSize=100',
    (b: { items: Row[] }) => b.items.map((m) => ({ id: idOf(m), name: String(m.name), team: 'Blue Feet' })),
  ],
  ['the photo feed', ADA, '/photo-feed/1/posts', (b: { items: Row[] }) => rows(b.items.slice(0, 5))],
];

describe('every person a list shows', () => {
  it.each(LISTS)(
    '%s: each opens a profile naming them and their team',
    async (_list, viewer, url, people) => {
      // Splitting '/challenges/102/leaderboard' on '/' gives '', 'challenges', '102' and so on, so
      // index 2 is the challenge. The chat and photo paths carry no challenge id and are checked
      // against 101.
      const challenge = url.startsWith('/challenges/') ? url.split('/')[2] : '101';
      const listed = people((await get(viewer, url)).body as never);
      // Without this, an empty list would compare [] with [] and pass.
      expect(listed.length).toBeGreaterThan(0);
      const opened = [];
      for (const person of listed) {
        const { status, body } = await get(viewer, `/challenges/${challenge}/users/${person.id}/profile`);
        // A profile that does not open is recorded with its status and null names instead of
        // throwing, so one failure message shows every person who does not match.
        opened.push({
          id: person.id,
          status,
          name: status === 200 ? `${body.firstName} ${body.lastName}`.trim() : null,
          ...(person.team ? { team: status === 200 ? body.currentTeamName : null } : {}),
        });
      }
      // The profiles were opened in list order, so both arrays line up person by person.
      expect(opened).toEqual(
        listed.map((p) => ({ id: p.id, status: 200, name: p.name, ...(p.team ? { team: p.team } : {}) })),
      );
    },
  );

  it('the colleagues without an account open with the team and a join date before the start', async () => {
    const { body: members } = await get(ADA, '/challenges/101/teams/301/members/steps');
    const { body: challenge } = await get(ADA, '/challenges/101/content');
    for (const id of [1101, 1102, 1103, 1104]) {
      // The ids are checked against the team's list first, so the profile checks below concern
      // people whom a list really shows.
      expect(members.members.map(idOf)).toContain(id);
      const { status, body } = await get(ADA, `/challenges/101/users/${id}/profile`);
      expect([status, body.currentTeamName]).toEqual([200, 'Blue Feet']);
      // The dates are compared as text, which follows the calendar only while both are written
      // year first.
      expect(body.joinedChallengeDate < String(challenge.startDate ?? challenge.challengeStartDate)).toBe(
        true,
      );
    }
  });

  // The three ids are one that no list here uses, Mira, who can sign in but is viewed here through
  // challenge 109, and one that is not a number. All must answer 404.
  it('nobody outside the challenge opens', async () => {
    for (const url of [
      '/challenges/101/users/2999/profile',
      '/challenges/101/users/1005/profile',
      '/challenges/101/users/x1/profile',
    ])
      expect((await get(ADA, url)).status).toBe(404);
  });
});

describe("a person's groups are one record", () => {
  // Reads the same person's group from two places: the board row, and the first level 1 group of
  // the profile. The person must be on the board, or reading `row.groups` throws.
  const region = async (viewer: number, userId: number) => {
    const board: Row[] = (await get(viewer, '/challenges/101/leaderboard')).body;
    const row = board.find((r) => idOf(r) === userId)!;
    const profile = (await get(viewer, `/challenges/101/users/${userId}/profile`)).body;
    return { board: row.groups, profile: profile.groups['1'][0].groupName };
  };

  it.each([
    [1001, 'South'],
    [1002, 'North'],
    [1003, 'North'],
  ] satisfies [number, string][])(
    'user %i is in %s on the board, the profile and the own page',
    async (id, name) => {
      // This user reads the own page with their own token, while the board and the profile are
      // read as Ada. The link id is built from 6000 plus the user id, so 1001 gives 7001.
      const own = (await get(id, `/challenges/${userChallengeLinkId(6000 + id)}/groups`)).body;
      expect(await region(ADA, id)).toEqual({ board: name, profile: name });
      expect(own.find((g: Row) => g.groupLevel === 1)?.groupName).toBe(name);
    },
  );

  it('a new choice moves the person on the board, the profile and the group lists', async () => {
    const BRAM = 1002;
    const url = `/api/user-challenges/${userChallengeLinkId(7002)}/groups`;
    const headers = await authHeaders(app, BRAM);
    // Bram starts in North, as the cases above show. The payload is the full choice, one group id
    // after another; 12 is the one that must move him to South.
    const saved = await app.inject({ method: 'POST', url, headers, payload: [12, 23, 34] });
    expect(saved.statusCode).toBe(204);
    expect(await region(ADA, BRAM)).toEqual({ board: 'South', profile: 'South' });
    const members = async (group: number) =>
      (
        await get(ADA, `/challenges/101/leaderboards/group-members/${group}?reportingType=total`)
      ).body.leaderboard.map(idOf);
    expect(await members(12)).toContain(BRAM);
    // The old list is checked as well, since a change that only added him to group 12 would leave
    // him listed twice.
    expect(await members(11)).not.toContain(BRAM);
  });
});

// @vitest-environment node
// The demo is one world of people and teams: every team any board lists opens with its members, whose
// steps make its row and who are each a row of the steps board; a challenge's total and participants are
// its board's people; a new target leaves the days before it as they were. On today, on a day in 2030
// and in an evening west of UTC.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { demoDay, localDayKey, placeDemoDates } from '../demo/calendar';
import { loadFixtures } from '../state';
import { authHeaders } from '../test-support';

const ADA = 1001;
const MIRA = 1005;

type BoardRow = {
  userID: number;
  firstName?: string;
  lastName?: string;
  totalSteps: number | string;
  groups: string;
};
/**
 * totalSteps is optional because not every board's rows must carry it; the checks below skip a row
 * without it.
 */
type TeamRow = { teamID: number; teamName: string; totalSteps?: number; totalMembers: number };
type Contribution = { userID: number; totalSteps: number };
type HealthDay = { localDate: string; dailySteps: number; targetSteps: number; madeTarget: boolean };

/**
 * Board totals may come as text with thousands separators: '12,345' becomes 12345.
 */
const count = (value: number | string) => Number(String(value).replace(/,/g, ''));
const sum = (values: number[]) => values.reduce((s, v) => s + v, 0);

/**
 * Label, day, clock time and time zone; an empty zone leaves the process's own. At 20:30 in Los
 * Angeles it is already the next day in UTC, so a day taken from UTC would be one too late.
 */
const CASES: Array<[string, string, string, string]> = [
  ['today', localDayKey(new Date()), '12:00:00', process.env.TZ ?? ''],
  ['a day in 2030', '2030-06-15', '12:00:00', process.env.TZ ?? ''],
  ['an evening west of UTC', localDayKey(new Date()), '20:30:00', 'America/Los_Angeles'],
];

describe.each(CASES)('the demo world (%s)', (_, today, time, tz) => {
  let app: FastifyInstance;
  const originalTz = process.env.TZ;
  beforeAll(async () => {
    // The zone is set before the clock, because the date text below has no offset and is read as
    // local time.
    if (tz) process.env.TZ = tz;
    // Only Date is faked. Real timers keep running, so whatever the server awaits on them still
    // completes.
    vi.useFakeTimers({ now: new Date(`${today}T${time}`), toFake: ['Date'] });
    // Built once the clock stands, with the fixtures placed on the same day.
    app = await buildServer({
      testMode: true,
      distDir: '/nonexistent',
      fixtures: placeDemoDates(loadFixtures(), today),
    });
  });
  afterAll(async () => {
    await app.close();
    vi.useRealTimers();
    process.env.TZ = originalTz;
  });
  afterEach(() => {
    // The faked clock and the zone must still give the case's day after each test, or its results
    // would belong to another day.
    expect(localDayKey(new Date())).toBe(today);
  });

  // Signs in once and returns a getter that insists on status 200, with the address in the failure
  // message.
  async function client(userId: number) {
    const headers = await authHeaders(app, userId);
    return async <T>(url: string): Promise<T> => {
      const answer = await app.inject({ url: `/api${url}`, headers });
      expect(answer.statusCode, url).toBe(200);
      return answer.json() as T;
    };
  }

  /** Every team row of a challenge's boards: both team boards, all their pages, and the word game's. */
  async function teamRowsOf(get: <T>(url: string) => Promise<T>, c: number) {
    // Each row keeps the board it came from, both for the failure text and because only one
    // board's totals are compared with the members' sum.
    const rows: Array<TeamRow & { board: string }> = [];
    for (const board of ['/leaderboards/teams', '/leaderboards/teams/average']) {
      // pages starts at 1 so that the first request is made, and each answer then sets the real
      // count: with three pages the loop asks for 1, 2 and 3.
      for (let page = 1, pages = 1; page <= pages; page += 1) {
        const answer = await get<{ items: TeamRow[]; totalPages: number }>(
          `/challenges/${c}${board}?page=${page}&leaderboardTypeId=1`,
        );
        pages = answer.totalPages;
        rows.push(...answer.items.map((row) => ({ ...row, board })));
      }
    }
    const words = await get<{ items: TeamRow[] }>(`/challenges/${c}/wordle-leaderboard?mode=team`);
    rows.push(...words.items.map((row) => ({ ...row, board: 'word game' })));
    return rows;
  }

  it('every team of every board lists its members, whose steps make its row and the steps board', async () => {
    // Two accounts share the challenges out: 101 and 102 are read as Ada, 103 to 110 as Mira.
    for (const [userId, challenges] of [
      [ADA, [101, 102]],
      [MIRA, [103, 104, 105, 106, 107, 108, 109, 110]],
    ] as const) {
      const get = await client(userId);
      for (const c of challenges) {
        const board = await get<BoardRow[]>(`/challenges/${c}/leaderboard?leaderboardTypeId=1`);
        // Steps by user id. A team member without a row on the steps board looks up as undefined
        // and so fails the comparison below.
        const steps = new Map(board.map((row) => [row.userID, count(row.totalSteps)]));
        const teams = await teamRowsOf(get, c);
        // Keeps the loop from passing on a few teams. Challenge 109 is exempt from this floor, but
        // the teams it lists are checked like the others.
        if (c !== 109) expect(teams.length, `teams of ${c}`).toBeGreaterThan(12);
        for (const team of teams) {
          const where = `${team.teamName} (${team.board} of ${c})`;
          const members = await get<Contribution[]>(
            `/challenges/${c}/teams/${team.teamID}/members/contributions`,
          );
          expect(members.length, where).toBe(team.totalMembers);
          // The team, board and challenge travel inside the compared pair, so a mismatch among the
          // many rows names its place.
          for (const member of members)
            expect([where, steps.get(member.userID)]).toEqual([where, member.totalSteps]);
          // Rows of the average board and the word game are left out here; their teams are still
          // held to the member count and to the details page.
          if (team.totalSteps !== undefined && team.board === '/leaderboards/teams')
            expect([where, sum(members.map((m) => m.totalSteps))]).toEqual([where, team.totalSteps]);
          const details = await get<{ totalSteps: number }>(`/challenges/${c}/teams/${team.teamID}`);
          expect([where, details.totalSteps]).toEqual([where, sum(members.map((m) => m.totalSteps))]);
        }
      }
    }
  });

  it("a challenge's total, participants and group race are its board's people", async () => {
    const get = await client(MIRA);
    for (const c of [103, 104, 105, 106, 107, 108, 109, 110]) {
      const board = await get<BoardRow[]>(`/challenges/${c}/leaderboard?leaderboardTypeId=1`);
      const boardSum = sum(board.map((row) => count(row.totalSteps)));
      const total = await get<Record<string, number>>(`/challenges/${c}/total`);
      // The total comes split by source. Pedometer steps, which include bonus steps, and
      // self-reported steps together must make the board's sum; the sum for activities is separate
      // and not added.
      expect([c, total.stepTotalPedometer! + total.stepTotalSelfReportedSteps!]).toEqual([c, boardSum]);
      const content = await get<{ totalParticipants?: number }>(`/challenges/${c}/content`);
      // Compared only where the content gives a number of participants.
      if (content.totalParticipants !== undefined)
        expect([c, content.totalParticipants]).toEqual([c, board.length]);
    }
    const groups = await get<{ leaderboard: Array<{ stepValue: number; totalMembers: number }> }>(
      '/challenges/104/leaderboards/groups/1?reportingType=total',
    );
    // Everyone in a group: an account that chose none is in none.
    const relay = (await get<BoardRow[]>('/challenges/104/leaderboard?leaderboardTypeId=1')).filter(
      (row) => row.groups !== '',
    );
    // A floor on the people compared, so that the two sums below cannot agree merely because both
    // are empty.
    expect(relay.length).toBeGreaterThan(2000);
    // Equal member counts show that nobody is counted in two groups of this level or missing from
    // it, as long as the steps in the next check agree too.
    expect(sum(groups.leaderboard.map((g) => g.totalMembers))).toBe(relay.length);
    expect(sum(groups.leaderboard.map((g) => g.stepValue))).toBe(sum(relay.map((r) => count(r.totalSteps))));
  });

  it("the team's colleagues are rows of the steps board and its search", async () => {
    const get = await client(ADA);
    const found = await get<BoardRow[]>(
      '/challenges/101/leaderboard?leaderboardTypeId=1&searchTerm=Lena%20Hartmann',
    );
    // The whole result is compared, so the search must find her and nobody else.
    expect(found.map((row) => `${row.firstName} ${row.lastName}`)).toEqual(['Lena Hartmann']);
  });

  it('a new target leaves the days before its effective day as they were walked', async () => {
    const headers = await authHeaders(app, ADA);
    // Ten days back up to today, so there are days before the change as well as the day it takes
    // effect.
    const daysUrl = `/api/users/${ADA}/health/daily?start=${demoDay(-10, today)}&end=${today}&challengeid=101`;
    const daysOf = async () => (await app.inject({ url: daysUrl, headers })).json() as HealthDay[];
    const before = await daysOf();
    // The effective date is posted without dashes: 2030-06-15 goes out as 20300615.
    const compact = today.replace(/-/g, '');
    const saved = await app.inject({
      method: 'POST',
      url: '/api/me/step-target',
      headers,
      payload: { targetSteps: 15000, effectiveDate: compact },
    });
    expect(saved.statusCode).toBe(200);
    const after = await daysOf();
    // Strictly before today, since today is the effective day and may change.
    const past = (days: HealthDay[]) => days.filter((d) => d.localDate.slice(0, 10) < today);
    expect(past(before).length).toBeGreaterThan(0);
    // Whole days are compared, madeTarget included, so a past day may not be judged again by the
    // new 15000.
    expect(past(after)).toEqual(past(before));
    // The last entry is today's, the first day under the new target.
    expect(after.at(-1)?.targetSteps).toBe(15000);
  });
});

describe("a person's groups are one record", () => {
  let app: FastifyInstance;
  // This block runs on the real clock, with the fixtures placed on the default day.
  beforeAll(async () => {
    app = await buildServer({
      testMode: true,
      distDir: '/nonexistent',
      fixtures: placeDemoDates(loadFixtures()),
    });
  });
  afterAll(() => app.close());

  type Profile = { groups: Record<string, Array<{ groupName: string }>> };
  // Flattens the lists under all keys of the profile into one list of names.
  const groupNames = (profile: Profile) =>
    Object.values(profile.groups).flatMap((l) => l.map((g) => g.groupName));

  it("a team member's role that names a group is a group of their profile, and the board shows their own", async () => {
    const headers = await authHeaders(app, ADA);
    const get = async <T>(url: string) => (await app.inject({ url: `/api${url}`, headers })).json() as T;
    const { members } = await get<{ members: Array<{ userID: number; teamRoleName?: string }> }>(
      '/challenges/101/teams/301/members/steps?range=week',
    );
    // The role names that are also groups. A member whose role is not listed here is still checked
    // for the number of groups.
    const levels = [
      'North',
      'South',
      'Harbour Office',
      'Hill Depot',
      'Bay Campus',
      'Logistics',
      'Finance',
      'Workshop',
      'Research',
    ];
    for (const member of members) {
      const profile = await get<Profile>(`/challenges/101/users/${member.userID}/profile`);
      // Three groups for every member of the team, with the user id as the failure message.
      expect(groupNames(profile).length, String(member.userID)).toBe(3);
      if (member.teamRoleName && levels.includes(member.teamRoleName))
        expect(groupNames(profile)).toContain(member.teamRoleName);
    }
    // Ada chose no group in her second challenge: its board and her profile show none.
    const stride = await get<BoardRow[]>('/challenges/102/leaderboard?leaderboardTypeId=1');
    // Were Ada missing from the board, this would be undefined rather than an empty string, and
    // the test would fail.
    expect(stride.find((row) => row.userID === ADA)?.groups).toBe('');
    expect(groupNames(await get<Profile>(`/challenges/102/users/${ADA}/profile`))).toEqual([]);
  });

  it("a player's word-game points are the games their profile lists", async () => {
    const headers = await authHeaders(app, ADA);
    const get = async <T>(url: string) => (await app.inject({ url: `/api${url}`, headers })).json() as T;
    const { items } = await get<{ items: Array<{ userID: number; totalPoints: number }> }>(
      '/challenges/101/wordle-leaderboard',
    );
    // Makes sure that the indexes below, up to 20, exist.
    expect(items).toHaveLength(40);
    // The first, the twenty-first and the last row stand for the whole board.
    for (const row of [items[0]!, items[20]!, items.at(-1)!]) {
      // The games are summed from a single page, so the comparison holds only while a player has
      // no more than 100 of them.
      const games = await get<{ items: Array<{ points: number }> }>(
        `/challenges/101/users/${row.userID}/wordle-entries?page=1&pageSize=100`,
      );
      expect([row.userID, sum(games.items.map((g) => g.points))]).toEqual([row.userID, row.totalPoints]);
    }
  });
});

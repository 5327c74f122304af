// @vitest-environment node
// The demo is one world of numbers: a person's day is one record, and every answer that counts it (the
// home days, the streak, the team chart and totals, the boards, the profile, the journey and the
// challenge's totals) gives the same number for it, on whatever day the local API starts.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { demoDay, localDayKey, placeDemoDates } from '../demo/calendar';
import { loadFixtures } from '../state';
import { authHeaders } from '../test-support';

const ADA = 1001;
const BLUE_FEET = 301;

let app: FastifyInstance;
afterEach(async () => {
  await app?.close();
  vi.useRealTimers();
});

/** The local API as it runs when started on `today`, with the clock at noon of that day. */
async function startedOn(today: string) {
  vi.useFakeTimers({ now: new Date(`${today}T12:00:00`), toFake: ['Date'] });
  app = await buildServer({
    testMode: true,
    distDir: '/nonexistent',
    fixtures: placeDemoDates(loadFixtures(), today),
  });
  const headers = await authHeaders(app, ADA);
  const get = async <T = Record<string, unknown>>(url: string): Promise<T> => {
    const answer = await app.inject({ url: `/api${url}`, headers });
    expect(answer.statusCode, url).toBe(200);
    return answer.json() as T;
  };
  return { get, headers };
}

type HealthDay = {
  localDate: string;
  dailySteps: number;
  rawHealthAppSteps: number;
  bonusStepsAwarded: number;
  totalActivitySteps: number;
};
type MemberRow = { userID: number; totalSteps: number; stepHistory: Array<{ date: string; steps: number }> };
type BoardRow = { userID: number; totalSteps: number | string; userRank: number };
type TeamRow = { teamID: number; totalSteps: number; averageStepsPerMemberPerDay: number; rankID: number };

const count = (value: number | string) => Number(String(value).replace(/,/g, ''));
const sum = (values: number[]) => values.reduce((s, v) => s + v, 0);

const DATES: Array<[string, string]> = [
  ['today', localDayKey(new Date())],
  ['a day in 2030', '2030-06-15'],
];

describe('one record of every day', () => {
  it.each([
    ['today', localDayKey(new Date())],
    ['a day in 2030', '2030-06-15'],
  ])('every answer about the demo user and her team tells one story (%s, %s)', async (_, today) => {
    const { get } = await startedOn(today);
    const start = demoDay(-31, today);

    // Her home days are the record the others are held to.
    const health: HealthDay[] = await get(
      `/users/${ADA}/health/daily?start=${start}&end=${today}&challengeid=101`,
    );
    const home = new Map(health.map((d) => [d.localDate.slice(0, 10), d.dailySteps]));
    expect(home.size).toBe(32);
    const total = sum([...home.values()]);
    const activityTotal = sum(health.map((d) => d.totalActivitySteps));

    const streak = await get<{ days: Array<{ date: string; dailySteps: number }> }>(
      `/challenges/101/users/${ADA}/streak/history?historyDays=400`,
    );
    expect(streak.days.map((d) => [d.date, d.dailySteps])).toEqual([...home]);

    // The team chart, on each of its ranges, and the members' totals.
    const members = async (range: string) =>
      (await get<{ members: MemberRow[]; teamTotalStepsInChallenge: number }>(
        `/challenges/101/teams/${BLUE_FEET}/members/steps?range=${range}`,
      ))!;
    const all = await members('all');
    const adaRow = all.members.find((m) => m.userID === ADA)!;
    const chart = (row: MemberRow) => row.stepHistory.map((d) => [d.date.slice(0, 10), d.steps]);
    expect(chart(adaRow)).toEqual([...home]);
    expect(adaRow.totalSteps).toBe(total);
    for (const [range, days] of [
      ['week', 7],
      ['month', 30],
    ] as const) {
      const row = (await members(range)).members.find((m) => m.userID === ADA)!;
      expect(chart(row)).toEqual([...home].slice(-days));
    }
    for (const member of all.members)
      expect(sum(member.stepHistory.map((d) => d.steps))).toBe(member.totalSteps);
    const teamTotal = sum(all.members.map((m) => m.totalSteps));
    expect(all.teamTotalStepsInChallenge).toBe(teamTotal);

    // The boards: her row, every row's sum as the challenge's total, and her team's row and rank.
    const board: BoardRow[] = await get('/challenges/101/leaderboard?leaderboardTypeId=1');
    expect(count(board.find((r) => r.userID === ADA)!.totalSteps)).toBe(total);
    const activityBoard: BoardRow[] = await get('/challenges/101/leaderboard?leaderboardTypeId=2');
    expect(count(activityBoard.find((r) => r.userID === ADA)!.totalSteps)).toBe(activityTotal);
    const totals = await get<Record<string, number>>('/challenges/101/total');
    expect(totals.stepTotalPedometer! + totals.stepTotalSelfReportedSteps!).toBe(
      sum(board.map((r) => count(r.totalSteps))),
    );
    expect(totals.stepTotalActivityTotal).toBe(
      totals.stepTotalPedometer! +
        totals.stepTotalSelfReportedSteps! +
        totals.stepTotalSelfReportedActivities!,
    );
    const teams: TeamRow[] = [];
    for (let page = 1; page <= 3; page += 1)
      teams.push(
        ...(await get<{ items: TeamRow[] }>(`/challenges/101/leaderboards/teams?page=${page}`)).items,
      );
    const teamRow = teams.find((t) => t.teamID === BLUE_FEET)!;
    expect(teamRow.totalSteps).toBe(teamTotal);
    expect(teamRow.averageStepsPerMemberPerDay).toBe(Math.round(teamTotal / 7 / 32));
    expect((await get(`/challenges/101/leaderboards/teams/${BLUE_FEET}/rank`)).teamRank).toBe(teamRow.rankID);
    expect((await get(`/challenges/101/teams/${BLUE_FEET}`)).totalSteps).toBe(teamTotal);

    // The profile of each account on the team, as the board and the team count it.
    for (const member of all.members.filter((m) => m.userID < 1100)) {
      const profile = await get(`/challenges/101/users/${member.userID}/profile`);
      expect(profile.totalHealthAppStepsChallenge).toBe(member.totalSteps);
    }
    const profile = await get(`/challenges/101/users/${ADA}/profile`);
    expect(profile.totalBonusStepsChallenge).toBe(sum(health.map((d) => d.bonusStepsAwarded)));

    // The journey: her week, her best day and her share of the team's week, over all seven members.
    const history = await get<{ points: Array<{ date: string; you: number }> }>(
      `/challenges/101/users/${ADA}/steps/history`,
    );
    expect(history.points.map((p) => [p.date, p.you])).toEqual([...home].slice(-7));
    const peak = await get(`/challenges/101/users/${ADA}/steps/peak`);
    expect(peak.totalSteps).toBe(Math.max(...home.values()));
    expect(home.get(String(peak.dateUtc))).toBe(peak.totalSteps);
    const week = await get<{ weekStart: string; members: Array<{ userId: number; weekSteps: number }> }>(
      `/challenges/101/teams/${BLUE_FEET}/members/contributions/week`,
    );
    expect(week.members).toHaveLength(7);
    expect(week.members.find((m) => m.userId === ADA)!.weekSteps).toBe(
      sum([...home].filter(([date]) => date >= week.weekStart).map(([, steps]) => steps)),
    );
  });

  it.each(DATES)("a group's total, average and members are its people's days (%s, %s)", async (_, today) => {
    const { get } = await startedOn(today);
    const days = 32;
    type GroupRow = { groupId: number; groupName: string; stepValue: number; totalMembers: number };
    type GroupMember = { userId: number; stepValue: number; memberDays?: number };
    const board: BoardRow[] = await get('/challenges/101/leaderboard?leaderboardTypeId=1');
    const boardTotal = new Map(board.map((r) => [r.userID, count(r.totalSteps)]));
    const levels: Array<[number, number]> = [
      [1, 2],
      [2, 3],
      [3, 4],
    ];
    for (const [level, groupCount] of levels) {
      const rows = async (reportingType: string) =>
        (
          await get<{ leaderboard: GroupRow[] }>(
            `/challenges/101/leaderboards/groups/${level}?leaderboardTypeId=1&reportingType=${reportingType}`,
          )
        ).leaderboard;
      const byTotal = await rows('total');
      const byAverage = await rows('average');
      expect(byTotal).toHaveLength(groupCount);
      for (const row of byTotal) {
        const members = async (reportingType: string) =>
          (
            await get<{ leaderboard: GroupMember[] }>(
              `/challenges/101/leaderboards/group-members/${row.groupId}?reportingType=${reportingType}`,
            )
          ).leaderboard;
        // A region's people are the steps board's rows of that region; a site's or a department's, its
        // members' list (every one of them fits in it).
        const people =
          level === 1
            ? (
                await get<BoardRow[]>(
                  `/challenges/101/leaderboard?leaderboardTypeId=1&groupId=${row.groupId}`,
                )
              ).map((r) => count(r.totalSteps))
            : (await members('total')).map((m) => m.stepValue);
        const groupTotal = sum(people);
        expect([row.groupName, row.totalMembers, row.stepValue]).toEqual([
          row.groupName,
          people.length,
          groupTotal,
        ]);
        const average = byAverage.find((r) => r.groupId === row.groupId)!;
        expect([row.groupName, average.stepValue]).toEqual([
          row.groupName,
          Math.round(groupTotal / people.length / days),
        ]);
        const totalOf = new Map((await members('total')).map((m) => [m.userId, m.stepValue]));
        for (const member of await members('average')) {
          expect(member.stepValue).toBe(Math.round(totalOf.get(member.userId)! / days));
          if (level === 1) expect(totalOf.get(member.userId)).toBe(boardTotal.get(member.userId));
          if (member.memberDays !== undefined) expect(member.memberDays).toBe(days);
        }
      }
      expect(byAverage.map((r) => r.stepValue)).toEqual(
        byAverage.map((r) => r.stepValue).sort((a, b) => b - a),
      );
    }
    // The demo user is among the people of each of her groups.
    for (const groupId of [12, 23, 34]) {
      const listed = (
        await get<{ leaderboard: GroupMember[] }>(
          `/challenges/101/leaderboards/group-members/${groupId}?reportingType=total`,
        )
      ).leaderboard;
      expect(listed.find((m) => m.userId === ADA)?.stepValue, String(groupId)).toBe(boardTotal.get(ADA));
    }
  });

  it.each(DATES)(
    'a challenge counts as many participants as its board holds, and sets them a goal of their size (%s, %s)',
    async (_, today) => {
      const { get } = await startedOn(today);
      for (const id of [101, 102]) {
        const board: BoardRow[] = await get(`/challenges/${id}/leaderboard?leaderboardTypeId=1`);
        const content = await get<Record<string, number | string>>(`/challenges/${id}/content`);
        const days =
          (Date.parse(String(content.endDate).slice(0, 10)) -
            Date.parse(String(content.startDate).slice(0, 10))) /
            86_400_000 +
          1;
        const perPersonDay = Number(content.totalObjectiveSteps) / board.length / days;
        expect([id, content.totalParticipants]).toEqual([id, board.length]);
        expect(perPersonDay, String(id)).toBeGreaterThan(1_000);
        expect(perPersonDay, String(id)).toBeLessThan(10_000);
      }
    },
  );

  it('a challenge not yet begun has walked nothing', async () => {
    const { get } = await startedOn('2030-06-15');
    const board: BoardRow[] = await get('/challenges/102/leaderboard?leaderboardTypeId=1');
    // Its people are there, each with nothing walked.
    expect(board.length).toBeGreaterThan(0);
    expect(board.filter((r) => count(r.totalSteps) > 0)).toEqual([]);
    const totals = await get<Record<string, number>>('/challenges/102/total');
    expect(totals.stepTotalActivityTotal).toBe(0);
    expect((await get(`/challenges/102/users/${ADA}/streak`)).latestStreakLength).toBe(0);
  });

  it('a new account starts with nothing walked', async () => {
    const { get } = await startedOn('2030-06-15');
    const made = await app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { email: 'new@example.com', password: 'pw', firstName: 'Nova', challengeCode: 'WALK2027' },
    });
    const { userId, accessToken } = made.json() as { userId: number; accessToken: string };
    const own = { authorization: `Bearer ${accessToken}` };
    const streak = await app.inject({ url: `/api/challenges/101/users/${userId}/streak`, headers: own });
    expect(streak.json().latestStreakLength).toBe(0);
    const board: BoardRow[] = await get('/challenges/101/leaderboard?leaderboardTypeId=1');
    expect(count(board.find((r) => r.userID === userId)!.totalSteps)).toBe(0);
  });
});

describe('steps added by hand', () => {
  it('add to the day the health app counted and come off again with their delete', async () => {
    const today = localDayKey(new Date());
    const { get, headers } = await startedOn(today);
    const yesterday = demoDay(-1, today);
    const day = async () =>
      (await get<HealthDay[]>(`/users/${ADA}/health/daily?start=${yesterday}&end=${yesterday}`))[0]!;
    const streak = async () => (await get(`/challenges/101/users/${ADA}/streak`)).latestStreakLength;
    const before = await day();
    expect(await streak()).toBe(4);

    const added = await app.inject({
      method: 'POST',
      url: '/api/activities/steps',
      headers,
      payload: { date: yesterday, numberOfSteps: 1234 },
    });
    expect(added.statusCode).toBe(200);
    const after = await day();
    expect(after.dailySteps).toBe(before.dailySteps + 1234);
    expect(after.rawHealthAppSteps).toBe(before.rawHealthAppSteps);
    expect(after.bonusStepsAwarded).toBe(before.bonusStepsAwarded);
    expect(await streak()).toBe(4);

    // An activity added by hand adds to the activity total, not to the steps.
    const activity = await app.inject({
      method: 'POST',
      url: '/api/activities',
      headers,
      payload: {
        activityID: 11,
        startDateTimeUTC: `${yesterday}T08:00:00Z`,
        endDateTimeUTC: `${yesterday}T08:30:00Z`,
      },
    });
    const withActivity = await day();
    expect(withActivity.dailySteps).toBe(after.dailySteps);
    expect(withActivity.totalActivitySteps).toBe(after.totalActivitySteps + 30 * 95);

    for (const id of [added.json().userActivityID, activity.json().userActivityID])
      expect((await app.inject({ method: 'DELETE', url: `/api/activities/${id}`, headers })).statusCode).toBe(
        200,
      );
    expect(await day()).toEqual(before);
    expect(await streak()).toBe(4);
  });
});

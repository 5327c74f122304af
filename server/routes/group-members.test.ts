// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';

let app: FastifyInstance;
// Each test gets a server of its own, so nothing one test changes reaches the next.
beforeEach(async () => {
  app = await startTestServer();
});
afterEach(async () => app.close());

/**
 * Takes only the part of the path after the challenge, and reads as user 1001.
 */
const get = async (url: string) =>
  app.inject({ url: `/api/challenges/101${url}`, headers: await authHeaders(app, 1001) });

describe('group members', () => {
  it('lists a group best first by the reporting type, with the days its average counts', async () => {
    const byTotal = (await get('/leaderboards/group-members/11?reportingType=total')).json();
    expect(byTotal.group).toEqual({ groupId: 11, groupName: 'North' });
    expect(byTotal.leaderboard[0]).toMatchObject({ rankId: 1, memberDays: 32, firstName: 'Ann' });
    // The last row carries no memberDays at all, unlike the first.
    expect(byTotal.leaderboard.at(-1).memberDays).toBeUndefined();
    const byAverage = (await get('/leaderboards/group-members/11?reportingType=average')).json();
    const values = byAverage.leaderboard.map((row: { stepValue: number }) => row.stepValue);
    // Sorts a copy, because sort works in place: sorting values itself would compare the array
    // with itself and pass in any order.
    expect(values).toEqual([...values].sort((a, b) => b - a));
    expect(byAverage.leaderboard.map((row: { rankId: number }) => row.rankId)[0]).toBe(1);
  });

  it("lists the board's own people of the group, with the board's steps", async () => {
    const board = (await get('/leaderboard?groupId=11')).json();
    const members = (await get('/leaderboards/group-members/11?reportingType=total')).json().leaderboard;
    expect(members).toHaveLength(board.length);
    // The board spells the id userID and the group list userId; this brings both to one 'id first
    // last' text so they can be compared.
    const row = (r: { userID?: number; userId?: number; firstName?: string; lastName?: string }) =>
      `${r.userID ?? r.userId} ${r.firstName ?? ''} ${r.lastName ?? ''}`;
    // Comparing whole arrays checks the order as well as the people.
    expect(members.map(row)).toEqual(board.map(row));
    // The board may send its totals as text with separators, so '12,345' is turned into 12345
    // before comparing.
    const steps = (value: number | string) => Number(String(value).replace(/,/g, ''));
    expect(members.map((m: { stepValue: number }) => m.stepValue)).toEqual(
      board.map((r: { totalSteps: number | string }) => steps(r.totalSteps)),
    );
    // Two empty lists would pass the comparisons above; a known member rules that out.
    expect(members.map(row)).toContain('1002 Bram Okafor');
  });

  it('knows no group outside the challenge', async () => {
    expect((await get('/leaderboards/group-members/999?reportingType=total')).statusCode).toBe(404);
  });
});

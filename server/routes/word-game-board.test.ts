// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';

type TeamRow = {
  teamID: number;
  teamName: string;
  totalMembers: number;
  totalPoints: number;
  rankID: number;
};

let app: FastifyInstance;
// One server serves all the tests here, which works because they only read the boards.
beforeAll(async () => {
  app = await startTestServer();
});
afterAll(() => app.close());

/**
 * The query is glued on after mode=team, so it must be empty or start with "&".
 */
async function teamBoard(query: string): Promise<TeamRow[]> {
  const headers = await authHeaders(app, 1001);
  const answer = await app.inject({
    url: `/api/challenges/101/wordle-leaderboard?mode=team${query}`,
    headers,
  });
  expect(answer.statusCode).toBe(200);
  return answer.json().items;
}

describe('the team word-game board', () => {
  it('by average ranks the teams by their points over their members, best first', async () => {
    // The average of a team in the totals' first twelve is the total over its members.
    const totals = new Map((await teamBoard('')).map((row) => [row.teamID, row]));
    const average = await teamBoard('&reportingType=average');
    expect(average.length).toBeGreaterThan(0);
    const compared = average.filter((row) => totals.has(row.teamID));
    // Without a team on both boards the loop below would check nothing and still pass.
    expect(compared.length).toBeGreaterThan(0);
    for (const row of compared) {
      const total = totals.get(row.teamID)!;
      // The team name is the message shown on failure. A team with 1000 points and 3 members must
      // show 333.
      expect(row.totalPoints, row.teamName).toBe(Math.round(total.totalPoints / total.totalMembers));
    }
    // A team of one has the same total and average, so at least one row must differ to show that
    // the average was really applied.
    expect(compared.some((row) => row.totalPoints !== totals.get(row.teamID)!.totalPoints)).toBe(true);
    const points = average.map((row) => row.totalPoints);
    // The copy matters: sort works in place, and sorting the list itself would compare it with
    // itself.
    expect(points).toEqual([...points].sort((a, b) => b - a));
    // Ranks must run 1, 2, 3 without gaps or shared places, even where points are equal.
    expect(average.map((row) => row.rankID)).toEqual(average.map((_, i) => i + 1));
  });

  it.each([[''], ['&reportingType=total']] satisfies [string][])(
    'answers the totals without the average asked for (%s)',
    async (query) => {
      const rows = await teamBoard(query);
      // If the team is absent the value is undefined, which fails the matcher, so this also checks
      // that the team is listed.
      expect(rows.find((row) => row.teamName === 'Blue Feet')?.totalPoints).toBeGreaterThan(1000);
    },
  );
});

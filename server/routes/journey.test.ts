/*
 * Checks the step figures, the group memberships and the weekly team shares through HTTP requests,
 * and the week arithmetic by calling its functions directly. One server is started for the whole
 * run, with user 1001 signed in by default, so what a test saves is still there for the tests
 * after it. That makes the order matter for the groups: the test that reads the three original
 * memberships has to run before the one that replaces them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';
import { addDays, weekStart } from './journey';
import { userChallengeLinkId } from '../demo/challenges';
import { demoDay } from '../demo/calendar';

let app: FastifyInstance;
let headers: { authorization: string };
// The server must be up before the sign-in, since the token comes from that same server.
beforeAll(async () => {
  app = await startTestServer();
  headers = await authHeaders(app, 1001);
});
afterAll(() => app.close());

/**
 * The default for h is read at each call and not when the function is defined, so it picks up the
 * headers that beforeAll sets later.
 */
const get = (url: string, h = headers) => app.inject({ method: 'GET', url: `/api${url}`, headers: h });
const ADA_LINK = userChallengeLinkId(7001);

describe('journey figures', () => {
  it('the history is the last seven days with the challenge average and the target', async () => {
    const body = (await get('/challenges/101/users/1001/steps/history')).json();
    expect(body.points).toHaveLength(7);
    expect(body.stepTarget).toBe(10000);
    const dates = body.points.map((p: { date: string }) => p.date);
    // The dates are copied before sorting because sort works in place; sorting the original would
    // compare the list with itself and pass in any order.
    expect(dates).toEqual([...dates].sort());
    for (const point of body.points) expect(point.you).toBeGreaterThan(0);
  });

  // The refused rows differ from the accepted ones in one part of the path: the first names
  // another user, the second another challenge.
  it.each([
    ['/challenges/101/users/1002/steps/history', 403],
    ['/challenges/104/users/1001/steps/peak', 403],
    ['/challenges/101/users/1001/steps/differential', 200],
    ['/challenges/101/users/1001/steps/peak', 200],
  ] satisfies [string, number][])('%s answers %i', async (url, status) => {
    expect((await get(url)).statusCode).toBe(status);
  });

  it('the best day lies in the challenge, the differential is a number', async () => {
    const peak = (await get('/challenges/101/users/1001/steps/peak')).json();
    // Challenge 101 began 31 days before the API started; a run past midnight may count one more day.
    expect(peak.dateUtc >= demoDay(-31)).toBe(true);
    expect(peak.dateUtc <= demoDay(1)).toBe(true);
    expect(peak.totalSteps).toBeGreaterThan(0);
    expect(typeof (await get('/challenges/101/users/1001/steps/differential')).json().differential).toBe(
      'number',
    );
  });
});

describe('group memberships', () => {
  it.each(['/challenges', '/user-challenges'])(
    '%s/{link}/groups lists one group per level',
    async (prefix) => {
      const body = (await get(`${prefix}/${ADA_LINK}/groups`)).json();
      // The pairs are compared in order, so the answer must also run from level 1 to level 3.
      expect(body.map((g: { groupId: number; groupLevel: number }) => [g.groupLevel, g.groupId])).toEqual([
        [1, 12],
        [2, 23],
        [3, 34],
      ]);
    },
  );

  it('another user cannot read the link, and a save replaces the memberships', async () => {
    // The answer is 404 and not 403, so another user's link looks the same as one that does not
    // exist.
    expect((await get(`/challenges/${ADA_LINK}/groups`, await authHeaders(app, 1002))).statusCode).toBe(404);
    // Saving a single group of level 1 must also remove the memberships of levels 2 and 3, so the
    // list read back holds exactly one entry.
    const saved = await app.inject({
      method: 'POST',
      url: `/api/user-challenges/${ADA_LINK}/groups`,
      headers,
      payload: [11],
    });
    expect(saved.statusCode).toBe(204);
    const body = (await get(`/challenges/${ADA_LINK}/groups`)).json();
    expect(body).toEqual([expect.objectContaining({ groupId: 11, groupName: 'North', groupLevel: 1 })]);
  });
});

describe('team contributions', () => {
  it('shares of the week are of all seven members and add up to about 100', async () => {
    const body = (await get('/challenges/101/teams/301/members/contributions/week')).json();
    expect(body.members).toHaveLength(7);
    const sum = body.members.reduce(
      (s: number, m: { contributionPercentage: number }) => s + m.contributionPercentage,
      0,
    );
    // Sums such as 99.7 or 100.3 are accepted, which leaves room for rounded shares.
    expect(Math.abs(sum - 100)).toBeLessThan(0.5);
    expect((await get('/challenges/101/teams/302/members/contributions/week')).statusCode).toBe(403);
  });

  // 27 December 2026 is a Sunday and belongs to the week that began on the 21st; a Monday is its
  // own start. The 20th, one day earlier, falls in the week before.
  it.each([
    ['2026-12-27', '2026-12-21'],
    ['2026-12-21', '2026-12-21'],
    ['2026-12-20', '2026-12-14'],
  ])('the week of %s starts on Monday %s', (today, monday) => {
    expect(weekStart(today)).toBe(monday);
    // Monday plus six days is the Sunday of that week, so the day asked about must not lie beyond
    // it. For the first row both are 2026-12-27.
    expect(addDays(monday, 6) >= today).toBe(true);
  });
});

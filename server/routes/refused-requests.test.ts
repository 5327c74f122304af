// @vitest-environment node
// Requests the app never sends (its calendars and lists stop the user first) are refused, and leave
// nothing behind that a later answer would show.
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';
import { demoDay } from '../demo/calendar';

let app: FastifyInstance;
// Each case starts its own server, so this one must be closed before the next begins. The optional
// call covers a first case that failed before a server was assigned.
afterEach(async () => app?.close());

const ADA = 1001;
/**
 * Step targets are sent with an undashed date, so '2027-03-05' becomes '20270305'.
 */
const eightDigits = (day: string) => day.replaceAll('-', '');
/**
 * A start ending in Z is read as UTC, and one without it as local time; both are sent in UTC. The
 * end is worked out in milliseconds, so '2099-06-01T09:00:00Z' with the default 30 minutes ends at
 * '2099-06-01T09:30:00.000Z'.
 */
const activity = (start: string, minutes = 30) => ({
  userID: ADA,
  activityID: 11,
  startDateTimeUTC: new Date(start).toISOString(),
  endDateTimeUTC: new Date(new Date(start).getTime() + minutes * 60_000).toISOString(),
});

/**
 * Hands back the parsed body without looking at the status, so a failed read shows up as a
 * different body in the comparison.
 */
async function get(url: string): Promise<unknown> {
  return (await app.inject({ url, headers: await authHeaders(app, ADA) })).json();
}

/** What every refused request could have changed: the target, the days it counts and the entry lists. */
async function whatIsStored(): Promise<unknown> {
  // Only the target is kept from the details, so other fields there cannot upset the comparison.
  // The daily window takes in both ends, four days from demoDay(-3) to today.
  const details = (await get('/api/me/details')) as { stepTarget: number };
  return {
    target: details.stepTarget,
    days: await get(`/api/users/${ADA}/health/daily?start=${demoDay(-3)}&end=${demoDay(0)}&challengeid=101`),
    steps: await get(`/api/users/${ADA}/activities/steps`),
    activities: await get(`/api/users/${ADA}/activities`),
  };
}

describe('requests outside what the app can send', () => {
  // Each row holds a label, an address, a body and the expected error code. Where the code is
  // undefined, only the status and a readable message are checked. The day before the challenge,
  // demoDay(-32), is refused here, while demoDay(-31) is taken in the next table; together they
  // pin the edge to one day.
  it.each([
    [
      'a step target from yesterday',
      '/api/me/step-target',
      { targetSteps: 6000, effectiveDate: eightDigits(demoDay(-1)) },
      'INVALID_DATE',
    ],
    [
      'a step target from a week ago',
      '/api/me/step-target',
      { targetSteps: 6000, effectiveDate: eightDigits(demoDay(-7)) },
      'INVALID_DATE',
    ],
    [
      'a step target from tomorrow',
      '/api/me/step-target',
      { targetSteps: 6000, effectiveDate: eightDigits(demoDay(1)) },
      'INVALID_DATE',
    ],
    [
      'a step target from the year 9999',
      '/api/me/step-target',
      { targetSteps: 6000, effectiveDate: '99991231' },
      'INVALID_DATE',
    ],
    ['an activity in 1970', '/api/activities', activity('1970-01-01T09:00:00Z'), undefined],
    ['an activity in 2099', '/api/activities', activity('2099-06-01T09:00:00Z'), undefined],
    ['an activity tomorrow', '/api/activities', activity(`${demoDay(1)}T09:00:00`), undefined],
    [
      'an activity the day before the challenge began',
      '/api/activities',
      activity(`${demoDay(-32)}T09:00:00`),
      undefined,
    ],
    [
      'manual steps for tomorrow',
      '/api/activities/steps',
      { date: demoDay(1), numberOfSteps: 500 },
      undefined,
    ],
    [
      'manual steps for the next challenge’s first day',
      '/api/activities/steps',
      { date: demoDay(59), numberOfSteps: 500 },
      undefined,
    ],
    [
      'manual steps before the challenge began',
      '/api/activities/steps',
      { date: demoDay(-32), numberOfSteps: 500 },
      undefined,
    ],
    ['manual steps in 2099', '/api/activities/steps', { date: '2099-06-01', numberOfSteps: 500 }, undefined],
  ] satisfies [string, string, Record<string, unknown>, string | undefined][])(
    'refuse %s, and store nothing',
    async (_what, url, body, code) => {
      app = await startTestServer();
      // The picture must be taken on the same server and before the post, or there would be
      // nothing to hold the later one against.
      const before = await whatIsStored();
      const answer = await app.inject({
        method: 'POST',
        url,
        payload: body,
        headers: await authHeaders(app, ADA),
      });
      expect(answer.statusCode).toBe(400);
      // Any wording will do, as long as the message has at least one letter, digit or underscore
      // and is not blank.
      expect(answer.json().message).toMatch(/\w/);
      if (code) expect(answer.json().code).toBe(code);
      // A 400 alone would not show that the handler refused before writing, so the stored data is
      // read again and compared in depth.
      expect(await whatIsStored()).toEqual(before);
    },
  );

  // These are the nearest requests that must still pass. They also prove that whatIsStored notices
  // each kind of change; without them the refusals above could pass because the comparison sees
  // nothing.
  it.each([
    [
      'a step target from today',
      '/api/me/step-target',
      { targetSteps: 6000, effectiveDate: eightDigits(demoDay(0)) },
    ],
    ['an activity this morning', '/api/activities', activity(`${demoDay(0)}T00:10:00`)],
    ['an activity on the challenge’s first day', '/api/activities', activity(`${demoDay(-31)}T09:00:00`)],
    ['manual steps for today', '/api/activities/steps', { date: demoDay(0), numberOfSteps: 500 }],
    [
      'manual steps for the challenge’s first day',
      '/api/activities/steps',
      { date: demoDay(-31), numberOfSteps: 500 },
    ],
  ] satisfies [string, string, Record<string, unknown>][])('take %s', async (_what, url, body) => {
    app = await startTestServer();
    const before = await whatIsStored();
    const answer = await app.inject({
      method: 'POST',
      url,
      payload: body,
      headers: await authHeaders(app, ADA),
    });
    expect(answer.statusCode).toBe(200);
    expect(await whatIsStored()).not.toEqual(before);
  });

  // Each value breaks a whole, positive level in its own way. '1e2' is the subtle one, since
  // Number() would read it as 100.
  it.each([['abc'], ['-1'], ['1.5'], ['1e2']] satisfies [string][])(
    'refuse the participation level %s, as the group boards refuse a level they lack',
    async (level) => {
      app = await startTestServer();
      const headers = await authHeaders(app, ADA);
      const answer = await app.inject({
        url: `/api/challenges/101/leaderboards/participation/${level}`,
        headers,
      });
      const groups = await app.inject({ url: '/api/challenges/101/leaderboards/groups/-1', headers });
      // The group board is asked for level -1 and its status and code are compared, so the two
      // boards cannot come to refuse in different ways unnoticed. The exact body is pinned after
      // that.
      expect([answer.statusCode, answer.json().code]).toEqual([groups.statusCode, groups.json().code]);
      expect(answer.json()).toEqual({ message: 'Unknown participation level', code: 'BAD_LEVEL' });
    },
  );

  // The counterpart to the refusals: a route that refused every level would pass those and fail
  // here.
  it('answers a participation level the challenge lists', async () => {
    app = await startTestServer();
    const headers = await authHeaders(app, ADA);
    const answer = await app.inject({ url: '/api/challenges/101/leaderboards/participation/1', headers });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().leaderboard.length).toBeGreaterThan(0);
  });
});

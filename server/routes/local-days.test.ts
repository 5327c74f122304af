// @vitest-environment node
// Every day the demo keys is the machine's calendar day: an activity's (read from its start instant in
// local time) and the journey's today as much as the home days, west and east of UTC.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { demoDay, placeDemoDates } from '../demo/calendar';
import { loadFixtures } from '../state';
import { authHeaders } from '../test-support';

const ADA = 1001;
/**
 * In June New York is four hours behind UTC and Tokyo nine ahead, which the clock times below rely
 * on to make the local and the UTC date differ.
 */
const DAY = '2030-06-15';

let app: FastifyInstance;
// The server is closed while the clock is still the faked one, and the real clock comes back for
// the next test. `app` is still unset if the first start failed.
afterEach(async () => {
  await app?.close();
  vi.useRealTimers();
});

/** The local API started on `day` in `zone`, with the machine's clock at `time` of that day. */
async function startedAt(zone: string, day: string, time: string) {
  // The zone has to be set before the next line: a date and time without an offset is read in
  // local time, so '2030-06-15T21:00:00' becomes a different instant in each zone.
  vi.stubEnv('TZ', zone);
  // Only `Date` is faked. Timers keep running, so server code that waits on one is not left
  // hanging.
  vi.useFakeTimers({ now: new Date(`${day}T${time}`), toFake: ['Date'] });
  app = await buildServer({
    testMode: true,
    distDir: '/nonexistent',
    fixtures: placeDemoDates(loadFixtures(), day),
  });
  const headers = await authHeaders(app, ADA);
  // Checks for status 200 on each call and names the path when it fails, so the tests can use the
  // answer directly.
  const call = async <T>(url: string, method: 'GET' | 'POST' = 'GET', payload?: object): Promise<T> => {
    const answer = await app.inject({ method, url: `/api${url}`, headers, payload });
    expect(answer.statusCode, url).toBe(200);
    return answer.json() as T;
  };
  return call;
}

type HealthDay = { localDate: string; totalActivitySteps: number };

describe('an activity counts on the local day it began', () => {
  // 20:30 in New York is 00:30 UTC on the 16th, and 00:05 in Tokyo is 15:05 UTC on the 14th.
  // Counting by the UTC date would therefore miss the 15th in both cases.
  it.each([
    ['west of UTC, in the evening', 'America/New_York', '20:30:00', '21:00:00'],
    ['east of UTC, just after midnight', 'Asia/Tokyo', '00:05:00', '00:35:00'],
  ])('%s', async (_, zone, from, to) => {
    // The clock stands at the end of the activity, so the activity is not in the future when it is
    // sent.
    const call = await startedAt(zone, DAY, to);
    // Maps the first ten characters of each local date to that day's activity steps, for the day
    // before and the day itself.
    const days = async () =>
      new Map(
        (
          await call<HealthDay[]>(
            `/users/${ADA}/health/daily?start=${demoDay(-1, DAY)}&end=${DAY}&challengeid=101`,
          )
        ).map((d) => [d.localDate.slice(0, 10), d.totalActivitySteps]),
      );
    // The demo day may already hold activity steps, so the test compares the difference and not
    // the total.
    const before = await days();
    // Swimming for half an hour, sent as the app sends it: the instants in UTC.
    await call('/activities', 'POST', {
      activityID: 12,
      startDateTimeUTC: new Date(`${DAY}T${from}`).toISOString(),
      endDateTimeUTC: new Date(`${DAY}T${to}`).toISOString(),
    });
    const after = await days();
    // Thirty minutes at 160 steps each make 4,800.
    expect(after.get(DAY)! - before.get(DAY)!).toBe(30 * 160);
    // In the Tokyo case the UTC date is this day before, so steps booked by UTC would show up
    // here.
    expect(after.get(demoDay(-1, DAY))).toBe(before.get(demoDay(-1, DAY)));

    const history = await call<Array<{ startDateTimeUTC: string; totalStepsForDay: number }>>(
      `/users/${ADA}/activities`,
    );
    expect(history).toHaveLength(1);
    expect(history[0]!.totalStepsForDay).toBe(30 * 160);
    // `getDate` reads the instant in the stubbed zone, so the answer must still carry the 15th
    // after its trip through UTC.
    expect(new Date(history[0]!.startDateTimeUTC).getDate()).toBe(15);
  });
});

describe("the journey's today is the machine's calendar day", () => {
  // 21:00 in New York is 01:00 UTC on the 16th, and 00:30 in Tokyo is 15:30 UTC on the 14th.
  it.each([
    ['west of UTC, in the evening', 'America/New_York', '21:00:00'],
    ['east of UTC, just after midnight', 'Asia/Tokyo', '00:30:00'],
  ])('%s', async (_, zone, time) => {
    const call = await startedAt(zone, DAY, time);
    const history = await call<{ points: Array<{ date: string; you: number }> }>(
      `/challenges/101/users/${ADA}/steps/history`,
    );
    expect(history.points.at(-1)!.date).toBe(DAY);
    const home = await call<Array<{ localDate: string; dailySteps: number }>>(
      `/users/${ADA}/health/daily?start=${demoDay(-6, DAY)}&end=${DAY}&challengeid=101`,
    );
    // The home range runs from six days back to today, seven days in all. Comparing whole arrays
    // demands the same days in the same order with the same steps.
    expect(history.points.map((p) => [p.date, p.you])).toEqual(
      home.map((d) => [d.localDate.slice(0, 10), d.dailySteps]),
    );
  });
});

describe('a new account', () => {
  it('joined on the day it registered, on the local calendar', async () => {
    // 21:30 in New York is already 01:30 UTC on the 16th, so a join date taken from UTC would be a
    // day late.
    await startedAt('America/New_York', DAY, '21:30:00');
    const made = await app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { email: 'new@example.com', password: 'Walk1!', firstName: 'Nova', challengeCode: 'WALK2027' },
    });
    // The profile is opened with the new account's own token and not Ada's.
    const { userId, accessToken } = made.json() as { userId: number; accessToken: string };
    const profile = await app.inject({
      url: `/api/challenges/101/users/${userId}/profile`,
      headers: { authorization: `Bearer ${accessToken}` },
    });
    expect(profile.statusCode).toBe(200);
    expect(profile.json().joinedChallengeDate).toBe(DAY);
  });
});

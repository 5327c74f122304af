// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { dayKeyFromCompact } from './health';
import { demoDay } from '../demo/calendar';

let app: FastifyInstance;
// The closed instance stays in `app` afterwards, so a test that needs a server must assign a new
// one itself. The optional call covers tests that never build one, such as the compact day table.
afterEach(async () => app?.close());

async function signedIn(userId: number) {
  // Builds a server only while `app` is unset. Two sign-ins in one test therefore share the same
  // server and state, which the test with two users depends on.
  app ??= await buildServer({ testMode: true, distDir: '/nonexistent' });
  const { token } = (
    await app.inject({ method: 'POST', url: '/__test/sessions', payload: { userId } })
  ).json();
  return { authorization: `Bearer ${token}` };
}

const pad = (n: number) => String(n).padStart(2, '0');
const keyOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Local midnight n calendar days back. The Date constructor carries a day number outside the month
 * over, so on 1 March daysAgo(1) asks for day 0 and gets the last day of February; daysAgo(-1) is
 * tomorrow.
 */
const daysAgo = (n: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - n);
};

describe('daily health demo month', () => {
  it('has no days before the challenge began or after today', async () => {
    app = await buildServer({ testMode: true, distDir: '/nonexistent' });
    const headers = await signedIn(1001);
    const tomorrow = keyOf(daysAgo(-1));
    // The range is deliberately wider than the answer may be: it starts six days before the first
    // expected day and ends tomorrow, so both ends have to be cut off.
    const url = `/api/users/1001/health/daily?start=${demoDay(-37)}&end=${tomorrow}&challengeid=101`;
    const days = (await app.inject({ url, headers })).json() as Array<Record<string, unknown>>;
    const keys = days.map((d) => String(d.localDate).slice(0, 10));
    expect(keys[0]).toBe(demoDay(-31));
    expect(keys.at(-1)).toBe(keyOf(new Date()));
    for (const day of days) {
      expect(Number(day.dailySteps)).toBe(Number(day.rawHealthAppSteps) + Number(day.bonusStepsAwarded));
      expect(day.madeTarget).toBe(Number(day.dailySteps) >= 10000);
    }
  });
});

describe('upload queues and batch processing', () => {
  const stepDay = (date: string, steps: number) => ({
    daily_steps: steps,
    perHourSteps: [0],
    date,
    daily_flights: 0,
    daily_calories: 0,
    devicename: '',
    deviceUUID: '',
    daily_distance: 0,
    data_source: '',
    workouts: [],
    perHourCalories: [0],
    perHourFlights: [0],
    data_sources: [],
    bmr: 0,
  });

  it('a queued day becomes the daily record after a batch run, for the caller only', async () => {
    app = await buildServer({ testMode: true, distDir: '/nonexistent' });
    const headers = await signedIn(1001);
    const other = await signedIn(1002);
    const yesterday = daysAgo(1);
    // Uploads use the compact form, so 2026-12-01 is posted as 20261201.
    const compact = keyOf(yesterday).replace(/-/g, '');
    const queued = await app.inject({
      method: 'POST',
      url: '/api/me/health-app/steps/queue',
      headers: { ...headers, 'content-type': 'application/json' },
      payload: JSON.stringify(stepDay(compact, 4321)),
    });
    expect(queued.statusCode).toBe(202);

    // Posts an empty form body, which the server accepts only because the health routes register a
    // parser for that content type.
    const batch = (h: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: '/api/health-app/ingest/process-batch?batchSize=15',
        headers: { ...h, 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        payload: '',
      });
    // The other user runs first, while the day of user 1001 is still waiting. A count of 0 shows
    // that the run passed it over, and the next run still finds it.
    const otherRun = await batch(other);
    expect(otherRun.body).toBe('Processed 0 queued day(s)');
    const run = await batch(headers);
    expect(run.statusCode).toBe(200);
    expect(run.headers['content-type']).toMatch(/^text\/plain/);
    expect(run.body).toBe('Processed 1 queued day(s)');

    const key = keyOf(yesterday);
    const url = `/api/users/1001/health/daily?start=${key}&end=${key}&challengeid=101`;
    const [day] = (await app.inject({ url, headers })).json() as Array<Record<string, unknown>>;
    expect(day).toMatchObject({ rawHealthAppSteps: 4321, dailySteps: 4321, bonusStepsAwarded: 0 });
    // A processed day keeps its place in the queue but is marked, so running again must not count
    // it twice.
    expect((await batch(headers)).body).toBe('Processed 0 queued day(s)');
  });

  // Each row breaks one rule: dashes in the date, month 13, no daily_steps, no ingestType, and no
  // workouts list.
  it.each([
    ['/api/me/health-app/steps/queue', { date: '2026-12-01', daily_steps: 5 }],
    ['/api/me/health-app/steps/queue', { date: '20261301', daily_steps: 5 }],
    ['/api/me/health-app/steps/queue', { date: '20261201' }],
    ['/api/me/health-app/workouts/queue', { date: '20261201', workouts: [] }],
    ['/api/me/health-app/workouts/queue', { date: '20261201', ingestType: 'workouts' }],
  ] satisfies [string, object][])('refuses a malformed record: %s %j', async (url, payload) => {
    app = await buildServer({ testMode: true, distDir: '/nonexistent' });
    const headers = await signedIn(1001);
    expect((await app.inject({ method: 'POST', url, headers, payload })).statusCode).toBe(400);
  });

  // 2024 is a leap year and 2023 is not, so 29 February passes once and fails once. The last two
  // rows have seven digits and a number instead of a string.
  it.each([
    ['20261201', '2026-12-01'],
    ['20240229', '2024-02-29'],
    ['20230229', null],
    ['2026121', null],
    [20261201, null],
  ] satisfies [unknown, string | null][])('compact day %j → %j', (compact, key) => {
    expect(dayKeyFromCompact(compact)).toBe(key);
  });
});

// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { challengeDays, latestStreakLength, type StreakDay } from './streak';
import { createState, loadFixtures } from '../state';
import { demoDay, placeDemoDates } from '../demo/calendar';
import { DEMO_STREAK_DAYS } from '../demo/days';

let app: FastifyInstance;
afterEach(async () => app?.close());

/**
 * Gets a session through the test-mode route, which takes a user id and no password. It replaces
 * app each time, so call it once per test: the closing hook sees only the last server.
 */
async function signedIn(userId: number) {
  app = await buildServer({ testMode: true, distDir: '/nonexistent' });
  const { token } = (
    await app.inject({ method: 'POST', url: '/__test/sessions', payload: { userId } })
  ).json();
  return { authorization: `Bearer ${token}` };
}

/**
 * Steps and target can stay zero because latestStreakLength looks at nothing but date and
 * hitTarget.
 */
const day = (date: string, hitTarget: boolean): StreakDay => ({
  date,
  hitTarget,
  dailySteps: 0,
  targetSteps: 0,
});

describe('streak counting', () => {
  // Read each row from its right end. In the second, the 5th is missed but is today, so it is
  // passed over; the 4th, 3rd and 2nd count, and the 1st ends the run at 3. In the third, the 4th
  // is missed as well and isn't today, so the result is 0.
  it.each([
    [[true, true, false, true, true], '2026-12-05', 2],
    [[false, true, true, true, false], '2026-12-05', 3],
    [[true, true, true, false, false], '2026-12-05', 0],
    [[], '2026-12-05', 0],
  ] satisfies [boolean[], string, number][])('%j with today %s gives %i', (hits, today, expected) => {
    // The first flag becomes 2026-12-01. The zero is part of the text, so a row can hold nine days
    // at most.
    const days = hits.map((hit, i) => day(`2026-12-0${i + 1}`, hit));
    expect(latestStreakLength(days, today)).toBe(expected);
  });
});

describe("the README user's demo days", () => {
  // Read once and used for every start below, which the loop makes 1,098 times.
  const fixtures = loadFixtures();
  /** The demo as it stands when the local API starts on that day. */
  const startedOn = (today: string) => {
    const state = createState(placeDemoDates(fixtures, today));
    const ada = state.users.find((u) => u.id === 1001)!;
    return { state, ada, walk: state.challenges.find((c) => c.id === 101)! };
  };

  it('end in a streak of a few days on every day of three years, month ends and leap days among them', () => {
    // Collecting the distinct lengths turns the whole period into one assertion: a single day with
    // another streak adds a second value and fails it.
    const streaks = new Set<number>();
    // The years 2027 to 2029 have 1,096 days, so 1,098 steps cover them all, with 29 February 2028
    // inside.
    for (let i = 0; i < 3 * 366; i += 1) {
      const today = demoDay(i, '2027-01-01');
      const { state, ada, walk } = startedOn(today);
      streaks.add(latestStreakLength(challengeDays(state, ada, walk, today), today));
    }
    expect([...streaks]).toEqual([DEMO_STREAK_DAYS]);
  });

  it("keep the streak when today's target is met too", () => {
    const today = '2028-12-31';
    const { state, ada, walk } = startedOn(today);
    // Steps are keyed by user id and day. The entry must be set before challengeDays runs; it
    // turns today from a day passed over into one that counts, hence one more than the usual
    // streak.
    state.dailySteps[`1001:${today}`] = 15000;
    expect(latestStreakLength(challengeDays(state, ada, walk, today), today)).toBe(DEMO_STREAK_DAYS + 1);
  });
});

describe('streak routes', () => {
  it('agrees with the daily health records of the same user', async () => {
    const headers = await signedIn(1001);
    // The route cuts 400 down to 365, which still reaches back past the start of this challenge,
    // so the whole history comes back.
    const history = (
      await app.inject({ url: '/api/challenges/101/users/1001/streak/history?historyDays=400', headers })
    ).json() as { days: StreakDay[]; latestStreakLength: number };
    // The range for the second request is taken from the first answer, so both lists should cover
    // the same days.
    const first = history.days[0]!.date;
    const last = history.days.at(-1)!.date;
    const daily = (
      await app.inject({
        url: `/api/users/1001/health/daily?start=${first}&end=${last}&challengeid=101`,
        headers,
      })
    ).json() as Array<{ localDate: string; madeTarget: boolean }>;
    // The health records carry a time after the date, so only the first ten characters are
    // compared. Days, order and results must all agree.
    expect(daily.map((d) => [d.localDate.slice(0, 10), d.madeTarget])).toEqual(
      history.days.map((d) => [d.date, d.hitTarget]),
    );
    const streak = (
      await app.inject({
        url: '/api/challenges/101/users/1001/streak?includeHistory=false&historyDays=0',
        headers,
      })
    ).json() as Record<string, unknown>;
    // Leaving out the history changes only what is sent: the streak is still counted over all
    // days.
    expect(streak.latestStreakLength).toBe(history.latestStreakLength);
    expect(streak).not.toHaveProperty('days');
  });

  it('limits the history to the days asked for', async () => {
    const headers = await signedIn(1001);
    const history = (
      await app.inject({ url: '/api/challenges/101/users/1001/streak/history?historyDays=3', headers })
    ).json() as { days: StreakDay[] };
    expect(history.days).toHaveLength(3);
  });

  // Another user's streak gives 403 even in challenge 102, which user 1001 has joined too. Only a
  // request for one's own id gets as far as the 404 for an unknown challenge.
  it.each([
    ['/api/challenges/101/users/1002/streak', 403],
    ['/api/challenges/102/users/1002/streak', 403],
    ['/api/challenges/999/users/1001/streak', 404],
    ['/api/challenges/999/users/1001/streak/history?historyDays=5', 404],
  ] satisfies [string, number][])('%s answers %i for user 1001', async (url, status) => {
    const headers = await signedIn(1001);
    expect((await app.inject({ url, headers })).statusCode).toBe(status);
  });
});

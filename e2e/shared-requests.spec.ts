import { DEMO_CHALLENGE_ID, expect, test } from './fixtures';
import { openTab4, rows, selectLeaderboardChallenge } from './leaderboard-helpers';

// Every board answer takes this long: one round trip is this, two are twice this.
const SLOW_MS = 3000;

// The demo user's stored offset: no time-zone write of the start-up ends the sharing of the GETs in flight.
test.use({ timezoneId: 'Europe/Berlin' });

test('opening tab 4 for the first time on a slow API shows the board after one round trip', async ({
  page,
  api,
  signIn,
}) => {
  await signIn();
  await selectLeaderboardChallenge(page, { challengeId: DEMO_CHALLENGE_ID });
  await api.fault({ method: 'GET', path: '/challenges/*/leaderboard', delayMs: SLOW_MS });
  await api.fault({ method: 'GET', path: '/challenges/*/leaderboards/**', delayMs: SLOW_MS });
  await page.goto('/');
  const boardPath = `/challenges/${DEMO_CHALLENGE_ID}/leaderboard`;
  // Start-up already asks for the board; tab 4 opens while that answer is still on its way.
  await expect.poll(async () => (await api.requests()).some((r) => r.path === boardPath)).toBe(true);
  const tapped = Date.now();
  await openTab4(page);
  await expect(rows(page).first().locator('.lbfirstNamelastName')).toHaveText('Ann Lee', {
    timeout: 4 * SLOW_MS,
  });
  // Measured, not waited for: a second round trip would put the board at twice the delay or later.
  expect(Date.now() - tapped).toBeLessThan(2 * SLOW_MS);

  const boards = (await api.requests()).filter(
    (r) => r.method === 'GET' && /^\/challenges\/\d+\/leaderboards?(\/|$)/.test(r.path),
  );
  const distinct = new Set(boards.map((r) => `${r.path}?${new URLSearchParams(r.query as never)}`));
  expect(boards.length).toBeGreaterThan(0);
  expect(boards).toHaveLength(distinct.size);
});

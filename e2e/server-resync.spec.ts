/*
 * Counts the requests in the local server's log to show that launching with a stored Fitbit user
 * sends no resync, and that coming back to the home tab sends exactly one.
 */
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test } from './fixtures';

test('a Fitbit user’s home tab asks the server once to fetch the week again; the launch does not', async ({
  page,
  api,
  signIn,
}) => {
  await signIn();
  await storeBeforeLoad(page, {
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
    userdetails: JSON.stringify({ id: DEMO_USER_ID, details: { healthAppID: 3 } }),
  });
  const resyncs = async () =>
    (await api.requests()).filter(
      (r) => r.method === 'POST' && r.path === '/integrations/fitbit/resync-steps-7d',
    );
  const healthReads = async () =>
    (await api.requests()).filter((r) => r.path === `/users/${DEMO_USER_ID}/health/daily`).length;
  await page.goto('/');
  await expect(page.locator('.page[data-name="home"]')).toBeVisible();
  // The launch's own week read, which follows the content request.
  await expect.poll(healthReads).toBe(1);
  // Zero means something only because the launch's own health read has already been seen by now.
  expect(await resyncs()).toHaveLength(0);

  await page.locator('.tabbar .tab-link.tab2').tap();
  await expect(page.locator('#tab-2')).toHaveClass(/tab-active/);
  await page.locator('.tabbar .tab-link.tab1').tap();
  await expect.poll(async () => (await resyncs()).length).toBe(1);
  // The poll stops at the first resync. Waiting for a quiet network gives a second one time to
  // arrive, so the next count can catch it.
  await page.waitForLoadState('networkidle');
  expect(await resyncs()).toHaveLength(1);
});

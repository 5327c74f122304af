import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test } from './fixtures';

test('a Fitbit user’s home tab asks the server once to fetch the week again', async ({
  page,
  api,
  signIn,
}) => {
  await signIn();
  await storeBeforeLoad(page, {
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
    userdetails: JSON.stringify({ id: DEMO_USER_ID, details: { healthAppID: 3 } }),
  });
  await page.goto('/');
  await expect(page.locator('.page[data-name="home"]')).toBeVisible();
  const resyncs = async () =>
    (await api.requests()).filter(
      (r) => r.method === 'POST' && r.path === '/integrations/fitbit/resync-steps-7d',
    );
  await expect.poll(async () => (await resyncs()).length).toBe(1);
  // The day read that follows the start-up's activation is the last of its loads.
  await expect
    .poll(async () => (await api.requests()).some((r) => r.path === `/users/${DEMO_USER_ID}/health/daily`))
    .toBe(true);
  expect(await resyncs()).toHaveLength(1);
});

/*
 * Plays the Android shell in a browser: a phone user agent and a `cordova` object are in place
 * before the page loads, and a dispatched `deviceready` makes the app put `handleOpenURL` on the
 * window. The test then calls that function with each link and waits for its toast to come and go.
 */
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test } from './fixtures';

test.use({
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
});

test('every app link that opens the Android app ends a device connection with its toast', async ({
  page,
  api,
}) => {
  // The Android shell as it stands on the page before the app's script runs.
  await page.addInitScript(() => Object.assign(window, { cordova: { platformId: 'android' } }));
  await storeBeforeLoad(page, {
    access_token: await api.tokenFor(DEMO_USER_ID),
    selectedChallenge: JSON.stringify({ challengeID: DEMO_CHALLENGE_ID }),
    userdetails: JSON.stringify({ id: DEMO_USER_ID, healthAppID: 3 }),
  });
  // Installed before the page loads, so the toast's timer runs on this clock and `runFor` below
  // can end it.
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('#tab-1')).toHaveClass(/tab-active/);
  expect(await page.evaluate(() => typeof (window as { handleOpenURL?: unknown }).handleOpenURL)).toBe(
    'undefined',
  );
  await page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
  await expect
    .poll(() => page.evaluate(() => typeof (window as { handleOpenURL?: unknown }).handleOpenURL))
    .toBe('function');

  // The links differ in host and path as well as in query; the one without provider and status
  // ends in the failure text.
  for (const [link, text] of [
    ['zudarivadev://device-connection?provider=garmin&status=success', 'Garmin connected successfully.'],
    ['zudarivadev://connected/fitbit?provider=fitbit&status=success', 'Fitbit connected successfully.'],
    ['zudarivadev://device-connection', 'Unable to connect to Device. Please try again.'],
  ] as const) {
    await page.evaluate(
      (address) => (window as unknown as { handleOpenURL(url: string): void }).handleOpenURL(address),
      link,
    );
    const toast = page.locator('.toast', { hasText: text });
    await expect(toast).toBeVisible();
    // Each toast shows for 3 seconds.
    await page.clock.runFor(3_500);
    await expect(toast).toBeHidden();
  }
});

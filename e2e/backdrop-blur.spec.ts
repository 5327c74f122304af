import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test } from './fixtures';

test('the tab bar blurs what lies under it in Chromium, through the standard property', async ({
  page,
  signIn,
}) => {
  await signIn();
  await storeBeforeLoad(page, {
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
    userdetails: JSON.stringify({ id: DEMO_USER_ID }),
  });
  await page.goto('/');
  const tabbar = page.locator('.views > .toolbar.tabbar');
  await expect(tabbar).toBeVisible();
  // Chromium reads only the standard property: a build that keeps just the prefixed one shows "none".
  expect(await tabbar.evaluate((el) => getComputedStyle(el).backdropFilter)).toBe('blur(20px) saturate(1.6)');
});

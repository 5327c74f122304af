import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, expect, holdRequests, storeBeforeLoad, test } from './fixtures';

// The first main page after sign-in stores the token before the user details. The details may come late
// (after the home's five-second block), or the store may refuse them (full): either way each screen that
// waited for them shows the signed-in user's own data once they arrive, and the page goes on.

test.use({ locale: 'en-US' });

const badgeGrid = (page: Page) => page.locator('#tab-1 .individualachievements');

async function openFirstHome(page: Page, signIn: () => Promise<string>): Promise<void> {
  await signIn();
  await storeBeforeLoad(page, { selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }) });
}

test('details that land after the five-second block still bring the badges and the insight', async ({
  page,
  api,
  signIn,
}) => {
  await openFirstHome(page, signIn);
  const details = await holdRequests(page, '**/api/me/details');
  await page.clock.install();
  await page.goto('/');
  await details.seen;
  await page.clock.runFor(5100);
  await expect(badgeGrid(page)).toHaveText('Loading badges...');
  expect((await api.requests()).filter((r) => r.path.endsWith('/badges'))).toEqual([]);

  details.release();
  await expect(badgeGrid(page).locator('.badgegriditemleft')).toHaveCount(10);
  await expect
    .poll(async () => (await api.requests()).filter((r) => r.path === '/users/1001/insights/daily').length)
    .toBe(1);
});

test('a store that takes the token but not the details: the home is hers, and the refusal is said', async ({
  page,
  signIn,
}) => {
  await openFirstHome(page, signIn);
  // Full to just below the record.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'userdetails') throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  await page.goto('/');
  const dialog = page.locator('.dialog.modal-in');
  await expect(dialog.locator('.dialog-title')).toHaveText('Your details cannot be kept here');
  await expect(dialog.locator('.dialog-text')).toContainText('refused to store your details');
  await page.screenshot({ path: test.info().outputPath('details-refused.png') });
  await dialog.locator('.dialog-button').last().tap();

  await expect(page.locator('#tab-1 .dashboarddailytarget')).toHaveText('10,000 day');
  await expect(page.locator('#tab-1 .dailyquiz .quiz-answer')).toHaveCount(2);
  expect(await page.evaluate(() => localStorage.getItem('userdetails'))).toBeNull();
  // The page still answers: it did not freeze on the wait.
  expect(await page.evaluate(() => 1 + 1)).toBe(2);
});

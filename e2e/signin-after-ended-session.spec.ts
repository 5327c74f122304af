import type { Page } from '@playwright/test';
import { expect, test, type LocalApi } from './fixtures';
import { acceptTerms, currentPage, enterCode, fillAboutYou, signInAsDemoUser } from './register-helpers';

// A session can end without a log-out (the server refused the token, the account went elsewhere): the
// token goes, and what the app stored of that user stays on the phone. Whoever signs in next starts from
// no user: nothing of the earlier one is read, shown or sent for them.

test.use({ locale: 'en-US' });

const BRAM_ID = 1002;
/** A place on the board that no demo user holds, so a screen showing it shows Bram's stored one. */
const BRAM_RANK = '2399';

const home = (page: Page) => page.locator('#tab-1');

/** Every text the home's rank shows, however briefly, from the page's first script on. */
async function recordRanks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { ranksSeen: string[] }).ranksSeen = seen;
    new MutationObserver(() => {
      const text = document.querySelector('#tab-1 .myranking')?.textContent?.trim() ?? '';
      if (text !== '' && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** What Bram's phone kept of him after his session ended: his details, his place and his days. */
async function leaveBramBehind(page: Page, api: LocalApi): Promise<void> {
  const token = await api.tokenFor(BRAM_ID);
  const answer = await fetch(`${api.url}/api/me/details`, { headers: { authorization: `Bearer ${token}` } });
  const details = (await answer.json()) as { id: number };
  expect(details.id).toBe(BRAM_ID);
  await page.goto('/register.html');
  await page.evaluate(
    ({ record, rank }) => {
      localStorage.setItem('userdetails', record);
      localStorage.setItem('tandrelUserLeaderboardRank', rank);
      localStorage.setItem('userstepdataOwner', JSON.stringify({ userId: '1002', challengeId: '101' }));
      localStorage.setItem('userstepdata', '[]');
      localStorage.setItem('dashboardMessageCache', JSON.stringify({ message: 'Well walked, Bram!' }));
    },
    { record: JSON.stringify(details), rank: BRAM_RANK },
  );
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
}

/** Requests that name Bram's id anywhere in their address. */
async function requestsNamingBram(api: LocalApi): Promise<string[]> {
  return (await api.requests())
    .filter((r) => new RegExp(`(^|/)${BRAM_ID}(/|$)`).test(r.path))
    .map((r) => `${r.method} ${r.path}`);
}

test('signing in after another user’s session ended sends nothing for them and shows only her data', async ({
  page,
  api,
}) => {
  test.slow();
  await recordRanks(page);
  await leaveBramBehind(page, api);

  await page.goto('/register.html');
  await signInAsDemoUser(page);

  // Ada's own target (Bram walks to 8,000), her days and her quiz.
  await expect(home(page).locator('.dashboarddailytarget')).toHaveText('10,000 day');
  await expect(home(page).locator('.dailyquiz .quiz-answer')).toHaveCount(2);
  await expect
    .poll(async () => (await api.requests()).some((r) => r.path === '/users/1001/health/daily'))
    .toBe(true);
  await expect
    .poll(async () => (await api.requests()).some((r) => r.path === '/users/1001/insights/daily'))
    .toBe(true);
  await page.screenshot({ path: test.info().outputPath('home-after-ended-session.png') });

  expect(await requestsNamingBram(api)).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { ranksSeen: string[] }).ranksSeen)).not.toContain(
    BRAM_RANK,
  );
  const stored = await page.evaluate(() => ({
    user: (JSON.parse(localStorage.getItem('userdetails') ?? 'null') as { id?: number } | null)?.id,
    message: localStorage.getItem('dashboardMessageCache') ?? '',
  }));
  expect(stored.user).toBe(1001);
  expect(stored.message).not.toContain('Bram');
});

test('a new account after another user’s session ended sends nothing for them', async ({ page, api }) => {
  // Seven registration steps and two page loads.
  test.slow();
  await recordRanks(page);
  await leaveBramBehind(page, api);

  await enterCode(page, 'WALK2027');
  await acceptTerms(page);
  await fillAboutYou(page);
  const next = (cls: string) => currentPage(page).locator(`.navbar .${cls}`);
  await next('register3-next').tap();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'register4');
  const levels = currentPage(page).locator('.register4level');
  for (const [index, name] of ['North', 'Harbour Office', 'Logistics'].entries())
    await levels.nth(index).locator('label', { hasText: name }).tap();
  await next('register4-next').tap();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'register5');
  for (const cls of ['registeremail', 'registeremailconfirm'])
    await currentPage(page).locator(`.${cls}`).fill('lin.okafor@example.com');
  for (const cls of ['registerpassword', 'registerpasswordconfirm'])
    await currentPage(page).locator(`.${cls}`).fill('Walk1!');
  await next('registeraccountbutton').tap();
  await expect(page).toHaveURL(/index\.html/, { timeout: 15_000 });

  // The new account's own proposed target, and its quiz once its details are in.
  await expect(home(page).locator('.dashboarddailytarget')).toHaveText('8,500 day');
  await expect(home(page).locator('.dailyquiz .quiz-answer')).toHaveCount(2);
  expect(await requestsNamingBram(api)).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { ranksSeen: string[] }).ranksSeen)).not.toContain(
    BRAM_RANK,
  );
});

test('the same user signing in again after her session ended meets her own data as before', async ({
  page,
  api,
}) => {
  test.slow();
  const token = await api.tokenFor(1001);
  const answer = await fetch(`${api.url}/api/me/details`, { headers: { authorization: `Bearer ${token}` } });
  const details = JSON.stringify(await answer.json());
  await page.addInitScript(() => {
    const w = window as unknown as { tipsSeen: boolean };
    w.tipsSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('.additional-html-popup-banner[data-additional-html-popup-id="11"]'))
        w.tipsSeen = true;
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto('/register.html');
  // Her session ended with the walking tips hidden: a choice kept under her own id.
  await page.evaluate((record) => {
    localStorage.setItem('userdetails', record);
    localStorage.setItem(
      'additionalHtmlPopupDismissedByUserChallenge',
      JSON.stringify({ '1001:101:11': true }),
    );
  }, details);

  await signInAsDemoUser(page);

  await expect(home(page).locator('.dashboarddailytarget')).toHaveText('10,000 day');
  await expect(
    page.locator('.additional-html-popup-banner[data-additional-html-popup-id="12"]'),
  ).toBeVisible();
  await expect(page.locator('.additional-html-popup-banner[data-additional-html-popup-id="11"]')).toHaveCount(
    0,
  );
});

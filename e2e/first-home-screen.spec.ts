import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { acceptTerms, currentPage, enterCode, fillAboutYou, signInAsDemoUser } from './register-helpers';
import { localDayKey } from '../server/demo/calendar';
import { quizOfDay } from '../server/routes/engagement';

// The first main page after a registration or a sign-in stores the token before the user details, which
// its own request brings a moment later. Until then the home screen says "loading", never "none".

test.use({ locale: 'en-US' });

const SIGNED_OUT_QUIZ = 'Daily quiz unavailable. Sign in to participate.';
/** The demo's quiz of the day the test runs on: the local API picks one by the user's calendar day. */
const quizQuestion = () => quizOfDay(localDayKey(new Date())).quiz.questionText;

const home = (page: Page) => page.locator('#tab-1');
const navbarLink = (page: Page, cls: string) => currentPage(page).locator(`.navbar .${cls}`);

interface Seen {
  targets: string[];
  quiz: string[];
  banners: number;
}

/**
 * Every text the target label and the quiz line show on the main page, and whether a health-app banner
 * is ever drawn there, however briefly: recorded from the page's first script on.
 */
async function recordHomeScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Seen = { targets: [], quiz: [], banners: 0 };
    (window as unknown as { homeSeen: Seen }).homeSeen = seen;
    const keep = (list: string[], text: string | null | undefined) => {
      const value = (text ?? '').trim();
      if (value !== '' && list[list.length - 1] !== value) list.push(value);
    };
    new MutationObserver(() => {
      keep(seen.targets, document.querySelector('#tab-1 .dashboarddailytarget')?.textContent);
      keep(seen.quiz, document.querySelector('#tab-1 .dailyquiz .questionText')?.textContent);
      seen.banners += document.querySelectorAll('#tab-1 .healthapp-warning').length;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const seenOnHome = (page: Page) => page.evaluate(() => (window as unknown as { homeSeen: Seen }).homeSeen);

async function registerWithProposedTarget(page: Page): Promise<void> {
  await enterCode(page, 'WALK2027');
  await acceptTerms(page);
  await fillAboutYou(page);
  expect(await page.evaluate(() => localStorage.getItem('registertarget'))).toBe('8500');
  await navbarLink(page, 'register3-next').tap();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'register4');
  const levels = currentPage(page).locator('.register4level');
  for (const [index, name] of ['North', 'Harbour Office', 'Logistics'].entries())
    await levels.nth(index).locator('label', { hasText: name }).tap();
  await navbarLink(page, 'register4-next').tap();
  await expect(currentPage(page)).toHaveAttribute('data-name', 'register5');
  for (const cls of ['registeremail', 'registeremailconfirm'])
    await currentPage(page).locator(`.${cls}`).fill('lin.okafor@example.com');
  for (const cls of ['registerpassword', 'registerpasswordconfirm'])
    await currentPage(page).locator(`.${cls}`).fill('Walk1!');
  await navbarLink(page, 'registeraccountbutton').tap();
}

async function signInAsAda(page: Page): Promise<void> {
  await page.goto('/register.html');
  await signInAsDemoUser(page);
}

test('a new account with no health app and 8,500 steps a day: its target and the quiz, never "none"', async ({
  page,
}) => {
  // Seven registration steps and two page loads.
  test.slow();
  await recordHomeScreen(page);
  await registerWithProposedTarget(page);
  await expect(page).toHaveURL(/index\.html/, { timeout: 15_000 });
  expect(await page.evaluate(() => localStorage.getItem('userdetails'))).toBeNull();
  await page.screenshot({ path: test.info().outputPath('home-before-details.png') });

  await expect(home(page).locator('.dashboarddailytarget')).toHaveText('8,500 day');
  const question = home(page).locator('.dailyquiz .questionText');
  await expect(question).toHaveText(quizQuestion());
  await expect(home(page).locator('.dailyquiz .quiz-answer')).toHaveCount(2);
  // No app is linked: once the details say so, the banner does too.
  await expect(home(page).locator('.healthapp-warning')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('home-after-details.png') });

  const seen = await seenOnHome(page);
  expect(seen.targets).toEqual(['-', '8,500 day']);
  expect(seen.quiz).not.toContain(SIGNED_OUT_QUIZ);
  expect(seen.quiz[0]).toBe('Loading daily quiz...');
});

test('signed in a second time, the demo user with Fitbit linked never sees the not-connected banner', async ({
  page,
  api,
}) => {
  test.slow();
  await recordHomeScreen(page);
  await signInAsAda(page);
  await expect(home(page).locator('.dashboarddailytarget')).toHaveText(/^[\d,]+ day$/);
  await page.locator('#myLottieAnimation').tap();
  await page.locator('.panel-menu .logoutbutton').tap();
  await page.locator('.dialog.modal-in .dialog-button').last().tap();
  await expect(page).toHaveURL(/register\.html/);
  const before = (await api.requests()).length;

  await signInAsAda(page);
  await page.screenshot({ path: test.info().outputPath('home-second-sign-in.png') });
  await expect(home(page).locator('.dailySteps')).not.toHaveText(/^0/);
  await expect(home(page).locator('.dailyquiz .questionText')).toHaveText(quizQuestion());
  await expect(home(page).locator('.dashboarddailytarget')).toHaveText(/^[1-9][\d,]* day$/);
  await expect(home(page).locator('.myranking')).toHaveText(/^\d+$/);
  const seen = await seenOnHome(page);
  expect(seen.banners).toBe(0);
  expect(seen.quiz).not.toContain(SIGNED_OUT_QUIZ);
  expect(seen.targets).not.toContain('0 day');

  // The page life's own details, read once; the linked app's days read with them.
  const requests = (await api.requests()).slice(before);
  const reads = (path: string) => requests.filter((r) => r.method === 'GET' && r.path === path).length;
  expect(reads('/me/details')).toBe(1);
  expect(reads('/users/1001/health/daily')).toBeGreaterThanOrEqual(1);
});

// With the network gone, every tab tells the user so in our own words, never in the browser's.
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test } from './fixtures';

// The photo feed's page says in its own words that it could not load.
const FEED_FAILED = 'Unable to load the photo feed right now.';
// What Chromium, Firefox and Safari put in a refused fetch's error, and the error's own name.
const BROWSER_TEXTS = /Failed to fetch|NetworkError|Load failed|TypeError|net::ERR_/;

async function openSignedIn(
  page: Page,
  signIn: () => Promise<string>,
  { feedTab = true } = {},
): Promise<void> {
  await signIn();
  await storeBeforeLoad(page, {
    selectedChallenge: JSON.stringify({ challengeID: DEMO_CHALLENGE_ID }),
    userdetails: JSON.stringify({ id: DEMO_USER_ID }),
  });
  // The demo challenge with its photo feed switched on, so that all six tabs can be visited.
  await page.route(`**/api/challenges/${DEMO_CHALLENGE_ID}/content`, async (route) => {
    const answer = await route.fetch();
    await route.fulfill({ response: answer, json: { ...(await answer.json()), photoFeedTabEnabled: true } });
  });
  await page.goto('/');
  await expect(page.locator('#tab-1')).toHaveClass(/tab-active/);
  if (feedTab) await expect(page.locator('.tabbar .tab-link.tab6')).toBeVisible();
}

async function cutNetwork(page: Page): Promise<void> {
  // Registered last, so it wins over the content route above: no API request gets any answer.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
}

const shownText = (page: Page) => page.locator('body').innerText();

test.describe('a lost connection', () => {
  test("the home quiz of an app opened offline shows the quiz's own failure text", async ({
    page,
    signIn,
  }) => {
    await cutNetwork(page);
    await openSignedIn(page, signIn, { feedTab: false });
    // The quiz loads five seconds after start-up; by then no answer can come.
    await expect(page.locator('#tab-1 .dailyquiz .questionText')).toHaveText(
      'Unable to load the daily quiz. Please try again later.',
      { timeout: 15_000 },
    );
    await expect(page.locator('#tab-1 .dailyquiz')).toHaveClass(/quiz-error/);
    expect(await shownText(page)).not.toMatch(BROWSER_TEXTS);
  });

  test('every tab, visited in turn, shows no browser error text', async ({ page, signIn }) => {
    test.slow();
    await openSignedIn(page, signIn);
    await cutNetwork(page);
    for (const tab of [6, 2, 3, 4, 5, 1]) {
      await page.locator(`.tabbar .tab-link.tab${tab}`).tap();
      await expect(page.locator(`#tab-${tab}`)).toHaveClass(/tab-active/);
      if (tab === 6)
        await expect(page.locator('#tab-6 .photo-feed-empty')).toHaveText(FEED_FAILED, { timeout: 10_000 });
      expect(await shownText(page), `tab ${tab}`).not.toMatch(BROWSER_TEXTS);
      await page.screenshot({ path: test.info().outputPath(`tab-${tab}.png`) });
    }
  });

  test('the FAQ keeps its own text for a failure without an answer', async ({ page, signIn }) => {
    await openSignedIn(page, signIn);
    await cutNetwork(page);
    await page.locator('#myLottieAnimation').tap();
    await page.locator('.panel-menu [data-menu-route="/faq/"]').tap();
    const list = page.locator('.page[data-name="faq"] .faq-list');
    await expect(list).toHaveText('Unable to load FAQs right now.');
    expect(await shownText(page)).not.toMatch(BROWSER_TEXTS);
  });
});

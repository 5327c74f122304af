import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test } from './fixtures';
import { openTab4, rows } from './leaderboard-helpers';

const SPLIT_CODE_DELAY_MS = 1500;

/** The scripts the main page names in its markup: the first screen's code. */
async function firstScreenScripts(page: Page): Promise<Set<string>> {
  const html = await (await page.request.get('/')).text();
  const names = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map(([, path]) => `/${path}`);
  return new Set(names);
}

/** Holds back every script the page did not name in its markup, as a slow network would. */
async function holdSplitCode(page: Page): Promise<string[]> {
  const first = await firstScreenScripts(page);
  const held: string[] = [];
  await page.route('**/assets/*.js', async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (!first.has(path)) {
      held.push(path);
      await new Promise((done) => setTimeout(done, SPLIT_CODE_DELAY_MS));
    }
    await route.continue();
  });
  return held;
}

test.beforeEach(async ({ page, signIn }) => {
  await signIn();
  await storeBeforeLoad(page, {
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
    userdetails: JSON.stringify({ id: DEMO_USER_ID, firstName: 'Ada', lastName: 'Lindqvist' }),
  });
});

test('the first screen paints and asks the server while the other tabs’ code is still on its way', async ({
  page,
}) => {
  const held = await holdSplitCode(page);
  const firstApi = page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/api/'));
  await page.goto('/');
  await firstApi;
  await expect(page.locator('#tab-1 .challengename')).toHaveText('Coastal Walk');
  await expect(page.locator('#tab-1 .dashdatepicker > *').first()).toBeVisible();
  // The home screen is up before any split-off code has arrived.
  expect(held.length).toBeGreaterThan(0);
  // The markup links the first screen's style sheet alone; the rest comes with the code that uses it.
  const html = await (await page.request.get('/')).text();
  expect(html.match(/<link[^>]*rel="stylesheet"/g)).toHaveLength(1);
});

test('tab 4 opened before its code has arrived shows the board, styled, once it is in', async ({ page }) => {
  await holdSplitCode(page);
  await page.goto('/');
  await openTab4(page);
  await expect(rows(page).first().locator('.lbfirstNamelastName')).toHaveText('Ann Lee');
  // When the rows are there, every style sheet the page asked for has been applied, the toolkit's
  // later components' rules included.
  const sheets = await page.evaluate(() => ({
    unloaded: [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
      (link) => link.sheet === null,
    ).length,
    later: document.querySelector('style[data-toolkit-later]') !== null,
    linked: document.querySelectorAll('link[rel="stylesheet"]').length,
  }));
  expect(sheets).toEqual({ unloaded: 0, later: true, linked: expect.any(Number) });
  expect(sheets.linked).toBeGreaterThan(1);
  await expect(page.locator('#tab-4 .leaderboard-heading')).toHaveText('Individual Steps Only Leaderboard');
});

/*
 * Opens the FAQ page from the menu and draws a synthetic touch from the left edge, expecting the
 * page to be removed and home to show again.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, expect, storeBeforeLoad, test } from './fixtures';

const PANEL_OPEN = /(^|\s)panel-in(\s|$)/;

/** A finger drawn from the screen's left edge to the right, as the back gesture on a phone. */
async function swipeFromLeftEdge(page: Page): Promise<void> {
  // Raw touch events go through a DevTools session, which works in Chromium only.
  const touch = await page.context().newCDPSession(page);
  const y = 420;
  // A touchEnd must carry an empty list of points, so the x passed with it is ignored.
  const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await finger('touchStart', 8);
  // Ten moves of 30 px take the finger from 8 to 308, a continuous drag rather than one jump.
  for (let step = 1; step <= 10; step += 1) await finger('touchMove', 8 + 30 * step);
  await finger('touchEnd', 0);
  await touch.detach();
}

test('a swipe from the left edge goes back from a page to home', async ({ page, signIn }) => {
  await signIn();
  await storeBeforeLoad(page, { selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }) });
  await page.goto('/');
  await expect(page.locator('.page[data-name="home"]')).toBeVisible();
  await page.locator('#myLottieAnimation').tap();
  await expect(page.locator('.panel-menu')).toHaveClass(PANEL_OPEN);
  await page.locator('.panel-menu [data-menu-route="/faq/"]').tap();
  await expect(page.locator('.page[data-name="faq"].page-current')).toBeVisible();
  await swipeFromLeftEdge(page);
  await expect(page.locator('.page[data-name="faq"]')).toHaveCount(0);
  await expect(page.locator('.page[data-name="home"]')).toBeVisible();
});

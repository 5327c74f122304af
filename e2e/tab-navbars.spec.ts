/*
 * Checks how the tabs' navbars look and how they react to scrolling: a blur that depends on the
 * scroll offset, a fixed height with round buttons, and large titles that collapse. Each test goes
 * through the same helper first, then taps its tab, waits for that tab to be active, and only then
 * measures boxes, classes or styles.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, expect, storeBeforeLoad, test } from './fixtures';

/**
 * The challenge must be stored before `goto`, so that it is there when the app first reads it.
 * Waiting for a name in the first tab keeps the tests from tapping while the app is still
 * starting.
 */
async function openMainPage(page: Page, signIn: () => Promise<string>): Promise<void> {
  await signIn();
  await storeBeforeLoad(page, { selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }) });
  await page.goto('/');
  await expect(page.locator('#tab-1 .challengename')).not.toBeEmpty();
}

/**
 * Reads the element's own style attribute, not the computed style. It gives an empty string where
 * no inline value was ever set, so an expected `none` proves that the page wrote it.
 */
const inlineFilter = (bar: Locator) =>
  bar.evaluate((el: HTMLElement) => el.style.getPropertyValue('backdrop-filter'));

test('the team tab’s navbar blurs what scrolls under it past 15 px, and clears back at the top', async ({
  page,
  signIn,
}) => {
  await openMainPage(page, signIn);
  await page.locator('.tab-link.tab2').tap();
  await expect(page.locator('#tab-2')).toHaveClass(/tab-active/);
  const scroller = page.locator('#tab-2 .teamscroll');
  const bar = page.locator('#tab-2 .navbar-bg.teamnavbar');
  await expect(bar).toHaveCount(1);

  // The wheel acts on what lies under the pointer, so the pointer goes over the list first.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 200);
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(15);
  await expect.poll(() => inlineFilter(bar)).toBe('blur(20px)');
  await expect(bar).toHaveCSS('mask-image', /linear-gradient/);

  // Exactly 15 must already count as the top: the blur needs an offset above 15, so 16 would keep
  // it.
  await scroller.evaluate((el) => el.scrollTo(0, 15));
  await expect.poll(() => inlineFilter(bar)).toBe('none');
});

test('the challenge tab’s navbar is 85 px high and blurred, its buttons still round', async ({
  page,
  signIn,
}) => {
  await openMainPage(page, signIn);
  await page.locator('.tab-link.tab3').tap();
  await expect(page.locator('#tab-3')).toHaveClass(/tab-active/);
  const navbar = page.locator('#tab-3 .navbar.challengenavbar0');
  expect((await navbar.boundingBox())?.height).toBe(85);
  await expect(navbar.locator('.navbar-bg.challengenavbar')).toHaveCSS('backdrop-filter', 'blur(20px)');

  // Round, not stretched to the taller bar.
  for (const button of ['#myLottieAnimation3', '#tab-3 .notificationsbell']) {
    const box = await page.locator(button).boundingBox();
    expect(box?.height).toBe(box?.width);
  }
});

test('each tab’s navbar draws its menu icon, and a list tab’s large title collapses as its page scrolls', async ({
  page,
  signIn,
}) => {
  await openMainPage(page, signIn);
  for (const n of [2, 3, 4, 5]) {
    await page.locator(`.tab-link.tab${n}`).tap();
    await expect(page.locator(`#tab-${n}`)).toHaveClass(/tab-active/);
    await expect(page.locator(`#myLottieAnimation${n} svg`)).toHaveCount(1);
    // The challenge tab is a map under its navbar: nothing scrolls there.
    if (n === 3) continue;
    const navbar = page.locator(`#tab-${n} .navbar`).first();
    const content = page.locator(`#tab-${n} .page-current .page-content`).first();
    await expect(navbar).not.toHaveClass(/navbar-large-collapsed/);
    // The tab's list may still be arriving.
    await expect.poll(() => content.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(100);
    // Scrolled again until the set-up, which waits for an idle moment after the show, has seen it.
    await expect(async () => {
      // Setting the same offset twice fires no scroll event. On a page long enough, the tries go
      // 400, 399, 400, so each one is a real scroll.
      await content.evaluate((el) => el.scrollTo(0, el.scrollTop === 400 ? 399 : 400));
      await expect(navbar).toHaveClass(/navbar-large-collapsed/, { timeout: 500 });
    }).toPass();
    await content.evaluate((el) => el.scrollTo(0, 0));
    await expect(navbar).not.toHaveClass(/navbar-large-collapsed/);
  }
});

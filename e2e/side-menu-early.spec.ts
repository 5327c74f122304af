import { DEMO_CHALLENGE_ID, expect, storeBeforeLoad, test } from './fixtures';

const PANEL_OPEN = /(^|\s)panel-in(\s|$)/;

test.describe('side menu before its code', () => {
  test('a menu tap before the panel code has arrived opens the menu once it comes', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await storeBeforeLoad(page, { selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }) });
    // Hold the chunk with the panel's code until the tap has been made.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let requested = false;
    await page.route(/\/assets\/toolkit-components-later-[^/]+\.js$/, async (route) => {
      requested = true;
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.locator('.page[data-name="home"]')).toBeVisible();
    await page.locator('#myLottieAnimation').tap();
    await expect(page.locator('.panel-menu')).not.toHaveClass(PANEL_OPEN);
    expect(requested).toBe(true);
    release();
    await expect(page.locator('.panel-menu')).toHaveClass(PANEL_OPEN);
    // The menu works as it always does: a link closes it and opens its page.
    await page.locator('.panel-menu [data-menu-route="/faq/"]').tap();
    await expect(page.locator('.panel-menu')).not.toHaveClass(PANEL_OPEN);
    await expect(page.locator('.page[data-name="faq"]')).toBeVisible();
  });
});

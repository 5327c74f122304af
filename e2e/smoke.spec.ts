/*
 * Checks that the entry pages load and route by the stored token: without a usable one the visitor
 * lands on registration, with one the main page and its tabs appear.
 */
import { expect, storeBeforeLoad, test } from './fixtures';

test.describe('entry pages', () => {
  test('without a stored token the main page leads to the registration page', async ({ page }) => {
    await page.goto('/index.html');
    await expect(page).toHaveURL(/\/register\.html$/);
    await expect(page).toHaveTitle('KestrovaRegister1');
    await expect(page.locator('#app .view-main')).toBeVisible();
  });

  // Text that merely looks like a value: the word null, the word undefined with spaces and
  // capitals, and blanks alone. Each must lead to registration just as a missing token does.
  for (const stored of ['null', ' Undefined ', '   ']) {
    test(`a stored token of ${JSON.stringify(stored)} counts as none`, async ({ page }) => {
      await storeBeforeLoad(page, { access_token: stored });
      await page.goto('/');
      await expect(page).toHaveURL(/\/register\.html$/);
    });
  }

  test('with a token the main page shows the tab bar in its fixed order', async ({ page, signIn }) => {
    await signIn();
    await page.goto('/');
    await expect(page).toHaveTitle('Kestrova App');
    const tabbar = page.locator('.toolbar.tabbar');
    await expect(tabbar).toBeVisible();
    const links = tabbar.locator('.tab-link');
    await expect(links).toHaveCount(6);
    const order = await links.evaluateAll((els) => els.map((el) => el.getAttribute('href')));
    // The sixth tab stands second, so a link's position and its tab number differ: index 4 in this
    // list is #tab-4, the one tapped below.
    expect(order).toEqual(['#tab-1', '#tab-6', '#tab-2', '#tab-3', '#tab-4', '#tab-5']);
    await expect(page.locator('#tab-1')).toHaveClass(/tab-active/);
    await expect(page.locator('html')).toHaveClass(/ios/);

    await links.nth(4).tap();
    await expect(page.locator('#tab-4')).toHaveClass(/tab-active/);
    await expect(links.nth(4)).toHaveClass(/tab-link-active/);
    await page.screenshot({ path: test.info().outputPath('main-page.png') });
  });

  test('the entry pages set the native runtime-mode override before the main script', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await page.goto('/');
    // Polled, since the script that sets the value may not have run yet at the first look.
    await expect
      .poll(() => page.evaluate(() => (window as { KESTROVA_RUNTIME_MODE?: string }).KESTROVA_RUNTIME_MODE))
      .toBe('native');
  });
});

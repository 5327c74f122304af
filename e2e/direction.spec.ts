import { expect, storeBeforeLoad, test } from './fixtures';

test.describe('text direction', () => {
  test('a stored right-to-left direction mirrors the main page and puts the menu on the right', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await storeBeforeLoad(page, { languageDirection: 'rtl' });
    await page.goto('/');
    await expect(page).toHaveTitle('Kestrova App');

    const html = page.locator('html');
    await expect(html).toHaveAttribute('dir', 'rtl');
    await expect(html).toHaveClass(/(^|\s)rtl(\s|$)/);
    await expect(html).not.toHaveClass(/(^|\s)ltr(\s|$)/);
    await expect(page.locator('body')).toHaveAttribute('dir', 'rtl');

    const menu = page.locator('.panel-menu');
    if ((await menu.count()) > 0) {
      await expect(menu).toHaveClass(/(^|\s)panel-right(\s|$)/);
      await expect(menu).not.toHaveClass(/(^|\s)panel-left(\s|$)/);
    }
  });

  test('without a stored direction the main page stays left to right with the menu on the left', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveClass(/(^|\s)ltr(\s|$)/);
    const menu = page.locator('.panel-menu');
    if ((await menu.count()) > 0) await expect(menu).toHaveClass(/(^|\s)panel-left(\s|$)/);
  });

  test('the registration page, which has no menu, is mirrored too', async ({ page }) => {
    await storeBeforeLoad(page, { languageDirection: 'rtl' });
    await page.goto('/register.html');
    await expect(page).toHaveTitle('KestrovaRegister1');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('body')).toHaveClass(/(^|\s)rtl(\s|$)/);
  });
});

/*
 * Follows a language choice from the side menu through the popup's OK to its effects: the page
 * direction, the stored keys, the PATCH to the account and the restart. Two tests make the server
 * refuse the save and check what stays on the device and that a later popup's OK does not save
 * again. The last one opens the registration page without an account and expects the browser's
 * language. The evidence is mostly local storage and counted requests, so listeners and faults are
 * set up before the page loads.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, expect, storeBeforeLoad, test } from './fixtures';

/**
 * Matches the class as a whole word between spaces: "panel panel-in" counts as open, "panel-inner"
 * does not.
 */
const PANEL_OPEN = /(^|\s)panel-in(\s|$)/;

/**
 * Waits for the menu to be open before tapping its entry, which could otherwise still be off the
 * screen.
 */
async function openLanguagePicker(page: Page): Promise<void> {
  await page.locator('#myLottieAnimation').tap();
  await expect(page.locator('.panel-menu')).toHaveClass(PANEL_OPEN);
  await page.locator('.panel-menu .languagepicker').tap();
}

test.describe('language picker', () => {
  test('picking a right-to-left language lays the page out right to left, saves it and restarts in it', async ({
    page,
    api,
    signIn,
  }) => {
    // Stored before every load, so only the token: the start-up gives a signed-in user English.
    await signIn();
    await page.goto('/');
    // The starting point: without it, the check after the first tap could not show that the
    // direction stayed as it was.
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

    await openLanguagePicker(page);
    const popup = page.locator('.transparent-popup');
    const arabic = popup.locator('.languagebutton[data-language-id="4"]');
    await expect(arabic).toBeVisible();
    await expect(popup.locator('.languagebutton.selectedbutton')).toHaveAttribute('data-language-id', '1');
    await arabic.tap();
    // A tap only selects: the layout changes with OK.
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

    // OK commits the choice. The direction and the menu's side change on the page still open,
    // before the restart.
    await popup.locator('.tpopok').tap();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('.panel-menu')).toHaveClass(/panel-right/);

    // The time-zone sync of the start-up also patches the details; the language goes in one PATCH of its own.
    const languagePatches = async () =>
      (await api.requests()).filter(
        (r) => r.method === 'PATCH' && r.path === '/me/details' && 'languageID' in Object(r.body),
      );
    // The request is sent some time after the tap, so the API's record is polled until it holds
    // exactly one such PATCH.
    await expect.poll(languagePatches).toHaveLength(1);
    // The whole body is compared: the language is the one field with a value, and the others go as
    // null.
    expect((await languagePatches())[0]?.body).toEqual({
      genderID: null,
      yearOfBirth: null,
      metricSystemID: null,
      languageID: 4,
      timezoneOffsetSeconds: null,
    });

    // The old page already reads right to left, so its direction cannot show that the restart took
    // place. The address can: the test began at "/" and the restart leads to "/index.html".
    await page.waitForURL('**/index.html');
    await expect(page.locator('.tab1 .tabbar-label')).toHaveText('الرئيسية');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // Local storage gives strings back, so the id is '4' and the flag is 'true'.
    expect(
      await page.evaluate(() =>
        ['languageID', 'languageCode', 'languageDirection', 'languageWasUserSelected'].map((k) =>
          localStorage.getItem(k),
        ),
      ),
    ).toEqual(['4', 'ar', 'rtl', 'true']);
  });

  test('a refused save tells the user and stays on the page', async ({ page, api, signIn }) => {
    await signIn();
    // Answers the save with status 500 in place of the server's own answer.
    await api.fault({ method: 'PATCH', path: '/me/details', status: 500 });
    await page.goto('/');
    await openLanguagePicker(page);
    await page.locator('.transparent-popup .languagebutton[data-language-id="2"]').tap();
    await page.locator('.transparent-popup .tpopok').tap();
    await expect(page.locator('.toast')).toContainText('could not be saved to your account');
    // The device keeps the new language although the account did not take it.
    expect(await page.evaluate(() => localStorage.getItem('languageID'))).toBe('2');
  });

  test('after a refused save, the OK of the next popup only closes that popup', async ({
    page,
    api,
    signIn,
  }) => {
    await signIn();
    await storeBeforeLoad(page, { selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }) });
    await api.fault({ method: 'PATCH', path: '/me/details', status: 500 });
    // A refused request is not among the local API's records; the page's own requests are counted.
    let languagePatches = 0;
    // Registered before the page loads, so that no request is missed. `Object(...)` turns a
    // missing body into an empty object, because `in` throws on null.
    page.on('request', (request) => {
      if (request.method() === 'PATCH' && request.url().endsWith('/me/details'))
        if ('languageID' in Object(request.postDataJSON())) languagePatches += 1;
    });
    await page.goto('/');
    await openLanguagePicker(page);
    await page.locator('.transparent-popup .languagebutton[data-language-id="2"]').tap();
    await page.locator('.transparent-popup .tpopok').tap();
    await expect(page.locator('.toast')).toContainText('could not be saved to your account');
    // The picker has to be gone first; otherwise the locator for the next popup could find this
    // one.
    await expect(page.locator('.transparent-popup.modal-in')).toHaveCount(0);
    expect(languagePatches).toBe(1);

    // A commit would write this key again at once, in the tap itself.
    await page.evaluate(() => localStorage.removeItem('languageWasUserSelected'));
    // The side menu may still be open from the picker's opening.
    if (!(await page.locator('.panel-menu').evaluate((el) => el.classList.contains('panel-in'))))
      await page.locator('#myLottieAnimation').tap();
    await expect(page.locator('.panel-menu')).toHaveClass(PANEL_OPEN);
    await page.locator('.panel-menu .individualjourney').tap();
    const notice = page.locator('.transparent-popup.modal-in');
    await expect(notice.locator('h2')).toBeVisible();
    // Sends the click event straight to the button, without the checks for visibility and position
    // that a tap makes.
    await notice.locator('.tpopok').dispatchEvent('click');
    await expect(page.locator('.transparent-popup.modal-in')).toHaveCount(0);
    // Still absent, so this OK ran no commit; the unchanged count below says the same of the
    // server.
    expect(await page.evaluate(() => localStorage.getItem('languageWasUserSelected'))).toBeNull();
    expect(languagePatches).toBe(1);
  });
});

test.describe('registration page language', () => {
  // Sets the browser's language for this group alone. The app has no separate entry for Mexico
  // here: "es-MX" ends up as id 2 with code "es".
  test.use({ locale: 'es-MX' });

  test('a first visit starts in the browser language and remembers it as detected', async ({ page, api }) => {
    await page.goto('/register.html');
    await expect(page.locator('input.challengecode')).toHaveAttribute('placeholder', 'Código del reto');
    // The 'false' marks the language as detected; the picker's test above expects 'true' in the
    // same key.
    expect(
      await page.evaluate(() =>
        ['languageID', 'languageCode', 'languageWasUserSelected', 'languageAutoInitialized'].map((k) =>
          localStorage.getItem(k),
        ),
      ),
    ).toEqual(['2', 'es', 'false', 'true']);
    // The list of languages is asked for once during the start-up, not again for the detection.
    const lookups = (await api.requests()).filter((r) => r.path === '/lookups/languages');
    expect(lookups).toHaveLength(1);
  });
});

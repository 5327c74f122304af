import type { FrameLocator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const PASSWORD = 'kestrova-demo';

/**
 * A page under `host` (a name of this machine) that frames the registration page of the local API, which
 * listens on 127.0.0.1: under "localhost" the frame is another site's, under "127.0.0.1" the page's own.
 */
async function openFramed(page: Page, apiUrl: string, host: string): Promise<FrameLocator> {
  // What the browser gave each frame before the app's script ran.
  await page.addInitScript(() => {
    try {
      void window.localStorage;
      (window as { storeDeniedAtLoad?: boolean }).storeDeniedAtLoad = false;
    } catch {
      (window as { storeDeniedAtLoad?: boolean }).storeDeniedAtLoad = true;
    }
  });
  const api = new URL(apiUrl);
  const frame = encodeURIComponent(`${api.origin}/register.html`);
  await page.goto(`http://${host}:${api.port}/__test/framing-page?frame=${frame}`);
  return page.frameLocator('iframe');
}

/** Start-up failures, uncaught errors included, from every frame of the page. */
function watchFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') failures.push(message.text());
  });
  page.on('pageerror', (error) => failures.push(String(error)));
  return failures;
}

async function signInOn(root: Page | FrameLocator, name: string): Promise<void> {
  const screen = root.locator('.page[data-name="signin"]');
  await screen.locator('.loginbutton').tap();
  await screen.locator('.loginusername').fill(name);
  await screen.locator('.loginpassword').fill(PASSWORD);
  await screen.locator('.loginbutton').tap();
}

test.describe('framed by another site', () => {
  // Under an emulated scale of 2, Chromium halves the touch points that reach a frame of another site.
  test.use({ deviceScaleFactor: 1 });

  test('a browser that keeps no storage for the frame starts the sign-in, and a sign-in it cannot keep says so', async ({
    page,
    api,
    context,
  }) => {
    const failures = watchFailures(page);
    const frame = await openFramed(page, api.url, 'localhost');
    const screen = frame.locator('.page[data-name="signin"]');
    await expect(screen.locator('.loginbutton')).toHaveText('Login');
    // What this test stands on: the browser denies the frame its stores.
    const denied = await frame
      .locator('body')
      .evaluate(() => (window as { storeDeniedAtLoad?: boolean }).storeDeniedAtLoad);
    expect(denied).toBe(true);
    await expect(screen.locator('.registerslogan2')).toHaveCSS('opacity', '1', { timeout: 5000 });
    expect(failures).toEqual([]);

    await signInOn(frame, 'bram@example.com');
    const notice = frame.locator('.dialog.modal-in.kv-unkept-signin');
    await expect(notice.locator('.dialog-title')).toHaveText('Your sign-in cannot be kept here');
    await expect(notice.locator('.dialog-text')).toHaveText(
      'This browser keeps no data for Kestrova inside this frame, so your sign-in would be lost on the next page. Open Kestrova in its own window to log in there.',
    );
    const open = notice.locator('.dialog-button.kv-unkept-signin-open');
    await expect(open).toHaveText('Open in its own window');
    // Nothing goes on as if signed in: the form stays, and no challenges list opens.
    await expect(screen.locator('.loginusername')).toHaveValue('bram@example.com');
    await expect(frame.locator('#challenges-list')).toHaveCount(0);
    await expect(screen.locator('.loginbutton')).toBeEnabled();
    await expect(screen.locator('.loginerrormessage')).toHaveText('Your sign-in cannot be kept here');
    await page.screenshot({ path: test.info().outputPath('framed-signin-unkept.png') });

    const opened = context.waitForEvent('page');
    await open.tap();
    const outside = await opened;
    await outside.waitForLoadState('domcontentloaded');
    expect(outside.url()).toBe(`${api.url}/register.html`);
    expect(await outside.evaluate(() => window.opener)).toBeNull();
    // In its own window the same sign-in is kept and reaches the main page.
    await signInOn(outside, 'bram@example.com');
    await expect(outside).toHaveTitle('Kestrova App');
    await outside.close();
    await expect(notice).toHaveCount(0);
    expect(failures).toEqual([]);
  });

  test('a language picked in a frame that keeps no data stays for the page, which says it goes with the page', async ({
    page,
    api,
  }) => {
    await page.clock.install();
    const failures = watchFailures(page);
    const frame = await openFramed(page, api.url, 'localhost');
    const screen = frame.locator('.page[data-name="signin"]');
    await expect(screen.locator('.loginbutton')).toHaveText('Login');
    // Gone with the document if the frame loads the page again.
    await frame.locator('body').evaluate(() => ((window as { samePage?: boolean }).samePage = true));

    await frame.locator('.reigsterlanguagepicker').tap();
    const popup = frame.locator('.transparent-popup');
    await popup.locator('.languagebutton[data-language-id="4"]').tap();
    await popup.locator('.tpopok').tap();
    const notice = frame.locator('.toast.kv-language-page-only');
    await expect(notice).toHaveText(
      'لا يحتفظ هذا المتصفح بأي بيانات لـ Kestrova هنا، لذا تبقى هذه اللغة حتى تُغلق الصفحة.',
    );
    // Well past the restart's fade.
    await page.clock.runFor(5000);
    expect(await frame.locator('body').evaluate(() => (window as { samePage?: boolean }).samePage)).toBe(
      true,
    );
    await expect(frame.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(screen.locator('.loginbutton')).toHaveText('تسجيل الدخول');
    await expect(screen.locator('.registerbutton')).toContainText('التسجيل');
    await expect(frame.locator('#app')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: test.info().outputPath('framed-language-kept.png') });
    await page.clock.runFor(10_000);
    await expect(notice).toHaveCount(0);
    expect(failures).toEqual([]);
  });

  test('a language whose texts fail to load in such a frame: the failure is read first, then the word that the language goes with the page', async ({
    page,
    api,
  }) => {
    await page.clock.install();
    const frame = await openFramed(page, api.url, 'localhost');
    await expect(frame.locator('.page[data-name="signin"] .loginbutton')).toHaveText('Login');
    await api.fault({ method: 'GET', path: '/i18n/translations', status: 500 });

    await frame.locator('.reigsterlanguagepicker').tap();
    const popup = frame.locator('.transparent-popup');
    await popup.locator('.languagebutton[data-language-id="4"]').tap();
    // From here on time moves only when the test moves it.
    const now = await frame.locator('body').evaluate(() => Date.now());
    await page.clock.pauseAt(now + 500);
    await popup.locator('.tpopok').tap();
    const shown = frame.locator('.toast.modal-in');
    await expect(shown).toHaveCount(1);
    await expect(shown).toHaveClass(/qz-toast-error/);
    await expect(shown).toHaveText(
      'Language updated, but the latest translations could not be loaded. Please try again.',
    );
    await page.screenshot({ path: test.info().outputPath('framed-language-failure-first.png') });
    // Thirteen words stand four seconds and more before the next message may take their place.
    await page.clock.runFor(4000);
    await expect(shown).toHaveClass(/qz-toast-error/);
    await page.clock.runFor(1500);
    await expect(shown).toHaveCount(1);
    await expect(shown).toHaveClass(/kv-language-page-only/);
    await expect(shown).toHaveText(
      'This browser keeps no data for Kestrova here, so this language lasts until the page is closed.',
    );
    await page.clock.runFor(10_000);
    await expect(shown).toHaveCount(0);
  });

  test('a frame of the same site signs in as a page of its own does', async ({ page, api }) => {
    const failures = watchFailures(page);
    const frame = await openFramed(page, api.url, '127.0.0.1');
    await signInOn(frame, 'ada');
    await expect(frame.locator('#challenges-list .challenge-item')).toHaveCount(3);
    await expect(frame.locator('.kv-unkept-signin')).toHaveCount(0);
    await expect(frame.locator('.loginerrormessage')).toBeHidden();
    expect(
      await frame
        .locator('body')
        .evaluate(() => (window as { storeDeniedAtLoad?: boolean }).storeDeniedAtLoad),
    ).toBe(false);
    expect(failures).toEqual([]);
  });
});

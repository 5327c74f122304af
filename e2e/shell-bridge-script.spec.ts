import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test } from './fixtures';

// Both entry pages load the native shell's own script before the app's. The build ships an empty
// stand-in at its address, which the native packaging replaces with the shell's.

const isBridgeScript = (url: string) => new URL(url).pathname === '/cordova.js';

/** Script requests of the page in the order they left, and every console error or page error. */
function watch(page: Page): { scripts: string[]; errors: string[] } {
  const scripts: string[] = [];
  const errors: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  page.on('console', (message) => {
    // The browser's own favicon request is none of the page's.
    if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico'))
      errors.push(`${message.text()} ${message.location().url}`);
  });
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
  });
  return { scripts, errors };
}

async function openSignedIn(page: Page, path: string, token: string): Promise<void> {
  await storeBeforeLoad(page, {
    access_token: token,
    selectedChallenge: JSON.stringify({ challengeID: DEMO_CHALLENGE_ID }),
    userdetails: JSON.stringify({ id: DEMO_USER_ID, healthAppID: 3 }),
  });
  await page.goto(path);
}

/** English, and Arabic (language 4) right to left, as a user who chose it has them stored. */
const LANGUAGES: Array<{ name: string; stored: Record<string, string> }> = [
  { name: 'English', stored: { languageID: '1' } },
  { name: 'Arabic', stored: { languageID: '4', languageDirection: 'rtl' } },
];

for (const language of LANGUAGES) {
  test(`in a browser both entry pages load the empty bridge stand-in before the app, cleanly (${language.name})`, async ({
    page,
    api,
  }) => {
    await storeBeforeLoad(page, language.stored);
    const { scripts, errors } = watch(page);
    const token = await api.tokenFor(DEMO_USER_ID);
    for (const [path, ready] of [
      ['/', page.locator('#tab-1 .challengename')],
      ['/register.html', page.locator('.page[data-name="signin"]')],
    ] as const) {
      scripts.length = 0;
      const served = page.waitForResponse((response) => isBridgeScript(response.url()));
      await openSignedIn(page, path, token);
      await expect(ready).toBeVisible();
      const bridge = await served;
      // The second page may take it from the cache.
      expect([200, 304]).toContain(bridge.status());
      if (bridge.status() === 200) expect((await bridge.text()).trim()).toBe('');
      const main = await page.evaluate(
        () => document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src,
      );
      expect(scripts.findIndex(isBridgeScript)).toBeGreaterThanOrEqual(0);
      expect(scripts.findIndex(isBridgeScript)).toBeLessThan(scripts.indexOf(main));
      // Without the shell nothing pretends to be it.
      expect(await page.evaluate(() => typeof (window as { cordova?: unknown }).cordova)).toBe('undefined');
      await page.screenshot({ path: test.info().outputPath(`${path.replace(/\W/g, '') || 'index'}.png`) });
    }
    expect(errors).toEqual([]);
  });
}

test('the shell’s bridge script raising device-ready runs the device-ready set-up', async ({ page, api }) => {
  // The Android shell's script as the packaging puts it at that address: it defines the shell's global
  // and, as the shell does once its plugins are in, raises device-ready after the document is parsed.
  await page.route('**/cordova.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `window.cordova = { platformId: 'android' };
        document.addEventListener('DOMContentLoaded', () =>
          setTimeout(() => document.dispatchEvent(new Event('deviceready')), 0));`,
    }),
  );
  await openSignedIn(page, '/', await api.tokenFor(DEMO_USER_ID));
  await expect(page.locator('#tab-1')).toHaveClass(/tab-active/);
  // The set-up's forced activity ping reached the server, and the Android deep-link entry is in place.
  await expect
    .poll(async () => (await api.requests()).filter((r) => r.path === '/api/user/activity/ping').length)
    .toBeGreaterThan(0);
  await page.evaluate(() =>
    (window as unknown as { handleOpenURL(url: string): void }).handleOpenURL(
      'zudarivadev://device-connection?provider=garmin&status=success',
    ),
  );
  await expect(page.locator('.toast', { hasText: 'Garmin connected successfully.' })).toBeVisible();
});

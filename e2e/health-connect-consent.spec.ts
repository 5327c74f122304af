/*
 * Walks an Android user through the Health Connect consent when access is granted but no steps are
 * found, ending at the advice that Samsung Health needs a bridge. A script injected before the
 * page loads supplies the shell's globals and the health plugin; the test then taps from the
 * settings step, through a resume event, to the step check.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, expect, storeBeforeLoad, test } from './fixtures';

const HEALTH_CONNECT = 'com.google.android.apps.healthdata';
const SAMSUNG_HEALTH = 'com.sec.android.app.shealth';

/**
 * An Android shell as far as the consent needs it: Health Connect and Samsung Health are installed, the
 * settings screen opens, and Health Connect grants access but holds no steps.
 */
async function injectAndroidShell(page: Page): Promise<void> {
  // The function is serialised into the page and cannot see this module's constants, so the
  // package names travel as its argument.
  await page.addInitScript(
    ({ installed }) => {
      type Callback = (value?: unknown) => void;
      // Callbacks run in a later task, as a native bridge would answer, never inside the call
      // itself.
      const later = (run: () => void) => setTimeout(run, 0);
      Object.assign(window, {
        cordova: { platformId: 'android' },
        appAvailability: {
          check: (pkg: string, found: Callback, missing: Callback) =>
            later(() => (installed.includes(pkg) ? found() : missing())),
        },
        plugins: {
          intentShim: { startActivity: (_: unknown, done: Callback) => later(() => done()) },
        },
      });
      // The success callback is the last argument but one, with the error callback after it,
      // whether or not a query comes first.
      const answer =
        (value: unknown) =>
        (...args: unknown[]) =>
          later(() => (args[args.length - 2] as Callback)(value));
      Object.defineProperty(navigator, 'health', {
        configurable: true,
        value: {
          isAvailable: answer(true),
          requestAuthorization: answer(true),
          isAuthorized: answer(true),
          query: answer([]),
          queryAggregated: answer([]),
        },
      });
    },
    { installed: [HEALTH_CONNECT, SAMSUNG_HEALTH] },
  );
}

test('no steps with Samsung Health installed: the bridge advice shows the Samsung Health icon', async ({
  page,
  signIn,
}) => {
  await signIn();
  await storeBeforeLoad(page, {
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
    devicepopup: '1',
  });
  await injectAndroidShell(page);
  await page.goto('/');
  await page.locator('#myLottieAnimation').tap();
  await page.locator('.panel-menu [data-menu-route="/connect-device/"]').tap();
  await page.locator('.device-connect-list label.toggle:has(input[data-health-app-id="2"])').tap();

  const consent = page.locator('.healthconnect-consent-popup');
  await expect(consent.locator('.hc-title')).toHaveText('Open Health Connect settings');
  await consent.locator('.hc-open-hc').tap();
  // Back from the settings screen, the shell reports the app resumed.
  await page.evaluate(() => document.dispatchEvent(new Event('resume')));
  await expect(consent.locator('.hc-title')).toHaveText('Check steps');
  await consent.locator('.hc-check-steps').tap();

  await expect(consent.locator('.hc-title')).toHaveText('Samsung Health needs a bridge');
  const icon = consent.locator('.hc-subtitle img[src="assets/images/device-samsung-health.webp"]');
  await expect(icon).toBeVisible();
  // An image that failed to load also reports complete, but with a natural width of 0, so only a
  // picture that really loaded passes.
  await expect
    .poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // This is the laid-out width in CSS pixels, independent of the file's own size.
  expect(await icon.evaluate((img) => img.getBoundingClientRect().width)).toBe(18);
  await expect(consent.locator('.hc-install-googlefit')).toBeVisible();
});

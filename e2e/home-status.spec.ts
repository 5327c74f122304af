/*
 * Checks how the home screen reacts to the native shell: health upload progress, a resync flag and
 * a late device-ready, and also which brand logo a theme shows. The tests play the shell's part
 * themselves, calling the page's HealthSync global through healthSync or setting globals on the
 * window. openHome comes before those calls, since it signs in, fills storage, loads the page and
 * waits for the home tab. What must exist before the page's scripts run, such as the fake clock or
 * the cordova global, is set up ahead of openHome.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test } from './fixtures';

/**
 * All fields are optional because a report carries just what applies to it. In these tests stage 3
 * shows the upload as running, 4 as up to date and 5 as failed.
 */
interface Progress {
  stage?: number;
  date?: string;
  dailySteps?: number;
  statusCode?: number;
}

/**
 * The extra entries are spread last, so a test can add keys or replace the two defaults. Values
 * are strings, as local storage holds them.
 */
async function openHome(page: Page, signIn: () => Promise<string>, extra: Record<string, string> = {}) {
  await signIn();
  await storeBeforeLoad(page, {
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
    userdetails: JSON.stringify({ id: DEMO_USER_ID, healthAppID: 1 }),
    ...extra,
  });
  await page.goto('/');
  await expect(page.locator('#tab-1')).toHaveClass(/tab-active/);
}

/**
 * Calls the page's global as the shell would. evaluate passes a single argument, so operation and
 * progress travel as a pair, and "as const" keeps their types apart. If the global or the
 * operation is absent, the call throws and the test fails.
 */
const healthSync = (page: Page, operation: 'update' | 'finished', progress: Progress = {}) =>
  page.evaluate(
    ([op, p]) =>
      (window as unknown as { HealthSync: Record<string, (p: unknown) => void> }).HealthSync[op]!(p),
    [operation, progress] as const,
  );

test.describe('Apple Health upload status on home', () => {
  test('the indicator follows the shell: uploading, up to date, and the fade after a dated success', async ({
    page,
    signIn,
  }) => {
    // Must precede openHome, so that the timer behind the fade is one runFor can move.
    await page.clock.install();
    await openHome(page, signIn);
    const holder = page.locator('#tab-1 .syncholder');
    await expect(holder).toBeHidden();

    await healthSync(page, 'update', { stage: 3, date: '2026-12-26', dailySteps: 4210 });
    await expect(holder).toBeVisible();
    await expect(holder.locator('.syncmessage')).toHaveText('Uploading your steps...');

    // This success has no date, and the indicator is still on screen right after it.
    await healthSync(page, 'finished', { stage: 4 });
    await expect(holder.locator('.syncmessage')).toHaveText('Up to date');
    await expect(holder).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('sync-indicator.png') });

    // The date on this success is what sets off the fade.
    await healthSync(page, 'update', { stage: 4, date: '2026-12-26' });
    // The indicator is still there after 2.5 seconds and gone after 4 in total, so the hiding has
    // to fall between the two.
    await page.clock.runFor(2_500);
    await expect(holder).toBeVisible();
    await page.clock.runFor(1_500);
    await expect(holder).toBeHidden();
  });

  // With 500 the description ends in "(HTTP 500)"; with undefined the bracketed part is dropped
  // altogether.
  for (const [label, statusCode, description] of [
    ['with a status code', 500, 'Apple Health Sync failed (HTTP 500).'],
    ['without a status code', undefined, 'Apple Health Sync failed.'],
  ] as const) {
    test(`a failed upload ${label} opens the error box, which the close icon hides`, async ({
      page,
      signIn,
    }) => {
      await openHome(page, signIn);
      const box = page.locator('.syncerror');
      await expect(box).toBeHidden();
      await healthSync(page, 'update', { stage: 5, statusCode });
      await expect(box).toBeVisible();
      await expect(box).toContainText('Apple Health Sync Failed');
      await expect(box.locator('.syncerrordescription')).toHaveText(description);
      await page.screenshot({ path: test.info().outputPath('sync-error.png') });
      await box.locator('.closesyncerror').tap();
      await expect(box).toBeHidden();
    });
  }

  test('the error box takes its title from the translations', async ({ page, signIn }) => {
    // The language is stored before the load, so the page starts with the Arabic table and
    // right-to-left direction.
    await openHome(page, signIn, { languageID: '4', languageDirection: 'rtl' });
    await healthSync(page, 'update', { stage: 5, statusCode: 500 });
    const title = page.locator('.syncerror .syncerrortitle');
    await expect(title).toHaveText('فشلت مزامنة Apple Health');
    await page.screenshot({ path: test.info().outputPath('sync-error-ar.png') });
  });

  test('a resync flagged on the window by the shell says "Resync complete" once', async ({
    page,
    signIn,
  }) => {
    await openHome(page, signIn);
    // The flag has to be up before "finished" is reported, as that report is what brings the
    // toast.
    await page.evaluate(() => {
      (window as unknown as { qzAppleHealthResyncPending: boolean }).qzAppleHealthResyncPending = true;
    });
    await healthSync(page, 'finished', { stage: 4 });
    await expect(page.locator('.toast', { hasText: 'Resync complete' })).toBeVisible();
    // The page lowers the flag once the toast is shown, so a later "finished" does not announce
    // the resync again.
    expect(
      await page.evaluate(
        () => (window as { qzAppleHealthResyncPending?: boolean }).qzAppleHealthResyncPending,
      ),
    ).toBe(false);
  });
});

test.describe('brand logo', () => {
  test('theme 6 shows the client logo on home and the team tab', async ({ page, signIn }) => {
    await openHome(page, signIn, { bgarrindex: '6' });
    const homeLogo = page.locator('#tab-1 .brandlogo');
    await expect(homeLogo).toBeVisible();
    await expect(homeLogo).toHaveAttribute('src', 'assets/images/tarnlogo.png');
    // The file is there: the image decoded to its drawn size.
    await expect
      .poll(() => homeLogo.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // The team tab is not open here, so its logo is checked by source and not by visibility.
    await expect(page.locator('#tab-2 .brandlogo')).toHaveAttribute('src', 'assets/images/tarnlogo.png');
    await page.screenshot({ path: test.info().outputPath('brand-logo.png') });
  });

  test('theme 0 shows no logo', async ({ page, signIn }) => {
    await openHome(page, signIn, { bgarrindex: '0' });
    // Both logo elements exist even when hidden. Without this count the loop below would pass on
    // an empty list.
    await expect(page.locator('.brandlogo')).toHaveCount(2);
    for (const logo of await page.locator('.brandlogo').all()) await expect(logo).toBeHidden();
  });
});

test.describe('under the native shell', () => {
  test('the tab bar is laid out and tappable at once though device-ready is late', async ({
    page,
    signIn,
  }) => {
    // An init script runs before the page's own scripts, so the start-up already finds the cordova
    // global.
    await page.addInitScript(() => {
      // A shell that never fires device-ready within the test.
      (window as unknown as { cordova: object }).cordova = { platformId: 'android' };
    });
    await openHome(page, signIn);
    const tabbar = page.locator('.toolbar.tabbar');
    await expect(tabbar).toBeVisible();
    const box = await page.locator('#app').boundingBox();
    // boundingBox gives null for an element that is not drawn; the height is then undefined and
    // the check fails too.
    expect(box?.height).toBeGreaterThan(0);
    await page.locator('.tab-link.tab4').tap();
    await expect(page.locator('#tab-4')).toHaveClass(/tab-active/);
  });

  test('the global app is the toolkit app object, not the #app element', async ({ page, signIn }) => {
    await openHome(page, signIn);
    // Browsers expose an element with the id "app" as window.app unless a script defines that
    // global. The test is made inside the page and returns two booleans, because the object itself
    // would lose its methods on the way out.
    const kind = await page.evaluate(() => {
      const app = (window as unknown as { app: unknown }).app;
      return {
        element: app instanceof Element,
        hasViews: typeof (app as { views?: { get?: unknown } }).views?.get === 'function',
      };
    });
    expect(kind).toEqual({ element: false, hasViews: true });
  });
});

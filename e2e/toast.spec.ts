/*
 * Drives the app's published error toast in a browser with a controlled clock, and checks the
 * build version in the side menu. A test signs in first, then opens the app, which installs the
 * fake clock before loading and pauses it once the toast entry point exists. Toasts are raised
 * through that global function, and their lifetime is measured by advancing the clock rather than
 * by waiting.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Carries markup, an ampersand, quotes and a newline, so one message exercises both escaping and
 * line breaks.
 */
const SERVER_MESSAGE = '<b>Upload failed</b> & "retry"\nPlease try again';

async function openApp(page: Page): Promise<void> {
  // Must come before the navigation, so that timers the page sets while loading already run on the
  // controlled clock.
  await page.clock.install();
  await page.goto('/');
  // The build flags mark the root once the shell has started, and the toast entry point is then published.
  await expect(page.locator('html')).toHaveClass(/platform-huawei/);
  await page.waitForFunction(
    () => typeof (window as { showErrorToast?: unknown }).showErrorToast === 'function',
  );
  // From here on time moves only when a test moves it.
  const now = await page.evaluate(() => Date.now());
  // The clock still runs between reading the time and pausing it, and it cannot be paused at a
  // moment already past; the extra second covers that gap.
  await page.clock.pauseAt(now + 1_000);
}

async function showErrorToast(page: Page, message: string, options?: Record<string, unknown>): Promise<void> {
  // `evaluate` passes a single argument to the page, so text and options travel as one tuple.
  await page.evaluate(
    ([text, opts]) =>
      (window as unknown as { showErrorToast(m: string, o?: unknown): unknown }).showErrorToast(text, opts),
    [message, options] as const,
  );
}

test.describe('toasts', () => {
  test.beforeEach(async ({ signIn }) => {
    await signIn();
  });

  test('an error toast shows server text literally, centred, with its animated icon, and closes after 5 s', async ({
    page,
  }) => {
    await openApp(page);
    await showErrorToast(page, SERVER_MESSAGE, { position: 'top' });

    const toast = page.locator('.toast.modal-in');
    await expect(toast).toHaveCount(1);
    await expect(toast).toHaveClass(/toast-center/);
    await expect(toast).toHaveClass(/qz-toast-error/);
    const message = toast.locator('.qz-toast-message');
    // The newline becomes a `br`, which adds nothing to the text content, so the two lines read as
    // joined here. The counts below show that the `b` stayed text and the break became an element.
    await expect(message).toHaveText('<b>Upload failed</b> & "retry"Please try again');
    await expect(message.locator('b')).toHaveCount(0);
    await expect(message.locator('br')).toHaveCount(1);
    await expect(message).toHaveCSS('text-align', 'center');

    // The toast stands in the middle of the screen whatever position was asked for.
    const viewport = page.viewportSize();
    const box = await toast.boundingBox();
    expect(viewport && box).toBeTruthy();
    if (viewport && box) {
      expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
      expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(2);
    }

    // The animation replaces the static icon once the player and its data have loaded.
    await expect(toast.locator('.qz-toast-error-icon .qz-toast-icon-player svg')).toHaveCount(1);
    await expect(toast.locator('.qz-toast-icon-static')).toHaveCount(0);
    // Let the icon play through before the picture.
    await page.clock.runFor(1_000);
    await page.screenshot({ path: test.info().outputPath('error-toast.png') });

    // With the second already run this makes 4.9 s, just short of closing; the next 200 ms reach
    // 5.1 s.
    await page.clock.runFor(3_900);
    await expect(toast).toHaveCount(1);
    await page.clock.runFor(200);
    await expect(page.locator('.toast.modal-in')).toHaveCount(0);
  });

  test("a caller's own close time-out is kept", async ({ page }) => {
    await openApp(page);
    await showErrorToast(page, 'Slow server', { closeTimeout: 8_000 });
    const toast = page.locator('.toast.modal-in');
    await expect(toast).toHaveCount(1);
    await page.clock.runFor(7_900);
    await expect(toast).toHaveCount(1);
    await page.clock.runFor(200);
    await expect(page.locator('.toast.modal-in')).toHaveCount(0);
  });

  test('without the icon service the toast still shows its text and a static icon', async ({ page }) => {
    // Registered before the app opens, so that even a request made during loading is refused.
    await page.route('**/assets/json/*.json', (route) => route.abort('internetdisconnected'));
    await openApp(page);
    await showErrorToast(page, 'No connection');
    const toast = page.locator('.toast.modal-in');
    await expect(toast.locator('.qz-toast-message')).toHaveText('No connection');
    const icon = toast.locator('.qz-toast-error-icon .qz-toast-icon-static');
    await expect(icon).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(icon).toBeVisible();
    await expect(toast.locator('.qz-toast-icon-player')).toHaveCount(0);
  });

  test('the side menu shows the build version', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('.panel-menu .versioncode')).toHaveText('1.73');
  });
});

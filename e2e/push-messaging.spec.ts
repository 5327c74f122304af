/*
 * Runs the app inside imitation native shells and checks how push tokens are registered, which
 * topics are followed or left, and where a tapped message leads. The Android tests put a plugin
 * object on the window that logs its calls, then fire the device-ready event by hand; the iOS test
 * collects the messages posted to the shell and answers through a global callback. Both shells
 * must be installed before the app is opened, because the init scripts run ahead of the page's
 * own. The assertions read the shell's log, the requests seen by the local API and the page's
 * localStorage.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test, type LocalApi } from './fixtures';

// These options hold for the whole file; the iOS group below replaces only the user agent and
// keeps the locale and viewport.
test.use({
  locale: 'en-US',
  viewport: { width: 390, height: 844 },
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
});

/**
 * The test's handle on the imitation plugin: `calls` lists what the app asked for, in order, and
 * `deliver` plays a message to the listener of that kind.
 */
interface ShellRecord {
  calls: string[];
  deliver(kind: string, message: unknown): void;
}

/** The Android shell's push plugin as it stands on the page before the app's script runs. */
async function installAndroidShell(page: Page, token: string): Promise<void> {
  // The function is serialised into the page and cannot see the test's variables, so the token
  // travels as an argument. It runs again on each page load, which starts an empty call log.
  await page.addInitScript((deviceToken) => {
    const calls: string[] = [];
    const listeners: Record<string, (message: unknown) => void> = {};
    // Registering a kind a second time is logged again but replaces the earlier handler, so a
    // message is delivered once.
    const listen = (kind: string) => (onMessage: (message: unknown) => void) => {
      calls.push(`listen ${kind}`);
      listeners[kind] = onMessage;
    };
    // The call is logged before success is reported, and success is reported at once, so the log
    // keeps the order in which the app asked.
    const topic = (kind: string) => (name: string, ok: () => void) => {
      calls.push(`${kind} ${name}`);
      ok();
    };
    Object.assign(window, {
      cordova: { platformId: 'android' },
      FirebasePlugin: {
        grantPermission: (ok: (granted: boolean) => void) => ok(true),
        getToken: (ok: (value: string) => void) => ok(deviceToken),
        subscribe: topic('subscribe'),
        unsubscribe: topic('unsubscribe'),
        onMessageReceived: listen('foreground'),
        onBackgroundMessage: listen('background'),
      },
      __shell: {
        calls,
        // A kind without a listener is silently ignored, so a test must see the matching `listen`
        // entry before it delivers.
        deliver: (kind: string, message: unknown) => listeners[kind]?.(message),
      } satisfies ShellRecord,
    });
  }, token);
}

/**
 * Signs the demo user in through stored values, which have to be in place before the page loads.
 * It returns when the home tab is active, which does not mean that the launch requests have
 * finished.
 */
async function openApp(page: Page, api: LocalApi): Promise<void> {
  await storeBeforeLoad(page, {
    access_token: await api.tokenFor(DEMO_USER_ID),
    selectedChallenge: JSON.stringify({ challengeID: DEMO_CHALLENGE_ID }),
    userdetails: JSON.stringify({ id: DEMO_USER_ID, healthAppID: 3, stepTarget: 10000 }),
  });
  await page.goto('/');
  await expect(page.locator('#tab-1')).toHaveClass(/tab-active/);
}

/**
 * This gives a copy of the log at that moment, so a test waiting for a later call has to poll it.
 */
const shellCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shell: ShellRecord }).__shell.calls);
const tokenPosts = async (api: LocalApi) =>
  (await api.requests()).filter((r) => r.method === 'POST' && r.path === '/me/push-token').map((r) => r.body);

test.describe('push messaging in the Android shell', () => {
  test('device-ready registers the token once and follows the user and challenge topics', async ({
    page,
    api,
  }) => {
    await installAndroidShell(page, 'device-token-1');
    // The wait is set up before the app opens; started afterwards, it could miss a response that
    // had already arrived.
    const details = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/me/details'));
    await openApp(page, api);
    // Device-ready after the launch's details have come: their stored-token send has found no token. A
    // send after the plugin's registration would register the same token once more.
    await details;
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
    await expect.poll(() => tokenPosts(api)).toEqual([{ pushToken: 'device-token-1', platform: 'huawei' }]);
    // `arrayContaining` accepts any order and further entries, so only the presence of these four
    // calls is fixed.
    await expect
      .poll(() => shellCalls(page))
      .toEqual(
        expect.arrayContaining([
          'listen foreground',
          'listen background',
          `subscribe ${DEMO_USER_ID}`,
          `subscribe challenge-${DEMO_CHALLENGE_ID}`,
        ]),
      );
    expect(await page.evaluate(() => localStorage.getItem('cached_push_token'))).toBe('device-token-1');

    // The next device-ready finds the token known and sends nothing more.
    await page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
    // Topics are subscribed again on each device-ready, so a second user subscription proves that
    // the second round ran. Without this wait, the count of one token post could be read too
    // early.
    await expect
      .poll(async () => (await shellCalls(page)).filter((c) => c === `subscribe ${DEMO_USER_ID}`).length)
      .toBe(2);
    expect(await tokenPosts(api)).toHaveLength(1);
  });

  test('a team-chat push from the background opens the team chat', async ({ page, api }) => {
    await installAndroidShell(page, 'device-token-2');
    await page.clock.install();
    await openApp(page, api);
    await page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
    // Delivering before the app has registered its background listener would do nothing, and the
    // page would never change.
    await expect.poll(() => shellCalls(page)).toContain('listen background');
    await page.evaluate(() =>
      (window as unknown as { __shell: ShellRecord }).__shell.deliver('background', {
        data: { roomId: 'team-room-301', roomType: 'team', title: 'Ada', body: 'hi' },
      }),
    );
    const notifications = page.locator('.page[data-name="notifications"]');
    await expect(notifications).toHaveClass(/page-current/);
    await expect(notifications.locator('#tab-chat')).toHaveClass(/tab-active/);
  });

  test('log-out first leaves the user, challenge and team-room topics', async ({ page, api }) => {
    await installAndroidShell(page, 'device-token-3');
    // The clock has to be installed before the app loads, so that the page's timers already run on
    // it when it is paused below.
    await page.clock.install();
    await openApp(page, api);
    // The home tab's membership settles the team room's topic.
    await expect.poll(() => shellCalls(page)).toContain('subscribe team-room-301');

    await page.locator('#myLottieAnimation').tap();
    await page.locator('.panel-menu .logoutbutton').tap();
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog.locator('.dialog-title')).toHaveText('Log out');
    // Hold the clock so the page is still there to read once the store is emptied.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The last button is the one that confirms. The page clock is standing still by now, so work
    // that waits on a timer does not run before the checks.
    await dialog.locator('.dialog-button').last().tap();
    // The exact list fixes both the order and the absence of other unsubscribe calls. The prefix
    // does not match the earlier `subscribe` entries.
    expect((await shellCalls(page)).filter((c) => c.startsWith('unsubscribe'))).toEqual([
      `unsubscribe ${DEMO_USER_ID}`,
      `unsubscribe challenge-${DEMO_CHALLENGE_ID}`,
      'unsubscribe team-room-301',
    ]);
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
  });
});

test.describe('push messaging in the iOS shell', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  });

  test('start-up asks the shell for its token, and the answer is registered once', async ({ page, api }) => {
    // Stands in for the WebKit message bridge: whatever the app posts to the `observe` handler is
    // kept in `__observed` for the test to read.
    await page.addInitScript(() => {
      const messages: string[] = [];
      Object.assign(window, {
        webkit: { messageHandlers: { observe: { postMessage: (m: string) => messages.push(m) } } },
        __observed: messages,
      });
    });
    await openApp(page, api);
    const observed = () => page.evaluate(() => (window as unknown as { __observed: string[] }).__observed);
    await expect.poll(observed).toContain('getPushToken');

    // The token comes back the way a native shell would send it, by calling a global function on
    // the page with an object that holds it.
    const answer = (token: string) =>
      page.evaluate(
        (t) => (window as unknown as { onNativePushToken(p: unknown): void }).onNativePushToken({ token: t }),
        token,
      );
    await answer('apns-token-1');
    await expect.poll(() => tokenPosts(api)).toEqual([{ pushToken: 'apns-token-1', platform: 'huawei' }]);
    // Waiting for this marker makes sure the first registration is recorded before the same token
    // is given again; otherwise the repeat could overtake it.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('cached_push_token_sent')))
      .toBe('apns-token-1');
    await answer('apns-token-1');
    expect(await tokenPosts(api)).toHaveLength(1);
  });
});

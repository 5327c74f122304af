/*
 * Checks two sides of team chat pushes: the switch that sets or removes the user's opt-out, and
 * the banner shown for an incoming push. Switch tests enter through `openTeamChatTab`, then
 * compare what `pushSwitch` shows with what `optOutRequests` says was sent. Banner tests enter
 * through `openApp` and hand a payload to `showBanner`. Both ways in install the page's clock
 * before the app loads, so closing times can be stepped through instead of waited for.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test, type LocalApi } from './fixtures';
import { openTeamTabAs } from './team-helpers';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

const ROOM_ID = 'team-room-301';
const OPT_OUT_PATH = `/chat/rooms/${ROOM_ID}/push-opt-out`;

/**
 * Returns only once a banner can be shown: storage and clock come before the load, and the waits
 * after it cover code that arrives later than the home tab.
 */
async function openApp(page: Page, api: LocalApi): Promise<void> {
  await storeBeforeLoad(page, {
    access_token: await api.tokenFor(DEMO_USER_ID),
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
    userdetails: JSON.stringify({ id: DEMO_USER_ID, healthAppID: 3, stepTarget: 10000 }),
  });
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('#tab-1')).toHaveClass(/tab-active/);
  // The global appears only when its code has run; calling it earlier would throw.
  await page.waitForFunction(
    () =>
      typeof (window as { showChatPushNotificationBanner?: unknown }).showChatPushNotificationBanner ===
      'function',
  );
  // The banner is the toolkit's later notification component: in before any test pauses the clock.
  await expect(page.locator('style[data-toolkit-rtl]')).toBeAttached();
  await page.waitForFunction(
    () => typeof (window as { app?: { notification?: unknown } }).app?.notification === 'object',
  );
}

/** The shell's call with a chat push. */
async function showBanner(page: Page, payload: unknown): Promise<void> {
  // The callback runs in the page and cannot see the test's variables, so the payload travels as
  // an argument.
  await page.evaluate(
    (p) =>
      (
        window as unknown as { showChatPushNotificationBanner(p: unknown): void }
      ).showChatPushNotificationBanner(p),
    payload,
  );
}

/** From the team tab's chat button to the notifications page, then its team-chat tab. */
async function openTeamChatTab(page: Page, api: LocalApi): Promise<void> {
  await page.clock.install();
  await openTeamTabAs(page, api, DEMO_USER_ID);
  await expect(page.locator('#tab-2 .teamdashboardname')).toHaveText('Blue Feet');
  await page.locator('#tab-2 .teamtabchat').click();
  const notifications = page.locator('.page[data-name="notifications"]');
  await expect(notifications).toHaveClass(/page-current/);
  await notifications.locator('.tab-link.teamchat').click();
  await expect(notifications.locator('#tab-chat')).toHaveClass(/tab-active/);
}

/**
 * Locators look the elements up anew at each use, so one object taken before the clicks stays good
 * after them. The label takes the clicks, while the input tells the state.
 */
const pushSwitch = (page: Page) => {
  const wrapper = page.locator('.page-current .teamchat-notifications-toggle');
  return {
    wrapper,
    label: wrapper.locator('.teamchat-notifications-label'),
    input: wrapper.locator('.teamchat-notifications-input'),
    knob: wrapper.locator('label.toggle'),
  };
};

/**
 * Methods in the order sent: POST sets the opt-out and DELETE removes it, so off and on again
 * reads ['POST', 'DELETE'].
 */
const optOutRequests = async (api: LocalApi) =>
  (await api.requests()).filter((r) => r.path === OPT_OUT_PATH).map((r) => r.method);

test.describe('team chat push switch', () => {
  test('switching off sends the opt-out and says "Notify Off"; switching on again removes it; other tabs hide it', async ({
    page,
    api,
  }) => {
    await openTeamChatTab(page, api);
    const toggle = pushSwitch(page);
    await expect(toggle.wrapper).toBeVisible();
    await expect(toggle.label).toHaveText('On');
    await expect(toggle.input).toBeChecked();
    await page.screenshot({ path: test.info().outputPath('push-switch-on.png') });

    await toggle.knob.click();
    await expect(page.locator('.toast.modal-in')).toContainText('Notify Off');
    await expect(toggle.label).toHaveText('Off');
    await expect(toggle.input).not.toBeChecked();
    expect(await optOutRequests(api)).toEqual(['POST']);
    await page.screenshot({ path: test.info().outputPath('push-switch-off.png') });
    // Lets the first toast run out, so that the next check cannot meet the old message beside the
    // new one.
    await page.clock.runFor(2_300);
    await expect(page.locator('.toast.modal-in')).toHaveCount(0);

    await toggle.knob.click();
    await expect(page.locator('.toast.modal-in')).toContainText('Notify On');
    await expect(toggle.label).toHaveText('On');
    expect(await optOutRequests(api)).toEqual(['POST', 'DELETE']);

    // The switch belongs to the chat tab alone.
    await page.locator('.page-current .tab-link.notificationstab').click();
    await expect(toggle.wrapper).toBeHidden();
  });

  test('a refused opt-out turns the switch back to "On" without a message', async ({ page, api }) => {
    // Only the POST is made to fail, and before the click that sends it.
    await api.fault({ method: 'POST', path: OPT_OUT_PATH, status: 500 });
    await openTeamChatTab(page, api);
    const toggle = pushSwitch(page);
    await toggle.knob.click();
    // The switch starts at "On", so without first waiting for the POST the checks below would pass
    // before anything had been sent.
    await expect.poll(() => optOutRequests(api)).toEqual(['POST']);
    await expect(toggle.label).toHaveText('On');
    await expect(toggle.input).toBeChecked();
    await expect(page.locator('.toast.modal-in')).toHaveCount(0);
  });
});

test.describe('chat push banner', () => {
  test('a team push without a title shows "Team chat", and a tap opens the team chat tab', async ({
    page,
    api,
  }) => {
    await openApp(page, api);
    // The payload has a sender but no title, and the sender's name does not take the title's
    // place.
    await showBanner(page, {
      data: { roomId: ROOM_ID, roomType: 'team', senderName: 'Bo' },
      notification: { body: 'See you at <b>noon</b>' },
    });
    const banner = page.locator('.notification.modal-in');
    await expect(banner.locator('.notification-title')).toHaveText('Team chat');
    // `toHaveText` compares the visible text, so finding the tags in it means the body was put in
    // as text, not as markup.
    await expect(banner.locator('.notification-text')).toHaveText('See you at <b>noon</b>');
    await page.screenshot({ path: test.info().outputPath('chat-push-banner.png') });

    await banner.click();
    const notifications = page.locator('.page[data-name="notifications"]');
    await expect(notifications).toHaveClass(/page-current/);
    await expect(notifications.locator('#tab-chat')).toHaveClass(/tab-active/);
    await expect(notifications.locator('.tab-link.teamchat')).toHaveClass(/tab-link-active/);
    await expect(page.locator('.notification.modal-in')).toHaveCount(0);
  });

  test('the banner closes by itself after 5 seconds, and pushes of other rooms show none', async ({
    page,
    api,
  }) => {
    await openApp(page, api);
    const show = (payload: unknown) => showBanner(page, payload);
    // This payload is flat, without `data` and `notification`. The capital in 'Team' alone is
    // enough to keep the banner away, and so is the empty room id in the next call.
    await show({ roomId: ROOM_ID, roomType: 'Team', title: 'Ada' });
    await show({ roomId: '', roomType: 'team', title: 'Ada' });
    await expect(page.locator('.notification')).toHaveCount(0);

    // From here on time moves only when the test moves it: first the launch's calls, which run in
    // timer slices once their code has come, are let finish.
    await page.waitForLoadState('networkidle');
    // `pauseAt` needs a moment ahead of the page's clock, so it is taken from the page's own time
    // plus one second.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await show({ roomId: ROOM_ID, roomType: 'team', title: 'Ada', body: 'hi' });
    const banner = page.locator('.notification.modal-in');
    await expect(banner.locator('.notification-title')).toHaveText('Ada');
    await page.clock.runFor(4_800);
    await expect(banner).toHaveCount(1);
    // 4,800 ms and 700 ms make 5,500 ms: the banner must still stand just before its 5 seconds are
    // over, and the rest leaves room for its closing.
    await page.clock.runFor(700);
    await expect(page.locator('.notification.modal-in')).toHaveCount(0);
  });
});

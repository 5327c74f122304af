/*
 * Checks what the header's health-app icon does for a user on health app 4 and for one left on 3.
 * Token, app choice and selected challenge are set before the page loads, because the page starts
 * from them. The first test then steps the page's clock and compares it with what the API recorded
 * after the tap.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test, type LocalApi } from './fixtures';

const DUPLICATE_TEXT =
  'Garmin re-sync for this day was already requested. Please be patient while it completes.';

async function chooseGarmin(api: LocalApi, token: string): Promise<void> {
  const response = await fetch(`${api.url}/api/me/health-app`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ healthAppID: 4 }),
  });
  expect(response.ok).toBe(true);
}

/**
 * Uses local date parts, since an ISO string would give the UTC day, which differs near midnight.
 * Months count from 0, so 5 March 2027 has month 2 and becomes 2027-03-05.
 */
const localKey = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

async function openSheet(page: Page) {
  await page.locator('.afterheader .afterheader-healthapp-icon').tap();
  const button = page.locator('.actions-modal.modal-in .actions-button').first();
  await expect(button).toBeVisible();
  return button;
}

test('a Garmin user re-syncs the selected day from the header icon, and the days are read again 5 s later', async ({
  page,
  api,
  signIn,
}) => {
  // Running five seconds of the page's timers and frames by hand takes long on a loaded machine.
  test.slow();
  const token = await signIn();
  await chooseGarmin(api, token);
  await storeBeforeLoad(page, { selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }) });
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('.afterheader .afterheader-healthapp-icon')).toHaveAttribute(
    'data-health-app-id',
    '4',
  );
  await expect(page.locator('.afterheader .dashboard-garmin-resync-button')).toBeAttached();
  const today = localKey(new Date(await page.evaluate(() => Date.now())));

  const action = await openSheet(page);
  // The two escapes are invisible Unicode isolates around the date; without them the text would
  // not match.
  await expect(action).toHaveText(`Re-sync Garmin for \u2068${today}\u2069`);
  await expect(page.locator('.actions-modal.modal-in .actions-button').nth(1)).toHaveText('Cancel');
  await page.screenshot({ path: test.info().outputPath('garmin-sheet.png') });
  // From here the page's time moves only when the test moves it.
  // A margin the page's own clock cannot pass on a busy machine before the pause lands.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
  // Requests made while the page loaded are on record too; slicing from this count leaves those
  // that follow the tap.
  const mark = (await api.requests()).length;
  await action.tap();
  await expect(page.locator('.toast').filter({ hasText: 'Garmin re-sync requested.' })).toBeVisible();
  const since = async () => (await api.requests()).slice(mark);
  expect(
    (await since()).filter((r) => r.path === '/integrations/garmin/backfill-day').map((r) => r.query),
  ).toEqual([{ date: today }]);
  const dailyReads = async () =>
    (await since()).filter((r) => r.path === `/users/${DEMO_USER_ID}/health/daily`).length;
  // 4900 ms stops short of the 5 s delay, 5100 ms passes it. The second count is polled because
  // the request itself travels in real time.
  await page.clock.runFor(4900);
  expect(await dailyReads()).toBe(0);
  await page.clock.runFor(200);
  await expect.poll(dailyReads).toBe(1);
  await page.clock.resume();

  const again = await openSheet(page);
  await again.tap();
  await expect(page.locator('.toast').filter({ hasText: DUPLICATE_TEXT })).toBeVisible();
});

test('a Fitbit user’s header icon takes no taps and shows no Garmin actions', async ({ page, signIn }) => {
  // The fixture behind signIn resets the API first, so the app chosen in the test above does not
  // carry over.
  await signIn();
  await storeBeforeLoad(page, { selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }) });
  await page.goto('/');
  const icon = page.locator('.afterheader .afterheader-healthapp-icon');
  await expect(icon).toHaveAttribute('data-health-app-id', '3');
  await expect(icon).toHaveCSS('pointer-events', 'none');
  await expect(page.locator('.afterheader .dashboard-garmin-resync-button')).toBeHidden();
});

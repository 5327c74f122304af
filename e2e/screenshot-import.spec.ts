import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test, type LocalApi } from './fixtures';
import { demoDaysOf, grouped } from './demo-numbers';
import { demoDay } from './demo-dates';

const PANEL_OPEN = /(^|\s)panel-in(\s|$)/;
// A 1×1 PNG, as a screenshot file picked from disk.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

async function seedOutcome(api: LocalApi, status: number, body: unknown): Promise<void> {
  const response = await fetch(`${api.url}/__test/screenshot-outcomes`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ status, body }),
  });
  expect(response.ok).toBe(true);
}

async function saveChoice(api: LocalApi, token: string, healthAppID: number): Promise<void> {
  const response = await fetch(`${api.url}/api/me/health-app`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ healthAppID }),
  });
  expect(response.ok).toBe(true);
}

const importPage = (page: Page) => page.locator('.page[data-name="screenshot-step-import"]');
const eligibleDay = (page: Page) => importPage(page).locator('.screenshot-import-day.is-eligible').first();
const alertText = (page: Page) => page.locator('.dialog.modal-in .dialog-text');

/** Taps a day and answers the browser's file chooser with the given files (none: dismissed). */
async function pickForDay(
  page: Page,
  files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0],
) {
  const chooser = page.waitForEvent('filechooser');
  await eligibleDay(page).tap();
  await (await chooser).setFiles(files);
}

test.beforeEach(async ({ page }) => {
  await storeBeforeLoad(page, {
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
    devicepopup: '1',
  });
});

test('choosing screenshot import asks consent, saves it and imports a day’s screenshot', async ({
  page,
  api,
  signIn,
}) => {
  await signIn();
  await page.goto('/');
  await page.locator('#myLottieAnimation').tap();
  await expect(page.locator('.panel-menu')).toHaveClass(PANEL_OPEN);
  await page.locator('.panel-menu [data-menu-route="/connect-device/"]').tap();
  await page.locator('.device-connect-list label.toggle:has(input[data-health-app-id="6"])').tap();
  await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText('Screenshot step import');
  await page.locator('.dialog.modal-in .dialog-button', { hasText: 'Continue' }).tap();

  await expect(importPage(page)).toBeVisible();
  await expect
    .poll(async () =>
      (await api.requests())
        .filter((r) => r.method === 'POST' && r.path === '/me/health-app')
        .map((r) => r.body),
    )
    .toEqual([{ healthAppID: 6 }]);
  await expect(page.locator('.tabbar')).toBeHidden();
  const days = importPage(page).locator('.screenshot-import-day');
  await expect(days.first()).toBeVisible();
  const eligible = importPage(page).locator('.screenshot-import-day.is-eligible');
  const dimmed = importPage(page).locator('.screenshot-import-day.is-dimmed:not(.is-today)');
  expect(await eligible.count()).toBeGreaterThan(0);
  for (const card of await eligible.all()) await expect(card).toBeEnabled();
  for (const card of await dimmed.all()) await expect(card).toBeDisabled();
  await expect(importPage(page).locator('.screenshot-import-day-status.accepted').first()).toHaveText(
    'Accepted',
  );
  await expect(importPage(page).locator('.screenshot-import-day.is-today')).toBeEnabled();
  await page.screenshot({ path: test.info().outputPath('screenshot-import-calendar.png') });

  const day = await eligibleDay(page).getAttribute('data-date');
  await seedOutcome(api, 200, { status: 'Accepted', selectedDate: '2025-10-02', steps: 8123 });
  const mark = (await api.requests()).length;
  await pickForDay(page, { name: 'steps.png', mimeType: 'image/png', buffer: PNG });
  await expect(alertText(page)).toHaveText('Steps imported for 2025-10-02: 8,123 steps.');
  const upload = (await api.requests())
    .slice(mark)
    .find((r) => r.path === '/steps/screenshot-imports/analyze');
  expect(upload?.body).toMatchObject({
    ChallengeId: String(DEMO_CHALLENGE_ID),
    SelectedDate: day,
    Country: 'China',
    Platform: 'android',
    Screenshot: { name: 'steps.png', type: 'image/png', size: PNG.length },
  });
  const dailyReads = async () =>
    (await api.requests()).slice(mark).filter((r) => r.path === `/users/${DEMO_USER_ID}/health/daily`).length;
  expect(await dailyReads()).toBe(0);
  await page.locator('.dialog.modal-in .dialog-button').tap();
  await expect.poll(dailyReads).toBe(1);
  // The reloaded calendar shows the day as the server now has it, with the picture as its thumbnail.
  const imported = importPage(page).locator(`.screenshot-import-day[data-date="${day}"]`);
  await expect(imported.locator('.screenshot-import-day-status')).toHaveText('Accepted');
  await expect(imported).toBeDisabled();
  await expect(imported.locator('.screenshot-import-day-thumb img')).toHaveAttribute('src', /^http:\/\//);

  await importPage(page).locator('.link.back').tap();
  await expect(page.locator('.tabbar')).toBeVisible();
});

test('a refused screenshot shows the server’s words and a dismissed chooser frees the cards', async ({
  page,
  api,
  signIn,
}) => {
  const token = await signIn();
  await saveChoice(api, token, 6);
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userdetails') !== null)).toBe(true);
  const icon = page.locator('.afterheader img.afterheader-healthapp-icon[data-health-app-id="6"]');
  await icon.tap();
  await expect(eligibleDay(page)).toBeEnabled();

  await seedOutcome(api, 422, { message: '<b>Too blurry</b>' });
  await pickForDay(page, { name: 'steps.png', mimeType: 'image/png', buffer: PNG });
  await expect(alertText(page)).toHaveText('<b>Too blurry</b>');
  await page.locator('.dialog.modal-in .dialog-button').tap();
  await expect(eligibleDay(page)).toBeEnabled();

  await pickForDay(page, []);
  await expect(alertText(page)).toHaveText('Unable to upload screenshot. Please try again.');
  await page.locator('.dialog.modal-in .dialog-button').tap();
  await expect(eligibleDay(page)).toBeEnabled();
  const uploads = (await api.requests()).filter((r) => r.path === '/steps/screenshot-imports/analyze');
  expect(uploads).toHaveLength(1);
});

test('an accepted day shows the steps home shows for it', async ({ page, api, signIn }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const token = await signIn();
  await saveChoice(api, token, 6);
  const walked = new Map(demoDaysOf(DEMO_USER_ID, DEMO_CHALLENGE_ID).map((d) => [d.date, d.healthAppSteps]));
  await page.goto('/');
  await page.locator('.afterheader img.afterheader-healthapp-icon[data-health-app-id="6"]').tap();
  const accepted = importPage(page).locator(
    '.screenshot-import-day:has(.screenshot-import-day-status.accepted)',
  );
  await expect(accepted.first()).toBeVisible();
  const shown = await accepted.evaluateAll((cards) =>
    cards.map((card) => [
      card.getAttribute('data-date') ?? '',
      card.querySelector('.screenshot-import-day-steps')?.textContent?.trim() ?? '',
    ]),
  );
  expect(shown.length).toBeGreaterThan(2);
  expect(shown).toEqual(shown.map(([date]) => [date, grouped(walked.get(date!)!)]));
  const latest = shown.at(-1)!;
  await accepted.last().scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('screenshot-import-accepted.png') });

  // Home, on that day: the same count, what the health app gave for the day.
  await importPage(page).locator('.link.back').tap();
  await expect(page.locator('.tabbar')).toBeVisible();
  expect(latest[0]).toBe(demoDay(-6));
  await page.locator('#tab-1 .dashdatepicker .daypicker[data-day-index="0"]').tap();
  await expect(page.locator('#tab-1 .dailySteps')).toHaveText(new RegExp(`^${latest[1]}`));
  await page.locator('#tab-1 .dailySteps').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('screenshot-import-home-day.png') });
});

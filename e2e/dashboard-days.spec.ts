/*
 * These tests compare the home tab's day strip, day panel and bonus sheet with the daily records
 * the API returns. openHome stores the session, loads the page, keeps the first daily answer as
 * the source of expected figures and takes the page's own date from that request. From then on
 * dayKey counts back from that date; before openHome it uses the test runner's clock. Faults and
 * uploads must be in place before the load that is meant to see them.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test, uploadSteps } from './fixtures';

/**
 * Only the date is typed; other fields are unknown and pass through Number before use.
 */
type DayRecord = Record<string, unknown> & { localDate: string };

// Makes the page group digits as the steps helper does, so 9000 reads "9,000" on both sides.
test.use({ locale: 'en-US' });

const HEALTH_DAILY = `/users/${DEMO_USER_ID}/health/daily`;
const STEP_TARGET = 10000;

const pad = (n: number) => String(n).padStart(2, '0');
/** The page's today, from its first daily request: a run that passes midnight keeps to the page's day. */
let pageToday: Date | undefined;
// The variable belongs to the module and would otherwise carry one test's date into the next one
// in the same worker.
test.beforeEach(() => {
  pageToday = undefined;
});

/** The local calendar day `back` days before today, as the app keys it. */
function dayKey(back: number): string {
  const now = pageToday ?? new Date();
  // Date rolls a day below 1 into the month before: 2 March 2027 with back 4 asks for day -2 and
  // gives 26 February. Counting calendar days instead of 24-hour spans also keeps clock changes
  // from shifting the result.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}
const steps = (value: unknown) => Number(value).toLocaleString('en-US');

/** Opens the home tab signed in as the demo user and returns the days of the first daily answer. */
async function openHome(page: Page, token: string): Promise<Map<string, DayRecord>> {
  await storeBeforeLoad(page, {
    access_token: token,
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
    userdetails: JSON.stringify({ id: DEMO_USER_ID, healthAppID: 3, stepTarget: STEP_TARGET }),
  });
  // The wait starts before goto so that a fast answer can't be missed.
  const answer = page.waitForResponse((r) => r.url().includes(HEALTH_DAILY) && r.ok());
  await page.goto('/');
  const response = await answer;
  const [year, month, day] = (new URL(response.url()).searchParams.get('end') ?? '').split('-').map(Number);
  // Months count from 0 in Date, hence the minus one. If the request has no usable end date,
  // pageToday stays unset and dayKey keeps to the runner's clock.
  if (year && month && day) pageToday = new Date(year, month - 1, day);
  const body = (await response.json()) as DayRecord[];
  await expect(page.locator('#tab-1')).toHaveClass(/tab-active/);
  // The first ten characters give the same year-month-day key that dayKey builds. If a day came
  // twice, the later record would win.
  return new Map(body.map((record) => [record.localDate.slice(0, 10), record]));
}

const strip = (page: Page) => page.locator('#tab-1 .dashdatepicker');
const dayChips = (page: Page) => strip(page).locator('.daypicker[data-day-index]');
const selectedChip = (page: Page) => strip(page).locator('.daypicker.datepickerselected');

async function expectPanelShows(page: Page, record: DayRecord): Promise<void> {
  // Rounded down before the colour is chosen: 8,999 of 10,000 is 89 and orange, 9,000 is 90 and
  // green, and exactly 33 is still red.
  const percent = Math.floor((Number(record.dailySteps) / Number(record.targetSteps)) * 100);
  await expect(page.locator('#tab-1 .dailySteps')).toHaveText(
    new RegExp(`^${steps(record.rawHealthAppSteps)}`),
  );
  await expect(page.locator('#tab-1 .dashboarddailytarget')).toHaveText(`${steps(record.targetSteps)} day`);
  await expect(page.locator('#tab-1 .dailytargetprogresspercent')).toHaveText(String(percent));
  const bar = page.locator('#tab-1 .dailytargetprogress');
  const band = percent >= 90 ? 'color-green' : percent > 33 ? 'color-orange' : 'color-red';
  await expect(bar).toHaveClass(new RegExp(band));
  // The bar takes the unrounded share capped at 100, while the text has no cap: 15,000 of 10,000
  // reads 150 beside a full bar.
  const progress = Number(await bar.getAttribute('data-progress'));
  expect(progress).toBeCloseTo(
    Math.min(100, (Number(record.dailySteps) / Number(record.targetSteps)) * 100),
    5,
  );
}

test.describe('home days', () => {
  test('shows the last seven days with today selected, and a tap on a day shows that day', async ({
    page,
    api,
  }) => {
    const token = await api.tokenFor(DEMO_USER_ID);
    const days = await openHome(page, token);

    await expect(dayChips(page)).toHaveCount(7);
    await expect(strip(page).locator('.daypicker').first()).toHaveClass(/daypicker-more/);
    // Chips run from oldest to newest, so in a seven-day strip index 6 is today and index i lies 6
    // - i days back.
    await expect(selectedChip(page)).toHaveAttribute('data-day-index', '6');
    await expect(selectedChip(page)).toHaveClass(/today/);
    await expect(selectedChip(page).locator('.daypicker-today-label')).toHaveText('Today');
    const today = days.get(dayKey(0));
    // Today may have no record yet, in which case its panel isn't compared.
    if (today) await expectPanelShows(page, today);

    const older = days.get(dayKey(4));
    expect(older, 'the demo challenge has days four days back').toBeDefined();
    // Index 2 is 6 - 4, the day four days back that was looked up above.
    await dayChips(page).nth(2).tap();
    await expect(selectedChip(page)).toHaveAttribute('data-day-index', '2');
    await expect(dayChips(page).nth(2).locator('.daypicker-daynum')).toHaveText(dayKey(4).slice(8));
    await expectPanelShows(page, older!);
    await page.screenshot({ path: test.info().outputPath('older-day.png') });
  });

  test('"more" widens the strip to 14 days and keeps the day that was selected', async ({ page, api }) => {
    const token = await api.tokenFor(DEMO_USER_ID);
    await openHome(page, token);
    await dayChips(page).nth(3).tap();
    await expect(selectedChip(page)).toHaveAttribute('data-day-index', '3');

    const wider = page.waitForResponse((r) => r.url().includes(HEALTH_DAILY) && r.ok());
    await strip(page).locator('.daypicker-more').tap();
    const answer = await wider;
    const query = new URL(answer.url()).searchParams;
    // Both ends count, so 13 days back up to today makes 14 days.
    expect([query.get('start'), query.get('end')]).toEqual([dayKey(13), dayKey(0)]);
    const days = new Map(((await answer.json()) as DayRecord[]).map((r) => [r.localDate.slice(0, 10), r]));

    await expect(dayChips(page)).toHaveCount(14);
    await expect(strip(page).locator('.daypicker-more')).toHaveCount(0);
    // Same date (three days back), so position 10 of the fortnight rather than position 3.
    await expect(selectedChip(page)).toHaveAttribute('data-day-index', '10');
    await expect(selectedChip(page).locator('.daypicker-daynum')).toHaveText(dayKey(3).slice(8));
    await expectPanelShows(page, days.get(dayKey(3))!);
    await page.screenshot({ path: test.info().outputPath('fortnight.png') });
  });

  test("the start divider stands before the selected challenge's own start day only", async ({
    page,
    api,
  }) => {
    const token = await api.tokenFor(DEMO_USER_ID);
    const contentPath = `/challenges/${DEMO_CHALLENGE_ID}/content`;
    // Another challenge's stored content starts inside the window; the selected one has none stored
    // and its content request fails.
    await storeBeforeLoad(page, {
      challengeContentCacheByChallenge: JSON.stringify({
        '102': { content: { challengeId: 102, startDate: `${dayKey(2)}T00:00:00` }, savedAt: Date.now() },
      }),
    });
    // With the content request failing, the only start date at hand belongs to the other
    // challenge, and a divider would mean it had been used.
    await api.fault({ method: 'GET', path: contentPath, status: 500 });
    await openHome(page, token);
    await expect(dayChips(page)).toHaveCount(7);
    await expect(strip(page).locator('.daypicker-divider')).toHaveCount(0);

    await api.clearFaults();
    await api.fault({
      method: 'GET',
      path: contentPath,
      status: 200,
      body: { challengeId: DEMO_CHALLENGE_ID, startDate: `${dayKey(3)}T00:00:00` },
    });
    await page.reload();
    await expect(strip(page).locator('.daypicker-divider')).toHaveCount(1);
    // The sibling selector picks the chip right after the divider; a start three days back is
    // index 3, as 6 - 3.
    await expect(strip(page).locator('.daypicker-divider + .daypicker')).toHaveAttribute(
      'data-day-index',
      '3',
    );
  });

  test('the bonus link opens the sheet with the challenge rule and the day summary', async ({
    page,
    api,
  }) => {
    const token = await api.tokenFor(DEMO_USER_ID);
    const key = dayKey(2);
    // Uploaded before the page opens so that the first daily answer already holds these steps and
    // their bonus.
    await uploadSteps(api, token, key, 9000);
    const days = await openHome(page, token);
    const record = days.get(key)!;
    // Without a bonus there would be no amount for the link and sheet to show, so this
    // precondition fails early and plainly.
    expect(Number(record.bonusStepsAwarded)).toBeGreaterThan(0);

    await dayChips(page).nth(4).tap();
    const link = page.locator('#tab-1 .bonus-steps-info-trigger');
    await expect(link).toHaveText(`+${steps(record.bonusStepsAwarded)} bonus`);
    await link.tap();

    const sheet = page.locator('#dashboard-bonus-steps-sheet');
    await expect(sheet).toHaveClass(/modal-in/);
    await expect(sheet.locator('.dashboard-bonus-steps-title')).toHaveText('Bonus Steps');
    // The rule as the challenge sets it, in the words of the loaded English texts.
    await expect(sheet.locator('.dashboard-bonus-steps-rule')).toHaveText(
      new RegExp(
        `^Rule: Walk at least ${steps(record.bonusRuleMinimumHealthAppSteps)} steps and your steps will be doubled`,
      ),
    );
    // The 9,000 is the uploaded count itself, before the bonus, which the sentence gives
    // separately.
    await expect(sheet.locator('.dashboard-bonus-steps-summary')).toHaveText(
      `You walked 9,000 on ${key} and earned ${steps(record.bonusStepsAwarded)} bonus steps.`,
    );
    await page.screenshot({ path: test.info().outputPath('bonus-sheet.png') });
  });
});

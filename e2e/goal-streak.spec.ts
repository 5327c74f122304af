import type { Page } from '@playwright/test';
import {
  DEMO_CHALLENGE_ID,
  DEMO_USER_ID,
  expect,
  navigateMainView,
  storeBeforeLoad,
  test,
  uploadSteps,
  type LocalApi,
} from './fixtures';
import { demoDay } from './demo-dates';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

const STREAK_PATH = `/challenges/${DEMO_CHALLENGE_ID}/users/${DEMO_USER_ID}/streak`;
const pad = (n: number) => String(n).padStart(2, '0');
const todayKey = () => {
  const now = new Date();
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

/** The days of the challenge so far, as the daily health records say, oldest first. */
async function demoDays(api: LocalApi, token: string): Promise<Array<{ key: string; hit: boolean }>> {
  const response = await fetch(
    `${api.url}/api/users/${DEMO_USER_ID}/health/daily?start=${demoDay(-31)}&end=${todayKey()}&challengeid=${DEMO_CHALLENGE_ID}`,
    { headers: { authorization: `Bearer ${token}` } },
  );
  const records = (await response.json()) as Array<{ localDate: string; madeTarget: boolean }>;
  return records.map((r) => ({ key: r.localDate.slice(0, 10), hit: r.madeTarget }));
}

/** Days met in a row up to the latest; today, still under way, breaks nothing. */
function expectedStreak(days: Array<{ key: string; hit: boolean }>): number {
  let count = 0;
  for (const day of [...days].reverse()) {
    if (day.hit) count += 1;
    else if (day.key !== todayKey()) break;
  }
  return count;
}

async function openHome(page: Page, token: string): Promise<void> {
  await storeBeforeLoad(page, {
    access_token: token,
    selectedChallenge: JSON.stringify({
      challengeId: DEMO_CHALLENGE_ID,
      startDate: `${demoDay(-31)}T00:00:00`,
      endDate: `${demoDay(30)}T23:59:59`,
    }),
    userdetails: JSON.stringify({ id: DEMO_USER_ID, healthAppID: 3, stepTarget: 10000 }),
  });
  await page.goto('/');
  await expect(page.locator('#tab-1')).toHaveClass(/tab-active/);
}

const badge = (page: Page) => page.locator('#tab-1 .goalstreakbutton .goalstreak');

test.describe('goal streak', () => {
  test('the home badge shows the streak the demo days give', async ({ page, api }) => {
    const token = await api.tokenFor(DEMO_USER_ID);
    const streak = expectedStreak(await demoDays(api, token));
    const asked = page.waitForRequest((r) => r.url().includes(STREAK_PATH));
    await openHome(page, token);
    await expect(badge(page)).toHaveText(`${streak} day streak`);
    expect(new URL((await asked).url()).search).toBe('?includeHistory=false&historyDays=0');
  });

  test('tapping the badge opens the calendar with reached and missed days painted', async ({ page, api }) => {
    const token = await api.tokenFor(DEMO_USER_ID);
    const days = await demoDays(api, token);
    await openHome(page, token);
    await expect(badge(page)).toHaveText(/\d+ day streak/);

    const asked = page.waitForRequest((r) => r.url().includes(`${STREAK_PATH}/history`));
    await page.locator('#tab-1 .goalstreakbutton').click();
    const calendar = page.locator('.goal-streak-calendar');
    await expect(calendar).toBeVisible();
    // The challenge runs for 62 days, a month of them behind.
    expect(new URL((await asked).url()).search).toBe('?historyDays=62');

    const month = calendar.locator('.calendar-month-current');
    const cell = (key: string) => {
      const [y, m, d] = key.split('-').map(Number);
      return month.locator(`.calendar-day[data-year="${y}"][data-month="${m! - 1}"][data-day="${d}"]`);
    };
    const both = (list: typeof days) => list.some((d) => d.hit) && list.some((d) => !d.hit);
    let shown = days.filter((d) => d.key.slice(0, 7) === todayKey().slice(0, 7));
    const thisMonth = both(shown);
    if (!thisMonth) {
      // Early in a month its days so far may all be reached or all missed; the month before has both.
      const before = new Date();
      before.setDate(0);
      const monthBefore = `${before.getFullYear()}-${pad(before.getMonth() + 1)}`;
      shown = days.filter((d) => d.key.slice(0, 7) === monthBefore);
      await calendar.locator('.calendar-prev-month-button').click();
      await expect(cell(shown[0]!.key)).toHaveCount(1);
    }
    expect(both(shown)).toBe(true);
    for (const day of shown) {
      await expect(cell(day.key)).toHaveClass(day.hit ? /goal-streak-day-hit/ : /goal-streak-day-miss/);
    }
    const hit = shown.find((d) => d.hit)!;
    await expect(cell(hit.key).locator('.calendar-day-number')).toHaveCSS(
      'background-color',
      'rgb(52, 199, 89)',
    );
    await expect(cell(hit.key).locator('.goal-streak-fire svg')).toHaveCount(1);
    const miss = shown.find((d) => !d.hit)!;
    await expect(cell(miss.key).locator('.calendar-day-number')).toHaveCSS(
      'background-color',
      'rgb(255, 59, 48)',
    );
    // Days after the latest one in the history cannot be picked.
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    if (thisMonth && tomorrow.getMonth() === new Date().getMonth()) {
      await expect(
        cell(`${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())}`),
      ).toHaveClass(/calendar-day-disabled/);
    }
    await page.screenshot({ path: test.info().outputPath('goal-streak-calendar.png') });

    await calendar.locator('.goal-streak-calendar-close').click();
    await expect(calendar).toHaveCount(0);
  });

  test('a streak that fails from the start shows 0 on the badge and the journey card', async ({
    page,
    api,
  }) => {
    const token = await api.tokenFor(DEMO_USER_ID);
    await api.fault({ method: 'GET', path: STREAK_PATH, status: 500, body: { message: 'down' } });
    await openHome(page, token);
    await expect(badge(page)).toHaveText('0 day streak');

    const journey = page.locator('.page[data-name="mydetails2"]');
    await navigateMainView(page, '/mydetails2/', journey);
    await expect(journey.locator('.mydetails2goalstreak .goalstreak')).toHaveText('0 day streak');
    const asked = (await api.requests()).filter((r) => r.path === STREAK_PATH);
    expect(asked.length).toBeGreaterThanOrEqual(2);
  });

  test('a failed streak request leaves the streak shown before', async ({ page, api }) => {
    const token = await api.tokenFor(DEMO_USER_ID);
    // Today's target met, so the streak shown is never the 0 a failure used to write.
    await uploadSteps(api, token, todayKey(), 15000);
    const streak = expectedStreak(await demoDays(api, token));
    expect(streak).toBeGreaterThan(0);
    await openHome(page, token);
    await expect(badge(page)).toHaveText(`${streak} day streak`);

    await api.fault({ method: 'GET', path: `${STREAK_PATH}`, status: 500, body: { message: 'down' } });
    // The native shell's finished sync asks for the streak again; its caller logs the rejection.
    const handled = page.waitForEvent('console', (m) => m.text().includes('Goal streak refresh failed'));
    await page.evaluate(() =>
      (window as unknown as { HealthSync: { finished(p: unknown): void } }).HealthSync.finished({ stage: 4 }),
    );
    await handled;
    await expect(badge(page)).toHaveText(`${streak} day streak`);
  });
});

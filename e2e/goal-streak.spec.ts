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

/** The days of the challenge so far, as the daily health records say, oldest first; the last is today. */
async function demoDays(api: LocalApi, token: string): Promise<Array<{ key: string; hit: boolean }>> {
  // Asked up to a day beyond today, so the answer ends on the server's today even past midnight.
  const response = await fetch(
    `${api.url}/api/users/${DEMO_USER_ID}/health/daily?start=${demoDay(-31)}&end=${demoDay(31)}&challengeid=${DEMO_CHALLENGE_ID}`,
    { headers: { authorization: `Bearer ${token}` } },
  );
  const records = (await response.json()) as Array<{ localDate: string; madeTarget: boolean }>;
  return records.map((r) => ({ key: r.localDate.slice(0, 10), hit: r.madeTarget }));
}

/** Days met in a row up to the latest; today, still under way, breaks nothing. */
function expectedStreak(days: Array<{ key: string; hit: boolean }>): number {
  let count = 0;
  for (const [i, day] of [...days].reverse().entries()) {
    if (day.hit) count += 1;
    else if (i > 0) break;
  }
  return count;
}

/**
 * The streak the badge shows once `open` has shown it, checked against the demo days: read before and after,
 * so a run that passes midnight meanwhile may match either.
 */
async function shownDemoStreak(page: Page, api: LocalApi, token: string, open: () => Promise<void>) {
  const before = expectedStreak(await demoDays(api, token));
  await open();
  await expect(badge(page)).toHaveText(/^\d+ day streak$/);
  const after = expectedStreak(await demoDays(api, token));
  const shown = Number((await badge(page).textContent())!.split(' ')[0]);
  expect([before, after]).toContain(shown);
  return shown;
}

const badge = (page: Page) => page.locator('#tab-1 .goalstreakbutton .goalstreak');

// Days of the demo's month that a calendar treats apart: one in the middle, and the last, whose next day
// lies in the month after.
const MID_MONTH = `${demoDay(0).slice(0, 7)}-15`;
const MONTH_END = (() => {
  const [y, m] = demoDay(0).split('-').map(Number);
  return new Date(Date.UTC(y!, m!, 0)).toISOString().slice(0, 10);
})();

/** A history from the challenge's start a month back to `today`, every third day of the month missed. */
function historyUpTo(today: string) {
  return Array.from({ length: 32 }, (_, i) => {
    const date = demoDay(i - 31, today);
    const hitTarget = Number(date.slice(8)) % 3 !== 0;
    return { date, hitTarget, dailySteps: hitTarget ? 12000 : 4000, targetSteps: 10000 };
  });
}

/** The home tab with the demo challenge selected, which began a month before `today`. */
async function openHome(page: Page, token: string, today = demoDay(0)): Promise<void> {
  await storeBeforeLoad(page, {
    access_token: token,
    selectedChallenge: JSON.stringify({
      challengeId: DEMO_CHALLENGE_ID,
      startDate: `${demoDay(-31, today)}T00:00:00`,
      endDate: `${demoDay(30, today)}T23:59:59`,
    }),
    userdetails: JSON.stringify({ id: DEMO_USER_ID, healthAppID: 3, stepTarget: 10000 }),
  });
  await page.goto('/');
  await expect(page.locator('#tab-1')).toHaveClass(/tab-active/);
}

test.describe('goal streak', () => {
  test('the home badge shows the streak the demo days give', async ({ page, api }) => {
    const token = await api.tokenFor(DEMO_USER_ID);
    const asked = page.waitForRequest((r) => r.url().includes(STREAK_PATH));
    const streak = await shownDemoStreak(page, api, token, () => openHome(page, token));
    // Never the 0 that a failed request shows as well.
    expect(streak).toBeGreaterThan(0);
    expect(new URL((await asked).url()).search).toBe('?includeHistory=false&historyDays=0');
  });

  for (const [when, today] of [
    ['mid-month', MID_MONTH],
    ["on a month's last day", MONTH_END],
  ] as const) {
    test(`tapping the badge opens the calendar with reached and missed days painted, ${when}`, async ({
      page,
      api,
    }) => {
      await page.clock.setFixedTime(new Date(`${today}T12:00:00`));
      const days = historyUpTo(today);
      await api.fault({
        method: 'GET',
        path: `${STREAK_PATH}/history`,
        status: 200,
        body: { challengeId: DEMO_CHALLENGE_ID, userId: DEMO_USER_ID, latestStreakLength: 0, days },
      });
      const token = await api.tokenFor(DEMO_USER_ID);
      await openHome(page, token, today);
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
      // The calendar opens on the month of the latest day.
      await expect(cell(today)).not.toHaveClass(/calendar-day-(prev|next)/);
      const shown = days.filter((d) => d.date.slice(0, 7) === today.slice(0, 7));
      for (const day of shown) {
        await expect(cell(day.date)).toHaveClass(
          day.hitTarget ? /goal-streak-day-hit/ : /goal-streak-day-miss/,
        );
      }
      const hit = shown.find((d) => d.hitTarget)!;
      await expect(cell(hit.date).locator('.calendar-day-number')).toHaveCSS(
        'background-color',
        'rgb(52, 199, 89)',
      );
      await expect(cell(hit.date).locator('.goal-streak-fire svg')).toHaveCount(1);
      const miss = shown.find((d) => !d.hitTarget)!;
      await expect(cell(miss.date).locator('.calendar-day-number')).toHaveCSS(
        'background-color',
        'rgb(255, 59, 48)',
      );
      // Days after the latest one in the history cannot be picked, in the next month too.
      await expect(cell(demoDay(1, today))).toHaveClass(/calendar-day-disabled/);
      await page.screenshot({ path: test.info().outputPath('goal-streak-calendar.png') });

      await calendar.locator('.goal-streak-calendar-close').click();
      await expect(calendar).toHaveCount(0);
    });
  }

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
    const streak = await shownDemoStreak(page, api, token, () => openHome(page, token));
    expect(streak).toBeGreaterThan(0);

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

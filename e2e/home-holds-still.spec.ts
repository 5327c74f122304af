import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, expect, storeBeforeLoad, test, uploadSteps } from './fixtures';
import { localDayKey } from '../server/demo/calendar';

// A returning start draws what the last visit stored where it belongs: the days on the panel, the streak
// on its badge and the banners above the challenge header. Read by the page itself every 100 ms from its
// first script on, so a loaded machine only thins the readings out.

test.use({ locale: 'en-US' });

interface Reading {
  at: number;
  steps: string;
  percent: string;
  minutes: string;
  streak: string;
  top: number;
}

interface Figures {
  steps: string;
  percent: string;
  minutes: string;
  streak: string;
}

const READ_HOME = `(() => {
  const readings = [];
  window.__homeReadings = readings;
  const text = (selector) => (document.querySelector('#tab-1 ' + selector)?.textContent ?? '').replace(/\\s+/g, ' ').trim();
  setInterval(() => {
    const app = document.getElementById('app');
    const header = document.querySelector('#tab-1 .afterheader');
    // Only what the user sees: the views stay hidden while the start-up builds them.
    if (!app || app.classList.contains('kv-starting') || !header) return;
    readings.push({
      at: Math.round(performance.now()),
      steps: text('.dailySteps').replace(/[a-z_]+$/, ''),
      percent: text('.dailytargetprogresspercent'),
      minutes: text('.activityTotalMinutes'),
      streak: text('.goalstreak'),
      top: header.getBoundingClientRect().top,
    });
  }, 100);
})();`;

const home = (page: Page) => page.locator('#tab-1');
const bannerSlot = (page: Page) => home(page).locator('.home-banner-slot');

function figuresOf(page: Page): Promise<Figures> {
  return page.evaluate(() => {
    const text = (selector: string) =>
      (document.querySelector(`#tab-1 ${selector}`)?.textContent ?? '').replace(/\s+/g, ' ').trim();
    return {
      steps: text('.dailySteps').replace(/[a-z_]+$/, ''),
      percent: text('.dailytargetprogresspercent'),
      minutes: text('.activityTotalMinutes'),
      streak: text('.goalstreak'),
    };
  });
}

async function signInToChallenge(page: Page, signIn: () => Promise<string>): Promise<string> {
  const token = await signIn();
  await storeBeforeLoad(page, { selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }) });
  return token;
}

/** The home screen once its answers are in: the days, the streak and the four banners. */
async function settledHome(page: Page): Promise<void> {
  await expect(home(page).locator('.dailySteps')).toHaveText(/^7,200/);
  await expect(home(page).locator('.goalstreak')).toHaveText(/^\d+ day streak$/);
  await expect(home(page).locator('.home-banner-slot > .link-banner')).toHaveCount(4);
  await expect(bannerSlot(page)).not.toHaveClass(/kv-kept-place/);
}

test('a returning start shows the stored days, streak and banners in place from its first frame', async ({
  page,
  api,
  signIn,
}) => {
  const token = await signInToChallenge(page, signIn);
  await uploadSteps(api, token, localDayKey(new Date()), 7200);
  await page.goto('/');
  await settledHome(page);
  // The days are stored; what the page keeps of a frame's layout is kept once a frame has passed.
  await expect.poll(() => page.evaluate(() => !!localStorage.getItem('userstepdata'))).toBe(true);
  await page.evaluate(
    () => new Promise((framed) => requestAnimationFrame(() => requestAnimationFrame(framed))),
  );
  const stored = await figuresOf(page);
  expect(stored.percent).toBe('72');

  await page.addInitScript({ content: READ_HOME });
  await page.reload();
  await settledHome(page);
  const final = await figuresOf(page);
  const top = await home(page)
    .locator('.afterheader')
    .evaluate((el) => el.getBoundingClientRect().top);
  const readings = await page.evaluate(
    () => (window as unknown as { __homeReadings: Reading[] }).__homeReadings,
  );

  expect(readings.length).toBeGreaterThan(0);
  for (const field of ['steps', 'percent', 'minutes', 'streak'] as const) {
    const wrong = readings.filter((r) => r[field] !== stored[field] && r[field] !== final[field]);
    expect(
      wrong.map((r) => `${r.at} ms: ${r[field]}`),
      `${field} read other than stored`,
    ).toEqual([]);
  }
  const moved = readings.filter((r) => Math.abs(r.top - top) > 3);
  expect(
    moved.map((r) => `${r.at} ms: ${Math.round(r.top)}`),
    `the dashboard's top away from ${top}`,
  ).toEqual([]);
});

test('a first start keeps the day strip its place before the days arrive', async ({ page, signIn }) => {
  await signInToChallenge(page, signIn);
  await page.addInitScript({ content: READ_HOME });
  await page.goto('/');
  await expect(home(page).locator('.dashdatepicker .daypicker-row')).toHaveCount(1);
  await expect(home(page).locator('.home-banner-slot > .link-banner')).toHaveCount(4);
  // The banners, which nothing stored, come above; the strip's own arrival moves nothing below it.
  const strip = await home(page)
    .locator('.dashdatepicker')
    .evaluate((el) => Math.round(el.getBoundingClientRect().height));
  const empty = await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.className = 'dashdatepicker';
    document.querySelector('#tab-1 .dashdatepicker')!.after(probe);
    const height = Math.round(probe.getBoundingClientRect().height);
    probe.remove();
    return height;
  });
  expect(empty).toBe(strip);
});

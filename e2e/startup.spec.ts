import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test } from './fixtures';

const MENU_ICON_IDS = [
  'myLottieAnimation',
  'myLottieAnimation2',
  'myLottieAnimation3',
  'myLottieAnimation4',
  'myLottieAnimation5',
];

async function signedIn(page: Page, signIn: () => Promise<string>): Promise<void> {
  await signIn();
  await storeBeforeLoad(page, {
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
    userdetails: JSON.stringify({ id: DEMO_USER_ID, details: { healthAppID: 3 } }),
  });
}

test('a returning user sees the stored home screen before any answer arrives', async ({
  page,
  api,
  signIn,
}) => {
  await signedIn(page, signIn);
  await page.goto('/');
  await expect(page.locator('#tab-1 .challengename')).toHaveText('Coastal Walk');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userstepdata'))).not.toBeNull();
  await expect(page.locator('#tab-1 .dailySteps')).not.toHaveText('0');
  const steps = await page.locator('#tab-1 .dailySteps').textContent();
  const days = await page.locator('#tab-1 .dashdatepicker').evaluate((el) => el.children.length);
  expect(days).toBeGreaterThan(0);

  // Every answer of the next load is held back, so whatever it shows meanwhile can only be the stored copy.
  // Held past the test's own time limit: on a loaded machine the checks below once outlasted a shorter hold.
  for (const method of ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'])
    await api.fault({ method, path: '/**', delayMs: 40_000 });
  let answers = 0;
  // Only the next load's own: a request the first load still had on its way may be answered meanwhile.
  const reloadedAt = Date.now();
  page.on('response', (response) => {
    if (response.request().timing().startTime < reloadedAt) return;
    if (new URL(response.url()).pathname.startsWith('/api/')) answers += 1;
  });
  // The load event itself waits for the held-back avatar image, so the checks start at the first bytes.
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('#tab-1 .challengename')).toHaveText('Coastal Walk');
  await expect(page.locator('#tab-1 .dailySteps')).toHaveText(steps ?? '');
  await expect(page.locator('#tab-1 .dashdatepicker > *')).toHaveCount(days);
  expect(answers).toBe(0);
});

test('a tab tapped as soon as the tab bar shows opens with its own activation', async ({ page, signIn }) => {
  await signedIn(page, signIn);
  const boards: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/leaderboard')) boards.push(request.url());
  });
  await page.goto('/', { waitUntil: 'commit' });
  // The tab bar shows from the toolkit's first frame, while the start-up may still be running its steps.
  await page.locator('.toolbar.tabbar .tab-link.tab4').tap();
  await expect(page.locator('#tab-4')).toHaveClass(/tab-active/);
  await expect(page.locator('#tab-4')).toBeVisible();
  await expect.poll(() => boards.length).toBeGreaterThan(0);
});

test('a tap on the views before they show opens nothing; a tab tapped then opens once', async ({
  page,
  signIn,
}) => {
  await signedIn(page, signIn);
  // A first visit stores the days, so the next start draws them while its views are still hidden.
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userstepdata'))).not.toBeNull();

  // On the next load the document's parsing ends only once the test lets a script of its own through, and
  // the main script, moved before it and made async, runs meanwhile: the start-up then waits, with its
  // views hidden, for its document-ready steps.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/__held-parse.js', async (route) => {
    await held;
    await route.fulfill({ contentType: 'text/javascript', body: '' });
  });
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      const html = await response.text();
      const main = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
      expect(main).not.toBeNull();
      const body = html
        .replace(main![0], '')
        .replace(
          '</body>',
          `<script type="module" crossorigin async src="${main![1]}"></script>` +
            '<script src="/__held-parse.js"></script></body>',
        );
      await route.fulfill({ response, body });
    },
  );
  await page.addInitScript(() => {
    const counted = window as unknown as { tab4Clicks: number };
    counted.tab4Clicks = 0;
    document.addEventListener('click', (event) => {
      if ((event.target as Element | null)?.closest?.('.tab4')) counted.tab4Clicks += 1;
    });
  });
  await page.goto('/', { waitUntil: 'commit' });

  const chip = page.locator('#tab-1 .dashdatepicker .daypicker[data-day-index="2"]');
  await expect(chip).toHaveCount(1);
  await expect(page.locator('#app')).toHaveClass(/kv-starting/);
  // Where the user sees a blank screen: a day of the strip, then the menu button.
  for (const hidden of [chip, page.locator('#myLottieAnimation')]) {
    const box = await hidden.boundingBox();
    expect(box).not.toBeNull();
    await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
  }
  await page.locator('.toolbar.tabbar .tab-link.tab4').tap();
  await expect(page.locator('#app')).toHaveClass(/kv-starting/);
  release();

  await expect(page.locator('#app')).not.toHaveClass(/kv-starting/);
  await expect(page.locator('#tab-4')).toHaveClass(/tab-active/);
  await expect(page.locator('#tab-4')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { tab4Clicks: number }).tab4Clicks)).toBe(1);
  await expect(page.locator('.panel-menu')).not.toHaveClass(/(^|\s)panel-in(\s|$)/);
  await page.locator('.toolbar.tabbar .tab-link.tab1').tap();
  await expect(page.locator('#tab-1')).toBeVisible();
  await expect(page.locator('#tab-1 .dashdatepicker .daypicker.datepickerselected')).toHaveAttribute(
    'data-day-index',
    '6',
  );
  await expect(page.locator('.panel-menu')).not.toHaveClass(/(^|\s)panel-in(\s|$)/);
});

test('start-up asks for the assets after team membership and streak, then for the notices', async ({
  page,
  signIn,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) asked.push(path.slice('/api'.length));
  });
  await signedIn(page, signIn);
  await page.goto('/');
  const at = `/challenges/${DEMO_CHALLENGE_ID}`;
  const badges = `${at}/notifications/inbox/new-counts`;
  await expect.poll(() => asked.includes(badges)).toBe(true);
  const assets = asked.indexOf(`${at}/assets`);
  expect(assets).toBeGreaterThan(asked.indexOf(`${at}/teams/me`));
  expect(assets).toBeGreaterThan(asked.indexOf(`${at}/users/${DEMO_USER_ID}/streak`));
  // The forced notices of the sequence; the home tab's own may come earlier.
  expect(asked.lastIndexOf(`${at}/notifications/dashboard`)).toBeGreaterThan(assets);
  expect(asked.indexOf(badges)).toBeGreaterThan(assets);
  // Every later caller found the stored answer or the request in flight.
  expect(asked.filter((path) => path === `${at}/assets`)).toHaveLength(1);
});

test('each animated icon file is loaded once, however many copies show it', async ({ page, signIn }) => {
  const loads: Record<string, number> = {};
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (name.endsWith('.json') && request.url().includes('/assets/json/'))
      loads[name] = (loads[name] ?? 0) + 1;
  });
  await signedIn(page, signIn);
  await page.goto('/');
  // The still icon stands until the player has drawn the file's own.
  for (const id of MENU_ICON_IDS) {
    await expect(page.locator(`#${id} svg`)).toHaveCount(1);
    await expect(page.locator(`#${id} svg.kv-menu-still`)).toHaveCount(0);
  }
  await expect(page.locator('#tab-1 .fireanimationmydetails svg')).toHaveCount(1);
  expect(loads['icons8-menu3.json']).toBe(1);
  expect(loads['fireanimation.json']).toBe(1);
});

test('the menu buttons show the menu icon before its player arrives', async ({ page, signIn }) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/lottie_light-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await signedIn(page, signIn);
  await page.goto('/');
  const still = page.locator('#myLottieAnimation svg.kv-menu-still');
  await expect(still).toBeVisible();
  const stillBox = await still.boundingBox();
  for (const id of MENU_ICON_IDS) await expect(page.locator(`#${id} svg.kv-menu-still rect`)).toHaveCount(3);
  release();
  await expect(still).toHaveCount(0);
  // The player's drawing takes the still icon's place, at its size.
  expect(await page.locator('#myLottieAnimation svg').boundingBox()).toEqual(stillBox);
});

test('the daily target bar shows its band in the band’s colour', async ({ page, signIn }) => {
  await signedIn(page, signIn);
  await page.goto('/');
  await expect(page.locator('#tab-1 .dailySteps')).not.toHaveText('0');
  const bar = page.locator('#tab-1 .dailytargetprogress');
  const band = await bar.evaluate(
    (el) => ['color-red', 'color-orange', 'color-green'].find((name) => el.classList.contains(name)) ?? '',
  );
  const colours: Record<string, string> = {
    'color-red': 'rgb(255, 59, 48)',
    'color-orange': 'rgb(255, 149, 0)',
    'color-green': 'rgb(76, 217, 100)',
  };
  await expect(bar.locator('span')).toHaveCSS('background-color', colours[band] ?? 'a band colour');
});

test('an open popup or dialog holds the page behind it still, and home keeps its backdrop', async ({
  page,
  signIn,
}) => {
  await signedIn(page, signIn);
  await page.goto('/');
  const home = page.locator('#tab-1 .page-content').first();
  await expect(page.locator('#tab-1 .challengename')).toHaveText('Coastal Walk');
  const overflowY = () => home.evaluate((el) => getComputedStyle(el).overflowY);
  expect(await overflowY()).not.toBe('hidden');
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundImage)).toContain(
    'linear-gradient',
  );

  await page.evaluate(() =>
    (window as unknown as KestrovaWindow).app.popup.open('.wordle-unavailable-popup'),
  );
  await expect(page.locator('.wordle-unavailable-popup')).toHaveClass(/modal-in/);
  expect(await overflowY()).toBe('hidden');
  await page.evaluate(() =>
    (window as unknown as KestrovaWindow).app.popup.close('.wordle-unavailable-popup'),
  );
  await expect(page.locator('.wordle-unavailable-popup')).not.toHaveClass(/modal-in/);
  await expect.poll(overflowY).not.toBe('hidden');

  await page.evaluate(() => (window as unknown as KestrovaWindow).app.dialog.alert('Hello'));
  await expect(page.locator('.dialog.modal-in')).toBeVisible();
  expect(await overflowY()).toBe('hidden');
});

interface KestrovaWindow {
  app: {
    popup: { open(selector: string): void; close(selector: string): void };
    dialog: { alert(text: string): void };
  };
}

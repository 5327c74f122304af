import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test } from './fixtures';

const HEALTH_DAILY = `/users/${DEMO_USER_ID}/health/daily`;
const NEW_COUNTS = `/challenges/${DEMO_CHALLENGE_ID}/notifications/inbox/new-counts`;
const BATCH = '/health-app/ingest/process-batch';
const DASHBOARD_NOTICES = `/challenges/${DEMO_CHALLENGE_ID}/notifications/dashboard`;

/** A signed-in demo user (a Fitbit user) with the demo challenge selected. */
async function openHome(page: Page, signIn: () => Promise<string>): Promise<void> {
  await signIn();
  await storeBeforeLoad(page, {
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
    userdetails: JSON.stringify({ id: DEMO_USER_ID, healthAppID: 3 }),
  });
  const answered = (path: string) => page.waitForResponse((r) => r.url().includes(path));
  const launch = Promise.all([answered(HEALTH_DAILY), answered(NEW_COUNTS), answered(DASHBOARD_NOTICES)]);
  // A test that never settles closes the page with these still waiting.
  launch.catch(() => undefined);
  launchAnswers.set(page, launch);
  await page.goto('/');
  await expect(page.locator('#tab-1')).toHaveClass(/tab-active/);
}

const launchAnswers = new WeakMap<Page, Promise<unknown>>();

/**
 * Lets the start-up requests finish, so that the faults set next meet only the pull's requests. A quiet
 * network alone is not enough: on a busy machine the launch's badge request can follow a long pause.
 */
async function settle(page: Page): Promise<void> {
  await launchAnswers.get(page);
  await page.waitForLoadState('networkidle');
}

/**
 * Gives a background video a live picture and starts it, as the challenge assets do with their
 * addresses: a canvas stream needs no media file.
 */
async function startVideo(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const video = document.querySelector<HTMLVideoElement>(sel)!;
    const canvas = document.createElement('canvas');
    canvas.width = 200;
    canvas.height = 200;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#3a6';
    ctx.fillRect(0, 0, 200, 200);
    // Stands in for a challenge video asset, which is what shows the element.
    video.style.removeProperty('display');
    video.srcObject = canvas.captureStream();
    void video.play();
  }, selector);
  await expect.poll(() => isPaused(page, selector)).toBe(false);
}

function isPaused(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).evaluate((video: HTMLVideoElement) => video.paused);
}

/** A finger pulling the home content down by `distance` px, with trusted touch events; returns the lift. */
async function pullDown(page: Page, distance = 320): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const startY = 180;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: startY }] });
  for (let step = 1; step <= 16; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: startY + (distance * step) / 16 }],
    });
  }
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

async function pull(page: Page): Promise<void> {
  const lift = await pullDown(page);
  await lift();
}

/** Notes when the pull-to-refresh reports a refresh and when its indicator has closed again. */
async function watchIndicator(page: Page): Promise<() => Promise<{ refreshAt?: number; doneAt?: number }>> {
  await homeScroll(page).evaluate((el) => {
    const seen: { refreshAt?: number; doneAt?: number } = {};
    (window as unknown as { ptrSeen: typeof seen }).ptrSeen = seen;
    el.addEventListener('ptr:refresh', () => (seen.refreshAt = performance.now()));
    el.addEventListener('ptr:done', () => (seen.doneAt = performance.now()));
  });
  return () =>
    page.evaluate(() => ({
      ...(window as unknown as { ptrSeen: { refreshAt?: number; doneAt?: number } }).ptrSeen,
    }));
}

const homeScroll = (page: Page) => page.locator('#tab-1 .homescroll');

test.describe('background videos', () => {
  // Each membership answer re-applies the challenge's media, which (having no team video) would take the
  // stand-in video away; with the team read failing and nothing stored, the tab's media stay as set here.
  test.beforeEach(async ({ page }) => {
    await page.route('**/api/challenges/*/teams/me', (route) => route.abort());
  });

  test('leaving tab 2 pauses its video and coming back plays it', async ({ page, signIn }) => {
    await openHome(page, signIn);
    await page.locator('.tab-link.tab2').tap();
    await expect(page.locator('#tab-2')).toHaveClass(/tab-active/);
    await startVideo(page, '.teamtabvideo');
    await expect(page.locator('.teamtabvideo')).toHaveClass(/is-ready/);

    await page.locator('.tab-link.tab1').tap();
    await expect.poll(() => isPaused(page, '.teamtabvideo')).toBe(true);
    await expect(page.locator('.teamtabvideo')).toHaveAttribute('data-qz-paused-by-manager', '1');

    await page.locator('.tab-link.tab2').tap();
    await expect.poll(() => isPaused(page, '.teamtabvideo')).toBe(false);
    await page.screenshot({ path: test.info().outputPath('team-tab.png') });
  });

  test('a minute without input pauses the videos; the next tap resumes those on screen', async ({
    page,
    signIn,
  }) => {
    // Running a minute of the page's timers takes most of the default limit on a busy machine.
    test.slow();
    await page.clock.install();
    await openHome(page, signIn);
    // The start-up's media are applied first, so that they do not replace the stand-in videos below.
    await settle(page);
    // The home video has left the pulled content for the body; the team video plays in its hidden tab.
    await expect(page.locator('body > .homefullscreenvideo')).toHaveCount(1);
    await startVideo(page, '.homefullscreenvideo');
    await startVideo(page, '.teamtabvideo');
    // The page's clock flows with the real one until paused, and a busy machine can spend seconds
    // above: pause it, then a key press starts the idle minute at a moment the test knows. The pause
    // lies far enough ahead that the page's clock cannot have passed it by the time it arrives.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 2_000));
    await page.keyboard.press('Shift');

    await page.clock.runFor(59_000);
    expect(await isPaused(page, '.homefullscreenvideo')).toBe(false);
    await page.clock.runFor(1_500);
    expect(await isPaused(page, '.homefullscreenvideo')).toBe(true);
    expect(await isPaused(page, '.teamtabvideo')).toBe(true);

    await page.locator('#tab-1 .navbar .title').tap({ force: true });
    await expect.poll(() => isPaused(page, '.homefullscreenvideo')).toBe(false);
    // Not on screen: it stays paused, and marked so that showing its tab starts it again.
    expect(await isPaused(page, '.teamtabvideo')).toBe(true);
    await expect(page.locator('.teamtabvideo')).toHaveAttribute('data-qz-paused-by-manager', '1');
  });
});

test('home scrolled past 280 px blurs its navbar; back near the top it clears', async ({ page, signIn }) => {
  await openHome(page, signIn);
  await homeScroll(page).evaluate((el) => {
    const filler = document.createElement('div');
    filler.style.height = '3000px';
    el.appendChild(filler);
  });
  const navbarFilter = () =>
    page.locator('.homenavbar').evaluate((el: HTMLElement) => el.style.getPropertyValue('backdrop-filter'));

  // Content still arriving above moves the scroll position on a busy machine: each look scrolls again.
  const filterAt = (top: number) => async () => {
    await homeScroll(page).evaluate((el, y) => el.scrollTo(0, y), top);
    return navbarFilter();
  };
  await expect.poll(filterAt(280)).toBe('none');
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 200);
  await expect.poll(() => homeScroll(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(280);
  await expect.poll(navbarFilter).toBe('blur(20px)');

  await expect.poll(filterAt(40)).toBe('none');
});

test.describe('home pull-to-refresh', () => {
  test('starts the forced refreshes side by side and closes once the slowest has answered', async ({
    page,
    signIn,
    api,
  }) => {
    await openHome(page, signIn);
    await settle(page);
    await api.fault({ method: 'GET', path: '/users/*/health/daily', delayMs: 1_500, times: 1 });
    await api.fault({
      method: 'GET',
      path: '/challenges/*/notifications/inbox/new-counts',
      status: 200,
      body: { inbox: { count: 2 }, teamInbox: 0, teamChatInbox: 0, pinnedInbox: 0 },
      delayMs: 2_500,
      times: 1,
    });
    const before = (await api.requests()).length;
    const healthAnswered = page.waitForResponse((r) => r.url().includes(HEALTH_DAILY));
    const countsAnswered = page.waitForResponse((r) => r.url().includes(NEW_COUNTS));

    await pull(page);
    await expect(homeScroll(page)).toHaveClass(/ptr-refreshing/);
    // Both slow loads reached the server before either answered: they were not chained.
    await expect
      .poll(async () => (await api.requests()).slice(before).map((r) => `${r.method} ${r.path}`), {
        timeout: 1_200,
      })
      .toEqual(expect.arrayContaining([`GET ${HEALTH_DAILY}`, `GET ${NEW_COUNTS}`, `POST ${BATCH}`]));

    await healthAnswered;
    await expect(homeScroll(page)).toHaveClass(/ptr-refreshing/);
    await countsAnswered;
    await expect(homeScroll(page)).not.toHaveClass(/ptr-refreshing/);
    // One controller, one handler: the pull ran one refresh.
    const counts = (await api.requests()).slice(before).filter((r) => r.path === NEW_COUNTS);
    expect(counts).toHaveLength(1);
  });

  test('brings the notices and the bell up to date, fresh or not', async ({ page, signIn, api }) => {
    await openHome(page, signIn);
    const pinned = page.locator('#tab-1 .pinnednotification');
    await expect(pinned.locator('.pinnednotificationtitle')).toHaveText('Bring water on Saturday');
    await expect(page.locator('#tab-1 .navbar .totalnotifications')).toHaveText('6');
    await settle(page);
    await api.fault({
      method: 'GET',
      path: '/challenges/*/notifications/dashboard',
      status: 200,
      body: [{ isPinned: true, title: 'Route change', body: 'Take the <bridge>.' }],
      times: 1,
    });
    await api.fault({
      method: 'GET',
      path: '/challenges/*/notifications/inbox/new-counts',
      status: 200,
      body: { inbox: { count: 1 } },
      times: 1,
    });
    await pull(page);
    await expect(pinned.locator('.pinnednotificationtitle')).toHaveText('Route change');
    await expect(pinned.locator('.pinnednotificationbody')).toHaveText('Take the <bridge>.');
    await expect(page.locator('#tab-1 .normalnotification')).toBeHidden();
    await expect(page.locator('#tab-1 .navbar .totalnotifications')).toHaveText('1');
  });

  test('the first failure closes the indicator while slower loads go on', async ({ page, signIn, api }) => {
    await openHome(page, signIn);
    await settle(page);
    await api.fault({ method: 'GET', path: '/users/*/health/daily', delayMs: 4_000, times: 1 });
    // The new-counts read fails at once: the first failure.
    await api.fault({
      method: 'GET',
      path: '/challenges/*/notifications/inbox/new-counts',
      status: 404,
      times: 1,
    });
    const seen = await watchIndicator(page);
    const before = (await api.requests()).length;
    const healthAnswered = page.waitForResponse((r) => r.url().includes(HEALTH_DAILY)).then(() => Date.now());

    await pull(page);
    await expect.poll(async () => (await seen()).doneAt, { timeout: 3_000 }).toBeDefined();
    const closedAt = Date.now();
    expect((await seen()).refreshAt).toBeDefined();
    const sent = (await api.requests()).slice(before).map((r) => `${r.method} ${r.path}`);
    expect(sent).toEqual(expect.arrayContaining([`GET ${HEALTH_DAILY}`, `GET ${NEW_COUNTS}`]));
    // The slow daily-health load was still running when the pull ended, and still ends later.
    expect(await healthAnswered).toBeGreaterThan(closedAt);
  });

  test.describe('on an iPhone, where the pull moves the content by a transform', () => {
    test.use({
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
    });

    test('the full-screen video stays put while the content is pulled', async ({ page, signIn }) => {
      await openHome(page, signIn);
      const video = page.locator('.homefullscreenvideo');
      await expect(video).toHaveCSS('pointer-events', 'none');
      expect(await video.evaluate((el) => el.parentElement === document.body)).toBe(true);
      const boxBefore = await video.boundingBox();
      const lift = await pullDown(page, 200);
      const carousel = page.locator('#tab-1 .hometandrelswiper');
      expect(await carousel.evaluate((el) => getComputedStyle(el).transform)).not.toBe('none');
      expect(await video.boundingBox()).toEqual(boxBefore);
      await lift();
    });
  });
});

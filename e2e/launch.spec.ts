import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test, type LocalApi } from './fixtures';

const AT = `/challenges/${DEMO_CHALLENGE_ID}`;
const USER_DETAILS = JSON.stringify({ id: DEMO_USER_ID, details: { healthAppID: 3 } });

/**
 * The API requests the page sends, in the order it sends them: two sent in one task may reach the server
 * over two connections in either order.
 */
function recordRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) sent.push(`${request.method()} ${url.pathname.slice(4)}`);
  });
  return sent;
}

/** The first arrival of each of `expected`, in the order they arrived. */
function orderOf(seen: string[], expected: string[]): string[] {
  return seen.filter((request, at) => expected.includes(request) && seen.indexOf(request) === at);
}

/**
 * Once `first` has gone out (the load steps have run), runs the page's clock past the five-second block and
 * waits for its badges request, the launch's last.
 */
async function settledLaunch(page: Page, sent: string[], from: number, first: string): Promise<string[]> {
  await expect.poll(() => sent.slice(from).includes(first)).toBe(true);
  await page.clock.runFor(5100);
  await expect.poll(() => sent.slice(from).includes(`GET /users/${DEMO_USER_ID}/badges`)).toBe(true);
  return sent.slice(from);
}

test.describe('the launch asks the server in the start-up order', () => {
  test('a returning visit: content, team, streak, notices and badges, the version check, then the document-ready requests', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await storeBeforeLoad(page, {
      selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
      userdetails: USER_DETAILS,
    });
    const sent = recordRequests(page);
    await page.clock.install();
    await page.goto('/');
    await settledLaunch(page, sent, 0, `GET ${AT}/content`);
    const before = sent.length;
    await page.reload();
    const seen = await settledLaunch(page, sent, before, `GET ${AT}/content`);
    const launch = [
      `GET ${AT}/content`,
      `GET ${AT}/teams/me`,
      `GET ${AT}/users/${DEMO_USER_ID}/streak`,
      `GET ${AT}/notifications/dashboard`,
      `GET ${AT}/notifications/inbox/new-counts`,
      'POST /app/version-check',
      'GET /me/details',
      `GET ${AT}/tandrel-items`,
    ];
    expect(orderOf(seen, launch)).toEqual(launch);
    // The seven-day health read follows the content request.
    expect(seen.indexOf(`GET /users/${DEMO_USER_ID}/health/daily`)).toBeGreaterThan(
      seen.indexOf(`GET ${AT}/content`),
    );
    // Nothing that only a tap or the home tab's own activation starts.
    expect(seen).not.toContain('POST /integrations/fitbit/resync-steps-7d');
    expect(seen.filter((r) => r.startsWith(`GET /users/${DEMO_USER_ID}/affirmations`))).toEqual([]);
    expect(seen.filter((r) => r === `GET ${AT}/tandrel-items`)).toHaveLength(1);
    expect(seen.filter((r) => r === `GET ${AT}/users/${DEMO_USER_ID}/streak`)).toHaveLength(1);
  });

  test('a visit without a selected challenge asks for no content, and still for the health days', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await storeBeforeLoad(page, { userdetails: USER_DETAILS });
    const sent = recordRequests(page);
    await page.clock.install();
    await page.goto('/');
    const seen = await settledLaunch(page, sent, 0, `GET /users/${DEMO_USER_ID}/health/daily`);
    expect(orderOf(seen, [`GET /users/${DEMO_USER_ID}/health/daily`, 'GET /me/details'])).toEqual([
      `GET /users/${DEMO_USER_ID}/health/daily`,
      'GET /me/details',
    ]);
    expect(seen.filter((r) => r.startsWith('GET /challenges/'))).toEqual([]);
  });

  test('a visit without a token asks for nothing private and goes to the registration page', async ({
    page,
    api,
  }) => {
    // The registration page's own start-up is not this page's.
    await page.route('**/register.html*', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>registration</title>' }),
    );
    await page.goto('/');
    await expect(page).toHaveURL(/register\.html/);
    // Past the five-second block of the page that was left, had it still run.
    await page.clock.install();
    await page.clock.runFor(6000);
    const requests = await api.requests();
    expect(requests.filter((r) => r.userId !== null)).toEqual([]);
    expect(requests.map((r) => `${r.method} ${r.path}`).filter((r) => !r.startsWith('GET /i18n/'))).toEqual(
      [],
    );
  });
});

/** The demo challenge's content as the server gives it, with the given fields changed. */
async function contentWith(api: LocalApi, token: string, changes: Record<string, unknown>) {
  const response = await fetch(`${api.url}/api${AT}/content`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return { ...((await response.json()) as Record<string, unknown>), ...changes };
}

const STORED = {
  challengeTitle: 'Stored Spring Stroll',
  challengeSubtitle1: 'Kept from last time',
  challengeLogoFilename: '/assets/images/blankteam.png',
  challengeTitleColor: '#123456',
  startDate: '2026-01-05T00:00:00Z',
  endDate: '2026-02-05T00:00:00Z',
};

async function openWithStoredContent(page: Page, api: LocalApi, token: string): Promise<void> {
  const content = await contentWith(api, token, STORED);
  await storeBeforeLoad(page, {
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
    userdetails: USER_DETAILS,
    // Saved an hour ago: older than the copy that counts as fresh.
    challengeContentCacheByChallenge: JSON.stringify({
      [DEMO_CHALLENGE_ID]: { content, savedAt: Date.now() - 3_600_000 },
    }),
  });
  await page.goto('/', { waitUntil: 'commit' });
}

async function expectStoredCard(page: Page): Promise<void> {
  const home = page.locator('#tab-1');
  await expect(home.locator('.challengename')).toHaveText(STORED.challengeTitle);
  await expect(home.locator('.challengenamesub')).toContainText(STORED.challengeSubtitle1);
  await expect(home.locator('.headerlogoimage')).toHaveAttribute('src', STORED.challengeLogoFilename);
  await expect(home.locator('.challengename')).toHaveCSS('color', 'rgb(18, 52, 86)');
  await expect(home.locator('.challenge-ended-date-tab1').first()).toContainText(
    new Date('2026-02-05T00:00:00Z').toLocaleDateString('en-US'),
  );
}

test.describe('the stored challenge content, of any age, is on the home card at once', () => {
  test('while the content answer is held', async ({ page, api, signIn }) => {
    const token = await signIn();
    await api.fault({ method: 'GET', path: `${AT}/content`, delayMs: 6000 });
    await openWithStoredContent(page, api, token);
    await expectStoredCard(page);
  });

  test('and stays there when the request fails for want of a connection', async ({ page, api, signIn }) => {
    const token = await signIn();
    let failed = false;
    await page.route(`**/api${AT}/content`, async (route) => {
      await route.abort('internetdisconnected');
      failed = true;
    });
    await openWithStoredContent(page, api, token);
    await expect.poll(() => failed).toBe(true);
    await expectStoredCard(page);
  });
});

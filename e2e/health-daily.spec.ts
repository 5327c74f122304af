import type { Page } from '@playwright/test';
import {
  DEMO_CHALLENGE_ID,
  DEMO_USER_ID,
  expect,
  holdRequests,
  storeBeforeLoad,
  test,
  type LocalApi,
} from './fixtures';

const HEALTH_DAILY = `/users/${DEMO_USER_ID}/health/daily`;
const CONTENT = `/challenges/${DEMO_CHALLENGE_ID}/content`;
const OWNER = JSON.stringify({ userId: String(DEMO_USER_ID), challengeId: String(DEMO_CHALLENGE_ID) });

interface Received {
  method: string;
  path: string;
  query?: Record<string, string>;
  at: number;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** The browser runs on this machine, so its local days are these. */
function dayKey(back: number): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A stored week whose counts the demo server never gives, so the two can be told apart on screen. */
function storedWeek(base: number): string {
  return JSON.stringify(
    Array.from({ length: 7 }, (_, i) => ({ localDate: `${dayKey(6 - i)}T00:00:00`, dailySteps: base + i })),
  );
}

/** A signed-in Fitbit user of the demo challenge: no device sync runs on this machine. */
async function signedInStart(
  page: Page,
  signIn: () => Promise<string>,
  stored: Record<string, string> = {},
): Promise<void> {
  await signIn();
  await storeBeforeLoad(page, {
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
    userdetails: JSON.stringify({ id: DEMO_USER_ID, details: { healthAppID: 3 } }),
    ...stored,
  });
}

async function healthReads(api: LocalApi): Promise<Received[]> {
  return ((await api.requests()) as unknown as Received[]).filter(
    (r) => r.method === 'GET' && r.path === HEALTH_DAILY,
  );
}

/** The steps of the days the dashboard was handed, oldest first (null for a day without a record). */
function shownSteps(page: Page): Promise<Array<number | null>> {
  return page.evaluate(() =>
    (window.userHealthDailyDisplayDays ?? []).map((d) => (d.entry ? Number(d.entry.dailySteps) : null)),
  );
}

test('a signed-in start reads the week once the content settles, and shows it from the stored copy on the next load', async ({
  page,
  api,
  signIn,
}) => {
  await signedInStart(page, signIn);
  await api.fault({ method: 'GET', path: CONTENT, delayMs: 1200, times: 1 });
  await page.goto('/');
  // The launch reads the week once, when the content request has settled.
  await expect.poll(async () => (await healthReads(api)).length).toBe(1);

  const received = (await api.requests()) as unknown as Received[];
  const content = received.findIndex((r) => r.path === CONTENT);
  expect(content).toBeGreaterThanOrEqual(0);
  const reads = received.filter((r) => r.method === 'GET' && r.path === HEALTH_DAILY);
  const settledAt = received[content]!.at + 1200;
  expect(reads.filter((r) => r.at < settledAt)).toHaveLength(0);
  const afterContent = reads.filter((r) => r.at >= settledAt);
  expect(afterContent).toHaveLength(1);
  expect(received.indexOf(afterContent[0]!)).toBeGreaterThan(content);
  for (const r of reads)
    expect(r.query).toEqual({
      start: dayKey(6),
      end: dayKey(0),
      challengeid: String(DEMO_CHALLENGE_ID),
    });

  await expect.poll(() => shownSteps(page)).toHaveLength(7);
  const fromServer = await shownSteps(page);
  expect(fromServer.every((steps) => typeof steps === 'number' && steps > 0)).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('userstepdataOwner'))).toBe(OWNER);

  // Next load: the answer is held back, so what the dashboard has meanwhile can only be the stored copy.
  await page.evaluate(() => {
    const days = JSON.parse(localStorage.getItem('userstepdata') ?? '[]') as { dailySteps: number }[];
    localStorage.setItem('userstepdata', JSON.stringify(days.map((d, i) => ({ ...d, dailySteps: 111 + i }))));
  });
  // The load's read is held until the stored copy has been seen: a fixed delay could pass before a slow
  // machine had even finished the reload.
  const heldReads = await holdRequests(page, `**/api${HEALTH_DAILY}?**`);
  await page.reload();
  await expect.poll(() => shownSteps(page)).toEqual([111, 112, 113, 114, 115, 116, 117]);
  expect(heldReads.count()).toBeGreaterThanOrEqual(1);
  heldReads.release();
  await expect.poll(async () => (await healthReads(api)).length).toBeGreaterThanOrEqual(2);
  await expect.poll(() => shownSteps(page), { timeout: 10_000 }).toEqual(fromServer);
});

test('a second read within five minutes reuses the days; a later one goes to the server', async ({
  page,
  api,
  signIn,
}) => {
  await page.clock.install();
  await signedInStart(page, signIn);
  await page.goto('/');
  await expect.poll(() => shownSteps(page)).toHaveLength(7);
  // The load reads once: the start-up's read, after the content request.
  await expect.poll(async () => (await healthReads(api)).length).toBe(1);
  await page.waitForLoadState('networkidle');
  expect(await healthReads(api)).toHaveLength(1);

  await page.clock.fastForward('04:00');
  // The home tab's activation: unforced, without the Health Connect sync.
  await page.evaluate(() => window.UserHealthDaily?.(7, { skipHealthConnectSync: true }));
  expect(await healthReads(api)).toHaveLength(1);
  await expect.poll(() => shownSteps(page)).toHaveLength(7);

  await page.clock.fastForward('01:01');
  await page.evaluate(() => window.UserHealthDaily?.(7, { skipHealthConnectSync: true }));
  expect(await healthReads(api)).toHaveLength(2);
});

const FAILED_READS = [
  ['an error status', { status: 500, body: { message: 'down' } }],
  // A body that does not read as JSON fails too: no empty days drawn over the stored ones.
  ['an empty 200', { status: 200, bodyKind: 'empty' }],
] as const;
for (const [failure, answer] of FAILED_READS)
  test(`a read failed with ${failure} leaves the stored days in place and reports no success`, async ({
    page,
    api,
    signIn,
  }) => {
    await signedInStart(page, signIn, { userstepdata: storedWeek(2000), userstepdataOwner: OWNER });
    await api.fault({ method: 'GET', path: HEALTH_DAILY, ...answer });
    await page.goto('/');
    // The load's read fails.
    await expect.poll(async () => (await healthReads(api)).length).toBe(1);
    await expect.poll(() => shownSteps(page)).toEqual([2000, 2001, 2002, 2003, 2004, 2005, 2006]);

    // Long enough for any toast or sync message to have appeared.
    await page.waitForLoadState('networkidle');
    expect(await shownSteps(page)).toEqual([2000, 2001, 2002, 2003, 2004, 2005, 2006]);
    await expect(page.locator('.toast')).toHaveCount(0);
    await expect(page.getByText('Up to date')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('userstepdata'))).toBe(storedWeek(2000));
  });

test('another user’s stored days are never shown', async ({ page, api, signIn }) => {
  await signedInStart(page, signIn, {
    userstepdata: storedWeek(2000),
    userstepdataOwner: JSON.stringify({ userId: '1002', challengeId: String(DEMO_CHALLENGE_ID) }),
  });
  await api.fault({ method: 'GET', path: HEALTH_DAILY, status: 500 });
  await page.goto('/');
  await expect.poll(async () => (await healthReads(api)).length).toBe(1);
  await page.waitForLoadState('networkidle');
  expect((await shownSteps(page)).filter((steps) => steps !== null && steps >= 2000 && steps < 2007)).toEqual(
    [],
  );
});

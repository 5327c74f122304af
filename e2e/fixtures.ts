import { test as base, expect, type Locator, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import type { FaultRule } from '../server/faults';

export interface LocalApi {
  url: string;
  /** Back to the seeded demo data, no faults, no recorded requests. */
  reset(): Promise<void>;
  fault(rule: FaultRule): Promise<void>;
  clearFaults(): Promise<void>;
  /** Requests the API received, in order (paths without the API prefix). */
  requests(): Promise<
    Array<{
      method: string;
      path: string;
      userId: number | null;
      body?: unknown;
      query?: Record<string, unknown>;
    }>
  >;
  /** A session token for a demo user. */
  tokenFor(userId: number): Promise<string>;
  /** What the team chat hub was asked, in order. */
  hubInvocations(): Promise<Array<{ userId: number; target: string; arguments: unknown[] }>>;
}

export const DEMO_USER_ID = 1001;
export const DEMO_CHALLENGE_ID = 101;

async function call(url: string, method: string, body?: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${url}: ${response.status} ${await response.text()}`);
  return response.json();
}

export const test = base.extend<
  { api: LocalApi; signIn: (userId?: number) => Promise<string> },
  { server: { url: string; app: FastifyInstance } }
>({
  // One server per worker, so parallel workers never share state.
  server: [
    // Playwright requires the object pattern for fixtures with no dependencies.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const app = await buildServer({ testMode: true });
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      await use({ url: address, app });
      await app.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  api: async ({ server }, use) => {
    const api: LocalApi = {
      url: server.url,
      reset: async () => void (await call(`${server.url}/__test/reset`, 'POST')),
      fault: async (rule) => void (await call(`${server.url}/__test/faults`, 'POST', rule)),
      clearFaults: async () => void (await call(`${server.url}/__test/faults`, 'DELETE')),
      requests: async () => (await call(`${server.url}/__test/requests`, 'GET')) as never,
      tokenFor: async (userId) =>
        ((await call(`${server.url}/__test/sessions`, 'POST', { userId })) as { token: string }).token,
      hubInvocations: async () => (await call(`${server.url}/__test/hub-invocations`, 'GET')) as never,
    };
    await api.reset();
    await use(api);
    // A test that takes no `api` of its own must not meet the faults or state this one left.
    await api.reset();
  },
  /** Stores a demo user's token and selected challenge before the app's first script runs. */
  signIn: async ({ api, page }, use) => {
    await use(async (userId = DEMO_USER_ID) => {
      const token = await api.tokenFor(userId);
      await storeBeforeLoad(page, { access_token: token });
      return token;
    });
  },
});

export async function storeBeforeLoad(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((items) => {
    for (const [key, value] of Object.entries(items)) window.localStorage.setItem(key, value);
  }, entries);
}

export { expect };

/** The centre of an element once it has stopped moving (a sheet that slides in, say). */
export async function restingCentre(target: Locator): Promise<{ x: number; y: number }> {
  let last: { x: number; y: number } | null = null;
  await expect
    .poll(async () => {
      const box = await target.boundingBox();
      const still = !!box && !!last && box.y === last.y;
      last = box;
      return still;
    })
    .toBe(true);
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Sends the main view's router to `path`, as an in-app link or a notification does, until `opened` (the
 * page it shows) is there: the router refuses a page change while a start-up transition still runs.
 */
export async function navigateMainView(page: Page, path: string, opened: Locator): Promise<void> {
  await expect(async () => {
    if ((await opened.count()) === 0)
      await page.evaluate(
        (to) =>
          (
            window as unknown as { app: { views: { main: { router: { navigate(r: string): void } } } } }
          ).app.views.main.router.navigate(to),
        path,
      );
    await expect(opened).toHaveCount(1, { timeout: 1500 });
  }).toPass();
}

/** A link inside the home page, tapped the way a user taps one of the app's own links. */
export async function tapLinkOnHome(page: Page, href: string): Promise<void> {
  await page.locator('#tab-1 .page-current .page-content').evaluate((content, target) => {
    content.querySelector('.e2e-home-link')?.remove();
    const link = document.createElement('a');
    link.className = 'e2e-home-link';
    // Held in one place: content that arrives above it must not move it between the touch and the click,
    // which the toolkit then takes for two elements and drops.
    link.style.cssText =
      'position: fixed; top: 40%; left: 16px; z-index: 10000; padding: 12px; background: #fff';
    link.href = target;
    link.textContent = `Open ${target}`;
    content.append(link);
  }, href);
  await page.locator('#tab-1 .e2e-home-link').tap();
}

/**
 * Holds every request to `url` until `release` is called, so a test sees what the page shows meanwhile or
 * chooses which answer comes last; `seen` settles at the first request, and `count` tells how many came.
 */
export async function holdRequests(
  page: Page,
  url: string,
): Promise<{ release: () => void; seen: Promise<void>; count: () => number }> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let arrived!: () => void;
  const seen = new Promise<void>((resolve) => (arrived = resolve));
  let count = 0;
  await page.route(url, async (route) => {
    count += 1;
    arrived();
    await gate;
    await route.continue();
  });
  return { release, seen, count: () => count };
}

/** Health-app steps for one day, through the upload queue and a batch run, as a synced phone would. */
export async function uploadSteps(
  api: LocalApi,
  token: string,
  key: string,
  dailySteps: number,
): Promise<void> {
  const post = (path: string, body?: unknown) =>
    fetch(`${api.url}/api${path}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  expect(
    (await post('/me/health-app/steps/queue', { date: key.replace(/-/g, ''), daily_steps: dailySteps })).ok,
  ).toBe(true);
  expect((await post('/health-app/ingest/process-batch')).ok).toBe(true);
}

import type { Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { openChallengeTab, untilStill } from './challenge-tab';
import { expect, storeBeforeLoad, test as base } from './fixtures';
import { demoMoment } from './demo-dates';

/**
 * The demo as `npm start` serves it: the local API outside test mode, and the app built with the maps'
 * default settings (the test build takes the same local map settings as the demo's build).
 */
const demo = base.extend<
  { signIn: (userId?: number) => Promise<string> },
  { server: { url: string; app: Awaited<ReturnType<typeof buildServer>> } }
>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const app = await buildServer();
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      await use({ url: address, app });
      await app.close();
    },
    { scope: 'worker' },
  ],
  // No test routes outside test mode: the README's map user signs in as anyone would.
  signIn: async ({ page, server }, use) => {
    await use(async () => {
      const answer = await fetch(`${server.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ usernameOrEmail: 'mira@example.com', password: 'kestrova-demo' }),
      });
      const { accessToken } = (await answer.json()) as { accessToken: string };
      await storeBeforeLoad(page, { access_token: accessToken });
      return accessToken;
    });
  },
});

const mapbox = (page: Page) => page.locator('#tab3-mapbox');
const google = (page: Page) => page.locator('#tab3-map');

const CASES: ReadonlyArray<[what: string, challengeId: number, drawn: (page: Page) => Promise<void>]> = [
  [
    'total progress on the map library',
    103,
    async (page) => {
      await expect(mapbox(page).locator('canvas.mapboxgl-canvas')).toBeVisible();
      await expect(mapbox(page).locator('.tab3-mapbox-endpoint-label')).toHaveText(['START', 'END']);
      await untilStill(mapbox(page).locator('.tab3-mapbox-endpoint-label').last());
    },
  ],
  [
    'a team race on the map library',
    108,
    async (page) => {
      await expect(mapbox(page).locator('canvas.mapboxgl-canvas')).toBeVisible();
      await expect(mapbox(page).locator('.tab3-race-marker')).toHaveCount(15);
      // The map library reports its use once the map has come to rest after the camera's moves.
      await untilStill(mapbox(page).locator('.tab3-race-marker').last());
    },
  ],
  [
    'the route alone on the Google map, with its milestone',
    107,
    async (page) => {
      await expect(google(page)).toBeVisible();
      await expect(google(page).locator('.kv-gmap-marker')).toHaveCount(21);
      await expect(google(page).locator('.kv-gmap-line')).toHaveCount(1);
      await expect(page.locator('#tab-3 .tab3-location-milestone-title')).toHaveText('Cape Town');
    },
  ],
];

demo.describe('the demo’s maps', () => {
  demo.use({ locale: 'en-US' });

  for (const [what, challengeId, drawn] of CASES) {
    demo(
      `${what} (challenge ${challengeId}) draws with nothing from another machine`,
      async ({ page, signIn, server }) => {
        const asked: string[] = [];
        page.on('request', (request) => asked.push(request.url()));
        await page.clock.setFixedTime(demoMoment(21, '12:00:00Z'));
        await openChallengeTab(page, signIn, challengeId);
        await drawn(page);
        const origin = new URL(server.url).origin;
        expect(asked.filter((url) => !url.startsWith(`${origin}/`) && !/^(data|blob):/.test(url))).toEqual(
          [],
        );
      },
    );
  }
});

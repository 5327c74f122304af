/*
 * Checks the challenge tab's map in two setups: a server started here from a build without a
 * Mapbox token, and the usual app of the shared fixtures. Each test sets the page clock to one
 * shared moment, opens a demo challenge by its id and reads markers, lines and panel figures from
 * the DOM. The expected figures are computed from the demo data helpers, not written out. The
 * clock and held requests have to be in place before the tab opens, while a server fault may come
 * later to change what the next visit gets.
 */
import type { Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { NO_MAPBOX_DIST_DIR } from './dist-dirs';
import { openChallengeTab } from './challenge-tab';
import { expect, holdRequests, test as base } from './fixtures';
import { demoMoment } from './demo-dates';
import { demoChallengeTotals, demoPeopleCount, grouped } from './demo-numbers';

const CHALLENGE = { totalProgress: 103, routeWithMilestone: 107, teamRace: 108, usersRace: 109 } as const;
const NOW = demoMoment(21, '12:00:00Z');
/** A challenge's steps as its tab counts them (everyone's health-app and hand-added steps) and their way. */
const stepsOf = (challengeId: number) => {
  const totals = demoChallengeTotals(challengeId);
  // The `!` only satisfies the compiler: a total absent at run time would turn the sum into NaN,
  // and the expected text with it.
  return totals.stepTotalPedometer! + totals.stepTotalSelfReportedSteps!;
};
/**
 * Seven tenths of a metre a step, turned into kilometres and rounded last: 2,000,000 steps make
 * 1,400,000 m, so 1400 before grouping.
 */
const distanceOf = (challengeId: number) => `${grouped(Math.round((stepsOf(challengeId) * 0.7) / 1000))} km`;

const marker = (page: Page, title: string) => page.locator(`#tab3-map .kv-gmap-marker[title="${title}"]`);
const card = (page: Page) => page.locator('#tab-3 .tab3-location-milestone-overlay');

/** The app as built without a Mapbox token: every challenge type takes the Google map. */
const noMapbox = base.extend<
  object,
  { server: { url: string; app: Awaited<ReturnType<typeof buildServer>> } }
>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const app = await buildServer({ testMode: true, distDir: NO_MAPBOX_DIST_DIR });
      // Port 0 lets the system choose a free one, so workers running side by side do not collide;
      // the address it returns carries the chosen port.
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      await use({ url: address, app });
      await app.close();
    },
    { scope: 'worker' },
  ],
});

noMapbox.describe('challenge tab without a Mapbox token', () => {
  noMapbox.use({ locale: 'en-US' });
  noMapbox(
    'a total-progress challenge shows its route markers and progress on the Google map',
    async ({ page, signIn }) => {
      // Date readings stay at NOW while timers keep running, so delayed work on the page still
      // happens.
      await page.clock.setFixedTime(NOW);
      await openChallengeTab(page, signIn, CHALLENGE.totalProgress);
      await expect(page.locator('#tab3-mapbox')).toBeHidden();
      await expect(page.locator('#tab3-map')).toBeVisible();
      await expect(page.locator('#tab3-map .kv-gmap-marker')).toHaveCount(20);
      for (const place of ['Johannesburg', 'Bloemfontein', 'Cape Town'])
        await expect(marker(page, place)).toBeAttached();
      // The grey route, then the progress border and line over it.
      const lines = page.locator('#tab3-map .kv-gmap-line');
      await expect(lines).toHaveCount(3);
      await expect(lines.nth(0)).toHaveAttribute('stroke', '#999999');
      await expect(lines.nth(2)).toHaveAttribute('stroke', '#EDFF8C');
    },
  );

  noMapbox(
    "with Google's script held the route and the panel still come; the map draws once it arrives",
    async ({ page, signIn, api }) => {
      await page.clock.setFixedTime(NOW);
      const script = await holdRequests(page, '**/api/map-stand-ins/google-maps.js*');
      await openChallengeTab(page, signIn, CHALLENGE.totalProgress);
      // Waits until the page has asked for the script; without this, the check for no markers
      // could pass merely because nothing had been requested yet.
      await script.seen;
      const panel = (className: string) => page.locator(`#tab-3 .demo-sheet-breakpoints .${className}`);
      await expect(panel('challengeTabTotalSteps')).toHaveText(grouped(stepsOf(CHALLENGE.totalProgress)));
      await expect(panel('challengeTabDistance')).toHaveText(distanceOf(CHALLENGE.totalProgress));
      const asked = (await api.requests()).map((r) => r.path);
      expect(asked).toContain(`/challenges/${CHALLENGE.totalProgress}/map-coordinates`);
      expect(asked).toContain(`/challenges/${CHALLENGE.totalProgress}/total`);
      // An absence check passes at once, so it counts for something only after the panel's figures
      // have arrived.
      await expect(page.locator('#tab3-map .kv-gmap-marker')).toHaveCount(0);

      // A tap while the script is still on its way waits for it no more than the first did.
      await page.locator('.tab-link.tab1').tap();
      await page.locator('.tab-link.tab3').tap();
      await expect(page.locator('#tab-3')).toHaveClass(/tab-active/);
      await expect(panel('challengeTabTotalSteps')).toHaveText(grouped(stepsOf(CHALLENGE.totalProgress)));
      expect(script.count()).toBe(1);

      script.release();
      await expect(page.locator('#tab3-map .kv-gmap-marker')).toHaveCount(20);
      await expect(page.locator('#tab3-map .kv-gmap-line')).toHaveCount(3);
    },
  );

  noMapbox(
    'a team race shows one marker per team; a tap shows its name and steps',
    async ({ page, signIn, api }) => {
      await page.clock.setFixedTime(NOW);
      await openChallengeTab(page, signIn, CHALLENGE.teamRace);
      await expect(marker(page, 'Johannesburg')).toBeAttached();
      const board = (await api.requests()).find(
        (r) => r.path === `/challenges/${CHALLENGE.teamRace}/leaderboards/teams`,
      );
      // `toEqual` allows no further parameter, and `?.` lets a board that was never asked for fail
      // here as undefined instead of throwing.
      expect(board?.query).toEqual({ page: '1', leaderboardTypeID: '1' });
      // The style selector matches by substring, so this takes every z-index that begins with 2,
      // such as 214, and leaves out markers whose value begins with another digit.
      const teams = page.locator('#tab3-map .kv-gmap-marker[style*="z-index: 2"]');
      await expect(teams).toHaveCount(15);
      // The last row lies over every other team.
      const first = teams.and(page.locator('[style*="z-index: 214"]'));
      const name = (await first.getAttribute('title'))!;
      // Playwright waits until nothing covers the point it taps, so a marker lying under another
      // could time out; the topmost team avoids that.
      await first.tap();
      const info = page.locator('#tab3-map .kv-gmap-info');
      await expect(info).toHaveCount(1);
      await expect(info).toContainText(name);
      await expect(info).toContainText(' steps');
    },
  );

  noMapbox(
    "a users' race shows the route alone with the challenge's total and distance",
    async ({ page, signIn }) => {
      await page.clock.setFixedTime(NOW);
      await openChallengeTab(page, signIn, CHALLENGE.usersRace);
      await expect(marker(page, 'Johannesburg')).toBeAttached();
      const panel = (className: string) => page.locator(`#tab-3 .demo-sheet-breakpoints .${className}`);
      await expect(panel('challengeTabParticipants')).toHaveText(
        String(demoPeopleCount(CHALLENGE.usersRace)),
      );
      await expect(panel('challengeTabTotalSteps')).toHaveText(grouped(stepsOf(CHALLENGE.usersRace)));
      await expect(panel('challengeTabDistance')).toHaveText(distanceOf(CHALLENGE.usersRace));
      await expect(page.locator('#tab3-mapbox')).toBeHidden();
    },
  );
});

base.describe('route milestone on the Google map', () => {
  base(
    'the latest milestone shows 450 ms after drawing, once, and opens again from its marker',
    async ({ page, signIn }) => {
      // From here page time runs on from NOW, and the pause set below can only jump forward, so
      // the page has to load within the 60 seconds of page time before it.
      await page.clock.install({ time: NOW });
      // The clock stands still from the tap on, so the card's delay is counted by the test alone.
      await openChallengeTab(page, signIn, CHALLENGE.routeWithMilestone, () =>
        page.clock.pauseAt(new Date(NOW.getTime() + 60_000)),
      );
      await expect(marker(page, 'Johannesburg')).toBeAttached();
      // The delay counts from the drawing, which the marker above has just shown: 300 ms is short
      // of 450, and the next 200 ms bring it to 500, past it.
      await page.clock.runFor(300);
      await expect(card(page)).toBeHidden();
      await page.clock.runFor(200);
      await expect(card(page)).toBeVisible();
      await expect(card(page).locator('.tab3-location-milestone-kicker')).toHaveText('Route milestone');
      await expect(card(page).locator('.tab3-location-milestone-title')).toHaveText('Cape Town');
      await expect(card(page).locator('.tab3-location-milestone-copy')).toHaveText(
        'The route reaches the foot of Table Mountain.',
      );
      // The seen mark is already stored while the card is still open, and localStorage outlives
      // the reload below, after which the card must stay away.
      expect(await page.evaluate(() => localStorage.getItem('kestrova.seenMilestone.107.9107'))).toBe('true');
      await card(page).locator('.tab3-location-milestone-close').tap();
      await expect(card(page)).toBeHidden();

      await page.reload();
      await page.locator('.tab-link.tab3').tap();
      await expect(marker(page, 'Johannesburg')).toBeAttached();
      // More than four times the 450 ms delay, so a card that was going to open by itself would be
      // visible by now.
      await page.clock.runFor(2000);
      await expect(card(page)).toBeHidden();

      // `hasText` looks at the marker's text and not at its title, so only a Cape Town marker
      // lettered with an i is tapped; a tap needs exactly one match.
      await marker(page, 'Cape Town').filter({ hasText: 'i' }).tap();
      await expect(card(page)).toBeVisible();
      await expect(card(page).locator('.tab3-location-milestone-title')).toHaveText('Cape Town');
      // A tap on the card itself keeps it; a tap on the backdrop closes it.
      await card(page).locator('.tab3-location-milestone-title').tap();
      await expect(card(page)).toBeVisible();
      // The position counts from the overlay's own top left corner, which puts the tap on the
      // backdrop, away from the card's contents.
      await card(page).tap({ position: { x: 10, y: 10 } });
      await expect(card(page)).toBeHidden();
    },
  );
});

base.describe('team race on the Mapbox map', () => {
  base(
    'each team of the board stands on the real map with its name; a failed board keeps the route',
    async ({ page, signIn, api }) => {
      await page.clock.setFixedTime(NOW);
      await openChallengeTab(page, signIn, CHALLENGE.teamRace);
      const map = page.locator('#tab3-mapbox');
      await expect(map.locator('canvas.mapboxgl-canvas')).toBeVisible();
      await expect(map.locator('.tab3-mapbox-endpoint-label')).toHaveText(['START', 'END']);
      await expect(map.locator('.tab3-race-marker')).toHaveCount(15);
      await expect(map.locator('.tab3-race-marker-name').first()).not.toBeEmpty();
      await expect(map.locator('.tab3-race-marker-rank').first()).toHaveText('1');

      // Set only after the first board has been drawn, so it hits the board request of the next
      // visit, when the 15 markers already standing have to go.
      await api.fault({
        method: 'GET',
        path: `/challenges/${CHALLENGE.teamRace}/leaderboards/teams`,
        status: 500,
      });
      await page.locator('.tab-link.tab1').tap();
      await page.locator('.tab-link.tab3').tap();
      await expect(map.locator('.tab3-race-marker')).toHaveCount(0);
      await expect(map.locator('.tab3-mapbox-endpoint-label')).toHaveText(['START', 'END']);
    },
  );
});

/*
 * Drives the challenge tab as a phone user would and checks the figures in its sheet, the requests
 * it makes, how the sheet closes and returns, and the Mapbox map. A local opener fixes the page
 * clock and then calls the shared one, so every test sees the same date. Most expected figures are
 * worked out from the demo data, and answers that should fail, change or wait are set up before
 * the tab opens. Several checks wait for a visible figure first, because it shows that the
 * requests behind it have been made.
 */
import type { Page } from '@playwright/test';
import { openChallengeTab as openMapChallengeTab } from './challenge-tab';
import { expect, test } from './fixtures';
import { demoMoment } from './demo-dates';
import { demoChallengeTotals, demoPeopleCount, grouped } from './demo-numbers';

const CHALLENGE = { totalProgress: 103, groupRace: 104, noMap: 105, totalActivity: 106 } as const;
/**
 * The goal of the demo total-progress challenge, in steps: it is compared with the goal shown and
 * also divides the total for the percentage, so it has to agree with the demo data.
 */
const OBJECTIVE = 400_000_000;
/** The steps a challenge's tab counts: its people's health-app and hand-added steps. */
const stepsOf = (challengeId: number) => {
  // The activity total is a separate field and not part of this sum; the total-activity and
  // group-race tests compare with that field instead.
  const totals = demoChallengeTotals(challengeId);
  return totals.stepTotalPedometer! + totals.stepTotalSelfReportedSteps!;
};

/** Opens the challenge tab nine days and a half before the demo challenges end. */
async function openChallengeTab(page: Page, signIn: (id?: number) => Promise<string>, challengeId: number) {
  await page.clock.setFixedTime(demoMoment(21, '12:00:00Z'));
  await openMapChallengeTab(page, signIn, challengeId);
}

/** A finger dragging the sheet's handle down to the bottom of the screen. */
async function swipeSheetDown(page: Page): Promise<void> {
  // The box is null while the handle is not visible, so the sheet has to be open before this is
  // called.
  const box = (await page.locator('#tab-3 .tab3-sheet-handle').boundingBox())!;
  const x = box.x + box.width / 2;
  // Playwright's own touchscreen only taps, so the drag goes through the DevTools protocol, which
  // only Chromium browsers offer.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', box.y);
  // A handle at 400 gives moves at 400, 440 and so on up to 800; the lift that follows carries no
  // touch point, so the finger leaves from the last move.
  for (let y = box.y; y < 830; y += 40) await touch('touchMove', y);
  await touch('touchEnd', 830);
}

const sheet = (page: Page) => page.locator('#tab-3 .demo-sheet-breakpoints');
const figure = (page: Page, className: string) => sheet(page).locator(`.${className}`);
/**
 * Keeps the two requests that a quick repeat visit may spare and leaves out `/total`, which is
 * asked for again; paths are logged without the `/api` that the browser's URLs carry.
 */
const mapRequests = async (
  api: { requests(): Promise<Array<{ method: string; path: string }>> },
  id: number,
) =>
  (await api.requests()).filter(
    (r) =>
      r.method === 'GET' &&
      (r.path === `/challenges/${id}/map-coordinates` || r.path === `/challenges/${id}/content`),
  );

test.describe('challenge tab', () => {
  test('a tap before the sheet’s code has come opens the sheet once it is in', async ({ page, signIn }) => {
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it; a held request
    // waits on this promise.
    const released = new Promise<void>((done) => (release = done));
    await page.route('**/assets/toolkit-components-later-*.js', async (route) => {
      await released;
      await route.continue();
    });
    await openChallengeTab(page, signIn, CHALLENGE.totalProgress);
    // The tab itself has to be there first, or the missing `modal-in` would only show that nothing
    // had opened yet.
    await expect(page.locator('#tab-3 .tab3-page-content')).toBeAttached();
    await expect(sheet(page)).not.toHaveClass(/modal-in/);
    release();
    await expect(sheet(page)).toHaveClass(/modal-in/);
    await expect(figure(page, 'challengeTabTotalSteps')).toHaveText(
      grouped(stepsOf(CHALLENGE.totalProgress)),
    );
  });

  test('a total-progress challenge shows its figures, battery and about text', async ({ page, signIn }) => {
    await openChallengeTab(page, signIn, CHALLENGE.totalProgress);
    await expect(sheet(page)).toHaveClass(/modal-in/);
    const total = stepsOf(CHALLENGE.totalProgress);
    // With 122,000,000 steps this is 30.5: the text rounds down to 30, while the battery rounds
    // 4.88 cells up to 5, so even the least progress lights one cell.
    const percent = (total / OBJECTIVE) * 100;
    await expect(figure(page, 'challengeTabTotalSteps')).toHaveText(grouped(total));
    await expect(figure(page, 'totalObjectiveSteps')).toHaveText(grouped(OBJECTIVE));
    await expect(figure(page, 'challengeTabDistance')).toHaveText(
      `${grouped(Math.round((total * 0.7) / 1000))} km`,
    );
    await expect(figure(page, 'challengeTabParticipants')).toHaveText(
      grouped(demoPeopleCount(CHALLENGE.totalProgress)),
    );
    // Nine and a half days are left, and part of a day counts as a whole one.
    await expect(figure(page, 'challgenTabDaysRemaining')).toHaveText('10');
    await expect(figure(page, 'completepercentcount')).toHaveText(String(Math.floor(percent)));
    await expect(figure(page, 'challenge-battery-cell')).toHaveCount(16);
    await expect(figure(page, 'challenge-battery-cell-active')).toHaveCount(Math.ceil((percent / 100) * 16));

    // Framework7 keeps the sheet's instance on its element; calling it directly opens the sheet to
    // nine tenths without a drag.
    await page.evaluate(() =>
      (
        document.querySelector('.demo-sheet-breakpoints') as unknown as {
          f7Modal: { setBreakpoint(b: number): void };
        }
      ).f7Modal.setBreakpoint(0.9),
    );
    const about = sheet(page).locator('.challenge-info-trigger[data-info-type="about"]');
    await expect(about).toContainText('Read more...');
    await about.tap();
    const popup = page.locator('.transparent-popup.blur-popup');
    await expect(popup).toBeVisible();
    await expect(popup).toContainText(
      'Every step anyone takes moves the whole group along the route, and the battery fills as the total grows.',
    );
  });

  test('a total-activity challenge labels and shows its activity total', async ({ page, signIn }) => {
    await openChallengeTab(page, signIn, CHALLENGE.totalActivity);
    await expect(figure(page, 'challengeTabTotalSteps')).toHaveText(
      grouped(demoChallengeTotals(CHALLENGE.totalActivity).stepTotalActivityTotal!),
    );
    await expect(
      sheet(page)
        .locator('li', { has: page.locator('.challengeTabTotalSteps') })
        .locator('.item-title'),
    ).toHaveText('Total Activity');
  });

  test('a challenge without a map asks for no route', async ({ page, signIn, api }) => {
    await openChallengeTab(page, signIn, CHALLENGE.noMap);
    // A hyphen here, but an en dash when the totals fail: the whole text is compared, so the two
    // are not interchangeable.
    await expect(figure(page, 'challengeTabTotalSteps')).toHaveText('-');
    expect(
      (await mapRequests(api, CHALLENGE.noMap)).filter((r) => r.path.endsWith('map-coordinates')),
    ).toEqual([]);
  });

  test('a second tap within five minutes asks for neither content nor route', async ({
    page,
    signIn,
    api,
  }) => {
    await openChallengeTab(page, signIn, CHALLENGE.totalProgress);
    await expect(figure(page, 'challengeTabTotalSteps')).toHaveText(
      grouped(stepsOf(CHALLENGE.totalProgress)),
    );
    const before = await mapRequests(api, CHALLENGE.totalProgress);
    expect(before.filter((r) => r.path.endsWith('map-coordinates'))).toHaveLength(1);
    // The clock is fixed, so by the page's date no time at all passes between the two visits,
    // however slow the run.
    await page.locator('.tab-link.tab1').tap();
    await page.locator('.tab-link.tab3').tap();
    // The totals are asked for anew on the return, so a second `/total` shows that this visit has
    // begun its asking; compared sooner, the lists could match too early.
    await expect
      .poll(async () => (await api.requests()).filter((r) => r.path.endsWith('/total')).length)
      .toBe(2);
    expect(await mapRequests(api, CHALLENGE.totalProgress)).toEqual(before);
  });

  test('a group race hides goal and distance and explains group progress', async ({ page, signIn }) => {
    await openChallengeTab(page, signIn, CHALLENGE.groupRace);
    await expect(figure(page, 'challengeTabTotalSteps')).toHaveText(
      grouped(demoChallengeTotals(CHALLENGE.groupRace).stepTotalActivityTotal!),
    );
    await expect(sheet(page).locator('li', { has: page.locator('.totalObjectiveSteps') })).toBeHidden();
    await expect(sheet(page).locator('li', { has: page.locator('.challengeTabDistance') })).toBeHidden();
    await expect(figure(page, 'challengeTabChallengeTypeID1')).toBeHidden();
    await sheet(page).getByText('How Group Progress Works').tap();
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog).toContainText('average steps per participant per day');
    await expect(page.locator('.dialog-backdrop.backdrop-in')).toHaveCSS('backdrop-filter', 'blur(30px)');
    await dialog.getByText('OK').tap();
    await expect(page.locator('.dialog')).toHaveCount(0);
  });

  test('a total without bonus steps explains that total in English', async ({ page, signIn }) => {
    // The real answer is fetched and one flag changed, so the status and the other fields stay
    // those of the demo server.
    await page.route(`**/api/challenges/${CHALLENGE.totalProgress}/content`, async (route) => {
      const response = await route.fetch();
      const content = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...content, challengeTotalExcludesDoubleSteps: true } });
    });
    await openChallengeTab(page, signIn, CHALLENGE.totalProgress);
    await sheet(page).getByText('How Group Progress Works').tap();
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog).toContainText('Bonus steps, which count some of a day’s steps twice');
    await expect(dialog).not.toContainText('ui.progress');
    await dialog.getByText('OK').tap();
    await expect(page.locator('.dialog')).toHaveCount(0);
  });

  test('failed totals show "–", not a real-looking 0', async ({ page, signIn, api }) => {
    await api.fault({ method: 'GET', path: '/challenges/*/total', status: 500 });
    await openChallengeTab(page, signIn, CHALLENGE.totalProgress);
    await expect(figure(page, 'challengeTabTotalSteps')).toHaveText('–');
    await expect(figure(page, 'challengeTabDistance')).toHaveText('–');
    await expect(figure(page, 'completepercentcount')).toHaveText('–');
    // The goal does not depend on the failed `/total` answer, so it still shows.
    await expect(figure(page, 'totalObjectiveSteps')).toHaveText(grouped(OBJECTIVE));
  });

  test('the sheet closed while the tab shows comes back; another tab keeps it closed', async ({
    page,
    signIn,
  }) => {
    await openChallengeTab(page, signIn, CHALLENGE.totalProgress);
    await expect(sheet(page)).toHaveClass(/modal-in/);
    // The sheet closes and reopens by itself, so `modal-in` alone can look unchanged; the
    // attribute set by this listener stays as proof that it did close. The listener has to be
    // attached before the swipe.
    await page.evaluate(() => {
      const el = document.querySelector('.demo-sheet-breakpoints')!;
      el.addEventListener('sheet:closed', () => el.setAttribute('data-test-closed', 'true'));
    });
    await swipeSheetDown(page);
    await expect(sheet(page)).toHaveAttribute('data-test-closed', 'true');
    await expect(sheet(page)).toHaveClass(/modal-in/);
    await page.locator('.tab-link.tab1').tap();
    await expect(sheet(page)).not.toHaveClass(/modal-in/);
    await page.locator('.tab-link.tab3').tap();
    await expect(sheet(page)).toHaveClass(/modal-in/);
  });

  test('the real map draws the route with START, END and the progress marker', async ({ page, signIn }) => {
    await openChallengeTab(page, signIn, CHALLENGE.totalProgress);
    const map = page.locator('#tab3-mapbox');
    await expect(map).toBeVisible();
    await expect(map.locator('canvas.mapboxgl-canvas')).toHaveCount(1);
    await expect(map.locator('.tab3-mapbox-endpoint-label')).toHaveText(['START', 'END']);
    await expect(map.locator('.tab3-mapbox-progress-label')).toHaveText(
      grouped(stepsOf(CHALLENGE.totalProgress)),
    );
    await expect(map.locator('.tab3-mapbox-route-point-label', { hasText: 'Cape Town' })).toHaveCount(1);
  });

  test('a failed route request still shows START and END on the fallback route', async ({
    page,
    signIn,
    api,
  }) => {
    await api.fault({ method: 'GET', path: '/challenges/*/map-coordinates', status: 500 });
    await openChallengeTab(page, signIn, CHALLENGE.totalProgress);
    const map = page.locator('#tab3-mapbox');
    await expect(map.locator('.tab3-mapbox-endpoint-label')).toHaveText(['START', 'END']);
    // The fallback route has its two ends but no named points, and the progress marker reads 0
    // instead of the challenge's total.
    await expect(map.locator('.tab3-mapbox-route-point-label')).toHaveCount(0);
    await expect(map.locator('.tab3-mapbox-progress-label')).toHaveText('0');
  });
});

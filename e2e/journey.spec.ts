/*
 * Follows the user from the profile page to the journey page and checks the figures there, then
 * the group picker and the separate my-details route. Sign-in and the selected challenge are
 * stored before each page load, and openProfile then reaches the profile through the menu as a
 * user would. Faults with status 200 serve as prepared answers, so trend, best day and team share
 * have known inputs, while the percentile is computed from the demo board. The request record
 * shows which addresses were used or left alone.
 */
import type { Page } from '@playwright/test';
import {
  DEMO_CHALLENGE_ID,
  DEMO_USER_ID,
  expect,
  navigateMainView,
  storeBeforeLoad,
  test,
  type LocalApi,
} from './fixtures';
import { demoBoardRank } from './demo-numbers';

const profile = (page: Page) => page.locator('.page[data-name="my-profile"]');
const journey = (page: Page) => page.locator('.page[data-name="mydetails2"]');
const groupPopup = (page: Page) => page.locator('.myprofile-group-popup');

/**
 * Needs the sign-in and the stored challenge to be set up beforehand, because it loads the page
 * itself. It returns once the profile is visible, so callers can tap inside it straight away.
 */
async function openProfile(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('#myLottieAnimation').tap();
  await page.locator('.panel-menu [data-menu-route="/my-profile/"]').tap();
  await expect(profile(page)).toBeVisible();
}

/**
 * The pattern is tested against the path without its query. The answer covers only the requests
 * made so far, so callers either poll or first wait for something that the request brings about.
 */
async function requestsTo(api: LocalApi, method: string, pattern: RegExp) {
  return (await api.requests()).filter((r) => r.method === method && pattern.test(r.path));
}

test.describe('your journey', () => {
  test.beforeEach(async ({ page, signIn }) => {
    await signIn();
    await storeBeforeLoad(page, {
      selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
      // Ada stands seventh on the board; among 78 participants that is the top 9 %.
      registerchallengecontent: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID, totalParticipants: 78 }),
    });
  });

  test('the profile chart opens the journey with its chart, trend, best day, percentile and share', async ({
    page,
    api,
  }) => {
    // These three answers must be in place before the profile opens, or the app could already have
    // fetched the demo's own figures.
    await api.fault({
      method: 'GET',
      path: '/challenges/*/users/*/steps/differential',
      status: 200,
      body: { differential: -250 },
    });
    // The fraction tests rounding, 12345.6 being shown as 12,346, and the date is a Tuesday, shown
    // as "Tu".
    await api.fault({
      method: 'GET',
      path: '/challenges/*/users/*/steps/peak',
      status: 200,
      body: { totalSteps: 12345.6, dateUtc: '2025-08-05' },
    });
    // The signed-in user's entry stands second, so taking the first member would show 40. Her 23.5
    // is rounded up to 24.
    await api.fault({
      method: 'GET',
      path: '/challenges/*/teams/*/members/contributions/week',
      status: 200,
      body: {
        members: [
          { userId: 1002, contributionPercentage: 40 },
          { userId: 1001, contributionPercentage: 23.5 },
        ],
      },
    });
    await openProfile(page);
    // The small chart draws the line without axes and doubles as the way into the journey.
    const mini = profile(page).locator('.qz-steps-week-chart2');
    await expect(mini.locator('.qz-steps-line')).toHaveCount(1);
    await expect(mini.locator('.qz-steps-axis')).toHaveCount(0);
    await mini.tap();

    const j = journey(page);
    await expect(j).toBeVisible();
    const chart = j.locator('.qz-steps-week-chart');
    await expect(chart).toHaveAttribute('aria-label', 'Weekly steps chart');
    await expect(chart.locator('.qz-steps-axis-x .tick')).toHaveCount(7);
    await expect(chart.locator('.qz-steps-target')).toHaveCount(1);
    // The minus sign turns into the word "fewer", and the number is shown without it.
    await expect(j.locator('.differentialmessage')).toHaveText(
      'You are averaging 250 fewer steps per day this period.',
    );
    await expect(j.locator('.mybestday-day-abbrev')).toHaveText('Tu');
    await expect(j.locator('.mybestday-day-number')).toHaveText('05');
    await expect(j.locator('.mybestday-date-line')).toHaveText('5 August 2025');
    await expect(j.locator('.mybestday-steps-number')).toHaveText('12,346');
    // Her place on the steps board among the 78 participants the content names.
    const share = (demoBoardRank(DEMO_USER_ID, DEMO_CHALLENGE_ID) / 78) * 100;
    // Seventh of 78 is 8.97 %, and floor(8.97 + 0.5) gives "top 9%". The lower limit of 1 keeps a
    // very high place from reading "top 0%".
    await expect(j.locator('.percentilecard-text')).toContainText(
      `top ${Math.max(1, Math.floor(share + 0.5))}%`,
    );
    // Each segment stands for 5 %: 8.97 / 5 is 1.79, which rounds to 2 active segments, and at
    // least one is always lit.
    await expect(j.locator('.percentsegment.segmentactive')).toHaveCount(
      Math.max(1, Math.floor(share / 5 + 0.5)),
    );
    // Index 19 is the twentieth segment, the end of the 100 % scale, so the lit part has to
    // include that end.
    await expect(j.locator('.percentsegment').nth(19)).toHaveClass(/segmentactive/);
    await expect(j.locator('.teamcontributionpercent-value')).toHaveText('24');
    await expect(j.locator('.mydetails-myteamname')).toHaveText('Blue Feet');
    const boards = await requestsTo(api, 'GET', /^\/challenges\/101\/leaderboard$/);
    expect(boards.map((r) => r.query)).toContainEqual(expect.objectContaining({ leaderboardtypeid: '1' }));
  });

  test('a user without a team sees no team and no share, and no contributions are asked for', async ({
    page,
    api,
    signIn,
  }) => {
    // Replaces the user signed in by beforeEach, so it has to come before the page is loaded.
    await signIn(1004);
    await openProfile(page);
    await profile(page).locator('.qz-steps-week-chart2').tap();
    const j = journey(page);
    await expect(j.locator('.mydetails-myteamname')).toHaveText('Not in a team');
    await expect(j.locator('.teamcontributionpercent-value')).toHaveText('—');
    await expect(j.locator('.teamcontributiontext')).toHaveText(
      "You contributed —% of your team's steps this week",
    );
    // The team lookup must have gone out before the absence of a contributions request means
    // anything; checked earlier, the next expectation would pass simply because nothing had been
    // asked yet.
    await expect
      .poll(async () => (await requestsTo(api, 'GET', /^\/challenges\/101\/teams\/me$/)).length)
      .toBeGreaterThan(0);
    expect(await requestsTo(api, 'GET', /contributions/)).toHaveLength(0);
  });
});

test.describe('the journey at full scroll', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('its last card, the team contribution, scrolls clear of the tab bar', async ({ page, signIn }) => {
    await signIn();
    await storeBeforeLoad(page, { selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }) });
    await openProfile(page);
    await profile(page).locator('.qz-steps-week-chart2').tap();
    const j = journey(page);
    const card = j.locator('.teamcontributioncard');
    // The text has to be there before scrolling, since content arriving later could change the
    // height and move the end.
    await expect(j.locator('.teamcontributiontext')).toContainText('You contributed');
    const content = j.locator('.page-content');
    await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // scrollTop can be fractional, so one pixel of tolerance is allowed: with a height of 1500 and
    // 844 visible, a position of 655.5 still counts as the end.
    await expect
      .poll(() => content.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))
      .toBe(true);
    const tabbar = page.locator('.views > .toolbar.tabbar');
    await expect(tabbar).toBeVisible();
    const bar = await tabbar.boundingBox();
    const last = await card.boundingBox();
    // boundingBox() gives null for an element that is not visible. This line makes that a failure;
    // the if below only narrows the types, and would otherwise skip the comparison silently.
    expect(bar && last).toBeTruthy();
    if (bar && last) expect(last.y + last.height).toBeLessThanOrEqual(bar.y);
    await page.screenshot({ path: test.info().outputPath('journey-full-scroll.png') });
  });
});

test.describe('group memberships', () => {
  test.beforeEach(async ({ page, signIn }) => {
    await signIn();
    await storeBeforeLoad(page, { selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }) });
  });

  test('a new region is saved alone and the picker then asks for a site under it', async ({ page, api }) => {
    await openProfile(page);
    const p = profile(page);
    await expect(p.locator('.myprofilegroup1 [data-role="group-name"]')).toHaveText('South');
    await expect(p.locator('.myprofilegroup2 [data-role="group-name"]')).toHaveText('Bay Campus');
    await p.locator('.myprofilegroup1 .myprofile-group-edit').tap();

    const popup = groupPopup(page);
    await expect(popup.locator('.group-popup-title')).toHaveText('Region');
    const save = popup.locator('.myprofile-group-save');
    // Nothing new has been picked yet, so saving is not offered until another region is chosen.
    await expect(save).toHaveAttribute('aria-disabled', 'true');
    await popup.locator('label', { hasText: 'North' }).tap();
    await expect(save).toHaveAttribute('aria-disabled', 'false');
    await save.tap();

    // The outer array has one entry per POST and the inner one is that request's body. [[11]]
    // therefore means a single save holding only the new region, without the id of the old site.
    await expect
      .poll(async () => (await requestsTo(api, 'POST', /\/user-challenges\/.+\/groups$/)).map((r) => r.body))
      .toEqual([[11]]);
    await expect(p.locator('.myprofilegroup1 [data-role="group-name"]')).toHaveText('North');
    // Bay Campus belonged to the former region, so its row disappears instead of showing a site
    // that no longer fits.
    await expect(p.locator('.myprofilegroup2')).toBeHidden();
    // The save left the site empty, so the picker comes back for it with the sites of North only.
    await expect(popup.locator('.group-popup-title')).toHaveText('Site');
    await expect(popup.locator('.group-popup-current-name')).toHaveText('Not set yet');
    await expect(popup.locator('.group-popup-options .item-title')).toHaveText([
      'Harbour Office',
      'Hill Depot',
    ]);
    await expect(popup.locator('.group-popup-capacity').first()).toHaveText('7 / 20');
  });

  test('when the first address is not found the memberships come from the second', async ({ page, api }) => {
    // Only the challenge address answers 404; the GET under /user-challenges still works and
    // supplies the names.
    await api.fault({
      method: 'GET',
      path: '/challenges/*/groups',
      status: 404,
      body: { message: 'Not here' },
    });
    await openProfile(page);
    await expect(profile(page).locator('.myprofilegroup3 [data-role="group-name"]')).toHaveText('Research');
    // Safe to read without polling, because the group name shown above can only have come from an
    // answer already received.
    expect(await requestsTo(api, 'GET', /^\/user-challenges\/.+\/groups$/)).not.toHaveLength(0);
  });
});

test('the my-details route shows its sample overview with the user\u2019s team', async ({ page, signIn }) => {
  await signIn();
  await storeBeforeLoad(page, { selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }) });
  await page.goto('/');
  // Waiting for the home page makes sure the app and its router are running before the test
  // navigates within it.
  await expect(page.locator('.page[data-name="home"]')).toBeVisible();
  // No screen of the app links here; a server-supplied in-app link sends the router to the route.
  const details = page.locator('.page[data-name="mydetails"]');
  await navigateMainView(page, '/mydetails/', details);
  await expect(details.locator('.myprofile-team-name')).toHaveText('Blue Feet');
  // The overview is fixed sample data, so these labels hold on whatever day the test runs and no
  // clock is installed.
  await expect(details.locator('.myprofiledetailgraph-x text')).toHaveText([
    'Fri 22',
    'Sat 23',
    'Sun 24',
    'Mon 25',
    'Tue 26',
    'Wed 27',
    'Thu 28',
  ]);
  await expect(details.locator('.myprofiledetailgraph-value').first()).toHaveText('8,200');
  await expect(details).toContainText('100,500 steps');
  // The closing card's wallpaper is there, not the dark colour that stands in for a missing picture.
  const wallpaper = await details.locator('.mydetails-closing').evaluate(async (card) => {
    // The computed style gives the address in resolved form inside url("..."), and the group in
    // the pattern takes what stands between the quotes.
    const address = /url\("(.*)"\)/.exec(getComputedStyle(card).backgroundImage)?.[1] ?? '';
    const img = new Image();
    img.src = address;
    // decode() rejects when the picture cannot be loaded or read, so a wrong address fails the
    // test here, before the sizes are compared.
    await img.decode();
    return { address, width: img.naturalWidth, height: img.naturalHeight };
  });
  expect(wallpaper.address).toMatch(/\/assets\/images\/bgwallpaper1\.jpeg$/);
  expect(wallpaper.width).toBeGreaterThan(0);
  expect(wallpaper.height).toBeGreaterThan(0);
});

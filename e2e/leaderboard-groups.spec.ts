/*
 * Drives the leaderboard tab through its boards, filters, search sheet, referral details and long
 * lists, and compares what it shows with the demo data and with the requests the local API
 * recorded. Before each test the user is signed in and the challenge is selected; a test then adds
 * its canned answers, loads the page and calls `openBoards`. Expected group, participation and
 * activity values are computed by the demo helpers rather than written out. Tests that depend on
 * typing delays install a fake clock before loading the page, so that the page's timers run on it.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, test, type LocalApi } from './fixtures';
import { openTab4, rows, selectLeaderboardChallenge } from './leaderboard-helpers';
import { REFERRALS_FIRST_DAY } from '../server/routes/leaderboards';
import { demoMoment, englishNames } from './demo-dates';
import { demoGroupBoard, demoParticipation, demoReportedActivities, grouped } from './demo-numbers';

/**
 * Written without the "/api" prefix, as the API's records and faults use it. Patterns that match
 * the browser's own addresses have to allow for the prefix.
 */
const CHALLENGE = `/challenges/${DEMO_CHALLENGE_ID}`;

/**
 * Replaces the whole content answer, so the page receives just the given fields. It has to be
 * called before the page is loaded.
 */
async function serveContent(page: Page, content: Record<string, unknown>): Promise<void> {
  await page.route(`**/api${CHALLENGE}/content`, (route) => route.fulfill({ json: content }));
}

/**
 * Waits for a first row, so that the taps which follow act on a loaded board.
 */
async function openBoards(page: Page): Promise<void> {
  await openTab4(page);
  await expect(rows(page).first()).toBeVisible();
}

const heading = (page: Page) => page.locator('#tab-4 .leaderboard-heading');
/**
 * Found by its type and not by its label, which keeps the tests independent of the wording.
 */
const categoryButton = (page: Page, type: string) =>
  page.locator(`#tab-4 .leaderboardbutton1[data-leaderboard-type="${type}"]`);
/**
 * The path is compared without its query string, which the record keeps apart in `query`. The
 * result holds the requests up to this moment, so a caller waits for a visible effect first, or
 * polls.
 */
const requestsTo = async (api: LocalApi, path: string) =>
  (await api.requests()).filter((r) => r.method === 'GET' && r.path === path);

// Both steps need to be done before a test loads the page, as the start-up reads the stored token
// and challenge.
test.beforeEach(async ({ page, signIn }) => {
  await signIn();
  await selectLeaderboardChallenge(page, { challengeId: DEMO_CHALLENGE_ID, clientChallengeLinkID: 501 });
});

test('the department board opens on its first level with the average offer, and "Total steps" reloads by total', async ({
  page,
  api,
}) => {
  await page.goto('/');
  await openBoards(page);
  // Nothing but the category is tapped, so the level and the metric checked next are the board's
  // own defaults.
  await categoryButton(page, 'department').tap();
  await expect(page.locator('#tab-4 .leaderboardbutton3.leaderboardbutton3-active')).toHaveText('Region');
  await expect(page.locator('#tab-4 .leaderboardbutton2.leaderboardbutton2-active')).toHaveText(
    'Average steps per person',
  );
  await expect(heading(page)).toHaveText('Region Department Steps Leaderboard');
  const first = rows(page).first();
  // The expected first row is computed from the demo data for level 1, the level the page shows as
  // "Region".
  const [byAverage] = demoGroupBoard(DEMO_CHALLENGE_ID, 1, 'average');
  await expect(first.locator('.lbfirstNamelastName')).toHaveText(byAverage!.groupName);
  await expect(first.locator('.leaderboard-rank')).toHaveText('#1');
  await expect(first.locator('.lbtotalSteps')).toHaveText(grouped(byAverage!.stepValue));
  // This board ranks groups, so there is no own row for the indicator to point to.
  await expect(page.locator('#tab-4 .leaderboardyouindicator')).toBeHidden();

  await page.locator('#tab-4 .leaderboardbutton2', { hasText: 'Total steps' }).tap();
  await expect(page.locator('#tab-4 .leaderboardbutton2.leaderboardbutton2-active')).toHaveText(
    'Total steps',
  );
  // By total the region whose people walked the most comes first.
  const [byTotal] = demoGroupBoard(DEMO_CHALLENGE_ID, 1, 'total');
  await expect(first.locator('.lbfirstNamelastName')).toHaveText(byTotal!.groupName);
  await expect(first.locator('.lbtotalSteps')).toHaveText(grouped(byTotal!.stepValue));
  // The exact list proves two things: the first load already asked for the average, and the switch
  // sent one more request instead of sorting the rows at hand.
  const sent = await requestsTo(api, `${CHALLENGE}/leaderboards/groups/1`);
  expect(sent.map((r) => r.query?.reportingType)).toEqual(['average', 'total']);
});

test('the participation board shows percentages and active users against capacity, without a metric row', async ({
  page,
}) => {
  await page.goto('/');
  await openBoards(page);
  await categoryButton(page, 'participation').tap();
  await expect(heading(page)).toHaveText('Division Participation Leaderboard');
  const first = rows(page).first();
  // Of each group's people, those who walked an active day yesterday, against its places.
  const [fullest] = demoParticipation(DEMO_CHALLENGE_ID, 1);
  await expect(first.locator('.lbfirstNamelastName')).toHaveText(fullest!.group.groupName);
  // Adding 0.5 and rounding down sends halves upwards: 62.5 becomes 63% and 62.4 becomes 62%.
  await expect(first.locator('.lbtotalSteps')).toHaveText(`${Math.floor(fullest!.filled + 0.5)}%`);
  await expect(first.locator('.lbDepartment')).toHaveText(`${fullest!.active} / ${fullest!.capacity}`);
  await expect(page.locator('#tab-4 .leaderboardselect2')).toBeHidden();
});

test('the group filter lists All then the groups in collated order, and a group narrows the board', async ({
  page,
  api,
}) => {
  // The filter row depends on this flag in the challenge content, which replaces the server's
  // answer.
  await serveContent(page, { individualAllowGroupLevel1Filters: true });
  // The groups arrive in reverse order and in mixed case on purpose of the check below: a plain
  // comparison of character codes would put "Zulu" before "alpha", while collation puts it last.
  await api.fault({
    method: 'GET',
    path: '/groups',
    status: 200,
    body: {
      groupLevel1: {
        list: [
          { groupId: 13, groupName: 'Zulu' },
          { groupId: 12, groupName: 'beta' },
          { groupId: 11, groupName: 'alpha' },
        ],
      },
    },
  });
  await page.goto('/');
  await openBoards(page);
  const buttons = page.locator('#tab-4 .leaderboardbutton4');
  await expect(buttons).toHaveText(['All', 'alpha', 'beta', 'Zulu']);
  await expect(page.locator('#tab-4 .leaderboardbutton4-active')).toHaveText('All');
  await expect(rows(page).first().locator('.lbfirstNamelastName')).toHaveText('Ann Lee');
  await buttons.filter({ hasText: 'beta' }).tap();
  await expect(page.locator('#tab-4 .leaderboardbutton4-active')).toHaveText('beta');
  // Waiting for the first row to change makes sure that the narrowed board has arrived before the
  // requests are read.
  await expect(rows(page).first().locator('.lbfirstNamelastName')).not.toHaveText('Ann Lee');
  const sent = await requestsTo(api, `${CHALLENGE}/leaderboard`);
  // "beta" is group 12 in the answer above. Values in a query are strings, and the last request is
  // the one the tap caused.
  expect(sent.at(-1)?.query).toEqual({ leaderboardTypeId: '1', groupId: '12' });
});

test('"Other activities" offers the reported activities, and Yoga narrows the board under its name', async ({
  page,
  api,
}) => {
  await page.goto('/');
  await openBoards(page);
  await page.locator('#tab-4 .leaderboardbutton2[data-leaderboard-metric="other-activities"]').tap();
  const yoga = page.locator('#tab-4 .leaderboardbutton-activity[data-activity-name="Yoga"]');
  await expect(yoga).toBeVisible();
  await expect(page.locator('#tab-4 .leaderboardbutton-activity-active')).toHaveText('All');
  // A line parts the user's own activities from the next one they have not logged, on whatever day.
  const offered = demoReportedActivities(DEMO_USER_ID, DEMO_CHALLENGE_ID);
  // Counts the places where an own activity is followed by one that is not. Flags of true, true,
  // false give one line; if all are true there is none, because the last item has no next one and
  // undefined is not false.
  const parts = offered.filter(
    (a, i) => a.reportedByCurrentUser && offered[i + 1]?.reportedByCurrentUser === false,
  );
  await expect(page.locator('#tab-4 .leaderboard-activityfilter-separator')).toHaveCount(parts.length);
  await yoga.tap();
  await expect(heading(page)).toHaveText('Yoga');
  await expect(yoga.locator('.leaderboard-activity-name')).toHaveText('Yoga');
  // The heading can change before the request is recorded, so the record is polled until its last
  // entry carries the activity.
  await expect
    .poll(async () => (await requestsTo(api, `${CHALLENGE}/leaderboard`)).at(-1)?.query?.activityID)
    .toBe('11');
});

test.describe('search sheet', () => {
  // Tells a search from an ordinary board request by its `searchTerm`, as both go to the same
  // path.
  const searches = async (api: LocalApi) =>
    (await api.requests()).filter((r) => r.method === 'GET' && r.query?.searchTerm !== undefined);

  test('two letters send nothing; three list "#" rows, and a tap opens the profile popup', async ({
    page,
    api,
  }) => {
    // Installed before the page loads, so that the page's timers start on the fake clock and move
    // on with `runFor`.
    await page.clock.install();
    await page.goto('/');
    await openBoards(page);
    await page.locator('#tab-4 .leaderboard-toprow .searchleaderboardbutton').tap();
    const sheet = page.locator('.leaderboard-search-sheet');
    await expect(sheet).toHaveClass(/modal-in/);
    await expect(sheet).toHaveCSS('display', 'flex');
    const input = sheet.locator('input[type="search"]');
    await input.fill('an');
    // A full second passes, longer than the 300 ms after which three letters do send a search; the
    // empty record therefore is not just a matter of waiting too briefly.
    await page.clock.runFor(1000);
    // The hint is looked up once, when the boards' code sets up: the loaded English table's text, or the
    // built-in one when the texts had not arrived yet.
    await expect(sheet.locator('.leaderboard-search-status')).toHaveText(
      /^(Start typing at least 3 letters to search\.|Enter at least 3 characters to search\.)$/,
    );
    expect(await searches(api)).toHaveLength(0);

    await input.fill('ann');
    await page.clock.runFor(300);
    const results = sheet.locator('.leaderboard-search-item');
    await expect(results.first().locator('.leaderboard-search-rank-chip')).toHaveText('#1');
    await expect(results.first().locator('.leaderboard-search-name')).toHaveText('Ann Lee');
    const sent = await searches(api);
    // One request for the finished word, and none left over from the two letters typed before.
    expect(sent).toHaveLength(1);
    expect(sent[0]?.path).toBe(`${CHALLENGE}/leaderboard`);
    expect(sent[0]?.query).toEqual({ searchTerm: 'ann', leaderboardTypeId: '1', groupId: '0' });

    await results.first().locator('.item-link').tap();
    // Lets the timers behind the closing sheet and the opening popup run out.
    await page.clock.runFor(1000);
    const popup = page.locator('.individual-profile-popup');
    await expect(popup).toHaveClass(/modal-in/);
    await expect(popup).toHaveAttribute('data-target-userid', /\d+/);
    await expect(sheet).not.toHaveClass(/modal-in/);
  });

  test('with the network cut, the search shows its own failure text', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await openBoards(page);
    let cut = 0;
    // Added after the board has loaded and limited to requests with a search term, so the board
    // itself is not affected.
    await page.route(
      (url) => url.pathname.endsWith(`${CHALLENGE}/leaderboard`) && url.searchParams.has('searchTerm'),
      (route) => {
        // A request cut off here does not reach the local API and is missing from its records, so
        // it is counted on the spot. One at the end means that the search did not try again.
        cut += 1;
        return route.abort('internetdisconnected');
      },
    );
    await page.locator('#tab-4 .leaderboard-toprow .searchleaderboardbutton').tap();
    const sheet = page.locator('.leaderboard-search-sheet');
    await expect(sheet).toHaveClass(/modal-in/);
    await sheet.locator('input[type="search"]').fill('ann');
    await page.clock.runFor(300);
    await expect(sheet.locator('.leaderboard-search-status')).toHaveText('Unable to search leaderboard.');
    await expect(sheet.locator('.leaderboard-search-item')).toHaveCount(0);
    expect(cut).toBe(1);
    await page.screenshot({ path: test.info().outputPath('search-network-cut.png') });
  });

  test('on the referral board the search says it is not available and sends nothing', async ({
    page,
    api,
  }) => {
    // Makes the referrals category available; its button is tapped below.
    await serveContent(page, { showAffiliateReferralLeaderboard: true });
    await page.clock.install();
    await page.goto('/');
    await openBoards(page);
    await categoryButton(page, 'referrals').tap();
    await expect(heading(page)).toHaveText('Referral Leaderboard');
    await page.locator('#tab-4 .leaderboard-toprow .searchleaderboardbutton').tap();
    const sheet = page.locator('.leaderboard-search-sheet');
    await sheet.locator('input[type="search"]').fill('ann');
    await page.clock.runFor(300);
    await expect(sheet.locator('.leaderboard-search-status')).toHaveText(
      'This leaderboard selection is not available yet.',
    );
    expect(await searches(api)).toHaveLength(0);
  });
});

test('a referral row opens its referrals with their dates, and opening it again sends no request', async ({
  page,
  api,
}) => {
  await serveContent(page, { showAffiliateReferralLeaderboard: true });
  // The date is derived from the server's own constant, so it follows the demo data. The month is
  // cut to three letters: "February", 3 and 2027 give "Feb 3, 2027".
  const joined = englishNames(demoMoment(REFERRALS_FIRST_DAY, '10:00:00Z'));
  const firstJoined = `${joined.month.slice(0, 3)} ${joined.day}, ${joined.year}`;
  await page.goto('/');
  await openBoards(page);
  await categoryButton(page, 'referrals').tap();
  const first = rows(page).first();
  await expect(first.locator('.lbfirstNamelastName')).toHaveText('Ines Silva');
  await expect(first.locator('.lbtotalSteps')).toHaveText('12');
  await expect(first.locator('.lbDepartment')).toHaveText('North | Harbour Office');
  // The count's share icon is the app's own and drawn, not a broken picture.
  const icon = first.locator('.leaderboard-value-icon');
  await expect(icon).toHaveAttribute('src', 'assets/images/icons8-share-64.png');
  // A broken picture also counts as complete, but with a width of 0, and one still loading gives
  // -1. The value 64 is reached only by a picture that was really decoded.
  await expect
    .poll(() => icon.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : -1)))
    .toBe(64);
  await first.tap();
  const sheet = page.locator('.affiliate-referral-drilldown-sheet');
  await expect(sheet).toHaveClass(/modal-in/);
  await expect(sheet.locator('.affiliate-referral-drilldown-title')).toHaveText('Ines Silva');
  await expect(sheet.locator('.affiliate-referral-drilldown-date').first()).toHaveText(firstJoined);
  const path = `${CHALLENGE}/affiliate-leaderboard/700001/referrals`;
  expect(await requestsTo(api, path)).toHaveLength(1);
  await sheet.locator('.sheet-close').tap();
  // The sheet has to be gone before the second tap, or the check after it could be reading the
  // first opening.
  await expect(page.locator('.affiliate-referral-drilldown-sheet.modal-in')).toHaveCount(0);
  await first.tap();
  await expect(
    page.locator('.affiliate-referral-drilldown-sheet .affiliate-referral-drilldown-date').first(),
  ).toHaveText(firstJoined);
  // Still one request: the second opening showed its dates without asking the server again.
  expect(await requestsTo(api, path)).toHaveLength(1);
});

test('a tap on the you indicator brings the own row, last of 40, into view', async ({ page, api }) => {
  // The rows come in rank order with steps falling by 100. Index 39 is the signed-in user, rank 40
  // with 20000 - 3900 = 16100 steps, far enough down to be out of view at first.
  const board = Array.from({ length: 40 }, (_, i) => ({
    userID: i === 39 ? DEMO_USER_ID : 9000 + i,
    userRank: i + 1,
    firstName: i === 39 ? 'Ada' : `Runner${i + 1}`,
    lastName: i === 39 ? 'Lindqvist' : 'Test',
    totalSteps: 20000 - i * 100,
  }));
  await api.fault({ method: 'GET', path: `${CHALLENGE}/leaderboard`, status: 200, body: board });
  await page.goto('/');
  await openBoards(page);
  const indicator = page.locator('#tab-4 .leaderboardyouindicator');
  await expect(indicator).toBeVisible();
  // The indicator carries the user's id, which ties it to the own row.
  await expect(indicator).toHaveAttribute('data-target-userid', String(DEMO_USER_ID));
  await indicator.tap();
  const own = page.locator('#tab-4 .leaderboarditem-you');
  await expect(own).toBeInViewport();
  await expect(own.locator('.lbfirstNamelastName')).toHaveText('Ada Lindqvist');
});

test('scrolling a long board far down shows its rows in rank order under the view', async ({ page, api }) => {
  // Names, ranks and steps follow from the index, so a row can be checked from its rank alone:
  // rank 130 is "Runner130 Test".
  const board = Array.from({ length: 300 }, (_, i) => ({
    userID: 9000 + i,
    userRank: i + 1,
    firstName: `Runner${i + 1}`,
    lastName: 'Test',
    totalSteps: 90000 - i * 100,
  }));
  await api.fault({ method: 'GET', path: `${CHALLENGE}/leaderboard`, status: 200, body: board });
  await page.goto('/');
  await openBoards(page);
  // The space after the number matters: "Runner1 Test" does not match "Runner10 Test".
  await expect(page.locator('#tab-4 .lbfirstNamelastName', { hasText: 'Runner1 Test' })).toBeVisible();
  const scroller = page.locator('#tab-4 .leaderboardscroll');
  // Down in steps, as a finger would, then back up a little.
  for (let i = 0; i < 12; i += 1) await scroller.evaluate((el) => el.scrollBy(0, 950));
  await scroller.evaluate((el) => el.scrollBy(0, -300));
  // Two animation frames give the list time to draw the rows for its new position.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // Everything is measured in one call, so the positions belong to the same moment. Rows whose top
  // edge is in view are kept and sorted by position, because the order in the document need not be
  // the order on the screen.
  const shown = await page.evaluate(() => {
    const view = document.querySelector('#tab-4 .leaderboardscroll')!.getBoundingClientRect();
    return Array.from(document.querySelectorAll<HTMLElement>('#tab-4 .leaderboarditem:not([data-template])'))
      .map((row) => ({
        top: row.getBoundingClientRect().top,
        rank: row.querySelector('.lbuserRank')!.textContent,
      }))
      .filter((row) => row.top >= view.top && row.top < view.bottom)
      .sort((a, b) => a.top - b.top);
  });
  const ranks = shown.map((row) => Number(row.rank));
  // Guards the checks below, which an empty list would pass without showing anything.
  expect(ranks.length).toBeGreaterThan(4);
  // Each rank has to be one more than the row above: starting at 130, the list must read 130, 131,
  // 132 and so on.
  expect(ranks).toEqual(ranks.map((_, i) => ranks[0]! + i));
  // Evenly spaced, as the list would lay them out: none overlaps or leaves a gap.
  const steps = shown.slice(1).map((row, i) => Math.round(row.top - shown[i]!.top));
  // A single distinct distance means even spacing; a gap or an overlap would add a second value to
  // the set.
  expect(new Set(steps)).toEqual(new Set([steps[0]]));
  expect(steps[0]).toBeGreaterThan(80);
  // Shows that the view really is far down, and not back among the first rows.
  expect(ranks[0]).toBeGreaterThan(100);
  await expect(
    page.locator('#tab-4 .lbfirstNamelastName', { hasText: `Runner${ranks[1]} Test` }),
  ).toBeInViewport();
});

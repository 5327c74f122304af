/*
 * End-to-end tests that drive the app's leaderboard tab in a real page against a local API, then
 * compare what is shown with figures computed from the demo data. A test first prepares sign-in,
 * the selected challenge and any faked answers, then loads the page, because start-up already asks
 * for content and a board. From there it goes through openTab4, which waits for the challenge
 * content before tapping, and reads rows, headings and button states. The API's request log is the
 * second source of proof: tests look at its last entries, or count board requests before and after
 * an action. Faults and routes shape single answers, and the page clock is replaced where elapsed
 * time matters.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test, type LocalApi } from './fixtures';
import {
  openTab4,
  rows,
  selectLeaderboardChallenge,
  waitForStoredChallengeContent,
} from './leaderboard-helpers';
import { demoBoardRank, demoTeamBoard, demoTotals, grouped, leaderIdOf } from './demo-numbers';

/**
 * Written without the "/api" prefix because the request log and api.fault use that form. Page
 * routes and direct fetches add the prefix themselves.
 */
const BOARD_PATH = `/challenges/${DEMO_CHALLENGE_ID}/leaderboard`;

const selectDemoChallenge = (page: Page) =>
  selectLeaderboardChallenge(page, { challengeId: DEMO_CHALLENGE_ID });

/**
 * Compares the path exactly, and the query sits in a field of its own, so requests for different
 * metrics count alike while the teams path is left out. The log is read afresh on each call.
 */
const boardRequests = async (api: LocalApi) =>
  (await api.requests()).filter((r) => r.method === 'GET' && r.path === BOARD_PATH);

/** The number of board requests once no more come: the start-up's load and a tab's show can overlap. */
async function settledBoardRequests(api: LocalApi): Promise<number> {
  // No count can equal -1, so the first poll is not taken as settled and at least two readings are
  // needed.
  let last = -1;
  // Polls until two readings in a row agree. Counts of 1, 2, 2 give false, false, true, and the
  // function returns 2. The single 300 ms interval is reused between later polls, so it is also
  // the quiet time a late request has to show up in.
  await expect
    .poll(
      async () => {
        const count = (await boardRequests(api)).length;
        const settled = count === last;
        last = count;
        return settled;
      },
      { intervals: [300] },
    )
    .toBe(true);
  return last;
}

test.describe('individuals leaderboard', () => {
  // Both steps come before the first goto in the tests, so the app finds the sign-in and the
  // selected challenge when it starts.
  test.beforeEach(async ({ page, signIn }) => {
    await signIn();
    await selectDemoChallenge(page);
  });

  test('tab 4 shows the steps board with its leader, the nameless row and the own row marked', async ({
    page,
    api,
  }) => {
    await page.goto('/');
    await openTab4(page);
    const tab = page.locator('#tab-4');
    await expect(tab.locator('.leaderboard-heading')).toHaveText('Individual Steps Only Leaderboard');
    const first = rows(page).first();
    await expect(first.locator('.lbfirstNamelastName')).toHaveText('Ann Lee');
    await expect(first.locator('.leaderboard-rank')).toHaveText('#1');
    // The leader's steps are computed from the demo data and formatted with grouping, so this
    // follows a change in the demo numbers. The names and the "#7" below are literals and have to
    // be changed by hand.
    await expect(first.locator('.lbtotalSteps')).toHaveText(
      grouped(demoTotals(leaderIdOf(DEMO_CHALLENGE_ID), DEMO_CHALLENGE_ID).steps),
    );
    // nth counts from zero, so this is the third row. A row without a name must still be listed,
    // under a substitute text.
    await expect(rows(page).nth(2).locator('.lbfirstNamelastName')).toHaveText('Unknown');
    const own = tab.locator('.leaderboarditem-you');
    // Exactly one marked row is required, and the locators below depend on it: a text assertion on
    // two matches would fail as ambiguous.
    await expect(own).toHaveCount(1);
    await expect(own.locator('.lbfirstNamelastName')).toHaveText('Ada Lindqvist');
    await expect(own.locator('.leaderboard-rank')).toHaveText('#7');
    // The leader's bar fills its track once its tween has run.
    await expect
      .poll(() =>
        first.locator('.leaderboardprogress').evaluate((bar) => {
          // Measures the bar against its parent and not in pixels, so the check holds at any
          // screen width. A bar of 299 px in a track of 300 px gives 99.67, rounded to 100.
          // Polling covers the time in which the width is still growing.
          const track = bar.parentElement!.getBoundingClientRect().width;
          return Math.round((bar.getBoundingClientRect().width / track) * 100);
        }),
      )
      .toBe(100);

    const sent = await boardRequests(api);
    // Looks only at the last board request, since start-up may have sent one before the tab did.
    // Query values are logged as strings, hence '1' and '0'.
    expect(sent.at(-1)?.query).toEqual({ leaderboardTypeId: '1', groupId: '0' });
  });

  test("home's YOU tile shows the rank tab 4 stored, also after a reload", async ({ page }) => {
    await page.goto('/');
    await openTab4(page);
    // Waits for the own row before leaving the tab: the rank on home comes from the loaded board,
    // so going back sooner could meet a tile without it.
    await expect(page.locator('#tab-4 .leaderboarditem-you')).toHaveCount(1);
    await page.locator('.toolbar.tabbar .tab-link.tab1').tap();
    await expect(page.locator('#tab-1 .myranking')).toHaveText(
      String(demoBoardRank(DEMO_USER_ID, DEMO_CHALLENGE_ID)),
    );
    // After the reload tab 4 is not opened again, so the tile has to show the place without a new
    // visit to the board.
    await page.reload();
    await expect(page.locator('#tab-1 .myranking')).toHaveText(
      String(demoBoardRank(DEMO_USER_ID, DEMO_CHALLENGE_ID)),
    );
  });

  test('an empty board says so and home shows "--"', async ({ page, api }) => {
    // Set before the page loads, so that a board request made during start-up gets the empty list
    // too and no earlier rows or rank can appear.
    await api.fault({ method: 'GET', path: BOARD_PATH, status: 200, body: [] });
    await page.goto('/');
    await openTab4(page);
    await expect(page.locator('#tab-4 .leaderboard-status')).toHaveText('No leaderboard data available yet.');
    await expect(rows(page)).toHaveCount(0);
    await page.locator('.toolbar.tabbar .tab-link.tab1').tap();
    await expect(page.locator('#tab-1 .myranking')).toHaveText('--');
  });

  // Makes one test per entry. The 500 shows the server's own message, while the 401 shows a fixed
  // text in place of "Unauthorized". "as const" keeps each entry a tuple, so status, body and text
  // have their own types.
  for (const [status, body, shown] of [
    [500, { message: 'Boom' }, 'Boom'],
    [401, { message: 'Unauthorized' }, 'Session expired. Please log in again.'],
  ] as const) {
    test(`a ${status} shows "${shown}" and the user stays signed in`, async ({ page, api }) => {
      await api.fault({ method: 'GET', path: BOARD_PATH, status, body });
      await page.goto('/');
      await openTab4(page);
      await expect(page.locator('#tab-4 .leaderboard-status')).toHaveText(shown);
      // Accepts the root or index.html, with or without a hash. A move to another page such as
      // /register.html does not match, so together with the token check below this shows the user
      // was not signed out.
      await expect(page).toHaveURL(/\/(index\.html)?(#.*)?$/);
      expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeTruthy();
    });
  }

  test('with the network cut the board shows its own text; a success that is not JSON shows its words', async ({
    page,
    api,
  }) => {
    // Cuts the connection in the browser, so the request fails without any HTTP status. That is a
    // different path from the error statuses above, which do deliver an answer.
    await page.route(`**/api${BOARD_PATH}?*`, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await openTab4(page);
    const status = page.locator('#tab-4 .leaderboard-status');
    await expect(status).toHaveText('Unable to load leaderboard.');
    await expect(rows(page)).toHaveCount(0);

    // Has to repeat the same pattern string, as that is how the route is found for removal. Left
    // in place, it would keep aborting requests before the API could send its text answer.
    await page.unroute(`**/api${BOARD_PATH}?*`);
    await api.fault({ method: 'GET', path: BOARD_PATH, status: 200, bodyKind: 'text', body: 'Back soon' });
    // Leaving and showing the tab again is what triggers the second load. The text answer arrives
    // with status 200, so this covers a body that fails to parse, not a failed request.
    await page.locator('.toolbar.tabbar .tab-link.tab1').tap();
    await openTab4(page);
    await expect(status).toHaveText('Back soon');
    await expect(rows(page)).toHaveCount(0);
  });

  test('the active steps metric tapped again within two minutes keeps the rows without a request; later it fetches', async ({
    page,
    api,
  }) => {
    // Installed before the page loads, so the app takes its times from the replaced clock from the
    // start. Time still runs on by itself until the test moves it.
    await page.clock.install();
    await page.goto('/');
    await openTab4(page);
    await expect(rows(page).first().locator('.lbfirstNamelastName')).toHaveText('Ann Lee');
    // The baseline is taken only once overlapping start-up requests have stopped. Otherwise a late
    // one would be counted as caused by the tap.
    const before = await settledBoardRequests(api);
    const steps = page.locator('#tab-4 .leaderboardbutton2[data-leaderboard-metric="steps"]');
    await steps.tap();
    await expect(rows(page).first().locator('.lbfirstNamelastName')).toHaveText('Ann Lee');
    expect(await boardRequests(api)).toHaveLength(before);

    // Moves the page's clock on by exactly the two minutes without waiting for them, so the next
    // tap finds the rows too old to keep.
    await page.clock.fastForward(120_000);
    await steps.tap();
    await expect.poll(async () => (await boardRequests(api)).length).toBe(before + 1);
    await expect(rows(page).first().locator('.lbfirstNamelastName')).toHaveText('Ann Lee');
  });

  test('showing tab 4 again always reloads the board, also within two minutes', async ({ page, api }) => {
    await page.goto('/');
    await openTab4(page);
    await expect(rows(page).first()).toBeVisible();
    await page.locator('.toolbar.tabbar .tab-link.tab5').tap();
    await expect(page.locator('#tab-5')).toHaveClass(/tab-active/);
    // Counted while another tab is showing, so the one extra request expected below belongs to the
    // return to tab 4. No clock is moved here: the reload must come although the rows are still
    // fresh.
    const before = await settledBoardRequests(api);
    await openTab4(page);
    await expect.poll(async () => (await boardRequests(api)).length).toBe(before + 1);
    await expect(rows(page).first().locator('.lbfirstNamelastName')).toHaveText('Ann Lee');
  });

  test('a name with markup shows as text', async ({ page, api }) => {
    // If this were inserted as HTML, the image would fail to load and its handler would open a
    // dialog. The test checks both traces, the element and the dialog.
    const name = '<img src=x onerror=alert(1)>';
    await api.fault({
      method: 'GET',
      path: BOARD_PATH,
      status: 200,
      body: [{ userID: 5, userRank: 1, firstName: name, totalSteps: 10 }],
    });
    let dialogs = 0;
    // Once a dialog listener is registered, Playwright leaves the closing to it. Without the
    // dismiss an open dialog would block the page and the test would hang instead of reporting the
    // count.
    page.on('dialog', (dialog) => {
      dialogs += 1;
      void dialog.dismiss();
    });
    await page.goto('/');
    await openTab4(page);
    // The whole markup has to be readable as the name. The wait also makes the two checks below
    // meaningful, as they would pass at once on a board that has not been drawn.
    await expect(rows(page).first().locator('.lbfirstNamelastName')).toHaveText(name);
    await expect(page.locator('#tab-4 .leaderboardwrapper img[src="x"]')).toHaveCount(0);
    expect(dialogs).toBe(0);
  });
});

test.describe('teams leaderboard', () => {
  const TEAMS_PATH = `/challenges/${DEMO_CHALLENGE_ID}/leaderboards/teams`;

  // Replaces the challenge content for this page only, and must be called before goto because the
  // app fetches it during start-up. The object is the entire answer: keys not given here are
  // absent, not filled in from the demo content.
  async function serveContent(page: Page, content: Record<string, unknown>): Promise<void> {
    await page.route(`**/api/challenges/${DEMO_CHALLENGE_ID}/content`, (route) =>
      route.fulfill({ json: content }),
    );
  }

  test.beforeEach(async ({ page, signIn }) => {
    await signIn();
    await selectDemoChallenge(page);
  });

  test('tapping Teams reads both pages into one board', async ({ page, api }) => {
    await page.goto('/');
    await openTab4(page);
    await expect(rows(page).first()).toBeVisible();
    await page.locator('#tab-4 .leaderboardbutton1[data-leaderboard-type="teams"]').tap();
    await expect(page.locator('#tab-4 .leaderboard-heading')).toHaveText('Team Steps Only Leaderboard');
    await expect(rows(page)).toHaveCount(demoTeamBoard(DEMO_CHALLENGE_ID).length);
    // The exact path leaves out the "/average" requests. Only the last two entries are compared,
    // so earlier team loads do no harm, but the pages must have been asked for in the order 1, 2.
    const pages = (await api.requests()).filter((r) => r.path === TEAMS_PATH).map((r) => r.query?.page);
    expect(pages.slice(-2)).toEqual(['1', '2']);
    await expect(rows(page).first()).toHaveAttribute('data-team-id', /\d+/);
  });

  test('with both calculations on, Average keeps the total rows until the average answer arrives', async ({
    page,
    api,
  }) => {
    await serveContent(page, { teamLeaderboardAverage: true, teamLeaderboardTotals: true });
    await page.goto('/');
    await openTab4(page);
    await page.locator('#tab-4 .leaderboardbutton1[data-leaderboard-type="teams"]').tap();
    await expect(rows(page)).toHaveCount(demoTeamBoard(DEMO_CHALLENGE_ID).length);
    const average = page.locator('#tab-4 .leaderboardbutton-teamcalc[data-team-calculation="average"]');
    await expect(average).toBeVisible();
    // Remembered before the tap as the mark of the old rows. The test needs a first row whose
    // average differs from its total, or the change awaited below could not be seen.
    const firstTotal = await rows(page).first().locator('.lbtotalSteps').textContent();
    // The 1.5 second delay opens the window in which the button is already active while the old
    // figure is still on show. Without it the average could arrive before the check for the total
    // rows runs.
    await api.fault({ method: 'GET', path: `${TEAMS_PATH}/average`, delayMs: 1500 });
    await average.tap();
    await expect(average).toHaveClass(/leaderboardbutton-teamcalc-active/);
    await expect(rows(page).first().locator('.lbtotalSteps')).toHaveText(firstTotal ?? '');
    await expect(rows(page).first().locator('.lbtotalSteps')).not.toHaveText(firstTotal ?? '', {
      timeout: 10_000,
    });
    expect((await api.requests()).some((r) => r.path === `${TEAMS_PATH}/average`)).toBe(true);
  });

  test('with both calculations on, Average and Total are pills like the metric row’s', async ({ page }) => {
    await serveContent(page, { teamLeaderboardAverage: true, teamLeaderboardTotals: true });
    await page.goto('/');
    await openTab4(page);
    await page.locator('#tab-4 .leaderboardbutton1[data-leaderboard-type="teams"]').tap();
    const calc = (name: string) =>
      page.locator(`#tab-4 .leaderboardbutton-teamcalc[data-team-calculation="${name}"]`);
    // Total must be the active one before styles are compared: below, it is matched with the
    // active metric button, and the inactive Average with an inactive metric button.
    await expect(calc('total')).toHaveClass(/leaderboardbutton-teamcalc-active/);
    // Runs in the page and returns plain values, since a live style object cannot be passed back
    // to the test. Two results can then be compared as a whole, including the rendered height.
    const look = (button: Locator) =>
      button.evaluate((el) => {
        const style = getComputedStyle(el);
        return {
          radius: style.borderRadius,
          background: style.backgroundColor,
          border: `${style.borderTopWidth} ${style.borderTopStyle} ${style.borderTopColor}`,
          color: style.color,
          font: `${style.fontSize} ${style.fontWeight}`,
          height: el.getBoundingClientRect().height,
        };
      });
    const steps = page.locator('#tab-4 .leaderboardbutton2[data-leaderboard-metric="steps"]');
    const activity = page.locator('#tab-4 .leaderboardbutton2[data-leaderboard-metric="total-activity"]');
    await expect(steps).toHaveClass(/leaderboardbutton2-active/);
    expect(await look(calc('total'))).toEqual(await look(steps));
    expect(await look(calc('average'))).toEqual(await look(activity));
    // The two sit 8 px apart in one row, as the metric buttons do.
    const [average, total] = [await calc('average').boundingBox(), await calc('total').boundingBox()];
    // Equal tops put the two buttons in one row. The gap runs from Average's right edge to Total's
    // left edge: with Average at 20, 90 wide, and Total at 118, it is 118 - 110 = 8. Precision 0
    // allows a difference of less than half a pixel.
    expect(total!.y).toBe(average!.y);
    expect(total!.x - (average!.x + average!.width)).toBeCloseTo(8, 0);
  });

  test('content naming teams with " Average " opens tab 4 on the average teams board', async ({
    page,
    api,
  }) => {
    // The calculation has a capital and surrounding spaces on purpose, while the button's
    // attribute is plain "average". The board opens rightly only if the app tidies the value
    // before comparing it.
    await serveContent(page, {
      leaderboardCategory: 'teams',
      teamLeaderboardCalculation: ' Average ',
      teamLeaderboardAverage: true,
      teamLeaderboardTotals: true,
    });
    await page.goto('/');
    await openTab4(page);
    await expect(page.locator('#tab-4 .leaderboardbutton1.leaderboardbutton-active')).toHaveAttribute(
      'data-leaderboard-type',
      'teams',
    );
    await expect(page.locator('#tab-4 .leaderboardbutton-teamcalc-active')).toHaveAttribute(
      'data-team-calculation',
      'average',
    );
    await expect(rows(page)).toHaveCount(demoTeamBoard(DEMO_CHALLENGE_ID).length);
    expect((await api.requests()).some((r) => r.path === `${TEAMS_PATH}/average`)).toBe(true);
  });

  test('pressing Teams, dragging 20 px and releasing changes nothing', async ({ page }) => {
    await page.goto('/');
    await openTab4(page);
    await expect(rows(page).first().locator('.lbfirstNamelastName')).toHaveText('Ann Lee');
    const teams = page.locator('#tab-4 .leaderboardbutton1[data-leaderboard-type="teams"]');
    const box = (await teams.boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    // Moves from 10 to 30 px inside the left edge in four steps of 5 px, so the page sees a real
    // drag with moves in between and not one jump.
    await page.mouse.move(box.x + 30, box.y + 10, { steps: 4 });
    await page.mouse.up();
    // The mouse is already released, so the active button and the heading together show that the
    // gesture was not taken as a tap.
    await expect(page.locator('#tab-4 .leaderboardbutton1.leaderboardbutton-active')).toHaveAttribute(
      'data-leaderboard-type',
      'individuals',
    );
    await expect(page.locator('#tab-4 .leaderboard-heading')).toHaveText('Individual Steps Only Leaderboard');
  });
});

test.describe('metric row', () => {
  test.beforeEach(async ({ page, signIn }) => {
    await signIn();
    await selectDemoChallenge(page);
  });

  test('"Total Activity" sends type 2 under its heading', async ({ page, api }) => {
    await page.goto('/');
    await openTab4(page);
    await expect(rows(page).first()).toBeVisible();
    await page.locator('#tab-4 .leaderboardbutton2[data-leaderboard-metric="total-activity"]').tap();
    await expect(page.locator('#tab-4 .leaderboard-heading')).toHaveText(
      'Individual Total Activity Leaderboard',
    );
    // Expects the leader of the steps board to lead this one too, now with the total-activity
    // figure. Waiting for that figure also ensures the new answer is in before the request log is
    // read.
    await expect(rows(page).first().locator('.lbtotalSteps')).toHaveText(
      grouped(demoTotals(leaderIdOf(DEMO_CHALLENGE_ID), DEMO_CHALLENGE_ID).totalActivitySteps),
    );
    expect((await boardRequests(api)).at(-1)?.query).toEqual({ leaderboardTypeId: '2', groupId: '0' });
  });

  test('the content switch leaderboardTotalActivity false hides that metric', async ({ page }) => {
    await page.route(`**/api/challenges/${DEMO_CHALLENGE_ID}/content`, (route) =>
      route.fulfill({ json: { leaderboardTotalActivity: false } }),
    );
    await page.goto('/');
    await openTab4(page);
    // Waits for a drawn board first, because toBeHidden also passes for an element that is not
    // there yet. The check on the steps button then shows that only the one metric went away.
    await expect(rows(page).first()).toBeVisible();
    await expect(
      page.locator('#tab-4 .leaderboardbutton2[data-leaderboard-metric="total-activity"]'),
    ).toBeHidden();
    await expect(page.locator('#tab-4 .leaderboardbutton2[data-leaderboard-metric="steps"]')).toBeVisible();
  });
});

test.describe('word-game leaderboard', () => {
  test('the Wordle metric shows points with "pt" and "pts"', async ({ page, signIn }) => {
    await signIn();
    await selectDemoChallenge(page);
    await page.goto('/');
    await openTab4(page);
    await expect(rows(page).first()).toBeVisible();
    await page.locator('#tab-4 .leaderboardbutton2[data-leaderboard-metric="wordle"]').tap();
    await expect(page.locator('#tab-4 .leaderboard-heading')).toHaveText('Individual Wordle Leaderboard');
    // First and last row cover the two word forms: the plural with a grouped number, and the
    // singular for exactly 1. These values and the 40 rows are literals tied to the demo data.
    await expect(rows(page).first().locator('.lbtotalSteps')).toHaveText('1,234 pts');
    await expect(rows(page).last().locator('.lbtotalSteps')).toHaveText('1 pt');
    await expect(rows(page)).toHaveCount(40);
  });

  test('the teams’ Average shows each team’s points over its members, Total their sum', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await selectDemoChallenge(page);
    await page.goto('/');
    await openTab4(page);
    await page.locator('#tab-4 .leaderboardbutton1[data-leaderboard-type="teams"]').tap();
    const calculation = (name: string) =>
      page.locator(`#tab-4 .leaderboardbutton-teamcalc[data-team-calculation="${name}"]`);
    // Chosen explicitly so that the reading starts from the sum, whatever calculation the content
    // had preselected.
    await calculation('total').tap();
    await page.locator('#tab-4 .leaderboardbutton2[data-leaderboard-metric="wordle"]').tap();
    await expect(page.locator('#tab-4 .leaderboard-heading')).toHaveText('Team Wordle Leaderboard');
    const blueFeet = rows(page).filter({ hasText: 'Blue Feet' }).locator('.lbtotalSteps');
    // Waiting for the "pts" ending keeps the test from reading a step count still on show from the
    // previous metric.
    await expect(blueFeet).toHaveText(/^[\d,]+ pts$/);
    const total = await blueFeet.textContent();
    // Strips everything but digits, so "1,400 pts" becomes 1400. Seven members then give an
    // expected "200 pts". The expected average is written without grouping, so it has to stay
    // below 1,000.
    const points = Number(total!.replace(/\D/g, ''));
    expect(points).toBeGreaterThan(1000);
    await calculation('average').tap();
    // Ada's team has seven members.
    await expect(blueFeet).toHaveText(`${Math.round(points / 7)} pts`);
    await calculation('total').tap();
    await expect(blueFeet).toHaveText(total!);
  });
});

test.describe('the stored rank', () => {
  test('belongs to its challenge: home and the profile show each challenge\'s own place or "--", also after a reload', async ({
    page,
    api,
    signIn,
  }) => {
    await signIn();
    // Every text the home tile is given after the page's own markup, in order.
    await page.addInitScript(() => {
      // The script runs anew in each loaded document, so the list starts empty after a reload and
      // tells only what the current page has shown.
      const given: string[] = [];
      (window as { rankGiven?: string[] }).rankGiven = given;
      document.addEventListener('DOMContentLoaded', () => {
        const tile = document.querySelector('#tab-1 .myranking');
        // Watches replaced child nodes as well as edited text. Changes made in one synchronous run
        // arrive in a single callback, so the list holds the text left at its end, not the steps
        // in between.
        if (tile)
          new MutationObserver(() => given.push(tile.textContent ?? '')).observe(tile, {
            childList: true,
            characterData: true,
            subtree: true,
          });
      });
    });
    const rank = String(demoBoardRank(DEMO_USER_ID, DEMO_CHALLENGE_ID));
    const given = () => page.evaluate(() => (window as { rankGiven?: string[] }).rankGiven ?? []);
    const home = page.locator('#tab-1 .dashboard-rank-bar .myranking');
    const tab = (n: number) => page.locator(`.toolbar.tabbar .tab-link.tab${n}`);
    // Expects tab 1 to be showing, since it starts from that tab's menu button. It ends there too,
    // and checks that home still has the same text after the way back.
    const profileShows = async (shown: string) => {
      await page.locator('#tab-1 .kv-menu-button').tap();
      await page.locator('.panel-menu [data-menu-route="/my-profile/"]').tap();
      const profile = page.locator('.page[data-name="my-profile"]');
      await expect(profile.locator('.myranking')).toHaveText(shown);
      await profile.locator('.link.back').first().click();
      await expect(home).toHaveText(shown);
    };
    const switchTo = async (code: string, id: number) => {
      await page.locator('#tab-1 .kv-menu-button').tap();
      await page.locator('.panel-menu .openchallenges').tap();
      // The wait is started before the tap and awaited after it. Started later, it could miss a
      // quick load event and then run into its timeout.
      const reloaded = page.waitForEvent('load');
      await page.locator('#challenges-list .challenge-item', { hasText: code }).tap();
      await reloaded;
      // Accepts both spellings of the key and an id with or without quotes. The word boundary
      // keeps 102 from matching 1020.
      expect(await page.evaluate(() => localStorage.getItem('selectedChallenge'))).toMatch(
        new RegExp(`"challenge(Id|ID)":"?${id}\\b`),
      );
      await expect(page.locator('#tab-1 .dashboard-rank-bar')).toBeVisible();
      await waitForStoredChallengeContent(page);
    };
    // Picked once from the list: later page loads read what the app itself stores.
    await page.goto('/register.html');
    // Runs once, in a page that is already loaded, because local storage belongs to an origin. A
    // write repeated on later loads would put the first challenge back after switchTo had chosen
    // another.
    await page.evaluate(
      (id) => localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: id })),
      DEMO_CHALLENGE_ID,
    );
    await page.goto('/');
    await openTab4(page);
    await expect(page.locator('#tab-4 .leaderboarditem-you')).toHaveCount(1);

    // The place stays on show through the other screens.
    await tab(2).tap();
    await expect(page.locator('#tab-2')).toHaveClass(/tab-active/);
    await tab(1).tap();
    await page.locator('#tab-1 .navbar a.notificationsbell').click();
    await expect(page.locator('.page[data-name="notifications"]')).toHaveClass(/page-current/);
    await page.locator('.page[data-name="notifications"] .link.back').click();
    await tab(5).tap();
    await expect(page.locator('#tab-5 .kestrovacarditem').first()).toBeVisible();
    await tab(1).tap();
    await profileShows(rank);
    const walked = await given();
    // Looks only from the first time the rank was shown: "--" may come before it but not after.
    // With rank "7", the list "--", "7", "7" is cut to "7", "7" and passes.
    expect(walked.slice(walked.indexOf(rank))).not.toContain('--');

    // Another challenge: no place of its own yet, so "--", and a reload keeps it so.
    await switchTo('STRIDE2027', 102);
    await expect(home).toHaveText('--');
    // The switch reloaded the page, so this list belongs to the new challenge alone. It catches
    // the old place even if it was shown briefly and then replaced by "--".
    expect(await given()).not.toContain(rank);
    await page
      .locator('#tab-1 .dashboard-rank-bar')
      .screenshot({ path: test.info().outputPath('home-other-challenge.png') });
    await profileShows('--');
    await page.reload();
    await expect(page.locator('#tab-1 .dashboard-rank-bar')).toBeVisible();
    await expect(home).toHaveText('--');

    // The demo may place her alike in both challenges: here a board of its own gives her another place.
    const otherRank = rank === '3' ? '2' : '3';
    await api.fault({
      method: 'GET',
      path: '/challenges/102/leaderboard',
      status: 200,
      body: [1, 2, 3].map((place) =>
        place === Number(otherRank)
          ? {
              userID: DEMO_USER_ID,
              userRank: place,
              firstName: 'Ada',
              lastName: 'Lindqvist',
              totalSteps: 5000,
            }
          : {
              userID: 90_000 + place,
              userRank: place,
              firstName: 'Walker',
              lastName: `${place}`,
              totalSteps: 9000 - place,
            },
      ),
    });
    // This challenge opens its board on the teams' total activity: the user asks for the steps of individuals.
    await openTab4(page);
    await page.locator('#tab-4 .leaderboardbutton1[data-leaderboard-type="individuals"]').tap();
    await page.locator('#tab-4 .leaderboardbutton2[data-leaderboard-metric="steps"]').tap();
    const own = page.locator('#tab-4 .leaderboarditem-you .leaderboard-rank');
    await expect(own).toHaveCount(1);
    await expect(own).toHaveText(`#${otherRank}`);
    await tab(1).tap();
    await expect(home).toHaveText(otherRank);
    await profileShows(otherRank);

    // Back in the first challenge its own place shows again from the store: the board that start-up asks
    // for fails, which changes no stored place. A reload keeps it.
    await api.fault({ method: 'GET', path: `/challenges/${DEMO_CHALLENGE_ID}/leaderboard`, status: 500 });
    // The failing board was set up before this call, because the switch reloads the page and
    // start-up asks for the board at once.
    await switchTo('WALK2027', DEMO_CHALLENGE_ID);
    await expect(home).toHaveText(rank);
    await profileShows(rank);
    await page.reload();
    await expect(page.locator('#tab-1 .dashboard-rank-bar')).toBeVisible();
    await expect(home).toHaveText(rank);
  });
});

test.describe('the you indicator', () => {
  test("a new account, last on the board, keeps its own row in view after the tap's scroll and pulse", async ({
    page,
    api,
  }) => {
    // A new account through the API the registration pages call: the board's last row, with 0 steps.
    const signedUp = await fetch(`${api.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        username: 'lin.okafor@example.com',
        email: 'lin.okafor@example.com',
        password: 'Walk1!',
        challengeCode: 'WALK2027',
        firstName: 'Lin',
        lastName: 'Okafor',
        metaTag1: '',
      }),
    });
    expect(signedUp.ok).toBe(true);
    const { accessToken } = (await signedUp.json()) as { accessToken: string };
    const headers = { authorization: `Bearer ${accessToken}` };
    const [challenge] = (await (
      await fetch(`${api.url}/api/me/challenges`, { headers })
    ).json()) as unknown[];
    // Read after the registration, so the new account is already counted. Being last, its rank
    // equals the number of rows, which is compared with the marked row further down.
    const board = (await (
      await fetch(`${api.url}/api${BOARD_PATH}?leaderboardTypeId=1&groupId=0`, { headers })
    ).json()) as unknown[];
    const last = board.length;
    // Takes the place of the signIn fixture: the app starts with the new account's token and its
    // own challenge entry as the API returned it.
    await storeBeforeLoad(page, { access_token: accessToken, selectedChallenge: JSON.stringify(challenge) });
    // Needed before the page loads, so that the scroll and pulse timers belong to the clock that
    // runFor moves on below.
    await page.clock.install();
    await page.goto('/');
    await openTab4(page);
    await expect(rows(page).first()).toBeVisible();

    const indicator = page.locator('#tab-4 .leaderboardyouindicator');
    await expect(indicator).toBeVisible();
    await indicator.tap();
    const own = page.locator('#tab-4 .leaderboarditem-you');
    await expect(own.locator('.leaderboard-rank')).toHaveText(`#${last}`);
    await expect(own).toBeInViewport();
    // Past the scroll (400 ms) and the pulse (0.73 s) that used to take the row away.
    await page.clock.runFor(3_000);
    await expect(own).toBeInViewport();
    await expect(own.locator('.lbtotalSteps')).toHaveText('0');
    // Straight under the row before it, with no empty room between.
    const above = rows(page).filter({ has: page.locator('.leaderboard-rank', { hasText: `#${last - 1}` }) });
    const [upper, lower] = [(await above.boundingBox())!, (await own.boundingBox())!];
    // The gap is the lower row's top minus the upper row's bottom: tops at 500 and 568 with a
    // height of 60 give 8. Below 0 the rows would overlap, and 30 px or more would count as empty
    // room.
    expect(lower.y - (upper.y + upper.height)).toBeGreaterThanOrEqual(0);
    expect(lower.y - (upper.y + upper.height)).toBeLessThan(30);
    await page.screenshot({ path: test.info().outputPath('own-row-after-tap.png') });
  });
});

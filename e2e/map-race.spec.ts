/*
 * Opens races of the challenge tab on the Mapbox map and compares markers, panel and popups with
 * the demo data. Tests go through openRace, which sets the clock, signs in and waits for the map
 * canvas, and then read the page through map, markers and panel. Expected values come from demo
 * state rebuilt in the test process, from the demo number helpers, or from answers of the running
 * server. Holds on requests and response listeners have to be in place before openRace, because
 * the requests they wait for go out while the tab loads.
 */
import type { Page } from '@playwright/test';
import { teamBoardOf } from '../server/demo/teams';
import { demoBoardName, demoChallengeTotals, demoPeopleCount } from './demo-numbers';
import { placeDemoDates } from '../server/demo/calendar';
import { createState, loadFixtures } from '../server/state';
import { DEMO_TEAM_PAGE_SIZE } from '../server/routes/leaderboards';
import { MAP_USER_ID, openChallengeTab, untilStill } from './challenge-tab';
import { expect, holdRequests, test } from './fixtures';
import { demoMoment } from './demo-dates';

/**
 * The ids serve both in request paths and in lookups of the demo data, so each must name the same
 * challenge in both.
 */
const CHALLENGE = { groupRace: 104, teamRace: 108, usersRace: 109, averageTeamRace: 110 } as const;
// Nine days and a half before the demo challenges end.
const NOW = demoMoment(21, '12:00:00Z');

// Expected numbers are formatted with toLocaleString('en-US') in the test process; the browser
// gets the same locale so that digits are grouped alike.
test.use({ locale: 'en-US' });

const map = (page: Page) => page.locator('#tab3-mapbox');
const markers = (page: Page) => map(page).locator('.tab3-race-marker');
/**
 * Limited to the sheet inside #tab-3, because a text check against one string needs the locator to
 * match exactly one element.
 */
const panel = (page: Page, className: string) => page.locator(`#tab-3 .demo-sheet-breakpoints .${className}`);

async function openRace(page: Page, signIn: (id?: number) => Promise<string>, challengeId: number) {
  // The clock is set before the tab loads, so the page's first look at the date already falls
  // inside the demo challenges. A fixed time freezes only the date: timers go on running, so
  // animations and delayed work still finish.
  await page.clock.setFixedTime(NOW);
  await openChallengeTab(page, signIn, challengeId);
  // A visible canvas does not mean that the racers are drawn, so the tests wait for the marker
  // count themselves.
  await expect(map(page).locator('canvas.mapboxgl-canvas')).toBeVisible();
}

test.describe('races on the Mapbox map', () => {
  test('a team race shows one marker per team with rank and name; a tap opens that team', async ({
    page,
    signIn,
    api,
  }) => {
    await openRace(page, signIn, CHALLENGE.teamRace);
    // The board is worked out here from freshly loaded fixtures, with the demo dates placed, so
    // the expected order does not depend on what the page received.
    const board = teamBoardOf(createState(placeDemoDates(loadFixtures())), CHALLENGE.teamRace);
    const firstPage = board.slice(0, DEMO_TEAM_PAGE_SIZE);
    await expect(markers(page)).toHaveCount(firstPage.length);
    // A list given to toHaveText checks the number of elements and their order too: the marker at
    // index 0 must show 1, the next one 2.
    await expect(markers(page).locator('.tab3-race-marker-rank')).toHaveText(
      firstPage.map((_, i) => String(i + 1)),
    );
    await expect(markers(page).locator('.tab3-race-marker-name')).toHaveText(
      firstPage.map((team) => team.teamName),
    );
    await page.screenshot({ path: test.info().outputPath('team-race.png') });

    // The team furthest from its neighbours on the route stands clear of them (the first and the last
    // ones stay under the sheet or the bell).
    const gap = (i: number) =>
      Math.min(
        firstPage[i - 1]!.totalSteps - firstPage[i]!.totalSteps,
        firstPage[i]!.totalSteps - firstPage[i + 1]!.totalSteps,
      );
    // A team's gap is the smaller of its two distances: with 900, 850 and 700 steps the middle
    // team has min(50, 150) = 50. Indexes 2 to 8 are places 3 to 9, and gap(8) reads index 9, so
    // the first page needs at least ten teams. On a tie the better placed team stays chosen.
    const clear = [2, 3, 4, 5, 6, 7, 8].reduce((best, i) => (gap(i) > gap(best) ? i : best), 2);
    const team = firstPage[clear]!;
    // hasText matches part of a text, so the chosen name must not occur inside another marker's
    // text, or the tap would find two faces and fail.
    await markers(page).filter({ hasText: team.teamName }).locator('.tab3-race-marker-face').tap();
    const popup = page.locator('.team-profile-popup');
    await expect(popup).toHaveClass(/modal-in/);
    await expect(popup.locator('.teamname')).toHaveText(team.teamName);
    // Nothing orders the popup's text and this request, so the server's log is read again until
    // the path turns up. Logged paths carry no /api prefix.
    await expect
      .poll(async () => (await api.requests()).map((r) => r.path))
      .toContain(`/challenges/${CHALLENGE.teamRace}/teams/${team.teamID}`);
  });

  test('an average-team race puts the best average furthest along; a tap opens that team', async ({
    page,
    signIn,
  }) => {
    await openRace(page, signIn, CHALLENGE.averageTeamRace);
    await expect(markers(page)).toHaveCount(DEMO_TEAM_PAGE_SIZE);
    await expect(markers(page).first().locator('.tab3-race-marker-rank')).toHaveText('1');
    await expect(markers(page).first().locator('.tab3-race-marker-name')).not.toBeEmpty();
    // The route runs south-west to the Cape: further along is further left.
    const faces = map(page).locator('.tab3-race-marker-face');
    await expect
      .poll(async () => {
        // A face without a box yet counts as distance 0, which keeps the poll going. With the
        // leader at x = 60 and the last team at x = 240 the result is 180, enough to pass.
        const [leader, last] = await Promise.all([faces.first().boundingBox(), faces.last().boundingBox()]);
        return leader && last ? last.x - leader.x : 0;
      })
      .toBeGreaterThan(100);
    await page.screenshot({ path: test.info().outputPath('average-team-race.png') });
    // The distance check can pass while the camera is still moving, so the marker has to come to
    // rest before the tap.
    await untilStill(markers(page).last().locator('.tab3-race-marker-face'));
    await markers(page).last().locator('.tab3-race-marker-face').tap();
    const popup = page.locator('.team-profile-popup');
    await expect(popup).toHaveClass(/modal-in/);
    await expect(popup.locator('.teamname')).toHaveText(
      (await markers(page).last().locator('.tab3-race-marker-name').textContent())!,
    );
  });

  test('a group race shows the departments with their names and a smile for a face', async ({
    page,
    signIn,
  }) => {
    // Listening starts before the page opens and is awaited later; started after openRace, it
    // could miss the answer. The pattern wants a query right after the group segment, so a deeper
    // path such as groups/7/members? does not match.
    const board = page.waitForResponse((r) => /\/leaderboards\/groups\/[^/?]+\?/.test(r.url()) && r.ok());
    await openRace(page, signIn, CHALLENGE.groupRace);
    await expect(markers(page)).toHaveCount(5);
    // The departments stand in the board's order, which their people's days decide.
    const answer = (await (await board).json()) as { leaderboard: Array<{ groupName: string }> };
    // sort() works on the new array from map(), so answer.leaderboard keeps the server's order,
    // which the name check below relies on.
    expect(answer.leaderboard.map((row) => row.groupName).sort()).toEqual([
      'Customer Care',
      'Finance',
      'Harbour Ops',
      'Logistics',
      'Research',
    ]);
    await expect(markers(page).locator('.tab3-race-marker-name')).toHaveText(
      answer.leaderboard.map((row) => row.groupName),
    );
    await expect(markers(page).first().locator('.tab3-race-marker-emoji')).toHaveText('\u{1F642}');
    await page.screenshot({ path: test.info().outputPath('group-race.png') });
  });
});

test.describe('the users race', () => {
  /** The signed-in user's total on the race's board, as the panel shows it. */
  async function ownTotal(apiUrl: string, token: string): Promise<string> {
    // This request leaves from the test process, not from the page, so a hold on the page's board
    // request does not stop it.
    const response = await fetch(
      `${apiUrl}/api/challenges/${CHALLENGE.usersRace}/leaderboard?leaderboardTypeId=1`,
      { headers: { authorization: `Bearer ${token}` } },
    );
    const rows = (await response.json()) as Array<{ userID: number; totalSteps: number | string }>;
    const own = rows.find((row) => row.userID === MAP_USER_ID)!;
    // Totals may come as numbers or as text with commas: "12,345" loses its comma, becomes 12345
    // and is formatted as "12,345" again. Without the replace, Number would give NaN.
    return Number(String(own.totalSteps).replace(/,/g, '')).toLocaleString('en-US');
  }
  const boardUrl = `**/api/challenges/${CHALLENGE.usersRace}/leaderboard?*`;
  const raceDistance = () => {
    const totals = demoChallengeTotals(CHALLENGE.usersRace);
    const steps = totals.stepTotalPedometer! + totals.stepTotalSelfReportedSteps!;
    // Steps times 0.7 m, in whole kilometres: 2,000,000 steps make 1,400,000 m, shown as "1,400
    // km".
    return `${Math.round((steps * 0.7) / 1000).toLocaleString('en-US')} km`;
  };
  const totalsUrl = `**/api/challenges/${CHALLENGE.usersRace}/total`;

  test('"Steps Walked" keeps the own total when the challenge totals answer last', async ({
    page,
    signIn,
    api,
  }) => {
    const totals = await holdRequests(page, totalsUrl);
    await openRace(page, signIn, CHALLENGE.usersRace);
    const mine = await ownTotal(api.url, await api.tokenFor(MAP_USER_ID));
    await expect(markers(page)).toHaveCount(24);
    await expect(panel(page, 'challengeTabTotalSteps')).toHaveText(mine);
    // Waiting until the totals request has been made proves that the own total above was shown
    // while that answer was still held.
    await totals.seen;
    totals.release();
    // The participants count signals that the totals answer has been taken in. Without this wait,
    // the next check could pass before the answer had a chance to overwrite the own total.
    await expect(panel(page, 'challengeTabParticipants')).toHaveText(
      String(demoPeopleCount(CHALLENGE.usersRace)),
    );
    await expect(panel(page, 'challengeTabTotalSteps')).toHaveText(mine);
    // The distance is the whole challenge's: everyone's steps of 0.7 m.
    await expect(panel(page, 'challengeTabDistance')).toHaveText(raceDistance());
    await page.screenshot({ path: test.info().outputPath('users-race.png') });
  });

  test('"Steps Walked" shows the own total when the board answers last, and 0 when the board fails', async ({
    page,
    signIn,
    api,
  }) => {
    const board = await holdRequests(page, boardUrl);
    await openRace(page, signIn, CHALLENGE.usersRace);
    const mine = await ownTotal(api.url, await api.tokenFor(MAP_USER_ID));
    await board.seen;
    await expect(panel(page, 'challengeTabParticipants')).toHaveText(
      String(demoPeopleCount(CHALLENGE.usersRace)),
    );
    // A dash means that the board has not answered yet; a failed board gives 0 further down.
    await expect(panel(page, 'challengeTabTotalSteps')).toHaveText('-');
    board.release();
    await expect(panel(page, 'challengeTabTotalSteps')).toHaveText(mine);
    // Drops the page's route for this URL, so the next board request reaches the server and meets
    // the fault set below.
    await page.unroute(boardUrl);

    await api.fault({ method: 'GET', path: `/challenges/${CHALLENGE.usersRace}/leaderboard`, status: 500 });
    // Leaving the tab and coming back makes the page ask for the board again.
    await page.locator('.tab-link.tab1').tap();
    await page.locator('.tab-link.tab3').tap();
    // A count of 0 would pass at once on a map not drawn yet, so the route's end labels are
    // awaited first.
    await expect(map(page).locator('.tab3-mapbox-endpoint-label')).toHaveText(['START', 'END']);
    await expect(markers(page)).toHaveCount(0);
    await expect(panel(page, 'challengeTabTotalSteps')).toHaveText('0');
    await expect(panel(page, 'challengeTabDistance')).toHaveText(raceDistance());
  });

  test("a tap on a walker's marker opens that walker's profile without the word game", async ({
    page,
    signIn,
  }) => {
    await openRace(page, signIn, CHALLENGE.usersRace);
    await expect(markers(page)).toHaveCount(24);
    await expect(markers(page).locator('.tab3-race-marker-rank')).toHaveText(
      Array.from({ length: 24 }, (_, i) => String(i + 1)),
    );
    await expect(markers(page).locator('.tab3-race-marker-name')).toHaveCount(0);
    // The fifth place stands clear of the sheet once the camera has come to the racers.
    const fifth = markers(page).filter({ has: page.locator('.tab3-race-marker-rank', { hasText: /^5$/ }) });
    const face = fifth.locator('.tab3-race-marker-face');
    // The camera comes to the racers in two moves; a finger taps once the marker stands still.
    await untilStill(face);
    await face.tap();
    const popup = page.locator('.individual-profile-popup');
    await expect(popup).toHaveClass(/modal-in/);
    await expect(popup.locator('.profilename')).toHaveText(demoBoardName(CHALLENGE.usersRace, 5));
    // toBeHidden also passes for an element that does not exist, so the name is awaited first to
    // show that the popup is filled.
    await expect(popup.locator('.wordle-results-heading')).toBeHidden();
    await expect(page.locator('.popup-backdrop').first()).toHaveCSS('backdrop-filter', 'none');
  });
});

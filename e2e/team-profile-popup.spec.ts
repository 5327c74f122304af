/*
 * Checks the popup that opens from a row of the teams leaderboard. It shows the row's own values
 * first and replaces them once the team's details arrive. Some tests use the demo board as the
 * local API serves it; others go through `openTeamsBoard`, which answers the board request with a
 * single team. That team's total of 12,345 comes from the stub, while its details come from the
 * local API, so the total on screen tells which source filled the popup. Sign-in and the choice of
 * challenge come before the page is loaded.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, expect, test } from './fixtures';
import { openTab4, rows, selectLeaderboardChallenge } from './leaderboard-helpers';
import { demoTeamBoard, demoTeamMemberNames, demoTotals, grouped, shortDistance } from './demo-numbers';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

const popup = (page: Page) => page.locator('.team-profile-popup');

/**
 * Expects a signed-in user and a chosen challenge. The route is registered before the page loads,
 * so the board's request cannot get past it, and any fault on the details must be set before the
 * caller taps the row.
 */
async function openTeamsBoard(page: Page): Promise<void> {
  // One joinable team on the board, so that its details and members come from the local API.
  await page.route(`**/api/challenges/${DEMO_CHALLENGE_ID}/leaderboards/teams?*`, (route) =>
    route.fulfill({
      json: {
        page: 1,
        totalPages: 1,
        items: [{ teamID: 311, teamName: 'Road Runners', totalSteps: 12345, totalMembers: 2 }],
      },
    }),
  );
  await page.goto('/');
  await openTab4(page);
  await page.locator('#tab-4 .leaderboardbutton1[data-leaderboard-type="teams"]').tap();
  // One row means that the stubbed answer has replaced whatever the board showed before.
  await expect(rows(page)).toHaveCount(1);
}

test.describe('the team board as it stands', () => {
  test('every team tapped lists its members', async ({ page, signIn }) => {
    await signIn();
    await selectLeaderboardChallenge(page, { challengeId: DEMO_CHALLENGE_ID, challengeTypeID: 1 });
    await page.goto('/');
    await openTab4(page);
    await page.locator('#tab-4 .leaderboardbutton1[data-leaderboard-type="teams"]').tap();
    const board = demoTeamBoard(DEMO_CHALLENGE_ID);
    // The first page's generated teams and the last one of the page, each opened in turn.
    for (const place of [1, 2, 14]) {
      // Both the board array and `nth` count from zero, so place 14 is the fifteenth row and
      // matches `board[14]`.
      const team = board[place]!;
      await rows(page).nth(place).locator('.lbfirstNamelastName').tap();
      await expect(popup(page)).toHaveClass(/modal-in/);
      await expect(popup(page).locator('.teamname')).toHaveText(team.teamName);
      const list = popup(page).locator('.team-profile-members-list');
      // Each name is looked for separately, so the order of the members is not tested here.
      for (const name of demoTeamMemberNames(DEMO_CHALLENGE_ID, team.teamName))
        await expect(list).toContainText(name);
      await expect(popup(page)).not.toContainText('Team not found');
      if (place === 2) await page.screenshot({ path: test.info().outputPath('generated-team.png') });
      // `first()` is needed where several elements match, because Playwright refuses to tap an
      // ambiguous locator.
      await popup(page).locator('.popup-close').first().tap();
      await expect(popup(page)).not.toHaveClass(/modal-in/);
    }
  });
});

test.describe('team profile popup', () => {
  // Stops short of loading the page, so each test can still add its faults, routes or listeners
  // beforehand.
  test.beforeEach(async ({ page, signIn }) => {
    await signIn();
    await selectLeaderboardChallenge(page, { challengeId: DEMO_CHALLENGE_ID, challengeTypeID: 1 });
  });

  test('a team row opens the team with the row values, then its details and members', async ({
    page,
    api,
  }) => {
    await openTeamsBoard(page);
    await rows(page).first().click();
    await expect(popup(page)).toHaveClass(/modal-in/);
    await expect(popup(page)).toHaveCSS('flex-direction', 'column');
    await expect(popup(page)).toHaveCSS('display', 'flex');
    await expect(popup(page).locator('.teamname')).toHaveText('Road Runners');
    // The stubbed row carries no slogan, so this text can only come from the details.
    await expect(popup(page).locator('.teamSlogan')).toHaveText('Go far');
    await expect(popup(page).locator('.totalActiveTeamMembers')).toHaveText('2');
    // The team's details: its two members' days.
    const total = demoTotals(2001, DEMO_CHALLENGE_ID).steps + demoTotals(2002, DEMO_CHALLENGE_ID).steps;
    // Waits until the row's 12,345 has given way to the sum of the two members' days.
    await expect(popup(page).locator('.totalSteps')).toHaveText(grouped(total));
    // Distance counts 0.7 metres a step. From 100 km up it is rounded to a whole number, so 100.5
    // becomes "101 km"; below that the short form applies.
    const km = (total * 0.7) / 1000;
    await expect(popup(page).locator('.individualprofile-distance')).toHaveText(
      km >= 100 ? `${grouped(Math.floor(km + 0.5))} km` : shortDistance(total),
    );
    await expect(popup(page).locator('.team-profile-members-list')).toContainText('Rosa Quint');
    await expect(page.locator('.popup-backdrop').first()).toHaveCSS('backdrop-filter', 'blur(30px)');
    await page.screenshot({ path: test.info().outputPath('team-profile.png') });
    const paths = (await api.requests()).map((r) => r.path);
    // Confirms that the details were really requested from the local API, which the stubbed board
    // alone would not show.
    expect(paths).toContain(`/challenges/${DEMO_CHALLENGE_ID}/teams/311`);
  });

  test("Blue Feet's blank picture loads from the board's popup", async ({ page }) => {
    const pictures: Array<[string, number]> = [];
    // Attached before the page loads, because responses that arrive earlier than the listener are
    // not reported.
    page.on('response', (r) => {
      if (/blankteam/i.test(r.url())) pictures.push([r.url(), r.status()]);
    });
    await page.goto('/');
    await openTab4(page);
    await page.locator('#tab-4 .leaderboardbutton1[data-leaderboard-type="teams"]').tap();
    const blueFeet = rows(page).filter({ hasText: 'Blue Feet' });
    await blueFeet.first().click();
    await expect(popup(page)).toHaveClass(/modal-in/);
    await expect(popup(page).locator('.teamname')).toHaveText('Blue Feet');
    // The details have come: the picture is the one they name.
    await expect(popup(page).locator('.teamSlogan')).toHaveText('Onward');
    await expect(popup(page).locator('.teamavatar')).toHaveClass(/teamavatar-has-image/);
    // The picture is a CSS background. The computed value wraps an absolute address in
    // `url("...")`, and the pattern takes out the address; "none" gives an empty string, which
    // fails the next check.
    const shown = await popup(page)
      .locator('.teamavatar')
      .evaluate((el) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '');
    expect(shown).toMatch(/blankteam\.png$/i);
    // The style can be set before the picture has been fetched, so the response is polled for.
    await expect.poll(() => pictures.find(([url]) => url === shown)?.[1]).toBe(200);
    expect(pictures.filter(([, status]) => status >= 400)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('blue-feet-profile.png') });
  });

  test('the opening values stay when the details fail', async ({ page, api }) => {
    // The star stands for the challenge id, so the fault applies to team 311 in whichever
    // challenge asks.
    await api.fault({
      method: 'GET',
      path: `/challenges/*/teams/311`,
      status: 500,
      body: { message: 'Details are resting' },
    });
    await openTeamsBoard(page);
    await rows(page).first().click();
    await expect(page.locator('.toast.modal-in .toast-text')).toHaveText('Details are resting');
    await expect(popup(page).locator('.totalSteps')).toHaveText('12,345');
    // Worked out from the row's total: 12,345 × 0.7 / 1000 = 8.64, shown as 8.6.
    await expect(popup(page).locator('.individualprofile-distance')).toHaveText('8.6 km');
    await expect(popup(page).locator('.teamSlogan')).toHaveText('');
  });

  test('details answered with a 204 are a failure: the row’s values stay and the toast says so', async ({
    page,
    api,
  }) => {
    // A 204 counts as a success but has no body. It brings no server message either, so the toast
    // falls back on the app's own text.
    await api.fault({ method: 'GET', path: `/challenges/*/teams/311`, status: 204, bodyKind: 'empty' });
    await openTeamsBoard(page);
    await rows(page).first().click();
    await expect(page.locator('.toast.modal-in .toast-text')).toHaveText('Unable to load team details.');
    await expect(popup(page).locator('.teamname')).toHaveText('Road Runners');
    await expect(popup(page).locator('.totalSteps')).toHaveText('12,345');
    // The row's `totalMembers` of 2 is not used for the active count, which stays a dash until
    // details arrive.
    await expect(popup(page).locator('.totalActiveTeamMembers')).toHaveText('-');
    await expect(popup(page).locator('.teamSlogan')).toHaveText('');
  });
});

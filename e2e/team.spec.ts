/*
 * Follows a user's team from the membership request into localStorage, and from there to the team
 * tab and the rank on the dashboard. `openApp` puts the token and any stored data in place before
 * the page loads, `openTeamTab` then activates the second tab, and `requestsTo` counts what the
 * server was asked. Faults are set before a load to shape its first answer, or between two loads
 * to see what the stored copy does when the server fails. Since the log runs on across reloads,
 * counts are compared with an earlier count or with a minimum.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test, type LocalApi } from './fixtures';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

/**
 * The local API answers this user's membership request with a 404, which means no team and not a
 * failure.
 */
const USER_WITHOUT_TEAM = 1004;
const MEMBERSHIP_PATH = `/challenges/${DEMO_CHALLENGE_ID}/teams/me`;
/**
 * Matches the rank request for whichever team id stands in the one segment before `/rank`.
 */
const RANK_PATH = /\/leaderboards\/teams\/[^/]+\/rank$/;

/**
 * Storage has to be filled before `goto`, because the app reads it while starting. `extra` is
 * spread last, so a test can add keys or replace the three defaults.
 */
async function openApp(page: Page, api: LocalApi, userId: number, extra: Record<string, string> = {}) {
  await storeBeforeLoad(page, {
    access_token: await api.tokenFor(userId),
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
    userdetails: JSON.stringify({ id: userId, healthAppID: 3, stepTarget: 10000 }),
    ...extra,
  });
  await page.goto('/');
  await expect(page.locator('#tab-1')).toHaveClass(/tab-active/);
}

/**
 * Waits for the active class, so callers may check the tab's content straight away. To activate it
 * a second time, a test must first go to another tab.
 */
async function openTeamTab(page: Page): Promise<void> {
  await page.locator('.tabbar .tab-link.tab2').click();
  await expect(page.locator('#tab-2')).toHaveClass(/tab-active/);
}

/**
 * A string must equal the whole path, while a pattern is tested against it. Patterns passed here
 * should not carry the `g` flag, since `test` would then remember its position from one request to
 * the next.
 */
const requestsTo = async (api: LocalApi, path: string | RegExp) =>
  (await api.requests()).filter(
    (r) => r.method === 'GET' && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  );

const teamTab = (page: Page) => ({
  name: page.locator('#tab-2 .teamdashboardname'),
  slogan: page.locator('#tab-2 .teamdashboardslogan'),
  avatar: page.locator('#tab-2 .teamdashboardavatar'),
  create: page.getByRole('button', { name: 'Create a new team' }),
  loadError: page.locator('#tab-2 .team-membership-load-error'),
});

test.describe('team tab', () => {
  test("a member sees the team's name, motto and the app's own blank picture", async ({ page, api }) => {
    await openApp(page, api, DEMO_USER_ID);
    await openTeamTab(page);
    const tab = teamTab(page);
    await expect(tab.name).toHaveText('Blue Feet');
    await expect(tab.slogan).toHaveText('Onward');
    // The server names its blank picture by the file the app ships; the app shows its own copy.
    await expect(tab.avatar).toHaveAttribute('src', 'assets/images/blankteam.png');
    // `naturalWidth` is 0 until the picture has loaded, and stays 0 if it cannot be loaded, so the
    // right `src` alone would not be enough.
    await expect
      .poll(() => tab.avatar.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(tab.create).toBeHidden();
    // Seven active members against the team's own maximum of eight, above the challenge's minimum of six.
    await expect(page.locator('#tab-2 .teamdashboardcapacity')).toHaveText('Capacity: 7 / 8');
    // 7 of 8 is 87.5 per cent, rounded up to 88.
    await expect(page.locator('#tab-2 .teamdashboardcapacityprogress')).toHaveAttribute(
      'data-progress',
      '88',
    );
    await expect(page.locator('#tab-2 p.team-min-size-message')).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('team-tab.png') });
  });

  test('a user the server answers 404 is offered a new team', async ({ page, api }) => {
    await openApp(page, api, USER_WITHOUT_TEAM);
    await openTeamTab(page);
    await expect(teamTab(page).create).toBeVisible();
    await expect(teamTab(page).name).toBeHidden();
  });

  test('after one good load, a failing server still shows the stored team and no error', async ({
    page,
    api,
  }) => {
    await openApp(page, api, DEMO_USER_ID);
    await openTeamTab(page);
    await expect(teamTab(page).name).toHaveText('Blue Feet');

    // Set only after the first load has succeeded, so the reload has a stored team to fall back
    // on.
    await api.fault({ method: 'GET', path: MEMBERSHIP_PATH, status: 500 });
    await page.reload();
    await openTeamTab(page);
    // The first visit's requests are counted too, so this waits for at least three reads in all
    // before the tab is judged.
    await expect.poll(async () => (await requestsTo(api, MEMBERSHIP_PATH)).length).toBeGreaterThan(2);
    await expect(teamTab(page).name).toHaveText('Blue Feet');
    await expect(teamTab(page).loadError).toBeHidden();
    await expect(teamTab(page).create).toBeHidden();
  });

  test('a stored team survives an empty 200 to the membership request', async ({ page, api }) => {
    await openApp(page, api, DEMO_USER_ID);
    await openTeamTab(page);
    await expect(teamTab(page).name).toHaveText('Blue Feet');
    // Taken while the server still answers properly, as the reference for the comparison at the
    // end.
    const stored = await page.evaluate(() => localStorage.getItem('teamMembershipByChallenge'));

    await api.fault({ method: 'GET', path: MEMBERSHIP_PATH, status: 200, bodyKind: 'empty' });
    // The wait below asks for more than one request beyond this count: with 2 logged here, it ends
    // at 4.
    const before = (await requestsTo(api, MEMBERSHIP_PATH)).length;
    await page.reload();
    await openTeamTab(page);
    await expect
      .poll(async () => (await requestsTo(api, MEMBERSHIP_PATH)).length)
      .toBeGreaterThan(before + 1);
    await expect(teamTab(page).name).toHaveText('Blue Feet');
    await expect(teamTab(page).slogan).toHaveText('Onward');
    await expect(teamTab(page).create).toBeHidden();
    await expect(teamTab(page).loadError).toBeHidden();
    // A refresh of the first visit may still land after the copy above and restamp its time; the
    // stored team itself must be the one kept.
    const teamsOf = (json: string | null) =>
      Object.fromEntries(
        Object.entries(JSON.parse(json ?? '{}') as Record<string, { data: unknown }>).map(([id, e]) => [
          id,
          e.data,
        ]),
      );
    const now = await page.evaluate(() => localStorage.getItem('teamMembershipByChallenge'));
    // Only each challenge's `data` is compared, so a changed time does not matter. A store that
    // had been removed would read as an empty object and fail against the saved team.
    expect(teamsOf(now)).toEqual(teamsOf(stored));
  });

  test('with nothing stored, a failing server never offers a new team', async ({ page, api }) => {
    // Comes before the app is opened, so no good answer can have been stored.
    await api.fault({ method: 'GET', path: MEMBERSHIP_PATH, status: 500 });
    await openApp(page, api, DEMO_USER_ID);
    await openTeamTab(page);
    const tab = teamTab(page);
    await expect(tab.loadError).toHaveText('Your team could not be loaded. Please try again later.');
    // An error must not be taken for having no team, as the 404 is; otherwise a member could be
    // offered a second one.
    await expect(tab.create).toBeHidden();
    await expect(tab.name).toBeHidden();
    // A failed answer leaves no entry behind, not even an empty one.
    expect(await page.evaluate(() => localStorage.getItem('teamMembershipByChallenge'))).toBeNull();

    // The next activation asks again.
    await api.clearFaults();
    // The second tab is already active, so the test leaves it first to make the next tap an
    // activation.
    await page.locator('.tabbar .tab-link.tab1').click();
    await openTeamTab(page);
    await expect(tab.name).toHaveText('Blue Feet');
    await expect(tab.loadError).toBeHidden();
  });
});

test.describe('team rank on the dashboard', () => {
  // With the team known from storage, the rank can be asked for at start-up without waiting for
  // the membership answer.
  const storedTeam = {
    teamMembershipByChallenge: JSON.stringify({
      [DEMO_CHALLENGE_ID]: { data: [{ teamID: 301, teamName: 'Blue Feet' }], fetchedAt: 1 },
    }),
  };
  const rank = (page: Page) => page.locator('#tab-1 .myteamranking');

  test('shows the answered rank, and a reload within five minutes asks nothing', async ({ page, api }) => {
    // The rank is sent as a string here and as a number in the next test; both have to be shown
    // alike.
    await api.fault({
      method: 'GET',
      path: '/challenges/*/leaderboards/teams/*/rank',
      status: 200,
      body: { teamRank: '7' },
    });
    await openApp(page, api, DEMO_USER_ID, storedTeam);
    await expect(rank(page)).toHaveText('7');
    // The number of requests in the first visit is not fixed. It only has to be above zero and
    // stay the same from here on.
    const asked = (await requestsTo(api, RANK_PATH)).length;
    expect(asked).toBeGreaterThan(0);

    await page.reload();
    await expect(rank(page)).toHaveText('7');
    // The start-up's own membership read shows the start-up ran to its end.
    await expect.poll(async () => (await requestsTo(api, MEMBERSHIP_PATH)).length).toBeGreaterThan(1);
    // Returning to the home tab is one more occasion on which the rank could be requested, so it
    // is covered as well.
    await page.locator('.tabbar .tab-link.tab2').click();
    await page.locator('.tabbar .tab-link.tab1').click();
    await expect(page.locator('#tab-1')).toHaveClass(/tab-active/);
    expect((await requestsTo(api, RANK_PATH)).length).toBe(asked);
  });

  test('on a first launch the rank follows the team once its answer arrives', async ({ page, api }) => {
    await api.fault({
      method: 'GET',
      path: '/challenges/*/leaderboards/teams/*/rank',
      status: 200,
      body: { teamRank: 5 },
    });
    // Nothing stored: the team is known only when the membership answer comes, held back here until
    // the home tab has been shown again without it.
    let release: () => void = () => undefined;
    // The promise's function runs at once, so `release` already holds the real resolver before the
    // route below can wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request is held in the browser and reaches the local API only after `release` is called.
    await page.route(`**/api${MEMBERSHIP_PATH}`, async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page, api, DEMO_USER_ID);
    await expect(rank(page)).toHaveText('--');
    await page.locator('.tabbar .tab-link.tab2').click();
    await page.locator('.tabbar .tab-link.tab1').click();
    await expect(page.locator('#tab-1')).toHaveClass(/tab-active/);
    await expect(rank(page)).toHaveText('--');
    // The rank's address contains the team id, so nothing can be requested while the team is
    // unknown.
    expect(await requestsTo(api, RANK_PATH)).toHaveLength(0);

    release();
    await expect(rank(page)).toHaveText('5');
    // The arriving team triggers a single request, not one for each time the tab was shown.
    expect(await requestsTo(api, RANK_PATH)).toHaveLength(1);
    await rank(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('team-rank-first-launch.png') });
  });

  test('an empty 200 to the rank request keeps the stored rank', async ({ page, api }) => {
    await api.fault({
      method: 'GET',
      path: '/challenges/*/leaderboards/teams/*/rank',
      status: 200,
      bodyKind: 'empty',
    });
    // The key joins challenge and team, so a rank stored for one team is not shown for another.
    const key = `tandrelTeamRank::${DEMO_CHALLENGE_ID}::301`;
    // A timestamp of 0 is far older than five minutes, so the app shows the 4 but still asks the
    // server.
    const staleRank = JSON.stringify({ rank: 4, timestamp: 0 });
    // The wait starts before the app is opened, because the answer may come during start-up and
    // would be missed afterwards.
    const answered = page.waitForResponse((response) => RANK_PATH.test(new URL(response.url()).pathname));
    await openApp(page, api, DEMO_USER_ID, { ...storedTeam, [key]: staleRank });
    await answered;
    await expect(rank(page)).toHaveText('4');
    // The text is compared as a whole, so the old timestamp must be untouched too: an empty answer
    // does not make the stored rank count as fresh.
    expect(await page.evaluate((k) => localStorage.getItem(k), key)).toBe(staleRank);
  });

  test('an answer without a rank shows "--"', async ({ page, api }) => {
    // Unlike the empty body above, this is a readable answer that holds no rank, so the stored one
    // is dropped and not kept.
    await api.fault({
      method: 'GET',
      path: '/challenges/*/leaderboards/teams/*/rank',
      status: 200,
      body: {},
    });
    // A stale stored rank shows first, and goes when the answer carries none.
    const staleKey = `tandrelTeamRank::${DEMO_CHALLENGE_ID}::301`;
    const staleRank = {
      [staleKey]: JSON.stringify({ rank: 4, timestamp: 0 }),
    };
    await openApp(page, api, DEMO_USER_ID, { ...storedTeam, ...staleRank });
    await expect.poll(async () => (await requestsTo(api, RANK_PATH)).length).toBeGreaterThan(0);
    await expect(rank(page)).toHaveText('--');
    // The key is passed as an argument because the function runs inside the page, where the test's
    // variables do not exist. Null means the entry itself was removed, so the old 4 cannot return
    // on the next load.
    expect(await page.evaluate((key) => localStorage.getItem(key), staleKey)).toBeNull();
  });
});

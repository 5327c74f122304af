/*
 * Checks the team members' part of the second tab: the ranked list, the step chart with its ticks
 * and chips, the status line, and the profile popup with its removal action. The tests open the
 * tab through `openTeamTabAs`, find elements through the shared locators of `area`, and read the
 * local API's request log where the number of calls matters. Expected names, totals and dates are
 * computed from the demo helpers, so they follow the demo data. A fault that should shape the
 * first load has to be set before the tab is opened, because opening it sends the requests.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, test, type LocalApi } from './fixtures';
import { openTeamTabAs } from './team-helpers';
import { demoDay } from './demo-dates';
import { demoDaysOf, demoTotals, grouped } from './demo-numbers';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

/**
 * Serves both as the target of faults and as the filter for logged requests. The log keeps the
 * query apart from the path, so this matches a request whatever range it asks for.
 */
const MEMBERS_PATH = `/challenges/${DEMO_CHALLENGE_ID}/teams/301/members/steps`;
/** Blue Feet in the team's own order. */
const BLUE_FEET_MEMBERS: Array<[number, string]> = [
  [1001, 'Ada Lindqvist'],
  [1002, 'Bram Okafor'],
  [1003, 'Chiara Moreau'],
  [1101, 'Bob Smith'],
  [1102, 'Lena Hartmann'],
  [1103, 'Tomás Ibarra'],
  [1104, 'Yuki Sato'],
];

/**
 * The default user is Ada, the admin of team 301. Tests that need an ordinary member pass 1002,
 * Bram.
 */
const openTeamTab = (page: Page, api: LocalApi, userId = DEMO_USER_ID) => openTeamTabAs(page, api, userId);

/**
 * Locators are looked up again at each use, so one result of `area` stays valid when the list is
 * redrawn or reloaded. The `:not([data-template])` part keeps the template row out of the counts.
 */
const area = (page: Page) => ({
  rows: page.locator('#tab-2 .teammemberitem:not([data-template])'),
  // `hasText` matches a substring without regard to case, so a name must not occur inside another
  // member's row.
  row: (name: string) => page.locator('#tab-2 .teammemberitem:not([data-template])', { hasText: name }),
  ticked: page.locator('#tab-2 .teammembercheckmark.checkon'),
  chips: page.locator('#tab-2 .teamchartlegend .teamtabmemberchip'),
  lines: page.locator('#weeklyLineChart .team-series-line'),
  valueLabels: page.locator('#weeklyLineChart .axis-y .tick text'),
  dateLabels: page.locator('#weeklyLineChart .axis-x .tick text'),
  status: page.locator('#tab-2 .teamdashboardmembers-status'),
});

/**
 * Reads the whole log since the test began. Callers narrow it further by `query.range`.
 */
const memberRequests = async (api: LocalApi) =>
  (await api.requests()).filter((r) => r.method === 'GET' && r.path === MEMBERS_PATH);

test.describe('team members', () => {
  test("the admin's star opens the team-admin note, which stays hidden until then", async ({ page, api }) => {
    await openTeamTab(page, api);
    const note = page.locator('.team-admin-popover');
    // `toBeHidden` also passes when the element is absent, so the note may be either hidden or not
    // yet created at this point.
    await expect(note).toBeHidden();
    await area(page).row('Ada Lindqvist').locator('.teamdashboard-admin-icon').tap();
    await expect(note).toBeVisible();
    await expect(note).toContainText('The person who creates the team can change the team name');
    await page.screenshot({ path: test.info().outputPath('team-admin-note.png') });
  });

  test('lists the seven members best total first and charts the first five', async ({ page, api }) => {
    await openTeamTab(page, api);
    const members = area(page);
    // The list is filled asynchronously. Waiting for the full count first makes the later checks
    // run against the loaded team.
    await expect(members.rows).toHaveCount(7);
    // The server answers them best total first, and the list keeps its order.
    const ranked = BLUE_FEET_MEMBERS.map(([id, name]) => ({
      id,
      name,
      steps: demoTotals(id, DEMO_CHALLENGE_ID).steps,
    })).sort((a, b) => b.steps - a.steps);
    // Given an array, `toHaveText` compares the number of rows and their order as well as the
    // names.
    await expect(members.rows.locator('.teamdashboard-name-text')).toHaveText(ranked.map((m) => m.name));
    // Index 5 is the first member left unticked, and index 1 is one of the five charted. The steps
    // below swap the one for the other.
    const sixth = ranked[5]!.name;
    const second = ranked[1]!.name;
    // Ada's total is the sum of her days, as the board and her profile give it.
    await expect(members.row('Ada Lindqvist').locator('.teamdashTeamMemberTotalSteps')).toHaveText(
      grouped(demoTotals(DEMO_USER_ID, DEMO_CHALLENGE_ID).steps),
    );
    // Each member's own role; a member without one has no role line.
    await expect(members.row('Bram Okafor').locator('.teamdashboard-role')).toHaveText('Finance');
    // Passes whether the role element is missing or merely hidden.
    await expect(members.row('Chiara Moreau').locator('.teamdashboard-role')).toBeHidden();
    await expect(members.row('Ada Lindqvist').locator('.teamdashboard-admin-icon')).toBeVisible();
    // Ticks, chips and lines are three views of one selection, so their counts have to move
    // together through the whole test.
    await expect(members.ticked).toHaveCount(5);
    await expect(members.chips).toHaveCount(5);
    await expect(members.lines).toHaveCount(5);
    // All time: every day since the challenge began, the axis up to the best day of the five charted.
    const best = Math.max(
      ...ranked.slice(0, 5).flatMap(({ id }) => demoDaysOf(id, DEMO_CHALLENGE_ID).map((d) => d.steps)),
    );
    await expect(members.valueLabels.first()).toHaveText('0');
    // The label is read in thousands: `parseFloat` takes the leading number and drops what
    // follows, so "12K" would give 12 and then 12000. An empty label gives NaN, which fails the
    // comparison.
    expect(parseFloat((await members.valueLabels.last().textContent()) ?? '') * 1000).toBeGreaterThanOrEqual(
      best,
    );
    await page.locator('#tab-2 .teamdashboardmembers').scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('team-members.png') });

    // A sixth tick is refused.
    await members.row(sixth).locator('.teammembercheckmark').click();
    await expect(page.locator('.toast')).toContainText('Select up to 5 members.');
    // The refused tick must not push out one of the five already chosen.
    await expect(members.ticked).toHaveCount(5);

    // A chip tap removes its line and tick; the next tick takes the freed colour.
    await members.chips.filter({ hasText: second }).click();
    await expect(members.chips).toHaveCount(4);
    await expect(members.lines).toHaveCount(4);
    // A regular expression finds the class among others, whereas a plain string would have to
    // equal the whole class attribute.
    await expect(members.row(second).locator('.teammembercheckmark')).not.toHaveClass(/checkon/);
    await members.row(sixth).locator('.teammembercheckmark').click();
    // The new member is added at the end of the chips, although its colour comes from the second
    // place.
    await expect(members.chips.last()).toHaveText(sixth);
    await expect(members.lines).toHaveCount(5);
    // This is the colour the removed second member had. The browser reports computed colours in
    // `rgb()` form, so the expected value is written that way.
    await expect(members.row(sixth).locator('.teammembercheckmark')).toHaveCSS(
      'border-top-color',
      'rgb(247, 37, 133)',
    );
  });

  test('"Week" asks for the week once; a second tap asks nothing', async ({ page, api }) => {
    await openTeamTab(page, api);
    await expect(area(page).rows).toHaveCount(7);
    const week = page.locator('#tab-2 .teamdashboardrangepicker [data-range="week"]');
    await expect(page.locator('#tab-2 .teamdashboardrangepicker button')).toHaveText([
      'Week',
      'Month',
      'All time',
    ]);
    await week.click();
    await expect(week).toHaveClass(/tab-link-active/);
    // Seven labels, one for each day of the week, show that the answer has been drawn, so its
    // request is already in the log when it is counted.
    await expect(area(page).dateLabels).toHaveCount(7);
    const asked = (await memberRequests(api)).filter((r) => r.query?.range === 'week');
    expect(asked).toHaveLength(1);
    await week.click();
    await expect(area(page).dateLabels).toHaveCount(7);
    // The log still holds the first tap's request, so a total of one means the second tap added
    // none.
    expect((await memberRequests(api)).filter((r) => r.query?.range === 'week')).toHaveLength(1);
  });

  test('a short team shows the minimum-size notice, and the team capacity its own maximum', async ({
    page,
    api,
  }) => {
    // The membership claims three active members while the list below returns five. "3 / 8"
    // therefore shows that the capacity is taken from the membership answer and not from the rows.
    await api.fault({
      method: 'GET',
      path: `/challenges/${DEMO_CHALLENGE_ID}/teams/me`,
      status: 200,
      body: [{ teamID: 301, teamName: 'Blue Feet', totalActiveTeamMembers: 3, maxTeamSize: 8 }],
    });
    // Totals fall from 5000 for Ann to 1000 for Eve, so the list arrives already ranked. Five
    // members is one short of the minimum of six.
    const five = ['Ann', 'Ben', 'Cy', 'Dee', 'Eve'].map((firstName, i) => ({
      userID: 2000 + i,
      firstName,
      lastName: 'Walker',
      totalSteps: 1000 * (5 - i),
      stepHistory: [],
    }));
    await api.fault({ method: 'GET', path: MEMBERS_PATH, status: 200, body: { members: five } });
    await openTeamTab(page, api);
    await expect(page.locator('#tab-2 .teamdashboardcapacity')).toHaveText('Capacity: 3 / 8');
    await expect(area(page).rows).toHaveCount(5);
    await expect(page.locator('#tab-2 p.team-min-size-message')).toHaveText(
      'Teams need at least 6 members to appear on the leaderboard.',
    );
    // `toHaveText` also accepts a hidden element, so visibility needs its own check.
    await expect(page.locator('#tab-2 p.team-min-size-message')).toBeVisible();
  });

  test('the seven loaded members hide the minimum-size notice', async ({ page, api }) => {
    await openTeamTab(page, api);
    // The notice is judged only once the rows are in, since seven members are what puts the team
    // above the minimum of six.
    await expect(area(page).rows).toHaveCount(7);
    await expect(page.locator('#tab-2 .teamdashboardcapacity')).toHaveText('Capacity: 7 / 8');
    await expect(page.locator('#tab-2 p.team-min-size-message')).toBeHidden();
  });

  test('a tap back on the team tab shows the stored members and the loading line until the fresh answer', async ({
    page,
    api,
  }) => {
    await openTeamTab(page, api);
    await expect(area(page).rows).toHaveCount(7);
    // Leaving for the first tab makes the later tap a new activation, with the members of the
    // first load already stored.
    await page.locator('.tabbar .tab-link.tab1').click();
    await expect(page.locator('#tab-1')).toHaveClass(/tab-active/);
    // Both answers stay out while the test looks: the membership's own would redraw the stored rows.
    await api.fault({ method: 'GET', path: MEMBERS_PATH, delayMs: 10_000 });
    await api.fault({ method: 'GET', path: `/challenges/${DEMO_CHALLENGE_ID}/teams/me`, delayMs: 10_000 });
    await page.locator('.tabbar .tab-link.tab2').click();
    await expect(area(page).status).toHaveText('Loading team members…');
    // The stored rows stay in place beside the loading line; they are not cleared while the answer
    // is out.
    await expect(area(page).rows).toHaveCount(7);
    // Past the tap's task and the one after it, the line still waits for the members' answer.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // Two nested animation frames let at least one full frame pass, so a line cleared straight
    // after the tap would be gone by now.
    await expect(area(page).status).toBeVisible();
    await expect(area(page).status).toHaveText('Loading team members…');
  });

  test('a failed load shows the server text in the status line', async ({ page, api }) => {
    await api.fault({
      method: 'GET',
      path: MEMBERS_PATH,
      status: 500,
      body: { message: 'Members are resting' },
    });
    await openTeamTab(page, api);
    await expect(area(page).status).toHaveText('Members are resting');
    // A failed load leaves no series on the chart, only the message.
    await expect(area(page).lines).toHaveCount(0);
  });

  test('the admin removes Bob Smith through the profile gear, and the list reloads', async ({
    page,
    api,
  }) => {
    await openTeamTab(page, api);
    const members = area(page);
    await expect(members.rows).toHaveCount(7);

    // Their own row shows no gear.
    await members.row('Ada Lindqvist').locator('.teamdashboard-name-text').click();
    // One popup element serves both profiles below, so the first must have closed before the
    // second is opened.
    const popup = page.locator('.individual-profile-popup');
    await expect(popup).toHaveClass(/modal-in/);
    await expect(popup.locator('.team-member-actions-btn')).toBeHidden();
    await popup.locator('.popup-close').click();
    await expect(popup).not.toHaveClass(/modal-in/);

    await members.row('Bob Smith').locator('.teamdashboard-name-text').click();
    await expect(popup).toHaveClass(/modal-in/);
    // 5004 identifies Bob's place in the team and differs from his user id, 1101. The removal
    // request further down must end in this number.
    await expect(popup).toHaveAttribute('data-target-team-member-id', '5004');
    await popup.locator('.team-member-actions-btn').click();
    await page.locator('.actions-modal .actions-button', { hasText: 'Kick from team' }).click();
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog).toContainText('Are you sure you want to kick Bob Smith from the team?');
    await dialog.locator('.dialog-button', { hasText: 'OK' }).click();

    await expect(page.locator('.toast')).toContainText('Team member removed.');
    // Seven rows less Bob leaves six.
    await expect(members.rows).toHaveCount(6);
    await expect(members.row('Bob Smith')).toHaveCount(0);
    const kicks = (await api.requests()).filter(
      (r) =>
        r.method === 'POST' && r.path === `/challenges/${DEMO_CHALLENGE_ID}/teams/301/kick-from-team/5004`,
    );
    // Exactly one request: the confirmation must not send the removal twice.
    expect(kicks).toHaveLength(1);
  });

  test('a colleague without an account opens a profile of the team, not an error', async ({ page, api }) => {
    await openTeamTab(page, api, 1002);
    const popup = page.locator('.individual-profile-popup');
    for (const name of ['Lena Hartmann', 'Yuki Sato']) {
      await area(page).row(name).locator('.teamdashboard-name-text').tap();
      await expect(popup).toHaveClass(/modal-in/);
      // The popup is reused from one name to the next, so this waits until it shows the member
      // just tapped.
      await expect(popup.locator('.profilename')).toHaveText(name);
      await expect(popup.locator('.individualprofile-teamname')).toHaveText('Blue Feet');
      await expect(popup.locator('.individual-profile-error')).toHaveCount(0);
      await expect(popup.locator('.groupinformation-content')).not.toHaveText(
        'This participant could not be found.',
      );
      if (name === 'Yuki Sato')
        await page.screenshot({ path: test.info().outputPath('colleague-profile.png') });
      await popup.locator('.popup-close').tap();
      // The popup has to be closed before the next row in the list can be tapped.
      await expect(popup).not.toHaveClass(/modal-in/);
    }
  });

  test('a member who is not the admin sees no gear', async ({ page, api }) => {
    await openTeamTab(page, api, 1002);
    await expect(area(page).rows).toHaveCount(7);
    await area(page).row('Bob Smith').locator('.teamdashboard-name-text').click();
    await expect(page.locator('.individual-profile-popup')).toHaveClass(/modal-in/);
    // The admin gets the gear on this same profile, so the difference comes from who is looking.
    await expect(page.locator('.individual-profile-popup .team-member-actions-btn')).toBeHidden();
  });
});

test.describe('team members east of UTC', () => {
  // Tokyo is nine hours ahead of UTC. Local midnight there is 15:00 UTC on the day before, so a
  // date read as local time but written out in UTC would slip back one day.
  test.use({ timezoneId: 'Asia/Tokyo' });

  test("a history date without an offset keeps its own day on the chart's axis", async ({ page, api }) => {
    await openTeamTab(page, api);
    await expect(area(page).rows).toHaveCount(7);
    // The week's seven days up to today, all labelled; the server writes the third without an offset.
    await page.locator('#tab-2 .teamdashboardrangepicker [data-range="week"]').click();
    await expect(area(page).dateLabels).toHaveText(
      Array.from({ length: 7 }, (_, k) => {
        // `k` runs from 0 to 6, giving offsets from -6 up to 0, so today comes last. The year is
        // dropped and the rest swapped: a day ending in "03-09" is labelled "09-03".
        const [, month, day] = demoDay(k - 6).split('-');
        return `${day}-${month}`;
      }),
    );
  });
});

/*
 * Drives the team tab of a phone-sized page against the demo API: a user without a team answers
 * invitations and searches for a team, and a team admin answers join requests. openTeamTab seeds
 * the signed-in user and reaches the tab, then the tests act through the page and compare what it
 * shows with the API's request log. Replies forced with api.fault are set up before the step that
 * meets them. The search tests also replace the page's clock before loading, because the search
 * waits on timers.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test, type LocalApi } from './fixtures';
import { demoTeamMemberNames, demoTotals, grouped } from './demo-numbers';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

const USER_WITHOUT_TEAM = 1004;
const ROAD_RUNNERS = 311;
/**
 * The log keeps path and query apart, so this is compared whole, without a query string.
 */
const SEARCH_PATH = `/challenges/${DEMO_CHALLENGE_ID}/teams/search`;
// Names inside sentences keep their own direction and stay on one line.
const named = (name: string) => `\u2068${name.replace(/ /g, '\u00a0')}\u2069`;

/**
 * Seeds storage before the first load, so the app starts already signed in with a challenge
 * chosen. Both objects are passed as JSON text. It returns once the team tab is active, which does
 * not yet mean that the tab's content has arrived, so callers wait for what they need.
 */
async function openTeamTab(page: Page, api: LocalApi, userId: number): Promise<void> {
  await storeBeforeLoad(page, {
    access_token: await api.tokenFor(userId),
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
    userdetails: JSON.stringify({ id: userId, healthAppID: 3, stepTarget: 10000 }),
  });
  await page.goto('/');
  // The home tab turning active shows that the app has started, so the tab bar is not clicked
  // before then.
  await expect(page.locator('#tab-1')).toHaveClass(/tab-active/);
  await page.locator('.tabbar .tab-link.tab2').click();
  await expect(page.locator('#tab-2')).toHaveClass(/tab-active/);
}

const card = (page: Page, name: string) => page.locator('.teaminviteswiper', { hasText: name });
/**
 * Requiring modal-in leaves out a dialog that is in the page but not open, which matters when one
 * dialog follows another.
 */
const dialog = (page: Page) => page.locator('.dialog.modal-in');
const toastText = (page: Page) => page.locator('.toast.modal-in .toast-text');

/**
 * Reads the log afresh on each call and gives a snapshot. A request still on its way is missing
 * from it, so callers poll or first wait for its effect on the page.
 */
const searches = async (api: LocalApi) =>
  (await api.requests()).filter((r) => r.method === 'GET' && r.path === SEARCH_PATH);

test.describe('received team invitations', () => {
  test('a user without a team accepts an invitation and sees the team', async ({ page, api }) => {
    await openTeamTab(page, api, USER_WITHOUT_TEAM);
    await expect(page.getByText('Your invitations')).toBeVisible();
    const roadRunners = card(page, 'Road Runners');
    await expect(roadRunners).toContainText('Go far');
    const places = roadRunners.locator('.teaminvite-places img');
    await expect(places).toHaveCount(6);
    // and() keeps the images that match both locators, so two of the six places are taken. That
    // agrees with the two members listed in the popup test below.
    await expect(places.and(page.locator('[src$="standing-man-on.svg"]'))).toHaveCount(2);
    await page.screenshot({ path: test.info().outputPath('invitations.png') });

    await roadRunners.locator('.acceptteaminvite').click();
    await expect(dialog(page).locator('.dialog-title')).toHaveText('Accept Team Invite');
    // named('Road Runners') gives U+2068, "Road", a no-break space, "Runners" and U+2069, so the
    // dialog must carry the two isolate marks around the name.
    await expect(dialog(page).locator('.dialog-text')).toHaveText(
      `Are you sure you want to join ${named('Road Runners')}?`,
    );
    await dialog(page).getByText('Yes', { exact: true }).click();
    await expect(toastText(page)).toHaveText(
      `Invite accepted - Welcome to the ${named('Road Runners')} team!`,
    );
    await expect(page.locator('#tab-2 .teamdashboardname')).toHaveText('Road Runners');
    await expect(page.locator('#tab-2 .outofteam')).toBeHidden();
  });

  test('a full team keeps the card and says why', async ({ page, api }) => {
    // Set before the page opens, so the accept request is sure to meet it. The stars take the
    // place of the challenge id and the invitation id.
    await api.fault({
      method: 'POST',
      path: `/challenges/*/teams/${ROAD_RUNNERS}/invitations/*/accept`,
      status: 400,
      body: { message: 'Team is full' },
    });
    await openTeamTab(page, api, USER_WITHOUT_TEAM);
    const accept = card(page, 'Road Runners').locator('.acceptteaminvite');
    await accept.click();
    await dialog(page).getByText('Yes', { exact: true }).click();
    await expect(toastText(page)).toHaveText('Team is full');
    // Finding the button again shows that the card stayed. Its plain label and the absence of both
    // classes show that the user can try once more.
    await expect(accept).toHaveText('Accept');
    await expect(accept).not.toHaveClass(/loading|disabled/);
    await expect(page.locator('#tab-2 .teamdashboardname')).toBeHidden();
  });

  test('declining every invitation leaves the "no invites" line', async ({ page, api }) => {
    await openTeamTab(page, api, USER_WITHOUT_TEAM);
    for (const name of ['Road Runners', 'Trail Mix']) {
      await card(page, name).locator('.declineteaminvite').click();
      await expect(dialog(page).locator('.dialog-title')).toHaveText('Decline Invite?');
      await dialog(page).getByText('OK', { exact: true }).click();
      await expect(toastText(page).filter({ hasText: 'Team invite declined.' })).toBeVisible();
      // The round ends only when the card is gone, so the two declines cannot overlap and the log
      // order checked below is fixed.
      await expect(card(page, name)).toHaveCount(0);
    }
    await expect(page.locator('.team-invites-status')).toHaveText('No team invites yet...');
    const declines = (await api.requests()).filter((r) => r.path.endsWith('/decline'));
    // toEqual on the whole list pins the number of declines, the pairing of team and invitation
    // ids, and the order of the loop.
    expect(declines.map((r) => r.path)).toEqual([
      `/challenges/${DEMO_CHALLENGE_ID}/teams/311/invitations/9101/decline`,
      `/challenges/${DEMO_CHALLENGE_ID}/teams/313/invitations/9102/decline`,
    ]);
  });

  test("the members pill lists the team's members against the best one", async ({ page, api }) => {
    await openTeamTab(page, api, USER_WITHOUT_TEAM);
    await card(page, 'Road Runners').locator('.showteammembers').click();
    const popup = page.locator('.demo-popup.modal-in');
    await expect(popup.locator('.team-invite-popup-title')).toHaveText('Road Runners');
    const rows = popup.locator('.team-invite-member');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0).locator('.teamprofile-rank-float')).toHaveText('#1');
    // Rosa and Tom, best first, with the steps of their own days.
    const [best, next] = [2001, 2002]
      .map((id) => demoTotals(id, DEMO_CHALLENGE_ID).steps)
      .sort((a, b) => b - a);
    // The expected steps are sorted from high to low above, so the check holds whichever of the
    // two members leads in the demo data.
    await expect(rows.nth(0).locator('.team-invite-member-steps')).toHaveText(grouped(best!));
    await expect(rows.nth(0).locator('.team-invite-member-bar-fill')).toHaveAttribute('style', /width: 100%/);
    await expect(rows.nth(1).locator('.teamprofile-rank-float')).toHaveText('#2');
    await expect(rows.nth(1).locator('.team-invite-member-steps')).toHaveText(grouped(next!));
    // The bar is a share of the best member's steps, rounded to a whole percent. With 12,000 and
    // 9,000 steps, for example, the second bar would be 75% wide while the first stays at 100%.
    await expect(rows.nth(1).locator('.team-invite-member-bar-fill')).toHaveAttribute(
      'style',
      new RegExp(`width: ${Math.round((next! / best!) * 100)}%`),
    );
    await page.screenshot({ path: test.info().outputPath('members-popup.png') });
  });
});

test.describe('team search', () => {
  test('searches from three letters, loads the next page on scroll and asks to join', async ({
    page,
    api,
  }) => {
    // Must come before the page loads, so that the app's timers are created on the clock the test
    // controls.
    await page.clock.install();
    await openTeamTab(page, api, USER_WITHOUT_TEAM);
    const results = page.locator('.team-search-results .team-search-card');
    await expect(results).toHaveCount(4);
    await page.screenshot({ path: test.info().outputPath('team-search.png') });

    const input = page.locator('.team-search-input');
    // A minute on from the page's own clock, which need not be this process's.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
    // With the clock paused, the page's timers fire only during runFor. Two letters are given the
    // same 300 ms that later suffice for three, so the missing search is due to the length and not
    // to a short wait.
    await input.pressSequentially('ab');
    await page.clock.runFor(300);
    // The list shown on opening may already have asked the same path, so this looks for a search
    // key and not for an empty log.
    expect((await searches(api)).some((r) => 'search' in (r.query ?? {}))).toBe(false);
    await input.pressSequentially('c');
    await page.clock.runFor(300);
    // Running the timers only starts the request, which reaches the log a little later, hence the
    // poll. The count of one also rules out a repeated search for the same text.
    await expect
      .poll(async () => (await searches(api)).filter((r) => r.query?.search === 'abc').length)
      .toBe(1);
    await expect(page.locator('.team-search-status')).toHaveText('No teams found that match your filters.');

    await input.fill('');
    await page.clock.runFor(300);
    await expect(results).toHaveCount(4);
    // Loading on scroll may depend on timers or frames, which would stand still on a paused clock.
    await page.clock.resume();
    await page.locator('#tab-2 .teamscroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(results).toHaveCount(8);
    // The next page brings the list from four cards to eight. The query has no search key now that
    // the field is empty, and its values are compared as text.
    expect((await searches(api)).at(-1)?.query).toEqual({ page: '2', available: '1' });

    const hikers = results.filter({ hasText: 'Hikers' });
    await expect(hikers.locator('.teamStatusMessageText')).toHaveText('Sunday hill walk, all welcome');
    // Located by class and not by label, so the same locator still finds the button after its text
    // changes to "Already Requested".
    const join = hikers.locator('.asktojointeam');
    await expect(join).toHaveText('Ask to join');
    await join.click();
    await expect(dialog(page).locator('.dialog-title')).toHaveText('Request to join');
    await expect(dialog(page).locator('.dialog-text')).toHaveText(
      `Do you want to send a request to join ${named('Hikers')}?`,
    );
    await dialog(page).getByText('OK', { exact: true }).click();
    await expect(join).toHaveText('Already Requested');
    // A screenshot covers only the viewport by default, so the card has to be scrolled into it
    // first.
    await hikers.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('search-card.png') });
    await expect(toastText(page)).toHaveText(`Request sent to ${named('Hikers')}.`);
    const asked = (await api.requests()).filter(
      (r) => r.method === 'POST' && r.path.endsWith('/join-requests'),
    );
    // One entry is expected, so a second request from the same tap would fail here, as would a
    // request sent for another user.
    expect(asked.map((r) => [r.path, r.userId])).toEqual([
      [`/challenges/${DEMO_CHALLENGE_ID}/teams/312/join-requests`, USER_WITHOUT_TEAM],
    ]);
  });
  test('finds a team of the team board by its name and by a member’s name', async ({ page, api }) => {
    await page.clock.install();
    await openTeamTab(page, api, USER_WITHOUT_TEAM);
    const results = page.locator('.team-search-results .team-search-card');
    await expect(results).toHaveCount(4);
    const input = page.locator('.team-search-input');
    // The clock is not resumed in this test, so each change to the search needs its own runFor.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
    // Gulls 1 has no free place, so it shows once the search lists full teams too.
    await page.locator('.toggle:has(.team-search-toggle)').click();
    await page.clock.runFor(300);
    await input.pressSequentially('Gulls 1');
    await page.clock.runFor(300);
    // Given an array, toHaveText also fixes the number of matches, so one card must remain and its
    // name must be the full text: "Gulls 10" would fail.
    await expect(results.locator('.teamName')).toHaveText(['Gulls 1']);
    await results.first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('team-search-gulls.png') });
    const member = demoTeamMemberNames(DEMO_CHALLENGE_ID, 'Gulls 1').at(-1)!;
    await input.fill(member);
    await page.clock.runFor(300);
    await expect(results.filter({ hasText: 'Gulls 1' })).toHaveCount(1);
    // The card was already on screen from the search by team name, so its presence alone would not
    // show that the member's name was searched. The logged request does.
    await expect.poll(async () => (await searches(api)).some((r) => r.query?.search === member)).toBe(true);
  });
});

test.describe('join requests', () => {
  test('a team admin sees the count and accepts a request on the notifications page', async ({
    page,
    api,
  }) => {
    await openTeamTab(page, api, DEMO_USER_ID);
    // The bubble counts what the team has that is unseen first: one team notice and one chat message.
    await expect(page.locator('#tab-2 .request-to-join-bubble')).toHaveText('2');
    await page.locator('#tab-2 .teamtabchat').click();
    const cards = page.locator('.teamrequestwrapper .teamjoinrequestcard');
    // Three requests wait here although the bubble said 2, because the bubble counts other things
    // first.
    await expect(cards).toHaveCount(3);
    await expect(page.locator('.page[data-name="notifications"]')).toHaveClass(/page-current/);
    await page.screenshot({ path: test.info().outputPath('join-requests.png') });

    // The filter is evaluated anew on each use, so the same locator finds the card now and counts
    // zero once the request is accepted.
    const asha = cards.filter({ hasText: 'Asha Laine' });
    await asha.locator('.acceptrequest').click();
    await expect(dialog(page).locator('.dialog-title')).toHaveText('Accept Request');
    await expect(dialog(page).locator('.dialog-text')).toHaveText(
      'Are you sure you want to accept this request from Asha Laine to join your team?',
    );
    await dialog(page).getByText('OK', { exact: true }).click();
    await expect(toastText(page)).toHaveText('Asha Laine has joined your team.');
    await expect(cards).toHaveCount(2);
    await expect(asha).toHaveCount(0);
    const accepted = (await api.requests()).filter((r) => r.path.endsWith('/accept'));
    expect(accepted.map((r) => r.path)).toEqual([
      `/challenges/${DEMO_CHALLENGE_ID}/teams/301/join-requests/9201/accept`,
    ]);
  });
});

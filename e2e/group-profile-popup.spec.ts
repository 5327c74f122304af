/*
 * Checks the popup that opens from a department row of the tab 4 leaderboard, covering a members
 * request that succeeds, one that fails with a message and one answered without a body. The tests
 * sign in and select the demo challenge first, then switch the board to departments and tap a row.
 * Expected names and figures are computed from the demo data by the same helpers the board checks
 * use, so the popup is compared with the row it came from. The failure tests set their fault
 * before the page loads, so it is in place when the row is tapped.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, expect, test } from './fixtures';
import { openTab4, rows, selectLeaderboardChallenge } from './leaderboard-helpers';
import { demoDaysOf, demoGroupBoard, demoTotals, grouped, leaderIdOf, shortDistance } from './demo-numbers';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

const popup = (page: Page) => page.locator('.group-profile-popup');
/** The regions best first by their people's average, and by their total. */
const byAverage = () => demoGroupBoard(DEMO_CHALLENGE_ID, 1, 'average');
const byTotal = () => demoGroupBoard(DEMO_CHALLENGE_ID, 1, 'total');

/**
 * Leaves the department board on its average ranking. Waiting for a first row before the tap lets
 * the initial board finish loading; waiting for the leading region's name afterwards proves that
 * the department rows have replaced it, so a caller can tap a row at once.
 */
async function openDepartmentBoard(page: Page): Promise<void> {
  await page.goto('/');
  await openTab4(page);
  await expect(rows(page).first()).toBeVisible();
  await page.locator('#tab-4 .leaderboardbutton1[data-leaderboard-type="department"]').tap();
  await expect(rows(page).first().locator('.lbfirstNamelastName')).toHaveText(byAverage()[0]!.groupName);
}

test.describe('group profile popup', () => {
  test.beforeEach(async ({ page, signIn }) => {
    await signIn();
    await selectLeaderboardChallenge(page, { challengeId: DEMO_CHALLENGE_ID, clientChallengeLinkID: 501 });
  });

  test('a department row opens the group with its top members by the board’s reporting type', async ({
    page,
    api,
  }) => {
    await openDepartmentBoard(page);
    await page.locator('#tab-4 .leaderboardbutton2', { hasText: 'Total steps' }).tap();
    await expect(rows(page).first().locator('.lbfirstNamelastName')).toHaveText(byTotal()[0]!.groupName);
    // Both boards may be led by the same region: wait for the totals themselves before tapping a row.
    const north = rows(page).filter({ hasText: 'North' });
    // The text must hold the total, not the average, so the tap below cannot land on a row still
    // showing the earlier ranking.
    await expect(north).toContainText(grouped(byTotal().find((g) => g.groupName === 'North')!.stepValue));
    await north.tap();
    await expect(popup(page)).toHaveClass(/modal-in/);
    await expect(popup(page).locator('.groupname')).toHaveText('North');
    await expect(popup(page).locator('.groupSlogan')).toHaveText('Top 100 members by total steps');
    await expect(popup(page).locator('.groupMetricLabel')).toHaveText('Total steps');
    // The first member must be the challenge's leader, with the day count and step total that the
    // demo data give for that one person.
    const members = popup(page).locator('.group-profile-member');
    await expect(members.first().locator('.post-title')).toHaveText(
      `Member days: ${demoDaysOf(leaderIdOf(DEMO_CHALLENGE_ID), DEMO_CHALLENGE_ID).length}`,
    );
    await expect(members.first().locator('.team-invite-member-steps')).toHaveText(
      grouped(demoTotals(leaderIdOf(DEMO_CHALLENGE_ID), DEMO_CHALLENGE_ID).steps),
    );
    // The count shown is compared with the rows actually listed, so it need not be 100 when the
    // group has fewer people.
    await expect(popup(page).locator('.groupMembersCount')).toHaveText(String(await members.count()));
    await expect(page.locator('.popup-backdrop').first()).toHaveCSS('backdrop-filter', 'blur(30px)');
    await page.screenshot({ path: test.info().outputPath('group-profile.png') });
    await members.first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('group-profile-members.png') });
    const asked = (await api.requests()).filter((r) => r.path.includes('/leaderboards/group-members/'));
    // Comparing the whole list also proves that opening the popup asked once: a repeated request,
    // another group's id or the average type would fail here.
    expect(asked.map((r) => [r.path, r.query?.reportingType])).toEqual([
      [`/challenges/${DEMO_CHALLENGE_ID}/leaderboards/group-members/11`, 'total'],
    ]);

    await popup(page).locator('.popup-close').tap();
    await expect(popup(page)).not.toHaveClass(/modal-in/);
  });

  test('a failed members request keeps the row’s figures and says why', async ({ page, api }) => {
    // The wildcards match whichever region leads the board, so the test does not depend on its id.
    await api.fault({
      method: 'GET',
      path: '/challenges/*/leaderboards/group-members/*',
      status: 500,
      body: { message: 'Members are resting' },
    });
    await openDepartmentBoard(page);
    await rows(page).first().tap();
    await expect(popup(page).locator('.group-profile-members-list')).toHaveText('Members are resting');
    await expect(popup(page).locator('.groupSlogan')).toHaveText('Top 100 members by average steps');
    // The figures come from the tapped row, so they survive the failed request; the member count
    // is known only from the answer and shows a dash, not 0.
    const [first] = byAverage();
    await expect(popup(page).locator('.groupTotalValue')).toHaveText(grouped(first!.stepValue));
    await expect(popup(page).locator('.groupprofile-distance')).toHaveText(shortDistance(first!.stepValue));
    await expect(popup(page).locator('.groupMembersCount')).toHaveText('-');
  });

  test('members answered with a 204 are a failure: the row’s figures stay and the list says so', async ({
    page,
    api,
  }) => {
    await api.fault({
      method: 'GET',
      path: '/challenges/*/leaderboards/group-members/*',
      status: 204,
      bodyKind: 'empty',
    });
    await openDepartmentBoard(page);
    await rows(page).first().tap();
    // With no message from the server to quote, unlike the 500 above, the list falls back to a
    // fixed text.
    await expect(popup(page).locator('.group-profile-members-list')).toHaveText(
      'Unable to load group members.',
    );
    await expect(popup(page).locator('.groupname')).toHaveText(byAverage()[0]!.groupName);
    await expect(popup(page).locator('.groupTotalValue')).toHaveText(grouped(byAverage()[0]!.stepValue));
    await expect(popup(page).locator('.groupMembersCount')).toHaveText('-');
  });
});

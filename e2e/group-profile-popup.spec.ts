import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, expect, test } from './fixtures';
import { openTab4, rows, selectLeaderboardChallenge } from './leaderboard-helpers';
import { demoTotals, grouped, leaderIdOf } from './demo-numbers';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

const popup = (page: Page) => page.locator('.group-profile-popup');

async function openDepartmentBoard(page: Page): Promise<void> {
  await page.goto('/');
  await openTab4(page);
  await expect(rows(page).first()).toBeVisible();
  await page.locator('#tab-4 .leaderboardbutton1[data-leaderboard-type="department"]').tap();
  await expect(rows(page).first().locator('.lbfirstNamelastName')).toHaveText('North');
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
    await expect(rows(page).first().locator('.lbfirstNamelastName')).toHaveText('South');
    await rows(page).filter({ hasText: 'North' }).tap();
    await expect(popup(page)).toHaveClass(/modal-in/);
    await expect(popup(page).locator('.groupname')).toHaveText('North');
    await expect(popup(page).locator('.groupSlogan')).toHaveText('Top 100 members by total steps');
    await expect(popup(page).locator('.groupMetricLabel')).toHaveText('Total steps');
    const members = popup(page).locator('.group-profile-member');
    await expect(members.first().locator('.post-title')).toHaveText('Member days: 13');
    await expect(members.first().locator('.team-invite-member-steps')).toHaveText(
      grouped(demoTotals(leaderIdOf(DEMO_CHALLENGE_ID), DEMO_CHALLENGE_ID).steps),
    );
    await expect(popup(page).locator('.groupMembersCount')).toHaveText(String(await members.count()));
    await expect(page.locator('.popup-backdrop').first()).toHaveCSS('backdrop-filter', 'blur(30px)');
    await page.screenshot({ path: test.info().outputPath('group-profile.png') });
    await members.first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('group-profile-members.png') });
    const asked = (await api.requests()).filter((r) => r.path.includes('/leaderboards/group-members/'));
    expect(asked.map((r) => [r.path, r.query?.reportingType])).toEqual([
      [`/challenges/${DEMO_CHALLENGE_ID}/leaderboards/group-members/11`, 'total'],
    ]);

    await popup(page).locator('.popup-close').tap();
    await expect(popup(page)).not.toHaveClass(/modal-in/);
  });

  test('a failed members request keeps the row’s figures and says why', async ({ page, api }) => {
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
    await expect(popup(page).locator('.groupTotalValue')).toHaveText('5,000');
    await expect(popup(page).locator('.groupprofile-distance')).toHaveText('3.5 km');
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
    await expect(popup(page).locator('.group-profile-members-list')).toHaveText(
      'Unable to load group members.',
    );
    await expect(popup(page).locator('.groupname')).toHaveText('North');
    await expect(popup(page).locator('.groupTotalValue')).toHaveText('5,000');
    await expect(popup(page).locator('.groupMembersCount')).toHaveText('-');
  });
});

/*
 * Checks the sheet through which a team admin finds users and invites them to the team. openSheet
 * prepares the clock, the sign-in and the sheet, and must run first; type then enters text and
 * moves the clock on so that the search goes out. The tests follow a row from its search result
 * through the confirmation dialog to the button's final state, and compare the API's log with the
 * expected queries and bodies.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, test, type LocalApi } from './fixtures';
import { openTeamTabAs } from './team-helpers';
import { demoBoardLink } from './demo-numbers';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

const SEARCH_PATH = `/challenges/${DEMO_CHALLENGE_ID}/users/search`;
/**
 * Used both to force a refusal and to pick the invitations out of the log, so the two cannot drift
 * apart.
 */
const INVITE_PATH = `/challenges/${DEMO_CHALLENGE_ID}/teams/301/invite`;

const sheet = (page: Page) => page.locator('#team-invite-sheet');
const rows = (page: Page) => sheet(page).locator('.team-invite-result');
/**
 * Matches on part of the row's text, so the full name is needed to tell John Smith from Johnny
 * Park.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
const dialog = (page: Page) => page.locator('.dialog.modal-in');
const toastText = (page: Page) => page.locator('.toast.modal-in .toast-text');
const searches = async (api: LocalApi) =>
  (await api.requests()).filter((r) => r.method === 'GET' && r.path === SEARCH_PATH);

/**
 * Installs the clock before the page loads, so the app's timers belong to it, and returns once the
 * sheet shows its hint, with no search made yet.
 */
async function openSheet(page: Page, api: LocalApi): Promise<void> {
  await page.clock.install();
  await openTeamTabAs(page, api, DEMO_USER_ID);
  // Calls that waited for their part of the app run a frame after it arrives, and this clock draws frames
  // only when it runs: let the parts arrive and their calls run before the search queues behind them.
  await page.waitForLoadState('networkidle');
  await page.clock.runFor(1000);
  await page.locator('#tab-2 .addteammembers').click();
  await expect(sheet(page)).toHaveClass(/modal-in/);
  await expect(sheet(page).locator('.team-invite-empty')).toHaveText(
    'Start typing at least 3 letters to search.',
  );
}

/**
 * Adds to what the field already holds: "jo" followed by "h" searches for "joh". The 300 ms run
 * lets the delayed search start, but its answer still has to be awaited.
 */
async function type(page: Page, text: string): Promise<void> {
  await sheet(page).locator('.team-invite-search-input').pressSequentially(text);
  await page.clock.runFor(300);
}

test.describe('invite-to-team sheet', () => {
  test('searches from three letters and pages on with "Load more"', async ({ page, api }) => {
    await openSheet(page, api);
    await expect(sheet(page).locator('.team-invite-search-input')).toHaveAttribute(
      'placeholder',
      'Start typing at least 3 letters to search.',
    );
    await type(page, 'jo');
    // Opening the sheet asks for nothing by itself, so after two letters the log must be empty.
    expect(await searches(api)).toHaveLength(0);
    await type(page, 'h');
    await expect(rows(page)).toHaveCount(3);
    // One query for the three letters together shows that "jo" was not searched on its own.
    expect((await searches(api)).map((r) => r.query)).toEqual([{ search: 'joh', page: '1' }]);
    await page.screenshot({ path: test.info().outputPath('invite-sheet.png') });

    await sheet(page).getByRole('button', { name: 'Load more' }).click();
    // The second page is added below the first: three rows and one more make four. As nothing is
    // left after it, the button is expected to go.
    await expect(rows(page)).toHaveCount(4);
    expect((await searches(api)).at(-1)?.query).toEqual({ search: 'joh', page: '2' });
    // The results follow the steps board, whose order changes with the day: look for each by name.
    await expect(row(page, 'John Smith').locator('.team-invite-team')).toHaveText('Not in a team');
    await expect(row(page, 'Johnny Park').locator('.team-invite-action-button')).toHaveText('Invite pending');
    // An invitation that was already waiting before this test must not be sent again, so the
    // button is disabled from the start.
    await expect(row(page, 'Johnny Park').locator('.team-invite-action-button')).toBeDisabled();
    await expect(sheet(page).getByRole('button', { name: 'Load more' })).toBeHidden();
  });

  test('inviting asks first, posts the link id as text and marks the row', async ({ page, api }) => {
    await openSheet(page, api);
    await type(page, 'john');
    // Found by class, so the locator still points to this button when its label changes to "Invite
    // pending".
    const button = row(page, 'John Smith').locator('.team-invite-action-button');
    await button.click();
    await expect(dialog(page).locator('.dialog-title')).toHaveText('Send Invite');
    await expect(dialog(page).locator('.dialog-text')).toHaveText('Invite John Smith to your team?');
    await dialog(page).getByText('OK', { exact: true }).click();
    await expect(button).toHaveText('Invite pending');
    await expect(button).toBeDisabled();
    await expect(toastText(page)).toHaveText('Invite sent.');
    const posts = (await api.requests()).filter((r) => r.method === 'POST' && r.path === INVITE_PATH);
    // toEqual tells '72201' from the number 72201, so this pins the id as text. The single entry
    // also means that one confirmation sent one invitation.
    expect(posts.map((r) => r.body)).toEqual([{ userChallengeLinkId: '72201' }]);
  });

  test('finds the board’s leader, and the invitation names her link to the challenge', async ({
    page,
    api,
  }) => {
    await openSheet(page, api);
    await type(page, 'Ann Lee');
    await expect(rows(page)).toHaveCount(1);
    await expect(row(page, 'Ann Lee').locator('.team-invite-team')).toHaveText('Not in a team');
    await page.screenshot({ path: test.info().outputPath('invite-sheet-ann-lee.png') });
    await row(page, 'Ann Lee').locator('.team-invite-action-button').click();
    await dialog(page).getByText('OK', { exact: true }).click();
    await expect(toastText(page)).toHaveText('Invite sent.');
    // Takes the first search in the log. It must hold the whole name, so no shorter piece such as
    // "Ann" went out while the name was being typed.
    const [found] = (await searches(api)).map((r) => r.query);
    expect(found).toEqual({ search: 'Ann Lee', page: '1' });
    const posts = (await api.requests()).filter((r) => r.method === 'POST' && r.path === INVITE_PATH);
    // The expected id is worked out from the demo data instead of being written here, and turned
    // into text because the request carries it that way.
    expect(posts.map((r) => r.body)).toEqual([
      { userChallengeLinkId: String(demoBoardLink(DEMO_CHALLENGE_ID, 1)) },
    ]);
  });

  test('a failed invitation gives the button back', async ({ page, api }) => {
    // In place before the sheet opens, so the first invitation is refused.
    await api.fault({ method: 'POST', path: INVITE_PATH, status: 400, body: { message: 'Team is full' } });
    await openSheet(page, api);
    await type(page, 'john');
    const button = row(page, 'John Smith').locator('.team-invite-action-button');
    await button.click();
    await dialog(page).getByText('OK', { exact: true }).click();
    await expect(toastText(page)).toHaveText('Team is full');
    // A pattern matches part of the text, so the button may hold more than these words. Being
    // enabled again is what lets the user retry.
    await expect(button).toHaveText(/Invite to team/);
    await expect(button).toBeEnabled();
  });
});

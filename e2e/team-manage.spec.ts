/*
 * Covers what members do with a team: creating and editing it, choosing its picture, using the
 * settings sheet, posting the billboard message and leaving. Each test enters through openTeamTab,
 * works in a popup or action sheet, and waits for the page to react. Several then use posted to
 * look up the request behind it, and waiting first matters there because the log is read only
 * once. Refusals and altered content are set up through api.fault before the request they answer.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, test, type LocalApi } from './fixtures';
import { openTeamTabAs } from './team-helpers';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

const USER_WITHOUT_TEAM = 1004;
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAACCAIAAADwyuo0AAAAG0lEQVR4nGM4YRN1wiZKBIwYTmyJOrElSgSMAH76CgHNPTWpAAAAAElFTkSuQmCC';
/**
 * Log entries are compared with the full path, so looking up a POST to this one does not also
 * return those to its subpaths, such as /leave.
 */
const TEAMS_PATH = `/challenges/${DEMO_CHALLENGE_ID}/teams`;

const openTeamTab = openTeamTabAs;

/**
 * Returns locators and not elements, so one result stays usable while the popup opens, closes or
 * redraws. Creating and editing share the same popup.
 */
const form = (page: Page) => {
  const popup = page.locator('.teamcreate-popup');
  return {
    popup,
    name: popup.locator('#txtTeamName'),
    slogan: popup.locator('#txtTeamSlogan'),
    submit: popup.locator('.createteam-submit'),
  };
};

/**
 * Matches toasts in whatever state, so two may be in the page at once. Where an earlier toast can
 * linger, callers take last().
 */
const toast = (page: Page) => page.locator('.toast');
/**
 * Looks only in the open action sheet, so an item of a sheet without modal-in is not picked up.
 */
const sheetItem = (page: Page, text: string) =>
  page.locator('.actions-modal.modal-in .actions-button', { hasText: text });

async function openSettings(page: Page): Promise<void> {
  await page.locator('#tab-2 .teamsettings').click();
  await expect(page.locator('.actions-modal.modal-in')).toBeVisible();
}

/**
 * Takes a snapshot of the log, so call it after the page has shown the result. The method is a
 * parameter, and PUT requests are looked up here as well.
 */
const posted = async (api: LocalApi, method: string, path: string) =>
  (await api.requests()).filter((r) => r.method === method && r.path === path);

test.describe('team form', () => {
  test('"Create a new team" posts the trimmed name and motto and shows the new team', async ({
    page,
    api,
  }) => {
    await openTeamTab(page, api, USER_WITHOUT_TEAM);
    await page.getByRole('button', { name: 'Create a new team' }).click();
    const f = form(page);
    await expect(f.popup).toHaveClass(/modal-in/);
    // Nothing is filled in yet, so the form cannot be sent.
    await expect(f.submit).toHaveClass(/disabled/);
    await f.name.fill('Walkers');
    await f.slogan.fill('  Go  ');
    await expect(f.submit).not.toHaveClass(/disabled/);
    await page.screenshot({ path: test.info().outputPath('team-form.png') });
    await f.submit.click();
    await expect(toast(page)).toContainText('Team successfully created.');
    await expect(page.locator('#tab-2 .teamdashboardname')).toHaveText('Walkers');
    await expect(page.locator('#tab-2 .teamdashboardslogan')).toHaveText('Go');
    const [create] = await posted(api, 'POST', TEAMS_PATH);
    // Comparing the JSON text also pins the order of the keys, which toEqual would ignore. The
    // spaces typed around "Go" must be gone.
    expect(JSON.stringify(create?.body)).toBe('{"teamName":"Walkers","teamAvatar":"","teamSlogan":"Go"}');
  });

  test('a picked picture is staged, survives a cancelled pick and travels as bare base64', async ({
    page,
    api,
  }) => {
    // Triples the time limit, as picking, cropping and sending a picture takes many steps.
    test.slow();
    await openTeamTab(page, api, USER_WITHOUT_TEAM);
    await page.getByRole('button', { name: 'Create a new team' }).click();
    const f = form(page);
    const tile = f.popup.locator('.teamavatarupload');
    await tile.click();
    // The wait has to start before the click that opens the chooser. Awaiting it here would block,
    // since the click comes next, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await sheetItem(page, 'Photo Library').click();
    await (
      await chooser
    ).setFiles({ name: 'team.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') });
    const crop = page.locator('.photo-feed-browser-crop-sheet.modal-in');
    // The picked file first goes to a crop sheet, and the tile shows a picture only after that is
    // applied.
    await crop.locator('.photo-feed-browser-crop-apply').click();
    await expect(tile).toHaveClass(/teamavatarupload-has-image/);

    // A second pick that is cancelled keeps the first picture and its preview.
    await tile.click();
    await page.locator('.actions-modal.modal-in .actions-button', { hasText: 'Cancel' }).click();
    await expect(tile).toHaveClass(/teamavatarupload-has-image/);
    await f.name.fill('Pictured');
    await f.submit.click();
    await expect(toast(page)).toContainText('Team successfully created.');
    const [create] = await posted(api, 'POST', TEAMS_PATH);
    // A missing avatar becomes an empty string here, so it fails the length check below instead of
    // raising a type error.
    const sent = (create?.body as { teamAvatar?: string }).teamAvatar ?? '';
    expect(sent.length).toBeGreaterThan(20);
    // Allows base64 characters only. A prefix such as "data:image/png;base64," would fail because
    // of its colon, semicolon and comma.
    expect(sent).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });

  test('a refusal shows the server text and keeps the form filled', async ({ page, api }) => {
    await api.fault({ method: 'POST', path: TEAMS_PATH, status: 400, body: { message: 'Name taken' } });
    await openTeamTab(page, api, USER_WITHOUT_TEAM);
    await page.getByRole('button', { name: 'Create a new team' }).click();
    const f = form(page);
    await f.name.fill('Walkers');
    await f.slogan.fill('Go');
    await f.submit.click();
    await expect(toast(page)).toContainText('Name taken');
    // The popup has to stay open with both values, so the user can correct the name without typing
    // everything again.
    await expect(f.popup).toHaveClass(/modal-in/);
    await expect(f.name).toHaveValue('Walkers');
    await expect(f.slogan).toHaveValue('Go');
  });

  test('the edit form says "No changes to save." untouched and saves a new motto', async ({ page, api }) => {
    await openTeamTab(page, api, DEMO_USER_ID);
    await expect(page.locator('#tab-2 .teamdashboardname')).toHaveText('Blue Feet');
    await openSettings(page);
    await sheetItem(page, 'Change team name & slogan').click();
    const f = form(page);
    await expect(f.popup).toHaveClass(/modal-in/);
    await expect(f.name).toHaveValue('Blue Feet');
    await expect(f.submit).toHaveText('Save Changes');
    await f.submit.click();
    await expect(toast(page)).toContainText('No changes to save.');
    // The toast has already appeared at this point, so the page has dealt with the tap, and no PUT
    // may have been sent.
    expect(await posted(api, 'PUT', `${TEAMS_PATH}/301`)).toHaveLength(0);

    await f.slogan.fill('Further');
    await f.submit.click();
    // The "No changes to save." toast may still be in the page, so the newest one is read.
    await expect(toast(page).last()).toContainText('Team updated.');
    await expect(page.locator('#tab-2 .teamdashboardslogan')).toHaveText('Further');
    const [put] = await posted(api, 'PUT', `${TEAMS_PATH}/301`);
    // The unchanged name travels with the new motto, and nothing about the avatar is sent.
    expect(put?.body).toEqual({ teamName: 'Blue Feet', teamSlogan: 'Further' });
  });
});

test.describe('team settings sheet', () => {
  test('the content switches remove "Change avatar" and "Leave this team"', async ({ page, api }) => {
    await openTeamTab(page, api, DEMO_USER_ID);
    await openSettings(page);
    // Both items are seen first with the normal content, so their absence later can be put down to
    // the switches.
    await expect(sheetItem(page, 'Change avatar')).toBeVisible();
    await expect(sheetItem(page, 'Leave this team')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('team-settings.png') });

    const token = await api.tokenFor(DEMO_USER_ID);
    const response = await fetch(`${api.url}/api/challenges/${DEMO_CHALLENGE_ID}/content`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // Keeps the real content and changes just two switches, so the rest of the app behaves as
    // before. One is the text 'TRUE' and the other a boolean, and both forms must count as on.
    const content = {
      ...(await response.json()),
      teamsDisableTeamAvatarChange: 'TRUE',
      teamsDisableLeaveTeam: true,
    };
    // With status 200 the fault works as a replacement answer. The reload that follows makes the
    // page ask for the content again.
    await api.fault({ method: 'GET', path: `/challenges/*/content`, status: 200, body: content });
    await page.reload();
    await page.locator('.tabbar .tab-link.tab2').click();
    await expect(page.locator('#tab-2 .teamdashboardname')).toHaveText('Blue Feet');
    await openSettings(page);
    // Waits for an item that stays before counting the ones that should be gone, as a count of
    // zero would also pass on a sheet not yet drawn.
    await expect(sheetItem(page, 'Change team name & slogan')).toBeVisible();
    await expect(sheetItem(page, 'Change avatar')).toHaveCount(0);
    await expect(sheetItem(page, 'Leave this team')).toHaveCount(0);
  });
});

test.describe('team billboard', () => {
  test('shows markup as text, counts down from 500 and stops there', async ({ page, api }) => {
    await openTeamTab(page, api, DEMO_USER_ID);
    await openSettings(page);
    await sheetItem(page, 'Team Billboard Message').click();
    const popup = page.locator('.team-status-message-popup');
    await expect(popup).toHaveClass(/modal-in/);
    await expect(popup.locator('.team-status-message-current-text')).toHaveText(
      'No current status message yet.',
    );
    const field = popup.locator('.team-status-message-textarea');
    await field.fill('Hi <b>all</b>');
    // The text has 13 characters, tags included, so 500 - 13 = 487 are left.
    await expect(popup.locator('.team-status-message-counter')).toHaveText('487');
    await popup.locator('.team-status-message-save').click();
    await expect(toast(page)).toContainText('Team status message updated.');
    const [saved] = await posted(api, 'POST', `${TEAMS_PATH}/301/status-message`);
    expect(saved?.body).toEqual({ teamStatusMessageText: 'Hi <b>all</b>' });

    // The popup must have closed before it is opened again, or the next checks could read its
    // earlier state.
    await expect(popup).not.toHaveClass(/modal-in/);
    await openSettings(page);
    await sheetItem(page, 'Team Billboard Message').click();
    await expect(popup.locator('.team-status-message-current-text')).toHaveText('Hi <b>all</b>');
    // Had the message been parsed as markup, there would be a b element here and the tags would be
    // missing from the text.
    await expect(popup.locator('.team-status-message-current-text b')).toHaveCount(0);
    // Once the current text has loaded, the field takes the focus with its caret at the end: filling
    // before that, the caret's move could land amid the fill and append to the text.
    await expect(field).toBeFocused();
    await field.fill('x'.repeat(600));
    // Of the 600 characters the last 100 are dropped, so the counter ends at 0 and not at -100.
    await expect(field).toHaveValue('x'.repeat(500));
    await expect(popup.locator('.team-status-message-counter')).toHaveText('0');
  });
});

test.describe('leaving a team', () => {
  // Stops at the confirming tap, because the outcome differs: one caller expects the team to be
  // gone and the other expects it to stay.
  async function confirmLeave(page: Page): Promise<void> {
    await openSettings(page);
    await sheetItem(page, 'Leave this team').click();
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog).toContainText('Are you sure you want to leave this team?');
    await dialog.locator('.dialog-button', { hasText: 'OK' }).click();
  }

  test('shows the no-team view', async ({ page, api }) => {
    await openTeamTab(page, api, 1002);
    // The team has to be on screen before its settings are opened, since an active tab alone does
    // not promise that.
    await expect(page.locator('#tab-2 .teamdashboardname')).toHaveText('Blue Feet');
    await confirmLeave(page);
    await expect(toast(page).last()).toContainText('You have left the team.');
    await expect(page.getByRole('button', { name: 'Create a new team' })).toBeVisible();
    expect(await posted(api, 'POST', `${TEAMS_PATH}/leave`)).toHaveLength(1);
  });

  test('a refusal keeps the team', async ({ page, api }) => {
    // This refusal carries its text under error, where the others use message, and the toast must
    // show it all the same.
    await api.fault({
      method: 'POST',
      path: `${TEAMS_PATH}/leave`,
      status: 500,
      body: { error: 'Not allowed' },
    });
    await openTeamTab(page, api, 1002);
    await expect(page.locator('#tab-2 .teamdashboardname')).toHaveText('Blue Feet');
    await confirmLeave(page);
    await expect(toast(page).last()).toContainText('Not allowed');
    await expect(page.locator('#tab-2 .teamdashboardname')).toBeVisible();
    // This button belongs to the view without a team, so its absence shows that the page did not
    // switch over.
    await expect(page.getByRole('button', { name: 'Create a new team' })).toBeHidden();
  });
});

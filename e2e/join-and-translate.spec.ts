/*
 * Covers joining a second challenge by its code and editing texts in the translation manager page.
 * The joining tests start on challenge 101, go through the menu and the chain of dialogs, then use
 * the API's request record and localStorage to tell whether a join took place. Faults with an
 * empty 200 stand for answers that succeed but carry nothing. The manager tests load their own
 * page with a token and check that an edited cell is stored, that a failed save is reported, and
 * that an ordinary user gets no rows.
 */
import type { Page } from '@playwright/test';
import { expect, storeBeforeLoad, test } from './fixtures';

/**
 * User ids handed to api.tokenFor. The manager page loads the texts for 1001 and refuses 1002.
 */
const BRAM = 1002;
const MAINTAINER = 1001;

/** Signed in on challenge 101 for the first load only, so that the join's own record survives the reload. */
async function signedInOnce(page: Page, token: string): Promise<void> {
  // An init script runs again on each document load. The sessionStorage flag outlives a reload in
  // the same tab, so the second run returns early and leaves the selectedChallenge written by the
  // join alone. The callback runs in the browser and cannot see the test's variables, hence the
  // token passed as an argument.
  await page.addInitScript((value) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('access_token', value);
    localStorage.setItem('selectedChallenge', '{"challengeID":101}');
  }, token);
}

test.describe('joining another challenge by code', () => {
  test('picks one group per level and lands on the joined challenge', async ({ page, api }) => {
    await signedInOnce(page, await api.tokenFor(BRAM));
    await page.goto('/');
    await page.locator('#tab-1 .kv-menu-button').tap();
    await page.locator('.panel-menu .openchallenges').tap();
    await page.locator('#challenges-list .challenge-item-new').tap();
    // The last button is the one that agrees; this first dialog asks whether to go on with
    // switching challenges.
    await page.locator('.dialog.modal-in .dialog-button').last().tap();

    // The locator is looked up afresh at each use, so it matches whichever dialog is open. Waiting
    // for the prompt's text makes sure the confirmation has given way to it before the code is
    // filled in.
    const prompt = page.locator('.dialog.modal-in');
    await expect(prompt).toContainText('Please enter a challenge code');
    await expect(prompt.locator('input')).toHaveAttribute('autocapitalize', 'characters');
    // The autocapitalize attribute only guides an on-screen keyboard, so fill() leaves the code in
    // lower case. The popup and the join address carry it as typed, while the stored record ends
    // up with STRIDE2027.
    await prompt.locator('input').fill('stride2027');
    await prompt.locator('.dialog-button').last().tap();

    const popup = page.locator('.join-another-challenge-popup.modal-in');
    await expect(popup).toContainText('Challenge Code: stride2027');
    const [country, city, area] = [0, 1, 2].map((i) => popup.locator(`select[data-level-index="${i}"]`));
    await expect(city!).toBeDisabled();
    await country!.selectOption({ label: 'Norway' });
    // The pattern /./ accepts any non-empty text for the leading option; the entries after it must
    // match exactly and in this order.
    await expect(city!.locator('option')).toHaveText([/./, 'Bergen', 'Oslo']);
    await city!.selectOption({ label: 'Bergen' });
    // One link from Bergen holds only within Norway: both areas are offered here.
    await expect(area!.locator('option')).toHaveText([/./, 'Operations', 'Sales']);
    await page.screenshot({ path: test.info().outputPath('join-groups-popup.png') });

    // The area is left unset on purpose: the popup must refuse until every level has a choice. The
    // country and city picked earlier stay, so only the area is chosen before the second attempt.
    await popup.locator('.join-another-challenge-submit').tap();
    await expect(page.locator('.dialog.modal-in')).toContainText(
      'Please select your group(s) before continuing.',
    );
    await page.locator('.dialog.modal-in .dialog-button').tap();
    await area!.selectOption({ label: 'Sales' });
    await popup.locator('.join-another-challenge-submit').tap();

    await expect(page).toHaveURL(/index\.html$/);
    // The request for challenge 102's content shows that the app has started again on the joined
    // challenge. Reading the record or the store sooner could catch the state before that.
    await expect
      .poll(async () =>
        (await api.requests()).some((r) => r.method === 'GET' && r.path === '/challenges/102/content'),
      )
      .toBe(true);
    const requests = await api.requests();
    const joined = requests.find((r) => r.path === '/challenges/by-code/stride2027/join-existing-user');
    // One group id goes out for each of the three levels. toMatchObject compares arrays in full,
    // so an extra, absent or reordered id fails.
    expect(joined).toMatchObject({ method: 'POST', userId: BRAM, body: { groupIds: [110, 210, 320] } });
    const selected = await page.evaluate(() => JSON.parse(localStorage.getItem('selectedChallenge') ?? '{}'));
    // The join writes challengeId, whereas the seeded record spells it challengeID, so this match
    // cannot come from the seed.
    expect(selected).toMatchObject({ challengeId: 102, challengeCode: 'STRIDE2027', groupsSaved: true });
  });

  test('a user whose challenges come back as an empty 200 still reaches joining', async ({ page, api }) => {
    const token = await api.tokenFor(BRAM);
    await storeBeforeLoad(page, { access_token: token, selectedChallenge: '{"challengeID":101}' });
    // The status reports success, so handling that looks at the status alone would not notice that
    // there is no list. The menu must still offer the entry for joining.
    await api.fault({ method: 'GET', path: '/me/challenges', status: 200, bodyKind: 'empty' });
    await page.goto('/');
    await page.locator('#tab-1 .kv-menu-button').tap();
    await page.locator('.panel-menu .openchallenges').tap();
    const list = page.locator('#challenges-list');
    await expect(list.locator('li').first()).toHaveText('No challenges available.');
    const joining = list.locator('.challenge-item-new');
    await expect(joining).toContainText('+ New Challenge');
    await joining.tap();
    await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText(
      'Switching challenges may change your current selection. Do you want to continue?',
    );
    await page.locator('.dialog.modal-in .dialog-button').last().tap();
    await expect(page.locator('.dialog.modal-in')).toContainText('Please enter a challenge code');
  });

  test('an unknown code shows the server’s message and stays on the list', async ({ page, api }) => {
    const token = await api.tokenFor(BRAM);
    await storeBeforeLoad(page, { access_token: token, selectedChallenge: '{"challengeID":101}' });
    await page.goto('/');
    await page.locator('#tab-1 .kv-menu-button').tap();
    await page.locator('.panel-menu .openchallenges').tap();
    await page.locator('#challenges-list .challenge-item-new').tap();
    await page.locator('.dialog.modal-in .dialog-button').last().tap();
    await page.locator('.dialog.modal-in input').fill('NOPE');
    await page.locator('.dialog.modal-in .dialog-button').last().tap();
    const alert = page.locator('.dialog.modal-in');
    await expect(alert.locator('.dialog-title')).toHaveText('Challenges');
    await expect(alert.locator('.dialog-text')).toHaveText('This challenge code does not exist.');
    // The record is read after the alert is on screen, when the attempt has already ended, so a
    // join request would be in it by then.
    expect((await api.requests()).some((r) => r.path.endsWith('/join-existing-user'))).toBe(false);
  });

  test('a code whose content comes back as an empty 200 joins nothing and says so', async ({ page, api }) => {
    const token = await api.tokenFor(BRAM);
    await storeBeforeLoad(page, { access_token: token, selectedChallenge: '{"challengeID":101}' });
    // The content for a code is loaded before the join is sent. With nothing in it there are no
    // groups to offer, and the flow has to stop before the POST.
    await api.fault({ method: 'GET', path: '/challenges/by-code/*/content', status: 200, bodyKind: 'empty' });
    await page.goto('/');
    await page.locator('#tab-1 .kv-menu-button').tap();
    await page.locator('.panel-menu .openchallenges').tap();
    await page.locator('#challenges-list .challenge-item-new').tap();
    await page.locator('.dialog.modal-in .dialog-button').last().tap();
    await page.locator('.dialog.modal-in input').fill('stride2027');
    await page.locator('.dialog.modal-in .dialog-button').last().tap();
    const alert = page.locator('.dialog.modal-in');
    await expect(alert.locator('.dialog-title')).toHaveText('Challenges');
    await expect(alert.locator('.dialog-text')).toHaveText(
      'Unable to join this challenge. Please try again.',
    );
    await page.screenshot({ path: test.info().outputPath('join-empty-content.png') });
    expect((await api.requests()).some((r) => r.path.endsWith('/join-existing-user'))).toBe(false);
    // toEqual instead of toMatchObject: the seeded record must be unchanged, without even an added
    // field.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('selectedChallenge') ?? '{}'))).toEqual({
      challengeID: 101,
    });
  });
});

test.describe('translation manager', () => {
  // Shared start of both manager tests. The page itself opens for anyone; the token is judged only
  // after the form is submitted, so the checks before that hold for a refused user too.
  async function connect(page: Page, token: string) {
    await page.goto('/translate/uitranslations.html');
    await expect(page).toHaveTitle('Kestrova App Translation Manager');
    await expect(page.locator('#managerStatus')).toHaveText(
      'Enter your maintainer token to load the translations.',
    );
    await page.locator('#managerToken').fill(token);
    await page.locator('#tokenForm button[type="submit"]').tap();
  }

  test('edits a cell and saves it through the service; a failed save is reported', async ({ page, api }) => {
    await connect(page, await api.tokenFor(MAINTAINER));
    // The anchors keep out longer keys that merely contain ui.ok, and the escaped dot matches only
    // a dot.
    const row = page.locator('#translation-table tbody tr', {
      has: page.locator('th', { hasText: /^ui\.ok$/ }),
    });
    await expect(row).toHaveCount(1);
    await expect(page.locator('#header-row th')).toHaveText([/Phrase Key/, 'English', 'Español', 'العربية']);
    await page.screenshot({ path: test.info().outputPath('translation-manager.png') });

    // The key sits in a th, so the td cells start with English at 0 and Spanish at 1.
    const spanish = row.locator('td').nth(1);
    await spanish.click();
    // Selecting everything first makes the typing replace the old text instead of adding to it.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('Vale');
    // Clicking another field takes the focus out of the cell, and that is what sends the save; the
    // test presses no save button.
    await page.locator('#phraseFilter').click();
    await expect
      .poll(async () => (await api.requests()).find((r) => r.path === '/qzapi/UpdateTranslation')?.body)
      .toMatchObject({ LanguageID: 2, TranslatedText: 'Vale', IsEnglish: false });
    // After the reload the text must come from the service, not from the edited page. The token is
    // not kept, so it is entered again.
    await page.reload();
    await page.locator('#managerToken').fill(await api.tokenFor(MAINTAINER));
    await page.locator('#tokenForm button[type="submit"]').tap();
    await expect(row.locator('td').nth(1)).toHaveText('Vale');

    // Set only now, so that the first save goes through and the next one fails. The message in the
    // body is expected to reappear in the status line, after the key and the language.
    await api.fault({
      method: 'POST',
      path: '/qzapi/UpdateTranslation',
      status: 500,
      body: { message: 'Store offline' },
    });
    const english = row.locator('td').first();
    await english.click();
    await page.keyboard.type('!');
    await page.locator('#phraseFilter').click();
    await expect(page.locator('#managerStatus')).toHaveText('Not saved: ui.ok (English). Store offline');
    await expect(english).toHaveClass(/save-failed/);
    await page.screenshot({ path: test.info().outputPath('translation-manager-failed-save.png') });
  });

  test('a user who is no maintainer cannot read or write the texts', async ({ page, api }) => {
    await connect(page, await api.tokenFor(BRAM));
    await expect(page.locator('#managerStatus')).toHaveText(
      'The token was not accepted. Check it and connect again.',
    );
    // Checked after the refusal is shown, so an empty table here is the outcome and not just a
    // page still loading.
    await expect(page.locator('#translation-table tbody tr')).toHaveCount(0);
  });
});

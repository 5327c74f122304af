/*
 * Takes a new user from the challenge code to the credentials page, registers and checks both what
 * the page shows and which requests reach the API. Most tests share one path: openCredentials
 * walks the earlier steps, typeCredentials fills the form and registerButton sends it. Faults for
 * the registration and the saves after it are set before that last tap, since the saves follow the
 * registration without further input. The test for a resident of China walks its own path, because
 * its steps and fields differ.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fillAboutYou } from './register-helpers';

const signin = (page: Page) => page.locator('.page[data-name="signin"]');
/**
 * Resolved afresh at each use, so it follows the flow from page to page. Elements with the same
 * class on another page still in the document are not matched.
 */
const current = (page: Page) => page.locator('.view-main > .page-current');
const navbarLink = (page: Page, cls: string) => current(page).locator(`.navbar .${cls}`);
const dialog = (page: Page) => page.locator('.dialog.modal-in');

/** Code, terms, about you, the proposed target and the demo groups, up to the credentials page. */
async function openCredentials(page: Page): Promise<void> {
  // Leaves the flow on register5 with nothing typed. Loading the page here also gives tests an
  // origin whose localStorage they can change afterwards.
  await page.goto('/register.html');
  await signin(page).locator('.registerbutton').tap();
  await signin(page).locator('.challengecode').fill('WALK2027');
  await signin(page).locator('.loginbutton').tap();
  // navbarLink looks in whichever page is current, so the page change is awaited before its link
  // is used.
  await expect(current(page)).toHaveAttribute('data-name', 'register0');
  await navbarLink(page, 'register0-next').tap();
  await dialog(page).locator('.dialog-button').last().tap();
  // Picks up after the terms are accepted and ends on register3, whose proposed target is then
  // taken unchanged.
  await fillAboutYou(page);
  await navbarLink(page, 'register3-next').tap();
  await expect(current(page)).toHaveAttribute('data-name', 'register4');
  const levels = current(page).locator('.register4level');
  // The index pairs a level with the group to pick in it: level 0 gets North, level 1 Harbour
  // Office and level 2 Logistics. The tests below expect these picks as the ids 11, 21 and 31.
  for (const [index, name] of ['North', 'Harbour Office', 'Logistics'].entries()) {
    await levels.nth(index).locator('label', { hasText: name }).tap();
  }
  // The link stays disabled until the groups are chosen, so a tap made before this could go
  // nowhere.
  await expect(navbarLink(page, 'register4-next')).toHaveAttribute('aria-disabled', 'false');
  await navbarLink(page, 'register4-next').tap();
  await expect(current(page)).toHaveAttribute('data-name', 'register5');
}

/**
 * The default password has an upper case letter, a lower case letter, a digit and a symbol, so
 * tests about something else need to pass only an address. Both confirmation fields get the same
 * values as their originals.
 */
async function typeCredentials(page: Page, email: string, password = 'Walk1!'): Promise<void> {
  const field = (cls: string) => current(page).locator(`.${cls}`);
  await field('registeremail').fill(email);
  await field('registeremailconfirm').fill(email);
  await field('registerpassword').fill(password);
  await field('registerpasswordconfirm').fill(password);
}

/**
 * The same link carries the label and the disabled state, so tests also read it after the tap to
 * see whether the form is busy or ready again.
 */
const registerButton = (page: Page) => navbarLink(page, 'registeraccountbutton');

test.describe('sign-up', () => {
  test('a new user registers through the whole flow and lands signed in on the main page', async ({
    page,
    api,
  }) => {
    // Seven steps and two page loads: on a busy machine this passed the default time.
    test.slow();
    await openCredentials(page);
    await page.screenshot({ path: test.info().outputPath('register-credentials-empty.png') });
    // Each requirement reads as its text stands, capitals included.
    const upper = current(page).locator('[data-rule="password-upper"]');
    // innerText follows the style sheet's text-transform while textContent does not, so a rule
    // drawn in capitals would show up here and in the loop below.
    expect(await upper.evaluate((el) => (el as HTMLElement).innerText)).toBe(
      'at least 1 upper case letter (ABC)',
    );
    const rows = await current(page)
      .locator('.register5rule:not([hidden])')
      .evaluateAll((els) => els.map((el) => [(el as HTMLElement).innerText, el.textContent]));
    for (const [drawn, text] of rows) expect(drawn).toBe(text);
    await typeCredentials(page, 'lin.okafor@example.com');
    await expect(current(page).locator('[data-rule="email-valid"]')).toHaveClass(/register5rule-passed/);
    await expect(current(page).locator('[data-rule="password-upper"]')).toHaveClass(/register5rule-passed/);
    // Checks the computed colour rather than a class, so the style sheet's part in marking the box
    // as passed is covered too.
    await expect(current(page).locator('.register5emailbox').first()).toHaveCSS(
      'background-color',
      'rgb(207, 225, 202)',
    );
    await current(page).locator('.register5showpassword').tap();
    await expect(current(page).locator('.registerpassword')).toHaveAttribute('type', 'text');
    await page.screenshot({ path: test.info().outputPath('register-credentials.png') });
    // Held back a moment so the busy button can be seen.
    await api.fault({ method: 'POST', path: '/auth/register', delayMs: 600, times: 1 });
    await registerButton(page).tap();
    await expect(registerButton(page)).toHaveText('Registering…');
    // The longer limit leaves room for the delayed answer and for the saves that come between it
    // and the main page.
    await expect(page).toHaveURL(/index\.html/, { timeout: 15_000 });
    await expect(page.locator('.toolbar.tabbar')).toBeVisible();

    const requests = await api.requests();
    // Gives the position of the first match, or -1. Since requests[-1] is undefined, a request
    // that was never sent fails its assertion. The positions also serve to compare the order
    // further down.
    const at = (method: string, path: string | RegExp) =>
      requests.findIndex(
        (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
      );
    const signUp = requests[at('POST', '/auth/register')];
    // toEqual rejects further fields, so the confirmation values must not be sent along. The
    // address serves as both username and email, and metaTag1 is empty for a user without an
    // employee id.
    expect(signUp?.body).toEqual({
      username: 'lin.okafor@example.com',
      challengeCode: 'WALK2027',
      firstName: 'Lin',
      lastName: 'Okafor',
      email: 'lin.okafor@example.com',
      password: 'Walk1!',
      metaTag1: '',
    });
    const patch = requests[at('PATCH', '/me/details')];
    // The new id is not known beforehand. It is taken from the first save and then expected on the
    // others, which shows that they all went out as the same new user.
    const newUser = patch?.userId;
    expect(newUser).toBeGreaterThan(1000);
    expect(patch?.body).toMatchObject({ genderID: 2, yearOfBirth: 1990, metricSystemID: 2 });
    const groups = at('POST', /^\/user-challenges\/[^/]+\/groups$/);
    // Arrays are compared by length and order here, so the body must hold one id per level, from
    // the first level to the last.
    expect(requests[groups]).toMatchObject({ userId: newUser, body: [11, 21, 31] });
    const target = at('POST', '/me/step-target');
    expect(requests[target]).toMatchObject({ userId: newUser, body: { targetSteps: 8500 } });
    // The challenges page asks only after every save has ended.
    const challengeLists = requests
      .map((r, index) => (r.method === 'GET' && r.path === '/me/challenges' ? index : -1))
      .filter((index) => index >= 0);
    // Keeps the log positions of the matching requests: with matches at 9 and 14 the result is [9,
    // 14].
    expect(challengeLists.length).toBeGreaterThanOrEqual(2);
    // The first list request may come before the saves, so the second one is compared. With groups
    // at 7 and the target at 6, it has to stand after 7.
    expect(challengeLists[1]).toBeGreaterThan(Math.max(groups, target));
    // The groups chosen during the flow must not stay behind in the store once they are saved.
    expect(await page.evaluate(() => localStorage.getItem('registergroups'))).toBeNull();
  });

  test('a photo picked in the phone’s own form is uploaded as bare data and kept by the server', async ({
    page,
    api,
  }) => {
    // Only compared as a string with what the server received, so it need not be a complete
    // picture.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64');
    await openCredentials(page);
    // The Android and iOS pickers keep the cropped photo as its data address without "data:".
    await page.evaluate((data) => localStorage.setItem('tempavatar', `image/jpeg;base64,${data}`), jpeg);
    await typeCredentials(page, 'lin.photo@example.com');
    await registerButton(page).tap();
    await expect(page).toHaveURL(/index\.html/, { timeout: 15_000 });

    const uploads = (await api.requests()).filter((r) => r.method === 'POST' && r.path === '/me/avatar');
    // The stored value begins with image/jpeg;base64, and that prefix must be gone from the body.
    // Comparing the whole list also rules out a second upload.
    expect(uploads.map((r) => r.body)).toEqual([{ imageBase64: jpeg }]);
    // Only an accepted upload clears the stored photo.
    expect(await page.evaluate(() => localStorage.getItem('tempavatar'))).toBeNull();
  });

  test('an e-mail outside the challenge’s domains is refused before anything is sent', async ({
    page,
    api,
  }) => {
    await openCredentials(page);
    // The record changes while the credentials page is already open, so the texts below also show
    // that the page reads it again after opening.
    await page.evaluate(() => {
      const record = JSON.parse(localStorage.getItem('registerchallengecontent') ?? '{}');
      // Entries are trimmed, lose a leading @, are lower-cased and are dropped when blank, so this
      // list reads as acme.com, corp.org in the rule's text.
      record.mustIncludeEmailDomains = ' @Acme.COM, ,corp.org';
      record.mustExcludeEmailDomains = '<b>x</b>.org';
      localStorage.setItem('registerchallengecontent', JSON.stringify(record));
    });
    // The domain ends in the letters acme.com without being that domain, so a plain comparison of
    // endings would wrongly accept it.
    await typeCredentials(page, 'a@notacme.com');
    const include = current(page).locator('[data-rule="email-include"]');
    await expect(include).toHaveText('Email address must contain domain name(s) acme.com, corp.org');
    await expect(include).not.toHaveClass(/register5rule-passed/);
    await expect(current(page).locator('[data-rule="email-exclude"]')).toHaveText(
      'Email address must not contain domain name(s) <b>x</b>.org',
    );
    await registerButton(page).tap();
    await expect(dialog(page)).toContainText('Email address must contain domain name(s) acme.com, corp.org');
    // The refusal has to happen in the page: the log must hold no registration at all, not merely
    // a failed one.
    expect((await api.requests()).some((r) => r.path === '/auth/register')).toBe(false);
  });

  test('a known address: a bare 409 shows its text and the button comes back', async ({ page, api }) => {
    await openCredentials(page);
    // The answer has no body, so the text shown must be the page's own wording for a 409.
    await api.fault({ method: 'POST', path: '/auth/register', status: 409, bodyKind: 'empty' });
    await typeCredentials(page, 'ada@example.com');
    await registerButton(page).tap();
    await expect(dialog(page)).toContainText('An account with this email already exists.');
    // Label and state both have to return, or the user could not correct the address and try
    // again.
    await expect(registerButton(page)).toHaveText('Register');
    await expect(registerButton(page)).not.toHaveClass(/disabled/);
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
  });

  test('a server message is shown as text', async ({ page, api }) => {
    await openCredentials(page);
    // If the message were parsed as markup, the broken image would run its handler and set the
    // marker that is read at the end.
    await api.fault({
      method: 'POST',
      path: '/auth/register',
      status: 400,
      body: { message: '<img src=x onerror="window.__injected=1">Nope' },
    });
    await typeCredentials(page, 'lin@example.com');
    await registerButton(page).tap();
    await expect(dialog(page)).toContainText('<img src=x onerror="window.__injected=1">Nope');
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  });

  test('a failed details save alerts, and the saves still go out with the new token', async ({
    page,
    api,
  }) => {
    await openCredentials(page);
    await api.fault({ method: 'PATCH', path: '/me/details', status: 500 });
    // The target save is held open, so the flow stays on this page with its alert while the test looks.
    await api.fault({ method: 'POST', path: '/me/step-target', delayMs: 15_000 });
    await typeCredentials(page, 'lin.patch@example.com');
    await registerButton(page).tap();
    await expect(dialog(page)).toContainText(
      'Failed to save profile details. You can update them later in settings.',
    );
    // The log lists the held save before its answer goes out, so this passes while the flow is
    // still waiting.
    await expect
      .poll(async () => (await api.requests()).some((r) => r.path === '/me/step-target'))
      .toBe(true);
    const requests = await api.requests();
    // The details save failed, yet the request still carries the new user's id, which the later
    // saves are compared with.
    const newUser = requests.find((r) => r.method === 'PATCH' && r.path === '/me/details')?.userId;
    expect(newUser).toBeGreaterThan(1000);
    // Polled on a fresh log because the groups save may leave after the snapshot above was taken.
    await expect
      .poll(async () =>
        (await api.requests()).find(
          (r) => r.method === 'POST' && /^\/user-challenges\/[^/]+\/groups$/.test(r.path),
        ),
      )
      .toMatchObject({ userId: newUser, body: [11, 21, 31] });
    expect(requests.find((r) => r.path === '/me/step-target')).toMatchObject({ userId: newUser });
    // Still waiting for the held save: the flow has not left.
    await expect(page).toHaveURL(/register\.html/);
  });

  test('a details save answered with an empty 200 alerts like a failed one', async ({ page, api }) => {
    await openCredentials(page);
    // The status reports success but there is no body, which shows that the page does not take the
    // status alone as proof of a save.
    await api.fault({
      method: 'PATCH',
      path: '/me/details',
      status: 200,
      bodyKind: 'empty',
      afterHandler: true,
    });
    // Holds the flow on this page, as in the test above, so the alert can be read before the page
    // changes.
    await api.fault({ method: 'POST', path: '/me/step-target', delayMs: 15_000 });
    await typeCredentials(page, 'lin.empty@example.com');
    await registerButton(page).tap();
    await expect(dialog(page)).toContainText(
      'Failed to save profile details. You can update them later in settings.',
    );
  });

  test('an answer without a token says the account exists and leads to sign-in', async ({ page, api }) => {
    await openCredentials(page);
    // A success status with a user id but no token: the account exists, but the page has nothing
    // to sign in with.
    await api.fault({ method: 'POST', path: '/auth/register', status: 200, body: { userId: 5 } });
    await typeCredentials(page, 'lin.notoken@example.com');
    await registerButton(page).tap();
    await expect(dialog(page)).toContainText('Your account has been created. Please sign in.');
    // Without first or last the locator must match a single element, so this also checks that the
    // dialog offers just one button.
    await dialog(page).locator('.dialog-button').tap();
    await expect(page).toHaveURL(/register\.html$/);
    await expect(signin(page).locator('.registerbutton')).toBeVisible();
    // The details save needs the token, so it must not be attempted.
    expect((await api.requests()).some((r) => r.path === '/me/details' && r.method === 'PATCH')).toBe(false);
  });

  test('a resident of China registers with the employee id alone', async ({ page, api }) => {
    // Replaces the demo groups with a single level holding one entry, so one pick is enough to go
    // on.
    await api.fault({
      method: 'GET',
      path: '/groups',
      status: 200,
      body: {
        groupLevel1: { metaData: { groupLevelName: 'Site' }, list: [{ groupId: 7, groupName: 'Shanghai' }] },
      },
    });
    await page.goto('/register.html');
    await signin(page).locator('.registerbutton').tap();
    await signin(page).locator('.challengecode').fill('CROSSBORDER2027');
    await signin(page).locator('.loginbutton').tap();
    // This code leads to a choice of region before the terms, a step that openCredentials does not
    // have.
    await current(page).locator('[data-region="china"]').tap();
    await expect(current(page)).toHaveAttribute('data-name', 'register0');
    await navbarLink(page, 'register0-next').tap();
    await dialog(page).locator('.dialog-button').last().tap();
    // Accepting the terms leads straight to the target page, so no personal details are asked for
    // in this region.
    await expect(current(page)).toHaveAttribute('data-name', 'register3');
    await navbarLink(page, 'register3-next').tap();
    await current(page).locator('label', { hasText: 'Shanghai' }).tap();
    await navbarLink(page, 'register4-next').tap();
    await expect(current(page)).toHaveAttribute('data-name', 'register5');
    await expect(current(page).locator('.register5extralabel')).toHaveText('Employee ID');
    await expect(current(page).locator('.register5emailbox').first()).toBeHidden();
    const extra = current(page).locator('.china-cross-border-extra-input');
    // Types key by key, so the field's filter sees the characters as a user would enter them. The
    // hyphen and the space are dropped, and e-12 3 becomes e123.
    await extra.pressSequentially('e-12 3');
    await expect(extra).toHaveValue('e123');
    // typeCredentials cannot be used here: it fills the e-mail fields, which are hidden, and fill
    // waits for a visible field.
    await current(page).locator('.registerpassword').fill('Walk1!');
    await current(page).locator('.registerpasswordconfirm').fill('Walk1!');
    await page.screenshot({ path: test.info().outputPath('register-credentials-china.png') });
    await registerButton(page).tap();
    await expect(page).toHaveURL(/index\.html/, { timeout: 15_000 });
    const signUp = (await api.requests()).find((r) => r.path === '/auth/register');
    // The employee id stands in for the missing details: it forms the local part of the generated
    // address and is also sent as first name and metaTag1, while the last name stays empty.
    expect(signUp?.body).toMatchObject({
      username: 'e123@users.kestrova.invalid',
      email: 'e123@users.kestrova.invalid',
      firstName: 'e123',
      lastName: '',
      metaTag1: 'e123',
    });
  });
});

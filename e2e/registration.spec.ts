/*
 * Walks a new, signed-out user through registration and checks each gate and step. The first group
 * covers what stands before the personal details: the code check, extra consent, residency and
 * terms. The second covers the details, step target and group levels. Tests move by the shared
 * helpers, tell the current step by the page's `data-name`, and read the answers back from
 * localStorage, where the flow keeps them between steps. Replaced API answers are set up before
 * the step that requests them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { acceptTerms, currentPage, enterCode, signinScreen } from './register-helpers';

const signin = signinScreen;
const current = currentPage;
/**
 * Looking inside the current page matters because pages of earlier steps may remain in the
 * document with their own navbars.
 */
const navbarLink = (page: Page, cls: string) => current(page).locator(`.navbar .${cls}`);
/**
 * Only a dialog that is open matches, so one that is closing does not get in the way of the next.
 */
const dialog = (page: Page) => page.locator('.dialog.modal-in');

/**
 * Takes a new user from the code to the step-target page, filling in valid details on the way. It
 * suits codes that lead straight to the terms; one with a consent or residency gate would stop at
 * `acceptTerms`.
 */
async function openStepTarget(page: Page, code = 'WALK2027'): Promise<void> {
  await enterCode(page, code);
  await acceptTerms(page);
  await expect(current(page).locator('.registertitle')).toHaveText('About you');
  // Year and gender are normally chosen on picker wheels, so their values are written straight
  // into the inputs. A missing field is skipped without an error and shows up only when the step
  // fails to advance.
  await page.evaluate(() => {
    const set = (cls: string, value: string) => {
      const input = document.querySelector<HTMLInputElement>(`.page-current .${cls}`);
      if (input) input.value = value;
    };
    set('registeryearofbirth', '1990');
    set('registergender', 'Female');
  });
  await current(page).locator('.registerfirstname').fill('Lin');
  await current(page).locator('.registerlastname').fill('Okafor');
  await navbarLink(page, 'register2-next').tap();
  await expect(current(page)).toHaveAttribute('data-name', 'register3');
}

test.describe('registration gates', () => {
  test('a plain code goes straight to the terms, with no token sent', async ({ page, api }) => {
    // The spaces around the code are deliberate: both the request path and the stored code below
    // must be without them.
    await enterCode(page, ' WALK2027 ');
    await expect(current(page).locator('.kv-register-welcome')).toHaveText('Welcome to Kestrova!');
    await page.screenshot({ path: test.info().outputPath('register-terms.png') });
    const check = (await api.requests()).find((r) => r.path.startsWith('/challenges/by-code/'));
    // A null user means that the request carried no signed-in identity, as expected before an
    // account exists.
    expect(check).toMatchObject({ path: '/challenges/by-code/WALK2027/content', userId: null });
    expect(await page.evaluate(() => localStorage.getItem('registerChallengeCode'))).toBe('WALK2027');
  });

  test('the extra consent shows cleaned text, needs the tick, then leads to the terms', async ({
    page,
    api,
  }) => {
    // The answer has an empty heading and three ways to run script: an image error handler, a
    // script element and a `javascript:` link. Each would set `__injected` to a different number,
    // which tells which one ran.
    await api.fault({
      method: 'GET',
      path: '/challenges/111/extra-consent',
      status: 200,
      body: {
        hasExtraConsent: true,
        heading: '',
        html:
          '<p><strong>Share</strong> my steps<img src=x onerror="window.__injected=1">' +
          '<script>window.__injected=2</script> <a href="javascript:window.__injected=3">why</a></p>',
      },
    });
    await enterCode(page, 'CONSENT2027');
    await expect(current(page)).toHaveAttribute('data-name', 'register-extra-consent');
    // The empty heading from the server is replaced by a default.
    await expect(current(page).locator('.registerextraconsentheading')).toHaveText('Consent');
    const body = current(page).locator('.registerextraconsentbody');
    await expect(body).toContainText('Share');
    // The markup is checked first. The link is then tapped, because a `javascript:` address would
    // act only when followed, and the marker is read last.
    expect(await body.innerHTML()).not.toMatch(/onerror|<script|javascript:/i);
    await current(page).locator('.registerextraconsentbody a').tap();
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
    const consentRequest = (await api.requests()).find((r) => r.path === '/challenges/111/extra-consent');
    // If no such request had been made, the optional chain would give undefined, which is not
    // null, so this also proves that the request took place.
    expect(consentRequest?.userId).toBeNull();

    // Marked disabled for assistive technology, the button still takes the tap that explains why.
    await navbarLink(page, 'registerextraconsentnext').tap({ force: true });
    await expect(dialog(page)).toContainText('Please accept the consent before continuing.');
    await dialog(page).locator('.dialog-button').tap();
    await current(page).locator('.registerextraconsenttick').tap();
    // The attribute stays on the link and changes to "false", so a check for its absence would
    // fail.
    await expect(navbarLink(page, 'registerextraconsentnext')).toHaveAttribute('aria-disabled', 'false');
    await page.screenshot({ path: test.info().outputPath('register-consent.png') });
    await navbarLink(page, 'registerextraconsentnext').tap();
    await expect(current(page).locator('.kv-register-welcome')).toHaveText('Welcome to Kestrova!');
  });

  test('a consent that cannot load shows the server’s message in red', async ({ page, api }) => {
    await api.fault({
      method: 'GET',
      path: '/challenges/111/extra-consent',
      status: 500,
      body: { message: 'Consent down' },
    });
    await enterCode(page, 'CONSENT2027');
    const line = current(page).locator('.registerextraconsentloading');
    await expect(line).toHaveText('Consent down');
    await expect(line).toHaveCSS('color', 'rgb(215, 0, 21)');
    // With no text loaded there is nothing to agree to, so the tick is not offered.
    await expect(current(page).locator('.registerextraconsenttick')).toBeHidden();
  });

  test('a code check answered with an empty 200 says the code is invalid and stays put', async ({
    page,
    api,
  }) => {
    // The `*` stands for whichever code is entered. A success status with no body must count as an
    // unknown code, not as a challenge without content.
    await api.fault({ method: 'GET', path: '/challenges/by-code/*/content', status: 200, bodyKind: 'empty' });
    await enterCode(page, 'WALK2027');
    await expect(dialog(page).locator('.dialog-text')).toHaveText('Invalid challenge code');
    await dialog(page).locator('.dialog-button').tap();
    await expect(signin(page).locator('.challengecode')).toBeVisible();
    // The code is stored only after a successful check, so a refused one leaves nothing behind for
    // later steps.
    expect(await page.evaluate(() => localStorage.getItem('registerChallengeCode'))).toBeNull();
  });

  test('a resident of China skips the personal details, and Back starts again', async ({ page }) => {
    await enterCode(page, 'CROSSBORDER2027');
    await expect(current(page).locator('.kv-register-prompt')).toHaveText('Select where you reside:');
    await page.screenshot({ path: test.info().outputPath('register-residency.png') });
    await current(page).locator('[data-region="china"]').tap();
    await acceptTerms(page);
    // The flow goes from the terms straight to the target, so the "About you" page is never filled
    // in. The gender is stored as "Prefer not to say" in its place.
    await expect(current(page)).toHaveAttribute('data-name', 'register3');
    expect(await page.evaluate(() => localStorage.getItem('registerGender'))).toBe('Prefer not to say');
    // As the details step was skipped, Back leads to the first sign-in screen. The residency
    // choice stays stored even so.
    await navbarLink(page, 'register3-back-link').tap();
    await expect(signin(page).locator('.registerbutton')).toBeVisible();
    await expect(page).toHaveURL(/register\.html$/);
    expect(await page.evaluate(() => localStorage.getItem('registerChinaCrossBorderSelection'))).toBe(
      'china',
    );
  });
});

test.describe('registration steps', () => {
  test('about you offers the server’s genders and asks for every field', async ({ page }) => {
    await enterCode(page, 'WALK2027');
    await acceptTerms(page);
    await expect(current(page).locator('.registertitle')).toHaveText('About you');
    // Next is tapped with nothing filled in, so the refusal covers the whole form at once.
    await navbarLink(page, 'register2-next').tap();
    await expect(dialog(page)).toContainText('Please complete all fields');
    await dialog(page).locator('.dialog-button').tap();

    // Opening the wheel already chooses its first entry: "Male" and its id 1 are stored without
    // any scrolling.
    await current(page).locator('.registergender').tap();
    const wheel = page.locator('.picker.modal-in .picker-item');
    await expect(wheel.filter({ hasText: 'Non-binary' })).toHaveCount(1);
    // Text filters ignore case and match parts of words, so "Male" also finds "Female"; `first()`
    // narrows the result to one element.
    for (const name of ['Male', 'Female'])
      await expect(wheel.filter({ hasText: name }).first()).toBeAttached();
    await expect(current(page).locator('.registergender')).toHaveValue('Male');
    expect(await page.evaluate(() => localStorage.getItem('registerGenderId'))).toBe('1');
    await page.screenshot({ path: test.info().outputPath('register-about-you.png') });
    await page.locator('.picker.modal-in .toolbar .link').tap();

    await current(page).locator('.registeryearofbirth').tap();
    // The year wheel opens on the youngest age accepted, 16. In 2027, for example, that is 2011.
    // The year comes from the real clock, so the test does not age.
    const youngest = String(new Date().getFullYear() - 16);
    await expect(current(page).locator('.registeryearofbirth')).toHaveValue(youngest);
  });

  test('a custom target below the bound is raised to it and explained', async ({ page }) => {
    await openStepTarget(page);
    // A target is stored as soon as the step opens, before any card is tapped.
    expect(await page.evaluate(() => localStorage.getItem('registertarget'))).toBe('8500');
    // The card with index 3 is the custom one. Choosing it without giving a number leaves no valid
    // target, so Next is switched off until the dialog is completed.
    await current(page).locator('.register3card[data-index="3"]').tap();
    await expect(navbarLink(page, 'register3-next')).toHaveAttribute('aria-disabled', 'true');
    await current(page).locator('.register3custombutton').tap();
    // 1500 lies below the minimum of 2000. The entry is not refused but raised, and the second
    // dialog names the bound, written with a comma.
    await dialog(page).locator('input').fill('1500');
    await dialog(page).locator('.dialog-button').last().tap();
    await expect(dialog(page)).toContainText('2,000');
    await dialog(page).locator('.dialog-button').tap();
    await expect(current(page).locator('.register3customtext')).toHaveText('2000 steps / day');
    await expect(navbarLink(page, 'register3-next')).toHaveAttribute('aria-disabled', 'false');
    // Both keys must hold the raised number; keeping 1500 in either would let the two disagree.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('registertarget'),
        localStorage.getItem('registertargetcustom'),
      ]),
    ).toEqual(['2000', '2000']);
    await page.screenshot({ path: test.info().outputPath('register-step-target.png') });
  });

  test('a challenge’s fixed target shows as its one card', async ({ page }) => {
    await openStepTarget(page, 'FIXEDTARGET2027');
    const cards = current(page).locator('.register3card');
    await expect(cards).toHaveCount(1);
    await expect(cards.locator('.register3cardheading')).toHaveText('10,000 steps / day');
    // The heading is formatted for reading, while the stored value is plain digits. It is set
    // without tapping the card.
    expect(await page.evaluate(() => localStorage.getItem('registertarget'))).toBe('10000');
  });

  test('group levels cascade: North offers only N-A, and the complete choice opens Next', async ({
    page,
    api,
  }) => {
    // Builds one group level in the shape the server sends: a name in the metadata and the groups
    // in a list.
    const list = (...items: Array<Record<string, unknown>>) => ({
      metaData: { groupLevelName: 'L' },
      list: items,
    });
    // The second level depends on the first through `parentGroupId`: N-A belongs to North (1) and
    // S-A to South (2).
    await api.fault({
      method: 'GET',
      path: '/groups',
      status: 200,
      body: {
        useCascadingGroups: true,
        groupLevel2DependsOnGroupLevel1: true,
        groupLevel1: {
          metaData: { groupLevelDescription: 'Region' },
          list: [
            { groupId: 1, groupName: 'North' },
            { groupId: 2, groupName: '<b>South</b>' },
          ],
        },
        groupLevel2: list(
          { groupId: 11, groupName: 'N-A', parentGroupId: 1 },
          { groupId: 21, groupName: 'S-A', parentGroupId: 2 },
        ),
      },
    });
    await openStepTarget(page);
    await navbarLink(page, 'register3-next').tap();
    await expect(current(page)).toHaveAttribute('data-name', 'register4');
    const levels = current(page).locator('.register4level');
    await expect(levels.nth(0).locator('.register4leveltitle')).toHaveText('Region');
    // The tags in the second name must be visible as characters, which shows that group names are
    // inserted as text and not as markup.
    await expect(levels.nth(0).locator('.item-title')).toHaveText(['North', '<b>South</b>']);
    await expect(navbarLink(page, 'register4-next')).toHaveAttribute('aria-disabled', 'true');
    await levels.nth(0).locator('label', { hasText: 'North' }).tap();
    await expect(levels.nth(1)).toBeVisible();
    // Choosing group 1 leaves only entries whose parent is 1, so S-A drops out.
    await expect(levels.nth(1).locator('.item-title')).toHaveText(['N-A']);
    await levels.nth(1).locator('label', { hasText: 'N-A' }).tap();
    await expect(current(page).locator('.register4selection')).toHaveText('North → N-A');
    await expect(navbarLink(page, 'register4-next')).toHaveAttribute('aria-disabled', 'false');
    // The ids are stored as a JSON array from the top level down: North is 1, N-A is 11.
    expect(await page.evaluate(() => localStorage.getItem('registergroups'))).toBe('[1,11]');
    const groups = (await api.requests()).find((r) => r.path === '/groups');
    expect(groups?.userId).toBeNull();
    await page.screenshot({ path: test.info().outputPath('register-group-levels.png') });
  });

  test('group levels answered with an empty 200 could not load: the page says so and Next stays off', async ({
    page,
    api,
  }) => {
    // An empty success answer must not be read as "this challenge has no groups", which could let
    // the user go on without choosing.
    await api.fault({ method: 'GET', path: '/groups', status: 200, bodyKind: 'empty' });
    await openStepTarget(page);
    await navbarLink(page, 'register3-next').tap();
    await expect(current(page)).toHaveAttribute('data-name', 'register4');
    // The line that otherwise shows the chosen path carries the error here.
    await expect(current(page).locator('.register4selection')).toHaveText(
      'Unable to load groups. Please try again.',
    );
    await expect(current(page).locator('.register4level .item-title')).toHaveCount(0);
    // Next stays off because no choice could be made, so a failed load cannot be passed by.
    await expect(navbarLink(page, 'register4-next')).toHaveAttribute('aria-disabled', 'true');
    await page.screenshot({ path: test.info().outputPath('register-groups-failed.png') });
  });
});

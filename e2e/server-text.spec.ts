/*
 * Puts markup and a script address into server answers and checks that the photo viewer, the
 * gender wheel and the profile dialogs show such text literally or open nothing. Two signs are
 * read together: the page holds the exact string with no elements made from it, and
 * `window.__pwned`, which the planted code would set, stays undefined. Planted answers must be in
 * place before the action that requests them, and stored values before the page loads.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, expect, storeBeforeLoad, test } from './fixtures';
import { acceptTerms, currentPage, enterCode } from './register-helpers';

// Names and addresses from the server reach toolkit components that build markup from strings.
const MARKUP = '<img src=x onerror="window.__pwned=1">';
/**
 * Stays undefined as long as none of the planted code has run. The payloads set different numbers,
 * so a failure hints at its source: 1 for the markup name, 2 for a script address or script
 * element, 3 for the quoted photo address.
 */
const pwned = (page: Page) => page.evaluate(() => (window as { __pwned?: unknown }).__pwned);

test.describe('server text in the photo viewer', () => {
  // Pasted unescaped into `src="..."`, the quote would end the attribute right after the `?`, and
  // the rest would become a second image.
  const QUOTED = 'assets/images/demo/2.jpg?"><img src=x onerror="window.__pwned=3">';

  test.beforeEach(async ({ signIn, api }) => {
    await signIn();
    // One post for each case: markup in the name with an ordinary photo, a script address as the
    // photo, and a relative address containing a quote.
    await api.fault({
      method: 'GET',
      path: '/photo-feed/*/posts',
      status: 200,
      body: {
        pageSize: 25,
        items: [
          { photoFeedPostID: 1, firstName: MARKUP, lastName: 'Lind', photoURL: 'assets/images/demo/1.jpg' },
          { photoFeedPostID: 2, firstName: 'Bo', photoURL: 'javascript:window.__pwned=2' },
          { photoFeedPostID: 3, firstName: 'Cy', photoURL: QUOTED },
        ],
      },
    });
  });

  test('the author name is the caption as text, and only web or relative photos open', async ({ page }) => {
    await storeBeforeLoad(page, { selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }) });
    // The challenge's content answer is replaced to switch on the photo feed tab, which the test
    // then taps. The route has to be registered before `goto`, as the load may already ask for the
    // content.
    await page.route(`**/api/challenges/${DEMO_CHALLENGE_ID}/content`, (route) =>
      route.fulfill({ json: { photoFeedTabEnabled: true } }),
    );
    await page.goto('/');
    await page.locator('.tab-link.tab6').tap();
    const card = (id: number) => page.locator(`#tab-6 .photo-feed-card[data-post-id="${id}"]`);
    await expect(card(1).locator('.photo-feed-name')).toHaveText(`${MARKUP} Lind`);

    // A script address opens nothing; the next tap's viewer is the only one.
    await card(2).locator('.photo-feed-image-wrap').tap();
    await card(1).locator('.photo-feed-image-wrap').tap();
    const viewer = page.locator('.photo-browser-popup.modal-in');
    await expect(viewer).toHaveCount(1);
    await expect(viewer.locator('.photo-browser-caption')).toHaveText(`${MARKUP} Lind`);
    await expect(viewer.locator('.photo-browser-caption img')).toHaveCount(0);
    await expect(viewer.locator('.photo-browser-slide img')).toHaveAttribute(
      'src',
      'assets/images/demo/1.jpg',
    );
    await viewer.locator('.popup-close').tap();
    // The same locator serves the third card's viewer, so the first one must be gone before the
    // next tap, or the checks below could look at the closing one.
    await expect(viewer).toHaveCount(0);

    // A quote in the address stays inside the image's source.
    await card(3).locator('.photo-feed-image-wrap').tap();
    await expect(viewer.locator('.photo-browser-caption')).toHaveText('Cy');
    // The count and the full attribute belong together: a quote that ended `src` early would
    // shorten the attribute and leave an extra image in the slide.
    await expect(viewer.locator('.photo-browser-slide img')).toHaveCount(1);
    await expect(viewer.locator('.photo-browser-slide img')).toHaveAttribute('src', QUOTED);
    expect(await pwned(page)).toBeUndefined();
  });
});

test.describe('server text in the gender wheel', () => {
  const current = currentPage;
  const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

  test('a gender name with markup shows as text, and the chosen id is stored', async ({ page, api }) => {
    // Planted before the registration begins, so the wheel is filled from this list. The ids are
    // out of order and differ from the positions, so storing a row's index in place of its id
    // would fail.
    await api.fault({
      method: 'GET',
      path: '/lookups/genders',
      status: 200,
      body: [
        { id: 7, name: MARKUP },
        { id: 2, name: 'female' },
        { id: 4, name: 'Two "spirit"' },
      ],
    });
    await enterCode(page, 'WALK2027');
    await acceptTerms(page);
    await expect(current(page).locator('.registertitle')).toHaveText('About you');

    await current(page).locator('.registergender').tap();
    const items = page.locator('.picker.modal-in .picker-item');
    // Items keep the server's order. `female` is shown as `Female`, while the markup name, which
    // begins with `<`, appears unchanged.
    await expect(items).toHaveText([MARKUP, 'Female', 'Two "spirit"']);
    await expect(page.locator('.picker.modal-in .picker-item img')).toHaveCount(0);
    // Opening the wheel already selects its first item: the field is filled and id 7 is stored
    // before anything in it is tapped.
    await expect(current(page).locator('.registergender')).toHaveValue(MARKUP);
    expect(await stored(page, 'registerGenderId')).toBe('7');

    await items.nth(2).tap();
    await expect(current(page).locator('.registergender')).toHaveValue('Two "spirit"');
    // `toHaveValue` retries by itself, but a read of storage is a single look, so it is polled
    // until the tapped item's id has been written.
    await expect.poll(() => stored(page, 'registerGenderId')).toBe('4');
    await items.nth(1).tap();
    await expect(current(page).locator('.registergender')).toHaveValue('Female');
    await expect.poll(() => stored(page, 'registerGenderId')).toBe('2');
    await page.locator('.picker.modal-in .toolbar .link').tap();
    // The year wheel opened below matches the same locator, so this one has to be closed first.
    await expect(page.locator('.picker.modal-in')).toHaveCount(0);

    await current(page).locator('.registerfirstname').fill('Lin');
    await current(page).locator('.registerlastname').fill('Okafor');
    await current(page).locator('.registeryearofbirth').tap();
    // A tap on "Done" while the wheel is still sliding in can miss it on a loaded machine.
    const wheel = page.locator('.picker.modal-in');
    await expect.poll(() => wheel.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
    await wheel.locator('.toolbar .link').tap();
    await expect(page.locator('.picker.modal-in')).toHaveCount(0);
    await current(page).locator('.navbar .register2-next').tap();
    await expect(current(page)).toHaveAttribute('data-name', 'register3');
    // The name is stored as displayed, `Female`, although the server sent `female`. The id 2
    // beside it is the server's own value and belongs to the last item tapped.
    expect(await stored(page, 'registerGender')).toBe('Female');
    expect(await stored(page, 'registerGenderId')).toBe('2');
    expect(await pwned(page)).toBeUndefined();
  });
});

test.describe('server text in refused profile saves', () => {
  const profile = (page: Page) => page.locator('.page[data-name="my-profile"]');
  // A locator is looked up afresh at each use, so in the step target tests this one finds first
  // the input dialog and later the refusal that follows it.
  const alert = (page: Page) => page.locator('.dialog.modal-in');

  test.beforeEach(async ({ page, signIn }) => {
    await signIn();
    await storeBeforeLoad(page, { selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }) });
    await page.goto('/');
    await page.locator('#myLottieAnimation').tap();
    await page.locator('.panel-menu [data-menu-route="/my-profile/"]').tap();
    await expect(profile(page)).toBeVisible();
  });

  test('a group save refused with a markup page shows that body as text under "Groups"', async ({
    page,
    api,
  }) => {
    const body = `<h1>Bad Gateway</h1>${MARKUP}<script>window.__pwned=2</script>`;
    // The fault names only POST and is planted once the profile is open, so it meets the save and
    // not the requests that filled the page.
    await api.fault({
      method: 'POST',
      path: '/user-challenges/*/groups',
      status: 502,
      bodyKind: 'html',
      body,
    });
    await profile(page).locator('.myprofilegroup1 .myprofile-group-edit').tap();
    const popup = page.locator('.myprofile-group-popup');
    await popup.locator('label', { hasText: 'North' }).tap();
    await popup.locator('.myprofile-group-save').tap();

    await expect(alert(page).locator('.dialog-title')).toHaveText('Groups');
    // The tags must be part of the visible text. Had the body been parsed as markup, the text
    // would begin with "Bad Gateway" and the `<h1>` would be gone.
    await expect(alert(page).locator('.dialog-text')).toHaveText(body);
    await expect(alert(page).locator('.dialog-text img, .dialog-text h1, .dialog-text script')).toHaveCount(
      0,
    );
    await alert(page).locator('.dialog-button').tap();
    // The change still stands, so Save is offered again.
    await expect(popup.locator('.myprofile-group-save')).toHaveAttribute('aria-disabled', 'false');
    expect(await pwned(page)).toBeUndefined();
  });

  test.describe('a step target save refused with markup in its answer', () => {
    // The two cases fix which field is shown: `message` wins when both are present, so "not shown"
    // must not appear, and `error` is used when there is no `message`.
    const cases = [
      ['message', { message: MARKUP, error: 'not shown' }],
      ['error', { error: `${MARKUP}<script>window.__pwned=2</script>` }],
    ] as const;
    for (const [field, refusal] of cases) {
      test(`shows the ${field} as text under "Daily step target"`, async ({ page, api }) => {
        await api.fault({ method: 'POST', path: '/me/step-target', status: 400, body: refusal });
        await profile(page).locator('.changedailysteptarget').tap();
        await alert(page).locator('.my-profile-step-target-input').fill('9000');
        // The last button is the one that submits, so the input has to be filled before it is
        // tapped.
        await alert(page).locator('.dialog-button').last().tap();

        await expect(alert(page).locator('.dialog-title')).toHaveText('Daily step target');
        await expect(alert(page).locator('.dialog-text')).toHaveText(
          field === 'message' ? refusal.message : (refusal as { error: string }).error,
        );
        await expect(alert(page).locator('.dialog-text img, .dialog-text script')).toHaveCount(0);
        await alert(page).locator('.dialog-button').tap();
        // The target on the page is written with a thousands separator, so 9000 would read
        // "9,000". Its absence shows that the refused value was not taken over.
        await expect(profile(page).locator('.dailysteptarget')).not.toHaveText('9,000');
        expect(await pwned(page)).toBeUndefined();
      });
    }
  });
});

/*
 * These browser tests check how a challenge's content ends up on the page: its colours,
 * switched-off controls, the about popup, date lines and cleaned title markup. Each test goes
 * through openHome, which signs in, seeds storage, overlays chosen fields on the real content
 * answer and only then loads the page. Storage and route have to be in place before that first
 * navigation. Some tests also hold a request back, so that the page can be examined before and
 * after its answer arrives.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, holdRequests, storeBeforeLoad, test } from './fixtures';

/**
 * Values stay unknown so that a test can send a wrong type on purpose, such as the text 'true' or
 * the number 1 for a boolean.
 */
type Content = Record<string, unknown>;

/** The demo challenge's real content, with the given fields changed. */
async function serveContent(page: Page, changes: Content): Promise<void> {
  // The route outlives a reload, so a reloaded page gets the same changed fields until the routes
  // are removed.
  await page.route(`**/api/challenges/${DEMO_CHALLENGE_ID}/content`, async (route) => {
    // The request really goes to the server, which keeps every field that a test doesn't name as
    // the demo data has it.
    const response = await route.fetch();
    // The changes are spread last and so win over the server's fields. The merge is shallow: a
    // nested object in the changes replaces the whole original object.
    route.fulfill({ response, json: { ...((await response.json()) as Content), ...changes } });
  });
}

/** A demo user without a team, who is offered "Create a new team". */
const USER_WITHOUT_TEAM = 1004;

/**
 * Comes back only once the home title reads "Coastal Walk", so a test that changes challengeTitle
 * must keep that text or this step times out. The one user id goes into both the sign-in and the
 * stored details, which keeps the two in agreement.
 */
async function openHome(
  page: Page,
  signIn: (userId?: number) => Promise<string>,
  changes: Content,
  userId = DEMO_USER_ID,
): Promise<void> {
  await signIn(userId);
  await storeBeforeLoad(page, {
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
    userdetails: JSON.stringify({ id: userId }),
  });
  // Must come before goto, or the first content request could pass by unchanged.
  await serveContent(page, changes);
  await page.goto('/');
  await expect(page.locator('#tab-1 .challengename')).toHaveText('Coastal Walk');
}

/**
 * Reads the class once, without retrying. Wrap it in expect.poll while the change may still be on
 * its way; a plain read will do after another check has waited for the new state.
 */
const rootHasClientColours = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('kestrova-client-ci-colors'));
/**
 * The browser reports computed colours in rgb() or rgba() form, so a client colour such as #76b041
 * has to be compared as rgb(118, 176, 65). This too is a single read, so wait for the element's
 * final state first.
 */
const backgroundOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);

/**
 * A custom property comes back as the text it was declared with, not as rgb(), which is why
 * callers compare with '#000' or '#4cd964'. The trim drops white space kept from the declaration.
 */
const themeColourOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).getPropertyValue('--f7-theme-color').trim());

/**
 * The four colours differ, so a failed check tells which one was applied. The tests below look for
 * the primary on the tab bar and the active leaderboard button, the tertiary on the first tab link
 * and the accent on the create-team button.
 */
const CLIENT_COLOURS = {
  overrideKestrovaUiColorsWithClientCi: true,
  primaryColor: '#e4572e',
  secondaryColor: '#17bebb',
  tertiaryColor: '#ffc914',
  accentColor: '#76b041',
};

test.describe('client colour mode', () => {
  test('a strict true turns the root class and the buttons to the client colours', async ({
    page,
    signIn,
  }) => {
    await openHome(page, signIn, CLIENT_COLOURS, USER_WITHOUT_TEAM);
    // Polled because the title that openHome waits for may be there before the root class is.
    await expect.poll(() => rootHasClientColours(page)).toBe(true);
    // The pattern matches a whole class name between spaces or ends, so a longer name that merely
    // contains color-black doesn't count.
    await expect(page.locator('body')).toHaveClass(/(^|\s)color-black(\s|$)/);
    await expect(page.locator('body')).not.toHaveClass(/(^|\s)color-green(\s|$)/);
    expect(await themeColourOf(page, 'body')).toBe('#000');
    await expect(page.locator('.toggle:has(.team-search-toggle)')).toHaveClass(/(^|\s)color-black(\s|$)/);
    // The property keeps its text without spaces, while the computed background checked next has
    // them. Both stand for #e4572e at half opacity: e4 is 228, 57 is 87 and 2e is 46.
    expect(
      await page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue(
          '--kestrova-client-primary-color-alpha-50',
        ),
      ),
    ).toBe('rgba(228,87,46,0.5)');
    expect(await backgroundOf(page, '.views > .toolbar.tabbar')).toBe('rgba(228, 87, 46, 0.5)');
    expect(await page.locator('.tab-link.tab1').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(255, 201, 20)',
    );
    await page.locator('.tab-link.tab2').tap();
    // Waiting for the button here matters, since the background on the next line is read just
    // once.
    await expect(page.locator('.createteampopupbutton')).toBeVisible();
    expect(await backgroundOf(page, '.createteampopupbutton')).toBe('rgb(118, 176, 65)');
    // The active leaderboard buttons follow the primary colour from the style sheet.
    await page.locator('.tab-link.tab4').tap();
    await expect(page.locator('.leaderboardbutton-active')).toHaveCSS('color', 'rgb(228, 87, 46)');
  });

  test('the text "true" leaves the app its own colours', async ({ page, signIn }) => {
    await openHome(
      page,
      signIn,
      { ...CLIENT_COLOURS, overrideKestrovaUiColorsWithClientCi: 'true' },
      USER_WITHOUT_TEAM,
    );
    // The negative checks that follow are single reads, which a page that has painted nothing yet
    // would pass as well, so the test first waits for the header logo.
    await expect(page.locator('#tab-1 .headerlogoimage')).toHaveAttribute('src', /harbour-hale-logo/);
    expect(await rootHasClientColours(page)).toBe(false);
    expect(await backgroundOf(page, '.views > .toolbar.tabbar')).not.toBe('rgba(228, 87, 46, 0.5)');
    await page.locator('.tab-link.tab2').tap();
    expect(await backgroundOf(page, '.createteampopupbutton')).toBe('rgb(195, 162, 246)');
    await page.locator('.tab-link.tab4').tap();
    await expect(page.locator('.leaderboardbutton-active')).toHaveCSS(
      'background-color',
      'rgb(237, 255, 140)',
    );
  });
});

test('the app’s green theme colour comes back when new content ends client colour mode', async ({
  page,
  signIn,
}) => {
  await openHome(page, signIn, CLIENT_COLOURS, USER_WITHOUT_TEAM);
  await expect(page.locator('body')).toHaveClass(/(^|\s)color-black(\s|$)/);
  // Takes away the overlay from openHome, so the reload gets the server's own content, without the
  // client colours.
  await page.unrouteAll();
  // Set up before the reload so that the page's first content request is already held.
  const content = await holdRequests(page, `**/api/challenges/${DEMO_CHALLENGE_ID}/content`);
  // The stored copy brings client colour mode back at start, until the server's answer ends it.
  await page.reload();
  // With the answer held, black can only come from the stored copy. Without the hold, the answer
  // might land first and this state would never be seen.
  await expect(page.locator('body')).toHaveClass(/(^|\s)color-black(\s|$)/);
  content.release();
  // This retrying check marks the moment the answer has been applied; the root class and theme
  // colour are then read once each.
  await expect(page.locator('body')).toHaveClass(/(^|\s)color-green(\s|$)/);
  await expect(page.locator('body')).not.toHaveClass(/(^|\s)color-black(\s|$)/);
  expect(await rootHasClientColours(page)).toBe(false);
  expect(await themeColourOf(page, 'body')).toBe('#4cd964');
  await expect(page.locator('.toggle:has(.team-search-toggle)')).toHaveClass(/(^|\s)color-green(\s|$)/);
});

test.describe('feature switches', () => {
  test('exact switches hide create-team, the teams board, manual steps and the team tab', async ({
    page,
    signIn,
  }) => {
    await openHome(page, signIn, {
      teamsDisableTeamCreate: true,
      leaderboardTeam: false,
      manualSteps: 'no',
      teamHideTeamTabPermanently: true,
    });
    await expect(page.locator('.tab-link.tab2')).toBeHidden();
    // Checks the element's own display value, because toBeHidden would also pass when only a
    // parent, such as a closed tab or menu, is hidden.
    await expect(page.locator('.createteampopupbutton')).toHaveCSS('display', 'none');
    await expect(page.locator('[data-leaderboard-type="teams"]')).toHaveCSS('display', 'none');
    // The individuals board and manual workouts have no switch set here, so they show that each
    // switch hides its own control and not the whole group.
    await expect(page.locator('[data-leaderboard-type="individuals"]')).not.toHaveCSS('display', 'none');
    await expect(page.locator('.panel-menu .manualSteps')).toHaveCSS('display', 'none');
    await expect(page.locator('.panel-menu .manualWorkout')).not.toHaveCSS('display', 'none');
  });

  test('with every board switched off, tab 4 shows neither row of buttons and says so', async ({
    page,
    signIn,
  }) => {
    await openHome(page, signIn, {
      leaderboardIndividual: false,
      leaderboardTeam: false,
      leaderboardGroups: false,
      leaderboardParticipation: false,
    });
    await page.locator('.tab-link.tab4').tap();
    await expect(page.locator('#tab-4')).toHaveClass(/tab-active/);
    await expect(page.locator('#tab-4 .leaderboard-status')).toHaveText('No leaderboards available yet.');
    // The count has to come first: all() doesn't wait, and an empty list would let the loop pass
    // without checking a row.
    await expect(page.locator('#tab-4 .leaderboardselect1')).toHaveCount(2);
    for (const row of await page.locator('#tab-4 .leaderboardselect1').all())
      await expect(row).toHaveCSS('display', 'none');
  });

  test('the same switches written as texts change nothing', async ({ page, signIn }) => {
    // Each value is a near miss of the exact one used above, and the user without a team is needed
    // for the create-team button to be offered at all.
    await openHome(
      page,
      signIn,
      {
        teamsDisableTeamCreate: 'true',
        leaderboardTeam: 'false',
        manualSteps: 'perhaps',
        teamHideTeamTabPermanently: 1,
      },
      USER_WITHOUT_TEAM,
    );
    await expect(page.locator('.tab-link.tab2')).toBeVisible();
    await page.locator('.tab-link.tab2').tap();
    await expect(page.locator('.createteampopupbutton')).toBeVisible();
    await page.locator('.tab-link.tab4').tap();
    await expect(page.locator('[data-leaderboard-type="teams"]')).toBeVisible();
    await expect(page.locator('.panel-menu .manualSteps')).not.toHaveCSS('display', 'none');
  });
});

test.describe('about card and info popup', () => {
  // Eight sentences of 37 characters with their trailing space, plus "End.", make 300 characters.
  // The cut at 200 falls in the sixth sentence, right after "The harbour pat".
  const about = `${'The harbour path is long and lovely. '.repeat(8)}End.`;

  test('shows 200 characters and "...", and opens the whole text that only OK closes', async ({
    page,
    signIn,
  }) => {
    // The strong element should survive cleaning, while the image handler and the script would
    // each set a flag on window if they ran.
    await openHome(page, signIn, {
      about,
      aboutHtml:
        '<p>Full <strong>story</strong></p><img src="x" onerror="window.__kvInjected = true"><script>window.__kvInjected = true</script>',
    });
    const card = page.locator('.challenge-about-tab1-container');
    await expect(card.locator('.challenge-about-tab1-content')).toHaveText(
      `${about.slice(0, 200).trimEnd()}...`,
    );
    await card.scrollIntoViewIfNeeded();
    await card.tap();

    const popup = page.locator('.transparent-popup.blur-popup');
    await expect(popup).toHaveClass(/modal-in/);
    await expect(popup.locator('.challenge-popup-heading')).toHaveText('About challenge');
    // The OK control is the circle with its check mark.
    await expect(popup.locator('.tpopok svg.tpopok-check')).toBeVisible();
    await expect(popup.locator('.challenge-popup-body strong')).toHaveText('story');
    expect(
      await popup.locator('.challenge-popup-body img[onerror], .challenge-popup-body script').count(),
    ).toBe(0);
    // The flag covers what the element count can't: code that ran before its element was removed.
    expect(
      await page.evaluate(() => (window as unknown as { __kvInjected?: boolean }).__kvInjected),
    ).toBeUndefined();

    const backdrop = page.locator('.popup-backdrop');
    // The backdrop may not exist. Where it does, events are dispatched straight to it, so they
    // arrive even if the popup covers it; the mouse click afterwards hits whatever lies on top in
    // the corner.
    if (await backdrop.count()) {
      await backdrop.first().dispatchEvent('click');
      await backdrop.first().dispatchEvent('touchstart');
    }
    await page.mouse.click(5, 5);
    await expect(popup).toHaveClass(/modal-in/);

    await popup.locator('.tpopok').tap();
    await expect(popup).toBeHidden();
  });

  test('Enter on the focused card opens the popup too', async ({ page, signIn }) => {
    await openHome(page, signIn, { about: 'Short and sweet.', aboutHtml: '' });
    // A first start shows its home once the banners above it are in: a hidden card takes no focus.
    await expect(page.locator('.challenge-about-tab1-container')).toBeVisible();
    await page.locator('.challenge-about-tab1-container').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.transparent-popup .challenge-popup-body p')).toHaveText('Short and sweet.');
  });
});

test.describe('dates', () => {
  test('a past end date shows the ended line and no countdown', async ({ page, signIn }) => {
    // The clock is fixed before the page loads, so the page's first look at the date already falls
    // 15 days after the end date.
    await page.clock.setFixedTime(new Date('2027-02-15T10:00:00Z'));
    await openHome(page, signIn, { startDate: '2026-12-01T00:00:00', endDate: '2027-01-31T23:59:59' });
    const ended = page.locator('#tab-1 .challenge-ended-date-tab1');
    await expect(ended).toBeVisible();
    await expect(ended).toHaveText(/^Challenge ended /);
    await expect(ended).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(page.locator('#tab-1 .countdown')).toBeHidden();
    await expect(page.locator('#tab-3 .challenge-tab-date-range')).toHaveCSS('color', 'rgb(255, 0, 0)');
  });

  test('a start ahead shows the countdown to local midnight of the start day', async ({ page, signIn }) => {
    // From midnight on 24 February to midnight on 3 March 2027 is 7 days, and the 20 hours 30
    // minutes already gone leave the expected countdown. A fixed clock keeps the minutes from
    // changing during the check.
    await page.clock.setFixedTime(new Date('2027-02-24T20:30:00Z'));
    await openHome(page, signIn, { startDate: '2027-03-03T00:00:00', endDate: '2027-04-30T23:59:59' });
    const countdown = page.locator('#tab-1 .countdown');
    await expect(countdown).toBeVisible();
    // The browser runs in UTC here: 6 days, 3 hours and 30 minutes to go.
    await expect(countdown).toHaveText(/00\s*W\s*:\s*06\s*D\s*:\s*03\s*H\s*:\s*30\s*M/);
    await expect(page.locator('#tab-1 .challenge-ended-date-tab1')).toBeHidden();
  });
});

test.describe('challenge title markup', () => {
  test('shows the title formatted and nothing of it runs, on a first load and from the stored copy', async ({
    page,
    signIn,
  }) => {
    await openHome(page, signIn, {
      challengeTitle:
        '<b>Coastal</b> Walk<img src="x" onerror="window.__kvInjected = true"><script>window.__kvInjected = true</script>',
    });
    const title = page.locator('#tab-1 .challengename');
    // Both passes make the same checks. The reload starts a new document with no flag on window,
    // so the second pass can't inherit a result from the first.
    for (const load of ['first', 'stored']) {
      if (load === 'stored') {
        // The stored copy is shown before the markup cleaner has arrived, and cleaned once it has.
        await page.reload();
        await expect(title).toHaveText('Coastal Walk');
      }
      // Waiting for the bold element shows that the cleaned markup is in, which the single reads
      // after it rely on.
      await expect(title.locator('b')).toHaveText('Coastal');
      expect(await title.locator('img[onerror], script').count()).toBe(0);
      expect(
        await page.evaluate(() => (window as unknown as { __kvInjected?: boolean }).__kvInjected),
      ).toBeUndefined();
    }
  });
});

test.describe('header subtitles', () => {
  test('keep their colours when the markup cleaner arrives after the first paint', async ({
    page,
    signIn,
  }) => {
    // Held before the page opens, so the first paint has to do without the cleaner. openHome still
    // finishes, because it waits for the title's text and not its markup.
    const cleaner = await holdRequests(page, '**/assets/purify*.js');
    // The demo challenge's title holds markup, so the header is shown again once the cleaner is in.
    await openHome(page, signIn, {});
    await cleaner.seen;
    const title = page.locator('#tab-1 .challengename');
    const lines = page.locator('#tab-1 .challengenamesub > span');
    await expect(title.locator('strong')).toHaveCount(0);
    await expect(lines.first()).toHaveCSS('color', 'rgb(11, 110, 138)');
    cleaner.release();
    await expect(title.locator('strong')).toHaveText('Walk');
    await expect(lines).toHaveText(['Harbour & Hale', 'The coastal route, together']);
    // The same colour is checked before the release and again after the formatted title appears,
    // so a second rendering that loses the style fails here.
    await expect(lines.first()).toHaveCSS('color', 'rgb(11, 110, 138)');
    await expect(lines.nth(1)).toHaveCSS('color', 'rgb(75, 100, 104)');
  });
});

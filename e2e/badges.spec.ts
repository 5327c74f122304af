/*
 * Exercises the badge grids on the home and team tabs and the one overlay they share, with the
 * page's timers under the test's control. openHome installs the clock before loading the page, and
 * most tests then run it 5100 ms forward, just past the five-second wait before the badges load.
 * Canned or failing server answers are set before openHome, so that they meet the first badge
 * request. A last test watches the page from its first script on for placeholder texts that come
 * into view.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, expect, holdRequests, storeBeforeLoad, test } from './fixtures';

/**
 * Locators are looked up afresh at each use, so these helpers keep working after a grid has been
 * redrawn.
 */
const homeGrid = (page: Page) => page.locator('#tab-1 .individualachievements');
const homeItems = (page: Page) => homeGrid(page).locator('.badgegriditemleft');
const homeMore = (page: Page) => page.locator('#tab-1 .individualachievementsmore');
const overlay = (page: Page) => page.locator('#qzOverlay');
const overlayImage = (page: Page) => page.locator('#qzDialogImg');

async function openHome(page: Page, signIn: () => Promise<string>): Promise<void> {
  await signIn();
  await storeBeforeLoad(page, { selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }) });
  // The clock must be installed before page.goto: timers the page had already set on the real
  // clock could not be moved by runFor.
  await page.clock.install();
  await page.goto('/');
  // The user's details reach storage some time after loading; tests go on, and move the clock,
  // only once they are there.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userdetails'))).not.toBeNull();
}

test.describe('badge gallery', () => {
  test('five seconds after start the home card shows nine badges, and "more" shows the ten', async ({
    page,
    api,
    signIn,
  }) => {
    // Held until the loading text has been seen: on a busy machine the page's five seconds can pass
    // before the first look, and the grid already shows the badges.
    const badges = await holdRequests(page, '**/api/users/1001/badges?**');
    // The hold has to exist before the page loads, or the request could slip through.
    await openHome(page, signIn);
    await expect(homeGrid(page)).toHaveText('Loading badges...');
    await page.clock.runFor(5100);
    // The request reaches the hold asynchronously, so its count is polled. It must stand at 1
    // before the release, which shows the loading text was seen with no answer given.
    await expect.poll(badges.count).toBe(1);
    badges.release();
    // Nine items are visible while ten are in the DOM: the tenth is hidden, and "more" only has to
    // reveal it.
    await expect(homeItems(page).filter({ visible: true })).toHaveCount(9);
    await expect(homeItems(page)).toHaveCount(10);
    await expect(homeItems(page).first().locator('img').first()).toHaveAttribute('alt', 'First Steps');
    // The server's log gives paths without the "/api" prefix that the browser's address has.
    // Comparing with a one-item array also proves that the list was requested exactly once.
    const requests = (await api.requests()).filter((r) => r.path === '/users/1001/badges');
    expect(requests).toEqual([
      expect.objectContaining({ query: { challengeid: String(DEMO_CHALLENGE_ID) } }),
    ]);

    await homeMore(page).tap();
    await expect(homeItems(page).filter({ visible: true })).toHaveCount(10);
    await expect(homeMore(page)).toBeHidden();
  });

  test('a badge opens the overlay, ArrowRight moves on, Escape closes', async ({ page, signIn }) => {
    await openHome(page, signIn);
    await page.clock.runFor(5100);
    // Counting starts at 0, so this is the second badge.
    await homeItems(page).nth(1).tap();
    await expect(overlay(page)).toHaveClass(/is-open/);
    await expect(overlay(page).locator('.qz-badge-title')).toHaveText('First 10k');
    await expect(overlay(page).locator('.qz-badge-short b')).toHaveText('10,000');
    // Only the end of the address is matched, so host and folder may differ.
    await expect(overlayImage(page)).toHaveAttribute('src', /ten_k\.svg$/);

    await page.keyboard.press('ArrowRight');
    await expect(overlay(page).locator('.qz-badge-title')).toHaveText('Week Streak');
    await expect(overlay(page).locator('.qz-badge-long p')).toHaveText([
      'Seven days of hitting your target.',
      'Keep the streak going!',
    ]);
    await page.keyboard.press('Escape');
    await expect(overlay(page)).not.toHaveClass(/is-open/);
    await expect(overlay(page)).toBeHidden();
  });

  test('a swipe moves to the next badge and a tap on the dimmed area closes', async ({ page, signIn }) => {
    await openHome(page, signIn);
    await page.clock.runFor(5100);
    await homeItems(page).first().tap();
    await expect(overlay(page).locator('.qz-badge-title')).toHaveText('First Steps');
    // A swipe is judged here from two hand-made events: from x 300 to 200 is 100 px leftwards with
    // just 10 px of vertical drift, and it leads to the next badge.
    await overlay(page).dispatchEvent('touchstart', {
      changedTouches: [{ identifier: 1, clientX: 300, clientY: 500 }],
    } as never);
    await overlay(page).dispatchEvent('touchend', {
      changedTouches: [{ identifier: 1, clientX: 200, clientY: 510 }],
    } as never);
    await expect(overlay(page).locator('.qz-badge-title')).toHaveText('First 10k');
    // The tap goes to bare coordinates, because the target is the dimmed area around the dialog
    // and not an element of its own.
    await page.touchscreen.tap(20, 800);
    await expect(overlay(page)).not.toHaveClass(/is-open/);
  });

  test('an empty list shows the no-badges text and no "more"', async ({ page, api, signIn }) => {
    await api.fault({ method: 'GET', path: '/users/*/badges', status: 200, body: [] });
    await openHome(page, signIn);
    await page.clock.runFor(5100);
    await expect(homeGrid(page)).toHaveText('No badges yet — keep going!');
    await expect(homeMore(page)).toBeHidden();
  });

  test('a failed load shows the failure text; the next home activation loads the list', async ({
    page,
    api,
    signIn,
  }) => {
    // The fault serves one request only, so the second load gets the real list.
    await api.fault({ method: 'GET', path: '/users/*/badges', status: 500, times: 1 });
    await openHome(page, signIn);
    await page.clock.runFor(5100);
    await expect(homeGrid(page)).toHaveText('Unable to load badges right now.');
    // Home has to be left and entered again, since it is its activation that starts the new load.
    await page.locator('.tabbar .tab-link.tab2').click();
    // Gives timers started by the tab change 700 ms of page time before the switch back.
    await page.clock.runFor(700);
    await page.locator('.tabbar .tab-link.tab1').click();
    await expect(homeItems(page).filter({ visible: true })).toHaveCount(9);
  });

  test('descriptions are shown as cleaned markup', async ({ page, api, signIn }) => {
    await api.fault({
      method: 'GET',
      path: '/users/*/badges',
      status: 200,
      body: [
        {
          badgeCode: 'X',
          badgeFilename: '/api/badge-images/ten_k.svg',
          title: '<i>Unsafe</i>',
          shortDescription: 'Hi <img src="/nothing.png" onerror="window.__badgeScriptRan = true">',
          longDescription: '<b>Bold</b><script>window.__badgeScriptRan = true</script>',
        },
      ],
    });
    await openHome(page, signIn);
    await page.clock.runFor(5100);
    await homeItems(page).first().tap();
    // The title is shown as plain text, so its tags appear as characters, while the two
    // descriptions are rendered as markup.
    await expect(overlay(page).locator('.qz-badge-title')).toHaveText('<i>Unsafe</i>');
    await expect(overlay(page).locator('.qz-badge-long b')).toHaveText('Bold');
    await expect(overlay(page).locator('.qz-badge-short img')).toHaveCount(1);
    // The image element stays and only its handler attribute is dropped.
    await expect(overlay(page).locator('.qz-badge-short img')).not.toHaveAttribute('onerror', /.*/);
    await expect(overlay(page).locator('script')).toHaveCount(0);
    // Running either script would have created the property on window, so its absence shows that
    // neither ran.
    expect(await page.evaluate(() => 'badgeScriptRan' in window || '__badgeScriptRan' in window)).toBe(false);
  });

  test('the team card shows the team badges when tab 2 is shown, and opens them in the overlay', async ({
    page,
    api,
    signIn,
  }) => {
    await openHome(page, signIn);
    await page.clock.runFor(5100);
    await page.locator('.tabbar .tab-link.tab2').click();
    const teamItems = page.locator('#tab-2 .teamachievements .badgegriditemleft');
    await expect(teamItems.filter({ visible: true })).toHaveCount(9);
    await expect(page.locator('#tab-2 .teamachievementsmore')).toBeVisible();
    // Confirms that the badges come from the team's own address and not from the user's list.
    expect((await api.requests()).some((r) => r.path === '/teams/301/badges')).toBe(true);
    await page.locator('#tab-2 .teamachievementsmore').tap();
    await expect(teamItems.filter({ visible: true })).toHaveCount(12);
    // The last row ends just above the tab bar: scrolled up first, as a user would.
    await teamItems.nth(11).evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await teamItems.nth(11).tap();
    await expect(overlay(page).locator('.qz-badge-title')).toHaveText('Hundred Thousand');
    // This is the twelfth and last badge, so ArrowRight shows that the overlay carries on from the
    // start instead of stopping at the end.
    await page.keyboard.press('ArrowRight');
    await expect(overlay(page).locator('.qz-badge-title')).toHaveText('First Steps');
  });

  test('choosing another language loads the badges again at once', async ({ page, api, signIn }) => {
    await openHome(page, signIn);
    await page.clock.runFor(5100);
    await expect(homeItems(page).filter({ visible: true })).toHaveCount(9);
    await page.locator('#myLottieAnimation').tap();
    await page.locator('.panel-menu .languagepicker').tap();
    await page.locator('.transparent-popup .languagebutton[data-language-id="2"]').tap();
    await page.locator('.transparent-popup .tpopok').tap();
    const badgeLoads = async () => (await api.requests()).filter((r) => r.path === '/users/1001/badges');
    // The first load is already counted, so 2 means one more. No runFor comes between the choice
    // and this poll: the reload does not depend on the five-second wait.
    await expect.poll(async () => (await badgeLoads()).length).toBe(2);
    await expect(homeItems(page).filter({ visible: true })).toHaveCount(9);
  });

  test('tilt readings from the shell move the home badges by their depth, and the open badge alone', async ({
    page,
    signIn,
  }) => {
    await openHome(page, signIn);
    await page.clock.runFor(5100);
    await expect(homeItems(page)).toHaveCount(10);
    // Calls the page's global function directly, in the way the shell would deliver a reading.
    const tilt = (reading: object) =>
      page.evaluate((r) => (window as unknown as { __qzMotion(r: object): void }).__qzMotion(r), reading);
    await tilt({ gamma: 20, beta: 0 });
    // 20 ms is long enough for one animation frame of about 16 ms, in which the new position can
    // be written.
    await page.clock.runFor(20);
    // With beta 0, the vertical shift and rotateX stay 0. Gamma 20 moves the badge right by 10.5
    // px and turns it the opposite way, by -8.4 degrees.
    await expect(homeItems(page).nth(3)).toHaveAttribute(
      'style',
      /translate3d\(10\.5px, 0px, 4\.2px\) rotateX\(0deg\) rotateY\(-8\.4deg\)/,
    );
    await homeItems(page).nth(0).tap();
    await page.clock.runFor(20);
    await tilt({ gamma: -10, beta: 10 });
    await page.clock.runFor(20);
    // Gamma -10 gives -7 px across and 5 degrees about Y, again with opposite signs; beta 10 gives
    // 7 px down and 5 degrees about X.
    await expect(overlayImage(page)).toHaveAttribute(
      'style',
      /translate3d\(-7px, 7px, 16px\) rotateX\(5deg\) rotateY\(5deg\)/,
    );
    // Still 10.5 px from the first reading: the grid ignored the second one while the overlay was
    // open.
    await expect(homeItems(page).nth(3)).toHaveAttribute('style', /translate3d\(10\.5px/);
  });
});

test.describe('nothing unfilled on show', () => {
  // Texts of the page's markup that only an opened overlay or popover may show: the badge overlay's
  // placeholders and the team-admin note.
  const HIDDEN_UNTIL_OPENED = [
    'Badge Title',
    'Badge short description will go here...',
    'Badge long description will go here...',
    'The person who creates the team can change the team name',
  ];

  test("from the page's first script on, no frame shows the badge overlay's placeholders or a closed popover's text", async ({
    page,
    signIn,
  }) => {
    // The script is sent to the browser and cannot see the test's variables, so the texts are
    // passed in as an argument.
    await page.addInitScript((texts: string[]) => {
      const seen: string[] = [];
      // Window holds the same array that look fills, so the test can read the findings at the end.
      (window as unknown as { unfilledSeen: string[] }).unfilledSeen = seen;
      const look = () => {
        // Before the body has been parsed, the root element is searched instead.
        const root = document.body ?? document.documentElement;
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = (node.textContent ?? '').trim();
          const match = texts.find((t) => text.startsWith(t));
          const el = node.parentElement;
          if (!match || !el) continue;
          const box = el.getBoundingClientRect();
          // An element with no size, or one lying wholly above, below or left of the viewport,
          // does not count as shown.
          const inView =
            box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0;
          // Text that is transparent or has hidden visibility is ignored too, so a placeholder may
          // exist in the markup as long as nobody can see it.
          if (inView && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
            if (!seen.includes(match)) seen.push(match);
        }
      };
      // The document itself is observed because the body may not exist yet when this script runs.
      new MutationObserver(look).observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      // Mutations alone would miss a text that comes into view without a DOM change, such as
      // through a stylesheet or a running transition, so each frame is checked as well.
      const everyFrame = () => {
        look();
        requestAnimationFrame(everyFrame);
      };
      requestAnimationFrame(everyFrame);
    }, HIDDEN_UNTIL_OPENED);
    await openHome(page, signIn);
    await page.screenshot({ path: test.info().outputPath('home-at-load.png') });
    await page.clock.runFor(5100);
    await homeItems(page).nth(1).tap();
    await expect(overlay(page)).toHaveClass(/is-open/);
    await expect(overlay(page).locator('.qz-badge-title')).toHaveText('First 10k');
    await page.screenshot({ path: test.info().outputPath('badge-open.png') });
    await page.keyboard.press('Escape');
    await expect(overlay(page)).toBeHidden();
    // One more second of page time keeps the watch going after the overlay has closed.
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => (window as unknown as { unfilledSeen: string[] }).unfilledSeen)).toEqual(
      [],
    );
  });
});

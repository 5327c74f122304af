/*
 * Checks the tab bar, the side menu and what a second tap on the active tab does. The challenge
 * content is answered by the tests themselves, and so are the templates of the pages that the menu
 * opens, so the outcome depends only on the app's navigation. Sign-in, stored challenge and routes
 * are all set up before the page loads. After that, the tests find an opened page by its
 * `data-name` inside a given tab, which shows both that it opened and in which tab.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, expect, storeBeforeLoad, test } from './fixtures';

/** Answers the challenge content request with the given record. */
async function serveContent(page: Page, content: Record<string, unknown>): Promise<void> {
  // Only the demo challenge's content is answered here, so the same challenge must be selected in
  // storage. The route has to stand before `goto`, or the first request goes past it.
  await page.route(`**/api/challenges/${DEMO_CHALLENGE_ID}/content`, (route) =>
    route.fulfill({ json: content }),
  );
}

/** Minimal page templates, so navigation does not depend on the screens other work builds. */
async function serveTemplates(page: Page, templates: Record<string, string>): Promise<void> {
  // The keys are the ends of template addresses, the values the page names. A name becomes both
  // `data-name`, which the tests look for, and the visible text.
  for (const [url, name] of Object.entries(templates)) {
    await page.route(`**/${url}`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<div class="page" data-name="${name}"><div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner"><div class="left"><a href="#" class="link back">Back</a></div><div class="title">${name}</div></div></div><div class="page-content"><p class="kv-test-page">${name}</p></div></div>`,
      }),
    );
  }
}

/**
 * Takes effect on the next load, so it has to come before `goto`.
 */
async function selectDemoChallenge(page: Page): Promise<void> {
  await storeBeforeLoad(page, { selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }) });
}

/**
 * A link under `display: none` has no `offsetParent` and drops out. The rest come in document
 * order, not in the order seen on screen, so a bar rearranged by CSS alone would not change this
 * list.
 */
const visibleLinkHrefs = (page: Page) =>
  page
    .locator('.toolbar.tabbar .tab-link')
    .evaluateAll((els) =>
      els.filter((el) => (el as HTMLElement).offsetParent !== null).map((el) => el.getAttribute('href')),
    );

/**
 * Matches `panel-in` as a whole class name, so a longer class that merely begins with it does not
 * count as open.
 */
const PANEL_OPEN = /(^|\s)panel-in(\s|$)/;

async function openMenu(page: Page, tab: number): Promise<void> {
  // The first tab's icon has no number in its id; the others end in theirs, as in
  // `myLottieAnimation4`.
  const id = tab === 1 ? 'myLottieAnimation' : `myLottieAnimation${tab}`;
  await page.locator(`#${id}`).tap();
  await expect(page.locator('.panel-menu')).toHaveClass(PANEL_OPEN);
}

test.describe('photo-feed tab', () => {
  test('a content switch shows the sixth tab link second in the bar', async ({ page, signIn }) => {
    await signIn();
    await selectDemoChallenge(page);
    await serveContent(page, { photoFeedTabEnabled: true });
    await page.goto('/');
    await expect(page.locator('.tab-link.tab6')).toBeVisible();
    expect(await visibleLinkHrefs(page)).toEqual([
      '#tab-1',
      '#tab-6',
      '#tab-2',
      '#tab-3',
      '#tab-4',
      '#tab-5',
    ]);
  });

  test('the text "true" is not a switch: the bar keeps five links', async ({ page, signIn }) => {
    await signIn();
    await selectDemoChallenge(page);
    // The five-link bar is also what shows before any answer. Without this flag the checks below
    // could pass before the content had been requested at all.
    let answered = false;
    await page.route(`**/api/challenges/${DEMO_CHALLENGE_ID}/content`, (route) => {
      answered = true;
      return route.fulfill({ json: { photoFeedTabEnabled: 'true', photoFeedInMainTabbar: 1 } });
    });
    await page.goto('/');
    await expect.poll(() => answered).toBe(true);
    await expect(page.locator('.tab-link.tab6')).toBeHidden();
    await expect(page.locator('#tab-6')).toBeHidden();
    expect(await visibleLinkHrefs(page)).toEqual(['#tab-1', '#tab-2', '#tab-3', '#tab-4', '#tab-5']);
  });
});

test.describe('side menu', () => {
  test.beforeEach(async ({ page, signIn }) => {
    await signIn();
    await selectDemoChallenge(page);
    await serveContent(page, {});
    await serveTemplates(page, {
      'pages/pages/myprofile': 'my-profile',
      'pages/components/manual-steps': 'manual-steps',
      'pages/pages/challenges': 'challenges',
    });
  });

  test('"Profile" from tab 4 closes the menu, then opens in tab 1', async ({ page }) => {
    await page.goto('/');
    await page.locator('.tab-link.tab4').tap();
    await expect(page.locator('#tab-4')).toHaveClass(/tab-active/);
    await openMenu(page, 4);
    await page.locator('.panel-menu [data-menu-route="/my-profile/"]').tap();
    // The menu must have closed before the page is looked for, since an open panel would lie over
    // the screen.
    await expect(page.locator('.panel-menu')).not.toHaveClass(PANEL_OPEN);
    await expect(page.locator('#tab-1')).toHaveClass(/tab-active/);
    await expect(page.locator('#tab-1 .page[data-name="my-profile"]')).toBeVisible();
    // Each tab keeps its own pages, so a page opened in the wrong tab, or in both, would show up
    // here.
    await expect(page.locator('#tab-4 .page[data-name="my-profile"]')).toHaveCount(0);
  });

  test('"Manual step entry" opens in the tab that was active', async ({ page }) => {
    await page.goto('/');
    await page.locator('.tab-link.tab3').tap();
    await expect(page.locator('#tab-3')).toHaveClass(/tab-active/);
    await openMenu(page, 3);
    await page.locator('.panel-menu .manualSteps').tap();
    await expect(page.locator('#tab-3 .page[data-name="manual-steps"]')).toBeVisible();
    await expect(page.locator('#tab-3')).toHaveClass(/tab-active/);
    // The counterpart of the profile case: this entry must stay in the tab it was called from and
    // leave the first tab alone.
    await expect(page.locator('#tab-1 .page[data-name="manual-steps"]')).toHaveCount(0);
  });

  test('"Challenges" opens the list at once in the active tab, asking it to stay a list', async ({
    page,
  }) => {
    await page.goto('/');
    await page.locator('.tab-link.tab2').tap();
    await openMenu(page, 2);
    await page.locator('.panel-menu .openchallenges').tap();
    await expect(page.locator('#tab-2 .page[data-name="challenges"]')).toBeVisible();
    // The address is read from the page object that Framework7 hangs on the element. Should any
    // link of that chain be absent, the result is `undefined` and the comparison fails.
    const url = await page
      .locator('#tab-2 .page[data-name="challenges"]')
      .evaluate((el) => (el as HTMLElement & { f7Page?: { route?: { url?: string } } }).f7Page?.route?.url);
    expect(url).toBe('/challenges/?stayonpage=1');
  });
});

test.describe('repeat tap on the active tab', () => {
  // These tests need a page on top of a tab's first page, so that going back has somewhere to go.
  // One template is enough for that.
  test.beforeEach(async ({ page, signIn }) => {
    await signIn();
    await selectDemoChallenge(page);
    await serveContent(page, {});
    await serveTemplates(page, { 'pages/components/manual-steps': 'manual-steps' });
  });

  test('closes an open dialog first and leaves the page where it was', async ({ page }) => {
    await page.goto('/');
    await page.locator('.tab-link.tab2').tap();
    await openMenu(page, 2);
    await page.locator('.panel-menu .manualSteps').tap();
    await expect(page.locator('#tab-2 .page[data-name="manual-steps"]')).toBeVisible();
    // A dialog of the app, opened the way screens open them.
    await page.evaluate(() =>
      (
        document.querySelector('#tab-2') as HTMLElement & {
          f7View?: { app: { dialog: { alert(t: string): void } } };
        }
      ).f7View?.app.dialog.alert('Hello'),
    );
    // The dialog is opened through optional chaining, which does nothing if the view is absent.
    // This wait makes sure there is a dialog to close.
    await expect(page.locator('.dialog.modal-in')).toBeVisible();
    // The dialog's backdrop covers the bar for a finger; the link still receives the tap.
    await page.locator('.tab-link.tab2').dispatchEvent('click');
    // One tap may do one thing only: the dialog goes, and the page under it must still be there on
    // the next line.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(page.locator('#tab-2 .page[data-name="manual-steps"]')).toBeVisible();

    // Nothing open any more: the next repeat tap goes back one page.
    await page.locator('.tab-link.tab2').tap();
    // With the dialog gone the bar can be reached by a real tap again. The same link now removes
    // the page on top, and the tab's first page, `team`, is current.
    await expect(page.locator('#tab-2 .page[data-name="manual-steps"]')).toHaveCount(0);
    await expect(page.locator('#tab-2 .page-current')).toHaveAttribute('data-name', 'team');
  });

  test('a first tap on another tab only switches tabs, even with a dialog open', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(() =>
      (
        document.querySelector('#tab-1') as HTMLElement & {
          f7View?: { app: { dialog: { alert(t: string): void } } };
        }
      ).f7View?.app.dialog.alert('Hello'),
    );
    await expect(page.locator('.dialog.modal-in')).toBeVisible();
    await page.locator('.tab-link.tab4').dispatchEvent('click');
    await expect(page.locator('#tab-4')).toHaveClass(/tab-active/);
    // Checked after the tab has switched, so the dialog has outlived the whole tap. Closing comes
    // first only when the tapped tab is already active.
    await expect(page.locator('.dialog.modal-in')).toBeVisible();
  });
});

/*
 * Checks the banners the home tab lists for the demo challenge: their order, their layout, the
 * HTML they open, how they are hidden, and what links inside that HTML may do to the app. Share
 * and the word-game card are tested at the end. Routes and init scripts are registered before the
 * home tab is opened, because they have to be in place while it loads. The link tests then wrap
 * the router, take a snapshot of the app, open the banner, tap, and compare a second snapshot with
 * the first.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test, type LocalApi } from './fixtures';

const LIST_PATH = `/challenges/${DEMO_CHALLENGE_ID}/additional-html-popups`;
const NOW = new Date('2026-12-01T10:00:00Z');
const PANEL_OPEN = /(^|\s)panel-in(\s|$)/;

/**
 * The extra entries are spread last, so a test can replace a default such as userdetails as well
 * as add to it. Objects are passed as JSON text, since localStorage holds nothing but strings.
 */
async function openHome(page: Page, extra: Record<string, string> = {}) {
  await storeBeforeLoad(page, {
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID, challengeCode: 'WALK 24' }),
    userdetails: JSON.stringify({ id: DEMO_USER_ID }),
    ...extra,
  });
  await page.goto('/');
  await expect(page.locator('#tab-1')).toHaveClass(/tab-active/);
}

async function openMenu(page: Page) {
  await page.locator('#myLottieAnimation').tap();
  await expect(page.locator('.panel-menu')).toHaveClass(PANEL_OPEN);
}

/** Banner 11 of the demo list carries `html` in place of its own. */
async function withBannerHtml(page: Page, html: string) {
  // Has to be registered before the home tab opens, as the list is fetched then. The pattern wants
  // a query right after the list's path, so the opening reports further down that path pass
  // untouched.
  await page.route(`**/api${LIST_PATH}?*`, async (route) => {
    const response = await route.fetch();
    const { items } = (await response.json()) as { items: Array<Record<string, unknown>> };
    items.find((banner) => banner.additionalHtmlPopupId === 11)!.html = html;
    await route.fulfill({ response, json: { items } });
  });
}

async function openBanner(page: Page) {
  await page.locator('.additional-html-popup-banner[data-additional-html-popup-id="11"]').tap();
  const popup = page.locator('.transparent-popup.additional-html-popup');
  await expect(popup).toHaveClass(/modal-in/);
  return popup;
}

/**
 * Gives the requests themselves so that a test can read a query or body. The path is compared
 * whole: a report to /11/open is not taken for a list request.
 */
const requestsTo = async (api: LocalApi, method: string, path: string) =>
  (await api.requests()).filter((r) => r.method === method && r.path === path);

/**
 * Names the direct child banners of the slot by their banner id, or by their last class when they
 * have none, as with affiliate-summary-banner. The result is in page order, so it shows the
 * sequence as well as the presence.
 */
const slotChildren = (page: Page) =>
  page
    .locator('#tab-1 .blurred-box')
    .first()
    .locator('> .link-banner')
    .evaluateAll((els) =>
      els.map(
        (el) => el.getAttribute('data-additional-html-popup-id') ?? el.classList[el.classList.length - 1],
      ),
    );

test.describe('popup banners', () => {
  test('the list is asked in the stored language and its banners follow the app’s in their order', async ({
    page,
    api,
    signIn,
  }) => {
    await signIn();
    await openHome(page, { languageID: '3' });
    const tips = page.locator('.additional-html-popup-banner[data-additional-html-popup-id="11"]');
    await expect(tips.locator('.link-banner-title')).toHaveText('Dicas para caminhar todos os dias');
    expect(await slotChildren(page)).toEqual(['affiliate-summary-banner', '12', '11', '13']);
    const [list] = await requestsTo(api, 'GET', LIST_PATH);
    expect(list!.query).toEqual({ languageId: '3' });
  });

  for (const direction of ['ltr', 'rtl'] as const) {
    test(`the × sits in the banner's top ${direction === 'ltr' ? 'right' : 'left'} corner, clear of chevron and texts (${direction})`, async ({
      page,
      signIn,
    }) => {
      await signIn();
      await openHome(page, direction === 'rtl' ? { languageID: '4', languageDirection: 'rtl' } : {});
      for (const id of ['11', '13']) {
        const banner = page.locator(`.additional-html-popup-banner[data-additional-html-popup-id="${id}"]`);
        const dismiss = banner.locator('.additional-html-popup-banner-dismiss');
        await expect(dismiss).toBeVisible();
        const outer = (await banner.boundingBox())!;
        const cross = (await dismiss.boundingBox())!;
        expect(cross.width).toBe(30);
        expect(cross.y - outer.y).toBe(8);
        // Space between the × and the side edge. With a banner from 16 to 374 and a × from 336 to
        // 366, ltr gives 374 - 366 = 8; for rtl the left edges are compared.
        const fromCorner =
          direction === 'ltr' ? outer.x + outer.width - (cross.x + cross.width) : cross.x - outer.x;
        expect(fromCorner).toBe(8);
        const texts = (await banner.locator('.link-banner-text').boundingBox())!;
        if (direction === 'ltr') expect(texts.x + texts.width).toBeLessThanOrEqual(cross.x);
        else expect(texts.x).toBeGreaterThanOrEqual(cross.x + cross.width);
        // The chevron, drawn by the banner's ::after, keeps out of the ×'s square.
        const chevron = await banner.evaluate((el) => {
          // A pseudo-element has no bounding box to ask for, so its place is worked out from its
          // computed right and width. With the banner's right edge at 374, a right of 40px and a
          // width of 10px, it spans 324 to 334.
          const after = getComputedStyle(el, '::after');
          if (after.content === 'none') return null;
          const box = el.getBoundingClientRect();
          const right = box.right - parseFloat(after.right);
          return { left: right - parseFloat(after.width), right };
        });
        // States which of the two banners has a chevron, 11 and not 13; without this the check
        // below could be skipped unnoticed.
        expect(chevron === null).toBe(id === '13');
        if (chevron) expect(chevron.right <= cross.x || chevron.left >= cross.x + cross.width).toBe(true);
      }
    });
  }

  test('a banner opens its HTML with nothing in it run, and the opening is reported with a web id', async ({
    page,
    api,
    signIn,
  }) => {
    await signIn();
    await openHome(page);
    await page.locator('.additional-html-popup-banner[data-additional-html-popup-id="11"]').tap();
    const popup = page.locator('.transparent-popup.additional-html-popup');
    await expect(popup.locator('.additional-html-popup-header-title')).toHaveText('Everyday walking tips');
    await expect(popup.locator('.additional-html-popup-wrap h2')).toHaveText('Walk well in any weather');
    await expect(popup.locator('.additional-html-popup-wrap video')).toHaveAttribute('controls', '');
    await expect(popup.locator('.additional-html-popup-wrap img')).toHaveCount(1);
    expect(await popup.locator('.additional-html-popup-wrap script, [onerror]').count()).toBe(0);
    expect(
      await page.evaluate(() => {
        // Finding no script tag would not prove that none ran before being removed, so the globals
        // are read as well; undefined means that nothing set them.
        const w = window as unknown as Record<string, unknown>;
        return [w.__bannerScriptRan, w.__bannerOnErrorRan];
      }),
    ).toEqual([undefined, undefined]);

    await expect.poll(async () => (await requestsTo(api, 'POST', `${LIST_PATH}/11/open`)).length).toBe(1);
    const [report] = await requestsTo(api, 'POST', `${LIST_PATH}/11/open`);
    const id = (report!.body as { deviceIdentifier: string }).deviceIdentifier;
    expect(id).toMatch(/^web-\d+-[0-9a-z]+$/);
    expect(await page.evaluate(() => localStorage.getItem('kestrovaDeviceIdentifier'))).toBe(id);

    await popup.locator('.additional-html-popup-close').tap();
    await expect(page.locator('.transparent-popup')).not.toHaveClass(/additional-html-popup/);
    await expect(page.locator('.transparent-popup .additional-html-popup-wrap')).toHaveCount(0);
  });

  test('an in-page link scrolls the banner to its part; the address and the app’s own ids stay as they were', async ({
    page,
    signIn,
  }) => {
    await signIn();
    // The first tall block pushes the heading out of view, and the last one leaves room to scroll
    // it up to the top. That last block also carries the id of the app's root, so the two would
    // clash if the id were kept as it is.
    await withBannerHtml(
      page,
      '<p><a href="#part-two">To part two</a></p><div style="height: 1600px">Part one</div>' +
        '<h2 id="part-two">Part two</h2><p id="app" style="height: 1600px">The end</p>',
    );
    await openHome(page);
    const address = page.url();
    await page.locator('.additional-html-popup-banner[data-additional-html-popup-id="11"]').tap();
    const popup = page.locator('.transparent-popup.additional-html-popup');
    const heading = popup.getByRole('heading', { name: 'Part two' });
    await expect(heading).toBeAttached();
    // Out of view first, or finding it in view after the tap would prove nothing.
    await expect(heading).not.toBeInViewport();
    await popup.getByRole('link', { name: 'To part two' }).tap();
    await expect(heading).toBeInViewport();
    // At the top of the banner, below its header rather than under it.
    const header = (await popup.locator('.additional-html-popup-header').boundingBox())!;
    // Distance from the header's lower edge to the heading's top: a header at 60 with height 50
    // and a heading at 122 give 12. A negative value would mean that the heading is covered.
    const belowHeader = async () => (await heading.boundingBox())!.y - (header.y + header.height);
    await expect.poll(belowHeader).toBeLessThan(40);
    expect(await belowHeader()).toBeGreaterThanOrEqual(0);
    expect(page.url()).toBe(address);
    // getElementById gives the first element with the id, and the app's root is told by the .views
    // inside it, which the banner's paragraph does not have.
    expect(await page.evaluate(() => document.getElementById('app')?.querySelector('.views') != null)).toBe(
      true,
    );
    await expect(page.locator('.transparent-popup')).toHaveClass(/modal-in/);
  });

  test('× and OK hide a banner into the menu with a hint; after a reload it stays hidden and the entry opens it', async ({
    page,
    api,
    signIn,
  }) => {
    await page.clock.install({ time: NOW });
    await signIn();
    await openHome(page);
    const tips = page.locator('.additional-html-popup-banner[data-additional-html-popup-id="11"]');
    await tips.locator('.additional-html-popup-banner-dismiss').tap();
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog.locator('.dialog-title')).toHaveText('Everyday walking tips');
    await expect(dialog.locator('.dialog-text')).toHaveText('Hide this banner?');
    await dialog.locator('.dialog-button').last().tap();
    await expect(tips).toHaveCount(0);
    await expect(page.locator('.tooltip')).toContainText('If you need to see this again, look in the menu');
    await page.clock.runFor(3100);
    await expect(page.locator('.tooltip')).toHaveCount(0);
    // The × lies within the banner, whose own tap opens the popup, so the tap must not have
    // counted as both.
    await expect(page.locator('.transparent-popup')).not.toHaveClass(/additional-html-popup/);
    // The key joins user, challenge and banner, so an entry stands for one banner hidden by one
    // user in one challenge.
    expect(
      await page.evaluate(() => localStorage.getItem('additionalHtmlPopupDismissedByUserChallenge')),
    ).toBe(JSON.stringify({ [`${DEMO_USER_ID}:${DEMO_CHALLENGE_ID}:11`]: true }));

    await page.reload();
    // Waits for another banner of the list first: before the list is drawn, the hidden one would
    // be missing in any case.
    await expect(
      page.locator('.additional-html-popup-banner[data-additional-html-popup-id="12"]'),
    ).toBeVisible();
    await expect(tips).toHaveCount(0);
    await openMenu(page);
    const entry = page.locator('.panel-menu .additional-html-popup-menuitem');
    await expect(entry).toHaveText('Walking tips');
    await entry.tap();
    await expect(page.locator('.panel-menu')).not.toHaveClass(PANEL_OPEN);
    await page.clock.runFor(300);
    await expect(page.locator('.transparent-popup.additional-html-popup h2')).toHaveText(
      'Walk well in any weather',
    );
    // The log spans the whole test, reload included, so one report means that hiding the banner
    // sent none.
    await expect.poll(async () => (await requestsTo(api, 'POST', `${LIST_PATH}/11/open`)).length).toBe(1);
  });
});

/**
 * A snapshot of plain values, so two of them can be compared with toEqual. The router calls are
 * part of it because a move that ends on the same route could leave the other fields equal.
 */
interface AppState {
  address: string;
  route: string;
  tab: string | null;
  menuOpen: boolean;
  dialogs: number;
  rootBackground: string;
  viewsTransform: string;
  routerCalls: string[];
}

/** Counts the main router's moves from here on; each still runs. */
async function watchRouter(page: Page) {
  // Needs a loaded app, and has to run before the first snapshot, which copies __routerCalls. A
  // reload would undo the wrapping.
  await page.evaluate(() => {
    type Move = (...args: unknown[]) => unknown;
    const w = window as unknown as {
      app: { views: { main: { router: Record<'navigate' | 'back', Move> } } };
      __routerCalls: string[];
    };
    w.__routerCalls = [];
    const router = w.app.views.main.router;
    for (const name of ['navigate', 'back'] as const) {
      const own = router[name].bind(router);
      router[name] = (...args) => {
        // Logged before the move runs, for example "navigate /my-profile/"; a call without an
        // argument gives "back " with nothing after it.
        w.__routerCalls.push(`${name} ${String(args[0] ?? '')}`);
        return own(...args);
      };
    }
  });
}

async function appState(page: Page): Promise<AppState> {
  // Whatever a tap set going shows by the second frame after it.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const rest = await page.evaluate(() => {
    const w = window as unknown as {
      app: { views: { main: { router: { currentRoute: { url: string } } } } };
      __routerCalls: string[];
    };
    const root = document.getElementById('app')!;
    return {
      route: w.app.views.main.router.currentRoute.url,
      tab: document.querySelector('.views > .tab-active')?.id ?? null,
      menuOpen: document.querySelector('.panel-menu')!.classList.contains('panel-in'),
      dialogs: document.querySelectorAll('.dialog.modal-in').length,
      rootBackground: getComputedStyle(root).backgroundColor,
      viewsTransform: getComputedStyle(root.querySelector(':scope > .views')!).transform,
      routerCalls: [...w.__routerCalls],
    };
  });
  return { address: page.url(), ...rest };
}

const BANNER_IMAGE =
  '<img src="assets/images/kestrovaiconright.svg" width="120" height="40" alt="Map" usemap="#club">';
const AREAS = (href: string) =>
  `${BANNER_IMAGE}<map name="club"><area shape="rect" coords="0,0,120,40" href="${href}" alt="Go"></map>`;

/** A tap that reaches the banner's own tap handling only. */
const byName = (name: string) => (popup: Locator) => popup.getByRole('link', { name }).tap();
/**
 * Taps the picture and not the area: the point 20,20 falls inside 0,0,120,40, so the browser gives
 * the click to the area's link.
 */
const onImage = (popup: Locator) =>
  popup.locator('.additional-html-popup-wrap img').tap({ position: { x: 20, y: 20 } });

/** The iOS shell's message handler, keeping every message the page posts in `__posted`. */
async function asInIosShell(page: Page): Promise<void> {
  // Added before the page loads so that the app finds the handler from the start. A new load
  // begins with an empty list.
  await page.addInitScript(() => {
    const posted: string[] = [];
    (window as unknown as Record<string, unknown>).__posted = posted;
    (window as unknown as Record<string, unknown>).webkit = {
      messageHandlers: { observe: { postMessage: (m: string) => posted.push(m) } },
    };
  });
}

test.describe('links and classes in a banner', () => {
  // Rows of label, banner HTML and tap. Some of these classes do work elsewhere in the app, such
  // as logoutbutton in the menu, and inside a banner they must not set off the same.
  const inApp: Array<[string, string, (popup: Locator) => Promise<void>]> = [
    ['a relative address', '<a href="/my-profile/">Profile</a>', byName('Profile')],
    ['an image map’s relative area', AREAS('/my-profile/'), onImage],
    ['the delete-account class', '<a class="deleteaccount" href="#">Delete</a>', byName('Delete')],
    ['the log-out class', '<a class="logoutbutton" href="#">Log out</a>', byName('Log out')],
    ['a tab link to tab 3', '<a class="tab-link" href="#tab-3">Map tab</a>', byName('Map tab')],
    ['the side menu’s opener', '<a class="panel-open" href="#">Menu</a>', byName('Menu')],
    ['a back link', '<a class="back" href="#">Back</a>', byName('Back')],
    ['a back link with an address', '<a class="back" href="/my-profile/">Back to</a>', byName('Back to')],
    ['the popup’s own close class', '<a class="popup-close" href="#">Close it</a>', byName('Close it')],
  ];
  for (const [label, html, tap] of inApp) {
    test(`a tap on ${label} leaves the app where it was`, async ({ page, signIn }) => {
      await signIn();
      await withBannerHtml(page, `<p>${html}</p>`);
      await openHome(page);
      await watchRouter(page);
      const before = await appState(page);
      const popup = await openBanner(page);
      // Opening the banner must not change the snapshot by itself; otherwise a difference after
      // the tap could not be put down to the link.
      expect(await appState(page)).toEqual(before);
      await tap(popup);
      expect(await appState(page)).toEqual(before);
      // The snapshot has no field for the popup, so its staying open is checked apart, also for
      // the popup-close row.
      await expect(page.locator('.transparent-popup')).toHaveClass(/modal-in/);
    });
  }

  const outside: Array<[string, string, string, (popup: Locator) => Promise<void>]> = [
    [
      'a web link',
      '<a href="https://club.example/signup">Sign up</a>',
      'https://club.example/signup',
      byName('Sign up'),
    ],
    [
      'an "external" link to the top window',
      '<a class="external" href="https://club.example/other" target="_top">Other site</a>',
      'https://club.example/other',
      byName('Other site'),
    ],
    ['an image map’s web area', AREAS('https://club.example/map'), 'https://club.example/map', onImage],
  ];
  for (const [label, html, address, tap] of outside) {
    test(`in a browser ${label} opens in a window of its own, with no hold on the app`, async ({
      page,
      context,
      signIn,
    }) => {
      // Set on the context, because a route set on the page would not reach the new window.
      await context.route('https://club.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>club</title>' }),
      );
      await signIn();
      await withBannerHtml(page, html);
      await openHome(page);
      await watchRouter(page);
      const before = await appState(page);
      const popup = await openBanner(page);
      // Started before the tap and awaited after it, so the window cannot open unnoticed in
      // between.
      const opened = context.waitForEvent('page');
      await tap(popup);
      const win = await opened;
      await expect.poll(() => win.url()).toBe(address);
      // A null opener means that the new window holds no reference back to the app's window.
      expect(await win.evaluate(() => window.opener)).toBeNull();
      expect(await appState(page)).toEqual(before);
      await expect(page.locator('.transparent-popup')).toHaveClass(/modal-in/);
    });
  }

  test('a text-message link opens outside the app, with no hold on it, and the app stays where it was', async ({
    page,
    signIn,
  }) => {
    await page.addInitScript(() => {
      const calls: unknown[][] = [];
      const own = window.open.bind(window);
      (window as unknown as Record<string, unknown>).__opened = calls;
      window.open = (...args: Parameters<typeof window.open>) => {
        const opened = own(...args);
        // With noopener, window.open returns null, so "no handle" is the wanted outcome. It is
        // noted as text because a window object cannot be handed back from evaluate.
        calls.push([...args, opened === null ? 'no handle' : 'a handle']);
        return opened;
      };
    });
    await signIn();
    await withBannerHtml(page, '<p><a href="sms:+3212345678?body=Join%20us">Text the club</a></p>');
    await openHome(page);
    await watchRouter(page);
    const before = await appState(page);
    const popup = await openBanner(page);
    // A link stripped of its address would still show its text.
    await popup.getByText('Text the club').tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened))
      .toEqual([['sms:+3212345678?body=Join%20us', '_blank', 'noopener', 'no handle']]);
    expect(await appState(page)).toEqual(before);
    await expect(page.locator('.transparent-popup')).toHaveClass(/modal-in/);
  });

  for (const [label, href] of [
    ['a web link', 'https://club.example/signup?from=app'],
    ['a text-message link', 'sms:+3212345678'],
  ]) {
    test(`in the iOS shell ${label} goes to the shell as "externalurl" and no window opens`, async ({
      page,
      context,
      signIn,
    }) => {
      await asInIosShell(page);
      const windows: string[] = [];
      // Listens before the app is opened, so the empty list at the end covers everything from the
      // first load to the tap.
      context.on('page', (opened) => windows.push(opened.url()));
      await signIn();
      await withBannerHtml(page, `<a href="${href}">Go there</a>`);
      await openHome(page);
      const popup = await openBanner(page);
      await popup.getByText('Go there').tap();
      // Other messages may be posted too, so just those with the prefix are compared. Prefix and
      // address are joined without a separator.
      await expect
        .poll(() =>
          page.evaluate(() =>
            (window as unknown as { __posted: string[] }).__posted.filter((m) => m.startsWith('externalurl')),
          ),
        )
        .toEqual([`externalurl${href}`]);
      expect(windows).toEqual([]);
    });
  }
});

test.describe('share and word game', () => {
  test('share hands the shell one "sharechallenge" message with the isolated code', async ({
    page,
    signIn,
  }) => {
    await asInIosShell(page);
    await signIn();
    await openHome(page);
    await openMenu(page);
    await page.locator('.panel-menu .sharechallenge').tap();
    const shared = await page.evaluate(() =>
      ((window as unknown as { __posted: string[] }).__posted ?? []).filter((m) =>
        m.startsWith('sharechallenge'),
      ),
    );
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatch(/^sharechallengeDownload the Kestrova app from /);
    // The stored code is "WALK 24"; in the message a no-break space keeps it on one line, and the
    // isolate marks U+2068 and U+2069 keep its direction apart from the surrounding text.
    expect(shared[0]).toContain('register with challenge code \u2068WALK\u00a024\u2069.');
    // The menu stays open behind the share sheet.
    await expect(page.locator('.panel-menu')).toHaveClass(PANEL_OPEN);
  });

  test('in a browser the word-game card opens the game for the user in a new window', async ({
    page,
    context,
    signIn,
  }) => {
    await context.route('https://wordle.kestrova.app/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>game</title>' }),
    );
    await signIn();
    await openHome(page);
    // The card answers once its subsystem is in; on a loaded machine that can be after the tab shows,
    // and a tap before it does nothing, so the user taps again.
    let game: Page | undefined;
    await expect(async () => {
      // Made anew in each attempt, as a wait that timed out is spent. Its 2 seconds bound the
      // attempt, whose failure makes toPass tap again.
      const opened = page.waitForEvent('popup', { timeout: 2000 });
      await page.locator('#tab-1 .openwordle').tap();
      game = await opened;
    }).toPass();
    // The anchors rule out further parameters. The offset may be negative and depends on the time
    // zone, so just its form is checked.
    expect(game!.url()).toMatch(
      new RegExp(
        `^https://wordle\\.kestrova\\.app/en\\?userid=${DEMO_USER_ID}&challengeid=${DEMO_CHALLENGE_ID}&utcOffset=-?\\d+$`,
      ),
    );
  });

  test('for Japanese the card says the game is not offered', async ({ page, signIn }) => {
    // The details the app refreshes at start-up say Japanese too.
    await page.route('**/api/me/details', async (route) => {
      const reply = await route.fetch();
      const details = await reply.json();
      // Both levels are spread, so the reply keeps its other fields and languageCode alone
      // changes. It has to agree with the details stored below, which a refresh could otherwise
      // replace.
      await route.fulfill({ json: { ...details, details: { ...details.details, languageCode: 'ja' } } });
    });
    await signIn();
    await openHome(page, {
      userdetails: JSON.stringify({ id: DEMO_USER_ID, details: { languageCode: 'ja' } }),
    });
    const popup = page.locator('.wordle-unavailable-popup');
    // Tap and check are retried together, for the same reason as in the test above; the short
    // timeout leaves room for another tap.
    await expect(async () => {
      await page.locator('#tab-1 .openwordle').tap();
      await expect(popup.locator('.wordle-unavailable-text')).toHaveText(
        'Wordle is not available in this language',
        { timeout: 2000 },
      );
    }).toPass();
    await popup.locator('.wordle-unavailable-close').tap();
    await expect(popup).toBeHidden();
  });
});

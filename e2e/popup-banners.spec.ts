import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test, type LocalApi } from './fixtures';

const LIST_PATH = `/challenges/${DEMO_CHALLENGE_ID}/additional-html-popups`;
const NOW = new Date('2026-12-01T10:00:00Z');
const PANEL_OPEN = /(^|\s)panel-in(\s|$)/;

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

const requestsTo = async (api: LocalApi, method: string, path: string) =>
  (await api.requests()).filter((r) => r.method === method && r.path === path);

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
    await expect(tips.locator('.link-banner-title')).toHaveText('Dicas para caminhar no inverno');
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
        const fromCorner =
          direction === 'ltr' ? outer.x + outer.width - (cross.x + cross.width) : cross.x - outer.x;
        expect(fromCorner).toBe(8);
        const texts = (await banner.locator('.link-banner-text').boundingBox())!;
        if (direction === 'ltr') expect(texts.x + texts.width).toBeLessThanOrEqual(cross.x);
        else expect(texts.x).toBeGreaterThanOrEqual(cross.x + cross.width);
        // The chevron, drawn by the banner's ::after, keeps out of the ×'s square.
        const chevron = await banner.evaluate((el) => {
          const after = getComputedStyle(el, '::after');
          if (after.content === 'none') return null;
          const box = el.getBoundingClientRect();
          const right = box.right - parseFloat(after.right);
          return { left: right - parseFloat(after.width), right };
        });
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
    await expect(popup.locator('.additional-html-popup-header-title')).toHaveText('Winter walking tips');
    await expect(popup.locator('.additional-html-popup-wrap h2')).toHaveText('Walk well this winter');
    await expect(popup.locator('.additional-html-popup-wrap video')).toHaveAttribute('controls', '');
    await expect(popup.locator('.additional-html-popup-wrap img')).toHaveCount(1);
    expect(await popup.locator('.additional-html-popup-wrap script, [onerror]').count()).toBe(0);
    expect(
      await page.evaluate(() => {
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
    await page.route(`**/api${LIST_PATH}?*`, async (route) => {
      const response = await route.fetch();
      const { items } = (await response.json()) as { items: Array<Record<string, unknown>> };
      items.find((banner) => banner.additionalHtmlPopupId === 11)!.html =
        '<p><a href="#part-two">To part two</a></p><div style="height: 1600px">Part one</div>' +
        '<h2 id="part-two">Part two</h2><p id="app" style="height: 1600px">The end</p>';
      await route.fulfill({ response, json: { items } });
    });
    await openHome(page);
    const address = page.url();
    await page.locator('.additional-html-popup-banner[data-additional-html-popup-id="11"]').tap();
    const popup = page.locator('.transparent-popup.additional-html-popup');
    const heading = popup.getByRole('heading', { name: 'Part two' });
    await expect(heading).toBeAttached();
    await expect(heading).not.toBeInViewport();
    await popup.getByRole('link', { name: 'To part two' }).tap();
    await expect(heading).toBeInViewport();
    // At the top of the banner, below its header rather than under it.
    const header = (await popup.locator('.additional-html-popup-header').boundingBox())!;
    const belowHeader = async () => (await heading.boundingBox())!.y - (header.y + header.height);
    await expect.poll(belowHeader).toBeLessThan(40);
    expect(await belowHeader()).toBeGreaterThanOrEqual(0);
    expect(page.url()).toBe(address);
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
    await expect(dialog.locator('.dialog-title')).toHaveText('Winter walking tips');
    await expect(dialog.locator('.dialog-text')).toHaveText('Hide this banner?');
    await dialog.locator('.dialog-button').last().tap();
    await expect(tips).toHaveCount(0);
    await expect(page.locator('.tooltip')).toContainText('If you need to see this again, look in the menu');
    await page.clock.runFor(3100);
    await expect(page.locator('.tooltip')).toHaveCount(0);
    await expect(page.locator('.transparent-popup')).not.toHaveClass(/additional-html-popup/);
    expect(
      await page.evaluate(() => localStorage.getItem('additionalHtmlPopupDismissedByUserChallenge')),
    ).toBe(JSON.stringify({ [`${DEMO_USER_ID}:${DEMO_CHALLENGE_ID}:11`]: true }));

    await page.reload();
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
      'Walk well this winter',
    );
    await expect.poll(async () => (await requestsTo(api, 'POST', `${LIST_PATH}/11/open`)).length).toBe(1);
  });
});

test.describe('share and word game', () => {
  test('share hands the shell one "sharechallenge" message with the isolated code', async ({
    page,
    signIn,
  }) => {
    await page.addInitScript(() => {
      const posted: string[] = [];
      (window as unknown as Record<string, unknown>).__posted = posted;
      (window as unknown as Record<string, unknown>).webkit = {
        messageHandlers: { observe: { postMessage: (m: string) => posted.push(m) } },
      };
    });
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
    const opened = page.waitForEvent('popup');
    await page.locator('#tab-1 .openwordle').tap();
    const game = await opened;
    expect(game.url()).toMatch(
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
      await route.fulfill({ json: { ...details, details: { ...details.details, languageCode: 'ja' } } });
    });
    await signIn();
    await openHome(page, {
      userdetails: JSON.stringify({ id: DEMO_USER_ID, details: { languageCode: 'ja' } }),
    });
    await page.locator('#tab-1 .openwordle').tap();
    const popup = page.locator('.wordle-unavailable-popup');
    await expect(popup.locator('.wordle-unavailable-text')).toHaveText(
      'Wordle is not available in this language',
    );
    await popup.locator('.wordle-unavailable-close').tap();
    await expect(popup).toBeHidden();
  });
});

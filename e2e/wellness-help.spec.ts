/*
 * Covers the help centre form, the FAQ, and the wellness cards with the generic page they lead to,
 * against a local API whose answers can be replaced by faults. Tests sign in, set any fault or
 * extra stored value, and then open the app, which starts with a selected challenge and is ready
 * once user details are in local storage. Much of the checking is done by counting logged requests
 * before and after a step, which shows when data is reloaded and when it is reused.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, expect, storeBeforeLoad, test } from './fixtures';

/**
 * Stores the selected challenge before navigation, then waits for `userdetails` to appear in local
 * storage. Faults, fake clocks and further stored values must be in place before this is called,
 * since loading starts here.
 */
async function openApp(page: Page): Promise<void> {
  await storeBeforeLoad(page, {
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID, challengeCode: 'WALK2027' }),
  });
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userdetails'))).not.toBeNull();
}

async function openMenuEntry(page: Page, route: string): Promise<void> {
  await page.locator('#myLottieAnimation').tap();
  await page.locator(`.panel-menu [data-menu-route="${route}"]`).tap();
}

/**
 * Counts the GET requests logged so far whose path matches. The total never starts over within a
 * test, so callers compare it with an earlier count or with a known total.
 */
const requestsTo = async (
  page: Page,
  api: { requests(): Promise<Array<{ method: string; path: string }>> },
  path: RegExp,
) => (await api.requests()).filter((r) => r.method === 'GET' && path.test(r.path)).length;

test.describe('help centre', () => {
  test('prefills the names, needs a subject, and sends the ticket with its receipt', async ({
    page,
    api,
    signIn,
  }) => {
    await signIn();
    await openApp(page);
    await openMenuEntry(page, '/help-center/');
    const form = page.locator('.page[data-name="help-center"]');
    await expect(form.locator('[name="firstname"]')).toHaveValue('Ada');
    await expect(form.locator('[name="lastname"]')).toHaveValue('Lindqvist');
    await expect(form.locator('[name="email"]')).toHaveValue('ada@example.com');

    await form.locator('[name="supportissue"]').fill('My steps stopped syncing.');
    // Submitted with the subject still empty, so the dialog must appear and no ticket may reach
    // the server.
    await form.locator('.help-center-submit').tap();
    await expect(page.locator('.dialog-text')).toHaveText(
      'Please complete the subject, email, and description fields.',
    );
    await page.locator('.dialog-button').tap();
    expect((await api.requests()).some((r) => r.path === '/support/tickets')).toBe(false);

    // The spaces around the name are deliberate: the ticket must carry `Ann Lee`, while the field
    // itself keeps what was typed, as the check after the reset shows.
    await form.locator('[name="firstname"]').fill(' Ann ');
    await form.locator('[name="lastname"]').fill('Lee');
    await form.locator('[name="subject"]').fill('Sync');
    await form.locator('.help-center-submit').tap();
    // The ticket number stands between Unicode isolate characters (U+2068 and U+2069), which keep
    // its direction apart from that of the surrounding text. They are invisible on screen but part
    // of the string.
    await expect(form.locator('.help-center-success-text')).toContainText(/ticket ID \u2068123\u2069 to it/);
    await expect(form.locator('.help-center-form')).toBeHidden();
    const sent = (await api.requests()).find((r) => r.path === '/support/tickets');
    expect(sent?.body).toMatchObject({
      requesterName: 'Ann Lee',
      subject: 'Sync',
      appVersion: '173',
      challengeCode: 'WALK2027',
      deviceModel: '',
    });

    await form.locator('.help-center-reset').tap();
    // The reset empties the subject but keeps the edited first name, rather than going back to the
    // prefilled one.
    await expect(form.locator('[name="subject"]')).toHaveValue('');
    await expect(form.locator('[name="firstname"]')).toHaveValue(' Ann ');
  });
});

test.describe('FAQ', () => {
  test('shows categories by rank, cleaned answers, and one open answer per category', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await openApp(page);
    await openMenuEntry(page, '/faq/');
    const faq = page.locator('.page[data-name="faq"]');
    // Given an array, `toHaveText` checks the number of titles and their order as well as their
    // text.
    await expect(faq.locator('.light-gray-title')).toHaveText(['Getting started', 'Steps', 'Privacy']);
    await expect(
      faq.locator('.faq-list script, .faq-list [onclick], .faq-list a[href^="javascript"]'),
    ).toHaveCount(0);
    // Stays undefined as long as no script carried by an answer has run; the check above covers
    // only what is left in the document.
    expect(
      await page.evaluate(() => (window as unknown as { faqScriptRan?: boolean }).faqScriptRan),
    ).toBeUndefined();
    await expect(faq.locator('.faq-answer-list-item--standalone')).toHaveText([
      'Apple Health',
      'Health Connect',
    ]);
    const numbered = faq.locator('ol.faq-answer-list--ordered');
    await expect(numbered).toHaveCount(1);
    expect(await numbered.evaluate((el) => getComputedStyle(el).listStyleType)).toBe('decimal');

    const items = faq.locator('.faqaccordion');
    const first = items.filter({ hasText: 'How do I join a team?' });
    const second = items.filter({ hasText: 'Which health apps work?' });
    const other = items.filter({ hasText: 'How often are steps synced?' });
    // An answer in another category is opened first. Opening the second answer must then close the
    // first, its neighbour, yet leave this one open.
    await other.locator('.item-link').tap();
    await expect(other).toHaveClass(/accordion-item-opened/);
    await first.locator('.item-link').tap();
    await expect(first).toHaveClass(/accordion-item-opened/);
    await expect(first.locator('.faq-answer')).toContainText('Open the team tab and tap Join.');
    await second.locator('.item-link').tap();
    await expect(second).toHaveClass(/accordion-item-opened/);
    await expect(first).not.toHaveClass(/accordion-item-opened/);
    await expect(other).toHaveClass(/accordion-item-opened/);
  });

  test('a failed request shows the server message in place of the list', async ({ page, api, signIn }) => {
    await signIn();
    // Set before the app opens, so that the first FAQ request already meets it. The `*` stands for
    // the challenge's id.
    await api.fault({
      method: 'GET',
      path: '/challenges/*/faqs',
      status: 503,
      body: { message: 'FAQ is resting' },
    });
    await openApp(page);
    await openMenuEntry(page, '/faq/');
    await expect(page.locator('.page[data-name="faq"] .faq-list')).toHaveText('FAQ is resting');
  });
});

test.describe('wellness cards and the generic page', () => {
  test('cards in order and sizes lead to the carousel, its strip, and back to reloaded cards', async ({
    page,
    api,
    signIn,
  }) => {
    await signIn();
    // Installed before the page loads, so the carousel's timers can be driven later; until it is
    // paused below, time runs on normally.
    await page.clock.install();
    await openApp(page);
    await page.locator('.tab-link.tab5').tap();
    const cards = page.locator('#tab-5 .kestrovacarditem');
    await expect(cards).toHaveText(['Calm', 'Sleep', 'Recipes']);
    const heights = await cards.evaluateAll((els) =>
      els.map((el) => Math.round(el.getBoundingClientRect().height)),
    );
    expect(heights).toEqual([220, 140, 100]);
    await expect(cards.first()).toBeVisible();
    // Taken as a baseline, because the test cares only that returning to the tab adds exactly one
    // request.
    const cardRequests = await requestsTo(page, api, /\/tandrel-items$/);

    // From here the page's timers run only as the test moves the clock.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await cards.first().tap();
    const generic = page.locator('.page[data-name="genericpage"]');
    await expect(generic.locator('.swiper-slide')).toHaveCount(2);
    await expect(page.locator('.generic-title').first()).toHaveText('Calm');
    const scroller = generic.locator('.page-content');
    const startColour = () =>
      scroller.evaluate((el) => el.style.getPropertyValue('--generic-carousel-bg-start'));
    // Brackets the carousel's step: the first slide is still active after 800 ms, and the second
    // has taken over by 1000 ms. The start colour must change with it.
    await page.clock.runFor(800);
    await expect(generic.locator('.swiper-slide').first()).toHaveClass(/swiper-slide-active/);
    expect(await startColour()).toBe('#e0f4fb');
    await page.clock.runFor(200);
    await expect(generic.locator('.swiper-slide').nth(1)).toHaveClass(/swiper-slide-active/);
    expect(await startColour()).toBe('#f2e8cf');
    await expect(generic.locator('.generic-carousel-title')).toHaveText('Body scan');

    const today = generic.locator('.generic-practice-datepicker .daypicker').last();
    await expect(today.locator('.daypicker-today-label')).toHaveText('Today');
    await expect(today).toHaveClass(/datepickerselected/);
    await expect(today.locator('img')).toHaveAttribute('src', 'assets/images/target2.png');
    expect(await generic.locator('.generic-practice-datepicker .daypicker').count()).toBeGreaterThanOrEqual(
      10,
    );
    const strip = generic.locator('.generic-practice-datepicker');
    // The distance left to scroll, which is about zero when the strip rests at its end, where
    // today's chip is. One pixel is allowed for fractional layout.
    expect(await strip.evaluate((el) => el.scrollWidth - el.clientWidth - el.scrollLeft)).toBeLessThanOrEqual(
      1,
    );
    expect(await requestsTo(page, api, /^\/tandrel\/generic\/5\/items$/)).toBe(1);

    // Time has to flow again for the way back, since page transitions and timers would otherwise
    // stand still.
    await page.clock.resume();
    await page.locator('#tab-5 .reloadtab5page').last().tap();
    await expect(page.locator('#tab-5 .page-current')).toHaveAttribute('data-name', 'wellness');
    await expect.poll(() => requestsTo(page, api, /\/tandrel-items$/)).toBe(cardRequests + 1);

    await cards.first().tap();
    await expect(generic.locator('.swiper-slide')).toHaveCount(2);
    // Still one request in total: opening the same card a second time shows its slides without
    // asking the server again.
    expect(await requestsTo(page, api, /^\/tandrel\/generic\/5\/items$/)).toBe(1);
  });

  for (const [language, stored] of [
    ['English', {}],
    ['Arabic', { languageID: '4', languageDirection: 'rtl' }],
  ] as const) {
    test(`the practice strip stands below the navbar, each chip in view taking its own taps (${language})`, async ({
      page,
      signIn,
    }) => {
      await signIn();
      // Language and direction are stored in addition to the challenge that `openApp` stores, and
      // both must be there before the page loads.
      await storeBeforeLoad(page, stored);
      await openApp(page);
      await page.locator('.tab-link.tab5').tap();
      await page.locator('#tab-5 .kestrovacarditem').first().tap();
      const generic = page.locator('.page[data-name="genericpage"]');
      await expect(generic.locator('.generic-practice-datepicker .daypicker').first()).toBeVisible();
      // The whole measurement is retried, since positions read while the page is still moving in
      // would be wrong.
      await expect(async () => {
        const seen = await generic.evaluate((pageEl) => {
          const navbar = pageEl.querySelector('.generic-title')!.closest('.navbar')!.getBoundingClientRect();
          const strip = pageEl.querySelector('.generic-practice-datepicker')!.getBoundingClientRect();
          return [...pageEl.querySelectorAll<HTMLElement>('.generic-practice-datepicker .daypicker')]
            .map((chip) => ({ chip, box: chip.getBoundingClientRect() }))
            .filter(({ box }) => box.right > strip.left && box.left < strip.right)
            .map(({ chip, box }) => {
              // The tap point is the chip's centre, held at least 1 px inside the strip. A chip
              // from -40 to 10 in a strip starting at 0 has its centre at -15, so it is probed at
              // 1, on the part that shows.
              const x = Math.min(Math.max(box.left + box.width / 2, strip.left + 1), strip.right - 1);
              const hit = document.elementFromPoint(x, box.top + box.height / 2);
              // The topmost element at that point may be the chip or something inside it; anything
              // else would be covering the chip and taking its taps.
              return { belowNavbar: box.top >= navbar.bottom, hit: !!hit && chip.contains(hit) };
            });
        });
        // Guards the next check, which an empty list would pass.
        expect(seen.length).toBeGreaterThanOrEqual(4);
        expect(seen.filter((chip) => !chip.belowNavbar || !chip.hit)).toEqual([]);
      }).toPass({ timeout: 10_000 });
      await page.screenshot({ path: test.info().outputPath(`generic-strip-${language}.png`) });
    });
  }

  test('an empty answer is an empty list of cards, held for the page', async ({ page, api, signIn }) => {
    await signIn();
    // A successful status with no body at all, as distinct from an error or an empty JSON array.
    await api.fault({ method: 'GET', path: '/challenges/*/tandrel-items', status: 200, bodyKind: 'empty' });
    await openApp(page);
    await page.locator('.tab-link.tab5').tap();
    const message = page.locator('#tab-5 .tandrelcards-message');
    await expect(message).toHaveText('Tandrel items will appear here soon.');
    await expect(page.locator('#tab-5 .kestrovacarditem')).toHaveCount(0);
    // Leaving the tab and coming back must not raise this count: the empty result is kept just as
    // a filled one would be.
    const asked = await requestsTo(page, api, /\/tandrel-items$/);

    await page.locator('.tab-link.tab1').tap();
    await expect(page.locator('#tab-1')).toHaveClass(/tab-active/);
    await page.locator('.tab-link.tab5').tap();
    await expect(page.locator('#tab-5')).toHaveClass(/tab-active/);
    await expect(message).toHaveText('Tandrel items will appear here soon.');
    expect(await requestsTo(page, api, /\/tandrel-items$/)).toBe(asked);
  });
});

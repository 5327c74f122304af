/*
 * Runs the app in a browser with Arabic picked and checks that Arabic texts compute to
 * right-to-left while English ones on the same pages compute to left-to-right and end with their
 * punctuation on the right. Each test calls startInArabic first, sets up its route handlers next
 * and calls page.goto last, since the stored values and handlers must be in place when the page
 * makes its first requests. English gets onto the pages on purpose, through deleted translation
 * keys or requests rewritten to language 1. Computed style shows the declared direction; DOM
 * ranges and bounding boxes show where things are really drawn.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, expect, storeBeforeLoad, test, type LocalApi } from './fixtures';
import { openTab4, rows } from './leaderboard-helpers';

const ARABIC_ID = 4;

/** Signed in with Arabic picked: stored on the device and saved on the server, as the picker leaves it. */
async function startInArabic(page: Page, api: LocalApi, signIn: () => Promise<string>): Promise<void> {
  const token = await signIn();
  // This request leaves from the test process, not the page, so it carries the token itself and no
  // page.route handler sees it.
  const saved = await fetch(`${api.url}/api/me/details`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ languageID: ARABIC_ID }),
  });
  // fetch does not reject on an HTTP error status; without this check a refused save would surface
  // only later, as a puzzling text mismatch.
  expect(saved.ok).toBe(true);
  await storeBeforeLoad(page, {
    languageID: String(ARABIC_ID),
    languageCode: 'ar',
    languageDirection: 'rtl',
    languageWasUserSelected: 'true',
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID, challengeCode: 'WALK2027' }),
  });
}

/** The Arabic table without some of its keys, so that their English fallbacks show. */
async function withoutKeys(page: Page, keys: string[]): Promise<void> {
  // Register this before page.goto, or the page may already have loaded the full table.
  await page.route('**/api/i18n/translations?*', async (route) => {
    // The real table is fetched and then trimmed, so every other key keeps the server's own text.
    const table = (await (await route.fetch()).json()) as Record<string, string>;
    // Deleting an absent key does nothing, so a mistyped key shows up only when the caller's
    // English text fails to appear.
    for (const key of keys) delete table[key];
    await route.fulfill({ json: table });
  });
}

/**
 * The route must equal the menu entry's attribute exactly, slashes included, as in "/faq/". Each
 * tap waits for its target to be visible and still, which covers the panel's slide.
 */
async function openFromMenu(page: Page, route: string): Promise<void> {
  await page.locator('#myLottieAnimation').tap();
  await page.locator(`.panel-menu [data-menu-route="${route}"]`).tap();
}

/**
 * Direction is inherited, so the computed value also reflects a setting on an ancestor. It is read
 * once without retrying; let a retrying expect settle the text first.
 */
const direction = (target: Locator) => target.evaluate((el) => getComputedStyle(el).direction);

/**
 * Where a text's last character is drawn against the one before it: "after" when it stands to its right,
 * as the full stop of an English sentence does, "before" when it stands to its left.
 */
const lastCharacterSide = (target: Locator) =>
  target.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    // Ends up as the last text node that is not blank, so whitespace between closing tags is not
    // measured.
    let node: Text | null = null;
    for (let next = walker.nextNode(); next; next = walker.nextNode())
      if ((next as Text).data.trim() !== '') node = next as Text;
    // "none" equals neither side, so an element without text fails whichever side the caller
    // expects.
    if (!node) return 'none';
    // Trailing whitespace is left out: for "Hi. " the end is 3, and the characters compared are
    // "." at 2 and "i" at 1.
    const end = node.data.trimEnd().length;
    // A range around a single character gives that character's drawn position, which computed
    // style cannot tell.
    const left = (from: number) => {
      const range = document.createRange();
      range.setStart(node, from);
      range.setEnd(node, from + 1);
      return range.getBoundingClientRect().left;
    };
    // The last text node needs at least two characters before its trailing whitespace; with one,
    // the second offset falls outside the node and setStart throws.
    return left(end - 1) > left(end - 2) ? 'after' : 'before';
  });

test.describe('Arabic screens', () => {
  test('Link device and its intro read in Arabic; English names keep their own direction', async ({
    page,
    api,
    signIn,
  }) => {
    await startInArabic(page, api, signIn);
    // Without this key the navbar title falls back to "Connect Device", which gives the page an
    // English text to check among Arabic ones.
    await withoutKeys(page, ['ui.link-device.title']);
    await page.goto('/');
    await openFromMenu(page, '/connect-device/');

    // The first visit opens the intro by itself.
    const intro = page.locator('.transparent-popup .connect-intro');
    await expect(intro.locator('h2')).toHaveText('ربط جهاز');
    await expect(intro).toContainText('كل ما تحتاج إليه هو هاتفك المحمول');
    expect(await direction(intro.locator('div'))).toBe('rtl');
    await page.locator('.transparent-popup .tpopok').tap();
    // The intro has to be gone before the page beneath it is examined.
    await expect(intro).toBeHidden();

    const device = page.locator('.page[data-name="connect-device"]');
    // The brand name stays in Latin letters on the Arabic page, so it can pick out the card.
    const apple = device.locator('.post-horizontal').filter({ hasText: 'Apple Health' });
    await expect(apple.locator('.shortDescription')).toHaveText('الخطوات والتمارين من iPhone وApple Watch.');
    await expect(apple.locator('.post-title')).toHaveText('لأجهزة iPhone');
    await expect(device.locator('.healthapp-tag').first()).toHaveText('خطوات');
    // A brand name and an English fallback are isolates of their own: their punctuation stays at their end.
    expect(await direction(apple.locator('.healthAppName'))).toBe('ltr');
    const title = device.locator('.navbar .title');
    await expect(title).toHaveText('Connect Device');
    expect(await direction(title)).toBe('ltr');
    expect(await direction(device.locator('.shortDescription').first())).toBe('rtl');

    // The back link's label stands clear of its chevron, with the toolkit's gap between them.
    const back = device.locator('.navbar .link.back');
    await expect(back.locator('span')).toHaveText('رجوع');
    // boundingBox gives null for an element that is not visible; the assertion then makes the next
    // property access throw.
    const chevron = (await back.locator('.icon-back').boundingBox())!;
    const label = (await back.locator('span').boundingBox())!;
    // Right to left, the label lies left of the chevron. A label at 300 that is 40 wide ends at
    // 340, so the chevron must start at 344 or further right.
    expect(label.x + label.width).toBeLessThanOrEqual(chevron.x - 4);
  });

  test('the FAQ reads in Arabic, and an English fallback keeps its full stop at its end', async ({
    page,
    api,
    signIn,
  }) => {
    await startInArabic(page, api, signIn);
    await withoutKeys(page, ['ui.faq.empty-category']);
    await page.goto('/');
    await openFromMenu(page, '/faq/');

    const faq = page.locator('.page[data-name="faq"]');
    // Passing an array checks the number of titles and their order as well as their texts.
    await expect(faq.locator('.light-gray-title')).toHaveText(['البداية', 'الخطوات', 'الخصوصية']);
    await expect(faq.locator('.item-title').first()).toHaveText('كيف أنضم إلى فريق؟');
    expect(await direction(faq.locator('.item-title').first())).toBe('rtl');

    const empty = faq.locator('.item-title', { hasText: 'No questions in this category yet.' });
    expect(await direction(empty)).toBe('ltr');
    // Drawn left to right, the full stop is the rightmost character of the line.
    const [words, stop] = await empty.evaluate((el) => {
      // The element's first child must be the text itself, with the full stop as its very last
      // character, because the offsets below count from the node's end.
      const node = el.firstChild as Text;
      const box = (from: number, to: number) => {
        const range = document.createRange();
        range.setStart(node, from);
        range.setEnd(node, to);
        return range.getBoundingClientRect().left;
      };
      // The sentence has 34 characters: the words are the range 0 to 33 and the full stop is 33 to
      // 34.
      return [box(0, node.length - 1), box(node.length - 1, node.length)];
    });
    // Laid out right to left, the full stop would be drawn left of the first word and its left
    // edge would be the smaller one.
    expect(stop).toBeGreaterThan(words);
  });

  test('the home greeting, About and Prizes are English sentences: each keeps its full stop at its end', async ({
    page,
    api,
    signIn,
  }) => {
    await startInArabic(page, api, signIn);
    // An organiser's server may write the greeting in English whatever language the page reads.
    await page.route('**/ai/dashboard-message', async (route) => {
      // languageID comes after the spread, so 1 replaces whatever the page sent while the other
      // fields pass through.
      const body = { ...(route.request().postDataJSON() as Record<string, unknown>), languageID: 1 };
      await route.continue({ postData: JSON.stringify(body) });
    });
    await page.goto('/');
    const greeting = page.locator('#typedtextHome');
    // The closing "$" makes the wait last until the full stop is there, so the position check
    // below does not measure a partial sentence.
    await expect(greeting).toHaveText(/Every walk today adds to Blue Feet's total\.$/);
    expect(await direction(greeting)).toBe('ltr');
    expect(await lastCharacterSide(greeting)).toBe('after');

    const prizes = page.locator('#tab-1 .challenge-prizes-tab1-content');
    await expect(prizes).toHaveText(/receives a finisher's scarf\.$/);
    const about = page.locator('#tab-1 .challenge-about-tab1-content');
    await expect(about).toHaveText(/^Walk the coastal route together/);
    for (const text of [prizes, about]) {
      expect(await direction(text)).toBe('ltr');
      expect(await lastCharacterSide(text)).toBe('after');
    }
    // The page around them still reads right to left.
    expect(await direction(page.locator('#tab-1 .todayDate').first())).toBe('rtl');
  });

  test('the side menu\'s chevrons point onwards to the left, and its version line reads "Kestrova 1.73"', async ({
    page,
    api,
    signIn,
  }) => {
    await startInArabic(page, api, signIn);
    await page.goto('/');
    await page.locator('#myLottieAnimation').tap();
    const profile = page.locator('.panel-menu .item-link').first();
    await expect(profile).toBeVisible();
    // A pseudo-element is not in the DOM and no locator can reach it, so its style is read through
    // the element that carries it.
    const chevron = await profile.locator('.item-inner').evaluate((el) => {
      const style = getComputedStyle(el, '::before');
      const box = el.getBoundingClientRect();
      return { content: style.content, left: parseFloat(style.left), width: box.width };
    });
    // Computed content keeps its own quotation marks, hence the doubled quoting.
    expect(chevron.content).toBe('"chevron_left"');
    // In a row 240 wide, a left offset of 12 passes, as it is under 120; a chevron in the right
    // half fails.
    expect(chevron.left).toBeLessThan(chevron.width / 2);

    const version = page.locator('.panel-menu .kv-menu-version');
    await expect(version.locator('.versioncode')).toHaveText(/^\d+(\.\d+)*$/);
    // Promise.all keeps the order of its input, so the name's position comes first whichever
    // lookup finishes first.
    const [name, number] = await Promise.all(
      ['span[data-i18n="ui.appname"]', '.versioncode'].map(
        async (part) => (await version.locator(part).boundingBox())!.x,
      ),
    );
    // The name stands left of the number even though the menu reads right to left.
    expect(name).toBeLessThan(number!);
  });

  test('the notifications page names its tabs and the message field in Arabic', async ({
    page,
    api,
    signIn,
  }) => {
    await startInArabic(page, api, signIn);
    await page.goto('/');
    await page.locator('#tab-1 .navbar a.notificationsbell').tap();

    const tabs = page.locator('.page[data-name="notifications"] .segmentednotifications');
    // A tab's count badge sits beside its label.
    await expect(tabs.locator('.notificationstab')).toContainText('الإشعارات');
    await tabs.locator('.teamchat').tap();
    await expect(tabs.locator('.teamchat')).toContainText('دردشة الفريق');
    await expect(page.locator('.page[data-name="notifications"] .messagebar textarea')).toHaveAttribute(
      'placeholder',
      'رسالة',
    );
  });
});

test.describe('Arabic screens with English server texts', () => {
  test("a participant's profile and an English recipe read in their own letters, full stops at their ends", async ({
    page,
    api,
    signIn,
  }) => {
    await startInArabic(page, api, signIn);
    // An organiser's recipes may be written in English whatever language the page reads.
    await page.route('**/api/**/recipes/**', async (route) => {
      const url = new URL(route.request().url());
      // Either spelling is rewritten, but only where present, so no request gains a parameter it
      // did not have.
      for (const key of ['languageId', 'languageID'])
        if (url.searchParams.has(key)) url.searchParams.set(key, '1');
      await route.continue({ url: url.toString() });
    });
    // Installed before page.goto so that the page's first script already sees this date. Having no
    // zone suffix, the string is read as local time.
    await page.clock.install({ time: new Date('2026-12-25T10:00:00') });
    await page.goto('/');

    await openTab4(page);
    await rows(page).first().tap();
    const profile = page.locator('.individual-profile-popup');
    await expect(profile).toHaveClass(/modal-in/);
    await expect(profile.locator('.profilename')).toHaveText('Ann Lee');
    expect(await direction(profile.locator('.profilename'))).toBe('ltr');
    // Our own "not in a team" is Arabic and reads as the page.
    const team = profile.locator('.individualprofile-teamname');
    // Waits for the dash to be replaced, so that the direction read next belongs to the real text.
    await expect(team).not.toHaveText('-');
    expect(await direction(team)).toBe('rtl');
    await profile.screenshot({ path: test.info().outputPath('profile.png') });
    await profile.locator('.popup-close').first().tap();
    // The popup must be closed before the tab bar is tapped.
    await expect(profile).not.toHaveClass(/modal-in/);

    await page.locator('.toolbar.tabbar .tab-link.tab1').tap();
    const title = page.locator('#tab-1 .recipeofdaycontainer .recipeofdaytitle');
    await expect(title).toHaveText('Harbour green bowl');
    await title.tap();
    const detail = page.locator('#tab-1 .page[data-name="recipe-of-day"]');
    await expect(detail.locator('.recipe-day-detail-title')).toHaveText('Harbour green bowl');
    const texts = [
      detail.locator('.recipe-day-detail-short-desc'),
      detail.locator('.recipe-day-detail-benefits'),
    ];
    // Waits for the benefits text to be filled in before the loop takes its one-off measurements.
    await expect(texts[1]!).toHaveText('Plenty of fibre and iron.');
    for (const text of texts) {
      expect(await direction(text)).toBe('ltr');
      expect(await lastCharacterSide(text)).toBe('after');
    }
    // The organisers' markup reads left to right as a whole.
    expect(await direction(detail.locator('.recipe-day-detail-body'))).toBe('ltr');
    await expect(detail.locator('.recipe-day-similar-title').first()).toHaveText('Lighthouse lentil soup');
    expect(await direction(detail.locator('.recipe-day-similar-title').first())).toBe('ltr');
    // The page around them still reads right to left.
    expect(await direction(detail.locator('.recipe-day-detail-meta-label').first())).toBe('rtl');
    await page.screenshot({ path: test.info().outputPath('recipe.png') });
  });
});

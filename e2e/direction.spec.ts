/*
 * Checks that a stored right-to-left direction mirrors the app's pages and that left to right
 * stays as it was. The first group reads the direction attributes and classes; the second runs the
 * same screens once in English and once in Arabic, with the `rtl` flag choosing the expected side.
 * Signing in and storing values have to come before the page is opened, since they shape how it
 * starts. Positions are then compared as drawn, with `partsLeft` measuring pieces of text and
 * `pseudoBox` measuring icons that exist only in styles.
 */
import type { Locator } from '@playwright/test';
import { openChallengeTab } from './challenge-tab';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test } from './fixtures';
import { demoMoment } from './demo-dates';
import { acceptTerms, currentPage, enterCode } from './register-helpers';

test.describe('text direction', () => {
  test('a stored right-to-left direction mirrors the main page and puts the menu on the right', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await storeBeforeLoad(page, { languageDirection: 'rtl' });
    await page.goto('/');
    await expect(page).toHaveTitle('Kestrova App');

    const html = page.locator('html');
    await expect(html).toHaveAttribute('dir', 'rtl');
    // The pattern matches `rtl` as a whole class name, at the start, at the end or between spaces.
    // A bare /rtl/ would also accept a longer name that merely contains it.
    await expect(html).toHaveClass(/(^|\s)rtl(\s|$)/);
    await expect(html).not.toHaveClass(/(^|\s)ltr(\s|$)/);
    await expect(page.locator('body')).toHaveAttribute('dir', 'rtl');

    const menu = page.locator('.panel-menu');
    if ((await menu.count()) > 0) {
      await expect(menu).toHaveClass(/(^|\s)panel-right(\s|$)/);
      await expect(menu).not.toHaveClass(/(^|\s)panel-left(\s|$)/);
    }
  });

  test('without a stored direction the main page stays left to right with the menu on the left', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveClass(/(^|\s)ltr(\s|$)/);
    const menu = page.locator('.panel-menu');
    if ((await menu.count()) > 0) await expect(menu).toHaveClass(/(^|\s)panel-left(\s|$)/);
  });

  test('the registration page, which has no menu, is mirrored too', async ({ page }) => {
    await storeBeforeLoad(page, { languageDirection: 'rtl' });
    await page.goto('/register.html');
    await expect(page).toHaveTitle('KestrovaRegister1');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('body')).toHaveClass(/(^|\s)rtl(\s|$)/);
  });
});

/**
 * Spread into the stored values before a page loads. The direction alone would mirror the layout;
 * the language is needed as well, because the home test expects the title in Arabic.
 */
const ARABIC = { languageID: '4', languageDirection: 'rtl' };
/**
 * In CSS pixels, and has to equal the viewport width the tests run with. The right-hand limits
 * derive from it: a 15 px inset ends at 390 - 15 = 375.
 */
const SCREEN_WIDTH = 390;

/** Left edges of the text before and after `separator` in an element's text, as drawn. */
function partsLeft(target: Locator, separator: string) {
  // The callback runs in the browser and cannot see this function's variables, so the separator is
  // handed over as an argument.
  return target.evaluate((el, sep) => {
    // The element's first child has to be the text node that holds the separator. If the separator
    // is absent, `cut` is -1 and setting the range's end throws, so the test fails instead of
    // comparing meaningless positions.
    const node = el.firstChild as Text;
    const text = node.data;
    const cut = text.indexOf(sep);
    // The string keeps its logical order whatever the direction, so its indexes say nothing about
    // where a part is drawn. A range's rectangle gives the position after the browser has
    // reordered the line.
    const leftOf = (from: number, to: number) => {
      const range = document.createRange();
      range.setStart(node, from);
      range.setEnd(node, to);
      return range.getBoundingClientRect().left;
    };
    // For "1 Jan - 2 Feb" and " - ", `cut` is 5, so the ranges are 0 to 5 and 8 to 13. The first
    // left edge is the smaller one when the dates are drawn left to right.
    return [leftOf(0, cut), leftOf(cut + sep.length, text.length)] as const;
  }, separator);
}

/** Where a pseudo-element's box stands across its element, and whether it is drawn mirrored. */
function pseudoBox(target: Locator, which: '::before' | '::after') {
  // A pseudo-element is not a DOM node and has no bounding box of its own, so its place is worked
  // out from its computed style and its element's box.
  return target.evaluate((el, pseudo) => {
    const style = getComputedStyle(el, pseudo);
    const box = el.getBoundingClientRect();
    const width = parseFloat(style.width);
    // Holds for a pseudo-element positioned against this element, whose computed `left` is in
    // pixels. With `auto` the result would be NaN, and every comparison with it would fail. A
    // caller that reads only `content` does not depend on this.
    const left = box.left + parseFloat(style.left);
    // A horizontal flip such as matrix(-1, 0, 0, 1, 0, 0) has a negative first entry. With no
    // transform the matrix is the identity, whose first entry is 1, so `mirrored` is false.
    return {
      content: style.content,
      left,
      right: left + width,
      mirrored: new DOMMatrixReadOnly(style.transform === 'none' ? undefined : style.transform).a < 0,
    };
  }, which);
}

// Each row yields its own set of tests. The English row stores nothing extra, so it covers the
// default state, and `as const` keeps every row a typed tuple.
for (const [language, stored, rtl] of [
  ['English', {}, false],
  ['Arabic', ARABIC, true],
] as const) {
  test.describe(`the main screens in ${language}`, () => {
    test('the registration page keeps its blocks 15 px inside either edge, and its step arrows point onwards', async ({
      page,
    }) => {
      await storeBeforeLoad(page, stored);
      await page.goto('/register.html');
      const signin = page.locator('.page[data-name="signin"]');
      // Polled: a block that has just appeared may still be sliding into its place.
      const inside = async (selector: string) => {
        await expect
          .poll(async () => {
            const box = (await signin.locator(selector).boundingBox())!;
            return [box.x, box.x + box.width];
          })
          .toEqual([15, SCREEN_WIDTH - 15]);
      };
      await expect(signin.locator('.registerbutton')).toBeVisible();
      await inside('.registerbuttonsection');
      // The buttons need only stay within the 15 to 375 span, while the blocks around them have to
      // fill it exactly.
      for (const button of ['.registerbutton', '.loginbutton']) {
        const box = (await signin.locator(button).boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(15);
        expect(box.x + box.width).toBeLessThanOrEqual(SCREEN_WIDTH - 15);
      }
      await page.screenshot({ path: test.info().outputPath(`register-${language}.png`) });

      await signin.locator('.registerbutton').tap();
      await expect(signin.locator('.challengecode')).toBeVisible();
      await inside('.challengecodeblock');
      await inside('.registerbuttonsection');
      await signin.locator('.challengecode').fill('WALK2027');
      await signin.locator('.loginbutton').tap();
      const forward = page.locator('.view-main > .page-current .navbar .register0-next .icon-forward');
      await expect(forward).toBeVisible();
      // The computed `content` keeps its quotation marks, hence the quotes inside the strings.
      // This arrow turns by using another glyph name, not by a transform.
      expect((await pseudoBox(forward, '::after')).content).toBe(
        rtl ? '"chevron_left_ios"' : '"chevron_right_ios"',
      );
    });

    test('the chosen groups read in line order, their arrows pointing from each to the next', async ({
      page,
    }) => {
      await storeBeforeLoad(page, stored);
      await enterCode(page, 'WALK2027');
      await acceptTerms(page, null);
      await expect(currentPage(page)).toHaveAttribute('data-name', 'register2');
      // Assigning `value` from script fires no input or change event, so these two fields are
      // filled without any handler that listens for typing.
      await page.evaluate(() => {
        for (const [cls, value] of [
          ['registeryearofbirth', '1990'],
          ['registergender', 'Female'],
        ] as const) {
          const input = document.querySelector<HTMLInputElement>(`.page-current .${cls}`);
          if (input) input.value = value;
        }
      });
      await currentPage(page).locator('.registerfirstname').fill('Lin');
      await currentPage(page).locator('.registerlastname').fill('Okafor');
      await currentPage(page).locator('.navbar .register2-next').tap();
      await expect(currentPage(page)).toHaveAttribute('data-name', 'register3');
      await currentPage(page).locator('.navbar .register3-next').tap();
      await expect(currentPage(page)).toHaveAttribute('data-name', 'register4');
      const levels = currentPage(page).locator('.register4level');
      await levels.nth(0).locator('label', { hasText: 'North' }).tap();
      await levels.nth(1).locator('label', { hasText: 'Harbour Office' }).tap();
      const selection = currentPage(page).locator('.register4selection');
      // The array form checks both the number of chips and their document order, which is the same
      // in either direction. It also waits for both, which the one-off measurement below does not
      // do.
      await expect(selection.locator('.register4chip')).toHaveText(['North', 'Harbour Office']);
      const [first, second] = await selection
        .locator('.register4chip')
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().left));
      // In right to left the first chip stands further right, so the second has the smaller left
      // edge.
      expect(rtl ? second! < first! : second! > first!).toBe(true);
      // The arrow's glyph points right as written; in right to left it is drawn mirrored.
      await expect(selection.locator('.register4arrow')).toHaveCSS(
        'transform',
        rtl ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none',
      );
      await page.screenshot({ path: test.info().outputPath(`register-groups-${language}.png`) });
    });

    test('home, its banners and the side menu point their chevrons the way a line runs, and the titles keep clear', async ({
      page,
      signIn,
    }) => {
      await signIn();
      await storeBeforeLoad(page, {
        ...stored,
        selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
        userdetails: JSON.stringify({ id: DEMO_USER_ID, healthAppID: 3 }),
      });
      await page.goto('/');
      await expect(page.locator('#tab-1 .title-large-text')).toHaveText(rtl ? 'الرئيسية' : 'Home');

      // The header's left-to-right title begins clear of the health-app icon in its corner.
      const icon = page.locator('#tab-1 .afterheader-healthapp-icon');
      const name = page.locator('#tab-1 .challengename');
      await expect(icon).toBeVisible();
      await expect(name).toHaveText('Coastal Walk');
      const iconBox = (await icon.boundingBox())!;
      // The range measures the text itself; the element's own box may be wider than its words and
      // would then seem to touch the icon.
      const nameBox = await name.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const { x, width } = range.getBoundingClientRect();
        return { x, width };
      });
      // The icon sits in the left corner in right to left, so the name has to start past its right
      // edge. Otherwise it sits on the right and the name has to end before it.
      if (rtl) expect(nameBox.x).toBeGreaterThanOrEqual(iconBox.x + iconBox.width);
      else expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(iconBox.x);

      for (const id of ['11', '12']) {
        const banner = page.locator(`.additional-html-popup-banner[data-additional-html-popup-id="${id}"]`);
        await expect(banner).toBeVisible();
        const chevron = await pseudoBox(banner, '::after');
        const texts = (await banner.locator('.link-banner-text').boundingBox())!;
        // The banner chevron turns by a transform, so its mirroring is checked here and not its
        // glyph name.
        expect(chevron.mirrored).toBe(rtl);
        if (rtl) expect(chevron.right).toBeLessThanOrEqual(texts.x);
        else expect(chevron.left).toBeGreaterThanOrEqual(texts.x + texts.width);
      }
      const more = page.locator('#tab-1 .individualachievementsmore .icon');
      await expect(more).toHaveCSS('transform', rtl ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none');

      // Scrolled, the small title stands clear of the profile pill beside it.
      await page
        .locator('#tab-1 .page-content')
        .first()
        .evaluate((el) => el.scrollTo(0, 700));
      const navbar = page.locator('#tab-1 .navbar');
      await expect(navbar).toHaveClass(/navbar-large-collapsed/);
      await expect(navbar.locator('.title')).toHaveText(rtl ? 'الرئيسية' : 'Home');
      // Both boxes are read afresh on every attempt, because the title may still be moving after
      // the collapse. A box that is missing for a moment throws, which also counts as a failed
      // attempt to be repeated.
      await expect(async () => {
        const small = (await navbar.locator('.title').boundingBox())!;
        const pill = (await navbar.locator('.kv-home-profile-card').boundingBox())!;
        if (rtl) expect(small.x).toBeGreaterThanOrEqual(pill.x + pill.width);
        else expect(small.x + small.width).toBeLessThanOrEqual(pill.x);
      }).toPass();
      await page
        .locator('#tab-1 .page-content')
        .first()
        .evaluate((el) => el.scrollTo(0, 0));

      await page.locator('#tab-1 .kv-menu-button').first().tap();
      const item = page.locator('.panel-menu .kv-menu-group .item-link .item-inner').first();
      await expect(page.locator('.panel-menu')).toHaveClass(/(^|\s)panel-in(\s|$)/);
      const itemBox = (await item.boundingBox())!;
      const title = (await item.locator('.item-title').boundingBox())!;
      const chevron = await pseudoBox(item, '::before');
      expect(chevron.content).toBe(rtl ? '"chevron_left"' : '"chevron_right"');
      // Two conditions: the chevron lies in the far half of the row and does not overlap the
      // title. In a row from 0 to 260 the middle is 130, so a right-to-left chevron has to end
      // before 130 and no later than the title's left edge. Comparing them as a pair shows which
      // one failed.
      const middle = itemBox.x + itemBox.width / 2;
      if (rtl) expect([chevron.right < middle, chevron.right <= title.x]).toEqual([true, true]);
      else expect([chevron.left > middle, chevron.left >= title.x + title.width]).toEqual([true, true]);
      await page.screenshot({ path: test.info().outputPath(`menu-${language}.png`) });
    });

    test('the challenge tab covers the screen with its map, insets its battery from the line start and keeps dates and units in order', async ({
      page,
      signIn,
    }) => {
      // Only the date is frozen, while timers keep running. It is set before the tab opens so that
      // the page sees this moment from its first read.
      await page.clock.setFixedTime(demoMoment(21, '12:00:00Z'));
      await storeBeforeLoad(page, stored);
      await openChallengeTab(page, signIn, 103);
      const sheet = page.locator('#tab-3 .demo-sheet-breakpoints');
      await expect(sheet).toHaveClass(/modal-in/);

      // The map shows once its engine is chosen, which waits for the map library.
      const mapBox = page.locator('#tab3-mapbox');
      await expect(mapBox).toBeVisible();
      // The map may reach beyond the screen but not fall short of it. A null box, before there is
      // a layout, just keeps the poll going.
      await expect
        .poll(async () => {
          const map = await mapBox.boundingBox();
          return map ? [map.x <= 0, map.x + map.width >= SCREEN_WIDTH] : null;
        })
        .toEqual([true, true]);

      const battery = sheet.locator('.challenge-battery-progress');
      await expect(battery).toBeVisible();
      // The battery is set 5 px in from the side where a line starts, to within 0.05 px, and its
      // terminal is at the opposite end. If the block ends at 374 in right to left, the battery
      // has to end at 369.
      const block = (await sheet.locator('.step1').boundingBox())!;
      const body = (await battery.boundingBox())!;
      const knob = (await battery.locator('.challenge-battery-terminal').boundingBox())!;
      if (rtl) {
        expect(block.x + block.width - (body.x + body.width)).toBeCloseTo(5, 1);
        expect(knob.x + knob.width).toBeLessThanOrEqual(body.x);
      } else {
        expect(body.x - block.x).toBeCloseTo(5, 1);
        expect(knob.x).toBeGreaterThanOrEqual(body.x + body.width);
      }

      const [start, end] = await partsLeft(sheet.locator('.challenge-tab-date-range'), ' - ');
      // Not dependent on `rtl`: dates, like the figure and its unit below, keep their
      // left-to-right order in Arabic too.
      expect(start).toBeLessThan(end);
      // The distance is drawn when the totals answer, which can come after the dates.
      const distance = sheet.locator('.challengeTabDistance');
      await expect(distance).toBeVisible();
      // Waits for a character on both sides of a space, so that `partsLeft` finds its separator
      // and two parts to measure.
      await expect(distance).toHaveText(/\S \S/);
      const [figure, unit] = await partsLeft(distance, ' ');
      expect(figure).toBeLessThan(unit);
      await page.screenshot({ path: test.info().outputPath(`challenge-tab-${language}.png`) });
    });
  });
}

/*
 * Measures rendered boxes, computed colours and scroll widths to show that parts of several
 * screens stay readable and clear of one another. Each test signs in, stores a chosen challenge,
 * loads the app and taps its way to the screen in question. It waits for the element there and
 * then measures it inside the browser through `evaluate`, which hands plain values back for
 * comparison.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, expect, storeBeforeLoad, test } from './fixtures';

// Screens whose parts must not hide, cut or drown one another at the phone size the app is drawn for.

async function openApp(page: Page): Promise<void> {
  // The challenge must be in storage before the load, so that the app finds it while starting. The
  // poll afterwards holds the test back until startup has written `userdetails`.
  await storeBeforeLoad(page, {
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID, challengeCode: 'WALK2027' }),
  });
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userdetails'))).not.toBeNull();
}

/**
 * `hasText` matches part of a card's text, ignoring case, so a title must fit a single card: a tap
 * on a locator with several matches is an error.
 */
async function openWellnessCard(page: Page, title: string): Promise<void> {
  await page.locator('.tab-link.tab5').tap();
  await page.locator('#tab-5 .kestrovacarditem', { hasText: title }).tap();
}

/** The contrast of a chip's text with its own background, laid over the white page below it. */
function chipTextContrast(chip: Element): number {
  // Takes the numbers out of a computed colour: `rgba(0, 0, 0, 0.5)` gives 0, 0, 0 and 0.5. It is
  // declared in here because `evaluate` sends only the function's source to the browser, where
  // helpers from the module do not exist.
  const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
  // An opaque colour is reported without an alpha value, hence the default of 1.
  const [r = 0, g = 0, b = 0, a = 1] = rgba(getComputedStyle(chip).backgroundColor);
  // Blends each channel with white by its alpha: 0 at alpha 0.5 gives 127.5, and a fully
  // transparent background comes out as 255.
  const background = [r, g, b].map((c) => c * a + 255 * (1 - a));
  const text = rgba(getComputedStyle(chip.querySelector('.daypicker-daynum')!).color).slice(0, 3);
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
  const luminance = (rgb: number[]) => {
    const [lr, lg, lb] = rgb.map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
  };
  // Sorting puts the lighter value first, so the ratio is at least 1 for dark text on light and
  // for light on dark. Black on white gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(background), luminance(text)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

test.describe('screens read whole', () => {
  test.beforeEach(async ({ signIn }) => {
    await signIn();
  });

  for (const card of ['Calm', 'Sleep']) {
    test(`${card}: the practice strip's selected day reads on its chip`, async ({ page }) => {
      await openApp(page);
      await openWellnessCard(page, card);
      const chip = page.locator('#tab-5 .generic-practice-datepicker .daypicker.datepickerselected');
      await expect(chip.locator('.daypicker-today-label')).toHaveText('Today');
      // 4.5 is the WCAG AA minimum for text of normal size.
      expect(await chip.evaluate(chipTextContrast)).toBeGreaterThanOrEqual(4.5);
    });
  }

  test("manual step entry: the date picker's header and month show whole, side by side", async ({ page }) => {
    await openApp(page);
    await page.locator('#myLottieAnimation').tap();
    await page.locator('.panel-menu .manualSteps').tap();
    await page.locator('.page[data-name="manual-steps"] .manualstepdate').tap();
    const calendar = page.locator('.calendar.modal-in');
    await expect(calendar).toBeVisible();
    const seen = await calendar.evaluate((el) => {
      const box = (e: Element) => e.getBoundingClientRect();
      const shown = (e: Element) => getComputedStyle(e).display !== 'none' && box(e).width > 0;
      const close = el.querySelector('.calendar-header .calendar-close')!;
      // Children that are not displayed, or have no width, are left out, as they take no room in
      // the header.
      const parts = [...close.children].filter(shown).map(box);
      const overlaps = parts.some((a, i) =>
        parts.slice(i + 1).some((b) => a.left < b.right && b.left < a.right && a.top < b.bottom),
      );
      const outer = box(close);
      // Half a pixel of slack absorbs fractional layout: with an outer right edge at 200, a part
      // ending at 200.4 passes and one ending at 200.6 spills.
      const spills = parts.some((p) => p.left < outer.left - 0.5 || p.right > outer.right + 0.5);
      const title = box(el.querySelector('.calendar-selected-date')!);
      // A clipped text does not widen its own box, so the cut is found by its `scrollWidth`
      // exceeding its `clientWidth`.
      const month = el.querySelector<HTMLElement>('.current-month-value')!;
      return {
        overlaps,
        spills,
        clearOfTitle: title.right <= outer.left,
        monthCut: month.scrollWidth > month.clientWidth,
      };
    });
    expect(seen).toEqual({ overlaps: false, spills: false, clearOfTitle: true, monthCut: false });
  });

  // Both cases start on the recipes list. A `null` opener means that list is itself the page to
  // measure, while the other case taps the first card to go one page deeper.
  for (const [where, name, open] of [
    ['the recipes list', 'recipes', null],
    [
      'a recipe',
      'recipe-of-day',
      (page: Page) => page.locator('#tab-5 .page-current .recipe-card').first().tap(),
    ],
  ] as const) {
    test(`${where}: a navbar with nothing on its right draws no empty button there`, async ({ page }) => {
      await openApp(page);
      await openWellnessCard(page, 'Recipes');
      await expect(
        page.locator('#tab-5 .page-current[data-name="recipes"] .recipe-card').first(),
      ).toBeVisible();
      if (open) await open(page);
      const shown = page.locator(`#tab-5 .page-current[data-name="${name}"]`);
      // Styles read in the middle of a page transition may not be the final ones, so the measuring
      // waits until these classes are gone.
      await expect(shown).not.toHaveClass(/page-next|page-transitioning/);
      const drawn = await shown.locator('.navbar .right').evaluate((el) => {
        const style = getComputedStyle(el);
        // The fourth number is the alpha: `rgba(0, 0, 0, 0)` gives 0, and an `rgb(...)` colour has
        // none and counts as 1.
        const alpha = Number((style.backgroundColor.match(/[\d.]+/g) ?? [])[3] ?? 1);
        const paints = alpha > 0 || style.boxShadow !== 'none' || style.backdropFilter !== 'none';
        return { empty: el.children.length === 0, drawn: style.visibility !== 'hidden' && paints };
      });
      expect(drawn).toEqual({ empty: true, drawn: false });
    });
  }

  test("the side menu's picture shows its top inside the menu's header", async ({ page }) => {
    await openApp(page);
    await page.locator('#myLottieAnimation').tap();
    const picture = page.locator('.panel-menu .menumonkey');
    await expect(picture).toBeVisible();
    // The laid-out box: the picture turns as the menu opens, which moves its corners, not its circle.
    const top = await picture.evaluate((img: HTMLImageElement) => ({
      inHeader: img.offsetTop >= 0,
      onScreen: img.parentElement!.getBoundingClientRect().top + img.offsetTop >= 0,
    }));
    expect(top).toEqual({ inHeader: true, onScreen: true });
  });
});

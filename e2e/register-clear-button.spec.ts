/*
 * Checks that the clear button of the name fields sits at the reading end of the field, right in
 * English and left in Arabic, and that it empties the field. One test is generated per language;
 * each stores its language before registration opens, then measures the button against its
 * wrapper.
 */
import type { Page } from '@playwright/test';
import { expect, storeBeforeLoad, test } from './fixtures';
import { acceptTerms, currentPage, enterCode } from './register-helpers';

const current = currentPage;

/** The "About you" step, reached with the demo code as a new user would. */
async function openAboutYou(page: Page): Promise<void> {
  await enterCode(page, 'WALK2027');
  // The title check is skipped with null, because the dialog's wording depends on the language
  // under test.
  await acceptTerms(page, null);
  await expect(current(page)).toHaveAttribute('data-name', 'register2');
}

for (const [label, store, side] of [
  ['English', {}, 'right'],
  ['Arabic', { languageID: '4', languageDirection: 'rtl' }, 'left'],
] as const) {
  test(`in ${label} a name field's clear button sits at its ${side} end`, async ({ page }) => {
    await storeBeforeLoad(page, store);
    await openAboutYou(page);
    for (const field of ['registerfirstname', 'registerlastname']) {
      const input = current(page).locator(`.${field}`);
      await input.fill('Lin');
      const clear = input.locator('xpath=following-sibling::span[contains(@class,"input-clear-button")]');
      await expect(clear).toBeVisible();
      const [box, wrap] = [(await clear.boundingBox())!, (await input.locator('xpath=..').boundingBox())!];
      const middle = wrap.x + wrap.width / 2;
      expect(box.x).toBeGreaterThanOrEqual(wrap.x);
      expect(box.x + box.width).toBeLessThanOrEqual(wrap.x + wrap.width);
      // The button's inner edge is compared, so the whole button must lie in that half. With a
      // wrapper from 20 to 320 the middle is 170, and a left-hand button must end before it.
      if (side === 'left') expect(box.x + box.width).toBeLessThan(middle);
      else expect(box.x).toBeGreaterThan(middle);
      await clear.tap();
      await expect(input).toHaveValue('');
    }
    await page.screenshot({ path: test.info().outputPath(`about-you-${label}.png`) });
  });
}

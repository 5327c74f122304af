/*
 * Drives two pricing pages in the browser and checks their worked totals, overage lines and
 * refusals. Both tests fill the form through one shared helper, price a valid case first, then
 * break an input and check that the message appears while the earlier result stays. The refusals
 * are native message boxes, so the listener has to be armed before the tap that raises them. Each
 * test ends by checking that the local API received no request.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * The pack string is matched against an option's value or label, so it has to be spelled as on the
 * page, dash and dollar sign included.
 */
async function fillPricing(page: Page, steppers: string, pack: string, months: string): Promise<void> {
  await page.getByRole('spinbutton', { name: /Steppers/ }).fill(steppers);
  await page.locator('#pack').selectOption(pack);
  await page.locator('#months').fill(months);
}

/** Answers the next blocking message box and hands back its text. */
function nextAlert(page: Page): Promise<string> {
  // The listener is attached as soon as this is called, so callers keep the promise, tap, and only
  // then await it. Awaiting before the tap would hang, and leaving the box unanswered would block
  // the page.
  return new Promise((resolve) => {
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    });
  });
}

test.describe('pricing pages', () => {
  test('the calculator prices 1200 steppers on the 1000 pack and refuses a zero month count', async ({
    page,
    api,
  }) => {
    await page.goto('/pricingcalc.html');
    await expect(page).toHaveTitle('Kestrova Step Challenge Pricing Calculator');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(
      'Kestrova Step Challenge Pricing Calculator',
    );
    const result = page.locator('#result');
    await expect(result).toBeHidden();

    // 1200 steppers are 200 over the pack: 200 × $7 = $1,400, plus $4,000 gives $5,400, and $5,400
    // / 1200 = $4.50 each.
    await fillPricing(page, '1200', '1000 – $4000', '1');
    await page.getByRole('button', { name: 'Calculate Pricing' }).tap();
    await expect(result).toBeVisible();
    await expect(result.getByRole('heading')).toHaveText('Total Cost: $5,400');
    await expect(result).toContainText('Effective Cost per Stepper: $4.50');
    await expect(result).toContainText('Base Pack Cost: $4,000');
    await expect(result).toContainText('Overage Cost: $1,400');
    await expect(result).toContainText('200 × $7 = $1400');

    await page.locator('#months').fill('0');
    const alert = nextAlert(page);
    await page.getByRole('button', { name: 'Calculate Pricing' }).tap();
    expect(await alert).toBe('Please enter a month count of at least 1.');
    await expect(result.getByRole('heading')).toHaveText('Total Cost: $5,400');

    // The month count is still 0 here, so this message also shows that the steppers are checked
    // before the months.
    await page.locator('#totalSteppers').fill('');
    const refusal = nextAlert(page);
    await page.getByRole('button', { name: 'Calculate Pricing' }).tap();
    expect(await refusal).toBe('Please enter total steppers.');
    // The page stands alone: it asks the API for nothing.
    expect(await api.requests()).toEqual([]);
  });

  test('the simulator suggests the 100-stepper pack for 80 steppers on the 50 pack', async ({
    page,
    api,
  }) => {
    await page.goto('/pricingcalc2.html');
    await expect(page).toHaveTitle('Kestrova Step Challenge Pricing Simulator');
    await expect(page.getByText('Forecast smarter. Save smarter.')).toBeVisible();
    const results = page.locator('#results');
    await expect(results).toBeHidden();

    // 30 steppers over the pack cost $210, and with the $350 pack that makes $560, or $7.00 for
    // each of the 80. The $500 pack is $60 cheaper, hence the forecast.
    await fillPricing(page, '80', 'Up to 50 – $350', '1');
    await page.getByRole('button', { name: 'Calculate', exact: true }).tap();
    await expect(results).toBeVisible();
    await expect(results).toContainText('$560');
    await expect(results).toContainText('Effective rate: $7.00 per stepper');
    await expect(results).toContainText('30 × $7 = $210');
    await expect(results.locator('.pricing-forecast')).toHaveText(
      '⚡ Smarter Forecast:Selecting the 100-stepper pack upfront would cost $500Potential saving: $60',
    );
    await expect(results.locator('.pricing-note')).toHaveText(
      'Overage triggered for 30 additional steppers.',
    );

    // Three months with the discount: the 50 pack stays undiscounted and is still the cheaper choice.
    await page.locator('#months').fill('3');
    await page.getByLabel(/multi-month discount/).check();
    await page.getByRole('button', { name: 'Calculate', exact: true }).tap();
    // The total equals three months of the $350 pack plus a single $210 overage: $1,050 + $210.
    await expect(results).toContainText('$1,260');
    await expect(results.locator('.pricing-forecast')).toHaveCount(0);

    await page.locator('#months').fill('-1');
    const alert = nextAlert(page);
    await page.getByRole('button', { name: 'Calculate', exact: true }).tap();
    expect(await alert).toBe('Please enter a month count of at least 1.');
    await expect(results).toContainText('$1,260');
    expect(await api.requests()).toEqual([]);
  });
});

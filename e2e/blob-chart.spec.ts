import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Attribute writes inside the chart element while the page clock runs for `ms`. */
async function chartWritesDuring(page: Page, selector: string, ms: number): Promise<number> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __chartWrites?: number; __chartWatch?: MutationObserver };
    w.__chartWrites = 0;
    w.__chartWatch?.disconnect();
    w.__chartWatch = new MutationObserver((records) => {
      w.__chartWrites = (w.__chartWrites ?? 0) + records.length;
    });
    w.__chartWatch.observe(document.querySelector(sel)!, { attributes: true, subtree: true });
  }, selector);
  await page.clock.runFor(ms);
  return page.evaluate(() => {
    const w = window as unknown as { __chartWrites?: number; __chartWatch?: MutationObserver };
    w.__chartWatch?.disconnect();
    return w.__chartWrites ?? 0;
  });
}

test.describe('wellness blob chart', () => {
  test('draws when the wellness tab opens, stops when it is left, and is rebuilt fresh', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await page.clock.install();
    await page.goto('/');
    await page.locator('.tab-link.tab5').tap();
    const chart = page.locator('#vizlk');
    await expect(chart.locator('g[data-layer="blob"] circle.node')).toHaveCount(15);
    await expect(chart).toHaveAttribute('viewBox', '0 0 250 250');
    await expect.poll(() => chartWritesDuring(page, '#vizlk', 500)).toBeGreaterThan(0);
    const box = await chart.boundingBox();
    expect(box?.width).toBe(300);
    expect(box?.height).toBe(300);

    await page.locator('.tab-link.tab1').tap();
    // The element is no longer displayed: the chart's own observer stops it.
    await expect.poll(() => chartWritesDuring(page, '#vizlk', 500)).toBe(0);

    await page.locator('.tab-link.tab5').tap();
    await expect(chart.locator('g[data-layer="blob"]')).toHaveCount(1);
    await expect.poll(() => chartWritesDuring(page, '#vizlk', 500)).toBeGreaterThan(0);
  });

  test('holds still when the system asks for reduced motion', async ({ page, signIn }) => {
    await signIn();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.clock.install();
    await page.goto('/');
    await page.locator('.tab-link.tab5').tap();
    await expect(page.locator('#vizlk circle.node')).toHaveCount(15);
    await page.clock.runFor(100);
    expect(await chartWritesDuring(page, '#vizlk', 1000)).toBe(0);
  });
});

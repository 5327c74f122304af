import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, expect, storeBeforeLoad, test } from './fixtures';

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
    // Each chart's look is set on its own element: the wellness dots are translucent, the home's are not.
    const opacityOf = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((dot) => getComputedStyle(dot).opacity);
    expect(await opacityOf('#vizlk circle.node')).toBe('0.9');
    expect(await opacityOf('#viz circle.node')).toBe('1');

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

/** English, and Arabic (language 4) right to left, as a user who chose it has them stored. */
const LANGUAGES: Array<{ name: string; stored: Record<string, string> }> = [
  { name: 'English', stored: { languageID: '1' } },
  { name: 'Arabic', stored: { languageID: '4', languageDirection: 'rtl' } },
];

test.describe('the wellness tab’s scroll rule', () => {
  for (const language of LANGUAGES) {
    test(`blurs the navbar past 15 px, pauses chart B beyond 900 px and plays it again above (${language.name})`, async ({
      page,
      signIn,
    }) => {
      await signIn();
      await storeBeforeLoad(page, {
        ...language.stored,
        selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
      });
      // The charts' own viewport rule is taken out, so what moves them here is the scroll rule alone.
      await page.addInitScript(() => {
        const Native = window.IntersectionObserver;
        window.IntersectionObserver = class extends Native {
          override observe(target: Element): void {
            if (!target.classList.contains('blobchart')) super.observe(target);
          }
        };
      });
      // Enough cards for the tab to scroll well beyond 900 px.
      await page.route('**/api/challenges/*/tandrel-items', async (route) => {
        const response = await route.fetch();
        const cards = (await response.json()) as Array<Record<string, unknown>>;
        const more = [0, 1, 2, 3].flatMap((round) =>
          cards.map((card, i) => ({
            ...card,
            tandrelItemID: 100 * round + i + 1,
            orderID: 100 * round + i + 1,
          })),
        );
        await route.fulfill({ response, json: more });
      });
      await page.clock.install();
      await page.goto('/');
      await page.locator('.tab-link.tab5').tap();
      await expect(page.locator('#vizlk circle.node')).toHaveCount(15);
      const scroller = page.locator('#tab-5 .tandrelscroll');
      const navbar = page.locator('#tab-5 .tandrelnavbar');
      await expect
        .poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight))
        .toBeGreaterThan(1000);
      // Exact offsets, as the rule's limits are exact.
      const scrollTo = (offset: number) => scroller.evaluate((el, y) => el.scrollTo(0, y), offset);
      const blur = (name: string) =>
        navbar.evaluate((el, property) => el.style.getPropertyValue(property), name);
      expect(await blur('backdrop-filter')).toBe('');

      await scrollTo(1000);
      await expect.poll(() => blur('backdrop-filter')).toBe('blur(20px)');
      await expect.poll(() => chartWritesDuring(page, '#vizlk', 500)).toBe(0);
      await page.screenshot({ path: test.info().outputPath('scrolled.png') });

      // Exactly 900 px leaves the charts as they are.
      await scrollTo(900);
      expect(await chartWritesDuring(page, '#vizlk', 500)).toBe(0);

      await scrollTo(400);
      await expect.poll(() => chartWritesDuring(page, '#vizlk', 500)).toBeGreaterThan(0);
      // Chart A, on the home tab, stays paused meanwhile.
      expect(await chartWritesDuring(page, '#viz', 500)).toBe(0);

      // Back at the top the blur is lifted, and the charts are left as they are.
      await scrollTo(10);
      await expect.poll(() => blur('backdrop-filter')).toBe('none');
      expect(await chartWritesDuring(page, '#vizlk', 500)).toBeGreaterThan(0);
    });
  }
});

/*
 * Measures the legend of the my-details chart at two phone widths, and at the narrow one also from
 * right to left. Challenge and language are stored before the page loads, so the first drawing
 * already uses them. Once the chart has stopped moving, all boxes are read in a single call and
 * then compared: label with swatch, entry with chart edge, entry with the one before it.
 */
import { DEMO_CHALLENGE_ID, expect, navigateMainView, storeBeforeLoad, test } from './fixtures';

for (const [width, direction] of [
  [320, 'ltr'],
  [430, 'ltr'],
  [320, 'rtl'],
] as const) {
  test.describe(`the my-details chart ${width} px wide, ${direction}`, () => {
    test.use({ viewport: { width, height: 844 } });

    test('shows every legend entry whole, none over another', async ({ page, signIn }) => {
      await signIn();
      await storeBeforeLoad(page, {
        selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
        ...(direction === 'rtl' ? { languageID: '4', languageDirection: 'rtl' } : {}),
      });
      await page.goto('/');
      await expect(page.locator('.page[data-name="home"]')).toBeVisible();
      await navigateMainView(page, '/mydetails/', page.locator('.page[data-name="mydetails"]'));
      const chart = page.locator('.page[data-name="mydetails"] .myprofiledetailgraph-svg');
      const entries = chart.locator('.myprofiledetailgraph-legend > g');
      await expect(entries.locator('text')).toHaveText(['Your steps', 'Challenge av', 'Target']);
      // The page slides in from the side: measure once it rests, and in one frame.
      await chart.scrollIntoViewIfNeeded();
      let lastX: number | null = null;
      await expect
        .poll(async () => {
          // Two readings in a row must give the same x. The first can never pass, as lastX is
          // still null, and a chart without a box does not count as resting.
          const x = (await chart.boundingBox())?.x ?? null;
          const still = x !== null && x === lastX;
          lastX = x;
          return still;
        })
        .toBe(true);
      const { svg, boxes } = await chart.evaluate((el) => {
        const rect = (e: Element) => {
          const r = e.getBoundingClientRect();
          return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
        };
        return {
          svg: rect(el),
          boxes: [...el.querySelectorAll('.myprofiledetailgraph-legend > g')].map((g) => ({
            ...rect(g),
            swatchRight: g.querySelector('line')!.getBoundingClientRect().right,
            labelLeft: g.querySelector('text')!.getBoundingClientRect().left,
          })),
        };
      });
      // Each label stands to the right of its own swatch.
      for (const box of boxes) expect(box.labelLeft).toBeGreaterThanOrEqual(box.swatchRight);
      for (const box of boxes) {
        expect(box.left).toBeGreaterThanOrEqual(svg.left);
        expect(box.right).toBeLessThanOrEqual(svg.right);
        expect(box.bottom).toBeLessThanOrEqual(svg.bottom);
      }
      for (let i = 1; i < boxes.length; i++) {
        const [a, b] = [boxes[i - 1]!, boxes[i]!];
        // Neighbours may stand side by side or on separate rows. An entry ending at 100 is clear
        // of one starting at 110; an entry wrapped back to the left edge passes if its top is at
        // or below the previous bottom.
        const apart = a.right <= b.left || b.top >= a.bottom;
        expect(apart, `entry ${i + 1} clear of entry ${i}`).toBe(true);
      }
      await chart.screenshot({ path: test.info().outputPath(`legend-${width}-${direction}.png`) });
    });
  });
}

import { DEMO_CHALLENGE_ID, expect, storeBeforeLoad, test } from './fixtures';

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
      await page.evaluate(() =>
        (
          window as unknown as { app: { views: { main: { router: { navigate(r: string): void } } } } }
        ).app.views.main.router.navigate('/mydetails/'),
      );
      const chart = page.locator('.page[data-name="mydetails"] .myprofiledetailgraph-svg');
      const entries = chart.locator('.myprofiledetailgraph-legend > g');
      await expect(entries.locator('text')).toHaveText(['Your steps', 'Challenge av', 'Target']);
      // Each label stands to the right of its own swatch.
      for (const entry of await entries.all()) {
        const [swatch, label] = [
          (await entry.locator('line').boundingBox())!,
          (await entry.locator('text').boundingBox())!,
        ];
        expect(label.x).toBeGreaterThanOrEqual(swatch.x + swatch.width);
      }
      await chart.scrollIntoViewIfNeeded();
      const svg = (await chart.boundingBox())!;
      const boxes = await entries.evaluateAll((groups) =>
        groups.map((g) => {
          const r = g.getBoundingClientRect();
          return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
        }),
      );
      for (const box of boxes) {
        expect(box.left).toBeGreaterThanOrEqual(svg.x);
        expect(box.right).toBeLessThanOrEqual(svg.x + svg.width);
        expect(box.bottom).toBeLessThanOrEqual(svg.y + svg.height);
      }
      for (let i = 1; i < boxes.length; i++) {
        const [a, b] = [boxes[i - 1]!, boxes[i]!];
        const apart = a.right <= b.left || b.top >= a.bottom;
        expect(apart, `entry ${i + 1} clear of entry ${i}`).toBe(true);
      }
      await chart.screenshot({ path: test.info().outputPath(`legend-${width}-${direction}.png`) });
    });
  });
}

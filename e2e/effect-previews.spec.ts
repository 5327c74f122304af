/*
 * Opens the standalone effect pages and checks that each one really animates. Most tests take two
 * readings of a drawing with time run on in between, and expect them to differ. Where a page is
 * driven by timers, the controllable clock is installed before it loads, so that its callbacks are
 * under the test's control from the start. The mascot follows scrolling instead, and the orb is
 * rendered straight from its template.
 */
import { expect, test } from './fixtures';

test.describe('effect previews', () => {
  test('blob swarm: the dots and the outline move between frames', async ({ page }) => {
    await page.clock.install();
    await page.goto('/previews/forcecollide.html');
    await expect(page.locator('#layer circle.node')).toHaveCount(220);
    await expect(page.locator('#layer path.blob')).toHaveCount(1);
    // Samples the centres of the first twenty dots and the outline's path, enough to show movement
    // without copying all 220.
    const read = () =>
      page.evaluate(() => ({
        dots: [...document.querySelectorAll('#layer .node')].slice(0, 20).map((c) => c.getAttribute('cx')),
        outline: document.querySelector('#layer .blob')?.getAttribute('d'),
      }));
    await page.clock.runFor(200);
    const before = await read();
    await page.clock.runFor(500);
    const after = await read();
    expect(after.dots).not.toEqual(before.dots);
    expect(after.outline).not.toEqual(before.outline);
  });

  test('bubble overlay: the Lottie drawing changes between frames', async ({ page }) => {
    await page.clock.install();
    await page.goto('/previews/particles.html');
    await expect(page).toHaveTitle('Green Bubble Particle Overlay');
    await expect(page.locator('#lottie svg')).toHaveCount(1);
    await page.clock.runFor(300);
    const before = await page.locator('#lottie svg').innerHTML();
    await page.clock.runFor(700);
    expect(await page.locator('#lottie svg').innerHTML()).not.toEqual(before);
  });

  test('mascot: stands at 45° and turns with the scroll offset', async ({ page }) => {
    await page.goto('/previews/rotate.html');
    const monkey = page.locator('.monkey');
    await expect(monkey).toHaveCSS('transform', /matrix/);
    const angle = () =>
      monkey.evaluate((el) => {
        // A rotation matrix has a = cos and b = sin of the angle, so atan2(b, a) recovers it. At
        // 45° both are about 0.707, giving 45; rounding removes the floating-point remainder.
        const m = new DOMMatrix(getComputedStyle(el).transform);
        return Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI);
      });
    expect(await angle()).toBe(45);
    await page.evaluate(() => window.scrollTo(0, 2025));
    await expect.poll(angle).toBe(0);
    await page.evaluate(() => window.scrollTo(0, 0));
    // Back at offset 0 the angle is -45, not the 45 the page opened with: the opening pose holds
    // only until scrolling sets the angle. Polled, as the page reacts to a scroll a little later.
    await expect.poll(angle).toBe(-45);
  });

  test('sparkles: float around the card and a click bursts twelve that are gone within 0.9 s', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/previews/sparkle.html');
    const target = page.locator('.sparkle-target');
    await expect(target.locator('.sparkle')).toHaveCount(28);
    // `every` is true for an empty list, so the count of 28 above is what gives this check its
    // meaning.
    const running = await target.evaluate((el) =>
      [...el.querySelectorAll('.sparkle')].every((s) =>
        s.getAnimations().some((a) => a.playState === 'running'),
      ),
    );
    expect(running).toBe(true);
    await target.locator('h1').click();
    await expect(target.locator('.sparkle-burst')).toHaveCount(12);
    await page.clock.runFor(900);
    await expect(target.locator('.sparkle-burst')).toHaveCount(0);
  });

  test('particle orb template: 300 dots fly out by style animations alone', async ({ page, request }) => {
    const template = await (await request.get('/pages/pages/particles')).text();
    await page.setContent(template);
    await expect(page.locator('#orb .dot')).toHaveCount(300);
    // Delays grow by 0.01 s per dot, starting at 0.01 s: the dot at index 299 gets 300 × 0.01 =
    // 3.00 s. Checking both ends shows the whole range was generated.
    const delays = await page.evaluate(() => {
      const dots = [...document.querySelectorAll<HTMLElement>('#orb .dot')];
      return [dots[0]!.style.getPropertyValue('--delay'), dots[299]!.style.getPropertyValue('--delay')];
    });
    expect(delays).toEqual(['0.01s', '3.00s']);
    const spinning = await page.evaluate(() =>
      document
        .getElementById('orb')!
        .getAnimations()
        .some((a) => a.playState === 'running'),
    );
    expect(spinning).toBe(true);
  });

  test('particle morph: the scene starts held at stage 1 and moves between frames', async ({ page }) => {
    // Software WebGL draws every frame of the bloomed scene slowly.
    test.setTimeout(180_000);
    await page.clock.install();
    await page.goto('/previews/graph.html');
    await expect(page).toHaveTitle('Particle Morph Controller');
    // Jumps, not runs: running a second of timers draws some sixty bloomed frames, minutes on a busy
    // machine. The page's clock still flows, so its frames and the overlay's fade go on meanwhile.
    await page.clock.fastForward(1000);
    await expect(page.locator('#info')).toHaveText('Morphing (manual)...', { timeout: 20_000 });
    await page.clock.fastForward(1000);
    await expect(page.locator('#loading')).toBeHidden();
    await expect(page.locator('#morph-slider')).toHaveValue('10');
    await page.locator('#play-btn').click();
    await page.clock.runFor(50);
    // A canvas has no elements to compare, so the picture itself is captured. The two images are
    // compared byte for byte, and one changed pixel is enough to tell them apart.
    const before = await page.locator('#webglCanvas').screenshot();
    await page.clock.runFor(200);
    const after = await page.locator('#webglCanvas').screenshot();
    expect(after.equals(before)).toBe(false);
  });
});

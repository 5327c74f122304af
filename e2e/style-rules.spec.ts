import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test } from './fixtures';

const NOT_A_SHAPE = ':where(:not(circle, ellipse, g, line, path, polygon, polyline, rect, text, use))';

/** Holds the toolkit's later components (with their sheets) back until the returned call lets them come. */
async function holdLaterComponents(page: Page): Promise<() => void> {
  let letThrough: () => void = () => {};
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  await page.route('**/assets/toolkit-components-later*.js', async (route) => {
    await held;
    await route.continue();
  });
  return () => letThrough();
}

test.beforeEach(async ({ page, signIn }) => {
  await signIn();
  await storeBeforeLoad(page, {
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
    userdetails: JSON.stringify({ id: DEMO_USER_ID }),
  });
});

test('sibling rules leave out the elements that hold no page content, and every offset the content reads stays', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('#viz circle.node').first()).toBeAttached();
  // Every tab's screen is built by now, hidden or not.
  await expect(page.locator('#tab-4 .page-content')).toBeAttached();
  const found = await page.evaluate((notAShape) => {
    const selectors: string[] = [];
    const readers: string[] = [];
    // Commas at the top level only: the narrowed part holds a list of its own.
    const split = (text: string) => {
      const parts: string[] = [];
      let depth = 0;
      let start = 0;
      for (let i = 0; i < text.length; i += 1) {
        if (text[i] === '(') depth += 1;
        else if (text[i] === ')') depth -= 1;
        else if (text[i] === ',' && depth === 0) {
          parts.push(text.slice(start, i).trim());
          start = i + 1;
        }
      }
      return [...parts, text.slice(start).trim()];
    };
    const walk = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) {
          selectors.push(...split(rule.selectorText));
          if (/var\(--f7-page-[a-z-]+-offset/.test(rule.style.cssText)) readers.push(rule.selectorText);
        } else if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules);
      }
    };
    for (const sheet of Array.from(document.styleSheets)) walk(sheet.cssRules);
    const holder = /~\s*:where\(\.[a-z-]+\)$/;
    // What a rule ending in `~ *` matched before it was narrowed.
    const before = (left: string) =>
      [...document.querySelectorAll(`${left}*`)].filter((el) => !el.closest('svg'));
    const shapesLeft = selectors.filter((s) => s.endsWith(notAShape));
    const shapesDiffering = shapesLeft.filter((s) => {
      const was = before(s.slice(0, -notAShape.length));
      const now = [...document.querySelectorAll(s)];
      return was.length !== now.length || was.some((el, i) => el !== now[i]);
    });
    // A page offset reaches the content by inheritance, so an element left out may hold none of it.
    const reading = readers.join(', ');
    const perHolder = selectors.filter((s) => holder.test(s));
    const lefts = new Set(perHolder.map((s) => s.replace(holder, '~ ')));
    const droppedHolders = [...lefts].flatMap((left) => {
      const now = new Set(
        perHolder
          .filter((s) => s.replace(holder, '~ ') === left)
          .flatMap((s) => [...document.querySelectorAll(s)]),
      );
      return before(left)
        .filter((el) => !now.has(el) && (el.matches(reading) || el.querySelector(reading)))
        .map((el) => `${left}* left out ${el.className}`);
    });
    return {
      split: lefts.size,
      readers: readers.length,
      left: selectors.filter((s) => /~\s*\*$/.test(s)),
      shapesDiffering,
      droppedHolders,
      navbarOffset: getComputedStyle(document.querySelector('#tab-1 .page-content')!)
        .getPropertyValue('--f7-page-navbar-offset')
        .trim(),
    };
  }, NOT_A_SHAPE);
  expect(found.split).toBeGreaterThan(10);
  expect(found.readers).toBeGreaterThan(0);
  expect(found.left).toEqual([]);
  expect(found.shapesDiffering).toEqual([]);
  expect(found.droppedHolders).toEqual([]);
  expect(found.navbarOffset).not.toBe('');
});

test('the toolkit’s later style sheet has the page load none of its fonts again', async ({ page }) => {
  // When a sheet brings a font face of its own, the browser drops the page's font faces for new ones, which
  // load again and have every text of the page laid out anew.
  await page.addInitScript(() => {
    const seen = { atInsertion: null as string[] | null };
    (window as unknown as { fontsSeen: typeof seen }).fontsSeen = seen;
    new MutationObserver(() => {
      if (seen.atInsertion === null && document.querySelector('style[data-toolkit-later]'))
        seen.atInsertion = [...document.fonts].map((face) => `${face.family}: ${face.status}`);
    }).observe(document, { childList: true, subtree: true });
  });
  // The later sheet comes once the page's icon fonts have loaded.
  const letThrough = await holdLaterComponents(page);
  await page.goto('/');
  // The toolkit's own icon font is loaded from the start, before any of its icons shows.
  await page.waitForFunction(
    () => document.fonts.check('1em "Framework7 Icons"') && document.fonts.check('1em framework7-core-icons'),
    undefined,
    { timeout: 10_000 },
  );
  letThrough();
  await expect(page.locator('style[data-toolkit-later]').first()).toBeAttached();
  const atInsertion = await page.evaluate(
    () => (window as unknown as { fontsSeen: { atInsertion: string[] } }).fontsSeen.atInsertion,
  );
  expect(atInsertion).toEqual(
    expect.arrayContaining(['Framework7 Icons: loaded', 'framework7-core-icons: loaded']),
  );
});

test('the later components’ custom properties are on the root from the start, and their sheets set none there', async ({
  page,
}) => {
  // Held back, the later components' code (with their sheets) has not arrived while the first screen shows.
  const letThrough = await holdLaterComponents(page);
  await page.goto('/');
  await expect(page.locator('#tab-1 .challengename').first()).toBeVisible();
  const rootValue = (name: string) =>
    page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
  expect(await page.locator('style[data-toolkit-later]').count()).toBe(0);
  // One of `:root`, one of `.ios`, one of a rule that also colours elements.
  expect(await rootValue('--f7-picker-height')).toBe('260px');
  expect(await rootValue('--f7-searchbar-height')).toBe('44px');
  expect(await rootValue('--f7-fab-bg-color')).not.toBe('');

  letThrough();
  await expect(page.locator('style[data-toolkit-later]').first()).toBeAttached();
  await expect
    .poll(() =>
      page.evaluate(() => {
        const sheets = [...document.querySelectorAll<HTMLStyleElement>('style[data-toolkit-later]')];
        const rules = sheets.flatMap((el) => [...el.sheet!.cssRules]);
        const onRoot = rules.filter(
          (rule) =>
            rule instanceof CSSStyleRule &&
            rule.selectorText.split(',').some((s) => [':root', '.ios', 'html'].includes(s.trim())),
        );
        return { rules: rules.length, onRoot: onRoot.map((rule) => (rule as CSSStyleRule).selectorText) };
      }),
    )
    .toEqual({ rules: expect.any(Number), onRoot: [] });
  expect(await rootValue('--f7-picker-height')).toBe('260px');
});

test('closed popups and sheets have no box, the ones the app lays out as a column among them', async ({
  page,
}) => {
  await page.goto('/');
  // Their own rules are in once their sheets have come: each sets its layer.
  for (const selector of ['.individual-profile-popup', '.team-profile-popup', '.leaderboard-search-sheet'])
    await expect(page.locator(selector)).not.toHaveCSS('z-index', 'auto');
  const boxed = await page.evaluate(() =>
    [...document.querySelectorAll('.popup:not(.modal-in), .sheet-modal:not(.modal-in)')]
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => el.className),
  );
  expect(boxed).toEqual([]);
});

test('a tab left keeps its boxes out of sight and out of reach, and comes back where it was', async ({
  page,
}) => {
  await page.goto('/');
  const home = page.locator('#tab-1 .homescroll');
  await expect(page.locator('#tab-1 .dashboard-chart')).toBeVisible();
  // Content that arrives above the scrolled point moves it (the browser keeps what is in view), so it all comes first.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('#tab-1 .home-banner-slot .link-banner').first()).toBeVisible();
  await home.evaluate((el) => {
    el.scrollTop = 300;
    // A box taken down reports a size of nothing; a kept one reports no change.
    const sizes: number[] = [];
    new ResizeObserver((entries) => entries.forEach((e) => sizes.push(e.contentRect.height))).observe(el);
    (window as unknown as { homeSizes: number[] }).homeSizes = sizes;
  });
  await page.locator('.tab-link.tab4').tap();
  await expect(page.locator('#tab-4 .leaderboardscroll')).toBeVisible();
  await expect(page.locator('#tab-1 .dashboard-chart')).toBeHidden();
  // Every point of the screen above the tab bar belongs to the shown tab, though the others lie on it.
  const owners = await page.evaluate(() =>
    [100, 300, 500, 700].map((y) => document.elementFromPoint(195, y)?.closest('.view.tab')?.id ?? 'none'),
  );
  expect(owners).toEqual(['tab-4', 'tab-4', 'tab-4', 'tab-4']);

  await page.locator('.tab-link.tab1').tap();
  await expect(page.locator('#tab-1 .dashboard-chart')).toBeVisible();
  expect(await home.evaluate((el) => el.scrollTop)).toBe(300);
  const sizes = await page.evaluate(() => (window as unknown as { homeSizes: number[] }).homeSizes);
  expect(sizes.filter((h) => h === 0)).toEqual([]);
  expect(await page.evaluate(() => document.elementFromPoint(195, 300)?.closest('.view.tab')?.id)).toBe(
    'tab-1',
  );
});

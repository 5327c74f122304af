import type { Locator, Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, navigateMainView, storeBeforeLoad, test } from './fixtures';
import { openTab4, rows, selectLeaderboardChallenge } from './leaderboard-helpers';

// The sideways rows that run on a swiper: a finger swipes them, and they come back afresh with the
// popup or page that holds them.

/**
 * Where a finger meets the row: its middle, near its right end, once the row stands where it stood at the
 * last look and nothing lies over that point. On a busy machine content still arriving above moves it.
 */
async function fingerPoint(row: Locator): Promise<{ x: number; y: number }> {
  let last = '';
  let point: { x: number; y: number } | null = null;
  await expect
    .poll(async () => {
      const seen = await row.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const x = Math.min(box.right - 20, 370);
        const y = box.top + box.height / 2;
        const hit = document.elementFromPoint(x, y);
        const reachable = !!hit && el.contains(hit);
        // Content that arrived above may have pushed it off the screen or under a bar.
        if (!reachable) el.scrollIntoView({ block: 'center' });
        return { x, y, reachable };
      });
      const place = `${seen.x},${seen.y}`;
      const still = seen.reachable && place === last;
      last = place;
      point = still ? { x: seen.x, y: seen.y } : null;
      return still;
    })
    .toBe(true);
  return point!;
}

/** A finger drawn from right to left across the row, as on a phone; again if it missed the row. */
async function swipeLeft(page: Page, row: Locator, distance = 220): Promise<void> {
  await expect(async () => {
    const { x: from, y } = await fingerPoint(row);
    await row.evaluate((el) => {
      delete el.dataset.e2eTouched;
      el.addEventListener('touchstart', () => (el.dataset.e2eTouched = '1'), { capture: true, once: true });
    });
    const touch = await page.context().newCDPSession(page);
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await finger('touchStart', from);
    for (let step = 1; step <= 8; step += 1) await finger('touchMove', from - (distance * step) / 8);
    await finger('touchEnd', 0);
    await touch.detach();
    // Content that moved the row between the look and the touch leaves the finger on something else.
    await expect(row).toHaveAttribute('data-e2e-touched', '1', { timeout: 1000 });
  }).toPass();
}

const leftOf = async (el: Locator) => (await el.boundingBox())!.x;

interface RowSwiper {
  initialized: boolean;
  destroyed: boolean;
  allowTouchMove: boolean;
  isLocked: boolean;
  size: number;
  snapGrid: number[];
  slides: Element[];
}

/**
 * The row's swiper takes a finger: it has started on the row's slides as they stand now, measured them
 * with room to move, and its style lets a sideways finger through to it. The class alone comes before
 * some of this on a busy machine, and a swipe then lands on a row that does not move.
 */
async function expectSwipeable(row: Locator): Promise<void> {
  await expect
    .poll(() =>
      row.evaluate((el) => {
        const swiper = (el as HTMLElement & { swiper?: RowSwiper }).swiper;
        const slides = el.querySelectorAll(':scope > .swiper-wrapper > .swiper-slide');
        return (
          !!swiper &&
          swiper.initialized &&
          !swiper.destroyed &&
          swiper.allowTouchMove &&
          !swiper.isLocked &&
          swiper.size > 0 &&
          swiper.snapGrid.length > 1 &&
          swiper.slides.length === slides.length &&
          swiper.slides[0] === slides[0] &&
          getComputedStyle(el).touchAction === 'pan-y'
        );
      }),
    )
    .toBe(true);
}

/** The row runs a swiper whose first slide starts at `start`, and a swipe carries that slide off. */
async function expectSwipeMoves(page: Page, row: Locator, start: number): Promise<void> {
  await expect(row).toHaveClass(/swiper-initialized/);
  await row.scrollIntoViewIfNeeded();
  await expectSwipeable(row);
  const first = row.locator('.swiper-slide').first();
  await expect.poll(() => leftOf(first)).toBeCloseTo(start, 0);
  await swipeLeft(page, row);
  await expect.poll(() => leftOf(first)).toBeLessThan(start - 40);
}

test.describe('the profile popup’s photos and achievements', () => {
  const popup = (page: Page) => page.locator('.individual-profile-popup');

  test.beforeEach(async ({ page, signIn }) => {
    await signIn();
    await selectLeaderboardChallenge(page, { challengeId: DEMO_CHALLENGE_ID });
    // Enough badges to overflow the row.
    await page.route('**/api/challenges/*/users/*/profile', async (route) => {
      const response = await route.fetch();
      const record = (await response.json()) as Record<string, unknown>;
      const badges = Array.isArray(record.badges) ? record.badges : [];
      if (badges.length > 0) {
        record.badges = Array.from({ length: 9 }, (_, i) => ({
          ...(badges[i % badges.length] as object),
          title: `Badge ${i + 1}`,
        }));
      }
      await route.fulfill({ response, json: record });
    });
    await page.goto('/');
    await openTab4(page);
    await expect(rows(page).first()).toBeVisible();
  });

  test('swipe, 2.4 photos at a time, and start again at the first after the popup reopens', async ({
    page,
  }) => {
    for (const round of [1, 2]) {
      await rows(page).first().tap();
      await expect(popup(page)).toHaveClass(/modal-in/);
      const photos = popup(page).locator('.individual-profile-photos');
      const badges = popup(page).locator('.individual-profile-achievements');
      await expect(photos.locator('img')).toHaveCount(3);
      await expect(badges.locator('.individual-profile-badge-name')).toHaveCount(9);
      const left = await leftOf(photos);

      await expectSwipeMoves(page, photos, left + 15);
      const width = (await photos.boundingBox())!.width;
      const slide = (await photos.locator('.swiper-slide').first().boundingBox())!.width;
      // 2.4 photos 15 px apart fill the row inside its 15 px ends.
      expect(slide).toBeCloseTo((width - 30 - 1.4 * 15) / 2.4, 0);
      await expect(photos.locator('img').first()).toHaveJSProperty('loading', 'lazy');
      await expect
        .poll(() =>
          photos
            .locator('img')
            .last()
            .evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBeGreaterThan(0);

      await expectSwipeMoves(page, badges, left + 15);
      if (round === 1) {
        await popup(page).locator('.individual-profile-header .popup-close').tap();
        await expect(popup(page)).not.toHaveClass(/modal-in/);
      }
    }
  });
});

test.describe('tag chip rows', () => {
  const TAGS = ['Lunch', 'Low Carb', 'Vegetarian', 'Breakfast', 'Dinner', 'Quick', 'Family', 'Summer'];

  test.beforeEach(async ({ page, signIn }) => {
    await signIn();
    // A returning user: the recipe of the day is asked for the stored user.
    await storeBeforeLoad(page, { userdetails: JSON.stringify({ id: DEMO_USER_ID }) });
    // A day whose recipe carries tags that the tag list knows.
    await page.clock.install({ time: new Date('2026-12-25T10:00:00') });
  });

  test('the recipe of the day’s chips swipe, and a chip still opens its recipes', async ({ page, api }) => {
    await api.fault({
      method: 'GET',
      path: '/users/*/recipes/of-day',
      status: 200,
      body: { recipeId: 1, recipeTitle: 'Harbour green bowl', tags: TAGS },
    });
    await page.goto('/');
    const strip = page.locator('#tab-1 .recipeofdaycontainer .recipeofday-tags');
    await expect(strip.locator('.recipeofday-tag-link')).toHaveText(TAGS);
    await expectSwipeMoves(page, strip, await leftOf(strip));
    await strip.locator('.recipeofday-tag-link', { hasText: 'Dinner' }).tap();
    await expect(page.locator('#tab-1 .page[data-name="recipes"]')).toBeVisible();
  });

  test('the recipe of the day’s chips come back at the first chip when home shows again, kept as they were', async ({
    page,
    api,
  }) => {
    await api.fault({
      method: 'GET',
      path: '/users/*/recipes/of-day',
      status: 200,
      body: { recipeId: 1, recipeTitle: 'Harbour green bowl', tags: TAGS },
    });
    await page.goto('/');
    const strip = page.locator('#tab-1 .recipeofdaycontainer .recipeofday-tags');
    await expect(strip.locator('.recipeofday-tag-link')).toHaveText(TAGS);
    const first = strip.locator('.swiper-slide').first();
    const start = await leftOf(strip);
    await expectSwipeMoves(page, strip, start);
    await first.evaluate((el) => ((window as { e2eFirstChip?: Element }).e2eFirstChip = el));
    await page.locator('.tabbar .tab-link.tab2').tap();
    await expect(page.locator('#tab-2')).toHaveClass(/tab-active/);
    await page.locator('.tabbar .tab-link.tab1').tap();
    await expect(page.locator('#tab-1')).toHaveClass(/tab-active/);
    await expect.poll(() => leftOf(first)).toBeCloseTo(start, 0);
    expect(await first.evaluate((el) => (window as { e2eFirstChip?: Element }).e2eFirstChip === el)).toBe(
      true,
    );
  });

  test('the recipes page’s chips swipe, and come back at "All" when the page opens again', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('#tab-1 .recipeofdaycontainer .recipeofday-tag-link').first()).toBeVisible();
    for (const round of [1, 2]) {
      await page.locator('#tab-1 .recipeofday-tag-link').first().tap();
      const recipes = page.locator('#tab-1 .page[data-name="recipes"].page-current');
      const slider = recipes.locator('.recipes-tags-slider');
      await expect(slider.locator('.recipes-tag-link')).toHaveCount(6);
      await expectSwipeMoves(page, slider, await leftOf(slider));
      // A tap on a chip after the swipe still chooses it.
      await slider.locator('.recipes-tag-link', { hasText: 'Quick' }).tap();
      await expect(slider.locator('.recipes-tag-link[style*="background-color: rgb(2, 47, 48)"]')).toHaveText(
        'Quick',
      );
      if (round === 1) {
        await page
          .locator('#tab-1 .navbar-current .link.back, #tab-1 .page-current .link.back')
          .first()
          .tap();
        await expect(page.locator('#tab-1 .page[data-name="recipes"]')).toHaveCount(0);
      }
    }
  });

  test('the podcast page’s tag slider swipes, and starts afresh when the page opens again', async ({
    page,
  }) => {
    await storeBeforeLoad(page, {
      selectedChallenge: JSON.stringify({ challengeId: 102 }),
      selectedPodcast: JSON.stringify({
        podcastID: 11,
        podcastName: 'Harbour Calm',
        podcastTags: TAGS.map((tagName, i) => ({ tagID: i + 1, tagName })),
      }),
    });
    await page.goto('/');
    await expect(page.locator('#tab-1 .page[data-name="home"]')).toBeVisible();
    for (const round of [1, 2]) {
      const single = page.locator('.page[data-name="single-podcast"].page-current');
      await navigateMainView(page, '/single-podcast/?podcastId=11', single);
      const slider = single.locator('.categories-slider');
      await expect(slider.locator('.category-slide')).toHaveText(['All', ...TAGS]);
      await expectSwipeMoves(page, slider, await leftOf(slider));
      if (round === 1) {
        await page.locator('.navbar-current .link.back, .page-current .link.back').first().tap();
        await expect(page.locator('.page[data-name="single-podcast"]')).toHaveCount(0);
      }
    }
  });
});

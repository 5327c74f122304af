/*
 * Follows a user from the wellness tab to a topic's child page and its media popup, and checks
 * playback, the consumption report, the video cache, the stored context and the resume position.
 * Tests reach the child page either by tapping through a topic or by routing straight to it. Both
 * ways install the page's clock before the first load, and an opening tap is followed by stepping
 * that clock so the player starts. Media plays in real time, so elapsed times are matched as
 * ranges.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, expect, storeBeforeLoad, test } from './fixtures';

const BOX_VIDEO = '/api/tandrel/media/box-60.webm';
/**
 * Must equal the name the app stores under: opening an unknown cache name creates an empty bucket,
 * so a mismatch shows up as a count of 0 and not as an error.
 */
const CACHE = 'generic-child-video-cache-v1';

async function openWellnessTab(page: Page): Promise<void> {
  await storeBeforeLoad(page, {
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID, challengeCode: 'WALK2027' }),
  });
  await page.goto('/');
  // The app writes this entry itself after loading, so its presence tells that start-up has got
  // far enough for the tab to be tapped.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userdetails'))).not.toBeNull();
  await page.locator('.tab-link.tab5').tap();
}

type ViewEl = HTMLElement & { f7View: { router: { navigate(path: string): void } } };

/** No demo card leads to these hierarchies, so the wellness tab's router opens the page itself. */
async function openChildPageByRoute(page: Page, route: string) {
  // The clock has to be in place before openWellnessTab loads the page. Anything a test wants in
  // localStorage must also be registered before this call, since init scripts take effect on a
  // page load.
  await page.clock.install();
  await openWellnessTab(page);
  await page.evaluate(
    (path) => (document.getElementById('tab-5') as ViewEl).f7View.router.navigate(path),
    route,
  );
  // Returned without waiting for the page; the caller's first assertion on it does the waiting.
  return page.locator('.page[data-name="generic-childpage"]');
}

const popup = (page: Page) => page.locator('.generic-child-popup');
const video = (page: Page) => popup(page).locator('video.generic-child-popup-video');
const consumptionPosts = async (api: { requests(): Promise<Array<{ method: string; path: string }>> }) =>
  (await api.requests()).filter((r) => r.method === 'POST' && r.path === '/tandrel/consumption');

/** The two 150 ms steps of an opening: the cache's head start, then the scheduled start. */
async function letPlayerStart(page: Page): Promise<void> {
  // Stepped in two calls so that work outside the fake clock, such as a cache lookup, gets a
  // chance to answer between the two timers.
  await page.clock.runFor(150);
  await page.clock.runFor(150);
}

test.describe('generic child page and its media popup', () => {
  test('a topic opens its cards, a video plays, reports once, closes, and plays offline from the cache', async ({
    page,
    api,
    signIn,
    context,
  }) => {
    await signIn();
    await page.clock.install();
    await openWellnessTab(page);
    await page.locator('#tab-5 .kestrovacarditem').first().tap();
    const slide = page.locator('.page[data-name="genericpage"] .generic-carousel-slide-link').first();
    await expect(slide).toHaveAttribute('data-generic-item-id', '51');
    await slide.tap();

    const child = page.locator('.page[data-name="generic-childpage"]');
    await expect(child.locator('.generic-breadcrumb')).toHaveText('Calm›Breath');
    const cards = child.locator('.genericchildcards-list .genericchildcard');
    await expect(cards.locator('.genericchildcard-title')).toHaveText([
      'Box breathing',
      'Long exhale',
      'Evening sigh',
    ]);
    await expect(cards.first().locator('.genericchildcard-duration')).toHaveText('1 min');
    await expect(cards.nth(2).locator('.genericchildcard-duration')).toHaveText('0 min');
    // The topic page can remain in the document beneath this one with a title of its own, so the
    // last title is read.
    await expect(page.locator('.generic-title').last()).toHaveText('Breath');

    await cards.first().locator('.genericchildcard-image').tap();
    await letPlayerStart(page);
    await expect(popup(page)).toHaveClass(/modal-in/);
    await expect(popup(page).locator('.generic-child-popup-heading')).toHaveText('Box breathing');
    await expect(video(page)).toHaveAttribute('src', BOX_VIDEO);
    const elapsed = popup(page).locator('.generic-child-video-time-current');
    await expect(elapsed).not.toHaveText('00:00');
    await expect(popup(page).locator('.generic-child-video-time-total')).toHaveText('01:00');
    await expect(popup(page).locator('.generic-child-video-toggle')).toHaveAttribute(
      'aria-label',
      'Pause video',
    );
    expect(await consumptionPosts(api)).toHaveLength(0);

    // 48 s of 60 s is 80 percent, past the 75 percent mark that triggers the report. The later
    // jump to 52 s, about 87 percent, must not send another.
    await video(page).evaluate((el: HTMLVideoElement) => (el.currentTime = 48));
    await expect.poll(async () => (await consumptionPosts(api)).length).toBe(1);
    await video(page).evaluate((el: HTMLVideoElement) => (el.currentTime = 52));
    // Waiting for the label proves that the page has taken in the second jump before the requests
    // are counted again; otherwise a late duplicate could be missed.
    await expect(elapsed).toHaveText(/^00:5[2-9]$/);
    const posts = (await api.requests()).filter((r) => r.path === '/tandrel/consumption');
    expect(posts).toHaveLength(1);
    // The report carries the mark that was crossed, 75, and not the 80 percent reached. The item
    // is the card's own id, 511, while 51 is the topic it belongs to.
    expect(posts[0]!.body).toMatchObject({
      userId: 1001,
      challengeId: DEMO_CHALLENGE_ID,
      genericId: 5,
      genericItemId: 511,
      consumptionPercent: 75,
    });

    // The background fill puts the file into the bucket while it plays.
    await expect
      .poll(() =>
        page.evaluate(async (name) => (await caches.open(name)).keys().then((k) => k.length), CACHE),
      )
      .toBe(1);
    await popup(page).locator('.popup-close').tap();
    // Carries the page's timers past the closing. The source must be gone afterwards, so that the
    // address seen at the next opening is one that opening set.
    await page.clock.runFor(500);
    await expect(popup(page)).not.toHaveClass(/modal-in/);
    await expect
      .poll(() =>
        video(page).evaluate((el: HTMLVideoElement) => ({ paused: el.paused, src: el.getAttribute('src') })),
      )
      .toEqual({ paused: true, src: null });

    // With the network cut, the same card can play only from the bucket filled above, which the
    // blob address confirms. The other cards were never opened, so this check has to use the first
    // one.
    await context.setOffline(true);
    await cards.first().locator('.genericchildcard-image').tap();
    await page.clock.runFor(150);
    await expect(video(page)).toHaveAttribute('src', /^blob:/);
    await page.clock.runFor(150);
    await expect(popup(page).locator('.generic-child-video-time-current')).not.toHaveText('00:00');
    await context.setOffline(false);
    await popup(page).locator('.popup-close').tap();
    await page.clock.runFor(500);

    await cards.nth(1).locator('.genericchildcard-image').tap();
    await page.clock.runFor(300);
    await expect(popup(page).locator('.generic-child-popup-soon')).toHaveText('Content coming soon.');
    await expect(popup(page).locator('video')).toHaveCount(0);
    await expect(popup(page).locator('.generic-child-popup-technique')).toContainText(
      'as if through a straw',
    );
  });

  test('a tap on a topic slide stores the whole child context before its page opens', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await page.clock.install();
    await openWellnessTab(page);
    await page.locator('#tab-5 .kestrovacarditem').first().tap();
    const slide = page.locator('.page[data-name="genericpage"] .generic-carousel-slide-link').first();
    await expect(slide).toHaveAttribute('data-generic-item-id', '51');
    // What the child page's first init reads, before it adds anything of its own.
    await page.evaluate(() => {
      const view = document.getElementById('tab-5') as HTMLElement & {
        f7View: { router: { once(event: string, run: () => void): void } };
      };
      // Registered after the topic page's slide is showing and before the tap: any earlier, the
      // one-time handler could be spent on the topic page's own init. A missing entry parses to
      // null, so the comparison below fails clearly.
      view.f7View.router.once('pageInit', () => {
        (window as unknown as { contextAtInit: unknown }).contextAtInit = JSON.parse(
          sessionStorage.getItem('tandrelGenericChildContext') ?? 'null',
        );
      });
    });
    await slide.tap();

    const child = page.locator('.page[data-name="generic-childpage"]');
    await expect(child.locator('.generic-breadcrumb')).toHaveText('Calm›Breath');
    const expected = {
      genericId: 5,
      genericItemId: 51,
      timestamp: expect.any(Number),
      genericName: 'Calm',
      parentItemName: 'Breath',
      parentItemDescription: '<p>Breathe in for four counts, hold for four, breathe out for six.</p>',
      childrenCount: 3,
    };
    // Read after the breadcrumb has appeared, because the property is undefined until the handler
    // has run.
    const atInit = await page.evaluate(() => (window as unknown as { contextAtInit: unknown }).contextAtInit);
    expect(atInit).toMatchObject(expected);
    expect(atInit).toHaveProperty('parentTileBackgroundCss', expect.stringContaining('breath.svg'));
    // A second read, now that the page has rendered, shows that its own writes kept the fields it
    // was handed.
    const stored = await page.evaluate(() =>
      JSON.parse(sessionStorage.getItem('tandrelGenericChildContext') ?? 'null'),
    );
    expect(stored).toMatchObject(expected);
  });

  test('a generic 3 item resumes at its stored position, skips back 10 s and keeps the new position', async ({
    page,
    signIn,
  }) => {
    await signIn();
    // The key joins the generic id and the card's item id, so this entry belongs to card 311 under
    // topic 31. The position is in seconds.
    await storeBeforeLoad(page, {
      genericChildPlaybackPositions: JSON.stringify({ '3:311': { position: 30, updatedAt: 1 } }),
    });
    const child = await openChildPageByRoute(page, '/generic-child/?genericId=3&itemId=31');
    await expect(child.locator('.generic-breadcrumb')).toHaveText('Focus›Attention');
    await child.locator('.genericchildcards-list .genericchildcard-image').first().tap();
    await letPlayerStart(page);
    const buttons = popup(page).locator('.generic-child-video-actions button');
    expect(await buttons.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual([
      'Skip back 10 seconds',
      'Pause video',
      'Skip forward 10 seconds',
      'Full screen',
    ]);
    const elapsed = popup(page).locator('.generic-child-video-time-current');
    // Allows for playback moving on: resumed at 30, the label may read 00:33, and the skip then
    // takes it to 00:23. A player that began at zero would fail here.
    await expect(elapsed).toHaveText(/^00:3\d$/);
    await popup(page).locator('.generic-child-video-skip-back').tap();
    await expect(elapsed).toHaveText(/^00:2\d$/);
    // The next save comes 1.5 s after the last one, on the test clock.
    await page.clock.runFor(1600);
    // The seeded value was exactly 30, so a smaller one can come only from a save made after the
    // skip.
    await expect
      .poll(() =>
        page.evaluate(
          () => JSON.parse(localStorage.getItem('genericChildPlaybackPositions') ?? '{}')['3:311']?.position,
        ),
      )
      .toBeLessThan(30);
  });

  test('a generic 2 item plays its audio over the muted looping video, and the toggle pauses both', async ({
    page,
    signIn,
  }) => {
    await signIn();
    const child = await openChildPageByRoute(page, '/generic-child/?genericId=2&itemId=21');
    await expect(child.locator('.genericchildcards-list .genericchildcard-title')).toHaveText([
      'Guided stretch',
      'Quiet stretch',
    ]);
    await child.locator('.genericchildcards-list .genericchildcard-image').first().tap();
    await letPlayerStart(page);
    const audio = popup(page).locator('audio.generic-child-audio-source');
    await expect(audio).toHaveAttribute('src', '/api/tandrel/media/stretch-guide-60.ogg');
    expect(await video(page).evaluate((el: HTMLVideoElement) => [el.muted, el.loop])).toEqual([true, true]);
    const toggle = popup(page).locator('.generic-child-video-toggle');
    await expect(toggle).toHaveAttribute('aria-label', 'Pause audio');
    await expect(popup(page).locator('.generic-child-video-time-current')).not.toHaveText('00:00');
    await toggle.tap();
    await expect(toggle).toHaveAttribute('aria-label', 'Play audio');
    // The toggle's label speaks for the audio, so the silent picture's state is read from the
    // video element itself.
    await expect.poll(() => video(page).evaluate((el: HTMLVideoElement) => el.paused)).toBe(true);
  });
});

/*
 * Drives the home tab in a browser and checks where its challenge media come from: the server, the
 * stored copies or the app's own still picture. `homeMedia` reads what the page shows, while
 * `assetRequests` and `mediaRequests` sift the list from `api.requests()` to tell what reached the
 * server. The `beforeEach` signs in and stores the selected challenge, so a test can start with a
 * plain `page.goto('/')`. Tests about the age of a copy install the page's clock before the first
 * load, let the stores fill, then jump the clock and reload.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, expect, storeBeforeLoad, test } from './fixtures';

const ASSETS_PATH = `/challenges/${DEMO_CHALLENGE_ID}/assets`;

type Requests = Array<{ method: string; path: string }>;
const assetRequests = (requests: Requests) =>
  requests.filter((r) => r.method === 'GET' && r.path === ASSETS_PATH);
/**
 * Takes requests of any method, where `assetRequests` takes GET alone.
 */
const mediaRequests = (requests: Requests) => requests.filter((r) => r.path.startsWith('/media/'));

/** What the home tab shows of the challenge media: the scroll area's image and the header panel's. */
function homeMedia(page: Page) {
  // Runs inside the page. An element that is not there yet gives '' or false instead of an error,
  // so a poll can go on until the tab is drawn.
  return page.evaluate(() => {
    const scroll = document.querySelector<HTMLElement>('#tab-1 .homescroll');
    const panel = document.querySelector<HTMLElement>('#tab-1 .blurred-box');
    return {
      scroll: scroll?.style.backgroundImage ?? '',
      panel: panel?.style.getPropertyValue('--home-panel-static-bg') ?? '',
      hybrid: panel?.classList.contains('home-blur-hybrid-ready') ?? false,
    };
  });
}

test.describe('challenge media', () => {
  test.beforeEach(async ({ page, signIn }) => {
    await signIn();
    await storeBeforeLoad(page, { selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }) });
  });

  test('the home tab shows the challenge media from stored copies, and a reload within ten minutes asks nothing', async ({
    page,
    api,
  }) => {
    // Installed before the first load, so the times the page notes come from the same clock that
    // is moved later.
    await page.clock.install();
    await page.goto('/');
    await expect
      .poll(() => homeMedia(page))
      .toEqual({
        scroll: expect.stringMatching(/^url\("blob:/),
        panel: expect.stringMatching(/^url\("blob:/),
        hybrid: true,
      });
    const first = await api.requests();
    expect(assetRequests(first)).toHaveLength(1);
    // The copies may still be on their way into the cache when the images show, so the test waits
    // for at least three entries.
    await expect
      .poll(() =>
        page.evaluate(async () => (await (await caches.open('qz-challenge-assets-v1')).keys()).length),
      )
      .toBeGreaterThanOrEqual(3);
    // The request list runs on across reloads, so this number is the mark to compare with: one
    // more download after the reload would raise it.
    const downloads = mediaRequests(await api.requests()).length;

    // Nine minutes keeps the entry just inside its ten.
    await page.clock.fastForward('09:00');
    await page.reload();
    await expect
      .poll(() => homeMedia(page))
      .toEqual({
        scroll: expect.stringMatching(/^url\("blob:/),
        panel: expect.stringMatching(/^url\("blob:/),
        hybrid: true,
      });
    // Give the start-up's loads time to run before looking at what reached the server.
    await page.clock.runFor(2000);
    const after = await api.requests();
    expect(assetRequests(after)).toHaveLength(1);
    expect(mediaRequests(after)).toHaveLength(downloads);
  });

  test("without a blurred image of its own the home panel shows the app's still, at the page's own address", async ({
    page,
    baseURL,
  }) => {
    // The app's own download of it fails, so the still goes into the style by its address.
    await page.route('**/assets/images/delete_ssblur.jpg', (route) =>
      route.request().resourceType() === 'fetch' ? route.abort() : route.continue(),
    );
    // An empty object as the assets answer leaves the challenge without a blurred image.
    await page.route(`**/api${ASSETS_PATH}`, (route) => route.fulfill({ json: {} }));
    await page.goto('/');
    // The slash added to `baseURL` makes its last path segment count as a folder; without it `new
    // URL` would drop that segment.
    const still = new URL('assets/images/delete_ssblur.jpg', `${baseURL}/`).href;
    await expect.poll(() => homeMedia(page)).toMatchObject({ panel: `url("${still}")`, hybrid: true });
    // The style sheet that draws it reads the same address, not one inside its own folder.
    const drawn = await page
      .locator('#tab-1 .blurred-box')
      .first()
      .evaluate((el) => getComputedStyle(el, '::before').backgroundImage);
    expect(drawn).toBe(`url("${still}")`);
    // Requests made through `page.request` do not pass the page's routes, so the abort above
    // cannot touch this one.
    const answer = await page.request.get(still);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toMatch(/^image\/jpeg/);
  });

  test('after ten minutes the reload revalidates and the 304 keeps the stored media', async ({
    page,
    api,
  }) => {
    // With no record the text '{}' is parsed and the lookup gives undefined, hence the `?.` in the
    // first poll.
    const stored = () =>
      page.evaluate(
        () => JSON.parse(localStorage.getItem('challengeAssetsCacheByChallenge') ?? '{}')['challenge:101'],
      );
    const conditions: Array<string | undefined> = [];
    const answers: number[] = [];
    // Both listeners are attached before the first load, so each array gets one item for the first
    // load and one for the reload.
    page.on('request', (request) => {
      if (request.url().endsWith('/assets')) conditions.push(request.headers()['if-modified-since']);
    });
    page.on('response', (response) => {
      if (response.url().endsWith('/assets')) answers.push(response.status());
    });
    await page.clock.install();
    await page.goto('/');
    await expect.poll(async () => (await homeMedia(page)).scroll).toMatch(/^url\("blob:/);
    await expect.poll(async () => (await stored())?.lastModified).toMatch(/GMT$/);
    const before = await stored();
    // The start-up's later work runs first: run only after the jump, it would find the copy ten minutes old.
    await page.clock.runFor(2000);

    // One second past the ten minutes, enough to make the entry stale.
    await page.clock.fastForward('10:01');
    await page.reload();
    await expect.poll(async () => assetRequests(await api.requests()).length).toBe(2);
    // A 304 renews the entry's age: the jump was 601,000 ms, so the new `savedAt` lies at least
    // 600,000 ms after the old one.
    await expect
      .poll(async () => (await stored()).savedAt)
      .toBeGreaterThanOrEqual(before.savedAt + 10 * 60_000);
    // The first load has nothing to compare with and sends no condition; the second sends back the
    // stored `lastModified`.
    expect(conditions).toEqual([undefined, before.lastModified]);
    expect(answers).toEqual([200, 304]);
    expect(await stored()).toMatchObject({ assets: before.assets, lastModified: before.lastModified });
    await expect.poll(async () => (await homeMedia(page)).scroll).toMatch(/^url\("blob:/);
  });

  test('an empty 200 to the revalidation keeps the stored media on screen and in the store', async ({
    page,
    api,
  }) => {
    const stored = () =>
      page.evaluate(
        () => JSON.parse(localStorage.getItem('challengeAssetsCacheByChallenge') ?? '{}')['challenge:101'],
      );
    await page.clock.install();
    await page.goto('/');
    await expect.poll(async () => (await homeMedia(page)).scroll).toMatch(/^url\("blob:/);
    await expect.poll(async () => (await stored())?.lastModified).toMatch(/GMT$/);
    const before = await stored();
    await page.clock.runFor(2000);

    // Set only after the first load has filled the store, so it is the revalidation that gets the
    // empty body.
    await api.fault({ method: 'GET', path: ASSETS_PATH, status: 200, bodyKind: 'empty' });
    await page.clock.fastForward('10:01');
    await page.reload();
    // The start-up's load and the team tab's each ask while the entry stays stale.
    await expect.poll(async () => assetRequests(await api.requests()).length).toBeGreaterThanOrEqual(2);
    await page.clock.runFor(2000);
    // A failure leaves the entry as it was, its age too: the next load asks again.
    expect(await stored()).toEqual(before);
    await expect.poll(async () => (await homeMedia(page)).scroll).toMatch(/^url\("blob:/);
  });
});

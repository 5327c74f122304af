/*
 * Checks how the app reconciles the user's stored details with the device, and which profile
 * picture it shows. The browser's time zone is fixed for the whole file, and the local API's
 * request log tells how many reads and updates a page load caused. Tests wait for the expected
 * request first, then for the picture and a quiet network, and only then make exact counts, so
 * that a late extra request would be caught.
 */
import type { Page } from '@playwright/test';
import { DEMO_USER_ID, expect, storeBeforeLoad, test, type LocalApi } from './fixtures';

// India keeps one offset all year, so the device's offset does not depend on the day the test runs.
test.use({ timezoneId: 'Asia/Kolkata' });
/**
 * 5.5 hours × 3600 seconds.
 */
const DEVICE_OFFSET_SECONDS = 19800;
// Fixture users: Ada's stored offset is UTC+01:00 and she has a picture; Dev is stored at UTC+05:30 and has none.
const USER_WITHOUT_PICTURE = 1004;

const ownAvatar = (page: Page) => page.locator('#tab-1 .profilepicture[data-user-avatar="true"]');

/**
 * Reads the log afresh on each call. The log keeps growing across reloads, so counts are totals
 * for the test so far, not for the latest page load.
 */
async function detailsRequests(api: LocalApi) {
  const requests = (await api.requests()).filter((r) => r.path === '/me/details');
  return {
    gets: requests.filter((r) => r.method === 'GET'),
    patches: requests.filter((r) => r.method === 'PATCH'),
  };
}

/** The refresh chain has settled once the stored picture is on screen and the network is quiet. */
async function settled(page: Page, picture: RegExp): Promise<void> {
  await expect(ownAvatar(page)).toHaveCSS('background-image', picture);
  await page.waitForLoadState('networkidle');
}

test.describe('user details', () => {
  test('a stored offset that differs from the device is sent once per page load', async ({
    page,
    api,
    signIn,
  }) => {
    await signIn();
    await page.goto('/');
    // Polled because the update is sent some time after the page has loaded; the exact checks
    // follow once things have settled.
    await expect.poll(async () => (await detailsRequests(api)).patches.length).toBe(1);
    await settled(page, /\/api\/users\/1001\/avatar\.png/);
    const first = await detailsRequests(api);
    expect(first.gets).toHaveLength(1);
    expect(first.patches).toHaveLength(1);
    expect(first.patches[0]).toMatchObject({
      userId: DEMO_USER_ID,
      body: { timezoneOffsetSeconds: DEVICE_OFFSET_SECONDS },
    });
    // The local copy must carry the new offset too, not just the server's. A missing entry parses
    // to null and fails the test at the next line.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userdetails') ?? 'null'));
    expect(stored.details.timezoneOffsetSeconds).toBe(DEVICE_OFFSET_SECONDS);

    // The next page load finds the offsets equal and sends nothing.
    await page.reload();
    // The second GET proves that the reloaded page has asked again; without that wait, the
    // unchanged PATCH count could be read too early to mean anything.
    await expect.poll(async () => (await detailsRequests(api)).gets.length).toBe(2);
    await settled(page, /\/api\/users\/1001\/avatar\.png/);
    expect((await detailsRequests(api)).patches).toHaveLength(1);
  });

  test('an equal stored offset sends no PATCH, and a user without a picture sees the default one', async ({
    page,
    api,
    signIn,
  }) => {
    await signIn(USER_WITHOUT_PICTURE);
    await page.goto('/');
    await expect.poll(async () => (await detailsRequests(api)).gets.length).toBe(1);
    await settled(page, /assets\/images\/qzb\.png/);
    expect((await detailsRequests(api)).patches).toEqual([]);
    // A background image that fails to load leaves the computed style unchanged, so the address is
    // taken out of `url("...")` and fetched from within the page.
    const loaded = await ownAvatar(page).evaluate(async (el) => {
      const address = /url\("(.*)"\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '';
      return (await fetch(address)).ok;
    });
    expect(loaded).toBe(true);
  });

  test('the profile card shows the picture the server names, and the image loads', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await page.goto('/');
    await settled(page, /\/api\/users\/1001\/avatar\.png\?v=1/);
    const picture = await ownAvatar(page).evaluate(async (el) => {
      const address = /url\("(.*)"\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '';
      const response = await fetch(address);
      return { type: response.headers.get('content-type'), size: getComputedStyle(el).backgroundSize };
    });
    expect(picture).toEqual({ type: 'image/png', size: 'cover' });
    await ownAvatar(page).screenshot({ path: test.info().outputPath('own-avatar.png') });
  });

  test('a just-uploaded picture stays on screen while the server still names the old address', async ({
    page,
    api,
    signIn,
  }) => {
    const preview =
      'data:image/svg+xml;utf8,' +
      encodeURIComponent(
        '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="red"/></svg>',
      );
    await signIn();
    // The previous address is the same `?v=1` address the server still gives for this user, which
    // is the state right after an upload. It has to be in storage before the first navigation.
    await storeBeforeLoad(page, {
      userAvatarOverride: preview,
      userAvatarPrevious: `${api.url}/api/users/1001/avatar.png?v=1`,
    });
    await page.goto('/');
    // Waiting for the details request gives the server's old address its chance to replace the
    // preview before the picture is checked.
    await expect.poll(async () => (await detailsRequests(api)).gets.length).toBe(1);
    await settled(page, /^url\("data:image\/svg\+xml/);
    expect(await page.evaluate(() => localStorage.getItem('userAvatarOverride'))).toBe(preview);
  });
});

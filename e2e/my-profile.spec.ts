import type { Page } from '@playwright/test';
import {
  DEMO_CHALLENGE_ID,
  DEMO_USER_ID,
  expect,
  restingCentre,
  storeBeforeLoad,
  test,
  type LocalApi,
} from './fixtures';
import { demoBoardRank, demoDaysOf, demoTeamBoard } from './demo-numbers';
import { demoDay } from './demo-dates';
import { setStepTarget } from '../server/demo/person-days';

// A 4 × 2 PNG: wider than high, so the cropper has something to frame.
const PNG_4X2 =
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAACCAIAAADwyuo0AAAAG0lEQVR4nGM4YRN1wiZKBIwYTmyJOrElSgSMAH76CgHNPTWpAAAAAElFTkSuQmCC';

async function postAs(api: LocalApi, token: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${api.url}/api${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

async function openProfile(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('#myLottieAnimation').tap();
  await expect(page.locator('.panel-menu')).toHaveClass(/(^|\s)panel-in(\s|$)/);
  await page.locator('.panel-menu [data-menu-route="/my-profile/"]').tap();
  await expect(profile(page)).toBeVisible();
}

const profile = (page: Page) => page.locator('.page[data-name="my-profile"]');
const dialog = (page: Page) => page.locator('.dialog.modal-in');

async function requestsTo(api: LocalApi, method: string, path: string) {
  return (await api.requests()).filter((r) => r.method === method && r.path === path);
}

test.describe('my profile', () => {
  test.beforeEach(async ({ page, api, signIn }) => {
    const token = await signIn();
    await postAs(api, token, '/me/step-target', {
      targetSteps: 8500,
      effectiveDate: demoDay(0).replaceAll('-', ''),
    });
    await storeBeforeLoad(page, { selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }) });
  });

  test('the side menu opens the stored names, the target, the ranks and the team', async ({ page }) => {
    await openProfile(page);
    const p = profile(page);
    await expect(p.locator('.profilefirstname')).toHaveText('Ada');
    await expect(p.locator('.profilelastname')).toHaveText('Lindqvist');
    await expect(p.locator('.dailysteptarget')).toHaveText('8,500');
    // The page refreshes the stored rank from the steps board, by her days with the new target.
    const rank = demoBoardRank(DEMO_USER_ID, DEMO_CHALLENGE_ID, (state) => {
      setStepTarget(
        state.users.find((u) => u.id === DEMO_USER_ID)!,
        8500,
        demoDay(0),
      );
    });
    await expect(p.locator('.myranking')).toHaveText(String(rank));
    // Nothing stored at first: the team's place on the team board (by its members' steps) follows
    // once the membership names the team.
    const teamRank = demoTeamBoard(DEMO_CHALLENGE_ID).findIndex((t) => t.teamName === 'Blue Feet') + 1;
    await expect(p.locator('.myteamranking')).toHaveText(String(teamRank));
    await expect(p.locator('.myprofile-team-name')).toHaveText('Blue Feet');
    // The checklist comes from the server in the user's language: she has done all four.
    await expect(p.locator('.checklistdone')).toHaveCount(4);
    await expect(p.locator('.checklistnotdone')).toHaveCount(0);
    await expect(p.locator('.challengeprogressbar-complete')).toHaveCount(4);
  });

  test('a tap on a checklist title shows its description beside it for 2.5 s', async ({ page, signIn }) => {
    // Dev has no team yet, so the checklist is on show with that item open.
    await signIn(1004);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.clock.install();
    await openProfile(page);
    const title = profile(page).locator('.checklistnotdone .checklisttitle', { hasText: 'Join a team' });
    await expect(title).toHaveText('Join a team');
    // Held still from here, so the tooltip's 2.5 s count only on the test clock.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await title.tap();
    const tooltip = page.locator('.tooltip.tooltip-in');
    await expect(tooltip).toHaveText('Walk together: join or create a team for this challenge.');
    const [tip, anchor] = await Promise.all([tooltip.boundingBox(), title.boundingBox()]);
    // Beside its title and inside the phone's width.
    expect(Math.abs(tip!.y + tip!.height / 2 - (anchor!.y + anchor!.height / 2))).toBeLessThan(120);
    expect(tip!.x).toBeGreaterThanOrEqual(0);
    expect(tip!.x + tip!.width).toBeLessThanOrEqual(390);
    await page.clock.runFor(2400);
    await expect(tooltip).toBeVisible();
    await page.clock.runFor(200);
    await expect(page.locator('.tooltip')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the first name is sent trimmed and shown', async ({ page, api }) => {
    await openProfile(page);
    await profile(page).locator('.myprofile-name-edit[data-field="firstName"]').tap();
    await expect(dialog(page)).toContainText('Update first name');
    const input = dialog(page).locator('input');
    await expect(input).toHaveValue('Ada');
    await input.fill('  Eva ');
    await dialog(page).locator('.dialog-button').last().tap();
    await expect(profile(page).locator('.profilefirstname')).toHaveText('Eva');
    const patches = await requestsTo(api, 'PATCH', '/me/details');
    expect(patches.map((r) => r.body)).toContainEqual({ firstName: 'Eva' });
  });

  test('a low target is raised to 2,000; letters are refused and the prompt comes back', async ({
    page,
    api,
  }) => {
    await openProfile(page);
    await profile(page).locator('.changedailysteptarget').tap();
    const input = dialog(page).locator('.my-profile-step-target-input');
    await expect(input).toHaveValue('8500');
    await input.fill('1500');
    await dialog(page).locator('.dialog-button').last().tap();
    await expect(profile(page).locator('.dailysteptarget')).toHaveText('2,000');
    const saves = await requestsTo(api, 'POST', '/me/step-target');
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(saves.at(-1)?.body).toEqual({ targetSteps: 2000, effectiveDate: today });

    await profile(page).locator('.changedailysteptarget').tap();
    await dialog(page).locator('.my-profile-step-target-input').fill('12a');
    await dialog(page).locator('.dialog-button').last().tap();
    await expect(dialog(page)).toContainText('Step target must contain digits only.');
    await dialog(page).locator('.dialog-button').tap();
    await expect(dialog(page).locator('.my-profile-step-target-input')).toHaveValue('2000');
    expect(await requestsTo(api, 'POST', '/me/step-target')).toHaveLength(saves.length);
  });

  test('a target saved on the profile is the one home reads when it is shown again', async ({ page }) => {
    await openProfile(page);
    const home = page.locator('#tab-1');
    await expect(home.locator('.dashboarddailytarget')).toHaveText('8,500 day');
    await profile(page).locator('.changedailysteptarget').tap();
    await dialog(page).locator('.my-profile-step-target-input').fill('12,000');
    await dialog(page).locator('.dialog-button').last().tap();
    await expect(profile(page).locator('.dailysteptarget')).toHaveText('12,000');

    await profile(page).locator('.navbar a.back').tap();
    await expect(profile(page)).toHaveCount(0);
    await expect(home.locator('.dashboarddailytarget')).toHaveText('12,000 day');
    const today = demoDaysOf(DEMO_USER_ID, DEMO_CHALLENGE_ID).at(-1)!;
    await expect(home.locator('.dailytargetprogresspercent')).toHaveText(
      String(Math.floor((today.steps / 12_000) * 100)),
    );
  });

  test('the password popup follows the rules, holds a mismatch and shows the server’s refusal', async ({
    page,
  }) => {
    await openProfile(page);
    await profile(page).locator('.myprofile-passwordchange').tap();
    const popup = page.locator('.myprofile-password-popup.modal-in');
    await expect(popup).toBeVisible();
    const submit = popup.locator('.myprofile-password-submit');
    await popup.locator('.myprofile-password-current').fill('not-my-password');
    await popup.locator('.myprofile-password-new').fill('walk');
    await expect(popup.locator('.passwordlower .is-met')).toHaveCount(1);
    await expect(popup.locator('.passwordupper .is-met')).toHaveCount(0);
    await popup.locator('.myprofile-password-new').fill('walkW1!');
    await expect(popup.locator('.passwordrule .is-met')).toHaveCount(5);
    await popup.locator('.myprofile-password-confirm').fill('walkW1?');
    await expect(popup.locator('.myprofile-password-feedback')).toHaveText('Passwords do not match.');
    await expect(submit).toBeDisabled();
    await popup.locator('.myprofile-password-confirm').fill('walkW1!');
    await expect(submit).toBeEnabled();
    await submit.tap();
    await expect(popup.locator('.myprofile-password-feedback')).toHaveText('Current password is incorrect.');
    // The user stays signed in and keeps the entries for a corrected attempt.
    await expect(popup.locator('.myprofile-password-new')).toHaveValue('walkW1!');
  });
});

test.describe('my profile in a frame', () => {
  test.beforeEach(async ({ page, signIn }) => {
    await signIn();
    await storeBeforeLoad(page, { selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }) });
    await page.addInitScript(() => {
      // The entry page writes "native"; a host that frames the app sets this instead.
      Object.defineProperty(window, 'KESTROVA_RUNTIME_MODE', { get: () => 'iframe', set: () => undefined });
    });
  });

  test('a chosen photo, once cropped, becomes the own avatar and survives a reload', async ({
    page,
    api,
  }) => {
    // Two full page loads and an upload: more than one start-up's worth of time on a busy machine.
    test.slow();
    await openProfile(page);
    const chooser = page.waitForEvent('filechooser');
    await profile(page).locator('.changeprofilepicture').tap();
    await (
      await chooser
    ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(PNG_4X2, 'base64') });
    const sheet = page.locator('.photo-feed-browser-crop-sheet.modal-in');
    await expect(sheet).toBeVisible();
    await sheet.locator('.photo-feed-browser-crop-apply').tap();
    await expect(page.locator('.toast')).toContainText('Profile photo updated');

    const uploads = await requestsTo(api, 'POST', '/me/avatar');
    expect(uploads).toHaveLength(1);
    expect(uploads[0]?.userId).toBe(DEMO_USER_ID);
    const uploaded = /\/api\/users\/1001\/avatar\?v=2/;
    const ownAvatars = page.locator('.myprofileimage, .profilepicture[data-user-avatar="true"]');
    await expect(ownAvatars.first()).toHaveCSS('background-image', uploaded);
    for (const css of await ownAvatars.evaluateAll((els) =>
      els.map((el) => getComputedStyle(el).backgroundImage),
    ))
      expect(css).toMatch(uploaded);
    // The photo was the user's own: nothing stays staged for a later team form.
    expect(await page.evaluate(() => localStorage.getItem('tempavatar'))).toBeNull();

    await page.reload();
    const homeAvatar = page.locator('#tab-1 .profilepicture[data-user-avatar="true"]');
    await expect(homeAvatar).toHaveCSS('background-image', uploaded);
    const type = await homeAvatar.evaluate(async (el) => {
      const address = /url\("(.*)"\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '';
      return (await fetch(address)).headers.get('content-type');
    });
    expect(type).toBe('image/jpeg');
  });

  test('the square follows drags and the slider, not the wheel', async ({ page }) => {
    test.slow();
    await openProfile(page);
    // A 40 × 30 photo in three bands, the outer two 6 pixels wide: a zoom of a tenth already hides both.
    const banded = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 40;
      canvas.height = 30;
      const context = canvas.getContext('2d')!;
      for (const [x, width, colour] of [
        [0, 6, '#ff0000'],
        [6, 28, '#00ff00'],
        [34, 6, '#0000ff'],
      ] as const) {
        context.fillStyle = colour;
        context.fillRect(x, 0, width, 30);
      }
      const picked: string[] = [];
      (window as unknown as { picked: string[] }).picked = picked;
      window.addEventListener('NativeImagePicked', (event) =>
        picked.push((event as CustomEvent<{ dataUrl: string }>).detail.dataUrl),
      );
      return canvas.toDataURL('image/png').split(',')[1]!;
    });
    const sheet = page.locator('.photo-feed-browser-crop-sheet.modal-in');
    const viewport = sheet.locator('.photo-feed-browser-crop-viewport');
    const pick = async () => {
      const chooser = page.waitForEvent('filechooser');
      await profile(page).locator('.changeprofilepicture').tap();
      await (
        await chooser
      ).setFiles({ name: 'bands.png', mimeType: 'image/png', buffer: Buffer.from(banded, 'base64') });
      // The cropping library has framed the picture.
      await expect(viewport.locator('.cropper-crop-box')).toBeVisible();
      // The sheet slides in: the pointer aims at the square only once it has come to rest.
      return restingCentre(viewport);
    };
    /** The colour bands along the middle row of the last output, left edge, centre and right edge. */
    const useAndRead = async () => {
      await sheet.locator('.photo-feed-browser-crop-apply').tap();
      await expect(sheet).toHaveCount(0);
      return page.evaluate(async () => {
        const picked = (window as unknown as { picked: string[] }).picked;
        const img = new Image();
        img.src = picked[picked.length - 1]!;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(img, 0, 0);
        const bands = [12, 512, 1012].map((x) => {
          const [r, g, b] = context.getImageData(x, 512, 1, 1).data;
          return r! > 128 ? 'red' : g! > 128 ? 'green' : b! > 128 ? 'blue' : 'dark';
        });
        return {
          size: [img.naturalWidth, img.naturalHeight],
          bands,
          type: picked[picked.length - 1]!.split(';')[0],
        };
      });
    };

    // The cropper and its library load only when a photo is first chosen.
    const cropperLoads = () =>
      page.evaluate(
        () =>
          performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/browser-cropper-'))
            .length,
      );
    expect(await cropperLoads()).toBe(0);

    // Unmoved, the square frames the middle 30 × 30; the mouse wheel does not zoom.
    let centre = await pick();
    expect(await cropperLoads()).toBeGreaterThan(0);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.wheel(0, -400);
    expect(await useAndRead()).toEqual({
      size: [1024, 1024],
      bands: ['red', 'green', 'blue'],
      type: 'data:image/jpeg',
    });

    // Dragged far to the right, the photo stops with its left edge on the square's: the blue band is out.
    centre = await pick();
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x + 250, centre.y, { steps: 5 });
    await page.mouse.up();
    expect((await useAndRead()).bands).toEqual(['red', 'green', 'green']);

    // At zoom 3 the square frames a third of the height in the middle: green only.
    await pick();
    await sheet.locator('.photo-feed-browser-crop-range').fill('3');
    expect((await useAndRead()).bands).toEqual(['green', 'green', 'green']);

    // At zoom 3 a finger drags the photo fully left: the square frames its last 10 columns, mostly blue.
    // Zoomed back out, the photo is pulled in so that it still covers the square, at its right edge.
    for (const [zoomBack, bands] of [
      [null, ['green', 'blue', 'blue']],
      ['1', ['green', 'green', 'blue']],
    ] as const) {
      centre = await pick();
      await sheet.locator('.photo-feed-browser-crop-range').fill('3');
      const touch = await page.context().newCDPSession(page);
      // The finger moves a step each tenth of a second and rests before it lifts: a fast lift would
      // start a fling, and the browser drops the tap that stops a fling (the "Use Photo" tap after it).
      let at = Date.now() / 1000 - 2;
      const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
        touch.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y: centre.y }],
          timestamp: (at += 0.1),
        });
      await finger('touchStart', centre.x);
      for (const step of [1, 2, 3, 4, 5, 5]) await finger('touchMove', centre.x - step * 150);
      await finger('touchEnd', 0);
      await touch.detach();
      if (zoomBack) await sheet.locator('.photo-feed-browser-crop-range').fill(zoomBack);
      expect((await useAndRead()).bands).toEqual(bands);
    }
  });
});

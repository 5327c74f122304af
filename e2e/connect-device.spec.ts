/*
 * Plays through the connect-device page: its list of health apps, the switching, the sign-in
 * windows and consents that follow, and the places elsewhere in the app that show the linked app.
 * A test that needs a certain starting choice calls `saveChoice` with the token from `signIn`;
 * without that the demo user starts with app 3 on. After `openConnectDevice` and `tapToggle`, the
 * outcome is read on the page through `toggle` and on the server through `choicePosts`.
 * `saveChoice` posts to the same path as the page does, so tests note the request count as `mark`
 * and look only at what follows.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test, type LocalApi } from './fixtures';

const CHOICE_PATH = '/me/health-app';
/**
 * Matches the class as a whole word: 'panel panel-in' fits, a longer name that merely begins with
 * it does not.
 */
const PANEL_OPEN = /(^|\s)panel-in(\s|$)/;

/** The user's saved choice, as another device of theirs would have left it. */
async function saveChoice(api: LocalApi, token: string, healthAppID: number | null): Promise<void> {
  // Sent from the test's own process, not from the page, yet the server records it, so it shows up
  // in `choicePosts`.
  const response = await fetch(`${api.url}/api${CHOICE_PATH}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ healthAppID }),
  });
  // Stops here if the save was refused, before a later check fails for a reason that is hard to
  // see.
  expect(response.ok).toBe(true);
}

/**
 * Begins with a full load, so calling it a second time also serves as a restart of the page. It
 * returns when all six cards are drawn, so a test whose list is shorter or fails has to take the
 * steps itself.
 */
async function openConnectDevice(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('#myLottieAnimation').tap();
  await expect(page.locator('.panel-menu')).toHaveClass(PANEL_OPEN);
  await page.locator('.panel-menu [data-menu-route="/connect-device/"]').tap();
  await expect(page.locator('.page[data-name="connect-device"] .healthAppName-card')).toHaveCount(6);
}

const toggle = (page: Page, id: number) =>
  page.locator(`.device-connect-list input[data-health-app-id="${id}"]`);
/**
 * Taps the label around the input, found by the id of the input inside it; `toggle` gives the
 * input, which holds the state.
 */
const tapToggle = (page: Page, id: number) =>
  page.locator(`.device-connect-list label.toggle:has(input[data-health-app-id="${id}"])`).tap();

/**
 * The slice comes before the filter, so `after` counts requests of every kind. With 12 requests
 * noted as the mark, the first 12 are skipped whatever they were, and the choice posts among the
 * rest are returned in order.
 */
async function choicePosts(api: LocalApi, after = 0) {
  return (await api.requests())
    .slice(after)
    .filter((r) => r.method === 'POST' && r.path === CHOICE_PATH)
    .map((r) => r.body);
}

// The test's title is part of the set-up here: only one that begins with 'the intro' starts
// without the `devicepopup` flag, so renaming that test would change what it sees.
test.beforeEach(async ({ page }, testInfo) => {
  await storeBeforeLoad(page, {
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
    // The intro shows by itself on a first visit; only its own test starts without having seen it.
    ...(testInfo.title.startsWith('the intro') ? {} : { devicepopup: '1' }),
  });
});

test('the side menu opens the cards in order, with their tags and the current choice on', async ({
  page,
  signIn,
}) => {
  await signIn();
  await openConnectDevice(page);
  await expect(page.locator('.device-connect-list .healthAppName-card')).toHaveText([
    'Screenshot Import',
    'Apple Health',
    'Health Connect',
    'Fitbit',
    'Garmin',
    'Huawei Health',
  ]);
  // A card's tags are not inside it but in the element right after it, which the `+` reaches.
  await expect(page.locator('.healthconnect-device-card + .longDescription .healthapp-tag')).toHaveText([
    'Steps',
    'Workouts',
    'Calories',
  ]);
  await expect(page.locator('.device-connect-list input:checked')).toHaveCount(1);
  await expect(toggle(page, 3)).toBeChecked();
});

test('the cards stand 80 px apart, each tag row drawn into its card under the text', async ({
  page,
  signIn,
}) => {
  await signIn();
  await openConnectDevice(page);
  const cards = page.locator('.device-connect-list .post-horizontal');
  // Each card's height is measured in the frame after it is drawn.
  await expect(cards.last()).toHaveAttribute('style', /min-height/);
  // All boxes are read in one call in the page, so they share one scroll position and can be
  // compared.
  const layout = await cards.evaluateAll((all) =>
    all.map((card) => {
      const box = card.getBoundingClientRect();
      const tags = card.nextElementSibling!.getBoundingClientRect();
      // The lowest edge among the name, the title and the short description, which is where the
      // card's text ends.
      const text = Math.max(
        ...['.healthAppName', '.post-title', '.shortDescription'].map(
          (part) => card.querySelector(part)!.getBoundingClientRect().bottom,
        ),
      );
      return { top: box.top, bottom: box.bottom, text, tagsTop: tags.top, tagsBottom: tags.bottom };
    }),
  );
  layout.forEach((card, i) => {
    // With a card ending at 300 px the tag row must start at 230, not above the text's end, and
    // finish by 300. A precision of 0 lets the value be off by less than half a pixel.
    expect(card.tagsTop).toBeCloseTo(card.bottom - 70, 0);
    expect(card.tagsTop).toBeGreaterThanOrEqual(card.text);
    expect(card.tagsBottom).toBeLessThanOrEqual(card.bottom);
    // The first card has none before it to measure from. For the others, a card ending at 300 px
    // puts the next one's top at 380.
    if (i > 0) expect(card.top - layout[i - 1]!.bottom).toBeCloseTo(80, 0);
  });
  await page.screenshot({ path: test.info().outputPath('health-app-cards.png') });
});

test('switching Fitbit on saves it, opens its sign-in page and stays on after a reload', async ({
  page,
  api,
  signIn,
}) => {
  const token = await signIn();
  // Starts from app 1, since the demo user already has app 3 on and a tap would switch it off.
  await saveChoice(api, token, 1);
  await openConnectDevice(page);
  await expect(toggle(page, 1)).toBeChecked();
  // Taken after the page has opened, so neither the post of `saveChoice` nor the loading counts.
  const mark = (await api.requests()).length;

  // The wait begins before the tap; begun after it, it could miss the window's opening.
  const signInPage = page.waitForEvent('popup');
  await tapToggle(page, 3);
  const opened = await signInPage;
  await expect(opened.locator('h1')).toHaveText('Fitbit sign-in');
  expect(await choicePosts(api, mark)).toEqual([{ healthAppID: 3 }]);
  await expect(toggle(page, 1)).not.toBeChecked();
  await opened.close();

  // A fresh start of the app, not only of the page: the choice comes back from the server.
  await page.evaluate(() => localStorage.removeItem('userdetails'));
  // With the local record gone, a switch that is on again must have its state from the server.
  await openConnectDevice(page);
  await expect(toggle(page, 3)).toBeChecked();
});

test('in a browser, the Fitbit sign-in’s Allow access closes its window and the app says Fitbit is connected', async ({
  page,
  api,
  signIn,
}) => {
  const token = await signIn();
  await saveChoice(api, token, 1);
  await openConnectDevice(page);
  const signInPage = page.waitForEvent('popup');
  await tapToggle(page, 3);
  const opened = await signInPage;
  await expect(opened.locator('h1')).toHaveText('Fitbit sign-in');
  await opened.screenshot({ path: test.info().outputPath('fitbit-stand-in.png') });
  // Also begun before the click, because the window can close while the click is still being
  // carried out.
  const closed = opened.waitForEvent('close');
  await opened
    .getByText('Allow access')
    .click()
    .catch((error: unknown) => {
      // The window closes inside its own click, so the click's last step can find it gone.
      if (!opened.isClosed()) throw error;
    });
  await closed;
  await expect(page.locator('.toast')).toContainText('Fitbit connected successfully.');
  // Still the page the sign-in started from, with Fitbit chosen.
  await expect(page.locator('.page-current[data-name="connect-device"]')).toBeVisible();
  await expect(toggle(page, 3)).toBeChecked();
  await page.screenshot({ path: test.info().outputPath('fitbit-connected.png') });
});

test('a list answered with an empty 200 could not be loaded, and the page says so', async ({
  page,
  api,
  signIn,
}) => {
  await signIn();
  // Set before the load, so the list's first request already meets it.
  await api.fault({ method: 'GET', path: '/health-apps', status: 200, bodyKind: 'empty' });
  await page.goto('/');
  // The menu steps are written out because `openConnectDevice` would wait for six cards that do
  // not come.
  await page.locator('#myLottieAnimation').tap();
  await expect(page.locator('.panel-menu')).toHaveClass(PANEL_OPEN);
  await page.locator('.panel-menu [data-menu-route="/connect-device/"]').tap();
  const list = page.locator('.page[data-name="connect-device"] .device-connect-list');
  await expect(list.locator('.device-connect-message')).toHaveText('Unable to load health apps.');
  await expect(list.locator('.healthAppName-card')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('health-apps-failed.png') });
});

test('a failed save says so and switches the earlier app back on', async ({ page, api, signIn }) => {
  await signIn();
  await openConnectDevice(page);
  // Only the first POST fails.
  await api.fault({ method: 'POST', path: CHOICE_PATH, status: 500, times: 1 });
  await tapToggle(page, 4);
  await expect(page.locator('.dialog .dialog-text')).toHaveText(
    'Failed to set health app. Please try again.',
  );
  await expect(toggle(page, 3)).toBeChecked();
  await expect(toggle(page, 4)).not.toBeChecked();
});

test('with the network cut, a save shows the page’s own failure text and keeps the earlier app on', async ({
  page,
  api,
  signIn,
}) => {
  await signIn();
  await openConnectDevice(page);
  // The POST is cut off inside the browser and does not reach the server; other methods on the
  // path pass on as usual.
  await page.route(`**/api${CHOICE_PATH}`, (route) =>
    route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
  );
  await tapToggle(page, 4);
  await expect(page.locator('.dialog .dialog-text')).toHaveText(
    'Failed to set health app. Please try again.',
  );
  await page.screenshot({ path: test.info().outputPath('health-app-choice-offline.png') });
  await expect(toggle(page, 3)).toBeChecked();
  await expect(toggle(page, 4)).not.toBeChecked();
  // No mark is needed, as this test saves nothing beforehand: the whole list has to be empty.
  expect(await choicePosts(api)).toEqual([]);
});

test('a sign-in address that does not come restores the earlier choice with one post', async ({
  page,
  api,
  signIn,
}) => {
  const token = await signIn();
  await saveChoice(api, token, 1);
  await openConnectDevice(page);
  const mark = (await api.requests()).length;
  // The request succeeds but its body holds no address to open.
  await api.fault({ method: 'GET', path: '/integrations/fitbit/connect', status: 200, body: {} });
  await tapToggle(page, 3);
  // The 3 is the tapped choice being saved, the 1 is the earlier choice put back after the address
  // failed to come.
  await expect.poll(() => choicePosts(api, mark)).toEqual([{ healthAppID: 3 }, { healthAppID: 1 }]);
  await expect(toggle(page, 1)).toBeChecked();
  await expect(toggle(page, 3)).not.toBeChecked();
  // Putting the choice back happens without a dialog, unlike a failed save.
  await expect(page.locator('.dialog')).toHaveCount(0);
});

test('Garmin stays on when the server refuses to unlink it, with the server’s words', async ({
  page,
  api,
  signIn,
}) => {
  const token = await signIn();
  await saveChoice(api, token, 4);
  await openConnectDevice(page);
  await expect(toggle(page, 4)).toBeChecked();
  await api.fault({
    method: 'POST',
    path: '/integrations/garmin/disconnect',
    status: 500,
    body: { message: 'Nope <b>now</b>' },
  });
  // App 4 is already on, so this tap asks to unlink it.
  await tapToggle(page, 4);
  // The tags must be readable in the dialog, which shows that the server's message goes in as
  // text.
  await expect(page.locator('.dialog .dialog-text')).toHaveText('Nope <b>now</b>');
  await expect(toggle(page, 4)).toBeChecked();
  await expect(toggle(page, 4)).toBeEnabled();
  // The one post is the test's own from `saveChoice`; the refused unlinking adds none.
  expect(await choicePosts(api)).toHaveLength(1);
});

test('the shell’s report of a finished Garmin sign-in shows the success toast', async ({ page, signIn }) => {
  await signIn();
  await page.goto('/');
  // The home page has to be up first, so that the app has started before its global function is
  // called.
  await expect(page.locator('.page[data-name="home"]')).toBeVisible();
  await page.evaluate(() =>
    (
      window as unknown as { onDeviceConnectionComplete: (p: string, s: string) => void }
    ).onDeviceConnectionComplete('GARMIN', 'success'),
  );
  await expect(page.locator('.toast')).toContainText('Garmin connected successfully.');
});

test('the user details follow the saved choice', async ({ page, api, signIn }) => {
  await signIn();
  await openConnectDevice(page);
  // App 3 is on from the start, so the tap switches it off and the saved choice is null.
  await tapToggle(page, 3);
  await expect.poll(() => choicePosts(api)).toEqual([{ healthAppID: null }]);
  // After the switch-off the id may be missing or null; `?? null` accepts both.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userdetails') ?? '{}'));
  expect(stored.details.healthAppID ?? null).toBeNull();
  expect(DEMO_USER_ID).toBe(stored.id);
});

test('server text on a card stays text; the description keeps only safe markup', async ({ page, signIn }) => {
  await signIn();
  // The name, the icon and the short description each carry a handler that would set `__hit` to
  // its own number, 1, 2 or 3, so a failure tells which field ran. The long description is cut at
  // '|' into one tag per piece: '<i>Steps</i>|Sleep' makes two.
  await page.route('**/api/health-apps?**', (route) =>
    route.fulfill({
      json: [
        {
          healthAppID: 3,
          healthAppName: '<img src=x onerror="window.__hit=1">Fitbit',
          healthAppIcon: 'x" onerror="window.__hit=2',
          shortDescription: '<b>Linked</b> by the server<img src=x onerror="window.__hit=3">',
          longDescription: '<i>Steps</i>|Sleep',
          colour: 'red;background:url(x)',
        },
      ],
    }),
  );
  await page.goto('/');
  await page.locator('#myLottieAnimation').tap();
  await page.locator('.panel-menu [data-menu-route="/connect-device/"]').tap();
  const card = page.locator('.device-connect-list .post-horizontal');
  await expect(card.locator('.healthAppName-card')).toHaveText('<img src=x onerror="window.__hit=1">Fitbit');
  await expect(card.locator('.shortDescription b')).toHaveText('Linked');
  await expect(page.locator('.device-connect-list .healthapp-tag')).toHaveText(['<i>Steps</i>', 'Sleep']);
  // Undefined means that none of the three handlers ran.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  expect(await card.locator('img[onerror]').count()).toBe(0);
});

test('a revert whose own sign-in address fails too is not reverted again', async ({ page, api, signIn }) => {
  const token = await signIn();
  await saveChoice(api, token, 4);
  await openConnectDevice(page);
  const mark = (await api.requests()).length;
  // The `*` covers the sign-in addresses of both apps: Fitbit's fails after the tap, then Garmin's
  // fails once app 4 has been put back.
  await api.fault({ method: 'GET', path: '/integrations/*/connect', status: 200, body: {} });
  await tapToggle(page, 3);
  await expect.poll(() => choicePosts(api, mark)).toEqual([{ healthAppID: 3 }, { healthAppID: 4 }]);
  await expect(toggle(page, 4)).toBeChecked();
  // A second revert would post before the list is drawn again after the failed Garmin address.
  await expect
    .poll(async () => {
      // Cuts the list at the request for Garmin's address and looks for a list load from there on.
      // 'GET /integrations/garmin/connect' followed later by 'GET /health-apps' gives true.
      const paths = (await api.requests()).slice(mark).map((r) => `${r.method} ${r.path}`);
      return paths.slice(paths.indexOf('GET /integrations/garmin/connect')).includes('GET /health-apps');
    })
    .toBe(true);
  expect(await choicePosts(api, mark)).toHaveLength(2);
});

test('a failed sign-in return goes back only after a sign-in this session opened', async ({
  page,
  api,
  signIn,
}) => {
  const token = await signIn();
  await saveChoice(api, token, 1);
  await openConnectDevice(page);
  // `evaluate` hands over a single argument, so the provider and the status travel as one pair.
  const complete = (provider: string, status: string) =>
    page.evaluate(
      ([p, s]: readonly [string, string]) =>
        (
          window as unknown as { onDeviceConnectionComplete: (p: string, s: string) => void }
        ).onDeviceConnectionComplete(p, s),
      [provider, status] as const,
    );
  const mark = (await api.requests()).length;
  // No sign-in has been opened yet, so this report brings its toast but must not touch the saved
  // choice.
  await complete('garmin', 'denied');
  await expect(page.locator('.toast')).toContainText('Unable to connect to Garmin. Please try again.');
  expect(await choicePosts(api, mark)).toEqual([]);

  const signInPage = page.waitForEvent('popup');
  await tapToggle(page, 3);
  // Closing the window by hand posts nothing by itself; it is the report in the next step that
  // puts the choice back.
  await (await signInPage).close();
  await complete('fitbit', 'denied');
  // The same kind of report now acts: 3 was saved by the tap, and 1, the choice from before it, is
  // posted again.
  await expect.poll(() => choicePosts(api, mark)).toEqual([{ healthAppID: 3 }, { healthAppID: 1 }]);
  await expect(toggle(page, 1)).toBeChecked();
});

test('HUAWEI Health: the consent’s Connect makes the choice final, even without the kit', async ({
  page,
  api,
  signIn,
}) => {
  await signIn();
  await openConnectDevice(page);
  const mark = (await api.requests()).length;
  await tapToggle(page, 5);
  await expect(page.locator('.huawei-consent-popup')).toBeVisible();
  await page.locator('.huawei-consent-next').tap();
  await expect(page.locator('.huawei-consent-popup')).toBeHidden();
  // A single post: after Connect the choice is not put back, though no kit answers in the browser.
  expect(await choicePosts(api, mark)).toEqual([{ healthAppID: 5 }]);
  await expect(toggle(page, 5)).toBeChecked();
  await expect(page.locator('.huaweihealth-resync')).toBeVisible();
});

test('closing the Health Connect consent posts the earlier choice again', async ({ page, api, signIn }) => {
  await signIn();
  await openConnectDevice(page);
  const mark = (await api.requests()).length;
  await tapToggle(page, 2);
  await expect(page.locator('.healthconnect-consent-popup .hc-title')).toHaveText('Install Health Connect');
  await page.locator('.healthconnect-consent-popup .healthconnect-consent-cancel').tap();
  // The choice is saved as soon as it is tapped, before the consent is answered, so cancelling
  // takes a second post with the demo user's earlier app 3.
  await expect.poll(() => choicePosts(api, mark)).toEqual([{ healthAppID: 2 }, { healthAppID: 3 }]);
  await expect(toggle(page, 3)).toBeChecked();
  await expect(toggle(page, 2)).not.toBeChecked();
});

test('the intro opens by itself on the first visit only, and from the info button', async ({
  page,
  signIn,
}) => {
  await signIn();
  await openConnectDevice(page);
  const intro = page.locator('.transparent-popup .connect-intro');
  await expect(intro.locator('h2')).toHaveText(/Link device|Connect Device/);
  await page.locator('.transparent-popup .tpopok').tap();
  await expect(page.locator('.transparent-popup')).toBeHidden();
  // The stored flag is what keeps the intro from opening by itself next time.
  expect(await page.evaluate(() => localStorage.getItem('devicepopup'))).toBe('1');

  // Goes back within the app, without a reload, and enters the page a second time.
  await page.locator('.page[data-name="connect-device"] .link.back').tap();
  await page.locator('#myLottieAnimation').tap();
  await page.locator('.panel-menu [data-menu-route="/connect-device/"]').tap();
  await expect(page.locator('.page[data-name="connect-device"] .healthAppName-card')).toHaveCount(6);
  // Checked after the cards are drawn, when the page has had its chance to open the intro.
  await expect(page.locator('.transparent-popup')).toBeHidden();
  await page.locator('.page[data-name="connect-device"] .openpopupconnect').tap();
  await expect(intro).toBeVisible();
});

test('the header card shows the linked app’s icon', async ({ page, signIn }) => {
  await signIn();
  await page.goto('/');
  // The start-up writes this record, and the step below edits it, so it must exist first.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userdetails') !== null)).toBe(true);
  const icon = page.locator('.afterheader img.afterheader-healthapp-icon');
  await expect(icon).toHaveAttribute('src', 'assets/images/device-fitbit.svg');
  // Changes the app's id in the stored record alone, then has the page redraw from storage; the
  // icon must follow without a reload or a save to the server.
  await page.evaluate(() => {
    const record = JSON.parse(localStorage.getItem('userdetails') ?? '{}');
    record.details = { ...record.details, healthAppID: 6 };
    localStorage.setItem('userdetails', JSON.stringify(record));
    (window as unknown as { applyUserAvatarFromStorage: () => void }).applyUserAvatarFromStorage();
  });
  await expect(icon).toHaveAttribute('src', 'assets/images/icons8-screenshot-90.png');
  await expect(icon).toHaveAttribute('data-health-app-id', '6');
});

test('the home card’s strip shows the linked app with its tick, and a tap on it opens the page', async ({
  page,
  signIn,
}) => {
  await signIn();
  await page.goto('/');
  const strip = page.locator('#tab-1 .profilegrid');
  const icon = strip.locator('img.connectedHealthAppIcon');
  await expect(icon).toHaveAttribute('src', 'assets/images/device-fitbit.svg');
  await expect(strip.locator('.connectedHealthAppCheck')).toBeVisible();
  // '--' stands there until a ranking is filled in, so the text must have changed.
  await expect(strip.nth(1).locator('.myranking')).not.toHaveText('--');
  // Each item of the strip is as tall as the first is wide.
  const boxes = await strip.evaluateAll((items) => items.map((item) => item.getBoundingClientRect()));
  expect(boxes).toHaveLength(3);
  // The height of each of the three items is compared with the first one's width, with less than
  // half a pixel of play.
  for (const box of boxes) expect(box.height).toBeCloseTo(boxes[0]!.width, 0);

  // Clear of the navbar and the floating tab bar.
  await icon.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await icon.tap();
  await expect(page.locator('.page[data-name="connect-device"] .healthAppName-card')).toHaveCount(6);
});

// One test per row; the language id is kept as text because it goes into storage unchanged.
for (const [language, languageID, title, subtitle] of [
  [
    'English',
    '1',
    'No health app linked yet',
    'Tap here to link Huawei Health or another app, so your steps count.',
  ],
  [
    'Spanish',
    '2',
    'Aún no has vinculado ninguna app de salud',
    'Toca aquí para vincular Huawei Health u otra app y que tus pasos cuenten.',
  ],
  ['Arabic', '4', 'لم تربط أي تطبيق صحي بعد', 'اضغط هنا لربط Huawei Health أو تطبيق آخر لتُحتسب خطواتك.'],
] as const) {
  test(`a user with no health app reads in ${language} what the home banner asks`, async ({
    page,
    api,
    signIn,
  }) => {
    const token = await signIn();
    // Null takes away the app the demo user starts with; it must be saved before the load for the
    // banner to show.
    await saveChoice(api, token, null);
    await storeBeforeLoad(page, {
      languageID,
      selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
    });
    await page.goto('/');
    const banner = page.locator('#tab-1 .healthapp-warning');
    await expect(banner.locator('.healthappwarning1')).toHaveText(title);
    await expect(banner.locator('.healthappwarning2')).toHaveText(subtitle);
    await page.screenshot({ path: test.info().outputPath(`no-health-app-${language}.png`) });
    // The banner is also a way in: tapping it has to lead to the full list of six cards.
    await banner.tap();
    await expect(page.locator('.page[data-name="connect-device"] .healthAppName-card')).toHaveCount(6);
  });
}

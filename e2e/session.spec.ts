/*
 * Signs a user in, starts the main page in a browser and checks how the session begins, how it
 * ends and what one menu notice shows. Sign-in, the selected challenge and any faults or held
 * requests are set up before page.goto, because start-up reads the store and asks for the content
 * at once. The results are then read from three sides: the page itself, its localStorage and the
 * API's own request log. Most values arrive asynchronously, so they are polled, while a plain
 * expect marks a state that must already hold at that moment.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, holdRequests, storeBeforeLoad, test } from './fixtures';

/**
 * Written as the API's log records it. In the browser's address the same path follows /api, which
 * is why the held route below puts that in front.
 */
const CONTENT_PATH = `/challenges/${DEMO_CHALLENGE_ID}/content`;
/**
 * Matches panel-in as a whole class name: "panel panel-in" passes, while a longer name such as
 * "panel-in-x" does not.
 */
const PANEL_OPEN = /(^|\s)panel-in(\s|$)/;

/**
 * The extra entries are spread last, so a selectedChallenge among them would replace the default.
 * Values must already be strings, as localStorage holds nothing else; objects go through
 * JSON.stringify first.
 */
async function selectDemoChallenge(page: Page, extra: Record<string, string> = {}): Promise<void> {
  await storeBeforeLoad(page, {
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
    ...extra,
  });
}

/**
 * Reads the log as it stands at the call, so callers poll it when the request may still be on its
 * way.
 */
async function contentRequests(api: {
  requests(): Promise<Array<{ method: string; path: string; userId: number | null }>>;
}) {
  return (await api.requests()).filter((r) => r.method === 'GET' && r.path === CONTENT_PATH);
}

test.describe('challenge content at start-up', () => {
  test('the main page asks for the selected challenge’s content with the bearer token and keeps a copy', async ({
    page,
    api,
    signIn,
  }) => {
    await signIn();
    await selectDemoChallenge(page);
    await page.goto('/');
    // Comparing the whole list checks the count as well as the user: two requests would give two
    // ids and not match.
    await expect.poll(async () => (await contentRequests(api)).map((r) => r.userId)).toEqual([DEMO_USER_ID]);
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Until the copy is written, the '{}' fallback and the optional chain give null, so the
          // poll tries again instead of throwing.
          const map = JSON.parse(localStorage.getItem('challengeContentCacheByChallenge') ?? '{}');
          return map['101']?.content?.challengeCode ?? null;
        }),
      )
      .toBe('WALK2027');
  });

  test('a stored copy is applied before the server answers', async ({ page, api, signIn }) => {
    await signIn();
    // The title differs from the server's, so it tells which copy is in use. With a savedAt of 1
    // the test also shows that an old copy is still applied.
    const stored = {
      '101': { content: { challengeCode: 'WALK2027', challengeTitle: 'Stored title' }, savedAt: 1 },
    };
    await selectDemoChallenge(page, { challengeContentCacheByChallenge: JSON.stringify(stored) });
    // The request is held until the stored copy has been seen: a fixed delay could pass before a slow
    // machine had even finished loading the page.
    const content = await holdRequests(page, `**/api${CONTENT_PATH}`);
    await page.goto('/');
    const title = () =>
      page.evaluate(
        () =>
          (window as { kestrovaChallengeContent?: { challengeTitle?: string } }).kestrovaChallengeContent
            ?.challengeTitle,
      );
    await expect.poll(title).toBe('Stored title');
    // The request has left but is still held, so the title seen above can only have come from the
    // store.
    expect(content.count()).toBe(1);
    content.release();
    await expect.poll(() => contentRequests(api)).toHaveLength(1);
    await expect.poll(title, { timeout: 10_000 }).toBe('Coastal <strong>Walk</strong>');
  });
});

test.describe('ways out', () => {
  test('log-out empties the store and returns to the registration page', async ({ page, api, signIn }) => {
    await signIn();
    await selectDemoChallenge(page);
    // Installed before the page loads so that the page's timers run on the controlled clock, which
    // pauseAt and runFor need.
    await page.clock.install();
    await page.goto('/');
    await expect.poll(async () => (await contentRequests(api)).length).toBe(1);
    // A key unrelated to the sign-in, so the count of 0 below shows that log-out clears more than
    // the token.
    await page.evaluate(() => localStorage.setItem('languageWasUserSelected', 'true'));

    await page.locator('#myLottieAnimation').tap();
    await expect(page.locator('.panel-menu')).toHaveClass(PANEL_OPEN);
    await page.locator('.panel-menu .logoutbutton').tap();
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog.locator('.dialog-title')).toHaveText('Log out');
    await expect(dialog.locator('.dialog-text')).toHaveText('Are you sure you want to log out?');

    // Hold the clock so the store can be read before the page is replaced.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await dialog.locator('.dialog-button').last().tap();
    // With time standing still the page cannot have left yet, so these two checks prove that the
    // store is emptied before the move.
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    expect(page.url()).not.toMatch(/register\.html/);
    // Fires the timers due within 900 ms; a move scheduled later than that would not happen on the
    // paused clock.
    await page.clock.runFor(900);
    await expect(page).toHaveURL(/\/register\.html$/);
  });

  test('a 403 "user_deleted" on the content request shows the server’s text, then signs out', async ({
    page,
    api,
    signIn,
  }) => {
    await signIn();
    await selectDemoChallenge(page);
    // The spaces around the code check that it is trimmed before it is compared.
    await api.fault({
      method: 'GET',
      path: CONTENT_PATH,
      status: 403,
      body: { code: ' user_deleted ', message: 'Your account was removed by <b>Harbour</b>.' },
      times: 1,
    });
    await page.goto('/');
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog.locator('.dialog-title')).toHaveText('Kestrova');
    await expect(dialog.locator('.dialog-text')).toHaveText('Your account was removed by <b>Harbour</b>.');
    // The tags appear in the text above and no b element exists, so the server's message was not
    // parsed as markup.
    await expect(dialog.locator('.dialog-text b')).toHaveCount(0);
    await expect(page).toHaveTitle('Kestrova App');

    await dialog.locator('.dialog-button').last().tap();
    await expect(page).toHaveURL(/\/register\.html$/);
  });

  test('deleting the account on the server ends on the registration page', async ({ page, api, signIn }) => {
    await signIn(1003);
    await selectDemoChallenge(page);
    await page.goto('/');
    await page.locator('#myLottieAnimation').tap();
    await page.locator('.panel-menu .deleteaccount').tap();
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog.locator('.dialog-title')).toHaveText(/delete/i);
    await dialog.locator('.dialog-button').last().tap();
    await expect(page).toHaveURL(/\/register\.html$/);
    const deletion = (await api.requests()).filter(
      (r) => r.method === 'POST' && r.path === '/me/delete-account',
    );
    // One entry means the deletion was sent once, and for the user named at sign-in.
    expect(deletion.map((r) => r.userId)).toEqual([1003]);
  });
});

test.describe('Individual Journey notice', () => {
  test('in English, the delete confirmation and the notice show their texts, never a placeholder', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await selectDemoChallenge(page, { languageID: '1' });
    await page.goto('/');
    // The dialogs read the table the local API serves for English.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('uiTranslations.1')))
      .toContain('ui.menu.kestrova-solo.title');
    await page.locator('#myLottieAnimation').tap();
    await expect(page.locator('.panel-menu')).toHaveClass(PANEL_OPEN);
    await page.locator('.panel-menu .deleteaccount').tap();
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog.locator('.dialog-text')).toHaveText(
      'Your account and everything stored with it will be deleted for good. This cannot be undone.',
    );
    await dialog.locator('.dialog-button').first().tap();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);

    // The menu may or may not still be open behind the closed dialog. Its class is read once, and
    // the icon is tapped only if the menu is closed.
    if (!(await page.locator('.panel-menu').evaluate((el) => el.classList.contains('panel-in'))))
      await page.locator('#myLottieAnimation').tap();
    await page.locator('.panel-menu .individualjourney').tap();
    const popup = page.locator('.transparent-popup.modal-in');
    await expect(popup.locator('h2')).toHaveText('Your individual journey');
    await expect(popup.locator('.transparentpopuphtml p').first()).toContainText('at your own pace');
    // A brace left in the text would be a placeholder that was never filled in.
    await expect(popup.locator('.transparentpopuphtml')).not.toContainText('{');
  });

  test('shows the heading as text and the body as sanitised markup', async ({ page, signIn }) => {
    await signIn();
    // The image handler would set the marker to 1 and the script to 2, so a failure also tells
    // which of them ran.
    const translations = {
      'ui.menu.kestrova-solo.title': 'Solo <i>walk</i>',
      'ui.menu.kestrova-solo.body':
        '<p>Walk <b>alone</b></p><img src="x" onerror="window.__pwned = 1"><script>window.__pwned = 2</script>',
    };
    await selectDemoChallenge(page, {
      languageID: '1',
      'uiTranslations.1': JSON.stringify({ languageId: 1, translations, savedAt: Date.now() }),
    });
    await page.goto('/');
    await page.locator('#myLottieAnimation').tap();
    await page.locator('.panel-menu .individualjourney').tap();

    const popup = page.locator('.transparent-popup.modal-in');
    await expect(popup.locator('h2')).toHaveText('Solo <i>walk</i>');
    await expect(popup.locator('.transparentpopuphtml b')).toHaveText('alone');
    // An image stripped of its handler may stay; the handler and the script element may not.
    await expect(
      popup.locator('.transparentpopuphtml img[onerror], .transparentpopuphtml script'),
    ).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();

    // The round OK control gets its look from the shell's style sheet; its tap is what is tested here.
    await popup.locator('.tpopok').dispatchEvent('click');
    await expect(page.locator('.transparent-popup.modal-in')).toHaveCount(0);
  });
});

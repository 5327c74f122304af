/*
 * Drives the registration page's sign-in screen in a real browser against the local API, from the
 * first tap to the first home screen. One button moves the screen through its phases, so tests
 * read its label to know where they are. A test opens the phase it needs, acts, then compares
 * three things: what the page shows, what localStorage holds and which requests the API recorded.
 * Faults and stored values have to be in place before the request or page load they are meant to
 * affect.
 */
import type { Page } from '@playwright/test';
import { expect, storeBeforeLoad, test } from './fixtures';

/**
 * The tests lean on what these two hold in the demo data: Ada has two challenges, so she gets a
 * list to choose from, while Bram has one and is taken straight on.
 */
const ADA = 1001;
const BRAM = 1002;
const PASSWORD = 'kestrova-demo';

const pad = (n: number) => String(n).padStart(2, '0');
/** Today as the page keys its days: the browser runs on this machine. */
function localDayKey(): string {
  // Local getters, not the UTC date, which can be a day off around midnight. Months count from 0,
  // hence the 1 added: 5 March 2027 gives 2027-03-05.
  const now = new Date();
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

const screen = (page: Page) => page.locator('.page[data-name="signin"]');
/**
 * The same element serves each phase: it reads Login at the start, Next beside the code field and
 * Logging in… while a sign-in runs.
 */
const loginButton = (page: Page) => screen(page).locator('.loginbutton');
const errorLine = (page: Page) => screen(page).locator('.loginerrormessage');

/**
 * The first tap on the button sends nothing, it opens the two fields. Waiting for the name field
 * makes sure that the next tap, in signInWith, submits.
 */
async function openCredentials(page: Page): Promise<void> {
  await page.goto('/register.html');
  await loginButton(page).tap();
  await expect(screen(page).locator('.loginusername')).toBeVisible();
}

/**
 * Needs the fields already open, so openCredentials comes first. It returns right after the tap
 * without waiting for an outcome; the caller waits for the list, the main page or the error line.
 */
async function signInWith(page: Page, name: string, password: string): Promise<void> {
  await screen(page).locator('.loginusername').fill(name);
  await screen(page).locator('.loginpassword').fill(password);
  await loginButton(page).tap();
}

test.describe('sign-in screen', () => {
  test('the start phase shows the brand, the slogans and both roads', async ({ page }) => {
    await page.goto('/register.html');
    await expect(screen(page).locator('.kestrovalogo')).toBeVisible();
    // Playwright counts an element of opacity 0 as visible, so the end of the fade has to be read
    // from the style itself.
    await expect(screen(page).locator('.registerslogan2')).toHaveCSS('opacity', '1', { timeout: 5000 });
    await expect(screen(page).locator('.registerbutton')).toHaveText('Register');
    await expect(loginButton(page)).toHaveText('Login');
    await expect(screen(page).locator('.loginusername')).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('signin-start.png') });
  });

  test('user name and password lead to the challenges list, and a chosen challenge opens the main page', async ({
    page,
    api,
  }) => {
    await openCredentials(page);
    await expect(screen(page).locator('.registerbutton')).toBeHidden();
    await expect(screen(page).locator('.forgotpassword')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('signin-credentials.png') });

    await signInWith(page, 'ada', PASSWORD);
    const rows = page.locator('#challenges-list .challenge-item');
    // Ada's two challenges and the joining row, which comes last.
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('WALK2027');
    await expect(rows.nth(1)).toContainText('STRIDE2027');
    await expect(rows.nth(2)).toContainText('+ New Challenge');
    // Both checks wait for the page change to finish, so the screenshot and the later tap on a row
    // meet a list that stands still.
    await expect(page.locator('.page[data-name="challenges"]')).toHaveClass(/page-current/);
    await expect(page.locator('.view-main')).not.toHaveClass(/router-transition/);
    await page.screenshot({ path: test.info().outputPath('challenges-list.png') });

    const login = (await api.requests()).find((r) => r.method === 'POST' && r.path === '/auth/login');
    // A plain user name travels as an address on the placeholder domain; the password exactly as typed.
    expect(login?.body).toEqual({ usernameOrEmail: 'ada@users.kestrova.invalid', password: PASSWORD });

    // The second row on purpose: had the app merely stored the first challenge, 101 would be found
    // below instead of 102.
    await rows.nth(1).tap();
    // Waiting for the main page's title first keeps the read of localStorage from running in the
    // middle of the navigation.
    await expect(page).toHaveTitle('Kestrova App');
    await expect(page).toHaveURL(/\/index\.html/);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('selectedChallenge') ?? 'null'));
    expect(stored).toMatchObject({
      challengeID: 102,
      challengeCode: 'STRIDE2027',
      clientName: 'Harbour & Hale',
    });
    // The main page asks for the content in its own time after loading, so the record is polled.
    // Its userId shows that the request went out under Ada's sign-in, and the path that it was for
    // the chosen challenge.
    await expect
      .poll(async () =>
        (await api.requests()).find((r) => r.method === 'GET' && r.path === '/challenges/102/content'),
      )
      .toMatchObject({ userId: ADA });
  });

  test('with one challenge the list opens the main page at once', async ({ page }) => {
    await openCredentials(page);
    // No row is tapped here: the wait for the main page's title passes only if the app goes on by
    // itself.
    await signInWith(page, 'bram@example.com', PASSWORD);
    await expect(page).toHaveTitle('Kestrova App');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('selectedChallenge') ?? 'null'));
    expect(stored).toMatchObject({ challengeID: 101, challengeCode: 'WALK2027' });
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeTruthy();
  });

  test('a wrong password shows the error line and keeps the typed fields', async ({ page }) => {
    await openCredentials(page);
    await signInWith(page, 'ada', 'not-the-password');
    await expect(errorLine(page)).toHaveText('Invalid username and password combination.');
    await expect(screen(page).locator('.loginusername')).toHaveValue('ada');
    // While a sign-in runs the button is disabled under another label, so both checks together
    // show that the user can try again.
    await expect(loginButton(page)).toHaveText('Login');
    await expect(loginButton(page)).toBeEnabled();
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
    await page.screenshot({ path: test.info().outputPath('signin-error.png') });
  });

  test('a server failure shows the server error text', async ({ page, api }) => {
    // The body is HTML, so the text shown cannot come from a JSON message in the answer.
    await api.fault({ method: 'POST', path: '/auth/login', status: 503, bodyKind: 'html' });
    await openCredentials(page);
    await signInWith(page, 'ada', PASSWORD);
    await expect(errorLine(page)).toHaveText('Server error. Please try again later.');
  });

  test('an answer without an access token is a failed sign-in that clears nothing', async ({ page, api }) => {
    // The status is 200 and the body is valid JSON, yet there is no token: success has to be
    // judged by the token, not by the status.
    await api.fault({
      method: 'POST',
      path: '/auth/login',
      status: 200,
      body: { expiresAtUtc: '2030-01-01' },
    });
    // Stored ahead of the page load, so there is an earlier choice for a failed sign-in to lose.
    // The exact string is compared afterwards, so even a rewritten copy would be noticed.
    await storeBeforeLoad(page, { selectedChallenge: '{"challengeID":101}' });
    await openCredentials(page);
    await signInWith(page, 'ada', PASSWORD);
    await expect(errorLine(page)).toHaveText('Invalid username and password combination.');
    expect(await page.evaluate(() => localStorage.getItem('selectedChallenge'))).toBe('{"challengeID":101}');
    await expect(page.locator('#challenges-list')).toHaveCount(0);
  });

  test('a sign-in that times out shows the network text', async ({ page, api }) => {
    await api.fault({ method: 'POST', path: '/auth/login', delayMs: 20_000 });
    // Installed before the page loads, so that the request's time-out is set on the clock the test
    // controls. The API still holds its answer for 20 real seconds, so the page's jump of 30
    // seconds gets there first.
    await page.clock.install();
    await openCredentials(page);
    await signInWith(page, 'ada', PASSWORD);
    // These two checks also prove that the sign-in is under way; a jump made before the time-out
    // was set would not fire it.
    await expect(loginButton(page)).toHaveText('Logging in…');
    await expect(loginButton(page)).toBeDisabled();
    // A jump fires the request's time-out once, without running every animation frame on the way.
    await page.clock.fastForward(30_000);
    await expect(errorLine(page)).toHaveText('Network error. Please check your connection and try again.');
    await expect(loginButton(page)).toHaveText('Login');
  });
});

test.describe('challenge code', () => {
  // Leaves the screen with the code field open and the login button reading Next, so a tap on
  // loginButton now submits the code instead of opening the credentials.
  async function openCodeBlock(page: Page): Promise<void> {
    await page.goto('/register.html');
    await screen(page).locator('.registerbutton').tap();
    await expect(screen(page).locator('.challengecode')).toBeVisible();
    await expect(loginButton(page)).toHaveText('Next');
  }

  test('a valid code is recorded and hands over to registration', async ({ page, api }) => {
    await openCodeBlock(page);
    await page.screenshot({ path: test.info().outputPath('signin-code.png') });
    // The spaces are dropped but the case stays: walk2027 is what gets stored and sent in the
    // path, while the content that comes back carries the server's own WALK2027.
    await screen(page).locator('.challengecode').fill(' walk2027 ');
    await loginButton(page).tap();
    // The terms page's template may already sit in the router's cache, so its page is what tells.
    await expect(page.locator('.view-main > .page-current')).toHaveAttribute('data-name', 'register0');
    expect(await page.evaluate(() => localStorage.getItem('registerChallengeCode'))).toBe('walk2027');
    const content = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('registerchallengecontent') ?? '{}'),
    );
    expect(content).toMatchObject({ challengeId: 101, challengeCode: 'WALK2027' });
    const check = (await api.requests()).find((r) => r.path.startsWith('/challenges/by-code/'));
    // A null userId means the check went out without a signed-in user, as it must before an
    // account exists.
    expect(check).toMatchObject({ path: '/challenges/by-code/walk2027/content', userId: null });
  });

  test('an unknown code shows the server’s message, escaped, and records nothing', async ({ page, api }) => {
    await openCodeBlock(page);
    await screen(page).locator('.challengecode').fill('NOPE');
    await loginButton(page).tap();
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog).toContainText('This challenge code does not exist.');
    await expect(dialog.locator('.dialog-title')).toHaveText('Kestrova');
    await page.screenshot({ path: test.info().outputPath('signin-code-unknown.png') });
    await dialog.locator('.dialog-button').tap();
    expect(await page.evaluate(() => localStorage.getItem('registerChallengeCode'))).toBeNull();

    // Set only after the first refusal, which came from the API's own answer. NOPE is still in the
    // field, so the next tap sends the same code and meets this body.
    await api.fault({
      method: 'GET',
      path: '/challenges/by-code/*/content',
      status: 404,
      body: { message: '<img src=x onerror="window.__injected=1">Unknown' },
    });
    await loginButton(page).tap();
    // The markup has to appear letter for letter. Were it parsed, the image would add no text and
    // its failed load would set __injected, which the last check looks for.
    await expect(page.locator('.dialog.modal-in')).toContainText(
      '<img src=x onerror="window.__injected=1">Unknown',
    );
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  });

  test('a refused code without a message shows the answer’s own text, as text', async ({ page, api }) => {
    await openCodeBlock(page);
    await api.fault({
      method: 'GET',
      path: '/challenges/by-code/*/content',
      status: 400,
      bodyKind: 'text',
      body: 'Code <b>paused</b> by the organiser',
    });
    await screen(page).locator('.challengecode').fill('PAUSED');
    await loginButton(page).tap();
    const dialog = page.locator('.dialog.modal-in');
    // Taken as markup, this would read "Code paused by the organiser" and leave a b element in the
    // dialog; the two checks rule out both.
    await expect(dialog.locator('.dialog-text')).toHaveText('Code <b>paused</b> by the organiser');
    await expect(dialog.locator('b')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('signin-code-refused-text.png') });
    await dialog.locator('.dialog-button').tap();
    expect(await page.evaluate(() => localStorage.getItem('registerChallengeCode'))).toBeNull();
  });

  test('with the network cut, the code check shows the invalid-code alert and records nothing', async ({
    page,
  }) => {
    await openCodeBlock(page);
    // Cut only after openCodeBlock has loaded the page, and only for the code check. With no
    // answer at all there is no server text to show, so the app's own wording is expected.
    await page.route('**/api/challenges/by-code/**', (route) => route.abort('internetdisconnected'));
    await screen(page).locator('.challengecode').fill('WALK2027');
    await loginButton(page).tap();
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog.locator('.dialog-text')).toHaveText('Invalid challenge code');
    await expect(dialog.locator('.dialog-title')).toHaveText('Kestrova');
    await page.screenshot({ path: test.info().outputPath('signin-code-offline.png') });
    await dialog.locator('.dialog-button').tap();
    expect(await page.evaluate(() => localStorage.getItem('registerChallengeCode'))).toBeNull();
    await expect(page.locator('.view-main > .page-current')).toHaveAttribute('data-name', 'signin');
  });

  test('Register tilts the logo and locks the scroll; the back arrow turns it back', async ({ page }) => {
    await openCodeBlock(page);
    // The pattern below follows from the end state: the first matrix entry is 1.8 × cos 35°, about
    // 1.8 × 0.819 = 1.474, hence 1.47. Polling lets the animation run to its end.
    const logo = screen(page).locator('.kestrovalogo');
    // At its end the logo is grown 1.8 times and turned 35 degrees about its upper right edge.
    await expect.poll(() => logo.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^matrix\(1\.47/);
    expect(await logo.evaluate((el) => el.style.transformOrigin)).toBe('100% 10%');
    expect(
      await page.evaluate(() => [document.documentElement.style.overflow, document.body.style.overflow]),
    ).toEqual(['hidden', 'hidden']);
    await screen(page).locator('.backloginbuttoncode').tap();
    await expect(loginButton(page)).toHaveText('Login');
    // A computed style reports no transform as none and a transform that changes nothing as the
    // identity matrix; either means the logo is back.
    await expect
      .poll(() => logo.evaluate((el) => getComputedStyle(el).transform))
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    // The two inline values are joined, so the result is empty only once both locks are gone.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.style.overflow + document.body.style.overflow))
      .toBe('');
    expect(await page.evaluate(() => typeof (window as { animateLogoOut?: unknown }).animateLogoOut)).toBe(
      'function',
    );
  });

  test('the back arrow returns to the start phase', async ({ page }) => {
    await openCodeBlock(page);
    await screen(page).locator('.backloginbuttoncode').tap();
    await expect(loginButton(page)).toHaveText('Login');
    await expect(screen(page).locator('.registerbutton')).toBeVisible();
    await expect(screen(page).locator('.challengecodeblock')).toBeHidden();
  });
});

test.describe('challenges list from the side menu', () => {
  test('keeps a lone challenge on the list with the joining row', async ({ page, api }) => {
    // A ready token and a stored choice skip the sign-in screen, so the list is opened from the
    // menu. There a lone challenge must not send the user on, as it does right after a sign-in.
    const token = await api.tokenFor(BRAM);
    await storeBeforeLoad(page, { access_token: token, selectedChallenge: '{"challengeID":101}' });
    await page.goto('/');
    await page.locator('#tab-1 .kv-menu-button').tap();
    await page.locator('.panel-menu .openchallenges').tap();
    const rows = page.locator('#challenges-list .challenge-item');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('WALK2027');
    await expect(rows.nth(1)).toContainText('+ New Challenge');
    await expect(page).toHaveTitle('Kestrova App');

    // The filter text matches no challenge, so Bram's row goes, but the joining row is exempt and
    // stays within reach.
    await page.locator('#challenges-filter-input').fill('  NOPE ');
    await expect(rows.nth(0)).toBeHidden();
    await expect(rows.nth(1)).toBeVisible();
    await expect(page.locator('.challenges-filter-feedback')).toHaveText('No matching challenges found.');
    await page.locator('.challenges-searchbar .input-clear-button').tap();
    await expect(rows.nth(0)).toBeVisible();
    await expect(page.locator('.challenges-filter-feedback')).toBeHidden();
  });
});

test.describe('the first home screen after sign-in', () => {
  // The page has to group digits as the test does with toLocaleString: 8500 is compared as 8,500.
  test.use({ locale: 'en-US' });

  test('signed in on the registration page, the home draws the linked health app’s day and no not-connected banner', async ({
    page,
    api,
  }) => {
    await openCredentials(page);
    await signInWith(page, 'ada@example.com', PASSWORD);
    // The list names the client and the code; the home screen names the challenge.
    const walk = page.locator('#challenges-list .challenge-item', { hasText: 'WALK2027' });
    // Nothing of the user is stored yet: the main page learns her health app only from its own refresh.
    await expect(walk).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('userdetails'))).toBeNull();
    // The wait starts before the tap because the main page may ask as soon as it loads, and an
    // answer that came earlier would be missed. It is awaited further down.
    const daily = page.waitForResponse(
      (r) => r.request().method() === 'GET' && r.url().includes(`/api/users/${ADA}/health/daily?`) && r.ok(),
      { timeout: 10_000 },
    );
    await walk.tap();
    await expect(page).toHaveTitle('Kestrova App');
    await expect(page.locator('#tab-1 .challengename')).toHaveText('Coastal Walk');

    const days = (await (await daily).json()) as { localDate: string; rawHealthAppSteps: number }[];
    // Compared by its beginning, so a time after the date does no harm.
    const today = days.find((d) => d.localDate.startsWith(localDayKey()));
    // Above zero, so that a counter still standing at 0 cannot pass the next check.
    expect(today?.rawHealthAppSteps).toBeGreaterThan(0);
    await expect(page.locator('#tab-1 .dailySteps')).toHaveText(
      new RegExp(`^${today!.rawHealthAppSteps.toLocaleString('en-US')}`),
    );
    await expect(page.locator('#tab-1 .dashdatepicker .daypicker.datepickerselected')).toHaveCount(1);
    // Checked after the steps are drawn; earlier, a missing banner could just mean that the home
    // was not ready.
    await expect(page.locator('#tab-1 .healthapp-warning')).toHaveCount(0);
    const reads = (await api.requests()).filter(
      (r) => r.method === 'GET' && r.path === `/users/${ADA}/health/daily`,
    );
    // The home may read the days more than once, so only the first read is pinned down: it must
    // already carry the chosen challenge.
    expect(reads.length).toBeGreaterThanOrEqual(1);
    expect(reads[0]).toMatchObject({ userId: ADA, query: { challengeid: '101' } });
    await page.screenshot({ path: test.info().outputPath('home-after-signin.png') });
  });
});

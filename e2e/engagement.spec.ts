/*
 * Checks the home tab's update banner, AI message, team wording and quiz card, and the menu's
 * share entry. Scripted API replies, stored values and request listeners are set up before the
 * page opens, because it sends its first requests while starting. Results are then read from the
 * page, from the API's request log or from requests caught in the browser. Several tests reload or
 * switch tabs to show which results the page keeps and which it asks for again.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test, type LocalApi } from './fixtures';

/**
 * Fault rules and the request log use these paths without /api, while listeners and routes in the
 * browser see full addresses and add it.
 */
const QUIZ_PATH = `/users/${DEMO_USER_ID}/daily-quiz`;
const MESSAGE_PATH = `/users/${DEMO_USER_ID}/ai/dashboard-message`;

/**
 * Signs in first, then fills storage, then loads the page. A key in extra replaces the default as
 * a whole, so a test that passes selectedChallenge must repeat the challenge id.
 */
async function openHome(page: Page, signIn: () => Promise<string>, extra: Record<string, string> = {}) {
  await signIn();
  await storeBeforeLoad(page, {
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
    userdetails: JSON.stringify({ id: DEMO_USER_ID }),
    ...extra,
  });
  await page.goto('/');
  await expect(page.locator('#tab-1')).toHaveClass(/tab-active/);
}

const requestsTo = async (api: LocalApi, method: string, path: string) =>
  (await api.requests()).filter((r) => r.method === method && r.path === path);

test.describe('version check', () => {
  test('a signed-in start posts the build without a token; the banner follows the answers', async ({
    page,
    api,
    signIn,
  }) => {
    const headers: Array<Record<string, string>> = [];
    const bodies: unknown[] = [];
    // Listening in the browser gives the headers as the page sent them. The listener has to be
    // attached before openHome, since the check is posted during the start.
    page.on('request', (request) => {
      if (!request.url().endsWith('/api/app/version-check')) return;
      headers.push(request.headers());
      bodies.push(request.postDataJSON());
    });
    // Used up by the first check. Later checks get the local API's own answer, which is what makes
    // the banner go away further down.
    await api.fault({
      method: 'POST',
      path: '/app/version-check',
      status: 200,
      body: { isLatest: false, latestVersion: '1.74', storeUrl: 'https://appgallery.example/app' },
      times: 1,
    });
    await openHome(page, signIn);

    const banner = page.locator('#tab-1 .blurred-box').first().locator('> .version-update-banner');
    await expect(banner).toHaveCount(1);
    await expect(banner.locator('.link-banner-title')).toHaveText('There is a new version of Kestrova');
    await expect(banner.locator('.link-banner-subtitle')).toHaveText('Tap here to update to 1.74');
    await expect(banner.locator('img.version-update-icon')).toHaveAttribute(
      'src',
      'assets/images/huawei.png',
    );
    // Being the first child puts the banner above everything else in the box.
    await expect(page.locator('#tab-1 .blurred-box').first().locator('> *').first()).toHaveClass(
      /version-update-banner/,
    );
    // The build is sent as the whole number 173, while the menu shows the same build as 1.73.
    expect(bodies[0]).toEqual({ platform: 'huawei', version: 173 });
    // Header names arrive in lower case. The user is signed in here, so the missing token is a
    // property of this request and not of the session.
    expect(headers[0]!.authorization).toBeUndefined();
    expect(headers[0]!['content-type']).toBe('application/json');

    // The local API answers "current" from now on: showing the home tab again removes the banner.
    await page.locator('.tab-link.tab2').tap();
    await page.locator('.tab-link.tab1').tap();
    await expect(banner).toHaveCount(0);

    await page.locator('#myLottieAnimation').tap();
    await expect(page.locator('.panel-menu .versioncode')).toHaveText('1.73');
  });
});

test.describe('AI dashboard message', () => {
  test('shows the placeholder, then the message as literal text, and at once after a reload', async ({
    page,
    api,
    signIn,
  }) => {
    // The message request waits until the placeholder has been seen.
    let release: () => void = () => undefined;
    // A promise runs its function at once, so release is already the real resolver when the route
    // first waits on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the request inside the browser. Once released it goes on to the local API, where the
    // scripted reply answers it.
    await page.route(`**/api${MESSAGE_PATH}`, async (route) => {
      await held;
      await route.continue();
    });
    await api.fault({
      method: 'POST',
      path: MESSAGE_PATH,
      status: 200,
      body: { message: 'Great <b>start</b>' },
    });
    const bodies: unknown[] = [];
    // The request event fires when the page issues the request, so the body is recorded even while
    // the route holds it.
    page.on('request', (request) => {
      if (request.url().endsWith(`/api${MESSAGE_PATH}`)) bodies.push(request.postDataJSON());
    });
    await openHome(page, signIn);
    const bubble = page.locator('#typedtextHome');
    await expect(bubble).toHaveText('One moment…');
    // Must follow the placeholder check: released earlier, the answer could replace the
    // placeholder before it was seen.
    release();
    await expect(bubble).toHaveText('Great <b>start</b>');
    // Treated as markup, the message would read "Great start" and leave a b element behind.
    // Literal text keeps the tags visible and creates no element.
    await expect(bubble.locator('b')).toHaveCount(0);
    // Other fields may be present. The time has minutes but no seconds or zone, such as 2026-12-01
    // 09:05.
    expect(bodies[0]).toMatchObject({
      currentLocalDateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      languageID: 1,
      forceRefresh: false,
    });

    // The hold is lifted and the reply becomes a failure, so the text after the reload has to come
    // from what the browser kept.
    await page.unroute(`**/api${MESSAGE_PATH}`);
    await api.fault({ method: 'POST', path: MESSAGE_PATH, status: 500, body: { message: 'down' } });
    await page.reload();
    await expect(bubble).toHaveText('Great <b>start</b>');
  });
});

test.describe('the home message', () => {
  for (const [who, userId, words] of [
    ['a member of a team', DEMO_USER_ID, "Every walk today adds to Blue Feet's total."],
    ['a user without a team', 1004, 'Every walk today brings you closer to your 9,000 steps.'],
  ] as const)
    test(`speaks of a team only to a member of one: ${who}`, async ({ page, signIn }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      // The shared openHome is not used here, because it stores the demo user's id and the stored
      // details must match the user who signs in.
      await signIn(userId);
      await storeBeforeLoad(page, {
        selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
        userdetails: JSON.stringify({ id: userId }),
      });
      await page.goto('/');
      const bubble = page.locator('#typedtextHome');
      await expect(bubble).toContainText(words);
      // Checked for the user without a team alone, whose message must not mention one at all.
      if (userId !== DEMO_USER_ID) await expect(bubble).not.toContainText('team');
      await bubble.scrollIntoViewIfNeeded();
      // The output folder belongs to the running test, and the user id in the name tells the two
      // pictures apart.
      await page.screenshot({ path: test.info().outputPath(`home-message-${userId}.png`) });
    });
});

test.describe('daily quiz', () => {
  // Not yet completed, so the card offers its True and False buttons instead of a result.
  const QUIZ = {
    dailyQuizID: 901,
    questionText: 'A ten-minute walk counts.',
    explanationText: 'Because.',
    alreadyCompleted: false,
  };

  test('True sends the answer and shows the result; a reload shows it without asking', async ({
    page,
    api,
    signIn,
  }) => {
    await api.fault({ method: 'GET', path: QUIZ_PATH, status: 200, body: QUIZ });
    await api.fault({
      method: 'POST',
      path: QUIZ_PATH,
      status: 200,
      body: { answeredCorrectly: true, correctAnswerIsTrue: true, explanationText: 'Because.' },
    });
    const answers: unknown[] = [];
    page.on('request', (request) => {
      // Reading the quiz and answering it share one path, so the method has to be checked too.
      if (request.method() === 'POST' && request.url().endsWith(`/api${QUIZ_PATH}`))
        answers.push(request.postDataJSON());
    });
    await openHome(page, signIn);
    const card = page.locator('#tab-1 .dailyquiz');
    await expect(card.locator('.questionText')).toHaveText('A ten-minute walk counts.');
    await card.locator('.quiz-answer', { hasText: 'True' }).tap();
    await expect(card.locator('.quiz-result')).toHaveText('Correct! The answer is True.');
    await expect(card.locator('.quiz-explanation')).toHaveText('Because.');
    await expect(card.locator('.quiz-answer')).toHaveCount(0);
    // Comparing the whole list also proves that one tap sent exactly one answer.
    expect(answers).toEqual([{ dailyQuizID: 901, answeredTrue: true, challengeID: DEMO_CHALLENGE_ID }]);

    // The first load has already asked for the quiz, so the zero count at the end relies on reset
    // emptying the request log.
    await api.reset();
    await page.reload();
    await expect(card.locator('.quiz-result')).toHaveText('Correct! The answer is True.');
    // Leaving the home tab and coming back is a second occasion on which the page must show the
    // kept result without asking.
    await page.locator('.tab-link.tab2').tap();
    await page.locator('.tab-link.tab1').tap();
    await expect(card.locator('.quiz-result')).toHaveText('Correct! The answer is True.');
    expect(await requestsTo(api, 'GET', QUIZ_PATH)).toHaveLength(0);
  });

  test('a refused answer shows the server text under working buttons', async ({ page, api, signIn }) => {
    await api.fault({ method: 'GET', path: QUIZ_PATH, status: 200, body: QUIZ });
    await api.fault({ method: 'POST', path: QUIZ_PATH, status: 400, body: { message: 'Quiz closed' } });
    await openHome(page, signIn);
    const card = page.locator('#tab-1 .dailyquiz');
    await card.locator('.quiz-answer', { hasText: 'False' }).tap();
    await expect(card.locator('.quiz-feedback')).toHaveText('Quiz closed');
    // An array demands exactly these two buttons in this order; the checks below add that the user
    // can try again.
    await expect(card.locator('.quiz-answer')).toHaveText(['True', 'False']);
    await expect(card.locator('.quiz-answer').first()).toBeEnabled();
    await expect(card.locator('.quiz-answer').last()).toBeEnabled();
  });

  for (const [language, extra] of [
    ['English', {}],
    ['Arabic', { languageID: '4', languageDirection: 'rtl' }],
  ] satisfies [string, Record<string, string>][]) {
    test(`in ${language} the card stands below the achievements and above the carousel`, async ({
      page,
      api,
      signIn,
    }) => {
      await api.fault({ method: 'GET', path: QUIZ_PATH, status: 200, body: QUIZ });
      await openHome(page, signIn, extra);
      const card = page.locator('#tab-1 .dailyquiz');
      // Waits for the question, so that the card has its content before the boxes are measured.
      await expect(card.locator('.questionText')).toHaveText('A ten-minute walk counts.');
      // One reading of all three boxes: content still arriving above moves them between separate reads.
      const order = () =>
        page.evaluate(() => {
          const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
          const achievements = box('#tab-1 .badge-card');
          const quiz = box('#tab-1 .dailyquiz');
          const carousel = box('#tab-1 .hometandrelswiper');
          // Touching edges pass: achievements that end at 400 px allow a quiz card that starts at
          // 400.
          return { quizBelow: quiz.top >= achievements.bottom, carouselBelow: carousel.top >= quiz.bottom };
        });
      // Repeats the reading until the order holds, as the layout may still be settling.
      await expect.poll(order).toEqual({ quizBelow: true, carouselBelow: true });
    });
  }

  test('the content switch hides the card and no quiz is asked for', async ({ page, api, signIn }) => {
    await api.fault({
      method: 'GET',
      path: `/challenges/${DEMO_CHALLENGE_ID}/content`,
      status: 200,
      body: { challengeId: DEMO_CHALLENGE_ID, hideQuizOfTheDay: true },
    });
    // The switch is also placed in the stored content, so the page knows it before the content
    // reply arrives and has no reason to ask for a quiz meanwhile.
    await openHome(page, signIn, {
      challengeContentCacheByChallenge: JSON.stringify({
        [DEMO_CHALLENGE_ID]: {
          content: { challengeId: DEMO_CHALLENGE_ID, hideQuizOfTheDay: true },
          savedAt: Date.now(),
        },
      }),
    });
    await expect(page.locator('#tab-1 .dailyquiz')).toBeHidden();
    // Showing the home tab again must not bring the card back or send a request; the count below
    // covers both showings.
    await page.locator('.tab-link.tab2').tap();
    await page.locator('.tab-link.tab1').tap();
    await expect(page.locator('#tab-1 .dailyquiz')).toBeHidden();
    expect(await requestsTo(api, 'GET', QUIZ_PATH)).toHaveLength(0);
  });
});

test.describe('sharing the challenge', () => {
  test('in a browser the menu item shows the web view’s own alert and leaves the menu open', async ({
    page,
    signIn,
  }) => {
    await openHome(page, signIn, {
      selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID, challengeCode: 'WALK24' }),
    });
    await page.locator('#myLottieAnimation').tap();
    // Matches panel-in as a whole class name, so a longer name that merely contains it does not
    // pass.
    await expect(page.locator('.panel-menu')).toHaveClass(/(^|\s)panel-in(\s|$)/);

    // Set up before the tap, because a native alert blocks the page until it is accepted. Its type
    // and text are taken before it closes.
    const alerted = new Promise<{ type: string; message: string }>((resolve) => {
      page.once('dialog', (dialog) => {
        resolve({ type: dialog.type(), message: dialog.message() });
        void dialog.accept();
      });
    });
    await page.locator('.panel-menu .sharechallenge').tap();
    expect(await alerted).toEqual({ type: 'alert', message: 'Sharing is not available on this platform.' });
    // The native alert must be the whole answer, with no dialog drawn by the app beside it.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(page.locator('.panel-menu')).toHaveClass(/(^|\s)panel-in(\s|$)/);
  });
});

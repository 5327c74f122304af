/*
 * Loads the app at phone size in Spanish and Arabic, with one case in English, and checks that
 * texts, dates, alignment and reading direction suit the language. Signed-in tests in either
 * language go through `startIn`, which leaves the same language on the server and in the page's
 * storage. Stored values, canned API answers and route changes are set up before `page.goto`,
 * because the page's start-up already reads them. The tests then walk through the side menu or the
 * tab bar and read the screen. The registration tests have no account yet, so they store the
 * language keys themselves.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, expect, storeBeforeLoad, test, type LocalApi } from './fixtures';
import { acceptTerms, currentPage, enterCode } from './register-helpers';

/**
 * The team search test signs in as this user instead of the default one, and expects tab 2 to show
 * the search box.
 */
const USER_WITHOUT_TEAM = 1004;

/**
 * The id goes to the server as a number and into the page's storage as a string. English has no
 * entry, which is why the team search test gives it a branch of its own.
 */
const LANGUAGES = {
  Spanish: { id: 2, code: 'es', direction: 'ltr' },
  Arabic: { id: 4, code: 'ar', direction: 'rtl' },
} as const;
/**
 * Taken from the table's keys, so an entry added there is accepted by `startIn` without a second
 * list to keep in step.
 */
type Language = keyof typeof LANGUAGES;

// Applies to each test in the file. The `textFits` checks depend on it: a wider screen would leave
// more room and could hide a cut-off text.
test.use({ viewport: { width: 390, height: 844 } });

/** Signed in with the language picked: stored on the device and saved on the server, as the picker leaves it. */
async function startIn(
  language: Language,
  page: Page,
  api: LocalApi,
  signIn: () => Promise<string>,
  more: Record<string, string> = {},
): Promise<void> {
  // Sign-in comes first because the PATCH below needs its token.
  const { id, code, direction } = LANGUAGES[language];
  const token = await signIn();
  // Sent from the test process rather than the page, so the page's own routes and request
  // listeners do not see it.
  const saved = await fetch(`${api.url}/api/me/details`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ languageID: id }),
  });
  // Stops here when the save is refused; otherwise the device and the server would disagree about
  // the language and a later text check would fail for an unclear reason.
  expect(saved.ok).toBe(true);
  // Local storage holds strings, hence `String(id)` and 'true'. `more` is spread last, so a caller
  // can add keys or replace one of these.
  await storeBeforeLoad(page, {
    languageID: String(id),
    languageCode: code,
    languageDirection: direction,
    languageWasUserSelected: 'true',
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID, challengeCode: 'WALK2027' }),
    ...more,
  });
}

/**
 * Expects the side menu to be closed: the first tap opens it, the second picks the entry.
 */
async function openFromMenu(page: Page, route: string): Promise<void> {
  await page.locator('#myLottieAnimation').tap();
  // An entry is recognised by its menu route or by its link, and one route may match both ways.
  // Without `first()` two matches would make the tap fail.
  await page
    .locator(`.panel-menu [data-menu-route="${route}"], .panel-menu a[href="${route}"]`)
    .first()
    .tap();
}

/**
 * A function rather than a constant, because `test.info()` works only while a test is running. The
 * path lies in that test's own output folder.
 */
const picture = (name: string) => ({ path: test.info().outputPath(`${name}.png`) });

/** Whether an element's one line of text, or its field's placeholder, fits the box it stands in. */
const textFits = (target: Locator) =>
  target.evaluate((el) => {
    // The text is measured on a canvas in the element's own computed font, since a placeholder is
    // not part of the element's text content. `clientWidth` includes the padding, so both sides
    // are taken off: a 200 px box with 10 px on each side leaves 180 px, and a text of 181 px does
    // not fit. The `scrollWidth` test also catches content that overflows the box.
    const style = getComputedStyle(el);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const text = el instanceof HTMLInputElement ? el.placeholder : (el.textContent ?? '');
    const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return context.measureText(text).width <= room && el.scrollWidth <= el.clientWidth;
  });

test.describe('Arabic screens', () => {
  test('home: the streak pill waits in Arabic, and the countdown names its units in Arabic', async ({
    page,
    api,
    signIn,
  }) => {
    // Read as UTC, the time from here to the start date set below is 6 days, 3 hours and 30
    // minutes: less than a week, so the days box shows 06. A fixed time stops the date but leaves
    // timers running, so the delayed streak answer can still arrive.
    await page.clock.setFixedTime(new Date('2027-02-24T20:30:00Z'));
    await startIn('Arabic', page, api, signIn);
    // Passes the server's real content on and changes its start date alone, so the rest of the
    // home card keeps its usual data.
    await page.route(`**/api/challenges/${DEMO_CHALLENGE_ID}/content`, async (route) => {
      const response = await route.fetch();
      const content = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...content, startDate: '2027-03-03T00:00:00' } });
    });
    // Holds the streak answer for eight seconds, which gives the checks and the screenshot below
    // time to see the waiting text.
    await api.fault({ method: 'GET', path: '/challenges/*/users/*/streak', delayMs: 8000 });
    await page.goto('/');

    await expect(page.locator('#tab-1 .goalstreak')).toHaveText('جارٍ التحميل…');
    const countdown = page.locator('#tab-1 .countdown');
    await expect(countdown).toBeVisible();
    // Skips the colons between the boxes and takes the last line of each one, its unit name. A
    // list given to `toHaveText` fixes the number and the order as well as the words.
    await expect(countdown.locator('> div:not(.countdowncolon) > div:last-child')).toHaveText([
      'أسبوع',
      'يوم',
      'ساعة',
      'دقيقة',
    ]);
    await expect(countdown.locator('.countdowndays > div').first()).toHaveText('06');
    await page.screenshot(picture('arabic-home-waiting'));
    // The 15-second limit outlasts the 8-second delay; it proves that the waiting text goes away
    // once the answer is in.
    await expect(page.locator('#tab-1 .goalstreak')).not.toHaveText('جارٍ التحميل…', { timeout: 15_000 });
  });

  test("Link device: Huawei Health's status and its consent read in Arabic", async ({
    page,
    api,
    signIn,
  }) => {
    await startIn('Arabic', page, api, signIn, { devicepopup: '1' });
    await page.goto('/');
    await openFromMenu(page, '/connect-device/');
    // The row is found by the brand name, which stays in Latin letters on the Arabic page.
    const huawei = page.locator('.device-connect-list .post-horizontal').filter({ hasText: 'Huawei Health' });
    await expect(huawei.locator('.post-title')).toHaveText('غير مصرّح');
    await page.screenshot(picture('arabic-link-device'));

    // The input carries the id, but the tap goes to the label around it. Switching it on brings up
    // the consent popup checked next.
    await page.locator('.device-connect-list label.toggle:has(input[data-health-app-id="5"])').tap();
    const consent = page.locator('.huawei-consent-popup');
    await expect(consent.locator('.huawei-consent-copy h3')).toHaveText('لماذا نحتاج إلى HUAWEI Health');
    await expect(consent.locator('.huawei-consent-copy img.huawei-consent-icon')).toBeVisible();
    await page.screenshot(picture('arabic-huawei-consent'));
  });

  test('the entry calendar, an empty activity history and an empty FAQ read in Arabic', async ({
    page,
    api,
    signIn,
  }) => {
    await startIn('Arabic', page, api, signIn);
    // With status 200 and a body, `fault` serves as a canned answer: a successful but empty list,
    // which is what makes the screens show their "nothing here" texts.
    await api.fault({ method: 'GET', path: '/users/*/activities', status: 200, body: [] });
    await api.fault({ method: 'GET', path: '/challenges/*/faqs', status: 200, body: [] });
    await page.goto('/');

    await openFromMenu(page, '/manual-steps/');
    const steps = page.locator('.page[data-name="manual-steps"]');
    await steps.locator('.manualstepdate').tap();
    const calendar = page.locator('.manual-steps-calendar');
    // Monday first, as the toolkit lays the week out.
    await expect(calendar.locator('.calendar-week-header .calendar-week-day')).toHaveText([
      'ن',
      'ث',
      'ر',
      'خ',
      'ج',
      'س',
      'ح',
    ]);
    // The clock is not fixed here, so the month depends on the day of the run. One letter from the
    // Arabic Unicode block is enough to tell it from an English name.
    await expect(calendar.locator('.calendar-month-selector .current-month-value')).toHaveText(
      /[\u0600-\u06FF]/,
    );
    await page.screenshot(picture('arabic-entry-calendar'));
    // Loading the home page again closes the calendar and the page under it, so that
    // `openFromMenu` starts from a closed menu. The language survives, as it is stored before each
    // load.
    await page.goto('/');

    await openFromMenu(page, '/manual-activity/');
    const activity = page.locator('.page[data-name="manual-activity"]');
    await activity.locator('.manualactivitytab2').tap();
    await expect(activity.locator('.activityhistorylist')).toHaveText('لم تُسجَّل أي أنشطة يدوية بعد.');
    await page.goto('/');

    await openFromMenu(page, '/faq/');
    await expect(page.locator('.page[data-name="faq"] .faq-list')).toHaveText('لا توجد أسئلة شائعة متاحة.');
    await page.screenshot(picture('arabic-faq-empty'));
  });

  test("the delete-account dialog's title and text stand to the right, as the page reads", async ({
    page,
    api,
    signIn,
  }) => {
    await startIn('Arabic', page, api, signIn);
    await page.goto('/');
    // The menu is opened by hand because this entry is found by its class and not by a route,
    // which `openFromMenu` needs.
    await page.locator('#myLottieAnimation').tap();
    await page.locator('.panel-menu .deleteaccount').tap();
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog.locator('.dialog-title')).toHaveText('حذف حسابي');
    for (const part of ['.dialog-title', '.dialog-text']) {
      await expect(dialog.locator(part)).toHaveCSS('text-align', 'right');
      // The drawn words end at the right edge of the dialog's text block.
      const [wordsRight, blockRight] = await dialog.locator(part).evaluate((el) => {
        // The style alone does not show where the words end up. A range around the contents
        // measures the drawn text, while the element's own box spans the whole block; if the right
        // edges are 300 and 299.2, the gap of 0.8 px passes, and the limit of 2 px allows for
        // rounding.
        const range = document.createRange();
        range.selectNodeContents(el);
        return [range.getBoundingClientRect().right, el.getBoundingClientRect().right];
      });
      expect(Math.abs(blockRight - wordsRight)).toBeLessThan(2);
    }
    await page.screenshot(picture('arabic-delete-account'));
  });

  test('a notice in Arabic that opens with a Latin name reads right to left', async ({
    page,
    api,
    signIn,
  }) => {
    await startIn('Arabic', page, api, signIn);
    // Both texts begin with a Latin word. If the direction were worked out from the first strong
    // letter, as `dir="auto"` does, they would come out left to right; the check below therefore
    // reads the computed direction.
    await api.fault({
      method: 'GET',
      path: '/challenges/*/notifications/dashboard',
      status: 200,
      body: [
        {
          isPinned: true,
          title: 'Kestrova: أسبوع المشي',
          body: 'Sara وفريقها في المقدمة هذا الأسبوع.',
          displayFromUtc: '2027-01-02T12:00:00',
        },
      ],
    });
    await page.goto('/');
    const title = page.locator('.pinnednotificationtitle');
    await expect(title).toHaveText('Kestrova: أسبوع المشي');
    for (const part of [title, page.locator('.pinnednotificationbody')])
      expect(await part.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
  });
});

for (const language of ['Spanish', 'Arabic'] as const) {
  test(`registration's step-target cards read in ${language}`, async ({ page }) => {
    const { id, code, direction } = LANGUAGES[language];
    // Nobody is signed in during registration, so there is no server copy to save and the four
    // language keys are enough.
    await storeBeforeLoad(page, {
      languageID: String(id),
      languageCode: code,
      languageDirection: direction,
      languageWasUserSelected: 'true',
    });
    // The steps build on each other: the code, then the terms, then the personal details on
    // register2, and from there the cards on register3.
    await enterCode(page, 'WALK2027');
    await acceptTerms(page, null);
    await expect(currentPage(page)).toHaveAttribute('data-name', 'register2');
    // Writes the two values straight into the fields. Unlike `fill` below, this fires no input or
    // change event.
    await page.evaluate(() => {
      for (const [cls, value] of [
        ['registeryearofbirth', '1990'],
        ['registergender', 'Female'],
      ] as const) {
        const input = document.querySelector<HTMLInputElement>(`.page-current .${cls}`);
        if (input) input.value = value;
      }
    });
    await currentPage(page).locator('.registerfirstname').fill('Lin');
    await currentPage(page).locator('.registerlastname').fill('Okafor');
    await currentPage(page).locator('.navbar .register2-next').tap();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'register3');
    // Indexed by the loop's language, so adding a language to the loop without its text here is a
    // type error.
    const first = {
      Spanish: 'Beneficios para la salud:',
      Arabic: 'الفوائد الصحية:',
    }[language];
    const texts = currentPage(page).locator('.register3cardtext');
    // Waits until the four cards are there before they are picked by position.
    await expect(texts).toHaveCount(4);
    // The first three cards open with the same bold heading. The fourth has another text, so it is
    // checked just for the absence of the English words.
    for (const index of [0, 1, 2]) await expect(texts.nth(index).locator('b').first()).toHaveText(first);
    await expect(texts.nth(3)).not.toContainText('No pressure');
    await page.screenshot(picture(`${language.toLowerCase()}-target-cards`));
  });
}

for (const language of ['English', 'Spanish', 'Arabic'] as const) {
  test(`the team search's placeholder is whole in ${language}`, async ({ page, api, signIn }) => {
    // `startIn` calls its sign-in without arguments, so the user id is bound here.
    const withoutTeam = () => signIn(USER_WITHOUT_TEAM);
    // No language is stored or saved in this branch: the start-up gives a signed-in user English.
    if (language === 'English') {
      await withoutTeam();
      await storeBeforeLoad(page, { selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }) });
    } else await startIn(language, page, api, withoutTeam);
    await page.goto('/');
    await page.locator('.tabbar .tab-link.tab2').tap();
    const input = page.locator('#tab-2 .team-search-input');
    await expect(input).toBeVisible();
    await expect(input).toHaveAttribute(
      'placeholder',
      {
        English: 'Search for a team or a stepper',
        Spanish: 'Busca un equipo o un caminante',
        Arabic: 'ابحث عن فريق أو مشارك',
      }[language],
    );
    // `textFits` measures a single moment; polling repeats it until the layout has settled.
    await expect.poll(() => textFits(input)).toBe(true);
  });
}

test.describe('Spanish screens', () => {
  test("the home's date stamp and a notice's date are written the Spanish way", async ({
    page,
    api,
    signIn,
  }) => {
    await startIn('Spanish', page, api, signIn);
    // The second of January tells the two orders apart: day first gives 02/01/2027, month first
    // would give 01/02/2027.
    await api.fault({
      method: 'GET',
      path: '/challenges/*/notifications/dashboard',
      status: 200,
      body: [
        { isPinned: true, title: 'Semana de más pasos', body: 'x', displayFromUtc: '2027-01-02T12:00:00' },
      ],
    });
    await page.goto('/');
    const weekdays = 'domingo|lunes|martes|miércoles|jueves|viernes|sábado';
    const months = 'enero|febrero|marzo|abril|mayo|junio|julio|agosto|septiembre|octubre|noviembre|diciembre';
    // The date is today's, so a pattern stands in for a fixed text. Anchored at both ends, it
    // accepts "miércoles, 3 de marzo" and refuses a date with an English word left in it.
    // Backslashes are doubled because the pattern is built from a string.
    await expect(page.locator('#tab-1 .todayDate b').first()).toHaveText(
      new RegExp(`^(${weekdays}), \\d{1,2} de (${months})$`),
    );
    // The time beside it is Spanish too: the 24-hour clock, no "AM" or "PM".
    await expect(page.locator('#tab-1 .todayDate').first()).toHaveText(
      new RegExp(`^(${weekdays}), \\d{1,2} de (${months}) \\d{2}:\\d{2}$`),
    );
    // Day before month, whatever zone the browser runs in: noon UTC is the same day everywhere here.
    await expect(page.locator('.pinnednotificationtime')).toHaveText(/^02\/01\/2027/);
  });

  test("the side menu's manual step entry and the date box's hint are whole", async ({
    page,
    api,
    signIn,
  }) => {
    await startIn('Spanish', page, api, signIn);
    await page.goto('/');
    await page.locator('#myLottieAnimation').tap();
    // The title element inside the link is measured, not the link, because the title's box is the
    // one that could cut the text off.
    const entry = page.locator('.panel-menu a[href="/manual-steps/"] .item-title');
    await expect(entry).toHaveText('Registrar pasos');
    await expect.poll(() => textFits(entry)).toBe(true);
    await page.screenshot(picture('spanish-menu'));
    // The tap comes after the measurement and the screenshot, since it leaves the menu for the
    // manual steps page.
    await entry.tap();
    const date = page.locator('.page[data-name="manual-steps"] .manualstepdate');
    await expect(date).toHaveAttribute('placeholder', 'Elige fecha');
    await expect.poll(() => textFits(date)).toBe(true);
    await page.screenshot(picture('spanish-manual-steps'));
  });

  test('an empty activity history and Huawei Health on Link device read in Spanish', async ({
    page,
    api,
    signIn,
  }) => {
    await startIn('Spanish', page, api, signIn, { devicepopup: '1' });
    await api.fault({ method: 'GET', path: '/users/*/activities', status: 200, body: [] });
    await page.goto('/');
    await openFromMenu(page, '/manual-activity/');
    const activity = page.locator('.page[data-name="manual-activity"]');
    await activity.locator('.manualactivitytab2').tap();
    await expect(activity.locator('.activityhistorylist')).toHaveText(
      'Aún no has registrado actividades manuales.',
    );
    // Back to a freshly loaded home page, as `openFromMenu` needs the menu closed.
    await page.goto('/');
    await openFromMenu(page, '/connect-device/');
    const huawei = page.locator('.device-connect-list .post-horizontal').filter({ hasText: 'Huawei Health' });
    await expect(huawei.locator('.post-title')).toHaveText('No autorizado');
  });
});

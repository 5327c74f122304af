/*
 * Drives the app's manual step and activity entry through a browser, checking both what the pages
 * show and which requests reach the local API. Most tests sign in, open the app through openApp,
 * which plants the selected challenge before loading, and reach the page under test through
 * openMenuEntry. The api fixture plays two parts: it forces chosen answers with fault and returns
 * the recorded requests for checks on bodies and counts. Expected dates and step totals come from
 * the demo helpers, so they move along with the demo data. Clocks, faults, routes and init scripts
 * have to be in place before the step they are meant to affect.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test } from './fixtures';
import { demoDay, demoMoment, englishNames } from './demo-dates';
import { demoDaysOf } from './demo-numbers';

/** A moment of a day well inside the demo challenge, away from midnight. */
const entryDay = (time: string) => demoMoment(-17, time);

async function openApp(page: Page, challengeId = DEMO_CHALLENGE_ID): Promise<void> {
  // The selection has to be stored before goto, because the app starts with what it finds in
  // storage. The value is JSON text with the id kept as a number, which the evidence photo test
  // later relies on in the posted body.
  await storeBeforeLoad(page, {
    selectedChallenge: JSON.stringify({ challengeId, challengeCode: 'WALK2027' }),
  });
  await page.goto('/');
  // getItem gives null until the key is written, so this waits for the app to have stored its
  // user. Without the wait, a test could tap the menu while the app is still starting.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userdetails'))).not.toBeNull();
}

/**
 * Opens a page through the menu as a user would, without loading a new URL, so the state of the
 * running app is kept. An entry may carry its route in data-menu-route or in href. first() is
 * needed because Playwright refuses to tap a locator that matches several elements.
 */
async function openMenuEntry(page: Page, route: string): Promise<void> {
  await page.locator('#myLottieAnimation').tap();
  await page
    .locator(`.panel-menu [data-menu-route="${route}"], .panel-menu a[href="${route}"]`)
    .first()
    .tap();
}

// Days that a calendar treats apart: one in the middle of a month, and a month's last, whose next day lies
// in the month after. Both are days of the challenge so far, which the local API takes entries for: the
// latest 15th and the latest month's end up to today, each within the month before today at most.
const MID_MONTH = (() => {
  // With today at 2027-03-20 the month index is 3 - 1 = 2, giving 2027-03-15. With 2027-03-10 it
  // is 3 - 2 = 1, giving 2027-02-15. In early January the index becomes -1, which Date.UTC turns
  // into December of the year before.
  const [y, m, d] = demoDay(0).split('-').map(Number);
  return new Date(Date.UTC(y!, m! - (d! >= 15 ? 1 : 2), 15)).toISOString().slice(0, 10);
})();
const MONTH_END = (() => {
  const [y, m] = demoDay(0).split('-').map(Number);
  // Day 0 of a month is the last day of the one before, and the 1-based m is already the index of
  // the next month. For 2027-03-20 this gives 2027-03-31, which is not today, so the fallback with
  // m - 1 gives 2027-02-28. Building and printing in UTC keeps the local time zone from shifting
  // the day.
  const thisMonthEnd = new Date(Date.UTC(y!, m!, 0)).toISOString().slice(0, 10);
  return thisMonthEnd === demoDay(0)
    ? thisMonthEnd
    : new Date(Date.UTC(y!, m! - 1, 0)).toISOString().slice(0, 10);
})();

/** A calendar's cell of a "YYYY-MM-DD" day, whose month the toolkit counts from 0. */
const dayCell = (key: string) => {
  // Number drops leading zeros, as the cell attribute has none: "2027-03-05" becomes "2027-2-5".
  const [y, m, d] = key.split('-').map(Number);
  return `.calendar-day[data-date="${y}-${m! - 1}-${d}"]`;
};

test.describe('Manual step entry', () => {
  for (const [when, today] of [
    ['mid-month', MID_MONTH],
    ["on a month's last day", MONTH_END],
  ] as const) {
    test(`adds the whole steps of the chosen day, refuses an oversized entry and deletes one, ${when}`, async ({
      page,
      api,
      signIn,
    }) => {
      // Only the date is frozen; timers go on running, so animations and waits still finish. The
      // text has no zone and is read as local time, and noon keeps it well clear of a change of
      // day. It must be set before the app loads.
      await page.clock.setFixedTime(new Date(`${today}T12:00:00`));
      await signIn();
      await openApp(page);
      await openMenuEntry(page, '/manual-steps/');
      const steps = page.locator('.page[data-name="manual-steps"]');
      await expect(steps.locator('.ManualStepHistoryData')).toHaveText('No manual step entries yet.');

      await steps.locator('.manualstepdate').tap();
      const calendar = page.locator('.calendar.modal-in');
      await expect(calendar).toBeVisible();
      // Today itself must be open for entries. A count of 0 also passes while nothing is drawn,
      // which is why the calendar's visibility is awaited first.
      await expect(calendar.locator('.calendar-day-today.calendar-day-disabled')).toHaveCount(0);
      // Tomorrow lies beyond the last day that entries may use, in the next month too.
      await expect(calendar.locator(`.calendar-month-current ${dayCell(demoDay(1, today))}`)).toHaveClass(
        /calendar-day-disabled/,
      );
      // The current-month scope matters because a calendar can hold neighbouring months as well,
      // whose cells may repeat the same dates.
      await calendar.locator('.calendar-month-current .calendar-day-today').tap();
      await expect(steps.locator('.manualstepdate')).toHaveValue(today);
      await calendar.locator('.calendar-close, .calendar-footer a').first().tap();
      await expect(calendar).toBeHidden();

      // A fraction tells cutting from rounding: 2500.9 must be saved as 2500, where rounding would
      // give 2501.
      await steps.locator('.stepinput').fill('2500.9');
      await steps.locator('.addstepsbutton').tap();
      await expect(steps.locator('.stepValue')).toHaveText(['2,500 steps']);
      await expect(steps.locator('.stepentrydate')).toHaveText([today]);
      await expect(steps.locator('.manualstepstotalforday')).toHaveText(['2,500']);
      // After a successful add the number is cleared but the chosen date stays, ready for another
      // entry on the same day.
      await expect(steps.locator('.stepinput')).toHaveValue('');
      await expect(steps.locator('.manualstepdate')).toHaveValue(today);
      const posts = (await api.requests()).filter(
        (r) => r.method === 'POST' && r.path === '/activities/steps',
      );
      // Comparing the whole list proves three things at once: a single request was sent, its body
      // has no further fields, and the steps are the number 2500 rather than text.
      expect(posts.map((r) => r.body)).toEqual([{ date: today, numberOfSteps: 2500 }]);

      // One step above the limit of 30,000, the smallest whole number that must be refused.
      await steps.locator('.stepinput').fill('30001');
      await steps.locator('.addstepsbutton').tap();
      await expect(page.locator('.dialog-text')).toHaveText(
        'Maximum number of steps per day can not exceed 30,000',
      );
      await page.locator('.dialog-button').tap();
      // Still just the request of the first add, so the oversized entry was stopped in the page
      // and never sent.
      expect((await api.requests()).filter((r) => r.path === '/activities/steps').length).toBe(1);

      await steps.locator('.removeactivity').first().tap();
      await expect(page.locator('.dialog-text')).toHaveText('Delete this entry?');
      // The confirm dialog has more than one button, and the last one carries out the deletion.
      await page.locator('.dialog-button').last().tap();
      await expect(steps.locator('.ManualStepHistoryData')).toHaveText('No manual step entries yet.');
      const requests = await api.requests();
      expect(requests.some((r) => r.method === 'DELETE' && /^\/activities\/\d+$/.test(r.path))).toBe(true);
      // The list is read three times: on opening the page, after the add and after the delete. The
      // refused entry must not cause a further read.
      expect(
        requests.filter((r) => r.method === 'GET' && r.path === `/users/${DEMO_USER_ID}/activities/steps`)
          .length,
      ).toBe(3);
    });
  }
});

/** The hour entry of a wheel, tapped as a user taps a wheel item. */
async function pickHour(page: Page, container: string, hour: number): Promise<void> {
  // container is a class name without its dot, and it tells the start wheel from the end wheel.
  // The hour is matched without padding, so 7 finds "7" and not "07".
  await page.locator(`.${container} .wheel-hour .picker-item[data-picker-value="${hour}"]`).tap();
}

test.describe('Convert activities', () => {
  test.beforeEach(async ({ page }) => {
    // The preset times follow from the clock: at 10:00 the sheet offers 9:30 to 10:00. Fixing the
    // clock before the app loads makes those values exact.
    await page.clock.setFixedTime(entryDay('10:00:00'));
  });

  test('previews the steps, refuses long spans and server errors, and saves an entry seen in the history', async ({
    page,
    api,
    signIn,
  }) => {
    await signIn();
    await openApp(page);
    await openMenuEntry(page, '/manual-activity/');
    const activity = page.locator('.page[data-name="manual-activity"]');
    // Given an array, toHaveText checks the number of items and their order as well as their
    // texts.
    await expect(activity.locator('.activityitem .item-title')).toHaveText([
      'Cycling',
      'Dancing',
      'Gardening',
      'Rowing',
      'Swimming',
      'Yoga',
    ]);
    await expect(activity.locator('.activityitem img').first()).toHaveAttribute(
      'src',
      /activity-icons\/13\.svg$/,
    );

    await activity.locator('.activityitem', { hasText: 'Yoga' }).tap();
    const sheet = page.locator('.activity-swipe-to-close');
    await expect(sheet.locator('.ActivityName')).toHaveText('Yoga');
    // Steps follow from the minutes: 2,850 for 30 minutes of Yoga is 95 a minute.
    await expect(sheet.locator('.activitystepnumber')).toHaveText('2,850 steps');
    await expect(sheet.locator('.activityminutes')).toHaveText('30 min');
    const day = englishNames(entryDay('10:00:00'));
    await expect(sheet.locator('.demo-picker-date')).toHaveValue(`${day.month} ${day.day}, ${day.year} 9:30`);
    await expect(sheet.locator('.demo-picker-date2')).toHaveValue(
      `${day.month} ${day.day}, ${day.year} 10:00`,
    );

    // 07:30 to 10:00 is 150 minutes: shown in full, refused by the save.
    await sheet.locator('.startdatelabel').first().tap();
    await pickHour(page, 'demo-picker-date-container', 7);
    await expect(sheet.locator('.activityminutes')).toHaveText('150 min');
    await sheet.locator('.saveactivitybutton').tap();
    await expect(page.locator('.dialog-text')).toHaveText('Please select a duration of 120 minutes or less.');
    await page.locator('.dialog-button').tap();
    // Back to 9:30, so the span is 30 minutes again and the saves below pass the duration check.
    await pickHour(page, 'demo-picker-date-container', 9);
    await expect(sheet.locator('.activityminutes')).toHaveText('30 min');

    // times: 1 limits the failure to the next save. The one after it reaches the normal handler,
    // so the same open sheet shows both the error and the recovery.
    await api.fault({
      method: 'POST',
      path: '/activities',
      status: 500,
      body: { message: 'Server busy' },
      times: 1,
    });
    await sheet.locator('.saveactivitybutton').tap();
    await expect(page.locator('.dialog-text')).toHaveText('Server busy');
    await page.locator('.dialog-button').tap();
    await expect(sheet).toBeVisible();
    // The saving state must be lifted after an error, or the user could not try again. The next
    // tap depends on it.
    await expect(sheet.locator('.saveactivitybutton')).not.toHaveClass(/is-saving/);

    await sheet.locator('.saveactivitybutton').tap();
    await expect(sheet.locator('.activitysave-icon')).toBeVisible();
    await expect(sheet).toBeHidden();
    const saves = (await api.requests()).filter((r) => r.method === 'POST' && r.path === '/activities');
    // Two requests: the one that failed with 500 and the one that succeeded. The 150-minute
    // attempt sent none, so index 1 is the successful save.
    expect(saves).toHaveLength(2);
    const body = saves[1]?.body as Record<string, string>;
    // Object.keys keeps insertion order for such names, so this fixes the order of the fields and
    // shuts out extra ones.
    expect(Object.keys(body)).toEqual(['userID', 'activityID', 'startDateTimeUTC', 'endDateTimeUTC']);
    expect(body).toMatchObject({ userID: DEMO_USER_ID, activityID: 11 });
    // The end is the frozen clock's moment in UTC, and the start must lie 30 * 60,000 = 1,800,000
    // ms before it.
    expect(body.endDateTimeUTC).toBe(entryDay('10:00:00').toISOString());
    expect(Date.parse(body.endDateTimeUTC ?? '') - Date.parse(body.startDateTimeUTC ?? '')).toBe(30 * 60_000);

    await activity.locator('.manualactivitytab2').tap();
    // The heading pads the day to two digits, so the 5th reads "05", unlike the picker's value
    // above, where the day is unpadded.
    await expect(activity.locator('.activityhistory-heading')).toHaveText([
      `${day.weekday}, ${String(day.day).padStart(2, '0')} ${day.monthShort} ${day.year}`,
    ]);
    await expect(activity.locator('.activityhistory-total-value')).toHaveText(['2,850']);
    await expect(activity.locator('.activityhistory-row .item-title')).toHaveText(['Yoga']);
    await expect(activity.locator('.activityhistory-minutes')).toHaveText(['30 min']);
  });
});

test.describe('Manual activity history', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(entryDay('10:00:00'));
  });

  test('a delete answered with the text OK reloads the list without a failure alert', async ({
    page,
    api,
    signIn,
  }) => {
    const token = await signIn();
    // The entry is created straight through the API with the user's token, before the app opens,
    // so this test does not depend on the entry sheet.
    const saved = await page.request.post('/api/activities', {
      headers: { Authorization: `Bearer ${token}` },
      data: {
        userID: DEMO_USER_ID,
        activityID: 11,
        startDateTimeUTC: entryDay('09:00:00').toISOString(),
        endDateTimeUTC: entryDay('09:30:00').toISOString(),
      },
    });
    // Stops here if the entry was not created, rather than failing later on an empty history.
    expect(saved.ok()).toBe(true);
    // The server deletes the entry, then answers with a text that is not JSON.
    await api.fault({
      method: 'DELETE',
      path: '/activities/*',
      status: 200,
      bodyKind: 'text',
      body: 'OK',
      afterHandler: true,
      times: 1,
    });
    await openApp(page);
    await openMenuEntry(page, '/manual-activity/');
    const activity = page.locator('.page[data-name="manual-activity"]');
    await activity.locator('.manualactivitytab2').tap();
    await expect(activity.locator('.activityhistory-row .item-title')).toHaveText(['Yoga']);

    await activity.locator('.removeactivity').first().tap();
    await expect(page.locator('.dialog-text')).toHaveText('Are you sure you want to delete this entry?');
    await page.locator('.dialog-button').last().tap();
    // The empty text can appear only once the entry is gone from the list, and the wait for it
    // gives the dialog check below its meaning: by then a failure alert would have had its chance
    // to show.
    await expect(activity.locator('.activityhistorylist')).toHaveText('No manual activities recorded yet.');
    await expect(page.locator('.dialog')).toHaveCount(0);
    const requests = await api.requests();
    expect(requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);
    // One read when the history tab opens and one after the delete, which shows that the list was
    // asked for again and not just trimmed in the page.
    expect(
      requests.filter((r) => r.method === 'GET' && r.path === `/users/${DEMO_USER_ID}/activities`),
    ).toHaveLength(2);
  });

  // Each row gives the fault's bodyKind, its body and the words for the test title. Neither body
  // parses as JSON, although the status reports success.
  for (const [kind, body, answer] of [
    ['empty', '', 'an empty 200'],
    ['text', 'OK', 'the text OK'],
  ] as const) {
    test(`a history answered with ${answer} reads as no activities, not as a failure`, async ({
      page,
      api,
      signIn,
    }) => {
      await signIn();
      await api.fault({
        method: 'GET',
        path: `/users/${DEMO_USER_ID}/activities`,
        status: 200,
        bodyKind: kind,
        body,
      });
      await openApp(page);
      await openMenuEntry(page, '/manual-activity/');
      const activity = page.locator('.page[data-name="manual-activity"]');
      await activity.locator('.manualactivitytab2').tap();
      await expect(activity.locator('.activityhistorylist')).toHaveText('No manual activities recorded yet.');
      // Checked after the empty-history text has appeared, since a count of 0 would pass at once
      // on a page still loading.
      await expect(page.getByText('Unable to load history.')).toHaveCount(0);
    });
  }
});

/**
 * Kept as base64 and decoded with Buffer.from at each upload, so the photo tests need no image
 * file on disk.
 */
const PNG_4X2 =
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAACCAIAAADwyuo0AAAAG0lEQVR4nGM4YRN1wiZKBIwYTmyJOrElSgSMAH76CgHNPTWpAAAAAElFTkSuQmCC';

test.describe('Activity evidence photo', () => {
  test.beforeEach(async ({ page }) => {
    // The real answer is fetched and only some fields are replaced: the spread comes first, so the
    // values after it win, and passing response keeps the status and headers. The flags come as
    // text, number and boolean, and the page has to read '1' and 0 as on and off.
    await page.route(`**/api/challenges/${DEMO_CHALLENGE_ID}/content`, async (route) => {
      const response = await route.fetch();
      const content = (await response.json()) as Record<string, unknown>;
      await route.fulfill({
        response,
        json: {
          ...content,
          requirePhotoEvidence: '1',
          canLogActivityWithoutPhoto: 0,
          alsoSharePhotoInMainChallengePhotoFeed: true,
          selfReportedActivitiesDescription: 'Add a photo of your activity tracker.',
        },
      });
    });
    // The empty setter makes a later assignment by the page have no effect. With a getter alone,
    // such an assignment would throw in strict-mode code.
    await page.addInitScript(() => {
      // A host that frames the app sets the runtime mode before the script loads.
      Object.defineProperty(window, 'KESTROVA_RUNTIME_MODE', { get: () => 'iframe', set: () => undefined });
    });
  });

  test('a mandatory photo is asked for, and a cropped one is posted with the shared caption', async ({
    page,
    api,
    signIn,
  }) => {
    // Triples the test's timeout, as picking, cropping and uploading take longer than the other
    // flows.
    test.slow();
    await signIn();
    await openApp(page);
    await openMenuEntry(page, '/manual-activity/');
    const activity = page.locator('.page[data-name="manual-activity"]');
    await activity.locator('.activityitem', { hasText: 'Yoga' }).tap();
    const sheet = page.locator('.activity-swipe-to-close');
    await expect(sheet.locator('.manual-activity-evidence-description')).toHaveText(
      'Add a photo of your activity tracker.',
    );
    await sheet.locator('.saveactivitybutton').tap();
    await expect(page.locator('.dialog-title')).toHaveText('Photo Evidence Required');
    await expect(page.locator('.dialog-text')).toHaveText(
      'Please upload a photo before submitting this activity.',
    );
    await page.locator('.dialog-button').tap();
    // The missing photo must stop the save before anything is sent, or an activity without
    // evidence would be stored.
    expect((await api.requests()).some((r) => r.method === 'POST' && r.path === '/activities')).toBe(false);

    await sheet.locator('.manual-activity-evidence-upload').tap();
    // The tap opens the browser picker's hidden file input; the chosen file is given to it directly.
    await page
      .locator('.photo-feed-browser-file-input')
      .setInputFiles({ name: 'run.png', mimeType: 'image/png', buffer: Buffer.from(PNG_4X2, 'base64') });
    const crop = page.locator('.photo-feed-browser-crop-sheet.modal-in');
    await expect(crop).toBeVisible();
    await crop.locator('.photo-feed-browser-crop-apply').tap();
    // The preview is a JPEG data URL although a PNG was chosen, so it shows the cropped result and
    // not the original file.
    await expect(sheet.locator('.manual-activity-evidence-upload')).toHaveCSS(
      'background-image',
      /data:image\/jpeg/,
    );
    await expect(sheet.locator('.manual-activity-evidence-upload-watermark')).toBeHidden();

    // Sharing is switched on before the caption is filled. The spaces around the caption test
    // trimming: "Morning run" is what must be posted.
    await sheet.locator('.manual-activity-evidence-share-label').tap();
    await sheet.locator('.manual-activity-evidence-share-caption').fill(' Morning run ');
    await sheet.locator('.saveactivitybutton').tap();
    await expect(sheet.locator('.activitysave-icon')).toBeVisible();
    await expect(sheet).toBeHidden();

    const requests = await api.requests();
    const saved = requests.find((r) => r.method === 'POST' && r.path === '/activities');
    expect(saved).toBeDefined();
    const post = requests.find((r) => r.method === 'POST' && r.path === '/photo-feed/posts');
    const body = post?.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'challengeID',
      'description',
      'base64Image',
      'isActivityEvidence',
      'userActivityID',
      'isVisibleInChallengePhotoFeed',
      'photoFeedID',
    ]);
    // The stored selection holds the id as a number, and the body keeps it one.
    expect(body.challengeID).toBe(DEMO_CHALLENGE_ID);
    expect(body).toMatchObject({
      description: 'Morning run',
      isActivityEvidence: true,
      isVisibleInChallengePhotoFeed: true,
      // The demo challenge's feed as the local API serves it.
      photoFeedID: 1,
    });
    // Base64 of JPEG data begins with /9j/, so the body holds the bare image data without the
    // "data:image/jpeg;base64," prefix seen in the preview.
    expect(String(body.base64Image)).toMatch(/^\/9j\//);
    // No temporary copy of the picture may stay behind in the browser's storage once the upload is
    // done.
    expect(await page.evaluate(() => localStorage.getItem('tempavatar'))).toBeNull();

    await activity.locator('.manualactivitytab2').tap();
    await expect(activity.locator('.manual-activity-history-evidence-thumb.has-photo')).toHaveCount(1);
  });
});

test.describe('Activity evidence photo without an entry id', () => {
  test.beforeEach(async ({ page }) => {
    // Here the flag is a real boolean, where the block above sends '1'. The other content fields
    // stay as the API serves them.
    await page.route(`**/api/challenges/${DEMO_CHALLENGE_ID}/content`, async (route) => {
      const response = await route.fetch();
      const content = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...content, requirePhotoEvidence: true } });
    });
    await page.addInitScript(() => {
      Object.defineProperty(window, 'KESTROVA_RUNTIME_MODE', { get: () => 'iframe', set: () => undefined });
    });
  });

  test('a picked photo that cannot be linked is reported after the success ending', async ({
    page,
    api,
    signIn,
  }) => {
    test.slow();
    await signIn();
    await openApp(page);
    await openMenuEntry(page, '/manual-activity/');
    await page.locator('.page[data-name="manual-activity"] .activityitem', { hasText: 'Yoga' }).tap();
    const sheet = page.locator('.activity-swipe-to-close');
    await sheet.locator('.manual-activity-evidence-upload').tap();
    await page
      .locator('.photo-feed-browser-file-input')
      .setInputFiles({ name: 'run.png', mimeType: 'image/png', buffer: Buffer.from(PNG_4X2, 'base64') });
    await page.locator('.photo-feed-browser-crop-sheet.modal-in .photo-feed-browser-crop-apply').tap();
    await expect(sheet.locator('.manual-activity-evidence-upload-watermark')).toBeHidden();
    // A success without an entry id: the activity counts as added, but the photo has nothing to be
    // linked to. It is set right before the save so that this request uses it up.
    await api.fault({ method: 'POST', path: '/activities', status: 200, body: {}, times: 1 });
    await sheet.locator('.saveactivitybutton').tap();
    await expect(page.locator('.dialog-text')).toHaveText(
      'Activity added, but the evidence photo could not be uploaded.',
    );
    // Asks for presence rather than visibility, so the check also holds if the sheet has already
    // closed behind the dialog.
    await expect(sheet.locator('.activitysave-icon')).toBeAttached();
    expect((await api.requests()).some((r) => r.path === '/photo-feed/posts')).toBe(false);
  });
});

test.describe('Manual steps on the day they are for', () => {
  test('steps added for yesterday raise its count on home and keep the goal streak', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await openApp(page);
    const home = page.locator('#tab-1');
    const streak = home.locator('.goalstreakbutton .goalstreak');
    // A streak of at least 1 is required at the start, as the comparison at the end would show
    // nothing if there were no streak to lose.
    await expect(streak).toHaveText(/^[1-9]\d* day streak$/);
    const streakBefore = await streak.textContent();
    const yesterdayChip = home.locator('.dashdatepicker .daypicker[data-day-index="5"]');
    await yesterdayChip.tap();
    const percent = home.locator('.dailytargetprogresspercent');
    await expect(percent).toHaveText(/^\d+$/);
    // The target is shown with separators, so "10,000" is stripped to 10000 before it serves as a
    // divisor.
    const target = Number((await home.locator('.dashboarddailytarget').textContent())!.replace(/\D/g, ''));
    // The last item is today, so at(-2) is yesterday, the same day as the chip with index 5.
    const yesterday = demoDaysOf(DEMO_USER_ID, DEMO_CHALLENGE_ID).at(-2)!;
    await expect(percent).toHaveText(String(Math.floor((yesterday.steps / target) * 100)));

    await openMenuEntry(page, '/manual-steps/');
    const steps = page.locator('.page[data-name="manual-steps"]');
    await steps.locator('.manualstepdate').tap();
    const calendar = page.locator('.calendar.modal-in');
    // The calendar opens on today's month. If today is 2027-03-01, yesterday's "2027-02" differs
    // from "2027-03", and its cell can be reached only after one step back.
    if (yesterday.date.slice(0, 7) !== demoDay(0).slice(0, 7))
      await calendar.locator('.calendar-prev-month-button').tap();
    await calendar.locator(`.calendar-month-current ${dayCell(yesterday.date)}`).tap();
    await expect(steps.locator('.manualstepdate')).toHaveValue(yesterday.date);
    await calendar.locator('.calendar-close, .calendar-footer a').first().tap();
    await steps.locator('.stepinput').fill('1234');
    await steps.locator('.addstepsbutton').tap();
    await expect(steps.locator('.manualstepstotalforday')).toHaveText(['1,234']);

    await page.locator('.page[data-name="manual-steps"] .navbar a.back').tap();
    await expect(home).toHaveClass(/tab-active/);
    await yesterdayChip.tap();
    // The steps are added before rounding down. With 7,999 steps and a target of 10,000 the
    // percent goes from 79 to 92 (9,233 steps), while adding two rounded values, 79 and 12, would
    // give 91.
    await expect(percent).toHaveText(String(Math.floor(((yesterday.steps + 1234) / target) * 100)));
    await expect(streak).toHaveText(streakBefore!);
  });
});

test.describe('Manual steps in two tabs', () => {
  test('an entry stays listed after another tab opens another challenge', async ({ page, api, signIn }) => {
    await signIn();
    await openApp(page);
    await openMenuEntry(page, '/manual-steps/');
    const steps = page.locator('.page[data-name="manual-steps"]');
    await expect(steps.locator('.ManualStepHistoryData')).toHaveText('No manual step entries yet.');
    await steps.locator('.manualstepdate').tap();
    const calendar = page.locator('.calendar.modal-in');
    await calendar.locator('.calendar-month-current .calendar-day-today').tap();
    await calendar.locator('.calendar-close, .calendar-footer a').first().tap();
    await steps.locator('.stepinput').fill('1200');
    await steps.locator('.addstepsbutton').tap();
    await expect(steps.locator('.stepValue')).toHaveText(['1,200 steps']);

    // A second tab of the same browser opens the user's other challenge.
    const other = await page.context().newPage();
    await other.addInitScript(() =>
      localStorage.setItem(
        'selectedChallenge',
        JSON.stringify({ challengeId: 102, challengeCode: 'STRIDE2027' }),
      ),
    );
    await other.goto('/');
    // Waits until the second tab has really loaded challenge 102. Closing it earlier could end the
    // test's premise before the other challenge was open.
    await expect
      .poll(async () => (await api.requests()).some((r) => r.path === '/challenges/102/content'))
      .toBe(true);
    await other.close();

    // Back in the first tab, the page asks for its list again when it opens.
    await steps.locator('.navbar a.back').tap();
    await openMenuEntry(page, '/manual-steps/');
    // The list must still belong to the challenge the first tab is showing, not to the one now in
    // the shared storage.
    await expect(page.locator('.page[data-name="manual-steps"] .stepValue')).toHaveText(['1,200 steps']);
  });
});

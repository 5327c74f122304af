/*
 * Opens participant profiles from the leaderboard on tab 4 and compares the popup with figures
 * worked out from the demo data, so that most totals and dates follow the demo's current day. The
 * grouped tests share a beforeEach that signs in, selects the challenge and waits for the rows
 * they tap. Faults on the profile request produce the not-found and slow-loading cases. The
 * word-game test stands outside the group, repeats that setup and also checks the page requests
 * behind its list.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, test } from './fixtures';
import { openTab4, rows, selectLeaderboardChallenge } from './leaderboard-helpers';
import { demoDay, demoMoment, englishNames } from './demo-dates';
import { demoDaysOf, demoTotals, grouped, leaderIdOf } from './demo-numbers';

const two = (n: number) => String(n).padStart(2, '0');
/** A demo day as the profile writes it, "Jan 05, 2027". */
function profileDay(offset: number): string {
  const { monthShort, day, year } = englishNames(demoMoment(offset));
  return `${monthShort} ${two(day)}, ${year}`;
}

const popup = (page: Page) => page.locator('.individual-profile-popup');
const value = (page: Page, cls: string) => popup(page).locator(`.${cls}`);

test.describe('individual profile popup', () => {
  test.beforeEach(async ({ page, signIn }) => {
    await signIn();
    await selectLeaderboardChallenge(page, { challengeId: DEMO_CHALLENGE_ID });
    await page.goto('/');
    await openTab4(page);
    await expect(rows(page).first()).toBeVisible();
  });

  test("the leader's row shows that participant's profile, activities, bonus steps and badges", async ({
    page,
  }) => {
    await rows(page).first().tap();
    await expect(popup(page)).toHaveClass(/modal-in/);
    await expect(popup(page)).toHaveCSS('display', 'flex');
    await expect(value(page, 'profilename')).toHaveText('Ann Lee');
    const leader = leaderIdOf(DEMO_CHALLENGE_ID);
    const total = demoTotals(leader, DEMO_CHALLENGE_ID).steps;
    await expect(value(page, 'individualprofile-stepswalked')).toHaveText(`${grouped(total)} steps`);
    // The distance counts 0.7 m per step and rounds to whole kilometres, halves upward: 12,345
    // steps give 8.6415 km, and floor(8.6415 + 0.5) is 9.
    await expect(value(page, 'individualprofile-distance')).toHaveText(
      `${grouped(Math.floor((total * 0.7) / 1000 + 0.5))} km`,
    );
    await expect(value(page, 'individualprofile-teamname')).toHaveText('Not in a team');
    await expect(value(page, 'individualprofile-joinedChallengeDate')).toHaveText(profileDay(-34));
    await expect(value(page, 'individualprofile-healthapp-row')).toBeVisible();
    await expect(value(page, 'individualprofile-healthapp-name')).toHaveText('Step Tracker');
    await expect(value(page, 'groupinformation-content')).toHaveText(/Region: /);
    await expect(popup(page).locator('.individual-profile-badge-name')).toHaveText([
      'First 10k',
      'Week streak',
    ]);
    await expect(popup(page).locator('.individual-profile-photos img')).toHaveCount(3);
    await expect(value(page, 'wordle-results-heading')).toBeHidden();
    await expect(value(page, 'individualprofile-changeprofilepicture')).toBeHidden();

    // Her own days: those with an activity, and those that earned a bonus.
    const record = demoDaysOf(leader, DEMO_CHALLENGE_ID);
    const activityDays = record.filter((d) => d.activityMinutes > 0).length;
    const days = popup(page).locator('.individual-profile-activity-day');
    await expect(days).toHaveCount(activityDays);
    // Every activity day is in the DOM from the start, but five are visible. One tap reveals all
    // the others and removes the button, so the demo record must hold more than five such days for
    // this sequence to work.
    await expect(days.locator('visible=true')).toHaveCount(5);
    await popup(page).locator('.individual-profile-activities-load-more').tap();
    await expect(days.locator('visible=true')).toHaveCount(activityDays);
    await expect(popup(page).locator('.individual-profile-activities-load-more')).toHaveCount(0);

    await value(page, 'individualprofile-bonussteps-trigger').tap();
    const sheet = page.locator('.individualprofile-bonussteps-sheet');
    await expect(sheet).toHaveClass(/modal-in/);
    // Turns a record's date back into the offset profileDay takes: three days before demoDay(0) is
    // -259,200,000 / 86,400,000 = -3. Rounding removes any fraction of a day.
    const offsetOf = (date: string) => Math.round((Date.parse(date) - Date.parse(demoDay(0))) / 86_400_000);
    // An array in toHaveText demands the same number of entries in the same order, so the sheet
    // must list exactly the bonus days in record order. The \s* allows for whatever white space
    // the markup puts between steps and date.
    await expect(sheet.locator('.individualprofile-bonussteps-entry')).toHaveText(
      record
        .filter((d) => d.bonusSteps > 0)
        .map((d) => new RegExp(`${grouped(d.bonusSteps)} steps\\s*${profileDay(offsetOf(d.date))}`)),
    );
    const layers = await Promise.all([
      sheet.evaluate((el) => Number(getComputedStyle(el).zIndex)),
      popup(page).evaluate((el) => Number(getComputedStyle(el).zIndex)),
    ]);
    // The sheet opens from within the popup and must lie above it. A z-index of "auto" would
    // become NaN and fail the comparison too.
    expect(layers[0]).toBeGreaterThan(layers[1]);
  });

  test('the own row shows the change-picture button', async ({ page }) => {
    await page.locator('#tab-4 .leaderboarditem-you').tap();
    await expect(popup(page)).toHaveAttribute('data-target-userid', String(DEMO_USER_ID));
    await expect(value(page, 'profilename')).toHaveText('Ada Lindqvist');
    await expect(value(page, 'individualprofile-changeprofilepicture')).toBeVisible();
  });

  test('an unknown participant says so; closing during the load shows no error', async ({ page, api }) => {
    // With times set to 1 the fault is spent on this one request, so later openings get the
    // ordinary answer.
    await api.fault({ method: 'GET', path: '/challenges/*/users/*/profile', status: 404, times: 1 });
    await rows(page).first().tap();
    await expect(value(page, 'groupinformation-content')).toHaveText('This participant could not be found.');
    await expect(value(page, 'dailyactivities')).toHaveText('This participant could not be found.');
    await popup(page).locator('.popup-close').tap();
    await expect(popup(page)).not.toHaveClass(/modal-in/);

    await page.clock.install();
    // Holding the answer for five seconds keeps the popup in its loading state long enough to read
    // the placeholder and close it before any data comes. The reopening afterwards proves that the
    // abandoned load leaves the popup usable.
    await api.fault({ method: 'GET', path: '/challenges/*/users/*/profile', delayMs: 5000, times: 1 });
    await rows(page).nth(1).tap();
    await expect(value(page, 'profilename')).toHaveText('Loading\u2026');
    await popup(page).locator('.popup-close').tap();
    await expect(popup(page)).not.toHaveClass(/modal-in/);
    await expect(popup(page).locator('.individual-profile-error')).toHaveCount(0);
    await rows(page).first().tap();
    await expect(value(page, 'profilename')).toHaveText('Ann Lee');
  });
});

test('with the word-game board three cards show and "Load more..." adds the rest without gaps or repeats', async ({
  page,
  signIn,
  api,
}) => {
  await signIn();
  await selectLeaderboardChallenge(page, { challengeId: DEMO_CHALLENGE_ID });
  await page.goto('/');
  await openTab4(page);
  await expect(rows(page).first()).toBeVisible();
  // The word-game results appear in the popup when it is opened from this board; from the default
  // board their heading stays hidden, as the first test checks.
  await page.locator('#tab-4 .leaderboardbutton2[data-leaderboard-metric="wordle"]').tap();
  await expect(page.locator('#tab-4 .leaderboard-heading')).toHaveText('Individual Wordle Leaderboard');
  await rows(page).first().tap();
  await expect(value(page, 'wordle-results-heading')).toBeVisible();
  const cards = popup(page).locator('.wordle-result-row');
  await expect(cards).toHaveCount(3);
  const more = popup(page).locator('.wordle-results-load-more');
  await expect(more).toHaveText(/^Load more/);
  await more.tap();
  // Results come in pages of three. The first tap adds five pages, 3 + 5 * 3 = 18, and the second
  // fetches page 7 with the last two, making 20 and removing the button.
  await expect(cards).toHaveCount(18);
  await page.screenshot({ path: test.info().outputPath('wordle-results.png') });
  await more.tap();
  await expect(cards).toHaveCount(20);
  await expect(more).toHaveCount(0);
  // The demo's results are one a day, newest first: every day in order is none left out or repeated.
  const dates = await cards.locator('.wordle-result-date').allTextContents();
  // Index 0 is yesterday and index 19 is twenty days ago. The cards put the day before the month,
  // unlike profileDay, so the text is built here. The texts are read once, without retrying, which
  // is why the count of 20 is awaited first.
  expect(dates).toEqual(
    Array.from({ length: 20 }, (_, i) => {
      const { day, monthShort, year } = englishNames(demoMoment(-1 - i));
      return `${two(day)} ${monthShort} ${year} 07:05`;
    }),
  );
  const asked = (await api.requests()).filter((r) => r.path.endsWith('/wordle-entries'));
  // The server counts pages by page and pageSize alone: every page is as long as the first.
  expect(asked.map((r) => r.query)).toEqual(
    [1, 2, 3, 4, 5, 6, 7].map((n) => ({ page: String(n), pageSize: '3' })),
  );
});

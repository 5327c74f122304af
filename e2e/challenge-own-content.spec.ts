/*
 * Opens two map challenges in turn and checks that the name, subtitle, prizes, goal and about text
 * shown are the challenge's own. Each row of `CASES` becomes one test, and `openChallengeTab`
 * takes the row's id through sign-in to the open tab. The home tab's lines are read first, then
 * the sheet's, and last the sheet is raised to reach the about popup.
 */
import type { Page } from '@playwright/test';
import { openChallengeTab } from './challenge-tab';
import { demoMoment } from './demo-dates';
import { expect, test } from './fixtures';

// The goals in `CASES` are written with English digit grouping, as in '1,000,000'.
test.use({ locale: 'en-US' });

const headerLines = (page: Page) => page.locator('#tab-1 .challengenamesub > span');
const sheet = (page: Page) => page.locator('#tab-3 .demo-sheet-breakpoints');

const CASES: Array<
  [id: number, name: string, subtitle: string, about: string, prizes: string, goal: string]
> = [
  [
    108,
    'Team Trail Race',
    'Teams on the trail',
    'Teams race each other along the trail from Johannesburg to Cape Town.',
    'The first team to reach Cape Town wins a team dinner.',
    '1,000,000',
  ],
  [
    107,
    'Cape Route Walk',
    'All the way to Table Mountain',
    'A walk from Johannesburg to Cape Town, through the Free State and across the Karoo.',
    'Everyone who walks on at least twenty days of the challenge receives a Cape Route Walk certificate.',
    '400,000,000',
  ],
];

test.describe('a map challenge’s own texts', () => {
  for (const [id, name, subtitle, about, prizes, goal] of CASES) {
    test(`challenge ${id}: home and the challenge tab name the ${name}, with its own about, prizes and goal`, async ({
      page,
      signIn,
    }) => {
      // Holds the page's date at noon on a demo day, set before the load; timers still run.
      await page.clock.setFixedTime(demoMoment(21, '12:00:00Z'));
      await openChallengeTab(page, signIn, id);
      await expect(page.locator('#tab-1 .challengename')).toHaveText(name);
      await expect(headerLines(page)).toHaveText(['Harbour & Hale', subtitle]);

      await expect(sheet(page).locator('.challengename')).toHaveText(name);
      await expect(sheet(page).locator('.totalObjectiveSteps')).toHaveText(goal);
      // The previews end early; the about text opens whole in its popup.
      await expect(sheet(page).locator('.challengeTabPrizes')).toContainText(prizes.slice(0, 40));
      // No row of `CASES` mentions a lighthouse, so the word would mean texts from elsewhere.
      await expect(sheet(page)).not.toContainText(/lighthouse/i);
      // The Cape Route Walk has reached its milestone, which greets the user first.
      if (id === 107) {
        await page.locator('.tab3-location-milestone-close').tap();
        await expect(page.locator('.tab3-location-milestone-overlay')).toBeHidden();
      }
      // Moves the sheet to its 0.9 breakpoint through the toolkit's object on the element, with no
      // drag to imitate.
      await page.evaluate(() =>
        (
          document.querySelector('.demo-sheet-breakpoints') as unknown as {
            f7Modal: { setBreakpoint(b: number): void };
          }
        ).f7Modal.setBreakpoint(0.9),
      );
      await page.screenshot({ path: test.info().outputPath(`challenge-${id}-tab.png`) });
      await sheet(page).locator('.challenge-info-trigger[data-info-type="about"]').tap();
      const popup = page.locator('.transparent-popup.blur-popup');
      await expect(popup).toContainText(about);
      await expect(popup).not.toContainText(/lighthouse/i);
    });
  }
});

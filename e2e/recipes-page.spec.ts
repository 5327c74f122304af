/*
 * Follows a user from the home tab's recipe of the day into the tag list, through its paging and
 * search, and on to a single recipe. The page clock is fixed before the app loads, so the same
 * recipe and tags appear on each run. The tests compare the visible cards with the by-tag queries
 * the local API received, which tells apart what was fetched from what was filtered on the device.
 */
import type { Page } from '@playwright/test';
import { DEMO_USER_ID, expect, storeBeforeLoad, tapLinkOnHome, test, type LocalApi } from './fixtures';

// 25 December 2026: the recipe of the day is the green bowl, tagged "Lunch" and "Low Carb".
const CHRISTMAS = new Date('2026-12-25T10:00:00');

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

const recipesPage = (page: Page) => page.locator('#tab-1 .page[data-name="recipes"]');
/**
 * `:visible` leaves out cards that are in the page but hidden, so titles and counts match what the
 * user sees.
 */
const cardTitles = (page: Page) => recipesPage(page).locator('.recipe-card:visible .recipe-card-title');
/**
 * The chosen chip is recognised by its inline background colour alone, so changing that colour or
 * moving it to a stylesheet would break this locator.
 */
const selectedChip = (page: Page) =>
  recipesPage(page).locator('.recipes-tag-link[style*="background-color: rgb(2, 47, 48)"]');
/**
 * Queries come back in request order with text values, so a test can check both how many pages
 * were asked for and which.
 */
const byTagQueries = async (api: LocalApi) =>
  (await api.requests()).filter((r) => r.path === '/recipes/by-tag').map((r) => r.query);

async function openHome(page: Page): Promise<void> {
  // The clock goes in before navigation, because the app picks the day's recipe from the date it
  // sees at launch.
  await page.clock.install({ time: CHRISTMAS });
  await page.goto('/');
  await expect(page.locator('#tab-1 .recipeofdaycontainer .recipeofdaytitle')).toHaveText(
    'Harbour green bowl',
  );
}

test.describe('recipes by tag', () => {
  test.beforeEach(async ({ page, signIn }) => {
    await signIn();
    // A returning user: the recipe of the day is asked for the stored user.
    await storeBeforeLoad(page, { userdetails: JSON.stringify({ id: DEMO_USER_ID }) });
  });

  test("the recipe card's tag chip lists that tag's recipes, and a card opens its recipe", async ({
    page,
    api,
  }) => {
    await openHome(page);
    await page.locator('#tab-1 .recipeofday-tag-link', { hasText: 'Lunch' }).tap();
    await expect(cardTitles(page)).toHaveText(['Harbour green bowl', 'Foghorn frittata']);
    await expect(selectedChip(page)).toHaveText('Lunch');
    await expect(recipesPage(page).locator('.recipes-tag-link')).toHaveText([
      'All',
      'Lunch',
      'Vegetarian',
      'Breakfast',
      'Dinner',
      'Quick',
    ]);
    // One query only: the chip's own id was used, and opening the list did not load another tag
    // first.
    expect(await byTagQueries(api)).toEqual([{ tagId: '7', page: '1', languageId: '1' }]);
    await page.screenshot({ path: test.info().outputPath('recipes-lunch.png') });

    await recipesPage(page).locator('.recipe-card', { hasText: 'Foghorn frittata' }).tap();
    await expect(page.locator('#tab-1 .page[data-name="recipe-of-day"] .recipe-day-detail-title')).toHaveText(
      'Foghorn frittata',
    );
  });

  test('a tag given by name is found in the tag list', async ({ page, api }) => {
    // The tag list has caught up with the recipes' own "Low Carb" tag.
    await api.fault({
      method: 'GET',
      path: '/recipes/tags',
      status: 200,
      body: [
        { tagID: 7, tagName: 'Lunch' },
        { tagID: 12, tagName: 'Low Carb' },
      ],
    });
    await openHome(page);
    // The link carries id 0 and only a usable name. The query for tag 12 below shows that the id
    // was looked up by name in the list supplied above.
    await tapLinkOnHome(page, '/recipes/?tagId=0&tagName=Low%20Carb');
    await expect(selectedChip(page)).toHaveText('Low Carb');
    await expect(cardTitles(page)).toHaveText(['Harbour green bowl']);
    expect(await byTagQueries(api)).toEqual([{ tagId: '12', page: '1', languageId: '1' }]);
  });

  test('scrolling to the end loads the next page, and the search filters the cards on the device', async ({
    page,
    api,
  }) => {
    await openHome(page);
    await page.locator('#tab-1 .recipeofday-tag-link', { hasText: 'Lunch' }).tap();
    await expect(cardTitles(page)).toHaveCount(2);
    // "All" is asked for as tag 0 and starts again at page 1, replacing the two lunch cards with
    // the first eight.
    await recipesPage(page).locator('.recipes-tag-link', { hasText: 'All' }).tap();
    await expect(selectedChip(page)).toHaveText('All');
    await expect(cardTitles(page)).toHaveCount(8);
    // The list scrolls inside its own content element, so scrolling the window would not reach its
    // end. The next page adds four cards to the eight, making 12.
    await recipesPage(page)
      .locator('.recipes-page-content')
      .evaluate((content) => content.scrollTo({ top: content.scrollHeight }));
    await expect(cardTitles(page)).toHaveCount(12);
    expect((await byTagQueries(api)).map((q) => [q?.tagId, q?.page])).toEqual([
      ['7', '1'],
      ['0', '1'],
      ['0', '2'],
    ]);

    const search = recipesPage(page).locator('.recipes-search-input');
    // Capitals are used on purpose: the title has "soup" in lower case, so the match has to ignore
    // case.
    await search.fill('SOUP');
    await expect(cardTitles(page)).toHaveText(['Lighthouse lentil soup']);
    // Any part of a title counts: "pie" finds the porridge of the first page and the pie of the second.
    await search.fill('pie');
    await expect(cardTitles(page)).toHaveText(['Pier porridge', 'Sailcloth spinach pie']);
    await page.screenshot({ path: test.info().outputPath('recipes-search.png') });
    await search.fill('pancakes');
    await expect(cardTitles(page)).toHaveCount(0);
    await expect(recipesPage(page).locator('.recipes-list-empty')).toHaveText(
      'No recipes match your search.',
    );
    await recipesPage(page).locator('.recipes-searchbar .input-clear-button').tap();
    await expect(cardTitles(page)).toHaveCount(12);
    // Still the three queries from before the search, so neither typing nor clearing went to the
    // server.
    expect(await byTagQueries(api)).toHaveLength(3);
  });
});

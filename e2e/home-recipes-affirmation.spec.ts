/*
 * Opens the home screen in a browser whose clock is set to a chosen day, then checks the recently
 * played podcasts, the recipe of the day and the daily affirmation. A test signs in and stores
 * what it needs before calling openHome, because the page picks up storage and date while it
 * starts. Timed behaviour is reached by jumping the page's clock forward with runFor rather than
 * by waiting. The recipe tests also read the API's request log, which keeps counting across
 * reloads, to show that nothing is fetched twice.
 */
import type { Page } from '@playwright/test';
import { DEMO_USER_ID, expect, storeBeforeLoad, test, type LocalApi } from './fixtures';

// 25 December 2026 is a day whose recipe of the day is the green bowl (tags "Lunch" and "Low Carb").
const CHRISTMAS = new Date('2026-12-25T10:00:00');
const PODCAST_CHALLENGE = { challengeId: 102, challengeCode: 'STRIDE2027' };

/**
 * The pattern is tied to the end of the path alone, so a prefix before /recipes/of-day still
 * counts.
 */
const ofDayRequests = async (api: LocalApi) =>
  (await api.requests()).filter((r) => r.method === 'GET' && /\/recipes\/of-day$/.test(r.path));
/**
 * Needs a numeric id in the path, so a request for the recipe of the day is not counted here.
 */
const similarRequests = async (api: LocalApi) =>
  (await api.requests()).filter((r) => r.method === 'GET' && /^\/recipes\/\d+\/similar$/.test(r.path));

/**
 * Builds one stored progress record. The newest-first order comes from updatedAt, in milliseconds,
 * while currentTime and duration are in seconds: 720 reads as "12 min" on the page.
 */
function progressEntry(id: number, updatedAt: number, currentTime: number) {
  return {
    title: `Harbour episode ${id}`,
    imageUrl: `/api/podcasts/images/episode-${id}.svg`,
    playUrl: `/api/podcasts/audio/${id}.ogg`,
    podcastId: 11,
    podcastTitle: 'Harbour Calm',
    podcastImage: '/api/podcasts/images/podcast-11.svg',
    duration: 720,
    currentTime,
    updatedAt,
  };
}

/**
 * Expects the caller to have signed in and stored its own keys already, since storage and clock
 * must both be in place before the navigation.
 */
async function openHome(page: Page, at: Date = CHRISTMAS): Promise<void> {
  // A returning user: the recipe of the day is asked for the stored user.
  await storeBeforeLoad(page, { userdetails: JSON.stringify({ id: DEMO_USER_ID }) });
  // Installed before goto so that the page's first script already sees this date and its timers
  // can be moved by runFor.
  await page.clock.install({ time: at });
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userdetails'))).not.toBeNull();
}

test.describe('jump back in', () => {
  test('lists the three newest episodes after five seconds and opens the last one from the badge', async ({
    page,
    signIn,
  }) => {
    await signIn();
    const base = CHRISTMAS.getTime();
    // Newest first this gives 1102, 1104, 1103 and 1101, so 1101 falls off a list of three. The
    // order differs from that of the ids, so a list drawn in key order would fail. Episode 1104 is
    // listed although its position is 0.
    await storeBeforeLoad(page, {
      selectedChallenge: JSON.stringify(PODCAST_CHALLENGE),
      podcastEpisodeProgress: JSON.stringify({
        1101: progressEntry(1101, base - 4000, 30),
        1102: progressEntry(1102, base - 1000, 245),
        1103: progressEntry(1103, base - 3000, 60),
        1104: progressEntry(1104, base - 2000, 0),
      }),
    });
    await openHome(page);
    const items = page.locator('#tab-1 .recentpodcastepisodeitem:not([data-template="true"])');
    await expect(items).toHaveCount(0);
    // Just past the five seconds after which the list is filled; the check above found it still
    // empty.
    await page.clock.runFor(5100);
    await expect(items.locator('.recentpodcastepisodetitle')).toHaveText([
      'Harbour episode 1102',
      'Harbour episode 1104',
      'Harbour episode 1103',
    ]);
    // 245 seconds is 4 minutes and 5 seconds, hence 04:05, and 720 seconds is 12 minutes.
    await expect(items.first().locator('.recentpodcastepisodeprogresstext')).toHaveText(
      'Resume · 04:05 of 12 min',
    );
    const badge = page.locator('#tab-1 .lastpodcast');
    await expect(badge).toBeVisible();
    await expect(badge.locator('img')).toHaveAttribute('src', '/api/podcasts/images/episode-1102.svg');

    await badge.tap();
    const popover = page.locator('.lastpodcast-popover');
    await expect(popover).toBeVisible();
    await expect(popover.locator('.lastpodcast-episode')).toHaveText('Harbour episode 1102');
    await expect(popover.locator('.lastpodcast-time')).toHaveText('04:05 of 12 min');
  });

  test("an item's play icon opens its podcast page, which starts that episode", async ({ page, signIn }) => {
    await signIn();
    const base = CHRISTMAS.getTime();
    await storeBeforeLoad(page, {
      selectedChallenge: JSON.stringify(PODCAST_CHALLENGE),
      podcastEpisodeProgress: JSON.stringify({ 1103: progressEntry(1103, base - 1000, 20) }),
    });
    await openHome(page);
    await page.clock.runFor(5100);
    await page
      .locator('#tab-1 .recentpodcastepisodeitem[data-episode-id="1103"] .receptpodcastepisodeplaybutton')
      .tap();
    const single = page.locator('.page[data-name="single-podcast"]');
    await expect(single.locator('.podcast-detail-name')).toHaveText('Harbour Calm');
    await page.clock.runFor(500);
    // The button offers the opposite of the current state, so a "Pause" label means the episode is
    // playing.
    await expect(
      single.locator('.singlepodcast[data-episode-id="1103"] .episode-play-button'),
    ).toHaveAttribute('aria-label', 'Pause episode');
  });
});

test.describe('recipe of the day', () => {
  test('shows its chips, and a same-day reload asks nothing', async ({ page, signIn, api }) => {
    await signIn();
    await openHome(page);
    const card = page.locator('#tab-1 .recipeofdaycontainer');
    await expect(card.locator('.recipeofdaytitle')).toHaveText('Harbour green bowl');
    const chips = card.locator('.recipeofday-tag-link');
    await expect(chips).toHaveText(['Lunch', 'Low Carb']);
    await expect(chips.first()).toHaveAttribute('href', '/recipes/?tagId=7');
    // "Lunch" links by its tag id, whereas "Low Carb" carries id 0 and its name instead, with the
    // space encoded as %20.
    await expect(chips.last()).toHaveAttribute('href', '/recipes/?tagId=0&tagName=Low%20Carb');
    // Comparing the whole array checks two things: one request was made, and it carried the page's
    // own day.
    expect((await ofDayRequests(api)).map((r) => r.query?.localDate)).toEqual(['2026-12-25']);

    await page.reload();
    await expect(card.locator('.recipeofdaytitle')).toHaveText('Harbour green bowl');
    // Gives a late request a second of page time to show up before the count below.
    await page.clock.runFor(1000);
    // The log still holds the request of the first load, so a length of 1 means the reload added
    // none.
    expect(await ofDayRequests(api)).toHaveLength(1);
  });

  test('opens the recipe page with its chips and similar recipes; a similar card becomes active', async ({
    page,
    signIn,
    api,
  }) => {
    await signIn();
    await openHome(page);
    // The card shows its loading look first, and a tap opens nothing until the recipe is in.
    const title = page.locator('#tab-1 .recipeofdaycontainer .recipeofdaytitle');
    await expect(title).toHaveText('Harbour green bowl');
    await title.tap();
    const detail = page.locator('#tab-1 .page[data-name="recipe-of-day"]');
    await expect(detail.locator('.recipe-day-detail-title')).toHaveText('Harbour green bowl');
    await expect(detail.locator('.recipe-day-detail-tag')).toHaveText(['Lunch', 'Low Carb']);
    // The facts row reads in capitals, each label with its own word once the English table is applied.
    const facts = detail.locator('.recipe-day-detail-meta-item:visible .recipe-day-detail-meta-label');
    // innerText follows the capitals that styling applies, which textContent would miss. Hidden
    // facts are left out by :visible.
    await expect(facts).toHaveText(['SERVES', 'PREP', 'COOK'], { useInnerText: true });
    await expect(detail.locator('.recipe-day-detail-goodFor .chip-label')).toHaveText([
      'Energy',
      'Digestion',
    ]);
    await expect(detail.locator('.recipe-day-detail-allergens .chip-label')).toHaveText([
      'Sesame',
      'Mustard',
      'Celery',
    ]);
    const cards = detail.locator('.recipe-day-similar-card');
    await expect(cards.locator('.recipe-day-similar-title')).toHaveText([
      'Lighthouse lentil soup',
      'Pier porridge',
      'Foghorn frittata',
    ]);
    // Down at the similar cards, the recipe's title is out of view above; the tap brings it back.
    const scroller = detail.locator('.page-content');
    await cards.nth(1).scrollIntoViewIfNeeded();
    // Without this the later check for 0 would prove nothing, as the page might never have been
    // scrolled.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await cards.nth(1).tap();
    await expect(detail.locator('.recipe-day-detail-title')).toHaveText('Pier porridge');
    // The tapped card is still second in the row: the cards stay in place and the active mark
    // moves.
    await expect(cards.nth(1)).toHaveClass(/recipe-day-similar-card-active/);
    // Lets a scroll that runs on the page's timers finish.
    await page.clock.runFor(500);
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(detail.locator('.recipe-day-detail-title')).toBeInViewport();
    // Showing a similar recipe keeps the first list of cards, so no second request for similar
    // recipes is made.
    expect(await similarRequests(api)).toHaveLength(1);
  });
});

test.describe('daily affirmation', () => {
  // The first tap switches to the tab, and the second one, on the tab already open, brings up the
  // affirmation. Waiting for a card in between makes sure the second tap counts as a re-tap.
  async function retapWellness(page: Page): Promise<void> {
    await page.locator('.tab-link.tab5').tap();
    await expect(page.locator('#tab-5 .kestrovacarditem').first()).toBeVisible();
    await page.locator('.tab-link.tab5').tap();
  }

  test('re-tapping the wellness tab types the day\u2019s affirmation', async ({ page, signIn }) => {
    await signIn();
    await storeBeforeLoad(page, { selectedChallenge: JSON.stringify(PODCAST_CHALLENGE) });
    await openHome(page);
    await retapWellness(page);
    const bubble = page.locator('#tandrelAffirmationText');
    // The text is typed out over time, so the clock is moved on before the full sentence is
    // expected.
    await page.clock.runFor(2000);
    await expect(bubble).toHaveText('I move at my own pace, and every step counts.');
  });

  test('a day without an affirmation says so', async ({ page, signIn }) => {
    await signIn();
    await storeBeforeLoad(page, { selectedChallenge: JSON.stringify(PODCAST_CHALLENGE) });
    // Overrides the default day with one that has no affirmation.
    await openHome(page, new Date('2026-12-13T10:00:00'));
    await retapWellness(page);
    await expect(page.locator('#tandrelAffirmationText')).toHaveText('No affirmation available right now.');
  });
});

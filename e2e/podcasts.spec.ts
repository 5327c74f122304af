/*
 * Drives the podcast pages of the wellness tab in a browser and checks what they show, what they
 * ask of the local API and what playing leaves in localStorage. The helpers build on one another:
 * the wellness tab opens first, then the podcast page, then the Harbour Calm page. Opening the
 * wellness tab also plants a script that collects audio elements, which the playback tests read
 * back later. Request checks read a log that spans the test, so their numbers include what earlier
 * steps asked for.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, storeBeforeLoad, test, type LocalApi } from './fixtures';

// The second demo challenge lists the podcasts among its wellness cards.
const PODCAST_CHALLENGE = { challengeId: 102, challengeCode: 'STRIDE2027' };

/**
 * Has to run before the first load: the stored challenge and the audio wrapper must be in place
 * before goto, because an init script acts on documents loaded after it was added.
 */
async function openWellnessTab(page: Page): Promise<void> {
  await storeBeforeLoad(page, { selectedChallenge: JSON.stringify(PODCAST_CHALLENGE) });
  // The player's audio is a real element that never joins the page: keep a handle to look at it.
  await page.addInitScript(() => {
    // Taken before window.Audio is replaced; looked up inside the wrapper it would be the wrapper
    // itself, calling itself without end.
    const Native = window.Audio;
    const made: HTMLAudioElement[] = [];
    (window as unknown as { madeAudios: HTMLAudioElement[] }).madeAudios = made;
    // A plain function, because an arrow function cannot be called with new. Since it returns an
    // object, new Audio(src) evaluates to the native element, so the array holds the very element
    // the app plays.
    window.Audio = function (src?: string) {
      const audio = new Native(src);
      made.push(audio);
      return audio;
    } as unknown as typeof Audio;
  });
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userdetails'))).not.toBeNull();
  await page.locator('.tab-link.tab5').tap();
  await expect(page.locator('#tab-5 .kestrovacarditem')).toHaveText(['Calm', 'Podcasts']);
}

async function openPodcastPage(page: Page): Promise<Locator> {
  await page.locator('#tab-5 .kestrovacarditem', { hasText: 'Podcasts' }).tap();
  return page.locator('#tab-5 .page[data-name="podcastpage"]');
}

/**
 * Returns once the first 25 episodes stand on the page, so a caller can scroll or tap at once. The
 * template card shares the class of the real ones and is therefore left out of the search.
 */
async function openHarbourCalm(page: Page): Promise<Locator> {
  const podcasts = await openPodcastPage(page);
  await podcasts
    .locator('.podcasttemplatecard:not(.podcasttemplatecard-template)', { hasText: 'Harbour Calm' })
    .tap();
  const single = page.locator('#tab-5 .page[data-name="single-podcast"]');
  await expect(single.locator('.singlepodcast')).toHaveCount(25);
  return single;
}

/**
 * Keeps the requests whole so that their queries can be compared in order. The 11 is Harbour
 * Calm's id, as its card's link shows.
 */
const episodeRequests = async (api: LocalApi) =>
  (await api.requests()).filter((r) => r.method === 'GET' && /^\/podcasts\/11\/episodes$/.test(r.path));

const requestsTo = async (api: LocalApi, path: RegExp) =>
  (await api.requests()).filter((r) => r.method === 'GET' && path.test(r.path)).length;

const card = (single: Locator, id: number) => single.locator(`.singlepodcast[data-episode-id="${id}"]`);

/**
 * Reads the mm:ss at the end of a label: "Resume · 00:07" gives 7 and "01:05" gives 65. A label
 * without a time gives -1, so a poll waiting for 2 seconds goes on.
 */
function secondsOf(label: string): number {
  const match = /(\d\d):(\d\d)$/.exec(label);
  return match ? Number(match[1]) * 60 + Number(match[2]) : -1;
}

/**
 * Copies three plain values, since the element itself cannot be handed back from evaluate. The src
 * is read as an attribute so that a removed one shows as null; the property would give an empty
 * string instead. The result is null while no audio has been made.
 */
async function lastAudio(page: Page) {
  return page.evaluate(() => {
    const made = (window as unknown as { madeAudios: HTMLAudioElement[] }).madeAudios;
    const audio = made.at(-1);
    return audio ? { paused: audio.paused, src: audio.getAttribute('src'), time: audio.currentTime } : null;
  });
}

test.describe('podcasts', () => {
  test('the podcast page shows the counted tags and the active podcasts, English note hidden', async ({
    page,
    api,
    signIn,
  }) => {
    await signIn();
    // Installed before the first load so that the page's timers run on this clock. Time still
    // flows by itself until a test pauses it.
    await page.clock.install();
    await openWellnessTab(page);
    const podcasts = await openPodcastPage(page);
    await expect(podcasts.locator('.podcast-tag-chip')).toHaveText(['Apple', 'sleep']);
    await expect(podcasts.locator('.podcast-tags-grid')).toHaveClass(/podcast-tags-grid-initialized/);
    await expect(podcasts.locator('.podcast-english-audio-note')).toBeHidden();
    const cards = podcasts.locator('.podcasttemplatecard:not(.podcasttemplatecard-template)');
    await expect(cards.locator('.podcastName')).toHaveText(['Harbour Calm', 'Night Walks']);
    await expect(cards.first()).toHaveAttribute('href', '/single-podcast/?podcastId=11&tagId=0');

    // The back arrow returns to the cards without reloading them; the podcasts are then kept in memory.
    const cardRequests = await requestsTo(api, /\/tandrel-items$/);
    await page.locator('#tab-5 .navbar-current .tab5click, #tab-5 .page-current .tab5click').first().tap();
    await expect(page.locator('#tab-5 .page-current')).toHaveAttribute('data-name', 'wellness');
    expect(await requestsTo(api, /\/tandrel-items$/)).toBe(cardRequests);
    await openPodcastPage(page);
    await expect(cards.locator('.podcastName')).toHaveText(['Harbour Calm', 'Night Walks']);
    // Two openings so far: the active podcasts were asked for once and reused, while the tags were
    // asked for again.
    expect(await requestsTo(api, /^\/podcasts\/active$/)).toBe(1);
    expect(await requestsTo(api, /^\/podcasts\/tags$/)).toBe(2);

    // A chip opens the podcasts carrying its tag; a tile opens that podcast filtered by the tag.
    await podcasts.locator('.podcast-tag-chip', { hasText: 'sleep' }).tap();
    const list = page.locator('#tab-5 .page[data-name="podcastlist"]');
    await expect(list.locator('.podcast-tag-title')).toHaveText('sleep');
    await expect(list.locator('.podcast-tag-description')).toHaveText('Podcasts tagged with sleep.');
    await expect(list.locator('.podcastname')).toHaveText(['Harbour Calm', 'Night Walks']);
    await expect(list.locator('.podcastlist1')).toHaveCount(1);
    await list.locator('.podcastlist2').tap();
    const single = page.locator('#tab-5 .page[data-name="single-podcast"]');
    await expect(single.locator('.podcast-detail-name')).toHaveText('Night Walks');
    await expect(single.locator('.singlepodcast')).toHaveCount(3);
    await expect(single.locator('.singlepodcast-summary')).toHaveText('Showing 4 podcasts on this tag.');
    await expect(single.locator('.category-slide')).toHaveText(['All', 'sleep']);
  });

  test('an active podcast lists its episodes by page, filtered by its link tag, and "All" drops it', async ({
    page,
    api,
    signIn,
  }) => {
    await signIn();
    await page.clock.install();
    await openWellnessTab(page);
    const single = await openHarbourCalm(page);
    await expect(single.locator('.podcast-detail-name')).toHaveText('Harbour Calm');
    await expect(single.locator('.singlepodcast-summary')).toHaveText('Showing 25 podcasts on this tag.');
    // Comparing the whole list also proves that there was a single request. The tag 0 comes from
    // the card's link.
    expect((await episodeRequests(api)).map((r) => r.query)).toEqual([{ page: '1', tagId: '0' }]);

    const scroller = single.locator('.singlepodcastscroll');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(single.locator('.singlepodcast')).toHaveCount(30);
    // The second page brought 25 + 5 = 30 episodes. Two more scrolls, one to the new end and one
    // 50 pixels back up, must not ask for another page or for the second one again.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - 50));
    expect((await episodeRequests(api)).map((r) => r.query)).toEqual([
      { page: '1', tagId: '0' },
      { page: '2', tagId: '0' },
    ]);

    await single.locator('.category-slide', { hasText: 'All' }).tap();
    await expect(single.locator('.singlepodcast-summary')).toHaveText('Showing all 25 episodes.');
    // "All" leaves tagId out of the query altogether, unlike the link's tag 0, and starts again at
    // page 1.
    expect((await episodeRequests(api)).at(-1)?.query).toEqual({ page: '1' });
    await expect(single.locator('.category-slide').first()).toHaveCSS(
      'background-color',
      'rgb(237, 255, 140)',
    );

    // The filter popover only moves its marks.
    const asked = (await episodeRequests(api)).length;
    await single.locator('.podcast-filter-link').tap();
    const oldest = page.locator('.popover-filtermenu.modal-in input[value="oldest"]');
    await page.locator('.popover-filtermenu.modal-in .item-radio', { hasText: 'Oldest' }).tap();
    await expect(oldest).toBeChecked();
    await expect(single.locator('.singlepodcast')).toHaveCount(25);
    expect(await episodeRequests(api)).toHaveLength(asked);
  });

  test('playing, pausing and resuming keep the position, also after a reload; leaving stops it', async ({
    page,
    signIn,
  }) => {
    // Two whole start-ups and four page openings: on a busy machine this passed the default time.
    test.slow();
    await signIn();
    await page.clock.install();
    await openWellnessTab(page);
    let single = await openHarbourCalm(page);
    const first = card(single, 1101);
    const badge = first.locator('.episode-play-button');
    await badge.tap();
    await expect(badge).toHaveAttribute('aria-label', 'Pause episode');
    await expect(badge.locator('.episode-play-icon')).toHaveText('pause_fill');
    const time = first.locator('.podcastprogress-time');
    await expect.poll(async () => secondsOf((await time.textContent()) ?? '')).toBeGreaterThanOrEqual(2);

    await badge.tap();
    await expect(badge).toHaveAttribute('aria-label', 'Play episode');
    // One digit for the seconds holds only while fewer than ten have been played, so steps added
    // before this pause must stay short.
    await expect(time).toHaveText(/^Resume · 00:0\d$/);
    const label = (await time.textContent()) ?? '';
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('podcastEpisodeProgress') ?? '{}')['1101'],
    );
    // Saved at most a second behind what the card shows, by the once-a-second save rule.
    expect(secondsOf(label) - Math.floor(stored.currentTime)).toBeGreaterThanOrEqual(0);
    // A card at 00:03 with 2.4 stored gives 3 - 2 = 1 and passes; a card at 00:05 with 3.9 stored
    // gives 2 and fails.
    expect(secondsOf(label) - Math.floor(stored.currentTime)).toBeLessThanOrEqual(1);
    expect(stored).toMatchObject({ duration: 90, podcastId: 11, podcastTitle: 'Harbour Calm' });

    // The load empties the page's memory, so the position has to come from what was kept. The
    // audio wrapper runs again here and starts a new array; calling the helper again would add the
    // script twice.
    await page.goto('/');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userdetails'))).not.toBeNull();
    await page.locator('.tab-link.tab5').tap();
    single = await openHarbourCalm(page);
    const again = card(single, 1101);
    await expect(again.locator('.podcastprogress')).toBeVisible();
    await expect(again.locator('.podcastprogress-time')).toHaveText(
      `Resume · 00:0${Math.floor(stored.currentTime)}`,
    );
    // An inline width such as "10%" is read as 10. Nine of the 90 seconds make 10 percent, so a
    // position under ten seconds stays well below 20, while 0 would mean an unfilled bar.
    const width = await again.locator('.podcastprogress-fill').evaluate((el) => parseFloat(el.style.width));
    expect(width).toBeGreaterThan(0);
    expect(width).toBeLessThan(20);

    await again.locator('.episode-play-button').tap();
    await expect(again.locator('.episode-play-button')).toHaveAttribute('aria-label', 'Pause episode');
    await expect
      .poll(async () => (await lastAudio(page))?.time ?? 0)
      .toBeGreaterThanOrEqual(stored.currentTime);

    // Starting another episode leaves the first one where it was.
    const second = card(single, 1102);
    await second.locator('.episode-play-button').tap();
    await expect(second.locator('.episode-play-button')).toHaveAttribute('aria-label', 'Pause episode');
    await expect(again.locator('.episode-play-button')).toHaveAttribute('aria-label', 'Play episode');
    await expect(again.locator('.podcastprogress-time')).toHaveText(/^Resume · 00:0\d$/);
    await expect.poll(async () => (await lastAudio(page))?.paused).toBe(false);

    await page.locator('#tab-5 .navbar-current .link.back, #tab-5 .page-current .link.back').first().tap();
    await expect(page.locator('#tab-5 .page-current')).toHaveAttribute('data-name', 'podcastpage');
    // Read once without polling: the player has to be stopped by the time the podcast page is
    // current. A null src means that the attribute was taken off, not just emptied.
    const audio = await lastAudio(page);
    expect(audio?.paused).toBe(true);
    expect(audio?.src).toBeNull();
  });

  test('logging out while an episode plays leaves no progress of it in the store', async ({
    page,
    signIn,
  }) => {
    test.slow();
    await signIn();
    await page.clock.install();
    await openWellnessTab(page);
    const single = await openHarbourCalm(page);
    const badge = card(single, 1101).locator('.episode-play-button');
    await badge.tap();
    await expect(badge).toHaveAttribute('aria-label', 'Pause episode');
    // Progress has to be in the store before logging out, or its absence at the end would prove
    // nothing.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('podcastEpisodeProgress')))
      .not.toBeNull();

    // The episode page has no menu button; the home tab's opens the menu while the episode plays on.
    await page.locator('.tab-link.tab1').tap();
    await page.locator('#myLottieAnimation').tap();
    expect((await lastAudio(page))?.paused).toBe(false);
    await expect(page.locator('.panel-menu')).toHaveClass(/(^|\s)panel-in(\s|$)/);
    await page.locator('.panel-menu .logoutbutton').tap();
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog.locator('.dialog-title')).toHaveText('Log out');
    // The clock holds the registration page back while the episode's time updates may still come.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await dialog.locator('.dialog-button').last().tap();
    const playedAtLogOut = (await lastAudio(page))?.time ?? 0;
    // A player left running saves again once it has moved on by a second; a stopped one never moves.
    await expect
      .poll(async () => {
        const audio = await lastAudio(page);
        // The wait ends with no audio, with a paused one, or with one that has played over 1.5
        // seconds further, for instance from 3.0 past 4.5, which leaves time for another save. A
        // running player gets through here too; the verdict is the store check at the end.
        return !audio || audio.paused || audio.time > playedAtLogOut + 1.5;
      })
      .toBe(true);
    // Runs the timers held back by the pause, which lets the registration page come.
    await page.clock.runFor(2000);
    await expect(page).toHaveURL(/\/register\.html$/);
    expect(await page.evaluate(() => localStorage.getItem('podcastEpisodeProgress'))).toBeNull();
  });

  test('signed out, both sign-in messages show and no podcast request is sent', async ({
    page,
    api,
    signIn,
  }) => {
    await signIn();
    await page.clock.install();
    await openWellnessTab(page);
    // Taken away once the tab is up and without a reload, so that the podcast page is opened with
    // no token in the store.
    await page.evaluate(() => localStorage.removeItem('access_token'));
    const podcasts = await openPodcastPage(page);
    await expect(podcasts.locator('.podcast-tags-grid')).toHaveText('Sign in to view podcast tags.');
    await expect(podcasts.locator('.podcast-template-message')).toHaveText(
      'Please sign in to load podcasts.',
    );
    expect((await api.requests()).filter((r) => r.path.startsWith('/podcasts'))).toEqual([]);
  });
});

/*
 * Checks a podcast page that fills its header and tags from a stored podcast, lists episodes page
 * by page and hands playback to a shared player. The functions that read the episodes answer are
 * tested by table; the page tests mount the markup, answer stubbed requests and read the DOM, the
 * storage and the audio objects made. Storage must be filled before the page opens, because the
 * page reads it on start. Fake timers run in each test, so delays pass only when a test advances
 * them, and the progress store, the player and the storage are reset between tests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleLazyModules } from '../../core';
import { getStripSwiper } from '../../shell';
import { playPodcastEpisode, resetPodcastPlayerForTests, setPodcastAudioFactory } from './episode-player';
import { resetEpisodeProgressStoreForTests } from './episode-progress';
import { fakeAudioFactory, stubDeferredFetch, type PendingRequest } from './podcast-testing';
import {
  AUTOPLAY_PODCAST_EPISODE_KEY,
  computeTotalRecords,
  ExpandPodcastText,
  hasFurtherPage,
  initSinglePodcastPage,
  initSinglePodcastPageEvent,
  normalizeTagIdValue,
} from './single-podcast-page';

/**
 * Read from the markup under `public` rather than from a copy, so a class renamed there makes the
 * selectors below fail.
 */
const TEMPLATE = readFileSync(
  join(import.meta.dirname, '..', '..', '..', 'public', 'pages', 'pages', 'single-podcast'),
  'utf8',
);

describe('reading the episodes answer', () => {
  // The rows go from the strongest source to the weakest. For page 3, two earlier pages of 10, the
  // 4 episodes received and the remaining '6' add up to 30. A remaining count given as text is
  // converted, so 'many' ends as NaN, whereas a `totalRecords` given as text is passed over.
  it.each<[string, Record<string, unknown>, number]>([
    ['totalRecords first', { totalRecords: 40, recordsReturned: 3, remainingRecords: 1 }, 40],
    ['returned plus remaining', { recordsReturned: 3, remainingRecords: 7 }, 10],
    ['pages times size', { totalPages: 4, pageSize: 10 }, 40],
    [
      'earlier pages, this one and the rest',
      { page: 3, pageSize: 10, recordsReturned: 4, remainingRecords: '6' },
      30,
    ],
    ['page 1 without a rest', { page: 1, pageSize: 10, recordsReturned: 4 }, 4],
    [
      'a rest that is not a number',
      { page: 2, pageSize: 10, recordsReturned: 4, remainingRecords: 'many' },
      NaN,
    ],
    ['only the episodes', { items: [1, 2] }, 2],
    ['counts that are text do not count', { totalRecords: '40', items: [1] }, 1],
  ])('count: %s', (_case, envelope, expected) => {
    // Rows without `items` are given a list of two, and none of them expects 2, so a wrong fall
    // back to the list's length would show.
    expect(computeTotalRecords(envelope, Array.isArray(envelope.items) ? envelope.items : [1, 2])).toBe(
      expected,
    );
  });

  // An explicit `hasMore` decides first, then the remaining count, then whether the page was full.
  // The size to fill is the answer's own, else the one noted earlier, else 25: 25 episodes of a
  // bare array go on, 24 end the list.
  it.each<[string, Record<string, unknown> | null, number, number | null, boolean]>([
    ['hasMore false ends even a full page', { hasMore: false }, 25, null, false],
    ['hasMore true goes on after a short page', { hasMore: true }, 1, null, true],
    ['remaining records above 0', { remainingRecords: 2 }, 1, null, true],
    ['no remaining records', { remainingRecords: 0 }, 25, null, false],
    ['a full page of a bare array', null, 25, null, true],
    ['a short page of a bare array', null, 24, null, false],
    ['the answer own page size', { pageSize: 3 }, 3, null, true],
    ['the page size noted earlier', {}, 3, 3, true],
  ])('further page: %s', (_case, envelope, count, noted, expected) => {
    expect(hasFurtherPage(envelope, count, noted)).toBe(expected);
  });

  // 0 is a real tag id and must stay apart from null, which means no filter. Text is read up to
  // its leading digits, while a finite number passes unchanged, even 3.5.
  it.each<[unknown, number | null]>([
    [undefined, null],
    ['', null],
    [0, 0],
    ['0', 0],
    ['7abc', 7],
    ['abc', null],
    [Number.POSITIVE_INFINITY, null],
    [3.5, 3.5],
  ])('tag id %j reads %j', (value, expected) => expect(normalizeTagIdValue(value)).toBe(expected));
});

// ------------------------------------------------------------------------------------------ page

let pending: PendingRequest[];
/**
 * Resolves the oldest waiting request; the test with a late answer depends on that order.
 */
let answer: (body: unknown, status?: number) => void;
let page: HTMLElement;

/**
 * The id appears in the address and the title, so expectations can name an episode. The empty
 * picture address makes the fallback to the podcast's cover visible.
 */
const episode = (id: number) => ({
  podcastEpisodeID: id,
  playURL: `/a/${id}.ogg`,
  title: `E${id}`,
  imageURL: '',
});
/**
 * `from` is the first id and not an offset: `range(26, 24)` gives episodes 26 to 49.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => episode(from + i));

/**
 * Works through promise turns alone, because under fake timers an awaited timeout would not fire
 * by itself.
 */
const flush = async () => {
  for (let i = 0; i < 8; i += 1) await Promise.resolve();
};

/**
 * Returns the element and not its text, so callers can also read attributes and styles. A selector
 * that matches nothing gives null and fails at the first property read.
 */
const text = (selector: string) => page.querySelector<HTMLElement>(selector)!;
const shown = (selector: string) => text(selector).style.display !== 'none';
const cards = () =>
  Array.from(page.querySelectorAll('.singlepodcast'), (c) => c.getAttribute('data-episode-id'));

/**
 * The podcast is stored before the page starts. Without one the page finds none, since storage is
 * cleared before each test.
 */
function open(query: Record<string, unknown>, podcast: Record<string, unknown> | null = null): void {
  if (podcast) localStorage.setItem('selectedPodcast', JSON.stringify(podcast));
  document.body.innerHTML = TEMPLATE;
  page = document.body.querySelector<HTMLElement>('.page')!;
  initSinglePodcastPage(page, query);
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // Tests are signed in by default; the signed-out case removes the token before opening the page.
  localStorage.setItem('access_token', 'token-1');
  resetEpisodeProgressStoreForTests();
  resetPodcastPlayerForTests();
  ({ pending, answer } = stubDeferredFetch(vi.stubGlobal));
});
afterEach(async () => {
  // Real timers return first, so that whatever the wait below leaves to a timer can finish.
  vi.useRealTimers();
  // The tag slider loads its swiper.
  await settleLazyModules();
});

/**
 * The long description is empty, so the header falls back to the short one. The tag id 'x' cannot
 * be read as a number, which gives a chip with an empty id.
 */
const PODCAST = {
  podcastID: 11,
  podcastName: 'Harbour Calm',
  podcastShortDescription: 'Short',
  podcastLongDescription: '',
  imageURL: '/img/cover.svg',
  podcastTags: [
    { tagID: 1, tagName: 'Apple' },
    { tagID: 'x', tagName: 'Odd' },
  ],
};

describe('the single-podcast page', () => {
  it('fills the header and tags from the stored podcast, and lists the route podcast', async () => {
    // The route names podcast 12 while 11 is stored: the header comes from storage, the request
    // from the route.
    open({ podcastId: '12', tagId: '1' }, PODCAST);
    expect(text('.podcast-detail-name').textContent).toBe('Harbour Calm');
    expect(text('.podcast-detail-description').textContent).toBe('Short');
    expect(text('.single-cover-image').getAttribute('src')).toBe('/img/cover.svg');
    const buttons = Array.from(page.querySelectorAll<HTMLElement>('.category-slide'));
    // Only the route's tag is coloured. 'Odd' carries an empty id just as "All" does, but is not
    // painted as chosen.
    expect(
      buttons.map((b) => [b.textContent, b.getAttribute('data-tag-id'), b.style.backgroundColor]),
    ).toEqual([
      ['All', '', ''],
      ['Apple', '1', 'rgb(237, 255, 140)'],
      ['Odd', '', ''],
    ]);
    // The request is already waiting when `open` returns, and its address carries the tag because
    // the route gave one.
    expect(pending.map((p) => p.url)).toEqual(['/api/podcasts/12/episodes?page=1&tagId=1']);
    expect(text('.singlepodcast-empty').textContent).toBe('Loading episodes…');
    answer(range(1, 3));
    await flush();
    expect(cards()).toEqual(['1', '2', '3']);
    // An episode without a picture takes the cover.
    expect(page.querySelector('.episode-thumbnail')!.getAttribute('src')).toBe('/img/cover.svg');
    expect(text('.singlepodcast-summary').textContent).toBe('Showing 3 podcasts on this tag.');
    expect(shown('.singlepodcast-empty')).toBe(false);
  });

  it.each<[string, string | null, Record<string, unknown>, string]>([
    ['signed out', null, { podcastId: '11' }, 'Sign in to view podcast episodes.'],
    ['podcast id 0', 'token-1', { podcastId: '0' }, 'Select a podcast to continue.'],
    ['podcast id that is not a number', 'token-1', { podcastId: 'abc' }, 'Select a podcast to continue.'],
  ])('%s: a message and no request', (_case, token, query, message) => {
    if (token === null) localStorage.removeItem('access_token');
    open(query);
    expect(text('.singlepodcast-empty').textContent).toBe(message);
    expect(pending).toHaveLength(0);
    // No podcast is stored in these cases, so the row shows "All" with a note, and the description
    // is the standing text.
    expect(
      Array.from(page.querySelectorAll('.category-slide, .category-slide-note'), (el) => el.textContent),
    ).toEqual(['All', 'No tags yet.']);
    expect(text('.podcast-detail-description').textContent).toBe(
      'Stay tuned for inspiring conversations and insights.',
    );
  });

  it('a late answer of the earlier filter neither adds cards nor ends the loading of the new one', async () => {
    open({ podcastId: '11' }, PODCAST);
    // Tapped while the unfiltered request is still open, so two requests wait and the first one is
    // out of date.
    page.querySelector<HTMLElement>('.category-slide[data-tag-id="1"]')!.click();
    expect(JSON.parse(localStorage.getItem('selectedPodcastTag')!)).toEqual({
      tagID: 1,
      tagName: 'Apple',
      iconURL: '',
    });
    expect(pending.map((p) => p.url)).toEqual([
      '/api/podcasts/11/episodes?page=1',
      '/api/podcasts/11/episodes?page=1&tagId=1',
    ]);
    // Goes to the outdated request. Its 25 episodes must not appear, and the loading text must
    // stay for the request that still counts.
    answer(range(1, 25));
    await flush();
    expect(cards()).toEqual([]);
    expect(text('.singlepodcast-empty').textContent).toBe('Loading episodes…');
    answer({ items: range(50, 2), totalRecords: 9, pageSize: 2, page: 1 });
    await flush();
    expect(cards()).toEqual(['50', '51']);
    // The count is the server's total of 9, not the two cards drawn.
    expect(text('.singlepodcast-summary').textContent).toBe('Showing 9 podcasts on this tag.');

    // Same tag again: nothing asked; "All" resets; an odd tag filters like "All" and drops the selection.
    page.querySelector<HTMLElement>('.category-slide[data-tag-id="1"]')!.click();
    expect(pending).toHaveLength(0);
    // The first chip is "All": it asks again without a tag and removes the stored choice.
    page.querySelector<HTMLElement>('.category-slide')!.click();
    expect(pending.map((p) => p.url)).toEqual(['/api/podcasts/11/episodes?page=1']);
    expect(localStorage.getItem('selectedPodcastTag')).toBeNull();
  });

  it('scrolling near the end asks for the next page once; 24 episodes end the list and the count stays', async () => {
    open({ podcastId: '11' }, PODCAST);
    answer(range(1, 25));
    await flush();
    expect(text('.singlepodcast-summary').textContent).toBe('Showing all 25 episodes.');
    const scroller = text('.singlepodcastscroll');
    // Without layout these sizes are 0 and cannot simply be assigned, so they are defined on the
    // element itself.
    Object.defineProperties(scroller, {
      scrollHeight: { value: 2000, configurable: true },
      clientHeight: { value: 800, configurable: true },
    });
    // 900 + 800 = 1700 leaves 300 px to the end, too far to load. 1050 + 800 = 1850 leaves 150 px,
    // which is near enough.
    scroller.scrollTop = 900;
    scroller.dispatchEvent(new Event('scroll'));
    expect(pending).toHaveLength(0);
    scroller.scrollTop = 1050;
    scroller.dispatchEvent(new Event('scroll'));
    // The second event comes while page 2 is loading and must not ask for it again.
    scroller.dispatchEvent(new Event('scroll'));
    expect(pending.map((p) => p.url)).toEqual(['/api/podcasts/11/episodes?page=2']);
    // 24 is one short of a full page, so the list ends here and the last scroll asks for nothing.
    answer(range(26, 24));
    await flush();
    expect(cards()).toHaveLength(49);
    // The count was taken from the first page's bare array and is not raised by later pages,
    // although 49 cards are drawn.
    expect(text('.singlepodcast-summary').textContent).toBe('Showing all 25 episodes.');
    scroller.dispatchEvent(new Event('scroll'));
    expect(pending).toHaveLength(0);
  });

  // The last column tells whether the summary is visible: it is hidden after a failure, but shown
  // for a list that is truly empty. An empty 200 counts as a failure.
  it.each<[string, unknown, number, string, boolean]>([
    ['a failed first page', { message: 'down' }, 503, 'Unable to load episodes right now.', false],
    ['a first page answered with an empty 200', undefined, 200, 'Unable to load episodes right now.', false],
    ['an empty first page with a tag', [], 200, 'No episodes available for this tag yet.', true],
  ])('%s', async (_case, body, status, message, summary) => {
    // Tag id 0 counts as a tag, so the empty list gets the message about this tag.
    open({ podcastId: '11', tagId: '0' }, PODCAST);
    answer(body, status);
    await flush();
    expect(text('.singlepodcast-empty').textContent).toBe(message);
    expect(shown('.singlepodcast-summary')).toBe(summary);
  });

  it('starts the episode of a stored start request 50 ms after its card, on a later page too, and removes the record', async () => {
    const audios = fakeAudioFactory();
    setPodcastAudioFactory(audios.create);
    localStorage.setItem(AUTOPLAY_PODCAST_EPISODE_KEY, JSON.stringify({ podcastId: '11', episodeId: '27' }));
    // `JSON.stringify` drops the undefined id and the query is empty, so the 11 in the request can
    // only come from the stored start request.
    open({}, { ...PODCAST, podcastID: undefined });
    // The record is removed as the page opens, before any episode has arrived, yet the page still
    // remembers which one to start.
    expect(localStorage.getItem(AUTOPLAY_PODCAST_EPISODE_KEY)).toBeNull();
    expect(pending[0]!.url).toBe('/api/podcasts/11/episodes?page=1');
    answer(range(1, 25));
    await flush();
    // Episodes 1 to 25 do not include 27, so even well past the delay nothing has been started.
    vi.advanceTimersByTime(100);
    expect(audios.made).toHaveLength(0);
    const scroller = text('.singlepodcastscroll');
    // The scroller has no sizes in this test, so the event counts as near the end and loads
    // episodes 26 to 30.
    scroller.dispatchEvent(new Event('scroll'));
    answer(range(26, 5));
    await flush();
    // 49 ms must not be enough; the one that follows completes the 50.
    vi.advanceTimersByTime(49);
    expect(audios.made).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(audios.made.map((a) => a.src)).toEqual(['/a/27.ogg']);
  });

  it('shows the episode the shared player holds as playing, with its position, and saves nothing', async () => {
    const audios = fakeAudioFactory();
    setPodcastAudioFactory(audios.create);
    // Playback starts from an element outside the page, before the page exists, so the page has to
    // pick up the state from the shared player.
    playPodcastEpisode(document.createElement('div'), '2', '/a/2.ogg');
    await flush();
    audios.made[0]!.loadMetadata(100);
    audios.made[0]!.currentTimeValue = 30;
    // Starting the player may have saved progress. Both the stored entry and the store are
    // cleared, so the null at the end speaks for the page alone.
    localStorage.removeItem('podcastEpisodeProgress');
    resetEpisodeProgressStoreForTests();
    open({ podcastId: '11' }, PODCAST);
    answer(range(1, 3));
    await flush();
    const playing = page.querySelector<HTMLElement>('.singlepodcast[data-episode-id="2"]')!;
    expect(playing.classList.contains('is-playing')).toBe(true);
    // 30 of 100 seconds give the time 00:30 and a bar filled to 30%.
    expect(playing.querySelector('.podcastprogress-time')!.textContent).toBe('00:30');
    expect(playing.querySelector<HTMLElement>('.podcastprogress-fill')!.style.width).toBe('30%');
    expect(localStorage.getItem('podcastEpisodeProgress')).toBeNull();
  });

  it('the tag slider runs on a swiper that goes with the page', async () => {
    localStorage.setItem('selectedPodcast', JSON.stringify(PODCAST));
    document.body.innerHTML = TEMPLATE;
    page = document.body.querySelector<HTMLElement>('.page')!;
    // The event handler is used here instead of `open`, because it returns the function that takes
    // the swiper down.
    const stop = initSinglePodcastPageEvent({ el: page, data: {} } as never);
    await settleLazyModules();
    const slider = text('.categories-slider');
    const swiper = getStripSwiper(slider);
    expect(swiper?.slides.map((slide) => slide.textContent)).toEqual(['All', 'Apple', 'Odd']);
    expect(swiper?.params).toMatchObject({ slidesPerView: 'auto', spaceBetween: 8 });
    stop();
    expect(swiper?.destroyed).toBe(true);
    expect(getStripSwiper(slider)).toBeNull();
  });

  it('the description opens and closes; the arrow turns and blinks for two seconds', () => {
    open({ podcastId: '11' }, PODCAST);
    const block = text('.podcastfadetext');
    const arrow = text('.fadetextexpand');
    // The class `fade-text` marks the closed state, so the first call opens the text by removing
    // it.
    ExpandPodcastText(page);
    expect(block.classList.contains('fade-text')).toBe(false);
    expect(arrow.style.transform).toBe('rotate(180deg)');
    expect(arrow.classList.contains('podcast-arrow-blink')).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(arrow.classList.contains('podcast-arrow-blink')).toBe(false);
    ExpandPodcastText(page);
    expect(block.classList.contains('fade-text')).toBe(true);
    // 360 degrees points the same way as 0, so the arrow is back where it began.
    expect(arrow.style.transform).toBe('rotate(360deg)');
  });
});

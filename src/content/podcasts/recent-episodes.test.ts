/*
 * Checks the way from stored progress entries to the drawn strip and badge, and the navigation
 * that leaves the home tab. Each test starts with the same page markup, empty storage and a strip
 * that is not set up, so a test that wants drawn items has to call the set-up itself. Timers are
 * faked, which lets a redraw be stepped by the millisecond. Length probes go to fake audio
 * elements that report their metadata when the test tells them to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetEpisodeProgressStoreForTests, PODCAST_EPISODE_PROGRESS_KEY } from './episode-progress';
import { fakeAudioFactory } from './podcast-testing';
import {
  cutRecentTitle,
  getRecentPodcastEpisodesFromStore,
  navigateToPodcastEpisode,
  recentPositionLine,
  resetRecentEpisodesForTests,
  scheduleRecentPodcastEpisodesRender,
  setRecentEpisodeProbeFactory,
  setUpRecentPodcastEpisodes,
} from './recent-episodes';

/**
 * The divider directly follows the heading because the strip finds it as the heading's next
 * sibling.
 */
const HOME = `<div class="page" data-name="home">
  <a class="lastpodcast" style="visibility:hidden"><img src="badge.png" /></a>
  <div class="jumpbackpodcast">Jump back in</div><div class="divider"></div>
  <div class="recentpodcastepisodes">
    <div class="recentpodcastepisodeitem" data-template="true">
      <img class="recentpodcastepisodeimage" src="default.png" />
      <div class="stock-item-name"><div class="recentpodcastepisodetitle"></div>
        <div class="progressbar recentpodcastepisodeprogress"><span></span></div></div>
      <div class="receptpodcastepisodeplaybutton"></div>
    </div>
  </div></div>`;

/**
 * Storage is written first and the progress store reset after it, so the entries are in place for
 * the next read.
 */
function store(entries: Record<string, unknown>): void {
  localStorage.setItem(PODCAST_EPISODE_PROGRESS_KEY, JSON.stringify(entries));
  resetEpisodeProgressStoreForTests();
}
/**
 * The pattern item stays in the list after a drawing, so it has to be left out of the count.
 */
const items = () => [
  ...document.querySelectorAll<HTMLElement>('.recentpodcastepisodeitem:not([data-template])'),
];

let audios: ReturnType<typeof fakeAudioFactory>;

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = HOME;
  resetEpisodeProgressStoreForTests();
  // Drops the strip's state and its memory of probed ids, which would otherwise carry over from
  // test to test.
  resetRecentEpisodesForTests();
  audios = fakeAudioFactory();
  setRecentEpisodeProbeFactory(audios.create);
});
afterEach(() => {
  setRecentEpisodeProbeFactory(null);
  vi.useRealTimers();
});

describe('the listing', () => {
  it('lists newest first, an entry without a time as newest, and equal times in store order', () => {
    // Entry 4 has no time and takes the passed 1000, ahead of 300. Entry 3 is a string and is
    // skipped. Entries 1 and 5 share 100 and keep their key order.
    store({
      1: { title: 'one', updatedAt: 100 },
      2: { title: 'two', updatedAt: 300 },
      3: 'not an entry',
      4: { title: 'four' },
      5: { title: 'five', updatedAt: 100 },
    });
    expect(getRecentPodcastEpisodesFromStore(1000).map((e) => e.id)).toEqual(['4', '2', '1', '5']);
  });

  // 32 units fit uncut. The second title has 33, and its first 32 end in a space, which is trimmed
  // before the ellipsis.
  it.each([
    ['x'.repeat(32), 'x'.repeat(32)],
    [`${'y'.repeat(31)} z`, `${'y'.repeat(31)}…`],
  ])('cuts the title %s', (title, shown) => {
    expect(cutRecentTitle(title)).toBe(shown);
  });

  // 245 s is 4 minutes and 5 seconds, and 720 s is 12 minutes. Without a length there is nothing
  // to measure against, so the position is left out.
  it.each([
    [720, 245, 'Resume · 04:05 of 12 min'],
    [720, 0, '12 min'],
    [0, 30, 'Resume'],
  ])('a %s s episode at %s s reads %s', (duration, position, line) => {
    expect(recentPositionLine(duration, position)).toBe(line);
  });
});

describe('the strip', () => {
  it('draws nothing before its set-up, then the three newest with the badge of the newest', () => {
    store({
      11: { title: 'a', updatedAt: 1, duration: 600, currentTime: 60, imageUrl: 'a.png' },
      12: { title: 'b', updatedAt: 4, duration: 600, currentTime: 900, podcastImage: 'b-pod.png' },
      13: { title: 'c', updatedAt: 3, duration: 600 },
      14: { title: 'd', updatedAt: 2, duration: 600, currentTime: 30 },
    });
    // Without state the request returns before it sets a timer, so running the timers draws
    // nothing.
    scheduleRecentPodcastEpisodesRender(0);
    vi.runAllTimers();
    expect(items()).toHaveLength(0);
    setUpRecentPodcastEpisodes();
    // The items exist as soon as the set-up returns, so this run draws directly and does not wait
    // for a component to load.
    expect(items().map((i) => i.dataset.episodeId)).toEqual(['12', '13', '14']);
    const first = items()[0]!;
    // A position past the length fills the bar and reads the length twice.
    expect(first.querySelector('.recentpodcastepisodeprogress')!.getAttribute('data-progress')).toBe('100');
    expect(first.querySelector('.recentpodcastepisodeprogresstext')!.textContent).toBe(
      'Resume · 10:00 of 10 min',
    );
    expect(items()[1]!.querySelector<HTMLElement>('.recentpodcastepisodeprogress')!.style.display).toBe(
      'none',
    );
    const badge = document.querySelector<HTMLElement>('.lastpodcast')!;
    expect(badge.style.visibility).toBe('visible');
    // Entry 12 has no picture of its own, so its podcast's picture stands in.
    expect(badge.querySelector('img')!.getAttribute('src')).toBe('b-pod.png');
  });

  it('an empty store shows the empty message and hides the badge', () => {
    setUpRecentPodcastEpisodes();
    expect(document.querySelector('.recentpodcast-empty')!.textContent).toBe(
      'You have not listened to any podcast episodes yet.',
    );
    expect(document.querySelector<HTMLElement>('.lastpodcast')!.style.visibility).toBe('hidden');
  });

  it('probes a missing length once per run, stores it without reordering and redraws at once', () => {
    store({
      21: { title: 'short', updatedAt: 2, currentTime: 10, playUrl: 'a.ogg' },
      22: { title: 'other', updatedAt: 1, playUrl: 'b.ogg', duration: 900 },
    });
    // Entry 21 has no length and counts as 0 s, below the probe limit. Entry 22 has 900 s and
    // needs no probe.
    setUpRecentPodcastEpisodes();
    expect(audios.made.map((a) => a.src)).toEqual(['a.ogg']);
    expect(items()[0]!.querySelector('.recentpodcastepisodeprogresstext')!.textContent).toBe('Resume');
    audios.made[0]!.loadMetadata(120);
    vi.advanceTimersByTime(0);
    expect(items().map((i) => i.dataset.episodeId)).toEqual(['21', '22']);
    expect(items()[0]!.querySelector('.recentpodcastepisodeprogresstext')!.textContent).toBe(
      'Resume · 00:10 of 2 min',
    );
    // The stored 120 s is still below the probe limit, so only the memory of finished probes
    // prevents a second one here.
    scheduleRecentPodcastEpisodesRender(0);
    vi.runAllTimers();
    expect(audios.made).toHaveLength(1);
  });

  // The requests fall at 0, 200 and 400 ms. The last one asks for 250 ms, so the drawing is due at
  // 650 ms: nothing at 649, the item one millisecond later.
  it('three requests within 500 ms give one redraw, after the last one', () => {
    setUpRecentPodcastEpisodes();
    store({ 31: { title: 'late', updatedAt: 5 } });
    scheduleRecentPodcastEpisodesRender(500);
    vi.advanceTimersByTime(200);
    scheduleRecentPodcastEpisodesRender(500);
    vi.advanceTimersByTime(200);
    scheduleRecentPodcastEpisodesRender(250);
    vi.advanceTimersByTime(249);
    expect(items()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(items().map((i) => i.dataset.episodeId)).toEqual(['31']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('navigateToPodcastEpisode', () => {
  it('stores the podcast and the start request, and leaves the podcast alone without an id', () => {
    // A plain object takes the address that is assigned when no router handles the navigation.
    vi.stubGlobal('location', { href: '' });
    navigateToPodcastEpisode('11', 1103, { autoplay: true, podcastTitle: 'Harbour', podcastImage: 'h.png' });
    // The selection holds the id as a number although it was passed as '11', while the start
    // request below keeps it as text.
    expect(JSON.parse(localStorage.getItem('selectedPodcast')!)).toMatchObject({
      podcastID: 11,
      podcastName: 'Harbour',
      imageURL: 'h.png',
      podcastTags: [],
    });
    expect(JSON.parse(localStorage.getItem('autoplayPodcastEpisode')!)).toEqual({
      podcastId: '11',
      episodeId: '1103',
    });
    expect(window.location.href).toBe('/single-podcast/?podcastId=11&autoplayEpisodeId=1103');
    localStorage.clear();
    navigateToPodcastEpisode(undefined, 5, { autoplay: true });
    expect(localStorage.getItem('selectedPodcast')).toBeNull();
    expect(JSON.parse(localStorage.getItem('autoplayPodcastEpisode')!)).toEqual({
      podcastId: null,
      episodeId: '5',
    });
    expect(window.location.href).toBe('/single-podcast/?autoplayEpisodeId=5');
    vi.unstubAllGlobals();
  });
});

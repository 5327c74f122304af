/*
 * Drives the podcast player through a fake audio whose metadata, position and end are triggered by
 * hand, and checks three results together: the audio's own state, the stored progress and the
 * marks on real episode cards. Most cases start an episode, let the play promise settle, deliver
 * metadata and then move the position, as a browser would. The clock is faked because saving
 * depends on the age of the last stored entry. Player, store and page are shared between helpers
 * and rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPodcastEpisodeCard } from './episode-card';
import {
  formatEpisodeDuration,
  formatEpisodePosition,
  handlePodcastSeek,
  playPodcastEpisode,
  podcastPlayer,
  resetPodcastPlayerForTests,
  setPodcastAudioFactory,
  stopCurrentPodcastAudio,
} from './episode-player';
import {
  getEpisodeProgressData,
  PODCAST_EPISODE_PROGRESS_KEY,
  resetEpisodeProgressStoreForTests,
  setRecentEpisodesRenderScheduler,
} from './episode-progress';
import { fakeAudioFactory, type FakePodcastAudio } from './podcast-testing';

let audios: ReturnType<typeof fakeAudioFactory>;
let page: HTMLElement;
const NOW = new Date('2027-03-01T08:00:00Z').getTime();

/**
 * With a length of 100 seconds, positions in these tests read directly as percentages; the 98 %
 * limit lies at second 98.
 */
function episode(id: number, extra: Record<string, unknown> = {}) {
  return {
    podcastEpisodeID: id,
    playURL: `/audio/${id}.ogg`,
    title: `Episode ${id}`,
    durationSeconds: 100,
    imageURL: `/img/${id}.svg`,
    ...extra,
  };
}

/**
 * The cards are real ones, so player and card are tested against the same class names and
 * attributes. Each card reads stored progress only while being built, so entries stored later
 * reach it only through the player.
 */
function buildPage(...ids: number[]): HTMLElement {
  const el = document.createElement('div');
  el.className = 'page';
  for (const id of ids)
    el.append(createPodcastEpisodeCard(episode(id), { podcastId: 11, podcastTitle: 'Harbour' }));
  document.body.append(el);
  return el;
}

const cardOf = (id: number) => page.querySelector<HTMLElement>(`.singlepodcast[data-episode-id="${id}"]`)!;
const label = (id: number) => cardOf(id).querySelector('.podcastprogress-time')!.textContent;
const badge = (id: number) => cardOf(id).querySelector('.episode-play-button')!;
const barShown = (id: number) =>
  cardOf(id).querySelector<HTMLElement>('.podcastprogress')!.style.display !== 'none';
/**
 * The newest audio made; a reference to an earlier one must be kept before another episode starts.
 */
const last = (): FakePodcastAudio => audios.made.at(-1)!;

/**
 * Storage is written directly here, past the progress module, so that module is reset afterwards
 * to start over from the new entries.
 */
function store(entries: Record<string, unknown>): void {
  localStorage.setItem(PODCAST_EPISODE_PROGRESS_KEY, JSON.stringify(entries));
  resetEpisodeProgressStoreForTests();
}

/**
 * The player handles a refused start in a promise callback. A few microtask turns let it run,
 * without moving the fake clock.
 */
const flush = async () => {
  for (let i = 0; i < 4; i += 1) await Promise.resolve();
};

// The order matters. Resetting the player puts the browser audio factory back, so the fake one is
// set after it, and the page comes last because its cards read the storage just cleared.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
  document.body.replaceChildren();
  resetEpisodeProgressStoreForTests();
  resetPodcastPlayerForTests();
  audios = fakeAudioFactory();
  setPodcastAudioFactory(audios.create);
  page = buildPage(1, 2);
});
afterEach(() => vi.useRealTimers());

describe('formats', () => {
  // Fractions are cut, not rounded, so 59.9 stays 00:59. Two digits are a minimum width, which is
  // why 360000 seconds give 100 hours in full, and anything that is not a positive number reads as
  // zero.
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [360000, '100:00:00'],
    [undefined, '00:00'],
    [-5, '00:00'],
    ['abc', '00:00'],
  ])('position %j reads %s', (seconds, text) => expect(formatEpisodePosition(seconds)).toBe(text));

  // Text is accepted when it starts with a digit: '125s' is read as 125 and gives 2 min. Unlike a
  // position, an invalid length gives empty text, so it cannot be confused with a true 0.
  it.each([
    [45, '45 sec'],
    [0, '0 sec'],
    [59.9, '59 sec'],
    [60, '1 min'],
    [3599, '59 min'],
    [3600, '1h00'],
    [3900, '1h05'],
    [5400, '1h30'],
    [36000, '10h00'],
    ['125s', '2 min'],
    [undefined, ''],
    [-1, ''],
    ['abc', ''],
  ])('length %j reads %j', (seconds, text) => expect(formatEpisodeDuration(seconds)).toBe(text));
});

describe('resuming where the episode was left', () => {
  // The last two rows differ in what limits the seek. A seekable end of 50 lies below the wanted
  // 80 and gives 50 - 0.1 = 49.9; with no range the length of 60 is the limit and gives 59.9.
  it.each<[string, { currentTime: number; duration: number }, number | null, number]>([
    ['97 % resumes there', { currentTime: 97, duration: 100 }, 100, 97],
    ['98 % starts over', { currentTime: 98, duration: 100 }, 100, 0],
    ['beyond what can be sought: just before that end', { currentTime: 80, duration: 100 }, 50, 49.9],
    ['no seekable range: held below the length', { currentTime: 80, duration: 0 }, null, 59.9],
  ])('%s', (_case, entry, seekableEnd, expected) => {
    store({ 1: entry });
    playPodcastEpisode(page, 1, '/audio/1.ogg');
    const audio = last();
    // A stored length of 0 counts as unknown, so the 98 % test is not applied to that row and the
    // full length arrives only now, with the metadata.
    audio.loadMetadata(entry.duration === 0 ? 60 : 100, seekableEnd);
    expect(audio.currentTime).toBeCloseTo(expected, 5);
    expect(audio.preload).toBe('metadata');
  });

  it('shows the resume position while loading, and the running position once it plays', async () => {
    store({ 1: { currentTime: 30, duration: 100 } });
    playPodcastEpisode(page, 1, '/audio/1.ogg');
    // The label is drawn before playback is started, while the audio is still paused, hence the
    // 'Resume' form.
    expect(label(1)).toBe('Resume · 00:30');
    await flush();
    last().loadMetadata(100);
    last().advanceTo(31);
    expect(label(1)).toBe('00:31');
    expect(badge(1).getAttribute('aria-label')).toBe('Pause episode');
    expect(badge(1).querySelector('.episode-play-icon')!.textContent).toBe('pause_fill');
  });
});

describe('toggling and replacing', () => {
  it('a second tap pauses and saves, a third resumes the same audio', async () => {
    playPodcastEpisode(page, 1, '/audio/1.ogg');
    await flush();
    last().loadMetadata(100);
    last().advanceTo(12.4);
    // The position does not change between the last save and the pause, so only the 3000 ms that
    // pass, more than the 2000 ms limit, make the pause write a new entry. The later updatedAt
    // proves it did.
    vi.advanceTimersByTime(3000);
    // The id is passed as text this time; ids are compared as text, so this is still the loaded
    // episode.
    playPodcastEpisode(page, '1', '/audio/1.ogg');
    expect(last().paused).toBe(true);
    expect(badge(1).getAttribute('aria-label')).toBe('Play episode');
    expect(badge(1).querySelector('.episode-play-icon')!.textContent).toBe('play_fill');
    expect(label(1)).toBe('Resume · 00:12');
    expect(getEpisodeProgressData(1)).toMatchObject({
      currentTime: 12.4,
      duration: 100,
      updatedAt: NOW + 3000,
    });
    playPodcastEpisode(page, 1, '/audio/1.ogg');
    await flush();
    expect(audios.made).toHaveLength(1);
    expect(last().paused).toBe(false);
  });

  it('two taps within the loading time leave the stored position alone', async () => {
    store({ 1: { currentTime: 30, duration: 100, updatedAt: 5 } });
    playPodcastEpisode(page, 1, '/audio/1.ogg');
    await flush();
    playPodcastEpisode(page, 1, '/audio/1.ogg');
    // No metadata ever arrived, so the audio still reads 0. The old updatedAt of 5 shows that the
    // entry was not written at all, rather than written again with the same position.
    expect(getEpisodeProgressData(1)).toEqual({ currentTime: 30, duration: 100, updatedAt: 5 });
    expect(label(1)).toBe('Resume · 00:30');
  });

  it('starting B while A plays pauses and unloads A, saving it; late events of A change nothing', async () => {
    store({ 2: { currentTime: 20, duration: 100 } });
    playPodcastEpisode(page, 1, '/audio/1.ogg');
    await flush();
    const a = last();
    a.loadMetadata(100);
    a.advanceTo(8.5);
    playPodcastEpisode(page, 2, '/audio/2.ogg');
    expect(a.paused).toBe(true);
    // Removing the source is what unloads the replaced audio; pausing alone would leave it in
    // place.
    expect(a.src).toBeNull();
    expect(label(1)).toBe('Resume · 00:08');
    expect(badge(1).getAttribute('aria-label')).toBe('Play episode');
    expect(getEpisodeProgressData(1)?.currentTime).toBe(8.5);
    const b = last();
    b.loadMetadata(100);
    // The stored 20 is applied at B's metadata, not when B is started.
    expect(b.currentTime).toBe(20);
    // A's listeners are still attached after the switch. Without the check for the current audio,
    // this would store 50 for episode 1 and the end event would stop B.
    a.advanceTo(50);
    a.emit('ended');
    expect(getEpisodeProgressData(1)?.currentTime).toBe(8.5);
    expect(podcastPlayer.currentPodcastAudio).toBe(b);
  });

  it('a tap with the id as a number toggles an episode started with the id as text, and moves the page', async () => {
    // This page holds no card, as when an episode is started from somewhere other than its
    // podcast's list.
    const home = document.createElement('div');
    playPodcastEpisode(home, '1', '/audio/1.ogg');
    await flush();
    playPodcastEpisode(page, 1, '/audio/1.ogg');
    expect(last().paused).toBe(true);
    expect(podcastPlayer.currentPodcastPage).toBe(page);
    expect(audios.made).toHaveLength(1);
  });

  it('a refused start logs, stops, and shows the play icon again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The result is set inside the factory because the player calls play before playPodcastEpisode
    // returns; changing it afterwards would be too late.
    setPodcastAudioFactory((src) => {
      const audio = audios.create(src);
      audio.playResult = 'reject';
      return audio;
    });
    playPodcastEpisode(page, 1, '/audio/1.ogg');
    await flush();
    expect(error).toHaveBeenCalledWith('Failed to play podcast episode', expect.anything());
    expect(podcastPlayer.currentPodcastAudio).toBeNull();
    expect(badge(1).getAttribute('aria-label')).toBe('Play episode');
  });

  it('without a play address nothing happens', () => {
    playPodcastEpisode(page, 1, '');
    expect(audios.made).toHaveLength(0);
  });
});

describe('saving while playing', () => {
  // The first save happens because nothing is stored yet. From 10.2 to 10.5 is 0.3 s after 500 ms,
  // so it is skipped; 11.3 is 1.1 s away and is saved; 11.4 is only 0.1 s further but 2000 ms
  // later, which is just enough.
  it('saves when moved a second or after two seconds, not in between', async () => {
    playPodcastEpisode(page, 1, '/audio/1.ogg');
    await flush();
    last().loadMetadata(100);
    last().advanceTo(10.2);
    expect(getEpisodeProgressData(1)?.currentTime).toBe(10.2);
    vi.advanceTimersByTime(500);
    last().advanceTo(10.5);
    expect(getEpisodeProgressData(1)?.currentTime).toBe(10.2);
    last().advanceTo(11.3);
    expect(getEpisodeProgressData(1)?.currentTime).toBe(11.3);
    vi.advanceTimersByTime(2000);
    last().advanceTo(11.4);
    expect(getEpisodeProgressData(1)?.currentTime).toBe(11.4);
    // The details come from the card's attributes, where the podcast id is text; it is stored as
    // the number 11 again.
    expect(getEpisodeProgressData(1)).toMatchObject({
      title: 'Episode 1',
      playUrl: '/audio/1.ogg',
      imageUrl: '/img/1.svg',
      podcastId: 11,
      podcastTitle: 'Harbour',
    });
  });

  it('saves nothing before the metadata, and the last 2 % and the end remove the entry', async () => {
    const schedule = vi.fn();
    setRecentEpisodesRenderScheduler(schedule);
    playPodcastEpisode(page, 1, '/audio/1.ogg');
    await flush();
    // A position event before the metadata must not create an entry, even for an episode that has
    // none.
    last().advanceTo(0);
    expect(getEpisodeProgressData(1)).toBeNull();
    last().loadMetadata(100);
    last().advanceTo(50);
    expect(getEpisodeProgressData(1)?.currentTime).toBe(50);
    // 98.5 is past 98 % of 100, so the entry is removed while the audio is still playing.
    last().advanceTo(98.5);
    expect(getEpisodeProgressData(1)).toBeNull();
    expect(barShown(1)).toBe(false);
    expect(label(1)).toBe('00:00');
    expect(schedule).toHaveBeenLastCalledWith(250);
    last().advanceTo(100);
    // The end goes through the ordinary stop, which sees a position equal to the length and so
    // removes the entry instead of saving second 100.
    last().emit('ended');
    expect(podcastPlayer.currentPodcastAudio).toBeNull();
    expect(getEpisodeProgressData(1)).toBeNull();
    expect(label(1)).toBe('00:00');
    expect(badge(1).getAttribute('aria-label')).toBe('Play episode');
  });

  // With no card to read, title and address are carried over from the entry already stored, so a
  // save from such a page does not lose them.
  it('without a card on the page the position is saved from the stored details', async () => {
    store({ 7: { currentTime: 3, duration: 100, title: 'Stored', playUrl: '/audio/7.ogg' } });
    const home = document.createElement('div');
    playPodcastEpisode(home, '7', '/audio/7.ogg');
    await flush();
    last().loadMetadata(100);
    last().advanceTo(40);
    expect(getEpisodeProgressData(7)).toMatchObject({
      currentTime: 40,
      title: 'Stored',
      playUrl: '/audio/7.ogg',
    });
  });
});

describe('seeking on the bar', () => {
  function tapBar(id: number, fraction: number): void {
    const bar = cardOf(id).querySelector<HTMLElement>('.podcastprogress')!;
    // The bar gets fixed bounds, since a width of 0 would turn every tap into a fraction of 0.
    // With left 100 and width 200, a fraction of 0.25 is a click at x = 150.
    bar.getBoundingClientRect = () => ({ left: 100, width: 200, top: 0, height: 6 }) as DOMRect;
    handlePodcastSeek(page, bar, new MouseEvent('click', { clientX: 100 + fraction * 200 }));
  }

  it('starts an episode that is not loaded and jumps there once its length is known, over its stored position', async () => {
    store({ 2: { currentTime: 70, duration: 100 } });
    tapBar(2, 0.25);
    await flush();
    // The real length is 200 although card and entry say 100, so a quarter is second 50. The
    // stored 70 is applied first and then replaced by the tap.
    last().loadMetadata(200);
    expect(last().currentTime).toBe(50);
    expect(getEpisodeProgressData(2)?.currentTime).toBe(50);
  });

  it('moves the paused, loaded episode and saves it; it stays paused', async () => {
    playPodcastEpisode(page, 1, '/audio/1.ogg');
    await flush();
    last().loadMetadata(100);
    playPodcastEpisode(page, 1, '/audio/1.ogg');
    // The tap works on the audio already loaded, and moving it does not call play.
    tapBar(1, 0.6);
    expect(last().currentTime).toBe(60);
    expect(last().paused).toBe(true);
    expect(getEpisodeProgressData(1)?.currentTime).toBe(60);
    expect(barShown(1)).toBe(true);
  });

  it('a jump that waits for metadata is dropped when another episode took over', async () => {
    tapBar(1, 0.5);
    const first = last();
    playPodcastEpisode(page, 2, '/audio/2.ogg');
    // The tap's waiting listener still fires on the replaced audio, but finds that it is no longer
    // the current one and leaves its position at 0.
    first.loadMetadata(100);
    expect(first.currentTime).toBe(0);
  });
});

describe('stopping', () => {
  it('saves the last position and clears the marks; nothing loaded is safe', async () => {
    stopCurrentPodcastAudio(page);
    playPodcastEpisode(page, 1, '/audio/1.ogg');
    await flush();
    last().loadMetadata(100);
    last().advanceTo(33);
    // The position below moves by only 0.5 s, too little for a save by itself; the 2500 ms let the
    // stop store it.
    vi.advanceTimersByTime(2500);
    last().currentTimeValue = 33.5;
    // Called without a page, the stop clears the marks on the page the player was last given.
    stopCurrentPodcastAudio();
    expect(podcastPlayer.currentPodcastAudio).toBeNull();
    expect(getEpisodeProgressData(1)?.currentTime).toBe(33.5);
    expect(cardOf(1).classList.contains('is-playing')).toBe(false);
    expect(label(1)).toBe('Resume · 00:33');
  });
});

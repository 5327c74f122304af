/*
 * Checks the episode progress map through its exported functions, comparing the copy kept in
 * memory with the JSON text in `localStorage`. The module holds its map and redraw callback in
 * module variables, so both these and the browser storage are cleared before each test. The map is
 * loaded by the first call that needs it and then kept, so a test has to seed the storage before
 * that call. From there the cases follow an update through merging, trimming, saving and the
 * redraw request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getEpisodeProgressData,
  getEpisodeProgressStore,
  PODCAST_EPISODE_PROGRESS_KEY,
  resetEpisodeProgressStoreForTests,
  setEpisodeProgressData,
  setRecentEpisodesRenderScheduler,
  type EpisodeProgressEntry,
} from './episode-progress';

/**
 * Reads the storage directly, past the map in memory, so an assertion on it proves that a save
 * took place. A missing key gives null.
 */
const stored = () => JSON.parse(localStorage.getItem(PODCAST_EPISODE_PROGRESS_KEY) ?? 'null');

/**
 * Writes the raw text without telling the module, so it has an effect only while the map is not
 * loaded yet.
 */
function seed(map: Record<string, EpisodeProgressEntry>): void {
  localStorage.setItem(PODCAST_EPISODE_PROGRESS_KEY, JSON.stringify(map));
}

beforeEach(() => {
  localStorage.clear();
  // Without this the map loaded by an earlier test would be used again and the cleared storage
  // never read.
  resetEpisodeProgressStoreForTests();
});
// Puts `Storage.prototype.setItem` back even when a test fails before its own `mockRestore`.
afterEach(() => vi.restoreAllMocks());

describe('loading the progress map', () => {
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['text that is not JSON', '{not json'],
    ['JSON that is not an object', '[1,2]'],
  ])('%s gives an empty map and writes nothing until a change', (_case, text) => {
    if (text !== null) localStorage.setItem(PODCAST_EPISODE_PROGRESS_KEY, text);
    expect(getEpisodeProgressData(7)).toBeNull();
    // Loading must not repair the bad text by itself: it stays as it was until the first real
    // change overwrites it.
    expect(localStorage.getItem(PODCAST_EPISODE_PROGRESS_KEY)).toBe(text);
    setEpisodeProgressData(7, { currentTime: 3 });
    expect(stored()).toEqual({ 7: { currentTime: 3 } });
  });

  it('reads the stored text once: later changes of the store do not reach the map', () => {
    seed({ 1: { currentTime: 5 } });
    expect(getEpisodeProgressData(1)).toEqual({ currentTime: 5 });
    seed({ 1: { currentTime: 99 } });
    expect(getEpisodeProgressData('1')).toEqual({ currentTime: 5 });
  });
});

describe('merging an entry', () => {
  const base: EpisodeProgressEntry = {
    currentTime: 40,
    duration: 120,
    updatedAt: 1000,
    title: 'Low tide',
    imageUrl: 'a.jpg',
    podcastImage: 'p.jpg',
  };

  // Each row applies one update to `base` and gives the whole expected entry, so a field lost by
  // accident fails too. The null row builds its expectation by taking `podcastImage` out of a
  // copy.
  it.each<[string, Parameters<typeof setEpisodeProgressData>[1], Partial<EpisodeProgressEntry>]>([
    ['a length alone keeps every other field', { duration: 130 }, { ...base, duration: 130 }],
    ['a blank title keeps a stored title', { title: '   ' }, base],
    ['null removes a field', { podcastImage: null }, (({ podcastImage: _p, ...rest }) => rest)(base)],
    ['texts are stored trimmed', { title: '  High tide ' }, { ...base, title: 'High tide' }],
    ['a zero position replaces a stored one', { currentTime: 0 }, { ...base, currentTime: 0 }],
  ])('%s', (_case, update, expected) => {
    seed({ 42: base });
    setEpisodeProgressData(42, update);
    expect(getEpisodeProgressData('42')).toEqual(expected);
    // The saved text has to match as well, since a merge changes the map first and writes it
    // afterwards.
    expect(stored()['42']).toEqual(expected);
  });

  // The blank title is skipped only when there is a stored text to protect. Here there is none, so
  // the trimmed '' is stored.
  it('a blank title over an entry without one stores the empty title', () => {
    setEpisodeProgressData('9', { title: ' ', currentTime: 1 });
    expect(getEpisodeProgressData(9)).toEqual({ title: '', currentTime: 1 });
  });

  it('42 and "42" name one entry; a null id does nothing', () => {
    setEpisodeProgressData(42, { currentTime: 1 });
    setEpisodeProgressData('42', { duration: 60 });
    setEpisodeProgressData(null, { currentTime: 5 });
    expect(Object.keys(getEpisodeProgressStore())).toEqual(['42']);
    expect(getEpisodeProgressData(42)).toEqual({ currentTime: 1, duration: 60 });
    expect(getEpisodeProgressData(null)).toBeNull();
  });

  it('keeps the change in memory when a write fails, and the next save stores it too', () => {
    setEpisodeProgressData(1, { currentTime: 1 });
    // The spy sits on the prototype because the storage methods are found there. Throwing imitates
    // a full storage.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    setEpisodeProgressData(2, { currentTime: 2 });
    expect(getEpisodeProgressData(2)).toEqual({ currentTime: 2 });
    setItem.mockRestore();
    setEpisodeProgressData(3, { currentTime: 3 });
    // Entry 2 reaches the storage with the save of entry 3, because every save writes the whole
    // map.
    expect(Object.keys(stored())).toEqual(['1', '2', '3']);
  });
});

describe('removing an entry', () => {
  it('removes and saves; an id without an entry writes nothing and asks no redraw', () => {
    const schedule = vi.fn();
    setRecentEpisodesRenderScheduler(schedule);
    seed({ 5: { currentTime: 1 } });
    // This first call also loads the seeded map, before the spy below starts counting writes.
    setEpisodeProgressData(6, null);
    expect(schedule).not.toHaveBeenCalled();
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    setEpisodeProgressData(6, null);
    expect(setItem).not.toHaveBeenCalled();
    setEpisodeProgressData(5, null);
    expect(stored()).toEqual({});
    expect(schedule).toHaveBeenCalledWith(250);
  });
});

describe('home redraw requests', () => {
  it('ask 500 ms after a merge once the strip is there, and nothing before', () => {
    // Saved while no scheduler is set, so this request is dropped, not queued: the list of calls
    // below holds just the later 500.
    setEpisodeProgressData(1, { currentTime: 1 });
    const schedule = vi.fn();
    setRecentEpisodesRenderScheduler(schedule);
    setEpisodeProgressData(1, { currentTime: 2 });
    expect(schedule.mock.calls).toEqual([[500]]);
  });
});

describe('trimming', () => {
  // Seeds ids '1' to `count`. An undefined time leaves the field out, which the trimming counts as
  // time 0.
  function fill(count: number, updatedAt: (i: number) => number | undefined): void {
    const map: Record<string, EpisodeProgressEntry> = {};
    for (let i = 1; i <= count; i += 1) {
      const at = updatedAt(i);
      map[String(i)] = at === undefined ? { currentTime: i } : { currentTime: i, updatedAt: at };
    }
    seed(map);
  }

  // 400 is the limit itself, and updating id 1 adds no key, so nothing is trimmed.
  it('leaves 400 entries alone, also when one of them is updated', () => {
    fill(400, (i) => i);
    setEpisodeProgressData(1, { currentTime: 9 });
    expect(Object.keys(stored())).toHaveLength(400);
  });

  it('the 401st entry leaves the 300 newest; entries without a time go first', () => {
    // 401 entries less 300 means 101 go: the 50 without a time, then the 51 oldest with one, ids
    // 51 to 101. So 102 is the oldest left.
    fill(400, (i) => (i <= 50 ? undefined : 10_000 + i));
    setEpisodeProgressData('new', { currentTime: 1, updatedAt: 99_999 });
    const ids = Object.keys(stored());
    expect(ids).toHaveLength(300);
    expect(ids).toContain('new');
    expect(ids).not.toContain('50');
    expect(ids).not.toContain('101');
    expect(ids).toContain('102');
  });

  it('on equal times numeric ids go first in numeric order, then other ids as added', () => {
    const map: Record<string, EpisodeProgressEntry> = {};
    // Added first, yet listed after the numbers, since JavaScript objects put integer-like keys
    // first in ascending order. Of the 101 removed, "a" with time 1 is one and ids 1 to 100 with
    // time 5 fill the rest, so "b", also with time 5, just stays.
    map.b = { updatedAt: 5 };
    for (let i = 1; i <= 399; i += 1) map[String(i)] = { updatedAt: i <= 100 ? 5 : 50 };
    seed(map);
    // The merged entry is the oldest and goes too; "b", added before the numbers, goes after them.
    setEpisodeProgressData('a', { updatedAt: 1 });
    const ids = Object.keys(stored());
    expect(ids).toHaveLength(300);
    expect(ids).not.toContain('a');
    expect(ids).not.toContain('100');
    expect(ids).toContain('b');
    expect(ids).toContain('101');
  });
});

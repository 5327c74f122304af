// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const cache = vi.hoisted(() => ({
  answers: [] as Array<(url: string | undefined) => void>,
  ensure: vi.fn(async () => true),
}));
vi.mock('./video-cache', async (actual) => ({
  ...(await actual<typeof import('./video-cache')>()),
  loadGenericChildVideoFromCache: vi.fn(
    () => new Promise<string | undefined>((resolve) => cache.answers.push(resolve)),
  ),
  ensureGenericChildVideoCached: cache.ensure,
}));
const report = vi.hoisted(() => vi.fn(async () => ({ ok: true })));
vi.mock('./practice', async (actual) => ({
  ...(await actual<typeof import('./practice')>()),
  postGenericConsumption: report,
}));

import { storeTandrelGenericChildContext } from './generic-context';
import { formatTime, openGenericChildPlayer, resetGenericChildPopupMedia } from './generic-child-player';
import type { GenericChildCard } from './generic-child-page';
import { getGenericChildPlaybackPosition, setGenericChildPlaybackPosition } from './video-cache';

/** Media elements that play on demand: position and duration are set by the test. */
interface FakeMedia {
  paused: boolean;
  ended: boolean;
  currentTime: number;
  duration: number;
}
const media = new WeakMap<HTMLMediaElement, FakeMedia>();
function state(el: HTMLMediaElement): FakeMedia {
  let s = media.get(el);
  if (!s) {
    s = { paused: true, ended: false, currentTime: 0, duration: Number.NaN };
    media.set(el, s);
  }
  return s;
}
const proto = HTMLMediaElement.prototype;
Object.defineProperties(proto, {
  paused: {
    configurable: true,
    get(this: HTMLMediaElement) {
      return state(this).paused;
    },
  },
  ended: {
    configurable: true,
    get(this: HTMLMediaElement) {
      return state(this).ended;
    },
  },
  duration: {
    configurable: true,
    get(this: HTMLMediaElement) {
      return state(this).duration;
    },
  },
  currentTime: {
    configurable: true,
    get(this: HTMLMediaElement) {
      return state(this).currentTime;
    },
    set(this: HTMLMediaElement, value: number) {
      state(this).currentTime = value;
      this.dispatchEvent(new Event('seeked'));
    },
  },
});
proto.play = function (this: HTMLMediaElement) {
  state(this).paused = false;
  this.dispatchEvent(new Event('play'));
  return Promise.resolve();
};
proto.pause = function (this: HTMLMediaElement) {
  state(this).paused = true;
  this.dispatchEvent(new Event('pause'));
};
proto.load = function () {};

const revoked: string[] = [];

function card(attrs: Record<string, string>): GenericChildCard {
  const el = document.createElement('div') as GenericChildCard;
  el.className = 'genericchildcard';
  for (const [name, value] of Object.entries({
    'data-media-type': 'video',
    'data-media-url': 'v.webm',
    ...attrs,
  })) {
    el.setAttribute(name, value);
  }
  el.genericChildTitle = 'Box';
  el.genericChildDescription = '<p>Hi<img src=x onerror="steal()"></p>';
  document.body.append(el);
  return el;
}

const popup = () => document.querySelector('.generic-child-popup')!;
const video = () => popup().querySelector<HTMLVideoElement>('video.generic-child-popup-video')!;
const text = (selector: string) => popup().querySelector(selector)?.textContent;

/** Loaded metadata of a given length on the primary element. */
function load(el: HTMLMediaElement, duration: number): void {
  state(el).duration = duration;
  el.dispatchEvent(new Event('loadedmetadata'));
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  sessionStorage.clear();
  cache.answers.length = 0;
  cache.ensure.mockClear();
  report.mockClear();
  revoked.length = 0;
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  localStorage.setItem('userdetails', JSON.stringify({ id: 1001 }));
  localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: '101' }));
  document.body.innerHTML =
    '<div class="popup generic-child-popup"><div class="page"><a class="popup-close"></a><div class="page-content generic-child-popup-content"></div></div></div>';
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('formatTime', () => {
  it.each([
    [0, '00:00'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
    [59.9, '00:59'],
    [61, '01:01'],
    [6000, '100:00'],
  ])('%d s → %s', (seconds, shown) => expect(formatTime(seconds)).toBe(shown));
});

describe('source choice', () => {
  it.each([
    ['a cache hit within 150 ms plays the copy', 100, 'blob:copy', true, 'blob:copy', []],
    [
      'a late cache hit is revoked and the remote file stays',
      200,
      'blob:late',
      true,
      'v.webm',
      ['blob:late'],
    ],
    ['a cache miss uses the remote file at once', 10, undefined, true, 'v.webm', []],
    ['offline, the player waits for the cache however long', 5000, 'blob:slow', false, 'blob:slow', []],
  ])('%s', async (_name, answerAfter, answer, online, source, revokedUrls) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    openGenericChildPlayer(card({}));
    await vi.advanceTimersByTimeAsync(answerAfter - 1);
    if (!online) expect(video().getAttribute('src')).toBeNull();
    cache.answers[0]!(answer);
    await vi.advanceTimersByTimeAsync(400);
    expect(video().getAttribute('src')).toBe(source);
    expect(revoked).toEqual(revokedUrls);
    expect(cache.ensure).toHaveBeenCalledTimes(1);
    expect(video().paused).toBe(false);
  });

  it('touches nothing once the popup closed or a newer opening replaced it', async () => {
    openGenericChildPlayer(card({}));
    const first = video();
    resetGenericChildPopupMedia();
    await vi.advanceTimersByTimeAsync(500);
    cache.answers[0]!('blob:stale');
    await vi.advanceTimersByTimeAsync(500);
    expect(first.getAttribute('src')).toBeNull();
    expect(first.paused).toBe(true);
    expect(revoked).toEqual(['blob:stale']);

    // The older opening's scheduled start never plays the video a newer opening replaced.
    openGenericChildPlayer(card({}));
    const older = video();
    cache.answers[1]!(undefined);
    await vi.advanceTimersByTimeAsync(10);
    openGenericChildPlayer(card({}));
    await vi.advanceTimersByTimeAsync(1000);
    expect(older.getAttribute('src')).toBe('v.webm');
    expect(older.paused).toBe(true);
    expect(video().paused).toBe(false);
  });

  it('closing stops the video, revokes its copy and removes the source', async () => {
    openGenericChildPlayer(card({}));
    cache.answers[0]!('blob:copy');
    await vi.advanceTimersByTimeAsync(300);
    resetGenericChildPopupMedia();
    expect(video().paused).toBe(true);
    expect(video().getAttribute('src')).toBeNull();
    expect(revoked).toEqual(['blob:copy']);
  });
});

describe('completion report', () => {
  async function playing(attrs: Record<string, string>, duration = 100) {
    openGenericChildPlayer(card(attrs));
    cache.answers[0]!(undefined);
    await vi.advanceTimersByTimeAsync(300);
    load(video(), duration);
    return video();
  }

  it('reports once at 75 %, by playing or seeking, and again on a new opening', async () => {
    const el = await playing({ 'data-generic-child-id': '511', 'data-parent-generic-id': '5' });
    state(el).currentTime = 74;
    el.dispatchEvent(new Event('timeupdate'));
    expect(report).not.toHaveBeenCalled();
    el.currentTime = 80;
    el.currentTime = 90;
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith({
      userId: 1001,
      challengeId: 101,
      genericId: 5,
      genericItemId: 511,
      percent: 75,
    });
    const again = await playing({ 'data-generic-child-id': '511', 'data-parent-generic-id': '5' });
    again.currentTime = 76;
    expect(report).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no user details', { 'data-generic-child-id': '511', 'data-parent-generic-id': '5' }, true],
    ['a non-numeric item id', { 'data-generic-child-id': 'abc', 'data-parent-generic-id': '5' }, false],
  ])('sends nothing with %s', async (_name, attrs, dropUser) => {
    if (dropUser) localStorage.removeItem('userdetails');
    const el = await playing(attrs);
    el.currentTime = 90;
    expect(report).not.toHaveBeenCalled();
    expect(text('.generic-child-video-time-current')).toBe('01:30');
  });

  it('without a usable duration fills the bar, shows no total and reports nothing', async () => {
    const el = await playing({ 'data-generic-child-id': '511' }, Number.POSITIVE_INFINITY);
    el.currentTime = 30;
    expect(popup().querySelector<HTMLElement>('.generic-child-video-progress-fill')!.style.width).toBe(
      '100%',
    );
    expect(text('.generic-child-video-time-total')).toBe('00:00');
    expect(report).not.toHaveBeenCalled();
  });
});

describe('generic 3', () => {
  const ITEM = { 'data-generic-child-id': '311', 'data-parent-generic-id': '3' };

  async function open(duration: number) {
    openGenericChildPlayer(card(ITEM));
    cache.answers[0]!(undefined);
    await vi.advanceTimersByTimeAsync(300);
    load(video(), duration);
    return video();
  }
  const click = (selector: string) => popup().querySelector<HTMLElement>(selector)!.click();

  it('shows four buttons in order; another item shows the toggle alone', async () => {
    await open(100);
    const labels = () =>
      [...popup().querySelectorAll('.generic-child-video-actions button')].map((b) =>
        b.getAttribute('aria-label'),
      );
    expect(labels()).toEqual([
      'Skip back 10 seconds',
      'Pause video',
      'Skip forward 10 seconds',
      'Full screen',
    ]);
    storeTandrelGenericChildContext({ genericId: 5 });
    openGenericChildPlayer(card(ITEM));
    expect(labels()).toEqual(['Play video']);
  });

  it.each([
    [4, '.generic-child-video-skip-back', 0],
    [95, '.generic-child-video-skip-forward', 100],
    [50, '.generic-child-video-skip-back', 40],
  ])('at %d s %s lands on %d s', async (at, button, target) => {
    const el = await open(100);
    state(el).currentTime = at;
    click(button);
    expect(el.currentTime).toBe(target);
  });

  it('resumes at the stored position, reporting when that lies past 75 %', async () => {
    setGenericChildPlaybackPosition(3, 311, 80, 100);
    const el = await open(100);
    expect(el.currentTime).toBe(80);
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('ignores a stored position too close to the end of the loaded media', async () => {
    setGenericChildPlaybackPosition(3, 311, 30, 600);
    const el = await open(30.4);
    expect(el.currentTime).toBe(0);
  });

  it('saves at most every 1.5 s and clears at 98 %', async () => {
    const el = await open(100);
    el.currentTime = 20;
    expect(getGenericChildPlaybackPosition(3, 311)).toBe(20);
    el.currentTime = 30;
    expect(getGenericChildPlaybackPosition(3, 311)).toBe(20);
    vi.advanceTimersByTime(1501);
    el.currentTime = 40;
    expect(getGenericChildPlaybackPosition(3, 311)).toBe(40);
    el.currentTime = 98;
    expect(getGenericChildPlaybackPosition(3, 311)).toBe(0);
  });

  it('seeks by a tap on the bar, clamped to its edges', async () => {
    const el = await open(100);
    const bar = popup().querySelector<HTMLElement>('.generic-child-video-progress-bar')!;
    bar.getBoundingClientRect = () => ({ left: 10, width: 200 }) as DOMRect;
    for (const [x, at] of [
      [110, 50],
      [0, 0],
      [400, 100],
    ] as const) {
      bar.dispatchEvent(new MouseEvent('click', { clientX: x, bubbles: true }));
      expect(el.currentTime).toBe(at);
    }
  });
});

describe('audio proxy and other items', () => {
  it('plays the audio over a muted looping video, which restarts with the audio', async () => {
    openGenericChildPlayer(card({ 'data-audio-url': 'a.ogg', 'data-parent-generic-id': '2' }));
    cache.answers[0]!(undefined);
    await vi.advanceTimersByTimeAsync(300);
    const audio = popup().querySelector<HTMLAudioElement>('audio.generic-child-audio-source')!;
    expect(video().muted).toBe(true);
    expect(video().loop).toBe(true);
    expect(audio.getAttribute('src')).toBe('a.ogg');
    expect(popup().querySelector('.generic-child-video-toggle')!.getAttribute('aria-label')).toBe(
      'Pause audio',
    );
    popup().querySelector<HTMLElement>('.generic-child-video-toggle')!.click();
    expect(video().paused).toBe(true);
    video().currentTime = 7;
    popup().querySelector<HTMLElement>('.generic-child-video-toggle')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(video().paused).toBe(false);
    expect(video().currentTime).toBe(0);
  });

  it('shows "Content coming soon." with cleaned text for an item that is not a video', () => {
    openGenericChildPlayer(card({ 'data-media-type': 'article' }));
    expect(text('.generic-child-popup-soon')).toBe('Content coming soon.');
    expect(popup().querySelector('video')).toBeNull();
    expect(popup().querySelector('.generic-child-popup-description')!.innerHTML).not.toContain('onerror');
    expect(text('.generic-child-popup-heading')).toBe('Box');
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountTab4 } from './board-testing';
import {
  bindLeaderboardHybridBlurScroll,
  bindLeaderboardScrollTopButton,
  updateLeaderboardHybridBlurState,
} from './scroll-extras';
import * as shell from '../shell';

vi.mock('../shell', async (orig) => ({
  ...(await orig<typeof import('../shell')>()),
  isAndroidLikePlatform: vi.fn(() => true),
}));

let tab: HTMLElement;
let scroller: HTMLElement;
let panel: HTMLElement;
const scrollTo = (top: number) => {
  scroller.scrollTop = top;
  scroller.dispatchEvent(new Event('scroll'));
};
const state = () => (panel.classList.contains('leaderboard-blur-static') ? 'static' : 'live');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'requestAnimationFrame'] });
  tab = mountTab4();
  scroller = tab.querySelector<HTMLElement>('.leaderboardscroll')!;
  panel = tab.querySelector<HTMLElement>('.blurred-box-leaderboard')!;
  panel.classList.add('leaderboard-blur-hybrid-ready', 'leaderboard-blur-live');
  vi.stubGlobal('innerHeight', 800);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the panel blur', () => {
  it('turns static above half the viewport and live again below 35 %', () => {
    const seen: string[] = [];
    for (const top of [400, 401, 300, 280, 279, 450]) {
      scroller.scrollTop = top;
      updateLeaderboardHybridBlurState(tab);
      seen.push(state());
    }
    expect(seen).toEqual(['live', 'static', 'static', 'static', 'live', 'static']);
  });

  it('coalesces a burst of scroll events into one update per frame', async () => {
    bindLeaderboardHybridBlurScroll(tab);
    const classes = vi.spyOn(panel.classList, 'add');
    for (let i = 0; i < 5; i += 1) scrollTo(500 + i);
    expect(state()).toBe('live');
    await vi.advanceTimersByTimeAsync(20);
    expect(state()).toBe('static');
    expect(classes).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a build that is not Android-like',
      () => vi.mocked(shell.isAndroidLikePlatform).mockReturnValueOnce(false),
    ],
    ['a panel without its still image', () => panel.classList.remove('leaderboard-blur-hybrid-ready')],
  ])('never changes on %s', (_what, change) => {
    change();
    scroller.scrollTop = 700;
    updateLeaderboardHybridBlurState(tab);
    expect(state()).toBe('live');
  });

  it('leaves a hidden tab unread until its show binds it again', async () => {
    tab.classList.remove('tab-active');
    scroller.scrollTop = 700;
    const read = vi.spyOn(scroller, 'scrollTop', 'get');
    bindLeaderboardHybridBlurScroll(tab);
    await vi.advanceTimersByTimeAsync(20);
    expect(read).not.toHaveBeenCalled();
    expect(state()).toBe('live');

    tab.classList.add('tab-active');
    bindLeaderboardHybridBlurScroll(tab);
    await vi.advanceTimersByTimeAsync(20);
    expect(state()).toBe('static');
  });
});

describe('the scroll-to-top button', () => {
  it('shows above 180 px and scrolls back to the top in 320 ms', async () => {
    const button = tab.querySelector<HTMLElement>('.leaderboard-scroll-top')!;
    bindLeaderboardScrollTopButton(tab);
    bindLeaderboardScrollTopButton(tab);
    scrollTo(180);
    expect(button.style.display).toBe('none');
    scrollTo(181);
    expect(button.style.display).toBe('');
    scrollTo(1000);
    button.click();
    await vi.advanceTimersByTimeAsync(160);
    expect(scroller.scrollTop).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(scroller.scrollTop).toBe(0);
  });
});

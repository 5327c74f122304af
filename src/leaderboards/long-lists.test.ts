import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountTab4, renderedRows, signInWithChallenge } from './board-testing';
import {
  computeLeaderboardWindow,
  getLeaderboardChunkState,
  renderChunkedIndividualsLeaderboard,
  renderVirtualizedIndividualsLeaderboard,
  teardownLeaderboardChunking,
} from './long-lists';

let tab: HTMLElement;
let wrapper: HTMLElement;
let scroller: HTMLElement;
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ userID: i + 1, totalSteps: 1000 - i }));
const options = { category: 'individuals', typeId: 1 };

/** Lays the container out as 800 px high over `height` px of content, scrolled to `top`. */
function layout(height: () => number, top: number): void {
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: height });
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 });
  scroller.scrollTop = top;
  scroller.dispatchEvent(new Event('scroll'));
}

beforeEach(() => {
  tab = mountTab4();
  wrapper = tab.querySelector<HTMLElement>('.leaderboardwrapper')!;
  scroller = tab.querySelector<HTMLElement>('.leaderboardscroll')!;
});
afterEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
});

describe('the chunked list', () => {
  it.each([
    [15, [15]],
    [16, [15, 16]],
    [40, [15, 30, 40]],
  ] satisfies [number, number[]][])('%i entries grow by one chunk per near-end scroll: %j', (n, counts) => {
    renderChunkedIndividualsLeaderboard(wrapper, entries(n), options, null);
    const seen = [renderedRows().length];
    for (let i = 1; i < counts.length; i += 1) {
      // Far from the end nothing is added; within 200 px one chunk is.
      layout(() => 5000, 0);
      expect(renderedRows()).toHaveLength(seen.at(-1)!);
      layout(() => 1000, 0);
      seen.push(renderedRows().length);
    }
    expect(seen).toEqual(counts);
    expect(getLeaderboardChunkState(wrapper)).toBeNull();
  });

  it('teardown stops the growth and leaves the rows', () => {
    renderChunkedIndividualsLeaderboard(wrapper, entries(40), options, null);
    teardownLeaderboardChunking(wrapper);
    layout(() => 1000, 0);
    expect(renderedRows()).toHaveLength(15);
  });
});

describe('the virtual window', () => {
  it.each([
    [0, 800, 92, 500, 0, 35],
    [2000, 800, 92, 500, 13, 48],
    [0, 4000, 92, 500, 0, 60],
    [0, 800, 92, 20, 0, 20],
  ] satisfies [number, number, number, number, number, number][])(
    'scrolled %i px into the list in a %i px view: rows %i..%i',
    (scrolled, view, rowHeight, length, start, end) => {
      expect(computeLeaderboardWindow(scrolled, view, rowHeight, length)).toEqual({
        start: start,
        end: Math.min(end, length),
      });
    },
  );

  it('keeps a window of rows between two spacers that stand in for the rest', () => {
    renderVirtualizedIndividualsLeaderboard(wrapper, entries(500), options, null);
    expect(renderedRows()).toHaveLength(35);
    const [top, bottom] = Array.from(wrapper.querySelectorAll<HTMLElement>('.leaderboard-virtual-spacer'));
    expect(top!.style.height).toBe('0px');
    expect(bottom!.style.height).toBe(`${465 * 92}px`);
    renderVirtualizedIndividualsLeaderboard(wrapper, entries(10), options, null);
    expect(renderedRows()).toHaveLength(10);
    expect(wrapper.querySelectorAll('.leaderboard-virtual-spacer')).toHaveLength(2);
  });

  /** Scrolls the laid-out list to `rows` rows down and lets the window redraw. */
  async function scrollToRow(rows: number): Promise<void> {
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 });
    scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    wrapper.getBoundingClientRect = () => ({ top: -scroller.scrollTop }) as DOMRect;
    scroller.scrollTop = 92 * rows;
    getLeaderboardChunkState(wrapper)!.renderWindow!();
    await new Promise((resolve) => setTimeout(resolve, 40));
  }
  /** The rows as they show: by their flex order. */
  const shownIds = () =>
    renderedRows()
      .sort((a, b) => Number(a.style.order) - Number(b.style.order))
      .map((row) => Number(row.getAttribute('data-userid')));

  it('a small scroll keeps the rows both windows share and refills the rows that leave for those that enter', async () => {
    renderVirtualizedIndividualsLeaderboard(wrapper, entries(500), options, null);
    const before = renderedRows();
    const kept = before.find((row) => row.getAttribute('data-userid') === '20')!;
    await scrollToRow(12);
    expect(shownIds()).toEqual(Array.from({ length: 35 }, (_, i) => i + 5));
    expect(renderedRows()).toContain(kept);
    // No row is added or removed: the window's siblings stay put.
    expect(new Set(renderedRows())).toEqual(new Set(before));
  });

  it('a refilled row carries only what its new entry has: the own-row mark moves with the user', async () => {
    signInWithChallenge({ userId: 3 });
    const list = entries(500).map((e) => (e.userID === 40 ? { ...e, groupLevel1GroupNames: 'North' } : e));
    renderVirtualizedIndividualsLeaderboard(wrapper, list, options, null);
    const own = () => renderedRows().filter((row) => row.classList.contains('leaderboarditem-you'));
    expect(own().map((row) => row.getAttribute('data-userid'))).toEqual(['3']);
    await scrollToRow(40);
    expect(own()).toEqual([]);
    const row = renderedRows().find((r) => r.getAttribute('data-userid') === '40')!;
    expect(row.querySelector('.lbuserRank')!.textContent).toBe('');
    expect(row.querySelector('.lbtotalSteps')!.textContent).toBe('961');
    await scrollToRow(0);
    expect(own().map((r) => r.getAttribute('data-userid'))).toEqual(['3']);
    expect(shownIds().slice(0, 3)).toEqual([1, 2, 3]);
  });
});

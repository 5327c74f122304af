import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountTab4, renderedRows } from './board-testing';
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

  it('a small scroll keeps the rows both windows share and draws only those that enter', async () => {
    renderVirtualizedIndividualsLeaderboard(wrapper, entries(500), options, null);
    const kept = renderedRows().find((row) => row.getAttribute('data-userid') === '20')!;
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 });
    scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    wrapper.getBoundingClientRect = () => ({ top: -scroller.scrollTop }) as DOMRect;
    scroller.scrollTop = 92 * 12;
    getLeaderboardChunkState(wrapper)!.renderWindow!();
    await new Promise((resolve) => setTimeout(resolve, 40));
    const ids = renderedRows().map((row) => Number(row.getAttribute('data-userid')));
    expect(ids[0]).toBe(5);
    expect(ids).toEqual(Array.from({ length: ids.length }, (_, i) => i + 5));
    expect(renderedRows()).toContain(kept);
  });
});

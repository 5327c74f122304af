/*
 * Checks that a long individuals board grows in chunks or shows a moving window of rows, and that
 * teardown leaves a plain list. Each test draws into a freshly mounted tab, whose wrapper also
 * carries the list's state, then fakes the measurements the code reads, since row choice depends
 * on scroll position and view height. Chunk tests send scroll events and count rows at once.
 * Window tests must wait for pending frames before they look, because a draw can be spread over
 * several of them, and they read rows by offset, since refilled rows keep their old place in the
 * DOM.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleLazyModules } from '../core';
import { mountTab4, renderedRows, signInWithChallenge } from './board-testing';
import {
  computeLeaderboardWindow,
  getLeaderboardChunkState,
  renderChunkedIndividualsLeaderboard,
  renderVirtualizedIndividualsLeaderboard,
  teardownLeaderboardChunking,
} from './long-lists';
import { loadLeaderboardBarTweens } from './progress-bars';

// The bars fetch their tween library late, and its ticker asks for frames until it dozes off.
afterEach(() => settleLazyModules());
afterAll(async () => (await loadLeaderboardBarTweens()).ticker.sleep());

let tab: HTMLElement;
let wrapper: HTMLElement;
let scroller: HTMLElement;
/**
 * Steps fall as ids rise, so board order is id order and the row at index i belongs to user i + 1.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ userID: i + 1, totalSteps: 1000 - i }));
const options = { category: 'individuals', typeId: 1 };

/** Lays the container out as 800 px high over `height` px of content, scrolled to `top`. */
function layout(height: () => number, top: number): void {
  // Own properties on this one element hide the inherited read-only getters; configurable lets a
  // test lay the container out again.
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
  // Puts back the prototype's offsetTop getter after the test that spies on it, so later tests do
  // not inherit its offsets.
  vi.restoreAllMocks();
  document.body.innerHTML = '';
  localStorage.clear();
});

describe('the chunked list', () => {
  // A list of 15 fits the first chunk and finishes without a scroll; 16 needs a second chunk of
  // one row; 40 ends with a short chunk of ten.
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
      // 1000 - 0 - 800 leaves exactly 200 px, the inclusive limit, so this also pins the boundary;
      // 5000 leaves 4200.
      layout(() => 1000, 0);
      seen.push(renderedRows().length);
    }
    expect(seen).toEqual(counts);
    // The append that reaches the last entry unbinds the scroll listener and clears the state,
    // without waiting for another scroll.
    expect(getLeaderboardChunkState(wrapper)).toBeNull();
  });

  it('teardown stops the growth and leaves the rows', () => {
    renderChunkedIndividualsLeaderboard(wrapper, entries(40), options, null);
    teardownLeaderboardChunking(wrapper);
    // With 25 entries left this scroll would add a chunk if the listener were still bound.
    layout(() => 1000, 0);
    expect(renderedRows()).toHaveLength(15);
  });
});

describe('the virtual window', () => {
  // An 800 px view needs 9 rows plus two buffers of 8, or 25, which the minimum lifts to 35. At
  // 2000 px the first visible row is 21, less the buffer 13. A 4000 px view needs 44 + 16 = 60
  // rows, and a list of 20 cuts the end to 20.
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

  /** Lets the window draw the rows that did not fit its first task, a few a frame. */
  const windowDrawn = () =>
    vi.waitFor(() => expect(getLeaderboardChunkState(wrapper)?.renderFramePending).toBe(false), {
      timeout: 5000,
      interval: 10,
    });

  /** An 800 px view whose list starts `top` px down, under the board's buttons. */
  function listBelow(top: number): void {
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 });
    scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    // The wrapper's top moves up as the container scrolls, as a real rectangle would, so its
    // computed place within the scrolled content stays at `top`.
    wrapper.getBoundingClientRect = () => ({ top: top - scroller.scrollTop }) as DOMRect;
  }

  it('keeps a window of rows between two spacers that stand in for the rest, the rows in view drawn first', async () => {
    listBelow(400);
    renderVirtualizedIndividualsLeaderboard(wrapper, entries(500), options, null);
    // 400 px of the list in view: five rows of 92 px.
    expect(shownIds()).toEqual([1, 2, 3, 4, 5]);
    // The other 30 rows come in three frames of ten.
    await windowDrawn();
    expect(renderedRows()).toHaveLength(35);
    expect(shownIds()).toEqual(Array.from({ length: 35 }, (_, i) => i + 1));
    const [top, bottom] = Array.from(wrapper.querySelectorAll<HTMLElement>('.leaderboard-virtual-spacer'));
    expect(top!.style.height).toBe('0px');
    expect(bottom!.style.height).toBe(`${465 * 92}px`);
    // Drawing again on the same wrapper tears the first window down, so its spacers go and two
    // remain, not four. Ten rows fit the per-task limit and are drawn at once.
    renderVirtualizedIndividualsLeaderboard(wrapper, entries(10), options, null);
    await windowDrawn();
    expect(renderedRows()).toHaveLength(10);
    expect(wrapper.querySelectorAll('.leaderboard-virtual-spacer')).toHaveLength(2);
  });

  it('stops filling its rows while its tab is hidden, and fills a new draw at once', async () => {
    listBelow(400);
    renderVirtualizedIndividualsLeaderboard(wrapper, entries(500), options, null);
    // The pending frame clears its flag, then returns before drawing because the tab is hidden, so
    // the wait ends with the first five rows and no further frame is asked for.
    tab.classList.remove('tab-active');
    await windowDrawn();
    expect(renderedRows()).toHaveLength(5);
    tab.classList.add('tab-active');
    // A new render forces its first draw past the hidden-tab check and starts from a new state, so
    // the filling resumes.
    renderVirtualizedIndividualsLeaderboard(wrapper, entries(500), options, null);
    await windowDrawn();
    expect(renderedRows()).toHaveLength(35);
  });

  /** The rows as they show: by the offset each is placed at. */
  const offsetOf = (row: HTMLElement) => parseFloat(row.style.translate.split(' ')[1] ?? '');
  /** Scrolls the laid-out list to `rows` rows down and lets the window redraw. */
  async function scrollToRow(rows: number): Promise<void> {
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 });
    scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    wrapper.getBoundingClientRect = () => ({ top: -scroller.scrollTop }) as DOMRect;
    scroller.scrollTop = 92 * rows;
    // Asks for the redraw directly rather than through a scroll event; a call while a frame is
    // pending adds no second one.
    getLeaderboardChunkState(wrapper)!.renderWindow!();
    await windowDrawn();
  }
  const shownIds = () =>
    renderedRows()
      .sort((a, b) => offsetOf(a) - offsetOf(b))
      .map((row) => Number(row.getAttribute('data-userid')));

  it('a small scroll keeps the rows both windows share and refills the rows that leave for those that enter', async () => {
    renderVirtualizedIndividualsLeaderboard(wrapper, entries(500), options, null);
    await windowDrawn();
    const before = renderedRows();
    const kept = before.find((row) => row.getAttribute('data-userid') === '20')!;
    // Row 12 less the buffer of 8 starts the window at index 4 and ends it before 39: indexes 0 to
    // 3 leave, 35 to 38 enter, and user 20 at index 19 stays.
    await scrollToRow(12);
    expect(shownIds()).toEqual(Array.from({ length: 35 }, (_, i) => i + 5));
    expect(renderedRows()).toContain(kept);
    // No row is added or removed: the window's siblings stay put.
    expect(new Set(renderedRows())).toEqual(new Set(before));
    // Each row stands where its entry would in the whole list; the spacers and the wrapper keep the
    // list's full height around the rows, which stand out of the flow.
    expect(
      renderedRows()
        .map(offsetOf)
        .sort((a, b) => a - b),
    ).toEqual(Array.from({ length: 35 }, (_, i) => (i + 4) * 92));
    const [top, bottom] = Array.from(wrapper.querySelectorAll<HTMLElement>('.leaderboard-virtual-spacer'));
    expect([top!.style.height, bottom!.style.marginTop, bottom!.style.height]).toEqual([
      `${4 * 92}px`,
      `${35 * 92}px`,
      `${461 * 92}px`,
    ]);
    expect(wrapper.style.height).toBe(`${500 * 92}px`);
  });

  it('plain debug cards are drawn anew for each window, in board order', async () => {
    // Set before the render, which makes the row filler once and keeps it in the state. Without a
    // filler no rows are shared between windows and the first draw is not split.
    vi.stubGlobal('DEBUG_SIMPLE_LEADERBOARD', true);
    renderVirtualizedIndividualsLeaderboard(wrapper, entries(500), options, null);
    await windowDrawn();
    await scrollToRow(12);
    expect(shownIds()).toEqual(Array.from({ length: 35 }, (_, i) => i + 5));
    expect(wrapper.querySelectorAll('.leaderboard-simple-item')).toHaveLength(35);
    vi.unstubAllGlobals();
  });

  it('rows follow a line above them that goes away after the render', async () => {
    let above = 44;
    // The spy sits on the prototype because the render creates the spacer itself, and it is a
    // plain function because it needs the element as `this`.
    vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('leaderboard-virtual-spacer-top') ? above : 0;
    });
    renderVirtualizedIndividualsLeaderboard(wrapper, entries(500), options, null);
    expect(Math.min(...renderedRows().map(offsetOf))).toBe(44);
    // The next frame finds the top spacer's offset changed, so it moves the rows already placed as
    // well and takes the 44 px off the wrapper's height.
    above = 0;
    await windowDrawn();
    expect(
      renderedRows()
        .map(offsetOf)
        .sort((a, b) => a - b),
    ).toEqual(Array.from({ length: 35 }, (_, i) => i * 92));
    expect(wrapper.style.height).toBe(`${500 * 92}px`);
  });

  it('teardown puts the rows it leaves back into the flow in board order', async () => {
    renderVirtualizedIndividualsLeaderboard(wrapper, entries(500), options, null);
    await windowDrawn();
    await scrollToRow(12);
    teardownLeaderboardChunking(wrapper);
    // Read in DOM order, without sorting by offset: once the offsets are gone, DOM order alone
    // decides how the rows show.
    const rows = renderedRows();
    expect(rows.map((row) => Number(row.getAttribute('data-userid')))).toEqual(
      Array.from({ length: 35 }, (_, i) => i + 5),
    );
    expect(rows.filter((row) => row.style.translate !== '')).toEqual([]);
    expect(wrapper.style.height).toBe('');
    expect(wrapper.classList.contains('leaderboard-virtual-window')).toBe(false);
  });

  it('a refilled row carries only what its new entry has: the own-row mark moves with the user', async () => {
    // Comes before the render, which reads the own user id once and keeps it in the state.
    signInWithChallenge({ userId: 3 });
    const list = entries(500).map((e) => (e.userID === 40 ? { ...e, groupLevel1GroupNames: 'North' } : e));
    renderVirtualizedIndividualsLeaderboard(wrapper, list, options, null);
    await windowDrawn();
    const own = () => renderedRows().filter((row) => row.classList.contains('leaderboarditem-you'));
    expect(own().map((row) => row.getAttribute('data-userid'))).toEqual(['3']);
    // The window is now indexes 32 to 66, users 33 to 67, so user 3 is out and user 40 is in.
    // Three rows are shared and the 32 that enter take four frames.
    await scrollToRow(40);
    expect(own()).toEqual([]);
    const row = renderedRows().find((r) => r.getAttribute('data-userid') === '40')!;
    expect(row.querySelector('.lbuserRank')!.textContent).toBe('');
    // User 40 has index 39, so 1000 - 39 = 961 steps.
    expect(row.querySelector('.lbtotalSteps')!.textContent).toBe('961');
    await scrollToRow(0);
    expect(own().map((r) => r.getAttribute('data-userid'))).toEqual(['3']);
    expect(shownIds().slice(0, 3)).toEqual([1, 2, 3]);
    // User 40, the one entry with a group name, is outside the first 35 rows, so no row may still
    // carry that attribute.
    expect(wrapper.querySelectorAll('[data-individual-group-level1-group-names]')).toHaveLength(0);
  });
});

/*
 * Checks the you indicator: which avatar it shows, when it hides, how a tap's scroll finds the own
 * row in chunked and virtual lists, and how that row is pulsed. Lists are drawn by the real
 * renderers into a mounted tab, while row positions are stubbed and time is faked, so scroll
 * targets can be worked out by hand. The tween library is replaced by a recorder, and tests run a
 * timeline's update and end steps themselves. Tests that look at a pulse must first let the lazy
 * modules settle, because the tweens arrive through a promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountTab4, renderedRows, signInWithChallenge } from './board-testing';
import { renderChunkedIndividualsLeaderboard, renderVirtualizedIndividualsLeaderboard } from './long-lists';
import { setLeaderboardSelectionReader } from './option-tap-guard';
import { getActiveLeaderboardSelection } from './selection';
import {
  getLeaderboardScrollTopGap,
  getLeaderboardYouIndicator,
  highlightLeaderboardUserCard,
  refreshLeaderboardYouIndicator,
  scrollLeaderboardToUser,
} from './you-indicator';
import * as progressBars from './progress-bars';
import { settleLazyModules } from '../core';

// The real tween library would start its ticker on whichever clock is installed at the time, fake or
// real, and keep asking it for frames; these tests only need to see what is pulsed.
const pulsed = vi.hoisted(() => [] as Element[]);
/** Each pulse's timeline: what it tweens, and its update and end steps, to run by hand. */
const timelines = vi.hoisted(
  () =>
    [] as Array<{
      steps: Array<{ target: object; vars: Record<string, unknown> }>;
      onUpdate?: () => void;
      onComplete?: () => void;
    }>,
);
// Stands in for the parts of the library that the pulse uses. Nothing advances by itself: steps
// are stored with their targets and end values, and the callbacks passed to the timeline are kept
// on the same record.
vi.mock('gsap', () => {
  const timeline = (options: { onUpdate?: () => void; onComplete?: () => void } = {}) => {
    const record = { steps: [] as Array<{ target: object; vars: Record<string, unknown> }>, ...options };
    timelines.push(record);
    const chain = {
      fromTo: (target: object, _from: unknown, vars: Record<string, unknown>) => {
        // A pulse also tweens a plain object that holds the scale, so only elements are collected,
        // and an element pulsed twice is listed once.
        if (target instanceof Element && !pulsed.includes(target)) pulsed.push(target);
        record.steps.push({ target, vars });
        return chain;
      },
      to: (target: object, vars: Record<string, unknown>) => (record.steps.push({ target, vars }), chain),
      kill() {},
    };
    // Each step returns the same chain, as the pulse code calls fromTo and to one after another.
    return chain;
  };
  return { gsap: { to: () => ({ kill() {} }), killTweensOf() {}, timeline } };
});

afterEach(() => settleLazyModules());

let tab: HTMLElement;
let wrapper: HTMLElement;
let scroller: HTMLElement;
/**
 * Builds n entries with falling steps and gives user 1001 the zero-based position own. With 60 and
 * 40, the user stands in place 41; the other ids run up to n, well below 1001 in these tests.
 */
const entries = (n: number, own: number) =>
  Array.from({ length: n }, (_, i) => ({ userID: i === own ? 1001 : i + 1, totalSteps: 1000 - i }));
const options = { category: 'individuals', typeId: 1 };

/** Rows stacked 100 px apart from the wrapper's top; the container 600 px high at the page's top. */
function stubLayout(): void {
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 });
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
  // The tops shrink as the container scrolls, as real viewport positions do. Code that adds
  // scrollTop back therefore gets the same 50 px at whatever scroll position it measures.
  wrapper.getBoundingClientRect = () => ({ top: 50 - scroller.scrollTop }) as DOMRect;
  const original = HTMLElement.prototype.getBoundingClientRect;
  // The scroller and wrapper carry their own methods set above, so this prototype stub does not
  // reach them. Elements that are not rows fall through to the original.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (!this.classList.contains('leaderboarditem')) return original.call(this);
    // The position is looked up at call time, so rows appended after the stub is installed are
    // measured correctly too.
    const index = renderedRows().indexOf(this);
    return { top: 50 + index * 100 - scroller.scrollTop, height: 100 } as DOMRect;
  });
}

beforeEach(() => {
  pulsed.length = 0;
  timelines.length = 0;
  // Just the clock, timeouts and frames are faked. Promises keep running for real, which the lazy
  // module loading depends on.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  localStorage.clear();
  tab = mountTab4();
  wrapper = tab.querySelector<HTMLElement>('.leaderboardwrapper')!;
  scroller = tab.querySelector<HTMLElement>('.leaderboardscroll')!;
  signInWithChallenge({ userId: 1001 });
  // The indicator and the tap code read the selection through this reader, so it has to be in
  // place before a list is drawn.
  setLeaderboardSelectionReader(getActiveLeaderboardSelection);
});
afterEach(() => {
  vi.useRealTimers();
  // Puts back the prototype's getBoundingClientRect; otherwise the row stub would measure the rows
  // of later tests.
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the top gap of the scroll', () => {
  it.each([
    [400, 110],
    [600, 132],
    [800, 160],
  ])('a %i px container gives %i px', (height, gap) => {
    // 22 % of 400 is 88, raised to 110; of 600 it is 132, kept as it is; of 800 it is 176, cut to
    // 160.
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: height });
    expect(getLeaderboardScrollTopGap(scroller)).toBe(gap);
  });
});

describe('the indicator', () => {
  const indicator = () => getLeaderboardYouIndicator(tab)!;

  it('shows the own row avatar, else the stored one, else the default', () => {
    renderChunkedIndividualsLeaderboard(
      wrapper,
      [{ userID: 1001, totalSteps: 5, avatarThumbnailUrl: 'https://img/own.png' }],
      options,
      null,
    );
    expect(indicator().style.backgroundImage).toContain('https://img/own.png');
    expect(indicator().getAttribute('data-target-userid')).toBe('1001');
    // This list has no row for user 1001 and no avatar has been stored yet, so the default picture
    // is all that remains.
    renderChunkedIndividualsLeaderboard(wrapper, [{ userID: 5, totalSteps: 5 }], options, null);
    expect(indicator().style.backgroundImage).toContain('assets/images/qzb.png');
    localStorage.setItem('userdetails', JSON.stringify({ id: 1001, avatarUrl: 'https://img/stored.png' }));
    refreshLeaderboardYouIndicator();
    expect(indicator().style.backgroundImage).toContain('https://img/stored.png');
  });

  it('shows the own row avatar of a virtual window whose row is drawn in a later frame', async () => {
    localStorage.setItem('userdetails', JSON.stringify({ id: 1001, avatarUrl: 'https://img/stored.png' }));
    stubLayout();
    // Index 7 is place 8. The row's picture differs from the stored one, so the final check can
    // tell which source was used.
    const list = entries(300, 7).map((e) =>
      e.userID === 1001 ? { ...e, avatarThumbnailUrl: 'https://img/own.png' } : e,
    );
    renderVirtualizedIndividualsLeaderboard(wrapper, list, options, null);
    const ownRow = () => renderedRows().find((row) => row.getAttribute('data-userid') === '1001');
    // Place 8 stands below the rows in view, which the first draw makes alone.
    expect(ownRow()).toBeUndefined();
    // Lets the later frames run, which draw the remaining rows of the window and must also bring
    // the indicator up to date.
    await vi.advanceTimersByTimeAsync(200);
    const src = ownRow()!.querySelector('.lbavatarThumbnailUrl')!.getAttribute('src')!;
    expect(src).toContain('https://img/own.png');
    expect(indicator().style.backgroundImage).toBe(`url("${src}")`);
  });

  const categoryButton = (type: string) =>
    tab.querySelector<HTMLElement>(`.leaderboardbutton1[data-leaderboard-type="${type}"]`)!;
  it.each([
    [
      'another category',
      () => {
        categoryButton('individuals').classList.remove('leaderboardbutton-active');
        categoryButton('teams').classList.add('leaderboardbutton-active');
      },
    ],
    ['a hidden Individuals button', () => (categoryButton('individuals').style.display = 'none')],
    ['no user id', () => localStorage.removeItem('userdetails')],
  ])('hides with %s', (_what, change) => {
    // The indicator is shown first, so that hiding it is a real change and not merely its starting
    // state.
    refreshLeaderboardYouIndicator();
    expect(indicator().style.display).toBe('inline-block');
    change();
    refreshLeaderboardYouIndicator();
    expect(indicator().style.display).toBe('none');
    // The target id has to go along with the display, since both the tap handler and the intro
    // pulse take it as the sign of a usable indicator.
    expect(indicator().hasAttribute('data-target-userid')).toBe(false);
  });
});

describe('scrolling to the own row', () => {
  it('in a chunked list appends the chunks up to the row, scrolls with the gap and pulses the row', async () => {
    const pulse = vi.spyOn(progressBars, 'loadLeaderboardBarTweens');
    renderChunkedIndividualsLeaderboard(wrapper, entries(60, 40), options, null);
    expect(renderedRows()).toHaveLength(15);
    stubLayout();
    scrollLeaderboardToUser('1001', { tab });
    // Index 40 lies beyond the first 15 rows, so chunks are added until it is covered. Loading
    // stops at 45, leaving the last 15 entries undrawn.
    expect(renderedRows()).toHaveLength(45);
    // The scroll lasts 400 ms, so 450 ms carries it past its end step, where the pulse starts.
    await vi.advanceTimersByTimeAsync(450);
    // Row 41 stands 50 + 40 * 100 px down; the 600 px container leaves a 132 px gap above it.
    expect(scroller.scrollTop).toBe(50 + 4000 - 132);
    expect(pulse).toHaveBeenCalled();
    // The pulse waits for the tween module's promise, so the list of pulsed elements can be read
    // only after this.
    await settleLazyModules();
    expect(pulsed.map((el) => el.getAttribute('data-userid'))).toEqual(['1001']);
  });

  it('in a virtual window scrolls by the row height and renders the window at the end', async () => {
    renderVirtualizedIndividualsLeaderboard(wrapper, entries(300, 100), options, null);
    stubLayout();
    scrollLeaderboardToUser(1001, { tab });
    await vi.advanceTimersByTimeAsync(450);
    // The target is 9118 px, counting 92 px a row from the index. It does not use the stub's 100
    // px, because the own row need not be drawn when the scroll starts.
    expect(scroller.scrollTop).toBe(50 + 100 * 92 - 132);
    // Row 101 is drawn only because the window is rendered again at the final scroll position.
    expect(renderedRows().some((row) => row.getAttribute('data-userid') === '1001')).toBe(true);
  });

  it('a second scroll replaces the first, whose end step never runs', async () => {
    renderChunkedIndividualsLeaderboard(wrapper, entries(20, 10), options, null);
    stubLayout();
    const pulse = vi.spyOn(progressBars, 'loadLeaderboardBarTweens');
    pulse.mockClear();
    scrollLeaderboardToUser('1001', { tab });
    // Half of the 400 ms has passed, so the first scroll is still under way when the second
    // begins.
    await vi.advanceTimersByTimeAsync(200);
    scrollLeaderboardToUser('1001', { tab });
    await vi.advanceTimersByTimeAsync(450);
    // The end step of a scroll loads the tweens once for the pulse. A second call would mean the
    // replaced scroll had also finished.
    expect(pulse).toHaveBeenCalledTimes(1);
  });
});

describe('the pulse of the own row', () => {
  it('grows the row by its own scale and leaves the translate that places it in a virtual window', async () => {
    // The own entry is the first one, so its row is already in the window and no scroll is needed.
    renderVirtualizedIndividualsLeaderboard(wrapper, entries(300, 0), options, null);
    const row = renderedRows().find((el) => el.getAttribute('data-userid') === '1001')!;
    const placed = row.style.translate;
    // Makes sure the row really is placed by translate; with an empty value the later comparisons
    // would prove nothing.
    expect(placed).not.toBe('');
    highlightLeaderboardUserCard(row);
    await settleLazyModules();
    const [pulse] = timelines;
    // The tween library folds a transform it tweens together with the translate and leaves the translate
    // at none: nothing of the row's transform is tweened.
    const rowVars = pulse!.steps.filter((step) => step.target === row).map((step) => Object.keys(step.vars));
    expect(rowVars.flat().filter((name) => /^(scale|x|y|transform|translate)/.test(name))).toEqual([]);
    // The step whose target is not the row belongs to the plain object that carries the scale.
    // Setting it and calling the update step by hand imitates one frame of the tween.
    const size = pulse!.steps.find((step) => step.target !== row)!.target as { scale: number };
    size.scale = 1.02;
    pulse!.onUpdate?.();
    expect([row.style.scale, row.style.zIndex, row.style.translate]).toEqual(['1.02', '3', placed]);
    // The end step must clear scale, shadow and z-index yet leave translate, or the row would jump
    // to the top of the virtual window.
    pulse!.onComplete?.();
    expect([row.style.scale, row.style.boxShadow, row.style.zIndex, row.style.translate]).toEqual([
      '',
      '',
      '',
      placed,
    ]);
  });
});

/*
 * Runs the scroll tween on a fake clock and compares each offset it writes with the easing curve.
 * `scroller` supplies an element that records its writes with their times. The tests also check
 * that replacing, stopping or finishing a tween leaves no frame waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { easeInOutCosine, tweenScrollTop } from './scroll-tween';

/** A scroller whose every written offset is logged with the clock's time. */
function scroller(start: number) {
  const el = document.createElement('div');
  const writes: Array<[number, number]> = [];
  let top = start;
  // A detached element has no overflow to scroll, so an accessor of its own stores the offset and
  // logs it.
  Object.defineProperty(el, 'scrollTop', {
    get: () => top,
    set: (value: number) => {
      top = value;
      writes.push([performance.now(), value]);
    },
  });
  return { el, writes, top: () => top };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('tweenScrollTop', () => {
  it.each([
    [0, 0],
    [0.25, 0.1464],
    [0.5, 0.5],
    [0.75, 0.8536],
    [1, 1],
  ] satisfies [number, number][])('the cosine ease at %s is %s', (t, eased) => {
    expect(easeInOutCosine(t)).toBeCloseTo(eased, 4);
  });

  it('moves frame by frame along the curve and ends exactly at the target, leaving no frame behind', () => {
    const { el, writes, top } = scroller(800);
    const startedAt = performance.now();
    tweenScrollTop(el, 0, 400);
    vi.advanceTimersByTime(1000);
    expect(writes.length).toBeGreaterThan(10);
    for (const [at, value] of writes) {
      const t = Math.min(1, (at - startedAt) / 400);
      // From 800 to 0 the offset is 800 times what is left of the eased way, so 400 at half time.
      expect(value).toBeCloseTo(800 * (1 - easeInOutCosine(t)), 6);
    }
    expect(writes.at(-1)![0] - startedAt).toBeGreaterThanOrEqual(400);
    expect(top()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new scroll of the element replaces the running one, and a stop holds it where it stands', () => {
    const { el, top } = scroller(600);
    tweenScrollTop(el, 0, 400);
    vi.advanceTimersByTime(200);
    const halfway = top();
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(600);
    // Starts from the halfway offset. Had the first tween kept running, its writes towards 0 would
    // compete with these.
    tweenScrollTop(el, 1000, 400);
    vi.advanceTimersByTime(500);
    expect(top()).toBe(1000);

    const stop = tweenScrollTop(el, 0, 400);
    vi.advanceTimersByTime(100);
    stop();
    const held = top();
    expect(held).toBeLessThan(1000);
    // Runs past the stopped tween's 400 ms, so a frame left behind would show as a changed offset.
    vi.advanceTimersByTime(500);
    expect(top()).toBe(held);
    expect(vi.getTimerCount()).toBe(0);
  });
});

/*
 * Checks the looping sparkles of createSparkles and the short-lived ones of burstAt against a
 * small DOM rebuilt before each case. Cases that depend on frames or time-outs turn on the fake
 * clock before they create sparkles, because a timer started earlier would stay on the real one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_TARGET_TEXT, SPARKLE_COLORS, burstAt, createSparkles } from './sparkles';

let target: HTMLElement;

beforeEach(() => {
  document.body.innerHTML = '<div class="sparkle-target"><h1>Title</h1></div>';
  target = document.querySelector('.sparkle-target')!;
});

// The cases turn the fake clock on themselves; real timers come back here even after a failed one.
afterEach(() => {
  vi.useRealTimers();
});

describe('createSparkles', () => {
  it('refuses a missing target and adds nothing', () => {
    expect(() => createSparkles(null)).toThrow(NO_TARGET_TEXT);
    expect(document.querySelectorAll('.sparkle')).toHaveLength(0);
  });

  // Seven sparkles over five colours: indexes 5 and 6 wrap round to colours 0 and 1.
  it('places the sparkles with colours in turn and removes them on destroy', () => {
    const handle = createSparkles(target, { count: 7 });
    const sparkles = [...target.querySelectorAll<HTMLElement>('.sparkle')];
    expect(sparkles.map((s) => s.style.color)).toEqual([0, 1, 2, 3, 4, 0, 1].map((j) => SPARKLE_COLORS[j]));
    expect(sparkles[0]!.style.getPropertyValue('--xStart')).toMatch(/px$/);
    handle.pause();
    expect(sparkles.every((s) => s.style.animationPlayState === 'paused')).toBe(true);
    handle.destroy();
    expect(target.querySelectorAll('.sparkle')).toHaveLength(0);
  });

  it('a resize re-places every sparkle once per frame and keeps its colour', () => {
    vi.useFakeTimers();
    createSparkles(target, { count: 3 });
    const sparkles = [...target.querySelectorAll<HTMLElement>('.sparkle')];
    const before = sparkles.map((s) => s.style.animation);
    const colours = sparkles.map((s) => s.style.color);
    window.dispatchEvent(new Event('resize'));
    // The second event comes before the first one's frame and replaces it, so the 50 ms below hold
    // a single re-placement.
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(50);
    expect(sparkles.map((s) => s.style.animation)).not.toEqual(before);
    expect(sparkles.map((s) => s.style.color)).toEqual(colours);
  });
});

describe('burst sparkles', () => {
  it('a click on the card, its text included, bursts twelve sparkles', () => {
    // The bursts' removal time-outs stay on the fake clock, dropped with the test.
    vi.useFakeTimers();
    // With a count of 0 only the click listener remains, so the sparkles found below come from the
    // burst.
    createSparkles(target, { count: 0 });
    target.querySelector('h1')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(target.querySelectorAll('.sparkle-burst')).toHaveLength(12);
  });

  it('are removed by a time-out within 0.9 s when their animation end never comes', () => {
    vi.useFakeTimers();
    burstAt(target, 10, 10, SPARKLE_COLORS);
    // The shortest float is 0.7 s.
    vi.advanceTimersByTime(699);
    expect(target.querySelectorAll('.sparkle-burst')).toHaveLength(12);
    // 699 + 201 = 900 ms, the longest a burst sparkle may stay.
    vi.advanceTimersByTime(201);
    expect(target.querySelectorAll('.sparkle-burst')).toHaveLength(0);
  });

  it('go at their first animation end, and the later time-out does no harm', () => {
    vi.useFakeTimers();
    const [first] = burstAt(target, 0, 0, SPARKLE_COLORS);
    // The handler removes this one and clears its time-out; the other eleven wait for theirs.
    first!.dispatchEvent(new Event('animationend'));
    expect(first!.isConnected).toBe(false);
    expect(target.querySelectorAll('.sparkle-burst')).toHaveLength(11);
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow();
    expect(target.querySelectorAll('.sparkle-burst')).toHaveLength(0);
  });
});

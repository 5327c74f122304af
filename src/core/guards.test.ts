/*
 * Pins the exact edges of the time limits. The cache and the throttle read a `now` variable that
 * the test moves by hand, while `waitFor`, which sets real timeouts, runs on Vitest's fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createThrottle, createTtlCache, waitFor } from './guards';

describe('time-limited cache and throttle', () => {
  it('a cached value expires exactly at its age limit', () => {
    let now = 1_000;
    const cache = createTtlCache<string>(5 * 60_000, () => now);
    cache.set('v', 'challenge-1');
    // Age 299,999 ms of 300,000 still counts as fresh; one more millisecond makes the two equal,
    // and equal is expired.
    now += 5 * 60_000 - 1;
    expect(cache.get('challenge-1')).toBe('v');
    expect(cache.get('challenge-2')).toBeUndefined();
    now += 1;
    expect(cache.get('challenge-1')).toBeUndefined();
  });

  it('a throttle allows one call per interval and per key', () => {
    let now = 0;
    const throttle = createThrottle(250, () => now);
    expect(throttle.allow('tab1')).toBe(true);
    expect(throttle.allow('tab1')).toBe(false);
    expect(throttle.allow('tab2')).toBe(true);
    // Refused calls record no time, so the interval still runs from the allowed call at 0 and ends
    // at 250.
    now = 249;
    expect(throttle.allow('tab1')).toBe(false);
    now = 250;
    expect(throttle.allow('tab1')).toBe(true);
  });
});

describe('waitFor', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('resolves with the first usable value', async () => {
    let ready = undefined as string | undefined;
    const result = waitFor(() => ready, { intervalMs: 100, maxTries: 10 });
    // Checks at 0, 100 and 200 find nothing; the value set at 250 is picked up by the check at
    // 300.
    await vi.advanceTimersByTimeAsync(250);
    ready = 'user-1';
    await vi.advanceTimersByTimeAsync(100);
    await expect(result).resolves.toBe('user-1');
  });

  it('gives up after the bounded number of tries, treating a throwing check as not ready', async () => {
    const check = vi.fn(() => {
      throw new Error('not yet');
    });
    const result = waitFor(check, { intervalMs: 100, maxTries: 3 });
    // The tries at 0, 100 and 200 use up the limit; the rest of the second proves that no fourth
    // follows.
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(result).resolves.toBeUndefined();
    expect(check).toHaveBeenCalledTimes(3);
  });
});

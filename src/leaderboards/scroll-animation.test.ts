/*
 * Checks that a handle is cancelled by the same mechanism that issued it, animation frame or
 * timer, by stubbing the globals looked up on each call.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { cancelLeaderboardFrame, requestLeaderboardFrame } from './scroll-animation';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it('cancelling a frame leaves an unrelated timer of the same number running', () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const timer = vi.fn();
  const timerId = setTimeout(timer, 100) as unknown as number;
  const cancelFrame = vi.fn();
  // Hands out the timer's own number as the frame handle, which forces the clash.
  vi.stubGlobal('requestAnimationFrame', () => timerId);
  vi.stubGlobal('cancelAnimationFrame', cancelFrame);

  cancelLeaderboardFrame(requestLeaderboardFrame(() => undefined));
  vi.advanceTimersByTime(100);

  expect(cancelFrame).toHaveBeenCalledWith(timerId);
  expect(timer).toHaveBeenCalledOnce();
});

it('without animation frames the 16 ms timer stands in and is the one cancelled', () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.stubGlobal('requestAnimationFrame', undefined);
  const run = vi.fn();
  cancelLeaderboardFrame(requestLeaderboardFrame(run));
  // Well past 16 ms, so an uncancelled timer would have run.
  vi.advanceTimersByTime(50);
  expect(run).not.toHaveBeenCalled();
});

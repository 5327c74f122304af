/*
 * Drives the deferred back swipe with fake timers and a mocked components module that records each
 * router it is handed. Both tests hold the first frame, register routers, step past the frame,
 * then settle the lazy imports before reading that record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the record its factory uses has to come from
 * vi.hoisted.
 */
const fx = vi.hoisted(() => ({ installed: [] as unknown[] }));

vi.mock('./toolkit-components-later', () => ({
  TOOLKIT_SWIPE_BACK: (router: unknown) => fx.installed.push(router),
}));

import { holdForFirstFrame, settleLazyModules } from '../core';
import SwipeBackWhenLoaded from './toolkit-swipe-back';

function fakeRouter() {
  const destroyHandlers: Array<() => void> = [];
  return {
    on: (_event: 'routerDestroy', handler: () => void) => destroyHandlers.push(handler),
    destroy: () => destroyHandlers.forEach((handler) => handler()),
  };
}

afterEach(async () => {
  fx.installed.length = 0;
  vi.useRealTimers();
  await settleLazyModules();
});

describe('the back swipe that arrives after the first frame', () => {
  it('waits for the first frame, then gives each router the toolkit’s own swipe', async () => {
    vi.useFakeTimers();
    holdForFirstFrame();
    const router = fakeRouter();
    SwipeBackWhenLoaded(router);
    await settleLazyModules();
    // Still empty with the lazy modules settled, because the import itself waits for the frame.
    expect(fx.installed).toEqual([]);
    // The frame, then the task after its paint.
    await vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(50);
    vi.useRealTimers();
    await settleLazyModules();
    expect(fx.installed).toEqual([router]);
  });

  it('a router destroyed before the swipe arrived gets none', async () => {
    vi.useFakeTimers();
    holdForFirstFrame();
    const kept = fakeRouter();
    const gone = fakeRouter();
    SwipeBackWhenLoaded(kept);
    SwipeBackWhenLoaded(gone);
    // Destroyed while the frame is still held; the kept router proves that the swipe did arrive.
    gone.destroy();
    await vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(50);
    vi.useRealTimers();
    await settleLazyModules();
    expect(fx.installed).toEqual([kept]);
  });
});

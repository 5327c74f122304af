/*
 * Checks that a navigation asked for while the router is busy is held back and carried out once
 * the router is still. A fake router refuses moves while allowPageChange is false and records the
 * ones it accepts; settle() ends a move and fires the handlers registered for an event. Fake
 * timers let the two ways out of the wait be seen apart: the settle event, followed by a
 * microtask, and the regular poll. Several tests also check that no listener or timer is left at
 * the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ROUTER_SETTLE_LIMIT_MS,
  ROUTER_SETTLE_POLL_MS,
  goBackWhenSettled,
  navigateWhenSettled,
} from './settled-navigation';

/**
 * The app that the mocked getApp returns. It is read at call time, so a test can assign it after
 * the import; undefined means there is no app.
 */
const app = vi.hoisted(() => ({ current: undefined as unknown }));
vi.mock('./app', () => ({ getApp: () => app.current }));

/** A router that, like the toolkit's, refuses while it moves and starts moving on every navigation. */
function fakeRouter(moving = false) {
  const listeners = new Map<string, Set<() => void>>();
  const router = {
    allowPageChange: !moving,
    swipeBackActive: false,
    moves: [] as string[],
    navigate: vi.fn((url: string, _options?: object) => {
      // A refusal is silent, so a move sent too early is simply lost. The mock counts the call all
      // the same: moves lists what was accepted, the mocks what was tried.
      if (!router.allowPageChange) return;
      router.moves.push(url);
      router.allowPageChange = false;
    }),
    back: vi.fn(() => {
      if (!router.allowPageChange) return;
      router.moves.push('back');
      router.allowPageChange = false;
    }),
    on: vi.fn((events: string, handler: () => void) => {
      for (const name of events.split(' ')) {
        if (!listeners.has(name)) listeners.set(name, new Set());
        listeners.get(name)!.add(handler);
      }
    }),
    off: vi.fn((events: string, handler: () => void) => {
      for (const name of events.split(' ')) listeners.get(name)?.delete(handler);
    }),
    listening: () => [...listeners.values()].some((set) => set.size > 0),
    /** The slide ends: the router allows moves again and says so by the event named. */
    settle(event = 'routeChanged') {
      router.allowPageChange = true;
      router.swipeBackActive = false;
      // Works on a copy, because a handler may take itself off the set while the loop runs.
      for (const handler of [...(listeners.get(event) ?? [])]) handler();
    },
  };
  return router;
}

/** The settle events are acted on once the router's own finishing work is done. */
const afterSettleEvent = () => Promise.resolve();

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  app.current = undefined;
});

describe('navigating when the router is still', () => {
  it('navigates at once, on the main view by default, with the options given', () => {
    const router = fakeRouter();
    app.current = { views: { main: { router } } };
    expect(navigateWhenSettled('/faq/', { animate: false })).toBe(true);
    expect(router.navigate).toHaveBeenCalledWith('/faq/', { animate: false });
    expect(navigateWhenSettled('/help-center/', undefined, { router: fakeRouter() })).toBe(true);
    expect(router.navigate).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['no app', undefined],
    ['no main view', { views: {} }],
  ])('says so when there is no router to move (%s), so the caller can load the page', (_case, current) => {
    app.current = current;
    expect(navigateWhenSettled('/faq/')).toBe(false);
    expect(goBackWhenSettled()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves the router alone for an empty address', () => {
    const router = fakeRouter();
    expect(navigateWhenSettled('', undefined, { router })).toBe(false);
    expect(router.navigate).not.toHaveBeenCalled();
  });
});

describe('navigating while the router moves a page', () => {
  it.each(['routeChanged', 'pageAfterIn', 'swipebackAfterReset'])(
    'waits for the move to settle (%s), then navigates once',
    async (event) => {
      const router = fakeRouter(true);
      navigateWhenSettled('/faq/', undefined, { router });
      expect(router.moves).toEqual([]);
      router.settle(event);
      await afterSettleEvent();
      expect(router.moves).toEqual(['/faq/']);
      expect(router.listening()).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('waits while a back swipe is held, though the router still allows page changes', async () => {
    const router = fakeRouter();
    // allowPageChange is true here, so testing that flag alone would let the back go out in the
    // middle of the swipe.
    router.swipeBackActive = true;
    goBackWhenSettled({ router });
    await vi.advanceTimersByTimeAsync(ROUTER_SETTLE_POLL_MS * 4);
    expect(router.back).not.toHaveBeenCalled();
    router.settle('swipebackAfterReset');
    await afterSettleEvent();
    expect(router.moves).toEqual(['back']);
  });

  it('is not lost when the move ends without an event (a template that failed to load)', async () => {
    const router = fakeRouter(true);
    navigateWhenSettled('/faq/', undefined, { router });
    await vi.advanceTimersByTimeAsync(ROUTER_SETTLE_POLL_MS * 3);
    expect(router.moves).toEqual([]);
    // Sets the flag without settle(), so no event is fired and just the next poll can notice.
    router.allowPageChange = true;
    await vi.advanceTimersByTimeAsync(ROUTER_SETTLE_POLL_MS);
    expect(router.moves).toEqual(['/faq/']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('looks again after the settle event, when the toolkit may have started another move', async () => {
    const router = fakeRouter(true);
    navigateWhenSettled('/faq/', undefined, { router });
    // The router looks free during the event and is busy again before the microtask runs; a move
    // made inside the event handler itself would already have put '/faq/' into moves.
    router.settle();
    // Right after its event, the toolkit sets off a queued history step of its own.
    router.allowPageChange = false;
    await afterSettleEvent();
    expect(router.moves).toEqual([]);
    router.settle();
    await afterSettleEvent();
    expect(router.moves).toEqual(['/faq/']);
  });

  it('keeps moves asked in a row in their order, each after the one before has settled', async () => {
    const router = fakeRouter(true);
    navigateWhenSettled('/faq/', undefined, { router });
    goBackWhenSettled({ router });
    // Settling once releases '/faq/', which sets the fake router moving again, so the back stays
    // queued.
    router.settle();
    await afterSettleEvent();
    expect(router.moves).toEqual(['/faq/']);
    // That slide has ended but no look has been taken yet: a move asked now must not overtake the back.
    router.allowPageChange = true;
    navigateWhenSettled('/help-center/', undefined, { router });
    expect(router.moves).toEqual(['/faq/']);
    // The poll finds the router free and sends the back, which makes it busy again;
    // '/help-center/' needs the next settle.
    await vi.advanceTimersByTimeAsync(ROUTER_SETTLE_POLL_MS);
    expect(router.moves).toEqual(['/faq/', 'back']);
    router.settle();
    await afterSettleEvent();
    expect(router.moves).toEqual(['/faq/', 'back', '/help-center/']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lines up a move that a move asks for on the spot (a page init that forwards)', async () => {
    const router = fakeRouter();
    // Replaces the first navigate by one that asks for a further move before it returns. The inner
    // request meets a router already in motion and has to wait for it.
    router.navigate.mockImplementationOnce((url: string) => {
      router.moves.push(url);
      router.allowPageChange = false;
      navigateWhenSettled('/register0/', undefined, { router });
    });
    navigateWhenSettled('/register-extra-consent/', undefined, { router });
    expect(router.moves).toEqual(['/register-extra-consent/']);
    router.settle();
    await afterSettleEvent();
    expect(router.moves).toEqual(['/register-extra-consent/', '/register0/']);
    expect(router.on).toHaveBeenCalledTimes(1);
  });

  it('holds no router for another: a sliding tab leaves the main view free', () => {
    const tab = fakeRouter(true);
    const main = fakeRouter();
    navigateWhenSettled('/faq/', undefined, { router: tab });
    navigateWhenSettled('/help-center/', undefined, { router: main });
    expect(main.moves).toEqual(['/help-center/']);
    expect(tab.moves).toEqual([]);
  });

  it('tries anyway once the router has not settled for the whole limit, and keeps no timer', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const router = fakeRouter(true);
    navigateWhenSettled('/faq/', undefined, { router });
    // Stops one poll short of the limit, where nothing may have been tried yet; the next step
    // reaches it.
    await vi.advanceTimersByTimeAsync(ROUTER_SETTLE_LIMIT_MS - ROUTER_SETTLE_POLL_MS);
    expect(router.navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(ROUTER_SETTLE_POLL_MS);
    // The fake still refuses, so moves would stay empty; the attempt itself shows in the mock.
    expect(router.navigate).toHaveBeenCalledWith('/faq/');
    expect(warn).toHaveBeenCalled();
    expect(router.listening()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    warn.mockRestore();
  });
});

describe('a router that throws', () => {
  it('hands the failure to the caller and goes on with the next move', async () => {
    const router = fakeRouter(true);
    const failure = new Error('no such route');
    // Throws without touching allowPageChange, so the router stays free and '/faq/' can follow
    // within the same settle.
    router.navigate.mockImplementationOnce(() => {
      throw failure;
    });
    // By the time the router throws, navigateWhenSettled has already returned, so the failure
    // reaches its caller through this callback and not as an exception.
    const onError = vi.fn();
    navigateWhenSettled('/broken/', undefined, { router, onError });
    navigateWhenSettled('/faq/', undefined, { router });
    router.settle();
    await afterSettleEvent();
    expect(onError).toHaveBeenCalledWith(failure);
    expect(router.moves).toEqual(['/faq/']);
  });
});

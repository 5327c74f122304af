/*
 * Drives the subsystem facades with fake modules whose loads the test completes or fails by hand,
 * and reads the order of the calls from logs. The facades and `afterEarlierCalls` share one list
 * of turns and one slice queue for the whole module, so a call left waiting in one test would hold
 * back those of the next. Tests therefore await their calls or settle the loads before they end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdForFirstFrame, lazyModule, nextTask, settleLazyModules } from '../core';
import { afterEarlierCalls, subsystem } from './subsystems';

interface Fake {
  log: string[];
  /**
   * Logs and returns the same word, so a test can check both when a call ran and what its promise
   * resolved to.
   */
  note(what: string): string;
}

/** A split module whose arrival the test decides; `fail` makes the next load fail once. */
function splitModule() {
  const log: string[] = [];
  const module: Fake = { log, note: (what) => (log.push(what), what) };
  let arrive: (() => void) | null = null;
  let failNext = false;
  const load = vi.fn(
    () =>
      new Promise<Fake>((resolve, reject) => {
        // The flag is read when the chunk arrives, not when its load starts, and is cleared as it
        // rejects: the first arrival after `failOnce` fails and the one after that succeeds.
        arrive = () => (failNext ? ((failNext = false), reject(new Error('offline'))) : resolve(module));
      }),
  );
  return {
    log,
    load,
    lazy: lazyModule(load),
    arrive: async () => {
      // Gives a load that begins a microtask after its call the turn it needs to set `arrive`.
      // When no load has begun, `arrive` is still null and only the settling remains.
      await Promise.resolve();
      arrive?.();
      await settleLazyModules();
    },
    failOnce: () => {
      failNext = true;
    },
  };
}

// The calls run in slices: let the last one come before the next test.
afterEach(() => nextTask());

describe('a subsystem facade', () => {
  it('holds the calls made before its chunk arrives and runs them in their order, then runs at once', async () => {
    const split = splitModule();
    const facade = subsystem('test', split.lazy);
    const first = facade.call((m) => m.note('first'));
    facade.run((m) => m.note('second'));
    // A reader does not wait: it answers with its fallback and starts nothing twice.
    expect(facade.now((m) => m.note('read'), 'not yet')).toBe('not yet');
    expect(facade.ready()).toBeUndefined();
    expect(split.log).toEqual([]);

    await split.arrive();
    // Not in the task that saw the chunk arrive: in slices after it, and a call made meanwhile queues behind.
    expect(split.log).toEqual([]);
    // The chunk is in, but two calls are still counted as waiting, so `ready` withholds the module
    // and the next call takes the third turn instead of overtaking them.
    expect(facade.ready()).toBeUndefined();
    const meanwhile = facade.call((m) => m.note('meanwhile'));
    await expect(first).resolves.toBe('first');
    await expect(meanwhile).resolves.toBe('meanwhile');
    expect(split.log).toEqual(['first', 'second', 'meanwhile']);
    expect(split.load).toHaveBeenCalledTimes(1);

    // Arrived and nothing waiting: the call runs before the caller's next line, as a plain call would.
    void facade.call((m) => m.note('third'));
    expect(split.log).toEqual(['first', 'second', 'meanwhile', 'third']);
    expect(facade.now((m) => m.note('read'), 'not yet')).toBe('read');
  });

  it('runs calls at once when the page has handed the module over, and never fetches the chunk', async () => {
    const split = splitModule();
    const facade = subsystem('test', split.lazy);
    // `provide` stores the module before its own set-up load begins, and that load uses the stored
    // module in place of calling the loader.
    facade.provide({ log: split.log, note: (what) => (split.log.push(what), what) });
    void facade.call((m) => m.note('bound'));
    expect(split.log).toEqual(['bound']);
    await settleLazyModules();
    expect(split.load).not.toHaveBeenCalled();
  });

  it('reports a failed load, leaves its calls undone, and loads again on the next call', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const split = splitModule();
    const facade = subsystem('test', split.lazy);
    split.failOnce();
    const lost = facade.call((m) => m.note('lost'));
    await split.arrive();
    // A failed load resolves to undefined instead of rejecting, so callers of `call` must expect a
    // missing result.
    await expect(lost).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('The test part of the app could not be loaded', expect.any(Error));

    // The rejected attempt cleared the facade's remembered load promise, so this call can start a
    // second one.
    const retried = facade.call((m) => m.note('retried'));
    await split.arrive();
    await expect(retried).resolves.toBe('retried');
    expect(split.log).toEqual(['retried']);
    expect(split.load).toHaveBeenCalledTimes(2);
  });

  it('runs the waiting calls of every subsystem in the order they were made, whichever chunk comes first', async () => {
    const team = splitModule();
    const board = splitModule();
    const order: string[] = [];
    const teamFacade = subsystem('team', team.lazy);
    const boardFacade = subsystem('board', board.lazy);
    void teamFacade.call(() => order.push('team'));
    const own = afterEarlierCalls(() => order.push('first screen'));
    void boardFacade.call(() => order.push('board'));
    // The board's chunk comes first; settling waits for the team's too, which comes next.
    const boardIn = board.arrive();
    // Room for the board's chunk to arrive. Even when its turn is due, it stays behind the team's,
    // because turns are taken from the front and stop at the first that is not due.
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    expect(order).toEqual([]);
    await team.arrive();
    await boardIn;
    await own;
    await settleLazyModules();
    expect(order).toEqual(['team', 'first screen', 'board']);
    // Nothing waiting: at once.
    void afterEarlierCalls(() => order.push('now'));
    expect(order.at(-1)).toBe('now');
  });

  it('lets the calls behind a chunk that fails to load run in their turn', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const lost = splitModule();
    const order: string[] = [];
    lost.failOnce();
    void subsystem('lost', lost.lazy).call(() => order.push('lost'));
    const after = afterEarlierCalls(() => order.push('after'));
    await lost.arrive();
    // The failed load makes its turn due as well, with a run that only reports the error. Without
    // that, the turn would stay at the front and this promise would never settle.
    await after;
    expect(order).toEqual(['after']);
  });

  it('after the start-up, a waiting call waits for its own subsystem only, and keeps its order there', async () => {
    // `endStartupCallOrder` has no way back, so it is called on a fresh copy of the module and the
    // other tests keep the order across subsystems.
    vi.resetModules();
    const fresh = await import('./subsystems');
    const slow = splitModule();
    const board = splitModule();
    const order: string[] = [];
    const boardFacade = fresh.subsystem('board', board.lazy);
    void boardFacade.call(() => order.push('board at start-up'));
    fresh.endStartupCallOrder();
    const slowCall = fresh.subsystem('slow', slow.lazy).call(() => order.push('slow'));
    // Takes no turn in the shared list: it follows the promise that settles when the board's
    // start-up call runs. The slow call, though made earlier, hangs on its own subsystem's promise
    // and does not hold this one.
    const tapped = boardFacade.call(() => order.push('board tapped'));
    const boardIn = board.arrive();
    await tapped;
    expect(order).toEqual(['board at start-up', 'board tapped']);
    await slow.arrive();
    await Promise.all([boardIn, slowCall]);
    expect(order).toEqual(['board at start-up', 'board tapped', 'slow']);
  });

  it('a call that throws once the module is in rejects its own promise only', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const split = splitModule();
    const facade = subsystem('test', split.lazy);
    // `load` does not count as a waiting call, so once it is done the facade is ready and the
    // calls below throw on the immediate path, where `call` must turn the throw into a rejection.
    const loading = facade.load();
    await split.arrive();
    await loading;
    await expect(
      facade.call(() => {
        throw new Error('broken');
      }),
    ).rejects.toThrow('broken');
    facade.run(() => {
      throw new Error('broken too');
    });
    await settleLazyModules();
    expect(warn).toHaveBeenCalledWith('A call into test failed', expect.any(Error));
    expect(facade.now((m) => m.note('still'), 'no')).toBe('still');
  });

  it('starts each chunk after the first frame in a slice of its own, so the frames after it keep coming', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    let clock = 0;
    const now = vi.spyOn(performance, 'now').mockImplementation(() => clock);
    // Declared outside the try block because the calls can only be awaited once the real timers
    // are back.
    const calls: Promise<string | undefined>[] = [];
    try {
      const team = splitModule();
      const board = splitModule();
      // Starting an import costs the page its preload links.
      const fake: Fake = { log: [], note: (what) => what };
      // The mocked clock moves only when a load starts: it reads 30 after the team's and 60 after
      // the board's.
      team.load.mockImplementation(() => ((clock += 30), Promise.resolve(fake)));
      board.load.mockImplementation(() => ((clock += 30), Promise.resolve(fake)));
      holdForFirstFrame();
      calls.push(subsystem('team', team.lazy).call((m) => m.note('team')));
      calls.push(subsystem('board', board.lazy).call((m) => m.note('board')));
      await Promise.resolve();
      expect(team.load).not.toHaveBeenCalled();
      vi.advanceTimersToNextFrame();
      // Runs only the timers already set, not those they set in turn, so the board's load is still
      // to come when the next lines look.
      vi.runOnlyPendingTimers();
      expect(team.load).toHaveBeenCalledOnce();
      expect(board.load).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(board.load).toHaveBeenCalledOnce();
    } finally {
      now.mockRestore();
      vi.useRealTimers();
    }
    await settleLazyModules();
    // The calls themselves run in slices after a frame: let them finish inside the test.
    await expect(Promise.all(calls)).resolves.toEqual(['team', 'board']);
  });
});

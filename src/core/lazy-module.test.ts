/*
 * Takes split modules through loading, failure, warming and settling, mostly with hand-made
 * promises instead of real imports. The warmers and the imports in flight are lists shared by all
 * the tests here and never reset between them, so a module made in one test is still warmed in a
 * later one.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  lazyCall,
  lazyImport,
  lazyModule,
  pendingLazyModules,
  settleLazyModules,
  warmLazyModules,
} from './lazy-module';

describe('split modules', () => {
  it('load once, retry after a failure, and are warmed together', async () => {
    const load = vi
      .fn<() => Promise<{ n: number }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ n: 7 });
    const get = lazyModule(load);
    await expect(get()).rejects.toThrow('offline');
    expect(get.loaded()).toBeUndefined();
    // The failed load was forgotten, so warming calls `load` a second time; the `get()` after it
    // reuses that result, which keeps the count at two.
    await warmLazyModules();
    expect(get.loaded()).toEqual({ n: 7 });
    expect(await get()).toEqual({ n: 7 });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('are warmed one at a time, each in its own idle turn', async () => {
    const log: string[] = [];
    const logged = (name: string) =>
      lazyModule(() => {
        log.push(name);
        return Promise.resolve(name);
      });
    logged('a');
    logged('b');
    await warmLazyModules((run) => {
      log.push('turn');
      setTimeout(run, 0);
    });
    // Only the tail is compared: the module left by the first test is warmed first and adds a
    // "turn" of its own.
    expect(log.slice(-4)).toEqual(['turn', 'a', 'turn', 'b']);
  });

  it('a split function waits for its module; a failed load resolves to undefined', async () => {
    const double = lazyCall(
      lazyModule(() => Promise.resolve({ twice: (n: number) => n * 2 })),
      (m) => m.twice,
    );
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = lazyCall(
      lazyModule<{ twice: (n: number) => number }>(() => Promise.reject(new Error('offline'))),
      (m) => m.twice,
    );
    expect(await double(4)).toBe(8);
    expect(await broken(4)).toBeUndefined();
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('are waited for until none is arriving, those an arriving module starts included, and named', async () => {
    let release!: () => void;
    const first = new Promise<string>((resolve) => (release = () => resolve('first')));
    const log: string[] = [];
    // Creating a split module does not start its load, so it is not among the two pending imports
    // counted below.
    const nested = lazyModule(() => Promise.resolve('nested'));
    void lazyImport(() => first).then(async (name) => {
      log.push(name);
      log.push(await nested());
    });
    void lazyImport(() => Promise.reject(new Error('offline'))).catch(() => log.push('failed'));
    expect(pendingLazyModules()).toHaveLength(2);
    const settled = settleLazyModules().then(() => log.push('settled'));
    // One microtask turn is enough for the rejected import to report, while the held-back one
    // keeps `settled` waiting.
    await Promise.resolve();
    expect(log).toEqual(['failed']);
    release();
    await settled;
    // "nested" starts only after "first" arrives, yet it still comes before "settled".
    expect(log).toEqual(['failed', 'first', 'nested', 'settled']);
    expect(pendingLazyModules()).toEqual([]);
  });

  it('name a pending import by the module it asks for', async () => {
    const arriving = lazyImport(() => import('./guards'));
    // The name is read from the source text of the arrow function, so the path must stand in it as
    // a literal.
    expect(pendingLazyModules()).toEqual([expect.stringMatching(/guards/)]);
    await arriving;
    expect(pendingLazyModules()).toEqual([]);
  });
});

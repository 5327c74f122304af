// Code that no first screen needs is split off the start-up script and loaded on its first use. Each
// split module is loaded once per page life; a failed load is forgotten, so the next use tries again.
// Once the app is idle after start-up every split module is warmed, so later taps do not wait for the
// network and a page opened after the connection drops still opens.

export interface LazyModule<M> {
  (): Promise<M>;
  /** The module once it has loaded, for callers that must act at once or not at all. */
  loaded(): M | undefined;
}

const warmers: Array<() => Promise<unknown>> = [];

// Every import on its way, with the function that started it (its source names the module). A page
// does not care, but a test must not end while one is still arriving: it would resolve into the next
// test, or after the test file's DOM is gone.
// Kept on the global, so that a module graph loaded afresh (tests do that) still shares the one list.
const inFlight: Map<Promise<unknown>, () => unknown> = ((globalThis as Record<symbol, unknown>)[
  Symbol.for('kestrova.lazyImports')
] ??= new Map()) as Map<Promise<unknown>, () => unknown>;

/**
 * Starts a dynamic import (or a few together) and keeps track of it until it settles. Every dynamic
 * import of the app goes through here or `lazyModule`, so that `settleLazyModules` sees them all.
 */
export function lazyImport<M>(load: () => Promise<M>): Promise<M> {
  const started = load();
  inFlight.set(started, load);
  const done = (): void => {
    inFlight.delete(started);
  };
  started.then(done, done);
  return started;
}

export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let pending: Promise<M> | null = null;
  let module: M | undefined;
  const get = (): Promise<M> => {
    pending ??= lazyImport(load).then(
      (loaded) => (module = loaded),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  warmers.push(get);
  return Object.assign(get, { loaded: () => module });
}

/** The modules of the imports still on their way, named from the code that started them. */
export function pendingLazyModules(): string[] {
  return [...inFlight.values()].map((load) => {
    const source = String(load);
    const names = [...source.matchAll(/import\w*\(\s*["'`]([^"'`]+)["'`]/g)].map((match) => match[1]);
    return names.length > 0 ? names.join(' + ') : source.replace(/\s+/g, ' ').slice(0, 80);
  });
}

/**
 * Resolves once no import is on its way, those that an arriving module starts in turn included, and
 * what each import's first callers chained onto it has run. Failed imports count as settled.
 */
export async function settleLazyModules(): Promise<void> {
  while (inFlight.size > 0) {
    await Promise.allSettled([...inFlight.keys()]);
    // A few turns more, so that what was chained onto an arrived module runs before the next look
    // (no timer: a test's fake clock would hold it).
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  }
}

/**
 * A function of a split module, callable at once: the call waits for the module and then runs. Its result
 * comes as a promise; a failed load is reported on the console and resolves to undefined.
 */
export function lazyCall<M, A extends unknown[], R>(
  module: LazyModule<M>,
  pick: (loaded: M) => (...args: A) => R,
): (...args: A) => Promise<Awaited<R> | undefined> {
  return async (...args: A): Promise<Awaited<R> | undefined> => {
    let loaded: M;
    try {
      loaded = await module();
    } catch (error) {
      console.error('A part of the app could not be loaded', error);
      return undefined;
    }
    return await pick(loaded)(...args);
  };
}

/**
 * Loads every split module not loaded yet, one after another, each when `whenIdle` calls back: loading
 * them all in one go held the page for a quarter of a second, a scroll's frames included. Failures are
 * left for their first use to retry.
 */
export async function warmLazyModules(whenIdle: (run: () => void) => void = (run) => run()): Promise<void> {
  for (const get of warmers.slice()) {
    await new Promise<void>((done) => whenIdle(done));
    await get().catch(() => undefined);
  }
}

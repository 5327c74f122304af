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

export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let pending: Promise<M> | null = null;
  let module: M | undefined;
  const get = (): Promise<M> => {
    pending ??= load().then(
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

import { afterAll } from 'vitest';

// A timer that a test file leaves pending would fire after the file's DOM globals are torn down and
// be reported as an error of whichever file runs next; the file's end cancels them.
const pending = new Set<ReturnType<typeof setTimeout>>();
// Kept on the global so that a worker running several files wraps the real timers only once.
const store = globalThis as { __realTimers?: [typeof setTimeout, typeof clearTimeout] };
store.__realTimers ??= [globalThis.setTimeout, globalThis.clearTimeout];
const [realSetTimeout, realClearTimeout] = store.__realTimers;

globalThis.setTimeout = ((run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const timer = realSetTimeout(
    (...callArgs: unknown[]) => {
      pending.delete(timer);
      run(...callArgs);
    },
    ms,
    ...args,
  );
  pending.add(timer);
  return timer;
}) as typeof setTimeout;

globalThis.clearTimeout = ((timer?: ReturnType<typeof setTimeout>) => {
  if (timer !== undefined) pending.delete(timer);
  realClearTimeout(timer);
}) as typeof clearTimeout;

afterAll(() => {
  pending.forEach((timer) => realClearTimeout(timer));
  pending.clear();
});

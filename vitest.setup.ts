import { afterAll, afterEach } from 'vitest';
import { pendingLazyModules, settleLazyModules } from './src/core/lazy-module';
import { reopenStoredSessionForTests } from './src/core/storage';

// Work that a test leaves pending runs on into the next test, or after its file's DOM globals are torn
// down, where it fails as an unhandled error of whichever file runs next. So each test's end waits for
// the imports it started, and each file's end cancels the timers, intervals and frames left over. Both
// are reported with the file's name: the fault is mended where it is made, not hidden.

type Kind = 'timeout' | 'interval' | 'animation frame' | 'idle callback';
interface Pending {
  kind: Kind;
  cancel: () => void;
  /** Where it was started; its stack is read only for a report. */
  origin: Error;
}

const PROJECT_FRAME = /\(?(\/[^\s()]*\/(?:src|server)\/[^\s()]+?:\d+):\d+\)?/;
const LIBRARY_FRAME = /node_modules\/((?:@[^/]+\/)?[^/]+)\//;
const IMPORT_SETTLE_LIMIT_MS = 5_000;

// V8 formats a stack only when it is read, so keeping the error costs little per timer.
function origin(): Error {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 12;
  const error = new Error();
  Error.stackTraceLimit = limit;
  return error;
}

/** The first line of the stack in the project's code, else the library whose code started it. */
function callSite(error: Error): string {
  const lines = (error.stack ?? '').split('\n').slice(2);
  for (const line of lines) {
    const frame = PROJECT_FRAME.exec(line)?.[1];
    if (frame && !frame.includes('vitest.setup')) return frame.replace(`${process.cwd()}/`, '');
  }
  const library = lines
    .map((line) => LIBRARY_FRAME.exec(line)?.[1])
    .find((name) => name && name !== 'vitest');
  return library
    ? `the library ${library}, outside the project's code`
    : 'outside the project (Node or the test runner)';
}

const pending = new Map<unknown, Pending>();

// Node's timers outlive a test file's window, so they are wrapped once per worker and kept on the global.
const store = globalThis as {
  __realTimers?: [typeof setTimeout, typeof clearTimeout, typeof setInterval, typeof clearInterval];
};
store.__realTimers ??= [
  globalThis.setTimeout,
  globalThis.clearTimeout,
  globalThis.setInterval,
  globalThis.clearInterval,
];
const [realSetTimeout, realClearTimeout, realSetInterval, realClearInterval] = store.__realTimers;

globalThis.setTimeout = ((run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const timer = realSetTimeout(
    (...callArgs: unknown[]) => {
      pending.delete(timer);
      run(...callArgs);
    },
    ms,
    ...args,
  );
  pending.set(timer, { kind: 'timeout', cancel: () => realClearTimeout(timer), origin: origin() });
  return timer;
}) as typeof setTimeout;

globalThis.clearTimeout = ((timer?: ReturnType<typeof setTimeout>) => {
  if (timer !== undefined) pending.delete(timer);
  realClearTimeout(timer);
}) as typeof clearTimeout;

globalThis.setInterval = ((run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const timer = realSetInterval(run, ms, ...args);
  pending.set(timer, { kind: 'interval', cancel: () => realClearInterval(timer), origin: origin() });
  return timer;
}) as typeof setInterval;

globalThis.clearInterval = ((timer?: ReturnType<typeof setInterval>) => {
  if (timer !== undefined) pending.delete(timer);
  realClearInterval(timer);
}) as typeof clearInterval;

// The window's frame and idle callbacks are the file's own window's, so they are wrapped per file.
function wrapWindowCallbacks(request: string, cancelName: string, kind: Kind): void {
  const win = globalThis as unknown as Record<string, unknown>;
  const realRequest = win[request] as
    ((run: (...args: unknown[]) => void, ...rest: unknown[]) => unknown) | undefined;
  const realCancel = win[cancelName] as ((id: unknown) => void) | undefined;
  if (typeof realRequest !== 'function' || typeof realCancel !== 'function') return;
  win[request] = (run: (...args: unknown[]) => void, ...rest: unknown[]) => {
    const id: unknown = realRequest(
      (...callArgs: unknown[]) => {
        pending.delete(id);
        run(...callArgs);
      },
      ...rest,
    );
    pending.set(id, { kind, cancel: () => realCancel(id), origin: origin() });
    return id;
  };
  win[cancelName] = (id: unknown) => {
    pending.delete(id);
    realCancel(id);
  };
}
wrapWindowCallbacks('requestAnimationFrame', 'cancelAnimationFrame', 'animation frame');
wrapWindowCallbacks('requestIdleCallback', 'cancelIdleCallback', 'idle callback');

// A way out of the session refuses every later write until the page is replaced; a test's page is not.
afterEach(() => reopenStoredSessionForTests());

let fileName = 'a test file';
const importsLeftByTests: string[] = [];

afterEach(async (context) => {
  fileName = context.task.file.filepath.replace(`${process.cwd()}/`, '');
  const modules = pendingLazyModules();
  if (modules.length === 0) return;
  importsLeftByTests.push(`"${context.task.name}": ${[...new Set(modules)].join(', ')}`);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = await Promise.race([
    settleLazyModules().then(() => false),
    new Promise<boolean>((resolve) => (timer = realSetTimeout(() => resolve(true), IMPORT_SETTLE_LIMIT_MS))),
  ]);
  realClearTimeout(timer);
  if (late)
    importsLeftByTests.push(
      `  still arriving after ${IMPORT_SETTLE_LIMIT_MS} ms: ${pendingLazyModules().join(', ')}`,
    );
});

afterAll(async () => {
  const lines: string[] = [];
  if (importsLeftByTests.length > 0) {
    lines.push(
      'imports that a test did not wait for (waited for at its end):',
      ...importsLeftByTests.map((l) => `  ${l}`),
    );
  }
  await settleLazyModules();
  // A Node timer unref'd by its owner is housekeeping that need not end (the HTTP client's keep-alive in
  // the server tests): it is neither reported nor cancelled, or its owner would find it dead next file.
  for (const [timer, entry] of pending) {
    const { hasRef } = timer as { hasRef?: () => boolean };
    if (entry.kind !== 'animation frame' && typeof hasRef === 'function' && !hasRef.call(timer)) {
      pending.delete(timer);
    }
  }
  if (pending.size > 0) {
    const counts = new Map<string, number>();
    for (const { kind, origin } of pending.values()) {
      const key = `${kind} from ${callSite(origin)}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    lines.push(
      'left pending at the end, now cancelled:',
      ...[...counts].map(([key, n]) => `  ${n > 1 ? `${n} × ` : ''}${key}`),
    );
    pending.forEach((entry) => entry.cancel());
    pending.clear();
  }
  if (lines.length > 0) console.warn(`[pending work] ${fileName}\n${lines.join('\n')}`);
});

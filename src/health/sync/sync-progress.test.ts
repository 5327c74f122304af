/*
 * Runs the batch-processing job and the one-time change flag against a stubbed `fetch`, with spies
 * standing in for the dashboard through the registered hooks. A batch test picks the server's
 * answer in `respond`, starts the job without awaiting it, lets pending promises settle, then
 * checks the requests in `sent`, the spies and localStorage. Storage, `sent`, `respond` and the
 * window length are set afresh before each test, while the hooks are registered once at load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const fx = vi.hoisted(() => ({
  reRead: vi.fn((..._args: unknown[]): Promise<unknown> => Promise.resolve([])),
  range: 14 as number,
  goalStreak: vi.fn((_options: unknown) => Promise.resolve(null)),
  message: vi.fn((_options: unknown) => Promise.resolve(null)),
}));

import { consumeHealthAppChangePending, HEALTH_APP_CHANGED_FLAG_KEY, RunBatchSyncJob } from './sync-progress';
import { registerHealthSyncHooks } from './sync-hooks';

registerHealthSyncHooks({
  refreshGoalStreak: fx.goalStreak,
  UserHealthDaily: fx.reRead,
  // Read through a closure on each call, so a test can change `fx.range` after registration.
  getUserHealthDailyRangeDays: () => fx.range,
  ensureDashboardMessageFetch: fx.message,
});

interface Sent {
  url: string;
  init: RequestInit;
}

let sent: Sent[];
let respond: () => Promise<Response>;

/**
 * Yields twenty microtask turns, so a longer promise chain in the job would need a higher count.
 * It uses no timer and therefore also works under fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('access_token', 'tok-1');
  fx.range = 14;
  sent = [];
  respond = async () =>
    new Response('Processed 3 queued day(s)', { headers: { 'content-type': 'text/plain' } });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      // Recorded before `respond` runs, because the time-out test's answer looks up its own
      // request as the last entry.
      sent.push({ url, init });
      return respond();
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  // Clears recorded calls but keeps the implementations, which the hooks registered at load still
  // need.
  vi.clearAllMocks();
});

describe('batch processing', () => {
  it('asks the server with an empty form post, then re-reads the window without device syncs', async () => {
    RunBatchSyncJob();
    await flush();
    expect(sent).toHaveLength(1);
    const [{ url, init }] = sent as [Sent];
    expect(url).toBe('/api/health-app/ingest/process-batch?batchSize=15');
    expect(init.method).toBe('POST');
    expect(init.body).toBeUndefined();
    expect(init.headers).toMatchObject({
      Accept: '*/*',
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      Authorization: 'Bearer tok-1',
    });
    expect(fx.reRead).toHaveBeenCalledWith(14, {
      force: true,
      skipHealthConnectSync: true,
      skipHuaweiSync: true,
    });
    expect(fx.goalStreak).toHaveBeenCalledWith({ force: true });
  });

  it('only the first processed batch after a change of health app refreshes the dashboard message', async () => {
    localStorage.setItem(HEALTH_APP_CHANGED_FLAG_KEY, '1');
    RunBatchSyncJob();
    // Started before the first job can finish, so both overlap: two re-reads, but only one finds
    // the flag still set.
    RunBatchSyncJob();
    await flush();
    expect(fx.message).toHaveBeenCalledTimes(1);
    expect(fx.message).toHaveBeenCalledWith({ force: true, reason: 'healthapp-change-sync' });
    expect(fx.reRead).toHaveBeenCalledTimes(2);
    expect(localStorage.getItem(HEALTH_APP_CHANGED_FLAG_KEY)).toBeNull();
  });

  it.each([
    ['a server error', () => Promise.resolve(new Response('nope', { status: 500 }))],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ] satisfies [string, () => Promise<Response>][])(
    '%s refreshes nothing and keeps the change flag',
    async (_label, answer) => {
      localStorage.setItem(HEALTH_APP_CHANGED_FLAG_KEY, '1');
      respond = answer;
      RunBatchSyncJob();
      await flush();
      expect(fx.reRead).not.toHaveBeenCalled();
      expect(fx.goalStreak).not.toHaveBeenCalled();
      expect(fx.message).not.toHaveBeenCalled();
      // The flag survives a failed batch, so a later successful one can still refresh the message.
      expect(localStorage.getItem(HEALTH_APP_CHANGED_FLAG_KEY)).toBe('1');
      expect(console.warn).toHaveBeenCalledWith(
        'Request failed:',
        expect.any(Number),
        expect.anything(),
        expect.any(String),
      );
    },
  );

  it('gives up after 15 seconds', async () => {
    vi.useFakeTimers();
    respond = () =>
      new Promise<Response>((_resolve, reject) => {
        // Without this listener the promise would never settle: the request ends only if the job
        // passes a signal and aborts it.
        const signal = sent.at(-1)!.init.signal!;
        signal.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
      });
    RunBatchSyncJob();
    // Pins the limit to the millisecond: silent at 14,999, given up at 15,000.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(console.warn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(console.warn).toHaveBeenCalledWith(
      'Request failed:',
      0,
      expect.objectContaining({ kind: 'timeout' }),
      expect.any(String),
    );
    expect(fx.reRead).not.toHaveBeenCalled();
  });

  it('a re-read that throws does not stop the goal streak; an unset window reads seven days', async () => {
    fx.range = 0;
    // Throws synchronously instead of rejecting, so a handler on the returned promise alone would
    // not catch it.
    fx.reRead.mockImplementationOnce(() => {
      throw new Error('broken');
    });
    RunBatchSyncJob();
    await flush();
    expect(fx.reRead).toHaveBeenCalledWith(7, expect.objectContaining({ force: true }));
    expect(console.warn).toHaveBeenCalledWith(
      'Failed to refresh user step data after batch sync',
      expect.any(Error),
    );
    expect(fx.goalStreak).toHaveBeenCalledWith({ force: true });
  });
});

describe('the health-app change flag', () => {
  // Only the exact text '1' counts and is removed; 'true' gives false and stays stored.
  it.each([
    ['1', true, null],
    ['0', false, '0'],
    ['true', false, 'true'],
    [undefined, false, null],
  ] satisfies [string | undefined, boolean, string | null][])(
    'stored %j: consumed %s, left %j',
    (stored, consumed, left) => {
      // Storing undefined would write the text "undefined" instead of leaving the key absent.
      if (stored !== undefined) localStorage.setItem(HEALTH_APP_CHANGED_FLAG_KEY, stored);
      expect(consumeHealthAppChangePending()).toBe(consumed);
      expect(localStorage.getItem(HEALTH_APP_CHANGED_FLAG_KEY)).toBe(left);
      expect(consumeHealthAppChangePending()).toBe(false);
    },
  );
});

/*
 * Checks who owns the slot as requests are started, replaced, aborted and settled. Most tests
 * start requests whose `send` comes from `held`, so the test decides when and in what order the
 * answers arrive. They then look at the slot, the request's own flags and the release hooks, often
 * before any await, because aborting has to take effect synchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from './api-client';
import { createRequestSlot, type SlotRequest } from './request-slot';

/** A request the test settles by hand; its abort rejects it as the browser does. */
function held() {
  // Both are assigned only when `send` runs, so a test must start the request before it settles
  // it.
  let resolve!: (body: unknown) => void;
  let reject!: (error: unknown) => void;
  let signal: AbortSignal | null = null;
  const send = vi.fn((given: AbortSignal) => {
    signal = given;
    return new Promise<unknown>((res, rej) => {
      resolve = res;
      reject = rej;
      // This rejection carries the browser's error, not the client's. The tests that expect kind
      // "aborted" thus also prove that the slot's own rejection wins the race.
      given.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')));
    });
  });
  return {
    send,
    resolve: (b: unknown) => resolve(b),
    reject: (e: unknown) => reject(e),
    signal: () => signal,
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the chains behind a settled
 * request have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('one request slot', () => {
  it('the latest request wins: a replaced one is aborted and rejects at once as "aborted"', async () => {
    const slot = createRequestSlot();
    const first = held();
    const second = held();
    const r1 = slot.start('a', first.send);
    const r2 = slot.start('b', second.send);
    // Read without awaiting anything: starting the second request has already aborted the first
    // and its signal.
    expect([r1.aborted, first.signal()!.aborted, r1.isCurrent(), r2.isCurrent()]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    await expect(r1.promise).rejects.toMatchObject({ kind: 'aborted' });
    await expect(r1.promise).rejects.toBeInstanceOf(ApiError);
    second.resolve('fresh');
    await expect(r2.promise).resolves.toBe('fresh');
    expect(slot.current()).toBeNull();
  });

  it('a replaced request kept running still applies nothing: only the latest is current', async () => {
    const slot = createRequestSlot();
    const first = held();
    const second = held();
    const applied: unknown[] = [];
    const start = (h: ReturnType<typeof held>): SlotRequest<unknown> => {
      const request: SlotRequest<unknown> = slot.start(
        'a',
        (signal) => h.send(signal).then((b) => (request.isCurrent() && applied.push(b), b)),
        {
          abortPrevious: false,
        },
      );
      return request;
    };
    const r1 = start(first);
    start(second);
    // The `abortPrevious` of the second start would decide this; `start` passes false for both, so
    // the first runs on and only loses its claim to be current.
    expect(r1.aborted).toBe(false);
    first.resolve('late');
    second.resolve('fresh');
    await flush();
    expect(applied).toEqual(['fresh']);
    expect(slot.current()).toBeNull();
  });

  it('an aborted or settled request never clears its replacement’s slot', async () => {
    const slot = createRequestSlot();
    const released: string[] = [];
    const first = held();
    const second = held();
    const r1 = slot.start('a', first.send, { abortPrevious: false, onRelease: () => released.push('a') });
    // `abortPrevious` is read from the request being started, so the false given to the first does
    // not shield it. This start aborts the first, and as the slot already holds the second by
    // then, the first one's hook stays silent.
    const r2 = slot.start('b', second.send, { onRelease: () => released.push('b') });
    first.reject(new Error('boom'));
    await flush();
    r1.abort();
    expect([slot.current(), slot.currentKey(), released]).toEqual([r2, 'b', []]);
    r2.abort();
    // Freed at once, before the caller goes on.
    expect([slot.current(), released]).toEqual([null, ['b']]);
  });

  it('discard aborts the request in flight without its release hook', async () => {
    const slot = createRequestSlot();
    const released: string[] = [];
    const first = held();
    const request = slot.start('a', first.send, { onRelease: () => released.push('a') });
    // `discard` empties the slot before it aborts, so the release step no longer finds its request
    // there and skips the hook.
    slot.discard();
    expect([request.aborted, first.signal()!.aborted, slot.current(), released]).toEqual([
      true,
      true,
      null,
      [],
    ]);
    await expect(request.promise).rejects.toMatchObject({ kind: 'aborted' });
    // Checked again after the rejection, because settling runs the release step a second time.
    expect(released).toEqual([]);
  });

  it.each([
    ['an answer', (h: ReturnType<typeof held>) => h.resolve('ok')],
    ['a failure', (h: ReturnType<typeof held>) => h.reject(new Error('boom'))],
  ])(
    'shares the request in flight per key, not across keys, and frees the key after %s',
    async (_what, settle) => {
      const slot = createRequestSlot();
      const first = held();
      const r1 = slot.start('101', first.send);
      expect(slot.pending('101')).toBe(r1);
      expect(slot.pending('202')).toBeNull();
      settle(first);
      // A caller's continuation already finds the key free.
      await expect(
        r1.promise.then(
          () => slot.pending('101'),
          () => slot.pending('101'),
        ),
      ).resolves.toBeNull();
      // The key is free, so this is a new request and not the settled one handed out again.
      const r2 = slot.start('101', held().send);
      expect(slot.pending('101')).toBe(r2);
      slot.abort();
    },
  );

  it.each([
    ['the same key', 'a', false],
    ['another key', 'b', true],
    ['no key', undefined, true],
  ] satisfies [string, string | undefined, boolean][])(
    'abortUnlessKey with %s aborts: %s',
    (_what, keep, aborts) => {
      const slot = createRequestSlot();
      const request = slot.start('a', held().send);
      // An undefined key matches nothing, so the request in flight is aborted just as for a
      // different key.
      slot.abortUnlessKey(keep);
      expect(request.aborted).toBe(aborts);
      slot.abort();
    },
  );

  it('a send that throws rejects the request and frees the slot', async () => {
    const slot = createRequestSlot();
    // The throw happens inside `start` itself, which turns it into a rejected promise; the caller
    // still gets a request back and needs no try around the call.
    const request = slot.start('a', () => {
      throw new Error('no');
    });
    await expect(request.promise).rejects.toThrow('no');
    expect(slot.current()).toBeNull();
  });
});

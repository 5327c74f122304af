/*
 * Checks that the board request slot applies the result of its current request only, and that keys
 * decide whether a running request is aborted. The tests start requests whose promises they settle
 * by hand, then wait one timer turn before looking at the handlers. The slot and its key are
 * shared by all tests, so the state is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  abortLeaderboardRequestUnlessKey,
  getLeaderboardRequest,
  getLeaderboardRequestKey,
  resetLeaderboardState,
  sendLeaderboardBoardRequest,
} from './board-state';

/** A request the test settles by hand. */
function controllable() {
  // The promise constructor runs its callback at once, so both functions are assigned before they
  // are returned.
  let resolve!: (body: unknown) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { send: () => promise, resolve, reject };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the handlers have had their turn
 * when it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function handlers() {
  return { onSuccess: vi.fn(), onFailure: vi.fn() };
}

afterEach(() => resetLeaderboardState());

describe('the one board request slot', () => {
  it('a second request under the same key replaces the first without aborting it; only the second is applied', async () => {
    const first = controllable();
    const second = controllable();
    const h1 = handlers();
    const h2 = handlers();
    const r1 = sendLeaderboardBoardRequest('a', first.send, h1);
    // The slot holds the same key, so this call must leave the request running.
    abortLeaderboardRequestUnlessKey('a');
    expect(r1.aborted).toBe(false);
    sendLeaderboardBoardRequest('a', second.send, h2);
    // The older answer arrives first, while the second request already holds the slot, and has to
    // be dropped.
    first.resolve(['late']);
    second.resolve(['fresh']);
    await flush();
    expect(h1.onSuccess).not.toHaveBeenCalled();
    expect(h2.onSuccess).toHaveBeenCalledWith(['fresh']);
    expect(getLeaderboardRequest()).toBeNull();
  });

  it('another key aborts the request in flight, which settles at once and shows nothing', async () => {
    const first = controllable();
    const h1 = handlers();
    const r1 = sendLeaderboardBoardRequest(
      'a',
      (signal) => {
        // Rejects on abort the way fetch does, so the test also covers the rejection that follows.
        signal.addEventListener('abort', () => first.reject(new Error('aborted')));
        return first.send();
      },
      h1,
    );
    abortLeaderboardRequestUnlessKey('b');
    // Settled before the caller goes on: the slot is free for the next board.
    expect(r1.aborted).toBe(true);
    expect(r1.signal.aborted).toBe(true);
    expect(getLeaderboardRequest()).toBeNull();
    expect(getLeaderboardRequestKey()).toBeNull();
    // The rejection arrives only now, and it must not be reported as a failure.
    await flush();
    expect(h1.onSuccess).not.toHaveBeenCalled();
    expect(h1.onFailure).not.toHaveBeenCalled();
  });

  it('a settling request leaves the slot alone once another request holds it', async () => {
    const first = controllable();
    const second = controllable();
    sendLeaderboardBoardRequest('a', first.send, handlers());
    // Passing false sends the request without storing its key, so 'a' remains the stored key
    // although the slot belongs to the second request.
    const r2 = sendLeaderboardBoardRequest('b', second.send, handlers(), false);
    first.reject(new Error('boom'));
    await flush();
    expect(getLeaderboardRequest()).toBe(r2);
    // A board that keeps no request key leaves the key of the one before.
    expect(getLeaderboardRequestKey()).toBe('a');
  });

  it('a failure is handed over while the request is still the current one', async () => {
    const request = controllable();
    const h = handlers();
    sendLeaderboardBoardRequest('a', request.send, h);
    request.reject(new Error('boom'));
    await flush();
    // Errors are compared by content here, so a new Error with the same message matches.
    expect(h.onFailure).toHaveBeenCalledWith(new Error('boom'));
  });
});

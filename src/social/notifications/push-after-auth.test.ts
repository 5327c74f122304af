/*
 * Checks when push set-up runs after a token has been stored, using a fake device whose ready
 * event the test emits itself. One test follows the wait for that event; the table covers a shell
 * that is already ready, with different stored tokens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeDevice } from '../../platform';
import { resetSharedGlobals, setSharedGlobal } from '../../shell';
import {
  cancelPushInitAfterAuthenticationWait,
  ensurePushInitAfterAuthenticationWith,
} from './push-after-auth';

// The wait lives in a module variable, so one left over would make the next test's call return
// early.
afterEach(() => {
  cancelPushInitAfterAuthenticationWait();
  resetSharedGlobals();
  localStorage.clear();
  delete (window as { refreshUserDetails?: unknown }).refreshUserDetails;
});

/**
 * A timer callback runs after the pending promise callbacks, so the chain from refresh to push
 * start has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push set-up after sign-up', () => {
  it('waits for the shell, refreshes the details and starts push whether that refresh failed or not', async () => {
    const device = createFakeDevice();
    const initPushMessaging = vi.fn();
    const refresh = vi.fn(() => Promise.reject(new Error('offline')));
    (window as { refreshUserDetails?: unknown }).refreshUserDetails = refresh;
    localStorage.setItem('access_token', 'new-token');
    ensurePushInitAfterAuthenticationWith({ device, initPushMessaging });
    // The repeated call must not add a second listener; otherwise the single event would start
    // push twice.
    ensurePushInitAfterAuthenticationWith({ device, initPushMessaging });
    await flush();
    // In a browser the shell's ready event never comes, so nothing happens.
    expect(refresh).not.toHaveBeenCalled();
    device.emit('deviceready');
    await flush();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(initPushMessaging).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no token', null, 0],
    ['a "null" token', 'null', 0],
    ['a token', 'abc', 1],
  ] satisfies [string, string | null, number][])(
    'with the shell ready and %s',
    async (_name, token, runs) => {
      setSharedGlobal('deviceready', 1);
      if (token !== null) localStorage.setItem('access_token', token);
      const initPushMessaging = vi.fn();
      ensurePushInitAfterAuthenticationWith({ device: createFakeDevice(), initPushMessaging });
      await flush();
      expect(initPushMessaging).toHaveBeenCalledTimes(runs);
    },
  );
});

// A token just stored (after sign-up) starts push messaging once the native shell is ready; in a
// browser the shell's ready event never comes, so nothing happens there.
import { normalizeStoredAccessTokenValue, readGlobal, readText } from '../../core';
import type { DeviceServices } from '../../platform';
import { getSharedGlobal } from '../../shell';

export interface PushAfterAuthDeps {
  device: DeviceServices;
  initPushMessaging: () => void;
}

let waiting: (() => void) | null = null;

function act(deps: PushAfterAuthDeps): void {
  if (normalizeStoredAccessTokenValue(readText('access_token')) === '') return;
  const refresh = readGlobal<unknown>('refreshUserDetails');
  let settled: Promise<unknown> = Promise.resolve();
  if (typeof refresh === 'function') {
    try {
      settled = Promise.resolve((refresh as () => unknown)());
    } catch (error) {
      settled = Promise.reject(error);
    }
  }
  const start = () => {
    try {
      deps.initPushMessaging();
    } catch (error) {
      console.warn('Push set-up after sign-in failed', error);
    }
  };
  settled.then(start, start);
}

/** Never fails and never blocks; a second call while waiting for the shell keeps one wait. */
export function ensurePushInitAfterAuthenticationWith(deps: PushAfterAuthDeps): void {
  try {
    if (getSharedGlobal('deviceready') === 1) {
      act(deps);
      return;
    }
    if (waiting) return;
    const remove = deps.device.on('deviceready', () => {
      remove();
      waiting = null;
      act(deps);
    });
    waiting = remove;
  } catch (error) {
    console.warn('Push set-up after sign-in could not start', error);
  }
}

export function cancelPushInitAfterAuthenticationWait(): void {
  waiting?.();
  waiting = null;
}

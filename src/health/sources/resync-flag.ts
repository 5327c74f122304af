// The Apple Health resync's pending flag, which the native shell's answer clears at any time, and the
// preloader it shares with the connect-device page.
import { exposeGlobals, readGlobal } from '../../core';
import { alertText, getApp } from '../../shell';
import { getUiTranslation } from '../../i18n';

/** The shell may never report the end of an Apple Health resync; the wait ends here. */
export const APPLE_HEALTH_RESYNC_LIMIT_MS = 120_000;

type Preloader = { show?: () => unknown; hide?: () => unknown };

function preloader(): Preloader | undefined {
  return (getApp() as { preloader?: Preloader } | undefined)?.preloader;
}

export function showPreloader(): void {
  preloader()?.show?.();
}

export function hidePreloader(): void {
  preloader()?.hide?.();
}

const RESYNC_PENDING_FLAG = 'qzAppleHealthResyncPending';
let appleHealthResyncLimit: ReturnType<typeof setTimeout> | null = null;

/**
 * Set by the resync button before "healthresync" goes out; cleared by the shell's `finished`. A window
 * flag, because the shell's flow and other pages set and read it too.
 */
export const getAppleHealthResyncPending = () => readGlobal(RESYNC_PENDING_FLAG) === true;

export function setAppleHealthResyncPending(pending: boolean): void {
  exposeGlobals({ [RESYNC_PENDING_FLAG]: pending });
  if (appleHealthResyncLimit !== null) clearTimeout(appleHealthResyncLimit);
  appleHealthResyncLimit = null;
  if (!pending) return;
  appleHealthResyncLimit = setTimeout(() => {
    appleHealthResyncLimit = null;
    if (!getAppleHealthResyncPending()) return;
    exposeGlobals({ [RESYNC_PENDING_FLAG]: false });
    hidePreloader();
    alertText(
      getUiTranslation(
        'ui.link-device.resync.no-answer',
        'Apple Health did not report back. Your steps may still be uploading; please check again later.',
      ),
    );
  }, APPLE_HEALTH_RESYNC_LIMIT_MS);
}

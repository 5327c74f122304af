// What the consent popups share: one flow at a time over a shared popup, settled once by its first
// answer, with the taps of the flow in one named group that the next flow or the settling removes.
import type { Popup } from 'framework7/types';
import { offTap, onTap } from '../../shell';

export interface ConsentFlow {
  isFinished(): boolean;
  /** Settles the flow once and removes its taps; the caller closes the popup. */
  finish(success: boolean, reason?: string): void;
  /** A tap inside the popup; it is taken over, so the toolkit's own handling does not run. */
  tap(selector: string, run: () => void): void;
}

export function startConsentFlow(
  popup: Popup.Popup,
  options: {
    group: string;
    popupSelector: string;
    resolve: () => void;
    reject: (error: Error) => void;
    onCleanup?: () => void;
  },
): ConsentFlow {
  let finished = false;
  const cleanup = () => {
    popup.off('closed', handleClosed);
    offTap(options.group);
    options.onCleanup?.();
  };
  function handleClosed() {
    if (finished) return;
    finished = true;
    cleanup();
    options.reject(new Error('dismissed'));
  }
  // Left over from a flow that ended without settling (a reload of the page, for one).
  offTap(options.group);
  popup.on('closed', handleClosed);
  return {
    isFinished: () => finished,
    finish(success, reason = 'cancelled') {
      if (finished) return;
      finished = true;
      cleanup();
      if (success) options.resolve();
      else options.reject(new Error(reason));
    },
    tap(selector, run) {
      onTap(options.group, `${options.popupSelector} ${selector}`, (event) => {
        event.preventDefault();
        run();
        return false;
      });
    },
  };
}

/** Starts the caller's work without waiting for it; a later failure is only logged. */
export function startWithoutWaiting(run: (() => unknown) | undefined, laterFailure: string): void {
  const started = run?.();
  if (started && typeof (started as Promise<unknown>).then === 'function') {
    (started as Promise<unknown>).catch((error: unknown) => console.warn(laterFailure, error));
  }
}

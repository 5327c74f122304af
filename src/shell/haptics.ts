// Short physical pulses on taps: the iOS shell plays them on request, Android-like devices vibrate,
// everything else stays still. A pulse never fails towards its caller.
import { getShellPlatformId, hasVibration, vibrate } from '../platform';
import { getDetectedOs, isAndroidDetected, isIosDetected, sendHapticMessage } from './bridge';
import { getBuildPlatform } from './build-flags';
import { isAndroidLikePlatform } from './helpers';

export type HapticKind = 'tap' | 'select' | 'success';

/** Vibration on Android-like devices; any other kind vibrates like "tap". */
export const HAPTIC_VIBRATIONS: Record<HapticKind, number | number[]> = {
  tap: 35,
  select: 50,
  success: [25, 35, 25],
};

/** One tap raises both touch start and click; a pulse for each would feel like two taps. */
export const ELEMENT_TAP_HAPTIC_INTERVAL_MS = 250;

function hapticPlatformKey(): string {
  return (getBuildPlatform() || getShellPlatformId() || getDetectedOs()).toLowerCase();
}

function isHapticAndroidLike(): boolean {
  const key = hapticPlatformKey();
  return key === 'android' || key === 'huawei' || isAndroidDetected();
}

export function vibrationFor(kind: string): number | number[] {
  return kind in HAPTIC_VIBRATIONS ? HAPTIC_VIBRATIONS[kind as HapticKind] : HAPTIC_VIBRATIONS.tap;
}

/** Platform tests are made anew on every pulse: the app object and the shell's plugins come later. */
export function Haptic(type: HapticKind | (string & {})): void {
  try {
    if (isIosDetected()) {
      sendHapticMessage(type);
      return;
    }
    if (isHapticAndroidLike() && hasVibration()) vibrate(vibrationFor(type));
  } catch {
    // A pulse is a nicety: a refused vibration or a broken bridge must not break the tap it belongs to.
  }
}

// Kept with each element, so that two controls tapped together both pulse.
const lastElementPulseAt = new WeakMap<object, number>();

/** At most one pulse per element every 250 ms: "select" on Android-like builds, "tap" elsewhere. */
export function triggerElementTapHaptic(el: Element | null | undefined): void {
  if (!el) return;
  const now = Date.now();
  const last = lastElementPulseAt.get(el);
  if (last !== undefined && now - last < ELEMENT_TAP_HAPTIC_INTERVAL_MS) return;
  lastElementPulseAt.set(el, now);
  Haptic(isAndroidLikePlatform() ? 'select' : 'tap');
}

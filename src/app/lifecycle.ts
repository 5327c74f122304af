// The native shell's device-ready, pause and resume moments. In a browser or a frame none of them
// arrive, so nothing of the device-ready set-up runs there.
import { bindHealthConnectStoreLink, startHealthConnectAtDeviceReady } from '../health/sync';
import { shellDevice, type DeviceServices } from '../platform';
import { applyManualEntryVisibility, sendUserActivityPing } from '../challenge';
import { initAndroidHardwareBackButton } from './back-button';
import { installDeepLinkHandler } from './native-dispatch';
import { isIosDetected, getBuildPlatform, setSharedGlobal } from '../shell';
import { exposeGlobals } from '../core';
import { notifications } from './subsystems';

declare global {
  interface Window {
    QZUserActivityPing?: typeof QZUserActivityPing;
  }
}

/** Longest time in the background after which a resume does not reload. */
export const QZ_ANDROID_STALE_RESUME_MS = 4 * 60 * 1000;
export const MAIN_PAGE_URL = 'index.html';

type ActivityPingOptions = NonNullable<Parameters<typeof sendUserActivityPing>[0]>;

let backgroundStartedAt: number | null = null;
let staleResumeBound = false;

export const getAndroidBackgroundStartedAt = () => backgroundStartedAt;
export const isAndroidStaleResumeBound = () => staleResumeBound;

function readSafely(read: () => string): string {
  try {
    return String(read()).toLowerCase();
  } catch {
    // An unreadable value counts as no match.
    return '';
  }
}

/** Android-like runtime: an Android or Huawei store build, or any build inside a shell on Android. */
export function isAndroidShellRuntime(device: DeviceServices = shellDevice): boolean {
  const platform = readSafely(getBuildPlatform);
  if (platform === 'android' || platform === 'huawei') return true;
  return readSafely(() => device.shellPlatform()) === 'android';
}

function pingSwallowingErrors(options: ActivityPingOptions): void {
  try {
    sendUserActivityPing(options).catch((error: unknown) => console.warn('Activity ping failed', error));
  } catch (error) {
    console.warn('Activity ping failed', error);
  }
}

/**
 * Android web views come back from a long background with dropped sockets and stale screens; past four
 * minutes the main page is loaded afresh instead.
 */
export function bindAndroidStaleResumeReload(device: DeviceServices = shellDevice): void {
  if (staleResumeBound || !isAndroidShellRuntime(device)) return;
  staleResumeBound = true;
  device.on('pause', () => {
    backgroundStartedAt = Date.now();
  });
  device.on('resume', () => {
    if (backgroundStartedAt === null) return;
    const elapsed = Date.now() - backgroundStartedAt;
    backgroundStartedAt = null;
    if (elapsed > QZ_ANDROID_STALE_RESUME_MS) window.location.assign(MAIN_PAGE_URL);
  });
}

/** The device-ready set-up, in its fixed order; nothing here waits for a promise. */
export function onDeviceReady(device: DeviceServices = shellDevice): void {
  setSharedGlobal('deviceready', 1);
  pingSwallowingErrors({ force: true, reason: 'deviceready' });
  bindAndroidStaleResumeReload(device);

  const healthPlugin = device.hasHealthPlugin();
  if (!healthPlugin) console.error('Health plugin not available here');

  if (device.canLockOrientation()) {
    device
      .lockOrientation('portrait')
      .catch((reason: unknown) => console.log('Could not lock orientation:', reason));
  }

  const manufacturer = device.manufacturer();
  if (manufacturer) setSharedGlobal('devicemanuafacturer', manufacturer.toUpperCase());
  bindHealthConnectStoreLink();

  notifications.run((m) => m.initPushMessaging());
  initAndroidHardwareBackButton(device);

  if (healthPlugin) {
    try {
      startHealthConnectAtDeviceReady(isIosDetected());
    } catch (error) {
      // The deep link and manual-entry switches below must still be set up.
      console.warn('Health Connect check failed', error);
    }
  }

  if (device.shellPlatform() === 'android') installDeepLinkHandler();

  applyManualEntryVisibility();
}

/** Offered to the native shell; only `force` in the options changes what the ping does. */
export function QZUserActivityPing(reason?: unknown, options?: unknown): Promise<unknown> {
  const record: ActivityPingOptions =
    typeof options === 'object' && options !== null && !Array.isArray(options) ? { ...options } : {};
  if (reason !== undefined && reason !== null && reason !== '') record.reason = String(reason);
  return sendUserActivityPing(record);
}

export function publishLifecycleGlobals(): void {
  exposeGlobals({ QZUserActivityPing });
}

/**
 * The load-time listeners; their order is the order they run in on each event. The page never removes
 * them; the returned removal is for tests.
 */
export function registerLifecycleListeners(device: DeviceServices = shellDevice): () => void {
  const onVisibilityChange = () => {
    if (!document.hidden) notifications.run((m) => m.consumePendingChatPushNavigation());
  };
  const removals = [
    device.on('deviceready', () => onDeviceReady(device)),
    device.on('resume', () => notifications.run((m) => m.consumePendingChatPushNavigation())),
    device.on('deviceready', () => notifications.run((m) => m.consumePendingChatPushNavigation())),
    device.on('resume', () => pingSwallowingErrors({ reason: 'resume' })),
  ];
  document.addEventListener('visibilitychange', onVisibilityChange);
  return () => {
    removals.forEach((remove) => remove());
    document.removeEventListener('visibilitychange', onVisibilityChange);
  };
}

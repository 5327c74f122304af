// Which kind of phone the app runs on, as the build or the toolkit tells.
import { getApp } from './app';
import { getBuildPlatform } from './build-flags';

function toolkitDeviceOs(): string {
  const device = (getApp() as { device?: { os?: unknown } } | undefined)?.device;
  return typeof device?.os === 'string' ? device.os : '';
}

/** True on Android and Huawei builds; the device decides only when the build names no platform. */
export function isAndroidLikePlatform(): boolean {
  const platform = (getBuildPlatform() || toolkitDeviceOs()).toLowerCase();
  return platform === 'android' || platform === 'huawei';
}

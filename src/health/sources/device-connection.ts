import { showErrorToast, showToast } from '../../shell';
import { revertProviderToggle } from './provider-toggle';

// The end of an external sign-in to a device maker: the outcome toast and, on failure, the way back.
export type DeviceProviderLabel = 'Garmin' | 'Fitbit' | 'Device';

export function deviceProviderLabel(provider: unknown): DeviceProviderLabel {
  const name = typeof provider === 'string' ? provider.toLowerCase() : '';
  if (name === 'garmin') return 'Garmin';
  if (name === 'fitbit') return 'Fitbit';
  return 'Device';
}

const DEVICE_TOAST_MS = 3000;

const REVERTED_PROVIDERS = new Set(['fitbit', 'garmin', 'huawei', 'huaweihealth']);

/** Only the outcome toast. */
export function showDeviceConnectionToast(success: unknown, provider: unknown): void {
  const label = deviceProviderLabel(provider);
  try {
    if (success) {
      showToast({ text: `${label} connected successfully.`, closeTimeout: DEVICE_TOAST_MS });
    } else {
      showErrorToast(`Unable to connect to ${label}. Please try again.`, { closeTimeout: DEVICE_TOAST_MS });
    }
  } catch (error) {
    console.error('Device connection toast failed', error);
  }
}

/** The end of an external sign-in: the toast, and on failure the return to the last confirmed choice. */
export function onDeviceConnectionComplete(provider: unknown, status: unknown): void {
  console.log('Device connection complete:', provider, status);
  const success = status === 'success';
  showDeviceConnectionToast(success, provider);
  if (success) return;
  const name = typeof provider === 'string' ? provider.toLowerCase() : '';
  if (REVERTED_PROVIDERS.has(name)) {
    revertProviderToggle(name).catch((error: unknown) =>
      console.warn('Restoring the health app failed', error),
    );
  }
}

// Step sources and device connection: the connect-device page with the health-app choice, its consent
// popups and the Fitbit and Garmin linking; the screenshot import's picking and the indicators.
import {
  canUseAndroidCamera,
  hasImagePickerHandler,
  hasObserveHandler,
  onNativeImagePickError,
  onScreenshotImportImagePicked,
  postImagePickerRequest,
  postOpenImagePickerWord,
  SCREENSHOT_IMPORT_UPLOADER_TYPE,
  getSharedGlobal,
  setSharedGlobal,
  getApp,
} from '../../shell';
import { pickFromPhotoLibrary } from '../../platform';
export * from './device-connection';
export * from './provider-toggle';
export * from './integration-linking';
export * from './connect-device';
export * from './health-connect-consent';
export * from './huawei-consent';
export * from './screenshot-consent';
export * from './health-app-indicators';

export const SCREENSHOT_PICK_TIMEOUT_MS = 120_000;
export const SCREENSHOT_PICK_TIMEOUT_TEXT = 'Image picker timed out.';

export class ImagePickError extends Error {
  readonly code: string;
  readonly detail: unknown;
  constructor(code: string, message: string, detail?: unknown) {
    super(message);
    this.name = 'ImagePickError';
    this.code = code;
    this.detail = detail;
  }
}

function dataAddressToFile(dataAddress: string, name: string): File {
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(dataAddress);
  const type = match?.[1] || 'image/jpeg';
  const payload = match?.[3] ?? '';
  const bytes = match?.[2]
    ? Uint8Array.from(atob(payload), (c) => c.charCodeAt(0))
    : new TextEncoder().encode(decodeURIComponent(payload));
  return new File([bytes], name, { type });
}

function detailText(detail: unknown): string {
  if (typeof detail === 'string' && detail) return detail;
  if (detail instanceof Error && detail.message) return detail.message;
  if (detail && typeof detail === 'object') {
    const message = (detail as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return 'Image picker failed';
}

/** The shell's picker answers through events; the first answer, or the time-out, ends the wait. */
function pickThroughBridge(): Promise<File> {
  return new Promise<File>((resolve, reject) => {
    const stops: (() => void)[] = [];
    let done = false;
    const finish = (outcome: () => void) => {
      if (done) return;
      done = true;
      for (const stop of stops) stop();
      if (getSharedGlobal('imageuploadertype') === SCREENSHOT_IMPORT_UPLOADER_TYPE)
        setSharedGlobal('imageuploadertype', 0);
      outcome();
    };
    stops.push(
      onScreenshotImportImagePicked((dataAddress) =>
        finish(() => resolve(dataAddressToFile(dataAddress, 'screenshot.jpg'))),
      ),
    );
    stops.push(
      onNativeImagePickError((error) =>
        finish(() => reject(new ImagePickError('CAMERA_FAIL', detailText(error.detail), error.detail))),
      ),
    );
    const timer = setTimeout(
      () => finish(() => reject(new ImagePickError('TIMEOUT', SCREENSHOT_PICK_TIMEOUT_TEXT))),
      SCREENSHOT_PICK_TIMEOUT_MS,
    );
    stops.push(() => clearTimeout(timer));
    setSharedGlobal('imageuploadertype', SCREENSHOT_IMPORT_UPLOADER_TYPE);
    try {
      if (!postImagePickerRequest('library')) postOpenImagePickerWord();
    } catch (error) {
      finish(() => reject(error instanceof Error ? error : new Error(String(error))));
    }
  });
}

function pickWithBrowser(): Promise<File> {
  return new Promise<File>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file) resolve(file);
      else reject(new ImagePickError('CANCELLED', 'No image chosen'));
    });
    input.click();
  });
}

/** Picks the screenshot of a day: the Android camera plugin, else the shell's picker, else the browser. */
export function pickScreenshotImportImage(): Promise<File> {
  if (canUseAndroidCamera()) {
    return pickFromPhotoLibrary().then((data) =>
      dataAddressToFile(data.startsWith('data:') ? data : `data:image/jpeg;base64,${data}`, 'screenshot.jpg'),
    );
  }
  if (hasImagePickerHandler() || hasObserveHandler()) return pickThroughBridge();
  return pickWithBrowser();
}

// Linked-app icon and name on the profile, least form: the step-source work owns the connect-device page.
const defaultHealthAppIcons = new WeakMap<HTMLImageElement, string>();
const defaultHealthAppNames = new WeakMap<Element, string>();
const healthAppNavigationTaps = new WeakMap<Element, (event: Event) => void>();
export const CONNECT_DEVICE_ROUTE = '/connect-device/';

/** Shows the icon address, else the image's own first source. */
export function updateConnectedHealthAppIcon(iconUrl: unknown): void {
  const icon = typeof iconUrl === 'string' ? iconUrl.trim() : '';
  document.querySelectorAll<HTMLImageElement>('img.connectedHealthAppIcon').forEach((img) => {
    const own = img.getAttribute('src') ?? '';
    if (!defaultHealthAppIcons.has(img) && own !== '') defaultHealthAppIcons.set(img, own);
    const source = icon || defaultHealthAppIcons.get(img) || '';
    if (source) img.setAttribute('src', source);
  });
}

/** Shows the name, else the element's own first text. */
export function updateConnectedHealthAppName(name: unknown): void {
  const text = typeof name === 'string' ? name.trim() : '';
  document.querySelectorAll('.healthAppName:not(.healthAppName-card)').forEach((el) => {
    const own = (el.textContent ?? '').trim();
    if (!defaultHealthAppNames.has(el) && own !== '') defaultHealthAppNames.set(el, own);
    el.textContent = text || defaultHealthAppNames.get(el) || '';
  });
}

function openConnectDevice(event: Event): void {
  if (event instanceof KeyboardEvent && event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  getApp()?.views.main?.router.navigate(CONNECT_DEVICE_ROUTE);
}

function bindConnectDeviceTaps(selector: string, withKeys: boolean): void {
  document.querySelectorAll<HTMLElement>(selector).forEach((el) => {
    const previous = healthAppNavigationTaps.get(el);
    if (previous) {
      el.removeEventListener('click', previous);
      el.removeEventListener('keydown', previous);
    }
    el.style.cursor = 'pointer';
    el.addEventListener('click', openConnectDevice);
    if (withKeys) el.addEventListener('keydown', openConnectDevice);
    healthAppNavigationTaps.set(el, openConnectDevice);
  });
}

export function bindConnectedHealthAppIconNavigation(): void {
  bindConnectDeviceTaps('img.connectedHealthAppIcon', false);
}

export function bindConnectedHealthAppNameNavigation(): void {
  bindConnectDeviceTaps('.healthAppName:not(.healthAppName-card), .healthAppName-nav-icon', true);
}

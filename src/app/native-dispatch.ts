// What the native shell calls on the page: picked images, the Apple Health sync display, the device-connection
// link, push tokens and QR codes, each handed to the subsystem that owns it.
import { refreshGoalStreak } from '../dashboard';
import {
  getAppleHealthResyncPending,
  onDeviceConnectionComplete,
  setAppleHealthResyncPending,
  showDeviceConnectionToast,
} from '../health/sources';
import { getUiTranslation } from '../i18n';
import {
  getApp,
  isShellAndroid,
  alertText,
  NO_IMAGE_DATA_TEXT,
  onNativeImagePicked,
  onNativeImagePickError,
  SCREENSHOT_IMPORT_IMAGE_PICKED_EVENT,
  SCREENSHOT_IMPORT_UPLOADER_TYPE,
  takeAbandonedScreenshotPick,
  toDataAddress,
  type NativeImagePickedDetail,
  getSharedGlobal,
  showErrorToast,
  showToast,
} from '../shell';
import { exposeGlobals, readGlobal } from '../core';
import { notifications, ownProfile } from './subsystems';

/**
 * Every pick is routed by `imageuploadertype` as it is when the image arrives, not when the pick began:
 * the screenshot import gets its own event, the rest goes to the profile's dispatcher.
 */
function routePickedImage(cleaned: string): void {
  if (!cleaned) {
    console.warn(NO_IMAGE_DATA_TEXT);
    alertText(NO_IMAGE_DATA_TEXT);
    return;
  }
  const uploaderType = getSharedGlobal('imageuploadertype');
  if (uploaderType !== SCREENSHOT_IMPORT_UPLOADER_TYPE && takeAbandonedScreenshotPick()) {
    console.warn('A screenshot picked after its pick timed out is dropped');
    return;
  }
  if (uploaderType === SCREENSHOT_IMPORT_UPLOADER_TYPE) {
    window.dispatchEvent(
      new CustomEvent<NativeImagePickedDetail>(SCREENSHOT_IMPORT_IMAGE_PICKED_EVENT, {
        detail: { dataUrl: toDataAddress(cleaned) },
      }),
    );
    return;
  }
  ownProfile.run((m) => m.routeNativePickedImage(cleaned, uploaderType));
}

// ---------------------------------------------------------------------------------------------------
// Apple Health sync display (`HealthSync`)

export interface HealthSyncProgress {
  stage?: unknown;
  date?: unknown;
  dailySteps?: unknown;
  statusCode?: unknown;
}

export interface HealthSyncApi {
  update(progress?: HealthSyncProgress): void;
  finished(progress?: HealthSyncProgress): void;
}

export const HEALTH_SYNC_STAGES = [
  'starting',
  'enqueuedDay',
  'querying',
  'uploading',
  'success',
  'failure',
  'offline',
  'timeout',
] as const;

export type HealthSyncStage = (typeof HEALTH_SYNC_STAGES)[number] | 'unknown';

export function healthSyncStageName(stage: unknown): HealthSyncStage {
  const index =
    typeof stage === 'number' ? stage : typeof stage === 'string' && stage.trim() ? Number(stage) : NaN;
  return Number.isInteger(index) ? (HEALTH_SYNC_STAGES[index] ?? 'unknown') : 'unknown';
}

export function describeHealthSyncFailure(statusCode: unknown): string {
  const code = Number(statusCode);
  const http =
    statusCode !== undefined && statusCode !== null && statusCode !== '' && code !== 0
      ? ` (HTTP ${String(statusCode)})`
      : '';
  return `Apple Health Sync failed${http}.`;
}

const SYNC_HIDE_AFTER_SUCCESS_MS = 3000;

const SYNC_STATUS_FADE_MS = 2000;

const SYNC_PROGRESS_FADE_DELAY_MS = 2000;

const SYNC_PROGRESS_FADE_MS = 400;

const SYNC_FADE_IN_MS = 200;

const RESYNC_TOAST_MS = 2500;

const fadeTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>[]>();

function all(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)];
}

function clearFade(el: HTMLElement): void {
  for (const timer of fadeTimers.get(el) ?? []) clearTimeout(timer);
  fadeTimers.delete(el);
}

function later(el: HTMLElement, ms: number, run: () => void): void {
  const timers = fadeTimers.get(el) ?? [];
  timers.push(setTimeout(run, ms));
  fadeTimers.set(el, timers);
}

function fadeIn(el: HTMLElement): void {
  // A new report must not be cut off by the hide that an earlier success scheduled.
  clearFade(el);
  el.style.transition = `opacity ${SYNC_FADE_IN_MS}ms`;
  el.style.display = '';
  if (getComputedStyle(el).display === 'none') el.style.display = 'block';
  el.style.opacity = '1';
}

function fadeOut(el: HTMLElement, durationMs: number, delayMs = 0): void {
  later(el, delayMs, () => {
    el.style.transition = `opacity ${durationMs}ms`;
    el.style.opacity = '0';
    later(el, durationMs, () => {
      el.style.display = 'none';
    });
  });
}

function setTranslatedText(el: HTMLElement, key: string, fallback: string): void {
  el.textContent = getUiTranslation(key, fallback);
  el.setAttribute('data-i18n', key);
}

function hidePreloader(): void {
  try {
    (getApp() as { preloader?: { hide?: () => unknown } } | undefined)?.preloader?.hide?.();
  } catch (error) {
    console.warn('Hiding the preloader failed', error);
  }
}

/** The dashboard's display of the shell's Apple Health upload. */
export function createHealthSyncDisplay(): HealthSyncApi {
  // A failure report ends the sync in error, also when the shell's closing report says nothing of it.
  let failure: string | null = null;

  const showUploading = () =>
    all('.syncmessage').forEach((el) =>
      setTranslatedText(el, 'ui.sync.updating-your-steps', 'Uploading your steps...'),
    );
  const setStatus = (text: string) =>
    all('.sync-status').forEach((el) => {
      clearFade(el);
      el.style.opacity = '1';
      el.style.display = '';
      el.textContent = text;
    });

  return {
    update(progress = {}) {
      all('.syncholder').forEach(fadeIn);
      const stage = healthSyncStageName(progress.stage);
      if (stage === 'starting') failure = null;
      if (stage === 'uploading') {
        const steps = typeof progress.dailySteps === 'number' ? ` (${progress.dailySteps} steps)` : '';
        setStatus(`Uploading ${String(progress.date ?? '')}…${steps}`);
        showUploading();
      } else if (stage === 'success') {
        if (progress.date) {
          showUploading();
          all('.syncholder').forEach((el) => fadeOut(el, SYNC_FADE_IN_MS, SYNC_HIDE_AFTER_SUCCESS_MS));
        }
      } else if (stage === 'failure') {
        failure = describeHealthSyncFailure(progress.statusCode);
        all('.syncerrordescription').forEach((el) => {
          el.textContent = failure;
        });
        all('.syncerror').forEach(fadeIn);
      } else if (stage === 'offline') {
        setStatus('Offline — will retry automatically.');
      } else if (stage === 'timeout') {
        setStatus('Network timeout — retrying...');
      }
    },

    finished(progress = {}) {
      const failed =
        failure ??
        (healthSyncStageName(progress.stage) === 'failure'
          ? describeHealthSyncFailure(progress.statusCode)
          : null);
      failure = null;
      const resync = getAppleHealthResyncPending();
      if (resync) {
        setAppleHealthResyncPending(false);
        hidePreloader();
      }
      refreshGoalStreak({ force: true }).catch((error: unknown) =>
        console.warn('Goal streak refresh failed', error),
      );
      if (failed) {
        // Reporting "Up to date" after a failed upload would tell the user their steps arrived.
        all('.syncerrordescription').forEach((el) => {
          el.textContent = failed;
        });
        all('.syncerror').forEach(fadeIn);
        showErrorToast(failed);
        return;
      }
      all('.syncmessage').forEach((el) => setTranslatedText(el, 'ui.sync.up-to-date', 'Up to date'));
      setStatus('Sync complete');
      all('.sync-status').forEach((el) => fadeOut(el, SYNC_STATUS_FADE_MS));
      all('.sync-progress').forEach((el) => fadeOut(el, SYNC_PROGRESS_FADE_MS, SYNC_PROGRESS_FADE_DELAY_MS));
      if (resync) {
        showToast({
          text: getUiTranslation('ui.link-device.resync.success', 'Resync complete'),
          closeTimeout: RESYNC_TOAST_MS,
        });
      }
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Device connection result
// ---------------------------------------------------------------------------------------------------
// Deep link (Android, through `handleOpenURL`)

export interface DeviceConnectionLink {
  provider: string;
  status: string;
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" is taken literally rather than losing the whole link.
    return text;
  }
}

function handParsedLink(url: string): DeviceConnectionLink | null {
  const question = url.indexOf('?');
  if (question < 0) return null;
  const values = new Map<string, string>();
  for (const piece of url.slice(question + 1).split('&')) {
    const parts = piece.split('=');
    const name = decodePart(parts[0] ?? '');
    if (!values.has(name)) values.set(name, decodePart(parts[1] ?? ''));
  }
  return { provider: values.get('provider') ?? '', status: values.get('status') ?? '' };
}

/**
 * Reads the `provider` and `status` of an app link, whatever its host and path: the scheme opens the app
 * only to end a device connection. Null only for an unreadable link without a query.
 */
export function parseDeviceConnectionLink(url: string): DeviceConnectionLink | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    console.log('Error parsing deep link URL');
    return handParsedLink(url);
  }
  return {
    provider: parsed.searchParams.get('provider') ?? '',
    status: parsed.searchParams.get('status') ?? '',
  };
}

export function handleOpenURL(url: unknown): void {
  const address = typeof url === 'string' ? url : String(url ?? '');
  console.log('handleOpenURL:', address);
  const link = parseDeviceConnectionLink(address);
  if (link) onDeviceConnectionComplete(link.provider, link.status);
}

/** Device-ready step: the Android shell's URL-scheme handler calls `handleOpenURL`. */
export function installDeepLinkHandler(): boolean {
  if (!isShellAndroid()) return false;
  exposeGlobals({ handleOpenURL });
  return true;
}

// ---------------------------------------------------------------------------------------------------
// Other answers of the shell

/** Answer to "getPushToken", also unasked: a record with `token` or `pushToken`. */
export function onNativePushToken(payload: unknown): void {
  if (!payload || typeof payload !== 'object') return;
  const record = payload as { token?: unknown; pushToken?: unknown };
  if (!record.token && !record.pushToken) return;
  notifications.run((m) => m.handleNativePushToken(payload));
}

export const QR_CODE_CLICK_DELAY_MS = 2000;

let pendingQrCodeClick: ReturnType<typeof setTimeout> | null = null;

/** Answer to "qrcode": fills the challenge code and presses the sign-in button as the user would. */
export function SetQRCode(text: unknown): void {
  const fields = all('.challengecode');
  if (fields.length === 0) return;
  const code = typeof text === 'string' ? text : String(text ?? '');
  for (const field of fields) {
    if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) field.value = code;
    else field.textContent = code;
    field.classList.add('skeleton-effect-blink');
    field.style.animationDuration = '1.5s';
  }
  // A newer scan replaces the code in the field, so only its own press may follow.
  if (pendingQrCodeClick !== null) clearTimeout(pendingQrCodeClick);
  pendingQrCodeClick = setTimeout(() => {
    pendingQrCodeClick = null;
    document.querySelector<HTMLElement>('.loginbutton')?.click();
  }, QR_CODE_CLICK_DELAY_MS);
}

// ---------------------------------------------------------------------------------------------------
// Installation at script load, on both entry pages

declare global {
  interface Window {
    onNativePushToken?: (payload: unknown) => void;
    onDeviceConnectionComplete?: (provider: unknown, status: unknown) => void;
    showDeviceConnectionToast?: (success: unknown, provider: unknown) => void;
    HealthSync?: HealthSyncApi;
    SetQRCode?: (text: unknown) => void;
    showChatPushNotificationBanner?: (payload: unknown) => void;
    __qzMotion?: (tilt: unknown) => void;
    handleOpenURL?: (url: unknown) => void;
  }
}

let installed = false;

const removals: (() => void)[] = [];

/**
 * Publishes the functions the shell calls and registers the picked-image listeners. Runs once per page
 * load; a `HealthSync` that the shell put on the page first stays, and then the app shows no progress.
 */
export function installNativeBridge(): void {
  if (installed) return;
  installed = true;
  exposeGlobals({
    onNativePushToken,
    showChatPushNotificationBanner: (payload: unknown) =>
      notifications.run((m) => m.showChatPushNotificationBanner(payload)),
    onDeviceConnectionComplete,
    showDeviceConnectionToast,
    SetQRCode,
  });
  if (readGlobal('HealthSync') === undefined) exposeGlobals({ HealthSync: createHealthSyncDisplay() });

  const closeSyncError = (event: Event) => {
    const target = event.target instanceof Element ? event.target.closest('.closesyncerror') : null;
    if (target) all('.syncerror').forEach((el) => (el.style.display = 'none'));
  };
  document.addEventListener('click', closeSyncError);
  removals.push(() => document.removeEventListener('click', closeSyncError));
  removals.push(onNativeImagePicked(routePickedImage));
  removals.push(onNativeImagePickError((error) => console.warn('Image pick error:', error.code)));
}

/** For tests: undoes `installNativeBridge`, as a page load would. */
export function resetNativeBridgeForTests(): void {
  for (const remove of removals.splice(0)) remove();
  installed = false;
}

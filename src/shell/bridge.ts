// The boundary with the native shell. On iOS the app posts texts to the web view's `observe` handler
// (a command word followed at once by its argument) and picker requests to `openImagePicker`; the shell
// answers by calling the page's global functions and dispatching events on `window`. On Android the app
// uses the shell's plugins and receives one deep link. Every word, guard and fallback lives here so that
// senders across the app speak the shell's protocol one way.
import {
  getShellPlatformId,
  hasCameraPlugin,
  hasMessageHandler,
  hasSharingPlugin,
  openInAppBrowser,
  postToHandler,
  shareThroughPlugin,
  type ImagePickerRequest,
  type ImagePickerSource,
} from '../platform/native-bridge';
import { refreshGoalStreak } from '../dashboard';
import {
  getAppleHealthResyncPending,
  revertProviderToggle,
  setAppleHealthResyncPending,
} from '../health/sources';
import { getUiTranslation } from '../i18n';
import { getCurrentUserId } from '../signin';
import { handleNativePushToken, showChatPushNotificationBanner } from '../social/notifications';
import { routeNativePickedImage } from '../profile/own';
import { getApp } from './app';
import { getBuildPlatform } from './build-flags';
import { getSharedGlobal } from './shell-state';
import { exposeGlobals, readGlobal } from './globals';
import { showErrorToast, showToast } from './toast';

// ---------------------------------------------------------------------------------------------------
// Platform tests

/** The operating system the toolkit detects on the app object ("ios", "android", …); '' before the app. */
export function getDetectedOs(): string {
  try {
    const os = (getApp() as { device?: { os?: unknown } } | undefined)?.device?.os;
    return typeof os === 'string' ? os : '';
  } catch {
    return '';
  }
}

/** Compared exactly, as the shell's senders always have; a failing read counts as not iOS. */
export function isIosDetected(): boolean {
  return getDetectedOs() === 'ios';
}

export function isAndroidDetected(): boolean {
  return getDetectedOs() === 'android';
}

/** Only "android" is ever tested of what the shell reports. */
export function isShellAndroid(): boolean {
  return getShellPlatformId() === 'android';
}

export function hasObserveHandler(): boolean {
  return hasMessageHandler('observe');
}

export function hasImagePickerHandler(): boolean {
  return hasMessageHandler('openImagePicker');
}

// ---------------------------------------------------------------------------------------------------
// Messages to `observe`

/** No word begins another, so the shell recognises a message by the word it starts with. */
export const OBSERVE_WORDS = [
  'rateapp',
  'openappstore',
  'getPushToken',
  'subscribetopic',
  'unsubscribetopic',
  'userid',
  'challengetopicchallenge-',
  'accesstoken',
  'healthresync',
  'openbrowser',
  'externalurl',
  'openImagePicker',
  'sharechallenge',
  'haptic',
  'qrcode',
  'moodcheckin',
] as const;

export type ObserveWord = (typeof OBSERVE_WORDS)[number];

/** The argument follows the word with no separator, quoting or encoding: the shell splits on the word. */
export function formatObserveMessage(word: ObserveWord, argument: string | number = ''): string {
  return `${word}${argument}`;
}

function postWord(word: ObserveWord, argument?: string | number): void {
  postToHandler('observe', formatObserveMessage(word, argument));
}

/** Posts when the handler is there; a failing post is dropped, as the shell never acknowledges. */
function postWordQuietly(word: ObserveWord, argument?: string | number): boolean {
  if (!hasObserveHandler()) return false;
  try {
    postWord(word, argument);
    return true;
  } catch {
    // The shell's words are fire-and-forget: a torn-down handler loses the message, nothing else.
    return false;
  }
}

export type ShellSendOutcome = 'sent' | 'dropped' | 'not-ios';

function lowerPlatformFlag(): string {
  return getBuildPlatform().trim();
}

/**
 * "rateapp": the platform key is the detected system when that is iOS, else the build's store platform,
 * else the detected system. "not-ios" sends the caller to the Android store path.
 */
export function sendRateApp(): ShellSendOutcome {
  const detected = getDetectedOs();
  const key = (detected === 'ios' ? detected : lowerPlatformFlag() || detected).toLowerCase();
  if (key !== 'ios') return 'not-ios';
  return postWordQuietly('rateapp') ? 'sent' : 'dropped';
}

export type OpenedBy = 'shell' | 'browser' | 'window' | 'none';

function openWindow(url: string, target: string, features?: string): OpenedBy {
  window.open(url, target, features);
  return 'window';
}

/** "openappstore": chosen by the store build alone; the detected system is not consulted. */
export function openAppStore(storeUrl: string): OpenedBy {
  if (!storeUrl) return 'none';
  const platform = lowerPlatformFlag();
  if (platform === 'ios' && postWordQuietly('openappstore', storeUrl)) return 'shell';
  if (platform === 'android' && openInAppBrowser(storeUrl, '_system')) return 'browser';
  return openWindow(storeUrl, '_system');
}

/** "getPushToken": the caller checks the token and stored user details first. */
export function sendGetPushToken(): boolean {
  return isIosDetected() && postWordQuietly('getPushToken');
}

/**
 * "subscribetopic" / "unsubscribetopic". On iOS the topic goes to the shell only while a user id is
 * cached and is not queued for later; elsewhere ("not-ios") the caller uses the push plugin.
 */
export function sendTopicSubscription(topic: string, subscribe: boolean): ShellSendOutcome {
  if (!topic) return 'dropped';
  if (!isIosDetected()) return 'not-ios';
  if (!hasObserveHandler() || !getCurrentUserId()) return 'dropped';
  try {
    postWord(subscribe ? 'subscribetopic' : 'unsubscribetopic', topic);
    return 'sent';
  } catch (error) {
    console.error(subscribe ? 'Error subscribing to topic' : 'Error unsubscribing from topic', error);
    return 'dropped';
  }
}

/**
 * "userid" then "challengetopicchallenge-": sent anew on every call, never compared with what was sent
 * before; the challenge message goes also when the user id is missing.
 */
export function sendUserContext(
  userId: string | null | undefined,
  challengeId: string | null | undefined,
): void {
  if (!isIosDetected() || !hasObserveHandler()) return;
  if (userId) postWordQuietly('userid', userId);
  if (challengeId) postWordQuietly('challengetopicchallenge-', challengeId);
}

/** "accesstoken": the token exactly as stored; the shell then uploads Apple Health data by itself. */
export function sendAccessToken(token: string | null | undefined): boolean {
  if (!token || !isIosDetected()) return false;
  return postWordQuietly('accesstoken', token);
}

/** "healthresync": guarded by the handler only (the button shows only for Apple Health on iOS). */
export function sendHealthResync(daysBack: number): boolean {
  const days = Number.isFinite(daysBack) ? Math.max(1, Math.floor(daysBack)) : 1;
  return postWordQuietly('healthresync', days);
}

/** "openbrowser" on iOS; elsewhere the system browser. A failure is only logged. */
export function openIntegrationUrl(url: string): OpenedBy {
  if (!url) return 'none';
  try {
    if (isIosDetected() && hasObserveHandler()) {
      postWord('openbrowser', url);
      return 'shell';
    }
    if (openInAppBrowser(url, '_system', 'location=false')) return 'browser';
    return openWindow(url, '_system');
  } catch (error) {
    // The address carries the provider's sign-in state, so only the failure is logged.
    console.error('Failed to open external integration url', error);
    return 'none';
  }
}

export interface ExternalUrlSender {
  /** Whether the shell is used only when the toolkit detects iOS, or whenever `observe` is present. */
  requireIos: boolean;
  browserTarget: string;
  browserOptions?: string;
  windowTarget: string;
}

/** The "externalurl" senders and their fallbacks. */
export const EXTERNAL_URL_SENDERS = {
  termsLink: {
    requireIos: false,
    browserTarget: '_system',
    browserOptions: 'location=yes',
    windowTarget: '_blank',
  },
  forgotPassword: { requireIos: false, browserTarget: '_system', windowTarget: '_blank' },
  wordGame: {
    requireIos: true,
    browserTarget: '_blank',
    browserOptions: 'location=yes',
    windowTarget: '_blank',
  },
  adminPortal: {
    requireIos: true,
    browserTarget: '_blank',
    browserOptions: 'location=no,hidenavigationbuttons=yes',
    windowTarget: '_blank',
  },
} as const satisfies Record<string, ExternalUrlSender>;

export type ExternalUrlSenderName = keyof typeof EXTERNAL_URL_SENDERS;

/**
 * "externalurl", else the in-app browser, else a window. The reset-password link tests the "iframe"
 * runtime mode itself before calling this. Addresses are never logged: the admin portal's carries the
 * access token.
 */
export function openExternalUrl(url: string, senderName: ExternalUrlSenderName): OpenedBy {
  if (!url) return 'none';
  const sender: ExternalUrlSender = EXTERNAL_URL_SENDERS[senderName];
  if ((!sender.requireIos || isIosDetected()) && postWordQuietly('externalurl', url)) return 'shell';
  if (openInAppBrowser(url, sender.browserTarget, sender.browserOptions)) return 'browser';
  return openWindow(url, sender.windowTarget);
}

/** "openImagePicker" for every pick except the screenshot import; the caller handles the "iframe" mode. */
export function sendOpenImagePicker(): boolean {
  return isIosDetected() && postWordQuietly('openImagePicker');
}

/** Posts the word without swallowing, for a waiter that must end when the post fails. */
export function postOpenImagePickerWord(): void {
  postWord('openImagePicker');
}

/**
 * A picker request to the `openImagePicker` handler: {source} or {} without one. False without the
 * handler; a failing post throws, so that a waiting caller can end at once.
 */
export function postImagePickerRequest(source?: ImagePickerSource): boolean {
  if (!hasImagePickerHandler()) return false;
  const request: ImagePickerRequest = source ? { source } : {};
  postToHandler('openImagePicker', request);
  return true;
}

export const SHARING_UNAVAILABLE_TEXT = 'Sharing is not available on this platform.';
export const IMAGE_PICKER_UNAVAILABLE_TEXT = 'Image picker not available on this platform.';

function showAlert(text: string): void {
  const dialog = (getApp() as { dialog?: { alert?: (text: string) => unknown } } | undefined)?.dialog;
  if (typeof dialog?.alert === 'function') dialog.alert(text);
  else window.alert(text);
}

/** "sharechallenge" (handler only), else the Android sharing plugin, else the not-available alert. */
export function shareChallengeText(text: string): 'shell' | 'plugin' | 'unavailable' {
  if (postWordQuietly('sharechallenge', text)) return 'shell';
  if (isShellAndroid() && hasSharingPlugin() && shareThroughPlugin(text)) return 'plugin';
  showAlert(SHARING_UNAVAILABLE_TEXT);
  return 'unavailable';
}

/** "haptic" + kind; the caller has tested for iOS, and a missing or failing handler changes nothing. */
export function sendHapticMessage(kind: string): boolean {
  return postWordQuietly('haptic', kind);
}

/** "qrcode": iOS only; the shell answers through `SetQRCode`. */
export function sendQrCode(): boolean {
  return isIosDetected() && postWordQuietly('qrcode');
}

export function sendMoodCheckin(): boolean {
  return isIosDetected() && postWordQuietly('moodcheckin');
}

/** The camera path of the Android picker and the screenshot import. */
export function canUseAndroidCamera(): boolean {
  return isShellAndroid() && hasCameraPlugin();
}

// ---------------------------------------------------------------------------------------------------
// Events the shell dispatches on `window`

export const NATIVE_IMAGE_PICKED_EVENT = 'NativeImagePicked';
export const NATIVE_IMAGE_PICK_ERROR_EVENT = 'NativeImagePickError';
export const SCREENSHOT_IMPORT_IMAGE_PICKED_EVENT = 'ScreenshotImportImagePicked';
export const SCREENSHOT_IMPORT_UPLOADER_TYPE = 7;
export const NO_IMAGE_DATA_TEXT = 'No image data received from native picker.';

export interface NativeImagePickedDetail {
  dataUrl: string;
}

export interface NativeImagePickErrorDetail {
  code: string;
  detail?: unknown;
}

/**
 * The shells send the data address with or without its "data:" and sometimes as escaped JSON text:
 * trimmed, one pair of enclosing quotes removed, backslashes before / + = " dropped, line breaks removed.
 */
export function cleanPickedDataUrl(raw: unknown): string {
  let text = typeof raw === 'string' ? raw.trim() : '';
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) text = text.slice(1, -1);
  return text.replace(/\\([/+="])/g, '$1').replace(/[\r\n]/g, '');
}

export function toDataAddress(cleaned: string): string {
  return cleaned.startsWith('data:') ? cleaned : `data:${cleaned}`;
}

function detailOf<T>(event: Event): Partial<T> {
  const detail = (event as CustomEvent<unknown>).detail;
  return detail && typeof detail === 'object' ? (detail as Partial<T>) : {};
}

/** How the app's own pickers hand their result over, so that every pick arrives the same way. */
export function dispatchNativeImagePicked(dataUrl: string): void {
  window.dispatchEvent(
    new CustomEvent<NativeImagePickedDetail>(NATIVE_IMAGE_PICKED_EVENT, { detail: { dataUrl } }),
  );
}

export function dispatchNativeImagePickError(code: string, detail?: unknown): void {
  window.dispatchEvent(
    new CustomEvent<NativeImagePickErrorDetail>(NATIVE_IMAGE_PICK_ERROR_EVENT, { detail: { code, detail } }),
  );
}

/** Listens for picks; the listener gets the cleaned text. Returns the removal. */
export function onNativeImagePicked(listener: (dataUrl: string) => void): () => void {
  const handle = (event: Event) =>
    listener(cleanPickedDataUrl(detailOf<NativeImagePickedDetail>(event).dataUrl));
  window.addEventListener(NATIVE_IMAGE_PICKED_EVENT, handle);
  return () => window.removeEventListener(NATIVE_IMAGE_PICKED_EVENT, handle);
}

export function onNativeImagePickError(listener: (error: NativeImagePickErrorDetail) => void): () => void {
  const handle = (event: Event) => {
    const detail = detailOf<NativeImagePickErrorDetail>(event);
    listener({
      code: typeof detail.code === 'string' ? detail.code : String(detail.code ?? ''),
      detail: detail.detail,
    });
  };
  window.addEventListener(NATIVE_IMAGE_PICK_ERROR_EVENT, handle);
  return () => window.removeEventListener(NATIVE_IMAGE_PICK_ERROR_EVENT, handle);
}

export function onScreenshotImportImagePicked(listener: (dataAddress: string) => void): () => void {
  const handle = (event: Event) => {
    const dataUrl = detailOf<NativeImagePickedDetail>(event).dataUrl;
    listener(typeof dataUrl === 'string' ? dataUrl : '');
  };
  window.addEventListener(SCREENSHOT_IMPORT_IMAGE_PICKED_EVENT, handle);
  return () => window.removeEventListener(SCREENSHOT_IMPORT_IMAGE_PICKED_EVENT, handle);
}

/**
 * Every pick is routed by `imageuploadertype` as it is when the image arrives, not when the pick began:
 * the screenshot import gets its own event, the rest goes to the profile's dispatcher.
 */
function routePickedImage(cleaned: string): void {
  if (!cleaned) {
    console.warn(NO_IMAGE_DATA_TEXT);
    showAlert(NO_IMAGE_DATA_TEXT);
    return;
  }
  const uploaderType = getSharedGlobal('imageuploadertype');
  if (uploaderType === SCREENSHOT_IMPORT_UPLOADER_TYPE) {
    window.dispatchEvent(
      new CustomEvent<NativeImagePickedDetail>(SCREENSHOT_IMPORT_IMAGE_PICKED_EVENT, {
        detail: { dataUrl: toDataAddress(cleaned) },
      }),
    );
    return;
  }
  routeNativePickedImage(cleaned, uploaderType);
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

// ---------------------------------------------------------------------------------------------------
// Deep link (Android, through `handleOpenURL`)

export const DEVICE_CONNECTION_HOST = 'device-connection';

export interface DeviceConnectionLink {
  provider: string;
  status: string;
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A stray "%" is taken literally rather than losing the whole link.
    return text;
  }
}

function handParsedLink(url: string): DeviceConnectionLink | null {
  const question = url.indexOf('?');
  if (question < 0) return null;
  const authority = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url)?.[1] ?? '';
  const host = authority.replace(/^[^@]*@/, '').replace(/:.*$/, '');
  if (host.toLowerCase() !== DEVICE_CONNECTION_HOST) return null;
  const values = new Map<string, string>();
  for (const piece of url
    .slice(question + 1)
    .split('#')[0]!
    .split('&')) {
    const parts = piece.split('=');
    const name = decodePart(parts[0] ?? '');
    if (!values.has(name)) values.set(name, decodePart(parts[1] ?? ''));
  }
  return { provider: values.get('provider') ?? '', status: values.get('status') ?? '' };
}

/**
 * Reads a device-connection link. Null for a link with another host (the scheme opens the app for other
 * purposes too, and those must not show a connection failure) and for an unreadable one without query.
 */
export function parseDeviceConnectionLink(url: string): DeviceConnectionLink | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    console.log('Error parsing deep link URL');
    return handParsedLink(url);
  }
  if (parsed.host.toLowerCase() !== DEVICE_CONNECTION_HOST) return null;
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
  handleNativePushToken(payload);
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

export interface Tilt {
  gamma: number;
  beta: number;
}

function tiltNumber(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function readTilt(raw: unknown): Tilt {
  const record = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  return { gamma: tiltNumber(record.gamma), beta: tiltNumber(record.beta) };
}

/** Publishes the tilt receiver once the badge grid is wired; the shell calls it many times a second. */
export function publishMotionReceiver(receiver: (tilt: Tilt) => void): void {
  exposeGlobals({ __qzMotion: (raw: unknown) => receiver(readTilt(raw)) });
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
    showChatPushNotificationBanner,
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
  removals.push(onNativeImagePickError((error) => console.log('Image pick error:', error.code)));
}

/** For tests: undoes `installNativeBridge`, as a page load would. */
export function resetNativeBridgeForTests(): void {
  for (const remove of removals.splice(0)) remove();
  installed = false;
}

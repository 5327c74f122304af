// The boundary with the native shell. On iOS the app posts texts to the web view's `observe` handler
// (a command word followed at once by its argument) and picker requests to `openImagePicker`; the shell
// answers by calling the page's global functions and dispatching events on `window`. On Android the app
// uses the shell's plugins and receives one deep link. Every word, guard and fallback of the app's side
// lives here so that senders across the app speak the shell's protocol one way; what the shell calls is
// dispatched by the composition root.
import {
  getShellPlatformId,
  hasCameraPlugin,
  hasMessageHandler,
  hasSharingPlugin,
  openInAppBrowser,
  openInAppBrowserWindow,
  postToHandler,
  type InAppBrowserWindow,
  shareThroughPlugin,
  type ImagePickerRequest,
  type ImagePickerSource,
} from '../platform';
import { getCurrentUserId, exposeGlobals } from '../core';
import { getApp } from './app';
import { getBuildPlatform } from './build-flags';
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
  windowFeatures?: string;
  /** The in-app window gives way to the system browser when its page neither loads nor fails in time. */
  systemFallbackMs?: number;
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
  // The organisers' pages get no handle on the app's window.
  bannerLink: {
    requireIos: false,
    browserTarget: '_system',
    browserOptions: 'location=yes',
    windowTarget: '_blank',
    windowFeatures: 'noopener',
  },
  wordGame: {
    requireIos: true,
    browserTarget: '_blank',
    // The game keys its state on cookies: each launch starts from neither the lasting nor the visit's cache.
    browserOptions: 'location=no,hidenavigationbuttons=yes,clearcache=yes,clearsessioncache=yes',
    windowTarget: '_blank',
    systemFallbackMs: 10_000,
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
  if (sender.systemFallbackMs === undefined) {
    if (openInAppBrowser(url, sender.browserTarget, sender.browserOptions)) return 'browser';
  } else {
    const win = openInAppBrowserWindow(url, sender.browserTarget, sender.browserOptions);
    if (win) {
      watchInAppLoad(win, url, sender.systemFallbackMs);
      return 'browser';
    }
  }
  return openWindow(url, sender.windowTarget, sender.windowFeatures);
}

function openInSystemBrowser(url: string): void {
  try {
    if (!openInAppBrowser(url, '_system', 'location=yes')) window.open(url, '_system');
  } catch {
    try {
      window.open(url, '_system');
    } catch {
      // Nothing else can open the page.
    }
  }
}

/** A page that fails, or stays silent past the wait, moves from the in-app window to the system browser. */
function watchInAppLoad(win: InAppBrowserWindow, url: string, waitMs: number): void {
  let settled = false;
  let moved = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const moveToSystemBrowser = () => {
    settled = true;
    cancel();
    if (moved) return;
    moved = true;
    try {
      win.close();
    } catch {
      // The system browser opens all the same.
    }
    openInSystemBrowser(url);
  };
  timer = setTimeout(() => {
    timer = null;
    if (!settled) moveToSystemBrowser();
  }, waitMs);
  win.on('loadstop', () => {
    settled = true;
    cancel();
  });
  win.on('loaderror', moveToSystemBrowser);
  // Closed by the user: nothing else opens.
  win.on('exit', cancel);
}

// A screenshot pick that timed out can still be answered by the shell, and the time-out has put the
// uploader type back on the own avatar: that one late picture is dropped, until another pick is asked for.
let abandonedScreenshotPick = false;

export function markScreenshotPickAbandoned(): void {
  abandonedScreenshotPick = true;
}

/** True once after a screenshot pick was abandoned and no other pick has been asked for since. */
export function takeAbandonedScreenshotPick(): boolean {
  const abandoned = abandonedScreenshotPick;
  abandonedScreenshotPick = false;
  return abandoned;
}

/** "openImagePicker" for every pick except the screenshot import; the caller handles the "iframe" mode. */
export function sendOpenImagePicker(): boolean {
  if (!isIosDetected()) return false;
  abandonedScreenshotPick = false;
  return postWordQuietly('openImagePicker');
}

/** Posts the word without swallowing, for a waiter that must end when the post fails. */
export function postOpenImagePickerWord(): void {
  abandonedScreenshotPick = false;
  postWord('openImagePicker');
}

/**
 * A picker request to the `openImagePicker` handler: {source} or {} without one. False without the
 * handler; a failing post throws, so that a waiting caller can end at once.
 */
export function postImagePickerRequest(source?: ImagePickerSource): boolean {
  if (!hasImagePickerHandler()) return false;
  abandonedScreenshotPick = false;
  const request: ImagePickerRequest = source ? { source } : {};
  postToHandler('openImagePicker', request);
  return true;
}

export const SHARING_UNAVAILABLE_TEXT = 'Sharing is not available on this platform.';
export const IMAGE_PICKER_UNAVAILABLE_TEXT = 'Image picker not available on this platform.';

/** "sharechallenge" (handler only), else the Android sharing plugin, else the not-available alert. */
export function shareChallengeText(text: string): 'shell' | 'plugin' | 'unavailable' {
  if (postWordQuietly('sharechallenge', text)) return 'shell';
  if (isShellAndroid() && hasSharingPlugin() && shareThroughPlugin(text)) return 'plugin';
  // On purpose the web view's own blocking alert, not the toolkit's dialog layer.
  window.alert(SHARING_UNAVAILABLE_TEXT);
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
 * trimmed, one pair of enclosing quotes removed, backslashes before / + = " dropped, line feeds removed
 * with a carriage return before them (a lone carriage return stays).
 */
export function cleanPickedDataUrl(raw: unknown): string {
  let text = typeof raw === 'string' ? raw.trim() : '';
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) text = text.slice(1, -1);
  return text.replace(/\\([/+="])/g, '$1').replace(/\r?\n/g, '');
}

/** The preview address of a cleaned pick: "data:" goes in front only of a headed payload ("…base64,…"). */
export function toDataAddress(cleaned: string): string {
  return !cleaned.startsWith('data:') && cleaned.includes('base64,') ? `data:${cleaned}` : cleaned;
}

function detailOf<T>(event: Event): Partial<T> {
  const detail = (event as CustomEvent<unknown>).detail;
  return detail && typeof detail === 'object' ? (detail as Partial<T>) : {};
}

/** How the app's own pickers hand their result over, so that every pick arrives the same way. */
export function dispatchNativeImagePicked(dataUrl: string): void {
  abandonedScreenshotPick = false;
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

// ---------------------------------------------------------------------------------------------------
// Apple Health sync display (`HealthSync`)
// ---------------------------------------------------------------------------------------------------
// Device connection result
// ---------------------------------------------------------------------------------------------------
// Deep link (Android, through `handleOpenURL`)
// ---------------------------------------------------------------------------------------------------
// Other answers of the shell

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

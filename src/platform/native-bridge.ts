// What the native shell injects into the page, behind one typed surface. The iOS shell registers script
// message handlers on its web view; the Android shell is Cordova, whose plugins appear on `window`,
// `navigator` and `cordova` only from device-ready on. Everything is therefore read at the moment of use,
// never cached at load, and every operation says "not available" when the shell did not provide it.

export type MessageHandlerName = 'observe' | 'openImagePicker';

export type ImagePickerSource = 'camera' | 'library';

/** The record the iOS picker handler takes; an empty record lets the shell choose the source. */
export interface ImagePickerRequest {
  source?: ImagePickerSource;
}

interface ScriptMessageHandler {
  postMessage(message: unknown): void;
}

interface InAppBrowserPlugin {
  open(url: string, target?: string, options?: string): unknown;
}

/** The in-app browser's load and close events, as its window reports them. */
export type InAppBrowserEventName = 'loadstop' | 'loaderror' | 'exit';

/** The window the in-app browser opened; either part may be missing on an older plugin. */
export interface InAppBrowserWindow {
  /** False when the window offers no events, so only a timer can tell what happened. */
  readonly hasEvents: boolean;
  on(name: InAppBrowserEventName, listener: () => void): void;
  close(): void;
}

interface RawBrowserWindow {
  addEventListener?: (name: string, listener: () => void) => void;
  close?: () => void;
}

interface SocialSharingPlugin {
  share?(message: string, subject?: string, file?: unknown, url?: string): unknown;
  shareWithOptions?(options: { message: string }, onSuccess?: unknown, onError?: unknown): unknown;
}

interface CameraPlugin {
  getPicture(
    onSuccess: (data: string) => void,
    onError: (message: unknown) => void,
    options: Record<string, unknown>,
  ): void;
  PictureSourceType?: { PHOTOLIBRARY?: number };
  DestinationType?: { DATA_URL?: number };
}

export interface CordovaGlobal {
  platformId?: string;
  InAppBrowser?: InAppBrowserPlugin;
  plugins?: Record<string, unknown>;
}

/** The shape the shell leaves on the page; every member is optional because any may be missing. */
export interface ShellWindow {
  webkit?: { messageHandlers?: Partial<Record<MessageHandlerName, ScriptMessageHandler>> };
  cordova?: CordovaGlobal;
  plugins?: { socialsharing?: SocialSharingPlugin };
}

export class ShellUnavailableError extends Error {
  constructor(what: string) {
    super(`${what}: not available`);
    this.name = 'ShellUnavailableError';
  }
}

function shellWindow(): ShellWindow {
  return globalThis as unknown as ShellWindow;
}

function handler(name: MessageHandlerName): ScriptMessageHandler | undefined {
  try {
    const candidate = shellWindow().webkit?.messageHandlers?.[name];
    return candidate && typeof candidate.postMessage === 'function' ? candidate : undefined;
  } catch {
    // A web view that guards its registry behind a throwing getter has no usable handler.
    return undefined;
  }
}

/** True when the iOS shell registered the handler and it offers its send operation. */
export function hasMessageHandler(name: MessageHandlerName): boolean {
  return handler(name) !== undefined;
}

/** Posts one message; throws `ShellUnavailableError` without the handler, and whatever the shell throws. */
export function postToHandler(name: 'observe', message: string): void;
export function postToHandler(name: 'openImagePicker', message: ImagePickerRequest): void;
export function postToHandler(name: MessageHandlerName, message: string | ImagePickerRequest): void {
  const target = handler(name);
  if (!target) throw new ShellUnavailableError(`message handler ${name}`);
  target.postMessage(message);
}

/** The platform the shell's bridge script reports ("android", "ios"), lower-cased; '' without a shell. */
export function getShellPlatformId(): string {
  try {
    const id = shellWindow().cordova?.platformId;
    return typeof id === 'string' ? id.trim().toLowerCase() : '';
  } catch {
    return '';
  }
}

function inAppBrowser(): InAppBrowserPlugin | undefined {
  const plugin = shellWindow().cordova?.InAppBrowser;
  return plugin && typeof plugin.open === 'function' ? plugin : undefined;
}

export function hasInAppBrowser(): boolean {
  return inAppBrowser() !== undefined;
}

/** Opens through the in-app browser service; false when the shell has none. */
export function openInAppBrowser(url: string, target: string, options?: string): boolean {
  return openInAppBrowserWindow(url, target, options) !== null;
}

/** Opens through the in-app browser service and returns its window; null when the shell has none. */
export function openInAppBrowserWindow(
  url: string,
  target: string,
  options?: string,
): InAppBrowserWindow | null {
  const plugin = inAppBrowser();
  if (!plugin) return null;
  const raw = (plugin.open(url, target, options) ?? {}) as RawBrowserWindow;
  const listen = typeof raw.addEventListener === 'function' ? raw.addEventListener.bind(raw) : null;
  return {
    hasEvents: listen !== null,
    on(name, listener) {
      listen?.(name, listener);
    },
    close() {
      if (typeof raw.close === 'function') raw.close();
    },
  };
}

function sharingPlugin(): SocialSharingPlugin | undefined {
  const plugin = shellWindow().plugins?.socialsharing;
  if (!plugin) return undefined;
  return typeof plugin.share === 'function' || typeof plugin.shareWithOptions === 'function'
    ? plugin
    : undefined;
}

export function hasSharingPlugin(): boolean {
  return sharingPlugin() !== undefined;
}

/** Hands the text to the sharing plugin; false when the shell has none. */
export function shareThroughPlugin(text: string): boolean {
  const plugin = sharingPlugin();
  if (!plugin) return false;
  if (typeof plugin.share === 'function') plugin.share(text);
  else plugin.shareWithOptions?.({ message: text });
  return true;
}

function cameraPlugin(): CameraPlugin | undefined {
  const camera = (navigator as unknown as { camera?: CameraPlugin }).camera;
  return camera && typeof camera.getPicture === 'function' ? camera : undefined;
}

export function hasCameraPlugin(): boolean {
  return cameraPlugin() !== undefined;
}

/** Picks one picture from the photo library as Base64 data (no "data:" prefix), through the camera plugin. */
export function pickFromPhotoLibrary(): Promise<string> {
  const camera = cameraPlugin();
  if (!camera) return Promise.reject(new ShellUnavailableError('camera plugin'));
  return new Promise((resolve, reject) => {
    camera.getPicture(
      (data) => resolve(data),
      (message) => reject(message instanceof Error ? message : new Error(String(message))),
      {
        // The plugin's own constants where it exposes them; 0 and 0 are its documented values.
        sourceType: camera.PictureSourceType?.PHOTOLIBRARY ?? 0,
        destinationType: camera.DestinationType?.DATA_URL ?? 0,
        encodingType: 0,
        correctOrientation: true,
      },
    );
  });
}

export function hasVibration(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
}

/** Asks the web view to vibrate; false when it offers no vibration. */
export function vibrate(pattern: number | number[]): boolean {
  if (!hasVibration()) return false;
  navigator.vibrate(pattern);
  return true;
}

// A stand-in for the native shell in tests: it injects the same objects the real shells do, records
// what the app sends, and plays the shell's side by calling the page's global functions and firing the
// events the app listens to.
import type { ImagePickerRequest, MessageHandlerName, ShellWindow } from './native-bridge';

export interface FakeShellOptions {
  /** What `cordova.platformId` reports; omit for an iOS web view without Cordova. */
  platformId?: string;
  /** Script message handlers of the iOS web view. */
  handlers?: MessageHandlerName[];
  inAppBrowser?: boolean;
  /** The in-app browser's windows offer no events, as an older plugin's do. */
  browserWithoutEvents?: boolean;
  sharing?: boolean;
  camera?: boolean;
  vibration?: boolean;
  /** Every post to a handler throws, as a torn-down web view does. */
  failPosts?: boolean;
  /** What the camera plugin answers: Base64 data, or an error message. */
  cameraResult?: { data: string } | { error: string };
}

export interface BrowserOpen {
  url: string;
  target?: string;
  options?: string;
}

/** A window the fake in-app browser opened: the test plays its load events and sees it closed. */
export interface FakeBrowserWindow extends BrowserOpen {
  closed: boolean;
  fire(name: 'loadstop' | 'loaderror' | 'exit'): void;
}

export interface FakeShell {
  /** Texts posted to `observe`, in order. */
  readonly messages: string[];
  /** Records posted to `openImagePicker`, in order. */
  readonly pickerRequests: ImagePickerRequest[];
  readonly browserOpens: BrowserOpen[];
  /** The windows behind `browserOpens`, in the same order. */
  readonly browserWindows: FakeBrowserWindow[];
  readonly shares: string[];
  readonly vibrations: (number | number[])[];
  /** Calls a global function of the page as the shell would, and returns its result. */
  call(name: string, ...args: unknown[]): unknown;
  /** The Android URL-scheme handler opening the app through a link. */
  openUrl(url: string): void;
  fireImagePicked(dataUrl: string): void;
  fireImagePickError(code: string, detail?: unknown): void;
  /** A Cordova lifecycle event on the document ("deviceready", "resume", "pause", "backbutton"). */
  fireLifecycle(name: string): void;
  uninstall(): void;
}

type Target = ShellWindow & Record<string, unknown>;

const INJECTED = ['webkit', 'cordova', 'plugins'] as const;

export function installFakeShell(options: FakeShellOptions = {}): FakeShell {
  const target = globalThis as unknown as Target;
  const saved = INJECTED.map((name) => [name, Object.getOwnPropertyDescriptor(target, name)] as const);
  const savedCamera = Object.getOwnPropertyDescriptor(navigator, 'camera');
  const savedVibrate = Object.getOwnPropertyDescriptor(navigator, 'vibrate');

  const messages: string[] = [];
  const pickerRequests: ImagePickerRequest[] = [];
  const browserOpens: BrowserOpen[] = [];
  const browserWindows: FakeBrowserWindow[] = [];
  const shares: string[] = [];
  const vibrations: (number | number[])[] = [];

  const post = (record: (message: never) => void) => ({
    postMessage(message: unknown) {
      if (options.failPosts) throw new Error('web view handler gone');
      record(message as never);
    },
  });

  const messageHandlers: NonNullable<ShellWindow['webkit']>['messageHandlers'] = {};
  for (const name of options.handlers ?? []) {
    messageHandlers[name] =
      name === 'observe'
        ? post((message: string) => messages.push(message))
        : post((message: ImagePickerRequest) => pickerRequests.push(message));
  }
  if (options.handlers) target.webkit = { messageHandlers };

  if (options.platformId !== undefined || options.inAppBrowser) {
    target.cordova = {
      platformId: options.platformId,
      InAppBrowser: options.inAppBrowser
        ? {
            open(url: string, openTarget?: string, openOptions?: string) {
              browserOpens.push({ url, target: openTarget, options: openOptions });
              const listeners = new Map<string, Array<() => void>>();
              const win: FakeBrowserWindow = {
                url,
                target: openTarget,
                options: openOptions,
                closed: false,
                fire(name) {
                  for (const listener of listeners.get(name) ?? []) listener();
                },
              };
              browserWindows.push(win);
              const close = () => {
                if (win.closed) return;
                win.closed = true;
                win.fire('exit');
              };
              if (options.browserWithoutEvents) return { close };
              return {
                close,
                addEventListener(name: string, listener: () => void) {
                  listeners.set(name, [...(listeners.get(name) ?? []), listener]);
                },
              };
            },
          }
        : undefined,
    };
  }
  if (options.sharing)
    target.plugins = { socialsharing: { share: (message: string) => shares.push(message) } };

  if (options.camera) {
    Object.defineProperty(navigator, 'camera', {
      configurable: true,
      value: {
        PictureSourceType: { PHOTOLIBRARY: 0 },
        DestinationType: { DATA_URL: 0 },
        getPicture(onSuccess: (data: string) => void, onError: (message: unknown) => void) {
          const result = options.cameraResult ?? { data: '' };
          setTimeout(() => ('data' in result ? onSuccess(result.data) : onError(result.error)), 0);
        },
      },
    });
  }
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    writable: true,
    value: options.vibration
      ? (pattern: number | number[]) => {
          vibrations.push(pattern);
          return true;
        }
      : undefined,
  });

  return {
    messages,
    pickerRequests,
    browserOpens,
    browserWindows,
    shares,
    vibrations,
    call(name, ...args) {
      const fn = target[name];
      if (typeof fn !== 'function') throw new Error(`the page has no global function ${name}`);
      return (fn as (...a: unknown[]) => unknown)(...args);
    },
    openUrl(url) {
      this.call('handleOpenURL', url);
    },
    fireImagePicked(dataUrl) {
      window.dispatchEvent(new CustomEvent('NativeImagePicked', { detail: { dataUrl } }));
    },
    fireImagePickError(code, detail) {
      window.dispatchEvent(new CustomEvent('NativeImagePickError', { detail: { code, detail } }));
    },
    fireLifecycle(name) {
      document.dispatchEvent(new Event(name));
    },
    uninstall() {
      for (const [name, descriptor] of saved) {
        if (descriptor) Object.defineProperty(target, name, descriptor);
        else delete target[name];
      }
      if (savedCamera) Object.defineProperty(navigator, 'camera', savedCamera);
      else delete (navigator as unknown as Record<string, unknown>).camera;
      if (savedVibrate) Object.defineProperty(navigator, 'vibrate', savedVibrate);
      else delete (navigator as unknown as Record<string, unknown>).vibrate;
    },
  };
}

// Device and app services of the native shell. The shell is an Apache Cordova shell: it injects
// `window.cordova`, plugins on `window.plugins`, `cordova.plugins` and `navigator`, and raises its
// lifecycle events on the document. Plugins become usable only after device-ready, so every read
// happens at the moment of use rather than at script load.

import { findShellHealthPlugin } from './health-plugin';

export type ShellEventName = 'deviceready' | 'pause' | 'resume' | 'backbutton';

/** The ways of leaving the foreground, in the order they are tried. */
export type LeaveAppRoute = 'minimise' | 'minimise-namespace' | 'background' | 'exit';

export interface LeaveAppAttempt {
  route: LeaveAppRoute;
  run(): void;
}

export interface DeviceServices {
  /** The platform name the shell reports, as it reports it ("android", "ios"); '' without a shell. */
  shellPlatform(): string;
  /** The manufacturer the device service reports; null without the service or a value. */
  manufacturer(): string | null;
  /** The model the device service reports; null without the service or a value. */
  model(): string | null;
  /** The operating system's name as the device service reports it ("Android", "iOS"). */
  platformName(): string | null;
  /** The operating system's version from the device service. */
  osVersion(): string | null;
  /** The device's own id from the device service; null in a browser. */
  deviceId(): string | null;
  hasHealthPlugin(): boolean;
  canLockOrientation(): boolean;
  /** Rejects when the lock is refused or not available. */
  lockOrientation(orientation: 'portrait'): Promise<void>;
  /** Only the services the shell offers right now, in trying order. */
  leaveAppAttempts(): LeaveAppAttempt[];
  acceptsEventListeners(): boolean;
  /** Listens to one of the shell's lifecycle events; returns the removal. */
  on(name: ShellEventName, listener: (event: Event) => void): () => void;
}

interface CordovaGlobal {
  platformId?: unknown;
  plugins?: Record<string, unknown>;
}

interface ShellWindow {
  cordova?: CordovaGlobal;
  plugins?: Record<string, unknown>;
  device?: { manufacturer?: unknown; model?: unknown; platform?: unknown; version?: unknown; uuid?: unknown };
}

interface OrientationWithLock {
  lock?: (orientation: string) => Promise<void> | void;
}

type Callable = (...args: unknown[]) => unknown;

function shellWindow(): ShellWindow {
  return globalThis as unknown as ShellWindow;
}

function deviceText(name: 'manufacturer' | 'model' | 'platform' | 'version'): string | null {
  const value = shellWindow().device?.[name];
  return typeof value === 'string' && value !== '' ? value : null;
}

function method(owner: unknown, name: string): Callable | null {
  if (!owner || (typeof owner !== 'object' && typeof owner !== 'function')) return null;
  const fn = (owner as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (fn as Callable).bind(owner) : null;
}

function attempt(route: LeaveAppRoute, owner: unknown, name: string): LeaveAppAttempt[] {
  const fn = method(owner, name);
  return fn ? [{ route, run: () => void fn() }] : [];
}

function orientation(): OrientationWithLock | null {
  try {
    const screenOrientation = (globalThis.screen as { orientation?: OrientationWithLock } | undefined)
      ?.orientation;
    return typeof screenOrientation?.lock === 'function' ? screenOrientation : null;
  } catch {
    // Some web views throw on touching screen.orientation outside a secure context.
    return null;
  }
}

// While the start-up's load steps run, the shell's events wait for their end, as taps and answers do: the
// steps hand the thread back between them, and a device-ready handled then would set up push, health and
// deep links before the later steps have run.
let eventsHeldBy: Promise<void> | null = null;

/** Shell events that arrive before `done` settles reach their listeners once it has, in their order. */
export function holdShellEventsUntil(done: Promise<unknown>): void {
  const held = done.then(
    () => undefined,
    () => undefined,
  );
  eventsHeldBy = held;
  void held.then(() => {
    if (eventsHeldBy === held) eventsHeldBy = null;
  });
}

function afterHeldShellEvents(listener: (event: Event) => void): (event: Event) => void {
  return (event) => {
    const until = eventsHeldBy;
    if (!until) {
      listener(event);
      return;
    }
    void until.then(() => {
      try {
        listener(event);
      } catch (error) {
        // As the document's own dispatch would: the listeners after it still run.
        console.error(`Shell event "${event.type}" listener failed`, error);
      }
    });
  };
}

export const shellDevice: DeviceServices = {
  shellPlatform() {
    const id = shellWindow().cordova?.platformId;
    return typeof id === 'string' ? id : '';
  },
  manufacturer() {
    return deviceText('manufacturer');
  },
  model() {
    return deviceText('model');
  },
  platformName() {
    return deviceText('platform');
  },
  osVersion() {
    return deviceText('version');
  },
  deviceId() {
    const id = shellWindow().device?.uuid;
    // The plugin reports its id as text on every platform; a number would still name the device.
    return typeof id === 'string' || typeof id === 'number' ? String(id) || null : null;
  },
  hasHealthPlugin() {
    return findShellHealthPlugin() !== null;
  },
  canLockOrientation() {
    return orientation() !== null;
  },
  async lockOrientation(kind) {
    const target = orientation();
    if (!target?.lock) throw new Error('not-available');
    await target.lock(kind);
  },
  leaveAppAttempts() {
    const win = shellWindow();
    const nav = globalThis.navigator as unknown as { app?: unknown } | undefined;
    return [
      ...attempt('minimise', win.plugins?.appMinimize, 'minimize'),
      ...attempt('minimise-namespace', win.cordova?.plugins?.appMinimize, 'minimize'),
      ...attempt('background', win.cordova?.plugins?.backgroundMode, 'moveToBackground'),
      ...attempt('exit', nav?.app, 'exitApp'),
    ];
  },
  acceptsEventListeners() {
    return typeof document !== 'undefined' && typeof document.addEventListener === 'function';
  },
  on(name, listener) {
    const deliver = afterHeldShellEvents(listener);
    document.addEventListener(name, deliver, false);
    return () => document.removeEventListener(name, deliver, false);
  },
};

export interface FakeDeviceOptions {
  platform?: string;
  manufacturer?: string | null;
  model?: string | null;
  platformName?: string | null;
  osVersion?: string | null;
  deviceId?: string | null;
  healthPlugin?: boolean;
  /** 'absent' offers no lock; 'refuse' rejects it. */
  orientation?: 'ok' | 'refuse' | 'absent';
  /** The services offered; a listed route with `throws` fails when run. */
  leave?: { route: LeaveAppRoute; throws?: boolean }[];
  acceptsEventListeners?: boolean;
  /** Shared log, so a test can see the device's calls in order with other fakes. */
  log?: string[];
}

export interface FakeDevice extends DeviceServices {
  readonly log: string[];
  /** Raises a shell event; returns the event so a test can see whether its default was prevented. */
  emit(name: ShellEventName): Event;
  listenerCount(name: ShellEventName): number;
}

export function createFakeDevice(options: FakeDeviceOptions = {}): FakeDevice {
  const log = options.log ?? [];
  const listeners = new Map<ShellEventName, Set<(event: Event) => void>>();
  const orientationMode = options.orientation ?? 'ok';
  return {
    log,
    shellPlatform: () => options.platform ?? '',
    manufacturer: () => options.manufacturer ?? null,
    model: () => options.model ?? null,
    platformName: () => options.platformName ?? null,
    osVersion: () => options.osVersion ?? null,
    deviceId: () => options.deviceId ?? null,
    hasHealthPlugin: () => options.healthPlugin ?? false,
    canLockOrientation: () => orientationMode !== 'absent',
    async lockOrientation(kind) {
      log.push(`lockOrientation:${kind}`);
      if (orientationMode !== 'ok')
        throw new Error(orientationMode === 'refuse' ? 'refused' : 'not-available');
    },
    leaveAppAttempts: () =>
      (options.leave ?? []).map(({ route, throws }) => ({
        route,
        run() {
          log.push(`leave:${route}`);
          if (throws) throw new Error(`${route} failed`);
        },
      })),
    acceptsEventListeners: () => options.acceptsEventListeners ?? true,
    on(name, listener) {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set);
      const deliver = afterHeldShellEvents(listener);
      set.add(deliver);
      return () => set.delete(deliver);
    },
    emit(name) {
      const event = new Event(name, { cancelable: true });
      for (const listener of [...(listeners.get(name) ?? [])]) listener(event);
      return event;
    },
    listenerCount: (name) => listeners.get(name)?.size ?? 0,
  };
}

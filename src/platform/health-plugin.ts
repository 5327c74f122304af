// The Cordova health plugin (Health Connect on Android, HealthKit on iOS) and the few device services
// around the Health Connect app. The shell injects the plugin as `cordova.plugins.health` (older builds:
// `navigator.health`) only from device-ready on, so it is looked up at every call, never cached at load.
// Without the shell every call reports "not available".

export const HEALTH_PLUGIN_UNAVAILABLE = 'Health plugin not available';

/** The read and write lists the plugin's authorisation calls take. */
export interface HealthDataTypes {
  read: readonly string[];
  write: readonly string[];
}

/** An aggregated read cut into day buckets; `dataOriginFilter` keeps only the listed writing apps. */
export interface AggregatedQuery {
  startDate: Date;
  endDate: Date;
  dataType: string;
  bucket: 'day';
  dataOriginFilter?: string[];
}

/** A raw record read. */
export interface RecordQuery {
  startDate: Date;
  endDate: Date;
  dataType: string;
  limit: number;
  includeCalories?: boolean;
}

export interface HealthPlugin {
  /** True when the shell injected the plugin. */
  isPresent(): boolean;
  /** The plugin's own availability answer (Health Connect installed and supported). */
  isAvailable(): Promise<unknown>;
  /** Shows the system permission screen; resolves when it is over, whatever the user chose. */
  requestAuthorization(types: HealthDataTypes): Promise<unknown>;
  /** The plugin's answer; `true` means every listed read type is granted. */
  isAuthorized(types: HealthDataTypes): Promise<unknown>;
  queryAggregated(query: AggregatedQuery): Promise<unknown>;
  query(query: RecordQuery): Promise<unknown>;
}

type Callback = (value?: unknown) => void;

/** The plugin as the shell injects it: every operation takes success and error callbacks last. */
export interface RawHealthPlugin {
  isAvailable?: (onSuccess: Callback, onError: Callback) => void;
  requestAuthorization?: (types: unknown, onSuccess: Callback, onError: Callback) => void;
  isAuthorized?: (types: unknown, onSuccess: Callback, onError: Callback) => void;
  query?: (query: unknown, onSuccess: Callback, onError: Callback) => void;
  queryAggregated?: (query: unknown, onSuccess: Callback, onError: Callback) => void;
}

interface HealthShellWindow {
  cordova?: { plugins?: Record<string, unknown> };
  navigator?: { health?: unknown };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return (typeof value === 'object' || typeof value === 'function') && value !== null;
}

/** The injected plugin object, or null without the shell. The one detection of the health plugin. */
export function findShellHealthPlugin(): RawHealthPlugin | null {
  try {
    const win = globalThis as unknown as HealthShellWindow;
    const candidate = win.cordova?.plugins?.health ?? win.navigator?.health;
    return isObject(candidate) ? (candidate as RawHealthPlugin) : null;
  } catch {
    // A web view that guards its globals behind throwing getters has no plugin to offer.
    return null;
  }
}

function asError(reason: unknown): Error {
  if (reason instanceof Error) return reason;
  if (typeof reason === 'string' && reason !== '') return new Error(reason);
  if (isObject(reason) && typeof reason.message === 'string') return new Error(reason.message);
  return new Error(`Health plugin error: ${JSON.stringify(reason) ?? String(reason)}`);
}

type RawOperation = keyof RawHealthPlugin;

/** Calls one callback-style operation of the plugin found by `find` at this moment, as a promise. */
function callPlugin(
  find: () => RawHealthPlugin | null,
  name: RawOperation,
  args: unknown[],
): Promise<unknown> {
  const plugin = find();
  if (!plugin) return Promise.reject(new Error(HEALTH_PLUGIN_UNAVAILABLE));
  const operation = plugin[name] as ((...a: unknown[]) => void) | undefined;
  if (typeof operation !== 'function')
    return Promise.reject(new Error(`${HEALTH_PLUGIN_UNAVAILABLE}: ${name}`));
  return new Promise((resolve, reject) => {
    try {
      operation.call(plugin, ...args, resolve, (reason: unknown) => reject(asError(reason)));
    } catch (error) {
      reject(asError(error));
    }
  });
}

/** The typed surface over whatever `find` returns; `find` runs at every call. */
export function wrapHealthPlugin(find: () => RawHealthPlugin | null): HealthPlugin {
  return {
    isPresent: () => find() !== null,
    isAvailable: () => callPlugin(find, 'isAvailable', []),
    // The plugin takes plain arrays; a copy keeps the caller's constant lists out of its hands.
    requestAuthorization: (types) =>
      callPlugin(find, 'requestAuthorization', [{ read: [...types.read], write: [...types.write] }]),
    isAuthorized: (types) =>
      callPlugin(find, 'isAuthorized', [{ read: [...types.read], write: [...types.write] }]),
    queryAggregated: (query) => callPlugin(find, 'queryAggregated', [{ ...query }]),
    query: (query) => callPlugin(find, 'query', [{ ...query }]),
  };
}

export const shellHealthPlugin: HealthPlugin = wrapHealthPlugin(findShellHealthPlugin);

// ---------------------------------------------------------------------------------------------------
// The Health Connect app on the device: whether it is installed, its settings screen, the store.

export interface HealthConnectAppServices {
  /** True inside the native shell (Cordova present). */
  hasNativeRuntime(): boolean;
  canCheckInstalledApps(): boolean;
  /** Resolves whether the package is installed; rejects when the check is not available or fails. */
  isAppInstalled(packageName: string): Promise<boolean>;
  canStartActivities(): boolean;
  /** Starts an Android activity by its action; rejects when the launch fails or is not available. */
  startActivity(action: string): Promise<void>;
  /** Opens an address outside the web view; throws when nothing can open it. */
  openInSystemBrowser(url: string): void;
}

interface AppAvailabilityPlugin {
  check(packageName: string, onFound: Callback, onMissing: Callback): void;
}

interface IntentShimPlugin {
  startActivity(params: { action: string }, onSuccess: Callback, onError: Callback): void;
}

interface AppShellWindow {
  cordova?: { InAppBrowser?: { open?: (url: string, target?: string, options?: string) => unknown } };
  appAvailability?: AppAvailabilityPlugin;
  plugins?: { intentShim?: IntentShimPlugin };
  open?: (url: string, target?: string, features?: string) => unknown;
}

function appShellWindow(): AppShellWindow {
  return globalThis as unknown as AppShellWindow;
}

function appAvailability(): AppAvailabilityPlugin | null {
  const plugin = appShellWindow().appAvailability;
  return plugin && typeof plugin.check === 'function' ? plugin : null;
}

function intentShim(): IntentShimPlugin | null {
  const plugin = appShellWindow().plugins?.intentShim;
  return plugin && typeof plugin.startActivity === 'function' ? plugin : null;
}

export const shellHealthConnectApp: HealthConnectAppServices = {
  hasNativeRuntime: () => isObject(appShellWindow().cordova),
  canCheckInstalledApps: () => appAvailability() !== null,
  isAppInstalled(packageName) {
    const plugin = appAvailability();
    if (!plugin) return Promise.reject(new Error('App availability check not available'));
    return new Promise((resolve) =>
      plugin.check(
        packageName,
        () => resolve(true),
        () => resolve(false),
      ),
    );
  },
  canStartActivities: () => intentShim() !== null,
  startActivity(action) {
    const plugin = intentShim();
    if (!plugin) return Promise.reject(new Error('Intent launcher not available'));
    return new Promise((resolve, reject) =>
      plugin.startActivity(
        { action },
        () => resolve(),
        (reason) => reject(asError(reason)),
      ),
    );
  },
  openInSystemBrowser(url) {
    const win = appShellWindow();
    const open = win.cordova?.InAppBrowser?.open;
    if (typeof open === 'function') {
      // "_system" hands the address to Android, which opens store links in the store app.
      open.call(win.cordova?.InAppBrowser, url, '_system');
      return;
    }
    if (typeof win.open !== 'function') throw new Error('No browser to open the address');
    win.open(url, '_blank', 'noopener');
  },
};

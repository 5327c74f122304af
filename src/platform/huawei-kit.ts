// The Huawei health kit and the HMS availability check, as the Android shell of the Huawei build injects
// them: `HMSHealth` (its controllers and the scope table `HuaweiHiHealth`) and `HMSAvailability` on the
// window, or under `cordova.plugins`. Both appear only from device-ready on, so they are looked up at every
// call. Outside that shell neither is present: the kit says so and every call rejects.

export const HUAWEI_KIT_UNAVAILABLE = 'Huawei health kit not available';

export interface HuaweiDailySummationQuery {
  /** Local dates as whole numbers yyyymmdd, both included. */
  startDate: number;
  endDate: number;
  dataType: string;
}

export interface HuaweiActivityRecordQuery {
  startTime: number;
  endTime: number;
  timeUnit: 'MILLISECONDS';
}

export interface HuaweiAuthorizationRequest {
  enableHealthAuth: boolean;
  scopes: string[];
}

export interface HuaweiHealthKit {
  isPresent(): boolean;
  /** The kit's published scope identifiers by constant name, or null. */
  scopeTable(): Record<string, unknown> | null;
  /** The kit's data-type names by constant name, or null. */
  dataTypeTable(): Record<string, unknown> | null;
  signIn(scopes: string[]): Promise<unknown>;
  getHealthAppAuthorization(): Promise<unknown>;
  requestAuthorizationIntent(request: HuaweiAuthorizationRequest): Promise<unknown>;
  initDataController(): Promise<unknown>;
  disableHiHealth(): Promise<unknown>;
  readDailySummation(query: HuaweiDailySummationQuery): Promise<unknown>;
  getActivityRecord(query: HuaweiActivityRecordQuery): Promise<unknown>;
}

export interface HmsAvailabilityCheck {
  /** The check and its status operation are both there. */
  isPresent(): boolean;
  isHuaweiMobileServicesAvailable(): Promise<unknown>;
  hasErrorString(): boolean;
  getErrorString(status: unknown): Promise<unknown>;
}

type Callable = (...args: unknown[]) => unknown;
type Rec = Record<string, unknown>;

interface HmsWindow {
  HMSHealth?: unknown;
  HMSAvailability?: unknown;
  cordova?: { plugins?: Rec };
}

function isRecord(value: unknown): value is Rec {
  return (typeof value === 'object' || typeof value === 'function') && value !== null;
}

function injected(name: 'HMSHealth' | 'HMSAvailability'): Rec | null {
  try {
    const win = globalThis as unknown as HmsWindow;
    const candidate = win[name] ?? win.cordova?.plugins?.[name];
    return isRecord(candidate) ? candidate : null;
  } catch {
    // A web view that guards its globals behind throwing getters offers nothing.
    return null;
  }
}

function operation(owner: unknown, name: string): Callable | null {
  if (!isRecord(owner)) return null;
  const fn = owner[name];
  return typeof fn === 'function' ? (fn as Callable).bind(owner) : null;
}

/** Runs an operation of the part of the kit that `part` names ('' for the kit itself). */
function call(part: string, name: string, args: unknown[]): Promise<unknown> {
  const kit = injected('HMSHealth');
  if (!kit) return Promise.reject(new Error(HUAWEI_KIT_UNAVAILABLE));
  const owner = part ? kit[part] : kit;
  // Some builds put the sign-in on the kit itself rather than on its auth controller.
  const fn = operation(owner, name) ?? (part === 'HealthAuth' ? operation(kit, name) : null);
  if (!fn) return Promise.reject(new Error(`${HUAWEI_KIT_UNAVAILABLE}: ${name}`));
  try {
    return Promise.resolve(fn(...args));
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

function table(name: string): Record<string, unknown> | null {
  const value = injected('HMSHealth')?.[name];
  return isRecord(value) ? value : null;
}

export const shellHuaweiHealthKit: HuaweiHealthKit = {
  isPresent: () => injected('HMSHealth') !== null,
  scopeTable: () => table('HuaweiHiHealth'),
  dataTypeTable: () => table('DataType'),
  signIn: (scopes) => call('HealthAuth', 'signIn', [[...scopes]]),
  getHealthAppAuthorization: () => call('SettingController', 'getHealthAppAuthorization', []),
  requestAuthorizationIntent: (request) =>
    call('SettingController', 'requestAuthorizationIntent', [{ ...request, scopes: [...request.scopes] }]),
  initDataController: () => call('DataController', 'initDataController', []),
  disableHiHealth: () => call('SettingController', 'disableHiHealth', []),
  readDailySummation: (query) => call('DataController', 'readDailySummation', [{ ...query }]),
  getActivityRecord: (query) => call('ActivityRecordController', 'getActivityRecord', [{ ...query }]),
};

export const shellHmsAvailability: HmsAvailabilityCheck = {
  isPresent: () => operation(injected('HMSAvailability'), 'isHuaweiMobileServicesAvailable') !== null,
  isHuaweiMobileServicesAvailable() {
    const fn = operation(injected('HMSAvailability'), 'isHuaweiMobileServicesAvailable');
    if (!fn) return Promise.reject(new Error('HMS availability check not available'));
    try {
      return Promise.resolve(fn());
    } catch (error) {
      return Promise.reject(error);
    }
  },
  hasErrorString: () => operation(injected('HMSAvailability'), 'getErrorString') !== null,
  getErrorString(status) {
    const fn = operation(injected('HMSAvailability'), 'getErrorString');
    if (!fn) return Promise.reject(new Error('HMS error text not available'));
    try {
      return Promise.resolve(fn(status));
    } catch (error) {
      return Promise.reject(error);
    }
  },
};

// ---------------------------------------------------------------------------------------------------
// Fakes

/** The kit's scope table as the real kit publishes it. */
export const FAKE_HUAWEI_SCOPES = {
  HEALTHKIT_STEP_READ: 'https://www.huawei.com/healthkit/step.read',
  HEALTHKIT_CALORIES_READ: 'https://www.huawei.com/healthkit/calories.read',
  HEALTHKIT_ACTIVITY_READ: 'https://www.huawei.com/healthkit/activity.read',
  HEALTHKIT_ACTIVITY_RECORD_READ: 'https://www.huawei.com/healthkit/activityrecord.read',
  HEALTHKIT_HISTORYDATA_OPEN_MONTH: 'https://www.huawei.com/healthkit/historydata.open.month',
} as const;

type KitOperation = Exclude<keyof HuaweiHealthKit, 'isPresent' | 'scopeTable' | 'dataTypeTable'>;

export interface FakeHuaweiKitOptions {
  present?: boolean;
  scopes?: Record<string, unknown> | null;
  dataTypes?: Record<string, unknown> | null;
  /** What each operation does; an absent one resolves with undefined (or `true` for the status). */
  answers?: Partial<Record<KitOperation, (arg?: unknown) => Promise<unknown> | unknown>>;
  log?: string[];
}

export interface FakeHuaweiKit extends HuaweiHealthKit {
  readonly log: string[];
  /** The argument of every call, by operation. */
  readonly calls: Partial<Record<KitOperation, unknown[]>>;
}

export function createFakeHuaweiKit(options: FakeHuaweiKitOptions = {}): FakeHuaweiKit {
  const log = options.log ?? [];
  const calls: Partial<Record<KitOperation, unknown[]>> = {};
  const run = (name: KitOperation, arg?: unknown): Promise<unknown> => {
    log.push(name);
    (calls[name] ??= []).push(arg);
    const answer = options.answers?.[name];
    if (!answer) return Promise.resolve(name === 'getHealthAppAuthorization' ? true : undefined);
    try {
      return Promise.resolve(answer(arg));
    } catch (error) {
      return Promise.reject(error);
    }
  };
  return {
    log,
    calls,
    isPresent: () => options.present ?? true,
    scopeTable: () => (options.scopes === undefined ? { ...FAKE_HUAWEI_SCOPES } : options.scopes),
    dataTypeTable: () => options.dataTypes ?? null,
    signIn: (scopes) => run('signIn', scopes),
    getHealthAppAuthorization: () => run('getHealthAppAuthorization'),
    requestAuthorizationIntent: (request) => run('requestAuthorizationIntent', request),
    initDataController: () => run('initDataController'),
    disableHiHealth: () => run('disableHiHealth'),
    readDailySummation: (query) => run('readDailySummation', query),
    getActivityRecord: (query) => run('getActivityRecord', query),
  };
}

export interface FakeHmsAvailabilityOptions {
  present?: boolean;
  /** The status answered, or an error to fail with. */
  status?: unknown;
  fail?: unknown;
  /** The text for a status; absent: no error-text operation. */
  errorText?: (status: unknown) => unknown;
  log?: string[];
}

export function createFakeHmsAvailability(options: FakeHmsAvailabilityOptions = {}): HmsAvailabilityCheck {
  const log = options.log ?? [];
  return {
    isPresent: () => options.present ?? true,
    isHuaweiMobileServicesAvailable() {
      log.push('isHuaweiMobileServicesAvailable');
      return 'fail' in options ? Promise.reject(options.fail) : Promise.resolve(options.status ?? 0);
    },
    hasErrorString: () => typeof options.errorText === 'function',
    getErrorString(status) {
      log.push('getErrorString');
      if (!options.errorText) return Promise.reject(new Error('no error text'));
      return Promise.resolve(options.errorText(status));
    },
  };
}

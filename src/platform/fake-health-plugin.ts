// A stand-in for the health plugin and the Health Connect app services in tests: the same shapes as the
// shell adapters, answers set by the test, and a log of every call in order.
import {
  HEALTH_PLUGIN_UNAVAILABLE,
  type AggregatedQuery,
  type HealthConnectAppServices,
  type HealthDataTypes,
  type HealthPlugin,
  type RawHealthPlugin,
  type RecordQuery,
} from './health-plugin';

export type FakeHealthCall =
  | { op: 'isAvailable' }
  | { op: 'requestAuthorization'; types: HealthDataTypes }
  | { op: 'isAuthorized'; types: HealthDataTypes }
  | { op: 'queryAggregated'; query: AggregatedQuery }
  | { op: 'query'; query: RecordQuery };

/** A fixed answer, a failure, or an answer worked out from the query. */
export type FakeAnswer<Q> = unknown[] | Error | ((query: Q) => unknown);

export interface FakeHealthPluginOptions {
  /** False: the shell injected no plugin. */
  present?: boolean;
  available?: unknown;
  /** Whether read access is already granted. */
  authorized?: boolean;
  /** What the permission screen does: grant, leave as it was, or fail. */
  onRequest?: 'grant' | 'deny' | Error;
  authorizationCheckFails?: Error;
  /** Raw step records (`query` with data type "steps"). */
  stepRecords?: FakeAnswer<RecordQuery>;
  /** Workouts (`query` with data type "activity"). */
  activities?: FakeAnswer<RecordQuery>;
  /** Day buckets (`queryAggregated`). */
  aggregate?: FakeAnswer<AggregatedQuery>;
}

export interface FakeHealthPlugin extends HealthPlugin {
  readonly calls: FakeHealthCall[];
  /** Only the given operation's calls. */
  callsOf<K extends FakeHealthCall['op']>(op: K): Extract<FakeHealthCall, { op: K }>[];
  setAuthorized(granted: boolean): void;
}

function answer<Q>(configured: FakeAnswer<Q> | undefined, query: Q): Promise<unknown> {
  if (configured instanceof Error) return Promise.reject(configured);
  if (typeof configured === 'function') {
    try {
      return Promise.resolve(configured(query));
    } catch (error) {
      return Promise.reject(error);
    }
  }
  return Promise.resolve(configured ?? []);
}

export function createFakeHealthPlugin(options: FakeHealthPluginOptions = {}): FakeHealthPlugin {
  const calls: FakeHealthCall[] = [];
  let authorized = options.authorized ?? false;
  const present = options.present ?? true;
  const guarded = (run: () => Promise<unknown>) =>
    present ? run() : Promise.reject(new Error(HEALTH_PLUGIN_UNAVAILABLE));

  return {
    calls,
    callsOf: <K extends FakeHealthCall['op']>(op: K) =>
      calls.filter((call): call is Extract<FakeHealthCall, { op: K }> => call.op === op),
    setAuthorized(granted) {
      authorized = granted;
    },
    isPresent: () => present,
    isAvailable: () =>
      guarded(() => {
        calls.push({ op: 'isAvailable' });
        return Promise.resolve(options.available ?? true);
      }),
    requestAuthorization: (types) =>
      guarded(() => {
        calls.push({ op: 'requestAuthorization', types });
        const outcome = options.onRequest ?? 'grant';
        if (outcome instanceof Error) return Promise.reject(outcome);
        if (outcome === 'grant') authorized = true;
        return Promise.resolve(outcome === 'grant');
      }),
    isAuthorized: (types) =>
      guarded(() => {
        calls.push({ op: 'isAuthorized', types });
        if (options.authorizationCheckFails) return Promise.reject(options.authorizationCheckFails);
        return Promise.resolve(authorized);
      }),
    queryAggregated: (query) =>
      guarded(() => {
        calls.push({ op: 'queryAggregated', query });
        return answer(options.aggregate, query);
      }),
    query: (query) =>
      guarded(() => {
        calls.push({ op: 'query', query });
        return answer(query.dataType === 'activity' ? options.activities : options.stepRecords, query);
      }),
  };
}

/** The plugin in the callback form the shell injects, answering at once, for tests of the adapter. */
export function createRawFakeHealthPlugin(answers: {
  available?: unknown;
  authorized?: unknown;
  records?: unknown;
  aggregate?: unknown;
  fail?: Partial<Record<keyof RawHealthPlugin, unknown>>;
}): RawHealthPlugin & { received: Array<{ op: string; arg?: unknown }> } {
  const received: Array<{ op: string; arg?: unknown }> = [];
  const respond =
    (op: keyof RawHealthPlugin, value: unknown) =>
    (...args: unknown[]) => {
      const onError = args.pop() as (reason: unknown) => void;
      const onSuccess = args.pop() as (value: unknown) => void;
      received.push({ op, arg: args[0] });
      if (answers.fail && op in answers.fail) onError(answers.fail[op]);
      else onSuccess(value);
    };
  return {
    received,
    isAvailable: respond('isAvailable', answers.available ?? true),
    requestAuthorization: respond('requestAuthorization', true),
    isAuthorized: respond('isAuthorized', answers.authorized ?? true),
    query: respond('query', answers.records ?? []),
    queryAggregated: respond('queryAggregated', answers.aggregate ?? []),
  };
}

export interface FakeHealthConnectAppOptions {
  nativeRuntime?: boolean;
  /** Undefined: no app-availability check; else whether Health Connect is installed. */
  installed?: boolean | Error;
  /** Undefined: no intent launcher; else what the launch does. */
  launch?: 'ok' | Error;
  /** Addresses whose opening throws. */
  failingUrls?: string[];
}

export interface FakeHealthConnectApp extends HealthConnectAppServices {
  readonly opened: string[];
  readonly activities: string[];
}

export function createFakeHealthConnectApp(options: FakeHealthConnectAppOptions = {}): FakeHealthConnectApp {
  const opened: string[] = [];
  const activities: string[] = [];
  return {
    opened,
    activities,
    hasNativeRuntime: () => options.nativeRuntime ?? true,
    canCheckInstalledApps: () => options.installed !== undefined,
    isAppInstalled(_packageName) {
      const installed = options.installed;
      if (installed === undefined) return Promise.reject(new Error('App availability check not available'));
      if (installed instanceof Error) return Promise.reject(installed);
      return Promise.resolve(installed);
    },
    canStartActivities: () => options.launch !== undefined,
    startActivity(action) {
      activities.push(action);
      const launch = options.launch;
      if (launch === undefined) return Promise.reject(new Error('Intent launcher not available'));
      return launch instanceof Error ? Promise.reject(launch) : Promise.resolve();
    },
    openInSystemBrowser(url) {
      if (options.failingUrls?.includes(url)) throw new Error(`cannot open ${url}`);
      opened.push(url);
    },
  };
}

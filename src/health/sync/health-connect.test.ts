/*
 * Runs the health service against a fake plugin, a fixed clock and a stubbed fetch, and checks
 * what it reads, stores, posts and rejects. Plugin reads are inspected through the calls the fake
 * records, uploads through the shared "sent" list, which the fetch stubs fill and the post helpers
 * filter by path. The set-up before each test empties that list, the batch counter and the
 * key-value store, so a stored step source never leaks into the next case. A plain sync does not
 * wait for its step posts, so such tests flush before they look at "sent".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The counter has to exist before the imports run, because the mock factory below is lifted above
 * them too and closes over it.
 */
const fx = vi.hoisted(() => ({ batchRuns: 0 }));

// The batch job becomes a bare counter, so a test can tell how often posted days set it off
// without any of its real work.
vi.mock('./sync-progress', () => ({
  RunBatchSyncJob: () => {
    fx.batchRuns += 1;
  },
}));

import {
  createFakeHealthPlugin,
  type FakeHealthPluginOptions,
  HEALTH_PLUGIN_UNAVAILABLE,
} from '../../platform';
import {
  createHealthConnectService,
  daystosync,
  HEALTH_CONNECT_NOT_AUTHORIZED,
  HEALTHCONNECT_TYPES,
  shouldRunIosStartupHealthSync,
  startHealthConnectAtDeviceReady,
  sumAggregatedSteps,
  type HealthConnectServiceApi,
} from './health-connect';
import {
  HEALTHCONNECT_SELECTED_STEP_SOURCE_NAME_KEY,
  HEALTHCONNECT_SELECTED_STEP_SOURCE_PACKAGE_KEY,
  STEP_SOURCE_CANCELLED,
  STEP_SOURCE_POPUP_MISSING,
  storeHealthConnectStepSource,
  type DetectedStepSource,
  type StepSourceChooser,
} from './step-source';

/**
 * A fixed length of 24 hours, used for window starts and ends. Bucket edges come from calendar
 * midnights instead, so the two can differ by an hour across a clock change.
 */
const DAY = 86_400_000;
// 10 March 2026, 15:00 local time.
const NOW = new Date(2026, 2, 10, 15, 0).getTime();
/**
 * Months count from zero, so 2 is March. Passing day + 1 gives the next local midnight even when
 * the day is not 24 hours long.
 */
const midnight = (day: number) => new Date(2026, 2, day);

interface Sent {
  path: string;
  body: unknown;
  headers: Record<string, string>;
}
/**
 * Holds requests in the order fetch was called, refused ones included, since the stubs record
 * before they answer.
 */
let sent: Sent[];

/**
 * Matches the whole path, after the stub has cut a leading "/api". The helpers below filter afresh
 * on each call, so they show only what has gone out by then.
 */
const posted = (path: string) => sent.filter((s) => s.path === path);
const stepPosts = () => posted('/me/health-app/steps/queue').map((s) => s.body as Record<string, unknown>);
const workoutPosts = () =>
  posted('/me/health-app/workouts/queue').map((s) => s.body as Record<string, unknown>);
const sourceReports = () =>
  posted('/me/health-connect/sources').map((s) => s.body as Record<string, unknown>);

/**
 * Lets work that nobody awaits move on: first thirty rounds of promise callbacks, then one timer
 * turn. It needs real timers; under fake ones the last await would hang.
 */
const flush = async () => {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

/** Day buckets 7 to 11 March as the plugin cuts them: each ends at the next local midnight. */
const BUCKETS = [7, 8, 9, 10, 11].map((day) => ({
  startDate: midnight(day),
  endDate: midnight(day + 1),
  value: day * 100,
}));

/**
 * Two workouts fall on 9 March and one on 10 March, so grouping by local day gives two posts, of 2
 * and 1. The last two carry no calories, which must not keep them from being posted.
 */
const WORKOUTS = [
  {
    startDate: new Date(2026, 2, 9, 7, 0),
    endDate: new Date(2026, 2, 9, 7, 30),
    activityName: 'running',
    calories: 250,
  },
  { startDate: new Date(2026, 2, 9, 18, 0), endDate: new Date(2026, 2, 9, 19, 0), activityName: 'biking' },
  { startDate: new Date(2026, 2, 10, 8, 0), endDate: new Date(2026, 2, 10, 8, 45), activityName: 'walking' },
];

/**
 * A step record as the plugin returns it, with the writing app's package but no display name. An
 * expected name such as "Fitbit" is therefore worked out from the package.
 */
const record = (sourceBundleId: string, value: unknown) => ({
  sourceBundleId,
  value,
  startDate: midnight(9),
});

/**
 * Builds the service over a fake plugin that is authorized and has data, and returns both so that
 * a test can inspect the plugin's calls. Without a chooser the service falls back to its own popup
 * prompt, so cases that reach a choice between several apps pass one.
 */
function service(options: FakeHealthPluginOptions, chooseStepSource?: StepSourceChooser) {
  // The options are spread last, so a case overrides just the defaults it names: an error given as
  // "aggregate" replaces the buckets while the workouts stay.
  const plugin = createFakeHealthPlugin({
    authorized: true,
    aggregate: BUCKETS,
    activities: WORKOUTS,
    ...options,
  });
  const hc: HealthConnectServiceApi = createHealthConnectService({
    plugin,
    // The service asks for the time anew for each query. A frozen clock is what allows exact
    // comparison of window edges such as NOW - 3 * DAY.
    now: () => NOW,
    chooseStepSource,
  });
  return { plugin, hc };
}

// Clearing comes before the token is set, or the token would be wiped with the rest. Tests that
// need a stored step source add it themselves afterwards.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('access_token', 'tok-1');
  sent = [];
  fx.batchRuns = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // The base given to URL only lets a relative address be parsed. A request without a body is
      // kept with an undefined body instead of failing in JSON.parse.
      sent.push({
        path: new URL(url, 'http://x').pathname.replace(/^\/api/, ''),
        body: init.body ? JSON.parse(String(init.body)) : undefined,
        headers: init.headers as Record<string, string>,
      });
      // A new Response for each call, because a body can be read only once.
      return new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } });
    }),
  );
  // The service logs its reads and warns on the failures that many cases provoke on purpose; both
  // are silenced to keep the test output readable.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('syncAll', () => {
  // Two records from the same package count as one source, so there is nothing to ask the user and
  // the chooser stays untouched.
  it('one app wrote steps: it is chosen silently and reported, and the filtered days and workouts are queued', async () => {
    const chooser = vi.fn<StepSourceChooser>();
    const { plugin, hc } = service(
      { stepRecords: [record('com.fitbit.FitbitMobile', 500), record('com.fitbit.FitbitMobile', 700)] },
      chooser,
    );

    await hc.syncAll();
    await flush();

    expect(chooser).not.toHaveBeenCalled();
    expect(localStorage.getItem(HEALTHCONNECT_SELECTED_STEP_SOURCE_PACKAGE_KEY)).toBe(
      'com.fitbit.FitbitMobile',
    );
    expect(localStorage.getItem(HEALTHCONNECT_SELECTED_STEP_SOURCE_NAME_KEY)).toBe('Fitbit');
    expect(sourceReports()).toEqual([
      {
        selectedSourceKey: 'com.fitbit.FitbitMobile',
        sources: [
          {
            sourceKey: 'com.fitbit.FitbitMobile',
            packageName: 'com.fitbit.FitbitMobile',
            dataOrigin: 'com.fitbit.FitbitMobile',
            appName: 'Fitbit',
            displayName: 'Fitbit',
            isSelected: true,
          },
        ],
      },
    ]);

    const [aggregate] = plugin.callsOf('queryAggregated');
    // The end lies a day past the clock, so today's bucket, which closes at the coming midnight,
    // is inside the window. The filter holds the package that was chosen a moment earlier in the
    // same sync.
    expect(aggregate?.query).toEqual({
      startDate: new Date(NOW - 3 * DAY),
      endDate: new Date(NOW + DAY),
      dataType: 'steps',
      bucket: 'day',
      dataOriginFilter: ['com.fitbit.FitbitMobile'],
    });

    // One post per bucket, named by the day before the bucket's end, zero days and tomorrow included.
    expect(stepPosts().map((p) => [p.date, p.daily_steps])).toEqual([
      ['20260307', 700],
      ['20260308', 800],
      ['20260309', 900],
      ['20260310', 1000],
      ['20260311', 1100],
    ]);
    // One batch run for each of the five posted days, not one for the whole sync.
    expect(fx.batchRuns).toBe(5);

    // One post per local day of workouts.
    expect(workoutPosts().map((p) => [p.date, (p.workouts as unknown[]).length, p.data_source])).toEqual([
      ['20260309', 2, 'healthconnect'],
      ['20260310', 1, 'healthconnect'],
    ]);
    // The order shows the steps of a sync: the read that detects sources, the logged record read
    // after the aggregate, then the workouts.
    expect(plugin.callsOf('query').map((c) => [c.query.dataType, c.query.limit])).toEqual([
      ['steps', 5000],
      ['steps', 5000],
      ['activity', 1000],
    ]);
    // Index 2 is the workout read. Unlike the aggregate it ends at the current moment, not a day
    // later.
    expect(plugin.callsOf('query')[2]?.query).toMatchObject({
      includeCalories: true,
      endDate: new Date(NOW),
    });
  });

  // Zero counts as "not given", just like undefined; taken literally it would make a window with
  // no past days.
  it.each([[undefined], [0]] satisfies [number | undefined][])(
    'syncAll(%s) reaches back three days',
    async (days) => {
      const { plugin, hc } = service({});
      await hc.syncAll(days);
      expect(daystosync).toBe(3);
      expect(plugin.callsOf('queryAggregated')[0]?.query.startDate).toEqual(new Date(NOW - 3 * DAY));
    },
  );

  // Records whose package is "android", in either letter case, do not count as a source, so two
  // records still leave nothing to choose.
  it('without step records in the window nothing is chosen and the days are read unfiltered', async () => {
    const { plugin, hc } = service({ stepRecords: [record('android', 300), record('ANDROID', 10)] });
    await hc.syncAll(7);
    await flush();
    // The key must be absent altogether, not present with an undefined value; the service spreads
    // the filter in only when it has a package.
    expect(plugin.callsOf('queryAggregated')[0]?.query).not.toHaveProperty('dataOriginFilter');
    expect(plugin.callsOf('queryAggregated')[0]?.query.startDate).toEqual(new Date(NOW - 7 * DAY));
    expect(localStorage.getItem(HEALTHCONNECT_SELECTED_STEP_SOURCE_PACKAGE_KEY)).toBeNull();
    expect(sourceReports()).toEqual([]);
    expect(stepPosts()).toHaveLength(5);
  });

  it('several apps: the chooser gets them Samsung Health first, and the picked one filters the read', async () => {
    // The stub picks the second source as offered, not as recorded: after sorting, index 1 is the
    // fitness app with 9000 steps. It stores the choice before handing it back.
    const chooser = vi.fn<StepSourceChooser>(async (sources) =>
      storeHealthConnectStepSource(sources[1], sources),
    );
    const { plugin, hc } = service(
      {
        stepRecords: [
          record('com.google.android.apps.fitness', 9000),
          record('com.sec.android.app.shealth', 100),
          record('com.ouraring.oura', 4000),
        ],
      },
      chooser,
    );
    await hc.syncAll();
    await flush();
    // Samsung Health leads with only 100 steps, ahead of 9000 and 4000, so its place does not come
    // from its total.
    const offered = chooser.mock.calls[0]?.[0] as DetectedStepSource[];
    expect(offered.map((s) => s.packageName)).toEqual([
      'com.sec.android.app.shealth',
      'com.google.android.apps.fitness',
      'com.ouraring.oura',
    ]);
    expect(plugin.callsOf('queryAggregated')[0]?.query.dataOriginFilter).toEqual([
      'com.google.android.apps.fitness',
    ]);
    expect(sourceReports()[0]).toMatchObject({ selectedSourceKey: 'com.google.android.apps.fitness' });
    // The report lists all three detected apps, not just the picked one.
    expect((sourceReports()[0]?.sources as unknown[]).length).toBe(3);
  });

  // The plugin holds a record from a different app, so a sync that detected sources again would
  // show up as a changed filter or a second step-record read.
  it('a stored choice is reused without reading step records or telling the server again', async () => {
    localStorage.setItem(HEALTHCONNECT_SELECTED_STEP_SOURCE_PACKAGE_KEY, 'com.ouraring.oura');
    localStorage.setItem(HEALTHCONNECT_SELECTED_STEP_SOURCE_NAME_KEY, 'Oura');
    const chooser = vi.fn<StepSourceChooser>();
    const { plugin, hc } = service({ stepRecords: [record('com.fitbit.FitbitMobile', 5)] }, chooser);
    await hc.syncAll();
    await flush();
    expect(chooser).not.toHaveBeenCalled();
    expect(plugin.callsOf('queryAggregated')[0]?.query.dataOriginFilter).toEqual(['com.ouraring.oura']);
    // The only step-record read is the logged one after the aggregate.
    expect(plugin.callsOf('query').filter((c) => c.query.dataType === 'steps')).toHaveLength(1);
    expect(sourceReports()).toEqual([]);
  });

  // Cancelling is the one failure that rejects even without the rejectOnFailure option. The source
  // is settled before the aggregate read, so nothing has been read for upload or posted by then.
  it('a closed chooser rejects the sync and nothing is read or posted', async () => {
    const { plugin, hc } = service(
      { stepRecords: [record('com.ouraring.oura', 1), record('com.whoop.android', 2)] },
      () => Promise.reject(new Error(STEP_SOURCE_CANCELLED)),
    );
    await expect(hc.syncAll()).rejects.toThrow(STEP_SOURCE_CANCELLED);
    await flush();
    expect(plugin.callsOf('queryAggregated')).toHaveLength(0);
    expect(sent).toEqual([]);
  });

  const twoApps = () => [record('com.ouraring.oura', 1), record('com.whoop.android', 2)];
  const oneApp = () => [record('com.ouraring.oura', 1)];
  /** The detection read answers; the logged read after the aggregate fails. */
  const secondReadFails = () => {
    // Counts reads for one case: the first is detection, the second the logged read. This holds
    // only while no source is stored, since a stored one skips detection and would make the logged
    // read the first.
    let reads = 0;
    return () => {
      reads += 1;
      if (reads > 1) throw new Error('records failed');
      return oneApp();
    };
  };

  // The columns are name, plugin options, chooser, expected step posts and expected workout posts.
  // Steps are handed to the queue right after the aggregate, so a failure before that point leaves
  // 0 posts and a later one leaves 5. Workouts come last, so each of these failures leaves them at
  // 0.
  it.each([
    [
      'a missing chooser popup',
      () => ({ stepRecords: twoApps() }),
      () => Promise.reject(new Error(STEP_SOURCE_POPUP_MISSING)),
      0,
      0,
    ],
    ['a failing detection read', () => ({ stepRecords: new Error('records failed') }), undefined, 0, 0],
    [
      'a failing aggregate read',
      () => ({ stepRecords: oneApp(), aggregate: new Error('aggregate failed') }),
      undefined,
      0,
      0,
    ],
    ['a failing record read after the steps', () => ({ stepRecords: secondReadFails() }), undefined, 5, 0],
    [
      'a failing workout read',
      () => ({ stepRecords: oneApp(), activities: new Error('activity failed') }),
      undefined,
      5,
      0,
    ],
  ] satisfies [string, () => FakeHealthPluginOptions, StepSourceChooser | undefined, number, number][])(
    '%s: the sync resolves and stops there',
    async (_name, options, chooser, steps, workouts) => {
      // The options are built inside the test, so each case gets its own records and its own read
      // counter.
      const { hc } = service(options(), chooser);
      await expect(hc.syncAll()).resolves.toBeUndefined();
      await flush();
      expect(stepPosts()).toHaveLength(steps);
      expect(workoutPosts()).toHaveLength(workouts);
    },
  );

  // The same failures as above, now with the option set: the original error reaches the caller
  // unchanged, and the five days already handed over are not taken back.
  it.each([
    ['a failing detection read', () => ({ stepRecords: new Error('records failed') }), 'records failed', 0],
    [
      'a failing aggregate read',
      () => ({ stepRecords: oneApp(), aggregate: new Error('aggregate failed') }),
      'aggregate failed',
      0,
    ],
    [
      'a failing record read after the steps',
      () => ({ stepRecords: secondReadFails() }),
      'records failed',
      5,
    ],
    [
      'a failing workout read',
      () => ({ stepRecords: oneApp(), activities: new Error('activity failed') }),
      'activity failed',
      5,
    ],
  ] satisfies [string, () => FakeHealthPluginOptions, string, number][])(
    'asked to report failures, %s rejects the sync and keeps the days already posted',
    async (_name, options, message, steps) => {
      const { hc } = service(options());
      await expect(hc.syncAll(3, { rejectOnFailure: true })).rejects.toThrow(message);
      await flush();
      expect(stepPosts()).toHaveLength(steps);
      expect(workoutPosts()).toHaveLength(0);
    },
  );

  /** The queue refuses the posts to one of its two paths. */
  const refusing = (part: string) =>
    vi.fn(async (url: string, init: RequestInit) => {
      // Recorded before the answer is decided, so a refused post still counts as sent. A missing
      // body parses to null.
      sent.push({
        path: new URL(url, 'http://x').pathname.replace(/^\/api/, ''),
        body: JSON.parse(String(init.body ?? 'null')),
        headers: {},
      });
      // A plain substring test on the address: "steps" and "workouts" each occur in just one of
      // the two queue paths.
      const failing = url.includes(part);
      return new Response(failing ? '{"message":"down"}' : '{}', { status: failing ? 500 : 200 });
    });

  // The messages differ because the failures travel differently. A refused workout post rejects
  // with the server's own "down", while refused steps only make the queue's result falsy, and the
  // service then throws its own constant.
  it.each([
    ['a refused workout post', 'workouts', 'down'],
    ['a refused day of steps', 'steps', 'healthconnect-steps-not-posted'],
  ])(
    'asked to report failures, %s rejects the sync once the posts have answered',
    async (_, part, message) => {
      vi.stubGlobal('fetch', refusing(part));
      const { hc } = service({ stepRecords: [] });
      await expect(hc.syncAll(3, { rejectOnFailure: true })).rejects.toThrow(message);
      // Both counts are full: a refused day does not stop the other days from being sent.
      expect(stepPosts()).toHaveLength(5);
      expect(workoutPosts()).toHaveLength(2);
    },
  );

  // No flush is needed here, because with the option set the sync waits for the step posts as well
  // as the workouts.
  it('asked to report failures, a sync whose reads and posts all succeed resolves', async () => {
    const { hc } = service({ stepRecords: oneApp() });
    await expect(hc.syncAll(3, { rejectOnFailure: true })).resolves.toBeUndefined();
    expect(stepPosts()).toHaveLength(5);
    expect(workoutPosts()).toHaveLength(2);
  });

  // The same refusal as in the table above but without the option: the error is only logged, and
  // both workout days were still tried.
  it('a failed workout post ends the sync resolved, after its alert-worthy request went out', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        sent.push({
          path: new URL(url, 'http://x').pathname.replace(/^\/api/, ''),
          body: JSON.parse(String(init.body ?? 'null')),
          headers: {},
        });
        const failing = url.includes('workouts');
        return new Response(failing ? '{"message":"down"}' : '{}', { status: failing ? 500 : 200 });
      }),
    );
    const { hc } = service({ stepRecords: [] });
    await expect(hc.syncAll()).resolves.toBeUndefined();
    expect(workoutPosts()).toHaveLength(2);
  });

  // An absent plugin makes its calls fail. The start-up check and a plain sync swallow that, while
  // the step count and the authorisation pass it on, since their callers need an answer.
  it('without the plugin: init resolves, syncAll resolves with no request, the step check rejects', async () => {
    const { hc } = service({ present: false });
    await expect(hc.init()).resolves.toBeUndefined();
    await expect(hc.syncAll()).resolves.toBeUndefined();
    await flush();
    expect(sent).toEqual([]);
    await expect(hc.getStepCountLast24h()).rejects.toThrow(HEALTH_PLUGIN_UNAVAILABLE);
    await expect(hc.ensureAuthorized()).rejects.toThrow(HEALTH_PLUGIN_UNAVAILABLE);
  });
});

describe('ensureAuthorized', () => {
  // The columns are name, options, plugin set-up, outcome (true or the error message) and the
  // number of permission requests. Only an exact false skips the request, so a 0 forced in by a
  // cast still prompts.
  it.each([
    ['no prompt, not granted', { prompt: false }, { authorized: false }, HEALTH_CONNECT_NOT_AUTHORIZED, 0],
    ['no prompt, granted', { prompt: false }, { authorized: true }, true, 0],
    ['prompt, user grants', {}, { authorized: false, onRequest: 'grant' }, true, 1],
    [
      'prompt, user declines',
      { prompt: true },
      { authorized: false, onRequest: 'deny' },
      HEALTH_CONNECT_NOT_AUTHORIZED,
      1,
    ],
    [
      'prompt, the request fails',
      undefined,
      { onRequest: new Error('activity not found') },
      'activity not found',
      1,
    ],
    [
      'a prompt option other than false still prompts',
      { prompt: 0 as unknown as boolean },
      { authorized: false },
      true,
      1,
    ],
  ] satisfies [string, { prompt?: boolean } | undefined, FakeHealthPluginOptions, true | string, number][])(
    '%s',
    async (_name, options, pluginOptions, outcome, requests) => {
      // Built directly instead of through the helper, whose default of being authorized would hide
      // what a case leaves unset.
      const plugin = createFakeHealthPlugin(pluginOptions);
      const hc = createHealthConnectService({ plugin, now: () => NOW });
      const result = hc.ensureAuthorized(options);
      if (outcome === true) await expect(result).resolves.toBe(true);
      else await expect(result).rejects.toThrow(outcome);
      expect(plugin.callsOf('requestAuthorization')).toHaveLength(requests);
      // The request and the check must name the same types; otherwise the user could grant one set
      // while the service tests another. Where the request itself fails, no check follows and only
      // the request is compared.
      for (const call of [...plugin.callsOf('requestAuthorization'), ...plugin.callsOf('isAuthorized')]) {
        expect(call.types).toEqual({ read: ['steps', 'activity', 'calories', 'calories.active'], write: [] });
      }
      expect(HEALTHCONNECT_TYPES.read).toHaveLength(4);
    },
  );
});

describe('step count of the last 24 hours', () => {
  // The cut-off is NOW - DAY. The 5000 ended two days ago and is skipped; the 1200 ended a minute
  // after the cut-off and counts; the 300 counts although its end lies ahead; the 999 has no end
  // and is skipped. That gives 1200 + 300 = 1500, with the raw list returned untouched.
  it('sums the filtered buckets that end within the last day, reading nested values', async () => {
    localStorage.setItem(HEALTHCONNECT_SELECTED_STEP_SOURCE_PACKAGE_KEY, 'com.whoop.android');
    localStorage.setItem(HEALTHCONNECT_SELECTED_STEP_SOURCE_NAME_KEY, 'WHOOP');
    const raw = [
      { endDate: new Date(NOW - 2 * DAY), value: 5000 },
      { endDate: new Date(NOW - DAY + 60_000), value: { value: 1200, unit: 'count' } },
      { endTime: new Date(NOW + DAY).toISOString(), value: '300' },
      { value: 999 },
    ];
    const { plugin, hc } = service({ aggregate: raw });
    await expect(hc.getStepCountLast24h()).resolves.toEqual({ total: 1500, raw });
    expect(plugin.callsOf('queryAggregated')[0]?.query).toMatchObject({
      startDate: new Date(NOW - DAY),
      dataOriginFilter: ['com.whoop.android'],
    });
    await flush();
    // With a source already stored, counting steps only reads and posts nothing.
    expect(sent).toEqual([]);
  });

  it('passes on a closed chooser', async () => {
    const { hc } = service(
      { stepRecords: [record('com.ouraring.oura', 1), record('com.whoop.android', 2)] },
      () => Promise.reject(new Error(STEP_SOURCE_CANCELLED)),
    );
    await expect(hc.getStepCountLast24h()).rejects.toThrow(STEP_SOURCE_CANCELLED);
  });
});

describe('sumAggregatedSteps', () => {
  // The columns are name, entries, cut-off in milliseconds and total. In the mixed row 7 + 3 = 10,
  // as "x", an empty object and null add nothing. With a cut-off of 2000 an entry ending at 1000
  // is dropped and one ending at 3000 stays.
  it.each([
    ['not a list', null, undefined, 0],
    ['plain values', [{ value: 10 }, { value: 5 }], undefined, 15],
    [
      'nested and text values; other values add nothing',
      [{ value: { value: 7 } }, { value: '3' }, { value: 'x' }, { value: {} }, null],
      undefined,
      10,
    ],
    [
      'end before the moment skipped',
      [
        { endDate: 1000, value: 1 },
        { endDate: 3000, value: 2 },
      ],
      2000,
      2,
    ],
    [
      'end read from endTime or date',
      [
        { endTime: 3000, value: 1 },
        { date: 4000, value: 2 },
      ],
      2000,
      3,
    ],
    ['no valid end skipped only with a moment', [{ endDate: 'soon', value: 4 }], 2000, 0],
  ] satisfies [string, unknown, number | undefined, number][])('%s', (_name, entries, since, total) => {
    expect(sumAggregatedSteps(entries, since)).toBe(total);
  });
});

describe('detectStepSources', () => {
  it('lists and saves the sources without asking or choosing', async () => {
    const chooser = vi.fn<StepSourceChooser>();
    const { hc } = service(
      { stepRecords: [record('com.ouraring.oura', 4), record('com.whoop.android', 9)] },
      chooser,
    );
    const sources = await hc.detectStepSources();
    // Neither app is Samsung Health, so the larger total goes first: 9 steps before 4, the reverse
    // of the record order.
    expect(sources.map((s) => s.packageName)).toEqual(['com.whoop.android', 'com.ouraring.oura']);
    expect(JSON.parse(localStorage.getItem('HealthConnectAvailableStepSources') ?? '[]')).toEqual(sources);
    expect(chooser).not.toHaveBeenCalled();
    expect(localStorage.getItem(HEALTHCONNECT_SELECTED_STEP_SOURCE_PACKAGE_KEY)).toBeNull();
  });
});

describe('device-ready start-up', () => {
  // The columns are name, iOS or not, pedometer key, token and whether a sync is expected. Each of
  // the last three rows takes away one of the three conditions, so none can be dropped unnoticed.
  it.each([
    ['iOS with the pedometer key and a token', true, '10', 'tok', true],
    ['iOS without the key', true, null, 'tok', false],
    ['Android with the key', false, '10', 'tok', false],
    ['iOS signed out', true, '10', null, false],
  ] satisfies [string, boolean, string | null, string | null, boolean][])(
    '%s: sync %s',
    async (_n, ios, key, token, syncs) => {
      // Removes the token set before each test; without this the signed-out row would still be
      // signed in.
      localStorage.clear();
      if (key) localStorage.setItem('SelectedPedometerInUse', key);
      if (token) localStorage.setItem('access_token', token);
      expect(shouldRunIosStartupHealthSync(ios)).toBe(syncs);
      const plugin = createFakeHealthPlugin({ authorized: true });
      const hc = createHealthConnectService({ plugin, now: () => NOW });
      // The spy replaces the method on the very object passed in, which start-up calls through,
      // and still runs the real sync.
      const syncAll = vi.spyOn(hc, 'syncAll');
      startHealthConnectAtDeviceReady(ios, hc, plugin);
      // Start-up returns nothing to await, so its promise chain must be given time before the
      // calls are counted.
      await flush();
      // The availability check runs in each row, even where no sync follows, and start-up never
      // opens the permission screen.
      expect(plugin.callsOf('isAvailable')).toHaveLength(1);
      expect(plugin.callsOf('requestAuthorization')).toHaveLength(0);
      expect(syncAll).toHaveBeenCalledTimes(syncs ? 1 : 0);
    },
  );
});

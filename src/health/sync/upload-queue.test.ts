import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const fx = vi.hoisted(() => ({
  dialog: { alert: vi.fn(), close: vi.fn() },
  reRead: vi.fn((..._args: unknown[]) => Promise.resolve([])),
}));

vi.mock('../../shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../shell')>()),
  getApp: () => ({ name: 'Kestrova', dialog: fx.dialog }),
  // The shell's dialog layer, on that same app.
  ...(await importOriginal<typeof import('../../shell')>()).createDialogLayer(() => ({
    name: 'Kestrova',
    dialog: fx.dialog,
  })),
}));

import {
  buildDailyStepModel,
  compactDayKey,
  DoHealthConnectSyncToServer,
  groupWorkoutsByDate,
  mapActivityRecordToWorkout,
  sendActivityToServer,
  sendHuaweiStepsToServer,
  sendStepsToServer,
  settleWorkoutOptions,
  type WorkoutRecord,
} from './upload-queue';
import { registerHealthSyncHooks } from './sync-hooks';
import { settings } from '../../core';

// The day loading that an accepted upload asks for.
registerHealthSyncHooks({ UserHealthDaily: fx.reRead, getUserHealthDailyRangeDays: () => 7 });

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

let sent: Sent[];
let answer: (url: string, body: unknown) => Response;

function answerWith(status: number, text = '', contentType = 'application/json'): Response {
  return new Response(text, { status, headers: { 'content-type': contentType } });
}

const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

const posts = (path: string) => sent.filter((s) => s.url.startsWith(`/api${path}`));

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('access_token', 'tok-1');
  sent = [];
  answer = (url) =>
    url.includes('process-batch')
      ? answerWith(200, 'Processed', 'text/plain')
      : answerWith(202, '{"queued":true}');
  fx.dialog.alert.mockClear();
  fx.dialog.close.mockClear();
  fx.reRead.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const body = typeof init.body === 'string' && init.body ? JSON.parse(init.body) : init.body;
      sent.push({ url, method: String(init.method), headers: init.headers as Record<string, string>, body });
      return answer(url, body);
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
});

describe('step day records', () => {
  it('holds the fixed fields in the queue’s order; only the steps and the day vary', () => {
    expect(JSON.stringify(buildDailyStepModel(0, '20270309'))).toBe(
      '{"daily_steps":0,"perHourSteps":[0],"date":"20270309","daily_flights":0,"daily_calories":0,' +
        '"devicename":"","deviceUUID":"","daily_distance":0,"data_source":"","workouts":[],' +
        '"perHourCalories":[0],"perHourFlights":[0],"data_sources":[],"bmr":0}',
    );
  });

  it('files a bucket ending at local midnight under the day before, one ending a minute later under its own day', async () => {
    sendStepsToServer([
      { endDate: new Date(2027, 2, 10, 0, 0), value: 4200 },
      { endDate: new Date(2027, 2, 10, 0, 1).toISOString(), value: 0 },
      { endDate: new Date(2027, 2, 11, 0, 0).getTime(), value: 9100 },
    ]);
    await flush();
    expect(posts('/me/health-app/steps/queue').map((s) => s.body)).toEqual([
      buildDailyStepModel(4200, '20270309'),
      buildDailyStepModel(0, '20270310'),
      buildDailyStepModel(9100, '20270310'),
    ]);
  });

  it('a Health Connect bucket without a valid end is not posted under a guessed day', async () => {
    sendStepsToServer([{ value: 10 }, { endDate: 'not a date', value: 20 }]);
    sendStepsToServer('not a list');
    await flush();
    expect(sent).toEqual([]);
  });

  it('a Huawei entry without a valid end counts as ending now; a missing value is 0', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 4, 20, 0, 0, 30));
    sendHuaweiStepsToServer([{ endDate: 'garbage', value: 7000 }, { endDate: new Date(2027, 4, 19, 12) }]);
    sendHuaweiStepsToServer([]);
    await flush();
    expect(posts('/me/health-app/steps/queue').map((s) => s.body)).toEqual([
      buildDailyStepModel(7000, '20270519'),
      buildDailyStepModel(0, '20270519'),
    ]);
  });
});

describe('posting a day of steps', () => {
  it('each accepted day starts one batch run and then one forced re-read without device syncs', async () => {
    let queuePost = 0;
    answer = (url) => {
      if (url.includes('process-batch')) return answerWith(200, 'Processed 1', 'text/plain');
      queuePost += 1;
      return queuePost === 2 ? answerWith(500, '{"message":"boom"}') : answerWith(202, '');
    };
    sendStepsToServer([1, 2, 3, 4].map((d) => ({ endDate: new Date(2027, 0, d + 1), value: d * 1000 })));
    await flush();

    expect(posts('/me/health-app/steps/queue')).toHaveLength(4);
    const batches = posts('/health-app/ingest/process-batch?batchSize=15');
    expect(batches).toHaveLength(3);
    expect(fx.reRead).toHaveBeenCalledTimes(3);
    for (const call of fx.reRead.mock.calls) {
      expect(call).toEqual([7, { force: true, skipHealthConnectSync: true, skipHuaweiSync: true }]);
    }
    expect(fx.dialog.alert).toHaveBeenCalledTimes(1);
    expect(fx.dialog.alert).toHaveBeenCalledWith(
      `Unable to sync your HealthConnect steps to the Kestrova Server.  Please email ${settings.supportEmail} for assistance`,
      'Health Connect',
    );
    expect(fx.dialog.close).toHaveBeenCalledBefore(fx.dialog.alert);
  });

  it('sends the model with the bearer token read at the moment of sending and hides the Apple Health error', async () => {
    document.body.innerHTML = '<div class="syncerror" style="display:block"></div>';
    localStorage.setItem('access_token', 'tok-now');
    DoHealthConnectSyncToServer(buildDailyStepModel(12, '20270102'));
    expect(document.querySelector<HTMLElement>('.syncerror')!.style.display).toBe('none');
    await flush();
    const [post] = posts('/me/health-app/steps/queue');
    expect(post?.method).toBe('POST');
    expect(post?.headers.Authorization).toBe('Bearer tok-now');
    expect(post?.body).toEqual(buildDailyStepModel(12, '20270102'));
  });

  it.each([
    ['a JSON body', 202, '{"queued":true}', 'application/json'],
    ['the text OK', 200, 'OK', 'text/plain'],
    ['no body', 204, null, 'text/plain'],
  ] satisfies [string, number, string | null, string][])(
    'a 2xx with %s is accepted; the day goes as JSON without a charset',
    async (_label, status, text, type) => {
      answer = (url) =>
        url.includes('process-batch')
          ? answerWith(200, 'Processed', 'text/plain')
          : new Response(text, { status, headers: { 'content-type': type } });
      DoHealthConnectSyncToServer(buildDailyStepModel(12, '20270102'));
      const workouts = sendActivityToServer([
        { startDate: new Date(2027, 0, 2, 9), endDate: new Date(2027, 0, 2, 10), activityName: 'run' },
      ]);
      await expect(workouts).resolves.toBeDefined();
      await flush();
      expect(posts('/health-app/ingest/process-batch?batchSize=15')).toHaveLength(1);
      expect(fx.dialog.alert).not.toHaveBeenCalled();
      for (const path of ['/me/health-app/steps/queue', '/me/health-app/workouts/queue'])
        expect(posts(path).map((s) => s.headers['Content-Type'])).toEqual(['application/json']);
    },
  );

  it('a 401 shows the same alert and signs nobody out', async () => {
    answer = () => answerWith(401, '{"message":"Unauthorized"}');
    DoHealthConnectSyncToServer(buildDailyStepModel(12, '20270102'));
    await flush();
    expect(fx.dialog.alert).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('access_token')).toBe('tok-1');
    expect(posts('/health-app/ingest')).toEqual([]);
  });
});

describe('workout records', () => {
  it('a workout past midnight is filed under its start day with minutes of each local day', () => {
    const workout = mapActivityRecordToWorkout({
      startDate: new Date(2027, 5, 1, 23, 30, 10),
      endDate: new Date(2027, 5, 2, 0, 45, 10),
      activityName: 'walking',
      activityType: 'WALK',
      calories: 0,
      sourceBundleId: 'com.example.steps',
    });
    expect(JSON.stringify(workout)).toBe(
      '{"date":"20270601","start_time":1410,"end_time":45,"duration":4500,"calories":0,"type":"walking",' +
        '"bundle_identifier":"com.example.steps","bundle_identifier2":null}',
    );
  });

  it.each([
    [
      'end before start: no duration, end from its end',
      { startTime: new Date(2027, 0, 1, 10).getTime(), endTime: new Date(2027, 0, 1, 9).getTime() },
      { start_time: 600, end_time: 540 },
      ['duration', 'calories'],
    ],
    [
      'unreadable end: the start stands in',
      { startDate: new Date(2027, 0, 1, 8, 5).toISOString(), endDate: 'later' },
      { end_time: 485 },
      ['duration'],
    ],
    ['half seconds round upwards', { startDate: 0, endDate: 1500 }, { duration: 2 }, []],
  ] satisfies [string, object, Partial<WorkoutRecord>, string[]][])(
    '%s',
    (_label, entry, expected, absent) => {
      const workout = mapActivityRecordToWorkout(entry);
      expect(workout).toMatchObject({
        ...expected,
        type: 'other',
        bundle_identifier: null,
        bundle_identifier2: null,
      });
      for (const key of absent) expect(workout).not.toHaveProperty(key);
    },
  );

  it.each([
    [{}, null],
    [{ startDate: 'soon' }, null],
    [{ startDate: '', startTime: null }, null],
  ] satisfies [object, null][])('a record without a usable start gives nothing: %j', (entry, result) => {
    expect(mapActivityRecordToWorkout(entry)).toBe(result);
  });

  it.each([
    ['healthconnect', 'Brisk walk'],
    ['HuaweiHealth', 'WALK'],
  ] satisfies [string, string][])('provider %s takes its type from %s', (provider, type) => {
    const entry = {
      startDate: 0,
      activityName: 'Brisk walk',
      activityType: 'WALK',
      bundleIdentifier: 'b',
      bundle_identifier2: 'b2',
    };
    expect(mapActivityRecordToWorkout(entry, { provider })).toMatchObject({
      type,
      bundle_identifier: 'b',
      bundle_identifier2: 'b2',
    });
  });

  it('groups by start day in input order, skipping unusable records', () => {
    const at = (d: number, h: number) => new Date(2027, 0, d, h);
    const days = groupWorkoutsByDate([
      { startDate: at(2, 9), type: 'b' },
      { startDate: at(1, 9), type: 'a' },
      { startDate: 'x' },
      { startDate: at(2, 7), type: 'c' },
    ]);
    expect([...days.entries()].map(([k, list]) => [k, list.map((w) => w.type)])).toEqual([
      ['20270102', ['b', 'c']],
      ['20270101', ['a']],
    ]);
    expect(groupWorkoutsByDate('nope').size).toBe(0);
  });

  it.each([
    [{}, { provider: 'healthconnect', providerLabel: 'Health Connect', deviceName: 'healthconnect' }],
    [
      { provider: ' huaweihealth ' },
      { provider: 'huaweihealth', providerLabel: 'Huawei Health', deviceName: 'huaweihealth' },
    ],
    [
      { provider: '  ', providerLabel: ' ', deviceName: ' Pixel ' },
      { provider: 'healthconnect', providerLabel: 'Health Connect', deviceName: 'Pixel' },
    ],
  ] satisfies [object, object][])('options %j settle to %j', (options, settled) => {
    expect(settleWorkoutOptions(options)).toEqual(settled);
  });
});

describe('posting workouts', () => {
  const onDay = (d: number) => ({
    startDate: new Date(2027, 0, d, 9),
    endDate: new Date(2027, 0, d, 10),
    activityName: 'run',
  });

  it('posts one payload per day in ascending order; a failed day alerts with the provider and rejects', async () => {
    answer = (_url, body) =>
      (body as { date: string }).date === '20270102' ? answerWith(503, '') : answerWith(202, '');
    const result = sendActivityToServer([onDay(3), onDay(1), onDay(2)], {
      provider: 'huaweihealth',
      providerLabel: 'Huawei Health',
      deviceName: 'huaweihealth',
    });
    await expect(result).rejects.toMatchObject({ status: 503 });
    const bodies = posts('/me/health-app/workouts/queue').map((s) => s.body as Record<string, unknown>);
    expect(bodies.map((b) => b.date)).toEqual(['20270101', '20270102', '20270103']);
    expect(bodies[0]).toEqual({
      date: '20270101',
      workouts: [mapActivityRecordToWorkout(onDay(1), { provider: 'huaweihealth' })],
      devicename: 'huaweihealth',
      deviceUUID: null,
      data_source: 'huaweihealth',
      ingestType: 'workouts',
    });
    expect(fx.dialog.alert).toHaveBeenCalledWith(
      `Unable to sync your Huawei Health activities to the Kestrova Server.  Please email ${settings.supportEmail} for assistance`,
      'Huawei Health',
    );
    expect(posts('/health-app/ingest')).toEqual([]);
  });

  it('nothing to send resolves at once without a request', async () => {
    await expect(sendActivityToServer([{ startDate: 'never' }])).resolves.toBeUndefined();
    await expect(sendActivityToServer([])).resolves.toBeUndefined();
    expect(sent).toEqual([]);
  });
});

describe('day keys across clock changes', () => {
  const zone = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'America/New_York';
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('keeps the local calendar day on the short and the long day', async () => {
    // The zone must be in force, or this test proves nothing.
    expect(new Date(2027, 0, 1).getTimezoneOffset()).not.toBe(new Date(2027, 6, 1).getTimezoneOffset());
    expect(compactDayKey(new Date(2027, 2, 14, 23, 59))).toBe('20270314');
    sendStepsToServer([
      { endDate: new Date(2027, 2, 14, 0, 0), value: 1 },
      { endDate: new Date(2027, 2, 15, 0, 0), value: 2 },
      { endDate: new Date(2027, 10, 8, 0, 0), value: 3 },
    ]);
    await flush();
    expect(posts('/me/health-app/steps/queue').map((s) => (s.body as { date: string }).date)).toEqual([
      '20270313',
      '20270314',
      '20271107',
    ]);
  });
});

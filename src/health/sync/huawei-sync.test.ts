/*
 * Checks the Huawei sync at two levels: the pure parsers and normalisers are given sample input
 * directly, while the sync itself runs against a fake kit and a mocked upload queue. A sync test
 * first calls install, which puts the fake kit in place, then runs syncHuaweiHealthData and looks
 * at what the kit was asked for and what reached the queue. The mock records its calls in the
 * shared fx object, which is reset before each test. Several cases fix the clock, because the date
 * ranges are computed from the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be hoisted as
 * well; a plain const would not be initialised yet when the mocked module is loaded.
 */
const fx = vi.hoisted(() => ({ posts: [] as unknown[], workouts: [] as unknown[], stepsAccepted: true }));

vi.mock('./upload-queue', () => ({
  sendHuaweiStepsToServer: (entries: unknown[]) => {
    // The entries are spread, so the length of posts counts step entries, not calls. Workouts
    // below get one item per call, with the options kept beside the activities.
    fx.posts.push(...entries);
    // Read at the time of the call, so a test can set stepsAccepted to false beforehand and get a
    // post that answers but is refused.
    return Promise.resolve(fx.stepsAccepted);
  },
  sendActivityToServer: (activities: unknown[], options: unknown) => {
    fx.workouts.push({ activities, options });
    return Promise.resolve();
  },
}));

import { createFakeHuaweiKit, type FakeHuaweiKitOptions } from '../../platform';
import { getStoredHuaweiPermissionState, useHuaweiHealthKit } from './huawei-permissions';
import {
  extractHuaweiNumericField,
  normalizeHuaweiActivities,
  normalizeHuaweiSteps,
  parseHuaweiFieldValues,
  HUAWEI_SYNC_INCOMPLETE,
  syncHuaweiHealthData,
} from './huawei-sync';

/**
 * Has to run before the sync, which looks up the current kit when it reads. The returned kit keeps
 * the arguments of each call under calls, and a log array passed in the options receives the names
 * of the reads in order.
 */
function install(options: FakeHuaweiKitOptions = {}) {
  const kit = createFakeHuaweiKit(options);
  useHuaweiHealthKit(kit);
  return kit;
}

/**
 * Built from local date parts, so it is late on 30 January in whatever time zone the tests run.
 */
const END = new Date(2025, 0, 30, 23, 0).getTime();

beforeEach(() => {
  localStorage.clear();
  fx.posts.length = 0;
  fx.workouts.length = 0;
  fx.stepsAccepted = true;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  useHuaweiHealthKit();
  // Done here and not in the tests that fake the clock, so that a failed assertion cannot leave
  // the next test with a frozen time.
  vi.useRealTimers();
});

describe('field values', () => {
  it.each([
    ['{steps(i)=900, calories(f)=12.5}', { 'steps(i)': '900', 'calories(f)': '12.5' }],
    ['steps=1, =2, junk, steps=3', { steps: '3' }],
    [{ steps: 4 }, { steps: 4 }],
    [null, {}],
  ] as [unknown, object][])('%j parses to %j', (input, parsed) => {
    // In the second row "=2" has no name and "junk" has no equals sign, so both are skipped, and
    // the later steps=3 replaces steps=1. Values from text stay strings, while a record comes back
    // with its numbers as they were.
    expect(parseHuaweiFieldValues(input)).toEqual(parsed);
  });

  it.each([
    ['calories=n/a, calories(f)=-3.25kcal', -3.25],
    ['calories=abc', null],
    ['other=5', null],
  ] as [string, number | null][])('numeric field of %j → %s', (text, value) => {
    // In the first row "calories" is present but holds no digits, so the search goes on to
    // "calories(f)" and takes -3.25 from the front of "-3.25kcal".
    expect(extractHuaweiNumericField(text, ['calories', 'calories(f)'])).toBe(value);
  });
});

describe('step normalisation', () => {
  it.each([
    ['a number value wins over field values', { value: 812, fieldValues: 'steps(i)=900' }, 812],
    ['intValue', { value: { intValue: 55 } }, 55],
    ['first intValue of a list', { value: [{ intValue: 66 }] }, 66],
    ['steps field', { steps: '77' }, 77],
    ['bracketed text', { fieldValues: '{Steps(I)=1200}' }, 1200],
    ['plain text', { fieldValues: 'steps=300' }, 300],
    ['list of records', { fieldValues: [{ fieldName: 'STEP_COUNT', fieldValue: 42 }] }, 42],
    ['record', { fieldValues: { 'steps(i)': 99 } }, 99],
  ] as [string, object, number][])('%s', (_name, point, steps) => {
    // The rows follow the order in which a point is searched: value, intValue, the steps field and
    // last the field values. Each expects a number, even where the source was text such as '77'.
    expect(normalizeHuaweiSteps([{ endTime: END, ...point }])).toEqual([
      { endDate: new Date(END), value: steps },
    ]);
  });

  it('drops zero and missing steps, keeps two points of one day as two entries', () => {
    const answer = {
      samplePoints: [
        { endTime: END, value: 0 },
        { endTime: END },
        { endTime: END, value: 1 },
        { endTime: END, value: 2 },
      ],
    };
    // Of four points, the zero and the one without any steps go; 1 and 2 share the same end time
    // and are neither merged nor summed.
    expect(normalizeHuaweiSteps(answer).map((e) => e.value)).toEqual([1, 2]);
    expect(normalizeHuaweiSteps('nonsense')).toEqual([]);
  });
});

describe('activity normalisation', () => {
  it('reads names, times, calories and source; drops records without a proper span', () => {
    const records = {
      activityRecords: [
        { name: 'Run', activityType: '', startTime: 1000, endTime: 2000, packageName: 'com.huawei.health' },
        {
          activityType: 'walk',
          startTimeMillis: 3000,
          endTimeMillis: 3000,
          calories: 0,
          activitySummary: {
            dataSummary: [{ fieldValues: 'calories(f)=40' }, { fieldValues: { calories: 12 } }],
          },
        },
        { activityType: 'x', startTime: 5000 },
        { activityType: 'y', startTime: 5000, endTime: 4000 },
      ],
    };
    // Run has no calories anywhere and gets 0. The walk's own 0 gives way to its summary, where
    // the larger of 40 and 12 is taken, and its zero-length span is kept. The record without an
    // end and the one ending before it starts are dropped.
    expect(normalizeHuaweiActivities(records)).toEqual([
      {
        activityName: 'Run',
        activityType: '',
        startTime: 1000,
        endTime: 2000,
        calories: 0,
        sourceBundleId: 'com.huawei.health',
      },
      {
        activityName: 'walk',
        activityType: 'walk',
        startTime: 3000,
        endTime: 3000,
        calories: 40,
        sourceBundleId: '',
      },
    ]);
  });
});

describe('the sync', () => {
  it('days back 7 on 31 January at 10:00 reads 24 to 31 January, and activities a week back to 48 h ahead', async () => {
    vi.useFakeTimers({ now: new Date(2025, 0, 31, 10, 0) });
    const kit = install();
    await syncHuaweiHealthData(7);
    expect(kit.calls.readDailySummation?.[0]).toEqual({
      startDate: 20250124,
      endDate: 20250131,
      dataType: 'DT_CONTINUOUS_STEPS_DELTA',
    });
    // Equal to the time the sync saw only because the clock is frozen; with a running clock the
    // exact comparison below could miss by a millisecond.
    const now = Date.now();
    expect(kit.calls.getActivityRecord?.[0]).toEqual({
      startTime: now - 7 * 86_400_000,
      endTime: now + 48 * 3_600_000,
      timeUnit: 'MILLISECONDS',
    });
  });

  it('days back 1 (or 0) reads today only', async () => {
    vi.useFakeTimers({ now: new Date(2025, 0, 31, 10, 0) });
    const kit = install();
    // Zero is not a usable number of days and is treated as 1, which makes the first and last day
    // the same.
    await syncHuaweiHealthData(0);
    expect(kit.calls.readDailySummation?.[0]).toMatchObject({ startDate: 20250131, endDate: 20250131 });
  });

  // Calories alone are reason enough to read activities, as the records carry them. Null means the
  // answer is not known, and only an explicit false holds a read back.
  it.each([
    [{ steps: false, workouts: false, calories: true }, ['getActivityRecord']],
    [{ steps: true, workouts: false, calories: false }, ['readDailySummation']],
    [{ steps: null, workouts: null, calories: null }, ['readDailySummation', 'getActivityRecord']],
  ] as const)('granted %j reads %j', async (granted, reads) => {
    const log: string[] = [];
    install({ log });
    await syncHuaweiHealthData(7, { permissionState: { granted, authorized: true, updatedAt: 0 } });
    // Compares order as well as content: with both reads allowed, steps are asked for first.
    expect(log).toEqual(reads);
  });

  it('nothing granted: skipped, the kit is not called', async () => {
    const log: string[] = [];
    install({ log });
    const none = { steps: false, calories: false, workouts: false };
    await expect(
      syncHuaweiHealthData(7, { permissionState: { granted: none, authorized: false, updatedAt: 0 } }),
    ).resolves.toEqual({ stepsCount: 0, activityCount: 0, skippedByPermissions: true });
    expect(log).toEqual([]);
  });

  it('posts steps, then the activities as Huawei Health', async () => {
    install({
      answers: {
        readDailySummation: () => [{ endTime: END, value: 10 }],
        getActivityRecord: () => [{ activityType: 'run', startTime: END - 60_000, endTime: END }],
      },
    });
    await expect(syncHuaweiHealthData(7)).resolves.toEqual({ stepsCount: 1, activityCount: 1 });
    expect(fx.posts).toHaveLength(1);
    // Only the options are compared; toMatchObject ignores the activities recorded next to them.
    expect(fx.workouts[0]).toMatchObject({
      options: { provider: 'huaweihealth', providerLabel: 'Huawei Health', deviceName: 'huaweihealth' },
    });
  });

  it('an activity read refused for lack of authority posts nothing and stores the revocation', async () => {
    install({
      answers: {
        readDailySummation: () => [{ endTime: END, value: 10 }],
        getActivityRecord: () => Promise.reject({ code: 50005, message: 'no authority' }),
      },
    });
    await expect(syncHuaweiHealthData(7)).rejects.toThrow('huawei-auth-required');
    // The step read succeeded, yet its entry is not sent: both outcomes are searched for a refusal
    // before the first post.
    expect(fx.posts).toEqual([]);
    expect(getStoredHuaweiPermissionState()).toMatchObject({ authorized: false, revokedDetected: true });
  });

  it('a step read failing otherwise still posts the activities', async () => {
    install({
      answers: {
        readDailySummation: () => Promise.reject(new Error('timeout')),
        getActivityRecord: () => [{ activityType: 'run', startTime: END - 60_000, endTime: END }],
      },
    });
    await expect(syncHuaweiHealthData(7)).resolves.toEqual({ stepsCount: 0, activityCount: 1 });
  });

  it.each([
    [
      'a failing step read',
      'rejects',
      { readDailySummation: () => Promise.reject(new Error('timeout')) },
      0,
      1,
    ],
    [
      'a failing activity read',
      'rejects',
      { getActivityRecord: () => Promise.reject(new Error('timeout')) },
      1,
      0,
    ],
    ['reads that both answer', 'resolves', {}, 1, 1],
  ] as const)(
    'asked to report failures, %s: what was read is posted and the sync %s',
    async (_, outcome, failing, steps, workouts) => {
      // The failing answer is spread last and so replaces the working one of the same name; the
      // empty object in the third row leaves both working.
      install({
        answers: {
          readDailySummation: () => ({ samplePoints: [{ endTime: END, value: 10 }] }),
          getActivityRecord: () => [{ activityType: 'run', startTime: END - 60_000, endTime: END }],
          ...failing,
        },
      });
      const sync = syncHuaweiHealthData(7, { rejectOnFailure: true });
      // The expectation is attached in the same turn in which the sync was started, so its
      // rejection is handled from the start.
      if (outcome === 'rejects') await expect(sync).rejects.toThrow(HUAWEI_SYNC_INCOMPLETE);
      else await expect(sync).resolves.toEqual({ stepsCount: 1, activityCount: 1 });
      expect(fx.posts).toHaveLength(steps);
      expect(fx.workouts).toHaveLength(workouts);
    },
  );

  it('asked to report failures, a refused post rejects the sync once it has answered', async () => {
    fx.stepsAccepted = false;
    install({ answers: { readDailySummation: () => ({ samplePoints: [{ endTime: END, value: 10 }] }) } });
    await expect(syncHuaweiHealthData(7, { rejectOnFailure: true })).rejects.toThrow(HUAWEI_SYNC_INCOMPLETE);
    // The post did go out and was recorded; it is its answer of false, not a failed step read,
    // that must make the sync reject.
    expect(fx.posts).toHaveLength(1);
  });
});

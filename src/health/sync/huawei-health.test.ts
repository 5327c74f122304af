import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const fx = vi.hoisted(() => ({ alert: vi.fn(), posts: [] as unknown[], workouts: [] as unknown[] }));

vi.mock('../../shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../shell')>()),
  // The shell's dialog layer, on that same app.
  ...(await importOriginal<typeof import('../../shell')>()).createDialogLayer(() => ({
    dialog: { alert: fx.alert },
  })),
}));
vi.mock('./upload-queue', () => ({
  sendHuaweiStepsToServer: (entries: unknown[]) => fx.posts.push(...entries),
  sendActivityToServer: (activities: unknown[], options: unknown) => {
    fx.workouts.push({ activities, options });
    return Promise.resolve();
  },
}));

import {
  createFakeHmsAvailability,
  createFakeHuaweiKit,
  FAKE_HUAWEI_SCOPES,
  type FakeHuaweiKitOptions,
} from '../../platform';
import {
  deriveHuaweiPermissionsFromResult,
  ensureHuaweiHealthAuthorizedStatus,
  getHuaweiPermissionWarningMessage,
  getStoredHuaweiPermissionState,
  HUAWEI_PERMISSION_CACHE_KEY,
  isHuaweiAuthorizationError,
  listMissingHuaweiPermissions,
  markHuaweiPermissionsRevoked,
  revokeHuaweiHealthAccess,
  triggerHuaweiHealthSetup,
  useHuaweiHealthKit,
} from './huawei-health';

const S = FAKE_HUAWEI_SCOPES;
const ALL = { steps: true, calories: true, workouts: true };
const stored = () => getStoredHuaweiPermissionState();

function install(
  options: FakeHuaweiKitOptions = {},
  hms: Parameters<typeof createFakeHmsAvailability>[0] = {},
) {
  const log: string[] = [];
  const kit = createFakeHuaweiKit({ log, ...options });
  useHuaweiHealthKit(kit, createFakeHmsAvailability({ log, ...hms }));
  return { kit, log };
}

const never = () => new Promise<never>(() => undefined);
const failure = (message: string) => () => Promise.reject(new Error(message));

beforeEach(() => {
  localStorage.clear();
  fx.alert.mockReset();
  fx.posts.length = 0;
  fx.workouts.length = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  useHuaweiHealthKit();
  vi.useRealTimers();
});

describe('the setup chain', () => {
  it('runs its steps in order, asking for the five read scopes, and syncs', async () => {
    const { kit, log } = install({
      answers: {
        signIn: () => ({ grantedScopes: Object.values(S) }),
        readDailySummation: () => ({ samplePoints: [{ endTime: Date.now(), value: 812 }] }),
      },
    });
    const result = await triggerHuaweiHealthSetup(7, { promptAuth: true });
    expect(log).toEqual([
      'isHuaweiMobileServicesAvailable',
      'signIn',
      'getHealthAppAuthorization',
      'initDataController',
      'readDailySummation',
      'getActivityRecord',
    ]);
    expect(kit.calls.signIn?.[0]).toEqual(Object.values(S));
    expect(result).toEqual({ stepsCount: 1, activityCount: 0 });
    expect(stored()).toMatchObject({ granted: ALL, authorized: true });
  });

  it.each([
    [{ promptAuth: 0 }, true],
    [{}, true],
    [{ promptAuth: false }, false],
  ] as const)('options %j: prompt mode %s', async (options, prompts) => {
    const { log } = install();
    await triggerHuaweiHealthSetup(1, options);
    expect(log.includes('signIn')).toBe(prompts);
  });

  it('fails at once without the kit, touching nothing', async () => {
    localStorage.setItem(HUAWEI_PERMISSION_CACHE_KEY, '{"granted":{},"authorized":true}');
    install({ present: false });
    await expect(triggerHuaweiHealthSetup(7)).rejects.toThrow('hms-health-missing');
    await expect(ensureHuaweiHealthAuthorizedStatus()).resolves.toBe(false);
    await revokeHuaweiHealthAccess();
    expect(localStorage.getItem(HUAWEI_PERMISSION_CACHE_KEY)).toContain('"authorized":true');
  });

  it('HMS Core status 2: fails without sign-in and alerts with the check’s text after a blank line', async () => {
    const { log } = install({}, { status: 2, errorText: (s) => `status ${String(s)} text` });
    await expect(triggerHuaweiHealthSetup(7, { promptAuth: false })).rejects.toThrow('hms-unavailable-2');
    await vi.waitFor(() => expect(fx.alert).toHaveBeenCalled());
    // The dialog layer shows the blank line as two line breaks.
    expect(fx.alert.mock.calls[0]?.[0]).toMatch(/try again\.<br><br>status 2 text$/);
    expect(fx.alert.mock.calls[0]?.[1]).toBe('Huawei Mobile Services');
    expect(log).not.toContain('signIn');
  });

  it('without prompts and not authorised: "huawei-auth-required", nothing read', async () => {
    const { log } = install({ answers: { getHealthAppAuthorization: () => false } });
    await expect(triggerHuaweiHealthSetup(7, { promptAuth: false })).rejects.toThrow('huawei-auth-required');
    expect(log).not.toContain('readDailySummation');
    expect(stored()).toMatchObject({ granted: { steps: false, calories: false, workouts: false } });
  });

  it('a sign-in slower than 5 s is passed by; its late answer is not stored', async () => {
    vi.useFakeTimers();
    let answerLate: (value: unknown) => void = () => undefined;
    install({
      answers: {
        signIn: () => new Promise((resolve) => (answerLate = resolve)),
        getHealthAppAuthorization: () => ({ isAuthorized: true }),
      },
    });
    const chain = triggerHuaweiHealthSetup(7);
    await vi.advanceTimersByTimeAsync(4999);
    expect(stored()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await chain;
    const written = stored();
    answerLate({ grantedScopes: [S.HEALTHKIT_STEP_READ] });
    await vi.advanceTimersByTimeAsync(1000);
    expect(stored()).toEqual(written);
    expect(written?.granted).toEqual({ steps: null, calories: null, workouts: null });
  });

  it('a status check that never answers counts as no after 4 s; the run’s own sign-in skips the screen', async () => {
    vi.useFakeTimers();
    const { log } = install({
      answers: { signIn: () => ({ grantedScopes: Object.values(S) }), getHealthAppAuthorization: never },
    });
    const chain = triggerHuaweiHealthSetup(3);
    await vi.advanceTimersByTimeAsync(4000);
    await chain;
    expect(log).not.toContain('requestAuthorizationIntent');
    expect(stored()).toMatchObject({ authorized: true, granted: ALL });
  });

  it('opens the authorisation screen when not authorised, and fails when it gives nothing back', async () => {
    const { kit } = install({
      answers: { signIn: failure('user cancelled'), getHealthAppAuthorization: () => false },
    });
    await expect(triggerHuaweiHealthSetup(7)).rejects.toThrow('user cancelled');
    expect(stored()).toMatchObject({ authorized: false, granted: { steps: false } });

    const second = install({
      answers: { getHealthAppAuthorization: () => false, requestAuthorizationIntent: () => undefined },
    });
    await expect(triggerHuaweiHealthSetup(7)).rejects.toThrow('huawei-auth-not-authorized');
    expect(second.kit.calls.requestAuthorizationIntent?.[0]).toEqual({
      enableHealthAuth: true,
      scopes: Object.values(S),
    });
    expect(kit.log).toContain('signIn');
  });

  it('a failed data-controller preparation still reaches the sync', async () => {
    const { log } = install({ answers: { initDataController: failure('init failed') } });
    await expect(triggerHuaweiHealthSetup(1)).resolves.toEqual({ stepsCount: 0, activityCount: 0 });
    expect(log).toContain('readDailySummation');
  });
});

describe('the status check', () => {
  it.each([
    ['authorized', true],
    ['Authorized', true],
    ['TRUE', true],
    [1, false],
    [{ status: 'AUTHORIZED' }, true],
    [{ isAuthorized: false, authorized: true }, false],
    [{ authorized: true }, true],
  ] as [unknown, boolean][])('answer %j → %s', async (answer, authorized) => {
    install({ answers: { getHealthAppAuthorization: () => answer } });
    await expect(ensureHuaweiHealthAuthorizedStatus()).resolves.toBe(authorized);
  });

  it('keeps stored flags the answer does not name, clears them when not authorised, drops the revocation', async () => {
    markHuaweiPermissionsRevoked(new Error('50005 no authority'));
    expect(stored()).toMatchObject({ revokedDetected: true, revokedReason: '50005 no authority' });
    install({ answers: { getHealthAppAuthorization: () => true } });
    await ensureHuaweiHealthAuthorizedStatus();
    expect(stored()).toEqual({
      granted: { steps: false, calories: false, workouts: false },
      authorized: true,
      updatedAt: expect.any(Number),
    });

    install({
      answers: {
        getHealthAppAuthorization: () => ({ authorized: false, grantedScopes: [S.HEALTHKIT_STEP_READ] }),
      },
    });
    await ensureHuaweiHealthAuthorizedStatus();
    expect(stored()?.granted.steps).toBe(false);
  });
});

describe('permissions', () => {
  beforeEach(() => install());

  it.each([
    [
      { grantedScopes: [S.HEALTHKIT_ACTIVITY_RECORD_READ] },
      undefined,
      { steps: null, calories: null, workouts: true },
    ],
    [
      { deniedScopes: [S.HEALTHKIT_ACTIVITY_READ] },
      undefined,
      { steps: null, calories: null, workouts: null },
    ],
    [
      { deniedScopes: [S.HEALTHKIT_ACTIVITY_READ, S.HEALTHKIT_ACTIVITY_RECORD_READ, S.HEALTHKIT_STEP_READ] },
      undefined,
      { steps: false, calories: null, workouts: false },
    ],
    [{ grantedScopes: S.HEALTHKIT_STEP_READ, authorizedScopes: [S.HEALTHKIT_STEP_READ] }, true, ALL],
    [
      { grantedScopes: S.HEALTHKIT_STEP_READ, authorizedScopes: [S.HEALTHKIT_STEP_READ] },
      undefined,
      { steps: null, calories: null, workouts: null },
    ],
    [
      { grantedScopes: [S.HEALTHKIT_STEP_READ], deniedScopes: [S.HEALTHKIT_STEP_READ] },
      false,
      { steps: true, calories: false, workouts: false },
    ],
    ['not a record', false, { steps: false, calories: false, workouts: false }],
  ] as [unknown, boolean | undefined, object][])('%j with fallback %s → %j', (answer, fallback, flags) => {
    expect(deriveHuaweiPermissionsFromResult(answer, fallback)).toEqual(flags);
  });

  it.each([
    [{ code: 50005 }, true],
    ['Permission denied by HEALTH kit', true],
    ['Not Authorised yet', true],
    ['permission denied', false],
    [null, false],
    [new Error('NO_AUTHORITY'), true],
  ] as [unknown, boolean][])('authorisation error %j → %s', (error, expected) => {
    expect(isHuaweiAuthorizationError(error)).toBe(expected);
  });

  it.each(['abc', '5', 'null'])('a stored %j reads as no record', (text) => {
    localStorage.setItem(HUAWEI_PERMISSION_CACHE_KEY, text);
    expect(stored()).toBeNull();
    expect(listMissingHuaweiPermissions(stored())).toEqual(['Steps', 'Calories', 'Workouts']);
    expect(getHuaweiPermissionWarningMessage(stored())).toBe('HUAWEI Health Partially Authorized');
  });

  it('revoking removes the record even when the kit answers that it was not connected', async () => {
    markHuaweiPermissionsRevoked('x');
    install({ answers: { disableHiHealth: failure('error 50011: not connected') } });
    await expect(revokeHuaweiHealthAccess()).resolves.toBeInstanceOf(Error);
    expect(stored()).toBeNull();
  });
});

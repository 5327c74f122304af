import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  markUserDetailsUnavailable,
  resetUserDetailsWaitForTests,
  runReadersWaitingForUserDetails,
} from '../../core';

const fx = vi.hoisted(() => ({
  ios: false,
  challengeId: '101' as string | null,
  sendAccessToken: vi.fn((_token: unknown) => true),
  hc: {
    ensureAuthorized: vi.fn((_options?: { prompt?: boolean }) => Promise.resolve(true)),
    syncAll: vi.fn((_days?: number) => Promise.resolve()),
  },
  huawei: {
    trigger: vi.fn((_days?: number, _options?: { promptAuth?: boolean }) => Promise.resolve(null as unknown)),
    status: vi.fn(() => Promise.resolve(true)),
    missing: vi.fn((_state?: unknown) => [] as string[]),
  },
  dashboard: {
    render: vi.fn(),
    apply: vi.fn((_entry: unknown) => {}),
    selectDay: vi.fn((_index: number) => {}),
  },
  message: {
    ensure: vi.fn((_options: unknown) => Promise.resolve(null)),
    fetch: vi.fn((_userId: string, _token: string) => Promise.resolve(null)),
  },
  icon: vi.fn((_details: unknown) => {}),
}));

vi.mock('../../shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../shell')>()),
  isIosDetected: () => fx.ios,
  sendAccessToken: fx.sendAccessToken,
}));
vi.mock('../../challenge', async (importOriginal) => ({
  readHealthAppId: (await importOriginal<typeof import('../../challenge')>()).readHealthAppId,
  getSelectedChallengeId: () => fx.challengeId,
  challengeHooks: { updateAfterHeaderHealthAppIcon: fx.icon },
}));
vi.mock('./health-connect', () => ({ HealthConnectService: fx.hc, daystosync: 3 }));
vi.mock('./huawei-health', () => ({
  triggerHuaweiHealthSetup: fx.huawei.trigger,
  ensureHuaweiHealthAuthorizedStatus: fx.huawei.status,
  getStoredHuaweiPermissionState: () => null,
  listMissingHuaweiPermissions: fx.huawei.missing,
  getHuaweiPermissionWarningMessage: () =>
    fx.huawei.missing().length ? 'HUAWEI Health Partially Authorized' : '',
}));
// The data shaping, reduced to what the loader relies on: local day keys and one item per day.
vi.mock('./daily-days', () => {
  const pad = (n: number) => String(n).padStart(2, '0');
  const key = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return {
    normalizeHealthDailyData: (answer: unknown) => {
      if (!Array.isArray(answer)) return [];
      for (const r of answer as Record<string, unknown>[]) r._dateKey = String(r.localDate).slice(0, 10);
      return [...(answer as Record<string, unknown>[])].sort((a, b) =>
        String(a._dateKey).localeCompare(String(b._dateKey)),
      );
    },
    buildEntryMap: (records: Record<string, unknown>[]) => new Map(records.map((r) => [r._dateKey, r])),
    buildDisplayDays: (n: number, map: Map<string, unknown>) => {
      const now = new Date();
      return Array.from({ length: n }, (_, i) => {
        const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (n - 1 - i));
        return { date, key: key(date), entry: map.get(key(date)) ?? null, isToday: i === n - 1 };
      });
    },
  };
});

import {
  DAILY_DATA_REUSE_MS,
  expireDaysInMemory,
  getUserHealthDailyDataSorted,
  getUserHealthDailyDisplayDays,
  getUserHealthDailyLastFetched,
  getUserHealthDailyRangeDays,
  getUserHealthDailySelectedIndex,
  requestWindow,
  resetDailyHealthStateForTests,
  setUserHealthDailySelectedIndex,
  USER_STEP_DATA_KEY,
  USER_STEP_DATA_OWNER_KEY,
  UserHealthDaily,
} from './daily-health';
import { registerHealthSyncHooks } from './sync-hooks';

// The dashboard's side of the hand-over.
registerHealthSyncHooks({
  renderDashDatePicker: fx.dashboard.render,
  applyDailyEntryToDashboard: fx.dashboard.apply,
  updateDashboardForDayIndex: (index: number) => {
    fx.dashboard.selectDay(index);
    setUserHealthDailySelectedIndex(index);
  },
  // The syncs the day loading starts reload the days through the same loader.
  UserHealthDaily,
  getUserHealthDailyRangeDays,
  // The AI dashboard message of the engagement extras.
  ensureDashboardMessageFetch: fx.message.ensure,
  fetchDashboardMessage: (userId, token) => fx.message.fetch(String(userId), String(token)),
});

interface Pending {
  url: URL;
  headers: Record<string, string>;
  resolve(body: unknown): void;
  fail(status: number, body?: string): void;
}

let requests: Pending[];
// Identical reads in flight share one request, so tests of a reload answer each read as it leaves.
let answerAtOnce: unknown[] | null = null;

const pad = (n: number) => String(n).padStart(2, '0');
const dayKey = (back: number) => {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
const record = (back: number, steps: number) => ({
  localDate: `${dayKey(back)}T00:00:00`,
  dailySteps: steps,
});
const week = (steps: number) => Array.from({ length: 7 }, (_, i) => record(6 - i, steps + i));

const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

function signIn(details: Record<string, unknown> = { id: 1001, details: { healthAppID: 3 } }): void {
  localStorage.setItem('access_token', 'tok-1');
  localStorage.setItem('userdetails', JSON.stringify(details));
}

function storeCopy(body: unknown, owner: unknown): void {
  localStorage.setItem(USER_STEP_DATA_KEY, JSON.stringify(body));
  if (owner !== undefined) localStorage.setItem(USER_STEP_DATA_OWNER_KEY, JSON.stringify(owner));
}

const stepsShown = () => getUserHealthDailyDataSorted().map((r) => r.dailySteps);

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div class="home"><div class="afterheader"></div></div>';
  resetDailyHealthStateForTests();
  fx.ios = false;
  fx.challengeId = '101';
  fx.huawei.missing.mockReset().mockReturnValue([]);
  fx.huawei.trigger.mockReset().mockResolvedValue(null);
  fx.huawei.status.mockReset().mockResolvedValue(true);
  fx.hc.ensureAuthorized.mockReset().mockResolvedValue(true);
  fx.hc.syncAll.mockReset().mockResolvedValue(undefined);
  (window as { PLATFORM?: unknown }).PLATFORM = 'android';
  requests = [];
  answerAtOnce = null;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve) => {
          requests.push({
            url: new URL(url, 'http://app.test'),
            headers: init.headers as Record<string, string>,
            resolve: (body) =>
              resolve(
                new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } }),
              ),
            fail: (status, body = '') => resolve(new Response(body, { status })),
          });
          if (answerAtOnce) requests.at(-1)!.resolve(answerAtOnce);
        }),
    ),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  delete (window as { PLATFORM?: unknown }).PLATFORM;
});

describe('the request', () => {
  it.each([
    ['abc', undefined, 7],
    [0, undefined, 7],
    [-3, undefined, 7],
    [14, { force: true }, 14],
    [{ days: 14 }, undefined, 14],
    [{ days: '21', force: true }, undefined, 21],
  ] satisfies [unknown, object | undefined, number][])(
    'window %j %j covers %i days',
    async (range, options, days) => {
      signIn();
      void UserHealthDaily(range, options);
      expect(requests).toHaveLength(1);
      const { url, headers } = requests[0]!;
      expect(url.pathname).toBe('/api/users/1001/health/daily');
      expect([...url.searchParams.keys()]).toEqual(['start', 'end', 'challengeid']);
      expect(url.searchParams.get('start')).toBe(dayKey(days - 1));
      expect(url.searchParams.get('end')).toBe(dayKey(0));
      expect(url.searchParams.get('challengeid')).toBe('101');
      expect(headers.Authorization).toBe('Bearer tok-1');
    },
  );

  it('takes the user id from the nested details and sends an empty challenge without a selection', () => {
    signIn({ details: { userId: 'u 7', healthAppID: '3' } });
    fx.challengeId = null;
    void UserHealthDaily(7, { force: true });
    expect(requests[0]!.url.pathname).toBe('/api/users/u%207/health/daily');
    expect(requests[0]!.url.search).toMatch(/&challengeid=$/);
  });

  it('stores the answer as received, with its owner, and hands the days to the dashboard', async () => {
    signIn();
    const body = week(5000);
    const result = UserHealthDaily(7, { force: true });
    requests[0]!.resolve(body);
    await expect(result).resolves.toMatchObject(body);
    expect(JSON.parse(localStorage.getItem(USER_STEP_DATA_KEY)!)).toEqual(week(5000));
    expect(JSON.parse(localStorage.getItem(USER_STEP_DATA_OWNER_KEY)!)).toEqual({
      userId: '1001',
      challengeId: '101',
    });
    expect(getUserHealthDailyDisplayDays().map((d) => d.entry?.dailySteps)).toEqual([
      5000, 5001, 5002, 5003, 5004, 5005, 5006,
    ]);
    expect(fx.dashboard.selectDay).toHaveBeenLastCalledWith(6);
    expect(window.userHealthDailyDisplayDays).toBe(getUserHealthDailyDisplayDays());
    expect(window.userHealthDailyData).toBe(getUserHealthDailyDataSorted());
    expect(fx.message.ensure).toHaveBeenCalledWith({ force: true, reason: 'health-refresh' });
  });

  it('an answer that is not a list draws an empty window and is still stored', async () => {
    signIn();
    const result = UserHealthDaily(7, { force: true });
    requests[0]!.resolve({ unexpected: true });
    await result;
    expect(localStorage.getItem(USER_STEP_DATA_KEY)).toBe('{"unexpected":true}');
    expect(getUserHealthDailyDisplayDays()).toHaveLength(7);
    expect(getUserHealthDailyDisplayDays().every((d) => d.entry === null)).toBe(true);
    expect(getUserHealthDailySelectedIndex()).toBe(6);
    expect(fx.dashboard.apply).toHaveBeenLastCalledWith(null);
  });
});

describe('reuse of the days in memory', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 4, 12, 10, 0));
    signIn();
  });

  async function readOnce(): Promise<void> {
    const first = UserHealthDaily(7, { force: true });
    requests.at(-1)!.resolve(week(4000));
    await first;
  }

  it('an unforced call of the same window within five minutes sends nothing and keeps the selected day', async () => {
    await readOnce();
    setUserHealthDailySelectedIndex(2);
    vi.setSystemTime(Date.now() + DAILY_DATA_REUSE_MS - 1);
    await expect(UserHealthDaily(7, { skipHealthConnectSync: true })).resolves.toBe(
      getUserHealthDailyDataSorted(),
    );
    expect(requests).toHaveLength(1);
    expect(getUserHealthDailySelectedIndex()).toBe(2);
    expect(fx.icon).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['five minutes later', DAILY_DATA_REUSE_MS, 7, {}, false],
    ['another window', 1000, 14, {}, false],
    ['forced', 1000, 7, { force: true }, false],
    ['after an entry typed by hand', 1000, 7, { skipHealthConnectSync: true }, true],
  ] satisfies [string, number, number, object, boolean][])(
    '%s goes to the server again',
    async (_label, later, days, options, expired) => {
      await readOnce();
      if (expired) expireDaysInMemory();
      vi.setSystemTime(Date.now() + later);
      void UserHealthDaily(days, options);
      expect(requests).toHaveLength(2);
    },
  );

  it('the stored copy alone never counts as fresh', async () => {
    storeCopy(week(3000), { userId: '1001', challengeId: '101' });
    void UserHealthDaily(7, { force: true });
    expect(getUserHealthDailyLastFetched()).toBe(0);
    const unforced = UserHealthDaily(7);
    // It waits for the server (the read in flight), not for the stored copy.
    expect(requests).toHaveLength(1);
    requests[0]!.resolve(week(1000));
    await expect(unforced).resolves.toMatchObject(week(1000));
  });

  it('days of another challenge in memory are not reused', async () => {
    await readOnce();
    fx.challengeId = '202';
    void UserHealthDaily(7);
    expect(requests).toHaveLength(2);
  });
});

describe('overlapping loads', () => {
  it.each([
    ['the earlier answer arrives late', [1, 0]],
    ['the answers arrive in order', [0, 1]],
  ] satisfies [string, number[]][])(
    '%s: the latest load decides what is shown and stored',
    async (_label, order) => {
      signIn();
      const loads = [UserHealthDaily(7, { force: true }), UserHealthDaily(14, { force: true })];
      const bodies = [week(1000), week(2000)];
      for (const i of order) {
        requests[i]!.resolve(bodies[i]);
        await flush();
      }
      await expect(Promise.all(loads)).resolves.toMatchObject(bodies);
      expect(stepsShown()[0]).toBe(2000);
      expect(JSON.parse(localStorage.getItem(USER_STEP_DATA_KEY)!)[0].dailySteps).toBe(2000);
    },
  );

  it('two forced loads of one window share one read and both take its answer', async () => {
    signIn();
    const loads = [UserHealthDaily(7, { force: true }), UserHealthDaily(7, { force: true })];
    expect(requests).toHaveLength(1);
    requests[0]!.resolve(week(1000));
    await expect(Promise.all(loads)).resolves.toMatchObject([week(1000), week(1000)]);
    expect(stepsShown()[0]).toBe(1000);
  });

  it('a late failure of an earlier load does not put back its window', async () => {
    signIn();
    const early = UserHealthDaily(7, { force: true });
    const more = UserHealthDaily(14, { force: true });
    requests[1]!.resolve(week(2000));
    await more;
    requests[0]!.fail(500);
    await expect(early).rejects.toMatchObject({ status: 500 });
    expect(getUserHealthDailyRangeDays()).toBe(14);
    expect(fx.message.ensure).not.toHaveBeenCalledWith({ force: true, reason: 'health-refresh-fail' });
  });
});

describe('the stored copy', () => {
  it('of this user and challenge is shown at once, before the answer', () => {
    signIn();
    storeCopy(week(3000), { userId: '1001', challengeId: '101' });
    void UserHealthDaily(7, { force: true });
    expect(requests).toHaveLength(1);
    expect(stepsShown()).toEqual([3000, 3001, 3002, 3003, 3004, 3005, 3006]);
    expect(getUserHealthDailyRangeDays()).toBe(7);
    expect(fx.dashboard.selectDay).toHaveBeenCalledWith(6);
  });

  it.each([
    ['another user', { userId: '1002', challengeId: '101' }],
    ['another challenge', { userId: '1001', challengeId: '202' }],
    ['no recorded owner', undefined],
  ] satisfies [string, unknown][])('of %s is never shown', (_label, owner) => {
    signIn();
    storeCopy(week(3000), owner);
    void UserHealthDaily(7, { force: true });
    expect(stepsShown()).toEqual([]);
    expect(fx.dashboard.selectDay).not.toHaveBeenCalled();
  });

  it.each([
    ['a 401', 401, '{"message":"Unauthorized"}'],
    // A body that does not read as JSON is a failure: no zeros over the stored days, no "null" stored.
    ['an empty 200', 200, ''],
    ['a 200 that is not JSON', 200, 'OK'],
  ] satisfies [string, number, string][])(
    'stays on screen when the read fails with %s; the window goes back and nothing reports success',
    async (_label, status, body) => {
      signIn();
      const days = Array.from({ length: 14 }, (_, i) => record(13 - i, 100 + i));
      storeCopy(days, { userId: '1001', challengeId: '101' });
      const result = UserHealthDaily(14, { force: true });
      requests[0]!.fail(status, body);
      await expect(result).rejects.toMatchObject({ status });
      expect(getUserHealthDailyDisplayDays()).toHaveLength(14);
      expect(stepsShown()).toHaveLength(14);
      expect(stepsShown()).not.toContain(0);
      expect(JSON.parse(localStorage.getItem(USER_STEP_DATA_KEY)!)).toEqual(JSON.parse(JSON.stringify(days)));
      expect(getUserHealthDailyRangeDays()).toBe(7);
      expect(getUserHealthDailyLastFetched()).toBe(0);
      expect(localStorage.getItem('access_token')).toBe('tok-1');
      expect(fx.message.ensure).toHaveBeenCalledWith({ force: true, reason: 'health-refresh-fail' });
      expect(fx.message.ensure).not.toHaveBeenCalledWith({ force: true, reason: 'health-refresh' });
    },
  );

  it('a success replaces the copy and its owner together', async () => {
    signIn({ id: 1002, details: { healthAppID: 3 } });
    storeCopy(week(3000), { userId: '1001', challengeId: '101' });
    const result = UserHealthDaily(7, { force: true });
    requests[0]!.resolve(week(800));
    await result;
    expect(JSON.parse(localStorage.getItem(USER_STEP_DATA_OWNER_KEY)!)).toEqual({
      userId: '1002',
      challengeId: '101',
    });
    expect(JSON.parse(localStorage.getItem(USER_STEP_DATA_KEY)!)[0].dailySteps).toBe(800);
  });
});

describe('linked health app and device syncs', () => {
  it('no app on a device that is not a Huawei device: no banner, no request, an empty week', async () => {
    signIn({ id: 1001, details: { healthAppID: null } });
    document
      .querySelector('.afterheader')!
      .insertAdjacentHTML('beforebegin', '<a class="healthapp-warning"></a>');
    await expect(UserHealthDaily(7, { force: true })).resolves.toEqual([]);
    expect(requests).toEqual([]);
    expect(document.querySelector('.healthapp-warning')).toBeNull();
    expect(getUserHealthDailyDisplayDays().map((d) => d.entry)).toEqual(Array(7).fill(null));
    expect(getUserHealthDailySelectedIndex()).toBe(6);
    expect(fx.message.fetch).toHaveBeenCalledWith('1001', 'tok-1');
  });

  it.each([
    [true, 'assets/images/device-apple-health.svg', 'ui.healthapp.not-connected-yet'],
    [false, 'assets/images/device-huawei-health.svg', 'ui.healthapp.not-connected-yet-huawei'],
  ] satisfies [boolean, string, string][])(
    'no app on a Huawei build (iOS %s) shows one not-connected banner',
    async (ios, image, key) => {
      (window as { PLATFORM?: unknown }).PLATFORM = 'HUAWEI';
      fx.ios = ios;
      signIn({ id: 1001 });
      await UserHealthDaily(7, { force: true });
      await UserHealthDaily(7, { force: true });
      const banners = document.querySelectorAll('.healthapp-warning');
      expect(banners).toHaveLength(1);
      expect(banners[0]!.getAttribute('href')).toBe('/connect-device/');
      expect(banners[0]!.querySelector('img')!.getAttribute('src')).toBe(image);
      expect(banners[0]!.querySelector('.healthappwarning1')!.getAttribute('data-i18n')).toBe(key);
      expect(banners[0]!.nextElementSibling?.classList.contains('afterheader')).toBe(true);
    },
  );

  it('Health Connect: asks again with the prompt when access is missing, then syncs three days', async () => {
    signIn({ id: 1001, details: { healthAppID: 2 } });
    fx.hc.ensureAuthorized.mockRejectedValueOnce(new Error('Not authorized for HealthConnect'));
    void UserHealthDaily(7, { force: true });
    await flush();
    expect(fx.hc.ensureAuthorized.mock.calls).toEqual([[{ prompt: false }], [{ prompt: true }]]);
    expect(fx.hc.syncAll).toHaveBeenCalledWith(3);
    expect(requests).toHaveLength(1);
  });

  it('the re-read after a batch starts no device sync', async () => {
    signIn({ id: 1001, details: { healthAppID: 2 } });
    void UserHealthDaily(7, { force: true, skipHealthConnectSync: true, skipHuaweiSync: true });
    signIn({ id: 1001, details: { healthAppID: 5 } });
    void UserHealthDaily(7, { force: true, skipHealthConnectSync: true, skipHuaweiSync: true });
    await flush();
    expect(fx.hc.ensureAuthorized).not.toHaveBeenCalled();
    expect(fx.huawei.trigger).not.toHaveBeenCalled();
  });

  it('Apple Health hands the token to the iOS shell, also when the user id is missing', async () => {
    fx.ios = true;
    signIn({ details: { healthAppID: 1 } });
    await expect(UserHealthDaily(7, { force: true, skipHealthConnectSync: true })).resolves.toEqual([]);
    expect(fx.sendAccessToken).toHaveBeenCalledWith('tok-1');
    expect(requests).toEqual([]);
    expect(fx.message.ensure).toHaveBeenCalledWith({ force: true, reason: 'health-refresh' });
  });

  it.each([
    ['stay missing: the banner stays and nothing reloads', false, 1],
    ['are granted: the banner goes and the window reloads without a Huawei sync', true, 2],
  ] satisfies [string, boolean, number][])(
    'Huawei Health, authorisation missing after a pull, grants that %s',
    async (_label, granted, reads) => {
      signIn({ id: 1001, details: { healthAppID: 5 } });
      answerAtOnce = week(1000);
      fx.huawei.missing.mockReturnValue(['Calories']);
      fx.huawei.trigger.mockRejectedValueOnce(new Error('huawei-auth-required'));
      fx.huawei.status.mockImplementationOnce(async () => {
        if (granted) fx.huawei.missing.mockReturnValue([]);
        return granted;
      });
      void UserHealthDaily(14, { force: true, promptHuaweiAuthOnFailure: true });
      const banner = document.querySelector('.huawei-permission-warning');
      expect(banner?.classList.contains('healthapp-warning')).toBe(true);
      expect(banner?.textContent).toContain('HUAWEI Health Partially Authorized');
      await flush();
      await flush();
      // The automatic sync covers a week; the re-authorisation covers the window.
      expect(fx.huawei.trigger.mock.calls).toEqual([
        [7, { promptAuth: false }],
        [14, { promptAuth: true }],
      ]);
      expect(document.querySelector('.huawei-permission-warning') === null).toBe(granted);
      expect(requests).toHaveLength(reads);
      expect(requests.at(-1)!.url.searchParams.get('start')).toBe(dayKey(13));
    },
  );
});

describe('the first user details of a page life', () => {
  const FITBIT_USER = { id: 1001, details: { healthAppID: 3 } };
  const NO_APP_USER = { id: 1001, details: { healthAppID: null } };
  type Details = Record<string, unknown>;
  const banners = () => document.querySelectorAll('.healthapp-warning').length;

  beforeEach(() => {
    // The build that shows the not-connected banner.
    (window as { PLATFORM?: unknown }).PLATFORM = 'huawei';
    localStorage.setItem('access_token', 'tok-1');
    answerAtOnce = week(4000);
    resetUserDetailsWaitForTests();
  });
  afterEach(() => resetUserDetailsWaitForTests());

  /** As the details cache does: the record is stored, then the readers that waited run. */
  async function land(details: Details): Promise<void> {
    localStorage.setItem('userdetails', JSON.stringify(details));
    await runReadersWaitingForUserDetails();
    await flush();
  }

  it.each([
    ['none stored, then a record naming an app: read once, no banner', null, [FITBIT_USER], 1, 0],
    ['none stored, and the same record twice: still read once', null, [FITBIT_USER, FITBIT_USER], 1, 0],
    ['a record stored already: nothing changes', NO_APP_USER, [FITBIT_USER], 0, 1],
    ['none stored, then a record naming no app: now the banner says so', null, [NO_APP_USER], 0, 1],
    ['a second record naming an app after one naming none: no read', null, [NO_APP_USER, FITBIT_USER], 0, 1],
  ] satisfies [string, Details | null, Details[], number, number][])(
    '%s',
    async (_case, stored, landings, reads, bannersAfter) => {
      if (stored) localStorage.setItem('userdetails', JSON.stringify(stored));
      await UserHealthDaily(7, { force: true });
      // Not known yet is no missing app.
      expect(banners()).toBe(stored ? 1 : 0);
      for (const details of landings) await land(details);
      expect(requests).toHaveLength(reads);
      expect(banners()).toBe(bannersAfter);
      if (reads === 0) return;
      const { url } = requests[0]!;
      expect(url.pathname).toBe('/api/users/1001/health/daily');
      expect(url.searchParams.get('start')).toBe(dayKey(6));
      expect(getUserHealthDailyDisplayDays().map((d) => d.entry?.dailySteps)).toEqual([
        4000, 4001, 4002, 4003, 4004, 4005, 4006,
      ]);
    },
  );

  it('a record landing before the start-up read leaves that read alone', async () => {
    await land(FITBIT_USER);
    expect(requests).toHaveLength(0);
    await UserHealthDaily(7, { force: true });
    await land(FITBIT_USER);
    expect(requests).toHaveLength(1);
  });

  it('a read between the landing and its own turn makes it needless', async () => {
    await UserHealthDaily(7, { force: true });
    localStorage.setItem('userdetails', JSON.stringify(FITBIT_USER));
    const landed = runReadersWaitingForUserDetails();
    await UserHealthDaily(7, { force: true });
    await landed;
    await flush();
    expect(requests).toHaveLength(1);
  });

  it('details that cannot be had: the banner says no app is linked', async () => {
    await UserHealthDaily(7, { force: true });
    expect(banners()).toBe(0);
    markUserDetailsUnavailable();
    await runReadersWaitingForUserDetails();
    await flush();
    expect([requests.length, banners()]).toEqual([0, 1]);
  });
});

describe('the Huawei permission banner', () => {
  it.each([
    ['granted at the third check', 3, true],
    ['still missing after four checks', 5, false],
  ] satisfies [string, number, boolean][])(
    'a tap runs a month’s setup with prompts; %s',
    async (_label, grantedAt, granted) => {
      vi.useFakeTimers();
      signIn({ id: 1001, details: { healthAppID: 5 } });
      answerAtOnce = week(1000);
      fx.huawei.missing.mockReturnValue(['Workouts']);
      let checks = 0;
      fx.huawei.status.mockImplementation(async () => {
        checks += 1;
        if (checks === grantedAt) fx.huawei.missing.mockReturnValue([]);
        return true;
      });
      void UserHealthDaily(14, { force: true, skipHuaweiSync: true });
      document.querySelector<HTMLElement>('.huawei-permission-warning')!.click();
      expect(fx.huawei.trigger).toHaveBeenLastCalledWith(30, { promptAuth: true });
      await vi.advanceTimersByTimeAsync(0);
      expect(checks).toBe(1);
      await vi.advanceTimersByTimeAsync(499);
      expect(checks).toBe(1);
      await vi.advanceTimersByTimeAsync(1 + 1200 + 2000);
      expect(checks).toBe(granted ? 3 : 4);
      const reload = requests.at(-1)!;
      expect(requests).toHaveLength(2);
      expect(reload.url.searchParams.get('start')).toBe(dayKey(13));
      // A reload that may sync again is the one that still lacks grants.
      expect(fx.huawei.trigger).toHaveBeenCalledTimes(granted ? 1 : 2);
      expect(document.querySelector('.huawei-permission-warning') === null).toBe(granted);
    },
  );

  it('a banner drawn again keeps one tap handler', async () => {
    signIn({ id: 1001, details: { healthAppID: 5 } });
    fx.huawei.missing.mockReturnValue(['Steps']);
    fx.huawei.trigger.mockReturnValue(new Promise(() => {}));
    void UserHealthDaily(7, { force: true, skipHuaweiSync: true });
    void UserHealthDaily(7, { force: true, skipHuaweiSync: true });
    expect(document.querySelectorAll('.huawei-permission-warning')).toHaveLength(1);
    document.querySelector<HTMLElement>('.huawei-permission-warning')!.click();
    expect(fx.huawei.trigger).toHaveBeenCalledTimes(1);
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

  it.each([
    // Local times, built once the zone is in force.
    ['just after the spring change', [2027, 2, 15, 0, 30], '2027-03-09', '2027-03-15'],
    ['on the short day itself', [2027, 2, 14, 23, 30], '2027-03-08', '2027-03-14'],
    ['just after the autumn change', [2027, 10, 8, 0, 30], '2027-11-02', '2027-11-08'],
  ] satisfies [string, [number, number, number, number, number], string, string][])(
    'a week %s holds exactly seven calendar days',
    (_label, [y, m, d, h, min], start, end) => {
      expect(new Date(2027, 0, 1).getTimezoneOffset()).not.toBe(new Date(2027, 6, 1).getTimezoneOffset());
      expect(requestWindow(7, new Date(y, m, d, h, min))).toEqual({ start, end });
    },
  );
});

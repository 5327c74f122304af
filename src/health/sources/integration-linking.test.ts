import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const fx = vi.hoisted(() => ({ show: vi.fn(), hide: vi.fn(), toast: vi.fn() }));

vi.mock('../../shell', async (orig) => ({
  ...(await orig<typeof import('../../shell')>()),
  getApp: () => ({ preloader: { show: fx.show, hide: fx.hide } }),
  showToast: fx.toast,
}));
// An accepted day starts the server's batch run, which is not what these tests look at.
vi.mock('../sync/sync-progress', () => ({ RunBatchSyncJob: () => undefined }));

import { createFakeHmsAvailability, createFakeHuaweiKit, createRawFakeHealthPlugin } from '../../platform';
import { useHuaweiHealthKit } from '../sync';
import { runHealthConnectResync, runHuaweiHealthResync } from './integration-linking';

const DAY = { startDate: new Date(2026, 2, 9), endDate: new Date(2026, 2, 10), value: 900 };

let warn: { mock: { calls: unknown[][] } };
beforeEach(() => {
  localStorage.setItem('access_token', 'tok');
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } })),
  );
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  localStorage.clear();
  useHuaweiHealthKit();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

const resyncFailures = (prefix: string) => warn.mock.calls.filter(([text]) => text === prefix);
const successToasts = () =>
  fx.toast.mock.calls.filter(
    ([toast]) => (toast as { text?: string } | undefined)?.text === 'Resync complete',
  );

describe('the resync buttons', () => {
  it.each([
    ['a failing day read', { fail: { queryAggregated: new Error('aggregate failed') } }, false],
    ['a failing record read', { fail: { query: new Error('records failed') } }, false],
    ['reads that answer', {}, true],
  ])('Health Connect with %s', async (_, plugin, succeeds) => {
    vi.stubGlobal('cordova', {
      plugins: { health: createRawFakeHealthPlugin({ aggregate: [DAY], ...plugin }) },
    });
    await runHealthConnectResync();
    expect(resyncFailures('HealthConnect resync failed:')).toHaveLength(succeeds ? 0 : 1);
    expect(successToasts()).toHaveLength(succeeds ? 1 : 0);
    expect(fx.show).toHaveBeenCalledTimes(1);
    expect(fx.hide).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failing step read', { readDailySummation: () => Promise.reject(new Error('timeout')) }, false],
    ['a failing activity read', { getActivityRecord: () => Promise.reject(new Error('timeout')) }, false],
    ['reads that answer', {}, true],
  ])('Huawei Health with %s', async (_, answers, succeeds) => {
    useHuaweiHealthKit(
      createFakeHuaweiKit({
        answers: {
          signIn: () => ({ grantedScopes: [] }),
          readDailySummation: () => ({ samplePoints: [] }),
          ...answers,
        },
      }),
      createFakeHmsAvailability(),
    );
    await runHuaweiHealthResync();
    expect(resyncFailures('Huawei Health resync failed:')).toHaveLength(succeeds ? 0 : 1);
    expect(successToasts()).toHaveLength(succeeds ? 1 : 0);
    expect(fx.hide).toHaveBeenCalledTimes(1);
  });
});

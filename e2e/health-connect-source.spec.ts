/*
 * Checks how the app settles which Android app's steps it reads from Health Connect: by asking
 * when several apps wrote steps, silently when only one did. The injected plugin answers from a
 * given list of writers and records its calls on the window, while the local API records what the
 * app posts. Together they let a test follow one choice from the chooser to the report, the filter
 * of the aggregated read and local storage. The plugin and stored user must be set up before the
 * page is opened, since the sync starts with the load.
 */
import type { Page } from '@playwright/test';
import { DEMO_CHALLENGE_ID, DEMO_USER_ID, expect, storeBeforeLoad, test, type LocalApi } from './fixtures';

const SOURCES_PATH = '/me/health-connect/sources';
const SAMSUNG = 'com.sec.android.app.shealth';
const FIT = 'com.google.android.apps.fitness';
const OURA = 'com.ouraring.oura';

interface PluginCall {
  op: string;
  query?: { dataType?: string; dataOriginFilter?: string[] };
}

/**
 * Optional, because the property exists only in pages where the plugin script has run.
 */
declare global {
  interface Window {
    __healthCalls?: PluginCall[];
  }
}

/**
 * There is no Health Connect in a browser: this stands in for the plugin the Android shell injects, in
 * its callback form, with three apps that wrote steps this week.
 */
async function injectHealthPlugin(page: Page, apps: Array<[string, number]>): Promise<void> {
  // Runs in the page before its own scripts, so the app finds the plugin at start-up; the writers
  // are passed in because the function cannot reach this module's variables.
  await page.addInitScript((writers) => {
    const calls: PluginCall[] = [];
    // The same array is shared with the window, so calls pushed later are visible to the test's
    // own page evaluations.
    window.__healthCalls = calls;
    type Callback = (value: unknown) => void;
    const now = Date.now();
    const answer =
      (op: string, value: (arg: unknown) => unknown) =>
      (...args: unknown[]) => {
        const onSuccess = args[args.length - 2] as Callback;
        // A call with only the two callbacks has no query, and its first argument is then a
        // function. With three arguments, as in a query plus success and error, the first one is
        // recorded.
        calls.push({ op, query: args.length > 2 ? (args[0] as PluginCall['query']) : undefined });
        setTimeout(() => onSuccess(value(args[0])), 0);
      };
    const health = {
      isAvailable: answer('isAvailable', () => true),
      requestAuthorization: answer('requestAuthorization', () => true),
      isAuthorized: answer('isAuthorized', () => true),
      query: answer('query', (query) =>
        (query as { dataType: string }).dataType === 'steps'
          ? writers.map(([sourceBundleId, value]) => ({
              sourceBundleId,
              value,
              startDate: new Date(now - 3_600_000),
              endDate: new Date(now),
            }))
          : [],
      ),
      queryAggregated: answer('queryAggregated', () => {
        // One bucket for the local day, with the same 4321 steps whatever filter was asked for.
        // The total therefore says nothing about the filter, which has to be checked in the
        // recorded calls.
        const today = new Date();
        const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
        return [{ startDate: midnight, endDate: new Date(midnight.getTime() + 86_400_000), value: 4321 }];
      }),
    };
    Object.defineProperty(navigator, 'health', { configurable: true, value: health });
  }, apps);
}

/** A Health Connect user. The details refresh is held back so the stored record decides the first sync. */
async function startAsHealthConnectUser(page: Page, api: LocalApi, signIn: () => Promise<string>) {
  // Signing in and storing the user come before the page is opened by the caller, as both shape
  // what the first load sees.
  await signIn();
  await storeBeforeLoad(page, {
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
    userdetails: JSON.stringify({ id: DEMO_USER_ID, details: { healthAppID: 2 } }),
  });
  await api.fault({ method: 'GET', path: '/me/details', delayMs: 5000 });
}

/**
 * Matches method and path, so another kind of request to the same path is not counted as a report.
 */
async function sourceReports(api: LocalApi) {
  return (await api.requests()).filter((r) => r.method === 'POST' && r.path === SOURCES_PATH);
}

test('several apps wrote steps: the chooser asks, and the picked app is reported and filters the read', async ({
  page,
  api,
  signIn,
}) => {
  // Google Fit comes first and has the most steps, yet the chooser must list Samsung Health first
  // and preselect it. That shows the order follows neither the plugin's rows nor the step counts.
  await injectHealthPlugin(page, [
    [FIT, 6400],
    [SAMSUNG, 5200],
    [OURA, 300],
  ]);
  await startAsHealthConnectUser(page, api, signIn);
  await page.goto('/');

  const chooser = page.locator('.transparent-popup');
  await expect(chooser.locator('.hc-step-source-title')).toHaveText('Choose step source');
  const names = chooser.locator('.hc-step-source-name');
  await expect(names).toHaveText(['Samsung Health', 'Google Fit', 'Oura']);
  await expect(chooser.locator(`input[value="${SAMSUNG}"]`)).toBeChecked();
  await expect(chooser.locator('.tpopok')).toBeHidden();
  await page.screenshot({ path: test.info().outputPath('step-source-chooser.png') });

  // Picking something other than the preselected app makes sure the later checks see the user's
  // choice and not the default.
  await chooser.locator('.hc-step-source-row', { hasText: 'Google Fit' }).tap();
  await expect(chooser.locator(`input[value="${FIT}"]`)).toBeChecked();
  await chooser.getByRole('button', { name: 'Use this source' }).tap();
  await expect(chooser).toBeHidden();

  await expect.poll(async () => (await sourceReports(api)).length).toBe(1);
  const [report] = await sourceReports(api);
  expect(report?.userId).toBe(DEMO_USER_ID);
  // The report names all three apps in the chooser's order, and only the picked one is marked as
  // selected.
  expect(report?.body).toEqual({
    selectedSourceKey: FIT,
    sources: [
      {
        sourceKey: SAMSUNG,
        packageName: SAMSUNG,
        dataOrigin: SAMSUNG,
        appName: 'Samsung Health',
        displayName: 'Samsung Health',
        isSelected: false,
      },
      {
        sourceKey: FIT,
        packageName: FIT,
        dataOrigin: FIT,
        appName: 'Google Fit',
        displayName: 'Google Fit',
        isSelected: true,
      },
      {
        sourceKey: OURA,
        packageName: OURA,
        dataOrigin: OURA,
        appName: 'Oura',
        displayName: 'Oura',
        isSelected: false,
      },
    ],
  });

  // The full list of filters is compared: an aggregated read made before the choice, without a
  // filter, would add an entry and fail the check.
  await expect
    .poll(() =>
      page.evaluate(() =>
        window.__healthCalls?.filter((c) => c.op === 'queryAggregated').map((c) => c.query?.dataOriginFilter),
      ),
    )
    .toEqual([[FIT]]);
  await expect
    .poll(async () => (await api.requests()).filter((r) => r.path === '/me/health-app/steps/queue').length)
    .toBeGreaterThanOrEqual(1);
  // The choice is also kept on the device under this key, as the bare package name.
  expect(await page.evaluate(() => localStorage.getItem('HealthConnectSelectedStepSourcePackage'))).toBe(FIT);
});

test('one app wrote steps: it is taken silently and reported, no chooser shows', async ({
  page,
  api,
  signIn,
}) => {
  await injectHealthPlugin(page, [[OURA, 900]]);
  await startAsHealthConnectUser(page, api, signIn);
  await page.goto('/');

  // Waiting for the report first gives the checks below their meaning: the source has been settled
  // by then, so a missing chooser is not merely one that has yet to open.
  await expect.poll(async () => (await sourceReports(api)).length).toBe(1);
  const [report] = await sourceReports(api);
  // A partial match on the fields, but the array must still hold exactly one source.
  expect(report?.body).toMatchObject({
    selectedSourceKey: OURA,
    sources: [{ packageName: OURA, isSelected: true }],
  });
  await expect(page.locator('.transparent-popup .hc-step-source-list')).toHaveCount(0);
  await expect(page.locator('.transparent-popup')).toBeHidden();
});

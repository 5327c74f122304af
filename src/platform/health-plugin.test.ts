/*
 * Checks the adapters that turn the shell's callback-style health, app-check and intent plugins
 * into promises, first with no shell and then with plugins stubbed onto the globals. The adapters
 * look their plugin up at each call, so they can be imported once and a stub installed later.
 * Tests that expect no plugin depend on earlier stubs being gone by then.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRawFakeHealthPlugin } from './fake-health-plugin';
import {
  findShellHealthPlugin,
  HEALTH_PLUGIN_UNAVAILABLE,
  shellHealthConnectApp,
  shellHealthPlugin,
  type HealthDataTypes,
} from './health-plugin';

const TYPES: HealthDataTypes = { read: ['steps'], write: [] };
/**
 * Shared by both cases of the table below, so its `received` log grows from one to the next.
 */
const raw = createRawFakeHealthPlugin({ authorized: true, records: [{ value: 3 }] });
const QUERY = { startDate: new Date(0), endDate: new Date(1000), dataType: 'steps', limit: 10 };

describe('health plugin adapter', () => {
  it('in a browser there is no plugin and every call says so', async () => {
    expect(findShellHealthPlugin()).toBeNull();
    expect(shellHealthPlugin.isPresent()).toBe(false);
    // Wrapped in functions so each promise is created just before its rejection is awaited;
    // ready-made promises would sit rejected without a handler meanwhile.
    for (const call of [
      () => shellHealthPlugin.isAvailable(),
      () => shellHealthPlugin.requestAuthorization(TYPES),
      () => shellHealthPlugin.isAuthorized(TYPES),
      () => shellHealthPlugin.query(QUERY),
      () => shellHealthPlugin.queryAggregated({ ...QUERY, bucket: 'day' }),
    ]) {
      await expect(call()).rejects.toThrow(HEALTH_PLUGIN_UNAVAILABLE);
    }
  });

  it.each([
    ['cordova.plugins.health', () => vi.stubGlobal('cordova', { plugins: { health: raw } })],
    ['navigator.health', () => vi.stubGlobal('navigator', { ...navigator, health: raw })],
  ] satisfies [string, () => void][])(
    'finds the plugin on %s, read at the moment of the call',
    async (_where, install) => {
      // The same adapter object must find the plugin once install() has run, so this false must
      // not be cached. A cordova stub left from the first case would break it in the second.
      expect(shellHealthPlugin.isPresent()).toBe(false);
      install();
      expect(shellHealthPlugin.isPresent()).toBe(true);
      await expect(shellHealthPlugin.isAuthorized(TYPES)).resolves.toBe(true);
      await expect(shellHealthPlugin.query(QUERY)).resolves.toEqual([{ value: 3 }]);
      // Only the last two entries belong to this case. toEqual compares by structure, which
      // matters because the adapter passes copies of TYPES and QUERY.
      expect(raw.received.slice(-2)).toEqual([
        { op: 'isAuthorized', arg: { read: ['steps'], write: [] } },
        { op: 'query', arg: QUERY },
      ]);
    },
  );

  it('turns the error callback into a rejection with the plugin’s text', async () => {
    // One failure is a plain string, the other an object with a message; both must come out as an
    // Error carrying that text.
    const failing = createRawFakeHealthPlugin({
      fail: { queryAggregated: 'SecurityException', query: { message: 'denied' } },
    });
    vi.stubGlobal('cordova', { plugins: { health: failing } });
    await expect(shellHealthPlugin.queryAggregated({ ...QUERY, bucket: 'day' })).rejects.toThrow(
      'SecurityException',
    );
    await expect(shellHealthPlugin.query(QUERY)).rejects.toThrow('denied');
  });

  it('a plugin that lacks an operation or throws inside it rejects rather than throwing', async () => {
    vi.stubGlobal('cordova', {
      plugins: {
        health: {
          // Throws before either callback runs, so the rejection comes from the adapter's catch.
          isAvailable: () => {
            throw new Error('bridge gone');
          },
        },
      },
    });
    await expect(shellHealthPlugin.isAvailable()).rejects.toThrow('bridge gone');
    // The stub lacks isAuthorized, so the message is the constant plus ': isAuthorized'; toThrow
    // accepts a substring.
    await expect(shellHealthPlugin.isAuthorized(TYPES)).rejects.toThrow(HEALTH_PLUGIN_UNAVAILABLE);
  });
});

describe('Health Connect app services', () => {
  it('report nothing available without the shell', async () => {
    expect(shellHealthConnectApp.hasNativeRuntime()).toBe(false);
    expect(shellHealthConnectApp.canCheckInstalledApps()).toBe(false);
    expect(shellHealthConnectApp.canStartActivities()).toBe(false);
    await expect(shellHealthConnectApp.isAppInstalled('x')).rejects.toThrow('not available');
    await expect(shellHealthConnectApp.startActivity('x')).rejects.toThrow('not available');
  });

  it('use the shell’s system browser, app check and intent launcher', async () => {
    const opened: unknown[][] = [];
    vi.stubGlobal('cordova', { InAppBrowser: { open: (...args: unknown[]) => opened.push(args) } });
    vi.stubGlobal('appAvailability', {
      check: (pkg: string, found: () => void, missing: () => void) => (pkg === 'here' ? found() : missing()),
    });
    const started: unknown[] = [];
    vi.stubGlobal('plugins', {
      intentShim: {
        startActivity: (params: unknown, ok: () => void, fail: (e: unknown) => void) => {
          started.push(params);
          if ((params as { action: string }).action === 'bad') fail('No Activity found');
          else ok();
        },
      },
    });
    shellHealthConnectApp.openInSystemBrowser('market://details?id=a');
    expect(opened).toEqual([['market://details?id=a', '_system']]);
    await expect(shellHealthConnectApp.isAppInstalled('here')).resolves.toBe(true);
    // The missing callback counts as an answer, so it resolves to false instead of rejecting.
    await expect(shellHealthConnectApp.isAppInstalled('gone')).resolves.toBe(false);
    await expect(shellHealthConnectApp.startActivity('settings')).resolves.toBeUndefined();
    await expect(shellHealthConnectApp.startActivity('bad')).rejects.toThrow('No Activity found');
    // The stub records before it decides, so the failed launch is listed as well.
    expect(started).toEqual([{ action: 'settings' }, { action: 'bad' }]);
  });
});

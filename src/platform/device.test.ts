/*
 * Checks the shell adapter against stubbed globals: the device's facts, the ways out of the app,
 * the lifecycle events and the orientation lock. The adapter reads the globals at each call, so a
 * stub set inside a test counts although the adapter was imported before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { shellDevice } from './device';

describe('shell device adapter', () => {
  it('reports nothing without the shell', async () => {
    // An empty screen object hides any orientation service of the test environment, so the lock
    // counts as missing and the request rejects.
    vi.stubGlobal('screen', {});
    expect(shellDevice.shellPlatform()).toBe('');
    expect(shellDevice.manufacturer()).toBeNull();
    expect(shellDevice.deviceId()).toBeNull();
    expect(shellDevice.hasHealthPlugin()).toBe(false);
    expect(shellDevice.leaveAppAttempts()).toEqual([]);
    expect(shellDevice.canLockOrientation()).toBe(false);
    await expect(shellDevice.lockOrientation('portrait')).rejects.toThrow('not-available');
  });

  it('reads what the shell injected', () => {
    vi.stubGlobal('cordova', { platformId: 'android', plugins: { health: {} } });
    vi.stubGlobal('device', { manufacturer: 'HUAWEI', uuid: 'a1b2c3' });
    expect(shellDevice.shellPlatform()).toBe('android');
    expect(shellDevice.manufacturer()).toBe('HUAWEI');
    expect(shellDevice.deviceId()).toBe('a1b2c3');
    expect(shellDevice.hasHealthPlugin()).toBe(true);
  });

  it('offers the ways out of the app in trying order, each calling its own service', () => {
    const calls: string[] = [];
    vi.stubGlobal('plugins', { appMinimize: { minimize: () => calls.push('plugins.minimize') } });
    vi.stubGlobal('cordova', {
      platformId: 'android',
      plugins: {
        appMinimize: { minimize: () => calls.push('cordova.minimize') },
        backgroundMode: { moveToBackground: () => calls.push('moveToBackground') },
      },
    });
    vi.stubGlobal('navigator', { ...navigator, app: { exitApp: () => calls.push('exitApp') } });
    const attempts = shellDevice.leaveAppAttempts();
    expect(attempts.map((a) => a.route)).toEqual(['minimise', 'minimise-namespace', 'background', 'exit']);
    attempts.forEach((a) => a.run());
    // Both minimise services share a method name, so the distinct log entries prove that each
    // attempt calls its own owner.
    expect(calls).toEqual(['plugins.minimize', 'cordova.minimize', 'moveToBackground', 'exitApp']);
  });

  it('listens to the lifecycle events on the document until removed', () => {
    const listener = vi.fn();
    const remove = shellDevice.on('resume', listener);
    // No hold on shell events is set here, so the listener runs during the dispatch and the test
    // need not wait.
    document.dispatchEvent(new Event('resume'));
    remove();
    document.dispatchEvent(new Event('resume'));
    // Still one call after the second event: the removal has to pass the same wrapped function
    // that was registered.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('locks the orientation through the screen orientation service', async () => {
    const lock = vi.fn(() => Promise.resolve());
    vi.stubGlobal('screen', { orientation: { lock } });
    expect(shellDevice.canLockOrientation()).toBe(true);
    await shellDevice.lockOrientation('portrait');
    expect(lock).toHaveBeenCalledWith('portrait');
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDevice, holdShellEventsUntil, type FakeDevice, type FakeDeviceOptions } from '../platform';

const hoisted = vi.hoisted(() => {
  const log: string[] = [];
  return {
    log,
    platform: 'huawei',
    ping: vi.fn((options: { force?: boolean; reason?: string } = {}): Promise<unknown> => {
      log.push(`ping:${options.force ? 'forced' : 'unforced'}:${options.reason ?? ''}`);
      return Promise.resolve('sent');
    }),
  };
});
const { log } = hoisted;

vi.mock('../challenge', async (orig) => ({
  ...(await orig<typeof import('../challenge')>()),
  sendUserActivityPing: hoisted.ping,
  applyManualEntryVisibility: (...args: unknown[]) => hoisted.log.push(`manualEntry:${args.length}`),
}));
vi.mock('../social/notifications', async (orig) => ({
  ...(await orig<typeof import('../social/notifications')>()),
  initPushMessaging: () => hoisted.log.push('push'),
  consumePendingChatPushNavigation: () => hoisted.log.push('chatPush'),
}));
vi.mock('../health/sync', async (orig) => ({
  ...(await orig<typeof import('../health/sync')>()),
  startHealthConnectAtDeviceReady: () => {
    hoisted.log.push('healthConnect');
  },
  bindHealthConnectStoreLink: () => undefined,
}));
vi.mock('./native-dispatch', () => ({ installDeepLinkHandler: () => hoisted.log.push('deepLink') }));
vi.mock('./back-button', () => ({ initAndroidHardwareBackButton: () => hoisted.log.push('backButton') }));
vi.mock('../shell', async (orig) => ({
  ...(await orig<typeof import('../shell')>()),
  isIosDetected: () => false,
  getBuildPlatform: () => hoisted.platform,
  setSharedGlobal: (name: string, value: unknown) => hoisted.log.push(`${name}=${String(value)}`),
}));

type Lifecycle = typeof import('./lifecycle');
let lifecycle: Lifecycle;
let assign: ReturnType<typeof vi.spyOn>;
const removals: (() => void)[] = [];

function register(shell: FakeDevice): void {
  removals.push(lifecycle.registerLifecycleListeners(shell));
}

/** A fake device whose listener registrations also land in the shared log. */
function device(options: FakeDeviceOptions = {}): FakeDevice {
  const fake = createFakeDevice({ log, ...options });
  const on = fake.on.bind(fake);
  fake.on = (name, listener) => {
    log.push(`on:${name}`);
    return on(name, (event) => {
      log.push(`${name}>`);
      listener(event);
    });
  };
  return fake;
}

/** Starts the shell the way the start-up does, then raises device-ready. */
function startInShell(options: FakeDeviceOptions = {}): FakeDevice {
  const shell = device(options);
  register(shell);
  shell.emit('deviceready');
  return shell;
}

beforeEach(async () => {
  vi.resetModules();
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {
    log.push('reload');
  });
  log.length = 0;
  hoisted.platform = 'huawei';
  lifecycle = await import('./lifecycle');
  // The split-off subsystems are in, as after start-up: calls into them run at once.
  await (await import('./subsystems')).notifications.load();
});

afterEach(() => {
  removals.splice(0).forEach((remove) => remove());
  vi.useRealTimers();
});

describe('device-ready', () => {
  it('runs its set-up in order, then the chat-push navigation', async () => {
    startInShell({ platform: 'android', manufacturer: 'huawei', healthPlugin: true });
    await vi.runAllTimersAsync();
    expect(log).toEqual([
      'on:deviceready',
      'on:resume',
      'on:deviceready',
      'on:resume',
      'deviceready>',
      'deviceready=1',
      'ping:forced:deviceready',
      'on:pause',
      'on:resume',
      'lockOrientation:portrait',
      'devicemanuafacturer=HUAWEI',
      'push',
      'backButton',
      'healthConnect',
      'deepLink',
      'manualEntry:0',
      'deviceready>',
      'chatPush',
    ]);
  });

  it('goes on without the health plugin, a refused lock, a manufacturer or the Android shell', async () => {
    hoisted.platform = 'ios';
    startInShell({ platform: 'ios', healthPlugin: false, orientation: 'refuse' });
    await vi.runAllTimersAsync();
    expect(console.error).toHaveBeenCalledWith('Health plugin not available here');
    expect(console.log).toHaveBeenCalledWith('Could not lock orientation:', expect.any(Error));
    const steps = log.filter((entry) => !entry.startsWith('on:') && !entry.endsWith('>'));
    expect(steps).toEqual([
      'deviceready=1',
      'ping:forced:deviceready',
      'lockOrientation:portrait',
      'push',
      'backButton',
      'manualEntry:0',
      'chatPush',
    ]);
  });

  it('raised during the load steps, it waits for their end with the other shell events, in their order', async () => {
    let loadStepsRan!: () => void;
    holdShellEventsUntil(new Promise<void>((resolve) => (loadStepsRan = resolve)));
    const shell = device({ platform: 'android', healthPlugin: true });
    register(shell);
    log.length = 0;
    shell.emit('deviceready');
    shell.emit('resume');
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual([]);

    loadStepsRan();
    await vi.advanceTimersByTimeAsync(0);
    expect(
      log.filter((entry) => entry.endsWith('>') || ['push', 'deepLink', 'chatPush'].includes(entry)),
    ).toEqual([
      'deviceready>',
      'push',
      'deepLink',
      'deviceready>',
      'chatPush',
      'resume>',
      'chatPush',
      'resume>',
    ]);
    // Once they have run, an event reaches its listeners at once.
    log.length = 0;
    shell.emit('resume');
    expect(log.slice(0, 2)).toEqual(['resume>', 'chatPush']);
  });

  it('swallows a ping that throws or rejects', async () => {
    hoisted.ping.mockImplementationOnce(() => {
      throw new Error('ping broke');
    });
    const shell = startInShell({ platform: 'android' });
    hoisted.ping.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    shell.emit('resume');
    await vi.runAllTimersAsync();
    expect(log).toContain('manualEntry:0');
    expect(log.filter((entry) => entry === 'chatPush')).toHaveLength(2);
  });
});

describe('stale-resume reload', () => {
  it.each([
    ['huawei', 'android', 240_000, false],
    ['huawei', 'android', 240_001, true],
    ['huawei', 'ios', 240_001, true],
    ['android', '', 240_001, true],
    ['ios', 'android', 240_001, true],
    ['ios', 'ios', 3_600_000, false],
    ['', 'ios', 3_600_000, false],
  ] satisfies [string, string, number, boolean][])(
    'build %j in shell %j, %i ms in the background → reload %s',
    (buildPlatform, shellPlatform, backgroundMs, reloads) => {
      hoisted.platform = buildPlatform;
      const shell = startInShell({ platform: shellPlatform });
      shell.emit('pause');
      vi.advanceTimersByTime(backgroundMs);
      shell.emit('resume');
      expect(assign).toHaveBeenCalledTimes(reloads ? 1 : 0);
      if (reloads) expect(assign).toHaveBeenCalledWith('index.html');
    },
  );

  it('reloads after the resume ping and chat-push navigation have run', () => {
    const shell = startInShell({ platform: 'android' });
    shell.emit('pause');
    vi.advanceTimersByTime(300_000);
    log.length = 0;
    shell.emit('resume');
    expect(log.filter((entry) => !entry.endsWith('>'))).toEqual([
      'chatPush',
      'ping:unforced:resume',
      'reload',
    ]);
  });

  it('ignores a resume with no pause since binding, and counts only the last of two pauses', () => {
    const shell = startInShell({ platform: 'android' });
    vi.advanceTimersByTime(600_000);
    shell.emit('resume');
    shell.emit('pause');
    vi.advanceTimersByTime(200_000);
    shell.emit('pause');
    vi.advanceTimersByTime(200_000);
    shell.emit('resume');
    expect(assign).not.toHaveBeenCalled();
    expect(lifecycle.getAndroidBackgroundStartedAt()).toBeNull();
  });

  it('binds its listeners once', () => {
    const shell = device({ platform: 'android' });
    lifecycle.bindAndroidStaleResumeReload(shell);
    lifecycle.bindAndroidStaleResumeReload(shell);
    expect([shell.listenerCount('pause'), shell.listenerCount('resume')]).toEqual([1, 1]);
  });
});

describe('load-time listeners', () => {
  it('drive the chat-push navigation only when the document becomes visible', () => {
    register(device());
    const hidden = vi.spyOn(document, 'hidden', 'get');
    hidden.mockReturnValue(true);
    document.dispatchEvent(new Event('visibilitychange'));
    hidden.mockReturnValue(false);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(log.filter((entry) => entry === 'chatPush')).toHaveLength(1);
  });

  it('never run the device-ready set-up without the shell event', () => {
    register(device({ platform: 'android' }));
    expect(log).not.toContain('deviceready=1');
  });
});

describe('activity ping for the shell', () => {
  it.each([
    ['resume', undefined, { reason: 'resume' }],
    [undefined, { force: true, reason: 'native' }, { force: true, reason: 'native' }],
    ['', { force: true }, { force: true }],
    ['shell', 'not a record', { reason: 'shell' }],
    [null, ['force'], {}],
  ] satisfies [unknown, unknown, Record<string, unknown>][])(
    'reason %j, options %j → %j',
    async (reason, options, sent) => {
      lifecycle.publishLifecycleGlobals();
      await expect(window.QZUserActivityPing?.(reason, options)).resolves.toBe('sent');
      expect(hoisted.ping).toHaveBeenLastCalledWith(sent);
    },
  );
});

describe('Android shell runtime', () => {
  it('counts an unreadable shell platform as no match', () => {
    hoisted.platform = 'ios';
    const shell = createFakeDevice();
    shell.shellPlatform = () => {
      throw new Error('bridge script missing');
    };
    expect(lifecycle.isAndroidShellRuntime(shell)).toBe(false);
  });
});

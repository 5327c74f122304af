/*
 * Drives the pulses through a fake shell that records bridge messages and vibrations, so a case
 * can tell which of the two channels was used. setUp fixes the three sources the platform tests
 * read, namely the toolkit's device, the build platform and the shell, and must run before the
 * pulse. The throttle cases add a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, type FakeShell, type FakeShellOptions } from '../platform';

/**
 * One shared object, hoisted for the mock factory. Changing its os later is enough, because the
 * platform is looked up again on every pulse.
 */
const fakeApp = vi.hoisted(() => ({ device: { os: '' } }));
vi.mock('./app', () => ({ getApp: () => fakeApp }));

import { Haptic, triggerElementTapHaptic } from './haptics';

let shell: FakeShell | undefined;

function setUp(os: string, platform: string, options: FakeShellOptions): FakeShell {
  // Removes the shell of an earlier call first, so that two fakes are never installed on top of
  // each other.
  shell?.uninstall();
  fakeApp.device.os = os;
  vi.stubGlobal('PLATFORM', platform);
  shell = installFakeShell(options);
  return shell;
}

afterEach(() => {
  shell?.uninstall();
  shell = undefined;
  vi.useRealTimers();
});

describe('Haptic', () => {
  // "buzz" is not in the vibration table and takes the value of "tap", 35.
  it.each([
    ['tap', 35],
    ['select', 50],
    ['success', [25, 35, 25]],
    ['buzz', 35],
  ] satisfies [string, number | number[]][])(
    'vibrates %s as %j on an Android-like device',
    (kind, pattern) => {
      const fake = setUp('android', 'huawei', { vibration: true });
      Haptic(kind);
      expect(fake.vibrations).toEqual([pattern]);
    },
  );

  // The iOS check comes first and returns, so nothing vibrates although vibration is available.
  // Unlike the vibration table, the message carries an unknown kind unchanged: "hapticbuzz".
  it.each([
    ['tap', 'haptictap'],
    ['select', 'hapticselect'],
    ['success', 'hapticsuccess'],
    ['buzz', 'hapticbuzz'],
  ])('asks the iOS shell for %s, even in an Android-like build', (kind, message) => {
    const fake = setUp('ios', 'huawei', { handlers: ['observe'], vibration: true });
    Haptic(kind);
    expect(fake.messages).toEqual([message]);
    expect(fake.vibrations).toEqual([]);
  });

  // The build platform wins over the shell's, and that over the detected system. A detected
  // Android device counts in any case, which is why the third row vibrates despite its "ios"
  // build.
  it.each([
    ['an Android or Huawei build in a desktop browser', 'macos', 'android', {}, true],
    ['the shell reporting Android when the build names none', 'macos', '', { platformId: 'android' }, true],
    ['the toolkit detecting Android in an iOS build', 'android', 'ios', {}, true],
    ['an iOS build on a desktop', 'macos', 'ios', {}, false],
    ['no build platform, shell or Android device', 'windows', '', {}, false],
  ] satisfies [string, string, string, FakeShellOptions, boolean][])(
    'counts as Android-like for %s: %s',
    (_label, os, platform, options, vibrates) => {
      const fake = setUp(os, platform, { ...options, vibration: true });
      Haptic('tap');
      expect(fake.vibrations.length).toBe(vibrates ? 1 : 0);
    },
  );

  it.each([
    ['iOS without the shell', 'ios', 'huawei', {}],
    ['iOS with a failing handler', 'ios', 'huawei', { handlers: ['observe'], failPosts: true }],
    ['an Android-like device without vibration', 'android', 'huawei', { vibration: false }],
  ] satisfies [string, string, string, FakeShellOptions][])(
    'does nothing and raises nothing on %s',
    (_l, os, platform, options) => {
      const fake = setUp(os, platform, options);
      expect(() => Haptic('success')).not.toThrow();
      expect(fake.messages).toEqual([]);
      expect(fake.vibrations).toEqual([]);
    },
  );

  it('swallows a refused vibration', () => {
    setUp('android', 'android', {});
    // Replaced after setUp, so this throwing function is the one in place when the pulse is made.
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: () => {
        throw new Error('blocked');
      },
    });
    expect(() => Haptic('tap')).not.toThrow();
  });
});

describe('triggerElementTapHaptic', () => {
  let a: HTMLElement;
  let b: HTMLElement;

  beforeEach(() => {
    // The throttle compares Date.now() values, which the fake timers control as well.
    vi.useFakeTimers();
    // Pulse times are kept per element object, so new elements start with no earlier pulse.
    a = document.createElement('a');
    b = document.createElement('a');
  });

  // The limit is exclusive: 249 is below 250 and is dropped, 250 passes.
  it.each([
    [249, 1],
    [250, 2],
  ])('two taps of one element %i ms apart give %i pulses', (gap, pulses) => {
    const fake = setUp('android', 'huawei', { vibration: true });
    triggerElementTapHaptic(a);
    vi.advanceTimersByTime(gap);
    triggerElementTapHaptic(a);
    expect(fake.vibrations.length).toBe(pulses);
  });

  // All three calls fall in the same millisecond: a and b each pulse, and the second call for a is
  // 0 ms after its first and is dropped.
  it('throttles each element on its own', () => {
    const fake = setUp('android', 'huawei', { vibration: true });
    triggerElementTapHaptic(a);
    triggerElementTapHaptic(b);
    triggerElementTapHaptic(a);
    expect(fake.vibrations).toEqual([50, 50]);
  });

  // The click comes 120 ms after the touch start, inside the 250 ms window.
  it('gives a touch start and the click of the same tap one pulse', () => {
    const fake = setUp('android', 'huawei', { vibration: true });
    a.addEventListener('touchstart', () => triggerElementTapHaptic(a));
    a.addEventListener('click', () => triggerElementTapHaptic(a));
    a.dispatchEvent(new Event('touchstart'));
    vi.advanceTimersByTime(120);
    a.click();
    expect(fake.vibrations.length).toBe(1);
  });

  // The detected system chooses the channel, but the build platform chooses the kind. With an
  // empty build platform the device's "ios" decides, giving "tap".
  it.each([
    ['huawei', 'hapticselect'],
    ['android', 'hapticselect'],
    ['ios', 'haptictap'],
    ['', 'haptictap'],
  ])('on iOS with the build platform %j sends %s', (platform, message) => {
    const fake = setUp('ios', platform, { handlers: ['observe'] });
    triggerElementTapHaptic(a);
    expect(fake.messages).toEqual([message]);
  });

  it('ignores a missing element', () => {
    const fake = setUp('android', 'huawei', { vibration: true });
    expect(() => triggerElementTapHaptic(null)).not.toThrow();
    expect(fake.vibrations).toEqual([]);
  });
});

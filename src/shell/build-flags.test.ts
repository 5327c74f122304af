/*
 * Checks how the build's values reach the page's global object, how each switch is read back from
 * there, and how the version code turns into the text a user sees. The cases often write straight
 * to the global object, because the readers prefer a value found there and turn to BUILD_FLAGS
 * when there is none. Some cases publish the flags first and others depend on that fallback, so a
 * case must begin with no flag left on the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  applyBuildFlags,
  BUILD_FLAGS,
  formatVersionCode,
  getBuildPlatform,
  isBuildSwitchOn,
  readBuildFlag,
  setVersionCheckDone,
  syncDisplayedVersionCode,
  type BuildSwitchName,
} from './build-flags';

const globals = globalThis as unknown as Record<string, unknown>;

/**
 * Deleting the names puts readBuildFlag back on its fallback, the value in BUILD_FLAGS. The names
 * come from that object, so a flag added there is cleared here too.
 */
function clearFlags(): void {
  for (const name of Object.keys(BUILD_FLAGS)) delete globals[name];
}

// The cases share one document. A platform class left on the root would let the class check pass
// even if applyBuildFlags had added nothing.
afterEach(() => {
  clearFlags();
  document.documentElement.className = '';
  document.body.innerHTML = '';
});

describe('build flags', () => {
  it('publishes the values of this build in their fixed order and marks the root "platform-huawei"', () => {
    applyBuildFlags();
    // Object.keys gives string names in the order they were written, so this comparison fails on a
    // flag that is added, removed or moved.
    expect(Object.keys(BUILD_FLAGS)).toEqual([
      'QZ_ENABLE_CACHE_STORAGE',
      'QZ_VERSION_CODE',
      'PLATFORM',
      'QZ_VERSION_CHECK_DONE',
      'QZ_ENABLE_HOME_NAVBAR_SCROLL_BLUR',
      'QZ_ENABLE_HOME_NAVBAR_SCROLL_BLUR_ANDROID',
      'QZ_HOME_PERF_MODE',
      'QZ_TEMP_PAUSE_CHARTA',
    ]);
    expect(window.QZ_VERSION_CODE).toBe(173);
    expect(window.PLATFORM).toBe('huawei');
    expect(window.QZ_ENABLE_CACHE_STORAGE).toBe(true);
    expect(window.QZ_HOME_PERF_MODE).toBe(false);
    expect(window.QZ_TEMP_PAUSE_CHARTA).toBe(true);
    expect(document.documentElement.classList.contains('platform-huawei')).toBe(true);
  });

  it('reads the build value before the flags are published', () => {
    expect(readBuildFlag('QZ_VERSION_CODE')).toBe(173);
    expect(getBuildPlatform()).toBe('huawei');
  });

  // An empty text stays empty instead of becoming "huawei", since only undefined falls back to the
  // build's value. The number 42 is not a string and reads as no platform.
  it.each([
    ['IOS', 'ios'],
    ['Android', 'android'],
    ['', ''],
    [42, ''],
  ] satisfies [unknown, string][])('PLATFORM %j reads as %j', (value, platform) => {
    globals.PLATFORM = value;
    expect(getBuildPlatform()).toBe(platform);
  });

  it('a root that refuses the class does not stop the start-up', () => {
    // applyBuildFlags touches nothing of the root but classList.add, so this much of an element is
    // enough. The error is the one a browser raises for a class name with a space in it.
    const refusing = {
      classList: {
        add: vi.fn(() => {
          throw new DOMException('bad', 'InvalidCharacterError');
        }),
      },
    };
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => applyBuildFlags(refusing as unknown as Element)).not.toThrow();
    // The flags are published before the root is marked, so the error comes too late to hold them
    // back.
    expect(window.QZ_VERSION_CODE).toBe(173);
  });

  // The null rows show that null counts as a value on the page: QZ_TEMP_PAUSE_CHARTA reads as off
  // with it, although the build's own value is true.
  it.each([
    // Switches that stay on for anything but exactly false.
    ['QZ_ENABLE_CACHE_STORAGE', false, false],
    ['QZ_ENABLE_CACHE_STORAGE', 0, true],
    ['QZ_ENABLE_CACHE_STORAGE', 'false', true],
    ['QZ_ENABLE_CACHE_STORAGE', null, true],
    ['QZ_ENABLE_HOME_NAVBAR_SCROLL_BLUR', false, false],
    ['QZ_ENABLE_HOME_NAVBAR_SCROLL_BLUR', '', true],
    ['QZ_ENABLE_HOME_NAVBAR_SCROLL_BLUR_ANDROID', false, false],
    ['QZ_ENABLE_HOME_NAVBAR_SCROLL_BLUR_ANDROID', 'no', true],
    // Switches that turn on only for exactly true.
    ['QZ_HOME_PERF_MODE', true, true],
    ['QZ_HOME_PERF_MODE', 1, false],
    ['QZ_HOME_PERF_MODE', 'true', false],
    ['QZ_TEMP_PAUSE_CHARTA', true, true],
    ['QZ_TEMP_PAUSE_CHARTA', 'true', false],
    ['QZ_TEMP_PAUSE_CHARTA', null, false],
    ['QZ_VERSION_CHECK_DONE', true, true],
    ['QZ_VERSION_CHECK_DONE', 1, false],
  ] satisfies [BuildSwitchName, unknown, boolean][])('%s set to %j is on: %s', (name, value, on) => {
    globals[name] = value;
    expect(isBuildSwitchOn(name)).toBe(on);
  });

  // With no value on the page the build's value goes through the same test. QZ_TEMP_PAUSE_CHARTA
  // is therefore on here, though its kind is "off unless true".
  it.each([
    ['QZ_ENABLE_CACHE_STORAGE', true],
    ['QZ_ENABLE_HOME_NAVBAR_SCROLL_BLUR', true],
    ['QZ_ENABLE_HOME_NAVBAR_SCROLL_BLUR_ANDROID', true],
    ['QZ_HOME_PERF_MODE', false],
    ['QZ_TEMP_PAUSE_CHARTA', true],
    ['QZ_VERSION_CHECK_DONE', false],
  ] satisfies [BuildSwitchName, boolean][])('a missing %s behaves like this build (%s)', (name, on) => {
    delete globals[name];
    expect(isBuildSwitchOn(name)).toBe(on);
  });

  it('the version check marks itself done on the page', () => {
    applyBuildFlags();
    setVersionCheckDone();
    expect(window.QZ_VERSION_CHECK_DONE).toBe(true);
    expect(isBuildSwitchOn('QZ_VERSION_CHECK_DONE')).toBe(true);
  });
});

describe('version code', () => {
  // 170 / 100 is the number 1.7, so no trailing zero is shown. Blank text has to be caught before
  // the conversion, because Number('') is 0 and would be shown as "0".
  it.each([
    [173, '1.73'],
    [170, '1.7'],
    ['205', '2.05'],
    ['beta-7', 'beta-7'],
    ['', undefined],
    ['  ', undefined],
    [null, undefined],
    [undefined, undefined],
  ] satisfies [unknown, string | undefined][])('%j is shown as %j', (value, shown) => {
    expect(formatVersionCode(value)).toBe(shown);
  });

  it('fills every versioncode element, and leaves the page text when the version is empty', () => {
    document.body.innerHTML =
      '<div class="panel-menu"><span class="versioncode">v?</span></div><p class="versioncode">v?</p>';
    syncDisplayedVersionCode();
    expect([...document.querySelectorAll('.versioncode')].map((el) => el.textContent)).toEqual([
      '1.73',
      '1.73',
    ]);

    document.body.innerHTML = '<span class="versioncode">v?</span>';
    // The empty text is a value on the page, so 173 does not replace it; formatVersionCode gives
    // undefined and the elements are left alone.
    globals.QZ_VERSION_CODE = '';
    syncDisplayedVersionCode();
    expect(document.querySelector('.versioncode')?.textContent).toBe('v?');

    globals.QZ_VERSION_CODE = 'rc1';
    syncDisplayedVersionCode();
    expect(document.querySelector('.versioncode')?.textContent).toBe('rc1');
  });
});

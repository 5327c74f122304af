// Values fixed per store build. They live on the page's global object because the native shell and
// scripts outside the bundle read them by name; nothing stores, fetches or overrides them at run time.
import {
  applyContentTextDirection,
  exposeGlobals,
  readGlobal,
  readDefaultOffSwitch,
  readDefaultOnSwitch,
} from '../core';
export const BUILD_FLAGS = {
  QZ_ENABLE_CACHE_STORAGE: true,
  QZ_VERSION_CODE: 173,
  PLATFORM: 'huawei',
  QZ_VERSION_CHECK_DONE: false,
  QZ_ENABLE_HOME_NAVBAR_SCROLL_BLUR: true,
  QZ_ENABLE_HOME_NAVBAR_SCROLL_BLUR_ANDROID: true,
  QZ_HOME_PERF_MODE: false,
  QZ_TEMP_PAUSE_CHARTA: true,
} as const;

export type BuildFlagName = keyof typeof BUILD_FLAGS;

declare global {
  interface Window {
    QZ_ENABLE_CACHE_STORAGE?: unknown;
    QZ_VERSION_CODE?: unknown;
    PLATFORM?: unknown;
    QZ_VERSION_CHECK_DONE?: unknown;
    QZ_ENABLE_HOME_NAVBAR_SCROLL_BLUR?: unknown;
    QZ_ENABLE_HOME_NAVBAR_SCROLL_BLUR_ANDROID?: unknown;
    QZ_HOME_PERF_MODE?: unknown;
    QZ_TEMP_PAUSE_CHARTA?: unknown;
  }
}

/**
 * How each switch is read: "on unless false" switches stay on for any value other than exactly false;
 * "off unless true" switches turn on only for exactly true. Any other value behaves like the default.
 */
export const BUILD_SWITCH_TESTS = {
  QZ_ENABLE_CACHE_STORAGE: 'on-unless-false',
  QZ_ENABLE_HOME_NAVBAR_SCROLL_BLUR: 'on-unless-false',
  QZ_ENABLE_HOME_NAVBAR_SCROLL_BLUR_ANDROID: 'on-unless-false',
  QZ_HOME_PERF_MODE: 'off-unless-true',
  QZ_TEMP_PAUSE_CHARTA: 'off-unless-true',
  QZ_VERSION_CHECK_DONE: 'off-unless-true',
} as const satisfies Partial<Record<BuildFlagName, 'on-unless-false' | 'off-unless-true'>>;

export type BuildSwitchName = keyof typeof BUILD_SWITCH_TESTS;

/** The flag's value on the page, or the build's own value before the flags are published. */
export function readBuildFlag(name: BuildFlagName): unknown {
  const value = readGlobal(name);
  return value === undefined ? BUILD_FLAGS[name] : value;
}

export function isBuildSwitchOn(name: BuildSwitchName): boolean {
  const value = readBuildFlag(name);
  return BUILD_SWITCH_TESTS[name] === 'on-unless-false'
    ? readDefaultOnSwitch(value)
    : readDefaultOffSwitch(value);
}

/** The store platform, lower-cased ("ios", "android", "huawei"); '' when the build names none. */
export function getBuildPlatform(): string {
  const value = readBuildFlag('PLATFORM');
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/** The version check marks itself done once per page life. */
export function setVersionCheckDone(done = true): void {
  exposeGlobals({ QZ_VERSION_CHECK_DONE: done });
}

/**
 * Publishes the flags in their fixed order and marks the document root with the platform class that the
 * style sheet keys on ("platform-huawei"). A failure to mark the root changes nothing else.
 */
export function applyBuildFlags(
  root: Element | null | undefined = globalThis.document?.documentElement,
): void {
  exposeGlobals({ ...BUILD_FLAGS });
  const platform = getBuildPlatform();
  if (!platform) return;
  try {
    root?.classList.add(`platform-${platform}`);
  } catch (error) {
    // A class name the platform text cannot form is a build fault; the page still starts.
    console.warn('Platform class not applied', error);
  }
}

/**
 * The version as shown to the user: the build number divided by 100 ("1.73" for 173), the raw text when
 * it is not numeric, undefined when it is empty or missing.
 */
export function formatVersionCode(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value).trim();
  if (text === '') return undefined;
  const n = typeof value === 'number' ? value : Number(text);
  return Number.isFinite(n) ? String(n / 100) : String(value);
}

/** Writes the version into every `versioncode` element; with no version the page's own text stays. */
export function syncDisplayedVersionCode(root: ParentNode | null | undefined = globalThis.document): void {
  const shown = formatVersionCode(readBuildFlag('QZ_VERSION_CODE'));
  if (shown === undefined || !root) return;
  root.querySelectorAll('.versioncode').forEach((el) => {
    el.textContent = shown;
    // The name and its number are one phrase: on a right-to-left page "Kestrova 1.73" still reads so.
    const line = el.parentElement;
    if (line) applyContentTextDirection(line);
  });
}

/*
 * Checks how the page's runtime mode is worked out from three inputs: the KESTROVA_RUNTIME_MODE
 * setting, the presence of window.cordova and whether the window sits in a frame. setStage puts
 * all three in place on the test's window object, the function under test runs, and its answer is
 * compared with the expected mode. As these are globals shared by the tests, the hooks remove the
 * record beforehand and clear everything afterwards. Resolving and querying differ in 'web', which
 * resolving ignores and querying obeys.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  detectIframeMode,
  getCurrentKestrovaRuntimeMode,
  initializeKestrovaRuntime,
  resolveKestrovaRuntimeMode,
  type KestrovaRuntimeMode,
} from './runtime-mode';

type Frame = 'top' | 'framed' | 'cross-origin';

/**
 * Taken before a test replaces the property, since placeWindow('top') needs the original
 * descriptor to put it back.
 */
const realTop = Object.getOwnPropertyDescriptor(window, 'top');

function placeWindow(frame: Frame): void {
  if (frame === 'top') {
    if (realTop) Object.defineProperty(window, 'top', realTop);
    return;
  }
  Object.defineProperty(window, 'top', {
    configurable: true,
    get() {
      if (frame === 'cross-origin') throw new DOMException('Blocked a frame', 'SecurityError');
      return {};
    },
  });
}

function setStage(setting: unknown, shell: boolean, frame: Frame): void {
  // undefined stands for an entry page that set nothing, so the property is removed; null and ''
  // are assigned as they are.
  if (setting === undefined) delete window.KESTROVA_RUNTIME_MODE;
  else window.KESTROVA_RUNTIME_MODE = setting;
  if (shell) window.cordova = { platformId: 'android' };
  else delete window.cordova;
  placeWindow(frame);
}

beforeEach(() => {
  delete window.KESTROVA_RUNTIME;
});

afterEach(() => {
  delete window.KESTROVA_RUNTIME_MODE;
  delete window.KESTROVA_RUNTIME;
  delete window.cordova;
  placeWindow('top');
});

describe('detectIframeMode', () => {
  it.each([
    ['top', false],
    ['framed', true],
    ['cross-origin', true],
  ] satisfies [Frame, boolean][])('%s window → %s', (frame, framed) => {
    placeWindow(frame);
    expect(detectIframeMode()).toBe(framed);
  });
});

describe('resolveKestrovaRuntimeMode', () => {
  // ' Native ' is trimmed and lower-cased to 'native' and wins outright. 'web' and 'tablet' are
  // not override names, so the shell is asked first and the frame second: 'web' with a shell gives
  // native, 'web' in a frame without one gives iframe.
  it.each([
    [' Native ', false, 'top', 'native'],
    ['APP', false, 'framed', 'native'],
    ['Cordova', false, 'framed', 'native'],
    ['EMBEDDED', false, 'top', 'iframe'],
    ['iframe', true, 'top', 'iframe'],
    ['web', true, 'top', 'native'],
    ['web', false, 'framed', 'iframe'],
    ['web', false, 'top', 'web'],
    [undefined, true, 'framed', 'native'],
    [undefined, false, 'top', 'web'],
    [undefined, false, 'framed', 'iframe'],
    [undefined, false, 'cross-origin', 'iframe'],
    ['tablet', false, 'top', 'web'],
    ['tablet', true, 'framed', 'native'],
    [null, false, 'top', 'web'],
    ['', false, 'framed', 'iframe'],
  ] satisfies [unknown, boolean, Frame, KestrovaRuntimeMode][])(
    'setting %j, shell %s, %s window → %s',
    (setting, shell, frame, mode) => {
      setStage(setting, shell, frame);
      expect(resolveKestrovaRuntimeMode()).toBe(mode);
      // Resolution only reads.
      expect(window.KESTROVA_RUNTIME_MODE).toBe(setting === undefined ? undefined : setting);
    },
  );

  it('treats a setting that cannot be read as no override', () => {
    setStage(undefined, false, 'top');
    // The reader catches the error and returns an empty string, which matches no mode name, so
    // detection finds a top window without a shell: 'web'. Being configurable, the property can be
    // deleted again by the clean-up.
    Object.defineProperty(window, 'KESTROVA_RUNTIME_MODE', {
      configurable: true,
      get() {
        throw new Error('denied');
      },
    });
    expect(resolveKestrovaRuntimeMode()).toBe('web');
  });
});

describe('initializeKestrovaRuntime', () => {
  it.each([
    ['EMBEDDED', false, 'top', { mode: 'iframe', isNativeApp: false, isIframeMode: true, isWebMode: false }],
    [undefined, false, 'top', { mode: 'web', isNativeApp: false, isIframeMode: false, isWebMode: true }],
    [undefined, true, 'framed', { mode: 'native', isNativeApp: true, isIframeMode: false, isWebMode: false }],
  ] satisfies [unknown, boolean, Frame, object][])(
    'setting %j, shell %s, %s window publishes %j',
    (setting, shell, frame, record) => {
      setStage(setting, shell, frame);
      const runtime = initializeKestrovaRuntime();
      // Comparing entries as arrays also fixes the order of the fields, which toEqual on the
      // objects would ignore.
      expect(Object.entries(runtime)).toEqual(Object.entries(record));
      expect(window.KESTROVA_RUNTIME).toBe(runtime);
      // The raw setting is replaced: 'EMBEDDED' before the start reads 'iframe' after it.
      expect(window.KESTROVA_RUNTIME_MODE).toBe(runtime.mode);
    },
  );
});

describe('getCurrentKestrovaRuntimeMode', () => {
  it.each([
    // After the start the setting holds the resolved mode, so "web" is honoured even inside a shell.
    ['web', true, 'framed', 'web'],
    ['app', false, 'top', 'native'],
    [' Embedded ', true, 'top', 'iframe'],
    ['tablet', true, 'top', 'native'],
    ['tablet', false, 'framed', 'iframe'],
    [undefined, false, 'top', 'web'],
  ] satisfies [unknown, boolean, Frame, KestrovaRuntimeMode][])(
    'setting %j, shell %s, %s window → %s',
    (setting, shell, frame, mode) => {
      setStage(setting, shell, frame);
      expect(getCurrentKestrovaRuntimeMode()).toBe(mode);
    },
  );

  it('refreshes all four fields together when the setting changed after the start', () => {
    setStage('iframe', false, 'top');
    const runtime = initializeKestrovaRuntime();
    window.KESTROVA_RUNTIME_MODE = 'app';
    expect(getCurrentKestrovaRuntimeMode()).toBe('native');
    expect(runtime).toEqual({ mode: 'native', isNativeApp: true, isIframeMode: false, isWebMode: false });
    // The query never rewrites the setting.
    expect(window.KESTROVA_RUNTIME_MODE).toBe('app');
  });

  it('answers even when the record cannot be updated', () => {
    setStage('web', false, 'top');
    // Writing to a frozen object throws in module code, which is strict. The query has its answer
    // before it tries the write and swallows the error, so 'web' comes back while the record goes
    // on saying 'iframe'.
    window.KESTROVA_RUNTIME = Object.freeze({
      mode: 'iframe',
      isNativeApp: false,
      isIframeMode: true,
      isWebMode: false,
    });
    expect(getCurrentKestrovaRuntimeMode()).toBe('web');
  });

  it('works before the record exists', () => {
    setStage('native', false, 'top');
    expect(getCurrentKestrovaRuntimeMode()).toBe('native');
    expect(window.KESTROVA_RUNTIME).toBeUndefined();
  });
});

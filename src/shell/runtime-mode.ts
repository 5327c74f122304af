// Which of the three settings the page runs in: the native shell's web view, a browser page of its own,
// or a frame inside another site. Decided once when the script starts; an entry page may force it by
// writing KESTROVA_RUNTIME_MODE before the script loads.
import { exposeGlobals } from '../core';

export type KestrovaRuntimeMode = 'native' | 'web' | 'iframe';

export interface KestrovaRuntime {
  mode: KestrovaRuntimeMode;
  isNativeApp: boolean;
  isIframeMode: boolean;
  isWebMode: boolean;
}

declare global {
  interface Window {
    KESTROVA_RUNTIME?: KestrovaRuntime;
    /** The entry page's override before the start; the resolved mode afterwards. */
    KESTROVA_RUNTIME_MODE?: unknown;
    /** Defined by the native shell's bridge script (Apache Cordova). */
    cordova?: unknown;
  }
}

/** Lower-case name of the native shell's bridge framework, accepted as a "native" setting. */
export const NATIVE_BRIDGE_FRAMEWORK_NAME = 'cordova';

// "web" is only honoured by the current-mode query: as an override it would hide a present shell.
const OVERRIDE_MODES: Readonly<Record<string, KestrovaRuntimeMode>> = {
  iframe: 'iframe',
  embedded: 'iframe',
  native: 'native',
  app: 'native',
  [NATIVE_BRIDGE_FRAMEWORK_NAME]: 'native',
};

const QUERY_MODES: Readonly<Record<string, KestrovaRuntimeMode>> = { ...OVERRIDE_MODES, web: 'web' };

function readModeSetting(): string {
  try {
    const value = window.KESTROVA_RUNTIME_MODE;
    return value === undefined || value === null ? '' : String(value).trim().toLowerCase();
  } catch {
    // A getter that throws (or a value whose text form throws) counts as no override.
    return '';
  }
}

function lookup(table: Readonly<Record<string, KestrovaRuntimeMode>>, value: string) {
  return Object.hasOwn(table, value) ? table[value] : undefined;
}

function hasNativeShell(): boolean {
  try {
    return typeof window.cordova !== 'undefined';
  } catch {
    return false;
  }
}

export function detectIframeMode(): boolean {
  try {
    return window.self !== window.top;
  } catch {
    // A cross-origin parent can make the comparison itself throw, which only happens in a frame.
    return true;
  }
}

export function resolveKestrovaRuntimeMode(): KestrovaRuntimeMode {
  const override = lookup(OVERRIDE_MODES, readModeSetting());
  if (override) return override;
  // A shell that shows the app inside a frame still runs it natively.
  if (hasNativeShell()) return 'native';
  return detectIframeMode() ? 'iframe' : 'web';
}

function fillRecord(record: KestrovaRuntime, mode: KestrovaRuntimeMode): void {
  record.mode = mode;
  record.isNativeApp = mode === 'native';
  record.isIframeMode = mode === 'iframe';
  record.isWebMode = mode === 'web';
}

/**
 * Runs once, first thing in the start-up: builds the runtime record and replaces the override with the
 * resolved mode, so every later reader sees the same answer.
 */
export function initializeKestrovaRuntime(): KestrovaRuntime {
  const record = {} as KestrovaRuntime;
  fillRecord(record, resolveKestrovaRuntimeMode());
  exposeGlobals({ KESTROVA_RUNTIME: record, KESTROVA_RUNTIME_MODE: record.mode });
  return record;
}

export function getKestrovaRuntime(): Readonly<KestrovaRuntime> | undefined {
  return window.KESTROVA_RUNTIME;
}

export function getCurrentKestrovaRuntimeMode(): KestrovaRuntimeMode {
  const mode = lookup(QUERY_MODES, readModeSetting()) ?? resolveKestrovaRuntimeMode();
  try {
    const record = window.KESTROVA_RUNTIME;
    if (record) fillRecord(record, mode);
  } catch {
    // A record someone froze or replaced keeps its fields; the answer stands.
  }
  return mode;
}

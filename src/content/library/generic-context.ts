// The stored wellness content context: which hierarchy a card opened, kept in the session's store and,
// so that it outlives a restart, in the lasting one. The child context names the opened topic.
import { readJson, removeKey, writeJson } from '../../core';
import { pageNavbarOf } from './page-navbar';

export const TANDREL_GENERIC_CONTEXT_KEY = 'tandrelGenericContext';
export const TANDREL_GENERIC_CHILD_CONTEXT_KEY = 'tandrelGenericChildContext';
/** A context older than this keeps its id for the pages but no longer sets their title. */
export const TANDREL_GENERIC_CONTEXT_TITLE_MAX_AGE_MS = 10 * 60 * 1000;

export type GenericContext = Record<string, unknown>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value);
}

function readRecord(value: unknown): GenericContext | undefined {
  return isRecord(value) ? value : undefined;
}

export function loadTandrelGenericContext(): GenericContext | undefined {
  return readRecord(
    readJson(TANDREL_GENERIC_CONTEXT_KEY, 'session') ?? readJson(TANDREL_GENERIC_CONTEXT_KEY),
  );
}

export function setTandrelGenericContextInternal(record: unknown): void {
  if (!isRecord(record)) return;
  writeJson(TANDREL_GENERIC_CONTEXT_KEY, record, 'session');
  writeJson(TANDREL_GENERIC_CONTEXT_KEY, record);
}

/** Replaces the stored context as a whole (a card tap). */
export function storeTandrelGenericContext(context: unknown): void {
  setTandrelGenericContextInternal(context);
}

/** Merges the given fields; null overwrites, an absent field keeps the stored value and so does the time. */
export function updateTandrelGenericContext(partial: unknown): void {
  if (!isRecord(partial)) return;
  const stored = loadTandrelGenericContext() ?? {};
  const merged: GenericContext = { ...stored };
  for (const [name, value] of Object.entries(partial)) {
    if (value !== undefined) merged[name] = value;
  }
  if ((partial.timestamp === undefined || partial.timestamp === null) && stored.timestamp !== undefined) {
    merged.timestamp = stored.timestamp;
  }
  setTandrelGenericContextInternal(merged);
}

export function clearTandrelGenericContext(): void {
  removeKey(TANDREL_GENERIC_CONTEXT_KEY, 'session');
  removeKey(TANDREL_GENERIC_CONTEXT_KEY);
}

/**
 * Writes a recent context's title into the page's navbar title, without a translation key. Returns the
 * context at any age: its id serves the page even when its title is too old to show.
 */
export function applyTandrelGenericContextToPage(
  pageEl: Element | null | undefined,
  now: number = Date.now(),
): GenericContext | null {
  if (!pageEl) return null;
  const context = loadTandrelGenericContext();
  if (!context) return null;
  if (context.timestamp !== undefined && context.timestamp !== null) {
    const age = now - Number(context.timestamp);
    if (Number.isFinite(age) && age > TANDREL_GENERIC_CONTEXT_TITLE_MAX_AGE_MS) return context;
  }
  const title = typeof context.title === 'string' ? context.title : '';
  const titleEl = pageNavbarOf(pageEl)?.querySelector('.title');
  if (title !== '' && titleEl) {
    titleEl.textContent = title;
    titleEl.setAttribute('data-i18n', '');
  }
  return context;
}

export function storeTandrelGenericChildContext(context: unknown): void {
  if (!isRecord(context)) return;
  writeJson(TANDREL_GENERIC_CHILD_CONTEXT_KEY, context, 'session');
}

export function loadTandrelGenericChildContext(): GenericContext | null {
  return readRecord(readJson(TANDREL_GENERIC_CHILD_CONTEXT_KEY, 'session')) ?? null;
}

export function clearTandrelGenericChildContext(): void {
  removeKey(TANDREL_GENERIC_CHILD_CONTEXT_KEY, 'session');
}

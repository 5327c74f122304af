// The stored wellness content context: the session's copy first, else the lasting one.
import { readJson, writeJson } from '../../core';

export const TANDREL_GENERIC_CONTEXT_KEY = 'tandrelGenericContext';

export function loadTandrelGenericContext(): Record<string, unknown> | undefined {
  const value = readJson(TANDREL_GENERIC_CONTEXT_KEY, 'session') ?? readJson(TANDREL_GENERIC_CONTEXT_KEY);
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

export function setTandrelGenericContextInternal(record: unknown): void {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return;
  writeJson(TANDREL_GENERIC_CONTEXT_KEY, record, 'session');
  writeJson(TANDREL_GENERIC_CONTEXT_KEY, record);
}

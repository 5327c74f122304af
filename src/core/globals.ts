// The native shell and a few outside callers reach the app only through names on the page's global
// object; everything else imports modules. This is the one place that writes such names.

export function exposeGlobals(entries: Record<string, unknown>): void {
  const target = globalThis as unknown as Record<string, unknown>;
  for (const [name, value] of Object.entries(entries)) target[name] = value;
}

export function readGlobal<T = unknown>(name: string): T | undefined {
  try {
    return (globalThis as unknown as Record<string, unknown>)[name] as T | undefined;
  } catch {
    return undefined;
  }
}

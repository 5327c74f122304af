// A lower floor calls up into the floors above only through a hook set: typed calls whose defaults are
// the least form, filled once by the composition root. Hooks are read at each call, so one registered
// later still counts.

export interface HookSet<T extends object> {
  readonly hooks: Readonly<T>;
  /** Replaces the named hooks; the others keep what they had. */
  register(partial: Partial<T>): void;
  /** Back to the defaults, as on a fresh page load (for tests). */
  reset(): void;
}

export function createHookSet<T extends object>(defaults: () => T): HookSet<T> {
  const hooks = defaults();
  return {
    hooks,
    register: (partial) => {
      Object.assign(hooks, partial);
    },
    reset: () => {
      Object.assign(hooks, defaults());
    },
  };
}

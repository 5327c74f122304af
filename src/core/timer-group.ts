// One-shot timers that belong to something with an end (a page, a conversation): they are all cancelled
// together when it ends, so none runs after its owner is gone.

export interface TimerGroup {
  /** Runs `run` once after `ms`, unless the group is cleared first. */
  later(ms: number, run: () => void): void;
  clear(): void;
}

export function createTimerGroup(): TimerGroup {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    later(ms, run) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        run();
      }, ms);
      timers.add(timer);
    },
    clear() {
      timers.forEach(clearTimeout);
      timers.clear();
    },
  };
}

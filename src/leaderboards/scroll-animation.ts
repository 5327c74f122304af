// Animated scrolling of a container's offset. A new scroll of the same container stops the running one,
// whose completion step then never runs.

interface RunningScroll {
  cancel(): void;
}

const running = new WeakMap<Element, RunningScroll>();

/** The next animation frame, or 16 ms where there are none. */
export const requestLeaderboardFrame = (run: () => void): number =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(run)
    : (setTimeout(run, 16) as unknown as number);
/** Cancels a handle of `requestLeaderboardFrame`: frame and timer handles share numbers, so only the
 * kind that was asked for is cancelled, never an unrelated timer of the same number. */
export function cancelLeaderboardFrame(handle: number): void {
  if (typeof requestAnimationFrame === 'function') {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
  } else clearTimeout(handle);
}

const easeInOut = (t: number): number => (t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2);

export function stopLeaderboardScrollAnimation(container: Element | null | undefined): void {
  if (!container) return;
  running.get(container)?.cancel();
  running.delete(container);
}

export function animateLeaderboardScroll(
  container: HTMLElement,
  target: number,
  durationMs: number,
  onComplete?: () => void,
): void {
  stopLeaderboardScrollAnimation(container);
  const from = container.scrollTop;
  const startedAt = Date.now();
  let handle = 0;
  let cancelled = false;
  const scroll: RunningScroll = {
    cancel() {
      cancelled = true;
      cancelLeaderboardFrame(handle);
    },
  };
  const step = () => {
    if (cancelled) return;
    const t = durationMs > 0 ? Math.min(1, (Date.now() - startedAt) / durationMs) : 1;
    container.scrollTop = from + (target - from) * easeInOut(t);
    if (t < 1) {
      handle = requestLeaderboardFrame(step);
      return;
    }
    if (running.get(container) === scroll) running.delete(container);
    onComplete?.();
  };
  running.set(container, scroll);
  handle = requestLeaderboardFrame(step);
}

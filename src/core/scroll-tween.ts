// Kept apart from the other tweens: only pages outside the first screen scroll this way.

/** Slow at both ends: 0.5 − cos(πt) / 2 of the elapsed fraction t. */
export const easeInOutCosine = (t: number): number => 0.5 - Math.cos(Math.PI * t) / 2;

const scrolls = new WeakMap<Element, () => void>();

const nextFrame = (run: () => void): (() => void) => {
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(run);
    return () => cancelAnimationFrame(frame);
  }
  const timer = setTimeout(run, 16);
  return () => clearTimeout(timer);
};

/**
 * Scrolls an element's content to `top` over `durationMs`, frame by frame (the Web Animations API cannot
 * move a scroll offset). A new scroll of the same element replaces the running one; the returned stop
 * ends it where it stands.
 */
export function tweenScrollTop(
  el: HTMLElement,
  top: number,
  durationMs: number,
  ease: (t: number) => number = easeInOutCosine,
): () => void {
  scrolls.get(el)?.();
  const from = el.scrollTop;
  const startedAt = performance.now();
  let cancelFrame: (() => void) | null = null;
  const stop = () => {
    cancelFrame?.();
    cancelFrame = null;
    if (scrolls.get(el) === stop) scrolls.delete(el);
  };
  const step = () => {
    const t = durationMs > 0 ? Math.min(1, (performance.now() - startedAt) / durationMs) : 1;
    el.scrollTop = from + (top - from) * ease(t);
    if (t < 1) cancelFrame = nextFrame(step);
    else stop();
  };
  scrolls.set(el, stop);
  cancelFrame = nextFrame(step);
  return stop;
}

// Small tweens on the Web Animations API: the two the shell needs (card entries, the menu emblem turn)
// do not justify a tween library in the first-paint script.

type Frame = Record<string, string | number>;

export interface StaggerOptions {
  from: Frame;
  to: Frame;
  durationMs: number;
  staggerMs?: number;
  easing?: string;
  /** Make elements that the style sheet keeps hidden visible as their entry starts. */
  reveal?: boolean;
}

const running = new WeakMap<Element, Animation>();

function track(el: Element, animation: Animation): void {
  // A replaced tween is cancelled on purpose; its rejected "finished" promise is no failure.
  animation.finished?.catch(() => undefined);
  running.set(el, animation);
}

function canAnimate(el: Element): el is HTMLElement {
  return el instanceof HTMLElement && typeof el.animate === 'function';
}

/** Animates each element from `from` to its own place, `staggerMs` apart in the given order. */
export function animateElements(elements: readonly Element[], options: StaggerOptions): void {
  elements.forEach((el, index) => {
    if (!canAnimate(el)) return;
    running.get(el)?.cancel();
    if (options.reveal) el.style.visibility = 'visible';
    const animation = el.animate([options.from, options.to], {
      duration: options.durationMs,
      delay: index * (options.staggerMs ?? 0),
      easing: options.easing ?? 'ease-out',
      fill: 'backwards',
    });
    track(el, animation);
  });
}

/** Turns an element to `degrees` from wherever it stands now, keeping the end angle. */
export function rotateTo(
  el: Element | null | undefined,
  degrees: number,
  durationMs: number,
  easing: string,
): void {
  if (!el || !canAnimate(el)) return;
  const current = getComputedStyle(el).transform;
  const fromTransform = current && current !== 'none' ? current : 'rotate(0deg)';
  running.get(el)?.cancel();
  const to = `rotate(${degrees}deg)`;
  el.style.transform = to;
  track(el, el.animate([{ transform: fromTransform }, { transform: to }], { duration: durationMs, easing }));
}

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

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

// Sparkles floating around an element, moved by style animations alone, and a burst at every click.

export const SPARKLE_COLORS = ['#7dd3fc', '#a78bfa', '#f0abfc', '#f472b6', '#facc15'] as const;
export const NO_TARGET_TEXT = 'No target element provided for sparkles.';
export const BURST_COUNT = 12;
/**
 * Seconds. It is both the length of a burst's twinkle and the upper limit of its removal time-out,
 * so a change here moves the two together.
 */
export const BURST_TWINKLE_S = 0.9;

/**
 * Sizes are in pixels and durations in seconds; each min and max pair bounds a random draw made
 * per sparkle.
 */
export interface SparkleOptions {
  count: number;
  colors: readonly string[];
  minSize: number;
  maxSize: number;
  minDuration: number;
  maxDuration: number;
  hoverOnly: boolean;
  zIndex: number;
}

/**
 * Acts on the looping sparkles of one createSparkles call; burst sparkles are outside its reach.
 */
export interface SparkleHandle {
  pause(): void;
  play(): void;
  destroy(): void;
}

export const SPARKLE_DEFAULTS: SparkleOptions = {
  count: 24,
  colors: SPARKLE_COLORS,
  minSize: 6,
  maxSize: 12,
  minDuration: 4,
  maxDuration: 9,
  hoverOnly: false,
  zIndex: -1,
};

const between = (min: number, max: number): number => min + Math.random() * (max - min);
const px = (n: number): string => `${n.toFixed(2)}px`;

/**
 * Keeps the three points as custom properties on the element itself, so sparkles that share one
 * animation name can still have a path each.
 */
function setPath(
  el: HTMLElement,
  start: [number, number],
  mid: [number, number],
  end: [number, number],
): void {
  el.style.setProperty('--xStart', px(start[0]));
  el.style.setProperty('--yStart', px(start[1]));
  el.style.setProperty('--xMid', px(mid[0]));
  el.style.setProperty('--yMid', px(mid[1]));
  el.style.setProperty('--xEnd', px(end[0]));
  el.style.setProperty('--yEnd', px(end[1]));
}

/**
 * Assigning className drops whatever classes were there, so an extra class such as `sparkle-burst`
 * has to be added after this call.
 */
function setLook(el: HTMLElement, color: string, size: number, zIndex: number): void {
  el.className = 'sparkle';
  el.style.color = color;
  el.style.width = px(size);
  el.style.height = px(size);
  el.style.zIndex = String(zIndex);
}

/** New place, size and timing inside the target's current box; the colour stays. */
export function randomizeSparkle(el: HTMLElement, target: HTMLElement, options: SparkleOptions): void {
  // Measured on each call, which is what lets a resize spread the sparkles over the new box.
  const { width: w, height: h } = target.getBoundingClientRect();
  el.style.width = px(between(options.minSize, options.maxSize));
  el.style.height = el.style.width;
  // The start may lie a little outside the left and top edges: a target 200 px wide gives -30 to
  // 180.
  const x0 = between(-0.15 * w, 0.9 * w);
  const y0 = between(-0.15 * h, 0.9 * h);
  setPath(
    el,
    [x0, y0],
    [x0 + between(-20, 20), y0 + between(-30, 30)],
    [x0 + between(-40, 40), y0 + between(-50, 50)],
  );
  const floatS = between(options.minDuration, options.maxDuration);
  // A negative delay starts an animation part-way through. With a float of 6 s and a delay of -2 s
  // the sparkle begins two seconds into its path, so the sparkles do not all set off together.
  const delay = -between(0, floatS);
  el.style.setProperty('--o', between(0.4, 0.95).toFixed(2));
  el.style.setProperty('--scale', between(0.7, 1.2).toFixed(2));
  el.style.animation =
    `sparkle-float ${floatS.toFixed(2)}s linear ${delay.toFixed(2)}s infinite, ` +
    `sparkle-twinkle ${between(1.2, 2.2).toFixed(2)}s ease-in-out ${delay.toFixed(2)}s infinite`;
}

/**
 * Twelve sparkles flying out from a point of the target. Each goes at the end of its first animation,
 * and at the latest when that animation should have ended: with reduced motion, or an element that
 * never renders, the end event never comes.
 */
export function burstAt(target: HTMLElement, x: number, y: number, colors: readonly string[]): HTMLElement[] {
  const made: HTMLElement[] = [];
  for (let j = 0; j < BURST_COUNT; j += 1) {
    const el = document.createElement('span');
    // With an empty colour list `j % 0` is NaN, the lookup gives undefined and the first default
    // colour steps in.
    setLook(el, colors[j % colors.length] ?? SPARKLE_COLORS[0], between(6, 10), -1);
    el.classList.add('sparkle-burst');
    // Twelve sparkles stand 30 degrees apart. The shift of up to 0.2 rad, about 11 degrees, stays
    // below half that step, so neighbours never swap places.
    const angle = (2 * Math.PI * j) / BURST_COUNT + between(-0.2, 0.2);
    const distance = between(30, 80);
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    // The middle point lies at 60% of the way: a distance of 50 px passes 30 px and ends at 50.
    setPath(
      el,
      [x, y],
      [x + dx * distance * 0.6, y + dy * distance * 0.6],
      [x + dx * distance, y + dy * distance],
    );
    el.style.setProperty('--o', '1');
    el.style.setProperty('--scale', between(0.8, 1.1).toFixed(2));
    const floatS = between(0.7, 1.1);
    el.style.animation =
      `sparkle-float ${floatS.toFixed(2)}s ease-out 0s 1 forwards, ` +
      `sparkle-twinkle ${BURST_TWINKLE_S}s ease-in-out 0s 1`;
    // The earlier of the two animation ends: a float of 0.7 s gives 700 ms, one of 1.1 s is cut to
    // 900 ms by the twinkle.
    const timeout = setTimeout(() => el.remove(), Math.min(floatS, BURST_TWINKLE_S) * 1000);
    el.addEventListener(
      'animationend',
      () => {
        clearTimeout(timeout);
        el.remove();
      },
      { once: true },
    );
    target.appendChild(el);
    made.push(el);
  }
  return made;
}

/**
 * Throws before anything is created or listened to when there is no target. Otherwise it owns the
 * sparkles and listeners it adds until the handle's destroy is called.
 */
export function createSparkles(
  target: HTMLElement | null | undefined,
  given: Partial<SparkleOptions> = {},
): SparkleHandle {
  if (!target) throw new Error(NO_TARGET_TEXT);
  // A key given as undefined also replaces its default, so callers should leave such keys out.
  const options: SparkleOptions = { ...SPARKLE_DEFAULTS, ...given };
  const sparkles: HTMLElement[] = [];
  for (let j = 0; j < options.count; j += 1) {
    const el = document.createElement('span');
    // The smallest size is only a first value; randomizeSparkle draws the real one before the
    // element enters the page.
    setLook(
      el,
      options.colors[j % options.colors.length] ?? SPARKLE_COLORS[0],
      options.minSize,
      options.zIndex,
    );
    randomizeSparkle(el, target, options);
    target.appendChild(el);
    sparkles.push(el);
  }

  const setRunning = (running: boolean) => {
    for (const el of sparkles) el.style.animationPlayState = running ? 'running' : 'paused';
  };
  const onEnter = () => setRunning(true);
  // Hover or focus inside is enough to keep them running: a pointer that leaves while a field in
  // the target has the focus pauses nothing.
  const onLeave = () => {
    if (!target.matches(':hover') && !target.contains(document.activeElement)) setRunning(false);
  };
  if (options.hoverOnly) {
    setRunning(false);
    for (const name of ['pointerenter', 'focusin']) target.addEventListener(name, onEnter);
    for (const name of ['pointerleave', 'focusout']) target.addEventListener(name, onLeave);
  }

  // Holds the id of the waiting frame, or null when none waits. Each resize cancels that frame and
  // asks for a new one, so several events before a frame cost one round of measuring.
  let pendingFrame: number | null = null;
  const onResize = () => {
    if (pendingFrame !== null) cancelAnimationFrame(pendingFrame);
    pendingFrame = requestAnimationFrame(() => {
      pendingFrame = null;
      for (const el of sparkles) randomizeSparkle(el, target, options);
    });
  };
  window.addEventListener('resize', onResize);

  const onClick = (event: MouseEvent) => {
    // The box and the click are both measured from the viewport, so scrolling cancels out: a click
    // at 250 on a box starting at 200 gives x = 50.
    const box = target.getBoundingClientRect();
    burstAt(target, event.clientX - box.left, event.clientY - box.top, options.colors);
  };
  target.addEventListener('click', onClick);

  return {
    pause: () => setRunning(false),
    play: () => setRunning(true),
    destroy: () => {
      // The listener goes before the waiting frame is cancelled, so no later resize can ask for
      // another.
      window.removeEventListener('resize', onResize);
      if (pendingFrame !== null) cancelAnimationFrame(pendingFrame);
      target.removeEventListener('click', onClick);
      // Removing a listener that was never added does nothing, so hoverOnly needs no check here.
      for (const name of ['pointerenter', 'focusin']) target.removeEventListener(name, onEnter);
      for (const name of ['pointerleave', 'focusout']) target.removeEventListener(name, onLeave);
      for (const el of sparkles) el.remove();
      // Once the list is empty, a later pause, play or second destroy finds no sparkle to touch.
      // Bursts still in flight leave by their own time-outs.
      sparkles.length = 0;
    },
  };
}

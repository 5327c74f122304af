// Tilt parallax of the badges. The native shell calls `__qzMotion` with each device tilt reading, at its
// own rate; transforms are applied at most once per frame on one-shot timers, since animation frames are
// not dependable inside the iOS web view. Only transforms change, so no reading costs a layout.
import { publishMotionReceiver, type Tilt } from '../../shell';

export const MAX_TILT_DEG = 20;
export const FRAME_MS = 16;
export const GRID_TILT = { MAX_TRANSLATE: 10, MAX_ROTATE: 8, Z_LIFT: 8 } as const;
export const OVERLAY_TILT = { MAX_TRANSLATE: 14, MAX_ROTATE: 10, Z_LIFT: 16 } as const;
/** While the overlay is open, readings move only the enlarged badge. */
export const PARALLAX_GRID_WHEN_OPEN = false;
const GRID_LOOK_INTERVAL_MS = 100;
const GRID_LOOK_RETRIES = 51;

/** The reading clamped to ±max degrees, as a share of full effect (-1 … 1). */
export function normalizeTilt(value: unknown, max = MAX_TILT_DEG): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return Math.min(max, Math.max(-max, n)) / max;
}

// Rounded, and never "-0", so that the style reads as the numbers do.
const num = (value: number) => Math.round(value * 10_000) / 10_000 + 0;

export function tiltTransform(
  x: number,
  y: number,
  scale: { translate: number; rotate: number; lift: number },
): string {
  return (
    `translate3d(${num(scale.translate * x)}px, ${num(scale.translate * y)}px, ${num(scale.lift)}px) ` +
    `rotateX(${num(scale.rotate * y)}deg) rotateY(${num(-scale.rotate * x)}deg)`
  );
}

export function overlayTiltTransform(x: number, y: number): string {
  return tiltTransform(x, y, {
    translate: OVERLAY_TILT.MAX_TRANSLATE,
    rotate: OVERLAY_TILT.MAX_ROTATE,
    lift: OVERLAY_TILT.Z_LIFT,
  });
}

/** A grid badge moves by its depth; it is lifted by half the overlay's kind of lift. */
export function gridTiltTransform(x: number, y: number, depth: number): string {
  return tiltTransform(x, y, {
    translate: GRID_TILT.MAX_TRANSLATE * depth,
    rotate: GRID_TILT.MAX_ROTATE * depth,
    lift: (GRID_TILT.Z_LIFT / 2) * depth,
  });
}

/** The item's `data-depth`; missing, zero or not a number gives 1. */
export function readBadgeDepth(el: Element): number {
  const depth = Number(el.getAttribute('data-depth'));
  return Number.isFinite(depth) && depth !== 0 ? depth : 1;
}

export interface TiltTarget {
  targetX: number;
  targetY: number;
  lastApply: number;
  pending: boolean;
}

export interface TiltThrottle {
  readonly state: TiltTarget;
  applyNow(): void;
  applyThrottled(): void;
}

/**
 * At most one transform per frame: at once when a frame has passed since the last, else one delayed
 * apply, which uses the newest reading when it runs.
 */
export function createTiltThrottle(
  apply: (x: number, y: number) => void,
  now: () => number = () => performance.now(),
): TiltThrottle {
  const state: TiltTarget = { targetX: 0, targetY: 0, lastApply: 0, pending: false };
  let timer: ReturnType<typeof setTimeout> | null = null;
  const applyNow = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    state.pending = false;
    state.lastApply = now();
    apply(state.targetX, state.targetY);
  };
  const applyThrottled = () => {
    const passed = now() - state.lastApply;
    if (passed >= FRAME_MS) {
      applyNow();
      return;
    }
    if (state.pending) return;
    state.pending = true;
    timer = setTimeout(applyNow, FRAME_MS - passed);
  };
  return { state, applyNow, applyThrottled };
}

// ------------------------------------------------------------------------------------- routing

type MotionReceiver = (tilt: Tilt) => void;
let gridReceiver: MotionReceiver | null = null;
let frontReceiver: ((tilt: Tilt, grid: MotionReceiver | null) => void) | null = null;
let published = false;

function publishOnce(): void {
  if (published) return;
  published = true;
  publishMotionReceiver((tilt) => {
    if (frontReceiver) frontReceiver(tilt, gridReceiver);
    else gridReceiver?.(tilt);
  });
}

/** The overlay's wrapper goes in front of the grid tilt, whether the grid was wired first or later. */
export function takeOverMotionReadings(wrapper: (tilt: Tilt, grid: MotionReceiver | null) => void): void {
  frontReceiver = wrapper;
  publishOnce();
}

// -------------------------------------------------------------------------------------- the grid

type WiredGrid = HTMLElement & { __qzParallaxWired?: boolean };

export function wireParallax(grid: HTMLElement, now?: () => number): void {
  const wired = grid as WiredGrid;
  if (wired.__qzParallaxWired) return;
  wired.__qzParallaxWired = true;
  // Items are read at each apply: a reload of the gallery replaces them.
  const throttle = createTiltThrottle((x, y) => {
    grid.querySelectorAll<HTMLElement>('.badgegriditemleft').forEach((item) => {
      item.style.transform = gridTiltTransform(x, y, readBadgeDepth(item));
    });
  }, now);
  gridReceiver = (tilt) => {
    throttle.state.targetX = normalizeTilt(tilt.gamma);
    throttle.state.targetY = normalizeTilt(tilt.beta);
    throttle.applyThrottled();
  };
  publishOnce();
}

/** Wires the home grid once the document is ready, looking again for a while when it is not there yet. */
export function initBadgeGridTilt(): void {
  const look = (triesLeft: number) => {
    const grid = document.querySelector<HTMLElement>('.qz-parallax-grid');
    if (grid) wireParallax(grid);
    else if (triesLeft > 0) setTimeout(() => look(triesLeft - 1), GRID_LOOK_INTERVAL_MS);
  };
  if (document.readyState === 'loading')
    document.addEventListener('DOMContentLoaded', () => look(GRID_LOOK_RETRIES), { once: true });
  else look(GRID_LOOK_RETRIES);
}

/** Forgets the wiring and routing; tests start each page afresh. */
export function resetBadgeTiltForTests(): void {
  gridReceiver = null;
  frontReceiver = null;
  published = false;
}

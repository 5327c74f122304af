// The main page's header and statistics rows are laid out for a 360 px wide viewport. Narrower Android
// screens shrink the marked elements in proportion, down to a floor, once at load.
import { getDevice } from 'framework7/lite';
import { beforeFirstPaint } from '../core';

export const BASELINE_VIEWPORT_WIDTH = 360;
export const MIN_WIDTH_SCALE_FACTOR = 0.85;

/** Each marker class shrinks towards the corner that keeps its edge in place. */
export const SHRINK_ON_ZOOM_ORIGINS = [
  ['shrink-on-zoom-left', 'top left'],
  ['shrink-on-zoom-center', 'top center'],
  ['shrink-on-zoom-right', 'top right'],
] as const;

/**
 * The width factor in force; subsystems multiply the font sizes they set from code by it. Written once
 * at load, 1 everywhere but Android.
 */
export let scale = 1;

function positive(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

export function getViewportWidth(): number {
  return (
    positive(globalThis.window?.innerWidth) ??
    positive(globalThis.document?.documentElement?.clientWidth) ??
    BASELINE_VIEWPORT_WIDTH
  );
}

export function getWidthScaleFactor(
  baselineWidth = BASELINE_VIEWPORT_WIDTH,
  minFactor = MIN_WIDTH_SCALE_FACTOR,
): number {
  return Math.min(1, Math.max(minFactor, getViewportWidth() / baselineWidth));
}

/** How much narrower than the baseline the viewport is, in percent of the baseline (0 when wider). */
export function getScreenWidthLossPercent(baselineWidth = BASELINE_VIEWPORT_WIDTH): number {
  const loss = ((baselineWidth - getViewportWidth()) / baselineWidth) * 100;
  return Math.min(100, Math.max(0, loss));
}

function toolkitDetectsAndroid(): boolean {
  try {
    return getDevice().android === true;
  } catch {
    return false;
  }
}

/**
 * Runs once at load, after the app object exists. The device's own system decides (not the store
 * build's platform), and only elements present now are scaled.
 */
export function applyScreenWidthScaling(isAndroid: boolean = toolkitDetectsAndroid()): number {
  console.log('Device pixel ratio:', globalThis.window?.devicePixelRatio);
  scale = 1;
  const logLoss = () =>
    console.log(
      `Screen width loss: ${getScreenWidthLossPercent(BASELINE_VIEWPORT_WIDTH).toFixed(1)}%, scale factor: ${scale.toFixed(3)}`,
    );
  if (!isAndroid) {
    // Only reported here: reading the width amid the start-up would cost a layout of its own.
    beforeFirstPaint(logLoss);
    return scale;
  }
  scale = getWidthScaleFactor(BASELINE_VIEWPORT_WIDTH, MIN_WIDTH_SCALE_FACTOR);
  for (const [className, origin] of SHRINK_ON_ZOOM_ORIGINS) {
    for (const el of document.querySelectorAll<HTMLElement>(`.${className}`)) {
      el.style.transformOrigin = origin;
      el.style.transform = `scale(${scale})`;
    }
  }
  logLoss();
  return scale;
}

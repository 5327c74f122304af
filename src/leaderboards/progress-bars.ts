// The bars of the rows: a full-width bar scaled from its left edge, so drawing never re-lays out a row.
// Only the board's first three rows animate; every other bar is set at once.
import type { gsap } from 'gsap';
import { loadTweenLibrary } from '../core';

export const LEADERBOARD_BAR_TWEEN_MS = 700;
export const LEADERBOARD_BAR_STAGGER_MS = 150;
export const LEADERBOARD_ANIMATED_ROWS = 3;

/**
 * The tween now moving a bar, kept so that a newer animation can kill it; the weak keys let
 * removed rows be collected.
 */
const running = new WeakMap<Element, gsap.core.Tween>();
/** Bars whose tween waits for the library; a newer call for the bar replaces the ticket. */
const waiting = new WeakMap<Element, object>();

/**
 * Stays null until the load resolves, which is how an animation call knows whether it can start at
 * once or must wait.
 */
let tweens: typeof gsap | null = null;
let tweensLoad: Promise<typeof gsap> | null = null;

/** The tween library, on the first animated bar if the board's tab has not fetched it before. */
export function loadLeaderboardBarTweens(): Promise<typeof gsap> {
  // The promise is kept, so many bars asking at once share a single load.
  tweensLoad ??= loadTweenLibrary().then((library) => (tweens = library));
  return tweensLoad;
}

/**
 * Text is read by its leading number, so "150" gives 100 and "42px" gives 42. Null, unreadable
 * text, negatives and also Infinity give 0, as the finite check comes before the cap.
 */
export function clampLeaderboardPercent(value: unknown): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''));
  if (!Number.isFinite(n) || n < 0) return 0;
  return Math.min(100, n);
}

function drawScale(bar: HTMLElement, scale: number): void {
  const { style } = bar;
  if (style.width !== '100%') style.width = '100%';
  if (style.transformOrigin !== 'left center') style.transformOrigin = 'left center';
  style.transform = `scaleX(${scale})`;
}

export function setLeaderboardProgressScale(bar: HTMLElement | null | undefined, percent: unknown): void {
  if (!bar) return;
  drawScale(bar, clampLeaderboardPercent(percent) / 100);
}

export function animateLeaderboardProgressBar(
  bar: HTMLElement | null | undefined,
  percent: unknown,
  delayMs: unknown,
): void {
  if (!bar) return;
  const target = clampLeaderboardPercent(percent);
  // Only a positive finite number delays the tween; numeric text counts as 0.
  const delay = typeof delayMs === 'number' && Number.isFinite(delayMs) && delayMs > 0 ? delayMs : 0;
  // The earlier tween must end before the bar returns to 0, or its updates would keep drawing over
  // the new animation.
  running.get(bar)?.kill();
  running.delete(bar);
  drawScale(bar, 0);
  if (tweens) {
    startTween(tweens, bar, target, delay);
    return;
  }
  // An empty object serves as a unique mark: after calls for 80 and then 30, the first callback
  // finds the second ticket and gives up.
  const ticket = {};
  waiting.set(bar, ticket);
  const stillWanted = () => {
    if (waiting.get(bar) !== ticket) return false;
    waiting.delete(bar);
    return true;
  };
  loadLeaderboardBarTweens().then(
    (library) => {
      if (stillWanted()) startTween(library, bar, target, delay);
    },
    () => {
      // If the library fails to load, the bar still reaches its target, just without movement.
      if (stillWanted()) setLeaderboardProgressScale(bar, target);
    },
  );
}

function startTween(library: typeof gsap, bar: HTMLElement, target: number, delay: number): void {
  waiting.delete(bar);
  // The tween moves this plain number and drawScale copies it to the bar, so the styles are
  // written in one place.
  const value = { scale: 0 };
  const tween = library.to(value, {
    scale: target / 100,
    duration: LEADERBOARD_BAR_TWEEN_MS / 1000,
    delay: delay / 1000,
    // power1.out is the quadratic ease-out 1 - (1 - t)^2.
    ease: 'power1.out',
    onUpdate: () => drawScale(bar, value.scale),
    onComplete: () => {
      // A newer tween may have taken the entry, which must then stay; the final draw sets the
      // exact target whatever the last update gave.
      if (running.get(bar) === tween) running.delete(bar);
      setLeaderboardProgressScale(bar, target);
    },
  });
  running.set(bar, tween);
}

export interface LeaderboardNewRow {
  el: HTMLElement | null | undefined;
  animationIndex?: unknown;
}

/**
 * Null and undefined are caught before Number(), which would turn null into 0 and make an
 * unnumbered row count as the board's first.
 */
function readIndex(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : value === undefined || value === null ? NaN : Number(value);
  return Number.isFinite(n) ? n : fallback;
}

export function animateLeaderboardProgress(
  wrapper: Element | null | undefined,
  newRows?: readonly (LeaderboardNewRow | null | undefined)[] | null,
): void {
  if (!wrapper) return;
  let rows: Array<{ el: HTMLElement; index: number }>;
  // The first entry decides: if it has no element, the whole wrapper is read instead. Later
  // entries without one are skipped, yet still count in the positions of those after them.
  if (newRows && newRows.length > 0 && newRows[0]?.el) {
    rows = [];
    newRows.forEach((row, position) => {
      if (row?.el) rows.push({ el: row.el, index: readIndex(row.animationIndex, position) });
    });
  } else {
    rows = Array.from(wrapper.querySelectorAll<HTMLElement>('.leaderboarditem:not([data-template])')).map(
      (el, index) => ({ el, index }),
    );
  }
  for (const { el, index } of rows) {
    const bar = el.querySelector<HTMLElement>('.leaderboardprogress');
    if (!bar) continue;
    const target = clampLeaderboardPercent(bar.getAttribute('data-target-width'));
    if (index < LEADERBOARD_ANIMATED_ROWS) {
      // Indexes 0, 1 and 2 start after 0, 150 and 300 ms.
      animateLeaderboardProgressBar(bar, target, index * LEADERBOARD_BAR_STAGGER_MS);
    } else {
      setLeaderboardProgressScale(bar, target);
    }
  }
}

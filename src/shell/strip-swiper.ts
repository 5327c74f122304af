// Sideways rows (tag chips, photo and badge strips) run on the swiper library, loaded on first use and
// shared by every row. A row element has at most one swiper: drawing the row again updates that one and
// moves it to its first slide. The page or popup that holds a row destroys its swiper when it goes, so
// that opening it again starts afresh instead of leaving a live swiper on a dead or reused element.
import type Swiper from 'swiper';
import type { SwiperOptions } from 'swiper/types';
import { drawAfterComingFrame, lazyModule } from '../core';
import { isInHiddenTab, whenHiddenTabShows } from './tab-marks';

export type StripSwiper = Swiper;
export type StripSwiperOptions = SwiperOptions;

const swiperLibrary = lazyModule(() => import('swiper'));

interface StripEntry {
  swiper: Swiper | null;
  /** Told apart from a later start on the same row, so that a destroyed start never arrives. */
  ticket: number;
  starting: Promise<Swiper | null>;
}

const strips = new WeakMap<HTMLElement, StripEntry>();
let tickets = 0;

function showFirstSlide(swiper: Swiper): void {
  try {
    swiper.update();
    swiper.slideTo(0, 0, false);
  } catch (error) {
    // A row that cannot update keeps its slides as drawn.
    console.debug('Swiper update failed', error);
  }
}

const firstSlidesToShow = new Set<Swiper>();

/**
 * Runs `run` in the coming frame, which lays the page out anyway; for a row in a hidden tab, in the frame
 * that shows that tab. Measured in a hidden tab, a row lays that whole tab out in the frames of the tab
 * shown instead.
 */
function inFrameWhereShown(el: HTMLElement, run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    run();
    return;
  }
  const inFrame = () => void requestAnimationFrame(() => run());
  if (!isInHiddenTab(el) || !whenHiddenTabShows(el, inFrame)) inFrame();
}

/**
 * The update measures the row: in the coming frame, and once however often asked. Refreshed in a tap's
 * task (the home tab's show redraws its rows), it forced a layout of the whole tab there.
 */
function showFirstSlideInComingFrame(el: HTMLElement, swiper: Swiper): void {
  if (firstSlidesToShow.has(swiper)) return;
  firstSlidesToShow.add(swiper);
  inFrameWhereShown(el, () => {
    firstSlidesToShow.delete(swiper);
    if (!swiper.destroyed) showFirstSlide(swiper);
  });
}

/**
 * A row in a hidden tab starts its swiper, which measures the row, after the frame that shows the tab:
 * started while hidden, it laid that whole tab out amid the frames of the tab shown instead, and started
 * in the show's frame, it held that frame. The start runs inside its draw, so that the drawing's slices
 * count it (the first swiper of a visit takes about 40 ms at CPU 4x); started from a promise's
 * continuation, it ran after every other draw of that slice, in the same task. The promise of what the
 * start returned, or null for a row that can start now.
 */
function whenRowShows<T>(el: HTMLElement, ticket: number, start: () => T): Promise<T> | null {
  if (!isInHiddenTab(el) || typeof requestAnimationFrame !== 'function') return null;
  let started: { resolve(value: T): void; reject(error: unknown): void } | null = null;
  const done = new Promise<T>((resolve, reject) => (started = { resolve, reject }));
  const waits = whenHiddenTabShows(el, () =>
    drawAfterComingFrame(`strip swiper ${ticket}`, () => {
      try {
        started?.resolve(start());
      } catch (error) {
        started?.reject(error);
      }
    }),
  );
  return waits ? done : null;
}

/**
 * Starts the row's swiper, or updates the one it runs; either way the row shows its first slide, without
 * animation. Resolves with the swiper; with null when the row was destroyed or left the document before
 * the library arrived, or the library could not be loaded.
 */
export function refreshStripSwiper(el: HTMLElement, options: StripSwiperOptions): Promise<Swiper | null> {
  const entry = strips.get(el);
  if (entry?.swiper && !entry.swiper.destroyed) {
    showFirstSlideInComingFrame(el, entry.swiper);
    return Promise.resolve(entry.swiper);
  }
  // Still loading: the swiper starts from the slides the row has when the library arrives.
  if (entry && entry.swiper === null) return entry.starting;
  tickets += 1;
  const ticket = tickets;
  const current = () => strips.get(el)?.ticket === ticket;
  const start = (SwiperClass: typeof Swiper): Swiper | null => {
    if (!current()) return null;
    if (!el.isConnected) {
      strips.delete(el);
      return null;
    }
    const swiper = new SwiperClass(el, options);
    strips.get(el)!.swiper = swiper;
    return swiper;
  };
  const starting = swiperLibrary().then(
    ({ default: SwiperClass }) => {
      return whenRowShows(el, ticket, () => start(SwiperClass)) ?? start(SwiperClass);
    },
    (error: unknown) => {
      console.warn('Swiper could not be loaded', error);
      if (current()) strips.delete(el);
      return null;
    },
  );
  strips.set(el, { swiper: null, ticket, starting });
  return starting;
}

/** Updates the row's swiper to slides drawn since, when it runs one; starts none. */
export function updateStripSwiper(el: HTMLElement | null | undefined): void {
  const swiper = el ? strips.get(el)?.swiper : null;
  if (swiper && !swiper.destroyed) showFirstSlide(swiper);
}

/** The row's running swiper, if any. */
export function getStripSwiper(el: HTMLElement | null | undefined): Swiper | null {
  const swiper = el ? strips.get(el)?.swiper : null;
  return swiper && !swiper.destroyed ? swiper : null;
}

/** Destroys the row's swiper, or stops one still loading from starting; harmless when there is none. */
export function destroyStripSwiper(el: HTMLElement | null | undefined): void {
  if (!el) return;
  const entry = strips.get(el);
  strips.delete(el);
  if (!entry?.swiper || entry.swiper.destroyed) return;
  try {
    // Its inline sizes and offsets go with it, so the row can be drawn again as plain markup.
    entry.swiper.destroy(true, true);
  } catch (error) {
    console.debug('Swiper teardown failed', error);
  }
}

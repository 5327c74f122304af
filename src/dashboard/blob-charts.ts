// The app's blob charts: the home tab's daily-target chart (A), whose look follows the day's progress,
// the wellness chart (B) and the registration backdrop (C), with the rules by which they are rebuilt,
// paused and played.
import {
  chartInactivityPaused,
  recordMediaUserActivity,
  getChart as getSlotChart,
  getSharedGlobal,
  setSharedGlobal,
  type ChartSlot,
  readBuildFlag,
} from '../shell';
import { lazyModule } from '../core';
import type { BlobChartInstance } from './blob-chart';

/**
 * The charts' engine, its physics library and the charts' looks come after the first paint: charts are
 * built once they are in.
 */
export const blobEngine = lazyModule(() =>
  Promise.all([import('./blob-chart'), import('./blob-chart-looks')]).then(([engine, looks]) => ({
    ...engine,
    ...looks,
  })),
);

type BlobEngine = typeof import('./blob-chart') & typeof import('./blob-chart-looks');

export type { ChartSlot };

export const CHART_SELECTORS = {
  chartA: '#viz',
  chartB: '#vizlk',
  chartC: '#registerchart',
  chartE: '#registerchart2',
  chartF: '#registerchart3',
} as const;

export const HOME_CHART_NODE_FILL = 'rgba(255,255,255,1)';
/** Beyond this wellness scroll offset both charts stop; below it the wellness chart runs. */
export const WELLNESS_CHART_PAUSE_OFFSET = 900;
export const WELLNESS_NAVBAR_BLUR_OFFSET = 15;

const WELLNESS_BLUR_MASK =
  'linear-gradient(to top, rgba(0,0,0,0) 0%, rgba(0,0,0,0.75) 15%, rgba(0,0,0,0.9) 35%, rgba(0,0,0,1) 65%)';

/** The chart in a slot, or null when it was never built or its element is missing. */
export function getChart(slot: ChartSlot): BlobChartInstance | null {
  return getSlotChart(slot) as BlobChartInstance | null;
}

export function setChart(slot: ChartSlot, chart: BlobChartInstance | null | undefined): void {
  setSharedGlobal(slot, chart ?? null);
}

export function isHomePerfModeEnabled(): boolean {
  return readBuildFlag('QZ_HOME_PERF_MODE') === true;
}

export function isTempPauseChartAEnabled(): boolean {
  return readBuildFlag('QZ_TEMP_PAUSE_CHARTA') === true;
}

function quietly(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    // A chart that fails here keeps its own state; the caller's sequence goes on.
    console.warn(`${what} failed`, error);
  }
}

export function applyHomePerfModeChartState(): void {
  if (!isHomePerfModeEnabled()) return;
  quietly('Pausing the home chart', () => getChart('chartA')?.pause());
  quietly('Pausing the wellness chart', () => getChart('chartB')?.pause());
}

/** The percent the panel shows: its leading whole number, 0 when there is none. */
export function readPanelProgressPercent(root: ParentNode = document): number {
  const text = root.querySelector('.dailytargetprogresspercent')?.textContent || '0';
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? 0 : value;
}

const builds: Partial<Record<ChartSlot, number>> = {};

/**
 * Builds a slot's chart now when the engine is in, else once it arrives; the latest build of a
 * slot replaces one still waiting.
 */
function buildWhenEngineIsIn(slot: ChartSlot, build: (engine: BlobEngine) => void): void {
  const ticket = (builds[slot] ?? 0) + 1;
  builds[slot] = ticket;
  const loaded = blobEngine.loaded();
  if (loaded) {
    build(loaded);
    return;
  }
  blobEngine().then(
    (engine) => {
      if (builds[slot] === ticket) build(engine);
    },
    (error: unknown) => console.warn('The charts cannot be drawn', error),
  );
}

/** Rebuilds the home chart for a percent of the daily target; without a number, from the panel's percent. */
export function MakeChartA(progressPercent?: unknown): void {
  const percent =
    typeof progressPercent === 'number' && Number.isFinite(progressPercent)
      ? progressPercent
      : readPanelProgressPercent();
  quietly('Destroying the home chart', () => getChart('chartA')?.destroy());
  setChart('chartA', null);
  quietly('Colouring the home chart', () => {
    document
      .querySelector<SVGElement>(CHART_SELECTORS.chartA)
      ?.style.setProperty('--node-fill', HOME_CHART_NODE_FILL);
  });
  buildWhenEngineIsIn('chartA', ({ makeBlobChart, homeChartPreset }) => {
    setChart(
      'chartA',
      makeBlobChart(CHART_SELECTORS.chartA, homeChartPreset(percent, isHomePerfModeEnabled())),
    );
    chartInactivityPaused.chartA = false;
    const tempPause = isTempPauseChartAEnabled();
    if (isHomePerfModeEnabled() || tempPause) applyHomePerfModeChartState();
    if (tempPause) quietly('Pausing the home chart', () => getChart('chartA')?.pause());
    recordMediaUserActivity();
  });
}

/** A fresh wellness chart on every entry to the tab; at most one draws into its element. */
export function MakeChartB(): void {
  quietly('Destroying the wellness chart', () => getChart('chartB')?.destroy());
  setChart('chartB', null);
  buildWhenEngineIsIn('chartB', ({ makeBlobChart, SHARED_CHART_PRESET }) => {
    setChart('chartB', makeBlobChart(CHART_SELECTORS.chartB, SHARED_CHART_PRESET));
    chartInactivityPaused.chartB = false;
    recordMediaUserActivity();
  });
}

// A second build into the same element would leave the first instance drawing and holding its
// listeners, so the one in the slot goes first.
function rebuildSharedChart(slot: 'chartC' | 'chartE' | 'chartF'): void {
  quietly('Destroying a registration chart', () => getChart(slot)?.destroy());
  setChart(slot, null);
  buildWhenEngineIsIn(slot, ({ makeBlobChart, SHARED_CHART_PRESET }) =>
    setChart(slot, makeBlobChart(CHART_SELECTORS[slot], SHARED_CHART_PRESET)),
  );
}

export function MakeChartC(): void {
  rebuildSharedChart('chartC');
}

export function MakeChartE(): void {
  rebuildSharedChart('chartE');
}

export function MakeChartF(): void {
  rebuildSharedChart('chartF');
}

function setWellnessNavbarBlur(el: HTMLElement): void {
  el.style.setProperty('backdrop-filter', 'blur(20px)');
  el.style.setProperty('-webkit-backdrop-filter', 'blur(20px)');
  el.style.setProperty('inset', '0');
  el.style.setProperty('content', '""');
  el.style.setProperty('mask-image', WELLNESS_BLUR_MASK);
  el.style.setProperty('-webkit-mask-image', WELLNESS_BLUR_MASK);
}

/** The wellness tab's navbar blur and chart control for a scroll offset in px. */
export function applyWellnessScrollState(offset: number, root: ParentNode = document): void {
  const navbars = root.querySelectorAll<HTMLElement>('.tandrelnavbar');
  if (offset > WELLNESS_NAVBAR_BLUR_OFFSET) {
    if (!getSharedGlobal('settandrelcss')) {
      navbars.forEach(setWellnessNavbarBlur);
      setSharedGlobal('settandrelcss', true);
    }
    if (offset > WELLNESS_CHART_PAUSE_OFFSET) {
      quietly('Pausing the charts on scroll', () => {
        getChart('chartA')?.pause();
        getChart('chartB')?.pause();
      });
    } else if (offset < WELLNESS_CHART_PAUSE_OFFSET) {
      quietly('Pausing the home chart on scroll', () => getChart('chartA')?.pause());
      quietly('Playing the wellness chart on scroll', () => getChart('chartB')?.play());
    }
    return;
  }
  setSharedGlobal('settandrelcss', false);
  // Only the plain blur is lifted; the prefixed blur and the mask stay as set.
  navbars.forEach((el) => el.style.setProperty('backdrop-filter', 'none'));
}

function onWellnessScroll(): void {
  const scroller = document.querySelector<HTMLElement>('.tandrelscroll');
  const offset = scroller?.scrollTop;
  applyWellnessScrollState(typeof offset === 'number' && Number.isFinite(offset) ? offset : 0);
}

const boundWellnessScrollers = new WeakSet<Element>();

/** Binds the wellness scroll rule to the wellness scroll areas present now; binding again adds nothing. */
export function bindWellnessScrollRule(root: ParentNode = document): void {
  root.querySelectorAll('.tandrelscroll').forEach((el) => {
    if (boundWellnessScrollers.has(el)) return;
    boundWellnessScrollers.add(el);
    el.addEventListener('scroll', onWellnessScroll, { passive: true });
  });
}

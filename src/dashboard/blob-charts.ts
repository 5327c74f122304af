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
import type { BlobChartInstance, BlobChartOptions, BlobWave } from './blob-chart';

/** The charts' engine and its physics library come after the first paint: charts are built once they are in. */
export const blobEngine = lazyModule(() => import('./blob-chart'));

type BlobEngine = typeof import('./blob-chart');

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

const waves = (...list: [number, number, number, number][]): BlobWave[] =>
  list.map(([k, a, w, phi]) => ({ k, a, w, phi }));

interface HomeBand {
  from: number;
  preset: BlobChartOptions;
}

const ringBand = (
  N: number,
  R_MAX: number,
  PAD: number,
  DECAY: number,
  flow: [number, number, number],
  CENTER_PULL: number,
  BASE_R: number,
  SHAPE: 'circle' | 'near',
  ring: [number, number, number],
  WAVES: BlobWave[],
): BlobChartOptions => ({
  N,
  R_MIN: 3,
  R_MAX,
  PAD,
  DECAY,
  FLOW_STRENGTH: flow[0],
  FLOW_FREQ: flow[1],
  FLOW_TIME: flow[2],
  CENTER_PULL,
  BASE_R,
  SHAPE,
  NODE_LAYOUT: 'ring',
  RING_RADIUS_OFFSET: ring[0],
  RING_STRENGTH: ring[1],
  RING_JITTER: ring[2],
  WAVES,
});

/** The home chart's looks by progress band, highest band first. */
export const HOME_CHART_BANDS: readonly HomeBand[] = [
  {
    from: 90,
    preset: {
      N: 84,
      R_MIN: 2,
      R_MAX: 4,
      PAD: 3.1,
      DECAY: 0.93,
      FLOW_STRENGTH: 0.02,
      FLOW_FREQ: 0.012,
      FLOW_TIME: 0.18,
      CENTER_PULL: 0.11,
      BASE_R: 109,
      SHAPE: 'circle',
      NODE_LAYOUT: 'ring',
      RING_RADIUS_OFFSET: 4,
      RING_STRENGTH: 0.22,
      RING_JITTER: 0.35,
      WAVES: [],
      FLOATERS: [
        { r: 4.5, angle: 0.35, distance: 126, speed: 0.11, wobble: 1.8, opacity: 0.92 },
        { r: 3.2, angle: 2.15, distance: 131, speed: -0.08, wobble: 2.2, opacity: 0.78 },
        { r: 2.8, angle: 4.55, distance: 123, speed: 0.09, wobble: 1.6, opacity: 0.68 },
      ],
      STATIC: false,
    },
  },
  {
    from: 80,
    preset: ringBand(78, 6, 1.8, 0.6, [0.08, 0.028, 0.75], 0.015, 108, 'circle', [6, 0.1, 1.6], []),
  },
  {
    from: 70,
    preset: ringBand(
      74,
      6,
      1.9,
      0.52,
      [0.5, 0.04, 0.86],
      0.015,
      109,
      'near',
      [6, 0.055, 2.8],
      waves([4, 4.8, 0.58, 0.0], [7, 3.5, -0.85, 1.2], [9, 1.9, 1.0, 2.1]),
    ),
  },
  {
    from: 60,
    preset: ringBand(
      76,
      6,
      2.0,
      0.37,
      [1.28, 0.062, 1.14],
      0.008,
      110,
      'near',
      [6, 0.027, 6.3],
      waves([3, 9.1, 0.84, 0.0], [5, 6.9, -1.16, 1.0], [8, 4.7, 1.34, 2.3], [11, 2.6, -1.4, 0.4]),
    ),
  },
  {
    from: 50,
    preset: ringBand(
      80,
      7,
      2.1,
      0.34,
      [1.2, 0.06, 1.05],
      0.0035,
      111,
      'near',
      [6, 0.018, 5.8],
      waves(
        [3, 10.0, 0.85, 0.0],
        [5, 7.5, -1.05, 1.1],
        [8, 5.2, 1.25, 2.4],
        [11, 3.4, -1.35, 0.7],
        [14, 1.8, 1.4, 1.9],
      ),
    ),
  },
  {
    from: 40,
    preset: ringBand(
      84,
      7,
      2.2,
      0.3,
      [1.35, 0.065, 1.1],
      0.0025,
      112,
      'near',
      [6, 0.014, 6.6],
      waves(
        [3, 11.4, 0.9, 0.0],
        [5, 8.6, -1.12, 1.1],
        [8, 6.0, 1.32, 2.4],
        [11, 3.9, -1.45, 0.7],
        [14, 2.4, 1.5, 1.9],
      ),
    ),
  },
];

/** Below the lowest band: a loose, lively blob filled with dots. */
export const HOME_CHART_LOW_PRESET: BlobChartOptions = {
  N: 80,
  R_MIN: 3,
  R_MAX: 7,
  PAD: 2.2,
  DECAY: 0.45,
  FLOW_STRENGTH: 1.8,
  FLOW_FREQ: 0.055,
  FLOW_TIME: 1.0,
  CENTER_PULL: 0.015,
  BASE_R: 115,
  SHAPE: 'blob',
  WAVES: waves([3, 14, 0.7, 0.0], [5, 10, -0.9, 1.2], [7, 8, 1.2, 2.3]),
};

/** Charts B, C, E and F share one look. */
export const SHARED_CHART_PRESET: BlobChartOptions = {
  N: 15,
  R_MIN: 1,
  R_MAX: 3,
  PAD: 1.5,
  DECAY: 0.45,
  FLOW_STRENGTH: 1.2,
  FLOW_FREQ: 0.065,
  FLOW_TIME: 1.2,
  CENTER_PULL: 0.02,
  BASE_R: 100,
  WAVES: waves([4, 10, 0.6, 0.0], [8, 7, -1.1, 1.4], [3, 7, -1.1, 1.4]),
  OBS_THRESHOLD: 0.25,
};

/** Below the top band the figure is calmed, so a near-miss day does not look busier than a fresh one. */
function calm(preset: BlobChartOptions): BlobChartOptions {
  const out: BlobChartOptions = { ...preset };
  if (out.FLOW_STRENGTH !== undefined) out.FLOW_STRENGTH *= 0.68;
  if (out.FLOW_FREQ !== undefined) out.FLOW_FREQ *= 0.82;
  if (out.FLOW_TIME !== undefined) out.FLOW_TIME *= 0.75;
  if (out.RING_JITTER !== undefined) out.RING_JITTER *= 0.55;
  if (out.RING_STRENGTH !== undefined) out.RING_STRENGTH *= 0.8;
  if (out.DECAY !== undefined) out.DECAY = Math.min(0.88, out.DECAY + 0.1);
  if (out.WAVES) out.WAVES = out.WAVES.map((wave) => ({ ...wave, a: wave.a * 0.82, w: wave.w * 0.75 }));
  return out;
}

/** The home chart's options for a percent of the daily target (neither rounded nor capped). */
export function homeChartPreset(percent: number, perfMode = isHomePerfModeEnabled()): BlobChartOptions {
  const band = HOME_CHART_BANDS.find((entry) => percent >= entry.from);
  let preset: BlobChartOptions = band ? { ...band.preset } : { ...HOME_CHART_LOW_PRESET };
  if (!band || band.from < 90) preset = calm(preset);
  if (perfMode) preset.STATIC = true;
  return preset;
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
  buildWhenEngineIsIn('chartA', ({ makeBlobChart }) => {
    setChart('chartA', makeBlobChart(CHART_SELECTORS.chartA, homeChartPreset(percent)));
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
  buildWhenEngineIsIn('chartB', ({ makeBlobChart }) => {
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
  buildWhenEngineIsIn(slot, ({ makeBlobChart }) =>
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

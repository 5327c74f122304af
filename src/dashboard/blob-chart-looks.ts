// The looks of the app's blob charts: the home chart's by progress band, and the one the wellness and
// registration charts share. They load with the engine, after the first paint.
import type { BlobChartOptions, BlobWave } from './blob-chart';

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

/** The home chart's options for a percent of the daily target (neither rounded nor capped); `perfMode` draws it once. */
export function homeChartPreset(percent: number, perfMode: boolean): BlobChartOptions {
  const band = HOME_CHART_BANDS.find((entry) => percent >= entry.from);
  let preset: BlobChartOptions = band ? { ...band.preset } : { ...HOME_CHART_LOW_PRESET };
  if (!band || band.from < 90) preset = calm(preset);
  if (perfMode) preset.STATIC = true;
  return preset;
}

/*
 * Checks the chart builders, their looks per progress percent, and the rules that pause and play
 * them, using real charts on a fake platform that steps frames and viewport reports by hand.
 * Before each test the hooks empty the page, install a new fake platform and publish the two
 * flags, so a test overrides flags or markup before it builds. Built charts are found again
 * through their named slots and judged by their simulation state and the SVG elements they drew.
 * Where only calls matter, mock charts fill the slots instead. The last test reloads the modules
 * to cover builds asked for before the engine has loaded.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { chartInactivityPaused, handleMediaInactivityTimeout, resetSharedGlobals } from '../shell';
import { exposeGlobals } from '../core';
import { setBlobChartEnvironment, type BlobChartInstance, type BlobWave } from './blob-chart';
import {
  createFakeChartPlatform,
  FakeViewportObserver,
  resetDocumentVisibility,
  type FakeChartPlatform,
} from './blob-chart-testing';
import {
  applyHomePerfModeChartState,
  applyWellnessScrollState,
  blobEngine,
  bindWellnessScrollRule,
  getChart,
  isHomePerfModeEnabled,
  isTempPauseChartAEnabled,
  MakeChartA,
  MakeChartB,
  MakeChartC,
  MakeChartE,
  readPanelProgressPercent,
  setChart,
} from './blob-charts';
import { homeChartPreset } from './blob-chart-looks';

/**
 * The viewBox is already present, so the engine leaves it as written.
 */
const CHART_MARKUP = (id: string) =>
  `<svg id="${id}" class="blobchart" viewBox="0 0 250 250" width="250" height="250"></svg>`;

/**
 * Replaced before each test; tests use it to run frames and count the pending ones.
 */
let platform: FakeChartPlatform;

type FakeChart = BlobChartInstance & { play: Mock<() => void>; pause: Mock<() => void> };

/**
 * The simulation is an empty object, so the mock suits call counts only: `running` would throw on
 * it.
 */
function fakeChart(): FakeChart {
  return {
    play: vi.fn<() => void>(),
    pause: vi.fn<() => void>(),
    destroy: vi.fn<() => void>(),
    simulation: {} as BlobChartInstance['simulation'],
  };
}

/**
 * Playing sets the alpha target to 0.4 and pausing sets it to 0, so the target tells the state
 * without running a frame. An empty slot counts as not running.
 */
const running = (slot: 'chartA' | 'chartB' | 'chartC') => (getChart(slot)?.simulation.alphaTarget() ?? 0) > 0;
/**
 * Each build appends one such layer and destroying a chart removes one, so a count of 1 after a
 * rebuild shows that the earlier drawing is gone.
 */
const layers = (selector: string) => document.querySelectorAll(`${selector} g[data-layer="blob"]`).length;
/**
 * Floaters carry another class and are not counted: at 95 % the result is 84, not 87.
 */
const dots = (selector: string) => document.querySelectorAll(`${selector} circle.node`).length;

// The charts' engine loads on first use; these tests build charts at once.
beforeAll(() => blobEngine());

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  resetSharedGlobals();
  chartInactivityPaused.chartA = false;
  chartInactivityPaused.chartB = false;
  platform = createFakeChartPlatform();
  // A chart resolves its environment once, while it is built, so the override has to be in place
  // before a test makes its first chart.
  setBlobChartEnvironment(platform.env);
  // The baseline for every test: performance mode off, and chart A paused after its build until
  // the viewport reports it in view.
  exposeGlobals({ QZ_HOME_PERF_MODE: false, QZ_TEMP_PAUSE_CHARTA: true });
});

afterEach(async () => {
  handleMediaInactivityTimeout();
  setBlobChartEnvironment(null);
  resetDocumentVisibility();
  exposeGlobals({ QZ_HOME_PERF_MODE: undefined, QZ_TEMP_PAUSE_CHARTA: undefined });
  // Real timers return before the wait below, so that its frame cannot be held by a clock nobody
  // advances.
  vi.useRealTimers();
  // The force library's timer, which each chart stops at once, wakes on the next real frame to sleep.
  await new Promise((asleep) => requestAnimationFrame(asleep));
});

describe('build flags', () => {
  // Only the boolean true switches a flag on; the string 'true' and the number 1 count as off.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
  ] satisfies [unknown, boolean][])('flag value %j turns the switches on: %s', (value, on) => {
    exposeGlobals({ QZ_HOME_PERF_MODE: value, QZ_TEMP_PAUSE_CHARTA: value });
    expect(isHomePerfModeEnabled()).toBe(on);
    expect(isTempPauseChartAEnabled()).toBe(on);
  });

  it('falls back to the build values before the flags are published', () => {
    exposeGlobals({ QZ_HOME_PERF_MODE: undefined, QZ_TEMP_PAUSE_CHARTA: undefined });
    expect([isHomePerfModeEnabled(), isTempPauseChartAEnabled()]).toEqual([false, true]);
  });
});

describe('home chart looks by progress', () => {
  const wavesOf = (p: number) => (homeChartPreset(p, false).WAVES ?? []) as BlobWave[];

  // The rows sit on band edges: a lower edge belongs to its own band, so 40 gives 84 dots while
  // 39.99 gives 80. Values outside 0 to 100 land in the end bands, as 150 and -20 show.
  it.each([
    [150, 84, 'circle', 3, 0.93],
    [90, 84, 'circle', 3, 0.93],
    [89.99, 78, 'circle', 0, 0.7],
    [70, 74, 'near', 0, 0.62],
    [60, 76, 'near', 0, 0.47],
    [50, 80, 'near', 0, 0.44],
    [40, 84, 'near', 0, 0.4],
    [39.99, 80, 'blob', 0, 0.55],
    [-20, 80, 'blob', 0, 0.55],
  ] satisfies [number, number, string, number, number][])(
    '%d %% gives %d dots, shape %s, %d floaters, decay %d',
    (percent, n, shape, floaters, decay) => {
      const preset = homeChartPreset(percent, false);
      expect(preset.N).toBe(n);
      expect(preset.SHAPE).toBe(shape);
      expect(preset.FLOATERS ?? []).toHaveLength(floaters);
      expect(preset.DECAY).toBeCloseTo(decay);
    },
  );

  it('uses the top band as listed, without calming', () => {
    expect(homeChartPreset(90, false)).toMatchObject({
      FLOW_STRENGTH: 0.02,
      FLOW_FREQ: 0.012,
      FLOW_TIME: 0.18,
      RING_STRENGTH: 0.22,
      RING_JITTER: 0.35,
      STATIC: false,
      WAVES: [],
    });
  });

  it('calms the 70 % band', () => {
    const preset = homeChartPreset(75, false);
    expect(preset.DECAY).toBeCloseTo(0.62);
    expect(preset.FLOW_STRENGTH).toBeCloseTo(0.34);
    expect(preset.FLOW_FREQ).toBeCloseTo(0.0328);
    expect(preset.FLOW_TIME).toBeCloseTo(0.645);
    expect(preset.RING_STRENGTH).toBeCloseTo(0.044);
    expect(preset.RING_JITTER).toBeCloseTo(1.54);
    expect(preset).toMatchObject({ N: 74, R_MIN: 3, R_MAX: 6, PAD: 1.9, BASE_R: 109, RING_RADIUS_OFFSET: 6 });
    // Columns are k, a, w and phi. Lobe count and phase are compared exactly, while amplitude and
    // speed get a tolerance for floating-point results.
    const expected: [number, number, number, number][] = [
      [4, 3.936, 0.435, 0.0],
      [7, 2.87, -0.6375, 1.2],
      [9, 1.558, 0.75, 2.1],
    ];
    wavesOf(75).forEach((wave, i) => {
      const [k, a, w, phi] = expected[i]!;
      expect(wave.k).toBe(k);
      expect(wave.a).toBeCloseTo(a);
      expect(wave.w).toBeCloseTo(w);
      expect(wave.phi).toBe(phi);
    });
  });

  it('calms the lowest band and leaves its ring settings to the engine', () => {
    const preset = homeChartPreset(10, false);
    expect(preset.DECAY).toBeCloseTo(0.55);
    expect(preset.FLOW_STRENGTH).toBeCloseTo(1.224);
    expect(preset.FLOW_FREQ).toBeCloseTo(0.0451);
    expect(preset.FLOW_TIME).toBeCloseTo(0.75);
    // Undefined keys matter here: the merge skips them, so the engine's own defaults apply, namely
    // strength 0.09, jitter 2 and the 'fill' layout.
    expect(preset.RING_STRENGTH).toBeUndefined();
    expect(preset.RING_JITTER).toBeUndefined();
    expect(preset.NODE_LAYOUT).toBeUndefined();
    // Rounding to four decimals and turning the text back into a number removes floating-point
    // noise, so the whole table can be compared with toEqual.
    expect(wavesOf(10).map((w) => [w.k, +w.a.toFixed(4), +w.w.toFixed(4), w.phi])).toEqual([
      [3, 11.48, 0.525, 0.0],
      [5, 8.2, -0.675, 1.2],
      [7, 6.56, 0.9, 2.3],
    ]);
  });

  it('draws the home chart still in performance mode', () => {
    expect(homeChartPreset(95, true).STATIC).toBe(true);
    expect(homeChartPreset(10, true).STATIC).toBe(true);
  });

  // If calming scaled the listed preset in place, the second call would calm it twice and miss
  // 0.34.
  it('never changes the listed presets when calming', () => {
    homeChartPreset(75, false);
    expect(homeChartPreset(75, false).FLOW_STRENGTH).toBeCloseTo(0.34);
  });

  // Leading digits are read as a whole number without clamping: '7.9' gives 7 and '150' stays 150.
  // Text without a number gives 0.
  it.each([
    ['', 0],
    ['150', 150],
    ['  42', 42],
    ['7.9', 7],
    ['abc', 0],
  ] satisfies [string, number][])('reads the panel text %j as %d', (text, percent) => {
    document.body.innerHTML = `<span class="dailytargetprogresspercent">${text}</span>`;
    expect(readPanelProgressPercent()).toBe(percent);
  });
});

describe('MakeChartA', () => {
  beforeEach(() => {
    document.body.innerHTML = `<div id="tab-1">${CHART_MARKUP('viz')}</div>`;
  });

  it('builds into #viz, colours its dots white and replaces the chart it had', () => {
    MakeChartA(95);
    const first = getChart('chartA');
    // Taken before the second build, so it is the first chart's observer; its disconnection below
    // shows that the first chart was destroyed.
    const firstObserver = FakeViewportObserver.instances[0]!;
    MakeChartA(10);
    expect(getChart('chartA')).not.toBe(first);
    expect(firstObserver.disconnected).toBe(true);
    expect(layers('#viz')).toBe(1);
    expect(dots('#viz')).toBe(80);
    expect(document.getElementById('viz')!.style.getPropertyValue('--node-fill')).toBe('rgba(255,255,255,1)');
  });

  it.each([
    ['', 80],
    ['150', 84],
    ['75', 74],
  ] satisfies [string, number][])('reads the panel percent %j without a number (%d dots)', (text, count) => {
    document.body.insertAdjacentHTML('beforeend', `<span class="dailytargetprogresspercent">${text}</span>`);
    MakeChartA();
    expect(dots('#viz')).toBe(count);
    // NaN is treated like a missing argument and falls back to the panel text.
    MakeChartA(Number.NaN);
    expect(dots('#viz')).toBe(count);
  });

  it('is paused after the build and plays at the first viewport report in view', () => {
    MakeChartA(50);
    expect(running('chartA')).toBe(false);
    // The view state is still unknown before this report, so the chart takes the ordinary settle
    // path and plays at once.
    FakeViewportObserver.instances.at(-1)!.report(true);
    expect(running('chartA')).toBe(true);
  });

  it('stays paused when built while its tab is not shown', () => {
    MakeChartA(50);
    FakeViewportObserver.instances.at(-1)!.report(false);
    // Pausing sets alpha to 0 but leaves one frame requested. That step finds alpha below the
    // minimum and asks for no other, so nothing is pending afterwards.
    platform.runFrames(3);
    expect(running('chartA')).toBe(false);
    expect(platform.pendingFrames()).toBe(0);
  });

  it('runs straight away without the temporary pause', () => {
    exposeGlobals({ QZ_TEMP_PAUSE_CHARTA: false });
    MakeChartA(50);
    expect(running('chartA')).toBe(true);
  });

  it('in performance mode draws one still frame and pauses the wellness chart', () => {
    exposeGlobals({ QZ_HOME_PERF_MODE: true });
    const chartB = fakeChart();
    setChart('chartB', chartB);
    MakeChartA(95);
    // A static chart returns before any observer or frame is set up; its dots are drawn during the
    // build itself.
    expect(FakeViewportObserver.instances).toHaveLength(0);
    expect(platform.pendingFrames()).toBe(0);
    expect(dots('#viz')).toBe(84);
    expect(chartB.pause).toHaveBeenCalled();
  });

  it('clears its inactivity mark and restarts the inactivity timer', () => {
    chartInactivityPaused.chartA = true;
    MakeChartA(50);
    expect(chartInactivityPaused.chartA).toBe(false);
    // The chart is paused after its build, so it must be reported in view before the timeout has
    // anything to stop.
    FakeViewportObserver.instances.at(-1)!.report(true);
    // The limit is 60 seconds: still running at 59,999 ms, paused one millisecond later.
    vi.advanceTimersByTime(59_999);
    expect(running('chartA')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(running('chartA')).toBe(false);
    expect(chartInactivityPaused.chartA).toBe(true);
  });

  it('leaves the slot empty after one warning where the page has no #viz', () => {
    document.body.innerHTML = '';
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    chartInactivityPaused.chartA = true;
    MakeChartA(50);
    expect(getChart('chartA')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('makeBlobChart: no element for', '#viz');
    // The mark is cleared even though no chart could be built.
    expect(chartInactivityPaused.chartA).toBe(false);
  });

  it('goes on when the old chart fails to be destroyed', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken = fakeChart();
    broken.destroy = () => {
      throw new Error('gone');
    };
    setChart('chartA', broken);
    MakeChartA(50);
    expect(getChart('chartA')).not.toBe(broken);
    // The mock never drew anything, so the single layer belongs to the new chart.
    expect(layers('#viz')).toBe(1);
  });
});

describe('the other charts', () => {
  it('rebuilds the wellness chart fresh on each call, one instance drawing', () => {
    document.body.innerHTML = `<div id="tab-5">${CHART_MARKUP('vizlk')}</div>`;
    chartInactivityPaused.chartB = true;
    MakeChartB();
    const first = getChart('chartB');
    MakeChartB();
    expect(getChart('chartB')).not.toBe(first);
    expect(layers('#vizlk')).toBe(1);
    expect(dots('#vizlk')).toBe(15);
    expect(chartInactivityPaused.chartB).toBe(false);
    // The wellness chart passes its own threshold in place of the engine's default of 0.15.
    expect(FakeViewportObserver.instances.at(-1)!.options).toEqual({ threshold: 0.25 });
    // No viewport report is needed here: an unknown view state does not keep a chart from running.
    expect(running('chartB')).toBe(true);
  });

  it('builds the registration chart once per element, however often it is asked', () => {
    document.body.innerHTML = CHART_MARKUP('registerchart');
    MakeChartC();
    MakeChartC();
    expect(layers('#registerchart')).toBe(1);
    expect(getChart('chartC')).not.toBeNull();
  });

  it('leaves chart E empty where no page holds its element', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    MakeChartE();
    expect(getChart('chartE')).toBeNull();
  });
});

describe('performance-mode pause', () => {
  it('does nothing outside performance mode', () => {
    const a = fakeChart();
    setChart('chartA', a);
    applyHomePerfModeChartState();
    expect(a.pause).not.toHaveBeenCalled();
  });

  it('pauses both charts, skipping an empty slot and a failing chart', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    exposeGlobals({ QZ_HOME_PERF_MODE: true });
    const a = fakeChart();
    // Chart A throws to show that its failure does not keep chart B from being paused.
    a.pause.mockImplementation(() => {
      throw new Error('no');
    });
    const b = fakeChart();
    setChart('chartA', a);
    setChart('chartB', b);
    applyHomePerfModeChartState();
    expect(b.pause).toHaveBeenCalledTimes(1);
    setChart('chartB', null);
    expect(() => applyHomePerfModeChartState()).not.toThrow();
  });
});

describe('wellness scroll rule', () => {
  let a: FakeChart;
  let b: FakeChart;
  const navbar = () => document.querySelector<HTMLElement>('.tandrelnavbar')!;

  beforeEach(() => {
    // 3000 px of content in a 100 px area leaves 2900 px to scroll, enough for the offset of 1000
    // used below.
    document.body.innerHTML =
      '<div class="navbar-bg tandrelnavbar"></div><div class="page-content tandrelscroll" style="height:100px;overflow:auto"><div style="height:3000px"></div></div>';
    a = fakeChart();
    b = fakeChart();
    setChart('chartA', a);
    setChart('chartB', b);
  });

  // Below 900 px chart B plays and above it pauses, while chart A is paused on both sides. Exactly
  // 900 touches neither chart.
  it.each([
    [16, 1, 0, 1],
    [899, 1, 0, 1],
    [900, 0, 0, 0],
    [901, 1, 1, 0],
  ] satisfies [number, number, number, number][])(
    'at %d px pauses A %d times, pauses B %d times, plays B %d times',
    (offset, pauseA, pauseB, playB) => {
      applyWellnessScrollState(offset);
      expect(a.pause).toHaveBeenCalledTimes(pauseA);
      expect(b.pause).toHaveBeenCalledTimes(pauseB);
      expect(b.play).toHaveBeenCalledTimes(playB);
      expect(a.play).not.toHaveBeenCalled();
    },
  );

  it('blurs the navbar once beyond 15 px and lifts only the plain blur at 15 px', () => {
    applyWellnessScrollState(16);
    const style = navbar().style;
    expect(style.getPropertyValue('backdrop-filter')).toBe('blur(20px)');
    expect(style.getPropertyValue('inset')).toBe('0');
    expect(style.getPropertyValue('mask-image')).toContain('linear-gradient');
    // A value the rule itself does not write: if it survives the call at 40 px, the blur was not
    // applied a second time.
    style.setProperty('backdrop-filter', 'marker');
    applyWellnessScrollState(40);
    expect(style.getPropertyValue('backdrop-filter')).toBe('marker');
    applyWellnessScrollState(15);
    expect(style.getPropertyValue('backdrop-filter')).toBe('none');
    expect(style.getPropertyValue('mask-image')).toContain('linear-gradient');
    // The calls at 16 and 40 px each paused chart A; the one at 15 px did not.
    expect(a.pause).toHaveBeenCalledTimes(2);
    applyWellnessScrollState(16);
    expect(style.getPropertyValue('backdrop-filter')).toBe('blur(20px)');
  });

  it('binds to the scroll area once and reads its offset', () => {
    bindWellnessScrollRule();
    bindWellnessScrollRule();
    const scroller = document.querySelector<HTMLElement>('.tandrelscroll')!;
    scroller.scrollTop = 1000;
    scroller.dispatchEvent(new Event('scroll'));
    // A second listener would make this two calls, since 1000 px lies in the range that pauses
    // both charts.
    expect(b.pause).toHaveBeenCalledTimes(1);
    expect(a.pause).toHaveBeenCalledTimes(1);
  });

  it('tolerates empty slots', () => {
    setChart('chartA', null);
    setChart('chartB', null);
    expect(() => applyWellnessScrollState(500)).not.toThrow();
  });
});

describe("before the charts' engine is in", () => {
  it('builds a chart once the engine arrives, and only the latest build of its slot', async () => {
    // A fresh page: nothing of the library loaded yet.
    vi.resetModules();
    const chart = await import('./blob-chart');
    const charts = await import('./blob-charts');
    const core = await import('../core');
    // The reloaded module has its own override variable, so the one set before the test does not
    // reach it.
    chart.setBlobChartEnvironment(platform.env);
    document.body.innerHTML = CHART_MARKUP('viz');
    // Both builds are asked for before the engine is there. The slot stays empty until the modules
    // settle, and then one layer is drawn.
    charts.MakeChartA(10);
    charts.MakeChartA(95);
    expect(charts.getChart('chartA')).toBeNull();
    await core.settleLazyModules();
    expect(layers('#viz')).toBe(1);
    expect(charts.getChart('chartA')).not.toBeNull();
    // Cleaned up here because the shared teardown resets the copies imported at the top, not these
    // reloaded ones.
    charts.getChart('chartA')?.destroy();
    chart.setBlobChartEnvironment(null);
  });
});

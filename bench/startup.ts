// Start-up benchmark: the main page against a bare toolkit page with the same six tabs and the toolkit's
// whole bundle in six tabs (the shared whole-toolkit page), on a phone-sized Chromium with the CPU slowed
// four times: cold (token, user and challenge only), warm (a previous visit in the same browser: what it
// stored and the HTTP cache) and returning (what a previous visit stored, in a new browser context with an
// empty HTTP cache, as after an app update). Each of these visits is traced: the longest task of the page's
// main thread from navigation to 6 s, and the total blocking time (each task's time past 50 ms, summed over
// those 6 s), and the layout shift of the first 8 s (the browser's layout-shift entries summed over their
// largest session window, with the elements that moved most). On the returning visit a test driver also waits for the tab
// bar to be visible, which needs the page's main thread free. After the first paint, on a returning visit
// left alone: the longest gap between frames from 2 s to 5 s and the frame gaps at rest from 6 s to 12 s,
// and on a third visit with no frame log of its own, how busy the main thread is at rest in that window;
// on one with taps (the leaderboard tab at 2 s, the home tab 1.5 s later): the longest gap from 2 s to 6 s
// and each tap until its tab shows. Both report the longest tap handler and answer handler of their long
// animation frames (the browser's own attribution). Prints medians beside their goals and whether each is
// met, the ratios against the two toolkit pages, the main page's initial script and blocking style, and
// the machine's load.
// Beside them, taking turns with the home screen in each run, the rest-floor page (`bench/rest-floor/`: the
// home screen's two moving figures alone, its libraries copied in from the app's packages at build time):
// the frames each draws at rest, the main thread's work a frame and its busy share.
// Run with `npm run bench`; BENCH_RUNS sets the runs per page and case (default 7; fewer while working),
// BENCH_REST_ONLY=1 measures the home screen at rest against the rest-floor page alone, BENCH_TAPPED_ONLY=1
// the tapped returning visit alone (its taps, frame gap and handlers, with every page's taps printed).
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession } from '@playwright/test';
import { build } from 'vite';
import { buildServer } from '../server/app';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7) || 7);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const BASELINE_DIR = 'bench-baseline';
const WHOLE_DIR = 'bench-whole-toolkit';
const REST_FLOOR_DIR = 'bench-rest-floor';
/** The rest-floor page's files, by its own name for them, from the app's packages and assets. */
const REST_FLOOR_FILES: ReadonlyArray<readonly [string, string]> = [
  ['lottie_light.min.js', 'node_modules/lottie-web/build/player/lottie_light.min.js'],
  ['fireanimation.json', 'public/assets/json/fireanimation.json'],
  ...['d3-force', 'd3-quadtree', 'd3-dispatch', 'd3-timer'].map(
    (name) => [`d3/${name}.mjs`, `node_modules/${name}/dist/${name}.mjs`] as const,
  ),
];
const REST_ONLY = process.env.BENCH_REST_ONLY === '1';
const TAPPED_ONLY = process.env.BENCH_TAPPED_ONLY === '1';
/** The toolkit's whole bundle in the app's six tabs, built here with the app's own toolkit and bundler. */
const WHOLE_SOURCE =
  process.env.BENCH_WHOLE_TOOLKIT ?? resolve(ROOT, '..', 'shared', 'baselines', 'whole-toolkit');
/** Past the five-second start-up block (on the page's own clock), so the heap is read after settling. */
const SETTLE_MS = 6500;
const DEMO_USER_ID = 1001;
const DEMO_CHALLENGE_ID = 101;
/** After the first paint: the windows of the longest frame gap, left alone and tapped, and at rest (ms). */
const GAP_WINDOW = [2000, 5000] as const;
const TAPPED_GAP_WINDOW = [2000, 6000] as const;
const REST_WINDOW = [6000, 12000] as const;
/** The tapped visit: the leaderboard tab at 2 s, then back to the home tab (by the page's own clock). */
const TAPS = [
  { tab: 4, at: 2000 },
  { tab: 1, at: 3500 },
] as const;
/** A script of a long animation frame over this is a task the user feels. */
const LONG_SCRIPT_MS = 50;
/** The window of the longest task and the blocking time, from navigation (ms). */
const TASK_WINDOW_MS = 6000;
/** A task blocks input for its time past this (ms). */
const BLOCKING_PAST_MS = 50;
/** The trace's event of one task of a thread's scheduler, in its top-level category. */
const TASK_EVENT = 'ThreadControllerImpl::RunTask';
/** The tab bar's links on all three pages (the whole-toolkit page's bar is not a `.tabbar`). */
const TAB_LINKS = '.toolbar-bottom .tab-link';

const PAGES = ['bare', 'whole', 'main'] as const;
type PageName = (typeof PAGES)[number];
const ADDRESSES: Record<PageName, string> = { bare: `/${BASELINE_DIR}/`, whole: `/${WHOLE_DIR}/`, main: '/' };
type CaseName = 'cold' | 'warm' | 'returning';
const CASES: readonly CaseName[] = ['cold', 'warm', 'returning'];

/** What a previous visit left in the browser's storage, for the returning case. */
type StoredState = Awaited<ReturnType<BrowserContext['storageState']>>;

interface Sample {
  tabBar: number | null;
  fcp: number | null;
  title: number | null;
  firstApi: number | null;
  heapMb: number;
  scriptKb: number;
  /** Returning visits only: when a test driver waiting for the tab bar saw it visible. */
  driverTabBar: number | null;
  /** The main thread's longest task from navigation to 6 s, and each task's time past 50 ms, summed. */
  longestTask: number | null;
  blockingTime: number | null;
  /** The layout shift of the first 8 s (the largest session window), and what moved most in it. */
  layoutShift: number | null;
  movers: Array<[string, number]>;
}

/** A script of a long animation frame, as the browser attributes it. */
interface LongScript {
  start: number;
  duration: number;
  forced: number;
  type: string;
  invoker: string;
  source: string;
}

/** What a returning visit does after its first paint. */
interface AfterPaintSample {
  longestGap: number | null;
  restP50: number | null;
  restP95: number | null;
  stillTap: number | null;
  stillAnswer: number | null;
  /** The share of the window at rest the main thread spends in tasks, and of it script, style, layout (%). */
  restBusy: number | null;
  restScript: number | null;
  restStyle: number | null;
  restLayout: number | null;
  tappedGap: number | null;
  tap1Shown: number | null;
  tap2Shown: number | null;
  tappedTap: number | null;
  tappedAnswer: number | null;
  /** The forced style and layout of the longest answer handler of the tapped visit. */
  tappedAnswerForced: number | null;
  /** The entry module's own task (the load steps), left alone, and its forced style and layout. */
  entryTask: number | null;
  entryForced: number | null;
}

interface Metric<K> {
  key: K;
  label: string;
  unit: string;
  /** Against which page the main page's ratio is shown. */
  ratio?: 'bare' | 'whole' | 'both';
  goal?: string;
  /** Whether the medians meet the goal; a figure without a goal has none. */
  met?: (of: Record<PageName, number | null>) => boolean;
}

/** The main page's median at most (or under) a bound. */
const atMost =
  (bound: number) =>
  ({ main }: Record<PageName, number | null>) =>
    main !== null && main <= bound;
const ratioAtMost = (against: 'bare' | 'whole', bound: number) => (of: Record<PageName, number | null>) =>
  of.main !== null && !!of[against] && of.main / of[against] <= bound;

const AFTER_PAINT_METRICS: Array<Metric<keyof AfterPaintSample>> = [
  { key: 'longestGap', label: 'longest frame gap 2-5 s', unit: 'ms', goal: '<= 100 ms', met: atMost(100) },
  { key: 'restP50', label: 'at rest 6-12 s gap p50', unit: 'ms' },
  {
    key: 'restP95',
    label: 'at rest 6-12 s gap p95',
    unit: 'ms',
    goal: "the bare page's",
    // Printed whole: a frame gap's fraction of a millisecond is the clock's, not the page's.
    met: ({ main, bare }) => main !== null && bare !== null && Math.round(main) <= Math.round(bare),
  },
  { key: 'restBusy', label: 'at rest 6-12 s main thread busy', unit: '%' },
  { key: 'restScript', label: '  of it script', unit: '%' },
  { key: 'restStyle', label: '  of it style', unit: '%' },
  { key: 'restLayout', label: '  of it layout', unit: '%' },
  { key: 'stillTap', label: 'longest tap handler', unit: 'ms', goal: '<= 50 ms', met: atMost(50) },
  { key: 'stillAnswer', label: 'longest answer handler', unit: 'ms', goal: '<= 50 ms', met: atMost(50) },
  { key: 'tappedGap', label: 'longest frame gap 2-6 s', unit: 'ms', goal: '<= 150 ms', met: atMost(150) },
  {
    key: 'tap1Shown',
    label: `tab ${TAPS[0].tab} tap at 2 s shown`,
    unit: 'ms',
    goal: '<= 150 ms',
    met: atMost(150),
  },
  {
    key: 'tap2Shown',
    label: `tab ${TAPS[1].tab} tap at 3.5 s shown`,
    unit: 'ms',
    goal: '<= 150 ms',
    met: atMost(150),
  },
  { key: 'tappedTap', label: 'longest tap handler', unit: 'ms', goal: '<= 50 ms', met: atMost(50) },
  { key: 'tappedAnswer', label: 'longest answer handler', unit: 'ms', goal: '<= 50 ms', met: atMost(50) },
  { key: 'tappedAnswerForced', label: '  its forced style/layout', unit: 'ms' },
  { key: 'entryTask', label: 'entry script task (alone)', unit: 'ms' },
  { key: 'entryForced', label: '  its forced style/layout', unit: 'ms', goal: '<= 20 ms', met: atMost(20) },
];

const METRICS: Array<Metric<keyof Sample>> = [
  {
    key: 'tabBar',
    label: 'tab bar visible',
    unit: 'ms',
    ratio: 'bare',
    goal: '<= 1.2x bare',
    met: ratioAtMost('bare', 1.2),
  },
  {
    key: 'driverTabBar',
    label: 'driver sees tab bar',
    unit: 'ms',
    ratio: 'whole',
    goal: '<= 1.3x whole',
    met: ratioAtMost('whole', 1.3),
  },
  { key: 'fcp', label: 'first contentful paint', unit: 'ms', ratio: 'both' },
  { key: 'title', label: 'home title visible', unit: 'ms' },
  {
    key: 'firstApi',
    label: 'first API request sent',
    unit: 'ms',
    goal: '< 1200 ms',
    met: ({ main }) => main !== null && main < 1200,
  },
  {
    key: 'longestTask',
    label: 'longest task to 6 s',
    unit: 'ms',
    goal: '<= 200 ms',
    met: atMost(200),
  },
  {
    key: 'blockingTime',
    label: 'total blocking time to 6 s',
    unit: 'ms',
    goal: '<= 200 ms',
    met: atMost(200),
  },
  {
    key: 'layoutShift',
    label: 'layout shift, first 8 s',
    unit: '',
    goal: '<= 0.1',
    met: ({ main }) => main !== null && main <= 0.1,
  },
  { key: 'heapMb', label: 'JS heap after settling', unit: 'MB', ratio: 'both' },
  { key: 'scriptKb', label: 'script loaded (gzip)', unit: 'KB', ratio: 'both' },
];

/**
 * Runs in the page before its own script: marks the first frame in which each element is visible. Kept as
 * text, since a compiled function would carry the runner's helpers into the page.
 */
const INSTALL_MARKS = `(() => {
  const marks = {};
  window.__benchMarks = marks;
  const seen = (el) =>
    !!el &&
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    el.getBoundingClientRect().height > 0;
  const tick = () => {
    const now = performance.now();
    if (marks.tabBar === undefined && seen(document.querySelector('${TAB_LINKS}'))) marks.tabBar = now;
    const title = document.querySelector('#tab-1 .challengename');
    if (marks.title === undefined && title && title.textContent.trim() && seen(title)) marks.title = now;
    const done = marks.tabBar !== undefined && (marks.title !== undefined || (!title && now > 1000));
    if (!done && now < 20000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/**
 * Runs in the page before its own script: the time of every frame until the window at rest is over, each
 * touch's time and the first frame after it in which its tab is shown, and the scripts of the long
 * animation frames.
 */
const INSTALL_FRAME_LOG = `(() => {
  const taps = ${JSON.stringify(TAPS.map((t) => t.tab))};
  const log = { frames: [], touches: [], shown: [], scripts: [] };
  window.__benchFrames = log;
  addEventListener('touchstart', (event) => { log.touches.push(event.timeStamp); }, true);
  const tick = (now) => {
    log.frames.push(now);
    const i = log.shown.length;
    const el = log.touches.length > i ? document.getElementById('tab-' + taps[i]) : null;
    if (el && el.classList.contains('tab-active') && el.checkVisibility() && el.getBoundingClientRect().height > 0)
      log.shown.push(now);
    if (now < ${REST_WINDOW[1] + 500}) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  try {
    new PerformanceObserver((list) => {
      for (const frame of list.getEntries())
        for (const s of frame.scripts)
          log.scripts.push({
            start: s.startTime,
            duration: s.duration,
            forced: s.forcedStyleAndLayoutDuration,
            type: s.invokerType,
            invoker: s.invoker,
            source: (s.sourceFunctionName || '') + '@' + (s.sourceURL || '').replace(/^.*\\//, '') + ':' + s.sourceCharPosition,
          });
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {}
})();`;

/** The window of the layout shift, from navigation (ms). */
const SHIFT_WINDOW_MS = 8000;

/**
 * Runs in the page before its own script: the browser's layout-shift entries not caused by input, each
 * with the elements it moved and the area each moved over (the union of its two boxes, clipped to the
 * viewport), by which its share of the shift is counted.
 */
const INSTALL_SHIFT_LOG = `(() => {
  const shifts = [];
  window.__benchShifts = shifts;
  const name = (node) => {
    if (!node || node.nodeType !== 1) return node ? node.nodeName : '?';
    const classes = typeof node.className === 'string' ? node.className.trim().split(/\\s+/).filter(Boolean) : [];
    return node.tagName.toLowerCase() + (node.id ? '#' + node.id : '') + classes.slice(0, 2).map((c) => '.' + c).join('');
  };
  const area = (a, b) => {
    const clip = (r) => ({ x0: Math.max(0, r.x), y0: Math.max(0, r.y), x1: Math.min(innerWidth, r.x + r.width), y1: Math.min(innerHeight, r.y + r.height) });
    const [p, q] = [clip(a), clip(b)];
    const box = { x0: Math.min(p.x0, q.x0), y0: Math.min(p.y0, q.y0), x1: Math.max(p.x1, q.x1), y1: Math.max(p.y1, q.y1) };
    return Math.max(0, box.x1 - box.x0) * Math.max(0, box.y1 - box.y0);
  };
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.hadRecentInput) continue;
        shifts.push({
          at: entry.startTime,
          value: entry.value,
          sources: (entry.sources || []).map((s) => [name(s.node), area(s.previousRect, s.currentRect)]),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {}
})();`;

interface Shift {
  at: number;
  value: number;
  sources: Array<[string, number]>;
}

/**
 * The layout shift as the web's standard metric sums it: the largest session window (shifts less than
 * 1 s apart, at most 5 s long) within the first 8 s, and the elements of that window by their share.
 */
function layoutShiftOf(shifts: readonly Shift[]): Pick<Sample, 'layoutShift' | 'movers'> {
  let best: Shift[] = [];
  let bestSum = 0;
  let window: Shift[] = [];
  let sum = 0;
  for (const shift of shifts.filter((s) => s.at < SHIFT_WINDOW_MS)) {
    const first = window[0];
    const last = window.at(-1);
    if (!first || !last || shift.at - last.at >= 1000 || shift.at - first.at >= 5000) {
      window = [];
      sum = 0;
    }
    window.push(shift);
    sum += shift.value;
    if (sum > bestSum) [best, bestSum] = [[...window], sum];
  }
  const shares = new Map<string, number>();
  for (const shift of best) {
    const total = shift.sources.reduce((a, [, area]) => a + area, 0);
    for (const [node, area] of shift.sources)
      shares.set(node, (shares.get(node) ?? 0) + (total > 0 ? (shift.value * area) / total : 0));
  }
  return { layoutShift: bestSum, movers: [...shares].sort((a, b) => b[1] - a[1]).slice(0, 4) };
}

interface FrameLog {
  frames: number[];
  touches: number[];
  shown: number[];
  scripts: LongScript[];
}

/** A script run for the user's touch or click. */
const isTapHandler = (s: LongScript) =>
  s.type === 'event-listener' && /\.on(click|touch\w+|pointer\w+|mouse(down|up))$/.test(s.invoker);

/** The evaluation of the page's entry module: the load steps. */
const isEntryScript = (s: LongScript) => s.type === 'module-script' || s.type === 'classic-script';

/** A script run for an answer of the API: a fetch's or a body read's continuation, or an XHR's event. */
const isAnswerHandler = (s: LongScript) =>
  (s.type === 'resolve-promise' && /fetch|Response|Body/i.test(s.invoker)) ||
  (s.type === 'event-listener' && /^XMLHttpRequest/.test(s.invoker));

function longest(scripts: readonly LongScript[], pick: (s: LongScript) => boolean): LongScript | null {
  return scripts
    .filter(pick)
    .reduce<LongScript | null>((a, s) => (a && a.duration >= s.duration ? a : s), null);
}

/** The scripts over the threshold, for the run's own line (what to look at first). */
function longScripts(scripts: readonly LongScript[]): string[] {
  return scripts
    .filter((s) => s.duration > LONG_SCRIPT_MS)
    .map(
      (s) =>
        `${Math.round(s.start)}+${Math.round(s.duration)} (forced ${Math.round(s.forced)}) ${s.invoker} ${s.source}`,
    );
}

/** The longest time without a frame inside the window, a gap that crosses its edges counted up to them. */
function longestGapIn(frames: readonly number[], [from, to]: readonly [number, number]): number | null {
  let longest: number | null = null;
  for (let i = 1; i < frames.length; i += 1) {
    const inside = Math.min(frames[i]!, to) - Math.max(frames[i - 1]!, from);
    if (inside > 0) longest = Math.max(longest ?? 0, inside);
  }
  return longest;
}

/** The gaps between frames that both lie inside the window. */
function gapsIn(frames: readonly number[], [from, to]: readonly [number, number]): number[] {
  const gaps: number[] = [];
  for (let i = 1; i < frames.length; i += 1)
    if (frames[i - 1]! >= from && frames[i]! <= to) gaps.push(frames[i]! - frames[i - 1]!);
  return gaps.sort((a, b) => a - b);
}

function quantile(sorted: readonly number[], q: number): number | null {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]! : null;
}

function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const TABS = [
  [1, 'home', 'Home'],
  [6, 'photofeed', 'Feed'],
  [2, 'team', 'Team'],
  [3, 'challenge', 'Challenge'],
  [4, 'leaderboard', 'Leaderboard'],
  [5, 'wellness', 'Wellness'],
] as const;

/** The main page's own tab bar, and six tab views with nothing but a title. */
function baselineTabs(): string {
  const main = readFileSync(join(ROOT, 'index.html'), 'utf8');
  const start = main.indexOf('<div class="toolbar toolbar-bottom tabbar');
  const end = main.indexOf('<div id="tab-1"');
  if (start < 0 || end < start) throw new Error('The main page has no tab bar before its first tab.');
  const toolbar = main.slice(start, end).replaceAll('src="assets/', 'src="../assets/');
  const views = TABS.map(([n, name, title]) => {
    const hidden = n === 6 ? ' style="display: none" hidden' : '';
    const classes = n === 1 ? 'view view-main tab tab-active' : 'view tab';
    return (
      `<div id="tab-${n}" class="${classes}" data-name="${name}"${hidden}><div class="page" data-name="${name}">` +
      `<div class="navbar navbar-large"><div class="navbar-bg"></div><div class="navbar-inner">` +
      `<div class="title">${title}</div><div class="title-large"><div class="title-large-text">${title}</div>` +
      `</div></div></div><div class="page-content"></div></div></div>`
    );
  });
  return toolbar + views.join('\n');
}

async function buildPages(outDir: string): Promise<void> {
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  await build({
    configFile: false,
    root: join(ROOT, 'bench', 'baseline'),
    base: './',
    logLevel: 'warn',
    plugins: [
      {
        name: 'bench-baseline-tabs',
        transformIndexHtml: (html: string) =>
          html.replace(/<!-- the main page's tab bar[^>]*-->/, baselineTabs()),
      },
    ],
    build: { outDir: join(outDir, BASELINE_DIR), emptyOutDir: true },
  });
  const floor = join(outDir, REST_FLOOR_DIR);
  mkdirSync(join(floor, 'd3'), { recursive: true });
  cpSync(join(ROOT, 'bench', 'rest-floor', 'index.html'), join(floor, 'index.html'));
  for (const [name, from] of REST_FLOOR_FILES) cpSync(join(ROOT, from), join(floor, name));
  // A copy beside the app's own packages: the shared folder has none of its own and is left untouched.
  const whole = mkdtempSync(join(tmpdir(), 'kestrova-whole-toolkit-'));
  try {
    cpSync(WHOLE_SOURCE, whole, {
      recursive: true,
      filter: (path) => !/[\\/](node_modules|dist)$/.test(path),
    });
    symlinkSync(join(ROOT, 'node_modules'), join(whole, 'node_modules'), 'dir');
    await build({
      configFile: join(whole, 'vite.config.js'),
      root: whole,
      base: './',
      logLevel: 'warn',
      build: { outDir: join(outDir, WHOLE_DIR), emptyOutDir: true },
    });
  } finally {
    rmSync(whole, { recursive: true, force: true });
  }
}

/** Gzip size of every file under the served folder, by address path. */
function gzipSizeOf(outDir: string, path: string, cache: Map<string, number>): number {
  let size = cache.get(path);
  if (size === undefined) {
    try {
      size = gzipSync(readFileSync(join(outDir, decodeURIComponent(path)))).length;
    } catch {
      size = 0;
    }
    cache.set(path, size);
  }
  return size;
}

/** Gzip KB of the files the main page names in its markup that match `pattern` (first group: the path). */
function namedFilesGzipKb(outDir: string, pattern: RegExp): number {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const paths = new Set([...html.matchAll(pattern)].map(([, path]) => path!.replace(/^\.?\//, '')));
  const sizes = new Map<string, number>();
  return [...paths].reduce((sum, path) => sum + gzipSizeOf(outDir, path, sizes), 0) / 1024;
}

/** The scripts the main page loads before its first paint: the entry module and what it preloads. */
function initialScriptGzipKb(outDir: string): number {
  return namedFilesGzipKb(outDir, /<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g);
}

/** The style sheets that hold the main page's first paint: those its markup links. */
function blockingStyleGzipKb(outDir: string): number {
  return namedFilesGzipKb(outDir, /<link[^>]*rel="stylesheet"[^>]*href="([^"]+\.css)"/g);
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { documentLoaderURL?: string; isLoadingMainFrame?: boolean } };
}

/**
 * Records the browser's tasks while a page loads: the trace's own task events, which count every task the
 * page's main thread runs (script, style, layout and paint alike), not only those the page could observe.
 */
async function traceTasks(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { categories: 'toplevel,blink.user_timing', transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    return events;
  };
}

/**
 * The longest task of the page's main thread from its navigation to 6 s, and the total blocking time:
 * each task's time past 50 ms, summed over the tasks that start in that window.
 */
function tasksAfterNavigation(
  events: readonly TraceEvent[],
  address: string,
): Pick<Sample, 'longestTask' | 'blockingTime'> {
  const thread = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  const navigation = events
    .filter(
      (e) =>
        e.name === 'navigationStart' &&
        e.args?.data?.isLoadingMainFrame &&
        (e.args.data.documentLoaderURL ?? '').includes(address),
    )
    .at(-1);
  if (!navigation) return { longestTask: null, blockingTime: null };
  const from = navigation.ts;
  const to = from + TASK_WINDOW_MS * 1000;
  const tasks = events
    .filter((e) => e.name === TASK_EVENT && e.ph === 'X' && thread(e) === thread(navigation))
    .filter((e) => e.ts >= from && e.ts < to)
    .map((e) => (e.dur ?? 0) / 1000);
  return {
    longestTask: Math.max(0, ...tasks),
    blockingTime: tasks.reduce((sum, ms) => sum + Math.max(0, ms - BLOCKING_PAST_MS), 0),
  };
}

function loadAverage(): string {
  return loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');
}

async function newContext(
  browser: Browser,
  baseURL: string,
  token: string,
  storageState?: StoredState,
  { frameLog = true } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    storageState,
    baseURL,
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  // What a signed-in user always has, the user's record as the sign-in stores it; kept when a previous
  // visit stored a newer copy.
  const details = await fetch(`${baseURL}/api/me/details`, { headers: { Authorization: `Bearer ${token}` } });
  const stored = {
    access_token: token,
    userdetails: JSON.stringify(await details.json()),
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
  };
  await context.addInitScript((items) => {
    for (const [key, value] of Object.entries(items))
      if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
  }, stored);
  await context.addInitScript({ content: INSTALL_MARKS });
  await context.addInitScript({ content: INSTALL_SHIFT_LOG });
  // The log asks for every frame, which a page at rest would not: 10 % of the bare page's thread at CPU 4x.
  if (frameLog) await context.addInitScript({ content: INSTALL_FRAME_LOG });
  return context;
}

/** What a first visit stores, from a browser context of its own (its HTTP cache is not carried over). */
async function firstVisitStorage(
  browser: Browser,
  baseURL: string,
  token: string,
  address: string,
): Promise<StoredState> {
  const first = await newContext(browser, baseURL, token);
  try {
    const prime = await first.newPage();
    await prime.goto(address, { waitUntil: 'load' });
    await prime.waitForFunction((ms) => performance.now() > ms, SETTLE_MS, { polling: 250 });
    return await first.storageState();
  } finally {
    await first.close();
  }
}

/** Waits until the page's own clock is past `ms` after navigation, whatever its main thread is doing. */
async function untilPageTime(origin: number, ms: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, origin + ms - Date.now())));
}

/**
 * Two returning visits with the CPU slowed: one left alone until the window at rest is over, one with taps
 * on the leaderboard tab and then the home tab (by the page's own clock origin).
 */
async function measureAfterPaint(
  browser: Browser,
  baseURL: string,
  token: string,
  address: string,
  tappedOnly = false,
): Promise<{ sample: AfterPaintSample; still: string[]; tapped: string[] }> {
  const stored = await firstVisitStorage(browser, baseURL, token, address);
  const visit = async (tap: boolean): Promise<FrameLog> => {
    const context = await newContext(browser, baseURL, token, stored);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const boxes: Array<{ x: number; y: number }> = [];
      if (tap) {
        // Where the tabs' links sit is read on a page of its own, so the visit measured reads nothing.
        const probe = await context.newPage();
        await probe.goto(address, { waitUntil: 'load' });
        for (const { tab } of TAPS) {
          const link = probe.locator(`${TAB_LINKS}[href="#tab-${tab}"]`);
          await link.waitFor({ state: 'visible' });
          const box = (await link.boundingBox())!;
          boxes.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
        }
        await probe.close();
      }
      await page.goto(address, { waitUntil: 'commit' });
      const origin = await page.evaluate(() => performance.timeOrigin);
      for (const [i, { at }] of TAPS.entries()) {
        if (!tap) break;
        await untilPageTime(origin, at);
        await page.touchscreen.tap(boxes[i]!.x, boxes[i]!.y);
      }
      // Waited for by the page's clock from here: the driver's first wait for a condition puts its own
      // script into the page, which after the taps ran amid the window measured (50 ms at CPU 4x).
      await untilPageTime(origin, tap ? TAPPED_GAP_WINDOW[1] + 300 : REST_WINDOW[1] + 300);
      if (tap)
        await page.waitForFunction(
          (n) => (window as unknown as { __benchFrames: FrameLog }).__benchFrames.shown.length >= n,
          TAPS.length,
          { polling: 100, timeout: 20000 },
        );
      return await page.evaluate(() => (window as unknown as { __benchFrames: FrameLog }).__benchFrames);
    } finally {
      await context.close();
    }
  };
  /** The main thread's task time over the window at rest, from the browser's own counters. */
  const busyAtRest = async (): Promise<Record<'busy' | 'script' | 'style' | 'layout', number>> => {
    const context = await newContext(browser, baseURL, token, stored, { frameLog: false });
    try {
      const { from, to } = await countersAtRest(context, address);
      return sharesAtRest(from, to);
    } finally {
      await context.close();
    }
  };
  const none: FrameLog = { frames: [], touches: [], shown: [], scripts: [] };
  const still = tappedOnly ? none : await visit(false);
  const tapped = await visit(true);
  const busy = tappedOnly ? { busy: NaN, script: NaN, style: NaN, layout: NaN } : await busyAtRest();
  const rest = gapsIn(still.frames, REST_WINDOW);
  // The tapped visit's scripts from the first tap until its window ends; the still visit's to 5 s.
  const stillScripts = still.scripts.filter((s) => s.start < GAP_WINDOW[1]);
  const tappedScripts = tapped.scripts.filter(
    (s) => s.start + s.duration > TAPPED_GAP_WINDOW[0] && s.start < TAPPED_GAP_WINDOW[1],
  );
  const shownAfter = (i: number) =>
    tapped.touches[i] !== undefined && tapped.shown[i] !== undefined
      ? Math.max(0, tapped.shown[i]! - tapped.touches[i]!)
      : null;
  const answer = longest(tappedScripts, isAnswerHandler);
  const entry = longest(still.scripts, isEntryScript);
  return {
    sample: {
      longestGap: longestGapIn(still.frames, GAP_WINDOW),
      restP50: quantile(rest, 0.5),
      restP95: quantile(rest, 0.95),
      stillTap: longest(stillScripts, isTapHandler)?.duration ?? 0,
      stillAnswer: longest(stillScripts, isAnswerHandler)?.duration ?? 0,
      restBusy: busy.busy,
      restScript: busy.script,
      restStyle: busy.style,
      restLayout: busy.layout,
      tappedGap: longestGapIn(tapped.frames, TAPPED_GAP_WINDOW),
      tap1Shown: shownAfter(0),
      tap2Shown: shownAfter(1),
      tappedTap: longest(tappedScripts, isTapHandler)?.duration ?? 0,
      tappedAnswer: answer?.duration ?? 0,
      tappedAnswerForced: answer?.forced ?? 0,
      entryTask: entry?.duration ?? null,
      entryForced: entry?.forced ?? null,
    },
    still: longScripts(stillScripts),
    tapped: longScripts(tappedScripts),
  };
}

/** The home screen at rest, against the rest-floor page with its two figures alone. */
const REST_PAGES = ['floor', 'main'] as const;
type RestPageName = (typeof REST_PAGES)[number];
const REST_ADDRESSES: Record<RestPageName, string> = {
  floor: `/${REST_FLOOR_DIR}/?v=dots-sim,flame`,
  main: '/',
};

interface RestSample {
  frames: number;
  /** The main thread's task time over the frames drawn, and its style passes a frame. */
  workPerFrame: number | null;
  stylePerFrame: number | null;
  layoutPerFrame: number | null;
  busy: number;
  script: number;
  style: number;
  layout: number;
}

/**
 * Counts the frames that start inside the window at rest. It asks for frames only from just before the
 * window, and only on pages whose figures ask for every frame anyway.
 */
const INSTALL_REST_FRAME_COUNT = `(() => {
  const count = { frames: 0 };
  window.__benchRestFrames = count;
  const tick = (now) => {
    if (now >= ${REST_WINDOW[0]} && now < ${REST_WINDOW[1]}) count.frames += 1;
    if (now < ${REST_WINDOW[1]}) requestAnimationFrame(tick);
  };
  setTimeout(() => requestAnimationFrame(tick), ${REST_WINDOW[0] - 500});
})();`;

/** A visit left alone (returning, for the main page) read from 6 s to 12 s by the browser's counters. */
async function measureRest(
  browser: Browser,
  baseURL: string,
  token: string,
  page: RestPageName,
): Promise<RestSample> {
  const address = REST_ADDRESSES[page];
  const stored = page === 'main' ? await firstVisitStorage(browser, baseURL, token, address) : undefined;
  const context = await newContext(browser, baseURL, token, stored, { frameLog: false });
  try {
    await context.addInitScript({ content: INSTALL_REST_FRAME_COUNT });
    const { tab, origin, from, to } = await countersAtRest(context, address);
    await untilPageTime(origin, REST_WINDOW[1] + 300);
    const frames = await tab.evaluate(
      () => (window as unknown as { __benchRestFrames: { frames: number } }).__benchRestFrames.frames,
    );
    const delta = (name: string) => to[name]! - from[name]!;
    const perFrame = (value: number) => (frames > 0 ? value / frames : null);
    return {
      frames,
      workPerFrame: perFrame(1000 * delta('TaskDuration')),
      stylePerFrame: perFrame(delta('RecalcStyleCount')),
      layoutPerFrame: perFrame(delta('LayoutCount')),
      ...sharesAtRest(from, to),
    };
  } finally {
    await context.close();
  }
}

type Counters = Record<string, number>;

/** The share of the window the main thread spent in tasks, and in script, style and layout (%). */
function sharesAtRest(from: Counters, to: Counters): Record<'busy' | 'script' | 'style' | 'layout', number> {
  const share = (name: string) =>
    (100 * (to[name]! - from[name]!)) / Math.max(0.001, to.Timestamp! - from.Timestamp!);
  return {
    busy: share('TaskDuration'),
    script: share('ScriptDuration'),
    style: share('RecalcStyleDuration'),
    layout: share('LayoutDuration'),
  };
}

/** The browser's task counters of a page opened at CPU 4x, read at both ends of the window at rest. */
async function countersAtRest(context: BrowserContext, address: string) {
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const read = async () =>
    Object.fromEntries(
      (await cdp.send('Performance.getMetrics')).metrics.map(({ name, value }) => [name, value]),
    ) as Record<string, number>;
  await tab.goto(address, { waitUntil: 'commit' });
  const origin = await tab.evaluate(() => performance.timeOrigin);
  await untilPageTime(origin, REST_WINDOW[0]);
  const from = await read();
  await untilPageTime(origin, REST_WINDOW[1]);
  const to = await read();
  return { tab, origin, from, to };
}

interface RestMetric {
  key: keyof RestSample;
  label: string;
  unit: string;
  digits?: number;
  goal?: string;
  /** Whether the median of the runs' own home/floor ratios meets the goal. */
  met?: (ratio: number) => boolean;
}

// The busy share is a figure, not a goal: the two figures alone, on a page of nothing else, keep the thread
// busy most of the time at CPU 4x, so what the home screen can be held to is the floor's own frames and work.
const REST_METRICS: RestMetric[] = [
  {
    key: 'frames',
    label: 'frames drawn 6-12 s',
    unit: '',
    goal: ">= 0.95x the floor's",
    met: (ratio) => ratio >= 0.95,
  },
  {
    key: 'workPerFrame',
    label: 'main thread work a frame',
    unit: 'ms',
    goal: "<= 1.2x the floor's",
    met: (ratio) => ratio <= 1.2,
  },
  { key: 'stylePerFrame', label: '  style passes a frame', unit: '', digits: 2 },
  { key: 'layoutPerFrame', label: '  layouts a frame', unit: '', digits: 2 },
  { key: 'busy', label: 'main thread busy', unit: '%' },
  { key: 'script', label: '  of it script', unit: '%' },
  { key: 'style', label: '  of it style', unit: '%' },
  { key: 'layout', label: '  of it layout', unit: '%' },
];

/** Medians of each page, and the median of the runs' own ratios (the pages took turns in each run). */
function printRestTable(samples: Record<RestPageName, RestSample[]>): void {
  const rows: string[][] = [['measure', 'rest floor', 'home', 'home/floor', 'goal', 'met']];
  const cell = (value: number | null, unit: string, digits = 1) =>
    value === null
      ? '-'
      : unit === ''
        ? value.toFixed(digits === 1 ? 0 : digits)
        : `${value.toFixed(digits)} ${unit}`;
  for (const { key, label, unit, goal, met, digits } of REST_METRICS) {
    const of = (page: RestPageName) =>
      median(samples[page].flatMap((s) => (s[key] === null ? [] : [s[key]])));
    const ratios = samples.main.flatMap((s, i) => {
      const floor = samples.floor[i]?.[key];
      return s[key] === null || !floor ? [] : [s[key] / floor];
    });
    const ratio = median(ratios);
    rows.push([
      label,
      cell(of('floor'), unit, digits),
      cell(of('main'), unit, digits),
      ratio === null ? '' : `${ratio.toFixed(2)}x`,
      goal ?? '',
      metCell(met && (ratio === null ? false : met(ratio))),
    ]);
  }
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((row) => row[i]!.length)));
  const line = (row: string[]) => `| ${row.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  console.log(line(rows[0]!));
  console.log(`| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`);
  for (const row of rows.slice(1)) console.log(line(row));
}

async function measure(
  browser: Browser,
  baseURL: string,
  token: string,
  address: string,
  caseName: CaseName,
  outDir: string,
  gzipSizes: Map<string, number>,
): Promise<Sample> {
  let stored: StoredState | undefined;
  // A first visit in a context of its own: only its storage is carried over, not its HTTP cache.
  if (caseName === 'returning') stored = await firstVisitStorage(browser, baseURL, token, address);
  const context = await newContext(browser, baseURL, token, stored);
  try {
    if (caseName === 'warm') {
      const prime = await context.newPage();
      await prime.goto(address, { waitUntil: 'load' });
      await prime.waitForFunction((ms) => performance.now() > ms, SETTLE_MS, { polling: 250 });
      await prime.close();
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    const stopTrace = await traceTasks(cdp);
    let driverTabBar: number | null = null;
    if (caseName === 'returning') {
      // As a test driver sees the page: its checks run on the page's main thread, between its tasks.
      await page.goto(address, { waitUntil: 'commit' });
      await page.locator(TAB_LINKS).first().waitFor({ state: 'visible', timeout: 30000 });
      const seen = Date.now();
      driverTabBar = seen - (await page.evaluate(() => performance.timeOrigin));
      await page.waitForLoadState('load');
    } else await page.goto(address, { waitUntil: 'load' });
    await page.waitForFunction((ms) => performance.now() > ms, SETTLE_MS, { polling: 250 });
    const tasks = tasksAfterNavigation(await stopTrace(), address);
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    const found = await page.evaluate(() => {
      const marks = (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const api = resources.filter((r) => new URL(r.name).pathname.startsWith('/api/'));
      const scripts = resources
        .filter((r) => r.initiatorType === 'script' || new URL(r.name).pathname.endsWith('.js'))
        .map((r) => new URL(r.name).pathname);
      return {
        tabBar: marks.tabBar ?? null,
        title: marks.title ?? null,
        fcp,
        firstApi: api.length ? Math.min(...api.map((r) => r.startTime)) : null,
        scripts: [...new Set(scripts)],
      };
    });
    await page.waitForFunction((ms) => performance.now() > ms, SHIFT_WINDOW_MS, { polling: 250 });
    const shifts = await page.evaluate(() => (window as unknown as { __benchShifts: Shift[] }).__benchShifts);
    const scriptBytes = found.scripts.reduce(
      (sum, path) => sum + gzipSizeOf(outDir, path.replace(/^\//, ''), gzipSizes),
      0,
    );
    return {
      tabBar: found.tabBar,
      fcp: found.fcp,
      title: found.title,
      firstApi: found.firstApi,
      heapMb: heap / 1024 / 1024,
      scriptKb: scriptBytes / 1024,
      driverTabBar,
      ...tasks,
      ...layoutShiftOf(shifts),
    };
  } finally {
    await context.close();
  }
}

function format(value: number | null, unit: string): string {
  if (value === null) return '-';
  if (unit === '') return value.toFixed(3);
  return unit === 'ms' ? `${Math.round(value)} ms` : `${value.toFixed(1)} ${unit}`;
}

/** "yes" or "no" for a goal, nothing for a figure without one. */
function metCell(met: boolean | undefined): string {
  return met === undefined ? '' : met ? 'yes' : 'no';
}

function ratioCell(main: number | null, against: number | null): string {
  return main !== null && against !== null && against > 0 ? `${(main / against).toFixed(2)}x` : '';
}

function printTable(
  results: Record<CaseName, Record<PageName, Sample[]>>,
  afterPaint: Record<PageName, AfterPaintSample[]>,
): void {
  const rows: string[][] = [
    ['case', 'measure', 'bare', 'whole', 'main', 'main/bare', 'main/whole', 'goal', 'met'],
  ];
  const medianOf = <T>(samples: T[], key: keyof T) =>
    median(samples.flatMap((s) => (s[key] === null ? [] : [s[key] as number])));
  const push = <K extends string>(
    caseName: string,
    { label, unit, ratio, goal, met }: Metric<K>,
    of: (page: PageName) => number | null,
  ) => {
    const [bare, whole, main] = PAGES.map(of) as [number | null, number | null, number | null];
    const medians = { bare, whole, main };
    // Ratios only where a goal or a comparison wants them; after the first paint the goals are absolute.
    const vsBare = ratio === 'bare' || ratio === 'both' ? ratioCell(main, bare) : '';
    const vsWhole = ratio === 'whole' || ratio === 'both' ? ratioCell(main, whole) : '';
    rows.push([
      caseName,
      label,
      format(bare, unit),
      format(whole, unit),
      format(main, unit),
      vsBare,
      vsWhole,
      goal ?? '',
      metCell(met?.(medians)),
    ]);
  };
  for (const caseName of TAPPED_ONLY ? [] : CASES)
    for (const metric of METRICS) {
      if (metric.key === 'driverTabBar' && caseName !== 'returning') continue;
      if (metric.key === 'title' && caseName !== 'cold') continue;
      push(caseName, metric, (page) => medianOf(results[caseName][page], metric.key));
    }
  for (const metric of AFTER_PAINT_METRICS) {
    const visit = metric.key.startsWith('tap') ? 'tapped' : 'alone';
    if (TAPPED_ONLY && visit !== 'tapped') continue;
    push(visit, metric, (page) => medianOf(afterPaint[page], metric.key));
  }
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((row) => row[i]!.length)));
  const line = (row: string[]) => `| ${row.map((cell, i) => cell.padEnd(widths[i]!)).join(' | ')} |`;
  console.log(line(rows[0]!));
  console.log(`| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`);
  for (const row of rows.slice(1)) console.log(line(row));
}

/** What moved most in each visit's largest window of shifts: each element's share, a mean over the runs. */
function printMovers(results: Record<CaseName, Record<PageName, Sample[]>>): void {
  console.log('\nWhat moved most (share of the layout shift, mean of the runs):');
  for (const caseName of CASES)
    for (const pageName of PAGES) {
      const samples = results[caseName][pageName];
      const shares = new Map<string, number>();
      for (const sample of samples)
        for (const [node, share] of sample.movers)
          shares.set(node, (shares.get(node) ?? 0) + share / samples.length);
      const top = [...shares].sort((a, b) => b[1] - a[1]).slice(0, 4);
      const list = top.map(([node, share]) => `${node} ${share.toFixed(3)}`).join(', ');
      console.log(`  ${caseName} ${pageName}: ${list || 'nothing moved'}`);
    }
}

async function sessionToken(baseURL: string): Promise<string> {
  const session = await fetch(`${baseURL}/__test/sessions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: DEMO_USER_ID }),
  });
  return ((await session.json()) as { token: string }).token;
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'kestrova-bench-'));
  try {
    console.log('Building the app, the bare toolkit page and the whole-toolkit page...');
    await buildPages(outDir);
    const api = await buildServer({ testMode: true, distDir: outDir });
    const baseURL = await api.listen({ port: 0, host: '127.0.0.1' });
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
    });
    const gzipSizes = new Map<string, number>();
    const perPage = <T>(): Record<PageName, T[]> => ({ bare: [], whole: [], main: [] });
    const results: Record<CaseName, Record<PageName, Sample[]>> = {
      cold: perPage(),
      warm: perPage(),
      returning: perPage(),
    };
    const afterPaint = perPage<AfterPaintSample>();
    const loadBefore = loadAverage();
    const fresh = async () => {
      await fetch(`${baseURL}/__test/reset`, { method: 'POST' });
      return sessionToken(baseURL);
    };
    const rest: Record<RestPageName, RestSample[]> = { floor: [], main: [] };
    try {
      for (let run = 1; run <= RUNS; run += 1) {
        for (const pageName of TAPPED_ONLY ? [] : REST_PAGES) {
          const sample = await measureRest(browser, baseURL, await fresh(), pageName);
          rest[pageName].push(sample);
          process.stdout.write(`run ${run}/${RUNS} at rest ${pageName}: ${JSON.stringify(sample)}\n`);
        }
        if (REST_ONLY) continue;
        for (const caseName of TAPPED_ONLY ? [] : CASES) {
          // Taking turns spreads the machine's other load over the pages.
          for (const pageName of PAGES) {
            const token = await fresh();
            const address = ADDRESSES[pageName];
            const sample = await measure(browser, baseURL, token, address, caseName, outDir, gzipSizes);
            results[caseName][pageName].push(sample);
            process.stdout.write(`run ${run}/${RUNS} ${caseName} ${pageName}: ${JSON.stringify(sample)}\n`);
          }
        }
        for (const pageName of PAGES) {
          const token = await fresh();
          const { sample, still, tapped } = await measureAfterPaint(
            browser,
            baseURL,
            token,
            ADDRESSES[pageName],
            TAPPED_ONLY,
          );
          afterPaint[pageName].push(sample);
          process.stdout.write(
            `run ${run}/${RUNS} after first paint ${pageName}: ${JSON.stringify(sample)}\n` +
              still.map((s) => `    alone  ${s}\n`).join('') +
              tapped.map((s) => `    tapped ${s}\n`).join(''),
          );
        }
      }
    } finally {
      await browser.close();
      await api.close();
    }
    console.log(
      `\nMedians of ${RUNS} runs, Chromium ${VIEWPORT.width}x${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}x` +
        ` (load average 1/5/15 min: ${loadBefore} before, ${loadAverage()} after). Tap and answer handlers:` +
        ` the longest script of the long animation frames so attributed (0: none over 5 ms).\n`,
    );
    if (!REST_ONLY) printTable(results, afterPaint);
    if (!REST_ONLY && !TAPPED_ONLY) printMovers(results);
    if (!TAPPED_ONLY) {
      console.log('\nAt rest 6-12 s of a returning visit, the home screen beside its two figures alone:\n');
      printRestTable(rest);
    }
    const script = initialScriptGzipKb(outDir);
    const style = blockingStyleGzipKb(outDir);
    console.log(
      `\nInitial script of the main page: ${script.toFixed(1)} KB gzip (goal <= 130 KB, met: ${metCell(script <= 130)})`,
    );
    console.log(
      `Blocking style of the main page: ${style.toFixed(1)} KB gzip (goal <= 40 KB, met: ${metCell(style <= 40)})`,
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();

// Start-up benchmark: the main page against a bare toolkit page with the same six tabs, on a phone-sized
// Chromium with the CPU slowed four times: cold (token, user and challenge only), warm (a previous visit
// in the same browser: what it stored and the HTTP cache) and returning (what a previous visit stored,
// in a new browser context with an empty HTTP cache, as after an app update). After the first paint, on a
// returning visit: the longest gap between frames from 2 s to 5 s, a tap on a tab at 2 s until that tab
// shows, and the frame gaps of the page at rest from 6 s to 12 s. Prints medians, the ratios against the
// bare page, the main page's initial script and blocking style, and the machine's load.
// Run with `npm run bench`; BENCH_RUNS sets the runs per page and case (at least 5, default 7).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { build } from 'vite';
import { buildServer } from '../server/app';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7) || 7);
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const BASELINE_DIR = 'bench-baseline';
/** Past the five-second start-up block (on the page's own clock), so the heap is read after settling. */
const SETTLE_MS = 6500;
const DEMO_USER_ID = 1001;
const DEMO_CHALLENGE_ID = 101;
/** After the first paint: the window of the longest frame gap, the tap's moment and the window at rest (ms). */
const GAP_WINDOW = [2000, 5000] as const;
const TAP_AT_MS = 2000;
const REST_WINDOW = [6000, 12000] as const;
/** The tab tapped at 2 s: the first one after home in the tab bar. */
const TAPPED_TAB = 2;

type PageName = 'bare' | 'main';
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
}

/** What a returning visit does after its first paint. */
interface AfterPaintSample {
  longestGap: number | null;
  tapShown: number | null;
  restP50: number | null;
  restP95: number | null;
}

const AFTER_PAINT_METRICS: Array<{ key: keyof AfterPaintSample; label: string }> = [
  { key: 'longestGap', label: 'longest frame gap 2-5 s' },
  { key: 'tapShown', label: `tab ${TAPPED_TAB} tap at 2 s shown` },
  { key: 'restP50', label: 'at rest 6-12 s gap p50' },
  { key: 'restP95', label: 'at rest 6-12 s gap p95' },
];

const METRICS: Array<{ key: keyof Sample; label: string; unit: string; ratio: boolean }> = [
  { key: 'tabBar', label: 'tab bar visible', unit: 'ms', ratio: true },
  { key: 'fcp', label: 'first contentful paint', unit: 'ms', ratio: true },
  { key: 'title', label: 'home title visible', unit: 'ms', ratio: true },
  { key: 'firstApi', label: 'first API request sent', unit: 'ms', ratio: false },
  { key: 'heapMb', label: 'JS heap after settling', unit: 'MB', ratio: true },
  { key: 'scriptKb', label: 'script loaded (gzip)', unit: 'KB', ratio: true },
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
    if (marks.tabBar === undefined && seen(document.querySelector('.tabbar .tab-link'))) marks.tabBar = now;
    const title = document.querySelector('#tab-1 .challengename');
    if (marks.title === undefined && title && title.textContent.trim() && seen(title)) marks.title = now;
    const done = marks.tabBar !== undefined && (marks.title !== undefined || (!title && now > 1000));
    if (!done && now < 20000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/**
 * Runs in the page before its own script: the time of every frame until the window at rest is over, the
 * first touch's time and the first frame in which the tapped tab is shown.
 */
const INSTALL_FRAME_LOG = `(() => {
  const log = { frames: [], touch: null, tabShown: null };
  window.__benchFrames = log;
  const tab = () => document.getElementById('tab-${TAPPED_TAB}');
  addEventListener('touchstart', (event) => { if (log.touch === null) log.touch = event.timeStamp; }, true);
  const tick = (now) => {
    log.frames.push(now);
    const el = log.touch !== null && log.tabShown === null ? tab() : null;
    if (el && el.classList.contains('tab-active') && el.checkVisibility() && el.getBoundingClientRect().height > 0)
      log.tabShown = now;
    if (now < ${REST_WINDOW[1] + 500}) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface FrameLog {
  frames: number[];
  touch: number | null;
  tabShown: number | null;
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
): Promise<BrowserContext> {
  const context = await browser.newContext({
    storageState,
    baseURL,
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  // What a signed-in user always has; kept when a previous visit stored a fuller copy.
  const stored = {
    access_token: token,
    userdetails: JSON.stringify({ id: DEMO_USER_ID }),
    selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
  };
  await context.addInitScript((items) => {
    for (const [key, value] of Object.entries(items))
      if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
  }, stored);
  await context.addInitScript({ content: INSTALL_MARKS });
  await context.addInitScript({ content: INSTALL_FRAME_LOG });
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

/**
 * Two returning visits with the CPU slowed: one left alone until the window at rest is over, one with a tap
 * on a tab at 2 s after navigation (by the page's own clock origin, whatever its main thread is doing).
 */
async function measureAfterPaint(
  browser: Browser,
  baseURL: string,
  token: string,
  address: string,
): Promise<AfterPaintSample> {
  const stored = await firstVisitStorage(browser, baseURL, token, address);
  const visit = async (tap: boolean): Promise<FrameLog> => {
    const context = await newContext(browser, baseURL, token, stored);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      if (tap) {
        // Where the tab's link sits is read on a page of its own, so the visit measured reads nothing.
        const probe = await context.newPage();
        await probe.goto(address, { waitUntil: 'load' });
        const link = probe.locator(`.toolbar.tabbar .tab-link[href="#tab-${TAPPED_TAB}"]`);
        await link.waitFor({ state: 'visible' });
        const box = (await link.boundingBox())!;
        await probe.close();
        await page.goto(address, { waitUntil: 'commit' });
        const origin = await page.evaluate(() => performance.timeOrigin);
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, origin + TAP_AT_MS - Date.now())));
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        await page.waitForFunction(
          () => (window as unknown as { __benchFrames: FrameLog }).__benchFrames.tabShown !== null,
          undefined,
          { polling: 100, timeout: 20000 },
        );
      } else {
        await page.goto(address, { waitUntil: 'commit' });
        await page.waitForFunction((ms) => performance.now() > ms, REST_WINDOW[1] + 300, { polling: 500 });
      }
      return await page.evaluate(() => (window as unknown as { __benchFrames: FrameLog }).__benchFrames);
    } finally {
      await context.close();
    }
  };
  const still = await visit(false);
  const tapped = await visit(true);
  const rest = gapsIn(still.frames, REST_WINDOW);
  return {
    longestGap: longestGapIn(still.frames, GAP_WINDOW),
    tapShown:
      tapped.touch !== null && tapped.tabShown !== null ? Math.max(0, tapped.tabShown - tapped.touch) : null,
    restP50: quantile(rest, 0.5),
    restP95: quantile(rest, 0.95),
  };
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
    await page.goto(address, { waitUntil: 'load' });
    await page.waitForFunction((ms) => performance.now() > ms, SETTLE_MS, { polling: 250 });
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
    };
  } finally {
    await context.close();
  }
}

function format(value: number | null, unit: string): string {
  if (value === null) return '-';
  return unit === 'ms' ? `${Math.round(value)} ms` : `${value.toFixed(1)} ${unit}`;
}

function printTable(
  results: Record<CaseName, Record<PageName, Sample[]>>,
  afterPaint: Record<PageName, AfterPaintSample[]>,
): void {
  const rows: string[][] = [['case', 'measure', 'bare page', 'main page', 'main / bare']];
  for (const caseName of CASES) {
    const bareTabBar = median(results[caseName].bare.flatMap((s) => (s.tabBar === null ? [] : [s.tabBar])));
    for (const { key, label, unit, ratio } of METRICS) {
      const of = (page: PageName) =>
        median(results[caseName][page].flatMap((s) => (s[key] === null ? [] : [s[key] as number])));
      const bare = of('bare');
      const main = of('main');
      // The bare page has no home title: the main page's title is held against the bare tab bar.
      const against = key === 'title' ? bareTabBar : bare;
      const shown =
        ratio && main !== null && against !== null && against > 0
          ? `${(main / against).toFixed(2)}x${key === 'title' ? ' (of bare tab bar)' : ''}`
          : '';
      rows.push([caseName, label, format(bare, unit), format(main, unit), shown]);
    }
  }
  for (const { key, label } of AFTER_PAINT_METRICS) {
    const of = (page: PageName) =>
      median(afterPaint[page].flatMap((s) => (s[key] === null ? [] : [s[key] as number])));
    const bare = of('bare');
    const main = of('main');
    const shown = main !== null && bare !== null && bare > 0 ? `${(main / bare).toFixed(2)}x` : '';
    rows.push(['returning', label, format(bare, 'ms'), format(main, 'ms'), shown]);
  }
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((row) => row[i]!.length)));
  const line = (row: string[]) => `| ${row.map((cell, i) => cell.padEnd(widths[i]!)).join(' | ')} |`;
  console.log(line(rows[0]!));
  console.log(`| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`);
  for (const row of rows.slice(1)) console.log(line(row));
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
    console.log('Building the app and the bare toolkit page...');
    await buildPages(outDir);
    const api = await buildServer({ testMode: true, distDir: outDir });
    const baseURL = await api.listen({ port: 0, host: '127.0.0.1' });
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
    });
    const gzipSizes = new Map<string, number>();
    const results: Record<CaseName, Record<PageName, Sample[]>> = {
      cold: { bare: [], main: [] },
      warm: { bare: [], main: [] },
      returning: { bare: [], main: [] },
    };
    const afterPaint: Record<PageName, AfterPaintSample[]> = { bare: [], main: [] };
    const loadBefore = loadAverage();
    try {
      for (let run = 1; run <= RUNS; run += 1) {
        for (const caseName of CASES) {
          // Alternating the pages spreads the machine's other load over both.
          for (const pageName of ['bare', 'main'] as const) {
            await fetch(`${baseURL}/__test/reset`, { method: 'POST' });
            const token = await sessionToken(baseURL);
            const address = pageName === 'main' ? '/' : `/${BASELINE_DIR}/`;
            const sample = await measure(browser, baseURL, token, address, caseName, outDir, gzipSizes);
            results[caseName][pageName].push(sample);
            process.stdout.write(`run ${run}/${RUNS} ${caseName} ${pageName}: ${JSON.stringify(sample)}\n`);
          }
        }
        for (const pageName of ['bare', 'main'] as const) {
          await fetch(`${baseURL}/__test/reset`, { method: 'POST' });
          const token = await sessionToken(baseURL);
          const address = pageName === 'main' ? '/' : `/${BASELINE_DIR}/`;
          const sample = await measureAfterPaint(browser, baseURL, token, address);
          afterPaint[pageName].push(sample);
          process.stdout.write(
            `run ${run}/${RUNS} after first paint ${pageName}: ${JSON.stringify(sample)}\n`,
          );
        }
      }
    } finally {
      await browser.close();
      await api.close();
    }
    console.log(
      `\nMedians of ${RUNS} runs, Chromium ${VIEWPORT.width}x${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}x` +
        ` (load average 1/5/15 min: ${loadBefore} before, ${loadAverage()} after):\n`,
    );
    printTable(results, afterPaint);
    console.log(`\nInitial script of the main page: ${initialScriptGzipKb(outDir).toFixed(1)} KB gzip`);
    console.log(`Blocking style of the main page: ${blockingStyleGzipKb(outDir).toFixed(1)} KB gzip`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();

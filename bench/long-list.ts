// Long-list benchmark: tab 4 on a 10,000-row individuals board from the local API, scrolled 400 px per
// frame on a phone-sized Chromium with the CPU slowed four times, beside the toolkit's own virtual list of
// 10,000 plain rows in the same run. Prints the frame-gap p50, p95 and max of both. Run with
// `npm run bench` (after the start-up figures) or `tsx bench/long-list.ts`.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { buildServer } from '../server/app';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Sizes both lists, so the toolkit page and the board stay comparable when it changes.
 */
const ROWS = 10_000;
const STEP_PX = 400;
/**
 * Caps a run: 240 frames of 400 px scroll 96,000 px, far short of the 920,000 px that 10,000
 * toolkit rows of 92 px take up.
 */
const FRAMES = 240;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const DEMO_USER_ID = 1001;
const DEMO_CHALLENGE_ID = 101;

interface Gaps {
  p50: number;
  p95: number;
  max: number;
}

/**
 * Picks quantiles by position in a sorted copy, without interpolation: of 239 gaps, p50 is index
 * 119 and p95 index 227. An empty list gives zeros, which means nothing was scrolled, not that
 * scrolling was smooth.
 */
function summarise(gaps: number[]): Gaps {
  const sorted = gaps.slice().sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { p50: at(0.5), p95: at(0.95), max: sorted.at(-1) ?? 0 };
}

/**
 * Scrolls the container by a fixed step on every frame and returns the gaps between frames. Kept as text,
 * since a compiled function would carry the runner's helpers into the page.
 */
async function scrollFrames(page: Page, selector: string): Promise<number[]> {
  // The promise settles after `FRAMES` gaps or once the container is within 1 px of its end. The
  // first gap is dropped because it runs from the script's start, not from a frame, so a full run
  // returns 239. The selector must already match an element, and that element must have rows to
  // scroll, when this is called.
  return page.evaluate(`new Promise((done) => {
    const el = document.querySelector(${JSON.stringify(selector)});
    const gaps = [];
    let last = performance.now();
    const tick = (now) => {
      gaps.push(now - last);
      last = now;
      el.scrollTop += ${STEP_PX};
      if (gaps.length >= ${FRAMES} || el.scrollTop + el.clientHeight >= el.scrollHeight - 1) done(gaps.slice(1));
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`);
}

/**
 * The `height: 92` given to the list and the 92px style of each rendered row must agree, since the
 * virtual list places rows by that number. `__ready` is set last, once the list has been created.
 */
const TOOLKIT_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/__bench/fw7.css"></head><body><div id="app"><div class="view view-main">
<div class="page"><div class="page-content"><div class="list media-list virtual-list"></div></div></div></div></div>
<script src="/__bench/fw7.js"></script><script>
const app = new Framework7({ el: '#app', theme: 'ios' });
const items = Array.from({ length: ${ROWS} }, (_, i) => ({ title: 'Runner ' + (i + 1), steps: ${ROWS} - i }));
app.virtualList.create({
  el: '.virtual-list', items, height: 92,
  itemTemplate: '<li><div class="item-content"><div class="item-inner"><div class="item-title">{{title}}</div><div class="item-after">{{steps}}</div></div></div></li>',
  renderItem: (item) => '<li style="height:92px"><div class="item-content"><div class="item-inner"><div class="item-title">' + item.title + '</div><div class="item-after">' + item.steps + '</div></div></div></li>',
});
window.__ready = true;
</script></body></html>`;

async function measureToolkit(browser: Browser, baseURL: string): Promise<number[]> {
  const context = await browser.newContext({
    baseURL,
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    const fw7 = join(ROOT, 'node_modules', 'framework7');
    // The page, script and style are answered by interception under the API's own origin, so the
    // server needs no files for them. The routes have to be in place before `goto`.
    await page.route('**/__bench/page', (route) =>
      route.fulfill({ contentType: 'text/html', body: TOOLKIT_PAGE }),
    );
    await page.route('**/__bench/fw7.js', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: readFileSync(join(fw7, 'framework7-bundle.min.js')),
      }),
    );
    await page.route('**/__bench/fw7.css', (route) =>
      route.fulfill({ contentType: 'text/css', body: readFileSync(join(fw7, 'framework7-bundle.min.css')) }),
    );
    await page.goto('/__bench/page');
    await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
    const cdp = await context.newCDPSession(page);
    // Slowed only after the list is ready, so loading runs at full speed and the throttle bears on
    // the scrolling alone.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await scrollFrames(page, '.page-content');
  } finally {
    await context.close();
  }
}

async function measureBoard(browser: Browser, baseURL: string): Promise<number[]> {
  const session = await fetch(`${baseURL}/__test/sessions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: DEMO_USER_ID }),
  });
  const { token } = (await session.json()) as { token: string };
  // Ranks run from 1 to 10,000 while totals fall from 30,000 to 20,001, so the order of the rows
  // agrees with their ranks and no two share an ID.
  const board = Array.from({ length: ROWS }, (_, i) => ({
    userID: 900000 + i,
    userRank: i + 1,
    firstName: 'Runner',
    lastName: String(i + 1),
    totalSteps: ROWS * 3 - i,
  }));
  // Registered before the page opens, so the board is already set as the 200 answer when the app
  // asks for it.
  await fetch(`${baseURL}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      method: 'GET',
      path: `/challenges/${DEMO_CHALLENGE_ID}/leaderboard`,
      status: 200,
      body: board,
    }),
  });
  const context = await browser.newContext({
    baseURL,
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    // Local storage holds only strings, so the two records are encoded here, and the whole object
    // once more when it is written into the init script below.
    const stored = {
      access_token: token,
      userdetails: JSON.stringify({ id: DEMO_USER_ID }),
      selectedChallenge: JSON.stringify({ challengeId: DEMO_CHALLENGE_ID }),
    };
    // An init script runs before the page's own scripts, so the app finds the session on its first
    // read.
    await context.addInitScript({
      content: `for (const [k, v] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(k, v);`,
    });
    const page = await context.newPage();
    await page.goto('/');
    // `tap` works only in a context created with `hasTouch`.
    await page.locator('.toolbar.tabbar .tab-link.tab4').tap();
    // Waits for a real row, not the template one. Scrolling an empty container would end on the
    // first frame and report zeros.
    await page.locator('#tab-4 .leaderboarditem:not([data-template])').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await scrollFrames(page, '#tab-4 .leaderboardscroll');
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  // The build goes to a temporary folder, which leaves the project's own output alone and is
  // removed even when a step fails.
  const outDir = mkdtempSync(join(tmpdir(), 'kestrova-long-list-'));
  try {
    console.log('Building the app...');
    await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const api = await buildServer({ testMode: true, distDir: outDir });
    // Port 0 lets the system choose a free port; the address returned carries the one chosen.
    const baseURL = await api.listen({ port: 0, host: '127.0.0.1' });
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      // The two lists are measured one after the other, each in its own context, so they neither
      // compete for the CPU nor share storage.
      const toolkit = summarise(await measureToolkit(browser, baseURL));
      const boardGaps = summarise(await measureBoard(browser, baseURL));
      const line = (name: string, g: Gaps) =>
        `${name.padEnd(34)} p50 ${g.p50.toFixed(1).padStart(6)} ms   p95 ${g.p95.toFixed(1).padStart(6)} ms   max ${g.max.toFixed(1).padStart(6)} ms`;
      console.log(
        `\nFrame gaps while scrolling ${STEP_PX} px per frame, ${ROWS.toLocaleString('en-US')} rows, CPU slowed ${CPU_SLOWDOWN}x:`,
      );
      console.log(line('toolkit virtual list (plain rows)', toolkit));
      console.log(line('tab 4 individuals board', boardGaps));
    } finally {
      // The browser and the API close before the outer `finally` deletes the folder the API was
      // given to serve.
      await browser.close();
      await api.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();

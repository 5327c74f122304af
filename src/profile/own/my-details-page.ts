// The my-details overview: sample cards in the journey's style, with the user's team name. Its chart is a
// fixed week that every user sees.
import { area, curveCatmullRom, line } from 'd3-shape';
import type { PageContext } from '../../shell';
import { profileHooks } from './profile-hooks';
import { niceStep, tickValues } from './steps-scale';
import { lazyImport } from '../../core';

/**
 * SVG elements must be created in this namespace; made with plain createElement they would be
 * unknown HTML elements and draw nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';
const DRAW_MS = 1000;
const TARGET = 10000;
/**
 * The left margin holds the value labels; the bottom one holds both the day labels and the legend.
 */
const MARGIN = { top: 28, right: 24, bottom: 60, left: 56 };
/**
 * Indexed by Date.getDay(), where 0 is Sunday, so the order must stay.
 */
const WEEKDAY_ABBR = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export interface SampleDay {
  date: Date;
  you: number;
  avg: number;
}

/**
 * Months count from 0 in a Date, so 7 is August. The dates are built in local time and read back
 * in local time, so each time zone shows the same days, from Fri 22 to Thu 28.
 */
export const MY_DETAILS_SAMPLE_WEEK: readonly SampleDay[] = [
  [22, 8200, 7200],
  [23, 10450, 7500],
  [24, 9600, 6900],
  [25, 7421, 6100],
  [26, 9345, 6800],
  [27, 5120, 7000],
  [28, 10432, 7200],
].map(([day, you, avg]) => ({ date: new Date(2025, 7, day!), you: you!, avg: avg! }));

/**
 * All sizes are in viewBox units. The plot is what remains inside the margins, and yMax is the
 * value at its top edge.
 */
export interface MyDetailsChartLayout {
  width: number;
  height: number;
  plotWidth: number;
  plotHeight: number;
  yMax: number;
}

/** The coordinate space for a container width: 800 wide when it has none, never under 360 high. */
export function myDetailsChartLayout(
  containerWidth: number,
  days: readonly SampleDay[] = MY_DETAILS_SAMPLE_WEEK,
): MyDetailsChartLayout {
  const width = containerWidth > 0 ? containerWidth : 800;
  const height = Math.max(360, Math.round(width * 0.45));
  // The target takes part in the maximum, so its line fits even when all the days are below it.
  // The 15% leaves room above the highest point: 1.15 × 10450 = 12017.5.
  const top = 1.15 * Math.max(...days.map((d) => d.you), ...days.map((d) => d.avg), TARGET);
  // The top is then rounded up to a whole number of steps, 13000 for a step of 1000. A step that
  // is not above 0 cannot be divided by, so the unrounded top is kept.
  const step = niceStep(top, 10);
  return {
    width,
    height,
    plotWidth: width - MARGIN.left - MARGIN.right,
    plotHeight: height - MARGIN.top - MARGIN.bottom,
    yMax: step > 0 ? Math.ceil(top / step) * step : top,
  };
}

/**
 * "labelX" counts from the start of an entry: the 30 wide swatch and a gap of 10. An entry's width
 * must include it, as drawMyDetailsChart does.
 */
const LEGEND = { x: 56, spacing: 220, swatch: 30, labelX: 40, gap: 20, packedX: 16, rowHeight: 18 };
// A label's width where the text cannot be measured (no layout), a little over the 12 px font's average.
const LEGEND_CHAR_WIDTH = 7;

export interface LegendPlace {
  x: number;
  row: number;
}

/**
 * Where the legend entries stand, given each entry's width (swatch and label) and the chart's width:
 * 220 apart from x = 56 where the row has room for that, else packed from the left edge, an entry that
 * would pass the right edge starting the next row.
 */
export function layoutMyDetailsLegend(entryWidths: readonly number[], width: number): LegendPlace[] {
  const last = entryWidths.length - 1;
  if (last < 0) return [];
  // Only the last entry can pass the right edge in the spaced row, so its end decides: 56 + 2 ×
  // 220 + 76 = 572 for a last entry 76 wide.
  if (LEGEND.x + last * LEGEND.spacing + entryWidths[last]! <= width)
    return entryWidths.map((_, i) => ({ x: LEGEND.x + i * LEGEND.spacing, row: 0 }));
  const places: LegendPlace[] = [];
  let x = LEGEND.packedX;
  let row = 0;
  for (const entry of entryWidths) {
    // The first entry of a row stays there even if it is too wide, since moving it would only
    // leave an empty row. A margin of 8 is kept on the right: at 330 wide, an entry ending at 340
    // passes 322 and starts the next row at x = 16.
    if (x > LEGEND.packedX && x + entry > width - LEGEND.packedX / 2) {
      x = LEGEND.packedX;
      row += 1;
    }
    places.push({ x, row });
    x += entry + LEGEND.gap;
  }
  return places;
}

/**
 * Where the measuring method is missing, the call throws and is caught; where there is no layout
 * it may return 0. Both lead to the estimate by length, such as 6 × 7 = 42 for "Target".
 */
function textWidth(text: SVGTextElement): number {
  try {
    const measured = text.getComputedTextLength();
    if (measured > 0) return measured;
  } catch {
    // Not laid out: estimated below.
  }
  return (text.textContent ?? '').length * LEGEND_CHAR_WIDTH;
}

/**
 * Starts fast and slows down: half the time gives 1 - 0.125 = 0.875 of the way. At t = 1 it is
 * exactly 1, which the end of the animation relies on.
 */
const easeCubicOut = (t: number) => 1 - Math.pow(1 - t, 3);
const grouped = (value: number) => Math.round(value).toLocaleString('en-US');

/**
 * Appends each node at once, so the order of the calls is the painting order: what is created
 * later lies on top.
 */
function el<K extends keyof SVGElementTagNameMap>(
  name: K,
  attrs: Record<string, string | number>,
  parent: Element,
  text?: string,
): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG, name);
  for (const [attr, value] of Object.entries(attrs)) node.setAttribute(attr, String(value));
  if (text !== undefined) node.textContent = text;
  parent.appendChild(node);
  return node;
}

/** Draws the sample week into the root group; returns a stop for the running animation. */
export function drawMyDetailsChart(
  svg: SVGSVGElement,
  root: SVGGElement,
  containerWidth: number,
): () => void {
  // Emptied first, because the chart is drawn again into the same group on each resize.
  root.replaceChildren();
  const days = MY_DETAILS_SAMPLE_WEEK;
  const layout = myDetailsChartLayout(containerWidth);
  const { width, height, plotWidth: w, plotHeight: h, yMax } = layout;
  svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
  const t0 = days[0]!.date.getTime();
  const t1 = days[days.length - 1]!.date.getTime();
  // Places a day by its time between the first and the last, which land on 0 and the plot's full
  // width. At least two different dates are needed, or this would divide by 0.
  const x = (date: Date) => ((date.getTime() - t0) / (t1 - t0)) * w;
  // SVG counts downwards, so the value is subtracted: 0 lies at the plot's height and yMax at 0.
  const y = (value: number) => h - (value / yMax) * h;
  const plot = el('g', { transform: `translate(${MARGIN.left},${MARGIN.top})` }, root);

  const grid = el('g', { class: 'myprofiledetailgraph-grid' }, plot);
  for (const value of tickValues(0, yMax, 6))
    el('line', { x1: 0, x2: w, y1: y(value), y2: y(value), stroke: 'rgba(255,255,255,0.12)' }, grid);
  const xAxis = el('g', { class: 'myprofiledetailgraph-x', transform: `translate(0,${h})` }, plot);
  for (const day of days) {
    const label = `${WEEKDAY_ABBR[day.date.getDay()]} ${String(day.date.getDate()).padStart(2, '0')}`;
    el(
      'text',
      { x: x(day.date), y: 20, 'text-anchor': 'middle', fill: '#ddd', 'font-size': 12 },
      xAxis,
      label,
    );
  }
  const yAxis = el('g', { class: 'myprofiledetailgraph-y' }, plot);
  for (const value of tickValues(0, yMax, 6))
    el(
      'text',
      { x: -8, y: y(value), dy: '0.32em', 'text-anchor': 'end', fill: '#ddd', 'font-size': 12 },
      yAxis,
      grouped(value),
    );

  const curve = curveCatmullRom.alpha(0.6);
  // Builds the area with every step count multiplied by the scale: 0 lies flat on the baseline and
  // 1 is the real week. The animation calls it again with a growing scale.
  const areaOf = (scale: number) =>
    area<SampleDay>()
      .x((d) => x(d.date))
      .y0(h)
      .y1((d) => y(d.you * scale))
      .curve(curve)(days) ?? '';
  const userArea = el(
    'path',
    { class: 'myprofiledetailgraph-area', d: areaOf(0), fill: 'url(#myprofiledetailgraph-gradient)' },
    plot,
  );
  const avgLine = el(
    'path',
    {
      class: 'myprofiledetailgraph-avg',
      d:
        line<SampleDay>()
          .x((d) => x(d.date))
          .y((d) => y(d.avg))
          .curve(curve)(days) ?? '',
      fill: 'none',
      stroke: '#cfe1ca',
      'stroke-width': 2.5,
    },
    plot,
  );
  el(
    'line',
    {
      x1: 0,
      x2: w,
      y1: y(TARGET),
      y2: y(TARGET),
      stroke: '#ffd580',
      'stroke-width': 2,
      'stroke-dasharray': '6 6',
      opacity: 0.95,
    },
    plot,
  );
  // These labels stand at their final heights from the start, 8 above each point, and the area
  // grows up to them.
  for (const day of days)
    el(
      'text',
      {
        x: x(day.date),
        y: y(day.you) - 8,
        'text-anchor': 'middle',
        fill: '#fff',
        'font-size': 11,
        class: 'myprofiledetailgraph-value',
      },
      plot,
      grouped(day.you),
    );

  // The legend belongs to the root group and not to the plot, so its positions count from the
  // chart's left edge. A second row, 18 lower, still lies 12 above the bottom.
  const legend = el(
    'g',
    { class: 'myprofiledetailgraph-legend', transform: `translate(0,${height - 30})` },
    root,
  );
  const entries: Array<[string, string, boolean]> = [
    ['Your steps', '#ffd580', false],
    ['Challenge av', '#cfe1ca', false],
    ['Target', '#ffd580', true],
  ];
  // All entries are first drawn at the origin, because a text must be in the document before it
  // can be measured. Their places are set afterwards.
  const drawn = entries.map(([label, colour, dashed]) => {
    const entry = el('g', {}, legend);
    el(
      'line',
      {
        x1: 0,
        x2: LEGEND.swatch,
        y1: 0,
        y2: 0,
        stroke: colour,
        'stroke-width': 4,
        ...(dashed ? { 'stroke-dasharray': '6 6' } : {}),
      },
      entry,
    );
    const text = el('text', { x: LEGEND.labelX, y: 4, fill: '#ddd', 'font-size': 12 }, entry, label);
    return { entry, text };
  });
  const places = layoutMyDetailsLegend(
    drawn.map(({ text }) => LEGEND.labelX + textWidth(text)),
    width,
  );
  drawn.forEach(({ entry }, i) => {
    const { x: left, row } = places[i]!;
    entry.setAttribute('transform', `translate(${left},${row * LEGEND.rowHeight})`);
  });

  // Some environments have no path measuring. The length is then 0 and the average line is simply
  // drawn whole.
  const length = typeof avgLine.getTotalLength === 'function' ? avgLine.getTotalLength() : 0;
  // One dash and one gap, each as long as the line: an offset of the full length hides it, and
  // moving the offset to 0 reveals it from its start.
  if (length > 0) avgLine.setAttribute('stroke-dasharray', `${length} ${length}`);
  let frame: number | null = null;
  const start = performance.now();
  // Progress comes from the clock and not from a count of frames, so slow frames do not stretch
  // the animation past its second. The frame is null once nothing is pending.
  const tick = () => {
    const progress = easeCubicOut(Math.min(1, (performance.now() - start) / DRAW_MS));
    userArea.setAttribute('d', areaOf(progress));
    if (length > 0) avgLine.setAttribute('stroke-dashoffset', String(length * (1 - progress)));
    frame = progress < 1 ? requestAnimationFrame(tick) : null;
  };
  // The first step runs at once, so the average line is hidden before the browser can paint it
  // whole.
  tick();
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
  };
}

function mountChart(container: HTMLElement): () => void {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('class', 'myprofiledetailgraph-svg');
  svg.setAttribute('width', '100%');
  svg.setAttribute('preserveAspectRatio', 'xMinYMin meet');
  // A chart reads left to right in every language: right-to-left text would run labels into the swatches.
  svg.setAttribute('direction', 'ltr');
  const defs = el('defs', {}, svg);
  const gradient = el(
    'linearGradient',
    { id: 'myprofiledetailgraph-gradient', x1: 0, y1: 0, x2: 0, y2: 1 },
    defs,
  );
  el('stop', { offset: '0%', 'stop-color': '#4cd964', 'stop-opacity': 0.9 }, gradient);
  el('stop', { offset: '100%', 'stop-color': '#4cd964', 'stop-opacity': 0 }, gradient);
  // The gradient's definitions stand beside this group and not inside it, so they survive when a
  // redraw empties the group.
  const root = el('g', {}, svg);
  // Attached before the first drawing, since the legend's texts can only be measured inside the
  // document.
  container.appendChild(svg);
  let stopAnimation = drawMyDetailsChart(svg, root, container.clientWidth);
  let observer: ResizeObserver | null = null;
  if (typeof ResizeObserver === 'function') {
    // The running animation is stopped before the redraw, or its frames would go on updating
    // elements already removed. An observer also reports once when observation begins, so the
    // chart may be drawn again right after mounting.
    observer = new ResizeObserver(() => {
      stopAnimation();
      stopAnimation = drawMyDetailsChart(svg, root, container.clientWidth);
    });
    observer.observe(container);
  }
  return () => {
    stopAnimation();
    observer?.disconnect();
  };
}

function startConfetti(page: HTMLElement): void {
  // Searched inside this page only, so a holder with the same id on another page is left alone.
  const holder = page.querySelector<HTMLElement>('#bestdaymydetails');
  if (!holder) return;
  lazyImport(() => import('lottie-web/build/player/lottie_light'))
    .then((module) => {
      const player = (module.default ?? module) as unknown as {
        loadAnimation(params: Record<string, unknown>): unknown;
      };
      // The page may have been left while the player was loading.
      if (holder.isConnected)
        player.loadAnimation({
          container: holder,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path: 'assets/json/confetti.json',
        });
    })
    .catch((error: unknown) => console.warn('Confetti animation unavailable', error));
}

export function initMyDetailsPage(page: PageContext): () => void {
  // The team name and the team rank are written by their own page handlers, registered before this one.
  profileHooks.initFireAnimations(page.el);
  startConfetti(page.el);
  const container = page.el.querySelector<HTMLElement>('.myprofiledetailgraph');
  // A stop function is returned even without a chart, so the caller need not check for one.
  return container ? mountChart(container) : () => {};
}

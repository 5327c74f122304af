// One steps chart for two pages: a small one without axes on the my-profile page, a larger one with grid
// and axes on the journey page. Held data draws at once; fresh data draws on with an animation.
import { curveMonotoneX, line } from 'd3-shape';
import { convertUtcDateToUserDate, getUserTimezoneOffsetSeconds } from '../../challenge';
import {
  ENGLISH_DAY_NAMES,
  ENGLISH_MONTH_ABBREVIATIONS,
  ENGLISH_MONTH_KEYS,
  getUiTranslation,
} from '../../i18n';
import { isCurrentDirectionRtl } from '../../shell';
import { getMyProfileStepsState, refreshMyProfileSteps, type StepsHistory } from './steps-history';
import { stepsChartDomain, tickValues } from './steps-scale';
import { readUserCalendar } from './widget-ids';

/**
 * Elements made without this namespace would be unknown HTML elements and would not be drawn.
 */
const SVG = 'http://www.w3.org/2000/svg';
const TICK_PX = 6;
const EASE_CUBIC_IN_OUT = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

export interface ChartMargin {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * Durations in milliseconds. `targetDelay` holds back the target line's fade, and `buffer` is
 * added to the time during which resizes are ignored.
 */
export interface ChartAnimation {
  avg: number;
  user: number;
  target: number;
  targetDelay: number;
  buffer: number;
}

/** A user-local date, told how to read its calendar fields. */
export interface ChartDate {
  shifted: Date;
  hasStoredOffset: boolean;
}

/**
 * Axes, animation on load and its reset are on unless set to false, while tooltips are off unless
 * asked for. Margin and animation may be partial and are laid over the defaults field by field.
 */
export interface StepsChartOptions {
  selector: string;
  margin?: Partial<ChartMargin>;
  showAxes?: boolean;
  showTooltips?: boolean;
  minBaseline?: unknown;
  animation?: Partial<ChartAnimation>;
  animateOnLoad?: boolean;
  dayKeyFormat?: (date: ChartDate) => string;
  axisLabelFormat?: (date: ChartDate) => string;
  tooltipLabelFormat?: (date: ChartDate) => string;
  resetAnimationOnData?: boolean;
}

/**
 * With these figures the longest part is the user line's 1900, as the target ends at 400 + 900 =
 * 1300; with the buffer, resizes are held off for 2200 ms.
 */
export const DEFAULT_CHART_ANIMATION: ChartAnimation = {
  avg: 1600,
  user: 1900,
  target: 900,
  targetDelay: 400,
  buffer: 300,
};

const weekdayAbbr = (date: ChartDate) =>
  ENGLISH_DAY_NAMES[readUserCalendar(date.shifted, date.hasStoredOffset).weekday]!.slice(0, 3);
const dayAndMonth = (date: ChartDate) => {
  const fields = readUserCalendar(date.shifted, date.hasStoredOffset);
  return `${fields.day} ${ENGLISH_MONTH_ABBREVIATIONS[fields.month]}`;
};

/** The x label: the base label with its English month abbreviation replaced by the translated one. */
export function formatStepsAxisLabel(
  date: ChartDate,
  base: (date: ChartDate) => string = dayAndMonth,
): string {
  const fields = readUserCalendar(date.shifted, date.hasStoredOffset);
  const english = ENGLISH_MONTH_ABBREVIATIONS[fields.month]!;
  // An empty translation falls back to the English abbreviation, so the month does not vanish from
  // the label.
  const translated =
    getUiTranslation(`ui.month.abbr.${ENGLISH_MONTH_KEYS[fields.month]}`, english) || english;
  const label = base(date);
  // A base label without the English abbreviation is discarded for day and month: '22 Aug' keeps
  // its shape, whereas a custom 'Fri' becomes '22 Aug' in English.
  return label.includes(english) ? label.replace(english, translated) : `${fields.day} ${translated}`;
}

/** A point's user-local date; null when the date is not usable. */
export function toChartDate(value: unknown): ChartDate | null {
  // A Date is copied, a string is parsed, and other types, numbers included, give null.
  const instant =
    value instanceof Date ? new Date(value.getTime()) : typeof value === 'string' ? new Date(value) : null;
  if (!instant || Number.isNaN(instant.getTime())) return null;
  const shifted = convertUtcDateToUserDate(instant);
  if (!shifted || Number.isNaN(shifted.getTime())) return null;
  return { shifted, hasStoredOffset: getUserTimezoneOffsetSeconds() !== null };
}

export interface SeriesEntry {
  key: string;
  steps: number;
}

/**
 * `user` and `avg` run in parallel: the same index is the same day in both. Drawing and tooltip
 * rely on this, and the keys lead to the two label maps.
 */
export interface ChartSeries {
  user: SeriesEntry[];
  avg: SeriesEntry[];
  axisLabels: Map<string, string>;
  tooltipLabels: Map<string, string>;
  target: number;
  baseline: number;
}

/** Data to series: user-local days in date order, keys kept unique by their position. */
export function buildStepsChartSeries(
  data: StepsHistory | null,
  options: Pick<
    StepsChartOptions,
    'minBaseline' | 'dayKeyFormat' | 'axisLabelFormat' | 'tooltipLabelFormat'
  > = {},
): ChartSeries {
  const rawTarget = Number(data?.stepTarget);
  // Missing or unreadable targets become 0, as do negative ones, and a target of 0 means that no
  // target line is drawn.
  const target = Number.isFinite(rawTarget) ? Math.max(0, rawTarget) : 0;
  // Null or undefined gives 3000; a value that does not convert to a number gives 0 on the next
  // line.
  const rawBaseline = Number(options.minBaseline ?? 3000);
  let baseline = Number.isFinite(rawBaseline) ? rawBaseline : 0;
  const series: ChartSeries = {
    user: [],
    avg: [],
    axisLabels: new Map(),
    tooltipLabels: new Map(),
    target,
    baseline,
  };
  // A point with an unusable date disappears, but an unreadable count becomes 0 and keeps its day
  // on the axis.
  const points = (data?.points ?? []).flatMap((point) => {
    const date = toChartDate(point.date);
    if (!date) return [];
    const you = Number(point.you);
    const avg = Number(point.avg);
    return [{ date, you: Number.isFinite(you) ? you : 0, avg: Number.isFinite(avg) ? avg : 0 }];
  });
  if (points.length === 0) return series;
  // flatMap has built a new array, so sorting in place leaves the caller's history alone. It must
  // come before the keys, which number the sorted positions.
  points.sort((a, b) => a.date.shifted.getTime() - b.date.shifted.getTime());
  const dayKey = options.dayKeyFormat ?? weekdayAbbr;
  points.forEach((point, i) => {
    // Two Mondays become 'Mon-0' and 'Mon-1'; without the position the later one would overwrite
    // the earlier one's labels in the maps.
    const key = `${dayKey(point.date)}-${i}`;
    series.axisLabels.set(key, formatStepsAxisLabel(point.date, options.axisLabelFormat));
    series.tooltipLabels.set(key, (options.tooltipLabelFormat ?? weekdayAbbr)(point.date));
    series.user.push({ key, steps: point.you });
    series.avg.push({ key, steps: point.avg });
    // Data can lower the baseline but not raise it: counts of 1201 and 1200 take 3000 down to
    // 1200.
    baseline = Math.min(baseline, point.you, point.avg);
  });
  series.baseline = Number.isFinite(baseline) ? baseline : 0;
  return series;
}

/**
 * Children are appended in call order, and SVG paints later siblings on top, so the order of the
 * calls in a drawing decides what covers what.
 */
function svgEl<K extends keyof SVGElementTagNameMap>(
  name: K,
  attrs: Record<string, string | number> = {},
  parent?: Element,
): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG, name);
  for (const [attr, value] of Object.entries(attrs)) el.setAttribute(attr, String(value));
  parent?.appendChild(el);
  return el;
}

const groupedSteps = (value: number) => Math.round(value).toLocaleString('en-US');

/**
 * One dash as long as the path is shifted from fully out of sight to offset 0, which uncovers the
 * line from its start.
 */
function revealAlongLength(path: SVGPathElement, durationMs: number): void {
  const length = typeof path.getTotalLength === 'function' ? path.getTotalLength() : 0;
  // Where the path cannot be measured or animated, the function leaves before setting dashes, and
  // the line stays fully visible.
  if (!(length > 0) || typeof path.animate !== 'function') return;
  path.style.strokeDasharray = `${length} ${length}`;
  const animation = path.animate([{ strokeDashoffset: length }, { strokeDashoffset: 0 }], {
    duration: durationMs,
    easing: EASE_CUBIC_IN_OUT,
    fill: 'both',
  });
  // `finished` rejects when an animation is cancelled; the empty handler keeps that from surfacing
  // as an unhandled rejection.
  animation.finished?.catch(() => undefined);
}

/**
 * The cleanup hangs on the element itself, so a later start on the same element can find it
 * without a shared registry.
 */
type ChartContainer = HTMLElement & { __qzStepsChartCleanup?: () => void };

export function initStepsHistoryChart(options: StepsChartOptions): void {
  if (!options?.selector) return;
  const container = document.querySelector<ChartContainer>(options.selector);
  if (!container) return;
  // The earlier observer must stop first, or it would go on rendering into an svg that the next
  // lines remove.
  if (typeof container.__qzStepsChartCleanup === 'function') {
    try {
      container.__qzStepsChartCleanup();
    } catch {
      // The earlier chart's observer may be gone with its page already.
    }
  }
  delete container.__qzStepsChartCleanup;
  container.replaceChildren();

  const svg = svgEl('svg', { width: '100%', height: '100%', class: 'qz-steps-svg' }, container);
  // Without tooltips the chart takes no pointer input, so a tap reaches the link around it.
  if (!options.showTooltips) svg.style.pointerEvents = 'none';
  // The group is moved by the margins, so the drawing code below counts from 0 at the plot's top
  // left corner.
  const plot = svgEl('g', {}, svg);
  const margin: ChartMargin = { top: 12, right: 14, bottom: 28, left: 56, ...options.margin };
  const animation: ChartAnimation = { ...DEFAULT_CHART_ANIMATION, ...options.animation };
  const showAxes = options.showAxes !== false;
  const animateOnLoad = options.animateOnLoad !== false;
  const resetAnimationOnData = options.resetAnimationOnData !== false;

  // Replaced as a whole by setSeries; render reads whatever it holds at that moment, so the series
  // has to be set before rendering.
  let series = buildStepsChartSeries(null, options);
  let hasAnimated = false;
  let resizeBlockUntil = 0;
  let lastWidth = 0;
  let lastHeight = 0;
  let frame: number | null = null;

  const setSeries = (data: StepsHistory | null) => {
    series = buildStepsChartSeries(data, options);
    // An empty answer does not rearm the animation, as there would be nothing to animate.
    if (series.user.length > 0 && resetAnimationOnData) hasAnimated = false;
  };

  const render = (animate: boolean) => {
    // A hidden container measures 0; the floor of 1 keeps the sizes positive here and again after
    // the margins are taken off.
    const width = Math.max(1, Math.floor(container.clientWidth));
    const height = Math.max(1, Math.floor(container.clientHeight));
    if (!animate && width === lastWidth && height === lastHeight) return;
    lastWidth = width;
    lastHeight = height;
    // The viewBox matches the container's pixels, so one SVG unit is one pixel. The tooltip
    // depends on this when it turns plot positions into CSS pixels.
    svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
    plot.setAttribute('transform', `translate(${margin.left},${margin.top})`);
    const plotWidth = Math.max(1, width - margin.left - margin.right);
    const plotHeight = Math.max(1, height - margin.top - margin.bottom);
    plot.replaceChildren();
    const n = series.user.length;
    // The plot is cleared before this return, so an empty history leaves a blank area, not the
    // previous drawing.
    if (n === 0) return;

    // Days stand in the middle of equal slots: 250 wide with two days gives 62.5 and 187.5, and a
    // single day sits at 125.
    const xAt = (i: number) => (plotWidth * (i + 0.5)) / n;
    const [lower, upper] = stepsChartDomain({
      you: series.user.map((e) => e.steps),
      avg: series.avg.map((e) => e.steps),
      target: series.target,
      baseline: series.baseline,
    });
    // SVG counts y downwards, so `lower` lands at plotHeight and `upper` at 0. The division needs
    // a domain whose ends differ.
    const yAt = (value: number) => plotHeight - ((value - lower) / (upper - lower)) * plotHeight;

    if (showAxes) {
      const rtl = isCurrentDirectionRtl();
      const yTicks = tickValues(lower, upper, 4);
      const gridH = svgEl('g', { class: 'qz-grid-h' }, plot);
      // The grid asks for 10 steps and the labels for 4, so lines may lie between labelled values.
      for (const value of tickValues(lower, upper, 10))
        svgEl('line', { x1: 0, x2: plotWidth, y1: yAt(value), y2: yAt(value) }, gridH);
      const gridV = svgEl('g', { class: 'qz-grid-v' }, plot);
      series.user.forEach((_, i) => svgEl('line', { x1: xAt(i), x2: xAt(i), y1: 0, y2: plotHeight }, gridV));

      const yAxis = svgEl('g', { class: 'qz-steps-axis qz-steps-axis-y' }, plot);
      svgEl('path', { class: 'domain', d: `M0,0V${plotHeight}`, fill: 'none' }, yAxis);
      for (const value of yTicks) {
        const tick = svgEl('g', { class: 'tick', transform: `translate(0,${yAt(value)})` }, yAxis);
        svgEl('line', { x2: -TICK_PX }, tick);
        // The fixed left-to-right direction keeps 'end' meaning the right edge of the text, so
        // labels stay left of the axis on right-to-left pages too, where x moves from -12 to -16.
        const label = svgEl(
          'text',
          {
            x: -(TICK_PX + (rtl ? 10 : 6)),
            dy: '0.32em',
            dx: rtl ? '-0.10em' : '-0.35em',
            'text-anchor': 'end',
            direction: 'ltr',
            'unicode-bidi': 'plaintext',
          },
          tick,
        );
        label.textContent = groupedSteps(value);
      }

      const xAxis = svgEl(
        'g',
        { class: 'qz-steps-axis qz-steps-axis-x', transform: `translate(0,${plotHeight})` },
        plot,
      );
      svgEl('path', { class: 'domain', d: `M0,0H${plotWidth}`, fill: 'none' }, xAxis);
      series.user.forEach((entry, i) => {
        const tick = svgEl('g', { class: 'tick', transform: `translate(${xAt(i)},0)` }, xAxis);
        svgEl('line', { y2: TICK_PX }, tick);
        const label = svgEl('text', { y: TICK_PX + 5, dy: '0.71em', 'text-anchor': 'middle' }, tick);
        label.textContent = series.axisLabels.get(entry.key) ?? '';
      });
    }

    // Both are needed: a caller that wants motion, and a series that has not yet been shown with
    // it.
    const animating = animate && !hasAnimated;
    let targetLine: SVGLineElement | null = null;
    if (series.target > 0) {
      // An animated target starts invisible, and fadeIn must bring it to 1.
      targetLine = svgEl(
        'line',
        {
          class: 'qz-steps-target',
          x1: 0,
          x2: plotWidth,
          y1: yAt(series.target),
          y2: yAt(series.target),
          'stroke-dasharray': '6 6',
          opacity: animating ? 0 : 1,
        },
        plot,
      );
    }
    // The monotone curve does not swing above or below neighbouring days, so it suggests no peaks
    // that the data lacks.
    const curve = line<SeriesEntry>()
      .x((_, i) => xAt(i))
      .y((entry) => yAt(entry.steps))
      .curve(curveMonotoneX);
    const avgLine = svgEl('path', { class: 'qz-avg-line', d: curve(series.avg) ?? '', fill: 'none' }, plot);
    const userLine = svgEl(
      'path',
      { class: 'qz-steps-line', d: curve(series.user) ?? '', fill: 'none' },
      plot,
    );

    // Bound again at each render, because clearing the plot removed the earlier overlay with its
    // listeners. It comes last so that the overlay lies above the lines and receives the pointer.
    if (options.showTooltips)
      bindTooltip(plot, { plotWidth, plotHeight, xAt, yAt, margin, series, container });

    if (animating) {
      // A resize redraw in the middle would replace the moving paths with finished ones, so
      // redraws wait until the longest part and the buffer have passed.
      resizeBlockUntil =
        Date.now() +
        Math.max(animation.avg, animation.user, animation.targetDelay + animation.target) +
        animation.buffer;
      revealAlongLength(avgLine, animation.avg);
      revealAlongLength(userLine, animation.user);
      if (targetLine) fadeIn(targetLine, animation.targetDelay, animation.target);
      hasAnimated = true;
    }
  };

  // Held data may belong to another challenge and is shown until the answer comes. Drawn without
  // animation, it leaves hasAnimated false, so the fresh data can still be animated.
  const held = getMyProfileStepsState().data;
  if (held) {
    setSeries(held);
    render(false);
  }
  refreshMyProfileSteps({ force: true }).then(
    (data) => {
      setSeries(data);
      render(animateOnLoad);
    },
    () => {
      // After a failure, held data already drawn stays as it is; without any, this pass leaves the
      // plot empty.
      if (!hasAnimated) render(false);
    },
  );

  let observer: ResizeObserver | null = null;
  if (typeof ResizeObserver === 'function') {
    observer = new ResizeObserver(() => {
      if (Date.now() < resizeBlockUntil) return;
      // Several size reports before the next frame collapse into one render, as the earlier frame
      // is cancelled.
      if (frame !== null) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = null;
        render(false);
      });
    });
    observer.observe(container);
  }
  container.__qzStepsChartCleanup = () => {
    observer?.disconnect();
    if (frame !== null) cancelAnimationFrame(frame);
  };
}

/**
 * A snapshot of one render: the two scales and the series must come from the same pass, or the dot
 * would miss the line.
 */
interface TooltipContext {
  plotWidth: number;
  plotHeight: number;
  xAt: (i: number) => number;
  yAt: (value: number) => number;
  margin: ChartMargin;
  series: ChartSeries;
  container: HTMLElement;
}

/** The nearest day under the pointer: a dot on the user's line and a label above it. */
function bindTooltip(plot: SVGGElement, context: TooltipContext): void {
  const { plotWidth, plotHeight, xAt, yAt, margin, series, container } = context;
  const focus = svgEl('g', { class: 'qz-steps-focus', style: 'display:none' }, plot);
  const dot = svgEl('circle', { class: 'qz-steps-focus-dot', r: 5 }, focus);
  // The transparent rectangle catches the pointer over the whole plot, including the gaps between
  // the thin lines.
  const overlay = svgEl('rect', { width: plotWidth, height: plotHeight, fill: 'transparent' }, plot);
  overlay.style.pointerEvents = 'all';
  // The label lives in the container, not in the plot, so it outlasts a redraw and is picked up
  // again here.
  let tooltip = container.querySelector<HTMLElement>('.qz-steps-tooltip');
  const show = (event: PointerEvent) => {
    const box = overlay.getBoundingClientRect();
    // Converts screen distance to plot units when the page is scaled: a plot of 250 shown 125 wide
    // gives 2. An unmeasured box counts as unscaled.
    const scale = box.width > 0 ? plotWidth / box.width : 1;
    const x = (event.clientX - box.left) * scale;
    let best = 0;
    series.user.forEach((_, i) => {
      // The strict comparison leaves a tie with the earlier day: x = 125 between 62.5 and 187.5
      // picks the first.
      if (Math.abs(xAt(i) - x) < Math.abs(xAt(best) - x)) best = i;
    });
    const user = series.user[best]!;
    const avg = series.avg[best]!;
    const [cx, cy] = [xAt(best), yAt(user.steps)];
    dot.setAttribute('cx', String(cx));
    dot.setAttribute('cy', String(cy));
    focus.style.display = '';
    if (!tooltip) {
      tooltip = document.createElement('div');
      tooltip.className = 'qz-steps-tooltip';
      // The label ignores the pointer, since lying under it would take it off the overlay and set
      // off the hiding. The transform centres the label above its point.
      tooltip.style.cssText = 'position:absolute;pointer-events:none;transform:translate(-50%,-100%)';
      container.appendChild(tooltip);
    }
    const heading = document.createElement('b');
    heading.textContent = series.tooltipLabels.get(user.key) ?? '';
    const mean = document.createElement('span');
    mean.style.opacity = '0.75';
    mean.textContent = `Avg: ${groupedSteps(avg.steps)}`;
    tooltip.replaceChildren(
      heading,
      document.createElement('br'),
      `${groupedSteps(user.steps)} steps`,
      document.createElement('br'),
      mean,
    );
    // The margins lead from plot coordinates back to the container's, so the container should be
    // the positioned ancestor of the label.
    tooltip.style.left = `${cx + margin.left}px`;
    tooltip.style.top = `${cy + margin.top}px`;
    tooltip.style.display = '';
  };
  // Press and release are included so that a tap shows the label without any movement.
  for (const type of ['pointerdown', 'pointermove', 'pointerenter', 'pointerup'] as const)
    overlay.addEventListener(type, show);
  overlay.addEventListener('pointerleave', () => {
    focus.style.display = 'none';
    if (tooltip) tooltip.style.display = 'none';
  });
}

function fadeIn(el: SVGElement, delayMs: number, durationMs: number): void {
  // The line was created with opacity 0, so without animation support it must be made visible here
  // or it would stay hidden.
  if (typeof el.animate !== 'function') {
    el.setAttribute('opacity', '1');
    return;
  }
  const animation = el.animate([{ opacity: 0 }, { opacity: 1 }], {
    delay: delayMs,
    duration: durationMs,
    easing: EASE_CUBIC_IN_OUT,
    fill: 'both',
  });
  // Writing the final opacity to the attribute keeps the line visible without relying on the
  // animation's fill; a cancelled animation is passed over quietly.
  animation.finished?.then(
    () => el.setAttribute('opacity', '1'),
    () => undefined,
  );
}

// The members chart of tab 2: the selected members' daily steps as smoothed lines over shaded areas,
// redrawn whole from the tab's state at every change. Its drawing code loads on first use; the colours
// and the legend of member chips under it live apart (members-chart-legend).
import { axisBottom, axisLeft } from 'd3-axis';
import { easeCubicOut } from 'd3-ease';
import { scaleLinear, scalePoint } from 'd3-scale';
import { select } from 'd3-selection';
import { area, curveCardinal, line } from 'd3-shape';
import 'd3-transition';
import { afterFirstPaint } from '../../core';
import { whenHiddenTabShows } from '../../shell';
import { getTeamDashboardState } from './dashboard-state';
import { TEAM_CHART_FALLBACK_COLOR, getColorForMember } from './members-chart-legend';

export * from './members-chart-legend';

const WIDTH = 800;
const HEIGHT = 400;
const MARGIN = { top: 20, right: 20, bottom: 70, left: 60 };
const PLOT_WIDTH = WIDTH - MARGIN.left - MARGIN.right;
const PLOT_HEIGHT = HEIGHT - MARGIN.top - MARGIN.bottom;
export const TEAM_CHART_DRAW_IN_MS = 900;
const MAX_DATE_LABELS = 10;

export interface TeamChartSeries {
  color: string;
  values: number[];
}

const steps = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** "dd-MM" of the calendar day the key names, in every time zone; other texts unchanged. */
export function formatTeamChartDateLabel(key: unknown): string {
  const text = typeof key === 'string' ? key : key === undefined || key === null ? '' : String(key);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return text;
  const [, y, m, d] = match;
  const day = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  if (day.getUTCMonth() !== Number(m) - 1 || day.getUTCDate() !== Number(d)) return text;
  return `${d}-${m}`;
}

/** Thousands as "k" with at most one decimal; smaller values in their shortest form. */
export function formatTeamChartValueLabel(value: unknown): string {
  const n = typeof value === 'number' ? value : Number.NaN;
  if (!Number.isFinite(n)) return '';
  if (Math.abs(n) >= 1000) {
    const thousands = Math.round(n / 100) / 10;
    return `${Number.isInteger(thousands) ? String(thousands) : thousands.toFixed(1)}k`;
  }
  return String(n === 0 ? 0 : n);
}

/** The positions that carry a date label: all up to ten, else every k-th and the last. */
export function teamChartLabelledPositions(count: number): number[] {
  if (count <= MAX_DATE_LABELS) return Array.from({ length: count }, (_, i) => i);
  const k = Math.ceil(count / MAX_DATE_LABELS);
  const positions: number[] = [];
  for (let i = 0; i < count; i += k) positions.push(i);
  if (positions[positions.length - 1] !== count - 1) positions.push(count - 1);
  return positions;
}

/** The value scale over 0 to a rounded top, with its ticks. */
export function teamChartValueScale(largest: number) {
  const top = Number.isFinite(largest) && largest > 0 ? largest : 10;
  const scale = scaleLinear().domain([0, top]).range([PLOT_HEIGHT, 0]).nice(10);
  return { scale, top: scale.domain()[1] ?? top, ticks: scale.ticks(5) };
}

function surface(): SVGSVGElement | null {
  const el = document.getElementById('weeklyLineChart');
  return el instanceof SVGSVGElement ? el : null;
}

/**
 * The length of a line's path data, measured on a path outside the page: measured on the line in the page,
 * each line forced a layout of the whole page, on the team tab's first show among others.
 */
function measuredLength(pathData: string): number {
  try {
    const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
    path.setAttribute('d', pathData);
    const length = path.getTotalLength();
    if (Number.isFinite(length) && length > 0) return length;
  } catch {
    // A drawing kit that cannot measure gets a dash long enough for any line of the plot.
  }
  return PLOT_WIDTH * 10;
}

/** Empties the surface and draws grid, axes and the series over the date keys. */
export function renderTeamMembersChart(
  series?: TeamChartSeries[] | null,
  dateKeys?: string[] | null,
  options: { drawIn?: boolean } = {},
): void {
  // The latest drawing wins over one still waiting for its tab.
  cancelDrawWhenShown();
  const svg = surface();
  if (!svg) return;
  const root = select(svg);
  root.interrupt();
  root.selectAll('*').interrupt();
  root.selectAll('*').remove();
  root
    .attr('viewBox', `0 0 ${WIDTH} ${HEIGHT}`)
    .attr('preserveAspectRatio', 'xMidYMid meet')
    .attr('width', null)
    .attr('height', null);
  if (!series || series.length === 0 || !dateKeys || dateKeys.length === 0) return;

  const x = scalePoint<number>()
    .domain(dateKeys.map((_, i) => i))
    .range([0, PLOT_WIDTH])
    .padding(0.25);
  const largest = Math.max(...series.flatMap((s) => s.values.map(steps)));
  const { scale: y, ticks } = teamChartValueScale(largest);
  const narrow = typeof window !== 'undefined' && window.innerWidth <= 600;

  const defs = root.append('defs');
  const plot = root.append('g').attr('transform', `translate(${MARGIN.left},${MARGIN.top})`);
  const positions = dateKeys.map((_, i) => i);

  plot
    .append('g')
    .attr('class', 'grid grid-y')
    .call(
      axisLeft(y)
        .tickValues(ticks)
        .tickSize(-PLOT_WIDTH)
        .tickFormat(() => ''),
    )
    .call((g) => g.select('.domain').remove());
  plot
    .append('g')
    .attr('class', 'grid grid-x')
    .attr('transform', `translate(0,${PLOT_HEIGHT})`)
    .call(
      axisBottom(x)
        .tickValues(positions)
        .tickSize(-PLOT_HEIGHT)
        .tickFormat(() => ''),
    )
    .call((g) => g.select('.domain').remove());

  const xAxis = plot
    .append('g')
    .attr('class', 'axis axis-x')
    .attr('transform', `translate(0,${PLOT_HEIGHT})`)
    .call(
      axisBottom(x)
        .tickValues(teamChartLabelledPositions(dateKeys.length))
        .tickFormat((i) => formatTeamChartDateLabel(dateKeys[i])),
    );
  xAxis
    .selectAll('text')
    .attr('text-anchor', 'end')
    .attr('dx', '-0.6em')
    .attr('dy', '0.25em')
    .attr('transform', 'rotate(-35)');
  const yAxis = plot
    .append('g')
    .attr('class', 'axis axis-y')
    .call(
      axisLeft(y)
        .tickValues(ticks)
        .tickFormat((v) => formatTeamChartValueLabel(Number(v))),
    );
  for (const axis of [xAxis, yAxis]) {
    axis
      .selectAll('text')
      .attr('font-size', narrow ? 25 : 12)
      .attr('font-weight', narrow ? 'bold' : null);
  }

  const curve = curveCardinal.tension(0);
  const xOf = (i: number) => x(i) ?? 0;
  const drawLine = line<number>()
    .x((_, i) => xOf(i))
    .y((v) => y(steps(v)))
    .curve(curve);
  const drawArea = area<number>()
    .x((_, i) => xOf(i))
    .y0(PLOT_HEIGHT)
    .y1((v) => y(steps(v)))
    .curve(curve);

  series.forEach((s, i) => {
    const gradient = defs
      .append('linearGradient')
      .attr('id', `team-area-gradient-${i}`)
      .attr('x1', '0')
      .attr('y1', '0')
      .attr('x2', '0')
      .attr('y2', '1');
    gradient.append('stop').attr('offset', '0%').attr('stop-color', s.color).attr('stop-opacity', 0.3);
    gradient.append('stop').attr('offset', '100%').attr('stop-color', s.color).attr('stop-opacity', 0);

    const group = plot.append('g').attr('class', `team-series-${i}`);
    group
      .append('path')
      .attr('class', 'team-series-area')
      .attr('fill', `url(#team-area-gradient-${i})`)
      .attr('d', drawArea(s.values) ?? '');
    const lineData = drawLine(s.values) ?? '';
    const path = group
      .append('path')
      .attr('class', 'team-series-line')
      .attr('fill', 'none')
      .attr('stroke', s.color)
      .attr('stroke-width', 3)
      .attr('d', lineData);
    const length = measuredLength(lineData);
    path.attr('stroke-dasharray', `${length} ${length}`);
    if (options.drawIn === false) path.attr('stroke-dashoffset', 0);
    else
      path
        .attr('stroke-dashoffset', length)
        .transition()
        .duration(TEAM_CHART_DRAW_IN_MS)
        .ease(easeCubicOut)
        .attr('stroke-dashoffset', 0);
  });
}

/** The selected members' series over the union of their dated days; blank without any. */
export function buildTeamChartSeries(): { series: TeamChartSeries[]; dateKeys: string[] } {
  const state = getTeamDashboardState();
  const members = state.selectedMemberIds
    .map((id) => ({ id, member: state.membersById[String(id)] }))
    .filter((entry) => entry.member !== undefined);
  const keys = new Set<string>();
  members.forEach(({ member }) =>
    member?.stepHistory.forEach((day) => {
      if (day && day.date) keys.add(day.date);
    }),
  );
  const dateKeys = Array.from(keys).sort();
  const series = members.map(({ id, member }) => {
    const byDate = new Map<string, number>();
    member?.stepHistory.forEach((day) => {
      if (day && day.date) byDate.set(day.date, steps(day.steps));
    });
    return {
      color: getColorForMember(id) ?? TEAM_CHART_FALLBACK_COLOR,
      values: dateKeys.map((key) => byDate.get(key) ?? 0),
    };
  });
  return { series, dateKeys };
}

function drawFromState(options: { drawIn?: boolean } = {}): void {
  const { series, dateKeys } = buildTeamChartSeries();
  if (series.length === 0 || dateKeys.length === 0) renderTeamMembersChart([]);
  else renderTeamMembersChart(series, dateKeys, options);
}

/** The cancel of the drawing that waits for its hidden tab; one at most, as it reads the tab's state then. */
let drawWhenShown: (() => void) | null = null;

function cancelDrawWhenShown(): void {
  drawWhenShown?.();
  drawWhenShown = null;
}

/**
 * A hidden tab's chart is drawn when the tab shows, from the tab's state then: the members' answers arrive
 * while the home screen starts, and nobody sees a hidden chart or its draw-in. At the show it is there at
 * once, whole, as it was when drawn while hidden; the draw-in plays with the redraw that the show's own
 * refresh brings.
 */
export function updateTeamMembersChart(): void {
  // The chart measures its lines; at start-up its tab is not the first screen, so it waits for that.
  afterFirstPaint(() => {
    const svg = surface();
    cancelDrawWhenShown();
    drawWhenShown = svg
      ? whenHiddenTabShows(svg, () => {
          drawWhenShown = null;
          drawFromState({ drawIn: false });
        })
      : null;
    if (!drawWhenShown) drawFromState();
  });
}

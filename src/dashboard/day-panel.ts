// The figures of the selected day on the home tab: steps against the average, bonus steps, active
// minutes, the step equivalent of activities, the target and the progress towards it (percent, bar or
// battery, and the daily-target chart). Every call redraws all of them from one record alone.
import 'framework7-icons/css/framework7-icons.css';
import { escapeHtmlInline, isFirstFrameHeld, waitingForUserDetails } from '../core';
import { getApp, isCurrentDirectionRtl, scale } from '../shell';
import { formatStepCount, getUiTranslation, numberFormatter } from '../i18n';
import {
  getCurrentChallengeContentForHomeWidgets,
  getStoredStepTargetValue,
  shouldUseTab3BatteryProgress,
} from '../challenge';
import type { DailyHealthRecord } from '../health/sync';
import { setDashboardBonusStepsEntry } from './bonus-sheet';
import { MakeChartA } from './blob-charts';
import { safeNumber } from './value-readers';

export const PROGRESS_COLOR_CLASSES = ['color-green', 'color-orange', 'color-red'] as const;
export type ProgressColorClass = (typeof PROGRESS_COLOR_CLASSES)[number];

export const BATTERY_CLASS = 'daily-target-battery-progress';
const BATTERY_FILL_CLASS = 'daily-target-battery-fill';
const BATTERY_BOLT_CLASS = 'daily-target-battery-bolt';
const BATTERY_TERMINAL_CLASS = 'daily-target-battery-terminal';
export const PERCENT_COUNT_MS = 600;

const ARROW_COLORS = { up: '#0c9f5d', equal: '#022f30', none: '#999999', down: '#cc0000' } as const;

export interface ArrowLook {
  glyph: 'arrow_up' | 'arrow_down' | 'arrow_right' | 'arrow_left' | 'minus';
  color: string;
}

/** The steps arrow: compared in lower case, untrimmed; a missing indicator is no comparison at all. */
export function stepsArrowFor(indicator: unknown): ArrowLook {
  if (!indicator) return { glyph: 'minus', color: ARROW_COLORS.none };
  const text = String(indicator).toLowerCase();
  if (text === 'higher') return { glyph: 'arrow_up', color: ARROW_COLORS.up };
  if (text === 'equal') return { glyph: 'arrow_right', color: ARROW_COLORS.equal };
  return { glyph: 'arrow_down', color: ARROW_COLORS.down };
}

/** The level arrow points the way a line runs: to the left in right-to-left. */
export function arrowForDirection(look: ArrowLook, rtl: boolean): ArrowLook {
  return rtl && look.glyph === 'arrow_right' ? { ...look, glyph: 'arrow_left' } : look;
}

/** The bar's colour class for the unrounded percent: exactly 33 is still red. */
export function progressColorClass(percent: number): ProgressColorClass {
  if (percent >= 90) return 'color-green';
  if (percent > 33) return 'color-orange';
  return 'color-red';
}

/** The battery's fill for a percent already limited to 0..100. */
export function batteryFillFor(percent: number): { width: number; color: string } {
  const width = percent >= 100 ? 100 : Math.min(percent, 92);
  let color = '#30ff6a';
  if (percent < 90) color = percent <= 33 ? '#ff2d1f' : percent <= 66 ? '#ffb300' : '#56ff40';
  return { width, color };
}

export interface DayProgress {
  /** Target progress in percent, unrounded and uncapped. */
  percent: number;
  /** What the percent figure counts to. */
  shownPercent: number;
  /** The percent limited to 0..100: bar, battery and chart. */
  capped: number;
}

/** Progress always counts the server's daily steps, whatever the steps figure shows. */
export function dayProgress(dailySteps: number, target: number): DayProgress {
  let ratio = target > 0 && dailySteps >= 0 ? dailySteps / target : 0;
  if (!Number.isFinite(ratio) || ratio < 0) ratio = 0;
  const percent = ratio * 100;
  return { percent, shownPercent: Math.floor(percent), capped: Math.min(100, Math.max(0, percent)) };
}

const fmt = (value: number): string => numberFormatter.format(value);
const px = (size: number): string => `${size * scale}px`;

function panelRoot(): ParentNode {
  return document.querySelector('.page[data-name="home"]') ?? document;
}

function each(root: ParentNode, className: string, run: (el: HTMLElement) => void): void {
  root.querySelectorAll<HTMLElement>(`.${className}`).forEach(run);
}

function has(record: DailyHealthRecord | null, field: string): boolean {
  return !!record && Object.prototype.hasOwnProperty.call(record, field);
}

/** The health-app average minutes: the first of its two names the record carries at all, even as null. */
function healthAppAverageMinutes(record: DailyHealthRecord | null): number {
  if (!record) return 0;
  if (has(record, 'averageDailyActivitiesHealthAppMinutes'))
    return safeNumber(record.averageDailyActivitiesHealthAppMinutes);
  if (has(record, 'averageDailyActivitiesHealthAppMinutesForDateRange'))
    return safeNumber(record.averageDailyActivitiesHealthAppMinutesForDateRange);
  return 0;
}

function iconMarkup(look: ArrowLook, className: string, size: string): string {
  return `<i class="icon f7-icons ${className}" style="font-size:${size};margin-inline-start:3px;color:${look.color}">${look.glyph}</i>`;
}

/** The day's target, else the stored one; null while the stored one is not known yet. */
function readTarget(record: DailyHealthRecord | null): number | null {
  let target = safeNumber(record?.targetSteps);
  // The latest day drawn is drawn again when the details land, unless a draw with them comes first.
  const awaited = waitingForUserDetails('step target', () => applyDailyEntryToDashboard(record));
  if (target > 0) return target;
  if (awaited) return null;
  try {
    const stored = getStoredStepTargetValue();
    if (stored !== null && stored > 0) target = stored;
  } catch (error) {
    // An unreadable stored target leaves the day's own.
    console.debug('Stored step target unreadable', error);
  }
  return target;
}

// ------------------------------------------------------------------------------------------ battery

const BOLT_SVG =
  '<svg viewBox="0 0 27 14" width="27" height="14" aria-hidden="true"><path d="M15.5 0 6 8h6l-2.5 6L21 6h-6.2z" fill="#022f30"/></svg>';

/** The battery beside the first target bar, built once; null without a target bar. */
export function ensureDashboardBatteryProgressBar(root: ParentNode = panelRoot()): HTMLElement | null {
  const bar = root.querySelector<HTMLElement>('.dailytargetprogress');
  if (!bar) return null;
  let found: HTMLElement | null = null;
  root.querySelectorAll<HTMLElement>(`.${BATTERY_CLASS}`).forEach((el) => {
    if (!el.querySelector(`.${BATTERY_FILL_CLASS}`)) el.remove();
    else found ??= el;
  });
  if (found) return found;
  const battery = document.createElement('div');
  battery.className = BATTERY_CLASS;
  battery.setAttribute('aria-hidden', 'true');
  const fill = document.createElement('div');
  fill.className = BATTERY_FILL_CLASS;
  const bolt = document.createElement('div');
  bolt.className = BATTERY_BOLT_CLASS;
  bolt.innerHTML = BOLT_SVG;
  const terminal = document.createElement('div');
  terminal.className = BATTERY_TERMINAL_CLASS;
  battery.append(fill, bolt, terminal);
  bar.after(battery);
  return battery;
}

/** The battery in place of the target bars, or the bars in place of the battery. */
export function setDashboardBatteryProgressEnabled(enabled: boolean, root: ParentNode = panelRoot()): void {
  const bars = root.querySelectorAll<HTMLElement>('.dailytargetprogress');
  if (bars.length === 0) return;
  if (enabled) {
    const battery = ensureDashboardBatteryProgressBar(root);
    bars.forEach((bar) => (bar.style.display = 'none'));
    if (battery) battery.style.display = 'block';
    return;
  }
  each(root, BATTERY_CLASS, (el) => (el.style.display = 'none'));
  bars.forEach((bar) => (bar.style.display = ''));
}

export function updateDashboardBatteryProgress(percent: unknown, root: ParentNode = panelRoot()): void {
  const battery = ensureDashboardBatteryProgressBar(root);
  if (!battery) return;
  const value = Number(percent);
  const capped = Math.min(100, Math.max(0, Number.isFinite(value) ? value : 0));
  const look = batteryFillFor(capped);
  const fill = battery.querySelector<HTMLElement>(`.${BATTERY_FILL_CLASS}`);
  if (fill) {
    fill.style.width = `${look.width}%`;
    fill.style.backgroundColor = look.color;
  }
  battery.setAttribute('data-progress', String(Math.round(capped)));
}

// ------------------------------------------------------------------------------------- count animation

export interface AnimateNumberOptions {
  duration?: number;
  formatter?: (value: number) => string;
}

interface CountState {
  /** The value on which the element last settled. */
  animatedValue?: number;
  rafId?: number;
  /** Whether `rafId` came from the timer stand-in. */
  timer?: boolean;
}

const counts = new WeakMap<Element, CountState>();

function requestFrame(run: (time: number) => void): { id: number; timer: boolean } {
  if (typeof requestAnimationFrame === 'function') return { id: requestAnimationFrame(run), timer: false };
  return { id: Number(setTimeout(() => run(performance.now()), 16)), timer: true };
}

function cancelFrame(state: CountState): void {
  if (state.rafId === undefined) return;
  if (state.timer) clearTimeout(state.rafId);
  else if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(state.rafId);
  state.rafId = undefined;
}

function countOne(el: Element, target: number, duration: number, format: (value: number) => string): void {
  let state = counts.get(el);
  if (!state) {
    state = {};
    counts.set(el, state);
  }
  // From where the element last settled, never from a figure still counting on screen.
  const start =
    typeof state.animatedValue === 'number' && Number.isFinite(state.animatedValue)
      ? state.animatedValue
      : safeNumber(el.textContent ?? '');
  cancelFrame(state);
  // Drawn before the views are first shown (the start's stored days), a figure stands at its value:
  // counted up from the page's placeholder, a known percent read 0 in the first frames.
  const firstDrawAtStart = state.animatedValue === undefined && isFirstFrameHeld();
  if (start === target || firstDrawAtStart) {
    el.textContent = format(target);
    state.animatedValue = target;
    return;
  }
  let startedAt: number | null = null;
  const frame = (time: number): void => {
    startedAt ??= time;
    const progress = duration <= 0 ? 1 : Math.min(1, (time - startedAt) / duration);
    if (progress < 1) {
      el.textContent = format(start + (target - start) * progress);
      const next = requestFrame(frame);
      state.rafId = next.id;
      state.timer = next.timer;
      return;
    }
    el.textContent = format(target);
    state.animatedValue = target;
    state.rafId = undefined;
  };
  const first = requestFrame(frame);
  state.rafId = first.id;
  state.timer = first.timer;
}

/** Counts the number an element shows to a new value, linearly, on animation frames. */
export function animateNumberChange(
  elements: Element | ArrayLike<Element> | null | undefined,
  value: unknown,
  options: AnimateNumberOptions = {},
): void {
  if (!elements) return;
  const list: Element[] = elements instanceof Element ? [elements] : Array.from(elements);
  if (list.length === 0) return;
  const duration = typeof options.duration === 'number' ? options.duration : 500;
  const format =
    typeof options.formatter === 'function' ? options.formatter : (n: number) => String(Math.round(n));
  const number = Number(value);
  const target = Number.isFinite(number) ? number : 0;
  for (const el of list) countOne(el, target, duration, format);
}

// ------------------------------------------------------------------------------------------ the panel

function drawSteps(root: ParentNode, record: DailyHealthRecord | null): { steps: number; fontSize: number } {
  const raw = record?.rawHealthAppSteps;
  const steps = raw !== undefined && raw !== null ? safeNumber(raw) : safeNumber(record?.dailySteps);
  const fontSize = steps > 9999 ? 20 : 25;
  const arrow = arrowForDirection(stepsArrowFor(record?.dailyStepsAverageIndicator), isCurrentDirectionRtl());
  each(root, 'dailySteps', (el) => {
    el.innerHTML = `${escapeHtmlInline(fmt(steps))}${iconMarkup(arrow, 'dailyStepsAverageIndicator', px(14))}`;
    el.style.fontSize = px(fontSize);
  });
  return { steps, fontSize };
}

function drawAverageAndBonus(root: ParentNode, record: DailyHealthRecord | null, averageWord: string): void {
  const average = Math.round(safeNumber(record?.averageDailyStepsForDateRange));
  const label = `${averageWord} ${average === 0 ? '0' : fmt(average)}`;
  const bonus = Math.round(safeNumber(record?.bonusStepsAwarded));
  const bonusLine =
    bonus > 0
      ? `<div class="bonus-steps-awarded-row"><a href="#" class="bonus-steps-info-trigger" aria-label="Bonus steps information">+${escapeHtmlInline(fmt(bonus))} bonus</a></div>`
      : '';
  each(root, 'averageDailyStepsForDateRange', (el) => {
    el.innerHTML = `<span class="average-daily-steps-label">${escapeHtmlInline(label)}</span>${bonusLine}`;
  });
  setDashboardBonusStepsEntry(record);
}

function drawMinutes(
  root: ParentNode,
  record: DailyHealthRecord | null,
  stepsFontSize: number,
  averageWord: string,
): void {
  const minutes =
    safeNumber(record?.dailyActivitiesManualMinutes) + safeNumber(record?.dailyActivitiesHealthAppMinutes);
  const averageMinutes =
    safeNumber(record?.averageDailyActivitiesManualMinutesForDateRange) + healthAppAverageMinutes(record);
  const minutesWord = getUiTranslation('ui.activityword.minutes-abbreviated', 'min');
  each(root, 'activityTotalMinutes', (el) => {
    el.textContent = fmt(Math.round(Math.max(0, minutes)));
    el.style.fontSize = px(stepsFontSize);
  });
  each(root, 'activitytotalminword', (el) => (el.style.fontSize = px(stepsFontSize / 2)));
  each(root, 'dailyActivityAverage', (el) => {
    el.textContent = `${averageWord} ${fmt(Math.round(Math.max(0, averageMinutes)))} ${minutesWord}`;
  });
  let arrow: ArrowLook = { glyph: 'minus', color: ARROW_COLORS.none };
  if (record && (minutes > 0 || averageMinutes > 0)) {
    arrow =
      averageMinutes > minutes
        ? { glyph: 'arrow_down', color: ARROW_COLORS.down }
        : { glyph: 'arrow_up', color: ARROW_COLORS.up };
  }
  each(root, 'averageActivityIndicator', (el) => {
    el.classList.add('icon', 'f7-icons');
    el.textContent = arrow.glyph;
    el.style.color = arrow.color;
  });
}

function drawProgressBars(root: ParentNode, progress: DayProgress): void {
  const colorClass = progressColorClass(progress.percent);
  const app = getApp();
  each(root, 'dailytargetprogress', (bar) => {
    bar.setAttribute('data-progress', String(progress.capped));
    bar.classList.remove(...PROGRESS_COLOR_CLASSES);
    bar.classList.add(colorClass);
    try {
      app?.progressbar.set(bar, progress.capped, 300);
    } catch (error) {
      // The bar keeps its last width; the figures beside it are right.
      console.debug('Progress bar update failed', error);
    }
  });
}

function drawBatteryChoice(root: ParentNode, progress: DayProgress): void {
  if (shouldUseTab3BatteryProgress(getCurrentChallengeContentForHomeWidgets())) {
    setDashboardBatteryProgressEnabled(true, root);
    updateDashboardBatteryProgress(progress.capped, root);
  } else {
    setDashboardBatteryProgressEnabled(false, root);
  }
}

let chartPercentDue: number | null = null;

/**
 * The chart is rebuilt in a task of its own, for the latest percent asked: built in the panel's draw it made
 * the health answer's task about a fifth longer at CPU 4x, and a frame may come between the two.
 */
function rebuildChartSoon(percent: number): void {
  const queued = chartPercentDue !== null;
  chartPercentDue = percent;
  if (queued) return;
  setTimeout(() => {
    const due = chartPercentDue ?? percent;
    chartPercentDue = null;
    try {
      MakeChartA(due);
    } catch (error) {
      console.warn('Rebuilding the daily-target chart failed', error);
    }
  }, 0);
}

/** Redraws the whole panel for one day's record, or for no record (every figure 0). */
export function applyDailyEntryToDashboard(entry: DailyHealthRecord | null | undefined): void {
  const record = entry && typeof entry === 'object' ? entry : null;
  const root = panelRoot();
  const averageWord = getUiTranslation('ui.activityword.average-abbreviated', 'av');

  const { steps, fontSize } = drawSteps(root, record);
  drawAverageAndBonus(root, record, averageWord);
  for (const className of [
    'averageDailyStepsForDateRange',
    'dailyActivityAverage',
    'dailyActivityStepsEquivalent',
  ])
    each(root, className, (el) => (el.style.fontSize = px(12)));
  each(root, 'dailytargetprogresspercent', (el) => (el.style.fontSize = px(36)));
  drawMinutes(root, record, fontSize, averageWord);

  const known = readTarget(record);
  const dayWord = getUiTranslation('ui.day', 'day');
  // Not known yet, the label keeps what it shows (the page's "-"), not a target of 0.
  if (known !== null)
    each(root, 'dashboarddailytarget', (el) => (el.textContent = `${formatStepCount(known)} ${dayWord}`));
  const target = known ?? 0;

  const progress = dayProgress(safeNumber(record?.dailySteps), target);
  drawProgressBars(root, progress);
  drawBatteryChoice(root, progress);
  animateNumberChange(root.querySelectorAll('.dailytargetprogresspercent'), progress.shownPercent, {
    duration: PERCENT_COUNT_MS,
    formatter: (value) => String(Math.max(0, Math.round(value))),
  });
  rebuildChartSoon(progress.capped);

  const equivalent = Math.max(0, safeNumber(record?.totalActivitySteps) - steps);
  const stepsWord = getUiTranslation('ui.activityword.steps', 'steps');
  each(root, 'dailyActivityStepsEquivalent', (el) => (el.textContent = `~ ${fmt(equivalent)} ${stepsWord}`));
}

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DailyHealthRecord } from '../health/sync';
import { holdForFirstFrame } from '../core';
import { homeChartPreset } from './blob-chart-looks';

const chart = vi.hoisted(() => ({ make: vi.fn((_percent?: unknown) => undefined) }));
vi.mock('./blob-charts', () => ({ MakeChartA: chart.make }));
const toolkit = vi.hoisted(() => ({ set: vi.fn() }));
vi.mock('../shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell')>()),
  getApp: () => ({ progressbar: { set: toolkit.set } }),
}));

const {
  animateNumberChange,
  applyDailyEntryToDashboard,
  ensureDashboardBatteryProgressBar,
  setDashboardBatteryProgressEnabled,
  stepsArrowFor,
  arrowForDirection,
} = await import('./day-panel');
const { dashboardBonusStepsSheetState } = await import('./bonus-sheet');

const PANEL = `<div class="page" data-name="home">
  <div class="dailySteps"></div><div class="averageDailyStepsForDateRange"></div>
  <div class="progressbar dailytargetprogress color-red"><span></span></div>
  <span class="dailytargetprogresspercent"></span><div class="dashboarddailytarget">-</div>
  <span class="activityTotalMinutes"></span><span class="activitytotalminword">min</span>
  <i class="icon f7-icons averageActivityIndicator"></i>
  <div class="dailyActivityAverage"></div><div class="dailyActivityStepsEquivalent"></div>
</div>`;

const fmt = (n: number) => new Intl.NumberFormat().format(n);
const q = (cls: string) => document.querySelector<HTMLElement>(`.${cls}`)!;
const text = (cls: string) => q(cls).textContent ?? '';
const battery = () => document.querySelector<HTMLElement>('.daily-target-battery-progress');

function useContent(content: Record<string, unknown>): void {
  localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 101 }));
  localStorage.setItem(
    'challengeContentCacheByChallenge',
    JSON.stringify({ '101': { content, savedAt: 1 } }),
  );
}

/** Applies a record (numbers may be text, as the server sends them) and lets the percent count settle. */
function apply(record: Record<string, unknown> | null): void {
  applyDailyEntryToDashboard(record as DailyHealthRecord | null);
  vi.advanceTimersByTime(1000);
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
  localStorage.clear();
  document.body.innerHTML = PANEL;
  chart.make.mockReset();
  toolkit.set.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('progress bands', () => {
  it.each([
    // daily steps, percent shown, bar, battery colour, battery width, chart percent, chart shape, floaters
    [0, '0', 'color-red', '#ff2d1f', 0, 0, 'blob', false],
    [3300, '33', 'color-red', '#ff2d1f', 33, 33, 'blob', false],
    [3301, '33', 'color-orange', '#ffb300', 33.01, 33.01, 'blob', false],
    [4000, '40', 'color-orange', '#ffb300', 40, 40, 'near', false],
    [6601, '66', 'color-orange', '#56ff40', 66.01, 66.01, 'near', false],
    [7500, '75', 'color-orange', '#56ff40', 75, 75, 'near', false],
    [8995, '89', 'color-orange', '#56ff40', 89.95, 89.95, 'circle', false],
    [9000, '90', 'color-green', '#30ff6a', 90, 90, 'circle', true],
    [9500, '95', 'color-green', '#30ff6a', 92, 95, 'circle', true],
    [15000, '150', 'color-green', '#30ff6a', 100, 100, 'circle', true],
  ] satisfies [number, string, string, string, number, number, string, boolean][])(
    '%d of 10,000 steps shows %s%% with %s',
    (steps, shown, barClass, fillColor, fillWidth, chartPercent, shape, floaters) => {
      useContent({ challengeProgressBarStyle: ' BATTERY ' });
      apply({ dailySteps: steps, targetSteps: 10000 });
      expect(text('dailytargetprogresspercent')).toBe(shown);
      const bar = q('dailytargetprogress');
      expect(bar.classList.contains(barClass)).toBe(true);
      expect(bar.className.match(/color-\w+/g)).toEqual([barClass]);
      expect(Number(bar.getAttribute('data-progress'))).toBeCloseTo(chartPercent, 10);
      expect(toolkit.set).toHaveBeenCalledWith(bar, chartPercent, expect.any(Number));
      const fill = battery()!.querySelector<HTMLElement>('.daily-target-battery-fill')!;
      expect(fill.style.backgroundColor).toBe(fillColor);
      expect(parseFloat(fill.style.width)).toBeCloseTo(fillWidth, 10);
      expect(battery()!.getAttribute('data-progress')).toBe(String(Math.round(chartPercent)));
      expect(chart.make.mock.calls.at(-1)?.[0]).toBeCloseTo(chartPercent, 10);
      const preset = homeChartPreset(chart.make.mock.calls.at(-1)?.[0] as number, false);
      expect(preset.SHAPE ?? 'blob').toBe(shape);
      expect((preset.FLOATERS?.length ?? 0) > 0).toBe(floaters);
    },
  );
});

describe('the figures of a record', () => {
  it('reads numbers given as text with thousands commas', () => {
    apply({
      rawHealthAppSteps: '12,345',
      dailySteps: '12,500',
      targetSteps: '10,000',
      averageDailyStepsForDateRange: '7,406.4',
      totalActivitySteps: '13,345',
      dailyActivitiesManualMinutes: '1,020',
      dailyActivitiesHealthAppMinutes: '30',
    });
    expect(text('dailySteps')).toBe(`${fmt(12345)}minus`);
    expect(text('averageDailyStepsForDateRange')).toBe(`av ${fmt(7406)}`);
    expect(text('dashboarddailytarget')).toBe(`${fmt(10000)} day`);
    expect(text('dailytargetprogresspercent')).toBe('125');
    expect(text('activityTotalMinutes')).toBe(fmt(1050));
    expect(text('dailyActivityStepsEquivalent')).toBe(`~ ${fmt(1000)} steps`);
  });

  it('shows zeros, the stored step target and no bonus for a day without a record', () => {
    localStorage.setItem('userdetails', JSON.stringify({ stepTarget: 8500 }));
    dashboardBonusStepsSheetState.entry = { bonusStepsAwarded: 5 };
    apply(null);
    expect(text('dailySteps')).toBe('0minus');
    expect(q('dailyStepsAverageIndicator').style.color).toBe('#999999');
    expect(text('averageDailyStepsForDateRange')).toBe('av 0');
    expect(document.querySelector('.bonus-steps-awarded-row')).toBeNull();
    expect(text('activityTotalMinutes')).toBe('0');
    expect(text('dailyActivityAverage')).toBe('av 0 min');
    expect(text('averageActivityIndicator')).toBe('minus');
    expect(text('dashboarddailytarget')).toBe(`${fmt(8500)} day`);
    expect(text('dailytargetprogresspercent')).toBe('0');
    expect(q('dailytargetprogress').classList.contains('color-red')).toBe(true);
    expect(chart.make).toHaveBeenCalledWith(0);
    expect(text('dailyActivityStepsEquivalent')).toBe('~ 0 steps');
    expect(dashboardBonusStepsSheetState.entry).toBeNull();
  });

  it('reads the target as 0 and the day word without any target', () => {
    apply({ dailySteps: 500 });
    expect(text('dashboarddailytarget')).toBe('0 day');
    expect(text('dailytargetprogresspercent')).toBe('0');
  });

  it('shows the health app’s steps but measures progress with the daily steps', () => {
    apply({ rawHealthAppSteps: 0, dailySteps: 5000, targetSteps: 10000, totalActivitySteps: 5200 });
    expect(text('dailySteps')).toBe('0minus');
    expect(text('dailytargetprogresspercent')).toBe('50');
    expect(q('dailytargetprogress').classList.contains('color-orange')).toBe(true);
    expect(text('dailyActivityStepsEquivalent')).toBe(`~ ${fmt(5200)} steps`);
  });

  it.each([
    [10000, '20px', '10px'],
    [9999, '25px', '12.5px'],
  ])('steps of %d set the steps and minutes figures to %s', (steps, size, wordSize) => {
    apply({ dailySteps: steps, dailyActivitiesManualMinutes: 5 });
    expect(q('dailySteps').style.fontSize).toBe(size);
    expect(q('activityTotalMinutes').style.fontSize).toBe(size);
    expect(q('activitytotalminword').style.fontSize).toBe(wordSize);
    expect(q('dailytargetprogresspercent').style.fontSize).toBe('36px');
    expect(q('dailyActivityAverage').style.fontSize).toBe('12px');
  });

  it.each([
    ['higher', 'arrow_up', '#0c9f5d'],
    ['HIGHER', 'arrow_up', '#0c9f5d'],
    ['Higher', 'arrow_up', '#0c9f5d'],
    ['equal', 'arrow_right', '#022f30'],
    ['lower', 'arrow_down', '#cc0000'],
    [' higher', 'arrow_down', '#cc0000'],
    ['', 'minus', '#999999'],
    [null, 'minus', '#999999'],
    [undefined, 'minus', '#999999'],
  ] satisfies [unknown, string, string][])('the steps indicator %j shows %s', (indicator, glyph, color) => {
    expect(stepsArrowFor(indicator)).toEqual({ glyph, color });
  });

  it('in right-to-left only the level arrow turns, to point the way the line runs', () => {
    const glyphs = (rtl: boolean) =>
      ['higher', 'equal', 'lower', null].map((i) => arrowForDirection(stepsArrowFor(i), rtl).glyph);
    expect(glyphs(false)).toEqual(['arrow_up', 'arrow_right', 'arrow_down', 'minus']);
    expect(glyphs(true)).toEqual(['arrow_up', 'arrow_left', 'arrow_down', 'minus']);
  });

  it.each([
    [
      'equal minutes above 0',
      { dailyActivitiesManualMinutes: 20, averageDailyActivitiesManualMinutesForDateRange: 20 },
      'arrow_up',
    ],
    ['no minutes at all', { dailySteps: 10 }, 'minus'],
    [
      'an average above the day',
      { dailyActivitiesHealthAppMinutes: 10, averageDailyActivitiesHealthAppMinutes: 10.5 },
      'arrow_down',
    ],
    [
      'a day above the average',
      { dailyActivitiesHealthAppMinutes: 11, averageDailyActivitiesHealthAppMinutes: 10 },
      'arrow_up',
    ],
  ] satisfies [string, DailyHealthRecord, string][])('%s gives %s', (_name, record, glyph) => {
    apply(record);
    expect(text('averageActivityIndicator')).toBe(glyph);
    expect(q('averageActivityIndicator').classList.contains('f7-icons')).toBe(true);
  });

  it('takes the first health-app average name the record carries, even when null', () => {
    apply({
      averageDailyActivitiesManualMinutesForDateRange: 12,
      averageDailyActivitiesHealthAppMinutes: null,
      averageDailyActivitiesHealthAppMinutesForDateRange: 30,
    });
    expect(text('dailyActivityAverage')).toBe('av 12 min');
    apply({
      averageDailyActivitiesManualMinutesForDateRange: 12,
      averageDailyActivitiesHealthAppMinutesForDateRange: 30,
    });
    expect(text('dailyActivityAverage')).toBe('av 42 min');
  });

  it.each([
    [0.4, null],
    [0.5, '+1 bonus'],
    [3000, `+${fmt(3000)} bonus`],
  ] satisfies [number, string | null][])('bonus steps of %d show %j', (bonus, line) => {
    const record = { bonusStepsAwarded: bonus, averageDailyStepsForDateRange: 100 };
    apply(record);
    const link = document.querySelector<HTMLAnchorElement>(
      '.bonus-steps-awarded-row .bonus-steps-info-trigger',
    );
    expect(link?.textContent ?? null).toBe(line);
    if (link) {
      expect(link.getAttribute('href')).toBe('#');
      expect(link.getAttribute('aria-label')).toBe('Bonus steps information');
    }
    expect(dashboardBonusStepsSheetState.entry).toBe(record);
  });

  it('rebuilds the chart after the draw, once, for the latest of two draws in one task', () => {
    applyDailyEntryToDashboard({ dailySteps: 1000, targetSteps: 10000 } as DailyHealthRecord);
    applyDailyEntryToDashboard({ dailySteps: 5000, targetSteps: 10000 } as DailyHealthRecord);
    expect(chart.make).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(chart.make).toHaveBeenCalledTimes(1);
    expect(chart.make).toHaveBeenCalledWith(50);
  });

  it('draws the rest of the panel when the chart rebuild fails', () => {
    chart.make.mockImplementation(() => {
      throw new Error('no chart');
    });
    apply({ dailySteps: 100, totalActivitySteps: 300 });
    expect(text('dailyActivityStepsEquivalent')).toBe('~ 200 steps');
  });
});

describe('the battery', () => {
  it('is built once after the first bar, shown in its place, and hidden again for the thin bar', () => {
    useContent({ challengeProgressBarStyle: 'battery' });
    apply({ dailySteps: 1 });
    apply({ dailySteps: 2 });
    const built = document.querySelectorAll('.daily-target-battery-progress');
    expect(built).toHaveLength(1);
    expect(q('dailytargetprogress').nextElementSibling).toBe(built[0]);
    expect([...built[0]!.children].map((c) => c.className)).toEqual([
      'daily-target-battery-fill',
      'daily-target-battery-bolt',
      'daily-target-battery-terminal',
    ]);
    expect(q('dailytargetprogress').style.display).toBe('none');
    useContent({});
    apply({ dailySteps: 3 });
    expect(battery()!.style.display).toBe('none');
    expect(q('dailytargetprogress').style.display).toBe('');
  });

  it('is rebuilt when it lost its fill, and not built without a target bar', () => {
    ensureDashboardBatteryProgressBar()!.querySelector('.daily-target-battery-fill')!.remove();
    const again = ensureDashboardBatteryProgressBar();
    expect(again?.querySelector('.daily-target-battery-fill')).not.toBeNull();
    expect(document.querySelectorAll('.daily-target-battery-progress')).toHaveLength(1);
    q('dailytargetprogress').remove();
    document.querySelectorAll('.daily-target-battery-progress').forEach((el) => el.remove());
    expect(ensureDashboardBatteryProgressBar()).toBeNull();
    expect(() => setDashboardBatteryProgressEnabled(true)).not.toThrow();
    expect(battery()).toBeNull();
  });
});

describe('counting the percent', () => {
  it('counts linearly from where it settled', () => {
    const el = q('dailytargetprogresspercent');
    animateNumberChange(el, 100, { duration: 1000 });
    vi.advanceTimersByTime(16 * 32);
    const midway = Number(el.textContent);
    expect(midway).toBeGreaterThan(30);
    expect(midway).toBeLessThan(70);
    vi.advanceTimersByTime(1000);
    expect(el.textContent).toBe('100');
  });

  it('ends on the settled percent when the day changes back within the count', () => {
    apply({ dailySteps: 5000, targetSteps: 10000 });
    applyDailyEntryToDashboard({ dailySteps: 8000, targetSteps: 10000 });
    vi.advanceTimersByTime(200);
    expect(text('dailytargetprogresspercent')).not.toBe('50');
    applyDailyEntryToDashboard({ dailySteps: 5000, targetSteps: 10000 });
    expect(text('dailytargetprogresspercent')).toBe('50');
    vi.advanceTimersByTime(1000);
    expect(text('dailytargetprogresspercent')).toBe('50');
  });

  it('draws the start’s stored day at its percent, and counts the days after the first frame', async () => {
    let started!: () => void;
    holdForFirstFrame(new Promise<void>((resolve) => (started = resolve)));
    q('dailytargetprogresspercent').textContent = '0';
    applyDailyEntryToDashboard({ dailySteps: 6000, targetSteps: 10000 } as DailyHealthRecord);
    expect(text('dailytargetprogresspercent')).toBe('60');
    started();
    await Promise.resolve();
    vi.advanceTimersByTime(100);
    applyDailyEntryToDashboard({ dailySteps: 9000, targetSteps: 10000 } as DailyHealthRecord);
    vi.advanceTimersByTime(200);
    expect(Number(text('dailytargetprogresspercent'))).toBeGreaterThan(60);
    expect(Number(text('dailytargetprogresspercent'))).toBeLessThan(90);
    vi.advanceTimersByTime(1000);
    expect(text('dailytargetprogresspercent')).toBe('90');
  });

  it('counts on a 16 ms timer where the view offers no animation frames', () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const el = q('dailytargetprogresspercent');
    el.textContent = '1,000';
    animateNumberChange(el, 0, { duration: 100, formatter: (v) => `${Math.round(v)}!` });
    vi.advanceTimersByTime(500);
    expect(el.textContent).toBe('0!');
  });
});

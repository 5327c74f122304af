// Dashboard, least form: the dashboard work builds the charts, the day strip and the goal streak.
import { readGlobal } from '../shell/globals';

export interface BlobChart {
  play(): void;
  pause(): void;
  destroy?(): void;
}

const charts: Partial<Record<'chartA' | 'chartB' | 'chartC' | 'chartD' | 'chartE' | 'chartF', BlobChart>> =
  {};
export function getChart(name: keyof typeof charts): BlobChart | undefined {
  return charts[name] ?? readGlobal<BlobChart>(name);
}
export function setChart(name: keyof typeof charts, chart: BlobChart | undefined): void {
  charts[name] = chart;
}

let lastActivationAt = -Infinity;

export interface ActivateHomeTabOptions {
  skipIfRecent?: boolean;
  forceRecipe?: boolean;
  forceNotifications?: boolean;
}

/** Refreshes the home widgets; at most once per 600 ms when asked to skip recent runs. */
export function activateHomeTab(options: ActivateHomeTabOptions = {}): void {
  const now = Date.now();
  if (options.skipIfRecent && now - lastActivationAt < 600) return;
  lastActivationAt = now;
}

export const isHomePerfModeEnabled = (): boolean => false;
export const isTempPauseChartAEnabled = (): boolean => true;
export function applyHomePerfModeChartState(): void {
  if (!isHomePerfModeEnabled()) return;
  getChart('chartA')?.pause();
  getChart('chartB')?.pause();
}

export function MakeChartA(_percent?: number): void {}
export function MakeChartB(): void {}
export function MakeChartC(): void {}
export function updateDashboardForDayIndex(_index: number): void {}
export function initFireAnimations(_root?: ParentNode): void {}

export function refreshGoalStreak(_options: { force?: boolean } = {}): Promise<unknown> {
  return Promise.resolve(null);
}

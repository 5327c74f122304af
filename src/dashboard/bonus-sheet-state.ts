// The day that the bonus-steps sheet would show, left by the selected-day panel on every redraw.
import type { DailyHealthRecord } from '../health/sync';

export const BONUS_SHEET_ID = 'dashboard-bonus-steps-sheet';

export interface DashboardBonusStepsSheetState {
  /** The record the panel shows, or null. */
  entry: DailyHealthRecord | null;
}

export const dashboardBonusStepsSheetState: DashboardBonusStepsSheetState = { entry: null };

/** The panel leaves the record it shows here on every redraw. */
export function setDashboardBonusStepsEntry(entry: DailyHealthRecord | null): void {
  dashboardBonusStepsSheetState.entry = entry;
}

// The home tab's display days, as the health sync hands them over: selecting a day redraws the strip,
// then the panel.
import { getUserHealthDailyDisplayDays, setUserHealthDailySelectedIndex } from '../health/sync';
import { applyDailyEntryToDashboard } from './day-panel';
import { positionFor } from './day-selection';
import { renderDashDatePicker } from './day-strip';

/** Selects a position of the display days (outside the list: today), then redraws the strip and the panel. */
export function updateDashboardForDayIndex(index: number): void {
  const days = getUserHealthDailyDisplayDays();
  if (!Array.isArray(days) || days.length === 0) return;
  const position = positionFor(days, index);
  setUserHealthDailySelectedIndex(position);
  renderDashDatePicker();
  applyDailyEntryToDashboard(days[position]?.entry ?? null);
}

// The home tab's display days, as the health sync hands them over: selecting a day redraws the strip,
// then the panel.
import { nextMessageTask } from '../core';
import {
  type DayDrawOptions,
  getUserHealthDailyDisplayDays,
  getUserHealthDailySelectedIndex,
  setUserHealthDailySelectedIndex,
} from '../health/sync';
import { applyDailyEntryToDashboard } from './day-panel';
import { positionFor } from './day-selection';
import { renderDashDatePicker } from './day-strip';

let panelDue = false;

function drawSelectedPanel(): void {
  panelDue = false;
  const days = getUserHealthDailyDisplayDays();
  const position = getUserHealthDailySelectedIndex();
  applyDailyEntryToDashboard((position === null ? undefined : days[position])?.entry ?? null);
}

/** Selects a position of the display days (outside the list: today), then redraws the strip and the panel. */
export function updateDashboardForDayIndex(index: number, options: DayDrawOptions = {}): void {
  const days = getUserHealthDailyDisplayDays();
  if (!Array.isArray(days) || days.length === 0) return;
  const position = positionFor(days, index);
  setUserHealthDailySelectedIndex(position);
  renderDashDatePicker();
  if (!options.panelInNextTask) {
    drawSelectedPanel();
    return;
  }
  if (panelDue) return;
  panelDue = true;
  // Drawn for the day selected by then; a tap's own draw in between leaves nothing to do.
  void nextMessageTask().then(() => {
    if (panelDue) drawSelectedPanel();
  });
}

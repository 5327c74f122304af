import { type DisplayDay } from '../health/sync';

// The day last drawn as selected, and the list it was drawn from. A load that builds a new list (the
// 14-day "more", a reload, the answer after the stored copy) hands over a position; on a list of another
// length that position is another date, so the day the user was looking at is found by its key instead.
let drawnSelection: { days: readonly DisplayDay[]; key: string; today: boolean } | null = null;

/** Noted by the strip at every drawing, whichever path changed the selection. */
export function noteDrawnSelection(days: readonly DisplayDay[], index: number | null): void {
  const day = index === null ? undefined : days[index];
  drawnSelection = day?.key ? { days, key: day.key, today: day.isToday } : null;
}

/** For tests: a fresh page load. */
export function resetDaySelectionMemory(): void {
  drawnSelection = null;
}

/** The position to select in a list of days, keeping the date last drawn when the list is new. */
export function positionFor(days: readonly DisplayDay[], index: number): number {
  if (drawnSelection && drawnSelection.days !== days) {
    // Whoever looked at today still does after midnight.
    if (drawnSelection.today) return days.length - 1;
    const key = drawnSelection.key;
    const same = days.findIndex((day) => day.key === key);
    if (same >= 0) return same;
  }
  return Number.isInteger(index) && index >= 0 && index < days.length ? index : days.length - 1;
}

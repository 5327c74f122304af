// The goal-streak calendar's taps and its published opener. The calendar itself loads on the first tap:
// the home tab shows only the badge, and start-up need not carry the calendar's code.
import { exposeGlobals, lazyModule } from '../core';
import { onTap } from '../shell';
import type { GoalStreakCalendarOptions } from './streak-calendar';

declare global {
  interface Window {
    openGoalStreakCalendar?: (options?: GoalStreakCalendarOptions) => void;
  }
}

const calendar = lazyModule(() => import('./streak-calendar'));

/** Opens the calendar once its code has arrived; a failed load is reported and opens nothing. */
export function openGoalStreakCalendar(options: GoalStreakCalendarOptions = {}): void {
  calendar()
    .then((m) => m.openGoalStreakCalendar(options))
    .catch((error: unknown) => console.error('Failed to open goal streak calendar', error));
}

/** The badge and the journey card open the calendar; bound once for the document, later pages included. */
export function bindGoalStreakCalendarTaps(): void {
  onTap('click.goalStreakCalendar', '.goalstreakbutton, .mydetails2goalstreak', () => {
    openGoalStreakCalendar();
    return false;
  });
  exposeGlobals({ openGoalStreakCalendar });
}

import { shellHooks } from '../shell-hooks';

// The demo stays in English whatever the app's language; the names come from the app at each use.
export const monthNames = (): readonly string[] => shellHooks.englishMonthNames();

/** The toolbar title of the inline calendar: "March, 2026". */
export function calendarTitle(month: number, year: number): string {
  return `${monthNames()[month] ?? ''}, ${year}`;
}

export const CALENDAR_TOOLBAR = `<div class="toolbar calendar-custom-toolbar"><div class="toolbar-inner">
<div class="left"><a href="#" class="link icon-only calendar-prev-month" aria-label="Previous month"><i class="icon icon-back"></i></a></div>
<div class="center calendar-month-title"></div>
<div class="right"><a href="#" class="link icon-only calendar-next-month" aria-label="Next month"><i class="icon icon-forward"></i></a></div>
</div></div>`;

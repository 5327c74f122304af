// The start and end date-time wheels of the activity sheet. Each build starts on a one-shot default moved
// into the window of days open to manual entries, and every change keeps the day inside the month and the
// window; the two wheels do not limit each other (the save checks their order).
import { getApp, isShellAndroid } from '../../shell';
import {
  clampManualActivityDateToBounds,
  formatManualActivityDate,
  getManualActivityDateBounds,
  manualActivityDateToPickerValues,
  manualActivityGetDate,
  manualActivityPickerValuesToDate,
  minuteColumnValue,
  MONTH_NAMES_EN,
  type DateWindow,
  type WheelValue,
} from './entry-dates';

export interface ToolkitWheel {
  value: unknown[];
  getValue?: () => unknown[];
  setValue: (values: unknown[]) => void;
  cols: Array<{ setValue?: (value: unknown) => void }>;
  on?: (event: string, handler: (...args: unknown[]) => void) => void;
  off?: (event: string, handler: (...args: unknown[]) => void) => void;
  /** Measures the columns again and puts each back at its value, without a change event. */
  resizeCols?: () => void;
  /** The wheel's own element, as the toolkit's element list. */
  $el?: ArrayLike<HTMLElement>;
  destroy?: () => void;
}

interface WheelSide {
  field: string;
  block: string;
  container: string;
}

const SIDES: Record<'start' | 'end', WheelSide> = {
  start: { field: 'demo-picker-date', block: 'activitystartdate', container: 'demo-picker-date-container' },
  end: { field: 'demo-picker-date2', block: 'activityenddate', container: 'demo-picker-date-container2' },
};

export const PICKER_HIDE_DELAY_MS = 100;
export const PICKER_RELAYOUT_DELAY_MS = 120;

/** The run-long values beside the manual activity page. */
export const manualActivityWheels: {
  pickerInline: ToolkitWheel | null;
  pickerInline2: ToolkitWheel | null;
  manualActivityDefaultStart: Date | null;
  manualActivityDefaultEnd: Date | null;
} = {
  pickerInline: null,
  pickerInline2: null,
  manualActivityDefaultStart: null,
  manualActivityDefaultEnd: null,
};

export const daysInMonth = (year: number, monthIndex: number): number =>
  new Date(year, monthIndex + 1, 0).getDate();

/** Year range of a wheel: the window's years, else 1950 to 2030. */
export function wheelYearRange(window: DateWindow): [number, number] {
  const first = window.minDate ? window.minDate.getFullYear() : 1950;
  let last = window.maxDate ? window.maxDate.getFullYear() : 2030;
  if (first > last) last = first;
  return [first, last];
}

export type WheelCorrection = { day: number } | { value: WheelValue } | null;

/**
 * What a change of the wheel calls for: first a day beyond the month's length is set to its last day; then
 * a value outside the window is moved to its nearest day with the chosen time. Null when nothing changes.
 */
export function correctWheelValue(values: unknown[], window: DateWindow): WheelCorrection {
  const selected = manualActivityPickerValuesToDate(values);
  if (!selected) return null;
  const month = Number(values[0]);
  const year = Number(values[2]);
  const day = Number(values[1]);
  if (Number.isFinite(month) && Number.isFinite(year) && day > daysInMonth(year, month))
    return { day: daysInMonth(year, month) };
  const corrected = clampManualActivityDateToBounds(selected, window) as Date;
  if (corrected.getTime() === selected.getTime()) return null;
  return { value: manualActivityDateToPickerValues(corrected) as WheelValue };
}

function byClass(root: ParentNode, name: string): HTMLElement | null {
  return root.querySelector<HTMLElement>(`.${name}`);
}

export function refreshManualActivityPickerLayout(wheel: ToolkitWheel | null | undefined): void {
  if (!wheel) return;
  // The toolkit's picker has no separate update and resize: its column relayout does both.
  const run = () => {
    try {
      // A hidden wheel would measure its rows as zero high and then take its next scroll for the last row;
      // showing it lays it out again.
      if (wheel.$el?.[0]?.offsetHeight === 0) return;
      wheel.resizeCols?.();
    } catch {
      // A wheel destroyed meanwhile has nothing to lay out.
    }
  };
  setTimeout(run, 0);
  setTimeout(run, PICKER_RELAYOUT_DELAY_MS);
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

function buildWheel(side: 'start' | 'end', sheet: ParentNode): ToolkitWheel | null {
  const names = SIDES[side];
  const block = byClass(sheet, names.block);
  const field = byClass(sheet, names.field) as HTMLInputElement | null;
  const container = byClass(sheet, names.container);
  if (block) block.style.display = '';
  const window = getManualActivityDateBounds();
  const key = side === 'start' ? 'pickerInline' : 'pickerInline2';
  const defaultKey = side === 'start' ? 'manualActivityDefaultStart' : 'manualActivityDefaultEnd';
  const existing = manualActivityWheels[key];
  const base = clampManualActivityDateToBounds(
    manualActivityWheels[defaultKey] ?? manualActivityGetDate(existing, field) ?? new Date(),
    window,
  ) as Date;
  const [firstYear, lastYear] = wheelYearRange(window);
  try {
    existing?.destroy?.();
  } catch {
    // Already gone with an earlier sheet.
  }
  manualActivityWheels[key] = null;
  if (container) container.innerHTML = '';
  const picker = (getApp() as { picker?: { create?: (params: unknown) => ToolkitWheel } } | undefined)
    ?.picker;
  let wheel: ToolkitWheel | null = null;
  if (container && field && typeof picker?.create === 'function') {
    wheel = picker.create({
      containerEl: container,
      inputEl: field,
      toolbar: false,
      rotateEffect: !isShellAndroid(),
      value: manualActivityDateToPickerValues(base),
      formatValue: (values: unknown[]) => formatManualActivityDate(manualActivityPickerValuesToDate(values)),
      cols: [
        {
          cssClass: 'wheel-month',
          values: range(0, 11),
          displayValues: [...MONTH_NAMES_EN],
          textAlign: 'left',
        },
        { cssClass: 'wheel-day', values: range(1, 31) },
        { cssClass: 'wheel-year', values: range(firstYear, lastYear) },
        { divider: true, content: '\u00a0\u00a0' },
        { cssClass: 'wheel-hour', values: range(0, 23) },
        { divider: true, content: ':' },
        { cssClass: 'wheel-minute', values: range(0, 59).map(minuteColumnValue) },
      ],
      on: {
        change: (instance: ToolkitWheel, values: unknown[]) => {
          const correction = correctWheelValue(values, window);
          if (!correction) return;
          if ('day' in correction) instance.cols[1]?.setValue?.(correction.day);
          else instance.setValue(correction.value);
        },
      },
    });
  }
  manualActivityWheels[key] = wheel;
  if (field) field.value = formatManualActivityDate(base);
  refreshManualActivityPickerLayout(wheel);
  manualActivityWheels[defaultKey] = null;
  setTimeout(() => {
    if (block) block.style.display = 'none';
  }, PICKER_HIDE_DELAY_MS);
  return wheel;
}

export function OpenFancyDateTimePicker(sheet: ParentNode = document): void {
  buildWheel('start', sheet);
}

export function OpenFancyDateTimePicker2(sheet: ParentNode = document): void {
  buildWheel('end', sheet);
}

/** A tap on a row: shows its wheel (hiding the other) or hides it when showing. */
export function toggleManualActivityWheel(side: 'start' | 'end', sheet: ParentNode): void {
  const mine = byClass(sheet, SIDES[side].block);
  const other = byClass(sheet, SIDES[side === 'start' ? 'end' : 'start'].block);
  if (!mine) return;
  const showing = mine.style.display !== 'none';
  if (showing) {
    mine.style.display = 'none';
    return;
  }
  mine.style.display = '';
  if (other) other.style.display = 'none';
  refreshManualActivityPickerLayout(
    side === 'start' ? manualActivityWheels.pickerInline : manualActivityWheels.pickerInline2,
  );
}

export function bothWheelsHidden(sheet: ParentNode): boolean {
  return [SIDES.start.block, SIDES.end.block].every((name) => byClass(sheet, name)?.style.display === 'none');
}

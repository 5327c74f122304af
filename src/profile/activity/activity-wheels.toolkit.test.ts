// The activity sheet's wheels against the toolkit's real picker, whose columns are measured when laid out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Framework7 from 'framework7/lite';
import Picker from 'framework7/components/picker';
import { OpenFancyDateTimePicker, manualActivityWheels, toggleManualActivityWheel } from './activity-wheels';

vi.mock('../../shell', async (original) => ({
  ...(await original<typeof import('../../shell')>()),
  getApp: () => (Framework7 as unknown as { instance?: unknown }).instance,
  isShellAndroid: () => false,
}));

/** Heights as laid out: none while the wheel's block is hidden, the wheel's, a column's and a row's once shown. */
const layout = { column: 0, item: 0 };

function heightOf(el: HTMLElement): number {
  if (el.classList.contains('picker') || el.classList.contains('picker-column')) return layout.column;
  if (el.classList.contains('picker-item')) return layout.item;
  return 0;
}

const shown = (column = 200) => Object.assign(layout, { column, item: 36 });
const hidden = () => Object.assign(layout, { column: 0, item: 0 });

const SHEET = `<div id="app"><div class="sheet">
  <div class="activitystartrow"><input class="demo-picker-date" readonly /></div>
  <div class="activitystartdate"><div class="demo-picker-date-container"></div></div>
  <div class="activityenddate" style="display: none"><input class="demo-picker-date2" readonly />
    <div class="demo-picker-date-container2"></div></div>
</div></div>`;

describe('the activity wheels with the real toolkit picker', () => {
  beforeEach(async () => {
    (Framework7 as unknown as { instance?: unknown }).instance = undefined;
    document.body.innerHTML = SHEET;
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return heightOf(this);
    });
    Framework7.use(Picker);
    new Framework7({ el: '#app', theme: 'ios' });
    // The toolkit ends its start two frames after the app is made.
    await new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
    vi.useFakeTimers();
  });

  afterEach(() => {
    manualActivityWheels.pickerInline?.destroy?.();
    manualActivityWheels.pickerInline = null;
    vi.useRealTimers();
    vi.restoreAllMocks();
    hidden();
  });

  const padding = () =>
    [...document.querySelectorAll<HTMLElement>('.demo-picker-date-container .picker-column')]
      .filter((column) => !column.classList.contains('picker-column-divider'))
      .map((column) => column.style.getPropertyValue('--f7-picker-scroll-padding'));

  const sheet = () => document.querySelector('.sheet')!;
  const selected = () =>
    [...document.querySelectorAll('.demo-picker-date-container .picker-item-selected')].map((item) =>
      item.getAttribute('data-picker-value'),
    );

  it('a wheel built before its sheet is laid out is measured when its row shows it, at once and 120 ms later', () => {
    OpenFancyDateTimePicker(sheet());
    vi.advanceTimersByTime(200);
    expect(document.querySelector<HTMLElement>('.activitystartdate')!.style.display).toBe('none');
    expect(new Set(padding())).toEqual(new Set(['0px']));

    // The row's tap shows the block: now the columns have their heights.
    shown();
    toggleManualActivityWheel('start', sheet());
    vi.advanceTimersByTime(0);
    expect(new Set(padding())).toEqual(new Set(['82px']));

    // A late layout change (the sheet still settling) is caught by the second pass.
    shown(240);
    vi.advanceTimersByTime(119);
    expect(new Set(padding())).toEqual(new Set(['82px']));
    vi.advanceTimersByTime(1);
    expect(new Set(padding())).toEqual(new Set(['102px']));
  });

  it('the pass that finds the wheel hidden leaves its measures and value as they were', () => {
    shown();
    OpenFancyDateTimePicker(sheet());
    vi.advanceTimersByTime(0);
    expect(new Set(padding())).toEqual(new Set(['82px']));
    const value = selected();
    const text = document.querySelector<HTMLInputElement>('.demo-picker-date')!.value;

    vi.advanceTimersByTime(100);
    hidden();
    vi.advanceTimersByTime(20);
    expect(new Set(padding())).toEqual(new Set(['82px']));

    shown();
    toggleManualActivityWheel('start', sheet());
    vi.advanceTimersByTime(200);
    expect(selected()).toEqual(value);
    expect(document.querySelector<HTMLInputElement>('.demo-picker-date')!.value).toBe(text);
  });
});

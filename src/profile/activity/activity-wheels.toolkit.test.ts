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

/** Heights as laid out: nothing while the wheel's block is hidden, a column and its rows once shown. */
const layout = { column: 0, item: 0 };

function heightOf(el: HTMLElement): number {
  if (el.classList.contains('picker-column')) return layout.column;
  if (el.classList.contains('picker-item')) return layout.item;
  return 0;
}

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
    Object.assign(layout, { column: 0, item: 0 });
  });

  const padding = () =>
    [...document.querySelectorAll<HTMLElement>('.demo-picker-date-container .picker-column')]
      .filter((column) => !column.classList.contains('picker-column-divider'))
      .map((column) => column.style.getPropertyValue('--f7-picker-scroll-padding'));

  it('a wheel built hidden is measured when its row shows it, at once and again 120 ms later', () => {
    const sheet = document.querySelector('.sheet')!;
    OpenFancyDateTimePicker(sheet);
    vi.advanceTimersByTime(200);
    expect(document.querySelector<HTMLElement>('.activitystartdate')!.style.display).toBe('none');
    expect(new Set(padding())).toEqual(new Set(['0px']));

    // The row's tap shows the block: now the columns have their heights.
    Object.assign(layout, { column: 200, item: 36 });
    toggleManualActivityWheel('start', sheet);
    vi.advanceTimersByTime(0);
    expect(new Set(padding())).toEqual(new Set(['82px']));

    // A late layout change (the sheet still settling) is caught by the second pass.
    layout.column = 240;
    vi.advanceTimersByTime(119);
    expect(new Set(padding())).toEqual(new Set(['82px']));
    vi.advanceTimersByTime(1);
    expect(new Set(padding())).toEqual(new Set(['102px']));
  });
});

/*
 * Checks the sheet's two sets of rules: which step circle and scroll state belong to a position,
 * and when a closed sheet comes back. The first part runs against small pieces of markup, the
 * second against a fake sheet and fake timers. The sheet and the flags are module state shared by
 * the tests, so they are set afresh before each close test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  handleTab3SheetClosed,
  mapFlags,
  resetTab3SheetToDefault,
  setSheetBreakpoints,
  tab3StepForBreakpoint,
  updateSheetBreakpointsScrolling,
  updateTab3StepIndicators,
} from './map-sheet';

describe('step circles', () => {
  it.each([
    [0.1, 1],
    [0.3, 1],
    [0.55, 2],
    [0.6, 2],
    [0.85, 3],
    [0.9, 3],
    ['0.6', 2],
    ['high', 1],
    [null, 1],
  ] satisfies [unknown, number][])('position %j lights circle %i', (position, step) => {
    expect(tab3StepForBreakpoint(position)).toBe(step);
    document.body.innerHTML =
      '<i class="stepcircle1"></i><i class="stepcircle2"></i><i class="stepcircle3"></i>';
    updateTab3StepIndicators(position);
    // The colour is compared in the form the DOM gives back, with a space after each comma, not as
    // the source spells it.
    expect((document.querySelector(`.stepcircle${step}`) as HTMLElement).style.color).toBe(
      'rgba(2, 47, 48, 1)',
    );
  });

  // Position 0.85 already lights the third circle but does not scroll yet, so the two limits must
  // stay separate.
  it.each([
    [0.85, false],
    [0.9, true],
    ['x', false],
  ])('at %j the contents scroll: %s', (position, scrolls) => {
    document.body.innerHTML =
      '<div id="tab-3"><div class="demo-sheet-breakpoints"><div class="sheet-modal-inner"></div></div></div>';
    updateSheetBreakpointsScrolling(position);
    const inner = document.querySelector<HTMLElement>('.sheet-modal-inner')!;
    expect(inner.style.overflowY).toBe(scrolls ? 'auto' : 'hidden');
  });
});

describe('the close rule', () => {
  const sheet = { close: vi.fn(), open: vi.fn(), setBreakpoint: vi.fn() };
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="tab-3" class="tab tab-active"></div>';
    Object.values(sheet).forEach((f) => f.mockClear());
    setSheetBreakpoints(sheet);
    mapFlags.tab3SheetForceCloseOnce = false;
    mapFlags.tab3SheetSkipAutoReopen = false;
  });
  afterEach(() => {
    vi.useRealTimers();
    setSheetBreakpoints(null);
  });
  const tabShows = (shows: boolean) =>
    document.getElementById('tab-3')!.classList.toggle('tab-active', shows);

  it.each([
    ['a close while the tab shows', true, {}, 1],
    ['two closes within 80 ms', true, {}, 1, 2],
    ['a close with the skip flag', true, { tab3SheetSkipAutoReopen: true }, 0],
    ['a forced close while another tab shows', false, { tab3SheetForceCloseOnce: true }, 0],
    ['a close while another tab shows', false, {}, 0],
    ['a forced close while the tab shows', true, { tab3SheetForceCloseOnce: true }, 1],
  ] satisfies [string, boolean, Partial<typeof mapFlags>, number, number?][])(
    '%s reopens %i times',
    (_, shows, flags, reopenings, closes = 1) => {
      tabShows(shows);
      Object.assign(mapFlags, flags);
      for (let i = 0; i < closes; i++) {
        handleTab3SheetClosed();
        // The second close comes 40 ms after the first and restarts the 80 ms wait, moving the
        // reopening from 80 to 120 ms. The final advance ends at 160 ms, by which time exactly one
        // has happened.
        vi.advanceTimersByTime(40);
      }
      vi.advanceTimersByTime(80);
      // Each reopening sets the position once, so these calls count the reopenings.
      expect(sheet.setBreakpoint).toHaveBeenCalledTimes(reopenings);
      // Whatever the case, both flags must end up off, or a leftover one would change how the next
      // close is handled.
      expect(mapFlags).toEqual({ tab3SheetForceCloseOnce: false, tab3SheetSkipAutoReopen: false });
    },
  );

  it('does nothing before the sheet exists', () => {
    setSheetBreakpoints(null);
    expect(() => resetTab3SheetToDefault()).not.toThrow();
    resetTab3SheetToDefault();
    expect(sheet.open).not.toHaveBeenCalled();
  });
});

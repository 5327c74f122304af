/*
 * Covers the small logic behind three demonstrations: the onboarding button's step, the range
 * slider's text and the calendar's title. The step and range cases need no set-up, whereas the
 * calendar title depends on month names registered through the shell hooks, which are set before
 * each text case and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerShellHooks, resetShellHooksForTests } from '../shell-hooks';
import { calendarTitle } from './calendar-demo';
import { onboardingStep, tapOnboardingNext, type OnboardingStep } from './onboarding-demo';
import { formatRangeValue } from './range-slider-demo';

describe('onboarding next button', () => {
  it.each([
    [1, 3, 'next'],
    [2, 3, 'next-last'],
    [3, 3, 'leave'],
    [1, 2, 'next-last'],
    [1, 1, 'leave'],
  ] satisfies [number, number, OnboardingStep][])('slide %i of %i → %s', (shown, total, step) => {
    // The last slide is tested first, so 1 of 1 leaves at once, while 1 of 2 equals total - 1 and
    // already counts as the step onto the last slide.
    expect(onboardingStep(shown, total)).toBe(step);
  });

  it('walks three slides: next, then "Start!", then back', () => {
    const slider = { slides: [1, 2, 3], activeIndex: 0, slideNext: vi.fn(() => (slider.activeIndex += 1)) };
    const button = document.createElement('a');
    button.textContent = 'Next';
    const back = vi.fn();
    tapOnboardingNext(slider, button, back);
    expect([slider.activeIndex, button.textContent]).toEqual([1, 'Next']);
    tapOnboardingNext(slider, button, back);
    // At index 1 the shown slide is 2 of 3, so this tap both moves to the last slide and relabels
    // the button.
    expect([slider.activeIndex, button.textContent]).toEqual([2, 'Start!']);
    expect(back).not.toHaveBeenCalled();
    // At index 2 the shown slide is 3 of 3: the tap leaves before reaching slideNext, which
    // therefore stays at two calls.
    tapOnboardingNext(slider, button, back);
    expect(back).toHaveBeenCalledTimes(1);
    expect(slider.slideNext).toHaveBeenCalledTimes(2);
  });

  it('takes no step before the slider is set up', () => {
    const back = vi.fn();
    tapOnboardingNext(undefined, document.createElement('a'), back);
    expect(back).not.toHaveBeenCalled();
  });
});

const MONTHS = Array.from({ length: 12 }, (_, m) =>
  new Date(2000, m, 1).toLocaleString('en', { month: 'long' }),
);

describe('demonstration texts', () => {
  beforeEach(() => registerShellHooks({ englishMonthNames: () => MONTHS }));
  afterEach(() => resetShellHooksForTests());

  it.each([
    [[25, 40], '', '25 - 40'],
    [[200, 400], '$', '$200 - $400'],
    [30, '', '30'],
  ] satisfies [number | number[], string, string][])('range %j with %j → %j', (value, prefix, text) => {
    expect(formatRangeValue(value, prefix)).toBe(text);
  });

  it.each([
    [0, 2026, 'January, 2026'],
    [11, 1999, 'December, 1999'],
  ] satisfies [number, number, string][])('calendar title of month %i, %i → %j', (month, year, title) => {
    expect(calendarTitle(month, year)).toBe(title);
  });

  it('titles the calendar with the year alone until the app gives the month names', () => {
    // Drops the names that beforeEach has just registered, so the month part of the title comes
    // out empty.
    resetShellHooksForTests();
    expect(calendarTitle(2, 2026)).toBe(', 2026');
  });
});

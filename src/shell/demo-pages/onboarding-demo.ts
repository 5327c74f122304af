export const ONBOARDING_LAST_STEP_TEXT = 'Start!';

/** What the next button needs of the slider. */
export interface OnboardingSlider {
  slides: ArrayLike<unknown>;
  activeIndex: number;
  slideNext(): unknown;
}

export type OnboardingStep = 'next' | 'next-last' | 'leave';

/** From the shown slide (counted from 1) and the number of slides: what a tap on the next button does. */
export function onboardingStep(shown: number, total: number): OnboardingStep {
  if (shown >= total) return 'leave';
  return shown === total - 1 ? 'next-last' : 'next';
}

/** The next button's action; `back` leaves the page. A slider not yet set up takes no step. */
export function tapOnboardingNext(
  slider: OnboardingSlider | undefined,
  button: HTMLElement,
  back: () => void,
): void {
  if (!slider) return;
  const step = onboardingStep(slider.activeIndex + 1, slider.slides.length);
  if (step === 'leave') {
    back();
    return;
  }
  slider.slideNext();
  if (step === 'next-last') button.textContent = ONBOARDING_LAST_STEP_TEXT;
}

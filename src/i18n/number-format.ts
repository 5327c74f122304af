// The one number formatter of the app.
let formatter: Intl.NumberFormat | undefined;

/**
 * The app's one locale number formatter: the device's default locale, default options. Made on its first
 * use: making it loads the locale's data, some 40 ms at CPU 4x, which the script's own start need not wait for.
 */
export const numberFormatter: Pick<Intl.NumberFormat, 'format'> = {
  format: (value) => (formatter ??= new Intl.NumberFormat()).format(value),
};

/** A step count to the nearest whole, in the locale format; '' for nothing or a non-finite number. */
export function formatStepCount(value: unknown): string {
  if (value === undefined || value === null) return '';
  const steps = Number(value);
  // Math.round takes halves upwards, also for negative counts.
  return Number.isFinite(steps) ? numberFormatter.format(Math.round(steps)) : '';
}

/**
 * Load the device locale's formatting data ahead of the first figure or date drawn, each in a start-up
 * task of its own: the first number and the first date formatted pay for it, 25 to 45 ms each at CPU 4x,
 * which would otherwise lengthen the step that draws them.
 */
export function warmNumberFormat(): void {
  numberFormatter.format(0);
}
export function warmDateFormat(): void {
  new Date(0).toLocaleDateString();
}

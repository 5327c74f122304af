// The one number formatter of the app.
/** The app's one locale number formatter: the device's default locale, default options. */
export const numberFormatter = new Intl.NumberFormat();

/** A step count to the nearest whole, in the locale format; '' for nothing or a non-finite number. */
export function formatStepCount(value: unknown): string {
  if (value === undefined || value === null) return '';
  const steps = Number(value);
  // Math.round takes halves upwards, also for negative counts.
  return Number.isFinite(steps) ? numberFormatter.format(Math.round(steps)) : '';
}

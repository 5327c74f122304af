// The one way a date becomes a day key.
/** The whole part of a number (negative and missing as 0), left-padded with zeros to `size` (2 by default). */
export function zeroPad(num: unknown, size?: number): string {
  const n = Math.floor(Number(num));
  const whole = Number.isFinite(n) && n > 0 ? n : 0;
  return String(whole).padStart(size || 2, '0');
}

/** The local calendar day of a date as YYYY-MM-DD; null for a value that is not a valid date. */
export function formatDateKeyFromDate(date: unknown): string | null {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return null;
  return `${date.getFullYear()}-${zeroPad(date.getMonth() + 1, 2)}-${zeroPad(date.getDate(), 2)}`;
}

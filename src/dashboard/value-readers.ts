// Readers for values that API records and stored records carry in whatever form the server sent them.
// Called for every figure of a screen update, so they stay as small as the rules they follow.

/**
 * A number from any value: numbers as they are (0 when not finite), anything else read as text with its
 * thousands commas removed, as far as it forms a decimal number ("10,000" is 10000, "12 kg" is 12).
 */
export function safeNumber(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  try {
    const parsed = Number.parseFloat(String(value).trim().replace(/,/g, ''));
    return Number.isNaN(parsed) ? 0 : parsed;
  } catch {
    // A value whose text form throws (an object with a broken toString) reads as no number.
    return 0;
  }
}

// Numbers as the server and the phone's keyboard write them: Arabic-Indic digits, grouping marks, blanks.

const ARABIC_INDIC_ZERO = 0x0660;
const PERSIAN_ZERO = 0x06f0;
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A finite number read from a number or a numeric text, else NaN. A full stop is always the decimal point. */
export function parseLocalizedNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (value === undefined || value === null || typeof value === 'boolean') return NaN;
  let text = String(value).trim();
  if (text === '') return NaN;
  text = text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - ARABIC_INDIC_ZERO))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - PERSIAN_ZERO))
    .replace(/[\u066c,\s\u00a0\u202f\u2007]/g, '')
    .replace(/\u066b/g, '.');
  // Only grouping marks: the server sends "," for an empty count.
  if (text === '') return 0;
  if (!DECIMAL_TEXT.test(text)) return NaN;
  const number = Number(text);
  return Number.isFinite(number) ? number : NaN;
}

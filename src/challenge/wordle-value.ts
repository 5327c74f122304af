// The word-game points as the boards show them.
import { numberFormatter } from '../i18n';

/** Rounded points (halves up) in the locale's grouping with " pt" or " pts"; empty for no number. */
export function formatWordleValue(value: unknown): string {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return '';
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return '';
  const rounded = Math.round(n);
  return `${numberFormatter.format(rounded)} ${Math.abs(rounded) === 1 ? 'pt' : 'pts'}`;
}

// The date readers of a challenge record, shared by the goal-streak calendar and the activity forms.
type Rec = Record<string, unknown>;

const DAY_MS = 86_400_000;

export const CHALLENGE_START_KEYS = [
  'startDate',
  'start_date',
  'start',
  'challengeStartDate',
  'challengeStart',
  'challengeStartDateLocal',
] as const;
export const CHALLENGE_END_KEYS = [
  'endDate',
  'end_date',
  'end',
  'challengeEndDate',
  'challengeEnd',
  'challengeEndDateLocal',
] as const;
const NESTED_RECORDS = ['challenge', 'content', 'details', 'challengeInfo', 'challengeDetails'] as const;

export function normalizeKeyName(name: unknown): string {
  if (name === null || name === undefined) return '';
  return String(name)
    .replace(/[^A-Za-z0-9]/g, '')
    .toLowerCase();
}

const isRecord = (value: unknown): value is Rec => !!value && typeof value === 'object';

/** A value under one of the names: exact names first, then names alike after normalising, then nested. */
export function extractDateFieldFromObject(record: unknown, keyVariants: readonly string[]): unknown {
  if (!isRecord(record)) return undefined;
  for (const key of keyVariants) {
    const value = record[key];
    if (value !== null && value !== undefined) return value;
  }
  const wanted = new Set(keyVariants.map(normalizeKeyName));
  for (const [key, value] of Object.entries(record)) {
    if (value === null || value === undefined) continue;
    if (wanted.has(normalizeKeyName(key))) return value;
  }
  for (const nestedKey of NESTED_RECORDS) {
    const nested: unknown = record[nestedKey];
    if (!nested || nested === record) continue;
    const found = extractDateFieldFromObject(nested, keyVariants);
    if (found !== null && found !== undefined) return found;
  }
  return undefined;
}

const LEADING_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** The local day (midnight) a date value names; only the leading year, month and day count. */
export function parseIsoDateToLocalDay(value: unknown): Date | null {
  if (value === null || value === undefined || value === '' || value === 0 || value === false) return null;
  const text = (typeof value === 'string' ? value : String(value)).trim();
  if (text === '') return null;
  const match = LEADING_DATE.exec(text);
  if (match) {
    // Out-of-range parts carry over as calendar arithmetic does (2025-02-30 is 2 March).
    const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    return Number.isNaN(day.getTime()) ? null : day;
  }
  const parsed = new Date(text);
  if (Number.isNaN(parsed.getTime())) return null;
  return new Date(parsed.getFullYear(), parsed.getMonth(), parsed.getDate());
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function formatGoalStreakDateKey(date: unknown): string | null {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return null;
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Inclusive days from start to end, at least 1; null when either cannot be read. */
export function computeGoalStreakHistoryDays(start: unknown, end: unknown): number | null {
  const first = parseIsoDateToLocalDay(start);
  const last = parseIsoDateToLocalDay(end);
  if (!first || !last) return null;
  // Rounding absorbs a daylight-saving hour between the two midnights.
  return Math.max(0, Math.round((last.getTime() - first.getTime()) / DAY_MS)) + 1;
}

// Each window of daily health records as the server sends it becomes the list of display days: one item
// per local calendar day, oldest first, today last. Pure data shaping, shared by the loader and the
// dashboard that draws it.
import { formatDateKeyFromDate } from '../../i18n';
import { parseChallengeDate } from '../../challenge';

/** One element of the daily answer; the client adds `_localDate` and `_dateKey` to the copies it keeps. */
export interface DailyHealthRecord {
  localDate?: string;
  dateUTC?: string;
  dailySteps?: number;
  rawHealthAppSteps?: number;
  targetSteps?: number;
  madeTarget?: boolean;
  averageDailyStepsForDateRange?: number;
  dailyStepsAverageIndicator?: string;
  bonusStepsAwarded?: number;
  bonusRuleMinimumHealthAppSteps?: number;
  bonusRuleMaxBoostableHealthAppSteps?: number;
  dailyActivitiesManualMinutes?: number;
  dailyActivitiesHealthAppMinutes?: number;
  averageDailyActivitiesManualMinutesForDateRange?: number;
  averageDailyActivitiesHealthAppMinutes?: number;
  averageDailyActivitiesHealthAppMinutesForDateRange?: number;
  totalActivitySteps?: number;
  _localDate?: Date | null;
  _dateKey?: string | null;
  [field: string]: unknown;
}

export interface DisplayDay {
  date: Date;
  key: string;
  entry: DailyHealthRecord | null;
  isToday: boolean;
}

/** The day keys of the records and display days, and the only way the two are matched. */
export type DayEntryMap = Map<string, DailyHealthRecord>;

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

function midnightOf(instant: Date): Date {
  return new Date(instant.getFullYear(), instant.getMonth(), instant.getDate());
}

function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/**
 * The record's calendar day on this device, at local midnight. A bare date names that day wherever the
 * device is; `localDate` with a time is wall-clock time unless it carries a zone; `dateUTC` is UTC.
 */
export function getEntryLocalDate(entry: DailyHealthRecord | null | undefined): Date | null {
  if (!entry || typeof entry !== 'object') return null;
  let instant: Date | null = null;
  const local = nonEmptyText(entry.localDate);
  if (local) {
    const bare = DATE_ONLY.exec(local);
    instant = bare
      ? new Date(Number(bare[1]), Number(bare[2]) - 1, Number(bare[3]))
      : parseChallengeDate(local, false);
  }
  if (!isValidDate(instant)) {
    const utc = nonEmptyText(entry.dateUTC);
    instant = utc ? parseChallengeDate(utc, true) : null;
  }
  return isValidDate(instant) ? midnightOf(instant) : null;
}

function markDay(record: DailyHealthRecord, day: Date | null): void {
  record._localDate = day;
  record._dateKey = day ? formatDateKeyFromDate(day) : null;
}

/** A new list of the same records, each marked with its day, sorted by day (records without one first). */
export function normalizeHealthDailyData(body: unknown): DailyHealthRecord[] {
  if (!Array.isArray(body)) return [];
  const records = body.map((item: unknown) =>
    item && typeof item === 'object' && !Array.isArray(item) ? (item as DailyHealthRecord) : {},
  );
  for (const record of records) markDay(record, getEntryLocalDate(record));
  // Array sort is stable, so records of one day keep their response order.
  return records.sort((a, b) => (a._localDate?.getTime() ?? 0) - (b._localDate?.getTime() ?? 0));
}

/** Day key to record; a later record of the same day replaces an earlier one. */
export function buildEntryMap(records: unknown): DayEntryMap {
  const map: DayEntryMap = new Map();
  if (!Array.isArray(records)) return map;
  for (const item of records as unknown[]) {
    if (!item || typeof item !== 'object') continue;
    const record = item as DailyHealthRecord;
    const day = isValidDate(record._localDate) ? midnightOf(record._localDate) : getEntryLocalDate(record);
    if (!day) continue;
    markDay(record, day);
    if (record._dateKey) map.set(record._dateKey, record);
  }
  return map;
}

/** The last `days` local calendar days ending today, oldest first, each with its record or null. */
export function buildDisplayDays(days: number, map?: DayEntryMap | null): DisplayDay[] {
  if (typeof days !== 'number' || !(days >= 1)) return [];
  const count = Math.floor(days);
  const now = new Date();
  const list: DisplayDay[] = [];
  for (let back = count - 1; back >= 0; back -= 1) {
    // Calendar arithmetic: midnight of each day also across clock changes.
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
    const key = formatDateKeyFromDate(date) ?? '';
    list.push({ date, key, entry: map?.get(key) ?? null, isToday: back === 0 });
  }
  return list;
}

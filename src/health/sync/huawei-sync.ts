// Huawei Health's daily step sums and activity records, read on the phone and queued on the server with
// the same posters as Health Connect. Only counts come back; the dashboard reads the days from the server.
import {
  getHuaweiKit,
  getStoredHuaweiPermissionState,
  HMS_HEALTH_DATA_TYPES,
  isHuaweiAuthorizationError,
  markHuaweiPermissionsRevoked,
  type HuaweiPermissionState,
} from './huawei-permissions';
import { sendActivityToServer, sendHuaweiStepsToServer, type DayStepEntry } from './upload-queue';

const DAY_MS = 86_400_000;
/** Activities are read at least a week back, and two days ahead for clocks that run behind. */
const ACTIVITY_MIN_DAYS = 7;
const ACTIVITY_AHEAD_MS = 48 * 3_600_000;

/**
 * The counts are entries that survived normalising and were handed to the posters, not what the
 * server accepted. skippedByPermissions is set only when neither read was permitted, and is absent
 * otherwise.
 */
export interface HuaweiSyncResult {
  stepsCount: number;
  activityCount: number;
  skippedByPermissions?: true;
}

/**
 * As built by normalizeHuaweiActivities, both times are finite and not zero, and the end is never
 * before the start. Missing texts are empty strings and missing calories are 0.
 */
export interface HuaweiActivity {
  activityName: string;
  activityType: string;
  startTime: number;
  endTime: number;
  calories: number;
  sourceBundleId: string;
}

/**
 * Fractions are rounded down, so 7.9 gives 7. Zero, negative numbers, NaN, infinity and
 * non-numbers such as '7' all give 1, which readHuaweiSteps takes as today only.
 */
const daysOf = (daysBack: unknown) =>
  typeof daysBack === 'number' && Number.isFinite(daysBack) && daysBack > 0 ? Math.floor(daysBack) : 1;

/** The local date as the whole number yyyymmdd; an invalid date counts as today. */
export function formatHuaweiDateKey(date: unknown): number {
  const day = date instanceof Date && Number.isFinite(date.getTime()) ? date : new Date();
  // Months count from zero, hence the +1. For 31 January 2025 the sum is 20250000 + 100 + 31 =
  // 20250131, so no padding is needed.
  return day.getFullYear() * 10_000 + (day.getMonth() + 1) * 100 + day.getDate();
}

// ------------------------------------------------------------------------------------ field values

/** A record of field values as the kit gives them: a record, or "name=value" pairs in one text. */
export function parseHuaweiFieldValues(fieldValues: unknown): Record<string, unknown> {
  // A record is handed back as the same object, not a copy, so callers must not change it. An
  // array goes on to the text path, where String joins its elements with commas.
  if (fieldValues && typeof fieldValues === 'object' && !Array.isArray(fieldValues))
    return fieldValues as Record<string, unknown>;
  const values: Record<string, unknown> = {};
  if (fieldValues === null || fieldValues === undefined) return values;
  let text = String(fieldValues).trim();
  if (text.startsWith('{')) text = text.slice(1);
  if (text.endsWith('}')) text = text.slice(0, -1);
  for (const part of text.split(',')) {
    // Only the first equals sign divides name from value: "a=b=c" gives a the value "b=c". Parts
    // without one, or with an empty name, are skipped, and a repeated name keeps its last value.
    const at = part.indexOf('=');
    if (at < 0) continue;
    const name = part.slice(0, at).trim();
    if (name === '') continue;
    values[name] = part.slice(at + 1).trim();
  }
  return values;
}

/**
 * The order of the candidates is their priority. Names must match exactly, including case and a
 * suffix such as "(f)"; a name whose value holds no number does not end the search. Null means
 * nothing was found, which is different from a value of 0.
 */
export function extractHuaweiNumericField(
  fieldValues: unknown,
  candidates: readonly string[],
): number | null {
  const values = parseHuaweiFieldValues(fieldValues);
  for (const name of candidates) {
    if (!(name in values)) continue;
    // Takes the first number anywhere in the value, so a unit behind it does no harm: "-3.25kcal"
    // gives -3.25, while "n/a" has no match.
    const match = /-?\d+(?:\.\d+)?/.exec(String(values[name]));
    if (match) return Number(match[0]);
  }
  return null;
}

// ------------------------------------------------------------------------------------------- steps

const finite = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

function stepsInText(text: string): number | null {
  // The "steps(i)" form is looked for in the whole text before the plain one, so "steps=5,
  // steps(i)=900" gives 900. Both ignore case.
  const match = /steps\(i\)\s*=\s*([\d.]+)/i.exec(text) ?? /steps\s*=\s*([\d.]+)/i.exec(text);
  // The pattern also accepts several dots; "1.2.3" becomes NaN here and is turned into null.
  return match ? finite(Number(match[1])) : null;
}

/**
 * Null stands for "no steps found", so that a caller can tell it from a real 0. Inside records
 * only real numbers count: a fieldValue of '42' is passed over.
 */
function stepsInFieldValues(fieldValues: unknown): number | null {
  if (typeof fieldValues === 'string') return stepsInText(fieldValues);
  if (!fieldValues || typeof fieldValues !== 'object') return null;
  if (Array.isArray(fieldValues)) {
    // The first usable element wins; the rest of the list is neither read nor added up.
    for (const element of fieldValues as unknown[]) {
      if (typeof element === 'string') {
        const found = stepsInText(element);
        if (found !== null) return found;
      } else if (element && typeof element === 'object') {
        const { fieldName, fieldValue } = element as { fieldName?: unknown; fieldValue?: unknown };
        if (typeof fieldName === 'string' && /step/i.test(fieldName) && finite(fieldValue) !== null)
          return fieldValue as number;
      }
    }
  }
  // A list without a hit arrives here too. It has neither property, so the result is null.
  const record = fieldValues as Record<string, unknown>;
  return finite(record.steps) ?? finite(record['steps(i)']);
}

/**
 * Zero, false and the empty string count as set; a plain truth test would lose a zero reading.
 */
const isSet = (value: unknown) => value !== undefined && value !== null;

/**
 * Goes from the most direct place to the least direct and stops at the first one that is set, even
 * if it converts to NaN. normalizeHuaweiSteps has to filter the result.
 */
function stepsOfPoint(point: Record<string, unknown>): number {
  const value = point.value as unknown;
  // A plain number ends the search even when it is 0: field values holding 900 would not be
  // consulted.
  if (typeof value === 'number') return value;
  const inner = value as { intValue?: unknown } | Array<{ intValue?: unknown }> | undefined;
  if (inner && !Array.isArray(inner) && isSet(inner.intValue)) return Number(inner.intValue);
  if (Array.isArray(inner) && inner[0] && isSet(inner[0].intValue)) return Number(inner[0].intValue);
  if (isSet(point.steps)) return Number(point.steps);
  return stepsInFieldValues(point.fieldValues) ?? 0;
}

/**
 * Accepts both shapes of answer, a bare array or an object with the list under the given field.
 * Anything else, such as a text or null, becomes an empty list, so the normalisers do not throw on
 * it.
 */
function pointList(answer: unknown, field: string): unknown[] {
  if (answer && typeof answer === 'object' && !Array.isArray(answer)) {
    const list = (answer as Record<string, unknown>)[field];
    return Array.isArray(list) ? list : [];
  }
  return Array.isArray(answer) ? answer : [];
}

/** One entry per sample point with steps; two points of one day stay two entries. */
export function normalizeHuaweiSteps(entries: unknown): DayStepEntry[] {
  const result: DayStepEntry[] = [];
  for (const raw of pointList(entries, 'samplePoints')) {
    // An element that is not an object becomes an empty record, which yields 0 steps and is
    // dropped below.
    const point = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    const endRaw = point.endTime ?? point.endTimeMillis ?? point.dayTime;
    // A point without any of the three times is given the current time, and so counts as today's.
    const end = isSet(endRaw) ? new Date(endRaw as string | number) : new Date();
    const steps = stepsOfPoint(point);
    if (!Number.isFinite(steps) || steps === 0) continue;
    result.push({ endDate: end, value: steps });
  }
  return result;
}

// -------------------------------------------------------------------------------------- activities

const CALORIE_FIELDS = ['calories', 'calories(i)', 'calories(f)', 'calories_total', 'calories_total(f)'];

/**
 * Takes the largest calorie value among the summary points, not their sum: 40 and 12 give 40.
 * Starting from 0 means negative values are ignored and a missing or empty summary gives 0.
 */
export function extractHuaweiActivitySummaryValues(activitySummary: unknown): { calories: number } {
  let calories = 0;
  const points = (activitySummary as { dataSummary?: unknown } | null | undefined)?.dataSummary;
  if (Array.isArray(points)) {
    for (const point of points as unknown[]) {
      const value = extractHuaweiNumericField(
        (point as { fieldValues?: unknown } | null)?.fieldValues,
        CALORIE_FIELDS,
      );
      if (value !== null && value > calories) calories = value;
    }
  }
  return { calories };
}

/**
 * Empty strings are passed over like missing fields, so a record with an empty name can still be
 * named by its activityType. Numbers are turned into text.
 */
function firstText(record: Record<string, unknown>, fields: string[]): string {
  for (const field of fields) {
    const value = record[field];
    if (isSet(value) && value !== '') return String(value);
  }
  return '';
}

export function normalizeHuaweiActivities(records: unknown): HuaweiActivity[] {
  const result: HuaweiActivity[] = [];
  for (const raw of pointList(records, 'activityRecords')) {
    const record = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    // The record's own calories win only if they are a finite number other than 0; otherwise the
    // summary decides. Number(null) is 0 and Number(undefined) is NaN, so neither passes.
    const own = Number(record.calories);
    const activity: HuaweiActivity = {
      activityName: firstText(record, ['name', 'activityName', 'activityType']),
      activityType: firstText(record, ['activityType']),
      startTime: Number(record.startTime ?? record.startTimeMillis),
      endTime: Number(record.endTime ?? record.endTimeMillis),
      calories:
        isSet(record.calories) && own !== 0 && Number.isFinite(own)
          ? own
          : extractHuaweiActivitySummaryValues(record.activitySummary).calories,
      sourceBundleId: firstText(record, ['packageName', 'sourceBundleId', 'bundleIdentifier']),
    };
    const { startTime, endTime } = activity;
    // A missing time arrives here as NaN if undefined and as 0 if null, hence both tests.
    if (!Number.isFinite(startTime) || !Number.isFinite(endTime) || startTime === 0 || endTime === 0)
      continue;
    // Only a reversed span is dropped; an activity that starts and ends at the same moment stays.
    if (endTime < startTime) continue;
    result.push(activity);
  }
  return result;
}

// ------------------------------------------------------------------------------------------- reads

/** A refusal for lack of authority rejects; any other failure reads as no data. */
function tolerant(read: Promise<unknown>, what: string): Promise<unknown> {
  return read.catch((error: unknown) => {
    if (isHuaweiAuthorizationError(error)) throw error;
    console.warn(`Huawei Health ${what} read failed`, error);
    return [];
  });
}

function readHuaweiSteps(daysBack?: number): Promise<unknown> {
  const days = daysOf(daysBack);
  const now = new Date();
  // One day means today alone, not yesterday and today. With 7 on 31 January the range begins on
  // 24 January, and today is included as well.
  const first = days === 1 ? now : new Date(now.getTime() - days * DAY_MS);
  // The kit's own name for the step type comes first; the constant serves when the kit has no
  // table or no such entry.
  const dataType = String(getHuaweiKit().dataTypeTable()?.STEPS ?? HMS_HEALTH_DATA_TYPES.STEPS);
  return getHuaweiKit().readDailySummation({
    startDate: formatHuaweiDateKey(first),
    endDate: formatHuaweiDateKey(now),
    dataType,
  });
}

function readHuaweiActivities(daysBack?: number): Promise<unknown> {
  // A shorter request is widened, so 1 becomes 7, while 30 stays 30.
  const days = Math.max(daysOf(daysBack), ACTIVITY_MIN_DAYS);
  const now = Date.now();
  return getHuaweiKit().getActivityRecord({
    startTime: now - days * DAY_MS,
    endTime: now + ACTIVITY_AHEAD_MS,
    timeUnit: 'MILLISECONDS',
  });
}

/**
 * Unlike the sync, this turns an ordinary failure into an empty list, so its caller cannot tell a
 * failed read from a day without data.
 */
export function fetchHuaweiHealthSteps(daysBack?: number): Promise<unknown> {
  return tolerant(readHuaweiSteps(daysBack), 'steps');
}

export function fetchHuaweiHealthActivities(daysBack?: number): Promise<unknown> {
  return tolerant(readHuaweiActivities(daysBack), 'activity');
}

const AUTH_REQUIRED = 'huawei-auth-required';
export const HUAWEI_SYNC_INCOMPLETE = 'huawei-sync-incomplete';

export interface HuaweiSyncOptions {
  permissionState?: HuaweiPermissionState | null;
  /**
   * A failed read or post rejects (with "huawei-sync-incomplete"), after what was read has been posted and
   * the posts have answered: for a sync the user waits on.
   */
  rejectOnFailure?: boolean;
}

/**
 * Decides from the permissions which reads to make, runs them side by side, stops on a refusal,
 * and otherwise normalises and posts whatever was read. The order matters: no post may start
 * before both reads have been checked for a refusal.
 */
export async function syncHuaweiHealthData(
  daysBack?: number,
  options: HuaweiSyncOptions = {},
): Promise<HuaweiSyncResult> {
  const days = daysOf(daysBack);
  const state = options.permissionState ?? getStoredHuaweiPermissionState();
  // Without a stored state nothing is known to be denied, so both reads are tried; only an
  // explicit false prevents one.
  const granted = (state?.granted ?? {}) as Partial<HuaweiPermissionState['granted']>;
  const readSteps = granted.steps !== false;
  const readActivities = !(granted.workouts === false && granted.calories === false);
  if (!readSteps && !readActivities) return { stepsCount: 0, activityCount: 0, skippedByPermissions: true };

  // allSettled keeps each outcome apart. With Promise.all, one failed read would reject at once
  // and the data of the other would be lost.
  const [steps, activities] = await Promise.allSettled([
    readSteps ? readHuaweiSteps(days) : Promise.resolve([]),
    readActivities ? readHuaweiActivities(Math.max(days, ACTIVITY_MIN_DAYS)) : Promise.resolve([]),
  ]);
  const refused = [steps, activities].find(
    (outcome): outcome is PromiseRejectedResult =>
      outcome.status === 'rejected' && isHuaweiAuthorizationError(outcome.reason),
  );
  if (refused) {
    // The revocation is recorded before the throw, so the stored state is already up to date when
    // the caller handles the error.
    markHuaweiPermissionsRevoked(refused.reason);
    throw new Error(AUTH_REQUIRED);
  }
  // Any other failed read counts as no data; the other read's data are still posted.
  if (steps.status === 'rejected') console.warn('Huawei Health steps read failed', steps.reason);
  if (activities.status === 'rejected') console.warn('Huawei Health activity read failed', activities.reason);
  const stepEntries = normalizeHuaweiSteps(steps.status === 'fulfilled' ? steps.value : []);
  const activityList = normalizeHuaweiActivities(activities.status === 'fulfilled' ? activities.value : []);
  // The post starts here but is not awaited yet. With nothing to send the result is true, so an
  // empty read does not count as a failed post.
  const stepsPosted = stepEntries.length > 0 ? sendHuaweiStepsToServer(stepEntries) : Promise.resolve(true);
  // The activity poster reports failure by rejecting, so its outcome is mapped to true or false to
  // be judged like the step post's.
  const activitiesPosted =
    activityList.length > 0
      ? sendActivityToServer(activityList, {
          provider: 'huaweihealth',
          providerLabel: 'Huawei Health',
          deviceName: 'huaweihealth',
        }).then(
          () => true,
          (error: unknown) => {
            console.warn('Huawei Health workouts post failed', error);
            return false;
          },
        )
      : Promise.resolve(true);
  // Without this option the function returns while the posts may still be running, and a refused
  // one does not show in the result.
  if (options.rejectOnFailure) {
    const readsDone = steps.status === 'fulfilled' && activities.status === 'fulfilled';
    const posted = await Promise.all([stepsPosted, activitiesPosted]);
    // A failed read is reported only now. If the step read timed out and one activity was read,
    // that activity has been posted before the sync rejects.
    if (!readsDone || !posted.every(Boolean)) throw new Error(HUAWEI_SYNC_INCOMPLETE);
  }
  return { stepsCount: stepEntries.length, activityCount: activityList.length };
}

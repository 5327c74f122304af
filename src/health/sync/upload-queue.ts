// The two upload queues of the API. The phone-side syncs never write daily records: they post raw day
// totals and workouts here, and the server turns what is queued into the days the dashboard reads back.
import { apiPost, declareReply, settings } from '../../core';
import { alertText, getApp } from '../../shell';
import { RunBatchSyncJob } from './sync-progress';

export const STEPS_QUEUE_PATH = '/me/health-app/steps/queue';
export const WORKOUTS_QUEUE_PATH = '/me/health-app/workouts/queue';

// The queues answer with text nobody reads: any 2xx is an accepted day.
export const STEPS_QUEUE_REPLY = declareReply('health.sync.steps-queue', { success: 'any-2xx' });
export const WORKOUTS_QUEUE_REPLY = declareReply('health.sync.workouts-queue', { success: 'any-2xx' });
const QUEUE_HEADERS = { 'Content-Type': 'application/json' };

/** The bucket of a day ends at the next local midnight; a minute earlier is still inside the day. */
const BUCKET_END_BACKSTEP_MS = 60_000;

/** One local day of steps, as the steps queue takes it; only `daily_steps` and `date` vary. */
export interface DailyStepModel {
  daily_steps: number;
  perHourSteps: number[];
  date: string;
  daily_flights: number;
  daily_calories: number;
  devicename: string;
  deviceUUID: string;
  daily_distance: number;
  data_source: string;
  workouts: unknown[];
  perHourCalories: number[];
  perHourFlights: number[];
  data_sources: unknown[];
  bmr: number;
}

export interface WorkoutRecord {
  date: string;
  start_time: number;
  end_time: number;
  duration?: number;
  calories?: unknown;
  type: string;
  bundle_identifier: string | null;
  bundle_identifier2: string | null;
}

export interface WorkoutDayPayload {
  date: string;
  workouts: WorkoutRecord[];
  devicename: string;
  deviceUUID: null;
  data_source: string;
  ingestType: 'workouts';
}

/** A day total as the health plugin or the Huawei normalisation gives it. */
export interface DayStepEntry {
  endDate?: unknown;
  value?: unknown;
}

export interface ActivityRecordInput {
  startDate?: unknown;
  startTime?: unknown;
  endDate?: unknown;
  endTime?: unknown;
  activityName?: unknown;
  activityType?: unknown;
  type?: unknown;
  value?: unknown;
  calories?: unknown;
  sourceBundleId?: unknown;
  bundleIdentifier?: unknown;
  bundle_identifier2?: unknown;
}

export interface WorkoutOptions {
  provider?: string;
  providerLabel?: string;
  deviceName?: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "YYYYMMDD" of the moment in the device's local time zone. */
export function compactDayKey(moment: Date): string {
  return `${moment.getFullYear()}${pad2(moment.getMonth() + 1)}${pad2(moment.getDate())}`;
}

/** A date, date text or epoch milliseconds; null when no valid moment results. */
export function toValidDate(value: unknown): Date | null {
  let date: Date | null = null;
  if (value instanceof Date) date = new Date(value.getTime());
  else if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string' && value.trim() !== '') date = new Date(value.trim());
  return date && Number.isFinite(date.getTime()) ? date : null;
}

export function buildDailyStepModel(dailySteps: number, dayKey: string): DailyStepModel {
  return {
    daily_steps: dailySteps,
    perHourSteps: [0],
    date: dayKey,
    daily_flights: 0,
    daily_calories: 0,
    devicename: '',
    deviceUUID: '',
    daily_distance: 0,
    data_source: '',
    workouts: [],
    perHourCalories: [0],
    perHourFlights: [0],
    data_sources: [],
    bmr: 0,
  };
}

/** The day a bucket counts for: its end less one minute, so a bucket ending at midnight is the day before. */
export function dayKeyOfBucketEnd(end: Date): string {
  return compactDayKey(new Date(end.getTime() - BUCKET_END_BACKSTEP_MS));
}

function closeOpenDialog(): void {
  try {
    getApp()?.dialog.close();
  } catch (error) {
    console.warn('Closing the open dialog failed', error);
  }
}

function appName(): string {
  const name = (getApp() as { name?: unknown } | undefined)?.name;
  return typeof name === 'string' && name ? name : 'Kestrova';
}

function showUploadAlert(text: string, title: string): void {
  // Each failed request closes the previous alert first, so at most one stays open.
  closeOpenDialog();
  alertText(text, title);
}

function hideSyncErrorPanel(): void {
  document.querySelectorAll<HTMLElement>('.syncerror').forEach((el) => {
    el.style.display = 'none';
  });
}

export function stepQueueFailureText(): string {
  return `Unable to sync your HealthConnect steps to the ${appName()} Server.  Please email ${settings.supportEmail} for assistance`;
}

/**
 * Posts one day of steps; each accepted day starts its own batch run, a refused one shows its alert. The
 * answer tells only whether it was accepted: a resync the user started waits for it, nobody else does.
 */
export function DoHealthConnectSyncToServer(model: DailyStepModel): Promise<boolean> {
  hideSyncErrorPanel();
  const options = { headers: QUEUE_HEADERS, reply: STEPS_QUEUE_REPLY };
  return apiPost(STEPS_QUEUE_PATH, model, options).then(
    () => {
      RunBatchSyncJob();
      return true;
    },
    (error: unknown) => {
      console.warn('Steps queue post failed', error);
      // Huawei Health posts through here too and shows the same text.
      showUploadAlert(stepQueueFailureText(), 'Health Connect');
      return false;
    },
  );
}

/** Whether every one of the day posts was accepted. */
const allAccepted = (posts: Promise<boolean>[]): Promise<boolean> =>
  Promise.all(posts).then((accepted) => accepted.every(Boolean));

/** The Health Connect writer: every bucket is posted, zero days and a bucket for tomorrow included. */
export function sendStepsToServer(aggregateData: unknown): Promise<boolean> {
  if (!Array.isArray(aggregateData)) return Promise.resolve(true);
  const posts: Promise<boolean>[] = [];
  for (const raw of aggregateData as unknown[]) {
    const entry = (raw && typeof raw === 'object' ? raw : {}) as DayStepEntry;
    const end = toValidDate(entry.endDate);
    if (!end) {
      // Without its end the bucket's day is unknown, and filing it under another day would be wrong.
      console.warn('Health Connect day entry without a valid end skipped');
      continue;
    }
    posts.push(
      DoHealthConnectSyncToServer(buildDailyStepModel(entry.value as number, dayKeyOfBucketEnd(end))),
    );
  }
  return allAccepted(posts);
}

/** The Huawei Health writer: an entry without a valid end counts as ending now. */
export function sendHuaweiStepsToServer(entries: unknown): Promise<boolean> {
  if (!Array.isArray(entries) || entries.length === 0) return Promise.resolve(true);
  const posts: Promise<boolean>[] = [];
  for (const raw of entries as unknown[]) {
    const entry = (raw && typeof raw === 'object' ? raw : {}) as DayStepEntry;
    const end = toValidDate(entry.endDate) ?? new Date();
    const steps = entry.value === undefined || entry.value === null ? 0 : (entry.value as number);
    posts.push(DoHealthConnectSyncToServer(buildDailyStepModel(steps, dayKeyOfBucketEnd(end))));
  }
  return allAccepted(posts);
}

const isSet = (value: unknown) => value !== undefined && value !== null;
const isSetText = (value: unknown) => isSet(value) && value !== '';

function minuteOfDay(moment: Date): number {
  return moment.getHours() * 60 + moment.getMinutes();
}

const HUAWEI_TYPE_FIELDS = ['activityType', 'type', 'activityName', 'value'] as const;
const DEFAULT_TYPE_FIELDS = ['activityName', 'activityType', 'type', 'value'] as const;

export function mapActivityRecordToWorkout(
  entry: unknown,
  options: { provider?: string } = {},
): WorkoutRecord | null {
  if (!entry || typeof entry !== 'object') return null;
  const record = entry as ActivityRecordInput;
  if (!isSet(record.startDate) && !isSet(record.startTime)) return null;
  const startRaw = isSetText(record.startDate) ? record.startDate : record.startTime;
  const endRaw = isSet(record.endDate) ? record.endDate : isSet(record.endTime) ? record.endTime : startRaw;
  const start = toValidDate(startRaw);
  if (!start) return null;
  const end = toValidDate(endRaw) ?? start;

  const duration = Math.max(0, Math.round((end.getTime() - start.getTime()) / 1000));
  const huawei = (options.provider ?? '').toLowerCase() === 'huaweihealth';
  const typeField = (huawei ? HUAWEI_TYPE_FIELDS : DEFAULT_TYPE_FIELDS).find((name) =>
    isSetText(record[name]),
  );
  const bundle = isSetText(record.sourceBundleId)
    ? record.sourceBundleId
    : isSetText(record.bundleIdentifier)
      ? record.bundleIdentifier
      : null;
  // Absent fields are left out of the object rather than sent as null.
  return {
    date: compactDayKey(start),
    start_time: minuteOfDay(start),
    end_time: minuteOfDay(end),
    ...(duration !== 0 ? { duration } : {}),
    ...(isSet(record.calories) ? { calories: record.calories } : {}),
    type: typeField ? String(record[typeField]) : 'other',
    bundle_identifier: bundle === null ? null : String(bundle),
    bundle_identifier2: isSet(record.bundle_identifier2) ? String(record.bundle_identifier2) : null,
  };
}

export function groupWorkoutsByDate(
  entries: unknown,
  options: { provider?: string } = {},
): Map<string, WorkoutRecord[]> {
  const days = new Map<string, WorkoutRecord[]>();
  if (!Array.isArray(entries)) return days;
  for (const entry of entries as unknown[]) {
    const workout = mapActivityRecordToWorkout(entry, options);
    if (!workout) continue;
    const list = days.get(workout.date);
    if (list) list.push(workout);
    else days.set(workout.date, [workout]);
  }
  return days;
}

export interface SettledWorkoutOptions {
  provider: string;
  providerLabel: string;
  deviceName: string;
}

export function settleWorkoutOptions(options: WorkoutOptions = {}): SettledWorkoutOptions {
  const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  const provider = trimmed(options.provider) || 'healthconnect';
  const defaultLabel = provider === 'huaweihealth' ? 'Huawei Health' : 'Health Connect';
  return {
    provider,
    providerLabel: trimmed(options.providerLabel) || defaultLabel,
    deviceName: trimmed(options.deviceName) || provider,
  };
}

export function buildWorkoutDayPayload(
  dayKey: string,
  workouts: WorkoutRecord[],
  settled: SettledWorkoutOptions,
): WorkoutDayPayload {
  return {
    date: dayKey,
    workouts,
    devicename: settled.deviceName,
    deviceUUID: null,
    data_source: settled.provider,
    ingestType: 'workouts',
  };
}

export function workoutQueueFailureText(providerLabel: string): string {
  return `Unable to sync your ${providerLabel} activities to the ${appName()} Server.  Please email ${settings.supportEmail} for assistance`;
}

/**
 * Posts one request per local day, all at once. Resolves when every day was accepted; rejects with the
 * first failure, after that day's alert.
 */
export function sendActivityToServer(activityData: unknown, options: WorkoutOptions = {}): Promise<unknown> {
  const settled = settleWorkoutOptions(options);
  const days = groupWorkoutsByDate(activityData, { provider: settled.provider });
  if (days.size === 0) return Promise.resolve();
  const posts = [...days.keys()].sort().map((dayKey) =>
    apiPost(WORKOUTS_QUEUE_PATH, buildWorkoutDayPayload(dayKey, days.get(dayKey) ?? [], settled), {
      headers: QUEUE_HEADERS,
      reply: WORKOUTS_QUEUE_REPLY,
    }).catch((error: unknown) => {
      console.warn('Workouts queue post failed', error);
      showUploadAlert(workoutQueueFailureText(settled.providerLabel), settled.providerLabel);
      throw error;
    }),
  );
  return Promise.all(posts);
}

// Health-data sync: the daily health data of the dashboard, the device syncs that feed it and the upload
// queues they post into.
import './health-sync.css';
export {
  DAILY_DATA_REUSE_MS,
  DEFAULT_RANGE_DAYS,
  HEALTH_APP_IDS,
  USER_STEP_DATA_KEY,
  USER_STEP_DATA_OWNER_KEY,
  UserHealthDaily,
  drawStoredHealthDays,
  expireDaysInMemory,
  fmtDate,
  getUserHealthDailyDataSorted,
  getUserHealthDailyDisplayDays,
  getUserHealthDailyLastFetched,
  getUserHealthDailyRangeDays,
  getUserHealthDailySelectedIndex,
  isHuaweiDevice,
  resetDailyHealthStateForTests,
  setUserHealthDailySelectedIndex,
} from './daily-health';
export type { UserHealthDailyOptions } from './daily-health';
export { buildDisplayDays, buildEntryMap, getEntryLocalDate, normalizeHealthDailyData } from './daily-days';
export type { DailyHealthRecord, DayEntryMap, DisplayDay } from './daily-days';
export { healthSyncHooks, registerHealthSyncHooks, resetHealthSyncHooksForTests } from './sync-hooks';
export type { DayDrawOptions, HealthSyncHooks } from './sync-hooks';
export {
  clearHuaweiPermissionWarning,
  removeHealthAppWarnings,
  showHuaweiPermissionWarning,
} from './health-banners';
export {
  BATCH_SYNC_PATH,
  HEALTH_APP_CHANGED_FLAG_KEY,
  RunBatchSyncJob,
  consumeHealthAppChangePending,
} from './sync-progress';
export {
  DoHealthConnectSyncToServer,
  STEPS_QUEUE_PATH,
  WORKOUTS_QUEUE_PATH,
  buildDailyStepModel,
  compactDayKey,
  groupWorkoutsByDate,
  mapActivityRecordToWorkout,
  sendActivityToServer,
  sendHuaweiStepsToServer,
  sendStepsToServer,
} from './upload-queue';
export type {
  ActivityRecordInput,
  DailyStepModel,
  DayStepEntry,
  WorkoutDayPayload,
  WorkoutOptions,
  WorkoutRecord,
} from './upload-queue';
export * from './health-connect';
export * from './step-source';
export {
  HEALTH_CONNECT_PACKAGE_ID,
  HEALTH_CONNECT_SOURCES_PATH,
  HEALTHCONNECT_AVAILABLE_STEP_SOURCES_KEY,
  HEALTHCONNECT_PREVIOUS_STEP_SOURCE_NAME_KEY,
  HEALTHCONNECT_PREVIOUS_STEP_SOURCE_PACKAGE_KEY,
  HEALTHCONNECT_SELECTED_STEP_SOURCE_NAME_KEY,
  HEALTHCONNECT_SELECTED_STEP_SOURCE_PACKAGE_KEY,
  STEP_SOURCE_CANCELLED,
  STEP_SOURCE_POPUP_MISSING,
  bindHealthConnectStoreLink,
  computeHealthConnectResyncDaysBackDefault,
  getDashboardHealthConnectSelectedStepSource,
  getHealthConnectFriendlyStepSourceName,
  isHealthConnectInstalled,
  openHealthConnect,
  openPlayStoreHealthConnect,
  promptHealthConnectChangeStepSource,
} from './step-source';
export type { DetectedStepSource, SelectedStepSource } from './step-source';
export * from './huawei-health';
// The reads themselves load with the first Huawei sync; only their types are shared.
export type { HuaweiActivity, HuaweiSyncResult } from './huawei-sync';

export { FITBIT_RESYNC_PATH, triggerFitbitStepsResyncIfNeeded } from './server-resync';

export * from './garmin-resync';
export * from './header-taps';
export { sendRawApiRequest } from './raw-request';
export type { RawApiAnswer, RawApiRequest } from './raw-request';

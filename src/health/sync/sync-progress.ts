// The end of the road from a health source to the server: asking the server to process what the queues
// hold, then reading the days back. The iOS shell's own progress reports (`HealthSync`) are displayed by
// the app's native dispatch (`createHealthSyncDisplay`).
import { ApiError, apiPost, declareReply, readText, removeKey } from '../../core';
import { healthSyncHooks } from './sync-hooks';

export const BATCH_SYNC_PATH = '/health-app/ingest/process-batch?batchSize=15';
export const BATCH_SYNC_TIMEOUT_MS = 15_000;

/** Set by a confirmed change of health app; the next processed batch refreshes the dashboard message. */
export const HEALTH_APP_CHANGED_FLAG_KEY = 'qz_health_app_changed_pending';

export function consumeHealthAppChangePending(): boolean {
  if (readText(HEALTH_APP_CHANGED_FLAG_KEY) !== '1') return false;
  removeKey(HEALTH_APP_CHANGED_FLAG_KEY);
  return true;
}

/** The batch endpoint answers with text nobody reads: any 2xx is an accepted request. */
export const BATCH_SYNC_REPLY = declareReply('health.sync.process-batch', { success: 'any-2xx' });

function refreshAfterBatch(): void {
  try {
    healthSyncHooks
      .UserHealthDaily(healthSyncHooks.getUserHealthDailyRangeDays() || 7, {
        force: true,
        skipHealthConnectSync: true,
        skipHuaweiSync: true,
      })
      .catch((error: unknown) => console.warn('Failed to refresh user step data after batch sync', error));
  } catch (error) {
    console.warn('Failed to refresh user step data after batch sync', error);
  }
  try {
    if (consumeHealthAppChangePending()) {
      healthSyncHooks
        .ensureDashboardMessageFetch({ force: true, reason: 'healthapp-change-sync' })
        .catch((error: unknown) => console.warn('Dashboard message refresh after batch sync failed', error));
    }
  } catch (error) {
    console.warn('Dashboard message refresh after batch sync failed', error);
  }
  try {
    healthSyncHooks
      .refreshGoalStreak({ force: true })
      .catch((error: unknown) => console.warn('Goal streak refresh after batch sync failed', error));
  } catch (error) {
    console.warn('Goal streak refresh after batch sync failed', error);
  }
}

/**
 * Asks the server to process the queued uploads, then reads the days back without starting a device
 * sync, so that the posts cannot feed a new sync. Runs in the background.
 */
export function RunBatchSyncJob(): void {
  apiPost(BATCH_SYNC_PATH, undefined, {
    timeoutMs: BATCH_SYNC_TIMEOUT_MS,
    headers: { Accept: '*/*', 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    reply: BATCH_SYNC_REPLY,
  }).then(
    (answer: unknown) => {
      console.log('OK:', answer);
      refreshAfterBatch();
    },
    (error: unknown) => {
      const status = error instanceof ApiError ? error.status : 0;
      const text = error instanceof ApiError ? error.rawText : '';
      // The change flag stays for the next run that succeeds.
      console.warn('Request failed:', status, error, text);
    },
  );
}

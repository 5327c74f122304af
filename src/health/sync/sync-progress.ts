// The end of the road from a health source to the server: asking the server to process what the queues
// hold, then reading the days back. The iOS shell's own progress reports (`HealthSync`) are displayed by
// the app's native dispatch (`createHealthSyncDisplay`).
import { ApiError, apiPost, readText, removeKey } from '../../core';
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

/**
 * The batch and queue endpoints answer with text nobody reads; the API client rejects a 2xx whose body is
 * not JSON, which here is still an accepted request.
 */
export function isAcceptedTextAnswer(error: unknown): boolean {
  return (
    error instanceof ApiError && error.kind === 'bad-response' && error.status >= 200 && error.status < 300
  );
}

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
  }).then(
    (answer: unknown) => {
      console.log('OK:', answer);
      refreshAfterBatch();
    },
    (error: unknown) => {
      if (isAcceptedTextAnswer(error)) {
        console.log('OK:');
        refreshAfterBatch();
        return;
      }
      const status = error instanceof ApiError ? error.status : 0;
      const text = error instanceof ApiError ? error.text : '';
      // The change flag stays for the next run that succeeds.
      console.warn('Request failed:', status, error, text);
    },
  );
}

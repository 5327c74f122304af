// Health-data sync, least form: the health-data work completes the device syncs and the dashboard hand-over.
import { apiGet, apiPath, apiPost } from '../../shell/api-client';
import { getAuthToken } from '../../shell/auth-token';
import { inflightOnce } from '../../shell/guards';
import { writeJson } from '../../shell/storage';
import { getCurrentUserId, getSelectedChallengeId } from '../../signin';

export const USER_STEP_DATA_KEY = 'userstepdata';

let userHealthDailyRangeDays = 7;
export const getUserHealthDailyRangeDays = () => userHealthDailyRangeDays;

export interface UserHealthDailyOptions {
  days?: number;
  force?: boolean;
  skipHealthConnectSync?: boolean;
  skipHuaweiSync?: boolean;
  promptHuaweiAuthOnFailure?: boolean;
}

function localDate(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

const requestDays = inflightOnce(
  (userId: string, start: string, end: string, challengeId: string) =>
    apiGet<unknown[]>(apiPath`/users/${userId}/health/daily`, {
      query: { start, end, challengeid: challengeId },
    }),
  (...args) => args.join('|'),
);

/** Loads the last `days` days of daily health data; resolves with the day list. */
export function UserHealthDaily(
  days?: number | UserHealthDailyOptions,
  options: UserHealthDailyOptions = {},
): Promise<unknown[]> {
  const opts = typeof days === 'object' && days !== null ? days : options;
  const range = typeof days === 'number' ? days : (opts.days ?? 7);
  const userId = getCurrentUserId();
  if (!userId || !getAuthToken()) return Promise.resolve([]);
  const previous = userHealthDailyRangeDays;
  userHealthDailyRangeDays = range;
  const end = new Date();
  const start = new Date(end.getTime() - (range - 1) * 86_400_000);
  return requestDays(userId, localDate(start), localDate(end), getSelectedChallengeId() ?? '').then(
    (list) => {
      const daysList = Array.isArray(list) ? list : [];
      writeJson(USER_STEP_DATA_KEY, daysList);
      return daysList;
    },
    (error: unknown) => {
      userHealthDailyRangeDays = previous;
      throw error;
    },
  );
}

export const HealthConnectService = {
  /** Checks whether Health Connect is available; only logs the outcome. */
  async init(): Promise<void> {
    console.log('Health Connect: not available in this build yet');
  },
};

export function triggerFitbitStepsResyncIfNeeded(_options: { reason?: string } = {}): Promise<unknown> {
  if (!getAuthToken()) return Promise.reject(new Error('no-token'));
  return Promise.resolve('fitbit-not-selected');
}

export function startDashboardGarminResyncCue(): void {}

export function RunBatchSyncJob(): void {
  apiPost('/health-app/ingest/process-batch?batchSize=15', {}, { timeoutMs: 15_000 }).catch(
    (error: unknown) => console.warn('Batch processing failed', error),
  );
}

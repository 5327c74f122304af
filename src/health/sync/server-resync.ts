// Fitbit reaches the server through its own integration: the app can only ask the server to fetch the
// last week again. Asked on every home activation and pull; one request at a time.
import { apiPost, declareReply, getAuthToken, getStoredUserDetails, waitingForUserDetails } from '../../core';
import { formatDateKeyFromDate } from '../../i18n';
import { getHealthAppIdFromDetails } from '../../challenge';

export const FITBIT_RESYNC_PATH = '/integrations/fitbit/resync-steps-7d';
const FITBIT_APP_ID = 3;

// Only logged when it fails.
export const FITBIT_RESYNC_REPLY = declareReply('health.sync.fitbit-resync', { success: 'json-or-204' });

let fitbitResyncRequestInFlight = false;

export function triggerFitbitStepsResyncIfNeeded(options: { reason?: string } = {}): Promise<unknown> {
  if (fitbitResyncRequestInFlight) return Promise.resolve('fitbit-resync-in-flight');
  // The first home screen after sign-in learns the linked app only when the details land.
  const rerun = () => void triggerFitbitStepsResyncIfNeeded(options).catch(() => undefined);
  if (waitingForUserDetails('fitbit resync', rerun)) return Promise.resolve('details-not-known-yet');
  if (Number(getHealthAppIdFromDetails(getStoredUserDetails())) !== FITBIT_APP_ID)
    return Promise.resolve('fitbit-not-selected');
  if (!getAuthToken()) return Promise.reject(new Error('no-token'));
  fitbitResyncRequestInFlight = true;
  const request = apiPost(FITBIT_RESYNC_PATH, undefined, {
    query: { date: formatDateKeyFromDate(new Date()) ?? '' },
    reply: FITBIT_RESYNC_REPLY,
  });
  request.then(
    () => undefined,
    (error: unknown) => {
      const status = (error as { status?: unknown } | null)?.status;
      const text = (error as { text?: unknown } | null)?.text;
      console.warn(`Fitbit resync failed (${options.reason ?? 'unknown'})`, status, text);
    },
  );
  return request.finally(() => {
    fitbitResyncRequestInFlight = false;
  });
}

// The chooser's names and records that its callers read as well, apart so that the chooser can load on
// its own.
import type { HealthConnectServiceApi } from './health-connect-api';

export const STEP_SOURCE_CANCELLED = 'healthconnect-step-source-cancelled';
export const STEP_SOURCE_POPUP_MISSING = 'healthconnect-step-source-popup-missing';
export const STEP_SOURCE_RADIO_GROUP = 'healthconnect-step-source';

export interface SelectedStepSource {
  packageName: string;
  name: string;
}

export type ChangeSourceService = Pick<
  HealthConnectServiceApi,
  'clearStepSourceSelection' | 'ensureAuthorized' | 'syncAll'
>;

// Huawei Health, least form: the Huawei work completes the kit chain and the sync around these services.
// Without the Huawei health kit (browser and framed modes, and this build) the chain fails at once.
import { readJson } from '../../core';
import { getUiTranslation } from '../../i18n';

export const HUAWEI_PERMISSION_CACHE_KEY = 'qz_huawei_permissions_v1';

export type HuaweiPermissionFlag = boolean | null;

export interface HuaweiPermissionState {
  granted: { steps: HuaweiPermissionFlag; calories: HuaweiPermissionFlag; workouts: HuaweiPermissionFlag };
  authorized: boolean;
  revokedDetected?: boolean;
  revokedReason?: string;
  updatedAt: number;
}

export function getStoredHuaweiPermissionState(): HuaweiPermissionState | null {
  const stored = readJson(HUAWEI_PERMISSION_CACHE_KEY);
  return stored && typeof stored === 'object' ? (stored as HuaweiPermissionState) : null;
}

const PERMISSIONS = [
  ['steps', 'ui.huawei.permission.steps', 'Steps'],
  ['calories', 'ui.huawei.permission.calories', 'Calories'],
  ['workouts', 'ui.huawei.permission.workouts', 'Workouts'],
] as const;

/** Labels of the permissions not granted; with no record every one is missing. */
export function listMissingHuaweiPermissions(state?: HuaweiPermissionState | null): string[] {
  const granted = state && typeof state.granted === 'object' && state.granted ? state.granted : null;
  return PERMISSIONS.filter(([name]) => granted?.[name] !== true).map(([, key, fallback]) =>
    getUiTranslation(key, fallback),
  );
}

export function getHuaweiPermissionWarningMessage(state?: HuaweiPermissionState | null): string {
  if (listMissingHuaweiPermissions(state).length === 0) return '';
  return getUiTranslation('ui.huawei.permission.partial-warning', 'HUAWEI Health Partially Authorized');
}

export function triggerHuaweiHealthSetup(
  _daysBack?: number,
  _options: { promptAuth?: boolean } = {},
): Promise<unknown> {
  return Promise.reject(new Error('hms-health-missing'));
}

export function ensureHuaweiHealthAuthorizedStatus(): Promise<boolean> {
  return Promise.resolve(false);
}

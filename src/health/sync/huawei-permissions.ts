// What the user granted Huawei Health, kept in the key-value store, and the kit in use. The setup chain,
// the sync, the dashboard banner and the connect-device card all read this one record.
import { readJson, removeKey, writeJson } from '../../core';
import { getUiTranslation } from '../../i18n';
import {
  shellHmsAvailability,
  shellHuaweiHealthKit,
  type HmsAvailabilityCheck,
  type HuaweiHealthKit,
} from '../../platform';

export const HUAWEI_PERMISSION_CACHE_KEY = 'qz_huawei_permissions_v1';

/**
 * True means granted and false means denied or cleared; null means the kit's answers settled
 * neither. The missing-permission list treats null like false, because it accepts only true.
 */
export type HuaweiPermissionFlag = boolean | null;
export type HuaweiPermission = 'steps' | 'calories' | 'workouts';
export type HuaweiPermissionFlags = Record<HuaweiPermission, HuaweiPermissionFlag>;

export interface HuaweiPermissionState {
  granted: HuaweiPermissionFlags;
  /**
   * Holds the answer for the app as a whole, apart from the single flags. It can be true while
   * every flag in granted is null, as after a sign-in whose answer names no scopes.
   */
  authorized: boolean;
  /**
   * Set together with revokedReason by markHuaweiPermissionsRevoked. The next
   * writeHuaweiPermissionState stores a record without either field, so a later status answer or
   * sign-in removes the mark.
   */
  revokedDetected?: boolean;
  revokedReason?: string;
  updatedAt: number;
}

/**
 * The kit and the check are shared by the whole module and can be swapped at run time. Go through
 * the getters at the moment of use, since a reference kept from earlier would still point to the
 * previous kit.
 */
let kit: HuaweiHealthKit = shellHuaweiHealthKit;
let availability: HmsAvailabilityCheck = shellHmsAvailability;

export const getHuaweiKit = (): HuaweiHealthKit => kit;
export const getHmsAvailability = (): HmsAvailabilityCheck => availability;

/** Tests put a fake kit and check in place; without arguments the shell's come back. */
export function useHuaweiHealthKit(
  nextKit: HuaweiHealthKit = shellHuaweiHealthKit,
  nextAvailability: HmsAvailabilityCheck = shellHmsAvailability,
): void {
  kit = nextKit;
  availability = nextAvailability;
}

/** Data-type names for kits whose own table lacks one. */
export const HMS_HEALTH_DATA_TYPES = {
  STEPS: 'DT_CONTINUOUS_STEPS_DELTA',
  ACTIVITIES: 'DT_CONTINUOUS_ACTIVITY_POINTS',
  CALORIES: 'DT_CONTINUOUS_CALORIES_BURNT',
  ACTIVITY_SEGMENT: 'DT_CONTINUOUS_ACTIVITY_SEGMENT',
  ACTIVITY_FRAGMENT: 'DT_CONTINUOUS_ACTIVITY_FRAGMENT',
  ACTIVITY_FEATURE_GOLF: 'DT_ACTIVITY_FEATURE_GOLF',
  ACTIVITY_FEATURE_JUMPING_ROPE: 'DT_ACTIVITY_FEATURE_JUMPING_ROPE',
  ACTIVITY_FEATURE_BASKETBALL: 'DT_ACTIVITY_FEATURE_BASKETBALL',
  ACTIVITY_FEATURE_ROWING: 'DT_ACTIVITY_FEATURE_ROWING',
  ACTIVITY_FEATURE_SWIMMING_OPEN_WATER: 'DT_ACTIVITY_FEATURE_SWIMMING_OPEN_WATER',
  ACTIVITY_FEATURE_SWIMMING_POOL: 'DT_ACTIVITY_FEATURE_SWIMMING_POOL',
  ACTIVITY_FEATURE_SKIING: 'DT_ACTIVITY_FEATURE_SKIING',
  ACTIVITY_FEATURE_BREATH_HOLDING_TRAIN: 'DT_ACTIVITY_FEATURE_BREATH_HOLDING_TRAIN',
  ACTIVITY_FEATURE_BREATH_HOLDING_TEST: 'DT_ACTIVITY_FEATURE_BREATH_HOLDING_TEST',
  WORKOUT_DURATION: 'DT_CONTINUOUS_WORKOUT_DURATION',
  CALORIES_TOTAL: 'DT_CONTINUOUS_CALORIES_BURNT_TOTAL',
  ACTIVITY_SAMPLE: 'DT_INSTANTANEOUS_ACTIVITY_SAMPLE',
  ACTIVITY_SAMPLES: 'DT_INSTANTANEOUS_ACTIVITY_SAMPLES',
} as const;

// ------------------------------------------------------------------------------------------ scopes

const SCOPE_CONSTANTS = [
  ['HEALTHKIT_STEP_READ', 'steps'],
  ['HEALTHKIT_CALORIES_READ', 'calories'],
  ['HEALTHKIT_ACTIVITY_READ', 'workouts'],
  ['HEALTHKIT_ACTIVITY_RECORD_READ', 'workouts'],
  ['HEALTHKIT_HISTORYDATA_OPEN_MONTH', null],
] as const;

/**
 * Gives null when the kit has no scope table, lacks the constant, or holds something other than a
 * non-empty string for it. Both callers drop such entries, so a kit with fewer scopes gets a
 * shorter request.
 */
function scopeOf(constant: string): string | null {
  const value = getHuaweiKit().scopeTable()?.[constant];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The read scopes the kit defines, in asking order; the app never asks to write. */
export function getHuaweiHealthAuthScopes(): string[] {
  return SCOPE_CONSTANTS.map(([constant]) => scopeOf(constant)).filter((s): s is string => s !== null);
}

/**
 * Workouts can collect two scopes, while steps and calories have at most one each. The history
 * scope has no permission beside it, so it is asked for but never affects a flag. A permission
 * whose constants the kit lacks keeps an empty list.
 */
export function buildHuaweiScopeMap(): Record<HuaweiPermission, string[]> {
  const map: Record<HuaweiPermission, string[]> = { steps: [], calories: [], workouts: [] };
  for (const [constant, permission] of SCOPE_CONSTANTS) {
    const scope = permission ? scopeOf(constant) : null;
    if (permission && scope) map[permission].push(scope);
  }
  return map;
}

/**
 * A lone string is not treated as a list of one: it gives an empty list, like any other value that
 * is not an array. Null, undefined and empty entries are dropped, and the rest become strings.
 */
export function normalizeScopeList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((entry) => (entry === null || entry === undefined ? '' : String(entry)))
    .filter((entry) => entry !== '');
}

/**
 * The order matters, because scopeListOf stops at the first of these names that carries a value.
 */
const GRANTED_FIELDS = [
  'grantedScopes',
  'grantedScope',
  'authorizedScopes',
  'authorizedScope',
  'scopesGranted',
  'scopeGranted',
];
const DENIED_FIELDS = ['deniedScopes', 'deniedScope', 'scopesDenied', 'scopeDenied'];

/** The first field that is set decides, and counts only when it is a list. */
function scopeListOf(record: Record<string, unknown>, fields: string[]): string[] {
  // A set field ends the search even if its value is unusable. With grantedScopes 'x' and
  // authorizedScopes ['x'] the result is empty, as the string is found first and is no list. An
  // empty array also counts as set.
  for (const field of fields) {
    const value = record[field];
    if (value === undefined || value === null || value === false || value === 0 || value === '') continue;
    return normalizeScopeList(value);
  }
  return [];
}

/**
 * Turns a kit answer, or an error from it, into three flags by comparing its scope lists with the
 * kit's own scopes. A boolean fallback fills only the flags that the lists leave open; without one
 * they stay null. An answer that is no object has no lists, so the fallback decides everything.
 */
export function deriveHuaweiPermissionsFromResult(
  answer: unknown,
  fallback?: boolean | null,
): HuaweiPermissionFlags {
  const map = buildHuaweiScopeMap();
  const record = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : null;
  const granted = record ? scopeListOf(record, GRANTED_FIELDS) : [];
  const denied = record ? scopeListOf(record, DENIED_FIELDS) : [];
  const flag = (scopes: string[]): HuaweiPermissionFlag => {
    let value: HuaweiPermissionFlag = null;
    // On an empty list `every` is true, so without this test a permission the kit has no scope for
    // would read as denied.
    if (scopes.length > 0) {
      // One granted scope is enough, but a denial needs all of them. If only
      // HEALTHKIT_ACTIVITY_READ is denied, workouts stays null, because its second scope is not in
      // the list. Granted is tested first and wins when a scope appears in both lists.
      if (scopes.some((scope) => granted.includes(scope))) value = true;
      else if (scopes.every((scope) => denied.includes(scope))) value = false;
    }
    return value === null && typeof fallback === 'boolean' ? fallback : value;
  };
  return { steps: flag(map.steps), calories: flag(map.calories), workouts: flag(map.workouts) };
}

// --------------------------------------------------------------------------------------- the record

export function getStoredHuaweiPermissionState(): HuaweiPermissionState | null {
  // Stored text such as 5, null or an array counts as no record. Only the outer shape is checked
  // here, so a record may still lack granted or other fields.
  const stored = readJson(HUAWEI_PERMISSION_CACHE_KEY);
  return stored && typeof stored === 'object' && !Array.isArray(stored)
    ? (stored as HuaweiPermissionState)
    : null;
}

export function setStoredHuaweiPermissionState(state: unknown): void {
  // A value that is not a plain record is ignored without an error, and the record already stored
  // stays.
  if (!state || typeof state !== 'object' || Array.isArray(state)) return;
  writeJson(HUAWEI_PERMISSION_CACHE_KEY, state);
}

export function clearStoredHuaweiPermissionState(): void {
  removeKey(HUAWEI_PERMISSION_CACHE_KEY);
}

/** Every write replaces the whole record, in the field order the record is read in elsewhere. */
export function writeHuaweiPermissionState(granted: HuaweiPermissionFlags, authorized: boolean): void {
  setStoredHuaweiPermissionState({ granted, authorized, updatedAt: Date.now() });
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  // The message of an Error is not enumerable, so JSON.stringify would lose it; it is taken before
  // the object branch.
  if (value instanceof Error) return value.message || String(value);
  if (typeof value === 'object') {
    try {
      // Throws on circular objects, which then fall back to their String form.
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * Clears all three flags as well as the app's authorisation, so the missing list names every
 * permission until a new answer is written.
 */
export function markHuaweiPermissionsRevoked(reason?: unknown): void {
  setStoredHuaweiPermissionState({
    granted: { steps: false, calories: false, workouts: false },
    authorized: false,
    revokedDetected: true,
    revokedReason: textOf(reason),
    updatedAt: Date.now(),
  });
}

// ------------------------------------------------------------------------------- labels and warning

const PERMISSIONS = [
  ['steps', 'ui.huawei.permission.steps', 'Steps'],
  ['calories', 'ui.huawei.permission.calories', 'Calories'],
  ['workouts', 'ui.huawei.permission.workouts', 'Workouts'],
] as const;

export function getHuaweiPermissionLabels(): Record<HuaweiPermission, string> {
  return {
    steps: getUiTranslation('ui.huawei.permission.steps', 'Steps'),
    calories: getUiTranslation('ui.huawei.permission.calories', 'Calories'),
    workouts: getUiTranslation('ui.huawei.permission.workouts', 'Workouts'),
  };
}

/** Labels of the permissions not granted; with no record every one is missing. */
export function listMissingHuaweiPermissions(state?: HuaweiPermissionState | null): string[] {
  // The stored record is not checked inside, so granted may be absent or null. The last test is
  // for null, whose typeof is also 'object'.
  const granted = state && typeof state.granted === 'object' && state.granted ? state.granted : null;
  // With steps true, calories null and workouts false, this returns the labels for calories and
  // workouts, in table order.
  return PERMISSIONS.filter(([name]) => granted?.[name] !== true).map(([, key, fallback]) =>
    getUiTranslation(key, fallback),
  );
}

/**
 * An empty string means there is nothing to warn about. Having no record gives the warning, since
 * all permissions then count as missing.
 */
export function getHuaweiPermissionWarningMessage(state?: HuaweiPermissionState | null): string {
  if (listMissingHuaweiPermissions(state).length === 0) return '';
  return getUiTranslation('ui.huawei.permission.partial-warning', 'HUAWEI Health Partially Authorized');
}

// ------------------------------------------------------------------------------------ error test

const AUTH_MARKERS = [
  '50000',
  '50005',
  '50037',
  '50042',
  'no_authority',
  'unknown_auth',
  'not author',
  'not authorised',
  'not authorized',
];

/**
 * Joins the fields that errors commonly carry with the whole object as JSON, so that one text can
 * be searched. For { code: 50005 } the code appears in both parts. The named fields are needed for
 * Error objects, whose message the JSON leaves out.
 */
function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  try {
    if (error && typeof error === 'object') {
      const record = error as Record<string, unknown>;
      const field = (name: string) => {
        const value = record[name];
        return value === undefined || value === null ? '' : String(value);
      };
      const parts = ['message', 'error', 'code', 'status', 'responseText'].map(field);
      return [...parts, JSON.stringify(error) ?? ''].join(' ');
    }
    return String(error);
  } catch {
    // String can throw too, for instance on an object without a prototype. The empty text then
    // matches no marker, and the test for authorisation errors answers false instead of throwing.
    try {
      return String(error);
    } catch {
      return '';
    }
  }
}

/** Whether the kit refused for lack of authority, by the codes and words its errors carry. */
export function isHuaweiAuthorizationError(error: unknown): boolean {
  if (error === null || error === undefined || error === false || error === '') return false;
  const text = errorText(error).toLowerCase();
  if (AUTH_MARKERS.some((marker) => text.includes(marker))) return true;
  // Without a marker both words are required: 'Permission denied by HEALTH kit' counts, while
  // 'permission denied' alone does not.
  return text.includes('permission') && text.includes('health');
}

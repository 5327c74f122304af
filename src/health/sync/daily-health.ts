// The one reader of the daily health data shown on the dashboard. A call starts the device sync of the
// linked health app without waiting for it, draws the stored copy at once, then reads the window from the
// server; the days that the sync uploads arrive through the forced re-read after each batch run.
import {
  ApiError,
  apiGet,
  apiPath,
  declareReply,
  drawAfterComingFrame,
  exposeGlobals,
  getAuthToken,
  getStoredUserDetails,
  readJson,
  waitingForUserDetails,
  removeKey,
  writeJson,
  writeText,
} from '../../core';
import { getBuildPlatform, getSharedGlobal, isIosDetected, sendAccessToken } from '../../shell';
import { challengeHooks, getSelectedChallengeId, readHealthAppId } from '../../challenge';
import {
  buildDisplayDays,
  buildEntryMap,
  normalizeHealthDailyData,
  type DailyHealthRecord,
  type DisplayDay,
} from './daily-days';
import { healthSyncHooks, type DayDrawOptions } from './sync-hooks';
import { daystosync, HealthConnectService } from './health-connect';
import {
  clearHuaweiPermissionWarning,
  removeHealthAppWarnings,
  showHuaweiPermissionWarning,
  showNotConnectedBanner,
} from './health-banners';
import {
  ensureHuaweiHealthAuthorizedStatus,
  getStoredHuaweiPermissionState,
  listMissingHuaweiPermissions,
  triggerHuaweiHealthSetup,
} from './huawei-health';

/** The last successful answer, exactly as received: a list of day records. */
export const USER_STEP_DATA_KEY = 'userstepdata';
/**
 * Whose answer "userstepdata" holds. Kept beside it, so that the list stays as readers expect it, and
 * written after it: a copy without a matching owner is never shown.
 */
export const USER_STEP_DATA_OWNER_KEY = 'userstepdataOwner';

export const DEFAULT_RANGE_DAYS = 7;
export const DAILY_DATA_REUSE_MS = 300_000;

export const HEALTH_APP_IDS = {
  appleHealth: 1,
  healthConnect: 2,
  fitbit: 3,
  garmin: 4,
  huaweiHealth: 5,
  screenshotImport: 6,
} as const;

export interface UserHealthDailyOptions {
  /** Window length when the options are the only argument. */
  days?: unknown;
  force?: boolean;
  skipHealthConnectSync?: boolean;
  skipHuaweiSync?: boolean;
  promptHuaweiAuthOnFailure?: boolean;
}

interface DailyHealthState {
  dataSorted: DailyHealthRecord[];
  selectedIndex: number | null;
  rangeDays: number;
  lastFetched: number;
  displayDays: DisplayDay[];
  /** Whose days are in memory, so that another user's or challenge's are never reused. */
  owner: string;
}

const state: DailyHealthState = {
  dataSorted: [],
  selectedIndex: null,
  rangeDays: DEFAULT_RANGE_DAYS,
  lastFetched: 0,
  displayDays: [],
  owner: '',
};

export const getUserHealthDailyDataSorted = (): DailyHealthRecord[] => state.dataSorted;
export const getUserHealthDailyDisplayDays = (): DisplayDay[] => state.displayDays;
export const getUserHealthDailySelectedIndex = (): number | null => state.selectedIndex;
export const getUserHealthDailyRangeDays = (): number => state.rangeDays;
export const getUserHealthDailyLastFetched = (): number => state.lastFetched;

/**
 * The server's days changed under the dashboard (an entry typed by hand): the next read asks again
 * instead of reusing the days in memory, so home shows the entry when it is shown again.
 */
export function expireDaysInMemory(): void {
  state.lastFetched = 0;
}

/** The dashboard's day strip changes the selection. */
export function setUserHealthDailySelectedIndex(index: number | null): void {
  state.selectedIndex = index;
}

/** For tests: the state of a fresh page load. */
export function resetDailyHealthStateForTests(): void {
  Object.assign(state, {
    dataSorted: [],
    selectedIndex: null,
    rangeDays: DEFAULT_RANGE_DAYS,
    lastFetched: 0,
    displayDays: [],
    owner: '',
  });
  latestLoad = 0;
}

declare global {
  interface Window {
    UserHealthDaily?: typeof UserHealthDaily;
    updateDashboardForDayIndex?: (index: number) => void;
    userHealthDailyData?: DailyHealthRecord[];
    userHealthDailyDisplayDays?: DisplayDay[];
  }
}

function publishLists(): void {
  exposeGlobals({ userHealthDailyData: state.dataSorted, userHealthDailyDisplayDays: state.displayDays });
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the local calendar day. */
export function fmtDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * The request's first and last day. Counted in calendar days rather than 24-hour steps: across the
 * spring clock change 24-hour steps reach one day too far back, and the request would then disagree with
 * the strip's days.
 */
export function requestWindow(days: number, now: Date = new Date()): { start: string; end: string } {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (days - 1));
  return { start: fmtDate(first), end: fmtDate(now) };
}

/** A missing, non-numeric, zero or negative window is the default week. */
export function readWindowDays(value: unknown): number {
  const days = parseInt(String(value ?? ''), 10);
  return Number.isFinite(days) && days > 0 ? days : DEFAULT_RANGE_DAYS;
}

function readCallForm(
  rangeOrOptions: unknown,
  maybeOptions: UserHealthDailyOptions | undefined,
): { days: number; options: UserHealthDailyOptions } {
  if (rangeOrOptions && typeof rangeOrOptions === 'object' && !Array.isArray(rangeOrOptions)) {
    const options = rangeOrOptions as UserHealthDailyOptions;
    return { days: readWindowDays(options.days), options };
  }
  return { days: readWindowDays(rangeOrOptions), options: maybeOptions ?? {} };
}

type Rec = Record<string, unknown>;
const asRecord = (value: unknown): Rec | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : null;

function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}

export function readUserIdFromDetails(details: Rec | null): string | null {
  if (!details) return null;
  const nested = asRecord(details.details);
  return idText(details.id) ?? idText(details.userId) ?? idText(nested?.id) ?? idText(nested?.userId) ?? null;
}

export function isHuaweiDevice(): boolean {
  const manufacturer = String(getSharedGlobal('devicemanuafacturer') ?? '').toLowerCase();
  return getBuildPlatform() === 'huawei' || manufacturer === 'huawei';
}

function ownerKey(userId: string | null, challengeId: string): string {
  return userId ? `${userId}|${challengeId}` : '';
}

function readChallengeId(): string {
  try {
    return getSelectedChallengeId() ?? '';
  } catch {
    // The lookup never should fail; an unreadable record means no challenge.
    return '';
  }
}

interface StoredOwner {
  userId: string;
  challengeId: string;
}

/** The stored answer of this user and challenge only. */
export function readStoredDailyAnswer(userId: string, challengeId: string): unknown {
  const owner = asRecord(readJson(USER_STEP_DATA_OWNER_KEY));
  if (!owner || owner.userId !== userId || owner.challengeId !== challengeId) return undefined;
  return readJson(USER_STEP_DATA_KEY);
}

export function storeDailyAnswer(body: unknown, userId: string, challengeId: string): void {
  removeKey(USER_STEP_DATA_OWNER_KEY);
  let text: string;
  try {
    text = JSON.stringify(body === undefined ? null : body);
  } catch {
    // A parsed JSON body always serialises; nothing to keep otherwise.
    return;
  }
  if (writeText(USER_STEP_DATA_KEY, text)) {
    writeJson(USER_STEP_DATA_OWNER_KEY, { userId, challengeId } satisfies StoredOwner);
  }
}

/** The selection stays while it lies inside the list; otherwise today, the last day. */
function keptIndex(length: number): number {
  const index = state.selectedIndex;
  return index !== null && Number.isInteger(index) && index >= 0 && index < length ? index : length - 1;
}

function drawEmptyWindow(days: number): void {
  state.dataSorted = [];
  state.displayDays = buildDisplayDays(days, buildEntryMap([]));
  state.selectedIndex = state.displayDays.length - 1;
  healthSyncHooks.renderDashDatePicker();
  healthSyncHooks.applyDailyEntryToDashboard(null);
  publishLists();
}

function drawRecords(records: DailyHealthRecord[], days: number, options: DayDrawOptions = {}): void {
  state.dataSorted = records;
  state.displayDays = buildDisplayDays(days, buildEntryMap(records));
  healthSyncHooks.updateDashboardForDayIndex(keptIndex(state.displayDays.length), options);
  publishLists();
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

function logFetchFailure(error: unknown): void {
  const status = error instanceof ApiError ? error.status : 0;
  const text = error instanceof ApiError ? error.text : errorMessage(error);
  console.warn('Failed to refresh daily step data', status, text);
}

function askDashboardMessage(reason: 'health-refresh' | 'health-refresh-fail'): void {
  healthSyncHooks
    .ensureDashboardMessageFetch({ force: true, reason })
    .catch((error: unknown) => console.warn('Dashboard message fetch failed', error));
}

interface HealthConnectLike {
  ensureAuthorized?: (options?: { prompt?: boolean }) => Promise<unknown>;
  syncAll?: (daysBack?: number) => Promise<unknown>;
}

function startHealthConnectSync(): void {
  const service = HealthConnectService as HealthConnectLike | undefined;
  const ensureAuthorized = service?.ensureAuthorized?.bind(service);
  const syncAll = service?.syncAll?.bind(service);
  if (!ensureAuthorized || !syncAll) {
    console.log('HealthConnectService unavailable when attempting auto-sync');
    return;
  }
  ensureAuthorized({ prompt: false })
    .catch((error: unknown) => {
      console.log('HealthConnect full authorization missing on dashboard; requesting permissions:', error);
      return ensureAuthorized({ prompt: true });
    })
    .then(() => syncAll(daystosync))
    .catch((error: unknown) => console.warn('HealthConnect auto-sync failed:', error));
}

function reauthorizeHuawei(days: number): void {
  triggerHuaweiHealthSetup(days, { promptAuth: true })
    .then(() => ensureHuaweiHealthAuthorizedStatus())
    .then(
      () => {
        if (listMissingHuaweiPermissions(getStoredHuaweiPermissionState()).length === 0) {
          clearHuaweiPermissionWarning();
          removeHealthAppWarnings();
          UserHealthDaily(days, { force: true, skipHuaweiSync: true }).catch((error: unknown) =>
            console.warn('Reloading the days after Huawei re-authorization failed', error),
          );
        } else {
          showHuaweiPermissionWarning(days);
        }
      },
      (error: unknown) => {
        console.warn('Huawei Health re-authorization failed:', error);
        showHuaweiPermissionWarning(days);
      },
    );
}

function startHuaweiSync(days: number, options: UserHealthDailyOptions): void {
  // The automatic sync always covers a week, whatever the dashboard's window.
  triggerHuaweiHealthSetup(7, { promptAuth: false }).then(
    () => console.log('Huawei Health auto-sync finished'),
    (error: unknown) => {
      if (!errorMessage(error).includes('huawei-auth-required')) {
        console.warn('Huawei Health auto-sync failed:', error);
        return;
      }
      console.log('Huawei Health auto-sync skipped: auth required and prompt disabled');
      showHuaweiPermissionWarning(days);
      if (options.promptHuaweiAuthOnFailure) reauthorizeHuawei(days);
    },
  );
}

function startDeviceSync(
  healthAppId: number,
  token: string | null | undefined,
  days: number,
  options: UserHealthDailyOptions,
): void {
  if (healthAppId === HEALTH_APP_IDS.appleHealth) {
    // The shell reads Apple Health and uploads by itself, then reports through `HealthSync`.
    if (isIosDetected()) sendAccessToken(token);
  } else if (healthAppId === HEALTH_APP_IDS.healthConnect) {
    if (!options.skipHealthConnectSync) startHealthConnectSync();
  } else if (healthAppId === HEALTH_APP_IDS.huaweiHealth) {
    if (!options.skipHuaweiSync) startHuaweiSync(days, options);
  }
}

/** Each load that draws takes a number; an answer is applied only while its load is still the latest. */
let latestLoad = 0;

function reuseDaysInMemory(days: number): DailyHealthRecord[] {
  state.displayDays = buildDisplayDays(days, buildEntryMap(state.dataSorted));
  // The days in memory are on the screen already: redrawn after the coming frame, once however often asked.
  drawAfterComingFrame('daily health days', () =>
    healthSyncHooks.updateDashboardForDayIndex(keptIndex(state.displayDays.length)),
  );
  publishLists();
  return state.dataSorted;
}

function applyStoredCopy(userId: string, challengeId: string, days: number, owner: string): void {
  const stored = readStoredDailyAnswer(userId, challengeId);
  if (!Array.isArray(stored) || stored.length === 0) return;
  const records = normalizeHealthDailyData(stored);
  if (records.length === 0) return;
  state.rangeDays = days;
  state.lastFetched = 0;
  state.owner = owner;
  drawRecords(records, days);
}

/**
 * Draws the stored days of the signed-in user and the selected challenge without asking the server: the
 * start-up's own read waits for the content request, and the stored week must be on the first screen.
 */
export function drawStoredHealthDays(days: number): void {
  try {
    const details = asRecord(getStoredUserDetails());
    const userId = readUserIdFromDetails(details);
    if (!userId || !getAuthToken() || readHealthAppId(details) === null) return;
    const challengeId = readChallengeId();
    applyStoredCopy(userId, challengeId, days, ownerKey(userId, challengeId));
  } catch (error) {
    console.warn('Drawing the stored days failed', error);
  }
}

// Nothing is shown on a failure: the dashboard keeps what it draws.
export const DAILY_HEALTH_REPLY = declareReply('health.sync.daily-health', { success: 'json-or-204' });

function onAnswer(
  load: number,
  body: unknown,
  context: { userId: string; challengeId: string; owner: string; days: number },
): unknown {
  // A later load is under way or done: this older answer would put stale days back.
  if (load !== latestLoad) return body;
  state.rangeDays = context.days;
  storeDailyAnswer(body, context.userId, context.challengeId);
  state.lastFetched = Date.now();
  state.owner = context.owner;
  const records = normalizeHealthDailyData(body);
  if (records.length === 0) drawEmptyWindow(context.days);
  else drawRecords(records, context.days, { panelInNextTask: true });
  askDashboardMessage('health-refresh');
  return body;
}

function onFailure(load: number, error: unknown, previousRange: number): never {
  logFetchFailure(error);
  if (load === latestLoad) {
    state.rangeDays = previousRange;
    askDashboardMessage('health-refresh-fail');
  }
  throw error;
}

/**
 * Loads the dashboard's window of daily health data: `UserHealthDaily(7, { force: true })` or
 * `UserHealthDaily({ days: 14 })`. Resolves with the server's list (the records in memory when reused,
 * an empty list without a linked app or credentials); rejects when the read fails.
 */
export function UserHealthDaily(
  rangeOrOptions?: unknown,
  maybeOptions?: UserHealthDailyOptions,
): Promise<unknown> {
  try {
    const { days, options } = readCallForm(rangeOrOptions, maybeOptions);
    const previousRange = state.rangeDays;
    const { start, end } = requestWindow(days);

    const details = asRecord(getStoredUserDetails());
    const userId = readUserIdFromDetails(details);
    const challengeId = readChallengeId();
    const owner = ownerKey(userId, challengeId);

    const fresh =
      !options.force &&
      state.rangeDays === days &&
      state.dataSorted.length > 0 &&
      state.owner === owner &&
      Date.now() - state.lastFetched < DAILY_DATA_REUSE_MS;
    if (fresh) return Promise.resolve(reuseDaysInMemory(days));

    const load = ++latestLoad;
    const token = getAuthToken();
    const healthAppId = readHealthAppId(details);
    // Until the first page's details land, no app is known yet: the read runs again with them.
    const detailsAwaited = waitingForUserDetails('daily health', () => {
      UserHealthDaily(state.rangeDays, { force: true }).catch((error: unknown) =>
        console.warn('Reading the days for the landed user details failed', error),
      );
    });
    try {
      challengeHooks.updateAfterHeaderHealthAppIcon(details);
    } catch (error) {
      console.warn('Updating the health app icon failed', error);
    }

    if (healthAppId === null) {
      // Not known yet is no missing app: no banner says so.
      if (isHuaweiDevice() && !detailsAwaited) {
        showNotConnectedBanner(isIosDetected());
      } else {
        removeHealthAppWarnings();
        clearHuaweiPermissionWarning();
      }
      drawEmptyWindow(days);
      if (userId && token) {
        healthSyncHooks
          .fetchDashboardMessage(userId, token)
          .catch((error: unknown) => console.warn('Dashboard message fetch failed', error));
      }
      return Promise.resolve([]);
    }

    removeHealthAppWarnings();
    clearHuaweiPermissionWarning();
    if (healthAppId === HEALTH_APP_IDS.huaweiHealth) showHuaweiPermissionWarning(days);
    startDeviceSync(healthAppId, token, days, options);

    if (!userId || !token) {
      drawEmptyWindow(days);
      askDashboardMessage('health-refresh');
      return Promise.resolve([]);
    }

    applyStoredCopy(userId, challengeId, days, owner);

    const context = { userId, challengeId, owner, days };
    return apiGet<unknown>(apiPath`/users/${userId}/health/daily`, {
      query: { start, end, challengeid: challengeId },
      reply: DAILY_HEALTH_REPLY,
    }).then(
      (body) => onAnswer(load, body, context),
      (error: unknown) => onFailure(load, error, previousRange),
    );
  } catch (error) {
    console.error('UserHealthDaily error:', errorMessage(error));
    return Promise.reject(error);
  }
}

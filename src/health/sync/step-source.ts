// Which app's steps count. Health Connect merges what several apps write (the phone maker's app, a
// watch's companion, sync tools), and adding them up counts one walk several times, so every daily read
// is filtered to one writing app: the step source. It is chosen silently when only one app wrote steps,
// by the user when several did, kept on the device and reported to the server.
import {
  apiPost,
  declareReply,
  getAuthToken,
  lazyModule,
  readGlobal,
  readJson,
  readText,
  removeKey,
  writeJson,
  writeText,
} from '../../core';
import { getApp, ONE_DAY_MS } from '../../shell';
import { getCachedChallengeContent, getSelectedChallengeId, parseChallengeDate } from '../../challenge';
import { shellHealthConnectApp, type HealthConnectAppServices } from '../../platform';
import type { DetectedStepSource } from './health-connect-api';
import {
  STEP_SOURCE_CANCELLED,
  STEP_SOURCE_POPUP_MISSING,
  STEP_SOURCE_RADIO_GROUP,
  type ChangeSourceService,
  type SelectedStepSource,
} from './step-source-names';
export type { DetectedStepSource } from './health-connect-api';
export type { ChangeSourceService, SelectedStepSource } from './step-source-names';

// The chooser and the change of source come with their first use: no start needs them on screen.
const chooser = lazyModule(() => import('./step-source-chooser'));

export const HEALTHCONNECT_SELECTED_STEP_SOURCE_PACKAGE_KEY = 'HealthConnectSelectedStepSourcePackage';
export const HEALTHCONNECT_SELECTED_STEP_SOURCE_NAME_KEY = 'HealthConnectSelectedStepSourceName';
export const HEALTHCONNECT_PREVIOUS_STEP_SOURCE_PACKAGE_KEY = 'HealthConnectPreviousStepSourcePackage';
export const HEALTHCONNECT_PREVIOUS_STEP_SOURCE_NAME_KEY = 'HealthConnectPreviousStepSourceName';
export const HEALTHCONNECT_AVAILABLE_STEP_SOURCES_KEY = 'HealthConnectAvailableStepSources';

export const HEALTHCONNECT_KNOWN_STEP_SOURCE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  'com.casio.wac_app': 'Casio Watches',
  'com.fitbit.FitbitMobile': 'Fitbit',
  'com.fitnow.loseit': 'Lose It!',
  'com.garmin.android.apps.connectmobile': 'Garmin Connect',
  'com.google.android.apps.fitness': 'Google Fit',
  'com.heytap.health.international': 'OHealth',
  'com.huami.watch.hmwatchmanager': 'Zepp',
  'com.kingsmith.xiaojin': 'KingSmith',
  'com.mc.simplehealth': 'Simple Health',
  'com.nothing.smartcenter': 'CMF Watch',
  'com.ouraring.oura': 'Oura',
  'com.pebble.ring.app': 'Pebble Ring',
  'com.sec.android.app.shealth': 'Samsung Health',
  'com.watch.life': 'Life Watch',
  'com.whoop.android': 'WHOOP',
  'com.withings.wiscale2': 'Withings',
  'com.xiaomi.wearable': 'Mi Fitness',
  'com.yf.smart.coros.dist': 'COROS',
  'fi.polar.polarflow': 'Polar Flow',
  'nl.appyhapps.healthsync': 'Health Sync',
});

/** "android" is the system itself writing, not an app the user could pick. */
export const HEALTHCONNECT_IGNORED_STEP_SOURCE_PACKAGES: ReadonlySet<string> = new Set(['android']);

/** Favoured: first in the list and pre-checked when no earlier choice applies. */
export const SAMSUNG_HEALTH_PACKAGE = 'com.sec.android.app.shealth';
export const HEALTH_CONNECT_PACKAGE_ID = 'com.google.android.apps.healthdata';
export const HEALTH_CONNECT_SETTINGS_ACTION = 'android.health.connect.action.HEALTH_CONNECT_SETTINGS';
export const HEALTH_CONNECT_SOURCES_PATH = '/me/health-connect/sources';
export const STEP_SOURCE_RECORD_LIMIT = 5000;
/** Days back of a change of source without a challenge start; also the margin before that start. */
export const CHANGE_SOURCE_DEFAULT_DAYS_BACK = 5;

export { STEP_SOURCE_CANCELLED, STEP_SOURCE_POPUP_MISSING, STEP_SOURCE_RADIO_GROUP };

export interface SourceSelectionEntry {
  sourceKey: string;
  packageName: string;
  dataOrigin: string;
  appName: string;
  displayName: string;
  isSelected: boolean;
}

export interface SourceSelectionPayload {
  selectedSourceKey: string;
  sources: SourceSelectionEntry[];
}

/** Anything that names a source: a detected source, a stored one, or an entry of a saved list. */
export interface StepSourceLike {
  packageName?: unknown;
  sourceKey?: unknown;
  dataOrigin?: unknown;
  name?: unknown;
  appName?: unknown;
  displayName?: unknown;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim());

function firstText(record: object, fields: readonly string[]): string {
  for (const field of fields) {
    const value = text((record as Record<string, unknown>)[field]);
    if (value) return value;
  }
  return '';
}

export function getHealthConnectFriendlyStepSourceName(packageName: unknown): string {
  const id = text(packageName);
  return Object.hasOwn(HEALTHCONNECT_KNOWN_STEP_SOURCE_NAMES, id)
    ? HEALTHCONNECT_KNOWN_STEP_SOURCE_NAMES[id]!
    : id;
}

export function isIgnoredHealthConnectStepSource(packageName: unknown): boolean {
  const id = text(packageName).toLowerCase();
  return id !== '' && HEALTHCONNECT_IGNORED_STEP_SOURCE_PACKAGES.has(id);
}

function removeSelectedPair(): void {
  removeKey(HEALTHCONNECT_SELECTED_STEP_SOURCE_PACKAGE_KEY);
  removeKey(HEALTHCONNECT_SELECTED_STEP_SOURCE_NAME_KEY);
}

function removePreviousPair(): void {
  removeKey(HEALTHCONNECT_PREVIOUS_STEP_SOURCE_PACKAGE_KEY);
  removeKey(HEALTHCONNECT_PREVIOUS_STEP_SOURCE_NAME_KEY);
}

function readPair(packageKey: string, nameKey: string): SelectedStepSource {
  return { packageName: text(readText(packageKey)), name: text(readText(nameKey)) };
}

/** The stored choice; a stored system package resets every choice, as if none had ever been made. */
export function getStoredHealthConnectStepSource(): SelectedStepSource | null {
  const stored = readPair(
    HEALTHCONNECT_SELECTED_STEP_SOURCE_PACKAGE_KEY,
    HEALTHCONNECT_SELECTED_STEP_SOURCE_NAME_KEY,
  );
  if (isIgnoredHealthConnectStepSource(stored.packageName)) {
    removeSelectedPair();
    removePreviousPair();
    return null;
  }
  return stored.packageName && stored.name ? stored : null;
}

export function getPreviousHealthConnectStepSource(): SelectedStepSource | null {
  const previous = readPair(
    HEALTHCONNECT_PREVIOUS_STEP_SOURCE_PACKAGE_KEY,
    HEALTHCONNECT_PREVIOUS_STEP_SOURCE_NAME_KEY,
  );
  if (isIgnoredHealthConnectStepSource(previous.packageName)) return null;
  return previous.packageName && previous.name ? previous : null;
}

/** For display only: named from the table, never from the stored name, and nothing is removed. */
export function getDashboardHealthConnectSelectedStepSource(): SelectedStepSource | null {
  const packageName = text(readText(HEALTHCONNECT_SELECTED_STEP_SOURCE_PACKAGE_KEY));
  if (!packageName || isIgnoredHealthConnectStepSource(packageName)) return null;
  return { packageName, name: getHealthConnectFriendlyStepSourceName(packageName) };
}

export function getSavedAvailableHealthConnectStepSources(): StepSourceLike[] {
  const saved = readJson(HEALTHCONNECT_AVAILABLE_STEP_SOURCES_KEY);
  return Array.isArray(saved) ? (saved as StepSourceLike[]) : [];
}

export function saveAvailableHealthConnectStepSources(
  sources: readonly DetectedStepSource[] | null | undefined,
): void {
  writeJson(HEALTHCONNECT_AVAILABLE_STEP_SOURCES_KEY, sources ?? []);
}

const RECORD_PACKAGE_FIELDS = ['sourceBundleId', 'bundleIdentifier', 'sourcePackage'] as const;

/** The apps that wrote the given raw step records, Samsung Health first, then by steps. */
export function extractHealthConnectStepSources(records: unknown): DetectedStepSource[] {
  if (!Array.isArray(records)) return [];
  const byPackage = new Map<string, DetectedStepSource>();
  const ignored = new Map<string, number>();
  for (const record of records as unknown[]) {
    if (!record || typeof record !== 'object') continue;
    const packageName = firstText(record, RECORD_PACKAGE_FIELDS);
    if (!packageName) continue;
    if (isIgnoredHealthConnectStepSource(packageName)) {
      const key = packageName.toLowerCase();
      ignored.set(key, (ignored.get(key) ?? 0) + 1);
      continue;
    }
    const value = Number((record as { value?: unknown }).value);
    const steps = Number.isFinite(value) && value >= 0 ? value : 0;
    const source = byPackage.get(packageName) ?? {
      packageName,
      name: getHealthConnectFriendlyStepSourceName(packageName),
      totalSteps: 0,
      recordCount: 0,
    };
    source.totalSteps += steps;
    source.recordCount += 1;
    byPackage.set(packageName, source);
  }
  for (const [packageName, count] of ignored) {
    console.log(`Health Connect step records of ${packageName} left out:`, count);
  }
  return [...byPackage.values()].sort((a, b) => {
    const favoured =
      Number(b.packageName === SAMSUNG_HEALTH_PACKAGE) - Number(a.packageName === SAMSUNG_HEALTH_PACKAGE);
    if (favoured !== 0) return favoured;
    if (b.totalSteps !== a.totalSteps) return b.totalSteps - a.totalSteps;
    return a.name.localeCompare(b.name);
  });
}

// ---------------------------------------------------------------------------------------------------
// Storing, clearing and reporting

const ENTRY_PACKAGE_FIELDS = ['packageName', 'sourceKey', 'dataOrigin'] as const;
const ENTRY_NAME_FIELDS = ['name', 'appName', 'displayName'] as const;

function payloadEntry(id: string, name: string, isSelected: boolean): SourceSelectionEntry {
  return { sourceKey: id, packageName: id, dataOrigin: id, appName: name, displayName: name, isSelected };
}

export function buildHealthConnectSourcePayload(
  selectedSource: StepSourceLike | null | undefined,
  sources?: readonly StepSourceLike[] | null,
): SourceSelectionPayload {
  const chosen = text(selectedSource?.packageName);
  const selectedSourceKey = isIgnoredHealthConnectStepSource(chosen) ? '' : chosen;
  const list =
    Array.isArray(sources) && sources.length > 0 ? sources : getSavedAvailableHealthConnectStepSources();
  const seen = new Set<string>();
  const entries: SourceSelectionEntry[] = [];
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue;
    const id = firstText(entry, ENTRY_PACKAGE_FIELDS);
    if (!id || isIgnoredHealthConnectStepSource(id) || seen.has(id)) continue;
    seen.add(id);
    const name = firstText(entry, ENTRY_NAME_FIELDS) || getHealthConnectFriendlyStepSourceName(id);
    entries.push(payloadEntry(id, name, id === selectedSourceKey));
  }
  if (selectedSourceKey && !seen.has(selectedSourceKey)) {
    const name = text(selectedSource?.name) || getHealthConnectFriendlyStepSourceName(selectedSourceKey);
    entries.push(payloadEntry(selectedSourceKey, name, true));
  }
  return { selectedSourceKey, sources: entries };
}

// The answer is not used, but it must read as JSON; a failure only reaches the console.
export const STEP_SOURCE_REPORT_REPLY = declareReply('health.sync.step-source-report', {
  success: 'json-or-204',
});

// The report has no time-out of its own; the request helper needs one, so it gets the longest a timer takes.
const NO_TIMEOUT_MS = 2_147_483_647;

/** Tells the server which app counts; fire and forget, the choice on the device stands either way. */
export function postHealthConnectStepSourceSelection(
  selectedSource: StepSourceLike | null | undefined,
  sources?: readonly StepSourceLike[] | null,
): void {
  if (!getAuthToken() || !text(selectedSource?.packageName)) return;
  const payload = buildHealthConnectSourcePayload(selectedSource, sources);
  if (!payload.selectedSourceKey || payload.sources.length === 0) return;
  apiPost(HEALTH_CONNECT_SOURCES_PATH, payload, {
    timeoutMs: NO_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json' },
    reply: STEP_SOURCE_REPORT_REPLY,
  }).catch((error: unknown) => console.warn('Reporting the Health Connect step source failed', error));
}

export function storeHealthConnectStepSource(
  source: StepSourceLike | null | undefined,
  sources?: readonly StepSourceLike[] | null,
): SelectedStepSource | null {
  const packageName = text(source?.packageName);
  const name = text(source?.name) || getHealthConnectFriendlyStepSourceName(packageName);
  if (!packageName || !name) return null;
  if (isIgnoredHealthConnectStepSource(packageName)) {
    removeSelectedPair();
    removePreviousPair();
    return null;
  }
  writeText(HEALTHCONNECT_SELECTED_STEP_SOURCE_PACKAGE_KEY, packageName);
  writeText(HEALTHCONNECT_SELECTED_STEP_SOURCE_NAME_KEY, name);
  removePreviousPair();
  const selected = { packageName, name };
  postHealthConnectStepSourceSelection(selected, sources);
  return selected;
}

/** Forgets the choice, keeping it as the previous one so that the next chooser pre-checks it. */
export function clearHealthConnectStepSourceSelection(): void {
  const stored = getStoredHealthConnectStepSource();
  if (stored) {
    writeText(HEALTHCONNECT_PREVIOUS_STEP_SOURCE_PACKAGE_KEY, stored.packageName);
    writeText(HEALTHCONNECT_PREVIOUS_STEP_SOURCE_NAME_KEY, stored.name);
  }
  removeSelectedPair();
}

/** The row checked when the chooser opens: the current or previous choice, else Samsung Health, else the first. */
export function preCheckedStepSource(sources: readonly DetectedStepSource[]): string {
  const preferred = (getStoredHealthConnectStepSource() ?? getPreviousHealthConnectStepSource())?.packageName;
  const listed = (id: string | undefined) => id !== undefined && sources.some((s) => s.packageName === id);
  if (listed(preferred)) return preferred!;
  if (listed(SAMSUNG_HEALTH_PACKAGE)) return SAMSUNG_HEALTH_PACKAGE;
  return sources[0]?.packageName ?? '';
}

/** Asks the user which app counts. Rejects with "healthconnect-step-source-cancelled" when closed unchosen. */
export function promptHealthConnectStepSourceSelection(
  sources: readonly DetectedStepSource[],
): Promise<SelectedStepSource | null> {
  if (sources.length === 0) return Promise.resolve(null);
  if (sources.length === 1) return Promise.resolve(storeHealthConnectStepSource(sources[0], sources));
  return chooser().then(({ chooseStepSource }) =>
    chooseStepSource(sources, {
      preChecked: preCheckedStepSource(sources),
      store: (source) => storeHealthConnectStepSource(source, sources),
    }),
  );
}

export type StepSourceChooser = (
  sources: readonly DetectedStepSource[],
) => Promise<SelectedStepSource | null>;

/**
 * The stored choice, else what the window's step records give: null (read unfiltered) without records,
 * the one app silently, or the user's pick among several.
 */
export async function ensureHealthConnectStepSourceSelected(
  daysBack: number,
  queryStepSources: (daysBack: number) => Promise<unknown>,
  choose: StepSourceChooser = promptHealthConnectStepSourceSelection,
): Promise<SelectedStepSource | null> {
  const stored = getStoredHealthConnectStepSource();
  if (stored) return stored;
  const sources = extractHealthConnectStepSources(await queryStepSources(daysBack));
  saveAvailableHealthConnectStepSources(sources);
  if (sources.length === 0) return null;
  if (sources.length === 1) return storeHealthConnectStepSource(sources[0], sources);
  return choose(sources);
}

// ---------------------------------------------------------------------------------------------------
// Changing the source

const CHALLENGE_START_FIELDS = [
  'startDate',
  'challengeStartDate',
  'challengeStart',
  'challengeStartUTC',
] as const;

/** From five days before the challenge start to now, in whole days; 5 without a known start. */
export function computeHealthConnectResyncDaysBackDefault(now: number = Date.now()): number {
  const challengeId = getSelectedChallengeId();
  const content = challengeId ? getCachedChallengeContent(challengeId) : null;
  if (!content) return CHANGE_SOURCE_DEFAULT_DAYS_BACK;
  const startText = firstText(content, CHALLENGE_START_FIELDS);
  const start = parseChallengeDate(startText, true);
  if (!start) return CHANGE_SOURCE_DEFAULT_DAYS_BACK;
  const span = now - (start.getTime() - CHANGE_SOURCE_DEFAULT_DAYS_BACK * ONE_DAY_MS);
  if (!Number.isFinite(span) || span <= 0) return CHANGE_SOURCE_DEFAULT_DAYS_BACK;
  return Math.max(1, Math.ceil(span / ONE_DAY_MS));
}

function usableService(candidate: unknown): ChangeSourceService | null {
  if (!candidate || typeof candidate !== 'object') return null;
  const service = candidate as Partial<Record<keyof ChangeSourceService, unknown>>;
  const ok = ['clearStepSourceSelection', 'ensureAuthorized', 'syncAll'].every(
    (name) => typeof service[name as keyof ChangeSourceService] === 'function',
  );
  return ok ? (candidate as ChangeSourceService) : null;
}

/** The "Change step source" confirm; on OK the choice is cleared and the window synced again. */
export function promptHealthConnectChangeStepSource(
  options: { daysBack?: number } = {},
  service: unknown = readGlobal('HealthConnectService'),
): void {
  const usable = usableService(service);
  const app = getApp();
  if (!usable || !app) return;
  const requested = options?.daysBack;
  void chooser().then(
    ({ confirmChangeOfSource }) =>
      confirmChangeOfSource(usable, () =>
        typeof requested === 'number' && Number.isFinite(requested) && requested !== 0
          ? requested
          : computeHealthConnectResyncDaysBackDefault(),
      ),
    (error: unknown) => console.error('The step-source chooser could not be loaded', error),
  );
}

// ---------------------------------------------------------------------------------------------------
// The Health Connect app itself

export function playStoreWebAddress(packageName: string = HEALTH_CONNECT_PACKAGE_ID): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
}

export function openPlayStoreHealthConnect(services: HealthConnectAppServices = shellHealthConnectApp): void {
  const packageName = HEALTH_CONNECT_PACKAGE_ID || 'com.google.android.apps.healthdata';
  try {
    services.openInSystemBrowser(`market://details?id=${packageName}`);
  } catch {
    // No store app to take the market link: the store's web page instead.
    try {
      services.openInSystemBrowser(playStoreWebAddress(packageName));
    } catch (error) {
      console.error('Opening the Health Connect store page failed', error);
    }
  }
}

/** The Health Connect settings screen; the store page when it cannot be launched. */
export function openHealthConnect(services: HealthConnectAppServices = shellHealthConnectApp): void {
  try {
    if (!services.canStartActivities()) {
      openPlayStoreHealthConnect(services);
      return;
    }
    services.startActivity(HEALTH_CONNECT_SETTINGS_ACTION).catch((error: unknown) => {
      console.warn('Opening Health Connect failed', error);
      openPlayStoreHealthConnect(services);
    });
  } catch (error) {
    console.warn('Opening Health Connect failed', error);
    openPlayStoreHealthConnect(services);
  }
}

export async function isHealthConnectInstalled(
  services: HealthConnectAppServices = shellHealthConnectApp,
): Promise<boolean> {
  if (!services.hasNativeRuntime() || !services.canCheckInstalledApps()) return false;
  try {
    return (
      (await services.isAppInstalled(HEALTH_CONNECT_PACKAGE_ID || 'com.google.android.apps.healthdata')) ===
      true
    );
  } catch (error) {
    console.warn('Checking for Health Connect failed', error);
    return false;
  }
}

const storeLinkHandlers = new WeakMap<Element, (event: Event) => void>();

/** Store-page links for elements of the class "openhealthconnect" present now; binding again replaces. */
export function bindHealthConnectStoreLink(services: HealthConnectAppServices = shellHealthConnectApp): void {
  document.querySelectorAll('.openhealthconnect').forEach((element) => {
    const earlier = storeLinkHandlers.get(element);
    if (earlier) element.removeEventListener('click', earlier);
    const handler = (event: Event) => {
      event.preventDefault();
      openPlayStoreHealthConnect(services);
    };
    element.addEventListener('click', handler);
    storeLinkHandlers.set(element, handler);
  });
}

// Which app's steps count. Health Connect merges what several apps write (the phone maker's app, a
// watch's companion, sync tools), and adding them up counts one walk several times, so every daily read
// is filtered to one writing app: the step source. It is chosen silently when only one app wrote steps,
// by the user when several did, kept on the device and reported to the server.
import {
  apiPost,
  declareReply,
  escapeHtmlInline,
  getAuthToken,
  getStoredUserDetails,
  readGlobal,
  readJson,
  readText,
  removeKey,
  writeJson,
  writeText,
} from '../../core';
import { confirmText, createTextDialog, getApp, ONE_DAY_MS } from '../../shell';
import { getUiTranslation } from '../../i18n';
import {
  challengeHooks,
  getCachedChallengeContent,
  getSelectedChallengeId,
  parseChallengeDate,
} from '../../challenge';
import { shellHealthConnectApp, type HealthConnectAppServices } from '../../platform';
import type { DetectedStepSource, HealthConnectServiceApi } from './health-connect-api';
export type { DetectedStepSource } from './health-connect-api';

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

export const STEP_SOURCE_CANCELLED = 'healthconnect-step-source-cancelled';
export const STEP_SOURCE_POPUP_MISSING = 'healthconnect-step-source-popup-missing';
export const STEP_SOURCE_RADIO_GROUP = 'healthconnect-step-source';

export interface SelectedStepSource {
  packageName: string;
  name: string;
}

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

// ---------------------------------------------------------------------------------------------------
// The chooser

function chooserTexts() {
  return {
    title: getUiTranslation('ui.health-connect-change-step-source.title', 'Choose step source'),
    body: getUiTranslation(
      'ui.health-connect-change-step-source.modal-text',
      'We found more than one step source connected through Health Connect.<br><br>To avoid double-counting, please choose the source Kestrova should use for your steps.<br><br>You can change this later in Link Device.',
    ),
    confirm: getUiTranslation('ui.health-connect-change-step-source.modal-button', 'Use this source'),
    cancel: getUiTranslation('ui.cancel', 'Cancel'),
  };
}

/** The row checked when the chooser opens: the current or previous choice, else Samsung Health, else the first. */
export function preCheckedStepSource(sources: readonly DetectedStepSource[]): string {
  const preferred = (getStoredHealthConnectStepSource() ?? getPreviousHealthConnectStepSource())?.packageName;
  const listed = (id: string | undefined) => id !== undefined && sources.some((s) => s.packageName === id);
  if (listed(preferred)) return preferred!;
  if (listed(SAMSUNG_HEALTH_PACKAGE)) return SAMSUNG_HEALTH_PACKAGE;
  return sources[0]?.packageName ?? '';
}

export function buildRadioHtml(sources: readonly DetectedStepSource[]): string {
  const checked = preCheckedStepSource(sources);
  const rows = sources.map(
    (source) => `<label class="hc-step-source-row">
  <input type="radio" name="${STEP_SOURCE_RADIO_GROUP}" value="${escapeHtmlInline(source.packageName)}"${
    source.packageName === checked ? ' checked' : ''
  } />
  <span class="hc-step-source-radio" aria-hidden="true"></span>
  <span class="hc-step-source-text"><b class="hc-step-source-name">${escapeHtmlInline(source.name)}</b><small class="hc-step-source-package">${escapeHtmlInline(source.packageName)}</small></span>
</label>`,
  );
  return `<div class="hc-step-source-list" role="radiogroup">${rows.join('')}</div>`;
}

/** Stores the checked row's source; null when no row is checked or it names no listed source. */
export function selectSourceFromContainer(
  container: ParentNode | null | undefined,
  sources: readonly DetectedStepSource[],
): SelectedStepSource | null {
  const radios = container?.querySelectorAll<HTMLInputElement>(`input[name="${STEP_SOURCE_RADIO_GROUP}"]`);
  const value = [...(radios ?? [])].find((radio) => radio.checked)?.value.trim() ?? '';
  const source = sources.find((s) => s.packageName === value);
  return source ? storeHealthConnectStepSource(source, sources) : null;
}

function cancelled(): Error {
  return new Error(STEP_SOURCE_CANCELLED);
}

function hidePreloader(): void {
  try {
    getApp()?.preloader.hide();
  } catch (error) {
    console.warn('Hiding the preloader failed', error);
  }
}

function isConsentPopupOpen(): boolean {
  return document.querySelector('.healthconnect-consent-popup.modal-in') !== null;
}

function chooseInDialog(sources: readonly DetectedStepSource[]): Promise<SelectedStepSource | null> {
  const app = getApp();
  if (!app) return Promise.reject(cancelled());
  const texts = chooserTexts();
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      outcome();
    };
    const dialog = createTextDialog({
      // Only the body is meant as markup.
      title: texts.title,
      text: { html: texts.body },
      content: buildRadioHtml(sources),
      cssClass: 'hc-step-source-dialog',
      closeByBackdropClick: false,
      destroyOnClose: true,
      buttons: [
        { text: texts.cancel, onClick: () => settle(() => reject(cancelled())) },
        {
          text: texts.confirm,
          strong: true,
          // The dialog localisation hook and the look key on the emphasised button's class.
          cssClass: 'dialog-button-strong',
          onClick: (clicked) => {
            const openDialogs = document.querySelectorAll('.dialog.modal-in');
            const container = clicked?.el ?? openDialogs[openDialogs.length - 1];
            settle(() => resolve(selectSourceFromContainer(container, sources)));
          },
        },
      ],
      on: {
        // The back button and any other close count as cancel.
        closed: () => settle(() => reject(cancelled())),
      },
    });
    hidePreloader();
    if (!dialog) {
      settle(() => reject(cancelled()));
      return;
    }
    dialog.open();
  });
}

interface PopupWaiter {
  resolve: (choice: SelectedStepSource | null) => void;
  reject: (error: Error) => void;
}

// The one shared popup holds one chooser; a later request takes it over and answers the earlier ones too.
let popupChooser: { waiters: PopupWaiter[]; unbind: () => void } | null = null;

function setCloseControlShown(popup: Element, shown: boolean): void {
  popup.querySelectorAll<HTMLElement>('.tpopok').forEach((control) => {
    control.style.display = shown ? '' : 'none';
  });
}

function chooseInSharedPopup(sources: readonly DetectedStepSource[]): Promise<SelectedStepSource | null> {
  const popup = document.querySelector<HTMLElement>('.popup.transparent-popup');
  const content = popup?.querySelector<HTMLElement>('.transparentpopuphtml');
  if (!popup || !content) return Promise.reject(new Error(STEP_SOURCE_POPUP_MISSING));

  const texts = chooserTexts();
  return new Promise((resolve, reject) => {
    const earlier = popupChooser;
    earlier?.unbind();
    const waiters = [...(earlier?.waiters ?? []), { resolve, reject }];

    content.innerHTML = `<div class="hc-step-source-sheet">
  <h2 class="hc-step-source-title">${escapeHtmlInline(texts.title)}</h2>
  <div class="hc-step-source-body">${texts.body}</div>
  ${buildRadioHtml(sources)}
  <button type="button" class="button button-fill button-large button-round healthconnect-step-source-confirm">${escapeHtmlInline(texts.confirm)}</button>
</div>`;

    const finish = () => {
      unbind();
      popupChooser = null;
      setCloseControlShown(popup, true);
    };
    const onConfirm = (event: Event) => {
      if (!(event.target instanceof Element) || !event.target.closest('.healthconnect-step-source-confirm'))
        return;
      const choice = selectSourceFromContainer(content, sources);
      finish();
      try {
        getApp()?.popup.close(popup, true);
      } catch (error) {
        console.warn('Closing the step-source chooser failed', error);
      }
      waiters.forEach((waiter) => waiter.resolve(choice));
    };
    const onClosed = (event: Event) => {
      if (event.target !== popup) return;
      finish();
      waiters.forEach((waiter) => waiter.reject(cancelled()));
    };
    // The language picker shows the control on every opening of this popup; the chooser has none.
    const onOpening = (event: Event) => {
      if (event.target === popup) setCloseControlShown(popup, false);
    };
    const unbind = () => {
      content.removeEventListener('click', onConfirm);
      popup.removeEventListener('popup:closed', onClosed);
      popup.removeEventListener('popup:open', onOpening);
    };
    content.addEventListener('click', onConfirm);
    popup.addEventListener('popup:closed', onClosed);
    popup.addEventListener('popup:open', onOpening);
    popupChooser = { waiters, unbind };

    setCloseControlShown(popup, false);
    hidePreloader();
    const alreadyOpen = popup.classList.contains('modal-in');
    if (alreadyOpen) return;
    try {
      const app = getApp();
      if (!app) throw new Error('no app');
      app.popup.open(popup, true);
    } catch (error) {
      console.warn('Opening the step-source chooser failed', error);
      popup.style.display = 'block';
    }
  });
}

/** Asks the user which app counts. Rejects with "healthconnect-step-source-cancelled" when closed unchosen. */
export function promptHealthConnectStepSourceSelection(
  sources: readonly DetectedStepSource[],
): Promise<SelectedStepSource | null> {
  if (sources.length === 0) return Promise.resolve(null);
  if (sources.length === 1) return Promise.resolve(storeHealthConnectStepSource(sources[0], sources));
  return isConsentPopupOpen() ? chooseInDialog(sources) : chooseInSharedPopup(sources);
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

type ChangeSourceService = Pick<
  HealthConnectServiceApi,
  'clearStepSourceSelection' | 'ensureAuthorized' | 'syncAll'
>;

function usableService(candidate: unknown): ChangeSourceService | null {
  if (!candidate || typeof candidate !== 'object') return null;
  const service = candidate as Partial<Record<keyof ChangeSourceService, unknown>>;
  const ok = ['clearStepSourceSelection', 'ensureAuthorized', 'syncAll'].every(
    (name) => typeof service[name as keyof ChangeSourceService] === 'function',
  );
  return ok ? (candidate as ChangeSourceService) : null;
}

async function runChangeOfSource(service: ChangeSourceService, daysBack: number): Promise<void> {
  try {
    getApp()?.preloader.show();
  } catch (error) {
    console.warn('Showing the preloader failed', error);
  }
  try {
    service.clearStepSourceSelection();
    await service.ensureAuthorized({ prompt: true });
    await service.syncAll(daysBack);
    challengeHooks.updateAfterHeaderHealthAppIcon(getStoredUserDetails());
  } catch (error) {
    console.warn('Changing the Health Connect step source failed', error);
  } finally {
    hidePreloader();
  }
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
  confirmText(
    getUiTranslation(
      'ui.health-connect-change-step-source.body',
      'Choose the Health Connect app Kestrova should use for your steps.',
    ),
    getUiTranslation('ui.health-connect.change-step-source.title', 'Change step source'),
    () => {
      const daysBack =
        typeof requested === 'number' && Number.isFinite(requested) && requested !== 0
          ? requested
          : computeHealthConnectResyncDaysBackDefault();
      void runChangeOfSource(usable, daysBack);
    },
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

// The connect-device page: the server's health apps as cards with one toggle each, at most one on. A
// choice is saved on the server first, then its follow-up runs (consent, sign-in page, token hand-over);
// it becomes final when the follow-up succeeds, and when that fails the earlier choice is posted again.
import DOMPurify from 'dompurify';
import {
  apiGet,
  apiPost,
  ApiError,
  applyContentTextDirection,
  createRequestSlot,
  declareReply,
  describeError,
  getAuthToken,
  readGlobal,
  exposeGlobals,
  getStoredUserDetails,
  storeUserDetails,
} from '../../core';
import {
  alertText,
  getApp,
  getDetectedOs,
  getSharedGlobal,
  navigateWhenSettled,
  sendAccessToken,
  type PageContext,
} from '../../shell';
import { getUiTranslation } from '../../i18n';
import { fetchAndCacheUserDetails, getSelectedChallengeId } from '../../challenge';
import {
  ensureHuaweiHealthAuthorizedStatus,
  getStoredHuaweiPermissionState,
  listMissingHuaweiPermissions,
  revokeHuaweiHealthAccess,
  triggerHuaweiHealthSetup,
} from '../sync';
import {
  APPLE_HEALTH_APP_ID,
  createConnectDeviceActions,
  disconnectGarminIntegration,
  GARMIN_DISCONNECT_FAILED_TEXT,
  handleIntegrationLaunchForHealthApp,
  hidePreloader,
  showPreloader,
} from './integration-linking';
import { promptHealthConnectConsent, triggerHealthConnectSetupIfNeeded } from './health-connect-consent';
import { promptHuaweiHealthConsent } from './huawei-consent';
import {
  promptScreenshotStepImportConsent,
  SCREENSHOT_IMPORT_APP_ID,
  SCREENSHOT_IMPORT_ROUTE,
  updateScreenshotImportUploadButton,
} from './screenshot-consent';
import { rememberProviderSignIn } from './provider-toggle';
import { markHealthAppChangePending, SCREENSHOT_IMPORT_ICON } from './connect-device-names';

export {
  CONNECT_DEVICE_PAGE_NAME,
  markHealthAppChangePending,
  SCREENSHOT_IMPORT_ICON,
} from './connect-device-names';

export const HEALTH_APPS_PATH = '/health-apps';
export const HEALTH_APP_CHOICE_PATH = '/me/health-app';
export const HEALTH_APPS_LOAD_FAILED_TEXT = 'Unable to load health apps.';
export const NO_HEALTH_APPS_TEXT = 'No health apps available.';
export const DEFAULT_TOGGLE_COLOUR = '#ff2d55';
export const HUAWEI_HEALTH_APP_ID = 5;
/**
 * Applies from the second card on; the first gets 20 px. The tag row between two cards has its own
 * 70 px offset, so the two distances need to be changed together.
 */
const CARD_GAP_PX = 80;
/** How far the tag row is drawn up into its card's lower part. */
const TAG_ROW_PULL_UP_PX = 70;
const HEALTH_CONNECT_APP_ID = 2;
const GARMIN_APP_ID = 4;
const FITBIT_APP_ID = 3;
/** A Huawei card's label waits this long for the kit's status before it counts as not authorised. */
export const HUAWEI_LABEL_WAIT_MS = 4000;

export interface HealthAppListItem {
  healthAppID?: unknown;
  healthAppName?: unknown;
  healthAppIcon?: unknown;
  platform?: unknown;
  orderID?: unknown;
  shortDescription?: unknown;
  longDescription?: unknown;
  colour?: unknown;
}

/**
 * Null stands for no app chosen. It is also posted as it is, to clear the choice on the server.
 */
type HealthAppId = number | null;

/** A finite number above nothing; absent, null, 0 and text that is no number mean none. */
export function toHealthAppId(value: unknown): HealthAppId {
  if (value === null || value === undefined || value === '') return null;
  // Text from an attribute or a stored record counts too: '4' gives 4, while 0, '0' and 'abc' all
  // give null.
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

const nameOf = (app: HealthAppListItem) =>
  typeof app.healthAppName === 'string' ? app.healthAppName : String(app.healthAppName ?? '');
/**
 * The id or the name is enough, and the case of the name does not matter: 'HUAWEI HEALTH' under id
 * 9 still gets the Huawei label.
 */
const isHuaweiApp = (app: HealthAppListItem) =>
  Number(app.healthAppID) === HUAWEI_HEALTH_APP_ID || nameOf(app).toLowerCase() === 'huawei health';
const isHealthConnectApp = (app: HealthAppListItem) =>
  Number(app.healthAppID) === HEALTH_CONNECT_APP_ID || nameOf(app).toLowerCase() === 'health connect';

/** Screenshot import first, then Huawei Health on Huawei devices, then `orderID`, then the server's order. */
export function sortHealthApps(
  apps: readonly HealthAppListItem[],
  manufacturer: string,
): HealthAppListItem[] {
  // The comparison is exact, so 'huawei' in small letters does not move the Huawei card up.
  const huaweiDevice = manufacturer === 'HUAWEI';
  // A missing or unreadable orderID counts as 0 and so comes before the positive ones.
  const order = (app: HealthAppListItem) => {
    const n = Number(app.orderID);
    return Number.isFinite(n) ? n : 0;
  };
  // The map makes a new array, so the caller's list keeps its order. With ids 1 to 6 and orderID
  // equal to the id, a HUAWEI device gets 6, 5, 1, 2, 3, 4 and other makers get 6, 1, 2, 3, 4, 5.
  return apps
    .map((app, position) => ({ app, position }))
    .sort((a, b) => {
      // The match becomes 1 or 0, and b minus a then puts the matching app first. When both sides
      // agree, the next rule decides.
      const importA = Number(Number(a.app.healthAppID) === SCREENSHOT_IMPORT_APP_ID);
      const importB = Number(Number(b.app.healthAppID) === SCREENSHOT_IMPORT_APP_ID);
      if (importA !== importB) return importB - importA;
      if (huaweiDevice) {
        const ha = Number(isHuaweiApp(a.app));
        const hb = Number(isHuaweiApp(b.app));
        if (ha !== hb) return hb - ha;
      }
      return order(a.app) - order(b.app) || a.position - b.position;
    })
    .map(({ app }) => app);
}

/**
 * Both separators may be mixed, and blank pieces are dropped: 'Steps,, |Sleep ' gives Steps and
 * Sleep. A value that is not text gives no tags.
 */
export function splitHealthAppTags(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text
    .split(/[|,]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** Only a value the browser reads as a colour reaches the style. */
export function isCssColour(value: unknown): value is string {
  // The character list below then turns away 'red; background: url(evil)' at its semicolon, before
  // the browser is asked.
  if (typeof value !== 'string' || value.trim() === '') return false;
  // Colour syntax never needs a declaration break, a block or a quote.
  if (!/^[#(),./%\w\s-]+$/.test(value)) return false;
  // Without CSS.supports a detached element does the test: the browser drops a colour it cannot
  // parse, which leaves the property empty.
  if (typeof CSS !== 'undefined' && typeof CSS.supports === 'function') return CSS.supports('color', value);
  const probe = document.createElement('span');
  probe.style.color = value;
  return probe.style.color !== '';
}

/** The stored choice, read only from the nested `details`. */
export function getSelectedHealthAppId(): HealthAppId {
  // The top-level healthAppID is not consulted here, although updateCachedHealthAppId keeps both
  // in step. A record without details means no choice.
  const record = getStoredUserDetails();
  if (!record || typeof record !== 'object') return null;
  const details = (record as { details?: unknown }).details;
  if (!details || typeof details !== 'object') return null;
  return toHealthAppId((details as { healthAppID?: unknown }).healthAppID);
}

/**
 * Keeps the local record in line with a choice the server has accepted, without waiting for a
 * fresh copy. A storage failure is only logged, so the follow-up of the choice still runs.
 */
export function updateCachedHealthAppId(healthAppId: HealthAppId): void {
  try {
    const stored = getStoredUserDetails();
    // A stored value that is no plain object is replaced: the text "text" with id 5 becomes {
    // healthAppID: 5, details: { healthAppID: 5 } }. Other fields of a proper record stay.
    const record: Record<string, unknown> =
      stored && typeof stored === 'object' && !Array.isArray(stored)
        ? (stored as Record<string, unknown>)
        : {};
    const inner = record.details;
    const details: Record<string, unknown> =
      inner && typeof inner === 'object' && !Array.isArray(inner) ? (inner as Record<string, unknown>) : {};
    // Clearing removes the fields instead of storing null: { id: 1, healthAppID: 3, details: {
    // healthAppID: 3, x: 1 } } becomes { id: 1, details: { x: 1 } }.
    if (healthAppId === null) {
      delete details.healthAppID;
      delete record.healthAppID;
    } else {
      details.healthAppID = healthAppId;
      record.healthAppID = healthAppId;
    }
    record.details = details;
    storeUserDetails(record);
  } catch (error) {
    console.warn('Unable to update cached health app id locally', error);
  }
}

/**
 * Other statuses, such as 500, are thrown at once, since another body form would not help there.
 */
const RETRY_STATUSES = new Set([400, 415]);

/**
 * A function and not a constant, so that the translation is looked up when the text is needed and
 * not when the module loads.
 */
function choiceFailedText(): string {
  return getUiTranslation(
    'ui.healthapp.connect.failed-to-connect',
    'Failed to set health app. Please try again.',
  );
}

// The answer is not used, but it must be JSON (or a 204); every failure, a lost connection too, shows the
// page's own text.
export const HEALTH_APP_CHOICE_REPLY = declareReply('health.sources.health-app-choice', {
  success: 'json-or-204',
  textFields: [],
  rawText: 'none',
  sessionTextOn401: false,
  noAnswer: 'fallback',
  fallback: choiceFailedText,
});

// Any failure shows the list's own text in place of the list.
export const HEALTH_APPS_REPLY = declareReply('health.sources.health-apps', { success: 'json-or-204' });

/** Older servers take other body forms; each is tried only after a 400 or 415. */
export async function postHealthAppSelection(healthAppId: HealthAppId): Promise<unknown> {
  // For id 4 the bodies are { healthAppID: 4 }, then { healthAppId: 4 }, then the bare 4. The
  // order matters: the first form accepted ends the loop.
  const bodies: unknown[] = [{ healthAppID: healthAppId }, { healthAppId: healthAppId }, healthAppId];
  let answer: unknown;
  // Success needs its own flag, because a 204 is a success whose answer is null.
  let saved = false;
  for (const body of bodies) {
    try {
      answer = await apiPost(HEALTH_APP_CHOICE_PATH, body, { reply: HEALTH_APP_CHOICE_REPLY });
      saved = true;
      break;
    } catch (error) {
      if (!(error instanceof ApiError && RETRY_STATUSES.has(error.status))) throw error;
    }
  }
  if (!saved) throw new Error('all-attempts-failed');
  // The token goes out only once the server has taken the choice. Going back to Apple Health
  // passes through here too, so it is sent again then.
  if (healthAppId === APPLE_HEALTH_APP_ID) sendAccessToken(getAuthToken());
  return answer;
}

/**
 * Anything but a detected Android, an unknown system included, asks for the iOS list.
 */
function platformName(): 'ios' | 'android' {
  return getDetectedOs() === 'android' ? 'android' : 'ios';
}

function refreshUserDetails(): Promise<unknown> {
  // A refresh function already on the global object is preferred; otherwise the challenge module's
  // own is put there and used.
  let refresh = readGlobal<() => Promise<unknown>>('refreshUserDetails');
  if (typeof refresh !== 'function') {
    exposeGlobals({ refreshUserDetails: fetchAndCacheUserDetails });
    refresh = fetchAndCacheUserDetails;
  }
  // An immediate throw is turned into a rejection, so callers have one way of failure to handle.
  try {
    return Promise.resolve(refresh());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Runs `then` once the promise settles either way, without letting its failure escape. */
function whenSettled(promise: Promise<unknown>, then: () => void): void {
  // The same function serves both outcomes. With `finally` the rejection would travel on to a
  // promise that nobody handles.
  promise.then(then, then);
}

// --------------------------------------------------------------------------------------------- cards

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className = ''): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (className) el.className = className;
  return el;
}

const huaweiNotAuthorisedText = () =>
  getUiTranslation('ui.huaweihealth.status.not-authorised', 'Not Authorised');

/**
 * The kit's answer comes first: when it is false, stored permissions are not looked at. When it is
 * true, a single missing permission already gives the partial label.
 */
export function getHuaweiCardStatusLabel(authorised: boolean): string {
  if (!authorised) return huaweiNotAuthorisedText();
  return listMissingHuaweiPermissions(getStoredHuaweiPermissionState()).length === 0
    ? getUiTranslation('ui.huaweihealth.status.authorised', 'Authorised')
    : getUiTranslation('ui.huaweihealth.status.partially-authorised', 'Partially authorised');
}

function setHuaweiLabel(label: Element, text: string): void {
  label.textContent = text;
  // Direction is worked out again after each change, since the new text may be in another language
  // than the old.
  if (label instanceof HTMLElement) applyContentTextDirection(label);
}

export function isHuaweiFullyAuthorised(): boolean {
  return listMissingHuaweiPermissions(getStoredHuaweiPermissionState()).length === 0;
}

/** Asks the kit; no answer within the wait counts as not authorised. */
function refreshHuaweiLabel(label: Element): void {
  // The race settles once, so an answer after the wait changes nothing: a kit that answers after 5
  // seconds leaves the label that was set at 4. A failed request gives the same label as no
  // answer.
  const wait = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), HUAWEI_LABEL_WAIT_MS));
  Promise.race([ensureHuaweiHealthAuthorizedStatus(), wait]).then(
    (authorised) => {
      setHuaweiLabel(label, getHuaweiCardStatusLabel(authorised));
    },
    () => setHuaweiLabel(label, huaweiNotAuthorisedText()),
  );
}

/**
 * The order of the tests decides: screenshot import and Huawei ignore the platform. Of the rest,
 * only 'ios' gets the iPhone text, so 'web' or a missing platform reads as Android. Huawei starts
 * as not authorised until the kit has answered.
 */
function subtitleOf(app: HealthAppListItem): string {
  if (Number(app.healthAppID) === SCREENSHOT_IMPORT_APP_ID)
    return getUiTranslation('ui.healthapp.screenshot.subtitle', 'Screenshot upload');
  if (isHuaweiApp(app)) return huaweiNotAuthorisedText();
  return app.platform === 'ios'
    ? getUiTranslation('ui.healthapp.for-iphone', 'For iPhone')
    : getUiTranslation('ui.healthapp.for-android', 'For Android');
}

function titleOf(app: HealthAppListItem): string {
  if (Number(app.healthAppID) !== SCREENSHOT_IMPORT_APP_ID) return nameOf(app);
  // The server's name is the fallback of the translation, and the fixed English title is used only
  // when both come out empty.
  return getUiTranslation('ui.healthapp.screenshot.title', nameOf(app)) || 'Screenshot Import';
}

/**
 * Blank text counts as no icon. Only screenshot import has a substitute; for other apps the empty
 * result makes the card leave out its image.
 */
function iconOf(app: HealthAppListItem): string {
  const icon = typeof app.healthAppIcon === 'string' ? app.healthAppIcon.trim() : '';
  if (!icon && Number(app.healthAppID) === SCREENSHOT_IMPORT_APP_ID) return SCREENSHOT_IMPORT_ICON;
  return icon;
}

/** Server text goes in as text and attributes; only the description is markup, and it is cleaned. */
export function buildHealthAppCard(
  app: HealthAppListItem,
  selectedId: HealthAppId,
  first: boolean,
): { card: HTMLElement; tags: HTMLElement } {
  const id = Number(app.healthAppID);
  const card = element('div', 'post-horizontal healthapp-card');
  if (isHealthConnectApp(app)) card.classList.add('healthconnect-device-card');
  if (id === SCREENSHOT_IMPORT_APP_ID) card.classList.add('screenshot-import-device-card');
  card.style.marginTop = first ? '20px' : `${CARD_GAP_PX}px`;

  const iconBox = element(
    'div',
    isHuaweiApp(app) ? 'healthapp-icon' : 'healthapp-icon healthapp-icon-framed',
  );
  const icon = iconOf(app);
  if (icon) {
    const img = element('img');
    img.setAttribute('src', icon);
    img.setAttribute('alt', '');
    iconBox.appendChild(img);
  }
  const info = element('div', 'healthapp-info');
  const name = element('div', 'healthAppName healthAppName-card');
  name.textContent = titleOf(app);
  const subtitle = element('div', 'post-title');
  subtitle.textContent = subtitleOf(app);
  const description = element('div', 'shortDescription');
  // The description is parsed as markup, hence the cleaning before it is assigned. A value that is
  // not text leaves the line empty.
  if (typeof app.shortDescription === 'string')
    description.innerHTML = DOMPurify.sanitize(app.shortDescription);
  // Server texts and fallbacks may be in another language than the page: each keeps its own direction.
  for (const text of [name, subtitle, description]) applyContentTextDirection(text);
  info.append(name, subtitle, description);

  const toggle = element('label', 'toggle healthapp-toggle');
  // A colour that fails the check falls back on the default, so the toggle always has a usable
  // active colour.
  const colour = isCssColour(app.colour) ? app.colour : DEFAULT_TOGGLE_COLOUR;
  toggle.style.setProperty('--f7-toggle-active-bg-color', colour);
  toggle.style.setProperty('--f7-toggle-active-border-color', colour);
  const input = element('input');
  input.type = 'checkbox';
  // This attribute is what ties a toggle to its app: the change handler and toggleOf both read the
  // id back from it as a number.
  input.setAttribute('data-health-app-id', String(app.healthAppID ?? ''));
  // With no choice no card is on. An id that is no number becomes NaN, which equals nothing, so
  // its card stays off as well.
  input.checked = selectedId !== null && selectedId === Number(app.healthAppID);
  input.setAttribute('aria-label', nameOf(app));
  toggle.append(input, element('span', 'toggle-icon'));

  card.append(iconBox, info, toggle);
  // Only the chosen Huawei card asks the kit. The card is returned without waiting, and the label
  // changes in place later.
  if (isHuaweiApp(app) && input.checked) refreshHuaweiLabel(subtitle);

  const tags = element('div', 'longDescription');
  tags.style.top = `-${TAG_ROW_PULL_UP_PX}px`;
  splitHealthAppTags(app.longDescription).forEach((text, index) => {
    if (index > 0) tags.append(' ');
    tags.append(badgeSpan(text));
  });
  // The tag row is a sibling of the card and not a child, so the caller has to insert both, the
  // card first.
  return { card, tags };
}

export function badgeSpan(text: string): HTMLElement {
  const badge = element('span', 'healthapp-tag');
  badge.textContent = text;
  applyContentTextDirection(badge);
  return badge;
}

/**
 * offsetHeight leaves margins out, so they are added: 20 px with margins of 4 and 6 gives 30. If a
 * margin does not read as a number, the bare height is used; a missing element counts as 0.
 */
function outerHeight(el: Element | null): number {
  if (!(el instanceof HTMLElement)) return 0;
  const style = getComputedStyle(el);
  const withMargins = el.offsetHeight + parseFloat(style.marginTop) + parseFloat(style.marginBottom);
  if (Number.isFinite(withMargins) && withMargins > 0) return withMargins;
  return Number.isFinite(el.offsetHeight) && el.offsetHeight > 0 ? el.offsetHeight : 0;
}

/**
 * The elements must be in the document by the next frame, or they measure 0 and the card gets the
 * minimum of 30 px. Parts of 24, 18, 40 and 32 px give 30 + 114 = 144 px; the tag row counts
 * because it is drawn over the card.
 */
export function adjustHealthAppCardHeight(card: HTMLElement, tags: HTMLElement): void {
  requestAnimationFrame(() => {
    const height = Math.max(
      30,
      30 +
        outerHeight(card.querySelector('.healthAppName')) +
        outerHeight(card.querySelector('.post-title')) +
        outerHeight(card.querySelector('.shortDescription')) +
        outerHeight(tags),
    );
    card.style.height = `${height}px`;
    card.style.minHeight = `${height}px`;
  });
}

// ---------------------------------------------------------------------------------------------- page

interface PersistOptions {
  /**
   * Only a literal true counts for this option and the next. This one restores a choice without
   * asking for consent again.
   */
  skipConsentPrompt?: unknown;
  /**
   * Draws the list again after the user details have been refreshed, which a revert needs because
   * the toggles still show the choice that failed.
   */
  reRenderOnFinish?: unknown;
  /** A revert is not reverted again when its own follow-up fails. */
  isRevert?: boolean;
}

/**
 * Held by the module and not by the page, so that a newly opened page can find and remove the
 * listeners of the one before.
 */
let toggleChangeListener: ((event: Event) => void) | null = null;
let toggleClickListener: ((event: Event) => void) | null = null;

/**
 * A missing or non-text value becomes empty, which sorts the cards as on any device that is not
 * HUAWEI.
 */
function manufacturer(): string {
  const value = getSharedGlobal('devicemanuafacturer');
  return typeof value === 'string' ? value : '';
}

/**
 * Without a list element nothing is bound and there is nothing to clean up. Otherwise the returned
 * function undoes the bindings and must run when the page goes away.
 */
export function initConnectDevicePage(page: PageContext | { el: HTMLElement }): (() => void) | undefined {
  const root = page.el;
  const list = root.querySelector<HTMLElement>('.device-connect-list');
  if (!list) return undefined;
  const actions = createConnectDeviceActions(root);
  const unbindActions = actions.bind();
  const uploadButton = root.querySelector('.screenshot-import-upload-button');
  const navigateToImport = (event: Event) => {
    event.preventDefault();
    getApp()?.views.main?.router.navigate(SCREENSHOT_IMPORT_ROUTE);
  };
  uploadButton?.addEventListener('click', navigateToImport);

  // This moves only in finalizeSelection, after a follow-up has succeeded, while the cached id
  // changes as soon as the server accepts. In between the two differ, and this one is the choice
  // to go back to.
  let lastConfirmedHealthAppId: HealthAppId = getSelectedHealthAppId();
  // The latest list load wins: a reload after a choice replaces the one in flight.
  const appListRequests = createRequestSlot();

  const updateActionButtons = (healthAppId: HealthAppId) => {
    actions.updateHealthConnectResyncButton(healthAppId);
    actions.updateAppleHealthResyncButton(healthAppId);
    actions.updateHuaweiHealthResyncButton(healthAppId);
    updateScreenshotImportUploadButton(healthAppId, root);
    actions.updateConnectDeviceActionLayout(healthAppId);
  };

  const showBlock = (text: string) => {
    list.replaceChildren();
    const block = element('div', 'device-connect-message');
    block.textContent = text;
    list.appendChild(block);
  };

  const renderApps = (answer: unknown, selectedId: HealthAppId) => {
    list.replaceChildren();
    // The null of a 204 ends here, like an empty list. Failed requests do not: they show their own
    // text from loadAppsAndRender.
    if (!Array.isArray(answer) || answer.length === 0) {
      showBlock(NO_HEALTH_APPS_TEXT);
      return;
    }
    // Entries that are null or no objects are dropped first, because sorting and card building
    // read their properties.
    const apps = sortHealthApps(
      (answer as unknown[]).filter((a): a is HealthAppListItem => !!a && typeof a === 'object'),
      manufacturer(),
    );
    apps.forEach((app, index) => {
      const { card, tags } = buildHealthAppCard(app, selectedId, index === 0);
      // Inserted before the height is set, since an element outside the document has no height to
      // measure.
      list.append(card, tags);
      adjustHealthAppCardHeight(card, tags);
    });
    const app = getApp();
    // The toolkit takes over the labels once they are in the list. Each has its own try, so one
    // failure stops neither the other toggles nor the button update below.
    list.querySelectorAll<HTMLElement>('label.toggle').forEach((el) => {
      try {
        app?.toggle?.create({ el });
      } catch (error) {
        console.warn('Toggle set-up failed', error);
      }
    });
    updateActionButtons(selectedId);
  };

  const loadAppsAndRender = () => {
    // Read when the load starts and not when the answer arrives, so callers bring the cached
    // record up to date first.
    const selectedId = getSelectedHealthAppId();
    const challenge = Number(getSelectedChallengeId());
    // Only a positive challenge id is passed on, as a whole number; no selection, 0 or unreadable
    // text gives undefined.
    const query = {
      platform: platformName(),
      challengeid: Number.isFinite(challenge) && challenge > 0 ? Math.trunc(challenge) : undefined,
    };
    const isPublic = !getAuthToken();
    const request = appListRequests.start(null, (signal) =>
      apiGet(HEALTH_APPS_PATH, { query, isPublic, signal, reply: HEALTH_APPS_REPLY }),
    );
    request.promise.then(
      (answer) => {
        // A replaced request must neither draw nor report its failure, or it would overwrite the
        // newer list; both outcomes check this.
        if (request.isCurrent()) renderApps(answer, selectedId);
      },
      (error: unknown) => {
        if (!request.isCurrent()) return;
        console.warn('Loading the health apps failed', error);
        showBlock(HEALTH_APPS_LOAD_FAILED_TEXT);
      },
    );
  };

  const toggles = () => [...list.querySelectorAll<HTMLInputElement>('input[data-health-app-id]')];
  const toggleOf = (healthAppId: HealthAppId) =>
    toggles().find((input) => healthAppId !== null && Number(input.dataset.healthAppId) === healthAppId);

  // Changing from 5 to 4, or to none, sets the change flag and withdraws Huawei access; 5 to 5
  // does neither. The revocation is not waited for, so the buttons change at once.
  const finalizeSelection = (newId: HealthAppId, previousId: HealthAppId) => {
    if (newId !== previousId) markHealthAppChangePending();
    if (previousId === HUAWEI_HEALTH_APP_ID && newId !== HUAWEI_HEALTH_APP_ID)
      void revokeHuaweiHealthAccess();
    lastConfirmedHealthAppId = newId;
    updateActionButtons(newId);
  };

  // The promise decides the choice: resolved makes it final, rejected brings the earlier one back.
  // Health Connect with its consent skipped falls through to the general path at the end.
  const runFollowUp = (newId: HealthAppId, skipConsent: boolean): Promise<unknown> => {
    if (newId === HEALTH_CONNECT_APP_ID && !skipConsent) {
      return promptHealthConnectConsent({
        onVerified: () => triggerHealthConnectSetupIfNeeded(HEALTH_CONNECT_APP_ID, { prompt: false }),
      });
    }
    if (newId === HUAWEI_HEALTH_APP_ID) {
      // A restored Huawei choice becomes final at once, with neither the consent prompt nor the
      // set-up.
      if (skipConsent) return Promise.resolve();
      return promptHuaweiHealthConsent({ onProceed: () => triggerHuaweiHealthSetup(30) });
    }
    // A failure here is only logged; whether the choice stands depends on the integration launch
    // below.
    triggerHealthConnectSetupIfNeeded(newId).catch((error: unknown) =>
      console.warn('Health Connect setup after the choice failed', error),
    );
    return handleIntegrationLaunchForHealthApp(newId);
  };

  // The earlier id is taken before the request starts, so later steps compare with the state at
  // the moment of the call. The returned promise follows the server's answer only: it may resolve
  // while consent or a sign-in is still open.
  const persistHealthAppSelection = (target: unknown, options: PersistOptions = {}): Promise<unknown> => {
    const targetId = toHealthAppId(target);
    const previousId = toHealthAppId(lastConfirmedHealthAppId);
    const skipConsent = options.skipConsentPrompt === true;
    const post = postHealthAppSelection(targetId);
    // These handlers are attached before any of the caller's, so the cached id is already new when
    // a caller's own `then` runs.
    post.then(
      () => {
        // Written before the refresh, so that a list drawn after a failed refresh still shows the
        // accepted choice.
        updateCachedHealthAppId(targetId);
        whenSettled(refreshUserDetails(), () => {
          if (options.reRenderOnFinish === true) loadAppsAndRender();
        });
        runFollowUp(targetId, skipConsent).then(
          () => {
            finalizeSelection(targetId, previousId);
            const provider =
              targetId === FITBIT_APP_ID ? 'fitbit' : targetId === GARMIN_APP_ID ? 'garmin' : null;
            // Only a sign-in this page started may take the choice back when it fails.
            if (provider && !options.isRevert) {
              // Suppose 2 was final and 3 is chosen: a failed sign-in posts 2 again. If 5 has
              // become final in the meantime, the check fails and 5 stays.
              rememberProviderSignIn(provider, () =>
                lastConfirmedHealthAppId === targetId
                  ? revertHealthConnectSelection(previousId)
                  : Promise.resolve(),
              );
            }
          },
          (reason: unknown) => {
            if (options.isRevert) {
              // Reverting again could go round for ever; the server's choice is drawn instead.
              console.warn('The earlier health app could not be restored', reason);
              whenSettled(refreshUserDetails(), loadAppsAndRender);
              return;
            }
            // finalizeSelection has not run, so this is still the earlier id: with 4 final and 2
            // chosen, a refused consent posts 4 again.
            void revertHealthConnectSelection(lastConfirmedHealthAppId);
          },
        );
      },
      (error: unknown) => {
        console.warn('Saving the health app failed', error);
        alertText(describeError(error, choiceFailedText()));
        // The toggle was already flipped on the screen. The redraw puts it back to the stored
        // choice, even when the refresh fails as well.
        whenSettled(refreshUserDetails(), loadAppsAndRender);
      },
    );
    return post;
  };

  const revertHealthConnectSelection = (healthAppId: HealthAppId): Promise<unknown> =>
    persistHealthAppSelection(healthAppId, {
      skipConsentPrompt: true,
      reRenderOnFinish: true,
      isRevert: true,
    });

  // Garmin is unlinked first and the choice cleared only after that, so a failed unlink leaves the
  // saved choice untouched and the toggle goes back on. The disabled input prevents a second flip
  // meanwhile.
  const startGarminDisconnect = (input: HTMLInputElement) => {
    input.disabled = true;
    showPreloader();
    disconnectGarminIntegration()
      .then(
        () => void persistHealthAppSelection(null).catch(() => undefined),
        (error: unknown) => {
          input.checked = true;
          alertText(describeError(error, GARMIN_DISCONNECT_FAILED_TEXT));
        },
      )
      .finally(() => {
        // Runs after success and failure alike. The clearing of the choice is not waited for, so
        // the preloader may go before that is saved.
        input.disabled = false;
        hidePreloader();
      });
  };

  // By the time of a change event `checked` holds the new state, so true means that the user has
  // just switched this app on.
  const handleHealthAppToggleChange = (input: HTMLInputElement) => {
    const raw = input.getAttribute('data-health-app-id');
    const healthAppId = raw === null ? null : Number(raw);
    if (input.checked) {
      if (healthAppId === null || !Number.isFinite(healthAppId)) {
        input.checked = false;
        return;
      }
      // The others go off at once, before the server answers. Setting `checked` from code fires no
      // change event, so this does not call the handler again.
      toggles().forEach((other) => {
        if (other !== input) other.checked = false;
      });
      if (healthAppId === HUAWEI_HEALTH_APP_ID) {
        const label = input.closest('.post-horizontal')?.querySelector('.post-title');
        if (label) refreshHuaweiLabel(label);
      }
      // Here consent comes before saving, unlike Health Connect and Huawei, whose prompts belong
      // to the follow-up. A refusal therefore has nothing to undo on the server.
      if (healthAppId === SCREENSHOT_IMPORT_APP_ID) {
        promptScreenshotStepImportConsent().then(
          () =>
            persistHealthAppSelection(SCREENSHOT_IMPORT_APP_ID).then(
              // The saved choice comes back whenever the server answers, perhaps mid-slide.
              () => navigateWhenSettled(SCREENSHOT_IMPORT_ROUTE),
              () => undefined,
            ),
          () => {
            input.checked = false;
            // Only the screen needs restoring, since nothing was posted. With no earlier choice,
            // or one without a card, every toggle stays off.
            const earlier = toggleOf(lastConfirmedHealthAppId);
            if (earlier) earlier.checked = true;
          },
        );
        return;
      }
      // The failure has already been alerted inside; the empty catch only keeps the returned
      // promise from raising an unhandled rejection.
      persistHealthAppSelection(healthAppId).catch(() => undefined);
      return;
    }
    if (healthAppId === HUAWEI_HEALTH_APP_ID) {
      const label = input.closest('.post-horizontal')?.querySelector('.post-title');
      // The label changes at once, before the server has confirmed that the app is off.
      if (label) setHuaweiLabel(label, huaweiNotAuthorisedText());
    }
    if (healthAppId === GARMIN_APP_ID) {
      startGarminDisconnect(input);
      return;
    }
    persistHealthAppSelection(null).catch(() => undefined);
  };

  // The newest page's state handles every toggle: earlier bindings are replaced.
  if (toggleChangeListener) document.removeEventListener('change', toggleChangeListener);
  if (toggleClickListener) document.removeEventListener('click', toggleClickListener);
  // One listener on the document serves cards drawn later too, so a redraw binds nothing. The
  // check against this page's list ignores toggles elsewhere.
  const onChange = (event: Event) => {
    const target = event.target;
    if (target instanceof HTMLInputElement && target.matches('input[type="checkbox"][data-health-app-id]'))
      if (list.contains(target)) handleHealthAppToggleChange(target);
  };
  // By now the click has passed the elements below the document, so their handlers have run; what
  // is held back is its way on to the window.
  const onClick = (event: Event) => {
    const target = event.target;
    if (target instanceof Element && list.contains(target) && target.closest('.toggle, .toggle-icon'))
      event.stopPropagation();
  };
  toggleChangeListener = onChange;
  toggleClickListener = onClick;
  document.addEventListener('change', onChange);
  document.addEventListener('click', onClick);

  whenSettled(refreshUserDetails(), () => {
    loadAppsAndRender();
    // Needed besides the update in renderApps, which is not reached when the list is empty or
    // fails to load.
    updateActionButtons(getSelectedHealthAppId());
  });

  return () => {
    unbindActions();
    uploadButton?.removeEventListener('click', navigateToImport);
    // A newer page may have replaced these listeners already. Clearing the shared variables then
    // would lose track of its listeners, and the page after it could not remove them.
    if (toggleChangeListener === onChange) {
      document.removeEventListener('change', onChange);
      document.removeEventListener('click', onClick);
      toggleChangeListener = null;
      toggleClickListener = null;
    }
  };
}

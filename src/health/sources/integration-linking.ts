// Linking Fitbit and Garmin through their own sign-in pages, unlinking Garmin, and the resync buttons of
// the connect-device page. The sign-in itself runs between the browser, the provider and the server; the
// app only opens the address and later hears a provider word and a status.
import { apiGet, apiPost, declareReply } from '../../core';
import {
  confirmText,
  hasObserveHandler,
  isIosDetected,
  ONE_DAY_MS,
  openIntegrationUrl,
  sendHealthResync,
  showToast,
} from '../../shell';
import { getUiTranslation } from '../../i18n';
import { getCachedChallengeContent } from '../../challenge';
import { hidePreloader, setAppleHealthResyncPending, showPreloader } from './resync-flag';
import {
  computeHealthConnectResyncDaysBackDefault,
  HealthConnectService,
  promptHealthConnectChangeStepSource,
  triggerHuaweiHealthSetup,
} from '../sync';

export const APPLE_HEALTH_APP_ID = 1;
export const FITBIT_CONNECT_PATH = '/integrations/fitbit/connect';
export const GARMIN_CONNECT_PATH = '/integrations/garmin/connect';
export const GARMIN_DISCONNECT_PATH = '/integrations/garmin/disconnect';
export const GARMIN_DISCONNECT_FAILED_TEXT = 'Unable to disconnect Garmin. Please try again.';
export const RESYNC_TOAST_MS = 2500;

export {
  APPLE_HEALTH_RESYNC_LIMIT_MS,
  getAppleHealthResyncPending,
  hidePreloader,
  setAppleHealthResyncPending,
  showPreloader,
} from './resync-flag';

// ------------------------------------------------------------------------------- signing in and out

/** The sign-in page of Fitbit or Garmin, outside the web view. */
export function openExternalIntegrationUrl(url: string): void {
  openIntegrationUrl(url);
}

// Nothing is shown: the choice is taken back when the address cannot be had.
export const INTEGRATION_URL_REPLY = declareReply('health.sources.integration-url', {
  success: 'json-or-204',
});

export function fetchIntegrationUrl(path: string): Promise<string> {
  return apiGet<{ url?: unknown } | null>(path, { reply: INTEGRATION_URL_REPLY }).then((answer) => {
    const url = answer && typeof answer.url === 'string' ? answer.url.trim() : '';
    if (!url) throw new Error('missing-url');
    return url;
  });
}

const PROVIDER_PATHS: Record<number, [string, string]> = {
  3: [FITBIT_CONNECT_PATH, 'Fitbit'],
  4: [GARMIN_CONNECT_PATH, 'Garmin'],
};

/** Resolves at once for apps without a server-side sign-in; for Fitbit and Garmin once the page is open. */
export function handleIntegrationLaunchForHealthApp(healthAppId: unknown): Promise<string | undefined> {
  const provider = PROVIDER_PATHS[Number(healthAppId)];
  if (!provider) return Promise.resolve(undefined);
  const [path, name] = provider;
  return fetchIntegrationUrl(path).then(
    (url) => {
      openExternalIntegrationUrl(url);
      return url;
    },
    (reason: unknown) => {
      console.warn(`Unable to fetch ${name} connect URL`, reason);
      throw reason;
    },
  );
}

// The answer must be JSON (or a 204); a failure shows the server's own `message` when its JSON carries one,
// else the unlink's own text, which a request without an answer shows too.
export const GARMIN_DISCONNECT_REPLY = declareReply('health.sources.garmin-disconnect', {
  success: 'json-or-204',
  textFields: ['message'],
  rawText: 'none',
  sessionTextOn401: false,
  noAnswer: 'fallback',
  fallback: GARMIN_DISCONNECT_FAILED_TEXT,
});

export function disconnectGarminIntegration(): Promise<unknown> {
  return apiPost(GARMIN_DISCONNECT_PATH, undefined, { reply: GARMIN_DISCONNECT_REPLY });
}

// ------------------------------------------------------------------------------------- days back

const START_FIELDS = ['startDate', 'challengeStartDate', 'challengeStart', 'challengeStartUTC'] as const;

function challengeStartMs(content: Record<string, unknown> | null): number {
  if (!content) return NaN;
  for (const field of START_FIELDS) {
    const value = content[field];
    if (typeof value !== 'string' || value.trim() === '') continue;
    const text = value.trim();
    // A start stored without a zone is the challenge's UTC start.
    const localDateTime =
      /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}/.test(text) && !/(?:Z|[+-]\d{2}:?\d{2})$/i.test(text);
    return Date.parse(localDateTime ? `${text.replace(' ', 'T')}Z` : text);
  }
  return NaN;
}

/** Days back for an Apple Health resync: the challenge's start to today inclusive, at least 1. */
export function appleHealthResyncDaysBack(
  content: Record<string, unknown> | null = getCachedChallengeContent(),
  now: number = Date.now(),
): number {
  const start = challengeStartMs(content);
  if (!Number.isFinite(start) || start > now) return 1;
  return Math.max(1, Math.ceil((now - start) / ONE_DAY_MS) + 1);
}

/** From five days before the challenge start; 5 without a start. */
export const computeHealthConnectResyncDaysBack = computeHealthConnectResyncDaysBackDefault;

export function computeAppleHealthResyncDaysBack(now: number = Date.now()): number {
  return appleHealthResyncDaysBack(getCachedChallengeContent(), now);
}

export const HUAWEI_RESYNC_MAX_DAYS = 30;

/** Like Apple Health's, capped at 30; a month back without a start. */
export function computeHuaweiHealthResyncDaysBack(
  now: number = Date.now(),
  content: Record<string, unknown> | null = getCachedChallengeContent(),
): number {
  const start = challengeStartMs(content);
  if (!Number.isFinite(start)) return HUAWEI_RESYNC_MAX_DAYS;
  const span = now - start;
  if (!(span > 0)) return 1;
  return Math.min(HUAWEI_RESYNC_MAX_DAYS, Math.ceil(span / ONE_DAY_MS) + 1);
}

// ------------------------------------------------------------------------------------------ resyncs

/** After the user confirmed the resync: the shell uploads and ends with `HealthSync.finished`. */
export function runAppleHealthResync(): boolean {
  const days = computeAppleHealthResyncDaysBack();
  showPreloader();
  if (hasObserveHandler() && sendHealthResync(days)) {
    setAppleHealthResyncPending(true);
    return true;
  }
  hidePreloader();
  return false;
}

function resyncDone(): void {
  showToast({
    text: getUiTranslation('ui.link-device.resync.success', 'Resync complete'),
    closeTimeout: RESYNC_TOAST_MS,
  });
}

export function runHealthConnectResync(): Promise<void> {
  const service = HealthConnectService;
  const days = computeHealthConnectResyncDaysBack();
  showPreloader();
  if (typeof service?.ensureAuthorized !== 'function' || typeof service.syncAll !== 'function') {
    hidePreloader();
    return Promise.resolve();
  }
  return service
    .ensureAuthorized({ prompt: true })
    .then(() => service.syncAll(days, { rejectOnFailure: true }))
    .then(resyncDone, (error: unknown) => console.warn('HealthConnect resync failed:', error))
    .finally(hidePreloader);
}

export function runHuaweiHealthResync(): Promise<void> {
  showPreloader();
  return triggerHuaweiHealthSetup(computeHuaweiHealthResyncDaysBack(), {
    promptAuth: true,
    rejectOnFailure: true,
  })
    .then(resyncDone, (error: unknown) => console.warn('Huawei Health resync failed:', error))
    .finally(hidePreloader);
}

function confirmResync(run: () => unknown): void {
  const text = getUiTranslation('ui.link-device.resync.confirm.body', 'Resync all steps now?');
  const title = getUiTranslation('ui.link-device.resync.confirm.title', 'Resync Steps');
  confirmText(text, title, () => void run());
}

// ------------------------------------------------------------------------------------ action buttons

export interface ConnectDeviceActions {
  updateHealthConnectResyncButton(healthAppId: unknown): void;
  updateAppleHealthResyncButton(healthAppId: unknown): void;
  updateHuaweiHealthResyncButton(healthAppId: unknown): void;
  updateConnectDeviceActionLayout(healthAppId: unknown): void;
  /** Binds the buttons' taps; returns the unbinding. */
  bind(): () => void;
}

const LIST_TOP_WITH_BUTTONS_PX = 115;
const LIST_TOP_PX = 65;

function show(el: HTMLElement | null, visible: boolean): void {
  if (el) el.style.display = visible ? '' : 'none';
}

export function createConnectDeviceActions(page: HTMLElement): ConnectDeviceActions {
  const find = (selector: string) => page.querySelector<HTMLElement>(selector);
  const id = (value: unknown) => Number(value);
  return {
    updateHealthConnectResyncButton(healthAppId) {
      show(find('.healthconnect-resync'), id(healthAppId) === 2);
      show(find('.healthconnect-change-source'), id(healthAppId) === 2);
    },
    updateAppleHealthResyncButton(healthAppId) {
      show(find('.applehealth-resync'), id(healthAppId) === APPLE_HEALTH_APP_ID && isIosDetected());
    },
    updateHuaweiHealthResyncButton(healthAppId) {
      show(find('.huaweihealth-resync'), id(healthAppId) === 5);
    },
    updateConnectDeviceActionLayout(healthAppId) {
      const n = id(healthAppId);
      const buttons = n === 2 || n === 5 || n === 6 || (n === APPLE_HEALTH_APP_ID && isIosDetected());
      const list = find('.device-connect-list');
      if (list) list.style.paddingTop = `${buttons ? LIST_TOP_WITH_BUTTONS_PX : LIST_TOP_PX}px`;
    },
    bind() {
      const taps: [string, () => void][] = [
        ['.healthconnect-resync', () => confirmResync(runHealthConnectResync)],
        ['.applehealth-resync', () => confirmResync(runAppleHealthResync)],
        ['.huaweihealth-resync', () => confirmResync(runHuaweiHealthResync)],
        [
          '.healthconnect-change-source',
          () => promptHealthConnectChangeStepSource({ daysBack: computeHealthConnectResyncDaysBack() }),
        ],
      ];
      const removals = taps.map(([selector, run]) => {
        const el = find(selector);
        const listener = (event: Event) => {
          event.preventDefault();
          run();
        };
        el?.addEventListener('click', listener);
        return () => el?.removeEventListener('click', listener);
      });
      return () => removals.forEach((remove) => remove());
    },
  };
}

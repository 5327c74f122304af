// Tells the server which build this is and, when a newer one exists, offers it in a banner at the top of
// the home tab. At most one unforced check per page life; never two requests at once.
import {
  apiPost,
  declareReply,
  exposeGlobals,
  LIGHT_REQUEST_TIMEOUT_MS,
  readGlobal,
  settings,
} from '../core';

// Only a JSON answer says anything about the build; an empty one, a 204 included, is a failed check.
export const VERSION_CHECK_REPLY = declareReply('engagement.version-check', { success: 'json' });
import { openInAppBrowser, postToHandler } from '../platform';
import { formatObserveMessage, hasObserveHandler, readBuildFlag, setVersionCheckDone } from '../shell';
import { getHomeBannerSlot, HOME_BANNER_CLASSES, insertHomeBanner } from './banner-slot';

const VERSION_BANNER_CLASS = HOME_BANNER_CLASSES.version;
const IN_FLIGHT_FLAG = 'QZ_VERSION_CHECK_IN_FLIGHT';
export const VERSION_BANNER_TITLE = 'There is a new version of Kestrova';
export const VERSION_BANNER_SUBTITLE = 'Tap here to update';
export const VERSION_BANNER_UPDATE_TO = 'Tap here to update to ';

/** The Google Play web store, whose path ends in "/store/"; a `market://` link is retried under it. */
export const PLAY_STORE_WEB_BASE_URL: string = settings.playStoreWebUrl;

const VERSION_BANNER_ICONS: Readonly<Record<string, string>> = {
  ios: 'appstore.svg',
  android: 'playstore.svg',
  huawei: 'huawei.png',
};

export function getVersionBannerIcon(platform: unknown): string {
  // Matching ignores case, so "HUAWEI" finds huawei.png; a value that is no string becomes an
  // empty key and gets the App Store icon.
  const key = typeof platform === 'string' ? platform.toLowerCase() : '';
  return VERSION_BANNER_ICONS[key] ?? 'appstore.svg';
}

/**
 * The fields are unknown because they come straight from the server; each is checked or converted
 * where it is read.
 */
export interface VersionCheckAnswer {
  isLatest?: unknown;
  latestVersion?: unknown;
  storeUrl?: unknown;
}

/**
 * Answers that are null, a primitive or an array read as having no fields, so callers need no
 * shape check of their own.
 */
function field(answer: unknown, name: keyof VersionCheckAnswer): unknown {
  return answer && typeof answer === 'object' && !Array.isArray(answer)
    ? (answer as Record<string, unknown>)[name]
    : undefined;
}

/** A store address opens only with a store or https scheme; anything else could run or leak. */
export function isOpenableStoreUrl(url: string): boolean {
  return /^(https:|market:|itms-apps:)/i.test(url.trim());
}

function openWithSystemTarget(url: string): void {
  // A falsy result means the in-app browser did not take the address, and the window opens it
  // instead. A throw is passed on, which the Android retry depends on.
  if (!openInAppBrowser(url, '_system', 'location=yes')) window.open(url, '_system');
}

export function openVersionStoreUrl(
  url: string,
  platform: string = String(readBuildFlag('PLATFORM') ?? ''),
): void {
  if (!url || !isOpenableStoreUrl(url)) return;
  const store = platform.toLowerCase();
  try {
    if (store === 'android') {
      try {
        openWithSystemTarget(url);
      } catch {
        const retry = url.startsWith('market://')
          ? PLAY_STORE_WEB_BASE_URL + url.slice('market://'.length)
          : url;
        try {
          openWithSystemTarget(retry);
        } catch {
          // The store stays closed; the banner can be tapped again.
        }
      }
      return;
    }
    // An iOS build without the observe handler falls through to window.open below.
    if (store === 'ios' && hasObserveHandler()) {
      postToHandler('observe', formatObserveMessage('openappstore', url));
      return;
    }
    window.open(url, '_system');
  } catch {
    // Opening the store is best effort; nothing else depends on it.
  }
}

/**
 * Both maps are keyed by the banner element, so their entries don't keep a removed banner alive.
 */
const storeUrlOf = new WeakMap<Element, string>();
const tapOf = new WeakMap<Element, (event: Event) => void>();

export function ensureVersionBanner(slot: Element | null | undefined): HTMLElement | undefined {
  if (!slot) return undefined;
  // Only direct children of the slot count. Reusing the node keeps its place and its map entries.
  const existing = [...slot.children].find((child) => child.classList.contains(VERSION_BANNER_CLASS));
  if (existing instanceof HTMLElement) return existing;
  const banner = document.createElement('a');
  banner.href = '#';
  banner.className = `link link-banner link-chevron bg-color-dark ${VERSION_BANNER_CLASS}`;
  banner.style.setProperty('background-color', 'rgb(2, 47, 48)', 'important');
  banner.style.borderRadius = '22px';
  const icon = document.createElement('img');
  icon.className = 'version-update-icon';
  icon.alt = 'store';
  const text = document.createElement('div');
  text.className = 'link-banner-text';
  const title = document.createElement('div');
  title.className = 'link-banner-title';
  title.setAttribute('data-i18n', 'ui.version.new-version-available');
  title.textContent = VERSION_BANNER_TITLE;
  const subtitle = document.createElement('div');
  subtitle.className = 'link-banner-subtitle';
  subtitle.setAttribute('data-i18n', 'ui.version.new-version-update-now');
  subtitle.textContent = VERSION_BANNER_SUBTITLE;
  text.append(title, subtitle);
  banner.append(icon, text);
  // The banner goes in without an icon source or a tap listener; showNotCurrent supplies both.
  return insertHomeBanner(slot, 'version', banner);
}

function removeVersionBanners(slot: Element): void {
  [...slot.children].filter((c) => c.classList.contains(VERSION_BANNER_CLASS)).forEach((c) => c.remove());
}

function showNotCurrent(slot: Element, answer: unknown, platform: string): void {
  const banner = ensureVersionBanner(slot);
  if (!banner) return;
  const icon = banner.querySelector<HTMLImageElement>('.version-update-icon');
  if (icon) icon.src = `assets/images/${getVersionBannerIcon(platform)}`;
  const latest = field(answer, 'latestVersion');
  // A numeric version is turned into text. An empty result leaves the subtitle alone, so a reused
  // banner keeps the version it already shows.
  const version = latest === null || latest === undefined ? '' : String(latest);
  const subtitle = banner.querySelector('.link-banner-subtitle');
  if (version !== '' && subtitle) subtitle.textContent = VERSION_BANNER_UPDATE_TO + version;
  const storeUrl = field(answer, 'storeUrl');
  // Unlike the subtitle, the address is overwritten on each answer; without a string it becomes
  // empty and the tap opens nothing.
  storeUrlOf.set(banner, typeof storeUrl === 'string' ? storeUrl : '');
  // A reused banner still carries the listener from the previous answer; left on, one tap would
  // open the store several times.
  const previous = tapOf.get(banner);
  if (previous) banner.removeEventListener('click', previous);
  const tap = (event: Event) => {
    event.preventDefault();
    openVersionStoreUrl(storeUrlOf.get(banner) ?? '');
  };
  tapOf.set(banner, tap);
  banner.addEventListener('click', tap);
}

/** The store address the banner's tap opens, for tests and diagnostics. */
export function getVersionBannerStoreUrl(banner: Element): string {
  return storeUrlOf.get(banner) ?? '';
}

export function isVersionCheckInFlight(): boolean {
  return readGlobal(IN_FLIGHT_FLAG) === true;
}

function setInFlight(value: boolean): void {
  exposeGlobals({ [IN_FLIGHT_FLAG]: value });
}

export function runAppVersionCheckOnce(options: { force?: boolean } = {}): Promise<void> {
  const force = options?.force === true;
  if (!force && readGlobal('QZ_VERSION_CHECK_DONE') === true) return Promise.resolve();
  if (isVersionCheckInFlight()) return Promise.resolve();
  // Both flags are set before any waiting, so a second call in the same tick already sees them.
  // Done is set even if the checks below end the run without a request.
  setInFlight(true);
  setVersionCheckDone(true);
  const platform = readBuildFlag('PLATFORM');
  const version = readBuildFlag('QZ_VERSION_CODE');
  const slot = getHomeBannerSlot();
  // Version 0 is accepted, an empty platform is not. The in-flight flag is released by hand
  // because the finally below is never reached from here.
  if (!platform || version === undefined || version === null || !slot) {
    setInFlight(false);
    return Promise.resolve();
  }
  return apiPost(
    '/app/version-check',
    { platform, version },
    {
      isPublic: true,
      headers: { 'Content-Type': 'application/json' },
      timeoutMs: LIGHT_REQUEST_TIMEOUT_MS,
      readOnly: true,
      reply: VERSION_CHECK_REPLY,
    },
  )
    .then((answer) => {
      // Any falsy or absent isLatest counts as not current. If showing the banner throws, the
      // catch below removes it, so callers get no rejection from either path.
      if (field(answer, 'isLatest')) removeVersionBanners(slot);
      else showNotCurrent(slot, answer, String(platform));
    })
    .catch(() => removeVersionBanners(slot))
    .finally(() => setInFlight(false));
}

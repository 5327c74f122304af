// The two banners above the home tab's header block: "no health app linked yet" and Huawei Health's
// partial authorisation. Both are built as markup, so every text goes through escapeHtmlInline.
import { escapeHtmlInline } from '../../core';
import { getApp } from '../../shell';
import { getUiTranslation } from '../../i18n';
import { healthSyncHooks } from './sync-hooks';
import {
  ensureHuaweiHealthAuthorizedStatus,
  getHuaweiPermissionWarningMessage,
  getStoredHuaweiPermissionState,
  listMissingHuaweiPermissions,
  triggerHuaweiHealthSetup,
} from './huawei-health';

/**
 * Puts banners just before the header block and takes a tap on the permission banner through to a
 * reload of the days. A tap starts the Huawei setup behind a preloader; once that settles, in
 * success or failure, the stored grants are checked up to four times. Complete grants clear the
 * banners and reload without a Huawei sync, while incomplete ones reload with it. Both banners
 * share one markup builder and one class, and the permission banner's click handler is held in a
 * module variable so that it can be removed with the banner.
 */
export const HEALTH_APP_WARNING_CLASS = 'healthapp-warning';
export const HUAWEI_PERMISSION_WARNING_CLASS = 'huawei-permission-warning';

const APPLE_HEALTH_IMAGE = 'assets/images/device-apple-health.svg';
const HUAWEI_HEALTH_IMAGE = 'assets/images/device-huawei-health.svg';

/** The banner tap's own setup covers a month, whatever the dashboard's window. */
export const PERMISSION_TAP_SYNC_DAYS = 30;
export const PERMISSION_TAP_PRELOADER_MS = 4000;
/** Waits before the second, third and fourth permission check, each after the previous one ended. */
export const PERMISSION_RECHECK_DELAYS_MS = [500, 1200, 2000] as const;

function headerBlock(): Element | null {
  return document.querySelector('.afterheader');
}

/**
 * The permission banner carries this class too and is removed as well, but its click handler stays
 * bound until clearHuaweiPermissionWarning runs.
 */
export function removeHealthAppWarnings(): void {
  document.querySelectorAll(`.${HEALTH_APP_WARNING_CLASS}`).forEach((el) => el.remove());
}

function bannerMarkup(options: {
  href: string;
  classes: string;
  image: string;
  title: string;
  subtitle: string;
  titleKey?: string;
  subtitleKey?: string;
  days?: number;
}): string {
  const marker = (key?: string) => (key ? ` data-i18n="${escapeHtmlInline(key)}"` : '');
  // Only undefined leaves the attribute out. A 0 is written as it is, and bannerWindow later turns
  // it into 7.
  const days = options.days === undefined ? '' : ` data-days="${escapeHtmlInline(options.days)}"`;
  return (
    `<a href="${escapeHtmlInline(options.href)}" class="${escapeHtmlInline(options.classes)}"${days}>` +
    `<img src="${escapeHtmlInline(options.image)}" width="40" height="40" alt="" />` +
    '<div class="healthappwarningtext">' +
    `<div class="healthappwarning1"${marker(options.titleKey)}>${escapeHtmlInline(options.title)}</div>` +
    `<div class="healthappwarning2"${marker(options.subtitleKey)}>${escapeHtmlInline(options.subtitle)}</div>` +
    '</div></a>'
  );
}

/** Inserted once: a banner already standing just before the header block is left alone. */
export function showNotConnectedBanner(isIos: boolean): void {
  const header = headerBlock();
  if (!header) return;
  // The permission banner has this class as well, so when it stands right before the header, this
  // banner is not added.
  if (header.previousElementSibling?.classList.contains(HEALTH_APP_WARNING_CLASS)) return;
  const titleKey = isIos ? 'ui.healthapp.not-connected-yet' : 'ui.healthapp.not-connected-yet-huawei';
  const subtitleKey = isIos
    ? 'ui.healthapp.not-connected-yet-more'
    : 'ui.healthapp.not-connected-yet-more-huawei';
  header.insertAdjacentHTML(
    'beforebegin',
    bannerMarkup({
      href: '/connect-device/',
      classes: HEALTH_APP_WARNING_CLASS,
      image: isIos ? APPLE_HEALTH_IMAGE : HUAWEI_HEALTH_IMAGE,
      title: getUiTranslation(titleKey, 'An error has occured'),
      subtitle: getUiTranslation(subtitleKey, 'Click here to see more details'),
      titleKey,
      subtitleKey,
    }),
  );
}

/**
 * Kept because removeEventListener needs the very function that was added. Null means that no
 * handler is bound.
 */
let permissionTapHandler: ((event: Event) => void) | null = null;

function unbindPermissionTap(): void {
  if (permissionTapHandler) document.removeEventListener('click', permissionTapHandler);
  permissionTapHandler = null;
}

export function clearHuaweiPermissionWarning(): void {
  document.querySelectorAll(`.${HUAWEI_PERMISSION_WARNING_CLASS}`).forEach((el) => el.remove());
  unbindPermissionTap();
}

/**
 * Reads back the day window that was drawn into the banner: "30" gives 30, while a missing,
 * unreadable, zero or negative value gives 7.
 */
function bannerWindow(banner: Element): number {
  const days = parseInt(banner.getAttribute('data-days') ?? '', 10);
  return Number.isFinite(days) && days > 0 ? days : 7;
}

type Preloader = { show?: () => unknown; hide?: () => unknown };

function preloader(): Preloader | undefined {
  return (getApp() as { preloader?: Preloader } | undefined)?.preloader;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Starts the reload without waiting for it; a rejection is logged and does not reach the caller.
 */
function reloadDays(days: number, skipHuaweiSync: boolean): void {
  healthSyncHooks
    .UserHealthDaily(days, { force: true, skipHuaweiSync })
    .catch((error: unknown) => console.warn('Reloading the days after the permission update failed', error));
}

/** After the kit's screens: the grants reach the stored record late, so the check is repeated. */
async function recheckPermissions(days: number): Promise<void> {
  // The first check runs at once, the others after 500, 1200 and 2000 ms, so the waits alone take
  // 3.7 s before the loop gives up. The delay index is one behind the check because the first has
  // no wait.
  for (let check = 0; check <= PERMISSION_RECHECK_DELAYS_MS.length; check += 1) {
    if (check > 0) await wait(PERMISSION_RECHECK_DELAYS_MS[check - 1] ?? 0);
    // The result is not used, and a failure does not end the loop: the stored grants read next
    // decide.
    await ensureHuaweiHealthAuthorizedStatus().catch(() => false);
    if (listMissingHuaweiPermissions(getStoredHuaweiPermissionState()).length === 0) {
      // This call also unbinds the tap handler; the next one takes away a "not connected" banner
      // too.
      clearHuaweiPermissionWarning();
      removeHealthAppWarnings();
      reloadDays(days, true);
      return;
    }
  }
  // Still missing: a load that syncs without prompt and draws the banner again.
  reloadDays(days, false);
}

function onPermissionBannerTap(banner: Element): void {
  const loader = preloader();
  loader?.show?.();
  // Hides the preloader after 4 s even if the setup is still running. A setup that ends sooner
  // cancels this timer, so it cannot later hide a preloader shown for something else.
  const timer = setTimeout(() => loader?.hide?.(), PERMISSION_TAP_PRELOADER_MS);
  // The banner's own window is for the reload afterwards; the setup below uses its fixed 30 days.
  const days = bannerWindow(banner);
  const settled = () => {
    clearTimeout(timer);
    loader?.hide?.();
    recheckPermissions(days).catch((error: unknown) => console.warn('Huawei permission check failed', error));
  };
  // Both handlers go into one then call. With a catch chained after it, an error thrown in settled
  // would be logged as a setup failure and settled would run twice.
  triggerHuaweiHealthSetup(PERMISSION_TAP_SYNC_DAYS, { promptAuth: true }).then(settled, (error: unknown) => {
    console.warn('Huawei Health setup from the permission banner failed', error);
    settled();
  });
}

/** Draws the banner when the stored grants are incomplete; one tap handler for all such banners. */
export function showHuaweiPermissionWarning(days: number): void {
  // Clearing comes before the checks, so complete grants leave no old banner behind and a redraw
  // adds neither a second banner nor a second handler.
  clearHuaweiPermissionWarning();
  const message = getHuaweiPermissionWarningMessage(getStoredHuaweiPermissionState());
  if (!message) return;
  const header = headerBlock();
  if (!header) return;
  header.insertAdjacentHTML(
    'beforebegin',
    bannerMarkup({
      href: '#',
      classes: `${HEALTH_APP_WARNING_CLASS} ${HUAWEI_PERMISSION_WARNING_CLASS}`,
      image: HUAWEI_HEALTH_IMAGE,
      title: message,
      subtitle: getUiTranslation('ui.huawei.permission.tap-to-update', 'Tap here to update permissions.'),
      days,
    }),
  );
  permissionTapHandler = (event: Event) => {
    // A tap usually lands on the image or text inside the link, so the banner is searched for
    // upwards from the target.
    const banner =
      event.target instanceof Element ? event.target.closest(`.${HUAWEI_PERMISSION_WARNING_CLASS}`) : null;
    if (!banner) return;
    // Without this the link's "#" would change the page's address.
    event.preventDefault();
    onPermissionBannerTap(banner);
  };
  document.addEventListener('click', permissionTapHandler);
}

// Small free functions every subsystem calls, usable from the first start-up statement on. None keeps
// state; the last three only start work that belongs to other subsystems.
import { Dom7 as $ } from 'framework7/lite';
import { loadTandrelGenericContext, setTandrelGenericContextInternal } from '../content/library/index';
import { fetchNotificationsNewCounts } from '../social/notifications/index';
import { openTeamInviteSheet } from '../teams/membership/index';
import { getApp } from './app';
import { getBuildPlatform } from './build-flags';
import { exposeGlobals } from './globals';
import { readJson, readText } from './storage';

export const STORED_USER_DETAILS_KEY = 'userdetails';
export const LANGUAGE_ID_KEY = 'languageID';
export const DEFAULT_LANGUAGE_ID = 1;
export const DEFAULT_CONTEXT_BACKDATE_MINUTES = 5;

declare global {
  interface Window {
    refreshGlobalNotificationBadges?: typeof refreshGlobalNotificationBadges;
  }
}

/** The value's text left-filled with "0" to the width; never shortened. */
export function pad(value: unknown, width: number): string {
  return String(value ?? '').padStart(width, '0');
}

/**
 * A style image value for an address, or undefined for no address. Backslashes are escaped before
 * quotes and line breaks dropped, so no address can end the CSS string early. Set it through the style
 * property; inside string-built markup use `buildCssUrlForMarkup`.
 */
export function buildCssUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const address = value.trim();
  if (address === '') return undefined;
  const escaped = address
    .replace(/[\r\n\f]/g, '')
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"');
  return `url("${escaped}")`;
}

/** `buildCssUrl` made safe for a quoted `style` attribute of string-built markup; '' for no address. */
export function buildCssUrlForMarkup(value: unknown): string {
  const css = buildCssUrl(value);
  return css === undefined ? '' : escapeHtmlInline(css);
}

/** Text safe as element text or inside a quoted attribute. Line breaks are kept as they are. */
export function escapeHtmlInline(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

/** The cached user details exactly as parsed (not checked to be a record), or undefined. */
export function getStoredUserDetails(): unknown {
  const details = readJson(STORED_USER_DETAILS_KEY);
  return details === null ? undefined : details;
}

/** The stored UI language id read the lenient way ("3abc" is 3, "2.9" is 2); 1 when none is usable. */
export function getPreferredLanguageId(): number {
  const stored = readText(LANGUAGE_ID_KEY);
  if (!stored) return DEFAULT_LANGUAGE_ID;
  const id = Number.parseInt(stored, 10);
  return id > 0 ? id : DEFAULT_LANGUAGE_ID;
}

function toolkitDeviceOs(): string {
  const device = (getApp() as { device?: { os?: unknown } } | undefined)?.device;
  return typeof device?.os === 'string' ? device.os : '';
}

/** True on Android and Huawei builds; the device decides only when the build names no platform. */
export function isAndroidLikePlatform(): boolean {
  const platform = (getBuildPlatform() || toolkitDeviceOs()).toLowerCase();
  return platform === 'android' || platform === 'huawei';
}

function onInviteTap(event: Event): void {
  event.preventDefault();
  try {
    openTeamInviteSheet();
  } catch (error) {
    // The sheet could not be created; the tap does nothing more.
    console.warn('Invite-to-team sheet unavailable', error);
  }
}

/** A root element, a set of them (a Dom7 set, a node list, an array), or nothing for the document. */
export type RootSet = Element | Document | ArrayLike<Element> | null | undefined;

function rootElements(root: RootSet): Array<Element | Document> {
  if (!root) return [document];
  if (root instanceof Element || root instanceof Document) return [root];
  const elements = Array.from(root).filter((el): el is Element => el instanceof Element);
  return elements.length > 0 ? elements : [document];
}

/**
 * Binds the delegated tap of `addteammembers` controls on the given roots (the document when the set is
 * empty or absent), replacing this helper's earlier binding there so that calling again never doubles it.
 */
export function initTeamInviteInteractions(root?: RootSet): void {
  const target = $(rootElements(root) as never);
  target.off('click', '.addteammembers', onInviteTap);
  target.on('click', '.addteammembers', onInviteTap);
}

/** Refreshes the notification badges; unforced calls share a fresh summary or the request in flight. */
export function refreshGlobalNotificationBadges(options?: { force?: unknown } | null) {
  return fetchNotificationsNewCounts({ force: Boolean(options?.force) });
}

/** Makes the stored wellness content context look older, by 5 minutes unless told otherwise. */
export function backdateTandrelGenericContext(minutes?: unknown): void {
  const context = loadTandrelGenericContext();
  if (!context) return;
  const shift =
    typeof minutes === 'number' && Number.isFinite(minutes) ? minutes : DEFAULT_CONTEXT_BACKDATE_MINUTES;
  setTandrelGenericContextInternal({ ...context, timestamp: Date.now() - shift * 60_000 });
}

/** Publishes the helpers that code reaching the shell only through globals calls. */
export function exposeHelperGlobals(): void {
  exposeGlobals({ refreshGlobalNotificationBadges });
}

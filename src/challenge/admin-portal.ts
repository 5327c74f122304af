// The side menu's "Admin Panel" entry: shown only to portal administrators, it opens the portal page on the
// API's host, which signs the user in from the token parameter of its address. The address therefore
// carries a credential: it is never logged, and without a stored token nothing is opened.
import { apiUrl, getAuthToken } from '../core';
import { openExternalUrl, type OpenedBy } from '../shell';

export const ADMIN_PORTAL_PATH = '/portal/index.html';
export const ADMIN_PANEL_SELECTOR = '.adminpanelbutton';

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** Top-level `isPortalAdmin` when the field exists at all, else the one inside `details`. */
export function isPortalAdminFromDetails(details: unknown): boolean {
  if (!isRecord(details)) return false;
  let raw: unknown;
  if (Object.hasOwn(details, 'isPortalAdmin')) raw = details.isPortalAdmin;
  else if (isRecord(details.details) && Object.hasOwn(details.details, 'isPortalAdmin'))
    raw = details.details.isPortalAdmin;
  if (typeof raw === 'string') {
    const text = raw.toLowerCase();
    return text === 'true' || text === '1';
  }
  return raw === true || raw === 1;
}

export function updateAdminPanelButtonVisibility(details: unknown): void {
  const admin = isPortalAdminFromDetails(details);
  document.querySelectorAll<HTMLElement>(ADMIN_PANEL_SELECTOR).forEach((el) => {
    el.style.display = admin ? 'block' : 'none';
    el.style.opacity = admin ? '1' : '0.3';
    el.setAttribute('aria-hidden', admin ? 'false' : 'true');
  });
}

/** The portal address with the stored token, or null when none is stored. */
export function buildAdminPortalUrlWithToken(): string | null {
  const token = getAuthToken();
  if (!token) return null;
  return apiUrl(ADMIN_PORTAL_PATH, { token });
}

/** "externalurl" to the iOS shell, else the in-app browser, else a new window; 'none' without a token. */
export function openAdminPortal(): OpenedBy {
  const url = buildAdminPortalUrlWithToken();
  if (!url) return 'none';
  return openExternalUrl(url, 'adminPortal');
}

let adminPortalTapBound = false;

/** One document handler; the entry is not a `panel-close` link, so the menu stays open behind the portal. */
export function bindAdminPortalButton(): void {
  if (adminPortalTapBound) return;
  adminPortalTapBound = true;
  document.addEventListener('click', (event) => {
    const entry = (event.target as Element | null)?.closest?.(ADMIN_PANEL_SELECTOR);
    if (!entry) return;
    event.preventDefault();
    openAdminPortal();
  });
}

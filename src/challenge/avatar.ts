// The user's own picture: a picture chosen on this device and not yet confirmed by a new server address
// (the override), else the first picture address of the user details record, else the built-in image.
// Other views of the user's picture (leaderboards, map, profile popup) add a cache-buster after an upload,
// since the server may keep the same address for the new picture.
import { buildCssUrl, readText, removeKey, writeText, getCurrentUserId, resolveUserId } from '../core';
export const USER_AVATAR_OVERRIDE_KEY = 'userAvatarOverride';
export const USER_AVATAR_CACHE_BUSTER_KEY = 'qz_user_avatar_cache_buster';
export const USER_AVATAR_PREVIOUS_KEY = 'userAvatarPrevious';
export const DEFAULT_PROFILE_AVATAR_URL = 'assets/images/qzb.png';
export const AVATAR_CACHE_BUSTER_PARAM = 'qzcb';
/** Picture fields in the order they are tried; thumbnails are not the user's picture. */
export const AVATAR_URL_FIELDS = [
  'avatarUrl',
  'avatarURL',
  'avatar',
  'profileImageUrl',
  'profileImageURL',
  'profileImage',
  'profilePictureUrl',
  'profilePictureURL',
  'profilePicture',
  'pictureUrl',
  'pictureURL',
] as const;
/** Every element that shows the user's own picture; other `profilepicture` elements show other people. */
export const OWN_AVATAR_SELECTOR = '.myprofileimage, .profilepicture[data-user-avatar="true"]';

type Rec = Record<string, unknown>;
const isRecord = (value: unknown): value is Rec =>
  !!value && typeof value === 'object' && !Array.isArray(value);
const isDataAddress = (address: string) => /^data:/i.test(address);

function storedTrimmed(key: string): string | null {
  const text = readText(key)?.trim();
  return text ? text : null;
}

// ------------------------------------------------------------------------------------------------ storage

export function getAvatarOverride(): string | null {
  return storedTrimmed(USER_AVATAR_OVERRIDE_KEY);
}

/** The locally chosen picture, stored trimmed; anything but a non-blank text removes it. */
export function setAvatarOverride(address: unknown): void {
  if (typeof address === 'string' && address.trim() !== '')
    writeText(USER_AVATAR_OVERRIDE_KEY, address.trim());
  else removeKey(USER_AVATAR_OVERRIDE_KEY);
}

export function clearAvatarOverride(): void {
  setAvatarOverride(null);
}

export function getPreviousAvatarUrl(): string | null {
  return storedTrimmed(USER_AVATAR_PREVIOUS_KEY);
}

export function setPreviousAvatarUrl(address: unknown): void {
  if (typeof address === 'string' && address.trim() !== '')
    writeText(USER_AVATAR_PREVIOUS_KEY, address.trim());
  else removeKey(USER_AVATAR_PREVIOUS_KEY);
}

/** The time of the last own-picture upload as decimal text, or null when none usable is stored. */
export function getAvatarCacheBuster(): string | null {
  const digits = /^\s*(\d+)/.exec(readText(USER_AVATAR_CACHE_BUSTER_KEY) ?? '')?.[1];
  // Kept as text: a number would lose digits or turn into exponent notation for long values.
  const value = digits?.replace(/^0+/, '');
  return value ? value : null;
}

// ---------------------------------------------------------------------------------------------- resolving

export function pickAvatarUrlFromObject(source: unknown): string | null {
  if (!isRecord(source)) return null;
  for (const field of AVATAR_URL_FIELDS) {
    const value = source[field];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return null;
}

/** The picture address of a record (or of its JSON text); a text that is not JSON is an address itself. */
export function resolveAvatarFromDetailsOnly(record: unknown): string | null {
  if (record === undefined || record === null) return null;
  let value = record;
  if (typeof record === 'string') {
    try {
      value = JSON.parse(record);
    } catch {
      return record.trim() || null;
    }
  }
  if (!isRecord(value)) return null;
  for (const container of [value, value.details, value.myDetails, value.mydetails]) {
    const found = pickAvatarUrlFromObject(container);
    if (found) return found;
  }
  return isRecord(value.data) && value.data !== value ? resolveAvatarFromDetailsOnly(value.data) : null;
}

export function resolveUserAvatarUrl(record: unknown): string | null {
  return getAvatarOverride() ?? resolveAvatarFromDetailsOnly(record);
}

// ------------------------------------------------------------------------------------------------ showing

/** Sets a style image value on every own-avatar element; anything but a non-empty text does nothing. */
export function applyAvatarCss(css: unknown): void {
  if (typeof css !== 'string' || css === '') return;
  try {
    document.querySelectorAll<HTMLElement>(OWN_AVATAR_SELECTOR).forEach((el) => {
      el.style.backgroundImage = css;
      el.style.backgroundSize = 'cover';
      el.style.backgroundPosition = 'center center';
      el.style.backgroundRepeat = 'no-repeat';
    });
  } catch (error) {
    console.debug('Avatar not shown', error);
  }
}

export function applyDefaultAvatarImage(): void {
  applyAvatarCss(buildCssUrl(DEFAULT_PROFILE_AVATAR_URL));
}

export function applyUserAvatarFromDetails(record: unknown): void {
  const address = resolveUserAvatarUrl(record);
  if (!address) {
    removeKey(USER_AVATAR_PREVIOUS_KEY);
    applyDefaultAvatarImage();
    return;
  }
  const css = buildCssUrl(address);
  if (!css) return;
  const trimmed = address.trim();
  if (trimmed !== '' && !isDataAddress(trimmed) && trimmed !== getPreviousAvatarUrl())
    setPreviousAvatarUrl(trimmed);
  applyAvatarCss(css);
}

/**
 * A record with a new remote picture drops the local override; one with the same address as before
 * keeps it, so a just-uploaded picture stays on screen while the server still names the old address.
 */
export function cacheAvatarFromDetails(record: unknown): void {
  const fresh = resolveAvatarFromDetailsOnly(record)?.trim();
  if (!fresh || isDataAddress(fresh)) return;
  const previous = getPreviousAvatarUrl();
  if (getAvatarOverride() && (!previous || fresh !== previous)) clearAvatarOverride();
  setPreviousAvatarUrl(fresh);
}

// ---------------------------------------------------------------------------------- cache-busting views

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The address with `key`=`value` set: replaced in place when present, else appended before any fragment. */
export function appendOrReplaceQueryParam(address: string, key: string, value: unknown): string;
export function appendOrReplaceQueryParam(
  address: string | null | undefined,
  key: string,
  value: unknown,
): string | null | undefined;
export function appendOrReplaceQueryParam(
  address: string | null | undefined,
  key: string,
  value: unknown,
): string | null | undefined {
  if (!address || !key || value === undefined || value === null || value === '') return address;
  try {
    const text = String(address);
    if (text === '' || text.startsWith('data:')) return address;
    const hashAt = text.indexOf('#');
    const before = hashAt < 0 ? text : text.slice(0, hashAt);
    const fragment = hashAt < 0 ? '' : text.slice(hashAt);
    const pair = `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`;
    const existing = new RegExp(`([?&])${escapeRegExp(key)}=[^&#]*`);
    if (existing.test(before))
      return before.replace(existing, (_match, lead: string) => lead + pair) + fragment;
    return `${before}${before.includes('?') ? '&' : '?'}${pair}${fragment}`;
  } catch {
    return address;
  }
}

function idText(id: unknown): string | null {
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  return String(id).trim().toLowerCase();
}

/** Adds the cache-buster to a picture address of the current user only, once an upload happened here. */
export function applyCurrentUserAvatarCacheBuster(address: string, userId: unknown): string;
export function applyCurrentUserAvatarCacheBuster(
  address: string | null | undefined,
  userId: unknown,
): string | null | undefined;
export function applyCurrentUserAvatarCacheBuster(
  address: string | null | undefined,
  userId: unknown,
): string | null | undefined {
  if (!address) return address;
  let current: unknown;
  try {
    current = resolveUserId() ?? getCurrentUserId();
  } catch {
    // An unreadable record means no current user: the address stays as it is.
    current = null;
  }
  const mine = idText(current);
  const theirs = idText(userId);
  if (mine === null || theirs === null || mine !== theirs) return address;
  const buster = getAvatarCacheBuster();
  return buster ? appendOrReplaceQueryParam(address, AVATAR_CACHE_BUSTER_PARAM, buster) : address;
}

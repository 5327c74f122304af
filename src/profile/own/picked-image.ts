// Where a picked image goes: the photo-feed post, a team's form, the activity evidence (each reads the staged
// copy when it submits), or the user's own avatar, which is shown at once and uploaded.
import {
  apiPost,
  buildCssUrl,
  declareReply,
  describeError,
  getAuthToken,
  getStoredUserDetails,
  removeKey,
  UPLOAD_REQUEST_TIMEOUT_MS,
  writeText,
} from '../../core';
import {
  applyAvatarCss,
  applyUserAvatarFromDetails,
  applyUserAvatarFromStorage,
  cacheAvatarFromDetails,
  cacheUserDetails,
  getPreviousAvatarUrl,
  refreshUserDetails,
  resolveAvatarFromDetailsOnly,
  setAvatarOverride,
  setPreviousAvatarUrl,
  USER_AVATAR_CACHE_BUSTER_KEY,
} from '../../challenge';
import { getUiTranslation } from '../../i18n';
import { IMAGE_UPLOADER_TYPES, showErrorToast, showToast, toDataAddress } from '../../shell';
import { isViewingOwnIndividualProfile } from './profile-popup';

export const TEMP_AVATAR_KEY = 'tempavatar';
export const TEMP_AVATAR_MIME_KEY = 'tempavatar_mime';
export const AVATAR_UPLOAD_PATH = '/me/avatar';
export const AVATAR_UPLOAD_FAILED_TEXT = 'Unable to upload profile photo. Please try again.';
// The answer must be JSON (no content is no JSON either); a refusal of any status shows the server's
// `message` or `error`, never its body.
const AVATAR_UPLOAD_REPLY = declareReply('profile.avatar-upload', {
  success: 'json',
  textFields: ['message', 'error'],
  rawText: 'none',
  sessionTextOn401: false,
  noAnswer: 'fallback',
  fallback: AVATAR_UPLOAD_FAILED_TEXT,
});
export const MISSING_TOKEN_UPLOAD_TEXT = 'Missing access token; skipping avatar upload.';
export const AVATAR_REFRESH_FAILED_TEXT = 'Avatar refresh failed; preview retained until next update.';
const PHOTO_UPDATED_TOAST_MS = 2000;
const POST_READY_COLOUR = '#4cd964';
const POST_BUTTON_COLOUR = '#022f30';

export interface PickedImage {
  previewUrl: string;
  base64: string;
  mime: string;
}

/** The three forms a screen needs of one cleaned pick. */
export function derivePickedImage(cleaned: string): PickedImage {
  const comma = cleaned.indexOf(',');
  const base64 = (comma >= 0 ? cleaned.slice(comma + 1) : cleaned).replace(/\s/g, '');
  // Only a payload that carries its own "data:" names its type; the native form is taken as PNG.
  const semicolon = cleaned.indexOf(';');
  const mime = cleaned.startsWith('data:') && semicolon > 5 ? cleaned.slice(5, semicolon) : 'image/png';
  return { previewUrl: toDataAddress(cleaned), base64, mime };
}

function stage(image: PickedImage): void {
  // Each write on its own: a full store must not keep the type from being written, or the other way round.
  writeText(TEMP_AVATAR_KEY, image.base64);
  writeText(TEMP_AVATAR_MIME_KEY, image.mime);
}

function all(selector: string, root: ParentNode = document): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(selector)];
}

function setCover(el: HTMLElement, css: string): void {
  el.style.backgroundImage = css;
  el.style.backgroundSize = 'cover';
  el.style.backgroundPosition = 'center center';
  el.style.backgroundRepeat = 'no-repeat';
}

function showOnPhotoFeedPost(image: PickedImage): void {
  const css = buildCssUrl(image.previewUrl);
  all('.photofeeduploadpreview').forEach((el) => {
    el.replaceChildren();
    if (css) setCover(el, css);
  });
  all('.postphotobutton').forEach((el) => (el.style.color = POST_READY_COLOUR));
  all('.postbuttonholder').forEach((el) => {
    el.classList.remove('button-outline', 'disabled');
    el.classList.add('button-fill');
    el.removeAttribute('disabled');
    el.setAttribute('aria-disabled', 'false');
    el.style.backgroundColor = POST_BUTTON_COLOUR;
  });
}

function showOnActivityEvidence(image: PickedImage): void {
  const css = buildCssUrl(image.previewUrl);
  if (css) all('.manual-activity-evidence-upload').forEach((el) => setCover(el, css));
  all('.manual-activity-evidence-upload-watermark').forEach((el) => (el.style.display = 'none'));
}

function showOnTeamForm(image: PickedImage): void {
  const address = image.previewUrl.startsWith('data:')
    ? image.previewUrl
    : `data:${image.mime};base64,${image.base64}`;
  const tile = document.querySelector<HTMLElement>('.teamcreate-popup .teamavatarupload');
  const css = buildCssUrl(address);
  if (!tile || !css) return;
  setCover(tile, css);
  tile.classList.add('teamavatarupload-has-image');
  all('img', tile).forEach((img) => (img.style.display = 'none'));
}

function openProfilePopup(): HTMLElement | null {
  const popups = all('.individual-profile-popup');
  return (
    popups.find((el) => el.classList.contains('modal-in')) ??
    popups.find((el) => el.offsetParent !== null) ??
    null
  );
}

function previewOwnAvatar(image: PickedImage): void {
  const css = buildCssUrl(image.previewUrl);
  if (!css) return;
  applyAvatarCss(css);
  const popup = openProfilePopup();
  if (!popup || !isViewingOwnIndividualProfile(popup)) return;
  const tile = popup.querySelector<HTMLElement>('.teamavatarupload');
  if (!tile) return;
  setCover(tile, css);
  tile.style.backgroundColor = '#ffffff';
  tile.classList.add('has-image');
}

type Rec = Record<string, unknown>;
const isRecord = (value: unknown): value is Rec =>
  !!value && typeof value === 'object' && !Array.isArray(value);
const isRemoteAddress = (text: string | null | undefined): text is string =>
  !!text && text.trim() !== '' && !/^data:/i.test(text.trim());

/** The picture the server now names, written into every picture field of the stored details. */
function storeAnsweredAvatar(address: string): void {
  const copy: Rec = structuredClone((getStoredUserDetails() as Rec | null) ?? {});
  const details: Rec = isRecord(copy.details) ? copy.details : {};
  copy.details = details;
  copy.avatarUrl = address;
  details.avatarUrl = address;
  details.profileImageUrl = address;
  details.profilePictureUrl = address;
  cacheUserDetails(copy);
}

function refreshAfterUpload(): void {
  let refreshed: Promise<unknown> | undefined;
  try {
    refreshed = refreshUserDetails();
  } catch (error) {
    console.warn('Details refresh not started', error);
  }
  if (!refreshed) {
    applyUserAvatarFromStorage();
    return;
  }
  refreshed.then(
    (fresh) => {
      if (!isRecord(fresh)) {
        applyUserAvatarFromStorage();
        return;
      }
      cacheAvatarFromDetails(fresh);
      applyUserAvatarFromDetails(fresh);
    },
    () => console.warn(AVATAR_REFRESH_FAILED_TEXT),
  );
}

function onUploaded(answer: unknown, previewUrl: string): void {
  // The next leaderboard, map or popup view of the user's picture must not come from an old cache.
  bumpAvatarCacheBuster();
  const toast = showToast({
    text: getUiTranslation('ui.profile.photo-updated', 'Profile photo updated'),
    closeTimeout: PHOTO_UPDATED_TOAST_MS,
  });
  if (!toast) console.info('Avatar upload succeeded.');
  const before = resolveAvatarFromDetailsOnly(getStoredUserDetails());
  if (isRemoteAddress(before)) setPreviousAvatarUrl(before.trim());
  if (previewUrl.trim() !== '') {
    setAvatarOverride(previewUrl);
    applyUserAvatarFromStorage();
  }
  const answered = isRecord(answer) ? resolveAvatarFromDetailsOnly(answer)?.trim() : undefined;
  if (answered) {
    const previous = getPreviousAvatarUrl();
    if (!previous || answered !== previous) {
      setAvatarOverride(null);
      storeAnsweredAvatar(answered);
    }
  }
  refreshAfterUpload();
}

function showUploadFailure(message: string): void {
  try {
    if (showErrorToast(message)) return;
  } catch {
    // Falls through to the log below.
  }
  console.error(message);
}

/**
 * POST /me/avatar. A photo may take long on a slow line, so the upload has a long time-out of its own.
 * Once sent, the picker's staged copy is removed: it is the user's own photo and must not reach a later
 * team form.
 */
export async function uploadOwnAvatar(image: PickedImage): Promise<void> {
  if (!getAuthToken()) {
    console.warn(MISSING_TOKEN_UPLOAD_TEXT);
    return;
  }
  const sent = apiPost(
    AVATAR_UPLOAD_PATH,
    { imageBase64: image.base64 },
    { reply: AVATAR_UPLOAD_REPLY, timeoutMs: UPLOAD_REQUEST_TIMEOUT_MS },
  );
  removeKey(TEMP_AVATAR_KEY);
  removeKey(TEMP_AVATAR_MIME_KEY);
  let answer: unknown;
  try {
    answer = await sent;
  } catch (error) {
    showUploadFailure(describeError(error, AVATAR_UPLOAD_FAILED_TEXT));
    return;
  }
  onUploaded(answer, image.previewUrl);
}

/** Routes a cleaned, non-empty pick by the uploader type it arrived under (7 never comes here). */
export function routeNativePickedImage(cleaned: string, uploaderType: unknown): void {
  const image = derivePickedImage(cleaned);
  switch (uploaderType) {
    case IMAGE_UPLOADER_TYPES.photoFeedPost:
      stage(image);
      showOnPhotoFeedPost(image);
      return;
    case IMAGE_UPLOADER_TYPES.manualActivityEvidence:
      stage(image);
      showOnActivityEvidence(image);
      return;
    case IMAGE_UPLOADER_TYPES.teamAvatar:
      stage(image);
      showOnTeamForm(image);
      return;
    case IMAGE_UPLOADER_TYPES.ownAvatar:
      previewOwnAvatar(image);
      break;
    default:
      break;
  }
  void uploadOwnAvatar(image);
}

// ------------------------------------------------------------------------------------------ own records

/** Marks a new own picture, so other views ask for a fresh copy of it; returns the stored text. */
export function bumpAvatarCacheBuster(): string {
  const stamp = String(Date.now());
  writeText(USER_AVATAR_CACHE_BUSTER_KEY, stamp);
  return stamp;
}

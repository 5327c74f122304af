// The evidence photo of a converted activity: four challenge switches decide whether the sheet asks for a
// photo, whether it is mandatory and whether it may be shared in the photo feed; the photo is posted to the
// feed after the save, linked to the new entry.
import { ApiError, declareReply, describeError, readText, removeKey, toBodyId } from '../../core';
import { getCachedChallengeContent, getChallengeContentCache, getSelectedChallengeId } from '../../challenge';
import { getSharedGlobal, IMAGE_UPLOADER_TYPES, setSharedGlobal } from '../../shell';
import { getUiTranslation } from '../../i18n';
import { openNativeImagePicker } from '../own';
import {
  fetchPhotoFeedDefinition,
  isIframeRuntimeMode,
  openPhotoFeedBrowserPicker,
  postPhotoFeedPost,
} from '../../social/photofeed';

export const EVIDENCE_UPLOAD_FAILED_TEXT = 'Activity added, but the evidence photo could not be uploaded.';
export const FEED_ID_NOT_FOUND_TEXT = 'Photo feed ID not found for this challenge.';
/**
 * The feed lookup and the post read their answers as JSON (or a 204). A failure shows the reply's
 * `message`, else its `error`, else its body as text, else our own text, which also stands for no answer:
 * the activity is saved either way, so the alert must not send the user to enter it again.
 */
export const EVIDENCE_POST_REPLY = declareReply('profile.activity.evidence-post', {
  success: 'json-or-204',
  textFields: ['message', 'error'],
  rawText: 'whole',
  rawTextOfSuccess: true,
  sessionTextOn401: false,
  noAnswer: 'fallback',
  fallback: EVIDENCE_UPLOAD_FAILED_TEXT,
});

/**
 * The first switch governs the others on the sheet: while requirePhotoEvidence is off, the photo
 * block and the share row stay hidden, whatever the other fields say.
 */
export interface ManualActivityEvidenceState {
  requirePhotoEvidence: boolean;
  canLogActivityWithoutPhoto: boolean;
  alsoSharePhotoInMainChallengePhotoFeed: boolean;
  selfReportedActivitiesDescription: string;
}

/**
 * Used field by field for values that cannot be read, so absent content means that no photo is
 * asked for and nothing is shared.
 */
export const DEFAULT_EVIDENCE_STATE: ManualActivityEvidenceState = {
  requirePhotoEvidence: false,
  canLogActivityWithoutPhoto: true,
  alsoSharePhotoInMainChallengePhotoFeed: false,
  selfReportedActivitiesDescription: '',
};

/** true/false, "true"/"1"/"false"/"0" in any case with blanks, 1/0; anything else gives the default. */
export function readEvidenceSwitch(value: unknown, fallback: boolean): boolean {
  if (value === true || value === false) return value;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
    return fallback;
  }
  if (value === 1) return true;
  if (value === 0) return false;
  return fallback;
}

/**
 * Each field is read on its own, so one bad value does not spoil the rest. Content that is null or
 * not an object gives all the defaults.
 */
export function evidenceStateFromContent(content: unknown): ManualActivityEvidenceState {
  const record = content && typeof content === 'object' ? (content as Record<string, unknown>) : {};
  const d = DEFAULT_EVIDENCE_STATE;
  return {
    requirePhotoEvidence: readEvidenceSwitch(record.requirePhotoEvidence, d.requirePhotoEvidence),
    canLogActivityWithoutPhoto: readEvidenceSwitch(
      record.canLogActivityWithoutPhoto,
      d.canLogActivityWithoutPhoto,
    ),
    alsoSharePhotoInMainChallengePhotoFeed: readEvidenceSwitch(
      record.alsoSharePhotoInMainChallengePhotoFeed,
      d.alsoSharePhotoInMainChallengePhotoFeed,
    ),
    selfReportedActivitiesDescription:
      typeof record.selfReportedActivitiesDescription === 'string'
        ? record.selfReportedActivitiesDescription
        : '',
  };
}

/** The stored content of the selected challenge, else the one in memory. */
export function getManualActivityChallengeContent(): unknown {
  try {
    const id = getSelectedChallengeId();
    // Without a selected challenge the stored content is skipped and the lookup goes on to the
    // copy in memory.
    const stored = id === null ? null : getCachedChallengeContent(id);
    if (stored) return stored;
    const memory = getChallengeContentCache() as unknown;
    if (memory) return memory;
    // The last source is a property on window; null, when that is absent too, leads to the default
    // state.
    return (window as unknown as { kestrovaChallengeContent?: unknown }).kestrovaChallengeContent ?? null;
  } catch {
    // A lookup that throws counts as no content, so the sheet still opens, with no photo asked
    // for.
    return null;
  }
}

export function resolveManualActivityEvidenceConfig(): ManualActivityEvidenceState {
  return evidenceStateFromContent(getManualActivityChallengeContent());
}

/**
 * Asking for a photo is not enough: with both switches on, the sheet shows the photo block but the
 * activity can be saved without a picture.
 */
export const isPhotoMandatory = (state: ManualActivityEvidenceState) =>
  state.requirePhotoEvidence && !state.canLogActivityWithoutPhoto;

/** The stored picked image as bare base64: quotes, a data-URL head and white space removed. */
export function cleanEvidenceBase64(raw: string | undefined | null): string {
  if (!raw) return '';
  // Trimming comes first so that the quotes, if present, are at the very ends. For example,
  // "data:image/png;base64,iVBO Rw0K" in quotes loses the quotes, then everything through
  // "base64,", then the inner blank, leaving iVBORw0K.
  let text = raw.trim();
  if (text.startsWith('"')) text = text.slice(1);
  if (text.endsWith('"')) text = text.slice(0, -1);
  const marker = text.lastIndexOf('base64,');
  if (marker >= 0) text = text.slice(marker + 'base64,'.length);
  else if (text.startsWith('data:') && text.includes(',')) text = text.slice(text.lastIndexOf(',') + 1);
  return text.replace(/\s/g, '');
}

export function getManualActivityEvidenceBase64(): string {
  try {
    // The picked image waits under the same key that clearing the selection removes, so it must be
    // read before the sheet is cleared or closed.
    return cleanEvidenceBase64(readText('tempavatar'));
  } catch {
    return '';
  }
}

/**
 * Finds an element by class below the given root. The result may be null, and callers skip an
 * absent element instead of failing.
 */
function part<T extends HTMLElement>(root: ParentNode, name: string): T | null {
  return root.querySelector<T>(`.${name}`);
}

/**
 * An empty display value removes the inline setting, so the stylesheet decides the layout again
 * rather than a fixed "block".
 */
const show = (el: HTMLElement | null, visible: boolean) => {
  if (el) el.style.display = visible ? '' : 'none';
};

/**
 * Drops the picked image, its preview and the caption. It leaves the share toggle alone, so
 * rendering and resetting switch that off themselves.
 */
export function clearManualActivityEvidenceSelection(root: ParentNode): void {
  try {
    removeKey('tempavatar');
    removeKey('tempavatar_mime');
  } catch {
    // A store that cannot be written keeps nothing to clear.
  }
  // Handed back only while it still names the evidence photo; a type set meanwhile for another
  // upload is left as it is.
  if (getSharedGlobal('imageuploadertype') === IMAGE_UPLOADER_TYPES.manualActivityEvidence)
    setSharedGlobal('imageuploadertype', IMAGE_UPLOADER_TYPES.ownAvatar);
  const tile = part(root, 'manual-activity-evidence-upload');
  if (tile) {
    tile.style.backgroundImage = '';
    tile.style.backgroundColor = '';
  }
  // The watermark marks the empty tile, so it returns together with the removal of the preview.
  show(part(root, 'manual-activity-evidence-upload-watermark'), true);
  const caption = part<HTMLTextAreaElement>(root, 'manual-activity-evidence-share-caption');
  if (caption) caption.value = '';
  show(part(root, 'manual-activity-evidence-share-caption-row'), false);
}

/**
 * Shown while no photo is asked for and hidden while the photo block is on screen.
 */
export interface EvidenceAnimation {
  show(visible: boolean): void;
}

export function renderManualActivityEvidenceSection(
  root: ParentNode,
  state: ManualActivityEvidenceState,
  animation: EvidenceAnimation,
): void {
  const toggle = part<HTMLInputElement>(root, 'manual-activity-evidence-share-toggle');
  // Switched off together with hiding the caption row, so the two agree before the state is
  // applied.
  if (toggle) toggle.checked = false;
  show(part(root, 'manual-activity-evidence-share-caption-row'), false);
  if (!state.requirePhotoEvidence) {
    show(part(root, 'manual-activity-evidence-block'), false);
    show(part(root, 'manual-activity-evidence-share-row'), false);
    animation.show(true);
  } else {
    show(part(root, 'manual-activity-evidence-block'), true);
    const description = part(root, 'manual-activity-evidence-description');
    // Set as text, so any markup in the description appears literally and is not interpreted.
    if (description) description.textContent = state.selfReportedActivitiesDescription;
    show(part(root, 'manual-activity-evidence-share-row'), state.alsoSharePhotoInMainChallengePhotoFeed);
    animation.show(false);
  }
  // Every rendering starts without a picked photo, so rendering again while the sheet is open
  // discards the user's choice.
  clearManualActivityEvidenceSelection(root);
}

/** Closing the sheet, however it closes. */
export function resetManualActivityEvidence(root: ParentNode, animation: EvidenceAnimation): void {
  // Takes no state: closing returns the sheet to the look it has when no photo is asked for.
  clearManualActivityEvidenceSelection(root);
  show(part(root, 'manual-activity-evidence-block'), false);
  show(part(root, 'manual-activity-evidence-share-row'), false);
  show(part(root, 'manual-activity-evidence-share-caption-row'), false);
  const toggle = part<HTMLInputElement>(root, 'manual-activity-evidence-share-toggle');
  if (toggle) toggle.checked = false;
  animation.show(true);
}

export function openManualActivityEvidencePicker(): void {
  // Set before the picker opens, so that the image it delivers is already marked as evidence and
  // not as an avatar.
  setSharedGlobal('imageuploadertype', IMAGE_UPLOADER_TYPES.manualActivityEvidence);
  if (isIframeRuntimeMode()) openPhotoFeedBrowserPicker();
  else openNativeImagePicker();
}

export function onEvidenceShareToggle(root: ParentNode, state: ManualActivityEvidenceState): void {
  const toggle = part<HTMLInputElement>(root, 'manual-activity-evidence-share-toggle');
  // The tick counts only if the challenge allows sharing; otherwise the caption row stays hidden
  // even with the toggle on.
  const on = Boolean(toggle?.checked) && state.alsoSharePhotoInMainChallengePhotoFeed;
  show(part(root, 'manual-activity-evidence-share-caption-row'), on);
  // Switching sharing off discards the typed caption, so ticking the toggle again starts with an
  // empty one.
  if (!on) {
    const caption = part<HTMLTextAreaElement>(root, 'manual-activity-evidence-share-caption');
    if (caption) caption.value = '';
  }
}

export interface EvidencePostOptions {
  token?: string | null;
  challengeId?: string | number | null;
  userActivityId?: string | number | null;
  base64Image?: string | null;
  activityName?: string;
  description?: string;
  isVisibleInChallengePhotoFeed?: unknown;
}

/**
 * Zero and false count as present; only undefined, null and the empty string do not.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * Accepts a single feed or a list, of which only the first entry is used. An empty list gives
 * null.
 */
export function feedIdOf(reply: unknown): string | number | null {
  const feed = Array.isArray(reply) ? reply[0] : reply;
  if (!feed || typeof feed !== 'object') return null;
  const record = feed as Record<string, unknown>;
  for (const name of ['photoFeedID', 'photoFeedId', 'id']) {
    const value = record[name];
    // An id of 0 or "0" is passed over and the next name is tried: a feed with photoFeedID 0 and
    // id 12 gives 12.
    if (present(value) && value !== 0 && value !== '0') return value as string | number;
  }
  return null;
}

/**
 * Looks up the challenge's feed, then posts the photo to it, in that order because the post needs
 * the feed id. Null means that a required value was absent and no request was made; failures are
 * thrown.
 */
export async function postManualActivityEvidencePhoto(options: EvidencePostOptions): Promise<unknown> {
  const { token, challengeId, userActivityId, base64Image } = options;
  if (!present(token) || !present(challengeId) || !present(userActivityId) || !present(base64Image))
    return null;
  const activityName = options.activityName ?? 'Activity';
  const feeds = await fetchPhotoFeedDefinition(
    challengeId as string | number,
    token as string,
    EVIDENCE_POST_REPLY,
  );
  const photoFeedID = feedIdOf(feeds);
  // A plain object, not an Error: evidenceFailureText shows the message of plain objects but
  // replaces that of ordinary errors.
  if (photoFeedID === null) throw { message: FEED_ID_NOT_FOUND_TEXT };
  // An empty description is kept as it is; only an absent one becomes the activity's name plus
  // "evidence". Visibility needs the boolean true, so the string "true" posts the photo as not
  // visible.
  return postPhotoFeedPost(
    {
      challengeID: toBodyId(challengeId),
      description: options.description ?? `${activityName} evidence`,
      base64Image: base64Image as string,
      isActivityEvidence: true,
      userActivityID: userActivityId,
      isVisibleInChallengePhotoFeed: options.isVisibleInChallengePhotoFeed === true,
      photoFeedID,
    },
    EVIDENCE_POST_REPLY,
  );
}

/** The alert text of a failed evidence post. */
export function evidenceFailureText(reason: unknown): string {
  // A failed request's words come from its rule: `message`, `error`, the reply's text, our own text.
  if (reason instanceof ApiError) return describeError(reason, EVIDENCE_UPLOAD_FAILED_TEXT);
  // Ordinary errors are excluded because their messages are technical; the user gets the upload
  // text instead. In a plain object, the first non-blank string of message and error wins.
  if (reason && typeof reason === 'object' && !(reason instanceof Error)) {
    const record = reason as Record<string, unknown>;
    for (const value of [record.message, record.error]) {
      if (typeof value === 'string' && value.trim() !== '') return value;
    }
  }
  return EVIDENCE_UPLOAD_FAILED_TEXT;
}

/**
 * A function, so the translations are looked up when the alert is needed and not when the module
 * loads.
 */
export const photoEvidenceRequiredTexts = () => ({
  text: getUiTranslation(
    'ui.activities.photo-evidence.error.message',
    'Please upload a photo before submitting this activity.',
  ),
  title: getUiTranslation('ui.activities.photo-evidence.title', 'Photo Evidence Required'),
});

// Profile, least form: the profile work builds the pages, the picker and the picked-image dispatcher.

export function openNativeImagePicker(): void {}
export function openProfileImagePicker(_source?: 'camera' | 'library'): void {}
export function openIndividualProfilePopup(_userId: string): void {}
export function isViewingOwnIndividualProfile(_popup?: Element | null): boolean {
  return false;
}
/** Takes a cleaned picked image to where its uploader type sends it (0 own avatar, 3, 4, 5, 6). */
export function routeNativePickedImage(_dataUrl: string, _uploaderType: number): void {}

/** The profile's group editor state; the user-challenge link resolver records where it found the id. */
export interface MyProfileGroupsState {
  lastResolvedUserChallengeEntry: Record<string, unknown> | null;
}
const myProfileGroupsState: MyProfileGroupsState = { lastResolvedUserChallengeEntry: null };
export const getMyProfileGroupsState = (): Readonly<MyProfileGroupsState> => myProfileGroupsState;
export function setLastResolvedUserChallengeEntry(entry: Record<string, unknown> | null): void {
  myProfileGroupsState.lastResolvedUserChallengeEntry = entry;
}

// Step figures, least form: the profile work completes the step-target forms around these.
import { readJson, writeText as writeStoredText } from '../../core';
import { USER_AVATAR_CACHE_BUSTER_KEY } from '../../challenge';
import { numberFormatter } from '../../i18n';

/** A step count to the nearest whole, in the locale format; '' for nothing or a non-finite number. */
export function formatStepCount(value: unknown): string {
  if (value === undefined || value === null) return '';
  const steps = Number(value);
  return Number.isFinite(steps) ? numberFormatter.format(Math.round(steps)) : '';
}

/** The stored user's `stepTarget` when it is a number above 0, else null. */
export function getStoredStepTargetValue(): number | null {
  const details = readJson<Record<string, unknown>>('userdetails');
  const target = details && typeof details === 'object' ? Number(details.stepTarget) : NaN;
  return Number.isFinite(target) && target > 0 ? target : null;
}

// Own avatar bookkeeping and the step-target display, least form: the profile work builds the upload
// and the step-target editor around these.
export const STEP_TARGET_NOT_SET_TEXT = 'Not set yet';

/** Marks a new own picture, so other views ask for a fresh copy of it; returns the stored text. */
export function bumpAvatarCacheBuster(): string {
  const stamp = String(Date.now());
  writeStoredText(USER_AVATAR_CACHE_BUSTER_KEY, stamp);
  return stamp;
}

export function setMyProfileStepTargetDisplay(stepTarget: unknown): void {
  const target =
    typeof stepTarget === 'number' || (typeof stepTarget === 'string' && stepTarget.trim() !== '')
      ? Number(stepTarget)
      : NaN;
  const text = Number.isFinite(target)
    ? new Intl.NumberFormat().format(Math.round(target))
    : STEP_TARGET_NOT_SET_TEXT;
  document.querySelectorAll('.dailysteptarget').forEach((el) => {
    el.textContent = text;
  });
}
export * from './team-members-count';

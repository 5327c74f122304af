// Profile, least form: the profile work builds the pages, the picker and the picked-image dispatcher.

export function openNativeImagePicker(): void {}
export function openProfileImagePicker(_source?: 'camera' | 'library'): void {}
export function openIndividualProfilePopup(_userId: string): void {}
export function isViewingOwnIndividualProfile(_popup?: Element | null): boolean {
  return false;
}

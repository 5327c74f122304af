// The individual profile popup, least form: its own work builds the popup; the picker asks only whether it
// shows the signed-in user.

export function openIndividualProfilePopup(_userId: string): void {}

export function isViewingOwnIndividualProfile(_popup?: Element | null): boolean {
  return false;
}

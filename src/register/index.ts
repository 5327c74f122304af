// Registration and onboarding, least form: the registration work builds the step pages.

/** Lays out the sign-in screen for the window height. */
export function applyRegister1Layout(): void {}
export function QRCode(): void {}

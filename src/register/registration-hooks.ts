// What the register button calls above its floor, filled in by the composition root at start-up.
export interface RegistrationHooks {
  /** Push set-up once a token is stored; it never blocks and never fails. */
  ensurePushInitAfterAuthentication: () => void;
  /** Says that the new account's sign-in cannot be kept in this browser, after the given lead. */
  showUnkeptSignIn: (lead: string) => void;
}

export const registrationHooks: RegistrationHooks = {
  ensurePushInitAfterAuthentication: () => undefined,
  showUnkeptSignIn: () => undefined,
};

export function registerRegistrationHooks(next: Partial<RegistrationHooks>): void {
  Object.assign(registrationHooks, next);
}

// What the register button calls above its floor, filled in by the composition root at start-up.
export interface RegistrationHooks {
  /** Push set-up once a token is stored; it never blocks and never fails. */
  ensurePushInitAfterAuthentication: () => void;
}

export const registrationHooks: RegistrationHooks = { ensurePushInitAfterAuthentication: () => undefined };

export function registerRegistrationHooks(next: Partial<RegistrationHooks>): void {
  Object.assign(registrationHooks, next);
}

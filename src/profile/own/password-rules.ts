// The password rules, shared by the password popup and the registration's credentials step.
export const PASSWORD_RULES = ['length', 'upper', 'lower', 'number', 'special'] as const;
export type PasswordRule = (typeof PASSWORD_RULES)[number];
export type PasswordRules = Record<PasswordRule, boolean>;

/** Every rule on the password exactly as typed; length counts UTF-16 units, anything but A–Z, a–z, 0–9 is special. */
export function evaluatePasswordRules(password: string): PasswordRules {
  return {
    length: password.length >= 6,
    upper: /[A-Z]/.test(password),
    lower: /[a-z]/.test(password),
    number: /[0-9]/.test(password),
    special: /[^A-Za-z0-9]/.test(password),
  };
}

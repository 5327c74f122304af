// The registration pages whose code is loaded on first use; their hooks are in place from start-up.
export const REGISTRATION_PAGE_NAMES = [
  'register-china-residency',
  'register-extra-consent',
  'register0',
  'register2',
  'register3',
  'register4',
  'register5',
] as const;

export type RegistrationPageName = (typeof REGISTRATION_PAGE_NAMES)[number];

// The way back after a failed external sign-in. The connect-device page confirms Fitbit or Garmin as soon
// as their sign-in page opens, and remembers here how to restore the choice from before; a failed return
// for a provider this session did not send to its sign-in page only shows its toast.

export type SignInProvider = 'fitbit' | 'garmin';

const pendingSignIns = new Map<SignInProvider, () => Promise<unknown>>();

/** Called when this session opened the provider's sign-in page; a later launch replaces the earlier one. */
export function rememberProviderSignIn(provider: SignInProvider, restore: () => Promise<unknown>): void {
  pendingSignIns.set(provider, restore);
}

/** Restores the choice from before the sign-in this session started for the provider, once. */
export function revertProviderToggle(provider: string): Promise<void> {
  const name = provider.toLowerCase();
  const restore = name === 'fitbit' || name === 'garmin' ? pendingSignIns.get(name) : undefined;
  if (!restore) return Promise.resolve();
  pendingSignIns.delete(name as SignInProvider);
  return restore().then(() => undefined);
}

export function forgetProviderSignInsForTests(): void {
  pendingSignIns.clear();
}

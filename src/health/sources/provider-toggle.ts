// The health-app choice a failed external sign-in goes back to.

/**
 * Going back to the choice last confirmed on the connect-device page after a failed external sign-in.
 * That page keeps the confirmed choice; until it is on screen there is nothing to restore or redraw.
 */
export function revertProviderToggle(_provider: string): Promise<void> {
  return Promise.resolve();
}

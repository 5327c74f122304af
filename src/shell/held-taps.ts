// Taps made while the start-up is still under way wait for its end. The start-up hands the thread back
// between its steps, so a tap can arrive when some of the app's hooks are registered and others not yet;
// handled then, it would meet the toolkit's handling without the app's (a tab shown without its own
// activation). Each waiting tap is given again, in its order, once the start-up has run.

/** Holds the page's clicks until `done` settles, then clicks each held target that is still there. */
export function holdTapsUntil(done: Promise<unknown>): void {
  if (typeof window === 'undefined') return;
  const held: Element[] = [];
  const hold = (event: Event): void => {
    // Only the user's own: a click the app dispatches itself goes through.
    if (!event.isTrusted) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (event.target instanceof Element) held.push(event.target);
  };
  // Captured on the window, and registered before any other handler, so that nothing sees the tap first.
  window.addEventListener('click', hold, true);
  const giveBack = (): void => {
    window.removeEventListener('click', hold, true);
    for (const target of held.splice(0)) {
      if (!target.isConnected) continue;
      target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
    }
  };
  void done.then(giveBack, giveBack);
}

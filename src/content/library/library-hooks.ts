// What the wellness library asks of the app frame above it, filled in by the composition root.
import { createHookSet } from '../../core';

export interface LibraryHooks {
  /** The wellness tab's card entry animation. */
  animateTandrelCards: () => void;
  /** Activates the wellness tab; with `force` it reloads the cards, chart and affirmation. */
  Tab5Click: (options?: { force?: boolean }) => void;
}

const set = createHookSet<LibraryHooks>(() => ({
  animateTandrelCards: () => undefined,
  Tab5Click: () => undefined,
}));

export const libraryHooks: Readonly<LibraryHooks> = set.hooks;
export const registerLibraryHooks = set.register;
export const resetLibraryHooksForTests = set.reset;

// What the podcast pages ask of the app frame above them, filled in by the composition root.
import { createHookSet } from '../../core';

export interface PodcastHooks {
  /** A wellness back arrow was tapped: the tab counts as used and its root page skips one reload. */
  noteWellnessBackArrowTap: () => void;
}

const set = createHookSet<PodcastHooks>(() => ({ noteWellnessBackArrowTap: () => undefined }));

export const podcastHooks: Readonly<PodcastHooks> = set.hooks;
export const registerPodcastHooks = set.register;
export const resetPodcastHooksForTests = set.reset;

// What the podcast pages ask of the app frame above them, filled in by the composition root.
import { createHookSet } from '../../core';

export interface PodcastHooks {
  /** A wellness back arrow was tapped: the tab counts as used and its root page skips one reload. */
  noteWellnessBackArrowTap: () => void;
  /** The message and notification badges, refreshed when the podcast page opens. */
  refreshGlobalNotificationBadges: () => Promise<unknown>;
}

const set = createHookSet<PodcastHooks>(() => ({
  noteWellnessBackArrowTap: () => undefined,
  refreshGlobalNotificationBadges: () => Promise.resolve(),
}));

export const podcastHooks: Readonly<PodcastHooks> = set.hooks;
export const registerPodcastHooks = set.register;
export const resetPodcastHooksForTests = set.reset;

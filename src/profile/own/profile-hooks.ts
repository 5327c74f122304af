// What the profile needs of subsystems above it; the composition root fills it.
export interface ProfileHooks {
  /** Rebuilds the home tab's daily-target chart, which the page's back arrow returns to. */
  rebuildHomeChart: () => void;
  /** Starts the looping flame in the streak tiles under the root. */
  initFireAnimations: (root?: ParentNode | null) => void;
  /** Writes the latest goal streak into the streak texts. */
  refreshGoalStreak: () => void;
}
const nothing = () => {};
export const profileHooks: ProfileHooks = {
  rebuildHomeChart: nothing,
  initFireAnimations: nothing,
  refreshGoalStreak: nothing,
};
export function registerProfileHooks(hooks: Partial<ProfileHooks>): void {
  Object.assign(profileHooks, hooks);
}

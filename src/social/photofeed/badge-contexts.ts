// The two badge galleries (the user's on home, the team's on tab 2) share one overlay, which browses the
// gallery of whichever context a load, a render or a badge tap made active last.

export const BADGE_CONTEXT_INDIVIDUAL = 'individual';
export const BADGE_CONTEXT_TEAM = 'team';
export type BadgeContextKey = typeof BADGE_CONTEXT_INDIVIDUAL | typeof BADGE_CONTEXT_TEAM;

/** One rendered badge, in grid order; its index is the grid item's `data-badge-index`. */
export interface BadgeGalleryEntry {
  src: string;
  alt: string;
  title: string;
  short: string;
  long: string;
}

export interface BadgeContext {
  gallery: BadgeGalleryEntry[];
  /** The grid this context was last loaded into; null before its first load. */
  containerEl: HTMLElement | null;
  expanded: boolean;
  /** The entry the overlay shows; -1 for none. */
  currentIndex: number;
}

export function createBadgeContext(): BadgeContext {
  return { gallery: [], containerEl: null, expanded: false, currentIndex: -1 };
}

export const badgeContextStore: Record<BadgeContextKey, BadgeContext> = {
  [BADGE_CONTEXT_INDIVIDUAL]: createBadgeContext(),
  [BADGE_CONTEXT_TEAM]: createBadgeContext(),
};

let activeBadgeContextKey: BadgeContextKey = BADGE_CONTEXT_INDIVIDUAL;

export function readBadgeContextKey(value: unknown): BadgeContextKey {
  return value === BADGE_CONTEXT_TEAM ? BADGE_CONTEXT_TEAM : BADGE_CONTEXT_INDIVIDUAL;
}

/** Makes a context active (any other key selects the user's) and returns it. */
export function useBadgeContext(key: unknown): BadgeContext {
  activeBadgeContextKey = readBadgeContextKey(key);
  return badgeContextStore[activeBadgeContextKey];
}

export function getActiveBadgeContext(): BadgeContext {
  return badgeContextStore[activeBadgeContextKey];
}

export function getActiveBadgeContextKey(): BadgeContextKey {
  return activeBadgeContextKey;
}

/** Both contexts empty and the user's active, as at the start of the delayed home block. */
export function resetBadgeContexts(): void {
  badgeContextStore[BADGE_CONTEXT_INDIVIDUAL] = createBadgeContext();
  badgeContextStore[BADGE_CONTEXT_TEAM] = createBadgeContext();
  activeBadgeContextKey = BADGE_CONTEXT_INDIVIDUAL;
}

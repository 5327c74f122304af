// Markup the app did not write (an organiser's banner) sits under an element marked with this attribute:
// the app's delegated tap handlers pass over its taps, which only the island's own handlers act on.
export const TAP_ISLAND_ATTRIBUTE = 'data-tap-island';

export function isInTapIsland(target: EventTarget | null): boolean {
  const el = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  return el?.closest(`[${TAP_ISLAND_ATTRIBUTE}]`) != null;
}

// The home tab's banner slot: the header box at the top of tab 1. Engagement banners stand as its first
// children in a fixed order of kinds, whichever arrives first; each new banner goes after the nearest
// predecessor kind present, and an existing banner is updated where it stands, never moved.

export type HomeBannerKind = 'version' | 'survey' | 'referral' | 'popup';

export const HOME_BANNER_CLASSES: Readonly<Record<HomeBannerKind, string>> = {
  version: 'version-update-banner',
  survey: 'post-challenge-survey-banner',
  referral: 'affiliate-summary-banner',
  popup: 'additional-html-popup-banner',
};

/** Where a new banner of each kind goes: after the first or last banner of the listed kinds, in turn. */
const INSERT_AFTER: Readonly<Record<HomeBannerKind, ReadonlyArray<[HomeBannerKind, 'first' | 'last']>>> = {
  version: [],
  survey: [['version', 'first']],
  referral: [
    ['survey', 'first'],
    ['version', 'first'],
  ],
  popup: [
    ['popup', 'last'],
    ['referral', 'last'],
    ['survey', 'last'],
    ['version', 'last'],
  ],
};

export function getHomeBannerSlot(root: ParentNode = document): HTMLElement | null {
  return root.querySelector<HTMLElement>('#tab-1 .blurred-box');
}

function childrenOfKind(slot: Element, kind: HomeBannerKind): Element[] {
  return [...slot.children].filter((child) => child.classList.contains(HOME_BANNER_CLASSES[kind]));
}

/** Inserts a new banner of the kind at its place in the slot and returns it. */
export function insertHomeBanner<T extends Element>(slot: Element, kind: HomeBannerKind, banner: T): T {
  for (const [after, which] of INSERT_AFTER[kind]) {
    const found = childrenOfKind(slot, after);
    const anchor = which === 'first' ? found[0] : found.at(-1);
    if (anchor && anchor !== banner) {
      anchor.after(banner);
      return banner;
    }
  }
  slot.insertBefore(banner, slot.firstChild);
  return banner;
}

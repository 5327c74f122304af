// The home screen holds still while it fills. The banner slot above the challenge header is filled by
// answers (the referral summary, the organisers' banners) that came some seconds into a start and pushed
// the whole dashboard down. A start draws the referral and organisers' banners of the last visit (the same
// user and challenge) from a stored copy, and keeps the slot at the height it had then, until the content
// answer's own banners are in; the answers replace the copies where they stand.
import { readJson, resolveUserId, waitingForUserDetails, writeJson } from '../core';
import { getSelectedChallengeId, onContentBannersSettled } from '../challenge';
// The banners' own sheet as a file of its own: it comes with their code, which arrives seconds later.
import homeBannersSheet from '../engagement/home-banners.css?url';

/** The banner slot of the last visit by "userId:challengeId": its height (px) and its copied banners. */
export const HOME_BANNERS_KEY = 'homeBannersByUserChallenge';
const KEPT_CLASS = 'kv-kept-place';
const STORED_COPY_CLASS = 'kv-stored-copy';
const FILLING_CLASS = 'kv-filling';
/** A device seldom sees more pairs; the record never grows past them. */
const KEPT_PAIRS = 4;
/** The banners whose owners redraw or remove them on every start. */
const COPIED_BANNERS = ':scope > .affiliate-summary-banner, :scope > .additional-html-popup-banner';
const COPIED_TAGS = ['a', 'div', 'img', 'button', 'span'];
const COPIED_ATTRIBUTES = [
  'class',
  'style',
  'src',
  'alt',
  'type',
  'aria-label',
  'hidden',
  'data-additional-html-popup-id',
];

/** An element of a banner as stored: attributes of the list above, its text or its children. */
export interface StoredBannerNode {
  tag: string;
  attrs: Record<string, string>;
  text?: string;
  children?: StoredBannerNode[];
}

interface StoredSlot {
  height: number;
  banners: StoredBannerNode[];
}

type StoredSlots = Record<string, StoredSlot>;

let placeKey: string | null = null;
let kept: HTMLElement | null = null;
let observer: ResizeObserver | null = null;

function bannerSlot(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#tab-1 .home-banner-slot');
}

function readSlots(): StoredSlots {
  const stored = readJson<unknown>(HOME_BANNERS_KEY);
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return {};
  const slots: StoredSlots = {};
  for (const [key, value] of Object.entries(stored as Record<string, unknown>)) {
    const slot = value as Partial<StoredSlot> | null;
    if (slot && typeof slot.height === 'number' && Number.isFinite(slot.height) && slot.height >= 0)
      slots[key] = { height: slot.height, banners: Array.isArray(slot.banners) ? slot.banners : [] };
  }
  return slots;
}

function writeSlot(key: string, change: Partial<StoredSlot>): void {
  const slots = readSlots();
  const slot: StoredSlot = { height: 0, banners: [], ...slots[key], ...change };
  delete slots[key];
  const others = Object.entries(slots).slice(-(KEPT_PAIRS - 1));
  writeJson(HOME_BANNERS_KEY, Object.fromEntries([...others, [key, slot]]));
}

/** The element as stored; an element of another kind is left out. No read of the layout. */
export function copyBannerNode(el: Element): StoredBannerNode | null {
  const tag = el.tagName.toLowerCase();
  if (!COPIED_TAGS.includes(tag)) return null;
  const attrs: Record<string, string> = {};
  for (const name of COPIED_ATTRIBUTES) {
    const value = el.getAttribute(name);
    if (value !== null) attrs[name] = value;
  }
  if (el.children.length === 0) return { tag, attrs, text: el.textContent ?? '' };
  const children = [...el.children].map(copyBannerNode).filter((c): c is StoredBannerNode => c !== null);
  return { tag, attrs, children };
}

/** The stored element built again: texts as text, only the listed tags and attributes. */
export function buildBannerNode(node: StoredBannerNode): HTMLElement | null {
  if (!node || typeof node !== 'object' || !COPIED_TAGS.includes(node.tag)) return null;
  const el = document.createElement(node.tag);
  for (const [name, value] of Object.entries(node.attrs ?? {}))
    if (COPIED_ATTRIBUTES.includes(name) && typeof value === 'string') el.setAttribute(name, value);
  if (node.tag === 'a') el.setAttribute('href', '#');
  if (typeof node.text === 'string') el.textContent = node.text;
  else
    for (const child of node.children ?? []) {
      const built = buildBannerNode(child);
      if (built) el.append(built);
    }
  return el;
}

function copyBanners(slot: Element): StoredBannerNode[] {
  return [...slot.querySelectorAll(COPIED_BANNERS)]
    .map(copyBannerNode)
    .filter((c): c is StoredBannerNode => c !== null);
}

let filling: HTMLElement | null = null;

/** A first start's home content, hidden until its banners are in, is shown. */
export function showFilledHome(): void {
  filling?.classList.remove(FILLING_CLASS);
  filling = null;
}

/** The copies show once the sheet is in; until then the kept place holds their room. */
function askForBannersSheet(): void {
  if (document.querySelector('link[data-home-banners]')) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = homeBannersSheet;
  link.dataset.homeBanners = '';
  document.head.append(link);
}

/** The slot's own height again, and its banners kept for the next start. */
export function releaseHomeBannerPlace(): void {
  const slot = kept;
  if (!slot) return;
  kept = null;
  slot.classList.remove(KEPT_CLASS);
  slot.style.removeProperty('min-height');
  if (placeKey) writeSlot(placeKey, { banners: copyBanners(slot) });
}

/**
 * Draws the last visit's banners and keeps the slot at its height, and records the slot from now on.
 * Called before the views are first shown; without a signed-in user and a challenge it does nothing.
 */
export function keepHomeBannerPlace(): void {
  // On the first page after a sign-in the user is known once the details land: from then on the slot is
  // recorded, and the next start keeps its place.
  if (waitingForUserDetails('home banner place', () => placeHomeBanners(false))) return;
  placeHomeBanners(true);
}

function placeHomeBanners(keep: boolean): void {
  const slot = bannerSlot();
  const userId = resolveUserId();
  const challengeId = getSelectedChallengeId();
  if (!slot || userId === null || userId === '' || !challengeId || typeof ResizeObserver === 'undefined')
    return;
  observer?.disconnect();
  const key = `${String(userId)}:${challengeId}`;
  placeKey = key;
  const stored = keep ? readSlots()[key] : undefined;
  if (stored && stored.height > 0) {
    kept = slot;
    for (const banner of stored.banners) {
      const built = buildBannerNode(banner);
      // Shown once the banners' own sheet is in (it comes with their code): unstyled, they had other sizes.
      built?.classList.add(STORED_COPY_CLASS);
      if (built) slot.append(built);
    }
    if (stored.banners.length > 0) askForBannersSheet();
    slot.classList.add(KEPT_CLASS);
    slot.style.minHeight = `${stored.height}px`;
    onContentBannersSettled(releaseHomeBannerPlace);
  } else if (keep && !stored) {
    // A first start of this user and challenge here knows nothing of the banners to come above the
    // dashboard: the home page's content shows once they are in, whole, rather than pushed down by them.
    // At the latest the five-second block shows it: their code may be slow to come, or not come at all.
    filling = slot.closest<HTMLElement>('.page-content');
    filling?.classList.add(FILLING_CLASS);
    onContentBannersSettled(showFilledHome);
  }
  // The observer reports after layout, with no read of its own; a hidden (empty) slot reports 0.
  observer = new ResizeObserver((entries) => {
    const entry = entries.at(-1);
    if (!entry || kept || placeKey !== key) return;
    const height = Math.round(entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height);
    writeSlot(key, { height, banners: copyBanners(slot) });
  });
  observer.observe(slot);
}

/** For tests: forget the slot and its observer. */
export function resetHomeBannerPlaceForTests(): void {
  observer?.disconnect();
  observer = null;
  kept = null;
  placeKey = null;
  filling = null;
}

// The enlarged badge: opened by a tap on a grid badge, browsed by swipe or arrow keys through the gallery
// of the active context, closed by the close icon, the backdrop or Escape. Descriptions are markup from the
// server, cleaned before they are shown.
import { sanitizeRichText } from '../../core/rich-text';
import { applyContentTextDirection, writeContentText } from '../../core';
import { onTap, type Tilt } from '../../shell';
import {
  getActiveBadgeContext,
  useBadgeContext,
  type BadgeContext,
  type BadgeGalleryEntry,
} from './badge-contexts';
import {
  createTiltThrottle,
  normalizeTilt,
  overlayTiltTransform,
  PARALLAX_GRID_WHEN_OPEN,
  takeOverMotionReadings,
  type TiltThrottle,
} from './badge-tilt';

export const DEFAULT_BADGE_TITLE = 'Badge Title';
export const DEFAULT_BADGE_SHORT = 'Badge short description will go here...';
export const DEFAULT_BADGE_LONG = 'Badge long description will go here...';
export const SWIPE_THRESHOLD_PX = 40;
const NO_TILT = 'translate3d(0px, 0px, 0px) rotateX(0deg) rotateY(0deg)';

export interface BadgeOverlayElements {
  overlay: HTMLElement;
  image: HTMLImageElement;
}

export interface BadgeOverlayState {
  open: boolean;
  touchStart: { x: number; y: number } | null;
  /** The click that a swipe produces must not close the overlay. */
  swipeConsumed: boolean;
}

export const badgeOverlayState: BadgeOverlayState = { open: false, touchStart: null, swipeConsumed: false };
let elements: BadgeOverlayElements | null = null;
let tilt: TiltThrottle | null = null;
let keysBound = false;

/** The overlay and its image, or null where the page has none (the registration page). */
export function findBadgeOverlayElements(): BadgeOverlayElements | null {
  const overlay = document.getElementById('qzOverlay');
  const image = document.getElementById('qzDialogImg');
  return overlay && image instanceof HTMLImageElement ? { overlay, image } : null;
}

const part = (selector: string) => elements?.overlay.querySelector<HTMLElement>(selector) ?? null;

function setMarkup(el: HTMLElement | null, html: string, fallback: string): void {
  if (!el) return;
  if (html.trim()) {
    el.innerHTML = sanitizeRichText(html);
    applyContentTextDirection(el);
  } else writeContentText(el, fallback);
}

function scrollDialogToTop(): void {
  const dialog = part('.qz-dialog');
  if (dialog) dialog.scrollTop = 0;
}

/** The overlay's texts for a badge, or the default texts without one. */
export function updateBadgeDetails(item?: BadgeGalleryEntry | null): void {
  const info = part('.qz-badge-info');
  if (!info) return;
  const title = part('.qz-badge-title');
  if (title) title.textContent = item?.title.trim() || DEFAULT_BADGE_TITLE;
  setMarkup(part('.qz-badge-short'), item?.short ?? '', DEFAULT_BADGE_SHORT);
  setMarkup(part('.qz-badge-long'), item?.long ?? '', DEFAULT_BADGE_LONG);
  // Scrolled back only while shown (it opens scrolled to the top): on the closed overlay the write laid
  // the whole page out, amid the writes of every badge reload, a tap on the team tab among them.
  if (badgeOverlayState.open) scrollDialogToTop();
}

/** -1 is the last entry and n the first. */
export function wrapBadgeIndex(index: number, count: number): number {
  return ((index % count) + count) % count;
}

export function showBadgeAt(index: number): void {
  const context = getActiveBadgeContext();
  const count = context.gallery.length;
  if (count === 0 || !elements) return;
  const at = wrapBadgeIndex(index, count);
  const entry = context.gallery[at]!;
  context.currentIndex = at;
  const { image } = elements;
  // The previous badge goes at once instead of staying while the next one loads.
  image.removeAttribute('src');
  image.alt = entry.alt || 'Badge';
  image.src = entry.src;
  updateBadgeDetails(entry);
  tilt?.applyNow();
}

export function openOverlayByIndex(index: number): void {
  if (!elements || !Number.isFinite(index) || getActiveBadgeContext().gallery.length === 0) return;
  showBadgeAt(index);
  scrollDialogToTop();
  elements.overlay.classList.add('is-open');
  document.body.classList.add('qz-no-scroll');
  badgeOverlayState.open = true;
}

export function showRelativeBadge(offset: 1 | -1): void {
  const context: BadgeContext = getActiveBadgeContext();
  const count = context.gallery.length;
  if (count === 0) return;
  if (context.currentIndex < 0) showBadgeAt(offset > 0 ? 0 : count - 1);
  else showBadgeAt(context.currentIndex + offset);
}

export function closeOverlay(): void {
  if (!elements) return;
  const { overlay, image } = elements;
  overlay.classList.remove('is-open');
  document.body.classList.remove('qz-no-scroll');
  badgeOverlayState.open = false;
  image.style.transform = NO_TILT;
  image.removeAttribute('src');
  image.alt = '';
  getActiveBadgeContext().currentIndex = -1;
  badgeOverlayState.touchStart = null;
  badgeOverlayState.swipeConsumed = false;
}

/** Left to right: a leftward move shows the next badge, in either text direction. */
export function swipeOffset(dx: number, dy: number): 1 | -1 | 0 {
  if (Math.abs(dx) <= SWIPE_THRESHOLD_PX || Math.abs(dx) <= Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

function firstTouch(event: TouchEvent): { x: number; y: number } | null {
  const touch = event.changedTouches[0];
  return touch ? { x: touch.clientX, y: touch.clientY } : null;
}

function onTouchEnd(event: TouchEvent): void {
  const start = badgeOverlayState.touchStart;
  badgeOverlayState.touchStart = null;
  const end = firstTouch(event);
  if (!badgeOverlayState.open || !start || !end) return;
  const offset = swipeOffset(end.x - start.x, end.y - start.y);
  if (offset === 0) return;
  badgeOverlayState.swipeConsumed = true;
  showRelativeBadge(offset);
}

function onOverlayClick(event: Event): void {
  if (!elements) return;
  if (badgeOverlayState.swipeConsumed) {
    badgeOverlayState.swipeConsumed = false;
    return;
  }
  if (event.target === elements.overlay) closeOverlay();
}

function onKeyDown(event: KeyboardEvent): void {
  if (!badgeOverlayState.open) return;
  if (event.key === 'Escape') closeOverlay();
  else if (event.key === 'ArrowRight' || event.key === 'ArrowLeft') {
    event.preventDefault();
    showRelativeBadge(event.key === 'ArrowRight' ? 1 : -1);
  }
}

/** Keeps the overlay's elements and listens to taps on grid badges. */
export function initBadgeOverlay(found: BadgeOverlayElements, now?: () => number): void {
  elements = found;
  // The page keeps it hidden until now; from here its style sheet, loaded with this code, hides it
  // while it is closed and fades it in when it opens.
  found.overlay.hidden = false;
  badgeOverlayState.open = false;
  badgeOverlayState.touchStart = null;
  badgeOverlayState.swipeConsumed = false;
  const { image } = found;
  tilt = createTiltThrottle((x, y) => {
    image.style.transform = overlayTiltTransform(x, y);
  }, now);
  onTap('badgeOverlayOpen', '.badgegriditemleft', (_event, item) => {
    useBadgeContext(item.getAttribute('data-badge-context'));
    openOverlayByIndex(Number.parseInt(item.getAttribute('data-badge-index') ?? '', 10));
  });
}

/** Closing, keys, swipes, and the tilt readings in front of the grid's. */
export function bindBadgeOverlayControls(): void {
  if (!elements) return;
  const { overlay } = elements;
  overlay.querySelector('.qz-close-icon')?.addEventListener('click', closeOverlay);
  overlay.addEventListener('click', onOverlayClick);
  overlay.addEventListener(
    'touchstart',
    (event) => {
      badgeOverlayState.touchStart = firstTouch(event);
      badgeOverlayState.swipeConsumed = false;
    },
    { passive: true },
  );
  overlay.addEventListener('touchend', onTouchEnd, { passive: true });
  // The document outlives any overlay element, so its key listener is bound once.
  if (!keysBound) document.addEventListener('keydown', onKeyDown);
  keysBound = true;
  takeOverMotionReadings((reading: Tilt, grid) => {
    if (!badgeOverlayState.open) {
      grid?.(reading);
      return;
    }
    if (tilt) {
      tilt.state.targetX = normalizeTilt(reading.gamma);
      tilt.state.targetY = normalizeTilt(reading.beta);
      tilt.applyThrottled();
    }
    if (PARALLAX_GRID_WHEN_OPEN) grid?.(reading);
  });
}

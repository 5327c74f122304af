// A sideways swipe on the home carousel that drifts a little up or down would also scroll the whole home
// page. Each gesture on the carousel is classed once as horizontal or vertical; a horizontal one holds
// the home page still until the last finger or pointer lifts.
import { shellHooks } from './shell-hooks';

export const HORIZONTAL_LOCK_THRESHOLD = 8;

type Orientation = 'none' | 'horizontal' | 'vertical';

const CAROUSEL_SELECTOR = '.hometandrelswiper';
const HOME_SCROLL_SELECTOR = '.homescroll';

/** The three inline styles the lock overrides, each with the data value that saves the original. */
const LOCKED_STYLES = [
  { property: 'overscroll-behavior', saved: 'originalOverscroll', locked: 'contain' },
  { property: 'touch-action', saved: 'originalTouchAction', locked: 'pan-x' },
  { property: 'overflow-y', saved: 'originalOverflowY', locked: 'hidden' },
] as const;

/** Orientation of a gesture from its travel; ties go to vertical. */
export function decideOrientation(dx: number, dy: number): Orientation {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax > HORIZONTAL_LOCK_THRESHOLD && ax > ay) return 'horizontal';
  if (ay > HORIZONTAL_LOCK_THRESHOLD && ay >= ax) return 'vertical';
  return 'none';
}

/** True locks, false releases the vertical scrolling of the home scroll content. */
export function disableHomeVerticalScroll(disable: boolean): void {
  const el = document.querySelector<HTMLElement>(HOME_SCROLL_SELECTOR);
  if (!el) return;
  if (disable) {
    if (el.dataset.scrollLocked === '1') return;
    el.dataset.scrollLocked = '1';
    for (const { property, saved, locked } of LOCKED_STYLES) {
      if (el.dataset[saved] === undefined) el.dataset[saved] = el.style.getPropertyValue(property);
      el.style.setProperty(property, locked);
    }
    return;
  }
  if (el.dataset.scrollLocked !== '1') return;
  delete el.dataset.scrollLocked;
  for (const { property, saved } of LOCKED_STYLES) {
    // An empty saved value hands the property back to the style sheet.
    el.style.setProperty(property, el.dataset[saved] ?? '');
    delete el.dataset[saved];
  }
}

function cancelDefault(event: Event): void {
  try {
    if (event.cancelable) event.preventDefault();
  } catch {
    // A move that cannot be cancelled scrolls; the lock on the page still holds it.
  }
}

interface PointerGesture {
  x: number;
  y: number;
  orientation: Orientation;
}

function attachGestureHandlers(carousel: HTMLElement): void {
  let locked = false;
  const pointers = new Map<number, PointerGesture>();
  let activeTouches = 0;
  const touch = { x: 0, y: 0, orientation: 'none' as Orientation, started: false };

  const lock = () => {
    if (locked) return;
    locked = true;
    disableHomeVerticalScroll(true);
  };
  const release = () => {
    if (!locked || pointers.size > 0 || activeTouches > 0) return;
    locked = false;
    disableHomeVerticalScroll(false);
  };

  if (typeof window.PointerEvent === 'function') {
    carousel.addEventListener('pointerdown', (event) => {
      // A mouse counts only with the primary button alone.
      if (event.pointerType === 'mouse' && event.buttons !== 1) return;
      pointers.set(event.pointerId, { x: event.clientX, y: event.clientY, orientation: 'none' });
    });
    carousel.addEventListener(
      'pointermove',
      (event) => {
        if (locked) {
          // Only touch and pen moves scroll the page; a mouse drag is left alone.
          if (event.pointerType === 'touch' || event.pointerType === 'pen') cancelDefault(event);
          return;
        }
        const gesture = pointers.get(event.pointerId);
        if (!gesture || gesture.orientation !== 'none') return;
        gesture.orientation = decideOrientation(event.clientX - gesture.x, event.clientY - gesture.y);
        if (gesture.orientation !== 'horizontal') return;
        lock();
        try {
          carousel.setPointerCapture(event.pointerId);
        } catch {
          // A pointer that can no longer be captured still ends with its up or cancel event.
        }
      },
      { passive: false },
    );
    const end = (event: PointerEvent) => {
      pointers.delete(event.pointerId);
      release();
      try {
        carousel.releasePointerCapture(event.pointerId);
      } catch {
        // Not captured, or already released by the browser.
      }
    };
    carousel.addEventListener('pointerup', end);
    carousel.addEventListener('pointercancel', end);
    return;
  }

  carousel.addEventListener(
    'touchstart',
    (event) => {
      activeTouches = Math.max(event.touches.length, 1);
      const first = event.touches[0];
      touch.x = first?.clientX ?? 0;
      touch.y = first?.clientY ?? 0;
      touch.orientation = 'none';
      touch.started = true;
    },
    { passive: true },
  );
  carousel.addEventListener(
    'touchmove',
    (event) => {
      if (locked) {
        cancelDefault(event);
        return;
      }
      const first = event.touches[0];
      if (touch.started && first && touch.orientation === 'none') {
        touch.orientation = decideOrientation(first.clientX - touch.x, first.clientY - touch.y);
        if (touch.orientation === 'horizontal') lock();
      }
      if (touch.orientation === 'horizontal') cancelDefault(event);
    },
    { passive: false },
  );
  carousel.addEventListener('touchend', (event) => {
    activeTouches = event.touches.length;
    if (activeTouches === 0) {
      touch.started = false;
      touch.orientation = 'none';
    }
    release();
  });
  carousel.addEventListener('touchcancel', () => {
    activeTouches = 0;
    touch.started = false;
    touch.orientation = 'none';
    release();
  });
}

/** Attaches the gesture handlers to the home carousel once, unless the challenge hides the carousel. */
export function initHomeTandrelSwiperScrollLock(): void {
  if (shellHooks.shouldHideHomeContentFeature('hideTab1Carousel')) return;
  const carousel = document.querySelector<HTMLElement>(CAROUSEL_SELECTOR);
  if (!carousel || carousel.dataset.scrollLockBound === '1') return;
  carousel.dataset.scrollLockBound = '1';
  attachGestureHandlers(carousel);
}

/**
 * Lifts a scroll lock recorded on a generic page's scroll area, restoring what the lock replaced. The
 * generic page records none today, so on it this changes nothing.
 */
export function initGenericCarouselScrollLock(pageEl?: unknown): void {
  try {
    const page =
      pageEl instanceof Element ? pageEl : document.querySelector('.page[data-name="genericpage"]');
    if (!page) return;
    const scroller = page.querySelector<HTMLElement>('.page-content');
    if (scroller?.dataset.genericScrollLocked !== undefined) {
      scroller.style.overscrollBehavior = scroller.dataset.genericOriginalOverscroll ?? '';
      scroller.style.touchAction = scroller.dataset.genericOriginalTouchAction ?? '';
      scroller.style.overflowY = scroller.dataset.genericOriginalOverflowY ?? '';
      delete scroller.dataset.genericScrollLocked;
      delete scroller.dataset.genericOriginalOverscroll;
      delete scroller.dataset.genericOriginalTouchAction;
      delete scroller.dataset.genericOriginalOverflowY;
    }
    const carousel = page.querySelector<HTMLElement>('.exposwiper');
    if (carousel) delete carousel.dataset.genericScrollLockBound;
  } catch (error) {
    console.debug('Generic scroll lock not lifted', error);
  }
}

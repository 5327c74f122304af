/*
 * Drives the swipe lock over a small home page built in the DOM. The tests start with the bare
 * classification of a travel, go on to the locking and restoring of inline styles, and end with
 * whole gestures, sent as pointer events or, with `PointerEvent` stubbed away, as touch events.
 * Results are read from the lock's data mark on the scroll element and from `defaultPrevented` on
 * the dispatched events. Each test gets a fresh module and fresh elements, so no listener or bound
 * mark carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const content = { hidden: new Set<string>() };

type Lock = typeof import('./swipe-lock');
let lock: Lock;

const home = () => document.querySelector<HTMLElement>('.homescroll')!;
const carousel = () => document.querySelector<HTMLElement>('.hometandrelswiper')!;
const isLocked = () => home().dataset.scrollLocked === '1';

beforeEach(async () => {
  // The registry is cleared before the imports below, so the hook registered here lands in the
  // same new `shell-hooks` instance that the new `swipe-lock` reads.
  vi.resetModules();
  content.hidden.clear();
  document.body.innerHTML = `
    <div class="page-content homescroll" style="overflow-y: auto">
      <div class="hometandrelswiper"></div>
    </div>`;
  lock = await import('./swipe-lock');
  (await import('./shell-hooks')).registerShellHooks({
    // The set is read at call time, so a test may still add a key before it calls the init.
    shouldHideHomeContentFeature: (key) => content.hidden.has(key),
  });
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('decideOrientation', () => {
  // The threshold is strict: 8 decides nothing, 9 does. Sideways travel must also exceed the other
  // axis, so 9 by 9 falls to vertical, while 5 by 5 passes neither test.
  it.each([
    [8, 0, 'none'],
    [9, 0, 'horizontal'],
    [-9, 8, 'horizontal'],
    [9, 9, 'vertical'],
    [0, 9, 'vertical'],
    [3, -12, 'vertical'],
    [5, 5, 'none'],
  ] satisfies [number, number, string][])('dx %i, dy %i → %s', (dx, dy, orientation) => {
    expect(lock.decideOrientation(dx, dy)).toBe(orientation);
  });
});

describe('disableHomeVerticalScroll', () => {
  it('saves the inline styles, locks, and on release puts back exactly what was there', () => {
    // With this, two of the three properties have an inline original to save and
    // `overscroll-behavior` has none, so one release covers both cases.
    home().style.setProperty('touch-action', 'manipulation');
    const before = home().getAttribute('style');
    lock.disableHomeVerticalScroll(true);
    expect(isLocked()).toBe(true);
    expect(home().style.getPropertyValue('overscroll-behavior')).toBe('contain');
    expect(home().style.getPropertyValue('touch-action')).toBe('pan-x');
    expect(home().style.getPropertyValue('overflow-y')).toBe('hidden');

    // The page now has `hidden` in force. A repeated lock must not save that over the `auto` it
    // has to give back.
    lock.disableHomeVerticalScroll(true);
    expect(home().dataset.originalOverflowY).toBe('auto');

    lock.disableHomeVerticalScroll(false);
    expect(home().style.getPropertyValue('touch-action')).toBe('manipulation');
    expect(home().style.getPropertyValue('overflow-y')).toBe('auto');
    // The saved value was empty, and setting a property to an empty string removes it, which lets
    // the style attribute match `before` again.
    expect(home().style.getPropertyValue('overscroll-behavior')).toBe('');
    expect(Object.keys(home().dataset)).toEqual([]);
    expect(home().getAttribute('style')).toBe(before);
  });

  it('releasing an unlocked element changes nothing', () => {
    // This `hidden` is the page's own. Without the lock mark the release returns before it writes;
    // going on would find no saved value and clear the property.
    home().style.setProperty('overflow-y', 'hidden');
    lock.disableHomeVerticalScroll(false);
    expect(home().style.getPropertyValue('overflow-y')).toBe('hidden');
  });

  it('does nothing without home scroll content', () => {
    document.body.innerHTML = '';
    expect(() => lock.disableHomeVerticalScroll(true)).not.toThrow();
  });
});

describe('with pointer events', () => {
  // Dispatch is synchronous, so the handlers have run by the time the event is returned and its
  // `defaultPrevented` is final.
  function pointer(type: string, id: number, x: number, y: number, pointerType = 'touch', buttons = 1) {
    const event = new PointerEvent(type, {
      pointerId: id,
      pointerType,
      clientX: x,
      clientY: y,
      buttons,
      bubbles: true,
      cancelable: true,
    });
    carousel().dispatchEvent(event);
    return event;
  }

  beforeEach(() => lock.initHomeTandrelSwiperScrollLock());

  it('9 px sideways locks and holds the page for the rest of the swipe; 8 px does not', () => {
    pointer('pointerdown', 1, 100, 100);
    // A travel of 8 leaves the gesture undecided and its start at 100, so the next move counts as
    // 9 across and 3 down, not as 1 and 3.
    pointer('pointermove', 1, 108, 100);
    expect(isLocked()).toBe(false);
    pointer('pointermove', 1, 109, 103);
    expect(isLocked()).toBe(true);
    // Once locked, the direction is no longer looked at: 50 across and 40 down is cancelled like
    // any other touch move.
    expect(pointer('pointermove', 1, 150, 140).defaultPrevented).toBe(true);
    pointer('pointerup', 1, 150, 140);
    expect(isLocked()).toBe(false);
  });

  it('a gesture that first goes 9 px down stays vertical', () => {
    pointer('pointerdown', 1, 100, 100);
    pointer('pointermove', 1, 100, 109);
    // Measured afresh, 60 across and 9 down would be horizontal; the orientation decided by the
    // move before stands.
    pointer('pointermove', 1, 160, 109);
    expect(isLocked()).toBe(false);
  });

  it('two fingers: lifting one keeps the lock, lifting the last releases it', () => {
    pointer('pointerdown', 1, 100, 100);
    pointer('pointerdown', 2, 200, 100);
    pointer('pointermove', 1, 120, 100);
    // Pointer 2 is still in the map although it never moved, and that alone holds back the
    // release.
    pointer('pointercancel', 1, 120, 100);
    expect(isLocked()).toBe(true);
    pointer('pointerup', 2, 200, 100);
    expect(isLocked()).toBe(false);
  });

  it('a mouse drag with the primary button locks, but its moves are not cancelled', () => {
    pointer('pointerdown', 7, 100, 100, 'mouse');
    pointer('pointermove', 7, 110, 100, 'mouse');
    expect(isLocked()).toBe(true);
    expect(pointer('pointermove', 7, 140, 100, 'mouse').defaultPrevented).toBe(false);
  });

  it('a mouse press with another button is no gesture', () => {
    // Buttons is a bit mask: 3 is the primary and secondary buttons together. The handler wants
    // exactly 1, so no start is stored and the move finds no gesture.
    pointer('pointerdown', 7, 100, 100, 'mouse', 3);
    pointer('pointermove', 7, 130, 100, 'mouse', 3);
    expect(isLocked()).toBe(false);
  });

  it('the handlers are attached once', () => {
    const attach = vi.spyOn(carousel(), 'addEventListener');
    lock.initHomeTandrelSwiperScrollLock();
    expect(attach).not.toHaveBeenCalled();
    expect(carousel().dataset.scrollLockBound).toBe('1');
  });
});

describe('with touch events only', () => {
  // The handlers read just the coordinates in `touches`, so a plain event with that list is
  // enough. An empty list means the last finger has lifted.
  function touches(type: string, points: Array<[number, number]>) {
    const event = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(event, 'touches', {
      value: points.map(([clientX, clientY]) => ({ clientX, clientY })),
    });
    carousel().dispatchEvent(event);
    return event;
  }

  beforeEach(() => {
    // The kind of handler is chosen when the init runs, so the stub has to come first.
    vi.stubGlobal('PointerEvent', undefined);
    lock.initHomeTandrelSwiperScrollLock();
  });

  it('a sideways swipe locks and cancels its moves; a tap never locks', () => {
    touches('touchstart', [[100, 100]]);
    expect(touches('touchmove', [[105, 102]]).defaultPrevented).toBe(false);
    touches('touchend', []);
    expect(isLocked()).toBe(false);

    touches('touchstart', [[100, 100]]);
    // Unlike on the pointer path, the very move that decides for horizontal is cancelled too.
    expect(touches('touchmove', [[110, 101]]).defaultPrevented).toBe(true);
    expect(isLocked()).toBe(true);
    expect(touches('touchmove', [[180, 160]]).defaultPrevented).toBe(true);
    touches('touchend', []);
    expect(isLocked()).toBe(false);
  });

  it('a vertical swipe scrolls freely', () => {
    touches('touchstart', [[100, 100]]);
    touches('touchmove', [[100, 130]]);
    expect(touches('touchmove', [[150, 130]]).defaultPrevented).toBe(false);
    expect(isLocked()).toBe(false);
  });

  // `touchend` takes the count of fingers from the event, here one left; `touchcancel` sets it to
  // zero whatever the list holds.
  it.each([
    ['touchend', [[200, 100]] as Array<[number, number]>, true],
    ['touchcancel', [] as Array<[number, number]>, false],
  ] satisfies [string, Array<[number, number]>, boolean][])(
    'two fingers, then %s: locked %s',
    (type, remaining, stillLocked) => {
      touches('touchstart', [[100, 100]]);
      touches('touchstart', [
        [100, 100],
        [200, 100],
      ]);
      touches('touchmove', [[120, 100]]);
      touches(type, remaining);
      expect(isLocked()).toBe(stillLocked);
    },
  );
});

it('with the carousel hidden by the challenge content no handler is attached', () => {
  // The hook is asked before the carousel is marked as bound, so a missing mark shows that the
  // init stopped there.
  content.hidden.add('hideTab1Carousel');
  lock.initHomeTandrelSwiperScrollLock();
  expect(carousel().dataset.scrollLockBound).toBeUndefined();
});

/*
 * Follows tilt readings from raw angles to the CSS transforms on the badges. The number
 * conversions and the throttle are checked alone, then readings are sent through window.__qzMotion
 * to see whether the grid or the enlarged badge moves. That function exists only once the grid has
 * been found, and the overlay's handler then stands in front of the grid's, choosing by whether
 * the overlay is open. The clock is faked, so throttling and the search for the grid advance only
 * when a test moves time on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  publishBadgeGallery,
  renderBadgesFromData,
  resetBadgeGalleryForTests,
  startBadgeGallery,
} from './badge-gallery';
import {
  createTiltThrottle,
  gridTiltTransform,
  initBadgeGridTilt,
  normalizeTilt,
  overlayTiltTransform,
  readBadgeDepth,
  resetBadgeTiltForTests,
} from './badge-tilt';
import { BADGE_PAGE, makeBadges, stubDeferredFetch } from './badge-testing';

/**
 * Takes unknown so that tests can send readings with a missing angle or an angle given as a
 * string.
 */
const motion = (reading: unknown) =>
  (window as unknown as { __qzMotion(r: unknown): void }).__qzMotion(reading);
const transformOf = (el: Element | null) => (el as HTMLElement | null)?.style.transform ?? '';
const homeItem = (i: number) => document.querySelectorAll('.individualachievements .badgegriditemleft')[i]!;

beforeEach(() => {
  // Comes first so that whatever is started later in a test already runs on the fake clock.
  vi.useFakeTimers();
  stubDeferredFetch();
  document.body.innerHTML = BADGE_PAGE;
  resetBadgeGalleryForTests();
  resetBadgeTiltForTests();
  // The window outlives each test, and a leftover function would defeat the check that none exists
  // before the grid appears.
  delete (window as unknown as Record<string, unknown>).__qzMotion;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('tilt numbers', () => {
  // Full tilt is reached at 20 degrees: -10 gives -0.5, while 35 and -90 are clamped to 1 and -1.
  // Anything that is not a number counts as level.
  it.each([
    [35, 1],
    [-10, -0.5],
    [-90, -1],
    ['x', 0],
    [Number.NaN, 0],
  ] satisfies [unknown, number][])('reading %j normalises to %d', (reading, share) => {
    expect(normalizeTilt(reading)).toBe(share);
  });

  // A full share moves the badge 14 px and turns it 10 degrees, so -0.5 gives -7 px and 5 degrees.
  // The sideways turn has the opposite sign to the shift, and the 16 px lift stays constant.
  it.each([
    [{ gamma: 35, beta: 0 }, 'translate3d(14px, 0px, 16px) rotateX(0deg) rotateY(-10deg)'],
    [{ gamma: -10, beta: 0 }, 'translate3d(-7px, 0px, 16px) rotateX(0deg) rotateY(5deg)'],
    [{ gamma: 0, beta: 10 }, 'translate3d(0px, 7px, 16px) rotateX(5deg) rotateY(0deg)'],
  ])('the open badge at %j: %s', ({ gamma, beta }, transform) => {
    expect(overlayTiltTransform(normalizeTilt(gamma), normalizeTilt(beta))).toBe(transform);
  });

  // Depth scales shift, lift and turn alike: at 1.05 a full tilt gives 10 × 1.05 = 10.5 px, 4.2 px
  // and 8.4 degrees.
  it.each([
    [1.05, 'translate3d(10.5px, 0px, 4.2px) rotateX(0deg) rotateY(-8.4deg)'],
    [0.85, 'translate3d(8.5px, 0px, 3.4px) rotateX(0deg) rotateY(-6.8deg)'],
    [1, 'translate3d(10px, 0px, 4px) rotateX(0deg) rotateY(-8deg)'],
  ])('a grid badge of depth %d at gamma 20: %s', (depth, transform) => {
    expect(gridTiltTransform(normalizeTilt(20), 0, depth)).toBe(transform);
  });

  // A depth of 0 would cancel the whole movement, so it falls back to 1 just like a missing or
  // unreadable value.
  it.each([
    [null, 1],
    ['0', 1],
    ['abc', 1],
    ['1.05', 1.05],
    ['0.85', 0.85],
  ] satisfies [string | null, number][])('data-depth %j reads as %d', (attribute, depth) => {
    const el = document.createElement('div');
    if (attribute !== null) el.setAttribute('data-depth', attribute);
    expect(readBadgeDepth(el)).toBe(depth);
  });
});

describe('throttle', () => {
  it('readings every 4 ms give one transform every 16 ms, each from the newest reading', () => {
    const applied: Array<[number, number]> = [];
    const throttle = createTiltThrottle((x) => applied.push([Date.now(), x]), Date.now);
    vi.setSystemTime(1000);
    // Reading i arrives at 1000 + 4i ms. Reading 0 is applied at once; 1 to 3 wait, and at 1016
    // the newest, 3, is used. Reading 12 arrives at 1048, just after 11 was applied, and needs the
    // extra 16 ms below to come out at 1064.
    for (let i = 0; i <= 12; i += 1) {
      throttle.state.targetX = i;
      throttle.applyThrottled();
      vi.advanceTimersByTime(4);
    }
    vi.advanceTimersByTime(16);
    expect(applied).toEqual([
      [1000, 0],
      [1016, 3],
      [1032, 7],
      [1048, 11],
      [1064, 12],
    ]);
    expect(throttle.state.pending).toBe(false);
  });
});

describe('routing the readings', () => {
  function startPage(): void {
    initBadgeGridTilt();
    startBadgeGallery({ now: Date.now });
    publishBadgeGallery();
    renderBadgesFromData('individual', document.querySelector('.individualachievements')!, makeBadges(5));
    // Lets one 100 ms look for the grid pass, so that readings have somewhere to go.
    vi.advanceTimersByTime(100);
  }

  it('before the delayed block the grid tilts by depth; the team grid never does', () => {
    // The gallery is not started here, so no overlay handler stands in front of the grid's.
    initBadgeGridTilt();
    const home = document.querySelector('.individualachievements')!;
    home.innerHTML = '<div class="badgegriditemleft" data-depth="0.85"></div>';
    document.querySelector('.teamachievements')!.innerHTML =
      '<div class="badgegriditemleft" data-depth="1"></div>';
    vi.advanceTimersByTime(100);
    motion({ gamma: 20, beta: 0 });
    expect(transformOf(home.firstElementChild)).toContain('translate3d(8.5px, 0px, 3.4px)');
    expect(transformOf(document.querySelector('.teamachievements .badgegriditemleft'))).toBe('');
  });

  it('the grid is wired once it appears, looking every 100 ms', () => {
    const home = document.querySelector('.individualachievements')!;
    document
      .querySelectorAll('.qz-parallax-grid')
      .forEach((grid) => grid.classList.remove('qz-parallax-grid'));
    initBadgeGridTilt();
    // Three looks pass without finding a grid, and the search must still be going on when the
    // class returns.
    vi.advanceTimersByTime(300);
    expect((window as unknown as Record<string, unknown>).__qzMotion).toBeUndefined();
    home.classList.add('qz-parallax-grid');
    vi.advanceTimersByTime(100);
    expect(typeof (window as unknown as Record<string, unknown>).__qzMotion).toBe('function');
  });

  it('while the overlay is open only the enlarged badge moves; closed, the grid moves again', () => {
    startPage();
    (homeItem(1) as HTMLElement).click();
    const image = document.getElementById('qzDialogImg')!;
    // The string '10' is read as a number: half a share, hence 7 px and 5 degrees once applied.
    motion({ gamma: 35, beta: '10' });
    // Opening applied the tilt a moment ago, so this reading waits for the next frame.
    expect(image.style.transform).toContain('translate3d(0px, 0px, 16px)');
    vi.advanceTimersByTime(16);
    expect(image.style.transform).toBe('translate3d(14px, 7px, 16px) rotateX(5deg) rotateY(-10deg)');
    expect(transformOf(homeItem(0))).toBe('');

    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(image.style.transform).toBe('translate3d(0px, 0px, 0px) rotateX(0deg) rotateY(0deg)');
    // Moves past the 16 ms spacing, so the next reading shows at once without advancing the clock
    // again.
    vi.advanceTimersByTime(20);
    motion({ gamma: 20 });
    expect(transformOf(homeItem(3))).toBe('translate3d(10.5px, 0px, 4.2px) rotateX(0deg) rotateY(-8.4deg)');
  });

  it('reopening shows the last reading received while open', () => {
    startPage();
    (homeItem(0) as HTMLElement).click();
    // Arrives right after opening, so it is held back by the throttle but already stored as the
    // target, which closing does not clear.
    motion({ gamma: -10 });
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // The overlay is closed, so this goes to the grid alone. Had it replaced the stored target,
    // reopening would show 14 px, not -7 px.
    motion({ gamma: 20 });
    vi.advanceTimersByTime(20);
    (homeItem(2) as HTMLElement).click();
    expect(document.getElementById('qzDialogImg')!.style.transform).toContain('translate3d(-7px, 0px, 16px)');
  });
});

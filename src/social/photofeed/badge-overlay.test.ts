/*
 * Drives the enlarged badge with clicks, key presses and touch events on the main page's own
 * markup, and reads the result back from the DOM. Each test starts from a fresh page with reset
 * state and a started gallery. Most then render badges into a grid and tap one, so the path runs
 * from rendering through the tapped item's context and index to the overlay. The two calculations
 * behind browsing, wrapping an index and judging a swipe, are also checked on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import DOMPurify from 'dompurify';
import {
  publishBadgeGallery,
  renderBadgesFromData,
  resetBadgeGalleryForTests,
  startBadgeGallery,
} from './badge-gallery';
import { badgeOverlayState, swipeOffset, wrapBadgeIndex } from './badge-overlay';
import { resetBadgeTiltForTests } from './badge-tilt';
import { BADGE_PAGE, makeBadge, makeBadges, stubDeferredFetch } from './badge-testing';

/**
 * Looked up on each call, because every test replaces the body and an element kept from before
 * would be detached.
 */
const overlay = () => document.getElementById('qzOverlay')!;
const image = () => document.getElementById('qzDialogImg') as HTMLImageElement;
const text = (selector: string) => document.querySelector(selector)!.innerHTML;
const isOpen = () => overlay().classList.contains('is-open');
/**
 * Reads the attribute, not the property, so that a removed src shows as null.
 */
const shownSrc = () => image().getAttribute('src');
const gridItem = (grid: string, i: number) =>
  document.querySelectorAll<HTMLElement>(`.${grid} .badgegriditemleft`)[i]!;
/**
 * The event must be cancelable, or preventDefault would leave no trace in the returned event's
 * defaultPrevented.
 */
const key = (name: string) => {
  const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
  document.dispatchEvent(event);
  return event;
};

function touch(type: 'touchstart' | 'touchend', x: number, y: number): void {
  // A plain Event suffices, since the overlay reads nothing from a touch but the clientX and
  // clientY of the first changedTouches entry.
  const event = new Event(type, { bubbles: true }) as Event & { changedTouches: unknown };
  Object.defineProperty(event, 'changedTouches', { value: [{ clientX: x, clientY: y }] });
  overlay().dispatchEvent(event);
}

function open(
  badges: unknown[],
  at = 0,
  grid: 'individualachievements' | 'teamachievements' = 'individualachievements',
) {
  renderBadgesFromData(
    grid === 'teamachievements' ? 'team' : 'individual',
    document.querySelector(`.${grid}`)!,
    badges,
  );
  // The click lands on the img and bubbles up to the grid item that carries the badge's context
  // and index.
  gridItem(grid, at).querySelector('img')!.click();
}

beforeEach(() => {
  stubDeferredFetch();
  document.body.innerHTML = BADGE_PAGE;
  // Replacing innerHTML leaves the body's own classes, so qz-no-scroll from a test that ended with
  // the overlay open would carry over.
  document.body.className = '';
  resetBadgeGalleryForTests();
  resetBadgeTiltForTests();
  startBadgeGallery();
  publishBadgeGallery();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('positions', () => {
  // For -4 of 3 the remainder is -1, adding 3 gives 2, and the second remainder keeps 2. For 5 of
  // 3 that second step is what brings 2 + 3 back to 2.
  it.each([
    [-1, 3, 2],
    [3, 3, 0],
    [5, 3, 2],
    [0, 1, 0],
    [1, 1, 0],
    [-4, 3, 2],
  ] satisfies [number, number, number][])('index %i of %i wraps to %i', (index, count, wrapped) => {
    expect(wrapBadgeIndex(index, count)).toBe(wrapped);
  });

  // Exactly 40 px is still no swipe, and the sideways part must exceed the vertical one: (50, 60)
  // and the tie (-50, -50) both give 0.
  it.each([
    [30, 0, 0],
    [40, 0, 0],
    [41, 0, -1],
    [50, 60, 0],
    [-50, 10, 1],
    [50, -10, -1],
    [-50, -50, 0],
  ] satisfies [number, number, number][])('a move of (%i, %i) gives offset %i', (dx, dy, offset) => {
    expect(swipeOffset(dx, dy)).toBe(offset);
  });
});

describe('before the set-up', () => {
  it("the page's overlay stays hidden with its placeholder texts until the delayed block sets it up", () => {
    // The shared set-up has already revealed its overlay, so this test needs an untouched page.
    document.body.innerHTML = BADGE_PAGE;
    resetBadgeGalleryForTests();
    expect(overlay().hidden).toBe(true);
    expect(text('.qz-badge-title')).toBe('Badge Title');
    startBadgeGallery();
    // From here the overlay's own style sheet keeps it out of sight while it is closed.
    expect([overlay().hidden, isOpen()]).toEqual([false, false]);
  });
});

describe('opening, browsing and closing', () => {
  it('a tap on a badge opens it with its texts; the arrow keys wrap; Escape closes', () => {
    open(makeBadges(3), 1);
    expect(isOpen()).toBe(true);
    expect(document.body.classList.contains('qz-no-scroll')).toBe(true);
    expect(shownSrc()).toBe('https://img.example/badge-2.svg');
    expect([text('.qz-badge-title'), text('.qz-badge-short'), text('.qz-badge-long')]).toEqual([
      'Badge 2',
      'Short 2',
      'Long 2',
    ]);
    // From index 1 the first press reaches index 2; the second asks for 3, which wraps to 0, the
    // first badge. ArrowLeft then asks for -1 and gets 2.
    expect(key('ArrowRight').defaultPrevented).toBe(true);
    key('ArrowRight');
    expect(shownSrc()).toBe('https://img.example/badge-1.svg');
    key('ArrowLeft');
    expect(shownSrc()).toBe('https://img.example/badge-3.svg');
    key('Escape');
    expect(isOpen()).toBe(false);
    expect(document.body.classList.contains('qz-no-scroll')).toBe(false);
    expect([shownSrc(), image().alt]).toEqual([null, '']);
    // While closed, the handler returns before preventDefault, so the arrow keys keep their normal
    // effect on the page.
    expect(key('ArrowRight').defaultPrevented).toBe(false);
    expect(shownSrc()).toBeNull();
  });

  it('team badges browse the team gallery', () => {
    // The individual gallery is filled too, so browsing the wrong one would show badge 2 instead
    // of badge 8.
    renderBadgesFromData('individual', document.querySelector('.individualachievements')!, makeBadges(2));
    open([makeBadge(7), makeBadge(8)], 0, 'teamachievements');
    key('ArrowRight');
    expect(shownSrc()).toBe('https://img.example/badge-8.svg');
  });

  it('the backdrop and the close icon close; the dialog and its texts do not', () => {
    open(makeBadges(2));
    // These clicks bubble to the overlay's listener as well; it closes only when the target is the
    // overlay itself.
    image().click();
    document.querySelector<HTMLElement>('.qz-badge-long')!.click();
    expect(isOpen()).toBe(true);
    overlay().click();
    expect(isOpen()).toBe(false);
    open(makeBadges(2));
    document.querySelector<HTMLElement>('.qz-close-icon')!.click();
    expect(isOpen()).toBe(false);
  });

  it('a swipe moves on, and the click that the swipe produces does not close', () => {
    open(makeBadges(3));
    touch('touchstart', 200, 300);
    // The move is (-50, 10), leftward and mostly horizontal, so the next badge shows and the
    // following click is swallowed.
    touch('touchend', 150, 310);
    expect(shownSrc()).toBe('https://img.example/badge-2.svg');
    overlay().click();
    expect(isOpen()).toBe(true);
    touch('touchstart', 100, 300);
    // 30 px is below the threshold, so badge 2 stays; the 60 px move to the right below goes back
    // to badge 1.
    touch('touchend', 130, 300);
    expect(shownSrc()).toBe('https://img.example/badge-2.svg');
    touch('touchstart', 100, 300);
    touch('touchend', 160, 300);
    expect(shownSrc()).toBe('https://img.example/badge-1.svg');
  });

  // Texts are trimmed before the check, so blanks alone count as missing, and each field falls
  // back independently of the others.
  it.each([
    [
      { title: 'Ten k', shortDescription: ' ', longDescription: '' },
      ['Ten k', 'Badge short description will go here...', 'Badge long description will go here...'],
    ],
    [{ title: '  ', shortDescription: 'Short', longDescription: 'Long' }, ['Badge Title', 'Short', 'Long']],
  ] satisfies [Record<string, unknown>, string[]][])('a badge %j shows %j', (fields, texts) => {
    open([makeBadge(1, fields)]);
    expect([text('.qz-badge-title'), text('.qz-badge-short'), text('.qz-badge-long')]).toEqual(texts);
  });

  it('descriptions go through the markup cleaner before they are shown; the title stays text', () => {
    // The cleaner itself needs a real browser (the end-to-end tests); here its output is what is shown.
    const sanitize = vi
      .spyOn(DOMPurify, 'sanitize')
      .mockImplementation((html) => `<i>clean ${String(html)}</i>`);
    open([
      makeBadge(1, { title: '<b>Bold</b>', shortDescription: 'Walked <b>far</b>', longDescription: 'Long' }),
    ]);
    // Just two calls, short before long: the title is written as textContent and never reaches the
    // cleaner.
    expect(sanitize.mock.calls.map(([html]) => html)).toEqual(['Walked <b>far</b>', 'Long']);
    expect(document.querySelector('.qz-badge-title')!.textContent).toBe('<b>Bold</b>');
    expect(text('.qz-badge-short')).toBe('<i>clean Walked <b>far</b></i>');
    // The spy sits on the shared DOMPurify object and would otherwise go on replacing the cleaner
    // in later tests.
    sanitize.mockRestore();
  });

  it('a reload while open keeps the overlay with default texts; next then shows the first badge', () => {
    open(makeBadges(3), 2);
    // The reload drops the current index. Had index 2 been kept, ArrowRight would show badge 4 of
    // the new list rather than badge 1.
    renderBadgesFromData('individual', document.querySelector('.individualachievements')!, makeBadges(4));
    expect(isOpen()).toBe(true);
    expect(text('.qz-badge-title')).toBe('Badge Title');
    key('ArrowRight');
    expect(shownSrc()).toBe('https://img.example/badge-1.svg');
    expect(badgeOverlayState.open).toBe(true);
  });

  it('the dialog scrolls back to the top as it opens and as it moves on, never while it is closed', () => {
    const dialog = document.querySelector<HTMLElement>('.qz-dialog')!;
    const writes: number[] = [];
    // An own property on this element shadows the built-in scrollTop, so each write is recorded
    // instead of scrolling.
    Object.defineProperty(dialog, 'scrollTop', { configurable: true, set: (v: number) => writes.push(v) });
    renderBadgesFromData('individual', document.querySelector('.individualachievements')!, makeBadges(3));
    renderBadgesFromData('team', document.querySelector('.teamachievements')!, makeBadges(2));
    expect(writes).toEqual([]);
    open(makeBadges(3), 1);
    // The texts are filled in before the overlay counts as open, so the write on opening comes
    // from the opening step itself.
    expect(writes.length).toBeGreaterThan(0);
    // Emptied in place, because the setter keeps pushing to this same array.
    writes.length = 0;
    key('ArrowRight');
    expect(writes).toEqual([0]);
  });
});

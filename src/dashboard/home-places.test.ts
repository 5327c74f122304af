/*
 * Plays whole starts of the home page against home-places: a test fills the slot with banners,
 * reports a height through a fake ResizeObserver, runs the settled listeners by hand and then
 * reads the DOM and localStorage. A later start is imitated by resetting the module's place and
 * putting in fresh markup while localStorage stays, so only what was stored carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock only collects the listeners; the test decides when the banners count as settled by
 * calling them.
 */
const settled: Array<() => void> = [];
/**
 * Read at each call, so a test can switch the challenge between two starts.
 */
let challengeId: string | null = '101';
vi.mock('../challenge', () => ({
  getSelectedChallengeId: () => challengeId,
  onContentBannersSettled: (listener: () => void) => settled.push(listener),
}));

type Module = typeof import('./home-places');
let places: Module;
/**
 * Callback of the latest observer created, or null while there is none, which one test checks
 * directly.
 */
let observed: ((entries: Array<{ borderBoxSize: Array<{ blockSize: number }> }>) => void) | null;

/**
 * Looked up anew each time, because the tests replace the body and an element kept from before
 * would be detached.
 */
const slot = () => document.querySelector<HTMLElement>('#tab-1 .home-banner-slot')!;
const stored = () => JSON.parse(localStorage.getItem('homeBannersByUserChallenge') ?? 'null');
/** The browser lays the slot out at this height and reports it. */
const laidOut = (blockSize: number) => observed?.([{ borderBoxSize: [{ blockSize }] }]);

const HOME =
  '<div id="tab-1"><div class="page-content"><div class="blurred-box home-banner-slot"></div></div></div>';
const content = () => document.querySelector('#tab-1 .page-content')!;

/**
 * Covers what a copy has to carry: a picture, inline styles with and without !important, a data
 * attribute and a nested button. The line breaks inside are why one test compares texts with
 * whitespace removed.
 */
const BANNERS = `<a href="#" class="link link-banner affiliate-summary-banner" style="border-radius: 22px;">
    <div class="affiliate-summary-banner-media"><img class="affiliate-summary-banner-qr" src="/qr.png" alt=""></div>
    <div class="link-banner-text"><div class="link-banner-title">Invite friends</div></div>
  </a><a href="#" class="link link-banner additional-html-popup-banner" data-additional-html-popup-id="7"
    style="background-color: rgb(1, 2, 3) !important;"><div class="link-banner-text">
    <div class="link-banner-title">Step-up week</div></div><button type="button"
    class="additional-html-popup-banner-dismiss" aria-label="Hide">×</button></a>`;

beforeEach(async () => {
  localStorage.clear();
  // This id and the challenge id together form the storage key, here "1001:101".
  localStorage.setItem('userdetails', JSON.stringify({ id: 1001 }));
  localStorage.setItem('access_token', 'token-1');
  challengeId = '101';
  settled.length = 0;
  observed = null;
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: typeof observed) {
        observed = callback;
      }
      observe(): void {}
      disconnect(): void {}
    },
  );
  // Links in the head outlive the new body; one left over would upset the count of exactly one
  // stylesheet.
  document.head.querySelectorAll('link').forEach((link) => link.remove());
  document.body.innerHTML = HOME;
  vi.resetModules();
  places = await import('./home-places');
});
afterEach(() => {
  places.resetHomeBannerPlaceForTests();
  vi.unstubAllGlobals();
});

describe('copies of the banners', () => {
  it('builds a banner again as it was: texts, classes, pictures and styles', () => {
    const holder = document.createElement('div');
    holder.innerHTML = BANNERS;
    for (const banner of holder.children) {
      const copied = places.copyBannerNode(banner);
      // Sent through JSON because that is the form in which a copy lies in localStorage between
      // two starts.
      const copy = places.buildBannerNode(JSON.parse(JSON.stringify(copied)))!;
      // Copying the rebuilt banner must give the first copy again, so nothing listed is lost or
      // added on the way.
      expect(places.copyBannerNode(copy)).toEqual(copied);
      expect(copy.getAttribute('href')).toBe('#');
      expect(copy.textContent!.replace(/\s+/g, '')).toBe(banner.textContent!.replace(/\s+/g, ''));
    }
  });

  it('builds nothing but the listed elements and attributes, and texts only as text', () => {
    // The given href comes out as "#", the onclick and the script element leave no trace, and the
    // markup in the text comes back escaped because it was set as text.
    const copy = places.buildBannerNode({
      tag: 'a',
      attrs: { class: 'link-banner', href: 'javascript:alert(1)', onclick: 'alert(1)' },
      children: [
        { tag: 'script', attrs: {}, text: 'alert(1)' },
        { tag: 'div', attrs: { class: 'link-banner-title' }, text: '<img src=x onerror=alert(1)>' },
      ],
    })!;
    expect(copy.outerHTML).toBe(
      '<a class="link-banner" href="#"><div class="link-banner-title">&lt;img src=x onerror=alert(1)&gt;</div></a>',
    );
  });
});

describe('the banner slot of a start', () => {
  /** A visit whose banners were drawn, laid out and settled. */
  function lastVisit(height: number): void {
    // Comes first because it creates the observer; without one, the height reported below would
    // reach nobody.
    places.keepHomeBannerPlace();
    slot().innerHTML = BANNERS;
    laidOut(height);
  }

  it('draws the last visit’s banners hidden in a place of its height, until the answers are in', async () => {
    lastVisit(180);
    expect(stored()).toMatchObject({ '1001:101': { height: 180 } });
    // Drops the first visit's listener, so that index 0 further down belongs to the second start.
    settled.length = 0;
    places.resetHomeBannerPlaceForTests();
    document.body.innerHTML = HOME;

    places.keepHomeBannerPlace();
    expect(slot().style.minHeight).toBe('180px');
    expect(slot().classList.contains('kv-kept-place')).toBe(true);
    expect([...slot().children].map((c) => c.className)).toEqual([
      'link link-banner affiliate-summary-banner kv-stored-copy',
      'link link-banner additional-html-popup-banner kv-stored-copy',
    ]);
    expect(slot().querySelector('.link-banner-title')!.textContent).toBe('Invite friends');
    expect(document.head.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(1);
    // While the place is kept, the slot's height is the kept one, not its banners'.
    laidOut(180);
    // Two stored copies were drawn, so one is left in the slot when the banners settle.
    slot().lastElementChild!.remove();
    expect(settled).toHaveLength(1);

    // Settling lifts the kept height and class and stores the banners the slot holds now, one
    // instead of two, without waiting for another size report.
    settled[0]!();
    expect(slot().style.minHeight).toBe('');
    expect(slot().classList.contains('kv-kept-place')).toBe(false);
    expect(stored()['1001:101'].banners).toHaveLength(1);
    // With the place released, reported heights count again: 90 replaces the stored 180.
    laidOut(90);
    expect(stored()['1001:101'].height).toBe(90);
  });

  it.each<[string, () => void]>([
    ['another user', () => localStorage.setItem('userdetails', JSON.stringify({ id: 1002 }))],
    ['another challenge', () => (challengeId = '102')],
    ['a slot that was empty', () => laidOut(0)],
  ])('keeps no place for %s', (_, change) => {
    lastVisit(180);
    // Made before the reset, so the zero height is reported to the visit still under way. The
    // other two changes lead to a key with nothing stored, 1002:101 or 1001:102.
    change();
    places.resetHomeBannerPlaceForTests();
    document.body.innerHTML = HOME;
    places.keepHomeBannerPlace();
    expect(slot().style.minHeight).toBe('');
    expect(slot().children).toHaveLength(0);
  });

  it('shows a first start’s home once the banners are in, and a later start’s at once', () => {
    places.keepHomeBannerPlace();
    expect(content().classList.contains('kv-filling')).toBe(true);
    slot().innerHTML = BANNERS;
    // Takes the listeners out of the list as it runs them, leaving it empty for the second start.
    settled.splice(0).forEach((listener) => listener());
    expect(content().classList.contains('kv-filling')).toBe(false);
    // Leaves a stored place behind, which is why the second start need not hide the home while it
    // fills.
    laidOut(180);

    places.resetHomeBannerPlaceForTests();
    document.body.innerHTML = HOME;
    places.keepHomeBannerPlace();
    expect(content().classList.contains('kv-filling')).toBe(false);
  });

  it('shows a first start’s home at the latest when the five-second block runs', () => {
    places.keepHomeBannerPlace();
    // No settled listener has run here, so this call alone must reveal the content.
    places.showFilledHome();
    expect(content().classList.contains('kv-filling')).toBe(false);
  });

  it('records the slot of a first page once its details land, and keeps no place there', () => {
    localStorage.removeItem('userdetails');
    places.keepHomeBannerPlace();
    // While the user is unknown there is no key to store under, and the slot is not observed yet.
    expect(observed).toBeNull();
    localStorage.setItem('userdetails', JSON.stringify({ id: 1001 }));
    return import('../core').then(async (core) => {
      // The core module is imported without another reset, so it is the copy home-places
      // registered its waiting reader with.
      await core.runReadersWaitingForUserDetails();
      laidOut(120);
      expect(stored()).toMatchObject({ '1001:101': { height: 120 } });
      // The late details start the recording only; the page already on screen gets no reserved
      // height.
      expect(slot().style.minHeight).toBe('');
    });
  });
});

/*
 * Pins the route table entry by entry, so that a route moved, renamed, dropped or added fails a
 * test. OWN_PAGES names 27 entries by their place, and the remaining 69 are written out in three
 * folder lists; together they account for all 96. The other tests look at the table as a whole:
 * unique paths, the one template reached by two paths, the one route with options, and the absence
 * of keys that would make a route open a tab or modal. Adding a route means updating the counts,
 * the place numbers after it and one of the lists.
 */
import { describe, expect, it } from 'vitest';
import { ONBOARDING_TRANSITION, ROUTES } from './routes';

// Place in the table (from 1), path, template.
const OWN_PAGES = [
  [10, '/photo-feed/', 'pages/pages/photo-feed'],
  [11, '/recipes/', 'pages/pages/recipes'],
  [12, '/recipe-of-day/', 'pages/pages/recipe-of-day'],
  [42, '/connect-device/', 'pages/components/connect-device'],
  [43, '/screenshot-step-import/', 'pages/components/screenshot-step-import'],
  [44, '/screenshot-step-import', 'pages/components/screenshot-step-import'],
  [45, '/manual-activity/', 'pages/components/manual-activity'],
  [46, '/manual-steps/', 'pages/components/manual-steps'],
  [68, '/single/', 'pages/pages/single'],
  [69, '/generic/', 'pages/pages/generic'],
  [70, '/generic-child/', 'pages/pages/generic-child'],
  [71, '/single-category/', 'pages/pages/single-category'],
  [72, '/single-podcast/', 'pages/pages/single-podcast'],
  [77, '/help-center/', 'pages/pages/help-center'],
  [78, '/faq/', 'pages/pages/faq'],
  [83, '/my-profile/', 'pages/pages/myprofile'],
  [84, '/register0/', 'pages/pages/register0'],
  [85, '/register-china-residency/', 'pages/pages/register-china-residency'],
  [86, '/register-extra-consent/', 'pages/pages/register-extra-consent'],
  [87, '/register2/', 'pages/pages/register2'],
  [88, '/register3/', 'pages/pages/register3'],
  [89, '/register4/', 'pages/pages/register4'],
  [90, '/register5/', 'pages/pages/register5'],
  [91, '/mydetails/', 'pages/pages/mydetails'],
  [92, '/mydetails2/', 'pages/pages/mydetails2'],
  [94, '/notifications/', 'pages/pages/notifications'],
  [95, '/challenges/', 'pages/pages/challenges'],
] satisfies [number, string, string][];

describe('route table', () => {
  it('holds 96 routes with unique paths, all beginning with a slash', () => {
    expect(ROUTES).toHaveLength(96);
    const paths = ROUTES.map((route) => route.path);
    expect(new Set(paths).size).toBe(96);
    expect(paths.every((path) => path.startsWith('/'))).toBe(true);
    // Names the one path without a closing slash; a slash forgotten on another route would add
    // that path to this list.
    expect(paths.filter((path) => !path.endsWith('/'))).toEqual(['/screenshot-step-import']);
  });

  it.each(OWN_PAGES)('own page at place %i: %s → %s', (place, path, url) => {
    // Places count from 1 and array indexes from 0, so place 10 reads ROUTES[9]. toMatchObject
    // compares just path and url and would let an extra key such as options pass.
    expect(ROUTES[place - 1]).toMatchObject({ path, url });
  });

  it('fills every other place with a demonstration page, folder by folder, in table order', () => {
    const ownPlaces = new Set(OWN_PAGES.map(([place]) => place));
    // Filtering keeps the table order. Copying path and url alone drops options, which the last
    // entry, '/onboarding/', carries and the expected pairs below do not.
    const demoRoutes = ROUTES.filter((_route, index) => !ownPlaces.has(index + 1)).map(({ path, url }) => ({
      path,
      url,
    }));
    // Spells out the naming rule a second time instead of calling the table's own helper, so an
    // error in that helper shows up here: 'dialog' in 'pages/features' gives '/dialog/' and
    // 'pages/features/dialog'.
    const named = (folder: string, list: string[]) =>
      list.map((name) => ({ path: `/${name}/`, url: `${folder}/${name}` }));
    expect(demoRoutes).toEqual([
      ...named('pages/features', [
        'action-sheet',
        'columns',
        'dialog',
        'icons',
        'infinite-scroll',
        'notification',
        'page',
        'panel',
        'photo-browser',
        'popover',
        'popup',
        'pull-to-refresh',
        'sheet-modal',
        'swipe-to-delete',
        'tabs',
        'text-editor',
        'toast',
        'tooltip',
        'typography',
        'mood-checkin',
      ]),
      ...named('pages/components', [
        'accordion',
        'album-list',
        'author-list',
        'badge',
        'button',
        'checkbox',
        'card',
        'card-footer',
        'card-big-footer',
        'comments',
        'event-list',
        'history-timeline',
        'information-block',
        'link-banner',
        'list',
        'list-icon',
        'picker',
        'post-list',
        'preloader',
        'progress-bar',
        'radio',
        'range-slider',
        'rating',
        'slider-cards',
        'slider-cards-footer',
        'slider-categories',
        'slider-authors',
        'slider-albums',
        'slider-movies',
        'stepper',
        'stocks',
        'text-input',
        'ticket',
        'toggle-button',
      ]),
      ...named('pages/pages', [
        'signup',
        'signin',
        'forgot-password',
        'messages',
        'chat',
        'create-post',
        'movie',
        'album',
        'calendar',
        'contact',
        'settings',
        'categories',
        'profile',
        'search',
        'onboarding',
      ]),
    ]);
  });

  it('names 95 distinct templates: the screenshot import serves two paths', () => {
    const urls = ROUTES.map((route) => route.url);
    // 96 routes less one shared template gives 95; the next check proves which template is the
    // shared one.
    expect(new Set(urls).size).toBe(95);
    expect(urls.filter((url) => url === 'pages/components/screenshot-step-import')).toHaveLength(2);
  });

  it('gives only "/onboarding/" page options: the dive transition', () => {
    const withOptions = ROUTES.filter((route) => route.options !== undefined);
    expect(withOptions).toEqual([
      { path: '/onboarding/', url: 'pages/pages/onboarding', options: { transition: ONBOARDING_TRANSITION } },
    ]);
    // The comparison above uses the same constant on both sides, so only this literal catches a
    // changed value.
    expect(ONBOARDING_TRANSITION).toBe('f7-dive');
  });

  it('declares no tab or modal: the build leaves out the routable tabs and modals of the router', () => {
    const routable = [
      'tab',
      'tabs',
      'popup',
      'popover',
      'sheet',
      'loginScreen',
      'actions',
      'customModal',
      'panel',
    ];
    // Looks at the route and at its options, as a key could stand in either. The in operator finds
    // a key even when its value is undefined.
    const declaring = ROUTES.filter((route) =>
      [route, route.options ?? {}].some((record) => routable.some((key) => key in record)),
    );
    expect(declaring).toEqual([]);
  });
});

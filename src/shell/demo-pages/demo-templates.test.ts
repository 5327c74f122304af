/*
 * Holds the demonstration page table, the app's routes, the page initialisers and the template
 * files against one another. The templates are read from disk and parsed into detached elements,
 * so no app is started and no page handler runs. What is checked is the contract between markup
 * and code: names, titles, the controls a handler looks for and the values it begins with.
 * Renaming a class or id in a template shows up here rather than when the page is opened.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROUTES } from '../routes';
import { DEMO_PAGES } from './demo-page-table';
import { DEMO_PAGE_INITS, DEMO_HANDLER_PAGE_NAMES, SWIPER_SLIDE_LINK_SELECTOR } from './index';

/**
 * Three levels up from this folder is the project root, which holds public/.
 */
const PUBLIC_DIR = join(import.meta.dirname, '..', '..', '..', 'public');

/**
 * Scripts inserted through innerHTML do not run, yet they stay in the tree, so a template's script
 * can still be found by a selector. A missing file throws and fails the case that asked for it.
 */
function loadTemplate(template: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = readFileSync(join(PUBLIC_DIR, template), 'utf8');
  return holder;
}

// Controls and values the page handlers rely on, by page name.
const HANDLER_CONTROLS = [
  ['dialog', ['.open-alert', '.open-confirm']],
  ['infinite-scroll', ['.infinite-scroll-content', '.infinite-scroll-demo', '.infinite-scroll-preloader']],
  ['photo-browser', ['.photo-browser-demo']],
  ['pull-to-refresh', ['.ptr-content .post-list']],
  ['toasts', ['.open-toast-bottom', '.open-toast-top', '.open-toast-center', '.open-toast-button']],
  [
    'picker',
    [
      '#demo-picker-language[readonly]',
      '#demo-picker-month[readonly]',
      '#demo-picker-day[readonly]',
      '#demo-picker-year[readonly]',
    ],
  ],
  ['preloader', ['.open-preloader']],
  ['range-slider', ['#age-filter', '#price-filter', '.age-value', '.price-value']],
  ['chat', ['.messages', '.messagebar', '.send-link']],
  ['calendar', ['#calendar']],
  ['onboarding', ['.swiper-onboarding', '.onboarding-next-button']],
] satisfies [string, string[]][];

describe('demonstration page templates', () => {
  it('are 69 routes of the app table, each once, with their templates', () => {
    // The count is written out, so adding or removing a page means changing it here. The set of
    // routes shrinks when two are equal, which is how a duplicate is noticed.
    expect(DEMO_PAGES).toHaveLength(69);
    expect(new Set(DEMO_PAGES.map((page) => page.route)).size).toBe(69);
    const table = new Map(ROUTES.map((route) => [route.path, route.url]));
    // The route is compared along with the address, so that a failure names the page concerned. A
    // route absent from the app's table gives undefined and fails as well.
    for (const { route, template } of DEMO_PAGES)
      expect([route, table.get(route)]).toEqual([route, template]);
  });

  it.each(DEMO_PAGES.map((entry) => [entry.route, entry] as const))(
    '%s: one page of its name, with a back link, its title and no script',
    (_route, { template, page, title }) => {
      const holder = loadTemplate(template);
      // `children` counts elements and not text, so line breaks around the page element do no
      // harm.
      expect(holder.children).toHaveLength(1);
      const pageEl = holder.firstElementChild as HTMLElement;
      expect(pageEl.classList.contains('page')).toBe(true);
      expect(pageEl.getAttribute('data-name')).toBe(page);
      expect(pageEl.querySelector('.navbar a.link.back')).not.toBeNull();
      expect(pageEl.querySelector('.navbar .title')?.textContent?.trim()).toBe(title);
      expect(pageEl.querySelector(':scope > .page-content')).not.toBeNull();
      expect(pageEl.querySelector('script')).toBeNull();
      // The parser lower-cases attribute names, so "onClick" is caught by the same prefix as
      // "onclick".
      const inlineHandlers = [...pageEl.querySelectorAll('*')].flatMap((el) =>
        el.getAttributeNames().filter((name) => name.startsWith('on')),
      );
      expect(inlineHandlers).toEqual([]);
    },
  );

  // Works in both directions: an initialiser under a name that no page carries would never be
  // matched, and a name listed as having a handler must have an initialiser.
  it('have an initialiser only under a page name that one of them carries', () => {
    const names = new Set(DEMO_PAGES.map((entry) => entry.page));
    for (const name of Object.keys(DEMO_PAGE_INITS)) expect(names).toContain(name);
    for (const name of DEMO_HANDLER_PAGE_NAMES) expect(DEMO_PAGE_INITS).toHaveProperty(name);
    // The notifications page's handler belongs to the notifications feature, not to the demonstrations.
    expect(DEMO_PAGE_INITS).not.toHaveProperty('notifications');
    expect(DEMO_PAGES.find((entry) => entry.route === '/notification/')?.page).toBe('notifications');
  });

  it.each(HANDLER_CONTROLS)('%s holds the controls its handler binds', (name, selectors) => {
    // The lookup goes by page name, as the initialisers do, so the toast page is found here as
    // "toasts".
    const entry = DEMO_PAGES.find((page) => page.page === name);
    expect(entry).toBeDefined();
    const pageEl = loadTemplate(entry!.template);
    // Each selector is compared together with its result, so a failure tells which control is
    // gone.
    for (const selector of selectors)
      expect([selector, pageEl.querySelector(selector) !== null]).toEqual([selector, true]);
  });

  // These numbers and texts are written in the templates. A change to one there needs the same
  // change here, and a look at the handler that goes on from it.
  it('hold the initial values the handlers continue from', () => {
    const infinite = loadTemplate('pages/features/infinite-scroll');
    expect(infinite.querySelectorAll('.infinite-scroll-demo .post-horizontal')).toHaveLength(8);
    const range = loadTemplate('pages/components/range-slider');
    expect(range.querySelector('.age-value')?.textContent).toBe('25 - 40');
    expect(range.querySelector('.price-value')?.textContent).toBe('$200 - $400');
    const categories = loadTemplate('pages/components/slider-categories');
    const links = [...categories.querySelectorAll(SWIPER_SLIDE_LINK_SELECTOR)];
    // `every` is true for an empty list, so without this check a selector that matches nothing
    // would pass the next line.
    expect(links.length).toBeGreaterThan(0);
    expect(links.every((link) => link.getAttribute('data-href') === '/post-list/')).toBe(true);
  });
});

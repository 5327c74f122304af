/*
 * Sends real clicks through the registered tap hooks and watches the router of a mocked app. The
 * links sit in either form of slide, and the cases vary the route, the place of the link and the
 * number of registrations. Hooks, recorded calls and markup are cleared after each case because
 * all three outlive it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the function its factory refers to is hoisted too.
 */
const navigate = vi.hoisted(() => vi.fn());
vi.mock('../app', () => ({ getApp: () => ({ views: { current: { router: { navigate } } } }) }));

import { clearAppHooks } from '../page-registry';
import { registerDemoPageHooks } from './index';

function slideLink(dataHref: string | null, asElement = true): HTMLAnchorElement {
  const slide = document.createElement(asElement ? 'swiper-slide' : 'div');
  if (!asElement) slide.className = 'swiper-slide';
  const link = document.createElement('a');
  // The plain href leads nowhere, so a navigation can only come from data-href.
  link.href = '#';
  if (dataHref !== null) link.setAttribute('data-href', dataHref);
  link.innerHTML = '<span>Sleep</span>';
  slide.append(link);
  document.body.append(slide);
  return link;
}

describe('links inside swiper slides', () => {
  afterEach(() => {
    clearAppHooks();
    navigate.mockClear();
    document.body.innerHTML = '';
  });

  it.each([true, false])(
    'navigate once per tap, however often registered (slide element: %s)',
    (asElement) => {
      registerDemoPageHooks();
      registerDemoPageHooks();
      const link = slideLink('/post-list/', asElement);
      // The click lands on the inner span, so the hook has to find the link from a descendant;
      // comparing the whole call list also fails on a doubled navigation.
      link.querySelector('span')!.click();
      expect(navigate.mock.calls).toEqual([['/post-list/']]);
    },
  );

  it.each([[null], [''], ['#']] satisfies [string | null][])('data-href %j navigates nowhere', (dataHref) => {
    registerDemoPageHooks();
    slideLink(dataHref).click();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('leave links outside slides alone', () => {
    registerDemoPageHooks();
    const link = document.createElement('a');
    link.setAttribute('data-href', '/post-list/');
    // The route is valid, but without a slide around the link the selector does not match.
    document.body.append(link);
    link.click();
    expect(navigate).not.toHaveBeenCalled();
  });
});

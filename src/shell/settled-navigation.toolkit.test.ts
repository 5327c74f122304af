// Waiting for the real toolkit's router: its slide ends only when the page's animation ends, which the
// test plays by hand, so the navigation asked in between meets the router exactly as it is mid-slide.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { View } from 'framework7/types';
import { lazyImport } from '../core';
import { startFreshRegisterPage } from './app-testing';

type Queue = typeof import('./settled-navigation');

describe('navigations asked while the real router slides a page in', () => {
  let view: View.View;
  let queue: Queue;

  const current = () => view.el.querySelector(':scope > .page-current')?.getAttribute('data-name');
  /** The page that is sliding in, once its template has arrived and the slide has begun. */
  const slidingIn = () => view.el.querySelector<HTMLElement>(':scope > .page-next');
  const endSlide = (page: HTMLElement) => page.dispatchEvent(new Event('animationend'));

  beforeEach(async () => {
    ({ view } = await startFreshRegisterPage());
    queue = await lazyImport(() => import('./settled-navigation'));
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string | URL | Request) => {
        const name = String(url).split('/').pop()?.replace(/\W/g, '') || 'page';
        return new Response(`<div class="page" data-name="${name}"><div class="page-content"></div></div>`);
      }),
    );
  });

  async function startSlide(url: string): Promise<HTMLElement> {
    view.router.navigate(url);
    const page = await vi.waitFor(() => {
      const el = slidingIn();
      if (!el) throw new Error('no slide yet');
      return el;
    });
    expect(view.router.allowPageChange).toBe(false);
    return page;
  }

  it('a navigation asked mid-slide happens once the slide ends', async () => {
    const first = await startSlide('/faq/');
    expect(queue.navigateWhenSettled('/help-center/')).toBe(true);
    // Asked of the router itself now, it would be dropped; queued, it waits.
    await Promise.resolve();
    expect(slidingIn()).toBe(first);

    endSlide(first);
    expect(current()).toBe('faq');
    const second = await vi.waitFor(() => {
      const el = slidingIn();
      if (!el || el === first) throw new Error('the second slide has not begun');
      return el;
    });
    endSlide(second);
    expect(current()).toBe('helpcenter');
    expect(view.router.history.slice(-2)).toEqual(['/faq/', '/help-center/']);
  });

  it('two asked mid-slide both happen, in the order asked', async () => {
    const first = await startSlide('/faq/');
    queue.navigateWhenSettled('/help-center/');
    queue.navigateWhenSettled('/notifications/');
    endSlide(first);
    for (const expected of ['helpcenter', 'notifications']) {
      const next = await vi.waitFor(() => {
        const el = slidingIn();
        if (!el || el.getAttribute('data-name') !== expected) throw new Error(`${expected} not sliding yet`);
        return el;
      });
      endSlide(next);
      expect(current()).toBe(expected);
    }
    expect(view.router.history.slice(-3)).toEqual(['/faq/', '/help-center/', '/notifications/']);
  });

  it('a step back asked mid-slide goes back from the page that slid in', async () => {
    const first = await startSlide('/faq/');
    expect(queue.goBackWhenSettled()).toBe(true);
    endSlide(first);
    const back = await vi.waitFor(() => {
      const el = view.el.querySelector<HTMLElement>(':scope > .page-previous[data-name="signin"]');
      if (!el || !view.el.classList.contains('router-transition')) throw new Error('not going back yet');
      return el;
    });
    // Going back on the iOS theme, the page leaving carries the animation.
    endSlide(view.el.querySelector<HTMLElement>(':scope > .page[data-name="faq"]')!);
    expect(back.classList.contains('page-current')).toBe(true);
    expect(current()).toBe('signin');
  });
});

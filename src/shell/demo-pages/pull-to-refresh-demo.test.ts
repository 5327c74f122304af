/*
 * Checks the pull-to-refresh binding with fake timers and hand-dispatched refresh events. A pull
 * must wait the full load time, then prepend one post and report the same area as done, while a
 * page without a refresh area must still yield a callable disposer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindPullToRefreshDemo } from './pull-to-refresh-demo';

function makePage(withArea = true): HTMLElement {
  const page = document.createElement('div');
  page.className = 'page';
  page.innerHTML = withArea
    ? '<div class="page-content ptr-content"><div class="post-list"><a class="post-horizontal">old</a></div></div>'
    : '<div class="page-content"></div>';
  document.body.append(page);
  return page;
}

describe('pull-to-refresh demonstration', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('puts a NEW post at the top of its own list after the load time and ends the refresh', () => {
    const demo = makePage();
    // A second page with the same class names shares the document, so a lookup or listener wider
    // than the bound page would show up as a change here.
    const home = makePage();
    const done = vi.fn();
    bindPullToRefreshDemo(demo, { done });
    const area = demo.querySelector<HTMLElement>('.ptr-content')!;
    area.dispatchEvent(new CustomEvent('ptr:refresh'));
    vi.advanceTimersByTime(1999);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    const first = demo.querySelector('.post-list')!.firstElementChild!;
    expect(first.querySelector('.post-image-label')?.textContent).toBe('NEW');
    expect(done).toHaveBeenCalledWith(area);

    // Another page's refresh area is not this page's business.
    home.querySelector('.ptr-content')!.dispatchEvent(new CustomEvent('ptr:refresh'));
    // Nothing is pending unless the other page's event was picked up; its list keeps the one old
    // post and the count of finished refreshes stays at 1.
    vi.runAllTimers();
    expect(home.querySelectorAll('.post-list > *')).toHaveLength(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('binds nothing on a page without a refresh area', () => {
    // The returned disposer is called as well, since the early exit has to hand back a function
    // that callers can run.
    expect(() => bindPullToRefreshDemo(makePage(false), { done: vi.fn() })()).not.toThrow();
  });
});

/*
 * Drives the infinite scroll binding on a hand-built page, with plain DOM events in place of the
 * toolkit's signal and fake timers in place of the load time. The cases signal the scroll area,
 * move the clock and read the list's items. Together they pin the lock during a load, the point
 * where loading ends and the clean-up by the disposer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindInfiniteScrollDemo } from './infinite-scroll-demo';
import { samplePostElement } from './sample-posts';

function makePage(): { page: HTMLElement; area: HTMLElement; list: HTMLElement } {
  const page = document.createElement('div');
  page.className = 'page';
  const area = document.createElement('div');
  area.className = 'page-content infinite-scroll-content';
  const list = document.createElement('div');
  list.className = 'infinite-scroll-demo';
  // Eight items put the list below the limit of 30, so batches of five take it through 13, 18, 23
  // and 28 to 33.
  for (let n = 1; n <= 8; n += 1) list.append(samplePostElement(n));
  const preloader = document.createElement('div');
  preloader.className = 'preloader infinite-scroll-preloader';
  area.append(list, preloader);
  page.append(area);
  document.body.append(page);
  return { page, area, list };
}

const labels = (list: HTMLElement) =>
  [...list.querySelectorAll('.post-image-label')].map((el) => el.textContent);
const signal = (area: HTMLElement) => area.dispatchEvent(new CustomEvent('infinite'));

describe('infinite scroll demonstration', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('adds five posts labelled from 10 after the load time, ignoring signals meanwhile', () => {
    const { page, area, list } = makePage();
    bindInfiniteScrollDemo(page, { stopInfinite: vi.fn() });
    signal(area);
    vi.advanceTimersByTime(1000);
    signal(area);
    signal(area);
    // The clock now stands at 1999 ms, one short of the load time: the signals at 1000 ms neither
    // restarted the timer nor added a second one.
    vi.advanceTimersByTime(999);
    expect(list.children).toHaveLength(8);
    vi.advanceTimersByTime(1);
    // A label is the item count plus n plus 1, so the first one after eight items is 8 + 1 + 1 =
    // 10 and 9 is skipped.
    expect(labels(list).slice(8)).toEqual(['10', '11', '12', '13', '14']);
    vi.runAllTimers();
    expect(list.children).toHaveLength(13);
    const added = list.lastElementChild as HTMLAnchorElement;
    expect(added.getAttribute('href')).toBe('/single/');
    expect(added.querySelectorAll('.post-category, .post-title, .post-date')).toHaveLength(3);
  });

  it('stops at 33 items: the next signal removes the preloader and switches loading off', () => {
    const { page, area, list } = makePage();
    const stopInfinite = vi.fn();
    bindInfiniteScrollDemo(page, { stopInfinite });
    for (let load = 0; load < 5; load += 1) {
      signal(area);
      vi.advanceTimersByTime(2000);
    }
    expect(list.children).toHaveLength(33);
    // The fifth load starts from 28 items, so its last label is 28 + 5 + 1 = 34, one above the
    // item count.
    expect(labels(list).at(-1)).toBe('34');
    expect(stopInfinite).not.toHaveBeenCalled();

    // The limit is tested when the timer fires, not when the signal arrives, so even the signal
    // that ends loading needs the full 2000 ms.
    signal(area);
    vi.advanceTimersByTime(2000);
    expect(list.children).toHaveLength(33);
    expect(stopInfinite).toHaveBeenCalledWith(area);
    expect(page.querySelector('.infinite-scroll-preloader')).toBeNull();
    signal(area);
    vi.runAllTimers();
    expect(list.children).toHaveLength(33);
  });

  it('adds nothing once its page is disposed, even with a load under way', () => {
    const { page, area, list } = makePage();
    const dispose = bindInfiniteScrollDemo(page, { stopInfinite: vi.fn() });
    signal(area);
    // Disposing must clear the running timer as well as the listener; the first timer run below
    // checks the one, the later signal the other.
    dispose();
    vi.runAllTimers();
    signal(area);
    vi.runAllTimers();
    expect(list.children).toHaveLength(8);
  });
});

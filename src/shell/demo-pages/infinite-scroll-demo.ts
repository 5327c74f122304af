import { samplePostElement } from './sample-posts';

export const INFINITE_SCROLL_LIMIT = 30;
export const INFINITE_SCROLL_BATCH = 5;
export const INFINITE_SCROLL_LOAD_MS = 2000;

export interface InfiniteScrollDemoDeps {
  /** Switches the toolkit's end-of-list signal off for the scroll area. */
  stopInfinite(area: HTMLElement): void;
}

/**
 * Appends sample posts when the scroll area signals that its end is near. The count is tested before a
 * load, so a list of 8 ends with 33; signals during a load are ignored.
 */
export function bindInfiniteScrollDemo(pageEl: HTMLElement, deps: InfiniteScrollDemoDeps): () => void {
  const area = pageEl.querySelector<HTMLElement>('.infinite-scroll-content');
  const list = pageEl.querySelector<HTMLElement>('.infinite-scroll-demo');
  if (!area || !list) return () => undefined;
  const countItems = () => list.querySelectorAll('.post-horizontal').length;
  let count = countItems();
  let loading = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const onInfinite = () => {
    if (loading) return;
    loading = true;
    timer = setTimeout(() => {
      timer = undefined;
      loading = false;
      if (count >= INFINITE_SCROLL_LIMIT) {
        deps.stopInfinite(area);
        area.removeEventListener('infinite', onInfinite);
        pageEl.querySelector('.infinite-scroll-preloader')?.remove();
        return;
      }
      for (let n = 1; n <= INFINITE_SCROLL_BATCH; n += 1) list.append(samplePostElement(count + n + 1));
      count = countItems();
    }, INFINITE_SCROLL_LOAD_MS);
  };

  area.addEventListener('infinite', onInfinite);
  return () => {
    area.removeEventListener('infinite', onInfinite);
    if (timer !== undefined) clearTimeout(timer);
  };
}

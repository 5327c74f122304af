import { createTimerGroup } from '../../core';
import { samplePostElement } from './sample-posts';

export const PULL_TO_REFRESH_LOAD_MS = 2000;

export interface PullToRefreshDemoDeps {
  /** Ends the refresh so that the indicator closes. */
  done(area: HTMLElement): void;
}

/** Puts a "NEW" sample post at the top of the page's own list on each pull; other pages' areas stay untouched. */
export function bindPullToRefreshDemo(pageEl: HTMLElement, deps: PullToRefreshDemoDeps): () => void {
  const area = pageEl.querySelector<HTMLElement>('.ptr-content');
  if (!area) return () => undefined;
  const timers = createTimerGroup();

  const onRefresh = () =>
    timers.later(PULL_TO_REFRESH_LOAD_MS, () => {
      area.querySelector('.post-list')?.prepend(samplePostElement('NEW'));
      deps.done(area);
    });

  area.addEventListener('ptr:refresh', onRefresh);
  return () => {
    area.removeEventListener('ptr:refresh', onRefresh);
    timers.clear();
  };
}

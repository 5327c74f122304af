// The challenges list and joining another challenge are loaded when the list first opens.
import { lazyModule } from '../core';
import { lazyPageHook, onPage } from '../shell';

export const CHALLENGES_PAGE_NAME = 'challenges';

const challengesList = lazyModule(() => import('./challenges-list'));

/** Registered once at script load on both entry pages; each creation of the page runs it. */
export function registerChallengesListPage(): void {
  onPage(
    CHALLENGES_PAGE_NAME,
    lazyPageHook(() => challengesList().then((m) => m.initChallengesPage)),
    { key: 'challenges-list' },
  );
}

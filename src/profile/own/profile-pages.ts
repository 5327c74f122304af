// The Your Journey and my-details pages' code (charts, cards, the wave background) is loaded when the
// page first opens; only their styles stay in the start-up bundle, so a page never shows unstyled.
import { lazyModule } from '../../core';
import { lazyPageHook, onPage } from '../../shell';
import './journey.css';

export const JOURNEY_PAGE = 'mydetails2';
export const MY_DETAILS_PAGE = 'mydetails';

const journeyPage = lazyModule(() => import('./journey-page'));
const myDetailsPage = lazyModule(() => import('./my-details-page'));

export function registerJourneyPageHooks(): void {
  onPage(
    JOURNEY_PAGE,
    lazyPageHook(() => journeyPage().then((m) => m.initJourneyPage)),
    { on: 'init', key: 'journey' },
  );
}

export function registerMyDetailsPageHooks(): void {
  onPage(
    MY_DETAILS_PAGE,
    lazyPageHook(() => myDetailsPage().then((m) => m.initMyDetailsPage)),
    { on: 'init', key: 'my-details' },
  );
}

/*
 * Gathers the engagement modules behind one entry point and, on import, gives the survey and
 * affiliate summary hooks the functions that open their popups. Importing it therefore does more
 * than supply names: it also pulls in two stylesheets and makes both registrations.
 */
import './engagement.css';
import './home-banners.css';
import { lazyCall, lazyModule } from '../core';
import { affiliateSummaryHooks } from './affiliate-summary';
import { postChallengeSurveyHooks } from './post-challenge-survey';

export * from './flag-stores';
export * from './banner-slot';
export * from './version-check';
export * from './dashboard-message';
export * from './daily-insight';
export * from './daily-quiz';
export * from './popup-banner-items';
export * from './popup-banners';
export * from './popup-banner-viewer';
export * from './share-challenge';
export * from './word-game';
export * from './post-challenge-survey';
export * from './affiliate-summary';
export * from './rate-app';
export { bindMoodCheckin, loadMoodScrubberLibraries } from './mood-checkin-popup';

// The survey's and the referral challenge's popups are loaded on their banner's first tap.
const openSurveyPopup = lazyCall(
  lazyModule(() => import('./post-challenge-survey-popup')),
  (m) => m.openPostChallengeSurveyPopup,
);
// `void` drops the call's result, so whoever triggers the hook cannot wait for the popup.
postChallengeSurveyHooks.register({ openPopup: () => void openSurveyPopup() });
const openReferralPopup = lazyCall(
  lazyModule(() => import('./affiliate-summary-popup')),
  (m) => m.openAffiliateSummaryPopup,
);
// The summary handed to the hook travels on unchanged as the popup's argument.
affiliateSummaryHooks.register({ openPopup: (summary) => void openReferralPopup(summary) });

// The activity entry and help pages' code is loaded when each page first opens; only their styles stay
// in the start-up bundle, so a page never shows unstyled while its code arrives.
import { lazyModule } from '../../core';
import { lazyPageHook, type PageHook } from '../../shell';
import './manual-entry.css';

const helpCenter = lazyModule(() => import('./help-center'));
const faq = lazyModule(() => import('./faq'));
const manualSteps = lazyModule(() => import('./manual-steps'));
const manualActivity = lazyModule(() => import('./manual-activity'));

export const helpCenterPage: PageHook = lazyPageHook(() =>
  helpCenter().then((m) => (page) => m.initHelpCenterPage(page.el)),
);

export const faqPage: PageHook = lazyPageHook(() =>
  faq().then((m) => (page) => {
    void m.initFaqPage(page.el, page);
  }),
);

export const manualStepsPage: PageHook = lazyPageHook(() =>
  manualSteps().then((m) => (page) => m.initManualStepsPage(page.el)),
);

export const manualActivityPage: PageHook = lazyPageHook(() =>
  manualActivity().then((m) => (page) => m.initManualActivityPage(page.el)),
);

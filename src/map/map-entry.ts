// The challenge tab's code loads on the first tap on its link (or once the app is idle). What start-up
// and the tab bar need before that stays here: a map exists only once that code has run.
import { lazyCall, lazyModule } from '../core';
import { onTap } from '../shell';
import type { MapboxMap } from './mapbox-engine';

const mapTab = lazyModule(() => import('./map-tab'));

const PROGRESS_EXPLAINER_TRIGGER = '.group-average-map-explainer-trigger';

const tapMapTabLink = lazyCall(mapTab, (m) => m.handleMapTabLinkTap);
const bindMilestoneCard = lazyCall(mapTab, (m) => m.initTab3LocationMilestoneMockup);

/** The tap on the challenge tab's link, whether or not the tab already shows. */
export function handleMapTabLinkTap(): void {
  void tapMapTabLink();
}

/** Binds the milestone card's close controls once the tab shows. */
export function initTab3LocationMilestoneMockup(): void {
  void bindMilestoneCard();
}

export function getTab3MapboxMap(): MapboxMap | null {
  return mapTab.loaded()?.getTab3MapboxMap() ?? null;
}

/** Frees the map when the tab hides on Android-like platforms; without the tab's code there is none. */
export function destroyTab3MapboxOnAndroidTabHide(abortIndividualsRequest?: () => void): void {
  mapTab.loaded()?.destroyTab3MapboxOnAndroidTabHide(abortIndividualsRequest);
}

const openProgressExplainer = lazyCall(mapTab, (m) => m.openProgressExplainer);

/** Binds the sheet's progress explainer button once for the whole document; binding again replaces it. */
export function bindProgressExplainer(): void {
  onTap('groupAverageMapExplainer', PROGRESS_EXPLAINER_TRIGGER, (event, trigger) => {
    event.preventDefault();
    event.stopPropagation();
    void openProgressExplainer(trigger);
  });
}

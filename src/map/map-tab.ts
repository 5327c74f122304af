// What the challenge tab's small start-up side calls once the tab's code has loaded.
import './map-tab.css';
export { handleMapTabLinkTap } from './tab-activation';
export { initTab3LocationMilestoneMockup } from './milestones';
export { destroyTab3MapboxOnAndroidTabHide, getTab3MapboxMap } from './mapbox-engine';
export { openProgressExplainer } from './progress-explainer';

// Challenge map and progress: the challenge tab's activation and dispatch by challenge type, the route,
// its geometry, the info panel and the sheet, both map engines, the total-progress and race views, and milestones.
export * from './tab3-steps';
export * from './geometry';
export * from './route-coordinates';
export * from './scaled-route';
export * from './info-panel';
export * from './map-sheet';
export * from './challenge-type';
export * from './progress-explainer';
export * from './map-engine-switch';
export * from './mapbox-engine';
export * from './total-progress-view';
export * from './milestones';
export * from './race-view';
export * from './race-data';
export * from './google-engine';
export * from './google-view';
export * from './tab-activation';
export * from './team-average';

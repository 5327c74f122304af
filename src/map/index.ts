// Challenge map and progress: the challenge tab's activation and dispatch by challenge type, the route,
// its geometry, the info panel and the sheet. The Google map, the races and the milestones are still in their least form.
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
export * from './map-views';
export * from './tab-activation';
export * from './team-average';

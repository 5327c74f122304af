// Challenge map and progress: the challenge tab's activation and dispatch by challenge type, the route,
// its geometry, the info panel and the sheet, both map engines, the total-progress and race views, and milestones.
// The tab's own code is split off and loads on first use (see map-entry.ts); this index keeps only what
// start-up and the other tabs need at once.
import './map.css';
export * from './tab3-steps';
export * from './map-sheet';
export * from './map-engine-switch';
export * from './team-average';
export { TEAM_AVATAR_FALLBACK, resolveTeamAvatarUrl } from './team-avatar';
export * from './race-hooks';
export * from './map-entry';

// The challenge context every screen reads: the selected challenge and its content, the user and the
// media, applied to the screens.
import './challenge.css';
export * from './content-record';
export * from './challenge-hooks';
export * from './selected-challenge';
export * from './challenge-content';
export * from './user-details';
export * from './avatar';
export * from './admin-portal';
export * from './activity-ping';
export * from './content-theme';
export * from './feature-switches';
export * from './content-apply';
export * from './challenge-info-popup';
export * from './challenge-media';
export * from './challenge-assets';
export * from './photo-feed-tab';
export * from './challenge-resolvers';
export * from './progress-bar-style';
export * from './wordle-value';
export * from './group-levels-state';
export * from './groups-response';

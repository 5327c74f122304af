// Profile: the my-profile page, the image pickers and the picked-image dispatcher with the avatar upload.
import './my-profile.css';
export * from './profile-popup';
export * from './picked-image';
export * from './image-pickers';
export * from './step-target';
export { computeIndividualProfileDistanceLabel } from './profile-popup-view';
export * from './password-rules';
export * from './my-profile-page';
export * from './profile-hooks';
export * from './profile-groups-state';
export * from './profile-pages';
export * from './team-members-count';

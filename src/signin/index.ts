// Sign-in and challenge context. Several services here are still their least form; the sign-in work
// completes them.
export * from './content-record';
export * from './selected-challenge';
export * from './challenge-content';
export * from './session';
export * from './user-details';
export * from './avatar';
// The user's id belongs to the user details record; this explicit export wins over any other module's.
export { getCurrentUserId } from './user-details';
export * from './admin-portal';
export * from './activity-ping';

export * from './content-theme';
export * from './feature-switches';
export * from './content-apply';
export * from './challenge-info-popup';

export * from './challenge-media';
export * from './challenge-assets';
// The full media clearing replaces the least form kept in session.
export { CHALLENGE_ASSETS_CACHE_KEY, clearChallengeAssetsCache } from './challenge-assets';

export * from './signin-screen';
export * from './challenges-list';

export * from './join-challenge';

/** The app's one locale number formatter: the device's default locale, default options. */
export const numberFormatter = new Intl.NumberFormat();

// The ground floor: mechanisms that know no screen and no subsystem.
export * from './animation-files';
export * from './api-client';
export * from './auth-token';
export * from './globals';
export * from './guards';
export * from './placeholders';
export * from './readers';
export * from './record-map';
export * from './settings';
export * from './storage';
export * from './stored-user';
export * from './text';
export * from './rich-text';
export * from './tween';
export * from './hooks';
export * from './localized-number';
export * from './first-frame';

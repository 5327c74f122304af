// Profile: the my-profile page, the image pickers and the picked-image dispatcher with the avatar upload.
export * from './profile-popup';
export * from './picked-image';
export * from './image-pickers';
export * from './step-target';
export * from './name-edit';
export * from './checklist';
export * from './password-change';
export * from './my-profile-page';

/** The profile's group editor state; the user-challenge link resolver records where it found the id. */
export interface MyProfileGroupsState {
  lastResolvedUserChallengeEntry: Record<string, unknown> | null;
}
const myProfileGroupsState: MyProfileGroupsState = { lastResolvedUserChallengeEntry: null };
export const getMyProfileGroupsState = (): Readonly<MyProfileGroupsState> => myProfileGroupsState;
export function setLastResolvedUserChallengeEntry(entry: Record<string, unknown> | null): void {
  myProfileGroupsState.lastResolvedUserChallengeEntry = entry;
}
export * from './team-members-count';

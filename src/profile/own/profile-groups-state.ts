// The my-profile groups' state, kept in the start-up bundle: the challenge content hands over the user's
// challenge entry before the groups' own code is loaded.
export const MY_PROFILE_GROUPS_CACHE_TTL = 120_000;
export const GROUP_LEVELS = [1, 2, 3] as const;

export type GroupLinkId = string | number;
/** Level number → the chosen group's id (a number), or nothing. */
export type GroupSelections = Partial<Record<number, number | null>>;

export interface ProfileGroupMembership {
  groupId: string | number | null;
  groupName: string;
  groupLevel: number;
  groupLevelName: string;
  groupLevelDescription: string;
  raw: Record<string, unknown>;
}

export interface MyProfileGroupsState {
  groups: ProfileGroupMembership[] | null;
  userChallengeLinkId: GroupLinkId | null;
  clientChallengeLinkId: GroupLinkId | null;
  lastFetched: number;
  fetchPromise: Promise<ProfileGroupMembership[]> | null;
  lastResolvedUserChallengeEntry: Record<string, unknown> | null;
  currentSelections: GroupSelections;
  pendingSelections: GroupSelections | null;
}

const freshState = (): MyProfileGroupsState => ({
  groups: null,
  userChallengeLinkId: null,
  clientChallengeLinkId: null,
  lastFetched: 0,
  fetchPromise: null,
  lastResolvedUserChallengeEntry: null,
  currentSelections: {},
  pendingSelections: null,
});
const myProfileGroupsState: MyProfileGroupsState = freshState();

/** The live state: the picker works on its selections in place. */
export const getMyProfileGroupsState = (): MyProfileGroupsState => myProfileGroupsState;

export function resetMyProfileGroupsStateForTests(): void {
  Object.assign(myProfileGroupsState, freshState());
}

export function setLastResolvedUserChallengeEntry(entry: Record<string, unknown> | null): void {
  myProfileGroupsState.lastResolvedUserChallengeEntry = entry;
}

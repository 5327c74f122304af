// The group options of the challenge's client, and the cascading rules: which groups each level offers
// under the choices above it, which choices a change clears, and which level to ask for next.
import { apiGet, declareReply, getAuthToken, normalizeGroupIdValue, type GroupId } from '../../core';
import { getMyProfileGroupsState, type GroupLinkId, type GroupSelections } from './profile-groups';

/**
 * Milliseconds a loaded record is reused for the same client link before an unforced refresh asks
 * again.
 */
export const MY_PROFILE_AVAILABLE_GROUPS_CACHE_TTL = 120_000;
// An empty body is a record without options.
const GROUP_OPTIONS_REPLY = declareReply('profile.group-options', { success: 'json-or-empty' });

export type GroupOptionsRecord = Record<string, unknown>;
export type GroupOption = Record<string, unknown>;

/**
 * `data` is null until a record has been loaded or set by hand, and the rules below then treat
 * cascading as off. `fetchPromise` is held while a request runs, so callers for the same link can
 * share it.
 */
interface AvailableGroupsState {
  data: GroupOptionsRecord | null;
  clientChallengeLinkId: GroupLinkId | null;
  lastFetched: number;
  fetchPromise: Promise<GroupOptionsRecord> | null;
}

const state: AvailableGroupsState = {
  data: null,
  clientChallengeLinkId: null,
  lastFetched: 0,
  fetchPromise: null,
};
/**
 * Returns the live object under a read-only type, not a snapshot.
 */
export const getMyProfileAvailableGroupsState = (): Readonly<AvailableGroupsState> => state;

export function resetMyProfileAvailableGroupsStateForTests(): void {
  Object.assign(state, { data: null, clientChallengeLinkId: null, lastFetched: 0, fetchPromise: null });
}

/** For tests and for callers that already hold the record. */
export function setMyProfileAvailableGroupData(data: GroupOptionsRecord | null): void {
  // Replaces the record alone; the link id and the fetch time stay as they were.
  state.data = data;
}

/**
 * Accepts the forms a flag may arrive in: true, 1, "1" and "true" in any letter case. Everything
 * else is off, including "yes" and the number 2.
 */
export function myProfileGroupTruthyFlag(value: unknown): boolean {
  return (
    value === true ||
    value === 1 ||
    value === '1' ||
    (typeof value === 'string' && value.toLowerCase() === 'true')
  );
}

/**
 * Folds undefined into null, so callers have one missing value to test for.
 */
export function normalizeMyProfileGroupId(value: unknown): GroupId | null {
  return normalizeGroupIdValue(value) ?? null;
}

/**
 * Compares as strings after normalising, so 7 and "7" are equal. Two missing ids do not match,
 * which keeps an option without a parent from fitting an empty choice.
 */
export function myProfileGroupIdsEqual(a: unknown, b: unknown): boolean {
  const left = normalizeMyProfileGroupId(a);
  const right = normalizeMyProfileGroupId(b);
  return left !== null && right !== null && String(left) === String(right);
}

export interface AvailableGroupsOptions {
  force?: boolean;
  clientChallengeLinkId?: GroupLinkId | null;
}

/**
 * Resolves to the options record from memory, from a request already under way for the same link,
 * or from a new request. The link id comes from the caller or else from the groups state; without
 * one the promise is rejected and no request is sent. `force` passes over both the held record and
 * the running request.
 */
export function refreshMyProfileAvailableGroups(
  options: AvailableGroupsOptions = {},
): Promise<GroupOptionsRecord> {
  const linkId = options.clientChallengeLinkId ?? getMyProfileGroupsState().clientChallengeLinkId;
  if (linkId === null || linkId === undefined || linkId === '')
    return Promise.reject(new Error('missing-clientChallengeLinkId'));
  if (!options.force) {
    if (
      state.data &&
      state.clientChallengeLinkId === linkId &&
      Date.now() - state.lastFetched < MY_PROFILE_AVAILABLE_GROUPS_CACHE_TTL
    )
      return Promise.resolve(state.data);
    if (state.fetchPromise && state.clientChallengeLinkId === linkId) return state.fetchPromise;
  }
  // The options are public: without a token the request goes out without one.
  const request = apiGet<unknown>('/groups', {
    query: { clientChallengeLinkId: linkId },
    isPublic: !getAuthToken(),
    reply: GROUP_OPTIONS_REPLY,
  })
    .then((body) => {
      // A body that is not an object becomes an empty record. That record is truthy, so it is held
      // and reused like a full one.
      const data = body && typeof body === 'object' ? (body as GroupOptionsRecord) : {};
      Object.assign(state, { data, lastFetched: Date.now() });
      return data;
    })
    .finally(() => {
      // A forced call may have put a newer request in this slot meanwhile; an older one that
      // finishes then must not clear it.
      if (state.fetchPromise === request) state.fetchPromise = null;
    });
  state.fetchPromise = request;
  state.clientChallengeLinkId = linkId;
  return request;
}

export const getMyProfileAvailableGroupData = (): GroupOptionsRecord => state.data ?? {};

/**
 * Finds the entry by its built name: 2 and "2" both read `groupLevel2`. Levels below 1,
 * non-numeric levels and entries that are not objects give null.
 */
export function getMyProfileAvailableLevelData(level: unknown): Record<string, unknown> | null {
  const n = Number(level);
  if (!Number.isFinite(n) || n < 1) return null;
  const entry = state.data?.[`groupLevel${n}`];
  return entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : null;
}

/**
 * The fallback to `id` applies when `groupId` is null or undefined, not when it is some other
 * unusable value.
 */
export const getMyProfileAvailableGroupId = (item: unknown): GroupId | null =>
  item && typeof item === 'object'
    ? normalizeMyProfileGroupId((item as GroupOption).groupId ?? (item as GroupOption).id)
    : null;

export const getMyProfileAvailableGroupParentId = (item: unknown): GroupId | null =>
  item && typeof item === 'object'
    ? normalizeMyProfileGroupId((item as GroupOption).parentGroupId ?? (item as GroupOption).parentGroupID)
    : null;

export const isMyProfileCascadingGroupsActive = (): boolean =>
  !!state.data && myProfileGroupTruthyFlag(state.data.useCascadingGroups);

/**
 * Levels 2 and 3 alone can depend on the one above, and only while cascading is on. For level 3
 * either of two flag names will do.
 */
export function doesMyProfileLevelDependOnPrevious(level: unknown): boolean {
  if (!isMyProfileCascadingGroupsActive()) return false;
  const data = state.data!;
  const n = Number(level);
  if (n === 2) return myProfileGroupTruthyFlag(data.groupLevel2DependsOnGroupLevel1);
  if (n === 3)
    return (
      myProfileGroupTruthyFlag(data.groupLevel3DependsOnGroupLevel2) ||
      myProfileGroupTruthyFlag(data.groupLevel3DependsOnLevel2)
    );
  return false;
}

/** Whether a parent link joins the ids; a context passed without a value matches only links without one. */
export function myProfileGroupParentLinkMatches(
  ...args: [parentId: unknown, childId: unknown, contextParentId?: unknown]
): boolean {
  const [parentId, childId] = args;
  const contextPassed = args.length >= 3;
  const context = normalizeMyProfileGroupId(args[2]);
  const links = state.data?.groupParentLinks;
  if (!Array.isArray(links)) return false;
  return links.some((entry) => {
    if (!entry || typeof entry !== 'object') return false;
    const link = entry as Record<string, unknown>;
    if (!myProfileGroupIdsEqual(link.parentGroupId ?? link.parentGroupID, parentId)) return false;
    if (!myProfileGroupIdsEqual(link.childGroupId ?? link.childGroupID, childId)) return false;
    if (!contextPassed) return true;
    const own = normalizeMyProfileGroupId(link.contextParentGroupId ?? link.contextParentGroupID);
    // A link without its own context fits under any region. One with context 11 needs the passed
    // context to be 11, so null or 12 fails.
    if (own === null) return true;
    return context !== null && String(own) === String(context);
  });
}

/**
 * Unsaved choices take precedence over the saved ones; with neither, no level counts as chosen.
 */
function defaultSelections(): GroupSelections {
  const groups = getMyProfileGroupsState();
  return groups.pendingSelections ?? groups.currentSelections ?? {};
}

const selectionOf = (selections: GroupSelections, level: number) => {
  const value = selections[level];
  return value === undefined || value === null ? null : value;
};

/**
 * Gives the options a level offers under the choices passed in, or under the pending or saved ones
 * if none are passed. An independent level returns the list held in the record itself, not a copy,
 * so callers must not change it.
 */
export function getMyProfileVisibleGroupsForLevel(
  level: unknown,
  selections?: GroupSelections,
): GroupOption[] {
  const n = Number(level);
  const map = selections ?? defaultSelections();
  const rawList = getMyProfileAvailableLevelData(n)?.list;
  const list = Array.isArray(rawList) ? (rawList as GroupOption[]) : [];
  if (!isMyProfileCascadingGroupsActive() || !doesMyProfileLevelDependOnPrevious(n)) return list;
  const parent = selectionOf(map, n - 1);
  // A dependent level offers nothing until the level above has a choice.
  if (parent === null) return [];
  const useLinks = myProfileGroupTruthyFlag(state.data?.usesGroupParentLinks);
  return list.filter((option) => {
    const id = getMyProfileAvailableGroupId(option);
    if (id === null) return false;
    if (!useLinks) return myProfileGroupIdsEqual(getMyProfileAvailableGroupParentId(option), parent);
    // Level 3 passes the level-1 choice as context even when it is null, which limits the match to
    // links without a context. Level 2 leaves the argument out, so contexts on its links are
    // ignored.
    return n === 3
      ? myProfileGroupParentLinkMatches(parent, id, selectionOf(map, 1))
      : myProfileGroupParentLinkMatches(parent, id);
  });
}

export function isMyProfileSelectionValidForLevel(
  level: unknown,
  selectedId: unknown,
  selections?: GroupSelections,
): boolean {
  // No choice counts as valid, so an empty level is never reported as a misfit.
  if (selectedId === undefined || selectedId === null) return true;
  return getMyProfileVisibleGroupsForLevel(level, selections).some((option) =>
    myProfileGroupIdsEqual(getMyProfileAvailableGroupId(option), selectedId),
  );
}

/**
 * Clears the choices below a changed level that are no longer offered. It works on a copy, stores
 * that copy as the new pending object and returns the same one, so a reference to the earlier
 * pending object goes stale.
 */
export function reconcileMyProfilePendingGroupSelections(changedLevel: unknown): GroupSelections {
  const groups = getMyProfileGroupsState();
  const pending: GroupSelections = { ...(groups.pendingSelections ?? groups.currentSelections ?? {}) };
  // The check starts one level below the change: 1 gives 2. A value that is not a number counts as
  // 0 and starts at level 1, as does a negative one.
  const from = Math.max(0, Math.floor(Number(changedLevel) || 0)) + 1;
  // The order must be top down. Once level 2 is set to null in `pending`, level 3 is judged
  // against that empty parent; the other way round it would be kept on the strength of a choice
  // about to go.
  for (let level = from; level <= 3; level += 1) {
    if (!isMyProfileSelectionValidForLevel(level, selectionOf(pending, level), pending))
      pending[level] = null;
  }
  groups.pendingSelections = pending;
  return pending;
}

export function getNextMyProfileCascadingMissingLevelAfter(changedLevel: unknown): number | null {
  if (!isMyProfileCascadingGroupsActive()) return null;
  const k = typeof changedLevel === 'number' ? changedLevel : Number(changedLevel);
  // Null needs its own test because Number(null) is 0, which would start the search at level 1.
  if (changedLevel === null || changedLevel === undefined || !Number.isFinite(k)) return null;
  const pending = defaultSelections();
  for (let level = Math.floor(k) + 1; level <= 3; level += 1) {
    if (!doesMyProfileLevelDependOnPrevious(level)) continue;
    if (selectionOf(pending, level) !== null) continue;
    // A dependent level without options is passed over, so the answer is a level where there is
    // something to pick.
    if (getMyProfileVisibleGroupsForLevel(level, pending).length > 0) return level;
  }
  return null;
}

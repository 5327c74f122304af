// The user's group memberships in the selected challenge: one card per level on the my-profile page, and
// the current choice of each level that the group picker starts from.
import {
  extractClientChallengeLinkIdFromObject,
  getCachedChallengeContent,
  getSelectedChallengeId,
  getSelectedChallengeObject,
  resolveCurrentUserChallengeLinkId,
} from '../../challenge';
import { ApiError, apiGet, apiPath, declareReply, getAuthToken, writeContentText } from '../../core';

import {
  getMyProfileGroupsState,
  GROUP_LEVELS,
  MY_PROFILE_GROUPS_CACHE_TTL,
  type GroupLinkId,
  type GroupSelections,
  type ProfileGroupMembership,
} from './profile-groups-state';

export * from './profile-groups-state';

/**
 * Held from module load on, so the state has to be changed field by field; replacing the object
 * would leave this reference behind.
 */
const myProfileGroupsState = getMyProfileGroupsState();

const given = (value: unknown) => value !== undefined && value !== null;
const nonEmptyText = (value: unknown) => (given(value) && String(value) !== '' ? String(value) : '');

/**
 * Takes the first of the three fields that holds an array, even an empty one: with items [] and a
 * filled groups, the result is empty. A bare array is used as it is, and other input gives an
 * empty list.
 */
function listOf(response: unknown): unknown[] {
  if (Array.isArray(response)) return response;
  if (response && typeof response === 'object') {
    const record = response as Record<string, unknown>;
    for (const field of ['items', 'groups', 'data']) if (Array.isArray(record[field])) return record[field];
  }
  return [];
}

/**
 * Entries that are not objects are dropped before levels are counted, so they do not shift the
 * position of those after them. The untouched entry stays available as raw.
 */
export function normalizeMyProfileGroupsResponse(response: unknown): ProfileGroupMembership[] {
  const result: ProfileGroupMembership[] = [];
  for (const entry of listOf(response)) {
    if (!entry || typeof entry !== 'object') continue;
    const item = entry as Record<string, unknown>;
    const groupId = (given(item.groupId) ? item.groupId : given(item.id) ? item.id : null) as
      string | number | null;
    const groupName = given(item.groupName)
      ? String(item.groupName)
      : given(item.name)
        ? String(item.name)
        : '';
    const levelValue = Number(given(item.groupLevel) ? item.groupLevel : item.level);
    // An absent, unreadable, zero or negative level falls back to the entry's place among those
    // kept: after two accepted entries, a third without a level gets 3.
    const groupLevel = Number.isFinite(levelValue) && levelValue > 0 ? levelValue : result.length + 1;
    const groupLevelName = nonEmptyText(item.groupLevelName) || nonEmptyText(item.levelName);
    const groupLevelDescription =
      nonEmptyText(item.groupLevelDescription) || nonEmptyText(item.levelDescription) || groupLevelName;
    result.push({ groupId, groupName, groupLevel, groupLevelName, groupLevelDescription, raw: item });
  }
  return result;
}

/** A group id as a number when it reads as one; null otherwise. */
export function numericGroupId(value: unknown): number | null {
  // Booleans and blank strings are turned away first because Number would read true as 1 and ' '
  // as 0, and both would pass for ids. '12' gives 12 and 'x' gives null.
  if (!given(value) || typeof value === 'boolean') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * With several entries on one level the first is returned, which is also the one its card shows.
 * Before the first load the result is null.
 */
export function getMyProfileGroupByLevel(level: unknown): ProfileGroupMembership | null {
  const n = Number(level);
  if (!Number.isFinite(n)) return null;
  return myProfileGroupsState.groups?.find((group) => group.groupLevel === n) ?? null;
}

/**
 * Fills the cards and also sets the selections the picker starts from. For a level with several
 * entries the first is drawn, but the last numeric id is selected. Anything but an array counts as
 * an empty list, which hides the three levels' cards and clears the current selections.
 */
export function renderMyProfileGroups(groups: unknown): void {
  const list = Array.isArray(groups) ? (groups as ProfileGroupMembership[]) : [];
  const shown = new Map<number, ProfileGroupMembership>();
  const selections: GroupSelections = {};
  for (const group of list) {
    const level = Number(group?.groupLevel);
    if (!Number.isFinite(level) || level < 1 || level > 3) continue;
    if (!shown.has(level)) shown.set(level, group);
    const id = numericGroupId(group.groupId);
    if (id !== null) selections[level] = id;
  }
  for (const level of GROUP_LEVELS) {
    document.querySelectorAll<HTMLElement>(`.myprofilegroup${level}`).forEach((card) => {
      const entry = shown.get(level);
      const description = card.querySelector<HTMLElement>('[data-role="group-description"]');
      const name = card.querySelector<HTMLElement>('[data-role="group-name"]');
      const edit = card.querySelector<HTMLElement>('.myprofile-group-edit');
      edit?.setAttribute('data-group-level', String(level));
      if (!entry) {
        // Cards are reused between draws, so the old ids and texts are removed as well as hidden.
        card.style.display = 'none';
        card.removeAttribute('data-group-id');
        card.removeAttribute('data-group-level');
        if (description) description.textContent = '';
        if (name) name.textContent = '';
        edit?.removeAttribute('data-group-id');
        return;
      }
      if (description)
        writeContentText(
          description,
          entry.groupLevelDescription || entry.groupLevelName || `Group level ${level}`,
        );
      if (name) writeContentText(name, entry.groupName || 'Not set yet');
      // An entry without an id leaves an empty attribute on the card but none on the edit button.
      card.setAttribute('data-group-id', entry.groupId === null ? '' : String(entry.groupId));
      card.setAttribute('data-group-level', String(level));
      if (entry.groupId === null) edit?.removeAttribute('data-group-id');
      else edit?.setAttribute('data-group-id', String(entry.groupId));
      card.style.display = '';
    });
  }
  myProfileGroupsState.currentSelections = selections;
  // Pending choices are filled only while they are null, so a redraw does not wipe a change not
  // yet saved. The copy keeps edits to them out of the current selections.
  if (myProfileGroupsState.pendingSelections === null)
    myProfileGroupsState.pendingSelections = { ...selections };
}

// JSON expected from either address.
const PROFILE_GROUPS_REPLY = declareReply('profile.groups', { success: 'json-or-204' });

export async function fetchMyProfileGroupsFromApi(
  userChallengeLinkId: GroupLinkId,
  token: string,
): Promise<unknown> {
  const options = { headers: { Authorization: `Bearer ${token}` }, reply: PROFILE_GROUPS_REPLY };
  try {
    return await apiGet(apiPath`/challenges/${userChallengeLinkId}/groups`, options);
  } catch (error) {
    // Only 404 and 405 lead on to the second address. Other failures, such as a 500 or an error
    // that is not an ApiError, go straight to the caller.
    if (!(error instanceof ApiError) || (error.status !== 404 && error.status !== 405)) throw error;
  }
  return apiGet(apiPath`/user-challenges/${userChallengeLinkId}/groups`, options);
}

/** The client's link to the challenge, which the group options are asked for by. */
export function findClientChallengeLinkId(): GroupLinkId | null {
  const challengeId = getSelectedChallengeId();
  const sources = [
    myProfileGroupsState.lastResolvedUserChallengeEntry,
    getSelectedChallengeObject(),
    challengeId ? getCachedChallengeContent(challengeId) : null,
  ];
  // The order matters: the entry resolved last comes before the selected challenge, and cached
  // content is the last resort.
  for (const source of sources) {
    const id = extractClientChallengeLinkIdFromObject(source);
    if (id !== undefined && id !== null) return id as GroupLinkId;
  }
  return null;
}

export interface GroupsRefreshOptions {
  force?: boolean;
}

/**
 * Without force, a list younger than the cache time is redrawn and returned, and a load already
 * under way is shared. With force both shortcuts are skipped and a new load starts.
 */
export function refreshMyProfileGroups(
  options: GroupsRefreshOptions = {},
): Promise<ProfileGroupMembership[]> {
  const state = myProfileGroupsState;
  if (!options.force) {
    if (
      state.groups &&
      state.userChallengeLinkId !== null &&
      Date.now() - state.lastFetched < MY_PROFILE_GROUPS_CACHE_TTL
    ) {
      renderMyProfileGroups(state.groups);
      return Promise.resolve(state.groups);
    }
    if (state.fetchPromise) return state.fetchPromise;
  }
  const token = getAuthToken();
  if (!token) return Promise.reject(new Error('missing-token'));
  const load = (async () => {
    let linkId: GroupLinkId;
    try {
      linkId = (await resolveCurrentUserChallengeLinkId()) as GroupLinkId;
    } catch (error) {
      // If the link cannot be resolved, a list loaded earlier stays on the page; the cards are
      // cleared only when there was none.
      if (!state.groups || state.groups.length === 0) renderMyProfileGroups([]);
      throw error;
    }
    if (linkId === null || linkId === undefined || String(linkId) === '') {
      // The link stays null here, so the freshness check fails and the next call tries to resolve
      // it again, despite the new lastFetched.
      Object.assign(state, { groups: [], userChallengeLinkId: null, lastFetched: Date.now() });
      renderMyProfileGroups([]);
      return [];
    }
    state.userChallengeLinkId = linkId;
    const clientLink = findClientChallengeLinkId();
    // A client link found earlier is kept when none is found now.
    if (clientLink !== null) state.clientChallengeLinkId = clientLink;
    try {
      const body = await fetchMyProfileGroupsFromApi(linkId, token);
      const groups = normalizeMyProfileGroupsResponse(body ?? []);
      Object.assign(state, { groups, lastFetched: Date.now() });
      renderMyProfileGroups(groups);
      return groups;
    } catch (error) {
      // The previous list is drawn again and lastFetched is left alone, so a failed load does not
      // count as fresh. The caller still gets the error.
      renderMyProfileGroups(state.groups ?? []);
      throw error;
    }
  })().finally(() => {
    // Runs after success and failure alike, so a rejected promise is not handed to later callers.
    // It runs asynchronously, hence after the assignment below, even when the load ends at once.
    state.fetchPromise = null;
  });
  state.fetchPromise = load;
  return load;
}

// The leaderboards that the map races need, each row turned into one racer, and where an average
// race puts its racers along the route.
import { apiGet, apiPath, declareReply, getAuthToken, parseLocalizedNumber } from '../core';
import {
  applyCurrentUserAvatarCacheBuster,
  departmentGroupLevelsState,
  getSelectedChallengeId,
  parseChallengeDate,
  resolveClientChallengeLinkIdForLeaderboard,
} from '../challenge';
import { getPreferredLanguageId, numberFormatter } from '../i18n';
import { extractMapboxAverageTeamValue, firstNonNegativeField } from './team-average';
import { isSet, resolveTeamAvatarUrl } from './team-avatar';

type Rec = Record<string, unknown>;
type Id = string | number;

/**
 * One racer of any board. The normalisers fill either totalSteps or averageSteps, depending on the
 * board; progress and the total fields are added later for average races by
 * mapAverageLeaderboardEntriesToRouteProgress.
 */
export interface RaceEntry {
  name: string;
  rank: number;
  totalSteps?: number;
  averageSteps?: number;
  userId?: Id | null;
  userChallengeLinkId?: Id | null;
  teamId?: Id | null;
  groupId?: Id;
  avatarUrl: string | null;
  emoji: string | null;
  progress?: number;
  totalValue?: number;
  totalValueLabel?: string;
  reportingType?: 'average';
}

export { TEAM_AVATAR_FALLBACK, resolveTeamAvatarUrl } from './team-avatar';

const isRecord = (value: unknown): value is Rec =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Lets 0 and empty text through, which matters for ids and values where 0 is a real answer.
 */
const isPresent = (value: unknown) => value !== undefined && value !== null;

// The races read JSON (or a 204); any other answer fails, and the race is drawn without its entries.
const RACE_INDIVIDUALS_REPLY = declareReply('map.race-individuals', { success: 'json-or-204' });
const RACE_TEAMS_REPLY = declareReply('map.race-teams', { success: 'json-or-204' });
const RACE_AVERAGE_TEAMS_REPLY = declareReply('map.race-average-teams', { success: 'json-or-204' });
const RACE_GROUPS_REPLY = declareReply('map.race-groups', { success: 'json-or-204' });
const RACE_GROUP_LEVELS_REPLY = declareReply('map.race-group-levels', { success: 'json-or-204' });

function firstSet(row: Rec, fields: readonly string[]): unknown {
  for (const field of fields) if (isSet(row[field])) return row[field];
  return undefined;
}
function firstPresent(row: Rec, fields: readonly string[]): unknown {
  for (const field of fields) if (isPresent(row[field])) return row[field];
  return undefined;
}

const asId = (value: unknown): Id | null =>
  typeof value === 'string' || typeof value === 'number' ? value : null;

function nonNegative(value: unknown): number {
  const n = parseLocalizedNumber(value);
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

/**
 * A rank of 0, a negative one or text that is no number gives way to the row's place in the list,
 * counted from 1.
 */
function rankOr(value: unknown, position: number): number {
  const n = parseLocalizedNumber(value);
  return Number.isFinite(n) && n > 0 ? n : position;
}

const trimmed = (value: unknown) => (isSet(value) ? String(value).trim() : '');

// ------------------------------------------------------------------------------------- requests

/** Rejects before a request with this reason when there is no challenge or token. */
export const MISSING_DATA = 'missing-data';

/**
 * Returns the error instead of throwing it, so the fetch functions can turn it into a rejected
 * promise and their callers have one way of failing to handle.
 */
function challengeOrReject(): string | Error {
  const challengeId = getSelectedChallengeId();
  if (!challengeId || !getAuthToken()) return new Error(MISSING_DATA);
  return challengeId;
}

const typeOr1 = (value: unknown) => (value === undefined || value === null ? 1 : value) as number | string;

/**
 * The key decides who may share the promise, and the controller is kept beside it so the request
 * can be aborted from outside.
 */
interface PendingIndividuals {
  key: string;
  promise: Promise<unknown>;
  controller: AbortController;
}

/** The map's pending individuals requests, by challenge and board type. */
export const raceDataState: {
  tab3MapboxIndividualsRequest: Promise<unknown> | null;
  pendingIndividuals: PendingIndividuals[];
} = { tab3MapboxIndividualsRequest: null, pendingIndividuals: [] };

/**
 * The individuals board for the map. A pending request is shared only with callers asking for the same
 * challenge and board type, so a board of another type never answers for this one.
 */
export function fetchIndividualLeaderboardForMap(leaderboardTypeId?: number | null): Promise<unknown> {
  const challengeId = challengeOrReject();
  if (challengeId instanceof Error) return Promise.reject(challengeId);
  const type = typeOr1(leaderboardTypeId);
  const key = `${challengeId}::${String(type)}`;
  const pending = raceDataState.pendingIndividuals.find((p) => p.key === key);
  if (pending) return pending.promise;
  const controller = new AbortController();
  // The name promise refers to what finally returns, and that is also what gets stored and handed
  // out, so the identity checks in the callback match. The callback runs after the current code
  // has finished, when the constant is set and the entry has been added.
  const promise = apiGet(apiPath`/challenges/${challengeId}/leaderboard`, {
    query: { leaderboardTypeId: type },
    signal: controller.signal,
    reply: RACE_INDIVIDUALS_REPLY,
  }).finally(() => {
    // Builds a new array without this request, whether it succeeded, failed or was aborted; a
    // later call with the same key then sends a new one.
    raceDataState.pendingIndividuals = raceDataState.pendingIndividuals.filter((p) => p.promise !== promise);
    if (raceDataState.tab3MapboxIndividualsRequest === promise)
      raceDataState.tab3MapboxIndividualsRequest = raceDataState.pendingIndividuals.at(-1)?.promise ?? null;
  });
  raceDataState.pendingIndividuals.push({ key, promise, controller });
  raceDataState.tab3MapboxIndividualsRequest = promise;
  return promise;
}

/** Aborts every pending individuals request of the map (the tab hides on Android-like platforms). */
export function abortTab3MapboxIndividualsRequest(): void {
  // Entries are not removed here: each leaves the list in its own finally callback once its
  // promise settles.
  for (const pending of raceDataState.pendingIndividuals) pending.controller.abort();
}

export function fetchTeamLeaderboardForMap(
  leaderboardTypeId?: number | null,
  groupId?: number | string | null,
): Promise<unknown> {
  const challengeId = challengeOrReject();
  if (challengeId instanceof Error) return Promise.reject(challengeId);
  const type = typeOr1(leaderboardTypeId);
  const query: Record<string, string | number> = { page: 1 };
  // Group 0 counts as a group, as just undefined and null mean none. The two branches also spell
  // the type parameter differently, so they cannot be merged without changing the query.
  if (groupId !== undefined && groupId !== null) {
    query.leaderboardTypeId = type;
    query.groupId = groupId;
  } else {
    query.leaderboardTypeID = type;
  }
  return apiGet(apiPath`/challenges/${challengeId}/leaderboards/teams`, { query, reply: RACE_TEAMS_REPLY });
}

export function fetchAverageTeamLeaderboardForMap(leaderboardTypeId?: number | null): Promise<unknown> {
  const challengeId = challengeOrReject();
  if (challengeId instanceof Error) return Promise.reject(challengeId);
  return apiGet(apiPath`/challenges/${challengeId}/leaderboards/teams/average`, {
    query: { leaderboardTypeId: typeOr1(leaderboardTypeId) },
    reply: RACE_AVERAGE_TEAMS_REPLY,
  });
}

export function fetchGroupLeaderboardForMap(
  groupLevelId: number | string | null | undefined,
  reportingType?: string | null,
): Promise<unknown> {
  const challengeId = challengeOrReject();
  if (challengeId instanceof Error) return Promise.reject(challengeId);
  if (groupLevelId === undefined || groupLevelId === null || groupLevelId === '')
    return Promise.reject(new Error(MISSING_DATA));
  const asked = typeof reportingType === 'string' ? reportingType.toLowerCase() : '';
  return apiGet(apiPath`/challenges/${challengeId}/leaderboards/groups/${groupLevelId}`, {
    query: { leaderboardTypeId: 1, reportingType: asked === 'total' ? 'total' : 'average' },
    reply: RACE_GROUPS_REPLY,
  });
}

/**
 * Falls back to the level number itself when the reply has no entry for it or the entry has no id.
 * The metadata is searched before the entry's own fields.
 */
function groupLevelIdFrom(data: unknown, level: number): Id {
  const entry = isRecord(data) ? data[`groupLevel${level}`] : undefined;
  if (!isRecord(entry)) return level;
  const meta = isRecord(entry.metaData) ? entry.metaData : {};
  for (const value of [
    meta.groupLevelId,
    meta.groupLevelID,
    entry.groupLevelId,
    entry.groupLevelID,
    entry.id,
  ]) {
    if (isPresent(value) && value !== '') return value as Id;
  }
  return level;
}

/** The id of a group level of the challenge, from the shared department data or GET /groups. */
export function resolveChallengeGroupLevelId(targetLevel: unknown): Promise<Id> {
  const n = parseLocalizedNumber(targetLevel);
  const level = Number.isFinite(n) && n >= 1 ? n : 1;
  const linkId = resolveClientChallengeLinkIdForLeaderboard();
  if (linkId === null) return Promise.reject(new Error('missing-client-challenge-link-id'));
  let languageId: number | null;
  // A failure to work out the language is not fatal: the request goes out without one and its
  // reply is stored under a key of its own.
  try {
    languageId = getPreferredLanguageId();
  } catch {
    languageId = null;
  }
  const hasLanguage = languageId !== null && languageId !== undefined && Number.isFinite(languageId);
  // Link 508 without a language gives 508::no-language. The language is part of the key so that
  // levels fetched in one language do not answer for another.
  const key = `${String(linkId)}::${hasLanguage ? String(languageId) : 'no-language'}`;
  const state = departmentGroupLevelsState;
  // The whole reply is stored, not one level of it, so a different level with the same key is also
  // answered without a request.
  if (state.data !== null && state.data !== undefined && state.cacheKey === key)
    return Promise.resolve(groupLevelIdFrom(state.data, level));
  const query: Record<string, string | number> = { clientChallengeLinkId: linkId };
  if (hasLanguage) query.languageId = languageId as number;
  // Unlike the board requests, this one goes out without a token too, marked as public in that
  // case.
  return apiGet('/groups', { query, isPublic: !getAuthToken(), reply: RACE_GROUP_LEVELS_REPLY }).then(
    (data) => {
      // Key and data are written together and just on success, so a failed request leaves the
      // earlier pair in place.
      state.cacheKey = key;
      state.data = data;
      return groupLevelIdFrom(data, level);
    },
    (error: unknown) => Promise.reject(error ?? new Error('group-level-fetch-failed')),
  );
}

// ----------------------------------------------------------------------------------- normalisers

function rowsOf(data: unknown, withLeaderboard: boolean): Rec[] {
  let list: unknown[] = [];
  if (Array.isArray(data)) list = data;
  else if (isRecord(data) && Array.isArray(data.items)) list = data.items;
  else if (withLeaderboard && isRecord(data) && Array.isArray(data.leaderboard)) list = data.leaderboard;
  else if (isRecord(data) && Array.isArray(data.rows)) list = data.rows;
  // The filter has to run before the map: callers number their fallbacks by index, so dropped rows
  // must not leave gaps. A set row that is no record, such as a number, stays as an empty row and
  // keeps its place.
  return list.filter((row) => isSet(row)).map((row) => (isRecord(row) ? row : {}));
}

export function normalizeMapboxLeaderboardUsers(data: unknown): RaceEntry[] {
  return rowsOf(data, false).map((row, i) => {
    // A missing part becomes empty text, and the trim takes away the space that the join leaves:
    // Ada with no last name gives Ada, and no names at all give User 1 for the first row.
    const name = [row.firstName, row.lastName]
      .map((part) => (isSet(part) ? String(part) : ''))
      .join(' ')
      .trim();
    const userId = asId(firstSet(row, ['userID', 'userId', 'id']));
    const avatar = firstSet(row, ['avatarThumbnailUrl', 'avatarUrl']);
    return {
      name: name || `User ${i + 1}`,
      rank: rankOr(row.userRank, i + 1),
      totalSteps: nonNegative(row.totalSteps),
      userId,
      userChallengeLinkId: asId(
        firstSet(row, ['userChallengeLink', 'userChallengeLinkID', 'userChallengeLinkId']),
      ),
      avatarUrl: applyCurrentUserAvatarCacheBuster(avatar === undefined ? '' : String(avatar), userId),
      emoji: isSet(row.emoji) ? String(row.emoji) : null,
    };
  });
}

const teamAvatar = (row: Rec) =>
  resolveTeamAvatarUrl(firstSet(row, ['teamAvatarURL', 'teamAvatarUrl', 'teamAvatar']));

export function normalizeMapboxTeamLeaderboardEntries(data: unknown): RaceEntry[] {
  return rowsOf(data, false).map((row, i) => ({
    name: trimmed(row.teamName) || `Team ${i + 1}`,
    rank: rankOr(row.teamRank, i + 1),
    totalSteps: nonNegative(row.totalSteps),
    teamId: asId(firstSet(row, ['teamID', 'teamId', 'id'])),
    avatarUrl: teamAvatar(row),
    emoji: null,
  }));
}

/**
 * Ids and ranks are read with firstPresent, so a team id of 0 survives. A rankID of 0 is also
 * taken, ahead of a teamRank beside it, and rankOr then replaces it with the position.
 */
export function normalizeMapboxAverageTeamLeaderboardEntries(data: unknown): RaceEntry[] {
  return rowsOf(data, true).map((row, i) => ({
    name: trimmed(row.teamName) || `Team ${i + 1}`,
    rank: rankOr(firstPresent(row, ['rankID', 'rankId', 'teamRank']), i + 1),
    averageSteps: extractMapboxAverageTeamValue(row),
    teamId: asId(firstPresent(row, ['teamID', 'teamId', 'id'])),
    avatarUrl: teamAvatar(row),
    emoji: null,
  }));
}

/**
 * In order of preference, with per-day and per-participant averages ahead of plain step counts and
 * the group's total as the last resort.
 */
const GROUP_AVERAGE_FIELDS = [
  'averageDailyStepsForDateRange',
  'averageStepsPerParticipantPerDay',
  'averageStepsPerParticipant',
  'averageSteps',
  'averageStepCount',
  'stepValue',
  'totalSteps',
];

export function extractMapboxGroupAverageValue(row: unknown): number {
  return isRecord(row) ? firstNonNegativeField(row, GROUP_AVERAGE_FIELDS) : 0;
}

export function normalizeMapboxGroupLeaderboardEntries(data: unknown): RaceEntry[] {
  return rowsOf(data, true).map((row, i) => {
    const image = firstSet(row, ['groupImageUrl', 'groupImageURL', 'groupThumbnailUrl', 'groupThumbnailURL']);
    // A missing id leaves the property out of the entry altogether, since the type lets groupId be
    // absent but not null.
    const groupId = asId(firstPresent(row, ['groupId', 'groupID', 'id']));
    return {
      name: trimmed(row.groupName) || trimmed(row.groupLevelName) || `Group ${i + 1}`,
      rank: rankOr(firstPresent(row, ['rankID', 'rankId', 'groupRank']), i + 1),
      averageSteps: extractMapboxGroupAverageValue(row),
      ...(groupId === null ? {} : { groupId }),
      avatarUrl: image === undefined ? null : String(image),
      emoji: null,
    };
  });
}

// ------------------------------------------------------------------------------ average progress

const START_FIELDS = [
  'startDate',
  'challengeStartDate',
  'challengeStartDateUTC',
  'challengeStartDateUtc',
  'challengeStart',
];
/**
 * Takes the first four names, leaving out challengeStart, so adding or reordering names above
 * changes what is read from the settings.
 */
const SETTINGS_START_FIELDS = START_FIELDS.slice(0, 4);
const END_FIELDS = ['endDate', 'challengeEndDate', 'challengeEndDateUTC', 'challengeEndDateUtc'];

/**
 * Goes through the fields of the first record before it looks at the second, so a valid date in
 * the content beats one in the settings.
 */
function firstDate(records: Array<[Rec, string[]]>): Date | null {
  for (const [record, fields] of records) {
    for (const field of fields) {
      const date = parseChallengeDate(record[field], true);
      if (date && Number.isFinite(date.getTime())) return date;
    }
  }
  return null;
}

/** How much of the challenge's time has passed, from 0 (not begun) to 1 (ended). */
export function getChallengeElapsedRatio(content: unknown, now = Date.now()): number {
  const record = isRecord(content) ? content : {};
  const settings = isRecord(record.challengeSettings) ? record.challengeSettings : {};
  const start = firstDate([
    [record, START_FIELDS],
    [settings, SETTINGS_START_FIELDS],
  ]);
  const end = firstDate([
    [record, END_FIELDS],
    [settings, END_FIELDS],
  ]);
  if (!start || !end) return 0;
  const span = end.getTime() - start.getTime();
  const elapsed = now - start.getTime();
  // An end on or before the start gives 0 here, which also keeps the division below from a zero or
  // negative span.
  if (span <= 0 || elapsed <= 0) return 0;
  // Five days into a ten-day challenge gives 0.5; past the end the quotient exceeds 1 and is cut
  // to 1.
  return Math.min(1, Math.max(0, elapsed / span));
}

/** The leader stands at the challenge's elapsed share of the route, the others in proportion behind. */
export function mapAverageLeaderboardEntriesToRouteProgress(
  entries: RaceEntry[] | null | undefined,
  content: unknown,
  now = Date.now(),
): RaceEntry[] {
  if (!Array.isArray(entries) || entries.length === 0) return [];
  const ratio = getChallengeElapsedRatio(content, now);
  const top = entries.reduce(
    (max, e) => (Number.isFinite(e.averageSteps) ? Math.max(max, e.averageSteps as number) : max),
    0,
  );
  return entries.map((entry) => {
    const raw = entry.averageSteps;
    const avg = Number.isFinite(raw) && (raw as number) >= 0 ? (raw as number) : 0;
    // At a ratio of 0.5 and a top of 8000, an average of 4000 stands at 0.5 * 4000 / 8000 = 0.25.
    // The test for a positive top prevents a division by 0.
    const progress = ratio > 0 && top > 0 && avg > 0 ? Math.min(1, Math.max(0, (ratio * avg) / top)) : 0;
    const totalValue = Math.max(0, Math.round(avg));
    // Copies the entry, so the list passed in is unchanged. The progress above comes from the
    // unrounded average; the rounding affects just the shown total.
    return { ...entry, progress, totalValue, totalValueLabel: numberFormatter.format(totalValue) };
  });
}

/**
 * Group rows carry averageSteps as average teams do, so the same placement serves both.
 */
export const mapGroupLeaderboardEntriesToRouteProgress = mapAverageLeaderboardEntriesToRouteProgress;

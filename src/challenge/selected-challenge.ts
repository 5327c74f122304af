// The selected challenge and the ids of the user's place in it. API records arrive in several spellings
// and nestings; each extractor fixes the order in which they are tried. Nothing here is cached: every
// call reads the store afresh, so a selection written by another page is seen at once.
import { readJson, toBodyId } from '../core';
import { challengeHooks } from './challenge-hooks';
import { isContentRecord } from './content-record';

export const SELECTED_CHALLENGE_KEY = 'selectedChallenge';
export const REGISTER_CHALLENGE_CONTENT_KEY = 'registerchallengecontent';
export const USER_CHALLENGES_PATH = '/user-challenges';

type Rec = Record<string, unknown>;
/** An id as the server sent it: a number or a text. */
export type LooseId = string | number;

const isRecord = isContentRecord;

/** Present: exists and is not null. Only numbers and texts can be ids. */
function presentId(value: unknown): LooseId | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** Non-empty: present, and not false, 0 or the empty text. */
function nonEmptyId(value: unknown): LooseId | undefined {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value) ? value : undefined;
  if (typeof value === 'string') return value !== '' ? value : undefined;
  return undefined;
}

function firstOf(record: Rec, names: readonly string[], test: (value: unknown) => LooseId | undefined) {
  for (const name of names) {
    const hit = test(record[name]);
    if (hit !== undefined) return hit;
  }
  return undefined;
}

/** `field` searched with the same extractor when it holds a record other than the record itself. */
function nested(record: Rec, field: string, extract: (value: unknown) => LooseId | undefined) {
  const inner = record[field];
  return isRecord(inner) && inner !== record ? extract(inner) : undefined;
}

// ------------------------------------------------------------------------------- stored selection

/** The stored selected-challenge record, or null when absent, empty or unreadable. */
export function getSelectedChallengeObject(): Rec | null {
  const record = readJson(SELECTED_CHALLENGE_KEY);
  return isRecord(record) ? record : null;
}

const SELECTED_ID_FIELDS = ['challengeId', 'challengeID', 'id'] as const;

function selectedIdOf(record: Rec): string | undefined {
  const id = firstOf(record, SELECTED_ID_FIELDS, nonEmptyId);
  if (id === undefined) return undefined;
  const text = String(id).trim();
  return text === '' ? undefined : text;
}

/** The challenge id of every API path of the current challenge, as text; null when none is stored. */
export function getSelectedChallengeId(): string | null {
  const record = getSelectedChallengeObject();
  if (!record) return null;
  const own = selectedIdOf(record);
  if (own !== undefined) return own;
  const inner = record.challenge;
  return (isRecord(inner) && selectedIdOf(inner)) || null;
}

/**
 * The selected challenge id as request bodies carry it, a JSON number; null when none is stored or it is
 * not a whole number. Paths and stored keys keep the text form.
 */
export function getSelectedChallengeNumericId(): number | null {
  const id = toBodyId(getSelectedChallengeId());
  return typeof id === 'number' ? id : null;
}

// ------------------------------------------------------------------------------------- extractors

const USER_CHALLENGE_LINK_FIELDS = [
  'userChallengeLinkID',
  'userChallengeLinkId',
  'userChallengeID',
  'userChallengeId',
  'userChallengeLink',
] as const;

export function extractUserChallengeLinkIdFromObject(value: unknown): LooseId | undefined {
  if (!isRecord(value)) return undefined;
  const own = firstOf(value, USER_CHALLENGE_LINK_FIELDS, presentId);
  if (own !== undefined) return own;
  const link = value.userChallenge;
  if (isRecord(link)) {
    const inner = link !== value ? extractUserChallengeLinkIdFromObject(link) : undefined;
    if (inner !== undefined) return inner;
  } else if (typeof link === 'number' || typeof link === 'string') {
    return link;
  }
  if (value.type === 'userChallenge' || value.userChallenge === true) return presentId(value.id);
  return undefined;
}

const CLIENT_CHALLENGE_LINK_FIELDS = [
  'clientChallengeLinkID',
  'clientChallengeLinkId',
  'clientChallengeID',
  'clientChallengeId',
  'clientChallengeLink',
] as const;

export function extractClientChallengeLinkIdFromObject(value: unknown): LooseId | undefined {
  if (!isRecord(value)) return undefined;
  return (
    firstOf(value, CLIENT_CHALLENGE_LINK_FIELDS, presentId) ??
    nested(value, 'challenge', extractClientChallengeLinkIdFromObject)
  );
}

export function extractChallengeCodeFromObject(value: unknown): string | undefined {
  if (!isRecord(value)) return undefined;
  const own = firstOf(value, ['challengeCode', 'code'], nonEmptyId);
  if (own !== undefined) return String(own);
  const inner = nested(value, 'challenge', extractChallengeCodeFromObject);
  return inner === undefined ? undefined : String(inner);
}

/** Unlike `getSelectedChallengeId`, a bare `id` is taken only beside a code or a client link. */
export function extractChallengeIdFromObject(value: unknown): LooseId | undefined {
  if (!isRecord(value)) return undefined;
  const own = firstOf(value, ['challengeId', 'challengeID'], presentId);
  if (own !== undefined) return own;
  const vouched =
    nonEmptyId(value.challengeCode) !== undefined ||
    presentId(value.clientChallengeLinkID) !== undefined ||
    presentId(value.clientChallengeLinkId) !== undefined;
  if (vouched && presentId(value.id) !== undefined) return presentId(value.id);
  return nested(value, 'challenge', extractChallengeIdFromObject);
}

export function extractTeamIdFromObject(value: unknown): LooseId | undefined {
  if (!isRecord(value)) return undefined;
  const own = firstOf(value, ['teamId', 'teamID'], presentId);
  if (own !== undefined) return own;
  const named = nonEmptyId(value.teamName) !== undefined || nonEmptyId(value.teamDisplayName) !== undefined;
  if (named && presentId(value.id) !== undefined) return presentId(value.id);
  return nested(value, 'team', extractTeamIdFromObject);
}

// ----------------------------------------------------------------------------------- participants

const COUNT_FIELDS = [
  'totalParticipants',
  'totalParticipantCount',
  'participantCount',
  'participants',
  'totalMembers',
  'memberCount',
  'totalUsers',
  'total',
  'count',
] as const;
const COUNT_NESTED_FIELDS = [
  'challenge',
  'content',
  'challengeContent',
  'challengeSettings',
  'settings',
  'details',
  'data',
  'metadata',
  'summary',
] as const;
const MAX_COUNT_DEPTH = 4;

function countOf(value: unknown): number | undefined {
  if (value === undefined || value === null || typeof value === 'boolean') return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

/** A participant count in the record or up to four levels below it. */
export function extractTotalParticipantsValue(value: unknown, depth = 0): number | undefined {
  if (!value || typeof value !== 'object' || depth > MAX_COUNT_DEPTH) return undefined;
  const record = value as Rec;
  if (!Array.isArray(value)) {
    for (const name of COUNT_FIELDS) {
      const count = countOf(record[name]);
      if (count !== undefined) return count;
    }
    for (const name of COUNT_NESTED_FIELDS) {
      const inner = record[name];
      const items = Array.isArray(inner) ? inner : isRecord(inner) ? [inner] : [];
      for (const item of items) {
        const count = extractTotalParticipantsValue(item, depth + 1);
        if (count !== undefined) return count;
      }
    }
    return undefined;
  }
  for (const item of value) {
    const count = extractTotalParticipantsValue(item, depth + 1);
    if (count !== undefined) return count;
  }
  return undefined;
}

const REGISTER_CANDIDATE_FIELDS = ['challenge', 'content', 'data', 'details', 'challengeContent'] as const;

function collectRegisterCandidates(value: unknown, into: Rec[], depth: number): void {
  if (depth > MAX_COUNT_DEPTH + 4) return;
  if (Array.isArray(value)) {
    for (const item of value) collectRegisterCandidates(item, into, depth + 1);
    return;
  }
  if (!isRecord(value)) return;
  into.push(value);
  for (const name of REGISTER_CANDIDATE_FIELDS) collectRegisterCandidates(value[name], into, depth + 1);
}

/**
 * The count in the registration content: the candidate of this challenge wins, else the first count found
 * in it, even one that belongs to another challenge.
 */
export function getTotalParticipantsFromRegisterContent(challengeId?: LooseId | null): number | undefined {
  const stored = readJson(REGISTER_CHALLENGE_CONTENT_KEY);
  if (stored === undefined || stored === null) return undefined;
  const candidates: Rec[] = [];
  collectRegisterCandidates(stored, candidates, 0);
  const wanted = challengeId === undefined || challengeId === null ? '' : String(challengeId);
  let firstCount: number | undefined;
  for (const candidate of candidates) {
    const count = extractTotalParticipantsValue(candidate, 0);
    if (count === undefined) continue;
    if (wanted === '') return count;
    const id = extractChallengeIdFromObject(candidate);
    if (id !== undefined && String(id) === wanted) return count;
    firstCount ??= count;
  }
  return firstCount;
}

// ------------------------------------------------------------------------------------------- team

export interface TeamContext {
  teamId: LooseId | undefined;
  teamName: string | undefined;
  team: Rec | undefined;
}

function teamNameOf(team: Rec | undefined): string | undefined {
  if (!team) return undefined;
  const name = firstOf(team, ['teamName', 'teamDisplayName', 'name'], nonEmptyId);
  return name === undefined ? undefined : String(name);
}

/** The user's team in the challenge, from the live membership first, then the stored one. */
export function resolveCurrentTeamContext(challengeId?: LooseId | null): TeamContext {
  const id = challengeId === undefined || challengeId === null ? '' : String(challengeId);
  const current = challengeHooks.getTeamMembershipCurrentTeam();
  let team: Rec | undefined = isRecord(current) ? current : undefined;
  const sources: Array<() => unknown> = [
    () => challengeHooks.getTeamMembershipCurrent()[0],
    () => (id ? challengeHooks.getCachedTeamMembership(id)?.data[0] : undefined),
    () => {
      const shownTeamId = challengeHooks.getTeamDashboardState().teamId;
      if (!id || shownTeamId === undefined || shownTeamId === null || shownTeamId === '') return undefined;
      return challengeHooks
        .getCachedTeamMembership(id)
        ?.data.find((entry) => String(extractTeamIdFromObject(entry) ?? '') === String(shownTeamId));
    },
  ];
  for (const source of sources) {
    if (team && extractTeamIdFromObject(team) !== undefined) break;
    const next = source();
    if (isRecord(next)) team = next;
  }
  return { teamId: extractTeamIdFromObject(team), teamName: teamNameOf(team), team };
}

function finiteNumber(value: unknown): number | undefined {
  if (value === undefined || value === null || typeof value === 'boolean') return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** Active members of a team: the entry's own counts, else the length of a non-empty list. */
export function resolveActiveTeamMemberCount(
  entry: unknown,
  members?: readonly unknown[] | null,
): number | undefined {
  const record = isRecord(entry) ? entry : undefined;
  const count =
    finiteNumber(record?.totalActiveTeamMembers) ??
    finiteNumber(record?.totalActiveMembers) ??
    (Array.isArray(members) && members.length > 0 ? members.length : undefined);
  return count === undefined ? undefined : Math.max(0, Math.floor(count));
}

// -------------------------------------------------------------------------- user-challenge link id

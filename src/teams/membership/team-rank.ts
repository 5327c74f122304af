// The place of the user's team on the challenge's team board: stored per challenge and team, shown from
// the store at once, asked again when older than five minutes. Failures are silent.
import { getSelectedChallengeId, resolveCurrentTeamContext } from '../../challenge';
import { apiGet, apiPath, declareReply, getAuthToken, readText, removeKey, writeJson } from '../../core';
import { writeText } from '../../shell';

export const TEAM_RANK_STORAGE_PREFIX = 'tandrelTeamRank::';
export const TEAM_RANK_CACHE_TTL = 300_000;

const RANK_FIELDS = [
  'rank',
  'teamRank',
  'teamRanking',
  'rankId',
  'rankID',
  'teamPosition',
  'position',
  'teamRankPosition',
] as const;

export interface StoredTeamRankEntry {
  rank: number | null;
  timestamp: number | null;
  [member: string]: unknown;
}

type Id = string | number | null | undefined;

let teamRankFetchState: {
  deferred: Promise<number | null>;
  challengeId: string;
  teamId: string;
} | null = null;

// The team the displays were last refreshed for ('' for none), so that a membership answer arriving
// after the refresh can tell whether the rank on show belongs to another team.
let shownRankContextKey: string | null = null;

export function resetTeamRankFetchStateForTests(): void {
  teamRankFetchState = null;
  shownRankContextKey = null;
}

export function buildTeamRankStorageKey(challengeId: Id, teamId: Id): string | null {
  if (challengeId === undefined || challengeId === null || teamId === undefined || teamId === null)
    return null;
  return `${TEAM_RANK_STORAGE_PREFIX}${String(challengeId)}::${String(teamId)}`;
}

export function readStoredTeamRankEntry(challengeId: Id, teamId: Id): StoredTeamRankEntry | null {
  const key = buildTeamRankStorageKey(challengeId, teamId);
  if (!key) return null;
  const raw = readText(key);
  if (!raw) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const entry = parsed as Record<string, unknown>;
  const rank = entry.rank === undefined || entry.rank === null ? NaN : Number(entry.rank);
  const timestamp =
    entry.timestamp === undefined || entry.timestamp === null ? null : Number(entry.timestamp);
  return { ...entry, rank: Number.isFinite(rank) ? rank : null, timestamp };
}

export function writeStoredTeamRankEntry(challengeId: Id, teamId: Id, rank: unknown): void {
  const key = buildTeamRankStorageKey(challengeId, teamId);
  if (!key) return;
  const n = rank === undefined || rank === null ? NaN : Number(rank);
  if (!Number.isFinite(n)) removeKey(key);
  else writeJson(key, { rank: n, timestamp: Date.now() });
}

function currentContext(): { challengeId: string; teamId: string } | null {
  const challengeId = getSelectedChallengeId();
  if (!challengeId) return null;
  const teamId = resolveCurrentTeamContext(challengeId).teamId;
  if (teamId === undefined || teamId === null || teamId === '') return null;
  return { challengeId, teamId: String(teamId) };
}

/** The stored rank of the user's current team in the selected challenge; never asks the API. */
export function getStoredTeamRankForCurrentContext(): number | null {
  const context = currentContext();
  return context ? (readStoredTeamRankEntry(context.challengeId, context.teamId)?.rank ?? null) : null;
}

/** Writes the rank into every `myteamranking` element, "--" when unknown. */
export function updateMyTeamRankingDisplay(rank: number | null | undefined): void {
  const text = typeof rank === 'number' && Number.isFinite(rank) ? String(rank) : '--';
  document.querySelectorAll('.myteamranking').forEach((el) => writeText(el, text));
}

function rankOf(value: unknown): number | null {
  if (value === undefined || value === null || typeof value === 'boolean') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

export function extractRankValueFromTeamResponse(data: unknown): number | null {
  if (data === undefined || data === null) return null;
  if (typeof data === 'number') return Number.isFinite(data) ? data : null;
  if (typeof data !== 'object') return null;
  const record = data as Record<string, unknown>;
  for (const field of RANK_FIELDS) {
    const rank = rankOf(record[field]);
    if (rank !== null) return rank;
  }
  const inner = record.data;
  const hasInner =
    inner !== undefined &&
    inner !== null &&
    inner !== '' &&
    !(typeof inner === 'object' && Object.keys(inner).length === 0);
  return hasInner && inner !== data ? extractRankValueFromTeamResponse(inner) : null;
}

function isFresh(entry: StoredTeamRankEntry | null, now: number): boolean {
  const at = entry?.timestamp;
  return typeof at === 'number' && Number.isFinite(at) && now - at < TEAM_RANK_CACHE_TTL;
}

const contextKey = (context: { challengeId: string; teamId: string } | null): string =>
  context ? (buildTeamRankStorageKey(context.challengeId, context.teamId) ?? '') : '';

// An answer that is not JSON (an empty 200 among them) is a failure: the stored rank stays. Failures are
// silent.
export const TEAM_RANK_REPLY = declareReply('teams.membership.team-rank', { success: 'json-or-204' });

/** Shows the stored rank, then asks the API when the stored one is stale or `force` is set. */
export function refreshUserTeamRank(options: { force?: boolean } = {}): Promise<number | null> {
  const context = currentContext();
  shownRankContextKey = contextKey(context);
  if (!context) {
    updateMyTeamRankingDisplay(null);
    return Promise.resolve(null);
  }
  const { challengeId, teamId } = context;
  const entry = readStoredTeamRankEntry(challengeId, teamId);
  updateMyTeamRankingDisplay(entry?.rank ?? null);
  if (isFresh(entry, Date.now()) && options.force !== true) return Promise.resolve(entry?.rank ?? null);
  if (!getAuthToken()) return Promise.reject(new Error('no-token'));
  if (teamRankFetchState?.challengeId === challengeId && teamRankFetchState.teamId === teamId)
    return teamRankFetchState.deferred;

  const deferred = apiGet(apiPath`/challenges/${challengeId}/leaderboards/teams/${teamId}/rank`, {
    reply: TEAM_RANK_REPLY,
  }).then((body) => {
    const rank = extractRankValueFromTeamResponse(body);
    writeStoredTeamRankEntry(challengeId, teamId, rank);
    // An answer for a challenge or team that is no longer the user's keeps to its own key.
    const now = currentContext();
    if (now?.challengeId === challengeId && now.teamId === teamId) updateMyTeamRankingDisplay(rank);
    return rank;
  });
  const record = { deferred, challengeId, teamId };
  teamRankFetchState = record;
  const clear = () => {
    if (teamRankFetchState === record) teamRankFetchState = null;
  };
  deferred.then(clear, clear);
  return deferred;
}

/**
 * After a membership answer: the start-up and home refreshes of a first launch run before the team is
 * known and show "--"; when the team differs from the one last refreshed for, refresh for this one.
 */
export function refreshUserTeamRankIfTeamChanged(): void {
  if (shownRankContextKey === null || shownRankContextKey === contextKey(currentContext())) return;
  refreshUserTeamRank().catch((error: unknown) => console.debug('Team rank refresh failed', error));
}

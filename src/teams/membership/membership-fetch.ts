// One membership request per challenge: a second caller joins it, a forced caller replaces it. Every
// outcome reaches the team tab; only a 404 or an empty list means the user has no team.
import { ApiError, apiGet, apiPath, declareReply, getAuthToken } from '../../core';
import { getCachedTeamMembership, storeTeamMembership } from './membership-cache';
import { hasAppliedTeamMembership } from './membership-state';
import { applyTeamMembershipToUi, showTeamMembershipLoadError } from './team-tab';
import { refreshUserTeamRankIfTeamChanged } from './team-rank';

/** The request in flight; `abort` settles it at once as a failure. */
export type TeamMembershipRequest = Promise<unknown> & { abort(): void };

const teamMembershipRequests = new Map<string, TeamMembershipRequest>();

// An answer that is not JSON (an empty 200 among them) is a failure, so the stored team stays; a 204 has
// no team to read. Nothing is shown for a failed membership request.
export const TEAM_MEMBERSHIP_REPLY = declareReply('teams.membership.membership', { success: 'json-or-204' });

const idText = (challengeId: unknown): string =>
  challengeId === undefined || challengeId === null ? '' : String(challengeId);

function handled(promise: Promise<unknown>, abort: () => void = () => undefined): TeamMembershipRequest {
  // Nobody has to listen: the outcome has already reached the screen.
  promise.catch(() => undefined);
  return Object.assign(promise, { abort });
}

const failAtOnce = (reason: string): TeamMembershipRequest => handled(Promise.reject(new Error(reason)));

function isNotFound(error: unknown): boolean {
  return error instanceof ApiError && error.kind === 'http' && error.status === 404;
}

function applyAfterFailure(challengeId: string, error: unknown): void {
  if (isNotFound(error)) {
    storeTeamMembership(challengeId, []);
    applyTeamMembershipToUi([]);
    return;
  }
  const stored = getCachedTeamMembership(challengeId);
  if (stored) {
    applyTeamMembershipToUi(stored.data);
    return;
  }
  // A replaced request is followed by its successor; a screen already showing a membership keeps it.
  const aborted = error instanceof ApiError && error.kind === 'aborted';
  if (aborted || hasAppliedTeamMembership()) return;
  showTeamMembershipLoadError();
}

function startRequest(challengeId: string): TeamMembershipRequest {
  const controller = new AbortController();
  let settled = false;
  let resolveRequest: (body: unknown) => void = () => undefined;
  let rejectRequest: (error: unknown) => void = () => undefined;
  const promise = new Promise<unknown>((resolve, reject) => {
    resolveRequest = resolve;
    rejectRequest = reject;
  });
  const forget = () => {
    if (teamMembershipRequests.get(challengeId) === request) teamMembershipRequests.delete(challengeId);
  };
  const succeed = (body: unknown) => {
    if (settled) return;
    settled = true;
    forget();
    const list = Array.isArray(body) ? body : [];
    storeTeamMembership(challengeId, list);
    applyTeamMembershipToUi(list);
    refreshUserTeamRankIfTeamChanged();
    resolveRequest(body);
  };
  const fail = (error: unknown) => {
    if (settled) return;
    settled = true;
    forget();
    applyAfterFailure(challengeId, error);
    refreshUserTeamRankIfTeamChanged();
    rejectRequest(error);
  };
  const request = handled(promise, () => {
    if (settled) return;
    controller.abort();
    fail(new ApiError({ kind: 'aborted', status: 0, code: 'aborted', text: 'aborted' }));
  });
  teamMembershipRequests.set(challengeId, request);
  apiGet(apiPath`/challenges/${challengeId}/teams/me`, {
    signal: controller.signal,
    reply: TEAM_MEMBERSHIP_REPLY,
  }).then(succeed, fail);
  return request;
}

/**
 * Asks the API for the user's team in the challenge. The store and the tab are updated before any
 * callback of the caller runs, so a caller's callback sees the current team already set.
 */
export function fetchTeamMembershipForChallenge(
  challengeId: unknown,
  options: { force?: boolean } = {},
): TeamMembershipRequest {
  const id = idText(challengeId);
  if (id === '') return failAtOnce('no-challenge');
  if (!getAuthToken()) return failAtOnce('no-token');
  const pending = teamMembershipRequests.get(id);
  if (pending && options.force !== true) return pending;
  pending?.abort();
  return startRequest(id);
}

/** Shows what is stored at once, then asks the API. */
export function refreshTeamMembershipUi(
  challengeId: string | number | null | undefined,
  options: { force?: boolean; skipCache?: boolean } = {},
): void {
  const id = idText(challengeId);
  if (id === '') {
    applyTeamMembershipToUi([]);
    return;
  }
  if (options.skipCache !== true) {
    // Nothing stored is not "no team": the view waits for the answer instead of offering a new team.
    const stored = getCachedTeamMembership(id);
    if (stored) applyTeamMembershipToUi(stored.data);
  }
  fetchTeamMembershipForChallenge(id, { force: options.force === true });
}

/** The request in flight for a challenge (tests and diagnostics). */
export const getPendingTeamMembershipRequest = (challengeId: unknown): TeamMembershipRequest | undefined =>
  teamMembershipRequests.get(idText(challengeId));

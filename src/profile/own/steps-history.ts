// The user's recent daily steps beside the challenge average, held once for both pages that chart them.
import { apiGet, apiPath, declareReply } from '../../core';
import { resolveWidgetChallengeId, resolveWidgetUserId, runWidgetRequest, type WidgetId } from './widget-ids';

/**
 * Milliseconds, so two minutes; refreshMyProfileSteps passes it on as ttlMs.
 */
export const MY_PROFILE_STEPS_CACHE_TTL = 120_000;
// An empty body is a history without points.
const STEPS_HISTORY_REPLY = declareReply('profile.steps-history', { success: 'json-or-empty' });

export interface StepsHistoryPoint {
  date: Date;
  you: number;
  avg: number;
}

export interface StepsHistory {
  points: StepsHistoryPoint[];
  stepTarget: number;
}

/**
 * One slot for one challenge at a time: challengeId sits next to the data so that a history can be
 * told apart from that of another challenge.
 */
export interface MyProfileStepsState {
  data: StepsHistory | null;
  challengeId: WidgetId | null;
  lastFetched: number;
  fetchPromise: Promise<StepsHistory> | null;
}

const myProfileStepsState: MyProfileStepsState = {
  data: null,
  challengeId: null,
  lastFetched: 0,
  fetchPromise: null,
};
/**
 * Hands out the live object, not a copy, so a caller sees later changes. Readonly guards it at
 * compile time only.
 */
export const getMyProfileStepsState = (): Readonly<MyProfileStepsState> => myProfileStepsState;

export function resetMyProfileStepsStateForTests(): void {
  // Changed in place, so references obtained earlier through getMyProfileStepsState stay valid.
  Object.assign(myProfileStepsState, { data: null, challengeId: null, lastFetched: 0, fetchPromise: null });
}

/** A number, or numeric text; 0 for anything else. */
export function finiteOrZero(value: unknown): number {
  // Number(true) is 1, so without this test a boolean would count as one step.
  if (value === null || value === undefined || typeof value === 'boolean') return 0;
  if (typeof value === 'string' && value.trim() === '') return 0;
  // The whole text has to be numeric: "7500" gives 7500, while "12 steps" becomes NaN and ends as
  // 0.
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** ISO texts: a bare date is midnight UTC, a date-time without zone is device time, a zone is applied. */
export function parsePointDate(value: unknown): Date | null {
  // Copied, so that changing the caller's Date later cannot move the point.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getTime());
  if (typeof value !== 'string' || value.trim() === '') return null;
  const date = new Date(value.trim());
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Never rejects a malformed body: anything without a points array gives an empty history. An entry
 * without a usable date is dropped, while one with a date but unusable numbers stays with zeros.
 */
export function normalizeMyProfileStepsResponse(response: unknown): StepsHistory {
  const body = response && typeof response === 'object' ? (response as Record<string, unknown>) : {};
  const raw = Array.isArray(body.points) ? body.points : [];
  const points: StepsHistoryPoint[] = [];
  for (const entry of raw) {
    if (!entry || typeof entry !== 'object') continue;
    const item = entry as Record<string, unknown>;
    const date = parsePointDate(item.date);
    if (!date) continue;
    points.push({ date, you: finiteOrZero(item.you), avg: finiteOrZero(item.avg) });
  }
  // Array sort is stable, so equal dates keep the server's order.
  points.sort((a, b) => a.date.getTime() - b.date.getTime());
  const target = finiteOrZero(body.stepTarget);
  // A negative target becomes 0, the value that stepsChartDomain leaves out when it looks for the
  // bottom of the range.
  return { points, stepTarget: target > 0 ? target : 0 };
}

export interface StepsRefreshOptions {
  force?: boolean;
  challengeId?: WidgetId | null;
}

/**
 * Both ids are resolved before the shared state is touched, and a null one comes back as a
 * rejected promise carrying a short code as its message.
 */
export function refreshMyProfileSteps(options: StepsRefreshOptions = {}): Promise<StepsHistory> {
  const userId = resolveWidgetUserId();
  if (userId === null) return Promise.reject(new Error('missing-user'));
  const challengeId = resolveWidgetChallengeId(options.challengeId);
  if (challengeId === null) return Promise.reject(new Error('missing-challenge'));
  const state = myProfileStepsState;
  return runWidgetRequest(
    state,
    { get: () => state.fetchPromise, set: (request) => (state.fetchPromise = request) },
    { challengeId },
    { force: options.force, ttlMs: MY_PROFILE_STEPS_CACHE_TTL },
    () =>
      apiGet(apiPath`/challenges/${challengeId}/users/${userId}/steps/history`, {
        reply: STEPS_HISTORY_REPLY,
      }).then(normalizeMyProfileStepsResponse),
  );
}

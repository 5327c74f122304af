// The ids every profile widget asks the API with: the signed-in user and the selected challenge, else the
// challenge tab 2 last showed its team for.
import { getSelectedChallengeId } from '../../challenge';
import { getAuthToken, resolveUserId } from '../../core';
import { getTeamDashboardState } from '../../teams/membership';

export type WidgetId = string | number;

export function resolveWidgetUserId(given?: WidgetId | null): WidgetId | null {
  if (given !== undefined && given !== null && given !== '') return given;
  try {
    const id = resolveUserId();
    return id === null || id === '' ? null : id;
  } catch {
    return null;
  }
}

export function resolveWidgetChallengeId(
  given?: WidgetId | null,
  options: { teamFallback?: boolean } = {},
): WidgetId | null {
  if (given !== undefined && given !== null) return given;
  const selected = getSelectedChallengeId();
  if (selected !== null && selected !== undefined) return selected;
  if (options.teamFallback === false) return null;
  const fromTeam = getTeamDashboardState().challengeId;
  return fromTeam === undefined || fromTeam === '' ? null : fromTeam;
}

/** Fields read from the user's own calendar: UTC fields after a stored-offset shift, device fields otherwise. */
export interface UserCalendarDate {
  weekday: number;
  day: number;
  month: number;
  year: number;
}

export function readUserCalendar(shifted: Date, hasStoredOffset: boolean): UserCalendarDate {
  return hasStoredOffset
    ? {
        weekday: shifted.getUTCDay(),
        day: shifted.getUTCDate(),
        month: shifted.getUTCMonth(),
        year: shifted.getUTCFullYear(),
      }
    : {
        weekday: shifted.getDay(),
        day: shifted.getDate(),
        month: shifted.getMonth(),
        year: shifted.getFullYear(),
      };
}

/** What a widget holds of its last answer; the ids say whom and which challenge it was fetched for. */
export interface HeldWidgetData<T> {
  data: T | null;
  challengeId: WidgetId | null;
  userId?: WidgetId | null;
  lastFetched: number;
}

export interface WidgetRequestSlot<T> {
  get(): Promise<T> | null;
  set(request: Promise<T> | null): void;
}

/**
 * The widgets' shared scheme: a call that is not forced serves data younger than the lifetime for the same
 * ids (strictly equal) or shares the request in flight; otherwise, with a token, a new request is sent,
 * whose answer replaces the held data. Any request that settles empties the slot.
 */
export function runWidgetRequest<T>(
  held: HeldWidgetData<T>,
  slot: WidgetRequestSlot<T>,
  ids: { challengeId: WidgetId; userId?: WidgetId },
  options: { force?: boolean; ttlMs: number },
  send: () => Promise<T>,
): Promise<T> {
  if (!options.force) {
    const sameIds =
      held.challengeId === ids.challengeId && (ids.userId === undefined || held.userId === ids.userId);
    if (held.data !== null && sameIds && Date.now() - held.lastFetched < options.ttlMs)
      return Promise.resolve(held.data);
    const pending = slot.get();
    if (pending) return pending;
  }
  if (!getAuthToken()) return Promise.reject(new Error('missing-token'));
  const request = send()
    .then((data) => {
      Object.assign(held, { data, lastFetched: Date.now(), ...ids });
      return data;
    })
    .finally(() => slot.set(null));
  slot.set(request);
  return request;
}

/**
 * A widget's request for one user in one challenge: the ids resolved as the widgets resolve them (a
 * missing one rejects before anything else), then the shared scheme with both ids held.
 */
export function requestUserWidget<T>(
  held: HeldWidgetData<T>,
  slot: WidgetRequestSlot<T>,
  options: { userId?: WidgetId | null; challengeId?: WidgetId | null; force?: boolean; ttlMs: number },
  send: (ids: { challengeId: WidgetId; userId: WidgetId }) => Promise<T>,
): Promise<T> {
  const userId = resolveWidgetUserId(options.userId);
  if (userId === null) return Promise.reject(new Error('missing-user'));
  const challengeId = resolveWidgetChallengeId(options.challengeId);
  if (challengeId === null) return Promise.reject(new Error('missing-challenge'));
  const ids = { challengeId, userId };
  return runWidgetRequest(held, slot, ids, { force: options.force, ttlMs: options.ttlMs }, () => send(ids));
}

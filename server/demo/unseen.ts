// What each user has seen of the notifications' counts: an inbox opened, a team chat room read.
import type { ApiState } from '../state';

export type CountField = 'inbox' | 'teamInbox' | 'teamChatInbox' | 'pinnedInbox';

const seenByState = new WeakMap<ApiState, Map<number, Set<CountField>>>();

/** The counts the user has seen, kept beside the state so that a reset forgets them. */
export function seenOf(state: ApiState, userId: number): Set<CountField> {
  let byUser = seenByState.get(state);
  if (!byUser) seenByState.set(state, (byUser = new Map()));
  let seen = byUser.get(userId);
  if (!seen) byUser.set(userId, (seen = new Set()));
  return seen;
}

export function markSeen(state: ApiState, userId: number, field: CountField): void {
  seenOf(state, userId).add(field);
}

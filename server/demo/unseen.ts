// What each user has seen: the inboxes opened, and how far each team chat room was read.
import type { ApiState } from '../state';

export type CountField = 'inbox' | 'teamInbox' | 'teamChatInbox' | 'pinnedInbox';

interface Seen {
  inboxes: Set<CountField>;
  /** room id → the id of the newest message the user has read there */
  roomsReadTo: Map<string, number>;
}

const seenByState = new WeakMap<ApiState, Map<number, Seen>>();

/** What the user has seen, kept beside the state so that a reset forgets it. */
function seenBy(state: ApiState, userId: number): Seen {
  let byUser = seenByState.get(state);
  if (!byUser) seenByState.set(state, (byUser = new Map()));
  let seen = byUser.get(userId);
  if (!seen) byUser.set(userId, (seen = { inboxes: new Set(), roomsReadTo: new Map() }));
  return seen;
}

/** The inboxes the user has opened. */
export function seenOf(state: ApiState, userId: number): ReadonlySet<CountField> {
  return seenBy(state, userId).inboxes;
}

export function markSeen(state: ApiState, userId: number, field: CountField): void {
  seenBy(state, userId).inboxes.add(field);
}

/** The user has read the room up to this message; reading it is also seeing the team's inbox. */
export function markRoomRead(state: ApiState, userId: number, roomId: string, messageId: number): void {
  const seen = seenBy(state, userId);
  seen.roomsReadTo.set(roomId, Math.max(messageId, seen.roomsReadTo.get(roomId) ?? 0));
  seen.inboxes.add('teamInbox');
}

/** The messages of a room the user has not read: others' messages after the last one read or written. */
export function unreadInRoom(
  state: ApiState,
  userId: number,
  roomId: string,
  messages: ReadonlyArray<{ id: number; userid: number }>,
): number {
  let readTo = seenBy(state, userId).roomsReadTo.get(roomId) ?? 0;
  // Writing in the room means having read what came before.
  for (const message of messages) if (message.userid === userId) readTo = Math.max(readTo, message.id);
  return messages.filter((m) => m.id > readTo && m.userid !== userId).length;
}

// The team chat room's id is also the push topic of its messages: once the user's team is known the
// device follows that topic, or leaves it when the user switched push off for the room.
import { apiGet, apiPath, declareReply, getAuthToken } from '../../core';
import { teamMembershipHooks as hooks } from './membership-hooks';

export type TeamChatRoom = Record<string, unknown>;

let lastTeamChatRoom: TeamChatRoom | null = null;
/** The team whose topic is settled in this page life, with its room. */
let teamChatTopicSubscribedTeamId: { teamId: string; roomId: string } | null = null;

/** The last room record that carried a room id; the team chat seeds its state from it. */
export const getLastTeamChatRoom = (): TeamChatRoom | null => lastTeamChatRoom;
export function setLastTeamChatRoom(room: TeamChatRoom | null): void {
  lastTeamChatRoom = room;
}
export const getTeamChatTopicSubscribedTeamId = (): string | null =>
  teamChatTopicSubscribedTeamId?.teamId ?? null;

/** Leaves the settled room's topic and forgets the team, as leaving the team does. */
export function leaveTeamChatTopic(): void {
  const settled = teamChatTopicSubscribedTeamId;
  teamChatTopicSubscribedTeamId = null;
  if (settled) hooks.unsubscribeFromTopic(settled.roomId);
}

export function resetTeamChatTopicForTests(): void {
  lastTeamChatRoom = null;
  teamChatTopicSubscribedTeamId = null;
}

const presentId = (value: unknown): value is string | number =>
  typeof value === 'number' || (typeof value === 'string' && value !== '');

export function extractTeamChatRoomId(room: unknown): string | null {
  if (!room || typeof room !== 'object') return null;
  const record = room as TeamChatRoom;
  for (const value of [record.roomId, record.roomID]) if (presentId(value)) return String(value);
  return null;
}

// A failed lookup shows nothing; the next application tries again.
const TEAM_CHAT_ROOM_REPLY = declareReply('teams.membership.chat-room', { success: 'json-or-204' });

export function fetchTeamChatRoomForTeam(teamId: unknown): Promise<TeamChatRoom> {
  if (!getAuthToken()) return Promise.reject(new Error('missing-token'));
  if (!presentId(teamId)) return Promise.reject(new Error('missing-team-id'));
  return apiGet<TeamChatRoom>(apiPath`/teams/${teamId}/chat-room`, { reply: TEAM_CHAT_ROOM_REPLY }).then(
    (room) => {
      if (extractTeamChatRoomId(room) !== null) lastTeamChatRoom = room;
      return room;
    },
  );
}

function quietly(call: () => void): void {
  try {
    call();
  } catch (error) {
    // The push side logs its own failures; the topic counts as settled all the same.
    console.warn('Team chat topic call failed', error);
  }
}

/** Follows or leaves the topic of the team's room, once per team and page life. */
export function ensureTeamChatTopicSubscription(teamId: unknown): void {
  if (!presentId(teamId)) return;
  if (teamChatTopicSubscribedTeamId?.teamId === String(teamId)) return;
  fetchTeamChatRoomForTeam(teamId).then(
    (room) => {
      const roomId = extractTeamChatRoomId(room);
      if (roomId === null) return;
      const previous = teamChatTopicSubscribedTeamId;
      if (previous && previous.teamId !== String(teamId))
        quietly(() => hooks.unsubscribeFromTopic(previous.roomId));
      if (room.pushOptOut) quietly(() => hooks.unsubscribeFromTopic(roomId));
      else quietly(() => hooks.subscribeToTopic(roomId));
      teamChatTopicSubscribedTeamId = { teamId: String(teamId), roomId };
    },
    (error: unknown) => console.debug('Team chat room lookup failed', error),
  );
}

// The team chat rooms' messages, kept beside the state; the demo team's room starts with a conversation.
import type { FastifyRequest } from 'fastify';
import type { ApiState, DemoTeam, DemoUser } from '../state';
import { avatarUrlOf } from './users';
import { DEMO_TODAY, demoDay } from './calendar';

export interface ChatMessageRecord {
  id: number;
  roomId: string;
  userid: number;
  name: string;
  avatar: string | null;
  text: string;
  messageType: string;
  createdAtUtc: string;
}

const SEEDED_ROOM_MESSAGES = 35;
const SEED_LINES = [
  'Morning walk done!',
  'Who is up for the harbour loop tonight?',
  'Count me in',
  'Legs are sore but the streak lives',
  'Rain again, treadmill it is',
  'Nice one, team',
  'Halfway to the lighthouse',
];

/** The picture the seeded GIF message points at, served by the GIF stand-in. */
export const SEEDED_GIF_PATH = '/api/gif-service/media/wave.gif';

const rooms = new WeakMap<ApiState, Map<string, ChatMessageRecord[]>>();

export function teamOfRoom(state: ApiState, roomId: string): DemoTeam | undefined {
  return (state.teams ?? []).find((team) => team.chatRoomId === roomId);
}

export function senderNameOf(user: DemoUser): string {
  return `${user.firstName} ${user.lastName}`.trim();
}

/** The seeded conversation began yesterday morning (UTC), so the room's history lies in the challenge. */
export function seedStart(today: string = DEMO_TODAY): number {
  return Date.parse(`${demoDay(-1, today)}T08:00:00Z`);
}

/** The room's messages, oldest first; the demo team's room starts with a seeded conversation. */
export function roomMessages(state: ApiState, roomId: string, request: FastifyRequest): ChatMessageRecord[] {
  let byRoom = rooms.get(state);
  if (!byRoom) rooms.set(state, (byRoom = new Map()));
  let list = byRoom.get(roomId);
  if (!list) {
    list = seedRoom(state, roomId, request);
    byRoom.set(roomId, list);
  }
  return list;
}

function seedRoom(state: ApiState, roomId: string, request: FastifyRequest): ChatMessageRecord[] {
  const team = teamOfRoom(state, roomId);
  const members = (team?.memberIds ?? [])
    .map((id) => state.users.find((user) => user.id === id))
    .filter((user): user is DemoUser => !!user);
  if (members.length === 0) return [];
  const origin = `${request.protocol}://${request.host}`;
  const start = seedStart();
  return Array.from({ length: SEEDED_ROOM_MESSAGES }, (_, i) => {
    const sender = members[i % members.length]!;
    // The second newest is a GIF, so the history shows one without scrolling.
    const isGif = i === SEEDED_ROOM_MESSAGES - 2;
    return {
      id: i + 1,
      roomId,
      userid: sender.id,
      name: senderNameOf(sender),
      avatar: avatarUrlOf(sender, request),
      text: isGif ? `${origin}${SEEDED_GIF_PATH}` : `${SEED_LINES[i % SEED_LINES.length]} (#${i + 1})`,
      messageType: isGif ? 'gif' : 'text',
      createdAtUtc: new Date(start + i * 7 * 60_000).toISOString(),
    };
  });
}

export function isRoomMember(state: ApiState, roomId: string, userId: number | null): boolean {
  return !!teamOfRoom(state, roomId)?.memberIds.includes(userId ?? -1);
}

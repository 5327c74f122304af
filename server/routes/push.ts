/*
 * Registers device tokens for push messages and lets a team member switch a chat room's pushes off
 * and on. Tokens live in a map beside the state, while opt-outs are written onto the team record,
 * where other routes can read them. Both room handlers first pass through `roomFor`, which yields
 * either the team or a ready refusal.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ApiState, DemoTeam } from '../state';

type RoomRequest = FastifyRequest<{ Params: { roomId: string } }>;
/**
 * The body may be null when a request carries none, and its fields stay `unknown` until the
 * handler has checked them.
 */
type TokenRequest = FastifyRequest<{ Body: { pushToken?: unknown; platform?: unknown } | null }>;

export interface RegisteredPushToken {
  pushToken: string;
  platform: string;
}

/** Device tokens by user, kept per state so that a reset forgets them. */
const tokensByState = new WeakMap<ApiState, Map<number, RegisteredPushToken[]>>();

/**
 * Gives an empty list for a user or state with no tokens. Registration replaces lists instead of
 * altering them, so a list obtained earlier does not change under its reader.
 */
export function pushTokensOf(state: ApiState, userId: number): RegisteredPushToken[] {
  return tokensByState.get(state)?.get(userId) ?? [];
}

export const pushRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  api.post('/me/push-token', async (request: TokenRequest, reply) => {
    const { pushToken, platform } = request.body ?? {};
    if (typeof pushToken !== 'string' || pushToken.trim() === '')
      return reply.code(400).send({ message: 'A push token is required.', code: 'BAD_REQUEST' });
    const userId = request.userId ?? -1;
    let byUser = tokensByState.get(state());
    // The map is created at the first registration for a state; the inner assignment also hands it
    // to `byUser` for the steps below.
    if (!byUser) tokensByState.set(state(), (byUser = new Map()));
    // One entry per token: a device that registers again moves its token to the user now signed in.
    for (const [id, list] of byUser)
      byUser.set(
        id,
        list.filter((entry) => entry.pushToken !== pushToken),
      );
    // Runs after the token was removed from every list, so it appears once. If user 1 registers
    // `abc` and user 2 then does the same, user 1 is left with an empty list. A missing platform
    // is stored as empty text.
    byUser.set(userId, [...(byUser.get(userId) ?? []), { pushToken, platform: String(platform ?? '') }]);
    return { success: true };
  });

  /** The room of one of the user's teams, or the reply that refuses it. */
  const roomFor = (
    request: RoomRequest,
  ): { team: DemoTeam } | { status: number; body: { message: string; code: string } } => {
    const team = (state().teams ?? []).find((t) => t.chatRoomId === request.params.roomId);
    // An unknown room is told apart from one the user does not belong to: 404 here, 403 below.
    if (!team) return { status: 404, body: { message: 'Chat room not found', code: 'NOT_FOUND' } };
    if (!team.memberIds.includes(request.userId ?? -1))
      return { status: 403, body: { message: 'Not a member of this room', code: 'FORBIDDEN' } };
    return { team };
  };

  api.post('/chat/rooms/:roomId/push-opt-out', async (request: RoomRequest, reply) => {
    const found = roomFor(request);
    // The presence of `team` separates the two outcomes and lets the compiler narrow the type.
    if (!('team' in found)) return reply.code(found.status).send(found.body);
    // The set keeps a repeated opt-out from adding the user twice.
    const optedOut = new Set(found.team.pushOptOutUserIds ?? []);
    optedOut.add(request.userId ?? -1);
    found.team.pushOptOutUserIds = [...optedOut];
    return { roomId: found.team.chatRoomId, pushOptOut: true };
  });

  api.delete('/chat/rooms/:roomId/push-opt-out', async (request: RoomRequest, reply) => {
    const found = roomFor(request);
    if (!('team' in found)) return reply.code(found.status).send(found.body);
    // Removing an id that is not listed changes nothing, so repeating the request gives the same
    // answer.
    found.team.pushOptOutUserIds = (found.team.pushOptOutUserIds ?? []).filter((id) => id !== request.userId);
    return { roomId: found.team.chatRoomId, pushOptOut: false };
  });
};

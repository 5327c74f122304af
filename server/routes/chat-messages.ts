/*
 * Serves a chat room's history in pages, newest message first, and marks the room read for the
 * caller. The mark is set only after the room and the membership checks have passed, so a refused
 * reader's unseen count stays as it was.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ApiState } from '../state';
import { isRoomMember, roomMessages, teamOfRoom } from '../demo/chat-rooms';
import { markRoomRead } from '../demo/unseen';

type MessagesRequest = FastifyRequest<{
  Params: { roomId: string };
  Querystring: { page?: string; pageSize?: string };
}>;

export const chatMessageRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  api.get('/chat/rooms/:roomId/messages', async (request: MessagesRequest, reply) => {
    const { roomId } = request.params;
    if (!teamOfRoom(state(), roomId)) return reply.code(404).send({ message: 'Room not found' });
    if (!isRoomMember(state(), roomId, request.userId))
      return reply.code(403).send({ message: 'Not a member of this room', code: 'FORBIDDEN' });
    // Reading the room is seeing its messages, as opening an inbox is.
    markRoomRead(state(), request.userId!, roomId, roomMessages(state(), roomId, request).at(-1)?.id ?? 0);
    const page = Math.max(1, Math.trunc(Number(request.query.page)) || 1);
    // Missing, zero or non-numeric sizes become 30; 500 is cut to 100 and -5 raised to 1.
    const pageSize = Math.min(100, Math.max(1, Math.trunc(Number(request.query.pageSize)) || 30));
    // Copied first, because reverse works in place and would turn round the list it was given.
    const newestFirst = [...roomMessages(state(), roomId, request)].reverse();
    return {
      items: newestFirst.slice((page - 1) * pageSize, page * pageSize),
      page,
      pageSize,
      totalCount: newestFirst.length,
    };
  });
};

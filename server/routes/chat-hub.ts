/*
 * Runs the server side of the team chat, with one hub per ApiState that holds the open clients,
 * the log of calls and the tokens from negotiate. A socket is accepted only with a token
 * negotiated by the same user, and its calls are handled once the handshake is done. Joining puts
 * a room on the connection; sending and typing need it there, and broadcasts go to the connections
 * that have it. Sent messages join the list from roomMessages, which the history route reads too.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { ApiState } from '../state';
import { type ChatMessageRecord, isRoomMember, roomMessages, senderNameOf } from '../demo/chat-rooms';
import { avatarUrlOf } from '../demo/users';
import { markRoomRead } from '../demo/unseen';

// The team chat hub: negotiate, then one WebSocket per connection speaking the JSON hub protocol
// (records end with the 0x1e separator; a handshake first, then invocations, completions and pings).
const SEPARATOR = '\u001e';
/**
 * The JavaScript hub client gives up by default after 30 seconds without a word from the server,
 * so this must stay well below that.
 */
const PING_INTERVAL_MS = 15_000;

/**
 * The values are the protocol's own numbers on the wire and cannot be renumbered.
 */
const enum MessageType {
  Invocation = 1,
  Completion = 3,
  Ping = 6,
  Close = 7,
}

export interface HubInvocation {
  userId: number;
  target: string;
  arguments: unknown[];
  at: number;
}

interface HubClient {
  userId: number;
  socket: WebSocket;
  /**
   * The request that opened the socket, kept because roomMessages and avatarUrlOf need one long
   * after the upgrade.
   */
  request: FastifyRequest;
  /**
   * Rooms joined on this connection; a second connection of the same user has a set of its own.
   */
  rooms: Set<string>;
}

interface HubState {
  clients: Set<HubClient>;
  invocations: HubInvocation[];
  /** connection token → user id, from negotiate */
  negotiated: Map<string, number>;
}

/**
 * Weak keys tie a hub to its state: a new state starts with an empty hub, and the old hub can be
 * collected along with its state.
 */
const hubs = new WeakMap<ApiState, HubState>();

function hubOf(state: ApiState): HubState {
  let hub = hubs.get(state);
  if (!hub) hubs.set(state, (hub = { clients: new Set(), invocations: [], negotiated: new Map() }));
  return hub;
}

/** What the hub was asked, in order (the local API's test routes show it). */
export function hubInvocationsOf(state: ApiState): HubInvocation[] {
  return hubOf(state).invocations;
}

/** Closes every hub connection of a state that a reset replaces. */
export function closeHubConnections(state: ApiState): void {
  // Each client leaves the set through its own close handler, which also stops its ping timer.
  for (const client of hubOf(state).clients) client.socket.close(1000, 'reset');
}

function send(socket: WebSocket, message: object): void {
  // A client stays in the set until its close event, so a message can still be addressed to a
  // closing socket; it is dropped here.
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message) + SEPARATOR);
}

/**
 * The exception is one connection, not one user: the same user's second tab still gets the event.
 */
function broadcast(hub: HubState, roomId: string, target: string, args: unknown[], except?: HubClient) {
  for (const client of hub.clients)
    if (client !== except && client.rooms.has(roomId))
      send(client.socket, { type: MessageType.Invocation, target, arguments: args });
}

type Invocation = { invocationId?: string; target?: unknown; arguments?: unknown };

function handleInvocation(state: ApiState, client: HubClient, message: Invocation): void {
  const hub = hubOf(state);
  const args = Array.isArray(message.arguments) ? message.arguments : [];
  const target = typeof message.target === 'string' ? message.target : '';
  // Logged before any check, so refused and unknown calls are in the record too.
  hub.invocations.push({ userId: client.userId, target, arguments: args, at: Date.now() });
  const complete = (error?: string) => {
    // A call without an id expects no answer, so it gets no completion, not even for an error.
    if (message.invocationId === undefined) return;
    send(client.socket, {
      type: MessageType.Completion,
      invocationId: message.invocationId,
      ...(error ? { error } : { result: null }),
    });
  };
  const roomId = typeof args[0] === 'string' ? args[0] : '';
  const user = state.users.find((u) => u.id === client.userId);
  switch (target) {
    case 'JoinRoom':
      if (!isRoomMember(state, roomId, client.userId)) return complete('Not a member of this room');
      client.rooms.add(roomId);
      // Joining counts as reading up to the last message; an empty room gives 0.
      markRoomRead(state, client.userId, roomId, roomMessages(state, roomId, client.request).at(-1)?.id ?? 0);
      return complete();
    case 'LeaveRoom':
      client.rooms.delete(roomId);
      return complete();
    case 'SendMessage': {
      if (!client.rooms.has(roomId) || !user) return complete('Join the room first');
      const text = typeof args[1] === 'string' ? args[1] : '';
      const messageType = typeof args[2] === 'string' && args[2] ? args[2] : 'text';
      const list = roomMessages(state, roomId, client.request);
      // The id is one above the last message's, so ids rise in list order: 36 follows 35, and an
      // empty room starts at 1.
      const record: ChatMessageRecord = {
        id: (list.at(-1)?.id ?? 0) + 1,
        roomId,
        userid: user.id,
        name: senderNameOf(user),
        avatar: avatarUrlOf(user, client.request),
        text,
        messageType,
        createdAtUtc: new Date().toISOString(),
      };
      list.push(record);
      // Nobody is excluded, so the sender gets the message back as an event, ahead of the
      // completion.
      broadcast(hub, roomId, 'messageReceived', [record]);
      // Whoever has the room open reads the message as it arrives.
      for (const other of hub.clients)
        if (other.rooms.has(roomId)) markRoomRead(state, other.userId, roomId, record.id);
      return complete();
    }
    case 'Typing':
      if (!client.rooms.has(roomId) || !user) return complete('Join the room first');
      broadcast(
        hub,
        roomId,
        'userTyping',
        [
          {
            userid: user.id,
            name: typeof args[1] === 'string' ? args[1] : '',
            avatar: avatarUrlOf(user, client.request),
          },
        ],
        client,
      );
      return complete();
    default:
      return complete(`Unknown hub method '${target}'`);
  }
}

type HubSocketRequest = FastifyRequest<{ Querystring: { id?: string; access_token?: string } }>;

export const chatHubRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  api.post('/hubs/chat/negotiate', async (request) => {
    const connectionToken = randomBytes(16).toString('base64url');
    // Remembers who negotiated, so that the socket route can hold the token against the user who
    // then connects.
    hubOf(state()).negotiated.set(connectionToken, request.userId!);
    return {
      negotiateVersion: 1,
      connectionId: randomBytes(16).toString('base64url'),
      connectionToken,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
    };
  });

  // A browser cannot set headers on a WebSocket, so there the hub client sends the token in the query.
  api.get(
    '/hubs/chat',
    { websocket: true, config: { public: true } },
    (socket, request: HubSocketRequest) => {
      // Fixed for the life of the socket; closeHubConnections ends it when a reset replaces this
      // state.
      const current = state();
      const hub = hubOf(current);
      const userId = request.userId ?? current.sessions.get(request.query.access_token ?? '');
      const negotiatedFor = hub.negotiated.get(request.query.id ?? '');
      // An unknown or used token gives undefined, which never equals a user id, so a socket
      // without its own negotiate is refused as well.
      if (userId === undefined || negotiatedFor !== userId) {
        socket.close(4401, 'Unauthorized');
        return;
      }
      hub.negotiated.delete(request.query.id ?? '');
      const client: HubClient = { userId, socket, request, rooms: new Set() };
      let handshaken = false;
      const ping = setInterval(() => send(socket, { type: MessageType.Ping }), PING_INTERVAL_MS);
      hub.clients.add(client);
      socket.on('close', () => {
        clearInterval(ping);
        hub.clients.delete(client);
      });
      socket.on('message', (data) => {
        // One frame can carry several records. As each ends with the separator, a single record
        // splits into itself and an empty string, which is skipped.
        for (const record of String(data).split(SEPARATOR)) {
          if (!record) continue;
          let message: { type?: number; protocol?: string } & Invocation;
          try {
            message = JSON.parse(record);
          } catch {
            socket.close(1003, 'Not JSON');
            return;
          }
          if (!handshaken) {
            if (message.protocol !== 'json') {
              socket.send(
                JSON.stringify({ error: `Protocol '${message.protocol}' is not supported.` }) + SEPARATOR,
              );
              socket.close();
              return;
            }
            handshaken = true;
            // The empty object accepts the handshake, and the client's start() waits for it. The
            // loop then goes on, as calls may follow in the same frame.
            socket.send('{}' + SEPARATOR);
            continue;
          }
          // Other types, the client's pings among them, need no answer.
          if (message.type === MessageType.Invocation) handleInvocation(current, client, message);
          else if (message.type === MessageType.Close) socket.close();
        }
      });
    },
  );
};

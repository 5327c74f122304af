// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr';
import { authHeaders, startTestServer } from '../test-support';

let app: FastifyInstance;
let base: string;
/**
 * Clients opened by connect(), kept here so that afterEach can stop them even when a test fails
 * halfway.
 */
const open: HubConnection[] = [];

beforeEach(async () => {
  app = await startTestServer();
  // Port 0 lets the system pick a free port. The hub client opens real network connections, so it
  // needs the address that listen resolves to.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(async () => {
  // splice(0) empties the list as it hands the clients over, so the next test starts with none.
  // They stop before the app closes, so no client is still connected while the server shuts down.
  await Promise.all(open.splice(0).map((c) => c.stop()));
  await app.close();
});

async function tokenOf(userId: number): Promise<string> {
  // The hub client's token factory wants the bare token and adds the Bearer scheme itself.
  return (await authHeaders(app, userId)).authorization.replace('Bearer ', '');
}

/** A real hub client, as the app builds it, for a demo user. */
async function connect(userId: number): Promise<HubConnection> {
  const token = await tokenOf(userId);
  const connection = new HubConnectionBuilder()
    .withUrl(`${base}/api/hubs/chat`, { accessTokenFactory: () => token })
    .configureLogging(LogLevel.None)
    .build();
  // Listed before start(), so a connection that fails to start is stopped afterwards too.
  open.push(connection);
  await connection.start();
  return connection;
}

/**
 * Resolves with the first payload of the event; later ones meet a settled promise and change
 * nothing. Call it before the action that causes the event, or the event can pass unheard.
 */
function nextEvent(connection: HubConnection, name: string): Promise<unknown> {
  return new Promise((resolve) => connection.on(name, (payload: unknown) => resolve(payload)));
}

describe('team chat hub', () => {
  it('broadcasts a message to every joined member, the sender included, and keeps it in the history', async () => {
    const ada = await connect(1001);
    const bram = await connect(1002);
    await ada.invoke('JoinRoom', 'team-room-301');
    await bram.invoke('JoinRoom', 'team-room-301');
    // Both listeners stand before the send, because the hub broadcasts before it completes the
    // sender's invocation.
    const toAda = nextEvent(ada, 'messageReceived');
    const toBram = nextEvent(bram, 'messageReceived');
    await ada.invoke('SendMessage', 'team-room-301', 'hello<br>team', 'text');
    const expected = expect.objectContaining({
      userid: 1001,
      name: 'Ada Lindqvist',
      text: 'hello<br>team',
      messageType: 'text',
    });
    expect(await toAda).toEqual(expected);
    expect(await toBram).toEqual(expected);

    const history = await app.inject({
      method: 'GET',
      url: '/api/chat/rooms/team-room-301/messages?page=1&pageSize=30',
      headers: await authHeaders(app, 1002),
    });
    const items = history.json().items as Array<{ text: string }>;
    // The page is full at 30, and its first item is the message just sent, since history comes
    // newest first.
    expect(items).toHaveLength(30);
    expect(items[0]).toEqual(expected);
  });

  it('passes typing to the other members only and refuses rooms of other teams', async () => {
    const ada = await connect(1001);
    const bram = await connect(1002);
    await ada.invoke('JoinRoom', 'team-room-301');
    await bram.invoke('JoinRoom', 'team-room-301');
    let adaSawTyping = false;
    ada.on('userTyping', () => (adaSawTyping = true));
    const typing = nextEvent(bram, 'userTyping');
    await ada.invoke('Typing', 'team-room-301', 'Ada Lindqvist');
    expect(await typing).toEqual(expect.objectContaining({ userid: 1001, name: 'Ada Lindqvist' }));
    // Frames reach Ada in order, so a typing event sent to her would have arrived before the
    // completion that invoke waited for.
    expect(adaSawTyping).toBe(false);

    const dev = await connect(1004);
    await expect(dev.invoke('JoinRoom', 'team-room-301')).rejects.toThrow(/Not a member/);
    // The refused join put no room on Dev's connection, so this call fails on the joined-room
    // check.
    await expect(dev.invoke('SendMessage', 'team-room-301', 'hi', 'text')).rejects.toThrow(/Join the room/);
    const invocations = (await app.inject({ method: 'GET', url: '/__test/hub-invocations' })).json();
    // Dev's two refused calls are listed as well, because the hub logs an invocation before it
    // checks it.
    expect(invocations.map((i: { target: string }) => i.target)).toEqual([
      'JoinRoom',
      'JoinRoom',
      'Typing',
      'JoinRoom',
      'SendMessage',
    ]);
  });

  it('refuses a connection without a valid token', async () => {
    const connection = new HubConnectionBuilder()
      .withUrl(`${base}/api/hubs/chat`, { accessTokenFactory: () => 'not-a-session' })
      .configureLogging(LogLevel.None)
      .build();
    // start() covers both negotiate and the socket, so a refusal at either step rejects it.
    await expect(connection.start()).rejects.toThrow();
  });
});

describe('chat history and GIF stand-in', () => {
  it('serves the newest messages first, one GIF among them, to members only', async () => {
    const answer = await app.inject({
      method: 'GET',
      url: '/api/chat/rooms/team-room-301/messages?page=2&pageSize=30',
      headers: await authHeaders(app, 1001),
    });
    // Five messages after a full page of 30 put the seeded history at 35.
    expect(answer.json().items).toHaveLength(5);
    const first = await app.inject({
      method: 'GET',
      url: '/api/chat/rooms/team-room-301/messages',
      headers: await authHeaders(app, 1001),
    });
    // The request names no page or size, so this is page 1 with the default 30 messages.
    const gifs = first.json().items.filter((m: { messageType: string }) => m.messageType === 'gif');
    expect(gifs).toEqual([expect.objectContaining({ text: expect.stringMatching(/\.gif$/) })]);
    const outsider = await app.inject({
      method: 'GET',
      url: '/api/chat/rooms/team-room-301/messages',
      headers: await authHeaders(app, 1004),
    });
    expect(outsider.statusCode).toBe(403);
  });

  // Offset 60 yielding 15 puts the end of the trending list at 75. The last row leaves out api_key
  // and expects 401; its 0 is not checked.
  it.each([
    ['/api/gif-service/v1/gifs/trending?api_key=k&limit=30&offset=0', 200, 30],
    ['/api/gif-service/v1/gifs/trending?api_key=k&limit=30&offset=60', 200, 15],
    ['/api/gif-service/v1/gifs/search?api_key=k&limit=30&offset=0&q=wave', 200, 8],
    ['/api/gif-service/v1/gifs/trending?limit=30', 401, 0],
  ] satisfies [string, number, number][])(
    'GIF stand-in %s → %i with %i items',
    async (url, status, count) => {
      const answer = await app.inject({ method: 'GET', url });
      expect(answer.statusCode).toBe(status);
      if (status === 200) {
        const data = answer.json().data as Array<{ images: { fixed_width: { url: string } } }>;
        expect(data).toHaveLength(count);
        // inject talks to the app directly, so only the path of the picture's address is used.
        const picture = await app.inject({
          method: 'GET',
          url: new URL(data[0]!.images.fixed_width.url).pathname,
        });
        expect(picture.headers['content-type']).toBe('image/gif');
      }
    },
  );
});

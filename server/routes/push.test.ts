// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';

/**
 * Replaced before every test, so tokens and opt-outs set in one test are gone in the next.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await startTestServer();
});
afterEach(async () => app.close());

/**
 * Signs the given user in on each call, which lets one test act as several members in turn.
 */
async function send(userId: number, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown) {
  return app.inject({
    method,
    url: `/api${url}`,
    headers: await authHeaders(app, userId),
    payload: payload as never,
  });
}

describe('push routes', () => {
  it('registers a device token and refuses a request without one', async () => {
    expect(
      (await send(1001, 'POST', '/me/push-token', { pushToken: 'abc', platform: 'huawei' })).json(),
    ).toEqual({
      success: true,
    });
    expect((await send(1001, 'POST', '/me/push-token', { platform: 'huawei' })).statusCode).toBe(400);
    // Goes to the server directly, because `send` would add the sign-in headers whose absence is
    // tested here.
    expect(
      (await app.inject({ method: 'POST', url: '/api/me/push-token', payload: { pushToken: 'x' } }))
        .statusCode,
    ).toBe(401);
  });

  it('switches a member’s room pushes off and on, as the chat-room record then reads', async () => {
    // The write and the read use different routes, so this shows that the setting reached the team
    // record itself and was not merely echoed.
    expect((await send(1002, 'POST', '/chat/rooms/team-room-301/push-opt-out')).statusCode).toBe(200);
    expect((await send(1002, 'GET', '/teams/301/chat-room')).json()).toMatchObject({ pushOptOut: true });
    // Another member's setting is their own.
    expect((await send(1001, 'GET', '/teams/301/chat-room')).json()).toMatchObject({ pushOptOut: false });
    expect((await send(1002, 'DELETE', '/chat/rooms/team-room-301/push-opt-out')).statusCode).toBe(200);
    expect((await send(1002, 'GET', '/teams/301/chat-room')).json()).toMatchObject({ pushOptOut: false });
  });

  // User 1004 exists but is not in team 301, hence 403; a room that no team has gives 404 even to
  // a signed-in user.
  it.each([
    ['a room of another team', 1004, 'team-room-301', 403],
    ['an unknown room', 1001, 'no-such-room', 404],
  ])('refuses %s', async (_name, userId, roomId, status) => {
    // Both methods are tried, as switching pushes back on must be refused under the same
    // conditions as switching them off.
    expect((await send(userId, 'POST', `/chat/rooms/${roomId}/push-opt-out`)).statusCode).toBe(status);
    expect((await send(userId, 'DELETE', `/chat/rooms/${roomId}/push-opt-out`)).statusCode).toBe(status);
  });
});

// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';

let app: FastifyInstance;
afterEach(async () => app?.close());

/**
 * Sets the shared app as well as returning the headers, so a test must await this before it uses
 * app.
 */
async function start(userId = 1001) {
  app = await startTestServer();
  return authHeaders(app, userId);
}

/**
 * Reads the choice back through another route, so a test sees what was stored and not merely what
 * the save answered.
 */
async function choiceOf(headers: Record<string, string>) {
  const details = await app.inject({ method: 'GET', url: '/api/me/details', headers });
  return (details.json() as { details: { healthAppID: unknown } }).details.healthAppID;
}

describe('health apps', () => {
  it('lists six apps without a token', async () => {
    app = await startTestServer();
    const response = await app.inject({
      method: 'GET',
      url: '/api/health-apps?platform=ios&challengeid=101',
    });
    expect(response.statusCode).toBe(200);
    // The order of the ids is checked too, not just their presence.
    expect((response.json() as { healthAppID: number }[]).map((a) => a.healthAppID)).toEqual([
      1, 2, 3, 4, 5, 6,
    ]);
  });

  // Covers both spellings of the key, a bare id, and null, which clears the choice.
  it.each([
    [{ healthAppID: 4 }, 4],
    [{ healthAppId: 2 }, 2],
    [5, 5],
    [{ healthAppID: null }, null],
  ] as [unknown, number | null][])('saves the choice sent as %j', async (payload, saved) => {
    const headers = await start();
    // The body is turned into text by hand so that the bare 5 goes out as JSON too; inject does
    // not label a string as JSON, hence the explicit content type.
    const response = await app.inject({
      method: 'POST',
      url: '/api/me/health-app',
      headers: { ...headers, 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({});
    expect(await choiceOf(headers)).toBe(saved);
  });

  it('refuses an unknown app and keeps the choice', async () => {
    const headers = await start();
    const response = await app.inject({
      method: 'POST',
      url: '/api/me/health-app',
      headers,
      payload: { healthAppID: 9 },
    });
    expect(response.statusCode).toBe(400);
    // The user starts with app 3, so finding 3 again shows that the refused 9 changed nothing.
    expect(await choiceOf(headers)).toBe(3);
  });

  it('gives the demo sign-in address, which serves a page', async () => {
    const headers = await start();
    const connect = await app.inject({ method: 'GET', url: '/api/integrations/garmin/connect', headers });
    const url = new URL((connect.json() as { url: string }).url);
    // Only the path is used, as inject reaches the server without a network. No headers are sent:
    // the page has to open in a browser that holds no token.
    const page = await app.inject({ method: 'GET', url: url.pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Garmin sign-in');
  });
});

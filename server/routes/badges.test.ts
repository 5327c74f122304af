// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';

let app: FastifyInstance;
// A failed start leaves app undefined, hence the optional call. After a test the variable still
// holds the closed server, so each test must assign a new one before it calls get.
afterEach(async () => app?.close());

async function get(url: string, signedIn = true) {
  // This starts a server only while app is unset; it does not replace a closed one. Both tests
  // below have already assigned theirs by the time they come here.
  app ??= await startTestServer();
  return app.inject({ url, headers: signedIn ? await authHeaders(app, 1001) : {} });
}

describe('badge routes', () => {
  it.each([
    ['/api/users/1001/badges?challengeid=101', 200, 10],
    ['/api/users/1003/badges?challengeid=101', 200, 0],
    ['/api/teams/301/badges?challengeid=101', 200, 12],
    ['/api/teams/302/badges?challengeid=', 200, 0],
    ['/api/users/999/badges', 404, undefined],
    ['/api/teams/999/badges', 404, undefined],
  ] satisfies [string, number, number | undefined][])(
    '%s answers %i with %s badges',
    async (url, status, n) => {
      app = await startTestServer();
      const response = await get(url);
      expect(response.statusCode).toBe(status);
      // The 404 rows carry undefined because their body is an error object with no length to
      // check.
      if (n !== undefined) expect(response.json()).toHaveLength(n);
    },
  );

  it('needs a token for the lists, and every badge image it names is served', async () => {
    app = await startTestServer();
    expect((await get('/api/users/1001/badges', false)).statusCode).toBe(401);
    const badges = (await get('/api/users/1001/badges')).json() as Array<Record<string, string>>;
    expect(badges[2]).toMatchObject({
      badgeCode: 'WEEK_STREAK',
      title: 'Week Streak',
      shortDescription: expect.stringContaining('<i>seven</i>'),
    });
    for (const badge of badges) {
      // badgeFilename is an absolute URL, while inject needs only the path. The false sends no
      // token, as an image element would.
      const image = await get(new URL(badge.badgeFilename!).pathname, false);
      expect(image.statusCode).toBe(200);
      expect(image.headers['content-type']).toContain('image/svg+xml');
    }
    expect((await get('/api/badge-images/nothing.svg', false)).statusCode).toBe(404);
  });
});

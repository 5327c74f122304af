// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';
import { ASSETS_LAST_MODIFIED } from './challenge-assets';

let app: FastifyInstance;
// Every test starts its own server through start, and this closes it even when an expectation
// failed.
afterEach(async () => app?.close());

async function start() {
  app = await startTestServer();
}

/**
 * Reads app when it is called, so start must have finished first.
 */
const headersFor = (userId: number) => authHeaders(app, userId);

describe('challenge assets', () => {
  it('serves media addresses with Last-Modified and answers 304 to a current condition', async () => {
    await start();
    const headers = await headersFor(1001);
    const first = await app.inject({ url: '/api/challenges/101/assets', headers });
    expect(first.statusCode).toBe(200);
    const lastModified = first.headers['last-modified'];
    expect(lastModified).toBe(ASSETS_LAST_MODIFIED.toUTCString());
    const record = first.json() as Record<string, string>;
    expect(record.dashboardTabBackground).toMatch(/\/api\/media\/home-background\.png$/);

    // Sending back the very date just received must count as current, because the route compares
    // with "at or after".
    const again = await app.inject({
      url: '/api/challenges/101/assets',
      headers: { ...headers, 'if-modified-since': String(lastModified) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');

    // HTTP dates carry whole seconds, so one second is the smallest difference that the header can
    // express.
    const older = new Date(ASSETS_LAST_MODIFIED.getTime() - 1000).toUTCString();
    const stale = await app.inject({
      url: '/api/challenges/101/assets',
      headers: { ...headers, 'if-modified-since': older },
    });
    expect(stale.statusCode).toBe(200);
  });

  it('serves the demo media without a token, and nothing outside the media folder', async () => {
    await start();
    const image = await app.inject({ url: '/api/media/home-background.png' });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    // A PNG file begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // that real image data arrived and not just the right header.
    expect(image.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // The three names fail for different reasons. The encoded slash decodes to "../users.json",
    // which the name pattern refuses; missing.png fits the pattern but has no file; users.json has
    // an extension that is not allowed.
    for (const url of ['/api/media/..%2Fusers.json', '/api/media/missing.png', '/api/media/users.json'])
      expect((await app.inject({ url })).statusCode).toBe(404);
  });

  it.each([
    ['no token', undefined, '/api/challenges/101/assets', 401],
    ['a user outside the challenge', 1002, '/api/challenges/102/assets', 403],
    ['an unknown challenge', 1001, '/api/challenges/999/assets', 404],
  ] satisfies [string, number | undefined, string, number][])(
    'refuses %s',
    async (_c, userId, url, status) => {
      await start();
      // The route has no 401 of its own, so the row without headers tests the token check that
      // runs before it.
      const headers = userId === undefined ? {} : await headersFor(userId);
      expect((await app.inject({ url, headers })).statusCode).toBe(status);
    },
  );
});

// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { authHeaders, startTestServer } from '../test-support';
import { demoDay } from '../demo/calendar';

let app: FastifyInstance;
afterEach(async () => app?.close());

async function session(userId: number) {
  // Keeps the server a test has already built and starts one only if none was ever assigned.
  // afterEach closes app without clearing it, so a test has to assign its own server before
  // calling this.
  app ??= await startTestServer();
  return authHeaders(app, userId);
}

describe('user routes', () => {
  it('details belong to the token’s user', async () => {
    app = await buildServer({ testMode: true, distDir: '/nonexistent' });
    const headers = await session(1002);
    expect((await app.inject({ url: '/api/me/details', headers })).json()).toMatchObject({
      id: 1002,
      firstName: 'Bram',
    });
  });

  it('daily health data: one repeatable record per day, only for the caller', async () => {
    app = await buildServer({ testMode: true, distDir: '/nonexistent' });
    const headers = await session(1001);
    const url = `/api/users/1001/health/daily?start=${demoDay(-12)}&end=${demoDay(-6)}&challengeid=101`;
    const first = (await app.inject({ url, headers })).json();
    // Both ends of the range count: from demoDay(-12) to demoDay(-6) is seven days.
    expect(first).toHaveLength(7);
    expect(first[0]).toMatchObject({ localDate: `${demoDay(-12)}T00:00:00`, targetSteps: 10000 });
    // The same request must give the same numbers again, so demo data may not be drawn afresh on
    // each call.
    expect((await app.inject({ url, headers })).json()).toEqual(first);
    // The token stays that of user 1001 while the path names 1002.
    expect((await app.inject({ url: url.replace('/1001/', '/1002/'), headers })).statusCode).toBe(403);
    const bad = await app.inject({
      url: `/api/users/1001/health/daily?start=yesterday&end=${demoDay(-6)}`,
      headers,
    });
    // A start that is not a date is refused rather than read as an empty range.
    expect(bad.statusCode).toBe(400);
  });
});

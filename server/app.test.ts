// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';

let app: FastifyInstance;

async function start(testMode: boolean) {
  app = await buildServer({
    testMode,
    distDir: '/nonexistent',
    routes: [
      async (api, { state }) => {
        api.get('/me/whoami', async (request) => ({ userId: request.userId, users: state().users.length }));
      },
    ],
  });
  return app;
}

afterEach(async () => app?.close());

describe('local API', () => {
  it('private routes need a token the server issued; public ones do not', async () => {
    await start(true);
    expect((await app.inject({ url: '/api/health' })).statusCode).toBe(200);
    expect((await app.inject({ url: '/api/me/whoami' })).statusCode).toBe(401);
    const forged = await app.inject({ url: '/api/me/whoami', headers: { authorization: 'Bearer made-up' } });
    expect(forged.statusCode).toBe(401);
    const { token } = (
      await app.inject({ method: 'POST', url: '/__test/sessions', payload: { userId: 1002 } })
    ).json();
    const ok = await app.inject({ url: '/api/me/whoami', headers: { authorization: `Bearer ${token}` } });
    expect(ok.json()).toEqual({ userId: 1002, users: 5 });
  });

  it('the fault switch answers with a status or a broken body, a limited number of times', async () => {
    await start(true);
    const add = (rule: object) => app.inject({ method: 'POST', url: '/__test/faults', payload: rule });
    await add({ method: 'GET', path: '/health', status: 503, times: 1 });
    await add({ method: 'GET', path: '/challenges/*/content', status: 200, bodyKind: 'malformed' });
    await add({ method: '*', path: '/teams/**', status: 502, bodyKind: 'html' });
    expect((await app.inject({ url: '/api/health' })).statusCode).toBe(503);
    expect((await app.inject({ url: '/api/health' })).statusCode).toBe(200);
    const broken = await app.inject({ url: '/api/challenges/101/content' });
    expect(() => JSON.parse(broken.body)).toThrow();
    const html = await app.inject({ method: 'POST', url: '/api/teams/4/members/9' });
    expect(html.statusCode).toBe(502);
    expect(html.headers['content-type']).toMatch(/html/);
    expect((await add({ method: 'GET', path: 'no-slash', status: 500 })).statusCode).toBe(400);
  });

  it('records what it received, and reset forgets requests, faults and sessions', async () => {
    await start(true);
    const { token } = (
      await app.inject({ method: 'POST', url: '/__test/sessions', payload: { userId: 1001 } })
    ).json();
    await app.inject({ url: '/api/me/whoami?x=1', headers: { authorization: `Bearer ${token}` } });
    const requests = (await app.inject({ url: '/__test/requests' })).json();
    expect(requests).toMatchObject([{ method: 'GET', path: '/me/whoami', query: { x: '1' }, userId: 1001 }]);
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await app.inject({ url: '/__test/requests' })).json()).toEqual([]);
    expect(
      (await app.inject({ url: '/api/me/whoami', headers: { authorization: `Bearer ${token}` } })).statusCode,
    ).toBe(401);
  });

  it('offers no test routes outside test mode', async () => {
    await start(false);
    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/__test/google-maps.js' })).statusCode).toBe(404);
  });

  it('serves the Google map stand-in script in test mode', async () => {
    await start(true);
    const script = await app.inject({ url: '/__test/google-maps.js?key=k&libraries=geometry' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect(script.body).toContain('window.google.maps');
  });
});

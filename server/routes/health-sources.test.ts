// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { authHeaders, startTestServer } from '../test-support';

let app: FastifyInstance;
afterEach(async () => app?.close());

async function start(userId: number) {
  app = await startTestServer();
  return authHeaders(app, userId);
}

/**
 * Uses one id for all five text fields, so a row differs only in its key and its mark.
 */
const entry = (id: string, isSelected: boolean) => ({
  sourceKey: id,
  packageName: id,
  dataOrigin: id,
  appName: id,
  displayName: id,
  isSelected,
});

describe('Health Connect step-source report', () => {
  it('accepts the caller’s choice with its list', async () => {
    const headers = await start(1001);
    const response = await app.inject({
      method: 'POST',
      url: '/api/me/health-connect/sources',
      headers,
      payload: {
        selectedSourceKey: 'com.ouraring.oura',
        sources: [entry('com.whoop.android', false), entry('com.ouraring.oura', true)],
      },
    });
    expect(response.statusCode).toBe(200);
    // The answer repeats the selected key but not the list.
    expect(response.json()).toEqual({ ok: true, selectedSourceKey: 'com.ouraring.oura' });
  });

  // Each row breaks one rule and keeps the others. In the last, exactly one source is marked, but
  // it is b while a is selected, so counting the marks alone would let it through.
  it.each([
    ['no selection', { sources: [entry('a', true)] }],
    ['an empty list', { selectedSourceKey: 'a', sources: [] }],
    ['an entry without names', { selectedSourceKey: 'a', sources: [{ sourceKey: 'a', isSelected: true }] }],
    ['the selection not marked', { selectedSourceKey: 'a', sources: [entry('a', false), entry('b', true)] }],
  ] satisfies [string, unknown][])('refuses %s', async (_name, payload) => {
    // Signed in on purpose: the 400 then comes from the body and not from a missing token.
    const headers = await start(1001);
    const response = await app.inject({
      method: 'POST',
      url: '/api/me/health-connect/sources',
      headers,
      payload: payload as object,
    });
    expect(response.statusCode).toBe(400);
  });

  it('needs a signed-in caller', async () => {
    app = await buildServer({ testMode: true, distDir: '/nonexistent' });
    // The body is a valid report and only the token is absent, so the 401 cannot be the body's
    // doing.
    const response = await app.inject({
      method: 'POST',
      url: '/api/me/health-connect/sources',
      payload: { selectedSourceKey: 'a', sources: [entry('a', true)] },
    });
    expect(response.statusCode).toBe(401);
  });
});

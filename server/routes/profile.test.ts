/*
 * Checks the step target, picture, checklist and password routes against one server shared by the
 * whole file. User 1001 is signed in once before the tests and the same headers serve them all.
 * Changes therefore carry over from test to test: the picture's version number and the password
 * both depend on what ran earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';
import { demoDay } from '../demo/calendar';

/**
 * Only the first three bytes matter to the type check; the rest is filler that lets the test
 * compare the served bytes with those sent.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64');
let app: FastifyInstance;
let headers: { authorization: string };

beforeAll(async () => {
  app = await startTestServer();
  headers = await authHeaders(app, 1001);
});
afterAll(() => app.close());

const post = (url: string, payload: unknown) =>
  app.inject({ method: 'POST', url: `/api${url}`, headers, payload: payload as object });

/**
 * The route takes no day but the user's own today, so a fixed date would be refused. Removing the
 * dashes gives the eight digits it expects.
 */
const TODAY = demoDay(0).replaceAll('-', '');

describe('profile routes', () => {
  // 1999 lies one below the minimum, and 8500.5 is within range but not whole. `20250230` has
  // eight digits but names no real day, and the last date fails on its dashes.
  it.each([
    [{ targetSteps: 8500, effectiveDate: TODAY }, 200],
    [{ targetSteps: 1999, effectiveDate: TODAY }, 400],
    [{ targetSteps: 8500.5, effectiveDate: TODAY }, 400],
    [{ targetSteps: 8500, effectiveDate: '20250230' }, 400],
    [{ targetSteps: 8500, effectiveDate: '2025-03-07' }, 400],
  ] satisfies [Record<string, unknown>, number][])('step target %j answers %i', async (body, status) => {
    expect((await post('/me/step-target', body)).statusCode).toBe(status);
  });

  it('stores an uploaded picture, serves it and names it in the details', async () => {
    const answer = await post('/me/avatar', { imageBase64: JPEG });
    expect(answer.statusCode).toBe(200);
    const { avatarUrl } = answer.json();
    // A first upload gets version 2, so another upload by this user earlier in the file would
    // break this line.
    expect(avatarUrl).toMatch(/\/api\/users\/1001\/avatar\?v=2$/);
    // No headers are sent, which also shows that the picture is served without a token.
    const picture = await app.inject({ method: 'GET', url: new URL(avatarUrl).pathname });
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect(picture.rawPayload.toString('base64')).toBe(JPEG);
    const details = (await app.inject({ method: 'GET', url: '/api/me/details', headers })).json();
    expect(details.avatarUrl).toBe(avatarUrl);
  });

  // The first is well-formed base64 whose bytes match no accepted picture type, the second fails
  // the character check, and the third yields no bytes at all.
  it.each([['PHN2Zz4='], ['not base64!'], ['']])('refuses %j as a picture', async (imageBase64) => {
    expect((await post('/me/avatar', { imageBase64 })).statusCode).toBe(400);
  });

  it('the checklist is the caller’s own only', async () => {
    const own = await app.inject({
      method: 'GET',
      url: '/api/challenges/101/users/1001/checklist?languageId=2',
      headers,
    });
    expect(own.json().items[0].title).toBe('Fija tu objetivo diario de pasos');
    const other = await app.inject({
      method: 'GET',
      url: '/api/challenges/101/users/1002/checklist',
      headers,
    });
    expect(other.statusCode).toBe(403);
  });

  // From here on the shared server holds the new password for this user, so a test added below
  // cannot log in with the old one. The new password has six characters, just the minimum length.
  it('a password change needs the current password', async () => {
    const wrong = await post('/auth/change-password', { currentPassword: 'nope', newPassword: 'Walk1!' });
    expect([wrong.statusCode, wrong.json().message]).toEqual([400, 'Current password is incorrect.']);
    const right = await post('/auth/change-password', {
      currentPassword: 'kestrova-demo',
      newPassword: 'Walk1!',
    });
    expect(right.statusCode).toBe(200);
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { usernameOrEmail: 'ada@example.com', password: 'Walk1!' },
    });
    expect(login.statusCode).toBe(200);
  });
});

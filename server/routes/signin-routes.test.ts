// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { PLACEHOLDER_EMAIL_DOMAIN } from './auth';
import { demoDay } from '../demo/calendar';

/**
 * Every test builds its own server and leaves it here for the hook below to close. The optional
 * call covers a first test that fails before any server exists.
 */
let app: FastifyInstance;
afterEach(async () => app?.close());

async function start() {
  app = await buildServer({ testMode: true, distDir: '/nonexistent' });
  return app;
}

/**
 * Both arguments are unknown so that the refusal rows can send a number or an empty string as they
 * are. It reads app when called, so start() has to be awaited first.
 */
const login = (usernameOrEmail: unknown, password: unknown) =>
  app.inject({ method: 'POST', url: '/api/auth/login', payload: { usernameOrEmail, password } });

describe('sign-in', () => {
  // The rows fix what a name may look like: letter case and surrounding spaces don't count, and at
  // the placeholder domain the part before the @ may be a name (bram) or a user id (1003).
  it.each([
    ['ada@example.com', 1001],
    ['  ADA@example.com ', 1001],
    [`bram@${PLACEHOLDER_EMAIL_DOMAIN}`, 1002],
    [`1003@${PLACEHOLDER_EMAIL_DOMAIN}`, 1003],
  ] satisfies [string, number][])('%s signs in as user %d', async (name, userId) => {
    await start();
    const response = await login(name, 'kestrova-demo');
    expect(response.statusCode).toBe(200);
    const { accessToken, expiresAtUtc } = response.json();
    expect(Date.parse(expiresAtUtc)).toBeGreaterThan(Date.now());
    // A status of 200 would not show whose token was issued, so the token is spent on a request
    // that answers with its owner.
    const details = await app.inject({
      url: '/api/me/details',
      headers: { authorization: `Bearer ${accessToken}` },
    });
    expect(details.json()).toMatchObject({ id: userId });
  });

  // A well-formed pair that matches nobody gives 401, with the same status for a wrong password
  // and an unknown address. An empty password or a name that isn't a string gives 400.
  it.each([
    ['ada@example.com', 'wrong', 401],
    ['nobody@example.com', 'kestrova-demo', 401],
    // The placeholder domain carries names, never a full address typed by the user.
    [`ada@example.com@${PLACEHOLDER_EMAIL_DOMAIN}`, 'kestrova-demo', 401],
    ['ada@example.com', '', 400],
    [42, 'kestrova-demo', 400],
  ] satisfies [unknown, unknown, number][])('%j / %j is refused with %d', async (name, password, status) => {
    await start();
    const response = await login(name, password);
    expect(response.statusCode).toBe(status);
    expect(response.json()).not.toHaveProperty('accessToken');
  });
});

describe('challenges of the signed-in user', () => {
  it('lists the caller’s challenges only, as list items', async () => {
    await start();
    const { accessToken } = (await login('ada@example.com', 'kestrova-demo')).json();
    const list = (
      await app.inject({ url: '/api/me/challenges', headers: { authorization: `Bearer ${accessToken}` } })
    ).json();
    // The comparison is exact, so an extra challenge, a missing one or another order fails it.
    expect(list.map((c: { challengeID: number }) => c.challengeID)).toEqual([101, 102]);
    // The start date moves with the day the test runs, so it is worked out with demoDay rather
    // than written down.
    expect(list[0]).toMatchObject({
      challengeCode: 'WALK2027',
      clientName: 'Harbour & Hale',
      clientChallengeLinkID: 501,
      startDate: `${demoDay(-31)}T00:00:00`,
    });
    // Only the shape is checked, 36 characters of hex digits and dashes, because no particular
    // value is promised.
    expect(list[0].userChallengeLinkID).toMatch(/^[0-9a-f-]{36}$/);

    // Signing in a second user on the same server shows that the list follows the token.
    const bram = (await login('bram@example.com', 'kestrova-demo')).json().accessToken;
    const his = (
      await app.inject({ url: '/api/me/challenges', headers: { authorization: `Bearer ${bram}` } })
    ).json();
    expect(his).toHaveLength(1);
    expect((await app.inject({ url: '/api/me/challenges' })).statusCode).toBe(401);
  });

  it('the content of a challenge code needs no token; an unknown code says so', async () => {
    await start();
    // The code is sent in lower case and without an authorization header, yet the answer carries
    // it as WALK2027: the lookup ignores case.
    const known = await app.inject({ url: '/api/challenges/by-code/walk2027/content?languageId=2' });
    expect(known.statusCode).toBe(200);
    expect(known.json()).toMatchObject({ challengeId: 101, challengeCode: 'WALK2027', hideGender: false });
    const unknown = await app.inject({ url: '/api/challenges/by-code/NOPE/content' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json().message).toBe('This challenge code does not exist.');
  });
});

// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';

let app: FastifyInstance;
// Runs after failed tests too; the optional call covers a server that never started.
afterEach(async () => app?.close());

async function start() {
  app = await startTestServer();
}

/**
 * Signs in on the server held in app at that moment, so each test calls start before it.
 */
const headersFor = (userId: number) => authHeaders(app, userId);

describe('challenge content', () => {
  it('serves the organiser’s record to a member of the challenge', async () => {
    await start();
    const response = await app.inject({
      url: '/api/challenges/102/content',
      headers: await headersFor(1001),
    });
    expect(response.statusCode).toBe(200);
    // Only these fields are compared; the record may hold more without failing the test.
    expect(response.json()).toMatchObject({
      challengeId: 102,
      challengeCode: 'STRIDE2027',
      clientChallengeLinkID: 502,
      clientName: 'Harbour & Hale',
      challengeTitle: 'Team Stride',
      photoFeedTabEnabled: true,
      teamMaxTeamSize: 8,
    });
  });

  it.each([
    ['a user outside the challenge', 1002, '/api/challenges/102/content', 403, 'NOT_IN_CHALLENGE'],
    ['an unknown challenge', 1001, '/api/challenges/999/content', 404, 'CHALLENGE_NOT_FOUND'],
    ['no token', null, '/api/challenges/101/content', 401, 'UNAUTHORIZED'],
  ] satisfies [string, number | null, string, number, string][])(
    '%s gets %s',
    async (_name, userId, url, status, code) => {
      await start();
      // A null user sends no headers at all, which must end in 401 before the route looks for a
      // user or a challenge.
      const headers = userId === null ? {} : await headersFor(userId);
      const response = await app.inject({ url, headers });
      expect(response.statusCode).toBe(status);
      expect(response.json().code).toBe(code);
    },
  );

  it('after deleting the account its token meets USER_DELETED', async () => {
    await start();
    // The token has to be fetched before the deletion, since the account can no longer sign in
    // afterwards.
    const headers = await headersFor(1003);
    const deleted = await app.inject({ method: 'POST', url: '/api/me/delete-account', headers });
    expect(deleted.json()).toEqual({ deleted: true, shouldLogout: true });
    const content = await app.inject({ url: '/api/challenges/101/content', headers });
    // The answer is 403 and not 401: the old token still passes the token check, and the route
    // then finds no user for it.
    expect(content.statusCode).toBe(403);
    expect(content.json().code).toBe('USER_DELETED');
  });

  it('lists the user’s challenge links', async () => {
    await start();
    const list = (await app.inject({ url: '/api/user-challenges', headers: await headersFor(1001) })).json();
    // The comparison is ordered, so the list must keep the order of the user's own challenge ids.
    expect(list.map((item: { challengeID: number }) => item.challengeID)).toEqual([101, 102]);
    // Only the fixed beginning of the link id is checked; its last group may differ from link to
    // link.
    expect(list[0].userChallengeLinkID).toMatch(/^00000000-0000-4000-8000-/);
  });
});

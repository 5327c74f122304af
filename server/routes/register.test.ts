// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';

let app: FastifyInstance;
afterEach(async () => app?.close());

/**
 * The given fields are spread last, so a case names only what it changes from a valid sign-up. The
 * server is read when the call is made, so app must be assigned first.
 */
const signUp = (payload: Record<string, unknown>) =>
  app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: {
      username: 'new@example.com',
      email: 'new@example.com',
      password: 'Walk1!',
      challengeCode: 'walk2027',
      firstName: 'Lin',
      lastName: 'Okafor',
      metaTag1: '',
      ...payload,
    },
  });

describe('sign-up', () => {
  it('creates a signed-in member of the code’s challenge whose groups can be saved once', async () => {
    app = await buildServer({ testMode: true, distDir: '/nonexistent' });
    const answer = await signUp({});
    expect(answer.statusCode).toBe(200);
    const { accessToken } = answer.json();
    // The token from the sign-up answer is used as it is, which shows that no separate login is
    // needed.
    const headers = { authorization: `Bearer ${accessToken}` };
    const list = (await app.inject({ url: '/api/me/challenges', headers })).json();
    expect(list).toHaveLength(1);
    // The code was sent as 'walk2027' and comes back as 'WALK2027', so letter case must not matter
    // when it is looked up.
    expect(list[0]).toMatchObject({ challengeCode: 'WALK2027', clientChallengeLinkID: 501 });
    // The body is the bare list of group ids. The link defaults to the new member's own and can be
    // swapped for someone else's.
    const save = (ids: unknown, link = list[0].userChallengeLinkID) =>
      app.inject({
        method: 'POST',
        url: `/api/user-challenges/${link}/groups`,
        headers,
        payload: ids as object,
      });
    expect((await save([11, 21])).statusCode).toBe(204);
    expect((await save([999])).statusCode).toBe(400);
    // Another user's link is not this user's to change.
    const other = (
      await app.inject({
        url: '/api/me/challenges',
        headers: {
          authorization: `Bearer ${
            (await app.inject({ method: 'POST', url: '/__test/sessions', payload: { userId: 1001 } })).json()
              .token
          }`,
        },
      })
    ).json();
    expect((await save([11], other[0].userChallengeLinkID)).statusCode).toBe(404);
    // The account was made with a lower-case address, so this login also checks that the address
    // is matched without regard to case.
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { usernameOrEmail: 'NEW@example.com', password: 'Walk1!' },
    });
    expect(login.statusCode).toBe(200);
  });

  // Each row spoils one part of a valid sign-up. The first must clash on a freshly built server,
  // so its address has to belong to an account that is there from the start.
  it.each([
    [{ email: 'ADA@example.com', username: 'ADA@example.com' }, 409],
    [{ challengeCode: 'NOPE' }, 404],
    [{ password: '' }, 400],
    [{ email: 'not-an-address', username: 'not-an-address' }, 400],
  ] satisfies [Record<string, unknown>, number][])('%j answers %i', async (payload, status) => {
    app = await buildServer({ testMode: true, distDir: '/nonexistent' });
    const answer = await signUp(payload);
    expect(answer.statusCode).toBe(status);
    // Only the conflict has its whole body pinned: a code and nothing else.
    if (status === 409) expect(answer.json()).toEqual({ code: 'EMAIL_EXISTS' });
  });
});

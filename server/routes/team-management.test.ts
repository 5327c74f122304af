// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';

let app: FastifyInstance;
// These tests create, edit and leave teams, so each one runs against its own server and none
// relies on what another has changed.
beforeEach(async () => {
  app = await startTestServer();
});
afterEach(async () => app.close());

/**
 * Sends one request as the given user, with headers made for that user, so a test can switch
 * between people from call to call. Responses come back whole, because the tests read refusal
 * statuses and messages too.
 */
async function call(userId: number, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) {
  return app.inject({
    method,
    url: `/api${url}`,
    headers: await authHeaders(app, userId),
    payload: payload as never,
  });
}

describe('team management routes', () => {
  it('creates a team for a user without one, refusing a taken name and a second team', async () => {
    const body = { teamName: 'blue feet', teamAvatar: '', teamSlogan: '' };
    // The lower-case spelling still clashes with Blue Feet, since names are compared without
    // regard to case.
    expect((await call(1004, 'POST', '/challenges/101/teams', body)).json().message).toBe(
      'A team with this name already exists.',
    );
    const created = await call(1004, 'POST', '/challenges/101/teams', { ...body, teamName: 'Walkers' });
    expect(created.statusCode).toBe(200);
    expect((await call(1004, 'GET', '/challenges/101/teams/me')).json()[0]).toMatchObject({
      teamName: 'Walkers',
      TeamAdminUserID: 1004,
    });
    // User 1001 is already in team 301, so this 400 comes from the check for an existing team; the
    // name itself is free.
    expect(
      (await call(1001, 'POST', '/challenges/101/teams', { ...body, teamName: 'Other' })).statusCode,
    ).toBe(400);
  });

  it('edits details and picture for members only', async () => {
    expect((await call(1004, 'PUT', '/challenges/101/teams/301', { teamName: 'X' })).statusCode).toBe(403);
    // The name is sent again although only the slogan changes, because an edit without a name is
    // refused.
    await call(1002, 'PUT', '/challenges/101/teams/301', { teamName: 'Blue Feet', teamSlogan: 'Further' });
    expect((await call(1002, 'GET', '/challenges/101/teams/me')).json()[0].teamSlogan).toBe('Further');
    // The colon is outside the base64 alphabet. The route takes bare base64 and adds the data
    // prefix itself.
    expect(
      (await call(1002, 'PUT', '/challenges/101/teams/301/avatar', { teamAvatar: 'data:x' })).statusCode,
    ).toBe(400);
    expect(
      (await call(1002, 'PUT', '/challenges/101/teams/301/avatar', { teamAvatar: 'iVBORw0KGgo=' }))
        .statusCode,
    ).toBe(200);
  });

  it('keeps one billboard message: none is a 404, a missing text is required', async () => {
    expect((await call(1001, 'GET', '/challenges/101/teams/301/status-message')).statusCode).toBe(404);
    // An absent text is what triggers this message; an empty string would be accepted.
    expect((await call(1001, 'POST', '/challenges/101/teams/301/status-message', {})).json().message).toBe(
      'TeamStatusMessageText is required',
    );
    await call(1001, 'POST', '/challenges/101/teams/301/status-message', { teamStatusMessageText: 'Hi' });
    // User 1002 reads what 1001 posted, so the name shown must be the author's, not the reader's.
    expect((await call(1002, 'GET', '/challenges/101/teams/301/status-message')).json()).toMatchObject({
      teamStatusMessageText: 'Hi',
      firstName: 'Ada',
    });
  });

  it('lets a member leave, after which the user has no team', async () => {
    expect((await call(1002, 'POST', '/challenges/101/teams/leave', {})).statusCode).toBe(200);
    expect((await call(1002, 'GET', '/challenges/101/teams/me')).statusCode).toBe(404);
    // Leaving twice is a 404, because the second call finds no team to leave.
    expect((await call(1002, 'POST', '/challenges/101/teams/leave', {})).statusCode).toBe(404);
  });
});

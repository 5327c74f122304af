// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';

let app: FastifyInstance;
beforeEach(async () => {
  app = await startTestServer();
});
afterEach(async () => app.close());

async function get(userId: number, url: string) {
  return app.inject({ method: 'GET', url: `/api${url}`, headers: await authHeaders(app, userId) });
}

describe('team routes', () => {
  it('gives a member the team record and a user without a team a 404', async () => {
    const member = await get(1001, '/challenges/101/teams/me');
    expect(member.statusCode).toBe(200);
    expect(member.json()).toEqual([
      expect.objectContaining({
        teamID: 301,
        teamName: 'Blue Feet',
        teamSlogan: 'Onward',
        teamAvatarURL: expect.stringMatching(/BlankTeam\.PNG$/),
        totalActiveTeamMembers: 3,
        TeamAdminUserID: 1001,
      }),
    ]);
    expect((await get(1004, '/challenges/101/teams/me')).statusCode).toBe(404);
    expect((await get(1001, '/challenges/102/teams/me')).statusCode).toBe(404);
  });

  it('opens the chat room to members only', async () => {
    expect((await get(1002, '/teams/301/chat-room')).json()).toEqual({
      roomId: 'team-room-301',
      teamId: 301,
      pushOptOut: false,
    });
    expect((await get(1004, '/teams/301/chat-room')).statusCode).toBe(403);
  });

  it('ranks a team by its place on the challenge board', async () => {
    expect((await get(1001, '/challenges/101/leaderboards/teams/301/rank')).json()).toMatchObject({
      teamRank: 2,
    });
    expect((await get(1001, '/challenges/101/leaderboards/teams/999/rank')).statusCode).toBe(404);
  });
});

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';

// What a user has done shows where they look: the checklist ticks it, a room read is a room seen.
let app: FastifyInstance;
// The tests upload, join, leave and read, so each one gets a fresh server.
beforeEach(async () => {
  app = await startTestServer();
});
afterEach(async () => app.close());

const ADA = 1001;
const BRAM = 1002;
const CHIARA = 1003;
const DEV = 1004;
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64');

/**
 * Returns the parsed body whatever the status, so a refused call does not fail here but shows in
 * the expectations that follow.
 */
async function call(userId: number, method: 'GET' | 'POST', url: string, payload?: object) {
  const response = await app.inject({
    method,
    url: `/api${url}`,
    headers: await authHeaders(app, userId),
    payload,
  });
  return response.json();
}
/**
 * Reduces the checklist to its ticks, in the order of the items. The tests rely on that order: the
 * third is the picture, the fourth the team.
 */
const checklist = async (userId: number) =>
  (
    (await call(userId, 'GET', `/challenges/101/users/${userId}/checklist`)).items as Array<{
      completed: boolean;
    }>
  ).map((item) => item.completed);

describe('the checklist from what the user has done', () => {
  it.each([
    ['Ada, with a picture and a team', ADA, [true, true, true, true]],
    ['Dev, with no picture and no team', DEV, [true, true, false, false]],
  ] satisfies [string, number, boolean[]][])('%s', async (_who, userId, done) => {
    expect(await checklist(userId)).toEqual(done);
  });

  it('ticks a picture once uploaded and the team once joined, and unticks the team once left', async () => {
    await call(DEV, 'POST', '/me/avatar', { imageBase64: JPEG });
    const invitations: Array<{ teamID: number; teamMemberID: number }> = await call(
      DEV,
      'GET',
      '/challenges/101/teams/invitations',
    );
    // The accept route needs both ids from the invitation. Without a seeded invitation for Dev the
    // test would stop at the next call.
    const invite = invitations[0]!;
    await call(
      DEV,
      'POST',
      `/challenges/101/teams/${invite.teamID}/invitations/${invite.teamMemberID}/accept`,
    );
    expect(await checklist(DEV)).toEqual([true, true, true, true]);
    // Bram is in a team from the start, so he can show the tick going away; only the fourth item
    // is looked at.
    await call(BRAM, 'POST', '/challenges/101/teams/leave');
    expect((await checklist(BRAM))[3]).toBe(false);
  });
});

describe('the team chat counts as seen once read', () => {
  const counts = async (userId: number) => {
    const body = await call(userId, 'GET', '/challenges/101/notifications/inbox/new-counts');
    return { teamChat: body.teamChatInbox.count, inbox: body.inbox.count };
  };

  it("reading the room clears its count and only the reader's", async () => {
    const before = await counts(ADA);
    const chiara = await counts(CHIARA);
    // Both must have unread messages to begin with, or the 0 and the unchanged count below would
    // prove nothing.
    expect(before.teamChat).toBeGreaterThan(0);
    expect(chiara.teamChat).toBeGreaterThan(0);
    await call(ADA, 'GET', '/chat/rooms/team-room-301/messages?page=1&pageSize=30');
    // The inbox is held to its earlier value, so that reading the chat may not clear it as well.
    expect(await counts(ADA)).toEqual({ teamChat: 0, inbox: before.inbox });
    expect(await counts(CHIARA)).toEqual(chiara);
  });

  it('a room the reader may not read leaves the count', async () => {
    const before = await counts(DEV);
    // The route refuses Dev before it reaches the read mark.
    await call(DEV, 'GET', '/chat/rooms/team-room-301/messages');
    expect(await counts(DEV)).toEqual(before);
  });
});

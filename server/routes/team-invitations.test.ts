// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';

let app: FastifyInstance;
// A new server for each test undoes the accepts, declines and requests of the one before:
// invitation 9101 is used up in one test and there again in the next.
beforeEach(async () => {
  app = await startTestServer();
});
afterEach(async () => app.close());

/**
 * Roles at the start of each test: 1004 belongs to no team in challenge 101, 1001 is the admin of
 * team 301, and 1002 is a member there without admin rights.
 */
const WITHOUT_TEAM = 1004;
const ADMIN = 1001;
const MEMBER = 1002;

/**
 * Every url is taken relative to challenge 101. A POST carries an empty object as its body, a GET
 * none.
 */
async function call(userId: number, method: 'GET' | 'POST', url: string) {
  return app.inject({
    method,
    url: `/api/challenges/101${url}`,
    headers: await authHeaders(app, userId),
    ...(method === 'POST' ? { payload: {} } : {}),
  });
}

describe('received invitations', () => {
  it('lists the two invitations of a user without a team', async () => {
    const invites = (await call(WITHOUT_TEAM, 'GET', '/teams/invitations')).json();
    // The outer list is compared exactly, two entries in this order, while each entry may hold
    // further fields.
    expect(invites).toEqual([
      expect.objectContaining({
        teamID: 311,
        teamMemberID: 9101,
        teamName: 'Road Runners',
        teamSlogan: 'Go far',
        totalTeamMembers: 2,
        teamMaxTeamSize: 6,
      }),
      expect.objectContaining({ teamID: 313, teamMemberID: 9102, teamName: 'Trail Mix' }),
    ]);
    expect((await call(ADMIN, 'GET', '/teams/invitations')).json()).toEqual([]);
  });

  it('accepting makes the user a member; a second accept finds no invitation', async () => {
    expect((await call(WITHOUT_TEAM, 'POST', '/teams/311/invitations/9101/accept')).statusCode).toBe(200);
    expect((await call(WITHOUT_TEAM, 'GET', '/teams/me')).json()).toEqual([
      expect.objectContaining({ teamID: 311, teamName: 'Road Runners' }),
    ]);
    // Accepting removed the invitation, and it is looked up before membership is checked, so the
    // repeat gives 404 rather than the 400 below.
    expect((await call(WITHOUT_TEAM, 'POST', '/teams/311/invitations/9101/accept')).statusCode).toBe(404);
    // In a team now, the other invitation can no longer be accepted.
    const other = await call(WITHOUT_TEAM, 'POST', '/teams/313/invitations/9102/accept');
    // Invitation 9102 still exists, so this call gets past the lookup and is stopped by the
    // membership check.
    expect([other.statusCode, other.json().message]).toEqual([400, 'You are already in a team']);
  });

  it("declining removes the invitation; another user's invitation is not theirs to decline", async () => {
    // The lookup includes the caller's id, so another user's invitation looks like a missing one.
    // The success on the next line shows that this attempt left it in place.
    expect((await call(MEMBER, 'POST', '/teams/311/invitations/9101/decline')).statusCode).toBe(404);
    expect((await call(WITHOUT_TEAM, 'POST', '/teams/311/invitations/9101/decline')).statusCode).toBe(200);
    expect((await call(WITHOUT_TEAM, 'GET', '/teams/invitations')).json()).toHaveLength(1);
  });
});

describe('team members and search', () => {
  it("lists a team's members best first", async () => {
    const rows = (await call(WITHOUT_TEAM, 'GET', '/teams/311/members/contributions')).json() as Array<{
      userID: number;
      totalSteps: number;
      rankID: number;
    }>;
    // Step totals are taken out because no fixed number is expected, and arrayContaining ignores
    // order, so this checks only who is listed. Order and rank follow separately.
    expect(rows.map(({ totalSteps: _, ...row }) => row)).toEqual(
      expect.arrayContaining([
        {
          userID: 2001,
          firstName: 'Rosa',
          lastName: 'Quint',
          teamRoleName: 'Captain',
          rankID: expect.any(Number),
        },
        {
          userID: 2002,
          firstName: 'Tom',
          lastName: 'Berg',
          teamRoleName: 'Member',
          rankID: expect.any(Number),
        },
      ]),
    );
    // Ranks must rise along the list and the steps must fall, without saying which of the two
    // people leads.
    expect(rows.map((r) => r.rankID)).toEqual([1, 2]);
    expect(rows[0]!.totalSteps).toBeGreaterThan(rows[1]!.totalSteps);
  });

  // With four teams to a page, 6 pages mean 21 to 24 teams and 12 pages mean 45 to 48. The term
  // hana isn't in the name Hikers, so that row shows that members' names are searched too. A
  // search with no match still reports one page.
  it.each([
    ['?page=1&available=1', 1, 6, ['Harbour Striders', 'Blue Feet', 'Lighthouse Legs', 'Road Runners']],
    // After the teams people made, the rest of the team board's: those with a free place, or all.
    ['?page=3&available=1', 3, 6, ['Night Owls', 'Tide Walkers 1', 'Pier Runners 1', 'Tide Walkers 2']],
    ['?page=3&available=0', 3, 12, ['Coast Crew', 'Night Owls', 'Gulls 1', 'Tide Walkers 1']],
    ['?page=1&available=0&search=gulls 1', 1, 1, ['Gulls 1']],
    ['?page=1&available=1&search=hana', 1, 1, ['Hikers']],
    ['?page=1&available=1&search=abc', 1, 1, []],
  ])('answers %s with page %d of %d', async (query, page, totalPages, names) => {
    const body = (await call(WITHOUT_TEAM, 'GET', `/teams/search${query}`)).json();
    expect([body.page, body.totalPages, body.items.map((t: { teamName: string }) => t.teamName)]).toEqual([
      page,
      totalPages,
      names,
    ]);
  });

  it('marks the pending invitation and the pending request of the caller', async () => {
    // The invitation comes with the demo data, but the request has to be made first for its flag
    // to show.
    await call(WITHOUT_TEAM, 'POST', '/teams/312/join-requests');
    // Two pages are joined because the teams to check don't share one: Road Runners is on the
    // first, Hikers is not.
    const items = [
      ...(await call(WITHOUT_TEAM, 'GET', '/teams/search?page=1&available=1')).json().items,
      ...(await call(WITHOUT_TEAM, 'GET', '/teams/search?page=2&available=1')).json().items,
    ];
    const flags = Object.fromEntries(
      items.map((t) => [t.teamName, [t.hasPendingInvite, t.teamMemberID, t.hasPendingJoinRequest]]),
    );
    // The id belongs to the invitation, so a team with only a join request has null there.
    expect(flags['Road Runners']).toEqual([true, 9101, false]);
    expect(flags['Hikers']).toEqual([false, null, true]);
  });
});

describe('join requests', () => {
  it('lists the three open requests to a member and refuses outsiders', async () => {
    // The caller is an ordinary member: reading the requests needs membership, while answering
    // them needs the admin.
    const list = (await call(MEMBER, 'GET', '/teams/301/join-requests')).json();
    expect(
      list.map((r: { firstName: string; teamMemberID: number }) => [r.teamMemberID, r.firstName]),
    ).toEqual([
      [9201, 'Asha'],
      [9202, 'Ben'],
      [9203, 'Cara'],
    ]);
    expect((await call(WITHOUT_TEAM, 'GET', '/teams/301/join-requests')).statusCode).toBe(403);
  });

  it('a user asks once; the admin accepts and the user becomes a member', async () => {
    expect((await call(WITHOUT_TEAM, 'POST', '/teams/301/join-requests')).statusCode).toBe(200);
    expect((await call(WITHOUT_TEAM, 'POST', '/teams/301/join-requests')).statusCode).toBe(400);
    // New requests are added at the end, so the last one is the request just made, after the three
    // that were there.
    const mine = (await call(ADMIN, 'GET', '/teams/301/join-requests')).json().at(-1);
    expect(mine).toMatchObject({ firstName: 'Dev', lastName: 'Raman' });
    // The refusal must leave the request open, or the admin's accept right after it would find
    // nothing.
    expect(
      (await call(MEMBER, 'POST', `/teams/301/join-requests/${mine.teamMemberID}/accept`)).statusCode,
    ).toBe(403);
    expect(
      (await call(ADMIN, 'POST', `/teams/301/join-requests/${mine.teamMemberID}/accept`)).statusCode,
    ).toBe(200);
    expect((await call(WITHOUT_TEAM, 'GET', '/teams/me')).json()).toEqual([
      expect.objectContaining({ teamID: 301 }),
    ]);
  });

  it('removing a request leaves the others', async () => {
    // Removing takes out one entry of three. The second attempt gives 404 because the entry itself
    // is gone, not merely marked.
    expect((await call(ADMIN, 'POST', '/teams/301/join-requests/9202/remove')).statusCode).toBe(200);
    expect((await call(ADMIN, 'GET', '/teams/301/join-requests')).json()).toHaveLength(2);
    expect((await call(ADMIN, 'POST', '/teams/301/join-requests/9202/remove')).statusCode).toBe(404);
  });
});

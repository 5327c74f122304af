// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';
import { demoDay } from '../demo/calendar';

let app: FastifyInstance;
// One test removes a member, while others count on all seven, so the server is started anew for
// each.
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
        teamAvatarURL: expect.stringMatching(/blankteam\.png$/),
        totalActiveTeamMembers: 7,
        TeamAdminUserID: 1001,
      }),
    ]);
    expect((await get(1004, '/challenges/101/teams/me')).statusCode).toBe(404);
    // Membership counts per challenge: Ada is in team 301 in challenge 101 but has no team in 102.
    expect((await get(1001, '/challenges/102/teams/me')).statusCode).toBe(404);
  });

  it("names the blank team picture by a file the app serves, in that file's letter case", async () => {
    const [mine] = (await get(1001, '/challenges/101/teams/me')).json();
    const { items: found } = (await get(1004, '/challenges/101/teams/search?search=Blue')).json();
    // Collects the address from two routes, the user's own record and the search, since both have
    // to name a real file.
    const addresses = [mine.teamAvatarURL, ...found.map((t: { teamAvatarURL: string }) => t.teamAvatarURL)];
    // Ada's record alone gives one address, so this makes sure the search found something to
    // check.
    expect(addresses.length).toBeGreaterThan(1);
    // The path part of each address is looked up under the public folder, whatever host it names.
    // Passing the address as the message shows which one failed.
    for (const address of addresses)
      expect(existsSync(join(import.meta.dirname, '../../public', new URL(address).pathname)), address).toBe(
        true,
      );
  });

  it('opens the chat room to members only', async () => {
    expect((await get(1002, '/teams/301/chat-room')).json()).toEqual({
      roomId: 'team-room-301',
      teamId: 301,
      pushOptOut: false,
    });
    expect((await get(1004, '/teams/301/chat-room')).statusCode).toBe(403);
  });

  it('ranks a team by its place on the team board, where it stands with its members’ steps', async () => {
    const board = [];
    // This first request serves to learn the number of pages. The loop starts again at page 1, so
    // each page is added to the board once.
    const first = (await get(1001, '/challenges/101/leaderboards/teams?page=1')).json();
    for (let page = 1; page <= first.totalPages; page += 1)
      board.push(...(await get(1001, `/challenges/101/leaderboards/teams?page=${page}`)).json().items);
    // The size rule holds for every team alike: the generated teams of fewer than six are on no board.
    const sizes = board.map((team: { totalMembers: number }) => team.totalMembers);
    // An exact minimum proves two things: nothing smaller than six is listed, and a team of just
    // six is.
    expect(Math.min(...sizes)).toBe(6);
    // No team is larger than the challenge allows (six), but for Blue Feet, which sets eight of its own.
    expect(
      board.filter(
        (team: { teamID: number; totalMembers: number }) => team.teamID !== 301 && team.totalMembers > 6,
      ),
    ).toEqual([]);
    expect(board.length).toBeGreaterThan(15);
    const row = board.find((team: { teamID: number }) => team.teamID === 301);
    expect(row).toMatchObject({ teamName: 'Blue Feet', totalMembers: 7 });
    const members = (await get(1001, '/challenges/101/teams/301/members/steps')).json();
    // The board and the member list must arrive at the same team total, or a team's place would
    // not match its members' steps.
    expect(row.totalSteps).toBe(members.teamTotalStepsInChallenge);
    // The rank route is checked against the row found by paging, so its number has to hold across
    // pages, not just within one.
    expect((await get(1001, '/challenges/101/leaderboards/teams/301/rank')).json()).toMatchObject({
      teamRank: row.rankID,
    });
    // Below the challenge's smallest ranked size (six), a team is on no board and has no rank.
    expect(board.some((team: { teamID: number }) => team.teamID === 311)).toBe(false);
    expect((await get(1001, '/challenges/101/leaderboards/teams/311/rank')).statusCode).toBe(404);
    // A team that is too small and an id on no board get the same 404.
    expect((await get(1001, '/challenges/101/leaderboards/teams/999/rank')).statusCode).toBe(404);
  });

  it('lists the seven members best total first with the steps of the asked range', async () => {
    const all = (await get(1001, '/challenges/101/teams/301/members/steps')).json();
    type Member = { lastName: string; totalSteps: number; rankID: number };
    // Sorted by name, because this checks who is listed; the order is checked by the ranks and
    // totals below.
    expect(all.members.map((m: Member) => m.lastName).sort()).toEqual([
      'Hartmann',
      'Ibarra',
      'Lindqvist',
      'Moreau',
      'Okafor',
      'Sato',
      'Smith',
    ]);
    expect(all.members.map((m: Member) => m.rankID)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const totals = all.members.map((m: Member) => m.totalSteps);
    // The copy matters: sort works in place, so sorting totals itself would compare the array with
    // its own sorted self and always pass.
    expect(totals).toEqual([...totals].sort((a, b) => b - a));
    expect(all.members.find((m: Member) => m.lastName === 'Lindqvist')).toMatchObject({
      isTeamAdmin: true,
      teamMemberID: 5001,
    });
    // All time is every day since the challenge began, up to today; its days add up to the total.
    type Day = { date: string; steps: number };
    const history: Day[] = all.members[0].stepHistory;
    // Thirty-two days run from 31 days ago to today, so index 2 is 29 days ago, the date expected
    // below.
    expect(history).toHaveLength(32);
    expect(history[2]!.date).toBe(`${demoDay(-29)}T00:00:00`);
    expect(history.at(-1)!.date).toBe(demoDay(0));
    expect(history.reduce((sum, d) => sum + d.steps, 0)).toBe(all.members[0].totalSteps);
    // Cutting to ten characters drops the midnight time that the third entry carries, leaving
    // plain dates to compare.
    const dates = async (range: string) =>
      (await get(1001, `/challenges/101/teams/301/members/steps?range=${range}`))
        .json()
        .members[0].stepHistory.map((d: Day) => d.date.slice(0, 10));
    expect(await dates('week')).toEqual([-6, -5, -4, -3, -2, -1, 0].map((offset) => demoDay(offset)));
    // With i from 0 to 29, the offsets run from -29 to 0, which makes thirty days including today.
    expect(await dates('month')).toEqual(Array.from({ length: 30 }, (_, i) => demoDay(i - 29)));
  });

  // The cases follow the route's checks: 1002 is not the admin, 5001 is the admin's own member
  // number, and 5999 belongs to no one in the team.
  it.each([
    ['another member', 1002, 5004, 403],
    ['the admin on themselves', 1001, 5001, 400],
    ['the admin on nobody', 1001, 5999, 404],
  ])('refuses a removal by %s', async (_, userId, teamMemberId, status) => {
    const response = await app.inject({
      method: 'POST',
      url: `/api/challenges/101/teams/301/kick-from-team/${teamMemberId}`,
      headers: await authHeaders(app, userId),
    });
    expect(response.statusCode).toBe(status);
  });

  it('lets the admin remove a member, who then leaves the list', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/challenges/101/teams/301/kick-from-team/5004',
      headers: await authHeaders(app, 1001),
    });
    expect(response.statusCode).toBe(200);
    // The list is fetched again after the removal, so the test sees the stored change and not just
    // the reply. Seven members become six.
    const { members } = (await get(1001, '/challenges/101/teams/301/members/steps')).json();
    expect(members.map((m: { firstName: string }) => m.firstName)).not.toContain('Bob');
    expect(members).toHaveLength(6);
  });
});

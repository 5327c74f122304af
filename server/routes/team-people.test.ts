// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';
import { loadFixtures } from '../state';

// Every answer about a team or a person tells the same story: the same members, sizes, steps and teams.
let app: FastifyInstance;
// Every test asks several routes of the same server and compares the answers, so the records
// behind them must not change halfway.
beforeEach(async () => {
  app = await startTestServer();
});
afterEach(async () => app.close());

/**
 * The body is parsed for a 200 only and is null otherwise, so a test can treat "no team" as an
 * ordinary answer and look at the status.
 */
async function get(userId: number, url: string) {
  const response = await app.inject({
    method: 'GET',
    url: `/api${url}`,
    headers: await authHeaders(app, userId),
  });
  return { status: response.statusCode, body: response.statusCode === 200 ? response.json() : null };
}

type Named = { firstName: string; lastName: string; totalSteps: number };
/**
 * Sorted, because the lists being compared may hold the same people in a different order.
 */
const names = (list: Named[]) => list.map((m) => `${m.firstName} ${m.lastName}`).sort();

const ADA = 1001;
const BLUE_FEET = '/challenges/101/teams/301';

describe('one set of records for teams and people', () => {
  it('the team record, details, search, members and contributions agree on the team', async () => {
    // The team record arrives as an array of one, hence the destructuring.
    const [me] = (await get(ADA, '/challenges/101/teams/me')).body;
    const details = (await get(ADA, BLUE_FEET)).body;
    const found = (await get(ADA, '/challenges/101/teams/search?search=Blue')).body.items[0];
    const steps = (await get(ADA, `${BLUE_FEET}/members/steps`)).body;
    const contributions: Named[] = (await get(ADA, `${BLUE_FEET}/members/contributions`)).body;
    const members: Named[] = steps.members;
    expect(names(members)).toEqual(names(contributions));
    // Guards against two lists that agree by both being empty or wrong; other members are allowed
    // beside these three.
    expect(names(members)).toEqual(expect.arrayContaining(['Ada Lindqvist', 'Bram Okafor', 'Chiara Moreau']));
    // Each size carries the name of the answer it came from, so a failed comparison shows which
    // one disagrees.
    const sizes = [
      ['team record', me.totalActiveTeamMembers],
      ['details', details.totalActiveTeamMembers],
      ['search', found.totalTeamMembers],
    ];
    expect(sizes).toEqual(sizes.map(([what]) => [what, members.length]));
    const limits = [
      ['team record', me.maxTeamSize],
      ['details', details.teamMaxTeamSize],
      ['search', found.teamMaxTeamSize],
    ];
    expect(limits).toEqual(limits.map(([what]) => [what, 8]));
    // The total is added up again from the member rows, so it checks the two reported totals
    // independently.
    const total = members.reduce((sum, m) => sum + m.totalSteps, 0);
    expect([steps.teamTotalStepsInChallenge, details.totalSteps]).toEqual([total, total]);
    // The default sort compares numbers as text, which is enough here: both sides are ordered the
    // same way and only need to match.
    expect(contributions.map((m) => m.totalSteps).sort()).toEqual(members.map((m) => m.totalSteps).sort());
  });

  // The fixtures are read while the tests are being collected, because it.each needs its table
  // before beforeEach has started any server.
  const users = loadFixtures().users;
  // Gives one row per user and challenge: someone in two challenges is tested twice, someone in
  // none not at all.
  const memberships = users.flatMap((user) =>
    user.challengeIds.map((challengeId): [string, number, number] => [user.firstName, user.id, challengeId]),
  );
  it.each(memberships)(
    "%s's team record, profile, people search and team members agree (user %i in challenge %i)",
    async (firstName, userId, challengeId) => {
      const own = await get(userId, `/challenges/${challengeId}/teams/me`);
      // A user without a team stays in the test with null, and the checks below then expect the
      // "no team" form of each answer.
      const team = own.status === 200 ? (own.body[0] as { teamID: number; teamName: string }) : null;
      const profile = await get(userId, `/challenges/${challengeId}/users/${userId}/profile`);
      expect(profile.status).toBe(200);
      expect(profile.body.currentTeamName).toBe(team?.teamName ?? 'Not in a team');
      const details = (await get(userId, '/me/details')).body;
      const apps: Array<{ healthAppID: number; healthAppName: string }> = (await get(userId, '/health-apps'))
        .body;
      // A user whose health app id is not in the list is expected to have an empty app name in the
      // profile.
      const app = apps.find((a) => a.healthAppID === details.healthAppID);
      expect(profile.body.healthAppName).toBe(app?.healthAppName ?? '');
      const badges: Array<{ title: string }> = (await get(userId, `/users/${userId}/badges`)).body;
      expect(profile.body.badges.map((b: { title: string }) => b.title)).toEqual(badges.map((b) => b.title));
      // The search is made by someone other than the person looked for: 1004 searches for Ada, and
      // Ada for everyone else.
      const other = userId === ADA ? 1004 : ADA;
      const search = (await get(other, `/challenges/${challengeId}/users/search?search=${firstName}`)).body;
      // The search reports a missing team as null, where the profile uses the words 'Not in a
      // team'.
      expect(search.items[0]).toMatchObject({ firstName, teamName: team?.teamName ?? null });
      // What follows needs a team id, so users without a team are done here.
      if (!team) return;
      const steps = (await get(userId, `/challenges/${challengeId}/teams/${team.teamID}/members/steps`)).body;
      const user = users.find((u) => u.id === userId)!;
      expect(names(steps.members)).toContain(`${user.firstName} ${user.lastName}`);
      const row = steps.members.find((m: { userID: number }) => m.userID === userId);
      // No range was asked for, so the row covers the whole challenge and can be compared with the
      // profile's challenge total.
      expect(row.totalSteps).toBe(profile.body.totalHealthAppStepsChallenge);
    },
  );
});

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ApiState, DemoChallenge } from '../state';
import {
  demoBoardPeople,
  type DemoBoardPerson,
  findDemoGroup,
  FIRST_NAMES,
  LAST_NAMES,
} from '../demo/board-people';
import { demoTeams, teamBoardOf, type BoardTeam } from '../demo/teams';
import { personTotals, type PersonTotals } from '../demo/person-days';
import { DEMO_GROUPS } from '../demo/groups';
import { groupBoardOf, groupMemberDays, groupPeopleOf } from '../demo/group-board';
import { avatarUrlOf, initialsPicture } from '../demo/users';
import { demoDay } from '../demo/calendar';
import { personActivitySteps, reportedActivitiesOf } from '../demo/activity-kinds';
import { answerLanguageId, withGroupLevelNamesIn } from '../demo/answer-language';

// The leaderboards of the demo challenges: the demo board's people and the teams, each with the totals of
// its people's days (steps, steps and activities together, or the other activities alone), and the group
// levels.

/** A total of the board's kind: 1 steps, 2 steps and activities, 3 other activities. */
function valueOf(totals: PersonTotals, typeId: number): number {
  if (typeId === 2) return totals.totalActivitySteps;
  if (typeId === 3) return totals.activitySteps;
  return totals.steps;
}

function teamValueOf(team: BoardTeam, typeId: number): number {
  return typeId === 2 ? team.totalActivitySteps : typeId === 3 ? team.activitySteps : team.totalSteps;
}

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export const DEMO_TEAM_PAGE_SIZE = 15;
type BoardQuery = { leaderboardTypeId?: string; groupId?: string; activityID?: string; searchTerm?: string };

export const leaderboardRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  api.get<{ Params: { challengeId: string }; Querystring: BoardQuery }>(
    '/challenges/:challengeId/leaderboard',
    async (request, reply) => {
      const user = state().users.find((u) => u.id === request.userId);
      const challenge = state().challenges.find((c) => String(c.id) === request.params.challengeId);
      if (!user || !challenge || !user.challengeIds.includes(challenge.id))
        return reply.code(404).send({ message: 'Challenge not found', code: 'NOT_FOUND' });
      const typeId = Number(request.query.leaderboardTypeId ?? 1);
      if (![1, 2, 3].includes(typeId))
        return reply.code(400).send({ message: 'Unknown leaderboard type', code: 'BAD_TYPE' });
      const groupId = Number(request.query.groupId ?? 0) || 0;
      const activityId = Number(request.query.activityID ?? 0) || 0;
      const term = (request.query.searchTerm ?? '').trim().toLowerCase();
      // Activities count only for those who reported one: every sixth place and the demo users.
      const reported = (p: DemoBoardPerson, place: number) =>
        typeId === 1 || place % 6 === 0 || p.userId < 500000;
      const people = demoBoardPeople(challenge, state().users)
        .filter((p, place) => reported(p, place) && (!groupId || p.groupId === groupId))
        .map((person) => ({
          person,
          // One activity's board counts the minutes of that activity alone.
          value:
            typeId === 3 && activityId > 0
              ? (personActivitySteps(state(), person.userId, challenge).get(activityId) ?? 0)
              : valueOf(personTotals(state(), person.userId, challenge.id), typeId),
        }))
        .filter(({ value }) => typeId !== 3 || activityId === 0 || value > 0)
        // Best total first; those level keep the board's order.
        .sort((a, b) => b.value - a.value);
      const rows = people.map(({ person, value }, index) => {
        const member =
          person.avatar === 'user' ? state().users.find((u) => u.id === person.userId) : undefined;
        const avatar =
          person.avatar === 'initials'
            ? `${origin(request)}/api/leaderboard-avatars/${person.userId}.png`
            : member
              ? avatarUrlOf(member, request)
              : null;
        return {
          userRank: index + 1,
          userID: person.userId,
          userChallengeLink: person.userChallengeLink,
          ...(person.firstName !== undefined ? { firstName: person.firstName } : {}),
          ...(person.lastName !== undefined ? { lastName: person.lastName } : {}),
          // Some servers send totals as grouped text; every tenth row and the leader do here.
          totalSteps: index % 10 === 0 ? value.toLocaleString('en-US') : value,
          avatarThumbnailUrl: avatar,
          groups: person.groupName,
          groupLevel1GroupNames: person.groupName,
        };
      });
      if (!term) return rows;
      return rows.filter((row) =>
        `${row.firstName ?? ''} ${row.lastName ?? ''}`.toLowerCase().includes(term),
      );
    },
  );

  type TeamsRequest = FastifyRequest<{
    Params: { challengeId: string };
    Querystring: BoardQuery & { page?: string; activityid?: string };
  }>;
  function teamsPage(request: TeamsRequest, average: boolean) {
    const user = state().users.find((u) => u.id === request.userId);
    const challenge = state().challenges.find((c) => String(c.id) === request.params.challengeId);
    if (!user || !challenge || !user.challengeIds.includes(challenge.id)) return null;
    const typeId = Number(request.query.leaderboardTypeId ?? 1) || 1;
    const term = (request.query.searchTerm ?? '').trim().toLowerCase();
    const teams = teamBoardOf(state(), challenge.id)
      .map((team) => {
        const totalSteps = teamValueOf(team, typeId);
        // The average is of the same kind as the total.
        const share = team.totalSteps > 0 ? totalSteps / team.totalSteps : 0;
        return {
          teamID: team.teamID,
          teamName: team.teamName,
          totalSteps,
          totalMembers: team.totalMembers,
          averageStepsPerMemberPerDay: Math.round(team.averageStepsPerMemberPerDay * share),
          teamAvatarURL: team.teamAvatarURL,
        };
      })
      .sort((a, b) =>
        average ? b.averageStepsPerMemberPerDay - a.averageStepsPerMemberPerDay : b.totalSteps - a.totalSteps,
      )
      .map((team, i) => ({ ...team, rankID: i + 1 }))
      .filter((team) => !term || team.teamName.toLowerCase().includes(term));
    const page = Math.max(1, Number(request.query.page ?? 1) || 1);
    const totalPages = Math.max(1, Math.ceil(teams.length / DEMO_TEAM_PAGE_SIZE));
    const items = teams.slice((page - 1) * DEMO_TEAM_PAGE_SIZE, page * DEMO_TEAM_PAGE_SIZE);
    return { items, page, totalPages };
  }

  api.get('/challenges/:challengeId/leaderboards/teams', async (request: TeamsRequest, reply) => {
    return (
      teamsPage(request, false) ?? reply.code(404).send({ message: 'Challenge not found', code: 'NOT_FOUND' })
    );
  });
  api.get('/challenges/:challengeId/leaderboards/teams/average', async (request: TeamsRequest, reply) => {
    return (
      teamsPage(request, true) ?? reply.code(404).send({ message: 'Challenge not found', code: 'NOT_FOUND' })
    );
  });

  // Word-game points: the first 40 places of the demo board, from 1,234 points down to 1 point.
  api.get<{ Params: { challengeId: string }; Querystring: { mode?: string; searchTerm?: string } }>(
    '/challenges/:challengeId/wordle-leaderboard',
    async (request, reply) => {
      const user = state().users.find((u) => u.id === request.userId);
      const challenge = state().challenges.find((c) => String(c.id) === request.params.challengeId);
      if (!user || !challenge || !user.challengeIds.includes(challenge.id))
        return reply.code(404).send({ message: 'Challenge not found', code: 'NOT_FOUND' });
      const points = (i: number, count: number) => (i === count - 1 ? 1 : Math.round(1234 * (1 - i / count)));
      if (request.query.mode === 'team') {
        const teams = demoTeams(state(), challenge.id).slice(0, 12);
        return {
          items: teams
            .map(({ teamID, teamName, totalMembers, teamAvatarURL }, i) => ({
              teamID,
              teamName,
              totalMembers,
              teamAvatarURL,
              rankID: i + 1,
              totalPoints: points(i, teams.length),
            }))
            .filter((team) => matches(request.query.searchTerm, team.teamName)),
        };
      }
      const people = demoBoardPeople(challenge, state().users).slice(0, 40);
      return {
        items: people
          .map((person, i) => ({
            userRank: i + 1,
            userID: person.userId,
            firstName: person.firstName,
            lastName: person.lastName,
            totalPoints: points(i, people.length),
          }))
          .filter((row) => matches(request.query.searchTerm, `${row.firstName ?? ''} ${row.lastName ?? ''}`)),
      };
    },
  );

  // Public: row pictures load as images, which send no token.
  api.get<{ Params: { id: string } }>(
    '/leaderboard-avatars/:id.png',
    { config: { public: true } },
    async (request, reply) => {
      const id = Number(request.params.id);
      const challenge = state().challenges.find((c) => Math.floor((id - 500000) / 10000) === c.id);
      const person = challenge
        ? demoBoardPeople(challenge, state().users).find((p) => p.userId === id)
        : undefined;
      if (!person) return reply.code(404).send({ message: 'No picture', code: 'NO_AVATAR' });
      const picture = initialsPicture({
        id,
        firstName: person.firstName ?? '?',
        lastName: person.lastName ?? '',
      });
      return reply
        .header('content-type', 'image/png')
        .header('cache-control', 'public, max-age=300')
        .send(picture);
    },
  );
};

// ------------------------------------------------------------------ group, participation and referral boards

/** A challenge of the token's user, or null. */
function memberChallenge(state: ApiState, request: FastifyRequest<{ Params: { challengeId: string } }>) {
  const user = state.users.find((u) => u.id === request.userId);
  const challenge = state.challenges.find((c) => String(c.id) === request.params.challengeId);
  return user && challenge && user.challengeIds.includes(challenge.id) ? challenge : null;
}

const matches = (term: string | undefined, ...names: Array<string | undefined>) => {
  const wanted = (term ?? '').trim().toLowerCase();
  return !wanted || names.some((name) => (name ?? '').toLowerCase().includes(wanted));
};

/** The popup's longest list of a group's members. */
const GROUP_MEMBERS_SHOWN = 100;

/**
 * The members of one group, best first by the reporting type, each with their total or their steps per
 * day over the days the group's average counts. The last member has no member days, as the live service
 * sometimes sends them.
 */
export function demoGroupMembers(
  state: ApiState,
  challenge: DemoChallenge,
  groupId: number,
  reportingType: 'total' | 'average',
  typeId = 1,
) {
  const found = findDemoGroup(challenge.clientChallengeId, groupId);
  if (!found) return null;
  const days = groupMemberDays(challenge);
  const people = groupPeopleOf(state, challenge, groupId, typeId).slice(0, GROUP_MEMBERS_SHOWN);
  const members = people.map(({ total, firstName, lastName, userId }, k) => ({
    userId,
    ...(firstName !== undefined ? { firstName } : {}),
    ...(lastName !== undefined ? { lastName } : {}),
    stepValue: reportingType === 'average' ? Math.round(total / days) : total,
    rankId: k + 1,
    ...(k === people.length - 1 ? {} : { memberDays: days }),
  }));
  return { group: { groupId, groupName: found.group.groupName }, leaderboard: members };
}

export const DEMO_PARTICIPATION_LEVELS = [
  { groupLevel: 1, groupLevelId: 1, groupLevelName: 'Division' },
  { groupLevel: 2, groupLevelId: 2, groupLevelName: 'Site' },
];

export const DEMO_REFERRERS = [
  {
    userId: 700001,
    firstName: 'Ines',
    lastName: 'Silva',
    totalReferrals: 12,
    group1Name: 'North',
    group2Name: 'Harbour Office',
  },
  { userId: 700002, firstName: 'Omar', lastName: 'Haddad', totalReferrals: 7, group1Name: 'South' },
  { userId: 700003, displayName: 'Luca R.', totalReferrals: 2 },
];

/** The first referral joined four weeks before the demo's today, the others a day apart after it. */
export const REFERRALS_FIRST_DAY = -28;

function demoReferrals(referrerId: number) {
  const index = DEMO_REFERRERS.findIndex((r) => r.userId === referrerId);
  if (index < 0) return [];
  const count = Math.min(DEMO_REFERRERS[index]!.totalReferrals, 4);
  return Array.from({ length: count }, (_, i) => ({
    firstName: FIRST_NAMES[(index * 4 + i) % FIRST_NAMES.length],
    lastName: LAST_NAMES[(index * 3 + i) % LAST_NAMES.length],
    group1Name: i % 2 === 0 ? 'North' : 'South',
    ...(i === 0 ? { group2Name: 'Harbour Office' } : {}),
    createdUTC: `${demoDay(REFERRALS_FIRST_DAY + i)}T10:00:00`,
  }));
}

const ACTIVITY_COLOURS: Record<string, string> = {
  yoga: '#7c5cff',
  cycling: '#ff8a3d',
  swimming: '#2fa8ff',
  rowing: '#21b573',
};

export const groupBoardRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  const notFound = { message: 'Challenge not found', code: 'NOT_FOUND' };

  api.get<{
    Params: { challengeId: string; level: string };
    Querystring: { leaderboardTypeId?: string; reportingType?: string; searchTerm?: string };
  }>('/challenges/:challengeId/leaderboards/groups/:level', async (request, reply) => {
    const challenge = memberChallenge(state(), request);
    if (!challenge) return reply.code(404).send(notFound);
    const level = Number(request.params.level);
    if (![1, 2, 3].includes(level))
      return reply.code(400).send({ message: 'Unknown group level', code: 'BAD_LEVEL' });
    const reportingType = request.query.reportingType === 'total' ? 'total' : 'average';
    const typeId = Number(request.query.leaderboardTypeId ?? 1);
    const leaderboard = groupBoardOf(state(), challenge, level, reportingType, typeId).filter((row) =>
      matches(request.query.searchTerm, row.groupName),
    );
    return { groupLevel: { level, reportingType }, leaderboard };
  });

  api.get<{
    Params: { challengeId: string; groupId: string };
    Querystring: { reportingType?: string; leaderboardTypeId?: string };
  }>('/challenges/:challengeId/leaderboards/group-members/:groupId', async (request, reply) => {
    const challenge = memberChallenge(state(), request);
    if (!challenge) return reply.code(404).send(notFound);
    const reportingType = request.query.reportingType === 'average' ? 'average' : 'total';
    const answer = demoGroupMembers(
      state(),
      challenge,
      Number(request.params.groupId),
      reportingType,
      Number(request.query.leaderboardTypeId ?? 1),
    );
    return answer ?? reply.code(404).send({ message: 'Group not found', code: 'NOT_FOUND' });
  });

  api.get<{ Params: { challengeId: string } }>(
    '/challenges/:challengeId/leaderboards/participation-levels',
    async (request, reply) =>
      memberChallenge(state(), request)
        ? withGroupLevelNamesIn(DEMO_PARTICIPATION_LEVELS, answerLanguageId(state(), request.userId))
        : reply.code(404).send(notFound),
  );

  api.get<{ Params: { challengeId: string; level: string }; Querystring: { searchTerm?: string } }>(
    '/challenges/:challengeId/leaderboards/participation/:level',
    async (request, reply) => {
      const challenge = memberChallenge(state(), request);
      if (!challenge) return reply.code(404).send(notFound);
      const level = Number(request.params.level);
      const groups =
        (
          DEMO_GROUPS[String(challenge.clientChallengeId)]?.[`groupLevel${level}`] as
            { list?: Array<{ groupId: number; groupName: string }> } | undefined
        )?.list ?? [];
      const leaderboard = groups
        .map((group, i) => {
          const capacity = 40 - i * 5;
          const active = Math.max(1, 12 - i * 4);
          return { group, capacity, active, filled: i === 0 ? 45.6 : (active / capacity) * 100 };
        })
        .sort((a, b) => b.filled - a.filled)
        .map((row, i) => ({
          rank: i + 1,
          groupId: row.group.groupId,
          groupName: row.group.groupName,
          groupLevelName: DEMO_PARTICIPATION_LEVELS.find((l) => l.groupLevel === level)?.groupLevelName ?? '',
          percentageFilled: row.filled,
          totalActiveUsers: row.active,
          totalMembers: row.active,
          capacity: row.capacity,
        }))
        .filter((row) => matches(request.query.searchTerm, row.groupName));
      return { leaderboard: withGroupLevelNamesIn(leaderboard, answerLanguageId(state(), request.userId)) };
    },
  );

  api.get<{ Params: { challengeId: string } }>(
    '/challenges/:challengeId/reported-activities',
    async (request, reply) => {
      const challenge = memberChallenge(state(), request);
      if (!challenge) return reply.code(404).send(notFound);
      return reportedActivitiesOf(
        state(),
        challenge,
        request.userId!,
        answerLanguageId(state(), request.userId),
      ).map((activity) => ({
        ...activity,
        activityIconFilename: `${origin(request)}/api/manual-activity-icons/${activity.activityId}.svg`,
      }));
    },
  );

  // Public: icons load as images, which send no token.
  api.get<{ Params: { name: string } }>(
    '/activity-icons/:name.svg',
    { config: { public: true } },
    async (request, reply) => {
      const colour = ACTIVITY_COLOURS[request.params.name];
      if (!colour) return reply.code(404).send({ message: 'No icon', code: 'NO_ICON' });
      const letter = request.params.name.charAt(0).toUpperCase();
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><circle cx="20" cy="20" r="19" fill="${colour}"/><text x="20" y="27" font-family="sans-serif" font-size="20" font-weight="700" text-anchor="middle" fill="#fff">${letter}</text></svg>`;
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=300')
        .send(svg);
    },
  );

  api.get<{ Params: { challengeId: string } }>(
    '/challenges/:challengeId/affiliate-leaderboard',
    async (request, reply) => {
      if (!memberChallenge(state(), request)) return reply.code(404).send(notFound);
      return { isEnabled: true, items: DEMO_REFERRERS.map((r, i) => ({ ...r, userRank: i + 1 })) };
    },
  );

  api.get<{ Params: { challengeId: string; referrerId: string } }>(
    '/challenges/:challengeId/affiliate-leaderboard/:referrerId/referrals',
    async (request, reply) => {
      if (!memberChallenge(state(), request)) return reply.code(404).send(notFound);
      return { isEnabled: true, items: demoReferrals(Number(request.params.referrerId)) };
    },
  );
};

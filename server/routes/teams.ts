/*
 * Serves a user's own team record, a team's chat room, its members with their daily steps and its
 * rank, and lets the admin remove a member. Handlers find the team in the current state, refuse
 * with a message and a code, and otherwise return a shaped answer. The member list is put together
 * from the roster, the user records and the days of the challenge, all for one fixed date. Places
 * come from a position in a sorted list, both for members within a team and for a team on the
 * board.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ApiState, DemoChallenge, DemoTeam } from '../state';
import { findAnyTeam, removeFromTeam, teamBoardOf, teamMembersOf, teamsOf } from '../demo/teams';
import { avatarUrlOf as userAvatarUrlOf } from '../demo/users';
import { challengeDaysSoFar, demoToday, personDays } from '../demo/person-days';

/**
 * Built from the request, so that addresses lead back to the host the client used.
 */
function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

function avatarUrlOf(team: DemoTeam, request: FastifyRequest): string | null {
  // The blank picture the app ships, named in its own letter case: file systems tell cases apart.
  if (team.avatar === 'blank') return `${origin(request)}/assets/images/blankteam.png`;
  // Any other value goes out unchanged, including null for a team without a picture.
  return team.avatar;
}

/** The user's team as the membership record the app reads. */
export function membershipRecordOf(team: DemoTeam, request: FastifyRequest) {
  // The size limit is included only when the team sets its own; otherwise the key is absent rather
  // than null. The odd capital in TeamAdminUserID is part of the record's format.
  return {
    teamID: team.id,
    challengeId: team.challengeId,
    teamName: team.name,
    teamSlogan: team.slogan,
    teamAvatarURL: avatarUrlOf(team, request),
    totalActiveTeamMembers: team.memberIds.length,
    TeamAdminUserID: team.adminUserId,
    ...(team.maxTeamSize ? { maxTeamSize: team.maxTeamSize } : {}),
  };
}

/**
 * A range without an entry here means the whole challenge so far.
 */
const RANGE_DAYS: Record<string, number> = { week: 7, month: 30 };

/**
 * The days of a range of the team chart, oldest first, up to today: the last 7, the last 30, or all since
 * the challenge began; never before its start. The server writes its local midnight for the third of them
 * without an offset.
 */
export function teamRangeDays(
  challenge: DemoChallenge,
  range: string,
  today: string = demoToday(),
): string[] {
  const all = challengeDaysSoFar(challenge, today);
  const count = RANGE_DAYS[range];
  // Taking the last days also copes with a young challenge: on its fifth day, 'week' gives five
  // days, not seven.
  return count === undefined ? all : all.slice(-count);
}

function stepHistoryOf(state: ApiState, userId: number, challenge: DemoChallenge, days: string[]) {
  // Without days there is no first or last date to ask for.
  if (days.length === 0) return [];
  // Steps are matched to days by position, so days must be consecutive and oldest first, as
  // teamRangeDays gives them. A day without an entry counts as 0 steps.
  const steps = personDays(state, userId, challenge.id, days[0]!, days[days.length - 1]!);
  return days.map((date, i) => ({
    date: i === 2 ? `${date}T00:00:00` : date,
    steps: steps[i]?.steps ?? 0,
  }));
}

/** The team's members with their steps over the range, best total first. */
export function membersStepsOf(team: DemoTeam, range: string, state: ApiState, request: FastifyRequest) {
  // Today is read once and handed on, so the roster totals and the days cannot fall on different
  // dates when a request crosses midnight.
  const today = demoToday();
  const roster = teamMembersOf(state, team, today);
  const challenge = state.challenges.find((c) => c.id === team.challengeId);
  // A team whose challenge is not found still lists its members, with empty histories.
  const days = challenge ? teamRangeDays(challenge, range, today) : [];
  // Best total first, as the app lists them; those level keep the team's order.
  const byTotal = [...roster].sort((a, b) => b.totalSteps - a.totalSteps);
  // The range narrows stepHistory alone; totals, order and ranks come from the roster, so a week's
  // days need not add up to totalSteps. Equal totals still get different ranks: 900, 700 and 700
  // become 1, 2 and 3.
  const members = byTotal.map((member) => {
    // A roster entry may have no user record; its picture and challenge link are then null, while
    // the name and steps still come from the roster.
    const user = state.users.find((u) => u.id === member.userId);
    return {
      userID: member.userId,
      teamMemberID: member.teamMemberId,
      firstName: member.firstName,
      lastName: member.lastName,
      avatarThumbnailUrl: user ? userAvatarUrlOf(user, request) : null,
      totalSteps: member.totalSteps,
      rankID: byTotal.indexOf(member) + 1,
      isTeamAdmin: member.userId === team.adminUserId,
      ...(member.teamRoleName ? { teamRoleName: member.teamRoleName } : {}),
      userChallengeLinkID: user?.userChallengeIds?.[String(team.challengeId)] ?? null,
      stepHistory: challenge ? stepHistoryOf(state, member.userId, challenge, days) : [],
    };
  });
  return {
    members,
    teamTotalStepsInChallenge: roster.reduce((sum, member) => sum + member.totalSteps, 0),
  };
}

type ChallengeRequest = FastifyRequest<{ Params: { challengeId: string } }>;
type TeamRequest = FastifyRequest<{ Params: { teamId: string } }>;
type RankRequest = FastifyRequest<{ Params: { challengeId: string; teamId: string } }>;
type MembersRequest = FastifyRequest<{
  Params: { challengeId: string; teamId: string };
  Querystring: { range?: string };
}>;
type KickRequest = FastifyRequest<{
  Params: { challengeId: string; teamId: string; teamMemberId: string };
}>;

/**
 * State is passed as a function and called within each request, so a handler works on the state
 * current at that moment.
 */
export const teamRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  api.get('/challenges/:challengeId/teams/me', async (request: ChallengeRequest, reply) => {
    const challengeId = Number(request.params.challengeId);
    const team = teamsOf(state(), challengeId).find((t) => t.memberIds.includes(request.userId ?? -1));
    if (!team) return reply.code(404).send({ message: 'You are not in a team', code: 'NOT_FOUND' });
    return [membershipRecordOf(team, request)];
  });

  api.get('/teams/:teamId/chat-room', async (request: TeamRequest, reply) => {
    // The path names no challenge, so the search runs over the stored teams of all of them.
    const team = (state().teams ?? []).find((t) => t.id === Number(request.params.teamId));
    if (!team) return reply.code(404).send({ message: 'Team not found', code: 'NOT_FOUND' });
    if (!team.memberIds.includes(request.userId ?? -1))
      return reply.code(403).send({ message: 'Not a member of this team', code: 'FORBIDDEN' });
    return {
      roomId: team.chatRoomId,
      teamId: team.id,
      pushOptOut: (team.pushOptOutUserIds ?? []).includes(request.userId ?? -1),
    };
  });

  // Path ids arrive as strings, while teams carry numbers, so both are converted here for the two
  // routes below.
  const teamOf = (challengeId: string, teamId: string) =>
    findAnyTeam(state(), Number(challengeId), Number(teamId));

  api.get('/challenges/:challengeId/teams/:teamId/members/steps', async (request: MembersRequest, reply) => {
    const team = teamOf(request.params.challengeId, request.params.teamId);
    if (!team) return reply.code(404).send({ message: 'Team not found', code: 'NOT_FOUND' });
    // Only the two named ranges pass; a missing or unknown one, such as 'year', becomes 'all'
    // instead of an error.
    const range = ['week', 'month'].includes(request.query.range ?? '') ? request.query.range! : 'all';
    return membersStepsOf(team, range, state(), request);
  });

  api.post(
    '/challenges/:challengeId/teams/:teamId/kick-from-team/:teamMemberId',
    async (request: KickRequest, reply) => {
      const team = teamOf(request.params.challengeId, request.params.teamId);
      if (!team) return reply.code(404).send({ message: 'Team not found', code: 'NOT_FOUND' });
      // The null check has to stay: a team whose admin left has a null admin, and a request
      // without a user would otherwise equal it.
      if (team.adminUserId === null || team.adminUserId !== request.userId)
        return reply
          .code(403)
          .send({ message: 'Only the team admin can remove members.', code: 'FORBIDDEN' });
      // The path carries the roster number, not the user id. It is looked up within this team, so
      // a number from another team's roster gives the 404 below.
      const member = teamMembersOf(state(), team).find(
        (m) => m.teamMemberId === Number(request.params.teamMemberId),
      );
      if (!member) return reply.code(404).send({ message: 'Team member not found', code: 'NOT_FOUND' });
      // Admins go through the leave route instead, which also clears adminUserId; removal here
      // does not touch it.
      if (member.userId === request.userId)
        return reply
          .code(400)
          .send({ message: 'The team admin cannot remove themselves.', code: 'BAD_REQUEST' });
      // Removal works by user id, taken from the roster entry found above.
      removeFromTeam(team, member.userId);
      return { success: true };
    },
  );

  api.get('/challenges/:challengeId/leaderboards/teams/:teamId/rank', async (request: RankRequest, reply) => {
    // The team's place on the team board; a team too small to be ranked has none.
    const board = teamBoardOf(state(), Number(request.params.challengeId));
    const index = board.findIndex((t) => t.teamID === Number(request.params.teamId));
    if (index < 0) return reply.code(404).send({ message: 'Team not found', code: 'NOT_FOUND' });
    // Board positions count from 0 and ranks from 1, so the first team on the board has rank 1.
    return { teamId: board[index]?.teamID, teamRank: index + 1 };
  });
};

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ApiState, DemoTeam } from '../state';

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

function avatarUrlOf(team: DemoTeam, request: FastifyRequest): string | null {
  // The server's own blank picture, in the letter case the server writes it.
  if (team.avatar === 'blank') return `${origin(request)}/media/teams/BlankTeam.PNG`;
  return team.avatar;
}

export function teamsOf(state: ApiState, challengeId: number): DemoTeam[] {
  return (state.teams ?? []).filter((team) => team.challengeId === challengeId);
}

/** The user's team as the membership record the app reads. */
export function membershipRecordOf(team: DemoTeam, request: FastifyRequest) {
  return {
    teamID: team.id,
    challengeId: team.challengeId,
    teamName: team.name,
    teamSlogan: team.slogan,
    teamAvatarURL: avatarUrlOf(team, request),
    totalActiveTeamMembers: team.memberIds.length,
    TeamAdminUserID: team.adminUserId,
  };
}

type ChallengeRequest = FastifyRequest<{ Params: { challengeId: string } }>;
type TeamRequest = FastifyRequest<{ Params: { teamId: string } }>;
type RankRequest = FastifyRequest<{ Params: { challengeId: string; teamId: string } }>;

export const teamRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  api.get('/challenges/:challengeId/teams/me', async (request: ChallengeRequest, reply) => {
    const challengeId = Number(request.params.challengeId);
    const team = teamsOf(state(), challengeId).find((t) => t.memberIds.includes(request.userId ?? -1));
    if (!team) return reply.code(404).send({ message: 'You are not in a team', code: 'NOT_FOUND' });
    return [membershipRecordOf(team, request)];
  });

  api.get('/teams/:teamId/chat-room', async (request: TeamRequest, reply) => {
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

  api.get('/challenges/:challengeId/leaderboards/teams/:teamId/rank', async (request: RankRequest, reply) => {
    const teams = teamsOf(state(), Number(request.params.challengeId));
    const index = teams.findIndex((t) => t.id === Number(request.params.teamId));
    if (index < 0) return reply.code(404).send({ message: 'Team not found', code: 'NOT_FOUND' });
    return { teamId: teams[index]?.id, teamRank: index + 1 };
  });
};

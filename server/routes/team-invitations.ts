import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ApiState, DemoTeam, TeamInvitationData } from '../state';
import { findAnyTeam, maxSizeOf, personOf, teamMembersOf, teamOfPerson, teamsOf } from '../demo/teams';

export const TEAM_SEARCH_PAGE_SIZE = 4;
export const USER_SEARCH_PAGE_SIZE = 3;
/** A person's link to a challenge, as the invitations name it. */
const linkIdOf = (userId: number) => 70000 + userId;

type TeamParams = { challengeId: string; teamId: string };
type ItemParams = TeamParams & { teamMemberId: string };
type SearchRequest = FastifyRequest<{
  Params: { challengeId: string };
  Querystring: { page?: string; available?: string; search?: string };
}>;

function data(state: ApiState): TeamInvitationData {
  state.teamInvitations ??= { people: [], roles: {}, billboards: {}, invitations: [], joinRequests: [] };
  return state.teamInvitations;
}

function avatarOf(team: DemoTeam, request: FastifyRequest): string | null {
  if (team.avatar === 'blank') return `${request.protocol}://${request.host}/assets/images/blankteam.png`;
  return team.avatar;
}

function teamRecord(team: DemoTeam, request: FastifyRequest) {
  return {
    teamID: team.id,
    teamName: team.name,
    teamSlogan: team.slogan,
    teamAvatarURL: avatarOf(team, request),
    totalTeamMembers: team.memberIds.length,
    teamMaxTeamSize: maxSizeOf(team),
  };
}

const fail = (reply: FastifyReply, status: number, message: string, code: string) =>
  reply.code(status).send({ message, code });

function findTeam(state: ApiState, params: TeamParams): DemoTeam | undefined {
  return teamsOf(state, Number(params.challengeId)).find((t) => t.id === Number(params.teamId));
}

const inAnyTeam = (state: ApiState, challengeId: number, userId: number) =>
  !!teamOfPerson(state, challengeId, userId);

/** A new member joins at the end of the team, under the id of the invitation or request that let them in. */
function addToTeam(team: DemoTeam, userId: number, teamMemberId: number): void {
  team.memberIds.push(userId);
  (team.roster ??= []).push({ teamMemberId, userId });
}

export const teamInvitationRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  api.get(
    '/challenges/:challengeId/teams/invitations',
    async (request: FastifyRequest<{ Params: { challengeId: string } }>) => {
      const challengeId = Number(request.params.challengeId);
      return data(state())
        .invitations.filter((i) => i.userId === request.userId)
        .flatMap((invite) => {
          const team = teamsOf(state(), challengeId).find((t) => t.id === invite.teamId);
          return team ? [{ ...teamRecord(team, request), teamMemberID: invite.teamMemberId }] : [];
        });
    },
  );

  for (const action of ['accept', 'decline'] as const) {
    api.post(
      `/challenges/:challengeId/teams/:teamId/invitations/:teamMemberId/${action}`,
      async (request: FastifyRequest<{ Params: ItemParams }>, reply) => {
        const own = data(state());
        const team = findTeam(state(), request.params);
        const invite = own.invitations.find(
          (i) =>
            i.teamMemberId === Number(request.params.teamMemberId) &&
            i.teamId === team?.id &&
            i.userId === request.userId,
        );
        if (!team || !invite) return fail(reply, 404, 'Invitation not found', 'NOT_FOUND');
        const userId = request.userId ?? -1;
        if (action === 'accept') {
          if (inAnyTeam(state(), team.challengeId, userId))
            return fail(reply, 400, 'You are already in a team', 'ALREADY_IN_TEAM');
          if (team.memberIds.length >= maxSizeOf(team)) return fail(reply, 400, 'Team is full', 'TEAM_FULL');
          addToTeam(team, userId, invite.teamMemberId);
        }
        own.invitations = own.invitations.filter((i) => i !== invite);
        return { ok: true };
      },
    );
  }

  api.get(
    '/challenges/:challengeId/teams/:teamId/members/contributions',
    async (request: FastifyRequest<{ Params: TeamParams }>, reply) => {
      const team = findAnyTeam(state(), Number(request.params.challengeId), Number(request.params.teamId));
      if (!team) return fail(reply, 404, 'Team not found', 'NOT_FOUND');
      return teamMembersOf(state(), team)
        .sort((a, b) => b.totalSteps - a.totalSteps)
        .map((member, i) => ({
          userID: member.userId,
          firstName: member.firstName,
          lastName: member.lastName,
          totalSteps: member.totalSteps,
          teamRoleName: member.teamRoleName ?? 'Member',
          rankID: i + 1,
        }));
    },
  );

  api.get('/challenges/:challengeId/teams/search', async (request: SearchRequest) => {
    const own = data(state());
    const userId = request.userId ?? -1;
    const page = Math.max(1, Number(request.query.page) || 1);
    const term = (request.query.search ?? '').trim().toLowerCase();
    const names = (team: DemoTeam) => [
      team.name,
      ...team.memberIds.map((id) => {
        const person = personOf(state(), id);
        return person ? `${person.firstName} ${person.lastName}` : '';
      }),
    ];
    const teams = teamsOf(state(), Number(request.params.challengeId))
      .filter((t) => request.query.available !== '1' || t.memberIds.length < maxSizeOf(t))
      .filter((t) => term === '' || names(t).some((name) => name.toLowerCase().includes(term)));
    const totalPages = Math.max(1, Math.ceil(teams.length / TEAM_SEARCH_PAGE_SIZE));
    const items = teams
      .slice((page - 1) * TEAM_SEARCH_PAGE_SIZE, page * TEAM_SEARCH_PAGE_SIZE)
      .map((team) => {
        const invite = own.invitations.find((i) => i.teamId === team.id && i.userId === userId);
        const billboard = own.billboards[String(team.id)];
        const author = billboard ? personOf(state(), billboard.authorId) : undefined;
        return {
          ...teamRecord(team, request),
          TeamStatusMessage: billboard
            ? [
                {
                  teamStatusMessageText: billboard.text,
                  firstName: author?.firstName,
                  lastName: author?.lastName,
                },
              ]
            : [],
          hasPendingInvite: !!invite,
          teamMemberID: invite?.teamMemberId ?? null,
          hasPendingJoinRequest: own.joinRequests.some((r) => r.teamId === team.id && r.userId === userId),
        };
      });
    return { page, totalPages, items };
  });

  // One team's details, of whichever kind: its members' steps summed.
  api.get(
    '/challenges/:challengeId/teams/:teamId',
    async (request: FastifyRequest<{ Params: TeamParams }>, reply) => {
      const team = findAnyTeam(state(), Number(request.params.challengeId), Number(request.params.teamId));
      if (!team) return fail(reply, 404, 'Team not found', 'NOT_FOUND');
      const steps = teamMembersOf(state(), team).reduce((sum, m) => sum + m.totalSteps, 0);
      return {
        ...teamRecord(team, request),
        totalActiveTeamMembers: team.memberIds.length,
        totalSteps: steps,
      };
    },
  );

  api.get('/challenges/:challengeId/users/search', async (request: SearchRequest) => {
    const own = data(state());
    const challengeId = Number(request.params.challengeId);
    const userId = request.userId ?? -1;
    const teams = teamsOf(state(), challengeId);
    const ownTeam = teams.find((t) => t.memberIds.includes(userId));
    const page = Math.max(1, Number(request.query.page) || 1);
    const term = (request.query.search ?? '').trim().toLowerCase();
    const everyone = [...state().users.map((u) => personOf(state(), u.id)!), ...own.people];
    const found = everyone.filter(
      (p) => p.id !== userId && `${p.firstName} ${p.lastName}`.toLowerCase().includes(term),
    );
    const items = found
      .slice((page - 1) * USER_SEARCH_PAGE_SIZE, page * USER_SEARCH_PAGE_SIZE)
      .map((person) => ({
        userChallengeLinkId: linkIdOf(person.id),
        firstName: person.firstName,
        lastName: person.lastName,
        teamName: teams.find((t) => t.memberIds.includes(person.id))?.name ?? null,
        avatarThumbnailUrl: null,
        alreadyInvited: own.invitations.some((i) => i.teamId === ownTeam?.id && i.userId === person.id),
        alreadyInThisTeam: !!ownTeam?.memberIds.includes(person.id),
      }));
    return { items, totalCount: found.length, pageSize: USER_SEARCH_PAGE_SIZE };
  });

  api.post(
    '/challenges/:challengeId/teams/:teamId/invite',
    async (
      request: FastifyRequest<{ Params: TeamParams; Body: { userChallengeLinkId?: unknown } }>,
      reply,
    ) => {
      const own = data(state());
      const team = findTeam(state(), request.params);
      if (!team) return fail(reply, 404, 'Team not found', 'NOT_FOUND');
      if (!team.memberIds.includes(request.userId ?? -1))
        return fail(reply, 403, 'Not a member of this team', 'FORBIDDEN');
      const invitee = Number(request.body?.userChallengeLinkId) - linkIdOf(0);
      if (!personOf(state(), invitee)) return fail(reply, 404, 'Person not found', 'NOT_FOUND');
      if (own.invitations.some((i) => i.teamId === team.id && i.userId === invitee))
        return fail(reply, 400, 'Already invited', 'ALREADY_INVITED');
      const teamMemberId = Math.max(9100, ...own.invitations.map((i) => i.teamMemberId)) + 1;
      own.invitations.push({ teamMemberId, teamId: team.id, userId: invitee });
      return { ok: true };
    },
  );

  api.post(
    '/challenges/:challengeId/teams/:teamId/join-requests',
    async (request: FastifyRequest<{ Params: TeamParams }>, reply) => {
      const own = data(state());
      const team = findTeam(state(), request.params);
      const userId = request.userId ?? -1;
      if (!team) return fail(reply, 404, 'Team not found', 'NOT_FOUND');
      if (inAnyTeam(state(), team.challengeId, userId))
        return fail(reply, 400, 'You are already in a team', 'ALREADY_IN_TEAM');
      if (own.joinRequests.some((r) => r.teamId === team.id && r.userId === userId))
        return fail(reply, 400, 'You have already asked to join this team', 'ALREADY_REQUESTED');
      const teamMemberId = Math.max(9200, ...own.joinRequests.map((r) => r.teamMemberId)) + 1;
      own.joinRequests.push({
        teamMemberId,
        teamId: team.id,
        userId,
        addDateTimeUTC: new Date().toISOString(),
      });
      return { ok: true };
    },
  );

  api.get(
    '/challenges/:challengeId/teams/:teamId/join-requests',
    async (request: FastifyRequest<{ Params: TeamParams }>, reply) => {
      const team = findTeam(state(), request.params);
      if (!team) return fail(reply, 404, 'Team not found', 'NOT_FOUND');
      if (!team.memberIds.includes(request.userId ?? -1))
        return fail(reply, 403, 'Not a member of this team', 'FORBIDDEN');
      return data(state())
        .joinRequests.filter((r) => r.teamId === team.id)
        .map((r) => {
          const person = personOf(state(), r.userId);
          return {
            teamMemberID: r.teamMemberId,
            firstName: person?.firstName ?? '',
            lastName: person?.lastName ?? '',
            avatarThumbnailUrl: null,
            addDateTimeUTC: r.addDateTimeUTC,
          };
        });
    },
  );

  for (const action of ['accept', 'remove'] as const) {
    api.post(
      `/challenges/:challengeId/teams/:teamId/join-requests/:teamMemberId/${action}`,
      async (request: FastifyRequest<{ Params: ItemParams }>, reply) => {
        const own = data(state());
        const team = findTeam(state(), request.params);
        if (!team) return fail(reply, 404, 'Team not found', 'NOT_FOUND');
        if (team.adminUserId !== request.userId)
          return fail(reply, 403, 'Only the team admin can answer join requests', 'FORBIDDEN');
        const entry = own.joinRequests.find(
          (r) => r.teamId === team.id && r.teamMemberId === Number(request.params.teamMemberId),
        );
        if (!entry) return fail(reply, 404, 'Join request not found', 'NOT_FOUND');
        if (action === 'accept') {
          if (team.memberIds.length >= maxSizeOf(team)) return fail(reply, 400, 'Team is full', 'TEAM_FULL');
          if (inAnyTeam(state(), team.challengeId, entry.userId))
            return fail(reply, 400, 'Already in a team', 'ALREADY_IN_TEAM');
          addToTeam(team, entry.userId, entry.teamMemberId);
        }
        own.joinRequests = own.joinRequests.filter((r) => r !== entry);
        return { ok: true };
      },
    );
  }
};

/*
 * Serves the teams of a challenge: invitations, join requests, searches, team details and member
 * rankings. Handlers read the state anew on each request and change it in place: the invitation
 * and request lists that data() hands out, and a team's memberIds and roster. Each invitation or
 * request carries a teamMemberId; accepting it adds the user to the team under that id and then
 * drops the entry, while declining or removing only drops it. Checks come before those changes, so
 * a refused call leaves members and entries as they were.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ApiState, DemoTeam, TeamInvitationData } from '../state';
import {
  findAnyTeam,
  generatedTeamsOf,
  maxSizeOf,
  personOf,
  teamMembersOf,
  teamOfPerson,
  teamsOf,
} from '../demo/teams';
import { challengeWorld } from '../demo/world';
import { boardAvatarOf, stepsBoardOf } from '../demo/board-people';
import { demoToday } from '../demo/day-records';

/**
 * Also decides the page count: 21 matching teams make 6 pages.
 */
export const TEAM_SEARCH_PAGE_SIZE = 4;
export const USER_SEARCH_PAGE_SIZE = 3;

type TeamParams = { challengeId: string; teamId: string };
type ItemParams = TeamParams & { teamMemberId: string };
type SearchRequest = FastifyRequest<{
  Params: { challengeId: string };
  Querystring: { page?: string; available?: string; search?: string };
}>;

/**
 * The empty record is stored on the state, not just returned, because handlers push to these lists
 * or replace them. On a detached object those changes would be lost with the request.
 */
function data(state: ApiState): TeamInvitationData {
  state.teamInvitations ??= { people: [], roles: {}, billboards: {}, invitations: [], joinRequests: [] };
  return state.teamInvitations;
}

/**
 * The value blank is a marker, turned into a full URL on the host the request came to. Anything
 * else, null included, passes through unchanged.
 */
function avatarOf(team: DemoTeam, request: FastifyRequest): string | null {
  if (team.avatar === 'blank') return `${request.protocol}://${request.host}/assets/images/blankteam.png`;
  return team.avatar;
}

/**
 * The shared core of the invitation, search and details answers, so that a team looks the same in
 * all three. The member count is taken from memberIds, the list the size checks use.
 */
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

/**
 * Sends the answer and returns the reply, so a handler can stop with a single return.
 */
const fail = (reply: FastifyReply, status: number, message: string, code: string) =>
  reply.code(status).send({ message, code });

/**
 * Looks only among the teams of teamsOf; routes that must also reach the generated ones call
 * findAnyTeam instead. An id that isn't a number becomes NaN, equals nothing and ends as
 * undefined.
 */
function findTeam(state: ApiState, params: TeamParams): DemoTeam | undefined {
  return teamsOf(state, Number(params.challengeId)).find((t) => t.id === Number(params.teamId));
}

/**
 * Membership counts per challenge, so a team in one challenge doesn't block joining in another.
 */
const inAnyTeam = (state: ApiState, challengeId: number, userId: number) =>
  !!teamOfPerson(state, challengeId, userId);

/** A new member joins at the end of the team, under the id of the invitation or request that let them in. */
function addToTeam(team: DemoTeam, userId: number, teamMemberId: number): void {
  // Both lists have to grow together: memberIds decides membership and size, while the roster
  // keeps the teamMemberId. Nothing is checked here, so callers must first make sure that there is
  // a place and that the user has no team.
  team.memberIds.push(userId);
  (team.roster ??= []).push({ teamMemberId, userId });
}

export const teamInvitationRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  api.get(
    '/challenges/:challengeId/teams/invitations',
    async (request: FastifyRequest<{ Params: { challengeId: string } }>) => {
      const challengeId = Number(request.params.challengeId);
      // Invitations for all challenges share one list and name only a team. One whose team isn't
      // in this challenge maps to an empty list, which flatMap drops.
      return data(state())
        .invitations.filter((i) => i.userId === request.userId)
        .flatMap((invite) => {
          const team = teamsOf(state(), challengeId).find((t) => t.id === invite.teamId);
          return team ? [{ ...teamRecord(team, request), teamMemberID: invite.teamMemberId }] : [];
        });
    },
  );

  // Both answers need the same lookup and the same removal; accepting only adds the checks and the
  // new member in between.
  for (const action of ['accept', 'decline'] as const) {
    api.post(
      `/challenges/:challengeId/teams/:teamId/invitations/:teamMemberId/${action}`,
      async (request: FastifyRequest<{ Params: ItemParams }>, reply) => {
        const own = data(state());
        const team = findTeam(state(), request.params);
        // Id, team and user must all match, so knowing an invitation's id isn't enough to answer
        // it. For an unknown team, team?.id is undefined and nothing matches.
        const invite = own.invitations.find(
          (i) =>
            i.teamMemberId === Number(request.params.teamMemberId) &&
            i.teamId === team?.id &&
            i.userId === request.userId,
        );
        if (!team || !invite) return fail(reply, 404, 'Invitation not found', 'NOT_FOUND');
        const userId = request.userId ?? -1;
        if (action === 'accept') {
          // Asked before the size check, so someone already in a full team hears that they have a
          // team. Either refusal returns before the removal below, and the invitation can be tried
          // again later.
          if (inAnyTeam(state(), team.challengeId, userId))
            return fail(reply, 400, 'You are already in a team', 'ALREADY_IN_TEAM');
          if (team.memberIds.length >= maxSizeOf(team)) return fail(reply, 400, 'Team is full', 'TEAM_FULL');
          addToTeam(team, userId, invite.teamMemberId);
        }
        // Only this invitation goes; others to the same user stay listed. The new array is
        // assigned to the stored record, which is why own must be the object from data().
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
      // Ranks are positions after sorting, so equal totals get different ranks: 9000, 7000 and
      // 7000 steps rank 1, 2 and 3.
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

  // The fixed word search takes precedence over the :teamId route further down, since Fastify's
  // router prefers static segments whatever the order of registration.
  api.get('/challenges/:challengeId/teams/search', async (request: SearchRequest) => {
    const own = data(state());
    const userId = request.userId ?? -1;
    const challengeId = Number(request.params.challengeId);
    // A missing, unreadable or zero page becomes 1 through the ||, and a negative one through the
    // max. A page past the end isn't pulled back: it returns no items.
    const page = Math.max(1, Number(request.query.page) || 1);
    const term = (request.query.search ?? '').trim().toLowerCase();
    // A search can hit the team's name or a member's full name. A member who can't be found gives
    // an empty string, which no non-empty term matches.
    const names = (team: DemoTeam) => [
      team.name,
      ...team.memberIds.map((id) => {
        const person = personOf(state(), id, challengeId);
        return person ? `${person.firstName} ${person.lastName}` : '';
      }),
    ];
    // Every team of the challenge: the ones people made first, then the rest of the team board's.
    const teams = [...teamsOf(state(), challengeId), ...generatedTeamsOf(state(), challengeId)]
      .filter((t) => request.query.available !== '1' || t.memberIds.length < maxSizeOf(t))
      .filter((t) => term === '' || names(t).some((name) => name.toLowerCase().includes(term)));
    // Counted after filtering and before slicing, and at least 1, so an empty result still reads
    // as page 1 of 1.
    const totalPages = Math.max(1, Math.ceil(teams.length / TEAM_SEARCH_PAGE_SIZE));
    const items = teams
      .slice((page - 1) * TEAM_SEARCH_PAGE_SIZE, page * TEAM_SEARCH_PAGE_SIZE)
      .map((team) => {
        // Looked up for the caller, so the same team can carry different flags for different
        // users.
        const invite = own.invitations.find((i) => i.teamId === team.id && i.userId === userId);
        const billboard = own.billboards[String(team.id)];
        // The message is shown even if its author can't be found; both names are then undefined
        // and drop out of the JSON.
        const author = billboard ? personOf(state(), billboard.authorId, challengeId) : undefined;
        // teamMemberID is the invitation's id, the one the accept and decline routes expect in
        // their path. A pending join request shows only as a flag.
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
      // Summed from the members on each request, starting at 0, so a team without members has a
      // total of 0 steps.
      const steps = teamMembersOf(state(), team).reduce((sum, m) => sum + m.totalSteps, 0);
      return {
        ...teamRecord(team, request),
        totalActiveTeamMembers: team.memberIds.length,
        totalSteps: steps,
      };
    },
  );

  // The challenge's people, in the order of its steps board, the user left out.
  api.get('/challenges/:challengeId/users/search', async (request: SearchRequest, reply) => {
    const own = data(state());
    const challengeId = Number(request.params.challengeId);
    const challenge = state().challenges.find((c) => c.id === challengeId);
    if (!challenge) return fail(reply, 404, 'Challenge not found', 'NOT_FOUND');
    const userId = request.userId ?? -1;
    // Undefined for a user without a team. Both already flags below then come out false, because
    // no invitation has an undefined team id.
    const ownTeam = teamsOf(state(), challengeId).find((t) => t.memberIds.includes(userId));
    const page = Math.max(1, Number(request.query.page) || 1);
    const term = (request.query.search ?? '').trim().toLowerCase();
    // An empty term is contained in every name and so keeps everyone. First and last name are
    // joined before matching, so a term may run across the space. The user is left out here,
    // before the count and the paging.
    const found = stepsBoardOf(state(), challenge).filter(
      (p) => p.userId !== userId && `${p.firstName ?? ''} ${p.lastName ?? ''}`.toLowerCase().includes(term),
    );
    // Page 2 takes positions 3 to 5 of the matches, so teams and flags are looked up for at most
    // three people.
    const items = found
      .slice((page - 1) * USER_SEARCH_PAGE_SIZE, page * USER_SEARCH_PAGE_SIZE)
      .map((person) => ({
        userChallengeLinkId: person.userChallengeLink,
        firstName: person.firstName ?? '',
        lastName: person.lastName ?? '',
        teamName: teamOfPerson(state(), challengeId, person.userId)?.name ?? null,
        avatarThumbnailUrl: boardAvatarOf(person, request),
        alreadyInvited: own.invitations.some((i) => i.teamId === ownTeam?.id && i.userId === person.userId),
        alreadyInThisTeam: !!ownTeam?.memberIds.includes(person.userId),
      }));
    // The total covers all matches, not just this page. Together with the page size it lets the
    // client work out the number of pages.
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
      // Any member may invite; being the admin isn't required.
      if (!team.memberIds.includes(request.userId ?? -1))
        return fail(reply, 403, 'Not a member of this team', 'FORBIDDEN');
      // Only a person of the team's challenge, named by their link to it.
      const challenge = state().challenges.find((c) => c.id === team.challengeId);
      // A missing body or field becomes NaN and equals no link. Null or an empty string becomes 0,
      // which the check below refuses along with negative numbers.
      const link = Number(request.body?.userChallengeLinkId);
      const person = challenge
        ? challengeWorld(state(), challenge, demoToday()).people.find((p) => p.userChallengeLink === link)
        : undefined;
      if (!person || !Number.isFinite(link) || link <= 0)
        return fail(reply, 404, 'This person is not in the challenge', 'NOT_FOUND');
      const invitee = person.userId;
      // Only a second invitation to the same team is refused; the person may hold invitations from
      // several teams.
      if (own.invitations.some((i) => i.teamId === team.id && i.userId === invitee))
        return fail(reply, 400, 'Already invited', 'ALREADY_INVITED');
      // One above the highest id in the list, and 9101 when it is empty: 9101 and 9102 give 9103.
      // The floor is needed because Math.max without arguments is -Infinity.
      const teamMemberId = Math.max(9100, ...own.invitations.map((i) => i.teamMemberId)) + 1;
      own.invitations.push({ teamMemberId, teamId: team.id, userId: invitee });
      return { ok: true };
    },
  );

  api.post(
    '/challenges/:challengeId/teams/:teamId/join-requests',
    async (request: FastifyRequest<{ Params: TeamParams }>, reply) => {
      const own = data(state());
      // The search lists every team of the challenge, so any of them can be asked.
      const team = findAnyTeam(state(), Number(request.params.challengeId), Number(request.params.teamId));
      const userId = request.userId ?? -1;
      if (!team) return fail(reply, 404, 'Team not found', 'NOT_FOUND');
      // The user must be free of a team now, and again when the admin accepts, as time passes in
      // between.
      if (inAnyTeam(state(), team.challengeId, userId))
        return fail(reply, 400, 'You are already in a team', 'ALREADY_IN_TEAM');
      // One open request per team, though a user may ask several teams at once. Once a request has
      // been answered it is gone from the list and no longer blocks a new one.
      if (own.joinRequests.some((r) => r.teamId === team.id && r.userId === userId))
        return fail(reply, 400, 'You have already asked to join this team', 'ALREADY_REQUESTED');
      // The same scheme as for invitations with its own floor: 9201 to 9203 give 9204.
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
      // Answered requests have been dropped from the list, so what remains are the open ones, in
      // the order they were made.
      return data(state())
        .joinRequests.filter((r) => r.teamId === team.id)
        .map((r) => {
          // Someone who can't be found still appears, with empty names, so that the admin can
          // answer the request.
          const person = personOf(state(), r.userId, team.challengeId);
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
        // Checked before the request is looked up, so a caller who isn't the admin gets 403 even
        // for an id that doesn't exist.
        if (team.adminUserId !== request.userId)
          return fail(reply, 403, 'Only the team admin can answer join requests', 'FORBIDDEN');
        // The team is part of the match, so an admin can't answer another team's request through
        // their own team's path.
        const entry = own.joinRequests.find(
          (r) => r.teamId === team.id && r.teamMemberId === Number(request.params.teamMemberId),
        );
        if (!entry) return fail(reply, 404, 'Join request not found', 'NOT_FOUND');
        if (action === 'accept') {
          // Both conditions may have changed since the request was made: the team may have filled
          // up, or the user may have joined another. A refusal keeps the request open.
          if (team.memberIds.length >= maxSizeOf(team)) return fail(reply, 400, 'Team is full', 'TEAM_FULL');
          if (inAnyTeam(state(), team.challengeId, entry.userId))
            return fail(reply, 400, 'Already in a team', 'ALREADY_IN_TEAM');
          addToTeam(team, entry.userId, entry.teamMemberId);
        }
        // Reached by a removal or a completed accept, so a request never outlives the membership
        // it led to.
        own.joinRequests = own.joinRequests.filter((r) => r !== entry);
        return { ok: true };
      },
    );
  }
};

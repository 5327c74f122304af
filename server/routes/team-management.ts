/*
 * Answers requests that create, edit or leave a team and that read or post its message, working
 * directly on the team objects held in state. Creating and leaving look for whatever team the user
 * has in the challenge, while the other routes need membership of the team named in the path. Body
 * fields pass through small readers that turn values of the wrong type into empty ones, so the
 * handlers can answer 400 instead of throwing. In every handler the checks come before the first
 * write, so a refused request leaves the team as it was.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ApiState, DemoTeam } from '../state';
import { removeFromTeam, teamsOf } from '../demo/teams';

type ChallengeRequest = FastifyRequest<{ Params: { challengeId: string }; Body: unknown }>;
type TeamRequest = FastifyRequest<{ Params: { challengeId: string; teamId: string }; Body: unknown }>;

/**
 * Anything that is not a plain keyed body becomes an empty object, so reading a field gives
 * undefined. The first test is needed for null, whose typeof is also 'object'.
 */
const record = (body: unknown): Record<string, unknown> =>
  body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};

/**
 * Null means "not a string", which lets a caller tell a missing field from an empty one.
 */
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * Has three outcomes that callers must keep apart: null for no picture, undefined for text that is
 * not base64, and otherwise a PNG data address. A value that is not a string counts as no picture,
 * so 42 gives null while 'data:x' gives undefined.
 */
function avatarOf(value: unknown): string | null | undefined {
  const data = text(value) ?? '';
  if (data === '') return null;
  return BASE64.test(data) ? `data:image/png;base64,${data}` : undefined;
}

/** Team creation, edits, the billboard message and leaving, on the demo teams in memory. */
export const teamManagementRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  const userOf = (request: FastifyRequest) => state().users.find((u) => u.id === request.userId);
  // Ids in the list are numbers, so a request without a user searches for -1 instead of null.
  const ownTeam = (challengeId: number, userId: number | null) =>
    teamsOf(state(), challengeId).find((t) => t.memberIds.includes(userId ?? -1));
  // Gives undefined both for an unknown team and for one the user is not in, so the routes using
  // it answer 403 in either case. A path id that is not a number becomes NaN and matches no team.
  const memberTeam = (request: TeamRequest): DemoTeam | undefined => {
    const team = teamsOf(state(), Number(request.params.challengeId)).find(
      (t) => t.id === Number(request.params.teamId),
    );
    return team && team.memberIds.includes(request.userId ?? -1) ? team : undefined;
  };

  api.post('/challenges/:challengeId/teams', async (request: ChallengeRequest, reply) => {
    const challengeId = Number(request.params.challengeId);
    const body = record(request.body);
    const name = (text(body.teamName) ?? '').trim();
    if (name === '') return reply.code(400).send({ message: 'Team name is required.' });
    if (ownTeam(challengeId, request.userId))
      return reply.code(400).send({ message: 'You are already in a team in this challenge.' });
    // Names need to be unique within this challenge only.
    if (teamsOf(state(), challengeId).some((t) => t.name.toLowerCase() === name.toLowerCase()))
      return reply.code(400).send({ message: 'A team with this name already exists.' });
    const avatar = avatarOf(body.teamAvatar);
    // Null passes here, so a team can be created without a picture.
    if (avatar === undefined) return reply.code(400).send({ message: 'The team picture could not be read.' });
    // When the state has no team list yet, the new array is also stored there; otherwise the push
    // below would be lost.
    const teams = (state().teams ??= []);
    // Ids are one above the highest stored in any challenge, and start at 301: an empty list gives
    // max(300) + 1, and a highest id of 304 gives 305.
    const id = Math.max(300, ...teams.map((t) => t.id)) + 1;
    // The creator has to appear in both memberIds and roster, and is the admin as well. Roster
    // numbers derive from the team id, so team 305 starts with member 30501.
    const team: DemoTeam = {
      id,
      challengeId,
      name,
      slogan: (text(body.teamSlogan) ?? '').trim(),
      avatar,
      adminUserId: request.userId,
      memberIds: [request.userId ?? -1],
      chatRoomId: `team-room-${id}`,
      roster: [
        {
          teamMemberId: id * 100 + 1,
          userId: request.userId ?? -1,
        },
      ],
    };
    teams.push(team);
    return { teamID: id, teamName: team.name };
  });

  api.put('/challenges/:challengeId/teams/:teamId', async (request: TeamRequest, reply) => {
    const team = memberTeam(request);
    if (!team) return reply.code(403).send({ message: 'Not a member of this team' });
    const body = record(request.body);
    const name = (text(body.teamName) ?? '').trim();
    if (name === '') return reply.code(400).send({ message: 'Team name is required.' });
    team.name = name;
    // An edit replaces both fields, so leaving out the slogan clears it.
    team.slogan = text(body.teamSlogan) ?? '';
    return { teamID: team.id, teamName: team.name };
  });

  api.put('/challenges/:challengeId/teams/:teamId/avatar', async (request: TeamRequest, reply) => {
    const team = memberTeam(request);
    if (!team) return reply.code(403).send({ message: 'Not a member of this team' });
    const avatar = avatarOf(record(request.body).teamAvatar);
    // Unlike creation, this refuses null as well as undefined: an empty picture gets a 400 and the
    // old one stays.
    if (!avatar) return reply.code(400).send({ message: 'The team picture could not be read.' });
    team.avatar = avatar;
    return { teamID: team.id };
  });

  api.get('/challenges/:challengeId/teams/:teamId/status-message', async (request: TeamRequest, reply) => {
    const team = memberTeam(request);
    if (!team) return reply.code(403).send({ message: 'Not a member of this team' });
    if (!team.statusMessage) return reply.code(404).send({ message: 'No status message' });
    return team.statusMessage;
  });

  api.post('/challenges/:challengeId/teams/:teamId/status-message', async (request: TeamRequest, reply) => {
    const team = memberTeam(request);
    if (!team) return reply.code(403).send({ message: 'Not a member of this team' });
    const message = text(record(request.body).teamStatusMessageText);
    if (message === null) return reply.code(400).send({ message: 'TeamStatusMessageText is required' });
    // Exactly 500 characters still pass.
    if (message.length > 500) return reply.code(400).send({ message: 'The message is too long.' });
    const user = userOf(request);
    // The new message replaces the previous one, so a team holds one at most. The author's name is
    // copied now and does not follow later changes to the user.
    team.statusMessage = {
      teamStatusMessageText: message,
      firstName: user?.firstName ?? '',
      lastName: user?.lastName ?? '',
      addDateTimeUTC: new Date().toISOString(),
    };
    return team.statusMessage;
  });

  api.post('/challenges/:challengeId/teams/leave', async (request: ChallengeRequest, reply) => {
    const team = ownTeam(Number(request.params.challengeId), request.userId);
    if (!team) return reply.code(404).send({ message: 'You are not in a team in this challenge.' });
    removeFromTeam(team, request.userId ?? -1);
    // A departing admin leaves the post empty. Removing members then is refused to everyone,
    // because that route needs a non-null admin.
    if (team.adminUserId === request.userId) team.adminUserId = null;
    return { success: true };
  });
};

/*
 * Serves the badge lists of users and teams, and draws the picture that each badge code stands
 * for. The two list routes look up their owner in the current state, answer 404 when there is
 * none, and otherwise build the records from the demo badge data. They pass the request along to
 * that code. The picture route is public and works from the name alone, without reading the state.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ApiState } from '../state';
import { badgeDesignByCode, badgeRecord, badgeSvg, TEAM_BADGES, userBadgesOf } from '../demo/badges';

export const badgeRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  api.get<{ Params: { userId: string } }>('/users/:userId/badges', async (request, reply) => {
    const user = state().users.find((u) => String(u.id) === request.params.userId);
    if (!user) return reply.code(404).send({ message: 'User not found', code: 'NOT_FOUND' });
    return userBadgesOf(user.id, request);
  });

  api.get<{ Params: { teamId: string } }>('/teams/:teamId/badges', async (request, reply) => {
    const team = (state().teams ?? []).find((t) => String(t.id) === request.params.teamId);
    if (!team) return reply.code(404).send({ message: 'Team not found', code: 'NOT_FOUND' });
    // A known team without an entry in TEAM_BADGES gets an empty list, not a 404.
    return (TEAM_BADGES[team.id] ?? []).map((code) => badgeRecord(code, request));
  });

  api.get<{ Params: { name: string } }>(
    '/badge-images/:name',
    { config: { public: true } },
    async (request, reply) => {
      // Codes are looked up in upper case without the extension, so "week_streak.svg" becomes
      // "WEEK_STREAK".
      const design = badgeDesignByCode.get(request.params.name.replace(/\.svg$/, '').toUpperCase());
      if (!design) return reply.code(404).send({ message: 'No picture', code: 'NOT_FOUND' });
      return reply.type('image/svg+xml').send(badgeSvg(design));
    },
  );
};

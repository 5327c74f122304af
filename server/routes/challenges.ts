/*
 * Answers two reads about challenges: the signed-in user's own list, in the order of the ids on
 * the user record, and the content behind a join code, which needs no account. Both ask state() at
 * request time and leave the shape of the answer to the demo helpers.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ApiState } from '../state';
import { challengeContentOf, challengeListItemOf, findChallengeByCode } from '../demo/challenges';

export const challengeRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  api.get('/me/challenges', async (request, reply) => {
    const current = state();
    const user = current.users.find((u) => u.id === request.userId);
    if (!user) return reply.code(404).send({ message: 'User not found', code: 'USER_NOT_FOUND' });
    return user.challengeIds.flatMap((id) => {
      const challenge = current.challenges.find((c) => c.id === id);
      // An id without a matching challenge drops out, as flatMap spreads the empty array into
      // nothing: ids 101 and 999 with only 101 known give one item.
      return challenge ? [challengeListItemOf(current, user, challenge)] : [];
    });
  });

  // Public: someone without an account checks the code before registering.
  api.get<{ Params: { code: string }; Querystring: { languageId?: string } }>(
    '/challenges/by-code/:code/content',
    { config: { public: true } },
    async (request, reply) => {
      const challenge = findChallengeByCode(state(), request.params.code);
      if (!challenge) {
        return reply
          .code(404)
          .send({ message: 'This challenge code does not exist.', code: 'CHALLENGE_NOT_FOUND' });
      }
      return challengeContentOf(state(), challenge);
    },
  );
};

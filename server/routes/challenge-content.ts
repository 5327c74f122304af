/*
 * Answers with a challenge's content record, lists the signed-in user's challenges, and deletes
 * that user's account. Every route first looks for the user of the token in the current state and
 * answers USER_DELETED when it is gone, which is how a deletion shows up in later requests. The
 * content route also requires membership and notes the challenge as opened before it builds the
 * record. That record merges computed values with the organiser's settings.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { ApiState, DemoChallenge } from '../state';
import { DEMO_CHALLENGE_CONTENT } from '../demo/challenge-content';
import { challengeContentOf, challengeListItemOf } from '../demo/challenges';
import { noteOpenChallenge } from '../demo/activity-records';
import { demoToday } from '../demo/person-days';
import { challengeWorld } from '../demo/world';

/** The full content record of a challenge: its identity and dates, then the organiser's settings. */
export function fullChallengeContentOf(state: ApiState, challenge: DemoChallenge): Record<string, unknown> {
  // The settings are spread last, so they win over a computed field of the same name, and a nested
  // object replaces the computed one whole. The clone keeps a change to the returned record from
  // reaching the shared settings. The participant count is replaced only when one of the two
  // sources has that field.
  const content = {
    ...challengeContentOf(state, challenge),
    ...structuredClone(DEMO_CHALLENGE_CONTENT[String(challenge.id)] ?? {}),
  };
  // The participants are the challenge's people, as its boards and totals count them.
  if ('totalParticipants' in content)
    content.totalParticipants = challengeWorld(state, challenge, demoToday()).people.length;
  return content;
}

/** A token whose user no longer exists belongs to a deleted account. */
function deletedAccount(reply: FastifyReply) {
  return reply.code(403).send({ message: 'This account has been deleted.', code: 'USER_DELETED' });
}

export const challengeContentRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (
  api,
  { state },
) => {
  api.get<{ Params: { challengeId: string } }>('/challenges/:challengeId/content', async (request, reply) => {
    const current = state();
    const user = current.users.find((u) => u.id === request.userId);
    if (!user) return deletedAccount(reply);
    // A path id that is not a number simply matches no challenge and ends in the 404 below.
    const challenge = current.challenges.find((c) => String(c.id) === request.params.challengeId);
    if (!challenge)
      return reply.code(404).send({ message: 'Challenge not found', code: 'CHALLENGE_NOT_FOUND' });
    if (!user.challengeIds.includes(challenge.id)) {
      return reply
        .code(403)
        .send({ message: 'You are not part of this challenge.', code: 'NOT_IN_CHALLENGE' });
    }
    // This stands after all the checks, so a refused request leaves no note of an opened
    // challenge.
    noteOpenChallenge(current, user.id, challenge.id);
    return fullChallengeContentOf(current, challenge);
  });

  // The user's links to their challenges, for finding the user-challenge link id.
  api.get('/user-challenges', async (request, reply) => {
    const current = state();
    const user = current.users.find((u) => u.id === request.userId);
    if (!user) return deletedAccount(reply);
    // An id without a matching challenge adds an empty array, which flatMap drops, so the list has
    // no gaps and keeps the user's order.
    return user.challengeIds.flatMap((id) => {
      const challenge = current.challenges.find((c) => c.id === id);
      return challenge ? [challengeListItemOf(current, user, challenge)] : [];
    });
  });

  api.post('/me/delete-account', async (request, reply) => {
    const current = state();
    const index = current.users.findIndex((u) => u.id === request.userId);
    // This must come before the splice: with an index of -1 it would remove the last user in the
    // list instead of none.
    if (index < 0) return deletedAccount(reply);
    // Removes the user from the shared array in place. Tokens are not touched here; a later
    // request with one finds no user and gets USER_DELETED.
    current.users.splice(index, 1);
    return { deleted: true, shouldLogout: true };
  });
};

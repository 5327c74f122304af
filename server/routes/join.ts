import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { FIXTURES_DIR, type ApiState } from '../state';
import { findChallengeByCode, userChallengeLinkId } from './challenges';

type GroupsRecord = Record<string, unknown>;

/** Each demo challenge's group levels, by client-challenge link id. */
export const DEMO_GROUPS: Record<string, GroupsRecord> = JSON.parse(
  readFileSync(join(FIXTURES_DIR, 'groups.json'), 'utf8'),
);

/** Every group id of a challenge's levels. */
function groupIdsOf(groups: GroupsRecord | undefined): Set<string> {
  const ids = new Set<string>();
  for (const key of ['groupLevel1', 'groupLevel2', 'groupLevel3']) {
    const level = groups?.[key] as { list?: Array<{ groupId?: unknown }> } | undefined;
    for (const group of level?.list ?? []) ids.add(String(group.groupId));
  }
  return ids;
}

/** Which groups each user chose per challenge, kept beside the state so that a reset forgets them. */
const chosenGroups = new WeakMap<ApiState, Map<string, Array<number | string>>>();

export function chosenGroupsOf(state: ApiState, userId: number, challengeId: number) {
  return chosenGroups.get(state)?.get(`${userId}:${challengeId}`);
}

export const joinRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  api.get<{ Querystring: { clientChallengeLinkId?: string; languageId?: string } }>(
    '/groups',
    // Public: the registration flow asks for the levels before the account exists.
    { config: { public: true } },
    async (request, reply) => {
      const linkId = request.query.clientChallengeLinkId?.trim() ?? '';
      if (!/^\d+$/.test(linkId)) {
        return reply
          .code(400)
          .send({ message: 'clientChallengeLinkId must be a whole number', code: 'BAD_LINK' });
      }
      const known = state().challenges.some((c) => String(c.clientChallengeId) === linkId);
      if (!known)
        return reply.code(404).send({ message: 'Challenge not found', code: 'CHALLENGE_NOT_FOUND' });
      return structuredClone(DEMO_GROUPS[linkId] ?? {});
    },
  );

  api.post<{ Params: { code: string }; Body: { groupIds?: unknown } }>(
    '/challenges/by-code/:code/join-existing-user',
    async (request, reply) => {
      const current = state();
      // Who joins is the token's user, never anything in the body.
      const user = current.users.find((u) => u.id === request.userId);
      if (!user)
        return reply.code(403).send({ message: 'This account has been deleted.', code: 'USER_DELETED' });
      const challenge = findChallengeByCode(current, request.params.code);
      if (!challenge) {
        return reply
          .code(404)
          .send({ message: 'This challenge code does not exist.', code: 'CHALLENGE_NOT_FOUND' });
      }
      const groupIds = request.body?.groupIds ?? [];
      const allowed = groupIdsOf(DEMO_GROUPS[String(challenge.clientChallengeId)]);
      if (
        !Array.isArray(groupIds) ||
        groupIds.some((id) => (typeof id !== 'number' && typeof id !== 'string') || !allowed.has(String(id)))
      ) {
        return reply.code(400).send({
          message: 'One of the chosen groups does not belong to this challenge.',
          code: 'BAD_GROUPS',
        });
      }
      const alreadyJoined = user.challengeIds.includes(challenge.id);
      if (!alreadyJoined) {
        user.challengeIds.push(challenge.id);
        const next = Math.max(7000, ...current.users.flatMap((u) => Object.values(u.userChallengeIds))) + 1;
        user.userChallengeIds[String(challenge.id)] = next;
      }
      let byUser = chosenGroups.get(current);
      if (!byUser) chosenGroups.set(current, (byUser = new Map()));
      const groupsSaved = groupIds.length > 0;
      if (groupsSaved) byUser.set(`${user.id}:${challenge.id}`, groupIds as Array<number | string>);
      return {
        challengeId: challenge.id,
        challengeCode: challenge.code,
        userChallengeLinkId: userChallengeLinkId(user.userChallengeIds[String(challenge.id)] ?? 0),
        alreadyJoined,
        groupsSaved,
      };
    },
  );
};

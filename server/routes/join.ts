/*
 * Serves the groups that a challenge offers and records which of them a user has chosen. One route
 * joins the token's user by challenge code and gives a first-time member a new link number; its
 * answer carries the link that the last route expects in its path for saving groups later. Both
 * saving routes pass the ids through isGroupListOf before they change anything, so a refused list
 * leaves the user's challenges and groups as they were.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ApiState, DemoChallenge } from '../state';
import { DEMO_GROUPS, type GroupsRecord, rememberChosenGroups } from '../demo/groups';
import { findChallengeByCode, userChallengeLinkId } from '../demo/challenges';
import { answerLanguageId, withGroupLevelNamesIn } from '../demo/answer-language';

/** Every group id of a challenge's levels. */
function groupIdsOf(groups: GroupsRecord | undefined): Set<string> {
  // Ids are kept as text so that 110 and "110" count as the same group. A challenge without
  // groups, or a level without a list, simply adds nothing.
  const ids = new Set<string>();
  for (const key of ['groupLevel1', 'groupLevel2', 'groupLevel3']) {
    const level = groups?.[key] as { list?: Array<{ groupId?: unknown }> } | undefined;
    for (const group of level?.list ?? []) ids.add(String(group.groupId));
  }
  return ids;
}

const BAD_GROUPS = {
  message: 'One of the chosen groups does not belong to this challenge.',
  code: 'BAD_GROUPS',
};

/** A list of ids, each a group of one of the challenge's levels. */
function isGroupListOf(challenge: DemoChallenge, groupIds: unknown): groupIds is Array<number | string> {
  // The groups are filed under the client challenge id, not the challenge's own id. If there are
  // none, the allowed set is empty and only an empty list passes, since `every` is true for it.
  const allowed = groupIdsOf(DEMO_GROUPS[String(challenge.clientChallengeId)]);
  return (
    Array.isArray(groupIds) &&
    groupIds.every((id) => (typeof id === 'number' || typeof id === 'string') && allowed.has(String(id)))
  );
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
      // The link is compared as text, so "0502" passes the digits check but does not match 502 and
      // gets a 404.
      const known = state().challenges.some((c) => String(c.clientChallengeId) === linkId);
      if (!known)
        return reply.code(404).send({ message: 'Challenge not found', code: 'CHALLENGE_NOT_FOUND' });
      // DEMO_GROUPS is shared by all requests. The level names are put into the wanted language on
      // a copy, so one caller's language cannot show up in another's answer.
      return withGroupLevelNamesIn(
        structuredClone(DEMO_GROUPS[linkId] ?? {}),
        answerLanguageId(state(), request.userId ?? null, request.query.languageId),
      );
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
      // A request without a body or without groupIds counts as joining with no groups chosen.
      const groupIds = request.body?.groupIds ?? [];
      // This check has to stay ahead of the join below, or a bad group id would be refused after
      // the user had already been added.
      if (!isGroupListOf(challenge, groupIds)) return reply.code(400).send(BAD_GROUPS);
      const alreadyJoined = user.challengeIds.includes(challenge.id);
      if (!alreadyJoined) {
        user.challengeIds.push(challenge.id);
        // The next link number is one above the highest held by any user, and never below 7001:
        // with 7001 and 7004 in use it is 7005, with none it is 7001. Looking at one user alone
        // could hand out a number that another already has.
        const next = Math.max(7000, ...current.users.flatMap((u) => Object.values(u.userChallengeIds))) + 1;
        user.userChallengeIds[String(challenge.id)] = next;
      }
      // An empty list leaves an earlier choice untouched. Groups sent by someone who has already
      // joined are still saved.
      const groupsSaved = groupIds.length > 0;
      if (groupsSaved) rememberChosenGroups(current, user.id, challenge.id, groupIds);
      return {
        challengeId: challenge.id,
        challengeCode: challenge.code,
        userChallengeLinkId: userChallengeLinkId(user.userChallengeIds[String(challenge.id)] ?? 0),
        alreadyJoined,
        groupsSaved,
      };
    },
  );

  // Here the body is the bare list of group ids, not an object with groupIds. An empty list passes
  // the check and is handed on, unlike in the join route.
  api.post<{ Params: { linkId: string } }>('/user-challenges/:linkId/groups', async (request, reply) => {
    const current = state();
    const user = current.users.find((u) => u.id === request.userId);
    if (!user) return reply.code(404).send({ message: 'User not found', code: 'USER_NOT_FOUND' });
    // Only a link of the token's own user; another user's link is as unknown as a made-up one.
    const challengeId = Object.entries(user.userChallengeIds).find(
      ([, link]) => userChallengeLinkId(link) === request.params.linkId,
    )?.[0];
    // Object keys are text, so the challenge id is turned into text to compare. An unknown link
    // leaves challengeId undefined, which matches no challenge and ends in the 404.
    const challenge = current.challenges.find((c) => String(c.id) === challengeId);
    if (!challenge)
      return reply.code(404).send({ message: 'Challenge link not found', code: 'LINK_NOT_FOUND' });
    const groupIds = request.body;
    if (!isGroupListOf(challenge, groupIds)) return reply.code(400).send(BAD_GROUPS);
    rememberChosenGroups(current, user.id, challenge.id, groupIds);
    return reply.code(204).send();
  });
};

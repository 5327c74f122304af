import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ApiState, DemoChallenge, DemoUser } from '../state';
import { userChallengeLinkId } from '../demo/challenges';
import { membershipsOf } from '../demo/groups';
import { personDaySteps, personTotals } from '../demo/person-days';
import { challengeWorld } from '../demo/world';
import { personOf } from '../demo/teams';
import { userToday } from '../demo/users';
import { answerLanguageId, withGroupLevelNamesIn } from '../demo/answer-language';

// The figures of the profile's charts and journey cards, worked out from the same demo days as the
// dashboard: the last week, the trend against the week before, the best day, and the team's week.

const DAY_MS = 86_400_000;
const HISTORY_DAYS = 7;

type Params = { challengeId: string; userId: string };

export function addDays(key: string, days: number): string {
  return new Date(Date.parse(`${key}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

const mean = (values: readonly number[]) =>
  values.length === 0 ? 0 : values.reduce((sum, v) => sum + v, 0) / values.length;

/** The user's steps and the average of the challenge's people for the days ending today, oldest first. */
export function stepsHistoryOf(state: ApiState, user: DemoUser, challenge: DemoChallenge, today: string) {
  // Everyone's day sums are kept with the world; only the accounts' own days are read again.
  const world = challengeWorld(state, challenge, today);
  const points = [];
  for (let back = HISTORY_DAYS - 1; back >= 0; back -= 1) {
    const date = addDays(today, -back);
    const you = personDaySteps(state, user.id, challenge.id, date, today);
    const sum =
      (world.crowdDaySteps.get(date) ?? 0) +
      world.accounts.reduce((s, p) => s + personDaySteps(state, p.userId, challenge.id, date, today), 0);
    points.push({ date, you, avg: world.people.length ? Math.round(sum / world.people.length) : 0 });
  }
  return { points, stepTarget: user.stepTarget };
}

/** This week's daily average against last week's, in steps a day. */
export function stepDifferentialOf(
  state: ApiState,
  user: DemoUser,
  challenge: DemoChallenge,
  today: string,
): number {
  const week = (from: number) =>
    mean(
      Array.from({ length: 7 }, (_, i) =>
        personDaySteps(state, user.id, challenge.id, addDays(today, -(from + i)), today),
      ),
    );
  return Math.round((week(0) - week(7)) * 10) / 10;
}

/** The day with the most steps from the challenge's start to today. */
export function peakDayOf(state: ApiState, user: DemoUser, challenge: DemoChallenge, today: string) {
  const best = personTotals(state, user.id, challenge.id, today).bestDay;
  return best ? { totalSteps: best.steps, dateUtc: best.date } : { totalSteps: 0, dateUtc: null };
}

/** Monday of the user's current week. */
export function weekStart(today: string): string {
  const weekday = new Date(`${today}T00:00:00Z`).getUTCDay();
  return addDays(today, -((weekday + 6) % 7));
}

export const journeyRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  /** The token's own user in one of their challenges; anything else is answered here. */
  function ownChallenge(request: FastifyRequest<{ Params: Params }>, reply: FastifyReply) {
    const user = state().users.find((u) => u.id === request.userId);
    if (!user) return void reply.code(404).send({ message: 'User not found', code: 'USER_NOT_FOUND' });
    if (request.params.userId !== String(user.id))
      return void reply
        .code(403)
        .send({ message: 'These figures belong to another user.', code: 'FORBIDDEN' });
    const challenge = state().challenges.find((c) => String(c.id) === request.params.challengeId);
    if (!challenge || !user.challengeIds.includes(challenge.id))
      return void reply
        .code(403)
        .send({ message: 'You are not part of this challenge.', code: 'NOT_IN_CHALLENGE' });
    return { user, challenge, today: userToday(user) };
  }

  api.get<{ Params: Params }>(
    '/challenges/:challengeId/users/:userId/steps/history',
    async (request, reply) => {
      const own = ownChallenge(request, reply);
      return own ? stepsHistoryOf(state(), own.user, own.challenge, own.today) : reply;
    },
  );

  api.get<{ Params: Params }>(
    '/challenges/:challengeId/users/:userId/steps/differential',
    async (request, reply) => {
      const own = ownChallenge(request, reply);
      return own ? { differential: stepDifferentialOf(state(), own.user, own.challenge, own.today) } : reply;
    },
  );

  api.get<{ Params: Params }>('/challenges/:challengeId/users/:userId/steps/peak', async (request, reply) => {
    const own = ownChallenge(request, reply);
    return own ? peakDayOf(state(), own.user, own.challenge, own.today) : reply;
  });

  /** The challenge behind one of the token user's own links; another user's link is as unknown as none. */
  function linkedChallenge(request: FastifyRequest<{ Params: { linkId: string } }>) {
    const user = state().users.find((u) => u.id === request.userId);
    const challengeId = user
      ? Object.entries(user.userChallengeIds).find(
          ([, link]) => userChallengeLinkId(link) === request.params.linkId,
        )?.[0]
      : undefined;
    const challenge = state().challenges.find((c) => String(c.id) === challengeId);
    return user && challenge ? { user, challenge } : null;
  }
  const groupsOfLink = async (
    request: FastifyRequest<{ Params: { linkId: string } }>,
    reply: FastifyReply,
  ) => {
    const found = linkedChallenge(request);
    if (!found) return reply.code(404).send({ message: 'Challenge link not found', code: 'LINK_NOT_FOUND' });
    return withGroupLevelNamesIn(
      membershipsOf(found.user, found.challenge),
      answerLanguageId(state(), found.user.id),
    );
  };
  api.get('/challenges/:linkId/groups', groupsOfLink);
  api.get('/user-challenges/:linkId/groups', groupsOfLink);

  api.get<{ Params: { challengeId: string; teamId: string } }>(
    '/challenges/:challengeId/teams/:teamId/members/contributions/week',
    async (request, reply) => {
      const current = state();
      const team = (current.teams ?? []).find(
        (t) => String(t.id) === request.params.teamId && String(t.challengeId) === request.params.challengeId,
      );
      if (!team) return reply.code(404).send({ message: 'Team not found', code: 'NOT_FOUND' });
      if (!team.memberIds.includes(request.userId ?? -1))
        return reply.code(403).send({ message: 'Not a member of this team', code: 'FORBIDDEN' });
      const viewer = current.users.find((u) => u.id === request.userId)!;
      const today = userToday(viewer);
      const from = weekStart(today);
      // Everyone on the team, with or without an account.
      const members = team.memberIds.flatMap((id) => {
        const person = personOf(current, id);
        if (!person) return [];
        let weekSteps = 0;
        for (let key = from; key <= today; key = addDays(key, 1))
          weekSteps += personDaySteps(current, id, team.challengeId, key, today);
        return [{ userId: id, displayName: `${person.firstName} ${person.lastName}`, weekSteps }];
      });
      const total = members.reduce((sum, m) => sum + m.weekSteps, 0);
      return {
        teamId: team.id,
        weekStart: from,
        members: members.map((m) => ({
          ...m,
          contributionPercentage: total > 0 ? Math.round((m.weekSteps / total) * 1000) / 10 : 0,
        })),
      };
    },
  );
};

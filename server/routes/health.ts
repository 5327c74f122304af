import type { FastifyPluginAsync } from 'fastify';
import type { ApiState } from '../state';

const DAY_MS = 86_400_000;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Repeatable demo steps: the same user and day always give the same count. */
export function demoStepsFor(userId: number, dayKey: string): number {
  let h = 2166136261 ^ userId;
  for (const ch of dayKey) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return 3000 + (Math.abs(h) % 11000);
}

export const healthRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  api.get<{
    Params: { userId: string };
    Querystring: { start?: string; end?: string; challengeid?: string };
  }>('/users/:userId/health/daily', async (request, reply) => {
    // Only the caller's own days: the id in the path must be the token's user.
    if (Number(request.params.userId) !== request.userId) {
      return reply.code(403).send({ message: 'Not allowed', code: 'FORBIDDEN' });
    }
    const { start, end } = request.query;
    if (!start || !end || !DATE.test(start) || !DATE.test(end) || start > end) {
      return reply.code(400).send({ message: 'start and end must be dates (YYYY-MM-DD)' });
    }
    const user = state().users.find((u) => u.id === request.userId);
    if (!user) return reply.code(404).send({ message: 'User not found' });
    const days: Record<string, unknown>[] = [];
    const first = Date.parse(`${start}T00:00:00Z`);
    const last = Math.min(Date.parse(`${end}T00:00:00Z`), first + 365 * DAY_MS);
    for (let t = first; t <= last; t += DAY_MS) {
      const key = new Date(t).toISOString().slice(0, 10);
      const override = state().dailySteps[`${user.id}:${key}`];
      const steps = override ?? demoStepsFor(user.id, key);
      days.push({
        localDate: `${key}T00:00:00`,
        dateUTC: `${key}T00:00:00Z`,
        dailySteps: steps,
        rawHealthAppSteps: steps,
        targetSteps: user.stepTarget,
        madeTarget: steps >= user.stepTarget,
        bonusStepsAwarded: 0,
        dailyActivitiesManualMinutes: 0,
        dailyActivitiesHealthAppMinutes: Math.round(steps / 120),
        totalActivitySteps: steps,
      });
    }
    const average = days.length
      ? Math.round(days.reduce((s, d) => s + Number(d.dailySteps), 0) / days.length)
      : 0;
    for (const day of days) {
      day.averageDailyStepsForDateRange = average;
      day.dailyStepsAverageIndicator =
        Number(day.dailySteps) > average ? 'higher' : Number(day.dailySteps) === average ? 'equal' : 'lower';
    }
    return days;
  });
};

/*
 * Answers two GET routes with a user's streaks in one challenge, worked out afresh from the state
 * on each request. Both routes first call resolve, which either sends an error and gives null or
 * returns the user, the challenge, today's key and the list from challengeDays. The counters then
 * work on that oldest-first list alone, and body puts the answer together. Days are YYYY-MM-DD
 * strings throughout, so comparing them as text compares them in time.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ApiState, DemoChallenge, DemoUser } from '../state';
import { localDayKey } from '../demo/days';
import { personDaySteps, targetOn } from '../demo/person-days';

const DAY_MS = 86_400_000;
const MAX_HISTORY_DAYS = 365;

export interface StreakDay {
  date: string;
  hitTarget: boolean;
  dailySteps: number;
  targetSteps: number;
}

/**
 * Counting in UTC keeps every day at 86,400,000 ms; in a local zone a clock change could make a
 * step land on the wrong date. One day after 2028-02-28 gives 2028-02-29.
 */
function addDays(key: string, days: number): string {
  return new Date(Date.parse(`${key}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** Every counted day of the challenge up to today, oldest first, with whether the target was met. */
export function challengeDays(state: ApiState, user: DemoUser, challenge: DemoChallenge, today: string) {
  const first = challenge.startDate.slice(0, 10);
  const end = challenge.endDate.slice(0, 10);
  // The earlier of the challenge's end and today closes the list. A challenge that starts after
  // today gives an empty list, and so streaks of 0.
  const last = end < today ? end : today;
  const days: StreakDay[] = [];
  for (let key = first; key <= last; key = addDays(key, 1)) {
    const steps = personDaySteps(state, user.id, challenge.id, key, today);
    const target = targetOn(user, key);
    days.push({
      date: key,
      // An account without a target has met none.
      hitTarget: target > 0 && steps >= target,
      dailySteps: steps,
      targetSteps: target,
    });
  }
  return days;
}

/** Consecutive days met up to the latest day; today, still under way, breaks nothing until it is met. */
export function latestStreakLength(days: readonly StreakDay[], today: string): number {
  let count = 0;
  // The copy matters because reverse works in place and body still cuts the history from the same
  // list. With met, met and an unmet today, today is skipped and the result is 2.
  for (const day of [...days].reverse()) {
    if (day.hitTarget) count += 1;
    else if (day.date === today) continue;
    else break;
  }
  return count;
}

/**
 * An unmet today needs no exception here, since best keeps what the run had reached. Met, met,
 * missed, met gives runs of 1, 2, 0, 1 and a result of 2.
 */
function longestStreakLength(days: readonly StreakDay[]): number {
  let best = 0;
  let run = 0;
  for (const day of days) {
    run = day.hitTarget ? run + 1 : 0;
    best = Math.max(best, run);
  }
  return best;
}

function historyDaysOf(raw: string | undefined): number {
  // A missing or unreadable value becomes NaN and gives 0, meaning no history. 2.5 rounds to 3,
  // and 400 is cut to 365.
  const n = Math.round(Number(raw));
  if (!Number.isFinite(n) || n < 1) return 0;
  return Math.min(n, MAX_HISTORY_DAYS);
}

type StreakRequest = FastifyRequest<{
  Params: { challengeId: string; userId: string };
  Querystring: { includeHistory?: string; historyDays?: string };
}>;

export const streakRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  /** The caller's own streak in one of their challenges, or an error already sent. */
  function resolve(request: StreakRequest, reply: FastifyReply) {
    // Checked before any lookup, so asking for someone else gives 403 whether or not the challenge
    // exists.
    if (Number(request.params.userId) !== request.userId) {
      void reply.code(403).send({ message: 'Not allowed', code: 'FORBIDDEN' });
      return null;
    }
    const user = state().users.find((u) => u.id === request.userId);
    const challengeId = Number(request.params.challengeId);
    const challenge = state().challenges.find((c) => c.id === challengeId);
    // An unknown challenge and one the user hasn't joined get the same answer.
    if (!user || !challenge || !user.challengeIds.includes(challenge.id)) {
      void reply.code(404).send({ message: 'Challenge not found', code: 'NOT_FOUND' });
      return null;
    }
    // Taken once and passed on, so the list and the streak count agree on today even if midnight
    // falls in between.
    const today = localDayKey(new Date());
    const days = challengeDays(state(), user, challenge, today);
    return { user, challenge, today, days };
  }

  // The history is the newest end of the list. The test for more than 0 is needed because
  // slice(-0) would return every day.
  function body(found: NonNullable<ReturnType<typeof resolve>>, historyDays: number) {
    const { user, challenge, today, days } = found;
    return {
      challengeId: challenge.id,
      userId: user.id,
      latestStreakLength: latestStreakLength(days, today),
      longestStreakLength: longestStreakLength(days),
      ...(historyDays > 0 ? { days: days.slice(-historyDays) } : {}),
    };
  }

  api.get('/challenges/:challengeId/users/:userId/streak', async (request: StreakRequest, reply) => {
    const found = resolve(request, reply);
    // The error has already been sent; returning reply tells Fastify that nothing more is to come.
    if (!found) return reply;
    // Only the exact text true asks for history, and without a usable historyDays the days field
    // is still left out.
    const wantsHistory = request.query.includeHistory === 'true';
    return body(found, wantsHistory ? historyDaysOf(request.query.historyDays) : 0);
  });

  api.get('/challenges/:challengeId/users/:userId/streak/history', async (request: StreakRequest, reply) => {
    const found = resolve(request, reply);
    if (!found) return reply;
    const historyDays = historyDaysOf(request.query.historyDays);
    // Here days is present in every successful answer, as an empty list when no valid number was
    // asked for.
    return { ...body(found, 0), days: historyDays > 0 ? found.days.slice(-historyDays) : [] };
  });
};

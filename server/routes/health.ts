/*
 * Answers a user's daily step figures for a range of dates and takes uploaded days of steps and
 * workouts into queues tied to the current API state. An uploaded day of steps changes no figure
 * at first: a batch run has to write it into the state's dailySteps, under user and day, before
 * the daily route can show it. Uploads carry compact dates while records use dashed day keys, and
 * dayKeyFromCompact both validates and converts between them. The handlers act for the token's
 * user, so one user's batch run leaves another's queue alone.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ApiState, DemoChallenge, DemoUser } from '../state';
import { BONUS_MAX_BOOSTABLE_STEPS, BONUS_MINIMUM_STEPS, localDayKey } from '../demo/days';
import { personDay, targetOn } from '../demo/person-days';

const DAY_MS = 86_400_000;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const COMPACT_DATE = /^(\d{4})(\d{2})(\d{2})$/;

const DEFAULT_BATCH_SIZE = 15;

/**
 * One posted day of steps. The body is kept as received, and the post handler has already checked
 * its date and daily_steps, which the batch run relies on.
 */
export interface QueuedSteps {
  userId: number;
  body: Record<string, unknown>;
  at: number;
  /** Set by the batch run that turned it into a daily record. */
  processed: boolean;
}

export interface QueuedWorkouts {
  userId: number;
  body: Record<string, unknown>;
  at: number;
}

/**
 * A log entry for one batch run. The batchSize is the limit in effect after the default was
 * applied, and processed may be lower or 0.
 */
export interface BatchRun {
  userId: number;
  batchSize: number;
  processed: number;
  at: number;
}

/** What the upload queues received, per API state: a reset starts a new state and so empty queues. */
export interface HealthQueues {
  steps: QueuedSteps[];
  workouts: QueuedWorkouts[];
  batchRuns: BatchRun[];
}

/**
 * Keyed weakly by the state object, so the queues can be collected together with a state that is
 * no longer used.
 */
const queuesOf = new WeakMap<ApiState, HealthQueues>();

/**
 * Creates the queues on first use and then returns the same object for that state, so callers push
 * into the arrays directly.
 */
export function healthQueues(state: ApiState): HealthQueues {
  let queues = queuesOf.get(state);
  if (!queues) {
    queues = { steps: [], workouts: [], batchRuns: [] };
    queuesOf.set(state, queues);
  }
  return queues;
}

function challengeFor(
  state: ApiState,
  user: DemoUser,
  challengeId: string | undefined,
): DemoChallenge | undefined {
  // Without an id the user's first challenge is taken. An id that is unknown, not numeric, or of a
  // challenge the user has not joined gives undefined.
  const wanted = challengeId ? Number(challengeId) : user.challengeIds[0];
  return state.challenges.find((c) => c.id === wanted && user.challengeIds.includes(c.id));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof is 'object' for null and for arrays too, so both are ruled out separately.
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** "YYYYMMDD" to "YYYY-MM-DD"; null for anything that is not a real day. */
export function dayKeyFromCompact(compact: unknown): string | null {
  const match = typeof compact === 'string' ? COMPACT_DATE.exec(compact) : null;
  if (!match) return null;
  const key = `${match[1]}-${match[2]}-${match[3]}`;
  // The pattern checks digits only, so the date has to survive a round trip. For 20230229 the
  // parse either fails or rolls over to 2023-03-01, which differs from the key, and both cases
  // give null. Reading and writing in UTC keeps the server's time zone from shifting the day.
  const parsed = new Date(`${key}T00:00:00Z`);
  return Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== key ? null : key;
}

/**
 * The state arrives as a function and is called within each request, so a handler works on the
 * state that is current then. Keeping its result here would tie the routes to an old state after a
 * reset.
 */
export const healthRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  // The batch trigger sends an empty form body; it carries nothing to read.
  api.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, body),
  );

  api.get<{
    Params: { userId: string };
    Querystring: { start?: string; end?: string; challengeid?: string };
  }>('/users/:userId/health/daily', async (request, reply) => {
    // Only the caller's own days: the id in the path must be the token's user.
    if (Number(request.params.userId) !== request.userId) {
      return reply.code(403).send({ message: 'Not allowed', code: 'FORBIDDEN' });
    }
    const { start, end, challengeid } = request.query;
    // Both dates have the same width with the year first, so comparing them as text is comparing
    // them in time. A single day, with start equal to end, is allowed.
    if (!start || !end || !DATE.test(start) || !DATE.test(end) || start > end) {
      return reply.code(400).send({ message: 'start and end must be dates (YYYY-MM-DD)' });
    }
    const user = state().users.find((u) => u.id === request.userId);
    if (!user) return reply.code(404).send({ message: 'User not found' });
    // No matching challenge is not an error here: the range then begins at start, and personDay is
    // given challenge id 0.
    const challenge = challengeFor(state(), user, challengeid);
    // The demo history begins with the challenge; nothing is counted for days still to come.
    const firstDay = challenge ? challenge.startDate.slice(0, 10) : start;
    const today = localDayKey(new Date());

    const days: Record<string, unknown>[] = [];
    // The loop counts in UTC, where days are DAY_MS long. Local time would slip by an hour at a
    // clock change and could repeat or miss a key.
    const first = Date.parse(`${start}T00:00:00Z`);
    // Caps a long range at 366 days, both ends included: from 2026-01-01 to 2028-01-01 the last
    // day is 2027-01-01.
    const last = Math.min(Date.parse(`${end}T00:00:00Z`), first + 365 * DAY_MS);
    for (let t = first; t <= last; t += DAY_MS) {
      const key = new Date(t).toISOString().slice(0, 10);
      // Skipped days are left out rather than listed with 0, so they do not pull the averages
      // down.
      if (key < firstDay || key > today) continue;
      const day = personDay(state(), user.id, challenge?.id ?? 0, key, today);
      // The target is looked up for each day, and a target of 0 never counts as made, not even on
      // a day with 0 steps.
      const target = targetOn(user, key);
      // Minutes from the health app are estimated at 110 steps a minute, so 8800 steps become 80
      // minutes.
      days.push({
        localDate: `${key}T00:00:00`,
        dateUTC: `${key}T00:00:00Z`,
        dailySteps: day.steps,
        rawHealthAppSteps: day.healthAppSteps,
        targetSteps: target,
        madeTarget: target > 0 && day.steps >= target,
        bonusStepsAwarded: day.bonusSteps,
        bonusRuleMinimumHealthAppSteps: BONUS_MINIMUM_STEPS,
        bonusRuleMaxBoostableHealthAppSteps: BONUS_MAX_BOOSTABLE_STEPS,
        dailyActivitiesManualMinutes: day.activityMinutes,
        dailyActivitiesHealthAppMinutes: Math.round(day.healthAppSteps / 110),
        totalActivitySteps: day.totalActivitySteps,
      });
    }
    const mean = (field: string) =>
      days.length ? Math.round(days.reduce((s, d) => s + Number(d[field]), 0) / days.length) : 0;
    const average = mean('dailySteps');
    const manualAverage = mean('dailyActivitiesManualMinutes');
    const healthAppAverage = mean('dailyActivitiesHealthAppMinutes');
    // A second pass is needed because the averages are known only once the list is complete. The
    // indicator compares with the rounded mean: days of 4000 and 5001 steps average 4501, so they
    // read lower and higher.
    for (const day of days) {
      day.averageDailyStepsForDateRange = average;
      day.dailyStepsAverageIndicator =
        Number(day.dailySteps) > average ? 'higher' : Number(day.dailySteps) === average ? 'equal' : 'lower';
      day.averageDailyActivitiesManualMinutesForDateRange = manualAverage;
      day.averageDailyActivitiesHealthAppMinutes = healthAppAverage;
    }
    return days;
  });

  api.post('/me/health-app/steps/queue', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || !dayKeyFromCompact(body.date) || typeof body.daily_steps !== 'number') {
      return reply.code(400).send({ message: 'A day of steps needs date (YYYYMMDD) and daily_steps' });
    }
    // Each post adds an entry, even for a day already queued. The 202 answer says that the day is
    // accepted, not that the daily record has changed.
    healthQueues(state()).steps.push({ userId: request.userId ?? 0, body, at: Date.now(), processed: false });
    return reply.code(202).send({ queued: true });
  });

  api.post('/me/health-app/workouts/queue', async (request, reply) => {
    const body = request.body;
    if (
      !isRecord(body) ||
      !dayKeyFromCompact(body.date) ||
      !Array.isArray(body.workouts) ||
      body.ingestType !== 'workouts'
    ) {
      return reply.code(400).send({ message: 'A day of workouts needs date, workouts and ingestType' });
    }
    healthQueues(state()).workouts.push({ userId: request.userId ?? 0, body, at: Date.now() });
    return reply.code(202).send({ queued: true });
  });

  // Turns the caller's queued days into daily records, oldest posts first; a later post of a day wins.
  api.post<{ Querystring: { batchSize?: string } }>(
    '/health-app/ingest/process-batch',
    async (request, reply) => {
      const size = Number(request.query.batchSize);
      // A missing size becomes NaN and falls back to 15, as do 0, -3 and 2.5.
      const batchSize = Number.isInteger(size) && size > 0 ? size : DEFAULT_BATCH_SIZE;
      const queues = healthQueues(state());
      const userId = request.userId ?? 0;
      // Filtering comes before slicing, so finished days take no room in the batch: of 20 waiting
      // days the first run takes 15 and the next 5. The items are the queue's own objects, which
      // is why marking them below lasts.
      const mine = queues.steps
        .filter((item) => item.userId === userId && !item.processed)
        .slice(0, batchSize);
      for (const item of mine) {
        const key = dayKeyFromCompact(item.body.date);
        // The value replaces the day's record instead of adding to it. It is rounded and kept at 0
        // or above, so 4321.6 is stored as 4322 and -50 as 0.
        if (key)
          state().dailySteps[`${userId}:${key}`] = Math.max(0, Math.round(Number(item.body.daily_steps)));
        item.processed = true;
      }
      // Runs that found nothing are logged as well, with processed 0.
      queues.batchRuns.push({ userId, batchSize, processed: mine.length, at: Date.now() });
      return reply.type('text/plain').send(`Processed ${mine.length} queued day(s)`);
    },
  );
};

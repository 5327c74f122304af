/*
 * Serves the activities and step counts a user enters by hand, along with the pictures shown with
 * them. A save checks its input, refuses days still to come and asks challengeOfStepEntry whether
 * the day belongs to one of the user's challenges, then appends to the record that activityStateOf
 * returns. The list routes filter that same record by the signed-in user and group it by day, and
 * a delete takes entries out of it again. Activity lists link to the icon and photo routes, which
 * are public, by absolute address.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ApiState } from '../state';
import {
  activityDayKey,
  activityStateOf,
  challengeOfStepEntry,
  type ManualActivityEntry,
  type ManualStepEntry,
} from '../demo/activity-records';
import { answerLanguageId } from '../demo/answer-language';
import { demoToday } from '../demo/day-records';
import { ACTIVITIES, activityNameIn, type DemoActivity } from '../demo/activity-kinds';

/** Steps a single manual entry may add; the app checks the same limit. */
export const MAX_STEPS_PER_ENTRY = 30000;
/**
 * Longest activity one entry may hold, compared after rounding to whole minutes: 120 minutes and
 * 20 seconds still passes as 120. The refusal text in the route spells the number out, so change
 * both together.
 */
export const MAX_ACTIVITY_MINUTES = 120;

/**
 * Built from the request itself, so picture links lead back to the host and protocol the client
 * used.
 */
function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * Colour and icon go into the markup as they are, so the values in ACTIVITIES must be valid inside
 * SVG.
 */
function iconSvg(activity: DemoActivity): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 26 26"><circle cx="13" cy="13" r="12" fill="${activity.colour}"/>` +
    `<text x="13" y="17.5" font-family="Helvetica,Arial,sans-serif" font-size="13" font-weight="700" fill="#fff" text-anchor="middle">${activity.icon}</text></svg>`
  );
}

/**
 * The pattern demands a full date and a "T" first, because Date alone also accepts looser text
 * such as "2026". The NaN check then catches what fits the pattern but is no date, such as month
 * 13. Both cases give null.
 */
function isoInstant(value: unknown): Date | null {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}T/.test(value)) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Date.UTC rolls an impossible day over instead of failing: 2026-02-30 becomes 2 March. Comparing
 * month and day with the input exposes that, so the answer is false.
 */
function isCalendarDay(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [y = 0, m = 0, d = 0] = value.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/**
 * The state comes as a function that the handlers call on each request, so they work on whatever
 * it returns at that moment and keep no copy of their own.
 */
export const activityRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  // The challenge id is only echoed back: every challenge gets the same activities, named in the
  // reader's language.
  api.get<{ Params: { challengeId: string } }>('/challenges/:challengeId/activities', async (request) =>
    ACTIVITIES.map((activity) => ({
      activityID: activity.activityID,
      activityName: activityNameIn(activity, answerLanguageId(state(), request.userId)),
      perMinuteStepValue: activity.perMinuteStepValue,
      activityIconFilename: `${origin(request)}/api/manual-activity-icons/${activity.activityID}.svg`,
      challengeID: Number(request.params.challengeId),
    })),
  );

  api.get<{ Params: { file: string } }>(
    '/manual-activity-icons/:file',
    { config: { public: true } },
    async (request, reply) => {
      // The whole file name is compared, so "11.svg" finds activity 11 while a bare "11" gets the
      // 404.
      const activity = ACTIVITIES.find((a) => `${a.activityID}.svg` === request.params.file);
      if (!activity) return reply.code(404).send({ message: 'No such icon' });
      return reply.type('image/svg+xml').send(iconSvg(activity));
    },
  );

  api.post('/activities', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const activity = ACTIVITIES.find((a) => a.activityID === Number(body.activityID));
    const start = isoInstant(body.startDateTimeUTC);
    const end = isoInstant(body.endDateTimeUTC);
    if (!activity) return reply.code(400).send({ message: 'Unknown activity.' });
    // A missing or unreadable time is null here and gets the same answer as an end that is not
    // after the start.
    if (!start || !end || end <= start)
      return reply.code(400).send({ message: 'The end time must be after the start time.' });
    const minutes = Math.round((end.getTime() - start.getTime()) / 60000);
    if (minutes > MAX_ACTIVITY_MINUTES)
      return reply.code(400).send({ message: 'Please select a duration of 120 minutes or less.' });
    // An activity counts on the day it starts, so that day must be one of the user's challenge days so far.
    const day = activityDayKey({ startDateTimeUTC: start.toISOString() });
    // Days are year-month-day text, so comparing the strings compares the dates.
    if (day > demoToday())
      return reply.code(400).send({ message: 'Activities cannot be logged for days still to come.' });
    // Null means the day lies in none of the user's challenges. The result serves only as a check
    // here; unlike a step entry, an activity does not store its challenge.
    if (challengeOfStepEntry(state(), request.userId as number, day) === null)
      return reply
        .code(400)
        .send({ message: 'Activities can only be logged for days of a challenge you are in.' });
    // nextId numbers both activities and step entries, so one id never names one of each. The
    // delete route relies on this when it searches both lists.
    const own = activityStateOf(state());
    const entry: ManualActivityEntry = {
      userActivityID: own.nextId++,
      userId: request.userId as number,
      activityID: activity.activityID,
      startDateTimeUTC: start.toISOString(),
      endDateTimeUTC: end.toISOString(),
      totalMinutes: minutes,
      stepValue: minutes * activity.perMinuteStepValue,
    };
    own.activities.push(entry);
    return { userActivityID: entry.userActivityID };
  });

  api.get<{ Params: { userId: string } }>('/users/:userId/activities', async (request, reply) => {
    // A path id that is not a number becomes NaN, which equals nothing, so it ends in the 403 too.
    if (Number(request.params.userId) !== request.userId)
      return reply.code(403).send({ message: 'Forbidden' });
    const own = activityStateOf(state());
    const languageId = answerLanguageId(state(), request.userId);
    // The filter makes a new array, so sorting leaves the stored order alone. The times were all
    // written by toISOString, which makes text order the same as time order; swapping a and b puts
    // the newest first.
    const mine = own.activities
      .filter((entry) => entry.userId === request.userId)
      .sort((a, b) => b.startDateTimeUTC.localeCompare(a.startDateTimeUTC));
    // A Map keeps the order in which its keys were added, so the days come out newest first
    // without another sort.
    const days = new Map<string, ManualActivityEntry[]>();
    for (const entry of mine) {
      const key = activityDayKey(entry);
      days.set(key, [...(days.get(key) ?? []), entry]);
    }
    return [...days].map(([day, entries]) => ({
      // Noon of the day on this machine's clock, so the day reads the same in the app's zone.
      startDateTimeUTC: new Date(`${day}T12:00:00`).toISOString(),
      totalStepsForDay: entries.reduce((sum, entry) => sum + entry.stepValue, 0),
      userActivityList: entries.map((entry) => {
        const activity = ACTIVITIES.find((a) => a.activityID === entry.activityID);
        // Both ids are compared as text, so a number matches the same id held as a string. If
        // several posts name the entry, the first one stored supplies the photo.
        const post = own.posts.find((p) => String(p.userActivityID) === String(entry.userActivityID));
        return {
          userActivityID: entry.userActivityID,
          activityName: activityNameIn(activity, languageId),
          totalMinutes: entry.totalMinutes,
          startDateTimeUTC: entry.startDateTimeUTC,
          endDateTimeUTC: entry.endDateTimeUTC,
          stepValue: entry.stepValue,
          activityIconFilename: `${origin(request)}/api/manual-activity-icons/${entry.activityID}.svg`,
          hasEvidencePhoto: Boolean(post),
          evidencePhotoUrl: post
            ? `${origin(request)}/api/photo-feed/posts/${post.photoFeedPostID}/image`
            : '',
        };
      }),
    }));
  });

  api.delete<{ Params: { id: string } }>('/activities/:id', async (request, reply) => {
    const own = activityStateOf(state());
    const id = Number(request.params.id);
    // The combined length tells afterwards whether anything was removed. An unknown id, an id that
    // is no number and another user's entry all leave it unchanged and get the same 404.
    const before = own.activities.length + own.steps.length;
    // The lists are replaced, not edited in place, so code that holds on to an old array would not
    // see the removal.
    own.activities = own.activities.filter((e) => !(e.userActivityID === id && e.userId === request.userId));
    own.steps = own.steps.filter((e) => !(e.userActivityID === id && e.userId === request.userId));
    if (own.activities.length + own.steps.length === before)
      return reply.code(404).send({ message: 'This entry no longer exists.' });
    return { ok: true };
  });

  api.post('/activities/steps', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const steps = body.numberOfSteps;
    // This check comes first because the comparisons below need the date as well-formed text.
    if (!isCalendarDay(body.date)) return reply.code(400).send({ message: 'Please select a valid date.' });
    // The count must arrive as a JSON number: "300" as text is refused, and so are 0 and 2.5, all
    // with the same message.
    if (typeof steps !== 'number' || !Number.isInteger(steps) || steps < 1 || steps > MAX_STEPS_PER_ENTRY)
      return reply.code(400).send({ message: 'Maximum number of steps per day can not exceed 30,000' });
    if (body.date > demoToday())
      return reply.code(400).send({ message: 'Manual steps cannot be added for days still to come.' });
    // The challenge is settled once, at saving, and kept in the entry, so opening another
    // challenge later does not move the steps.
    const challengeId = challengeOfStepEntry(state(), request.userId as number, body.date);
    if (challengeId === null)
      return reply
        .code(400)
        .send({ message: 'Manual steps can only be added for days of a challenge you are in.' });
    const own = activityStateOf(state());
    const entry: ManualStepEntry = {
      userActivityID: own.nextId++,
      userId: request.userId as number,
      date: body.date,
      stepValue: steps,
      challengeId,
    };
    // The entry adds to the day's counted steps; the health app's own count of the day stays as it was.
    own.steps.push(entry);
    return { userActivityID: entry.userActivityID };
  });

  api.get<{ Params: { userId: string } }>('/users/:userId/activities/steps', async (request, reply) => {
    if (Number(request.params.userId) !== request.userId)
      return reply.code(403).send({ message: 'Forbidden' });
    // Every entry of the user: the request names no challenge, and two tabs of the app may have two open,
    // so an entry stays listed whichever challenge was opened last. It counts in its own challenge alone.
    const days = new Map<string, ManualStepEntry[]>();
    const mine = activityStateOf(state()).steps.filter((e) => e.userId === request.userId);
    // Entries of one day keep the order in which they were saved.
    for (const entry of mine) days.set(entry.date, [...(days.get(entry.date) ?? []), entry]);
    // Oldest first; the app orders the days itself.
    return [...days]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([day, entries]) => ({
        activityDate: day,
        entries: entries.map((entry) => ({
          userActivityID: entry.userActivityID,
          stepValue: entry.stepValue,
        })),
      }));
  });

  api.get<{ Params: { id: string } }>(
    '/photo-feed/posts/:id/image',
    { config: { public: true } },
    async (request, reply) => {
      const post = activityStateOf(state()).posts.find(
        (p) => String(p.photoFeedPostID) === request.params.id,
      );
      if (!post) return reply.code(404).send({ message: 'No such photo' });
      // Photos are held as base64 text, so the bytes are decoded on each request and sent with the
      // type stored beside them.
      return reply.type(post.mime).send(Buffer.from(post.base64, 'base64'));
    },
  );
};

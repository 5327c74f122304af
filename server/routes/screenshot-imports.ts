/*
 * Lets a user send a picture of a step count for one day of a challenge and shows which days can
 * take one. Uploads and seeded answers live in memory, in a store tied to the current state
 * object. An analysis checks the day against the same calendar that the user is shown, then takes
 * a seeded answer or makes a demo one, and stores the picture only on success. Accepted steps are
 * also written to the state's daily steps. Multipart bodies pass through a parser that gives the
 * handler a loggable summary and keeps the bytes aside.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ApiState, DemoChallenge } from '../state';
import { demoStepsFor, localDayKey } from '../demo/days';
import { personDay } from '../demo/person-days';

/**
 * Used only between UTC midnights, where each day has the same length whatever the clock changes.
 */
const DAY_MS = 86_400_000;
const MAX_UPLOADS_PER_DAY = 3;
/** The calendar also lists a few days still to come, so the user sees where the challenge goes on. */
const FUTURE_DAYS_SHOWN = 2;

/**
 * One stored picture with the answer it got. Uploads are kept in the order they arrived, and steps
 * is null when the answer held no number.
 */
export interface ScreenshotUpload {
  id: string;
  userId: number;
  challengeId: number;
  date: string;
  status: string;
  steps: number | null;
  mime: string;
  bytes: Buffer;
  fields: Record<string, string>;
  at: number;
}

/** An answer a test chose for the next analysis: the HTTP status and the body. */
export interface SeededOutcome {
  status: number;
  body?: unknown;
}

interface ScreenshotStore {
  uploads: ScreenshotUpload[];
  outcomes: SeededOutcome[];
}

// Beside the state rather than in it: a reset makes a new state, and with it an empty store.
const stores = new WeakMap<ApiState, ScreenshotStore>();

/**
 * Creates the store on first use and returns the same one for that state afterwards, so callers
 * may change its lists directly. The weak key lets a discarded state go together with its
 * pictures.
 */
export function screenshotStoreOf(state: ApiState): ScreenshotStore {
  let store = stores.get(state);
  if (!store) {
    store = { uploads: [], outcomes: [] };
    stores.set(state, store);
  }
  return store;
}

/**
 * Outcomes form a queue: the first one seeded answers the first analysis that gets past its
 * checks.
 */
export function seedScreenshotOutcome(state: ApiState, outcome: SeededOutcome): void {
  screenshotStoreOf(state).outcomes.push(outcome);
}

/** The demo's own history for days nobody uploaded: some accepted, some waiting for review. */
export function demoScreenshotDay(
  userId: number,
  dayIndex: number,
  date: string,
): { status: string; steps: number | null } {
  // Counted from the challenge's first day as 0, days 1, 7 and 13 are accepted and days 4, 10 and
  // 16 await review. The rest are empty. The pattern moves with the start date.
  if (dayIndex % 6 === 1) return { status: 'Accepted', steps: demoStepsFor(userId, date) };
  if (dayIndex % 6 === 4) return { status: 'NeedsReview', steps: demoStepsFor(userId, date) + 9000 };
  return { status: 'Empty', steps: null };
}

/**
 * An unknown user, a challenge the user has not joined and a missing or non-numeric id all give
 * undefined, so callers answer each with the same 404.
 */
function challengeOf(state: ApiState, userId: number, raw: unknown): DemoChallenge | undefined {
  const user = state.users.find((u) => u.id === userId);
  const id = Number(raw);
  if (!user || !user.challengeIds.includes(id)) return undefined;
  return state.challenges.find((c) => c.id === id);
}

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

interface CalendarDay {
  date: string;
  status: string;
  eligibleToUpload: boolean;
  thumbnailUrl?: string;
  steps?: number | null;
}

/** A demo day taken as accepted shows what the person's day record counted from the health app. */
function acceptedFromRecord(
  day: { status: string; steps: number | null },
  state: ApiState,
  userId: number,
  challenge: DemoChallenge,
  date: string,
  today: string,
): { status: string; steps: number | null } {
  if (day.status !== 'Accepted') return day;
  // Replaces the demo's made-up count, so that the calendar and the person's daily record agree on
  // the same day.
  const steps = personDay(state, userId, challenge.id, date, today).healthAppSteps;
  // A day the person walked nothing on (before they joined) had no screenshot to accept.
  return steps > 0 ? { status: 'Accepted', steps } : { status: 'Empty', steps: null };
}

export function buildCalendarDays(
  state: ApiState,
  userId: number,
  challenge: DemoChallenge,
  today: string,
  imageAddress: (upload: ScreenshotUpload) => string,
): CalendarDay[] {
  const uploads = screenshotStoreOf(state).uploads.filter(
    (u) => u.userId === userId && u.challengeId === challenge.id,
  );
  // Only the date part is used and set to UTC midnight. The time zone of the server then cannot
  // shift a day while the loop walks through them.
  const first = Date.parse(`${challenge.startDate.slice(0, 10)}T00:00:00Z`);
  const end = Date.parse(`${challenge.endDate.slice(0, 10)}T00:00:00Z`);
  // If today is 2027-03-05, the list runs to 2027-03-07, or stops sooner if the challenge ends
  // first.
  const last = Math.min(end, Date.parse(`${today}T00:00:00Z`) + FUTURE_DAYS_SHOWN * DAY_MS);
  const days: CalendarDay[] = [];
  // The index must advance together with the date, even for days that are skipped early, since the
  // demo history is chosen by it.
  for (let t = first, index = 0; t <= last; t += DAY_MS, index += 1) {
    const date = new Date(t).toISOString().slice(0, 10);
    // Both sides are YYYY-MM-DD, so comparing them as text compares the dates.
    if (date > today) {
      days.push({ date, status: 'Future', eligibleToUpload: false });
      continue;
    }
    if (date === today) {
      days.push({ date, status: 'Today', eligibleToUpload: false });
      continue;
    }
    // Uploads are appended as they come, so the last match is the newest and decides what the day
    // shows. Any upload hides the demo history for that day.
    const own = uploads.filter((u) => u.date === date);
    const latest = own[own.length - 1];
    const day = latest
      ? { status: latest.status, steps: latest.steps }
      : acceptedFromRecord(demoScreenshotDay(userId, index, date), state, userId, challenge, date, today);
    // Lower-cased because a seeded answer may spell its status in any case.
    const accepted = ['accepted', 'replaced'].includes(day.status.toLowerCase());
    // A day under review stays open until it holds three stored uploads; failed analyses are not
    // stored and do not count. The address and the steps are left out, not sent as null, when
    // there are none.
    days.push({
      date,
      status: day.status,
      eligibleToUpload: !accepted && own.length < MAX_UPLOADS_PER_DAY,
      ...(latest ? { thumbnailUrl: imageAddress(latest) } : {}),
      ...(day.steps === null ? {} : { steps: day.steps }),
    });
  }
  return days;
}

interface ParsedForm {
  fields: Record<string, string>;
  file: { name: string; type: string; bytes: Buffer } | null;
}

/** The logged form of an upload: its fields and the file's name, type and size, never its bytes. */
function describeForm(form: ParsedForm): Record<string, unknown> {
  return {
    ...form.fields,
    Screenshot: form.file
      ? { name: form.file.name, type: form.file.type, size: form.file.bytes.length }
      : null,
  };
}

/**
 * Links the summary that becomes the request body to the full form with its bytes. An entry can be
 * freed once its request body is.
 */
const forms = new WeakMap<object, ParsedForm>();

/** Screenshot uploads: a calendar of the challenge's days and the analysis of one day's picture. */
export const screenshotImportRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (
  api,
  { state },
) => {
  api.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer' },
    async (request: FastifyRequest, body: Buffer) => {
      // The platform's own form reader does the splitting. It needs the original header, because
      // the boundary between the parts is written there.
      const parsed = await new Response(new Uint8Array(body), {
        headers: { 'content-type': String(request.headers['content-type']) },
      }).formData();
      const form: ParsedForm = { fields: {}, file: null };
      // A field sent twice keeps its last value, and a file under any name but Screenshot is
      // dropped.
      for (const [name, value] of parsed.entries()) {
        if (typeof value === 'string') form.fields[name] = value;
        else if (name === 'Screenshot')
          form.file = { name: value.name, type: value.type, bytes: Buffer.from(await value.arrayBuffer()) };
      }
      const logged = describeForm(form);
      // The link is by object identity, so the very object registered here must be returned. A
      // copy would make the handler answer 415.
      forms.set(logged, form);
      return logged;
    },
  );

  api.get<{ Querystring: { challengeId?: string } }>(
    '/steps/screenshot-imports/calendar',
    async (request, reply) => {
      const userId = request.userId as number;
      const challenge = challengeOf(state(), userId, request.query.challengeId);
      if (!challenge) return reply.code(404).send({ message: 'Challenge not found for this user.' });
      // Taken once per request, so the reported day and the list built from it cannot fall on
      // different sides of midnight.
      const today = localDayKey(new Date());
      const base = origin(request);
      return {
        allowScreenshotStepImport: true,
        userLocalToday: today,
        days: buildCalendarDays(
          state(),
          userId,
          challenge,
          today,
          (upload) => `${base}/api/steps/screenshot-imports/images/${upload.id}`,
        ),
      };
    },
  );

  api.post('/steps/screenshot-imports/analyze', async (request, reply) => {
    // A JSON body is an object too but was never registered by the form parser, so it ends in the
    // same 415 as no body.
    const form = request.body && typeof request.body === 'object' ? forms.get(request.body) : undefined;
    if (!form) return reply.code(415).send({ message: 'Send the screenshot as a multipart form.' });
    const userId = request.userId as number;
    const challenge = challengeOf(state(), userId, form.fields.ChallengeId);
    if (!challenge) return reply.code(404).send({ message: 'Challenge not found for this user.' });
    const date = form.fields.SelectedDate ?? '';
    const today = localDayKey(new Date());
    // Built by the same function as the calendar, so a day is accepted here exactly when it would
    // be offered there. No thumbnails are needed, hence the empty address. A missing date matches
    // no day and gets 400.
    const day = buildCalendarDays(state(), userId, challenge, today, () => '').find((d) => d.date === date);
    if (!day) return reply.code(400).send({ message: 'That day is not part of the challenge.' });
    if (!day.eligibleToUpload)
      return reply.code(409).send({ message: 'That day cannot take an upload now.' });
    if (!form.file || form.file.bytes.length === 0)
      return reply.code(400).send({ message: 'A screenshot is required.' });

    const store = screenshotStoreOf(state());
    // Taken only after all the checks, so a refused request leaves the seeded answer for the next
    // upload.
    const seeded = store.outcomes.shift();
    let status = 200;
    let answer: Record<string, unknown>;
    if (seeded) {
      status = seeded.status;
      // A seeded body that is not an object is answered as an empty one.
      answer = seeded.body && typeof seeded.body === 'object' ? (seeded.body as Record<string, unknown>) : {};
    } else if (!form.file.type.startsWith('image/')) {
      status = 422;
      answer = { message: 'The file is not a picture.' };
    } else {
      answer = { status: 'Accepted', selectedDate: date, steps: demoStepsFor(userId, date) };
    }
    // Only a 2xx answer keeps the picture. A 422 leaves the day as it was and uses up none of its
    // three uploads.
    if (status >= 200 && status < 300) {
      // A seeded 200 without a status is stored as 'Uploaded' with no steps. That does not close
      // the day, but it counts towards the limit.
      const outcome = typeof answer.status === 'string' ? answer.status : 'Uploaded';
      const steps = typeof answer.steps === 'number' ? answer.steps : null;
      store.uploads.push({
        id: randomBytes(12).toString('hex'),
        userId,
        challengeId: challenge.id,
        date,
        status: outcome,
        steps,
        mime: form.file.type || 'application/octet-stream',
        bytes: form.file.bytes,
        fields: form.fields,
        at: Date.now(),
      });
      // The key has the form '1001:2027-03-05'. An upload still under review, or one without a
      // number, leaves the day's count alone.
      if (['accepted', 'replaced'].includes(outcome.toLowerCase()) && steps !== null)
        state().dailySteps[`${userId}:${date}`] = steps;
    }
    return reply.code(status).send(answer);
  });

  // The thumbnail is an <img> address, so it carries no token: its id is not guessable instead.
  api.get<{ Params: { id: string } }>(
    '/steps/screenshot-imports/images/:id',
    { config: { public: true } },
    async (request, reply) => {
      // Searches the current state's store, so an address from before a reset answers 404.
      const upload = screenshotStoreOf(state()).uploads.find((u) => u.id === request.params.id);
      if (!upload) return reply.code(404).send({ message: 'Not found' });
      // Only picture types are served as such: an upload must never come back as a page.
      const mime = /^image\/(png|jpeg|gif|webp)$/.test(upload.mime)
        ? upload.mime
        : 'application/octet-stream';
      return reply
        .header('content-type', mime)
        .header('x-content-type-options', 'nosniff')
        .send(upload.bytes);
    },
  );
};

/*
 * Answers the wellness routes: challenge items, content hierarchies, consumption records,
 * generated media, FAQs and support tickets. The content is read once from a JSON fixture when the
 * module loads and is handed out as copies, so no answer shares objects with it. What requests add
 * goes into a WellnessState looked up by the current ApiState and seeded on first use. Generated
 * media sit in a module-wide cache instead, since they depend on nothing but their kind and
 * length.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { FIXTURES_DIR, type ApiState } from '../state';
import { buildGenericVideo } from '../generic-video';
import { buildSilentOpus, sendMediaBody } from '../podcast-audio';
import { localDayKey } from '../demo/days';
import { demoDay } from '../demo/calendar';
import { answerLanguageId } from '../demo/answer-language';

/**
 * The keys are ids as strings, so a route parameter can look them up without conversion:
 * tandrelItems and faqs by challenge, hierarchies by generic id.
 */
interface WellnessFixtures {
  tandrelItems: Record<string, unknown[]>;
  hierarchies: Record<string, Record<string, unknown>>;
  faqs: Record<string, unknown[]>;
  /** The same questions in the other languages, by language id, then by challenge. */
  faqsByLanguage: Record<string, Record<string, unknown[]>>;
}

const WELLNESS: WellnessFixtures = JSON.parse(readFileSync(join(FIXTURES_DIR, 'wellness.json'), 'utf8'));
/** Media names end in their length in seconds: "box-60.webm" is a minute long. */
const MEDIA_FILE = /^[a-z-]+-(\d{1,3})\.(webm|ogg)$/;
/**
 * Outlives a reset of the state. The route lets through two kinds and lengths of 1 to 600 seconds,
 * so it can hold 1200 entries at most.
 */
const mediaFiles = new Map<string, Buffer>();

/**
 * Builds a file on its first request and returns the same buffer afterwards, so callers must not
 * write into it. Any kind other than "webm" yields audio.
 */
function mediaFile(seconds: number, kind: string): Buffer {
  const key = `${kind}:${seconds}`;
  let body = mediaFiles.get(key);
  if (!body) {
    body = kind === 'webm' ? buildGenericVideo(seconds) : buildSilentOpus(seconds);
    mediaFiles.set(key, body);
  }
  return body;
}

/**
 * One completion of an item. The day is a local calendar key, not a moment, because the answers
 * group by it.
 */
export interface ConsumptionRecord {
  userId: number;
  genericId: number;
  genericItemId: number;
  day: string;
  percent: number;
}

interface WellnessState {
  consumption: ConsumptionRecord[];
  tickets: Array<{ ticketId: number; userId: number | null; body: unknown }>;
}

// Kept beside the shared state, so a reset (a new state object) starts these afresh too.
const byState = new WeakMap<ApiState, WellnessState>();

/**
 * Returns the records of this state and seeds them on the first call. "Today" is therefore the day
 * of that first call, not the day the state was made.
 */
function wellnessOf(state: ApiState): WellnessState {
  let own = byState.get(state);
  if (!own) {
    const today = localDayKey(new Date());
    // Two days on the calendar: across a change of clocks 48 hours land on another day.
    const twoDaysAgo = demoDay(-2, today);
    own = {
      consumption: [
        { userId: 1001, genericId: 5, genericItemId: 51, day: today, percent: 75 },
        { userId: 1001, genericId: 5, genericItemId: 52, day: twoDaysAgo, percent: 75 },
      ],
      tickets: [],
    };
    byState.set(state, own);
  }
  return own;
}

/** Support tickets are numbered from here in each fresh state. */
export const FIRST_TICKET_ID = 123;

/**
 * Accepts numbers and numeric strings, so "5" gives 5, while "abc", NaN and Infinity give null.
 * Blank strings are sorted out first because Number would turn them into 0.
 */
function finiteNumber(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : null;
}

export const wellnessRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  // The ids are compared as text, so the parameter must be written exactly like the number: "0101"
  // does not match 101.
  const inChallenge = (userId: number | null, challengeId: string) =>
    state().users.some((u) => u.id === userId && u.challengeIds.some((id) => String(id) === challengeId));

  api.get<{ Params: { challengeId: string } }>(
    '/challenges/:challengeId/tandrel-items',
    async (request, reply) => {
      if (!inChallenge(request.userId, request.params.challengeId)) {
        return reply
          .code(403)
          .send({ message: 'You are not part of this challenge.', code: 'NOT_IN_CHALLENGE' });
      }
      // A member of a challenge without items gets an empty list, not an error.
      return structuredClone(WELLNESS.tandrelItems[request.params.challengeId] ?? []);
    },
  );

  api.get<{ Params: { genericId: string } }>('/tandrel/generic/:genericId/items', async (request, reply) => {
    const hierarchy = WELLNESS.hierarchies[request.params.genericId];
    if (!hierarchy)
      return reply.code(404).send({ message: 'This content is not available.', code: 'NOT_FOUND' });
    return structuredClone(hierarchy);
  });

  api.post('/tandrel/consumption', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const genericId = finiteNumber(body.genericId);
    const genericItemId = finiteNumber(body.genericItemId);
    // Stricter than the two ids above: the string "101" is refused here, while genericId may be
    // "5". The challenge is checked but not kept in the record.
    if (!Number.isInteger(body.challengeId))
      return reply
        .code(400)
        .send({ message: 'challengeId must be a whole number.', code: 'INVALID_FIELD_TYPE' });
    if (genericId === null || genericItemId === null) {
      return reply
        .code(400)
        .send({ message: 'genericId and genericItemId are required', code: 'INVALID_CONSUMPTION' });
    }
    // The token's user counts, whatever the body says.
    const record: ConsumptionRecord = {
      userId: request.userId ?? 0,
      genericId,
      genericItemId,
      day: localDayKey(new Date()),
      percent: finiteNumber(body.consumptionPercent) ?? 0,
    };
    wellnessOf(state()).consumption.push(record);
    return { ok: true };
  });

  api.get<{ Params: { genericId: string } }>('/tandrel/consumption/generic/:genericId', async (request) => {
    // Counts records per day whatever their percent. A Map keeps the order in which days first
    // appear, so the seeded user's list starts with the day of seeding, followed by the day two
    // days earlier.
    const counts = new Map<string, number>();
    for (const record of wellnessOf(state()).consumption) {
      if (record.userId !== request.userId || String(record.genericId) !== request.params.genericId) continue;
      counts.set(record.day, (counts.get(record.day) ?? 0) + 1);
    }
    // Each day becomes its own object with the date inside the key, so two records on one day give
    // a single entry with the value 2.
    return [...counts].map(([day, count]) => ({ [`Completions (${day})`]: count }));
  });

  // Media elements send no token.
  api.get<{ Params: { file: string } }>(
    '/tandrel/media/:file',
    { config: { public: true } },
    async (request, reply) => {
      const match = MEDIA_FILE.exec(request.params.file);
      const seconds = match ? Number(match[1]) : 0;
      // The pattern allows up to three digits, so the range still has to be checked: box-600.webm
      // is served, box-0.webm and box-601.webm are not.
      if (!match || seconds < 1 || seconds > 600) {
        return reply.code(404).send({ message: 'No such media file.', code: 'NOT_FOUND' });
      }
      const body = mediaFile(seconds, match[2]!);
      return sendMediaBody(request, reply, body, match[2] === 'webm' ? 'video/webm' : 'audio/ogg');
    },
  );

  // Public: the app sends these without a token when none is stored. With one, they answer in the
  // user's saved language where the organiser wrote them in it, else in English.
  api.get<{ Params: { challengeId: string } }>(
    '/challenges/:challengeId/faqs',
    { config: { public: true } },
    async (request) => {
      const languageId = answerLanguageId(state(), request.userId);
      const { challengeId } = request.params;
      // The fallback works per challenge: a language that has some FAQs still answers in English
      // for a challenge it lacks. An empty translated list counts as present and is returned as it
      // is.
      const translated = WELLNESS.faqsByLanguage[String(languageId)]?.[challengeId];
      return structuredClone(translated ?? WELLNESS.faqs[challengeId] ?? []);
    },
  );

  api.post('/support/tickets', { config: { public: true } }, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    // Collects every missing field before answering, so a body with just a subject gets
    // "description, requesterEmail required".
    const missing = ['subject', 'description', 'requesterEmail'].filter(
      (name) => typeof body[name] !== 'string' || (body[name] as string).trim() === '',
    );
    if (missing.length > 0) {
      return reply.code(400).send({ message: `${missing.join(', ')} required`, code: 'INVALID_TICKET' });
    }
    const own = wellnessOf(state());
    // The number comes from the count, 123 for the first ticket and 124 for the second, so it
    // stays unique only while tickets are appended and not removed.
    const ticketId = FIRST_TICKET_ID + own.tickets.length;
    own.tickets.push({ ticketId, userId: request.userId, body });
    return { ticketId };
  });
};

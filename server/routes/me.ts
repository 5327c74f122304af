/*
 * Answers requests for the signed-in user's record, applies changes to it and serves users'
 * pictures. GET and PATCH find the caller by the id on the request and both answer through
 * `userDetailsOf`, so the two always have the same shape. A PATCH body first passes through
 * `readDetailsPatch`, which checks it against `EDITABLE` without touching the user; only an
 * accepted set of changes is written to the shared state. The lookup tables serve both sides: they
 * turn stored ids into names, and those for gender, units and language also decide which ids a
 * PATCH may set.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ApiState, DemoUser, DemoUserDetails } from '../state';
import { healthAppIconOf } from '../demo/health-apps';
import { avatarUrlOf, initialsPicture } from '../demo/users';

/**
 * A new row here is enough for a language to be both shown and accepted by PATCH. The ids have a
 * gap: 10 is not in the table, so it is refused.
 */
const LANGUAGES: Record<number, { code: string; name: string }> = {
  1: { code: 'en', name: 'English' },
  2: { code: 'es', name: 'Spanish' },
  3: { code: 'pt', name: 'Portuguese' },
  4: { code: 'ar', name: 'Arabic' },
  5: { code: 'fr', name: 'French' },
  6: { code: 'ms', name: 'Malay' },
  7: { code: 'hi', name: 'Hindi' },
  8: { code: 'zh', name: 'Simplified Chinese' },
  9: { code: 'nl', name: 'Dutch' },
  11: { code: 'tr', name: 'Turkish' },
};
const GENDERS: Record<number, string> = { 1: 'Male', 2: 'Female', 3: 'Other' };
const METRIC_SYSTEMS: Record<number, string> = { 1: 'Imperial', 2: 'Metric' };
/**
 * Used only for showing the name. The app id lies on the user itself and is not among the fields
 * that PATCH may change.
 */
const HEALTH_APPS: Record<number, string> = {
  1: 'Apple Health',
  2: 'Health Connect',
  3: 'Fitbit',
  4: 'Garmin',
  5: 'Huawei Health',
  6: 'Screenshot import',
};
/** Offsets in use run from UTC−12:00 to UTC+14:00. */
const MAX_OFFSET_SECONDS = 14 * 3600;

/**
 * Builds a fresh record from the user and the optional `details`. Names, email and the health app
 * come from the user, the rest from `details`. Missing values become null, except the language,
 * which falls back to 1; an id without a row in its table keeps the id but gets a null name.
 */
export function userDetailsOf(user: DemoUser, request: FastifyRequest) {
  const details: DemoUserDetails = user.details ?? {};
  const languageID = details.languageID ?? 1;
  const avatarUrl = avatarUrlOf(user, request);
  const healthAppID = user.healthAppID ?? null;
  return {
    id: user.id,
    username: user.email,
    email: user.email,
    firstName: user.firstName,
    lastName: user.lastName,
    stepTarget: user.stepTarget,
    isPortalAdmin: false,
    createdAt: user.createdAt ?? null,
    healthAppID,
    avatarUrl,
    details: {
      id: user.id,
      firstName: user.firstName,
      lastName: user.lastName,
      email: user.email,
      createdAt: user.createdAt ?? null,
      genderID: details.genderID ?? null,
      gender: details.genderID ? (GENDERS[details.genderID] ?? null) : null,
      yearOfBirth: details.yearOfBirth ?? null,
      metricSystemID: details.metricSystemID ?? null,
      metricSystem: details.metricSystemID ? (METRIC_SYSTEMS[details.metricSystemID] ?? null) : null,
      avatarUrl,
      avatarThumbnailUrl: avatarUrl,
      languageID,
      languageCode: LANGUAGES[languageID]?.code ?? null,
      languageName: LANGUAGES[languageID]?.name ?? null,
      timezoneOffsetSeconds: details.timezoneOffsetSeconds ?? null,
      healthAppID,
      healthAppName: healthAppID ? (HEALTH_APPS[healthAppID] ?? null) : null,
      healthAppIcon: healthAppID ? (healthAppIconOf(healthAppID) ?? null) : null,
      isPortalAdmin: false,
    },
  };
}

type Check = (value: unknown) => boolean;
/**
 * Both bounds are included. `Number.isInteger` is false for text and fractions, so '3600' and
 * 3600.5 fail before the bounds are looked at.
 */
const wholeNumber =
  (min: number, max: number): Check =>
  (value) =>
    Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
/**
 * The number check has to come first: `in` turns its left side into a key, so the text '1' would
 * otherwise count as a match.
 */
const oneOf =
  (table: Record<number, unknown>): Check =>
  (value) =>
    Number.isInteger(value) && (value as number) in table;
/**
 * Both the emptiness and the limit of 60 apply to the trimmed text, which is also what gets
 * stored.
 */
const name: Check = (value) => typeof value === 'string' && value.trim() !== '' && value.trim().length <= 60;

/** What PATCH /me/details may change; anything else in the body (ids among them) is ignored. */
const EDITABLE: Record<string, Check> = {
  firstName: name,
  lastName: name,
  genderID: oneOf(GENDERS),
  yearOfBirth: wholeNumber(1900, new Date().getFullYear()),
  metricSystemID: oneOf(METRIC_SYSTEMS),
  languageID: oneOf(LANGUAGES),
  timezoneOffsetSeconds: wholeNumber(-MAX_OFFSET_SECONDS, MAX_OFFSET_SECONDS),
};

/** The changes of a PATCH body, or the first field that is not acceptable. A null keeps the stored value. */
export function readDetailsPatch(
  body: unknown,
): { ok: true; changes: Record<string, unknown> } | { ok: false; field: string } {
  // An array is an object too and needs its own test. An empty record passes and yields no
  // changes.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { ok: false, field: 'body' };
  const changes: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    const check = EDITABLE[key];
    // A null is skipped before its check runs, so it neither fails the body nor reaches `changes`.
    if (!check || value === null) continue;
    // Returning here drops the fields already collected. With a valid language followed by an
    // offset of 3600.5, only the name of the offset field goes back, and nothing is saved.
    if (!check(value)) return { ok: false, field: key };
    changes[key] = typeof value === 'string' ? value.trim() : value;
  }
  return { ok: true, changes };
}

export const meRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  // Calls `state()` on each request instead of keeping the users, so it reads whatever state is
  // current then.
  const userOf = (request: FastifyRequest) => state().users.find((u) => u.id === request.userId);

  api.get('/me/details', async (request, reply) => {
    const user = userOf(request);
    if (!user) return reply.code(404).send({ message: 'User not found', code: 'USER_NOT_FOUND' });
    return userDetailsOf(user, request);
  });

  api.patch('/me/details', async (request, reply) => {
    const user = userOf(request);
    if (!user) return reply.code(404).send({ message: 'User not found', code: 'USER_NOT_FOUND' });
    const patch = readDetailsPatch(request.body);
    if (!patch.ok) {
      return reply
        .code(400)
        .send({ message: `${patch.field} is not a valid value`, code: 'INVALID_DETAILS' });
    }
    // The two names live on the user and the rest under `details`, so the changes are split before
    // they are stored.
    const { firstName, lastName, ...details } = patch.changes;
    if (typeof firstName === 'string') user.firstName = firstName;
    if (typeof lastName === 'string') user.lastName = lastName;
    // The changes are spread last and win, while stored details that the body did not name stay.
    // Spreading also works for a user who has no details yet.
    user.details = { ...user.details, ...(details as DemoUserDetails) };
    return userDetailsOf(user, request);
  });

  // Public: pictures are loaded as style backgrounds, which send no token.
  api.get<{ Params: { userId: string } }>(
    '/users/:userId/avatar.png',
    { config: { public: true } },
    async (request, reply) => {
      // The parameter is text, so the ids are compared as text. Something that is not a number
      // simply matches nobody.
      const user = state().users.find((u) => String(u.id) === request.params.userId);
      // An unknown user and a user without a picture get the same 404.
      if (!user?.hasAvatar) return reply.code(404).send({ message: 'No picture', code: 'NO_AVATAR' });
      // The picture is made on request, but a client may reuse its copy for 300 seconds, so a
      // change can take five minutes to show.
      return reply
        .header('content-type', 'image/png')
        .header('cache-control', 'public, max-age=300')
        .send(initialsPicture(user));
    },
  );

  // The path keeps the server's own "/api" segment under the base URL.
  api.post('/api/user/activity/ping', async (request) => {
    // Pings are only appended here, with the time in milliseconds. A request without a user is
    // recorded under id 0.
    state().activityPings.push({ userId: request.userId ?? 0, at: Date.now() });
    return { ok: true };
  });
};

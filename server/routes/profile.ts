/*
 * Serves the signed-in user's own profile: setting the step target, uploading a picture, reading a
 * challenge checklist and changing the password. Each of these handlers finds the user from the
 * request's id first, then checks the input step by step and answers at the first failure, so
 * nothing is changed unless all checks pass. Changes are written straight onto the user object in
 * the state. Fetching a picture is the exception: it needs no token and takes the user from the
 * path.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { hashPassword, verifyPassword, type ApiState, type DemoUser } from '../state';
import { avatarUrlOf, userToday } from '../demo/users';
import { teamOfPerson } from '../demo/teams';
import { setStepTarget } from '../demo/person-days';
import { answerLanguageId } from '../demo/answer-language';

/**
 * Both limits are themselves allowed: 2000 and 100000 pass, 1999 and 100001 are refused.
 */
export const MIN_STEP_TARGET = 2000;
export const MAX_STEP_TARGET = 100000;
export const CURRENT_PASSWORD_INCORRECT = 'Current password is incorrect.';

/** The picture types the app's pickers produce, told by their first bytes rather than by what is claimed. */
export function sniffImageType(bytes: Buffer): string | null {
  // The length is tested before the bytes here and in the cases below, so a short or empty buffer
  // falls through to null.
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])))
    return 'image/png';
  // RIFF is a container that other formats such as WAV use too, so the name at bytes 8 to 11
  // decides. Bytes 4 to 7 hold a size that varies by file and are left out of the test.
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('ascii') === 'RIFF' &&
    bytes.subarray(8, 12).toString('ascii') === 'WEBP'
  )
    return 'image/webp';
  return null;
}

/**
 * Narrows the value to a string for the caller, which then slices it without a further check.
 */
function isEightDigitDate(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{8}$/.test(value)) return false;
  const [y, m, d] = [Number(value.slice(0, 4)), Number(value.slice(4, 6)), Number(value.slice(6, 8))];
  // `Date.UTC` rolls impossible days over instead of failing: 20250230 becomes 2 March, so the
  // month no longer matches and the date is refused. Working in UTC keeps the server's time zone
  // from shifting the day.
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

interface ChecklistItem {
  completed: boolean;
  title: string;
  description: string;
}

/**
 * Keyed by language id, each entry being a title and a description. The rows must stay in the
 * order of `checklistDeedsOf`, because the two are joined by position alone. There is no entry for
 * 3, so that language reads the English texts.
 */
const CHECKLIST_TEXTS: Record<number, Array<[string, string]>> = {
  1: [
    ['Set your daily step target', 'Pick a number of steps to aim for each day.'],
    ['Connect your device', 'Link a health app or wearable so your steps count.'],
    ['Add a profile photo', 'Let your teammates recognise you on the leaderboards.'],
    ['Join a team', 'Walk together: join or create a team for this challenge.'],
  ],
  2: [
    ['Fija tu objetivo diario de pasos', 'Elige cuántos pasos quieres dar cada día.'],
    ['Conecta tu dispositivo', 'Vincula una app de salud para que cuenten tus pasos.'],
    ['Añade una foto de perfil', 'Que tu equipo te reconozca en las clasificaciones.'],
    ['Únete a un equipo', 'Camina en compañía: únete a un equipo o crea uno.'],
  ],
  4: [
    ['حدّد هدفك اليومي من الخطوات', 'اختر عدد الخطوات التي تسعى إليها كل يوم.'],
    ['اربط جهازك', 'اربط تطبيقًا صحيًا أو جهازًا قابلًا للارتداء لتُحتسب خطواتك.'],
    ['أضف صورة للملف الشخصي', 'ليتعرّف عليك زملاؤك في لوحات المتصدرين.'],
    ['انضم إلى فريق', 'امشِ مع الآخرين: انضم إلى فريق أو أنشئ فريقًا لهذا التحدي.'],
  ],
};

/** What the user has done in the challenge, item by item in the checklist's order. */
export function checklistDeedsOf(state: ApiState, user: DemoUser, challengeId: number): boolean[] {
  // One flag for each checklist row, in the same order: target, device, photo, team. Moving or
  // adding one here means doing the same in every language's texts.
  return [
    user.stepTarget > 0,
    !!user.healthAppID,
    !!user.hasAvatar || !!user.uploadedAvatar,
    !!teamOfPerson(state, challengeId, user.id),
  ];
}

/** The demo checklist: what the user has done so far, in the user's language (English otherwise). */
export function checklistOf(user: DemoUser, languageId: number, done: boolean[]): ChecklistItem[] {
  const texts = CHECKLIST_TEXTS[languageId] ?? CHECKLIST_TEXTS[1]!;
  // A row with no matching flag counts as not completed, since `!!` turns undefined into false.
  return texts.map(([title, description], i) => ({ completed: !!done[i], title, description }));
}

export const profileRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  // Looks the user up anew for each request. An id that is missing or no longer in the state gives
  // undefined, which the handlers answer with a 404.
  const userOf = (request: FastifyRequest) => state().users.find((u) => u.id === request.userId);
  const notFound = { message: 'User not found', code: 'USER_NOT_FOUND' };

  api.post('/me/step-target', async (request, reply) => {
    const user = userOf(request);
    if (!user) return reply.code(404).send(notFound);
    const { targetSteps, effectiveDate } = (request.body ?? {}) as Record<string, unknown>;
    // `Number.isInteger` also refuses strings such as "8500", as well as a missing value, so the
    // casts to number after it hold.
    if (
      !Number.isInteger(targetSteps) ||
      (targetSteps as number) < MIN_STEP_TARGET ||
      (targetSteps as number) > MAX_STEP_TARGET
    ) {
      return reply.code(400).send({
        message: `The step target must be between ${MIN_STEP_TARGET} and ${MAX_STEP_TARGET}.`,
        code: 'INVALID_STEP_TARGET',
      });
    }
    // Must come before the slicing below, which relies on the value being a string of exactly
    // eight digits.
    if (!isEightDigitDate(effectiveDate))
      return reply
        .code(400)
        .send({ message: 'effectiveDate must be a date as YYYYMMDD.', code: 'INVALID_DATE' });
    // The days before the effective day keep the target they were walked under, so a new target starts
    // today: an earlier day would rewrite days already walked, a later one leave today's record behind.
    const from = `${effectiveDate.slice(0, 4)}-${effectiveDate.slice(4, 6)}-${effectiveDate.slice(6, 8)}`;
    const today = userToday(user);
    // Dates written as YYYY-MM-DD sort as text in calendar order, so `<` is enough to tell the two
    // refusals apart: with today at 2025-03-07, `2025-03-06` gets the first message and
    // `2025-03-08` the second.
    if (from !== today)
      return reply.code(400).send({
        message:
          from < today
            ? 'A new step target cannot apply to days already walked.'
            : 'A new step target applies from today, not from a later day.',
        code: 'INVALID_DATE',
      });
    // The dashed form goes to the setter, while the reply returns the eight digits as the caller
    // sent them.
    setStepTarget(user, targetSteps as number, from);
    return { stepTarget: user.stepTarget, effectiveDate };
  });

  api.post('/me/avatar', async (request, reply) => {
    const user = userOf(request);
    if (!user) return reply.code(404).send(notFound);
    const { imageBase64 } = (request.body ?? {}) as Record<string, unknown>;
    // Base64 is often wrapped over several lines, so white space is removed first. Anything but a
    // string becomes empty text, which fails the pattern below.
    const text = typeof imageBase64 === 'string' ? imageBase64.replace(/\s/g, '') : '';
    // Node skips characters that are not base64 rather than throwing, so the pattern must come
    // first. A value with a `data:` prefix fails on its colon. Failures yield an empty buffer,
    // which leads to the same refusal as an unknown picture type.
    const bytes = /^[A-Za-z0-9+/]+={0,2}$/.test(text) ? Buffer.from(text, 'base64') : Buffer.alloc(0);
    const mime = sniffImageType(bytes);
    if (!mime)
      return reply
        .code(400)
        .send({ message: 'The picture is not a JPEG, PNG or WebP image.', code: 'INVALID_IMAGE' });
    // The version starts from 1 when nothing was uploaded yet, so uploads are numbered 2, 3, 4. It
    // appears in the picture's address, so a new upload gets a new address and a browser's copy of
    // the old one is not shown in its place.
    user.uploadedAvatar = {
      mime,
      base64: bytes.toString('base64'),
      version: (user.uploadedAvatar?.version ?? 1) + 1,
    };
    // Must follow the assignment above, as the address carries the new version.
    return { avatarUrl: avatarUrlOf(user, request) };
  });

  // Public: pictures are loaded as style backgrounds, which send no token.
  api.get<{ Params: { userId: string } }>(
    '/users/:userId/avatar',
    { config: { public: true } },
    async (request, reply) => {
      const user = state().users.find((u) => String(u.id) === request.params.userId);
      // Only an uploaded picture can be served. A user with `hasAvatar` set but no upload gets the
      // 404, although the checklist counts the photo as done.
      const picture = user?.uploadedAvatar;
      if (!picture) return reply.code(404).send({ message: 'No picture', code: 'NO_AVATAR' });
      // The content type is the one found from the bytes at upload. Caches may keep the picture
      // for 300 seconds.
      return reply
        .header('content-type', picture.mime)
        .header('cache-control', 'public, max-age=300')
        .send(Buffer.from(picture.base64, 'base64'));
    },
  );

  api.get<{ Params: { challengeId: string; userId: string }; Querystring: { languageId?: string } }>(
    '/challenges/:challengeId/users/:userId/checklist',
    async (request, reply) => {
      const user = userOf(request);
      if (!user) return reply.code(404).send(notFound);
      // The id in the path grants nothing by itself: it must equal that of the signed-in user,
      // whose record is the one used from here on.
      if (request.params.userId !== String(user.id))
        return reply
          .code(403)
          .send({ message: 'This checklist belongs to another user.', code: 'FORBIDDEN' });
      if (!user.challengeIds.some((id) => String(id) === request.params.challengeId))
        return reply
          .code(403)
          .send({ message: 'You are not part of this challenge.', code: 'NOT_IN_CHALLENGE' });
      // The conversion to a number cannot give NaN here, because the text has just matched the
      // written form of one of the user's numeric challenge ids.
      const done = checklistDeedsOf(state(), user, Number(request.params.challengeId));
      return { items: checklistOf(user, answerLanguageId(state(), user.id, request.query.languageId), done) };
    },
  );

  api.post('/auth/change-password', async (request, reply) => {
    const user = userOf(request);
    if (!user) return reply.code(404).send(notFound);
    const { currentPassword, newPassword } = (request.body ?? {}) as Record<string, unknown>;
    if (typeof currentPassword !== 'string' || typeof newPassword !== 'string')
      return reply.code(400).send({ message: 'Both passwords are required.', code: 'INVALID_REQUEST' });
    // A wrong current password answers 400, not 401. It is checked before the new password's
    // length, so a request that fails both is told about the current one.
    if (!verifyPassword(currentPassword, user.passwordHash))
      return reply.code(400).send({ message: CURRENT_PASSWORD_INCORRECT, code: 'INVALID_PASSWORD' });
    // Six characters pass, five do not. Length is the only demand made on the new password here.
    if (newPassword.length < 6)
      return reply.code(400).send({ message: 'The new password is too short.', code: 'WEAK_PASSWORD' });
    user.passwordHash = hashPassword(newPassword);
    return { message: 'Password updated successfully.' };
  });
};

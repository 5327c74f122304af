/*
 * Answers a public version check and, for signed-in users, a dashboard message, an insight and a
 * quiz, all built on the spot from the current state. The per-user handlers begin with ownUser,
 * which either hands back the user or has already sent the refusal, leaving them to stop. Both
 * quiz handlers work out the same question from the user's calendar day and share one answer map:
 * the GET holds back the solution until the POST has stored an answer there. The map hangs on the
 * state object, so both must fetch it through answers().
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ApiState, DemoUser } from '../state';
import { userToday } from '../demo/users';
import { teamOfPerson } from '../demo/teams';
import { openChallengeOf } from '../demo/activity-records';
import { answerLanguageId, inLanguage, type TextsByLanguage } from '../demo/answer-language';

// The engagement extras: the version check, the AI dashboard message, the daily insight and the daily
// quiz. Answers of the quiz are kept per state, so a reset forgets them.

/** The newest build the demo store offers; tests answer otherwise through the fault switch. */
export const LATEST_VERSION_CODE = 173;

/**
 * Keys are lower case because the lookup lowers the platform it is sent; a platform that is not
 * listed gets the ios address.
 */
const STORE_URLS: Record<string, string> = {
  ios: 'itms-apps://apps.apple.com/app/id0000000000',
  android: 'market://details?id=app.kestrova',
  huawei: 'https://appgallery.huawei.com/app/C000000000',
};

export interface DemoQuiz {
  questionText: string;
  correctAnswerIsTrue: boolean;
  explanationText: string;
  tagName: string;
}

/**
 * Order matters here: quizOfDay picks by position and the GET sends position plus one as the
 * tagID, so inserting or moving an entry changes both. The list must not be empty, or the
 * remainder in quizOfDay is NaN and no quiz is found.
 */
export const DEMO_QUIZZES: readonly DemoQuiz[] = [
  {
    questionText: 'A brisk ten-minute walk counts towards the weekly activity guideline.',
    correctAnswerIsTrue: true,
    explanationText: 'Any moderate activity of ten minutes or more adds to the weekly 150 minutes.',
    tagName: 'Movement',
  },
  {
    questionText: 'You need 10,000 steps a day before walking does your health any good.',
    correctAnswerIsTrue: false,
    explanationText: 'Benefits begin well below 10,000 steps; every extra thousand helps.',
    tagName: 'Steps',
  },
  {
    questionText: 'Drinking water before a walk helps you keep your pace.',
    correctAnswerIsTrue: true,
    explanationText: 'Even mild dehydration makes the same pace feel harder.',
    tagName: 'Hydration',
  },
];

/**
 * Holds what the user chose, not whether it was right; the GET works that out again by comparing
 * with the quiz.
 */
interface QuizAnswer {
  dailyQuizID: number;
  answeredTrue: boolean;
  challengeID: number;
  at: string;
}

/**
 * The inner key is the user id and the quiz id joined by a colon, so one user has one entry per
 * day. The weak outer key lets the answers go once nothing else holds their state.
 */
const answersOf = new WeakMap<ApiState, Map<string, QuizAnswer>>();

/**
 * Stores a new map as soon as it makes one, so what the POST writes is in the same map the next
 * GET reads.
 */
function answers(state: ApiState): Map<string, QuizAnswer> {
  let map = answersOf.get(state);
  if (!map) answersOf.set(state, (map = new Map()));
  return map;
}

/** Today's quiz: one a day, the id made from the user's calendar day. */
export function quizOfDay(day: string): { id: number; quiz: DemoQuiz } {
  // Dropping the dashes turns the day into a number such as 20300102. Divided by the three quizzes
  // it leaves 2, so that day gets the third one; the following day leaves 0 and starts again at
  // the first.
  const id = Number(day.replaceAll('-', ''));
  return { id, quiz: DEMO_QUIZZES[id % DEMO_QUIZZES.length]! };
}

/**
 * The path's id arrives as text, which is why ownUser turns the numeric user id into a string
 * before comparing.
 */
type UserParams = { Params: { userId: string } };

type TimeSlot = 'morning' | 'afternoon' | 'evening';

/** The home message's words in each demo language. */
interface MessageWords {
  greeting: Record<TimeSlot, string>;
  /** Before the greeting, where the language opens an exclamation. */
  open: string;
  /** Between the greeting and the name. */
  comma: string;
  /**
   * A function rather than a fixed text, so each language can put the name where its grammar wants
   * it.
   */
  team: (team: string) => string;
  target: (steps: number) => string;
  /**
   * Used when the user has neither a team nor a step target above zero.
   */
  own: string;
}

/**
 * Keyed by language id. A new language needs all three time slots and all three closing sentences,
 * since the route may pick any of them.
 */
const MESSAGE_WORDS: TextsByLanguage<MessageWords> = {
  1: {
    greeting: { morning: 'Good morning', afternoon: 'Good afternoon', evening: 'Good evening' },
    open: '',
    comma: ', ',
    team: (team) => `Every walk today adds to ${team}'s total.`,
    target: (steps) => `Every walk today brings you closer to your ${steps.toLocaleString('en-US')} steps.`,
    own: 'Every walk today adds to your own steps.',
  },
  2: {
    greeting: { morning: 'Buenos días', afternoon: 'Buenas tardes', evening: 'Buenas noches' },
    open: '¡',
    comma: ', ',
    team: (team) => `Cada paseo de hoy suma al total de ${team}.`,
    // Spanish formatting groups with a dot and only from five digits on: 10000 reads 10.000, while
    // 8000 stays 8000.
    target: (steps) => `Cada paseo de hoy te acerca a tus ${steps.toLocaleString('es-ES')} pasos.`,
    own: 'Cada paseo de hoy suma a tus propios pasos.',
  },
  4: {
    greeting: { morning: 'صباح الخير', afternoon: 'مساء الخير', evening: 'مساء الخير' },
    open: '',
    comma: '، ',
    team: (team) => `كل مشي اليوم يضيف إلى مجموع ${team}.`,
    // The en-US format keeps Western digits inside the Arabic sentence, so 10000 reads 10,000.
    target: (steps) => `كل مشي اليوم يقرّبك من هدفك البالغ ${steps.toLocaleString('en-US')} خطوة.`,
    own: 'كل مشي اليوم يضيف إلى خطواتك.',
  },
};

/**
 * The state comes as a function and is called inside the handlers; holding its result here would
 * keep the routes on the old state after a reset.
 */
export const engagementRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  /** Only the token's own user may read or answer; the path's id is never trusted over it. */
  const ownUser = (request: FastifyRequest<UserParams>, reply: FastifyReply): DemoUser | undefined => {
    const user = state().users.find((u) => u.id === request.userId);
    // A token whose user is not in the current state gets the same 403 as a path naming someone
    // else.
    if (!user || String(user.id) !== request.params.userId) {
      // The answer goes out here, so a caller that gets undefined must return reply and send
      // nothing more.
      void reply.code(403).send({ message: 'Not your account', code: 'FORBIDDEN' });
      return undefined;
    }
    return user;
  };

  api.post('/app/version-check', { config: { public: true } }, async (request, reply) => {
    const body = (request.body ?? {}) as { platform?: unknown; version?: unknown };
    // Accepts 173 and '173' alike; a missing version becomes NaN and fails the integer test below.
    const version = Number(body.version);
    if (typeof body.platform !== 'string' || !Number.isInteger(version))
      return reply.code(400).send({ message: 'platform and version are required' });
    // A build newer than the store's counts as latest too: 174 and 173 pass, 172 does not.
    const isLatest = version >= LATEST_VERSION_CODE;
    // The code is a hundred times the version shown, so 173 goes out as '1.73'.
    return {
      isLatest,
      latestVersion: String(LATEST_VERSION_CODE / 100),
      storeUrl: STORE_URLS[body.platform.toLowerCase()] ?? STORE_URLS.ios,
    };
  });

  api.post<UserParams>('/users/:userId/ai/dashboard-message', async (request, reply) => {
    const user = ownUser(request, reply);
    if (!user) return reply;
    const body = (request.body ?? {}) as { currentLocalDateTime?: unknown; languageID?: unknown };
    // Reads the two digits between a space and a colon, so a time part of ' 18:05' gives 18. Text
    // without that pattern, or no text at all, falls back to 12 and so to the afternoon.
    const hour = Number(/ (\d{2}):/.exec(String(body.currentLocalDateTime ?? ''))?.[1] ?? 12);
    // The bounds belong to the later slot: 11 is morning, 12 and 17 are afternoon, 18 is evening.
    // Hours after midnight count as morning.
    const timeSlot: TimeSlot = hour < 12 ? 'morning' : hour < 18 ? 'afternoon' : 'evening';
    const words = inLanguage(MESSAGE_WORDS, answerLanguageId(state(), user.id, body.languageID));
    // The challenge the app has open, else any of the user's: only a user with a team walks for one.
    const open = openChallengeOf(state(), user.id);
    // When the open challenge is one of the user's, it alone is searched. Without a team there,
    // the message moves on to the step target and does not borrow a team from another challenge.
    const challengeIds = open !== null && user.challengeIds.includes(open) ? [open] : user.challengeIds;
    const team = challengeIds.map((id) => teamOfPerson(state(), id, user.id)).find(Boolean);
    // A team outranks the step target, which outranks the general sentence.
    const why = team
      ? words.team(team.name)
      : user.stepTarget > 0
        ? words.target(user.stepTarget)
        : words.own;
    return {
      message: `${words.open}${words.greeting[timeSlot]}${words.comma}${user.firstName}! ${why}`,
      fromCache: false,
      generatedAtUTC: new Date().toISOString(),
      timeSlot,
    };
  });

  api.get<UserParams & { Querystring: { localDate?: string } }>(
    '/users/:userId/insights/daily',
    async (request, reply) => {
      const user = ownUser(request, reply);
      if (!user) return reply;
      // Only a missing localDate falls back to the user's today; an empty one reaches the pattern
      // and is refused.
      const localDate = request.query.localDate ?? userToday(user);
      if (!/^\d{4}-\d{2}-\d{2}$/.test(localDate))
        return reply.code(400).send({ message: 'localDate must be YYYY-MM-DD' });
      return {
        userId: user.id,
        insightDate: localDate,
        items: [
          {
            insightDate: localDate,
            messageKey: 'insight.consistency',
            window: 'day',
            status: 'ready',
            messageText: `${user.firstName}, your steps are steadiest on weekdays.\nA short weekend walk keeps the streak alive.`,
          },
        ],
      };
    },
  );

  api.get<UserParams>('/users/:userId/daily-quiz', async (request, reply) => {
    const user = ownUser(request, reply);
    if (!user) return reply;
    const { id, quiz } = quizOfDay(userToday(user));
    const answer = answers(state()).get(`${user.id}:${id}`);
    // Until an answer is stored, the solution fields are null and the explanation is empty, so the
    // question can be shown without giving itself away. A null answeredCorrectly means not
    // answered yet, false means answered wrongly.
    return {
      dailyQuizID: id,
      questionText: quiz.questionText,
      questionPhraseKey: null,
      tagID: DEMO_QUIZZES.indexOf(quiz) + 1,
      tagName: quiz.tagName,
      explanationText: answer ? quiz.explanationText : '',
      explanationPhraseKey: null,
      correctAnswerIsTrue: answer ? quiz.correctAnswerIsTrue : null,
      answeredCorrectly: answer ? answer.answeredTrue === quiz.correctAnswerIsTrue : null,
      alreadyCompleted: !!answer,
      userAnsweredTrue: answer ? answer.answeredTrue : null,
      cachedAtUTC: new Date().toISOString(),
      answeredAtUTC: answer?.at ?? null,
    };
  });

  api.post<UserParams>('/users/:userId/daily-quiz', async (request, reply) => {
    const user = ownUser(request, reply);
    if (!user) return reply;
    const body = (request.body ?? {}) as {
      dailyQuizID?: unknown;
      answeredTrue?: unknown;
      challengeID?: unknown;
    };
    const { id, quiz } = quizOfDay(userToday(user));
    // The day is worked out afresh on the server, so a quiz fetched before the user's midnight and
    // answered after it is closed. Comparing as strings accepts the id as number or text.
    if (String(body.dailyQuizID) !== String(id)) return reply.code(400).send({ message: 'Quiz closed' });
    // Number.isInteger converts nothing, so a challengeID sent as '101' is refused.
    if (typeof body.answeredTrue !== 'boolean' || !Number.isInteger(body.challengeID))
      return reply.code(400).send({ message: 'answeredTrue and challengeID are required' });
    const key = `${user.id}:${id}`;
    // The first answer stands. Nothing is awaited between this check and the set below, so two
    // requests to one process cannot both get through.
    if (answers(state()).has(key)) return reply.code(409).send({ message: 'You already answered today.' });
    answers(state()).set(key, {
      dailyQuizID: id,
      answeredTrue: body.answeredTrue,
      challengeID: Number(body.challengeID),
      at: new Date().toISOString(),
    });
    return {
      answeredCorrectly: body.answeredTrue === quiz.correctAnswerIsTrue,
      correctAnswerIsTrue: quiz.correctAnswerIsTrue,
      explanationText: quiz.explanationText,
    };
  });
};

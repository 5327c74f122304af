import type { FastifyPluginAsync } from 'fastify';
import type { ApiState } from '../state';
import { answerLanguageId, inLanguage, type TextsByLanguage } from '../demo/answer-language';

// The post-challenge survey (answers kept per user and challenge), the referral summary and the code
// entry. Everything lives per state, so a reset forgets it.

export const DEMO_SURVEY_QUESTIONS = [
  {
    id: 'enjoyment',
    type: 'single_choice',
    text: 'How much did you enjoy the challenge?',
    required: true,
    options: [
      { value: 'loved', text: 'Loved it' },
      { value: 'liked', text: 'Liked it' },
      { value: 'meh', text: 'It was okay' },
    ],
  },
  {
    id: 'join_another',
    text: 'Would you join another challenge?',
    required: false,
    options: [
      { value: 'yes', text: 'Yes' },
      { value: 'no', text: 'No' },
    ],
  },
  {
    id: 'motivation',
    text: 'What kept you going?',
    required: false,
    options: [
      { value: 'team', text: 'My team' },
      { value: 'health', text: 'My health' },
      { value: 'prizes', text: 'The prizes' },
    ],
  },
  { id: 'feedback', type: 'textarea', text: 'Anything else you want to tell us?', required: false },
];

const CODE_DIGITS = 6;
const CODE_SPACE = 36 ** CODE_DIGITS;

/**
 * A user's own referral code in a challenge: the same on every request, and another user's or another
 * challenge's never. The pair is one number below the count of six-character codes, stirred by steps that
 * each map that range onto itself one to one (a multiplier coprime with it, and a swap of the halves), so
 * two pairs never meet on one code and a user's codes in two challenges look unrelated.
 */
export function ownAffiliateCodeOf(userId: number, challengeId: number): string {
  const half = 36 ** (CODE_DIGITS / 2);
  let code = (challengeId % 1296) * 36 ** 4 + (userId % 36 ** 4);
  for (let round = 0; round < 3; round++) {
    code = (code * 1_000_003 + 48_271) % CODE_SPACE;
    code = (code % half) * half + Math.floor(code / half);
  }
  return code.toString(36).toUpperCase().padStart(CODE_DIGITS, '0');
}

export const DEMO_AFFILIATE = {
  isEnabled: true,
  isVisible: true,
  ownAffiliateQrCodeUrl: 'assets/images/referral-qr.svg',
  linkedReferralCount: 3,
  title: 'Invite friends',
  phrases: {
    subtitle: 'Share your code and walk together',
    description: 'Everyone who joins with your code counts as your referral.',
    shareYourCode: 'Share your code',
    scanReferralCode: 'Friends can scan this code to join',
  },
};

/** The invitation's words in the other languages; English is the record above. */
const AFFILIATE_TEXTS: TextsByLanguage<Partial<Pick<typeof DEMO_AFFILIATE, 'title' | 'phrases'>>> = {
  1: {},
  2: {
    title: 'Invita a tus amigos',
    phrases: {
      subtitle: 'Comparte tu código y caminad juntos',
      description: 'Cada persona que se une con tu código cuenta como referido tuyo.',
      shareYourCode: 'Comparte tu código',
      scanReferralCode: 'Tus amigos pueden escanear este código para unirse',
    },
  },
  4: {
    title: 'ادعُ أصدقاءك',
    phrases: {
      subtitle: 'شارك رمزك وامشوا معًا',
      description: 'كل من ينضم برمزك يُحتسب إحالةً لك.',
      shareYourCode: 'شارك رمزك',
      scanReferralCode: 'يمكن لأصدقائك مسح هذا الرمز للانضمام',
    },
  },
};

/** Codes a participant may enter: letters and digits, 2 to 12 of them. */
const CODE_PATTERN = /^[A-Z0-9]{2,12}$/;

interface ExtrasState {
  surveys: Map<string, Record<string, unknown>>;
  referredBy: Map<number, string>;
}

const extrasOf = new WeakMap<ApiState, ExtrasState>();

function extras(state: ApiState): ExtrasState {
  let value = extrasOf.get(state);
  if (!value) extrasOf.set(state, (value = { surveys: new Map(), referredBy: new Map() }));
  return value;
}

type SurveyParams = { Params: { challengeId: string; userId: string } };

export const engagementExtrasRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (
  api,
  { state },
) => {
  const surveyPath = '/challenges/:challengeId/users/:userId/post-challenge-survey';
  api.get<SurveyParams>(surveyPath, async (request, reply) => {
    if (String(request.userId) !== request.params.userId)
      return reply.code(403).send({ message: 'Not your account' });
    const key = `${request.params.challengeId}:${request.params.userId}`;
    const completed = extras(state()).surveys.has(key);
    return { completed, isEnabled: true, isVisible: true, questions: DEMO_SURVEY_QUESTIONS };
  });

  api.post<SurveyParams>(surveyPath, async (request, reply) => {
    if (String(request.userId) !== request.params.userId)
      return reply.code(403).send({ message: 'Not your account' });
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (typeof body.enjoymentAnswer !== 'string')
      return reply.code(400).send({ message: 'Please tell us how much you enjoyed the challenge.' });
    const key = `${request.params.challengeId}:${request.params.userId}`;
    if (extras(state()).surveys.has(key))
      return reply.code(409).send({ message: 'You already answered this survey.' });
    extras(state()).surveys.set(key, body);
    return { saved: true };
  });

  api.get<{ Params: { challengeId: string } }>(
    '/challenges/:challengeId/affiliate-summary',
    async (request) => {
      const used = extras(state()).referredBy.get(Number(request.userId));
      return {
        ...structuredClone(DEMO_AFFILIATE),
        ownAffiliateCode: ownAffiliateCodeOf(Number(request.userId), Number(request.params.challengeId) || 0),
        ...inLanguage(AFFILIATE_TEXTS, answerLanguageId(state(), request.userId)),
        hasUsedAffiliateCode: !!used,
        usedAffiliateCode: used ?? null,
      };
    },
  );

  api.post('/me/affiliate-code', async (request, reply) => {
    const body = (request.body ?? {}) as { affiliateCode?: unknown };
    const code = typeof body.affiliateCode === 'string' ? body.affiliateCode.trim().toUpperCase() : '';
    const errors: string[] = [];
    if (!CODE_PATTERN.test(code)) errors.push('The code must be 2 to 12 letters or digits.');
    const user = state().users.find((u) => u.id === request.userId);
    const own = (user?.challengeIds ?? []).map((id) => ownAffiliateCodeOf(Number(request.userId), id));
    if (own.includes(code)) errors.push('You cannot use your own code.');
    if (errors.length > 0) return reply.code(400).send({ errors });
    extras(state()).referredBy.set(Number(request.userId), code);
    return { usedAffiliateCode: code };
  });
};

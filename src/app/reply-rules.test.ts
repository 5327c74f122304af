import { describe, expect, it } from 'vitest';
import { declaredReplyRules, type ReplyRule } from '../core';

// Every module of the app is loaded, so that each request's declared rule is in the registry.
const modules = import.meta.glob([
  '../*/**/*.ts',
  '!../**/*.test.ts',
  '!../**/*-testing.ts',
  '!../app/**',
  '!../pricing/**',
  '!../**/demos/**',
  '!../**/effect-previews/**',
]);

const textOf = (text: string | (() => string)) => (typeof text === 'function' ? text() : text);

/** A rule as the table writes it: the fallback and the texts of statuses as their English texts. */
function written(rule: ReplyRule): Record<string, unknown> {
  const { fallback, statusTexts, ...rest } = rule;
  return {
    ...rest,
    ...(fallback === undefined ? {} : { fallback: textOf(fallback) }),
    ...(statusTexts === undefined
      ? {}
      : {
          statusTexts: Object.fromEntries(
            Object.entries(statusTexts).map(([status, text]) => [status, textOf(text)]),
          ),
        }),
  };
}

/**
 * Every request whose reply rule is not the common one (a JSON body or none; `message`, `error`, `errors`,
 * then a short plain text; a 401 says the session expired; "Something went wrong. Please try again."),
 * by the name declared beside its call.
 */
const RULES: Record<string, Record<string, unknown>> = {
  'content.podcasts.daily-affirmation': { success: 'json-or-204' },
  'engagement.affiliate-code': {
    success: 'json-or-204',
    sessionTextOn401: false,
    rawText: 'unparsed',
    rawTextOfSuccess: true,
    noAnswer: 'fallback',
    fallback: 'Unable to submit referral code.',
  },
  'engagement.affiliate-summary': {
    success: 'json-or-204',
    sessionTextOn401: false,
    rawText: 'unparsed',
    rawTextOfSuccess: true,
    noAnswer: 'fallback',
    fallback: 'Unable to load referral details right now.',
  },
  'engagement.daily-quiz-answer': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'none',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to submit your answer. Please try again.',
  },
  'engagement.daily-quiz-load': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'none',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to load the daily quiz. Please try again later.',
  },
  'engagement.survey-load': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to load the survey right now.',
  },
  'engagement.survey-submit': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to submit the survey right now. Please try again.',
  },
  'engagement.version-check': { success: 'json' },
  'health.sources.garmin-disconnect': {
    success: 'json-or-204',
    textFields: ['message'],
    rawText: 'none',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to disconnect Garmin. Please try again.',
  },
  'health.sources.health-app-choice': {
    success: 'json-or-204',
    textFields: [],
    rawText: 'none',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Failed to set health app. Please try again.',
  },
  'health.sync.steps-queue': { success: 'any-2xx' },
  'health.sync.workouts-queue': { success: 'any-2xx' },
  'profile.activity.activity-delete': {
    success: 'any-2xx',
    textFields: ['message'],
    rawText: 'whole',
    sessionTextOn401: true,
    noAnswer: 'fallback',
    fallback: 'Unable to delete this activity right now.',
  },
  'profile.activity.faq': {
    success: 'json-or-204',
    textFields: ['message'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    noAnswer: 'fallback',
    trim: false,
    fallback: 'Unable to load FAQs right now.',
  },
  'profile.activity.manual-activity-save': {
    success: 'json-or-204',
    textFields: ['message'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to add this activity right now. Please try again.',
  },
  'profile.activity.manual-steps-add': {
    success: 'any-2xx',
    textFields: ['message'],
    rawText: 'whole',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to add manual steps. Please try again.',
  },
  'profile.activity.manual-steps-delete': {
    success: 'any-2xx',
    textFields: ['message'],
    rawText: 'whole',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to delete this entry.',
  },
  'profile.activity.support-ticket': {
    success: 'json-or-204',
    textFields: [],
    rawText: 'none',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to submit your support request right now. Please try again.',
  },
  'leaderboards.individuals': {
    textFields: ['message', 'error'],
    rawText: 'whole',
    noAnswer: 'fallback',
    fallback: 'Unable to load leaderboard.',
  },
  'leaderboards.teams': {
    textFields: ['message', 'error'],
    rawText: 'whole',
    noAnswer: 'fallback',
    fallback: 'Unable to load leaderboard.',
  },
  'leaderboards.wordle': {
    textFields: ['message', 'error'],
    rawText: 'whole',
    noAnswer: 'fallback',
    fallback: 'Unable to load leaderboard.',
  },
  'leaderboards.department': {
    textFields: ['message', 'error'],
    rawText: 'whole',
    noAnswer: 'fallback',
    fallback: 'Unable to load leaderboard.',
  },
  'leaderboards.participation': {
    textFields: ['message', 'error'],
    rawText: 'whole',
    noAnswer: 'fallback',
    fallback: 'Unable to load participation leaderboard.',
  },
  'leaderboards.referrals': {
    textFields: ['message', 'error'],
    rawText: 'whole',
    noAnswer: 'fallback',
    fallback: 'Unable to load referral leaderboard.',
  },
  'leaderboards.referral-drilldown': {
    textFields: ['message', 'error'],
    rawText: 'whole',
    noAnswer: 'fallback',
    fallback: 'Unable to load referrals.',
  },
  'leaderboards.department-levels': {
    textFields: ['message', 'error'],
    rawText: 'none',
    noAnswer: 'fallback',
    statusTexts: { 401: 'Please log in to view department leaderboards.' },
    fallback: 'Unable to load group leaderboards.',
  },
  'leaderboards.participation-levels': {
    textFields: ['message', 'error'],
    rawText: 'none',
    noAnswer: 'fallback',
    statusTexts: { 401: 'Please log in to view participation leaderboards.' },
    fallback: 'Unable to load participation leaderboards.',
  },
  'leaderboards.search': {
    textFields: ['message', 'error'],
    rawText: 'whole',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to search leaderboard.',
  },
  'invitations.invites': {
    textFields: ['message', 'error'],
    rawText: 'whole',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to load team invites.',
  },
  'invitations.invite-accept': {
    textFields: ['message', 'error'],
    rawText: 'whole',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to accept team invite.',
  },
  'invitations.invite-decline': {
    textFields: ['message', 'error'],
    rawText: 'whole',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to decline team invite.',
  },
  'invitations.team-members': {
    textFields: ['message', 'error'],
    rawText: 'whole',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to load team members.',
  },
  'invitations.team-search': {
    textFields: ['message', 'error'],
    rawText: 'whole',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to load teams.',
  },
  'invitations.join-request': {
    textFields: ['message', 'error'],
    rawText: 'whole',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to send join request.',
  },
  'invitations.join-requests': {
    textFields: ['message'],
    rawText: 'whole',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    statusTexts: { 403: '', 404: '' },
    fallback: 'Unable to load join requests.',
  },
  'invitations.join-request-accept': {
    textFields: ['message'],
    rawText: 'whole',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to accept this request.',
  },
  'invitations.join-request-reject': {
    textFields: ['message'],
    rawText: 'whole',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to reject this request.',
  },
  'invitations.people-search': {
    textFields: ['message', 'error'],
    rawText: 'whole',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    success: 'json-or-204',
    rawTextOfSuccess: true,
    fallback: 'Unable to search right now. Please try again.',
  },
  'invitations.invite-send': {
    textFields: ['message', 'error'],
    rawText: 'whole',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    success: 'json-or-204',
    rawTextOfSuccess: true,
    fallback: 'Unable to send invite. Please try again.',
  },
  'invitations.team-details': {
    textFields: ['message', 'error'],
    rawText: 'whole',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    success: 'json-or-204',
    rawTextOfSuccess: true,
    fallback: 'Unable to load team details.',
  },
  'invitations.group-members': {
    textFields: ['message', 'error'],
    rawText: 'whole',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    success: 'json-or-204',
    rawTextOfSuccess: true,
    fallback: 'Unable to load group members.',
  },
  'profile.password-change': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    trim: false,
    fallback: 'Unable to update your password right now.',
  },
  'profile.groups-save': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to update your groups right now.',
  },
  'profile.avatar-upload': {
    success: 'json',
    textFields: ['message', 'error'],
    rawText: 'none',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to upload profile photo. Please try again.',
  },
  'profile.step-target': {
    success: 'json',
    rawTextOfSuccess: true,
    textFields: ['message', 'error'],
    rawText: 'whole',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to update your step target right now.',
  },
  'profile.name-edit': {
    success: 'json',
    fallback: 'Unable to update your profile right now. Please try again.',
  },
  'profile.wordle-results': { success: 'json' },
  'profile.participant-profile': {
    success: 'json-or-204',
    textFields: [],
    rawText: 'none',
    statusTexts: {
      404: 'This participant could not be found.',
      401: 'Please log in again to view this profile.',
    },
    noAnswer: 'fallback',
    fallback: 'Unable to load this participant right now.',
  },
  'register.extra-consent': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'none',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to load consent. Please try again.',
  },
};

describe('reply rules of the requests', () => {
  it('every declared rule is in the table, as declared', async () => {
    for (const load of Object.values(modules)) await load();
    const declared = Object.fromEntries(
      [...declaredReplyRules()].map(([name, rule]) => [name, written(rule)]),
    );
    expect(declared).toEqual(RULES);
  }, 60_000);
});

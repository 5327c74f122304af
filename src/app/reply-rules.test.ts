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

/** A rule as the table writes it: the fallback as its English text. */
function written(rule: ReplyRule): Record<string, unknown> {
  const { fallback, ...rest } = rule;
  return {
    ...rest,
    ...(fallback === undefined ? {} : { fallback: typeof fallback === 'function' ? fallback() : fallback }),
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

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

// The statuses at which a rule's texts by status are written out.
const SAMPLE_STATUSES = [0, 400, 401, 403, 404, 500] as const;

function byStatus(text: (status: number) => string | undefined): Record<number, string> {
  return Object.fromEntries(
    SAMPLE_STATUSES.flatMap((status) => {
      const own = text(status);
      return own === undefined ? [] : [[status, own]];
    }),
  );
}

/**
 * A rule as the table writes it: the fallback as its English text (by status, where it reads the status),
 * the status texts by status.
 */
function written(rule: ReplyRule): Record<string, unknown> {
  const { fallback, statusText, ...rest } = rule;
  let text: unknown = fallback;
  if (typeof fallback === 'function') text = fallback.length > 0 ? byStatus(fallback) : fallback();
  return {
    ...rest,
    ...(fallback === undefined ? {} : { fallback: text }),
    ...(statusText === undefined ? {} : { statusText: byStatus(statusText) }),
  };
}

/**
 * Every request whose reply rule is not the common one (a JSON body or none; `message`, `error`, `errors`,
 * then a short plain text; a 401 says the session expired; "Something went wrong. Please try again."),
 * by the name declared beside its call.
 */
const JOIN_STATUS_TEXTS = {
  401: 'Session expired. Please log in again.',
  403: 'You do not have access to join this challenge.',
  500: 'Server error. Please try again or contact support.',
};

const RULES: Record<string, Record<string, unknown>> = {
  'content.podcasts.daily-affirmation': { success: 'json-or-204' },
  'dashboard.streak-history': {
    textFields: [],
    rawText: 'none',
    sessionTextOn401: false,
    statusText: {
      401: 'Your session has expired. Please log back in and try again.',
      403: 'Your session has expired. Please log back in and try again.',
    },
    noAnswer: 'fallback',
    fallback: 'Unable to load streak history right now. Please try again soon.',
  },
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
  'challenge.content': {
    textFields: ['message'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    fallback: 'Failed to load challenge settings.',
  },
  'content.library.generic-hierarchy': {
    textFields: ['message'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: '',
  },
  'content.library.tandrel-cards': {
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    fallback: 'Unable to load Tandrel items.',
  },
  'health.sync.garmin-backfill': {
    textFields: ['message'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    fallback: 'Unable to re-sync Garmin right now.',
  },
  'health.sync.process-batch': { success: 'any-2xx' },
  'i18n.ui-translations': {
    textFields: ['message'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    fallback: 'Failed to load UI translations.',
  },
  'map.coordinates': {
    textFields: ['message'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    fallback: 'Unable to load map coordinates.',
  },
  'signin.challenge-code': {
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'offline',
    fallback: 'Invalid challenge code',
  },
  'signin.delete-account': {
    textFields: ['message'],
    rawText: 'none',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    trim: false,
    fallback: 'Unable to delete your account. Please try again.',
  },
  'signin.join': {
    textFields: ['message', 'error', 'detail'],
    rawText: 'whole',
    sessionTextOn401: false,
    statusText: JOIN_STATUS_TEXTS,
    noAnswer: 'fallback',
    fallback: 'Unable to join this challenge. Please try again.',
  },
  'signin.join-content': {
    textFields: ['message', 'error', 'detail'],
    rawText: 'whole',
    sessionTextOn401: false,
    statusText: JOIN_STATUS_TEXTS,
    noAnswer: 'fallback',
    fallback: 'Unable to join this challenge. Please try again.',
  },
  'signin.join-groups': {
    textFields: ['message', 'error', 'detail'],
    rawText: 'whole',
    sessionTextOn401: false,
    statusText: JOIN_STATUS_TEXTS,
    noAnswer: 'fallback',
    fallback: 'Unable to join this challenge. Please try again.',
  },
  'signin.login': {
    textFields: ['message', 'error', 'detail'],
    rawText: 'none',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: {
      0: 'Network error. Please check your connection and try again.',
      400: 'Invalid username and password combination.',
      401: 'Invalid username and password combination.',
      403: 'Invalid username and password combination.',
      404: 'Invalid username and password combination.',
      500: 'Server error. Please try again later.',
    },
  },
  'signin.my-challenges': {
    textFields: [],
    rawText: 'none',
    noAnswer: 'fallback',
    fallback: {
      0: 'Network error. Please check your connection.',
      400: 'Failed to load challenges.',
      401: 'Failed to load challenges.',
      403: 'Failed to load challenges.',
      404: 'Failed to load challenges.',
      500: 'Failed to load challenges.',
    },
  },
  'social.photofeed.caption': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'plain',
    sessionTextOn401: false,
    noAnswer: 'offline',
    fallback: '',
  },
  'social.photofeed.feed': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'none',
    sessionTextOn401: false,
    noAnswer: 'offline',
    fallback: '',
  },
  'social.photofeed.likes': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'plain',
    sessionTextOn401: false,
    noAnswer: 'offline',
    fallback: '',
  },
  'social.photofeed.post-delete': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'plain',
    sessionTextOn401: false,
    noAnswer: 'offline',
    fallback: '',
  },
  'teams.membership.kick': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'offline',
    fallback: 'Unable to remove team member.',
  },
  'teams.membership.leave': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to leave the team. Please try again.',
  },
  'teams.membership.members-steps': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'offline',
    fallback: 'Unable to load team members.',
  },
  'teams.membership.status-message-read': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'offline',
    fallback: 'Unable to load the current status message.',
  },
  'teams.membership.status-message-save': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'offline',
    fallback: 'Unable to update the status message.',
  },
  'teams.membership.team-create': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'offline',
    fallback: 'Unable to create team. Please try again.',
  },
  'teams.membership.team-update': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'offline',
    fallback: 'Unable to update the team. Please try again.',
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

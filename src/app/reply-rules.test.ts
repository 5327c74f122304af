/*
 * Pins the error texts and answer handling of the app's requests to one literal table, so that a
 * changed, added or removed reply rule fails the test until the table is changed with it. The test
 * first imports the app's modules, which fills the rule registry of `../core`, then turns each
 * registered rule into plain data and compares the whole set with `RULES`. Rules can hold
 * functions, which cannot be compared by what they return, so these are called and their texts
 * stored instead. The imports must finish before the registry is read. On request the same data is
 * also written to a file.
 */
import { describe, expect, it } from 'vitest';
import { declaredReplyRules, describeError, noAnswerError, type ReplyRule } from '../core';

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

/**
 * Turns a function from status to text into a plain record that can be compared and printed. Only
 * the statuses in `SAMPLE_STATUSES` are tried, so the record is a sample of the function and not a
 * proof of it: a special text for 409 or 503 would not show in the table, and changing it would
 * not fail the test. A rule that starts to treat another status in its own way needs that status
 * added to the samples, which in turn adds a line to each fallback in the table that is written by
 * status.
 */
function byStatus(text: (status: number) => string | undefined): Record<number, string> {
  // The numeric statuses become string keys here, as with any object, which is why the table can
  // write them as '401' and still match. `flatMap` is used rather than `map` because a status may
  // give no entry at all: it removes one level of array, so an empty array disappears and an array
  // holding one pair leaves just that pair.
  return Object.fromEntries(
    SAMPLE_STATUSES.flatMap((status) => {
      // For the rule 'dashboard.streak-history' the six calls give a text at 401 and 403 and
      // undefined at 0, 400, 404 and 500, so its record has two keys. The function must cope with
      // status 0 as well, although that is not an HTTP status: in 'signin.login' the text at 0 is
      // the network error, the same one its `noAnswerTexts` show.
      const own = text(status);
      // Only undefined means that the rule has no text of its own for this status. An empty string
      // is a real answer and has to stay in the record: 'invitations.join-requests' declares ''
      // for 403 and 404, and a plain truthiness check would drop both and hide that choice from
      // the table. The double brackets are needed because `flatMap` flattens one level; with a
      // single pair of brackets the status and the text would arrive as two loose items and
      // `Object.fromEntries` would throw on them.
      return own === undefined ? [] : [[status, own]];
    }),
  );
}

/** What a request under the rule shows in English when no answer came: a lost connection, a time-out. */
function noAnswerTexts(rule: ReplyRule): { offline: string; timeout: string } {
  // `fetch` rejects with a TypeError when the network fails, so this stands for a real lost
  // connection without any request being made. The same error object serves both cases below; they
  // differ only in the flag passed along with it, so a difference between the two texts comes from
  // that flag and the rule, not from the error's message.
  const lost = new TypeError('Failed to fetch');
  // The second argument is false for the lost connection and true for the time-out. The table
  // shows the three outcomes. Without `noAnswer` both texts are the general ones, even where the
  // rule has a fallback, as in 'map.coordinates'. With 'fallback' both are the rule's fallback, as
  // in 'teams.membership.kick'. With 'offline' only the lost connection keeps the general text and
  // the time-out shows the fallback: 'invitations.team-details' gives "No connection. Check your
  // network and try again." and "Unable to load team details."
  return {
    offline: describeError(noAnswerError(lost, false, rule)),
    timeout: describeError(noAnswerError(lost, true, rule)),
  };
}

/**
 * A rule as the table writes it: the fallback as its English text (by status, where it reads the status),
 * the status texts by status, and the texts shown when no answer came.
 */
function written(rule: ReplyRule): Record<string, unknown> {
  // The two fields that may be functions are taken out, because `toEqual` compares functions by
  // identity and a function in the table would never equal the declared one. All other fields pass
  // through `rest` untouched, so a field newly added to a rule reaches the comparison without a
  // change here and fails the test until the table has it too. If such a new field holds a
  // function, it needs the same treatment as these two. The rule itself is not modified, since
  // `rest` is a new object.
  const { fallback, statusText, ...rest } = rule;
  // Starts as the declared value, which is already right for a rule whose fallback is a plain
  // string or is not given. The type is `unknown` because the next line may replace it with a
  // single text or with a record of texts by status.
  let text: unknown = fallback;
  // `fallback.length` is the number of parameters the function declares. One that takes the status
  // is sampled by `byStatus`; one without parameters gives the same text whatever the status and
  // is called once. So the form in the table follows the signature and not the texts:
  // 'register.sign-up' is written out at six statuses although all six texts are equal. JavaScript
  // does not count a parameter with a default value or a rest parameter, so a fallback declared as
  // `(status = 0) => ...` would have length 0 and be written as one text only.
  if (typeof fallback === 'function') text = fallback.length > 0 ? byStatus(fallback) : fallback();
  // The result holds the declared fields plus one derived entry, `noAnswerTexts`, which no rule
  // declares itself; it is there so that the table shows what the user reads and not just the
  // setting that leads to it. The conditions test the declared value against undefined, so a
  // fallback of '' stays visible, as in 'social.photofeed.feed'. For `statusText` the condition is
  // also needed to avoid a crash, because `byStatus` calls its argument straight away. A
  // `statusText` that has nothing for any sampled status is still written, as an empty record.
  return {
    ...rest,
    ...(fallback === undefined ? {} : { fallback: text }),
    ...(statusText === undefined ? {} : { statusText: byStatus(statusText) }),
    noAnswerTexts: noAnswerTexts(rule),
  };
}

/**
 * Every request's reply rule, by the name declared beside its call (requests take only declared rules).
 * Fields left out take the client's texts: `message`, `error`, `errors`, then a short plain text; a 401
 * says the session expired; "Something went wrong. Please try again."; what counts as success never is.
 */
const RULES: Record<string, Record<string, unknown>> = {
  'challenge.activity-ping': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'challenge.assets': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'challenge.content': {
    success: 'json-or-204',
    textFields: ['message'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    fallback: 'Failed to load challenge settings.',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'challenge.user-challenges': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'challenge.user-details': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'challenge.user-details-update': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'content.library.consumption-report': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'content.library.generic-hierarchy': {
    success: 'json-or-any-2xx',
    textFields: ['message'],
    rawText: 'whole',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: '',
    noAnswerTexts: {
      offline: '',
      timeout: '',
    },
  },
  'content.library.practice-completions': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'content.library.tandrel-cards': {
    success: 'json-or-any-2xx',
    textFields: ['message', 'error'],
    rawText: 'whole',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to load Tandrel items.',
    noAnswerTexts: {
      offline: 'Unable to load Tandrel items.',
      timeout: 'Unable to load Tandrel items.',
    },
  },
  'content.podcasts.active': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'content.podcasts.by-tag': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'content.podcasts.daily-affirmation': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'content.podcasts.episodes': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'content.podcasts.recipe-of-day': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'content.podcasts.recipe-tags': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'content.podcasts.recipes-by-tag': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'content.podcasts.similar-recipes': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'content.podcasts.tags': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'dashboard.goal-streak': {
    success: 'json-or-empty',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'dashboard.streak-history': {
    success: 'json-or-empty',
    textFields: [],
    rawText: 'none',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to load streak history right now. Please try again soon.',
    statusText: {
      '401': 'Your session has expired. Please log back in and try again.',
      '403': 'Your session has expired. Please log back in and try again.',
    },
    noAnswerTexts: {
      offline: 'Unable to load streak history right now. Please try again soon.',
      timeout: 'Unable to load streak history right now. Please try again soon.',
    },
  },
  'engagement.affiliate-code': {
    sessionTextOn401: false,
    rawText: 'unparsed',
    rawTextOfSuccess: true,
    noAnswer: 'fallback',
    success: 'json-or-204',
    fallback: 'Unable to submit referral code.',
    noAnswerTexts: {
      offline: 'Unable to submit referral code.',
      timeout: 'Unable to submit referral code.',
    },
  },
  'engagement.affiliate-summary': {
    sessionTextOn401: false,
    rawText: 'unparsed',
    rawTextOfSuccess: true,
    noAnswer: 'fallback',
    success: 'json-or-204',
    fallback: 'Unable to load referral details right now.',
    noAnswerTexts: {
      offline: 'Unable to load referral details right now.',
      timeout: 'Unable to load referral details right now.',
    },
  },
  'engagement.daily-insight': {
    success: 'json-or-empty',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'engagement.daily-quiz-answer': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'none',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to submit your answer. Please try again.',
    noAnswerTexts: {
      offline: 'Unable to submit your answer. Please try again.',
      timeout: 'Unable to submit your answer. Please try again.',
    },
  },
  'engagement.daily-quiz-load': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'none',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to load the daily quiz. Please try again later.',
    noAnswerTexts: {
      offline: 'Unable to load the daily quiz. Please try again later.',
      timeout: 'Unable to load the daily quiz. Please try again later.',
    },
  },
  'engagement.dashboard-message': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'engagement.popup-banners': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'engagement.popup-open': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'engagement.survey-load': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to load the survey right now.',
    noAnswerTexts: {
      offline: 'Unable to load the survey right now.',
      timeout: 'Unable to load the survey right now.',
    },
  },
  'engagement.survey-submit': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to submit the survey right now. Please try again.',
    noAnswerTexts: {
      offline: 'Unable to submit the survey right now. Please try again.',
      timeout: 'Unable to submit the survey right now. Please try again.',
    },
  },
  'engagement.version-check': {
    success: 'json',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'health.sources.garmin-disconnect': {
    success: 'json-or-204',
    textFields: ['message'],
    rawText: 'none',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to disconnect Garmin. Please try again.',
    noAnswerTexts: {
      offline: 'Unable to disconnect Garmin. Please try again.',
      timeout: 'Unable to disconnect Garmin. Please try again.',
    },
  },
  'health.sources.health-app-choice': {
    success: 'json-or-204',
    textFields: [],
    rawText: 'none',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Failed to set health app. Please try again.',
    noAnswerTexts: {
      offline: 'Failed to set health app. Please try again.',
      timeout: 'Failed to set health app. Please try again.',
    },
  },
  'health.sources.health-apps': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'health.sources.integration-url': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'health.sync.daily-health': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'health.sync.fitbit-resync': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'health.sync.garmin-backfill': {
    success: 'json-or-204',
    textFields: ['message'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to re-sync Garmin right now.',
    noAnswerTexts: {
      offline: 'Unable to re-sync Garmin right now.',
      timeout: 'Unable to re-sync Garmin right now.',
    },
  },
  'health.sync.process-batch': {
    success: 'any-2xx',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'health.sync.step-source-report': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'health.sync.steps-queue': {
    success: 'any-2xx',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'health.sync.workouts-queue': {
    success: 'any-2xx',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'i18n.language-list': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'i18n.register-languages': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'i18n.register-translations': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'i18n.ui-translations': {
    success: 'json',
    textFields: ['message'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    fallback: 'Failed to load UI translations.',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'invitations.group-members': {
    success: 'json',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'offline',
    fallback: 'Unable to load group members.',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'Unable to load group members.',
    },
  },
  'invitations.invite-accept': {
    success: 'any-2xx',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to accept team invite.',
    noAnswerTexts: {
      offline: 'Unable to accept team invite.',
      timeout: 'Unable to accept team invite.',
    },
  },
  'invitations.invite-decline': {
    success: 'any-2xx',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to decline team invite.',
    noAnswerTexts: {
      offline: 'Unable to decline team invite.',
      timeout: 'Unable to decline team invite.',
    },
  },
  'invitations.invite-send': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to send invite. Please try again.',
    noAnswerTexts: {
      offline: 'Unable to send invite. Please try again.',
      timeout: 'Unable to send invite. Please try again.',
    },
  },
  'invitations.invites': {
    success: 'json-or-any-2xx',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: false,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to load team invites.',
    noAnswerTexts: {
      offline: 'Unable to load team invites.',
      timeout: 'Unable to load team invites.',
    },
  },
  'invitations.join-request': {
    success: 'any-2xx',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to send join request.',
    noAnswerTexts: {
      offline: 'Unable to send join request.',
      timeout: 'Unable to send join request.',
    },
  },
  'invitations.join-request-accept': {
    success: 'any-2xx',
    textFields: ['message'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to accept this request.',
    noAnswerTexts: {
      offline: 'Unable to accept this request.',
      timeout: 'Unable to accept this request.',
    },
  },
  'invitations.join-request-reject': {
    success: 'any-2xx',
    textFields: ['message'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to reject this request.',
    noAnswerTexts: {
      offline: 'Unable to reject this request.',
      timeout: 'Unable to reject this request.',
    },
  },
  'invitations.join-requests': {
    success: 'json-or-empty',
    textFields: ['message'],
    rawText: 'whole',
    rawTextOfSuccess: false,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to load join requests.',
    statusText: {
      '403': '',
      '404': '',
    },
    noAnswerTexts: {
      offline: 'Unable to load join requests.',
      timeout: 'Unable to load join requests.',
    },
  },
  'invitations.people-search': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to search right now. Please try again.',
    noAnswerTexts: {
      offline: 'Unable to search right now. Please try again.',
      timeout: 'Unable to search right now. Please try again.',
    },
  },
  'invitations.team-details': {
    success: 'json',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'offline',
    fallback: 'Unable to load team details.',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'Unable to load team details.',
    },
  },
  'invitations.team-members': {
    success: 'json-or-any-2xx',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: false,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to load team members.',
    noAnswerTexts: {
      offline: 'Unable to load team members.',
      timeout: 'Unable to load team members.',
    },
  },
  'invitations.team-search': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to load teams.',
    noAnswerTexts: {
      offline: 'Unable to load teams.',
      timeout: 'Unable to load teams.',
    },
  },
  'leaderboards.activities': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'leaderboards.department': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    noAnswer: 'fallback',
    fallback: 'Unable to load leaderboard.',
    noAnswerTexts: {
      offline: 'Unable to load leaderboard.',
      timeout: 'Unable to load leaderboard.',
    },
  },
  'leaderboards.department-levels': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'none',
    noAnswer: 'fallback',
    fallback: 'Unable to load group leaderboards.',
    statusText: {
      '401': 'Please log in to view department leaderboards.',
    },
    noAnswerTexts: {
      offline: 'Unable to load group leaderboards.',
      timeout: 'Unable to load group leaderboards.',
    },
  },
  'leaderboards.group-filter': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'leaderboards.individuals': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    noAnswer: 'fallback',
    fallback: 'Unable to load leaderboard.',
    noAnswerTexts: {
      offline: 'Unable to load leaderboard.',
      timeout: 'Unable to load leaderboard.',
    },
  },
  'leaderboards.participation': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    noAnswer: 'fallback',
    fallback: 'Unable to load participation leaderboard.',
    noAnswerTexts: {
      offline: 'Unable to load participation leaderboard.',
      timeout: 'Unable to load participation leaderboard.',
    },
  },
  'leaderboards.participation-levels': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'none',
    noAnswer: 'fallback',
    fallback: 'Unable to load participation leaderboards.',
    statusText: {
      '401': 'Please log in to view participation leaderboards.',
    },
    noAnswerTexts: {
      offline: 'Unable to load participation leaderboards.',
      timeout: 'Unable to load participation leaderboards.',
    },
  },
  'leaderboards.referral-drilldown': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    noAnswer: 'fallback',
    fallback: 'Unable to load referrals.',
    noAnswerTexts: {
      offline: 'Unable to load referrals.',
      timeout: 'Unable to load referrals.',
    },
  },
  'leaderboards.referrals': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    noAnswer: 'fallback',
    fallback: 'Unable to load referral leaderboard.',
    noAnswerTexts: {
      offline: 'Unable to load referral leaderboard.',
      timeout: 'Unable to load referral leaderboard.',
    },
  },
  'leaderboards.search': {
    success: 'json-or-any-2xx',
    textFields: ['message', 'error'],
    rawText: 'whole',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to search leaderboard.',
    noAnswerTexts: {
      offline: 'Unable to search leaderboard.',
      timeout: 'Unable to search leaderboard.',
    },
  },
  'leaderboards.teams': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    noAnswer: 'fallback',
    fallback: 'Unable to load leaderboard.',
    noAnswerTexts: {
      offline: 'Unable to load leaderboard.',
      timeout: 'Unable to load leaderboard.',
    },
  },
  'leaderboards.wordle': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    noAnswer: 'fallback',
    fallback: 'Unable to load leaderboard.',
    noAnswerTexts: {
      offline: 'Unable to load leaderboard.',
      timeout: 'Unable to load leaderboard.',
    },
  },
  'map.challenge-totals': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'map.coordinates': {
    success: 'json-or-204',
    textFields: ['message'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    fallback: 'Unable to load map coordinates.',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'map.race-average-teams': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'map.race-group-levels': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'map.race-groups': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'map.race-individuals': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'map.race-teams': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'profile.activity.activities': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'profile.activity.activity-delete': {
    textFields: ['message'],
    rawText: 'whole',
    sessionTextOn401: true,
    noAnswer: 'fallback',
    success: 'any-2xx',
    fallback: 'Unable to delete this activity right now.',
    noAnswerTexts: {
      offline: 'Unable to delete this activity right now.',
      timeout: 'Unable to delete this activity right now.',
    },
  },
  'profile.activity.activity-history': {
    success: 'json-or-any-2xx',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'profile.activity.evidence-post': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Activity added, but the evidence photo could not be uploaded.',
    noAnswerTexts: {
      offline: 'Activity added, but the evidence photo could not be uploaded.',
      timeout: 'Activity added, but the evidence photo could not be uploaded.',
    },
  },
  'profile.activity.faq': {
    success: 'json-or-204',
    textFields: ['message'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    noAnswer: 'fallback',
    trim: false,
    fallback: 'Unable to load FAQs right now.',
    noAnswerTexts: {
      offline: 'Unable to load FAQs right now.',
      timeout: 'Unable to load FAQs right now.',
    },
  },
  'profile.activity.manual-activity-save': {
    textFields: ['message'],
    rawText: 'whole',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    success: 'json-or-204',
    rawTextOfSuccess: true,
    fallback: 'Unable to add this activity right now. Please try again.',
    noAnswerTexts: {
      offline: 'Unable to add this activity right now. Please try again.',
      timeout: 'Unable to add this activity right now. Please try again.',
    },
  },
  'profile.activity.manual-steps-add': {
    textFields: ['message'],
    rawText: 'whole',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    success: 'any-2xx',
    fallback: 'Unable to add manual steps. Please try again.',
    noAnswerTexts: {
      offline: 'Unable to add manual steps. Please try again.',
      timeout: 'Unable to add manual steps. Please try again.',
    },
  },
  'profile.activity.manual-steps-delete': {
    textFields: ['message'],
    rawText: 'whole',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    success: 'any-2xx',
    fallback: 'Unable to delete this entry.',
    noAnswerTexts: {
      offline: 'Unable to delete this entry.',
      timeout: 'Unable to delete this entry.',
    },
  },
  'profile.activity.manual-steps-history': {
    success: 'json-or-empty',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'profile.activity.support-ticket': {
    success: 'json-or-204',
    textFields: [],
    rawText: 'none',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to submit your support request right now. Please try again.',
    noAnswerTexts: {
      offline: 'Unable to submit your support request right now. Please try again.',
      timeout: 'Unable to submit your support request right now. Please try again.',
    },
  },
  'profile.avatar-upload': {
    success: 'json',
    textFields: ['message', 'error'],
    rawText: 'none',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to upload profile photo. Please try again.',
    noAnswerTexts: {
      offline: 'Unable to upload profile photo. Please try again.',
      timeout: 'Unable to upload profile photo. Please try again.',
    },
  },
  'profile.best-day': {
    success: 'json',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'profile.checklist': {
    success: 'json-or-empty',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'profile.group-options': {
    success: 'json-or-empty',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'profile.groups': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'profile.groups-save': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to update your groups right now.',
    noAnswerTexts: {
      offline: 'Unable to update your groups right now.',
      timeout: 'Unable to update your groups right now.',
    },
  },
  'profile.journey-contributions': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'profile.journey-percentile': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'profile.name-edit': {
    success: 'json',
    fallback: 'Unable to update your profile right now. Please try again.',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'profile.participant-profile': {
    success: 'json-or-empty',
    textFields: [],
    rawText: 'none',
    noAnswer: 'fallback',
    fallback: 'Unable to load this participant right now.',
    statusText: {
      '401': 'Please log in again to view this profile.',
      '404': 'This participant could not be found.',
    },
    noAnswerTexts: {
      offline: 'Unable to load this participant right now.',
      timeout: 'Unable to load this participant right now.',
    },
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
    noAnswerTexts: {
      offline: 'Unable to update your password right now.',
      timeout: 'Unable to update your password right now.',
    },
  },
  'profile.step-differential': {
    success: 'json',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'profile.step-target': {
    success: 'json',
    rawTextOfSuccess: true,
    textFields: ['message', 'error'],
    rawText: 'whole',
    sessionTextOn401: false,
    noAnswer: 'offline',
    fallback: 'Unable to update your step target right now.',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'Unable to update your step target right now.',
    },
  },
  'profile.steps-history': {
    success: 'json-or-empty',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'profile.wordle-results': {
    success: 'json',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'register.extra-consent': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'none',
    sessionTextOn401: false,
    noAnswer: 'offline',
    fallback: 'Unable to load consent. Please try again.',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'Unable to load consent. Please try again.',
    },
  },
  'register.genders': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'register.groups': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'register.sign-up': {
    success: 'json-or-204',
    textFields: ['message', 'error', 'detail'],
    rawText: 'none',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: {
      '0': 'Registration failed. Please try again.',
      '400': 'Registration failed. Please try again.',
      '401': 'Registration failed. Please try again.',
      '403': 'Registration failed. Please try again.',
      '404': 'Registration failed. Please try again.',
      '500': 'Registration failed. Please try again.',
    },
    noAnswerTexts: {
      offline: 'Registration failed. Please try again.',
      timeout: 'Registration failed. Please try again.',
    },
  },
  'register.sign-up-avatar': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'register.sign-up-challenges': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'register.sign-up-details': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'register.sign-up-groups': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'register.sign-up-target': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'signin.challenge-code': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Invalid challenge code',
    noAnswerTexts: {
      offline: 'Invalid challenge code',
      timeout: 'Invalid challenge code',
    },
  },
  'signin.delete-account': {
    success: 'json-or-204',
    textFields: ['message'],
    rawText: 'none',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    trim: false,
    fallback: 'Unable to delete your account. Please try again.',
    noAnswerTexts: {
      offline: 'Unable to delete your account. Please try again.',
      timeout: 'Unable to delete your account. Please try again.',
    },
  },
  'signin.join': {
    success: 'json-or-204',
    textFields: ['message', 'error', 'detail'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to join this challenge. Please try again.',
    statusText: {
      '401': 'Session expired. Please log in again.',
      '403': 'You do not have access to join this challenge.',
      '500': 'Server error. Please try again or contact support.',
    },
    noAnswerTexts: {
      offline: 'Unable to join this challenge. Please try again.',
      timeout: 'Unable to join this challenge. Please try again.',
    },
  },
  'signin.join-content': {
    success: 'json',
    textFields: ['message', 'error', 'detail'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to join this challenge. Please try again.',
    statusText: {
      '401': 'Session expired. Please log in again.',
      '403': 'You do not have access to join this challenge.',
      '500': 'Server error. Please try again or contact support.',
    },
    noAnswerTexts: {
      offline: 'Unable to join this challenge. Please try again.',
      timeout: 'Unable to join this challenge. Please try again.',
    },
  },
  'signin.join-groups': {
    success: 'json',
    textFields: ['message', 'error', 'detail'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to join this challenge. Please try again.',
    statusText: {
      '401': 'Session expired. Please log in again.',
      '403': 'You do not have access to join this challenge.',
      '500': 'Server error. Please try again or contact support.',
    },
    noAnswerTexts: {
      offline: 'Unable to join this challenge. Please try again.',
      timeout: 'Unable to join this challenge. Please try again.',
    },
  },
  'signin.login': {
    success: 'json-or-204',
    textFields: ['message', 'error', 'detail'],
    rawText: 'none',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: {
      '0': 'Network error. Please check your connection and try again.',
      '400': 'Invalid username and password combination.',
      '401': 'Invalid username and password combination.',
      '403': 'Invalid username and password combination.',
      '404': 'Invalid username and password combination.',
      '500': 'Server error. Please try again later.',
    },
    noAnswerTexts: {
      offline: 'Network error. Please check your connection and try again.',
      timeout: 'Network error. Please check your connection and try again.',
    },
  },
  'signin.my-challenges': {
    success: 'json-or-any-2xx',
    textFields: [],
    rawText: 'none',
    noAnswer: 'fallback',
    fallback: {
      '0': 'Network error. Please check your connection.',
      '400': 'Failed to load challenges.',
      '401': 'Failed to load challenges.',
      '403': 'Failed to load challenges.',
      '404': 'Failed to load challenges.',
      '500': 'Failed to load challenges.',
    },
    noAnswerTexts: {
      offline: 'Network error. Please check your connection.',
      timeout: 'Network error. Please check your connection.',
    },
  },
  'social.notifications.chat-messages': {
    success: 'json-or-empty',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'social.notifications.chat-room': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'social.notifications.dashboard-notices': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'social.notifications.inbox': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'social.notifications.new-counts': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'social.notifications.push-opt-out': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'social.notifications.push-token': {
    success: 'any-2xx',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'social.photofeed.badges': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'social.photofeed.caption': {
    success: 'json-or-any-2xx',
    textFields: ['message', 'error'],
    rawText: 'plain',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: '',
    noAnswerTexts: {
      offline: '',
      timeout: '',
    },
  },
  'social.photofeed.comment-post': {
    success: 'any-2xx',
    textFields: ['message', 'error'],
    rawText: 'none',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: '',
    noAnswerTexts: {
      offline: '',
      timeout: '',
    },
  },
  'social.photofeed.comments': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'none',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: '',
    noAnswerTexts: {
      offline: '',
      timeout: '',
    },
  },
  'social.photofeed.feed': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'none',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: '',
    noAnswerTexts: {
      offline: '',
      timeout: '',
    },
  },
  'social.photofeed.interaction': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'none',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: '',
    noAnswerTexts: {
      offline: '',
      timeout: '',
    },
  },
  'social.photofeed.likes': {
    success: 'json-or-any-2xx',
    textFields: ['message', 'error'],
    rawText: 'plain',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: '',
    noAnswerTexts: {
      offline: '',
      timeout: '',
    },
  },
  'social.photofeed.photo-post': {
    success: 'any-2xx',
    textFields: ['message', 'error'],
    rawText: 'none',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: '',
    noAnswerTexts: {
      offline: '',
      timeout: '',
    },
  },
  'social.photofeed.post-delete': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'plain',
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: '',
    noAnswerTexts: {
      offline: '',
      timeout: '',
    },
  },
  'teams.membership.chat-room': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'teams.membership.kick': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to remove team member.',
    noAnswerTexts: {
      offline: 'Unable to remove team member.',
      timeout: 'Unable to remove team member.',
    },
  },
  'teams.membership.leave': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to leave the team. Please try again.',
    noAnswerTexts: {
      offline: 'Unable to leave the team. Please try again.',
      timeout: 'Unable to leave the team. Please try again.',
    },
  },
  'teams.membership.members-steps': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to load team members.',
    noAnswerTexts: {
      offline: 'Unable to load team members.',
      timeout: 'Unable to load team members.',
    },
  },
  'teams.membership.membership': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'teams.membership.status-message-read': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'offline',
    fallback: 'Unable to load the current status message.',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'Unable to load the current status message.',
    },
  },
  'teams.membership.status-message-save': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'offline',
    fallback: 'Unable to update the status message.',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'Unable to update the status message.',
    },
  },
  'teams.membership.team-create': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to create team. Please try again.',
    noAnswerTexts: {
      offline: 'Unable to create team. Please try again.',
      timeout: 'Unable to create team. Please try again.',
    },
  },
  'teams.membership.team-rank': {
    success: 'json-or-204',
    noAnswerTexts: {
      offline: 'No connection. Check your network and try again.',
      timeout: 'The request timed out. Please try again.',
    },
  },
  'teams.membership.team-update': {
    success: 'json-or-204',
    textFields: ['message', 'error'],
    rawText: 'whole',
    rawTextOfSuccess: true,
    sessionTextOn401: false,
    noAnswer: 'fallback',
    fallback: 'Unable to update the team. Please try again.',
    noAnswerTexts: {
      offline: 'Unable to update the team. Please try again.',
      timeout: 'Unable to update the team. Please try again.',
    },
  },
};

// A single test covers the whole table rather than one test for each rule: the names are known
// only once the modules have been loaded inside the test, while Vitest collects its tests before
// running them. When several rules differ, one run reports them together in the same diff.
describe('reply rules of the requests', () => {
  // The time limit at the end of this call, 60_000 ms or one minute, covers the module loading as
  // well as the comparison, because the loading happens within the test. That is far above
  // Vitest's usual limit for a test, and as the app gains modules the time needed grows with them.
  // A time-out here therefore points to slow loading and says nothing about the rules.
  it('every declared rule is in the table, as declared', async () => {
    // `import.meta.glob` without the eager option gives functions that import a module when
    // called, so nothing is loaded until this loop runs. The modules are loaded for their side
    // effect alone and what they export is ignored. They come one after another, and one that
    // throws while loading fails the test before any rule is compared. Importing runs only a
    // module's top level, so a rule has to be declared there, not inside a function that is called
    // later. The glob reaches `.ts` files in the folders beside `app`; a rule declared in an
    // excluded folder is seen only if a loaded module imports it.
    for (const load of Object.values(modules)) await load();
    // Must come after the loop, since a rule registered later would be missing here and look like
    // a stale line in the table. Each pair of name and rule becomes a pair of name and plain data,
    // and the pairs become an object of the same shape as `RULES`. An object has one value for
    // each key, so the names have to be unique across the app: of two pairs with the same name
    // only the last would be compared.
    const declared = Object.fromEntries(
      [...declaredReplyRules()].map(([name, rule]) => [name, written(rule)]),
    );
    // Set this environment variable to a file path to get the current rules as JSON, for instance
    // after changing many of them. The step stands before the comparison on purpose of order: a
    // failed `expect` throws, so with the two swapped the file would be missing in just the case
    // where the table is out of date. Writing does not make the test pass, and it does not touch
    // `RULES`; the new entries still have to be carried over by hand, which is the moment to read
    // each changed text.
    if (process.env.WRITE_REPLY_TABLE) {
      // Imported only in this branch, so an ordinary run of the test does not load the file system
      // module. The branch needs Node, where `node:fs` exists; it would fail if the tests were run
      // inside a browser.
      const { writeFileSync } = await import('node:fs');
      // An existing file at that path is overwritten, and a relative path counts from the
      // directory the test process runs in. If the folder does not exist the call throws and the
      // test ends here, without comparing. JSON leaves out properties that are undefined or hold a
      // function, so a function in a field that `written` passes through unchanged would be absent
      // from the file while still failing the comparison below. The keys and texts come out in
      // double quotes, so they differ in style from the table but not in meaning.
      writeFileSync(process.env.WRITE_REPLY_TABLE, JSON.stringify(declared, null, 2));
    }
    // The comparison works in both directions: a declared rule without a line in the table fails,
    // and so does a line whose rule is gone or renamed. The order of the names and fields does not
    // matter, but the order within a list does, so `textFields` of 'message', 'error' differs from
    // 'error', 'message'. A setting written out is also distinct from one left out:
    // 'invitations.invites' has `rawTextOfSuccess: false` while 'leaderboards.search' has no such
    // field, and the table has to show each as declared. `toEqual` ignores only properties whose
    // value is undefined.
    expect(declared).toEqual(RULES);
  }, 60_000);
});

// What each request of the leaderboards, the team invitations, the own profile and the sign-up gates makes
// of every answer shape a server may give: success, or the exact text its screen shows.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  apiPost,
  declaredReplyRules,
  describeError,
  NETWORK_ERROR_TEXT,
  noAnswerError,
  SESSION_EXPIRED_TEXT,
  type DeclaredReplyRule,
  type ReplyRule,
} from '../core';

const modules = import.meta.glob([
  '../leaderboards/*.ts',
  '../teams/invitations/*.ts',
  '../profile/own/*.ts',
  '../register/*.ts',
  '!../**/*.test.ts',
  '!../**/*-testing.ts',
]);

beforeAll(async () => {
  for (const load of Object.values(modules)) await load();
}, 60_000);

afterEach(() => vi.unstubAllGlobals());

const ERROR_PAGE = '<html><body>Bad gateway</body></html>';
const SHAPES = {
  json: [200, '{"id":7}', 'application/json'],
  '204': [204, '', ''],
  'empty 200': [200, '', 'application/json'],
  'text OK': [200, 'OK', 'text/plain'],
  '401 with message': [401, '{"message":"jwt expired"}', 'application/json'],
  '404 with message': [404, '{"message":"No such user"}', 'application/json'],
  '403': [403, '{"message":"Not the team admin"}', 'application/json'],
  'JSON error': [400, '{"error":"Not allowed"}', 'application/json'],
  'JSON without text': [400, '{"code":"X"}', 'application/json'],
  'plain text': [500, 'Database unavailable', 'text/plain'],
  'error page': [502, ERROR_PAGE, 'text/html'],
  'no body': [500, '', 'text/plain'],
} satisfies Record<string, [number, string, string]>;
type Shape = keyof typeof SHAPES | 'no answer' | 'time-out';
type Outcome = { ok: unknown } | { text: string };

async function outcome(rule: ReplyRule, shape: Shape): Promise<Outcome> {
  if (shape === 'no answer' || shape === 'time-out')
    return {
      text: describeError(noAnswerError(new TypeError('Failed to fetch'), shape === 'time-out', rule)),
    };
  const [status, body, type] = SHAPES[shape];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      async () => new Response(status === 204 ? null : body, { status, headers: { 'content-type': type } }),
    ),
  );
  localStorage.setItem('access_token', 'token');
  try {
    return { ok: await apiPost('/x', {}, { reply: rule as DeclaredReplyRule }) };
  } catch (error) {
    // The screens show it through this, markup and all as text.
    return { text: describeError(error) };
  }
}

const ok = (value: unknown = null): Outcome => ({ ok: value });
const text = (words: string): Outcome => ({ text: words });

/** A family of rules: what each shape gives, for a fallback. */
type Family = (fallback: string) => Partial<Record<Shape, Outcome>>;

// The session text for a 401; `message`, else `error`, else the body as text, else the request's own
// text, which a time-out shows too; a lost connection shows the network text.
const board: Family = (fallback) => ({
  json: ok({ id: 7 }),
  '204': ok(),
  'empty 200': ok(),
  'text OK': text(fallback),
  '401 with message': text(SESSION_EXPIRED_TEXT),
  'JSON error': text('Not allowed'),
  'JSON without text': text('{"code":"X"}'),
  'plain text': text('Database unavailable'),
  'error page': text(ERROR_PAGE),
  'no body': text(fallback),
  'no answer': text(NETWORK_ERROR_TEXT),
  'time-out': text(fallback),
});
// The same, with no text of its own for a 401.
const no401: Family = (fallback) => ({ ...board(fallback), '401 with message': text('jwt expired') });
// The boards read JSON or a 204: a success that is not JSON shows its body's text, an empty one the
// board's own text, which a request that got no answer shows too.
const boardAnswer: Family = (fallback) => ({
  ...board(fallback),
  'empty 200': text(fallback),
  'text OK': text('OK'),
  'no answer': text(fallback),
});
// The search reads any 2xx that is not JSON as nothing found; any failure without words shows its own text.
const search: Family = (fallback) => ({
  ...no401(fallback),
  'text OK': ok(),
  'no answer': text(fallback),
});
// Accepting and declining read no body: any 2xx is done.
const bodyUnread: Family = (fallback) => ({
  ...no401(fallback),
  json: ok(),
  'empty 200': ok(),
  'text OK': ok(),
});
// The join requests read `message` alone, then the body.
const joinRequests: Family = (fallback) => ({
  ...readAsJson(fallback),
  'JSON error': text('{"error":"Not allowed"}'),
});
// Read as JSON: a success without it fails in its own words; a 204 has none to read.
const readAsJson: Family = (fallback) => ({
  ...no401(fallback),
  'empty 200': text(fallback),
  'text OK': text('OK'),
});
// The level rows: their own 401 text, the fields alone.
const levels =
  (loginText: string): Family =>
  (fallback) => ({
    ...board(fallback),
    '401 with message': text(loginText),
    'JSON without text': text(fallback),
    'plain text': text(fallback),
    'error page': text(fallback),
  });

// The family, with the request's own text for a request that got no answer too.
const ownWhenUnanswered =
  (family: Family): Family =>
  (fallback) => ({ ...family(fallback), 'no answer': text(fallback) });

const TABLE: Record<string, [Family, string]> = {
  'leaderboards.individuals': [boardAnswer, 'Unable to load leaderboard.'],
  'leaderboards.teams': [boardAnswer, 'Unable to load leaderboard.'],
  'leaderboards.wordle': [boardAnswer, 'Unable to load leaderboard.'],
  'leaderboards.department': [boardAnswer, 'Unable to load leaderboard.'],
  'leaderboards.participation': [boardAnswer, 'Unable to load participation leaderboard.'],
  'leaderboards.referrals': [boardAnswer, 'Unable to load referral leaderboard.'],
  'leaderboards.referral-drilldown': [boardAnswer, 'Unable to load referrals.'],
  'leaderboards.department-levels': [
    (fallback) => ({
      ...levels('Please log in to view department leaderboards.')(fallback),
      'empty 200': text(fallback),
      'no answer': text(fallback),
    }),
    'Unable to load group leaderboards.',
  ],
  'leaderboards.participation-levels': [
    (fallback) => ({
      ...levels('Please log in to view participation leaderboards.')(fallback),
      'empty 200': text(fallback),
      'no answer': text(fallback),
    }),
    'Unable to load participation leaderboards.',
  ],
  'leaderboards.search': [search, 'Unable to search leaderboard.'],
  // Like the search, the lists read any success that is not JSON as an empty list.
  'invitations.invites': [search, 'Unable to load team invites.'],
  'invitations.invite-accept': [ownWhenUnanswered(bodyUnread), 'Unable to accept team invite.'],
  'invitations.invite-decline': [ownWhenUnanswered(bodyUnread), 'Unable to decline team invite.'],
  'invitations.team-members': [search, 'Unable to load team members.'],
  'invitations.team-search': [ownWhenUnanswered(readAsJson), 'Unable to load teams.'],
  'invitations.join-request': [ownWhenUnanswered(bodyUnread), 'Unable to send join request.'],
  // An empty success is an empty list; the fetch reads any other success that is not JSON as one too.
  'invitations.join-requests': [
    (fallback) => ({
      ...joinRequests(fallback),
      'empty 200': ok(),
      'text OK': text(fallback),
      '403': text(''),
      '404 with message': text(''),
      'no answer': text(fallback),
    }),
    'Unable to load join requests.',
  ],
  'invitations.join-request-accept': [
    (fallback) => ({
      ...joinRequests(fallback),
      ...bodyUnread(fallback),
      'JSON error': text('{"error":"Not allowed"}'),
      'no answer': text(fallback),
    }),
    'Unable to accept this request.',
  ],
  'invitations.join-request-reject': [
    (fallback) => ({
      ...joinRequests(fallback),
      ...bodyUnread(fallback),
      'JSON error': text('{"error":"Not allowed"}'),
      'no answer': text(fallback),
    }),
    'Unable to reject this request.',
  ],
  // The sheet's own text also when no answer came.
  'invitations.people-search': [
    (fallback) => ({ ...readAsJson(fallback), 'no answer': text(fallback) }),
    'Unable to search right now. Please try again.',
  ],
  'invitations.invite-send': [
    (fallback) => ({ ...readAsJson(fallback), 'no answer': text(fallback) }),
    'Unable to send invite. Please try again.',
  ],
  // The popups keep what they show unless the answer is JSON: a 204 fails too.
  'invitations.team-details': [
    (fallback) => ({ ...readAsJson(fallback), '204': text(fallback) }),
    'Unable to load team details.',
  ],
  'invitations.group-members': [
    (fallback) => ({ ...readAsJson(fallback), '204': text(fallback) }),
    'Unable to load group members.',
  ],
  'profile.password-change': [
    // A network failure shows our own text, as the time-out does.
    (fallback) => ({ ...readAsJson(fallback), 'no answer': text(fallback) }),
    'Unable to update your password right now.',
  ],
  'profile.groups-save': [
    (fallback) => ({ ...readAsJson(fallback), 'text OK': text(fallback), 'no answer': text(fallback) }),
    'Unable to update your groups right now.',
  ],
  'profile.step-target': [
    (fallback) => ({ ...readAsJson(fallback), '204': text(fallback) }),
    'Unable to update your step target right now.',
  ],
  'profile.avatar-upload': [
    (fallback) => ({
      ...levels('jwt expired')(fallback),
      '204': text(fallback),
      'empty 200': text(fallback),
      // An upload that got no answer keeps its own text.
      'no answer': text(fallback),
    }),
    'Unable to upload profile photo. Please try again.',
  ],
  'profile.participant-profile': [
    (fallback) => ({
      json: ok({ id: 7 }),
      '204': ok(),
      'empty 200': ok(),
      'text OK': text(fallback),
      '401 with message': text('Please log in again to view this profile.'),
      '404 with message': text('This participant could not be found.'),
      'JSON error': text(fallback),
      'plain text': text(fallback),
      'no answer': text(fallback),
      'time-out': text(fallback),
    }),
    'Unable to load this participant right now.',
  ],
  'register.extra-consent': [
    (fallback) => ({ ...levels('jwt expired')(fallback), 'empty 200': text(fallback) }),
    'Unable to load consent. Please try again.',
  ],
  // Their screens show one fixed text for any failure: only what counts as success matters.
  'profile.name-edit': [
    (fallback) => ({
      json: ok({ id: 7 }),
      '204': text(fallback),
      'empty 200': text(fallback),
      'text OK': text(fallback),
    }),
    'Unable to update your profile right now. Please try again.',
  ],
  'profile.wordle-results': [
    () => ({ json: ok({ id: 7 }), '204': text('Something went wrong. Please try again.') }),
    '',
  ],
};

const ROWS = Object.entries(TABLE).flatMap(([name, [family, fallback]]) =>
  Object.entries(family(fallback)).map(([shape, expected]) => [name, shape as Shape, expected] as const),
);

describe('the reply rules of the boards, the invitations, the own profile and the gates', () => {
  it.each(ROWS)('%s: %s → %j', async (name, shape, expected) => {
    const rule = declaredReplyRules().get(name);
    expect(rule, name).toBeDefined();
    expect(await outcome(rule!, shape)).toEqual(expected);
  });
});

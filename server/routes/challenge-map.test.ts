// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';

let app: FastifyInstance;
// Closes the server of each test, including the separate one that every table row starts.
afterEach(async () => app?.close());

/**
 * Starts the server and signs in at once, so a test must await this before it uses app.
 */
async function signedIn(userId: number) {
  app = await startTestServer();
  return authHeaders(app, userId);
}

describe('challenge map routes', () => {
  it.each([
    ['a member', 1005, '/api/challenges/103/map-coordinates', 200],
    ['a member', 1005, '/api/challenges/103/total', 200],
    ['a user outside the challenge', 1001, '/api/challenges/103/total', 403],
    ['a user outside the challenge', 1001, '/api/challenges/103/map-coordinates', 403],
    ['an unknown challenge', 1001, '/api/challenges/999/total', 404],
  ] satisfies [string, number, string, number][])(
    '%s (user %i) asking %s gets %i',
    async (_, userId, url, status) => {
      const headers = await signedIn(userId);
      expect((await app.inject({ url, headers })).statusCode).toBe(status);
    },
  );

  it('sends labelled routes of about twenty points, and one scaled route', async () => {
    const headers = await signedIn(1005);
    const route = (await app.inject({ url: '/api/challenges/103/map-coordinates', headers })).json();
    // Only the lower end of "about twenty" is held: 17 points fail, while a longer route passes.
    expect(route.length).toBeGreaterThanOrEqual(18);
    // every is true for an empty list, so this relies on the length check above it.
    expect(route.every((p: { shortDescription: string }) => p.shortDescription.length > 0)).toBe(true);
    const scaled = (await app.inject({ url: '/api/challenges/106/map-coordinates', headers })).json();
    // One scaled point is enough, but the value must be the boolean true and not merely something
    // truthy.
    expect(scaled.some((p: { scaledSegmentSteps: unknown }) => p.scaledSegmentSteps === true)).toBe(true);
    // A challenge without a route answers with an empty list, so the app need not treat it as an
    // error.
    const none = (await app.inject({ url: '/api/challenges/105/map-coordinates', headers })).json();
    expect(none).toEqual([]);
  });

  it.each([
    ['users', 109, 8, '/leaderboard?leaderboardTypeId=1', null],
    ['teams', 108, 4, '/leaderboards/teams?page=1&leaderboardTypeID=1', 'items'],
    ['average teams', 110, 5, '/leaderboards/teams/average?leaderboardTypeId=1', 'items'],
    ['departments', 104, 3, '/leaderboards/groups/1?reportingType=average', 'leaderboard'],
  ] satisfies [string, number, number, string, string | null][])(
    'the %s race (challenge %i) is of type %i and has a field of racers',
    async (_, challengeId, type, board, listField) => {
      const headers = await signedIn(1005);
      const content = (await app.inject({ url: `/api/challenges/${challengeId}/content`, headers })).json();
      // The type comes from the content record and the racers from a separate board, so both
      // requests must succeed for the same challenge.
      expect(content.challengeTypeID).toBe(type);
      const body = (await app.inject({ url: `/api/challenges/${challengeId}${board}`, headers })).json();
      // The user board is a bare array, while the others wrap their rows in the named field; null
      // marks the bare one.
      const rows: unknown = listField ? body[listField] : body;
      // The field must hold 5 to 30 racers. Array.isArray comes first, so an error object gives
      // false here instead of passing as a list.
      expect(Array.isArray(rows) && rows.length >= 5 && rows.length <= 30).toBe(true);
    },
  );

  it('sends every total field', async () => {
    const headers = await signedIn(1005);
    const totals = (await app.inject({ url: '/api/challenges/106/total', headers })).json();
    // The keys are sorted because their order in the answer does not matter. The comparison is
    // exact, so an extra field fails just as a missing one does.
    expect(Object.keys(totals).sort()).toEqual([
      'stepTotalActivityTotal',
      'stepTotalHealthAppWorkouts',
      'stepTotalPedometer',
      'stepTotalSelfReportedActivities',
      'stepTotalSelfReportedSteps',
    ]);
    // Rejects fractions as well as null and numbers sent as text.
    expect(Object.values(totals).every((n) => Number.isInteger(n))).toBe(true);
    // The comparison is strict, so a total that merely repeats the pedometer steps fails.
    expect(totals.stepTotalActivityTotal).toBeGreaterThan(totals.stepTotalPedometer);
  });
});

describe('the Directions stand-in', () => {
  // The midpoint is the average of its neighbours: (2.5 + 3) / 2 = 2.75 and (48 + 49) / 2 = 48.5.
  // The refused rows cover too few points and a pair whose first half is not a number.
  it.each([
    [
      'two waypoints get a midpoint',
      '2.5,48;3,49',
      200,
      [
        [2.5, 48],
        [2.75, 48.5],
        [3, 49],
      ],
    ],
    ['one waypoint is refused', '2.5,48', 422, null],
    ['a broken pair is refused', '2.5,48;x,1', 422, null],
  ] satisfies [string, string, number, number[][] | null][])('%s', async (_label, coords, status, route) => {
    app = await startTestServer();
    // The waypoints travel in the path, with a semicolon between pairs and a comma within each. No
    // headers are sent, so the route has to answer without the app's token.
    const reply = await app.inject({ url: `/api/directions/v5/mapbox/walking/${coords}?geometries=geojson` });
    expect(reply.statusCode).toBe(status);
    // Refused rows carry null, since only a successful answer has a route to compare.
    if (route) expect(reply.json().routes[0].geometry.coordinates).toEqual(route);
  });
});

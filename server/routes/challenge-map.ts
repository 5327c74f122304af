import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { FIXTURES_DIR, type ApiState } from '../state';
import { parseDemoJson } from '../demo/calendar';
import { demoToday, personTotals } from '../demo/person-days';
import { challengeWorld } from '../demo/world';

interface ChallengeMapFixture {
  /** Route points by challenge id, in the order the server sends them (not route order). */
  routes: Record<string, unknown[]>;
}

const GOOGLE_MAPS_STAND_IN = readFileSync(
  join(import.meta.dirname, '..', 'stand-ins', 'google-maps.js'),
  'utf8',
);

const CHALLENGE_MAP: ChallengeMapFixture = parseDemoJson(
  readFileSync(join(FIXTURES_DIR, 'challenge-map.json'), 'utf8'),
);

type ChallengeRequest = FastifyRequest<{ Params: { challengeId: string } }>;

/** The challenge id when the token's user takes part in it; otherwise the reply is already sent. */
function memberChallenge(state: ApiState, request: ChallengeRequest, reply: FastifyReply): number | null {
  const challenge = state.challenges.find((c) => String(c.id) === request.params.challengeId);
  if (!challenge) {
    reply.code(404).send({ message: 'Challenge not found', code: 'CHALLENGE_NOT_FOUND' });
    return null;
  }
  const user = state.users.find((u) => u.id === request.userId);
  if (!user?.challengeIds.includes(challenge.id)) {
    reply.code(403).send({ message: 'You are not part of this challenge.', code: 'NOT_IN_CHALLENGE' });
    return null;
  }
  return challenge.id;
}

/**
 * What the challenge's people have walked so far, every one of them as their own days give it: the sums
 * kept with the world, and the accounts' own days.
 */
export function peopleTotals(state: ApiState, challengeId: number): Record<string, number> {
  const challenge = state.challenges.find((c) => c.id === challengeId);
  const sums = { pedometer: 0, manual: 0, activities: 0, all: 0 };
  if (challenge) {
    const today = demoToday();
    const world = challengeWorld(state, challenge, today);
    Object.assign(sums, world.crowdSums);
    for (const person of world.accounts) {
      const totals = personTotals(state, person.userId, challengeId, today);
      sums.pedometer += totals.healthAppSteps + totals.bonusSteps;
      sums.manual += totals.manualSteps;
      sums.activities += totals.activitySteps;
      sums.all += totals.totalActivitySteps;
    }
  }
  return {
    stepTotalPedometer: sums.pedometer,
    stepTotalSelfReportedSteps: sums.manual,
    stepTotalSelfReportedActivities: sums.activities,
    stepTotalActivityTotal: sums.all,
  };
}

/** A map style without remote tiles, so the demo map draws without reaching any outside service. */
export const BACKGROUND_MAP_STYLE = {
  version: 8,
  name: 'Kestrova background',
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#d7ece6' } }],
};

export const challengeMapRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  // The map library fetches its style without the app's token.
  api.get(
    '/map-styles/kestrova-background.json',
    { config: { public: true } },
    async () => BACKGROUND_MAP_STYLE,
  );
  // Where the demo build points the map library's service: every named style is the plain one.
  api.get('/mapbox/styles/v1/:owner/:style', { config: { public: true } }, async () => BACKGROUND_MAP_STYLE);
  // The Google map script's stand-in, for the demo's and the tests' builds.
  api.get('/map-stand-ins/google-maps.js', { config: { public: true } }, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(GOOGLE_MAPS_STAND_IN),
  );

  // A stand-in for the Directions service of the map demo pages: the waypoints with a midpoint on each
  // leg, as a road-snapped route would add points between them.
  api.get<{ Params: { profile: string; coordinates: string } }>(
    '/directions/v5/mapbox/:profile/:coordinates',
    { config: { public: true } },
    async (request, reply) => {
      const points = request.params.coordinates.split(';').map((pair) => pair.split(',').map(Number));
      if (points.length < 2 || points.some((p) => p.length !== 2 || p.some((n) => !Number.isFinite(n))))
        return reply.code(422).send({ code: 'InvalidInput', message: 'Coordinates are invalid' });
      const coordinates = points.flatMap((p, i) => {
        const next = points[i + 1];
        return next ? [p, [(p[0]! + next[0]!) / 2, (p[1]! + next[1]!) / 2]] : [p];
      });
      return { code: 'Ok', routes: [{ geometry: { type: 'LineString', coordinates } }] };
    },
  );

  api.get<{ Params: { challengeId: string } }>(
    '/challenges/:challengeId/map-coordinates',
    async (request, reply) => {
      const id = memberChallenge(state(), request, reply);
      if (id === null) return reply;
      return structuredClone(CHALLENGE_MAP.routes[String(id)] ?? []);
    },
  );

  api.get<{ Params: { challengeId: string } }>('/challenges/:challengeId/total', async (request, reply) => {
    const id = memberChallenge(state(), request, reply);
    if (id === null) return reply;
    return {
      stepTotalPedometer: 0,
      stepTotalSelfReportedSteps: 0,
      stepTotalSelfReportedActivities: 0,
      stepTotalHealthAppWorkouts: 0,
      stepTotalActivityTotal: 0,
      ...peopleTotals(state(), id),
    };
  });
};

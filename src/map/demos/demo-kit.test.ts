/*
 * Checks the demo pages' route arithmetic, Directions request, ranking and swish steps with
 * hand-worked numbers and no map. Most position checks share one small route whose total length is
 * 4, so a progress turns into a distance by multiplying by 4. The request tests replace the global
 * fetch, so nothing goes over the network. The swish tests also watch the state object, which each
 * step changes in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  buildDirectionsUrl,
  buildWorldRoute,
  chordSwishStep,
  getRoadRouteFeature,
  interpolateLine,
  interpolateOnLine,
  lapSwishStep,
  lineFeature,
  rankTable,
  sampleProgressSlice,
  spacePosition,
  type Position,
} from './demo-kit';

// Two legs of length 3 and 1 (in degrees): the inner vertex sits at 0.75 of the route.
const ROUTE: Position[] = [
  [0, 0],
  [3, 0],
  [3, 1],
];
/**
 * Compares to nine decimals, because blending and sines leave tiny rounding errors that toEqual
 * would reject.
 */
const close = (actual: Position, expected: Position) => {
  expect(actual[0]).toBeCloseTo(expected[0], 9);
  expect(actual[1]).toBeCloseTo(expected[1], 9);
};

describe('positions along a route', () => {
  it.each([
    [-0.5, [0, 0]],
    [0.5, [2, 0]],
    [0.75, [3, 0]],
    [1, [3, 1]],
    [1.5, [3, 1]],
  ] satisfies [number, Position][])('interpolateLine at %d is %j (clamped)', (progress, at) => {
    close(interpolateLine(lineFeature(ROUTE), progress), at);
  });

  // Whole laps drop out and negatives count back from the end: -0.25 becomes 0.75, a distance of
  // 3, which is the inner vertex. Progress 1 becomes 0, the start, where interpolateLine would
  // give the end.
  it.each([
    [1, [0, 0]],
    [1.25, [1, 0]],
    [-0.25, [3, 0]],
    [0.875, [3, 0.5]],
  ] satisfies [number, Position][])('interpolateOnLine at %d is %j (modulo 1)', (progress, at) => {
    close(interpolateOnLine(ROUTE, progress), at);
  });

  it.each([
    ['an empty route', [], [0, 0]],
    ['one position', [[5, 6]], [5, 6]],
    [
      'all positions the same',
      [
        [1, 1],
        [1, 1],
        [1, 1],
      ],
      [1, 1],
    ],
  ] satisfies [string, Position[], Position][])('%s gives %j', (_label, coords, at) => {
    expect(interpolateLine(lineFeature(coords), 0.6)).toEqual(at);
    expect(interpolateOnLine(coords, 0.6)).toEqual(at);
  });

  // The target distance is 1. The first segment covers 0 and is passed over, then half of the
  // second gives [1, 0].
  it('passes over a segment of length 0', () => {
    close(
      interpolateOnLine(
        [
          [0, 0],
          [0, 0],
          [2, 0],
        ],
        0.5,
      ),
      [1, 0],
    );
  });

  // A slice whose end lies before its start is sampled in two runs, each with the full count,
  // hence 40 for 20. A count of 1 is raised to 2, which keeps the division by count - 1 from being
  // by zero.
  it.each([
    [0.9, 0.1, 20, 40],
    [0.2, 0.4, 20, 20],
    [0.2, 0.4, 1, 2],
    [0.2, 0.4, undefined, 16],
  ])('the slice from %d to %d with %j samples holds %d positions', (from, to, count, length) => {
    expect(sampleProgressSlice(ROUTE, from, to, count)).toHaveLength(length);
  });

  // The first run ends at progress 1, which modulo 1 is the route's start and not its last
  // position.
  it('a wrapping slice passes the start as its twentieth position', () => {
    expect(sampleProgressSlice(ROUTE, 0.9, 0.1, 20)[19]).toEqual([0, 0]);
  });
});

describe('the Directions request', () => {
  // Puts the real fetch back so that a stub cannot leak into a later test.
  afterEach(() => vi.unstubAllGlobals());

  it('writes the waypoints in shortest form, the options and the token last', () => {
    const url = buildDirectionsUrl(
      [
        [-73.985, 40.758],
        [2.2945, 48.8584],
      ],
      { profile: 'driving', continueStraight: true },
      'https://dir.test',
      'pk.a b',
    );
    expect(url).toBe(
      'https://dir.test/directions/v5/mapbox/driving/-73.985,40.758;2.2945,48.8584' +
        '?geometries=geojson&overview=full&steps=false&continue_straight=true&access_token=pk.a%20b',
    );
  });

  // Each Response serves one row only, since a body can be read once. The 401 fails on its status
  // before the body is read; a single position fails because a line needs two.
  it.each([
    ['a 401', new Response('{}', { status: 401 }), 'Directions request failed: 401'],
    ['no routes', Response.json({ routes: [] }), 'No route geometry returned'],
    [
      'one position',
      Response.json({ routes: [{ geometry: { coordinates: [[1, 2]] } }] }),
      'No route geometry returned',
    ],
  ])('rejects %s', async (_label, response, message) => {
    vi.stubGlobal('fetch', () => Promise.resolve(response));
    await expect(getRoadRouteFeature(ROUTE, { profile: 'walking' })).rejects.toThrow(message);
  });

  it('builds the route from the first route geometry', async () => {
    vi.stubGlobal('fetch', () =>
      Promise.resolve(Response.json({ routes: [{ geometry: { coordinates: ROUTE } }] })),
    );
    expect((await getRoadRouteFeature(ROUTE, { profile: 'walking' })).geometry.coordinates).toEqual(ROUTE);
  });
});

describe('ranks and swishes', () => {
  it('ranks by progress, equal progress keeping list order', () => {
    const ranks = rankTable([
      { name: 'a', progress: 0.2 },
      { name: 'b', progress: 0.5 },
      { name: 'c', progress: 0.2 },
    ]);
    expect([...ranks]).toEqual([
      ['b', 1],
      ['a', 2],
      ['c', 3],
    ]);
  });

  // The second step reaches 1.1218, past 1 plus the length 0.12, so progress returns to 0 and tail
  // and head both fall on the start.
  it('the chord swish grows from the start and restarts past 1.12 with a line of no length', () => {
    const line = lineFeature(ROUTE);
    const state = { progress: 0 };
    const first = chordSwishStep(state, line);
    expect(first[0]).toEqual([0, 0]);
    close(first[1]!, interpolateLine(line, 0.0028));
    state.progress = 1.119;
    expect(chordSwishStep(state, line)).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });

  // The head is at 0.0032 and the tail at 0.8832, so the slice wraps and returns two runs of 20.
  it('the lap swish wraps across the start in its first step', () => {
    const state = { progress: 0 };
    expect(lapSwishStep(state, ROUTE)).toHaveLength(40);
    expect(state.progress).toBeCloseTo(0.0032, 9);
  });
});

describe('free races', () => {
  // Two arcs of 51 positions make 102. Index 25 is halfway along the first arc, where the sine is
  // 1 and adds the full 5 degrees.
  it('the world route bows each arc north and repeats each inner city', () => {
    const route = buildWorldRoute([
      [0, 0],
      [10, 0],
      [20, 0],
    ]);
    expect(route).toHaveLength(102);
    close(route[25]!, [5, 5]);
    close(route[50]!, route[51]!);
    close(route.at(-1)!, [20, 0]);
  });

  const planets: Position[] = [
    [-60, 20],
    [-30, 30],
    [0, 20],
    [30, 0],
    [60, -10],
    [90, 10],
  ];
  // Six planets make five legs of 0.2 each: 0.5 is 2.5 legs, halfway from the third planet to the
  // fourth. At 1 the leg index is already the last planet, which is then blended with itself.
  it.each([
    [0, [-60, 20]],
    [0.4, [0, 20]],
    [0.5, [15, 10]],
    [1, [90, 10]],
  ] satisfies [number, Position][])('a rocket at %d is at %j', (progress, at) => {
    close(spacePosition(planets, progress), at);
  });
});

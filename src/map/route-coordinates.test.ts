/*
 * Checks how route points are sorted, turned into a line and labels, and loaded from the server.
 * The sorting and conversion cases are plain input and output. The loading cases replace `fetch`
 * with a mock whose promises stay open until the test answers them, which makes it possible to
 * look at a request while it is in flight. The loader keeps its cache and open requests at module
 * level, so both are cleared before each test there, along with the stored token and challenge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  TAB3_FALLBACK_ROUTE,
  fetchChallengeMapCoordinates,
  getTab3MapCoordinateRank,
  normalizeTab3RouteCoordinates,
  normalizeTab3RoutePoints,
  resetChallengeMapCoordinates,
  sortTab3MapCoordinates,
  type MapCoordinatePoint,
} from './route-coordinates';

/**
 * Reduces points to their labels, so a failed order check shows a short list of names.
 */
const names = (points: MapCoordinatePoint[]) => points.map((p) => p.shortDescription);

describe('route order', () => {
  it.each([
    [
      'ranks 3, 1, 2',
      [
        { rankID: 3, shortDescription: 'c' },
        { rankID: 1, shortDescription: 'a' },
        { rankID: 2, shortDescription: 'b' },
      ],
      ['a', 'b', 'c'],
    ],
    [
      'equal ranks by id',
      [
        { rankID: 1, mapCoID: 12, shortDescription: 'twelve' },
        { rankID: 1, mapCoID: 7, shortDescription: 'seven' },
      ],
      ['seven', 'twelve'],
    ],
    [
      'the point with an id first',
      [
        { rankID: 1, shortDescription: 'none' },
        { rankID: 1, mapCoId: '4', shortDescription: 'four' },
      ],
      ['four', 'none'],
    ],
    [
      'no ids keep their order',
      [
        { rank: 2, shortDescription: 'x' },
        { rank: 2, shortDescription: 'y' },
      ],
      ['x', 'y'],
    ],
    [
      'no rank counts as 0',
      [{ rankID: 1, shortDescription: 'one' }, { shortDescription: 'zero' }],
      ['zero', 'one'],
    ],
    [
      'mapCoId stands in for a null mapCoID',
      [
        { rankID: 1, mapCoID: null, mapCoId: 2, shortDescription: 'b' },
        { rankID: 1, mapCoID: 5, shortDescription: 'e' },
      ],
      ['b', 'e'],
    ],
  ] satisfies [string, MapCoordinatePoint[], string[]][])('%s', (_, points, expected) => {
    // A shallow copy is enough here: it holds the original order, and the last check shows that
    // sorting left the caller's list as it was.
    const before = [...points];
    expect(names(sortTab3MapCoordinates(points))).toEqual(expected);
    expect(points).toEqual(before);
  });

  // Null and false convert to 0, which is finite, so the search stops there and the rank of 5 in
  // the first row is never read. The text "x" gives NaN and lets `routeOrder` decide. Only a point
  // without a usable rank field, or no point at all, takes the fallback.
  it.each([
    [{ rankID: null, rank: 5 }, 0],
    [{ rankId: '4' }, 4],
    [{ rankID: 'x', routeOrder: 6 }, 6],
    [{ order: false }, 0],
    [{}, 9],
    [null, 9],
  ] satisfies [MapCoordinatePoint | null, number][])('the rank of %j is %d', (point, rank) => {
    expect(getTab3MapCoordinateRank(point, 9)).toBe(rank);
  });

  it('gives a new empty list for a non-list', () => {
    expect(sortTab3MapCoordinates({ a: 1 })).toEqual([]);
  });
});

describe('route line and labelled points', () => {
  it('skips unusable points, reads null as 0 and falls back with fewer than two points', () => {
    // After sorting, rank 1 would lead but is dropped because "north" is no number. Rank 2 then
    // comes first, with its null latitude read as 0 and its text longitude as 18.4.
    const points: MapCoordinatePoint[] = [
      { rankID: 2, latitude: null, longitude: '18.4', shortDescription: ' Cape Town ' },
      { rankID: 1, latitude: 'north', longitude: 3 },
      { rankID: 3, latitude: -26.2, longitude: 28.0 },
    ];
    expect(normalizeTab3RouteCoordinates(points)).toEqual([
      [18.4, 0],
      [28.0, -26.2],
    ]);
    expect(normalizeTab3RoutePoints(points)).toEqual([
      { lngLat: [18.4, 0], shortDescription: 'Cape Town' },
      { lngLat: [28.0, -26.2], shortDescription: '' },
    ]);
    // One usable point is too few for a line, so the fallback route replaces it, yet it still
    // counts as a labelled point.
    const single = [{ latitude: 1, longitude: 2, shortDescription: 'Only' }];
    expect(normalizeTab3RouteCoordinates(single)).toEqual(TAB3_FALLBACK_ROUTE);
    expect(normalizeTab3RoutePoints(single)).toEqual([{ lngLat: [2, 1], shortDescription: 'Only' }]);
    expect(normalizeTab3RouteCoordinates('nope')).toEqual(TAB3_FALLBACK_ROUTE);
    expect(normalizeTab3RoutePoints([])).toEqual([]);
  });
});

describe('loading the route', () => {
  let pending: Array<(response: Response) => void>;
  // Each call parks its resolver in `pending` and stays unanswered. The mock reads the variable at
  // call time, so the fresh list from `beforeEach` is the one it fills.
  const fetchMock = vi.fn((_url: string) => new Promise<Response>((resolve) => pending.push(resolve)));
  // Answers the oldest open request. It must follow a call that has already reached `fetch`; with
  // nothing pending it throws.
  const answer = (status: number, body: unknown) =>
    pending.shift()!(
      new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
    );

  beforeEach(() => {
    pending = [];
    fetchMock.mockClear();
    vi.stubGlobal('fetch', fetchMock);
    // Without this, a route cached for challenge 103 by one test would answer the next one without
    // any request.
    resetChallengeMapCoordinates();
    localStorage.clear();
    localStorage.setItem('access_token', 'token-1');
    localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 103 }));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('asks once per challenge: a second call shares the request, a later one the cached list', async () => {
    const first = fetchChallengeMapCoordinates();
    // Made before any answer arrives, so it can only be served by the request already in flight.
    const second = fetchChallengeMapCoordinates();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(String(fetchMock.mock.calls[0]![0])).toMatch(/\/challenges\/103\/map-coordinates$/);
    answer(200, [{ latitude: 1, longitude: 2 }]);
    await expect(first).resolves.toEqual([{ latitude: 1, longitude: 2 }]);
    await expect(second).resolves.toEqual([{ latitude: 1, longitude: 2 }]);
    // The request has settled and left the in-flight map by now, so this result comes from the
    // cache.
    await expect(fetchChallengeMapCoordinates()).resolves.toEqual([{ latitude: 1, longitude: 2 }]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failure', 500, { message: 'down' }],
    ['an answer that is not a list', 200, { points: [] }],
  ])('asks again after %s', async (_, status, body) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Turning a rejection into a value lets the failing case and the resolved non-list case run
    // through the same steps.
    const first = fetchChallengeMapCoordinates().catch((e: unknown) => e);
    answer(status, body);
    // The in-flight entry is removed only once the request settles; asking again before this would
    // join the old request and the count would stay at 1.
    await first;
    const again = fetchChallengeMapCoordinates().catch((e: unknown) => e);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    answer(200, []);
    await again;
    warn.mockRestore();
  });

  it('logs the server text of a failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const request = fetchChallengeMapCoordinates();
    answer(500, { message: 'Route store offline' });
    // The failure is logged and also passed on, so the caller still sees a rejection.
    await expect(request).rejects.toBeTruthy();
    expect(warn).toHaveBeenCalledWith('Route store offline');
    warn.mockRestore();
  });

  it.each([
    ['no-token', () => localStorage.removeItem('access_token')],
    ['no-challenge', () => localStorage.removeItem('selectedChallenge')],
  ])('refuses with %s without a request', async (reason, arrange) => {
    // Runs after `beforeEach` has stored both values, so exactly one is missing and the error must
    // name that one.
    arrange();
    await expect(fetchChallengeMapCoordinates()).rejects.toThrow(reason);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

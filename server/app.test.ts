// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { demoDay } from './demo/calendar';

let app: FastifyInstance;

/**
 * The directory that does not exist keeps the outcome independent of whether the app has been
 * built. The extra route sits behind the same token check as the real ones and shows what the
 * server made of the caller.
 */
async function start(testMode: boolean) {
  app = await buildServer({
    testMode,
    distDir: '/nonexistent',
    routes: [
      async (api, { state }) => {
        // The state is fetched on each request because a reset replaces the whole object, and a
        // reference kept from registration would go stale.
        api.get('/me/whoami', async (request) => ({ userId: request.userId, users: state().users.length }));
      },
    ],
  });
  return app;
}

// Registered outside the describe blocks, so it also closes the servers that the calendar tests
// assign to the shared variable.
afterEach(async () => app?.close());

describe('local API', () => {
  it('private routes need a token the server issued; public ones do not', async () => {
    await start(true);
    expect((await app.inject({ url: '/api/health' })).statusCode).toBe(200);
    expect((await app.inject({ url: '/api/me/whoami' })).statusCode).toBe(401);
    // A well-formed header is not enough: a token missing from the session map leaves the user
    // null, which gives the same 401 as no header.
    const forged = await app.inject({ url: '/api/me/whoami', headers: { authorization: 'Bearer made-up' } });
    expect(forged.statusCode).toBe(401);
    const { token } = (
      await app.inject({ method: 'POST', url: '/__test/sessions', payload: { userId: 1002 } })
    ).json();
    const ok = await app.inject({ url: '/api/me/whoami', headers: { authorization: `Bearer ${token}` } });
    expect(ok.json()).toEqual({ userId: 1002, users: 5 });
  });

  it('the fault switch answers with a status or a broken body, a limited number of times', async () => {
    await start(true);
    const add = (rule: object) => app.inject({ method: 'POST', url: '/__test/faults', payload: rule });
    // Rule paths leave out the API prefix, because the server strips it before matching. With one
    // use allowed, the first health request gets 503 and the second reaches the real route.
    await add({ method: 'GET', path: '/health', status: 503, times: 1 });
    await add({ method: 'GET', path: '/challenges/*/content', status: 200, bodyKind: 'malformed' });
    await add({ method: '*', path: '/teams/**', status: 502, bodyKind: 'html' });
    expect((await app.inject({ url: '/api/health' })).statusCode).toBe(503);
    expect((await app.inject({ url: '/api/health' })).statusCode).toBe(200);
    // No token is sent, yet this is not a 401: faults answer in the request hook, before the token
    // check runs.
    const broken = await app.inject({ url: '/api/challenges/101/content' });
    expect(() => JSON.parse(broken.body)).toThrow();
    const html = await app.inject({ method: 'POST', url: '/api/teams/4/members/9' });
    expect(html.statusCode).toBe(502);
    expect(html.headers['content-type']).toMatch(/html/);
    // A rule whose path lacks the leading slash is refused when it is added, so a mistyped rule
    // does not sit there unmatched.
    expect((await add({ method: 'GET', path: 'no-slash', status: 500 })).statusCode).toBe(400);
  });

  it('the fault switch gives every answer shape, and can replace the real handler’s answer', async () => {
    await start(true);
    const add = (rule: object) => app.inject({ method: 'POST', url: '/__test/faults', payload: rule });
    const { token } = (
      await app.inject({ method: 'POST', url: '/__test/sessions', payload: { userId: 1001 } })
    ).json();
    const headers = { authorization: `Bearer ${token}` };
    // Each row is the rule's own part, then the expected status, body and content type. The 204
    // row leaves the type unchecked.
    const shapes: Array<[object, number, string, RegExp | undefined]> = [
      [{ status: 204 }, 204, '', undefined],
      [{ status: 200, bodyKind: 'empty' }, 200, '', /text\/plain/],
      [{ status: 200, bodyKind: 'text' }, 200, 'OK', /text\/plain/],
      [{ status: 401, body: { message: 'jwt expired' } }, 401, '{"message":"jwt expired"}', /json/],
      [{ status: 500, bodyKind: 'empty' }, 500, '', /text\/plain/],
    ];
    for (const [rule, status, body, type] of shapes) {
      // One use per rule means each is spent by the single request below and cannot answer for the
      // next row.
      await add({ method: 'GET', path: '/health', times: 1, ...rule });
      const answer = await app.inject({ url: '/api/health' });
      expect([answer.statusCode, answer.body]).toEqual([status, body]);
      if (type) expect(answer.headers['content-type']).toMatch(type);
    }

    await add({
      method: 'POST',
      path: '/activities/steps',
      status: 200,
      bodyKind: 'text',
      afterHandler: true,
    });
    // The handler really runs here and only its answer is swapped on the way out. The token is
    // needed because such a fault lets the request go on to the token check.
    const saved = await app.inject({
      method: 'POST',
      url: '/api/activities/steps',
      headers,
      payload: { date: demoDay(-1), numberOfSteps: 1200 },
    });
    expect([saved.statusCode, saved.body, saved.headers['content-type']]).toEqual([
      200,
      'OK',
      'text/plain; charset=utf-8',
    ]);
    await add({ method: 'DELETE', path: '/activities/*', status: 204, afterHandler: true });
    // The history is the proof that the step entry was stored although the caller saw only the
    // replaced text. The DELETE rule added before it does not touch this GET.
    const history = await app.inject({ url: '/api/users/1001/activities/steps', headers });
    const [day] = history.json() as Array<{ entries: Array<{ userActivityID: number }> }>;
    const id = day!.entries[0]!.userActivityID;
    const removed = await app.inject({ method: 'DELETE', url: `/api/activities/${id}`, headers });
    expect([removed.statusCode, removed.body]).toEqual([204, '']);
    // The empty list shows that the removal took place too, behind its replaced 204.
    expect((await app.inject({ url: '/api/users/1001/activities/steps', headers })).json()).toEqual([]);
    // An answer to replace needs its status.
    expect((await add({ method: 'GET', path: '/health', afterHandler: true })).statusCode).toBe(400);
  });

  it('records what it received, and reset forgets requests, faults and sessions', async () => {
    await start(true);
    const { token } = (
      await app.inject({ method: 'POST', url: '/__test/sessions', payload: { userId: 1001 } })
    ).json();
    await app.inject({ url: '/api/me/whoami?x=1', headers: { authorization: `Bearer ${token}` } });
    const requests = (await app.inject({ url: '/__test/requests' })).json();
    // The query is cut from the path and kept apart, with its value as a string. Exactly one entry
    // is expected, although a session was created first, because requests outside the API prefix
    // are not recorded.
    expect(requests).toMatchObject([{ method: 'GET', path: '/me/whoami', query: { x: '1' }, userId: 1001 }]);
    await app.inject({ method: 'POST', url: '/__test/reset' });
    // This has to come before the whoami request below, which would itself be recorded and leave
    // the list non-empty.
    expect((await app.inject({ url: '/__test/requests' })).json()).toEqual([]);
    expect(
      (await app.inject({ url: '/api/me/whoami', headers: { authorization: `Bearer ${token}` } })).statusCode,
    ).toBe(401);
  });

  it('offers no test routes outside test mode', async () => {
    // The test routes are not registered at all in this mode, hence 404 and not 401.
    await start(false);
    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/__test/framing-page?frame=http://x/' })).statusCode).toBe(404);
  });

  it('serves a page that frames a web address, as text in its attribute, and no other kind', async () => {
    await start(true);
    // Encoding carries the quote and angle brackets through the query whole. The server decodes
    // them, then writes them as entities, so they stay inside the attribute's value and cannot end
    // it.
    const frame = encodeURIComponent('http://127.0.0.1:1/register.html?a="><script>');
    const page = await app.inject({ url: `/__test/framing-page?frame=${frame}` });
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('<iframe src="http://127.0.0.1:1/register.html?a=&quot;&gt;&lt;script&gt;"');
    const script = encodeURIComponent('javascript:alert(1)');
    expect((await app.inject({ url: `/__test/framing-page?frame=${script}` })).statusCode).toBe(400);
  });

  it.each([false, true])(
    'serves the Google map stand-in without a sign-in (test mode %s)',
    async (testMode) => {
      await start(testMode);
      // No authorization header is sent, so this passes only while the route is marked public.
      const script = await app.inject({ url: '/api/map-stand-ins/google-maps.js?key=k&libraries=geometry' });
      expect(script.statusCode).toBe(200);
      expect(script.headers['content-type']).toMatch(/javascript/);
      expect(script.body).toContain('window.google.maps');
    },
  );
});

describe('the demo calendar', () => {
  // Works in UTC throughout, where every day has 86,400,000 milliseconds, so a clock change cannot
  // shift the result.
  const addDays = (key: string, days: number) =>
    new Date(Date.parse(`${key}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
  const dayOf = (iso: unknown) => String(iso).slice(0, 10);

  afterEach(() => {
    vi.useRealTimers();
    vi.resetModules();
  });

  // The times name no zone and are read as local. Half a minute after or before midnight, a day
  // worked out in UTC would be the neighbouring one in many zones, so these rows catch a mix of
  // the two.
  it.each<[string, string]>([
    ['2027-01-01T09:00:00', '2027-01-01'],
    ['2027-02-15T09:00:00', '2027-02-15'],
    ['2028-02-29T09:00:00', '2028-02-29'],
    ['2030-01-01T00:00:30', '2030-01-01'],
    ['2031-07-31T23:59:30', '2031-07-31'],
  ])(
    'started at %s, 101 and the map challenges are under way and 102 is still to come',
    async (now, today) => {
      // Only the date is faked. Timers stay real, so asynchronous work in the server that waits on
      // them still finishes.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(now));
      // The clock must be set and the module cache emptied before the import below. Modules
      // already loaded for the import at the top, or for an earlier row, would keep whatever they
      // worked out from another date.
      vi.resetModules();
      const fresh = await import('./app');
      app = await fresh.buildServer({ testMode: true, distDir: '/nonexistent' });
      const get = async (userId: number, url: string) => {
        const { token } = (
          await app.inject({ method: 'POST', url: '/__test/sessions', payload: { userId } })
        ).json();
        return (await app.inject({ url, headers: { authorization: `Bearer ${token}` } })).json();
      };
      type Item = { challengeID: number; startDate: string; endDate: string };
      // The lists of two users are joined in this order, and the id check below depends on it. An
      // id other than 102 found in both lists would appear twice and fail.
      const listed: Item[] = [
        ...(await get(1001, '/api/me/challenges')),
        ...(await get(1005, '/api/me/challenges')),
      ];
      const window = (item: Item) => [dayOf(item.startDate), dayOf(item.endDate)];
      const underWay = listed.filter((c) => c.challengeID !== 102);
      expect(underWay.map((c) => c.challengeID)).toEqual([101, 103, 104, 105, 106, 107, 108, 109, 110]);
      // Started on 2028-02-29, the window runs from 2028-01-29 to 2028-03-30, so the leap day is
      // counted.
      for (const item of underWay) expect(window(item)).toEqual([addDays(today, -31), addDays(today, 30)]);
      const [springStart, springEnd] = window(listed.find((c) => c.challengeID === 102)!);
      // Dates written year first sort as text in calendar order, so plain string comparison is
      // enough here and below.
      expect(springStart! > addDays(today, 30) && springEnd! > springStart!).toBe(true);

      // The winter challenge's rate-app prompt is open already; the spring one's opens while it runs.
      const winter = await get(1001, '/api/challenges/101/content');
      expect(dayOf(winter.rateAppVisibleFromUTC) < today).toBe(true);
      const spring = await get(1001, '/api/challenges/102/content');
      expect(dayOf(spring.rateAppVisibleFromUTC) > springStart!).toBe(true);
      expect(dayOf(spring.rateAppVisibleFromUTC) < springEnd!).toBe(true);
      // Strictly later than the end day: a survey opening on the challenge's last day would fail.
      expect(dayOf(spring.postChallengeSurveyVisibleFromUTC) > springEnd!).toBe(true);
    },
  );
});

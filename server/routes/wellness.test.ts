// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';

let app: FastifyInstance;
afterEach(async () => {
  await app?.close();
  vi.useRealTimers();
});

// Subtracting 48 hours would fail both cases: from 00:30 on 29 March it lands on 26 March, and
// from 23:30 on 1 November on 31 October.
describe('the wellness seed', () => {
  it.each([
    ['the day after clocks go forward', '2027-03-29T00:30:00', ['2027-03-29', '2027-03-27']],
    ['the day after clocks go back', '2027-11-01T23:30:00', ['2027-11-01', '2027-10-30']],
  ])('counts two days back on the calendar, %s', async (_, moment, days) => {
    vi.stubEnv('TZ', 'Europe/Berlin');
    // The zone is set first because the moments carry none and are read as local time. Only Date
    // is faked, so the timers the server may wait on keep running.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(moment) });
    app = await startTestServer();
    const answer = await app.inject({
      url: '/api/tandrel/consumption/generic/5',
      headers: await authHeaders(app, 1001),
    });
    expect(answer.json()).toEqual(days.map((day) => ({ [`Completions (${day})`]: 1 })));
  });
});

/*
 * Exercises the screenshot import over HTTP as user 1001, and separately the refusal of repeated
 * Garmin backfills. Every test gets a new server and token, which the two helpers read from shared
 * variables. The upload tests read the calendar first to find a day that can take a picture, post
 * to it, and in the storing cases read the calendar again to see what was kept. Dates come mostly
 * from the calendar or demoDay, so those tests do not depend on the day they run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';
import { localDayKey } from '../demo/days';
import { demoDay } from '../demo/calendar';

let app: FastifyInstance;
let auth: { authorization: string };

beforeEach(async () => {
  app = await startTestServer();
  auth = await authHeaders(app, 1001);
});
afterEach(async () => {
  await app.close();
});

interface Day {
  date: string;
  status: string;
  eligibleToUpload: boolean;
  thumbnailUrl?: string;
  steps?: number;
}

/**
 * The status is checked here so that callers can rely on the body. The test for an unknown
 * challenge therefore sends its own request.
 */
async function calendar(): Promise<{ userLocalToday: string; days: Day[] }> {
  const response = await app.inject({
    url: '/api/steps/screenshot-imports/calendar?challengeId=101',
    headers: auth,
  });
  expect(response.statusCode).toBe(200);
  return response.json();
}

/**
 * Four bytes are enough, because the route looks at the declared type and the length and does not
 * decode the picture. Passing null leaves the file out; leaving the argument off gives the default
 * one.
 */
function analyze(
  date: string,
  file: Blob | null = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
) {
  const form = new FormData();
  form.append('ChallengeId', '101');
  form.append('SelectedDate', date);
  if (file) form.append('Screenshot', file, 'steps.png');
  // This request is never sent. It only makes the platform encode the form, and its content-type
  // header carries the boundary that separates the parts, so body and header must be taken from
  // the same object.
  const request = new Request('http://local/', { method: 'POST', body: form });
  return request.arrayBuffer().then((body) =>
    app.inject({
      method: 'POST',
      url: '/api/steps/screenshot-imports/analyze',
      headers: { ...auth, 'content-type': request.headers.get('content-type') ?? '' },
      payload: Buffer.from(body),
    }),
  );
}

describe('screenshot import calendar', () => {
  it('lists the challenge days up to two days ahead, with today and the demo states', async () => {
    const { userLocalToday, days } = await calendar();
    expect(userLocalToday).toBe(localDayKey(new Date()));
    expect(days[0]?.date).toBe(demoDay(-31));
    const today = days.find((d) => d.date === userLocalToday);
    expect(today).toMatchObject({ status: 'Today', eligibleToUpload: false });
    // Dates written as YYYY-MM-DD sort as text in calendar order, so plain comparison is enough.
    const after = days.filter((d) => d.date > userLocalToday);
    expect(after.every((d) => d.status === 'Future' && !d.eligibleToUpload)).toBe(true);
    const past = days.filter((d) => d.date < userLocalToday);
    // Nothing has been uploaded yet, so the limit on uploads per day plays no part and the status
    // alone decides.
    expect(past.filter((d) => d.status === 'Accepted').every((d) => !d.eligibleToUpload)).toBe(true);
    expect(past.filter((d) => d.status !== 'Accepted').every((d) => d.eligibleToUpload)).toBe(true);
    expect(new Set(past.map((d) => d.status))).toEqual(new Set(['Accepted', 'NeedsReview', 'Empty']));
  });

  it("shows on each accepted day the health app's count that home shows for it", async () => {
    const { userLocalToday, days } = await calendar();
    const home = await app.inject({
      url: `/api/users/1001/health/daily?start=${demoDay(-31)}&end=${userLocalToday}&challengeid=101`,
      headers: auth,
    });
    // Home gives '2027-03-05T00:00:00' where the calendar gives '2027-03-05', so the first ten
    // characters serve as the shared key.
    const walked = new Map(
      (home.json() as Array<{ localDate: string; rawHealthAppSteps: number }>).map((d) => [
        d.localDate.slice(0, 10),
        d.rawHealthAppSteps,
      ]),
    );
    const accepted = days.filter((d) => d.status === 'Accepted');
    // Without this, an empty list of accepted days would make the comparison below pass with
    // nothing compared.
    expect(accepted.length).toBeGreaterThan(2);
    // The date is kept beside each count so that a mismatch shows which day it belongs to.
    expect(accepted.map((d) => [d.date, d.steps])).toEqual(accepted.map((d) => [d.date, walked.get(d.date)]));
  });

  it('answers 404 for a challenge the user is not in', async () => {
    const response = await app.inject({
      url: '/api/steps/screenshot-imports/calendar?challengeId=999',
      headers: auth,
    });
    expect(response.statusCode).toBe(404);
  });
});

describe('screenshot analysis', () => {
  it('accepts a picture for an eligible day, counts its steps and shows its thumbnail', async () => {
    const { days } = await calendar();
    // On a fresh server this is the challenge's first day: index 0 leaves remainder 0 when divided
    // by 6, which the demo history treats as empty.
    const day = days.find((d) => d.eligibleToUpload)!;
    const response = await analyze(day.date);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ status: 'Accepted', selectedDate: day.date });
    const after = (await calendar()).days.find((d) => d.date === day.date)!;
    expect(after).toMatchObject({
      status: 'Accepted',
      eligibleToUpload: false,
      steps: response.json().steps,
    });
    // Sent without the token on purpose, as an image tag would load it. Only the path is used
    // because the calendar gives a full address.
    const image = await app.inject({ url: new URL(after.thumbnailUrl!).pathname });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
  });

  it('answers with a seeded outcome, and stores nothing for a failed one', async () => {
    const { days } = await calendar();
    const day = days.find((d) => d.eligibleToUpload)!;
    // The outcome has to be queued before the upload, which takes it instead of working out its
    // own answer.
    await app.inject({
      method: 'POST',
      url: '/__test/screenshot-outcomes',
      payload: { status: 422, body: { message: 'Too blurry' } },
    });
    const failed = await analyze(day.date);
    expect(failed.statusCode).toBe(422);
    expect(failed.json()).toEqual({ message: 'Too blurry' });
    // A stored upload always brings a thumbnail address with it, so its absence shows that nothing
    // was kept.
    expect((await calendar()).days.find((d) => d.date === day.date)?.thumbnailUrl).toBeUndefined();
  });

  // Today is on the calendar but closed, hence 409; a date the calendar does not list gets 400.
  // The first is picked from the server's own answer, so both sides agree on what today is.
  it.each([
    ['today', (c: { userLocalToday: string }) => c.userLocalToday, 409],
    ['a day outside the challenge', () => '2020-01-01', 400],
  ])('refuses %s', async (_label, pick, status) => {
    const response = await analyze(pick(await calendar()));
    expect(response.statusCode).toBe(status);
  });

  it('refuses a form without its picture', async () => {
    const { days } = await calendar();
    // The day must be an eligible one, as the day is checked before the file and would otherwise
    // be the cause of the refusal.
    const response = await analyze(days.find((d) => d.eligibleToUpload)!.date, null);
    expect(response.statusCode).toBe(400);
  });
});

describe('Garmin day backfill', () => {
  it('accepts a day once and refuses it again as a duplicate', async () => {
    // The refusal goes by date: the same day again is a conflict, while the next day is still
    // accepted afterwards.
    const post = (date: string) =>
      app.inject({
        method: 'POST',
        url: `/api/integrations/garmin/backfill-day?date=${date}`,
        headers: auth,
      });
    expect((await post('2026-12-20')).statusCode).toBe(202);
    const again = await post('2026-12-20');
    expect(again.statusCode).toBe(409);
    expect(again.json()).toMatchObject({ garminStatus: 409 });
    expect((await post('2026-12-21')).statusCode).toBe(202);
  });
});

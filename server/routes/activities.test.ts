// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';
import { demoDay } from '../demo/calendar';

let app: FastifyInstance;
// The optional call covers a server that failed to start in the first test, when there is nothing
// to close.
afterEach(async () => app?.close());

/**
 * Sends the request straight into the app as the given user, Ada (1001) unless a test names
 * another, without opening a port.
 */
async function call(method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown, userId = 1001) {
  // This fallback starts a server only while the variable is still unset. It is not cleared after
  // a test, so a new test has to assign a fresh server before its first call, or it would reach
  // the closed one.
  app ??= await startTestServer();
  return app.inject({ method, url, payload: payload as never, headers: await authHeaders(app, userId) });
}

describe('manual entry routes', () => {
  it('stores steps per user, refuses entries above the limit, lists days oldest first and deletes', async () => {
    app = await startTestServer();
    expect(
      (await call('POST', '/api/activities/steps', { date: demoDay(-30), numberOfSteps: 300 })).statusCode,
    ).toBe(200);
    // Exactly 30000 steps must pass, which together with the refused 30001 below pins the limit
    // from both sides.
    expect(
      (await call('POST', '/api/activities/steps', { date: demoDay(-31), numberOfSteps: 30000 })).statusCode,
    ).toBe(200);
    // Each body breaks a single rule: one step over the limit, a date that has the right shape but
    // is no real day, and a step count that is not whole.
    for (const bad of [
      { date: demoDay(-31), numberOfSteps: 30001 },
      { date: '2026-02-30', numberOfSteps: 5 },
      { date: demoDay(-31), numberOfSteps: 2.5 },
    ])
      expect((await call('POST', '/api/activities/steps', bad)).statusCode).toBe(400);
    // Day -30 was saved before day -31, so this order can only come from sorting, not from the
    // order of saving.
    const days = (await call('GET', '/api/users/1001/activities/steps')).json();
    expect(days.map((d: { activityDate: string }) => d.activityDate)).toEqual([demoDay(-31), demoDay(-30)]);
    expect((await call('GET', '/api/users/1002/activities/steps', undefined, 1002)).json()).toEqual([]);
    expect((await call('GET', '/api/users/1001/activities/steps', undefined, 1002)).statusCode).toBe(403);
    const id = days[0].entries[0].userActivityID;
    // Another user's entry answers 404 rather than 403, because the route looks for the id and the
    // owner together. The entry must survive this attempt for the next delete to succeed.
    expect((await call('DELETE', `/api/activities/${id}`, undefined, 1002)).statusCode).toBe(404);
    expect((await call('DELETE', `/api/activities/${id}`)).statusCode).toBe(200);
    expect((await call('GET', '/api/users/1001/activities/steps')).json()).toHaveLength(1);
  });

  it('counts an entry in the challenge it was added in, and lists it whichever challenge was opened since', async () => {
    // User 1005 is in several challenges with the same days; Ada's second one has not begun.
    app = await startTestServer();
    const open = (id: number, userId: number) =>
      call('GET', `/api/challenges/${id}/content`, undefined, userId);
    // Flattens the days into plain step values, so a test can compare the whole list at once.
    const list = async (userId: number) =>
      (await call('GET', `/api/users/${userId}/activities/steps`, undefined, userId))
        .json()
        .flatMap((d: { entries: Array<{ stepValue: number }> }) => d.entries.map((e) => e.stepValue));
    // Reads yesterday's step total as one challenge counts it. The range starts and ends on the
    // same day, so the answer's first row is that day.
    const daySteps = async (userId: number, challengeId: number) =>
      (
        await call(
          'GET',
          `/api/users/${userId}/health/daily?start=${demoDay(-1)}&end=${demoDay(-1)}&challengeid=${challengeId}`,
          undefined,
          userId,
        )
      ).json()[0].dailySteps as number;

    // Opening 104 has to come before the post: the entry names no challenge itself, and it is
    // expected to land in the one opened last.
    expect((await open(104, 1005)).statusCode).toBe(200);
    // The totals are read before the post, so the check below measures what the entry adds and
    // does not depend on the steps the demo data already holds.
    const before = [await daySteps(1005, 103), await daySteps(1005, 104)];
    await call('POST', '/api/activities/steps', { date: demoDay(-1), numberOfSteps: 700 }, 1005);
    expect(await list(1005)).toEqual([700]);
    // Another tab opens another challenge: the entry still counts in 104 alone, and is still listed.
    await open(103, 1005);
    expect([await daySteps(1005, 103), await daySteps(1005, 104)]).toEqual([before[0], before[1]! + 700]);
    expect(await list(1005)).toEqual([700]);

    // Challenge 102 has not begun, so yesterday is none of its days. Opening it after the save
    // must not hide the entry.
    await open(101, 1001);
    await call('POST', '/api/activities/steps', { date: demoDay(-1), numberOfSteps: 300 });
    await open(102, 1001);
    expect(await list(1001)).toEqual([300]);
  });

  it('converts minutes into steps, refuses over two hours, and links an evidence post to the entry', async () => {
    app = await startTestServer();
    const activities = (await call('GET', '/api/challenges/101/activities')).json();
    expect(activities[0]).toMatchObject({ activityName: 'Yoga', perMinuteStepValue: 95 });
    // The icon address is absolute, so only its path goes to inject. No token is sent, which also
    // shows that the route is public.
    const icon = await app.inject({ url: new URL(activities[0].activityIconFilename).pathname });
    expect(icon.headers['content-type']).toContain('image/svg+xml');
    const entry = (start: string, end: string) =>
      call('POST', '/api/activities', {
        userID: 1001,
        activityID: 11,
        startDateTimeUTC: start,
        endDateTimeUTC: end,
      });
    // The text has no zone, so it is read on this machine's clock and then turned into UTC, the
    // form the route stores.
    const at = (time: string) => new Date(`${demoDay(-18)}T${time}`).toISOString();
    // 09:00 to 11:30 is 150 minutes, over the limit of 120, so nothing is stored and the day's
    // total below stays free of it.
    expect((await entry(at('09:00:00'), at('11:30:00'))).statusCode).toBe(400);
    const saved = (await entry(at('09:00:00'), at('09:30:00'))).json();
    const feeds = (await call('GET', '/api/photo-feed/challenges/101')).json();
    // The id from the saved entry ties the post to it. The post is kept out of the challenge feed,
    // yet the activity list must still find it as evidence.
    const posted = await call('POST', '/api/photo-feed/posts', {
      challengeID: 101,
      description: 'Yoga evidence',
      base64Image: '/9j/4AAQ',
      isActivityEvidence: true,
      userActivityID: saved.userActivityID,
      isVisibleInChallengePhotoFeed: false,
      photoFeedID: feeds[0].photoFeedID,
    });
    expect(posted.statusCode).toBe(200);
    const [day] = (await call('GET', '/api/users/1001/activities')).json();
    // 30 minutes at 95 steps a minute make 2850.
    expect(day).toMatchObject({ totalStepsForDay: 2850 });
    expect(day.userActivityList[0]).toMatchObject({
      activityName: 'Yoga',
      totalMinutes: 30,
      hasEvidencePhoto: true,
    });
  });
});

describe('ids that the records hold as numbers', () => {
  // Both bodies are valid as they stand. The refused cases override one id with text, so that id's
  // type is the only thing that can cause the 400.
  const feedPost = { photoFeedID: 1, challengeID: 101, description: 'Walk', base64Image: '/9j/4AAQ' };
  const report = { userId: 1001, challengeId: 101, genericId: 1, genericItemId: 2, consumptionPercent: 100 };
  it.each([
    ['a feed post with challengeID as text', '/api/photo-feed/posts', { ...feedPost, challengeID: '101' }],
    ['a feed post with photoFeedID as text', '/api/photo-feed/posts', { ...feedPost, photoFeedID: '1' }],
    [
      'an evidence post with userActivityID as text',
      '/api/photo-feed/posts',
      { ...feedPost, isActivityEvidence: true, userActivityID: '5' },
    ],
    [
      'a consumption report with challengeId as text',
      '/api/tandrel/consumption',
      { ...report, challengeId: '101' },
    ],
  ] satisfies [string, string, Record<string, unknown>][])('refuse %s', async (_what, url, body) => {
    app = await startTestServer();
    const answer = await call('POST', url, body);
    // Status and code are compared as a pair, so a 400 given for some other reason does not pass.
    expect([answer.statusCode, answer.json().code]).toEqual([400, 'INVALID_FIELD_TYPE']);
  });

  // Sends the same bodies unchanged, which proves that the refusals above come from the text ids
  // and not from another field.
  it.each([
    ['a feed post', '/api/photo-feed/posts', feedPost],
    ['a consumption report', '/api/tandrel/consumption', report],
  ] satisfies [string, string, Record<string, unknown>][])(
    'take %s with numbers',
    async (_what, url, body) => {
      app = await startTestServer();
      expect((await call('POST', url, body)).statusCode).toBe(200);
    },
  );
});

// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';

let app: FastifyInstance;
afterEach(async () => app?.close());

async function call(method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown, userId = 1001) {
  app ??= await startTestServer();
  return app.inject({ method, url, payload: payload as never, headers: await authHeaders(app, userId) });
}

describe('manual entry routes', () => {
  it('stores steps per user, refuses entries above the limit, lists days oldest first and deletes', async () => {
    app = await startTestServer();
    expect(
      (await call('POST', '/api/activities/steps', { date: '2026-12-02', numberOfSteps: 300 })).statusCode,
    ).toBe(200);
    expect(
      (await call('POST', '/api/activities/steps', { date: '2026-12-01', numberOfSteps: 30000 })).statusCode,
    ).toBe(200);
    for (const bad of [
      { date: '2026-12-01', numberOfSteps: 30001 },
      { date: '2026-02-30', numberOfSteps: 5 },
      { date: '2026-12-01', numberOfSteps: 2.5 },
    ])
      expect((await call('POST', '/api/activities/steps', bad)).statusCode).toBe(400);
    const days = (await call('GET', '/api/users/1001/activities/steps')).json();
    expect(days.map((d: { activityDate: string }) => d.activityDate)).toEqual(['2026-12-01', '2026-12-02']);
    expect((await call('GET', '/api/users/1002/activities/steps', undefined, 1002)).json()).toEqual([]);
    expect((await call('GET', '/api/users/1001/activities/steps', undefined, 1002)).statusCode).toBe(403);
    const id = days[0].entries[0].userActivityID;
    expect((await call('DELETE', `/api/activities/${id}`, undefined, 1002)).statusCode).toBe(404);
    expect((await call('DELETE', `/api/activities/${id}`)).statusCode).toBe(200);
    expect((await call('GET', '/api/users/1001/activities/steps')).json()).toHaveLength(1);
  });

  it('converts minutes into steps, refuses over two hours, and links an evidence post to the entry', async () => {
    app = await startTestServer();
    const activities = (await call('GET', '/api/challenges/101/activities')).json();
    expect(activities[0]).toMatchObject({ activityName: 'Yoga', perMinuteStepValue: 95 });
    const icon = await app.inject({ url: new URL(activities[0].activityIconFilename).pathname });
    expect(icon.headers['content-type']).toContain('image/svg+xml');
    const entry = (start: string, end: string) =>
      call('POST', '/api/activities', {
        userID: 1001,
        activityID: 11,
        startDateTimeUTC: start,
        endDateTimeUTC: end,
      });
    expect((await entry('2026-12-15T09:00:00.000Z', '2026-12-15T11:30:00.000Z')).statusCode).toBe(400);
    const saved = (await entry('2026-12-15T09:00:00.000Z', '2026-12-15T09:30:00.000Z')).json();
    const feeds = (await call('GET', '/api/photo-feed/challenges/101')).json();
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
    expect(day).toMatchObject({ totalStepsForDay: 2850 });
    expect(day.userActivityList[0]).toMatchObject({
      activityName: 'Yoga',
      totalMinutes: 30,
      hasEvidencePhoto: true,
    });
  });
});

describe('ids that the records hold as numbers', () => {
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
    expect([answer.statusCode, answer.json().code]).toEqual([400, 'INVALID_FIELD_TYPE']);
  });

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

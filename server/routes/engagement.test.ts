// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';

let app: FastifyInstance;
afterEach(async () => app?.close());

describe('engagement routes', () => {
  it('answers the version check without a token', async () => {
    app = await startTestServer();
    const answer = (version: number) =>
      app.inject({ method: 'POST', url: '/api/app/version-check', payload: { platform: 'huawei', version } });
    expect((await answer(173)).json()).toMatchObject({ isLatest: true });
    expect((await answer(170)).json()).toMatchObject({ isLatest: false, latestVersion: '1.73' });
    expect((await answer(170)).json().storeUrl).toMatch(/^https:/);
  });

  it('serves the quiz and takes one answer a day from its own user only', async () => {
    app = await startTestServer();
    const headers = await authHeaders(app, 1001);
    const quiz = (await app.inject({ url: '/api/users/1001/daily-quiz', headers })).json();
    expect(quiz).toMatchObject({ alreadyCompleted: false, explanationText: '' });
    const post = (body: unknown) =>
      app.inject({ method: 'POST', url: '/api/users/1001/daily-quiz', headers, payload: body as object });
    expect((await post({ dailyQuizID: 1, answeredTrue: true, challengeID: 101 })).statusCode).toBe(400);
    const answered = await post({ dailyQuizID: quiz.dailyQuizID, answeredTrue: true, challengeID: 101 });
    expect(answered.json()).toMatchObject({ correctAnswerIsTrue: expect.any(Boolean) });
    expect(
      (await post({ dailyQuizID: quiz.dailyQuizID, answeredTrue: true, challengeID: 101 })).statusCode,
    ).toBe(409);
    const again = (await app.inject({ url: '/api/users/1001/daily-quiz', headers })).json();
    expect(again).toMatchObject({ alreadyCompleted: true, userAnsweredTrue: true });
    expect((await app.inject({ url: '/api/users/1002/daily-quiz', headers })).statusCode).toBe(403);
  });

  it.each([
    ['a member of a team', 1001, "Every walk today adds to Blue Feet's total."],
    ['a user without a team', 1004, 'Every walk today brings you closer to your'],
  ])('words the home message by whether the user has a team: %s', async (_, userId, words) => {
    app = await startTestServer();
    const message = await app.inject({
      method: 'POST',
      url: `/api/users/${userId}/ai/dashboard-message`,
      headers: await authHeaders(app, userId),
      payload: { currentLocalDateTime: '2026-12-27 19:05', languageID: 1, forceRefresh: false },
    });
    expect(message.json().message).toContain(words);
    if (userId === 1004) expect(message.json().message).not.toMatch(/team/i);
  });

  it('writes the message and the insight for the signed-in user', async () => {
    app = await startTestServer();
    const headers = await authHeaders(app, 1001);
    const message = await app.inject({
      method: 'POST',
      url: '/api/users/1001/ai/dashboard-message',
      headers,
      payload: { currentLocalDateTime: '2026-12-27 07:05', languageID: 1, forceRefresh: false },
    });
    expect(message.json()).toMatchObject({
      message: expect.stringContaining('Good morning, Ada'),
      timeSlot: 'morning',
    });
    const insight = await app.inject({
      url: '/api/users/1001/insights/daily?localDate=2026-12-27&userid=1001',
      headers,
    });
    expect(insight.json()).toMatchObject({
      insightDate: '2026-12-27',
      items: [{ messageText: expect.any(String) }],
    });
    expect(
      (await app.inject({ url: '/api/users/1001/insights/daily?localDate=x', headers })).statusCode,
    ).toBe(400);
  });
});

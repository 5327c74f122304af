// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { authHeaders, startTestServer } from '../test-support';
import { loadFixtures } from '../state';
import { ownAffiliateCodeOf } from './engagement-extras';

let app: FastifyInstance;
afterEach(async () => app?.close());

async function summary(userId: number, challengeId: number): Promise<{ ownAffiliateCode: string }> {
  const headers = await authHeaders(app, userId);
  return (await app.inject({ url: `/api/challenges/${challengeId}/affiliate-summary`, headers })).json();
}

const useCode = async (userId: number, affiliateCode: string) =>
  app.inject({
    method: 'POST',
    url: '/api/me/affiliate-code',
    headers: await authHeaders(app, userId),
    payload: { affiliateCode },
  });

describe('referral codes', () => {
  it('gives each user a code of their own in each of their challenges, the same on every request', async () => {
    app = await startTestServer();
    const pairs = loadFixtures().users.flatMap((user) =>
      user.challengeIds.map((id) => [user.id, id] as const),
    );
    const codes = await Promise.all(pairs.map(([userId, id]) => summary(userId, id)));
    const own = codes.map((answer) => answer.ownAffiliateCode);
    expect(new Set(own).size).toBe(pairs.length);
    for (const code of own) expect(code).toMatch(/^[A-Z0-9]{2,12}$/);
    expect((await summary(pairs[0]![0], pairs[0]![1])).ownAffiliateCode).toBe(own[0]);
  });

  it('keeps the codes apart over many users and challenges', () => {
    const codes = new Set<string>();
    for (let challengeId = 100; challengeId < 140; challengeId++)
      for (let userId = 1000; userId < 3500; userId++) codes.add(ownAffiliateCodeOf(userId, challengeId));
    expect(codes.size).toBe(40 * 2500);
  });

  it('refuses the user’s own code from any of their challenges, and takes another user’s', async () => {
    app = await startTestServer();
    const mine = (await summary(1005, 107)).ownAffiliateCode;
    const refused = await useCode(1005, mine.toLowerCase());
    expect([refused.statusCode, refused.json()]).toEqual([
      400,
      { errors: ['You cannot use your own code.'] },
    ]);
    const adas = (await summary(1001, 101)).ownAffiliateCode;
    expect((await useCode(1005, adas)).json()).toEqual({ usedAffiliateCode: adas });
    expect(await summary(1005, 103)).toMatchObject({ hasUsedAffiliateCode: true, usedAffiliateCode: adas });
  });
});

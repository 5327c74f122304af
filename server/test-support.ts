// Shared by the local API's tests: a test-mode server without the built app, and a demo user's session.
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';

export function startTestServer(): Promise<FastifyInstance> {
  return buildServer({ testMode: true, distDir: '/nonexistent' });
}

/** The Authorization header of a fresh session for a demo user. */
export async function authHeaders(app: FastifyInstance, userId: number): Promise<{ authorization: string }> {
  const { token } = (
    await app.inject({ method: 'POST', url: '/__test/sessions', payload: { userId } })
  ).json();
  return { authorization: `Bearer ${token}` };
}

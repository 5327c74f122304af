import type { FastifyPluginAsync } from 'fastify';
import { issueSession, verifyPassword, type ApiState, type DemoUser } from '../state';

/**
 * The domain the app appends to a user name or employee id that has no "@"; it must match the app's
 * VITE_PLACEHOLDER_EMAIL_DOMAIN, whose default this is.
 */
export const PLACEHOLDER_EMAIL_DOMAIN =
  process.env.KESTROVA_PLACEHOLDER_EMAIL_DOMAIN ?? 'users.kestrova.invalid';
export const SESSION_LIFETIME_MS = 30 * 86_400_000;

interface LoginBody {
  usernameOrEmail?: unknown;
  password?: unknown;
}

/** A full e-mail address, or a user name / employee id carried as an address on the placeholder domain. */
export function findLoginUser(users: readonly DemoUser[], usernameOrEmail: string): DemoUser | undefined {
  const name = usernameOrEmail.trim().toLowerCase();
  if (name === '') return undefined;
  const byEmail = users.find((u) => u.email.toLowerCase() === name);
  if (byEmail) return byEmail;
  const suffix = `@${PLACEHOLDER_EMAIL_DOMAIN.toLowerCase()}`;
  if (!name.endsWith(suffix)) return undefined;
  const local = name.slice(0, -suffix.length);
  return users.find((u) => u.email.toLowerCase().split('@')[0] === local || String(u.id) === local);
}

export const authRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  api.post<{ Body: LoginBody }>('/auth/login', { config: { public: true } }, async (request, reply) => {
    const { usernameOrEmail, password } = request.body ?? {};
    if (typeof usernameOrEmail !== 'string' || typeof password !== 'string' || password === '') {
      return reply.code(400).send({ code: 'INVALID_REQUEST' });
    }
    const user = findLoginUser(state().users, usernameOrEmail);
    // One answer for an unknown name and a wrong password, so names cannot be probed; no message of its
    // own, so that the app shows its translated text.
    if (!user || !verifyPassword(password, user.passwordHash)) {
      return reply.code(401).send({ code: 'INVALID_CREDENTIALS' });
    }
    return {
      accessToken: issueSession(state(), user.id),
      expiresAtUtc: new Date(Date.now() + SESSION_LIFETIME_MS).toISOString(),
    };
  });
};

import type { FastifyPluginAsync } from 'fastify';
import { hashPassword, issueSession, verifyPassword, type ApiState, type DemoUser } from '../state';
import { findChallengeByCode } from '../demo/challenges';
import { localDayKey } from '../demo/calendar';

/**
 * The domain the app appends to a user name or employee id that has no "@"; it must match the app's
 * VITE_PLACEHOLDER_EMAIL_DOMAIN, whose default this is.
 */
export const PLACEHOLDER_EMAIL_DOMAIN =
  process.env.KESTROVA_PLACEHOLDER_EMAIL_DOMAIN ?? 'users.kestrova.invalid';
export const SESSION_LIFETIME_MS = 30 * 86_400_000;

/** "YYYY-MM-DDThh:mm:ss" in this machine's zone, without the zone. */
function localDateTime(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${localDayKey(date)}T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}

interface RegisterBody {
  username?: unknown;
  challengeCode?: unknown;
  firstName?: unknown;
  lastName?: unknown;
  email?: unknown;
  password?: unknown;
  metaTag1?: unknown;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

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

  // The account joins the challenge of its code; the answer names no link, so the app looks it up.
  api.post<{ Body: RegisterBody }>('/auth/register', { config: { public: true } }, async (request, reply) => {
    const body = request.body ?? {};
    const email = text(body.email) || text(body.username);
    const password = typeof body.password === 'string' ? body.password : '';
    const firstName = text(body.firstName);
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || password === '' || firstName === '') {
      return reply
        .code(400)
        .send({ message: 'Email, password and first name are needed.', code: 'INVALID_REQUEST' });
    }
    const current = state();
    const challenge = findChallengeByCode(current, text(body.challengeCode));
    if (!challenge)
      return reply
        .code(404)
        .send({ message: 'This challenge code does not exist.', code: 'CHALLENGE_NOT_FOUND' });
    // No message of its own, so that the app shows its translated text for a known address.
    if (current.users.some((u) => u.email.toLowerCase() === email.toLowerCase()))
      return reply.code(409).send({ code: 'EMAIL_EXISTS' });
    const id = Math.max(1000, ...current.users.map((u) => u.id)) + 1;
    const link = Math.max(7000, ...current.users.flatMap((u) => Object.values(u.userChallengeIds))) + 1;
    current.users.push({
      id,
      firstName,
      lastName: text(body.lastName),
      email,
      passwordHash: hashPassword(password),
      stepTarget: 0,
      challengeIds: [challenge.id],
      userChallengeIds: { [String(challenge.id)]: link },
      // On this machine's calendar and clock, as the demo keys every day.
      createdAt: localDateTime(new Date()),
      details: {},
    });
    return {
      userId: id,
      accessToken: issueSession(current, id),
      expiresAtUtc: new Date(Date.now() + SESSION_LIFETIME_MS).toISOString(),
    };
  });
};

import type { FastifyPluginAsync } from 'fastify';
import type { ApiState, DemoUser } from '../state';

export function userDetailsOf(user: DemoUser) {
  return {
    id: user.id,
    firstName: user.firstName,
    lastName: user.lastName,
    email: user.email,
    stepTarget: user.stepTarget,
    details: {
      gender: null,
      yearOfBirth: null,
      measurementSystem: 'metric',
      avatarUrl: null,
      languageID: 1,
      timezoneOffset: 0,
      healthAppID: user.healthAppID ?? null,
    },
  };
}

export const meRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  api.get('/me/details', async (request, reply) => {
    const user = state().users.find((u) => u.id === request.userId);
    if (!user) return reply.code(404).send({ message: 'User not found', code: 'USER_NOT_FOUND' });
    return userDetailsOf(user);
  });

  // The path keeps the server's own "/api" segment under the base URL.
  api.post('/api/user/activity/ping', async (request) => {
    state().activityPings.push({ userId: request.userId ?? 0, at: Date.now() });
    return { ok: true };
  });
};

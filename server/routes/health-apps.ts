import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ApiState } from '../state';
import { DEMO_HEALTH_APPS, healthAppsIn } from '../demo/health-apps';
import { answerLanguageId } from '../demo/answer-language';

export type IntegrationCall = {
  userId: number;
  provider: 'fitbit' | 'garmin';
  action: 'connect' | 'disconnect' | 'resync' | 'backfill';
  date?: string;
};

// Beside the state rather than in it: a reset makes a new state, and with it an empty record.
const calls = new WeakMap<ApiState, IntegrationCall[]>();

export function integrationCallsOf(state: ApiState): IntegrationCall[] {
  const list = calls.get(state) ?? [];
  calls.set(state, list);
  return list;
}

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The body forms the app sends, newest first: {healthAppID}, {healthAppId}, or the bare id. */
function readChoice(body: unknown): { ok: true; id: number | null } | { ok: false } {
  let value: unknown = body;
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const record = body as Record<string, unknown>;
    if ('healthAppID' in record) value = record.healthAppID;
    else if ('healthAppId' in record) value = record.healthAppId;
    else return { ok: false };
  }
  if (value === null || value === undefined) return { ok: true, id: null };
  const id = Number(value);
  return Number.isInteger(id) && DEMO_HEALTH_APPS.some((app) => app.healthAppID === id)
    ? { ok: true, id }
    : { ok: false };
}

const PROVIDER_NAMES = { fitbit: 'Fitbit', garmin: 'Garmin' } as const;

/**
 * What "Allow access" does. In the phone's browser the app link hands the result to the native app. In a
 * plain browser the app opened this page in a window of its own: the result goes to the app's page that
 * opened it, as the native shell would call it, and the window closes so that the user is back in the
 * app. Without either (a browser that knows no app link and no app window behind), the app's own
 * address opens.
 */
function allowAccessScript(provider: keyof typeof PROVIDER_NAMES): string {
  return `<script>
document.getElementById('allow-access').addEventListener('click', function (event) {
  var app = null;
  try {
    if (window.opener && typeof window.opener.onDeviceConnectionComplete === 'function') app = window.opener;
  } catch (crossOrigin) {
    app = null;
  }
  if (app) {
    event.preventDefault();
    app.onDeviceConnectionComplete('${provider}', 'success');
    app.focus();
    window.close();
    return;
  }
  setTimeout(function () {
    if (document.visibilityState === 'visible') window.location.assign('/');
  }, 1500);
});
</script>`;
}

function demoSignInPage(provider: keyof typeof PROVIDER_NAMES): string {
  const name = PROVIDER_NAMES[provider];
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name} sign-in (demo)</title>
<style>body{font-family:-apple-system,system-ui,sans-serif;margin:0;padding:48px 24px;text-align:center;color:#1c1c1e}
h1{font-size:22px}p{color:#6c6c70}a{display:inline-block;margin-top:24px;padding:12px 28px;border-radius:22px;background:#007aff;color:#fff;text-decoration:none}</style>
</head><body><h1>${name} sign-in</h1>
<p>This is the local API's stand-in for ${name}'s own sign-in page.</p>
<a id="allow-access" href="zudarivadev://device-connection?provider=${provider}&amp;status=success">Allow access</a>
${allowAccessScript(provider)}
</body></html>`;
}

/** The health-app list and the user's choice, and the Fitbit and Garmin links. */
export const healthAppRoutes: FastifyPluginAsync<{ state: () => ApiState }> = async (api, { state }) => {
  // The list answers with or without a token; the platform decides nothing in the demo. A signed-in
  // user reads it in the language they saved.
  api.get('/health-apps', { config: { public: true } }, async (request) =>
    healthAppsIn(answerLanguageId(state(), request.userId)),
  );

  api.post('/me/health-app', async (request, reply) => {
    const user = state().users.find((u) => u.id === request.userId);
    if (!user) return reply.code(404).send({ message: 'User not found', code: 'USER_NOT_FOUND' });
    const choice = readChoice(request.body);
    if (!choice.ok) return reply.code(400).send({ message: 'Not a health app', code: 'INVALID_HEALTH_APP' });
    user.healthAppID = choice.id;
    return {};
  });

  for (const provider of ['fitbit', 'garmin'] as const) {
    api.get(`/integrations/${provider}/connect`, async (request) => {
      integrationCallsOf(state()).push({ userId: request.userId as number, provider, action: 'connect' });
      return { url: `${origin(request)}/api/integrations/${provider}/demo-signin` };
    });
    api.get(`/integrations/${provider}/demo-signin`, { config: { public: true } }, async (_request, reply) =>
      reply.header('content-type', 'text/html; charset=utf-8').send(demoSignInPage(provider)),
    );
  }

  api.post<{ Querystring: { date?: string } }>(
    '/integrations/fitbit/resync-steps-7d',
    async (request, reply) => {
      const date = request.query.date ?? '';
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date))
        return reply.code(400).send({ message: 'date must be YYYY-MM-DD' });
      integrationCallsOf(state()).push({
        userId: request.userId as number,
        provider: 'fitbit',
        action: 'resync',
        date,
      });
      return { ok: true, queued: 7 };
    },
  );

  // Garmin takes one backfill per day: a day asked for again is refused as its API refuses it.
  api.post<{ Querystring: { date?: string } }>(
    '/integrations/garmin/backfill-day',
    async (request, reply) => {
      const date = request.query.date ?? '';
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date))
        return reply.code(400).send({ message: 'date must be YYYY-MM-DD' });
      const userId = request.userId as number;
      const list = integrationCallsOf(state());
      const asked = list.some(
        (call) =>
          call.userId === userId &&
          call.provider === 'garmin' &&
          call.action === 'backfill' &&
          call.date === date,
      );
      if (asked) {
        return reply.code(409).send({
          garminStatus: 409,
          detail: `Duplicate backfill request for ${date}`,
          message: 'This day was already requested.',
        });
      }
      list.push({ userId, provider: 'garmin', action: 'backfill', date });
      return reply.code(202).send({ ok: true, date });
    },
  );

  api.post('/integrations/garmin/disconnect', async (request) => {
    integrationCallsOf(state()).push({
      userId: request.userId as number,
      provider: 'garmin',
      action: 'disconnect',
    });
    return { ok: true };
  });
};

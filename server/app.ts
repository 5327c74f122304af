import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import { API_ROUTES } from './routes';
import { seedScreenshotOutcome } from './routes/screenshot-imports';
import { closeHubConnections, hubInvocationsOf } from './routes/chat-hub';
import { FaultSwitch, faultResponse, isFaultRule, type ActiveFault } from './faults';
import { createState, issueSession, loadFixtures, type ApiState, type Fixtures } from './state';
import { warmWorlds } from './demo/world';
import { placeDemoDates } from './demo/calendar';

export const API_PREFIX = '/api';
export const DEFAULT_DIST_DIR = process.env.KESTROVA_DIST_DIR ?? join(import.meta.dirname, '..', 'dist');

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Public routes need no bearer token. */
    public?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in user, from the bearer token; the only source of "who is calling". */
    userId: number | null;
  }
}

export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  /** Whose token came with the request (null for none or an unknown token). */
  userId: number | null;
  body?: unknown;
  at: number;
}

export interface ServerOptions {
  testMode?: boolean;
  distDir?: string;
  fixtures?: Fixtures;
  /** Extra API routes (mounted under the prefix, behind the same token check). */
  routes?: FastifyPluginAsync<{ state: () => ApiState }>[];
  logger?: boolean;
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  // The fixtures write their dates as days from the start, so the demo is under way whenever it starts.
  const fixtures = options.fixtures ?? placeDemoDates(loadFixtures());
  let state = createState(fixtures);
  const faults = new FaultSwitch();
  const received: ReceivedRequest[] = [];
  const receivedOf = new WeakMap<FastifyRequest, ReceivedRequest>();
  const replacedAnswers = new WeakMap<FastifyRequest, ActiveFault>();
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 12 * 1024 * 1024 });

  app.decorateRequest('userId', null);

  // The demo world is made while the API waits for its first requests, not by the first of them.
  let stopWarming = () => {};
  app.addHook('onListen', async () => {
    stopWarming = warmWorlds(() => state);
  });
  app.addHook('onClose', async () => stopWarming());

  // At the root, so faults and the request log also cover routes that do not exist yet.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(`${API_PREFIX}/`)) return;
    const token = bearerToken(request);
    request.userId = token ? (state.sessions.get(token) ?? null) : null;
    if (!options.testMode) return;
    const path = request.url.slice(API_PREFIX.length).split('?')[0] ?? '';
    const entry: ReceivedRequest = {
      method: request.method,
      path,
      query: { ...(request.query as Record<string, unknown>) },
      userId: request.userId,
      at: Date.now(),
    };
    received.push(entry);
    receivedOf.set(request, entry);
    const fault = faults.take(request.method, path);
    if (!fault) return;
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.status === undefined) return;
    if (fault.afterHandler) {
      replacedAnswers.set(request, fault);
      return;
    }
    const { contentType, payload } = faultResponse(fault);
    return reply.code(fault.status).header('content-type', contentType).send(payload);
  });

  // A fault that lets the real handler run swaps its answer on the way out.
  app.addHook('onSend', async (request, reply, payload) => {
    const fault = replacedAnswers.get(request);
    if (!fault || fault.status === undefined) return payload;
    replacedAnswers.delete(request);
    const replaced = faultResponse(fault);
    reply.code(fault.status).header('content-type', replaced.contentType);
    reply.removeHeader('content-length');
    return replaced.payload;
  });

  // The team chat hub's WebSocket routes need the plugin on the root instance.
  await app.register(fastifyWebsocket);

  await app.register(
    async (api) => {
      api.addHook('preHandler', async (request, reply) => {
        if (options.testMode) {
          const entry = receivedOf.get(request);
          if (entry && request.body !== undefined) entry.body = request.body;
        }
        if (request.routeOptions.config.public) return;
        if (request.userId === null) {
          return reply.code(401).send({ message: 'Unauthorized', code: 'UNAUTHORIZED' });
        }
      });

      api.get('/health', { config: { public: true } }, async () => ({ ok: true }));

      for (const routes of [...API_ROUTES, ...(options.routes ?? [])])
        await api.register(routes, { state: () => state });
    },
    { prefix: API_PREFIX },
  );

  if (options.testMode) {
    await app.register(
      async (test) => {
        test.post('/reset', async () => {
          closeHubConnections(state);
          state = createState(fixtures);
          faults.clear();
          received.length = 0;
          return { ok: true };
        });
        test.post('/faults', async (request, reply) => {
          if (!isFaultRule(request.body)) return reply.code(400).send({ message: 'Not a fault rule' });
          faults.add(request.body);
          return { ok: true };
        });
        test.delete('/faults', async () => {
          faults.clear();
          return { ok: true };
        });
        test.get('/requests', async () => received);
        test.get('/hub-invocations', async () => hubInvocationsOf(state));
        // The answer the next screenshot analysis gives, as the server's reading of a picture would.
        test.post('/screenshot-outcomes', async (request, reply) => {
          const body = request.body as { status?: unknown; body?: unknown } | undefined;
          const status = Number(body?.status);
          if (!Number.isInteger(status) || status < 200 || status > 599)
            return reply.code(400).send({ message: 'status must be an HTTP status' });
          seedScreenshotOutcome(state, { status, body: body?.body });
          return { ok: true };
        });
        // A page that frames the given address: under another host name for this address, another site's.
        test.get('/framing-page', async (request, reply) => {
          const frame = String((request.query as { frame?: unknown }).frame ?? '');
          if (!/^https?:\/\//i.test(frame))
            return reply.code(400).send({ message: 'frame must be an http(s) address' });
          return reply
            .type('text/html; charset=utf-8')
            .send(
              `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,"></head>` +
                `<body style="margin:0;overflow:hidden"><iframe src="${escapeAttribute(frame)}" ` +
                `style="display:block;border:0;width:100vw;height:100vh"></iframe></body></html>`,
            );
        });
        test.post('/sessions', async (request, reply) => {
          const userId = Number((request.body as { userId?: unknown } | undefined)?.userId);
          if (!state.users.some((u) => u.id === userId))
            return reply.code(404).send({ message: 'No such user' });
          return { token: issueSession(state, userId) };
        });
      },
      { prefix: '/__test' },
    );
  }

  const distDir = options.distDir ?? DEFAULT_DIST_DIR;
  if (existsSync(join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: distDir, index: ['index.html'] });
  } else {
    app.get('/', async (_request, reply) =>
      reply.code(503).type('text/plain').send('The app is not built yet: run "npm run build" first.'),
    );
  }

  return app;
}

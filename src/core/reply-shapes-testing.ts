// Answer shapes a server may give, and what a request under a reply rule makes of each, for the tables of
// the requests' rules.
import { vi } from 'vitest';
import { ApiError, apiRequest, describeError, type DeclaredReplyRule, type ReplyRule } from './api-client';

/** Status, body and content type of each shape; "no answer" and "time-out" never reach the server. */
export const REPLY_SHAPES = {
  json: [200, '{"id":7}', 'application/json'],
  'JSON null': [200, 'null', 'application/json'],
  '204': [204, '', ''],
  'empty 200': [200, '', 'application/json'],
  'text OK': [200, 'OK', 'text/plain'],
  '401 with message': [401, '{"message":"jwt expired"}', 'application/json'],
  'error without text': [500, '', 'text/plain'],
  'error with text': [500, 'Database unavailable', 'text/plain'],
  'error with message': [400, '{"message":"Code not found"}', 'application/json'],
  'error with error': [400, '{"error":"Code expired"}', 'application/json'],
  'errors map': [422, '{"errors":{"code":["Too short","Unknown"]}}', 'application/json'],
  'JSON without fields': [400, '{"other":1}', 'application/json'],
  'error page': [502, '<html><body>Bad gateway</body></html>', 'text/html'],
  'no answer': [0, '', ''],
} satisfies Record<string, [number, string, string]>;

export type ReplyShape = keyof typeof REPLY_SHAPES;

/** What a screen makes of a request answered with the shape: its result, or the text it shows. */
export type ReplyOutcome = { ok: unknown } | { text: string };

/** Sends one request under the rule against a server that answers with the shape. */
export async function replyOutcome(
  rule: ReplyRule,
  shape: ReplyShape,
  method: 'GET' | 'POST' | 'DELETE' = 'POST',
): Promise<ReplyOutcome> {
  const [status, body, type] = REPLY_SHAPES[shape];
  const fetch = vi.fn(async () => {
    if (status === 0) throw new TypeError('Failed to fetch');
    return new Response(status === 204 ? null : body, { status, headers: { 'content-type': type } });
  });
  vi.stubGlobal('fetch', fetch);
  try {
    return {
      ok: await apiRequest(`/reply-shape/${Math.random()}`, {
        method,
        isPublic: true,
        body: method === 'POST' ? {} : undefined,
        // Tables try rules of their own beside the declared ones.
        reply: rule as DeclaredReplyRule,
      }),
    };
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    return { text: describeError(error) };
  }
}

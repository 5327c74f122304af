// The team requests share one way of reading a reply.
import type { ReplyRule } from '../../core';

/**
 * A success must carry JSON (or be a 204). A failure shows the server's `message`, else `error`, else the
 * response text, else the request's own text; a 401 has no text of its own. A lost connection says so.
 */
export const TEAM_REQUEST_REPLY: ReplyRule = {
  success: 'json-or-204',
  textFields: ['message', 'error'],
  rawText: 'whole',
  rawTextOfSuccess: true,
  sessionTextOn401: false,
  noAnswer: 'offline',
};

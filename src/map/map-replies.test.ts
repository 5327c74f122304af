/*
 * Checks what each kind of server reply becomes under MAP_COORDINATES_REPLY: data, null or a
 * message text. Each row pairs a reply shape with its expected outcome, and replyOutcome runs the
 * shape through the rule as a GET.
 */
import { describe, expect, it } from 'vitest';
import { replyOutcome, type ReplyOutcome, type ReplyShape } from '../core/reply-shapes-testing';
import { MAP_COORDINATES_REPLY } from './route-coordinates';

/**
 * Expected where the reply brings no text of its own.
 */
const FAILED = 'Unable to load map coordinates.';

describe('the route points’ reply rule (what the console is told)', () => {
  it.each([
    ['json', { ok: { id: 7 } }],
    ['204', { ok: null }],
    ['empty 200', { text: FAILED }],
    ['text OK', { text: 'OK' }],
    ['401 with message', { text: 'Session expired. Please log in again.' }],
    ['error with error', { text: '{"error":"Code expired"}' }],
    ['error with text', { text: 'Database unavailable' }],
    ['error without text', { text: FAILED }],
  ] satisfies [ReplyShape, ReplyOutcome][])('%s → %j', async (shape, outcome) => {
    expect(await replyOutcome(MAP_COORDINATES_REPLY, shape, 'GET')).toEqual(outcome);
  });
});

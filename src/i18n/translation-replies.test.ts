/*
 * Runs the UI texts' reply rule over named reply shapes and checks what each gives: the parsed
 * body for JSON, otherwise the text to report.
 */
import { describe, expect, it } from 'vitest';
import { replyOutcome, type ReplyOutcome, type ReplyShape } from '../core/reply-shapes-testing';
import { UI_TRANSLATIONS_REPLY } from './ui-translations';

const FAILED = 'Failed to load UI translations.';

describe('the UI texts’ reply rule (what the console is told)', () => {
  // Only `message` is a text field, so a body holding `error` comes out as its whole raw text.
  it.each([
    ['json', { ok: { id: 7 } }],
    ['204', { text: FAILED }],
    ['empty 200', { text: FAILED }],
    ['text OK', { text: 'OK' }],
    ['401 with message', { text: 'jwt expired' }],
    ['error with error', { text: '{"error":"Code expired"}' }],
    ['error with text', { text: 'Database unavailable' }],
    ['error without text', { text: FAILED }],
  ] satisfies [ReplyShape, ReplyOutcome][])('%s → %j', async (shape, outcome) => {
    expect(await replyOutcome(UI_TRANSLATIONS_REPLY, shape, 'GET')).toEqual(outcome);
  });
});

/*
 * Runs the reply rules of the wellness cards and the content hierarchy against named reply shapes
 * and pins down the result of each. replyOutcome yields either an ok value or an error text. For
 * the hierarchy that text goes on through hierarchyFailureText with both pages' tables, so one
 * failure is checked as each page words it.
 */
import { describe, expect, it } from 'vitest';
import { replyOutcome, type ReplyOutcome, type ReplyShape } from '../../core/reply-shapes-testing';
import { GENERIC_TEXTS } from './generic-page';
import { GENERIC_CHILD_TEXTS } from './generic-child-page';
import { GENERIC_HIERARCHY_REPLY, hierarchyFailureText } from './generic-data';
import { TANDREL_CARDS_REPLY } from './tandrel-cards';
import { ApiError, noAnswerError } from '../../core';

/**
 * Expected when the reply carries no text of its own, or when there is no reply.
 */
const CARDS_FAILED = 'Unable to load Tandrel items.';

describe('the wellness cards’ reply rule', () => {
  it.each([
    ['json', { ok: { id: 7 } }],
    ['204', { ok: null }],
    ['empty 200', { ok: null }],
    ['text OK', { ok: null }],
    ['401 with message', { text: 'jwt expired' }],
    ['error with error', { text: 'Code expired' }],
    ['JSON without fields', { text: '{"other":1}' }],
    ['error page', { text: '<html><body>Bad gateway</body></html>' }],
    ['error without text', { text: CARDS_FAILED }],
    ['no answer', { text: CARDS_FAILED }],
  ] satisfies [ReplyShape, ReplyOutcome][])('%s → %j', async (shape, outcome) => {
    expect(await replyOutcome(TANDREL_CARDS_REPLY, shape, 'GET')).toEqual(outcome);
  });
});

describe('the content hierarchy’s reply rule, as each page shows it', () => {
  async function shown(shape: ReplyShape): Promise<[string, string]> {
    const outcome = await replyOutcome(GENERIC_HIERARCHY_REPLY, shape, 'GET');
    if ('ok' in outcome) return ['ok', 'ok'];
    // The outcome holds only a text, so an error is rebuilt around it; the status is 500 for every
    // shape, the 401 included.
    const error = new ApiError({ kind: 'http', status: 500, code: null, text: outcome.text });
    return [hierarchyFailureText(error, GENERIC_TEXTS), hierarchyFailureText(error, GENERIC_CHILD_TEXTS)];
  }
  // Written out instead of read from the tables, so a changed wording fails here.
  const PAGE = 'Unable to load content right now.';
  const CHILD = 'Unable to load items right now.';
  // Unlike the cards' rule, this one shows a reply with an error field as its whole JSON text.
  it.each([
    ['json', ['ok', 'ok']],
    ['204', ['ok', 'ok']],
    ['empty 200', ['ok', 'ok']],
    ['text OK', ['ok', 'ok']],
    ['401 with message', ['jwt expired', 'jwt expired']],
    ['error with error', ['{"error":"Code expired"}', '{"error":"Code expired"}']],
    ['error with text', ['Database unavailable', 'Database unavailable']],
    ['error without text', [PAGE, CHILD]],
    ['no answer', [PAGE, CHILD]],
  ] satisfies [ReplyShape, [string, string]][])('%s: the page %j', async (shape, texts) => {
    expect(await shown(shape)).toEqual(texts);
  });

  it('a time-out shows each page’s own text', () => {
    // This error comes straight from noAnswerError, without the rebuilding in shown.
    const error = noAnswerError(new DOMException('aborted', 'AbortError'), true, GENERIC_HIERARCHY_REPLY);
    expect([
      hierarchyFailureText(error, GENERIC_TEXTS),
      hierarchyFailureText(error, GENERIC_CHILD_TEXTS),
    ]).toEqual([PAGE, CHILD]);
  });
});

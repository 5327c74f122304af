import { describe, expect, it } from 'vitest';
import { replyOutcome, type ReplyOutcome, type ReplyShape } from '../../core/reply-shapes-testing';
import { failureText, PHOTO_FEED_REPLY, photoFeedPlainReply } from './records';
import { ApiError } from '../../core';

const SCREEN = 'Unable to post photo right now. Please try again.';
const NO_CONNECTION = 'No connection. Check your network and try again.';

/** What a feed screen shows for the outcome: the rule's text, else its own. */
function shown(outcome: ReplyOutcome): ReplyOutcome {
  if ('ok' in outcome) return outcome;
  const error = new ApiError({ kind: 'http', status: 500, code: null, text: outcome.text });
  return { text: failureText(error, SCREEN) };
}

describe('the photo feed’s reply rules, as a screen shows them', () => {
  const plain = photoFeedPlainReply('test-plain');
  it.each([
    ['json', { ok: { id: 7 } }, { ok: { id: 7 } }],
    ['204', { ok: null }, { ok: null }],
    ['empty 200', { text: SCREEN }, { text: SCREEN }],
    ['text OK', { text: SCREEN }, { text: SCREEN }],
    ['401 with message', { text: 'jwt expired' }, { text: 'jwt expired' }],
    ['error with error', { text: 'Code expired' }, { text: 'Code expired' }],
    ['error with text', { text: SCREEN }, { text: 'Database unavailable' }],
    ['error page', { text: SCREEN }, { text: SCREEN }],
    ['error without text', { text: SCREEN }, { text: SCREEN }],
    ['no answer', { text: NO_CONNECTION }, { text: NO_CONNECTION }],
  ] satisfies [ReplyShape, ReplyOutcome, ReplyOutcome][])(
    '%s: a feed request %j, one that shows plain text %j',
    async (shape, feed, withPlain) => {
      expect(shown(await replyOutcome(PHOTO_FEED_REPLY, shape))).toEqual(feed);
      expect(shown(await replyOutcome(plain, shape))).toEqual(withPlain);
    },
  );
});

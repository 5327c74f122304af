/*
 * Runs each reply rule of the photo feed against a set of server answers and compares what the
 * user would end up seeing. An outcome passes from replyOutcome through failureText, which picks
 * between the rule's text and the screen's own message. The first table covers requests whose body
 * is used, the second those whose body is ignored.
 */
import { describe, expect, it } from 'vitest';
import { replyOutcome, type ReplyOutcome, type ReplyShape } from '../../core/reply-shapes-testing';
import { failureText, PHOTO_FEED_REPLY, photoFeedPlainReply } from './records';
import { ApiError } from '../../core';
import { PHOTO_POST_REPLY } from './posting';
import { COMMENT_POST_REPLY } from './sheets';

const SCREEN = 'Unable to post photo right now. Please try again.';

/** What a feed screen shows for the outcome: the rule's text, else its own. */
function shown(outcome: ReplyOutcome): ReplyOutcome {
  if ('ok' in outcome) return outcome;
  // The rule's text is wrapped in an ApiError because failureText takes an error. Kind and status
  // are the same for each shape, so only the text varies.
  const error = new ApiError({ kind: 'http', status: 500, code: null, text: outcome.text });
  return { text: failureText(error, SCREEN) };
}

describe('the photo feed’s reply rules, as a screen shows them', () => {
  // The two rules differ in a single row, 'error with text': the plain rule lets the server's bare
  // text through, and the feed rule replaces it with the screen's message.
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
    // Each screen's own text stands for a lost connection.
    ['no answer', { text: SCREEN }, { text: SCREEN }],
  ] satisfies [ReplyShape, ReplyOutcome, ReplyOutcome][])(
    '%s: a feed request %j, one that shows plain text %j',
    async (shape, feed, withPlain) => {
      expect(shown(await replyOutcome(PHOTO_FEED_REPLY, shape))).toEqual(feed);
      expect(shown(await replyOutcome(plain, shape))).toEqual(withPlain);
    },
  );
});

describe('posting a photo or a comment, whose answer’s body is not read', () => {
  // Differs from SCREEN, so a row shows which screen's fallback was used.
  const COMMENT_SCREEN = 'Unable to post comment right now.';
  // A success gives null even for a JSON answer, and an empty 200 passes here although it fails in
  // the table above.
  it.each([
    ['json', { ok: null }, { ok: null }],
    ['204', { ok: null }, { ok: null }],
    ['empty 200', { ok: null }, { ok: null }],
    ['text OK', { ok: null }, { ok: null }],
    ['error with message', { text: 'Code not found' }, { text: 'Code not found' }],
    ['error with error', { text: 'Code expired' }, { text: 'Code expired' }],
    ['401 with message', { text: 'jwt expired' }, { text: 'jwt expired' }],
    ['error with text', { text: SCREEN }, { text: COMMENT_SCREEN }],
    ['error without text', { text: SCREEN }, { text: COMMENT_SCREEN }],
    ['no answer', { text: SCREEN }, { text: COMMENT_SCREEN }],
  ] satisfies [ReplyShape, ReplyOutcome, ReplyOutcome][])(
    '%s: the photo %j, the comment %j',
    async (shape, photo, comment) => {
      expect(shown(await replyOutcome(PHOTO_POST_REPLY, shape))).toEqual(photo);
      const outcome = await replyOutcome(COMMENT_POST_REPLY, shape);
      // The shown helper is tied to SCREEN, so the comment's outcome is turned into text here with
      // its own fallback.
      expect(
        'ok' in outcome
          ? outcome
          : {
              text: failureText(
                new ApiError({ kind: 'http', status: 500, code: null, text: outcome.text }),
                COMMENT_SCREEN,
              ),
            },
      ).toEqual(comment);
    },
  );
});

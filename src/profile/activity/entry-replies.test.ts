/*
 * Runs each declared reply rule through a set of reply shapes and compares what a caller would
 * get: a value under `ok`, or the message to show under `text`. The rules are imported from the
 * page modules and `replyOutcome` plays the exchange, so no page markup is needed. Rules that
 * share a table get the same shape in each row, which makes their differences visible side by
 * side. A change to a rule's success condition or text source should show up as a changed cell.
 */
import { describe, expect, it } from 'vitest';
import { replyOutcome, type ReplyOutcome, type ReplyShape } from '../../core/reply-shapes-testing';
import { ACTIVITY_DELETE_REPLY } from './activity-history';
import { FAQ_REPLY } from './faq';
import { SUPPORT_TICKET_REPLY } from './help-center';
import { MANUAL_ACTIVITY_SAVE_REPLY } from './manual-activity';
import { MANUAL_STEPS_ADD_REPLY, MANUAL_STEPS_DELETE_REPLY } from './manual-steps';

/**
 * Expected for a 401 only from the activity delete and the FAQ. The activity save and both steps
 * rules show the reply's own `jwt expired`, and the support ticket keeps its fixed text.
 */
const SESSION = 'Session expired. Please log in again.';

describe('the manual entries’ reply rules', () => {
  // The save needs a body it can parse or a 204, so an empty 200 counts as a failure with this
  // text. Only `message` is picked out of an error body; one holding just `error` is shown whole,
  // braces included.
  const SAVE_FAILED = 'Unable to add this activity right now. Please try again.';
  it.each([
    ['json', { ok: { id: 7 } }],
    ['204', { ok: null }],
    ['empty 200', { text: SAVE_FAILED }],
    ['text OK', { text: 'OK' }],
    ['error with message', { text: 'Code not found' }],
    ['error with error', { text: '{"error":"Code expired"}' }],
    ['error with text', { text: 'Database unavailable' }],
    ['401 with message', { text: 'jwt expired' }],
    ['error without text', { text: SAVE_FAILED }],
    ['no answer', { text: SAVE_FAILED }],
  ] satisfies [ReplyShape, ReplyOutcome][])('an activity save answered %s → %j', async (shape, outcome) => {
    expect(await replyOutcome(MANUAL_ACTIVITY_SAVE_REPLY, shape)).toEqual(outcome);
  });

  // These three rules ignore what a success carries: even the JSON reply gives null, and `OK` as
  // plain text is no failure. They differ in their own fallback text and in the 401 row.
  const DELETE_FAILED = 'Unable to delete this activity right now.';
  const ADD_FAILED = 'Unable to add manual steps. Please try again.';
  const STEP_DELETE_FAILED = 'Unable to delete this entry.';
  it.each([
    ['json', { ok: null }, { ok: null }, { ok: null }],
    ['204', { ok: null }, { ok: null }, { ok: null }],
    ['empty 200', { ok: null }, { ok: null }, { ok: null }],
    ['text OK', { ok: null }, { ok: null }, { ok: null }],
    [
      'error with message',
      { text: 'Code not found' },
      { text: 'Code not found' },
      { text: 'Code not found' },
    ],
    [
      'error with text',
      { text: 'Database unavailable' },
      { text: 'Database unavailable' },
      { text: 'Database unavailable' },
    ],
    ['401 with message', { text: SESSION }, { text: 'jwt expired' }, { text: 'jwt expired' }],
    ['error without text', { text: DELETE_FAILED }, { text: ADD_FAILED }, { text: STEP_DELETE_FAILED }],
    ['no answer', { text: DELETE_FAILED }, { text: ADD_FAILED }, { text: STEP_DELETE_FAILED }],
  ] satisfies [ReplyShape, ReplyOutcome, ReplyOutcome, ReplyOutcome][])(
    '%s: an activity delete %j, a steps entry %j, a steps delete %j',
    async (shape, activityDelete, stepsAdd, stepsDelete) => {
      // The two deletes name their method, while the add relies on the helper's default.
      expect(await replyOutcome(ACTIVITY_DELETE_REPLY, shape, 'DELETE')).toEqual(activityDelete);
      expect(await replyOutcome(MANUAL_STEPS_ADD_REPLY, shape)).toEqual(stepsAdd);
      expect(await replyOutcome(MANUAL_STEPS_DELETE_REPLY, shape, 'DELETE')).toEqual(stepsDelete);
    },
  );
});

describe('the help pages’ reply rules', () => {
  // The ticket rule shows this one text for each failing shape, whatever the server wrote. The FAQ
  // rule passes the server's words on, so a 200 with the plain text `OK` fails and shows `OK`.
  const TICKET_FAILED = 'Unable to submit your support request right now. Please try again.';
  const FAQ_FAILED = 'Unable to load FAQs right now.';
  it.each([
    ['json', { ok: { id: 7 } }, { ok: { id: 7 } }],
    ['204', { ok: null }, { ok: null }],
    ['empty 200', { text: TICKET_FAILED }, { text: FAQ_FAILED }],
    ['text OK', { text: TICKET_FAILED }, { text: 'OK' }],
    ['error with message', { text: TICKET_FAILED }, { text: 'Code not found' }],
    ['error with error', { text: TICKET_FAILED }, { text: '{"error":"Code expired"}' }],
    ['401 with message', { text: TICKET_FAILED }, { text: SESSION }],
    ['error without text', { text: TICKET_FAILED }, { text: FAQ_FAILED }],
    ['no answer', { text: TICKET_FAILED }, { text: FAQ_FAILED }],
  ] satisfies [ReplyShape, ReplyOutcome, ReplyOutcome][])(
    '%s: a support ticket %j, the FAQ %j',
    async (shape, ticket, faq) => {
      expect(await replyOutcome(SUPPORT_TICKET_REPLY, shape)).toEqual(ticket);
      expect(await replyOutcome(FAQ_REPLY, shape, 'GET')).toEqual(faq);
    },
  );
});

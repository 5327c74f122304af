/*
 * Runs the reply rules of the team requests against a common set of reply shapes and compares what
 * each one yields. The rules agree wherever the reply carries data or words of its own, and differ
 * only in the fallback text. Editing a team is checked separately, for the two shapes that lead to
 * its fallback.
 */
import { describe, expect, it } from 'vitest';
import { replyOutcome, type ReplyOutcome, type ReplyShape } from '../../core/reply-shapes-testing';
import { KICK_REPLY } from './admin-actions';
import { LEAVE_TEAM_REPLY } from './leave-team';
import { TEAM_MEMBERS_STEPS_REPLY } from './members-context';
import { TEAM_CREATE_REPLY, TEAM_UPDATE_REPLY } from './team-form';

const MEMBERS_FAILED = 'Unable to load team members.';
const KICK_FAILED = 'Unable to remove team member.';
const LEAVE_FAILED = 'Unable to leave the team. Please try again.';
const CREATE_FAILED = 'Unable to create team. Please try again.';

/**
 * The four outcomes stand for members, removal, leaving and creating, in that order. They share
 * one type, so the compiler cannot catch two that are swapped.
 */
type Row = [ReplyShape, ReplyOutcome, ReplyOutcome, ReplyOutcome, ReplyOutcome];
const same = (shape: ReplyShape, outcome: ReplyOutcome): Row => [shape, outcome, outcome, outcome, outcome];

describe('the team requests’ reply rules', () => {
  // A success that is not JSON counts as a failure, so "OK" comes back as error text. JSON without
  // a known field is shown whole, as '{"other":1}'. The fallback texts appear only where no words
  // arrived: an empty 200, an error without text, or no answer.
  it.each([
    same('json', { ok: { id: 7 } }),
    same('204', { ok: null }),
    [
      'empty 200',
      { text: MEMBERS_FAILED },
      { text: KICK_FAILED },
      { text: LEAVE_FAILED },
      { text: CREATE_FAILED },
    ],
    same('text OK', { text: 'OK' }),
    same('401 with message', { text: 'jwt expired' }),
    same('error with message', { text: 'Code not found' }),
    same('error with error', { text: 'Code expired' }),
    same('JSON without fields', { text: '{"other":1}' }),
    same('error with text', { text: 'Database unavailable' }),
    [
      'error without text',
      { text: MEMBERS_FAILED },
      { text: KICK_FAILED },
      { text: LEAVE_FAILED },
      { text: CREATE_FAILED },
    ],
    // Each names its own text for a request that got no answer.
    [
      'no answer',
      { text: MEMBERS_FAILED },
      { text: KICK_FAILED },
      { text: LEAVE_FAILED },
      { text: CREATE_FAILED },
    ],
  ] satisfies Row[])(
    '%s: the members %j, a removal %j, leaving %j, creating %j',
    async (shape, members, kick, leave, create) => {
      expect(await replyOutcome(TEAM_MEMBERS_STEPS_REPLY, shape, 'GET')).toEqual(members);
      expect(await replyOutcome(KICK_REPLY, shape)).toEqual(kick);
      expect(await replyOutcome(LEAVE_TEAM_REPLY, shape)).toEqual(leave);
      expect(await replyOutcome(TEAM_CREATE_REPLY, shape)).toEqual(create);
    },
  );
});

describe('a team edit that gets no answer', () => {
  it('shows the edit’s own text, as a refusal without words does', async () => {
    const UPDATE_FAILED = 'Unable to update the team. Please try again.';
    expect(await replyOutcome(TEAM_UPDATE_REPLY, 'no answer')).toEqual({ text: UPDATE_FAILED });
    expect(await replyOutcome(TEAM_UPDATE_REPLY, 'error without text')).toEqual({ text: UPDATE_FAILED });
  });
});

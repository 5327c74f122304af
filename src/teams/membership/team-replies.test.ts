import { describe, expect, it } from 'vitest';
import { replyOutcome, type ReplyOutcome, type ReplyShape } from '../../core/reply-shapes-testing';
import { KICK_REPLY } from './admin-actions';
import { LEAVE_TEAM_REPLY } from './leave-team';
import { TEAM_MEMBERS_STEPS_REPLY } from './members-context';

const NO_CONNECTION = 'No connection. Check your network and try again.';
const MEMBERS_FAILED = 'Unable to load team members.';
const KICK_FAILED = 'Unable to remove team member.';
const LEAVE_FAILED = 'Unable to leave the team. Please try again.';

describe('the team requests’ reply rules', () => {
  it.each([
    ['json', { ok: { id: 7 } }, { ok: { id: 7 } }, { ok: { id: 7 } }],
    ['204', { ok: null }, { ok: null }, { ok: null }],
    ['empty 200', { text: MEMBERS_FAILED }, { text: KICK_FAILED }, { text: LEAVE_FAILED }],
    ['text OK', { text: 'OK' }, { text: 'OK' }, { text: 'OK' }],
    ['401 with message', { text: 'jwt expired' }, { text: 'jwt expired' }, { text: 'jwt expired' }],
    [
      'error with message',
      { text: 'Code not found' },
      { text: 'Code not found' },
      { text: 'Code not found' },
    ],
    ['error with error', { text: 'Code expired' }, { text: 'Code expired' }, { text: 'Code expired' }],
    ['JSON without fields', { text: '{"other":1}' }, { text: '{"other":1}' }, { text: '{"other":1}' }],
    [
      'error with text',
      { text: 'Database unavailable' },
      { text: 'Database unavailable' },
      { text: 'Database unavailable' },
    ],
    ['error without text', { text: MEMBERS_FAILED }, { text: KICK_FAILED }, { text: LEAVE_FAILED }],
    ['no answer', { text: NO_CONNECTION }, { text: NO_CONNECTION }, { text: LEAVE_FAILED }],
  ] satisfies [ReplyShape, ReplyOutcome, ReplyOutcome, ReplyOutcome][])(
    '%s: the members %j, a removal %j, leaving %j',
    async (shape, members, kick, leave) => {
      expect(await replyOutcome(TEAM_MEMBERS_STEPS_REPLY, shape, 'GET')).toEqual(members);
      expect(await replyOutcome(KICK_REPLY, shape)).toEqual(kick);
      expect(await replyOutcome(LEAVE_TEAM_REPLY, shape)).toEqual(leave);
    },
  );
});

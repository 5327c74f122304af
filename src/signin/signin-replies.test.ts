/*
 * Runs the same set of server answers through two reply rules at a time, so each table row shows
 * side by side where the rules part. A row holds the answer's shape, then the outcome expected of
 * each rule: `ok` with the accepted body, or `text` with the words a failure yields. The rules are
 * imported from the screens that declare them, so editing a declaration there can break a row
 * here.
 */
import { describe, expect, it } from 'vitest';
import { replyOutcome, type ReplyOutcome, type ReplyShape } from '../core/reply-shapes-testing';
import { JOIN_REPLY } from './join-challenge';
import { DELETE_ACCOUNT_REPLY } from './session';
import { CHALLENGE_CODE_REPLY, LOGIN_REPLY } from './signin-screen';

/**
 * Written out instead of imported, and compared in full by toEqual: rewording a fallback, such as
 * the one in deleteFailedText, needs the same change here.
 */
const INVALID_CODE = 'Invalid challenge code';
const AUTH_FAILED = 'Invalid username and password combination.';
const SERVER_ERROR = 'Server error. Please try again later.';
const LOGIN_NETWORK = 'Network error. Please check your connection and try again.';
const DELETE_FAILED = 'Unable to delete your account. Please try again.';
const JOIN_FAILED = 'Unable to join this challenge. Please try again.';
const JOIN_SERVER_ERROR = 'Server error. Please try again or contact support.';

describe('the sign-in screen’s reply rules', () => {
  it.each([
    ['json', { ok: { id: 7 } }, { ok: { id: 7 } }],
    ['204', { ok: null }, { ok: null }],
    // An empty answer is no content record: the terms page does not open.
    ['empty 200', { text: INVALID_CODE }, { text: AUTH_FAILED }],
    ['text OK', { text: 'OK' }, { text: AUTH_FAILED }],
    ['401 with message', { text: 'jwt expired' }, { text: 'jwt expired' }],
    ['error with error', { text: 'Code expired' }, { text: 'Code expired' }],
    ['JSON without fields', { text: '{"other":1}' }, { text: AUTH_FAILED }],
    ['error with text', { text: 'Database unavailable' }, { text: SERVER_ERROR }],
    ['error page', { text: '<html><body>Bad gateway</body></html>' }, { text: SERVER_ERROR }],
    ['error without text', { text: INVALID_CODE }, { text: SERVER_ERROR }],
    ['no answer', { text: INVALID_CODE }, { text: LOGIN_NETWORK }],
  ] satisfies [ReplyShape, ReplyOutcome, ReplyOutcome][])(
    '%s: a code check %j, a sign-in %j',
    async (shape, code, login) => {
      // The code check is tried as a GET; the other three rules take the helper's default method.
      expect(await replyOutcome(CHALLENGE_CODE_REPLY, shape, 'GET')).toEqual(code);
      expect(await replyOutcome(LOGIN_REPLY, shape)).toEqual(login);
    },
  );

  // The deletion rule reads only `message`, so "Code expired" sent under `error` ends as
  // DELETE_FAILED while the join shows it. With sessionTextOn401 off, a 401 keeps its own "jwt
  // expired".
  it.each([
    ['json', { ok: { id: 7 } }, { ok: { id: 7 } }],
    ['204', { ok: null }, { ok: null }],
    ['empty 200', { text: DELETE_FAILED }, { text: JOIN_FAILED }],
    ['text OK', { text: DELETE_FAILED }, { text: 'OK' }],
    ['401 with message', { text: 'jwt expired' }, { text: 'Session expired. Please log in again.' }],
    ['error with message', { text: 'Code not found' }, { text: 'Code not found' }],
    ['error with error', { text: DELETE_FAILED }, { text: 'Code expired' }],
    ['JSON without fields', { text: DELETE_FAILED }, { text: '{"other":1}' }],
    ['error with text', { text: DELETE_FAILED }, { text: JOIN_SERVER_ERROR }],
    ['error without text', { text: DELETE_FAILED }, { text: JOIN_SERVER_ERROR }],
    ['no answer', { text: DELETE_FAILED }, { text: JOIN_FAILED }],
  ] satisfies [ReplyShape, ReplyOutcome, ReplyOutcome][])(
    '%s: an account deletion %j, a join %j',
    async (shape, deletion, join) => {
      // An `ok` here means the reply was accepted, not that the account is gone:
      // deleteAccountOutcome reads both the null of a 204 and `{ id: 7 }` as 'not-deleted'.
      expect(await replyOutcome(DELETE_ACCOUNT_REPLY, shape)).toEqual(deletion);
      expect(await replyOutcome(JOIN_REPLY, shape)).toEqual(join);
    },
  );
});

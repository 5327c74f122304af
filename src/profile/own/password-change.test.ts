/*
 * Checks the password popup from its pure rules up to a whole submit. The rule and title-case
 * tables need no DOM; the form tests build the popup's markup, fill it and read back the button,
 * the feedback line and the colours. The refused changes then go through the real submit with a
 * stubbed `fetch`, and the last group taps the opening link under fake timers to see where the
 * focus lands. Stubs, storage, timers and markup are put back after the groups that change them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bindMyProfilePasswordPopup,
  convertToTitleCase,
  evaluatePasswordRules,
  submitMyProfilePassword,
  updateMyProfilePasswordFormState,
  type PasswordRules,
} from './password-change';

/**
 * Starts from all rules met, so each row below names only the rules its password breaks.
 */
const all = (over: Partial<PasswordRules> = {}): PasswordRules => ({
  length: true,
  upper: true,
  lower: true,
  number: true,
  special: true,
  ...over,
});

describe('password rules', () => {
  // 'Walk1 ' shows that a trailing space counts both as the sixth character and as the special
  // one. 'Wa1!' has all four kinds but is too short, and the 5004-character entry shows that great
  // length breaks no rule.
  it.each([
    ['Walk1!', all()],
    ['walk1!', all({ upper: false })],
    ['Walk1 ', all()],
    // An accented capital is a special character, not an upper-case letter.
    ['Éwalk1', all({ upper: false })],
    // An emoji counts two towards the length: five characters are enough.
    ['Wal1😀', all()],
    ['Wa1!', all({ length: false })],
    ['WALKING', all({ lower: false, number: false, special: false })],
    ['', all({ length: false, upper: false, lower: false, number: false, special: false })],
    ['Aa1!' + 'x'.repeat(5000), all()],
  ] satisfies [string, PasswordRules][])('%j', (password, rules) => {
    expect(evaluatePasswordRules(password)).toEqual(rules);
  });

  // Only the first character of a run between spaces is raised, so 're-enter' becomes 'Re-enter'
  // with a small second 'e', and the double space survives.
  it.each([
    ['confirm new password', 'Confirm New Password'],
    ['CURRENT  passWord', 'Current  Password'],
    ['re-enter it', 'Re-enter It'],
    ['', ''],
  ] satisfies [string, string][])('title case of %j is %j', (text, cased) => {
    expect(convertToTitleCase(text)).toBe(cased);
  });
});

describe('form evaluation', () => {
  // The button starts disabled as on the page, so an enabled one can only come from the
  // evaluation.
  beforeEach(() => {
    document.body.innerHTML = `
      <div class="popup myprofile-password-popup"><form class="myprofile-password-form">
        <div class="passwordinput"><input class="myprofile-password-current" type="password"></div>
        <div class="passwordinput"><input class="myprofile-password-new" type="password"></div>
        <div class="passwordinput"><input class="myprofile-password-confirm" type="password"></div>
        <div class="myprofile-password-requirements">
          <div class="passwordlength"></div><div class="passwordupper"></div><div class="passwordlower"></div>
          <div class="passwordnumber"></div><div class="passwordspecial"></div>
        </div>
        <div class="myprofile-password-feedback"></div>
        <button class="myprofile-password-submit" disabled></button>
      </form></div>`;
  });
  // Setting `value` from script fires no input event, so the helper runs the evaluation itself and
  // returns its result.
  const fill = (current: string, next: string, confirm: string) => {
    const set = (cls: string, value: string) => {
      document.querySelector<HTMLInputElement>(`.${cls}`)!.value = value;
    };
    set('myprofile-password-current', current);
    set('myprofile-password-new', next);
    set('myprofile-password-confirm', confirm);
    return updateMyProfilePasswordFormState();
  };
  const feedback = () => document.querySelector('.myprofile-password-feedback')!.textContent;
  const submit = () => document.querySelector<HTMLButtonElement>('.myprofile-password-submit')!;

  // A blank current password blocks the button without any message. In the third row the new
  // password is both weak and different from the confirmation, and the mismatch is what is
  // reported; with the confirmation still empty, the same weak password gets the requirements
  // text.
  it.each([
    ['old', 'Walk1!', 'Walk1!', true, ''],
    ['   ', 'Walk1!', 'Walk1!', false, ''],
    ['old', 'walk', 'Walk1!', false, 'Passwords do not match.'],
    ['old', 'walk', '', false, 'Please meet all password requirements.'],
  ] satisfies [string, string, string, boolean, string][])(
    'current %j, new %j, confirm %j: ready %s, feedback %j',
    (current, next, confirm, ready, text) => {
      expect(fill(current, next, confirm).ready).toBe(ready);
      expect(submit().disabled).toBe(!ready);
      expect(feedback()).toBe(text);
    },
  );

  it('matching entries turn both new-password wrappers green; an empty confirmation never does', () => {
    fill('old', 'Walk1!', 'Walk1!');
    const wrappers = [...document.querySelectorAll<HTMLElement>('.passwordinput')].map(
      (w) => w.style.backgroundColor,
    );
    // The colours are compared with one another, not with fixed values. The first wrapper belongs
    // to the current password, which the evaluation does not paint.
    expect(wrappers[2]).toBe(wrappers[1]);
    expect(wrappers[1]).not.toBe(wrappers[0]);
    // Two empty fields are equal as strings, yet must not count as a match.
    fill('old', '', '');
    expect(document.querySelectorAll<HTMLElement>('.passwordinput')[1]!.style.backgroundColor).not.toBe(
      wrappers[1],
    );
  });

  describe('a refused change', () => {
    afterEach(() => {
      vi.unstubAllGlobals();
      localStorage.clear();
    });
    // Each row gives the server's answer and the text the user must see. The known wrong-password
    // text is recognised despite the spaces around it, and a 200 with the body 'OK' takes the
    // failure path because it is not JSON.
    it.each([
      [
        'a 401 with a message',
        () => new Response('{"message":"jwt expired"}', { status: 401 }),
        'jwt expired',
      ],
      ['a 403 with plain text', () => new Response('Not allowed', { status: 403 }), 'Not allowed'],
      [
        'the known wrong-password text',
        () => new Response('{"message":"  Current password is incorrect. "}', { status: 400 }),
        'Current password is incorrect.',
      ],
      ['an error', () => new Response('{"error":"Too weak"}', { status: 400 }), 'Too weak'],
      [
        'message before error',
        () => new Response('{"message":"First","error":"Second"}', { status: 400 }),
        'First',
      ],
      [
        'a JSON body without either, as it came',
        () => new Response('{"code":"WEAK_PASSWORD"}', { status: 400 }),
        '{"code":"WEAK_PASSWORD"}',
      ],
      ['a success whose body is not JSON', () => new Response('OK', { status: 200 }), 'OK'],
      ['an empty 200', () => new Response('', { status: 200 }), 'Unable to update your password right now.'],
      [
        'an error without a body',
        () => new Response('', { status: 500 }),
        'Unable to update your password right now.',
      ],
      [
        'no answer',
        () => Promise.reject(new TypeError('Failed to fetch')),
        'Unable to update your password right now.',
      ],
    ] satisfies [string, () => Response | Promise<Response>, string][])(
      '%s shows %j and keeps the user signed in',
      async (_what, answer, text) => {
        // Without a token the submit would stop at the sign-in message and never reach `fetch`.
        localStorage.setItem('access_token', 'token');
        vi.stubGlobal(
          'fetch',
          vi.fn(async () => answer()),
        );
        // The entries must pass the form check, or the submit would end before the request.
        fill('old', 'Walk1!', 'Walk1!');
        await submitMyProfilePassword();
        expect(feedback()).toBe(text);
        // The 401 row is the critical one: a refused password change must leave the token in
        // place.
        expect(localStorage.getItem('access_token')).toBe('token');
      },
    );
  });
});

describe('focus after opening', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it.each([
    ['with nothing focused, the current password takes the focus', null, 'myprofile-password-current'],
    ['a user already in the new password stays there', 'myprofile-password-new', 'myprofile-password-new'],
  ] satisfies [string, string | null, string][])('%s', (_what, chosen, focused) => {
    // The clock is faked before the tap, because the tap itself schedules the focus move.
    vi.useFakeTimers();
    document.body.innerHTML = `
      <a href="#" class="myprofile-passwordchange">edit</a>
      <div class="popup myprofile-password-popup"><form class="myprofile-password-form">
        <input class="myprofile-password-current" type="password">
        <input class="myprofile-password-new" type="password">
      </form></div>`;
    bindMyProfilePasswordPopup();
    document.querySelector<HTMLElement>('.myprofile-passwordchange')!.click();
    // Happens between the tap and the timer, like a user who is quicker than the delayed focus.
    if (chosen) document.querySelector<HTMLInputElement>(`.${chosen}`)!.focus();
    // Exactly the delay that the tap handler uses, so its timer has just fired.
    vi.advanceTimersByTime(220);
    expect(document.activeElement?.className).toBe(focused);
  });
});

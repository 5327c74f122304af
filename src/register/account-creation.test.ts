import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiRequest, describeError, settings } from '../core';
import { denyLocalStorageForTests } from '../core/denied-store-testing';
import { registerRegistrationHooks } from './registration-hooks';
import { replyOutcome, type ReplyOutcome, type ReplyShape } from '../core/reply-shapes-testing';

const navigation = vi.hoisted(() => ({ navigate: vi.fn(), reload: vi.fn() }));
vi.mock('./navigation', async (original) => ({
  ...(await original<typeof import('./navigation')>()),
  navigateRegisterRoute: navigation.navigate,
  reloadRegisterPage: navigation.reload,
}));

import {
  avatarPromise,
  buildRegisterDetailsBody,
  checkRegistration,
  completeRegistration,
  getTimezoneOffsetSeconds,
  matchRegisteredChallenge,
  readStoredRegisterGroups,
  readUserChallengeLinkId,
  resolveRegisterGenderId,
  SIGN_UP_AVATAR_REPLY,
  SIGN_UP_CHALLENGES_REPLY,
  SIGN_UP_DETAILS_REPLY,
  SIGN_UP_GROUPS_REPLY,
  SIGN_UP_REPLY,
  SIGN_UP_TARGET_REPLY,
  submitRegistration,
} from './account-creation';
import { computeRegister5Flags, type Register5Flags } from './credentials';
import { formatEffectiveDate } from '../profile/own';

const PLAIN = computeRegister5Flags(null);
const alert = vi.fn();

function storeFlow(values: Record<string, string> = {}): void {
  const all = {
    registerChallengeCode: 'WALK2027',
    registerFirstName: 'Lin',
    registerLastName: 'Okafor',
    ...values,
  };
  for (const [key, value] of Object.entries(all)) localStorage.setItem(key, value);
}

const input = (over: Partial<Parameters<typeof checkRegistration>[1]> = {}) => ({
  email: 'lin@example.com',
  emailConfirm: 'LIN@example.com',
  password: 'Walk1!',
  passwordConfirm: 'Walk1!',
  extraTyped: '',
  ...over,
});

beforeEach(() => {
  localStorage.clear();
  navigation.navigate.mockReset();
  navigation.reload.mockReset();
  vi.stubGlobal('alert', alert);
  alert.mockReset();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('checks before the sign-up', () => {
  it.each([
    [
      'an empty password before any address check',
      input({ email: 'x', password: '' }),
      'Please complete all fields',
    ],
    [
      'an invalid address',
      input({ email: 'lin@', emailConfirm: 'lin@' }),
      'Please enter a valid email address',
    ],
    [
      'a differing confirmation',
      input({ emailConfirm: 'other@example.com' }),
      'Email addresses do not match',
    ],
    ['passwords differing only in case', input({ passwordConfirm: 'walk1!' }), 'Passwords do not match'],
  ] satisfies [string, ReturnType<typeof input>, string][])('%s', (_name, typed, message) => {
    storeFlow();
    expect(checkRegistration(PLAIN, typed)).toMatchObject({ ok: false, message });
  });

  it('names the domains of a failed include rule, then of a failed exclude rule', () => {
    storeFlow({
      registerchallengecontent: JSON.stringify({
        mustIncludeEmailDomains: ' @Acme.COM, ,corp.org',
        mustExcludeEmailDomains: 'lab.acme.com',
      }),
    });
    const at = (email: string) => checkRegistration(PLAIN, input({ email, emailConfirm: email }));
    expect(at('a@notacme.com')).toMatchObject({
      message: 'Email address must contain domain name(s) acme.com, corp.org',
    });
    expect(at('a@lab.acme.com')).toMatchObject({
      message: 'Email address must not contain domain name(s) lab.acme.com',
    });
    expect(at('a@eu.acme.com')).toMatchObject({ ok: true });
  });

  it('sends the password as typed and the trimmed stored details', () => {
    storeFlow({ registerFirstName: ' Lin ' });
    expect(checkRegistration(PLAIN, input({ password: ' Walk1! ', passwordConfirm: ' Walk1! ' }))).toEqual({
      ok: true,
      address: 'lin@example.com',
      generated: false,
      body: {
        username: 'lin@example.com',
        email: 'lin@example.com',
        challengeCode: 'WALK2027',
        firstName: 'Lin',
        lastName: 'Okafor',
        password: ' Walk1! ',
        metaTag1: '',
      },
    });
  });

  it('an empty last name passes only for a resident of China', () => {
    storeFlow({ registerLastName: '' });
    expect(checkRegistration(PLAIN, input())).toMatchObject({
      message: 'Missing registration details. Please restart registration.',
    });
    localStorage.setItem('registerChinaCrossBorderSkipPersonalDetails', 'true');
    expect(checkRegistration(PLAIN, input())).toMatchObject({ ok: true, body: { lastName: '' } });
  });

  it('in either mode an extra value becomes the address and skips the address checks', () => {
    storeFlow();
    const either: Register5Flags = {
      ...PLAIN,
      register5CaptureChinaExtraField: true,
      register5ChinaRestOfWorldEitherMode: true,
    };
    const check = checkRegistration(either, input({ email: '', emailConfirm: '', extraTyped: 'e-12 3' }));
    expect(check).toMatchObject({
      ok: true,
      generated: true,
      body: {
        username: 'e123@users.kestrova.invalid',
        email: 'e123@users.kestrova.invalid',
        metaTag1: 'e123',
      },
    });
    expect(localStorage.getItem('registerChinaCrossBorderExtraFieldValue')).toBe('e123');
  });

  it('in hide-e-mail mode an empty extra value asks for every field', () => {
    storeFlow();
    const hide: Register5Flags = {
      ...PLAIN,
      register5CaptureChinaExtraField: true,
      register5HideEmailForChina: true,
    };
    expect(checkRegistration(hide, input({ email: '', emailConfirm: '' }))).toMatchObject({
      message: 'Please complete all fields',
    });
  });
});

describe('request bodies', () => {
  it.each([
    ['2', 'Male', 2],
    [null, 'MALE', 1],
    ['0', 'female', 2],
    ['abc', 'Prefer not to say', 3],
    [null, null, 0],
  ] satisfies [string | null, string | null, number][])('gender id %j, name %j → %i', (id, name, genderId) =>
    expect(resolveRegisterGenderId(id, name)).toBe(genderId),
  );

  it.each([
    [-120, 7200],
    [180, -10800],
    [0, 0],
  ] satisfies [number, number][])(
    'a device offset of %i minutes west sends %i seconds',
    (minutes, seconds) => {
      const now = new Date();
      vi.spyOn(now, 'getTimezoneOffset').mockReturnValue(minutes);
      expect(getTimezoneOffsetSeconds(now)).toBe(seconds);
    },
  );

  it('the effective date is the local day, year first', () => {
    expect(formatEffectiveDate(new Date(2027, 0, 5, 0, 30))).toBe('20270105');
  });

  it('details: stored numbers, imperial as 1, and no language as null', () => {
    localStorage.setItem('registerYearOfBirth', '1990');
    localStorage.setItem('registerMeasurementSystem', 'imperial');
    localStorage.setItem('registerGender', 'Female');
    expect(buildRegisterDetailsBody()).toMatchObject({
      genderID: 2,
      yearOfBirth: 1990,
      metricSystemID: 1,
      languageID: null,
    });
    localStorage.setItem('languageID', '4');
    localStorage.removeItem('registerMeasurementSystem');
    expect(buildRegisterDetailsBody()).toMatchObject({ languageID: 4, metricSystemID: 2 });
  });

  it.each([
    [
      [12, '34', ' abc ', null],
      [12, 34, 'abc'],
    ],
    ['not a list', []],
    [[], []],
  ] satisfies [unknown, Array<number | string>][])('stored groups %j → %j', (raw, ids) =>
    expect(readStoredRegisterGroups(raw)).toEqual(ids),
  );
});

describe('user-challenge link id', () => {
  it.each([
    [{ userChallengeLinkID: 'u-1', id: 9 }, 'u-1'],
    [{ userChallenge: { userChallengeLinkID: 'x' }, id: 9 }, 9],
    [{ userChallengeLinkId: '', id: 9 }, undefined],
    [{ userChallengeID: 0 }, undefined],
    [{ userChallenge: 77 }, 77],
    [null, undefined],
  ] satisfies [unknown, string | number | undefined][])('%j → %j', (item, id) =>
    expect(readUserChallengeLinkId(item)).toBe(id),
  );

  const list = [
    { userChallengeLinkID: 'a', clientChallengeLinkID: 501, challengeCode: 'WALK2027' },
    { userChallengeLinkID: 'b', challenge: { clientChallengeLinkId: ' 502 ', code: 'stride2027' } },
  ];
  it.each([
    ['the client-challenge link', { clientChallengeLinkID: '502' }, 'WALK2027', 'b'],
    ['the code, ignoring case', null, 'walk2027', 'a'],
    ['nothing that matches', { clientChallengeLinkID: 9 }, 'NOPE', undefined],
  ] satisfies [string, Record<string, unknown> | null, string, string | undefined][])(
    'matched by %s',
    (_name, content, code, link) =>
      expect(matchRegisteredChallenge({ items: list }, content, code)?.userChallengeLinkID).toBe(link),
  );

  it('the only challenge is taken when nothing else matches', () => {
    expect(matchRegisteredChallenge([list[0]], null, 'NOPE')).toBe(list[0]);
  });
});

describe('sign-up failure text', () => {
  const answer =
    (status: number, body: string, type = 'application/json') =>
    async () =>
      new Response(status === 204 ? null : body, { status, headers: { 'content-type': type } });
  afterEach(() => vi.unstubAllGlobals());
  it.each([
    [answer(409, ''), 'An account with this email already exists.'],
    [answer(409, '{"message":"Taken by someone"}'), 'Taken by someone'],
    [answer(400, '{"message":"","detail":"Bad name"}'), 'Bad name'],
    [answer(500, '"plain words"'), 'Registration failed. Please try again.'],
    [answer(200, 'OK', 'text/plain'), 'Registration failed. Please try again.'],
    [answer(200, ''), 'Registration failed. Please try again.'],
    [async () => Promise.reject(new TypeError('Failed to fetch')), 'Registration failed. Please try again.'],
  ] satisfies [() => Promise<Response>, string][])('%#: %s', async (respond, text) => {
    vi.stubGlobal('fetch', vi.fn(respond));
    const failure = await apiRequest('/auth/register', {
      isPublic: true,
      method: 'POST',
      body: {},
      reply: SIGN_UP_REPLY,
    }).catch((error: unknown) => error);
    expect(describeError(failure)).toBe(text);
  });
});

describe('what counts as success', () => {
  const SAVES = {
    'the sign-up': SIGN_UP_REPLY,
    'the details': SIGN_UP_DETAILS_REPLY,
    'the link lookup': SIGN_UP_CHALLENGES_REPLY,
    'the groups': SIGN_UP_GROUPS_REPLY,
    'the step target': SIGN_UP_TARGET_REPLY,
    'the photo': SIGN_UP_AVATAR_REPLY,
  };
  // A success status whose body is not JSON counts as failed; a 204 (no content) as a success.
  it.each([
    ['json', true],
    ['204', true],
    ['empty 200', false],
    ['text OK', false],
  ] satisfies [ReplyShape, boolean][])('%s: a success %s for every request', async (shape, ok) => {
    for (const [name, rule] of Object.entries(SAVES)) {
      const outcome: ReplyOutcome = await replyOutcome(rule, shape);
      expect([name, 'ok' in outcome]).toEqual([name, ok]);
    }
  });
});

// ------------------------------------------------------------------------------- the flow, by request

interface Pending {
  method: string;
  path: string;
  auth: string | null;
  body: unknown;
  /** A text body goes as it is; anything else as JSON. */
  answer: (status: number, body?: unknown) => void;
}

function fakeApi(): Pending[] {
  const pending: Pending[] = [];
  vi.stubGlobal(
    'fetch',
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve) => {
        const headers = (init.headers ?? {}) as Record<string, string>;
        pending.push({
          method: init.method ?? 'GET',
          path: url.slice(settings.apiBaseUrl.length).split('?')[0]!,
          auth: headers.Authorization ?? null,
          body: init.body ? JSON.parse(String(init.body)) : undefined,
          answer: (status, body) =>
            resolve(
              new Response(
                status === 204 ? null : typeof body === 'string' ? body : JSON.stringify(body ?? {}),
                { status },
              ),
            ),
        });
      }),
  );
  return pending;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const find = (pending: Pending[], method: string, path: string | RegExp) =>
  pending.find(
    (p) => p.method === method && (typeof path === 'string' ? p.path === path : path.test(p.path)),
  );

describe('after the account exists', () => {
  beforeEach(() => {
    storeFlow({
      registergroups: '[11,"21"]',
      registertarget: '8500',
      registerchallengecontent: JSON.stringify({ clientChallengeLinkID: 501 }),
    });
  });

  it('leaves for the challenges list only once every save has ended, a failed one included', async () => {
    const pending = fakeApi();
    const done = completeRegistration({ accessToken: 'new-token' });
    await flush();
    expect(localStorage.getItem('access_token')).toBe('new-token');
    find(pending, 'PATCH', '/me/details')!.answer(204);
    await flush();
    find(pending, 'POST', '/me/step-target')!.answer(500, { message: 'down' });
    await flush();
    expect(navigation.navigate).not.toHaveBeenCalled();
    const lookup = find(pending, 'GET', '/me/challenges')!;
    expect(lookup.auth).toBe('Bearer new-token');
    lookup.answer(200, [{ userChallengeLinkID: 'link 1', clientChallengeLinkID: 501 }]);
    await flush();
    const groups = find(pending, 'POST', /\/groups$/)!;
    expect(groups).toMatchObject({ path: '/user-challenges/link%201/groups', body: [11, 21] });
    expect(navigation.navigate).not.toHaveBeenCalled();
    groups.answer(204);
    await done;
    expect(navigation.navigate).toHaveBeenCalledWith(expect.objectContaining({ route: '/challenges/' }));
    expect(localStorage.getItem('registergroups')).toBeNull();
  });

  it('a new account starts from no user: the last one’s values are gone, the picture picked for it is sent', async () => {
    storeFlow({
      userdetails: '{"id":1002}',
      tandrelUserLeaderboardRank: '4',
      selectedChallenge: '{"challengeId":101,"userChallengeLinkID":7002}',
      tempavatar: 'aGk=',
      tempavatar_mime: 'image/png',
    });
    const pending = fakeApi();
    const done = completeRegistration({
      accessToken: 'new-token',
      userChallenge: { userChallengeLinkID: 'u9' },
    });
    await flush();
    expect(localStorage.getItem('access_token')).toBe('new-token');
    expect(
      ['userdetails', 'tandrelUserLeaderboardRank', 'selectedChallenge'].map((k) => localStorage.getItem(k)),
    ).toEqual([null, null, null]);
    find(pending, 'PATCH', '/me/details')!.answer(204);
    await flush();
    expect(find(pending, 'POST', '/me/avatar')).toMatchObject({ body: { imageBase64: 'aGk=' } });
    for (const save of pending.filter((p) => p.method === 'POST')) save.answer(204);
    await done;
  });

  it.each([
    ['an error status', 500, undefined],
    ['an empty 200', 200, ''],
  ] satisfies [string, number, unknown][])(
    'a details save failed with %s alerts and the saves still go out with the new token',
    async (_c, status, body) => {
      const pending = fakeApi();
      const done = completeRegistration({
        accessToken: 'new-token',
        userChallenge: { userChallengeLinkID: 'u9' },
      });
      await flush();
      find(pending, 'PATCH', '/me/details')!.answer(status, body);
      await flush();
      expect(alert).toHaveBeenCalledWith(
        'Failed to save profile details. You can update them later in settings.',
      );
      // The nested link id is used at once: no challenges lookup.
      expect(find(pending, 'GET', '/me/challenges')).toBeUndefined();
      for (const save of [
        find(pending, 'POST', '/user-challenges/u9/groups')!,
        find(pending, 'POST', '/me/step-target')!,
      ]) {
        expect(save.auth).toBe('Bearer new-token');
        save.answer(204);
      }
      await done;
      expect(navigation.navigate).toHaveBeenCalledTimes(1);
    },
  );

  /** As in a frame of another site: reading the store itself throws, and the page runs on a stand-in. */
  function denyStore(): () => void {
    const restore = denyLocalStorageForTests();
    // What the flow kept so far lives in the page's stand-in.
    storeFlow({ registergroups: '[11]', registertarget: '8500' });
    return restore;
  }

  /** A store that is there but takes no token (full, or writes refused). */
  function refuseTokenWrites(): () => void {
    storeFlow({ registergroups: '[11]', registertarget: '8500' });
    const real = window.localStorage;
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => real.getItem(key),
      removeItem: (key: string) => real.removeItem(key),
      setItem: (key: string, value: string) => {
        if (key === 'access_token') throw new DOMException('full', 'QuotaExceededError');
        real.setItem(key, value);
      },
    });
    return () => vi.unstubAllGlobals();
  }

  describe.each([
    ['a browser that keeps no data for the page', denyStore],
    ['a store that refuses the token', refuseTokenWrites],
  ] satisfies [string, () => () => void][])('in %s', (_name, setUp) => {
    let restore: () => void = () => undefined;
    const unkept = vi.fn();
    const push = vi.fn();
    beforeEach(() => {
      restore = setUp();
      unkept.mockReset();
      push.mockReset();
      registerRegistrationHooks({ showUnkeptSignIn: unkept, ensurePushInitAfterAuthentication: push });
    });
    afterEach(() => {
      restore();
      registerRegistrationHooks({
        showUnkeptSignIn: () => undefined,
        ensurePushInitAfterAuthentication: () => undefined,
      });
    });

    it('the saves still go out, then the new account is told where to sign in, not sent on', async () => {
      const pending = fakeApi();
      const done = completeRegistration({
        accessToken: 'new-token',
        userChallenge: { userChallengeLinkID: 'u9' },
      });
      await flush();
      for (const [method, path] of [
        ['PATCH', '/me/details'],
        ['POST', '/user-challenges/u9/groups'],
        ['POST', '/me/step-target'],
      ] as const) {
        const save = find(pending, method, path)!;
        expect(save.auth).toBe('Bearer new-token');
        save.answer(204);
        await flush();
      }
      await done;
      expect(navigation.navigate).not.toHaveBeenCalled();
      expect(unkept).toHaveBeenCalledWith('Your account has been created. Please sign in.');
      expect(push).not.toHaveBeenCalled();
    });
  });

  it('an answer without a token says so, sends nothing more and leads to sign-in', async () => {
    const pending = fakeApi();
    await completeRegistration({ userId: 5 });
    expect(alert).toHaveBeenCalledWith('Your account has been created. Please sign in.');
    expect(navigation.reload).toHaveBeenCalled();
    expect(pending).toHaveLength(0);
    expect(localStorage.getItem('registergroups')).toBe('[11,"21"]');
  });
});

describe('the avatar save', () => {
  const JPEG = '/9j/4AAQSkZJRg==';
  it.each([
    ['the Android and iOS picker form', `image/jpeg;base64,${JPEG}`],
    ['a full data address', `data:image/png;base64,${JPEG}`],
    ['data broken over lines', `image/jpeg;base64,/9j/4AAQ\nSkZJRg==`],
  ])('sends %s as bare base64 and clears the stored picture', async (_form, stored) => {
    localStorage.setItem('tempavatar', stored);
    localStorage.setItem('tempavatar_mime', 'image/jpeg');
    const pending = fakeApi();
    const saved = avatarPromise({ token: 'new-token' });
    const upload = find(pending, 'POST', '/me/avatar')!;
    expect(upload).toMatchObject({ auth: 'Bearer new-token', body: { imageBase64: JPEG } });
    upload.answer(200, { avatarUrl: 'https://img/new.jpg' });
    await saved;
    expect(localStorage.getItem('tempavatar')).toBeNull();
    expect(localStorage.getItem('tempavatar_mime')).toBeNull();
  });

  it('an empty 200 is a failed save: the picture stays for a later try', async () => {
    localStorage.setItem('tempavatar', JPEG);
    const pending = fakeApi();
    const saved = avatarPromise({ token: 'new-token' });
    find(pending, 'POST', '/me/avatar')!.answer(200, '');
    await expect(saved).rejects.toMatchObject({ kind: 'bad-response' });
    expect(localStorage.getItem('tempavatar')).toBe(JPEG);
    expect(console.warn).toHaveBeenCalledWith('Failed to upload avatar', expect.any(String));
  });
});

describe('the register button', () => {
  function credentialsPage(): { el: HTMLElement; button: HTMLElement } {
    const el = document.createElement('div');
    el.innerHTML = `<a class="registeraccountbutton"><span>Register</span></a>
      <input class="registeremail" value="lin@example.com"><input class="registeremailconfirm" value="lin@example.com">
      <input class="registerpassword" value="Walk1!"><input class="registerpasswordconfirm" value="Walk1!">`;
    return { el, button: el.querySelector<HTMLElement>('.registeraccountbutton')! };
  }

  it('stays busy after a successful sign-up and comes back after a failed one', async () => {
    storeFlow();
    const pending = fakeApi();
    const { el, button } = credentialsPage();
    submitRegistration({ el, flags: PLAIN }, button);
    expect(button.textContent).toBe('Registering…');
    submitRegistration({ el, flags: PLAIN }, button);
    expect(pending.filter((p) => p.path === '/auth/register')).toHaveLength(1);
    pending[0]!.answer(409, {});
    await flush();
    expect(button.innerHTML).toBe('<span>Register</span>');
    expect(alert).toHaveBeenCalledWith('An account with this email already exists.');

    submitRegistration({ el, flags: PLAIN }, button);
    pending[1]!.answer(200, { accessToken: 't2' });
    await flush();
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.textContent).toBe('Registering…');
    // The sign-up goes on with its saves; each is answered, so that none is left waiting.
    for (let next = 2; next < pending.length; next += 1) {
      pending[next]!.answer(204);
      await flush();
    }
  });
});
